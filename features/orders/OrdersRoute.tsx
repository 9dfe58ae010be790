// The orders tab: the shop's orders of a chosen period, past and current together, with their
// totals; an order's detail, and from it a cancel of the ticket or a line, the hand-over of a line,
// the thank-you slip and the counter entry for more items. This is the wiring of those pieces.
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { hasArea, isApiError, type ApiClient } from '@/api';
import { createCounterOrderCancelClient, type CancelResult } from '@/api/clients/counterOrderCancel';
import { channelCode, type CodeOf } from '@/api/clients/salesChannels';
import { createOrderFlowClient, type FlowStepResult } from '@/api/clients/orderFlow';
import { type OrderHistoryLine } from '@/api/clients/orderHistory';
import { thankYouSlipRef } from '@/api/clients/thankYouSlip';
import { refreshMyWork, useMyWork } from '@/features/myWork/myWorkStore';
import { useMyWorkIdentity } from '@/features/myWork/myWorkWatch';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useScrollToTopOnRetap } from '@/features/shell/TabBar';
import { useSave, useShopClient } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { keyIn, t as appTexts, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button, triggerHaptic } from '@/ui/buttons';
import { Actions, periodName as namePeriod, PickerField, rangeLabel, Sheet } from '@/ui/kit';
import { Toast } from '@/ui/toast';
import { spacing } from '@/ui/tokens';
import { CancelOrderSheet, type CancelSubmission, type CancelTarget } from './CancelOrderSheet';
import { useReusableCancelReasons } from './cancelReasons';
import { filterHandOverCandidates, HandOverSheet } from './HandOverSheet';
import { OrderDetailSheet } from './OrderDetailSheet';
import {
  counterTicketIdFromHistoryId,
  historyDetailIdOf,
  mergeOrderRows,
  missingFromHistory,
  periodTakesLiveRows,
  todayOf,
  type OrderHistoryLoad,
  type OrderHistoryQuery,
  type OrderListPeriod,
} from './orderHistoryRows';
import { canSeeOrderCustomer, canSeeOrderMoney, isOnlinePlatform, rowLabel, type OrderListRow } from './orderListModel';
import type { ListItem } from './orderListView';
import { OrderListScreen } from './OrderListScreen';
import { useOrderDetailRead, useOrderHistory, useOwnLiveOrders } from './queries';
import { useShopPrintersConfig, useThankYouSlipLoader } from './thankYouSlip';
import { ThankYouSlipSheet } from './ThankYouSlipSheet';

export type DayRange = { readonly from: string; readonly to: string };

export type HandOverTarget = {
  readonly kind: 'own' | 'platform';
  readonly orderId: number;
  readonly lineId: string;
  readonly label: string;
  readonly stationIds: readonly number[];
  readonly preparerEmployeeId: number | null;
};

const DIGITS = /^[0-9]+$/;

export function queryOf(period: OrderListPeriod, range: DayRange | null): OrderHistoryQuery {
  if (period !== 'custom') return { period };
  return range === null ? { period: 'today' } : { period: 'custom', from: range.from, to: range.to };
}

/** The channel the counter entry adds items on: the row's own for delivery and the counter, else pick-up. */
export function billChannelOf(platform: string): CodeOf<'delivery' | 'counter' | 'pickup'> {
  return channelCode(platform === 'delivery' || platform === 'counter' ? platform : 'pickup');
}

/** What a failed cancel or hand-over shows: the server's words, else the failure's wording, else the no-answer text. */
export function failureMessage(
  error: unknown,
  texts: (key: 'noAnswer.body') => string = (key) => appTexts(key),
): string {
  if (isApiError(error) && error.serverMessage !== null && error.serverMessage.trim() !== '')
    return error.serverMessage.trim();
  const answer = answerFor(error, (key) => appTexts(key));
  return answer.show === 'message' ? answer.message : texts('noAnswer.body');
}

