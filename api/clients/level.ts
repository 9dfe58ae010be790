// The shop's level report from the delivery platforms: its channels, the period's orders and
// commission and, for a sample report, the level with its points, conditions, weekly score,
// badge and Google reviews. Every text, count and list is bounded.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, refuse } from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport';

/**
 * Feeds both the `LevelState` type and the `oneOf` reader, so a state added here is accepted at
 * once. `holdsTogether` then demands that it come without a snapshot, as for the other states that
 * are not 'sample'.
 */
export const LEVEL_STATES = Object.freeze(['not_connected', 'unavailable', 'sample'] as const);
export type LevelState = (typeof LEVEL_STATES)[number];

export type LevelChannel = { readonly platform: string; readonly name: string };

/**
 * `current` and `target` are free texts that may carry a unit, such as '32 dk', so `met` is taken
 * as sent and not worked out from them.
 */
export type LevelCondition = {
  readonly name: string;
  readonly current: string;
  readonly target: string | null;
  readonly met: boolean;
};

export type LevelWeekly = { readonly score: number; readonly previous: number; readonly tips: readonly string[] };
export type LevelWeeklyPart = { readonly name: string; readonly got: number; readonly maximum: number };
export type LevelBadge = { readonly name: string; readonly from: string; readonly to: string };
export type LevelGoogle = { readonly rating: string; readonly reviews: number; readonly unanswered: number };

/**
 * The three lists at this level are never null, because a missing one is read as empty. The
 * nullable fields keep null, which is different from a count of 0.
 */
export type LevelSnapshot = {
  readonly level: string;
  readonly points: number | null;
  readonly progress: number | null;
  readonly next: string | null;
  readonly remaining: number | null;
  readonly preconditions: readonly LevelCondition[];
  readonly weekly: LevelWeekly | null;
  readonly weekly_parts: readonly LevelWeeklyPart[];
  readonly badge: LevelBadge | null;
  readonly badge_rows: readonly LevelCondition[];
  readonly google: LevelGoogle | null;
};

/**
 * `platform`, `name`, `from` and `to` can be null only while `channels` is empty; `holdsTogether`
 * enforces this, but the type does not show it.
 */
export type LevelReport = {
  readonly channels: readonly LevelChannel[];
  readonly platform: string | null;
  readonly name: string | null;
  readonly state: LevelState;
  readonly sample: boolean;
  readonly stale: boolean;
  readonly from: string | null;
  readonly to: string | null;
  readonly orders: number | null;
  /** Percent, of the latest recorded sale. */
  readonly commission: string | null;
  readonly commission_date: string | null;
  readonly snapshot: LevelSnapshot | null;
};

export type LevelClient = {
  get(options?: RequestOptions): Promise<LevelReport>;
};

const TIE_EXPECTATION = 'does not match the level sample or period contract';
const COUNT_EXPECTATION = 'is outside the level count bounds';
/**
 * Needs digits on both sides of a dot and allows no sign or exponent: '12.', '.5' and '1e2' fail,
 * while leading zeros as in '007' pass.
 */
const DECIMAL = /^[0-9]+(?:\.[0-9]+)?$/;
/**
 * Counts characters, the dot included. It also keeps the whole part short enough for `Number` to
 * hold it exactly in `isAtMost`.
 */
const DECIMAL_LENGTH = 10;

// ---- value forms -------------------------------------------------------------------------

function text(limit: number): Reader<string> {
  // The type is settled before the length is measured, so a number in place of a text is refused
  // as not a string.
  return (value, path) => {
    const given = read.text(value, path);
    return codePointsAtMost(given, limit) ? given : refuse(path, 'exceeds the level text limit');
  };
}

/**
 * Accepts whole numbers from 0 to `max`. `isSafeInteger` shuts out NaN, infinities and fractions
 * such as 1.5. Negative zero passes the comparisons, and adding 0 turns it into plain 0.
 */
function count(max: number): Reader<number> {
  return (value, path) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max
      ? value + 0
      : refuse(path, COUNT_EXPECTATION);
}

const readCount = count(Number.MAX_SAFE_INTEGER);
const readScore = count(100);

/** Whether a decimal text of digits is at most the whole number `bound`, compared exactly. */
function isAtMost(decimal: string, bound: number): boolean {
  // With a bound of 100, '99.999' passes on its whole part, '100.00' passes because its fraction
  // is all zeros, and '100.5' fails. A text without a dot gets an empty fraction, which also
  // counts as zeros. The fraction is never turned into a float.
  const [whole, fraction = ''] = decimal.split('.');
  const value = Number(whole);
  return value < bound || (value === bound && /^0*$/.test(fraction));
}

