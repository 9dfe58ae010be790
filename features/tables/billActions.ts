// The cancels behind the bills page's sheet: the whole bill or one ticket. A cancel retried after
// an unclear outcome goes again under the key it first had.
import { createIdempotencyKey, type ApiClient } from '@/api';
import { createCounterOrderCancelClient, type CancelReason, type CancelResult } from '@/api/clients/counterOrderCancel';
import { createSignatureKeys } from '@/lib/changes/signatureKeys';

export type BillActions = {
  cancelBill(billId: number, reason: CancelReason, note?: string): Promise<CancelResult>;
  cancelTicket(billId: number, ticketId: number, reason: CancelReason, note?: string): Promise<CancelResult>;
};

export function createBillActions(client: ApiClient, makeKey: () => string = createIdempotencyKey): BillActions {
  const cancels = createCounterOrderCancelClient(client);
  const { once } = createSignatureKeys(makeKey);

  return {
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
