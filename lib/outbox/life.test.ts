/*
 * Drives a real outbox and API client against an in-memory shop server to pin how a keyed change
 * ends: done, refused, kept to go later, or of unknown outcome. Each test makes a server, a client
 * over it and an opened outbox, sets a fault, sends a change and then flushes. The fault decides
 * what the first send meets, and flushes replay or settle what was kept. Results are read from two
 * sides: the outbox's status, view, records and notices, and the server's log of posts and applied
 * keys. The second suite also pins the clock, to test changes that belong to one shop day.
 */
import { declareChangeLife, endpointList, ENDPOINTS, read, type ApiClient, type ChangeLife } from '@/api';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, reply, type SeenRequest } from '@/api/transport/testing/http';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import type { KeptNotice } from './keptNotice';
import { createOutbox, type Outbox } from './outbox';
import { outboxSetAsideName, outboxStorageName } from './records';

/**
 * The shop here is also the one both client helpers use. A settling read runs only when the
 * record's shop equals the client's, so a different id would leave unknown changes unsettled.
 */
const SCOPE = { origin: 'https://api.example.test', personId: 'u1', shopId: '5' };
const WRITE = ENDPOINTS.createStockUnit;
const SECOND = ENDPOINTS.createStockIngredient;
/**
 * The fake server answers GETs alike, so any read without path parts will do; it is found in the
 * table instead of being named.
 */
const READ = endpointList().find((row) => row.method === 'GET' && !row.path.includes('{'));
/**
 * The pattern accepts a path with exactly one braced part, so a stored record for it needs a
 * single entry in its params.
 */
