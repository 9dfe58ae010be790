// What the entry's host gives its views, as pure functions over the draft lines and the catalogue:
// the product list and search, tile quantities, line edits, totals and the options being chosen.
// Every step is linear in the lines and products: lookups go through maps made once per change.
import { codePointCount } from '@/api';
import { MAX_LINE_QUANTITY } from '@/api/clients/counterOrder';
import {
  type CatalogueOptionGroup,
  type CatalogueProduct,
  type CounterCatalogue,
} from '@/api/clients/counterCatalogue';
import type { TranslationKey } from '@/lib/i18n';
import { foldForSearch } from '@/base/text/turkish';
import {
  estimateCents,
  choicesComplete,
  currentLine,
  draftEstimate,
  lineEstimate,
  type DraftChoices,
  type DraftLine,
} from '@/features/orderDraft/draftLines';
import { MAX_DRAFT_LINES, type DraftChannel } from '@/features/orderDraft/draftRules';

export const POPULAR = 'popular';

/** Lines of an order eaten in or packed (a table, the counter, a table's bill) offer the takeaway switch. */
export function eatInCapable(
  tableActive: boolean,
  entryChannel: DraftChannel,
  target: { readonly isTable?: boolean } | null,
): boolean {
  return tableActive || entryChannel === 'counter' || target?.isTable === true;
}
const MAX_NOTE = 140;

export type EntryCategory = { readonly id: string; readonly name: string };

export function entryCategories(catalogue: CounterCatalogue | undefined, popularName: string): EntryCategory[] {
  const listed = (catalogue?.categories ?? []).map((category) => ({ id: String(category.id), name: category.name }));
  return [{ id: POPULAR, name: popularName }, ...listed];
}

/** The products to show: by search whatever the category, else the popular ones, else the category's. */
export function listedProducts(
  catalogue: CounterCatalogue | undefined,
  search: string,
  categoryId: string,
): CatalogueProduct[] {
  if (catalogue === undefined) return [];
  const wanted = foldForSearch(search);
  if (wanted !== '') return catalogue.products.filter((product) => foldForSearch(product.name).includes(wanted));
  if (categoryId === POPULAR) {
    const byId = productsById(catalogue.products);
    return catalogue.popular_product_ids.flatMap((id) => {
      const product = byId.get(id);
      return product === undefined ? [] : [product];
    });
  }
  return catalogue.products.filter((product) => String(product.category_id) === categoryId);
}

export function productsById(products: readonly CatalogueProduct[]): ReadonlyMap<number, CatalogueProduct> {
  return new Map(products.map((product) => [product.id, product]));
}

/** The summed quantity of every line of each product. */
export function quantitiesByProduct(lines: readonly DraftLine[]): ReadonlyMap<number, number> {
  const sums = new Map<number, number>();
  for (const line of lines) sums.set(line.product.id, (sums.get(line.product.id) ?? 0) + line.quantity);
  return sums;
}

function isPlain(line: DraftLine): boolean {
  return (
    line.note === '' && line.isPackage !== true && Object.values(line.choices).every((chosen) => chosen.length === 0)
  );
}

export type TilePress =
  | { readonly kind: 'options'; readonly product: CatalogueProduct; readonly choices: DraftChoices }
  | { readonly kind: 'lines'; readonly lines: readonly DraftLine[] }
  | { readonly kind: 'none' };

/** A tap on an available product's tile. */
export function pressProduct(
  lines: readonly DraftLine[],
  product: CatalogueProduct,
  makeId: () => string,
  defaults: (product: CatalogueProduct) => DraftChoices,
): TilePress {
  if (lines.length >= MAX_DRAFT_LINES) return { kind: 'none' };
  if (product.option_groups.some((group) => group.min_selected > 0)) {
    return { kind: 'options', product, choices: defaults(product) };
  }
  const index = lines.findIndex((line) => line.product.id === product.id && isPlain(line));
  if (index >= 0) {
    const found = lines[index];
    if (found.quantity >= MAX_LINE_QUANTITY) return { kind: 'none' };
    const next = [...lines];
    next[index] = { ...found, quantity: found.quantity + 1 };
    return { kind: 'lines', lines: next };
  }
  return { kind: 'lines', lines: [...lines, { id: makeId(), product, quantity: 1, note: '', choices: {} }] };
}

/** The tile's "−": the newest line of the product loses one, a line of one goes. */
export function decreaseProduct(lines: readonly DraftLine[], productId: number): readonly DraftLine[] {
  let index = -1;
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    if (lines[i].product.id === productId) {
      index = i;
      break;
    }
  }
  return index < 0 ? lines : decreaseAt(lines, index);
}

function decreaseAt(lines: readonly DraftLine[], index: number): readonly DraftLine[] {
  const line = lines[index];
  if (line.quantity <= 1) return [...lines.slice(0, index), ...lines.slice(index + 1)];
  const next = [...lines];
  next[index] = { ...line, quantity: line.quantity - 1 };
  return next;
}

function changeLine(
  lines: readonly DraftLine[],
  id: string,
  change: (line: DraftLine) => DraftLine | null,
): readonly DraftLine[] {
  const index = lines.findIndex((line) => line.id === id);
  if (index < 0) return lines;
  const changed = change(lines[index]);
  if (changed === null) return lines;
  const next = [...lines];
  next[index] = changed;
  return next;
}

