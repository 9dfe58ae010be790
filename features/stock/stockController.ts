// The stock count on the held-change engine: one count at a time, stored on the phone before it is
// sent and sent again only under its own key. The stock itself is read through the query cache
// (`queries.ts`); the hook lays that read over the engine's state, and tells the controller when
// a fresh read arrived so that a count that can no longer be sent may be discarded.
import {
  readStockSaved,
  snapshotStockCommand,
  STOCK_COMMAND_KINDS,
  createStockClient,
  type StockCountCommand,
  type StockData,
  type StockSaved,
} from '@/api/clients/stock';
import { HELD_FEATURES, heldQueryFeature, type HeldQueryController } from '@/lib/held';

export type StockConfirmed = StockSaved & { readonly kind: 'count' };

export const STOCK_HELD = heldQueryFeature<StockCountCommand, StockConfirmed, { stock: StockData | null }>({
  parameters: HELD_FEATURES.stock,
  codec: { snapshot: snapshotStockCommand, readSaved: readStockSaved, kinds: STOCK_COMMAND_KINDS },
  prepare: (api) => createStockClient(api).prepare,
  fields: { stock: null },
});

export type StockState = typeof STOCK_HELD.initial;
export type StockController = HeldQueryController<StockState>;

export const EMPTY_STOCK: StockState = STOCK_HELD.initial;
