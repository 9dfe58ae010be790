// The money screen's pure rules: the period asked for, the rows and bars drawn from the overview,
// the till differences' reasons, the files' icons, sizes and days, and the typed entry amount.
import { isOneOf } from '@/api';
import type { MoneyEntries, MoneyOverview, MoneyPeriod, OverviewPeriod, MoneyFile } from '@/api/clients/moneyOverview';
import type { TillDifference, TillExplanation, ExplainReason } from '@/api/clients/tillDifferences';
import { fromHundredths, toHundredths } from '@/base/text/money';
import { keyIn, type Translate } from '@/lib/i18n';
import { barPercent, signOf } from '@/ui/figures';
import { formatBusinessDay, shopToday } from '@/ui/format/shopClock';
import { formatMoney } from '@/ui/format/money';

export type MoneyTabKey = 'summary' | 'records' | 'differences' | 'payables' | 'platform' | 'files';

export const OWNER_TABS: readonly MoneyTabKey[] = Object.freeze([
  'summary',
  'records',
  'differences',
  'payables',
  'platform',
  'files',
]);
export const STAFF_TABS: readonly MoneyTabKey[] = Object.freeze(['summary', 'differences', 'payables', 'platform']);

export type DayRange = { readonly from: string; readonly to: string };

/** The period the reads ask for: the applied range for "custom", "this_month" for a custom without one. */
export function requestedPeriod(chosen: OverviewPeriod, applied: DayRange | null): MoneyPeriod {
  if (chosen !== 'custom') return { period: chosen };
  if (applied === null) return { period: 'this_month' };
  return { period: 'custom', from: applied.from, to: applied.to };
}

/** A range may be applied when both ends are set and the first is not after the last. */
export function rangeApplicable(range: { readonly from: string; readonly to: string }): boolean {
  return range.from !== '' && range.to !== '' && range.from <= range.to;
}

/** A money text below zero (a minus with some digit 1 to 9). */
export function isNegativeAmount(amount: string): boolean {
  return signOf(amount) === -1;
}

/**
 * The income of the period that is no sale: the money book's income entries, which the income tile
 * counts and the sales figures elsewhere leave out. Null when there is none.
 */
export function otherIncome(overview: Pick<MoneyOverview, 'categories'>): string | null {
  const total = overview.categories
    .filter((category) => category.direction === 'income')
    .reduce((sum, category) => sum + toHundredths(category.amount), 0n);
  return total === 0n ? null : fromHundredths(total);
}

// ---- summary -----------------------------------------------------------------------------

export type SummaryBar = {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly percent: number;
};

/** Fixed costs and the expense categories, zero amounts left out, largest first, against the largest. */
export function summaryBars(overview: MoneyOverview, fixedLabel: string): SummaryBar[] {
  const rows = [
    { key: 'fixed', label: fixedLabel, value: overview.fixed_share },
    ...overview.categories
      .filter((category) => category.direction === 'expense')
      .map((category) => ({ key: category.id ?? category.name, label: category.name, value: category.amount })),
  ].filter((row) => /[1-9]/.test(row.value));
  const magnitude = (value: string) => {
    const cents = toHundredths(value, 'cut');
    return cents < 0n ? -cents : cents;
  };
  // Array.prototype.sort is stable, so equal amounts keep their order.
  const ordered = rows
    .map((row) => ({ row, cents: magnitude(row.value) }))
    .sort((a, b) => (a.cents === b.cents ? 0 : a.cents > b.cents ? -1 : 1))
    .map((entry) => entry.row);
  const reference = ordered[0]?.value ?? '0';
  return ordered.map((row) => ({ ...row, percent: barPercent(row.value, reference) }));
}

export type CutBar = { readonly key: string; readonly value: number; readonly percent: number };

/** The per-100 lines against their largest value (at least 1), each bar at least 2 %. */
export function cutBars(lines: MoneyOverview['platform_cut']['lines']): CutBar[] {
  const largest = Math.max(1, ...lines.map((line) => line.value));
  return lines.map((line) => ({ ...line, percent: Math.max(2, (line.value / largest) * 100) }));
}

