// Small fixtures of the live queue: platform orders, open bills, shop queue entries and the queue input.
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import type { BillSummary } from '@/api/clients/tables';
import type { QueueActions, QueueInput, QueueShopEntry } from '../queueModel';

export function platformOrder(fields: Partial<LivePlatformOrder> = {}): LivePlatformOrder {
  return {
    direct_state: null,
    direct_action: null,
    direct_reject: null,
    source: 'platform',
    id: 1,
    platform: 'trendyol_go',
    channel: 'go',
    name: 'Trendyol GO',
    reference: 'TG-1001',
    code: null,
    number: null,
    ref: null,
    state: 'preparing',
    state_started_at: '2026-12-31T12:00:00Z',
    minutes: null,
    prep_minutes: null,
    lines: ['2 × Lahmacun'],
    line_items: null,
    item_count: 2,
    total: '240.00',
    handler: null,
    action: 'ready',
    ...fields,
  };
}

/** An open table bill named "Bill <id>", of 10.00 unless told otherwise. */
export function openBill(id: number, fields: Partial<BillSummary> = {}): BillSummary {
  return {
    id,
    channel: 'table',
    table_id: id,
    table_name: `Bill ${String(id)}`,
    opened_at: '2026-12-31T09:00:00Z',
    closed_at: null,
    discount_percent: null,
    gross: '10.00',
    discount_amount: '0.00',
    to_pay: '10.00',
    paid: null,
    due: null,
    responsibles: null,
    ticket_count: 0,
    line_count: 0,
    split_count: null,
    sales_source: 'app',
    discount_presets: [],
    label: null,
    ...fields,
  };
}

export function shopEntry(fields: Partial<QueueShopEntry> = {}): QueueShopEntry {
  return {
    billId: 10,
    channel: 'table',
    tableName: 'Bahçe · 4',
    since: '2026-12-31T11:50:00Z',
    ticket: { id: 100, state: 'kitchen', channel: 'table' },
    amount: '180.00',
    amountKind: null,
    label: null,
    lines: [{ key: '100:1', quantity: 2, name: 'Ayran' }],
    ...fields,
  };
}

export function recordingActions(): QueueActions & { readonly calls: unknown[][] } {
  const calls: unknown[][] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    calls,
    openPlatformSheet: note('openPlatformSheet'),
    openPackageCheck: note('openPackageCheck'),
    sendPlatform: note('sendPlatform'),
    openBill: note('openBill'),
    changeOwnState: note('changeOwnState'),
    openTableDraft: note('openTableDraft'),
    openCounterDraft: note('openCounterDraft'),
  };
}

export const NOW_MS = Date.parse('2026-12-31T12:03:07Z');

export function queueInput(fields: Partial<QueueInput> = {}): QueueInput {
  return {
    nowMs: NOW_MS,
    filter: 'all',
    platform: [],
    shop: [],
    counterDrafts: [],
    tableDrafts: [],
    placeStyle: 'full',
    myPackages: new Set(),
    sending: false,
    platformWrite: { orders: new Map(), changes: new Map() },
    ownState: { canChange: true, pendingTicketId: null },
    listsLoading: false,
    actions: recordingActions(),
    ...fields,
  };
}
