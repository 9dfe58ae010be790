// One conformance suite for the held-change engine, run for every feature configuration.
import {
  ApiBusyError,
  ApiConfigurationError,
  ApiConflictError,
  type ApiFailure,
  ApiForbiddenError,
  ApiGoneError,
  ApiMalformedResponseError,
  ApiNetworkError,
  ApiNotFoundError,
  ApiServerError,
  ApiTimeoutError,
  ApiValidationError,
  IDEMPOTENCY_KEY_REUSED_CODE,
  type RequestDescription,
} from '@/api';
import { HELD_FEATURE_LIST, HELD_FEATURES } from './configurations';
import type { HeldFeatureParameters } from './parameters';
import { createHeldChangeController, createHeldChangeEngine } from './controller';
import { defineHeldFeature } from './feature';
import { emptyHeldRecord, HELD_RETRY_WINDOW_MS, preparedIntent, type HeldIntent } from './intent';
import { forgetHeldMemory, setAsideNameOf, storageNameOf } from './store';
import {
  COUNT,
  createFakeApi,
  createFakeBackend,
  createFakeClock,
  createFakeFeatureClient,
  deferred,
  SCOPE,
  settle,
  testCodec,
  testFeature,
  view,
  type FakeBackend,
  type FakeClock,
  type TestCommand,
  type TestConfirmed,
  type TestData,
} from './testing/heldFixtures';

const REQUEST: RequestDescription = { method: 'POST', path: '/test/changes' };
const HOUR = 3_600_000;
const MINUTE = 60_000;
const OTHER: TestCommand = { kind: 'note', body: { lines: ['sugar:1'] } };

// Written out here rather than read from the configurations, so a wrong row fails the suite.
const ANY_422 = ['teamLeave', 'ownTasks', 'bonuses', 'ownLeave'];
const DROP_STILL_TO_STORE = ['approvals', 'ownTasks', 'staffAnnouncements', 'teamWork'];
const REARMS_NOT = ['menu', 'stock', 'fixedCosts', 'ownOrderState', 'payables', 'shopCalendar'];
const CONFLICT_DROPS: Record<string, { code: string; clears: boolean }[]> = {
  approvals: [{ code: 'approval.already_decided', clears: true }],
  teamSchedule: [{ code: 'shifts.overlap', clears: true }],
  ownOrderState: [{ code: 'orders.invalid_state_transition', clears: false }],
  tableResponsibilities: [
    { code: 'table_layout.stale', clears: true },
    { code: 'orders.table_has_pending_work', clears: true },
  ],
  tableLayout: [
    { code: 'table_layout.stale', clears: true },
    { code: 'orders.table_has_pending_work', clears: true },
  ],
};

function failure(code: string | null): ApiFailure {
  return { code, message: null, fields: {} };
}

type Shared = { readonly backend?: FakeBackend; readonly clock?: FakeClock; readonly keyPrefix?: string };

function setup(parameters: HeldFeatureParameters, shared: Shared = {}) {
  const backend = shared.backend ?? createFakeBackend();
  const clock = shared.clock ?? createFakeClock();
  const client = createFakeFeatureClient(parameters.reads);
  const feature = testFeature(parameters, client);
  const api = createFakeApi();
  let keys = 0;
  const prefix = shared.keyPrefix ?? 'key';
  const makeKey = jest.fn(() => `${prefix}-${String((keys += 1))}`);
  const onForbidden = jest.fn();
  const store = feature.createStore(backend);
  const engine = createHeldChangeEngine(feature, {
    client: api,
    scope: SCOPE,
    current: () => true,
    allowed: true,
    owner: true,
    home: true,
    store,
    now: () => clock.now(),
    monotonic: () => clock.monotonic(),
    makeKey,
    onForbidden,
  });
  const controller = engine.controller;
  const state = () => view(parameters, controller.getSnapshot());
  /** The server's state as read again: a read of its own, or the list the feature follows. */
  const freshRead = async () => {
    if (parameters.reads) await controller.refresh();
    else engine.noteFreshRead();
    await settle();
  };
  return { backend, clock, client, feature, api, makeKey, onForbidden, store, engine, controller, state, freshRead };
}

async function connected(parameters: HeldFeatureParameters, shared: Shared = {}) {
  const h = setup(parameters, shared);
  const disconnect = h.controller.connect();
  await settle();
  return { ...h, disconnect };
}

