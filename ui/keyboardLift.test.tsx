import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';
import type { KeyboardEventSource, KeyboardPhase, KeyboardPlatform } from '@/base/platform/keyboard';
import { useKeyboardLift } from './keyboardLift';

jest.mock('@/base/platform/keyboard', () => ({ keyboard: { sources: () => [] } }));

type FakeKeyboard = KeyboardPlatform & {
  emit(phase: KeyboardPhase, height?: number): void;
  live(): number;
};

function fakeKeyboard(options: { failing?: number[] } = {}): FakeKeyboard {
  const listeners = new Map<number, { phase: KeyboardPhase; listener: (height: number | undefined) => void }>();
  const sources: KeyboardEventSource[] = (['show', 'hide', 'show', 'hide'] as const).map((phase, index) => ({
    phase,
    subscribe: (listener) => {
      if (options.failing?.includes(index)) throw new Error('not available');
      listeners.set(index, { phase, listener });
      return { remove: () => listeners.delete(index) };
    },
  }));
  return {
    sources: () => sources,
    emit: (phase, height) => {
      // The first source of the phase reports, as a platform would.
      const entry = [...listeners.values()].find((candidate) => candidate.phase === phase);
      act(() => entry?.listener(height));
    },
    live: () => listeners.size,
  };
}

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

function lay(result: { current: ReturnType<typeof useKeyboardLift> }, height: number) {
  act(() => result.current.onRootLayout(layout(height)));
}

describe('useKeyboardLift', () => {
  it('lifts by the keyboard less the inset on a page the platform does not shorten', () => {
    const keyboard = fakeKeyboard();
    const { result } = renderHook(() => useKeyboardLift(24, keyboard));
    expect(result.current).toMatchObject({ lift: 0, keyboardVisible: false, keyboardHeight: 0 });
    lay(result, 800);
    keyboard.emit('show', 300);
    expect(result.current).toMatchObject({ lift: 276, keyboardVisible: true, keyboardHeight: 300 });
    keyboard.emit('hide');
    expect(result.current).toMatchObject({ lift: 0, keyboardVisible: false, keyboardHeight: 0 });
  });

  it('does not lift what the platform has already shortened', () => {
    const keyboard = fakeKeyboard();
    const { result } = renderHook(() => useKeyboardLift(24, keyboard));
    lay(result, 800);
    keyboard.emit('show', 300);
    lay(result, 500);
    expect(result.current.lift).toBe(0);
    keyboard.emit('hide');
    lay(result, 800);
    keyboard.emit('show', 300);
    expect(result.current.lift).toBe(276);
  });

  it('keeps the height for changes below one unit and rounds halves up', () => {
    const keyboard = fakeKeyboard();
    const { result } = renderHook(() => useKeyboardLift(0, keyboard));
    keyboard.emit('show', 300);
    keyboard.emit('show', 300.4);
    expect(result.current.keyboardHeight).toBe(300);
    const fresh = fakeKeyboard();
    const { result: other } = renderHook(() => useKeyboardLift(0, fresh));
    fresh.emit('show', 300.5);
    expect(other.current).toMatchObject({ keyboardHeight: 300.5, lift: 301 });
  });

  it.each([0, -10, Number.NaN, Number.POSITIVE_INFINITY, undefined])('ignores a show event of height %s', (height) => {
    const keyboard = fakeKeyboard();
    const { result } = renderHook(() => useKeyboardLift(0, keyboard));
    keyboard.emit('show', height);
    expect(result.current.keyboardVisible).toBe(false);
  });

  it('ignores layouts without a usable height', () => {
    const keyboard = fakeKeyboard();
    const { result } = renderHook(() => useKeyboardLift(0, keyboard));
    lay(result, 800);
    keyboard.emit('show', 300);
    lay(result, 0);
    lay(result, Number.NaN);
    expect(result.current.lift).toBe(300);
  });

  it('skips a subscription that fails and removes the others with the page', () => {
    const keyboard = fakeKeyboard({ failing: [0] });
    const { result, unmount } = renderHook(() => useKeyboardLift(0, keyboard));
    expect(keyboard.live()).toBe(3);
    keyboard.emit('show', 280);
    expect(result.current.lift).toBe(280);
    unmount();
    expect(keyboard.live()).toBe(0);
  });
});
