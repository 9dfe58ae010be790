// Idempotency keys as a payment API keeps them: a key belongs to the person who sent it; the same
// key with the same request replays the first answer, with another request it is refused, and
// while the first attempt is still at work a repeat is told to wait.
import type { Answer } from './answers';

export const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Kept a little longer than the app's retry window of 23 h 55 min. */
const KEEP_MS = 24 * 60 * 60_000;
/** The most keys kept; past it the oldest finished ones go first. */
export const KEYS_MOST = 20_000;

type Entry =
  | { readonly state: 'working'; readonly fingerprint: string; readonly at: number }
  | { readonly state: 'done'; readonly fingerprint: string; readonly at: number; readonly answer: Answer };

export type KeyLookup =
  | { readonly kind: 'fresh' }
  | { readonly kind: 'replay'; readonly answer: Answer }
  | { readonly kind: 'in_progress' }
  | { readonly kind: 'reused' };

export type IdempotencyStore = {
  begin(scope: string, fingerprint: string, now: number): KeyLookup;
  /** Keeps a successful answer for replay; anything else frees the key for another try. */
  finish(scope: string, answer: Answer | null, now: number): void;
};

/** The same JSON in one form whatever the member order or spacing. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function createIdempotencyStore(): IdempotencyStore & { size(): number } {
  const entries = new Map<string, Entry>();

  /** A Map keeps its insertion order: the first entries are the oldest, so the sweep stops at the first young one. */
  function sweep(now: number): void {
    for (const [scope, entry] of entries) {
      if (now - entry.at <= KEEP_MS && entries.size < KEYS_MOST) break;
      if (now - entry.at > KEEP_MS || entry.state === 'done') entries.delete(scope);
    }
  }

  return {
    begin(scope, fingerprint, now) {
      sweep(now);
      const entry = entries.get(scope);
      if (entry === undefined) {
        entries.set(scope, { state: 'working', fingerprint, at: now });
        return { kind: 'fresh' };
      }
      if (entry.fingerprint !== fingerprint) return { kind: 'reused' };
      if (entry.state === 'working') return { kind: 'in_progress' };
      return { kind: 'replay', answer: entry.answer };
    },
    size: () => entries.size,
    finish(scope, answer, now) {
      const entry = entries.get(scope);
      if (entry === undefined || entry.state !== 'working') return;
      if (answer !== null && answer.status >= 200 && answer.status < 300) {
        entries.set(scope, { state: 'done', fingerprint: entry.fingerprint, at: now, answer });
      } else {
        entries.delete(scope);
      }
    },
  };
}
