// A count of the writes made to a demo world: every API request that may change it and every
// control request. Figures worked out from many records are kept until the count moves.
import type { World } from './world';
import { worldSlot } from './worldSlots';

const marks = worldSlot(() => ({ count: 0 }));

export function markWrite(world: World): void {
  marks(world).count += 1;
}

export function writeMark(world: World): number {
  return marks(world).count;
}
