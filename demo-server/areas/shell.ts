// What the app frame reads around every screen: the badge figures, the search over the shop's
// products, orders, people and materials, and the latest release of the app.
import { data, isRefusal, type Answer } from '../http/answers';
import { inShop, signedIn, type AreaRoutes, type RequestContext } from '../http/context';
import type { Language } from '../http/language';
import { SERVER_ROWS, type CatalogueName } from '../http/catalogue';
import { OFFICE_ROUTES } from './office';
import { periodBook } from '../state/ledger';
import { periodRange } from '../state/periods';
import { bonusMonthOf } from './bonuses';
import { openCampaignCount } from './campaigns';
import { REQUEST_ROUTES } from './requests';
import { SCHEDULE_ROUTES } from './schedules';
import { TEAM_ROUTES } from './team';
import { atShopTime, businessDay, monthName, shopTime } from '../state/clock';
import { shopRequests } from '../state/approvals';
import { writeMark } from '../state/writeMarks';
import { worldSlot } from '../state/worldSlots';
import { roleName } from '../state/people';
import { dayCloseOf, wireDayClose } from '../state/dayClose';
import { ticketsOf } from '../state/figures';
import { livePlatformOrders, liveTickets } from '../state/orderIndex';
import { money, moneyText } from '../state/money';
import { levelOf, quantityText, stockOf, type DemoIngredient } from '../state/stock';
import type { Area, Membership, Shop } from '../state/types';

const SEARCH_ROWS = 5;

function has(membership: Membership, area: Area): boolean {
  return membership.areas.includes(area);
}

type Wire = Record<string, unknown>;

/**
 * The data of a read the approvals page makes, answered as that person would get it; null when
 * their membership may not make it, as the page then shows nothing from it.
 */
function readAs(context: RequestContext, name: CatalogueName, routes: AreaRoutes): unknown {
  const row = SERVER_ROWS.find((entry) => entry.name === name);
  const handler = routes[name];
  const membership = context.membership;
  if (row === undefined || handler === undefined || membership === null) return null;
  if (row.ownerOnly && !membership.isOwner) return null;
  if (row.areas.length > 0 && !row.areas.some((area) => (membership.areas as readonly string[]).includes(area)))
    return null;
  let answer: Answer | Promise<Answer>;
  try {
    answer = handler({ ...context, row, params: {}, query: new URLSearchParams(), body: undefined });
  } catch (error) {
    if (isRefusal(error)) return null;
    throw error;
  }
  if (answer instanceof Promise) return null;
  return (answer.body as { data?: unknown } | undefined)?.data ?? null;
}

function wires(value: unknown): Wire[] {
  return Array.isArray(value) ? (value as Wire[]) : [];
}

/**
 * What the approvals page lists as waiting for this person: the pending proposals not run out,
 * the leave and swaps to decide, the owner's change requests and the review reply draft.
 */
function approvalsWaitingFor(context: RequestContext, owner: boolean): number {
  const now = context.now.getTime();
  const proposals = wires(readAs(context, 'approvals', REQUEST_ROUTES)).filter(
    (item) => item.state === 'pending' && Date.parse(String(item.expires_at)) > now,
  ).length;
  const leave = wires((readAs(context, 'teamLeave', TEAM_ROUTES) as Wire | null)?.requests).filter(
    (request) => request.status === 'waiting' && request.can_decide === true,
  ).length;
  const requests = owner
    ? wires((readAs(context, 'changeRequests', REQUEST_ROUTES) as Wire | null)?.items).filter(
        (request) => request.state === 'pending' && (request.batch === true || request.can_decide === true),
      ).length
    : 0;
  const swaps = wires((readAs(context, 'shiftSwaps', SCHEDULE_ROUTES) as Wire | null)?.to_decide).length;
  const reviews = owner ? wires((readAs(context, 'reviews', OFFICE_ROUTES) as Wire | null)?.items) : [];
  const draft = reviews.some(
    (review) =>
      review.rating !== null &&
      Number(review.rating) <= 2 &&
      typeof review.draft === 'string' &&
      review.draft.trim() !== '' &&
      review.objected !== true,
  );
  return proposals + leave + requests + swaps + (draft ? 1 : 0);
}

