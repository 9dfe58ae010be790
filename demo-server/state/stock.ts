// Each shop's stock as the stock page reads it, kept per world: the ingredients and units of
// `stockItems.ts` as the shop starts with them, then as counts and changes leave them.
import { businessDay } from './clock';
import { freshStock, type StockSize, type StockState } from './stockItems';
import type { World } from './world';
import { shopSlot } from './worldSlots';

export * from './stockItems';

const stockSlot = shopSlot((world: World, shopId: number) =>
  freshStock(businessDay(world.clock.now()), shopId, 'seed'),
);

export function stockOf(world: World, shopId: number): StockState {
  return stockSlot(world, shopId);
}

/** The shop's stock made afresh: none, a few, or 2,000 ingredients. */
export function seedStock(world: World, shopId: number, size: StockSize): number {
  const state = stockSlot(world, shopId);
  Object.assign(state, freshStock(businessDay(world.clock.now()), shopId, size));
  return state.items.length;
}

/** Marks an ingredient (by name) as being received, or done; false when the shop has no such ingredient. */
export function setReceiving(world: World, shopId: number, name: string, receiving: boolean): boolean {
  const item = stockSlot(world, shopId).items.find((entry) => entry.name === name);
  if (item === undefined) return false;
  item.receiving = receiving;
  return true;
}
