/*
 * Runs the approvals hook and its controller against an in-memory HTTP server, to check what
 * becomes of a decision when it is sent, refused, left without an answer or found already made. A
 * test changes the shared Server object, acts through the controller, lets pending work finish
 * with settle, then compares the snapshot with the requests the server saw. Idempotency keys come
 * from a counter, so a resend can be told from a new decision by its key. Records outlive a mount,
 * so tests take a shop of their own unless they reopen one on purpose.
 */
import { notifyManager, onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ApiClient } from '@/api';
import { createApprovalsClient } from '@/api/clients/approvals';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { forgetHeldMemory, HELD_FEATURES } from '@/lib/held';
import { recordMeta } from '@/lib/held/attempt';
import { changeText } from '@/lib/changes/changeText';
import { outbox } from '@/lib/outbox';
import { createFakeSessionValue, type FakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle as settleReads } from '@/lib/held/testing/heldFixtures';
import { createQueryClient } from '@/lib/query/queryClient';
import { liveShopChange } from '@/lib/realtime/testing/liveChange';
import type { ApprovalsController } from './approvalsController';
import { useApprovals } from './useApprovals';
import { wirePricePreview } from './testing/wirePreview';

/**
 * The mock prefix is what lets the hoisted jest.mock factories below refer to this variable. They
 * read current at call time, so mountApprovals can put in a new session before it renders.
 */
const mockSessionRef: { current: FakeSessionValue | null } = { current: null };

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current?.value(),
  useOptionalSession: () => mockSessionRef.current?.value() ?? null,
  useQueryScope: () => mockSessionRef.current?.scope() ?? null,
}));

/**
 * Counts the keys handed out, from key-1 in each test as beforeEach sets it back to 0. It goes on
 * counting across mounts within a test, so a second mount that resends under key-1 has taken the
 * stored key and not made one.
 */
let mockKeys = 0;
jest.mock('@/api/core/idempotency', () => ({
  ...jest.requireActual('@/api/core/idempotency'),
  createIdempotencyKey: () => `key-${String((mockKeys += 1))}`,
}));

// The phone's secure store, in memory; the held features keep their records in it.
jest.mock('@/base/platform/secureStore', () => {
  const actual = jest.requireActual<typeof import('@/base/platform/secureStore')>('@/base/platform/secureStore');
  const store = actual.createMemorySecureStore();
  // Both names share one store, made once for the whole test file, so what one mount writes the
  // next can read.
  return { ...actual, secureStore: store, secureFeatureStore: store };
});

jest.mock('@/base/platform/crypto', () => {
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    crypto: {
      randomUuid: () => node.randomUUID(),
      sha256Hex: async (text: string) => node.createHash('sha256').update(text).digest('hex'),
    },
  };
});

notifyManager.setScheduler((callback) => setImmediate(callback));

const clients: ReturnType<typeof createQueryClient>[] = [];
/**
 * Not set back between tests: each new number is a shop no earlier test has stored a decision for.
 */
let shops = 0;

beforeEach(() => {
  mockKeys = 0;
  forgetHeldMemory();
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
});

afterEach(() => {
  // The online state is global to React Query, so a test that fails while offline would otherwise
  // leave the later ones offline. The splice(0) empties the list as it hands the clients over for
  // clearing.
  onlineManager.setOnline(true);
  for (const client of clients.splice(0)) client.clear();
});

/** Lets the reads, the engine and the renders they cause finish. */
async function settle(): Promise<void> {
  await act(async () => {
    await settleReads();
  });
}
/**
 * The ids have 26 characters because the server's routes below match exactly that length; a
 * shorter one would fall through to the 404.
 */
const A = '01HZ0000000000000000000001';
const B = '01HZ0000000000000000000002';
const EXPIRES = '2027-01-02T12:00:00+03:00';

/**
 * The server's data, read again at each request, so a test can change it midway to stand for a
 * decision or an edit made elsewhere. An id missing from state counts as pending.
 */
type Server = {
  state: Record<string, string>;
  passwordRequired: boolean;
  summary: string;
  paged?: boolean;
  /** The decisions a pending approval admits (both by default). */
  allowed?: readonly string[];
  /** The server cannot be reached. */
  down?: boolean;
};

