/*
 * Runs useTableLayout over a scripted HTTP server and checks when a change to the table layout is
 * sent, held, dropped or ignored, and when the layout is read again. Each case calls setup, which
 * builds a server object, an API client over it and a session, then renders the hook. The server
 * object is read afresh on each request, so a case steers later answers by assigning to its
 * fields. Results are judged from three sides: the hook's state, the paths of the writes and the
 * number of layout reads.
 */
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { apiClientOver, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createTestHttp } from '@/api/transport/testing/http';
import type { SeenRequest } from '@/api/transport/testing/http';
import { forgetHeldMemory, sendHeldIntents } from '@/lib/held';
import { createFakeSessionValue, type FakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle } from '@/lib/held/testing/heldFixtures';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { createQueryClient } from '@/lib/query/queryClient';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { EMPTY_TABLE_LAYOUT, useTableLayout } from './tableLayoutController';

/**
 * The factory below is hoisted above the imports, and Jest lets it name an outer variable only
 * when that name starts with mock. The ref is read inside the functions, at render time, so setup
 * can fill it later.
 */
const mockSessionRef: { current: FakeSessionValue | null } = { current: null };

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current?.value(),
  useOptionalSession: () => mockSessionRef.current?.value() ?? null,
  useQueryScope: () => mockSessionRef.current?.scope() ?? null,
}));

jest.mock('@/base/platform/crypto', () => {
  // Loaded in here because a hoisted factory cannot use the file's imports. The rest of the module
  // stays as it is; only the random id and the hash are taken over by Node.
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const actual = jest.requireActual<typeof import('@/base/platform/crypto')>('@/base/platform/crypto');
  return {
    ...actual,
    crypto: {
      ...actual.crypto,
      randomUuid: () => node.randomUUID(),
      sha256Hex: async (text: string) => node.createHash('sha256').update(text).digest('hex'),
    },
  };
});

// React Query hands its batched notifications to this scheduler. With setImmediate they arrive on
// a turn of the event loop and need no timer.
notifyManager.setScheduler((callback) => setImmediate(callback));

/**
 * Two revisions that differ, so a comparison can tell them apart. REV is the first weather
 * revision and REV2 the one after a save; the tables carry REV2 from the start, which is why the
 * archive commands below send it.
 */
const REV = 'r'.repeat(64);
const REV2 = 's'.repeat(64);

/**
 * The state of the scripted server. It is mutable on purpose: readStatus and send can change
 * between two steps of one case, and reads counts the layout reads that arrived.
 */
type Server = {
  editable: boolean;
  weatherRevision: string;
  readStatus: number;
  send: 'ok' | 'stale' | 'busy' | 'invalid';
  reads: number;
};

function layoutOf(server: Server) {
  return {
    reporting_date: '2025-03-01',
    editable: server.editable,
    table_service_enabled: true,
    weather_revision: server.weatherRevision,
    sections: [
      {
        id: 3,
        revision: REV,
        name: 'Bahçe',
        zone: 'outside',
        position: 0,
        open_weekdays: [1, 5],
        closed_today: false,
        tables: [
          { id: 11, revision: REV2, name: 'B1', capacity: 4, busy: true },
          { id: 12, revision: REV2, name: 'B2', capacity: 4, busy: false },
        ],
      },
    ],
  };
}

function answer(server: Server, request: SeenRequest) {
  if (request.method === 'GET' && pathOf(request) === '/shop/table-layout') {
    // Counted before the status is looked at, so a refused read counts too.
    server.reads += 1;
    if (server.readStatus !== 200)
      return reply({ error: { code: 'permission.area', message: 'Yok.', fields: {} } }, { status: server.readStatus });
    return reply({ data: layoutOf(server) });
  }
  // Whatever is not the layout read ends here, with no look at its path. A case that cares where a
  // change went has to check writes().
  if (server.send === 'stale')
    return reply(
      { error: { code: 'table_layout.stale', message: 'Masa düzeni değişti.', fields: {} } },
      { status: 409 },
    );
  if (server.send === 'busy')
    return reply({ error: { code: 'busy', message: 'Meşgul.', fields: {} } }, { status: 503 });
  if (server.send === 'invalid')
    return reply(
      { error: { code: 'validation', message: 'Geçersiz.', fields: { name: ['Ad gerekli.'] } } },
      { status: 422 },
    );
  // Only a saved change moves the revision. A layout that shows REV2 as its weather revision was
  // therefore read after the save, while a refused change leaves REV in place.
  server.weatherRevision = REV2;
  return reply({ data: { saved: true } });
}

const clients: ReturnType<typeof createQueryClient>[] = [];

