// The sheets over every pane of the live orders screen: an order's detail with its actions, the
// cancel of an order or a line, the bill, the order label, the platform order sheets, the hand over
// and the thank-you slip.
import type { ComponentProps, Dispatch, ReactNode, SetStateAction } from 'react';
import type { Membership } from '@/api';
import { OrderLabelSheet } from '@/features/counterEntry/OrderSheets';
import { HandOverSheet } from '@/features/orders/HandOverSheet';
import { CancelOrderSheet, type CancelTarget } from '@/features/orders/CancelOrderSheet';
import { OrderDetailSheet } from '@/features/orders/OrderDetailSheet';
import { canSeeOrderCustomer, canSeeOrderMoney } from '@/features/orders/orderListModel';
import { ThankYouSlipSheet } from '@/features/orders/ThankYouSlipSheet';
import { BillSheet } from '@/features/tables/BillSheet';
import { detailSheetActions, type DetailTarget } from './detailSheetActions';
import type { useOrderBillSheet } from './useBillSheet';
import type { useLiveReaders } from './useLiveReaders';
import type { useOrderDetail } from './useOrderDetail';
import type { useOwnWork } from './useOwnWork';

type Readers = ReturnType<typeof useLiveReaders>;

/**
 * Most of these are results of hooks that run in the screen. This component holds no state of its
 * own: open or closed follows from a target, a reference or a sheet model being set.
 */
export type LiveOrdersSheetsProps = {
  readonly membership: Membership;
  readonly nowMs: number;
  readonly canTakeOrders: boolean;
  readonly hasClient: boolean;
  readonly detailTarget: DetailTarget | null;
  readonly setDetailTarget: Dispatch<SetStateAction<DetailTarget | null>>;
  readonly cancelTarget: CancelTarget | null;
  readonly setCancelTarget: Dispatch<SetStateAction<CancelTarget | null>>;
  readonly detail: ReturnType<typeof useOrderDetail>;
  readonly reasons: Readers['reasons'];
  readonly printers: Readers['printers'];
  readonly slip: Readers['slip'];
  /**
   * Narrowed to the three members used here, so the rest of the own work can change without
   * touching the sheets.
   */
  readonly ownWork: Pick<ReturnType<typeof useOwnWork>, 'handOverOpen' | 'openHandOver' | 'handOverSheet'>;
  readonly billSheet: ReturnType<typeof useOrderBillSheet>;
  /** Null while the entry is shown: the entry draws its own. */
  readonly labelSheet: ComponentProps<typeof OrderLabelSheet> | null;
  /** The platform order sheet, its reject and preparation time sheets, and the package sheets. */
  readonly platformSheets: {
    /**
     * Kept as three separate nodes because they take different places in the order of the sheets:
     * the order sheet stands before the thank-you slip, the answer sheets after it and the package
     * sheets at the very end.
     */
    readonly orderSheet: ReactNode;
    readonly answerSheets: ReactNode;
    readonly packageSheets: ReactNode;
  };
};

/**
 * The order inside the fragment matters, since it fixes the order in which the sheets are mounted.
 * Sheets that are opened from another one, such as the cancel from the detail, come after it.
 */
export function LiveOrdersSheets(props: LiveOrdersSheetsProps) {
  const {
    membership,
    detailTarget,
    setDetailTarget,
    cancelTarget,
    setCancelTarget,
    detail,
    reasons,
    printers,
    slip,
    ownWork,
    billSheet,
  } = props;
  const money = canSeeOrderMoney(membership);
  // The detail is hidden while the hand over is open, but its target stays set, so it returns when
  // the hand over closes. Its actions are passed as null when they do not apply: adding products
  // needs an own order and the right to take orders, cancelling needs an own order and a client.
  // Until the detail has loaded, its stage counts as 'kitchen'. A changed key on the bill sheet
  // makes React mount it afresh, without the local state of the previous bill.
  return (
    <>
      {detailTarget !== null && !ownWork.handOverOpen ? (
        <OrderDetailSheet
          detail={detail.detail.data}
          status={detail.detail.status}
          money={money}
          showCustomer={canSeeOrderCustomer(membership)}
          nowMs={props.nowMs}
          onClose={() => setDetailTarget(null)}
          {...detailSheetActions({
            target: detailTarget,
            stage: detail.detail.data?.order.stage ?? 'kitchen',
            slips: printers.enabled ? (ref) => slip.open(ref) : null,
            addProducts:
              detail.detailOwn && props.canTakeOrders
                ? () => detail.openAddProductsForOwnOrder(detailTarget, detail.detailBillId)
                : null,
            cancel:
              detail.detailOwn && props.hasClient
                ? (target) => {
                    // The state of the last cancel is cleared before the new target is set, so
                    // that an error left from one order is not shown on the sheet of the next.
                    detail.cancel.clear();
                    setCancelTarget(target);
                  }
                : null,
            handOver: props.hasClient && detail.othersOnShift ? ownWork.openHandOver : null,
            lineTitle: detail.lineTitle,
          })}
        />
      ) : null}
      {ownWork.handOverSheet !== null ? <HandOverSheet {...ownWork.handOverSheet} /> : null}
      <BillSheet key={billSheet.key} bill={billSheet.model} onClose={billSheet.close} />
      <CancelOrderSheet
        target={cancelTarget}
        customReasons={reasons.customReasons}
        pending={detail.cancel.state === 'sending'}
        error={detail.cancelLine}
        onSubmit={detail.submitQuickCancel}
        onClose={() => {
          // A request to close is ignored while the cancel is being sent, so the sheet stays up to
          // show how it ends. In any other state, closing just drops the target, and the detail
          // target is left as it is.
          if (detail.cancel.state !== 'sending') setCancelTarget(null);
        }}
      />
      {props.platformSheets.orderSheet}
      <ThankYouSlipSheet
        visible={slip.ref !== null}
        status={slip.status}
        slip={slip.slip}
        onRetry={slip.retry}
        onClose={slip.close}
      />
      {props.platformSheets.answerSheets}
      {props.labelSheet !== null ? <OrderLabelSheet {...props.labelSheet} /> : null}
      {props.platformSheets.packageSheets}
    </>
  );
}
