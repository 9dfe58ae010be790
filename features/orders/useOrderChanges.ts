// The changes made from an order's detail: the cancel of the ticket or of a line (with the shop's
// own reasons kept for the next time) and the hand-over of a line to a colleague on shift. Each is
// a press drawn from its record: its sheet tells it where it was pressed and closes once it is done.
import { useRef, useState } from 'react';
import type { ApiClient } from '@/api';
import { createCounterOrderCancelClient } from '@/api/clients/counterOrderCancel';
import { createOrderFlowClient, type MyWorkRecord } from '@/api/clients/orderFlow';
import { useMyWorkRefresh } from '@/features/myWork/queries';
import { useChangeLine, useChangePress, type ChangePress } from '@/lib/changes';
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

/** What a sheet draws of its press: held while its request is out, its line, and letting it go. */
export type PressedChange = {
  /** Its request is out: the sheet waits for the answer. */
  readonly pending: boolean;
  /** The line of its record (not sent, refused with the server's words, unknown); null with nothing to tell. */
  readonly notice: string | null;
  /** Draws it no more (a sheet opened anew); a change not done goes on by itself. */
  clear(): void;
};

function usePressed<I>(press: ChangePress<I, unknown>): PressedChange {
  const notice = useChangeLine(press);
  return { pending: press.state === 'sending', notice, clear: press.clear };
}

export function useOrderChanges({ client, shopId, work, setOpenRow, setToast, reloadAll }: OrderChangesOptions) {
  const { t } = useTranslation();
  const refreshMyWork = useMyWorkRefresh();
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);
  const [handOver, setHandOver] = useState<HandOverTarget | null>(null);
  const reasons = useReusableCancelReasons(cancelTarget !== null, client, shopId);
  // What was pressed, for the words and the sheets once its change is done.
  const cancelled = useRef<{ readonly target: CancelTarget; readonly answer: CancelSubmission } | null>(null);
  const cancelPress = useChangePress(prepareCancel, {
    onDone: () => {
      const pressed = cancelled.current;
      cancelled.current = null;
      if (pressed !== null && pressed.answer.reason === 'other' && pressed.answer.note !== undefined)
        void reasons.remember(pressed.answer.note);
      setCancelTarget(null);
      if (pressed?.target.scope !== 'line') setOpenRow(null);
      triggerHaptic('success');
      setToast(
        t(
          pressed?.target.scope === 'line'
            ? 'staffOrders.cancelOrder.lineCancelled'
            : 'staffOrders.cancelOrder.cancelled',
        ),
      );
      reloadAll();
    },
  });
  const givingPress = useChangePress(prepareHandOver, {
    onDone: () => {
      setHandOver(null);
      triggerHaptic('success');
      setToast(t('myWork.handOverDone'));
      reloadAll();
      refreshMyWork();
    },
  });
  const cancel = usePressed(cancelPress);
  const giving = usePressed(givingPress);

  const submitCancel = (answer: CancelSubmission) => {
    const target = cancelTarget;
    if (client === null || target === null) return;
    cancelled.current = { target, answer };
    cancelPress.send({ scope: target.scope, id: String(target.id), ...answer });
  };

  const pickColleague = (employee: number) => {
    const target = handOver;
    if (client === null || target === null) return;
    const line = DIGITS.test(target.lineId) ? Number(target.lineId) : null;
    givingPress.send({ kind: target.kind, order: target.orderId, employee, line });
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
