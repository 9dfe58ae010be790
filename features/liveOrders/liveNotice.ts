// The notice over the live queue from the screen's parts, and the retry its button runs.
import type { EntryPane } from '@/features/counterEntry/useEntryPane';
import type { OwnOrderStateValue } from '@/features/counterEntry/useOwnOrderState';
import { ownStateNotice, queueNotice } from './queueNotice';
import type { Translate } from '@/lib/i18n';

export type LiveNoticeHost = {
  readonly ownState: OwnOrderStateValue;
  readonly entry: Pick<EntryPane, 'page' | 'storageFailed'>;
};

/**
 * Gathers the notice of the person's own orders and that of the entry, and leaves the choice
 * between them to queueNotice. An entry without a notice goes in as null.
 */
export function liveQueueNotice(host: LiveNoticeHost, t: Translate) {
  const { ownState, entry } = host;
  const entryNotice = entry.page.notice;
  const notice = queueNotice(
    {
      ownState: ownStateNotice(ownState.state, ownState.controller !== null, t),
      entry: entryNotice === undefined ? null : { text: entryNotice, storageFailed: entry.storageFailed },
    },
    t,
  );
  // Bound to the notice returned beside it, so the button retries what the text is about. A null
  // notice, or one with no retry, does nothing.
  const retry = () => {
    if (notice === null) return;
    if (notice.retry === 'ownStorage') void ownState.controller?.retryStorage();
    else if (notice.retry === 'ownChange') void ownState.controller?.retry();
    else if (notice.retry === 'entryStorage') entry.page.onRetry?.();
  };
  return { notice, retry };
}
