/*
 * Checks the pure functions behind the two calendar sheets: the default special day, the commands
 * built from typed values, and the list of times to choose from. The business date is passed in as
 * an argument, so no clock is involved and the dates can be fixed. Tables of cases list the
 * accepted and the refused input, and the expected result is the whole command or the exact set of
 * errors. The two forms differ on one point that the cases pin down: the week accepts a closing
 * before the opening, a special day refuses it.
 */
import {
  choseTime,
  HALF_HOURS,
  overMidnight,
  specialDayCommand,
  specialDayForm,
  timeChoices,
  weekCommand,
  type WeekDayEntry,
} from './calendarForms';

/**
 * Stands in as the business date, the earliest day a special day may have; the day itself is
 * accepted and 2027-01-03 is not.
 */
const TODAY = '2027-01-04';

/**
 * Builds a valid week, open 09:00–18:00 with weekday 7 closed. Changes are keyed by weekday, not
 * by index, and are spread last, so `week({ 3: { closes: null } })` leaves weekday 3 with its
 * 09:00 opening.
 */
function week(changes: Partial<Record<number, Partial<WeekDayEntry>>> = {}): WeekDayEntry[] {
  return [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
    weekday,
    label: `day ${String(weekday)}`,
    opens: weekday === 7 ? null : '09:00',
    closes: weekday === 7 ? null : '18:00',
    ...changes[weekday],
  }));
}

describe('a new special day', () => {
  // Seven days are added to the day number and the date rolls over: 28 December plus 7 is day 35,
  // which becomes 4 January. The second row lands on the leap day.
  it.each([
    ['2024-12-28', '2025-01-04'],
    ['2024-02-22', '2024-02-29'],
    ['2027-12-28', '2028-01-04'],
  ])('from the business day %s starts on %s, closed, with 10:00–16:00 ready', (business, date) => {
    expect(specialDayForm(business)).toEqual({ date, closed: true, opens: '10:00', closes: '16:00' });
  });
});

describe('the special day form', () => {
  // The typed values are laid over 09:00–18:00 below, so a row names only what matters to it. A
  // closed day's command carries no times, which is why wrong hidden times do not stop it.
  it.each([
    ['a closed day', { date: '2027-01-11', closed: true }, { kind: 'add', body: { date: '2027-01-11', closed: true } }],
    [
      'hours that close late the same day',
      { date: '2027-01-11', closed: false, opens: '18:00', closes: '23:59' },
      { kind: 'add', body: { date: '2027-01-11', closed: false, opens: '18:00', closes: '23:59' } },
    ],
    ['the business day itself', { date: TODAY, closed: true }, { kind: 'add', body: { date: TODAY, closed: true } }],
    [
      'a closed day whose hidden times are wrong',
      { date: TODAY, closed: true, opens: 'x', closes: '' },
      { kind: 'add', body: { date: TODAY, closed: true } },
    ],
  ])('sends %s', (_name, typed, command) => {
    expect(specialDayCommand({ opens: '09:00', closes: '18:00', ...typed }, TODAY)).toEqual({ ok: true, command });
  });

  // Date and time are judged separately, so the last row reports both. 30 February has the right
  // pattern but is no real day, while "11.01.2027" already fails the pattern. Dates and times are
  // compared as text, which works because both are zero-padded.
  it.each([
    ['a day before the business day', { date: '2027-01-03', closed: true }, { date: true, time: false }],
    ['a day that does not exist', { date: '2027-02-30', closed: true }, { date: true, time: false }],
    ['a date written otherwise', { date: '11.01.2027', closed: true }, { date: true, time: false }],
    [
      'the same opening and closing time',
      { date: '2027-01-11', closed: false, opens: '10:00', closes: '10:00' },
      { date: false, time: true },
    ],
    [
      'hours over midnight',
      { date: '2027-01-11', closed: false, opens: '18:00', closes: '02:00' },
      { date: false, time: true },
    ],
    [
      'a time past 23:59',
      { date: '2027-01-11', closed: false, opens: '18:00', closes: '24:00' },
      { date: false, time: true },
    ],
    [
      'a time without its leading zero',
      { date: '2027-01-11', closed: false, opens: '9:00', closes: '18:00' },
      { date: false, time: true },
    ],
    [
      'a wrong date and a wrong time',
      { date: '2026-12-31', closed: false, opens: '10:00', closes: '' },
      { date: true, time: true },
    ],
  ])('refuses %s', (_name, typed, wrong) => {
    expect(specialDayCommand({ opens: '09:00', closes: '18:00', ...typed }, TODAY)).toEqual({ ok: false, ...wrong });
  });

  it('tells hours over midnight', () => {
    expect(overMidnight('18:00', '02:00')).toBe(true);
    expect(overMidnight('09:00', '18:00')).toBe(false);
  });
});

