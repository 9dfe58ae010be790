// The day sheet of an end-of-day paper: its lines, each figure with its unsureness and an
// alternative, its questions and totals, and the reader of the whole sheet.
import { nullableText, read, type Reader } from '@/api/core/read';
import { member, objectAt } from '@/api/core/readerSupport';
import { numberText } from '@/api/core/valueForms';
import {
  listOrEmpty,
  nullableDay,
  nullableId,
  nullableMoney,
  readChoices,
  type QuestionChoice,
} from './documentRecords';

/** One figure of a day sheet: its value as text, whether the reading is unsure, and an alternative. */
export type SheetCell = {
  /**
   * Null when the answer has null or nothing for the field. Numbers, booleans and nested values
   * have become text by then, so true arrives as "true".
   */
  readonly value: string | null;
  readonly unsure: boolean;
  readonly alternative: string | null;
};

export type SheetProductLine = {
  readonly line: number;
  readonly name: string;
  readonly match: string;
  readonly product_id: string | null;
  readonly product_name: string | null;
  /**
   * Not nested like this in the answer: there the figures lie flat beside `name` and `match`, and
   * `sheetLine` gathers them under `cells`.
   */
  readonly cells: { readonly quantity: SheetCell; readonly price: SheetCell; readonly amount: SheetCell };
};

export type SheetTillLine = {
  readonly line: number;
  readonly kind: string;
  readonly label: string;
  readonly cells: { readonly amount: SheetCell };
};

export type SheetPlatformLine = {
  readonly line: number;
  readonly name: string;
  readonly panel: string | null;
  readonly difference: string | null;
  readonly reason: string | null;
  readonly explained: boolean;
  readonly cells: { readonly amount: SheetCell };
};

export type SheetExpenseLine = {
  readonly line: number;
  readonly already: boolean;
  readonly skipped: boolean;
  readonly cells: { readonly place: SheetCell; readonly what: SheetCell; readonly amount: SheetCell };
};

export type SheetCheckLine = { readonly label: string; readonly cells: { readonly value: SheetCell } };

export type SheetQuestion = {
  readonly key: string;
  readonly section: string;
  readonly line: number | null;
  readonly text: string;
  readonly choices: readonly QuestionChoice[];
  readonly blocking: boolean;
};

export type DaySheet = {
  readonly date: string | null;
  readonly sales_source: string;
  readonly headline: string | null;
  readonly said: string | null;
  readonly blocked: boolean;
  readonly entered_document_id: string | null;
  readonly entered_differences: readonly {
    readonly key: string;
    readonly label: string;
    /**
     * Read raw and not passed through `cellText`, so unlike a cell this may be a number, an object
     * or a list; narrow its type before showing it.
     */
    readonly paper: unknown;
    readonly entered: unknown;
    readonly difference: string;
  }[];
  readonly products: readonly SheetProductLine[];
  readonly products_writes: boolean;
  readonly products_where: string | null;
  readonly till: readonly SheetTillLine[];
  readonly till_writes: boolean;
  readonly till_where: string | null;
  readonly platforms: readonly SheetPlatformLine[];
  readonly platforms_where: string | null;
  readonly expenses: readonly SheetExpenseLine[];
  readonly expenses_where: string | null;
  readonly checks: readonly SheetCheckLine[];
  readonly checks_where: string | null;
  readonly findings: readonly { readonly key: string; readonly text: string }[];
  readonly questions: readonly SheetQuestion[];
  /**
   * Sheet-wide totals, filled in by `readDaySheetAnswer` after the rest of the body has been read.
   */
  readonly cells: {
    readonly products_total: SheetCell;
    readonly till_total: SheetCell;
    readonly expenses_total: SheetCell;
  };
};

/** A cell's value written as text: texts as they are, numbers in their shortest form, the rest as JSON. */
function cellText(value: unknown): string | null {
  // Must come before the JSON step, which would turn null into the visible text "null".
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return String(value);
  // Lists and objects land here, so { a: 1 } becomes {"a":1} and an odd shape is shown as text
  // instead of refusing the sheet.
  return JSON.stringify(value);
}

