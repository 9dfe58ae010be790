import { createApiClient, createMemoryTokenStore, ENDPOINTS, read, type ApiClient } from '@/api';
import { BASE_URL, createTestHttp, reply, type SeenRequest } from '@/api/transport/testing/http';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createMemorySecureStore } from '@/base/platform/secureStore';
import {
  createHeldStore,
  emptyHeldRecord,
  HELD_FEATURES,
  heldGroupBackend,
  plainBackend,
  preparedIntent,
  registerConnectedEngine,
  secureBackend,
  type HeldFeatureParameters,
  type HeldStores,
  type StoreScope,
} from '@/lib/held';
import { createOutbox, type Outbox } from '@/lib/outbox';
import { createFakeFeatureClient } from '@/lib/held/testing/heldFixtures';
import { markAsked, readAsked } from '@/features/tables/sendAsked';
import { countNotSent, dropNotSent, sendNotSent, type NotSentChanges } from './notSentChanges';
// The payment's life, declared where its client prepares it: a server error leaves it unknown.
import '@/api/clients/payables';

// The secure records are named by a digest of their storage name: a real one, so that each scope has its own.
jest.mock('@/base/platform/crypto', () => {
  const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { crypto: { sha256Hex: async (text: string) => createHash('sha256').update(text).digest('hex') } };
});

const SCOPE: StoreScope = { origin: BASE_URL, account: 'a1', person: 'u1', shop: '5' };
const OTHER_SHOP: StoreScope = { ...SCOPE, shop: '6' };
const KEYS = { count: '00000000-0000-4000-8000-0000000000c1', payment: '00000000-0000-4000-8000-0000000000c2' };
const stores = (): HeldStores => ({ plain: createMemoryKeyValueStore(), secure: createMemorySecureStore() });
const codec = { snapshot: (command: unknown) => command, readSaved: (value: unknown) => value as object, kinds: null };

/** A shop server that records each change once per key, a connection the test turns off, and a 503 it may answer. */
function fakeServer() {
  const state = { online: false, unavailable: false, unreachable: false };
  const applied: string[] = [];
  const shops: (string | undefined)[] = [];
  const refused: string[] = [];
  const http = createTestHttp((request: SeenRequest) => {
    if (!state.online) {
      const error = new Error('offline');
      error.name = NOT_SENT_ERROR;
      throw error;
    }
    if (state.unreachable) throw new TypeError('Failed to fetch');
    if (state.unavailable) {
      refused.push(request.headers['Idempotency-Key']);
      return reply({ error: { code: 'unavailable', message: 'Bakımdayız.' } }, { status: 503 });
    }
    applied.push(request.headers['Idempotency-Key']);
    shops.push(request.headers['X-Shop-Id']);
    return reply({ data: { saved: true } });
  });
  const client = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: '5',
    makeIdempotencyKey: () => '00000000-0000-4000-8000-000000000001',
  });
  return { state, applied, shops, refused, client };
}

function storeOf(parameters: HeldFeatureParameters, stores: HeldStores) {
  const backend =
    parameters.securePrefix === null
      ? plainBackend(stores.plain)
      : secureBackend(parameters.securePrefix, stores.secure);
  // A feature held per item keeps each item's record in the scope's one entry.
  if (parameters.heldPerItem)
    return createHeldStore<unknown, object>(parameters, codec, heldGroupBackend(parameters, backend), ['a-1']);
  return createHeldStore<unknown, object>(parameters, codec, backend);
}

/** Writes a held intent as the engine does: a compare-and-replace over the empty record. */
async function hold(parameters: HeldFeatureParameters, stores: HeldStores, scope: StoreScope, key: string) {
  const store = storeOf(parameters, stores);
  await store.replace(emptyHeldRecord(scope), { intent: preparedIntent(key, { kind: 'tick' }) }, () => true);
}

async function heldIntentOf(parameters: HeldFeatureParameters, stores: HeldStores, scope: StoreScope) {
  return (await storeOf(parameters, stores).read(scope, () => true)).intent?.key ?? null;
}

/** A held intent with its one record, begun as the held attempt begins it (its engine sends it), in its shop's list. */
async function holdWithRecord(
  parameters: HeldFeatureParameters,
  stores: HeldStores,
  scope: StoreScope,
  key: string,
  outbox: Outbox,
) {
  await hold(parameters, stores, scope, key);
  const change = createFakeFeatureClient(false).prepare({ kind: 'count', body: { lines: [] } }, key);
  const meta = { feature: parameters.feature, byEngine: true, goes: 'bySelf' as const };
  const { replay } = change;
  if (scope.shop === SCOPE.shop) outbox.begin(change, meta);
  else if (replay !== undefined && replay !== null) outbox.takeIn({ ...replay, shopId: scope.shop }, meta, 'waiting');
}