export function decreaseLine(lines: readonly DraftLine[], id: string): readonly DraftLine[] {
  const index = lines.findIndex((line) => line.id === id);
  return index < 0 ? lines : decreaseAt(lines, index);
}

export function increaseLine(lines: readonly DraftLine[], id: string): readonly DraftLine[] {
  return changeLine(lines, id, (line) =>
    line.quantity < MAX_LINE_QUANTITY ? { ...line, quantity: line.quantity + 1 } : null,
  );
}

/** A note of more than 140 code points is ignored. */
export function noteLine(lines: readonly DraftLine[], id: string, note: string): readonly DraftLine[] {
  if (codePointCount(note) > MAX_NOTE) return lines;
  return changeLine(lines, id, (line) => ({ ...line, note }));
}

export function togglePackage(lines: readonly DraftLine[], id: string): readonly DraftLine[] {
  return changeLine(lines, id, (line) => ({ ...line, isPackage: line.isPackage !== true }));
}

/** The line bound to the current catalogue, through the product map. */
function boundLine(line: DraftLine, byId: ReadonlyMap<number, CatalogueProduct>): DraftLine | null {
  const product = byId.get(line.product.id);
  return product === undefined ? null : currentLine(line, [product]);
}

/** The names of the chosen options in the order of the product's groups and options. */
export function optionsLabel(line: DraftLine): string {
  const names: string[] = [];
  for (const group of line.product.option_groups) {
    const chosen = line.choices[String(group.id)];
    if (chosen === undefined) continue;
    for (const option of group.options) if (chosen.includes(option.id)) names.push(option.name);
  }
  return names.join(', ');
}

export type EntryTotals = { readonly totalAmount: string | null; readonly itemCount: number };

export function entryTotals(lines: readonly DraftLine[], byId: ReadonlyMap<number, CatalogueProduct>): EntryTotals {
  let itemCount = 0;
  const bound: DraftLine[] = [];
  let whole = true;
  for (const line of lines) {
    itemCount += line.quantity;
    const current = boundLine(line, byId);
    if (current === null) whole = false;
    else bound.push(current);
  }
  return { totalAmount: whole ? draftEstimate(bound) : null, itemCount };
}

/** Every line re-binds and its choices are complete for the current product. */
export function linesSendable(lines: readonly DraftLine[], byId: ReadonlyMap<number, CatalogueProduct>): boolean {
  return lines.every((line) => {
    const current = boundLine(line, byId);
    return current !== null && choicesComplete(current.product, current.choices);
  });
}

export function draftLineAmount(line: DraftLine, byId: ReadonlyMap<number, CatalogueProduct>): string | null {
  const current = boundLine(line, byId);
  return current === null ? null : lineEstimate(current);
}

// ---- options ----------------------------------------------------------------------------------

export type OptionsTarget = {
  readonly product: CatalogueProduct;
  readonly lineId?: string;
  readonly choices: DraftChoices;
};

/** The options target of a cart line: its chosen ids that the catalogue's product still offers. */
export function optionsTargetOf(line: DraftLine, product: CatalogueProduct): OptionsTarget {
  const choices: Record<string, readonly number[]> = {};
  for (const group of product.option_groups) {
    const chosen = line.choices[String(group.id)] ?? [];
    choices[String(group.id)] = chosen.filter((id) => group.options.some((option) => option.id === id));
  }
  return { product, lineId: line.id, choices };
}

export function ruleOf(group: CatalogueOptionGroup): { readonly key: TranslationKey; readonly count?: number } {
  if (group.min_selected === 1) return { key: 'counterEntry.oneRequired' };
  if (group.max_selected === null) return { key: 'counterEntry.optional' };
  return { key: 'counterEntry.upTo', count: group.max_selected };
}

/** Whether a choice may be pressed now: chosen, or the group still has room. */
export function choiceOpen(group: CatalogueOptionGroup, chosen: readonly number[], optionId: number): boolean {
  return (
    chosen.includes(optionId) ||
    group.max_selected === 1 ||
    group.max_selected === null ||
    chosen.length < group.max_selected
  );
}

export function pressChoice(target: OptionsTarget, group: CatalogueOptionGroup, optionId: number): OptionsTarget {
  const key = String(group.id);
  const chosen = target.choices[key] ?? [];
  let next: readonly number[];
  if (chosen.includes(optionId)) {
    if (group.min_selected === 1 && group.max_selected === 1) return target;
    next = chosen.filter((id) => id !== optionId);
  } else if (group.max_selected === 1) next = [optionId];
  else next = [...chosen, optionId];
  return { ...target, choices: { ...target.choices, [key]: next } };
}

/** The price of one unit with the target's choices. */
export function unitAmountOf(target: OptionsTarget): string {
  return lineEstimate({ id: 'unit', product: target.product, quantity: 1, note: '', choices: target.choices });
}

/** The draft after confirming the options: the line changed, or a new line when there is room. */
export function confirmOptions(
  lines: readonly DraftLine[],
  target: OptionsTarget,
  makeId: () => string,
): readonly DraftLine[] {
  if (target.lineId !== undefined) {
    return changeLine(lines, target.lineId, (line) => ({ ...line, product: target.product, choices: target.choices }));
  }
  if (lines.length >= MAX_DRAFT_LINES) return lines;
  return [...lines, { id: makeId(), product: target.product, quantity: 1, note: '', choices: target.choices }];
}

/** Whether a money text holds a digit other than 0. */
export function nonZeroMoney(amount: string): boolean {
  return estimateCents(amount) !== 0n;
}
