import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { applyUserLocale } from '@/lib/i18n';
import { haptics, type HapticFacility, type HapticsPlatform } from '@/base/platform/haptics';
import { ActionButton, BackButton, Button, triggerHaptic } from './buttons';
import { colors } from './tokens';

jest.mock('@/base/platform/haptics', () => ({ haptics: { facility: jest.fn(), vibrate: jest.fn() } }));

const mockHaptics = haptics as { facility: jest.Mock; vibrate: jest.Mock };

function fakePlatform(facility: HapticFacility | null): HapticsPlatform & { vibrate: jest.Mock } {
  return { facility: () => facility, vibrate: jest.fn() };
}

beforeEach(() => {
  mockHaptics.facility.mockReset().mockReturnValue(null);
  mockHaptics.vibrate.mockReset();
});

afterEach(async () => {
  await act(() => applyUserLocale('tr'));
});

describe('Button', () => {
  it('is a button announced by its text that calls onPress', () => {
    const onPress = jest.fn();
    render(<Button label="Kaydet" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Kaydet' });
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it.each([
    ['tr', 'Bir saniye…'],
    ['en', 'One moment…'],
  ] as const)('while working in %s shows %s with a spinner and refuses presses', async (language, text) => {
    await act(() => applyUserLocale(language));
    const onPress = jest.fn();
    render(<Button label="Kaydet" onPress={onPress} working />);
    const button = screen.getByRole('button', { name: text });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Kaydet')).toBeNull();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.7 });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.onCopper);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('while working shows the busy text, announces busy, dims and refuses presses', async () => {
    await applyUserLocale('en');
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} working />);
    const button = screen.getByRole('button', { name: 'One moment…' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.7);
  });

  it('refuses presses while disabled and keeps its label', () => {
    const onPress = jest.fn();
    render(<Button label="Kaydet" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Kaydet' });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws danger as a red fill on primary and a red label on quiet', () => {
    render(
      <>
        <Button label="Sil" onPress={jest.fn()} danger />
        <Button label="Vazgeç" onPress={jest.fn()} variant="quiet" danger working />
      </>,
    );
    const pillOf = (label: string) => screen.getByText(label).parent?.parent;
    expect(StyleSheet.flatten(pillOf('Sil')?.props.style)).toMatchObject({ backgroundColor: colors.red });
    expect(screen.getByText('Sil')).toHaveStyle({ color: colors.onCopper });
    const quietText = screen.getByText('Bir saniye…');
    expect(quietText).toHaveStyle({ color: colors.red });
    expect(StyleSheet.flatten(quietText.parent?.parent?.props.style)).toMatchObject({
      backgroundColor: colors.card,
      borderColor: colors.line,
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.ink);
  });

  it('keeps a 44-unit touch area that takes 34 units when small', () => {
    render(<Button label="Ekle" onPress={jest.fn()} size="small" style={{ marginTop: 3 }} />);
    expect(screen.getByRole('button')).toHaveStyle({ minHeight: 44, marginVertical: -5, marginTop: 3 });
    expect(screen.getByText('Ekle')).toHaveStyle({ fontSize: 13, lineHeight: 19.5 });
  });
});

describe('ActionButton', () => {
  it('without onPress is disabled, dimmed and gives no haptic', () => {
    render(<ActionButton label="Hazır" />);
    const button = screen.getByRole('button', { name: 'Hazır' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(button);
    expect(mockHaptics.facility).not.toHaveBeenCalled();
    expect(mockHaptics.vibrate).not.toHaveBeenCalled();
  });

  it('gives the haptic before calling onPress', () => {
    const impact = jest.fn(() => Promise.resolve());
    mockHaptics.facility.mockReturnValue({ impact });
    const onPress = jest.fn(() => expect(impact).toHaveBeenCalledWith('medium'));
    render(<ActionButton label="Başla" onPress={onPress} testID="start" />);
    fireEvent.press(screen.getByTestId('start'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success', undefined, 'success'],
    ['success', 'none', null],
    ['quiet', undefined, 'light'],
    ['primary', undefined, 'medium'],
    ['dark', 'medium', 'medium'],
    ['dangerConfirm', undefined, 'light'],
  ] as const)('variant %s with haptic %s gives %s', (variant, haptic, expected) => {
    const impact = jest.fn(() => Promise.resolve());
    const notifySuccess = jest.fn(() => Promise.resolve());
    mockHaptics.facility.mockReturnValue({ impact, notifySuccess });
    const onPress = jest.fn();
    render(<ActionButton label="Tamam" onPress={onPress} variant={variant} haptic={haptic} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    if (expected === 'success') expect(notifySuccess).toHaveBeenCalledTimes(1);
    else expect(notifySuccess).not.toHaveBeenCalled();
    if (expected === 'light' || expected === 'medium') expect(impact).toHaveBeenCalledWith(expected);
    else expect(impact).not.toHaveBeenCalled();
  });

  it('while working shows the busy text with a spinner, keeps its own announcement and refuses presses', () => {
    const onPress = jest.fn();
    render(<ActionButton label="Öde" onPress={onPress} working accessibilityLabel="Hesabı öde" variant="danger" />);
    const button = screen.getByRole('button', { name: 'Hesabı öde' });
    expect(button).toBeBusy();
    expect(screen.getByText('Bir saniye…')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.red);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(mockHaptics.facility).not.toHaveBeenCalled();
  });

  it.each([
    [52, 15.5, 22],
    [51, 14, 20],
  ])('of height %i draws its text at %s / %s', (height, fontSize, lineHeight) => {
    render(<ActionButton label="Al" onPress={jest.fn()} height={height} />);
    expect(screen.getByText('Al')).toHaveStyle({ fontSize, lineHeight });
    expect(screen.getByRole('button')).toHaveStyle({ minHeight: height });
  });
});

describe('BackButton', () => {
  it('shows only the glyph and is announced by its label', () => {
    const onPress = jest.fn();
    render(<BackButton label="Geri" onPress={onPress} />);
    expect(screen.getByText('\u2039')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('triggerHaptic', () => {
  it.each([
    ['success', 'notifySuccess'],
    ['keyboardTap', 'keyboardTap'],
  ] as const)('%s asks for the engine’s %s, else a light impact where the engine lacks it', (kind, feedback) => {
    const own = jest.fn(() => Promise.resolve());
    const impact = jest.fn(() => Promise.resolve());
    triggerHaptic(kind, fakePlatform({ [feedback]: own, impact }));
    expect(own).toHaveBeenCalledTimes(1);
    expect(impact).not.toHaveBeenCalled();
    triggerHaptic(kind, fakePlatform({ impact }));
    expect(impact).toHaveBeenCalledWith('light');
    triggerHaptic('medium', fakePlatform({ impact }));
    expect(impact).toHaveBeenLastCalledWith('medium');
  });

  it.each([
    ['medium', 16],
    [undefined, 12],
    ['success', 12],
  ] as const)('without a haptic engine, %s vibrates %i ms', (kind, ms) => {
    const platform = fakePlatform(null);
    triggerHaptic(kind, platform);
    expect(platform.vibrate).toHaveBeenCalledWith(ms);
  });

  it('vibrates when the engine offers neither kind of feedback', () => {
    const platform = fakePlatform({});
    triggerHaptic('light', platform);
    expect(platform.vibrate).toHaveBeenCalledWith(12);
  });

  it('swallows every failure', async () => {
    const rejected = fakePlatform({ impact: () => Promise.reject(new Error('busy')) });
    expect(() => triggerHaptic('light', rejected)).not.toThrow();
    const throwing: HapticsPlatform = {
      facility: () => {
        throw new Error('gone');
      },
      vibrate: () => {
        throw new Error('refused');
      },
    };
    expect(() => triggerHaptic('medium', throwing)).not.toThrow();
    const refusedVibration = fakePlatform(null);
    refusedVibration.vibrate.mockImplementation(() => {
      throw new Error('refused');
    });
    expect(() => triggerHaptic('medium', refusedVibration)).not.toThrow();
    await Promise.resolve();
  });
});