/** A held stock count, a held approval, one the other shop holds, each with its record, and a change the outbox kept. */
async function setup(otherShop = true): Promise<{
  changes: NotSentChanges & { stores: HeldStores; outbox: Outbox };
  server: ReturnType<typeof fakeServer>;
}> {
  const stores: HeldStores = { plain: createMemoryKeyValueStore(), secure: createMemorySecureStore() };
  const server = fakeServer();
  const outbox = createOutbox(createMemoryKeyValueStore());
  await outbox.open({ origin: BASE_URL, personId: 'u1', shopId: '5' });
  await holdWithRecord(HELD_FEATURES.stock, stores, SCOPE, 'stock-tick-1', outbox);
  await holdWithRecord(HELD_FEATURES.approvals, stores, SCOPE, 'approval-1', outbox);
  if (otherShop) await holdWithRecord(HELD_FEATURES.stock, stores, OTHER_SHOP, 'stock-other-shop', outbox);
  server.client.keepChanges(outbox);
  const unit = server.client.change(ENDPOINTS.createStockUnit, {
    body: { name: 'kasa' },
    parse: read.object({ saved: read.boolean }),
  });
  await unit.send().catch(() => undefined);
  return { changes: { outbox, scope: SCOPE, stores }, server };
}

const unitOf = (client: ApiClient) =>
  client.change(ENDPOINTS.createStockUnit, { body: { name: 'kasa' }, parse: read.object({ saved: read.boolean }) });

