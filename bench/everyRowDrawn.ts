// The planted fault of a long list that draws every row, for the jest benches: FlashList given a
// drawing distance far past any list's length, so that it mounts all of its rows at once.
import { createElement, forwardRef, type ComponentType } from 'react';
import { planted } from './goals';

const EVERY_ROW_PX = 10_000_000;

/** '@shopify/flash-list' for a bench's mock of it: its FlashList draws every row while `fault` is planted. */
export function flashListPlanting(fault: string): typeof import('@shopify/flash-list') {
  const actual = jest.requireActual<typeof import('@shopify/flash-list')>('@shopify/flash-list');
  if (!planted(fault)) return actual;
  const List = actual.FlashList as unknown as ComponentType<Record<string, unknown>>;
  const Drawn = forwardRef<unknown, Record<string, unknown>>(function EveryRowDrawn(props, ref) {
    return createElement(List, { ...props, ref, drawDistance: EVERY_ROW_PX });
  });
  return { ...actual, FlashList: Drawn as unknown as typeof actual.FlashList };
}
