// The lines of one order to one supplier: the items it offers, each row's quantity and purchase
// unit, the conversion of a quantity between units, the lines sent, the total at the last
// purchase prices and the minimum test. Pure: every operation returns a new form or a value.
import type {
  SupplierCatalogItem,
  SupplierCatalogUnit,
  SupplierOrderLine,
  SupplierOrderLineInput,
  SupplierOrderRow,
} from '@/api/clients/supplierBoard';
import { toHundredths } from '@/base/text/money';
import { add, div, fromDecimal, mul, toDecimal, ZERO, type Rational } from '@/lib/units/rational';
import { decimalText } from '@/lib/units/numberText';
import { labelOf } from '@/lib/units/units';

/**
 * The records are keyed by item name, and `chosen` alone decides which rows exist and in what
 * order. `quantities` holds the text as typed, not a checked number. A name missing from
 * `unitChoices` means the row uses the item's default unit, and an empty `pick` means nothing is
 * picked.
 */
export type SupplierOrderForm = {
  readonly chosen: readonly string[];
  readonly quantities: Readonly<Record<string, string>>;
  readonly unitChoices: Readonly<Record<string, string>>;
  readonly reasons: Readonly<Record<string, string | null>>;
  readonly pick: string;
};

export type OrderSupplier = { readonly name: string; readonly minimum_order_amount: string | null };

type Board = { readonly catalog: readonly SupplierCatalogItem[]; readonly order_lines: readonly SupplierOrderLine[] };

/**
 * One shared object serves every empty start. The freeze covers the top level only, so the nested
 * records stay intact because each operation copies them instead of writing to them.
 */
export const EMPTY_ORDER_FORM: SupplierOrderForm = Object.freeze({
  chosen: [],
  quantities: {},
  unitChoices: {},
  reasons: {},
  pick: '',
});

/**
 * What may be sent: no leading zeros, at most nine whole digits and three decimals. 0.5 and 12.25
 * match; 0, .5 and 007 do not.
 */
const LINE_QUANTITY = /^(0\.\d{1,3}|[1-9]\d{0,8}(\.\d{1,3})?)$/;
/**
 * Looser than the line rule, so 01 counts towards a total although it makes no order line.
 */
const TOTAL_QUANTITY = /^\d+(\.\d{1,3})?$/;
/**
 * Admits leading zeros and zero itself; `convertOrderQuantity` turns zero away with a second test.
 */
const CONVERTIBLE = /^\d{1,9}(\.\d{1,3})?$/;
const SIZE = /^\d+(\.\d+)?$/;

/**
 * Looks at own keys only, since an item name such as "constructor" would otherwise find a member
 * inherited from Object.prototype.
 */
