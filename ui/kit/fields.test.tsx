import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { DatePickerDialogProps } from '@/ui/form/datePicker';
import { applyUserLocale } from '@/lib/i18n';
import { dayWithYear, periodName, rangeLabel } from './dayLabels';
import { PickerField, Stepper, TextBox } from './fields';

/**
 * Jest lifts the mock call below above the imports and lets its factory refer only to outer
 * variables whose names begin with "mock", so the prefix must stay. The array is read only when a
 * dialog renders, by which time it exists.
 */
const mockDialogs: DatePickerDialogProps[] = [];

jest.mock('@/ui/form/datePicker', () => ({
  DatePickerDialog: (props: DatePickerDialogProps) => {
    mockDialogs.push(props);
    return null;
  },
}));

/**
 * The newest entry holds the props of the latest render; it is undefined while no dialog has been
 * drawn.
 */
const lastDialog = () => mockDialogs[mockDialogs.length - 1];
/**
 * Compares calendar days without the hour. Date months count from 0, so 1 March 2025 gives [2025,
 * 3, 1]; an absent date stays undefined.
 */
const ymd = (d: Date | undefined) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate()];

beforeEach(async () => {
  mockDialogs.length = 0;
  await applyUserLocale('en');
});

afterEach(async () => {
  await applyUserLocale('tr');
});

