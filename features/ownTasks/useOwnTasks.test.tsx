/*
 * Runs the own tasks hook against a fake shop server and checks both the requests that go out and
 * the state the screen gets. The server is one mutable Shop object: every request is answered from
 * its fields as they stand at that moment, so a case moves the clock or starts a failure by plain
 * assignment between two steps. A typical case renders the hook, waits with settled for the first
 * view, acts through the controller or loadMore, waits again and compares. The wait matters
 * because one change sets off further reads and effects, and an earlier look would see a state in
 * between.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { useOwnTasks } from './useOwnTasks';
import { heldHookCases } from '@/features/stock/testing/heldHooks';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// Jest lifts this call above the imports, so the factory fetches node:crypto itself instead of
// using an imported name.
jest.mock('@/base/platform/crypto', () => {
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    crypto: {
      randomUuid: () => node.randomUUID(),
      sha256Hex: async (text: string) => node.createHash('sha256').update(text).digest('hex'),
    },
  };
});

// The phone's secure store, in memory; the held features keep their records in it.
jest.mock('@/base/platform/secureStore', () => {
  const actual = jest.requireActual<typeof import('@/base/platform/secureStore')>('@/base/platform/secureStore');
  // One store serves both names and outlives a single case, so a change held by one case would be
  // found by the next if both signed in to the same shop.
  const store = actual.createMemorySecureStore();
  return { ...actual, secureStore: store, secureFeatureStore: store };
});

// Query notifications are delivered through setImmediate instead of the library's default timer.
notifyManager.setScheduler((callback) => setImmediate(callback));

/** The shop's server: its own clock decides the business day (UTC+3, so midnight is 21:00 UTC). */
type Shop = {
  /**
   * Milliseconds since the epoch, in UTC. Moving it past 21:00 UTC changes the business day of
   * every later answer.
   */
  now: number;
  department: string;
  /**
   * How many open tasks exist. Their ids count up from 100, so 3 gives 100, 101 and 102.
   */
  tasks: number;
  /** How the next tick is answered. */
  tick: 'ok' | 'lost' | 'dayRefused';
  /**
   * Ids marked done by a POST. Later task pages read it, which is how a change shows up in the
   * read after it.
   */
  done: Set<string>;
  /** Holds task page reads back until it resolves. */
  hold: Promise<void> | null;
  /** Task page reads answer 500, or get no connection to the server. */
  tasksFail: boolean | 'unreached';
  /** The checklist is answered 404: no employee record of the person, or no such road on the server. */
  missing: 'record' | 'road' | null;
};

/**
 * Shifts the instant by three hours and takes the UTC date, so the time zone of the machine
 * running the tests has no part in it. 20:59:30 UTC becomes 23:59:30 and stays on 2027-01-01;
 * 21:00:30 UTC becomes 00:00:30 on 2027-01-02.
 */
const shopDay = (now: number) => new Date(now + 3 * 3_600_000).toISOString().slice(0, 10);

/**
 * Plays the server for one request. A returned reply is an HTTP answer, whatever its status, while
 * a thrown TypeError stands for a connection that gave none; the hook treats the two differently.
 */
