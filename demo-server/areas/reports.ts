// The reports page's endpoints: the figures of a period (from the shop's money book), the month's
// sales goal, the product targets and the automatic reports (sent now or switched); the customers
// report and the seller level are in `reportPlatforms.ts`. Every write tells the shop's live channels.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck, requireObject } from '../http/fields';
import { addDays, businessDay, shopTime } from '../state/clock';
import { channelNames, PLATFORM_NAMES } from '../state/channelNames';
import { money, type Cents } from '../state/money';
import { billsBetween, platformOrdersBetween } from '../state/figures';
import { livePlatformOrders, liveTickets, salesBetween } from '../state/orderIndex';
import { dailyGoal, periodBook, salesLeft } from '../state/ledger';
import { roleName } from '../state/people';
import { bonusMonthOf, kitchenMember } from './bonuses';
import { customers, level } from './reportPlatforms';
import { moneyBookOf, type MoneyBook } from '../state/moneyBook';
import { periodRange, PERIODS, type Period } from '../state/periods';

import { AUTO_KINDS, reportsBookOf, type AutoKind, type ReportsBook } from '../state/reportsBook';

/**
 * Dates in this fixed form sort as text in calendar order, which the range test in `queryRange`
 * and the loop in `dayList` rely on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Two decimals are required, and signs, separators and leading zeros are not taken: `1500.00`
 * passes, while `1500`, `1,500.00` and `01500.00` do not. Ten digits before the point keep the
 * value in cents well within exact integers.
 */
const GOAL = /^(?:0|[1-9][0-9]{0,9})\.[0-9]{2}$/;
/** The largest monthly goal the shop takes: one hundred million liras. */
const GOAL_LIMIT: Cents = 10_000_000_000;

/**
 * Refusals and labels with wording of their own, picked by `context.language`. The limits for the
 * goal and the daily target are written out in the texts, so changing `GOAL_LIMIT` or the check in
 * `saveTarget` means changing these as well.
 */
const TEXTS = {
  range: { tr: 'Tarih aralığı geçerli değil.', en: 'The date range is not valid.' },
  goalHigh: {
    tr: 'Aylık hedef 100.000.000 ₺ üstünde olamaz.',
    en: 'The monthly goal cannot be above ₺100,000,000.',
  },
  noAccountant: {
    tr: 'Kayıtlı muhasebeci adresi yok; önce para ekranından bir adres yazın.',
    en: 'No accountant address is saved; enter one on the money screen first.',
  },
  noProduct: { tr: 'Bu ürün menüde yok.', en: 'This product is not on the menu.' },
  unitsHigh: { tr: 'Günlük hedef 1 ile 9999 arasında olmalı.', en: 'The daily target must be between 1 and 9999.' },
  deductions: { tr: 'Platform kesintileri', en: 'Platform deductions' },
} as const;

/**
 * What the handlers here work with: the caller's shop context together with that shop's two books,
 * so that one lookup serves the whole request.
 */
type Books = ShopContext & { readonly book: ReportsBook; readonly money: MoneyBook };

function books(context: RequestContext): Books {
  const shop = inShop(context);
  return { ...shop, book: reportsBookOf(context.world, shop.shop.id), money: moneyBookOf(context.world, shop.shop.id) };
}

/**
 * The same as `books`, but only for the shop's owner. Handlers call it before looking at the body,
 * so someone else gets the 403 even when the body is malformed.
 */
function owner(context: RequestContext): Books {
  const shop = books(context);
  if (!shop.membership.isOwner) throw new Refusal(403, 'permission.owner', context.say('permission.area'));
  return shop;
}

/**
 * Settles the period before any figure is read. Named periods are worked out from today and ignore
 * `from` and `to`; only `custom` reads them, and it needs both.
 */
