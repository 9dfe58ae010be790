// The stock hook: the held count's controller for the screen's context, laid over the stock read
// of the query cache. The read refreshes on stock shop changes and after every count the server
// answered; a 403 of either hides the feature until the context changes.
import type { StockData } from '@/api/clients/stock';
import { BLANK_UNTIL_REREAD, presentOverQuery, useHeldQueryFeature, type HeldOverQueryBinding } from '@/lib/held';
import { STOCK_KEY, useStockQuery } from './queries';
import { EMPTY_STOCK, STOCK_HELD, type StockState } from './stockController';

export type StockBinding = HeldOverQueryBinding<StockState, StockState>;

const STOCK_READ = {
  feature: STOCK_HELD.hook,
  useRead: useStockQuery,
  queryKey: STOCK_KEY.of,
  empty: EMPTY_STOCK,
  present: presentOverQuery<StockState, StockData>('stock'),
  // After a saved or vanished change the data read before it is not shown; an invalid one keeps it.
  ...BLANK_UNTIL_REREAD,
};

export function useStock(enabled: boolean = true): StockBinding {
  return useHeldQueryFeature(STOCK_READ, enabled);
}
