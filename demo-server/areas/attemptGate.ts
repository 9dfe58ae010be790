// The one lockout of every road that checks a password or an e-mailed code: attempts counted per
// e-mail address and per client within the road's window; past either limit the road answers 429
// with Retry-After until the window of the first count ends. A password miss on an unknown address
// costs the same hash as a hit.
import { Refusal } from '../http/answers';
import type { RequestContext } from '../http/context';
import { passwordMatches } from '../state/people';
import type { Person } from '../state/types';

/**
 * The roads' windows and limits: wrong passwords, codes asked for, and wrong codes. The signed-in
 * password checks count against the person's own address, so they share the sign-in's count.
 */
export const ATTEMPT_ROADS = {
  password: { windowMs: 60_000, email: 5, client: 20 },
  send: { windowMs: 10 * 60_000, email: 5, client: 30 },
  guess: { windowMs: 10 * 60_000, email: 10, client: 30 },
} as const;
export type AttemptRoad = keyof typeof ATTEMPT_ROADS;

const RECORDS_MOST = 10_000;

function windowOfKey(key: string): number {
  const road = key.slice(0, key.indexOf(':')) as AttemptRoad;
  return (ATTEMPT_ROADS[road] ?? ATTEMPT_ROADS.send).windowMs;
}

/** The gate of one road for one address (none when empty) and the request's client. */
export function attemptGate(context: RequestContext, road: AttemptRoad, email: string | null) {
  const now = context.now.getTime();
  const records = context.world.attempts;
  const { windowMs, email: perEmail, client: perClient } = ATTEMPT_ROADS[road];
  const keys: [string, number][] = [[`${road}:client:${context.remoteAddress}`, perClient]];
  const address = (email ?? '').trim().toLowerCase();
  if (address !== '') keys.push([`${road}:email:${address}`, perEmail]);
  const current = (key: string) => {
    const found = records.get(key);
    return found === undefined || now - found.startedAt >= windowMs ? undefined : found;
  };
  return {
    /** Refused with 429 while the address or the client is past the road's limit. */
    locked(): void {
      let wait = 0;
      for (const [key, most] of keys) {
        const record = current(key);
        if (record !== undefined && record.count >= most) wait = Math.max(wait, windowMs - (now - record.startedAt));
      }
      if (wait > 0) {
        throw new Refusal(
          429,
          'auth.too_many_attempts',
          context.say('auth.too_many_attempts'),
          {},
          { 'Retry-After': String(Math.max(1, Math.ceil(wait / 1000))) },
        );
      }
    },
    /** Counts one attempt against the address and the client. */
    counted(): void {
      if (records.size >= RECORDS_MOST) {
        for (const [key, record] of records) if (now - record.startedAt >= windowOfKey(key)) records.delete(key);
      }
      for (const [key] of keys) {
        const record = current(key) ?? { count: 0, startedAt: now };
        record.count += 1;
        records.set(key, record);
      }
    },
    /** A right password clears its address; the client's count stays for the window. */
    cleared(): void {
      if (address !== '') records.delete(`${road}:email:${address}`);
    },
  };
}

/**
 * Whether the password is the person's, through the lockout: refused with 429 while locked, a
 * miss counted, a hit clearing the address. `person` is undefined for an unknown address.
 */
export function lockedPasswordMatches(
  context: RequestContext,
  email: string,
  person: Person | undefined,
  password: string,
): boolean {
  const gate = attemptGate(context, 'password', email);
  gate.locked();
  if (passwordMatches(person, password, context.world.passwordWork)) {
    gate.cleared();
    return true;
  }
  gate.counted();
  return false;
}