/** The cell N of an object: N, "N_unsure" (false unless true) and "N_alternative". */
function readCell(source: Record<string, unknown>, name: string, path: string): SheetCell {
  // The flag is the one part of a cell that goes through a typed reader. For the cell "price" at
  // path "x", the path handed to it is "x.price_unsure".
  const unsure = read.optional(read.boolean, false)(member(source, `${name}_unsure`), `${path}.${name}_unsure`);
  // With price "12", price_unsure true and price_alternative "17", the cell is value "12", unsure
  // true, alternative "17".
  return {
    value: cellText(member(source, name)),
    unsure,
    alternative: cellText(member(source, `${name}_alternative`)),
  };
}

/** A sheet line: the plain fields of `shape`, then its `cells` from fields of the same object. */
function sheetLine<S extends Record<string, Reader<unknown>>, C extends string>(shape: S, cellNames: readonly C[]) {
  // Built once for each line type, then reused for every line that reader is given.
  const plain = read.object(shape);
  return (value: unknown, path: string) => {
    const line = plain(value, path);
    const source = objectAt(value, path);
    // The cast claims all keys before any is set; it holds because the loop below fills one for
    // each name, and C is inferred from that same list.
    const cells = {} as Record<C, SheetCell>;
    for (const name of cellNames) cells[name] = readCell(source, name, path);
    return { ...line, cells };
  };
}

/**
 * The declared type ties the cell names to `SheetProductLine`: leaving "price" out of the list
 * would stop this from compiling.
 */
const readProductLine: Reader<SheetProductLine> = sheetLine(
  { line: read.wholeNumber, name: read.text, match: read.text, product_id: nullableId, product_name: nullableText },
  ['quantity', 'price', 'amount'],
);

const readTillLine: Reader<SheetTillLine> = sheetLine({ line: read.wholeNumber, kind: read.text, label: read.text }, [
  'amount',
]);

/**
 * `panel` has to read as money, while `difference` is accepted as any text.
 */
const readPlatformLine: Reader<SheetPlatformLine> = sheetLine(
  {
    line: read.wholeNumber,
    name: read.text,
    panel: nullableMoney,
    difference: nullableText,
    reason: nullableText,
    explained: read.boolean,
  },
  ['amount'],
);

/**
 * Cells are not just for amounts: `place` and `what` hold words, and carry the same unsure flag
 * and alternative.
 */
const readExpenseLine: Reader<SheetExpenseLine> = sheetLine(
  { line: read.wholeNumber, already: read.boolean, skipped: read.boolean },
  ['place', 'what', 'amount'],
);

const readCheckLine: Reader<SheetCheckLine> = sheetLine({ label: read.text }, ['value']);

/**
 * The three totals are absent here because they are cells, not plain fields. `entered_differences`
 * may be null or missing and then reads as an empty list; the other lists go straight to
 * `read.list` without that fallback.
 */
const readDaySheetBody = read.object({
  date: nullableDay,
  sales_source: read.text,
  headline: nullableText,
  said: nullableText,
  blocked: read.boolean,
  entered_document_id: nullableText,
  entered_differences: listOrEmpty(
    read.object({
      key: read.text,
      label: read.text,
      paper: read.nullable(read.raw),
      entered: read.nullable(read.raw),
      difference: read.text,
    }),
  ),
  products: read.list(readProductLine),
  products_writes: read.boolean,
  products_where: nullableText,
  till: read.list(readTillLine),
  till_writes: read.boolean,
  till_where: nullableText,
  platforms: read.list(readPlatformLine),
  platforms_where: nullableText,
  expenses: read.list(readExpenseLine),
  expenses_where: nullableText,
  checks: read.list(readCheckLine),
  checks_where: nullableText,
  findings: read.list(read.object({ key: read.text, text: read.text })),
  questions: read.list(
    read.object({
      key: read.text,
      section: read.text,
      line: read.nullable(read.wholeNumber),
      text: read.text,
      choices: readChoices,
      blocking: read.boolean,
    }),
  ),
});

/**
 * Reads the same value twice: once for the body, then again for the totals, whose fields
 * `readDaySheetBody` does not name. The body comes first, so a sheet it refuses raises before any
 * total is looked at.
 */
export const readDaySheetAnswer: Reader<DaySheet> = (value, path) => {
  const sheet = readDaySheetBody(value, path);
  const source = objectAt(value, path);
  return {
    ...sheet,
    cells: {
      products_total: readCell(source, 'products_total', path),
      till_total: readCell(source, 'till_total', path),
      expenses_total: readCell(source, 'expenses_total', path),
    },
  };
};
