import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { OrderDetailSheet, type OrderDetailSheetProps } from './OrderDetailSheet';
import { detailLine, orderDetail } from './testing/rows';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(props: Partial<OrderDetailSheetProps>) {
  const actions = {
    onClose: jest.fn(),
    onAddProducts: jest.fn(),
    onCancelOrder: jest.fn(),
    onCancelLine: jest.fn(),
    onHandOverLine: jest.fn(),
    onThankYouSlip: jest.fn(),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OrderDetailSheet
        detail={null}
        status="ready"
        money
        currentUserName="Ece Kaya"
        nowMs={0}
        {...actions}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return actions;
}

const lines = [
  detailLine({ id: '1', name: 'Simit', preparer: 'Ece Kaya', station_id: 3 }),
  detailLine({ id: '2', name: 'Çay', quantity: 1, preparer: 'Selin Y.', station_id: 4, line_state: 'ready' }),
  detailLine({ id: '3', name: 'Tost · Paket', is_package: true, quantity: 0, cancelled_quantity: 1 }),
];

beforeEach(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the order detail sheet', () => {
  it('labels the order by channel and time and puts the person’s own lines first, the others behind a toggle', () => {
    const actions = show({ detail: orderDetail({ lines }, { state: 'live', placed_at: '2024-06-05T09:30:00+03:00' }) });
    expect(screen.getByText('SHOP · 5 JUN 09:30')).toBeTruthy();
    expect(screen.getByText('Kasa · 12')).toBeTruthy();
    expect(screen.getByText('Your items to prepare')).toBeTruthy();
    expect(screen.queryByText('1× Çay')).toBeNull();
    fireEvent.press(screen.getByText('▸ Other items in this order (2)'));
    expect(screen.getByText('1× Çay')).toBeTruthy();
    expect(screen.getByText('Tost · 1 cancelled')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Simit' }));
    expect(actions.onCancelLine).toHaveBeenCalledWith(lines[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Pass on Simit' }));
    expect(actions.onHandOverLine).toHaveBeenCalledWith(lines[0]);
    expect(screen.queryByRole('button', { name: 'Pass on Çay' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel Tost' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    expect(actions.onCancelOrder).toHaveBeenCalled();
  });

  it('offers a platform order no add, cancel or line cancel, but the hand-over of a line', () => {
    show({
      detail: orderDetail(
        { lines: [lines[0]] },
        { state: 'live', platform: 'yemeksepeti', tag: 'YS', code: 'YS · 1234' },
      ),
    });
    expect(screen.getByText('Takeaway')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    expect(screen.queryByRole('button', { name: '+ Add items' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel Simit' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pass on Simit' })).toBeTruthy();
  });

  it('shows an order that is open but done without edits, with all its lines', () => {
    show({ detail: orderDetail({ lines, open: true }, { state: 'done' }) });
    expect(screen.getByText('1× Çay')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel Simit' })).toBeNull();
    expect(screen.getByText('Prepared by you')).toBeTruthy();
  });

  it('hides money and the delivery section without the right, keeping the order count pill', () => {
    show({
      money: false,
      detail: orderDetail({ customer_order_count: 1, customer: 'Elif Şimşek' }, { remainder: '10.00' }),
    });
    expect(screen.getByText('First order')).toBeTruthy();
    expect(screen.queryByText('₺30')).toBeNull();
    expect(screen.queryByText('DELIVERY AND PAYMENT')).toBeNull();
    expect(screen.queryByText('Elif Şimşek')).toBeNull();
  });

  it('says what it can of a failed read', () => {
    show({ status: 'error', detail: null });
    expect(screen.getByText('The information cannot be read right now.')).toBeTruthy();
  });

  it('keeps the last detail under a stale notice after a failed reload, and offers the slip', () => {
    const actions = show({ status: 'error', detail: orderDetail() });
    expect(screen.getByText('Could not refresh. Showing the last values.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Thank-you note' }));
    expect(actions.onThankYouSlip).toHaveBeenCalled();
  });
});
