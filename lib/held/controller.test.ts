// The held-change engine's sending and answers, run for every feature configuration: what is
// stored around a send, what each failure does to the held change, and refusals told.
import {
  ApiBusyError,
  ApiConflictError,
  ApiForbiddenError,
  ApiGoneError,
  ApiMalformedResponseError,
  ApiNetworkError,
  ApiNotFoundError,
  ApiServerError,
  ApiTimeoutError,
  ApiValidationError,
  IDEMPOTENCY_KEY_REUSED_CODE,
} from '@/api';
import { HELD_FEATURE_LIST } from './configurations';
import { heldKept } from './keptSignal';
import { forgetHeldMemory } from './store';
import { connected, failure, harnessOf, OTHER, REQUEST } from './testing/heldHarness';
import { COUNT, deferred, SCOPE, settle } from './testing/heldFixtures';

// Written out here rather than read from the configurations, so a wrong row fails the suite.
const ANY_422 = ['teamLeave', 'ownTasks', 'bonuses', 'ownLeave', 'tableEntry'];
/**
 * This list changes an outcome only for a feature that is also in ANY_422. tableEntry is in both,
 * so a reused key leaves its change stuck while its other 422s drop it. The remaining three are
 * outside ANY_422 and would be expected to end as reuse anyway.
 */
const KEY_REUSE_FIRST = ['staffAnnouncements', 'teamWork', 'ownerChat', 'tableEntry'];
// Held under its key, stuck: sent again it would only meet the same answer.
const HELD_ON_404 = ['counterEntry', 'tableEntry'];
/**
 * A 410 ends the change for these two; for every other feature it settles nothing, and the change
 * stays held, uncertain and open to a retry.
 */
const GONE_DROPS = ['approvals', 'tableEntry'];
/**
 * Read through kept422 below: for these features a refusing 422 is expected to clear the shown
 * data and read it again, while elsewhere the data stays and the error is shown beside it.
 */
const DROP_STILL_TO_STORE = ['approvals', 'ownTasks', 'staffAnnouncements', 'teamWork'];
/**
 * The 409 codes that end a held change, by feature. With clears true the data is read again after
 * the drop, as for a layout that has gone stale; with false the data stays on screen. A feature
 * without a row gets no such case, and the code conflict.other must leave the change held for all
 * of them.
 */
