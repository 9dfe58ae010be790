// The writes behind the bill sheet: staged quantity changes (more items for raised lines, line
// cancels for lowered ones, one after the other) and cancelling the whole bill or one ticket.
// A change retried after an unclear outcome goes again under the key it first had.
import { createIdempotencyKey, type ApiClient } from '@/api';
import { createCounterOrderClient, type CounterSendBody } from '@/api/clients/counterOrder';
import { createCounterOrderCancelClient, type CancelReason, type CancelResult } from '@/api/clients/counterOrderCancel';
import { createSignatureKeys } from '@/lib/changes/signatureKeys';
import { computeCancelPlan, type GroupedBillLine } from './billMaths';
import type { BillDelta } from './ExistingBillLines';

export type BillTarget = {
  readonly billId: number;
  readonly channel: CounterSendBody['channel'];
  readonly tableId: number | null;
  readonly lines: readonly GroupedBillLine[];
};

export type AdjustOutcome = { readonly ok: true; readonly billCancelled: boolean } | { readonly ok: false; readonly error: unknown; readonly anyDone: boolean };

export type BillActions = {
  adjust(target: BillTarget, deltas: readonly BillDelta[]): Promise<AdjustOutcome>;
  cancelBill(billId: number, reason: CancelReason, note?: string): Promise<CancelResult>;
  cancelTicket(billId: number, ticketId: number, reason: CancelReason, note?: string): Promise<CancelResult>;
};

export const ADJUST_REASON: CancelReason = 'guest_changed_mind';

export function createBillActions(client: ApiClient, makeKey: () => string = createIdempotencyKey): BillActions {
  const orders = createCounterOrderClient(client);
  const cancels = createCounterOrderCancelClient(client);
  const { once } = createSignatureKeys(makeKey);

  async function adjust(target: BillTarget, deltas: readonly BillDelta[]): Promise<AdjustOutcome> {
    let anyDone = false;
    try {
      const raised = deltas.flatMap((delta) => {
        const line = target.lines.find((entry) => entry.key === delta.id);
        return delta.delta > 0 && line !== undefined && line.productId !== null ? [{ line, quantity: delta.delta }] : [];
      });
      if (raised.length > 0) {
        const lines = raised.map(({ line, quantity }) => ({
          product_id: String(line.productId),
          quantity,
          ...(line.note !== null ? { note: line.note } : {}),
          ...(line.isPackage ? { is_package: true } : {}),
        }));
        const selections = raised.flatMap(({ line }, index) =>
          line.options.map((option) => ({ line_index: index, group_id: String(option.group_id), option_id: String(option.option_id) })),
        );
        const signature = JSON.stringify(['items', target.billId, lines, selections]);
        await once(signature, (key) => {
          const body: CounterSendBody = {
            channel: target.channel,
            send_key: key,
            lines,
            selections,
            ...(target.tableId !== null ? { table_id: String(target.tableId) } : {}),
          };
          return orders.prepareAddItems(String(target.billId), body).send();
        });
        anyDone = true;
      }
      let billCancelled = false;
      for (const delta of deltas) {
        if (delta.delta >= 0) continue;
        const line = target.lines.find((entry) => entry.key === delta.id);
        if (line === undefined) continue;
        for (const step of computeCancelPlan(line.sourceLines, -delta.delta)) {
          const input = { reason: ADJUST_REASON, quantity: step.quantity };
          const result = await once(JSON.stringify(['line', step.lineId, input]), (key) => cancels.cancelLine(step.lineId, input, key).send());
          anyDone = true;
          if (result.bill_cancelled) billCancelled = true;
        }
      }
      return { ok: true, billCancelled };
    } catch (error) {
      return { ok: false, error, anyDone };
    }
  }

  return {
    adjust,
    cancelBill: (billId, reason, note) => {
      const input = { reason, ...(note !== undefined ? { note } : {}) };
      return once(['bill', billId, '', reason, note ?? ''].join(':'), (key) => cancels.cancelBill(billId, input, key).send());
    },
    cancelTicket: (billId, ticketId, reason, note) => {
      const input = { reason, ...(note !== undefined ? { note } : {}) };
      return once(['ticket', billId, ticketId, reason, note ?? ''].join(':'), (key) => cancels.cancelTicket(ticketId, input, key).send());
    },
  };
}
