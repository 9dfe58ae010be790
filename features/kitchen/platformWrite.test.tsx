/*
 * Exercises the platform order writes from the single controller up to the screen hook, with the
 * main interest in which idempotency key each request carries. The controller tests use a fake
 * client and counted keys, so the list of sent keys shows whether a send repeated the held command
 * or began a new one. The hook tests check that writes are kept per order and replaced with the
 * shop. The last test runs the real outbox over a test transport to follow one stored write across
 * a reload.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiConfigurationError } from '@/api';
import { createPlatformOrdersClient, type PlatformCommand } from '@/api/clients/platformOrders';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, reply } from '@/api/transport/testing/http';
import { outbox } from '@/lib/outbox';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import {
  createPlatformWriteController,
  EMPTY_PLATFORM_WRITE,
  samePlatformCommand,
  usePlatformWrite,
} from './platformWrite';
import { personWith } from './testing/people';

// Jest lifts this call above the imports, so the factory loads what it needs itself through
// `requireActual`. The rest of the crypto module stays real.
jest.mock('@/base/platform/crypto', () => ({
  crypto: {
    ...jest.requireActual<typeof import('@/base/platform/crypto')>('@/base/platform/crypto').crypto,
    // Node supplies the ids, so each is still unique; a fixed value would give separate writes the
    // same key.
    randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
  },
}));

/**
 * The smallest answer used here. The client fills in what it lacks: the first test resolves with
 * `direct_pending` and `platform_state`, although neither was in the answer.
 */
const WRITTEN = { reference: 'YS-41', sent: true };

function setup() {
  const fake = createFakeApiClient();
  let keys = 0;
  const controller = createPlatformWriteController({
    client: fake.api,
    // Counts up before use, so the first command gets key-1. A number is used up only when the
    // controller asks for a key, which makes a reused key visible as a repeated number.
    makeKey: () => {
      keys += 1;
      return `key-${String(keys)}`;
    },
  });
  // A function, so that it reads the requests sent up to the moment it is called.
  const sentKeys = () => fake.sent.map((entry) => entry.idempotencyKey);
  return { fake, controller, sentKeys };
}

