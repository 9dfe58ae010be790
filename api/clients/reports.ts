// The reports screen's data for a period and the month's revenue target, with the write makers
// that go with them: send an automatic report now, switch its schedule, set the monthly revenue
// target, and save or delete a product's daily target. Members the server may leave out read as
// empty lists, zero counts and false flags.
import { ENDPOINTS } from '@/api/core/endpoints';
import { nullableText, read, type Reader } from '@/api/core/read';
import { requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, QueryValues, RequestOptions } from '@/api/transport';
import { periodMembers, type MoneyPeriod } from './moneyOverview';
import { readAnswerAsIs } from './officeForms';

/**
 * One list yields both the runtime values and the AutoReport type, so a kind added here reaches
 * the type as well. Freezing keeps the list from being changed while the program runs.
 */
export const AUTO_REPORTS = Object.freeze(['daily', 'weekly', 'monthly', 'accountant'] as const);
export type AutoReport = (typeof AUTO_REPORTS)[number];

/**
 * The two averages are read as plain text rather than through the money reader, so code that
 * calculates with them has to parse them first.
 */
export type ProductTarget = {
  readonly product_id: string;
  readonly name: string;
  readonly daily_units: number;
  readonly today: number;
  readonly week_average: string;
  readonly month_average: string;
  readonly why: string | null;
};

export type ReportTeamRow = {
  readonly person_id: string;
  readonly name: string;
  readonly role: string | null;
  /**
   * Read as money or null, unlike `bonus`, which has to be present in every row.
   */
  readonly special: string | null;
  readonly clean: number;
  readonly faulty: number;
  readonly good: number;
  readonly bonus: string;
  readonly kitchen: boolean;
};

export type ReportSchedule = {
  /**
   * Wider than AutoReport: the reader accepts any text here, so code that switches on the kind
   * needs a branch for others.
   */
  readonly kind: string;
  readonly enabled: boolean;
  readonly last_sent_at: string | null;
  /**
   * When the schedule has a time setting, `time` is required in it, while both day members may be
   * null. Without one the whole member is null.
   */
  readonly at: { readonly day: string | null; readonly day_of_month: number | null; readonly time: string } | null;
  readonly channels: readonly string[];
  readonly channels_unavailable: readonly string[];
};

export type ReportsData = {
  readonly period: string;
  readonly from: string;
  readonly to: string;
  readonly missing_days: number;
  readonly sales: string | null;
  /**
   * Null when no count was given, whereas `missing_days` falls back to 0. An unknown number of
   * orders therefore stays distinct from none.
   */
  readonly orders: number | null;
  readonly basket_average: string | null;
  readonly income: string | null;
  readonly expense: string | null;
  readonly remaining: string | null;
  readonly fixed_cost_share: string | null;
  readonly goal_daily: string | null;
  readonly money_visible: boolean;
  readonly team_visible: boolean;
  readonly live: {
    readonly today_sales: string | null;
    readonly open_orders: number;
    readonly last_order_at: string | null;
  } | null;
  readonly income_channels: readonly {
    readonly kind: string;
    readonly platform: string | null;
    readonly name: string;
    readonly amount: string;
    /**
     * `percent` and `bar` are read as plain text with no numeric check, here and in the expense
     * groups.
     */
    readonly percent: string;
    readonly bar: string;
  }[];
  readonly income_days: readonly { readonly day: string; readonly sales: string }[];
  readonly expense_groups: readonly {
    readonly name: string;
    readonly amount: string;
    readonly percent: string;
    readonly bar: string;
  }[];
  readonly targets: readonly ProductTarget[];
  /**
   * Null and `{ items: [] }` are different results: the first means that the part was null or
   * missing, the second that it came without any items.
   */
  readonly product_sales: {
    readonly items: readonly {
      readonly id: string;
      readonly platform: string;
      readonly units: number;
      readonly name: string;
      readonly sales: string;
    }[];
  } | null;
  readonly refunds: readonly {
    readonly name: string;
    readonly sold: number;
    readonly refunded: number;
    readonly reason: string | null;
  }[];
  readonly team: readonly ReportTeamRow[];
  readonly accountant_email: string | null;
  readonly schedules: readonly ReportSchedule[];
  readonly telegram_connected: boolean;
};

