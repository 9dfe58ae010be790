// The stock hook: the held count's controller for the screen's context, laid over the stock read
// of the query cache. The read refreshes on stock shop changes and after every count the server
// answered; a 403 of either hides the feature until the context changes.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { isApiError } from '@/api';
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { useAppForeground } from '@/lib/foreground/foreground';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { STOCK_KEY, useStockQuery } from './queries';
import { EMPTY_STOCK, STOCK_HOOK_FEATURE, type StockController, type StockState } from './stockController';

export type StockBinding = Omit<HeldChangeBinding<StockState>, 'controller'> & {
  readonly controller: StockController | null;
  /** Reads the stock again. */
  refresh(): Promise<void>;
};

function forbidden(error: unknown): boolean {
  return isApiError(error) && error.status === 403;
}

export function useStock(enabled: boolean = true): StockBinding {
  // The hook's feature makes only stock controllers.
  const binding = useHeldChangeController(STOCK_HOOK_FEATURE, enabled) as Omit<
    HeldChangeBinding<StockState>,
    'controller'
  > & {
    readonly controller: StockController | null;
  };
  const foreground = useAppForeground();
  const shown = enabled && foreground;
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  // The read's key belongs to the context, so a refusal lasts until the context changes.
  const query = useStockQuery(binding.admitted && shown);
  const admitted = binding.admitted && !forbidden(query.error);
  const { controller, contextKey } = binding;
  const engine = binding.state;

  const refresh = useMemo(() => {
    const key = STOCK_KEY(scope);
    return () => queryClient.invalidateQueries({ queryKey: key, exact: true });
  }, [queryClient, scope]);

  useShopChangeRefresh(SHOP_CHANGE_AREAS.stock, admitted && shown, refresh);

  // A count the server answered, or one it refused and dropped, makes the stock read again.
  const seen = useRef<{ confirmed: unknown; held: unknown }>({ confirmed: null, held: null });
  useEffect(() => {
    const before = seen.current;
    seen.current = { confirmed: engine.confirmed, held: engine.held };
    const answered = engine.confirmed !== null && engine.confirmed !== before.confirmed && engine.held === null;
    const dropped = before.held !== null && engine.held === null && engine.confirmed === null;
    if (answered || dropped) void refresh();
  }, [engine.confirmed, engine.held, refresh]);

  // A stuck count may be discarded once the stock was read after it got stuck.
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

  const state = useMemo((): StockState => {
    if (!admitted || controller === null) return EMPTY_STOCK;
    const stock = query.data ?? null;
    const status = query.isError ? 'error' : stock === null ? 'loading' : 'ready';
    const refreshing = query.isFetching && stock !== null;
    const ready = status === 'ready' && !refreshing;
    return {
      ...engine,
      status,
      stock,
      refreshing,
      error: engine.error ?? (query.isError ? query.error : null),
      canChange: engine.canChange && ready,
      canRetry: engine.canRetry && stock !== null,
    };
  }, [admitted, controller, engine, query.data, query.isError, query.error, query.isFetching]);

  return {
    admitted,
    contextKey,
    controller: admitted ? controller : null,
    state,
    refresh,
  };
}
