// The live orders screen: the queue, the tables and order entry replace each other in place, with
// the sheets of the card actions and one toast over them. The content reads the shop's own live
// orders, hands them to its helpers (the readers, the queue model, the refreshes) and draws the
// queue's cards itself inside the workspace frame; it joins the panes' shared state, the idle
// guard, the back key and the sheets of its own modules.
import { useCallback, useLayoutEffect, useState } from 'react';
import { hasArea } from '@/api';
import { useTranslation } from '@/lib/i18n';
import { useShopClient } from '@/lib/changes';
import { useSession } from '@/lib/session/SessionProvider';
import type { CancelTarget } from '@/features/orders/CancelOrderSheet';
import { refreshMyWork, useMyWork } from '@/features/myWork/myWorkStore';
import { useMyWorkIdentity } from '@/features/myWork/myWorkWatch';
import { entryWorking, useEntryTitle } from '@/features/counterEntry/CounterOrderEntry';
import { useOwnLiveOrders } from '@/features/orders/queries';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import type { LivePane } from './cardTypes';
import type { DetailTarget } from './detailSheetActions';
import { EntryPaneView } from './EntryPaneView';
import { wholeId } from './liveIds';
import { liveQueueNotice } from './liveNotice';
import { LiveOrdersSheets } from './LiveOrdersSheets';
import { QueueList } from './OrderCard';
import { createQueueBuilder, liveQueuePage } from './queueModel';
import type { AddToBillTarget } from './routeParams';
import { StaffOrderFrame, StaffOrdersWorkspace } from './StaffOrdersWorkspace';
import { TablesPane } from './TablesPane';
import { useIdleGuard } from './useIdleGuard';
import { useLiveBackKey } from './useLiveBackKey';
import { useLiveBillSheet } from './useLiveBillSheet';
import { useLivePanes } from './useLivePanes';
import { useLivePlatform } from './useLivePlatform';
import { useLiveQueue } from './useLiveQueue';
import { useLiveReaders } from './useLiveReaders';
import { useLivePull } from './useLivePull';
import { useLiveToast } from './useLiveToast';
import { useMineContent } from './useMineContent';
import { useOrderDetail } from './useOrderDetail';
import { useOwnWork } from './useOwnWork';
import { useQueueFilter } from './useQueueFilter';

export type LiveOrdersScreenProps = {
  readonly onClose: () => void;
  readonly initialPane?: LivePane;
  readonly initialAddToBill?: AddToBillTarget | null;
};

/**
 * Nothing unless a signed-in person with a membership may see the shop's orders; a new person,
 * shop, set of areas or language draws the screen afresh under the signed-in key.
 */
export function LiveOrdersScreen(props: LiveOrdersScreenProps) {
  const { status, me, membership } = useSession();
  if (status !== 'signedIn' || me === null || membership === null || !hasArea(membership, 'orders')) return null;
  return <LiveOrdersContent {...props} />;
}