describe.each(HELD_FEATURE_LIST.map((parameters) => [parameters.feature, parameters] as const))(
  'held changes of %s',
  (featureName, parameters) => {
    const name = storageNameOf(parameters, SCOPE);
    const confirmedOf = (id: string) => (parameters.confirmedKinded ? { id, kind: 'count' } : { id });
    const stored = (backend: FakeBackend) => JSON.parse(backend.items.get(name) ?? 'null');
    const storedIntent = (backend: FakeBackend): Record<string, unknown> | null => stored(backend).intent;

    async function heldAfter(error: unknown) {
      const h = await connected(parameters);
      h.client.answerSends(() => {
        throw error;
      });
      await h.controller.change(COUNT);
      await settle();
      return h;
    }

    async function seed(backend: FakeBackend, intent: HeldIntent<TestCommand>) {
      const h = setup(parameters, { backend });
      await h.store.replace(emptyHeldRecord(SCOPE), { intent }, () => true);
    }

    beforeEach(() => forgetHeldMemory());

    it('stores the change before sending it, sends it once with its key and stores the result before clearing it', async () => {
      const h = await connected(parameters);
      expect(h.state()).toMatchObject({ status: 'ready', canChange: true, held: null });
      const storedAtSend: unknown[] = [];
      h.client.answerSends(() => {
        storedAtSend.push(stored(h.backend));
        return { id: 'c-1' };
      });
      const started = h.clock.now();

      await h.controller.change(COUNT);
      await settle();

      expect(h.client.sends).toEqual([{ key: 'key-1', command: COUNT }]);
      const [prepared, attempted, done] = h.backend.writes.map((write) => JSON.parse(write.text));
      expect(prepared).toEqual({
        version: 1,
        scope: SCOPE,
        revision: 1,
        intent: {
          key: 'key-1',
          [parameters.intentField]: COUNT,
          phase: 'prepared',
          startedAt: null,
          retryUntil: null,
          observedAt: null,
          clockUnsafe: false,
        },
        [parameters.confirmedField]: null,
      });
      expect(attempted.intent).toMatchObject({
        phase: 'attempted',
        startedAt: started,
        retryUntil: started + 86_100_000,
        observedAt: started,
      });
      expect(storedAtSend).toEqual([attempted]);
      expect(done).toEqual({
        version: 1,
        scope: SCOPE,
        revision: 3,
        intent: null,
        [parameters.confirmedField]: confirmedOf('c-1'),
      });
      expect(h.state()).toMatchObject({
        status: 'ready',
        held: null,
        uncertain: false,
        confirmed: confirmedOf('c-1'),
        canChange: true,
        error: null,
      });
      if (parameters.reads) expect(h.client.reads).toBe(2);
    });

    it.each([
      ['no answer', () => new ApiNetworkError(REQUEST)],
      ['a timeout', () => new ApiTimeoutError(REQUEST, 15_000)],
      ['another change in flight', () => new ApiBusyError(REQUEST, REQUEST)],
      ['a server error', () => new ApiServerError(REQUEST, 500, failure(null))],
      ['a conflict with another code', () => new ApiConflictError(REQUEST, failure('conflict.other'))],
      ['an unreadable answer', () => new ApiMalformedResponseError('data.id', 'is not an id', REQUEST)],
      ['a failure that is no ApiError', () => new Error('boom')],
    ])('%s leaves the change held and uncertain; a retry sends it again with the same key', async (_case, make) => {
      const error = make();
      const h = await heldAfter(error);

      expect(h.state()).toMatchObject({ held: COUNT, uncertain: true, canRetry: true, canChange: false, stuck: false });
      expect(h.state().error).toBe(error);
      expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1', phase: 'attempted', clockUnsafe: false });

      await h.controller.change(OTHER);
      await h.controller.retry();
      await settle();

      expect(h.client.sends.map((sent) => sent.key)).toEqual(['key-1', 'key-1']);
      expect(h.client.sends.map((sent) => sent.command)).toEqual([COUNT, COUNT]);
      expect(h.makeKey).toHaveBeenCalledTimes(1);
      expect(h.state()).toMatchObject({ held: null, uncertain: false, confirmed: confirmedOf('saved-2') });
    });

    it('an answer its reader refuses is never a confirmation: the change stays held under its key', async () => {
      const h = await connected(parameters);
      h.client.answerSends(() => ({ id: '' }));
      await h.controller.change(COUNT);
      await settle();

      expect(h.state()).toMatchObject({ held: COUNT, uncertain: true, confirmed: null, canRetry: true });
      expect(stored(h.backend)[parameters.confirmedField]).toBeNull();
      await h.controller.retry();
      await settle();
      expect(h.client.sends.map((sent) => sent.key)).toEqual(['key-1', 'key-1']);
    });

    it('sends nothing more while the first answer is outstanding, and nothing after it was lost', async () => {
      const h = await connected(parameters);
      const answer = deferred<unknown>();
      h.client.answerSends(() => answer.promise);
      const first = h.controller.change(COUNT);
      await settle();

      expect(h.state()).toMatchObject({ pending: true, canChange: false, canRetry: false });
      await h.controller.change(OTHER);
      await h.controller.retry();
      answer.reject(new ApiNetworkError(REQUEST));
      await first;
      await settle();

      expect(h.client.sends).toHaveLength(1);
      expect(h.makeKey).toHaveBeenCalledTimes(1);
      await h.controller.change(OTHER);
      await settle();
      expect(h.client.sends).toHaveLength(1);
      expect(h.state().held).toEqual(COUNT);
    });

    it('an answer that arrives after the screen was left changes nothing stored', async () => {
      const h = await connected(parameters);
      const answer = deferred<unknown>();
      h.client.answerSends(() => answer.promise);
      void h.controller.change(COUNT);
      await settle();
      h.disconnect();
      answer.resolve({ id: 'late' });
      await settle();

      expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1', phase: 'attempted' });
      expect(h.controller.getSnapshot()).toBe(h.feature.initial);
    });

    it('a change of the client context retires the controller to its initial snapshot', async () => {
      const h = await connected(parameters);
      h.api.changeContext();
      expect(h.controller.getSnapshot()).toBe(h.feature.initial);
      await h.controller.change(COUNT);
      expect(h.client.sends).toHaveLength(0);
    });

    it(`survives a restart: a later controller shows the change held and ${REARMS_NOT.includes(featureName) ? 'does not' : 'does'} retry it, never under a new key`, async () => {
      const first = await heldAfter(new ApiNetworkError(REQUEST));
      first.disconnect();
      forgetHeldMemory();
      const clock = createFakeClock(first.clock.now() + MINUTE, 42);

      const later = await connected(parameters, { backend: first.backend, clock, keyPrefix: 'later' });

      expect(later.state()).toMatchObject({ held: COUNT, uncertain: true, canChange: false });
      if (!REARMS_NOT.includes(featureName)) {
        expect(later.state()).toMatchObject({ canRetry: true, stuck: false });
        await later.controller.retry();
        await settle();
        expect(later.client.sends.map((sent) => sent.key)).toEqual(['key-1']);
        expect(later.state()).toMatchObject({ held: null, confirmed: confirmedOf('saved-1') });
      } else {
        expect(later.state()).toMatchObject({ canRetry: false, stuck: true });
        await later.freshRead();
        expect(later.state().canDiscard).toBe(true);
        await later.controller.discard();
        await settle();
        expect(storedIntent(later.backend)).toBeNull();
        expect(later.state()).toMatchObject({ held: null, uncertain: false, stuck: false, canChange: true });
        expect(later.client.sends).toHaveLength(0);
      }
      expect(later.makeKey).not.toHaveBeenCalled();
    });

    it.each([
      ['23 hours', 23 * HOUR, true],
      ['23 hours 56 minutes', 23 * HOUR + 56 * MINUTE, false],
    ])('a restart %s after the first attempt', async (_case, elapsed, inWindow) => {
      const first = await heldAfter(new ApiNetworkError(REQUEST));
      first.disconnect();
      forgetHeldMemory();
      const clock = createFakeClock(first.clock.now() + elapsed, 7);

      const later = await connected(parameters, { backend: first.backend, clock });

      const retryable = inWindow && !REARMS_NOT.includes(featureName);
      expect(later.state()).toMatchObject({ held: COUNT, canRetry: retryable, stuck: !retryable });
      await later.controller.retry();
      await settle();
      expect(later.client.sends.map((sent) => sent.key)).toEqual(retryable ? ['key-1'] : []);
      if (!retryable) {
        await later.freshRead();
        expect(later.state().canDiscard).toBe(true);
      }
    });

    it('a prepared change found at start (stopped before sending) can be sent; its first attempt starts the window', async () => {
      const backend = createFakeBackend();
      await seed(backend, preparedIntent('key-0', COUNT));
      const h = await connected(parameters, { backend });

      expect(h.state()).toMatchObject({ held: COUNT, uncertain: false, canRetry: true, stuck: false, canChange: false });
      await h.controller.retry();
      await settle();

      expect(h.client.sends.map((sent) => sent.key)).toEqual(['key-0']);
      const attempted = JSON.parse(h.backend.writes[1].text).intent;
      expect(attempted).toMatchObject({ startedAt: h.clock.now(), retryUntil: h.clock.now() + HELD_RETRY_WINDOW_MS });
    });

    it.each([
      ['2,000 ms', 2_000, true],
      ['500 ms', 500, false],
    ])('the wall clock set back %s before the first attempt', async (_case, back, unsafe) => {
      const h = await connected(parameters);
      h.clock.moveWall(-back);
      await h.controller.change(COUNT);
      await settle();

      if (!unsafe) {
        expect(h.client.sends).toHaveLength(1);
        return;
      }
      expect(h.client.sends).toHaveLength(0);
      expect(storedIntent(h.backend)).toMatchObject({ phase: 'prepared', clockUnsafe: true });
      expect(h.state()).toMatchObject({ held: COUNT, canRetry: false, stuck: true });
      if (!parameters.reads) await h.freshRead();
      expect(h.state().canDiscard).toBe(true);
      await h.controller.discard();
      await settle();
      expect(h.state()).toMatchObject({ held: null, stuck: false, canChange: true });
      expect(h.client.sends).toHaveLength(0);
    });

    it(`a stored attempt observed later than now ${parameters.hydrateMarksClockUnsafe ? 'is' : 'is not'} marked clock-unsafe at start, and is not sent`, async () => {
      const backend = createFakeBackend();
      const clock = createFakeClock();
      const started = clock.now() - MINUTE;
      await seed(backend, {
        ...preparedIntent('key-0', COUNT),
        phase: 'attempted',
        startedAt: started,
        retryUntil: started + HELD_RETRY_WINDOW_MS,
        observedAt: clock.now() + MINUTE,
      });
      const h = await connected(parameters, { backend, clock });

      expect(storedIntent(backend)?.clockUnsafe).toBe(parameters.hydrateMarksClockUnsafe);
      expect(h.state()).toMatchObject({ held: COUNT, canRetry: false, stuck: true });
      await h.controller.retry();
      expect(h.client.sends).toHaveLength(0);
    });

    it('a window that runs out while the screen is shown ends the retries; after a fresh read it can be discarded', async () => {
      const h = await heldAfter(new ApiNetworkError(REQUEST));
      h.clock.advance(HELD_RETRY_WINDOW_MS - 1);
      await h.freshRead();
      expect(h.state()).toMatchObject({ canRetry: true, stuck: false });

      h.clock.advance(1);
      await h.freshRead();
      expect(h.state()).toMatchObject({ held: COUNT, canRetry: false, stuck: true, canDiscard: true });
      await h.controller.retry();
      expect(h.client.sends).toHaveLength(1);

      await h.controller.discard();
      await settle();
      expect(h.state()).toMatchObject({ held: null, canChange: true });
      expect(storedIntent(h.backend)).toBeNull();
    });

    it.each([
      ['text that is no JSON', () => '{"version":1,'],
      [
        'the scope of another shop',
        () => JSON.stringify({ version: 1, scope: { ...SCOPE, shop: 's2' }, revision: 1, intent: null, confirmed: null }),
      ],
      [
        'the scope fields in another order',
        () =>
          JSON.stringify({
            version: 1,
            scope: { account: 'a1', origin: SCOPE.origin, person: 'p1', shop: 's1' },
            revision: 1,
            intent: null,
            confirmed: null,
          }),
      ],
      [
        'a key with a dot',
        () =>
          JSON.stringify({
            version: 1,
            scope: SCOPE,
            revision: 2,
            intent: { ...preparedIntent('key.1', COUNT), [parameters.intentField]: COUNT },
            [parameters.confirmedField]: null,
          }),
      ],
      ['a command its snapshot refuses', () => JSON.stringify({ version: 1, scope: SCOPE, revision: 2, intent: { ...preparedIntent('k', COUNT), [parameters.intentField]: { kind: 'other' } }, [parameters.confirmedField]: null })],
      ['a text over the cap', () => ' '.repeat(parameters.cap + 1)],
    ])('a stored record with %s is set aside and the feature starts empty with a notice', async (_case, text) => {
      const backend = createFakeBackend();
      const corrupt = text();
      backend.items.set(name, corrupt);

      const h = await connected(parameters, { backend });

      expect(h.state()).toMatchObject({ notice: 'setAside', storageFailed: false, held: null, canChange: true });
      expect(backend.items.has(name)).toBe(false);
      const aside = backend.items.get(setAsideNameOf(parameters, name));
      expect(aside).toBe(corrupt.length > parameters.cap ? undefined : corrupt);

      h.controller.dismissNotice();
      expect(h.state().notice).toBeNull();
      await h.controller.change(COUNT);
      await settle();
      expect(h.client.sends).toHaveLength(1);
    });

    const kept422 = !DROP_STILL_TO_STORE.includes(featureName);
    type Outcome = 'drop' | 'dropKeepsData' | 'reuse' | 'held';
    const cases: [string, () => unknown, Outcome][] = [
      ['a 404', () => new ApiNotFoundError(REQUEST, failure('not_found')), 'drop'],
      [
        'a 422 "validation"',
        () => new ApiValidationError(REQUEST, failure('validation')),
        kept422 ? 'dropKeepsData' : 'drop',
      ],
      [
        'a 422 with another code',
        () => new ApiValidationError(REQUEST, failure('menu.name_taken')),
        ANY_422.includes(featureName) ? (kept422 ? 'dropKeepsData' : 'drop') : 'held',
      ],
      [
        'a reused key',
        () => new ApiValidationError(REQUEST, failure(IDEMPOTENCY_KEY_REUSED_CODE)),
        ANY_422.includes(featureName) ? (kept422 ? 'dropKeepsData' : 'drop') : 'reuse',
      ],
      ['a 410', () => new ApiGoneError(REQUEST, failure('gone')), featureName === 'approvals' ? 'drop' : 'held'],
      ...(CONFLICT_DROPS[featureName] ?? []).map(
        ({ code, clears }): [string, () => unknown, Outcome] => [
          `a 409 "${code}"`,
          () => new ApiConflictError(REQUEST, failure(code)),
          clears || !kept422 ? 'drop' : 'dropKeepsData',
        ],
      ),
    ];

    it.each(cases)('%s ends as the feature says, and the feature is not blocked', async (_case, make, outcome) => {
      const error = make();
      const h = await heldAfter(error);
      const readsBefore = h.client.reads;

      if (outcome === 'held') {
        expect(storedIntent(h.backend)).toMatchObject({ phase: 'attempted', clockUnsafe: false });
        expect(h.state()).toMatchObject({ held: COUNT, uncertain: true, canRetry: true });
        expect(h.state().error).toBe(error);
        return;
      }
      if (outcome === 'reuse') {
        expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1', clockUnsafe: true });
        expect(h.state()).toMatchObject({ held: COUNT, canRetry: false, stuck: true });
        if (!parameters.reads) await h.freshRead();
        expect(h.state().canDiscard).toBe(true);
        await h.controller.retry();
        expect(h.client.sends).toHaveLength(1);
        await h.controller.discard();
        await settle();
        expect(h.state()).toMatchObject({ held: null, canChange: true });
        return;
      }
      expect(stored(h.backend)).toMatchObject({ intent: null, [parameters.confirmedField]: null });
      expect(h.state()).toMatchObject({ held: null, uncertain: false, canChange: true });
      if (!parameters.reads) return;
      if (outcome === 'drop') {
        // Cleared and read again: the data shown is the new read's.
        expect(h.client.reads).toBe(2);
        expect(h.state().data).toEqual({ items: 2 });
      } else {
        expect(readsBefore).toBe(1);
        expect(h.state().data).toEqual({ items: 1 });
        expect(h.state().error).toBe(error);
      }
    });

    const refusals: [string, () => unknown][] = [
      ['a 404', () => new ApiNotFoundError(REQUEST, failure('not_found'))],
      ['a 422 "validation"', () => new ApiValidationError(REQUEST, failure('validation'))],
    ];

    it.each(refusals)('%s stays shown through the read that follows it, until dismissed or a new change', async (_case, make) => {
      const error = make();
      const h = await heldAfter(error);
      expect(h.state()).toMatchObject({ held: null, canChange: true, refusal: error, error });
      await h.freshRead();
      expect(h.state()).toMatchObject({ refusal: error, error });

      h.controller.dismissRefusal();
      expect(h.state()).toMatchObject({ refusal: null, error: null });

      h.client.answerSends(() => {
        throw error;
      });
      await h.controller.change(OTHER);
      await settle();
      expect(h.state().refusal).toBe(error);
      await h.controller.change(COUNT);
      await settle();
      expect(h.state()).toMatchObject({ refusal: null, error: null, confirmed: confirmedOf('saved-3') });
    });

    it.each(refusals)('%s whose drop cannot be written still reaches the person, and the storage retry keeps it shown', async (_case, make) => {
      const error = make();
      const h = await connected(parameters);
      h.client.answerSends(() => {
        h.backend.failNext('setItem');
        throw error;
      });
      await h.controller.change(COUNT);
      await settle();
      expect(h.state()).toMatchObject({ storageFailed: true, refusal: error });

      await h.controller.retryStorage();
      await settle();
      expect(h.state()).toMatchObject({ storageFailed: false, refusal: error, error });
      if (parameters.dropStillToStore) {
        expect(storedIntent(h.backend)).toBeNull();
        expect(h.state()).toMatchObject({ held: null, canChange: true });
      } else {
        // The drop is not remembered here: the change is held again and a retry meets the same answer.
        expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1' });
        h.client.answerSends(() => {
          throw error;
        });
        await h.controller.retry();
        await settle();
        expect(storedIntent(h.backend)).toBeNull();
        expect(h.state()).toMatchObject({ held: null, canChange: true, refusal: error, error });
      }
      expect(h.client.sends.every((sent) => sent.key === 'key-1')).toBe(true);
    });

    it('a 403 on the send tells the hook (unless the password must be confirmed) and keeps the change held', async () => {
      const h = await heldAfter(new ApiForbiddenError(REQUEST, failure('forbidden')));
      expect(h.onForbidden).toHaveBeenCalledTimes(1);
      expect(h.state()).toMatchObject({ held: COUNT, uncertain: true });

      const password = await heldAfter(new ApiForbiddenError(REQUEST, failure('password.confirm_required')));
      const exempt = featureName === 'approvals' || featureName === 'team';
      expect(password.onForbidden).toHaveBeenCalledTimes(exempt ? 0 : 1);
    });

    it('a failed write of the prepared change sends nothing; the storage retry reads again and frees the feature', async () => {
      const h = await connected(parameters);
      const broken = new Error('disk full');
      h.backend.failNext('setItem', broken);
      await h.controller.change(COUNT);
      await settle();

      expect(h.client.sends).toHaveLength(0);
      expect(h.state()).toMatchObject({ storageFailed: true, canChange: false, canRetry: false, held: null });
      expect(h.state().error).toBe(broken);

      await h.controller.retryStorage();
      await settle();
      expect(h.state()).toMatchObject({ storageFailed: false, canChange: true, error: null });
    });

    it('a confirmed result whose write failed stays shown, is found again in the same run, and the storage retry writes it', async () => {
      const h = await connected(parameters);
      h.client.answerSends(() => {
        h.backend.failNext('setItem');
        return { id: 'c-9' };
      });
      await h.controller.change(COUNT);
      await settle();
      expect(h.state()).toMatchObject({ confirmed: confirmedOf('c-9'), storageFailed: true, uncertain: false });
      h.disconnect();

      const again = await connected(parameters, { backend: h.backend, clock: h.clock });
      expect(again.state()).toMatchObject({ confirmed: confirmedOf('c-9'), storageFailed: true, canRetry: false });
      expect((again.state().error as Error).message).toBe(parameters.confirmationMessage);

      await again.controller.retryStorage();
      await settle();
      expect(stored(again.backend)).toMatchObject({ intent: null, [parameters.confirmedField]: confirmedOf('c-9') });
      expect(again.state()).toMatchObject({ storageFailed: false, error: null, held: null, canChange: true });
      expect(again.client.sends).toHaveLength(0);
    });

    it('a slow store holds the feature until it answers, and a failed read is retried', async () => {
      const backend = createFakeBackend();
      const release = backend.stall('getItem');
      const h = setup(parameters, { backend });
      h.controller.connect();
      await settle();
      expect(h.state()).toMatchObject({ canChange: false, canRetry: false });
      release();
      await settle();
      expect(h.state().canChange).toBe(true);

      const failing = createFakeBackend();
      failing.failNext('getItem');
      const next = await connected(parameters, { backend: failing });
      expect(next.state()).toMatchObject({ storageFailed: true, canChange: false });
      await next.controller.retryStorage();
      await settle();
      expect(next.state()).toMatchObject({ storageFailed: false, canChange: true });
    });

    it('a second controller working from an older record writes nothing and sends nothing under a new key', async () => {
      const backend = createFakeBackend();
      const clock = createFakeClock();
      const a = await connected(parameters, { backend, clock, keyPrefix: 'a' });
      const b = await connected(parameters, { backend, clock, keyPrefix: 'b' });
      a.client.answerSends(() => {
        throw new ApiNetworkError(REQUEST);
      });
      await a.controller.change(COUNT);
      await settle();

      await b.controller.change(OTHER);
      await settle();
      expect(b.client.sends).toHaveLength(0);
      expect(b.state()).toMatchObject({ storageFailed: true });
      expect((b.state().error as Error).message).toBe(parameters.refusalMessage);
      expect(storedIntent(backend)).toMatchObject({ key: 'a-1' });

      await b.controller.retryStorage();
      await settle();
      expect(b.state()).toMatchObject({ held: COUNT, canChange: false });
      await b.controller.retry();
      await settle();
      expect([...a.client.sends, ...b.client.sends].map((sent) => sent.key).every((key) => key === 'a-1')).toBe(true);
    });
  },
);

