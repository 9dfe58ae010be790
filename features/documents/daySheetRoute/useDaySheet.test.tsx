/*
 * Runs the day sheet hook against a small in-memory shop server, with the outbox runner and a fake
 * network between them. The press tests script the outcomes of the writes, wait for the sheet to
 * be read, press confirm or undo, and then compare both sides: the texts and held flags the hook
 * shows, and the keys and records the server kept. A held write moves on only after reconnect is
 * called, so the checks before that call see the unsettled state. The reload tests drive the
 * outbox directly, and the last table checks which changes make a cached sheet stale.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ENDPOINTS, lifeOfRecord, type ApiClient, type ChangeReplay } from '@/api';
import { createDaySheetConfirmChange } from '@/api/clients/documents';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { BASE_URL, createTestHttp, reply, type SeenRequest } from '@/api/transport/testing/http';
import { createTabKeyValueStore } from '@/base/platform/keyValueStore';
import { fakeTabStorage } from '@/base/platform/keyValueStore/testing/tabStorage';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { personWith } from '@/features/kitchen/testing/people';
import { createOutbox } from '@/lib/outbox/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { INVALIDATION_TABLE, rootsOfShopChange } from '@/lib/realtime/invalidation';
import type { ShopChange } from '@/lib/realtime/shopChanges';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { answer, EMPTY_DRAFT, fixCell } from '../daySheet/draft';
import { wireSheet } from '../daySheet/testing/sheetFixtures';
import { DAY_SHEET_KEY } from '../queries';
import { wireRow } from '../testing/documentRows';
import { useDaySheet, type DaySheetHook } from './useDaySheet';

// Jest lifts this above the imports, so the code under test loads the same fake module whose
// reconnect and offlineFailure the tests call. The factory may not use imported names, hence
// requireActual inside it.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

const ID = '01JDAYSHEET000000000000001';
/**
 * The draft that press sends unless told otherwise: one answer, choice p2 for product.2, which is
 * enough for the fixture sheet to be confirmable.
 */
const ready = answer(EMPTY_DRAFT, 'product.2', 'p2');

/**
 * Here "answer" records and replies, "closed" refuses with a 409, and "notSent" fails as offline
 * before the post is logged.
 */
type Outcome = 'answer' | 'cut' | 'notSent' | 'busy' | 'closed' | 'lost';

/**
 * A shop server holding one paper, recording each write once per key (a repeat answers as the
 * first did), and answering the writes by the outcomes given in turn: "cut" records it and loses
 * the answer, "lost" loses the request before the server records it, "busy" a 503.
 */
function server(outcomes: Outcome[] = []) {
  const paper = { state: 'waiting_confirmation', can_undo: false };
  const recorded = new Map<string, Record<string, unknown>>();
  const posts: string[] = [];
  // The row is built anew for each request from the paper's current state, so can_confirm follows
  // each confirm and undo.
  const http = createTestHttp((request: SeenRequest) => {
    const path = request.url.slice(BASE_URL.length);
    const row = () =>
      wireRow({ id: ID, kind: 'day_sheet', ...paper, can_confirm: paper.state === 'waiting_confirmation' });
    if (request.method === 'GET') return reply({ data: path.endsWith('/sheet') ? wireSheet() : row() });
    // Each write attempt takes one outcome, a repeat included, and reads take none. With ['cut']
    // the first write loses its answer and any later one is answered normally.
    const outcome = outcomes.shift() ?? 'answer';
    if (outcome === 'notSent') return Promise.reject(offlineFailure());
    const key = request.headers['Idempotency-Key'];
    // Logged after the "notSent" exit and before the other faults, so posts counts the attempts
    // that left the phone, whether or not they were recorded.
    posts.push(`${path} ${key}`);
    if (outcome === 'busy') return reply({ error: { code: 'unavailable', message: 'Bir dakika.' } }, { status: 503 });
    if (outcome === 'closed')
      return reply({ error: { code: 'conflict', message: 'Bu gün defterde kapandı.' } }, { status: 409 });
    if (outcome === 'lost') throw new TypeError('Network request failed');
    // A key seen before changes nothing and gets the row stored the first time, so recorded.size
    // is the number of writes that took effect.
    if (!recorded.has(key)) {
      const undo = path.endsWith('/undo');
      paper.state = undo ? 'waiting_confirmation' : 'confirmed';
      paper.can_undo = !undo;
      recorded.set(key, row());
    }
    // Thrown after the recording, which is what sets "cut" apart from "lost": here the paper has
    // already changed.
    if (outcome === 'cut') throw new TypeError('Network request failed');
    return reply({ data: recorded.get(key) });
  });
  // The space after the path is the one before the key in each logged post.
  const confirms = () => posts.filter((post) => post.includes('/sheet '));
  const undos = () => posts.filter((post) => post.includes('/undo '));
  const sheetReads = () =>
    http.requests.filter((request) => request.method === 'GET' && request.url.endsWith('/sheet'));
  return { http, paper, recorded, posts, confirms, undos, sheetReads };
}