const WITH_PART = endpointList().find(
  (row) => row.method !== 'GET' && row.idempotent && /^[^{]*\{[^{}]+\}[^{]*$/.test(row.path),
);
// Stops the whole file at load if the table no longer has such rows, and narrows both constants
// for the code below.
if (READ === undefined || WITH_PART === undefined)
  throw new Error('the endpoint table has a plain read and a write of one part');
const PART = /\{([^{}]+)\}/.exec(WITH_PART.path)?.[1] ?? '';

/**
 * The faults differ in what they leave behind. Offline and unreachable leave no post; cutBefore,
 * unavailable and refuse leave a post but apply nothing; cutAfter leaves a post and applies it.
 * Only offline and unreachable also fail a GET or HEAD.
 */
type Fault = 'none' | 'offline' | 'unreachable' | 'cutAfter' | 'cutBefore' | 'unavailable' | 'refuse';

/** A shop server that records each write once per key and answers a read with the keys it recorded. */
function fakeServer() {
  // Counts how often a write took effect under each key. A repeat adds to the count instead of
  // being swallowed, so a second application shows as 2.
  const applied = new Map<string, number>();
  // Holds path and key of each write that reached the server, in arrival order, failed ones
  // included.
  const posts: string[] = [];
  // The lasting fault applies until it is changed; the one in next covers a single request and
  // takes precedence over it.
  const state: { fault: Fault; next: Fault | null } = { fault: 'none', next: null };
  const http = createTestHttp((request: SeenRequest) => {
    const fault = state.next ?? state.fault;
    // Used up by whichever request comes first, reads and HEAD included. After a cut POST, the
    // read or question that follows therefore meets the lasting fault.
    state.next = null;
    if (fault === 'offline') {
      const error = new Error('offline');
      // This name marks the request as one that did not leave the phone. A plain TypeError leaves
      // that open, which is why the cut faults end as unknown.
      error.name = NOT_SENT_ERROR;
      throw error;
    }
    // The server refusing connections: every request fails, the client's question whether it answers too.
    if (fault === 'unreachable') throw new TypeError('Failed to fetch');
    // Any status counts as an answer to the client's question, so 405 is enough to show that the
    // server is up.
    if (request.method === 'HEAD') return reply(undefined, { status: 405 });
    // Comes before the remaining faults, so a settling read still works while writes are being cut
    // or refused with 503.
    if (request.method === 'GET') return reply({ data: { keys: [...applied.keys()] } });
    const key = request.headers['Idempotency-Key'];
    // Logged before the faults below, so a write that is cut or refused still counts as one that
    // arrived.
    posts.push(`${new URL(request.url).pathname} ${key}`);
    if (fault === 'unavailable')
      return reply({ error: { code: 'unavailable', message: 'Bakımdayız.' } }, { status: 503 });
    if (fault === 'refuse')
      return reply({ error: { code: 'validation', message: 'Birim adı alınmış.' } }, { status: 422 });
    if (fault === 'cutBefore') throw new TypeError('Network request failed');
    // Sits between the two cuts: cutBefore throws with nothing applied, cutAfter throws once the
    // key is recorded. The sender sees the same error both times, and only a read can tell them
    // apart.
    applied.set(key, (applied.get(key) ?? 0) + 1);
    if (fault === 'cutAfter') throw new TypeError('Network request failed');
    return reply({ data: { saved: true } });
  });
  return { http, state, applied, posts };
}

/**
 * Does not ask whether the server answers, so a failed connection alone leaves the change unknown.
 */
const clientOf = (server: ReturnType<typeof fakeServer>): ApiClient => apiClientOver(server.http, '5');

/** A client that, as the app's does, asks whether the server answers after a failed connection. */
const askingClientOf = (server: ReturnType<typeof fakeServer>): ApiClient =>
  apiClientOver(server.http, '5', 0, { askReach: true });

const readKeys = read.object({ keys: read.list(read.text) });

/** The read that shows a change applied: the server lists its key. */
const shownByRead = async (client: Parameters<NonNullable<ChangeLife['shows']>>[0], key: string) =>
  (await client.call(READ, { parse: readKeys })).keys.includes(key);

/**
 * A test that needs records from an earlier run fills the store first and passes it in.
 */
async function opened(client: ApiClient, store: KeyValueStore = createMemoryKeyValueStore()): Promise<Outbox> {
  const outbox = createOutbox(store);
  // Opened before the client hands it changes: with no open scope nothing can be put in the list,
  // and a change that could not leave would end as failed instead of kept.
  await outbox.open(SCOPE);
  client.keepChanges(outbox);
  return outbox;
}

const saved = read.object({ saved: read.boolean });

describe("the outbox's one sender and its settling read", () => {
  const READ_LIFE = declareChangeLife(WRITE, { shows: (client, sent) => shownByRead(client, sent.idempotencyKey) });
  // Passing an empty life is not the same as passing none: it replaces the default, so the change
  // has no settling read and is repeated under its key.
  const change = (client: ApiClient, name: string, life: ChangeLife = READ_LIFE) =>
    client.change(WRITE, { body: { name }, parse: saved, life });

  // The first send accounts for one post in each row. With cutAfter and a read, the key is listed
  // and the count stays at 1. With cutBefore the key is missing, so a repeat makes 2 posts and 1
  // application. With no read, the repeat is applied on top of the first, giving 2 and 2.
  it.each<[string, Fault, ChangeLife, { posts: number; applied: number; state: string }]>([
    ['the read shows it: done, no second send', 'cutAfter', READ_LIFE, { posts: 1, applied: 1, state: 'done' }],
    [
      'the read does not show it: a repeat under its key',
      'cutBefore',
      READ_LIFE,
      { posts: 2, applied: 1, state: 'done' },
    ],
    [
      'the read does not show it and no repeat is allowed: kept unknown',
      'cutBefore',
      { shows: READ_LIFE.shows, repeats: false },
      { posts: 1, applied: 0, state: 'unknown' },
    ],
    ['no read declared: a repeat under its key answers it', 'cutAfter', {}, { posts: 2, applied: 2, state: 'done' }],
  ])('a cut answer, then %s', async (_name, fault, life, expected) => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await opened(client);
    const sent = change(client, 'kasa', life);
    // Set for one request only, so the POST is cut while the reads and repeats of the later
    // flushes get through.
    server.state.next = fault;
    await expect(sent.send()).rejects.toBeTruthy();
    const key = sent.idempotencyKey as string;
    expect(outbox.status(key)).toMatchObject({ state: 'unknown' });
    expect(outbox.view.get().waiting).toBe(1);

    await outbox.flush(client);
    // The second round shows that a settled change is not sent again, and that one which may not
    // repeat stays as it was.
    await outbox.flush(client);
    expect(server.posts).toHaveLength(expected.posts);
    // A set of one entry proves that any repeat used the same path and the same key.
    expect(new Set(server.posts)).toEqual(new Set([`/api/v1${WRITE.path} ${key}`]));
    expect(server.applied.get(key) ?? 0).toBe(expected.applied);
    expect(outbox.status(key)?.state).toBe(expected.state);
    expect(outbox.view.get().waiting).toBe(expected.state === 'done' ? 0 : 1);
  });

  it.each<[string, Fault, ChangeLife, { told: string; posts: number }]>([
    ['refusing connections, its read declared: not sent', 'unreachable', READ_LIFE, { told: 'notSent', posts: 1 }],
    ['refusing connections, no read declared: not sent', 'unreachable', {}, { told: 'notSent', posts: 1 }],
    [
      'answering after a cut answer: unknown, its read settles it',
      'cutAfter',
      READ_LIFE,
      { told: 'unknown', posts: 1 },
    ],
    ['answering after a cut answer, no read: unknown, a repeat', 'cutAfter', {}, { told: 'unknown', posts: 2 }],
  ])('a connection that failed with the server %s', async (_name, fault, life, expected) => {
    const server = fakeServer();
    const client = askingClientOf(server);
    const outbox = await opened(client);
    const sent = change(client, 'kasa', life);
    // Unreachable has to last, as the HEAD that follows the failed POST must fail too. A cut is
    // for one request, so that HEAD is answered and the outcome stays unknown.
    if (fault === 'unreachable') server.state.fault = fault;
    else server.state.next = fault;
    await expect(sent.send()).rejects.toBeTruthy();
    const key = sent.idempotencyKey as string;
    expect(outbox.status(key)?.state).toBe(expected.told);
    expect(outbox.view.get().waiting).toBe(1);
    expect(server.applied.get(key) ?? 0).toBe(fault === 'unreachable' ? 0 : 1);

    server.state.fault = 'none';
    await outbox.flush(client);
    await outbox.flush(client);
    // An unreachable send left no post, so its single post is the one from the flush. A cut one
    // already has a post, and gets a second only where no read settles it.
    expect(server.posts.filter((post) => post.endsWith(key))).toHaveLength(expected.posts);
    expect(server.applied.get(key)).toBe(fault === 'cutAfter' && expected.posts === 2 ? 2 : 1);
    expect(outbox.status(key)?.state).toBe('done');
    expect(outbox.view.get().waiting).toBe(0);
  });

  it.each<[string, Fault, string]>([
    ['never left', 'offline', 'failed'],
    ['had its answer cut', 'cutAfter', 'unknown'],
  ])(
    'a change that cannot go later is not kept when it %s: the outbox sends nothing by itself',
    async (_name, fault, state) => {
      const server = fakeServer();
      const client = clientOf(server);
      const outbox = await opened(client);
      // With keeps false and no read declared, neither ending is put in the list: one that did not
      // leave is told as failed, one that was cut as unknown.
      const sent = change(client, 'kasa', { keeps: false });
      server.state.next = fault;
      await expect(sent.send()).rejects.toBeTruthy();
      const key = sent.idempotencyKey as string;
      expect(outbox.status(key)?.state).toBe(state);
      expect(outbox.view.get().waiting).toBe(0);
      expect(await outbox.keptKeys()).toEqual([]);
      // The count differs by row, 0 for offline and 1 for a cut answer, so the flush is checked
      // against what was there before it.
      const posts = server.posts.length;
      await outbox.flush(client);
      expect(server.posts).toHaveLength(posts);
    },
  );

  it('a prepared change settled by its read is made anew for the same request, under a new key', async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await opened(client);
    const prepare = () => outbox.prepared('same request', () => change(client, 'kasa'));
    const first = prepare();
    server.state.next = 'cutAfter';
    await expect(first.send()).rejects.toBeTruthy();
    // While the outcome is unknown the same request gives back the same change, so pressing again
    // repeats under the old key instead of making a second write.
    expect(prepare()).toBe(first);
    await outbox.flush(client);
    // Ending as done releases the prepared change, whether an answer or a read showed it.
    expect(outbox.status(first.idempotencyKey)).toMatchObject({ state: 'done', by: 'read' });
    const next = prepare();
    expect(next).not.toBe(first);
    await next.send();
    expect(server.posts.map((post) => post.split(' ')[1])).toEqual([first.idempotencyKey, next.idempotencyKey]);
  });

  it('sends a kept change once, under its key, and a road of several steps whole and in order', async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await opened(client);
    server.state.fault = 'offline';
    const one = change(client, 'kasa');
    await expect(one.send()).rejects.toMatchObject({ outcome: 'nothing_sent' });
    const road = outbox.road('plan', () => [
      client.change(WRITE, { body: { name: 'depo' }, parse: saved }),
      client.change(SECOND, { body: { name: 'raf' } }),
    ]);
    expect(await road.send()).toMatchObject({ status: 'failed', step: 0 });
    // The builder returns no steps, so getting the same road back shows that it is not used while
    // the earlier road is still open.
    expect(outbox.road('plan', () => [])).toBe(road);
    expect(outbox.status(road.key)).toMatchObject({ state: 'notSent' });
    // Three wait: the single change, the road's step that failed, and the step behind it, which
    // was not tried but is kept to follow in order.
    expect(outbox.view.get().waiting).toBe(3);

    server.state.fault = 'none';
    expect(await outbox.flush(client)).toBe('done');
    // A second round finds nothing left; the three posts checked below would be more if it had
    // sent again.
    expect(await outbox.flush(client)).toBe('done');
    const [first, second] = road.steps.map((step) => step.idempotencyKey);
    expect(server.posts.map((post) => post.split(' ')[1])).toEqual([one.idempotencyKey, first, second]);
    expect(outbox.status(road.key)).toMatchObject({ state: 'done' });
  });

  it.each([
    ['a server error (503) leaves the road to the person, who sends it again under its keys', 'unavailable', true],
    ['a refusal (422) ends the road: the same plan again is a new one', 'refuse', false],
  ] as const)('%s', async (_name, fault, sameKeys) => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await opened(client);
    const steps = () => [
      client.change(WRITE, { body: { name: 'depo' }, parse: saved }),
      client.change(SECOND, { body: { name: 'raf' } }),
    ];
    const road = outbox.road('plan', steps);
    server.state.next = fault;
    expect(await road.send()).toMatchObject({ status: 'failed', step: 0 });
    const again = outbox.road('plan', steps);
    expect(again === road).toBe(sameKeys);
    expect(await again.send()).toMatchObject({ status: 'done' });
    // The first post is the step that failed and the second is that step sent again, so comparing
    // them tells whether the key was kept. The road's second step comes third.
    const keys = server.posts.map((post) => post.split(' ')[1]);
    expect(keys[1] === keys[0]).toBe(sameKeys);
  });

  it('keeps a change the server cannot take now (a 503 at replay), told once, and tells a refusal at replay once', async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await opened(client);
    const notices: KeptNotice[] = [];
    outbox.onKeptNotice((notice) => notices.push(notice));
    server.state.fault = 'offline';
    const sent = change(client, 'kasa');
    await expect(sent.send()).rejects.toBeTruthy();
    const key = sent.idempotencyKey as string;

    // Every backoff round meets the 503: it is told once, as going again by itself.
    server.state.fault = 'unavailable';
    // Stopped, not done, because the change is still in the list and would go in a next round.
    expect(await outbox.flush(client)).toBe('stopped');
    expect(await outbox.flush(client)).toBe('stopped');
    expect(outbox.status(key)).toMatchObject({ state: 'notSent' });
    expect(notices).toEqual([expect.objectContaining({ key, told: 'later', shown: false })]);
    server.state.fault = 'refuse';
    // Watching the key stands for a screen that shows this change, which turns the notice's shown
    // to true; the call returns the function that ends the watch.
    const shown = outbox.watch(key);
    expect(await outbox.flush(client)).toBe('done');
    shown();
    expect(outbox.status(key)).toMatchObject({ state: 'refused', atReplay: true });
    expect(notices.slice(1)).toEqual([expect.objectContaining({ key, told: 'refused', shown: true })]);
    // Two posts met the 503 and one the 422; the offline attempt did not reach the server.
    expect(server.posts).toHaveLength(3);
  });

  it("tells a 503 its round met before the press's own send went, and keeps the change for that send", async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await opened(client);
    const notices: KeptNotice[] = [];
    outbox.onKeptNotice((notice) => notices.push(notice));
    // Begun at its press; its turn comes after the outbox's round.
    const pressed = change(client, 'kasa');
    // The record is now waiting and marked fresh, which normally keeps notices quiet because the
    // press tells its own result. The outbox clears that mark before sending it in a round, so the
    // 503 below is told.
    outbox.beginOnce(pressed);
    const key = pressed.idempotencyKey as string;
    server.state.next = 'unavailable';
    expect(await outbox.flush(client)).toBe('stopped');
    expect(notices).toEqual([expect.objectContaining({ key, told: 'later' })]);
    expect(outbox.status(key)).toMatchObject({ state: 'notSent' });
    expect(outbox.view.get().waiting).toBe(1);

    await outbox.sendInTurn(pressed);
    expect(outbox.status(key)).toMatchObject({ state: 'done' });
    expect(server.applied.get(key)).toBe(1);
    // Two posts under one key but one application, as the 503 was returned before anything was
    // recorded.
    expect(server.posts).toEqual([`/api/v1${WRITE.path} ${key}`, `/api/v1${WRITE.path} ${key}`]);
  });

  it('tells a kept change whose answer was cut at replay once as unknown, through every later round that leaves it so', async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await opened(client);
    const notices: KeptNotice[] = [];
    outbox.onKeptNotice((notice) => notices.push(notice));
    server.state.fault = 'offline';
    const sent = change(client, 'kasa');
    await expect(sent.send()).rejects.toBeTruthy();
    const key = sent.idempotencyKey as string;
    const told = () => notices.map((notice) => notice.told);

    // The answers are lost before the server takes it: its read does not show it, and it goes again.
    server.state.fault = 'cutBefore';
    // The first round sends the waiting change and loses the answer. The second reads, does not
    // find the key and sends again, with the same result.
    await outbox.flush(client);
    await outbox.flush(client);
    expect(outbox.status(key)).toMatchObject({ state: 'unknown' });
    expect(told()).toEqual(['unknown']);
    // Sent again under its key, it meets a server error: still unknown, told so only once.
    server.state.fault = 'unavailable';
    await outbox.flush(client);
    expect(told()).toEqual(['unknown']);
    server.state.fault = 'none';
    expect(await outbox.flush(client)).toBe('done');
    expect(told()).toEqual(['unknown']);
    // A change sent from no feature carries null there, and shopId is null because the list
    // belongs to the open scope, not to another shop.
    expect(notices[0]).toMatchObject({ key, row: { method: 'POST' }, feature: null, shopId: null });
  });

  it('sets a stored record that does not check out aside, and sends the good one behind it', async () => {
    const store = createMemoryKeyValueStore();
    const good = { method: WRITE.method, path: WRITE.path, params: null, query: null, intent: null };
    // Two bad records stand in front of a good one: the first has a path part of two dots, which a
    // URL would resolve as a step up, and the second a key with a space and an exclamation mark.
    const records = [
      {
        ...good,
        method: WITH_PART.method,
        path: WITH_PART.path,
        params: { [PART]: '..' },
        bodyText: null,
        key: 'k-1',
        shopId: '5',
      },
      { ...good, bodyText: '{"name":"a"}', key: 'bad key!', shopId: '5' },
      { ...good, bodyText: '{"name":"kasa"}', key: '00000000-0000-4000-8000-000000000099', shopId: '5' },
    ];
    // Written before the outbox opens, as the view is expected to count these records right after
    // opening.
    await store.setItem(outboxStorageName(SCOPE), JSON.stringify({ version: 1, records }));
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await opened(client, store);
    expect(outbox.view.get()).toEqual({ waiting: 1, unreadable: false, setAside: 2, asideTold: 1 });
    expect(await outbox.flush(client)).toBe('done');
    expect(server.posts).toEqual([`/api/v1${WRITE.path} 00000000-0000-4000-8000-000000000099`]);
    // Records set aside are moved to a storage name of their own in their old order, not deleted.
    const aside = JSON.parse((await store.getItem(outboxSetAsideName(outboxStorageName(SCOPE)))) ?? '{}');
    expect(aside.records.map((record: { key: string }) => record.key)).toEqual(['k-1', 'bad key!']);
  });
});

