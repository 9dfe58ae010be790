import type { World } from './world';
import { shopSlot, worldSlot } from './worldSlots';

// The slots only key on the world: a bare object stands for one.
const createWorld = () => ({}) as World;

describe('state kept per demo world', () => {
  it('makes it once for each world, and apart for another world', () => {
    const make = jest.fn(() => ({ count: 0 }));
    const slot = worldSlot(make);
    const first = createWorld();
    slot(first).count += 1;
    expect(slot(first).count).toBe(1);
    expect(slot(createWorld()).count).toBe(0);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('keeps each shop apart, and seeds a new state once, after it can be read through the slot', () => {
    const world = createWorld();
    const seen: number[] = [];
    const slot: (world: World, shopId: number) => { items: number[] } = shopSlot(
      () => ({ items: [] }),
      (again, shopId) => {
        // The seed writes through the slot itself, as the documents seed does.
        slot(again, shopId).items.push(shopId);
        seen.push(shopId);
      },
    );
    expect(slot(world, 1).items).toEqual([1]);
    expect(slot(world, 1).items).toEqual([1]);
    expect(slot(world, 2).items).toEqual([2]);
    expect(seen).toEqual([1, 2]);
  });
});