export type ReportsRevenueTarget = {
  readonly monthly: string | null;
  readonly daily: string | null;
  readonly forecast: string | null;
  readonly sales: string | null;
};

/**
 * `kind` decides the shape, so `daily_units` can be read only after checking for 'save'.
 */
export type ProductTargetCommand =
  | { readonly kind: 'save'; readonly product_id: string; readonly daily_units: number }
  | { readonly kind: 'delete'; readonly product_id: string };

export type ReportsClient = {
  screen(period: MoneyPeriod, options?: RequestOptions): Promise<ReportsData>;
  target(options?: RequestOptions): Promise<ReportsRevenueTarget>;
};

// ---- readers ------------------------------------------------------------------------------

/** A list, or a fresh empty one when null or missing, so no two records share one. */
function listOrEmpty<T>(item: Reader<T>): Reader<T[]> {
  const list = read.list(item);
  // Only null and undefined become an empty list. Any other value goes to the list reader, which
  // still judges it and reports the given path.
  return (value, path) => (value === null || value === undefined ? [] : list(value, path));
}

const nullableMoney = read.nullable(read.money);
/**
 * Applied to counts that may be left out. The text '3' reads as 3, while 2.5 is refused as not a
 * whole number.
 */
const countOrZero = read.optional(read.wholeNumber, 0);
const flagOrFalse = read.optional(read.boolean, false);

/**
 * The declared Reader type ties this member list to ProductTarget, so a member added to the type
 * but not here fails to compile. The same holds for the readers below.
 */
const readProductTarget: Reader<ProductTarget> = read.object({
  product_id: read.text,
  name: read.text,
  daily_units: read.wholeNumber,
  today: read.wholeNumber,
  week_average: read.text,
  month_average: read.text,
  why: nullableText,
});

const readTeamRow: Reader<ReportTeamRow> = read.object({
  person_id: read.text,
  name: read.text,
  role: nullableText,
  special: nullableMoney,
  clean: read.wholeNumber,
  faulty: read.wholeNumber,
  good: read.wholeNumber,
  bonus: read.money,
  kitchen: read.boolean,
});

/**
 * The two channel lists fall back separately, so a schedule may come with one, both or neither.
 */
const readSchedule: Reader<ReportSchedule> = read.object({
  kind: read.text,
  enabled: read.boolean,
  last_sent_at: read.nullable(read.timestamp),
  at: read.nullable(read.object({ day: nullableText, day_of_month: read.nullable(read.wholeNumber), time: read.text })),
  channels: listOrEmpty(read.text),
  channels_unavailable: listOrEmpty(read.text),
});

/**
 * Only `period`, `from` and `to` have no fallback at the top level, so an answer with just those
 * three reads successfully. Inside a part that is present, the members without a fallback are
 * still required: a target without `daily_units` refuses the whole answer, not just its row.
 */
export const readReportsData: Reader<ReportsData> = read.object({
  period: read.text,
  from: read.businessDay,
  to: read.businessDay,
  missing_days: countOrZero,
  sales: nullableMoney,
  orders: read.nullable(read.wholeNumber),
  basket_average: nullableMoney,
  income: nullableMoney,
  expense: nullableMoney,
  remaining: nullableMoney,
  fixed_cost_share: nullableMoney,
  goal_daily: nullableMoney,
  money_visible: flagOrFalse,
  team_visible: flagOrFalse,
  live: read.nullable(
    read.object({
      today_sales: nullableMoney,
      open_orders: countOrZero,
      last_order_at: read.nullable(read.timestamp),
    }),
  ),
  income_channels: listOrEmpty(
    read.object({
      kind: read.text,
      platform: nullableText,
      name: read.text,
      amount: read.money,
      percent: read.text,
      bar: read.text,
    }),
  ),
  income_days: listOrEmpty(read.object({ day: read.businessDay, sales: read.money })),
  expense_groups: listOrEmpty(read.object({ name: read.text, amount: read.money, percent: read.text, bar: read.text })),
  targets: listOrEmpty(readProductTarget),
  product_sales: read.nullable(
    read.object({
      items: listOrEmpty(
        read.object({
          id: read.text,
          platform: read.text,
          units: read.wholeNumber,
          name: read.text,
          sales: read.money,
        }),
      ),
    }),
  ),
  refunds: listOrEmpty(
    read.object({ name: read.text, sold: read.wholeNumber, refunded: read.wholeNumber, reason: nullableText }),
  ),
  team: listOrEmpty(readTeamRow),
  accountant_email: nullableText,
  schedules: listOrEmpty(readSchedule),
  telegram_connected: flagOrFalse,
});