// ---- records -----------------------------------------------------------------------------

export type RecordRow = {
  readonly key: string;
  readonly title: string;
  readonly sub: string;
  /** The signed amount shown: positive comes in, negative goes out. */
  readonly amount: string;
  readonly fixed: boolean;
};

function joined(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' · ');
}

function outgoing(amount: string): string {
  const magnitude = amount.startsWith('-') ? amount.slice(1) : amount;
  return /[1-9]/.test(magnitude) ? `-${magnitude}` : magnitude;
}

/**
 * The records card's rows: the fixed share first (when the period has open days and a daily
 * share), then by day, latest first; within a day the entries in list order, then the automatic
 * rows in the overview's order.
 */
export function recordRows(overview: MoneyOverview, entries: MoneyEntries | null, t: Translate): RecordRow[] {
  const dated: { readonly date: string; readonly order: number; readonly row: RecordRow }[] = [];
  (entries?.items ?? []).forEach((item, index) => {
    dated.push({
      date: item.entry_date,
      order: index,
      row: {
        key: `entry:${item.id}`,
        title: item.title,
        sub: joined([
          formatBusinessDay(item.entry_date),
          item.category?.name,
          item.source === 'manual' ? t('money.manual') : t('money.automatic'),
          item.has_document ? t('money.document') : null,
        ]),
        amount: item.direction === 'income' ? item.amount : outgoing(item.amount),
        fixed: false,
      },
    });
  });
  const offset = dated.length;
  overview.automatic.forEach((line, index) => {
    dated.push({
      date: line.date,
      order: offset + index,
      row: {
        key: `automatic:${String(index)}`,
        title: line.kind === 'sales' ? t('money.platformSales') : t('money.platformDeductions'),
        sub: joined([
          formatBusinessDay(line.date),
          line.category?.name,
          t('money.automatic'),
          line.provisional ? t('money.provisional') : null,
        ]),
        amount: line.kind === 'sales' ? line.amount : outgoing(line.amount),
        fixed: false,
      },
    });
  });
  dated.sort((a, b) => (a.date === b.date ? a.order - b.order : a.date > b.date ? -1 : 1));
  const rows = dated.map((entry) => entry.row);
  if (overview.profit.fix_day !== null && overview.open_days !== 0) {
    rows.unshift({
      key: 'fixed-share',
      title: t('money.fixedShareRow'),
      sub: t('money.fixedShareSub', { days: overview.open_days, amount: formatMoney(overview.profit.fix_day) }),
      amount: outgoing(overview.fixed_share),
      fixed: true,
    });
  }
  return rows;
}

// ---- till differences ---------------------------------------------------------------------

/** A negative difference may be a discount, on the house or a shortfall; any other only a tip. */
export function offeredReasons(row: Pick<TillDifference, 'difference'>): readonly ExplainReason[] {
  return isNegativeAmount(row.difference) ? ['discount', 'on_house', 'shortfall'] : ['tip'];
}

/** The reason the sheet opens on: the row's own when offered, else the first offered one. */
export function initialReason(row: Pick<TillDifference, 'difference' | 'reason'>): ExplainReason {
  const offered = offeredReasons(row);
  return isOneOf(row.reason, offered) ? row.reason : offered[0];
}

/** The rate text the sheet opens with. */
export function initialRate(row: Pick<TillDifference, 'discount_percent' | 'percent'>): string {
  return row.discount_percent ?? row.percent;
}

/** The explanation sent: a discount carries its trimmed rate with a decimal comma made a point. */
export function explanationOf(reason: ExplainReason, rate: string): TillExplanation {
  const trimmed = rate.trim();
  if (reason !== 'discount' || trimmed === '') return { reason };
  return { reason, percent: trimmed.replace(',', '.') };
}