const CONFLICT_DROPS: Record<string, { code: string; clears: boolean }[]> = {
  counterEntry: [{ code: 'orders.product_not_sellable', clears: false }],
  tableEntry: [
    { code: 'orders.product_not_sellable', clears: false },
    { code: 'orders.table_not_available', clears: false },
    { code: 'orders.table_bill_changed', clears: false },
    { code: 'orders.bill_closed', clears: false },
  ],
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

// Each row carries the feature's name first so that the title can print it, and the same name is
// looked up in the lists above. A renamed feature therefore has to be renamed there too, or its
// expected outcomes silently fall back to those of an unlisted one.
describe.each(HELD_FEATURE_LIST.map((parameters) => [parameters.feature, parameters] as const))(
  'held changes of %s',
  (featureName, parameters) => {
    const { confirmedOf, stored, storedIntent, heldAfter } = harnessOf(parameters);

    beforeEach(() => forgetHeldMemory());

    it('stores the change before sending it, sends it once with its key and stores the result before clearing it', async () => {
      const h = await connected(parameters);
      expect(h.state()).toMatchObject({ status: 'ready', canChange: true, held: null });
      const storedAtSend: unknown[] = [];
      // The callback runs at the moment of the send, so it captures what storage holds just then.
      // Comparing that with the second write proves the attempted phase was on disk before the
      // request went out, which is what lets a restart know that the change may have reached the
      // server.
      h.client.answerSends(() => {
        storedAtSend.push(stored(h.backend));
        return { id: 'c-1' };
      });
      const started = h.clock.now();

      await h.controller.change(COUNT);
      await settle();

      expect(h.client.sends).toEqual([{ key: 'key-1', command: COUNT }]);
      // The three writes in order: the new intent, the same intent marked as attempted, and the
      // result. Their revisions run from 1 to 3, so an extra write slipped in between would fail
      // the last comparison.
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
      // The limit for repeats counts from the first send: a start of 1,000 would give 86,101,000.
      // Before the send all three times are null, as the prepared record shows.
      expect(attempted.intent).toMatchObject({
        phase: 'attempted',
        startedAt: started,
        retryUntil: started + 86_100_000,
        observedAt: started,
      });
      expect(storedAtSend).toEqual([attempted]);
      // The intent goes and the confirmation arrives in one write, so no stored state exists in
      // which the change is neither held nor confirmed.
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
      // One read follows the connect and one follows the confirmed change. Features that read
      // nothing are left out of the count.
      if (parameters.reads) expect(h.client.reads).toBe(2);
    });

    // None of these failures settles whether the server made the change. The only way on is to
    // send the same command under the same key; a new key could make the change twice.
    it.each([
      ['no answer', () => new ApiNetworkError(REQUEST)],
      ['a timeout', () => new ApiTimeoutError(REQUEST, 15_000)],
      ['another change in flight', () => new ApiBusyError(REQUEST, REQUEST)],
      ['a conflict with another code', () => new ApiConflictError(REQUEST, failure('conflict.other'))],
      ['an unreadable answer', () => new ApiMalformedResponseError('data.id', 'is not an id', REQUEST)],
      ['a failure that is no ApiError', () => new Error('boom')],
    ])('%s leaves the change held and uncertain; a retry sends it again with the same key', async (_case, make) => {
      const error = make();
      const h = await heldAfter(error);

      expect(h.state()).toMatchObject({ held: COUNT, uncertain: true, canRetry: true, canChange: false, stuck: false });
      expect(h.state().error).toBe(error);
      expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1', phase: 'attempted', clockUnsafe: false });

      // Ignored, because canChange is false while a change is held: no key is made and OTHER is
      // never sent. The counts below rely on this, with one key made and COUNT sent both times.
      await h.controller.change(OTHER);
      await h.controller.retry();
      await settle();

      expect(h.client.sends.map((sent) => sent.key)).toEqual(['key-1', 'key-1']);
      expect(h.client.sends.map((sent) => sent.command)).toEqual([COUNT, COUNT]);
      expect(h.makeKey).toHaveBeenCalledTimes(1);
      expect(h.state()).toMatchObject({ held: null, uncertain: false, confirmed: confirmedOf('saved-2') });
    });

    // Here the server is known to have changed nothing, so the intent goes back to prepared with
    // no start time. The last column says whether the change may go again without the person
    // asking.
    it.each([
      ['a change that never left the phone', () => new ApiNetworkError(REQUEST, false), true],
      ['a server error, which changed nothing,', () => new ApiServerError(REQUEST, 503, failure(null)), false],
    ])('%s stays held as not sent, not uncertain, and goes later under its key', async (_case, make, bySelf) => {
      const offline = make();
      // The listener has to be in place before heldAfter, since the signal is given while the
      // failing send is being handled. Stopping it in finally keeps it from counting for later
      // tests when the setup throws.
      let kept = 0;
      const stop = heldKept.listen(() => (kept += 1));
      const h = await heldAfter(offline).finally(stop);

      expect(h.state()).toMatchObject({ held: COUNT, uncertain: false, canRetry: true, canChange: false });
      expect(h.state().error).toBe(offline);
      expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1', phase: 'prepared', startedAt: null });
      // What never left goes by itself; a refusal waits for the person's retry.
      expect(kept).toBe(bySelf && parameters.waitsForPerson !== true ? 1 : 0);

      await h.controller.retry();
      await settle();

      expect(h.client.sends.map((sent) => sent.key)).toEqual(['key-1', 'key-1']);
      expect(h.makeKey).toHaveBeenCalledTimes(1);
      expect(h.state()).toMatchObject({ held: null, uncertain: false, confirmed: confirmedOf('saved-2') });
    });

    // The history of the change decides, not its latest failure. If send 1 lost its answer and
    // send 2 never left, send 1 may still have been carried out, so the phase must not fall back
    // to prepared as it does after a first send that fails this way.
    it.each([
      ['never leaves the phone', () => new ApiNetworkError(REQUEST, false)],
      ['meets a server error', () => new ApiServerError(REQUEST, 503, failure(null))],
    ])('a change sent once with its answer lost stays uncertain when a later try %s', async (_case, make) => {
      const h = await heldAfter(new ApiNetworkError(REQUEST));
      h.client.answerSends(() => {
        throw make();
      });
      await h.controller.retry();
      await settle();

      expect(h.state()).toMatchObject({ held: COUNT, uncertain: true, canRetry: true });
      expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1', phase: 'attempted' });
    });

    // An answer that arrives but cannot be read is handled like a lost one: the server may well
    // have made the change, so nothing is stored as confirmed and the key is kept for the retry.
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
      // Both calls must return at once through the canChange and canRetry guards. If they joined
      // the running operation instead, these awaits would never finish, because the answer is
      // rejected only after them.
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
      // Not awaited, since this promise depends on an answer that comes only after the disconnect.
      void h.controller.change(COUNT);
      await settle();
      h.disconnect();
      answer.resolve({ id: 'late' });
      await settle();

      // Disconnecting raises the connection generation, so the late answer belongs to a connection
      // that is no longer valid and may not write. The record stays attempted under its key, and a
      // later connection can still find out how the change ended.
      expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1', phase: 'attempted' });
      expect(h.controller.getSnapshot()).toBe(h.feature.initial);
    });

    it('a change of the client context retires the controller to its initial snapshot', async () => {
      const h = await connected(parameters);
      h.api.changeContext();
      // Compared by identity: retiring puts the feature's own initial object back, not a copy of
      // it.
      expect(h.controller.getSnapshot()).toBe(h.feature.initial);
      await h.controller.change(COUNT);
      expect(h.client.sends).toHaveLength(0);
    });
    const kept422 = !DROP_STILL_TO_STORE.includes(featureName);
    // The four endings: drop removes the intent and reads the data again; dropKeepsData removes it
    // and leaves the data with the error shown; reuse keeps it stuck until it is discarded; held
    // keeps it uncertain and open to a retry.
    type Outcome = 'drop' | 'dropKeepsData' | 'reuse' | 'held';
    // Expected endings worked out from the lists above. For a 422 with another code, bonuses gives
    // dropKeepsData, ownTasks gives drop and ownerChat gives held. tableEntry shows why the order
    // of the rules matters: that same 422 drops its change, but a reused key or a 404 leaves it
    // stuck.
    const cases: [string, () => unknown, Outcome][] = [
      [
        'a 404',
        () => new ApiNotFoundError(REQUEST, failure('not_found')),
        HELD_ON_404.includes(featureName) ? 'reuse' : 'drop',
      ],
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
        ANY_422.includes(featureName) && !KEY_REUSE_FIRST.includes(featureName)
          ? kept422
            ? 'dropKeepsData'
            : 'drop'
          : 'reuse',
      ],
      ['a 410', () => new ApiGoneError(REQUEST, failure('gone')), GONE_DROPS.includes(featureName) ? 'drop' : 'held'],
      ...(CONFLICT_DROPS[featureName] ?? []).map(({ code, clears }): [string, () => unknown, Outcome] => [
        `a 409 "${code}"`,
        () => new ApiConflictError(REQUEST, failure(code)),
        clears || !kept422 ? 'drop' : 'dropKeepsData',
      ]),
    ];

    it.each(cases)('%s ends as the feature says, and the feature is not blocked', async (_case, make, outcome) => {
      const error = make();
      const h = await heldAfter(error);
      // Taken once the refusal has been handled, so a value of 1 later means that only the
      // connect's read took place and the refusal started no other.
      const readsBefore = h.client.reads;

      if (outcome === 'held') {
        expect(storedIntent(h.backend)).toMatchObject({ phase: 'attempted', clockUnsafe: false });
        expect(h.state()).toMatchObject({ held: COUNT, uncertain: true, canRetry: true });
        expect(h.state().error).toBe(error);
        return;
      }
      if (outcome === 'reuse') {
        // clockUnsafe is what marks the intent as stuck here, although it was the server's answer
        // and not the clock that ended its repeats.
        expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1', clockUnsafe: true });
        expect(h.state()).toMatchObject({ held: COUNT, canRetry: false, stuck: true });
        // A stuck change may be discarded only after a fresh read, so that the person sees the
        // current data before giving it up. Features with reads have already done one by now; for
        // the others the test has to supply it.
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

    // The refusals that drop the change for the feature at hand. The 404 is left out where it
    // leaves the change stuck, because then there is no drop for the refusal to outlive.
    const refusals: [string, () => unknown][] = [
      ...(HELD_ON_404.includes(featureName)
        ? []
        : [['a 404', () => new ApiNotFoundError(REQUEST, failure('not_found'))] as [string, () => unknown]]),
      ['a 422 "validation"', () => new ApiValidationError(REQUEST, failure('validation'))],
    ];

    it.each(refusals)(
      '%s stays shown through the read that follows it, until dismissed or a new change',
      async (_case, make) => {
        const error = make();
        const h = await heldAfter(error);
        expect(h.state()).toMatchObject({ held: null, canChange: true, refusal: error, error });
        // A successful read normally has no error to show, yet the refusal must survive it: the
        // change is already gone, and this message is the only trace of why.
        await h.freshRead();
        expect(h.state()).toMatchObject({ refusal: error, error });

        // The error goes too because it is the same object as the refusal; dismissRefusal leaves a
        // different error in place.
        h.controller.dismissRefusal();
        expect(h.state()).toMatchObject({ refusal: null, error: null });

        // This answer serves a single send. Send 1 failed in heldAfter, send 2 with OTHER meets
        // this error, and send 3 with COUNT gets the client's usual answer, hence saved-3 below.
        h.client.answerSends(() => {
          throw error;
        });
        await h.controller.change(OTHER);
        await settle();
        expect(h.state().refusal).toBe(error);
        await h.controller.change(COUNT);
        await settle();
        expect(h.state()).toMatchObject({ refusal: null, error: null, confirmed: confirmedOf('saved-3') });
      },
    );

    it.each(refusals)(
      '%s met by a retry replaces the earlier attempt’s failure as the error shown',
      async (_case, make) => {
        const earlier: [string, unknown][] = [
          ['a server error', new ApiServerError(REQUEST, 500, failure('server_error'))],
          ['a timeout', new ApiTimeoutError(REQUEST, 15_000)],
        ];
        for (const [, first] of earlier) {
          // Each round builds a new harness within one test, so what beforeEach does between tests
          // has to be repeated by hand.
          forgetHeldMemory();
          const h = await heldAfter(first);
          expect(h.state().error).toBe(first);
          const refusal = make();
          h.client.answerSends(() => {
            throw refusal;
          });
          await h.controller.retry();
          await settle();
          expect(h.state()).toMatchObject({ held: null, canChange: true, refusal, error: refusal });
          await h.freshRead();
          expect(h.state()).toMatchObject({ refusal, error: refusal });
          h.controller.dismissRefusal();
          expect(h.state()).toMatchObject({ refusal: null, error: null });
        }
      },
    );

    it.each(refusals)(
      '%s whose drop cannot be written still reaches the person, and the storage retry keeps it shown',
      async (_case, make) => {
        const error = make();
        const h = await connected(parameters);
        h.client.answerSends(() => {
          // Armed inside the answer on purpose: the prepared and attempted writes have succeeded
          // by then, so the write that fails is the drop's. Armed before the change, it would hit
          // the first write and nothing would be sent.
          h.backend.failNext('setItem');
          throw error;
        });
        await h.controller.change(COUNT);
        await settle();
        expect(h.state()).toMatchObject({ storageFailed: true, refusal: error });

        await h.controller.retryStorage();
        await settle();
        expect(h.state()).toMatchObject({ storageFailed: false, refusal: error, error });
        // With dropStillToStore the owed drop is remembered and the storage retry writes it, so
        // one send is enough. Without it the stored intent comes back as held, and it takes a
        // second send under the same key to drop it.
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
      },
    );

    it('a 403 on the send tells the hook (unless the password must be confirmed) and keeps the change held', async () => {
      const h = await heldAfter(new ApiForbiddenError(REQUEST, failure('forbidden')));
      expect(h.onForbidden).toHaveBeenCalledTimes(1);
      expect(h.state()).toMatchObject({ held: COUNT, uncertain: true });

      const password = await heldAfter(new ApiForbiddenError(REQUEST, failure('password.confirm_required')));
      // For these two features the request to confirm the password is not reported as a lost
      // permission; the others report it like any other 403.
      const exempt = featureName === 'approvals' || featureName === 'team';
      expect(password.onForbidden).toHaveBeenCalledTimes(exempt ? 0 : 1);
    });
  },
);

// Only features that store their confirmed value under kept are run here. Theirs outlives a new
// change, whereas the suite above expects null in that field once a first change is refused.
describe.each(
  HELD_FEATURE_LIST.filter((parameters) => parameters.confirmedField === 'kept').map(
    (parameters) => [parameters.feature, parameters] as const,
  ),
)('what %s keeps beside its held change', (_featureName, parameters) => {
  const { confirmedOf, stored } = harnessOf(parameters);
  beforeEach(() => forgetHeldMemory());

  it('survives the intent’s writes and drops; only a success replaces it', async () => {
    const h = await connected(parameters);
    const kept = { id: 'kept-1' };
    // Puts a kept value in the store through the engine itself, so that revision and scope are
    // right. The last then only turns the result of persist into the empty promise that run
    // expects.
    await h.engine.run((generation) => h.engine.persist({ confirmed: kept }, generation).then(() => undefined));
    // Picks a refusal that really drops the change: a 404 would leave counterEntry and tableEntry
    // stuck, so they get the 422 instead.
    h.client.answerSends(() => {
      throw HELD_ON_404.includes(parameters.feature)
        ? new ApiValidationError(REQUEST, failure('validation'))
        : new ApiNotFoundError(REQUEST, failure('not_found'));
    });
    await h.controller.change(COUNT);
    await settle();
    // By now the intent has been written, marked as attempted and dropped, and the kept value has
    // come through each of those writes unchanged.
    expect(stored(h.backend)).toMatchObject({ intent: null, kept });
    h.client.answerSends(() => ({ id: 'saved' }));
    await h.controller.change(COUNT);
    await settle();
    expect(stored(h.backend)).toMatchObject({ intent: null, kept: confirmedOf('saved') });
  });
});
