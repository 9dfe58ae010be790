// The writes behind the bills page's sheet: staged quantity changes (planned and sent by
// billAdjust) and cancelling the whole bill or one ticket. A change retried after an unclear
// outcome goes again under the key it first had.
import { createIdempotencyKey, type ApiClient } from '@/api';
import { createCounterOrderCancelClient, type CancelReason, type CancelResult } from '@/api/clients/counterOrderCancel';
import { createSignatureKeys } from '@/lib/changes/signatureKeys';
import { commitAdjustments, planAdjustments, type AdjustableLine } from './billAdjust';
import type { BillDelta } from './ExistingBillLines';

export type BillTarget = {
  readonly billId: number;
  readonly channel: string;
  readonly lines: readonly AdjustableLine[];
};

export type AdjustOutcome =
  | { readonly ok: true; readonly billCancelled: boolean }
  | { readonly ok: false; readonly error: unknown; readonly anyDone: boolean };

export type BillActions = {
  adjust(target: BillTarget, deltas: readonly BillDelta[]): Promise<AdjustOutcome>;
  cancelBill(billId: number, reason: CancelReason, note?: string): Promise<CancelResult>;
  cancelTicket(billId: number, ticketId: number, reason: CancelReason, note?: string): Promise<CancelResult>;
};

export function createBillActions(client: ApiClient, makeKey: () => string = createIdempotencyKey): BillActions {
  const cancels = createCounterOrderCancelClient(client);
  const keys = createSignatureKeys(makeKey);
  const { once } = keys;

  async function adjust(target: BillTarget, deltas: readonly BillDelta[]): Promise<AdjustOutcome> {
    const plan = planAdjustments(deltas, target.lines);
    const outcome = await commitAdjustments(client, String(target.billId), target.channel, plan, keys);
    return outcome.ok
      ? { ok: true, billCancelled: outcome.billCancelled }
      : { ok: false, error: outcome.error, anyDone: outcome.anyDone };
  }

  return {
    adjust,
    cancelBill: (billId, reason, note) => {
      const input = { reason, ...(note !== undefined ? { note } : {}) };
      return once(['bill', billId, '', reason, note ?? ''].join(':'), (key) =>
        cancels.cancelBill(billId, input, key).send(),
      );
    },
    cancelTicket: (billId, ticketId, reason, note) => {
      const input = { reason, ...(note !== undefined ? { note } : {}) };
      return once(['ticket', billId, ticketId, reason, note ?? ''].join(':'), (key) =>
        cancels.cancelTicket(ticketId, input, key).send(),
      );
    },
  };
}
