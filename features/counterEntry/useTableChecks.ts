// What a table draft shows before and after its send: its admission's notice with asking again,
// and the sheet that checks the table's open bill, which closes the cart when it first shows.
import { useState } from 'react';
import { answerFor } from '@/lib/errors/answerFor';
import type { Translate } from '@/lib/i18n';
import type { TableDestination } from '@/features/tables/workspaceStore';
import { admissionNoticeOf } from './entryPaneModels';
import type { OpenBillCheckSheetProps } from './OrderSheets';
import type { ActiveDraft } from './useActiveDraft';

export type TableChecksInput = {
  readonly table: ActiveDraft['table'];
  readonly tableDestination: TableDestination | null;
  readonly error: unknown;
  readonly sending: boolean;
  readonly editingDisabled: boolean;
  readonly setCartOpen: (open: boolean) => void;
  readonly finishSend: () => void;
  readonly t: Translate;
};

export function useTableChecks({
  table,
  tableDestination,
  error,
  sending,
  editingDisabled,
  setCartOpen,
  finishSend,
  t,
}: TableChecksInput) {
  let admissionNotice: string | undefined;
  let onRetryAdmission: (() => void) | undefined;
  if (tableDestination !== null && !editingDisabled && !sending) {
    const admission = admissionNoticeOf(table.state, t);
    admissionNotice = admission.notice;
    if (admission.retry) onRetryAdmission = () => void table.controller?.retryAdmission();
  }

  const check = table.state.billCheck;
  const checkShown = tableDestination !== null && check !== null && check.tableId === tableDestination.tableId;
  const [seenCheck, setSeenCheck] = useState<typeof check>(null);
  if (checkShown && seenCheck !== check) {
    setSeenCheck(check);
    setCartOpen(false);
  }
  const errorMessage = error === null ? undefined : answerFor(error, t);
  const billCheck: OpenBillCheckSheetProps | null = checkShown
    ? {
        tableLabel: tableDestination.label,
        ...(table.checkBill !== undefined ? { bill: table.checkBill } : {}),
        failed: table.checkBillError !== undefined,
        ...(errorMessage !== undefined && errorMessage.show === 'message' ? { notice: errorMessage.message } : {}),
        pending: sending,
        onAdd: () => {
          void table.controller?.confirmBill().then(finishSend);
        },
        onKeep: () => table.controller?.dismissBill(),
      }
    : null;

  return { admissionNotice, onRetryAdmission, billCheck };
}
