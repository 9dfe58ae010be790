// The changes made from an order's detail: the cancel of the ticket or of a line (with the shop's
// own reasons kept for the next time) and the hand-over of a line to a colleague on shift.
import { useState } from 'react';
import type { ApiClient } from '@/api';
import { createCounterOrderCancelClient, type CancelResult } from '@/api/clients/counterOrderCancel';
import { createOrderFlowClient, type FlowStepResult, type MyWorkRecord } from '@/api/clients/orderFlow';
import { useMyWorkRefresh } from '@/features/myWork/queries';
import { useSave } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import { triggerHaptic } from '@/ui/buttons';
import type { CancelSubmission, CancelTarget } from './CancelOrderSheet';
import { useReusableCancelReasons } from './cancelReasons';
import { filterHandOverCandidates } from './HandOverSheet';
import type { OrderListRow } from './orderListModel';

export type HandOverTarget = {
  readonly kind: 'own' | 'platform';
  readonly orderId: number;
  readonly lineId: string;
  readonly label: string;
  readonly stationIds: readonly number[];
  readonly preparerEmployeeId: number | null;
};

type CancelBody = { readonly scope: 'ticket' | 'line'; readonly id: string } & CancelSubmission;
type HandOverBody = {
  readonly kind: 'own' | 'platform';
  readonly order: number;
  readonly employee: number;
  readonly line: number | null;
};

export const DIGITS = /^[0-9]+$/;

function prepareCancel(client: ApiClient, body: CancelBody) {
  const cancels = createCounterOrderCancelClient(client);
  const input = { reason: body.reason, note: body.note ?? null, quantity: body.quantity ?? null };
  return body.scope === 'line' ? cancels.cancelLine(body.id, input) : cancels.cancelTicket(body.id, input);
}

function prepareHandOver(client: ApiClient, body: HandOverBody) {
  return createOrderFlowClient(client).handOver(body.kind, body.order, body.employee, undefined, 'kitchen', body.line);
}

type OrderChangesOptions = {
  readonly client: ApiClient | null;
  readonly shopId: string;
  /** Who the person is and who is on shift with them, for a hand-over. */
  readonly work: Pick<MyWorkRecord, 'employee' | 'on_shift'> | null;
  readonly setOpenRow: (row: OrderListRow | null) => void;
  readonly setToast: (text: string) => void;
  /** Reads again what a change moved: the history, the open detail and the live orders. */
  readonly reloadAll: () => void;
};

export function useOrderChanges({ client, shopId, work, setOpenRow, setToast, reloadAll }: OrderChangesOptions) {
  const { t } = useTranslation();
  const refreshMyWork = useMyWorkRefresh();
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);
  const [handOver, setHandOver] = useState<HandOverTarget | null>(null);
  const reasons = useReusableCancelReasons(cancelTarget !== null, client, shopId);
  const cancel = useSave(prepareCancel);
  const giving = useSave(prepareHandOver);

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
    reloadAll();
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
    reloadAll();
    refreshMyWork();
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

  return {
    cancelTarget,
    setCancelTarget,
    handOver,
    setHandOver,
    reasons,
    cancel,
    giving,
    people,
    submitCancel,
    pickColleague,
  };
}

export type OrderChanges = ReturnType<typeof useOrderChanges>;
