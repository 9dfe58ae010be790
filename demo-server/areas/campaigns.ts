// The shop's campaign board on the delivery platforms (running campaigns and ads, the assistant's
// suggestions, platform campaigns to join), the ad budget, the campaign types, the campaigns the
// shop records for itself, and the month's promotion summary. A member of staff's change waits for
// the owner: it is taken but not sent, and the item stays as it was.
import { data, Refusal, type Answer } from '../http/answers';
import { fieldCheck, requireObject } from '../http/fields';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import type { Language } from '../http/language';
import {
  lira,
  recordedItem,
  sceneState,
  SOURCES,
  TYPES,
  type CampaignScene,
  type CampaignState,
  type Item,
  type Slice,
} from '../state/campaignBoard';
import { addDays, businessDay, shopTime } from '../state/clock';
import { money, type Cents } from '../state/money';
import { PLATFORM_KEEPS } from '../state/platformCut';
import { shopSlot } from '../state/worldSlots';
import { googleStanding } from './office';
import type { World } from '../state/world';

/**
 * The starting board depends on the order of world.shops: the shop whose key comes first in the
 * map gets the 'few' scene, and any other shop starts with the 'empty' one.
 */
const campaignsOf = shopSlot((world: World, shopId: number): CampaignState => {
  const main = [...world.shops.keys()][0] === shopId;
  return sceneState(main ? 'few' : 'empty');
});

/** Makes a shop's board afresh for the browser tests. */
export function seedCampaigns(world: World, shopId: number, scene: CampaignScene): void {
  // The scene's fields are copied onto the board object already held for the shop instead of
  // putting a new object in its place, so later calls to campaignsOf that return this object see
  // the new scene.
  Object.assign(campaignsOf(world, shopId), sceneState(scene));
}

/**
 * Handlers that read or change the board start here, so the shop is settled by inShop before its
 * state is looked up, and the state belongs to that shop's id.
 */
function stateOf(context: RequestContext): { shop: ShopContext; state: CampaignState } {
  const shop = inShop(context);
  return { shop, state: campaignsOf(shop.world, shop.shop.id) };
}

/**
 * What the shop keeps of each 100 ₺ sold under a basket step, in cents: the platform's cut, the
 * step's discount over its smallest basket and the goods' cost taken off. Below nothing, it is a loss.
 */
function sliceKeeps(item: Item, slice: Slice): Cents {
  // Both amounts are in cents and 100 ₺ is 10,000 cents, so this is the discount per 100 ₺ at the
  // step's smallest basket. For 50 ₺ off from 250 ₺ it gives 5000 * 10,000 / 25,000 = 2000, which
  // is 20 ₺. The step's min must be above zero for the division to mean anything.
  const discount = Math.round((slice.discount * 10_000) / slice.min);
  // PLATFORM_KEEPS is multiplied by 100 to stand in cents like the other two terms. An item
  // without goodsPer100 has no goods cost taken off, so its verdict then rests on the cut and the
  // discount alone.
  return PLATFORM_KEEPS * 100 - discount - (item.goodsPer100 ?? 0);
}

/** The sales an ad brought for each lira spent, as a decimal text. */
function returnRatio(spend: Cents, revenue: Cents | null): string | null {
  // Without a known revenue, or with nothing spent, there is no ratio to give; this also keeps the
  // division below away from zero.
  if (revenue === null || spend <= 0) return null;
  // The ratio is rounded to hundredths before it becomes text. A spend of 5000 and a revenue of
  // 12345 give 246.9, rounded to 247, so the answer is "2.47".
  return (Math.round((revenue * 100) / spend) / 100).toFixed(2);
}

/** A basket campaign's steps still open: its line and its verdict follow from them. */
function basketOf(item: Item, language: Language): { detail: string | null; verdict: Item['verdict'] } {
  // Removed steps drop out here, so taking off the only losing step clears the item's 'loss'
  // verdict on the next read with no stored flag to reset.
  const open = item.slices.filter((slice) => slice.state === 'open');
  // With no open step left there is nothing to describe, and Math.min over an empty list would
  // give Infinity as the smallest basket.
  if (open.length === 0) return { detail: null, verdict: null };
  const smallest = lira(Math.min(...open.map((slice) => slice.min)));
  const steps = String(open.length);
  return {
    detail: language === 'en' ? `${steps} steps · above ${smallest} ₺` : `${steps} basamak · ${smallest} ₺ üstü`,
    verdict: open.some((slice) => sliceKeeps(item, slice) < 0) ? 'loss' : null,
  };
}

