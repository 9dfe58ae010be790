/*
 * Checks which reminder is picked to ring, how handled and forced marks change that choice, and
 * how long the host sleeps. The marks are written through the store's functions, then joined with
 * a list by `activeRemindersState` and passed to the picking functions. The time is always passed
 * in, so no result depends on the real clock.
 */
import {
  activeRemindersState,
  clearActiveReminders,
  markReminderHandled,
  nextWakeDelay,
  pickDueReminder,
  requestReminderRing,
  upsertReminder,
} from './activeReminders';
import { reminder } from './testing';

const NOW = Date.parse('2031-03-01T06:00:00Z');
const at = (ms: number) => new Date(ms).toISOString();

// The marks live in a module variable, so one test's handled occasions would otherwise silence
// reminders in the next.
beforeEach(() => clearActiveReminders());

describe('the active reminders store', () => {
  it('rings a due alarm before a due reminder listed first, and a ringing or flagged one early', () => {
    const state = (list: Parameters<typeof activeRemindersState>[1]) => activeRemindersState('1:11:0', list);
    expect(
      pickDueReminder(
        state([
          reminder({ id: 1, remind_at: at(NOW - 1000) }),
          reminder({ id: 2, remind_at: at(NOW - 1000), kind: 'alarm' }),
        ]),
        NOW,
      )?.id,
    ).toBe(2);
    // An hour ahead of `NOW`, so the status alone makes it due, as `is_due` does below.
    expect(
      pickDueReminder(state([reminder({ id: 3, remind_at: at(NOW + 3_600_000), status: 'ringing' })]), NOW)?.id,
    ).toBe(3);
    expect(pickDueReminder(state([reminder({ id: 4, remind_at: at(NOW + 3_600_000), is_due: true })]), NOW)?.id).toBe(
      4,
    );
  });

  it('keeps handled occasions under the same scope, forgets them under another, and a push forces a handled one', () => {
    const due = reminder({ id: 1, remind_at: at(NOW - 1000) });
    markReminderHandled('1:11:0', due);
    expect(pickDueReminder(activeRemindersState('1:11:0', [due]), NOW)).toBeNull();
    requestReminderRing('1:11:0', 1);
    expect(pickDueReminder(activeRemindersState('1:11:0', [due]), NOW)?.id).toBe(1);
    // Handling it also drops the forced ring, so the next line picks it only because another scope
    // starts without marks.
    markReminderHandled('1:11:0', due);
    expect(pickDueReminder(activeRemindersState('1:12:0', [due]), NOW)?.id).toBe(1);
    // A snoozed record is a new occasion.
    const snoozed = upsertReminder([due], { ...due, status: 'snoozed', snoozed_until: at(NOW + 600_000) });
    expect(snoozed).toHaveLength(1);
    // The handled key contains status and time, so the snoozed record no longer matches it.
    expect(pickDueReminder(activeRemindersState('1:11:0', snoozed), NOW + 600_000)?.id).toBe(1);
    expect(upsertReminder(snoozed, { ...due, status: 'done' })).toHaveLength(0);
  });

  it.each([
    ['due in 50 ms', 50, 100],
    ['due in an hour', 3_600_000, 3_600_000],
    ['due in three days', 3 * 86_400_000, 86_400_000],
  ])('wakes the host for one %s within its bounds', (_name, inMs, expected) => {
    const state = activeRemindersState('1:11:0', [reminder({ id: 1, remind_at: at(NOW + inMs) })]);
    // 50 ms is raised to the 100 ms floor, and three days are cut to one, 86,400,000 ms.
    expect(nextWakeDelay(state, NOW)).toBe(expected);
  });
});
