// The signed-in person's own reminders and alarms in the current shop: the list with its sounds
// and counts, and creating, changing, snoozing, completing and deleting one. The phone schedules
// and rings them; the server keeps them and their state. Every reader is lenient: a field that
// does not read takes its default, an unreadable element is dropped, and a server without the
// list route gives `EMPTY_REMINDERS`. Only a single-reminder answer without a usable reminder is
// refused.
import { ENDPOINTS } from '@/api/core/endpoints';
import { DEFAULT_ORDER_SOUND, isOrderSoundId, type OrderSoundId } from '@/api/clients/orderSounds';
import type { Reader } from '@/api/core/read';
import { isList, isPlainObject, listOf, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { refuseUnsaved } from '@/api/core/answerChecks';
import { emptyOnMissingRoute, lenientSource, lenientText, lenientWhole } from '@/api/core/lenientReads';

/**
 * Order does not matter to the readers, but spelling does: values are matched exactly, including
 * case.
 */
export const REMINDER_KINDS = Object.freeze(['reminder', 'alarm'] as const);
export type ReminderKind = (typeof REMINDER_KINDS)[number];

export const REMINDER_RECURRENCES = Object.freeze(['once', 'daily', 'weekdays', 'weekly', 'monthly'] as const);
export type ReminderRecurrence = (typeof REMINDER_RECURRENCES)[number];

/**
 * "done" and "cancelled" are the two statuses that `isActive` leaves out; a new closing status
 * would have to be added there as well.
 */
export const REMINDER_STATUSES = Object.freeze(['scheduled', 'ringing', 'snoozed', 'done', 'cancelled'] as const);
export type ReminderStatus = (typeof REMINDER_STATUSES)[number];

/** The minutes a snooze puts a reminder off when the caller names none. */
const DEFAULT_SNOOZE_MINUTES = 10;

export type ReminderSound = { readonly id: OrderSoundId; readonly label: string; readonly file: string };

/**
 * The list and its entries are frozen because the same objects are handed out again and again, in
 * `EMPTY_REMINDERS` and in any view whose answer has no readable sounds.
 */
export const DEFAULT_REMINDER_SOUNDS: readonly ReminderSound[] = Object.freeze([
  Object.freeze({ id: 'kitchen_bell', label: 'Classic bell', file: '/sounds/order_kitchen_bell.wav' }),
  Object.freeze({ id: 'melody', label: 'Melody', file: '/sounds/order_melody.wav' }),
  Object.freeze({ id: 'double_chime', label: 'Double chime', file: '/sounds/order_double_chime.wav' }),
  Object.freeze({ id: 'warm_trio', label: 'Warm trio', file: '/sounds/order_warm_trio.wav' }),
  Object.freeze({ id: 'loud_alert', label: 'Loud alarm', file: '/sounds/order_loud_alert.wav' }),
  Object.freeze({ id: 'soft_chime', label: 'Soft chime', file: '/sounds/order_soft_chime.wav' }),
] as const);

export type PersonalReminder = {
  readonly id: number;
  readonly title: string;
  readonly note: string | null;
  readonly kind: ReminderKind;
  readonly sound: OrderSoundId;
  /** The moment it rings, as the server wrote it. */
  readonly remind_at: string;
  /** YYYY-MM-DD. */
  readonly remind_date: string;
  /** HH:MM. */
  readonly remind_time: string;
  /**
   * "once" when the server sends a recurrence outside the known list.
   */
  readonly recurrence: ReminderRecurrence;
  /** Days from 1 (Monday) to 7 (Sunday), or null. */
  readonly recurrence_days: readonly number[] | null;
  readonly status: ReminderStatus;
  readonly snoozed_until: string | null;
  readonly triggered_at: string | null;
  readonly completed_at: string | null;
  /** "user", or "selvander" for one the assistant made. */
  readonly created_by: string;
  /**
   * True only for an exact true from the server. A due reminder counts as ringing even while its
   * status says otherwise.
   */
  readonly is_due: boolean;
};

/**
 * The server's numbers take precedence over the list's, so these need not agree with the reminders
 * shown beside them.
 */
export type ReminderCounts = {
  readonly active: number;
  readonly ringing: number;
  readonly alarms: number;
  readonly done: number;
};

export type RemindersView = {
  readonly sounds: readonly ReminderSound[];
  readonly reminders: readonly PersonalReminder[];
  readonly counts: ReminderCounts;
};

/**
 * `id` is 0 when the answer names none; the caller should rely on the id it asked to delete.
 */
export type ReminderDeletion = { readonly deleted: boolean; readonly id: number };

/** The body of a create or an update, as the reminder sheet builds it; sent as given. */
export type ReminderInput = {
  readonly title: string;
  readonly note?: string;
  readonly kind: ReminderKind;
  readonly sound: OrderSoundId;
  readonly in_minutes?: 15 | 30 | 60;
  readonly date?: string;
  readonly time?: string;
  readonly recurrence: ReminderRecurrence;
  readonly recurrence_days?: readonly number[];
};

/**
 * The prepare methods only build a change; the request goes out on its `send()`. To try again,
 * send the same change once more: preparing a new one without a key gives it a new key.
 */
export type RemindersClient = {
  fetchReminders(status?: string, options?: RequestOptions): Promise<RemindersView>;
  prepareCreate(body: ReminderInput, idempotencyKey?: string): ApiChange<PersonalReminder>;
  prepareUpdate(id: number, body: ReminderInput, idempotencyKey?: string): ApiChange<PersonalReminder>;
  prepareSnooze(id: number, minutes?: number, idempotencyKey?: string): ApiChange<PersonalReminder>;
  prepareComplete(id: number, idempotencyKey?: string): ApiChange<PersonalReminder>;
  prepareDelete(id: number, idempotencyKey?: string): ApiChange<ReminderDeletion>;
};

/**
 * A missing list route resolves to this very object, so callers may compare by identity, and it is
 * frozen because they share it.
 */
export const EMPTY_REMINDERS: RemindersView = Object.freeze({
  sounds: DEFAULT_REMINDER_SOUNDS,
  reminders: Object.freeze([]) as readonly PersonalReminder[],
  counts: Object.freeze({ active: 0, ringing: 0, alarms: 0, done: 0 }),
});

// ---- readers -----------------------------------------------------------------------------

const FIRST_DAY = 1;
const LAST_DAY = 7;

/**
 * Gives null on a miss so that each caller picks its own default with `??`. The `const` type
 * parameter keeps the literal values in the result type.
 */
function oneOf<const V extends readonly string[]>(value: unknown, values: V): V[number] | null {
  return typeof value === 'string' && values.includes(value) ? (value as V[number]) : null;
}

function readStatus(value: unknown): ReminderStatus {
  const status = oneOf(value, REMINDER_STATUSES);
  if (status !== null) return status;
  if (value === 'completed') return 'done';
  if (value === 'canceled') return 'cancelled';
  // An unknown status keeps the reminder active, so it stays in the counts instead of passing for
  // finished.
  return 'scheduled';
}

function readDays(value: unknown): number[] | null {
  if (!isList(value)) return null;
  // An unreadable day becomes -1, which lies outside the range, so one filter removes it together
  // with days such as 0 and 9. Order and repeats are kept as sent: [3, 1, 3] stays [3, 1, 3].
  const days = value.map((day) => lenientWhole(day, -1)).filter((day) => day >= FIRST_DAY && day <= LAST_DAY);
  return days.length > 0 ? days : null;
}

/** One reminder, or null unless it is a plain object with an id above 0 and a title; never fails. */
export function readPersonalReminder(value: unknown): PersonalReminder | null {
  if (!isPlainObject(value)) return null;
  // The default of 0 fails the check below, so an unreadable id and a sent 0 are turned away by
  // the same condition.
  const id = lenientWhole(value.id, 0);
  const title = lenientText(value.title);
  if (id <= 0 || title === null) return null;
  // Settled before the result is built because the default sound depends on it: `loud_alert` for
  // an alarm, the default order sound for a reminder.
  const kind: ReminderKind = value.kind === 'alarm' ? 'alarm' : 'reminder';
  const remindAt = lenientText(value.remind_at) ?? '';
  // A date that was sent wins; otherwise it is the first ten characters of the moment. No time
  // zone is applied, so 2025-03-10T00:30:00+03:00 gives 2025-03-10 even where the phone's own day
  // is still the 9th. The time has no such fallback and stays empty.
  return {
    id,
    title,
    note: lenientText(value.note),
    kind,
    sound: isOrderSoundId(value.sound) ? value.sound : kind === 'alarm' ? 'loud_alert' : DEFAULT_ORDER_SOUND,
    remind_at: remindAt,
    remind_date: lenientText(value.remind_date) ?? (remindAt.length >= 10 ? remindAt.slice(0, 10) : ''),
    remind_time: lenientText(value.remind_time) ?? '',
    recurrence: oneOf(value.recurrence, REMINDER_RECURRENCES) ?? 'once',
    recurrence_days: readDays(value.recurrence_days),
    status: readStatus(value.status),
    snoozed_until: lenientText(value.snoozed_until),
    triggered_at: lenientText(value.triggered_at),
    completed_at: lenientText(value.completed_at),
    created_by: lenientText(value.created_by) ?? 'user',
    is_due: value.is_due === true,
  };
}

function readSounds(value: unknown): readonly ReminderSound[] {
  if (!isList(value)) return DEFAULT_REMINDER_SOUNDS;
  const sounds: ReminderSound[] = [];
  for (const item of value) {
    // A bad entry is skipped without costing the others their place.
    if (!isPlainObject(item) || !isOrderSoundId(item.id)) continue;
    const id = item.id;
    // The cast holds only while the default list has an entry for each id that `isOrderSoundId`
    // accepts. A new sound id needs its default entry too, or reading `fallback.label` would
    // throw.
    const fallback = DEFAULT_REMINDER_SOUNDS.find((sound) => sound.id === id) as ReminderSound;
    sounds.push({
      id,
      label: lenientText(item.label) ?? fallback.label,
      file: lenientText(item.file) ?? fallback.file,
    });
  }
  // An empty result would leave nothing to choose from, so the full default list stands in.
  return sounds.length > 0 ? sounds : DEFAULT_REMINDER_SOUNDS;
}

function isActive(reminder: PersonalReminder): boolean {
  // Ringing and snoozed reminders count as active.
  return reminder.status !== 'done' && reminder.status !== 'cancelled';
}

/** The list with its sounds and counts; whatever the answer holds, it reads. */
export function readRemindersResponse(value: unknown): RemindersView {
  const source = lenientSource(value);
  // Elements that read as null are left out here, before counting, so the counts cover just the
  // reminders returned.
  const reminders = listOf(source.reminders, readPersonalReminder);
  // The groups overlap: a ringing alarm adds one to `active`, `ringing` and `alarms`, so the four
  // numbers do not add up to the list's length.
  const counted: ReminderCounts = {
    active: reminders.filter(isActive).length,
    ringing: reminders.filter((reminder) => reminder.status === 'ringing' || reminder.is_due).length,
    alarms: reminders.filter((reminder) => reminder.kind === 'alarm' && isActive(reminder)).length,
    done: reminders.filter((reminder) => reminder.status === 'done').length,
  };
  const sent = source.counts;
  // Each sent count is judged alone, and the counted value fills in for one that is missing or
  // unreadable.
  const counts: ReminderCounts = isPlainObject(sent)
    ? {
        active: lenientWhole(sent.active, counted.active),
        ringing: lenientWhole(sent.ringing, counted.ringing),
        alarms: lenientWhole(sent.alarms, counted.alarms),
        done: lenientWhole(sent.done, counted.done),
      }
    : counted;
  return { sounds: readSounds(source.sounds), reminders, counts };
}

/** The reminder a change answers with, under `reminder` or as the data itself. */
const readSingleReminder: Reader<PersonalReminder> = (value, path) => {
  // Has to run before the lenient reads, which replace what they cannot read with defaults instead
  // of failing.
  refuseUnsaved(value, path);
  const source = lenientSource(value);
  const inner = source.reminder;
  // The data itself is tried only when `reminder` is null or absent. A `reminder` that is present
  // but unusable ends in the error below, even if the data around it would read.
  const reminder = readPersonalReminder(inner === null || inner === undefined ? source : inner);
  // A made-up default would pass for a saved reminder here, so this reader throws where the list
  // reader just drops the element.
  if (reminder === null) throw new Error(`Invalid reminder payload at ${path}`);
  return reminder;
};

const readDeleteReminder: Reader<ReminderDeletion> = (value, path) => {
  refuseUnsaved(value, path);
  const source = lenientSource(value);
  // A missing `deleted` counts as success, since `refuseUnsaved` has already had its say; only an
  // exact false reports a reminder as not deleted.
  return { deleted: source.deleted !== false, id: lenientWhole(source.id, 0) };
};

// ---- client ------------------------------------------------------------------------------

export function createRemindersClient(api: TransportClient): RemindersClient {
  return {
    // The request is passed as a function so that `emptyOnMissingRoute` can run it and handle its
    // failure. `query` is set after the caller's options are spread, so the `status` argument
    // decides the filter.
    fetchReminders: (status = 'active', options = {}) =>
      emptyOnMissingRoute(
        () =>
          api.call(ENDPOINTS.myReminders, {
            ...requestOptions(options),
            query: { status },
            parse: (data) => readRemindersResponse(data),
          }),
        EMPTY_REMINDERS,
      ),

    // The body goes out unchanged. With no key given, the transport supplies one when the change
    // is made.
    prepareCreate: (body, idempotencyKey) =>
      api.change(ENDPOINTS.createMyReminder, { body, idempotencyKey, parse: readSingleReminder }),

    prepareUpdate: (id, body, idempotencyKey) =>
      api.change(ENDPOINTS.updateMyReminder, {
        params: { id: String(id) },
        body,
        idempotencyKey,
        parse: readSingleReminder,
      }),

    // The default applies to undefined, so a caller with its own key but no minutes passes
    // undefined second: `prepareSnooze(7, undefined, key)` snoozes for 10.
    prepareSnooze: (id, minutes = DEFAULT_SNOOZE_MINUTES, idempotencyKey) =>
      api.change(ENDPOINTS.snoozeMyReminder, {
        params: { id: String(id) },
        body: { minutes },
        idempotencyKey,
        parse: readSingleReminder,
      }),

    prepareComplete: (id, idempotencyKey) =>
      api.change(ENDPOINTS.completeMyReminder, {
        params: { id: String(id) },
        body: {},
        idempotencyKey,
        parse: readSingleReminder,
      }),

    // Sends no body and has its own reader, because the answer need not contain a reminder any
    // more.
    prepareDelete: (id, idempotencyKey) =>
      api.change(ENDPOINTS.deleteMyReminder, { params: { id: String(id) }, idempotencyKey, parse: readDeleteReminder }),
  };
}
