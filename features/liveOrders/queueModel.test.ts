import { failureError } from '@/api';
import type { PlatformCommand } from '@/api/clients/platformOrders';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { setLanguage, t, type Translate } from '@/lib/i18n';
import {
  buildQueue,
  createQueueBuilder,
  livePageStatus,
  liveQueuePage,
  platformCard,
  shopCard,
  type HeldTableDraft,
  type LivePageInput,
} from './queueModel';
import { platformTitle } from './platformCardModel';
import { elapsedLabelOfMinutes } from './queueTexts';
import { NOW_MS, platformOrder, queueInput, recordingActions, shopEntry } from './testing/queue';

beforeAll(async () => {
  await setLanguage('en');
});

const texts: Translate = (key, values) => t(key, values);
const ACCEPT_7: PlatformCommand = { kind: 'accept', order: 7 };

describe('elapsed labels', () => {
  test.each([
    [null, 'Elapsed time unknown'],
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h 0 min'],
    [1439, '23 h 59 min'],
    [1440 + 125, '1 d 2 h'],
  ])('%s minutes read %s', (minutes, label) => {
    expect(elapsedLabelOfMinutes(minutes, texts)).toBe(label);
  });

  test('a new platform order runs a minutes-and-seconds clock; others count minutes', () => {
    const input = queueInput();
    const started = '2026-12-31T12:00:00Z';
    expect(
      platformCard(platformOrder({ state: 'new', state_started_at: started, action: 'accept' }), input, texts)
        .elapsedLabel,
    ).toBe('3:07');
    expect(
      platformCard(platformOrder({ state: 'preparing', state_started_at: started }), input, texts).elapsedLabel,
    ).toBe('3 min');
    expect(
      platformCard(platformOrder({ state: 'new', state_started_at: null, minutes: 2 }), input, texts).elapsedLabel,
    ).toBe('2:00');
    expect(platformCard(platformOrder({ state_started_at: null, minutes: null }), input, texts).elapsedLabel).toBe(
      'Elapsed time unknown',
    );
  });
});

describe('platform titles', () => {
  test.each([
    [{ platform: 'yemeksepeti', name: 'Yemeksepeti', reference: 'YS-12', code: '12' }, 'YS #12'],
    [{ platform: 'yemeksepeti', name: 'Yemeksepeti', reference: 'ABC', code: null }, 'Yemeksepeti · ABC'],
    [
      {
        platform: 'yemeksepeti',
        name: 'Yemeksepeti',
        reference: 'ABC',
        code: null,
        ref: { lead: null, key: 'K7', tail: null },
      },
      'YS K7',
    ],
    [{ platform: 'trendyol_go', name: 'Trendyol GO', reference: 'TG-1', code: '55' }, 'Trendyol GO · TG-1'],
  ])('%j is titled %s', (fields, title) => {
    expect(platformTitle(platformOrder(fields))).toBe(title);
  });
});

