// The secondary tabs of the shop settings: the connections to delivery platforms and other
// services, support announcements and tickets, the branches of the account with their shared
// flags, and the first-setup progress with what the assistant could read from the platforms.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import { requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { readAnswerAsIs } from './officeForms';

/**
 * The literal types kept by as const feed the union below, so the runtime list and the type cannot
 * drift apart.
 */
export const SUPPORT_RECIPIENTS = Object.freeze(['kavlor', 'yemeksepeti', 'trendyol_go'] as const);
export type SupportRecipient = (typeof SUPPORT_RECIPIENTS)[number];

export const BRANCH_FLAGS = Object.freeze(['shared_menu', 'shared_ledger', 'multi_staff'] as const);
export type BranchFlag = (typeof BRANCH_FLAGS)[number];

/**
 * These names are not enforced on answers: the coverage reader takes keys as plain text, so a key
 * outside this list is passed on rather than refused.
 */
export const COVERAGE_READ = Object.freeze([
  'menu',
  'categories',
  'options',
  'hours',
  'orders',
  'reviews',
  'payouts',
] as const);

/**
 * As with the readable areas, an unlisted key in an answer is not refused, so code that looks up a
 * label by key must cope with an unknown one.
 */
export const COVERAGE_MISSING = Object.freeze([
  'menu',
  'hours',
  'recipes_costs',
  'stock',
  'suppliers',
  'fixed_costs',
  'staff',
  'counter_sales',
] as const);

/** The first-setup steps: shop, channels, menu, prep stations, team, target and costs. */
export const SETUP_STEPS = 6;

export const CONNECTION_STATES = Object.freeze(['verified', 'configured', 'attention', 'not_connected'] as const);
export type ConnectionState = (typeof CONNECTION_STATES)[number];

export const CHANNEL_WRITE_MODES = Object.freeze(['approval', 'auto', 'manual'] as const);
export type ChannelWriteMode = (typeof CHANNEL_WRITE_MODES)[number];

export const TICKET_STATUSES = Object.freeze(['waiting', 'resolved'] as const);
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export const BRANCH_STATUSES = Object.freeze(['open', 'closed', 'unknown'] as const);
export type BranchStatus = (typeof BRANCH_STATUSES)[number];

/**
 * The tail is an empty text, not null, when the answer has none.
 */
export type ConnectionProvider = {
  readonly provider: string;
  readonly label: string;
  readonly state: ConnectionState;
  readonly tail: string;
};

export type ConnectionChannel = {
  readonly id: string;
  readonly key: string;
  readonly name: string;
  readonly open_product_count: number;
  readonly capabilities: readonly string[];
  readonly write_mode: ChannelWriteMode;
  readonly connected: boolean;
  readonly local: boolean;
};

export type Connections = {
  readonly providers: readonly ConnectionProvider[];
  readonly channels: readonly ConnectionChannel[];
};

export type SupportAnnouncement = {
  readonly id: number;
  readonly source: string;
  readonly title: string;
  readonly date: string;
};

/**
 * Recipient and kind stay plain text, so a ticket to a recipient outside SUPPORT_RECIPIENTS can
 * still be shown. The status is strict: one unknown value refuses the whole answer.
 */
export type SupportTicket = {
  readonly id: number;
  readonly recipient: string;
  readonly subject: string;
  readonly status: TicketStatus;
  readonly kind: string;
  readonly request_status: string | null;
  readonly date: string;
};

export type Support = {
  readonly announcements: readonly SupportAnnouncement[];
  readonly tickets: readonly SupportTicket[];
};

/**
 * Amounts stay decimal strings such as '12500.50', which avoids rounding them through
 * floating-point numbers. A null remainder means that none was given and must not be shown as
 * zero.
 */
export type Branch = {
  readonly id: string;
  readonly name: string;
  readonly status: BranchStatus;
  readonly sales: string;
  readonly remaining: string | null;
  readonly ratings: string;
  readonly open_todos: number;
};

export type Branches = {
  readonly items: readonly Branch[];
  readonly can_manage: boolean;
  readonly can_add_shop: boolean;
  readonly max_shops: number | null;
  readonly sales: string;
  readonly remaining: string | null;
  /**
   * The mapped type asks for a boolean under each name in BRANCH_FLAGS, so a name added there has
   * to be read in readBranches too.
   */
  readonly flags: { readonly [Flag in BranchFlag]: boolean };
};

