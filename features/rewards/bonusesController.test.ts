/*
 * Drives the bonuses controller from command to stored state, with a fake server, storage and
 * clock in place of the real ones. Each test builds its own harness, lets the first read settle,
 * then sends a command and checks three things: the requests that went out, what was stored and
 * the published snapshot. Reads and writes are answered separately, so a write can be refused or
 * lost while the view still loads. The settle calls matter, because a command given before the
 * view is ready would be ignored for that reason alone. Command builders at the end produce bodies
 * that fit the fixture view, and the tests then break one thing at a time.
 */
import type { BonusCommand } from '@/api/clients/bonuses';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { HELD_FEATURES, storageNameOf } from '@/lib/held';
import { createFakeBackend, createFakeClock, settle, type FakeBackend } from '@/lib/held/testing/heldFixtures';
import { wireView, type Wire } from './bonusFixtures';
import { createBonusesController, createBonusesStore } from './bonusesController';

/**
 * The set-aside test derives its storage name from this same scope, so the record it plants is the
 * one the controller finds.
 */
const SCOPE = { origin: 'https://api.example.test/api/v1', account: 'a1', person: 'p1', shop: '11' };

/**
 * Takes the request and builds a reply for it, so an answer can also throw, as the lost-answer
 * test does.
 */
type Answer = (request: SeenRequest) => ReturnType<typeof reply>;

/**
 * A function rather than one shared reply, so each write gets a response of its own. The id 9 is
 * what the tests later look for in confirmed and announcement.
 */
const SAVED = () => reply({ data: { id: '9', delivery_sent: false } });

/**
 * Builds a controller for an owner over the default view and connects it before returning. The
 * first read has not settled by then, so a caller awaits settle() before sending a change, or
 * calls setRead first to alter what that read gets.
 */
function start({
  owner = true,
  view = wireView(),
  write = SAVED,
  backend = createFakeBackend(),
}: { owner?: boolean; view?: Wire; write?: Answer; backend?: FakeBackend } = {}) {
  // Kept in a variable and looked up at each GET, so setRead takes effect for later reads without
  // rebuilding the client.
  let read: Answer = () => reply({ data: view });
  // Splits by method only: a refusing write answer leaves the reads working, which is what the
  // tests of a kept or reloaded view depend on.
  const { api, http } = createHttpApiClient((request: SeenRequest) =>
    request.method === 'GET' ? read(request) : write(request),
  );
  // Counts the keys handed out. A repeat under the held key shows as key-1 twice, while a newly
  // made key would show as key-2.
  let keys = 0;
  const clock = createFakeClock();
  const controller = createBonusesController({
    client: api,
    scope: SCOPE,
    allowed: true,
    owner,
    current: () => true,
    store: createBonusesStore(backend),
    now: clock.now,
    monotonic: clock.monotonic,
    makeKey: () => `key-${String((keys += 1))}`,
  });
  controller.connect();
  return {
    controller,
    backend,
    // Filters at the time of the call, so the result includes requests made since the last look.
    writes: () => http.requests.filter((request) => request.method !== 'GET'),
    reads: () => http.requests.filter((request) => request.method === 'GET').length,
    setRead(next: Answer) {
      read = next;
    },
  };
}

/**
 * Fits every view, since fitsBonusView accepts the conditions kind without looking further. Tests
 * using it therefore exercise sending and holding, not the fit. A goal of 80 passes the contract,
 * whereas 79 is refused in a test below.
 */
const TERMS: BonusCommand = { kind: 'conditions', body: { goal_percent: 80 } };

/**
 * Returns an answer that builds a new error reply for each request, so one refusal can serve
 * repeated calls.
 */
function refusal(status: number, code: string, fields: Record<string, string[]> = {}): Answer {
  return () => reply({ error: { code, message: 'Refused.', fields } }, { status });
}

