// The password form of the security page: it holds the three texts only while its sheet is open,
// checks them, sends the change once (no key, no retry) and sorts the outcome. Every way out of the
// sheet starts from the closed state, so typed passwords never outlive one opening.
import { isApiError, type ApiClient } from '@/api';
import { createPersonalClient } from '@/api/clients/personal';
import { MIN_PASSWORD_LENGTH } from '@/features/signIn/newPassword';
import {
  codePointLength,
  firstFieldMessage,
  isDefiniteFailure,
  serverNoticeOf,
  type PasswordFieldError,
} from './accountFailures';

/** The longest password the form sends, in characters. */
export const MAX_PASSWORD_LENGTH = 1024;

/**
 * Both the length check and the lookup of server messages loop over this list; a field missing
 * here would get neither.
 */
export const PASSWORD_FIELDS = Object.freeze(['currentPassword', 'newPassword', 'confirmation'] as const);
export type PasswordField = (typeof PASSWORD_FIELDS)[number];

/**
 * These names must stay equal to the keys submit sends, because the server's messages are looked
 * up under them.
 */
export const PASSWORD_WIRE_FIELDS: Readonly<Record<PasswordField, string>> = Object.freeze({
  currentPassword: 'current_password',
  newPassword: 'password',
  confirmation: 'password_confirmation',
});

/**
 * 'unavailable' leaves the form editable for another try; 'unconfirmed' locks it until open() or
 * close() publishes a fresh state.
 */
export type PasswordNotice = 'unavailable' | 'unconfirmed' | null;

export type PasswordFormState = {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmation: string;
  readonly open: boolean;
  readonly pending: boolean;
  readonly success: boolean;
  readonly notice: PasswordNotice;
  readonly fieldErrors: Readonly<Partial<Record<PasswordField, PasswordFieldError>>>;
  readonly serverNotice?: string;
};

/**
 * Shared and frozen, so changed states are built by spreading it, which also drops any
 * serverNotice.
 */
export const CLOSED_PASSWORD_FORM: PasswordFormState = Object.freeze({
  currentPassword: '',
  newPassword: '',
  confirmation: '',
  open: false,
  pending: false,
  success: false,
  notice: null,
  fieldErrors: Object.freeze({}),
});

export type PasswordControllerOptions = {
  readonly client: ApiClient;
  /** The session's context is still the one the controller was made for. */
  readonly current: () => boolean;
  /** The session's read context is ready. */
  readonly ready: () => boolean;
};

export type PasswordController = {
  getSnapshot(): PasswordFormState;
  subscribe(listener: () => void): () => void;
  isCurrent(): boolean;
  open(): void;
  /** False when refused: a change is on its way. */
  close(): boolean;
  clearSuccess(): void;
  edit(field: PasswordField, text: string): void;
  submit(): Promise<void>;
  retire(): void;
};

/** The form's own checks, at most one error per field; too long replaces any other error. */
export function checkPasswordForm(
  form: Pick<PasswordFormState, PasswordField>,
): Partial<Record<PasswordField, PasswordFieldError>> {
  const errors: Partial<Record<PasswordField, PasswordFieldError>> = {};
  if (form.currentPassword === '') errors.currentPassword = { key: 'requiredCurrent' };
  if (codePointLength(form.newPassword) < MIN_PASSWORD_LENGTH) errors.newPassword = { key: 'minLength' };
  if (form.newPassword !== form.confirmation) errors.confirmation = { key: 'mismatch' };
  // Runs last so that it overwrites: a new password of 1025 characters with a short, different
  // confirmation gives tooLong on newPassword and still mismatch on confirmation.
  for (const field of PASSWORD_FIELDS) {
    if (codePointLength(form[field]) > MAX_PASSWORD_LENGTH) errors[field] = { key: 'tooLong' };
  }
  return errors;
}

/** The server's first message under each of the three wire fields that has one. */
function serverFieldErrors(error: unknown): Partial<Record<PasswordField, PasswordFieldError>> {
  const errors: Partial<Record<PasswordField, PasswordFieldError>> = {};
  for (const field of PASSWORD_FIELDS) {
    const message = firstFieldMessage(error, PASSWORD_WIRE_FIELDS[field]);
    if (message !== undefined) errors[field] = { message };
  }
  return errors;
}

