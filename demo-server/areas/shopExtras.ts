// The shop's extras: its sales channels and outside connections, new support requests, the
// account's branches with yesterday's figures and shared flags, the first setup with
// what the assistant read from the platforms, and the sales source the till and day close follow.
// While the assistant is reading, each setup read moves every platform on by one read key.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { addDays, businessDay } from '../state/clock';
import { salesBetween } from '../state/orderIndex';
import { periodBook, salesLeft } from '../state/ledger';
import { channelNames } from '../state/channelNames';
import { money } from '../state/money';
import { dayCloseOf } from '../state/dayClose';
import type { Shop } from '../state/types';
import { addSupportTicket } from './help';

/**
 * The scene decides what coverage() answers: 'none' and 'finished' give null, the other three give
 * a report. Only 'reading' comes with per-platform progress, and setup() turns it into 'missing'
 * once that progress is complete.
 */
export const SETUP_SCENES = Object.freeze(['reading', 'missing', 'done', 'none', 'finished'] as const);
export type SetupScene = (typeof SETUP_SCENES)[number];

const SUPPORT_RECIPIENTS = ['kavlor', 'yemeksepeti', 'trendyol_go'] as const;
const BRANCH_FLAGS = ['shared_menu', 'shared_ledger', 'multi_staff'] as const;
const SALES_SOURCES = ['app', 'z_report'] as const;
/**
 * The order matters: setup() takes a platform's finished keys as a slice from the start of this
 * list, so with a total of 4 a platform ends at menu, categories, options and hours.
 */
const READ_KEYS = ['menu', 'categories', 'options', 'hours', 'orders', 'reviews', 'payouts'] as const;
const MAX_SHOPS = 3;
const SUBJECT_MAX = 140;
const BRANCH_NAME_MAX = 100;

type ExtraBranch = { id: string; name: string };
/**
 * The done keys are a leading run of READ_KEYS, and total is how many of them this platform has to
 * get through.
 */
type Reading = { platform: string; done: string[]; total: number };

type ExtrasRecord = {
  branches: ExtraBranch[];
  flags: Record<(typeof BRANCH_FLAGS)[number], boolean>;
  step: number;
  finishedAt: string | null;
  scene: SetupScene;
  reading: Reading[];
  filled: string[];
  salesSource: (typeof SALES_SOURCES)[number];
  /** A payment was recorded today, so the sales source may not change. */
  sourceLocked: boolean;
  nextId: number;
};

/**
 * Keyed by the Shop object itself, not by its id, so a newly built Shop with the same id starts
 * from a fresh record, and a record can be collected together with its shop.
 */
const records = new WeakMap<Shop, ExtrasRecord>();

function platformsOf(shop: Shop): string[] {
  return shop.channels.filter((channel) => channel.type === 'platform' && channel.connected).map((c) => c.key);
}

/**
 * The first connected platform starts one key ahead so the platforms progress out of step: it
 * needs three setup reads to reach 4, the others need four.
 */
function readingFor(shop: Shop): Reading[] {
  return platformsOf(shop).map((platform, index) => ({ platform, done: index === 0 ? ['menu'] : [], total: 4 }));
}

/**
 * Shop 11 starts past its first setup, at step 6 with a finish time forty days back, yet its
 * 'missing' scene still yields a coverage report. Other shops start at step 3 with no report.
 */
function seeded(shop: Shop, now: Date): ExtrasRecord {
  const today = businessDay(now);
  const main = shop.id === 11;
  return {
    branches: [],
    flags: { shared_menu: true, shared_ledger: false, multi_staff: false },
    step: main ? 6 : 3,
    finishedAt: main ? `${addDays(today, -40)}T10:00:00+03:00` : null,
    scene: main ? 'missing' : 'none',
    reading: [],
    filled: ['fixed_costs'],
    salesSource: 'app',
    sourceLocked: false,
    nextId: 900,
  };
}

/**
 * Creates the record on first use, and only then does the time passed in matter. Later calls
 * return the same object, so callers change its fields in place and need not store it again.
 */
