// The orders tab: the shop's orders of a chosen period, past and current together, with their
// totals; an order's detail, and from it a cancel of the ticket or a line, the hand-over of a line,
// the thank-you slip and the counter entry for more items. This is the wiring of those pieces.
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { hasArea } from '@/api';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import { useMyWorkPart, useMyWorkRefresh } from '@/features/myWork/queries';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useScrollToTopOnRetap } from '@/features/shell/TabBar';
import { useShopClient } from '@/lib/changes';
import { keyIn, t as appTexts, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { periodName as namePeriod, rangeLabel } from '@/ui/kit';
import { Toast } from '@/ui/toast';
import { spacing } from '@/ui/tokens';
import { CancelOrderSheet } from './CancelOrderSheet';
import { HandOverSheet } from './HandOverSheet';
import { detailActionsOf } from './orderDetailActions';
import { OrderDetailSheet } from './OrderDetailSheet';
import { historyDetailIdOf, type OrderHistoryLoad, type OrderListPeriod } from './orderHistoryRows';
import { canSeeOrderCustomer, canSeeOrderMoney, type OrderListRow } from './orderListModel';
import type { ListItem } from './orderListView';
import { OrderListScreen } from './OrderListScreen';
import { OrderRangeSheet } from './OrderRangeSheet';
import { useOrderDetailRead } from './queries';
import { useShopPrintersConfig, useThankYouSlipLoader } from './thankYouSlip';
import { ThankYouSlipSheet } from './ThankYouSlipSheet';
import { useOrderChanges, type OrderChanges } from './useOrderChanges';
import { useOrderList, type DayRange } from './useOrderList';

/** The name a period goes by: the history's own days once it is read. */
function periodNameOf(period: OrderListPeriod, range: DayRange | null, history: OrderHistoryLoad | null): string {
  // Once the history is read, its own from and to decide the name. Until then an applied custom
  // range names itself, and the other periods, or a custom one with no range yet, go by their
  // translated name.
  if (history !== null) return namePeriod({ period, from: history.from, to: history.to });
  if (period === 'custom' && range !== null) return rangeLabel(range.from, range.to);
  return appTexts(keyIn('reports.periods', period));
}

/** What the tab takes of the person's work: who is on shift for a hand-over, whether they take orders. */
function ordersWorkOf({ employee, on_shift, can_take_orders }: MyWorkRecord) {
  // Declared outside the component, so the hook that takes it gets the same function on every
  // render.
  return { employee, on_shift, can_take_orders };
}

/** The route's screen: nothing unless the person may see the shop's orders. */
export function OrdersRoute() {
  const { status, membership } = useSession();
  // OrdersContent is mounted only past this check. Its hooks and reads therefore do not start for
  // someone signed out, without a membership or without the orders area.
  if (status !== 'signedIn' || membership === null || !hasArea(membership, 'orders')) return null;
  return <OrdersContent />;
}

function OrdersContent() {
  const { t } = useTranslation();
  const session = useSession();
  // The assertion rests on the check in OrdersRoute, so this component must not be rendered from
  // anywhere that skips it.
  const membership = session.membership!;
  const visible = useScreenFocused();
  const router = useShellRouter();
  const client = useShopClient();

  // Ownership wins over scope: an owner whose scope says 'assigned' still sees everything.
  const assignedOnly = !membership.isOwner && membership.scope === 'assigned';
  const [openRow, setOpenRow] = useState<OrderListRow | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const listRef = useRef<FlashListRef<ListItem>>(null);
  useScrollToTopOnRetap('orders', listRef);

  const list = useOrderList(visible, assignedOnly);
  const detailId = openRow === null ? '' : historyDetailIdOf(openRow.id);
  // Hooks cannot be skipped, so this one is called with no row open as well. Its second argument
  // is then false, as it is while the tab is out of focus.
  const detail = useOrderDetailRead(detailId, visible && openRow !== null);
  const work = useMyWorkPart(ordersWorkOf).data;
  const refreshShownWork = useMyWorkRefresh({ underWayWillDo: true });
  const printers = useShopPrintersConfig(visible);
  const slip = useThankYouSlipLoader();
  const { reloadHistory, refreshLive } = list;
  const reloadDetail = detail.reload;
  const changes = useOrderChanges({
    client,
    shopId: membership.shop.id,
    work,
    setOpenRow,
    setToast,
    // A change to an order can alter the list with its totals, the open detail and the live
    // orders, so all three are read again. The live part is left out for a person limited to their
    // own work, for whom the tab must make no live read.
    reloadAll: () => {
      reloadHistory();
      reloadDetail();
      if (!assignedOnly) refreshLive(false);
    },
  });

  // Who is on shift is read afresh for a hand-over; a read under way (the tab's first) will do.
  useEffect(() => {
    // The effect does not use openRow, yet it has to stay in the dependencies: opening an order is
    // what triggers the fresh read, so the hand-over offer is judged by the current shift. Nothing
    // is read while the tab is hidden.
    if (visible) refreshShownWork();
  }, [visible, openRow, refreshShownWork]);

  // Memoised so that the list screen gets the same callback on every render.
  const onOpen = useCallback((row: OrderListRow) => setOpenRow(row), []);
  // Only an explicit false takes the new-order button away. While the work is still unread the
  // value is undefined, which is not false, so the button shows from the start.
  const canTakeOrders = membership.isOwner || work?.can_take_orders !== false;
  // Here unread work counts as no: a hand-over needs a known colleague. With only employee 5 on
  // shift and 5 being this person the result is false; with 5 and 8 it is true. The loose
  // comparison covers both null and undefined.
  const someoneElseOnShift = work != null && work.on_shift.some((person) => person.employee !== work.employee);
  // Without an open row there is nothing to act on, so an empty object is spread into the detail
  // sheet. A hand-over is offered only with a shop client to send it through and someone else on
  // shift.
  const detailActions =
    openRow === null
      ? {}
      : detailActionsOf({
          row: openRow,
          detail: detail.data,
          changes,
          slip,
          printing: printers.enabled,
          handOverOffered: client !== null && someoneElseOnShift,
          router,
          // Clearing the row closes the detail, since the sheet is drawn from openRow alone.
          closeDetail: () => setOpenRow(null),
          t,
        });

  // The detail sheet gives way while a hand-over is being chosen. The row stays open underneath,
  // so closing the hand-over brings the same detail back. The range sheet exists only while there
  // is a draft, so setting the draft to null closes it.
  return (
    <AppShell destination="orders">
      <View style={styles.page}>
        <OrderListScreen
          rows={list.rows}
          summary={list.historyData?.summary ?? null}
          status={list.history.status}
          error={list.history.error}
          money={canSeeOrderMoney(membership)}
          today={list.today}
          period={list.period}
          periodName={periodNameOf(list.period, list.range, list.historyData)}
          onPeriod={list.onPeriod}
          onOpen={onOpen}
          {...(canTakeOrders
            ? { onNewOrder: () => router.push({ pathname: '/live-orders', params: { pane: 'entry' } }) }
            : {})}
          onRetry={list.onRetry}
          more={list.history.more}
          onMore={list.history.readMore}
          listRef={listRef}
        />
        {openRow !== null && changes.handOver === null ? (
          <OrderDetailSheet
            detail={detail.data}
            status={detail.status}
            money={canSeeOrderMoney(membership)}
            showCustomer={canSeeOrderCustomer(membership)}
            onClose={() => setOpenRow(null)}
            {...detailActions}
          />
        ) : null}
        <OrderChangeSheets changes={changes} />
        <ThankYouSlipSheet
          visible={slip.ref !== null}
          status={slip.status}
          slip={slip.slip}
          onRetry={slip.retry}
          onClose={slip.close}
        />
        <Toast message={toast} onHide={() => setToast(null)} />
        {list.rangeDraft !== null ? (
          <OrderRangeSheet
            draft={list.rangeDraft}
            today={list.today}
            onDraft={list.setRangeDraft}
            onApply={list.applyRange}
            onClose={() => list.setRangeDraft(null)}
          />
        ) : null}
      </View>
    </AppShell>
  );
}

/** The hand-over sheet and the cancel sheet of the open order. */
function OrderChangeSheets({ changes }: { readonly changes: OrderChanges }) {
  // The two sheets are controlled differently: the hand-over sheet is mounted only while there is
  // something to hand over, whereas the cancel sheet stays mounted and goes by its target, which
  // is set to null to close it.
  const { handOver, giving, cancel } = changes;
  return (
    <>
      {handOver !== null ? (
        <HandOverSheet
          label={handOver.label}
          role="kitchen"
          people={changes.people}
          busy={giving.pending}
          notice={giving.notice}
          onPick={changes.pickColleague}
          onClose={() => {
            // Closing is ignored while the hand-over is under way, so the sheet is still there to
            // show the notice when it fails.
            if (!giving.pending) changes.setHandOver(null);
          }}
        />
      ) : null}
      <CancelOrderSheet
        target={changes.cancelTarget}
        customReasons={changes.reasons.customReasons}
        pending={cancel.pending}
        error={cancel.notice}
        onSubmit={changes.submitCancel}
        onClose={() => {
          // The same rule as for the hand-over: a cancel being sent keeps its sheet until it
          // settles.
          if (!cancel.pending) changes.setCancelTarget(null);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingBottom: spacing.none },
});
