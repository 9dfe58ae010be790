// The live orders screen: the queue, the tables and order entry replace each other in place, with
// the sheets of the card actions and one toast over them. It owns the state the panes share, which
// readers run when, the idle guard before every navigation, the back key, the clock and the refreshes.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { hasArea, type ApiClient } from '@/api';
import { createCounterOrderCancelClient } from '@/api/clients/counterOrderCancel';
import { createOrderHistoryClient, type OrderHistoryDetail, type OrderHistoryLine } from '@/api/clients/orderHistory';
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import type { PlatformCommand, PlatformOrderWrite } from '@/api/clients/platformOrders';
import type { BillSummary, OpenBills } from '@/api/clients/tables';
import { useSave, useShopClient } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { currentLanguage, useTranslation } from '@/lib/i18n';
import { backKey } from '@/lib/platform/backKey';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useShopRead } from '@/lib/screenData';
import { useSession } from '@/lib/session/SessionProvider';
import { ActionButton, triggerHaptic } from '@/ui/buttons';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, typography } from '@/ui/tokens';
import { Toast } from '@/ui/toast';
import { CartSheet } from '@/features/counterEntry/CartSheet';
import { CounterOrderEntry } from '@/features/counterEntry/CounterOrderEntry';
import type { DestinationTable } from '@/features/counterEntry/InlineDestination';
import { TableDestinationPicker } from '@/features/counterEntry/TableDestinationPicker';
import { OptionsSheet } from '@/features/counterEntry/OptionsSheet';
import { OpenBillCheckSheet, OrderLabelSheet } from '@/features/counterEntry/OrderSheets';
import { useEntryPane, type BillTarget, type EntryNavigation } from '@/features/counterEntry/useEntryPane';
import { useOwnOrderState } from '@/features/counterEntry/useOwnOrderState';
import { ClockInRequiredBanner } from '@/features/kitchen/ClockInRequiredBanner';
import { MyWorkList } from '@/features/kitchen/MyWorkList';
import { clockInErrorMessage, isClockInRequiredError } from '@/features/kitchen/clockIn';
import { getMyWorkState, openingFilter, refreshMyWork, useMineRequest, useMyWork } from '@/features/myWork/myWorkStore';
import { markOwnPress, useMyWorkIdentity } from '@/features/myWork/myWorkWatch';
import { markSelfSentOrder } from '@/features/myWork/selfSent';
import { usePlaceLabelStyle } from '@/features/kitchen/placeLabelStyle';
import { usePlatformWrite } from '@/features/kitchen/platformWrite';
import { useMyPackages } from '@/features/kitchen/usePackageCheck';
import { HandOverSheet } from '@/features/orders/HandOverSheet';
import { CancelOrderSheet, type CancelSubmission, type CancelTarget } from '@/features/orders/CancelOrderSheet';
import { useReusableCancelReasons } from '@/features/orders/cancelReasons';
import { OrderDetailSheet } from '@/features/orders/OrderDetailSheet';
import { ticketHistoryId } from '@/features/orders/orderHistoryRows';
import { canSeeOrderCustomer, canSeeOrderMoney } from '@/features/orders/orderListModel';
import { useOwnLiveOrders } from '@/features/orders/ownLiveOrders';
import { useShopPrintersConfig, useThankYouSlipLoader } from '@/features/orders/thankYouSlip';
import { ThankYouSlipSheet } from '@/features/orders/ThankYouSlipSheet';
import { AppShell } from '@/features/shell/AppShell';
import { BillSheet, type BillSheetBill } from '@/features/tables/BillSheet';
import { TableBoard } from '@/features/tables/TableBoard';
import { buildTableTiles } from '@/features/tables/tableTiles';
import { buildShopQueue, type ShopQueueEntry } from '@/features/tables/shopQueue';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import type { LivePane, PageStatus, QueueFilter } from './cardTypes';
import { createQueueBuilder, shopPlace, type EntryChannel, type HeldTableDraft, type QueueActions, type QueueShopTicket } from './queueModel';
import { commitAdjustments, planAdjustments } from './billActions';
import { failureText, ownStateNotice, queueNotice } from './queueNotice';
import type { AddToBillTarget } from './routeParams';
import { openBillCards } from './ownWork';
import { useScreenClock } from './screenClock';
import { useBillDetails } from './useBillDetails';
import { usePlatformSheets, type PackageSheet } from './usePlatformSheets';
import { StaffOrdersWorkspace } from './StaffOrdersWorkspace';
import { useOwnWork } from './useOwnWork';

export type LiveOrdersScreenProps = {
  readonly onClose: () => void;
  readonly initialPane?: LivePane;
  readonly initialAddToBill?: AddToBillTarget | null;
};

/** Nothing unless a signed-in person with a membership may see the shop's orders; a new person, shop, scope or language starts afresh. */
export function LiveOrdersScreen(props: LiveOrdersScreenProps) {
  const { status, me, membership, getReadContext } = useSession();
  const { i18n } = useTranslation();
  if (status !== 'signedIn' || me === null || membership === null || !hasArea(membership, 'orders')) return null;
  const key = JSON.stringify([getReadContext().scopeRevision, me.user.id, membership.shop.id, i18n.language ?? currentLanguage()]);
  return <LiveOrdersContent key={key} {...props} />;
}

/** A box the callbacks read when they run; set after every draw. */
function useLatest<T>(value: T): { readonly get: () => T } {
  const [box] = useState(() => {
    let current = value;
    return { get: () => current, set: (next: T) => void (current = next) };
  });
  useLayoutEffect(() => {
    box.set(value);
  });
  return box;
}

/** Whether the content is still shown: navigation that ends after it went does nothing. */
function createShownFlag() {
  let shown = false;
  return {
    shown: () => shown,
    mount: () => {
      shown = true;
      return () => {
        shown = false;
      };
    },
  };
}

