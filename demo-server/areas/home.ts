// The home figures: the day's statistics, the shop's status per channel, yesterday's platform rows,
// today's revenue, and the small Today cards (assistant note, coaching, bonus, revenue target).
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import type { Language } from '../http/language';
import { channelNames } from '../state/channelNames';
import { addDays, businessDay, shopMinuteOfDay, shopTime, shopWeekday } from '../state/clock';
import { PERIODS, periodRange, type Period } from '../state/periods';
import { platformCounts, platformOrdersBetween, platformTotal } from '../state/figures';
import { salesBetween } from '../state/orderIndex';
import {
  breakEven,
  dailyGoal,
  daysInMonth,
  fixedCostsBetween,
  periodBook,
  platformKept,
  salesLeft,
} from '../state/ledger';
import { money, type Cents } from '../state/money';
import { bonusMonthOf } from './bonuses';
import { levelOf, stockOf } from '../state/stock';
import { monthGoalOf } from '../state/reportsBook';
import type { Membership, SalesChannel, Shop } from '../state/types';
import { channelsOpenOf } from './shopSettings';
import { BUSY_ADDED_MINUTES, prepWithBusy } from '../state/prepTime';

/**
 * Days in this form sort the same as text as they do on the calendar, which the plain comparisons
 * of days in this area rely on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Turns an amount written as text into whole hundredths, so "12.50" becomes 1250. The rounding is
 * needed because 19.99 * 100 comes out just under 1999 in floating point.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/**
 * Fixed figures keyed by channel; homeDayStats sends both entries without looking at which
 * channels the shop has.
 */
const RATINGS: Record<string, { rating: string; count: number }> = {
  trendyol_go: { rating: '4.60', count: 312 },
  yemeksepeti: { rating: '4.40', count: 187 },
};

/**
 * Either area is enough to see the sums. homeDayStats asks this before it works out sales.
 */
function seesMoney(membership: Membership): boolean {
  return membership.areas.includes('bookkeeping') || membership.areas.includes('reports');
}

/**
 * The part of a channel that the day's statistics, the shop's status and today's revenue share.
 * Each of them spreads it and may add its own fields after it.
 */
function channelFields(channel: SalesChannel, language: Language) {
  const names = channelNames(channel, language);
  return {
    key: channel.key,
    name: names.name,
    short_name: names.shortName,
    colour: channel.colour,
    type: channel.type,
  };
}

/**
 * Minutes since midnight, to compare with the shop's minute of the day: "09:30" gives 9 * 60 + 30
 * = 570.
 */
function minutesOf(clock: string): number {
  const [hours, minutes] = clock.split(':').map(Number);
  return hours * 60 + minutes;
}

/**
 * The opening minute counts as open and the closing minute as closed: with hours 09:00 to 22:00,
 * minute 540 is open and minute 1320 is not.
 */
function isOpenNow(shop: Shop, now: Date): boolean {
  const minute = shopMinuteOfDay(now);
  return minute >= minutesOf(shop.opens) && minute < minutesOf(shop.closes);
}

/** The period a query names, with its first and last day; a bad one is a 422 naming its field. */
export function periodQuery(context: RequestContext): { period: Period; start: string; end: string } {
  const { say, now } = context;
  const today = businessDay(now);
  const periodText = context.query.get('period') ?? 'today';
  const from = context.query.get('from');
  const to = context.query.get('to');
  // Problems are gathered per field and thrown together further down, so one reply can name
  // several bad fields.
  const fields: Record<string, string[]> = {};
  if (!(PERIODS as readonly string[]).includes(periodText))
    fields.period = [say('field.one_of', { values: PERIODS.join(', ') })];
  for (const [name, value] of [
    ['from', from],
    ['to', to],
  ] as const) {
    // A day that was sent is checked for its form whatever the period is; a missing one matters
    // only for a custom period.
    if (value !== null && !DAY.test(value)) fields[name] = [say('field.required')];
  }
  // With both days missing only from is named here; to is named when from was given without it.
  if (periodText === 'custom' && (from === null || to === null))
    fields[from === null ? 'from' : 'to'] = [say('field.required')];
  // Text order is day order here. The same day twice is allowed and makes a range of one day.
  if (from !== null && to !== null && from > to) fields.to = [say('field.required')];
  if (Object.keys(fields).length > 0) throw new Refusal(422, 'validation', say('validation'), fields);
  // The refusal above has already stopped a text outside PERIODS, so the cast holds from here on.
  const period = periodText as Period;
  const [start, end] = periodRange(period, today, from, to);
  return { period, start, end };
}

