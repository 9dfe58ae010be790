// What a screen shows for a failure. Screens never pick their own words for a failed request.

import { type ApiError, ApiUnauthorizedError, isApiError, onlyReads, serverWasUnreachable } from '@/api';
import type { Translate } from '@/lib/i18n';
import { keptByOutbox } from '@/lib/outbox/keptFailures';

/**
 * "nothing": the app itself cancelled the request; "noAnswer": the no-answer notice, whose retry
 * repeats the same operation; "message": a text to show, marked `unsupported` for coming-soon texts.
 */
export type ErrorAnswer =
  | { readonly show: 'nothing' }
  | { readonly show: 'noAnswer' }
  | { readonly show: 'message'; readonly message: string; readonly unsupported?: true };

const NOTHING: ErrorAnswer = Object.freeze({ show: 'nothing' });
const NO_ANSWER: ErrorAnswer = Object.freeze({ show: 'noAnswer' });

function message(text: string): ErrorAnswer {
  return { show: 'message', message: text };
}

function firstFieldMessage(error: ApiError): string | null {
  for (const name of Object.keys(error.fields)) {
    const messages = error.fields[name];
    const first = Array.isArray(messages) ? messages[0] : undefined;
    if (typeof first !== 'string') continue;
    const trimmed = first.trim();
    if (trimmed !== '') return trimmed;
  }
  return null;
}

function textForKind(error: ApiError, t: Translate): string {
  switch (error.kind) {
    case 'rate_limited':
      return t('errors.tooManyAttempts');
    case 'unauthorized':
      return error instanceof ApiUnauthorizedError && error.sentToken
        ? t('errors.sessionEnded')
        : t('errors.unexpected');
    case 'server':
    case 'unavailable':
    case 'malformed':
    case 'redirected':
      return onlyReads(error.request) ? t('errors.server') : t('errors.unexpected');
    default:
      return t('errors.unexpected');
  }
}

/** What to show for anything an operation raised; the error's own developer message never shows. */
export function answerFor(error: unknown, t: Translate): ErrorAnswer {
  if (!isApiError(error)) return message(t('errors.unexpected'));
  if (error.kind === 'canceled') return NOTHING;
  // A change that never left the phone was not sent: the outbox sends a kept one by itself.
  // One the server, unreachable from a device online, never got says so.
  if (error.kind === 'network' && error.outcome === 'nothing_sent' && !onlyReads(error.request)) {
    const kept = keptByOutbox(error);
    if (serverWasUnreachable(error)) return message(t(kept ? 'ownTasks.notSentServer' : 'ownTasks.notSentServerRetry'));
    return message(kept ? t('ownTasks.notSent') : t('errors.notSent'));
  }
  if (error.kind === 'network' || error.kind === 'timeout') return NO_ANSWER;
  if (error.unsupported) {
    const key = onlyReads(error.request) ? 'errors.notYetRead' : 'errors.notYetAction';
    return { show: 'message', message: t(key), unsupported: true };
  }
  const serverText = typeof error.serverMessage === 'string' ? error.serverMessage.trim() : '';
  if (serverText !== '') return message(serverText);
  const fieldText = firstFieldMessage(error);
  if (fieldText !== null) return message(fieldText);
  return message(textForKind(error, t));
}

/** True for an API error that the server marks as not offered yet (shown as coming soon). */
export function isUnsupported(error: unknown): boolean {
  return isApiError(error) && error.unsupported;
}
