/*
 * Draws the real hook, with its controller, query and held-change engine, against a fake HTTP
 * client. The function `answer` plays the server and takes its behaviour from a mutable `Board`;
 * the cases change that board between requests to move the server on. Each case calls `setup`,
 * waits with `settled` for the first read, sends commands through the controller, and then
 * compares the hook's state with the requests recorded. Reads and writes are told apart by HTTP
 * method alone: GET is a list read, POST a command.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { useStaffAnnouncements } from './useStaffAnnouncements';
import { heldHookCases } from '@/features/stock/testing/heldHooks';

// Jest lifts these mocks above the imports, so a factory loads what it needs by itself with
// `requireActual`.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

jest.mock('@/base/platform/crypto', () => {
  // Node's own crypto gives real random UUIDs and real digests, so two commands never share a key
  // by accident and a key has the 36 characters checked below.
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    crypto: {
      randomUuid: () => node.randomUUID(),
      sha256Hex: async (text: string) => node.createHash('sha256').update(text).digest('hex'),
    },
  };
});

jest.mock('@/base/platform/secureStore', () => {
  const actual = jest.requireActual<typeof import('@/base/platform/secureStore')>('@/base/platform/secureStore');
  // One memory store stands behind both exports and lives as long as this module, so what is held
  // in one case is still there in the next.
  const store = actual.createMemorySecureStore();
  return { ...actual, secureStore: store, secureFeatureStore: store };
});

// Query notifications go out on `setImmediate` in place of the library's zero timeout, so they do
// not depend on a timer.
notifyManager.setScheduler((callback) => setImmediate(callback));

/**
 * Header names are compared in lower case, as HTTP does not tell their case apart. A request
 * without the header gives undefined.
 */
const keyOf = (request: SeenRequest) =>
  Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];

type Board = {
  shop: string;
  canCreate: boolean;
  count: number;
  readStatus: number;
  send: 'ok' | 'refused' | 'conflict' | 'keyReused';
  /** Holds list reads back until it resolves. */
  hold: Promise<void> | null;
};

/** Newest first: an hour apart, on the shop's clock. */
function moment(index: number): string {
  // Months count from zero, so 11 is December, and 3,600,000 ms is one hour. Index 0 gives
  // 2026-12-28T12:00:00+03:00 and index 13 gives 2026-12-27T23:00:00+03:00: the cut drops the
  // milliseconds and the Z, and the digits are then read as shop time.
  const shop = new Date(Date.UTC(2026, 11, 28, 12) - index * 3_600_000);
  return `${shop.toISOString().slice(0, 19)}+03:00`;
}

function answer(board: Board, request: SeenRequest): ReturnType<typeof reply> | Promise<ReturnType<typeof reply>> {
  const path = pathOf(request);
  if (request.method === 'GET') {
    // The board is copied when the hold resolves, not when the request came, so a status changed
    // meanwhile counts. The copy carries no hold; with the old promise still in it the answer
    // would wait on itself without end.
    if (board.hold !== null) return board.hold.then(() => answer({ ...board, hold: null }, request));
    if (board.readStatus !== 200)
      return reply({ error: { code: 'not_found', message: 'Yok.', fields: {} } }, { status: board.readStatus });
    // The cursor is simply an offset into the list; a request without one starts at 0.
    const cursor = Number(/cursor=(\d+)/.exec(path)?.[1] ?? '0');
    // Ids count down from 1000, so three items are 1000, 999 and 998. Only index 0 is unread, and
    // only it has no author name.
    const all = Array.from({ length: board.count }, (_, index) => ({
      id: String(1000 - index),
      message: `Duyuru ${String(index)}`,
      author: { id: null, name: index === 0 ? null : 'Mert Aydın' },
      created_at: moment(index),
      read: index > 0,
      read_at: index > 0 ? moment(index) : null,
      read_count: board.canCreate ? 1 : null,
      reader_count: board.canCreate ? 4 : null,
    }));
    // With 60 items the offsets 0, 25 and 50 give the cursors 25, 50 and null, since 75 is past
    // the end. A list of exactly 25 also ends at once, as 25 is not below 25.
    const next = cursor + 25 < all.length ? String(cursor + 25) : null;
    return reply({
      data: {
        shop: { id: board.shop, name: 'Merkez' },
        timezone: 'Europe/Istanbul',
        can_create: board.canCreate,
        items: all.slice(cursor, cursor + 25),
        next_cursor: next,
      },
    });
  }
  if (path === '/team/announcements') {
    if (board.send === 'refused')
      return reply(
        { error: { code: 'validation', message: 'Geçersiz.', fields: { message: ['Bu duyuru az önce gönderildi.'] } } },
        { status: 422 },
      );
    // The status is 422 as for a plain refusal; only the code tells the two apart.
    if (board.send === 'keyReused')
      return reply({ error: { code: 'idempotency.key_reused', message: 'Anahtar.', fields: {} } }, { status: 422 });
    if (board.send === 'conflict')
      return reply({ error: { code: 'conflict', message: 'Çakışma.', fields: {} } }, { status: 409 });
    // The next read has one item more, but at the old end, because ids are counted from the top.
    // The id 2000 of the answer is never in the list.
    board.count += 1;
    return reply({ data: { id: '2000', recipient_count: 3 } }, { status: 201 });
  }
  // The board is left as it was, so a later read still gives the item as unread.
  const read = /^\/me\/announcements\/(\d+)\/read$/.exec(path);
  if (read !== null) return reply({ data: { id: read[1], read: true, read_at: '2026-12-28T10:00:00+03:00' } });
  return reply({ error: { code: 'not_found', message: 'Yok.', fields: {} } }, { status: 404 });
}

