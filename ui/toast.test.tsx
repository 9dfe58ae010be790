import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { keyboard } from '@/base/platform/keyboard';
import { Toast, TOAST_MS } from './toast';

jest.mock('@/base/platform/keyboard', () => {
  const listeners = new Set<Function>();
  return {
    keyboard: {
      sources: () => [
        {
          phase: 'show',
          subscribe: (listener: Function) => {
            listeners.add(listener);
            return { remove: () => listeners.delete(listener) };
          },
        },
      ],
      showFor: (shown: number) => listeners.forEach((listener) => listener(shown)),
    },
  };
});

const showKeyboard = (height: number) =>
  act(() => (keyboard as unknown as { showFor(h: number): void }).showFor(height));

let announce: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  announce.mockRestore();
});

describe('Toast', () => {
  it('draws nothing and runs no timer without a message', () => {
    const onHide = jest.fn();
    render(<Toast message={null} onHide={onHide} />);
    expect(screen.toJSON()).toBeNull();
    act(() => jest.advanceTimersByTime(TOAST_MS * 2));
    expect(onHide).not.toHaveBeenCalled();
    expect(announce).not.toHaveBeenCalled();
  });

  it('announces the message and calls onHide once after 2,600 ms, staying until its owner clears it', () => {
    const onHide = jest.fn();
    render(<Toast message="Hatırlatıcı kaydedildi." onHide={onHide} />);
    expect(announce).toHaveBeenCalledWith('Hatırlatıcı kaydedildi.');
    act(() => jest.advanceTimersByTime(2599));
    expect(onHide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(TOAST_MS * 3));
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Hatırlatıcı kaydedildi.')).toBeTruthy();
  });

  it('gives a new message a fresh timer and announcement, and the same message none', () => {
    const onHide = jest.fn();
    const view = render(<Toast message="first" onHide={onHide} />);
    act(() => jest.advanceTimersByTime(2000));
    view.rerender(<Toast message="first" onHide={onHide} />);
    expect(announce).toHaveBeenCalledTimes(1);
    view.rerender(<Toast message="second" onHide={onHide} />);
    expect(announce).toHaveBeenLastCalledWith('second');
    act(() => jest.advanceTimersByTime(2599));
    expect(onHide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('keeps its time when its owner draws again with a new onHide, and calls the newest one', () => {
    const calls: string[] = [];
    const view = render(<Toast message="Sipariş alındı ✓ · Salon S2" onHide={() => calls.push('first')} />);
    for (let tick = 1; tick <= 5; tick += 1) {
      act(() => jest.advanceTimersByTime(500));
      view.rerender(<Toast message="Sipariş alındı ✓ · Salon S2" onHide={() => calls.push(`draw ${String(tick)}`)} />);
    }
    expect(calls).toEqual([]);
    act(() => jest.advanceTimersByTime(TOAST_MS - 2500));
    expect(calls).toEqual(['draw 5']);
  });

  it('cancels its timer when removed', () => {
    const onHide = jest.fn();
    const view = render(<Toast message="gone" onHide={onHide} />);
    view.unmount();
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(onHide).not.toHaveBeenCalled();
  });

  it('floats 92 above the bottom, and 12 above a shown keyboard, as a polite live region', () => {
    render(<Toast message="ok" onHide={jest.fn()} />);
    const box = screen.root;
    expect(box).toHaveStyle({ position: 'absolute', bottom: 92, left: 16, right: 16 });
    expect(box.props.accessibilityLiveRegion).toBe('polite');
    showKeyboard(300);
    expect(screen.root).toHaveStyle({ bottom: 312 });
  });
});