/**
 * The lists are read independently and not checked against each other: nothing here ensures that
 * still_missing matches the entries of missing whose filled is false.
 */
export type SetupCoverage = {
  readonly connected: readonly string[];
  readonly read: readonly { readonly key: string; readonly count: number; readonly since: string | null }[];
  readonly unreadable: readonly string[];
  readonly missing: readonly { readonly key: string; readonly filled: boolean }[];
  readonly still_missing: readonly string[];
  readonly reading: readonly { readonly platform: string; readonly done: readonly string[]; readonly total: number }[];
  readonly counter_closed: number | null;
};

/**
 * The step is any whole number the server sends, possibly above SETUP_STEPS. Use setupDone for a
 * progress count instead of the raw value.
 */
export type Setup = {
  readonly step: number;
  readonly finished_at: string | null;
  readonly coverage: SetupCoverage | null;
};

/** What the support tab sends: the trimmed subject and one of the recipients. */
export type TicketBody = Readonly<Record<string, unknown>>;

/**
 * The first four methods send their request at once. The prepare methods only build a change with
 * its own idempotency key; nothing goes out until its send() is called.
 */
export type ShopExtrasClient = {
  connections(options?: RequestOptions): Promise<Connections>;
  support(options?: RequestOptions): Promise<Support>;
  branches(options?: RequestOptions): Promise<Branches>;
  setup(options?: RequestOptions): Promise<Setup>;
  prepareTicket(body: TicketBody): ApiChange<{ readonly id: number }>;
  prepareBranch(name: string): ApiChange<{ readonly id: string }>;
  prepareFlag(flag: BranchFlag, enabled: boolean): ApiChange<Record<string, never>>;
};

// ---- readers ------------------------------------------------------------------------------

const textList = read.list(read.text);

/**
 * One unknown state or write mode refuses the whole answer, not just its entry. Channel ids must
 * be text, while the product count may also arrive as text, so '42' is read as 42.
 */
export const readConnections: Reader<Connections> = read.object({
  providers: read.list(
    read.object({
      provider: read.text,
      label: read.text,
      state: read.oneOf(CONNECTION_STATES),
      tail: read.optional(read.text, ''),
    }),
  ),
  channels: read.list(
    read.object({
      id: read.text,
      key: read.text,
      name: read.text,
      open_product_count: read.wholeNumber,
      capabilities: textList,
      write_mode: read.oneOf(CHANNEL_WRITE_MODES),
      connected: read.boolean,
      local: read.boolean,
    }),
  ),
});

/**
 * Ticket ids may arrive as text and come out as numbers. Older or plainer tickets without a kind
 * count as 'support'.
 */
export const readSupport: Reader<Support> = read.object({
  announcements: read.list(read.object({ id: read.wholeNumber, source: read.text, title: read.text, date: read.text })),
  tickets: read.list(
    read.object({
      id: read.wholeNumber,
      recipient: read.text,
      subject: read.text,
      status: read.oneOf(TICKET_STATUSES),
      kind: read.optional(read.text, 'support'),
      request_status: read.nullable(read.text),
      date: read.text,
    }),
  ),
});

/**
 * Ratings are read as text, not as money or a number, so '4.6' is passed on as it stands. The
 * totals beside the list are the server's own and are not compared with the sum of the items.
 */
export const readBranches: Reader<Branches> = read.object({
  items: read.list(
    read.object({
      id: read.text,
      name: read.text,
      status: read.oneOf(BRANCH_STATUSES),
      sales: read.money,
      remaining: read.nullable(read.money),
      ratings: read.text,
      open_todos: read.wholeNumber,
    }),
  ),
  can_manage: read.boolean,
  can_add_shop: read.boolean,
  max_shops: read.nullable(read.wholeNumber),
  sales: read.money,
  remaining: read.nullable(read.money),
  flags: read.object({ shared_menu: read.boolean, shared_ledger: read.boolean, multi_staff: read.boolean }),
});

/**
 * Only reading may be left out among the lists; an answer without missing, for example, is refused
 * as not being a list.
 */
