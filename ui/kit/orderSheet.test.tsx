import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { SheetDismiss } from './closeGlyph';
import { Sheet, type SheetProps } from './sheet';

const mockLift = { lift: 0, onRootLayout: jest.fn() };

jest.mock('@/ui/keyboardLift', () => ({
  useKeyboardLift: () => ({ ...mockLift, keyboardVisible: mockLift.lift > 0, keyboardHeight: mockLift.lift }),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function showSheet(props: Partial<Extract<SheetProps, { variant: 'order' }>> = {}) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Sheet variant="order" label="Table 4" title="Bill" onClose={onClose} testID="bill-sheet" {...props}>
        <Text>Lines</Text>
      </Sheet>
    </SafeAreaProvider>,
  );
  return onClose;
}

function closeAllThreeWays() {
  fireEvent.press(screen.getByTestId('order-sheet-backdrop', { includeHiddenElements: true }));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

beforeEach(async () => {
  mockLift.lift = 0;
  await applyUserLocale('en');
});

afterEach(async () => {
  await applyUserLocale('tr');
});

describe('the order sheet', () => {
  it('calls onClose once for each of backdrop, close button and back request', () => {
    const onClose = showSheet();
    closeAllThreeWays();
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('stays open through all three while closeDisabled, reporting the disabled close button', () => {
    const onClose = showSheet({ closeDisabled: true });
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    closeAllThreeWays();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('has a footer row with a rule only when given actions', () => {
    showSheet();
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    screen.unmount();

    showSheet({ actions: <Button label="Pay" onPress={jest.fn()} /> });
    const footer = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style)?.paddingBottom === 18 &&
        StyleSheet.flatten(node.props.style)?.borderTopWidth === 1,
    );
    expect(footer).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Pay' })).toBeOnTheScreen();
  });

  it('rises by the keyboard lift and carries its identifier, label and header', () => {
    mockLift.lift = 276;
    showSheet({ heroTitle: true });
    expect(screen.UNSAFE_getByType(Modal).props.testID).toBe('bill-sheet');
    expect(screen.getByText('TABLE 4')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByRole('header', { name: 'Bill' }).props.style)).toMatchObject({
      fontSize: 32,
      lineHeight: 38,
      fontWeight: '800',
    });
    const [root] = screen.UNSAFE_getAllByProps({ 'aria-modal': true }).filter((node) => typeof node.type === 'string');
    expect(StyleSheet.flatten(root.props.style).paddingBottom).toBe(276);
  });
});

describe('the standard sheet over the keyboard', () => {
  it.each([
    [true, 276],
    [false, undefined],
  ])('rises by the keyboard lift only when asked to (%s)', (lifts, padding) => {
    mockLift.lift = 276;
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Sheet label="Code" onClose={jest.fn()} liftsWithKeyboard={lifts}>
          <Text>Six digits</Text>
        </Sheet>
      </SafeAreaProvider>,
    );
    const panel = screen.getByTestId('sheet-panel');
    expect(StyleSheet.flatten(panel.parent?.parent?.props.style)?.paddingBottom).toBe(padding);
  });
});

describe('SheetDismiss', () => {
  it('ignores presses and reports the disabled state when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<SheetDismiss disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    rerender(<SheetDismiss onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