const clientOf = (road: ReturnType<typeof server>, first = 0): ApiClient => apiClientOver(road.http, '7', first);

/**
 * An owner without the assistant still has a document mode, so the hook is allowed to read and
 * send.
 */
const OWNER = personWith({ isOwner: true, areas: ['home'] });
const keyOf = (post: string | undefined) => post?.split(' ')[1];

/**
 * The returned list collects the row state of each onSettled call in order, so a test can prove
 * that an outcome was told exactly once.
 */
function mount(road: ReturnType<typeof server>, id: string | null = ID, me = OWNER) {
  const api = clientOf(road);
  const session = createFakeSession({ me, client: api, ready: true });
  const Runner = outboxRunnerFor(api);
  const settled: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={createTestQueryClient()}>
      <FakeSessionProvider session={session}>
        <Runner>{children}</Runner>
      </FakeSessionProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(() => useDaySheet(id, (row) => settled.push(row.state)), { wrapper });
  return { hook, settled };
}

/** The screen's hook in a host that opens it anew (mounted again) over the same outbox, as the route does. */
function mountReopened(road: ReturnType<typeof server>) {
  const api = clientOf(road);
  const session = createFakeSession({ me: OWNER, client: api, ready: true });
  const Runner = outboxRunnerFor(api);
  const queryClient = createTestQueryClient();
  const seen: { current: DaySheetHook | null } = { current: null };
  // A new key on Probe unmounts the hook and mounts a fresh one, while the client, the outbox
  // runner and the query cache above it stay. The draft and the prepared change are lost, as when
  // the route is opened again.
  function Probe() {
    seen.current = useDaySheet(ID);
    return null;
  }
  const tree = (opening: number) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>
        <Runner>
          <Probe key={opening} />
        </Runner>
      </FakeSessionProvider>
    </QueryClientProvider>
  );
  const view = render(tree(0));
  const hook = {
    result: {
      // A getter, so a caller holding this hook sees the new Probe's values after a reopen instead
      // of those of the first mount.
      get current() {
        return seen.current as DaySheetHook;
      },
    },
  };
  return { hook, reopen: () => view.rerender(tree(1)) };
}

type Hook = { readonly result: { readonly current: DaySheetHook } };

/**
 * Needed before any press: confirm and undo return at once while no paper has been read.
 */
async function opened(hook: Hook) {
  await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
}

/**
 * The draft is set in an act of its own, because confirm closes over the draft of its render;
 * pressing in the same act would send the previous one. The zero timeout lets the request fail or
 * answer before the checks.
 */
