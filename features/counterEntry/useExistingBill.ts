// The open bill shown above the products: the chosen table's, or the bill the entry adds to.
import type { BillDetail } from '@/api/clients/tables';
import type { TableDestination } from '@/features/tables/workspaceStore';
import type { ExistingBillView } from './entryTypes';
import { existingOf, type EntryBillAdjust } from './existingBill';
import type { BillTarget } from './entryPaneTypes';
import { useTargetBill } from './queries';

export type ExistingBillInput = {
  readonly target: BillTarget | null;
  readonly tableDestination: TableDestination | null;
  /** The table draft's open bill, once read. */
  readonly tableBill: BillDetail | undefined;
  readonly billAdjust: EntryBillAdjust | undefined;
};

export function useExistingBill({ target, tableDestination, tableBill, billAdjust }: ExistingBillInput) {
  const targetBill = useTargetBill(target?.billId ?? null);
  const existingBill: ExistingBillView | undefined =
    tableDestination !== null && tableDestination.billId !== null
      ? tableBill !== undefined
        ? existingOf(tableBill, billAdjust)
        : { lines: [], due: null, paid: null, amount: null }
      : target !== null && targetBill.bill !== undefined
        ? existingOf(targetBill.bill, billAdjust)
        : undefined;
  return { existingBill, reloadTargetBill: targetBill.reload };
}
