/*
 * Checks the polling schedule, the follow loop and the batch progress count of readingPoll against
 * fake reads, with no server involved. Each follow gets a first answer, a test for "still
 * reading", a read function and an abort signal, and the tests look at its outcome and at how
 * often the read ran. Where waits matter, jest's fake clock is switched on before the follow
 * starts, so its timers can be stepped by exact amounts.
 */
import type { DocumentBatch } from '@/api/clients/documents';
import {
  FAST_POLLS,
  FOLLOW_TIMEOUT_MS,
  MAX_POLLS,
  batchProgress,
  followReading,
  readingPollDelay,
} from './readingPoll';

afterEach(() => {
  // Some tests install fake timers; without this reset the later ones would inherit a stopped
  // clock.
  jest.useRealTimers();
});

describe('pollDelay', () => {
  // The count is of polls already made, so 59 gives the last short wait and 60 the first long one.
  it.each([
    [0, 2000],
    [FAST_POLLS - 1, 2000],
    [FAST_POLLS, 5000],
    [MAX_POLLS - 1, 5000],
  ])('waits after %i polls %i ms', (count, ms) => {
    expect(readingPollDelay(count)).toBe(ms);
  });

  it('spreads all the polls over the follow time', () => {
    // 60 waits of 2000 ms and 48 of 5000 ms make 120000 + 240000 = 360000 ms.
    const total = Array.from({ length: MAX_POLLS }, (_, count) => readingPollDelay(count)).reduce((a, b) => a + b, 0);
    expect(total).toBe(FOLLOW_TIMEOUT_MS);
  });
});

describe('followReading', () => {
  const still = (answer: string) => answer === 'reading';

  it('ends without a poll when the first answer is read', async () => {
    const read = jest.fn(async () => 'read');
    const outcome = await followReading({ first: 'read', reading: still, read, signal: new AbortController().signal });
    expect(outcome).toEqual({ type: 'done', answer: 'read' });
    expect(read).not.toHaveBeenCalled();
  });

  it('polls every 2 s, then every 5 s, and ends on the first read answer', async () => {
    jest.useFakeTimers();
    const answers = Array<string>(FAST_POLLS).fill('reading').concat(['done']);
    const read = jest.fn(async () => answers.shift() ?? 'reading');
    const seen: string[] = [];
    const following = followReading({
      first: 'reading',
      reading: still,
      read,
      seen: (answer) => seen.push(answer),
      signal: new AbortController().signal,
    });
    // The async advance lets promises settle between timers; the loop sets its next timer after
    // the previous read has resolved.
    await jest.advanceTimersByTimeAsync(FAST_POLLS * 2000);
    expect(read).toHaveBeenCalledTimes(FAST_POLLS);
    // One millisecond short of the slow wait, poll 61 must still be pending.
    await jest.advanceTimersByTimeAsync(4999);
    expect(read).toHaveBeenCalledTimes(FAST_POLLS);
    await jest.advanceTimersByTimeAsync(1);
    await expect(following).resolves.toEqual({ type: 'done', answer: 'done' });
    expect(read).toHaveBeenCalledTimes(FAST_POLLS + 1);
    expect(seen.at(-1)).toBe('done');
  });

  it('counts failed polls, keeps the last answer and times out after the last poll', async () => {
    jest.useFakeTimers();
    let calls = 0;
    const read = jest.fn(async () => {
      calls += 1;
      // Even calls fail, so 54 of the 108 polls throw.
      if (calls % 2 === 0) throw new Error('offline');
      return 'reading';
    });
    const seen: string[] = [];
    const following = followReading({
      first: 'reading',
      reading: still,
      read,
      seen: (answer) => seen.push(answer),
      signal: new AbortController().signal,
    });
    await jest.advanceTimersByTimeAsync(FOLLOW_TIMEOUT_MS);
    await expect(following).resolves.toEqual({ type: 'timedOut', answer: 'reading' });
    expect(read).toHaveBeenCalledTimes(MAX_POLLS);
    // A failed poll reports the last answer again, hence one call per poll.
    expect(seen).toHaveLength(MAX_POLLS);
  });

  it('ends at once with no outcome when its signal aborts, during a wait or a read', async () => {
    jest.useFakeTimers();
    const waiting = new AbortController();
    const read = jest.fn(async () => 'reading');
    const idle = followReading({ first: 'reading', reading: still, read, signal: waiting.signal });
    // Halfway through the first 2000 ms wait, before any read.
    await jest.advanceTimersByTimeAsync(1000);
    waiting.abort();
    await expect(idle).resolves.toEqual({ type: 'cancelled' });
    expect(read).not.toHaveBeenCalled();

    const reading = new AbortController();
    const seen = jest.fn();
    const busy = followReading({
      first: 'reading',
      reading: still,
      read: () =>
        new Promise<string>((resolve) => {
          // The abort comes before the read resolves, so its "done" answer must be dropped
          // unreported.
          reading.abort();
          resolve('done');
        }),
      seen,
      signal: reading.signal,
    });
    await jest.advanceTimersByTimeAsync(2000);
    await expect(busy).resolves.toEqual({ type: 'cancelled' });
    expect(seen).not.toHaveBeenCalled();
    // An aborted wait has to clear its timer too.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('batchProgress', () => {
  const answer = (...states: string[]) =>
    ({
      id: 'b1',
      documents: states.map((state, index) => ({ id: `d${String(index)}`, state })),
    }) as unknown as DocumentBatch;

  it.each([
    ['no answer yet', undefined, 0],
    ['an answer with every paper still reading', answer('reading', 'reading', 'reading'), 0],
    ['an answer with some read, kept, failed', answer('waiting_confirmation', 'reading', 'failed'), 2],
    ['an answer listing more papers than were sent', answer('confirmed', 'confirmed', 'confirmed', 'confirmed'), 3],
  ])('counts %s', (_case, last, read) => {
    expect(batchProgress([{ key: 'doc-1', total: 3, batchId: 'b1' }], [last])).toEqual([
      { key: 'doc-1', total: 3, read },
    ]);
  });
});
