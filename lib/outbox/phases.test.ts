// Records over a server that counts each key: "drop" at sign-out lets the send under way end,
// starts no other, drops the rest and counts what went meanwhile; a record that goes by itself in
// its run only waits for the person when a restart finds it.
import { ENDPOINTS, read } from '@/api';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, deferred, reply, type SeenRequest } from '@/api/transport/testing/http';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { createOutbox } from './outbox';
import { outboxStorageName } from './records';

/**
 * The shop here is the one the clients below are made over ('5'), so their changes belong to the
 * list this scope opens.
 */
const SCOPE = { origin: 'https://api.example.test', personId: 'u1', shopId: '5' };
const saved = read.object({ saved: read.boolean });

it('lets the send under way end, sends none after it, drops the rest, and counts the one that went', async () => {
  const applied = new Map<string, number>();
  // Both fields are read when a request arrives, so the test can change how the server behaves
  // between sends without building another client.
  const state = { online: false, hold: null as Promise<void> | null };
  const http = createTestHttp(async (request: SeenRequest) => {
    if (!state.online) throw Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
    const key = request.headers['Idempotency-Key'] ?? '';
    // Counted before the hold, so a request whose answer is still pending already shows in
    // `applied`; a key sent twice would read 2.
    applied.set(key, (applied.get(key) ?? 0) + 1);
    if (state.hold !== null) await state.hold;
    return reply({ data: { saved: true } });
  });
  const client = apiClientOver(http, '5');
  const store = createMemoryKeyValueStore();
  const outbox = createOutbox(store);
  await outbox.open(SCOPE);
  client.keepChanges(outbox);
  const changes = ['a', 'b', 'c'].map((name) =>
    client.change(ENDPOINTS.createStockUnit, { body: { name }, parse: saved }),
  );
  // Each send fails offline under the not-sent name, so its rejection is swallowed here and the
  // change stays in the outbox as waiting: three presses, three records.
  for (const change of changes) await change.send().catch(() => undefined);
  expect(outbox.view.get().waiting).toBe(3);
  // The count runs from the outbox's making, so only the difference from this point tells what
  // went during the drop.
  const since = outbox.deliveries();

  const answer = deferred<void>();
  state.hold = answer.promise;
  state.online = true;
  const flushing = outbox.flush(client);
  // Gives the flush time to reach the server, where the first request stops at the hold. One key
  // in `applied`, with three waiting, shows that sends go one at a time.
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(applied.size).toBe(1);
  // Not awaited yet: the drop waits for the send under way, and that send waits for `answer`, so
  // awaiting here would never end.
  const dropping = outbox.drop();
  await new Promise((resolve) => setTimeout(resolve, 5));
  // The first one's answer comes only now: the drop waited for it.
  state.hold = null;
  // The held request took the promise before `hold` was cleared, so it is this resolve that lets
  // it go on.
  answer.resolve();
  await dropping;
  await flushing;
  expect([...applied.values()]).toEqual([1]);
  expect(applied.has(changes[0]?.idempotencyKey ?? '')).toBe(true);
  expect(outbox.deliveries() - since).toBe(1);
  expect(await outbox.keptKeys()).toEqual([]);
  // The stored list itself is gone, not merely emptied, so a later opening finds nothing to send.
  expect(await store.getItem(outboxStorageName(SCOPE))).toBeNull();
  await outbox.flush(client);
  expect(applied.size).toBe(1);
});

/**
 * A server the phone cannot reach at first (offline, or its connection failing), an outbox over a
 * store that outlives it, and `restart`: the next run's outbox over the same store, with the server
 * answering as `answer` does.
 */
async function keptThenRestart(
  answer: (request: SeenRequest) => ReturnType<typeof reply>,
  failing: 'offline' | 'unreached',
) {
  const state = { online: false };
  const http = createTestHttp((request: SeenRequest) => {
    if (!state.online && failing === 'offline') throw Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
    // A plain TypeError lacks the not-sent name, so the request may have reached the server: the
    // record is left 'sent' with its outcome unknown, not 'waiting'.
    if (!state.online) throw new TypeError('Failed to fetch');
    return answer(request);
  });
  const client = apiClientOver(http, '5');
  const store = createMemoryKeyValueStore();
  const first = createOutbox(store);
  await first.open(SCOPE);
  client.keepChanges(first);
  // The client is handed the new outbox as its keeper; otherwise its later changes would still be
  // kept by the first one.
  const restart = async () => {
    const later = createOutbox(store);
    await later.open(SCOPE);
    client.keepChanges(later);
    return later;
  };
  // Changes the same object the server's closure reads, so the next request is answered.
  return { http, client, first, restart, online: () => Object.assign(state, { online: true }) };
}

