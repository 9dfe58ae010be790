// The seeded records of each shop's campaign board: the platforms' running campaigns and ads with
// their figures, the assistant's suggestions, the platform campaigns to join, the ad budget, the
// campaign types, the campaigns the shop recorded for itself, and where promotion's visitors came from.
import type { Language } from '../http/language';
import type { Cents } from './money';

type Text = Readonly<Record<Language, string>>;
export type Slice = {
  readonly min: Cents;
  readonly discount: Cents;
  state: 'open' | 'removed';
};
export type Item = {
  readonly id: string;
  readonly platform: 'yemeksepeti' | 'trendyol_go' | null;
  readonly title: Text;
  readonly detail: Text | null;
  readonly verdict: 'loss' | 'expensive' | 'review' | 'works' | 'weak' | null;
  readonly action: 'stop' | 'slice' | 'review' | null;
  state: string;
  readonly ad?: { orders: number; spend: Cents; revenue: Cents | null; period: Text };
  readonly confirm?: Text;
  readonly slices: Slice[];
  /** What the goods of a basket cost of each 100 ₺ of its price, in cents: a basket campaign's own figure. */
  readonly goodsPer100?: Cents;
};
type BudgetItem = {
  readonly platform: 'trendyol_go' | 'yemeksepeti';
  readonly label: string;
  period: 'week' | 'month';
  amount: string;
};
type Recorded = {
  readonly id: string;
  readonly type: CampaignTypeName;
  readonly percent: number;
  readonly startsOn: string;
  readonly at: string;
};

export const CAMPAIGN_SCENES = Object.freeze(['empty', 'few', 'many', 'unavailable'] as const);
export type CampaignScene = (typeof CAMPAIGN_SCENES)[number];

export type CampaignState = {
  stored: boolean;
  open: Item[];
  suggestions: Item[];
  invitations: Item[];
  budget: BudgetItem[];
  recorded: Recorded[];
};

const both = (tr: string, en: string): Text => ({ tr, en });
const WEEK = both('Son 7 gün', 'Last 7 days');
/** The Yemeksepeti boost's spend of a day, in cents; its week's spend is seven of them. */
const DAILY_BOOST = 15_000;

/** Whole lira of an amount in cents, as the board's lines write them. */
export function lira(amount: Cents): string {
  return amount % 100 === 0 ? String(amount / 100) : (amount / 100).toFixed(2);
}

function fewItems(): Pick<CampaignState, 'open' | 'suggestions' | 'invitations'> {
  return {
    open: [
      {
        id: 'ys-ad-1',
        platform: 'yemeksepeti',
        title: both('Yemeksepeti öne çıkarma', 'Yemeksepeti boost'),
        detail: both(`Günlük ${lira(DAILY_BOOST)} ₺ · öğle saatleri`, `${lira(DAILY_BOOST)} ₺ a day · lunch hours`),
        verdict: 'works',
        action: 'stop',
        state: 'open',
        ad: { orders: 42, spend: 7 * DAILY_BOOST, revenue: 420_000, period: WEEK },
        slices: [],
      },
      {
        id: 'tg-basket-2',
        platform: 'trendyol_go',
        title: both('Sepette indirim', 'Basket discount'),
        detail: null,
        verdict: null,
        action: 'slice',
        state: 'open',
        goodsPer100: 3_500,
        slices: [
          { min: 10_000, discount: 3_000, state: 'open' },
          { min: 30_000, discount: 4_500, state: 'open' },
          { min: 50_000, discount: 6_000, state: 'open' },
        ],
      },
      {
        id: 'tg-ad-3',
        platform: 'trendyol_go',
        title: both('Trendyol GO reklam', 'Trendyol GO ad'),
        detail: both('Haftalık bütçe', 'Weekly budget'),
        verdict: 'expensive',
        action: 'stop',
        state: 'open',
        ad: { orders: 6, spend: 42_000, revenue: 61_000, period: WEEK },
        slices: [],
      },
    ],
    suggestions: [
      {
        id: 'sg-1',
        platform: 'yemeksepeti',
        title: both('Kahvaltıya %15 indirim', '15% off breakfast'),
        detail: both('Hafta içi sabahlar siparişler düşük', 'Weekday mornings are slow'),
        verdict: null,
        action: null,
        state: 'open',
        confirm: both(
          'Yemeksepeti’nde hafta içi 08:00–11:00 arası kahvaltılara %15 indirim yazılacak.',
          'A 15% discount on breakfasts, weekdays 08:00–11:00, will be written to Yemeksepeti.',
        ),
        slices: [],
      },
      {
        id: 'sg-2',
        platform: 'trendyol_go',
        title: both('Reklamı akşama kaydır', 'Move the ad to the evening'),
        detail: both('Akşam dönüşü iki kat', 'Evenings return twice as much'),
        verdict: null,
        action: null,
        state: 'open',
        slices: [],
      },
    ],
    invitations: Array.from({ length: 7 }, (_, index) => ({
      id: `inv-${String(index + 1)}`,
      platform: index % 2 === 0 ? ('yemeksepeti' as const) : ('trendyol_go' as const),
      title: both(`Platform haftası ${String(index + 1)}`, `Platform week ${String(index + 1)}`),
      detail: both('Platform indirimin yarısını karşılıyor', 'The platform pays half the discount'),
      verdict: null,
      action: null,
      state: index === 6 ? 'closed' : 'open',
      slices: [],
    })),
  };
}

