// The shop's opening calendar: the hours of each weekday and the dated special days (holidays and
// special opening hours), read and changed through server actions. The calendar editors, the held
// calendar change and its store all judge a command with the same check.
import { ApiConfigurationError } from '@/api/core/errors';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { isList, isOneOf, isPlainObject, nullableKey, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { isBusinessDay } from '@/api/core/valueForms';
import { boundedText, isDecimalIdentifier, isServerUtcInstant, isTimeZoneName, readAnswerAsIs } from './officeForms';
import { prepareActionWrite, runActionRead, type ServerActionName } from './serverActions';

/**
 * The kind union is derived from this list, and ACTIONS is a full record over that union, so a
 * kind added here does not compile until it has a server action.
 */
export const CALENDAR_COMMAND_KINDS = Object.freeze(['set', 'add', 'delete'] as const);
export type CalendarCommandKind = (typeof CALENDAR_COMMAND_KINDS)[number];

/**
 * Opening and closing times are read independently of each other, so nothing in the reader
 * guarantees that both are null or both are set.
 */
export type WeekdayHours = {
  readonly weekday: number;
  readonly opens: string | null;
  readonly closes: string | null;
  readonly recorded_at: string | null;
};

export type SpecialDay = {
  readonly id: string;
  readonly date: string;
  readonly closed: boolean;
  readonly opens: string | null;
  readonly closes: string | null;
  readonly recorded_at: string;
};

export type ShopCalendarData = {
  readonly business_date: string;
  readonly shop_timezone: string;
  readonly hours_set: boolean;
  readonly hours: readonly WeekdayHours[];
  readonly special_days: readonly SpecialDay[];
};

/** Open with two different local times ("HH:MM"; closing before opening runs past midnight), or closed. */
export type CalendarInterval =
  { readonly closed: false; readonly opens: string; readonly closes: string } | { readonly closed: true };

export type CalendarWeekEntry = { readonly weekday: number } & CalendarInterval;

/**
 * The type is wider than the runtime check: scope 'all' with closed: true compiles, yet
 * snapshotCalendarCommand refuses it, because the whole week can only be set to open hours in one
 * step.
 */
export type CalendarCommand =
  | { readonly kind: 'set'; readonly body: { readonly scope: 'week'; readonly hours: readonly CalendarWeekEntry[] } }
  | { readonly kind: 'set'; readonly body: { readonly scope: 'all' } & CalendarInterval }
  | { readonly kind: 'set'; readonly body: { readonly scope: 'day'; readonly weekday: number } & CalendarInterval }
  | { readonly kind: 'add'; readonly body: { readonly date: string } & CalendarInterval }
  | { readonly kind: 'delete'; readonly body: { readonly special_day_id: string } };

export type CalendarSaved = { readonly recorded_at: string };

export type ShopCalendarClient = {
  get(options?: RequestOptions): Promise<ShopCalendarData>;
  prepare(command: CalendarCommand, idempotencyKey?: string): ApiChange<CalendarSaved>;
};

const INPUT_MESSAGE = 'Calendar input does not match the published contract.';
/**
 * Both parts need two digits and the hour ends at 23, so "09:30" and "23:59" match while "9:30"
 * and "24:00" do not.
 */
const LOCAL_TIME = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;
const TIME_ZONE_LIMIT = 64;

const ACTIONS: Readonly<Record<CalendarCommandKind, ServerActionName>> = Object.freeze({
  set: 'shop_settings.hours.set',
  add: 'shop_settings.special_day.add',
  delete: 'shop_settings.special_day.delete',
});

const INTERVAL_KEYS = ['closed', 'opens', 'closes'] as const;
const WEEK_ENTRY_KEYS: readonly string[] = ['weekday', ...INTERVAL_KEYS];

export function isLocalTime(value: unknown): value is string {
  return typeof value === 'string' && LOCAL_TIME.test(value);
}

/**
 * Weekdays count from 1 to 7, not from 0; the calendar reader's order makes 1 Monday. Text such as
 * "1" and fractions are refused.
 */
function isWeekday(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 7;
}

// ---- readers ------------------------------------------------------------------------------

const readLocalTime: Reader<string> = (value, path) =>
  isLocalTime(value) ? value : refuse(path, 'is not a local HH:MM time');

const readUtcInstant: Reader<string> = (value, path) =>
  isServerUtcInstant(value) ? value : refuse(path, 'is not a UTC recording instant');

const readIdentifier: Reader<string> = (value, path) =>
  isDecimalIdentifier(value) ? value : refuse(path, 'is not an exact decimal identifier');

const readWeekday: Reader<number> = (value, path) => (isWeekday(value) ? value : refuse(path, 'is not a weekday'));

/**
 * The length limit is applied before the zone name is looked at, so an overlong text is refused
 * with the limit message and never reaches isTimeZoneName.
 */
const zoneText = boundedText(TIME_ZONE_LIMIT, 'exceeds the timezone limit');
const readTimeZone: Reader<string> = (value, path) => {
  const zone = zoneText(value, path);
  return isTimeZoneName(zone) ? zone : refuse(path, 'is not a supported timezone');
};

const readWeekdayHours: Reader<WeekdayHours> = read.object({
  weekday: readWeekday,
  opens: nullableKey(readLocalTime),
  closes: nullableKey(readLocalTime),
  recorded_at: nullableKey(readUtcInstant),
});

const readSpecialDay: Reader<SpecialDay> = read.object({
  id: readIdentifier,
  date: read.businessDay,
  closed: read.boolean,
  opens: nullableKey(readLocalTime),
  closes: nullableKey(readLocalTime),
  recorded_at: readUtcInstant,
});

const readCalendarRecord = read.object({
  business_date: read.businessDay,
  shop_timezone: readTimeZone,
  hours_set: read.boolean,
  hours: read.list(readWeekdayHours),
  special_days: read.list(readSpecialDay),
});

/** The calendar record; its hours are the seven weekdays, Monday first. */
export const readShopCalendar: Reader<ShopCalendarData> = (value, path) => {
  const calendar = readCalendarRecord(value, path);
  // The length test is needed beside every(), which is true for an empty list. Position 0 must
  // hold weekday 1 and position 6 weekday 7, so a swapped, repeated or absent day fails as well.
  const ordered = calendar.hours.length === 7 && calendar.hours.every((entry, i) => entry.weekday === i + 1);
  return ordered ? calendar : refuse(`${path}.hours`, 'must contain the seven ordered weekdays');
};

const readSavedRecord = read.object({ recorded_at: readUtcInstant });

/** The answer to a calendar change; `{saved: false}` is never taken for one. */
export const readCalendarSaved: Reader<CalendarSaved> = (value, path) =>
  readSavedRecord(readAnswerAsIs(value, path), path);

// ---- command snapshot ---------------------------------------------------------------------

function refuseInput(): never {
  // Every broken rule ends here with the same message, so a caller cannot tell which one it was.
  // The never return type lets the checks below go on with a narrowed value after a bare
  // refuseInput() call.
  throw new ApiConfigurationError(INPUT_MESSAGE);
}

/**
 * Refuses surplus keys only. A missing key passes here and has to be caught by the value checks
 * that follow.
 */
function onlyKeys(body: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of Object.keys(body)) if (!keys.includes(key)) refuseInput();
}

