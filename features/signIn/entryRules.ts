// What the entry screens share: the code rule, the new-password rule, the lockout after a rate limit
// and the mark that drops results arriving after a screen has closed. The sign-in page's module
// holds them, so the pages loaded on demand (the invitation, the reset sheet) share none.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { ApiRateLimitError } from '@/api';
import type { TranslationKey } from '@/lib/i18n';
import type { ErrorAnswer } from '@/lib/errors/answerFor';
import type { SessionValue } from '@/lib/session/sessionController';

/** The longest lockout, whatever the server asks for. */
const MAX_LOCKOUT_SECONDS = 3600;
const LOCKOUT_TICK_MS = 1000;

/** The session operations the entry screens use. */
export type EntrySession = Pick<
  SessionValue,
  'me' | 'signIn' | 'signInWith' | 'publicClient' | 'chooseShop' | 'signOut'
>;

const SIX_DIGITS = /^[0-9]{6}$/;

/** A typed code counts when its trimmed text is exactly six digits 0 to 9. */
export function isSixDigitCode(text: string): boolean {
  return SIX_DIGITS.test(text.trim());
}

/** Whole seconds, never below 0 and never above the longest lockout. */
export function capLockout(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  return Math.min(Math.max(0, Math.ceil(seconds)), MAX_LOCKOUT_SECONDS);
}

/** The lockout a rate limit asks for, or null when the failure names no usable wait. */
export function lockoutFor(error: unknown): number | null {
  if (!(error instanceof ApiRateLimitError) || error.kind !== 'rate_limited') return null;
  const seconds = error.retryAfterSeconds;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
  return capLockout(seconds);
}

/** What a screen shows for an answer: the message as a toast, or the no-answer notice. */
export type ShowAnswer = {
  readonly setMessage: (text: string | null) => void;
  readonly setNoAnswer: (shown: boolean) => void;
};

export function showAnswer(answer: ErrorAnswer, show: ShowAnswer): void {
  if (answer.show === 'message') show.setMessage(answer.message);
  else if (answer.show === 'noAnswer') show.setNoAnswer(true);
}

/** True while the screen is drawn; results that come later change nothing. */
export function useOpenMark(): MutableRefObject<boolean> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

export type Lockout = {
  /** Seconds left; 0 when there is none. */
  readonly seconds: number;
  /** Read at the moment of a press, before the next render. */
  readonly running: () => boolean;
  readonly set: (seconds: number) => void;
};

/** Counts down one second at a time while above 0; a new lockout starts the count again. */
export function useLockout(): Lockout {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (tick.current !== null) clearInterval(tick.current);
    tick.current = null;
  }, []);
  const set = useCallback(
    (next: number) => {
      stop();
      left.current = capLockout(next);
      setSeconds(left.current);
      if (left.current <= 0) return;
      tick.current = setInterval(() => {
        left.current = Math.max(0, left.current - 1);
        setSeconds(left.current);
        if (left.current === 0) stop();
      }, LOCKOUT_TICK_MS);
    },
    [stop],
  );
  useEffect(() => stop, [stop]);
  const running = useCallback(() => left.current > 0, []);
  return { seconds, running, set };
}

export const MIN_PASSWORD_LENGTH = 6;

export type NewPasswordProblem = 'short' | 'mismatch';

/** Length in UTF-16 code units, compared exactly: nothing is trimmed and any character counts. */
export function checkNewPassword(password: string, repeat: string): NewPasswordProblem | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'short';
  if (password !== repeat) return 'mismatch';
  return null;
}

/** The key of the text that names a problem of a new password. */
export const NEW_PASSWORD_TEXT: Readonly<Record<NewPasswordProblem, TranslationKey>> = Object.freeze({
  short: 'newPassword.short',
  mismatch: 'newPassword.mismatch',
});

/** How every new-password box asks the keyboard and the password manager to behave. */
export const NEW_PASSWORD_INPUT = Object.freeze({
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const);
