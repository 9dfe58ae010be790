// The shop card's two roads: the owner changes the shop at once (one-shot), a member of staff asks
// the owner through a change request and sees it waiting until the owner decides.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { failureText, useOnceChange } from '@/lib/changes';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useChangeRequests } from './queries';
import type { ShopAsk, ShopAskKind, ShopAskSheetProps } from './ShopCard';
import { platformChannelNames } from './shopStatus';

/** What the toast after a busy switch reads: the answer's minutes, or those the status before it gives. */
type BusyMinutes = Pick<ShopSettingsSaved, 'busy' | 'added_minutes' | 'prep_minutes'>;

/** The toast after the owner's change went, or null. */
function ownerChangeToast(command: ShopSettingsCommand, saved: BusyMinutes | null, t: Translate): string | null {
  if (command.kind === 'busy') {
    if (saved === null || saved.prep_minutes === null) return null;
    if (saved.busy === true && saved.added_minutes !== null && saved.added_minutes !== 0) {
      return t('today.busyOnToast', { count: saved.added_minutes });
    }
    return t('today.busyOffToast', { count: saved.prep_minutes });
  }
  if (command.kind === 'channelOpen') return t(command.body.open ? 'today.openedAllToast' : 'today.closedAllToast');
  return null;
}

/** The minutes a busy switch brings, from the status read before it (a switch done without its answer). */
function minutesAfter(command: ShopSettingsCommand, before: HomeShopStatus | undefined): BusyMinutes | null {
  if (command.kind !== 'busy' || before === undefined) return null;
  return {
    busy: command.body.busy,
    added_minutes: before.added_minutes ?? null,
    prep_minutes: busyPrepChange(before)?.to ?? before.prep_minutes ?? null,
  };
}

/** Calls `tell` once for each state the change of this key comes to (not while it goes). */
function useEachState(key: string | null, change: ChangeView, tell: (key: string, change: ChangeView) => void) {
  const latest = useRef(tell);
  useEffect(() => {
    latest.current = tell;
  });
  const told = useRef<string | null>(null);
  useEffect(() => {
    if (key === null || change.state === 'none' || change.state === 'sending') return;
    const mark = `${key}:${change.state}`;
    if (told.current === mark) return;
    told.current = mark;
    latest.current(key, change);
  }, [key, change]);
}

export type OwnerShopChangeOptions = {
  /** After the change went: the owner home's retry, which reads the status and figures again. */
  readonly onDone: () => void;
  readonly onToast: (message: string) => void;
  /** The shop's status as last read: a switch done without its answer is told by it. */
  readonly status?: HomeShopStatus;
};

export type OwnerShopChange = {
  readonly acting: boolean;
  /** Resolves once the change has been sent; a press while one is on its way is ignored. */
  change(command: ShopSettingsCommand): Promise<void>;
};

type Pressed = {
  readonly command: ShopSettingsCommand;
  readonly before: HomeShopStatus | undefined;
  /** The answer of the press itself; null when it did not answer. */
  readonly answered: Promise<ShopSettingsSaved | null>;
};

/** Pairs each key the one-shot change shows with the press that sent it. */
function usePresses(key: string | null) {
  const latest = useRef<Pressed | null>(null);
  const byKey = useRef(new Map<string, Pressed>());
  useEffect(() => {
    if (key === null || latest.current === null || byKey.current.has(key)) return;
    byKey.current.set(key, latest.current);
    latest.current = null;
  }, [key]);
  return useMemo(
    () => ({
      /** The press just sent, or null when nothing went. */
      pressed(made: Pressed | null) {
        latest.current = made;
      },
      /** The press that sent the change of this key, once. */
      take(shown: string) {
        const made = byKey.current.get(shown);
        byKey.current.delete(shown);
        return made;
      },
    }),
    [],
  );
}

