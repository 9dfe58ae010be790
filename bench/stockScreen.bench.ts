// The stock page of 2,000 ingredients drawn with the app's own components: the rows mounted by
// the long list of the screen (searching opens every section) and of the count editor, and how
// many count lines draw again when one line is typed into, counted at each line's render. Goals: at
// most 40 rows and 40 lines mounted (a few screens' worth), one line drawn again.
// BENCH_FAULT=stock-count-lines draws the count lines without their memo, so that a typed count
// draws every mounted line again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, type ComponentProps } from 'react';
import type { StockData, StockIngredient } from '@/api/clients/stock';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, member, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { EMPTY_STOCK, type StockController, type StockState } from '@/features/stock/stockController';
import { StockContent } from '@/features/stock/StockRoute';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { createVerdicts } from './goals';

const mockRenders = new Map<string, number>();
const mockSessionRef: { current: ReturnType<typeof createFakeSessionValue> | null } = { current: null };

jest.mock('@/features/stock/CountLine', () => {
  const actual = jest.requireActual<typeof import('@/features/stock/CountLine')>('@/features/stock/CountLine');
  // The same memo over the same view, with a tally of each line's renders.
  const Counted = (props: ComponentProps<typeof actual.CountLineView>) => {
    mockRenders.set(props.line.id, (mockRenders.get(props.line.id) ?? 0) + 1);
    return actual.CountLineView(props);
  };
  const { memo: remember } = jest.requireActual<typeof import('react')>('react');
  const { planted } = jest.requireActual<typeof import('./goals')>('./goals');
  return { ...actual, CountLine: planted('stock-count-lines') ? Counted : remember(Counted) };
});

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current!.value(),
  useOptionalSession: () => mockSessionRef.current?.value() ?? null,
  useQueryScope: () => null,
}));

// The planted fault of a list that mounts every row.
jest.mock('@shopify/flash-list', () =>
  jest.requireActual<typeof import('./everyRowDrawn')>('./everyRowDrawn').flashListPlanting('stock-rows'),
);

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('@/ui/testing/flashListLayout')>('@/ui/testing/flashListLayout')
    .flashListLayout({ width: 390, height: 844 }, { width: 390, height: 72 }),
);

const COUNT = 2000;

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

function ingredient(index: number): StockIngredient {
  return {
    id: String(index + 1),
    name: `Malzeme ${String(index + 1).padStart(4, '0')}`,
    unit: index % 4 === 1 ? 'piece' : 'kg',
    on_hand: `${String((index * 7) % 53)}.000`,
    daily_use_manual: null,
    last_price: null,
    supplier_name: null,
    supplier_id: null,
    purchase_unit: 'kg',
    purchase_size: null,
    purchase_price: '55.50',
    use_price: null,
    equivalents: [],
    count_units: index % 4 === 1 ? ['piece'] : ['kg', 'g'],
    days_left: null,
    level: index % 7 === 0 ? 'low' : 'ok',
    suggested_quantity: null,
    section: `Bölüm ${String(index % 10)}`,
  };
}

const STOCK: StockData = {
  items: Array.from({ length: COUNT }, (_, i) => ingredient(i)),
  units: [],
  use_from_sales: true,
};

function controllerOf(state: StockState): StockController {
  return {
    getSnapshot: () => state,
    subscribe: () => () => undefined,
    refresh: () => Promise.resolve(),
    change: () => Promise.resolve(),
    retry: () => Promise.resolve(),
    retryStorage: () => Promise.resolve(),
    discard: () => Promise.resolve(),
    dismissNotice: () => undefined,
    dismissRefusal: () => undefined,
    connect: () => () => undefined,
    observeRead: () => undefined,
  };
}

test('the stock page of 2,000 ingredients: mounted rows, and the lines one typed count draws again', async () => {
  await applyUserLocale('tr');
  mockSessionRef.current = createFakeSessionValue(createHttpApiClient(() => reply({ data: { id: '1' } })).api);
  const state: StockState = { ...EMPTY_STOCK, status: 'ready', stock: STOCK, canChange: true };
  render(
    createElement(
      ShellTestFrame,
      {
        overrides: {
          session: fakeShellSession({ membership: member() }),
          router: fakeRouter(),
          pathname: '/stock',
          focused: true,
          foreground: true,
        },
      },
      createElement(StockContent, {
        binding: {
          admitted: true,
          contextKey: 'k',
          controller: controllerOf(state),
          state,
          refresh: () => Promise.resolve(),
        },
        shopName: 'Merkez',
      }),
    ),
  );
  const closedRows = screen.queryAllByTestId('stock-row').length;
  fireEvent.changeText(screen.getByLabelText('Malzeme ya da tedarikçi ara'), 'malzeme');
  const openRows = screen.queryAllByTestId('stock-row').length;

  fireEvent.press(screen.getByText('Sayım'));
  // The list mounts its first screens over a few frames.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 100));
  });
  const mountedLines = screen.queryAllByTestId('count-line').length;
  const before = new Map(mockRenders);
  act(() => {
    fireEvent.changeText(screen.getByLabelText('Malzeme 0001 (kg)'), '12,5');
  });
  const drawnAgain = [...mockRenders]
    .filter(([id, renders]) => before.has(id) && renders !== before.get(id))
    .map(([id]) => id);
  const mountedSince = [...mockRenders.keys()].filter((id) => !before.has(id)).length;
  const verdicts = createVerdicts('stock page');
  // The rows of a few screens (18 and 19 today), never a tenth of the 2,000: those decide the wait.
  line(
    `stock page, ${String(COUNT)} ingredients in 10 sections: ${String(closedRows)} item rows mounted with the sections closed, ` +
      `${verdicts.judge('item rows mounted', openRows, { most: 40 }, '', 0)} while a search opens every section`,
  );
  line(
    `count editor, ${String(COUNT)} lines: ${verdicts.judge('count lines mounted', mountedLines, { most: 40 }, '', 0)} lines mounted; one typed count drew ` +
      `${verdicts.judge('count lines drawn again', drawnAgain.length, { most: 1 }, '', 0)} of them again (line ${drawnAgain.slice(0, 5).join(', ')}), ${String(mountedSince)} mounted meanwhile`,
  );
  verdicts.report();
  expect(verdicts.missed).toEqual([]);
  expect(drawnAgain).toEqual(['1']);
});