describe('card actions', () => {
  test('platform: hand over, then the command, else open the sheet', () => {
    const actions = recordingActions();
    const ready = platformOrder({ id: 5, state: 'ready', action: 'hand_over' });
    expect(platformCard(ready, queueInput({ actions }), texts).action?.kind).toBe('handOver');
    const mine = platformOrder({ id: 6, state: 'ready', action: 'none' });
    expect(platformCard(mine, queueInput({ myPackages: new Set([6]) }), texts).action?.kind).toBe('handOver');
    expect(platformCard(mine, queueInput(), texts).action?.kind).toBe('openOrder');
    const accept = platformCard(
      platformOrder({ id: 7, state: 'new', action: 'accept' }),
      queueInput({ actions }),
      texts,
    );
    expect(accept.action?.kind).toBe('accept');
    accept.action?.onPress();
    expect(actions.calls).toContainEqual(['sendPlatform', { kind: 'accept', order: 7 }]);
    const blocked = platformOrder({ id: 8, state: 'new', action: 'accept', direct_action: 'none' });
    expect(platformCard(blocked, queueInput(), texts).action?.kind).toBe('openOrder');
    expect(
      platformCard(platformOrder({ action: 'accept' }), queueInput({ platformWrite: null }), texts).action?.kind,
    ).toBe('openOrder');
  });

  const view = (state: ChangeView['state'], text: string | null, goesBySelf: boolean): ChangeView => ({
    state,
    status: null,
    text,
    goesBySelf,
    unknown: false,
  });
  const refusal = failureError({ method: 'POST', path: '/orders/platform-orders/accept' }, 422, {
    code: 'orders.taken',
    message: 'Order 7 was taken already.',
    fields: {},
  });
  test.each([
    {
      what: 'on its way',
      write: { pending: ACCEPT_7, failed: null, error: null },
      change: view('sending', null, false),
      own: { disabled: true, working: true, notice: undefined },
    },
    {
      what: 'waiting its turn',
      write: { pending: ACCEPT_7, failed: null, error: null },
      change: view('queued', 'Waiting its turn.', true),
      own: { disabled: true, working: false, notice: 'Waiting its turn.' },
    },
    {
      what: 'refused: the server’s words, pressed again under its key',
      write: { pending: null, failed: ACCEPT_7, error: refusal },
      change: view('refused', null, false),
      own: { disabled: false, working: false, notice: 'Order 7 was taken already.' },
    },
    {
      what: 'not sent: it goes by itself',
      write: { pending: null, failed: ACCEPT_7, error: null },
      change: view('notSent', 'Not sent.', true),
      own: { disabled: true, working: false, notice: 'Not sent.' },
    },
  ])('platform: a write $what is told on its own card only, the others stay free', ({ write, change, own }) => {
    const input = queueInput({ platformWrite: { orders: new Map([[7, write]]), changes: new Map([[7, change]]) } });
    const mine = platformCard(platformOrder({ id: 7, state: 'new', action: 'accept' }), input, texts).action;
    const other = platformCard(platformOrder({ id: 9, state: 'new', action: 'accept' }), input, texts).action;
    expect({ disabled: mine?.disabled, working: mine?.working, notice: mine?.notice }).toEqual(own);
    expect(other).toMatchObject({ disabled: false, working: false });
    expect(other?.notice).toBeUndefined();
  });

  test.each([
    ['table', 'kitchen', 'ready', 'ready'],
    ['table', 'ready', 'delivered', 'delivered'],
    ['counter', 'ready', 'delivered', 'delivered'],
    ['delivery', 'ready', 'handedToCourier', 'delivered'],
  ] as const)('shop %s ticket in %s offers %s and sends %s', (channel, state, kind, target) => {
    const actions = recordingActions();
    const entry = shopEntry({ channel, ticket: { id: 3, state, channel } });
    const action = shopCard(entry, queueInput({ actions }), texts).action;
    expect(action?.kind).toBe(kind);
    action?.onPress();
    expect(actions.calls).toEqual([['changeOwnState', { id: 3, state, channel }, target]]);
  });

  test('a table draft added to the bill wins over the state action; no ticket or no binding gives none', () => {
    const draft: HeldTableDraft = {
      id: 'd1',
      destination: { tableId: '4', label: 'Bahçe · 4', billId: '10' },
      lines: [{ quantity: 1, product: { name: 'Çay' } }],
    };
    expect(shopCard(shopEntry(), queueInput({ tableDrafts: [draft] }), texts).action?.kind).toBe('openAdded');
    expect(shopCard(shopEntry({ ticket: null }), queueInput(), texts).action).toBeUndefined();
    expect(shopCard(shopEntry(), queueInput({ ownState: null }), texts).action).toBeUndefined();
    const pending = shopCard(
      shopEntry(),
      queueInput({ ownState: { canChange: false, pendingTicketId: 100 } }),
      texts,
    ).action;
    expect([pending?.disabled, pending?.working]).toEqual([true, true]);
  });
});