function answer(shop: Shop, request: SeenRequest): ReturnType<typeof reply> | Promise<ReturnType<typeof reply>> {
  const path = pathOf(request);
  const header = {
    business_date: shopDay(shop.now),
    timezone: 'Europe/Istanbul',
    department: { id: shop.department, name: shop.department === '1' ? 'Servis' : 'Mutfak' },
  };
  if (request.method === 'GET' && path === '/me/checklist') {
    // Both answers are 404 and differ in the body: this one carries an error code, the next just a
    // message. The hook turns that difference into noEmployment true or false.
    if (shop.missing === 'record')
      return reply({ error: { code: 'not_found', message: 'Kayıt bulunamadı.' } }, { status: 404 });
    if (shop.missing === 'road')
      return reply({ message: 'The route GET /api/v1/me/checklist could not be found.' }, { status: 404 });
    return reply({
      data: {
        ...header,
        opening: [{ id: '41', text: 'Çay ocağını yak', position: 0, checked: false }],
        closing: [{ id: '42', text: 'Kasayı say, farkı yaz', position: 0, checked: false }],
      },
    });
  }
  // Matched by prefix because the path still carries its offset query.
  if (request.method === 'GET' && path.startsWith('/me/tasks')) {
    // Tested before the failures, so a read that is going to fail waits as well. The copy is made
    // when the promise resolves and therefore takes the fields of that moment; its null hold keeps
    // the repeated call from waiting again.
    if (shop.hold !== null) return shop.hold.then(() => answer({ ...shop, hold: null }, request));
    // Has to come before the plain truth test below, since 'unreached' is truthy too and would be
    // answered 500.
    if (shop.tasksFail === 'unreached') throw new TypeError('Failed to fetch');
    if (shop.tasksFail)
      return reply({ error: { code: 'server_error', message: 'Hata.', fields: {} } }, { status: 500 });
    const offset = Number(/offset=(\d+)/.exec(path)?.[1] ?? '0');
    // With 120 tasks the ids run from 100 to 219: offset 50 gives 150 to 199, and offset 100 gives
    // the last 20.
    const ids = Array.from({ length: shop.tasks }, (_, index) => String(100 + index)).slice(offset, offset + 50);
    // Strictly less, so a list that ends exactly on a page border reports no further page. With
    // 120 tasks, offset 50 gives 100 < 120 and there is more; offset 100 gives 150 and there is
    // not.
    const more = offset + 50 < shop.tasks;
    return reply({
      data: {
        ...header,
        items: ids.map((id) => ({
          id,
          title: `Görev ${id}`,
          note: null,
          creator: { id: null, label: 'Mert K.' },
          due_on: header.business_date,
          done: shop.done.has(id),
          created_at: null,
          due_time: null,
          repeat: null,
          action: null,
          recipe_id: null,
          action_available: false,
          ingredient_ids: [],
        })),
        has_more: more,
        next_offset: more ? offset + 50 : null,
      },
    });
  }
  if (request.method === 'POST' && path === '/me/checklist/41/tick') {
    const body = bodyOf(request) as { business_date: string; checked: boolean };
    // The request has been recorded by the time this throws, so a lost tick still counts among the
    // writes.
    if (shop.tick === 'lost') throw new TypeError('Network request failed');
    // A day other than the shop's own is refused even when tick is 'ok'; 'dayRefused' forces the
    // same refusal for a day that matches.
    if (shop.tick === 'dayRefused' || body.business_date !== shopDay(shop.now)) {
      return reply(
        {
          error: {
            code: 'validation',
            message: 'Geçersiz.',
            fields: { business_date: ['Yalnızca bugünün listesi işaretlenebilir.'] },
          },
        },
        { status: 422 },
      );
    }
    // The tick is echoed but not stored: the checklist goes on answering checked false, so cases
    // judge a tick by the writes and the hook's state, not by a later read.
    return reply({ data: { id: '41', business_date: body.business_date, checked: body.checked } });
  }
  const done = /^\/me\/tasks\/(\d+)\/done$/.exec(path);
  if (request.method === 'POST' && done !== null) {
    // Stored before the reply, so the read that follows the confirmation already shows the task as
    // done.
    shop.done.add(done[1]!);
    return reply({ data: { id: done[1], done: true } });
  }
  // Any path or method not matched above ends here, a tick of item 42 included.
  return reply({ error: { code: 'not_found', message: 'Yok.', fields: {} } }, { status: 404 });
}

const { signIn } = heldHookCases();

// Each case its own shop, so a change one case leaves held on the phone stays its own.
let shops = 20;

/**
 * The counter moves before the sign-in, so the first case gets shop '21' and no two cases share an
 * id. writes and reads filter the recorded requests at each call, which lets a case note a length
 * and later compare just what was added.
 */
function setup(shop: Shop) {
  shops += 1;
  const fake = createHttpApiClient((request) => answer(shop, request));
  const { wrapper, queryClient } = signIn(fake.api, { id: String(shops), areas: [] });
  const writes = () => fake.http.requests.filter((request) => request.method === 'POST').map(pathOf);
  const reads = () =>
    fake.http.requests.filter((request) => request.method === 'GET').map((request) => pathOf(request));
  return { fake, wrapper, queryClient, writes, reads };
}

/**
 * One answer can lead to an effect, a dropped change and another read, each needing its own turn.
 * Every round runs inside act so that React applies the updates before the next one; a longer
 * chain of steps may need more rounds.
 */
async function settled() {
  for (let round = 0; round < 6; round += 1) await act(settle);
}

/** The person ticks the checklist item for the day, through the hook's controller. */
async function tick(result: { readonly current: ReturnType<typeof useOwnTasks> }, id: string, day: string) {
  // The day is passed in and not taken from the view, so a case can tick for a day that is not on
  // screen. With no controller the call does nothing, and the check on the writes then fails.
  await act(async () => {
    await result.current.controller?.change({ kind: 'tick', id, body: { business_date: day, checked: true } });
  });
}