/** Open with two different local times, or closed with no times at all (not even null ones). */
function checkInterval(body: Record<string, unknown>): void {
  const closed = body.closed;
  if (typeof closed !== 'boolean') refuseInput();
  if (closed) {
    // Presence counts, not value: { closed: true, opens: undefined } is refused too, although JSON
    // would have dropped that key.
    if (hasOwn.call(body, 'opens') || hasOwn.call(body, 'closes')) refuseInput();
    return;
  }
  // The two times are compared for equality only, not for order. "18:00" to "02:00" passes as a
  // night opening, while "09:00" to "09:00" is refused because its length would be ambiguous.
  if (!isLocalTime(body.opens) || !isLocalTime(body.closes) || body.opens === body.closes) refuseInput();
}

/**
 * For 'set', every scope other than 'week' gets the widest key list, including weekday. An unknown
 * scope, or a weekday beside 'all', is therefore left for snapshotCalendarCommand to refuse.
 */
function allowedKeys(kind: CalendarCommandKind, body: Record<string, unknown>): readonly string[] {
  if (kind === 'delete') return ['special_day_id'];
  if (kind === 'add') return [...INTERVAL_KEYS, 'date'];
  return body.scope === 'week' ? ['scope', 'hours'] : [...INTERVAL_KEYS, 'scope', 'weekday'];
}

