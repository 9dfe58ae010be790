// The held change across restarts, clocks and storage, run for every feature configuration: what a
// later controller finds, clock and window checks, unreadable records and failed store operations.
import { ApiNetworkError, ApiNotFoundError } from '@/api';
import { HELD_FEATURE_LIST, HELD_FEATURES } from './configurations';
import { HELD_RETRY_WINDOW_MS, preparedIntent } from './intent';
import { forgetHeldMemory, setAsideNameOf, storageNameOf } from './store';
import { connected, failure, harnessOf, HOUR, MINUTE, OTHER, REQUEST, setup } from './testing/heldHarness';
import { COUNT, createFakeBackend, createFakeClock, SCOPE, settle } from './testing/heldFixtures';

// Written out here rather than read from the configurations, so a wrong row fails the suite.
const REARMS_NOT = ['menu', 'stock', 'fixedCosts', 'ownOrderState', 'payables', 'shopCalendar'];

// The whole suite runs once per configuration row. The pair passes the feature's name for the
// title and its parameters for the test body, so a rule that differs between features is asserted
// through a parameter or the list above.
describe.each(HELD_FEATURE_LIST.map((parameters) => [parameters.feature, parameters] as const))(
  'held changes of %s across restarts, clocks and storage',
  (featureName, parameters) => {
    const { name, confirmedOf, stored, storedIntent, heldAfter, seed } = harnessOf(parameters);

    // What the store remembers in memory would otherwise carry over, and a confirmation still to
    // be written in one test could turn up at the connect of the next.
    beforeEach(() => forgetHeldMemory());

    it(`survives a restart: a later controller shows the change held and ${REARMS_NOT.includes(featureName) ? 'does not' : 'does'} retry it, never under a new key`, async () => {
      const first = await heldAfter(new ApiNetworkError(REQUEST));
      first.disconnect();
      // Disconnecting ends the controller and forgetting the memory ends the run, so the later
      // controller has just the backend's stored record to go by. Without this call the test would
      // show a reconnect, not a restart.
      forgetHeldMemory();
      const clock = createFakeClock(first.clock.now() + MINUTE, 42);

      // The other key prefix makes the proof: a key made by this controller would start with
      // "later", so a send under "key-1" can come only from the stored intent.
      const later = await connected(parameters, { backend: first.backend, clock, keyPrefix: 'later' });

      expect(later.state()).toMatchObject({ held: COUNT, uncertain: true, canChange: false });
      if (!REARMS_NOT.includes(featureName)) {
        // Hydrate sets the retry anchor again for a feature that re-arms, because one minute after
        // the attempt is still within the window. The retry then sends the stored intent under its
        // old key.
        expect(later.state()).toMatchObject({ canRetry: true, stuck: false });
        await later.controller.retry();
        await settle();
        expect(later.client.sends.map((sent) => sent.key)).toEqual(['key-1']);
        expect(later.state()).toMatchObject({ held: null, confirmed: confirmedOf('saved-1') });
      } else {
        // Without re-arming no anchor is set, so the attempted change is held but stuck. Its
        // discard waits for a fresh read, because the failed send may still have reached the
        // server.
        expect(later.state()).toMatchObject({ canRetry: false, stuck: true });
        await later.freshRead();
        expect(later.state().canDiscard).toBe(true);
        await later.controller.discard();
        await settle();
        expect(storedIntent(later.backend)).toBeNull();
        expect(later.state()).toMatchObject({ held: null, uncertain: false, stuck: false, canChange: true });
        expect(later.client.sends).toHaveLength(0);
      }
      // This holds for both branches: neither retrying nor discarding a found change asks for a
      // new key.
      expect(later.makeKey).not.toHaveBeenCalled();
    });

    // The two cases lie on either side of the end of the retry window: 23 hours after the first
    // attempt a re-arming feature may still send, at 23 hours 56 minutes no feature may.
    it.each([
      ['23 hours', 23 * HOUR, true],
      ['23 hours 56 minutes', 23 * HOUR + 56 * MINUTE, false],
    ])('a restart %s after the first attempt', async (_case, elapsed, inWindow) => {
      const first = await heldAfter(new ApiNetworkError(REQUEST));
      first.disconnect();
      forgetHeldMemory();
      const clock = createFakeClock(first.clock.now() + elapsed, 7);

      const later = await connected(parameters, { backend: first.backend, clock });

      // Both conditions are needed. At 23 hours a feature that does not re-arm is as stuck as any
      // feature past its window.
      const retryable = inWindow && !REARMS_NOT.includes(featureName);
      expect(later.state()).toMatchObject({ held: COUNT, canRetry: retryable, stuck: !retryable });
      // The retry is called in the stuck cases too, to show that it is refused by the controller
      // itself and not merely hidden by `canRetry`.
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
      // A prepared intent was stored but not yet sent, so its outcome is not uncertain, and every
      // feature may send it after a restart, even one that does not re-arm.
      await seed(backend, preparedIntent('key-0', COUNT));
      const h = await connected(parameters, { backend });

      expect(h.state()).toMatchObject({
        held: COUNT,
        uncertain: false,
        canRetry: true,
        stuck: false,
        canChange: false,
      });
      await h.controller.retry();
      await settle();

      expect(h.client.sends.map((sent) => sent.key)).toEqual(['key-0']);
      // The second write is the one that marks the intent attempted, ahead of the send. The
      // confirmation written afterwards removes the intent, so the last stored record could not
      // show these times.
      const attempted = JSON.parse(h.backend.writes[1].text).intent;
      expect(attempted).toMatchObject({ startedAt: h.clock.now(), retryUntil: h.clock.now() + HELD_RETRY_WINDOW_MS });
    });

    // A small step back of the wall clock is tolerated and a large one is not: 500 ms still sends,
    // 2,000 ms stops the change before its first attempt.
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
      // The change is kept as prepared but flagged, so the person sees it held and can discard it,
      // while no retry may start a window measured by a clock that moved.
      expect(storedIntent(h.backend)).toMatchObject({ phase: 'prepared', clockUnsafe: true });
      expect(h.state()).toMatchObject({ held: COUNT, canRetry: false, stuck: true });
      // A discard needs a fresh read first. A feature that reads its own data has had one by now;
      // for the others the harness has to supply it.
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
      // The attempt began one minute ago, well within the window, so the window cannot be what
      // blocks the retry. The cause is `observedAt`, which lies one minute ahead of the present
      // clock.
      const started = clock.now() - MINUTE;
      await seed(backend, {
        ...preparedIntent('key-0', COUNT),
        phase: 'attempted',
        startedAt: started,
        retryUntil: started + HELD_RETRY_WINDOW_MS,
        observedAt: clock.now() + MINUTE,
      });
      const h = await connected(parameters, { backend, clock });

      // Hydrate writes the flag back to the store only where the parameter says so. The state
      // below is the same either way: held, stuck and not sent.
      expect(storedIntent(backend)?.clockUnsafe).toBe(parameters.hydrateMarksClockUnsafe);
      expect(h.state()).toMatchObject({ held: COUNT, canRetry: false, stuck: true });
      await h.controller.retry();
      expect(h.client.sends).toHaveLength(0);
    });

    it('a window that runs out while the screen is shown ends the retries; after a fresh read it can be discarded', async () => {
      const h = await heldAfter(new ApiNetworkError(REQUEST));
      // The end of the window is exclusive: one millisecond before it the change can still be
      // retried, and at exactly the window's length it is stuck.
      h.clock.advance(HELD_RETRY_WINDOW_MS - 1);
      await h.freshRead();
      expect(h.state()).toMatchObject({ canRetry: true, stuck: false });

      h.clock.advance(1);
      await h.freshRead();
      expect(h.state()).toMatchObject({ held: COUNT, canRetry: false, stuck: true, canDiscard: true });
      await h.controller.retry();
      // The one send is the first, failed attempt; the retry after the window added none.
      expect(h.client.sends).toHaveLength(1);

      await h.controller.discard();
      await settle();
      expect(h.state()).toMatchObject({ held: null, canChange: true });
      expect(storedIntent(h.backend)).toBeNull();
    });

    // Each case breaks one rule of reading a record: syntax, scope values, scope field order, key
    // characters, the command's snapshot, or length. The last text is one code unit over the cap.
    it.each([
      ['text that is no JSON', () => '{"version":1,'],
      [
        'the scope of another shop',
        () =>
          JSON.stringify({ version: 1, scope: { ...SCOPE, shop: 's2' }, revision: 1, intent: null, confirmed: null }),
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
      [
        'a command its snapshot refuses',
        () =>
          JSON.stringify({
            version: 1,
            scope: SCOPE,
            revision: 2,
            intent: { ...preparedIntent('k', COUNT), [parameters.intentField]: { kind: 'other' } },
            [parameters.confirmedField]: null,
          }),
      ],
      ['a text over the cap', () => ' '.repeat(parameters.cap + 1)],
    ])('a stored record with %s is set aside and the feature starts empty with a notice', async (_case, text) => {
      const backend = createFakeBackend();
      const corrupt = text();
      // The text is put into the backend directly, because the store's own write would not produce
      // such a record.
      backend.items.set(name, corrupt);

      const h = await connected(parameters, { backend });

      expect(h.state()).toMatchObject({ notice: 'setAside', storageFailed: false, held: null, canChange: true });
      expect(backend.items.has(name)).toBe(false);
      const aside = backend.items.get(setAsideNameOf(parameters, name));
      // A refused record is kept under the set-aside name unless it is longer than the cap; then
      // it is removed without a copy.
      expect(aside).toBe(corrupt.length > parameters.cap ? undefined : corrupt);

      h.controller.dismissNotice();
      expect(h.state().notice).toBeNull();
      await h.controller.change(COUNT);
      await settle();
      expect(h.client.sends).toHaveLength(1);
    });

    it('a failed write of the prepared change sends nothing; the storage retry reads again and frees the feature', async () => {
      const h = await connected(parameters);
      const broken = new Error('disk full');
      // The first write of a change stores the prepared intent, and sending waits for it. If it
      // fails, `persist` leaves the record as it was, so nothing is held and nothing could be lost
      // by a restart.
      h.backend.failNext('setItem', broken);
      await h.controller.change(COUNT);
      await settle();

      expect(h.client.sends).toHaveLength(0);
      expect(h.state()).toMatchObject({ storageFailed: true, canChange: false, canRetry: false, held: null });
      expect(h.state().error).toBe(broken);

      // Nothing is owed here, so the retry amounts to a hydrate: a successful read clears the
      // storage error and allows changes again.
      await h.controller.retryStorage();
      await settle();
      expect(h.state()).toMatchObject({ storageFailed: false, canChange: true, error: null });
    });

    it('a confirmed result whose write failed stays shown, is found again in the same run, and the storage retry writes it', async () => {
      const h = await connected(parameters);
      // The failure is armed inside the answer so that the writes before the send succeed and the
      // write of the confirmation is the one that fails.
      h.client.answerSends(() => {
        h.backend.failNext('setItem');
        return { id: 'c-9' };
      });
      await h.controller.change(COUNT);
      await settle();
      expect(h.state()).toMatchObject({ confirmed: confirmedOf('c-9'), storageFailed: true, uncertain: false });
      h.disconnect();

      // The memory is not forgotten this time: hydrate finds the confirmation there for the intent
      // still in the store, shows it, and reports the confirmation message as the storage error.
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
      // Connecting by hand lets the test look at the state while the read is still stalled; until
      // the record is known, neither a change nor a retry is offered.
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
      // Both controllers read the same empty record before either writes. The change of the first
      // makes the second's record outdated, so the second's compare-and-replace is refused before
      // any send.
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
      // The retry takes the stored record as the truth, so the second controller now holds the
      // first one's COUNT instead of its own OTHER.
      expect(b.state()).toMatchObject({ held: COUNT, canChange: false });
      await b.controller.retry();
      await settle();
      // Whether the second controller may send depends on the feature, so the test checks the keys
      // and not the number of sends; a key of its own would start with "b".
      expect([...a.client.sends, ...b.client.sends].map((sent) => sent.key).every((key) => key === 'a-1')).toBe(true);
    });
  },
);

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
    // The failed write left the old intent in the store, so a restart at this point would still
    // find the change held.
    expect(stored().intent).not.toBeNull();

    // The failed read leaves the engine's last record in place, and `storeWhatIsOwed` goes on to
    // write against it. That successful write also clears the storage error the read had set.
    h.backend.failNext('getItem', new Error('store busy'));
    await h.controller.retryStorage();
    await settle();

    expect(stored()).toMatchObject({ intent: null, [parameters.confirmedField]: confirmed });
    expect(h.state()).toMatchObject({ storageFailed: false, held: null, confirmed });
    // A refusal is still told; a confirmation leaves no error.
    expect(h.state().error === null).toBe(confirmed !== null);
  });
});