beforeEach(() => {
  forgetHeldMemory();
  // The app counts as in the foreground throughout: the tracker answers active and its
  // subscription reports no change.
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
});

afterEach(async () => {
  // splice(0) empties the shared list and returns what it held, so each query client is cleared
  // once and the next case starts with an empty list.
  for (const client of clients.splice(0)) client.clear();
  await outbox.forget();
  await outbox.open(null);
});

// Each case its own shop, so a change one case leaves held on the phone stays its own.
let shops = 40;

function setup(patch: Partial<Server> = {}, owner = true, kept = false) {
  shops += 1;
  // The patch is spread last, so its fields win over the defaults. The handler below closes over
  // this same object, which is what lets a case alter the server after setup.
  const server: Server = { editable: true, weatherRevision: REV, readStatus: 200, send: 'ok', reads: 0, ...patch };
  const http = createTestHttp((request) => answer(server, request));
  const fake = { http, api: apiClientOver(http, String(shops)) };
  // Has to be in place before renderHook, because the mocked session hooks read the ref during the
  // first render.
  mockSessionRef.current = createFakeSessionValue(fake.api, {
    person: { shops: [{ id: String(shops), areas: ['shop_settings'], isOwner: owner }] },
  });
  const queryClient = createQueryClient();
  clients.push(queryClient);
  // With the outbox run as the signed-in host runs it, each change has its record.
  const Runner = kept ? outboxRunnerFor(fake.api) : ({ children }: { children: ReactNode }) => <>{children}</>;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <Runner>{children}</Runner>
    </QueryClientProvider>
  );
  const writes = () => fake.http.requests.filter((request) => request.method !== 'GET').map(pathOf);
  const { result } = renderHook(() => useTableLayout(true), { wrapper });
  const session = mockSessionRef.current.value();
  // The session's round of held changes, as the live channel's return and the app's wake run it.
  const heldRound = () =>
    sendHeldIntents({
      client: fake.api,
      scope: {
        origin: fake.api.baseUrl,
        person: session.me?.user.id ?? '',
        account: session.membership?.accountId ?? '',
        shop: String(shops),
      },
      owner,
      home: false,
    });
  return { server, result, writes, heldRound };
}

const SERVICE_OFF = { kind: 'service', body: { enabled: false } } as const;

