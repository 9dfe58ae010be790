/*
 * Checks the two components of PayablesList by what they render from plain props. The sheet cases
 * change one field of a shared model and look at the method note: whether it is there and whether
 * it asks for focus. The list case compares positions in the rendered tree, because the order of
 * notice, kept payment and creditors is what matters there.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PayablesList, PaymentSheet, type PaymentSheetModel } from './PayablesList';

/**
 * Fixed measurements let the provider render its children at once, with no native layout event to
 * wait for.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * An editable sheet with method 'other', the one method that draws the note; each case spreads its
 * patch over this.
 */
const MODEL: PaymentSheetModel = {
  name: 'Un Deposu',
  openAmount: '1250.00',
  dueLabel: 'Vadesi bugün',
  amountText: '1250',
  method: 'other',
  methodNote: '',
  methods: ['cash', 'card', 'transfer', 'other'],
  pending: false,
  locked: false,
  onAmountChange: () => undefined,
  onMethodChange: () => undefined,
  onMethodNoteChange: () => undefined,
  onSubmit: () => undefined,
};

/**
 * A query and not a get, since one case expects the field to be missing.
 */
const methodNote = () => screen.queryByLabelText('Ödeme yöntemi');

describe('the payment sheet', () => {
  // pending and locked are tried one at a time, as either alone must make the sheet uneditable.
  it.each([
    ['an editable sheet', {}, true],
    ['a sheet whose payment is on its way', { pending: true }, false],
    ['a locked sheet', { locked: true }, false],
  ])('focuses the method note of "other" when it is shown in %s', (_name, patch, focused) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaymentSheet model={{ ...MODEL, ...patch }} onClose={() => undefined} />
      </SafeAreaProvider>,
    );
    // If the field were missing this would be undefined, which equals neither true nor false, so
    // the cases without focus also prove that the note is drawn.
    expect(methodNote()?.props.autoFocus).toBe(focused);
  });

  it('shows no method note for another method', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaymentSheet model={{ ...MODEL, method: 'cash' }} onClose={() => undefined} />
      </SafeAreaProvider>,
    );
    expect(methodNote()).toBeNull();
  });
});

describe('the creditor list', () => {
  it('draws the kept payment under its notice, above the creditors', () => {
    // overdue, onOpen and pending are left out, so the rows are drawn plainly and without pay
    // buttons.
    const rows = ['1', '2', '3'].map((id) => ({
      id,
      name: `Alacaklı ${id}`,
      amount: '100.00',
      dueLabel: '',
      entryCount: 1,
    }));
    render(
      <PayablesList
        status="ready"
        error={null}
        rows={rows}
        totalAmount="300.00"
        notice="Ödemenin sonucu doğrulanamadı."
        kept={<Text>Aynı ödemeyi yeniden dene</Text>}
      />,
    );
    // The serialised tree keeps the drawing order, so a smaller index means higher on the page.
    const drawn = JSON.stringify(screen.toJSON());
    const at = (text: string) => drawn.indexOf(text);
    // Needed before the comparisons: a missing notice would give -1, and the next check would then
    // pass for a kept payment found anywhere.
    expect(at('Ödemenin sonucu doğrulanamadı.')).toBeGreaterThan(-1);
    expect(at('Aynı ödemeyi yeniden dene')).toBeGreaterThan(at('Ödemenin sonucu doğrulanamadı.'));
    expect(at('Alacaklı 1')).toBeGreaterThan(at('Aynı ödemeyi yeniden dene'));
  });
});
