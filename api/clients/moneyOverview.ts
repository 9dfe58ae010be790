// The shop's money for a period as the money screens show it: income, platform sales and their
// cut, expenses, the fixed-cost share, the profit point, payment types and platform invoices; the
// recorded entries, stored files, categories and the expense form; an income or expense entry and
// the accountant export.
import { ENDPOINTS } from '@/api/core/endpoints';
import { nullableText, read, type Reader } from '@/api/core/read';
import { requestOptions } from '@/api/core/readerSupport';
import {
  declareChangeLife,
  type ApiChange,
  type TransportClient,
  type QueryValues,
  type RequestOptions,
} from '@/api/transport';
import { readAnswerAsIs } from './officeForms';
import { prepareActionWrite, runActionRead } from './serverActions';

/**
 * The `as const` tuple gives the OverviewPeriod type below and is also what readMoneyOverview
 * checks the answer's period against, so a name added here widens requests and accepted answers
 * together.
 */
export const OVERVIEW_PERIODS = Object.freeze([
  'today',
  'yesterday',
  'this_week',
  'this_month',
  'last_month',
  'custom',
] as const);
export type OverviewPeriod = (typeof OVERVIEW_PERIODS)[number];

/**
 * entryBody and prepareEntry test only for 'expense' and treat the rest as income, so a third
 * direction added here would be sent with `direction: 'income'` until both are extended.
 */
export const ENTRY_DIRECTIONS = Object.freeze(['income', 'expense'] as const);
export type EntryDirection = (typeof ENTRY_DIRECTIONS)[number];

/**
 * readMoneyOverview checks `platform_cut.state` against this tuple, so a state the server starts
 * to send must be added here before its answers can be read.
 */
export const PLATFORM_CUT_STATES = Object.freeze(['no_ledger', 'no_sales', 'pending', 'partial', 'complete'] as const);
export type PlatformCutState = (typeof PLATFORM_CUT_STATES)[number];

/** A period of the money screens; `from` and `to` go out only with "custom". */
export type MoneyPeriod = {
  /**
   * periodMembers drops `from` and `to` for a named period, so a screen may leave old custom days
   * in this object without their reaching the server.
   */
  readonly period: OverviewPeriod;
  readonly from?: string;
  readonly to?: string;
};

/**
 * Both `id` and `system_key` may be null, so neither can be relied on alone to tell two categories
 * apart.
 */
export type OverviewCategory = {
  readonly id: string | null;
  readonly name: string;
  readonly system_key: string | null;
  readonly direction: EntryDirection;
  readonly amount: string;
  readonly entry_count: number;
};

/**
 * Null can occur at two levels: the line may have no category at all, or a category whose own
 * `id`, `name` and `system_key` are null. Check both before showing a name.
 */
export type AutomaticLine = {
  readonly date: string;
  readonly kind: 'sales' | 'deductions';
  readonly platform: string | null;
  readonly amount: string;
  readonly category: {
    readonly id: string | null;
    readonly name: string | null;
    readonly system_key: string | null;
    readonly direction: EntryDirection;
  } | null;
  readonly provisional: boolean;
  readonly orders: number;
};

/**
 * Amounts are strings, not numbers, so adding them with `+` joins the text: '10.00' + '5.00' gives
 * '10.005.00'. Counts are plain numbers. A member added here must also be added to
 * readMoneyOverview, whose declared type ties the two together.
 */
export type MoneyOverview = {
  readonly period: OverviewPeriod;
  readonly from: string;
  readonly to: string;
  readonly counted_to: string;
  readonly business_date: string;
  readonly shop_timezone: string;
  readonly income: string;
  readonly platform_sales: string;
  readonly platform_orders: number;
  readonly variable_expense: string;
  readonly fixed_share: string;
  readonly expense: string;
  readonly remaining: string;
  readonly open_days: number;
  readonly payable_total: string;
  readonly payable_count: number;
  readonly categories: readonly OverviewCategory[];
  readonly automatic: readonly AutomaticLine[];
  readonly platform_cut: {
    readonly state: PlatformCutState;
    readonly settled_days: number;
    readonly lines: readonly { readonly key: string; readonly value: number }[];
  };
  /**
   * `fix_day` and `be_day` are amounts of money despite their names: the reader checks them with
   * nullableMoney, not as business days. `rate` is read as plain text, so its format is not
   * checked.
   */
  readonly profit: {
    readonly monthly_total: string;
    readonly month_open_days: number;
    readonly fix_day: string | null;
    readonly rate: string | null;
    readonly keeps: number | null;
    readonly be_day: string | null;
  };
  /**
   * Null is an accepted answer here and differs from '0.00', so a screen has to handle the two
   * apart.
   */
  readonly profit_point: string | null;
  readonly payment_types: {
    readonly orders: number;
    readonly lines: readonly { readonly key: string; readonly percent: number }[];
  };
  /**
   * `platform` and `kind` are read as free text, not from a fixed set, so screens must cope with a
   * value they do not know.
   */
  readonly invoices: readonly {
    readonly id: string;
    readonly platform: string;
    readonly kind: string;
    readonly description: string | null;
    readonly date: string;
    readonly amount: string;
  }[];
};

