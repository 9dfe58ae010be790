// The product grid's column count, kept on the phone as one value for the whole phone.
import { keyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';

export type GridColumns = 1 | 2 | 4;

export const PRODUCT_GRID_DENSITY_KEY = 'kavlor.counter_entry.grid_cols.v1';
export const GRID_COLUMNS: readonly GridColumns[] = [1, 2, 4];
const DEFAULT_COLUMNS: GridColumns = 2;

let cached: GridColumns | null = null;
let loaded = false;

/** Exactly "1", "2" or "4"; anything else gives nothing. */
function parseGridColumns(text: string | null | undefined): GridColumns | null {
  return text === '1' ? 1 : text === '2' ? 2 : text === '4' ? 4 : null;
}

export function cachedGridColumns(): GridColumns {
  return cached ?? DEFAULT_COLUMNS;
}

export async function loadGridColumns(store: Pick<KeyValueStore, 'getItem'> = keyValueStore): Promise<GridColumns> {
  if (loaded && cached !== null) return cached;
  loaded = true;
  let parsed: GridColumns | null = null;
  try {
    parsed = parseGridColumns(await store.getItem(PRODUCT_GRID_DENSITY_KEY));
  } catch {
    parsed = null;
  }
  // A count chosen while the store was being read wins over what was stored.
  cached = cached ?? parsed ?? DEFAULT_COLUMNS;
  return cached;
}

export async function persistGridColumns(
  count: GridColumns,
  store: Pick<KeyValueStore, 'setItem'> = keyValueStore,
): Promise<void> {
  cached = count;
  loaded = true;
  try {
    await store.setItem(PRODUCT_GRID_DENSITY_KEY, String(count));
  } catch {
    // The count still holds for the rest of the run.
  }
}

export function resetGridDensityCache(): void {
  cached = null;
  loaded = false;
}

/** One tile's width: "100%" at one column, else the share of the padded window less the gaps. */
export function computeProductTileWidth(windowWidth: number, columns: GridColumns): number | '100%' {
  if (columns === 1) return '100%';
  const gap = columns === 4 ? 6 : 8;
  return Math.floor((Math.max(240, windowWidth - 32) - gap * (columns - 1)) / columns);
}