function wireSummary(id: string, server: Server): Record<string, unknown> {
  return {
    request_id: id,
    state: server.state[id] ?? 'pending',
    expires_at: EXPIRES,
    decided_at: null,
    error_code: null,
    summary: id === A ? server.summary : 'Un siparişi',
    entry_id: null,
    withdraw_reason: null,
    bundle: null,
    created_at: null,
    password_required: server.passwordRequired,
  };
}

function wireDetail(id: string, server: Server): Record<string, unknown> {
  // Once decided, an approval admits no decision and has no preview. An explicit allowed list
  // narrows the choice just while it is pending.
  const pending = (server.state[id] ?? 'pending') === 'pending';
  return {
    ...wireSummary(id, server),
    allowed_decisions: pending ? (server.allowed ?? ['approve', 'decline']) : [],
    human_preview: pending ? wirePricePreview(EXPIRES) : null,
    blocked_reason: null,
  };
}

/**
 * Answers a decision in place of the server. Null lets the default go on and record the decision,
 * a reply is returned as it is, and a throw acts as an answer that never came.
 */
type Decide = (request: SeenRequest) => ReturnType<typeof reply> | null;

function serve(server: Server, decide: Decide = () => null) {
  return (request: SeenRequest) => {
    const path = pathOf(request);
    if (path.startsWith('/approvals?') && server.paged === true) {
      // One approval a page: A, then B after the cursor.
      const second = path.includes('cursor=');
      return reply({ data: [wireSummary(second ? B : A, server)], meta: { next_cursor: second ? null : 'c1' } });
    }
    if (path.startsWith('/approvals?'))
      return reply({ data: [A, B].map((id) => wireSummary(id, server)), meta: { next_cursor: null } });
    const detail = /^\/approvals\/([0-9A-Z]{26})$/.exec(path);
    if (detail !== null) return reply({ data: wireDetail(detail[1], server) });
    if (path === '/me/confirm-password') {
      const body = bodyOf(request) as { password: string };
      if (body.password !== 'doğru')
        return reply({ error: { code: 'password.invalid', message: 'no' } }, { status: 422 });
      return reply({ data: { confirmed_until: '2027-01-01T12:00:00+03:00' } });
    }
    const decision = /^\/approvals\/([0-9A-Z]{26})\/(approve|decline)$/.exec(path);
    if (decision !== null) {
      // Asked before the state is written, so a refusal, a 500 or a throw leaves the approval
      // pending unless decide itself changes it. Without an answer from it, approve becomes
      // executed and decline becomes declined.
      const answer = decide(request);
      if (answer !== null) return answer;
      server.state[decision[1]] = decision[2] === 'approve' ? 'executed' : 'declined';
      return reply({ data: { ...wireSummary(decision[1], server), saved: true } });
    }
    return reply({ error: { code: 'not_found', message: 'no' } }, { status: 404 });
  };
}

type Backend = { readonly shop: string };

/** The hook drawn for a person of `shop`, over a read cache of its own. */
function mountApprovals(api: ApiClient, shop: string) {
  // Set before renderHook, because the hook asks for the session in its first render. The query
  // client is new for each mount, so a remount starts with an empty read cache.
  mockSessionRef.current = createFakeSessionValue(api, { person: { shops: [{ id: shop, areas: [] }] } });
  const queryClient = createQueryClient();
  clients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { ...renderHook(() => useApprovals(true), { wrapper }), queryClient };
}

