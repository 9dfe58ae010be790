import { notifyManager, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createTestQueryClient } from './testing/testQueryClient';
import { frameSchedule, FRAME_WAIT_MOST_MS } from './frameNotify';

/** A page whose frames come when the test draws them. */
function framedHost() {
  const frames = new Map<number, () => void>();
  let next = 0;
  return {
    frames,
    host: {
      requestAnimationFrame: (run: () => void) => {
        next += 1;
        frames.set(next, run);
        return next;
      },
      cancelAnimationFrame: (handle: number) => void frames.delete(handle),
    },
    draw() {
      const due = [...frames.values()];
      frames.clear();
      for (const run of due) run();
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  notifyManager.setScheduler((callback) => setTimeout(callback, 0));
  jest.useRealTimers();
});

describe('telling the screens once a frame', () => {
  it('runs what was given before a frame at that frame, in order, once', () => {
    const page = framedHost();
    const schedule = frameSchedule(page.host)!;
    const ran: string[] = [];
    schedule(() => ran.push('a'));
    schedule(() => ran.push('b'));
    expect(page.frames.size).toBe(1);
    expect(ran).toEqual([]);
    page.draw();
    expect(ran).toEqual(['a', 'b']);
    jest.advanceTimersByTime(FRAME_WAIT_MOST_MS);
    expect(ran).toEqual(['a', 'b']);
    schedule(() => ran.push('c'));
    page.draw();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('waits no longer than its most for a frame that does not come (a hidden tab)', () => {
    const page = framedHost();
    const schedule = frameSchedule(page.host)!;
    const ran: string[] = [];
    schedule(() => ran.push('a'));
    jest.advanceTimersByTime(FRAME_WAIT_MOST_MS - 1);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    expect(page.frames.size).toBe(0);
  });

  it('gives nothing where there are no frames', () => {
    expect(frameSchedule({})).toBeNull();
  });

  it.each([
    ['the library’s own schedule: a commit for each', null, 2],
    ['once a frame: one commit for both', 'frame', 1],
  ])('draws two answers that land in one frame with %s', async (_name, kind, draws) => {
    const page = framedHost();
    if (kind === 'frame') notifyManager.setScheduler(frameSchedule(page.host)!);
    const cache = createTestQueryClient();
    const answers: ((value: string) => void)[] = [];
    const read = () => new Promise<string>((resolve) => answers.push(resolve));
    let drawn = 0;
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <QueryClientProvider client={cache}>{children}</QueryClientProvider>
    );
    renderHook(
      () => {
        drawn += 1;
        return [useQuery({ queryKey: ['a'], queryFn: read }).data, useQuery({ queryKey: ['b'], queryFn: read }).data];
      },
      { wrapper },
    );
    await act(async () => {
      page.draw();
      await jest.advanceTimersByTimeAsync(0);
    });
    const before = drawn;
    // Each answer in a task of its own.
    await act(async () => {
      answers[0]('first');
      await jest.advanceTimersByTimeAsync(1);
      answers[1]('second');
      await jest.advanceTimersByTimeAsync(1);
      page.draw();
      await jest.advanceTimersByTimeAsync(FRAME_WAIT_MOST_MS);
    });
    expect(drawn - before).toBe(draws);
  });
});