export function createPasswordController(options: PasswordControllerOptions): PasswordController {
  const personal = createPersonalClient(options.client);
  // Read once at creation, which ties the controller to that epoch: isCurrent() is false whenever
  // the client reports another.
  const epoch = options.client.getAuthEpoch();
  let state: PasswordFormState = CLOSED_PASSWORD_FORM;
  let retired = false;
  // The abort handle of the send under way, kept here so that retire() can reach it.
  let sending: AbortController | null = null;
  const listeners = new Set<() => void>();

  // The state is replaced before listeners run, so getSnapshot() inside one returns the new form.
  // Looping over a copy keeps a listener that subscribes or unsubscribes from altering the round.
  function publish(next: PasswordFormState): void {
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function isCurrent(): boolean {
    return !retired && options.client.getAuthEpoch() === epoch && options.current();
  }

  function editable(): boolean {
    return isCurrent() && state.open && !state.pending && state.notice !== 'unconfirmed';
  }

  async function submit(): Promise<void> {
    // Pending is published before the first await, so a second tap finds the form not editable and
    // sends nothing.
    if (!editable() || !options.ready()) return;
    const errors = checkPasswordForm(state);
    if (Object.keys(errors).length > 0) {
      publish({ ...state, fieldErrors: errors });
      return;
    }
    const abort = new AbortController();
    sending = abort;
    const typed = state;
    // Takes the key out altogether; rest, still holding the texts, is also what a definite failure
    // restores below.
    const { serverNotice: _dropped, ...rest } = state;
    publish({ ...rest, pending: true, fieldErrors: {}, notice: null });
    try {
      const change = personal.changePassword({
        current_password: typed.currentPassword,
        password: typed.newPassword,
        password_confirmation: typed.confirmation,
      });
      await change.send({ signal: abort.signal });
      // An outcome arriving after retire() must not overwrite the closed form published there.
      if (!isCurrent() || abort.signal.aborted) return;
      publish({ ...CLOSED_PASSWORD_FORM, success: true });
    } catch (error) {
      if (!isCurrent() || abort.signal.aborted) return;
      // The password may or may not have changed, so the texts are emptied and the sheet stays
      // open but locked instead of inviting a second send.
      if (!isDefiniteFailure(error)) {
        publish({ ...CLOSED_PASSWORD_FORM, open: true, notice: 'unconfirmed' });
        return;
      }
      const serverNotice = serverNoticeOf(error);
      // The texts stay for correction; only a 422 puts messages under fields, and any other status
      // leaves the notice alone.
      publish({
        ...rest,
        pending: false,
        notice: 'unavailable',
        fieldErrors: isApiError(error) && error.status === 422 ? serverFieldErrors(error) : {},
        ...(serverNotice !== undefined ? { serverNotice } : {}),
      });
    } finally {
      if (sending === abort) sending = null;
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
      // Starts from empty texts even if the sheet was already open, which also lifts the
      // unconfirmed lock.
      publish({ ...CLOSED_PASSWORD_FORM, open: true });
    },
    close() {
      // Closing during a send would let its outcome change a sheet already left.
      if (state.pending) return false;
      publish(CLOSED_PASSWORD_FORM);
      return true;
    },
    clearSuccess() {
      if (state.success) publish({ ...state, success: false });
    },
    edit(field, text) {
      if (!editable()) return;
      const { serverNotice: _cleared, ...rest } = state;
      // All field errors go, not just this field's, since typing in newPassword can settle a
      // mismatch shown under confirmation.
      publish({ ...rest, [field]: text, fieldErrors: {}, notice: null });
    },
    submit,
    retire() {
      if (retired) return;
      // Set before the abort, so the rejected send finds isCurrent() false and publishes nothing.
      // Listeners are cleared last because they still need to receive the emptied form.
      retired = true;
      sending?.abort();
      sending = null;
      publish(CLOSED_PASSWORD_FORM);
      listeners.clear();
    },
  };
}