function queryRange(context: RequestContext): { readonly period: Period; readonly from: string; readonly to: string } {
  const period = context.query.get('period') ?? 'this_month';
  if (!(PERIODS as readonly string[]).includes(period)) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      period: [context.say('field.one_of', { values: PERIODS.join(', ') })],
    });
  }
  const today = businessDay(context.now);
  if (period !== 'custom') {
    const [from, to] = periodRange(period as Period, today, null, null);
    return { period: period as Period, from, to };
  }
  const from = context.query.get('from');
  const to = context.query.get('to');
  // The same day at both ends is allowed and means a single day. The end may lie in the future;
  // `dayList` stops at today in that case.
  if (from === null || to === null || !DAY.test(from) || !DAY.test(to) || from > to) {
    throw new Refusal(422, 'validation', TEXTS.range[context.language], { from: [TEXTS.range[context.language]] });
  }
  return { period: 'custom', from, to };
}

/** A share in percent with one decimal, as text; "0" for a zero whole. */
function shareText(part: Cents, whole: Cents): string {
  // Guards the division: a period without sales has an income of zero, and the expense groups are
  // still measured against it.
  if (whole <= 0) return '0';
  // Works in tenths of a percent to round once: 1250 of 6000 gives 208 and reads "20.8", while
  // 1500 of 6000 gives 250 and reads "25", without a trailing zero.
  const tenths = Math.round((part * 1000) / whole);
  return tenths % 10 === 0 ? String(tenths / 10) : `${String(Math.floor(tenths / 10))}.${String(tenths % 10)}`;
}

/**
 * Both ends are included, but no day after today, so a range that starts in the future gives an
 * empty list and the report has no daily rows.
 */
function dayList(from: string, to: string, today: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to && day <= today; day = addDays(day, 1)) days.push(day);
  return days;
}

// ---- the report -------------------------------------------------------------------------------

