/*
 * Checks both directions of the payment form: typed text becomes a request body or a set of
 * issues, and an open amount or a held payment becomes form text again. The body carries a point
 * and two decimals whatever the language, while the form shows the language's own mark.
 */
import { checkPayment, heldForm, openForm, type PaymentForm } from './paymentForm';

const REF = 'a'.repeat(64);
const form = (patch: Partial<PaymentForm>): PaymentForm => ({
  creditorRef: REF,
  amountText: '12,50',
  method: 'cash',
  methodNote: '',
  ...patch,
});

describe('checkPayment', () => {
  // "12,50" in Turkish gives "12.50" and "7.5" in English gives "7.50"; an empty note is left out
  // of the body.
  it.each([
    ['a Turkish amount', form({}), 'tr', { creditor_ref: REF, amount: '12.50', method: 'cash' }],
    [
      'a note kept under another method, untrimmed',
      form({ methodNote: ' çek ', method: 'card' }),
      'tr',
      { creditor_ref: REF, amount: '12.50', method: 'card', method_note: ' çek ' },
    ],
    ['an English amount', form({ amountText: '7.5' }), 'en', { creditor_ref: REF, amount: '7.50', method: 'cash' }],
  ])('builds the body of %s', (_name, given, language, body) => {
    expect(checkPayment(given, language)).toEqual({ body, amountIssue: null, noteIssue: null });
  });

  // Amount and note are judged separately, so "0" with a missing note reports both issues at once.
  it.each([
    ['no note under "other"', form({ method: 'other', methodNote: '  ' }), null, 'required'],
    ['a 61-character note', form({ methodNote: 'ş'.repeat(61) }), null, 'too_long'],
    ['an amount with a group mark', form({ amountText: '1.250,00' }), 'invalid', null],
    ['zero and no note', form({ amountText: '0', method: 'other' }), 'positive', 'required'],
  ])('refuses %s', (_name, given, amountIssue, noteIssue) => {
    expect(checkPayment(given, 'tr')).toEqual({ body: null, amountIssue, noteIssue });
  });

  it('fills the open amount with the language mark', () => {
    expect(openForm(REF, '12.50', 'tr').amountText).toBe('12,50');
    expect(openForm(REF, '12.50', 'en').amountText).toBe('12.50');
    expect(heldForm({ creditor_ref: REF, amount: '3.00', method: 'other', method_note: 'çek' }, 'tr')).toEqual({
      creditorRef: REF,
      amountText: '3,00',
      method: 'other',
      methodNote: 'çek',
    });
  });
});
