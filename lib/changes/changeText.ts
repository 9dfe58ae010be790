// The one rule for the line a change's state is told with: not sent (it goes by itself, or the
// person sends it again when it is not kept), waiting its turn behind another change, refused with the server's words, unknown with the
// no-answer sentence, nothing while it goes or once it is done.
import { unkeptStatus } from '@/lib/outbox/outcome';
import type { ChangeStatus } from '@/lib/outbox/status';
import { t, type Translate } from '@/lib/i18n';
import { failureText } from './failureText';
import { neverLeftPhone } from './changeOutcome';

export function changeText(status: ChangeStatus | null, translate: Translate = (key) => t(key)): string | null {
  if (status === null) return null;
  switch (status.state) {
    case 'sending':
    case 'done':
      return null;
    case 'notSent':
      return translate('ownTasks.notSent');
    case 'queued':
      return translate('ownTasks.queued');
    case 'failed':
      return neverLeftPhone(status.error)
        ? translate('errors.notSent')
        : (failureText(status.error, translate) ?? translate('errors.unexpected'));
    case 'unknown':
      return translate('noAnswer.body');
    case 'refused':
      return failureText(status.error, translate) ?? translate('errors.unexpected');
  }
}

/**
 * The line of an upload that did not go: it is not kept, so one that never left the phone is told
 * not sent, for the person to send it again; one that may have reached the server is told of
 * unknown outcome, as any change is, and its retry goes under the same key; an answer by its words.
 */
export function uploadFailureText(error: unknown, translate: Translate = (key) => t(key)): string {
  return changeText(unkeptStatus(error), translate) ?? translate('errors.unexpected');
}
