/*
 * Checks that a failed call is recognised as the clock-in refusal by its code and its API error
 * class, and that the server's words for it reach the person. One table feeds each error to both
 * reading functions, so the yes-or-no and the message are judged together. The banner is then
 * rendered alone, first with its default props and then with scanning turned off, and its button
 * has to reach the callback in both modes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiConflictError, ApiValidationError } from '@/api';
import { applyUserLocale, t } from '@/lib/i18n';
import { ClockInRequiredBanner } from './ClockInRequiredBanner';
import { clockInErrorMessage, isClockInRequiredError } from './clockIn';

const REQUEST = { method: 'POST', path: '/orders/flow/start' } as const;

function refusal(code: string, message: string) {
  return new ApiValidationError(REQUEST, { code, message, fields: {} });
}

describe('the clock-in refusal', () => {
  it.each<[string, unknown, boolean, string | null]>([
    [
      'the code with a message around blanks',
      refusal('attendance.clock_in_required', '  Scan the code at the door. '),
      true,
      'Scan the code at the door.',
    ],
    ['the code with a blank message', refusal('attendance.clock_in_required', '   '), true, null],
    [
      'the code on a conflict',
      new ApiConflictError(REQUEST, { code: 'attendance.clock_in_required', message: 'In first.', fields: {} }),
      true,
      'In first.',
    ],
    ['another code', refusal('orders.taken', 'Taken.'), false, null],
    [
      'a failure that is not an API error',
      Object.assign(new Error('x'), { code: 'attendance.clock_in_required' }),
      false,
      null,
    ],
  ])('%s', (_, error, required, message) => {
    // The two answers are independent: a message of three blanks is still the refusal (true), but
    // it trims to an empty text and so gives null.
    expect(isClockInRequiredError(error)).toBe(required);
    expect(clockInErrorMessage(error)).toBe(message);
  });
});

describe('ClockInRequiredBanner', () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ['   ', null],
    ['  Scan first. ', 'Scan first.'],
  ])('shows %j as %j (null: the default sentence), as an alert with the scan button', (message, expected) => {
    // A null or blank message falls back to the default sentence, looked up here in whatever
    // language is active.
    const shown = expected ?? t('myWork.clockInRequired');
    const onScanQr = jest.fn();
    render(<ClockInRequiredBanner message={message} onScanQr={onScanQr} />);
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'alert' })).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('myWork.clockInAction') }));
    expect(onScanQr).toHaveBeenCalledTimes(1);
  });
});

describe('ClockInRequiredBanner without a code scanner', () => {
  // The applied language is shared state that outlasts a case, so it is set back once the table
  // has run.
  afterAll(async () => {
    await applyUserLocale('tr');
  });

  it.each([
    ['en', 'Clock in with the code shown at the counter before taking or accepting orders.', 'Clock in (enter code)'],
    ['tr', 'Sipariş almadan ya da kabul etmeden önce tezgâhta görünen kodla giriş yap.', 'Giriş yap (kodu gir)'],
  ])('in %s names the typed code the attendance sheet opens on, not a scan', async (language, sentence, action) => {
    await applyUserLocale(language);
    const onScanQr = jest.fn();
    render(<ClockInRequiredBanner message={null} scans={false} onScanQr={onScanQr} />);
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.queryByText(/QR/)).toBeNull();
    // The typed-code button calls the same onScanQr, although nothing is scanned.
    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(onScanQr).toHaveBeenCalledTimes(1);
  });
});