const readCoverage: Reader<SetupCoverage> = read.object({
  connected: textList,
  read: read.list(read.object({ key: read.text, count: read.wholeNumber, since: read.nullable(read.text) })),
  unreadable: textList,
  missing: read.list(read.object({ key: read.text, filled: read.boolean })),
  still_missing: textList,
  reading: read.optional(read.list(read.object({ platform: read.text, done: textList, total: read.wholeNumber })), []),
  counter_closed: read.nullable(read.wholeNumber),
});

/**
 * A setup without coverage is valid and gives null, but a coverage that is present must pass
 * readCoverage in full.
 */
export const readSetup: Reader<Setup> = read.object({
  step: read.wholeNumber,
  finished_at: read.nullable(read.text),
  coverage: read.nullable(readCoverage),
});

const readTicketRecord = read.object({ id: read.wholeNumber });
/**
 * The unread answer goes through readAnswerAsIs first, so { saved: false } is refused as an
 * unsaved change and not merely for its missing id.
 */
const readTicketCreated: Reader<{ readonly id: number }> = (value, path) =>
  readTicketRecord(readAnswerAsIs(value, path), path);

/**
 * A branch id must be text, unlike the ticket id above: the number 7 is refused here, while a
 * ticket's '31' is turned into 31.
 */
const readBranchRecord = read.object({ id: read.text });
const readBranchCreated: Reader<{ readonly id: string }> = (value, path) =>
  readBranchRecord(readAnswerAsIs(value, path), path);

/** The flag answer's data is not read, but `{saved: false}` is never taken for a success. */
const readFlagSet: Reader<Record<string, never>> = (value, path) => {
  // Called only for the error it can raise. Without this line { saved: false } would resolve to an
  // empty object like any success.
  readAnswerAsIs(value, path);
  return {};
};

/** The finished first-setup steps: all of them once the setup is finished. */
export function setupDone(setup: Pick<Setup, 'step' | 'finished_at'>): number {
  // The finish date is tested first because the stored step may lag behind: step 2 with a date
  // gives 6. Unfinished, step 4 gives 4 and step 8 is capped at 6.
  return setup.finished_at !== null ? SETUP_STEPS : Math.min(setup.step, SETUP_STEPS);
}

// ---- client -------------------------------------------------------------------------------

export function createShopExtrasClient(api: TransportClient): ShopExtrasClient {
  return {
    connections(options = {}) {
      // The parser stands after the spread options, so nothing in them can replace it. The other
      // reads keep the same order.
      return api.call(ENDPOINTS.connections, { ...requestOptions(options), parse: readConnections });
    },

    support(options = {}) {
      return api.call(ENDPOINTS.support, { ...requestOptions(options), parse: readSupport });
    },

    branches(options = {}) {
      // The query also follows the spread, which fixes the period: a query slipped into the
      // options is overwritten.
      return api.call(ENDPOINTS.branches, {
        ...requestOptions(options),
        query: { period: 'yesterday' },
        parse: readBranches,
      });
    },

    setup(options = {}) {
      return api.call(ENDPOINTS.setup, { ...requestOptions(options), parse: readSetup });
    },

    prepareTicket(body) {
      // The body goes out as given. Trimming the subject and choosing a valid recipient are the
      // caller's part, and the loose body type will not catch an omission.
      return api.change(ENDPOINTS.createSupportTicket, { body, parse: readTicketCreated });
    },

    prepareBranch(name) {
      // The name is not trimmed or checked for emptiness here either.
      return api.change(ENDPOINTS.createBranch, { body: { name }, parse: readBranchCreated });
    },

    prepareFlag(flag, enabled) {
      return api.change(ENDPOINTS.setBranchFlag, { body: { flag, enabled }, parse: readFlagSet });
    },
  };
}

/**
 * Unlike the ticket body, this one is closed to two literal values, so the compiler catches a
 * wrong source.
 */
export type SalesSourceBody = { readonly sales_source: 'app' | 'z_report' };

/** The owner's switch of where the shop's sales come from: the app's bills or the Z report. */
export function createSalesSourceChange(api: TransportClient, body: SalesSourceBody): ApiChange<Record<string, never>> {
  // The body is rebuilt with its one field, so surplus properties on the caller's object are not
  // sent. The flag reader fits because this answer's data is not used either, only whether it was
  // saved.
  return api.change(ENDPOINTS.shopCounterSales, { body: { sales_source: body.sales_source }, parse: readFlagSet });
}
