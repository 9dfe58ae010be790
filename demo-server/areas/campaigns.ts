// The shop's campaign board on the delivery platforms (running campaigns and ads, the assistant's
// suggestions, platform campaigns to join), the ad budget, the campaign types, the campaigns the
// shop records for itself, and the month's promotion summary. A member of staff's change waits for
// the owner: it is taken but not sent, and the item stays as it was.
import { data, Refusal, type Answer } from '../http/answers';
import { fieldCheck, requireObject } from '../http/fields';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import type { Language } from '../http/language';
import { addDays, businessDay, shopTime } from '../state/clock';
import { shopSlot } from '../state/worldSlots';
import type { World } from '../state/world';

type Text = Readonly<Record<Language, string>>;
type Slice = {
  readonly min: string;
  readonly discount: string;
  readonly keeps: string | null;
  readonly loss: boolean;
  state: 'open' | 'removed';
};
type Item = {
  readonly id: string;
  readonly platform: 'yemeksepeti' | 'trendyol_go' | null;
  readonly title: Text;
  readonly detail: Text | null;
  readonly verdict: 'loss' | 'expensive' | 'review' | 'works' | 'weak' | null;
  readonly action: 'stop' | 'slice' | 'review' | null;
  state: string;
  readonly ad?: { orders: number; spend: string; revenue: string | null; ratio: string | null; period: Text };
  readonly confirm?: Text;
  readonly slices: Slice[];
};
type BudgetItem = {
  readonly platform: 'trendyol_go' | 'yemeksepeti';
  readonly label: string;
  period: 'week' | 'month';
  amount: string;
};
type Recorded = { readonly type: string; readonly percent: number; readonly startsOn: string; readonly at: string };

export const CAMPAIGN_SCENES = Object.freeze(['empty', 'few', 'many', 'unavailable'] as const);
export type CampaignScene = (typeof CAMPAIGN_SCENES)[number];

type CampaignState = {
  stored: boolean;
  open: Item[];
  suggestions: Item[];
  invitations: Item[];
  budget: BudgetItem[];
  recorded: Recorded[];
};

const both = (tr: string, en: string): Text => ({ tr, en });
const WEEK = both('Son 7 gün', 'Last 7 days');