/**
 * The `id` is never null here, unlike in OverviewCategory, so it can be handed back as the
 * `category_id` of a new entry.
 */
export type MoneyCategory = { readonly id: string; readonly name: string; readonly system_key: string | null };

/**
 * `payment` is present on every entry, income included. What may be missing is inside it, as null,
 * while `paid_amount` and `open_amount` are required amounts.
 */
export type MoneyEntry = {
  readonly id: string;
  readonly title: string;
  readonly source: string;
  readonly entry_date: string;
  readonly direction: EntryDirection;
  readonly amount: string;
  readonly category: MoneyCategory | null;
  readonly has_document: boolean;
  readonly is_sample: boolean;
  readonly payment: {
    readonly state: string | null;
    readonly paid_amount: string;
    readonly open_amount: string;
    readonly due_date: string | null;
    readonly method: string | null;
    readonly counterparty_name: string | null;
  };
};

export type MoneyEntries = { readonly first_entry_date: string | null; readonly items: readonly MoneyEntry[] };

/**
 * Only `id`, `name`, `uploaded_at` and `size_bytes` are certain to be there. `uploaded_at` is read
 * as a timestamp, while the dates of entries and invoices are business days without a time.
 */
export type MoneyFile = {
  readonly id: string;
  readonly name: string;
  readonly uploaded_at: string;
  readonly size_bytes: number;
  readonly kind: string | null;
  readonly title: string | null;
  readonly type: string | null;
  readonly tag: string | null;
  readonly summary: string | null;
  readonly via: string | null;
  readonly sender: string | null;
  readonly document_id: string | null;
  readonly thumbnail_url: string | null;
  readonly sent_count: number | null;
};

export type MoneyFileList = { readonly items: readonly MoneyFile[] };

export type ExpenseForm = { readonly categories: readonly MoneyCategory[]; readonly business_date: string };

/**
 * `original_url` may be null, so a file that was found can still have nothing to open.
 */
export type OneFile = { readonly id: string; readonly original_url: string | null };

/** An income or expense entry as the money entry sheet hands it over. */
export type MoneyEntryInput = {
  readonly direction: EntryDirection;
  readonly title: string;
  readonly amount: string;
  /**
   * An empty string in `category_id` or `new_category` counts as not given, so a form can pass
   * untouched fields as they are. If both are filled, both are sent; nothing here picks one over
   * the other.
   */
  readonly category_id?: string;
  readonly new_category?: string;
  /** Sent with an expense only. */
  readonly method?: string;
};

/**
 * The first six methods ask the server and resolve to a checked answer. The two `prepare` methods
 * return an ApiChange at once instead of a promise, and their optional `key` becomes the
 * idempotency key of that change.
 */
export type MoneyOverviewClient = {
  overview(period: MoneyPeriod, options?: RequestOptions): Promise<MoneyOverview>;
  entries(period: MoneyPeriod, options?: RequestOptions): Promise<MoneyEntries>;
  files(options?: RequestOptions): Promise<MoneyFileList>;
  categories(direction: EntryDirection, options?: RequestOptions): Promise<MoneyCategory[]>;
  file(id: string, options?: RequestOptions): Promise<OneFile>;
  expenseForm(options?: RequestOptions): Promise<ExpenseForm>;
  prepareEntry(entry: MoneyEntryInput, key?: string): ApiChange<unknown>;
  prepareAccountant(period: MoneyPeriod, email: string | undefined, key?: string): ApiChange<unknown>;
};

/** The members a period sends: `period`, and `from` and `to` (where given) only for "custom". */
export function periodMembers(period: MoneyPeriod): { period: OverviewPeriod; from?: string; to?: string } {
  // For example, { period: 'today', from: '2025-06-01' } goes out as { period: 'today' }.
  if (period.period !== 'custom') return { period: period.period };
  // A missing day is left out rather than set to undefined. Nothing is required or checked here: a
  // custom period without days passes as { period: 'custom' }, and an empty string is sent as
  // given.
  return {
    period: period.period,
    ...(period.from !== undefined ? { from: period.from } : {}),
    ...(period.to !== undefined ? { to: period.to } : {}),
  };
}