/**
 * Thirty seconds on each side of the shop's midnight. Months count from 0 in Date.UTC, so 0 is
 * January.
 */
const BEFORE_MIDNIGHT = Date.UTC(2027, 0, 1, 20, 59, 30);
const AFTER_MIDNIGHT = Date.UTC(2027, 0, 1, 21, 0, 30);

/**
 * Each call builds a new Set, so done marks do not leak between cases. The patch is spread last
 * and wins over the defaults.
 */
function newShop(patch: Partial<Shop> = {}): Shop {
  return {
    now: BEFORE_MIDNIGHT,
    department: '1',
    tasks: 3,
    tick: 'ok',
    done: new Set(),
    hold: null,
    tasksFail: false,
    missing: null,
    ...patch,
  };
}

describe('a tick belongs to its shop day', () => {
  it('a tick held at 20:59 UTC and retried after 21:00 UTC is dropped, not sent for the new day', async () => {
    const shop = newShop({ tick: 'lost' });
    const { wrapper, writes } = setup(shop);
    const { result } = renderHook(() => useOwnTasks(true), { wrapper });
    await settled();
    expect(result.current.state.ownTasks?.business_date).toBe('2027-01-01');

    await tick(result, '41', '2027-01-01');
    await settled();
    // A lost answer leaves open whether the server took the tick, so it is kept as uncertain and
    // may be retried.
    expect(result.current.state).toMatchObject({ uncertain: true, canRetry: true, dayChanged: false });
    expect(writes()).toEqual(['/me/checklist/41/tick']);

    // The shop's midnight passes; the answer would now come through.
    shop.now = AFTER_MIDNIGHT;
    shop.tick = 'ok';
    await act(async () => {
      await result.current.controller?.retry();
    });
    await settled();
    // Still one entry. A retry that had gone out would appear here as a second one even if the
    // shop had refused it.
    expect(writes()).toEqual(['/me/checklist/41/tick']);
    expect(result.current.state).toMatchObject({ held: null, dayChanged: true, status: 'ready' });
    expect(result.current.state.ownTasks?.business_date).toBe('2027-01-02');
  });

  it('a tick of the old day found when the screen comes back is dropped by the first read', async () => {
    const shop = newShop({ tick: 'lost' });
    const { wrapper, writes } = setup(shop);
    const { result, rerender } = renderHook(({ shown }: { shown: boolean }) => useOwnTasks(shown), {
      wrapper,
      initialProps: { shown: true },
    });
    await settled();
    await tick(result, '41', '2027-01-01');
    await settled();
    expect(result.current.state.held).not.toBeNull();

    rerender({ shown: false });
    await settled();
    shop.now = AFTER_MIDNIGHT;
    // The hook stays mounted and just becomes enabled again. No retry is called: the new read
    // brings 2027-01-02, and the hook's effect on the view drops the tick held for 2027-01-01.
    rerender({ shown: true });
    await settled();
    expect(result.current.state).toMatchObject({ held: null, dayChanged: true, status: 'ready' });
    expect(result.current.state.ownTasks?.business_date).toBe('2027-01-02');
    expect(writes()).toEqual(['/me/checklist/41/tick']);
  });

  it('a tick whose department changed before the retry is dropped without the day notice', async () => {
    const shop = newShop({ tick: 'lost' });
    const { wrapper, writes } = setup(shop);
    const { result } = renderHook(() => useOwnTasks(true), { wrapper });
    await settled();
    await tick(result, '41', '2027-01-01');
    await settled();
    // The clock stays put, so the department is the sole difference and dayChanged must remain
    // false.
    shop.department = '2';
    shop.tick = 'ok';
    await act(async () => {
      await result.current.controller?.retry();
    });
    await settled();
    expect(writes()).toEqual(['/me/checklist/41/tick']);
    expect(result.current.state).toMatchObject({ held: null, dayChanged: false });
  });

  it('a day refusal of a tick tells of the new day; a change for another day is ignored', async () => {
    const shop = newShop({ tick: 'dayRefused' });
    const { wrapper, writes, reads } = setup(shop);
    const { result } = renderHook(() => useOwnTasks(true), { wrapper });
    await settled();
    // The view shows 2027-01-01, so a tick for the day before is ignored before anything is sent.
    await tick(result, '41', '2026-12-31');
    expect(writes()).toEqual([]);
    // Counted after the ignored tick, so the slice below holds just the reads caused by the second
    // one.
    const before = reads().length;
    await tick(result, '41', '2027-01-01');
    await settled();
    expect(writes()).toEqual(['/me/checklist/41/tick']);
    expect(result.current.state).toMatchObject({ held: null, dayChanged: true });
    // The tick reads the checklist before it is sent; the refusal reads the view again.
    expect(reads().slice(before)).toEqual(['/me/checklist', '/me/checklist', '/me/tasks?offset=0']);
  });
});