/** The name a period goes by: the history's own days once it is read. */
export function periodNameOf(
  period: OrderListPeriod,
  range: DayRange | null,
  history: OrderHistoryLoad | null,
): string {
  if (history !== null) return namePeriod({ period, from: history.from, to: history.to });
  if (period === 'custom' && range !== null) return rangeLabel(range.from, range.to);
  return appTexts(keyIn('reports.periods', period));
}

type CancelBody = { readonly scope: 'ticket' | 'line'; readonly id: string } & CancelSubmission;
type HandOverBody = {
  readonly kind: 'own' | 'platform';
  readonly order: number;
  readonly employee: number;
  readonly line: number | null;
};

function prepareCancel(client: ApiClient, body: CancelBody) {
  const cancels = createCounterOrderCancelClient(client);
  const input = { reason: body.reason, note: body.note ?? null, quantity: body.quantity ?? null };
  return body.scope === 'line' ? cancels.cancelLine(body.id, input) : cancels.cancelTicket(body.id, input);
}

function prepareHandOver(client: ApiClient, body: HandOverBody) {
  return createOrderFlowClient(client).handOver(body.kind, body.order, body.employee, undefined, 'kitchen', body.line);
}

/** The route's screen: nothing unless the person may see the shop's orders. */
export function OrdersRoute() {
  const { status, membership } = useSession();
  if (status !== 'signedIn' || membership === null || !hasArea(membership, 'orders')) return null;
  return <OrdersContent />;
}

