// The live orders screen: the queue, the tables and order entry replace each other in place, with
// the sheets of the card actions and one toast over them. It owns the state the panes share, which
// readers run when, the idle guard before every navigation, the back key, the clock and the refreshes.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { hasArea } from '@/api';
import { createOrderHistoryClient, type OrderHistoryDetail, type OrderHistoryLine } from '@/api/clients/orderHistory';
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import type { PlatformCommand } from '@/api/clients/platformOrders';
import type { BillSummary, OpenBills } from '@/api/clients/tables';
import { useSave, useShopClient } from '@/lib/changes';
import { currentLanguage, useTranslation } from '@/lib/i18n';
import { backKey } from '@/lib/platform/backKey';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useShopRead } from '@/lib/screenData';
import { useSession } from '@/lib/session/SessionProvider';
import { triggerHaptic } from '@/ui/buttons';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, typography } from '@/ui/tokens';
import { Toast } from '@/ui/toast';
import type { TableDestination } from '@/features/tables/workspaceStore';
import { OrderLabelSheet } from '@/features/counterEntry/OrderSheets';
import { useEntryPane, type EntryNavigation } from '@/features/counterEntry/useEntryPane';
import { useOwnOrderState } from '@/features/counterEntry/useOwnOrderState';
import { ClockInRequiredBanner } from '@/features/kitchen/ClockInRequiredBanner';
import { MyWorkList } from '@/features/kitchen/MyWorkList';
import { clockInErrorMessage, isClockInRequiredError } from '@/features/kitchen/clockIn';
import { getMyWorkState, openingFilter, refreshMyWork, useMineRequest, useMyWork } from '@/features/myWork/myWorkStore';
import { useMyWorkIdentity } from '@/features/myWork/myWorkWatch';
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
import { BillSheet } from '@/features/tables/BillSheet';
import { buildShopQueue, type ShopQueueEntry } from '@/features/tables/shopQueue';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import type { LivePane, PageStatus, QueueFilter } from './cardTypes';
import { createQueueBuilder, type EntryChannel, type HeldTableDraft, type QueueActions, type QueueShopTicket } from './queueModel';
import { failureText, ownStateNotice, queueNotice } from './queueNotice';
import type { AddToBillTarget } from './routeParams';
import { openBillCards } from './ownWork';
import { useScreenClock } from './screenClock';
import { useBillDetails } from './useBillDetails';
import { usePlatformSheets } from './usePlatformSheets';
import { StaffOrdersWorkspace } from './StaffOrdersWorkspace';
import { TablesPane } from './TablesPane';
import { EntryPaneView } from './EntryPaneView';
import { useOwnWork } from './useOwnWork';
import { detailSheetActions, type DetailTarget } from './detailSheetActions';
import { usePlatformActions } from './usePlatformActions';
import { useBillAdjust, useBillSheet } from './useBillSheet';
import { createAdjustEffectsBox, createBillSheetBox, createCallbackBox, createPlatformSheetsBox, createShownFlag, prepareCancel, toBillTarget } from './screenBoxes';
import { useLatest } from '@/features/tables/useLatest';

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
  const [pickerMode, setPickerMode] = useState<'select' | 'move' | null>(null);
  const [detailTarget, setDetailTarget] = useState<DetailTarget | null>(null);
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);

  const [afterSend] = useState(createCallbackBox);
  const [billSheetBox] = useState(createBillSheetBox);
  const [adjustAfter] = useState(createAdjustEffectsBox);
  const adjust = useBillAdjust(client);
  const entry = useEntryPane(toBillTarget(initialAddToBill), {
    initialChannel: 'gelal',
    tablesActive: focused && pane !== 'queue',
    onSent: afterSend.call,
    ...(client !== null
      ? {
          billAdjust: {
            pending: adjust.state.pending,
            error: adjust.state.error,
            commit: (bill, deltas, lines) =>
              adjust.commit({ billId: String(bill.id), billChannel: bill.channel, deltas, lines }, adjustAfter.get()),
          },
        }
      : {}),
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
  const openResponsibilities = useCallback(() => router.push('/table-responsibilities'), [router]);
  const openEntry = useCallback(
    (move: (navigation: EntryNavigation) => void) =>
      whenIdle(() => {
        move(latest.get().entry.navigation);
        setPane('entry');
      }),
    [whenIdle, latest],
  );

  const openTable = useCallback(
    (destination: TableDestination) => openEntry((navigation) => navigation.openTable(destination)),
    [openEntry],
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
  const { sendPlatform, retryPlatform } = usePlatformActions({
    write: platformWrite,
    slipOnAccept: printers.autoPrintOnAccept,
    onDone: (message, acceptedOrder) => {
      setToast(message);
      platformSheetsBox.closeAll();
      tick();
      if (acceptedOrder !== null) slip.open(`platform:${String(acceptedOrder)}`);
      if (!assigned) own.refresh(false);
      refreshMyWork();
    },
  });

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
      openBill: (billId: number) => billSheetBox.open(billId),
      changeOwnState: (ticket: QueueShopTicket, target: 'ready' | 'delivered') => {
        const controller = ownState.controller;
        if (controller === null) return;
        void controller.change({ id: ticket.id, channel: ticket.channel as never, state: ticket.state }, target).then(() => tick());
      },
      openTableDraft: (draft: HeldTableDraft) => openEntry((navigation) => navigation.openTable(draft.destination)),
      openCounterDraft: (channel: EntryChannel) => openEntry((navigation) => navigation.openChannel(channel)),
    }),
    [sendPlatform, ownState.controller, tick, openEntry, platformSheetsBox, billSheetBox],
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
  const billSheet = useBillSheet({
    client,
    adjust,
    shopQueue,
    billDetails,
    placeStyle,
    canTakeOrders,
    listsLoading: ownLoading || billsLoading,
    openEntry,
    openLabel: (channel) => {
      setPickerMode(null);
      entry.navigation.openLabel(channel);
    },
    refreshAll: () => {
      refreshLists();
      entry.tableReads.refresh(true);
      tick();
    },
    toast: setToast,
  });
  useLayoutEffect(() => {
    billSheetBox.set(billSheet.open);
    adjustAfter.set({
      refresh: () => {
        refreshLists();
        entry.reloadBill();
        entry.tableReads.refresh(true);
        tick();
      },
      billCancelled: () => {
        entry.navigation.reset();
        setPickerMode(null);
        setPane('queue');
      },
    });
  });
  const labelSheet = {
    ...entry.labelSheet,
    onConfirm: (label: string) =>
      whenIdle(() => {
        latest.get().entry.labelSheet.onConfirm(label);
        setPane('entry');
      }),
  };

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
        {...detailSheetActions({
          target: detailTarget,
          stage: detail.data?.order.stage ?? 'kitchen',
          slips: printers.enabled ? (ref) => slip.open(ref) : null,
          addProducts: detailOwn && canTakeOrders ? () => addProducts(detailTarget, detailBillId) : null,
          cancel:
            detailOwn && client !== null
              ? (target) => {
                  cancel.clear();
                  setCancelTarget(target);
                }
              : null,
          handOver: client !== null && othersOnShift ? ownWork.openHandOver : null,
          lineTitle,
        })}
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
      <BillSheet key={billSheet.key} bill={billSheet.model} onClose={billSheet.close} />
      {pane !== 'entry' ? <OrderLabelSheet {...labelSheet} /> : null}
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
    return (
      <AppShell onCloseLive={exitLiveOrders} liveCloseDisabled={sending}>
        <TablesPane
          identity={{ shopName: membership.shop.name, personName: session.me?.user.name ?? '', roleName: membership.role.name }}
          reads={entry.tableReads}
          openBills={openBillRows}
          tableDrafts={entry.tableDrafts}
          membershipId={membership.membershipId !== undefined && DIGITS.test(membership.membershipId) ? Number(membership.membershipId) : null}
          nowMs={nowMs}
          focused={focused}
          assigned={assigned}
          onBack={backToQueue}
          onExit={exitLiveOrders}
          onOpenTable={openTable}
          onToast={setToast}
          onReloadBills={openBills.reload}
          onResponsibilities={openResponsibilities}
        />
        {sheets}
        {toastView}
      </AppShell>
    );
  }

  if (pane === 'entry') {
    return (
      <AppShell onCloseLive={exitLiveOrders} liveCloseDisabled={sending}>
        {clockIn}
        <EntryPaneView
          entry={entry}
          pickerMode={pickerMode}
          onPickerMode={setPickerMode}
          sending={sending}
          whenIdle={whenIdle}
          openEntry={openEntry}
          onBack={backToQueue}
          onExit={exitLiveOrders}
          labelSheet={labelSheet}
        />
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
