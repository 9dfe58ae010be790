// Each demo shop's till of today, in exact cents: open with the expected cash known, open before
// the Z report was taken (nothing expected yet), or already closed. A close records the count,
// the difference against the expected cash and the note.
import { businessDay } from './clock';
import { centsText } from './payables';
import type { World } from './world';
import { shopSlot } from './worldSlots';

export const DAY_CLOSE_SCENES = ['open', 'zFirst', 'closed'] as const;
export type DayCloseScene = (typeof DAY_CLOSE_SCENES)[number];

export type DayCloseState = {
  date: string;
  status: 'open' | 'closed';
  salesSource: 'app' | 'z_report';
  opening: bigint | null;
  cashSales: bigint | null;
  cashOut: bigint | null;
  counted: bigint | null;
  note: string | null;
  closedAt: Date | null;
  closedBy: string | null;
  /** How many closes were applied since the day was made. */
  closesApplied: number;
};

function seeded(world: World, scene: DayCloseScene): DayCloseState {
  const now = world.clock.now();
  const base: DayCloseState = {
    date: businessDay(now),
    status: 'open',
    salesSource: 'app',
    opening: 50_000n,
    cashSales: 184_050n,
    cashOut: 34_000n,
    counted: null,
    note: null,
    closedAt: null,
    closedBy: null,
    closesApplied: 0,
  };
  if (scene === 'zFirst') return { ...base, salesSource: 'z_report', cashSales: null };
  if (scene === 'closed') {
    return { ...base, status: 'closed', counted: 200_050n, note: 'Bozuk para eksik', closedAt: now, closedBy: 'Ayşe' };
  }
  return base;
}

const dayCloseSlot = shopSlot((world: World): DayCloseState => seeded(world, 'open'));

export function dayCloseOf(world: World, shopId: number): DayCloseState {
  return dayCloseSlot(world, shopId);
}

export function seedDayClose(world: World, shopId: number, scene: DayCloseScene): void {
  Object.assign(dayCloseSlot(world, shopId), seeded(world, scene));
}

/** Opening plus cash sales less cash taken out; unknown until the cash sales are known. */
export function expectedOf(day: DayCloseState): bigint | null {
  if (day.cashSales === null) return null;
  return (day.opening ?? 0n) + day.cashSales - (day.cashOut ?? 0n);
}

function signedCents(value: bigint): string {
  return value < 0n ? `-${centsText(-value)}` : centsText(value);
}

const money = (value: bigint | null) => (value === null ? null : signedCents(value));

export function wireDayClose(day: DayCloseState) {
  const expected = expectedOf(day);
  return {
    date: day.date,
    status: day.status,
    sales_source: day.salesSource,
    opening: money(day.opening),
    cash_sales: money(day.cashSales),
    cash_out: money(day.cashOut),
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