/** The hook over a shop of its own (`backend` names one to open again), the controller it gives. */
function start(server: Server, decide?: Decide, backend: Backend = { shop: String((shops += 1)) }) {
  const { api, http } = createHttpApiClient(serve(server, decide));
  const hook = mountApprovals(api, backend.shop);
  // The controller reads the cache as it is now, so the one of the first render serves throughout.
  const controller: ApprovalsController = {
    getSnapshot: () => hook.result.current.controller!.getSnapshot(),
    subscribe: (listener) => hook.result.current.controller!.subscribe(listener),
    // Wrapped in act, as are change, retry, select and loadMore, so the renders they cause are
    // applied before the next check. The hook's result is looked up at each call, since a render
    // may replace it.
    refresh: () => act(() => hook.result.current.controller!.refresh()),
    change: (input, argument) => act(() => hook.result.current.controller!.change(input, argument)),
    retry: (argument) => act(() => hook.result.current.controller!.retry(argument)),
    retryStorage: () => act(() => hook.result.current.controller!.retryStorage()),
    discard: () => act(() => hook.result.current.controller!.discard()),
    dismissNotice: () => hook.result.current.controller!.dismissNotice(),
    dismissRefusal: () => hook.result.current.controller!.dismissRefusal(),
    connect: () => () => undefined,
    loadMore: () => act(() => hook.result.current.controller!.loadMore()),
    select: (id) => act(() => hook.result.current.controller!.select(id)),
    closeDetail: () => hook.result.current.controller!.closeDetail(),
    unreadDecision: (command, error) => hook.result.current.controller!.unreadDecision(command, error),
    decided: (id) => hook.result.current.controller!.decided(id),
  };
  const disconnect = () => hook.unmount();
  /** The hook's own controller, for steps that share one act scope. */
  const current = () => hook.result.current.controller!;
  const live = (areas: readonly string[]) => liveShopChange(hook.queryClient, areas, backend.shop);
  return { controller, current, requests: http.requests, backend, disconnect, live };
}

const sends = (requests: readonly SeenRequest[]) =>
  requests.filter((request) => /\/(approve|decline)$/.test(pathOf(request)));

function fresh(): Server {
  return { state: {}, passwordRequired: false, summary: 'Simit fiyatı 20 ₺ olsun' };
}

