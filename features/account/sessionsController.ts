// Closing every session of the account but this one, after the password was confirmed again: the
// sheet's state, the cooldown the server asks for, and the close itself. Nothing is stored on the
// phone; the prepared close request stays in memory with its key until the server confirms a close.
// The list of sessions is read through the query cache (`queries.ts`).
import { isApiError, type ApiChange, type ApiClient } from '@/api';
import { createAccountSessionsClient, type AccountSessionsClient } from '@/api/clients/accountSessions';
import { firstFieldMessage, isDefiniteFailure, serverNoticeOf, type PasswordFieldError } from './accountFailures';
/** The longest single wait of the cooldown timer. */
export const COOLDOWN_STEP_MS = 60_000;

/**
 * 'unavailable' goes with a definite failure, or with readiness lost before the close was sent.
 * 'unconfirmed' means the outcome is not known, so the sessions may already be closed.
 */
export type SessionsNotice = 'unavailable' | 'unconfirmed' | null;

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

export type SessionsControllerOptions = {
  readonly client: ApiClient;
  readonly current: () => boolean;
  readonly ready: () => boolean;
  /** Stops a read of the list under way: a close is about to go. */
  readonly stopListRead?: () => void;
  /** Reads the list again: a close was confirmed. */
  readonly readListAgain?: () => void;
  readonly now?: () => number;
  readonly timers?: SessionsTimers;
};

export type SessionsController = {
  getSnapshot(): SessionsCloseState;
  subscribe(listener: () => void): () => void;
  isCurrent(): boolean;
  open(): void;
  close(): boolean;
  edit(text: string): void;
  clearSuccess(): void;
  submit(): Promise<void>;
  retire(): void;
};

const SYSTEM_TIMERS: SessionsTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Removes the keys from a shallow copy, so an optional field is really absent afterwards and the
 * state object already handed to listeners stays unchanged.
 */
function without<T extends object, K extends keyof T>(value: T, ...names: K[]): Omit<T, K> {
  const copy = { ...value };
  for (const name of names) delete copy[name];
  return copy;
}

