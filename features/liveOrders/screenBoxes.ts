// Small holders the live orders screen's callbacks read when they run, and the bodies of its cancels.
import type { ApiClient } from '@/api';
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import { createCounterOrderCancelClient } from '@/api/clients/counterOrderCancel';
import type { BillTarget } from '@/features/counterEntry/useEntryPane';
import type { CancelSubmission } from '@/features/orders/CancelOrderSheet';
import type { AddToBillTarget } from './routeParams';
import type { AdjustEffects } from '@/features/tables/useBillAdjust';
import type { PackageSheet, usePlatformSheets } from './usePlatformSheets';

/** Whether the content is still shown: navigation that ends after it went does nothing. */
export function createShownFlag() {
  let shown = false;
  return {
    shown: () => shown,
    mount: () => {
      shown = true;
      return () => {
        shown = false;
      };
    },
  };
}

/** The platform sheets as the callbacks made before them reach them. */
export function createPlatformSheetsBox() {
  let sheets: ReturnType<typeof usePlatformSheets> | null = null;
  return {
    set: (next: ReturnType<typeof usePlatformSheets>) => {
      sheets = next;
    },
    closeAll: () => sheets?.closeAll(),
    openSheet: (order: LivePlatformOrder) => sheets?.openSheet(order),
    openSheetOf: (id: number) => sheets?.openSheetOf(id),
    openPackageCheck: (order: LivePlatformOrder) => sheets?.openPackageCheck(order),
    openPackage: (sheet: PackageSheet) => sheets?.openPackage(sheet),
  };
}

export function createCallbackBox() {
  let run: () => void = () => undefined;
  return {
    call: () => run(),
    set: (next: () => void) => {
      run = next;
    },
  };
}

export function toBillTarget(target: AddToBillTarget | null | undefined): BillTarget | null {
  return target == null ? null : { billId: target.billId, label: target.title, channel: target.channel };
}

export type CancelBody = { readonly scope: 'ticket' | 'line'; readonly id: string } & CancelSubmission;

export function prepareCancel(client: ApiClient, body: CancelBody) {
  const cancels = createCounterOrderCancelClient(client);
  const input = { reason: body.reason, note: body.note ?? null, quantity: body.quantity ?? null };
  return body.scope === 'line' ? cancels.cancelLine(body.id, input) : cancels.cancelTicket(body.id, input);
}

/** The bill sheet's opener, for the queue actions made before the sheet's hook. */
export function createBillSheetBox() {
  let open: (billId: number) => void = () => undefined;
  return {
    open: (billId: number) => open(billId),
    set: (next: (billId: number) => void) => {
      open = next;
    },
  };
}

/** What a commit of bill changes from the entry does afterwards; set after every draw. */
export function createAdjustEffectsBox() {
  let effects: AdjustEffects = { refresh: () => undefined, billCancelled: () => undefined };
  return {
    get: () => effects,
    set: (next: AdjustEffects) => {
      effects = next;
    },
  };
}