describe('the week form', () => {
  it('sends every day in the sheet order, a Friday over midnight unchanged and a closed Sunday', () => {
    // Friday closes at 02:00, before it opens; the week check refuses equal times, not earlier
    // ones.
    const checked = weekCommand(week({ 5: { opens: '18:00', closes: '02:00' } }));
    expect(checked.ok).toBe(true);
    // Narrows the union so that `command` can be read; a refused week has already failed on the
    // line above.
    if (!checked.ok) return;
    expect(checked.command).toEqual({
      kind: 'set',
      body: {
        scope: 'week',
        hours: [
          { weekday: 1, closed: false, opens: '09:00', closes: '18:00' },
          { weekday: 2, closed: false, opens: '09:00', closes: '18:00' },
          { weekday: 3, closed: false, opens: '09:00', closes: '18:00' },
          { weekday: 4, closed: false, opens: '09:00', closes: '18:00' },
          { weekday: 5, closed: false, opens: '18:00', closes: '02:00' },
          { weekday: 6, closed: false, opens: '09:00', closes: '18:00' },
          { weekday: 7, closed: true },
        ],
      },
    });
  });

  // The expected lists hold weekdays in week order. One wrong day is enough to withhold the
  // command for all seven. A null closing counts as wrong only because that day has an opening.
  it.each([
    ['an opening typed as 9:00', { 1: { opens: '9:00' } }, [1]],
    ['equal times on two days', { 2: { closes: '09:00' }, 4: { opens: '18:00' } }, [2, 4]],
    ['an open day without a closing', { 3: { closes: null } }, [3]],
    ['a closing of 24:00', { 6: { closes: '24:00' } }, [6]],
  ])('names the days of %s and sends nothing', (_name, changes, wrong) => {
    expect(weekCommand(week(changes as Partial<Record<number, Partial<WeekDayEntry>>>))).toEqual({ ok: false, wrong });
  });

  it('clears the closing with Closed and closes at 19:00 when opened again', () => {
    const monday = week()[0]!;
    const closed = choseTime(monday, 'opens', null);
    expect(closed).toMatchObject({ opens: null, closes: null });
    // The closing was cleared to null, so 19:00 is filled in. On the next line Monday still has
    // its 18:00, and a new opening leaves that alone.
    expect(choseTime(closed, 'opens', '11:00')).toMatchObject({ opens: '11:00', closes: '19:00' });
    expect(choseTime(monday, 'opens', '08:00')).toMatchObject({ opens: '08:00', closes: '18:00' });
    expect(choseTime(monday, 'closes', '01:00')).toMatchObject({ opens: '09:00', closes: '01:00' });
  });
});

describe('the time choices', () => {
  it('offer the 48 half hours and place another value among them in order', () => {
    expect(HALF_HOURS).toHaveLength(48);
    // Index 19 halves to hour 9 and is odd, giving 09:30; index 47 gives 23:30.
    expect([HALF_HOURS[0], HALF_HOURS[1], HALF_HOURS[19], HALF_HOURS[47]]).toEqual([
      '00:00',
      '00:30',
      '09:30',
      '23:30',
    ]);
    const choices = timeChoices('09:15');
    // 09:00 sits at index 18, so 09:15 takes index 19 and pushes 09:30 to 20.
    expect(choices.slice(18, 21)).toEqual(['09:00', '09:15', '09:30']);
    // `toBe` checks identity: when nothing has to be inserted, the shared frozen list itself comes
    // back, not a copy.
    expect(timeChoices('09:00')).toBe(HALF_HOURS);
    expect(timeChoices(null)).toBe(HALF_HOURS);
  });
});
