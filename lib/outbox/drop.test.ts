// "Drop" at sign-out over a server that counts each key: it lets the send under way end, starts
// no other, drops the rest, and what went meanwhile is counted for the person to be told.
import { ENDPOINTS, read } from '@/api';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, deferred, reply, type SeenRequest } from '@/api/transport/testing/http';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { createOutbox } from './outbox';
import { outboxStorageName } from './records';

const SCOPE = { origin: 'https://api.example.test', personId: 'u1', shopId: '5' };
const saved = read.object({ saved: read.boolean });

it('lets the send under way end, sends none after it, drops the rest, and counts the one that went', async () => {
  const applied = new Map<string, number>();
  const state = { online: false, hold: null as Promise<void> | null };
  const http = createTestHttp(async (request: SeenRequest) => {
    if (!state.online) throw Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
    const key = request.headers['Idempotency-Key'] ?? '';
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
  for (const change of changes) await change.send().catch(() => undefined);
  expect(outbox.view.get().waiting).toBe(3);
  const since = outbox.deliveries();

  const answer = deferred<void>();
  state.hold = answer.promise;
  state.online = true;
  const flushing = outbox.flush(client);
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(applied.size).toBe(1);
  const dropping = outbox.drop();
  await new Promise((resolve) => setTimeout(resolve, 5));
  // The first one's answer comes only now: the drop waited for it.
  state.hold = null;
  answer.resolve();
  await dropping;
  await flushing;
  expect([...applied.values()]).toEqual([1]);
  expect(applied.has(changes[0]?.idempotencyKey ?? '')).toBe(true);
  expect(outbox.deliveries() - since).toBe(1);
  expect(await outbox.keptKeys()).toEqual([]);
  expect(await store.getItem(outboxStorageName(SCOPE))).toBeNull();
  await outbox.flush(client);
  expect(applied.size).toBe(1);
});
