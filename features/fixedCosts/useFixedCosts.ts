// The fixed-costs hook: the held change's controller for the page's context, laid over the list
// read of the query cache. The list follows no shop changes; it is read again when the page opens
// and after every change the server answered. A 403 hides the feature until the context changes.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { isApiError } from '@/api';
import type { FixedCosts } from '@/api/clients/fixedCosts';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import {
  EMPTY_FIXED_COST_CHANGE,
  FIXED_COSTS_HOOK_FEATURE,
  type FixedCostChangeState,
  type FixedCostsController,
} from './fixedCostsController';
import { FIXED_COSTS_KEY, useFixedCostsQuery } from './queries';

export type FixedCostsState = FixedCostChangeState & {
  readonly listStatus: 'loading' | 'ready' | 'error';
  readonly list: FixedCosts | null;
  readonly refreshing: boolean;
  readonly listError: unknown;
};

export type FixedCostsBinding = {
  readonly admitted: boolean;
  readonly contextKey: string | null;
  readonly controller: FixedCostsController | null;
  readonly state: FixedCostsState;
  refresh(): Promise<void>;
};

const EMPTY: FixedCostsState = Object.freeze({
  ...EMPTY_FIXED_COST_CHANGE,
  listStatus: 'loading',
  list: null,
  refreshing: false,
  listError: null,
});

const forbidden = (error: unknown) => isApiError(error) && error.status === 403;

export function useFixedCosts(enabled: boolean = true): FixedCostsBinding {
  const binding = useHeldChangeController(FIXED_COSTS_HOOK_FEATURE, enabled) as Omit<
    HeldChangeBinding<FixedCostChangeState>,
    'controller'
  > & {
    readonly controller: FixedCostsController | null;
  };
  const foreground = useAppForeground();
  const shown = enabled && foreground;
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const query = useFixedCostsQuery(binding.admitted && shown);
  const admitted = binding.admitted && !forbidden(query.error) && !forbidden(binding.state.error);
  const { controller, contextKey } = binding;
  const engine = binding.state;

  const refresh = useMemo(() => {
    const key = FIXED_COSTS_KEY(scope);
    return () => queryClient.invalidateQueries({ queryKey: key, exact: true });
  }, [queryClient, scope]);

  // A change the server answered, or one it refused and dropped, makes the list read again.
  const seen = useRef<{ confirmed: unknown; held: unknown }>({ confirmed: null, held: null });
  useEffect(() => {
    const before = seen.current;
    seen.current = { confirmed: engine.confirmed, held: engine.heldCommand };
    const answered = engine.confirmed !== null && engine.confirmed !== before.confirmed && engine.heldCommand === null;
    const dropped = before.held !== null && engine.heldCommand === null && engine.confirmed === null;
    if (answered || dropped) void refresh();
  }, [engine.confirmed, engine.heldCommand, refresh]);

  // A stuck change may be discarded once the list was read after it got stuck.
  const askedAt = useRef<number | null>(null);
  useEffect(() => {
    if (!engine.stuck) {
      askedAt.current = null;
      return;
    }
    if (engine.canDiscard || controller === null) return;
    if (askedAt.current === null) {
      askedAt.current = Date.now();
      void refresh();
      return;
    }
    if (query.isSuccess && !query.isFetching && query.dataUpdatedAt >= askedAt.current) controller.observeRead();
  }, [engine.stuck, engine.canDiscard, controller, query.isSuccess, query.isFetching, query.dataUpdatedAt, refresh]);

  const state = useMemo((): FixedCostsState => {
    if (!admitted || controller === null) return EMPTY;
    const list = query.data ?? null;
    const listStatus = query.isError ? 'error' : list === null ? 'loading' : 'ready';
    return {
      ...engine,
      listStatus,
      list,
      refreshing: query.isFetching && list !== null,
      listError: query.isError ? query.error : null,
      canSubmit: engine.canSubmit && listStatus === 'ready',
    };
  }, [admitted, controller, engine, query.data, query.isError, query.error, query.isFetching]);

  return { admitted, contextKey, controller: admitted ? controller : null, state, refresh };
}
