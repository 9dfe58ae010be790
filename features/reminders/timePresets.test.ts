/*
 * Checks the shop-clock arithmetic near midnight and at the turn of the year, where the UTC day
 * and the shop day differ, and the written form of dates. The moment is passed in each time, so
 * results do not depend on the real clock.
 */
import { computeQuickPreset, defaultReminderDateTime, isDateForm } from './timePresets';

// 23:50 on the shop clock is 20:50 universal time.
const AT_2350 = Date.parse('2031-03-01T20:50:00Z');

describe('presets on the shop clock', () => {
  it.each([
    ['15m', AT_2350, { date: '2031-03-02', time: '00:05', in_minutes: 15 }],
    ['30m', AT_2350, { date: '2031-03-02', time: '00:20', in_minutes: 30 }],
    ['60m', Date.parse('2031-03-01T10:00:00Z'), { date: '2031-03-01', time: '14:00', in_minutes: 60 }],
    ['tomorrow9', Date.parse('2031-12-31T20:59:00Z'), { date: '2032-01-01', time: '09:00' }],
    ['anything else', AT_2350, { date: '2031-03-02', time: '09:00' }],
  ])('%s', (preset, now, expected) => {
    // 60m turns 13:00 in the shop into 14:00. For tomorrow9 it is 23:59 on 31 December there, so a
    // day later is 1 January 2032. An unknown preset is treated like tomorrow9.
    expect(computeQuickPreset(preset, now)).toEqual(expected);
  });

  it('starts a new reminder thirty minutes ahead, across the shop midnight', () => {
    // 20:45 universal time is 23:45 in the shop.
    expect(defaultReminderDateTime(Date.parse('2031-03-01T20:45:00Z'))).toEqual({ date: '2031-03-02', time: '00:15' });
  });

  it.each([
    ['2031-02-28', true],
    ['2031-02-31', true],
    ['2031-13-01', true],
    ['2031-2-03', false],
    ['31-02-2031', false],
    ['2031-02-28x', false],
  ])('reads %s as a written date: %s', (text, expected) => {
    // Only the digits and dashes count, so month 13 passes while a one-digit month or a trailing
    // letter does not.
    expect(isDateForm(text)).toBe(expected);
  });
});
