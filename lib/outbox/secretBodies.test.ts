// A change whose body carries a password, a code or a token is never written to the outbox's
// store, whatever its send meets: on the web that store outlives the tab, in localStorage.
import type { ApiChange, ApiClient } from '@/api';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import { createAssistantWorkshopClient } from '@/api/clients/assistantWorkshop';
import { createAttendanceClient } from '@/api/clients/attendance';
import { createPersonalClient } from '@/api/clients/personal';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, reply } from '@/api/transport/testing/http';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { createOutbox } from './outbox';

/**
 * Distinctive enough not to turn up by chance, and free of characters JSON would escape, so a
 * plain substring search finds it inside stored JSON.
 */
const SECRET = 'warm-simit-2026';
const SCOPE = { origin: 'https://api.example.test', personId: 'u1', shopId: '11' };

/**
 * The three ways a send fails here: it never left, it broke off with its outcome unknown, or the
 * server answered that it is unavailable. Each could be a reason to keep a change for later.
 */
type Fault = 'offline' | 'cut' | 'unavailable';

/** Each change that carries a secret in its body, with the secret in it. */
const CHANGES: readonly [string, (client: ApiClient) => ApiChange<unknown>][] = [
  [
    "the computer's sign-in with a password",
    (client) => createAssistantWorkshopClient(client).prepareComputerSignIn({ username: 'deniz', password: SECRET }),
  ],
  [
    "the computer's sign-in with a code",
    (client) => createAssistantWorkshopClient(client).prepareComputerSignIn({ code: SECRET }),
  ],
  ['an attendance scan by its code', (client) => createAttendanceClient(client).prepareScan({ short_code: SECRET })],
  ['an attendance scan of the QR code', (client) => createAttendanceClient(client).prepareScan({ payload: SECRET })],
  ['a password confirmed', (client) => createAccountSessionsClient(client).confirmPassword(SECRET)],
  [
    'a password changed',
    (client) =>
      createPersonalClient(client).changePassword({
        current_password: SECRET,
        password: SECRET,
        password_confirmation: SECRET,
      }),
  ],
  ['two-factor sign-in switched', (client) => createPersonalClient(client).setTwoFactor(true, SECRET)],
  [
    "a phone's push token",
    (client) => createPersonalClient(client).registerDevice({ token: SECRET, device_label: 'Kasa' }),
  ],
];

/**
 * Joins each entry's name to its value, so a secret used in a storage name would be found as well
 * as one in a body.
 */
async function storedTexts(store: KeyValueStore): Promise<string[]> {
  const texts: string[] = [];
  for (const name of await store.keysWithPrefix('')) texts.push(`${name}=${(await store.getItem(name)) ?? ''}`);
  return texts;
}

describe('a change whose body carries a secret', () => {
  // Crosses the 8 changes with the 3 faults into 24 cases. The fault comes second in each row
  // because the test's title takes its two words in that order.
  const cases = CHANGES.flatMap(([name, make]) =>
    (['offline', 'cut', 'unavailable'] as const).map((fault) => [name, fault, make] as const),
  );

  // The change is built inside the test from its own client, so no case shares a store, an outbox
  // or a key with another.
  it.each(cases)('%s, %s, leaves nothing of it in the store', async (_name, fault: Fault, make) => {
    const http = createTestHttp(() => {
      if (fault === 'offline') throw Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
      // Without the not-sent name this error leaves open whether the server got the request,
      // unlike the offline one above.
      if (fault === 'cut') throw new TypeError('Network request failed');
      return reply({ error: { code: 'unavailable', message: 'Bakımdayız.' } }, { status: 503 });
    });
    const client = apiClientOver(http, SCOPE.shopId);
    const store = createMemoryKeyValueStore();
    const outbox = createOutbox(store);
    client.keepChanges(outbox);
    // The scope is open before the send, so the outbox has a person and shop to store under and an
    // empty store is not merely the result of a closed outbox.
    await outbox.open(SCOPE);
    // The send has to fail for the case to mean anything: an answered change would leave nothing
    // to keep.
    await expect(make(client).send()).rejects.toBeTruthy();
    // Waits for the outbox to finish its work; reading the store sooner could miss a write still
    // on its way.
    await outbox.idle();
    // Two separate checks: the outbox holds no key for the change, and no stored text, under
    // whatever name, contains the secret.
    expect(await outbox.keptKeys()).toEqual([]);
    expect((await storedTexts(store)).filter((text) => text.includes(SECRET))).toEqual([]);
  });
});
