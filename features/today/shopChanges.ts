// The shop card's two roads: the owner changes the shop at once, a member of staff asks the owner
// through a change request and sees it waiting until the owner decides. Each is a press drawn from
// its record: one pressed offline is told not sent and goes by itself, one whose answer was lost is
// settled by the shop's status read, and each is drawn again after a reload.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createIdempotencyKey, ENDPOINTS, type ApiClient } from '@/api';
import {
  createChangeRequestsClient,
  pendingRequest,
  type ChangeRequestBody,
  type ChangeRequestCreated,
  type ChangeRequestList,
} from '@/api/clients/changeRequests';
import { busyPrepChange, type HomeShopStatus } from '@/api/clients/ownerHome';
import { createShopSettingsClient, type ShopSettingsCommand, type ShopSettingsSaved } from '@/api/clients/shopSettings';
import { useChangePress, type ChangePress } from '@/lib/changes';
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
  /** A change is pressed and not done: the card offers no switch meanwhile. */
  readonly acting: boolean;
  /** Presses the change; a press while one is not done adds nothing. */
  change(command: ShopSettingsCommand): void;
};

type ShopPress = ChangePress<ShopSettingsCommand, ShopSettingsSaved>;

const prepareShopChange = (client: ApiClient, command: ShopSettingsCommand) =>
  createShopSettingsClient(client).prepare(command, createIdempotencyKey());

/** The press of one kind of the owner's change, its road's record drawn again after a reload. */
function useShopPress(
  road: typeof ENDPOINTS.shopBusy,
  options: OwnerShopChangeOptions,
  before: { readonly current: HomeShopStatus | undefined },
): ShopPress {
  const { t } = useTranslation();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const press = useChangePress<ShopSettingsCommand, ShopSettingsSaved>(prepareShopChange, {
    road,
    onDone: ({ input, answer }) => {
      latest.current.onDone();
      if (input === null) return;
      const toast = ownerChangeToast(input, answer ?? minutesAfter(input, before.current), t);
      if (toast !== null) latest.current.onToast(toast);
    },
  });
  useEachState(press.key, press.view, (_key, now) => {
    if (now.state !== 'done' && now.text !== null) latest.current.onToast(now.text);
  });
  return press;
}

/**
 * The owner's shop change: the busy switch and opening or closing every channel, each a press of
 * its own road. The card tells each state of it in the toast, and once it is done, reads the shop.
 */
export function useOwnerShopChange(options: OwnerShopChangeOptions): OwnerShopChange {
  // The status the press was made over: a switch done without its answer is told by it.
  const before = useRef<HomeShopStatus | undefined>(options.status);
  const busy = useShopPress(ENDPOINTS.shopBusy, options, before);
  const channels = useShopPress(ENDPOINTS.shopChannelOpen, options, before);
  const acting = busy.pending() || channels.pending() || !busy.ready;
  const status = options.status;
  const change = useCallback(
    (command: ShopSettingsCommand) => {
      if (acting) return;
      const press = command.kind === 'busy' ? busy : command.kind === 'channelOpen' ? channels : null;
      if (press === null) return;
      before.current = status;
      press.clear();
      press.send(command);
    },
    [acting, busy, channels, status],
  );
  return { acting, change };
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
  /** A request is pressed and not done (the card's `acting`). */
  readonly sending: boolean;
  /** The ask sheet to draw, or null. */
  readonly sheet: ShopAskSheetProps | null;
  reload(): void;
};

const prepareAsk = (client: ApiClient, body: ChangeRequestBody) =>
  createChangeRequestsClient(client).prepare(body, createIdempotencyKey());

/**
 * A member of staff's requests to the owner, each a press drawn from its record: the same request
 * pressed again after a failure goes under its key, one kept goes by itself. The sheet shows the
 * request's state; "open all" has no sheet, so the toast tells it. Once done it is told sent.
 */
export function useStaffShopAsk({ enabled, status, onToast }: StaffShopAskOptions): StaffShopAsk {
  const { t } = useTranslation();
  const requests = useChangeRequests(enabled);
  const [asking, setAsking] = useState<'busy' | 'close' | null>(null);
  const { reload } = requests;
  const latest = useRef({ onToast, reload });
  useLayoutEffect(() => {
    latest.current = { onToast, reload };
  });
  const press = useChangePress<ChangeRequestBody, ChangeRequestCreated>(prepareAsk, {
    road: ENDPOINTS.createChangeRequest,
    item: (record) => /^\{"kind":"(busy|channels)"/.test(record.bodyText ?? ''),
    onDone: () => {
      setAsking(null);
      latest.current.onToast(t('requests.sent'));
      latest.current.reload();
    },
  });
  const pressedKind = kindOf(press.input);
  useEachState(press.key, press.view, (_key, now) => {
    if (pressedKind === 'open' && now.state !== 'done' && now.text !== null) latest.current.onToast(now.text);
  });
  const working = press.pending();

  const send = useCallback(
    (kind: ShopAskKind) => {
      if (status === undefined || press.pending()) return;
      const body = askBody(kind, status);
      // The same request refused before goes again under its key: the person's retry.
      if (press.state === 'refused' && JSON.stringify(press.input) === JSON.stringify(body)) press.retry();
      else press.send(body);
    },
    [press, status],
  );

  const onAsk = useCallback(
    (kind: ShopAskKind) => {
      if (working) return;
      if (kind === 'open') send('open');
      else {
        if (kindOf(press.input) !== kind) press.clear();
        setAsking(kind);
      }
    },
    [press, send, working],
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
          working: press.state === 'sending',
          notice: kindOf(press.input) === asking && press.state !== 'done' ? press.view.text : null,
          onSend: () => send(asking),
          onClose: () => {
            if (press.state === 'sending') return;
            setAsking(null);
          },
        };

  return { ask: { waiting: waitingRequest(requests.data), onAsk }, sending: working, sheet, reload };
}

/** Which ask a request's body is. */
function kindOf(body: ChangeRequestBody | null): ShopAskKind | null {
  if (body === null) return null;
  if (body.kind === 'busy') return 'busy';
  if (body.kind === 'channels') return body.open ? 'open' : 'close';
  return null;
}
