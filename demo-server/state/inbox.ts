// The notification inbox of each demo person: notices of the shops they belong to, newest first,
// some read and some not. The owner's is long (more than a page), the staff's short, the cook's empty.
import { addDays, businessDay, monthName } from './clock';
import { salesBetween } from './orderIndex';
import { moneyText } from './money';
import type { Random } from './random';
import { platformTotal } from './figures';
import type { IdSource, Person, PlatformOrder, Shop } from './types';
import {
  dailyUse,
  levelOf,
  seededIngredients,
  STOCK_UNITS,
  thousandths,
  type DemoIngredient,
  type DemoUnit,
} from './stockItems';
import { PLATFORM_NAMES, platformName } from './channelNames';
import { countForms } from '../../lib/i18n/countForm';

export type InboxText = { readonly tr: string; readonly en: string };

/** An English count and the words after it in the count's number: 1 "days of leave" reads "1 day of leave". */
function counted(count: number, words: string): string {
  return countForms(`{{count}} ${words}`, { count }, 'en').replace('{{count}}', String(count));
}
export type InboxTarget = { readonly kind: string; readonly id: string | null };

export type InboxEntry = {
  readonly id: number;
  readonly personId: number;
  readonly shopId: number;
  readonly kind: string;
  readonly icon: string;
  readonly title: InboxText;
  readonly body: InboxText;
  readonly createdAt: Date;
  readAt: Date | null;
  /** Null: the notice points at nothing. */
  readonly target: InboxTarget | null;
  /** The stock page's ingredient a low-stock notice names: its body is told from it when read. */
  readonly ingredientId?: string;
  /** The day a daily digest tells: its body is told from that day's orders when read. */
  readonly digestDay?: string;
};

export type InboxScope = 'selected' | 'all';

type Notice = Pick<InboxEntry, 'kind' | 'icon' | 'title' | 'body' | 'target' | 'ingredientId' | 'digestDay'>;
type NoticeMaker = (shop: Shop, random: Random, at: Date, now: Date) => Notice;

/** Thousandths of a use unit as a short number of the language: "4,5" or "4.5". */
const AMOUNT_FORMATS = {
  tr: new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 3 }),
  en: new Intl.NumberFormat('en-GB', { maximumFractionDigits: 3 }),
};

function amountOf(value: bigint, language: 'tr' | 'en'): string {
  return AMOUNT_FORMATS[language].format(Number(value) / 1000);
}

/** Whether a low-stock notice of the ingredient is shown: while it is low and its day's use is known. */
export function lowStockShown(item: DemoIngredient): boolean {
  return levelOf(item) === 'low' && thousandths(dailyUse(item) ?? '') !== null;
}

/** What a low-stock notice says of an ingredient: what is left and a day's use; null when it is not low. */
export function lowStockBody(item: DemoIngredient, units: readonly DemoUnit[]): InboxText | null {
  const perDay = thousandths(dailyUse(item) ?? '');
  if (!lowStockShown(item) || perDay === null) return null;
  const unit = units.find((entry) => entry.code === item.unit)?.label ?? { tr: item.unit, en: item.unit };
  const say = (language: 'tr' | 'en') => ({
    left: `${amountOf(item.onHand, language)} ${unit[language]}`,
    least: `${amountOf(perDay, language)} ${unit[language]}`,
  });
  const tr = say('tr');
  const en = say('en');
  return {
    tr: `${item.name}: ${tr.left} kaldı, en az ${tr.least} olmalı.`,
    en: `${item.name}: ${en.left} left, the minimum is ${en.least}.`,
  };
}

const LIVE_PLATFORM_STATES: ReadonlySet<string> = new Set(['new', 'preparing', 'ready']);
const RECENT_NOTICE_MS = 2 * 60 * 60_000;

/**
 * The platform orders a new-order notice may name: a recent notice one still on the live orders
 * list (which its press opens), placed before the notice where one was; an older one an order
 * placed before it.
 */
function noticedOrders(shop: Shop, at: Date, now: Date): readonly PlatformOrder[] {
  const before = (orders: readonly PlatformOrder[]) => {
    const placed = orders.filter((order) => order.placedAt.getTime() <= at.getTime());
    return placed.length > 0 ? placed : orders;
  };
  const live = shop.platformOrders.filter((order) => LIVE_PLATFORM_STATES.has(order.state));
  if (now.getTime() - at.getTime() < RECENT_NOTICE_MS && live.length > 0) return before(live);
  return before(shop.platformOrders);
}

