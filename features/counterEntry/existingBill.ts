// The earlier lines of an open bill as the entry shows them, grouped like the bill sheet's, with
// the quantity controls offered while the host can commit changes to the bill.
import type { BillDetail } from '@/api/clients/tables';
import { groupedBillLines, type GroupedBillLine } from '@/features/tables/billMaths';
import type { BillDelta, ExistingBillLine } from '@/features/tables/ExistingBillLines';
import { amountSign, isAmountText } from '@/base/text/money';
import type { ExistingBillView } from './entryTypes';

/** How the host commits quantity changes of a bill's earlier lines; `commit` answers whether they all went through. */
export type EntryBillAdjust = {
  readonly pending: boolean;
  readonly error: string | null;
  /** The last commit goes by itself (kept, or settled by the outbox). */
  readonly waiting?: boolean;
  /** Counts the failed commits that went later. */
  readonly settled?: number;
  readonly commit: (
    bill: BillDetail,
    deltas: readonly BillDelta[],
    lines: readonly GroupedBillLine[],
  ) => Promise<boolean>;
};

function somethingPaid(paid: string | null): boolean {
  return isAmountText(paid) && amountSign(paid) > 0;
}

export function existingOf(bill: BillDetail, adjust?: EntryBillAdjust): ExistingBillView {
  const grouped = groupedBillLines(bill);
  const open = bill.closed_at === null;
  const canCommit = open && adjust !== undefined;
  const paid = somethingPaid(bill.paid);
  const lines: ExistingBillLine[] = grouped.map((line) => ({
    id: line.key,
    name: line.name,
    quantity: line.quantity,
    quantityLabel: String(line.quantity),
    amount: line.amount,
    unitAmount: line.unitAmount ?? line.amount,
    note: line.note,
    isPackage: line.isPackage,
    options: line.options.map((option, index) => ({
      id: `${String(option.group_id)}:${String(option.option_id)}:${String(index)}`,
      name: option.name,
      ...(option.price_delta !== undefined ? { amount: option.price_delta } : {}),
    })),
    sourceLines: line.sourceLines,
    canIncrement: canCommit && line.productId !== null,
    canDecrement: canCommit && !paid && line.sourceLines.length > 0,
  }));
  return {
    lines,
    due: bill.due,
    paid: bill.paid,
    amount: bill.to_pay,
    ...(canCommit
      ? {
          onCommitAdjustments: (deltas: readonly BillDelta[]) => adjust.commit(bill, deltas, grouped),
          adjustPending: adjust.pending,
          ...(adjust.waiting === true ? { adjustWaiting: true } : {}),
          ...(adjust.settled !== undefined ? { adjustSettled: adjust.settled } : {}),
          ...(adjust.error !== null ? { adjustError: adjust.error } : {}),
        }
      : {}),
  };
}
