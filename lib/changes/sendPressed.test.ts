// A press's change over the real transport and an outbox over a store that outlives it: its record
// stands from the press, before its request, and its answer ends it; a press while another change
// is in flight waits its turn, told so, kept through a restart, and goes once under its key; a
// refusal at the press ends the record, and a change that cannot go later begins none.
import { ENDPOINTS, isApiError, read } from '@/api';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, deferred, reply, type SeenRequest } from '@/api/transport/testing/http';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createOutbox } from '@/lib/outbox';
import { sendPressed } from './sendPressed';

const SCOPE = { origin: 'https://api.example.test', personId: 'u1', shopId: '5' };
const saved = read.object({ saved: read.boolean });

/** A server that counts each key and answers as `answer` says, over one store for every run. */
async function pressing(
  answer: (request: SeenRequest) => Promise<ReturnType<typeof reply>> | ReturnType<typeof reply>,
) {
  const applied = new Map<string, number>();
  const http = createTestHttp(async (request: SeenRequest) => {
    const key = request.headers['Idempotency-Key'] ?? '';
    applied.set(key, (applied.get(key) ?? 0) + 1);
    return answer(request);
  });
  const client = apiClientOver(http, '5');
  const store = createMemoryKeyValueStore();
  const outbox = createOutbox(store);
  await outbox.open(SCOPE);
  client.keepChanges(outbox);
  const unit = (name: string) => client.change(ENDPOINTS.createStockUnit, { body: { name }, parse: saved });
  /** The next run: a new outbox over the same store, and a client that tells it. */
  const restart = async () => {
    const later = createOutbox(store);
    await later.open(SCOPE);
    const again = apiClientOver(http, '5', 100);
    again.keepChanges(later);
    return { outbox: later, client: again };
  };
  return { applied, client, outbox, unit, restart };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

it('begins the record at the press, before the request leaves, and its answer ends it', async () => {
  const gate = deferred<void>();
  const { applied, outbox, unit } = await pressing(async () => {
    await gate.promise;
    return reply({ data: { saved: true } });
  });
  const change = unit('a');
  const key = change.idempotencyKey ?? '';
  const sending = sendPressed(change, outbox);
  // Written by the press itself: the request is on its way only after.
  expect((await outbox.records()).map((record) => record.key)).toEqual([key]);
  await tick();
  expect(outbox.record(key)?.phase).toBe('sent');
  gate.resolve();
  await expect(sending).resolves.toEqual({ saved: true });
  expect(outbox.record(key)).toBeNull();
  expect(await outbox.records()).toEqual([]);
  expect(outbox.status(key)).toEqual({ state: 'done', by: 'answer' });
  expect([...applied.values()]).toEqual([1]);
});

it('keeps a press behind a change in flight, told waiting its turn, through a restart, and sends it once under its key', async () => {
  const first = deferred<void>();
  const { applied, outbox, unit, restart } = await pressing(async (request) => {
    // Only the first arrival of "a" stalls; its repeat under its key is answered at once.
    if (String(request.body).includes('"a"') && applied.get(request.headers['Idempotency-Key'] ?? '') === 1)
      await first.promise;
    return reply({ data: { saved: true } });
  });
  const stalled = unit('a');
  const behind = unit('b');
  const going = sendPressed(stalled, outbox);
  const waiting = sendPressed(behind, outbox);
  await tick();
  const key = behind.idempotencyKey ?? '';
  expect(outbox.status(key)).toEqual({ state: 'queued' });
  expect(outbox.record(key)?.phase).toBe('waiting');
  expect(applied.has(key)).toBe(false);

  // The page goes while the first is stalled: the next run finds both, and sends the second by itself.
  const next = await restart();
  expect(next.outbox.record(key)?.phase).toBe('waiting');
  expect(next.outbox.record(stalled.idempotencyKey)?.phase).toBe('sent');
  await next.outbox.flush(next.client);
  expect(applied.get(key)).toBe(1);
  expect(next.outbox.record(key)).toBeNull();

  expect(applied.get(stalled.idempotencyKey ?? '')).toBe(2);
  expect(await next.outbox.records()).toEqual([]);
  first.resolve();
  await Promise.all([going, waiting]);
});

it('sends presses made one after another in their turn, none refused as busy', async () => {
  const order: string[] = [];
  const { outbox, unit } = await pressing(async (request) => {
    await tick();
    order.push(String(request.body));
    return reply({ data: { saved: true } });
  });
  const answers = await Promise.all(['a', 'b', 'c'].map((name) => sendPressed(unit(name), outbox)));
  expect(answers).toEqual([{ saved: true }, { saved: true }, { saved: true }]);
  expect(order).toEqual(['{"name":"a"}', '{"name":"b"}', '{"name":"c"}']);
  expect(await outbox.records()).toEqual([]);
});

it.each([
  { what: 'a 422', status: 422 },
  { what: 'a 503', status: 503 },
])('ends the record of a press refused with $what, told refused with the server’s words', async ({ status }) => {
  const { outbox, unit } = await pressing(() =>
    reply({ error: { code: 'stock.refused', message: 'Bu birim zaten var.' } }, { status }),
  );
  const change = unit('a');
  const error = await sendPressed(change, outbox).catch((failure: unknown) => failure);
  expect(isApiError(error) && error.serverMessage).toBe('Bu birim zaten var.');
  expect(outbox.status(change.idempotencyKey)?.state).toBe('refused');
  expect(outbox.record(change.idempotencyKey)).toBeNull();
  expect(await outbox.records()).toEqual([]);
});

it('begins no record for a change that cannot go later', async () => {
  const gate = deferred<void>();
  const { client, outbox } = await pressing(async () => {
    await gate.promise;
    return reply({ data: { saved: true } });
  });
  const change = client.change(ENDPOINTS.createStockUnit, {
    body: { name: 'a' },
    parse: saved,
    life: { keeps: false },
  });
  const sending = sendPressed(change, outbox);
  expect(await outbox.records()).toEqual([]);
  gate.resolve();
  await expect(sending).resolves.toEqual({ saved: true });
});

it('keeps a press made while its shop opens as this run’s: a refusal at the press ends it, told with the server’s words', async () => {
  const { client, outbox, unit } = await pressing(() =>
    reply({ error: { code: 'unavailable', message: 'Bakımdayız.' } }, { status: 503 }),
  );
  await outbox.open(null);
  const opening = outbox.open(SCOPE);
  const change = unit('a');
  const error = await sendPressed(change, outbox).catch((failure: unknown) => failure);
  await opening;
  expect(isApiError(error) && error.serverMessage).toBe('Bakımdayız.');
  expect(outbox.status(change.idempotencyKey)?.state).toBe('refused');
  expect(await outbox.records()).toEqual([]);
  await outbox.flush(client);
  expect(await outbox.records()).toEqual([]);
});

it('keeps the records of the run before when a press comes while its shop opens: both go, each once', async () => {
  const state = { online: false };
  const went: string[] = [];
  const { unit, restart } = await pressing((request) => {
    if (!state.online) throw Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
    went.push(request.headers['Idempotency-Key'] ?? '');
    return reply({ data: { saved: true } });
  });
  // The run before kept one that never left.
  const before = unit('a');
  await before.send().catch(() => undefined);
  state.online = true;
  const next = await restart();
  await next.outbox.open(null);
  const opening = next.outbox.open(SCOPE);
  const pressed = next.client.change(ENDPOINTS.createStockUnit, { body: { name: 'b' }, parse: saved });
  const sending = sendPressed(pressed, next.outbox);
  await opening;
  await expect(sending).resolves.toEqual({ saved: true });
  expect((await next.outbox.records()).map((record) => record.key)).toEqual([before.idempotencyKey]);
  await next.outbox.flush(next.client);
  expect(await next.outbox.records()).toEqual([]);
  expect(went).toEqual([pressed.idempotencyKey, before.idempotencyKey]);
});