describe('the changes not sent yet at sign-out', () => {
  it("counts the person's records not done, in every shop, each once, and nothing beside them", async () => {
    const { changes } = await setup();
    expect(changes.outbox.view.get().waiting).toBe(3);
    expect(await countNotSent(changes)).toBe(4);
    // A held intent whose record is the outbox's kept change counts once; one with no record is
    // the opening's to take in, not counted beside the records.
    await hold(HELD_FEATURES.menu, changes.stores, SCOPE, '00000000-0000-4000-8000-000000000001');
    await hold(HELD_FEATURES.fixedCosts, changes.stores, SCOPE, 'fixed-no-record');
    expect(await countNotSent(changes)).toBe(4);
    // A record done waits only for its engine to read it.
    changes.outbox.settled('stock-tick-1');
    expect(await countNotSent(changes)).toBe(3);
  });

  it('counts a table send by its record from the press, never by its mark', async () => {
    const { changes } = await setup();
    const marks = createMemoryKeyValueStore();
    const draftScope: StoreScope = { ...SCOPE, origin: 'https://api.example.test' };
    const key = '00000000-0000-4000-8000-0000000000aa';
    await markAsked(draftScope, 'draft-1', key, marks);
    expect(await countNotSent({ ...changes, marks })).toBe(4);
    const order = createFakeFeatureClient(false).prepare({ kind: 'count', body: { lines: [] } }, key);
    changes.outbox.begin(order, { feature: 'tableEntry', byEngine: true, goes: 'bySelf' });
    expect(await countNotSent({ ...changes, marks })).toBe(5);
    // The send ended before its order: its record goes, the mark with it.
    changes.outbox.discard(key);
    await markAsked(draftScope, 'draft-1', null, marks);
    expect(await countNotSent({ ...changes, marks })).toBe(4);
  });

  it('sends first: the outbox records and the connected engines, and says done only once none waits', async () => {
    const { changes, server } = await setup(false);
    const sent: string[] = [];
    const engines = [HELD_FEATURES.stock, HELD_FEATURES.approvals].map((parameters) =>
      registerConnectedEngine(SCOPE, async () => {
        if (!server.state.online) return;
        const store = storeOf(parameters, changes.stores);
        const record = await store.read(SCOPE, () => true);
        const key = record.intent?.key ?? '';
        sent.push(key);
        await store.replace(record, { intent: null }, () => true);
        changes.outbox.settled(key);
      }),
    );
    const elsewhere = registerConnectedEngine(OTHER_SHOP, () => Promise.reject(new Error('not this scope')));
    try {
      // Offline nothing goes: each is named, never sent.
      expect((await sendNotSent(changes, server.client)).map(({ key, phase }) => [key, phase])).toEqual([
        ['stock-tick-1', 'waiting'],
        ['approval-1', 'waiting'],
        ['00000000-0000-4000-8000-000000000001', 'waiting'],
      ]);
      expect(await countNotSent(changes)).toBe(3);
      server.state.online = true;
      expect(await sendNotSent(changes, server.client)).toEqual([]);
      expect(server.applied).toEqual(['00000000-0000-4000-8000-000000000001']);
      expect(sent).toEqual(['stock-tick-1', 'approval-1']);
      expect(await countNotSent(changes)).toBe(0);
    } finally {
      [...engines, elsewhere].forEach((unregister) => unregister());
    }
  });

  it("counts every shop's kept changes, and sends another shop's kept change under that shop first", async () => {
    const stores: HeldStores = { plain: createMemoryKeyValueStore(), secure: createMemorySecureStore() };
    const server = fakeServer();
    const outbox = createOutbox(createMemoryKeyValueStore());
    server.client.keepChanges(outbox);
    server.client.setShopId(OTHER_SHOP.shop);
    await outbox.open({ origin: BASE_URL, personId: 'u1', shopId: OTHER_SHOP.shop });
    await unitOf(server.client)
      .send()
      .catch(() => undefined);
    await outbox.idle();
    server.client.setShopId(SCOPE.shop);
    await outbox.open({ origin: BASE_URL, personId: 'u1', shopId: SCOPE.shop });
    await holdWithRecord(HELD_FEATURES.stock, stores, OTHER_SHOP, 'stock-other-shop', outbox);
    const changes: NotSentChanges = { outbox, scope: SCOPE, shops: [SCOPE, OTHER_SHOP], stores };
    expect(outbox.view.get().waiting).toBe(0);
    expect(await countNotSent(changes)).toBe(2);

    server.state.online = true;
    // The other shop's held count goes by its record, under that shop, as the kept change does.
    expect(await sendNotSent(changes, server.client)).toEqual([]);
    expect(server.applied).toEqual(['00000000-0000-4000-8000-000000000001', 'stock-other-shop']);
    expect(server.shops).toEqual([OTHER_SHOP.shop, OTHER_SHOP.shop]);
    expect(await countNotSent(changes)).toBe(0);
  });

  it('does not say done while a held change no engine sends still waits, and names it', async () => {
    const { changes, server } = await setup();
    server.state.online = true;
    expect(await sendNotSent(changes, server.client)).toEqual([
      {
        key: 'stock-tick-1',
        shopId: SCOPE.shop,
        name: 'more.changeStock',
        phase: 'waiting',
        message: null,
        needsItsShop: false,
      },
      {
        key: 'approval-1',
        shopId: SCOPE.shop,
        name: 'more.changeApprovals',
        phase: 'waiting',
        message: null,
        needsItsShop: false,
      },
    ]);
    expect(server.applied).toEqual(['00000000-0000-4000-8000-000000000001', 'stock-other-shop']);
    expect(await countNotSent(changes)).toBe(2);
  });

  // A held change refused with a 503 (it waits for the person) and a payment whose connection
  // failed, found in a later run (it waits for the person too), kept in the open shop or another.
  it.each([
    ['the open shop', SCOPE.shop],
    ['another shop', OTHER_SHOP.shop],
  ])(
    'sends a refused change and a payment waiting for the person once each, under its key, kept in %s',
    async (_where, shop) => {
      const server = fakeServer();
      const store = createMemoryKeyValueStore();
      const earlier = createOutbox(store);
      server.client.keepChanges(earlier);
      server.client.setShopId(shop);
      await earlier.open({ origin: BASE_URL, personId: 'u1', shopId: shop });
      server.state.online = true;
      const made = [
        { row: ENDPOINTS.createStockCount, feature: 'stock', goes: 'bySelf' as const, key: KEYS.count },
        { row: ENDPOINTS.payPayable, feature: 'payables', goes: 'thisRun' as const, key: KEYS.payment },
      ];
      for (const { row, feature, goes, key } of made) {
        const change = server.client.change(row, { body: { amount: '250.00' }, idempotencyKey: key });
        earlier.begin(change, { feature, byEngine: false, goes });
        server.state.unavailable = feature === 'stock';
        server.state.unreachable = feature === 'payables';
        await change.send().catch(() => undefined);
      }
      server.state.unreachable = false;
      // The next run, signed into the open shop.
      const outbox = createOutbox(store);
      server.client.keepChanges(outbox);
      server.client.setShopId(SCOPE.shop);
      await outbox.open({ origin: BASE_URL, personId: 'u1', shopId: SCOPE.shop });
      const changes: NotSentChanges = { outbox, scope: SCOPE, stores: stores() };
      expect((await outbox.records()).map(({ key, phase }) => [key, phase])).toEqual([
        [KEYS.count, 'refused'],
        [KEYS.payment, 'sent'],
      ]);
      // The server still cannot take them: each went once, and each is named with why.
      server.state.unavailable = true;
      expect(await sendNotSent(changes, server.client)).toEqual([
        {
          key: KEYS.count,
          shopId: shop,
          name: 'more.changeStockCount',
          phase: 'refused',
          message: 'Bakımdayız.',
          needsItsShop: false,
        },
        {
          key: KEYS.payment,
          shopId: shop,
          name: 'more.changePayables',
          phase: 'sent',
          message: null,
          needsItsShop: false,
        },
      ]);
      // The count's refusal at its press, then each once at the person's send.
      expect(server.refused).toEqual([KEYS.count, KEYS.count, KEYS.payment]);
      // Nothing goes by itself between the person's sends.
      await outbox.flush(server.client);
      expect(server.refused).toHaveLength(3);
      server.state.unavailable = false;
      expect(await sendNotSent(changes, server.client)).toEqual([]);
      expect(server.applied).toEqual([KEYS.count, KEYS.payment]);
      expect(server.shops).toEqual([shop, shop]);
    },
  );

  it("drops every held record, mark and outbox record of the person in every shop, and nobody else's", async () => {
    const { changes } = await setup();
    const marks = createMemoryKeyValueStore();
    const otherPerson: StoreScope = { ...OTHER_SHOP, account: 'a2', person: 'u2' };
    // The other shop is of another account; a secure record there, one the stock store set aside,
    // the table drafts' send marks of both shops, and another person's work on the same phone.
    const elsewhere: StoreScope = { ...OTHER_SHOP, account: 'a2' };
    await hold(HELD_FEATURES.approvals, changes.stores, elsewhere, 'approval-other-shop');
    await hold(HELD_FEATURES.stock, changes.stores, elsewhere, 'stock-elsewhere');
    await changes.stores.plain.setItem(`kavlor.stock.v1.setAside:${JSON.stringify([BASE_URL, 'a2', 'u1', '6'])}`, '{');
    await hold(HELD_FEATURES.stock, changes.stores, otherPerson, 'stock-other-person');
    await hold(HELD_FEATURES.approvals, changes.stores, otherPerson, 'approval-other-person');
    await markAsked(SCOPE, 'draft-1', 'key-1', marks);
    await markAsked(elsewhere, 'draft-2', 'key-2', marks);
    await markAsked(otherPerson, 'draft-3', 'key-3', marks);
    // The counter and table drafts are kept under the address's origin alone.
    const draftScope: StoreScope = { ...SCOPE, origin: 'https://api.example.test' };
    await hold(HELD_FEATURES.counterEntry, changes.stores, draftScope, 'counter-draft');
    await hold(HELD_FEATURES.counterEntry, changes.stores, { ...otherPerson, origin: draftScope.origin }, 'theirs');
    await markAsked(draftScope, 'draft-4', 'key-4', marks);
    await dropNotSent({ ...changes, shops: [SCOPE, elsewhere], marks });
    expect(await heldIntentOf(HELD_FEATURES.counterEntry, changes.stores, draftScope)).toBeNull();
    expect(await readAsked(draftScope, marks)).toEqual([]);
    expect(
      await heldIntentOf(HELD_FEATURES.counterEntry, changes.stores, { ...otherPerson, origin: draftScope.origin }),
    ).toBe('theirs');
    expect(await countNotSent(changes)).toBe(0);
    for (const scope of [SCOPE, OTHER_SHOP, elsewhere])
      for (const parameters of [HELD_FEATURES.stock, HELD_FEATURES.approvals])
        expect(await heldIntentOf(parameters, changes.stores, scope)).toBeNull();
    expect(await changes.stores.plain.keysWithPrefix('kavlor.stock.v1.setAside:')).toEqual([]);
    expect([await readAsked(SCOPE, marks), await readAsked(elsewhere, marks)]).toEqual([[], []]);
    expect(await heldIntentOf(HELD_FEATURES.stock, changes.stores, otherPerson)).toBe('stock-other-person');
    expect(await heldIntentOf(HELD_FEATURES.approvals, changes.stores, otherPerson)).toBe('approval-other-person');
    expect(await readAsked(otherPerson, marks)).toEqual(['draft-3']);
  });
});