/** A daily digest's words: the orders and sales of its day as the shop's orders hold them now. */
export function digestBody(shop: Shop, day: string, at: Date, now: Date): InboxText {
  const sales = salesBetween(shop, day, day);
  // "Yesterday" only in a digest of today; an older one names its day, so it never reads as the reader's yesterday.
  const fresh = businessDay(at) === businessDay(now);
  const date = {
    tr: `${String(Number(day.slice(8, 10)))} ${monthName('tr', day)}`,
    en: `${monthName('en', day)} ${String(Number(day.slice(8, 10)))}`,
  };
  return {
    tr: `${fresh ? 'Dün' : `${date.tr}:`} ${String(sales.orders)} sipariş, ${moneyText(sales.total, 'tr')} satış.`,
    en: `${fresh ? 'Yesterday' : date.en}: ${counted(sales.orders, 'orders,')} ${moneyText(sales.total, 'en')} in sales.`,
  };
}

const OWNER_NOTICES: readonly NoticeMaker[] = [
  (shop, random, at, now) => {
    const order = random.pick(noticedOrders(shop, at, now));
    const amount = platformTotal(order);
    const platform = platformName(order.platform);
    return {
      kind: 'new_order',
      icon: '🛵',
      title: { tr: 'Yeni paket siparişi', en: 'New delivery order' },
      body: {
        tr: `${platform} · ${order.customer} · ${moneyText(amount, 'tr')}`,
        en: `${platform} · ${order.customer} · ${moneyText(amount, 'en')}`,
      },
      target: { kind: 'order', id: String(order.id) },
    };
  },
  (_shop, random) => {
    const [tr, en] = random.pick([
      ['Poğaça soğuk geldi.', 'The pastry arrived cold.'],
      ['Paket geç geldi, çay dökülmüştü.', 'The package was late and the tea had spilt.'],
      ['Tost biraz yanıktı.', 'The toastie was a little burnt.'],
    ] as const);
    const stars = random.int(1, 3);
    return {
      kind: 'low_review',
      icon: '⭐',
      title: { tr: `${String(stars)} yıldızlı yorum`, en: `A ${String(stars)}-star review` },
      body: { tr: `“${tr}”`, en: `“${en}”` },
      target: { kind: 'reviews', id: null },
    };
  },
  (shop, random, _at, now) => {
    // One of the stock page's own ingredients that it shows as low.
    const items = seededIngredients(shop.id, businessDay(now));
    const low = items.filter((item) => levelOf(item) === 'low');
    const item = random.pick(low.length > 0 ? low : items);
    return {
      kind: 'ingredient_low',
      icon: '📦',
      title: { tr: 'Malzeme azalıyor', en: 'An ingredient is running out' },
      body: lowStockBody(item, STOCK_UNITS) ?? { tr: '', en: '' },
      target: { kind: 'screen', id: 'kitchen.stock' },
      ingredientId: item.id,
    };
  },
  (shop, _random, at, now) => {
    const day = addDays(businessDay(at), -1);
    return {
      kind: 'daily_digest',
      icon: '📊',
      title: { tr: 'Günün özeti', en: 'Daily digest' },
      body: digestBody(shop, day, at, now),
      target: { kind: 'screen', id: 'money.reports' },
      digestDay: day,
    };
  },
  (shop, random) => {
    const supplier = random.pick(shop.suppliers);
    const days = random.int(1, 4);
    return {
      kind: 'debt_due',
      icon: '💳',
      title: { tr: 'Ödeme günü yaklaşıyor', en: 'A payment day is close' },
      body: {
        tr: `${supplier.name}: ödemeye ${String(days)} gün var.`,
        en: `${supplier.name}: payment due in ${counted(days, 'days.')}`,
      },
      target: { kind: 'payable', id: String(supplier.id) },
    };
  },
  (shop, random) => {
    const member = random.pick(shop.staff.filter((entry) => entry.role.id !== 1));
    const days = random.int(1, 3);
    return {
      kind: 'leave_request',
      icon: '🌴',
      title: { tr: 'İzin isteği', en: 'Leave request' },
      body: {
        tr: `${member.name} ${String(days)} gün yıllık izin istiyor.`,
        en: `${member.name} asks for ${counted(days, 'days of annual leave.')}`,
      },
      target: { kind: 'leave_request', id: null },
    };
  },
  (shop, random) => {
    const product = random.pick(shop.products);
    return {
      kind: 'product_closed',
      icon: '🚫',
      title: { tr: 'Ürün kanalda kapalı kaldı', en: 'A product stayed closed on a channel' },
      body: {
        tr: `${product.name} ${PLATFORM_NAMES.trendyol_go}’da kapalı.`,
        en: `${product.name} is closed on ${PLATFORM_NAMES.trendyol_go}.`,
      },
      target: { kind: 'menu', id: null },
    };
  },
  (shop, random) => {
    const supplier = random.pick(shop.suppliers);
    return {
      kind: 'assistant_approval',
      icon: '🤖',
      title: { tr: 'Onay bekleyen öneri', en: 'A proposal waits for approval' },
      body: {
        tr: `Selvander, ${supplier.name} için bir sipariş taslağı hazırladı.`,
        en: `Selvander drafted an order for ${supplier.name}.`,
      },
      target: { kind: 'approvals', id: null },
    };
  },
  () => ({
    kind: 'platform_extension_stopped',
    icon: '🔌',
    title: { tr: 'Yemeksepeti eklentisi durdu', en: 'The Yemeksepeti extension stopped' },
    body: {
      tr: 'Siparişler gelmeyebilir; eklentiyi yeniden başlat.',
      en: 'Orders may not come in; start the extension again.',
    },
    target: { kind: 'screen', id: 'settings.connections' },
  }),
];

