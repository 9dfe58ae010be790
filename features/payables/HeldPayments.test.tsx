/*
 * Renders the held payments from hand-built item states and a mocked controller, then reads the
 * drawn text and buttons. The items differ only in the flags that decide a card's notice and its
 * retry, so one render covers a retryable, a stuck and a sending payment. A second case gives an
 * empty map and expects no card.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Payables } from '@/api/clients/payables';
import type { HeldItemState, HeldItemsQueryController } from '@/lib/held';
import { HeldPayments } from './HeldPayments';

/**
 * The references differ in their first letter because item() builds its key from it: key-c, key-d
 * and key-e.
 */
const KASAP = 'c'.repeat(64);
const MANAV = 'd'.repeat(64);
const GONE = 'e'.repeat(64);

/**
 * Holds only the fields the name lookup reads, hence the cast. GONE is left out so that its card
 * has to use the text for an unknown creditor.
 */
const LIST = {
  items: [
    { creditor_ref: KASAP, name: 'Kasap Ali' },
    { creditor_ref: MANAV, name: 'Manav Hasan' },
  ],
} as unknown as Payables;

/**
 * The defaults are a payment whose result is unknown and which may be retried; patch is spread
 * last, so a case names just what differs.
 */
const item = (creditor: string, amount: string, patch: Partial<HeldItemState> = {}): HeldItemState => ({
  key: `key-${creditor.slice(0, 1)}`,
  held: { creditor_ref: creditor, amount, method: 'cash' },
  pending: false,
  uncertain: true,
  canRetry: true,
  stuck: false,
  canDiscard: false,
  error: null,
  ...patch,
});

const RETRY = 'Aynı ödemeyi yeniden dene';

/**
 * The type keeps both mocks visible as jest.Mock, so a case can assert on their calls.
 */
function controls() {
  return {
    retryItem: jest.fn(() => Promise.resolve()),
    discardItem: jest.fn(() => Promise.resolve()),
  } as unknown as HeldItemsQueryController<unknown> & {
    retryItem: jest.Mock;
    discardItem: jest.Mock;
  };
}

describe('the held payments', () => {
  it('tells each held payment on its own creditor, each retried under its own item', () => {
    const held = controls();
    const items = new Map([
      [KASAP, item(KASAP, '100.00')],
      // Past its window: told it can no longer go, with no retry.
      [MANAV, item(MANAV, '20.00', { canRetry: false, stuck: true })],
      // A payment being sent says nothing yet and offers nothing.
      [GONE, item(GONE, '5.00', { pending: true })],
    ]);
    render(<HeldPayments items={items} list={LIST} controls={held} />);
    expect(screen.getByText('Kasap Ali')).toBeTruthy();
    expect(screen.getByText('Manav Hasan')).toBeTruthy();
    expect(screen.getByText('Alacaklı adı bilinmiyor')).toBeTruthy();
    expect(screen.getByText('Asıl ödeme: 100,00 ₺')).toBeTruthy();
    expect(screen.getByText('Ödemenin sonucu doğrulanamadı. Bunu yeni bir ödeme olarak kaydetme.')).toBeTruthy();
    expect(screen.getByText(/artık yeniden gönderilemez\. Bu alacaklıya yeni ödeme yapılamıyor/)).toBeTruthy();
    // Three cards but one button: MANAV has canRetry false and GONE is pending, which leaves
    // KASAP.
    expect(screen.getAllByRole('button', { name: RETRY })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    // The argument is the map's key, the creditor reference, and not the item's own key-c.
    expect(held.retryItem).toHaveBeenCalledWith(KASAP);
  });

  it('shows nothing while no payment is held', () => {
    render(<HeldPayments items={new Map()} list={LIST} controls={controls()} />);
    // queryByTestId gives null for a missing element where getByTestId would throw.
    expect(screen.queryByTestId('payables-held')).toBeNull();
  });
});