/** A difference's title: its paper, a ticket's number and place. */
export function differenceTitle(row: Pick<TillDifference, 'source' | 'number' | 'place'>, t: Translate): string {
  if (row.source !== 'bill') return t(keyIn('money.differences.sources', row.source));
  const ticket =
    row.number !== null
      ? t('money.differences.ticketNumber', { number: row.number })
      : t('money.differences.sources.bill');
  return row.place !== null && row.place !== '' ? `${ticket} · ${row.place}` : ticket;
}

export type PillLook = { readonly tone: 'wait' | 'bad' | 'ok' | 'neutral'; readonly label: string };

export function differencePill(row: Pick<TillDifference, 'reason' | 'discount_percent'>, t: Translate): PillLook {
  const tone =
    row.reason === 'unexplained'
      ? 'wait'
      : row.reason === 'shortfall'
        ? 'bad'
        : row.reason === 'tip'
          ? 'ok'
          : 'neutral';
  const label =
    row.reason === 'discount' && row.discount_percent !== null && row.discount_percent !== ''
      ? t('money.differences.reasons.discountPercent', { percent: row.discount_percent })
      : t(keyIn('money.differences.reasons', row.reason));
  return { tone, label };
}

export function differenceAmounts(row: Pick<TillDifference, 'due' | 'taken'>, t: Translate): string {
  return t('money.differences.amountsLine', { due: formatMoney(row.due), taken: formatMoney(row.taken) });
}

export function differenceSub(row: TillDifference, t: Translate): string {
  return joined([formatBusinessDay(row.date), differenceAmounts(row, t), row.sent_by]);
}

// ---- files --------------------------------------------------------------------------------

const KNOWN_FILE_TAGS: readonly string[] = Object.freeze([
  'invoice',
  'receipt',
  'bookkeeping',
  'payroll',
  'contract',
  'menu',
  'social',
  'team',
  'other',
]);

export function fileIcon(file: Pick<MoneyFile, 'tag' | 'type'>): string {
  if (file.tag === 'invoice' || file.tag === 'receipt') return '🧾';
  if (file.type === 'excel') return '📊';
  if (file.type === 'pdf') return '📄';
  if (file.type === 'video') return '🎬';
  return '📷';
}

const MEGABYTE = 1_048_576;

/** Bytes in whole kilobytes (at least 1) below a megabyte, else megabytes with one decimal; halves round up. */
export function fileSize(bytes: number, language: string): string {
  if (bytes < MEGABYTE) return `${String(Math.max(1, Math.floor((bytes + 512) / 1024)))} KB`;
  // Tenths of a megabyte, halves up, in whole numbers only.
  const tenths = Math.floor((bytes * 10 + MEGABYTE / 2) / MEGABYTE);
  const text = `${String(Math.floor(tenths / 10))}.${String(tenths % 10)}`;
  return `${language === 'tr' ? text.replace('.', ',') : text} MB`;
}

/** The shop's day of an upload instant, so a file sent at 22:30 UTC falls on the shop's next day. */
function uploadDay(uploadedAt: string): string {
  const instant = Date.parse(uploadedAt);
  if (Number.isNaN(instant)) throw new TypeError(`uploadDay: "${uploadedAt}" is not a time`);
  return shopToday(instant);
}

export function fileSub(file: Pick<MoneyFile, 'uploaded_at' | 'size_bytes'>, language: string): string {
  return `${formatBusinessDay(uploadDay(file.uploaded_at))} · ${fileSize(file.size_bytes, language)}`;
}

/** The subline with the known tag's text. */
export function fileLine(file: MoneyFile, language: string, t: Translate): string {
  const sub = fileSub(file, language);
  return file.tag !== null && KNOWN_FILE_TAGS.includes(file.tag)
    ? `${sub} · ${t(keyIn('money.fileTags', file.tag))}`
    : sub;
}

// ---- entry amount -------------------------------------------------------------------------

/** A read receipt amount as the field shows it: the Turkish decimal comma for "tr". */
export function readAmountText(amount: string, language: string): string {
  return language === 'tr' ? amount.replace('.', ',') : amount;
}