function recordOf(shop: Shop, now: Date): ExtrasRecord {
  let record = records.get(shop);
  if (record === undefined) {
    record = seeded(shop, now);
    records.set(shop, record);
  }
  return record;
}

/** The shop's sales source as the till and the day close follow it. */
export function salesSourceOf(shop: Shop): 'app' | 'z_report' {
  // Looks the record up without creating one, since there is no time at hand to seed it with. The
  // fallback has to stay equal to the source that seeded() sets.
  return records.get(shop)?.salesSource ?? 'app';
}

/** Sets a shop's setup scene afresh and, when given, whether its sales source is locked. */
export function seedShopExtras(shop: Shop, now: Date, scene: SetupScene, locked?: boolean): void {
  // Branches, flags, the sales source and the next branch number survive a change of scene; only
  // the fields assigned below are touched.
  const record = recordOf(shop, now);
  record.scene = scene;
  record.reading = scene === 'reading' ? readingFor(shop) : [];
  record.filled = scene === 'done' ? ['menu', 'hours', 'stock', 'staff', 'fixed_costs'] : ['fixed_costs'];
  record.step = scene === 'finished' ? 6 : record.step;
  // Leaving the argument out keeps the present lock, while an explicit false releases it.
  if (locked !== undefined) record.sourceLocked = locked;
}

/**
 * Called by the writing handlers after their change is stored. The record kind is 'shop'
 * throughout, and they pass the shop's id even when a ticket or a branch was what they added.
 */
function touched(context: ShopContext, area: string, id: string): void {
  context.changed({
    action: `${area}.updated`,
    areas: [area],
    kinds: ['updated'],
    record: { kind: 'shop', id },
  });
}

// ---- connections -----------------------------------------------------------------------------

function connections(context: RequestContext): Answer {
  const { shop, language } = inShop(context);
  // The open product count falls by one per position in the channel list for platforms: with 10
  // products, a platform in third place shows 8. It stops at 0 for a shop with few products.
  const products = shop.products.length;
  return data({
    providers: [
      // Sent out of the app's order on purpose; the app shows its own order.
      { provider: 'meta', label: 'Meta', state: 'verified', tail: '' },
      { provider: 'trendyol_go', label: 'Trendyol GO', state: 'verified', tail: '4821' },
      { provider: 'yemeksepeti', label: 'Yemeksepeti', state: 'configured', tail: '' },
      { provider: 'google_maps', label: 'Google Maps', state: 'attention', tail: '' },
      { provider: 'google_business', label: 'Google Business', state: 'not_connected', tail: '' },
      { provider: 'telegram', label: 'Telegram', state: 'not_connected' },
      { provider: 'whatsapp', label: 'WhatsApp', state: 'verified', tail: '0099' },
    ],
    channels: shop.channels.map((channel, index) => ({
      id: `ch-${String(index + 1)}`,
      key: channel.key,
      name: channelNames(channel, language).name,
      open_product_count: channel.type === 'platform' ? Math.max(0, products - index) : products,
      capabilities:
        channel.type === 'platform'
          ? index % 2 === 0
            ? ['menu', 'orders', 'reviews', 'ledger', 'claims']
            : ['claims', 'menu', 'orders']
          : [],
      write_mode: channel.type === 'platform' ? (index % 2 === 0 ? 'approval' : 'auto') : 'manual',
      connected: channel.connected,
      local: channel.type !== 'platform',
    })),
  });
}

// ---- support requests (the notices and the list are read with the help pages) ----------------

function createSupportTicket(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(shopContext.say, shopContext.body);
  check.only(['subject', 'recipient']);
  const subject = check.text('subject', { max: SUBJECT_MAX });
  const recipient = check.oneOf('recipient', SUPPORT_RECIPIENTS);
  check.done();
  // Reached only once check.done() has returned, so a body that it refuses leaves no ticket
  // behind.
  const id = addSupportTicket(shopContext.world, shopContext.shop.id, { recipient, subject });
  touched(shopContext, 'shop_settings.support', String(shopContext.shop.id));
  return data({ id });
}