function report(context: RequestContext): Answer {
  const { book, money: moneyBook, shop, membership } = books(context);
  const range = queryRange(context);
  const today = businessDay(context.now);
  const days = dayList(range.from, range.to, today);
  // Gets the full range along with today, while `days` has already been cut off at today.
  const figures = periodBook(context.world, shop, range.from, range.to, today);
  // Runs parallel to `days`: `income_days` pairs the two by index, so neither may be filtered or
  // sorted on its own.
  const salesByDay = days.map((day) => salesBetween(shop, day, day).total);
  const { sales } = figures;
  // The sales are the orders': the money book's income entries stay in the money book, apart.
  const income = sales.total;
  const remaining = salesLeft(figures);
  // The size alone is not enough: a shop that began empty but has since taken a sale or a manual
  // income shows its figures. While this holds, the order count, income, expense and remainder go
  // out as null and not as zero.
  const empty = book.size === 'empty' && income === 0 && figures.manualIncome === 0;
  const language = context.language;
  // Amounts are looked up by channel key, and a channel without sales counts as zero and is then
  // filtered out. A platform missing from `PLATFORM_NAMES` falls back to the channel's own name.
  const channels = [
    ...shop.channels.map((channel) => ({
      kind: channel.type === 'platform' ? 'platform' : 'counter',
      platform: channel.type === 'platform' ? channel.key : null,
      name:
        channel.type === 'platform'
          ? (PLATFORM_NAMES[channel.key as keyof typeof PLATFORM_NAMES] ?? channel.name)
          : channelNames(channel, language).name,
      amount: sales.byChannel.get(channel.key) ?? 0,
    })),
  ].filter((channel) => channel.amount > 0);
  // The 1 covers an empty list, where `Math.max` would give minus infinity. Bars are measured
  // against the largest channel, which therefore fills its bar at 100, while `percent` is measured
  // against the whole income.
  const largest = Math.max(1, ...channels.map((channel) => channel.amount));
  const groups = [
    { name: language === 'en' ? 'Purchases' : 'Alışveriş', amount: figures.manualExpense },
    { name: language === 'en' ? 'Fixed costs' : 'Sabit giderler', amount: figures.fixedShare },
    { name: TEXTS.deductions[language], amount: figures.deductions },
  ].filter((group) => group.amount > 0);
  // The expense bars have their own scale, separate from the channels'. Their `percent` is still a
  // share of the income and not of all expenses, so it goes above 100 when a group costs more than
  // was sold.
  const largestGroup = Math.max(1, ...groups.map((group) => group.amount));
  const orders = sales.orders;
  const products = shop.products;
  // Follows the order in which the targets were first set, and the readings beside each target are
  // samples derived from its units and its place in that order, not counted from sales. A product
  // no longer on the menu is shown by its id.
  const targets = [...book.targets.entries()].map(([productId, units], index) => {
    const product = products.find((entry) => String(entry.id) === productId);
    const week = units * 100 - 250 + index * 300;
    return {
      product_id: productId,
      name: product?.name ?? productId,
      daily_units: units,
      today: Math.max(0, units - 3 + index),
      week_average: `${String(Math.floor(week / 100))}.${String(week % 100).padStart(2, '0')}`,
      month_average: `${String(units - 1)}.4`,
      why: index === 0 ? (context.language === 'en' ? 'Sells best at lunch.' : 'Öğlen en çok satan.') : null,
    };
  });
  // Takes the first products of the menu: eight, three or none by the size of the book. Units fall
  // by 6 from 60, so the eighth still sells 18. Sales are units times the price, which keeps each
  // row consistent with the menu.
  const items = products.slice(0, book.size === 'many' ? 8 : book.size === 'few' ? 3 : 0).map((product, index) => ({
    id: String(product.id),
    platform: 'trendyol_go',
    units: 60 - index * 6,
    name: product.name,
    sales: money((60 - index * 6) * product.price),
  }));
  // Fetched apart from the period's figures, because the live block is about today alone, however
  // long the period is.
  const todaySales = salesBetween(shop, today, today);
  // Merges bills and platform orders into one latest moment in milliseconds. Starting at 0 covers
  // a day without either, and the answer turns that 0 into null.
  const lastOrder = [
    ...billsBetween(shop, today, today).map((bill) => bill.openedAt.getTime()),
    ...platformOrdersBetween(shop, today, today).map((order) => order.placedAt.getTime()),
  ].reduce((latest, at) => Math.max(latest, at), 0);
  // `live` is filled only when the period reaches today, and `team` only when it reaches the first
  // of the running month. A goal of 0 stands for no goal and is sent as null. The first two items
  // also serve as the refund rows, so those are empty whenever the items are.
  return data({
    period: range.period,
    from: range.from,
    to: range.to,
    missing_days: book.size === 'empty' ? 0 : Math.min(days.length, 2),
    sales: money(sales.total),
    orders: empty ? null : orders,
    // The platforms' basket, as the tile says.
    basket_average:
      figures.platformOrders > 0 ? money(Math.round(figures.platformSales / figures.platformOrders)) : null,
    income: empty ? null : money(income),
    expense: empty ? null : money(figures.expense),
    remaining: empty ? null : money(remaining),
    fixed_cost_share: money(figures.fixedShare),
    goal_daily: book.goal === 0 ? null : money(dailyGoal(book.goal, figures.countedTo)),
    money_visible: true,
    team_visible: membership.isOwner && book.size !== 'empty',
    live:
      range.to >= today
        ? {
            today_sales: money(todaySales.total),
            open_orders: liveTickets(shop).length + livePlatformOrders(shop).length,
            last_order_at: lastOrder === 0 ? null : shopTime(new Date(lastOrder)),
          }
        : null,
    income_channels: channels.map((channel) => ({
      kind: channel.kind,
      platform: channel.platform,
      name: channel.name,
      amount: money(channel.amount),
      percent: shareText(channel.amount, income),
      bar: shareText(channel.amount, largest),
    })),
    income_days: days.map((day, index) => ({ day, sales: money(salesByDay[index]) })),
    expense_groups: groups.map((group) => ({
      name: group.name,
      amount: money(group.amount),
      percent: shareText(group.amount, income),
      bar: shareText(group.amount, largestGroup),
    })),
    targets,
    product_sales: items.length > 0 ? { items } : null,
    refunds:
      book.size === 'empty'
        ? []
        : items.slice(0, 2).map((item, index) => ({
            name: item.name,
            sold: item.units,
            refunded: index === 0 ? 2 : 0,
            reason: index === 0 ? (context.language === 'en' ? 'Arrived cold' : 'Soğuk geldi') : null,
          })),
    // The bonuses page's ranking of the running month, for a period that reaches into it.
    team:
      book.size === 'empty' || range.to < `${today.slice(0, 8)}01`
        ? []
        : bonusMonthOf(context.world, shop, today).standings.map((row) => ({
            person_id: String(row.member.id),
            name: row.member.name,
            role: roleName(row.member.role, language),
            special: money(row.special),
            clean: row.counts.clean,
            faulty: row.counts.faulty,
            good: row.counts.good,
            bonus: money(row.total),
            kitchen: kitchenMember(row.member),
          })),
    accountant_email: moneyBook.accountantEmail,
    schedules: book.schedules.map((schedule) => ({
      kind: schedule.kind,
      enabled: schedule.enabled,
      last_sent_at: schedule.lastSentAt,
      at: schedule.at,
      channels: schedule.channels,
      channels_unavailable: [],
    })),
    telegram_connected: book.size !== 'empty',
  });
}

