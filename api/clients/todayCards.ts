// The small answers behind the extra cards of the Today screen: the assistant's note, the
// coaching line, the person's bonus of the month and the revenue target of a period. Fields the
// answer may leave out read as null or as their stated default.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import type { TransportClient, RequestOptions } from '@/api/transport';

/**
 * All of these are required text once an action is present. The target's id is not converted, so a
 * numeric 42 is refused.
 */
export type NoteAction = {
  readonly key: string;
  readonly label: string;
  readonly target: { readonly kind: string; readonly id: string };
};

/**
 * Note and action are independent of each other: either can be null while the other is set.
 */
export type HomeAssistantNote = {
  readonly business_date: string;
  readonly note: string | null;
  readonly action: NoteAction | null;
};

/**
 * The same three words are repeated in readMyCoaching. A kind added here alone still compiles but
 * is refused when read, so change both together.
 */
export type CoachingKind = 'warning' | 'tip' | 'praise';

export type MyCoaching = {
  readonly business_date: string;
  readonly coaching: { readonly kind: CoachingKind; readonly text: string } | null;
};

export type MyBonus = {
  /** 1 for January. */
  readonly month: number;
  readonly known: boolean;
  /**
   * The three amounts are decimal strings or null, and null is kept apart from an amount of zero.
   */
  readonly performance: string | null;
  readonly special: string | null;
  readonly total: string | null;
  readonly rank: number | null;
  readonly people: number;
  readonly leader: boolean;
  /**
   * This count and the next two are 0 when the answer leaves them out, so a 0 can also mean that
   * nothing was reported.
   */
  readonly clean_packages: number;
  readonly faulty_packages: number;
  readonly good_reviews: number;
  readonly goal_on: boolean;
  readonly goal_progress: number | null;
};

/**
 * Repeated in readRevenueTarget, which refuses any other tone. Keep the two in step.
 */
export type RevenueTargetTone = 'unknown' | 'before' | 'profit' | 'surplus';

export type RevenueTarget = {
  readonly target: string;
  readonly sales: string;
  readonly profit_point: string | null;
  readonly tone: RevenueTargetTone;
  /**
   * A whole number, 0 when the answer leaves it out.
   */
  readonly progress: number;
  readonly forecast: string | null;
  readonly ended: boolean;
};

const readNoteAction = read.object({
  key: read.text,
  label: read.text,
  target: read.object({ kind: read.text, id: read.text }),
});

const readHomeAssistantNote: Reader<HomeAssistantNote> = read.object({
  business_date: read.businessDay,
  note: read.nullable(read.text),
  action: read.nullable(readNoteAction),
});

/**
 * Coaching as a whole may be missing or null, but once present it needs both a known kind and a
 * text.
 */
const readMyCoaching: Reader<MyCoaching> = read.object({
  business_date: read.businessDay,
  coaching: read.nullable(read.object({ kind: read.oneOf(['warning', 'tip', 'praise'] as const), text: read.text })),
});

/**
 * A rank may be null, yet people is required, so an answer without it is refused as a whole.
 */
const readMyBonus: Reader<MyBonus> = read.object({
  month: read.wholeNumber,
  known: read.boolean,
  performance: read.nullable(read.money),
  special: read.nullable(read.money),
  total: read.nullable(read.money),
  rank: read.nullable(read.wholeNumber),
  people: read.wholeNumber,
  leader: read.boolean,
  clean_packages: read.optional(read.wholeNumber, 0),
  faulty_packages: read.optional(read.wholeNumber, 0),
  good_reviews: read.optional(read.wholeNumber, 0),
  goal_on: read.boolean,
  goal_progress: read.nullable(read.wholeNumber),
});

/**
 * Target and sales must be present as money. The profit point and the forecast may be null.
 */
const readRevenueTarget: Reader<RevenueTarget> = read.object({
  target: read.money,
  sales: read.money,
  profit_point: read.nullable(read.money),
  tone: read.oneOf(['unknown', 'before', 'profit', 'surplus'] as const),
  progress: read.optional(read.wholeNumber, 0),
  forecast: read.nullable(read.money),
  ended: read.optional(read.boolean, false),
});

export type TodayCardsClient = {
  assistantNote(options?: RequestOptions): Promise<HomeAssistantNote>;
  myCoaching(options?: RequestOptions): Promise<MyCoaching>;
  myBonus(options?: RequestOptions): Promise<MyBonus>;
  /** The period is sent as given; the server decides what it accepts. */
  target(period?: string, options?: RequestOptions): Promise<RevenueTarget>;
};

/**
 * Asks for nothing but the call method, since these cards read and never prepare a change.
 */
export function createTodayCardsClient(api: Pick<TransportClient, 'call'>): TodayCardsClient {
  return {
    // The reader is placed after the caller's options, so an option can't replace it. The other
    // three methods keep the same order.
    assistantNote: (options = {}) =>
      api.call(ENDPOINTS.homeAssistantNote, { ...options, parse: readHomeAssistantNote }),
    myCoaching: (options = {}) => api.call(ENDPOINTS.myCoaching, { ...options, parse: readMyCoaching }),
    myBonus: (options = {}) => api.call(ENDPOINTS.myBonus, { ...options, parse: readMyBonus }),
    // The query is added only for a defined period. An empty string counts as defined and is
    // passed on as it is.
    target: (period, options = {}) =>
      api.call(ENDPOINTS.revenueTarget, {
        ...options,
        ...(period !== undefined ? { query: { period } } : {}),
        parse: readRevenueTarget,
      }),
  };
}
