// A fixed cost and the list read around it, as the fixed-costs client gives them.
import type { FixedCost, FixedCosts } from '@/api/clients/fixedCosts';

/**
 * Used for the cost and for its amount alike, so the amount counts as recorded together with the
 * cost.
 */
const AT = '2025-06-01T09:00:00Z';

/**
 * A monthly cost, due and with no past or scheduled amount. `extra` is spread last and wins, but
 * nothing is derived from it: a new `amount` leaves `monthly_equivalent` at 25000.00.
 */
export function cost(extra: Partial<FixedCost> = {}): FixedCost {
  return {
    id: '7',
    name: 'Kira',
    name_origin: 'user',
    period: 'monthly',
    amount: '25000.00',
    monthly_equivalent: '25000.00',
    due_day: 5,
    due_month: null,
    due_date: '2025-06-05',
    calendar_state: 'due',
    variable_amount: false,
    effective_from: '2025-01-01',
    recorded_at: AT,
    amount_recorded_at: AT,
    scheduled_amount: null,
    scheduled_from: null,
    scheduled_recorded_at: null,
    previous_amount: null,
    changed_from: null,
    ...extra,
  };
}

/**
 * A list holding that one cost and no salary. The totals are fixed too, so a test that replaces
 * `items` must also pass any count or total it relies on.
 */
export function list(extra: Partial<FixedCosts> = {}): FixedCosts {
  return {
    business_date: '2025-06-05',
    month: '2025-06-01',
    shop_timezone: 'Europe/Istanbul',
    total_count: 1,
    monthly_total: '25000.00',
    due_total: '25000.00',
    calendar_paid_total: '0.00',
    remaining_due: '25000.00',
    open_day_cost: '961.54',
    profit_point: null,
    items: [cost()],
    salary: [],
    history: [],
    ...extra,
  };
}
