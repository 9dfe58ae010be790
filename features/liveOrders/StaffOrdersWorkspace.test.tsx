/*
 * Checks the queue page from two sides: the plain rows that workspaceItems returns, compared as
 * keys, and the rendered components, queried by text, role and accessible name. The card and held
 * builders fill in default rows, and each test overrides the fields it is about. Labels are
 * matched in English, so the suite switches the locale before the first render. The shell and the
 * list measuring are mocked, which leaves the real cards, filter track and footer under test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import type { HeldDraftRow, OrderCardModel } from './cardTypes';
import { OrderCard, QueueList, workspaceItems } from './OrderCard';
import { OrderFilters, StaffOrdersWorkspace, type StaffOrdersWorkspaceProps } from './StaffOrdersWorkspace';

// The mock passes its children straight through, so the onCloseLive and liveCloseDisabled that
// StaffOrderFrame hands to the shell reach nothing in this suite.
jest.mock('@/features/shell/AppShell', () => ({ AppShell: ({ children }: { children?: ReactNode }) => children }));
// Jest hoists this call above the imports, so the factory loads its helper itself with
// requireActual instead of using an imported name. The first size equals the frame in metrics.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('@/ui/testing/flashListLayout')>('@/ui/testing/flashListLayout')
    .flashListLayout({ width: 390, height: 4000 }, { width: 358, height: 60 }),
);

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives in Jest; these initial metrics let it render at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 4000 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The overrides are spread last, so an explicit undefined also wins: card({ shopChannel: undefined
 * }) erases the default 'table'.
 */
function card(fields: Partial<OrderCardModel> = {}): OrderCardModel {
  return {
    id: 'bill:1',
    kind: 'shop',
    title: 'Salon S1',
    elapsedLabel: '5 min',
    statusLabel: 'Preparing',
    itemsLabel: '2 × Simit',
    amount: '40.00',
    shopChannel: 'table',
    ...fields,
  };
}

function held(id: string): HeldDraftRow {
  return { id, title: id, stateLabel: 'Not sent', itemsLabel: 'Simit', onOpen: jest.fn() };
}

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the queue page', () => {
  // Headings are flattened to section:count, so the first 'platform:1' is a heading with one card
  // and the second is that card's key. The count includes drafts: tables:3 is bill:1, bill:3 and
  // the draft table:d1, with drafts after the orders of their section.
  test('sections: online, tables (masa or no channel, table drafts), then takeaway with the counter and its drafts', () => {
    const items = workspaceItems({
      orders: [
        card({ id: 'platform:1', kind: 'online' }),
        card({ id: 'bill:1', shopChannel: 'table' }),
        card({ id: 'bill:2', shopChannel: 'counter' }),
        card({ id: 'bill:3', shopChannel: undefined }),
      ],
      held: [held('channel:kavlor'), held('table:d1')],
      hasMore: true,
      onLoadMore: () => undefined,
    });
    expect(items.map((item) => (item.type === 'heading' ? `${item.section}:${String(item.count)}` : item.key))).toEqual(
      [
        'platform:1',
        'platform:1',
        'tables:3',
        'bill:1',
        'bill:3',
        'held:table:d1',
        'takeaway:2',
        'bill:2',
        'held:channel:kavlor',
        'more',
      ],
    );
  });

  test.each([
    [
      'content hides the sections, the empty card and Show more',
      {
        orders: [card()],
        held: [held('table:x')],
        content: <Text>work</Text>,
        hasMore: true,
        onLoadMore: () => undefined,
      },
      ['content'],
    ],
    [
      'held drafts alone are not empty',
      { orders: [], held: [held('channel:gelal')], hasMore: false },
      ['heading:takeaway', 'held:channel:gelal'],
    ],
    ['nothing at all is empty', { orders: [], held: [], hasMore: true }, ['empty']],
  ])('%s', (_, props, keys) => {
    // toEqual compares the whole key list in order, so a stray heading or 'more' row fails the
    // case. In the last case hasMore is true and the result is still 'empty' alone.
    expect(workspaceItems(props).map((item) => item.key)).toEqual(keys);
  });

  test('loading with cards draws the cards, no skeleton; an error with nothing says so; the footer follows its offers', () => {
    const draw = (
      status: 'loading' | 'error',
      orders: OrderCardModel[],
      extra: Partial<StaffOrdersWorkspaceProps> = {},
    ) =>
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <StaffOrdersWorkspace onExit={() => undefined} {...extra}>
            <QueueList orders={orders} status={status} refreshing={false} onRefresh={() => undefined} hasMore={false} />
          </StaffOrdersWorkspace>
        </SafeAreaProvider>,
      );
    // With onTables given and onNewOrder left out, the footer must hold one button.
    const first = draw('loading', [card()], { onTables: () => undefined });
    expect(screen.getByText('Salon S1')).toBeTruthy();
    expect(screen.queryByLabelText('Loading the order list')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tables' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '＋ New order' })).toBeNull();
    first.unmount();
    draw('error', []);
    expect(screen.getByText('The order list is currently unavailable.')).toBeTruthy();
  });

  test('the filter track: counts of 0 show, missing ones do not; pressing the chosen one still reports it', () => {
    const onChange = jest.fn();
    // The three kinds of count: 0 gives the name 'All 0', while null for mine and a missing shop
    // leave the bare label.
    render(<OrderFilters value="all" counts={{ all: 0, mine: null }} onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'All 0' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Mine' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'All 0' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Shop' }));
    // The value prop stays 'all' throughout, so the first press hits the chosen tab and must still
    // be reported.
    expect(onChange.mock.calls).toEqual([['all'], ['shop']]);
  });
});

describe('the order card', () => {
  test('without onOpen nothing but the action reacts; the title loses its serving prefix under the pill', () => {
    const onPress = jest.fn();
    render(
      <OrderCard
        order={card({
          title: 'paket · 12',
          shopChannel: 'pickup',
          servingTone: 'paket',
          action: { kind: 'delivered', onPress },
        })}
      />,
    );
    // A string query matches the full text, so an untrimmed 'paket · 12' would fail here.
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Pick-up')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /12/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Delivered' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the body opens the order; a working action shows the working text and cannot be pressed', () => {
    const onOpen = jest.fn();
    const onPress = jest.fn();
    // Without a servingTone the title keeps its prefix. The accessible name joins title, time,
    // status and items with ' · ', hence the doubled dot after 'paket'.
    render(<OrderCard order={card({ onOpen, title: 'paket ·', action: { kind: 'ready', onPress, working: true } })} />);
    fireEvent.press(screen.getByRole('button', { name: 'paket · · 5 min · Preparing · 2 × Simit' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    const footer = screen.getByTestId('order-action-bill:1');
    expect(within(footer).getByText('One moment…')).toBeTruthy();
    fireEvent.press(footer);
    expect(onPress).not.toHaveBeenCalled();
  });
});
