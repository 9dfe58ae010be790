// The guided form in which the assistant asks a member of staff for measurements of one product,
// kit or service, with the rows the person fills in and the reply sent back for review. The
// reader refuses any form that breaks a rule; the helpers are what the form's screen builds on.
import { codePointsAtMost, isList, isOneOf, isPlainObject } from '@/api/core/readerSupport';
import { isBusinessDay, isCalendarDate } from '@/api/core/valueForms';

/** The fields a form can ask for and their units, the first unit being a new row's default. */
export const units = Object.freeze({
  before: Object.freeze(['g', 'kg'] as const),
  finished: Object.freeze(['g', 'kg'] as const),
  yield: Object.freeze(['piece'] as const),
  ingredient: Object.freeze(['g', 'kg', 'piece', 'ml', 'l', 'pack'] as const),
  material: Object.freeze(['m', 'cm', 'piece', 'pack'] as const),
  loss: Object.freeze(['cm', 'm'] as const),
  assembly: Object.freeze(['min'] as const),
  packing: Object.freeze(['min'] as const),
  duration: Object.freeze(['min'] as const),
  consumable: Object.freeze(['ml', 'l', 'piece'] as const),
  pack: Object.freeze(['piece', 'g', 'kg', 'ml', 'l', 'm'] as const),
});
export type GuidedField = keyof typeof units;
export type GuidedUnit = (typeof units)[GuidedField][number];

/** The fields in table order. */
export const GUIDED_FIELDS = Object.freeze(Object.keys(units) as GuidedField[]);

export const GUIDED_STATES = Object.freeze(['open', 'changed', 'save', 'defer'] as const);
export type GuidedState = (typeof GUIDED_STATES)[number];

export const GUIDED_INTENTS = Object.freeze(['save', 'submit', 'defer', 'handoff'] as const);
export type GuidedIntent = (typeof GUIDED_INTENTS)[number];

export const KNOWN_SOURCES = Object.freeze(['recipe', 'stock', 'reviewed'] as const);
export type KnownSource = (typeof KNOWN_SOURCES)[number];

export const GUIDED_FIELD_LIMIT = 12;
export const GUIDED_ENTRY_LIMIT = 16;
export const GUIDED_KNOWN_LIMIT = 12;
export const GUIDED_BRAND_LIMIT = 6;
/** Rows of the repeat fields shown open before the rest fold into the summary. */
export const GUIDED_OPEN_ROWS = 4;

export type StaffInputRow = {
  readonly field: GuidedField;
  readonly name: string;
  readonly brand: string;
  readonly unit: GuidedUnit;
  readonly value: string;
  readonly unknown: boolean;
};

export type KnownEntry = {
  readonly entry: StaffInputRow;
  readonly source: KnownSource;
  readonly date: string;
  readonly shared?: string;
};

export type StaffInputForm = {
  readonly type: 'staffInput';
  readonly version: 1;
  readonly dispatch: string;
  readonly revision: string;
  readonly state: GuidedState;
  readonly subject: string;
  readonly branch: string;
  readonly asked: string;
  readonly fields: readonly GuidedField[];
  readonly entries: readonly StaffInputRow[];
  readonly known: readonly KnownEntry[];
  readonly brands: readonly string[];
};

export type GuidedReplyEntry = {
  readonly field: GuidedField;
  readonly unit: GuidedUnit;
  readonly unknown: boolean;
  readonly name?: string;
  readonly brand?: string;
  readonly value?: string;
};

export type GuidedReply = {
  readonly draft_version: 1;
  readonly revision: string;
  readonly intent: GuidedIntent;
  readonly entries: readonly GuidedReplyEntry[];
};

/** The caller's translation lookup for keys under "guidedInput.". */
export type GuidedText = (key: string) => string;

// ---- value forms --------------------------------------------------------------------------

