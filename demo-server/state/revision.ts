// Figures worked out once per state of the shops: every request that may change something (any
// method but GET, and every control route) moves the revision on before and after it runs, and
// an appended order, bill or ticket moves a shop's own. A figure kept under an older revision is
// worked out afresh.
import type { Shop } from './types';

let revision = 0;

/** Marks that the shops may have changed. */
export function shopsChanged(): void {
  revision += 1;
}

const kept = new WeakMap<Shop, { key: string; values: Map<string, unknown> }>();

/** The value of `name` for the shop as it stands, made once until the shop changes. */
export function keptFigure<T>(shop: Shop, name: string, make: () => T): T {
  const key = `${String(revision)}:${String(shop.tickets.length)}:${String(shop.bills.length)}:${String(shop.platformOrders.length)}`;
  let held = kept.get(shop);
  if (held === undefined || held.key !== key) {
    held = { key, values: new Map() };
    kept.set(shop, held);
  }
  if (held.values.has(name)) return held.values.get(name) as T;
  const value = make();
  held.values.set(name, value);
  return value;
}
