// A held change's one record ends done whoever sent it, run for every feature configuration: the
// engine on its screen reads the end by its key and confirms the change by the answer the record
// kept, with no send of its own; a record done without an answer kept (shown by a read, or a run
// that is gone) is ended by one more send under its key, on the same screen or after a restart;
// the end of another change changes nothing. A feature whose road sends it reads its end itself,
// and every engine tells the change's state from its record: done is no longer of unknown outcome.
import { ApiNetworkError } from '@/api';
import { outbox } from '@/lib/outbox';
import { HELD_FEATURE_LIST } from './configurations';
import { forgetHeldMemory } from './store';
import { connected, harnessOf, MINUTE, REQUEST } from './testing/heldHarness';
import { COUNT, createFakeClock, settle } from './testing/heldFixtures';

const SCOPE = { origin: 'https://api.example.test', personId: 'delivery', shopId: 's1' };

/** The record of this key ended done, as the client tells the outbox when another sender's send went through. */
const deliver = (key: string, answer?: unknown) => outbox.ended(key, null, undefined, answer);

describe.each(HELD_FEATURE_LIST.map((parameters) => [parameters.feature, parameters] as const))(
  'a held change of %s delivered by another sender',
  (_featureName, parameters) => {
    const { confirmedOf, storedIntent, heldAfter } = harnessOf(parameters);
    const readsItsRecord = !parameters.roadSends;

    beforeEach(async () => {
      forgetHeldMemory();
      await outbox.open(SCOPE);
    });
    afterEach(async () => {
      await outbox.forget();
      await outbox.open(null);
    });

    it.each([
      ['its answer', { id: 'outbox-1' }, true],
      ['an answer that does not read', { id: 7 }, false],
    ])(
      'on the same screen: confirmed by %s its record kept, with no send of its own',
      async (_case, value, confirms) => {
        const h = await heldAfter(new ApiNetworkError(REQUEST));
        const before = h.client.sends.length;
        expect(outbox.record('key-1')?.phase).toBe('sent');
        deliver('other-key', { id: 'other' });
        await settle();
        expect(h.state()).toMatchObject({ held: COUNT, uncertain: true });

        deliver('key-1', value);
        await settle();

        expect(h.client.sends).toHaveLength(before);
        if (!readsItsRecord || !confirms) {
          // Not confirmed here, yet told by its record: done, no longer of unknown outcome.
          expect(h.state()).toMatchObject({ held: COUNT, uncertain: false });
          return;
        }
        expect(h.state()).toMatchObject({ held: null, uncertain: false, confirmed: confirmedOf('outbox-1') });
        expect(storedIntent(h.backend)).toBeNull();
        // Read, the record goes: nothing of the change is left to count.
        expect(outbox.record('key-1')).toBeNull();
      },
    );

    it.each([
      ['on the same screen', false],
      ['after a restart', true],
    ])('%s: a record done without its answer is ended by one more send under its key', async (_case, restart) => {
      const first = await heldAfter(new ApiNetworkError(REQUEST));
      let h = first;
      if (restart) {
        first.disconnect();
        forgetHeldMemory();
        deliver('key-1');
        h = await connected(parameters, {
          backend: first.backend,
          clock: createFakeClock(first.clock.now() + MINUTE, 9),
          keyPrefix: 'later',
        });
      }
      // After a restart the engine is made anew with a client of its own, and reads the record as it connects.
      const before = restart ? 0 : h.client.sends.length;
      if (!restart) {
        expect(h.state()).toMatchObject({ held: COUNT, uncertain: true });
        deliver('key-1');
      }
      await settle();

      if (!readsItsRecord) {
        expect(h.client.sends).toHaveLength(before);
        expect(h.state()).toMatchObject({ held: COUNT, uncertain: false });
        return;
      }
      expect(h.client.sends.slice(before).map((sent) => sent.key)).toEqual(['key-1']);
      expect(h.state()).toMatchObject({ held: null, uncertain: false, confirmed: confirmedOf(`saved-${before + 1}`) });
      expect(storedIntent(h.backend)).toBeNull();
      expect(h.makeKey).toHaveBeenCalledTimes(restart ? 0 : 1);
    });
  },
);
