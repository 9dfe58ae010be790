// The campaign board of the shop's delivery platforms (what runs now with the assistant's verdict,
// the assistant's suggestions, the platform campaigns the shop may join), the actions on one board
// item, the monthly ad budget per platform, the campaign types, and the record of a new discount
// campaign kept in the shop.
import { ENDPOINTS } from '@/api/core/endpoints';
import { nullableText, read, type Reader } from '@/api/core/read';
import { refuse, requestOptions } from '@/api/core/readerSupport';
import {
  declareChangeLife,
  type ApiChange,
  type RequestOptions,
  type SentChange,
  type TransportClient,
} from '@/api/transport';
import { readAnswerAsIs } from './officeForms';
import { isAmountForm, sameAmount, type AmountFormOptions } from '@/base/text/money';

export const CAMPAIGN_BOARD_STATES = Object.freeze(['stored', 'unavailable'] as const);
export type CampaignBoardState = (typeof CAMPAIGN_BOARD_STATES)[number];

/**
 * The frozen array serves twice: readCampaignItem checks answers against it at run time, and
 * CampaignVerdict is derived from it. A verdict added here therefore widens the reader and the
 * type together, while one missing here makes the reader refuse the answer.
 */
export const CAMPAIGN_VERDICTS = Object.freeze(['loss', 'expensive', 'review', 'works', 'weak'] as const);
export type CampaignVerdict = (typeof CAMPAIGN_VERDICTS)[number];

export const CAMPAIGN_ACTIONS = Object.freeze(['stop', 'slice', 'review'] as const);
export type CampaignAction = (typeof CAMPAIGN_ACTIONS)[number];

export const CAMPAIGN_SLICE_STATES = Object.freeze(['open', 'removed'] as const);
export type CampaignSliceState = (typeof CAMPAIGN_SLICE_STATES)[number];

export const AD_BUDGET_PLATFORMS = Object.freeze(['trendyol_go', 'yemeksepeti'] as const);
export type AdBudgetPlatform = (typeof AD_BUDGET_PLATFORMS)[number];

export const AD_BUDGET_PERIODS = Object.freeze(['week', 'month'] as const);
export type AdBudgetPeriod = (typeof AD_BUDGET_PERIODS)[number];

export type CampaignFigure = {
  readonly label: string;
  readonly value: string;
  readonly tone: string | null;
  readonly note: string;
};

/**
 * A slice knows only the verdict `loss` or none, unlike the item around it, which takes any of
 * CAMPAIGN_VERDICTS.
 */
export type CampaignSlice = {
  readonly min_basket: string;
  readonly discount: string;
  readonly keeps_per_100: string | null;
  readonly verdict: 'loss' | null;
  readonly state: CampaignSliceState;
};

export type CampaignItem = {
  readonly id: string;
  readonly platform: string | null;
  readonly title: string;
  readonly detail: string | null;
  readonly verdict: CampaignVerdict | null;
  readonly action: CampaignAction | null;
  /** Passed through as the server gave it. */
  readonly platform_share: unknown;
  /**
   * Free text, not a closed list: a new word from the server passes the reader. rowShown compares
   * it with `open` alone and takes every other word as no longer open.
   */
  readonly state: string;
  readonly orders: number | null;
  readonly spend: string | null;
  readonly revenue: string | null;
  readonly return_ratio: string | null;
  readonly period_label: string | null;
  readonly confirm_text: string | null;
  readonly slices: readonly CampaignSlice[];
};

export type CampaignBoard = {
  readonly state: CampaignBoardState;
  readonly figures: readonly CampaignFigure[];
  readonly open: readonly CampaignItem[];
  readonly suggestions: readonly CampaignItem[];
  readonly invitations: readonly CampaignItem[];
};

export type AdBudgetItem = {
  readonly platform: AdBudgetPlatform;
  readonly label: string;
  readonly period: AdBudgetPeriod;
  /**
   * Never null here, although the answer may leave it out: readAdBudget fills the gap from
   * monthly_amount before a caller sees the item.
   */
  readonly amount: string;
  readonly monthly_amount: string;
};

export type AdBudget = { readonly items: readonly AdBudgetItem[]; readonly is_sample: boolean };

export type CampaignTypes = {
  readonly items: readonly { readonly type: string; readonly label: string; readonly platforms: readonly string[] }[];
};

/** What the budget sheet sends for one platform. */
export type AdBudgetEntry = { readonly platform: string; readonly amount: string };

/**
 * A write can resolve with `sent` false, because the reader only asks for a boolean. A caller that
 * needs to know whether the action went out has to look at the flag.
 */
export type CampaignActionSent = { readonly id: string; readonly sent: boolean };
export type CampaignRecorded = { readonly recorded_at: string };
export type EmptyRecord = Record<string, never>;

/**
 * The three reads start their request when called. The prepare methods only build an ApiChange,
 * and the request leaves when that change is sent.
 */
