// The fixed-costs hook: the held change's controller for the page's context, laid over the list
// read of the query cache. The list follows no shop changes; it is read again when the page opens
// and after every change the server answered. A 403 hides the feature until the context changes.
import type { FixedCosts } from '@/api/clients/fixedCosts';
import { presentListOverQuery, useHeldQueryFeature, type HeldListRead, type HeldOverQueryBinding } from '@/lib/held';
import { EMPTY_FIXED_COST_CHANGE, FIXED_COSTS_HELD, type FixedCostChangeState } from './fixedCostsController';
import { FIXED_COSTS_KEY, useFixedCostsQuery } from './queries';

export type FixedCostsState = FixedCostChangeState & HeldListRead<FixedCosts>;

export type FixedCostsBinding = HeldOverQueryBinding<FixedCostChangeState, FixedCostsState>;

/** The state before the first read. */
const EMPTY_FIXED_COSTS: FixedCostsState = Object.freeze({
  ...EMPTY_FIXED_COST_CHANGE,
  listStatus: 'loading',
  list: null,
  refreshing: false,
  listError: null,
});

// A 403 of the list or of the last change hides the page.
const FIXED_COSTS_READ = {
  feature: FIXED_COSTS_HELD.hook,
  useRead: useFixedCostsQuery,
  queryKey: FIXED_COSTS_KEY.of,
  held: (engine: FixedCostChangeState) => engine.heldCommand,
  empty: EMPTY_FIXED_COSTS,
  present: presentListOverQuery<FixedCostChangeState, FixedCosts>,
  refusedByChange: (engine: FixedCostChangeState) => engine.error,
};

export function useFixedCosts(enabled: boolean = true): FixedCostsBinding {
  return useHeldQueryFeature(FIXED_COSTS_READ, enabled);
}
