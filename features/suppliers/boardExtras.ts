// Figures of the price, quote and scorecard tabs and of the quote sheets: the price chart's
// geometry, the months of a price history, savings rounded to hundreds, the cheapest answer, the
// quote candidates and the default monthly quantity. Money is exact (rationals), never floating.
import type {
  SupplierBoard,
  SupplierQuoteAsk,
  SupplierQuoteRequest,
  SupplierScoreRow,
} from '@/api/clients/supplierBoard';
import type { Supplier } from '@/api/clients/suppliers';
import { fromDecimal, mul, rational, sub, toDecimal, type Rational } from '@/lib/units/rational';
import { lowerIn } from './supplierTerms';

const DECIMAL = /^-?\d+(\.\d+)?$/;

function exact(text: string | null | undefined): Rational | null {
  return typeof text === 'string' && DECIMAL.test(text) ? fromDecimal(text) : null;
}

// ---- price history -----------------------------------------------------------------------

/** The same day number `months` months earlier, a day past the month's end carrying over. */
export function monthsBefore(day: string, months: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const moment = new Date(Date.UTC(year, month - 1 - months, 1, 12));
  moment.setUTCDate(date);
  return moment.toISOString().slice(0, 10);
}

export type PricePoint = { readonly date: string; readonly price: string; readonly main: boolean };

export const CHART = Object.freeze({ left: 40, right: 328, bottom: 136, top: 16, width: 340, height: 170 });

function instant(day: string): number {
  return Date.parse(`${day}T12:00:00Z`);
}

/** The first days of the months after the month of `from`, up to and including `today`. */
export function chartMonths(from: string, today: string): string[] {
  const [year, month] = from.split('-').map(Number);
  const out: string[] = [];
  for (let step = 1; step < 1200; step += 1) {
    const moment = new Date(Date.UTC(year, month - 1 + step, 1, 12));
    const day = moment.toISOString().slice(0, 10);
    if (day > today) break;
    out.push(day);
  }
  return out;
}

export type ChartGeometry = {
  readonly points: readonly { readonly x: number; readonly y: number; readonly main: boolean }[];
  readonly line: string;
  readonly max: { readonly value: number; readonly y: number };
  readonly min: { readonly value: number; readonly y: number };
  readonly months: readonly { readonly day: string; readonly x: number }[];
};

/** Where every point, the highest and lowest price and the month labels stand in the view box. */
export function chartGeometry(points: readonly PricePoint[], from: string, today: string): ChartGeometry {
  const sorted = points
    .map((point, index) => ({ point, index }))
    .sort((a, b) => (a.point.date < b.point.date ? -1 : a.point.date > b.point.date ? 1 : a.index - b.index))
    .map((entry) => entry.point);
  const values = sorted.map((point) => Number(point.price));
  const min = Math.min(...values);
  const max = Math.max(...values);
  const margin = max - min === 0 ? 0.05 * max : 0.15 * (max - min);
  const lo = min - margin;
  const hi = max + margin;
  const height = CHART.bottom - CHART.top;
  // All prices zero leaves the scale no height: they lie in the middle.
  const yOf = (value: number) =>
    hi === lo ? CHART.bottom - height / 2 : CHART.bottom - ((value - lo) / (hi - lo)) * height;
  const t0 = instant(from);
  const t1raw = instant(today);
  const t1 = t1raw > t0 ? t1raw : t0 + 1;
  const xOf = (day: string) => CHART.left + ((instant(day) - t0) / (t1 - t0)) * (CHART.right - CHART.left);
  const drawn = sorted.map((point) => ({ x: xOf(point.date), y: yOf(Number(point.price)), main: point.main }));
  return {
    points: drawn,
    line: drawn.map((point) => `${point.x.toFixed(1)},${point.y.toFixed(1)}`).join(' '),
    max: { value: max, y: yOf(max) },
    min: { value: min, y: yOf(min) },
    months: chartMonths(from, today).map((day) => ({ day, x: xOf(day) })),
  };
}

/** A change percentage's direction: up, down, or none for zero and unreadable texts. */
export function direction(pct: string | null): 'up' | 'down' | null {
  if (pct === null) return null;
  const value = Number(pct);
  if (!Number.isFinite(value) || value === 0) return null;
  return value > 0 ? 'up' : 'down';
}

