// The sheet of one open bill on the bills page: its detail read, the staged adjustments and the
// cancels of the whole bill or its last order, each refreshing the page once done.
import { useCallback, useMemo, useState } from 'react';
import type { ApiChange, ApiClient } from '@/api';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import { type CancelReason } from '@/api/clients/counterOrderCancel';
import { createTableBillClient, type BillDetail, type BillSummary } from '@/api/clients/tables';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation, type Translate } from '@/lib/i18n';
import { groupedBillLines, type GroupedBillLine } from './billMaths';
import { createBillActions } from './billActions';
import { useBillAdjust } from './useBillAdjust';
import type { BillSheetBill } from './BillSheet';

type OpenSheet = { readonly billId: number; readonly title: string };
type Busy = { readonly cancel: boolean; readonly cancelError?: string; readonly cancelKey?: string | null };
const IDLE: Busy = { cancel: false };

function failureText(error: unknown, t: Translate): string {
  const answer = answerFor(error, t);
  if (answer.show === 'message') return answer.message;
  return t('noAnswer.body');
}

function sheetLines(lines: readonly GroupedBillLine[], t: Translate) {
  return lines.map((line) => ({
    id: line.key,
    name: line.name ?? t('ownLiveOrders.unknownProduct'),
    quantity: line.quantity,
    quantityLabel: String(line.quantity),
    amount: line.amount,
    ...(line.unitAmount !== null ? { unitAmount: line.unitAmount } : {}),
    ...(line.options.length > 0
      ? {
          optionsLabel: line.options
            .map((option) => option.name ?? '')
            .filter((name) => name !== '')
            .join(', '),
        }
      : {}),
    ...(line.note !== null ? { note: line.note } : {}),
    ...(line.isPackage ? { isPackage: true } : {}),
    canIncrement: line.productId !== null,
    canDecrement: line.sourceLines.length > 0,
  }));
}

export function useTableBillSheet(
  client: ApiClient,
  billsById: ReadonlyMap<number, BillSummary>,
  refreshAll: () => void,
  onToast: (text: string) => void,
) {
  const { t } = useTranslation();
  const actions = useMemo(() => createBillActions(client), [client]);
  const adjust = useBillAdjust(client);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [detail, setDetail] = useState<BillDetail | null>(null);
  const [detailError, setDetailError] = useState<unknown>(null);
  const [busy, setBusy] = useState<Busy>(IDLE);

  const loadDetail = useCallback(
    (billId: number) => {
      createTableBillClient(client)
        .bill(String(billId))
        .then(
          (next) => {
            setDetail(next);
            setDetailError(null);
          },
          (error: unknown) => setDetailError(error),
        );
    },
    [client],
  );

  const openBill = (billId: number, title: string) => {
    setSheet({ billId, title });
    setDetail(null);
    setDetailError(null);
    setBusy(IDLE);
    adjust.reset();
    loadDetail(billId);
  };
  const closeSheet = () => {
    setSheet(null);
    setDetail(null);
  };

  const summary = sheet === null ? undefined : billsById.get(sheet.billId);
  const grouped = detail === null ? [] : groupedBillLines(detail);
  const nothingPaid = detail !== null && (detail.paid === null || detail.paid === '0.00');
  const lastTicket =
    detail === null ? undefined : [...detail.tickets].sort((a, b) => Date.parse(b.sent_at) - Date.parse(a.sent_at))[0];

  const cancelled = () => {
    setBusy(IDLE);
    closeSheet();
    onToast(t('staffOrders.cancelOrder.cancelled'));
    refreshAll();
  };
  const afterCancel = (change: ApiChange<unknown>) => {
    setBusy({ ...IDLE, cancel: true });
    change
      .send()
      .then(cancelled, (error: unknown) =>
        setBusy({ ...IDLE, cancelError: failureText(error, t), cancelKey: change.idempotencyKey }),
      );
  };
  // A failed cancel is told as the outbox knows it; once it went later, it is done here too.
  const cancelTold = useChangeState(busy.cancelKey ?? null);
  useChangeDone(busy.cancelKey ?? null, cancelled);

  const sheetBill: BillSheetBill | null =
    sheet === null || detail === null
      ? null
      : {
          title: sheet.title,
          lines: sheetLines(grouped, t),
          totalAmount: summary?.due ?? detail.due ?? detail.to_pay,
          paid: detail.paid,
          ticketCount: detail.tickets.length,
          adjustPending: adjust.state.pending,
          adjustWaiting: adjust.state.waiting,
          adjustSettled: adjust.state.settled,
          ...(adjust.state.error !== null ? { adjustError: adjust.state.error } : {}),
          cancelPending: busy.cancel,
          ...(busy.cancelError !== undefined ? { cancelError: cancelTold.text ?? busy.cancelError } : {}),
          ...(detail.closed_at === null
            ? {
                onCommitAdjustments: (deltas) =>
                  adjust.commitBillAdjustments(
                    { billId: String(detail.id), billChannel: detail.channel, deltas, lines: grouped },
                    {
                      refresh: () => {
                        refreshAll();
                        loadDetail(detail.id);
                      },
                      billCancelled: closeSheet,
                    },
                  ),
              }
            : {}),
          ...(detail.closed_at === null && nothingPaid
            ? {
                onCancel: (reason: CancelReason, note?: string) =>
                  afterCancel(actions.cancelBill(detail.id, reason, note)),
              }
            : {}),
          ...(detail.closed_at === null && nothingPaid && detail.tickets.length > 1 && lastTicket !== undefined
            ? {
                onCancelTicket: (reason: CancelReason, note?: string) =>
                  afterCancel(actions.cancelTicket(detail.id, lastTicket.id, reason, note)),
              }
            : {}),
        };

  return {
    sheet,
    detail,
    detailError,
    sheetBill,
    openBill,
    closeSheet,
    loadDetail,
    blocked: adjust.state.pending || busy.cancel,
  };
}