export function createSessionsController(options: SessionsControllerOptions): SessionsController {
  const sessions: AccountSessionsClient = createAccountSessionsClient(options.client);
  const now = options.now ?? Date.now;
  const timers = options.timers ?? SYSTEM_TIMERS;
  // The controller belongs to the auth epoch it was created in. Once the client's epoch differs,
  // `isCurrent` stays false for it and late answers are dropped.
  const epoch = options.client.getAuthEpoch();

  let state: SessionsCloseState = CLOSED_SESSIONS_SHEET;
  let retired = false;
  let changeAbort: AbortController | null = null;
  // Kept after a failed close so that the next attempt sends the same request with the same key; a
  // confirmed close or `retire` clears it.
  let prepared: ApiChange<void> | null = null;
  // Milliseconds since the epoch; 0 means the password must be confirmed before the next close.
  let confirmedUntil = 0;
  // Outlives the notice on the sheet, which closing wipes, so `open` can show the warning again.
  let unconfirmedClose = false;
  let cooldown: unknown = null;
  const listeners = new Set<() => void>();

  // The state is replaced before anyone is told, so a listener calling `getSnapshot` gets the new
  // one. Looping over a copy keeps the round stable when a listener subscribes or unsubscribes
  // meanwhile.
  function publish(next: SessionsCloseState): void {
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function isCurrent(): boolean {
    return !retired && options.client.getAuthEpoch() === epoch && options.current();
  }

  // Replaces any running timer with one for the time left, at most a minute, and arms itself again
  // on waking. For 150 seconds the waits are 60, 60 and 30; each wake-up publishes a new state
  // object, and the last sets `retryAt` to 0.
  function armCooldown(): void {
    if (cooldown !== null) timers.clearTimeout(cooldown);
    cooldown = null;
    const wait = state.retryAt - now();
    if (state.retryAt === 0 || wait <= 0 || !isCurrent()) return;
    cooldown = timers.setTimeout(
      () => {
        cooldown = null;
        if (!isCurrent()) return;
        publish({ ...state, retryAt: now() >= state.retryAt ? 0 : state.retryAt });
        armCooldown();
      },
      Math.min(wait, COOLDOWN_STEP_MS),
    );
  }

  async function submit(): Promise<void> {
    if (!isCurrent() || !options.ready() || !state.open || state.pending || now() < state.retryAt) return;
    // A deadline equal to the present moment counts as expired.
    const confirming = confirmedUntil <= now();
    if (confirming && state.password === '') {
      publish({ ...state, passwordError: { key: 'requiredCurrent' } });
      return;
    }
    // Taken before the publish below empties the field; from then on the password lives just in
    // this call.
    const typed = state.password;
    const abort = new AbortController();
    changeAbort = abort;
    options.stopListRead?.();
    publish({
      ...without(state, 'passwordError', 'serverNotice'),
      pending: true,
      password: '',
      notice: null,
      success: false,
    });
    // Checked after each answer, because the controller may have been retired or the epoch may
    // have changed while the request was away. In that case the outcome is dropped without a
    // publish.
    const mine = () => isCurrent() && !abort.signal.aborted;
    let stage: 'confirm' | 'close' = 'confirm';
    try {
      if (confirming) {
        const answer = await sessions.confirmPassword(typed).send({ signal: abort.signal });
        if (!mine()) return;
        confirmedUntil = Date.parse(answer.confirmed_until);
      }
      // Readiness may have been lost while the password was being confirmed. The deadline just
      // stored is kept, so a later submit before it passes goes straight to the close.
      if (!options.ready()) {
        publish({ ...state, pending: false, notice: 'unavailable' });
        return;
      }
      stage = 'close';
      // Creates the close on the first attempt and reuses it on a repeat. A fresh one each time
      // would lose the key shared with an attempt whose outcome is unknown.
      prepared ??= sessions.closeOthers();
      await prepared.send({ signal: abort.signal });
      if (!mine()) return;
      prepared = null;
      unconfirmedClose = false;
      confirmedUntil = 0;
      publish({ ...state, open: false, password: '', pending: false, success: true, notice: null, retryAt: 0 });
      options.readListAgain?.();
    } catch (error) {
      if (!mine()) return;
      const definite = isDefiniteFailure(error);
      // Only a lost close leaves doubt about the sessions. A lost confirmation has closed nothing,
      // so it sets no lasting mark.
      if (!definite && stage === 'close') unconfirmedClose = true;
      // A failed confirmation gives no deadline to rely on, and a 403 on the close means the
      // server no longer accepts the earlier one. Both make the next submit ask for the password.
      if (stage === 'confirm' || (isApiError(error) && error.status === 403)) confirmedUntil = 0;
      const passwordMessage =
        stage === 'confirm' && isApiError(error) && error.status === 422
          ? firstFieldMessage(error, 'password')
          : undefined;
      const retryAfter =
        isApiError(error) && 'retryAfterSeconds' in error
          ? (error as { retryAfterSeconds: unknown }).retryAfterSeconds
          : null;
      const serverNotice = definite ? serverNoticeOf(error) : undefined;
      publish({
        ...without(state, 'passwordError', 'serverNotice'),
        pending: false,
        password: '',
        notice: definite ? 'unavailable' : 'unconfirmed',
        retryAt: typeof retryAfter === 'number' && retryAfter > 0 ? now() + retryAfter * 1000 : 0,
        ...(passwordMessage !== undefined ? { passwordError: { message: passwordMessage } } : {}),
        ...(serverNotice !== undefined ? { serverNotice } : {}),
      });
      // Must follow the publish, since it reads `retryAt` from the new state; with 0 it merely
      // clears an old timer.
      armCooldown();
    } finally {
      if (changeAbort === abort) changeAbort = null;
    }
  }

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isCurrent,
    open() {
      if (!isCurrent() || !options.ready() || state.pending) return;
      publish({
        ...without(state, 'passwordError', 'serverNotice'),
        open: true,
        password: '',
        success: false,
        notice: unconfirmedClose ? 'unconfirmed' : null,
      });
    },
    close() {
      if (state.pending) return false;
      // `retryAt` is carried over, so closing and reopening the sheet does not shorten the
      // cooldown.
      publish({ ...without(state, 'passwordError', 'serverNotice'), open: false, password: '', notice: null });
      return true;
    },
    edit(text) {
      if (!isCurrent() || !state.open || state.pending) return;
      // A password error holds either a `key` from the local check or a `message` from the server.
      // With a server message the notice belongs to the same answer, so the first keystroke
      // removes both; otherwise the notice stays.
      const serverMessageUnder = state.passwordError !== undefined && 'message' in state.passwordError;
      if (state.notice === 'unavailable' && serverMessageUnder) {
        publish({
          ...without(state, 'passwordError', 'serverNotice'),
          password: text,
          notice: unconfirmedClose ? 'unconfirmed' : null,
        });
        return;
      }
      publish({ ...without(state, 'passwordError'), password: text });
    },
    clearSuccess() {
      publish({ ...state, success: false });
    },
    submit,
    // Final and repeatable without effect. The flag is set before the abort so the pending submit
    // finds itself outdated, and listeners are cleared after the last publish so they still
    // receive the closed sheet.
    retire() {
      if (retired) return;
      retired = true;
      changeAbort?.abort();
      changeAbort = null;
      if (cooldown !== null) timers.clearTimeout(cooldown);
      cooldown = null;
      prepared = null;
      confirmedUntil = 0;
      unconfirmedClose = false;
      publish(CLOSED_SESSIONS_SHEET);
      listeners.clear();
    },
  };
}
