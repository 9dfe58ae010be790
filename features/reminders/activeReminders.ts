// The signed-in person's active reminders in the current shop, in memory for the alarm ringing
// host: the reminders hook publishes into it, the host rings from it and marks what was dealt with.
import { useSyncExternalStore } from 'react';
import type { PersonalReminder } from '@/api/clients/reminders';
import { reminderTriggerTimeMs } from './reminderNotifications';

export type ActiveRemindersState = {
  readonly scopeKey: string | null;
  readonly reminders: readonly PersonalReminder[];
  readonly forcedRingingId: number | null;
  readonly handledKeys: ReadonlySet<string>;
};

const EMPTY: ActiveRemindersState = Object.freeze({
  scopeKey: null,
  reminders: Object.freeze([]) as readonly PersonalReminder[],
  forcedRingingId: null,
  handledKeys: new Set<string>(),
});

let state: ActiveRemindersState = EMPTY;
const subscribers = new Set<() => void>();

function set(next: ActiveRemindersState): void {
  state = next;
  for (const subscriber of [...subscribers]) subscriber();
}

export function isActiveReminder(reminder: Pick<PersonalReminder, 'status'>): boolean {
  return reminder.status !== 'done' && reminder.status !== 'cancelled';
}

/** One ringing occasion: a snooze, a new time or a new status gives a new key. */
export function reminderTriggerKey(reminder: PersonalReminder): string {
  const when =
    reminder.snoozed_until !== null && reminder.snoozed_until !== '' ? reminder.snoozed_until : reminder.remind_at;
  return `${reminder.id}:${reminder.status}:${when}`;
}

export function publishActiveReminders(scopeKey: string, reminders: readonly PersonalReminder[]): void {
  const same = scopeKey === state.scopeKey;
  set({
    scopeKey,
    reminders: [...reminders],
    forcedRingingId: same ? state.forcedRingingId : null,
    handledKeys: same ? state.handledKeys : new Set(),
  });
}

export function upsertActiveReminder(reminder: PersonalReminder): void {
  const others = state.reminders.filter((entry) => entry.id !== reminder.id);
  const reminders = isActiveReminder(reminder)
    ? [...others, reminder].sort((a, b) => (a.remind_at < b.remind_at ? -1 : a.remind_at > b.remind_at ? 1 : 0))
    : others;
  set({ ...state, reminders, forcedRingingId: state.forcedRingingId === reminder.id ? null : state.forcedRingingId });
}

export function removeActiveReminder(id: number): void {
  set({
    ...state,
    reminders: state.reminders.filter((entry) => entry.id !== id),
    forcedRingingId: state.forcedRingingId === id ? null : state.forcedRingingId,
  });
}

export function markReminderHandled(reminder: PersonalReminder): void {
  set({
    ...state,
    handledKeys: new Set([...state.handledKeys, reminderTriggerKey(reminder)]),
    forcedRingingId: state.forcedRingingId === reminder.id ? null : state.forcedRingingId,
  });
}

/** Lets an occasion ring again (a snooze the server did not take). */
export function forgetReminderHandled(reminder: PersonalReminder): void {
  const key = reminderTriggerKey(reminder);
  if (!state.handledKeys.has(key)) return;
  const handledKeys = new Set(state.handledKeys);
  handledKeys.delete(key);
  set({ ...state, handledKeys });
}

export function requestReminderRing(id: number): void {
  if (state.forcedRingingId === id) return;
  set({ ...state, forcedRingingId: id });
}

export function clearActiveReminders(): void {
  if (state.scopeKey === null && state.reminders.length === 0 && state.forcedRingingId === null) return;
  set(EMPTY);
}

export function getActiveRemindersSnapshot(): ActiveRemindersState {
  return state;
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

export function useActiveRemindersStore(): ActiveRemindersState {
  return useSyncExternalStore(subscribe, getActiveRemindersSnapshot, getActiveRemindersSnapshot);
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

export const HOST_TIMER_MIN_MS = 100;
export const HOST_TIMER_MAX_MS = 86_400_000;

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
