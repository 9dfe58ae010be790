// A live shop change as the signed-in host takes it: the app's invalidator with the app's table
// over the test's query cache, until the change's wave has ended and the reads it made stale ran.
import { act } from '@testing-library/react-native';
import type { ShopChange } from '@/api';
import { createInvalidator, type InvalidatingCache } from '../invalidation';
import { SHOP_CHANGE_DEBOUNCE_MS } from '../shopChanges';

let changes = 0;

/** A change of `areas` in `shop`, as the live channel brings it. */
export function shopChangeOf(areas: readonly string[], shop: string): ShopChange {
  changes += 1;
  return {
    id: `live-change-${String(changes)}`,
    action: `${areas[0] ?? 'shop'}.updated`,
    areas,
    kinds: ['updated'],
    record: null,
    undo: false,
    entry: null,
    by: 'person',
    shopId: shop,
  };
}

/** Lets a change of `areas` in `shop` make its reads stale, and waits out the wave and the reads. */
export async function liveShopChange(cache: InvalidatingCache, areas: readonly string[], shop: string): Promise<void> {
  const invalidator = createInvalidator({ cache, shopId: () => shop });
  act(() => invalidator.shopChange(shopChangeOf(areas, shop)));
  await act(() => new Promise<void>((done) => setTimeout(done, SHOP_CHANGE_DEBOUNCE_MS + 20)));
  invalidator.cancel();
}
