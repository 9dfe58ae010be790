import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { OrderListScreen, type OrderListScreenProps } from './OrderListScreen';
import type { OrderListRow } from './orderListModel';
import { listRow, summary } from './testing/rows';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const ROWS: OrderListRow[] = [
  listRow({
    id: 'a',
    platform: 'pickup',
    tag: 'Pickup',
    code: 'Elif Şimşek',
    total: '45.00',
    taker: 'Ece Kaya',
    payments: ['cash'],
    day: '2024-06-05',
    at: '2024-06-05T10:00:00+03:00',
  }),
  listRow({
    id: 'b',
    platform: 'table',
    tag: 'Table B4',
    total: '120.00',
    state: 'cancelled',
    day: '2024-06-05',
    at: '2024-06-05T09:00:00+03:00',
  }),
  listRow({
    id: 'c',
    platform: 'yemeksepeti',
    tag: 'YS',
    code: 'YS · 1234',
    total: '80.00',
    remainder: '60.00',
    payments: ['platform'],
    day: '2024-06-04',
    at: '2024-06-04T20:00:00+03:00',
    customerOrderCount: 1,
  }),
];

function show(props: Partial<OrderListScreenProps> = {}) {
  const handlers = { onPeriod: jest.fn(), onOpen: jest.fn(), onRetry: jest.fn(), onNewOrder: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OrderListScreen
        rows={ROWS}
        summary={summary({
          order_count: 2,
          online_count: 1,
          shop_count: 1,
          recorded_total: '125.00',
          cancelled_count: 1,
        })}
        status="ready"
        error={null}
        money
        today="2024-06-05"
        period="this_week"
        periodName="this week"
        {...handlers}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return handlers;
}

beforeEach(async () => {
  await applyUserLocale('en');
});

afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the order list screen', () => {
  it('draws a card per day with its rows and opens a pressed row', () => {
    const { onOpen } = show();
    expect(screen.getByText('TODAY · WEDNESDAY 5 JUN')).toBeTruthy();
    expect(screen.getByText('YESTERDAY · TUESDAY 4 JUN')).toBeTruthy();
    expect(screen.getByText('1 order · ₺45')).toBeTruthy();
    expect(screen.getByText('First order')).toBeTruthy();
    expect(screen.getByText('₺60 left')).toBeTruthy();
    fireEvent.press(screen.getByText('YS · #1234'));
    expect(onOpen).toHaveBeenCalledWith(ROWS[2]);
    expect(screen.getByText('1 online · 1 in the shop · 1 cancelled not counted')).toBeTruthy();
  });

  it('hands every period pressed to the route, the chosen one and the calendar included', () => {
    const { onPeriod } = show();
    for (const name of ['Yesterday', 'This week', '📅']) fireEvent.press(screen.getByRole('button', { name }));
    expect(onPeriod.mock.calls).toEqual([['yesterday'], ['this_week'], ['custom']]);
    expect(screen.getByRole('button', { name: 'This week' })).toBeSelected();
  });

  it('filters by channel from the sheet, counting only the passing rows in the tiles', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    const sheet = screen.getByTestId('order-filter-sheet');
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Yemeksepeti' }));
    expect(within(sheet).getByRole('button', { name: 'Show 1 record' })).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Show 1 record' }));
    expect(screen.queryByTestId('order-filter-sheet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Filter · 1' })).toBeTruthy();
    expect(screen.queryByText('Pickup · Elif Şimşek')).toBeNull();
    expect(screen.getByText('1 online · 0 in the shop')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove the Yemeksepeti filter' }));
    expect(screen.getByText('Pickup · Elif Şimşek')).toBeTruthy();
  });

  it('narrows with each keystroke by Turkish lower case, ignoring a query of spaces', () => {
    show();
    const search = screen.getByLabelText('Search by order number or product');
    fireEvent.changeText(search, '   ');
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove the search' })).toBeNull();
    fireEvent.changeText(search, 'ŞİMŞEK');
    expect(screen.getByText('Pickup · Elif Şimşek')).toBeTruthy();
    expect(screen.queryByText('YS · #1234')).toBeNull();
    fireEvent.changeText(search, 'nothing like it');
    expect(screen.getByText('No orders match this filter.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(screen.getByText('YS · #1234')).toBeTruthy();
  });

  it('strikes a cancelled amount and hides money without the right to see it', () => {
    show({ money: false });
    expect(screen.queryByText('₺120')).toBeNull();
    expect(screen.queryByText('SALES · THIS WEEK')).toBeNull();
    expect(screen.getAllByText('1 order')).toHaveLength(2);
  });

  it('shows only the header and the failure when the first read failed', () => {
    const { onRetry } = show({ rows: [], summary: null, status: 'error', error: new Error('down') });
    expect(screen.getByText('This page could not open')).toBeTruthy();
    expect(screen.queryByLabelText('Search by order number or product')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
    expect(screen.getByRole('button', { name: '+ Order' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalled();
  });

  it('keeps the rows under a stale notice when a reload failed, and shows the custom range on its button', () => {
    show({ status: 'error', error: new Error('down'), period: 'custom', periodName: '1–5 Jun' });
    expect(screen.getByText('Could not refresh. Showing the last values.')).toBeTruthy();
    expect(screen.getByText('Pickup · Elif Şimşek')).toBeTruthy();
    expect(screen.getByText('1–5 Jun')).toBeTruthy();
  });

  it('shows the rest of the period coming, says the search covers only the rows read so far, and reads on after a failure', () => {
    const onMore = jest.fn();
    show({ more: 'reading', onMore });
    expect(screen.getByTestId('order-list-more')).toHaveTextContent('Loading');
    // Without a filter the tiles are the server's figures for the whole period: no note.
    expect(screen.queryByTestId('order-list-partial')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search by order number or product'), 'simit');
    expect(screen.getByTestId('order-list-partial')).toHaveTextContent('Some records are missing · Loading');
    screen.unmount();
    show({ more: 'error', onMore });
    expect(screen.queryByTestId('order-list-more')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /try again/i }));
    expect(onMore).toHaveBeenCalledTimes(1);
    screen.unmount();
    show({ more: 'done' });
    fireEvent.changeText(screen.getByLabelText('Search by order number or product'), 'simit');
    expect(screen.queryByTestId('order-list-more')).toBeNull();
    expect(screen.queryByTestId('order-list-partial')).toBeNull();
  });
});
