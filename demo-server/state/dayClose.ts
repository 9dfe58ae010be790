// Each demo shop's till of today, in exact cents: open, open before the Z report was taken
// (nothing expected yet), or already closed. An open till's cash sales are the day's counter
// payments in cash, as Today counts them, and its cash out is the money book's cash expenses of
// the day; a close keeps both as they stood with the count, the difference and the note.
import { businessDay } from './clock';
import { salesBetween } from './orderIndex';
import { moneyBookOf } from './moneyBook';
import { centsText } from './payables';
import type { World } from './world';
import { shopSlot } from './worldSlots';

export const DAY_CLOSE_SCENES = ['open', 'zFirst', 'closed'] as const;
export type DayCloseScene = (typeof DAY_CLOSE_SCENES)[number];

export type TillFigures = { readonly cashSales: bigint | null; readonly cashOut: bigint };

export type DayCloseState = {
  date: string;
  status: 'open' | 'closed';
  salesSource: 'app' | 'z_report';
  opening: bigint | null;
  /** The cash sales and cash out as they stood when the day was closed; none while open. */
  kept: TillFigures | null;
  counted: bigint | null;
  note: string | null;
  closedAt: Date | null;
  closedBy: string | null;
  /** How many closes were applied since the day was made. */
  closesApplied: number;
};

/**
 * The day's cash sales and cash out as the shop's books hold them now. The demo takes no Z
 * report, so a day whose sales come from the Z report has no cash sales yet.
 */
function liveTill(world: World, shopId: number, day: Pick<DayCloseState, 'date' | 'salesSource'>): TillFigures {
  const shop = world.shops.get(shopId);
  const cashSales =
    day.salesSource === 'z_report' || shop === undefined
      ? null
      : BigInt(salesBetween(shop, day.date, day.date).counterCash);
  const cashOut = moneyBookOf(world, shopId)
    .entries.filter((entry) => entry.date === day.date && entry.direction === 'expense' && entry.method === 'cash')
    .reduce((sum, entry) => sum + BigInt(entry.amount), 0n);
  return { cashSales, cashOut };
}

/** The till's figures: kept by the close, else the books' own of the day. */
export function tillOf(world: World, shopId: number, day: DayCloseState): TillFigures {
  return day.kept ?? liveTill(world, shopId, day);
}

/** Opening plus cash sales less cash taken out; unknown until the cash sales are known. */
export function expectedOf(day: DayCloseState, till: TillFigures): bigint | null {
  if (till.cashSales === null) return null;
  return (day.opening ?? 0n) + till.cashSales - till.cashOut;
}

/** Closes the day with the counted cash, keeping the till's figures as they stand. */
export function closeTill(
  world: World,
  shopId: number,
  day: DayCloseState,
  close: { counted: bigint; note: string | null; at: Date; by: string },
): void {
  day.kept = liveTill(world, shopId, day);
  day.status = 'closed';
  day.counted = close.counted;
  day.note = close.note;
  day.closedAt = close.at;
  day.closedBy = close.by;
}

function opened(world: World, salesSource: DayCloseState['salesSource']): DayCloseState {
  return {
    date: businessDay(world.clock.now()),
    status: 'open',
    salesSource,
    opening: 50_000n,
    kept: null,
    counted: null,
    note: null,
    closedAt: null,
    closedBy: null,
    closesApplied: 0,
  };
}

const dayCloseSlot = shopSlot((world: World): DayCloseState => opened(world, 'app'));

export function dayCloseOf(world: World, shopId: number): DayCloseState {
  return dayCloseSlot(world, shopId);
}

/** Makes the shop's till of today afresh in a scene; a closed one was counted to the cash expected. */
export function seedDayClose(world: World, shopId: number, scene: DayCloseScene): DayCloseState {
  const day = Object.assign(dayCloseSlot(world, shopId), opened(world, scene === 'zFirst' ? 'z_report' : 'app'));
  if (scene === 'closed') {
    const counted = expectedOf(day, liveTill(world, shopId, day)) ?? 0n;
    closeTill(world, shopId, day, { counted, note: 'Bozuk para eksik', at: world.clock.now(), by: 'Ayşe' });
  }
  return day;
}

function signedCents(value: bigint): string {
  return value < 0n ? `-${centsText(-value)}` : centsText(value);
}

const money = (value: bigint | null) => (value === null ? null : signedCents(value));

export function wireDayClose(world: World, shopId: number, day: DayCloseState) {
  const till = tillOf(world, shopId, day);
  const expected = expectedOf(day, till);
  return {
    date: day.date,
    status: day.status,
    sales_source: day.salesSource,
    opening: money(day.opening),
    cash_sales: money(till.cashSales),
    cash_out: money(till.cashOut),
    expected: money(expected),
    counted: day.status === 'closed' ? money(day.counted) : null,
    difference:
      day.status === 'closed' && day.counted !== null && expected !== null ? signedCents(day.counted - expected) : null,
    note: day.status === 'closed' ? day.note : null,
    closed_at:
      day.closedAt === null
        ? null
        : new Date(Math.floor(day.closedAt.getTime() / 1000) * 1000).toISOString().replace('.000Z', 'Z'),
    closed_by: day.closedBy,
  };
}