const { signIn } = heldHookCases();

// Each case its own shop, so a change one case leaves held on the phone stays its own.
let shops = 20;

function setup(patch: Partial<Board> = {}) {
  shops += 1;
  const shop = String(shops);
  // The patch comes last and wins. A patched shop changes only what the server answers: the
  // sign-in below keeps the counted number, which starts at 21 and so never equals the 6 used for
  // another shop.
  const board: Board = { shop, canCreate: true, count: 3, readStatus: 200, send: 'ok', hold: null, ...patch };
  // The closure reads this same object at every request, so a case steers the server by assigning
  // to `board`.
  const fake = createHttpApiClient((request) => answer(board, request));
  const { wrapper } = signIn(fake.api, { id: shop, areas: ['team'] });
  const writes = () => fake.http.requests.filter((request) => request.method === 'POST');
  const reads = () => fake.http.requests.filter((request) => request.method === 'GET').map(pathOf);
  const { result } = renderHook(() => useStaffAnnouncements(true), { wrapper });
  return { board, result, writes, reads };
}

async function settled() {
  // One change sets off a chain of storing, sending and reading again, where a step may start only
  // after the state of the one before is drawn. Twelve rounds is a fixed allowance, not a wait for
  // a condition.
  for (let round = 0; round < 12; round += 1) await act(settle);
}

const CREATE = { kind: 'create', body: { message: 'Cumartesi erken açıyoruz' } } as const;

