// The one line that explains the last outcome of a held table change (layout or responsibilities).
import { isApiError } from '@/api';
import { answerFor } from '@/lib/errors/answerFor';
import type { TranslationKey } from '@/lib/i18n';
import type { Say } from './tableTiles';

/**
 * `error` is null when there is none; the other three fields are independent flags, so several can
 * hold at once.
 */
export type HeldNoticeInput = {
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly error: unknown;
};

/**
 * The first match wins: a pending change silences everything, and failed storage comes before
 * whatever the error says.
 */
export function heldChangeNotice(state: HeldNoticeInput, t: Say, unavailable: TranslationKey, withFields: boolean = true): string | null {
  if (state.pending) return null;
  if (state.storageFailed) return t('tableLayout.storageUnavailable');
  const { error } = state;
  // Fields with the messages ['a', 'b'] and ['c'] give "a b c". An error without field messages
  // goes on to the general answer.
  if (withFields && isApiError(error)) {
    const messages = Object.values(error.fields).flat();
    if (messages.length > 0) return messages.join(' ');
  }
  const answer = error === null ? null : answerFor(error, t);
  if (answer !== null && answer.show === 'message') return answer.message;
  // Placed before the missing answer, so a change whose outcome is uncertain is not reported as
  // merely unavailable.
  if (state.uncertain) return t('tableLayout.unknown');
  if (answer !== null && answer.show === 'noAnswer') return t(unavailable);
  return null;
}
