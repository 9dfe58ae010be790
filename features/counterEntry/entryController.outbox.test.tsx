/*
 * Takes a counter order through a lost connection: it is sent while the server is offline, kept in
 * the outbox, and delivered after a reconnect. The host's held sender and the entry controller
 * work over the same client and storage, so either could post the kept order. Each test therefore
 * cuts the connection first, lets `keptOffline` leave one held send, raises the server's `online`
 * flag, fires `reconnect`, and checks the POST count for that send's key.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { secureStore } from '@/base/platform/secureStore';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { sendHeldIntents } from '@/lib/held';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { resetSelfSentOrders } from '@/features/myWork/selfSent';
import { createDraftStore } from './draftStore';
import { createEntryController } from './entryController';
import './heldOrderSender';
import { line, SCOPE } from './testing/fixtures';
import { receipt, simit } from './testing/entryControllerSetup';

// Jest's Babel transform lifts this call above the imports, so modules that import the network
// module get the same fake that `reconnect` drives.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/** A shop server that counts the order POSTs it gets by key, and a connection the test cuts. */
function orderServer() {
  const posts = new Map<string, number>();
  const state = { online: false };
  const { api } = createHttpApiClient((seen: SeenRequest) => {
    // Thrown before the count below, so attempts made offline leave `posts` empty and do not add
    // to the expected 1.
    if (!state.online) throw Object.assign(new Error('offline'), { name: 'NotSentError' });
    if (seen.method === 'POST' && pathOf(seen) === '/counter-orders') {
      const key = seen.headers['Idempotency-Key'];
      // A repeat gets the same receipt, so a duplicate shows up here as a count of 2 and not in
      // the answer.
      posts.set(key, (posts.get(key) ?? 0) + 1);
      return reply({ data: receipt(31) });
    }
    return reply({ error: { code: 'not_found', message: 'yok' } }, { status: 404 });
  });
  return { api, posts, state };
}

/** The signed-in host: the outbox for the client, then the session's held sender. */
function host(api: ReturnType<typeof orderServer>['api'], storage: KeyValueStore) {
  const stores = { plain: storage, secure: secureStore };
  const sendHeld = () =>
    sendHeldIntents({ client: api, scope: { ...SCOPE, origin: api.baseUrl }, owner: false, home: false, stores });
  return renderHook(() => null, { wrapper: outboxRunnerFor(api, () => undefined, sendHeld) });
}

function entry(api: ReturnType<typeof orderServer>['api'], storage: KeyValueStore) {
  return createEntryController({
    client: api,
    scope: SCOPE,
    channel: 'pickup',
    store: createDraftStore(storage),
    current: () => true,
  });
}

async function keptOffline(api: ReturnType<typeof orderServer>['api'], storage: KeyValueStore) {
  const controller = entry(api, storage);
  const disconnect = controller.connect();
  await controller.hydrate();
  controller.edit([line('a', simit, 2)]);
  await act(() => controller.send());
  const key = controller.getSnapshot().draft?.intent?.send_key;
  expect(key).toBeDefined();
  expect(outbox.holds(key ?? null)).toBe(true);
  return { controller, disconnect, key: key! };
}

beforeEach(() => resetSelfSentOrders());

describe('a counter order kept while offline', () => {
  it('goes once when the connection is back with the entry open, and the entry shows it taken', async () => {
    const server = orderServer();
    const storage = createMemoryKeyValueStore();
    const shell = host(server.api, storage);
    const { controller, disconnect, key } = await keptOffline(server.api, storage);
    server.state.online = true;
    await act(async () => reconnect());
    await waitFor(() => expect(controller.getSnapshot().receipt?.id).toBe(31));
    await act(() => outbox.idle());
    // The receipt alone does not prove a single send: these 50 ms give a second, late POST time to
    // reach the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect([...server.posts]).toEqual([[key, 1]]);
    expect(controller.getSnapshot().draft).toMatchObject({ lines: [] });
    expect(outbox.holds(key)).toBe(false);
    disconnect();
    shell.unmount();
  });

  it('goes once with the entry closed, and the entry opened later sends nothing', async () => {
    const server = orderServer();
    const storage = createMemoryKeyValueStore();
    const shell = host(server.api, storage);
    const { disconnect, key } = await keptOffline(server.api, storage);
    // The entry is disconnected before the connection returns, which leaves the delivery to the
    // host.
    disconnect();
    server.state.online = true;
    await act(async () => reconnect());
    await waitFor(() => expect(server.posts.get(key)).toBe(1));
    // The server counts the POST before its reply is handled, so the draft can still be stored at
    // that moment. An entry opened too early would load the held send and blur what the rest of
    // the test checks.
    await waitFor(async () => expect(await createDraftStore(storage).read(SCOPE, 'pickup', () => true)).toBeNull());
    const opened = entry(server.api, storage);
    const close = opened.connect();
    await opened.hydrate();
    expect(opened.getSnapshot().draft?.intent).toBeUndefined();
    // A second reconnect gives the newly opened entry its chance to send; the count must stay at
    // 1.
    await act(async () => reconnect());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect([...server.posts]).toEqual([[key, 1]]);
    close();
    shell.unmount();
  });
});
