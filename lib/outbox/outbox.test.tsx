/*
 * Drives a real outbox and API client against a scripted HTTP server, and checks what becomes of a
 * change that is not sent, loses its answer or is refused. Changes go out either through the
 * useOnceChange hook or straight from a prepared change, and the client tells the outbox how each
 * send went. A test then flips the server's switches and calls flush, since no test here relies on
 * a send starting by itself. Results are read on three sides: the outbox's view, the keys the
 * server counted, and the text left in the store. Passing one store to two outboxes stands for a
 * reload or a restart.
 */
import { act, renderHook } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { ENDPOINTS, read, type ApiClient } from '@/api';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, reply, type SeenRequest } from '@/api/transport/testing/http';
import { createMemoryKeyValueStore, createTabKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { fakeTabStorage } from '@/base/platform/keyValueStore/testing/tabStorage';
import { useOnceChange } from '@/lib/changes/useOnceChange';
import { answerFor } from '@/lib/errors/answerFor';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle } from '@/lib/held/testing/heldFixtures';
import { t } from '@/lib/i18n';
import { createOutbox, type Outbox } from './outbox';
import { outboxStorageName } from './records';

// Jest lifts this call above the imports, so the factory loads the session double itself instead
// of using an imported name. The tests set mockedSession.current before they render a hook.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

/**
 * The shop matches the one clientOf gives its client. The outbox writes a record that names
 * another shop to that shop's own list, so with a different shop here the waiting counts below
 * would not see it.
 */
const SCOPE = { origin: 'https://api.example.test', personId: 'u1', shopId: '5' };
const row = ENDPOINTS.createStockUnit;
const readSaved = read.object({ saved: read.boolean });

/** A shop server that records each change once per key, and a connection the test turns off. */
function fakeServer() {
  // Counts arrivals by key, so a repeat under one key raises its number but adds no entry. Two
  // arrivals of one change give a count of 2 and still one key in recorded().
  const applied = new Map<string, number>();
  const state = { online: true, cut: false, refuse: false };
  const http = createTestHttp((request: SeenRequest) => {
    // Checked before anything is counted: an offline send leaves no trace on the server. The
    // error's name is what marks it as never having left, which the tests meet as the outcome
    // 'nothing_sent'.
    if (!state.online) {
      const error = new Error('offline');
      error.name = NOT_SENT_ERROR;
      throw error;
    }
    // Also ahead of the count, so a refused change never shows among the recorded keys.
    if (state.refuse) return reply({ error: { code: 'validation', message: 'Birim adı alınmış.' } }, { status: 422 });
    const key = request.headers['Idempotency-Key'];
    applied.set(key, (applied.get(key) ?? 0) + 1);
    // Thrown after the count on purpose: the server has applied the change but the caller gets no
    // answer, which makes the outcome unknown rather than not sent. Moved above the count, it
    // would no longer stand for a lost answer.
    if (state.cut) throw new TypeError('Network request failed');
    return reply({ data: { saved: true } });
  });
  const recorded = () => [...applied.keys()];
  return { http, state, applied, recorded };
}

const clientOf = (server: ReturnType<typeof fakeServer>): ApiClient => apiClientOver(server.http, '5');

async function openOutbox(client: ApiClient, store: KeyValueStore = createMemoryKeyValueStore()): Promise<Outbox> {
  const outbox = createOutbox(store);
  // Opened, and awaited, before the client reports to it: with no scope open the outbox has no
  // list to put a record in and keeps nothing. No secret is given and the outbox is not a sealing
  // one, so every stored record counts as this sign-in's.
  await outbox.open(SCOPE);
  client.keepChanges(outbox);
  return outbox;
}

/**
 * The key belongs to the prepared change, not to its send, so a test can read it before sending.
 * Preparing again makes a separate change unless something hands the earlier one back, as the
 * hook's outbox does.
 */
const prepare = (client: ApiClient, input: { name: string }) => client.change(row, { body: input, parse: readSaved });