describe('feature rules the engine applies', () => {
  beforeEach(() => forgetHeldMemory());

  function withRules(
    parameters: HeldFeatureParameters,
    rules: Partial<Parameters<typeof defineHeldFeature<TestData, TestCommand, TestConfirmed>>[0]>,
    options: { owner?: boolean; allowed?: boolean; backend?: FakeBackend } = {},
  ) {
    const backend = options.backend ?? createFakeBackend();
    const clock = createFakeClock();
    const client = createFakeFeatureClient(parameters.reads);
    const feature = defineHeldFeature<TestData, TestCommand, TestConfirmed>({
      parameters,
      codec: testCodec(parameters),
      client: () => client,
      ...rules,
    });
    const controller = createHeldChangeController(feature, {
      client: createFakeApi(),
      scope: SCOPE,
      current: () => true,
      owner: options.owner ?? true,
      ...(options.allowed === undefined ? {} : { allowed: options.allowed }),
      store: feature.createStore(backend),
      now: clock.now,
      monotonic: clock.monotonic,
      makeKey: () => 'key-1',
    });
    const state = () => view(parameters, controller.getSnapshot());
    return { backend, client, controller, state, feature };
  }

  async function seeded(parameters: HeldFeatureParameters) {
    const backend = createFakeBackend();
    const store = testFeature(parameters, createFakeFeatureClient(true)).createStore(backend);
    await store.replace(emptyHeldRecord(SCOPE), { intent: preparedIntent('key-0', COUNT) }, () => true);
    return backend;
  }

  it('for anyone but the owner the team feature reads no store and offers nothing', async () => {
    const backend = await seeded(HELD_FEATURES.team);
    const read = jest.spyOn(backend, 'getItem');
    const h = withRules(HELD_FEATURES.team, {}, { owner: false, backend });
    h.controller.connect();
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(h.state()).toMatchObject({ status: 'ready', held: null, canChange: false, canRetry: false });
  });

  it('a controller that is not allowed does nothing', async () => {
    const h = withRules(HELD_FEATURES.approvals, {}, { allowed: false });
    h.controller.connect();
    await settle();
    expect(h.client.reads).toBe(0);
    expect(h.controller.getSnapshot()).toBe(h.feature.initial);
  });

  it('a held command of a kind no longer allowed is stuck and, after a fresh read, can be discarded', async () => {
    const backend = await seeded(HELD_FEATURES.teamLeave);
    const h = withRules(HELD_FEATURES.teamLeave, { commandAllowed: (command) => command.kind === 'note' }, { backend });
    h.controller.connect();
    await settle();
    expect(h.state()).toMatchObject({ held: COUNT, canRetry: false, stuck: true, canDiscard: true });
    await h.controller.discard();
    await settle();
    expect(h.state()).toMatchObject({ held: null, canChange: true });
    await h.controller.change(COUNT);
    expect(h.client.sends).toHaveLength(0);
    expect(h.state().error).toBeInstanceOf(ApiConfigurationError);
  });

  it.each([
    ['drop', { go: 'drop' } as const, null],
    ['stop', { go: 'stop', error: new Error('password refused') } as const, 'prepared'],
  ])('a check before the attempt that says %s sends nothing', async (_case, check, phase) => {
    const h = withRules(HELD_FEATURES.approvals, { beforeAttempt: async () => check });
    h.controller.connect();
    await settle();
    await h.controller.change(COUNT, 'secret');
    await settle();
    expect(h.client.sends).toHaveLength(0);
    const stored = JSON.parse(h.backend.items.get(storageNameOf(HELD_FEATURES.approvals, SCOPE)) ?? 'null');
    expect(stored.intent === null ? null : stored.intent.phase).toBe(phase);
    if (check.go === 'stop') expect(h.state()).toMatchObject({ held: COUNT, canRetry: true, error: check.error });
  });

  it('the feature’s own conditions hold changes back without making anything stuck', async () => {
    const h = withRules(HELD_FEATURES.tableLayout, { mayChange: ({ data }) => data !== null && data.items > 1 });
    h.controller.connect();
    await settle();
    expect(h.state()).toMatchObject({ canChange: false, stuck: false });
    await h.controller.refresh();
    await settle();
    expect(h.state().canChange).toBe(true);
  });

  it('no change while a read runs, where the feature says so', async () => {
    const h = withRules(HELD_FEATURES.approvals, {});
    h.controller.connect();
    await settle();
    const read = deferred<unknown>();
    h.client.answerReads(() => read.promise);
    void h.controller.refresh();
    expect(h.state()).toMatchObject({ refreshing: true, canChange: false });
    read.resolve({ items: 5 });
    await settle();
    expect(h.state().canChange).toBe(true);
  });

  it.each([
    ['a feature with an unavailable state', HELD_FEATURES.teamLeave, { status: 'unavailable', data: null, error: null }],
    ['the stock feature', HELD_FEATURES.stock, { status: 'error', data: { items: 1 } }],
  ])('a 404 on the read of %s', async (_case, parameters, expected) => {
    const h = withRules(parameters, {});
    h.controller.connect();
    await settle();
    h.client.answerReads(() => {
      throw new ApiNotFoundError({ method: 'GET', path: '/x' }, failure(null));
    });
    await h.controller.refresh();
    await settle();
    expect(h.state()).toMatchObject(expected);
  });
});

