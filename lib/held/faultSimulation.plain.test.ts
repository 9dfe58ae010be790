// Every held-change configuration kept in the plain store, through seeded runs of faults: a change
// is never applied twice, never shown as saved when it was not, a refusal always reaches the person
// and the feature is never blocked for good. A failing run prints its seed (HELD_SIMULATION_SEED).
import { HELD_FEATURE_LIST } from './configurations';
import { problemsOf, simulateHeld, simulationSeeds } from './testing/heldSimulation';

const FEATURES = HELD_FEATURE_LIST.filter((parameters) => parameters.form === 'plain');

// Each case runs many seeded lives of the app: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

describe('held changes kept in the plain store, under seeded faults', () => {
  it.each(FEATURES.map((parameters) => [parameters.feature, parameters] as const))(
    '%s: never applied twice, never a refusal untold, never blocked for good',
    async (_feature, parameters) => {
      const problems = await problemsOf(simulationSeeds(9001), (seed) => simulateHeld(parameters, seed));
      expect(problems).toEqual([]);
    },
  );
});
