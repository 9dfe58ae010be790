// The one set of a shop's money figures that Today, the money overview, the reports, the fixed
// costs and the branches read: the sales come from the orders day by day, the hand-made entries
// from the money book, the platforms' deductions from their sales, and the fixed costs' share of a
// day from the fixed-costs list. Nothing here is stored: every read works it out afresh.
import { addDays, businessDay } from './clock';
import { platformCounts, platformOrdersBetween, platformTotal } from './figures';
import { salesBetween, type DaySales } from './orderIndex';
import type { Cents } from './money';
import { PLATFORM_KEEPS, platformDeductions } from './platformCut';
import { teamMembers } from './team';
import { closedOn } from '../areas/shopSettings';
import { moneyBookOf } from './moneyBook';
import type { PlatformOrder, Shop } from './types';
import type { World } from './world';

export {
  PLATFORM_DEDUCTION_LINES,
  PLATFORM_KEEPS,
  platformCommission,
  platformCommissionRate,
  platformDeductions,
  platformKept,
} from './platformCut';

export function daysInMonth(day: string): number {
  const [year, month] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The month's goal shared over the days of the month of `day`: the one daily target of every read. */
export function dailyGoal(monthly: Cents, day: string): Cents {
  return Math.round(monthly / daysInMonth(day));
}

/** The team's salaries paid at the end of each month: one per person with a salary. */
export function monthlySalaries(world: World, shopId: number): readonly Cents[] {
  const shop = world.shops.get(shopId);
  const employments = world.team.get(shopId)?.employments;
  if (shop === undefined || employments === undefined) return [];
  return teamMembers(shop)
    .map((member) => employments.get(member.id)?.salary ?? 0)
    .filter((salary) => salary > 0);
}

/**
 * The fixed costs of a month: each cost's monthly amount, a yearly one as its twelfth, and the
 * team's salaries, which the fixed-costs list shows as one of its items.
 */
export function monthlyFixedCosts(world: World, shopId: number): Cents {
  const costs = world.office.get(shopId)?.fixedCosts ?? [];
  const own = costs.reduce(
    (sum, cost) => sum + (cost.period === 'yearly' ? Math.round(cost.amount / 12) : cost.amount),
    0,
  );
  return monthlySalaries(world, shopId).reduce((sum, salary) => sum + salary, own);
}

/** Whether the shop opens on a business day, as its calendar says. */
function openOn(world: World, shopId: number): (day: string) => boolean {
  const shop = world.shops.get(shopId);
  if (shop === undefined) return () => true;
  const closed = closedOn(shop, world.clock.now());
  return (day) => !closed(day);
}

/** The open days of the month `day` falls in; every day of it when the calendar closes them all. */
function monthOpenDays(world: World, shopId: number, day: string): number {
  const open = openOn(world, shopId);
  const first = `${day.slice(0, 8)}01`;
  let count = 0;
  for (let at = 0; at < daysInMonth(day); at += 1) if (open(addDays(first, at))) count += 1;
  return count === 0 ? daysInMonth(day) : count;
}

/** The share of the fixed costs that falls on one open day: the month's costs over its open days. */
export function fixedCostOfDay(world: World, shopId: number, day: string): Cents {
  return Math.round(monthlyFixedCosts(world, shopId) / monthOpenDays(world, shopId, day));
}

/** The open days from `from` to `to`, both counted. */
function openDaysBetween(world: World, shopId: number, from: string, to: string): number {
  const open = openOn(world, shopId);
  let count = 0;
  for (let day = from; day <= to; day = addDays(day, 1)) if (open(day)) count += 1;
  return count;
}

/** The fixed costs' share of the open days from `from` to `to`; none when `from` is after `to`. */
export function fixedCostsBetween(world: World, shopId: number, from: string, to: string): Cents {
  const open = openOn(world, shopId);
  const shares = new Map<string, Cents>();
  let total = 0;
  for (let day = from; day <= to; day = addDays(day, 1)) {
    if (!open(day)) continue;
    const month = day.slice(0, 7);
    const share = shares.get(month) ?? fixedCostOfDay(world, shopId, day);
    shares.set(month, share);
    total += share;
  }
  return total;
}

/** The sales a target must reach to cover the fixed costs, at what the shop keeps of each sale. */
export function breakEven(fixedCosts: Cents): Cents {
  return Math.round((fixedCosts * 100) / PLATFORM_KEEPS);
}

export type PlatformDay = {
  readonly day: string;
  readonly platform: PlatformOrder['platform'];
  readonly sales: Cents;
  readonly orders: number;
  readonly deductions: Cents;
};

/** Each platform's sales of each day with orders, newest day first, a day's platforms by name. */
function platformDaysBetween(shop: Shop, from: string, to: string): PlatformDay[] {
  const byKey = new Map<string, { day: string; platform: PlatformOrder['platform']; sales: Cents; orders: number }>();
  for (const order of platformOrdersBetween(shop, from, to)) {
    if (!platformCounts(order)) continue;
    const day = businessDay(order.placedAt);
    const key = `${day}:${order.platform}`;
    const held = byKey.get(key) ?? { day, platform: order.platform, sales: 0, orders: 0 };
    held.sales += platformTotal(order);
    held.orders += 1;
    byKey.set(key, held);
  }
  return [...byKey.values()]
    .sort((a, b) => (a.day === b.day ? a.platform.localeCompare(b.platform) : a.day < b.day ? 1 : -1))
    .map((entry) => ({ ...entry, deductions: platformDeductions(entry.sales) }));
}

export type PeriodBook = {
  /** The last day counted: the period's end, or today while the period runs. */
  readonly countedTo: string;
  /** The open days from the period's start to the last day counted. */
  readonly openDays: number;
  /** Every channel's sales, the counter's and the platforms'. */
  readonly sales: DaySales;
  readonly platformDays: readonly PlatformDay[];
  readonly platformSales: Cents;
  readonly platformOrders: number;
  readonly deductions: Cents;
  readonly manualIncome: Cents;
  readonly manualExpense: Cents;
  readonly fixedShare: Cents;
  readonly income: Cents;
  /** The hand-made expenses and the platforms' deductions. */
  readonly variableExpense: Cents;
  readonly expense: Cents;
  readonly remaining: Cents;
};

/** The money figures of the business days from `from` to `to`, as every area answers them. */
export function periodBook(world: World, shop: Shop, from: string, to: string, today: string): PeriodBook {
  const countedTo = to < today ? to : today;
  const openDays = openDaysBetween(world, shop.id, from, countedTo);
  const sales = salesBetween(shop, from, to);
  const platformDays = platformDaysBetween(shop, from, to);
  const sum = (values: readonly Cents[]) => values.reduce((total, value) => total + value, 0);
  const platformSales = sum(platformDays.map((entry) => entry.sales));
  const platformOrders = sum(platformDays.map((entry) => entry.orders));
  const deductions = sum(platformDays.map((entry) => entry.deductions));
  const entries = moneyBookOf(world, shop.id).entries.filter((entry) => entry.date >= from && entry.date <= to);
  const manualIncome = sum(entries.filter((entry) => entry.direction === 'income').map((entry) => entry.amount));
  const manualExpense = sum(entries.filter((entry) => entry.direction === 'expense').map((entry) => entry.amount));
  const fixedShare = fixedCostsBetween(world, shop.id, from, countedTo);
  const income = sales.total + manualIncome;
  const variableExpense = manualExpense + deductions;
  const expense = variableExpense + fixedShare;
  return {
    countedTo,
    openDays,
    sales,
    platformDays,
    platformSales,
    platformOrders,
    deductions,
    manualIncome,
    manualExpense,
    fixedShare,
    income,
    variableExpense,
    expense,
    remaining: income - expense,
  };
}

/**
 * What is left of a period's sales once every cost of its days so far is taken: the platforms'
 * deductions, the fixed costs' share and the money book's expenses. Today's "remaining", each
 * branch's "left" and the reports' "left" are this one figure; the money book's income entries
 * are not sales, so only the money overview's "left" takes them in.
 */
export function salesLeft(book: PeriodBook): Cents {
  return book.sales.total - book.expense;
}

/**
 * The break-even figures of the month a day falls in, from the fixed-costs list: the month's
 * profit point covers the share of each of its open days, as the periods count it.
 */
export function profitOf(world: World, shopId: number, day: string) {
  const fixDay = fixedCostOfDay(world, shopId, day);
  const monthDays = monthOpenDays(world, shopId, day);
  return {
    monthly: monthlyFixedCosts(world, shopId),
    monthDays,
    fixDay,
    beDay: breakEven(fixDay),
    profitPoint: breakEven(fixDay * monthDays),
  };
}
