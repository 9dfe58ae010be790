// The one line that explains the last outcome of a held change: storage that failed, the field
// messages or the message of the server's answer, an outcome not known, or the page's own text
// when no answer came.
import { isApiError, onlyReads, serverWasUnreachable } from '@/api';
import { neverLeftPhone } from '@/lib/changes/changeOutcome';
import { answerFor } from '@/lib/errors/answerFor';
import type { Translate, TranslationKey } from '@/lib/i18n';

export type HeldNoticeInput = {
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  /** The last failure (the engine falls back to the kept refusal here). */
  readonly error: unknown;
  /** The server's refusal of the last change, shown when no other failure is. */
  readonly refusal?: unknown;
  /** A change that never left the phone goes by itself once the connection is back. */
  readonly sendsWhenOnline?: boolean;
  /** The outbox keeps the held change to send or settle by itself (`useHeldGoesBySelf`): no retry is asked for. */
  readonly goesBySelf?: boolean;
};

/**
 * A held change that never left the phone: said not sent, and whether it goes by itself. A read
 * that never left is no change.
 */
export function notSentNotice(state: HeldNoticeInput, t: Translate): string | null {
  if (state.pending || state.uncertain || !neverLeftPhone(state.error)) return null;
  if (isApiError(state.error) && onlyReads(state.error.request)) return null;
  const goesBySelf = state.sendsWhenOnline === true || state.goesBySelf === true;
  if (serverWasUnreachable(state.error))
    return t(goesBySelf ? 'ownTasks.notSentServer' : 'ownTasks.notSentServerRetry');
  return t(goesBySelf ? 'ownTasks.notSent' : 'counterEntry.held');
}

/**
 * `unavailable` is the page's text for an answer that never came; with null the page says it
 * itself (a failed read's own view).
 */
export function heldChangeNotice(
  state: HeldNoticeInput,
  t: Translate,
  unavailable: TranslationKey | null,
  withFields: boolean = true,
): string | null {
  if (state.pending) return null;
  if (state.storageFailed) return t('tableLayout.storageUnavailable');
  const notSent = notSentNotice(state, t);
  if (notSent !== null) return notSent;
  const error = state.error ?? state.refusal ?? null;
  if (withFields && isApiError(error)) {
    const messages = Object.values(error.fields).flat();
    if (messages.length > 0) return messages.join(' ');
  }
  const answer = error === null ? null : answerFor(error, t);
  if (answer !== null && answer.show === 'message') return answer.message;
  if (state.uncertain) return t(state.goesBySelf === true ? 'noAnswer.body' : 'tableLayout.unknown');
  if (answer !== null && answer.show === 'noAnswer' && unavailable !== null) return t(unavailable);
  return null;
}

/** A feature's own texts for the outcomes the server's answer does not name. */
export type HeldFeatureNoticeKeys = {
  readonly unknown: TranslationKey;
  readonly storageUnavailable: TranslationKey;
  readonly unavailable: TranslationKey;
};

/**
 * The one line of a feature that names its outcomes itself: an outcome not known first, then
 * storage that failed or a record set aside, a change that never left the phone (unless
 * `tellsNotSent` is false), the field messages, the server's message.
 */
export function heldFeatureNotice(
  state: HeldNoticeInput & { readonly setAside?: boolean },
  t: Translate,
  keys: HeldFeatureNoticeKeys,
  tellsNotSent: boolean = true,
): string | null {
  if (state.pending) return null;
  if (state.uncertain) return t(state.goesBySelf === true ? 'noAnswer.body' : keys.unknown);
  if (state.storageFailed || state.setAside === true) return t(keys.storageUnavailable);
  const notSent = tellsNotSent ? notSentNotice(state, t) : null;
  if (notSent !== null) return notSent;
  const error = state.error ?? state.refusal;
  if (error === null || error === undefined) return null;
  if (isApiError(error)) {
    const fields = Object.values(error.fields)
      .flat()
      .filter((text): text is string => typeof text === 'string' && text !== '');
    if (fields.length > 0) return fields.join(' ');
  }
  const answer = answerFor(error, t);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return t(keys.unavailable);
  return null;
}
