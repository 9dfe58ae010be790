// Puts a new order waiting for the person's acceptance, or a new preparation job, in front of them
// wherever they are in the app. Follows the person's work; the watch does the reading.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ApiClient } from '@/api';
import { answerFor } from '@/lib/errors/answerFor';
import { t as translate } from '@/lib/i18n';
import { alerts as platformAlerts, type AlertsPlatform } from '@/base/platform/alerts';
import { useSession } from '@/lib/session/SessionProvider';
import { triggerHaptic } from '@/ui/buttons';
import { Toast } from '@/ui/toast';
import { isSelfSentWork } from '@/features/myWork/selfSent';
import { clockInErrorMessage, isClockInRequiredError } from './clockIn';
import { createFlowActions } from './flowActions';
import { IncomingOrderModal } from './IncomingOrderModal';
import {
  advancePopup,
  closePopupKey,
  incomingWorkOf,
  POPUP_START,
  shownCandidate,
  type PopupState,
} from './incomingOrders';
import { useMyWorkIdentity, useMyWorkPart, useMyWorkRefresh } from '@/features/myWork/queries';
import { markOwnPress } from '@/features/myWork/myWorkWatch';
import { requestMineFilter } from '@/features/myWork/workAlert';
import { usePlaceLabelStyle } from './placeLabelStyle';
import { createPlatformWriteController } from './platformWrite';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';

/**
 * While `active` is false the work counts as absent and no card is drawn. `pathname` is compared
 * with the live orders' path, which the pop-up state takes into account.
 */
export type IncomingOrderHostProps = {
  readonly active: boolean;
  readonly pathname: string;
  /** The system dialog; the platform's unless given. */
  readonly alerts?: AlertsPlatform;
};

/**
 * Both the page opened after an accept and the value `pathname` is compared with, so it has to
 * match the router's own form of the path.
 */
const LIVE_ORDERS = '/live-orders';
const ATTENDANCE = '/attendance';

/**
 * Only an answer of the kind `message` carries a text to show; any other kind gets the general "no
 * answer" text.
 */
function failureMessage(error: unknown): string {
  const answer = answerFor(error, (key) => translate(key));
  return answer.show === 'message' ? answer.message : translate('noAnswer.body');
}

/** The accept's two roads, each keeping one key per command until a definite answer. */
function useAcceptRunners(client: ApiClient | null) {
  // Made once per client and kept between draws, because the controllers hold the keys: making
  // them at each draw would give a repeated accept a new key.
  const runners = useMemo(
    () =>
      client === null
        ? null
        : { flow: createFlowActions({ client }), platform: createPlatformWriteController({ client }) },
    [client],
  );
  // Disposes the pair made for the previous client when the client changes, and the last pair when
  // the host goes away.
  useEffect(
    () => () => {
      runners?.flow.dispose();
      runners?.platform.dispose();
    },
    [runners],
  );
  return runners;
}