describe('the platform writes', () => {
  // Accept, ready and reject name the order in the body under a fixed path. Prep puts the order in
  // the path, so its body holds the minutes alone.
  it.each<[PlatformCommand, string, string, unknown]>([
    [{ kind: 'accept', order: 41 }, 'acceptPlatformOrder', '/orders/platform-orders/accept', { order: 41 }],
    [{ kind: 'ready', order: 41 }, 'readyPlatformOrder', '/orders/platform-orders/ready', { order: 41 }],
    [
      { kind: 'reject', order: 41, reason: 'too_busy' },
      'rejectPlatformOrder',
      '/orders/platform-orders/reject',
      { order: 41, reason: 'too_busy' },
    ],
    [{ kind: 'prep', order: 41, minutes: 20 }, 'setPlatformPrepTime', '/orders/41/prep-time', { minutes: 20 }],
  ])('%j goes to its row with its key and resolves with the answer', async (command, row, path, body) => {
    const { fake, controller, sentKeys } = setup();
    fake.answer({ ...WRITTEN, platform_pending: true });
    await expect(controller.send(command)).resolves.toEqual({
      direct_pending: false,
      reference: 'YS-41',
      sent: true,
      platform_pending: true,
      platform_state: 'not_sent',
    });
    expect(fake.last()).toMatchObject({ name: row, request: { path } });
    // A request without a body is read as null, so it fails the comparison instead of the parse.
    expect(JSON.parse(fake.last().bodyText ?? 'null')).toEqual(body);
    expect(sentKeys()).toEqual(['key-1']);
    // `toBe` asks for the shared frozen object: after a success nothing is held, and idle is
    // always that same reference.
    expect(controller.getSnapshot()).toBe(EMPTY_PLATFORM_WRITE);
  });

  // The keys run 1, 1, 2, 3, 4. The equal reject repeats key-1, the other reason takes key-2 and
  // the prep key-3. The controller holds one command at a time, so the first reject has been given
  // up by then and comes back as a new change under key-4.
  it('repeats a failed reject with the same reason under its key; another reason or a prep gives it up', async () => {
    const { fake, controller, sentKeys } = setup();
    const reject: PlatformCommand = { kind: 'reject', order: 41, reason: 'too_busy' };
    const failure = new Error('offline');
    // Covers one request only, which is why it is set again before each send.
    fake.fail(failure);
    await expect(controller.send(reject)).resolves.toBeNull();
    expect(controller.getSnapshot()).toEqual({ pending: null, failed: reject, error: failure });
    fake.fail(failure);
    // A copy, so the match has to come from comparing the contents and not the object.
    await controller.send({ ...reject });
    fake.fail(failure);
    await controller.send({ ...reject, reason: 'closing_soon' });
    fake.fail(failure);
    await controller.send({ kind: 'prep', order: 41, minutes: 20 });
    fake.fail(failure);
    await controller.send(reject);
    expect(sentKeys()).toEqual(['key-1', 'key-1', 'key-2', 'key-3', 'key-4']);
  });

  // The retry repeats key-1 and succeeds, which releases the key. The same 20 minutes sent again
  // is therefore a new change with key-2, and 25 minutes takes key-3.
  it('keeps a prep of 20 minutes on retry, makes a new key for 25, and a fresh one after success', async () => {
    const { fake, controller, sentKeys } = setup();
    fake.fail(new Error('offline'));
    await controller.send({ kind: 'prep', order: 41, minutes: 20 });
    fake.answer(WRITTEN);
    // A failed retry would resolve with null, so this tells success from failure.
    await expect(controller.retry()).resolves.not.toBeNull();
    fake.answer(WRITTEN);
    await controller.send({ kind: 'prep', order: 41, minutes: 20 });
    fake.answer(WRITTEN);
    await controller.send({ kind: 'prep', order: 41, minutes: 25 });
    expect(sentKeys()).toEqual(['key-1', 'key-1', 'key-2', 'key-3']);
  });

  // 4 and 61 fall outside the range at either end, and 7.5 shows that a fraction is refused with
  // the same message. The other rows break the reason, the order and the kind in turn.
  it.each<[string, unknown, string]>([
    [
      'a prep of 4 minutes',
      { kind: 'prep', order: 41, minutes: 4 },
      'Platform order preparation time is outside the published range.',
    ],
    [
      'a prep of 61 minutes',
      { kind: 'prep', order: 41, minutes: 61 },
      'Platform order preparation time is outside the published range.',
    ],
    [
      'a prep of 7.5 minutes',
      { kind: 'prep', order: 41, minutes: 7.5 },
      'Platform order preparation time is outside the published range.',
    ],
    [
      'a reject without a published reason',
      { kind: 'reject', order: 41, reason: 'Too Busy' },
      'Platform order rejection has no published reason.',
    ],
    ['a command without an order', { kind: 'accept', order: 0 }, 'Platform order command does not name an order.'],
    ['a kind that is not published', { kind: 'cancel', order: 41 }, 'Platform order command is not published.'],
  ])('refuses %s before anything is held or published', async (_, command, message) => {
    const { fake, controller } = setup();
    fake.fail(new Error('offline'));
    // Leaves a failed accept held, so that there is something a refused command could disturb.
    await controller.send({ kind: 'accept', order: 41 });
    const before = controller.getSnapshot();
    // The refusal is thrown synchronously, not returned as a rejected promise, so the call is
    // wrapped in a function. The cast lets through rows the command type would not accept. Given
    // an error object, `toThrow` compares its message.
    expect(() => controller.send(command as PlatformCommand)).toThrow(new ApiConfigurationError(message));
    expect(controller.getSnapshot()).toBe(before);
    fake.answer(WRITTEN);
    // The retry still sends the accept, and just two requests went out in all: the refused command
    // neither replaced the held one nor reached the client.
    await controller.retry();
    expect(fake.sent.map((entry) => entry.name)).toEqual(['acceptPlatformOrder', 'acceptPlatformOrder']);
  });

  // Kind and order must match in every case; a reject also compares its reason and a prep its
  // minutes. This comparison decides whether a held key is used again.
  it.each<[PlatformCommand, PlatformCommand, boolean]>([
    [{ kind: 'accept', order: 41 }, { kind: 'ready', order: 41 }, false],
    [{ kind: 'accept', order: 41 }, { kind: 'accept', order: 42 }, false],
    [{ kind: 'reject', order: 41, reason: 'a' }, { kind: 'reject', order: 41, reason: 'a' }, true],
    [{ kind: 'prep', order: 41, minutes: 20 }, { kind: 'prep', order: 41, minutes: 25 }, false],
  ])('%j and %j are the same command: %s', (a, b, same) => {
    expect(samePlatformCommand(a, b)).toBe(same);
  });
});

