// What the sender of an end-of-day paper changes on its day sheet before confirming it: the day,
// fixes per line, answers to the sheet's questions and a note; when it can be confirmed; and the
// confirm body. Every operation is pure and returns a new draft, sharing the unchanged parts.
import type { DaySheet, DocumentState, SheetQuestion } from '@/api/clients/documents';

/**
 * The same three names are spelled out in LINE_KEY, in the lines of a draft and in sheetBody, so a
 * new section has to be added there as well.
 */
export const SHEET_SECTIONS = Object.freeze(['products', 'till', 'expenses'] as const);
export type SheetSection = (typeof SHEET_SECTIONS)[number];

export type LineFixField = 'quantity' | 'price' | 'amount' | 'product';

/**
 * An absent field means the line keeps what the sheet says. Figures are held as text, and skip:
 * false counts the same as no skip.
 */
export type LineFix = {
  readonly quantity?: string;
  readonly price?: string;
  readonly amount?: string;
  readonly product?: string;
  readonly skip?: boolean;
};

/**
 * Keyed by line number, sparse: only lines that were touched have an entry. Object keys are text,
 * which is why entries turns them back into numbers.
 */
type LineFixes = Readonly<Record<number, LineFix>>;

/**
 * A null date means the day was not changed. Answers hold a choice key, or a typed figure behind
 * VALUE_ANSWER, under the question's key.
 */
export type DaySheetDraft = {
  readonly date: string | null;
  readonly lines: { readonly products: LineFixes; readonly till: LineFixes; readonly expenses: LineFixes };
  readonly answers: Readonly<Record<string, string>>;
  readonly note: string;
};

/**
 * Object.freeze is shallow, so each nested object is frozen on its own; this one value can then be
 * the start of many drafts.
 */
export const EMPTY_DRAFT: DaySheetDraft = Object.freeze({
  date: null,
  lines: Object.freeze({ products: Object.freeze({}), till: Object.freeze({}), expenses: Object.freeze({}) }),
  answers: Object.freeze({}),
  note: '',
});

/**
 * Here skip is only ever true or absent, unlike in LineFix, because a line written again must look
 * like one never left out.
 */
export type SheetLineEntry = {
  readonly line: number;
  readonly quantity?: string;
  readonly price?: string;
  readonly amount?: string;
  readonly product?: string;
  readonly skip?: true;
};

/**
 * Parts without content are absent rather than empty, so an untouched draft gives {}.
 */
export type DaySheetBody = {
  readonly date?: string;
  readonly products?: readonly SheetLineEntry[];
  readonly till?: readonly SheetLineEntry[];
  readonly expenses?: readonly SheetLineEntry[];
  readonly answers?: readonly { readonly question: string; readonly choice: string }[];
  readonly note?: string;
};

export type TypedKind = 'date' | 'count' | 'amount';

/** The prefix of an answer that holds a typed figure rather than a choice. */
export const VALUE_ANSWER = 'value:';

const NOTE_LIMIT = 200;
/**
 * Groups are section, line number and field. Price matches as well, and both callers then turn it
 * away themselves.
 */
const LINE_KEY = /^(products|till|expenses)\.(\d+)\.(quantity|amount|price)$/;
/**
 * The singular 'product.' plus the anchors keep this apart from line keys such as
 * 'products.2.amount'.
 */
const PRODUCT_KEY = /^product\.(\d+)$/;

/** The fix of one line, or undefined. */
export function lineFix(draft: DaySheetDraft, section: SheetSection, line: number): LineFix | undefined {
  return draft.lines[section][line];
}

/**
 * Copies only the path down to the changed line. The other sections, the other lines and the
 * answers keep their identity.
 */
function withLine(draft: DaySheetDraft, section: SheetSection, line: number, fix: LineFix): DaySheetDraft {
  return { ...draft, lines: { ...draft.lines, [section]: { ...draft.lines[section], [line]: fix } } };
}

/** Sets (or with null, clears) one field of a line's fix. */
export function fixCell(
  draft: DaySheetDraft,
  section: SheetSection,
  line: number,
  field: LineFixField,
  value: string | null,
): DaySheetDraft {
  // Clearing the last field leaves an empty fix behind, which entries later drops. Setting a field
  // again moves it to the end of the object, which is harmless since entries writes fields in its
  // own order.
  const { [field]: _dropped, ...rest } = lineFix(draft, section, line) ?? {};
  return withLine(draft, section, line, value === null ? rest : { ...rest, [field]: value });
}

/**
 * The line's figures stay in the fix while it is left out, so turning the flag off brings them
 * back.
 */
export function skipLine(draft: DaySheetDraft, section: SheetSection, line: number, flag: boolean): DaySheetDraft {
  return withLine(draft, section, line, { ...(lineFix(draft, section, line) ?? {}), skip: flag });
}

/** Sets (or with null, clears) the answer under a question's key. */
export function answer(draft: DaySheetDraft, key: string, text: string | null): DaySheetDraft {
  const { [key]: _dropped, ...rest } = draft.answers;
  return { ...draft, answers: text === null ? rest : { ...rest, [key]: text } };
}