/** An item's line and verdict: a basket campaign's from its steps, any other's as recorded. */
function judged(item: Item, language: Language): { detail: string | null; verdict: Item['verdict'] } {
  // The test is on all steps, not only the open ones: an item that ever had steps keeps being
  // judged by them, and its recorded detail and verdict are not used even after the last step is
  // removed.
  if (item.slices.length > 0) return basketOf(item, language);
  return { detail: item.detail === null ? null : item.detail[language], verdict: item.verdict };
}

/**
 * Builds what the board sends for one item, the same shape for running items, suggestions and
 * invitations. The ad fields are null when the item has no ad, and revenue can also be null for an
 * ad whose revenue is not known.
 */
function itemWire(item: Item, language: Language) {
  const { detail, verdict } = judged(item, language);
  return {
    id: item.id,
    platform: item.platform,
    title: item.title[language],
    detail,
    verdict,
    action: item.action,
    state: item.state,
    orders: item.ad?.orders ?? null,
    spend: item.ad === undefined ? null : money(item.ad.spend),
    revenue: item.ad?.revenue == null ? null : money(item.ad.revenue),
    return_ratio: item.ad === undefined ? null : returnRatio(item.ad.spend, item.ad.revenue),
    period_label: item.ad === undefined ? null : item.ad.period[language],
    confirm_text: item.confirm === undefined ? null : item.confirm[language],
    slices: item.slices.map((slice) => {
      // A step below zero sends no amount, only the 'loss' verdict, while a step that keeps
      // exactly zero is still shown with its amount. The limit is the same as in basketOf, so a
      // losing open step and its item agree.
      const keeps = sliceKeeps(item, slice);
      return {
        min_basket: money(slice.min),
        discount: money(slice.discount),
        keeps_per_100: keeps < 0 ? null : money(keeps),
        verdict: keeps < 0 ? 'loss' : null,
        state: slice.state,
      };
    }),
    platform_share: null,
  };
}

/** The running campaigns of the board: the platforms' and the ones the shop recorded for itself. */
function openItems(state: CampaignState): Item[] {
  // The shop's own campaigns are turned into items on each call and are not put into state.open.
  // They therefore show on the board and in the counts, but findItem does not reach them and they
  // cannot be stopped or changed through it.
  return [...state.open, ...state.recorded.map(recordedItem)];
}

/** The campaigns running now, as the board's "Açık" tile and More's row count them. */
export function openCampaignCount(world: World, shopId: number): number {
  const state = campaignsOf(world, shopId);
  // A board that is not stored counts as zero, in line with board, which answers with empty lists
  // in that case.
  return state.stored ? openItems(state).filter((item) => item.state === 'open').length : 0;
}

/**
 * Makes the two tiles above the board from the same joined list that the board shows, so the
 * numbers match the items under them.
 */
function figures(state: CampaignState, language: Language) {
  const items = openItems(state);
  // A shop with no campaigns gets no tiles at all rather than two zeros.
  if (items.length === 0) return [];
  const running = items.filter((item) => item.state === 'open').length;
  // Only items still open can count as losing, so stopping a campaign lowers both numbers. The
  // verdict is worked out afresh by judged, not read from the item, because a basket campaign's
  // depends on its remaining steps.
  const losing = items.filter((item) => item.state === 'open' && judged(item, language).verdict === 'loss').length;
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
  // The answer keeps the same keys with empty lists, so a reader of the board needs no second
  // shape for a board that is not stored.
  if (!state.stored) return data({ state: 'unavailable', figures: [], open: [], suggestions: [], invitations: [] });
  return data({
    state: 'stored',
    figures: figures(state, language),
    open: openItems(state).map((item) => itemWire(item, language)),
    suggestions: state.suggestions.map((item) => itemWire(item, language)),
    invitations: state.invitations.map((item) => itemWire(item, language)),
  });
}

