// A held change pressed while the outbox's list has no place for its record, run for every feature
// configuration: nothing is sent without its record, the change stays held and told not sent, and
// once a record has ended its retry begins the record and sends it once under its key.
import { outbox } from '@/lib/outbox';
import { MAX_RECORDS } from '@/lib/outbox/records';
import { HELD_FEATURE_LIST } from './configurations';
import { forgetHeldMemory } from './store';
import { harnessOf, connected } from './testing/heldHarness';
import { COUNT, createFakeFeatureClient, settle } from './testing/heldFixtures';

const SCOPE = { origin: 'https://api.example.test', personId: 'full', shopId: 's1' };
const FILLER = { feature: 'filler', byEngine: true, goes: 'bySelf' } as const;

/** The open list filled with records waiting to go, none done. */
function fillList(): void {
  const client = createFakeFeatureClient(false);
  for (let index = 0; index < MAX_RECORDS; index += 1) {
    const replay = client.prepare(COUNT, `filler-${String(index)}`).replay;
    if (replay === undefined || replay === null || !outbox.takeIn(replay, FILLER, 'waiting'))
      throw new Error('the list did not take the filler');
  }
}

describe.each(HELD_FEATURE_LIST.map((parameters) => [parameters.feature, parameters] as const))(
  'a held change of %s pressed with the outbox list full',
  (_featureName, parameters) => {
    const { storedIntent } = harnessOf(parameters);

    beforeEach(async () => {
      forgetHeldMemory();
      await outbox.open(SCOPE);
    });
    afterEach(async () => {
      await outbox.forget();
      await outbox.open(null);
    });

    it('is held and told not sent with nothing sent, and goes under its key once a record has ended', async () => {
      fillList();
      expect(outbox.full()).toBe(true);
      const h = await connected(parameters);
      await h.controller.change(COUNT);
      await settle();

      expect(h.client.sends).toEqual([]);
      expect(outbox.record('key-1')).toBeNull();
      expect(h.state()).toMatchObject({ held: COUNT, pending: false, uncertain: false });
      expect(h.state().error).toMatchObject({ kind: 'network', outcome: 'nothing_sent' });
      expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1', phase: 'prepared' });

      outbox.ended('filler-0', null, undefined, { id: 'filler' });
      expect(outbox.full()).toBe(false);
      await h.controller.retry();
      await settle();

      expect(h.client.sends.map((sent) => sent.key)).toEqual(['key-1']);
      expect(h.state()).toMatchObject({ held: null });
      expect(storedIntent(h.backend)).toBeNull();
      expect(h.makeKey).toHaveBeenCalledTimes(1);
    });
  },
);
