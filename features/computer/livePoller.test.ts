import { createLivePoller, LIVE_MS, RETRY_MS, SCREEN_MS } from './livePoller';

type Call = { readonly read: 'screen' | 'live'; readonly at: number; readonly signal: AbortSignal };

/** Reads that answer after `delays[read]` ms of fake time, or fail when `fail[read]` is set. */
function harness(delays: { screen?: number; live?: number } = {}) {
  const calls: Call[] = [];
  const seen: string[] = [];
  const fail: { screen: boolean; live: boolean } = { screen: false, live: false };
  const start = Date.now();
  const readOf = (read: 'screen' | 'live') => (signal: AbortSignal) => {
    calls.push({ read, at: Date.now() - start, signal });
    const ms = delays[read] ?? 0;
    return new Promise<string>((resolve, reject) => {
      const finish = () =>
        fail[read] ? reject(new Error(`${read} failed`)) : resolve(`${read}@${String(Date.now() - start)}`);
      if (ms === 0) void Promise.resolve().then(finish);
      else setTimeout(finish, ms);
      signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  };
  const poller = createLivePoller(
    { screen: readOf('screen'), live: readOf('live') },
    {
      onScreen: (value) => seen.push(value),
      onLive: (value) => seen.push(value),
      onFailed: (error) => seen.push(`failed:${(error as Error).message}`),
    },
  );
  const times = (read: 'screen' | 'live') => calls.filter((call) => call.read === read).map((call) => call.at);
  return { poller, calls, seen, fail, times };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-31T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('the two-rate live poller', () => {
  it('reads the screen every second and the live state every other second with fast reads', async () => {
    const { poller, times } = harness();
    poller.start();
    poller.start();
    await advance(4_500);
    expect(times('screen')).toEqual([0, 1000, 2000, 3000, 4000]);
    expect(times('live')).toEqual([0, 2000, 4000]);
    expect([SCREEN_MS, LIVE_MS, RETRY_MS]).toEqual([1000, 1500, 3000]);
    poller.stop();
  });

  it('starts the next tick at once after a slow screen read, and never overlaps reads', async () => {
    const { poller, times, calls } = harness({ screen: 1_200 });
    poller.start();
    await advance(0);
    expect(poller.inFlight).toBe(1);
    await advance(1_200);
    // The live read of the first tick follows the screen read.
    expect(times('live')).toEqual([1200]);
    await advance(1);
    // Delay 0, not another second.
    expect(times('screen')).toHaveLength(2);
    expect(times('screen')[1]).toBeLessThan(1_250);
    await advance(600);
    expect(poller.inFlight).toBe(1);
    expect(calls.length).toBe(3);
    poller.stop();
  });

  it('waits the retry pause after a failed live read, after delivering the screen of that tick', async () => {
    const { poller, times, seen, fail } = harness();
    fail.live = true;
    poller.start();
    await advance(10);
    expect(seen).toEqual(['screen@0', 'failed:live failed']);
    fail.live = false;
    await advance(2_989);
    expect(times('screen')).toEqual([0]);
    await advance(1);
    // The live read is due again: more than 1.5 s passed since it started.
    expect(times('screen')).toEqual([0, 3000]);
    expect(times('live')).toEqual([0, 3000]);
    expect(seen.slice(2)).toEqual(['screen@3000', 'live@3000']);
    poller.stop();
  });

  it('stops during a read without calling a handler, and a quick restart waits for the aborted read', async () => {
    const { poller, seen, calls } = harness({ screen: 500 });
    poller.start();
    await advance(100);
    poller.stop();
    expect(poller.running).toBe(false);
    expect(calls[0].signal.aborted).toBe(true);
    poller.start();
    await advance(0);
    await advance(500);
    // The first tick of the new run reads both, and nothing of the stopped run is delivered.
    expect(seen).toEqual(['screen@600', 'live@600']);
    expect(calls.map((call) => call.read)).toEqual(['screen', 'screen', 'live']);
    poller.stop();
  });

  it('is idle between ticks and schedules nothing once stopped', async () => {
    const { poller, calls } = harness({ screen: 100, live: 100 });
    poller.start();
    await advance(250);
    expect(poller.inFlight).toBe(0);
    poller.stop();
    await advance(10_000);
    expect(calls.length).toBe(2);
  });
});
