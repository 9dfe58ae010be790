// The preparation time a shop shows: its own minutes, and more while it is busy.
import type { Shop } from './types';

export const BUSY_ADDED_MINUTES = 10;

/** The preparation time shown, busy mode included. */
export function prepWithBusy(shop: Pick<Shop, 'prepMinutes' | 'busy'>): number {
  return shop.prepMinutes + (shop.busy ? BUSY_ADDED_MINUTES : 0);
}
