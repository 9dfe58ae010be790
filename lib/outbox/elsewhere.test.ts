import { declareChangeLife, ENDPOINTS, read, type ApiClient, type ChangeLife } from '@/api';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, reply, type SeenRequest } from '@/api/transport/testing/http';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import type { KeptNotice } from './keptNotice';
import { createOutbox, type Outbox } from './outbox';
import { outboxSetAsideName, outboxStorageName, readSetAside } from './records';

const PERSON = { origin: 'https://api.example.test', personId: 'u1' };
const MERKEZ = { ...PERSON, shopId: 'merkez' };
const ISKELE = { ...PERSON, shopId: 'iskele' };
const WRITE = ENDPOINTS.createStockUnit;
/** A row whose life settles an unknown outcome by a read of the shop. */
const SETTLED = ENDPOINTS.createStockIngredient;

type Fault = 'none' | 'offline' | 'refuse' | 'unavailable' | 'cut';

/** A server that records each write by its key and the shop it was sent for. */
function fakeServer() {
  const seen: { key: string; shop: string | null }[] = [];
  const state: { fault: Fault; hold: Promise<void> | null } = { fault: 'none', hold: null };
  const http = createTestHttp(async (request: SeenRequest) => {
    if (state.fault === 'offline') throw Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
    if (request.method === 'GET') return reply({ data: { keys: [] } });
    seen.push({
      key: request.headers['Idempotency-Key'] ?? '',
      shop: request.headers['X-Shop-Id'] ?? null,
    });
    if (state.hold !== null) await state.hold;
    if (state.fault === 'refuse')
      return reply({ error: { code: 'validation', message: 'Birim adı alınmış.' } }, { status: 422 });
    if (state.fault === 'unavailable')
      return reply({ error: { code: 'unavailable', message: 'Bakımdayız.' } }, { status: 503 });
    if (state.fault === 'cut') throw new TypeError('Network request failed');
    return reply({ data: { saved: true } });
  });
  const byKey = (key: string | null) => seen.filter((sent) => sent.key === key);
  return { http, state, seen, byKey };
}

const clientOf = (server: ReturnType<typeof fakeServer>): ApiClient => apiClientOver(server.http, MERKEZ.shopId);

const saved = read.object({ saved: read.boolean });

type Setup = {
  readonly server: ReturnType<typeof fakeServer>;
  readonly client: ApiClient;
  readonly outbox: Outbox;
  readonly store: KeyValueStore;
  /** The key of the change kept in Merkez, the outbox now open in İskele. */
  readonly key: string;
};

/** A change of Merkez kept on the phone (it never left), then the person switched to İskele. */
async function keptInMerkezThenIskele(life?: ChangeLife, fault: Fault = 'offline'): Promise<Setup> {
  const server = fakeServer();
  const client = clientOf(server);
  const store = createMemoryKeyValueStore();
  const outbox = createOutbox(store);
  client.keepChanges(outbox);
  await outbox.open(MERKEZ);
  server.state.fault = fault;
  const change = client.change(life === undefined ? WRITE : SETTLED, {
    body: { name: 'kasa' },
    parse: saved,
    ...(life === undefined ? {} : { life }),
  });
  await expect(change.send()).rejects.toBeTruthy();
  await outbox.idle();
  server.state.fault = 'none';
  client.setShopId(ISKELE.shopId);
  await outbox.open(ISKELE);
  return { server, client, outbox, store, key: change.idempotencyKey ?? '' };
}

async function waitForSeen(server: ReturnType<typeof fakeServer>, count: number): Promise<void> {
  for (let round = 0; round < 50 && server.seen.length < count; round += 1) await Promise.resolve();
  for (let round = 0; round < 50 && server.seen.length < count; round += 1)
    await new Promise((resolve) => setTimeout(resolve, 1));
}

