/*
 * Renders the browser dialog with a mock `onResult` and drives its HTML input and buttons. The
 * dialog stays mounted after an answer, because the mock does not remove it, and this is what lets
 * a second press be tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import { DatePickerDialog } from './index.web';

/**
 * Draws a date dialog starting on 7 March 2025; given props are spread last and so override the
 * defaults.
 */
function showDialog(props: Partial<React.ComponentProps<typeof DatePickerDialog>> = {}) {
  const onResult = jest.fn();
  render(<DatePickerDialog mode="date" start={new Date(2025, 2, 7, 12)} label="Day" onResult={onResult} {...props} />);
  // The input is a plain DOM element without a React Native role, so it is looked up by its type.
  const input = screen.UNSAFE_getByType('input' as never);
  return { onResult, input };
}

beforeEach(async () => {
  // The buttons are found by their English names, so the language must be set before each draw.
  await applyUserLocale('en');
});

afterEach(async () => {
  await applyUserLocale('tr');
});

describe('the browser date dialog', () => {
  it('starts the input at the start day within its bounds and answers the chosen day once', () => {
    const { onResult, input } = showDialog({
      minimumDate: new Date(2025, 2, 1),
      maximumDate: new Date(2025, 2, 31, 23),
    });
    expect(input.props).toMatchObject({ type: 'date', value: '2025-03-07', min: '2025-03-01', max: '2025-03-31' });
    // The handler reads `currentTarget.value`, so the event has to carry that shape.
    fireEvent(input, 'change', { currentTarget: { value: '2025-03-09' } });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onResult).toHaveBeenCalledTimes(1);
    const [[result]] = onResult.mock.calls;
    expect(result.kind).toBe('set');
    expect([result.moment.getFullYear(), result.moment.getMonth(), result.moment.getDate()]).toEqual([2025, 2, 9]);
  });

  it('refuses a day outside the bounds or an emptied input', () => {
    const { onResult, input } = showDialog({ minimumDate: new Date(2025, 2, 1) });
    // One day before the minimum of 1 March.
    fireEvent(input, 'change', { currentTarget: { value: '2025-02-28' } });
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    // An emptied input parses to null, so OK stays disabled.
    fireEvent(input, 'change', { currentTarget: { value: '' } });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onResult).not.toHaveBeenCalled();
  });

  it('answers a dismissal from Cancel', () => {
    const { onResult } = showDialog({ mode: 'time', start: new Date(2025, 2, 7, 9, 0) });
    expect(screen.UNSAFE_getByType('input' as never).props).toMatchObject({ type: 'time', value: '09:00' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onResult).toHaveBeenCalledWith({ kind: 'dismissed' });
  });
});
