// What the order detail sheet of the live orders screen offers for the order it shows: its slip,
// more products, cancelling the order or one line, and handing one line over.
import type { OrderHistoryLine } from '@/api/clients/orderHistory';
import type { CancelTarget } from '@/features/orders/CancelOrderSheet';
import type { HandOverTarget } from './useOwnWork';
import { wholeId } from './liveIds';

export type DetailTarget = {
  readonly kind: 'own' | 'platform';
  readonly id: number;
  readonly label: string;
  readonly channel: string;
  readonly billId: string | null;
};

export type DetailSheetHost = {
  readonly target: DetailTarget;
  /** The order's stage as the detail read it. */
  readonly stage: string;
  /** Opens the thank-you slip of a reference, when slips print. */
  readonly slips: ((ref: string) => void) | null;
  readonly addProducts: (() => void) | null;
  readonly cancel: ((target: CancelTarget) => void) | null;
  readonly handOver: ((target: HandOverTarget) => void) | null;
  readonly lineTitle: (line: OrderHistoryLine) => string;
};

export function detailSheetActions(host: DetailSheetHost) {
  const { target, slips, addProducts, cancel, handOver, lineTitle } = host;
  return {
    ...(slips !== null
      ? {
          onThankYouSlip: () =>
            slips(target.kind === 'platform' ? `platform:${String(target.id)}` : `counter:${String(target.id)}`),
        }
      : {}),
    ...(addProducts !== null ? { onAddProducts: addProducts } : {}),
    ...(cancel !== null
      ? {
          onCancelOrder: () => cancel({ scope: 'ticket', id: String(target.id), title: target.label }),
          onCancelLine: (line: OrderHistoryLine) => {
            if (wholeId(line.id) !== null)
              cancel({ scope: 'line', id: line.id, title: lineTitle(line), maxQuantity: line.quantity });
          },
        }
      : {}),
    ...(handOver !== null
      ? {
          onHandOverLine: (line: OrderHistoryLine) =>
            handOver({
              order: {
                kind: target.kind,
                id: target.id,
                label: target.label,
                channel: target.channel,
                stage: host.stage,
                lines: [],
                prepared: 0,
                places: 0,
                carrier: null,
                carrier_employee: null,
                taken: false,
              },
              role: 'kitchen',
              label: lineTitle(line),
              lineId: line.id,
              lineStationIds: line.station_id != null ? [line.station_id] : [],
              linePreparerEmployeeId: line.preparer_employee_id ?? null,
            }),
        }
      : {}),
  };
}
