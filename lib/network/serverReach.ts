// Whether the shop's server answers the reads, as the reads find it: a read whose connection failed
// while the phone is online, or that got no answer in time, says the server cannot be reached,
// since the first such failure; any answer of the server (a refusal too) says it is reached again.
import { useSyncExternalStore } from 'react';
import { gotNoAnswer, isApiError } from '@/api';

/** `since` is the moment the first read failed to reach the server (ISO 8601, UTC, with "Z"). */
export type ServerReach = {
  readonly unreachable: boolean;
  readonly since: string | null;
};

const REACHED: ServerReach = Object.freeze({ unreachable: false, since: null });

let reach: ServerReach = REACHED;
// When the reads last found the server again after it could not be reached; 0 when never.
let foundAgainAt = 0;
const listeners = new Set<() => void>();

function set(next: ServerReach): void {
  if (next === reach) return;
  if (reach.unreachable && !next.unreachable) foundAgainAt = Date.now();
  reach = next;
  for (const listener of [...listeners]) listener();
}

/**
 * What a read's failure tells of the server: a connection that failed while online or a read not
 * answered in time (it cannot be reached), or an answer (it is reached).
 */
export function noteReadFailure(error: unknown, now: Date = new Date()): void {
  if (!isApiError(error)) return;
  if (error.status !== null) set(REACHED);
  // A request the phone kept back while offline says nothing of the server.
  else if (gotNoAnswer(error) && error.outcome !== 'nothing_sent' && !reach.unreachable)
    set({ unreachable: true, since: now.toISOString() });
}

/** A read the server answered. */
export function noteReadAnswer(): void {
  set(REACHED);
}

export function serverReach(): ServerReach {
  return reach;
}

/** Forgets what the reads found, as at the start (for tests, which share the module). */
export function resetServerReach(): void {
  set(REACHED);
  foundAgainAt = 0;
}

/**
 * The reads find the server unreachable, or found it again less than `ms` ago: a live channel away
 * meanwhile comes back with it, and its catch-up tells what it missed.
 */
export function serverReturning(ms: number, now: number = Date.now()): boolean {
  return reach.unreachable || (foundAgainAt > 0 && now - foundAgainAt < ms);
}

export function subscribeServerReach(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useServerReach(): ServerReach {
  return useSyncExternalStore(subscribeServerReach, serverReach, serverReach);
}