const DISPATCH = /^[1-9][0-9]{0,18}$/;
const REVISION = /^[0-9a-f]{64}$/;
const ASKED = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})[+-]([0-9]{2}):([0-9]{2})$/;
const AMOUNT = /^(?:0|[1-9][0-9]{0,5})(?:\.[0-9]{1,3})?$/;
const UNCLEAN = /[<>\u0000-\u001f\u202a-\u202e]|[\p{L}\p{N}_]:\/\/|javascript:|data:/iu;
const FORM_MEMBERS = [
  'type',
  'version',
  'dispatch',
  'revision',
  'state',
  'subject',
  'branch',
  'asked',
  'fields',
  'entries',
  'known',
  'brands',
];
const ROW_MEMBERS = ['field', 'name', 'brand', 'unit', 'value', 'unknown'];
const REPEAT_FIELDS: readonly string[] = ['ingredient', 'material', 'consumable'];
const BRANDED_FIELDS: readonly string[] = [...REPEAT_FIELDS, 'pack'];
const WHOLE_UNITS: readonly string[] = ['piece', 'pack'];
const UNIT_FAMILIES: readonly (readonly string[])[] = [
  ['g', 'kg'],
  ['l', 'ml'],
  ['m', 'cm'],
  ['piece'],
  ['pack'],
  ['min'],
];

/** Trimmed clean text of 1 to `limit` code points (or 0 with `empty`). */
function isTrimmedText(value: unknown, limit: number, empty = false): value is string {
  if (typeof value !== 'string') return false;
  if (value === '') return empty;
  return value === value.trim() && codePointsAtMost(value, limit) && !UNCLEAN.test(value);
}

function exactMembers(value: Record<string, unknown>, names: readonly string[]): boolean {
  const keys = Object.keys(value);
  return keys.length === names.length && names.every((name) => Object.prototype.hasOwnProperty.call(value, name));
}

function isAsked(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = ASKED.exec(value);
  if (match === null) return false;
  const [, year, month, day, hour, minute, second, offsetHour, offsetMinute] = match;
  return (
    isCalendarDate(Number(year), Number(month), Number(day)) &&
    Number(hour) <= 23 &&
    Number(minute) <= 59 &&
    Number(second) <= 59 &&
    Number(offsetHour) <= 23 &&
    Number(offsetMinute) <= 59
  );
}

function isField(value: unknown): value is GuidedField {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(units, value);
}

/** Whether the field takes several rows told apart by a name. */
export function repeat(field: GuidedField): boolean {
  return REPEAT_FIELDS.includes(field);
}

/** Whether the field's rows may carry a brand. */
export function branded(field: GuidedField): boolean {
  return BRANDED_FIELDS.includes(field);
}

/** A row's identity: its field and its name in lower case. */
function identity(row: Pick<StaffInputRow, 'field' | 'name'>): string {
  return `${row.field}|${row.name.toLowerCase()}`;
}

/** Whether `value` is a row of one of `fields` that meets every row rule. */
function isValidRow(value: unknown, fields: readonly string[]): value is StaffInputRow {
  if (!isPlainObject(value) || !exactMembers(value, ROW_MEMBERS)) return false;
  const { field, name, brand, unit, unknown } = value;
  const amount = value.value;
  if (!isField(field) || !fields.includes(field) || typeof unknown !== 'boolean') return false;
  if (!isTrimmedText(name, 80, true) || !isTrimmedText(brand, 80, true)) return false;
  if (repeat(field) ? name === '' && !unknown : name !== '') return false;
  if (!branded(field) && brand !== '') return false;
  if (!isOneOf(unit, units[field])) return false;
  if (typeof amount !== 'string') return false;
  if (unknown) return amount === '';
  if (!AMOUNT.test(amount)) return false;
  if (field !== 'loss' && !(Number(amount) > 0)) return false;
  return !(WHOLE_UNITS.includes(unit) && amount.includes('.'));
}

function distinctIdentities(rows: readonly StaffInputRow[]): boolean {
  return new Set(rows.map(identity)).size === rows.length;
}

function isKnownEntry(value: unknown, fields: readonly string[]): value is KnownEntry {
  if (!isPlainObject(value)) return false;
  const shared = Object.prototype.hasOwnProperty.call(value, 'shared');
  if (!exactMembers(value, shared ? ['date', 'entry', 'shared', 'source'] : ['date', 'entry', 'source'])) return false;
  if (!isValidRow(value.entry, fields) || value.entry.unknown) return false;
  if (!isOneOf(value.source, KNOWN_SOURCES)) return false;
  if (typeof value.date !== 'string' || !isBusinessDay(value.date)) return false;
  return !shared || (value.source === 'recipe' && isTrimmedText(value.shared, 140));
}

