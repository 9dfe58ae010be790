import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaymentSheet, type PaymentSheetModel } from './PayablesList';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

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

const methodNote = () => screen.queryByLabelText('Ödeme yöntemi');

describe('the payment sheet', () => {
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