it.each([
  ['never left the phone', 'waiting', { state: 'failed' }],
  [
    'left it, its connection failing (the server cannot be reached)',
    'sent',
    { state: 'unknown', waitsForPerson: true },
  ],
] as const)(
  'sends a record that goes by itself in its run only while that run lasts; one that %s, found after a restart, waits for the person',
  async (_name, phase, told) => {
    const sent: string[] = [];
    const { client, first, restart, online } = await keptThenRestart(
      (request) => {
        // Reached only once online, since a failing attempt throws before `answer` is called; the
        // first press therefore leaves `sent` empty.
        sent.push(request.headers['Idempotency-Key'] ?? '');
        return reply({ data: { saved: true } });
      },
      phase === 'waiting' ? 'offline' : 'unreached',
    );
    const payment = client.change(ENDPOINTS.createStockUnit, { body: { name: 'ödeme' }, parse: saved });
    first.begin(payment, { feature: 'payables', byEngine: false, goes: 'thisRun' });
    await payment.send().catch(() => undefined);
    expect(first.record(payment.idempotencyKey)).toMatchObject({ phase, goes: 'thisRun' });

    const later = await restart();
    online();
    // The restart keeps the phase but turns 'thisRun' into 'person'.
    expect(later.record(payment.idempotencyKey)).toMatchObject({ phase, goes: 'person' });
    // Told as waiting for the person: nothing sends it by itself.
    expect(later.status(payment.idempotencyKey)).toEqual(expect.objectContaining(told));
    // A record waiting for the person does not hold the round up: it ends 'done' with nothing
    // sent.
    expect(await later.flush(client)).toBe('done');
    expect(sent).toEqual([]);
    // The person's retry begins it again for this run, and it goes once.
    const retried = client.replayChange({ ...payment.replay!, life: null });
    // The retry is built from the payment's replay and so carries its key, which makes this begin
    // the existing record again instead of adding a second.
    later.begin(retried, { feature: 'payables', byEngine: false, goes: 'thisRun' });
    await retried.send();
    expect(sent).toEqual([payment.idempotencyKey]);
    expect(later.record(payment.idempotencyKey)?.phase).toBe('done');
  },
);

it('tells a kept change found after a restart just before it goes, and then the answer as the server sent it', async () => {
  const receipt = { id: 88, bill_id: 41, channel: 'counter' };
  const { http, client, restart, online } = await keptThenRestart(() => reply({ data: receipt }), 'offline');
  const addition = client.change(ENDPOINTS.addBillItems, {
    params: { id: '41' },
    body: { send_key: 'k', lines: [] },
    parse: read.object({ id: read.wholeNumber }),
  });
  await addition.send().catch(() => undefined);

  const later = await restart();
  const told: { readonly path: string; readonly sentBefore: number; readonly answer: Promise<unknown> }[] = [];
  // Notes how many requests had been made at the moment of telling, which is what proves the order
  // below.
  later.onReplay(({ record, answer }) =>
    told.push({ path: record.row.path, sentBefore: http.requests.length, answer }),
  );
  online();
  const tried = http.requests.length;
  expect(await later.flush(client)).toBe('done');
  // The count at the telling equals the one before the flush, so the listener ran before the
  // request; the path is the row's template, with `{id}` not filled in.
  expect(told.map(({ path, sentBefore }) => [path, sentBefore])).toEqual([['/bills/{id}/items', tried]]);
  // The change's own reader takes only `id`, yet the whole body arrives here, `bill_id` and
  // `channel` included.
  await expect(told[0]?.answer).resolves.toEqual({ data: receipt });
  expect(http.requests).toHaveLength(tried + 1);
});
