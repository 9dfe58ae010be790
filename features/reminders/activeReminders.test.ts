import {
  clearActiveReminders,
  getActiveRemindersSnapshot,
  markReminderHandled,
  nextWakeDelay,
  pickDueReminder,
  publishActiveReminders,
  requestReminderRing,
  upsertActiveReminder,
} from './activeReminders';
import { reminder } from './testing';

const NOW = Date.parse('2031-03-01T06:00:00Z');
const at = (ms: number) => new Date(ms).toISOString();

beforeEach(() => clearActiveReminders());

describe('the active reminders store', () => {
  it('rings a due alarm before a due reminder listed first, and a ringing or flagged one early', () => {
    publishActiveReminders('1:11:0', [
      reminder({ id: 1, remind_at: at(NOW - 1000) }),
      reminder({ id: 2, remind_at: at(NOW - 1000), kind: 'alarm' }),
    ]);
    expect(pickDueReminder(getActiveRemindersSnapshot(), NOW)?.id).toBe(2);
    publishActiveReminders('1:11:0', [reminder({ id: 3, remind_at: at(NOW + 3_600_000), status: 'ringing' })]);
    expect(pickDueReminder(getActiveRemindersSnapshot(), NOW)?.id).toBe(3);
    publishActiveReminders('1:11:0', [reminder({ id: 4, remind_at: at(NOW + 3_600_000), is_due: true })]);
    expect(pickDueReminder(getActiveRemindersSnapshot(), NOW)?.id).toBe(4);
  });

  it('keeps handled occasions under the same scope, forgets them under another, and a push forces a handled one', () => {
    const due = reminder({ id: 1, remind_at: at(NOW - 1000) });
    publishActiveReminders('1:11:0', [due]);
    markReminderHandled(due);
    publishActiveReminders('1:11:0', [due]);
    expect(pickDueReminder(getActiveRemindersSnapshot(), NOW)).toBeNull();
    requestReminderRing(1);
    expect(pickDueReminder(getActiveRemindersSnapshot(), NOW)?.id).toBe(1);
    markReminderHandled(due);
    publishActiveReminders('1:12:0', [due]);
    expect(pickDueReminder(getActiveRemindersSnapshot(), NOW)?.id).toBe(1);
    // A snoozed record is a new occasion.
    upsertActiveReminder({ ...due, status: 'snoozed', snoozed_until: at(NOW + 600_000) });
    expect(getActiveRemindersSnapshot().reminders).toHaveLength(1);
    upsertActiveReminder({ ...due, status: 'done' });
    expect(getActiveRemindersSnapshot().reminders).toHaveLength(0);
  });

  it.each([
    ['due in 50 ms', 50, 100],
    ['due in an hour', 3_600_000, 3_600_000],
    ['due in three days', 3 * 86_400_000, 86_400_000],
  ])('wakes the host for one %s within its bounds', (_name, inMs, expected) => {
    publishActiveReminders('1:11:0', [reminder({ id: 1, remind_at: at(NOW + inMs) })]);
    expect(nextWakeDelay(getActiveRemindersSnapshot(), NOW)).toBe(expected);
  });
});