// ---- readers ------------------------------------------------------------------------------

const nullableMoney = read.nullable(read.money);
/**
 * Serves `first_entry_date` and `due_date`, where null is a valid answer.
 */
const nullableDay = read.nullable(read.businessDay);
const readDirection = read.oneOf(ENTRY_DIRECTIONS);

/**
 * Only the members listed in read.object come through; a further one in the answer is dropped, so
 * a new server field needs a line here as well as in the type. The reader judges the answer by
 * itself and does not compare its period with the one asked.
 */
export const readMoneyOverview: Reader<MoneyOverview> = read.object({
  period: read.oneOf(OVERVIEW_PERIODS),
  from: read.businessDay,
  to: read.businessDay,
  counted_to: read.businessDay,
  business_date: read.businessDay,
  shop_timezone: read.text,
  income: read.money,
  platform_sales: read.money,
  platform_orders: read.wholeNumber,
  variable_expense: read.money,
  fixed_share: read.money,
  expense: read.money,
  remaining: read.money,
  open_days: read.wholeNumber,
  payable_total: read.money,
  payable_count: read.wholeNumber,
  categories: read.list(
    read.object({
      id: nullableText,
      name: read.text,
      system_key: nullableText,
      direction: readDirection,
      amount: read.money,
      entry_count: read.wholeNumber,
    }),
  ),
  automatic: read.list(
    read.object({
      date: read.businessDay,
      kind: read.oneOf(['sales', 'deductions'] as const),
      platform: nullableText,
      amount: read.money,
      category: read.nullable(
        read.object({ id: nullableText, name: nullableText, system_key: nullableText, direction: readDirection }),
      ),
      provisional: read.boolean,
      orders: read.wholeNumber,
    }),
  ),
  platform_cut: read.object({
    state: read.oneOf(PLATFORM_CUT_STATES),
    settled_days: read.wholeNumber,
    lines: read.list(read.object({ key: read.text, value: read.wholeNumber })),
  }),
  profit: read.object({
    monthly_total: read.money,
    month_open_days: read.wholeNumber,
    fix_day: nullableMoney,
    rate: nullableText,
    keeps: read.nullable(read.wholeNumber),
    be_day: nullableMoney,
  }),
  profit_point: nullableMoney,
  payment_types: read.object({
    orders: read.wholeNumber,
    lines: read.list(read.object({ key: read.text, percent: read.wholeNumber })),
  }),
  invoices: read.list(
    read.object({
      id: read.text,
      platform: read.text,
      kind: read.text,
      description: nullableText,
      date: read.businessDay,
      amount: read.money,
    }),
  ),
});

/**
 * Shared by the entry list, the category list and the expense form. A null `id` is refused, so an
 * entry without a category is covered by the read.nullable around this reader, not by the reader
 * itself.
 */
const readCategory: Reader<MoneyCategory> = read.object({ id: read.text, name: read.text, system_key: nullableText });

/**
 * The list is read as a whole: one entry with a bad member makes the entire answer fail instead of
 * being skipped.
 */
export const readMoneyEntries: Reader<MoneyEntries> = read.object({
  first_entry_date: nullableDay,
  items: read.list(
    read.object({
      id: read.text,
      title: read.text,
      source: read.text,
      entry_date: read.businessDay,
      direction: readDirection,
      amount: read.money,
      category: read.nullable(readCategory),
      has_document: read.boolean,
      is_sample: read.boolean,
      payment: read.object({
        state: nullableText,
        paid_amount: read.money,
        open_amount: read.money,
        due_date: nullableDay,
        method: nullableText,
        counterparty_name: nullableText,
      }),
    }),
  ),
});

/**
 * `sent_count` keeps null and 0 apart, so code that tests it for truth would mix up an unknown
 * count with none sent.
 */
export const readStoredFiles: Reader<MoneyFileList> = read.object({
  items: read.list(
    read.object({
      id: read.text,
      name: read.text,
      uploaded_at: read.timestamp,
      size_bytes: read.wholeNumber,
      kind: nullableText,
      title: nullableText,
      type: nullableText,
      tag: nullableText,
      summary: nullableText,
      via: nullableText,
      sender: nullableText,
      document_id: nullableText,
      thumbnail_url: nullableText,
      sent_count: read.nullable(read.wholeNumber),
    }),
  ),
});

/**
 * Describes the object around the list; `categories` in the client unwraps it, so callers get the
 * bare array.
 */
