// What the alarm ringing host remembers on the phone about the person's reminders in one shop: the
// ringing occasions already dealt with and the reminder a push asked to ring. The list of active
// reminders itself is the reminders read in the query cache (`useCachedActiveReminders`).
import type { PersonalReminder } from '@/api/clients/reminders';
import { createPhoneSignal, usePhoneState } from '@/lib/phoneState/phoneState';
import type { SessionStatus } from '@/lib/session/readContext';
import { reminderTriggerTimeMs } from './reminderNotifications';

/** What the host picks from: the active list read for the scope, with the marks of that scope. */
export type ActiveRemindersState = {
  readonly scopeKey: string | null;
  readonly reminders: readonly PersonalReminder[];
  readonly forcedRingingId: number | null;
  readonly handledKeys: ReadonlySet<string>;
};

/** The store's value: the marks of one scope, replaced as a whole on every change. */
export type RingingMarks = {
  readonly scopeKey: string | null;
  readonly forcedRingingId: number | null;
  readonly handledKeys: ReadonlySet<string>;
};

const NO_MARKS: RingingMarks = Object.freeze({ scopeKey: null, forcedRingingId: null, handledKeys: new Set<string>() });

let marks: RingingMarks = NO_MARKS;
const changed = createPhoneSignal();

function set(next: RingingMarks): void {
  marks = next;
  changed.emit();
}

/** The marks of this scope; another scope starts with none. */
function marksOf(current: RingingMarks, scopeKey: string | null): RingingMarks {
  return current.scopeKey === scopeKey ? current : { scopeKey, forcedRingingId: null, handledKeys: new Set() };
}

export function isActiveReminder(reminder: Pick<PersonalReminder, 'status'>): boolean {
  return reminder.status !== 'done' && reminder.status !== 'cancelled';
}

/** One ringing occasion: a snooze, a new time or a new status gives a new key. */
function reminderTriggerKey(reminder: PersonalReminder): string {
  const when =
    reminder.snoozed_until !== null && reminder.snoozed_until !== '' ? reminder.snoozed_until : reminder.remind_at;
  return `${reminder.id}:${reminder.status}:${when}`;
}

export type ReminderScopeSource = {
  readonly status: SessionStatus;
  readonly me: { readonly user: { readonly id: string } } | null;
  readonly membership: { readonly shop: { readonly id: string } } | null;
  getReadContext(): { readonly scopeRevision: number };
};

/** Whose reminders: the person, the shop and the scope revision joined by ":", or null. */
export function reminderScopeKey(session: ReminderScopeSource | null): string | null {
  if (session === null) return null;
  const personId = session.status === 'signedIn' ? (session.me?.user.id ?? null) : null;
  const shopId = session.membership?.shop.id ?? null;
  if (personId === null || shopId === null) return null;
  return `${personId}:${shopId}:${session.getReadContext().scopeRevision}`;
}

/** The list with one reminder replaced or added and ordered by `remind_at`, or without it once it is no longer active. */
export function upsertReminder(
  reminders: readonly PersonalReminder[],
  reminder: PersonalReminder,
): readonly PersonalReminder[] {
  const others = reminders.filter((entry) => entry.id !== reminder.id);
  if (!isActiveReminder(reminder)) return others;
  return [...others, reminder].sort((a, b) => (a.remind_at < b.remind_at ? -1 : a.remind_at > b.remind_at ? 1 : 0));
}

export function markReminderHandled(scopeKey: string | null, reminder: PersonalReminder): void {
  const current = marksOf(marks, scopeKey);
  set({
    scopeKey,
    handledKeys: new Set([...current.handledKeys, reminderTriggerKey(reminder)]),
    forcedRingingId: current.forcedRingingId === reminder.id ? null : current.forcedRingingId,
  });
}

/** Lets an occasion ring again (a snooze the server did not take). */
export function forgetReminderHandled(scopeKey: string | null, reminder: PersonalReminder): void {
  const key = reminderTriggerKey(reminder);
  if (marks.scopeKey !== scopeKey || !marks.handledKeys.has(key)) return;
  const handledKeys = new Set(marks.handledKeys);
  handledKeys.delete(key);
  set({ ...marks, handledKeys });
}

export function requestReminderRing(scopeKey: string | null, id: number): void {
  if (marks.scopeKey === scopeKey && marks.forcedRingingId === id) return;
  set({ ...marksOf(marks, scopeKey), forcedRingingId: id });
}

/** A new record of a reminder, or its end, ends a ring a push forced on it. */
export function releaseReminderRing(id: number): void {
  if (marks.forcedRingingId !== id) return;
  set({ ...marks, forcedRingingId: null });
}

export function clearActiveReminders(): void {
  if (marks.scopeKey === null && marks.forcedRingingId === null && marks.handledKeys.size === 0) return;
  set(NO_MARKS);
}

export function getRingingMarks(): RingingMarks {
  return marks;
}

export function useRingingMarks(): RingingMarks {
  return usePhoneState({ get: getRingingMarks, subscribe: changed.listen });
}

/** The list with the marks of its scope; marks kept for another scope count as none. */
export function activeRemindersState(
  scopeKey: string | null,
  reminders: readonly PersonalReminder[],
  current: RingingMarks = marks,
): ActiveRemindersState {
  const own = marksOf(current, scopeKey);
  return { scopeKey, reminders, forcedRingingId: own.forcedRingingId, handledKeys: own.handledKeys };
}

/** The reminder to ring now: a forced one first, then the first due alarm, then the first due one. */
export function pickDueReminder(current: ActiveRemindersState, now: number = Date.now()): PersonalReminder | null {
  if (current.forcedRingingId !== null) {
    const forced = current.reminders.find((entry) => entry.id === current.forcedRingingId && isActiveReminder(entry));
    if (forced !== undefined) return forced;
  }
  const due = current.reminders.filter((entry) => {
    if (!isActiveReminder(entry) || current.handledKeys.has(reminderTriggerKey(entry))) return false;
    if (entry.status === 'ringing' || entry.is_due) return true;
    const at = reminderTriggerTimeMs(entry);
    return at !== null && at <= now;
  });
  if (due.length === 0) return null;
  return due.find((entry) => entry.kind === 'alarm') ?? due[0];
}

const HOST_TIMER_MIN_MS = 100;
const HOST_TIMER_MAX_MS = 86_400_000;

/** How long the host sleeps until the next trigger, within its bounds; null when nothing waits. */
export function nextWakeDelay(current: ActiveRemindersState, now: number = Date.now()): number | null {
  let earliest: number | null = null;
  for (const entry of current.reminders) {
    if (!isActiveReminder(entry) || current.handledKeys.has(reminderTriggerKey(entry))) continue;
    const at = reminderTriggerTimeMs(entry);
    if (at === null || at <= now) continue;
    if (earliest === null || at < earliest) earliest = at;
  }
  if (earliest === null) return null;
  return Math.min(HOST_TIMER_MAX_MS, Math.max(HOST_TIMER_MIN_MS, earliest - now));
}
