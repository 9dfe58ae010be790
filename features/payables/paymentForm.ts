// The small form of one creditor's payment: what was typed, what it is worth and what stops it.
import { PAYMENT_NOTE_LIMIT, type PaymentBody, type PaymentMethod } from '@/api/clients/payables';
import { typedAmountText } from '@/base/text/money';
import { paymentAmount, type AmountIssue } from '@/base/text/paymentAmount';

export type PaymentForm = {
  readonly creditorRef: string;
  readonly amountText: string;
  readonly method: PaymentMethod;
  readonly methodNote: string;
};

export type NoteIssue = 'required' | 'too_long';

export type PaymentCheck = {
  readonly body: PaymentBody | null;
  readonly amountIssue: AmountIssue | null;
  readonly noteIssue: NoteIssue | null;
};

function noteIssueOf(form: PaymentForm): NoteIssue | null {
  if ([...form.methodNote].length > PAYMENT_NOTE_LIMIT) return 'too_long';
  if (form.method === 'other' && form.methodNote.trim() === '') return 'required';
  return null;
}

/** The body to send, or the issues that stop it; the note is sent untrimmed when it is not empty. */
export function checkPayment(form: PaymentForm, language: string): PaymentCheck {
  const typed = paymentAmount(form.amountText, language);
  const noteIssue = noteIssueOf(form);
  const amountIssue = typed.amount === null ? typed.issue : null;
  if (typed.amount === null || noteIssue !== null) return { body: null, amountIssue, noteIssue };
  return {
    body: {
      creditor_ref: form.creditorRef,
      amount: typed.amount,
      method: form.method,
      ...(form.methodNote !== '' ? { method_note: form.methodNote } : {}),
    },
    amountIssue: null,
    noteIssue: null,
  };
}

/** A fresh form for a creditor, the whole open amount in the language's decimal mark. */
export function openForm(creditorRef: string, openAmount: string, language: string): PaymentForm {
  return {
    creditorRef,
    amountText: typedAmountText(openAmount, language === 'tr' ? 'tr' : 'en'),
    method: 'cash',
    methodNote: '',
  };
}

/** The form of a held payment, as it was sent. */
export function heldForm(body: PaymentBody, language: string): PaymentForm {
  return {
    creditorRef: body.creditor_ref,
    amountText: typedAmountText(body.amount, language === 'tr' ? 'tr' : 'en'),
    method: body.method ?? 'cash',
    methodNote: body.method_note ?? '',
  };
}
