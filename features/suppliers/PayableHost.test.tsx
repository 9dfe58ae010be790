/*
 * Checks when the payment host calls `onPaid`, by redrawing it with chosen receipts and callbacks.
 * The two callbacks are separate mocks, so a report through an outdated one would show in the
 * wrong count.
 */
import { render } from '@testing-library/react-native';
import type { PayablesBinding } from '@/features/payables';
import { PayableHost } from './SupplierQuoteSheets';

// Replaces the payment sheet and its hook with empty ones, leaving only the host's reporting under
// test.
jest.mock('@/features/payables', () => ({
  PaymentSheet: () => null,
  usePaymentSheet: () => null,
}));

const SHEET = { model: null, closePayment: jest.fn() } as never;

function binding(receipt: unknown): PayablesBinding {
  return { admitted: true, contextKey: 'k', controller: null, state: { receipt }, refresh: jest.fn() } as never;
}

describe('the payment host', () => {
  it('reports each new receipt once, a kept one on the first draw, through the latest callback', () => {
    const first = jest.fn();
    // Each draw wraps this same object in a new binding, so a repeated report would mean the host
    // reacts to the binding and not to the receipt.
    const kept = { paid_amount: '10.00' };
    const view = render(<PayableHost payables={binding(kept)} sheet={SHEET} onPaid={first} />);
    expect(first).toHaveBeenCalledTimes(1);
    view.rerender(<PayableHost payables={binding(kept)} sheet={SHEET} onPaid={first} />);
    expect(first).toHaveBeenCalledTimes(1);
    // A new callback alone reports nothing; a receipt turning to null neither.
    const second = jest.fn();
    view.rerender(<PayableHost payables={binding(kept)} sheet={SHEET} onPaid={second} />);
    view.rerender(<PayableHost payables={binding(null)} sheet={SHEET} onPaid={second} />);
    expect(second).not.toHaveBeenCalled();
    // A different receipt after the null is reported again, and `first` stays at one call.
    view.rerender(<PayableHost payables={binding({ paid_amount: '5.00' })} sheet={SHEET} onPaid={second} />);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
