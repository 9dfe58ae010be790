// What the supplier board's views share, as plain functions of one board record: the tab list,
// the day words measured against the board's own business day, order lines and their problems,
// the order status pills and the spoken summary of what the shop owes.
import type { SupplierBoard, SupplierDebt, SupplierOrderRow } from '@/api/clients/supplierBoard';
import type { PillTone } from '@/ui/kit';
import { fromDecimal, sub, toDecimal } from '@/lib/units/rational';
import { labelOf, quantityLabel } from '@/lib/units/units';
import { keyIn, type Translate, type TranslationKey } from '@/lib/i18n';
import { lowerIn } from './supplierTerms';

export { lowerIn };

export const SUPPLIER_TABS = Object.freeze([
  'directory',
  'orders',
  'receiving',
  'bills',
  'prices',
  'quotes',
  'scorecard',
] as const);
export type SupplierTab = (typeof SUPPLIER_TABS)[number];

/** The tabs offered: every tab, the bills only when the board keeps the shop's books. */
export function tabsOffered(bills: boolean): readonly SupplierTab[] {
  return SUPPLIER_TABS.filter((tab) => tab !== 'bills' || bills);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day after a business day, "YYYY-MM-DD". */
export function tomorrowOf(day: string): string {
  const match = DAY.exec(day);
  if (match === null) throw new RangeError('A business day must read YYYY-MM-DD.');
  const next = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + 1));
  return next.toISOString().slice(0, 10);
}

/** The weekday number of a business day, 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: string): number {
  const match = DAY.exec(day);
  if (match === null) throw new RangeError('A business day must read YYYY-MM-DD.');
  return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).getUTCDay();
}

export type DayFormats = {
  readonly businessDay: (day: string, style?: 'short' | 'long') => string;
  readonly weekday: (day: string) => string;
};

export type BoardWords = {
  readonly today: string;
  tomorrowOf(day: string): string;
  dayText(day: string | null): string;
  when(day: string): string;
  linesOf(order: { readonly id: string }): SupplierBoard['order_lines'];
  linesText(order: { readonly id: string }): string;
  channelText(channel: string | null): string;
  joinNames(names: readonly string[]): string;
};

/** The day words and line texts of one board in one language. */
export function boardWords(board: SupplierBoard, t: Translate, language: string, formats: DayFormats): BoardWords {
  const today = board.today;
  const tomorrow = tomorrowOf(today);
  const dayText = (day: string | null): string => {
    if (day === null) return '';
    if (day === today) return t('suppliers.board.today');
    if (day === tomorrow) return t('suppliers.board.tomorrow');
    return formats.businessDay(day, 'short');
  };
  const linesOf = (order: { readonly id: string }) => board.order_lines.filter((line) => line.order_id === order.id);
  return {
    today,
    tomorrowOf,
    dayText,
    when: (day) =>
      day === today || day === tomorrow
        ? dayText(day)
        : `${formats.businessDay(day, 'long')} ${lowerIn(formats.weekday(day), language)}`,
    linesOf,
    linesText: (order) =>
      linesOf(order)
        .map((line) => `${line.name} ${quantityLabel(line.quantity, language)} ${labelOf(line.unit)}`)
        .join(', '),
    channelText: (channel) =>
      channel === 'email'
        ? t('suppliers.order.viaMail')
        : channel === 'whatsapp'
          ? t('suppliers.channels.whatsapp')
          : '',
    joinNames: (names) => {
      if (names.length < 2) return names[0] ?? '';
      return `${names.slice(0, -1).join(', ')}${t('suppliers.board.and')}${names[names.length - 1]}`;
    },
  };
}

export type StatusPill = { readonly tone: PillTone; readonly key: TranslationKey };

/** The pill of an order's status; anything unknown is a draft. */
export function statusPill(status: string): StatusPill {
  switch (status) {
    case 'received':
      return { tone: 'ok', key: 'suppliers.board.status.received' };
    case 'short':
      return { tone: 'bad', key: 'suppliers.board.status.short' };
    case 'confirmed':
      return { tone: 'copper', key: 'suppliers.board.status.confirmed' };
    case 'sent':
      return { tone: 'wait', key: 'suppliers.board.statusSent' };
    default:
      return { tone: 'neutral', key: 'suppliers.board.status.draft' };
  }
}

export type ProblemLine = { readonly name: string; readonly text: string };

function exactDecimal(text: string): boolean {
  return /^-?\d+(\.\d+)?$/.test(text);
}