async function press(hook: Hook, what: 'confirm' | 'undo', draft = ready) {
  act(() => hook.result.current.setDraft(draft));
  await act(async () => {
    hook.result.current[what]();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The line for a failure known to have come before the request left; UNKNOWN is for one after
 * which the server may already hold the write.
 */
const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';

describe('loading', () => {
  // Each row breaks one condition of allowed: the id is null, or the membership has no document
  // mode. The state stays at loading, since a disabled query has neither data nor an error.
  it.each([
    ['no id', OWNER, null],
    ['a membership that sends no papers', personWith({ areas: ['home'] }), ID],
  ])('reads nothing with %s', async (_name, me, id) => {
    const road = server();
    const { hook } = mount(road, id, me);
    // Gives a request started by mistake the time to show up in the count below.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(hook.result.current).toMatchObject({ allowed: false, state: { status: 'loading' } });
    expect(road.http.requests).toHaveLength(0);
  });
});

describe('a confirm and an undo, through the outbox', () => {
  // The server has confirmed the paper although the answer was lost, so after reconnect the read
  // alone settles the change: one post in all. The hook gets no answer then and tells onSettled
  // from its refetch.
  it('settles a confirm whose answer was cut by the paper read: done, no second send, told once', async () => {
    const road = server(['cut']);
    const { hook, settled } = mount(road);
    await opened(hook);
    await press(hook, 'confirm');
    // The undo is not offered while the confirm it would undo is still being settled.
    expect(hook.result.current.state).toMatchObject({
      saveText: UNKNOWN,
      saveHeld: true,
      saving: false,
      undoHeld: true,
    });
    act(reconnect);
    await waitFor(() => expect(hook.result.current.state.row?.state).toBe('confirmed'));
    expect(hook.result.current.state).toMatchObject({
      saveText: null,
      saveHeld: false,
      undone: false,
      undoHeld: false,
    });
    expect(road.confirms()).toHaveLength(1);
    expect(settled).toEqual(['confirmed']);
  });

  // The last column is the number of posts at the end. A "notSent" attempt is never logged, so
  // only the later send counts; a "lost" one is logged and then repeated, which makes 2.
  it.each([
    ['never left the phone', 'notSent' as const, NOT_SENT, 1],
    ['was lost before the server recorded it', 'lost' as const, UNKNOWN, 2],
  ])(
    'a confirm that %s is not offered again and goes once, by itself, under its key',
    async (_n, fault, told, posts) => {
      const road = server([fault]);
      const { hook, settled } = mount(road);
      await opened(hook);
      await press(hook, 'confirm');
      expect(hook.result.current.state).toMatchObject({ saveText: told, saveHeld: true });
      // The held confirm stops this second press, so the count stays at posts - 1: 0 for "notSent"
      // and 1 for "lost".
      await press(hook, 'confirm');
      expect(road.posts).toHaveLength(posts - 1);
      act(reconnect);
      await waitFor(() => expect(hook.result.current.state.row?.state).toBe('confirmed'));
      expect(hook.result.current.state.saveText).toBeNull();
      expect(new Set(road.confirms().map(keyOf)).size).toBe(1);
      expect(road.recorded.size).toBe(1);
      expect(settled).toEqual(['confirmed']);
    },
  );

  // The three presses meet "closed", "busy" and the default answer. The 409 ends the first change,
  // so the second press gets a new key; the 503 leaves the change open, so the third press repeats
  // that key.
  it('tells a refusal in the server words and sends the next press as a new write; a 503 keeps the key', async () => {
    const road = server(['closed', 'busy']);
    const { hook } = mount(road);
    await opened(hook);
    await press(hook, 'confirm');
    expect(hook.result.current.state).toMatchObject({ saveText: 'Bu gün defterde kapandı.', saveHeld: false });
    await press(hook, 'confirm');
    expect(hook.result.current.state.saveText).toBe('Bir dakika.');
    await press(hook, 'confirm');
    await waitFor(() => expect(hook.result.current.state.row?.state).toBe('confirmed'));
    const keys = road.confirms().map(keyOf);
    expect(keys).toHaveLength(3);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
  });

  it('confirms without reading the sheet again, undoes and reads it, and confirms the same draft as a new write', async () => {
    const road = server();
    const { hook, settled } = mount(road);
    await opened(hook);
    // The paper is still waiting for its confirmation, so undo returns before sending anything.
    await press(hook, 'undo');
    expect(road.posts).toHaveLength(0);
    await press(hook, 'confirm');
    await waitFor(() => expect(hook.result.current.state.row?.state).toBe('confirmed'));
    // The confirm's answer carries the new row, which is put into the cached read, so the sheet is
    // not fetched again. After an undo the hook refetches, which gives the second read below.
    expect(road.sheetReads()).toHaveLength(1);
    await press(hook, 'undo');
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ undone: true }));
    await waitFor(() => expect(road.sheetReads()).toHaveLength(2));
    expect(hook.result.current.state).toMatchObject({ status: 'ready', row: { state: 'waiting_confirmation' } });
    await press(hook, 'confirm');
    await waitFor(() =>
      expect(hook.result.current.state).toMatchObject({ undone: false, row: { state: 'confirmed' } }),
    );
    const confirms = road.confirms().map(keyOf);
    expect(confirms).toHaveLength(2);
    expect(confirms[1]).not.toBe(confirms[0]);
    // Confirm, undo and confirm again are three separate writes. Had the last one reused the first
    // key, the server would have replayed its old answer and the paper would have stayed waiting.
    expect(road.recorded.size).toBe(3);
    expect(settled).toEqual(['confirmed', 'waiting_confirmation', 'confirmed']);
  });

  // Unlike a cut confirm, which a read settles, a cut undo is posted again. The server knows the
  // key and replays the recorded row, so the paper is not changed twice.
  it('an undo whose answer was cut goes again under its key, and a changed draft after it is a new confirm', async () => {
    const road = server(['answer', 'cut']);
    const { hook } = mount(road);
    await opened(hook);
    await press(hook, 'confirm');
    await waitFor(() => expect(hook.result.current.state.row?.state).toBe('confirmed'));
    await press(hook, 'undo');
    expect(hook.result.current.state).toMatchObject({ undoText: UNKNOWN, undoHeld: true });
    act(reconnect);
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ undone: true, undoText: null }));
    // Waited for separately, because the undone flag may be set before the paper has been read
    // again.
    await waitFor(() => expect(hook.result.current.state.row?.state).toBe('waiting_confirmation'));
    const undos = road.undos().map(keyOf);
    expect(undos).toHaveLength(2);
    expect(undos[1]).toBe(undos[0]);
    // A corrected till amount changes the body, and the earlier success has dropped its prepared
    // change, so this confirm goes under a second key.
    await press(hook, 'confirm', fixCell(ready, 'till', 1, 'amount', '2550.00'));
    await waitFor(() => expect(hook.result.current.state.row?.state).toBe('confirmed'));
    expect(new Set(road.confirms().map(keyOf)).size).toBe(2);
  });
});