/**
 * Returns the text itself, so '12.50' keeps its last zero. The length and pattern tests must come
 * before `isAtMost`, which relies on plain digits with at most one dot.
 */
function decimal(bound: number): Reader<string> {
  return (value, path) =>
    typeof value === 'string' && value.length <= DECIMAL_LENGTH && DECIMAL.test(value) && isAtMost(value, bound)
      ? value
      : refuse(path, 'is not a bounded decimal string');
}

/** A list read element by element, then bounded. */
function list<T>(limit: number, reader: Reader<T>): Reader<T[]> {
  // Elements are read before the length is checked, so a bad element in an overlong list is
  // reported at its own index and not as too many entries.
  const whole = read.list(reader);
  return (value, path) => {
    const items = whole(value, path);
    return items.length <= limit ? items : refuse(path, 'exceeds the level list bounds');
  };
}

/**
 * Only null and undefined become a new empty list; any other value still goes through the reader
 * and can be refused.
 */
function emptyWhenMissing<T>(reader: Reader<T[]>): Reader<T[]> {
  return (value, path) => (value === null || value === undefined ? [] : reader(value, path));
}

const text500 = text(500);

// ---- readers -----------------------------------------------------------------------------

const readCondition: Reader<LevelCondition> = read.object({
  name: text500,
  current: text500,
  target: read.nullable(text500),
  met: read.boolean,
});

/**
 * `tips` is not wrapped in `emptyWhenMissing`, unlike the lists beside it, so a weekly score has
 * to bring its own list.
 */
const readSnapshot: Reader<LevelSnapshot> = read.object({
  level: text500,
  points: read.nullable(readCount),
  progress: read.nullable(readScore),
  next: read.nullable(text500),
  remaining: read.nullable(readCount),
  preconditions: emptyWhenMissing(list(30, readCondition)),
  weekly: read.nullable(read.object({ score: readScore, previous: readScore, tips: list(30, text500) })),
  weekly_parts: emptyWhenMissing(list(30, read.object({ name: text500, got: readCount, maximum: readCount }))),
  badge: read.nullable(read.object({ name: text500, from: read.businessDay, to: read.businessDay })),
  badge_rows: emptyWhenMissing(list(30, readCondition)),
  google: read.nullable(read.object({ rating: decimal(5), reviews: readCount, unanswered: readCount })),
});

/**
 * Checks each field by itself. The platform and name limits match those of a channel, so a report
 * can name any channel it lists.
 */
const readReportFields: Reader<LevelReport> = read.object({
  channels: list(100, read.object({ platform: text(50), name: text(255) })),
  platform: read.nullable(text(50)),
  name: read.nullable(text(255)),
  state: read.oneOf(LEVEL_STATES),
  sample: read.boolean,
  stale: read.optional(read.boolean, false),
  from: read.nullable(read.businessDay),
  to: read.nullable(read.businessDay),
  orders: read.nullable(readCount),
  commission: read.nullable(decimal(100)),
  commission_date: read.nullable(read.businessDay),
  snapshot: read.nullable(readSnapshot),
});

function holdsTogether(report: LevelReport): boolean {
  // This rule and the next tie three fields together: a snapshot is present exactly when the flag
  // is true and the state is 'sample'.
  if (report.sample !== (report.state === 'sample')) return false;
  if ((report.snapshot !== null) !== report.sample) return false;
  if (report.platform !== null && !report.channels.some((channel) => channel.platform === report.platform))
    return false;
  // A report with channels must say which one it covers and for which period. With no channels
  // these may be null, and the rule above already refuses a platform then.
  if (
    report.channels.length > 0 &&
    (report.platform === null || report.name === null || report.from === null || report.to === null)
  ) {
    return false;
  }
  // Days written as year, month, day sort as text in date order, so '2025-03-01' > '2025-02-28'
  // holds. Equal days pass as a one-day period.
  if (report.from !== null && report.to !== null && report.from > report.to) return false;
  const snapshot = report.snapshot;
  if (snapshot !== null) {
    if (snapshot.weekly_parts.some((part) => part.got > part.maximum)) return false;
    if (snapshot.google !== null && snapshot.google.unanswered > snapshot.google.reviews) return false;
  }
  return true;
}

/** The level report: its sample flag, snapshot, platform and period agree with each other. */
export const readLevel: Reader<LevelReport> = (value, path) => {
  // The fields must be read first, because `holdsTogether` trusts their types and compares them
  // without further checks.
  const report = readReportFields(value, path);
  return holdsTogether(report) ? report : refuse(path, TIE_EXPECTATION);
};

export function createLevelClient(api: TransportClient): LevelClient {
  return {
    // `parse` comes after the spread, so caller options cannot replace the reader.
    get: (options = {}) => api.call(ENDPOINTS.level, { ...options, parse: readLevel }),
  };
}
