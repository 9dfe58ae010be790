// The guided form's pure rules: how Turkish typing is read, which rich surface belongs to the form,
// the form's status after a reply and the rows shown under the folded summary.
import { formSurfaceId, type FormControl, type FormSurface } from '@/api/clients/answerSurfaces';
import { repeat, type GuidedIntent, type StaffInputForm, type StaffInputRow } from '@/api/clients/guidedInput';
import { readTyped, typedNumberParts } from '@/base/text/money';

export type GuidedStatus = 'saved' | 'changed' | 'invalid' | 'failed' | 'submitDone' | 'handoffDone';

const ROW_LIMIT = 16;
const DONE: readonly GuidedStatus[] = ['submitDone', 'handoffDone', 'saved'];

// Turkish typing follows the shared reading of typed amounts: "." stands for thousands only
// between well-formed groups of three ("1.250" is 1250, "1.250,5" is 1250.5); any other "."
// stays a "." and leaves the value not valid, so it is refused when sent rather than read as a
// decimal point. Held values use "." for decimals, so the shown text swaps the two marks, and a
// typed text is kept as typed (with its marks swapped) so that nothing vanishes while typing.
export const swapMarks = (text: string) => text.replace(/[.,]/g, (mark) => (mark === '.' ? ',' : '.'));
export function turkishTyped(text: string): string {
  const parts =
    text.includes('.') && readTyped(text, 'quantity').kind === 'amount' ? typedNumberParts(text.trim(), 'tr') : null;
  if (parts === null) return swapMarks(text);
  return text.includes(',') ? `${parts.whole}.${parts.fraction}` : parts.whole;
}
export const firstPointAsComma = (text: string) => text.replace('.', ',');

function isFormSurface(value: unknown): value is FormSurface {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { surfaceId?: unknown }).surfaceId === 'string' &&
    Array.isArray((value as { controls?: unknown }).controls)
  );
}

/** The message's rich surface when it is this form's own. */
export function formSurfaceOf(form: StaffInputForm, a2ui: unknown): FormSurface | undefined {
  return isFormSurface(a2ui) && a2ui.surfaceId === formSurfaceId(form) ? a2ui : undefined;
}

export function sliderOf(control: FormControl | undefined, own: boolean): boolean {
  if (control === 'Slider') return true;
  if (control === 'Stepper') return false;
  return own;
}

export function startStatus(form: StaffInputForm): GuidedStatus | null {
  return form.state === 'save' ? 'saved' : form.state === 'changed' ? 'changed' : null;
}

export function sentStatus(intent: GuidedIntent): GuidedStatus {
  return intent === 'submit' ? 'submitDone' : intent === 'handoff' ? 'handoffDone' : 'saved';
}

export function isDone(status: GuidedStatus | null): boolean {
  return status !== null && DONE.includes(status);
}

/** The rows drawn: all while the summary is open, else those not folded into it. */
export function shownRowsOf(rows: readonly StaffInputRow[], folded: readonly number[], summaryOpen: boolean) {
  return rows.map((row, index) => ({ row, index })).filter(({ index }) => summaryOpen || !folded.includes(index));
}

/** Whether a further row may be added: room is left and a repeatable row is in view. */
export function canAddRow(rows: readonly StaffInputRow[], folded: readonly number[], summaryOpen: boolean): boolean {
  return (
    rows.length < ROW_LIMIT && (summaryOpen || rows.some((row, index) => repeat(row.field) && !folded.includes(index)))
  );
}