/**
 * Looks only in the lists the caller names, in that order. An id that exists in another list is
 * answered as not found, so a suggestion's id sent to stop gives 404 and never touches the
 * suggestion.
 */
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

/**
 * Returns the refusal and leaves the throw to the caller, so TypeScript sees that the code after
 * the check cannot be reached with the wrong state or with an undefined step.
 */
function notOpen(context: RequestContext): Refusal {
  return new Refusal(409, 'conflict', context.say('campaign.not_open'));
}

const BOARD_CHANGE = { areas: ['campaigns.board'] } as const;

/** The owner's change is written at once; a member of staff's waits for the owner. */
function decided(shop: ShopContext, item: Item, apply: () => void): Answer {
  // Only apply depends on who asks. The change notice and the answer go out in both cases, and the
  // sent flag tells the browser whether the item was really changed.
  const sent = shop.membership.isOwner;
  if (sent) apply();
  shop.changed({ action: 'campaigns.board.changed', ...BOARD_CHANGE, record: { kind: 'campaign', id: item.id } });
  return data({ id: item.id, sent });
}

function stop(context: RequestContext): Answer {
  const { shop, state } = stateOf(context);
  const item = findItem(context, state, ['open']);
  // Both conditions are needed: an open item may offer some other action than stopping, and a
  // stopped one must not be stopped twice. The second request gets the 409.
  if (item.state !== 'open' || item.action !== 'stop') throw notOpen(context);
  return decided(shop, item, () => {
    item.state = 'stopped';
  });
}

/**
 * One route serves three operations. The operation chooses the list to search, the item must still
 * be open, and the write itself goes through decided so that the owner rule holds for all three.
 */
function change(context: RequestContext): Answer {
  const { shop, state } = stateOf(context);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['operation']);
  const operation = check.oneOf('operation', ['remove_slice', 'apply', 'join'] as const);
  // The body's checks are settled before any lookup, since the chosen list below depends on a
  // valid operation.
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
    // The step to take off is the first open one in the order item.slices holds. It is picked
    // before decided runs, so the refusal below comes out before any notice is sent.
    const open = item.slices.filter((slice) => slice.state === 'open');
    const smallest = open[0];
    if (smallest === undefined || item.action !== 'slice') throw notOpen(context);
    return decided(shop, item, () => {
      smallest.state = 'removed';
      // Leaving the 'open' state means a second removal on the same item is refused by the state
      // check above, so one step at most is taken off an item this way. The item also stops
      // counting as running.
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
  // This write does not go through decided: a suggestion is put aside at once whoever asks, and
  // the answer carries dismissed instead of sent.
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
  // A monthly budget passes through as it is; any other period is counted four times for the
  // month, so "250.00" becomes "1000.00".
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

/**
 * Accepts a plain amount of up to ten whole digits with exactly two decimals and no leading zero:
 * "0.50" and "1200.00" pass, "05.00", "12.5" and "-1.00" do not.
 */
const MONEY = /^(0|[1-9][0-9]{0,9})\.[0-9]{2}$/;

function saveBudget(context: RequestContext): Answer {
  const { shop, state } = stateOf(context);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['items']);
  const items = check.list('items', { max: 2 });
  // Amounts are gathered here first and written only after every entry has been checked, so one
  // bad entry leaves the whole budget as it was. If a platform comes twice, the later amount wins.
  const amounts = new Map<string, string>();
  items.forEach((entry, index) => {
    // The index becomes part of the field name, so a refusal points at the right entry, such as
    // items.1.amount for the second one.
    const inner = check.nested(`items.${String(index)}.`, entry);
    inner.only(['platform', 'amount']);
    const platform = inner.oneOf('platform', ['trendyol_go', 'yemeksepeti'] as const);
    const amount = inner.text('amount');
    // The pattern is tried only while the entry has no earlier failure, so a missing or non-text
    // amount is not refused a second time.
    if (!inner.failed && !MONEY.test(amount)) inner.refuse('amount', 'field.money');
    if (!inner.failed) amounts.set(platform, amount);
  });
  check.done();
  // Only platforms the shop already has in its budget are changed. An amount for one it lacks adds
  // no row, and a row the body does not name keeps its amount.
  for (const item of state.budget) {
    const amount = amounts.get(item.platform);
    if (amount !== undefined) item.amount = amount;
  }
  shop.changed({ action: 'campaigns.budget.saved', areas: ['campaigns.budget'] });
  return data({ saved: true });
}

function types(context: RequestContext): Answer {
  // The result is not used, since the types are the same for every shop; the call is there so that
  // a request inShop turns down gets no answer.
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
  // The value is not kept because 'percent' is the only kind accepted; the call only refuses the
  // others.
  check.oneOf('discount_kind', ['percent'] as const);
  const value = check.text('discount_value', { max: 6 });
  const startsOn = check.text('starts_on', { max: 10 });
  // These checks need well-formed texts, so they run only when the fields themselves passed.
  if (!check.failed) {
    // The type must be one of TYPES, yet 'product_discount' is refused even though the list may
    // offer it.
    if (!TYPES.some((known) => known.type === type) || type === 'product_discount')
      check.refuse('type', 'campaign.type');
    // Text that is not one or two digits followed by ".00" becomes 0 and so falls to the range
    // check below: "15.00" gives 15, while "15.50" gives 0 and is refused. The accepted range is 1
    // to 90.
    const percent = /^[0-9]{1,2}\.00$/.test(value) ? Number(value) : 0;
    if (percent < 1 || percent > 90) check.refuse('discount_value', 'campaign.discount');
    const today = businessDay(context.now);
    // The shape is tested first because the next check compares texts, which follows the calendar
    // only for the fixed year-month-day form. The earliest day allowed is tomorrow; today is
    // refused.
    if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(startsOn)) check.refuse('starts_on', 'field.day');
    else if (startsOn < addDays(today, 1)) check.refuse('starts_on', 'campaign.start_day');
  }
  check.done();
  const at = shopTime(context.now);
  // The entry is sure to exist once check.done has passed. Looking it up again gives the type its
  // narrow type from TYPES instead of a plain string.
  const known = TYPES.find((entry) => entry.type === type)!.type;
  // The id is the list's length plus one, so the first campaign is own-1. It stays unique only
  // while nothing is taken out of state.recorded.
  state.recorded.push({
    id: `own-${String(state.recorded.length + 1)}`,
    type: known,
    percent: Number(value),
    startsOn,
    at,
  });
  shop.changed({ action: 'campaigns.campaign.recorded', areas: ['campaigns.record', 'campaigns.board'] });
  return data({ recorded_at: at }, 201);
}