describe('shop card texts', () => {
  test('an open bill without a ticket awaits payment with its channel badge', () => {
    const card = shopCard(
      shopEntry({ channel: 'pickup', tableName: null, ticket: null, label: 'Ayşe', amount: null }),
      queueInput(),
      texts,
    );
    expect(card).toMatchObject({
      title: 'Pickup',
      statusLabel: 'Awaiting payment · Ayşe',
      amount: '0.00',
      badges: [{ label: 'Pickup · Awaiting payment', tone: 'warn' }],
    });
  });

  test('lines with parts go one per line; plain lines join with commas; a table without a name says so', () => {
    const plain = shopCard(
      shopEntry({
        lines: [
          { key: 'a', quantity: 1, name: 'Çay' },
          { key: 'b', quantity: 2, name: null },
        ],
      }),
      queueInput(),
      texts,
    );
    expect(plain.itemsLabel).toBe('1 × Çay, 2 × Product name unavailable');
    const parted = shopCard(
      shopEntry({
        lines: [
          { key: 'a', quantity: 1, name: 'Menü', partLabels: ['· Köfte'] },
          { key: 'b', quantity: 1, name: 'Çay' },
        ],
      }),
      queueInput(),
      texts,
    );
    expect(parted.itemsLabel).toBe('1 × Menü\n· Köfte\n1 × Çay');
    expect(shopCard(shopEntry({ tableName: null }), queueInput(), texts).title).toBe('Table name unavailable');
    expect(shopCard(shopEntry(), queueInput({ placeStyle: 'table_only' }), texts).title).toBe('4');
  });
});

describe('the whole queue', () => {
  const newOld = platformOrder({ id: 1, state: 'new', action: 'accept', state_started_at: '2026-12-31T11:00:00Z' });
  const newLate = platformOrder({ id: 2, state: 'new', action: 'accept', state_started_at: '2026-12-31T12:01:00Z' });
  const newUnknown = platformOrder({ id: 3, state: 'new', action: 'accept', state_started_at: null });
  const preparing = platformOrder({ id: 4, state: 'preparing', state_started_at: '2026-12-31T11:55:00Z' });
  const early = shopEntry({ billId: 20, since: '2026-12-31T11:40:00Z' });
  const timeless = shopEntry({ billId: 21, since: null });
  const counterDraft = { channel: 'counter' as const, lines: [{ quantity: 2, product: { name: 'Çay' } }] };
  const tableDraft: HeldTableDraft = {
    id: 'd2',
    destination: { tableId: '2', label: 'Salon · 2', billId: null },
    lines: [{ quantity: 1, product: { name: 'Su' } }],
  };

  test('new platform orders lead newest first, a missing time first; the rest oldest first, a missing time last', () => {
    const model = buildQueue(
      queueInput({ platform: [newOld, preparing, newLate, newUnknown], shop: [timeless, early] }),
      texts,
    );
    expect(model.orders.map((card) => card.id)).toEqual([
      'platform:3',
      'platform:2',
      'platform:1',
      'bill:20',
      'platform:4',
      'bill:21',
    ]);
  });

  test.each([
    ['all', ['bill:20', 'platform:4'], ['channel:kavlor', 'table:d2']],
    ['online', ['platform:4'], []],
    ['shop', ['bill:20'], ['channel:kavlor', 'table:d2']],
  ] as const)('filter %s keeps %j and held %j; counts are taken before filtering', (filter, orders, held) => {
    const model = buildQueue(
      queueInput({
        filter,
        platform: [preparing],
        shop: [early],
        counterDrafts: [counterDraft],
        tableDrafts: [tableDraft],
      }),
      texts,
    );
    expect(model.orders.map((card) => card.id)).toEqual(orders);
    expect(model.held.map((row) => row.id)).toEqual(held);
    expect(model.counts).toEqual({ all: 4, online: 1, shop: 3 });
  });

  test('held rows: state and items; an empty draft or a table draft on a bill is no row; counts vanish while loading', () => {
    const sent = {
      channel: 'pickup' as const,
      lines: [{ quantity: 1, product: { name: 'Su' } }],
      intent: { key: 'k' },
    };
    const empty = { channel: 'delivery' as const, lines: [] };
    const onBill: HeldTableDraft = {
      ...tableDraft,
      id: 'd3',
      destination: { ...tableDraft.destination, billId: '10' },
    };
    const model = buildQueue(
      queueInput({ counterDrafts: [counterDraft, sent, empty], tableDrafts: [onBill], listsLoading: true }),
      texts,
    );
    expect(model.held.map(({ id, title, stateLabel, itemsLabel }) => ({ id, title, stateLabel, itemsLabel }))).toEqual([
      { id: 'channel:kavlor', title: 'Shop', stateLabel: 'Not sent', itemsLabel: '2 × Çay' },
      { id: 'channel:gelal', title: 'Pickup', stateLabel: 'The send result could not be confirmed', itemsLabel: 'Su' },
    ]);
    expect(model.counts).toEqual({});
  });

  test('platform badges on a card, in order', () => {
    const order = platformOrder({
      state: 'preparing',
      pickup_at: new Date(NOW_MS + 2 * 60_000).toISOString(),
      courier_status: 'at_vendor',
      cutlery: 'none',
      customer_order_count: 1,
      estimated_ready_minutes: 6,
      prep_minutes: 20,
      direct_state: 'pending',
    });
    const card = platformCard(order, queueInput(), texts);
    expect(card.badges).toEqual([
      { label: 'Pickup 2 min', tone: 'warn' },
      { label: 'Courier arrived', tone: 'warn' },
      { label: 'No cutlery', tone: 'overdue' },
      { label: 'First order', tone: 'warn' },
      { label: 'Ready in ~6 min', tone: 'warn' },
    ]);
    expect(card.statusLabel).toBe('preparing · Waiting for Yemeksepeti. · 20 min');
  });
});

