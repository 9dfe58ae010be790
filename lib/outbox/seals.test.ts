/*
 * Runs the outbox over an in-memory store and a fake server to show which stored records leave by
 * themselves and which wait for the person. The usual path has two halves: keptBy makes one change
 * offline and closes its outbox, then reopened starts a second outbox and server over the same
 * store and flushes. The store is all the two halves share, so a test can alter it in between.
 * What the second server saw tells what was sent, and the outbox's foreign records tell what
 * waits.
 */
import { createHash } from 'node:crypto';
import { ENDPOINTS, read, type ApiClient } from '@/api';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, reply, type SeenRequest } from '@/api/transport/testing/http';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { createOutbox, type Outbox } from './outbox';
import { outboxStorageName, readRecords } from './records';
import { signInSecret } from './seals';

/**
 * Node's hash gives 64 lowercase hex digits, the form isSeal accepts. The sign-in secret and the
 * outbox's seals both go through this one digest, in place of the platform's default.
 */
const digest = { sha256Hex: async (text: string) => createHash('sha256').update(text, 'utf8').digest('hex') };
const PERSON = { origin: 'https://api.example.test', personId: 'u1' };
const MERKEZ = { ...PERSON, shopId: 'merkez' };
/**
 * The same person in a second shop: the stored list gets another name, yet an outbox opened in
 * Merkez still finds it.
 */
const ISKELE = { ...PERSON, shopId: 'iskele' };
const WRITE = ENDPOINTS.createStockUnit;
const saved = read.object({ saved: read.boolean });

function fakeServer() {
  // Holds only requests that got past the offline check, so a failed attempt leaves no entry and
  // the order is the order of sending.
  const seen: { key: string; shop: string | null; body: string }[] = [];
  const state = { offline: false };
  const http = createTestHttp(async (request: SeenRequest) => {
    // The error's name is what marks the request as never having left the device, which lets the
    // outbox keep the change to send later.
    if (state.offline) throw Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
    seen.push({
      key: request.headers['Idempotency-Key'] ?? '',
      shop: request.headers['X-Shop-Id'] ?? null,
      body: typeof request.body === 'string' ? request.body : '',
    });
    return reply({ data: { saved: true } });
  });
  return { http, state, seen };
}

const secretOf = (token: string) => signInSecret(token, digest);
/**
 * The clock stands still at 1_800_000_000_000, so a planted time of 1_799_999_000_000 lies
 * 1,000,000 ms, or 16 minutes 40 seconds, before it.
 */
const makeOutbox = (store: KeyValueStore) =>
  createOutbox(store, { sealed: true, digest, now: () => 1_800_000_000_000 });

/** A change kept offline by the sign-in of `token` in Merkez; the outbox closed after (a reload, a sign-out). */
async function keptBy(token: string, store: KeyValueStore): Promise<string> {
  const server = fakeServer();
  const client = apiClientOver(server.http, MERKEZ.shopId);
  const outbox = makeOutbox(store);
  // The client must be given the outbox before the change is made and sent, or the failed send
  // would have nowhere to be kept.
  client.keepChanges(outbox);
  await outbox.open(MERKEZ, await secretOf(token));
  // Going offline comes before the send: an answered change would leave no record in the store for
  // the second half to read.
  server.state.offline = true;
  const change = client.change(WRITE, { body: { name: 'kasa' }, parse: saved });
  // Being kept does not hide the failure: the sender still gets the rejection.
  await expect(change.send()).rejects.toBeTruthy();
  await outbox.idle();
  // The seal is made after the first write; the list is written again with it.
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  // Closing comes after the rounds above, since the stored list must already hold its seal when
  // the scope is let go.
  await outbox.open(null);
  return change.idempotencyKey ?? '';
}

type Tamper = (store: KeyValueStore, name: string) => Promise<void>;

/**
 * The edit changes each record in place and its return value is ignored. With no stored list the
 * fallback has no records, so the forEach throws and the test fails instead of passing on nothing.
 */
async function editStored(store: KeyValueStore, name: string, edit: (record: Record<string, unknown>) => void) {
  const parsed = JSON.parse((await store.getItem(name)) ?? '{}') as { records: Record<string, unknown>[] };
  parsed.records.forEach(edit);
  await store.setItem(name, JSON.stringify(parsed));
}

/** A record put into the storage by hand: an expense of 555,00 ₺, with no seal. */
const PLANTED = {
  method: 'POST',
  path: '/expenses',
  params: null,
  query: null,
  intent: null,
  bodyText: JSON.stringify({ amount: '555.00', category: 'other' }),
  key: '3f0c7a52-1b7e-4a39-9d53-6a41e1f0b2c4',
  shopId: 'merkez',
  phase: 'waiting',
};

/**
 * Opens with the secret of the given token, so the same token can recognise its own seals and
 * another cannot. The flush has ended before this returns, and the server is new, so whatever it
 * has seen was sent by this outbox.
 */
async function reopened(store: KeyValueStore, token: string) {
  const server = fakeServer();
  const client: ApiClient = apiClientOver(server.http, MERKEZ.shopId);
  const outbox: Outbox = makeOutbox(store);
  client.keepChanges(outbox);
  await outbox.open(MERKEZ, await secretOf(token));
  await outbox.flush(client);
  return { server, client, outbox };
}

