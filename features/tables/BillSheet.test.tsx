import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiNetworkError, type ApiClient } from '@/api';
import { createFakeApiClient, type FakeRequest } from '@/api/clients/testing/fakeApiClient';
import type { NetworkListener } from '@/base/platform/network';
import { applyUserLocale } from '@/lib/i18n';
import { BillSheet, type BillSheetBill } from './BillSheet';
import type { BillDelta } from './stagedLines';
import { useBillAdjust } from './useBillAdjust';

const mockListeners: NetworkListener[] = [];
jest.mock('@/base/platform/network', () => ({
  network: {
    subscribe: (listener: NetworkListener) => {
      mockListeners.push(listener);
      return () => mockListeners.splice(mockListeners.indexOf(listener), 1);
    },
  },
}));
const connection = (connected: boolean) =>
  act(async () => {
    for (const listener of [...mockListeners]) listener({ connected });
  });
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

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

describe('a bill addition that never left the phone', () => {
  const NOT_SENT = 'Not sent: there is no connection. It goes by itself once the connection is back.';

  /** The host's side: the last commit failed without leaving the phone until `online` is true. */
  function Host({ commit }: { readonly commit: jest.Mock<Promise<boolean>, [readonly BillDelta[]]> }) {
    const [waiting, setWaiting] = useState(false);
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <BillSheet
          bill={bill({
            adjustWaiting: waiting,
            ...(waiting ? { adjustError: NOT_SENT } : {}),
            onCommitAdjustments: async (deltas) => {
              const done = await commit(deltas);
              setWaiting(!done);
              return done;
            },
          })}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>
    );
  }

  it('is committed again with the same quantities once the connection is back, and the staged lines go', async () => {
    const commit = jest.fn<Promise<boolean>, [readonly BillDelta[]]>();
    commit.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<Host commit={commit} />);
    fireEvent.press(screen.getByRole('button', { name: 'Increase Su' }));
    await connection(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
    expect(screen.getByText(NOT_SENT)).toBeTruthy();
    expect(screen.getByTestId('bill-updated-total')).toBeTruthy();
    await connection(true);
    await waitFor(() => expect(commit).toHaveBeenCalledTimes(2));
    expect(commit.mock.calls[1]).toEqual(commit.mock.calls[0]);
    await waitFor(() => expect(screen.queryByTestId('bill-updated-total')).toBeNull());
    expect(screen.queryByText(NOT_SENT)).toBeNull();
  });

  it('is not sent by itself once the quantities were changed after it failed', async () => {
    const commit = jest.fn<Promise<boolean>, [readonly BillDelta[]]>().mockResolvedValue(false);
    render(<Host commit={commit} />);
    fireEvent.press(screen.getByRole('button', { name: 'Increase Su' }));
    await connection(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
    fireEvent.press(screen.getByRole('button', { name: 'Increase Latte' }));
    await connection(true);
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it('is told as not sent and waiting by the commit, and as unknown after a cut answer', async () => {
    await applyUserLocale('tr');
    const answers: ('offline' | 'cut')[] = ['offline', 'cut'];
    const fake = createFakeApiClient({ getAuthEpoch: () => 1 } as Partial<ApiClient>);
    fake.respondWith((request: FakeRequest) => {
      throw new ApiNetworkError(request.request, answers.shift() === 'cut');
    });
    const { result } = renderHook(() => useBillAdjust(fake.api));
    const request = {
      billId: '5',
      billChannel: 'table',
      deltas: [{ id: 'a', delta: 1 }],
      lines: [{ key: 'a', productId: 3, name: 'Su', note: null, isPackage: false, options: [], sourceLines: [] }],
    };
    const effects = { refresh: jest.fn(), billCancelled: jest.fn() };
    await act(async () => void (await result.current.commitBillAdjustments(request, effects)));
    expect(result.current.state).toEqual({
      pending: false,
      waiting: true,
      error: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
    });
    await act(async () => void (await result.current.commitBillAdjustments(request, effects)));
    expect(result.current.state.waiting).toBe(false);
    expect(result.current.state.error).toBe('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.');
    // Both sends went under one key.
    const keys = fake.sent.map((sent) => sent.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
  });
});
