// The rich answers of the demo assistant: a report view of the shop's figures, with the surface
// that draws it as six months of sales by channel, a dashboard of several reports, or one report
// whose parts come in the order the surface gives. The last week's figures come from the shop's
// bills and platform orders; older months come from a history seeded per shop.
import { addDays, businessDay, shopTime } from './clock';
import { salesBetween } from './orderIndex';
import { money, type Cents } from './money';
import { seededRandom } from './random';
import type { Shop } from './types';
import { PLATFORM_NAMES } from './channelNames';

/**
 * The sales surface, the dashboard and the surface built by partsSurface each name their own
 * catalog, and `as const` keeps these as literal, read-only texts.
 */
const CATALOGS = {
  dashboard: 'https://kavlor.app/a2ui/dashboard/v1',
  sales: 'https://kavlor.app/a2ui/sales/v1',
  interactive: 'https://kavlor.app/a2ui/interactive/v1',
} as const;

export type RichAnswerKind = 'salesMonths' | 'dashboard' | 'weekReport' | 'brokenSurface' | 'brokenView';

/**
 * The type refuses a name outside RichAnswerKind but does not notice a missing one, so a new kind
 * must be added here by hand as well as to the union and to richAnswer.
 */
export const RICH_ANSWER_KINDS: readonly RichAnswerKind[] = [
  'salesMonths',
  'dashboard',
  'weekReport',
  'brokenSurface',
  'brokenView',
];

/**
 * `presentation` is the view and `a2ui` the surface that draws it, null where an answer has a view
 * alone. Both are `unknown`, so a reader has to narrow them before use.
 */
export type RichAnswer = { readonly presentation: unknown; readonly a2ui: unknown; readonly body: string };

type Json = Record<string, unknown>;

/**
 * The order of the entries counts: CHANNEL_KEYS takes it over, and with it the order of the
 * channels in each month.
 */
const CHANNEL_LABELS: Readonly<Record<string, string>> = {
  kasa: 'Kasa',
  kendi: 'Paket servis',
  ...PLATFORM_NAMES,
};
/**
 * A channel that brings sales must have a key here. Without one its amount would still count in
 * the month's total but get no row, and the rows would no longer add up.
 */
const CHANNEL_KEYS = Object.keys(CHANNEL_LABELS);

/**
 * Monday comes first, while getUTCDay counts from Sunday as 0; weekFrame shifts the number before
 * it looks up a name.
 */
const WEEKDAYS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];

/**
 * Shared by all shops and kinds of answer for as long as the module is loaded, so no two views
 * built by it carry the same revision.
 */
let revisions = 0;