// ---- branches --------------------------------------------------------------------------------

function branches(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, now, world, person } = shopContext;
  const record = recordOf(shop, now);
  const today = businessDay(now);
  // Keeps the order of the person's memberships and drops shops of other accounts or not found in
  // the world. The entry at index 0, which alone gets a remaining amount and ratings, is therefore
  // the first membership left, not necessarily the shop being viewed.
  const shops = person.memberships
    .map((membership) => world.shops.get(membership.shopId))
    .filter((entry): entry is Shop => entry !== undefined && entry.accountId === shop.accountId);
  const items = [
    ...shops.map((entry, index) => ({
      id: String(entry.id),
      name: entry.name,
      status: 'open',
      // Today's figures of each shop, as its Today screen shows them; what is left only for the first.
      sales: money(salesBetween(entry, today, today).total),
      remaining: index === 0 ? money(salesLeft(periodBook(world, entry, today, today, today))) : null,
      ratings: index === 0 ? 'TGO 4,6 · YS 4,4' : '',
      open_todos: entry.approvalsWaiting + index,
    })),
    ...record.branches.map((branch) => ({
      id: branch.id,
      name: branch.name,
      status: 'unknown',
      sales: '0.00',
      remaining: null,
      ratings: '',
      open_todos: 6,
    })),
  ];
  // Turns the money texts back into whole cents so the sums stay exact. Rounding is needed because
  // 19.99 * 100 comes out just under 1999 in floating point.
  const cents = (text: string) => Math.round(Number(text) * 100);
  const total = items.reduce((sum, item) => sum + cents(item.sales), 0);
  // Entries without a known amount are left out rather than counted as zero, and if none is known
  // the total is null, not '0.00'.
  const remainingKnown = items.filter((item) => item.remaining !== null);
  return data({
    items,
    can_manage: shopContext.membership.isOwner,
    can_add_shop: shopContext.membership.isOwner && items.length < MAX_SHOPS,
    max_shops: MAX_SHOPS,
    sales: money(total),
    remaining:
      remainingKnown.length === 0 ? null : money(remainingKnown.reduce((sum, item) => sum + cents(item.remaining!), 0)),
    flags: record.flags,
  });
}

function createBranch(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const record = recordOf(shopContext.shop, shopContext.now);
  const check = fieldCheck(shopContext.say, shopContext.body);
  check.only(['name']);
  const name = check.text('name', { max: BRANCH_NAME_MAX });
  check.done();
  const shopCount = shopContext.person.memberships.length;
  // Memberships and added branches share one limit: with one membership and two added branches the
  // sum is 3, so a further branch is refused with 409 before anything is stored.
  if (shopCount + record.branches.length >= MAX_SHOPS) {
    throw new Refusal(
      409,
      'shopSettings.branch_limit',
      shopContext.say('shopSettings.branch_limit', { max: MAX_SHOPS }),
    );
  }
  // The number is used and then raised, giving new-900, then new-901. The counter belongs to this
  // shop's record, so ids are unique within that record only.
  const id = `new-${String(record.nextId++)}`;
  record.branches.push({ id, name });
  touched(shopContext, 'shop_settings.branches', String(shopContext.shop.id));
  return data({ id });
}

function setBranchFlag(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const record = recordOf(shopContext.shop, shopContext.now);
  const check = fieldCheck(shopContext.say, shopContext.body);
  check.only(['flag', 'enabled']);
  const flag = check.oneOf('flag', BRANCH_FLAGS);
  const enabled = check.boolean('enabled');
  check.done();
  // Builds a new object instead of changing the old one, because branches() hands record.flags
  // straight into its answer. The other two flags are carried over.
  record.flags = { ...record.flags, [flag]: enabled };
  touched(shopContext, 'shop_settings.branches', String(shopContext.shop.id));
  return data({ saved: true });
}

// ---- the first setup and the assistant's coverage --------------------------------------------