describe("the outbox sends the person's other shops' kept changes", () => {
  it('sends a kept change of Merkez while İskele is open, once, under Merkez, and Merkez then holds nothing', async () => {
    const { server, client, outbox, store, key } = await keptInMerkezThenIskele();
    expect(server.seen).toEqual([]);
    expect(await outbox.keptKeys()).toEqual([key]);

    expect(await outbox.flush(client)).toBe('done');
    await outbox.flush(client);
    expect(server.byKey(key).map((sent) => sent.shop)).toEqual([MERKEZ.shopId]);
    expect(server.seen.filter((sent) => sent.shop === ISKELE.shopId)).toEqual([]);
    expect(await store.getItem(outboxStorageName(MERKEZ))).toBeNull();
    expect(await outbox.keptKeys()).toEqual([]);

    client.setShopId(MERKEZ.shopId);
    await outbox.open(MERKEZ);
    expect(outbox.view.get().waiting).toBe(0);
    await outbox.flush(client);
    expect(server.byKey(key)).toHaveLength(1);
  });

  it("counts every shop's records not done for leaving the page, and none once they went", async () => {
    const { server, client, outbox } = await keptInMerkezThenIskele();
    const counted = async (count: number) => {
      for (let round = 0; round < 50 && outbox.notDone() !== count; round += 1)
        await new Promise((resolve) => setTimeout(resolve, 1));
      return outbox.notDone();
    };
    expect(await counted(1)).toBe(1);
    server.state.fault = 'offline';
    await expect(client.change(WRITE, { body: { name: 'tezgâh' }, parse: saved }).send()).rejects.toBeTruthy();
    await outbox.idle();
    expect(await counted(2)).toBe(2);
    server.state.fault = 'none';
    expect(await outbox.flush(client)).toBe('done');
    expect(await counted(0)).toBe(0);
    expect(server.seen.map((sent) => sent.shop).sort()).toEqual([ISKELE.shopId, MERKEZ.shopId].sort());
  });

  it("sets a record of Merkez stored in İskele's list aside with its notice, and never sends it", async () => {
    const { server, client, store, key } = await keptInMerkezThenIskele();
    await store.setItem(outboxStorageName(ISKELE), (await store.getItem(outboxStorageName(MERKEZ))) ?? '');
    await store.removeItem(outboxStorageName(MERKEZ));
    const reopened = createOutbox(store);
    client.keepChanges(reopened);
    await reopened.open(ISKELE);
    expect(reopened.view.get()).toMatchObject({ waiting: 0, setAside: 1, asideTold: 1 });
    expect(await reopened.flush(client)).toBe('done');
    expect(server.byKey(key)).toEqual([]);
    expect(await store.getItem(outboxStorageName(ISKELE))).toBeNull();
    expect(await store.getItem(outboxSetAsideName(outboxStorageName(ISKELE)))).toContain(key);
  });

  it("keeps a change of Merkez that failed after the switch in Merkez's own list, and sends it there once", async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const store = createMemoryKeyValueStore();
    const outbox = createOutbox(store);
    client.keepChanges(outbox);
    await outbox.open(MERKEZ);
    let release = () => undefined as void;
    server.state.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.state.fault = 'cut';
    const change = client.change(WRITE, { body: { name: 'kasa' }, parse: saved });
    const sending = change.send().catch(() => undefined);
    await waitForSeen(server, 1);
    client.setShopId(ISKELE.shopId);
    await outbox.open(ISKELE);
    release();
    await sending;
    server.state.hold = null;
    server.state.fault = 'none';
    expect(await store.getItem(outboxStorageName(ISKELE))).toBeNull();
    expect(await outbox.keptKeys()).toEqual([change.idempotencyKey]);
    expect(await outbox.flush(client)).toBe('done');
    expect(server.byKey(change.idempotencyKey).map((sent) => sent.shop)).toEqual([MERKEZ.shopId, MERKEZ.shopId]);
    expect(await outbox.keptKeys()).toEqual([]);
  });

  it.each<[string, Fault, { kept: boolean; told: KeptNotice['told'] }]>([
    ['a refusal ends it and is told, naming the change and its shop', 'refuse', { kept: false, told: 'refused' }],
    ['a server error keeps it in its shop for later, told so', 'unavailable', { kept: true, told: 'later' }],
    ['a cut answer keeps it in its shop, told unknown', 'cut', { kept: true, told: 'unknown' }],
  ])('%s', async (_name, fault, expected) => {
    const { server, client, outbox, store, key } = await keptInMerkezThenIskele();
    const told: KeptNotice[] = [];
    outbox.onKeptNotice((notice) => told.push(notice));
    server.state.fault = fault;
    await outbox.flush(client);
    // A second round that meets the same answer tells nothing new.
    await outbox.flush(client);
    expect(new Set(server.byKey(key).map((sent) => sent.shop))).toEqual(new Set([MERKEZ.shopId]));
    expect(told).toEqual([expect.objectContaining({ key, told: expected.told, shopId: MERKEZ.shopId, shown: false })]);
    expect((await store.getItem(outboxStorageName(MERKEZ))) !== null).toBe(expected.kept);
    expect(outbox.view.get().waiting).toBe(0);
  });

  it('leaves an unknown change whose read settles it for its own shop, where that read reads', async () => {
    const shows = jest.fn(async () => false);
    const life = declareChangeLife(SETTLED, { shows });
    const { server, client, outbox, key } = await keptInMerkezThenIskele(life, 'cut');
    expect(server.byKey(key)).toHaveLength(1);
    expect(await outbox.flush(client)).toBe('stopped');
    expect(shows).not.toHaveBeenCalled();
    expect(server.byKey(key)).toHaveLength(1);

    client.setShopId(MERKEZ.shopId);
    await outbox.open(MERKEZ);
    await outbox.flush(client);
    expect(shows).toHaveBeenCalledTimes(1);
    expect(server.byKey(key).map((sent) => sent.shop)).toEqual([MERKEZ.shopId, MERKEZ.shopId]);
  });

  it('sets a stored record of another shop that does not check out aside, with a notice, and sends the rest', async () => {
    const { server, client, outbox, store, key } = await keptInMerkezThenIskele();
    const good = JSON.parse((await store.getItem(outboxStorageName(MERKEZ))) ?? '') as { records: unknown[] };
    const bad = { ...(good.records[0] as object), path: '/../../admin', key: '00000000-0000-4000-8000-000000000099' };
    await store.setItem(outboxStorageName(MERKEZ), JSON.stringify({ version: 1, records: [bad, ...good.records] }));
    await outbox.flush(client);
    expect(server.seen.map((sent) => sent.key)).toEqual([key]);
    expect(outbox.view.get().setAside).toBe(1);
    expect(await store.getItem(outboxSetAsideName(outboxStorageName(MERKEZ)))).toContain('/../../admin');
    expect(await store.getItem(outboxStorageName(MERKEZ))).toBeNull();
  });

  it("touches no other person's lists, and a whole list that does not read is set aside", async () => {
    const { server, client, outbox, store } = await keptInMerkezThenIskele();
    const other = { ...MERKEZ, personId: 'u2' };
    const theirs = (await store.getItem(outboxStorageName(MERKEZ))) ?? '';
    await store.setItem(outboxStorageName(other), theirs);
    const broken = { ...PERSON, shopId: 'depo' };
    await store.setItem(outboxStorageName(broken), '{"version":9}');
    await outbox.flush(client);
    expect(server.seen).toHaveLength(1);
    expect(await store.getItem(outboxStorageName(other))).toBe(theirs);
    expect(outbox.view.get().unreadable).toBe(true);
    expect(readSetAside(await store.getItem(outboxSetAsideName(outboxStorageName(broken))))).toEqual({
      records: [],
      lists: ['{"version":9}'],
    });
  });

  it('a shop opened while its kept change is on its way takes it only once that send ended: it goes once', async () => {
    const { server, client, outbox, key } = await keptInMerkezThenIskele();
    let release = () => undefined as void;
    server.state.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const flushed = outbox.flush(client);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.byKey(key)).toHaveLength(1);
    client.setShopId(MERKEZ.shopId);
    const opening = outbox.open(MERKEZ);
    server.state.hold = null;
    release();
    await Promise.all([flushed, opening]);
    expect(outbox.view.get().waiting).toBe(0);
    await outbox.flush(client);
    expect(server.byKey(key)).toHaveLength(1);
  });

  it.each([
    ['drop', (outbox: Outbox) => outbox.drop()],
    ['forget', (outbox: Outbox) => outbox.forget()],
  ])("%s removes every shop's list of the person", async (_name, end) => {
    const { outbox, store } = await keptInMerkezThenIskele();
    await end(outbox);
    expect(await store.getItem(outboxStorageName(MERKEZ))).toBeNull();
    expect(await outbox.keptKeys()).toEqual([]);
  });
});
