// The fixed-costs hook: the held change's controller for the page's context, laid over the list
// read of the query cache. The list follows no shop changes; it is read again when the page opens
// and after every change the server answered. A 403 hides the feature until the context changes.
import { isApiError } from '@/api';
import type { FixedCosts } from '@/api/clients/fixedCosts';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, useHeldOverQuery, type HeldOverQueryBinding, type HeldQueryRead } from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { EMPTY_FIXED_COST_CHANGE, FIXED_COSTS_HOOK_FEATURE, type FixedCostChangeState } from './fixedCostsController';
import { FIXED_COSTS_KEY, useFixedCostsQuery } from './queries';

export type FixedCostsState = FixedCostChangeState & {
  readonly listStatus: 'loading' | 'ready' | 'error';
  readonly list: FixedCosts | null;
  readonly refreshing: boolean;
  readonly listError: unknown;
};

export type FixedCostsBinding = HeldOverQueryBinding<FixedCostChangeState, FixedCostsState>;

/** The state before the first read. */
export const EMPTY_FIXED_COSTS: FixedCostsState = Object.freeze({
  ...EMPTY_FIXED_COST_CHANGE,
  listStatus: 'loading',
  list: null,
  refreshing: false,
  listError: null,
});

const forbidden = (error: unknown) => isApiError(error) && error.status === 403;

function present(engine: FixedCostChangeState, read: HeldQueryRead<FixedCosts>): FixedCostsState {
  return {
    ...engine,
    listStatus: read.status,
    list: read.data,
    refreshing: read.refreshing,
    listError: read.error,
    canSubmit: engine.canSubmit && read.status === 'ready',
  };
}

export function useFixedCosts(enabled: boolean = true): FixedCostsBinding {
  const binding = useHeldChangeController(FIXED_COSTS_HOOK_FEATURE, enabled);
  const foreground = useAppForeground();
  const shown = enabled && foreground;
  const scope = useQueryScope();
  const query = useFixedCostsQuery(binding.admitted && shown);
  return useHeldOverQuery({
    binding,
    query,
    queryKey: FIXED_COSTS_KEY(scope),
    admitted: binding.admitted && !forbidden(query.error) && !forbidden(binding.state.error),
    held: binding.state.heldCommand,
    confirmed: binding.state.confirmed,
    empty: EMPTY_FIXED_COSTS,
    present,
  });
}
