/*
 * Exercises DateField with the system date dialog replaced by a mock that records its props and
 * draws nothing. A test renders the field, presses it to open the dialog, reads the newest
 * recorded props and, where a result matters, calls their onResult by hand to play the user's
 * choice. The record is shared by the whole suite, so it is emptied before each test.
 */
import { shopToday } from '@/ui/format/shopClock';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { DatePickerDialogProps } from '@/ui/form/datePicker';
import { colors } from '@/ui/tokens';
import { DateField } from './DateField';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with mock, so the prefix has to stay.
 */
const mockDialogs: DatePickerDialogProps[] = [];

jest.mock('@/ui/form/datePicker', () => ({
  DatePickerDialog: (props: DatePickerDialogProps) => {
    // One entry per render, not per opening: a redraw while the dialog is open adds another.
    mockDialogs.push(props);
    return null;
  },
}));

const lastDialog = () => mockDialogs[mockDialogs.length - 1];

beforeEach(() => {
  // Setting the length empties the same array the mock writes to.
  mockDialogs.length = 0;
});

function showField(value: string, editable = true) {
  const onChange = jest.fn();
  render(<DateField value={value} label="Due date" placeholder="dd.mm.yyyy" editable={editable} onChange={onChange} />);
  return onChange;
}

const field = () => screen.getByRole('button', { name: 'Due date' });

describe('DateField', () => {
  it('shows 2025-03-07 as 07.03.2025 and opens the dialog on 7 March 2025 at noon', () => {
    showField('2025-03-07');
    expect(screen.getByText('07.03.2025')).toBeOnTheScreen();
    expect(field()).toHaveAccessibilityValue({ text: '07.03.2025' });
    expect(field().props.accessibilityValue?.text).toBe('07.03.2025');
    fireEvent.press(field());
    const { start, mode, accentColor, minimumDate, maximumDate } = lastDialog();
    // Months count from zero, so 2 is March.
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([2025, 2, 7, 12]);
    expect([mode, accentColor, minimumDate, maximumDate]).toEqual(['date', colors.copper, undefined, undefined]);
  });

  it('opens without a value on the shop’s today at noon, whatever day the phone’s clock shows', () => {
    // 23:30 UTC on 1 January must already be 2 January for the shop. The two calls left real let
    // work scheduled through them run under the faked clock.
    jest.useFakeTimers({ now: new Date('2027-01-01T23:30:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      showField('');
      fireEvent.press(field());
      expect(lastDialog().start).toEqual(new Date(2027, 0, 2, 12));
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports a confirmed day as YYYY-MM-DD', () => {
    const onChange = showField('2025-03-07');
    fireEvent.press(field());
    act(() => lastDialog().onResult({ kind: 'set', moment: new Date(2026, 0, 5, 12) }));
    expect(onChange).toHaveBeenCalledWith('2026-01-05');
  });

  it('closes on a dismissal without a call, and opens again on the next press', () => {
    const onChange = showField('2025-03-07');
    fireEvent.press(field());
    act(() => lastDialog().onResult({ kind: 'dismissed' }));
    expect(onChange).not.toHaveBeenCalled();
    // If the dismissed dialog were still mounted, the rerender below would draw it again and push
    // the count past this figure.
    const drawn = mockDialogs.length;
    screen.rerender(<DateField value="2025-03-07" label="Due date" editable onChange={onChange} />);
    expect(mockDialogs).toHaveLength(drawn);
    fireEvent.press(field());
    expect(mockDialogs.length).toBeGreaterThan(drawn);
  });

  it('shows the placeholder in mut without a value and opens on the shop’s today', () => {
    showField('');
    expect(StyleSheet.flatten(screen.getByText('dd.mm.yyyy').props.style).color).toBe(colors.mut);
    expect(field().props.accessibilityValue?.text).toBeUndefined();
    fireEvent.press(field());
    // The shop's day, which differs from the phone's on either side of the shop's midnight.
    const [year, month, day] = shopToday().split('-').map(Number);
    // toDateString drops the time, so the dialog's noon matches this midnight.
    expect(lastDialog().start.toDateString()).toBe(new Date(year, month - 1, day).toDateString());
  });

  it('does not open without editable', () => {
    showField('2025-03-07', false);
    fireEvent.press(field());
    expect(mockDialogs).toHaveLength(0);
  });
});