/**
 * The owner's shop change, a one-shot change of the outbox. The outbox runs its life: one that
 * never left the phone goes by itself, one whose answer was lost is settled by the shop's status
 * read. The hook tells each state of it in the toast, and once it went, reads the shop again.
 */
export function useOwnerShopChange({ onDone, onToast, status }: OwnerShopChangeOptions): OwnerShopChange {
  const { t } = useTranslation();
  const [acting, setActing] = useState(false);
  const handle = useOnceChange<ShopSettingsCommand, ShopSettingsSaved>(
    (client, command) => createShopSettingsClient(client).prepare(command, createIdempotencyKey()),
    { afterSuccess: 'forget', joinSameInput: false },
  );
  const { attempt, ready, key, change } = handle;
  const presses = usePresses(key);
  const busy = acting || handle.state === 'sending' || change.unknown;

  useEachState(key, change, (shown, now) => {
    if (now.state !== 'done') {
      if (now.text !== null) onToast(now.text);
      return;
    }
    const made = presses.take(shown);
    onDone();
    if (made === undefined) return;
    void made.answered.then((answer) => {
      const toast = ownerChangeToast(made.command, answer ?? minutesAfter(made.command, made.before), t);
      if (toast !== null) onToast(toast);
    });
  });

  const send = useCallback(
    async (command: ShopSettingsCommand) => {
      if (!ready || busy) return;
      setActing(true);
      try {
        const sending = attempt(command);
        const answered = sending.then((outcome) => (outcome.status === 'sent' ? outcome.value : null));
        presses.pressed({ command, before: status, answered: answered.catch(() => null) });
        if ((await sending).status === 'notSent') presses.pressed(null);
      } catch (error) {
        const message = failureText(error, t);
        if (message !== null) onToast(message);
      } finally {
        setActing(false);
      }
    },
    [attempt, busy, onToast, presses, ready, status, t],
  );
  return { acting: busy, change: send };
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
 * A member of staff's requests to the owner, one-shot changes of the outbox: the same request sent
 * again after a failure goes under its key, one kept goes by itself. The sheet shows the request's
 * state by its key ("open all" has no sheet: the toast tells it); once it went, it is told sent.
 */
export function useStaffShopAsk({ enabled, status, onToast }: StaffShopAskOptions): StaffShopAsk {
  const { t } = useTranslation();
  const requests = useChangeRequests(enabled);
  const [asking, setAsking] = useState<'busy' | 'close' | null>(null);
  const [sending, setSending] = useState(false);
  /** The kind of the request last sent, while its line is to be shown. */
  const [sentKind, setSentKind] = useState<ShopAskKind | null>(null);
  const handle = useOnceChange<ChangeRequestBody, ChangeRequestCreated>(
    (client, body) => createChangeRequestsClient(client).prepare(body, createIdempotencyKey()),
    { afterSuccess: 'forget', joinSameInput: false },
  );
  const { attempt, key, change } = handle;
  const working = sending || handle.state === 'sending';
  const { reload } = requests;

  useEachState(key, change, (_key, now) => {
    if (now.state === 'done') {
      setSentKind(null);
      setAsking(null);
      onToast(t('requests.sent'));
      reload();
    } else if (sentKind === 'open' && now.text !== null) onToast(now.text);
  });

  const send = useCallback(
    async (kind: ShopAskKind) => {
      if (status === undefined || working) return;
      setSending(true);
      setSentKind(kind);
      try {
        await attempt(askBody(kind, status));
      } catch {
        // A request that cannot be prepared is not sent; the sheet stays as it was.
      } finally {
        setSending(false);
      }
    },
    [attempt, status, working],
  );

  const onAsk = useCallback(
    (kind: ShopAskKind) => {
      if (working) return;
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
          notice: sentKind === asking ? change.text : null,
          onSend: () => void send(asking),
          onClose: () => {
            if (working) return;
            setSentKind(null);
            setAsking(null);
          },
        };

  return { ask: { waiting: waitingRequest(requests.data), onAsk }, sending: working, sheet, reload };
}
