// What the day sheet page decides from the row, the sheet and the draft: what can be done, the
// figure a line shows for a field, and the product chosen for a product line.
import type { DaySheet, SentDocumentRow, SheetExpenseLine } from '@/api/clients/documents';
import { lineFix, VALUE_ANSWER, type DaySheetDraft, type SheetSection } from './draft';

export type SheetAbilities = {
  readonly canConfirm: boolean;
  readonly entered: boolean;
  readonly editable: boolean;
  readonly locked: boolean;
};

export function sheetAbilities(row: SentDocumentRow, sheet: DaySheet, saving: boolean): SheetAbilities {
  const canConfirm = row.state === 'waiting_confirmation' && row.can_confirm;
  const entered = sheet.entered_document_id !== null;
  const editable = canConfirm && !entered;
  return { canConfirm, entered, editable, locked: !editable || saving };
}

/** The draft's correction of a field, else a typed answer to that field's question, else null. */
export function fixedValue(
  draft: DaySheetDraft,
  section: SheetSection,
  line: number,
  field: 'quantity' | 'price' | 'amount',
): string | null {
  const fixed = lineFix(draft, section, line)?.[field];
  if (fixed !== undefined) return fixed;
  const typed = draft.answers[`${section}.${String(line)}.${field}`];
  return typed?.startsWith(VALUE_ANSWER) === true ? typed.slice(VALUE_ANSWER.length) : null;
}

export type ProductChoice = { readonly skip: boolean; readonly name: string | null };

/** The answer to the product question of a product line, or null when it has none. */
export function productChoice(
  sheet: Pick<DaySheet, 'questions'>,
  draft: DaySheetDraft,
  line: number,
): ProductChoice | null {
  const key = `product.${String(line)}`;
  const question = sheet.questions.find((entry) => entry.key === key);
  const given = draft.answers[key];
  if (question === undefined || given === undefined) return null;
  return { skip: given === 'skip', name: question.choices.find((choice) => choice.key === given)?.label ?? null };
}

export function leftOutByDraft(draft: DaySheetDraft, section: SheetSection, line: number): boolean {
  return lineFix(draft, section, line)?.skip === true;
}

/** An expense's name: its place and what, those that are not empty, joined; null when none. */
export function expenseName(line: SheetExpenseLine): string | null {
  const parts = [line.cells.place.value, line.cells.what.value].filter(
    (part): part is string => part !== null && part.trim() !== '',
  );
  return parts.length === 0 ? null : parts.join(' · ');
}

/** A route's `id`: one text of 10 to 40 ASCII letters or digits, else null. */
export function sheetIdOf(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9]{10,40}$/.test(value) ? value : null;
}