export type CampaignsClient = {
  board(options?: RequestOptions): Promise<CampaignBoard>;
  prepareStop(item: string): ApiChange<CampaignActionSent>;
  prepareChange(item: string, operation: string): ApiChange<CampaignActionSent>;
  prepareDismiss(item: string): ApiChange<EmptyRecord>;
  budget(options?: RequestOptions): Promise<AdBudget>;
  types(options?: RequestOptions): Promise<CampaignTypes>;
  prepareDraft(type: string, percent: number, starts_on: string): ApiChange<CampaignRecorded>;
  prepareBudget(items: readonly AdBudgetEntry[]): ApiChange<EmptyRecord>;
};

/**
 * Limits the digits before the dot, so 9999999999.99 is the largest amount the readers below
 * accept.
 */
const CAMPAIGN_MONEY: AmountFormOptions = { maxWholeDigits: 10 };

// ---- readers ------------------------------------------------------------------------------

/** 1 to 10 digits, a dot and two digits. */
export const readCampaignMoney: Reader<string> = (value, path) =>
  typeof value === 'string' && isAmountForm(value, CAMPAIGN_MONEY)
    ? value
    : refuse(path, 'is not exact nonnegative money');

/**
 * Null stays null, but a text must still have the full money form: "12.50" passes and "12.5" is
 * refused.
 */
const nullableMoney = read.nullable(readCampaignMoney);

const readSlice: Reader<CampaignSlice> = read.object({
  min_basket: readCampaignMoney,
  discount: readCampaignMoney,
  keeps_per_100: nullableMoney,
  verdict: read.nullable(read.oneOf(['loss'] as const)),
  state: read.oneOf(CAMPAIGN_SLICE_STATES),
});

/**
 * One bad member refuses the whole board, not just its row, and rowShown then fails as well
 * because it reads through the same reader. The id must arrive as text, since rowShown compares it
 * strictly with the item that was sent. Only platform_share goes unchecked, so code using it has
 * to test its shape first. An item without slices gets an empty list.
 */
const readCampaignItem: Reader<CampaignItem> = read.object({
  id: read.text,
  platform: nullableText,
  title: read.text,
  detail: nullableText,
  verdict: read.nullable(read.oneOf(CAMPAIGN_VERDICTS)),
  action: read.nullable(read.oneOf(CAMPAIGN_ACTIONS)),
  platform_share: read.raw,
  state: read.text,
  orders: read.nullable(read.wholeNumber),
  spend: nullableMoney,
  revenue: nullableMoney,
  return_ratio: nullableText,
  period_label: nullableText,
  confirm_text: nullableText,
  slices: read.optional(read.list(readSlice), []),
});

/**
 * One reader for all three lists, so a row has the same shape wherever it stands and rowShown can
 * search them as one.
 */
const readItems = read.list(readCampaignItem);

export const readCampaignBoard: Reader<CampaignBoard> = read.object({
  state: read.oneOf(CAMPAIGN_BOARD_STATES),
  figures: read.list(read.object({ label: read.text, value: read.text, tone: nullableText, note: read.text })),
  open: readItems,
  suggestions: readItems,
  invitations: readItems,
});

/**
 * The form as the server sends it, where an amount may be null and a missing period means `month`.
 * readAdBudget turns it into the stricter AdBudget.
 */
const readBudgetRecord = read.object({
  items: read.list(
    read.object({
      platform: read.oneOf(AD_BUDGET_PLATFORMS),
      label: read.text,
      period: read.optional(read.oneOf(AD_BUDGET_PERIODS), 'month'),
      amount: nullableMoney,
      monthly_amount: readCampaignMoney,
    }),
  ),
  is_sample: read.optional(read.boolean, false),
});

/** The ad budget; an item without an amount for its period takes its monthly amount. */
export const readAdBudget: Reader<AdBudget> = (value, path) => {
  // The whole record is checked before any amount is filled in. With amount null and
  // monthly_amount "1500.00" the item gets "1500.00"; an amount of "0.00" stays, because `??`
  // replaces only a missing value.
  const budget = readBudgetRecord(value, path);
  return {
    items: budget.items.map((item) => ({ ...item, amount: item.amount ?? item.monthly_amount })),
    is_sample: budget.is_sample,
  };
};

const readCampaignTypes: Reader<CampaignTypes> = read.object({
  items: read.list(read.object({ type: read.text, label: read.text, platforms: read.list(read.text) })),
});

const readActionRecord = read.object({ id: read.text, sent: read.boolean });
/**
 * readAnswerAsIs goes first, so an answer it refuses never reaches the field checks, and its
 * result rather than the raw value is what gets read.
 */
const readActionSent: Reader<CampaignActionSent> = (value, path) => readActionRecord(readAnswerAsIs(value, path), path);

const readRecordedRecord = read.object({ recorded_at: read.text });
const readRecorded: Reader<CampaignRecorded> = (value, path) => readRecordedRecord(readAnswerAsIs(value, path), path);

/** Any answer but `{saved: false}`, read as an empty record. */
const readEmpty: Reader<EmptyRecord> = (value, path) => {
  // Called for its refusal alone. The result is dropped, so callers get `{}` whatever other
  // members the answer had.
  readAnswerAsIs(value, path);
  return {};
};

