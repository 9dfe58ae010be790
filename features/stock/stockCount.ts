// Count lines as the count editor types them, the command a count sends, the items a stock-count
// task counts, and a line's unit switch, which converts the typed number into the new unit.
import type { StockCountCommand, StockCountLine as CommandLine, StockIngredient } from '@/api/clients/stock';
import { per } from '@/lib/units/conversions';
import { div, fromDecimal, isNegative, isPositive, mul, sub, toDecimal } from '@/lib/units/rational';
import { quantityLabel, stockQuantity, type UnitCode } from '@/lib/units/units';

/** One line of a count while it is typed; `value` is in the display form of the language. */
export type StockCountLine = {
  readonly id: string;
  readonly name: string;
  readonly unit: UnitCode;
  readonly value: string;
  readonly units: readonly UnitCode[];
  readonly chosen: UnitCode;
};

export type CountCommandResult = { readonly command: StockCountCommand } | { readonly invalid: readonly string[] };

function countLine(item: StockIngredient, language: string): StockCountLine {
  return {
    id: item.id,
    name: item.name,
    unit: item.unit,
    // A count cannot be below zero: a negative on-hand starts the line at 0, which the count sends.
    value: isNegative(fromDecimal(item.on_hand)) ? '0' : quantityLabel(item.on_hand, language),
    // Only the units the item converts into are offered, so a switch always keeps the amount.
    units: (item.count_units.length > 0 ? item.count_units : [item.unit]).filter(
      (unit) => unit === item.unit || per(item, unit) !== null,
    ),
    chosen: item.unit,
  };
}

export function countLines(items: readonly StockIngredient[], language: string): StockCountLine[] {
  return items.map((item) => countLine(item, language));
}

/** The task's items in the order of its ids; a task whose items are all gone counts the whole stock. */
export function taskItems(
  items: readonly StockIngredient[],
  ids: readonly string[],
): { readonly items: StockIngredient[]; readonly listed: boolean } {
  const byId = new Map(items.map((item) => [item.id, item]));
  const listed = ids.flatMap((id) => {
    const item = byId.get(id);
    return item === undefined ? [] : [item];
  });
  return listed.length > 0 ? { items: listed, listed: true } : { items: [...items], listed: false };
}

/** The count to send, or the ids of the lines whose typed count does not read. */
export function countCommand(lines: readonly StockCountLine[], language: string): CountCommandResult {
  const invalid: string[] = [];
  const body: CommandLine[] = [];
  for (const line of lines) {
    const counted = stockQuantity(line.value, language);
    if (counted === null) {
      invalid.push(line.id);
      continue;
    }
    body.push(
      line.chosen === line.unit
        ? { ingredient_id: line.id, counted }
        : { ingredient_id: line.id, counted, unit: line.chosen },
    );
  }
  if (invalid.length > 0) return { invalid };
  return { command: { kind: 'count', body: { lines: body } } };
}

const MAX_QUANTITY = fromDecimal('999999999.999');

/**
 * The line counted in another unit, its typed number converted into that unit (to three decimals).
 * Null when the item has no conversion between the two units or the amount would not fit. A value
 * that does not read is kept as typed: there is no number to convert.
 */
export function switchLineUnit(
  line: StockCountLine,
  unit: UnitCode,
  item: StockIngredient | undefined,
  language: string,
): StockCountLine | null {
  if (unit === line.chosen) return line;
  if (!line.units.includes(unit)) return null;
  const typed = stockQuantity(line.value, language);
  if (typed === null) return { ...line, chosen: unit };
  if (item === undefined) return null;
  const from = per(item, line.chosen);
  const to = per(item, unit);
  if (from === null || to === null || to.n === 0n) return null;
  const converted = div(mul(fromDecimal(typed), from), to);
  if (isPositive(sub(converted, MAX_QUANTITY))) return null;
  return { ...line, chosen: unit, value: quantityLabel(toDecimal(converted, 3), language) };
}
