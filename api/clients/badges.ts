// What a member of staff sees of the shop's badge programme (this month's badges and bonus, the
// races running, the badges within reach, the collection, the staff ranking and the newest award
// not yet celebrated), and telling the server an award has been seen. The reader never fails on
// content: every field has its alternative wire keys and a default, and an answer that does not
// say the programme is visible, or a server that refuses or lacks the route, is the hidden answer.
import { ENDPOINTS } from '@/api/core/endpoints';
import type { Reader } from '@/api/core/read';
import { isList, isOneOf, isRecord, listOf, requestOptions } from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport';
import { refuseUnsaved } from '@/api/core/answerChecks';
import { emptyOnMissingRoute } from '@/api/core/lenientReads';
import { twoDecimalText } from '@/base/text/amountOfNumber';

/**
 * A period word added here also needs its own case in normalizeBadgePeriod, otherwise the reader
 * turns it into "perm". The type below follows the list by itself.
 */
export const BADGE_PERIODS = Object.freeze(['day', 'week', 'month', 'perm'] as const);
export type BadgePeriod = (typeof BADGE_PERIODS)[number];

/**
 * A colour added here is accepted by normalizeBadgeColor at once, since that function tests
 * membership of this list. Entries must be lower case, because the incoming text is lowercased
 * before the test.
 */
export const BADGE_COLORS = Object.freeze([
  'wheat',
  'copper',
  'green',
  'blue',
  'pink',
  'purple',
  'night',
  'red',
] as const);
export type BadgeColor = (typeof BADGE_COLORS)[number];

/** The statuses of `get` that mean the programme is not open to this person: the hidden answer. */
const HIDDEN_BADGES_STATUSES: readonly number[] = Object.freeze([403, 404, 405]);

/**
 * One bar of a race. The label is never blank, because readRaceEntry drops an entry for which it
 * finds none.
 */
export type RaceEntry = {
  readonly label: string;
  readonly is_me: boolean;
  readonly value: number;
  /**
   * Null means that no percent was sent. A percent that was sent but cannot be read is 0, and one
   * outside the range is brought into 0 to 100.
   */
  readonly percent: number | null;
  readonly display: string | null;
};

export type BadgeRace = {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly period: BadgePeriod;
  readonly color: BadgeColor;
  readonly status_text: string;
  readonly leading: boolean;
  readonly amount: string;
  readonly unit: string;
  readonly entries: readonly RaceEntry[];
};

/**
 * The target is at least 1, so current can be divided by it without a zero check. Current is not
 * capped by the target and can exceed it.
 */
export type NearBadge = {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly period: BadgePeriod;
  readonly color: BadgeColor;
  readonly hint: string;
  readonly current: number;
  readonly target: number;
};

/**
 * `earned` and `count` agree whatever the server sent: count is 1 or more for an earned badge and
 * 0 for one that is not.
 */
export type CollectionBadge = {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly period: BadgePeriod;
  readonly color: BadgeColor;
  readonly earned: boolean;
  readonly count: number;
  readonly how: string | null;
};

export type TeamMiniBadge = {
  readonly emoji: string;
  readonly period: BadgePeriod;
  readonly color: BadgeColor;
  readonly name: string;
};

export type TeamRank = {
  readonly rank: number;
  readonly employee_id: string;
  readonly name: string;
  readonly is_me: boolean;
  readonly count: number;
  readonly badges: readonly TeamMiniBadge[];
};

/**
 * Both id and name are non-empty here; readAward gives null in place of an award that lacks
 * either.
 */
export type UncelebratedAward = {
  readonly id: string;
  readonly badge_key: string | null;
  readonly name: string;
  readonly emoji: string;
  readonly period: BadgePeriod;
  readonly color: BadgeColor;
  readonly amount: string;
  readonly note: string | null;
  readonly how: string | null;
  readonly awarded_by: string | null;
  readonly awarded_label: string | null;
};

/**
 * When `visible` is false the other members are placeholders. The amount then reads '0', whereas a
 * visible answer without a readable amount reads '0.00', so the two must not be told apart by
 * their text.
 */
