// The sheet's figures: the rows of what should be in the till, the typed count read in the shown
// language, the difference against the expected cash in exact cents, and its text.
import type { DayClose, DayCloseInput } from '@/api/clients/dayClose';
import { amountSign } from '@/base/text/money';
import type { Translate } from '@/lib/i18n';
import { countedAmount, differenceOf } from '@/lib/units/numberText';
import { formatMoneyExact } from '@/ui/format/money';
import { formatTime } from '@/ui/format/shopClock';

export type FigureRow = {
  readonly key: string;
  readonly name: string;
  readonly value: string;
  readonly total: boolean;
};

const ZERO = '0.00';
const ZERO_DIFFERENCE = /^-?0+\.00$/;

export function figureRows(day: DayClose, t: Translate): FigureRow[] {
  const cashOut =
    day.cash_out === null
      ? t('dayClose.unknown')
      : formatMoneyExact(
          day.cash_out.startsWith('-') || amountSign(day.cash_out) === 0 ? day.cash_out : `-${day.cash_out}`,
        );
  return [
    { key: 'opening', name: t('dayClose.opening'), value: formatMoneyExact(day.opening ?? ZERO), total: false },
    {
      key: 'sales',
      name: t(day.sales_source === 'app' ? 'dayClose.cashSalesApp' : 'dayClose.cashSalesZ'),
      value: day.cash_sales === null ? t('dayClose.notTaken') : formatMoneyExact(day.cash_sales),
      total: false,
    },
    { key: 'out', name: t('dayClose.cashOut'), value: cashOut, total: false },
    {
      key: 'expected',
      name: t('dayClose.expected'),
      value: day.expected === null ? t('dayClose.unknown') : formatMoneyExact(day.expected),
      total: true,
    },
  ];
}

/** The difference shown: the server's on a closed day, counted less expected on an open one. */
export function shownDifference(day: DayClose, counted: string | null): string | null {
  if (day.status === 'closed') return day.difference;
  if (counted === null || day.expected === null) return null;
  return differenceOf(counted, day.expected);
}

export type DifferenceText = { readonly text: string; readonly tone: 'plain' | 'over' | 'short' };

export function differenceText(difference: string | null, t: Translate): DifferenceText | null {
  if (difference === null) return null;
  if (ZERO_DIFFERENCE.test(difference)) return { text: t('dayClose.noDifference'), tone: 'plain' };
  const short = difference.startsWith('-');
  const amount = short ? formatMoneyExact(difference) : `+${formatMoneyExact(difference)}`;
  return {
    text: t('dayClose.difference', { amount, kind: t(short ? 'dayClose.short' : 'dayClose.over') }),
    tone: short ? 'short' : 'over',
  };
}

/** The close body of the typed texts, or null when the count does not read. */
export function closeBody(countedText: string, noteText: string, language: string): DayCloseInput | null {
  const counted = countedAmount(countedText, language);
  if (counted === null) return null;
  const note = noteText.trim();
  return note === '' ? { counted } : { counted, note };
}

/** Who closed a closed day and when, as the server tells it; none for an open day or an unreadable time. */
export function closedLine(day: DayClose, t: Translate): string | null {
  if (day.status !== 'closed' || day.closed_at === null) return null;
  let time: string;
  try {
    time = formatTime(day.closed_at);
  } catch {
    return null;
  }
  const name = day.closed_by?.trim() ?? '';
  return name === '' ? t('dayClose.closedAt', { time }) : t('dayClose.closedBy', { name, time });
}