describe('task pages', () => {
  it('reads one page of 50 at first; "more" reads every page again from offset 0 plus one', async () => {
    const shop = newShop({ tasks: 120 });
    const { wrapper, reads } = setup(shop);
    const { result } = renderHook(() => useOwnTasks(true), { wrapper });
    await settled();
    expect(reads()).toEqual(['/me/checklist', '/me/tasks?offset=0']);
    expect(result.current.state.ownTasks).toMatchObject({ pages: 1, has_more: true });
    expect(result.current.state.ownTasks?.items).toHaveLength(50);

    await act(async () => {
      await result.current.loadMore();
    });
    await settled();
    // Skips the two requests of the first read. The next slices start at 5 and 9, since the reads
    // take 2, 3 and 4 requests.
    expect(reads().slice(2)).toEqual(['/me/checklist', '/me/tasks?offset=0', '/me/tasks?offset=50']);
    expect(result.current.state.ownTasks).toMatchObject({ pages: 2, has_more: true });

    await act(async () => {
      await result.current.loadMore();
    });
    await settled();
    expect(reads().slice(5)).toEqual([
      '/me/checklist',
      '/me/tasks?offset=0',
      '/me/tasks?offset=50',
      '/me/tasks?offset=100',
    ]);
    expect(result.current.state.ownTasks).toMatchObject({ pages: 3, has_more: false });
    expect(result.current.state.ownTasks?.items).toHaveLength(120);

    // Nothing more to read; a change reads the three pages again.
    await act(async () => {
      await result.current.loadMore();
    });
    // 2 + 3 + 4 requests so far: asking for more when has_more is false reads nothing.
    expect(reads()).toHaveLength(9);
    await act(async () => {
      // Task 160 has index 60 and sits on the second page, so its done mark shows that the read
      // after a change covers more than the first page.
      await result.current.controller?.change({ kind: 'done', id: '160', body: { done: true } });
    });
    await settled();
    expect(reads().slice(9)).toEqual([
      '/me/checklist',
      '/me/tasks?offset=0',
      '/me/tasks?offset=50',
      '/me/tasks?offset=100',
    ]);
    expect(result.current.state.ownTasks?.items.find((task) => task.id === '160')?.done).toBe(true);
  });

  it('a screen that comes back starts again from one page', async () => {
    const shop = newShop({ tasks: 120 });
    const { wrapper, reads } = setup(shop);
    const { result, rerender } = renderHook(({ shown }: { shown: boolean }) => useOwnTasks(shown), {
      wrapper,
      initialProps: { shown: true },
    });
    await settled();
    await act(async () => {
      await result.current.loadMore();
    });
    await settled();
    rerender({ shown: false });
    await settled();
    const before = reads().length;
    rerender({ shown: true });
    await settled();
    // The page count is back to one although two pages were on screen before the screen was
    // hidden.
    expect(reads().slice(before)).toEqual(['/me/checklist', '/me/tasks?offset=0']);
    expect(result.current.state.ownTasks?.pages).toBe(1);
  });
});

describe('after a confirmed change', () => {
  it.each([
    ['the read after it answers', false, { status: 'ready', announcement: null, canChange: true }],
    ['the read after it fails', true, { status: 'error', announcement: null, ownTasks: null, canChange: false }],
  ] as const)('the view shows the change as answered, never a blank, until %s', async (_, fails, after) => {
    const shop = newShop();
    const { wrapper } = setup(shop);
    const { result } = renderHook(() => useOwnTasks(true), { wrapper });
    await settled();
    expect(result.current.state).toMatchObject({ status: 'ready', canChange: true });
    let release = () => undefined as void;
    // Set after the first view is in, so it is the read after the change that waits. The executor
    // runs at once, which means release is the real resolver before anything can call it.
    shop.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Has no effect while the hold lasts; the waiting read meets it on release.
    shop.tasksFail = fails;
    await act(async () => {
      await result.current.controller?.change({ kind: 'done', id: '100', body: { done: true } });
    });
    await settled();
    // The read after it runs: the view read before, with the answer laid over it, is read again.
    expect(result.current.state).toMatchObject({
      status: 'ready',
      refreshing: true,
      canChange: false,
      announcement: { kind: 'done', id: '100', done: true },
    });
    expect(result.current.state.ownTasks?.items.find((task) => task.id === '100')?.done).toBe(true);
    // Cleared before the release, so reads started from here on are answered directly.
    shop.hold = null;
    await act(async () => {
      release();
    });
    await settled();
    expect(result.current.state).toMatchObject(after);
  });
});

