/*
 * Drives the form's pure functions as a chain: startForm gives a state, the change functions
 * return a new one, and canSave and reminderBody read the result. New forms start from one fixed
 * moment handed in as now, so the expected dates and times do not depend on the real clock.
 */
import {
  canSave,
  reminderBody,
  startForm,
  toggleReminderDay,
  reminderWithKind,
  withPreset,
  withTyped,
  type ReminderForm,
} from './reminderForm';
import { reminder } from './testing';

/**
 * 23:50 on the shop clock (UTC+3), so the default start thirty minutes ahead crosses midnight to
 * 00:20 on 2 March.
 */
const NOW = Date.parse('2031-03-01T20:50:00Z');

describe('the reminder form', () => {
  it('starts a new alarm with the loud sound; the kind moves the sound until one is chosen by hand', () => {
    const alarm = startForm(null, 'alarm', NOW);
    expect(alarm).toMatchObject({
      kind: 'alarm',
      sound: 'loud_alert',
      date: '2031-03-02',
      time: '00:20',
      recurrence: 'once',
      days: [1],
    });
    expect(reminderWithKind(alarm, 'reminder').sound).toBe('kitchen_bell');
    expect(reminderWithKind({ ...alarm, sound: 'melody', soundByHand: true }, 'reminder').sound).toBe('melody');
    // A reminder being changed keeps its sound.
    expect(reminderWithKind(startForm(reminder({ id: 1, sound: 'soft_chime' }), 'reminder'), 'alarm').sound).toBe(
      'soft_chime',
    );
  });

  it('sends the minutes of a preset until a date or time is typed', () => {
    // At 23:50 the 15m preset sets the form to 2 March 00:05 and inMinutes to 15, yet the body
    // carries only the minutes. The title is trimmed, and the blank note trims to nothing and is
    // left out.
    const form = { ...withPreset(startForm(null, 'reminder', NOW), '15m', NOW), title: ' Fırın ', note: '  ' };
    expect(reminderBody(form)).toEqual({
      title: 'Fırın',
      kind: 'reminder',
      sound: 'kitchen_bell',
      in_minutes: 15,
      recurrence: 'once',
    });
    // Only the time is typed; the date stays the one the preset worked out, and clearing inMinutes
    // switches the body to date and time.
    const typed = withTyped(form, 'time', '10:30');
    expect(reminderBody(typed)).toEqual({
      title: 'Fırın',
      kind: 'reminder',
      sound: 'kitchen_bell',
      date: '2031-03-02',
      time: '10:30',
      recurrence: 'once',
    });
    // This preset has no in_minutes, so the 15 left from the earlier preset must become null or
    // the body would still send it.
    const tomorrow = withPreset(form, 'tomorrow9', NOW);
    expect(reminderBody(tomorrow)).toMatchObject({ date: '2031-03-02', time: '09:00' });
    expect(reminderBody(tomorrow)).not.toHaveProperty('in_minutes');
  });

  it.each([
    ['a blank title', { title: '   ' }, false],
    ['a one-digit hour', { time: '9:00' }, false],
    ['the hour 24', { time: '24:00' }, false],
    ['a one-digit month', { date: '2031-3-01' }, false],
    // The calendar is the server's to judge: 31 February in the right form can be sent.
    ['31 February', { date: '2031-02-31' }, true],
    ['a date with blanks around it', { date: ' 2031-03-05 ', time: ' 09:00 ' }, true],
    ['a right date and time', {}, true],
  ])('with %s it can be saved: %s', (_name, fields, expected) => {
    // The row's fields are spread last to override the valid values. inMinutes is null in a new
    // form, so the date and time checks are reached.
    const form = { ...startForm(null, 'reminder', NOW), title: 'Süt', date: '2031-03-05', time: '09:00', ...fields };
    expect(canSave(form, false)).toBe(expected);
    expect(canSave(form, true)).toBe(false);
  });

  it('keeps the week days rising and never empty, sent only with "weekly"', () => {
    let form: ReminderForm = { ...startForm(null, 'reminder', NOW), title: 'Kasa', recurrence: 'weekly' };
    // The days go from [1] to [1, 5] to [1, 3, 5]: the 3 is added last but sorted into place.
    form = toggleReminderDay(toggleReminderDay(form, 5), 3);
    expect(form.days).toEqual([1, 3, 5]);
    // Taking out 1 and 3 leaves [5]; the last toggle of 5 finds a single day and changes nothing.
    form = toggleReminderDay(toggleReminderDay(toggleReminderDay(form, 1), 3), 5);
    expect(form.days).toEqual([5]);
    expect(reminderBody(form).recurrence_days).toEqual([5]);
    expect(reminderBody({ ...form, recurrence: 'daily' })).not.toHaveProperty('recurrence_days');
  });
});
