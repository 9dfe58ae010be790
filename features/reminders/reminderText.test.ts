/*
 * Checks which time a reminder card shows: the snoozed one only while the status is snoozed and
 * the time reads, else the reminder's own, else the no-time mark.
 */
import type { PersonalReminder } from '@/api/clients/reminders';
import { NO_TIME } from '@/base/text/marks';
import { timeMark } from './reminderText';
import { reminder } from './testing';

/**
 * Its own time is the helper's 09:00, so 09:10 in a row can only come from snoozed_until, where
 * 06:10 universal time is 09:10 in the shop.
 */
const base = reminder({ id: 1, remind_at: '2027-01-02T09:00:00+03:00', remind_date: '2027-01-02' });

describe('timeMark', () => {
  it.each([
    ['a scheduled reminder', {}, '09:00'],
    [
      'a snoozed one, at its snoozed time on the shop clock',
      { status: 'snoozed', snoozed_until: '2027-01-02T06:10:00Z' },
      '09:10',
    ],
    ['a snoozed one without a snoozed time', { status: 'snoozed' }, '09:00'],
    ['a snoozed one whose time does not read', { status: 'snoozed', snoozed_until: 'soon' }, '09:00'],
    ['a scheduled one with a stale snoozed time', { snoozed_until: '2027-01-02T06:10:00Z' }, '09:00'],
    ['one without a time', { remind_time: '' }, NO_TIME],
  ] as const)('shows %s', (_name, change, shown) => {
    expect(timeMark({ ...base, ...change } as PersonalReminder)).toBe(shown);
  });
});
