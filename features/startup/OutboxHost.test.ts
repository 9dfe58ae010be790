/*
 * Keeps one change in the outbox by failing its request, ends the session for each reason, and
 * checks that the stored record is unchanged and is counted as waiting when the same scope opens
 * again.
 */
import { createApiClient, createMemoryTokenStore, ENDPOINTS, read } from '@/api';
import { BASE_URL, createTestHttp } from '@/api/transport/testing/http';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { recordStore } from '@/base/platform/keyValueStore/records';
import { outbox } from '@/lib/outbox';
import { signOutHooks } from '@/lib/session/signOutHooks';

const SCOPE = { origin: BASE_URL, personId: 'u1', shopId: '5' };
/**
 * The storage key lists the same origin, person and shop as `SCOPE`, so the two must change
 * together.
 */
const NAME = `kavlor.outbox:${JSON.stringify([BASE_URL, 'u1', '5'])}`;

async function keepOneOffline(): Promise<void> {
  const http = createTestHttp(() => {
    const error = new Error('offline');
    error.name = NOT_SENT_ERROR;
    throw error;
  });
  const client = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: '5',
    makeIdempotencyKey: () => '00000000-0000-4000-8000-000000000001',
  });
  await outbox.open(SCOPE);
  client.keepChanges(outbox);
  const change = client.change(ENDPOINTS.createStockUnit, { body: { name: 'kasa' }, parse: read.object({}) });
  await change.send().catch(() => undefined);
  // The failed send is swallowed above; waiting for idle lets the outbox finish its work before a
  // case reads the store.
  await outbox.idle();
}

afterEach(async () => {
  await outbox.open(null);
  await recordStore.removeItem(NAME);
});

describe("the session's end", () => {
  it.each([
    ['a change of shop', 'shopChange'],
    ['a 401, a session ended elsewhere or a sign-out the app makes', 'signOut'],
  ] as const)("%s leaves the person's stored outbox records", async (_, reason) => {
    await keepOneOffline();
    const stored = await recordStore.getItem(NAME);
    // Without this check, a change that was never stored would pass the comparison below as null
    // against null.
    expect(stored).not.toBeNull();
    await signOutHooks.run(reason);
    await outbox.open(null);
    expect(await recordStore.getItem(NAME)).toBe(stored);
    // The same person signed in again finds the change waiting.
    await outbox.open(SCOPE);
    expect(outbox.view.get().waiting).toBe(1);
  });
});
