// Live orders pages for the tests of the live orders read.
import { type LiveTicket, type OwnLiveOrders } from '@/api/clients/ownLiveOrders';

/**
 * The as const keeps the method and path as literal types instead of widening them to string.
 */
export const LIVE_REQUEST = { method: 'GET', path: '/orders/live' } as const;

/**
 * The id doubles as bill_id, so a mix-up of the two does not show with this ticket. The state
 * argument sets the state field alone: a 'ready' ticket still has a null ready_at.
 */
export function liveTicket(id: number, state: 'kitchen' | 'ready' = 'kitchen'): LiveTicket {
  return {
    source: 'counter',
    id,
    bill_id: id,
    channel: 'kavlor',
    table_name: null,
    state,
    sent_at: '2026-05-04T10:00:00+03:00',
    ready_at: null,
    state_started_at: null,
    ticket_total: '10.00',
    line_count: 1,
    lines: [],
    label: null,
  };
}

/**
 * The open count follows the ids: livePage([1, 2], null) holds two kitchen tickets, an open_count
 * of 2 and no next cursor.
 */
export function livePage(
  ids: number[],
  next: string | null,
  now: string | null = '2026-05-04T10:00:00+03:00',
  state: 'kitchen' | 'ready' = 'kitchen',
): OwnLiveOrders {
  return {
    data: ids.map((id) => liveTicket(id, state)),
    platform: [],
    meta: {
      next_cursor: next,
      source: 'all',
      channels: ['kavlor', 'paket', 'gelal', 'masa'],
      prep_minutes: 10,
      platform_count: 0,
      open_count: ids.length,
      now,
    },
  };
}