export function IncomingOrderHost({ active, pathname, alerts = platformAlerts }: IncomingOrderHostProps) {
  const router = useRouter();
  const session = useSession();
  const identity = useMyWorkIdentity();
  const snapshot = useMyWorkPart(incomingWorkOf);
  // A record that is not ready, after a failed read for example, counts as no work: the card goes
  // but its key is not closed, so it can come back.
  const record = active && snapshot.status === 'ready' ? snapshot.data : null;
  const refreshMyWork = useMyWorkRefresh();
  const { style } = usePlaceLabelStyle();
  const context = session.getReadContext();
  const runners = useAcceptRunners(context.ready ? context.client : null);
  const [notice, setNotice] = useState<string | null>(null);
  // The failed accept's change and the pop-up it was made from: the outbox tells what it knows of it.
  const [failedAccept, setFailedAccept] = useState<{ readonly key: string; readonly entry: string } | null>(null);
  const accept = useChangeState(failedAccept?.key ?? null);

  // One object for both calls below, so that the state and the entry shown are judged on the same
  // facts.
  const inputs = { active, identity, record, onLiveScreen: pathname === LIVE_ORDERS, isSelfSent: isSelfSentWork };
  const [kept, keep] = useState<PopupState>(POPUP_START);
  // Has to return `kept` itself when nothing changed. A new object at each draw would set the
  // state during each draw, and React would stop with too many renders.
  const state = advancePopup(kept, inputs);
  // Brought up to date while drawing, so that this draw already shows the new state.
  if (state !== kept) keep(state);
  const entry = shownCandidate(state, inputs);

  // The key that last gave a buzz. A card that disappears and returns under the same key, as after
  // a failed read, does not buzz again.
  const buzzed = useRef<string | null>(null);
  const shownKey = entry?.key ?? null;
  useEffect(() => {
    if (shownKey === null || shownKey === buzzed.current) return;
    buzzed.current = shownKey;
    triggerHaptic('medium');
  }, [shownKey]);

  const close = (key: string | null) => keep((current) => closePopupKey(current, key));

  const onDismiss = () => close(state.activeKey);
  // Closes the card before leaving: it is a modal over the whole screen and would otherwise cover
  // the page that opens.
  const onClockIn = () => {
    close(state.activeKey);
    router.push(ATTENDANCE);
  };
  const onOpenLive = () => {
    close(state.activeKey);
    requestMineFilter();
    router.push(LIVE_ORDERS);
  };

  // Takes the key of the order that was sent, not of the one shown now, since the work can change
  // while the request is under way. Closing and ending `pending` are one update.
  const finish = (key: string) => keep((current) => ({ ...closePopupKey(current, key), pending: false }));
  // Without a key there is no change for the outbox to follow, so only the error text is kept. A
  // clock-in refusal clears the error and raises the banner; another error leaves an earlier
  // banner message standing.
  const fail = (error: unknown, key: string | null = null) => {
    const shownEntry = entry?.key ?? null;
    setFailedAccept(key === null || shownEntry === null ? null : { key, entry: shownEntry });
    keep((current) => {
      if (isClockInRequiredError(error)) {
        return {
          ...current,
          pending: false,
          error: null,
          clockInMessage: clockInErrorMessage(error) ?? translate('myWork.clockInRequired'),
        };
      }
      return { ...current, pending: false, error: failureMessage(error) };
    });
  };

  const onAccept = async () => {
    // A second press while the first is under way does nothing.
    if (entry === null || state.pending) return;
    // Without a ready session there is nothing to send with, so the press leads to the live orders
    // instead.
    if (runners === null) {
      onOpenLive();
      return;
    }
    // Taken before the first wait, so that the steps after it close the order that was pressed.
    const { key, item } = entry;
    keep((current) => ({ ...current, pending: true, error: null }));
    setFailedAccept(null);
    markOwnPress(item.kind, item.id);
    try {
      if (entry.kind === 'prepare') {
        // Line ids go out as text: `mine` of [180, 181] becomes ['180', '181'].
        const lines = entry.item.mine.map((id) => String(id));
        const done = await runners.flow.send({ kind: 'start', order: item.kind, id: item.id, lines });
        // A failure comes back as false, and as null from the platform road, with the error in the
        // controller's snapshot. The held key goes along so that a later success can close the
        // card.
        if (!done) {
          fail(runners.flow.getSnapshot().error, runners.flow.heldKey());
          return;
        }
      } else {
        const answer = await runners.platform.send({ kind: 'accept', order: item.id });
        if (answer === null) {
          fail(runners.platform.getSnapshot().error, runners.platform.heldKey());
          return;
        }
        // Accepted only on condition: the card closes and the work is read again, but the live
        // orders are not opened.
        if (answer.direct_pending || answer.platform_pending) {
          finish(key);
          refreshMyWork();
          const message = translate(
            answer.direct_pending ? 'staffOrders.direct.pending' : 'staffOrders.platformWrite.requested',
          );
          // The toast is the fallback for a platform whose dialog reports that it could not show
          // the message.
          if (!alerts.showMessage(message)) setNotice(message);
          return;
        }
      }
    } catch (error) {
      fail(error);
      return;
    }
    finish(key);
    triggerHaptic('success');
    refreshMyWork();
    requestMineFilter();
    router.push(LIVE_ORDERS);
  };

  // A failed accept the outbox then saw done (sent later, or settled by its read) closes its pop-up.
  useChangeDone(failedAccept?.key ?? null, () => {
    // The entry kept with the failed change, because by now another order may be in front.
    const shown = failedAccept?.entry ?? null;
    setFailedAccept(null);
    // Both roads let go of their held change, as `failedAccept` does not record which of them made
    // it.
    runners?.flow.dismiss();
    runners?.platform.dismiss();
    if (shown !== null) finish(shown);
    refreshMyWork();
  });
  const hideNotice = useCallback(() => setNotice(null), []);

  return (
    <>
      <IncomingOrderModal
        entry={entry}
        employeeId={record?.employee ?? null}
        placeLabelStyle={style}
        pending={state.pending}
        error={failedAccept !== null && failedAccept.entry === entry?.key ? (accept.text ?? state.error) : state.error}
        clockInRequired={record?.clock_in_required === true || state.clockInMessage !== null}
        clockInMessage={state.clockInMessage}
        onClockIn={onClockIn}
        onAccept={() => void onAccept()}
        onOpenLive={onOpenLive}
        onDismiss={onDismiss}
      />
      <Toast message={notice} onHide={hideNotice} />
    </>
  );
}