function OrdersContent() {
  const { t } = useTranslation();
  const session = useSession();
  const membership = session.membership!;
  const visible = useScreenFocused();
  const router = useShellRouter();
  const client = useShopClient();

  const assignedOnly = !membership.isOwner && membership.scope === 'assigned';
  const money = canSeeOrderMoney(membership);
  const showCustomer = canSeeOrderCustomer(membership);

  const [period, setPeriod] = useState<OrderListPeriod>('today');
  const [range, setRange] = useState<DayRange | null>(null);
  const [rangeDraft, setRangeDraft] = useState<DayRange | null>(null);
  const [openRow, setOpenRow] = useState<OrderListRow | null>(null);
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);
  const [handOver, setHandOver] = useState<HandOverTarget | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const lastCatchUp = useRef('');
  const listRef = useRef<FlashListRef<ListItem>>(null);
  useScrollToTopOnRetap('orders', listRef);

  const query = useMemo(() => queryOf(period, range), [period, range]);
  const history = useOrderHistory(query, visible);
  const detailId = openRow === null ? '' : historyDetailIdOf(openRow.id);
  const detail = useOrderDetailRead(detailId, visible && openRow !== null);
  const live = useOwnLiveOrders(visible && !assignedOnly);
  const workIdentity = useMyWorkIdentity();
  const work = useMyWork(workIdentity).data;
  const reasons = useReusableCancelReasons(cancelTarget !== null, client, membership.shop.id);
  const printers = useShopPrintersConfig(visible);
  const slip = useThankYouSlipLoader();
  const cancel = useSave(prepareCancel);
  const giving = useSave(prepareHandOver);

  const canTakeOrders = membership.isOwner || work?.can_take_orders !== false;
  const someoneElseOnShift = work != null && work.on_shift.some((person) => person.employee !== work.employee);
  const historyData = history.data;
  const today = todayOf(historyData);
  const rows = useMemo(
    // The view's translate changes with the language, so the live rows are made again in it.
    () => mergeOrderRows({ history: historyData, live: live.state, query, assignedOnly, translate: (key) => t(key) }),
    [historyData, live.state, query, assignedOnly, t],
  );

  // Catching the history up with live orders it does not hold yet: once per new set of them.
  const reloadHistory = history.reload;
  useEffect(() => {
    if (assignedOnly || !visible || historyData === null || live.state.status !== 'ready') return;
    if (!periodTakesLiveRows(query, historyData.today)) return;
    const missing = missingFromHistory(historyData, live.state);
    if (missing === '' || missing === lastCatchUp.current) return;
    lastCatchUp.current = missing;
    reloadHistory();
  }, [assignedOnly, visible, historyData, live.state, query, reloadHistory]);

  // Who is on shift is read afresh for a hand-over.
  useEffect(() => {
    if (visible) refreshMyWork();
  }, [visible, openRow]);

  const refreshLive = live.refresh;
  const reloadDetail = detail.reload;

  const onPeriod = useCallback(
    (next: OrderListPeriod) => {
      if (next !== 'custom') {
        setPeriod(next);
        return;
      }
      setRangeDraft(range ?? { from: historyData?.from ?? '', to: historyData?.to ?? '' });
    },
    [range, historyData],
  );

  const onOpen = useCallback((row: OrderListRow) => setOpenRow(row), []);
  const onRetry = useCallback(() => {
    reloadHistory();
    if (!assignedOnly) refreshLive();
  }, [reloadHistory, refreshLive, assignedOnly]);

  const online = openRow !== null && isOnlinePlatform(openRow.platform);
  const counterTicketId = openRow !== null && !online ? counterTicketIdFromHistoryId(openRow.id) : null;
  const platformId = openRow !== null && online ? historyDetailIdOf(openRow.id) : null;
  const platformOrderId = platformId !== null && DIGITS.test(platformId) ? Number(platformId) : null;
  const ownOrder = openRow !== null && !online && counterTicketId !== null;
  const openDetail = detail.data;

  const submitCancel = async (answer: CancelSubmission) => {
    const target = cancelTarget;
    if (client === null || target === null || cancel.pending) return;
    const result: CancelResult | null = await cancel.run({ scope: target.scope, id: String(target.id), ...answer });
    if (result === null) return;
    if (answer.reason === 'other' && answer.note !== undefined) await reasons.remember(answer.note);
    setCancelTarget(null);
    if (target.scope === 'ticket') setOpenRow(null);
    triggerHaptic('success');
    setToast(
      t(target.scope === 'line' ? 'staffOrders.cancelOrder.lineCancelled' : 'staffOrders.cancelOrder.cancelled'),
    );
    reloadHistory();
    reloadDetail();
    if (!assignedOnly) refreshLive(false);
  };

  const pickColleague = async (employee: number) => {
    const target = handOver;
    if (client === null || target === null || giving.pending) return;
    const line = DIGITS.test(target.lineId) ? Number(target.lineId) : null;
    const result: FlowStepResult | null = await giving.run({
      kind: target.kind,
      order: target.orderId,
      employee,
      line,
    });
    if (result === null) return;
    setHandOver(null);
    triggerHaptic('success');
    setToast(t('myWork.handOverDone'));
    reloadDetail();
    reloadHistory();
    refreshMyWork();
    if (!assignedOnly) refreshLive(false);
  };

  const lineTitleOf = (line: OrderHistoryLine) => t('myWork.line', { count: line.quantity, name: line.name ?? '' });

  const detailActions =
    openRow === null
      ? {}
      : {
          ...(printers.enabled ? { onThankYouSlip: () => slip.open(thankYouSlipRef(openRow)) } : {}),
          ...(ownOrder && openDetail?.bill_id != null
            ? {
                onAddProducts: () => {
                  const billId = openDetail.bill_id!;
                  setOpenRow(null);
                  router.push({
                    pathname: '/live-orders',
                    params: {
                      pane: 'entry',
                      billId,
                      billTitle: rowLabel(openRow),
                      billChannel: billChannelOf(openRow.platform),
                    },
                  });
                },
              }
            : {}),
          ...(ownOrder
            ? {
                onCancelOrder: () => {
                  cancel.clear();
                  setCancelTarget({ scope: 'ticket', id: counterTicketId!, title: rowLabel(openRow) });
                },
                onCancelLine: (line: OrderHistoryLine) => {
                  if (!DIGITS.test(line.id)) return;
                  cancel.clear();
                  setCancelTarget({ scope: 'line', id: line.id, title: lineTitleOf(line), maxQuantity: line.quantity });
                },
              }
            : {}),
          ...(client !== null && someoneElseOnShift && (counterTicketId !== null || platformOrderId !== null)
            ? {
                onHandOverLine: (line: OrderHistoryLine) => {
                  const orderId = online ? platformOrderId : Number(counterTicketId);
                  if (orderId === null || !Number.isSafeInteger(orderId)) return;
                  giving.clear();
                  setHandOver({
                    kind: online ? 'platform' : 'own',
                    orderId,
                    lineId: line.id,
                    label: lineTitleOf(line),
                    stationIds: line.station_id != null ? [line.station_id] : [],
                    preparerEmployeeId: line.preparer_employee_id ?? null,
                  });
                },
              }
            : {}),
        };

  const people =
    handOver === null
      ? []
      : filterHandOverCandidates({
          onShift: work?.on_shift ?? [],
          selfEmployee: work?.employee ?? null,
          stationIds: handOver.stationIds,
          excludeEmployee: handOver.preparerEmployeeId,
          role: 'kitchen',
        });

  const draftReady =
    rangeDraft !== null && rangeDraft.from !== '' && rangeDraft.to !== '' && rangeDraft.from <= rangeDraft.to;

  return (
    <AppShell destination="orders">
      <View style={styles.page}>
        <OrderListScreen
          rows={rows}
          summary={historyData?.summary ?? null}
          status={history.status}
          error={history.error}
          money={money}
          today={today}
          period={period}
          periodName={periodNameOf(period, range, historyData)}
          onPeriod={onPeriod}
          onOpen={onOpen}
          {...(canTakeOrders
            ? { onNewOrder: () => router.push({ pathname: '/live-orders', params: { pane: 'entry' } }) }
            : {})}
          onRetry={onRetry}
          more={history.more}
          onMore={history.readMore}
          listRef={listRef}
        />
        {openRow !== null && handOver === null ? (
          <OrderDetailSheet
            detail={openDetail}
            status={detail.status}
            money={money}
            showCustomer={showCustomer}
            onClose={() => setOpenRow(null)}
            {...detailActions}
          />
        ) : null}
        {handOver !== null ? (
          <HandOverSheet
            label={handOver.label}
            role="kitchen"
            people={people}
            busy={giving.pending}
            notice={giving.error !== null ? failureMessage(giving.error) : null}
            onPick={(employee) => void pickColleague(employee)}
            onClose={() => {
              if (!giving.pending) setHandOver(null);
            }}
          />
        ) : null}
        <CancelOrderSheet
          target={cancelTarget}
          customReasons={reasons.customReasons}
          pending={cancel.pending}
          error={cancel.error !== null ? failureMessage(cancel.error) : null}
          onSubmit={(answer) => void submitCancel(answer)}
          onClose={() => {
            if (!cancel.pending) setCancelTarget(null);
          }}
        />
        <ThankYouSlipSheet
          visible={slip.ref !== null}
          status={slip.status}
          slip={slip.slip}
          onRetry={slip.retry}
          onClose={slip.close}
        />
        <Toast message={toast} onHide={() => setToast(null)} />
        {rangeDraft !== null ? (
          <Sheet
            label={t('orderList.title')}
            title={t('moneySummary.rangeTitle')}
            onClose={() => setRangeDraft(null)}
            testID="order-range-sheet"
          >
            <PickerField
              label={t('moneySummary.from')}
              mode="date"
              value={rangeDraft.from}
              max={today}
              onChange={(from) => setRangeDraft({ ...rangeDraft, from })}
            />
            <PickerField
              label={t('moneySummary.to')}
              mode="date"
              value={rangeDraft.to}
              max={today}
              onChange={(to) => setRangeDraft({ ...rangeDraft, to })}
            />
            <Actions>
              <Button
                size="small"
                label={t('moneySummary.apply')}
                disabled={!draftReady}
                onPress={() => {
                  if (!draftReady) return;
                  setRange(rangeDraft);
                  setPeriod('custom');
                  setRangeDraft(null);
                }}
              />
              <Button
                size="small"
                variant="quiet"
                label={t('moneySummary.cancel')}
                onPress={() => setRangeDraft(null)}
              />
            </Actions>
          </Sheet>
        ) : null}
      </View>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingBottom: spacing.none },
});
