/*
 * Checks the bill sheet at two levels. The first two groups draw the sheet with fake handlers and
 * watch what it stages, shows and hands over, including how it takes a commit that failed and went
 * later. The last group runs the adjust hook behind it over a scripted HTTP client and the outbox,
 * and checks the order and the keys of the requests. Both levels meet in a counter of settled
 * commits: the hook raises it once a kept plan is done, and the sheet clears its staged lines when
 * it changes.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { HttpAnswer } from '@/base/platform/http';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { applyUserLocale } from '@/lib/i18n';
import { BillSheet, type BillSheetBill } from './BillSheet';
import { useBillAdjust } from './useBillAdjust';

// offlineFailure and reconnect come from this same fake, so calling reconnect in a test reaches
// the code that listens to the network.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// Real random ids from Node, so two keys are equal only when the code reused one. A fixed id would
// let the key checks below pass for nothing.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// Holds the keyboard closed, so the sheet's layout does not depend on native keyboard events.
jest.mock('@/ui/keyboardLift', () => ({
  useKeyboardLift: () => ({ lift: 0, onRootLayout: jest.fn(), keyboardVisible: false, keyboardHeight: 0 }),
}));

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The base figures for the sums below: one Latte at 95.00 and two Su at 30.00, so 15.00 each,
 * 125.00 in all. It has no handlers, so the sheet is read-only until a test adds one.
 */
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

/**
 * Returns the view too, so a test can pass in a later read of the bill while the sheet keeps its
 * staged state.
 */
function show(record: BillSheetBill) {
  const onClose = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BillSheet bill={record} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return { onClose, view };
}

