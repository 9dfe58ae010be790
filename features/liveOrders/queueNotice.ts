// The one notice above the live queue and what its retry does and says.
import { sendFailureText } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import type { OrderStateSnapshot } from '@/features/counterEntry/orderState';
import type { Translate } from '@/lib/i18n';

/** A failed flow step's sentence by the shared rule: not sent, the server's refusal, or unknown. */
export function flowFailureText(error: unknown, t: Translate): string {
  return sendFailureText(error, (key) => t(key)) ?? t('noAnswer.body');
}

/** A failure's `answerFor` wording, else the no-answer text. */
export function writeErrorText(error: unknown, t: Translate): string {
  const answer = answerFor(error, (key) => t(key));
  return answer.show === 'message' ? answer.message : t('noAnswer.body');
}

export type OwnStateNotice = { readonly text: string; readonly retry: 'storage' | 'change' | null } | null;

export function ownStateNotice(state: OrderStateSnapshot, hasController: boolean, t: Translate): OwnStateNotice {
  if (state.pending) return { text: t('ownOrderState.pending'), retry: null };
  const lines: string[] = [];
  if (state.uncertain && state.held !== null) lines.push(t('ownOrderState.unconfirmed', { id: state.held.id }));
  if (state.storageFailed) lines.push(t('ownOrderState.storageUnavailable'));
  if (state.awaitingRefresh) lines.push(t('ownOrderState.awaitingRefresh'));
  if (state.error !== null && state.error !== undefined && !state.uncertain) {
    const answer = answerFor(state.error, (key) => t(key));
    if (answer.show === 'message') lines.push(answer.message);
  }
  if (lines.length === 0) return null;
  const retry = !hasController ? null : state.storageFailed ? 'storage' : state.canRetry ? 'change' : null;
  return { text: lines.join('\n'), retry };
}

export type QueueNoticeInput = {
  readonly ownState: OwnStateNotice;
  readonly entry: { readonly text: string; readonly storageFailed: boolean } | null;
};

export type QueueNotice = {
  readonly text: string;
  readonly retry: 'ownStorage' | 'ownChange' | 'entryStorage' | null;
  readonly retryLabel: string;
} | null;

/**
 * First match: the own order state, the entry. A flow step and a platform order's write are told
 * on their own order's card (and sheets), each order's beside the others'.
 */
export function queueNotice(input: QueueNoticeInput, t: Translate): QueueNotice {
  if (input.ownState !== null) {
    const retry =
      input.ownState.retry === 'storage' ? 'ownStorage' : input.ownState.retry === 'change' ? 'ownChange' : null;
    const retryLabel = input.ownState.retry === 'storage' ? t('ownOrderState.retryStorage') : t('ownOrderState.retry');
    return { text: input.ownState.text, retry, retryLabel };
  }
  if (input.entry !== null) {
    return {
      text: input.entry.text,
      retry: input.entry.storageFailed ? 'entryStorage' : null,
      retryLabel: t('counterEntry.retry'),
    };
  }
  return null;
}
