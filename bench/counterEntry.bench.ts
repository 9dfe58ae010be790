// The counter entry's own costs: taps that add 200 lines and quantities to a draft through the
// entry controller with its storage, the draft's estimate, and drawing the grid of a 500-product
// catalogue, in CPU time. Goals: a tap within one 60 Hz frame on the median, the last 20 taps (100
// lines) at most 3x the first 20 (a step that works over every line crosses it), the estimate within a
// tenth of a frame and the grid's redraw after one tap at most 0.6x its first draw (a grid that
// draws every tile again takes as long). BENCH_FAULT=counter-entry makes each tap and each estimate
// work over every line again and the redraw change every tile.
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ApiClient } from '@/api';
import type { CatalogueProduct } from '@/api/clients/counterCatalogue';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { CounterOrderEntry, type ProductTile } from '@/features/counterEntry/CounterOrderEntry';
import { defaultChoices, draftEstimate } from '@/features/orderDraft/draftLines';
import { createDraftStore } from '@/features/counterEntry/draftStore';
import { createEntryController } from '@/features/counterEntry/entryController';
import { entryTotals, increaseLine, pressProduct, productsById } from '@/features/counterEntry/entryModel';
import { cpuNow as now } from './clock';
import { busyFor, createVerdicts, median, planted } from './goals';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('@/ui/testing/flashListLayout')>('@/ui/testing/flashListLayout')
    .flashListLayout({ width: 390, height: 844 }, { width: 180, height: 90 }),
);

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

function product(id: number): CatalogueProduct {
  return {
    id,
    category_id: 1 + (id % 8),
    name: `Ürün ${String(id)}`,
    unit_price: `${String(10 + (id % 90))}.50`,
    sale_state: 'available',
    planned_today: true,
    option_groups: [],
  };
}

const SCOPE = { origin: 'https://api.example.test', account: '7', person: '21', shop: '11' };

test('200 taps adding lines and quantities to a draft, with its estimate', async () => {
  const products = Array.from({ length: 100 }, (_, i) => product(i + 1));
  const byId = productsById(products);
  const controller = createEntryController({
    client: {
      baseUrl: 'https://api.example.test',
      subscribeContext: () => () => undefined,
      change: () => undefined,
    } as unknown as ApiClient,
    scope: SCOPE,
    channel: 'counter',
    store: createDraftStore(createMemoryKeyValueStore()),
    current: () => true,
  });
  await controller.hydrate();
  let ids = 0;
  const makeId = () => {
    ids += 1;
    return `line-${String(ids)}`;
  };
  const taps: number[] = [];
  for (let tap = 0; tap < 200; tap += 1) {
    const started = now();
    const lines = controller.getSnapshot().draft?.lines ?? [];
    // The first hundred taps add lines (the draft holds at most 100); the rest raise them from the cart.
    if (tap < 100) {
      const outcome = pressProduct(lines, products[tap], makeId, defaultChoices);
      if (outcome.kind === 'lines') controller.edit(outcome.lines);
    } else {
      controller.edit(increaseLine(lines, lines[tap % 100].id));
    }
    entryTotals(controller.getSnapshot().draft?.lines ?? [], byId);
    if (planted('counter-entry')) busyFor(0.2 * lines.length);
    taps.push(now() - started);
  }
  await controller.flush();
  const draftLines = controller.getSnapshot().draft?.lines ?? [];
  const rounds = 200;
  const estimateStart = now();
  for (let i = 0; i < rounds; i += 1) {
    draftEstimate(draftLines);
    if (planted('counter-entry')) busyFor(0.05 * draftLines.length);
  }
  const estimateMs = (now() - estimateStart) / rounds;
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  line(
    `counter entry: 200 taps onto a draft of ${String(draftLines.length)} lines, ${String(draftLines.reduce((sum, entry) => sum + entry.quantity, 0))} items`,
  );
  const verdicts = createVerdicts('counter entry');
  const frame = Number((1000 / 60).toFixed(1));
  line(
    `  per tap (edit, check, store, totals), median: ${verdicts.judge('per tap', median(taps), { most: frame }, ' ms', 3)}; first 20 taps ${mean(taps.slice(0, 20)).toFixed(3)} ms, last 20 ${mean(taps.slice(-20)).toFixed(3)} ms, ${verdicts.judge('last 20 taps over the first 20', mean(taps.slice(-20)) / mean(taps.slice(0, 20)), { most: 3 }, 'x')} as the draft grows`,
  );
  line(
    `  draft estimate of ${String(draftLines.length)} lines: ${verdicts.judge('draft estimate', estimateMs, { most: frame / 10 }, ' ms', 4)}`,
  );
  verdicts.report();
  expect(verdicts.missed).toEqual([]);
  expect(draftLines).toHaveLength(100);
  expect(draftLines.reduce((sum, entry) => sum + entry.quantity, 0)).toBe(200);
});

test('drawing the grid of a 500-product catalogue', () => {
  const tiles: ProductTile[] = Array.from({ length: 500 }, (_, i) => {
    const entry = product(i + 1);
    return {
      id: String(entry.id),
      name: entry.name,
      amount: entry.unit_price,
      quantity: 0,
      photoUrl: null,
      onPress: () => undefined,
    };
  });
  const props = {
    destination: { kind: 'channel', channel: 'counter' } as const,
    search: '',
    onSearch: () => undefined,
    categories: [{ id: 'popular', name: 'Popüler' }],
    selectedCategoryId: 'popular',
    onCategory: () => undefined,
    products: tiles,
    catalogStatus: 'ready' as const,
    cart: [],
    totalAmount: '0.00',
    itemCount: 0,
    onBack: () => undefined,
    onExit: () => undefined,
    pending: false,
    editingDisabled: false,
    status: 'idle' as const,
  };
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const draw = (products: ProductTile[]) =>
    createElement(
      SafeAreaProvider,
      { initialMetrics: metrics },
      createElement(CounterOrderEntry, { ...props, products }),
    );
  // Drawn once first, so that the first draw measured does not load the modules.
  act(() => {
    create(draw(tiles)).unmount();
  });
  let renderer!: ReactTestRenderer;
  const started = now();
  act(() => {
    renderer = create(draw(tiles));
  });
  const firstMs = now() - started;
  const mounted = renderer.root.findAll(
    (node) =>
      typeof node.props.accessibilityLabel === 'string' &&
      / ₺$| ₺ \d+$/.test(node.props.accessibilityLabel) &&
      node.props.accessibilityRole === 'button',
  ).length;
  const tapped = tiles.map((tile, i) => (i === 0 || planted('counter-entry') ? { ...tile, quantity: 1 } : tile));
  const again = now();
  act(() => {
    renderer.update(draw(tapped));
  });
  const updateMs = now() - again;
  const verdicts = createVerdicts('counter entry grid');
  line(
    `counter entry grid: 500 products, ${String(mounted)} tiles mounted; redraw after one tap ${updateMs.toFixed(1)} ms, ${verdicts.judge('redraw after one tap over the first draw', updateMs / firstMs, { most: 0.6 }, 'x')} the first draw (${firstMs.toFixed(1)} ms)`,
  );
  verdicts.report();
  expect(verdicts.missed).toEqual([]);
  act(() => renderer.unmount());
  // The tiles of the first screens (60 today), never most of the 500: those decide the first draw.
  expect(mounted).toBeLessThanOrEqual(120);
});
