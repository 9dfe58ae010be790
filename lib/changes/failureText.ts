import { serverWasUnreachable } from '@/api';
import { answerFor } from '@/lib/errors/answerFor';
import { t, type Translate } from '@/lib/i18n';
import { neverLeftPhone } from './changeOutcome';

/** The no-answer notice's title and body as one text, as it is read out: two sentences. */
function noAnswerText(translate: Translate = (key) => t(key)): string {
  return `${translate('noAnswer.title')}. ${translate('noAnswer.body')}`;
}

/** The sentence a screen shows for a failed request; null for a request the app cancelled. */
export function failureText(error: unknown, translate: Translate = (key) => t(key)): string | null {
  const answer = answerFor(error, translate);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return noAnswerText(translate);
  return null;
}

/**
 * The sentence beside a change whose send failed and that is sent again by itself once the
 * connection is back: not sent when it never left the phone (never "unknown"), the server's words
 * for a refusal, else that its outcome is unknown; null for a request the app cancelled.
 */
export function sendFailureText(error: unknown, translate: Translate = (key) => t(key)): string | null {
  if (neverLeftPhone(error))
    return translate(serverWasUnreachable(error) ? 'ownTasks.notSentServer' : 'ownTasks.notSent');
  const answer = answerFor(error, translate);
  if (answer.show === 'message') return answer.message;
  return answer.show === 'noAnswer' ? translate('noAnswer.body') : null;
}
