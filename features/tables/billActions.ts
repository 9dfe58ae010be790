// The cancels behind the bills page's sheet: the whole bill or one ticket, each a prepared change
// the outbox keeps by its request, so that a cancel sent again after an unclear outcome goes under
// the key it first had.
import { createIdempotencyKey, type ApiChange, type ApiClient } from '@/api';
import { createCounterOrderCancelClient, type CancelReason, type CancelResult } from '@/api/clients/counterOrderCancel';
import { outbox, type Outbox } from '@/lib/outbox';

export type BillActions = {
  cancelBill(billId: number, reason: CancelReason, note?: string): ApiChange<CancelResult>;
  cancelTicket(billId: number, ticketId: number, reason: CancelReason, note?: string): ApiChange<CancelResult>;
};

export function createBillActions(
  client: ApiClient,
  makeKey: () => string = createIdempotencyKey,
  box: Outbox = outbox,
): BillActions {
  const cancels = createCounterOrderCancelClient(client);
  return {
    cancelBill: (billId, reason, note) => {
      const input = { reason, ...(note !== undefined ? { note } : {}) };
      return box.prepared(JSON.stringify(['cancelBill', billId, reason, note ?? '']), () =>
        cancels.cancelBill(billId, input, makeKey()),
      );
    },
    cancelTicket: (billId, ticketId, reason, note) => {
      const input = { reason, ...(note !== undefined ? { note } : {}) };
      return box.prepared(JSON.stringify(['cancelTicket', billId, ticketId, reason, note ?? '']), () =>
        cancels.cancelTicket(ticketId, input, makeKey()),
      );
    },
  };
}