/** The platform sheets as the callbacks made before them reach them. */
function createPlatformSheetsBox() {
  let sheets: ReturnType<typeof usePlatformSheets> | null = null;
  return {
    set: (next: ReturnType<typeof usePlatformSheets>) => {
      sheets = next;
    },
    closeAll: () => sheets?.closeAll(),
    openSheet: (order: LivePlatformOrder) => sheets?.openSheet(order),
    openPackageCheck: (order: LivePlatformOrder) => sheets?.openPackageCheck(order),
    openPackage: (sheet: PackageSheet) => sheets?.openPackage(sheet),
  };
}

function createCallbackBox() {
  let run: () => void = () => undefined;
  return {
    call: () => run(),
    set: (next: () => void) => {
      run = next;
    },
  };
}

function toBillTarget(target: AddToBillTarget | null | undefined): BillTarget | null {
  return target == null ? null : { billId: target.billId, label: target.title, channel: target.channel };
}

type CancelBody = { readonly scope: 'ticket' | 'line'; readonly id: string } & CancelSubmission;

function prepareCancel(client: ApiClient, body: CancelBody) {
  const cancels = createCounterOrderCancelClient(client);
  const input = { reason: body.reason, note: body.note ?? null, quantity: body.quantity ?? null };
  return body.scope === 'line' ? cancels.cancelLine(body.id, input) : cancels.cancelTicket(body.id, input);
}

type BillCancelBody = { readonly scope: 'bill' | 'ticket'; readonly id: number; readonly reason: string; readonly note: string | null };

function prepareBillCancel(client: ApiClient, body: BillCancelBody) {
  const cancels = createCounterOrderCancelClient(client);
  const input = { reason: body.reason, note: body.note };
  return body.scope === 'bill' ? cancels.cancelBill(body.id, input) : cancels.cancelTicket(body.id, input);
}

function createClearBox() {
  let clear: () => void = () => undefined;
  return {
    set: (next: () => void) => {
      clear = next;
    },
    clear: () => clear(),
  };
}

type DetailTarget = { readonly kind: 'own' | 'platform'; readonly id: number; readonly label: string; readonly channel: string; readonly billId: string | null };

const DIGITS = /^[0-9]+$/;

