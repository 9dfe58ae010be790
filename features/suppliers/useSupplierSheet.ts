// The supplier page's open sheet and the directory's changes made from it: a change is checked
// before it is held, and the sheet closes once the server has taken it.
import { useState } from 'react';
import type { SupplierOrderRow, SupplierQuoteAsk, SupplierQuoteRequest } from '@/api/clients/supplierBoard';
import { snapshotSuppliersCommand, type Supplier, type SuppliersCommand } from '@/api/clients/suppliers';
import { useClosesOnConfirmed } from '@/lib/held/useClosesOnConfirmed';
import { useTranslation } from '@/lib/i18n';
import { heldRetryAction } from '@/ui/kit/heldPage';
import type { QuotePrefill } from './boardExtras';
import { supplierForm, type SupplierForm } from './supplierForm';
import type { SuppliersBinding } from './useSuppliers';

export type SupplierSheetState =
  | { readonly kind: 'detail'; readonly supplier: Supplier }
  | { readonly kind: 'edit'; readonly form: SupplierForm }
  | { readonly kind: 'email'; readonly supplier: Supplier; readonly text: string }
  | { readonly kind: 'archive'; readonly supplier: Supplier }
  | { readonly kind: 'order'; readonly draft: SupplierOrderRow | null }
  | { readonly kind: 'quote'; readonly prefill: QuotePrefill }
  | { readonly kind: 'choose'; readonly quote: SupplierQuoteRequest; readonly ask: SupplierQuoteAsk };

export type SupplierSheetBinding = {
  readonly sheet: SupplierSheetState | null;
  readonly invalid: boolean;
  /** Opens a sheet with no complaint over it. */
  open(next: SupplierSheetState): void;
  /** Opens a sheet; a complaint over the last one stays. */
  show(next: SupplierSheetState): void;
  /** Closes the sheet at once. */
  close(): void;
  /** Closes the sheet unless a change of it is on its way. */
  clear(): void;
  save(command: SuppliersCommand | null): void;
  openEditor(supplier?: Supplier): void;
  /** Sends the held change again or writes it to storage again; null when neither is offered. */
  readonly retry: (() => void) | null;
};

export function useSupplierSheet(
  binding: SuppliersBinding,
  editable: boolean,
  sheetSending: boolean,
  goesBySelf: boolean,
): SupplierSheetBinding {
  const { t, i18n } = useTranslation();
  const { controller, state } = binding;
  const [sheet, setSheet] = useState<SupplierSheetState | null>(null);
  const [invalid, setInvalid] = useState(false);

  const close = () => {
    setSheet(null);
    setInvalid(false);
  };
  const open = (next: SupplierSheetState) => {
    setInvalid(false);
    setSheet(next);
  };
  const clear = () => {
    if (state.pending || sheetSending) return;
    close();
  };
  const settle = async (run: Promise<void>) => {
    await run;
    if (controller !== null && controller.getSnapshot().confirmed !== null) close();
  };
  // A held change the outbox keeps goes by itself: no resend beside it, and its sheet closes once
  // it is confirmed by whichever send.
  const again = heldRetryAction(controller, goesBySelf ? { ...state, canRetry: false } : state);
  const retry = again === null ? null : () => void settle(again());
  useClosesOnConfirmed(state.held, state.confirmed, () => {
    if (sheet !== null && (sheet.kind === 'edit' || sheet.kind === 'email' || sheet.kind === 'archive')) close();
  });
  const save = (command: SuppliersCommand | null) => {
    if (!editable || controller === null) return;
    if (command === null) {
      setInvalid(true);
      return;
    }
    let checked: SuppliersCommand;
    try {
      checked = snapshotSuppliersCommand(command);
    } catch {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    void settle(controller.change(checked));
  };
  const openEditor = (supplier?: Supplier) => {
    if (!editable) return;
    const form = supplierForm(i18n.language, supplier);
    open({
      kind: 'edit',
      form: supplier === undefined ? { ...form, categories: [t('suppliers.categories.wholesale')] } : form,
    });
  };
  return { sheet, invalid, open, show: setSheet, close, clear, save, openEditor, retry };
}