function fewItems(): Pick<CampaignState, 'open' | 'suggestions' | 'invitations'> {
  return {
    open: [
      {
        id: 'ys-ad-1',
        platform: 'yemeksepeti',
        title: both('Yemeksepeti öne çıkarma', 'Yemeksepeti boost'),
        detail: both('Günlük 150 ₺ · öğle saatleri', '150 ₺ a day · lunch hours'),
        verdict: 'works',
        action: 'stop',
        state: 'open',
        ad: { orders: 42, spend: '500.00', revenue: '2000.00', ratio: '4.00', period: WEEK },
        slices: [],
      },
      {
        id: 'tg-basket-2',
        platform: 'trendyol_go',
        title: both('Sepette indirim', 'Basket discount'),
        detail: both('3 basamak · 150 ₺ üstü', '3 steps · above 150 ₺'),
        verdict: 'loss',
        action: 'slice',
        state: 'open',
        slices: [
          { min: '150.00', discount: '20.00', keeps: '38.50', loss: true, state: 'open' },
          { min: '300.00', discount: '45.00', keeps: '52.00', loss: false, state: 'open' },
          { min: '500.00', discount: '80.00', keeps: '55.00', loss: false, state: 'open' },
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
        ad: { orders: 6, spend: '420.00', revenue: '610.00', ratio: '1.45', period: WEEK },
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

function sceneState(scene: CampaignScene): CampaignState {
  const items =
    scene === 'many' ? manyItems() : scene === 'few' ? fewItems() : { open: [], suggestions: [], invitations: [] };
  return { stored: scene !== 'unavailable', ...items, budget: budgetOf(scene), recorded: [] };
}

const campaignsOf = shopSlot((world: World, shopId: number): CampaignState => {
  const main = [...world.shops.keys()][0] === shopId;
  return sceneState(main ? 'few' : 'empty');
});

/** Makes a shop's board afresh for the browser tests. */
export function seedCampaigns(world: World, shopId: number, scene: CampaignScene): void {
  Object.assign(campaignsOf(world, shopId), sceneState(scene));
}

function stateOf(context: RequestContext): { shop: ShopContext; state: CampaignState } {
  const shop = inShop(context);
  return { shop, state: campaignsOf(shop.world, shop.shop.id) };
}

function itemWire(item: Item, language: Language) {
  return {
    id: item.id,
    platform: item.platform,
    title: item.title[language],
    detail: item.detail === null ? null : item.detail[language],
    verdict: item.verdict,
    action: item.action,
    state: item.state,
    orders: item.ad?.orders ?? null,
    spend: item.ad?.spend ?? null,
    revenue: item.ad?.revenue ?? null,
    return_ratio: item.ad?.ratio ?? null,
    period_label: item.ad === undefined ? null : item.ad.period[language],
    confirm_text: item.confirm === undefined ? null : item.confirm[language],
    slices: item.slices.map((slice) => ({
      min_basket: slice.min,
      discount: slice.discount,
      keeps_per_100: slice.keeps,
      verdict: slice.loss ? 'loss' : null,
      state: slice.state,
    })),
    platform_share: null,
  };
}

function figures(state: CampaignState, language: Language) {
  if (state.open.length === 0) return [];
  const running = state.open.filter((item) => item.state === 'open').length;
  const losing = state.open.filter((item) => item.state === 'open' && item.verdict === 'loss').length;
  return [
    {
      label: language === 'en' ? 'Running' : 'Açık',
      value: String(running),
      tone: null,
      note: language === 'en' ? 'campaigns' : 'kampanya',
    },
    {
      label: language === 'en' ? 'Losing' : 'Zararda',
      value: String(losing),
      tone: 'bad',
      note: language === 'en' ? 'to review' : 'gözden geçir',
    },
  ];
}

function board(context: RequestContext): Answer {
  const { state } = stateOf(context);
  const language = context.language;
  if (!state.stored) return data({ state: 'unavailable', figures: [], open: [], suggestions: [], invitations: [] });
  return data({
    state: 'stored',
    figures: figures(state, language),
    open: state.open.map((item) => itemWire(item, language)),
    suggestions: state.suggestions.map((item) => itemWire(item, language)),
    invitations: state.invitations.map((item) => itemWire(item, language)),
  });
}

function findItem(
  context: RequestContext,
  state: CampaignState,
  lists: readonly (keyof Pick<CampaignState, 'open' | 'suggestions' | 'invitations'>)[],
): Item {
  const id = context.params.item ?? '';
  for (const list of lists) {
    const found = state[list].find((item) => item.id === id);
    if (found !== undefined) return found;
  }
  throw new Refusal(404, 'not_found', context.say('not_found.record'));
}

function notOpen(context: RequestContext): Refusal {
  return new Refusal(409, 'conflict', context.say('campaign.not_open'));
}

const BOARD_CHANGE = { areas: ['campaigns.board'] } as const;

/** The owner's change is written at once; a member of staff's waits for the owner. */
function decided(shop: ShopContext, item: Item, apply: () => void): Answer {
  const sent = shop.membership.isOwner;
  if (sent) apply();
  shop.changed({ action: 'campaigns.board.changed', ...BOARD_CHANGE, record: { kind: 'campaign', id: item.id } });
  return data({ id: item.id, sent });
}

function stop(context: RequestContext): Answer {
  const { shop, state } = stateOf(context);
  const item = findItem(context, state, ['open']);
  if (item.state !== 'open' || item.action !== 'stop') throw notOpen(context);
  return decided(shop, item, () => {
    item.state = 'stopped';
  });
}

function change(context: RequestContext): Answer {
  const { shop, state } = stateOf(context);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['operation']);
  const operation = check.oneOf('operation', ['remove_slice', 'apply', 'join'] as const);
  check.done();
  const lists =
    operation === 'remove_slice'
      ? (['open'] as const)
      : operation === 'apply'
        ? (['suggestions'] as const)
        : (['invitations'] as const);
  const item = findItem(context, state, lists);
  if (item.state !== 'open') throw notOpen(context);
  if (operation === 'remove_slice') {
    const open = item.slices.filter((slice) => slice.state === 'open');
    const smallest = open[0];
    if (smallest === undefined || item.action !== 'slice') throw notOpen(context);
    return decided(shop, item, () => {
      smallest.state = 'removed';
      item.state = 'slice_removed';
    });
  }
  return decided(shop, item, () => {
    item.state = operation === 'apply' ? 'applied' : 'joined';
  });
}

function dismiss(context: RequestContext): Answer {
  const { shop, state } = stateOf(context);
  const item = findItem(context, state, ['suggestions']);
  if (item.state !== 'open') throw notOpen(context);
  item.state = 'dismissed';
  shop.changed({
    action: 'campaigns.suggestion.dismissed',
    ...BOARD_CHANGE,
    record: { kind: 'campaign', id: item.id },
  });
  return data({ id: item.id, dismissed: true });
}

function budget(context: RequestContext): Answer {
  const { state } = stateOf(context);
  return data({
    items: state.budget.map((item) => ({
      platform: item.platform,
      label: item.label,
      period: item.period,
      amount: item.amount,
      monthly_amount: item.period === 'month' ? item.amount : (Number(item.amount) * 4).toFixed(2),
    })),
    is_sample: false,
  });
}

const MONEY = /^(0|[1-9][0-9]{0,9})\.[0-9]{2}$/;

function saveBudget(context: RequestContext): Answer {
  const { shop, state } = stateOf(context);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['items']);
  const items = check.list('items', { max: 2 });
  const amounts = new Map<string, string>();
  items.forEach((entry, index) => {
    const inner = check.nested(`items.${String(index)}.`, entry);
    inner.only(['platform', 'amount']);
    const platform = inner.oneOf('platform', ['trendyol_go', 'yemeksepeti'] as const);
    const amount = inner.text('amount');
    if (!inner.failed && !MONEY.test(amount)) inner.refuse('amount', 'field.money');
    if (!inner.failed) amounts.set(platform, amount);
  });
  check.done();
  for (const item of state.budget) {
    const amount = amounts.get(item.platform);
    if (amount !== undefined) item.amount = amount;
  }
  shop.changed({ action: 'campaigns.budget.saved', areas: ['campaigns.budget'] });
  return data({ saved: true });
}

const TYPES = [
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

function types(context: RequestContext): Answer {
  inShop(context);
  return data({
    items: TYPES.map((type) => ({
      type: type.type,
      label: type.label[context.language],
      platforms: [...type.platforms],
    })),
  });
}

function createCampaign(context: RequestContext): Answer {
  const { shop, state } = stateOf(context);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['type', 'discount_kind', 'discount_value', 'starts_on']);
  const type = check.text('type', { max: 40 });
  check.oneOf('discount_kind', ['percent'] as const);
  const value = check.text('discount_value', { max: 6 });
  const startsOn = check.text('starts_on', { max: 10 });
  if (!check.failed) {
    if (!TYPES.some((known) => known.type === type) || type === 'product_discount')
      check.refuse('type', 'campaign.type');
    const percent = /^[0-9]{1,2}\.00$/.test(value) ? Number(value) : 0;
    if (percent < 1 || percent > 90) check.refuse('discount_value', 'campaign.discount');
    const today = businessDay(context.now);
    if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(startsOn)) check.refuse('starts_on', 'field.day');
    else if (startsOn < addDays(today, 1)) check.refuse('starts_on', 'campaign.start_day');
  }
  check.done();
  const at = shopTime(context.now);
  state.recorded.push({ type, percent: Number(value), startsOn, at });
  shop.changed({ action: 'campaigns.campaign.recorded', areas: ['campaigns.record'] });
  return data({ recorded_at: at }, 201);
}

function promotion(context: RequestContext): Answer {
  const { state } = stateOf(context);
  const month = businessDay(context.now).slice(0, 7);
  const budgetTotal = state.budget.reduce((sum, item) => sum + Math.round(Number(item.amount) * 100), 0);
  if (state.open.length === 0) {
    return data({
      month,
      monthly_budget: state.budget.length === 0 ? null : (budgetTotal / 100).toFixed(2),
      spent: null,
      people: null,
      cost_per_person: null,
      free_done: 0,
      tracking_available: false,
      publishing_available: false,
      ask_source: false,
      tasks: [],
      sources: [],
    });
  }
  return data({
    month,
    monthly_budget: (budgetTotal / 100).toFixed(2),
    spent: '930.00',
    people: 128,
    cost_per_person: '7.19',
    free_done: 2,
    tracking_available: true,
    publishing_available: true,
    ask_source: true,
    tasks: [
      { task: 'google_card', state: 'done' },
      { task: 'packet_flyer', state: 'done' },
    ],
    sources: [
      { source: 'google', visitors: 64, spent: '0.00' },
      { source: 'instagram', visitors: 41, spent: '620.00' },
      { source: 'coupon', visitors: 20, spent: '300.00' },
      { source: 'qr', visitors: 3, spent: '10.00' },
    ],
    figures: { google_reviews: '38', google_unanswered: '4' },
    connections: { google_business: true },
  });
}

export const CAMPAIGN_ROUTES: AreaRoutes = {
  campaignBoard: board,
  stopCampaignAd: stop,
  changeCampaignItem: change,
  dismissCampaignItem: dismiss,
  campaignBudget: budget,
  saveCampaignBudget: saveBudget,
  campaignTypes: types,
  createCampaign,
  promotion,
};