// Runs before every test in the file, so the outbox group, which needs Turkish, sets its own
// locale after this one.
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
    // Keep drops the question without staging anything, so there is no changed total to show.
    expect(screen.queryByText('Updated total')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Decrease Latte' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel item' }));
    expect(screen.getByText('Will be cancelled')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Increase Su' }));
    // 125.00 less the Latte's 95.00 plus one more Su at 15.00 is 45.00.
    expect(screen.getByTestId('bill-updated-total').props.children).toMatch(/45/);
    // The async act waits for the commit's promise, so what the sheet does with the answer is
    // already drawn when the checks run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    });
    // Deltas are counted from the bill's own quantities: the Latte goes from 1 to 0 and the Su
    // from 2 to 3.
    expect(commit).toHaveBeenCalledWith([
      { id: 'a', delta: -1 },
      { id: 'b', delta: 1 },
    ]);
    expect(screen.queryByText('Updated total')).toBeNull();
  });

  it('keeps the staged quantities when the commit answers false, and lowers nothing once something is paid', async () => {
    // An answer of false means the change is not known to be done, so the staged lines have to
    // stay.
    const commit = jest.fn(async () => false);
    const { view } = show(bill({ onCommitAdjustments: commit }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase Su' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    });
    expect(screen.getByText('Updated total')).toBeTruthy();
    // The rerender updates the mounted sheet rather than a new one. With 10.00 paid the lowering
    // button goes, and raising is still offered.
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
    // The bill still reads 125.00, the total the commit was sent on, so the staged 15.00 is still
    // added on top.
    expect(screen.getByTestId('bill-updated-total').props.children).toMatch(/140/);
    // The read after it holds the addition as a line of its own.
    const read = bill({ onCommitAdjustments: commit, totalAmount: '140.00' });
    // The staged +1 on line b is still held here. Added to the new total it would count the same
    // Su twice: 140.00 + 15.00 = 155.00.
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

  // Two tickets and both cancel handlers are needed for the two buttons; the dialog then passes
  // the reason to the handler of the one that was pressed.
  it('offers the last order and the whole bill with two tickets, and asks for a note for "other"', () => {
    const cancelBill = jest.fn();
    const cancelTicket = jest.fn();
    show(bill({ ticketCount: 2, onCancel: cancelBill, onCancelTicket: cancelTicket }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel whole bill' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm cancellation' }));
    expect(screen.getByText('Add a short note for this reason.')).toBeTruthy();
    // Without a note "other" stops at the alert, and the handler is not reached.
    expect(cancelBill).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Sold out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm cancellation' }));
    // "Sold out" needs no note, so the same button now goes through.
    expect(cancelBill).toHaveBeenCalledWith('sold_out');
    expect(cancelTicket).not.toHaveBeenCalled();
  });

  // The bill has no commit handler here, which alone removes the steppers. The pending cancel is
  // what locks closing.
  it('shows quantities and amounts without steppers when the bill cannot be adjusted, and cannot close while pending', () => {
    const { onClose } = show(bill({ cancelPending: true }));
    expect(screen.getByText('1 × Latte')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Decrease Latte' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('a bill commit that failed and went later', () => {
  const NOT_SENT = 'Not sent: there is no connection. It goes by itself once the connection is back.';

  // Plays the hook's part: a commit that waits with its error, and a counter the test raises by
  // hand. The bill is a new object on each render, as after a real read.
  function Host({ settled, commit }: { readonly settled: number; readonly commit: () => Promise<boolean> }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <BillSheet
          bill={bill({
            adjustWaiting: true,
            adjustError: NOT_SENT,
            adjustSettled: settled,
            onCommitAdjustments: commit,
          })}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>
    );
  }

  it('clears the staged lines once it went, and the sheet never commits it again', async () => {
    const commit = jest.fn<Promise<boolean>, []>().mockResolvedValue(false);
    const view = render(<Host settled={0} commit={commit} />);
    fireEvent.press(screen.getByRole('button', { name: 'Increase Su' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
    expect(screen.getByText(NOT_SENT)).toBeTruthy();
    // The connection coming back changes nothing in the sheet by itself: the staged total stays
    // until the counter moves.
    await act(async () => reconnect());
    expect(screen.getByTestId('bill-updated-total')).toBeTruthy();
    // Going from 0 to 1 tells the sheet that the kept commit has gone.
    view.rerender(<Host settled={1} commit={commit} />);
    await waitFor(() => expect(screen.queryByTestId('bill-updated-total')).not.toBeOnTheScreen());
    // Still the one call from the press, so the later sending was not done through the sheet.
    expect(commit).toHaveBeenCalledTimes(1);
  });
});

describe("a bill's plan in the outbox", () => {
  const RECEIPT = {
    id: 501,
    bill_id: 5,
    channel: 'masa',
    state: 'kitchen',
    sent_at: '2024-05-01T12:30:00.123+03:00',
    ticket_total: '15.00',
    lines: [{ id: 1, product_id: 3, quantity: 1, unit_price: '15.00', line_total: '15.00' }],
    selections: [],
    paid: false,
    payment_method: null,
    table: 'S1',
  };
  const CANCELLED = {
    id: 10,
    kind: 'line',
    bill_id: 5,
    reason: 'guest_changed_mind',
    amount: '95.00',
    bill_cancelled: false,
    cancelled_at: '2024-05-01T12:00:00+03:00',
  };
  const request = {
    billId: '5',
    billChannel: 'table',
    deltas: [
      { id: 'a', delta: 1 },
      { id: 'b', delta: -1 },
    ],
    lines: [
      { key: 'a', productId: 3, name: 'Su', note: null, isPackage: false, options: [], sourceLines: [] },
      {
        key: 'b',
        productId: 4,
        name: 'Latte',
        note: null,
        isPackage: false,
        options: [],
        sourceLines: [{ lineId: 10, quantity: 1 }],
      },
    ],
  };

  // Sets the hook up over a server that gets the path and the number of the request, counted from
  // 1 over the whole test, so a test can fail just the first one.
  function mount(answer: (path: string, call: number) => HttpAnswer) {
    let calls = 0;
    const { api, http } = createHttpApiClient((seen) => answer(pathOf(seen), (calls += 1)));
    const effects = { refresh: jest.fn(), billCancelled: jest.fn() };
    const view = renderHook(() => useBillAdjust(api), { wrapper: outboxRunnerFor(api) });
    // The hook's answer is dropped; these tests read the outcome from its state.
    const commit = () => act(async () => void (await view.result.current.commitBillAdjustments(request, effects)));
    // Attempts that threw are recorded too, so a repeat shows up as a second entry.
    const sent = () => http.requests.map((seen) => [pathOf(seen), seen.headers['Idempotency-Key']]);
    return { view, effects, commit, sent };
  }

  const answered = (path: string) => reply({ data: path.endsWith('/items') ? RECEIPT : CANCELLED });

  beforeEach(() => applyUserLocale('tr'));

  it('never left the phone: told not sent, then sent whole and in order by the outbox, and done', async () => {
    let online = false;
    const { view, effects, commit, sent } = mount((path) => {
      if (!online) throw offlineFailure();
      return answered(path);
    });
    await commit();
    expect(view.result.current.state).toEqual({
      pending: false,
      waiting: true,
      error: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
      settled: 0,
    });
    // The server has to be reachable before reconnect is called, since that sets off the
    // resending, which would otherwise fail again.
    online = true;
    await act(async () => reconnect());
    await waitFor(() => expect(view.result.current.state.settled).toBe(1));
    expect(view.result.current.state).toMatchObject({ waiting: false, error: null });
    expect(effects.refresh).toHaveBeenCalled();
    // Only the last two requests are the ones that went through; earlier entries are attempts made
    // offline.
    const [items, cancel] = sent().slice(-2);
    expect(items[0]).toBe('/bills/5/items');
    expect(cancel[0]).toBe('/counter-orders/lines/10/cancel');
    // However many times the addition was tried, it went under one key.
    expect(
      new Set(
        sent()
          .filter(([path]) => path === '/bills/5/items')
          .map(([, key]) => key),
      ).size,
    ).toBe(1);
  });

  it('whose answer was cut: told unknown, then repeated under its key by the outbox and done, each step once', async () => {
    const { view, commit, sent } = mount((path, call) => {
      // Unlike the offline failure, this error leaves open whether the server got the request, so
      // the message says unknown and not unsent.
      if (call === 1) throw new TypeError('Network request failed');
      return answered(path);
    });
    await commit();
    expect(view.result.current.state).toMatchObject({
      waiting: true,
      error: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
    });
    await act(async () => reconnect());
    await waitFor(() => expect(view.result.current.state.settled).toBe(1));
    expect(view.result.current.state.error).toBeNull();
    const paths = sent().map(([path]) => path);
    // The addition is sent twice and the cancel once: the cancel waited for the addition to be
    // answered.
    expect(paths).toEqual(['/bills/5/items', '/bills/5/items', '/counter-orders/lines/10/cancel']);
    // The same key on the repeat is what keeps an addition that did arrive from being made twice.
    expect(sent()[1][1]).toBe(sent()[0][1]);
  });
});
