// One-line texts of a supplier's delivery days and payment terms.
import { toTurkishLower } from '@/base/text/turkish';
import { keyIn, type Translate } from '@/lib/i18n';

/** Lower case by the rules of the language. */
export function lowerIn(text: string, language: string): string {
  return language.startsWith('tr') ? toTurkishLower(text) : text.toLowerCase();
}

export type PaymentTerms = {
  readonly payment_kind: string | null;
  readonly payment_days: number | null;
  readonly payment_weekday: number | null;
  readonly month_end?: boolean;
};

/** "Mon–Fri" for an unbroken run of three or more days, else the days listed; "picked up" for none. */
export function deliveryDays(days: readonly number[], translate: Translate): string {
  const sorted = [...days].sort((a, b) => a - b);
  if (sorted.length === 0) return translate('suppliers.pickedUp');
  const short = (day: number) => translate(keyIn('suppliers.days', day));
  const run = sorted.length >= 3 && sorted.every((day, index) => index === 0 || day === sorted[index - 1] + 1);
  if (run) return `${short(sorted[0])}\u2013${short(sorted[sorted.length - 1])}`;
  return sorted.map(short).join(', ');
}

/** The payment terms of a supplier or of a debt row. */
export function paymentText(terms: PaymentTerms, translate: Translate, language: string): string {
  const day =
    terms.payment_weekday === null
      ? null
      : lowerIn(translate(keyIn('date.weekdayLong', terms.payment_weekday % 7)), language);
  switch (terms.payment_kind) {
    case 'cash_on_delivery':
      return translate('suppliers.payments.cash_on_delivery');
    case 'open_account':
      return day === null ? translate('suppliers.payments.open_account') : translate('suppliers.payOpen', { day });
    case 'term':
      if (terms.month_end === true) return translate('suppliers.payTermEom');
      if (terms.payment_days === null) return translate('suppliers.payments.term');
      return day === null
        ? translate('suppliers.payTerm', { count: terms.payment_days })
        : translate('suppliers.payTermDay', { count: terms.payment_days, day });
    default:
      return translate('suppliers.notSpecified');
  }
}