const readCategoryList = read.object({ categories: read.list(readCategory) });

const readExpenseForm: Reader<ExpenseForm> = read.object({
  categories: read.list(readCategory),
  business_date: read.businessDay,
});

const readOneFile: Reader<OneFile> = read.object({ id: read.text, original_url: nullableText });

// ---- bodies -------------------------------------------------------------------------------

function filled(value: string | undefined): value is string {
  // The type guard lets the spreads below use the value as a string. A string of spaces still
  // counts as filled, because nothing is trimmed.
  return value !== undefined && value !== '';
}

/** An expense goes to POST /expenses with its payment; anything else is an income entry. */
function entryBody(entry: MoneyEntryInput): Record<string, unknown> {
  // Unfilled members are left out completely: title 'Tea', amount '12.00' and category_id '' give
  // { title: 'Tea', amount: '12.00' }.
  const common = {
    title: entry.title,
    amount: entry.amount,
    ...(filled(entry.category_id) ? { category_id: entry.category_id } : {}),
    ...(filled(entry.new_category) ? { new_category: entry.new_category } : {}),
  };
  // The expense body carries no `direction`, since its endpoint takes expenses only.
  if (entry.direction === 'expense') {
    // The state is fixed to 'paid', so an expense from this sheet cannot be sent as open. With
    // method 'cash' the payment is { state: 'paid', method: 'cash' }; without one it holds the
    // state alone.
    return { ...common, payment: { state: 'paid', ...(entry.method !== undefined ? { method: entry.method } : {}) } };
  }
  // A `method` on an income entry is dropped here, because only the expense branch copies it.
  return { direction: 'income', ...common };
}

// ---- client -------------------------------------------------------------------------------

/** An expense kept on the phone is named in the notice of a refusal at replay. */
const EXPENSE_LIFE = declareChangeLife(ENDPOINTS.createExpense, { name: 'money.sheetExpense' });

/**
 * The client keeps no state besides `api`, and its methods do not use `this`, so they can be
 * passed around on their own.
 */
export function createMoneyOverviewClient(api: TransportClient): MoneyOverviewClient {
  return {
    overview(period, options = {}) {
      // The caller's options are spread first, so `query` and `parse` win over members of the same
      // name.
      return api.call(ENDPOINTS.moneyOverview, {
        ...requestOptions(options),
        query: periodMembers(period) as QueryValues,
        parse: readMoneyOverview,
      });
    },

    // Entries go through a named action while the overview has its own endpoint, yet both build
    // their period with periodMembers and so ask for the same days.
    entries(period, options = {}) {
      return runActionRead(api, 'bookkeeping.entry.list', periodMembers(period), readMoneyEntries, options);
    },

    files(options = {}) {
      return runActionRead(api, 'bookkeeping.file.list', {}, readStoredFiles, options);
    },

    // Awaits the answer only to unwrap it; a failed read rejects the returned promise.
    async categories(direction, options = {}) {
      const answer = await runActionRead(api, 'bookkeeping.category.list', { direction }, readCategoryList, options);
      return answer.categories;
    },

    file(id, options = {}) {
      return api.call(ENDPOINTS.file, { ...requestOptions(options), params: { id }, parse: readOneFile });
    },

    expenseForm(options = {}) {
      return api.call(ENDPOINTS.expenseForm, { ...requestOptions(options), parse: readExpenseForm });
    },

    // The body and the route both depend on `entry.direction` and must be decided alike: entryBody
    // leaves `direction` out for the expense endpoint and writes it for the action.
    prepareEntry(entry, key) {
      const body = entryBody(entry);
      if (entry.direction === 'expense') {
        // EXPENSE_LIFE belongs to this endpoint and carries the name used in a refusal notice. The
        // key is added only when given, so the request has no undefined `idempotencyKey`.
        return api.change(ENDPOINTS.createExpense, {
          body,
          life: EXPENSE_LIFE,
          ...(key !== undefined ? { idempotencyKey: key } : {}),
          parse: readAnswerAsIs,
        });
      }
      return prepareActionWrite(api, 'bookkeeping.entry.create', body, readAnswerAsIs, key);
    },

    // An undefined or empty email is left out of the body, so { period: 'last_month' } with ''
    // sends the period alone.
    prepareAccountant(period, email, key) {
      return api.change(ENDPOINTS.moneyAccountant, {
        body: { ...periodMembers(period), ...(filled(email) ? { email } : {}) },
        ...(key !== undefined ? { idempotencyKey: key } : {}),
        parse: readAnswerAsIs,
      });
    },
  };
}
