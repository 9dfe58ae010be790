import type { World } from './world';

/** State kept for each demo world, made on its first use. */
export function worldSlot<T>(make: (world: World) => T): (world: World) => T {
  const kept = new WeakMap<World, T>();
  return (world) => {
    let found = kept.get(world);
    if (found === undefined) {
      found = make(world);
      kept.set(world, found);
    }
    return found;
  };
}

/**
 * State kept for each shop of each demo world, made on its first use. `seed` runs once, after the
 * new state is kept, so that it may read the state through the same slot.
 */
export function shopSlot<T>(
  make: (world: World, shopId: number) => T,
  seed?: (world: World, shopId: number, made: T) => void,
): (world: World, shopId: number) => T {
  const shopsOf = worldSlot(() => new Map<number, T>());
  return (world, shopId) => {
    const shops = shopsOf(world);
    let found = shops.get(shopId);
    if (found === undefined) {
      found = make(world, shopId);
      shops.set(shopId, found);
      seed?.(world, shopId, found);
    }
    return found;
  };
}