// ---- goal -------------------------------------------------------------------------------------

function setGoal(context: RequestContext): Answer {
  const { book } = books(context);
  // Kept beside the checker because `unit` is read straight from it; the checker handles only the
  // names of the fields and the amount.
  const body = requireObject(context.say, context.body);
  const check = fieldCheck(context.say, body);
  check.only(['amount', 'unit']);
  const amount = check.text('amount', { max: 20 });
  check.done();
  // The unit has no message of its own: a wrong one is refused together with the amount, under the
  // amount's name.
  if (!GOAL.test(amount) || body.unit !== 'monthly') {
    throw new Refusal(422, 'validation', context.say('validation'), { amount: [context.say('validation')] });
  }
  const [whole, fraction] = amount.split('.');
  // The two halves are converted separately to stay in whole numbers: `1500.50` gives 150000 + 50
  // = 150050 cents. Multiplying the decimal by 100 could miss by a fraction, as 1.15 × 100 does in
  // floating point.
  const value = Number(whole) * 100 + Number(fraction);
  // The limit itself is still accepted. Zero passes as well, and the report then shows no daily
  // goal.
  if (value > GOAL_LIMIT) {
    throw new Refusal(422, 'validation', TEXTS.goalHigh[context.language], {
      amount: [TEXTS.goalHigh[context.language]],
    });
  }
  book.goal = value;
  context.changed({ action: 'reports.goal.saved', areas: ['reports.goal'], kinds: ['updated'] });
  return data({ monthly: money(value), unit: 'monthly' });
}

// ---- product targets --------------------------------------------------------------------------

function productOf(context: RequestContext, shop: Books, id: unknown): string {
  // Ids travel as text, so the number 5 is refused even when product 5 exists. What is returned is
  // known to be a string that names a product on this shop's menu.
  if (typeof id !== 'string' || !shop.shop.products.some((product) => String(product.id) === id)) {
    throw new Refusal(422, 'validation', TEXTS.noProduct[context.language], {
      product_id: [TEXTS.noProduct[context.language]],
    });
  }
  return id;
}

function saveTarget(context: RequestContext): Answer {
  const shop = owner(context);
  const body = requireObject(context.say, context.body);
  const id = productOf(context, shop, body.product_id);
  const units = body.daily_units;
  // A number in quotes is refused, not converted. The checks for a whole number and the range also
  // keep out NaN and infinity.
  if (typeof units !== 'number' || !Number.isInteger(units) || units < 1 || units > 9999) {
    throw new Refusal(422, 'validation', TEXTS.unitsHigh[context.language], {
      daily_units: [TEXTS.unitsHigh[context.language]],
    });
  }
  // Setting a product again overwrites its units but keeps its place in the map, so the order of
  // the targets in the report does not change.
  shop.book.targets.set(id, units);
  context.changed({
    action: 'reports.target.saved',
    areas: ['reports.target'],
    kinds: ['updated'],
    record: { kind: 'product', id },
  });
  return data({ product_id: id, daily_units: units });
}

