// Each demo shop's reports book: the month's sales goal, the product targets, the automatic
// reports with their schedules and sends, and the platforms the customers and level reports show.
import type { Cents } from './money';
import type { Shop } from './types';
import type { World } from './world';
import { shopSlot } from './worldSlots';

export const REPORT_SIZES = ['empty', 'few', 'many'] as const;
export type ReportSize = (typeof REPORT_SIZES)[number];

export const AUTO_KINDS = ['daily', 'weekly', 'monthly', 'accountant'] as const;
export type AutoKind = (typeof AUTO_KINDS)[number];

type Schedule = {
  readonly kind: AutoKind;
  enabled: boolean;
  lastSentAt: string | null;
  readonly at: { readonly day: string | null; readonly day_of_month: number | null; readonly time: string } | null;
  readonly channels: readonly string[];
};

export type ReportsBook = {
  size: ReportSize;
  /** The monthly goal in cents. */
  goal: Cents;
  /** Daily units by product id. */
  targets: Map<string, number>;
  schedules: Schedule[];
  sends: { readonly kind: AutoKind; readonly at: string }[];
  /** The platforms the shop has a channel on, for the customers and level reports. */
  platforms: readonly ('yemeksepeti' | 'trendyol_go')[];
};

function seedSchedules(size: ReportSize): Schedule[] {
  if (size === 'empty') return [];
  const schedules: Schedule[] = [
    {
      kind: 'daily',
      enabled: true,
      lastSentAt: null,
      at: { day: null, day_of_month: null, time: '08:30' },
      channels: ['telegram'],
    },
    {
      kind: 'weekly',
      enabled: false,
      lastSentAt: null,
      at: { day: 'monday', day_of_month: null, time: '09:00' },
      channels: ['telegram', 'email'],
    },
  ];
  if (size === 'many') {
    schedules.push(
      {
        kind: 'monthly',
        enabled: true,
        lastSentAt: null,
        at: { day: null, day_of_month: 1, time: '10:00' },
        channels: ['email'],
      },
      {
        kind: 'accountant',
        enabled: false,
        lastSentAt: null,
        at: { day: null, day_of_month: 3, time: '10:00' },
        channels: ['email'],
      },
    );
  }
  return schedules;
}

function seed(world: World, shopId: number, size: ReportSize, book: ReportsBook): void {
  const shop = world.shops.get(shopId);
  book.size = size;
  book.goal = shop?.monthTarget ?? 0;
  book.targets = new Map();
  book.sends = [];
  book.schedules = seedSchedules(size);
  // Both platforms are connected wherever there are reports, so customers and the level show each.
  book.platforms = size === 'empty' ? [] : ['yemeksepeti', 'trendyol_go'];
  const products = shop?.products ?? [];
  const targeted = size === 'empty' ? 0 : size === 'few' ? 1 : Math.min(3, products.length);
  for (const product of products.slice(0, targeted)) book.targets.set(String(product.id), 10 + (product.id % 7));
}

export const reportsBookOf = shopSlot(
  (): ReportsBook => ({
    size: 'empty',
    goal: 0,
    targets: new Map(),
    schedules: [],
    sends: [],
    platforms: [],
  }),
  (world, shopId, book) => {
    const first = Math.min(...world.shops.keys());
    seed(world, shopId, shopId === first ? 'few' : 'empty', book);
  },
);

/** The shop's reports made afresh in one of its sizes. */
export function seedReports(world: World, shopId: number, size: ReportSize): ReportsBook {
  const book = reportsBookOf(world, shopId);
  seed(world, shopId, size, book);
  return book;
}

/** The shop's monthly sales goal in cents, as the reports, the Today cards and the badges read it. */
export function monthGoalOf(world: World, shop: Shop): Cents {
  const goal = reportsBookOf(world, shop.id).goal;
  return goal > 0 ? goal : shop.monthTarget;
}
