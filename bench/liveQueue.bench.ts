// The live queue under a steady stream of changes: 400 live orders (platform orders and the shop's
// own tickets), one of them changing every 200 ms for 20 s, each change built into cards by the
// queue model and drawn by the queue page's list. Judges the median time per change (model and
// commit, as the process's CPU time, which a busy machine's waiting for a core does not add to)
// against a 60 Hz frame, the model's own median against a tenth of one, and the cards drawn
// per change: one order changes, so at most one card on the mean (a list that draws every card
// again draws a screenful). BENCH_FAULT=live-queue slows the model by a frame and gives every card
// a new label on every change.
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { createElement, useLayoutEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import { t, type Translate } from '@/lib/i18n';
import {
  createQueueBuilder,
  type QueueActions,
  type QueueModel,
  type QueueShopEntry,
} from '@/features/liveOrders/queueModel';
import { QueueList } from '@/features/liveOrders/OrderCard';
import { cpuNow, now } from './clock';
import { busyFor, createVerdicts, median, planted } from './goals';

const cardDraws = { count: 0 };

// Each drawn card asks once for its serving tone's label: counting those calls counts card draws.
jest.mock('@/features/orders/orderListModel', () => {
  const actual = jest.requireActual('@/features/orders/orderListModel');
  return {
    ...actual,
    servingToneLabelKey: (...args: Parameters<typeof actual.servingToneLabelKey>) => {
      cardDraws.count += 1;
      return actual.servingToneLabelKey(...args);
    },
  };
});

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('@/ui/testing/flashListLayout')>('@/ui/testing/flashListLayout')
    .flashListLayout({ width: 390, height: 844 }, { width: 358, height: 150 }),
);

const FRAME_MS = 1000 / 60;

const texts: Translate = (key, values) => t(key, values);
const ORDERS = 400;
const EVERY_MS = 200;
const FOR_MS = 20_000;
const START = Date.parse('2026-12-31T11:00:00Z');

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

function platformOrder(id: number): LivePlatformOrder {
  return {
    direct_state: null,
    direct_action: null,
    direct_reject: null,
    source: 'platform',
    id,
    platform: id % 2 === 0 ? 'trendyol_go' : 'yemeksepeti',
    channel: 'go',
    name: id % 2 === 0 ? 'Trendyol GO' : 'Yemeksepeti',
    reference: `R-${String(id)}`,
    code: String(id),
    number: null,
    ref: null,
    state: 'preparing',
    state_started_at: new Date(START + id * 7000).toISOString(),
    minutes: null,
    prep_minutes: 15,
    lines: ['2 × Lahmacun', '1 × Ayran'],
    line_items: null,
    item_count: 3,
    total: '240.00',
    handler: null,
    action: 'ready',
  };
}

function shopEntry(id: number): QueueShopEntry {
  return {
    billId: id,
    channel: id % 3 === 0 ? 'delivery' : 'table',
    tableName: id % 3 === 0 ? null : `Salon S${String(id)}`,
    since: new Date(START + id * 5000).toISOString(),
    ticket: { id: 10_000 + id, state: 'kitchen', channel: id % 3 === 0 ? 'delivery' : 'table' },
    amount: '180.00',
    amountKind: null,
    label: null,
    lines: [
      { key: `${String(id)}:1`, quantity: 2, name: 'Simit' },
      { key: `${String(id)}:2`, quantity: 1, name: 'Çay' },
    ],
  };
}

const actions: QueueActions = {
  openPlatformSheet: () => undefined,
  openPackageCheck: () => undefined,
  sendPlatform: () => undefined,
  openBill: () => undefined,
  changeOwnState: () => undefined,
  openTableDraft: () => undefined,
  openCounterDraft: () => undefined,
};

type Lists = { readonly platform: readonly LivePlatformOrder[]; readonly shop: readonly QueueShopEntry[] };

const modelTimes: number[] = [];
const NO_PACKAGES: ReadonlySet<number> = new Set();
const NONE: readonly never[] = [];
const IDLE_WRITE = { orders: new Map(), changes: new Map() };
const OWN_STATE = { canChange: true, pendingTicketId: null };

const build = createQueueBuilder();

