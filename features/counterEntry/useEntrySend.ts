// When sending is offered, the send and its retry, and what happens once the order went out: the
// entry is cleared, the reads it lands on are made stale and the host is told.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiError } from '@/api';
import type { CatalogueProduct } from '@/api/clients/counterCatalogue';
import type { CounterOrderReceipt } from '@/api/clients/counterOrder';
import type { Translate } from '@/lib/i18n';
import { neverLeftPhone } from '@/lib/changes';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { markOwnPress } from '@/features/myWork/myWorkWatch';
import type { DraftLine } from '@/features/orderDraft/draftLines';
import type { EntryStatus } from './entryBlocks';
import { linesSendable } from './entryModel';
import { entryNotice } from './entryPaneModels';
import { invalidateSentOrderReads } from './sentOrderReads';
import type { LatestBox } from './entryPaneTypes';
import type { ActiveDraft } from './useActiveDraft';

export type EntrySendInput = {
  readonly state: ActiveDraft['state'];
  readonly lines: readonly DraftLine[];
  readonly byId: ReadonlyMap<number, CatalogueProduct>;
  readonly catalogueReady: boolean;
  readonly tableActive: boolean;
  readonly intentHeld: boolean;
  readonly latest: LatestBox;
  /** Where the order goes, as the sent toast names it. */
  readonly place: string;
  readonly clearAfterSend: (sentToast: string) => void;
  readonly onSent: (() => void) | undefined;
  readonly t: Translate;
};

export function useEntrySend({
  state,
  lines,
  byId,
  catalogueReady,
  tableActive,
  intentHeld,
  latest,
  place,
  clearAfterSend,
  onSent,
  t,
}: EntrySendInput) {
  const draft = state.draft;
  const sending = state.sending;
  const canSend =
    !state.storageFailed &&
    state.hydrated &&
    lines.length > 0 &&
    !sending &&
    (draft?.intent !== undefined || (catalogueReady && linesSendable(lines, byId)));

  const queryClient = useAppQueryClient();
  // The receipt whose done line was shown: a receipt is told once, whoever sent it.
  const told = useRef<CounterOrderReceipt | null>(null);
  // The key of the held send shown last: it is told done when the outbox says so, also when
  // another window of the person sent it and the draft lost its send meanwhile.
  const [heldShown, setHeldShown] = useState<string | null>(null);
  const finishSend = useCallback((): boolean => {
    const now = latest.get();
    const receipt = now.tableActive
      ? now.table !== null && now.table.isCurrent()
        ? now.table.getSnapshot().receipt
        : null
      : now.counter !== null && now.counter.isCurrent()
        ? now.counter.getSnapshot().receipt
        : null;
    if (receipt === null || told.current === receipt) return false;
    told.current = receipt;
    setHeldShown(null);
    // The order comes back as new work; it is this phone's own, so it raises no alert.
    markOwnPress('own', receipt.id);
    clearAfterSend(t('counterEntry.sent', { channel: place }));
    // The server took the order: the reads it lands on (orders, bills, tables, own work) are stale.
    void invalidateSentOrderReads(queryClient);
    onSent?.();
    return true;
  }, [place, t, latest, onSent, clearAfterSend, queryClient]);

  // A kept order the session's held sender sent while the entry shows it: its done line all the same.
  const receipt = state.receipt;
  useEffect(() => {
    if (receipt !== null && !sending) finishSend();
  }, [receipt, sending, finishSend]);

  // A send pressed that never left the phone (a table's checks before its order included).
  const [leftUnsent, setLeftUnsent] = useState(false);
  const send = useCallback(async () => {
    const now = latest.get();
    const controller = now.tableActive ? now.table : now.counter;
    await controller?.send();
    setLeftUnsent(controller !== null && controller.isCurrent() && neverLeftPhone(controller.getSnapshot().error));
    finishSend();
  }, [finishSend, latest]);

  const retry = useCallback(async () => {
    const now = latest.get();
    const controller = now.tableActive ? now.table : now.counter;
    if (controller === null) return;
    if (controller.getSnapshot().storageFailed) {
      await controller.retryStorage();
      finishSend();
      return;
    }
    await send();
  }, [finishSend, send, latest]);

  // The held send as the outbox knows it by its key: one that goes by itself is the session's held
  // sender's, and the page offers no resend of it. A table's send has its key from the press, also
  // while the road's steps before its order wait.
  const tableKey = tableActive && 'sendKey' in state ? state.sendKey : null;
  const heldKey = intentHeld && draft?.intent !== undefined ? draft.intent.send_key : tableKey;
  const held = useChangeState(heldKey);
  // A held send that failed for want of a connection is sent again, under its key, by the session's
  // one sender of held intents once the connection is back.
  const waitsForConnection =
    !sending &&
    isApiError(state.error) &&
    state.error.kind === 'network' &&
    (intentHeld || held.state === 'notSent' || (leftUnsent && neverLeftPhone(state.error)));
  if (heldKey !== null && heldKey !== heldShown) setHeldShown(heldKey);
  // Done elsewhere (the outbox, or another window of the person over the same drafts) while this
  // entry still holds the send: it sends once more under the key, so the server's answer settles
  // the entry as after its own press; held by nobody any more, it is told done.
  useChangeDone(heldShown, (key) => {
    setHeldShown(null);
    if (finishSend()) return;
    const toldDone = () => {
      clearAfterSend(t('counterEntry.sent', { channel: place }));
      void invalidateSentOrderReads(queryClient);
      onSent?.();
    };
    const now = latest.get();
    const controller = now.tableActive ? null : now.counter;
    if (controller?.isCurrent() === true && controller.getSnapshot().draft?.intent?.send_key === key) {
      // Its record may have gone with the other window's send: then nothing goes and it is told done.
      void controller.sendHeld().then(() => {
        if (!finishSend() && controller.getSnapshot().draft?.intent?.send_key !== key) toldDone();
      });
      return;
    }
    if (heldKey === null) toldDone();
  });
  const goesBySelf = waitsForConnection || held.goesBySelf;

  const status: EntryStatus = sending ? 'sending' : state.error !== null || intentHeld ? 'error' : 'idle';
  const notice = entryNotice(
    {
      storageFailed: state.storageFailed,
      error: state.error,
      tableActive,
      intentDrafted: draft?.intent !== undefined,
      intentHeld,
      sending,
      sendsWhenOnline: waitsForConnection,
      keptNotSent: held.state === 'notSent',
      keptUnknown: held.state === 'unknown',
    },
    t,
  );

  return { canSend, finishSend, send, retry, status, notice, goesBySelf };
}
