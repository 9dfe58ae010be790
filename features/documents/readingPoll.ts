// How a sent paper or batch is followed while the server reads it: a read every 2 s for the first
// 60 polls, then every 5 s, 108 polls in all (six minutes). A failed poll counts and keeps the last
// answer; an abort of the caller's signal ends the follow at once with no outcome. A followed batch's
// progress is its last answer's count of papers read.
import type { DocumentBatch } from '@/api/clients/documents';

export const FAST_POLLS = 60;
const FAST_POLL_MS = 2000;
const SLOW_POLL_MS = 5000;
export const MAX_POLLS = 108;
export const FOLLOW_TIMEOUT_MS = 360_000;

/** The wait before the poll that follows `count` polls. */
export function readingPollDelay(count: number): number {
  return count < FAST_POLLS ? FAST_POLL_MS : SLOW_POLL_MS;
}

export type FollowOutcome<T> =
  | { readonly type: 'done'; readonly answer: T }
  | { readonly type: 'timedOut'; readonly answer: T }
  | { readonly type: 'cancelled' };

export type Follow<T> = {
  /** The answer the follow starts from (the send's own answer). */
  readonly first: T;
  /** Whether the answer still asks for another poll. */
  readonly reading: (answer: T) => boolean;
  readonly read: (signal: AbortSignal) => Promise<T>;
  /** Called with the answer after every poll, a failed one giving the last answer again. */
  readonly seen?: (answer: T) => void;
  readonly signal: AbortSignal;
};

/** Waits `ms`, or less when `signal` aborts first. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** Polls from `first` until the answer is no longer reading, the polls run out or `signal` aborts. */
export async function followReading<T>({ first, reading, read, seen, signal }: Follow<T>): Promise<FollowOutcome<T>> {
  let answer = first;
  let polls = 0;
  while (!signal.aborted && reading(answer) && polls < MAX_POLLS) {
    await pause(readingPollDelay(polls), signal);
    if (signal.aborted) break;
    try {
      answer = await read(signal);
    } catch {
      // A failed poll counts and changes nothing.
    }
    polls += 1;
    if (signal.aborted) break;
    seen?.(answer);
  }
  if (signal.aborted) return { type: 'cancelled' };
  return reading(answer) ? { type: 'timedOut', answer } : { type: 'done', answer };
}

/** A batch the thread follows: its first reading's id, its papers and the server's id once known. */
export type FollowedBatch = { readonly key: string; readonly total: number; readonly batchId: string | null };

export type BatchProgress = { readonly key: string; readonly total: number; readonly read: number };

/** Each followed batch with the papers read so far by its last answer (`answers` in the same order). */
export function batchProgress(
  followed: readonly FollowedBatch[],
  answers: readonly (DocumentBatch | undefined)[],
): BatchProgress[] {
  return followed.map((batch, index) => {
    const read = answers[index]?.documents.filter((row) => row.state !== 'reading').length ?? 0;
    return { key: batch.key, total: batch.total, read: Math.min(batch.total, read) };
  });
}
