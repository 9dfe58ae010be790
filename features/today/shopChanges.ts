// The shop card's two roads: the owner changes the shop at once (one-shot), a member of staff asks
// the owner through a change request and sees it waiting until the owner decides.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createIdempotencyKey } from '@/api';
import {
  createChangeRequestsClient,
  pendingRequest,
  type ChangeRequestBody,
  type ChangeRequestCreated,
  type ChangeRequestList,
} from '@/api/clients/changeRequests';
import { busyPrepChange, type HomeShopStatus } from '@/api/clients/ownerHome';
import { createShopSettingsClient, type ShopSettingsCommand, type ShopSettingsSaved } from '@/api/clients/shopSettings';
import { changeOutcome, failureText, sendFailureText, useOnceChange } from '@/lib/changes';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useChangeRequests } from './queries';
import type { ShopAsk, ShopAskKind, ShopAskSheetProps } from './ShopCard';
import { allClosed, platformChannelNames } from './shopStatus';

/** The toast after the owner's change was accepted, or null. */
function ownerChangeToast(command: ShopSettingsCommand, saved: ShopSettingsSaved, t: Translate): string | null {
  if (command.kind === 'busy') {
    if (saved.prep_minutes === null) return null;
    if (saved.busy === true && saved.added_minutes !== null && saved.added_minutes !== 0) {
      return t('today.busyOnToast', { count: saved.added_minutes });
    }
    return t('today.busyOffToast', { count: saved.prep_minutes });
  }
  if (command.kind === 'channelOpen') return t(command.body.open ? 'today.openedAllToast' : 'today.closedAllToast');
  return null;
}

/** Whether a read of the shop's status shows the owner's change made. */
function statusShows(command: ShopSettingsCommand, status: HomeShopStatus): boolean {
  if (command.kind === 'busy') return (status.busy === true) === command.body.busy;
  if (command.kind === 'channelOpen') return command.body.open ? status.headline === 'open' : allClosed(status);
  return false;
}

export type OwnerShopChangeOptions = {
  /** After an accepted change: the owner home's retry, which reads the status and figures again. */
  readonly onDone: () => void;
  readonly onToast: (message: string) => void;
  /** The shop's status as last read, which settles a change whose answer did not come. */
  readonly status?: HomeShopStatus;
  readonly statusFailed?: boolean;
  /** When the status was last read (0 before any), so that a read giving the same status counts too. */
  readonly statusReadAt?: number;
};

export type OwnerShopChange = {
  readonly acting: boolean;
  /** Resolves once the change has settled; a press while one is on its way is ignored. */
  change(command: ShopSettingsCommand): Promise<void>;
};

/**
 * The owner's shop change. Each new change gets a fresh idempotency key; the same command pressed
 * again after no answer (or an unclear one) goes under the key it had, so it is applied once. A
 * change whose answer did not come is settled by the status read after it: it is told unknown only
 * when that read does not show it made.
 */
export function useOwnerShopChange({
  onDone,
  onToast,
  status,
  statusFailed,
  statusReadAt = 0,
}: OwnerShopChangeOptions): OwnerShopChange {
  const { t } = useTranslation();
  const [acting, setActing] = useState(false);
  const told = useRef({ onDone, onToast, t });
  useEffect(() => {
    told.current = { onDone, onToast, t };
  });
  // Told at the answer, or when the outbox delivered a change that never left the phone.
  const tellDone = useCallback((command: ShopSettingsCommand, saved: ShopSettingsSaved) => {
    const now = told.current;
    const toast = ownerChangeToast(command, saved, now.t);
    if (toast !== null) now.onToast(toast);
    now.onDone();
  }, []);
  const handle = useOnceChange<ShopSettingsCommand, ShopSettingsSaved>(
    (client, command) => createShopSettingsClient(client).prepare(command, createIdempotencyKey()),
    { afterSuccess: 'forget', joinSameInput: false, delivered: tellDone },
  );
  const { attempt, ready } = handle;
  const busy = acting || handle.state === 'sending';
  // The change whose outcome is unknown, the status read before it and what to say if the next read does not show it.
  const unsettled = useRef<{
    command: ShopSettingsCommand;
    before: HomeShopStatus | undefined;
    readAt: number;
    text: string;
  } | null>(null);
  useEffect(() => {
    const waiting = unsettled.current;
    if (waiting === null) return;
    if (status === waiting.before && statusReadAt <= waiting.readAt && statusFailed !== true) return;
    unsettled.current = null;
    if (status === undefined || statusFailed === true || !statusShows(waiting.command, status)) onToast(waiting.text);
  }, [status, statusFailed, statusReadAt, onToast]);

  const change = useCallback(
    async (command: ShopSettingsCommand) => {
      if (!ready || busy) return;
      setActing(true);
      try {
        const outcome = await attempt(command);
        if (outcome.status === 'sent') tellDone(command, outcome.value);
        else if (outcome.status === 'failed') {
          const known = changeOutcome(outcome.error);
          const message = known === 'notSent' ? sendFailureText(outcome.error, t) : failureText(outcome.error, t);
          if (message !== null && known === 'unknown' && status !== undefined) {
            unsettled.current = { command, before: status, readAt: statusReadAt, text: message };
            onDone();
          } else if (message !== null) {
            onToast(message);
          }
        }
      } catch (error) {
        const message = failureText(error, t);
        if (message !== null) onToast(message);
      } finally {
        setActing(false);
      }
    },
    [attempt, busy, onDone, onToast, ready, status, statusReadAt, t, tellDone],
  );
  return { acting: busy, change };
}