function LiveOrdersContent({ onClose, initialPane = 'queue', initialAddToBill = null }: LiveOrdersScreenProps) {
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
  const scope = membership.scope ?? record?.scope ?? null;
  const assigned = !owner && scope === 'assigned';
  // A member of staff whose scope comes with their work record may turn out to see only their own
  // work: the filter track waits for the record rather than showing for a moment.
  const scopeSettled = owner || scope !== null || work.status !== 'loading';
  const canTakeOrders = record?.can_take_orders !== false;
  const personName = session.me?.user.name ?? null;

  // ---- panes and readers ---------------------------------------------------------------------
  const panes = useLivePanes({ initialPane, initialAddToBill, focused, client, assigned, canTakeOrders });
  const { pane, setPane, pickerMode, setPickerMode, entry, billsEnabled } = panes;
  const toast = useLiveToast(entry);
  const entryTitle = useEntryTitle(entry.page);
  const [detailTarget, setDetailTarget] = useState<DetailTarget | null>(null);
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);
  // The shop's own orders on the queue, unless the person works assigned tables.
  const own = useOwnLiveOrders(!assigned && focused && pane === 'queue');
  const readers = useLiveReaders({
    pane,
    focused,
    assigned,
    billsEnabled,
    entryBusy: entry.busy,
    cancelOpen: cancelTarget !== null,
    client,
    shopId: membership.shop.id,
    own,
  });
  const { openBills, platformWrite, nowMs, tick, sending, reloadLists } = readers;

  // ---- the idle guard and navigation ---------------------------------------------------------
  const guard = useIdleGuard({ entry, sending, pane, pickerMode, setPane, setPickerMode, onClose });
  const { latest, whenEntryIdle, backToQueue, exitLiveOrders, openEntry } = guard;
  const openResponsibilities = useCallback(() => router.push('/table-responsibilities'), [router]);

  // After a confirmed send the entry has cleared itself; the screen returns to the queue.
  const { afterSend } = panes;
  useLayoutEffect(() => {
    afterSend.set(() => {
      setPane('queue');
      tick();
      reloadLists();
    });
  });

  const { setFilter, effectiveFilter } = useQueueFilter({
    owner,
    assigned,
    identity,
    work,
    scope: membership.scope ?? null,
    pane,
    backToQueue,
  });
  useLiveBackKey({ sending, pane, pickerMode, setPickerMode, exitLiveOrders, backToQueue });

  // ---- platform orders and the queue ---------------------------------------------------------
  const platform = useLivePlatform({
    orders: readers.platformOrders,
    write: platformWrite,
    printers: readers.printers,
    slip: readers.slip,
    membership,
    nowMs,
    focused,
    onQueue: readers.onQueue,
    assigned,
    refreshOwn: own.refresh,
    tick,
    toast: toast.show,
  });
  const { openBillRows, billDetails, shopQueue, actions, input, page } = useLiveQueue({
    own,
    readers,
    platform,
    entry,
    work,
    filter: effectiveFilter,
    assigned,
    billsEnabled,
    billSheetBox: panes.billSheetBox,
    openEntry,
  });
  // The cards of the queue: one changed order makes one new card.
  const [queueBuilder] = useState(createQueueBuilder);
  const { queue, counts, status } = liveQueuePage(queueBuilder, input, page, t);
  const refreshes = useLivePull({ own, readers, focused, assigned, billsEnabled, work: record });

  // ---- order detail, own work and the notice -------------------------------------------------
  const detail = useOrderDetail({
    focused,
    client,
    record,
    detailTarget,
    setDetailTarget,
    cancelTarget,
    setCancelTarget,
    readers,
    entry,
    shopQueue,
    openEntry,
    alive: guard.alive,
    toast: toast.show,
  });
  const { cancel } = readers;
  const ownWork = useOwnWork({
    client,
    record,
    personName,
    screenBusy: sending,
    platformAccept:
      platformWrite.controller === null
        ? null
        : (id: number) => void platform.sendPlatform({ kind: 'accept', order: id }),
    acceptPendingId: platformWrite.state.pending?.kind === 'accept' ? platformWrite.state.pending.order : null,
    openOrder: (item) => {
      // A platform order opens its own sheet, where it is accepted, rejected or timed.
      if (item.kind === 'platform') {
        platform.platformSheetsBox.openSheetOf(item.id);
        return;
      }
      setDetailTarget({
        kind: item.kind,
        id: item.id,
        label: item.label,
        channel: item.channel,
        billId: typeof item.bill_id === 'number' ? String(item.bill_id) : null,
      });
    },
    addProducts: (item) =>
      detail.openAddProductsForOwnOrder(
        { id: item.id, label: item.label, channel: item.channel, billId: null },
        typeof item.bill_id === 'number' ? String(item.bill_id) : null,
      ),
    cancelOrder: (item) => {
      cancel.clear();
      setCancelTarget({ scope: 'ticket', id: String(item.id), title: item.label });
    },
    cancelLine: (_item, line) => {
      cancel.clear();
      setCancelTarget({
        scope: 'line',
        id: String(line.id),
        title: t('myWork.line', { count: line.quantity, name: line.name }),
        maxQuantity: line.quantity,
      });
    },
    openPackageCheck: (order, claim) => platform.platformSheetsBox.openPackage({ order, view: 'check', claim }),
    afterStep: () => {
      refreshMyWork();
      reloadLists();
      tick();
    },
    toast: toast.show,
    reloadDetail: detail.detail.reload,
  });
  const mine = useMineContent({
    work,
    filter: effectiveFilter,
    ownWork,
    errors: [entry.pageError, ownWork.flow.error, platformWrite.state.error],
    billsShown: billsEnabled,
    canTakeOrders,
    openBills: openBillRows,
    billDetails,
    nowMs,
    placeStyle: readers.placeStyle,
    actions,
    personName,
    router,
  });
  const notice = liveQueueNotice(
    {
      mine: effectiveFilter === 'mine',
      ownWork,
      platformWrite,
      retryPlatform: platform.retryPlatform,
      ownState: readers.ownState,
      entry,
    },
    t,
  );

  // ---- bill sheet and the sheets -------------------------------------------------------------
  const billSheet = useLiveBillSheet({
    client,
    adjust: panes.adjust,
    shopQueue,
    billDetails,
    placeStyle: readers.placeStyle,
    canTakeOrders,
    listsLoading: readers.ownLoading || readers.billsLoading,
    openEntry,
    toast: toast.show,
    entry,
    showQueue: guard.showQueue,
    setPickerMode,
    refreshLists: readers.refreshLists,
    tick,
    billSheetBox: panes.billSheetBox,
    adjustAfter: panes.adjustAfter,
  });
  const labelSheet = {
    ...entry.labelSheet,
    onConfirm: (label: string) =>
      whenEntryIdle(() => {
        latest.get().entry.labelSheet.onConfirm(label);
        setPane('entry');
      }),
  };

  const sheets = (
    <LiveOrdersSheets
      membership={membership}
      nowMs={nowMs}
      canTakeOrders={canTakeOrders}
      hasClient={client !== null}
      detailTarget={detailTarget}
      setDetailTarget={setDetailTarget}
      cancelTarget={cancelTarget}
      setCancelTarget={setCancelTarget}
      detail={detail}
      cancel={cancel}
      reasons={readers.reasons}
      printers={readers.printers}
      slip={readers.slip}
      ownWork={ownWork}
      billSheet={billSheet}
      labelSheet={pane !== 'entry' ? labelSheet : null}
      platformSheets={platform.platformSheets.element}
    />
  );

  if (pane === 'tables') {
    return (
      <AppShell onCloseLive={exitLiveOrders} liveCloseDisabled={sending}>
        <TablesPane
          identity={{
            shopName: membership.shop.name,
            personName: session.me?.user.name ?? '',
            roleName: membership.role.name,
          }}
          reads={entry.tableReads}
          openBills={openBillRows}
          tableDrafts={entry.tableDrafts}
          membershipId={wholeId(membership.membershipId) !== null ? Number(membership.membershipId) : null}
          nowMs={nowMs}
          focused={focused}
          assigned={assigned}
          onBack={backToQueue}
          onExit={exitLiveOrders}
          onOpenTable={guard.openTable}
          onToast={toast.show}
          onReloadBills={openBills.reload}
          onResponsibilities={openResponsibilities}
        />
        {sheets}
        {toast.element}
      </AppShell>
    );
  }

  if (pane === 'entry') {
    return (
      <StaffOrderFrame
        title={entryTitle}
        onExit={exitLiveOrders}
        onBack={backToQueue}
        navigationDisabled={sending || entryWorking(entry.page)}
      >
        {mine.banner}
        <EntryPaneView
          entry={entry}
          pickerMode={pickerMode}
          onPickerMode={setPickerMode}
          sending={sending}
          whenEntryIdle={whenEntryIdle}
          openEntry={openEntry}
          labelSheet={labelSheet}
        />
        {sheets}
        {toast.element}
      </StaffOrderFrame>
    );
  }

  return (
    <>
      <StaffOrdersWorkspace
        onExit={exitLiveOrders}
        navigationDisabled={sending}
        {...(canTakeOrders ? { onNewOrder: () => openEntry((navigation) => navigation.newOrder()) } : {})}
        {...(canTakeOrders ? { onTables: () => whenEntryIdle(() => setPane('tables')) } : {})}
        {...(!assigned && scopeSettled ? { filters: { value: effectiveFilter, counts, onChange: setFilter } } : {})}
        banner={mine.banner}
      >
        <QueueList
          orders={queue.orders}
          held={queue.held}
          status={status}
          {...(notice.notice !== null ? { notice: notice.notice.text, retryLabel: notice.notice.retryLabel } : {})}
          {...(notice.notice !== null && notice.notice.retry !== null ? { onRetryNotice: notice.retry } : {})}
          refreshing={refreshes.refreshing}
          onRefresh={refreshes.onRefresh}
          hasMore={refreshes.hasMore}
          onLoadMore={refreshes.onLoadMore}
          {...(mine.content !== undefined ? { content: mine.content } : {})}
        />
      </StaffOrdersWorkspace>
      {sheets}
      {toast.element}
    </>
  );
}