export type MyBadges = {
  readonly visible: boolean;
  readonly month_label: string;
  readonly away_today: boolean;
  readonly uncelebrated_award: UncelebratedAward | null;
  readonly month_count: number;
  readonly month_amount: string;
  readonly races: readonly BadgeRace[];
  readonly near: readonly NearBadge[];
  readonly collection: readonly CollectionBadge[];
  readonly collection_earned: number;
  readonly collection_total: number;
  readonly team_ranking: readonly TeamRank[];
};

export type BadgeCelebrated = { readonly ok: true };

/**
 * The methods treat refusal differently: `get` is wrapped so that the hidden statuses become the
 * hidden answer, while `celebrate` has no such wrapping.
 */
export type MyBadgesClient = {
  get(options?: RequestOptions): Promise<MyBadges>;
  celebrate(awardId: string): Promise<BadgeCelebrated>;
};

/**
 * Object.freeze is shallow, so freezing the hidden answer would leave its lists open to change.
 * This list is frozen itself, which lets the one constant be handed to every caller. The element
 * type `never` makes it fit each list member.
 */
const NO_ITEMS = Object.freeze([]) as readonly never[];

/** The answer for a person to whom the programme is not open; no screen shows its figures. */
export const HIDDEN_BADGES_PAYLOAD: MyBadges = Object.freeze({
  visible: false,
  month_label: '',
  away_today: false,
  uncelebrated_award: null,
  month_count: 0,
  month_amount: '0',
  races: NO_ITEMS,
  near: NO_ITEMS,
  collection: NO_ITEMS,
  collection_earned: 0,
  collection_total: 0,
  team_ranking: NO_ITEMS,
});

const RACE_EMOJI = '⭐';
const BADGE_EMOJI = '🏅';

// ---- reading rules -----------------------------------------------------------------------

type Source = Readonly<Record<string, unknown>>;