describe('a confirm drawn again when the screen opens anew', () => {
  // The told column goes to toMatch, which takes a pattern or a plain string; the first row
  // therefore checks only the opening words.
  it.each([
    ['never left the phone', 'notSent' as const, /^Gönderilmedi: /, 1],
    ['was lost before the server recorded it', 'lost' as const, UNKNOWN, 2],
  ])(
    'a confirm that %s is told on the new screen, not offered again, and goes once',
    async (_n, fault, told, posts) => {
      const road = server([fault]);
      const { hook, reopen } = mountReopened(road);
      await opened(hook);
      await press(hook, 'confirm');
      expect(hook.result.current.state.saveHeld).toBe(true);
      reopen();
      const again = hook;
      await opened(again);
      await waitFor(() => expect(again.result.current.state.saveText).toMatch(told));
      // A confirm of unknown outcome also holds back the undo, as the server may have recorded it.
      // One that never left leaves the undo flag false, since no undo is pending either.
      expect(again.result.current.state).toMatchObject({ saveHeld: true, undoHeld: fault === 'lost' });
      // The new mount began with an empty draft, so press fills it again; what stops the send is
      // the held record, not a missing answer.
      await press(again, 'confirm');
      expect(road.posts).toHaveLength(posts - 1);
      act(reconnect);
      await waitFor(() => expect(again.result.current.state.row?.state).toBe('confirmed'));
      expect(again.result.current.state.saveText).toBeNull();
      expect(new Set(road.confirms().map(keyOf)).size).toBe(1);
      expect(road.recorded.size).toBe(1);
    },
  );
});

describe('a confirm kept through a reload', () => {
  const SCOPE = { origin: 'https://api.example.test', personId: 'u1', shopId: '7' };

  it.each([
    ['never left the phone: sent once, under its key', 'notSent' as const],
    ['was cut: settled by the paper read, not sent again', 'cut' as const],
  ])('a confirm that %s', async (_name, fault) => {
    const road = server([fault]);
    // The fake storage is made once and the inner function returns that same one at each call, so
    // the second outbox finds what the first one wrote.
    const store = createTabKeyValueStore(
      (
        (kept) => () =>
          kept
      )(fakeTabStorage()),
    );
    const before = clientOf(road);
    const outbox = createOutbox(store);
    await outbox.open(SCOPE);
    // Attached before the confirm is made and sent, so that the failed change is kept for the next
    // load.
    before.keepChanges(outbox);
    const change = createDaySheetConfirmChange(before, ID, { answers: [{ question: 'product.2', choice: 'p2' }] });
    await expect(change.send()).rejects.toBeTruthy();
    // The first outbox has to come to rest before another is opened over its storage.
    await outbox.idle();

    // The page is loaded again: a new client and outbox over the same tab storage.
    const after = clientOf(road, 100);
    const reopened = createOutbox(store);
    await reopened.open(SCOPE);
    after.keepChanges(reopened);
    // Proves that the change outlived its client and outbox before anything is sent again.
    expect(reopened.view.get().waiting).toBe(1);
    // No runner is mounted here, so the kept change is pushed on by hand.
    await reopened.flush(after);
    expect(reopened.status(change.idempotencyKey)?.state).toBe('done');
    expect(reopened.view.get().waiting).toBe(0);
    // One post in both cases, for different reasons: after "notSent" it is the send made by the
    // flush, after "cut" it is the first attempt, which the flush settles by reading.
    expect(road.confirms().map(keyOf)).toEqual([change.idempotencyKey]);
    expect(road.recorded.size).toBe(1);
    expect(road.paper.state).toBe('confirmed');
  });
});

// The first row names the areas by hand; the other two take them from the life of the kept record,
// of which only the endpoint row is filled in, hence the cast.
it.each([
  ['a change of the shop papers', ['me.document', 'bookkeeping.entry']],
  ['a kept confirm that went', lifeOfRecord({ row: ENDPOINTS.confirmDocumentSheet } as ChangeReplay)?.touches],
  ['a kept undo that went', lifeOfRecord({ row: ENDPOINTS.undoSentDocument } as ChangeReplay)?.touches],
])('%s makes the sheets stale', (_name, areas) => {
  const change = { id: 'c', areas, kinds: ['updated'], shopId: '7' } as unknown as ShopChange;
  expect(rootsOfShopChange(INVALIDATION_TABLE, change)).toContain(DAY_SHEET_KEY.root);
  // Queries are invalidated by key prefix, so a paper's key must begin with the root for a stale
  // root to reach its sheet.
  expect(DAY_SHEET_KEY.one(ID)[0]).toBe(DAY_SHEET_KEY.root);
});