export function withoutMinus(text: string): string {
  return text.startsWith('-') ? text.slice(1) : text;
}

/** How the latest price change reads: risen (also a change of 0 % between equal prices) or fallen. */
export function effectMove(effect: {
  readonly pct: string;
  readonly from: string;
  readonly to: string;
}): 'up' | 'down' {
  const pct = Number(effect.pct);
  const from = exact(effect.from);
  const to = exact(effect.to);
  const notBelow = from !== null && to !== null && sub(to, from).n >= 0n;
  return Number.isFinite(pct) && pct >= 0 && notBelow ? 'up' : 'down';
}

// ---- quotes ------------------------------------------------------------------------------

export function asksOf(
  board: Pick<SupplierBoard, 'quote_asks'>,
  quote: Pick<SupplierQuoteRequest, 'id'>,
): SupplierQuoteAsk[] {
  return board.quote_asks.filter((ask) => ask.quote_id === quote.id);
}

export function pricedAsks(asks: readonly SupplierQuoteAsk[]): SupplierQuoteAsk[] {
  return asks.filter((ask) => exact(ask.unit_price) !== null);
}

export function cheapestAsk(asks: readonly SupplierQuoteAsk[]): SupplierQuoteAsk | null {
  let best: SupplierQuoteAsk | null = null;
  for (const ask of pricedAsks(asks)) {
    if (best === null || sub(fromDecimal(ask.unit_price as string), fromDecimal(best.unit_price as string)).n < 0n)
      best = ask;
  }
  return best;
}

function hundreds(value: Rational): string | null {
  const count = toDecimal(rational(value.n, value.d * 100n), 0);
  return BigInt(count) > 0n ? `${count}00.00` : null;
}

/** The suggestion's monthly saving in whole hundreds, or null when there is none. */
export function quoteSaving(
  quote: Pick<SupplierQuoteRequest, 'current_price' | 'monthly_quantity'>,
  cheapest: Pick<SupplierQuoteAsk, 'unit_price'> | null,
): string | null {
  const current = exact(quote.current_price);
  const offer = exact(cheapest?.unit_price);
  const quantity = exact(quote.monthly_quantity);
  if (current === null || offer === null || quantity === null) return null;
  return hundreds(mul(sub(current, offer), quantity));
}

/** The choice sheet's saving: first to two places, then to whole hundreds. */
export function choiceSaving(
  quote: Pick<SupplierQuoteRequest, 'current_price' | 'monthly_quantity'>,
  ask: Pick<SupplierQuoteAsk, 'unit_price'>,
): string | null {
  const current = exact(quote.current_price);
  const offer = exact(ask.unit_price);
  const quantity = exact(quote.monthly_quantity);
  if (current === null || offer === null || quantity === null) return null;
  const cents = fromDecimal(toDecimal(mul(sub(current, offer), quantity), 2));
  if (cents.n <= 0n) return null;
  return hundreds(cents);
}

/** The exact product of a price and a quantity, two decimals; null when either is not a number. */
export function priceTimesQuantity(price: string | null, quantity: string): string | null {
  const a = exact(price);
  const b = exact(quantity);
  return a === null || b === null ? null : toDecimal(mul(a, b), 2);
}

export function priceDifferenceOf(price: string | null, current: string | null, quantity: string): string | null {
  const a = exact(price);
  const b = exact(current);
  const q = exact(quantity);
  return a === null || b === null || q === null ? null : toDecimal(mul(sub(a, b), q), 2);
}

/** A price with decimals only when it has cents, or when the text is not a whole ".00". */
export function isWholeMoney(text: string): boolean {
  return text.endsWith('.00');
}

// ---- quote sheet -------------------------------------------------------------------------

export type QuotePrefill = {
  readonly item?: string;
  readonly unit?: string | null;
  readonly quantity?: string;
  readonly quoteId?: string;
  readonly askIds?: readonly string[];
};

export type QuoteCandidate = {
  readonly key: string;
  readonly name: string;
  readonly note: string;
  readonly supplierId: string | null;
  readonly askId: string | null;
  readonly other?: true;
};