describe('the queue builder', () => {
  test('keeps the cards of unchanged orders and makes all again when something shared changes', () => {
    const build = createQueueBuilder();
    const first = shopEntry({ billId: 1 });
    const second = shopEntry({ billId: 2, since: '2026-12-31T11:51:00Z' });
    const input = queueInput({ shop: [first, second] });
    const before = build(input, texts);
    const changed = { ...second, ticket: { id: 200, state: 'ready' as const, channel: 'table' } };
    const after = build({ ...input, shop: [first, changed] }, texts);
    expect(after.orders[0]).toBe(before.orders[0]);
    expect(after.orders[1]).not.toBe(before.orders[1]);
    expect(after.orders[1].action?.kind).toBe('delivered');
    const ticked = build({ ...input, shop: [first, changed], nowMs: input.nowMs + 60_000 }, texts);
    expect(ticked.orders[0]).not.toBe(after.orders[0]);
    expect(ticked.orders[0].elapsedLabel).toBe('14 min');
  });
});

describe('the queue page', () => {
  const page = (fields: Partial<LivePageInput> = {}): LivePageInput => ({
    assigned: false,
    workStatus: 'ready',
    workRecord: null,
    ownStatus: 'ready',
    billsStatus: 'ready',
    ...fields,
  });

  test.each([
    ['both lists failed', page({ ownStatus: 'error', billsStatus: 'error' }), false, 'error'],
    ['one list failed, the other loading', page({ ownStatus: 'error', billsStatus: 'loading' }), true, 'loading'],
    ['one list failed, the other read', page({ billsStatus: 'error' }), false, 'ready'],
    ['assigned: the work record is not read yet', page({ assigned: true, ownStatus: 'error' }), true, 'loading'],
    ['assigned: the work read failed with no record', page({ assigned: true, workStatus: 'error' }), false, 'error'],
    [
      'assigned: a failed re-read keeps the record',
      page({ assigned: true, workStatus: 'error', workRecord: { count: 2 } }),
      true,
      'ready',
    ],
  ])('%s', (_, input, listsLoading, status) => {
    expect(livePageStatus(input, listsLoading)).toBe(status);
  });

  test('the "mine" chip counts the work record, and shows nothing for none', () => {
    const built = createQueueBuilder();
    const input = queueInput({ platform: [platformOrder()], shop: [shopEntry()] });
    const counted = liveQueuePage(built, input, page({ workRecord: { count: 3 } }), texts);
    expect(counted.counts).toEqual({ ...built(input, texts).counts, mine: 3 });
    expect(counted.queue.orders).toHaveLength(2);
    expect(liveQueuePage(built, input, page({ workRecord: { count: 0 } }), texts).counts.mine).toBeNull();
  });
});