/** The queue model of the lists, as the screen builds it on every change; timed. */
function modelOf(lists: Lists): QueueModel {
  const started = cpuNow();
  const built = build(
    {
      nowMs: START + 3_600_000,
      filter: 'all',
      platform: lists.platform,
      shop: lists.shop,
      counterDrafts: NONE,
      tableDrafts: NONE,
      placeStyle: 'full',
      myPackages: NO_PACKAGES,
      sending: false,
      platformWrite: IDLE_WRITE,
      ownState: OWN_STATE,
      listsLoading: false,
      actions,
    },
    texts,
  );
  if (!planted('live-queue')) {
    modelTimes.push(cpuNow() - started);
    return built;
  }
  busyFor(FRAME_MS);
  modelTimes.push(cpuNow() - started);
  const labelled = built.orders.map((card) => ({ ...card, elapsedLabel: `${card.elapsedLabel} ${String(started)}` }));
  return { ...built, orders: labelled };
}

const shown: { set: (model: QueueModel) => void } = { set: () => undefined };

function Harness({ start }: { readonly start: QueueModel }) {
  const [queue, setQueue] = useState(start);
  useLayoutEffect(() => {
    shown.set = setQueue;
  }, []);
  return createElement(QueueList, {
    orders: queue.orders,
    held: queue.held,
    status: 'ready',
    refreshing: false,
    onRefresh: () => undefined,
    hasMore: false,
  });
}

test('400 live orders with one changing every 200 ms for 20 s', async () => {
  let lists: Lists = {
    platform: Array.from({ length: 100 }, (_, i) => platformOrder(i + 1)),
    shop: Array.from({ length: ORDERS - 100 }, (_, i) => shopEntry(i + 1)),
  };
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  let renderer!: ReactTestRenderer;
  act(() => {
    renderer = create(
      createElement(SafeAreaProvider, { initialMetrics: metrics }, createElement(Harness, { start: modelOf(lists) })),
    );
  });
  const mountedCards = cardDraws.count;

  const times: number[] = [];
  const draws: number[] = [];
  modelTimes.length = 0;
  const changes = FOR_MS / EVERY_MS;
  const begun = now();
  for (let n = 0; n < changes; n += 1) {
    // Wait for the next 200 ms mark, as the server's changes arrive.
    const due = begun + n * EVERY_MS;
    const wait = due - now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const before = cardDraws.count;
    const started = cpuNow();
    // Alternately one of the first visible orders and one further down moves on.
    const index = n % 2 === 0 ? n % 4 : 150 + (n % 100);
    if (index < lists.shop.length && n % 3 !== 0) {
      const shop = lists.shop.map((entry, i) =>
        i === index && entry.ticket !== null
          ? {
              ...entry,
              ticket: {
                ...entry.ticket,
                state: entry.ticket.state === 'kitchen' ? ('ready' as const) : ('kitchen' as const),
              },
            }
          : entry,
      );
      lists = { ...lists, shop };
    } else {
      const at = index % lists.platform.length;
      lists = {
        ...lists,
        platform: lists.platform.map((order, i) =>
          i === at ? { ...order, prep_minutes: (order.prep_minutes ?? 15) + 1 } : order,
        ),
      };
    }
    const model = modelOf(lists);
    act(() => {
      shown.set(model);
    });
    times.push(cpuNow() - started);
    draws.push(cardDraws.count - before);
  }
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const verdicts = createVerdicts('live queue');
  const frame = Number(FRAME_MS.toFixed(1));
  line(`live queue: ${String(ORDERS)} orders, ${String(mountedCards)} cards drawn at first`);
  line(`  ${String(changes)} changes, one every ${String(EVERY_MS)} ms for ${String(FOR_MS / 1000)} s`);
  line(
    `  per change (model and commit), median: ${verdicts.judge('per change', median(times), { most: frame }, ' ms')}`,
  );
  line(
    `  of which the queue model, median: ${verdicts.judge('queue model', median(modelTimes), { most: Number((frame / 10).toFixed(2)) }, ' ms')}`,
  );
  line(`  cards drawn per change, mean: ${verdicts.judge('cards drawn per change', mean(draws), { most: 1 })}`);
  act(() => renderer.unmount());
  expect(times).toHaveLength(changes);
  verdicts.report();
  expect(verdicts.missed).toEqual([]);
}, 120_000);
