/*
 * Checks which badges `platformBadges` gives a platform order, and in what order and tone. Each
 * case lays a few fields over one base order that is being prepared, then compares label and tone
 * pairs against a fixed time. The last two cases expect no badge at all.
 */
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import { t } from '@/lib/i18n';
import { platformBadges } from './platformOrderModel';

const NOW = Date.parse('2026-12-31T12:00:00Z');

function order(extra: Partial<LivePlatformOrder>): LivePlatformOrder {
  return {
    direct_state: null,
    direct_action: null,
    direct_reject: null,
    source: 'platform',
    id: 3,
    platform: 'trendyol_go',
    channel: 'trendyol_go',
    name: 'Trendyol Go',
    reference: 'TY-3',
    code: '3',
    number: null,
    ref: null,
    state: 'preparing',
    state_started_at: null,
    minutes: 4,
    prep_minutes: 15,
    lines: [],
    line_items: null,
    item_count: 0,
    total: '10.00',
    handler: null,
    action: 'ready',
    ...extra,
  };
}

describe('the platform order sheet’s badges', () => {
  // Expected badges are functions, so `t` runs inside the test and not while the table is being
  // built. Times count from `NOW`, 12:00: a pick-up at 12:12 gives 12 minutes left, and one at
  // 11:57 gives 3 minutes overdue.
  it.each<[string, Partial<LivePlatformOrder>, () => [string, string][]]>([
    [
      'a pick-up in 12 minutes, cutlery asked for',
      { pickup_at: '2026-12-31T12:12:00Z', cutlery: 'requested' },
      () => [
        [t('orderList.detail.pickupIn', { minutes: 12 }), 'calm'],
        [t('orderList.detail.cutleryInclude'), 'warn'],
      ],
    ],
    [
      'a pick-up 3 minutes late, a first order',
      { pickup_at: '2026-12-31T11:57:00Z', customer_order_count: 1 },
      () => [
        [t('orderList.detail.pickupOverdue', { minutes: 3 }), 'overdue'],
        [t('orderList.firstOrder'), 'good'],
      ],
    ],
    [
      'a ready time on an order still being made',
      { estimated_ready_minutes: 9, customer_order_count: 4 },
      () => [
        [t('orderList.nthOrder', { count: 4 }), 'calm'],
        [t('orderList.readyInMinutes', { minutes: 9 }), 'calm'],
      ],
    ],
    ['a ready order without a pick-up time', { state: 'ready', estimated_ready_minutes: 9 }, () => []],
    ['a pick-up time that does not parse', { pickup_at: 'soon' }, () => []],
  ])('%s', (_name, extra, expected) => {
    // `toEqual` on the whole list also fails on an extra badge or a changed order.
    expect(platformBadges(order(extra), NOW).map((badge) => [badge.label, badge.tone])).toEqual(expected());
  });
});