describe('records this sign-in did not write', () => {
  // Each row holds the case's name, the token used to reopen, what is done to the store in
  // between, and whether the kept record still goes by itself.
  const tampers: [string, string, Tamper | null, boolean][] = [
    ['its own record, after a reload of the same sign-in', 'tok-a', null, true],
    ['its own record, after the same person signed in again', 'tok-b', null, false],
    [
      'its own record with a body changed in the storage',
      'tok-a',
      (store, name) => editStored(store, name, (record) => (record.bodyText = '{"name":"çekmece"}')),
      false,
    ],
    [
      "its own record's seal moved onto a record put in beside it",
      'tok-a',
      async (store, name) => {
        // The kept record stays first and intact, so it still goes. The copied seal fails on the
        // planted one, because the digest covers the key, path and body, and these differ.
        const parsed = JSON.parse((await store.getItem(name)) ?? '{}') as { records: Record<string, unknown>[] };
        parsed.records.push({ ...PLANTED, seal: parsed.records[0]?.seal });
        await store.setItem(name, JSON.stringify(parsed));
      },
      true,
    ],
    [
      'its own record with its seal taken off',
      'tok-a',
      (store, name) => editStored(store, name, (record) => delete record.seal),
      false,
    ],
  ];

  it.each(tampers)('%s: goes by itself only where this sign-in wrote it', async (_case, token, tamper, goes) => {
    const store = createMemoryKeyValueStore();
    const key = await keptBy('tok-a', store);
    const name = outboxStorageName(MERKEZ);
    // The seal is checked before the tampering, so a record that later waits does so because of
    // the token or the edit, not because it was never sealed.
    expect(readRecords((await store.getItem(name)) ?? '', 'merkez').kept[0]?.seal).toMatch(/^[0-9a-f]{64}$/);
    await tamper?.(store, name);
    const { server, outbox } = await reopened(store, token);
    expect(server.seen.map((sent) => sent.key)).toEqual(goes ? [key] : []);
    // Whatever was put in beside it never goes.
    expect(server.seen.some((sent) => sent.key === PLANTED.key)).toBe(false);
    const waiting = (await outbox.records()).filter((record) => record.foreign === true);
    // The kept record waits when it may not go, and the planted one waits in the row that adds it.
    // So the plain reload expects an empty list, the second sign-in expects [key], and the moved
    // seal expects [PLANTED.key].
    expect(waiting.map((record) => record.key)).toEqual(
      [goes ? null : key, tamper !== null && goes ? PLANTED.key : null].filter((each) => each !== null),
    );
  });

  it('a planted record waits, named by its change, shop and time, and goes once at the person’s press', async () => {
    const store = createMemoryKeyValueStore();
    // Written straight to the store in the stored form, so no outbox has had the chance to seal
    // it.
    await store.setItem(
      outboxStorageName(MERKEZ),
      JSON.stringify({ version: 1, records: [{ ...PLANTED, at: 1_799_999_000_000 }] }),
    );
    const { server, client, outbox } = await reopened(store, 'tok-a');
    expect(server.seen).toEqual([]);
    const [waiting] = await outbox.records();
    expect(waiting).toMatchObject({ key: PLANTED.key, shopId: 'merkez', foreign: true, at: 1_799_999_000_000 });
    expect(waiting?.row.path).toBe('/expenses');
    // A record that waits for the person reads as failed, the state of a change that goes again
    // only when they send it.
    expect(outbox.status(PLANTED.key)?.state).toBe('failed');

    // Accepting is the person's consent; the flush after it sends the record. The exact list of
    // keys below shows it went once, and the empty records show it is no longer kept.
    await outbox.accept([PLANTED.key]);
    await outbox.flush(client);
    expect(server.seen.map((sent) => sent.key)).toEqual([PLANTED.key]);
    expect(await outbox.records()).toEqual([]);
  });

  it('a planted record in another shop’s list waits too, and the person’s drop takes it out', async () => {
    const store = createMemoryKeyValueStore();
    await store.setItem(
      outboxStorageName(ISKELE),
      JSON.stringify({ version: 1, records: [{ ...PLANTED, shopId: 'iskele' }] }),
    );
    const { server, client, outbox } = await reopened(store, 'tok-a');
    // A second flush after the one in reopened: trying again does not wear down the wait.
    await outbox.flush(client);
    expect(server.seen).toEqual([]);
    expect((await outbox.records()).map((record) => [record.key, record.shopId, record.foreign])).toEqual([
      [PLANTED.key, 'iskele', true],
    ]);
    await outbox.dropRecords([PLANTED.key]);
    expect(await outbox.records()).toEqual([]);
    // Dropping the last record removes the stored entry itself and does not leave an empty list
    // under its name.
    expect(await store.getItem(outboxStorageName(ISKELE))).toBeNull();
  });

  it('a planted record in another shop’s list, once the person sends it, goes under its own shop', async () => {
    const store = createMemoryKeyValueStore();
    await store.setItem(
      outboxStorageName(ISKELE),
      JSON.stringify({ version: 1, records: [{ ...PLANTED, shopId: 'iskele' }] }),
    );
    const { server, client, outbox } = await reopened(store, 'tok-a');
    await outbox.accept([PLANTED.key]);
    await outbox.flush(client);
    // The client was made for Merkez, so the shop header must come from the record and not from
    // the shop now open.
    expect(server.seen.map((sent) => [sent.key, sent.shop])).toEqual([[PLANTED.key, 'iskele']]);
  });

  it('with no sign-in secret every stored record waits for the person', async () => {
    const store = createMemoryKeyValueStore();
    const key = await keptBy('tok-a', store);
    const server = fakeServer();
    const client = apiClientOver(server.http, MERKEZ.shopId);
    const outbox = makeOutbox(store);
    client.keepChanges(outbox);
    // With a null secret no seal is even compared: wrote answers false at once, so the record
    // waits although its seal is whole and was made by tok-a.
    await outbox.open(MERKEZ, null);
    await outbox.flush(client);
    expect(server.seen).toEqual([]);
    expect((await outbox.records()).map((record) => [record.key, record.foreign])).toEqual([[key, true]]);
  });
});