function homeDayStats(context: RequestContext): Answer {
  const { shop, membership, now, language } = inShop(context);
  const today = businessDay(now);
  const { period, start, end } = periodQuery(context);
  // What a member may see without the money areas. Sums must stay out of this object, because it
  // is sent as it is when seesMoney says no.
  const base = {
    period,
    from: start,
    to: end,
    ratings_state: 'connected',
    ratings: Object.entries(RATINGS).map(([channel, entry]) => ({
      channel,
      rating: entry.rating,
      rating_count: entry.count,
    })),
    platforms: shop.channels
      .filter((channel) => channel.type === 'platform')
      .map((channel) => ({
        channel: channel.key,
        state: 'active',
        stale: false,
        last_read_at: shopTime(new Date(now.getTime() - 4 * 60_000)),
      })),
    channels: shop.channels.map((channel) => channelFields(channel, language)),
  };
  // Without the right, the sums are absent from the reply instead of zero, and they are not
  // computed either.
  if (!seesMoney(membership)) return data({ ...base, money_visible: false });
  const sales = salesBetween(shop, start, end);
  // The payable does not follow the period asked for: it starts six days before today, so on
  // 2025-03-10 it starts on 2025-03-04, and the far end date leaves it open ahead. platformKept is
  // later applied to the sum, not to single orders.
  const payable = platformOrdersBetween(shop, addDays(today, -6), '9999-12-31')
    .filter(platformCounts)
    .reduce((sum, order) => sum + platformTotal(order), 0);
  return data({
    ...base,
    money_visible: true,
    sales: money(sales.total),
    order_count: sales.orders,
    payable_channels: ['trendyol_go', 'yemeksepeti'],
    remaining: money(salesLeft(periodBook(context.world, shop, start, end, today))),
    counter_sales: money(sales.counter),
    counter_cash: money(sales.counterCash),
    payable_state: 'unpaid',
    payable: money(platformKept(payable)),
  });
}

/** The kitchen's line: while busy the preparation time set, busy mode included; else the measured average. */
const STATUS_LINE: Record<Language, (minutes: number, busy: boolean) => string> = {
  tr: (minutes, busy) =>
    busy ? `Mutfak yoğun; hazırlık ${String(minutes)} dk.` : `Mutfak rahat; ortalama hazırlık ${String(minutes)} dk.`,
  en: (minutes, busy) =>
    busy
      ? `The kitchen is busy; preparation takes ${String(minutes)} min.`
      : `The kitchen is calm; preparation takes ${String(minutes)} min on average.`,
};

/** The kitchen's measured average preparation time: the demo's kitchen works two minutes under the time set. */
function measuredPrepMinutes(shop: Pick<Shop, 'prepMinutes'>): number {
  // The floor keeps a very short preparation time from turning negative: 15 gives 13, while 1
  // gives 0.
  return Math.max(0, shop.prepMinutes - 2);
}