/** The lines of an order that came short or spoiled, with what is missing of each. */
export function problemLines(lines: SupplierBoard['order_lines'], t: Translate, language: string): ProblemLine[] {
  const problems: ProblemLine[] = [];
  for (const line of lines) {
    const unit = labelOf(line.unit);
    if (line.received_state === 'short' && line.received_quantity !== null) {
      if (!exactDecimal(line.quantity) || !exactDecimal(line.received_quantity)) continue;
      const missing = toDecimal(sub(fromDecimal(line.quantity), fromDecimal(line.received_quantity)), 3);
      problems.push({
        name: line.name,
        text: t('suppliers.board.lineShort', { amount: quantityLabel(missing, language), unit }),
      });
    } else if (line.received_state === 'bad' && line.bad_quantity !== null) {
      problems.push({
        name: line.name,
        text: t('suppliers.board.lineBad', { amount: quantityLabel(line.bad_quantity, language), unit }),
      });
    }
  }
  return problems;
}

/** Lines of a received order that came short or spoiled, with or without their quantities. */
export function troubledCount(lines: SupplierBoard['order_lines']): number {
  return lines.filter((line) => line.received_state === 'short' || line.received_state === 'bad').length;
}

/** Sent or confirmed, expected on a day not after tomorrow: what it brings was not ordered again. */
export function isCovered(order: SupplierOrderRow, tomorrow: string): boolean {
  return (
    (order.status === 'sent' || order.status === 'confirmed') &&
    order.expected_on !== null &&
    order.expected_on <= tomorrow
  );
}

export type DebtSayPart = { readonly text: string; readonly amount?: true };

function isOpen(debt: SupplierDebt): boolean {
  return /[1-9]/.test(debt.open_amount) && !debt.open_amount.startsWith('-');
}

const NUL = '\u0000';

/** The spoken summary of the open debts, earliest due first, each amount a part of its own. */
export function debtsSay(
  board: SupplierBoard,
  t: Translate,
  words: Pick<BoardWords, 'when'>,
  money: (amount: string) => string,
  toName: (name: string) => string,
): DebtSayPart[] {
  const open = board.debts
    .filter(isOpen)
    .map((debt, index) => ({ debt, index }))
    .sort((a, b) => {
      const left = a.debt.due_date ?? '9999';
      const right = b.debt.due_date ?? '9999';
      return left < right ? -1 : left > right ? 1 : a.index - b.index;
    })
    .map(({ debt }) => debt);
  if (open.length === 0) return [{ text: t('suppliers.board.sayNoDebts') }];
  const parts: DebtSayPart[] = [];
  open.forEach((debt, index) => {
    const key = index === 0 ? 'suppliers.board.sayDebtFirst' : 'suppliers.board.sayDebt';
    const sentence = t(key, { name: toName(debt.name), amount: NUL });
    const cut = sentence.indexOf(NUL);
    const before = cut < 0 ? sentence : sentence.slice(0, cut);
    const after = cut < 0 ? '' : sentence.slice(cut + 1);
    parts.push({ text: `${index === 0 ? '' : '. '}${before}` });
    parts.push({ text: money(debt.open_amount), amount: true });
    const due = debt.due_date === null ? '' : t('suppliers.board.sayDue', { date: words.when(debt.due_date) });
    parts.push({ text: `${after}${due}${index === open.length - 1 ? '.' : ''}` });
  });
  return parts;
}

export type BoardTile = { readonly label: string; readonly value: string; readonly note: string };

/** Two tiles, or four when both money figures are known. */
export function boardTiles(
  board: SupplierBoard,
  t: Translate,
  money: (amount: string) => string,
  day: (day: string) => string,
): BoardTile[] {
  const tiles: BoardTile[] = [
    {
      label: t('suppliers.board.arrivingToday'),
      value: String(board.stats.arriving_today),
      note: t('suppliers.board.arrivingHint', { date: day(board.today) }),
    },
    {
      label: t('suppliers.board.toSend'),
      value: String(board.stats.drafts),
      note: t('suppliers.board.draftsHint'),
    },
  ];
  const { owed, purchases } = board.stats;
  if (owed !== null && purchases !== null) {
    tiles.push(
      { label: t('suppliers.board.owed'), value: money(owed), note: t('suppliers.board.owedHint') },
      {
        label: t('suppliers.board.purchases'),
        value: money(purchases),
        note: t(keyIn('date.monthLong', Number(board.today.slice(5, 7)))),
      },
    );
  }
  return tiles;
}