describe('usePlatformWrite', () => {
  // The hook takes its client from the session and makes its own keys, so these tests look at
  // states and bodies instead of counted keys.
  function mount() {
    const fake: FakeApiClient = createFakeApiClient();
    const session = createFakeSession({ me: personWith(), ready: true, client: fake.api });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <FakeSessionProvider session={session as FakeSession}>{children}</FakeSessionProvider>
    );
    const view = renderHook(() => usePlatformWrite(), { wrapper });
    return { fake, session, view };
  }

  it('gives no controller and nothing held without a membership', () => {
    const { session, view } = mount();
    // Without a person there is no shop id, so the hook builds no writes and both maps are empty.
    act(() => session.publish({ me: null }));
    expect(view.result.current).toMatchObject({ controller: null });
    expect(view.result.current.orders.size).toBe(0);
    expect(view.result.current.changes.size).toBe(0);
  });

  it('keeps each order’s failed write on its own order, and a new shop disposes the old writes', async () => {
    const { fake, session, view } = mount();
    const first = view.result.current.controller;
    // Outcomes are used up in the order of the requests: order 41 takes the failure and 42 the
    // answer. The sends below are awaited one by one to keep that pairing.
    fake.fail(new Error('offline'));
    fake.answer({ ...WRITTEN });
    await act(async () => {
      await first?.send({ kind: 'accept', order: 41 });
      await first?.send({ kind: 'accept', order: 42 });
    });
    // The second order's accept went; the first's failure stays on it alone.
    expect(view.result.current.orders.get(41)?.failed).toEqual({ kind: 'accept', order: 41 });
    // A write that succeeded leaves no entry; the map holds only orders whose write is going or
    // failed.
    expect(view.result.current.orders.has(42)).toBe(false);
    expect(fake.sent.map((entry) => JSON.parse(entry.bodyText ?? 'null'))).toEqual([{ order: 41 }, { order: 42 }]);
    // The client stays the same, so the shop id alone has to bring about the new set of writes.
    act(() => session.publish({ me: personWith({ shopId: '8' }) }));
    expect(view.result.current.controller).not.toBe(first);
    expect(view.result.current.orders.size).toBe(0);
    // The old controller had a failed write for 41. After disposal its retry resolves with null
    // instead of sending for the shop that was left.
    await expect(first?.retry(41)).resolves.toBeNull();
  });
});

describe('an order’s write kept from before a reload', () => {
  it('is told on its order from its stored record, and pressed again goes once under that key', async () => {
    const http = createTestHttp(() => reply({ data: { ...WRITTEN } }));
    const client = apiClientOver(http, '5');
    // Ties the client to the shared outbox, the same one the test opens and reads directly. It
    // outlives the test, so it has to be closed again at the end.
    client.keepChanges(outbox);
    const scope = { origin: 'https://api.example.test', personId: 'platform-reload', shopId: '5' };
    await outbox.open(scope, 'the-sign-in');
    // The press of the run before: its record stands, its request never left.
    const before = createPlatformOrdersClient(client).prepare({ kind: 'accept', order: 41 });
    // True means the write was recorded just now. Nothing goes over the transport here, which the
    // single request counted at the end confirms.
    expect(outbox.beginOnce(before)).toBe(true);
    // The reload: the page's memory of the write is gone; the stored list is read again.
    await outbox.open(null);
    // The same scope as before, since the record was kept under it.
    await outbox.open(scope, 'the-sign-in');
    const session = createFakeSession({ me: personWith(), ready: true, client });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <FakeSessionProvider session={session as FakeSession}>{children}</FakeSessionProvider>
    );
    const view = renderHook(() => usePlatformWrite(), { wrapper });
    // The record is matched to its card by the write's row and order number, as no controller of
    // this run has sent anything.
    expect(view.result.current.changes.get(41)).toMatchObject({ state: 'notSent', goesBySelf: true });
    expect(view.result.current.changes.get(41)?.text).not.toBeNull();
    expect(view.result.current.changes.has(42)).toBe(false);
    // `orders` comes from this run's own writes and `changes` from the outbox, so after a reload
    // only the second knows of the accept.
    expect(view.result.current.orders.size).toBe(0);
    await act(async () => {
      await view.result.current.controller?.send({ kind: 'accept', order: 41 });
    });
    // One request under the stored key: the press took up the kept write instead of adding a
    // second one with a new key.
    expect(http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual([before.idempotencyKey]);
    // Success removes the record, so another reload would find nothing left to send.
    expect(await outbox.records()).toEqual([]);
    expect(view.result.current.changes.has(41)).toBe(false);
    // The hook is unmounted first, so that closing the outbox does not reach a mounted screen
    // outside `act`.
    view.unmount();
    await outbox.open(null);
  });
});