describe('approvals controller', () => {
  it('reads the list and the selected detail, then sends an approval once under its key', async () => {
    const server = fresh();
    const { controller, requests } = start(server);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', detailStatus: 'idle', canChange: true });
    expect(controller.getSnapshot().approvals?.items).toHaveLength(2);

    await controller.select(A);
    expect(controller.getSnapshot()).toMatchObject({ selected: A, detailStatus: 'ready' });

    await controller.change({ kind: 'approve', id: A, body: {} });
    await settle();

    const sent = sends(requests);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['Idempotency-Key']).toBe('key-1');
    expect(controller.getSnapshot()).toMatchObject({ confirmed: { id: A, kind: 'approve' }, held: null });
    expect(server.state[A]).toBe('executed');
  });

  it('reads the detail of an approval chosen while a read of the list was already running', async () => {
    const server = fresh();
    const { controller, current } = start(server);
    await settle();
    // The refresh is started and not awaited, so select runs while the list read is open. The
    // unwrapped controller from current() is used because React does not support overlapping act
    // calls.
    await act(async () => {
      // A shop change refreshes the list; the person opens an approval before its answer.
      const listRead = current().refresh();
      await current().select(A);
      await listRead;
    });
    expect(controller.getSnapshot()).toMatchObject({
      selected: A,
      detailStatus: 'ready',
      detail: { summary: { request_id: A } },
    });
  });

  it('keeps a decision whose answer was lost and sends it again under the same key', async () => {
    const server = fresh();
    let fail = true;
    const { controller, requests } = start(server, () => {
      // The first send throws and later ones fall through to the server. The throw comes before
      // the state is written, so the approval still reads as pending and the decision stays held
      // for a retry.
      if (!fail) return null;
      fail = false;
      // The answer is lost on its way back.
      throw new TypeError('Network request failed');
    });
    await settle();
    await controller.select(A);
    await controller.change({ kind: 'decline', id: A, body: { reason: 'Çok pahalı' } });
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      uncertain: true,
      held: { kind: 'decline', id: A },
      canRetry: true,
    });

    await controller.retry();
    await settle();
    const sent = sends(requests);
    // The same key twice tells the server this is one decision sent again, and the body must be
    // the stored one, as retry is given no reason here.
    expect(sent.map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    expect(bodyOf(sent[1])).toEqual({ reason: 'Çok pahalı' });
    expect(controller.getSnapshot()).toMatchObject({ held: null, confirmed: { id: A, kind: 'decline' } });
  });

  it('settles a decision whose answer was lost after the server decided it by reading its approval, sent once', async () => {
    const server = fresh();
    const { controller, requests } = start(server, () => {
      // The server decides it; the answer is lost on its way back.
      server.state[A] = 'executed';
      // Unlike the test before, the state is already written when this throws, so a read of the
      // approval finds it executed and can settle the decision without a second send.
      throw new TypeError('Network request failed');
    });
    await settle();
    await controller.select(A);
    // The detail closed, as a one-press approval closes it after a failed outcome.
    await act(async () => {
      await controller.change({ kind: 'approve', id: A, body: {} });
      controller.closeDetail();
    });
    await settle();
    expect(sends(requests)).toHaveLength(1);
    expect(controller.getSnapshot()).toMatchObject({
      held: null,
      uncertain: false,
      shownDecided: { id: A, kind: 'approve' },
      canChange: true,
    });
  });

  it('holds a decision whose approval could not be read first, told not sent by its key on a new page too, until it is pressed again', async () => {
    const server = fresh();
    let reachable = true;
    const shop = String((shops += 1));
    const { api, http } = createHttpApiClient((request) => {
      if (!reachable) throw new TypeError('Network request failed');
      return serve(server)(request);
    });
    // The command is prepared under a throwaway key just to learn the shop id the client puts in a
    // replay, so that the outbox scope opened here names the same shop. That key lies outside the
    // counter, so the first real decision still gets key-1.
    const shopId = createApprovalsClient(api).prepare({ kind: 'approve', id: A, body: {} }, 'key-0').replay!.shopId!;
    const scope = { origin: api.baseUrl, personId: 'u1', shopId };
    await outbox.open(scope);
    const first = mountApprovals(api, shop);
    await settle();
    // Both approvals were seen before the server went away.
    await act(async () => first.result.current.controller!.select(B));
    await settle();
    await act(async () => first.result.current.controller!.select(A));
    // From here the read made before a send fails, so change holds the decision without sending
    // it. Since nothing left the phone, uncertain is false below.
    reachable = false;
    await act(async () => first.result.current.controller!.change({ kind: 'approve', id: A, body: {} }));
    await settle();
    expect(sends(http.requests)).toHaveLength(0);
    expect(first.result.current.controller!.getSnapshot().heldItems.get(A)).toMatchObject({
      key: 'key-1',
      held: { kind: 'approve', id: A },
      uncertain: false,
    });
    // Its read reached no server while the phone was online: told so, whatever the other reads find.
    expect(outbox.status('key-1')).toMatchObject({ state: 'failed' });
    expect(changeText(outbox.status('key-1'), (key) => key, { offline: false })).toBe('ownTasks.notSentServerRetry');

    // Offline, a second approval's decision not sent is held beside the first, under its own key.
    act(() => onlineManager.setOnline(false));
    await act(async () => first.result.current.controller!.select(B));
    await act(async () => first.result.current.controller!.change({ kind: 'decline', id: B, body: {} }));
    await settle();
    expect([...first.result.current.controller!.getSnapshot().heldItems.keys()].sort()).toEqual([A, B].sort());
    expect(outbox.status('key-2')).toMatchObject({ state: 'failed' });
    first.unmount();
    await outbox.open(null);

    // A new page finds both held, told not sent for the person's press, and sends neither by itself.
    reachable = true;
    act(() => onlineManager.setOnline(true));
    await outbox.open(scope);
    const second = mountApprovals(api, shop);
    await settle();
    expect([...second.result.current.controller!.getSnapshot().heldItems.keys()].sort()).toEqual([A, B].sort());
    // A record that goes by 'person' waits for a press. Being reachable and online again must not
    // send it, which the empty list of sends after the loop confirms.
    for (const key of ['key-1', 'key-2']) {
      expect(outbox.record(key)).toMatchObject({ phase: 'waiting', goes: 'person' });
      expect(outbox.status(key)).toMatchObject({ state: 'failed', error: { outcome: 'nothing_sent' } });
    }
    expect(sends(http.requests)).toHaveLength(0);

    // The first pressed again: it goes under its key, and only the second stays held.
    await act(async () => second.result.current.controller!.select(A));
    await settle();
    await act(async () => second.result.current.controller!.retry());
    await settle();
    // The second decision made no request at all: the one POST seen is the first approval's, under
    // the key it was given while the server was away.
    expect(sends(http.requests).map(pathOf)).toEqual([`/approvals/${A}/approve`]);
    expect(
      http.requests
        .filter((request) => request.method === 'POST')
        .map((request) => request.headers['Idempotency-Key'] ?? request.headers['idempotency-key']),
    ).toEqual(['key-1']);
    expect([...second.result.current.controller!.getSnapshot().heldItems.keys()]).toEqual([B]);
    second.unmount();
    await outbox.open(null);
  });

  it('drops a refused decision with the refusal shown and the approval still listed', async () => {
    const server = fresh();
    // Answers each decision with 409 and leaves the state as it was, so the approval stays pending
    // on the server and the list goes on showing both.
    const { controller } = start(server, () =>
      reply({ error: { code: 'approval.already_decided', message: 'decided' } }, { status: 409 }),
    );
    await settle();
    await controller.select(A);
    await controller.change({ kind: 'approve', id: A, body: {} });
    await settle();
    const state = controller.getSnapshot();
    // A refusal is a definite answer: nothing is left to retry, so held empties while confirmed
    // stays null.
    expect(state.held).toBeNull();
    expect(state.confirmed).toBeNull();
    expect(state.refusal).toMatchObject({ status: 409 });
    expect(state.approvals?.items.map((item) => item.request_id)).toEqual([A, B]);
  });

  it('keeps a held decision across a restart and sends it from the new controller with its key', async () => {
    const server = fresh();
    // Both starts name this shop, where other tests let start pick a new one, so the second finds
    // the first one's record. Each start has its own request list and read cache.
    const backend = { shop: 'kept' };
    const lost = () => {
      throw new TypeError('Network request failed');
    };
    const first = start(server, lost, backend);
    await settle();
    await first.controller.select(A);
    await first.controller.change({ kind: 'approve', id: A, body: {} });
    await settle();
    first.disconnect();

    const second = start(server, undefined, backend);
    await settle();
    // Nothing was selected on the second mount; the held decision brings its approval up as the
    // selected one, still uncertain as no answer ever came.
    expect(second.controller.getSnapshot()).toMatchObject({
      held: { kind: 'approve', id: A },
      selected: A,
      uncertain: true,
    });
    await second.controller.retry();
    await settle();
    expect(sends(second.requests)[0].headers['Idempotency-Key']).toBe('key-1');
    expect(second.controller.getSnapshot()).toMatchObject({ held: null, confirmed: { id: A, kind: 'approve' } });
  });

  // Each row changes the server after the approval was read and before change is called, so the
  // decision stops at the read ahead of its send: in one case approve is no longer allowed, in the
  // other no answer comes.
  it.each([
    ['its approval no longer admits it', (server: Server) => void (server.allowed = ['decline'])],
    ['the read of its approval before the send gets no answer', (server: Server) => void (server.down = true)],
  ])('keeps a decision whose record says it may have left when %s', async (_case, before) => {
    // The held intent was never attempted here, yet its record says a send of its key may have left
    // (another window's): whether it may have left is the record's, so it is not dropped as never sent.
    const server = fresh();
    const { api, http } = createHttpApiClient((request) => {
      if (server.down === true) throw new TypeError('Network request failed');
      return serve(server)(request);
    });
    // Prepared under key-1 because that is the key the counter will hand to change below; the
    // record taken into the outbox and the new decision thus meet under one key.
    const replay = createApprovalsClient(api).prepare({ kind: 'approve', id: A, body: {} }, 'key-1').replay!;
    await outbox.open({ origin: api.baseUrl, personId: 'u1', shopId: replay.shopId! });
    const hook = mountApprovals(api, String((shops += 1)));
    try {
      await settle();
      await act(async () => hook.result.current.controller!.select(A));
      await settle();
      // Put in after the first read and before the decision, already in phase sent, as another
      // window would have left it. The true result means the outbox accepted the record.
      expect(outbox.takeIn(replay, recordMeta(HELD_FEATURES.approvals), 'sent')).toBe(true);
      before(server);
      await act(async () => hook.result.current.controller!.change({ kind: 'approve', id: A, body: {} }));
      await settle();

      expect(sends(http.requests)).toHaveLength(0);
      expect(hook.result.current.controller!.getSnapshot()).toMatchObject({
        held: { kind: 'approve', id: A },
        uncertain: true,
        unsent: [],
      });
      expect(outbox.record('key-1')?.phase).toBe('sent');
    } finally {
      hook.unmount();
      // The outbox is shared by the whole test file, so its records and scope are dropped even
      // when a check above fails.
      await outbox.forget();
      await outbox.open(null);
    }
  });

  it('sends nothing when the approval changed since it was shown, and says so', async () => {
    const server = fresh();
    const { controller, requests } = start(server);
    await settle();
    await controller.select(A);
    // Edited after the detail was shown. The read ahead of the send gives 25 where the person saw
    // 20, so the decision is held with reviewChanged and the new text is shown for another look.
    server.summary = 'Simit fiyatı 25 ₺ olsun';
    await controller.change({ kind: 'approve', id: A, body: {} });
    await settle();
    expect(sends(requests)).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ reviewChanged: true, held: { id: A } });
    expect(controller.getSnapshot().detail?.summary).toMatchObject({ summary: 'Simit fiyatı 25 ₺ olsun' });
  });

  it('asks for the password where approving needs it, and confirms it before sending', async () => {
    const server = { ...fresh(), passwordRequired: true };
    const { controller, requests } = start(server);
    await settle();
    await controller.select(A);
    // No password is given although one is required, so it stops before any confirmation and
    // nothing is held: the password has to be asked for first.
    await controller.change({ kind: 'approve', id: A, body: {} });
    expect(requests.filter((request) => pathOf(request) === '/me/confirm-password')).toHaveLength(0);
    expect(controller.getSnapshot().held).toBeNull();

    await controller.change({ kind: 'approve', id: A, body: {} }, 'yanlış');
    await settle();
    expect(sends(requests)).toHaveLength(0);
    expect(controller.getSnapshot().error).toMatchObject({ status: 422 });

    // The wrong password left the decision held, so retry takes it up with just the new password;
    // one send in all shows the refused confirmation let nothing through.
    await controller.retry('doğru');
    await settle();
    expect(sends(requests)).toHaveLength(1);
    expect(controller.getSnapshot().confirmed).toEqual({ id: A, kind: 'approve' });
    expect(JSON.stringify(controller.getSnapshot())).not.toContain('doğru');
  });

  it('reads one page more on request, and every page again on a refresh', async () => {
    const server = { ...fresh(), paged: true };
    const { controller, requests } = start(server);
    await settle();
    expect(controller.getSnapshot().approvals).toMatchObject({ nextCursor: 'c1', pages: 1 });

    await controller.loadMore();
    expect(controller.getSnapshot().approvals?.items.map((item) => item.request_id)).toEqual([A, B]);
    expect(controller.getSnapshot().approvals).toMatchObject({ nextCursor: null, pages: 2 });

    // A refresh reads as many pages as were loaded: two here, the first without a cursor and the
    // second with c1 from the first answer. Reading one would shorten the list from 2 items to 1.
    const before = requests.length;
    await controller.refresh();
    expect(requests.slice(before).map(pathOf)).toEqual([
      expect.stringMatching(/^\/approvals\?/),
      expect.stringMatching(/^\/approvals\?.*cursor=c1/),
    ]);
    expect(controller.getSnapshot().approvals?.items).toHaveLength(2);
  });

  it('is taken away by a refused list read, but not by a demand for the password', async () => {
    // Both answers are 403, so it is the code that decides: forbidden takes the list away, while a
    // demand for the password leaves it in place as an ordinary error.
    for (const [code, admitted] of [
      ['forbidden', false],
      ['password.confirm_required', true],
    ] as const) {
      const { api } = createHttpApiClient(() => reply({ error: { code, message: 'no' } }, { status: 403 }));
      const hook = mountApprovals(api, String((shops += 1)));
      await settle();
      expect(hook.result.current.admitted).toBe(admitted);
      expect(hook.result.current.state.status).toBe(admitted ? 'error' : 'loading');
      hook.unmount();
    }
  });

  it('ends an attempt whose detail read again is refused as a refused decision would', async () => {
    // The detail read before sending answers in turn: 403, then 409 "already decided".
    const refusals = [
      reply({ error: { code: 'forbidden', message: 'no' } }, { status: 403 }),
      reply({ error: { code: 'approval.already_decided', message: 'decided' } }, { status: 409 }),
    ];
    const cases: { readonly answer: number; readonly admitted: boolean; readonly held: boolean }[] = [
      { answer: 0, admitted: false, held: true },
      { answer: 1, admitted: true, held: false },
    ];
    for (const { answer, admitted, held } of cases) {
      const server = fresh();
      let reads = 0;
      const { api, http } = createHttpApiClient((request) => {
        // Select makes the first read of this detail and change makes the second, ahead of its
        // send, which is the one refused. The count goes up only for this path, as && stops before
        // it for other requests.
        if (pathOf(request) === `/approvals/${A}` && (reads += 1) === 2) return refusals[answer];
        return serve(server)(request);
      });
      const hook = mountApprovals(api, String((shops += 1)));
      await settle();
      await act(() => hook.result.current.controller!.select(A));
      await act(() => hook.result.current.controller!.change({ kind: 'approve', id: A, body: {} }));
      await settle();
      expect(sends(http.requests)).toHaveLength(0);
      // A 403 ends access to the approvals as a whole; a 409 concerns this one approval, so the
      // person stays admitted and the decision is dropped.
      expect(hook.result.current.admitted).toBe(admitted);
      if (admitted) expect(hook.result.current.controller!.getSnapshot().held !== null).toBe(held);
      hook.unmount();
    }
  });

  it('reads the list and the opened detail again on a live change of the approvals, and drops a held decision decided meanwhile', async () => {
    const server = fresh();
    // A 500 does not say whether the decision was made, so it stays held, which gives the live
    // change something to settle.
    const { controller, requests, live } = start(server, () =>
      reply({ error: { code: 'x', message: 'down' } }, { status: 500 }),
    );
    await settle();
    await controller.select(A);
    await controller.change({ kind: 'approve', id: A, body: {} });
    await settle();
    expect(controller.getSnapshot().held).toMatchObject({ id: A });

    const reads = () => requests.filter((request) => request.method === 'GET').map(pathOf);
    const before = reads().length;
    // An area the approvals do not depend on must cause no read, so the count is compared before
    // the change that should.
    await live(['menu.product']);
    await settle();
    expect(reads()).toHaveLength(before);

    server.state[A] = 'executed';
    await live(['approvals.request']);
    await settle();
    expect(reads().slice(before)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/approvals\?/), `/approvals/${A}`]),
    );
    // The opened detail, read again, shows it executed, so the held decision goes without a second
    // send.
    expect(controller.getSnapshot()).toMatchObject({ held: null, detail: { summary: { state: 'executed' } } });
    expect(sends(requests)).toHaveLength(1);
  });

  it('decides another approval while a decision of one is held, each under its own key', async () => {
    const server = fresh();
    const { controller, requests } = start(server, (request) =>
      pathOf(request).includes(A) ? reply({ error: { code: 'x', message: 'down' } }, { status: 500 }) : null,
    );
    await settle();
    await controller.select(A);
    await controller.change({ kind: 'approve', id: A, body: {} });
    await settle();
    expect(controller.getSnapshot().heldItems.has(A)).toBe(true);

    await controller.select(B);
    // The held field follows the approval selected, so it is null for B while A's decision stays
    // in heldItems, and canChange shows that A's open decision does not block a new one.
    expect(controller.getSnapshot()).toMatchObject({ selected: B, held: null, canChange: true });
    await settle();
    await controller.change({ kind: 'approve', id: B, body: {} });
    await settle();

    expect(server.state[B]).toBe('executed');
    expect(server.state[A] ?? 'pending').toBe('pending');
    expect([...controller.getSnapshot().heldItems.keys()]).toEqual([A]);
    const keys = sends(requests).map(
      (request) => request.headers['Idempotency-Key'] ?? request.headers['idempotency-key'],
    );
    expect(new Set(keys).size).toBe(2);
    // Opened again, the held one is the decision shown, for the person's retry.
    await controller.select(A);
    expect(controller.getSnapshot()).toMatchObject({ selected: A, held: { kind: 'approve', id: A } });
  });
});
