// Figures and days typed on a day sheet, read the Turkish way whatever language is shown: an
// amount ("1.410", "1 234,5 ₺"), a count ("2,5") and a day ("16.11", "5.3.2025").
import { readTyped } from '@/base/text/money';
import { typedQuantity } from '@/lib/units/units';

/** An amount as a decimal text with two decimals; spaces and lira signs anywhere are ignored. */
export function amountOf(typed: string): string | null {
  const plain = typed.replace(/[\s\u00A0\u2000-\u200B\u202F\u205F\u3000\uFEFF₺]/gu, '');
  if (!/^[0-9.,]+$/.test(plain)) return null;
  const read = readTyped(plain, 'money');
  return read.kind === 'amount' ? read.value : null;
}

/** A count as a decimal text: digits and up to three decimals after a comma, written as typed. */
export function countOf(typed: string): string | null {
  return typedQuantity(typed.trim(), { marks: 'tr' });
}

const DAY = /^(\d{1,2})[./](\d{1,2})(?:[./](\d{4}))?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A typed day as a business day text, the year taken from today when none is typed; never after today. */
export function dayOf(typed: string, today: string): string | null {
  const match = DAY.exec(typed.trim());
  if (match === null) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const yearText = match[3] ?? today.slice(0, 4);
  const year = Number(yearText);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  const result = `${yearText}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return result > today ? null : result;
}
