// How the account's own changes (password, closing other sessions) sort a failure: a definite one
// left the account as it was, an unconfirmed one may have taken effect.
import { type ApiErrorKind, isApiError, serverWasUnreachable } from '@/api';
import { changeOutcome } from '@/lib/changes/changeOutcome';
import type { Translate } from '@/lib/i18n';

const DEFINITE_KINDS: ReadonlySet<ApiErrorKind> = new Set([
  'bad_request',
  'unauthorized',
  'forbidden',
  'validation',
  'rate_limited',
]);

/** Nothing was sent, or the server refused the request outright. */
export function isDefiniteFailure(error: unknown): boolean {
  if (!isApiError(error)) return false;
  if (error.outcome === 'nothing_sent') return true;
  return DEFINITE_KINDS.has(error.kind);
}

/** The change never left the phone: told not sent, for the person to send again. */
const neverSent = (error: unknown): boolean => changeOutcome(error) === 'notSent';

/** Why a change that never left is not sent: no connection, or a server the phone online could not reach. */
export function notSentNoticeOf(error: unknown): 'notSent' | 'notSentServer' | null {
  if (!neverSent(error)) return null;
  return serverWasUnreachable(error) ? 'notSentServer' : 'notSent';
}

/** The error's server message when it carries a non-empty one. */
export function serverNoticeOf(error: unknown): string | undefined {
  if (!isApiError(error) || error.serverMessage === null) return undefined;
  return error.serverMessage.trim() === '' ? undefined : error.serverMessage;
}

/** The first message the answer gives for a wire field, when it is not empty. */
export function firstFieldMessage(error: unknown, field: string): string | undefined {
  if (!isApiError(error)) return undefined;
  const messages = Object.prototype.hasOwnProperty.call(error.fields, field) ? error.fields[field] : undefined;
  const first = Array.isArray(messages) ? messages[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

export const PASSWORD_ERROR_KEYS = Object.freeze(['requiredCurrent', 'minLength', 'mismatch', 'tooLong'] as const);
export type PasswordErrorKey = (typeof PASSWORD_ERROR_KEYS)[number];

/** An error under a password field: one of our own checks, or the server's text shown as it is. */
export type PasswordFieldError = { readonly key: PasswordErrorKey } | { readonly message: string };

export function passwordErrorText(error: PasswordFieldError, t: Translate): string {
  return 'key' in error ? t(`security.${error.key}`) : error.message;
}

/** How many characters a text has, counting a character outside the basic plane once. */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}