/**
 * Tells which parser a typed answer needs: 'products.3.quantity' gives count, 'till.1.amount'
 * gives amount. Null means the question can't be answered by typing.
 */
export function typedQuestion(question: Pick<SheetQuestion, 'key'>): TypedKind | null {
  if (question.key === 'date') return 'date';
  const match = LINE_KEY.exec(question.key);
  if (match === null) return null;
  return match[3] === 'quantity' ? 'count' : match[3] === 'amount' ? 'amount' : null;
}

/**
 * Whether the draft's own changes already settle the question, without an answer under its key.
 */
function settled(question: Pick<SheetQuestion, 'key'>, draft: DaySheetDraft): boolean {
  if (question.key === 'date') return draft.date !== null;
  const line = LINE_KEY.exec(question.key);
  // A price question falls through to the final false, so only an answer can close it.
  if (line !== null && line[3] !== 'price') {
    const fix = lineFix(draft, line[1] as SheetSection, Number(line[2]));
    return fix !== undefined && (fix.skip === true || fix[line[3] as 'quantity' | 'amount'] !== undefined);
  }
  const product = PRODUCT_KEY.exec(question.key);
  if (product !== null) {
    const fix = lineFix(draft, 'products', Number(product[1]));
    return fix !== undefined && (fix.skip === true || fix.product !== undefined);
  }
  return false;
}

/**
 * Checks own keys only, so a key that happens to match an inherited property name doesn't count as
 * answered.
 */
export function isOpen(question: Pick<SheetQuestion, 'key'>, draft: DaySheetDraft): boolean {
  return !Object.hasOwn(draft.answers, question.key) && !settled(question, draft);
}

export function blockingOpen(sheet: Pick<DaySheet, 'questions'>, draft: DaySheetDraft): SheetQuestion[] {
  return sheet.questions.filter((question) => question.blocking && isOpen(question, draft));
}

export type ConfirmRow = { readonly can_confirm: boolean; readonly state: DocumentState };

/**
 * The row must allow it and still be waiting, the sheet must not be entered yet, and no blocking
 * question may be open. An open question that doesn't block is no obstacle.
 */
export function confirmable(
  row: ConfirmRow,
  sheet: Pick<DaySheet, 'questions' | 'entered_document_id'>,
  draft: DaySheetDraft,
): boolean {
  return (
    row.can_confirm &&
    row.state === 'waiting_confirmation' &&
    sheet.entered_document_id === null &&
    blockingOpen(sheet, draft).length === 0
  );
}

/**
 * Turns the sparse fixes of one section into a list by ascending line. The given fields decide
 * both what may appear and in which order, so a price on a till line is left out.
 */
function entries(fixes: LineFixes, fields: readonly Exclude<LineFixField, never>[]): SheetLineEntry[] {
  const out: SheetLineEntry[] = [];
  const lines = Object.keys(fixes)
    .map(Number)
    .sort((a, b) => a - b);
  for (const line of lines) {
    const fix = fixes[line];
    const present = fields.filter((field) => fix[field] !== undefined);
    // Drops lines whose fix was cleared or whose skip was taken back; otherwise they would change
    // the body without changing its meaning.
    if (present.length === 0 && fix.skip !== true) continue;
    const entry: Record<string, unknown> = { line };
    for (const field of present) entry[field] = fix[field];
    if (fix.skip === true) entry.skip = true;
    out.push(entry as SheetLineEntry);
  }
  return out;
}

const PRODUCT_FIELDS: readonly LineFixField[] = ['quantity', 'price', 'amount', 'product'];
const AMOUNT_FIELDS: readonly LineFixField[] = ['amount'];

/** The confirm body; its JSON text, in this field order, is the identity of a prepared confirm. */
export function sheetBody(draft: DaySheetDraft): DaySheetBody {
  // Fields are assigned in a fixed order because JSON.stringify follows insertion order, and
  // createDaySheetWrites compares that text to decide whether a confirm is the same one.
  const body: { -readonly [K in keyof DaySheetBody]: DaySheetBody[K] } = {};
  if (draft.date !== null) body.date = draft.date;
  const products = entries(draft.lines.products, PRODUCT_FIELDS);
  if (products.length > 0) body.products = products;
  const till = entries(draft.lines.till, AMOUNT_FIELDS);
  if (till.length > 0) body.till = till;
  const expenses = entries(draft.lines.expenses, AMOUNT_FIELDS);
  if (expenses.length > 0) body.expenses = expenses;
  // Sorts by code unit, free of locale and of the order in which the answers were given:
  // 'products.10.amount' comes before 'products.2.amount'.
  const keys = Object.keys(draft.answers).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (keys.length > 0) body.answers = keys.map((key) => ({ question: key, choice: draft.answers[key] }));
  // Trimmed before the cut, so leading spaces don't use up the limit: two spaces and 250 letters
  // give 200 letters.
  const note = draft.note.trim().slice(0, NOTE_LIMIT);
  if (note !== '') body.note = note;
  return body;
}
