/*
 * Drives the minute clock with fake timers and a hand-set time source, counting draws to tell a
 * tick from standing still.
 */
import { act, renderHook } from '@testing-library/react-native';
import { MINUTE_TICK_MS, useTodayMinuteClock } from './todayClock';

function fakeClock(start: number) {
  let now = start;
  // Time moves through `set` alone: advancing the timers fires ticks but leaves this clock where
  // it was, so set it before advancing.
  return { clock: { now: () => now, monotonic: () => now }, set: (value: number) => (now = value) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Today minute clock', () => {
  it('draws nothing while another tab is shown and reads the time at once on coming back', () => {
    const { clock, set } = fakeClock(1_000);
    let draws = 0;
    const { result, rerender } = renderHook(
      ({ visible }: { visible: boolean }) => {
        draws += 1;
        return useTodayMinuteClock(visible, clock);
      },
      { initialProps: { visible: true } },
    );
    set(61_000);
    act(() => jest.advanceTimersByTime(MINUTE_TICK_MS));
    expect(result.current).toBe(61_000);

    rerender({ visible: false });
    // Counted after the rerender, because hiding the tab is itself a draw.
    const hidden = draws;
    set(661_000);
    act(() => jest.advanceTimersByTime(10 * MINUTE_TICK_MS));
    expect([draws, result.current]).toEqual([hidden, 61_000]);

    rerender({ visible: true });
    expect(result.current).toBe(661_000);
  });

  it('a first draw in view reads the clock once and waits a minute for its next reading', () => {
    const { clock, set } = fakeClock(1_000);
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useTodayMinuteClock(true, clock);
    });
    set(30_000);
    // Stops at 59,999 ms, 1 ms short of the first tick, so the 30,000 already set must stay
    // unread.
    act(() => jest.advanceTimersByTime(MINUTE_TICK_MS - 1));
    expect([draws, result.current]).toEqual([1, 1_000]);
  });
});
