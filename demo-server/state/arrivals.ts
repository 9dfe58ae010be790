// A delivery-platform order arriving now, as the platforms send them: the test control places one
// so that a browser test can watch it reach the staff.
import type { Shop, PlatformOrder } from './types';
import { platformOrderCode } from './channelNames';
import type { World } from './world';

export const ARRIVAL_PLATFORMS = ['yemeksepeti', 'trendyol_go'] as const;
export type ArrivalPlatform = (typeof ARRIVAL_PLATFORMS)[number];

export type ArrivalInput = {
  readonly platform: ArrivalPlatform;
  /** Product ids with their quantities; the shop's first two products sold on the platform when empty. */
  readonly lines: readonly { readonly productId: number; readonly quantity: number }[];
};

/** Adds a new platform order to the shop and gives it; refuses products the platform does not sell. */
export function placePlatformOrder(world: World, shop: Shop, input: ArrivalInput): PlatformOrder {
  const sold = shop.products.filter((product) => !product.soldOut && product.channels[input.platform]?.state === 'on');
  const chosen =
    input.lines.length > 0
      ? input.lines.map((line) => {
          const product = sold.find((entry) => entry.id === line.productId);
          if (product === undefined)
            throw new Error(`Product ${String(line.productId)} is not sold on ${input.platform}.`);
          return { product, quantity: line.quantity };
        })
      : sold.slice(0, 2).map((product, index) => ({ product, quantity: index + 1 }));
  const id = world.id('platform');
  const now = world.clock.now();
  const reference = `${input.platform === 'trendyol_go' ? 'TY' : 'YS'}-${String(50_000_000 + id)}`;
  const order: PlatformOrder = {
    id,
    platform: input.platform,
    reference,
    code: platformOrderCode(input.platform, reference, String(7000 + (id % 1000))),
    customer: 'Deniz A.',
    state: 'new',
    placedAt: now,
    stateStartedAt: now,
    prepMinutes: shop.prepMinutes,
    lines: chosen.map(({ product, quantity }) => ({
      productId: product.id,
      quantity,
      unitPrice: product.channels[input.platform].price ?? product.price,
    })),
    handler: null,
  };
  shop.platformOrders.push(order);
  return order;
}