function manyItems(): Pick<CampaignState, 'open' | 'suggestions' | 'invitations'> {
  const few = fewItems();
  const verdicts = ['loss', 'expensive', 'review', 'works', 'weak'] as const;
  const more: Item[] = Array.from({ length: 14 }, (_, index) => ({
    id: `run-${String(index + 1)}`,
    platform: index % 2 === 0 ? 'yemeksepeti' : 'trendyol_go',
    title: both(`Kampanya ${String(index + 1)}`, `Campaign ${String(index + 1)}`),
    detail: both('Ürün indirimi', 'Product discount'),
    verdict: verdicts[index % verdicts.length],
    action: index % 3 === 0 ? 'review' : 'stop',
    state: index % 5 === 4 ? 'stopped' : 'open',
    slices: [],
  }));
  const invitations: Item[] = Array.from({ length: 24 }, (_, index) => ({
    id: `inv-m-${String(index + 1)}`,
    platform: index % 2 === 0 ? 'yemeksepeti' : 'trendyol_go',
    title: both(`Platform fırsatı ${String(index + 1)}`, `Platform deal ${String(index + 1)}`),
    detail: null,
    verdict: null,
    action: null,
    state: index % 6 === 5 ? 'joined' : 'open',
    slices: [],
  }));
  return {
    open: [...few.open, ...more],
    suggestions: few.suggestions,
    invitations: [...few.invitations, ...invitations],
  };
}

function budgetOf(scene: CampaignScene): BudgetItem[] {
  if (scene === 'empty') return [];
  return [
    { platform: 'trendyol_go', label: 'Trendyol GO', period: 'month', amount: '3000.00' },
    { platform: 'yemeksepeti', label: 'Yemeksepeti', period: 'month', amount: '4500.00' },
  ];
}

export function sceneState(scene: CampaignScene): CampaignState {
  const items =
    scene === 'many' ? manyItems() : scene === 'few' ? fewItems() : { open: [], suggestions: [], invitations: [] };
  return { stored: scene !== 'unavailable', ...items, budget: budgetOf(scene), recorded: [] };
}

type CampaignTypeName = (typeof TYPES)[number]['type'];

/** A campaign the shop recorded for itself: on the board from the day it was recorded, on no platform. */
export function recordedItem(record: Recorded): Item {
  const [, month, day] = record.startsOn.split('-').map(Number);
  const label = TYPES.find((known) => known.type === record.type)!.label;
  const percent = String(record.percent);
  const dayOf = (language: Language) => `${String(day)} ${SHORT_MONTHS[language][month - 1]}`;
  return {
    id: record.id,
    platform: null,
    title: label,
    detail: both(`%${percent} indirim · ${dayOf('tr')} başlar`, `${percent}% off · starts ${dayOf('en')}`),
    verdict: null,
    action: null,
    state: 'open',
    slices: [],
  };
}

const SHORT_MONTHS: Readonly<Record<Language, readonly string[]>> = {
  tr: ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

export const TYPES = [
  {
    type: 'product_discount',
    label: both('Ürün indirimi', 'Product discount'),
    platforms: ['yemeksepeti', 'trendyol_go'],
  },
  { type: 'coupon', label: both('Kupon', 'Coupon'), platforms: ['yemeksepeti'] },
  { type: 'flash_discount', label: both('Flaş indirim', 'Flash discount'), platforms: ['yemeksepeti', 'trendyol_go'] },
  { type: 'basket_discount', label: both('Sepette indirim', 'Basket discount'), platforms: ['trendyol_go'] },
  { type: 'happy_hour', label: both('Mutlu saat', 'Happy hour'), platforms: ['yemeksepeti'] },
] as const;

/** Where the month's visitors from promotion came from, and what each source cost, in cents. */
export const SOURCES = [
  { source: 'google', visitors: 64, spent: 0 },
  { source: 'instagram', visitors: 41, spent: 62_000 },
  { source: 'coupon', visitors: 20, spent: 30_000 },
  { source: 'qr', visitors: 3, spent: 1_000 },
] as const;