function validForm(value: unknown): value is StaffInputForm {
  if (!isPlainObject(value) || !exactMembers(value, FORM_MEMBERS)) return false;
  if (value.type !== 'staffInput' || value.version !== 1) return false;
  if (typeof value.dispatch !== 'string' || !DISPATCH.test(value.dispatch)) return false;
  if (typeof value.revision !== 'string' || !REVISION.test(value.revision)) return false;
  if (!isOneOf(value.state, GUIDED_STATES)) return false;
  if (!isTrimmedText(value.subject, 140) || !isTrimmedText(value.branch, 80) || !isAsked(value.asked)) return false;
  const { fields, entries, known, brands } = value;
  if (!isList(fields) || fields.length < 1 || fields.length > GUIDED_FIELD_LIMIT) return false;
  if (!fields.every(isField) || new Set(fields).size !== fields.length) return false;
  if (!isList(entries) || entries.length > GUIDED_ENTRY_LIMIT) return false;
  if (!entries.every((row) => isValidRow(row, fields)) || !distinctIdentities(entries)) return false;
  if (!isList(known) || known.length > GUIDED_KNOWN_LIMIT) return false;
  if (!known.every((entry) => isKnownEntry(entry, fields))) return false;
  if (!distinctIdentities((known as KnownEntry[]).map((entry) => entry.entry))) return false;
  if (!isList(brands) || brands.length > GUIDED_BRAND_LIMIT) return false;
  return brands.every((brand) => isTrimmedText(brand, 80));
}

