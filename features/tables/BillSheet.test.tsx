import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { BillSheet, type BillSheetBill } from './BillSheet';

jest.mock('@/ui/keyboardLift', () => ({
  useKeyboardLift: () => ({ lift: 0, onRootLayout: jest.fn(), keyboardVisible: false, keyboardHeight: 0 }),
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function bill(extra: Partial<BillSheetBill> = {}): BillSheetBill {
  return {
    title: 'Salon S1 · #5',
    lines: [
      {
        id: 'a',
        name: 'Latte',
        quantity: 1,
        quantityLabel: '1',
        amount: '95.00',
        canIncrement: true,
        canDecrement: true,
      },
      { id: 'b', name: 'Su', quantity: 2, quantityLabel: '2', amount: '30.00', canIncrement: true, canDecrement: true },
    ],
    totalAmount: '125.00',
    paid: null,
    ...extra,
  };
}

function show(record: BillSheetBill) {
  const onClose = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BillSheet bill={record} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return { onClose, view };
}

beforeEach(async () => {
  await applyUserLocale('en');
});

describe('the bill sheet', () => {
  it('asks before lowering a line from 1, then stages it at 0 and commits the deltas in line order', async () => {
    const commit = jest.fn(async () => true);
    show(bill({ onCommitAdjustments: commit }));
    fireEvent.press(screen.getByRole('button', { name: 'Decrease Latte' }));
    expect(screen.getByText('Cancel Latte?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect(screen.queryByText('Updated total')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Decrease Latte' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel item' }));
    expect(screen.getByText('Will be cancelled')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Increase Su' }));
    expect(screen.getByTestId('bill-updated-total').props.children).toMatch(/45/);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    });
    expect(commit).toHaveBeenCalledWith([
      { id: 'a', delta: -1 },
      { id: 'b', delta: 1 },
    ]);
    expect(screen.queryByText('Updated total')).toBeNull();
  });

  it('keeps the staged quantities when the commit answers false, and lowers nothing once something is paid', async () => {
    const commit = jest.fn(async () => false);
    const { view } = show(bill({ onCommitAdjustments: commit }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase Su' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    });
    expect(screen.getByText('Updated total')).toBeTruthy();
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <BillSheet bill={bill({ onCommitAdjustments: commit, paid: '10.00' })} onClose={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByRole('button', { name: 'Decrease Su' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Increase Su' })).toBeTruthy();
  });

  it('shows the figure of the read after a commit without a clear answer, never that read plus the staged change', async () => {
    const commit = jest.fn(async () => false);
    const { view } = show(bill({ onCommitAdjustments: commit }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase Su' }));
    expect(screen.getByTestId('bill-updated-total').props.children).toMatch(/140/);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    });
    expect(screen.getByTestId('bill-updated-total').props.children).toMatch(/140/);
    // The read after it holds the addition as a line of its own.
    const read = bill({ onCommitAdjustments: commit, totalAmount: '140.00' });
    const added = {
      ...read,
      lines: [...read.lines, { id: 'c', name: 'Su', quantity: 1, quantityLabel: '1', amount: '15.00' }],
    };
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <BillSheet bill={added} onClose={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('bill-updated-total').props.children).toMatch(/140/);
    expect(screen.getByTestId('bill-updated-total').props.children).not.toMatch(/155/);
  });

  it('offers the last order and the whole bill with two tickets, and asks for a note for "other"', () => {
    const cancelBill = jest.fn();
    const cancelTicket = jest.fn();
    show(bill({ ticketCount: 2, onCancel: cancelBill, onCancelTicket: cancelTicket }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel whole bill' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm cancellation' }));
    expect(screen.getByText('Add a short note for this reason.')).toBeTruthy();
    expect(cancelBill).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Sold out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm cancellation' }));
    expect(cancelBill).toHaveBeenCalledWith('sold_out');
    expect(cancelTicket).not.toHaveBeenCalled();
  });

  it('shows quantities and amounts without steppers when the bill cannot be adjusted, and cannot close while pending', () => {
    const { onClose } = show(bill({ cancelPending: true }));
    expect(screen.getByText('1 × Latte')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Decrease Latte' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).not.toHaveBeenCalled();
  });
});