/** Today's till as the badges count it: open, or closed with its difference. */
function dayCloseBadge(day: ReturnType<typeof wireDayClose>): { status: string; difference: string | null } {
  return { status: day.status, difference: day.difference };
}

/** The month's bonuses as the bonuses page ranks them: the team's for the owner and the team's managers, else the person's own. */
function bonusTotalFor(context: ReturnType<typeof inShop>, membership: Membership): number {
  const { standings } = bonusMonthOf(context.world, context.shop, businessDay(context.now));
  const own =
    membership.isOwner || has(membership, 'team')
      ? standings
      : standings.filter((row) => row.member.personId === context.person.id);
  return own.reduce((sum, row) => sum + row.total, 0);
}

type KeptBadges = {
  readonly mark: number;
  readonly until: number;
  readonly approvals: number;
  readonly bonuses: number;
};

/** The badge figures worked out from many records, per person and shop, kept until the next write or their time. */
const keptBadges = worldSlot(() => new Map<string, KeptBadges>());

/** The moment a kept count may change with no write: a proposal running out, or the next day. */
function countsUntil(context: ReturnType<typeof inShop>): number {
  const now = context.now.getTime();
  let until = atShopTime(context.now, -1, 0, 0).getTime();
  for (const record of shopRequests(context.world, context.shop.id).approvals) {
    const expires = record.expiresAt.getTime();
    if (record.state === 'pending' && expires > now) until = Math.min(until, expires);
  }
  return until;
}

function slowCounts(context: RequestContext, shopContext: ReturnType<typeof inShop>): KeptBadges {
  const { membership, person, shop, world, now } = shopContext;
  const key = `${String(person.id)}:${String(shop.id)}:${membership.isOwner ? 'o' : membership.areas.join(',')}`;
  const kept = keptBadges(world).get(key);
  const mark = writeMark(world);
  if (kept !== undefined && kept.mark === mark && now.getTime() < kept.until) return kept;
  const counts: KeptBadges = {
    mark,
    until: countsUntil(shopContext),
    approvals: membership.isOwner || has(membership, 'team') ? approvalsWaitingFor(context, membership.isOwner) : 0,
    bonuses: bonusTotalFor(shopContext, membership),
  };
  keptBadges(world).set(key, counts);
  return counts;
}

function shellBadges(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, membership, now, language } = shopContext;
  const counts = slowCounts(context, shopContext);
  const today = businessDay(now);
  // What is left of the month's money, as the money page's "left" of this month counts it.
  const [monthFrom, monthTo] = periodRange('this_month', today, null, null);
  // New orders are the platforms' orders waiting to be accepted; a ticket sent from the shop is being made.
  const newOrders = livePlatformOrders(shop).filter((order) => order.state === 'new').length;
  const books = has(membership, 'bookkeeping');
  return data({
    money: books
      ? {
          remaining: money(periodBook(context.world, shop, monthFrom, monthTo, today).remaining),
          period_label: monthName(language, today),
        }
      : null,
    day_close: books ? dayCloseBadge(wireDayClose(context.world, shop.id, dayCloseOf(context.world, shop.id))) : null,
    suppliers: has(membership, 'stock')
      ? { deliveries_today: shop.deliveriesToday, open_drafts: shop.supplierDrafts }
      : null,
    bonuses: { month_total: money(counts.bonuses) },
    campaigns: has(membership, 'campaigns') ? { open: openCampaignCount(context.world, shop.id) } : null,
    orders: has(membership, 'orders') ? { new: newOrders } : null,
    approvals: membership.isOwner || has(membership, 'team') ? { count: counts.approvals } : null,
  });
}

/** Turkish-aware folding for matching: "İ" and "I" fold as Turkish does, marks stay. */
function fold(text: string): string {
  return text.toLocaleLowerCase('tr-TR');
}

type SearchRow = {
  id: string;
  title: string;
  line: string | null;
  pills: string[];
  live: boolean;
  quantity?: string;
  unit?: string;
};

const PILLS = {
  soldOut: { tr: 'Tükendi', en: 'Sold out' },
  kitchen: { tr: 'Hazırlanıyor', en: 'Being made' },
  ready: { tr: 'Hazır', en: 'Ready' },
  delivered: { tr: 'Teslim edildi', en: 'Delivered' },
  cancelled: { tr: 'İptal', en: 'Cancelled' },
  low: { tr: 'Az kaldı', en: 'Running low' },
} as const;