describe('the outbox', () => {
  it('keeps a change made offline past its closed sheet and sends it once, under its key, on reconnect', async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await openOutbox(client);
    mockedSession.current = createFakeSessionValue(client);
    const sheet = renderHook(() => useOnceChange(prepare, { outbox }));
    server.state.online = false;
    let error: unknown = null;
    await act(async () => {
      const outcome = await sheet.result.current.attempt({ name: 'kasa' });
      if (outcome.status === 'failed') error = outcome.error;
    });
    const answer = answerFor(error, t);
    expect(answer).toEqual({ show: 'message', message: t('ownTasks.notSent') });
    expect(outbox.view.get().waiting).toBe(1);
    // From here no screen holds the change, so whatever is sent later comes from the outbox's own
    // record.
    sheet.unmount();

    server.state.online = true;
    await outbox.flush(client);
    // The second round must find nothing left to send. The count of 1 below proves it, as a repeat
    // under the same key would make it 2.
    await outbox.flush(client);
    expect(server.recorded()).toEqual(['00000000-0000-4000-8000-000000000001']);
    expect(server.applied.get('00000000-0000-4000-8000-000000000001')).toBe(1);
    expect(outbox.view.get().waiting).toBe(0);
  });

  it('a sheet opened again for the same change sends it under the key it first had', async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await openOutbox(client);
    mockedSession.current = createFakeSessionValue(client);
    // The first send is applied and loses its answer, so the second sheet meets a change that may
    // already be done. A new key there would let the server apply it twice.
    server.state.cut = true;
    const first = renderHook(() => useOnceChange(prepare, { outbox }));
    await act(async () => void (await first.result.current.send({ name: 'kasa' })));
    first.unmount();
    server.state.cut = false;
    const again = renderHook(() => useOnceChange(prepare, { outbox }));
    await act(async () => void (await again.result.current.send({ name: 'kasa' })));
    // Counts distinct keys, not arrivals, so it holds however often the change reached the server,
    // as long as the key stayed the same.
    expect(server.recorded()).toHaveLength(1);
    expect(again.result.current.state).toBe('sent');
  });

  // Each row gives a maker, called inside the test, so no stored text passes between cases. The
  // tab store's getter closes over a single fake storage and returns that one each time, so the
  // second outbox finds what the first wrote.
  it.each([
    [
      'a reload (a fresh outbox over the same tab storage)',
      () =>
        createTabKeyValueStore(
          (
            (kept) => () =>
              kept
          )(fakeTabStorage()),
        ),
    ],
    ['a restart (the phone store)', () => createMemoryKeyValueStore()],
  ])('keeps what was not sent through %s', async (_name, makeStore) => {
    const store = makeStore();
    const server = fakeServer();
    const before = clientOf(server);
    const outbox = await openOutbox(before, store);
    server.state.online = false;
    await expect(prepare(before, { name: 'kasa' }).send()).rejects.toMatchObject({ outcome: 'nothing_sent' });
    expect(await store.getItem(outboxStorageName(SCOPE))).not.toBeNull();
    await outbox.idle();

    server.state.online = true;
    const after = clientOf(server);
    // A new outbox has opened no list in its run, so it takes this record as one of an earlier
    // run. A plain flush must still send it.
    const reopened = await openOutbox(after, store);
    expect(reopened.view.get().waiting).toBe(1);
    expect(await reopened.flush(after)).toBe('done');
    expect(server.recorded()).toEqual(['00000000-0000-4000-8000-000000000001']);
    // The outbox queues its store writes without waiting for them, so flush can resolve before the
    // emptied list is removed. Reading the store at once could still find the old text.
    await settle();
    expect(await store.getItem(outboxStorageName(SCOPE))).toBeNull();
  });

  it('refuses a stored list that does not read, whole, and starts empty with a notice', async () => {
    const store = createMemoryKeyValueStore();
    await store.setItem(outboxStorageName(SCOPE), JSON.stringify({ version: 2, records: [] }));
    const outbox = createOutbox(store);
    await outbox.open(SCOPE);
    // The count of notices starts at 0, is carried through the opening and goes up by one for an
    // unreadable list, hence 1. Nothing from the list is adopted, so waiting stays 0.
    expect(outbox.view.get()).toEqual({ waiting: 0, unreadable: true, setAside: 0, asideTold: 1 });
    expect(await store.getItem(outboxStorageName(SCOPE))).toBeNull();
  });

  it('ends a kept change the server refuses, and tells a mounted screen of a delivered one', async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await openOutbox(client);
    mockedSession.current = createFakeSessionValue(client);
    const sheet = renderHook(() => useOnceChange(prepare, { outbox }));
    server.state.online = false;
    await act(async () => void (await sheet.result.current.send({ name: 'kasa' })));
    // A different input is a change of its own, so the one mounted sheet leaves two records
    // waiting.
    await act(async () => void (await sheet.result.current.send({ name: 'depo' })));
    expect(sheet.result.current.state).toBe('failed');
    expect(outbox.view.get().waiting).toBe(2);
    server.state.online = true;
    // Wrapped in act because the deliveries change the state of the sheet that is still mounted.
    await act(async () => {
      await outbox.flush(client);
    });
    expect(sheet.result.current.state).toBe('sent');
    expect(sheet.result.current.error).toBeNull();

    server.state.online = false;
    await expect(prepare(client, { name: 'raf' }).send()).rejects.toMatchObject({ outcome: 'nothing_sent' });
    server.state.online = true;
    server.state.refuse = true;
    const told: unknown[] = [];
    // Added after the first round, so it hears only of the refusal. A refusal ends the record
    // instead of leaving it for another round, which is why waiting is back at 0.
    outbox.onRefused((error) => told.push(error));
    await outbox.flush(client);
    expect(outbox.view.get().waiting).toBe(0);
    expect(told).toHaveLength(1);
    expect(answerFor(told[0], t)).toEqual({ show: 'message', message: 'Birim adı alınmış.' });
  });

  it("settles an unknown outcome of a screen's change by the read its life declares", async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await openOutbox(client);
    mockedSession.current = createFakeSessionValue(client);
    server.state.cut = true;
    // Says yes once the server holds the change. The connection stays cut for the whole test, so a
    // repeat would fail again and raise the arrival count to 2; the single 1 at the end shows that
    // the read settled it.
    const settleRead = jest.fn(async () => server.applied.size === 1);
    const prepareRead = (to: ApiClient, input: { name: string }) =>
      to.change(row, { body: input, parse: readSaved, life: { shows: settleRead } });
    const sheet = renderHook(() => useOnceChange(prepareRead, { outbox }));
    await act(async () => {
      await sheet.result.current.send({ name: 'kasa' });
      await settle();
    });
    expect(sheet.result.current.change.state).toBe('unknown');
    await act(async () => {
      await outbox.flush(client);
      await settle();
    });
    expect(settleRead).toHaveBeenCalledTimes(1);
    expect(sheet.result.current.change.state).toBe('done');
    expect([...server.applied.values()]).toEqual([1]);
    expect(outbox.view.get().waiting).toBe(0);
  });

  it('drops what was not sent when the person chooses to, and keeps it stored until then', async () => {
    const store = createMemoryKeyValueStore();
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await openOutbox(client, store);
    server.state.online = false;
    await expect(prepare(client, { name: 'kasa' }).send()).rejects.toBeTruthy();
    await expect(prepare(client, { name: 'depo' }).send()).rejects.toBeTruthy();
    expect(outbox.view.get().waiting).toBe(2);
    // Opening the scope that is already open returns at once, so it is closed first. Closing
    // empties the list in memory, and the 2 counted after reopening can only come from the store.
    await outbox.open(null);
    await outbox.open(SCOPE);
    expect(outbox.view.get().waiting).toBe(2);
    await outbox.drop();
    expect(outbox.view.get().waiting).toBe(0);
    expect(await store.getItem(outboxStorageName(SCOPE))).toBeNull();
    server.state.online = true;
    await outbox.flush(client);
    expect(server.recorded()).toEqual([]);
  });
  it.each([
    ['while its scope is open', false],
    ['after the signed-in host closed it', true],
  ])('forgets what it stored for the person at the end of their session, %s', async (_name, closedFirst) => {
    const store = createMemoryKeyValueStore();
    const server = fakeServer();
    const client = clientOf(server);
    const outbox = await openOutbox(client, store);
    const other = { ...SCOPE, personId: 'u2' };
    // Same server and shop but another person. The text need not be a readable list, because
    // forget must leave it exactly as it is.
    await store.setItem(outboxStorageName(other), 'kept for another person');
    server.state.online = false;
    await expect(prepare(client, { name: 'kasa' }).send()).rejects.toBeTruthy();
    await outbox.idle();
    // With no scope open, forget falls back on the name of the list last opened; without that it
    // would have nothing to remove.
    if (closedFirst) await outbox.open(null);
    await outbox.forget();
    expect(outbox.view.get().waiting).toBe(0);
    expect(await store.getItem(outboxStorageName(SCOPE))).toBeNull();
    expect(await store.getItem(outboxStorageName(other))).toBe('kept for another person');
    const reopened = await openOutbox(client, store);
    expect(reopened.view.get().waiting).toBe(0);
  });
  it('keeps a change its engine sends past a reload without sending it, unless the session’s sender finds no engine holding it', async () => {
    const server = fakeServer();
    const client = clientOf(server);
    const store = createMemoryKeyValueStore();
    const outbox = await openOutbox(client, store);
    server.state.online = false;
    const byEngine = { feature: 'stock', byEngine: true, goes: 'bySelf' } as const;
    const engines = prepare(client, { name: 'kasa' });
    const own = prepare(client, { name: 'depo' });
    // Begun before its send, so that the record already names the engine as sender when the failed
    // send is reported. The other change is not begun this way and stays the outbox's own to send.
    outbox.begin(engines, byEngine);
    await engines.send().catch(() => undefined);
    await own.send().catch(() => undefined);
    expect(outbox.view.get().waiting).toBe(2);
    expect(outbox.status(engines.idempotencyKey)).toMatchObject({ state: 'notSent' });

    const reloaded = await openOutbox(client, store);
    expect(reloaded.sentByEngines()).toEqual([engines.idempotencyKey]);
    expect(reloaded.record(engines.idempotencyKey)).toMatchObject({ sender: 'engine', phase: 'waiting' });
    server.state.online = true;
    // Only what it sends itself is in the result: the engine's change waits for its engine.
    expect(await reloaded.flush(client)).toBe('done');
    expect(server.recorded()).toEqual([own.idempotencyKey]);
    expect(reloaded.view.get().waiting).toBe(1);

    // Its engine sends it under its key: the record is done, kept for the engine to read.
    await client.replayChange({ ...engines.replay!, idempotencyKey: engines.idempotencyKey! }).send();
    expect(reloaded.view.get().waiting).toBe(0);
    expect(reloaded.sentByEngines()).toEqual([]);

    // One no engine holds goes by its record when the session's sender says so, once.
    const lost = prepare(client, { name: 'raf' });
    server.state.online = false;
    reloaded.begin(lost, byEngine);
    await lost.send().catch(() => undefined);
    server.state.online = true;
    expect(await reloaded.flush(client)).toBe('done');
    // The listed keys are those no engine holds, and only for this round; the flush before it
    // named none and left the record waiting. Each call is awaited because a flush made during a
    // running round returns that round and ignores its own list, unless it was asked for.
    expect(await reloaded.flush(client, [lost.idempotencyKey!])).toBe('done');
    expect(await reloaded.flush(client, [lost.idempotencyKey!])).toBe('done');
    // Keys come in order of first arrival: the outbox's own, the engine's replay, then the one
    // named as unheld.
    expect(server.recorded()).toEqual([own.idempotencyKey, engines.idempotencyKey, lost.idempotencyKey]);
    expect(reloaded.view.get().waiting).toBe(0);
  });
});
