// The password form of the security page: the three texts while its sheet is open, the checks made
// on the phone and how a sent change's outcome changes the form. Every way out of the sheet starts
// from the closed state, so typed passwords never outlive one opening.
import { isValidationRefusal } from '@/api';
import type { PasswordFields } from '@/api/clients/personal';
import { MIN_PASSWORD_LENGTH } from '@/features/signIn/entryRules';
import {
  codePointLength,
  firstFieldMessage,
  isDefiniteFailure,
  notSentNoticeOf,
  serverNoticeOf,
  type PasswordFieldError,
} from './accountFailures';

/** The longest password the form sends, in characters. */
const MAX_PASSWORD_LENGTH = 1024;

export const PASSWORD_FIELDS = Object.freeze(['currentPassword', 'newPassword', 'confirmation'] as const);
export type PasswordField = (typeof PASSWORD_FIELDS)[number];

const PASSWORD_WIRE_FIELDS: Readonly<Record<PasswordField, string>> = Object.freeze({
  currentPassword: 'current_password',
  newPassword: 'password',
  confirmation: 'password_confirmation',
});

export type PasswordNotice = 'unavailable' | 'notSent' | 'notSentServer' | 'unconfirmed' | null;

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

/** The form's own checks, at most one error per field; too long replaces any other error. */
export function checkPasswordForm(
  form: Pick<PasswordFormState, PasswordField>,
): Partial<Record<PasswordField, PasswordFieldError>> {
  const errors: Partial<Record<PasswordField, PasswordFieldError>> = {};
  if (form.currentPassword === '') errors.currentPassword = { key: 'requiredCurrent' };
  if (codePointLength(form.newPassword) < MIN_PASSWORD_LENGTH) errors.newPassword = { key: 'minLength' };
  if (form.newPassword !== form.confirmation) errors.confirmation = { key: 'mismatch' };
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

/** The form may be typed into and sent: open, not pending and not locked by an unconfirmed change. */
export function editableForm(state: PasswordFormState): boolean {
  return state.open && !state.pending && state.notice !== 'unconfirmed';
}

/** A text typed into a field: the errors, the notice and the server notice go. */
export function editedForm(state: PasswordFormState, field: PasswordField, text: string): PasswordFormState {
  const { serverNotice: _cleared, ...rest } = state;
  return { ...rest, [field]: text, fieldErrors: {}, notice: null };
}

/** The form while its change is on its way. */
export function sendingForm(state: PasswordFormState): PasswordFormState {
  const { serverNotice: _dropped, ...rest } = state;
  return { ...rest, pending: true, fieldErrors: {}, notice: null };
}

/** What the server is sent: the three texts exactly as typed. */
export function passwordFieldsOf(form: Pick<PasswordFormState, PasswordField>): PasswordFields {
  return {
    current_password: form.currentPassword,
    password: form.newPassword,
    password_confirmation: form.confirmation,
  };
}

export const CONFIRMED_PASSWORD_FORM: PasswordFormState = Object.freeze({ ...CLOSED_PASSWORD_FORM, success: true });

/**
 * The form after a failed send of `typed`: a definite failure keeps the texts with the server's
 * notice (and, for a 422, its messages under the fields); an unconfirmed one empties and locks it.
 */
export function failedForm(typed: PasswordFormState, error: unknown): PasswordFormState {
  if (!isDefiniteFailure(error)) return { ...CLOSED_PASSWORD_FORM, open: true, notice: 'unconfirmed' };
  const { serverNotice: _dropped, ...rest } = typed;
  const serverNotice = serverNoticeOf(error);
  return {
    ...rest,
    pending: false,
    notice: notSentNoticeOf(error) ?? 'unavailable',
    fieldErrors: isValidationRefusal(error) ? serverFieldErrors(error) : {},
    ...(serverNotice !== undefined ? { serverNotice } : {}),
  };
}