describe('a change bound to its shop day', () => {
  // 23:50 on the shop's clock, and ten minutes past its midnight.
  const EVENING = Date.parse('2027-01-04T20:50:00Z');
  // Both moments fall on 4 January in UTC, while the shop's clock, three hours ahead, has moved on
  // to the 5th. A check by UTC date would miss the change of day.
  const NEXT_DAY = Date.parse('2027-01-04T21:10:00Z');
  afterEach(() => jest.restoreAllMocks());

  async function keptOfflineAt(life: ChangeLife) {
    // The clock is pinned before the change is made, and returned so that a test can move it on.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(EVENING);
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await opened(client);
    server.state.fault = 'offline';
    const sent = client.change(WRITE, { body: { name: 'kasa' }, parse: saved, life });
    await expect(sent.send()).rejects.toBeTruthy();
    server.state.fault = 'none';
    const key = sent.idempotencyKey as string;
    // Looks the record up afresh on each call, since the list replaces an entry when its phase
    // changes and an older copy would go stale.
    const record = async () => (await outbox.records()).find((one) => one.key === key);
    return { clock, server, client, outbox, key, record };
  }

  // The first row comes back at 23:51, one minute later on the same day, and sends. The same life
  // at 00:10 sends nothing, while a change bound to no day goes at that hour too.
  it.each<[string, ChangeLife, number, number]>([
    ['bound to its day, back the same day: goes by itself', { dayBound: true }, EVENING + 60_000, 1],
    ['bound to its day, back after the shop’s midnight: waits, told', { dayBound: true }, NEXT_DAY, 0],
    ['bound to no day, back after the shop’s midnight: goes by itself', {}, NEXT_DAY, 1],
  ])('kept offline at 23:50, %s', async (_name, life, later, posts) => {
    const { clock, server, client, outbox, record } = await keptOfflineAt(life);
    clock.mockReturnValue(later);
    await outbox.flush(client);
    expect(server.posts).toHaveLength(posts);
    // A change that was sent has no record left, so the missing value reads as false; one held
    // back is still there with pastDay true.
    expect((await record())?.pastDay ?? false).toBe(posts === 0);
  });

  it('past its day, waits for the person, then goes once they let it go late', async () => {
    const { clock, server, client, outbox, key, record } = await keptOfflineAt({ dayBound: true });
    clock.mockReturnValue(NEXT_DAY);
    await outbox.flush(client);
    expect(await record()).toMatchObject({ phase: 'waiting', pastDay: true });
    // Lifts the hold for the named key only; until then a round nobody asked for passes over a
    // change that is past its day.
    await outbox.sendLate([key]);
    expect((await record())?.pastDay).toBe(false);
    await outbox.flush(client);
    await outbox.flush(client);
    expect(server.posts).toEqual([`/api/v1${WRITE.path} ${key}`]);
    expect(await record()).toBeUndefined();
  });
});
