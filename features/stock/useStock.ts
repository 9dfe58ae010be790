// The stock hook: the held count's controller for the screen's context, laid over the stock read
// of the query cache. The read refreshes on stock shop changes and after every count the server
// answered; a 403 of either hides the feature until the context changes.
import { isApiError } from '@/api';
import { useHeldChangeController, useHeldOverQuery, type HeldOverQueryBinding, type HeldQueryRead } from '@/lib/held';
import type { StockData } from '@/api/clients/stock';
import { useAppForeground } from '@/lib/foreground/foreground';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { STOCK_KEY, useStockQuery } from './queries';
import { EMPTY_STOCK, STOCK_HOOK_FEATURE, type StockState } from './stockController';

export type StockBinding = HeldOverQueryBinding<StockState, StockState>;

function forbidden(error: unknown): boolean {
  return isApiError(error) && error.status === 403;
}

/** A count refused as invalid leaves the stock as it is; any other drop reads it again. */
function rereadsAfterDrop(engine: StockState): boolean {
  return !(isApiError(engine.refusal) && engine.refusal.status === 422);
}

function present(engine: StockState, read: HeldQueryRead<StockData>): StockState {
  return {
    ...engine,
    status: read.status,
    stock: read.data,
    refreshing: read.refreshing,
    error: engine.error ?? read.error,
    canChange: engine.canChange && read.settled,
    canRetry: engine.canRetry && read.data !== null,
  };
}

export function useStock(enabled: boolean = true): StockBinding {
  const binding = useHeldChangeController(STOCK_HOOK_FEATURE, enabled);
  const foreground = useAppForeground();
  const shown = enabled && foreground;
  const scope = useQueryScope();
  // The read's key belongs to the context, so a refusal lasts until the context changes.
  const query = useStockQuery(binding.admitted && shown);
  const admitted = binding.admitted && !forbidden(query.error);
  const stock = useHeldOverQuery({
    binding,
    query,
    queryKey: STOCK_KEY(scope),
    admitted,
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    refusal: binding.state.refusal,
    empty: EMPTY_STOCK,
    present,
    // After a saved count, or one whose ingredients are gone, the stock read before it is not shown.
    blanksUntilReread: true,
    rereadsAfterDrop,
  });
  useShopChangeRefresh(SHOP_CHANGE_AREAS.stock, admitted && shown, stock.refresh);
  return stock;
}
