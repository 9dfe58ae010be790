// The payables hook: the held payment's controller for the screen's context, laid over the
// payables read of the query cache. The read refreshes on payables shop changes and after every
// payment the server answered; a 403 of either hides the feature until the context changes.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { isApiError } from '@/api';
import type { Payables } from '@/api/clients/payables';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { EMPTY_PAYMENT, PAYMENT_HOOK_FEATURE, type PaymentController, type PaymentState } from './payablesController';
import { PAYABLES_KEY, usePayablesQuery } from './queries';

export type PayablesState = PaymentState & {
  /** The state of the payables read. */
  readonly listStatus: 'loading' | 'ready' | 'error';
  readonly list: Payables | null;
  readonly refreshing: boolean;
  readonly listError: unknown;
};

export type PayablesBinding = {
  readonly admitted: boolean;
  readonly contextKey: string | null;
  readonly controller: PaymentController | null;
  readonly state: PayablesState;
  /** Reads the payables again. */
  refresh(): Promise<void>;
};

const EMPTY_PAYABLES: PayablesState = Object.freeze({
  ...EMPTY_PAYMENT,
  listStatus: 'loading',
  list: null,
  refreshing: false,
  listError: null,
});

function forbidden(error: unknown): boolean {
  return isApiError(error) && error.status === 403;
}

export function usePayables(enabled: boolean = true): PayablesBinding {
  // The hook's feature makes only payment controllers.
  const binding = useHeldChangeController(PAYMENT_HOOK_FEATURE, enabled) as Omit<
    HeldChangeBinding<PaymentState>,
    'controller'
  > & {
    readonly controller: PaymentController | null;
  };
  const foreground = useAppForeground();
  const shown = enabled && foreground;
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const query = usePayablesQuery(binding.admitted && shown);
  const admitted = binding.admitted && !forbidden(query.error) && !forbidden(binding.state.error);
  const { controller, contextKey } = binding;
  const engine = binding.state;

  const refresh = useMemo(() => {
    const key = PAYABLES_KEY(scope);
    return () => queryClient.invalidateQueries({ queryKey: key, exact: true });
  }, [queryClient, scope]);

  useShopChangeRefresh(SHOP_CHANGE_AREAS.payables, admitted && shown, refresh);

  // A payment the server answered, or one it refused and dropped, makes the list read again.
  const seen = useRef<{ receipt: unknown; held: unknown }>({ receipt: null, held: null });
  useEffect(() => {
    const before = seen.current;
    seen.current = { receipt: engine.receipt, held: engine.heldPayment };
    const answered = engine.receipt !== null && engine.receipt !== before.receipt && engine.heldPayment === null;
    const dropped = before.held !== null && engine.heldPayment === null && engine.receipt === null;
    if (answered || dropped) void refresh();
  }, [engine.receipt, engine.heldPayment, refresh]);

  // A stuck payment may be discarded once the list was read after it got stuck.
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

  const state = useMemo((): PayablesState => {
    if (!admitted || controller === null) return EMPTY_PAYABLES;
    const list = query.data ?? null;
    const listStatus = query.isError ? 'error' : list === null ? 'loading' : 'ready';
    const refreshing = query.isFetching && list !== null;
    return {
      ...engine,
      listStatus,
      list,
      refreshing,
      listError: query.isError ? query.error : null,
      canSubmit: engine.canSubmit && listStatus === 'ready',
    };
  }, [admitted, controller, engine, query.data, query.isError, query.error, query.isFetching]);

  return { admitted, contextKey, controller: admitted ? controller : null, state, refresh };
}