describe('storage retry', () => {
  beforeEach(() => forgetHeldMemory());

  it.each([
    ['a confirmed result', HELD_FEATURES.stock, () => ({ id: 'c-9' }), { id: 'c-9', kind: 'count' }],
    [
      'a drop still to store',
      HELD_FEATURES.ownTasks,
      () => {
        throw new ApiNotFoundError(REQUEST, failure('not_found'));
      },
      null,
    ],
  ])('writes %s even when its read of the store fails', async (_case, parameters, answer, confirmed) => {
    const h = await connected(parameters);
    const stored = () => JSON.parse(h.backend.items.get(storageNameOf(parameters, SCOPE)) ?? 'null');
    h.client.answerSends(() => {
      h.backend.failNext('setItem');
      return answer();
    });
    await h.controller.change(COUNT);
    await settle();
    expect(h.state().storageFailed).toBe(true);
    expect(stored().intent).not.toBeNull();

    h.backend.failNext('getItem', new Error('store busy'));
    await h.controller.retryStorage();
    await settle();

    expect(stored()).toMatchObject({ intent: null, [parameters.confirmedField]: confirmed });
    expect(h.state()).toMatchObject({ storageFailed: false, held: null, confirmed });
    // A refusal is still told; a confirmation leaves no error.
    expect(h.state().error === null).toBe(confirmed !== null);
  });
});

describe('published state', () => {
  it('starts with the model fields in their order', () => {
    const feature = testFeature(HELD_FEATURES.stock, createFakeFeatureClient(true));
    expect(Object.keys(feature.initial).slice(0, 11)).toEqual([
      'status',
      'stock',
      'refreshing',
      'pending',
      'storageFailed',
      'uncertain',
      'held',
      'confirmed',
      'canRetry',
      'canChange',
      'error',
    ]);
    expect(feature.initial).toMatchObject({ status: 'loading', stock: null, held: null, confirmed: null, error: null });
  });

  it('names the change fields as the feature does', () => {
    const feature = testFeature(HELD_FEATURES.fixedCosts, createFakeFeatureClient(true));
    expect(Object.keys(feature.initial)).toEqual(
      expect.arrayContaining(['fixedCosts', 'heldCommand', 'canSubmit', 'canDelete', 'canRetryCommand']),
    );
    expect(Object.keys(feature.initial)).not.toContain('held');
  });
});