function deleteTarget(context: RequestContext): Answer {
  const shop = owner(context);
  const body = requireObject(context.say, context.body);
  const id = productOf(context, shop, body.product_id);
  // Deleting a target that was never set is no error: the map stays as it is, and the notice and
  // the answer are the same as for a real deletion.
  shop.book.targets.delete(id);
  context.changed({
    action: 'reports.target.deleted',
    areas: ['reports.target'],
    kinds: ['deleted'],
    record: { kind: 'product', id },
  });
  return data({ product_id: id, deleted: true });
}

// ---- automatic reports ------------------------------------------------------------------------

function autoKind(context: RequestContext, value: unknown): AutoKind {
  // Tests for a string first because the value comes unchecked from the body; the membership test
  // is what makes the cast at the end hold. The refusal lists the accepted kinds.
  if (typeof value !== 'string' || !(AUTO_KINDS as readonly string[]).includes(value)) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      kind: [context.say('field.one_of', { values: AUTO_KINDS.join(', ') })],
    });
  }
  return value as AutoKind;
}

function sendReport(context: RequestContext): Answer {
  const shop = owner(context);
  const body = requireObject(context.say, context.body);
  const kind = autoKind(context, body.kind);
  // Only the accountant's report depends on a saved address. Refusing here, before the push below,
  // keeps a report that had nowhere to go out of the record of sends.
  if (kind === 'accountant' && shop.money.accountantEmail === null) {
    throw new Refusal(422, 'validation', TEXTS.noAccountant[context.language], {
      kind: [TEXTS.noAccountant[context.language]],
    });
  }
  // Taken once, so the record, the schedule and the answer all carry the same time.
  const at = shopTime(context.now);
  shop.book.sends.push({ kind, at });
  const schedule = shop.book.schedules.find((entry) => entry.kind === kind);
  // A kind without a schedule can still be sent: it is recorded, and no schedule is made for it.
  // Sending by hand does not switch an existing schedule on or off.
  if (schedule !== undefined) schedule.lastSentAt = at;
  context.changed({ action: 'reports.sent', areas: ['reports.auto'], kinds: ['created'] });
  return data({ kind, sent_at: at }, 202);
}

function setSchedule(context: RequestContext): Answer {
  const shop = owner(context);
  const body = requireObject(context.say, context.body);
  const kind = autoKind(context, body.kind);
  // Only true and false are taken; text such as "false" would otherwise count as switched on.
  if (typeof body.enabled !== 'boolean') {
    throw new Refusal(422, 'validation', context.say('validation'), { enabled: [context.say('validation')] });
  }
  let schedule = shop.book.schedules.find((entry) => entry.kind === kind);
  // Shops need not have a schedule for each kind, so the first switch creates it, with no send
  // time and telegram as its channel. Later switches find this same object and change only
  // `enabled`.
  if (schedule === undefined) {
    schedule = { kind, enabled: body.enabled, lastSentAt: null, at: null, channels: ['telegram'] };
    shop.book.schedules.push(schedule);
  }
  schedule.enabled = body.enabled;
  context.changed({ action: 'reports.schedule.saved', areas: ['reports.auto'], kinds: ['updated'] });
  return data({ kind, enabled: schedule.enabled });
}

/**
 * The keys are the route names and partly differ from the functions behind them:
 * `setRevenueTarget` leads to `setGoal`, for example. Functions can be renamed freely where a key
 * is written out, but not in the shorthand entries, where the name is the key.
 */
export const REPORT_ROUTES: AreaRoutes = {
  reports: report,
  setRevenueTarget: setGoal,
  saveProductTarget: saveTarget,
  deleteProductTarget: deleteTarget,
  sendReport,
  setReportSchedule: setSchedule,
  customers,
  level,
};
