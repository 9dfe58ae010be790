// The notice over the live queue from the screen's parts, and the retry its button runs.
import type { EntryPane } from '@/features/counterEntry/useEntryPane';
import type { OwnOrderStateValue } from '@/features/counterEntry/useOwnOrderState';
import { ownStateNotice, queueNotice } from './queueNotice';
import type { useOwnWork } from './useOwnWork';
import type { Translate } from '@/lib/i18n';

export type LiveNoticeHost = {
  /** The effective filter is "mine". */
  readonly mine: boolean;
  readonly ownWork: Pick<ReturnType<typeof useOwnWork>, 'handOverOpen' | 'flow' | 'change' | 'retryFlow'>;
  readonly ownState: OwnOrderStateValue;
  readonly entry: Pick<EntryPane, 'page' | 'storageFailed'>;
};

export function liveQueueNotice(host: LiveNoticeHost, t: Translate) {
  const { ownWork, ownState, entry } = host;
  const entryNotice = entry.page.notice;
  const notice = queueNotice(
    {
      mine: host.mine,
      handOverOpen: ownWork.handOverOpen,
      flow: { failed: ownWork.flow.failed, error: ownWork.flow.error, change: ownWork.change },
      ownState: ownStateNotice(ownState.state, ownState.controller !== null, t),
      entry: entryNotice === undefined ? null : { text: entryNotice, storageFailed: entry.storageFailed },
    },
    t,
  );
  const retry = () => {
    if (notice === null) return;
    if (notice.retry === 'flow') void ownWork.retryFlow();
    else if (notice.retry === 'ownStorage') void ownState.controller?.retryStorage();
    else if (notice.retry === 'ownChange') void ownState.controller?.retry();
    else if (notice.retry === 'entryStorage') entry.page.onRetry?.();
  };
  return { notice, retry };
}