function coverage(shop: Shop, record: ExtrasRecord, now: Date) {
  // These two scenes have no report at all, so setup() sends null for coverage and only the step
  // and finish time tell the app where it stands.
  if (record.scene === 'none' || record.scene === 'finished') return null;
  const platforms = platformsOf(shop);
  const reading = record.reading;
  const counts: Record<(typeof READ_KEYS)[number], number> = {
    menu: shop.products.length,
    categories: shop.categories.length,
    options: shop.groups.length,
    hours: 7,
    orders: 1284,
    reviews: 312,
    payouts: 46,
  };
  // This list has its own keys, separate from READ_KEYS. With the 'done' scene's filled keys,
  // recipes_costs and tax_papers are what remains in still_missing.
  const missing = ['menu', 'hours', 'recipes_costs', 'stock', 'staff', 'fixed_costs', 'tax_papers'].map((key) => ({
    key,
    filled: record.filled.includes(key),
  }));
  // An empty reading list means no read is under way: payouts then joins the read keys and
  // counter_closed becomes a number, 0 for 'done' and 5 otherwise. The menu count is the real one
  // only in the 'reading' scene and 0 in the others.
  return {
    connected: [...platforms, 'google_maps'],
    read: READ_KEYS.filter((key) => key !== 'payouts' || reading.length === 0).map((key) => ({
      key,
      count: key === 'menu' && record.scene !== 'reading' ? 0 : counts[key],
      since: key === 'orders' ? addDays(businessDay(now), -30) : null,
    })),
    unreadable: ['campaigns', 'loyalty'],
    missing,
    still_missing: missing.filter((entry) => !entry.filled).map((entry) => entry.key),
    reading,
    counter_closed: reading.length === 0 ? (record.scene === 'done' ? 0 : 5) : null,
  };
}

function setup(context: RequestContext): Answer {
  const { shop, now } = inShop(context);
  const record = recordOf(shop, now);
  // Built before the progress moves on, so each read reports the state the previous one left. With
  // two platforms the fourth read still shows the second at 3 of 4, and the fifth shows no
  // reading.
  const answer = data({ step: record.step, finished_at: record.finishedAt, coverage: coverage(shop, record, now) });
  // The assistant reads on between two reads; once every platform is through, reading ends.
  if (record.reading.length > 0) {
    // Makes new entries rather than extending the old ones, which the answer above may still refer
    // to. The cap at total holds a platform that is through while slower ones catch up.
    record.reading = record.reading.map((entry) => ({
      ...entry,
      done: READ_KEYS.slice(0, Math.min(entry.total, entry.done.length + 1)),
    }));
    if (record.reading.every((entry) => entry.done.length >= entry.total)) {
      record.reading = [];
      record.scene = 'missing';
    }
  }
  return answer;
}

// ---- the sales source ------------------------------------------------------------------------

function setCounterSales(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const record = recordOf(shopContext.shop, shopContext.now);
  const check = fieldCheck(shopContext.say, shopContext.body);
  check.only(['sales_source']);
  const source = check.oneOf('sales_source', SALES_SOURCES);
  check.done();
  // The lock stops a change, not a repeat: sending the source already in force goes through and is
  // answered as saved.
  if (record.sourceLocked && source !== record.salesSource) {
    throw new Refusal(409, 'shopSettings.sales_source_locked', shopContext.say('shopSettings.sales_source_locked'));
  }
  // The source is held in two places, here for salesSourceOf() and in the day close record. Both
  // must be set together, or the two would follow different sources.
  record.salesSource = source;
  // The day close reads the same source.
  dayCloseOf(shopContext.world, shopContext.shop.id).salesSource = source;
  touched(shopContext, 'shop_settings.counter_sales', String(shopContext.shop.id));
  return data({ sales_source: source });
}

/**
 * Handlers are found by these keys, so a function can be renamed freely but its key cannot;
 * setCounterSales is reached as shopCounterSales.
 */
export const SHOP_EXTRAS_ROUTES: AreaRoutes = {
  connections,
  createSupportTicket,
  branches,
  createBranch,
  setBranchFlag,
  setup,
  shopCounterSales: setCounterSales,
};
