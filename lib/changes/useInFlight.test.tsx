/*
 * Drives the one-step guard through its whole round: a press while idle, a press while busy, the
 * slow notice and the release after success or failure. Steps are held open with deferred
 * promises, so each test decides when a step ends. Time is faked, so the slow-answer wait passes
 * without real waiting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@/lib/held/testing/heldFixtures';
import { SLOW_ANSWER_MS } from './useSlowAnswer';
import { useInFlight } from './useInFlight';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useInFlight', () => {
  it('refuses a second step at the moment of the press and lets the next one run after', async () => {
    const { result } = renderHook(() => useInFlight());
    const first = deferred<void>();
    const steps: string[] = [];
    await act(async () => {
      void result.current.run(() => {
        steps.push('first');
        return first.promise;
      });
      // Pressed in the same act as the first, before a new render, so only the ref behind `run`
      // can refuse it. The refused step is never called, which is why `steps` lacks it.
      void result.current.run(async () => {
        steps.push('second');
      });
    });
    expect(result.current).toMatchObject({ running: true, slow: false });
    expect(result.current.busy()).toBe(true);
    await act(async () => first.resolve());
    expect(result.current.running).toBe(false);
    await act(() => result.current.run(async () => void steps.push('third')));
    expect(steps).toEqual(['first', 'third']);
  });

  it.each([
    ['a step that shows the slow notice', true, true],
    ['a step without it', false, false],
  ])('%s, run for the slow-answer time, is slow: %s', async (_case, slowNotice, slow) => {
    const { result } = renderHook(() => useInFlight());
    const step = deferred<void>();
    await act(async () => void result.current.run(() => step.promise, { slowNotice }));
    // Stops one millisecond short, then crosses the limit, so a notice shown too early fails as
    // well.
    act(() => jest.advanceTimersByTime(SLOW_ANSWER_MS - 1));
    expect(result.current.slow).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.slow).toBe(slow);
    await act(async () => step.resolve());
    expect(result.current).toMatchObject({ running: false, slow: false });
  });

  it('passes the step’s own failure on and is free again after it', async () => {
    const { result } = renderHook(() => useInFlight());
    await act(async () => {
      // The rejection is awaited inside act, so the guard's release is done before `busy` is read.
      await expect(result.current.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    });
    expect(result.current.busy()).toBe(false);
  });
});