function has(record: Readonly<Record<string, unknown>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A draft quantity as the box starts: trailing fraction zeros dropped, then a bare point. */
export function trimmedQuantity(text: string): string {
  // The check for a point protects whole numbers: without it 100 would shrink to 1. With a point,
  // 2.500 becomes 2.5 and 0.000 becomes 0.
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

function linesOfDraft(board: Board, draft: Pick<SupplierOrderRow, 'id'> | null): SupplierOrderLine[] {
  return draft === null ? [] : board.order_lines.filter((line) => line.order_id === draft.id);
}

/** The catalogue, then one item per draft line not in it; the supplier's own items first. */
export function offeredItems(
  board: Board,
  supplier: OrderSupplier | null,
  draft: Pick<SupplierOrderRow, 'id'> | null,
): SupplierCatalogItem[] {
  const names = new Set(board.catalog.map((item) => item.name));
  // An item built from a draft line has no units and no purchase unit, so its only unit is the
  // line's own, and its price is the one stored on the line. Taking the supplier's name places it
  // in the supplier's group below.
  const extra: SupplierCatalogItem[] = linesOfDraft(board, draft)
    .filter((line) => !names.has(line.name))
    .map((line) => ({
      name: line.name,
      unit: line.unit,
      price: line.unit_price,
      supplier_name: supplier?.name ?? null,
      daily_use: null,
      purchase_unit: null,
      units: [],
    }));
  const all = [...board.catalog, ...extra];
  // Filtering twice keeps the catalogue order inside both groups. Without a supplier the list
  // stays as it came.
  const own = supplier === null ? [] : all.filter((item) => item.supplier_name === supplier.name);
  const rest = supplier === null ? all : all.filter((item) => item.supplier_name !== supplier.name);
  return [...own, ...rest];
}

export function startOrderForm(board: Board, draft: Pick<SupplierOrderRow, 'id'> | null): SupplierOrderForm {
  const lines = linesOfDraft(board, draft);
  if (lines.length === 0) return EMPTY_ORDER_FORM;
  const quantities: Record<string, string> = {};
  const unitChoices: Record<string, string> = {};
  const reasons: Record<string, string | null> = {};
  const chosen: string[] = [];
  for (const line of lines) {
    // A name repeated in the draft stays one row at its first place, with the values of its last
    // line.
    if (!chosen.includes(line.name)) chosen.push(line.name);
    quantities[line.name] = trimmedQuantity(line.quantity);
    // Stored as an explicit choice, so the draft's unit holds even where the catalogue prefers
    // another purchase unit.
    unitChoices[line.name] = line.unit;
    reasons[line.name] = line.reason;
  }
  return { chosen, quantities, unitChoices, reasons, pick: '' };
}

/**
 * Rows follow the order of `chosen`, not of the offer, and a chosen name that is no longer offered
 * drops out of the rows, the lines and the total.
 */
export function orderRows(form: SupplierOrderForm, offered: readonly SupplierCatalogItem[]): SupplierCatalogItem[] {
  return form.chosen.flatMap((name) => {
    const item = offered.find((entry) => entry.name === name);
    return item === undefined ? [] : [item];
  });
}

export function addableItems(form: SupplierOrderForm, offered: readonly SupplierCatalogItem[]): SupplierCatalogItem[] {
  return offered.filter((item) => !form.chosen.includes(item.name));
}

export function pickItem(form: SupplierOrderForm, name: string): SupplierOrderForm {
  return { ...form, pick: name };
}

export function addPicked(form: SupplierOrderForm, offered: readonly SupplierCatalogItem[]): SupplierOrderForm {
  const addable = addableItems(form, offered);
  // An explicit pick wins; otherwise the first item not yet chosen is taken, or an empty name when
  // none is left.
  const name = form.pick !== '' ? form.pick : (addable[0]?.name ?? '');
  // With nothing to add, or a name already chosen, only the pick is cleared, so a row's typed
  // quantity is never reset by adding it twice.
  if (name === '' || form.chosen.includes(name)) return { ...form, pick: '' };
  return { ...form, chosen: [...form.chosen, name], quantities: { ...form.quantities, [name]: '' }, pick: '' };
}

/**
 * Keeps the raw text so the box shows what was typed; the comma and spaces are dealt with when the
 * quantity is read.
 */
export function setQuantity(form: SupplierOrderForm, name: string, text: string): SupplierOrderForm {
  return { ...form, quantities: { ...form.quantities, [name]: text } };
}

export function rowUnit(form: SupplierOrderForm, item: SupplierCatalogItem): string {
  if (has(form.unitChoices, item.name)) return form.unitChoices[item.name];
  return item.purchase_unit ?? item.unit;
}

function unitEntry(item: SupplierCatalogItem, unit: string): SupplierCatalogUnit | undefined {
  return item.units.find((entry) => entry.unit === unit);
}

/**
 * A unit that is not listed counts as size 1, which lets an item with an empty unit list work in
 * its base unit.
 */
function unitSize(item: SupplierCatalogItem, unit: string): string {
  return unitEntry(item, unit)?.size ?? '1';
}

/** The unit as the select offers it: the base unit bare, any other with its size in base units. */
export function unitOptionLabel(item: SupplierCatalogItem, unit: string, language: string): string {
  if (unit === item.unit) return labelOf(unit);
  const lang = language.startsWith('tr') ? 'tr' : 'en';
  const size = decimalText(trimmedQuantity(unitSize(item, unit)), lang);
  return `${labelOf(unit)} (${size} ${labelOf(item.unit)})`;
}

/**
 * Only the first comma is replaced: 2,5 becomes 2.5, while 1,250,5 becomes 1.250,5 and then fails
 * every quantity pattern.
 */
function normalised(text: string): string {
  return text.trim().replace(',', '.');
}

/**
 * Zero is refused as well as malformed text, because the target size is used as a divisor.
 */
function positiveSize(text: string): Rational | null {
  if (!SIZE.test(text)) return null;
  const value = fromDecimal(text);
  return value.n > 0n ? value : null;
}

/** A typed quantity in another unit, rounded up to a whole number of at least 1; null when unusable. */
export function convertOrderQuantity(
  text: string,
  from: { readonly unit: string; readonly size: string },
  to: { readonly unit: string; readonly size: string },
): string | null {
  const quantity = normalised(text);
  if (!CONVERTIBLE.test(quantity) || !/[1-9]/.test(quantity)) return null;
  const fromSize = positiveSize(from.size);
  const toSize = positiveSize(to.size);
  // A size the catalogue got wrong converts nothing; the typed text stays.
  if (fromSize === null || toSize === null) return null;
  // Goes through base units: 30 kg into cases of 12 is 30 × 1 / 12 = 5/2.
  const value = div(mul(fromDecimal(quantity), fromSize), toSize);
  // Rounds up in whole bigints, which works because both parts are positive: 5/2 gives (5 + 2 - 1)
  // / 2 = 3, and an exact 30/1 stays 30.
  const whole = (value.n + value.d - 1n) / value.d;
  return (whole < 1n ? 1n : whole).toString();
}

/**
 * The old unit has to be read before the new choice is stored, as it gives the size to convert
 * from. Rounding up means a round trip can grow the quantity: 30 kg become 3 cases, and 3 cases
 * become 36 kg.
 */
export function changeUnit(form: SupplierOrderForm, item: SupplierCatalogItem, unit: string): SupplierOrderForm {
  const before = rowUnit(form, item);
  if (before === unit) return form;
  const text = form.quantities[item.name] ?? '';
  const converted = convertOrderQuantity(
    text,
    { unit: before, size: unitSize(item, before) },
    { unit, size: unitSize(item, unit) },
  );
  return {
    ...form,
    unitChoices: { ...form.unitChoices, [item.name]: unit },
    quantities: { ...form.quantities, [item.name]: converted ?? text },
  };
}

export function orderLineInputs(
  form: SupplierOrderForm,
  offered: readonly SupplierCatalogItem[],
): SupplierOrderLineInput[] {
  return orderRows(form, offered).flatMap((item) => {
    const quantity = normalised(form.quantities[item.name] ?? '');
    // A row whose quantity is empty or fails the pattern is left out without an error, and its
    // text stays in the form.
    return LINE_QUANTITY.test(quantity) ? [{ name: item.name, quantity, unit: rowUnit(form, item) }] : [];
  });
}

export function rowPrice(form: SupplierOrderForm, item: SupplierCatalogItem): string | null {
  const unit = rowUnit(form, item);
  const entry = unitEntry(item, unit);
  // The unit's own price comes first. The item's price is per base unit, so it stands in for that
  // unit only: Flour at 18.50 per kg says nothing about a pack.
  if (entry !== undefined && entry.price !== null) return entry.price;
  return unit === item.unit ? item.price : null;
}

/** The sum of quantity × price, with two decimals rounded half away from zero. */
export function orderTotal(items: readonly { readonly quantity: string; readonly price: string | null }[]): string {
  // The sum stays an exact fraction and is rounded once at the end. Two lines of 0.625 give 1.25;
  // rounding each line first would give 1.26.
  let sum: Rational = ZERO;
  for (const item of items) {
    if (item.price === null || !TOTAL_QUANTITY.test(item.quantity)) continue;
    sum = add(sum, mul(fromDecimal(item.quantity), fromDecimal(item.price)));
  }
  return toDecimal(sum, 2);
}

/**
 * Quantity and price are both in the row's current unit, so 2,5 cases at 210.00 come to 525.00.
 */
export function formTotal(form: SupplierOrderForm, offered: readonly SupplierCatalogItem[]): string {
  return orderTotal(
    orderRows(form, offered).map((item) => ({
      quantity: normalised(form.quantities[item.name] ?? ''),
      price: rowPrice(form, item),
    })),
  );
}

export function belowMinimum(
  supplier: OrderSupplier,
  lines: readonly SupplierOrderLineInput[],
  total: string,
): boolean {
  // An order without lines is not reported as below the minimum.
  if (supplier.minimum_order_amount === null || lines.length === 0) return false;
  // Compared as amounts, since as text 99.99 would sort after 100.00.
  return toHundredths(total) < toHundredths(supplier.minimum_order_amount);
}

/** The calendar day after a business day, at noon UTC so no offset moves it. */
export function dayAfter(day: string): string {
  const moment = new Date(`${day}T12:00:00Z`);
  // A day past the month's end rolls over, so 31 December becomes 1 January of the next year. The
  // input must be a valid YYYY-MM-DD day: toISOString throws on an invalid date.
  moment.setUTCDate(moment.getUTCDate() + 1);
  return moment.toISOString().slice(0, 10);
}

export function invalidDay(day: string, today: string): boolean {
  // The pattern is tested first because comparing days as text gives calendar order only when both
  // are zero-padded to the same width. Today itself is accepted.
  return !/^\d{4}-\d{2}-\d{2}$/.test(day) || day < today;
}
