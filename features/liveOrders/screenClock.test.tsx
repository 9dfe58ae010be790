import { act, renderHook } from '@testing-library/react-native';
import { useScreenClock } from './screenClock';

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-31T12:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['a new platform order waits: every second', true, true, [1000, 2000, 30_000]],
  ['nothing new: every 30 seconds', true, false, [0, 0, 30_000]],
  ['the entry pane: the clock stands still', false, true, [0, 0, 0]],
])('%s', (_, running, fast, steps) => {
  const { result } = renderHook(() => useScreenClock(running, fast, null));
  const start = result.current.nowMs;
  const seen: number[] = [];
  for (const advance of [1000, 1000, 28_000]) {
    act(() => {
      jest.advanceTimersByTime(advance);
    });
    seen.push(result.current.nowMs - start);
  }
  expect(seen).toEqual(steps);
});

test('the server time moves the clock by its offset, and a time that does not read counts as none', () => {
  const { result, rerender } = renderHook(({ now }: { now: string | null }) => useScreenClock(true, false, now), {
    initialProps: { now: null as string | null },
  });
  const local = result.current.nowMs;
  rerender({ now: '2026-12-31T12:05:00Z' });
  expect(result.current.nowMs - local).toBe(300_000);
  rerender({ now: 'not a time' });
  expect(result.current.nowMs).toBe(local);
});