/** The minutes busy mode adds to the preparation time. */
function shopStatus(shop: Shop, now: Date, language: Language, ownerName: string | null) {
  // What channelsOpenOf answers goes first, and the clock decides only when it has no answer. The
  // ?? matters: with || a plain false would be overruled by the opening hours.
  const open = channelsOpenOf(shop) ?? isOpenNow(shop, now);
  const lastRead = shopTime(new Date(now.getTime() - 3 * 60_000));
  // Two figures are kept apart: prep goes through prepWithBusy, while measured starts from the
  // shop's own setting. The line below shows prep when the shop is busy and measured otherwise.
  const prep = prepWithBusy(shop);
  const measured = measuredPrepMinutes(shop);
  // The one open flag drives the headline, the channels and the shop's hours, so they cannot
  // disagree. When closed, the channels drop their opens and closes, but shop_opens and
  // shop_closes are still sent.
  return {
    reporting_date: businessDay(now),
    headline: open ? 'open' : 'some_closed',
    channels: shop.channels.map((channel) => ({
      ...channelFields(channel, language),
      connected: true,
      writable: channel.type === 'platform',
      stale: false,
      last_read_at: lastRead,
      open,
      hours: open ? 'open' : 'closed',
      ...(open ? { opens: shop.opens, closes: shop.closes } : {}),
    })),
    busy: shop.busy,
    prep_minutes: prep,
    added_minutes: BUSY_ADDED_MINUTES,
    prep_measured: true,
    prep_minutes_measured: measured,
    line: STATUS_LINE[language](shop.busy ? prep : measured, shop.busy),
    owner_name: ownerName,
    shop_hours: open ? 'open' : 'closed',
    shop_opens: shop.opens,
    shop_closes: shop.closes,
  };
}

/**
 * Shop and ownership are tested on the same membership, since a person may own one shop and only
 * work in another. The first match gives the name; with no owner the result is null.
 */
function ownerOf(context: RequestContext, shop: Shop): string | null {
  return (
    context.world.people.find((person) => person.memberships.some((entry) => entry.shopId === shop.id && entry.isOwner))
      ?.name ?? null
  );
}

function homeShopStatus(context: RequestContext): Answer {
  const { shop, now, language } = inShop(context);
  return data(shopStatus(shop, now, language, ownerOf(context, shop)));
}

const CLAIM_REASONS: Record<Language, readonly string[]> = {
  tr: ['Eksik ürün', 'Geç teslim'],
  en: ['Missing item', 'Late delivery'],
};

function homeYesterday(context: RequestContext): Answer {
  const { shop, now, language } = inShop(context);
  const yesterday = addDays(businessDay(now), -1);
  // The same day as both bounds reads that single day. Filtering here also means the claim below
  // is taken from an order that counts.
  const orders = platformOrdersBetween(shop, yesterday, yesterday).filter(platformCounts);
  // Falls back to the key, so an order whose channel is not in the shop's list still gets a label.
  const channelName = (key: string) => shop.channels.find((channel) => channel.key === key)?.name ?? key;
  // The cast on reasons lets the claim row below carry texts; a bare empty array would be typed as
  // holding nothing.
  const rows = orders.map((order) => ({
    kind: 'order',
    at: shopTime(order.placedAt),
    platform: channelName(order.platform),
    amount: money(platformTotal(order)),
    reasons: [] as string[],
    channel: order.platform,
    channel_name: channelName(order.platform),
  }));
  // A day with orders gets one claim, made from its first order: 50 minutes later and minus a
  // third of the total. An order of 25000 cents at 12:10 gives -8333 at 13:00. The row is added at
  // the end, not sorted in by time.
  if (orders.length > 0) {
    const claimed = orders[0];
    rows.push({
      kind: 'claim',
      at: shopTime(new Date(claimed.placedAt.getTime() + 50 * 60_000)),
      platform: channelName(claimed.platform),
      amount: money(-Math.round(platformTotal(claimed) / 3)),
      reasons: [CLAIM_REASONS[language][0]],
      channel: claimed.platform,
      channel_name: channelName(claimed.platform),
    });
  }
  return data({ date: yesterday, rows });
}