/** The first of `keys` whose value is neither absent nor null; later keys are not tried after it. */
function pick(source: Source, keys: readonly string[]): unknown {
  // An empty text, 0 and false count as present and end the search. With { name: '', badge_name:
  // 'X' } the name keys give '', and the readers that need a name then drop the item.
  for (const key of keys) {
    const value = source[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Leaves out NaN and the infinities, so turning an accepted number into text cannot yield "NaN" or
 * "Infinity".
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A text trimmed, a finite number as its shortest text, anything else the empty text. */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return isFiniteNumber(value) ? String(value) : '';
}

/**
 * For members where null means "nothing to show": a text of spaces also becomes null.
 */
function textOrNull(value: unknown): string | null {
  const read = text(value);
  return read === '' ? null : read;
}

// Decimal with sign, fraction and exponent, or an unsigned 0x, 0o or 0b integer.
const NUMBER_TEXT =
  /^(?:[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

/** A finite number, or a text that reads wholly as one; else `fallback`. */
function number(value: unknown, fallback: number): number {
  if (isFiniteNumber(value)) return value;
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  // The pattern has to come before Number(), because Number('') is 0 and a blank text would
  // otherwise pass for a real zero. Here '' and '12 pcs' both give the fallback.
  if (!NUMBER_TEXT.test(trimmed)) return fallback;
  const n = Number(trimmed);
  // A text can match the pattern and still be too large: '1e999' converts to Infinity and gives
  // the fallback.
  return Number.isFinite(n) ? n : fallback;
}

/** The number rule rounded down and raised to `min`. */
function count(value: unknown, fallback: number, min: number): number {
  // The fallback goes through the same rounding and minimum as a sent value. With a minimum of 0,
  // 3.9 becomes 3 and -2 becomes 0.
  return Math.max(Math.floor(number(value, fallback)), min) + 0;
}

function money(value: unknown): string {
  // NaN serves as the mark for "not readable", since number() returns nothing but finite figures
  // or its fallback. A sent 0 therefore still goes through twoDecimalText.
  const n = number(value, Number.NaN);
  return Number.isNaN(n) ? '0.00' : twoDecimalText(n);
}

/**
 * Strict on purpose of the type: 1 and 'true' are read as false.
 */
function flag(value: unknown): boolean {
  return value === true;
}

/**
 * The fallback covers an absent value or one of another type. A blank text that was sent stays
 * blank.
 */
function emoji(value: unknown, fallback: string): string {
  return typeof value === 'string' || isFiniteNumber(value) ? text(value) : fallback;
}

/**
 * A missing id is made from the prefix and the position, such as 'race-2'. It follows the place in
 * the list, so the same item gets another id when the order changes. A blank text is kept as ''
 * and gets no made-up id.
 */
function identifier(value: unknown, prefix: string, position: number): string {
  if (typeof value === 'string') return value.trim();
  return isFiniteNumber(value) ? String(value) : `${prefix}-${String(position)}`;
}

/**
 * An item reader returns null to have its entry left out, and an entry that is not a record is
 * treated the same way. This is how one bad entry is dropped without failing the answer.
 */
function list<T>(value: unknown, item: (source: Source, position: number) => T | null): T[] {
  return listOf(value, (entry, position) => (isRecord(entry) ? item(entry, position) : null));
}

/** A period word: "day"/"daily", "week"/"weekly", "month"/"monthly"; anything else is "perm". */
export function normalizeBadgePeriod(value: unknown): BadgePeriod {
  // text() trims first, so ' Weekly ' is read as "week". An absent value becomes '' and falls to
  // the default.
  switch (text(value).toLowerCase()) {
    case 'day':
    case 'daily':
      return 'day';
    case 'week':
    case 'weekly':
      return 'week';
    case 'month':
    case 'monthly':
      return 'month';
    default:
      return 'perm';
  }
}

/** One of `BADGE_COLORS` in any case and with spaces around it; anything else is "wheat". */
export function normalizeBadgeColor(value: unknown): BadgeColor {
  const color = text(value).toLowerCase();
  return isOneOf(color, BADGE_COLORS) ? color : 'wheat';
}

/**
 * In these lists the order is the precedence when they are read through pick: the first key with a
 * value wins.
 */
const ID_KEYS = ['id', 'badge_id', 'key'];
const NAME_KEYS = ['name', 'badge_name'];
const PERIOD_KEYS = ['period', 'per'];
const COLOR_KEYS = ['color', 'col'];
const AMOUNT_KEYS = ['amount', 'value', 'bonus_amount'];
/**
 * Read with eitherTrue and not with pick, so the order has no effect here.
 */
const ME_KEYS = ['is_me', 'mine'];
const PERCENT_KEYS = ['bar_percent', 'percent', 'pct'];

/**
 * Unlike pick, a false under one key does not hide a true under another: { is_me: false, mine:
 * true } gives true.
 */
function eitherTrue(source: Source, keys: readonly string[]): boolean {
  return keys.some((key) => source[key] === true);
}

function readRaceEntry(source: Source): RaceEntry | null {
  // The wire member `label` has two roles. Beside a name it can be the display text: { name: 'A',
  // label: '12 pcs' } gives label 'A' and display '12 pcs'. Without a name it is the label itself,
  // and is then not repeated as display.
  const fromName = text(source.name);
  const label = fromName !== '' ? fromName : text(source.label);
  if (label === '') return null;
  // Kept aside so that an absent percent (null) can be told from an unreadable one (0). A sent 140
  // becomes 100.
  const percent = pick(source, PERCENT_KEYS);
  return {
    label,
    is_me: eitherTrue(source, ME_KEYS),
    value: number(pick(source, ['value', 'score']), 0),
    percent: percent === undefined ? null : Math.min(Math.max(number(percent, 0), 0), 100),
    display: textOrNull(
      pick(source, fromName !== '' ? ['display', 'value_label', 'label'] : ['display', 'value_label']),
    ),
  };
}

function readRace(source: Source, position: number): BadgeRace | null {
  const name = text(pick(source, NAME_KEYS));
  if (name === '') return null;
  // A race without a period is a day race, unlike the badges below, which become "perm". A period
  // that was sent but is not recognised is "perm" here too.
  const period = pick(source, PERIOD_KEYS);
  // Looks for the first key that holds a list, not the first with a value as pick would. An
  // `entries` holding something else therefore does not hide a usable `rows` or `bars`.
  const entries = ['entries', 'rows', 'bars'].map((key) => source[key]).find((value) => isList(value));
  return {
    id: identifier(pick(source, ID_KEYS), 'race', position),
    name,
    emoji: emoji(source.emoji, RACE_EMOJI),
    period: period === undefined ? 'day' : normalizeBadgePeriod(period),
    color: normalizeBadgeColor(pick(source, COLOR_KEYS)),
    status_text: text(pick(source, ['status_text', 'status', 'summary'])),
    leading: flag(source.leading),
    amount: money(pick(source, AMOUNT_KEYS)),
    unit: text(source.unit),
    entries: list(entries, readRaceEntry),
  };
}

/**
 * An entry without a name is left out. Sent figures of -3 and 0 are read as current 0 and target
 * 1; fractions are kept, as neither goes through count().
 */
function readNear(source: Source, position: number): NearBadge | null {
  const name = text(pick(source, NAME_KEYS));
  if (name === '') return null;
  return {
    id: identifier(pick(source, ID_KEYS), 'near', position),
    name,
    emoji: emoji(source.emoji, BADGE_EMOJI),
    period: normalizeBadgePeriod(pick(source, PERIOD_KEYS)),
    color: normalizeBadgeColor(pick(source, COLOR_KEYS)),
    hint: text(pick(source, ['hint', 'remaining_text', 'description'])),
    current: Math.max(number(pick(source, ['current', 'progress']), 0), 0) + 0,
    target: Math.max(number(pick(source, ['target', 'goal']), 1), 1),
  };
}

function readCollectionBadge(source: Source, position: number): CollectionBadge | null {
  const name = text(pick(source, NAME_KEYS));
  if (name === '') return null;
  // The flag and the count each make up for the other. { earned: true } alone gives count 1, {
  // count: 2 } alone gives earned, and { earned: true, count: 0 } is earned with count 1.
  const said = flag(source.earned);
  const counted = count(pick(source, ['count', 'earned_count']), said ? 1 : 0, 0);
  const earned = said || counted > 0;
  return {
    id: identifier(pick(source, ID_KEYS), 'badge', position),
    name,
    emoji: emoji(source.emoji, BADGE_EMOJI),
    period: normalizeBadgePeriod(pick(source, PERIOD_KEYS)),
    color: normalizeBadgeColor(pick(source, COLOR_KEYS)),
    earned,
    count: earned ? Math.max(counted, 1) : 0,
    how: textOrNull(pick(source, ['how', 'description'])),
  };
}

/**
 * Does not return null, so a badge without a name stays in the list with an empty one and counts
 * in the fallback of readRank.
 */
function readMiniBadge(source: Source): TeamMiniBadge {
  return {
    emoji: emoji(source.emoji, BADGE_EMOJI),
    period: normalizeBadgePeriod(pick(source, PERIOD_KEYS)),
    color: normalizeBadgeColor(pick(source, COLOR_KEYS)),
    name: text(pick(source, NAME_KEYS)),
  };
}

function readRank(source: Source, position: number): TeamRank | null {
  const name = text(pick(source, ['name', 'employee_name']));
  if (name === '') return null;
  // Read before the result is built, because the number of badges is the fallback for a missing
  // count. A missing rank is taken from the position, and a sent rank below 1 becomes 1.
  const badges = list(source.badges, readMiniBadge);
  return {
    rank: count(source.rank, position + 1, 1),
    employee_id: identifier(pick(source, ['employee_id', 'id']), 'member', position),
    name,
    is_me: eitherTrue(source, ME_KEYS),
    count: count(pick(source, ['count', 'badge_count']), badges.length, 0),
    badges,
  };
}

/** The wire keys of each award field, nested in `uncelebrated_award` or flat in the answer. */
const AWARD_KEYS = {
  id: { nested: ['id', 'award_id'], flat: ['uncelebrated_award_id'] },
  badge_key: { nested: ['badge_key', 'badge_id', 'key'], flat: ['uncelebrated_badge_key', 'uncelebrated_badge_id'] },
  name: { nested: ['name', 'badge_name'], flat: ['uncelebrated_badge_name'] },
  emoji: { nested: ['emoji'], flat: ['uncelebrated_badge_emoji'] },
  period: { nested: ['period', 'per', 'shape'], flat: ['uncelebrated_badge_period', 'uncelebrated_badge_shape'] },
  color: { nested: ['color', 'col'], flat: ['uncelebrated_badge_color'] },
  amount: { nested: AMOUNT_KEYS, flat: ['uncelebrated_amount'] },
  note: { nested: ['note'], flat: ['uncelebrated_note'] },
  how: { nested: ['how', 'description'], flat: ['uncelebrated_how', 'uncelebrated_description'] },
  awarded_by: { nested: ['awarded_by', 'by_name', 'by'], flat: ['uncelebrated_awarded_by', 'uncelebrated_by_name'] },
  awarded_label: {
    nested: ['awarded_label', 'when_label'],
    flat: ['uncelebrated_awarded_label', 'uncelebrated_when_label'],
  },
} as const;

/**
 * Names the two columns of AWARD_KEYS, so a field added to that table needs keys for both forms.
 */
type AwardForm = 'nested' | 'flat';

function readAward(source: Source, form: AwardForm): UncelebratedAward | null {
  // Binds the source and the form once, so the same field rules below serve both ways of sending
  // an award.
  const at = (field: keyof typeof AWARD_KEYS) => pick(source, AWARD_KEYS[field][form]);
  const id = text(at('id'));
  const name = text(at('name'));
  // No id is made up here as it is for list items, because `celebrate` has to name the award to
  // the server.
  if (id === '' || name === '') return null;
  return {
    id,
    badge_key: textOrNull(at('badge_key')),
    name,
    emoji: emoji(at('emoji'), BADGE_EMOJI),
    period: normalizeBadgePeriod(at('period')),
    color: normalizeBadgeColor(at('color')),
    amount: money(at('amount')),
    note: textOrNull(at('note')),
    how: textOrNull(at('how')),
    awarded_by: textOrNull(at('awarded_by')),
    awarded_label: textOrNull(at('awarded_label')),
  };
}

/**
 * The forms are tried whole and never mixed. If the nested award lacks its id, even a good nested
 * name is ignored and the flat members must supply everything.
 */
function uncelebrated(source: Source): UncelebratedAward | null {
  const nested = source.uncelebrated_award;
  const award = isRecord(nested) ? readAward(nested, 'nested') : null;
  return award ?? readAward(source, 'flat');
}

/** The whole badges answer; an answer that is not visible is `HIDDEN_BADGES_PAYLOAD` itself. */
export function readMyBadges(value: unknown): MyBadges {
  // Only a real true opens the programme; 1 or 'true' gives the hidden answer.
  if (!isRecord(value) || value.visible !== true) return HIDDEN_BADGES_PAYLOAD;
  const races = list(value.races, readRace);
  const near = list(value.near, readNear);
  const collection = list(value.collection, readCollectionBadge);
  const teamRanking = list(value.team_ranking, readRank);
  // Serves as both fallback and minimum for collection_earned, so the figure cannot be lower than
  // what the list shows. With 5 earned badges listed, a sent 3 becomes 5 and a sent 12 stays 12.
  // The total is held to the list's length in the same way.
  const earned = collection.filter((badge) => badge.earned).length;
  return {
    visible: true,
    month_label: text(value.month_label),
    away_today: eitherTrue(value, ['away_today', 'on_leave_today']),
    uncelebrated_award: uncelebrated(value),
    month_count: count(value.month_count, 0, 0),
    month_amount: money(value.month_amount),
    races,
    near,
    collection,
    collection_earned: count(pick(value, ['collection_earned', 'earned_unique_count']), earned, earned),
    collection_total: count(
      pick(value, ['collection_total', 'total_active_count', 'total_badges']),
      collection.length,
      collection.length,
    ),
    team_ranking: teamRanking,
  };
}

/** A celebration's answer is not read, unless it says nothing was saved. */
const readCelebrated: Reader<BadgeCelebrated> = (value, path) => {
  refuseUnsaved(value, path);
  return { ok: true };
};

// ---- client ------------------------------------------------------------------------------

export function createMyBadgesClient(api: TransportClient): MyBadgesClient {
  // `get` passes the call as a function, so the request starts inside emptyOnMissingRoute.
  // `celebrate` checks for null despite its type, because String(null) would put the word "null"
  // in the route as an id.
  return {
    get: (options = {}) =>
      emptyOnMissingRoute(
        () => api.call(ENDPOINTS.myBadges, { ...requestOptions(options), parse: (data) => readMyBadges(data) }),
        HIDDEN_BADGES_PAYLOAD,
        HIDDEN_BADGES_STATUSES,
      ),

    // Sent at once; the transport keeps its key for a retry of the same award after an unknown
    // outcome, and draws a new one once the server has answered.
    celebrate: (awardId) =>
      api.call(ENDPOINTS.celebrateBadge, {
        params: { id: awardId === undefined || awardId === null ? undefined : String(awardId) },
        body: {},
        parse: readCelebrated,
      }),
  };
}
