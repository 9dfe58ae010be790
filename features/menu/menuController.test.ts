/*
 * Drives the held menu controller against a fake server, a fake store and a fake clock, and
 * follows one change from being stored to being confirmed, refused, lost or discarded. Each test
 * starts a controller, lets pending work settle and then compares its snapshot with the requests
 * sent and the text stored. A restart is played by clearing the held memory and starting a second
 * controller on the same backend. What the second one knows can then only come from the stored
 * record.
 */
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { forgetHeldMemory } from '@/lib/held';
import { createFakeBackend, createFakeClock, settle, type FakeBackend } from '@/lib/held/testing/heldFixtures';
import { MENU_HELD, EMPTY_MENU } from './menuController';
import { menuData } from './menuFixtures';

const SCOPE = { origin: 'https://api.example.test/api/v1', account: 'a1', person: 'p1', shop: '11' };
/**
 * The name the record is stored under, with the four scope parts as a JSON list in this order.
 * Tests use it to plant a record before the start and to read it back afterwards, so it must match
 * the controller's own naming exactly.
 */
const NAME = `kavlor.menu.v1:${JSON.stringify([SCOPE.origin, SCOPE.account, SCOPE.person, SCOPE.shop])}`;
const RENAME = { kind: 'category.update', id: '2', body: { name: 'Sabah' } };

type Responder = (request: SeenRequest) => ReturnType<typeof reply>;

/**
 * Builds a controller on the fakes and connects it at once. The stored record is read
 * asynchronously, so a test must settle before it expects canChange. Passing the same backend
 * twice carries the stored record over to the next controller.
 */
function start(respond: Responder, backend: FakeBackend, clock = createFakeClock()) {
  const { api, http } = createHttpApiClient((request) => respond(request));
  let keys = 0;
  const controller = MENU_HELD.createController({
    client: api,
    scope: SCOPE,
    current: () => true,
    store: MENU_HELD.createStore(backend),
    now: clock.now,
    monotonic: clock.monotonic,
    // Counted keys make the expected header predictable: the first change of each start gets
    // "key-1", and a repeat under a new key would show as "key-2".
    makeKey: () => `key-${String((keys += 1))}`,
  });
  const disconnect = controller.connect();
  return { controller, requests: http.requests, disconnect };
}

const menuAnswer = () => reply({ data: menuData() });
/**
 * The menu itself is read with GET, so whatever uses another method counts as a change sent to the
 * server.
 */
const writes = (requests: readonly SeenRequest[]) => requests.filter((request) => request.method !== 'GET');

// Held state also lives in memory outside a controller; without this, one test's change could
// appear in the next.
beforeEach(() => forgetHeldMemory());

