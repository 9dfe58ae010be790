// The typed values of a pile line's fields, between the server's plain form (12.50, 2024-06-05,
// 2.5) and what the owner reads and types (12,50 ₺, 05.06.2024, 2,5). Pure functions.
import type { PileCorrection, PileFieldType, SetupPileField, SetupPileLine } from '@/api/clients/setupPiles';
import { isAmountText, isTwoDecimalAmount, readTyped } from '@/base/text/money';
import { typedQuantity } from '@/lib/units/units';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';

const MONEY_WHOLE_MAX = 10;
const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TYPED_DATE = /^(\d{1,2})[./](\d{1,2})[./](\d{4})$/;

/**
 * Typed money in the stored form ("1.250,5 ₺" gives "1250.50"), or null when refused. White space
 * and "₺" are dropped; a "." is read only as a thousands mark between groups of three digits.
 * The whole digits stay as typed ("007" gives "007.00").
 */
export function parseTypedAmount(text: string): string | null {
  const plain = text.replace(/[\s₺]/gu, '');
  if (plain === '') return null;
  const typed = readTyped(plain, 'moneyAsTyped');
  if (typed.kind !== 'amount') return null;
  const whole = typed.value.slice(0, typed.value.indexOf('.'));
  return whole.length > MONEY_WHOLE_MAX ? null : typed.value;
}

/** A stored amount as it is typed: a comma before the decimals, none when they are "00", no grouping. */
export function typedAmount(amount: string): string {
  const parts = amount.split('.');
  const whole = parts[0] ?? '';
  const decimals = parts.length > 1 ? (parts[1] ?? '') : '00';
  return decimals === '00' ? whole : `${whole},${decimals}`;
}

function realDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last;
}

/** The text a correction form starts with for a field. */
export function fieldInput(field: SetupPileField): string {
  const value = field.value;
  if (value === null) return '';
  if (field.type === 'money') return isTwoDecimalAmount(value) && !value.startsWith('-') ? typedAmount(value) : value;
  if (field.type === 'date') {
    const match = STORED_DATE.exec(value);
    return match === null ? value : `${match[3]}.${match[2]}.${match[1]}`;
  }
  return value;
}

/** Typed text in the stored form of the field's type; "" for a cleared field, null when refused. */
export function fieldValue(field: SetupPileField, typed: string): string | null {
  const text = typed.trim();
  if (text === '') return '';
  switch (field.type) {
    case 'money':
      return parseTypedAmount(text);
    case 'number':
      return typedQuantity(text, { marks: 'tr', maxWholeDigits: 9 });
    case 'date': {
      const match = TYPED_DATE.exec(text);
      if (match === null) return null;
      const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
      if (!realDay(year, month, day)) return null;
      return `${match[3]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    }
    case 'select':
      return field.options.includes(text) ? text : null;
    default:
      return text;
  }
}

export type CorrectionValues = { readonly values: readonly PileCorrection[]; readonly invalid: readonly string[] };

/** The corrections a form sends: only touched fields, refused ones named in `invalid`. */
export function correctionValues(
  fields: readonly SetupPileField[],
  typed: Readonly<Record<string, string>>,
): CorrectionValues {
  const values: PileCorrection[] = [];
  const invalid: string[] = [];
  for (const field of fields) {
    const text = typed[field.key];
    if (text === undefined || text === fieldInput(field)) continue;
    const value = fieldValue(field, text);
    if (value === null) invalid.push(field.key);
    else if (value !== (field.value ?? '')) values.push({ field: field.key, value });
  }
  return { values, invalid };
}

/** The display text of a value, or null for an empty one. */
export function shownValue(
  value: string | null,
  type: PileFieldType,
  line: SetupPileLine,
  fieldKey: string,
  unit: string | null = null,
): string | null {
  if (value === null || value === '') return null;
  if (type === 'money') return isAmountText(value) ? formatMoney(value) : value;
  if (type === 'date') {
    const match = STORED_DATE.exec(value);
    return match !== null && realDay(Number(match[1]), Number(match[2]), Number(match[3]))
      ? formatBusinessDay(value)
      : value;
  }
  if (type === 'select') {
    const field = line.fields.find((entry) => entry.key === fieldKey);
    const index = field === undefined ? -1 : field.options.indexOf(value);
    if (field === undefined || index < 0) return value;
    return field.option_labels[index] ?? value;
  }
  return unit === null ? value : `${value} ${unit}`;
}

/** The labels of the line's missing fields, in field order. */
export function missingLabels(line: SetupPileLine): string[] {
  return line.fields.filter((field) => field.missing).map((field) => field.label);
}
