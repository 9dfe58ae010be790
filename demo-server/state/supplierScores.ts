// The supplier scorecard worked out from the orders the board holds: per supplier with an order
// due in the period, its deliveries taken in, how many came late, its lines and the ones short or
// spoiled, whether a followed price of theirs moved, and a rating from these; and the suppliers that
// were due to deliver and delivered nothing.
import { addDays, businessDay, shopMinuteOfDay } from './clock';
import type { DemoSupplierPrices } from './supplierPrices';
import type { DemoSupplier, DemoSupplierOrder } from './suppliers';

export type ScorePeriod = 'month' | '3months';

export type SupplierScoreRow = {
  readonly supplierId: string;
  readonly deliveries: number;
  readonly late: number;
  readonly lines: number;
  readonly missing: number;
  readonly onTime: number | null;
  readonly missingPct: number | null;
  readonly stable: boolean;
  readonly rating: 'good' | 'fair' | 'poor' | null;
  readonly priceItem: string | null;
  readonly pricePct: string | null;
};

type Source = {
  readonly suppliers: readonly DemoSupplier[];
  readonly orders: readonly DemoSupplierOrder[];
  readonly extras: Pick<DemoSupplierPrices, 'prices'>;
};

/** The first and last day of the period: this calendar month, or it and the two before it. */
function periodOf(today: string, period: ScorePeriod): { from: string; to: string } {
  const [year, month] = today.split('-').map(Number);
  const back = period === 'month' ? 0 : 2;
  const index = year * 12 + (month - 1) - back;
  const from = `${String(Math.floor(index / 12))}-${String((index % 12) + 1).padStart(2, '0')}-01`;
  const next = year * 12 + month;
  const to = addDays(`${String(Math.floor(next / 12))}-${String((next % 12) + 1).padStart(2, '0')}-01`, -1);
  return { from, to };
}

const received = (order: DemoSupplierOrder) => order.status === 'received' || order.status === 'short';

/** The business day an order belongs to: the day it came, else the day it was expected. */
function dayOf(order: DemoSupplierOrder): string | null {
  if (received(order) && order.receivedAt !== null) return businessDay(new Date(order.receivedAt));
  return order.expectedOn;
}

/** A delivery came late: after its expected day, or on it after its window closed. */
function cameLate(order: DemoSupplierOrder): boolean {
  if (order.receivedAt === null || order.expectedOn === null) return false;
  const came = new Date(order.receivedAt);
  const day = businessDay(came);
  if (day !== order.expectedOn) return day > order.expectedOn;
  const closes = order.window?.split('–').at(-1) ?? null;
  if (closes === null) return false;
  return shopMinuteOfDay(came) > Number(closes.slice(0, 2)) * 60 + Number(closes.slice(3, 5));
}

function ratingOf(deliveries: number, onTime: number | null, missingPct: number | null): SupplierScoreRow['rating'] {
  if (deliveries === 0 || onTime === null) return null;
  if (onTime < 50 || (missingPct ?? 0) >= 20) return 'poor';
  return onTime === 100 && (missingPct ?? 0) === 0 ? 'good' : 'fair';
}

/** The scorecard of the period, in the order of the directory. */
export function scorecardOf(
  source: Source,
  today: string,
  period: ScorePeriod,
): { readonly rows: SupplierScoreRow[]; readonly silent: string[] } {
  const { from, to } = periodOf(today, period);
  const inPeriod = source.orders.filter((order) => {
    const day = order.status === 'draft' ? null : dayOf(order);
    return day !== null && day >= from && day <= to;
  });
  const rows = source.suppliers.flatMap((supplier): SupplierScoreRow[] => {
    const orders = inPeriod.filter((order) => order.supplierId === supplier.id);
    if (orders.length === 0) return [];
    const delivered = orders.filter(received);
    const late = delivered.filter(cameLate).length;
    const lines = delivered.reduce((sum, order) => sum + order.lines.length, 0);
    const missing = delivered.reduce(
      (sum, order) => sum + order.lines.filter((line) => line.receivedState !== null).length,
      0,
    );
    const onTime = delivered.length > 0 ? Math.round(((delivered.length - late) / delivered.length) * 100) : null;
    const missingPct = lines > 0 ? Math.round((missing / lines) * 100) : null;
    // A followed price of theirs that moved within the period, the latest first.
    const moved = source.extras.prices
      .flatMap((item) => item.rows.map((row) => ({ item: item.name, row })))
      .filter(({ row }) => row.supplierName === supplier.name && row.pct !== null && Number(row.pct) !== 0)
      .filter(({ row }) => addDays(today, -row.daysAgo) >= from)
      .sort((a, b) => a.row.daysAgo - b.row.daysAgo)[0];
    return [
      {
        supplierId: supplier.id,
        deliveries: delivered.length,
        late,
        lines,
        missing,
        onTime,
        missingPct,
        stable: moved === undefined,
        rating: ratingOf(delivered.length, onTime, missingPct),
        priceItem: moved?.item ?? null,
        pricePct: moved?.row.pct ?? null,
      },
    ];
  });
  const names = new Map(source.suppliers.map((supplier) => [supplier.id, supplier.name]));
  const silent = rows.filter((row) => row.deliveries === 0).map((row) => names.get(row.supplierId) ?? '');
  return { rows, silent };
}