describe('bonus changes', () => {
  it('sends an admitted change once under its key, announces it and reads the view again', async () => {
    const { controller, writes, reads } = start();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', canChange: true, announcement: null });
    await controller.change(TERMS);
    await settle();
    expect(writes().map(pathOf)).toEqual(['/bonuses/conditions']);
    expect(writes()[0]!.headers['Idempotency-Key']).toBe('key-1');
    expect(bodyOf(writes()[0]!)).toEqual({ goal_percent: 80 });
    // One read from connecting and one after the confirmation.
    expect(reads()).toBe(2);
    expect(controller.getSnapshot()).toMatchObject({
      status: 'ready',
      held: null,
      confirmed: { id: '9', kind: 'conditions' },
      announcement: { id: '9', delivery_sent: false, kind: 'conditions' },
    });
  });

  // Each command has a valid shape but fails fitsBonusView against the default view. Rule 22
  // exists but is special while the body says performance; 2025-03-11 lies inside the period but
  // after today, 2025-03-10; index 2 is past the two conditions, 0 and 1. A null error separates
  // these silent refusals from a command that breaks the contract.
  it.each([
    ['a rule for a person outside the view', { kind: 'rule', body: { ...ruleBody(), employee_ids: ['99'] } }],
    ['an edit giving a rule of the other kind', { kind: 'rule', body: { ...ruleBody(), rule_id: '22' } }],
    ['a close of another period', { kind: 'close', body: { period_id: '4' } }],
    ['an award for a day after today', award({ earned_on: '2025-03-11' })],
    ['an award at a condition the rule does not have', award({ condition_index: 2 })],
    ['an award under the performance rule', award({ rule_id: '21' })],
    ['a revoke of an award not in the view', { kind: 'revoke', body: { award_id: '99' } }],
  ])('ignores %s: nothing is stored, sent or shown', async (_, command) => {
    const { controller, writes, backend } = start();
    await settle();
    await controller.change(command);
    await settle();
    expect(writes()).toHaveLength(0);
    // These are writes to the phone's storage, unlike writes(), which lists requests. Both must
    // stay empty, as a stored command could still be sent later.
    expect(backend.writes).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ held: null, error: null, canChange: true });
  });

  it('ignores every change of a person who is not the owner, and of an owner who may not manage', async () => {
    // The two conditions are independent: the first setup fails on the person, the second on the
    // view's can_manage. The view still loads in both, so status is ready.
    for (const setup of [{ owner: false }, { view: wireView({ can_manage: false }) }]) {
      const { controller, writes } = start(setup);
      await settle();
      await controller.change(TERMS);
      await settle();
      expect(writes()).toHaveLength(0);
      expect(controller.getSnapshot()).toMatchObject({ status: 'ready', canChange: false, canRetry: false });
    }
  });

  it('publishes the check’s error for a command that breaks the contract and holds nothing', async () => {
    const { controller, writes } = start();
    await settle();
    // With 79 snapshotBonusCommand throws, so change() hands the raw input to the base controller,
    // which publishes the error. The fit with the view is never reached.
    await controller.change({ kind: 'conditions', body: { goal_percent: 79 } });
    await settle();
    expect(writes()).toHaveLength(0);
    expect((controller.getSnapshot().error as Error).message).toBe(
      'Bonus input does not match the published contract.',
    );
    expect(controller.getSnapshot().held).toBeNull();
  });

  // Under 422 the code makes no difference: both cases drop the held change. Compare the test
  // below, where the same reused-key code under 409 keeps it.
  it.each([
    ['a validation refusal', refusal(422, 'validation', { name: ['Bu adla bir kural var.'] })],
    ['a reused key under 422', refusal(422, 'idempotency.key_reused')],
  ])('drops the change after %s, keeps the view and reads nothing', async (_, write) => {
    const { controller, reads } = start({ write });
    await settle();
    await controller.change(TERMS);
    await settle();
    // Only the read from connecting. As no later read succeeded, the error is still there for the
    // person to see.
    expect(reads()).toBe(1);
    const state = controller.getSnapshot();
    expect(state).toMatchObject({ status: 'ready', held: null, uncertain: false, canChange: true });
    expect(state.bonuses).not.toBeNull();
    expect(state.error).not.toBeNull();
  });

  it('drops the change after a 404, reads the view again and clears the error when that read succeeds', async () => {
    const { controller, reads } = start({ write: refusal(404, 'not_found') });
    await settle();
    await controller.change(TERMS);
    await settle();
    // The second read follows the refusal. It is answered with the view, and its success is what
    // clears the error, unlike after a 422, where no read follows.
    expect(reads()).toBe(2);
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', held: null, error: null, canChange: true });
  });

  it('keeps a change answered "key reused" under another status, never to be sent again', async () => {
    const { controller, writes } = start({ write: refusal(409, 'idempotency.key_reused') });
    await settle();
    await controller.change(TERMS);
    await settle();
    // The held command stays and blocks new ones: canChange is false because one change is held at
    // a time, and canRetry is false, so nothing can move it from here.
    expect(controller.getSnapshot()).toMatchObject({
      held: TERMS,
      uncertain: true,
      canRetry: false,
      canChange: false,
      stuck: true,
    });
    // A retry while canRetry is false returns at once, so the count stays at the single first
    // request.
    await controller.retry();
    await settle();
    expect(writes()).toHaveLength(1);
  });

  it('keeps a change whose answer was lost and sends it again under the same key once', async () => {
    // Makes only the first write fail; the retry then gets the normal confirmation.
    let lose = true;
    const { controller, writes } = start({
      write: () => {
        if (lose) {
          lose = false;
          // fetch rejects with a TypeError on a network failure. The sender cannot tell whether
          // the server applied the change, hence uncertain is true and the repeat has to carry the
          // same key.
          throw new TypeError('Failed to fetch');
        }
        return SAVED();
      },
    });
    await settle();
    await controller.change(TERMS);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ held: TERMS, uncertain: true, canRetry: true, canChange: false });
    await controller.retry();
    await settle();
    expect(writes().map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    expect(controller.getSnapshot()).toMatchObject({ held: null, announcement: { kind: 'conditions' } });
  });

  it('ends the announcement when a later read fails', async () => {
    const harness = start();
    await settle();
    await harness.controller.change(TERMS);
    await settle();
    expect(harness.controller.getSnapshot().announcement).not.toBeNull();
    // Set after the change has been confirmed and the view reread, so the failure hits only the
    // refresh below.
    harness.setRead(refusal(500, 'server_error'));
    await harness.controller.refresh();
    await settle();
    expect(harness.controller.getSnapshot()).toMatchObject({ status: 'error', announcement: null, bonuses: null });
  });

  it('gives "unavailable" for a shop without bonus data', async () => {
    const harness = start();
    // Replaced before the first settle(), so the very first read meets the 404. For a read this
    // means unavailable with no error, whereas a 500 gives the error status.
    harness.setRead(refusal(404, 'not_found'));
    await settle();
    expect(harness.controller.getSnapshot()).toMatchObject({ status: 'unavailable', bonuses: null, error: null });
  });

  it('sets a stored record that does not validate aside and starts empty with a notice', async () => {
    const name = storageNameOf(HELD_FEATURES.bonuses, SCOPE);
    // Valid JSON with the wrong content: the storage itself works, so storageFailed stays false
    // and only the notice reports the record. canChange is true because nothing is held
    // afterwards.
    const backend = createFakeBackend({ [name]: JSON.stringify({ version: 2 }) });
    const { controller } = start({ backend });
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      notice: 'setAside',
      storageFailed: false,
      held: null,
      canChange: true,
    });
  });
});

/**
 * A new rule, since it has no rule_id, and one that fits the default view as person 7 is in it.
 * Being a function declaration, it is hoisted and can be called in the table above.
 */
function ruleBody() {
  return {
    kind: 'performance',
    name: 'Hızlı',
    active: true,
    description: '',
    employee_ids: ['7'],
    basis: 'clean_package',
    amount: '5.00',
    negative: false,
  };
}

/**
 * Unpatched, this passes every award check: period 3 is open, rule 22 is special and active and
 * includes person 7, index 0 exists and the day equals today. A patch of one field therefore fails
 * for that field alone.
 */
function award(patch: Record<string, unknown>) {
  return {
    kind: 'award',
    body: {
      period_id: '3',
      rule_id: '22',
      employee_ids: ['7'],
      condition_index: 0,
      earned_on: '2025-03-10',
      ...patch,
    },
  };
}
