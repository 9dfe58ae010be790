// The figures and dates of the report cards, in the language the card is read in.
import { numberText } from '@/api';
import type { ViewUnit } from '@/api/clients/reportViews';
import { amountMarks, groupedDigits, type AmountLanguage } from '@/base/text/money';

/** The caller's translation lookup for keys under "interactiveAnswers.". */
export type ViewText = (key: string) => string;

const UNIT_KEYS: readonly string[] = ['quantity', 'days', 'orders'];

function languageOf(turkish: boolean): AmountLanguage {
  return turkish ? 'tr' : 'en';
}

/** A decimal text with digit groups, its fraction as received, and its unit. */
export function reportAmount(text: string | null | undefined, unit: ViewUnit, t: ViewText, turkish: boolean): string {
  if (text === undefined || text === null || text === '') return t('unknown');
  const language = languageOf(turkish);
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  let out = (negative ? '-' : '') + groupedDigits(whole, language);
  if (fraction !== undefined) out += amountMarks(language).decimal + fraction;
  const shown = unit === 'TRY' ? '₺' : UNIT_KEYS.includes(unit) ? t(unit) : unit;
  return `${out} ${shown}`;
}

/** A percentage: "%12,5" in Turkish, "12.5%" otherwise; a trailing ".00" is dropped. */
export function reportPercent(value: number | string, turkish: boolean): string {
  let text = typeof value === 'number' ? numberText(value) : value;
  if (text.endsWith('.00')) text = text.slice(0, -3);
  return turkish ? `%${text.replace('.', ',')}` : `${text}%`;
}

type DayStyle = 'long' | 'short';

const DAY_FORMATS: Readonly<Record<DayStyle, Intl.DateTimeFormatOptions>> = {
  long: { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' },
  short: { day: 'numeric', month: 'short', timeZone: 'UTC' },
};

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** A business day read as a UTC day: with the long month and year, or the short month alone. */
function dayText(day: string, style: DayStyle, turkish: boolean): string {
  const locale = turkish ? 'tr-TR' : 'en-GB';
  const key = `${locale} ${style}`;
  let format = dayFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, DAY_FORMATS[style]);
    dayFormats.set(key, format);
  }
  return format.format(new Date(`${day}T00:00:00Z`));
}

/** A business day as day number and short month name. */
export function reportShortDay(day: string, turkish: boolean): string {
  return dayText(day, 'short', turkish);
}

/** A date range: one date, "3–9 March 2025" within a month, else two full dates. */
export function reportDates(from: string, to: string, turkish: boolean): string {
  if (from === to) return dayText(from, 'long', turkish);
  if (from.slice(0, 7) === to.slice(0, 7))
    return `${String(Number(from.slice(8, 10)))}–${dayText(to, 'long', turkish)}`;
  return `${dayText(from, 'long', turkish)} – ${dayText(to, 'long', turkish)}`;
}