/**
 * Seven entries with valid and distinct weekdays must cover each day exactly once. Their order is
 * free here, unlike in the answer that readShopCalendar accepts.
 */
function checkWeek(hours: unknown): void {
  if (!isList(hours) || hours.length !== 7) refuseInput();
  const seen = new Set<number>();
  for (const entry of hours) {
    if (!isPlainObject(entry)) refuseInput();
    onlyKeys(entry, WEEK_ENTRY_KEYS);
    if (!isWeekday(entry.weekday) || seen.has(entry.weekday)) refuseInput();
    seen.add(entry.weekday);
    checkInterval(entry);
  }
}

/** A JSON copy of a checked calendar command; any broken rule raises the one configuration error. */
export function snapshotCalendarCommand(command: unknown): CalendarCommand {
  if (!isPlainObject(command) || !isOneOf(command.kind, CALENDAR_COMMAND_KINDS)) return refuseInput();
  const kind = command.kind;
  const body = command.body;
  if (!isPlainObject(body)) return refuseInput();
  // Keys are judged before values, so a delete command that also carries a date is refused even
  // when its identifier is valid.
  onlyKeys(body, allowedKeys(kind, body));
  if (kind === 'delete') {
    if (!isDecimalIdentifier(body.special_day_id)) refuseInput();
  } else if (kind === 'add') {
    checkInterval(body);
    if (typeof body.date !== 'string' || !isBusinessDay(body.date)) refuseInput();
  } else if (body.scope === 'week') {
    checkWeek(body.hours);
  } else {
    checkInterval(body);
    if (body.scope === 'day') {
      if (!isWeekday(body.weekday)) refuseInput();
    } else if (body.scope !== 'all' || hasOwn.call(body, 'weekday') || body.closed === true) {
      // Reached by an unknown scope, by 'all' with a weekday key and by 'all' with closed: true.
      // With closed: false, opens "09:00" and closes "22:00", scope 'all' gets past this branch.
      refuseInput();
    }
  }
  // The round trip detaches the command from the caller's object, so later edits there cannot
  // change what was checked. Only kind and body are copied; other keys on the command itself are
  // dropped. The cast relies on the checks above having run.
  return JSON.parse(JSON.stringify({ kind, body })) as CalendarCommand;
}

// ---- client -------------------------------------------------------------------------------

export function createShopCalendarClient(api: TransportClient): ShopCalendarClient {
  return {
    get(options = {}) {
      return runActionRead(api, 'shop_settings.hours.get', {}, readShopCalendar, options);
    },

    prepare(command, idempotencyKey) {
      // A refused command throws right here, before any change exists, rather than through a
      // rejected promise later.
      const checked = snapshotCalendarCommand(command);
      // Action and body both come from the checked copy. Using the caller's command here would let
      // a later edit of it slip past the check.
      return prepareActionWrite(api, ACTIONS[checked.kind], checked.body, readCalendarSaved, idempotencyKey);
    },
  };
}