describe('Stepper', () => {
  function showStepper(value: string, disabled = false) {
    const onChange = jest.fn();
    render(<Stepper label="Guests" unit="guests" value={value} onChange={onChange} disabled={disabled} />);
    return onChange;
  }

  // Blank and non-numeric text count as 0, and minus stops there. The buttons may pass the two
  // digits allowed in typing, as 99 to 100 shows. The twenty-digit case needs BigInt arithmetic,
  // because a plain number would round it and lose the added 1.
  it.each([
    ['', '−', '0'],
    ['', '+', '1'],
    ['0', '−', '0'],
    ['99', '+', '100'],
    ['abc', '+', '1'],
    ['12345678901234567890', '+', '12345678901234567891'],
  ])('steps %p with %s to %p', (value, button, result) => {
    const onChange = showStepper(value);
    fireEvent.press(screen.getByRole('button', { name: button === '+' ? 'Increase guests' : 'Decrease guests' }));
    expect(onChange).toHaveBeenCalledWith(result);
  });

  // Non-digits are dropped first and the rest is cut to two digits: "1a2b3" becomes 123, then 12.
  // Clearing the box reports an empty string, so the user can empty it before typing anew.
  it.each([
    ['1a2b3', '12'],
    ['456', '45'],
    ['', ''],
  ])('reports the typed %p as %p', (typed, reported) => {
    const onChange = showStepper('4');
    fireEvent.changeText(screen.getByLabelText('guests'), typed);
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  // Dropping the mark would turn 1.5 into 15, so the edit is not reported at all and the old value
  // stays.
  it('refuses a typed decimal or thousands mark instead of dropping it', () => {
    const onChange = showStepper('1');
    fireEvent.changeText(screen.getByLabelText('guests'), '1.5');
    fireEvent.changeText(screen.getByLabelText('guests'), '1,5');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('ignores both buttons and typing when disabled', () => {
    const onChange = showStepper('3', true);
    fireEvent.press(screen.getByRole('button', { name: 'Increase guests' }));
    fireEvent.press(screen.getByRole('button', { name: 'Decrease guests' }));
    expect(screen.getByLabelText('guests').props.editable).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('PickerField', () => {
  function showPicker(props: Partial<React.ComponentProps<typeof PickerField>> & { mode: 'date' | 'time' }) {
    const onChange = jest.fn();
    render(<PickerField label="Day" onChange={onChange} {...props} />);
    return onChange;
  }

  it('opens a date field without value or min at the shop’s today, without bounds', () => {
    showPicker({ mode: 'date' });
    expect(screen.getByRole('button', { name: 'Day' })).toHaveAccessibilityValue({ text: 'Choose' });
    fireEvent.press(screen.getByRole('button', { name: 'Day' }));
    // Moves the instant to UTC+3 and then adds the device's own offset, so that local getters read
    // the shop's calendar. On a device at UTC+3 the offset is -180 minutes and the two shifts
    // cancel out.
    expect(ymd(lastDialog().start)).toEqual(
      ymd(new Date(Date.now() + 3 * 3_600_000 + new Date().getTimezoneOffset() * 60_000)),
    );
    expect(lastDialog().minimumDate).toBeUndefined();
    expect(lastDialog().maximumDate).toBeUndefined();
  });

  it('opens an empty date field late in the evening on the shop’s day, not the phone’s', () => {
    // 23:30 on 1 January in London is already 2 January on the shop's clock (UTC+3).
    jest.useFakeTimers({ now: new Date('2027-01-01T23:30:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    // The real clock must come back even when an assertion throws, or later tests would run on the
    // fake one.
    try {
      showPicker({ mode: 'date' });
      fireEvent.press(screen.getByRole('button', { name: 'Day' }));
      expect(lastDialog().start).toEqual(new Date(2027, 0, 2, 12));
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens at min when there is no value, and offers no earlier day', () => {
    showPicker({ mode: 'date', min: '2025-03-01', max: '2025-03-31' });
    fireEvent.press(screen.getByRole('button', { name: 'Day' }));
    expect(ymd(lastDialog().start)).toEqual([2025, 3, 1]);
    expect(ymd(lastDialog().minimumDate)).toEqual([2025, 3, 1]);
    expect(ymd(lastDialog().maximumDate)).toEqual([2025, 3, 31]);
    // The start is at noon and the minimum at midnight of the same day, so the opening moment
    // never lies before its own bound.
    expect(lastDialog().start.getTime()).toBeGreaterThanOrEqual(lastDialog().minimumDate!.getTime());
  });

  it('shows a date with its year in the language shown and reports a picked day', async () => {
    const onChange = showPicker({ mode: 'date', value: '2025-01-05' });
    expect(screen.getByText('5 Jan 2025')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Day' }));
    expect(ymd(lastDialog().start)).toEqual([2025, 1, 5]);
    // The answer sets state outside a fired event, hence act. Month 0 must come back as "01".
    act(() => lastDialog().onResult({ kind: 'set', moment: new Date(2026, 0, 5, 12) }));
    expect(onChange).toHaveBeenCalledWith('2026-01-05');

    // The mock handler does not feed the picked day back, so the field still holds 2025-01-05 and
    // only the month word changes.
    await act(() => applyUserLocale('tr'));
    expect(screen.getByText('5 Oca 2025')).toBeOnTheScreen();
  });

  // A min is passed on purpose: time mode must ignore it, so the minimum stays undefined. Only the
  // hour and minute of the picked moment are used, each padded to two digits.
  it('opens an empty time field at 09:00 and reports 7:05 as 07:05', () => {
    const onChange = showPicker({ mode: 'time', min: '2025-03-01' });
    fireEvent.press(screen.getByRole('button', { name: 'Day' }));
    const { start, minimumDate, mode } = lastDialog();
    expect([mode, start.getHours(), start.getMinutes(), minimumDate]).toEqual(['time', 9, 0, undefined]);
    act(() => lastDialog().onResult({ kind: 'set', moment: new Date(2025, 0, 1, 7, 5) }));
    expect(onChange).toHaveBeenCalledWith('07:05');
  });

  it('opens a time field at its value, shown as written', () => {
    showPicker({ mode: 'time', value: '18:30' });
    expect(screen.getByText('18:30')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Day' }));
    expect([lastDialog().start.getHours(), lastDialog().start.getMinutes()]).toEqual([18, 30]);
  });

  it('reports nothing on a dismissal and closes the dialog', () => {
    const onChange = showPicker({ mode: 'date', value: '2025-01-05' });
    fireEvent.press(screen.getByRole('button', { name: 'Day' }));
    // A dialog that was still open would record its props again on the rerender, so an unchanged
    // count proves that it closed.
    const drawn = mockDialogs.length;
    act(() => lastDialog().onResult({ kind: 'dismissed' }));
    expect(onChange).not.toHaveBeenCalled();
    screen.rerender(<PickerField label="Day" mode="date" value="2025-01-05" onChange={onChange} />);
    expect(mockDialogs).toHaveLength(drawn);
  });

  it('does not open while disabled', () => {
    showPicker({ mode: 'date', disabled: true });
    fireEvent.press(screen.getByRole('button', { name: 'Day' }));
    expect(mockDialogs).toHaveLength(0);
  });
});

describe('TextBox', () => {
  it('shows its label and passes the whole text on', () => {
    const onChange = jest.fn();
    render(<TextBox label="Note" value="" onChange={onChange} maxLength={140} multiline />);
    expect(screen.getByText('Note')).toBeOnTheScreen();
    const input = screen.getByLabelText('Note');
    expect(input.props).toMatchObject({ maxLength: 140, multiline: true, autoCorrect: false });
    fireEvent.changeText(input, 'Extra napkins');
    expect(onChange).toHaveBeenCalledWith('Extra napkins');
  });
});

describe('day labels', () => {
  // A shared year and month shortens the first day to its number, so 2025-01-05 to 2025-01-12
  // gives 5–12 Jan. The last case has January twice but in different years, so it must keep both
  // month names.
  it.each([
    ['2025-01-05', '2025-01-05', '5 Jan'],
    ['2025-01-05', '2025-01-12', '5–12 Jan'],
    ['2025-01-28', '2025-02-03', '28 Jan – 3 Feb'],
    ['2024-12-30', '2025-01-02', '30 Dec – 2 Jan'],
    ['2025-01-05', '2026-01-03', '5 Jan – 3 Jan'],
  ])('rangeLabel(%p, %p) is %p', (from, to, label) => {
    expect(rangeLabel(from, to)).toBe(label);
  });

  // Today and this week are named by their key alone, without reading the dates. Last month takes
  // its name from the first day, so 2024-12-01 gives December, and an unlisted period falls back
  // to its dates.
  it.each([
    [{ period: 'today', from: '2025-01-05', to: '2025-01-05' }, 'today'],
    [{ period: 'this_week', from: '2025-01-06', to: '2025-01-12' }, 'this week'],
    [{ period: 'last_month', from: '2024-12-01', to: '2024-12-31' }, 'December'],
    [{ period: 'custom', from: '2025-01-05', to: '2025-01-05' }, '5 Jan'],
    [{ period: 'custom', from: '2025-01-05', to: '2025-02-03' }, '5 Jan – 3 Feb'],
  ])('periodName(%j) is %p', (named, name) => {
    expect(periodName(named)).toBe(name);
  });

  it('gives the day with its year in the language shown', async () => {
    // The same call gives Jan and then Oca, so the language has to be looked up at each call and
    // not kept from the first.
    expect(dayWithYear('2025-01-05')).toBe('5 Jan 2025');
    await applyUserLocale('tr');
    expect(dayWithYear('2025-01-05')).toBe('5 Oca 2025');
  });
});