describe('staff announcements', () => {
  it('a list that does not allow writing refuses a new one; a read mark needs an unread item of the list', async () => {
    const { result, writes } = setup({ canCreate: false });
    await settled();
    expect(result.current.state).toMatchObject({ status: 'ready', canChange: true });
    // All four are turned down before anything is sent: the list has `can_create` false, and 999
    // and 998 are already read.
    await act(async () => {
      await result.current.controller?.change(CREATE);
      await result.current.controller?.change({ kind: 'read', id: '999', body: {} });
      await result.current.controller?.change({ kind: 'read', id: '999', body: {} });
      await result.current.controller?.change({ kind: 'read', id: '998', body: {} });
    });
    expect(writes()).toEqual([]);
    await act(async () => {
      await result.current.controller?.change({ kind: 'read', id: '1000', body: {} });
    });
    await settled();
    expect(writes().map(pathOf)).toEqual(['/me/announcements/1000/read']);
    // The answer to a read mark names no recipients, so the confirmed result counts 0.
    expect(result.current.state.confirmed).toMatchObject({ id: '1000', recipient_count: 0, kind: 'read' });
  });

  it.each([
    ['the read after it answers', 200, { status: 'ready', announcement: null }],
    ['the read after it fails', 500, { status: 'error', announcement: null, staffAnnouncements: null }],
  ] as const)('a sent announcement hides the old list and is told until %s', async (_, readStatus, after) => {
    const { board, result } = setup();
    await settled();
    expect(result.current.contextKey).toEqual(expect.any(String));
    let release = () => undefined as void;
    // The executor runs at once, so `release` is the real resolver before the next line. The hold
    // is set after the first read and therefore stops only the one that follows the change.
    board.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    board.readStatus = readStatus;
    await act(async () => {
      await result.current.controller?.change(CREATE);
    });
    await settled();
    expect(result.current.state).toMatchObject({
      status: 'loading',
      staffAnnouncements: null,
      canChange: false,
      announcement: { id: '2000', recipient_count: 3 },
    });
    // Cleared before the release so that no later read waits; the one already waiting goes on with
    // its own copy.
    board.hold = null;
    await act(async () => {
      release();
    });
    await settled();
    expect(result.current.state).toMatchObject(after);
  });

  it('a refused announcement is dropped, the list read again, and the refusal still shown after it', async () => {
    const { result, writes, reads } = setup({ send: 'refused' });
    await settled();
    await act(async () => {
      await result.current.controller?.change(CREATE);
    });
    await settled();
    expect(writes()).toHaveLength(1);
    // One read on opening and one after the refusal. The refusal has to outlive the second, or the
    // person would never see why the announcement went.
    expect(reads()).toHaveLength(2);
    expect(result.current.state).toMatchObject({ held: null, status: 'ready', canChange: true });
    expect(result.current.state.refusal).toMatchObject({ status: 422 });
  });

  it('a conflict keeps the announcement held and its outcome unknown; the retry sends it under the same key', async () => {
    const { board, result, writes } = setup({ send: 'conflict' });
    await settled();
    await act(async () => {
      await result.current.controller?.change(CREATE);
    });
    await settled();
    // A 409 does not say whether the announcement was taken, so it stays held and blocks new
    // changes until its outcome is known.
    expect(result.current.state).toMatchObject({ held: CREATE, uncertain: true, canChange: false, canRetry: true });
    board.send = 'ok';
    await act(async () => {
      await result.current.controller?.retry();
    });
    await settled();
    const keys = writes().map(keyOf);
    expect(keys).toHaveLength(2);
    // Two missing keys would also make a set of one, so the pattern below proves that there is a
    // key at all.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(result.current.state).toMatchObject({
      held: null,
      confirmed: { id: '2000', recipient_count: 3, kind: 'create' },
    });
  });

  it('a held announcement may not be retried once the list says the person may no longer write', async () => {
    const { board, result, writes } = setup({ send: 'conflict' });
    await settled();
    await act(async () => {
      await result.current.controller?.change(CREATE);
    });
    await settled();
    // The controller learns of this only through the refreshed list, which the hook hands to it.
    board.canCreate = false;
    await act(async () => {
      await result.current.refresh();
    });
    await settled();
    expect(result.current.state).toMatchObject({ held: CREATE, canRetry: false });
    await act(async () => {
      // Called on the controller although the state already says no: the controller checks the
      // list itself, and the one write counted is the first attempt.
      await result.current.controller?.retry();
    });
    expect(writes()).toHaveLength(1);
  });

  it('a change whose key the server says was used for another is stuck; after a fresh read it may be discarded', async () => {
    const { result, writes } = setup({ send: 'keyReused' });
    await settled();
    await act(async () => {
      await result.current.controller?.change(CREATE);
    });
    await settled();
    expect(result.current.state).toMatchObject({ held: CREATE, stuck: true, canRetry: false, canDiscard: true });
    await act(async () => {
      // Discarding is local and sends nothing, so the count of writes stays at one.
      await result.current.controller?.discard();
    });
    await settled();
    expect(result.current.state).toMatchObject({ held: null, stuck: false, canChange: true });
    expect(writes()).toHaveLength(1);
  });

  it.each([
    ['a 404', { readStatus: 404 }, 'unavailable'],
    ['another shop', { shop: '6' }, 'error'],
  ] as const)('a list read answering %s shows no list', async (_, patch, status) => {
    const { result } = setup(patch);
    await settled();
    // A 404 is told as unavailable. The other shop answers 200, but the query throws on the
    // foreign id, which ends as an ordinary error.
    expect(result.current.state).toMatchObject({ status, staffAnnouncements: null, canChange: false });
  });

  it('pages: "load more" reads one page more from the first, and a refresh reads as many again', async () => {
    const { result, reads } = setup({ count: 60 });
    await settled();
    expect(reads()).toEqual(['/me/announcements?limit=25']);
    await act(async () => {
      await result.current.loadMore();
    });
    await settled();
    await act(async () => {
      await result.current.loadMore();
    });
    await settled();
    expect(result.current.state.staffAnnouncements).toMatchObject({ pages: 3, next_cursor: null });
    expect(result.current.state.staffAnnouncements?.items).toHaveLength(60);
    const before = reads().length;
    // The last page had no next cursor, so asking for more reads nothing.
    await act(async () => {
      await result.current.loadMore();
    });
    expect(reads()).toHaveLength(before);
    await act(async () => {
      await result.current.refresh();
    });
    await settled();
    expect(reads().slice(before)).toEqual([
      '/me/announcements?limit=25',
      '/me/announcements?limit=25&cursor=25',
      '/me/announcements?limit=25&cursor=50',
    ]);
  });
});