describe('a read after a change that is given up', () => {
  it('keeps the view with the change laid over it and reads again by itself, never back to a blank', async () => {
    const shop = newShop();
    const { wrapper, queryClient, reads } = setup(shop);
    const { result } = renderHook(() => useOwnTasks(true), { wrapper });
    await settled();
    // Never resolves, so this read can end only by being cancelled.
    shop.hold = new Promise<void>(() => undefined);
    await act(async () => {
      await result.current.controller?.change({ kind: 'done', id: '100', body: { done: true } });
    });
    await settled();
    const before = reads().length;
    // The read after the change is given up (another window's live change cancels it) and nothing takes its place.
    shop.hold = null;
    await act(async () => {
      // Matches every query whose key begins with 'ownTasks'. Cancelling puts a query back to its
      // state before the fetch, which here is the view without the done mark; the last check
      // proves the mark is still shown.
      await queryClient.cancelQueries({ queryKey: ['ownTasks'] });
    });
    await settled();
    expect(reads().length).toBeGreaterThan(before);
    expect(result.current.state).toMatchObject({ status: 'ready', refreshing: false, canChange: true });
    expect(result.current.state.ownTasks?.items.find((task) => task.id === '100')?.done).toBe(true);
  });
});

describe('a read answered 404', () => {
  it.each([
    ['a person the shop keeps no employee record of yet', 'record', true],
    ['a server without the road', 'road', false],
  ] as const)('tells %s apart, reading once', async (_, missing, noEmployment) => {
    const { wrapper, reads } = setup(newShop({ missing }));
    const { result } = renderHook(() => useOwnTasks(true), { wrapper });
    await settled();
    expect(result.current.state).toMatchObject({ status: 'unavailable', noEmployment, ownTasks: null, error: null });
    // A single request: the query does not retry, and no task page is asked for once the checklist
    // has answered 404.
    expect(reads()).toEqual(['/me/checklist']);
  });
});

describe('a read again when the screen comes back', () => {
  it.each([
    [
      'does not reach the server: the last view stays and takes a tick',
      'unreached',
      { status: 'ready', canChange: true },
    ],
    ['is answered 500: no view is left on screen', true, { status: 'error', ownTasks: null, canChange: false }],
  ] as const)('that %s', async (_, fails, after) => {
    const shop = newShop();
    const { wrapper, writes } = setup(shop);
    const { result, rerender } = renderHook(({ shown }: { shown: boolean }) => useOwnTasks(shown), {
      wrapper,
      initialProps: { shown: true },
    });
    await settled();
    const seen = result.current.state.ownTasks;
    expect(seen).not.toBeNull();
    rerender({ shown: false });
    await settled();
    // Only the task pages fail. The checklist still answers, yet the view needs both, so the read
    // as a whole fails.
    shop.tasksFail = fails;
    rerender({ shown: true });
    await settled();
    expect(result.current.state).toMatchObject(after);
    if (fails !== 'unreached') return;
    // Compared by identity: the very object shown before is kept, not an equal one built anew.
    expect(result.current.state.ownTasks).toBe(seen);
    // The tick can go out because the checklist read that precedes it is not touched by tasksFail.
    await tick(result, '41', shopDay(shop.now));
    await settled();
    expect(writes()).toEqual(['/me/checklist/41/tick']);
  });
});

describe('one change after another', () => {
  it('a second tick is sent once the first was confirmed and the view read again', async () => {
    const shop = newShop();
    const { wrapper, writes } = setup(shop);
    const { result } = renderHook(() => useOwnTasks(true), { wrapper });
    await settled();
    for (const id of ['41', '42']) {
      await tick(result, id, '2027-01-01');
      // Waits for the view to be read again before the next tick, since no change is allowed while
      // that read runs.
      await settled();
    }
    expect(writes()).toEqual(['/me/checklist/41/tick', '/me/checklist/42/tick']);
  });
});