function todayRevenue(shop: Shop, now: Date, language: Language) {
  const today = businessDay(now);
  const sales = salesBetween(shop, today, today);
  const yesterday = salesBetween(shop, addDays(today, -1), addDays(today, -1));
  // The first eight characters keep year and month, so 2025-03-14 starts the month at 2025-03-01.
  // Today is included.
  const month = salesBetween(shop, `${today.slice(0, 8)}01`, today).total;
  // Channels come from the shop's list and not from the sales, so one that sold nothing today
  // still appears, with zero.
  return {
    date: today,
    sales: money(sales.total),
    yesterday_sales: money(yesterday.total),
    month_sales: money(month),
    order_count: sales.orders,
    channels: shop.channels.map((channel) => ({
      ...channelFields(channel, language),
      stale: false,
      last_read_at: shopTime(new Date(now.getTime() - 2 * 60_000)),
      connected: true,
      sales: money(sales.byChannel.get(channel.key) ?? 0),
    })),
  };
}

function homeTodayRevenue(context: RequestContext): Answer {
  const { shop, now, language } = inShop(context);
  return data(todayRevenue(shop, now, language));
}

const NOTES: Record<Language, (low: string) => string> = {
  tr: (low) => `Bugün ${low} azalıyor; akşamdan önce sipariş vermek iyi olur.`,
  en: (low) => `${low} is running low today; ordering before the evening would help.`,
};

function homeAssistantNote(context: RequestContext): Answer {
  const { shop, now, language, world } = inShop(context);
  // The stock page's own ingredients: the note names one that page shows as low.
  const low = stockOf(world, shop.id).items.find((item) => levelOf(item) === 'low');
  // Only the first low item is named. When none is low the note is null, and the language's
  // sentence is not built.
  return data({
    business_date: businessDay(now),
    note: low === undefined ? null : NOTES[language](low.name),
    action: null,
  });
}

/**
 * Position carries meaning: myCoaching calls index 0 a tip and index 1 praise, so both languages
 * must keep this order.
 */
const COACHING: Record<Language, readonly string[]> = {
  tr: [
    'Öğle saatinde masalar hızlı doluyor; tostları önceden hazırla.',
    'Dünkü paketler eksiksiz çıktı, eline sağlık.',
  ],
  en: [
    'Tables fill up fast at lunch; get the toasties ready early.',
    'Yesterday’s packages went out complete, well done.',
  ],
};

function myCoaching(context: RequestContext): Answer {
  const { now, language } = inShop(context);
  // The weekday's parity picks the card, so it stays the same for the whole day: weekday 4 gives
  // 0, the tip, and weekday 3 gives 1, the praise.
  const index = shopWeekday(now) % 2;
  return data({
    business_date: businessDay(now),
    coaching: { kind: index === 0 ? 'tip' : 'praise', text: COACHING[language][index] },
  });
}

/** The person's bonus of the month as the bonuses page ranks it; the owner's card sums the team's. */
function myBonus(context: RequestContext): Answer {
  const { shop, membership, now, person, world } = inShop(context);
  const today = businessDay(now);
  const { standings, gate } = bonusMonthOf(world, shop, today);
  // The place in standings is the rank less one, so this relies on the order bonusMonthOf returns.
  // A person who is not listed gets -1.
  const at = standings.findIndex((row) => row.member.personId === person.id);
  // Always a list, so the same sum serves one person and the team. Someone who is not in the
  // standings gets the team's figures too, with a null rank.
  const mine = membership.isOwner || at < 0 ? standings : [standings[at]];
  const sum = (pick: (row: (typeof standings)[number]) => number) => mine.reduce((total, row) => total + pick(row), 0);
  // Being first makes a leader only with a total above zero. Goal progress is rounded down and
  // capped: an income of 45000 cents against a goal of "1000.00" gives 45, and 99.9 percent still
  // shows 99. The lower bound of 1 keeps a zero goal from dividing by zero.
  return data({
    month: Number(today.slice(5, 7)),
    known: true,
    performance: money(sum((row) => row.performance)),
    special: money(sum((row) => row.special)),
    total: money(sum((row) => row.total)),
    rank: membership.isOwner || at < 0 ? null : at + 1,
    people: standings.length,
    leader: !membership.isOwner && at === 0 && standings[0].total > 0,
    clean_packages: sum((row) => row.counts.clean),
    faulty_packages: sum((row) => row.counts.faulty),
    good_reviews: sum((row) => row.counts.good),
    goal_on: gate.conditions.goal_on,
    goal_progress: Math.min(100, Math.floor((gate.incomeCents * 100) / Math.max(1, cents(gate.goal)))),
  });
}

