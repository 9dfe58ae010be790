// Small order fixtures for the order list tests: a history item and a list row with defaults.
import type { OrderHistoryDetail, OrderHistoryLine, OrderHistorySummary } from '@/api/clients/orderHistory';
import type { OrderHistoryItem, OrderListRow } from '../orderListModel';

/**
 * The given fields are spread last and win over the defaults, one level deep: a given products
 * array replaces the whole default one. The id is a string beyond the safe integer range, so code
 * that turned it into a number would lose its last digits.
 */
export function historyItem(fields: Partial<OrderHistoryItem> = {}): OrderHistoryItem {
  return {
    id: '1000000000000000042',
    platform: 'counter',
    channel: 'counter',
    tag: 'Kasa',
    code: '12',
    ref: null,
    placed_at: '2024-06-05T09:30:00+03:00',
    recorded_total: '100.00',
    currency: 'TRY',
    remainder: null,
    problem: null,
    taker: 'Ece Kaya',
    state: 'done',
    stage: null,
    payments: ['card'],
    open: false,
    package_closed: false,
    products: [{ name: 'Simit', quantity: 2 }],
    ...fields,
  };
}

/**
 * The default day and at name the same date but are not derived from each other; a test that moves
 * one passes the other too.
 */
export function listRow(fields: Partial<OrderListRow> = {}): OrderListRow {
  return {
    id: '1',
    platform: 'counter',
    tag: 'Kasa',
    code: null,
    day: '2024-06-05',
    at: '2024-06-05T09:30:00+03:00',
    total: '10.00',
    remainder: null,
    problem: null,
    taker: null,
    payments: [],
    open: false,
    products: [],
    state: 'done',
    stateText: null,
    atCourier: false,
    ...fields,
  };
}

/**
 * Nothing is added up here: giving shop_count: 3 leaves order_count at 0.
 */
export function summary(fields: Partial<OrderHistorySummary> = {}): OrderHistorySummary {
  return {
    order_count: 0,
    online_count: 0,
    shop_count: 0,
    recorded_total: '0.00',
    remainder: null,
    remainder_sales: null,
    remainder_unknown_count: 0,
    kept_per_100: null,
    problem_count: 0,
    cancelled_count: 0,
    open_count: 0,
    ...fields,
  };
}

/**
 * The defaults agree, 2 × 15.00 = 30.00, but line_total is not worked out again when quantity or
 * unit_price is given.
 */
export function detailLine(fields: Partial<OrderHistoryLine> = {}): OrderHistoryLine {
  return {
    id: '90001',
    name: 'Simit',
    quantity: 2,
    cancelled_quantity: 0,
    unit_price: '15.00',
    line_total: '30.00',
    ...fields,
  };
}

/**
 * The second argument fills in over historyItem's defaults, while an order inside the first
 * replaces the whole order, since those fields are spread last.
 */
export function orderDetail(
  fields: Partial<OrderHistoryDetail> = {},
  order: Partial<OrderHistoryItem> = {},
): OrderHistoryDetail {
  return {
    order: historyItem(order),
    order_number: null,
    bill_id: '5001',
    bill_open: true,
    cancellable: true,
    bill_cancellable: true,
    lines: [detailLine()],
    times: [],
    cuts: [],
    ready_at: null,
    picked_up_at: null,
    delivered_at: null,
    deductions_available: false,
    ...fields,
  };
}