/** The person's own waiting busy request, else their waiting channels request. */
function waitingRequest(list: ChangeRequestList | null) {
  return pendingRequest(list, 'busy') ?? pendingRequest(list, 'channels');
}

function askBody(kind: ShopAskKind, status: HomeShopStatus): ChangeRequestBody {
  if (kind === 'busy') return { kind: 'busy', busy: status.busy !== true };
  return { kind: 'channels', channel: 'all', open: kind === 'open' };
}

export type StaffShopAskOptions = {
  /** The plan has the shop card, the person is not the owner and the screen is shown. */
  readonly enabled: boolean;
  readonly status: HomeShopStatus | undefined;
  readonly onToast: (message: string) => void;
};

export type StaffShopAsk = {
  /** The card's ask record. */
  readonly ask: ShopAsk;
  /** A request is on its way (the card's `acting`). */
  readonly sending: boolean;
  /** The ask sheet to draw, or null. */
  readonly sheet: ShopAskSheetProps | null;
  reload(): void;
};

/**
 * A member of staff's requests to the owner. The same request sent again after a failure reuses
 * its prepared change and key; a definite refusal, or a success, lets the next one start anew.
 */
export function useStaffShopAsk({ enabled, status, onToast }: StaffShopAskOptions): StaffShopAsk {
  const { t } = useTranslation();
  const requests = useChangeRequests(enabled);
  const [asking, setAsking] = useState<'busy' | 'close' | null>(null);
  const [sending, setSending] = useState(false);
  /** The last request's failure by the shared rule, and the request to send again once online. */
  const [failed, setFailed] = useState<{ readonly kind: ShopAskKind; readonly error: unknown } | null>(null);
  const { reload } = requests;
  const told = useRef({ onToast, t, reload });
  useEffect(() => {
    told.current = { onToast, t, reload };
  });
  // Told at the answer, or when the outbox delivered a request that never left the phone.
  const tellSent = useCallback(() => {
    const now = told.current;
    setFailed(null);
    setAsking(null);
    now.onToast(now.t('requests.sent'));
    now.reload();
  }, []);
  const handle = useOnceChange<ChangeRequestBody, ChangeRequestCreated>(
    (client, body) => createChangeRequestsClient(client).prepare(body, createIdempotencyKey()),
    { afterSuccess: 'forget', joinSameInput: false, delivered: tellSent },
  );
  const { attempt } = handle;
  const working = sending || handle.state === 'sending';

  const send = useCallback(
    async (kind: ShopAskKind) => {
      if (status === undefined || working) return;
      setSending(true);
      setFailed(null);
      try {
        const outcome = await attempt(askBody(kind, status));
        if (outcome.status === 'failed') {
          setFailed({ kind, error: outcome.error });
          // "Open all" has no sheet to hold the line: the toast says it.
          const text = sendFailureText(outcome.error, t);
          if (kind === 'open' && text !== null) onToast(text);
        }
        if (outcome.status === 'sent') tellSent();
      } catch {
        // A request that cannot be prepared is not sent; the sheet stays as it was.
      } finally {
        setSending(false);
      }
    },
    [attempt, onToast, status, t, working, tellSent],
  );

  const onAsk = useCallback(
    (kind: ShopAskKind) => {
      if (working) return;
      setFailed(null);
      if (kind === 'open') void send('open');
      else setAsking(kind);
    },
    [send, working],
  );

  const sheet: ShopAskSheetProps | null =
    asking === null || status === undefined
      ? null
      : {
          ask: asking,
          channels: platformChannelNames(status),
          busy: status.busy === true,
          prep: busyPrepChange(status),
          owner: status.owner_name ?? null,
          working,
          notice: failed === null || failed.kind !== asking ? null : sendFailureText(failed.error, t),
          onSend: () => void send(asking),
          onClose: () => {
            if (working) return;
            setFailed(null);
            setAsking(null);
          },
        };

  return { ask: { waiting: waitingRequest(requests.data), onAsk }, sending: working, sheet, reload };
}
