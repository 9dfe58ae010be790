// The rules of receiving a supplier delivery: each line came in full, short or spoiled, the
// quantities compared in exact thousandths of the line's unit.
import type { SupplierReceiveLine } from '@/api/clients/supplierBoard';
import { fromScaled, toScaled } from '@/base/text/money';
import { quantityLabel, stockQuantity } from '@/lib/units/units';

export type ReceiveState = 'ok' | 'short' | 'bad';

export type ReceiveEntry = { readonly state: ReceiveState; readonly quantity: string };

export type ReceiveLanguage = 'tr' | 'en';

export const OK_ENTRY: ReceiveEntry = Object.freeze({ state: 'ok', quantity: '' });

const DOT_DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/**
 * The exact thousandths of a dot-decimal text ("2.5" is 2500n, "0.125" is 125n, ".5" is 500n);
 * digits past the third decimal are dropped. Null for a text that is not a dot-decimal number.
 */
export function milli(text: string): bigint | null {
  const match = DOT_DECIMAL.exec(text);
  if (match === null || text === '' || text === '.') return null;
  const whole = match[1] === '' ? '0' : match[1];
  const fraction = match[2] ?? '';
  return toScaled(fraction === '' ? whole : `${whole}.${fraction}`, 3, 'cut');
}

export function receiveLanguage(language: string): ReceiveLanguage {
  return language.startsWith('tr') ? 'tr' : 'en';
}

/** The line as it is sent, or null while its entry is not valid. */
export function receiveLine(
  line_id: string,
  ordered: string,
  entry: ReceiveEntry,
  language: ReceiveLanguage,
): SupplierReceiveLine | null {
  if (entry.state === 'ok') return { line_id, state: 'ok' };
  const quantity = stockQuantity(entry.quantity, language);
  if (quantity === null) return null;
  const received = milli(quantity);
  const wanted = milli(ordered);
  if (received === null || wanted === null) return null;
  // Short: less than ordered arrived (nothing at all included). Spoiled: some, at most the order.
  if (entry.state === 'short' && received >= wanted) return null;
  if (entry.state === 'bad' && (received <= 0n || received > wanted)) return null;
  return { line_id, state: entry.state, quantity };
}

/** The text a newly chosen state puts into the field: one unit less than ordered, 1, or nothing. */
export function proposedQuantity(state: ReceiveState, ordered: string, language: ReceiveLanguage): string {
  if (state === 'ok') return '';
  if (state === 'bad') return '1';
  const wanted = milli(ordered);
  const proposed = wanted !== null && wanted > 1000n ? wanted - 1000n : 0n;
  return quantityLabel(fromScaled(proposed, 3), language);
}
