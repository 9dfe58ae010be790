import { act, renderHook } from '@testing-library/react-native';
import { useRunningSeconds, useScreenClock } from './screenClock';

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-31T12:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['the queue: every half minute, so its minute labels are at most 30 s late', true, [0, 30_000, 60_000, 120_000]],
  ['the entry pane: the clock stands still', false, [0, 0, 0, 0]],
])('%s', (_, running, steps) => {
  let draws = 0;
  const { result } = renderHook(() => {
    draws += 1;
    return useScreenClock(running, null);
  });
  const start = result.current.nowMs;
  const drawn = draws;
  const seen: number[] = [];
  for (const advance of [1000, 29_000, 30_000, 60_000]) {
    act(() => {
      jest.advanceTimersByTime(advance);
    });
    seen.push(result.current.nowMs - start);
  }
  expect(seen).toEqual(steps);
  // Nothing is drawn between the ticks: one draw for each advance that crosses one.
  expect(draws - drawn).toBe(running ? 3 : 0);
});

test('the server time moves the clock by its offset, and a time that does not read counts as none', () => {
  const { result, rerender } = renderHook(({ now }: { now: string | null }) => useScreenClock(true, now), {
    initialProps: { now: null as string | null },
  });
  const local = result.current.nowMs;
  rerender({ now: '2026-12-31T12:05:00Z' });
  expect(result.current.nowMs - local).toBe(300_000);
  rerender({ now: 'not a time' });
  expect(result.current.nowMs).toBe(local);
});

test('a running clock counts on every second from the seconds given, and starts again from new ones', () => {
  const { result, rerender } = renderHook(({ seconds }: { seconds: number }) => useRunningSeconds(seconds), {
    initialProps: { seconds: 65 },
  });
  const seen = [result.current];
  for (let n = 0; n < 3; n += 1) {
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    seen.push(result.current);
  }
  expect(seen).toEqual([65, 66, 67, 68]);
  rerender({ seconds: 130 });
  expect(result.current).toBe(130);
  act(() => {
    jest.advanceTimersByTime(2500);
  });
  expect(result.current).toBe(132);
});

test('running clocks shown together move on one timer, so that they draw in one go', () => {
  const { result, unmount } = renderHook(() => [useRunningSeconds(5), useRunningSeconds(40)]);
  expect(jest.getTimerCount()).toBe(1);
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  expect(result.current).toEqual([6, 41]);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