export function LiveOrdersContent({ onClose, initialPane = 'queue', initialAddToBill = null }: LiveOrdersScreenProps) {
  const { t } = useTranslation();
  const session = useSession();
  const membership = session.membership!;
  const focused = useScreenFocused();
  const router = useShellRouter();
  const client = useShopClient();
  const identity = useMyWorkIdentity();
  const work = useMyWork(identity);
  const record = work.data;
  const owner = membership.isOwner;
  const assigned = !owner && (membership.scope ?? record?.scope ?? null) === 'assigned';
  const canTakeOrders = record?.can_take_orders !== false;

  // ---- panes ---------------------------------------------------------------------------------
  const [pane, setPane] = useState<LivePane>(initialAddToBill != null ? 'entry' : initialPane);
  const [seenPane, setSeenPane] = useState(initialPane);
  if (seenPane !== initialPane) {
    setSeenPane(initialPane);
    setPane(initialPane);
  }
  const [toast, setToast] = useState<string | null>(null);
  const [queueBuilder] = useState(createQueueBuilder);
  /** Raised after bill changes: the bill details are read again. */
  const [reloadGeneration, setReloadGeneration] = useState(0);
  const [areaChoice, setAreaChoice] = useState<{ readonly context: string; readonly id: string } | null>(null);
  const [mineOnly, setMineOnly] = useState(false);
  const [pickerMode, setPickerMode] = useState<'select' | 'move' | null>(null);
  const [detailTarget, setDetailTarget] = useState<DetailTarget | null>(null);
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);

  const [afterSend] = useState(createCallbackBox);
  const entry = useEntryPane(toBillTarget(initialAddToBill), {
    initialChannel: 'gelal',
    tablesActive: focused && pane !== 'queue',
    onSent: afterSend.call,
  });
  const billsEnabled = assigned ? entry.admitted && canTakeOrders : true;

  // A new bill to add to, given by the route, opens entry at once.
  const addSignature = initialAddToBill == null ? null : `${initialAddToBill.billId}:${initialAddToBill.channel}:${initialAddToBill.title}`;
  const [seenAdd, setSeenAdd] = useState(addSignature);
  if (addSignature !== seenAdd) {
    setSeenAdd(addSignature);
    if (initialAddToBill != null) {
      entry.navigation.openBill({ billId: initialAddToBill.billId, label: initialAddToBill.title, channel: initialAddToBill.channel });
      setPane('entry');
    }
  }

  // ---- readers -------------------------------------------------------------------------------
  const onQueue = focused && pane === 'queue';
  const own = useOwnLiveOrders(!assigned && onQueue);
  const openBills = useShopRead<OpenBills>({
    area: 'orders',
    key: ['live-open-bills'],
    enabled: billsEnabled && focused && pane !== 'entry',
    load: (api, signal) => api.openBills({ limit: 50 }, { signal }),
    patterns: SHOP_CHANGE_AREAS.orders,
  });
  const ownState = useOwnOrderState(!assigned && onQueue, own);
  const platformWrite = usePlatformWrite();
  const placeStyle = usePlaceLabelStyle().style;
  const printers = useShopPrintersConfig(onQueue);
  const slip = useThankYouSlipLoader();
  const reasons = useReusableCancelReasons(cancelTarget !== null, client, membership.shop.id);
  const cancel = useSave(prepareCancel);
  const billCancel = useSave(prepareBillCancel);
  const [billCancelBox] = useState(createClearBox);
  useLayoutEffect(() => {
    billCancelBox.set(billCancel.clear);
  });
  const [billSheetId, setBillSheetId] = useState<number | null>(null);
  const [adjust, setAdjust] = useState<{ readonly pending: boolean; readonly error: string | null }>({ pending: false, error: null });

  const platformOrders = own.state.platform;
  const hasNew = platformOrders.some((order) => order.state === 'new');
  const { nowMs, tick } = useScreenClock(pane !== 'entry', hasNew, own.state.meta?.now ?? null);

  const sending = entry.busy || ownState.state.pending;
  const ownLoading = !assigned && own.state.status === 'loading';
  const billsLoading = billsEnabled && openBills.status === 'loading';

  const refreshLists = useCallback(() => {
    setReloadGeneration((generation) => generation + 1);
    if (!assigned) own.refresh(false);
    if (billsEnabled) openBills.reload();
    refreshMyWork();
  }, [assigned, own, billsEnabled, openBills]);

  // ---- the idle guard and navigation ---------------------------------------------------------
  const latest = useLatest({ entry, sending, pane, pickerMode });
  const [alive] = useState(createShownFlag);
  useEffect(() => alive.mount(), [alive]);

  const whenIdle = useCallback(
    (step: () => void) => {
      const now = latest.get();
      const controller = now.entry.activeController;
      if (controller === null || now.sending) return;
      controller.flush().then(
        () => {
          const after = latest.get();
          if (!alive.shown() || after.entry.activeController !== controller || !controller.isCurrent() || after.sending) return;
          step();
        },
        () => undefined,
      );
    },
    [latest, alive],
  );

  const backToQueue = useCallback(
    () =>
      whenIdle(() => {
        latest.get().entry.navigation.reset();
        setPickerMode(null);
        setPane('queue');
      }),
    [whenIdle, latest],
  );
  const exitLiveOrders = useCallback(() => whenIdle(onClose), [whenIdle, onClose]);
  const openEntry = useCallback(
    (move: (navigation: EntryNavigation) => void) =>
      whenIdle(() => {
        move(latest.get().entry.navigation);
        setPane('entry');
      }),
    [whenIdle, latest],
  );

  // After a confirmed send the entry has cleared itself; the screen returns to the queue.
  useLayoutEffect(() => {
    afterSend.set(() => {
      setPane('queue');
      tick();
      if (!assigned) own.refresh(false);
      if (billsEnabled) openBills.reload();
    });
  });

  // ---- queue filter --------------------------------------------------------------------------
  const [filter, setFilter] = useState<QueueFilter>(() => {
    const stored = getMyWorkState();
    return openingFilter(owner, stored.identity === identity ? stored.data : null, membership.scope ?? null);
  });
  const [settled, setSettled] = useState(() => {
    const stored = getMyWorkState();
    return stored.identity === identity && stored.status === 'ready';
  });
  if (!settled && work.status === 'ready') {
    setSettled(true);
    setFilter(openingFilter(owner, work.data, membership.scope ?? null));
  }
  const mineRequest = useMineRequest();
  const [seenMine, setSeenMine] = useState(mineRequest);
  if (mineRequest !== seenMine) {
    setSeenMine(mineRequest);
    setFilter('mine');
    if (pane !== 'queue') backToQueue();
  }
  const effectiveFilter: QueueFilter = assigned ? 'mine' : filter;

  // ---- the back key --------------------------------------------------------------------------
  useEffect(
    () =>
      backKey.subscribe(() => {
        const now = latest.get();
        if (now.sending) return true;
        if (now.pickerMode !== null) setPickerMode(null);
        else if (now.pane === 'queue') exitLiveOrders();
        else backToQueue();
        return true;
      }),
    [latest, exitLiveOrders, backToQueue],
  );

  // ---- platform writes -----------------------------------------------------------------------
  const [platformSheetsBox] = useState(createPlatformSheetsBox);
  const handlePlatformAnswer = useCallback(
    (command: PlatformCommand, answer: PlatformOrderWrite | null, slipOnAccept: boolean) => {
      if (answer === null) return;
      if (answer.direct_pending) setToast(t('staffOrders.direct.pending'));
      else if (answer.platform_pending) setToast(t('staffOrders.platformWrite.requested'));
      else {
        const done = {
          accept: 'staffOrders.platformWrite.accepted',
          ready: 'staffOrders.platformWrite.ready',
          prep: 'staffOrders.platformWrite.prepSaved',
          reject: 'staffOrders.platformWrite.rejected',
        } as const;
        setToast(t(done[command.kind]));
      }
      platformSheetsBox.closeAll();
      tick();
      if (command.kind === 'accept' && !answer.direct_pending && !answer.platform_pending && slipOnAccept) {
        slip.open(`platform:${String(command.order)}`);
      }
      if (!assigned) own.refresh(false);
      refreshMyWork();
    },
    [t, tick, slip, assigned, own, platformSheetsBox],
  );

  const slipOnAccept = printers.autoPrintOnAccept;
  const sendPlatform = useCallback(
    async (command: PlatformCommand, slipOn: boolean = slipOnAccept) => {
      const controller = platformWrite.controller;
      if (controller === null) return;
      handlePlatformAnswer(command, await controller.send(command), slipOn);
    },
    [platformWrite.controller, handlePlatformAnswer, slipOnAccept],
  );
  const retryPlatform = useCallback(async () => {
    const controller = platformWrite.controller;
    const failed = platformWrite.state.failed;
    if (controller === null || failed === null) return;
    handlePlatformAnswer(failed, await controller.retry(), slipOnAccept);
  }, [platformWrite, handlePlatformAnswer, slipOnAccept]);

  const readyKey = platformOrders
    .filter((order) => order.state === 'ready')
    .map((order) => `${String(order.id)}:${order.handler ?? ''}`)
    .join('|');
  const myPackages = useMyPackages(!assigned && onQueue && readyKey !== '', readyKey);
  const platformSheets = usePlatformSheets({
    orders: platformOrders,
    write: platformWrite,
    membership,
    nowMs,
    focused,
    myPackages,
    slips: printers,
    send: (command, slipOn) => void sendPlatform(command, slipOn),
    afterPackage: (message) => {
      if (message !== '') setToast(message);
      tick();
      if (!assigned) own.refresh(false);
      refreshMyWork();
    },
    toast: setToast,
  });
  useLayoutEffect(() => {
    platformSheetsBox.set(platformSheets);
  });

  // ---- queue model ---------------------------------------------------------------------------
  const openBillRows = openBills.data?.data ?? NO_BILLS;
  const billDetails = useBillDetails(openBillRows, billsEnabled && onQueue, reloadGeneration);
  const shopQueue: ShopQueueEntry[] = useMemo(
    () => buildShopQueue(openBillRows, own.state.rows, billDetails),
    [openBillRows, own.state.rows, billDetails],
  );
  const actions: QueueActions = useMemo(
    () => ({
      openPlatformSheet: (order: LivePlatformOrder) => platformSheetsBox.openSheet(order),
      openPackageCheck: (order: LivePlatformOrder) => platformSheetsBox.openPackageCheck(order),
      sendPlatform: (command: PlatformCommand) => void sendPlatform(command),
      openBill: (billId: number) => {
        billCancelBox.clear();
        setBillSheetId(billId);
      },
      changeOwnState: (ticket: QueueShopTicket, target: 'ready' | 'delivered') => {
        const controller = ownState.controller;
        if (controller === null) return;
        void controller.change({ id: ticket.id, channel: ticket.channel as never, state: ticket.state }, target).then(() => tick());
      },
      openTableDraft: (draft: HeldTableDraft) => openEntry((navigation) => navigation.openTable(draft.destination)),
      openCounterDraft: (channel: EntryChannel) => openEntry((navigation) => navigation.openChannel(channel)),
    }),
    [sendPlatform, ownState.controller, tick, openEntry, platformSheetsBox, billCancelBox],
  );

  const queue = queueBuilder(
    {
      nowMs,
      filter: effectiveFilter,
      platform: platformOrders,
      shop: shopQueue,
      counterDrafts: entry.heldCounterDrafts,
      tableDrafts: entry.tableDrafts,
      placeStyle,
      myPackages,
      sending,
      platformWrite: platformWrite.controller === null ? null : { pending: platformWrite.state.pending },
      ownState: ownState.admitted
        ? {
            canChange: ownState.state.canChange && !ownState.state.pending,
            pendingTicketId: ownState.state.pending && ownState.state.held !== null ? ownState.state.held.id : null,
          }
        : null,
      listsLoading: ownLoading || billsLoading,
      actions,
    },
    t,
  );
  const counts = { ...queue.counts, mine: record !== null && record.count > 0 ? record.count : null };

  const status: PageStatus = assigned
    ? work.status === 'error' && record === null
      ? 'error'
      : record === null
        ? 'loading'
        : 'ready'
    : own.state.status === 'error' && openBills.status === 'error'
      ? 'error'
      : ownLoading || billsLoading
        ? 'loading'
        : 'ready';


  // ---- refresh chains ------------------------------------------------------------------------
  const rowsText = own.state.status === 'ready' ? own.state.rows.map((row) => `${String(row.id)}:${row.state}`).join(',') : null;
  const [seenRows, setSeenRows] = useState<string | null>(null);
  if (!assigned && rowsText !== null && rowsText !== seenRows) {
    const first = seenRows === null;
    setSeenRows(rowsText);
    if (!first && billsEnabled) openBills.reload();
  }
  const flowText =
    own.state.status === 'ready'
      ? `${rowsText ?? ''}|${platformOrders.map((order) => `${String(order.id)}:${order.state}:${order.handler ?? ''}`).join(',')}`
      : null;
  const [seenFlow, setSeenFlow] = useState<string | null>(null);
  if (flowText !== null && flowText !== seenFlow) {
    const first = seenFlow === null;
    setSeenFlow(flowText);
    if (!first) refreshMyWork();
  }
  useEffect(() => {
    if (focused) refreshMyWork();
  }, [focused]);

  // ---- pull to refresh -----------------------------------------------------------------------
  const [pulled, setPulled] = useState(false);
  const listsRefreshing = (!assigned && own.state.refreshing) || (billsEnabled && openBills.status === 'loading');
  if (pulled && !listsRefreshing && !assigned) setPulled(false);
  useEffect(() => {
    if (!pulled || !assigned || billsLoading) return undefined;
    const timer = setTimeout(() => setPulled(false), 350);
    return () => clearTimeout(timer);
  }, [pulled, assigned, billsLoading]);
  const onRefresh = () => {
    setPulled(true);
    tick();
    if (!assigned) own.refresh(true);
    if (billsEnabled) openBills.reload();
    refreshMyWork();
  };
  const hasMore = !assigned && (own.state.meta?.next_cursor != null || openBills.data?.meta.next_cursor != null);

  // ---- order detail and quick cancel ---------------------------------------------------------
  const detailId = detailTarget === null ? '' : detailTarget.kind === 'own' ? ticketHistoryId(detailTarget.id) : String(detailTarget.id);
  const detail = useShopRead<OrderHistoryDetail>({
    area: 'orders',
    key: ['live-work-detail', detailId],
    enabled: focused && detailTarget !== null,
    load: (api, signal) => createOrderHistoryClient(api).detail(detailId, { signal }),
  });
  const lineTitle = (line: OrderHistoryLine) => t('myWork.line', { count: line.quantity, name: line.name ?? '' });
  const submitCancel = async (answer: CancelSubmission) => {
    const target = cancelTarget;
    if (client === null || target === null || cancel.pending) return;
    const result = await cancel.run({ scope: target.scope, id: String(target.id), ...answer });
    if (result === null) return;
    if (answer.reason === 'other' && answer.note !== undefined) await reasons.remember(answer.note);
    setCancelTarget(null);
    if (target.scope === 'ticket') setDetailTarget(null);
    else detail.reload();
    triggerHaptic('success');
    setToast(t(target.scope === 'line' ? 'staffOrders.cancelOrder.lineCancelled' : 'staffOrders.cancelOrder.cancelled'));
    tick();
    refreshLists();
    entry.tableReads.refresh(true);
  };
  const detailOwn = detailTarget?.kind === 'own';
  const othersOnShift = record !== null && record.on_shift.some((person) => record.employee === null || person.employee !== record.employee);
  const detailBillId =
    detail.data !== null && detail.data.bill_id != null && DIGITS.test(String(detail.data.bill_id)) ? String(detail.data.bill_id) : (detailTarget?.billId ?? null);
  /** More products for an own order: on its table, else on its bill, the bill read from its history when unknown. */
  const addProducts = (target: Omit<DetailTarget, 'kind'>, billId: string | null) => {
    setDetailTarget(null);
    const found = shopQueue.find((candidate) => candidate.ticket?.id === target.id);
    const bill = billId ?? (found !== undefined ? String(found.billId) : null);
    const channel: EntryChannel = target.channel === 'paket' || target.channel === 'kavlor' ? target.channel : 'gelal';
    if (bill !== null) {
      const tableId = found?.bill?.table_id ?? null;
      if (target.channel === 'masa' && tableId !== null) {
        openEntry((navigation) => navigation.openTable({ tableId: String(tableId), label: target.label, billId: bill }));
        return;
      }
      openEntry((navigation) => navigation.openBill({ billId: bill, label: target.label, channel }));
      return;
    }
    if (client === null) {
      setToast(t('ownLiveOrders.unavailable'));
      return;
    }
    createOrderHistoryClient(client)
      .detail(ticketHistoryId(target.id))
      .then(
        (read) => {
          if (!alive.shown()) return;
          const readBill = read.bill_id != null && DIGITS.test(String(read.bill_id)) ? String(read.bill_id) : null;
          if (readBill === null) setToast(t('ownLiveOrders.unavailable'));
          else openEntry((navigation) => navigation.openBill({ billId: readBill, label: target.label, channel }));
        },
        () => {
          if (alive.shown()) setToast(t('ownLiveOrders.unavailable'));
        },
      );
  };

  // ---- own work --------------------------------------------------------------------------------
  const ownWork = useOwnWork({
    client,
    record,
    personName: session.me?.user.name ?? null,
    screenBusy: sending,
    platformAccept: platformWrite.controller === null ? null : (id: number) => void sendPlatform({ kind: 'accept', order: id }),
    acceptPendingId: platformWrite.state.pending?.kind === 'accept' ? platformWrite.state.pending.order : null,
    openOrder: (item) =>
      setDetailTarget({ kind: item.kind, id: item.id, label: item.label, channel: item.channel, billId: typeof item.bill_id === 'number' ? String(item.bill_id) : null }),
    addProducts: (item) => addProducts({ id: item.id, label: item.label, channel: item.channel, billId: null }, typeof item.bill_id === 'number' ? String(item.bill_id) : null),
    cancelOrder: (item) => {
      cancel.clear();
      setCancelTarget({ scope: 'ticket', id: String(item.id), title: item.label });
    },
    cancelLine: (_item, line) => {
      cancel.clear();
      setCancelTarget({ scope: 'line', id: String(line.id), title: t('myWork.line', { count: line.quantity, name: line.name }), maxQuantity: line.quantity });
    },
    openPackageCheck: (order, claim) => platformSheetsBox.openPackage({ order, view: 'check', claim }),
    afterStep: () => {
      refreshMyWork();
      if (!assigned) own.refresh(false);
      if (billsEnabled) openBills.reload();
      tick();
    },
    toast: setToast,
    reloadDetail: detail.reload,
  });
  const clockInError = [entry.pageError, ownWork.flow.error, platformWrite.state.error].find((error) => isClockInRequiredError(error));
  const clockInRequiredNow = record?.clock_in_required === true || clockInError !== undefined;
  const clockInMessageNow = clockInError !== undefined ? clockInErrorMessage(clockInError) : null;
  const openShopBills = useMemo(
    () =>
      billsEnabled && canTakeOrders && record !== null
        ? openBillCards(
            { openBills: openBillRows, details: billDetails, record, nowMs, placeStyle, onOpen: (billId) => actions.openBill(billId) },
            t,
          )
        : [],
    [billsEnabled, canTakeOrders, record, openBillRows, billDetails, nowMs, placeStyle, actions, t],
  );
  const mineContent =
    effectiveFilter !== 'mine' ? undefined : record !== null ? (
      <MyWorkList
        work={record}
        nowMs={nowMs}
        openShopBills={openShopBills}
        placeLabelStyle={placeStyle}
        currentUserName={session.me?.user.name ?? null}
        kitchenOnly={!canTakeOrders}
        clockInRequired={clockInRequiredNow}
        clockInMessage={clockInMessageNow}
        onClockIn={() => router.push('/attendance')}
        {...(ownWork.presence.change !== undefined ? { onPresenceChange: ownWork.presence.change } : {})}
        presenceBusy={ownWork.presence.pending}
        presenceNotice={ownWork.presence.error}
        presses={ownWork.presses}
      />
    ) : work.status === 'error' ? (
      <Text accessibilityRole="alert" style={contentStyles.alert}>
        {t('ownLiveOrders.unavailable')}
      </Text>
    ) : (
      <ScreenSkeleton variant="orders" count={3} accessibilityLabel={t('ownLiveOrders.loading')} />
    );

  const entryNotice = entry.page.notice;
  const notice = queueNotice(
    {
      mine: effectiveFilter === 'mine',
      handOverOpen: ownWork.handOverOpen,
      flow: { failed: ownWork.flow.failed, error: ownWork.flow.error },
      platform: { failed: platformWrite.state.failed, error: platformWrite.state.error },
      ownState: ownStateNotice(ownState.state, ownState.controller !== null, t),
      entry: entryNotice === undefined ? null : { text: entryNotice, storageFailed: entry.page.onRetry !== undefined && entry.page.status !== 'error' },
    },
    t,
  );
  const retryNotice = () => {
    if (notice === null) return;
    if (notice.retry === 'flow') void ownWork.retryFlow();
    else if (notice.retry === 'platform') void retryPlatform();
    else if (notice.retry === 'ownStorage') void ownState.controller?.retryStorage();
    else if (notice.retry === 'ownChange') void ownState.controller?.retry();
    else if (notice.retry === 'entryStorage') entry.page.onRetry?.();
  };

  // ---- bill sheet ----------------------------------------------------------------------------
  const billEntry = billSheetId === null ? undefined : shopQueue.find((candidate) => candidate.billId === billSheetId);
  if (billSheetId !== null && billEntry === undefined && !ownLoading && !billsLoading) setBillSheetId(null);
  const closeBillSheet = () => {
    setBillSheetId(null);
    setAdjust({ pending: false, error: null });
  };
  const commitBill = async (queued: ShopQueueEntry, deltas: readonly { readonly id: string; readonly delta: number }[]): Promise<boolean> => {
    if (client === null || adjust.pending || deltas.length === 0) return false;
    const plan = planAdjustments(
      deltas,
      queued.lines.map((line) => ({
        key: line.key,
        productId: line.productId ?? null,
        note: line.note ?? null,
        isPackage: line.isPackage === true,
        options: line.options ?? [],
        sourceLines: line.sourceLines,
      })),
    );
    if (plan.raises.length === 0 && plan.cancels.length === 0) return false;
    setAdjust({ pending: true, error: null });
    const outcome = await commitAdjustments(client, String(queued.billId), queued.channel ?? 'kavlor', plan);
    if (outcome.receipt !== null) {
      markSelfSentOrder(outcome.receipt.id);
      markOwnPress('own', outcome.receipt.id);
    }
    if (outcome.ok || outcome.anyDone) {
      refreshLists();
      entry.tableReads.refresh(true);
      tick();
    }
    if (!outcome.ok) {
      setAdjust({ pending: false, error: failureText(outcome.error, t) });
      return false;
    }
    setAdjust({ pending: false, error: null });
    triggerHaptic('success');
    if (outcome.billCancelled) closeBillSheet();
    return true;
  };
  const cancelWholeBill = async (queued: ShopQueueEntry, scope: 'bill' | 'ticket', reason: string, note?: string) => {
    if (client === null || billCancel.pending) return;
    const body: BillCancelBody | null =
      scope === 'ticket' && queued.ticket !== null
        ? { scope: 'ticket', id: queued.ticket.id, reason, note: note ?? null }
        : queued.bill !== null
          ? { scope: 'bill', id: queued.billId, reason, note: note ?? null }
          : queued.ticket !== null
            ? { scope: 'ticket', id: queued.ticket.id, reason, note: note ?? null }
            : null;
    if (body === null) return;
    const result = await billCancel.run(body);
    if (result === null) return;
    closeBillSheet();
    setToast(t('staffOrders.cancelOrder.cancelled'));
    tick();
    refreshLists();
    entry.tableReads.refresh(true);
  };
  const billModel: BillSheetBill | null = (() => {
    if (billEntry === undefined) return null;
    const entry = billEntry;
    const open = entry.bill === null || entry.bill.closed_at === null;
    const paid = entry.bill?.paid ?? null;
    const somethingPaid = paid !== null && paid !== '0.00' && Number(paid) > 0;
    const unpaid = paid === null || paid === '0.00';
    const title = shopPlace(entry, placeStyle, t);
    const channel = entry.channel ?? 'kavlor';
    const editable = client !== null && open;
    const addProductsOf = (): (() => void) | undefined => {
      if (channel === 'masa') {
        const tableId = entry.bill?.table_id ?? null;
        if (tableId === null) return undefined;
        return () =>
          openEntry((navigation) =>
            navigation.openTable({ tableId: String(tableId), label: title, billId: entry.bill !== null && entry.bill.closed_at === null ? String(entry.billId) : null }),
          );
      }
      const entryChannel: EntryChannel = channel === 'paket' || channel === 'kavlor' ? channel : 'gelal';
      if (entry.bill !== null && entry.bill.closed_at === null) return () => openEntry((navigation) => navigation.openBill({ billId: String(entry.billId), label: title, channel: entryChannel }));
      return () => openEntry((navigation) => navigation.openChannel(entryChannel));
    };
    const addProducts = canTakeOrders ? addProductsOf() : undefined;
    const ticketCount = billDetails.get(entry.billId)?.tickets.length ?? 1;
    return {
      title,
      lines: entry.lines.map((line) => ({
        id: line.key,
        name: line.name ?? t('ownLiveOrders.unknownProduct'),
        quantity: line.quantity,
        quantityLabel: String(line.quantity),
        amount: line.amount,
        ...(line.unitAmount !== undefined ? { unitAmount: line.unitAmount } : {}),
        ...(line.note !== undefined ? { note: line.note } : {}),
        ...((line.options ?? []).some((option) => option.name !== null && option.name !== '')
          ? { optionsLabel: (line.options ?? []).map((option) => option.name ?? '').filter((name) => name !== '').join(', ') }
          : {}),
        ...(line.isPackage === true ? { isPackage: true } : {}),
        canIncrement: editable && line.productId !== undefined,
        canDecrement: editable && !somethingPaid && line.sourceLines.length > 0,
      })),
      totalAmount: entry.amount,
      paid,
      ticketCount,
      ...(editable ? { onCommitAdjustments: (deltas) => commitBill(entry, deltas) } : {}),
      adjustPending: adjust.pending,
      ...(adjust.error !== null ? { adjustError: adjust.error } : {}),
      ...(addProducts !== undefined
        ? {
            onAddProducts: () => {
              closeBillSheet();
              addProducts();
            },
          }
        : {}),
      ...(client !== null && ((entry.bill !== null && entry.bill.closed_at === null && unpaid) || (entry.bill === null && entry.ticket !== null))
        ? { onCancel: (reason, note) => void cancelWholeBill(entry, 'bill', reason, note) }
        : {}),
      ...(client !== null && ticketCount > 1 && entry.ticket !== null && entry.bill !== null && entry.bill.closed_at === null && unpaid
        ? { onCancelTicket: (reason, note) => void cancelWholeBill(entry, 'ticket', reason, note) }
        : {}),
      cancelPending: billCancel.pending,
      ...(billCancel.error !== null ? { cancelError: failureText(billCancel.error, t) } : {}),
    };
  })();

  // ---- clock-in notice -----------------------------------------------------------------------
  const clockIn =
    clockInRequiredNow && effectiveFilter !== 'mine' ? (
      <ClockInRequiredBanner message={clockInMessageNow} onScanQr={() => router.push('/attendance')} />
    ) : null;

  const money = canSeeOrderMoney(membership);
  const sheets = (
    <>
      {detailTarget !== null && !ownWork.handOverOpen ? (
      <OrderDetailSheet
        detail={detail.data}
        status={detail.status}
        money={money}
        showCustomer={canSeeOrderCustomer(membership)}
        nowMs={nowMs}
        onClose={() => setDetailTarget(null)}
        {...(detailTarget !== null && printers.enabled
          ? { onThankYouSlip: () => slip.open(detailTarget.kind === 'platform' ? `platform:${String(detailTarget.id)}` : `counter:${String(detailTarget.id)}`) }
          : {})}
        {...(detailTarget !== null && detailOwn && canTakeOrders ? { onAddProducts: () => addProducts(detailTarget, detailBillId) } : {})}
        {...(detailTarget !== null && detailOwn && client !== null
          ? {
              onCancelOrder: () => {
                cancel.clear();
                setCancelTarget({ scope: 'ticket', id: String(detailTarget.id), title: detailTarget.label });
              },
              onCancelLine: (line: OrderHistoryLine) => {
                if (!DIGITS.test(line.id)) return;
                cancel.clear();
                setCancelTarget({ scope: 'line', id: line.id, title: lineTitle(line), maxQuantity: line.quantity });
              },
            }
          : {})}
        {...(detailTarget !== null && client !== null && othersOnShift
          ? {
              onHandOverLine: (line: OrderHistoryLine) =>
                ownWork.openHandOver({
                  order: {
                    kind: detailTarget.kind,
                    id: detailTarget.id,
                    label: detailTarget.label,
                    channel: detailTarget.channel,
                    stage: detail.data?.order.stage ?? 'kitchen',
                    lines: [],
                    prepared: 0,
                    places: 0,
                    carrier: null,
                    carrier_employee: null,
                    taken: false,
                  },
                  role: 'kitchen',
                  label: lineTitle(line),
                  lineId: line.id,
                  lineStationIds: line.station_id != null ? [line.station_id] : [],
                  linePreparerEmployeeId: line.preparer_employee_id ?? null,
                }),
            }
          : {})}
      />
      ) : null}
      <CancelOrderSheet
        target={cancelTarget}
        customReasons={reasons.customReasons}
        pending={cancel.pending}
        error={cancel.error === null ? null : failureText(cancel.error, t)}
        onSubmit={(answer) => void submitCancel(answer)}
        onClose={() => {
          if (!cancel.pending) setCancelTarget(null);
        }}
      />
      <BillSheet key={billSheetId === null ? 'none' : String(billSheetId)} bill={billModel} onClose={closeBillSheet} />
      {platformSheets.element}
      {ownWork.handOverSheet !== null ? <HandOverSheet {...ownWork.handOverSheet} /> : null}
      <ThankYouSlipSheet visible={slip.ref !== null} status={slip.status} slip={slip.slip} onRetry={slip.retry} onClose={slip.close} />
    </>
  );
  const toastShown = toast ?? entry.toast;
  const toastView = (
    <Toast
      message={toastShown}
      onHide={() => {
        setToast(null);
        entry.hideToast();
      }}
    />
  );

  if (pane === 'tables') {
    const reads = entry.tableReads.state;
    const areaId = areaChoice !== null && areaChoice.context === entry.tableReads.contextKey ? areaChoice.id : null;
    const tiles = buildTableTiles(
      {
        tables: reads.tables,
        sections: reads.metadata?.sections ?? [],
        serviceEnabled: reads.metadata?.table_service_enabled !== false,
        status: reads.status,
        hasMore: reads.nextCursor !== null,
        openBills: openBills.data?.data ?? [],
        pendingTableIds: new Set(entry.tableDrafts.filter((draft) => draft.lines.length > 0).map((draft) => draft.destination.tableId)),
        membershipId: membership.membershipId !== undefined && /^[0-9]+$/.test(membership.membershipId) ? Number(membership.membershipId) : null,
        nowMs,
        selectedAreaId: areaId,
        mineOnly,
      },
      {
        onArea: (id) => setAreaChoice({ context: entry.tableReads.contextKey, id }),
        ...(membership.membershipId !== undefined ? { onToggleMine: () => setMineOnly((on) => !on) } : {}),
        onLoadMore: () => void entry.tableReads.controller?.loadMore(),
        onOpenTable: (table) =>
          openEntry((navigation) =>
            navigation.openTable({ tableId: String(table.id), label: table.qualified_name, billId: table.open_bill_id === null ? null : String(table.open_bill_id) }),
          ),
        onClosedTable: () => setToast(t('staffOrders.sectionClosed')),
      },
      t,
    );
    const tablesError = reads.error === null ? null : answerFor(reads.error, (key) => t(key));
    return (
      <AppShell onCloseLive={exitLiveOrders} liveCloseDisabled={sending}>
        <TableBoard
          identity={{ shopName: membership.shop.name, personName: session.me?.user.name ?? '', roleName: membership.role.name }}
          tables={tiles}
          onBack={backToQueue}
          onExit={exitLiveOrders}
          refreshing={reads.refreshing}
          onRefresh={() => {
            entry.tableReads.refresh();
            if (!assigned) openBills.reload();
          }}
          {...(tablesError !== null && tablesError.show === 'message' ? { notice: tablesError.message } : {})}
        >
          <ActionButton label={t('staffOrders.responsibility')} variant="quiet" height={44} onPress={() => router.push('/table-responsibilities')} />
        </TableBoard>
        {sheets}
        {toastView}
      </AppShell>
    );
  }

  const destinationTables = (): DestinationTable[] => {
    const reads = entry.tableReads.state;
    const drafts = entry.tableDrafts.filter((draft) => draft.lines.length > 0);
    const current = entry.tableDestination;
    return reads.tables
      .filter((table) => table.admission.allowed || drafts.some((draft) => draft.destination.tableId === String(table.id)))
      .map((table) => {
        const id = String(table.id);
        const drafted = drafts.find((draft) => draft.destination.tableId === id);
        const destination = { tableId: id, label: table.qualified_name, billId: table.open_bill_id === null ? null : String(table.open_bill_id) };
        const selectable =
          pickerMode === 'move' ? table.admission.allowed && (drafted === undefined || drafted.destination.tableId === current?.tableId) : true;
        const select = () => {
          if (pickerMode === 'move' && current !== null && current.tableId !== id) {
            void entry.navigation.moveTable(destination).then(() => setPickerMode(null));
            return;
          }
          setPickerMode(null);
          openEntry((navigation) => navigation.openTable(destination));
        };
        return { id, sectionId: String(table.section_id), name: table.name, qualifiedName: table.qualified_name, hasOpenBill: table.open_bill_id !== null, ...(selectable ? { onSelect: select } : {}) };
      });
  };
  const pickerReads = entry.tableReads.state;
  const pickerError = pickerReads.error === null ? null : answerFor(pickerReads.error, (key) => t(key));
  const destinationPicker =
    pickerMode === null ? null : (
      <TableDestinationPicker
        visible
        channels={
          pickerMode === 'select'
            ? (['gelal', 'paket'] as const).map((channel) => ({
                id: channel === 'gelal' ? ('pickup' as const) : ('delivery' as const),
                onSelect: () =>
                  whenIdle(() => {
                    setPickerMode(null);
                    latest.get().entry.navigation.openLabel(channel);
                  }),
              }))
            : []
        }
        selectedTableId={entry.tableDestination?.tableId ?? null}
        sections={(pickerReads.metadata?.sections ?? []).map((section) => ({ id: String(section.id), name: section.name }))}
        status={pickerReads.status}
        refreshing={pickerReads.refreshing}
        loadingMore={pickerReads.loadingMore}
        hasMore={pickerReads.nextCursor !== null}
        onLoadMore={() => void entry.tableReads.controller?.loadMore()}
        pending={sending || pickerReads.status !== 'ready'}
        {...(pickerError !== null && pickerError.show === 'message' ? { notice: pickerError.message } : entry.page.notice !== undefined ? { notice: entry.page.notice } : {})}
        onClose={() => {
          if (!sending) setPickerMode(null);
        }}
        tables={destinationTables()}
      />
    );
  const changeDestination =
    !entry.page.editingDisabled && entry.page.destination.kind !== 'bill' && !(entry.tableDestination !== null && entry.tableDestination.billId !== null)
      ? () => whenIdle(() => setPickerMode(latest.get().entry.tableDestination !== null ? 'move' : 'select'))
      : undefined;

  if (pane === 'entry') {
    return (
      <AppShell onCloseLive={exitLiveOrders} liveCloseDisabled={sending}>
        {clockIn}
        <CounterOrderEntry {...entry.page} onBack={backToQueue} onExit={exitLiveOrders} {...(changeDestination !== undefined ? { onChangeChannel: changeDestination } : {})} />
        {destinationPicker}
        <CartSheet model={entry.cart} onClose={entry.closeCart} />
        <OptionsSheet model={entry.options} onClose={entry.closeOptions} />
        <OrderLabelSheet {...entry.labelSheet} />
        {entry.billCheck !== null ? <OpenBillCheckSheet {...entry.billCheck} /> : null}
        {sheets}
        {toastView}
      </AppShell>
    );
  }

  return (
    <>
      <StaffOrdersWorkspace
        orders={queue.orders}
        held={queue.held}
        status={status}
        {...(notice !== null ? { notice: notice.text, retryLabel: notice.retryLabel } : {})}
        {...(notice !== null && notice.retry !== null ? { onRetryNotice: retryNotice } : {})}
        refreshing={pulled && (listsRefreshing || assigned)}
        onRefresh={onRefresh}
        hasMore={hasMore}
        onLoadMore={() => {
          void own.controller?.loadMore();
        }}
        onExit={exitLiveOrders}
        navigationDisabled={sending}
        {...(canTakeOrders ? { onNewOrder: () => openEntry((navigation) => navigation.newOrder()) } : {})}
        {...(canTakeOrders ? { onTables: () => whenIdle(() => setPane('tables')) } : {})}
        {...(!assigned ? { filters: { value: effectiveFilter, counts, onChange: setFilter } } : {})}
        {...(mineContent !== undefined ? { content: mineContent } : {})}
        banner={clockIn}
      />
      {sheets}
      {toastView}
    </>
  );
}

const contentStyles = StyleSheet.create({ alert: { ...typography.small, color: colors.mut, padding: 16 } });

const NO_BILLS: readonly BillSummary[] = Object.freeze([]);