/** Days from one business day to another, both counted; none when the first is after the last. */
function daysBetween(start: string, end: string): number {
  // Both days are read as midnight UTC, so clock changes cannot stretch or shrink one. The added 1
  // counts both ends: 1 to 14 March gives 14, and an end before the start gives 0.
  return Math.max(0, Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000) + 1);
}

function monthStartOf(day: string): string {
  return `${day.slice(0, 8)}01`;
}

/**
 * The sales the month of `day` comes to at the pace of its days up to `day`: whatever period a
 * target is read for, its forecast is the month's end.
 */
function monthEndForecast(shop: Shop, day: string): Cents {
  // The running day counts as a full one in the pace. Sales of 280000 by 14 March make 20000 a
  // day, and times 31 days that is 620000. The divisor is at least 1, because the month's first
  // day is never after the day itself.
  const start = monthStartOf(day);
  const sales = salesBetween(shop, start, day).total;
  return Math.round((sales / daysBetween(start, day)) * daysInMonth(day));
}

/** The target and the sales of the period asked for: the month's goal shared over the period's days. */
function revenueTarget(context: RequestContext): Answer {
  const { shop, now } = inShop(context);
  const today = businessDay(now);
  // Without a period the month's target is meant; a running week or month is targeted whole.
  const asked = context.query.has('period') ? periodQuery(context) : null;
  const period = asked?.period ?? 'this_month';
  // soFar is the last day whose sales are read, while end below is the last day the target covers.
  // They differ for a running week or month.
  const [start, soFar] = asked === null ? periodRange('this_month', today, null, null) : [asked.start, asked.end];
  const end =
    period === 'this_month'
      ? `${today.slice(0, 8)}${String(daysInMonth(today)).padStart(2, '0')}`
      : period === 'this_week'
        ? addDays(start, 6)
        : soFar;
  const monthly = monthGoalOf(context.world, shop);
  let share = 0;
  // Each day brings its own month's share, so a period across two months comes out right: with a
  // goal of 310000, a day in March adds 10000 and a day in April about 10333.
  for (let day = start; day <= end; day = addDays(day, 1)) share += monthly / daysInMonth(day);
  // Rounded once after the sum, so the days' fractions are not lost. At least 1, because progress
  // divides by it.
  const target = Math.max(1, Math.round(share));
  const sales = salesBetween(shop, start, soFar).total;
  // Today's tabs look at the running month; a period of an earlier month at that month.
  const earlier = (period === 'last_month' || period === 'custom') && soFar < monthStartOf(today);
  // A custom range that ends in the running month is still forecast from today; only one ending
  // before the month's first day uses its own last day.
  const forecast = monthEndForecast(shop, earlier ? soFar : today);
  // The sales that cover the fixed costs of the period's days.
  const profitPoint = breakEven(fixedCostsBetween(context.world, shop.id, start, end));
  // The tone tests the profit point first, so sales below it read as before even if they have
  // passed the target. Reaching the target exactly is already a surplus. Progress rounds down:
  // 129900 of 200000 gives 64.
  return data({
    monthly: money(monthly),
    daily: money(dailyGoal(monthly, today)),
    target: money(target),
    sales: money(sales),
    profit_point: money(profitPoint),
    tone: sales < profitPoint ? 'before' : sales < target ? 'profit' : 'surplus',
    progress: Math.min(100, Math.floor((sales * 100) / target)),
    forecast: money(forecast),
    ended: soFar < today && end < today,
  });
}

export const HOME_ROUTES: AreaRoutes = {
  homeDayStats,
  homeShopStatus,
  homeYesterday,
  homeTodayRevenue,
  homeAssistantNote,
  myCoaching,
  myBonus,
  revenueTarget,
};
