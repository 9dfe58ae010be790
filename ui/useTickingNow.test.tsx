/*
 * Checks both hooks with two separate sources of time: `set` changes what the clock reads, while
 * advancing Jest's timers only fires the interval. A changed value therefore shows that a renewal
 * happened, and an unchanged one that the clock moved unread.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useTickingClock, useTickingNow } from './useTickingNow';

function fakeClock(start: number) {
  let now = start;
  return { clock: { now: () => now, monotonic: () => now }, set: (value: number) => (now = value) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the ticking clock', () => {
  it('renews only on its ticks while active and keeps its value while stopped', () => {
    const { clock, set } = fakeClock(1_000);
    const { result, rerender } = renderHook(({ active }: { active: boolean }) => useTickingNow(active, 30_000, clock), {
      initialProps: { active: true },
    });
    set(5_000);
    // One millisecond short of the interval: the clock already reads 5_000, but the hook still
    // holds its first reading.
    act(() => jest.advanceTimersByTime(29_999));
    expect(result.current).toBe(1_000);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(5_000);
    rerender({ active: false });
    set(9_000);
    // Two full intervals pass, yet 9_000 stays unread because stopping cleared the timer.
    act(() => jest.advanceTimersByTime(60_000));
    expect(result.current).toBe(5_000);
    rerender({ active: true });
    // Restarting takes no reading itself, so a whole new interval must pass.
    act(() => jest.advanceTimersByTime(30_000));
    expect(result.current).toBe(9_000);
  });
});

describe('the ticking clock asked to tick', () => {
  it('renews at once, also while stopped, and the timer keeps its own interval', () => {
    const { clock, set } = fakeClock(1_000);
    const { result, rerender } = renderHook(
      ({ active }: { active: boolean }) => useTickingClock(active, 30_000, clock),
      { initialProps: { active: true } },
    );
    const { tick } = result.current;
    act(() => jest.advanceTimersByTime(20_000));
    set(3_000);
    act(() => result.current.tick());
    expect(result.current.now).toBe(3_000);
    set(4_000);
    // 20_000 + 10_000 completes the interval begun at mount; had `tick` restarted it, 3_000 would
    // remain until 50_000.
    act(() => jest.advanceTimersByTime(10_000));
    expect(result.current.now).toBe(4_000);
    rerender({ active: false });
    set(7_000);
    act(() => result.current.tick());
    expect(result.current.now).toBe(7_000);
    // The same function from draw to draw: callers keep it in their own memos.
    expect(result.current.tick).toBe(tick);
  });
});
