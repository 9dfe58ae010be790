// The rules of option groups that let a customer swap one part of a meal: which products may be
// swapped, in which meals, for which products, and what a swap costs at the counter.
import type { MenuData, MenuProduct } from '@/api/clients/menu';
import { isAmountForm, toHundredths } from '@/base/text/money';
import { foldForSearch } from '@/base/text/turkish';

/**
 * The channel whose price and state decide a swap. Other channels only lend their price when this
 * one has none that counts.
 */
const COUNTER_CHANNEL = 'dk';

/**
 * The amount of an extra is text with a dot and two decimals, such as "2.50", not a number of
 * cents.
 */
export type AlternativeState =
  | { readonly kind: 'noPrice' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'included' }
  | { readonly kind: 'extra'; readonly amount: string };

/**
 * An empty list of components counts the same as none: such a product is simple and may be
 * swapped.
 */
function isMeal(product: MenuProduct): boolean {
  return product.components !== undefined && product.components.length > 0;
}

function isSimple(product: MenuProduct): boolean {
  return !isMeal(product);
}

/** True when exactly one of the meal's components names the product. */
function holdsOnce(meal: MenuProduct, productId: string): boolean {
  return (meal.components ?? []).filter((part) => part.product_id === productId).length === 1;
}

/**
 * One unlocked meal that holds the product is enough here, however often it holds it. choiceMenus
 * is stricter and wants it exactly once.
 */
export function includedCandidates(menu: MenuData): MenuProduct[] {
  const meals = menu.products.filter((product) => isMeal(product) && !product.locked);
  return menu.products.filter(
    (product) =>
      isSimple(product) &&
      !product.locked &&
      meals.some((meal) => (meal.components ?? []).some((part) => part.product_id === product.id)),
  );
}

export function choiceMenus(menu: MenuData, productId: string): MenuProduct[] {
  return menu.products.filter((product) => isMeal(product) && !product.locked && holdsOnce(product, productId));
}

export function alternativeCandidates(menu: MenuData, includedId: string): MenuProduct[] {
  // Undefined when the included product isn't in the menu; then no category matches and the
  // candidates simply keep the menu's order.
  const category = menu.products.find((product) => product.id === includedId)?.category_id;
  const all = menu.products.filter((product) => isSimple(product) && !product.locked && product.id !== includedId);
  return [
    ...all.filter((product) => product.category_id === category),
    ...all.filter((product) => product.category_id !== category),
  ];
}

/**
 * Gives null for a missing price, a wrongly written one and zero, so "0.00" never passes as a real
 * price. The form is checked first, so toHundredths only gets text that passed: "12.50" becomes
 * 1250n.
 */
function countingCents(price: string | null): bigint | null {
  if (price === null || !isAmountForm(price, { leadingZeros: false })) return null;
  const cents = toHundredths(price);
  return cents > 0n ? cents : null;
}

/** The counter price in cents; else the lowest price that counts on any other channel; else null. */
export function counterPrice(menu: MenuData, productId: string): bigint | null {
  const rows = menu.product_channels.filter((row) => row.product_id === productId);
  const counter = rows.find((row) => row.channel === COUNTER_CHANNEL);
  const atCounter = counter === undefined ? null : countingCents(counter.price);
  if (atCounter !== null) return atCounter;
  let lowest: bigint | null = null;
  for (const row of rows) {
    if (row.channel === COUNTER_CHANNEL) continue;
    const cents = countingCents(row.price);
    if (cents !== null && (lowest === null || cents < lowest)) lowest = cents;
  }
  return lowest;
}

export function alternativeState(menu: MenuData, includedId: string, replacementId: string): AlternativeState {
  const base = counterPrice(menu, includedId);
  const price = counterPrice(menu, replacementId);
  // Checked before the closed states, so a replacement that is both off and without a price reads
  // as noPrice.
  if (base === null || price === null) return { kind: 'noPrice' };
  const replacement = menu.products.find((product) => product.id === replacementId);
  // A product without a counter row counts as on there; its price then comes from another channel.
  const counterState =
    menu.product_channels.find((row) => row.product_id === replacementId && row.channel === COUNTER_CHANNEL)?.state ??
    'on';
  // 'none' passes like 'on'; another state, such as 'off' or 'wait', closes the replacement, and
  // so do the product's own two flags.
  if (
    (counterState !== 'on' && counterState !== 'none') ||
    replacement?.counter_closed === true ||
    replacement?.sold_out === true
  ) {
    return { kind: 'closed' };
  }
  // A cheaper replacement is held at zero, so the customer gets nothing back: 800 against 1000 is
  // "included".
  const difference = price > base ? price - base : 0n;
  if (difference === 0n) return { kind: 'included' };
  // Padding keeps the cents two digits wide: a difference of 205 gives "2" and "05", so "2.05" and
  // not "2.5".
  const remainder = (difference % 100n).toString().padStart(2, '0');
  return { kind: 'extra', amount: `${(difference / 100n).toString()}.${remainder}` };
}

/** The candidates the choice editor lists for a search text, folded the app's Turkish way. */
export function listedAlternatives(
  menu: MenuData,
  includedId: string,
  chosen: readonly string[],
  search: string,
  showAll: boolean,
): { readonly listed: MenuProduct[]; readonly hidden: boolean } {
  const candidates = alternativeCandidates(menu, includedId);
  const query = foldForSearch(search);
  const category = menu.products.find((product) => product.id === includedId)?.category_id;
  // A search text replaces the other conditions: it looks through all candidates, and a chosen
  // product that doesn't match isn't listed.
  const listed = candidates.filter((product) =>
    query !== ''
      ? foldForSearch(product.name).includes(query)
      : showAll || product.category_id === category || chosen.includes(product.id),
  );
  // True whenever a candidate is left out, by the search as well as by the category.
  return { listed, hidden: listed.length < candidates.length };
}