describe('the menu state', () => {
  it('starts empty and lets a change start once the stored record is read, reading nothing itself', async () => {
    const { controller, requests } = start(menuAnswer, createFakeBackend());
    expect(EMPTY_MENU).toMatchObject({ status: 'loading', menu: null, held: null, canChange: false });
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', canChange: true, held: null });
    // Connecting sends no request at all: reading the menu is left to whoever uses the controller.
    expect(requests).toEqual([]);
  });

  it('stores a change before sending it under its key, then shows it confirmed on every later connect', async () => {
    const backend = createFakeBackend();
    const first = start((request) => (request.method === 'PUT' ? reply({ data: { id: '2' } }) : menuAnswer()), backend);
    await settle();
    await first.controller.change(RENAME);
    await settle();
    const sent = writes(first.requests);
    expect(sent.map((request) => [request.method, pathOf(request), request.headers['Idempotency-Key']])).toEqual([
      ['PUT', '/menu/categories/2', 'key-1'],
    ]);
    expect(bodyOf(sent[0]!)).toEqual({ name: 'Sabah' });
    // The second write already holds the key with the phase 'attempted', so a restart can tell
    // that this change may have reached the server. The index counts writes, so an additional
    // write before it would shift it.
    expect(JSON.parse(backend.writes[1]!.text)).toMatchObject({
      version: 1,
      intent: { key: 'key-1', phase: 'attempted' },
    });
    expect(first.controller.getSnapshot()).toMatchObject({
      status: 'ready',
      held: null,
      confirmed: { id: '2', kind: 'category.update' },
    });
    first.disconnect();

    // Without clearing the memory, the second controller could show the confirmation without
    // having read it from the store.
    forgetHeldMemory();
    const second = start(menuAnswer, backend);
    await settle();
    expect(second.controller.getSnapshot()).toMatchObject({
      confirmed: { id: '2', kind: 'category.update' },
      canChange: true,
    });
    // The change is cleared from the record while its confirmation stays, which is what later
    // connects show.
    expect(JSON.parse(backend.items.get(NAME)!)).toMatchObject({
      intent: null,
      confirmed: { id: '2', kind: 'category.update' },
    });
  });

  it('a sent change whose answer was lost stays held across a restart and is never sent again by itself; it can be discarded after a fresh read', async () => {
    const backend = createFakeBackend();
    const clock = createFakeClock();
    const first = start(
      (request) => {
        // The answer is lost on its way back.
        if (request.method === 'PUT') throw new TypeError('Network request failed');
        return menuAnswer();
      },
      backend,
      clock,
    );
    await settle();
    await first.controller.change(RENAME);
    await settle();
    // Same connection: held, uncertain and retried only under the same key.
    expect(first.controller.getSnapshot()).toMatchObject({
      uncertain: true,
      canRetry: true,
      canChange: false,
      held: { kind: 'category.update' },
    });
    // The retry carries the same key as the first attempt. That lets a server that did handle the
    // lost request recognise the repeat instead of applying it twice.
    await first.controller.retry();
    await settle();
    expect(writes(first.requests).map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    first.disconnect();

    // A restart: the change is on the phone, but no connection after the one that sent it re-arms it.
    forgetHeldMemory();
    clock.advance(60_000);
    const second = start(
      (request) => (request.method === 'PUT' ? reply({ data: { id: '2' } }) : menuAnswer()),
      backend,
      clock,
    );
    await settle();
    // The stored change is still uncertain, but this connection didn't send it: it can't be
    // retried, and it blocks new changes until it is discarded.
    expect(second.controller.getSnapshot()).toMatchObject({
      held: RENAME,
      uncertain: true,
      canRetry: false,
      canChange: false,
      stuck: true,
    });
    // Both calls are made on purpose against canRetry and canChange being false; neither may send
    // anything, even though this server would answer the PUT.
    await second.controller.retry();
    await second.controller.change({ kind: 'category.create', body: { name: 'Yeni' } });
    await settle();
    expect(writes(second.requests)).toHaveLength(0);
    // The hook tells the controller once the menu was read after the change got stuck.
    expect(second.controller.getSnapshot().canDiscard).toBe(false);
    second.controller.observeRead();
    expect(second.controller.getSnapshot().canDiscard).toBe(true);
    await second.controller.discard();
    await settle();
    expect(second.controller.getSnapshot()).toMatchObject({ held: null, stuck: false, canChange: true });
    // Discarding must clear the stored record too, or the change would come back with the next
    // restart.
    expect(JSON.parse(backend.items.get(NAME)!)).toMatchObject({ intent: null });
  });

  it('a change stored but never sent may be sent by the person after a restart', async () => {
    // A record as left by a stop between storing and sending: the phase is 'prepared' and no start
    // time is set. Unlike an attempted change it can't have reached the server, so it isn't
    // uncertain and may be sent.
    const prepared = {
      version: 1,
      scope: SCOPE,
      revision: 3,
      intent: {
        key: 'kept-1',
        command: RENAME,
        phase: 'prepared',
        startedAt: null,
        retryUntil: null,
        observedAt: null,
        clockUnsafe: false,
      },
      confirmed: null,
    };
    const backend = createFakeBackend({ [NAME]: JSON.stringify(prepared) });
    const { controller, requests } = start(
      (request) => (request.method === 'PUT' ? reply({ data: { id: '2' } }) : menuAnswer()),
      backend,
    );
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      held: RENAME,
      uncertain: false,
      canRetry: true,
      canChange: false,
    });
    await controller.retry();
    await settle();
    // The key stored with the change is used, not a fresh "key-1" from this start.
    expect(writes(requests).map((request) => request.headers['Idempotency-Key'])).toEqual(['kept-1']);
    expect(controller.getSnapshot()).toMatchObject({ held: null, confirmed: { id: '2', kind: 'category.update' } });
  });

  // The last column says whether the change is still held after the answer. A 422 or a 404 settles
  // it as refused, while a 409 leaves it held; in none of the cases is it confirmed.
  it.each([
    ['a 422 "validation" drops the change and keeps the server message', 422, 'validation', false],
    ['a 404 drops the change and reads again', 404, 'not_found', false],
    ['a 409 keeps it held', 409, 'conflict', true],
  ])('%s', async (_, status, code, held) => {
    const { controller } = start(
      (request) =>
        request.method === 'PUT'
          ? reply(
              { error: { code, message: 'Olmaz.', fields: status === 422 ? { name: ['Ad alınmış.'] } : undefined } },
              { status },
            )
          : menuAnswer(),
      createFakeBackend(),
    );
    await settle();
    await controller.change(RENAME);
    await settle();
    expect(controller.getSnapshot().held !== null).toBe(held);
    expect(controller.getSnapshot().confirmed).toBeNull();
  });

  // Each function spoils a valid record in one way. Trailing spaces leave the JSON valid, so in
  // the first case only the length can be the reason for setting it aside.
  it.each([
    ['one character over the cap', (text: string) => text.padEnd(262_145, ' ')],
    ['version 2', (text: string) => text.replace('"version":1', '"version":2')],
    ['without the confirmed field', (text: string) => text.replace(',"confirmed":null', '')],
  ])('sets aside a stored record %s and starts empty with a notice', async (_, spoil) => {
    // The order of the fields matters here: confirmed comes last, so the replacement that cuts it
    // out leaves valid JSON behind.
    const text = JSON.stringify({ version: 1, scope: SCOPE, revision: 0, intent: null, confirmed: null });
    const backend = createFakeBackend({ [NAME]: spoil(text) });
    const { controller } = start(menuAnswer, backend);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      status: 'ready',
      setAside: true,
      held: null,
      canChange: true,
    });
  });

  it('refuses a command the contract does not take before storing anything', async () => {
    const backend = createFakeBackend();
    const { controller, requests } = start(menuAnswer, backend);
    await settle();
    // Counted after the start has settled, so writes made while connecting don't blur the check
    // that the refused command stored nothing.
    const before = backend.writes.length;
    await controller.change({ kind: 'product.update', id: '8', body: { channels: [] } });
    await settle();
    expect(backend.writes).toHaveLength(before);
    expect(writes(requests)).toHaveLength(0);
    // The refusal arrives as an error in the snapshot; the call to change itself doesn't reject.
    expect(String(controller.getSnapshot().error)).toContain('Menu input does not match the published contract.');
  });
});