const TEAM_NOTICES: readonly NoticeMaker[] = [
  OWNER_NOTICES[5],
  (shop, random) => {
    const member = random.pick(shop.staff.filter((entry) => entry.role.id !== 1));
    return {
      kind: 'team_request',
      icon: '🙋',
      title: { tr: 'Ekipten istek', en: 'A request from the team' },
      body: {
        tr: `${member.name} cumartesi vardiyasını değiştirmek istiyor.`,
        en: `${member.name} would like to swap the Saturday shift.`,
      },
      target: { kind: 'approvals', id: null },
    };
  },
  () => ({
    kind: 'my_shift',
    icon: '🗓️',
    title: { tr: 'Vardiyan değişti', en: 'Your shift changed' },
    body: { tr: 'Cumartesi 08:00–16:00 çalışıyorsun.', en: 'You work on Saturday from 08:00 to 16:00.' },
    target: { kind: 'screen', id: 'team.shifts' },
  }),
];

const STAFF_NOTICES: readonly NoticeMaker[] = [
  (shop, random) => {
    const table = random.pick(shop.tables);
    const product = random.pick(shop.products);
    const ticket = random.pick(shop.tickets);
    return {
      kind: 'order_flow_ready',
      icon: '🔔',
      title: { tr: 'Sipariş hazır', en: 'An order is ready' },
      body: { tr: `Masa ${table.name}: ${product.name} hazır.`, en: `Table ${table.name}: ${product.name} is ready.` },
      target: { kind: 'table_ticket', id: String(ticket.id) },
    };
  },
  () => ({
    kind: 'new_task',
    icon: '✅',
    title: { tr: 'Yeni görev', en: 'New task' },
    body: { tr: 'Kapanıştan önce bahçe masalarını sil.', en: 'Wipe the garden tables before closing.' },
    target: { kind: 'screen', id: 'own_tasks' },
  }),
  () => ({
    kind: 'announcement',
    icon: '📣',
    title: { tr: 'Yeni duyuru', en: 'New announcement' },
    body: { tr: 'Pazartesi sabah genel temizlik var.', en: 'There is a big clean on Monday morning.' },
    target: { kind: 'staff_announcement', id: null },
  }),
  () => ({
    kind: 'leave_answer',
    icon: '🌴',
    title: { tr: 'İzin isteğin onaylandı', en: 'Your leave was approved' },
    body: { tr: 'Gelecek cuma izinlisin.', en: 'You are off next Friday.' },
    target: { kind: 'leave_request', id: null },
  }),
];

/** How many notices a person has in one shop, how many of the newest are unread, over how many days. */
type InboxPlan = {
  readonly makers: readonly NoticeMaker[];
  readonly count: number;
  readonly unread: number;
  readonly days: number;
};

function planFor(person: Person, shop: Shop, main: boolean): InboxPlan | null {
  const membership = person.memberships.find((entry) => entry.shopId === shop.id);
  if (membership === undefined) return null;
  if (membership.isOwner)
    return main
      ? { makers: OWNER_NOTICES, count: 56, unread: 9, days: 14 }
      : { makers: OWNER_NOTICES, count: 9, unread: 3, days: 10 };
  if (membership.areas.includes('team'))
    return { makers: [...TEAM_NOTICES, ...STAFF_NOTICES], count: 7, unread: 2, days: 6 };
  // Staff who take orders hear of them; the kitchen's inbox starts empty.
  if (membership.areas.includes('menu')) return { makers: STAFF_NOTICES, count: 5, unread: 2, days: 5 };
  return null;
}

export function seedInbox(
  random: Random,
  id: IdSource,
  people: readonly Person[],
  shops: readonly Shop[],
  now: Date,
): InboxEntry[] {
  const entries: InboxEntry[] = [];
  for (const person of people) {
    shops.forEach((shop, index) => {
      const plan = planFor(person, shop, index === 0);
      if (plan === null) return;
      const step = (plan.days * 24 * 60) / plan.count;
      for (let n = 0; n < plan.count; n += 1) {
        const createdAt = new Date(now.getTime() - (12 + Math.round(n * step) + random.int(0, 9)) * 60_000);
        const notice = plan.makers[n % plan.makers.length](shop, random, createdAt, now);
        const readAt =
          n < plan.unread ? null : new Date(Math.min(now.getTime(), createdAt.getTime() + random.int(2, 90) * 60_000));
        entries.push({ id: id('notification'), personId: person.id, shopId: shop.id, ...notice, createdAt, readAt });
      }
    });
  }
  return entries;
}