/** The form itself when it passes every rule, else nothing. Never throws. */
export function readForm(value: unknown): StaffInputForm | undefined {
  try {
    return validForm(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// ---- rows ---------------------------------------------------------------------------------

/** A new row of the field: empty texts, the field's first unit, not unknown. */
export function blankInputRow(field: GuidedField): StaffInputRow {
  return { field, name: '', brand: '', unit: units[field][0], value: '', unknown: false };
}

/** The rows the form starts with: the saved draft or the known records, else one blank per field. */
export function startRows(form: StaffInputForm): StaffInputRow[] {
  const base = form.state === 'save' || form.state === 'defer' ? form.entries : form.known.map((entry) => entry.entry);
  const rows: StaffInputRow[] = [];
  for (const field of form.fields) {
    const own = base.filter((row) => row.field === field);
    if (own.length === 0) rows.push(blankInputRow(field));
    else for (const row of own) rows.push({ ...row });
  }
  return rows;
}

function validForOwnField(row: StaffInputRow): boolean {
  return isValidRow(row, GUIDED_FIELDS);
}

/** The index of the first row that is not valid for its own field, or -1. */
export function missing(rows: readonly StaffInputRow[]): number {
  return rows.findIndex((row) => !validForOwnField(row));
}

/** The indexes of the rows shown folded into the summary line. */
export function compactRows(rows: readonly StaffInputRow[]): number[] {
  const valid = rows.map(validForOwnField);
  if (valid.includes(false)) return rows.flatMap((_, index) => (valid[index] ? [index] : []));
  const folded: number[] = [];
  if (rows.some((row) => row.field === 'ingredient')) {
    let open = 0;
    rows.forEach((row, index) => {
      if (!repeat(row.field)) folded.push(index);
      else if (open < GUIDED_OPEN_ROWS) open += 1;
      else folded.push(index);
    });
  } else {
    rows.forEach((_, index) => {
      if (index >= GUIDED_OPEN_ROWS) folded.push(index);
    });
  }
  return folded;
}

function knownFor(form: StaffInputForm, row: StaffInputRow): KnownEntry | undefined {
  const key = identity(row);
  return form.known.find((entry) => identity(entry.entry) === key);
}

/** The units offered for a row: the family of its known unit when the records know it. */
export function allowedUnits(form: StaffInputForm, row: StaffInputRow): GuidedUnit[] {
  const all = [...units[row.field]] as GuidedUnit[];
  const known = knownFor(form, row);
  const family = known === undefined ? undefined : UNIT_FAMILIES.find((units) => units.includes(known.entry.unit));
  return family === undefined ? all : all.filter((unit) => family.includes(unit));
}

/** The brands offered for a pack row; none for any other row. */
export function choices(form: StaffInputForm, row: StaffInputRow): string[] {
  return row.field === 'pack' ? [...form.brands] : [];
}

function amountText(row: StaffInputRow, t: GuidedText, turkish: boolean): string {
  if (row.unknown) return t('unknown');
  if (row.value === '') return '';
  return `${turkish ? row.value.replace('.', ',') : row.value} ${t(`unit_${row.unit}`)}`;
}

/** One row as a short line: its label, brand and amount. */
export function shortLine(row: StaffInputRow, t: GuidedText, turkish: boolean): string {
  const label = row.field === 'yield' ? '' : row.field === 'finished' ? t('each') : row.name || t(row.field);
  return [label, row.brand, amountText(row, t, turkish)].filter((part) => part !== '').join(' ');
}

/** The first three rows, yield first, as short lines, with the count of the others. */
export function summaryText(rows: readonly StaffInputRow[], t: GuidedText, turkish: boolean): string {
  const ordered = [...rows.filter((row) => row.field === 'yield'), ...rows.filter((row) => row.field !== 'yield')];
  const parts = ordered.slice(0, 3).map((row) => shortLine(row, t, turkish));
  if (rows.length > 3) parts.push(`+${String(rows.length - 3)}`);
  return parts.join(' · ');
}

/** A row described in full: field, name, brand and amount, or that it awaits an answer. */
export function describeInputRow(row: StaffInputRow, t: GuidedText, turkish: boolean): string {
  const amount = row.unknown || row.value !== '' ? amountText(row, t, turkish) : t('pending');
  return [t(row.field), row.name, row.brand, amount].filter((part) => part !== '').join(' · ');
}

/** Where all known amounts come from, when they share one source and date; else "". */
export function commonSource(form: StaffInputForm, t: GuidedText): string {
  const [first] = form.known;
  if (first === undefined) return '';
  if (!form.known.every((entry) => entry.source === first.source && entry.date === first.date)) return '';
  return `${t(first.source)} · ${first.date}`;
}

/** Where a row's known amount comes from, and what it was when the row now differs. */
export function source(form: StaffInputForm, row: StaffInputRow, t: GuidedText): string {
  const known = knownFor(form, row);
  if (known === undefined) return '';
  const entry = known.entry;
  const differs = row.unknown || row.value !== entry.value || row.unit !== entry.unit || row.brand !== entry.brand;
  const parts: string[] = [];
  if (differs || commonSource(form, t) === '') parts.push(`${t(known.source)} · ${known.date}`);
  if (differs) {
    parts.push(`${entry.value} ${t(`unit_${entry.unit}`)}`);
    parts.push(entry.brand);
  }
  if (known.shared !== undefined && !differs) parts.push(`${t('shared')} · ${known.shared}`);
  return parts.filter((part) => part !== '').join(' · ');
}

/** The reply to send with an intent, or nothing when the rows cannot be sent with it. */
export function reply(
  form: StaffInputForm,
  rows: readonly StaffInputRow[],
  intent: GuidedIntent,
): GuidedReply | undefined {
  const taken =
    intent === 'handoff'
      ? []
      : intent === 'submit'
        ? rows
        : rows.filter((row) => row.unknown || row.value !== '' || row.name !== '' || row.brand !== '');
  const cleaned = taken.map((row) => ({
    ...row,
    name: row.name.trim(),
    brand: row.brand.trim(),
    value: row.value.replace(',', '.'),
  }));
  if (cleaned.length > GUIDED_ENTRY_LIMIT || !distinctIdentities(cleaned)) return undefined;
  if (!cleaned.every((row) => isValidRow(row, form.fields))) return undefined;
  if (intent === 'submit' && !form.fields.every((field) => cleaned.some((row) => row.field === field)))
    return undefined;
  return {
    draft_version: 1,
    revision: form.revision,
    intent,
    entries: cleaned.map((row) => ({
      field: row.field,
      unit: row.unit,
      unknown: row.unknown,
      ...(row.name !== '' ? { name: row.name } : {}),
      ...(row.brand !== '' ? { brand: row.brand } : {}),
      ...(row.value !== '' ? { value: row.value } : {}),
    })),
  };
}
