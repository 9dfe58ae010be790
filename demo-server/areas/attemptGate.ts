// The one lockout of every road that checks a password or an e-mailed code: attempts counted per
// e-mail address and per client within the road's window; past either limit the road answers 429
// with Retry-After until the window of the first count ends. A password miss on an unknown address
// costs the same hash as a hit; while the server's hashing is full a password road answers 429
// `auth.busy` at once.
import { Refusal } from '../http/answers';
import type { RequestContext } from '../http/context';
import { hashPassword, passwordMatches, PasswordHashesBusy } from '../state/people';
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
    /**
     * Counts one attempt against the address and the client; gives what takes the count back (an
     * attempt that turned out right, or one never made).
     */
    counted(): () => void {
      if (records.size >= RECORDS_MOST) {
        for (const [key, record] of records) if (now - record.startedAt >= windowOfKey(key)) records.delete(key);
      }
      const made: { key: string; record: { count: number; startedAt: number }; fresh: boolean }[] = [];
      for (const [key] of keys) {
        const found = current(key);
        const record = found ?? { count: 0, startedAt: now };
        record.count += 1;
        records.set(key, record);
        made.push({ key, record, fresh: found === undefined });
      }
      return () => {
        for (const { key, record, fresh } of made) {
          if (records.get(key) !== record) continue;
          record.count -= 1;
          if (fresh && record.count <= 0) records.delete(key);
        }
      };
    },
    /** A right password clears its address; the client's count stays for the window. */
    cleared(): void {
      if (address !== '') records.delete(`${road}:email:${address}`);
    },
  };
}

/** A request refused because the server's password hashing is full; nothing was hashed. */
function hashesBusy(context: RequestContext): Refusal {
  return new Refusal(429, 'auth.busy', context.say('auth.busy'), {}, { 'Retry-After': '1' });
}

/** The hash of a new password, in turn with every other hash; refused with 429 while they are too many. */
export async function newPasswordHash(context: RequestContext, password: string, salt: Buffer, work: number) {
  try {
    return await hashPassword(password, salt, work);
  } catch (error) {
    if (error instanceof PasswordHashesBusy) throw hashesBusy(context);
    throw error;
  }
}

/**
 * Whether the password is the person's, through the lockout: refused with 429 while locked, a
 * miss counted, a hit clearing the address. `person` is undefined for an unknown address. The
 * attempt is counted before its hash is worked out, so attempts at work at once count together.
 */
export async function lockedPasswordMatches(
  context: RequestContext,
  email: string,
  person: Person | undefined,
  password: string,
): Promise<boolean> {
  const gate = attemptGate(context, 'password', email);
  gate.locked();
  const uncount = gate.counted();
  let matched: boolean;
  try {
    matched = await passwordMatches(person, password, context.world.passwordWork);
  } catch (error) {
    uncount();
    if (error instanceof PasswordHashesBusy) throw hashesBusy(context);
    throw error;
  }
  if (!matched) return false;
  uncount();
  gate.cleared();
  return true;
}