export function quoteCandidates(
  item: string,
  suppliers: readonly Supplier[],
  board: Pick<SupplierBoard, 'catalog' | 'quote_asks'>,
  quoteId?: string,
  language = 'tr',
): QuoteCandidate[] {
  const asks = quoteId === undefined ? [] : board.quote_asks.filter((ask) => ask.quote_id === quoteId && ask.has_email);
  const askSuppliers = new Set(asks.map((ask) => ask.supplier_id).filter((id) => id !== null));
  const mailable = suppliers.filter((entry) => entry.has_email && !askSuppliers.has(entry.id));
  const lowerItem = lowerIn(item, language);
  const matches = (entry: Supplier) =>
    board.catalog.some((row) => row.name === item && row.supplier_name === entry.name) ||
    lowerIn(entry.supplied_items ?? '', language).includes(lowerItem);
  const matching = mailable.filter(matches);
  const part = asks.length + matching.length >= 2 ? matching : [...matching, ...mailable.filter((e) => !matches(e))];
  return [
    ...asks.map((ask) => ({
      key: `ask:${ask.id}`,
      name: ask.name,
      note: ask.note ?? '',
      supplierId: ask.supplier_id,
      askId: ask.id,
    })),
    ...part.map((entry): QuoteCandidate => {
      const note = [entry.categories.join(', '), entry.supplied_items ?? ''].filter((text) => text !== '').join(' · ');
      return {
        key: `supplier:${entry.id}`,
        name: entry.name,
        note,
        supplierId: entry.id,
        askId: null,
        ...(matches(entry) ? {} : { other: true as const }),
      };
    }),
  ];
}

const MAX_QUANTITY = 999_999_999n;
const TWENTY_EIGHT = rational(28n);

/** To the nearest whole number, halves up, held within 1 to 999,999,999; exact. */
function wholeHeld(value: Rational, step: bigint): string {
  const twice = value.n * 2n + value.d;
  const divisor = value.d * 2n;
  // Floor division: BigInt division cuts toward zero.
  const floor = twice / divisor - (twice % divisor < 0n ? 1n : 0n);
  const moved = floor + step;
  return (moved < 1n ? 1n : moved > MAX_QUANTITY ? MAX_QUANTITY : moved).toString();
}

/** The default monthly quantity: 28 days of daily use, or 20 without one. */
export function monthlyUse(board: Pick<SupplierBoard, 'catalog'>, item: string): string {
  const entry = board.catalog.find((row) => row.name === item);
  const daily = exact(entry?.daily_use);
  if (daily === null || daily.n <= 0n) return '20';
  return wholeHeld(mul(daily, TWENTY_EIGHT), 0n);
}

/** The stepper's next text: the typed number rounded, moved by one, held within 1 to 999,999,999. */
export function stepMonthly(text: string, step: 1 | -1): string {
  const value = exact(normalisedQuantity(text));
  const start = value === null || value.n === 0n ? rational(step > 0 ? 0n : 2n) : value;
  return wholeHeld(start, BigInt(step));
}

export function normalisedQuantity(text: string): string {
  return text.trim().replace(',', '.');
}

export function validQuantity(normalised: string): boolean {
  return /^(0\.\d{1,3}|[1-9]\d{0,8}(\.\d{1,3})?)$/.test(normalised);
}

// ---- scorecard ---------------------------------------------------------------------------

export function ratedRows(rows: readonly SupplierScoreRow[]): SupplierScoreRow[] {
  return rows.filter((row) => row.deliveries > 0 && row.on_time_pct !== null);
}

export function mostMissing(rows: readonly SupplierScoreRow[]): SupplierScoreRow | null {
  let best: SupplierScoreRow | null = null;
  for (const row of ratedRows(rows)) {
    if (row.missing_lines <= 0 || row.lines <= 0) continue;
    if (best === null || row.missing_lines * best.lines > best.missing_lines * row.lines) best = row;
  }
  return best;
}

export function mostLate(rows: readonly SupplierScoreRow[]): SupplierScoreRow | null {
  let best: SupplierScoreRow | null = null;
  for (const row of ratedRows(rows)) {
    if (row.late > 0 && (best === null || row.late > best.late)) best = row;
  }
  return best;
}
