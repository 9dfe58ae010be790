// The sheet that closes every session of the account but this one, after the password was confirmed
// again: its state, and how each step and each failure changes it. Nothing of it is stored on the
// phone.
import { isAccessLoss, isApiError, isValidationRefusal } from '@/api';
import {
  firstFieldMessage,
  isDefiniteFailure,
  notSentNoticeOf,
  serverNoticeOf,
  type PasswordFieldError,
} from './accountFailures';

/** The longest single wait of the cooldown timer. */
export const COOLDOWN_STEP_MS = 60_000;

export type SessionsNotice = 'unavailable' | 'notSent' | 'notSentServer' | 'unconfirmed' | null;

export type SessionsCloseState = {
  readonly open: boolean;
  readonly password: string;
  readonly pending: boolean;
  readonly notice: SessionsNotice;
  readonly passwordError?: PasswordFieldError;
  readonly serverNotice?: string;
  /** Milliseconds since the epoch before which the server asked not to try again; 0 for none. */
  readonly retryAt: number;
  readonly success: boolean;
};

export const CLOSED_SESSIONS_SHEET: SessionsCloseState = Object.freeze({
  open: false,
  password: '',
  pending: false,
  notice: null,
  retryAt: 0,
  success: false,
});

export type SessionsTimers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const SYSTEM_TIMERS: SessionsTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The stage a submit is in: confirming the password, or closing the sessions. */
export type CloseStage = 'confirm' | 'close';

function without<T extends object, K extends keyof T>(value: T, ...names: K[]): Omit<T, K> {
  const copy = { ...value };
  for (const name of names) delete copy[name];
  return copy;
}

/** The sheet opened with an empty password; `unconfirmedClose` tells a close was lost before. */
export function openedSheet(state: SessionsCloseState, unconfirmedClose: boolean): SessionsCloseState {
  return {
    ...without(state, 'passwordError', 'serverNotice'),
    open: true,
    password: '',
    success: false,
    notice: unconfirmedClose ? 'unconfirmed' : null,
  };
}

export function closedSheet(state: SessionsCloseState): SessionsCloseState {
  return { ...without(state, 'passwordError', 'serverNotice'), open: false, password: '', notice: null };
}

/**
 * A text typed: the password error goes. After a definite failure that put the server's message
 * under the field, the notice and the server notice go too.
 */
export function editedSheet(state: SessionsCloseState, text: string, unconfirmedClose: boolean): SessionsCloseState {
  const serverMessageUnder = state.passwordError !== undefined && 'message' in state.passwordError;
  if (state.notice === 'unavailable' && serverMessageUnder) {
    return {
      ...without(state, 'passwordError', 'serverNotice'),
      password: text,
      notice: unconfirmedClose ? 'unconfirmed' : null,
    };
  }
  return { ...without(state, 'passwordError'), password: text };
}

/** The sheet while a confirmation or a close is on its way; the typed password is emptied. */
export function pendingSheet(state: SessionsCloseState): SessionsCloseState {
  return {
    ...without(state, 'passwordError', 'serverNotice'),
    pending: true,
    password: '',
    notice: null,
    success: false,
  };
}

export function confirmedSheet(state: SessionsCloseState): SessionsCloseState {
  return { ...state, open: false, password: '', pending: false, success: true, notice: null, retryAt: 0 };
}

export type SessionsFailure = {
  readonly sheet: SessionsCloseState;
  /** The close may have taken effect: every later opening says so until a close is confirmed. */
  readonly unconfirmedClose: boolean;
  /** The confirmation of the password no longer holds. */
  readonly clearsConfirmation: boolean;
};

/** How a failure in `stage` at the time `now` changes the sheet. */
export function failedSheet(
  state: SessionsCloseState,
  error: unknown,
  stage: CloseStage,
  now: number,
): SessionsFailure {
  const definite = isDefiniteFailure(error);
  const passwordMessage =
    stage === 'confirm' && isValidationRefusal(error) ? firstFieldMessage(error, 'password') : undefined;
  const retryAfter =
    isApiError(error) && 'retryAfterSeconds' in error
      ? (error as { retryAfterSeconds: unknown }).retryAfterSeconds
      : null;
  const serverNotice = definite ? serverNoticeOf(error) : undefined;
  return {
    sheet: {
      ...without(state, 'passwordError', 'serverNotice'),
      pending: false,
      password: '',
      notice: notSentNoticeOf(error) ?? (definite ? 'unavailable' : 'unconfirmed'),
      retryAt: typeof retryAfter === 'number' && retryAfter > 0 ? now + retryAfter * 1000 : 0,
      ...(passwordMessage !== undefined ? { passwordError: { message: passwordMessage } } : {}),
      ...(serverNotice !== undefined ? { serverNotice } : {}),
    },
    unconfirmedClose: !definite && stage === 'close',
    clearsConfirmation: stage === 'confirm' || isAccessLoss(error),
  };
}