/** A fresh ULID: Crockford base 32, digits only after its time part. */
function revision(): string {
  revisions += 1;
  // Four fixed characters and 22 digits make the 26 of a ULID. The fixed width also makes a later
  // revision sort after an earlier one as plain text.
  return `01JA${String(revisions).padStart(22, '0')}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  // `month` counts from 1 but Date.UTC counts from 0, so this names day 0 of the following month,
  // which is the last day of the wanted one: 2024 and 2 give 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Both ends belong to the span. They are YYYY-MM-DD texts, so comparing them as text compares them
 * as dates.
 */
type MonthSpan = { month: string; from: string; to: string };

/** The six months ending with the month of `today`, the newest ending today. */
function monthSpans(today: string): MonthSpan[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return Array.from({ length: 6 }, (_, i) => {
    // Counting months in one running number carries the span over a new year. For February 2025
    // and i = 0 it is 24300 + 1 - 5 = 24296, which splits into year 2024 and rest 8, so September
    // 2024.
    const index = year * 12 + (month - 1) - (5 - i);
    const y = Math.floor(index / 12);
    const m = (index % 12) + 1;
    const name = `${String(y)}-${pad(m)}`;
    return { month: name, from: `${name}-01`, to: i === 5 ? today : `${name}-${pad(daysInMonth(y, m))}` };
  });
}

/** Seeded sales of the days before the last week, per channel, and their order count. */
function history(
  shop: Shop,
  span: MonthSpan,
  before: string,
  share: number,
): { byChannel: Map<string, Cents>; orders: number } {
  // The seed joins shop and month, so a month shows the same past each time it is asked for: shop
  // 1 in 2025-03 gives 1000 + 202503 = 203503. The draws below depend on their order; moving or
  // adding one changes every later figure of the month.
  const random = seededRandom(shop.id * 1_000 + Number(span.month.replace('-', '')));
  const byChannel = new Map<string, Cents>();
  let orders = 0;
  // `before` is left out, because the live figures start on that day and it would otherwise count
  // twice. A month that starts on or after it gets no history at all.
  for (let day = span.from; day <= span.to && day < before; day = addDays(day, 1)) {
    // `share` is roughly how many days in a hundred have sales. At 100 no day is skipped, yet the
    // draw is still taken; a skipped day uses up this one draw only.
    if (random.int(0, 99) >= share) continue;
    byChannel.set('kasa', (byChannel.get('kasa') ?? 0) + random.int(120_000, 260_000));
    byChannel.set('kendi', (byChannel.get('kendi') ?? 0) + random.int(15_000, 60_000));
    byChannel.set('yemeksepeti', (byChannel.get('yemeksepeti') ?? 0) + random.int(40_000, 140_000));
    if (random.int(0, 2) > 0) {
      byChannel.set('trendyol_go', (byChannel.get('trendyol_go') ?? 0) + random.int(20_000, 90_000));
    }
    orders += random.int(18, 40);
  }
  return { byChannel, orders };
}

/** The signed change in percent with two decimals, worked out in whole hundredths of a percent. */
function changeText(current: Cents, previous: Cents): string {
  // Amounts of 11234 and 10000 give 1234 hundredths, written "12.34". `previous` must not be zero,
  // which the caller checks before calling.
  const hundredths = Math.round(((current - previous) * 10_000) / previous);
  // The sign is set apart because flooring a negative number would move it away from zero: -50 has
  // to become "-0.50". A change that rounds to nothing gets no minus.
  const sign = hundredths < 0 ? '-' : '';
  const size = Math.abs(hundredths);
  return `${sign}${String(Math.floor(size / 100))}.${pad(size % 100)}`;
}

/**
 * Fields other than these two read as `unknown`, which is why salesMonthsAnswer casts `channels`.
 */
type MonthFigures = Json & { sales: string; coverage: string };

function salesMonths(shop: Shop, now: Date): MonthFigures[] {
  const today = businessDay(now);
  // Here the two sources meet: seeded history covers the days before it, live sales this day and
  // later. On 5 March 2025 it is 26 February, so February is part history and part live, and March
  // is live only.
  const windowStart = addDays(today, -7);
  const spans = monthSpans(today);
  // Filled while the months are mapped from oldest to newest, so each month finds the total of the
  // one before it already in place.
  const totals: Cents[] = [];
  return spans.map((span, i) => {
    // The oldest month predates the shop's records; the next was recorded only in part.
    const coverage = i === 0 ? 'empty' : i === 1 ? 'partial' : 'recorded';
    const recorded =
      coverage === 'empty'
        ? { byChannel: new Map<string, Cents>(), orders: 0 }
        : history(shop, span, windowStart, i === 1 ? 40 : 100);
    // Live sales start at the later of the two days. For a month that ended before the window the
    // range starts after its own end, and salesBetween has to count that as no sales.
    const live = salesBetween(shop, span.from < windowStart ? windowStart : span.from, span.to);
    // A copy, so that adding the live amounts leaves the history map as it was made.
    const byChannel = new Map(recorded.byChannel);
    if (coverage !== 'empty')
      for (const [key, amount] of live.byChannel) byChannel.set(key, (byChannel.get(key) ?? 0) + amount);
    // Rows follow CHANNEL_KEYS, not the order in which amounts came in, and a channel without an
    // entry gets no row.
    const channels = CHANNEL_KEYS.filter((key) => byChannel.has(key)).map((key) => ({
      key,
      label: CHANNEL_LABELS[key],
      sales: money(byChannel.get(key) ?? 0),
    }));
    const total = [...byChannel.values()].reduce((sum, amount) => sum + amount, 0);
    totals.push(total);
    // Null says that the count is unknown, which a zero would not; the average below then stays
    // null too.
    const orders = coverage === 'empty' ? null : recorded.orders + live.orders;
    // A change stands against a recorded month before, and never on the month still running.
    const previous = totals[i - 1];
    // Index 2 is the first recorded month but follows a partial one, so only 3 and 4 get a change,
    // and 5 is still running. The index is tested first because index 0 has no previous total, and
    // `previous > 0` keeps changeText from dividing by zero.
    const changes = coverage === 'recorded' && i >= 3 && i < 5 && previous > 0;
    // The average is rounded to whole cents, so 100000 over 3 orders becomes 33333. A month
    // without channels gets one zero row, which keeps the list from being empty and still adds up
    // to its total.
    return {
      month: span.month,
      from: span.from,
      to: span.to,
      coverage,
      sales: money(total),
      orders,
      average: orders !== null && orders > 0 ? money(Math.round(total / orders)) : null,
      change: changes ? changeText(total, previous) : null,
      channels: channels.length > 0 ? channels : [{ key: 'kasa', label: CHANNEL_LABELS.kasa, sales: '0.00' }],
    };
  });
}

function frame(extra: Json): Json {
  // `extra` is spread last, so a caller can replace a default, as the product and hour frames do
  // with `unit`.
  return { channel: '', unit: 'TRY', coverage: 'recorded', ...extra };
}

function view(subject: string, period: string, components: string[], frames: Json[], now: Date): Json {
  // Each call takes a new revision, even for equal figures. Surfaces use it as their surfaceId, so
  // build a view once and pass that same object on.
  return { version: 1, revision: revision(), captured: shopTime(now), subject, components, frames, period };
}

/** The monthly sales view and its six months of sales by channel. */
function salesMonthsAnswer(shop: Shop, now: Date, broken: boolean): RichAnswer {
  const months = salesMonths(shop, now);
  const newest = months[5];
  const channels = newest.channels as { label: string; sales: string }[];
  // The view holds the newest month alone, while the surface carries all six. Both come from
  // `months`, so their figures for that month agree.
  const presentation = view(
    'sales',
    'month',
    ['summary', 'bars', 'table'],
    [
      frame({
        period: 'month',
        from: newest.from,
        to: newest.to,
        rows: channels.map((c) => ({ label: c.label, value: c.sales })),
        total: newest.sales,
      }),
    ],
    now,
  );
  // This runs after the view has copied its rows and before the surface takes `months`, so the
  // fault lands in the surface only.
  if (broken) {
    // A surface whose channels do not add up to their month: the app must refuse it whole.
    const third = months[3].channels as { sales: string }[];
    // One cent is added to the first channel while the month's total stays. Rounding is needed
    // because 19.99 * 100 falls just below 1999 in floating point; with it the new value is 2000
    // cents.
    third[0] = { ...third[0], sales: money(Math.round(Number(third[0].sales) * 100) + 1) };
  }
  const a2ui = {
    version: '1.0',
    createSurface: {
      surfaceId: presentation.revision,
      catalogId: CATALOGS.sales,
      components: [
        { id: 'root', component: 'Column', children: ['metrics', 'sales', 'detail'] },
        { id: 'metrics', component: 'SalesMetrics', months: { '@path': '/months' } },
        { id: 'sales', component: 'ChannelChart', months: { '@path': '/months' } },
        { id: 'detail', component: 'SalesTable', months: { '@path': '/months' } },
      ],
      dataModel: { months },
    },
  };
  return { presentation, a2ui, body: 'Son altı ayın satışlarını kanallara göre çıkardım.' };
}

/** The last seven days, one row a day, from the shop's own records. */
function weekFrame(shop: Shop, now: Date): Json {
  const today = businessDay(now);
  // Seven full days ending yesterday; today is left out because it is still running.
  const from = addDays(today, -7);
  const to = addDays(today, -1);
  const rows: Json[] = [];
  let total = 0;
  // Summing the same daily amounts that fill the rows keeps the total equal to them.
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const sales = salesBetween(shop, day, day).total;
    total += sales;
    // The day is both parsed and read in UTC, so the server's own time zone cannot shift the
    // weekday.
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    // Adding 6 modulo 7 moves Monday from 1 to 0 and Sunday from 0 to 6. Number drops the leading
    // zero, so 2025-03-03 becomes "Pzt 3".
    rows.push({ label: `${WEEKDAYS[(weekday + 6) % 7]} ${String(Number(day.slice(8, 10)))}`, value: money(sales) });
  }
  // The seven days just before the frame: if it runs from the 8th to the 14th, these are the 1st
  // to the 7th. With no sales in them, `previous` is left out instead of being sent as zero.
  const before = salesBetween(shop, addDays(from, -7), addDays(from, -1)).total;
  return frame({
    period: 'priorWeek',
    from,
    to,
    rows,
    total: money(total),
    ...(before > 0 ? { previous: money(before) } : {}),
  });
}

function partsSurface(presentation: Json): Json {
  const kinds = presentation.components as string[];
  // Part ids come from the position and component names from the kind with a capital first letter,
  // so "bars" in second place becomes `part1` of type "Bars". The data model names the report by
  // revision and subject; its rows stay in the view.
  return {
    version: '1.0',
    createSurface: {
      surfaceId: presentation.revision,
      catalogId: CATALOGS.interactive,
      components: [
        { id: 'root', component: 'Column', children: kinds.map((_, i) => `part${String(i)}`) },
        ...kinds.map((kind, i) => ({
          id: `part${String(i)}`,
          component: kind.charAt(0).toUpperCase() + kind.slice(1),
          source: { '@path': '/report' },
        })),
      ],
      dataModel: { report: { revision: presentation.revision, subject: presentation.subject } },
    },
  };
}

function weekReportAnswer(shop: Shop, now: Date): RichAnswer {
  const presentation = view('sales', 'priorWeek', ['summary', 'bars', 'table'], [weekFrame(shop, now)], now);
  return { presentation, a2ui: partsSurface(presentation), body: 'Son 7 tam günün satışları, gün gün:' };
}

/** The shop's products by units sold over the last seven days. */
function productsFrame(shop: Shop, now: Date): Json {
  const today = businessDay(now);
  const from = addDays(today, -7);
  const to = addDays(today, -1);
  // Seeded by the shop alone, so a product in the same place gets the same quantity whatever the
  // day.
  const random = seededRandom(shop.id * 7 + 3);
  const rows = shop.products
    .slice(0, 6)
    .map((product) => ({ label: product.name.slice(0, 120), value: String(random.int(4, 80)) }));
  return frame({ period: 'priorWeek', from, to, unit: 'quantity', rows });
}

/** Orders by hour of yesterday, from the shop's own records. */
function hoursFrame(shop: Shop, now: Date): Json {
  const yesterday = addDays(businessDay(now), -1);
  const counts = new Map<number, number>();
  // Relies on shopTime putting the hour at characters 11 and 12, as in 2025-03-04T09:15, which
  // gives 9 on the shop's clock.
  const hourOf = (moment: Date) => Number(shopTime(moment).slice(11, 13));
  for (const bill of shop.bills) {
    if (!bill.cancelled && businessDay(bill.openedAt) === yesterday)
      counts.set(hourOf(bill.openedAt), (counts.get(hourOf(bill.openedAt)) ?? 0) + 1);
  }
  for (const order of shop.platformOrders) {
    if (businessDay(order.placedAt) === yesterday)
      counts.set(hourOf(order.placedAt), (counts.get(hourOf(order.placedAt)) ?? 0) + 1);
  }
  // Fifteen rows, from 07:00 to 21:00. An hour without orders shows "0", so the row count stays
  // fixed; orders outside these hours have no row.
  const rows = Array.from({ length: 15 }, (_, i) => i + 7).map((hour) => ({
    label: `${pad(hour)}:00`,
    value: String(counts.get(hour) ?? 0),
  }));
  return frame({ period: 'yesterday', from: yesterday, to: yesterday, unit: 'orders', rows });
}

function dashboardAnswer(shop: Shop, now: Date): RichAnswer {
  const reports = [
    view('sales', 'priorWeek', ['summary', 'trend', 'table'], [weekFrame(shop, now)], now),
    view('products', 'priorWeek', ['ranking', 'table'], [productsFrame(shop, now)], now),
    view('hours', 'yesterday', ['heatmap', 'table'], [hoursFrame(shop, now)], now),
  ];
  // Panels are positions in `reports`. They also form the component ids and the data keys, so a
  // report may stand in one group only.
  const groups = [
    { layout: 'Tabs', panels: [0, 1] },
    { layout: 'Accordion', panels: [2] },
  ];
  // The components form a flat list in which parents name their children by id: root, then g0 with
  // r0 and its parts r0p0 to r0p2, and so on, 13 entries in all.
  const components: Json[] = [{ id: 'root', component: 'Column', children: groups.map((_, k) => `g${String(k)}`) }];
  const dataReports: Json = {};
  groups.forEach((group, k) => {
    const ids = group.panels.map((n) => `r${String(n)}`);
    components.push({ id: `g${String(k)}`, component: group.layout, children: ids });
    group.panels.forEach((n) => {
      const id = `r${String(n)}`;
      const kinds = reports[n].components as string[];
      // The key has to match the `/reports/` path that the report and its parts point to.
      dataReports[id] = reports[n];
      components.push({
        id,
        component: 'Report',
        children: kinds.map((_, p) => `${id}p${String(p)}`),
        source: { '@path': `/reports/${id}` },
      });
      kinds.forEach((kind, p) =>
        components.push({
          id: `${id}p${String(p)}`,
          component: kind.charAt(0).toUpperCase() + kind.slice(1),
          source: { '@path': `/reports/${id}` },
        }),
      );
    });
  });
  const a2ui = {
    version: '1.0',
    createSurface: {
      surfaceId: reports[0].revision,
      catalogId: CATALOGS.dashboard,
      components,
      dataModel: { reports: dataReports },
    },
  };
  // The first report doubles as the presentation, and its revision is also the surfaceId.
  return { presentation: reports[0], a2ui, body: 'Haftanın özetini bir panoda topladım.' };
}

/** A view the app must refuse: a frame that ends before it starts. */
function brokenViewAnswer(shop: Shop, now: Date): RichAnswer {
  // The two dates are spread over a good week frame: `from` is today and `to` three days earlier.
  // The rows stay as they were, so the range alone is wrong.
  const presentation = view(
    'sales',
    'priorWeek',
    ['summary', 'bars'],
    [{ ...weekFrame(shop, now), from: businessDay(now), to: addDays(businessDay(now), -3) }],
    now,
  );
  return { presentation, a2ui: null, body: 'Bu cevabın tablosu bozuk geldi.' };
}

export function richAnswer(kind: RichAnswerKind, shop: Shop, now: Date): RichAnswer {
  switch (kind) {
    case 'salesMonths':
      return salesMonthsAnswer(shop, now, false);
    case 'brokenSurface':
      return salesMonthsAnswer(shop, now, true);
    case 'dashboard':
      return dashboardAnswer(shop, now);
    case 'weekReport':
      return weekReportAnswer(shop, now);
    case 'brokenView':
      return brokenViewAnswer(shop, now);
  }
}

/** Which rich answer a question asks for, by its words; null for a plain answer. */
export function richAnswerFor(question: string): RichAnswerKind | null {
  // Turkish lower-casing turns "I" into "ı", so "AYLIK" matches "aylık"; the default rules would
  // give "aylik" and miss it.
  const words = question.toLocaleLowerCase('tr');
  // The order decides when several words match: "aylık rapor" gives the six months, not the week.
  // The two broken kinds are not reachable by words and must be named to richAnswer.
  if (words.includes('pano') || words.includes('dashboard')) return 'dashboard';
  if (words.includes('6 ay') || words.includes('altı ay') || words.includes('aylık')) return 'salesMonths';
  if (words.includes('rapor') || words.includes('hafta')) return 'weekReport';
  return null;
}