function promotion(context: RequestContext): Answer {
  const { state } = stateOf(context);
  // Keeps the year and month of the business day, the first seven characters.
  const month = businessDay(context.now).slice(0, 7);
  // Each amount is rounded to whole cents before it is added, since a decimal text times 100 can
  // fall just short: 19.99 * 100 is slightly under 1999.
  const budgetTotal = state.budget.reduce((sum, item) => sum + Math.round(Number(item.amount) * 100), 0);
  // Only the platforms' own list decides this; campaigns the shop recorded for itself do not open
  // the full summary. The short answer marks tracking and publishing as unavailable.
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
  const google = googleStanding(context.world, inShop(context).shop.id);
  const people = SOURCES.reduce((sum, source) => sum + source.visitors, 0);
  const spent = SOURCES.reduce((sum, source) => sum + source.spent, 0);
  const tasks = [
    { task: 'google_card', state: 'done' },
    { task: 'packet_flyer', state: 'done' },
  ];
  // The cost per person is worked out in whole cents by doubling both sides. A spend of 1001 for 2
  // people gives floor((2002 + 2) / 4) = 501, where the exact value is 500.5. With no visitors the
  // cost is null, which avoids dividing by zero.
  return data({
    month,
    monthly_budget: (budgetTotal / 100).toFixed(2),
    spent: money(spent),
    people,
    // Rounded half up to the cent.
    cost_per_person: people === 0 ? null : money(Math.floor((2 * spent + people) / (2 * people))),
    free_done: tasks.filter((task) => task.state === 'done').length,
    tracking_available: true,
    publishing_available: true,
    ask_source: true,
    tasks,
    sources: SOURCES.map((source) => ({ ...source, spent: money(source.spent) })),
    figures: { google_reviews: String(google.reviews), google_unanswered: String(google.unanswered) },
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
