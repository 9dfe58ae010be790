/*
 * Drives the foreground tracker with a hand-moved platform and Jest's fake clock, so long absences
 * pass without real waiting. Moving the platform calls the tracker synchronously, while advancing
 * the clock fires its grace timer. Tests that expect change calls subscribe before the move,
 * because the tracker follows the platform only while it has a listener.
 */
import type { AppStatePlatform, AppStatus } from '@/base/platform/appState';
import {
  GRACE_MS,
  isAppForeground,
  onAppReturn,
  resetForegroundTracker,
  setForegroundGrace,
  subscribeAppForeground,
  whileAway,
} from './foreground';

type FakePlatform = AppStatePlatform & { move(status: AppStatus): void; listening(): number };

function fakePlatform(initial: AppStatus = 'active'): FakePlatform {
  let status = initial;
  const listeners = new Set<(status: AppStatus) => void>();
  return {
    current: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // The status changes before the calls because the tracker reads current() again when its timer
    // fires or an away task ends.
    move(next) {
      status = next;
      for (const listener of [...listeners]) listener(next);
    },
    listening: () => listeners.size,
  };
}

let platform: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  platform = fakePlatform();
  resetForegroundTracker(platform);
});

afterEach(() => {
  // Runs while the clock is still fake, so a pending grace timer is cleared by the same clock that
  // set it.
  resetForegroundTracker();
  jest.useRealTimers();
});

function watch() {
  const seen: boolean[] = [];
  const returns = jest.fn();
  // Reads the state inside the callback, which also shows that it is already updated when
  // listeners hear of it.
  subscribeAppForeground(() => seen.push(isAppForeground()));
  onAppReturn(returns);
  return { seen, returns };
}

describe('the foreground grace', () => {
  it('treats a short absence as no absence', () => {
    const { seen, returns } = watch();
    platform.move('background');
    jest.advanceTimersByTime(10000);
    platform.move('active');
    // Well past the grace: a timer left running by the return would fire here.
    jest.advanceTimersByTime(60000);
    expect(seen).toEqual([]);
    expect(returns).not.toHaveBeenCalled();
    expect(isAppForeground()).toBe(true);
  });

  it('counts the app as gone after 30 s away, and calls the return listeners when it is back', () => {
    const { seen, returns } = watch();
    platform.move('background');
    jest.advanceTimersByTime(29999);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([false]);
    jest.advanceTimersByTime(1000);
    platform.move('active');
    expect(seen).toEqual([false, true]);
    expect(returns).toHaveBeenCalledTimes(1);
  });

  it('leaves at once with a grace of 0', () => {
    setForegroundGrace(0);
    const { seen } = watch();
    // Any status other than active starts the leaving, so inactive counts like background.
    platform.move('inactive');
    expect(seen).toEqual([false]);
  });

  it('reads the platform directly while nobody listens', () => {
    platform.move('background');
    expect(isAppForeground()).toBe(false);
    const stop = subscribeAppForeground(() => undefined);
    expect(platform.listening()).toBe(1);
    stop();
    expect(platform.listening()).toBe(0);
  });

  it('keeps the other listeners when one throws or unsubscribes while being called', () => {
    const calls: string[] = [];
    const stopFirst = subscribeAppForeground(() => {
      calls.push('first');
      stopFirst();
      throw new Error('listener fault');
    });
    subscribeAppForeground(() => calls.push('second'));
    setForegroundGrace(0);
    platform.move('background');
    platform.move('active');
    // Going to background calls both, as the round runs over a copy of the set; the return finds
    // only the second.
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('whileAway', () => {
  it('does not count a long picker as an absence, and starts the grace when it ends', async () => {
    const { seen } = watch();
    let finish!: () => void;
    const picking = whileAway(
      () =>
        new Promise<string>((resolve) => {
          // Assigned before whileAway returns, since it calls the task before its first wait.
          finish = () => resolve('picked');
        }),
    );
    platform.move('background');
    jest.advanceTimersByTime(120000);
    expect(seen).toEqual([]);
    finish();
    // The wait also lets whileAway finish its cleanup, which starts the 30 s grace; the 120 s
    // spent in the picker do not count.
    await expect(picking).resolves.toBe('picked');
    jest.advanceTimersByTime(29999);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([false]);
  });

  it('waits for overlapping tasks to end before the grace starts', async () => {
    const { seen } = watch();
    let endFirst!: () => void;
    let endSecond!: () => void;
    const first = whileAway(() => new Promise<void>((resolve) => (endFirst = resolve)));
    const second = whileAway(() => new Promise<void>((resolve) => (endSecond = resolve)));
    platform.move('background');
    endFirst();
    await first;
    // One of two tasks is still open, so no timer exists and 60 s change nothing.
    jest.advanceTimersByTime(GRACE_MS * 2);
    expect(seen).toEqual([]);
    endSecond();
    await second;
    jest.advanceTimersByTime(GRACE_MS);
    expect(seen).toEqual([false]);
  });

  it('passes the task failure through', async () => {
    await expect(
      whileAway(async () => {
        throw new Error('picker failed');
      }),
    ).rejects.toThrow('picker failed');
  });
});