describe('useTableLayout', () => {
  it('reads the layout through the query; a change goes once it is editable and reads it again after the answer', async () => {
    const { server, result, writes } = setup();
    await act(settle);
    expect(server.reads).toBe(1);
    expect(result.current.state).toMatchObject({ status: 'ready', canChange: true, refreshing: false, held: null });
    expect(result.current.state.tableLayout?.weather_revision).toBe(REV);

    await act(async () => {
      await result.current.controller?.change(SERVICE_OFF);
      await settle();
    });
    expect(writes()).toEqual(['/shop/table-service']);
    expect(server.reads).toBe(2);
    expect(result.current.state).toMatchObject({ confirmed: { saved: true, kind: 'service' }, held: null });
    expect(result.current.state.tableLayout?.weather_revision).toBe(REV2);
  });

  // Each row breaks one condition and meets the rest. The weather revision is REV, not REV2; the
  // only section is 3, so '4' names none; and table 11 is busy while its revision matches.
  it.each([
    ['a layout the server does not mark editable', { editable: false }, SERVICE_OFF],
    [
      'a weather close against another weather revision',
      {},
      { kind: 'weather', body: { revision: REV2, closed: true, section_ids: ['3'] } },
    ],
    [
      'a weather close of a section not open to the weather',
      {},
      { kind: 'weather', body: { revision: REV, closed: true, section_ids: ['4'] } },
    ],
    ['the removal of a busy table', {}, { kind: 'archiveTable', id: 11, body: { revision: REV2 } }],
  ])('holds nothing and sends nothing for %s', async (_case, patch, command) => {
    const { result, writes } = setup(patch);
    await act(settle);
    // With the layout loaded, the silence that follows comes from the refused command and not from
    // a layout still on its way.
    expect(result.current.state.tableLayout).not.toBeNull();
    await act(async () => {
      await result.current.controller?.change(command);
      await settle();
    });
    expect(writes()).toEqual([]);
    expect(result.current.state).toMatchObject({ held: null, confirmed: null, error: null });
  });

  it('lets the removal of a free table go', async () => {
    const { result, writes } = setup();
    await act(settle);
    await act(async () => {
      // The same command as for table 11 above, with the same revision. Table 12 differs in being
      // free, so busy alone decides between the two.
      await result.current.controller?.change({ kind: 'archiveTable', id: 12, body: { revision: REV2 } });
      await settle();
    });
    expect(writes()).toEqual(['/shop/tables/12']);
  });

  it('drops a change the server refuses as stale, keeps the refusal shown and reads the layout again', async () => {
    const { server, result, writes } = setup({ send: 'stale' });
    await act(settle);
    await act(async () => {
      await result.current.controller?.change(SERVICE_OFF);
      await settle();
    });
    expect(writes()).toEqual(['/shop/table-service']);
    // The first read and one more after the 409: a stale answer means the layout shown may be out
    // of date.
    expect(server.reads).toBe(2);
    expect(result.current.state).toMatchObject({ status: 'ready', held: null, confirmed: null, canChange: true });
    expect(result.current.state.refusal).toMatchObject({ status: 409, code: 'table_layout.stale' });
  });

  it('drops a change refused with 422 validation and keeps the layout shown without reading it again', async () => {
    const { server, result, writes } = setup({ send: 'invalid' });
    await act(settle);
    await act(async () => {
      await result.current.controller?.change(SERVICE_OFF);
      await settle();
    });
    expect(writes()).toEqual(['/shop/table-service']);
    // No second read: a validation error speaks about the change and not about the layout, so what
    // is on screen can stay.
    expect(server.reads).toBe(1);
    expect(result.current.state).toMatchObject({ status: 'ready', held: null, refreshing: false });
    expect(result.current.state.tableLayout?.weather_revision).toBe(REV);
    expect(result.current.state.error).toMatchObject({ status: 422, code: 'validation' });
  });

  it('shows the failure of a send until a read ends after it, while the change stays held', async () => {
    const { server, result } = setup({ send: 'busy' });
    await act(settle);
    await act(async () => {
      await result.current.controller?.change(SERVICE_OFF);
      await settle();
    });
    expect(server.reads).toBe(1);
    // A server error changed nothing: the change stays held as not sent, under its key.
    expect(result.current.state).toMatchObject({ uncertain: false, error: { status: 503 } });

    // Now the read fails as well. The 503 of the send has to stay on show, and the 500 of this
    // read must not take its place.
    server.readStatus = 500;
    await act(async () => {
      await result.current.refresh();
      await settle();
    });
    expect(result.current.state).toMatchObject({ status: 'error', error: { status: 503 } });

    server.readStatus = 200;
    await act(async () => {
      await result.current.refresh();
      await settle();
    });
    // The first read, the failed one and this one, so the failed read was not repeated by itself.
    // The good read clears the error but does not let go of the held change.
    expect(server.reads).toBe(3);
    expect(result.current.state).toMatchObject({ status: 'ready', uncertain: false, canRetry: true, error: null });
    expect(result.current.state.held).toMatchObject({ kind: 'service' });
  });

  it.each([
    ['the service switch', SERVICE_OFF, '/shop/table-service'],
    [
      'a section moved down',
      { kind: 'moveSection', id: 3, body: { direction: 'down' } },
      '/shop/table-sections/3/move',
    ],
  ])(
    '%s refused with a server error waits for the person: the session round sends nothing, the retry goes',
    async (_case, command, path) => {
      // The third argument turns the outbox runner on, so the held change has a record that the
      // session round could find.
      const { server, result, writes, heldRound } = setup({ send: 'busy' }, true, true);
      await act(settle);
      await act(async () => {
        await result.current.controller?.change(command as typeof SERVICE_OFF);
        await settle();
      });
      expect(writes()).toEqual([path]);
      // From here the server would accept the change, so a write that fails to appear was held
      // back on the phone.
      server.send = 'ok';
      await act(async () => {
        await result.current.refresh();
        await heldRound();
        await settle();
      });
      expect(writes()).toEqual([path]);
      expect(result.current.state.held).not.toBeNull();
      expect(result.current.state.canRetry).toBe(true);
      await act(async () => {
        await result.current.controller?.retry();
        await settle();
      });
      // The same path twice: the refused send, then the one the person asked for. Only after that
      // second answer is the change no longer held.
      expect(writes()).toEqual([path, path]);
      expect(result.current.state.held).toBeNull();
    },
  );

  it.each([
    ['an owner whose read is refused', 403, true],
    ['a member of staff who is not the owner', 200, false],
  ])('shows nothing to %s', async (_case, readStatus, owner) => {
    const { server, result } = setup({ readStatus }, owner);
    await act(settle);
    // The owner's read goes out and is refused, which makes one read. For staff the hook does not
    // ask at all, so the count stays at 0.
    expect(server.reads).toBe(owner ? 1 : 0);
    expect(result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_TABLE_LAYOUT });
  });
});
