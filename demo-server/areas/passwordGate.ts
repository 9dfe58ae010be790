// The one lockout every password check goes through: wrong passwords counted per e-mail address
// and per client within a window; past either limit the check answers 429 with Retry-After until
// the window of the first count ends. A miss on an unknown address costs the same hash as a hit.
import { Refusal } from '../http/answers';
import type { RequestContext } from '../http/context';
import { passwordMatches } from '../state/people';
import type { Person } from '../state/types';

export const PASSWORD_WINDOW_MS = 60_000;
export const PASSWORD_LIMITS = { email: 5, client: 20 } as const;
const RECORDS_MOST = 10_000;

function gateOf(context: RequestContext, email: string) {
  const now = context.now.getTime();
  const records = context.world.attempts;
  const keys: [string, number][] = [[`password:client:${context.remoteAddress}`, PASSWORD_LIMITS.client]];
  const address = email.trim().toLowerCase();
  if (address !== '') keys.push([`password:email:${address}`, PASSWORD_LIMITS.email]);
  const current = (key: string) => {
    const found = records.get(key);
    return found === undefined || now - found.startedAt >= PASSWORD_WINDOW_MS ? undefined : found;
  };
  return {
    locked(): void {
      let wait = 0;
      for (const [key, most] of keys) {
        const record = current(key);
        if (record !== undefined && record.count >= most)
          wait = Math.max(wait, PASSWORD_WINDOW_MS - (now - record.startedAt));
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
    failed(): void {
      if (records.size >= RECORDS_MOST) {
        for (const [key, record] of records) if (now - record.startedAt >= PASSWORD_WINDOW_MS) records.delete(key);
      }
      for (const [key] of keys) {
        const record = current(key) ?? { count: 0, startedAt: now };
        record.count += 1;
        records.set(key, record);
      }
    },
    /** A right password clears its address; the client's count stays for the window. */
    cleared(): void {
      if (address !== '') records.delete(`password:email:${address}`);
    },
  };
}

/** Refused while the address or the client is locked out. */
export function passwordLocked(context: RequestContext, email: string): void {
  gateOf(context, email).locked();
}

/** Counts one failure that was not a wrong password (a malformed sign-in) against the address and client. */
export function passwordFailed(context: RequestContext, email: string): void {
  gateOf(context, email).failed();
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
  const gate = gateOf(context, email);
  gate.locked();
  if (passwordMatches(person, password)) {
    gate.cleared();
    return true;
  }
  gate.failed();
  return false;
}