/** A quantity of thousandths as a short text: "18", "1.75". */
function amountText(value: bigint): string {
  return quantityText(value)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
}

function searchShop(
  shop: Shop,
  ingredients: readonly DemoIngredient[],
  membership: Membership,
  text: string,
  language: Language,
) {
  const wanted = fold(text);
  const matches = (value: string) => fold(value).includes(wanted);
  const groups: { kind: string; count: number; rows: SearchRow[] }[] = [];
  const push = (kind: string, rows: SearchRow[]) => {
    if (rows.length > 0) groups.push({ kind, count: rows.length, rows: rows.slice(0, SEARCH_ROWS) });
  };
  if (has(membership, 'menu') || has(membership, 'orders')) {
    push(
      'products',
      shop.products
        .filter((product) => matches(product.name))
        .map((product) => ({
          id: String(product.id),
          title: product.name,
          line: `${shop.categories.find((category) => category.id === product.categoryId)?.name ?? ''} · ${moneyText(product.price, language)}`,
          pills: product.soldOut ? [PILLS.soldOut[language]] : [],
          live: !product.soldOut,
        })),
    );
  }
  if (has(membership, 'orders')) {
    const live = new Set(liveTickets(shop).map((ticket) => ticket.id));
    const rows: SearchRow[] = [];
    for (const bill of [...shop.bills].reverse()) {
      const table = shop.tables.find((entry) => entry.id === bill.tableId);
      const names = [String(bill.id), bill.label ?? '', table?.name ?? ''];
      if (!names.some((name) => name !== '' && matches(name))) continue;
      const tickets = ticketsOf(shop, bill);
      const last = tickets[tickets.length - 1];
      const state = bill.cancelled
        ? 'cancelled'
        : last?.state === 'cancelled'
          ? 'cancelled'
          : (last?.state ?? 'delivered');
      rows.push({
        id: String(bill.id),
        title:
          table !== undefined
            ? `${table.name} · #${String(bill.id)}`
            : `${bill.label ?? '#'} ${String(bill.id)}`.trim(),
        line: shopTime(bill.openedAt).slice(0, 16).replace('T', ' '),
        pills: [PILLS[state][language]],
        live: tickets.some((ticket) => live.has(ticket.id)),
      });
    }
    push('orders', rows);
  }
  if (membership.isOwner || has(membership, 'team')) {
    push(
      'people',
      shop.staff
        .filter(
          (member) => matches(member.name) || matches(member.role.name) || matches(roleName(member.role, language)),
        )
        .map((member) => ({
          id: String(member.id),
          title: member.name,
          line: roleName(member.role, language),
          pills: [],
          live: false,
        })),
    );
  }
  if (has(membership, 'stock')) {
    // The stock page's own ingredients, with the amounts and the low level it shows.
    push(
      'materials',
      ingredients
        .filter((item) => matches(item.name))
        .map((item) => ({
          id: item.id,
          title: item.name,
          line: item.supplierName,
          pills: levelOf(item) === 'low' ? [PILLS.low[language]] : [],
          live: false,
          quantity: amountText(item.onHand),
          unit: item.unit,
        })),
    );
  }
  return groups;
}

function search(context: RequestContext): Answer {
  const { shop, membership, language, world } = inShop(context);
  const text = (context.query.get('q') ?? '').trim();
  const ingredients = stockOf(world, shop.id).items;
  return data({ groups: [...text].length < 2 ? [] : searchShop(shop, ingredients, membership, text, language) });
}

/** The one release of this demo: the build the repository makes, so no update is offered. */
function appVersion(context: RequestContext): Answer {
  signedIn(context);
  return data({
    version_name: '1.0.0',
    build_number: 1,
    note: null,
    download_url: 'https://kavlor.app/indir',
    released_at: shopTime(new Date(context.now.getTime() - 12 * 86_400_000)),
    server_version: 'demo-1',
    minimum_mobile_build: 1,
    update_recommended: false,
    update_required: false,
  });
}

export const SHELL_ROUTES: AreaRoutes = { shellBadges, search, appVersion };