/**
 * Each figure may be null independently, so a month without a target still reads and can show its
 * sales.
 */
const readReportsRevenueTarget: Reader<ReportsRevenueTarget> = read.object({
  monthly: nullableMoney,
  daily: nullableMoney,
  forecast: nullableMoney,
  sales: nullableMoney,
});

// ---- client and write makers --------------------------------------------------------------

export function createReportsClient(api: TransportClient): ReportsClient {
  return {
    screen(period, options = {}) {
      // The caller's options are spread first, so the query and parser set after them win over
      // members of the same name.
      return api.call(ENDPOINTS.reports, {
        ...requestOptions(options),
        query: periodMembers(period) as QueryValues,
        parse: readReportsData,
      });
    },

    // The period is fixed and cannot be chosen by the caller, so this target need not cover the
    // same days as the period shown by `screen`.
    target(options = {}) {
      return api.call(ENDPOINTS.revenueTarget, {
        ...requestOptions(options),
        query: { period: 'this_month' },
        parse: readReportsRevenueTarget,
      });
    },
  };
}

/**
 * Without a key the member is left out entirely rather than set to undefined, so spreading the
 * result adds nothing and the transport picks a key itself.
 */
function withKey(key: string | undefined): { idempotencyKey?: string } {
  return key !== undefined ? { idempotencyKey: key } : {};
}

/** Sends an automatic report now. */
export function createReportSendChange(api: TransportClient, kind: AutoReport, key?: string): ApiChange<unknown> {
  // Like the makers below, this only prepares the change; the request goes out when the caller
  // calls `send` on the result. A caller that passes its own key decides which attempts count as
  // the same write.
  return api.change(ENDPOINTS.sendReport, { body: { kind }, ...withKey(key), parse: readAnswerAsIs });
}

/** Switches an automatic report's schedule on or off. */
export function createReportScheduleChange(
  api: TransportClient,
  kind: AutoReport,
  enabled: boolean,
  key?: string,
): ApiChange<unknown> {
  // The body states the wanted position instead of asking for a toggle, so a repeated request
  // leaves the schedule as the first one set it.
  return api.change(ENDPOINTS.setReportSchedule, { body: { kind, enabled }, ...withKey(key), parse: readAnswerAsIs });
}

/** Sets the month's revenue target. */
export function createRevenueTargetChange(api: TransportClient, amount: string): ApiChange<unknown> {
  // The amount goes out as the text it was given, with no check or rounding here, and the unit is
  // always monthly. There is no key parameter, so each change made here gets its key from the
  // transport.
  return api.change(ENDPOINTS.setRevenueTarget, { body: { amount, unit: 'monthly' }, parse: readAnswerAsIs });
}

/** Saves a product's daily target, or deletes it with the product alone as the DELETE's body. */
export function createProductTargetChange(api: TransportClient, target: ProductTargetCommand): ApiChange<unknown> {
  // Checking the kind first is what makes `daily_units` readable. The number is passed on as it
  // is, so 0 is sent as a save of 0 and does not turn into a delete.
  if (target.kind === 'save') {
    return api.change(ENDPOINTS.saveProductTarget, {
      body: { product_id: target.product_id, daily_units: target.daily_units },
      parse: readAnswerAsIs,
    });
  }
  // Only the delete command can reach this line, since the union has just two kinds.
  return api.change(ENDPOINTS.deleteProductTarget, { body: { product_id: target.product_id }, parse: readAnswerAsIs });
}
