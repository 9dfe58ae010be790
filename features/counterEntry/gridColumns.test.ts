/*
 * Checks that the column count survives bad stored text, a failing store and a choice made during
 * a read, and that tile widths follow from it. The count lives in module state shared by all
 * cases, so each one starts from a reset and passes in a store of its own.
 */
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import {
  cachedGridColumns,
  computeProductTileWidth,
  loadGridColumns,
  persistGridColumns,
  PRODUCT_GRID_DENSITY_KEY,
  resetGridDensityCache,
} from './gridColumns';

// Without this, a count cached by one case would be returned to the next before its store is read.
beforeEach(() => resetGridDensityCache());

describe('grid columns', () => {
  it.each([
    ['3', 2],
    ['02', 2],
    ['2 ', 2],
    [null, 2],
    ['4', 4],
    ['1', 1],
  ])('reads the stored %p as %s columns', async (stored, columns) => {
    const store = createMemoryKeyValueStore(stored === null ? {} : { [PRODUCT_GRID_DENSITY_KEY]: stored });
    expect(await loadGridColumns(store)).toBe(columns);
  });

  it('gives two columns when the store fails, keeps a chosen count when its write fails, and serves the cache', async () => {
    const failing = {
      getItem: async () => {
        throw new Error('gone');
      },
      setItem: async () => {
        throw new Error('gone');
      },
    };
    expect(await loadGridColumns(failing)).toBe(2);
    await persistGridColumns(4, failing);
    expect(cachedGridColumns()).toBe(4);
    // Answered from the cache: the failed write did not undo the 4.
    expect(await loadGridColumns(failing)).toBe(4);
  });

  it('keeps a count chosen while the stored one was still being read', async () => {
    let answer!: (text: string | null) => void;
    const slow = {
      getItem: () => new Promise<string | null>((resolve) => (answer = resolve)),
      setItem: async () => undefined,
    };
    const loading = loadGridColumns(slow);
    await persistGridColumns(1, slow);
    // The load has already called `getItem` by its first await, so `answer` is set here. The
    // stored 4 arrives after 1 was chosen and loses to it.
    answer('4');
    expect(await loading).toBe(1);
  });

  // At 360 wide, 328 remain after padding: (328 - 8) / 2 = 160, and (328 - 18) / 4 = 77.5 is
  // floored to 77. At 200 the floor of 240 applies, giving 232 / 2 = 116.
  it.each<[number, 1 | 2 | 4, number | '100%']>([
    [360, 2, 160],
    [360, 4, 77],
    [200, 2, 116],
    [200, 4, 55],
    [360, 1, '100%'],
    [200, 1, '100%'],
  ])('at a window %s wide and %s columns a tile is %s', (width, columns, tile) => {
    expect(computeProductTileWidth(width, columns)).toBe(tile);
  });
});
