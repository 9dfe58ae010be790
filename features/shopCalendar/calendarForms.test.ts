import { addDays, overMidnight, specialDayCommand, specialDayForm } from './calendarForms';

const TODAY = '2027-01-04';

describe('the special day form', () => {
  it('starts a week after the business day, closed', () => {
    expect(specialDayForm(TODAY)).toEqual({ date: '2027-01-11', closed: true, opens: '09:00', closes: '18:00' });
    expect(addDays('2027-12-28', 7)).toBe('2028-01-04');
  });

  it.each([
    ['a closed day', { date: '2027-01-11', closed: true }, { kind: 'add', body: { date: '2027-01-11', closed: true } }],
    [
      'hours over midnight',
      { date: '2027-01-11', closed: false, opens: '18:00', closes: '02:00' },
      { kind: 'add', body: { date: '2027-01-11', closed: false, opens: '18:00', closes: '02:00' } },
    ],
    ['the business day itself', { date: TODAY, closed: true }, { kind: 'add', body: { date: TODAY, closed: true } }],
    ['a day before the business day', { date: '2027-01-03', closed: true }, 'date'],
    ['a day that does not exist', { date: '2027-02-30', closed: true }, 'date'],
    ['a date written otherwise', { date: '11.01.2027', closed: true }, 'date'],
    [
      'the same opening and closing time',
      { date: '2027-01-11', closed: false, opens: '10:00', closes: '10:00' },
      'time',
    ],
    ['a time past 23:59', { date: '2027-01-11', closed: false, opens: '18:00', closes: '24:00' }, 'time'],
    ['a time without its leading zero', { date: '2027-01-11', closed: false, opens: '9:00', closes: '18:00' }, 'time'],
  ])('takes %s', (_name, typed, expected) => {
    expect(specialDayCommand({ opens: '09:00', closes: '18:00', ...typed }, TODAY)).toEqual(expected);
  });

  it('tells hours over midnight', () => {
    expect(overMidnight('18:00', '02:00')).toBe(true);
    expect(overMidnight('09:00', '18:00')).toBe(false);
  });
});
