// The data of a held change: who owns it, the intent itself and the record a feature keeps per scope.

/** How long an attempted change may be sent again under its key: 23 h 55 min. */
export const HELD_RETRY_WINDOW_MS = 86_100_000;

/** Each scope part is a text of 1 to this many UTF-16 code units. */
export const SCOPE_PART_LIMIT = 512;

const MAX_WHOLE = Number.MAX_SAFE_INTEGER;
const KEY_RULE = /^[A-Za-z0-9_-]{1,64}$/;

/** The owner of everything a feature keeps on the phone, in this field order. */
export type StoreScope = {
  readonly origin: string;
  readonly account: string;
  readonly person: string;
  readonly shop: string;
};

export type HeldPhase = 'prepared' | 'attempted';

export type HeldIntent<C> = {
  readonly key: string;
  readonly command: C;
  readonly phase: HeldPhase;
  /** Wall-clock ms of the first attempt; null while prepared. */
  readonly startedAt: number | null;
  /** `startedAt` + the retry window; null while prepared. */
  readonly retryUntil: number | null;
  /** Wall-clock ms of the latest attempt; null while prepared. */
  readonly observedAt: number | null;
  /** Once true, never sent again from this phone. */
  readonly clockUnsafe: boolean;
};

export type HeldRecord<C, R> = {
  readonly version: 1;
  readonly scope: StoreScope;
  readonly revision: number;
  readonly intent: HeldIntent<C> | null;
  readonly confirmed: R | null;
};

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_WHOLE;
}

/** The key rule exactly: 1 to 64 of A-Z, a-z, 0-9, "-" and "_", nothing else. */
export function isHeldKey(value: unknown): value is string {
  return typeof value === 'string' && KEY_RULE.test(value);
}

function isScopePart(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= SCOPE_PART_LIMIT;
}

/** The scope as the array its storage name is made of, or null when a part breaks the rule. */
export function scopeParts(scope: StoreScope): readonly [string, string, string, string] | null {
  if (typeof scope !== 'object' || scope === null) return null;
  const parts = [scope.origin, scope.account, scope.person, scope.shop] as const;
  return parts.every(isScopePart) ? parts : null;
}

/** The scope with its fields in their fixed order. */
export function orderedScope(scope: StoreScope): StoreScope {
  return { origin: scope.origin, account: scope.account, person: scope.person, shop: scope.shop };
}

export function emptyHeldRecord<C, R>(scope: StoreScope): HeldRecord<C, R> {
  return { version: 1, scope: orderedScope(scope), revision: 0, intent: null, confirmed: null };
}

/** A fresh intent, stored before anything is sent. */
export function preparedIntent<C>(key: string, command: C): HeldIntent<C> {
  return {
    key,
    command,
    phase: 'prepared',
    startedAt: null,
    retryUntil: null,
    observedAt: null,
    clockUnsafe: false,
  };
}

/** The intent as stored before an attempt that starts at `started`. */
export function attemptedIntent<C>(intent: HeldIntent<C>, started: number): HeldIntent<C> {
  if (intent.phase === 'prepared') {
    return {
      ...intent,
      phase: 'attempted',
      startedAt: started,
      retryUntil: started + HELD_RETRY_WINDOW_MS,
      observedAt: started,
    };
  }
  return { ...intent, observedAt: started };
}

export function clockUnsafeIntent<C>(intent: HeldIntent<C>): HeldIntent<C> {
  return { ...intent, clockUnsafe: true };
}

/** Whether an attempted intent may still be sent under its key at `now`. */
export function withinRetryWindow(intent: HeldIntent<unknown> | null, now: number): boolean {
  if (intent === null || intent.phase !== 'attempted' || intent.clockUnsafe) return false;
  if (!isWholeNumber(now)) return false;
  const { startedAt, retryUntil, observedAt } = intent;
  if (startedAt === null || retryUntil === null || observedAt === null) return false;
  if (retryUntil !== startedAt + HELD_RETRY_WINDOW_MS) return false;
  if (observedAt < startedAt || now < observedAt) return false;
  return now < retryUntil;
}