// ---- lives --------------------------------------------------------------------------------

/** The board shows a write on its row: the row is gone or no longer open. */
async function rowShown(api: TransportClient, sent: SentChange): Promise<boolean> {
  // The params are those the prepare methods below set under `item`. Without a usable id there is
  // no row to look for, so the answer is false and no board is read.
  const item = sent.params?.item;
  if (typeof item !== 'string' || item === '') return false;
  const board = await createCampaignsClient(api).board();
  // All three lists are searched because stop, change and dismiss share this check, and the write
  // does not say which list its row came from.
  const row = [...board.open, ...board.suggestions, ...board.invitations].find((entry) => entry.id === item);
  // A row still `open` gives false; a row with any other state, or an id on none of the lists,
  // gives true.
  return row === undefined || row.state !== 'open';
}

/** The budget read holds every amount the write sent. */
async function budgetShown(api: TransportClient, sent: SentChange): Promise<boolean> {
  // The sent body is untyped here, so it is narrowed step by step; anything but an object with an
  // `items` array ends as false before the budget is read.
  const items = typeof sent.body === 'object' && sent.body !== null ? (sent.body as { items?: unknown }).items : null;
  if (!Array.isArray(items)) return false;
  const budget = await createCampaignsClient(api).budget();
  // Each sent entry needs a budget item with its platform and the same amount. If "500.00" and
  // "300.00" were sent and only the second is found, the result is false. Platforms that were not
  // sent are ignored, and an empty list counts as shown.
  return items.every((entry: { platform?: unknown; amount?: unknown }) =>
    budget.items.some((item) => item.platform === entry.platform && sameAmount(item.amount, entry.amount)),
  );
}

// A member of staff's write waits for the owner and leaves the row open: a repeat under its key
// then tells it, as the server answers a repeat as it answered the write.
const BOARD_TOUCHES = ['campaigns.board'];
/**
 * Built once and shared by every client. The three board writes have the same check and touch the
 * same read; the budget has its own pair.
 */
const LIVES = {
  stop: declareChangeLife(ENDPOINTS.stopCampaignAd, {
    name: 'campaigns.stop',
    shows: rowShown,
    touches: BOARD_TOUCHES,
  }),
  change: declareChangeLife(ENDPOINTS.changeCampaignItem, {
    name: 'campaigns.campaignLabel',
    shows: rowShown,
    touches: BOARD_TOUCHES,
  }),
  dismiss: declareChangeLife(ENDPOINTS.dismissCampaignItem, {
    name: 'campaigns.suggestionsLabel',
    shows: rowShown,
    touches: BOARD_TOUCHES,
  }),
  budget: declareChangeLife(ENDPOINTS.saveCampaignBudget, {
    name: 'campaigns.budgetButton',
    shows: budgetShown,
    touches: ['campaigns.budget'],
  }),
};

// ---- client -------------------------------------------------------------------------------

export function createCampaignsClient(api: TransportClient): CampaignsClient {
  // Each write is a prepared change: sent again, it goes under the key it first had.
  return {
    board(options = {}) {
      return api.call(ENDPOINTS.campaignBoard, { ...requestOptions(options), parse: readCampaignBoard });
    },

    // The key `item` in params is what rowShown reads back, so the two must keep the same name.
    prepareStop(item) {
      return api.change(ENDPOINTS.stopCampaignAd, { params: { item }, parse: readActionSent, life: LIVES.stop });
    },

    // The operation goes out as given, with no check here. rowShown looks only at the row
    // afterwards, not at which operation was asked for.
    prepareChange(item, operation) {
      return api.change(ENDPOINTS.changeCampaignItem, {
        params: { item },
        body: { operation },
        parse: readActionSent,
        life: LIVES.change,
      });
    },

    prepareDismiss(item) {
      return api.change(ENDPOINTS.dismissCampaignItem, { params: { item }, parse: readEmpty, life: LIVES.dismiss });
    },

    budget(options = {}) {
      return api.call(ENDPOINTS.campaignBudget, { ...requestOptions(options), parse: readAdBudget });
    },

    types(options = {}) {
      return api.call(ENDPOINTS.campaignTypes, { ...requestOptions(options), parse: readCampaignTypes });
    },

    // The percent must be a whole number, because ".00" is simply appended: 15 goes out as
    // "15.00". The start day is passed on unchecked. No life is given, so this change declares
    // neither a check of its effect nor reads it touches.
    prepareDraft(type, percent, starts_on) {
      return api.change(ENDPOINTS.createCampaign, {
        body: { type, discount_kind: 'percent', discount_value: `${String(percent)}.00`, starts_on },
        parse: readRecorded,
      });
    },

    // budgetShown finds the sent amounts under `items` in this body, so the wrapper has to stay.
    prepareBudget(items) {
      return api.change(ENDPOINTS.saveCampaignBudget, { body: { items }, parse: readEmpty, life: LIVES.budget });
    },
  };
}
