/*
 * Renders ExistingBillLines with small bills built in memory and drives it through its buttons. In
 * its own mode the component holds the staged quantities, so these tests press Confirm and look at
 * the deltas given to onCommitAdjustments. In the controlled mode they pass the staged quantities
 * in, look at the callbacks, and rerender by hand where a changed prop has to come back. Buttons
 * and texts are matched in English, so the locale has to be set first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '@/ui/tokens';
import { applyUserLocale } from '@/lib/i18n';
import { ExistingBillLines, type ExistingBill, type ExistingBillLine } from './ExistingBillLines';

/**
 * Prices a line at 20.00 a piece, so a quantity of 3 has the amount "60.00". The extra fields are
 * spread last and win, but the amount and label still follow the quantity argument.
 */
function line(
  id: string,
  name: string | null,
  quantity: number,
  extra: Partial<ExistingBillLine> = {},
): ExistingBillLine {
  return {
    id,
    name,
    quantity,
    quantityLabel: String(quantity),
    amount: `${String(quantity * 20)}.00`,
    unitAmount: '20.00',
    canIncrement: true,
    canDecrement: true,
    options: [],
    ...extra,
  };
}

/**
 * Tost stands at 1, where lowering asks for a confirmation; Çay at 3 can be lowered at once.
 */
const TOST = line('a', 'Tost', 1);
const CAY = line('b', 'Çay', 3);
const SU = line('c', 'Su', 2, { canIncrement: false, canDecrement: false });

/**
 * Has no onCommitAdjustments by default, so a test of the own mode must add it to get steppers.
 */
function bill(extra: Partial<ExistingBill> = {}): ExistingBill {
  return { lines: [TOST, CAY, SU], paid: null, due: '140.00', ...extra };
}

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

/**
 * getByRole throws unless exactly one button has the label, so a press also proves that the button
 * is there.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('ExistingBillLines in its own mode', () => {
  // Each row gives the case title, the press made while the question is open, and the deltas
  // expected. Tost going from 1 to 2 gives +1, Çay from 3 to 2 gives -1, and neither list holds a
  // cancel of Tost.
  it.each([
    ['raising the line that waits for confirmation', () => press('Increase Tost'), [{ id: 'a', delta: 1 }]],
    ['lowering another line above 1', () => press('Decrease Çay'), [{ id: 'b', delta: -1 }]],
  ])('lets the cancel confirmation go on %s, so "Cancel item" cannot undo it', async (_case, act2, deltas) => {
    const onCommitAdjustments = jest.fn(async () => true);
    render(<ExistingBillLines bill={bill({ onCommitAdjustments })} />);
    press('Decrease Tost');
    expect(screen.getByText('Cancel Tost?')).toBeTruthy();
    act2();
    expect(screen.queryByText('Cancel Tost?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel item' })).toBeNull();
    // The async act waits for the handler's promise, so the state change that follows it is
    // applied before the test goes on.
    await act(async () => press('Confirm'));
    expect(onCommitAdjustments).toHaveBeenCalledWith(deltas);
  });

  it('stages a confirmed cancel at 0 and keeps the line on "Keep"', async () => {
    const onCommitAdjustments = jest.fn(async () => true);
    render(<ExistingBillLines bill={bill({ onCommitAdjustments })} />);
    press('Decrease Tost');
    // "Keep" stages nothing, so the next press on Decrease finds Tost at 1 and asks again.
    press('Keep');
    expect(screen.queryByText('Cancel Tost?')).toBeNull();
    press('Decrease Tost');
    press('Cancel item');
    expect(screen.getByText('Will be cancelled')).toBeTruthy();
    await act(async () => press('Confirm'));
    // A cancel travels as an ordinary delta that takes the whole quantity away: 1 to 0 is -1.
    expect(onCommitAdjustments).toHaveBeenCalledWith([{ id: 'a', delta: -1 }]);
  });

  it('draws no stepper on a line that can be neither raised nor lowered, which reads "2 × Su"', () => {
    render(<ExistingBillLines bill={bill({ onCommitAdjustments: jest.fn(async () => true) })} />);
    expect(screen.getByText('2 × Su')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Increase Su' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Decrease Su' })).toBeNull();
    // The text match is exact, so an adjustable line shows its bare name with no "1 ×" in front.
    expect(screen.getByText('Tost')).toBeTruthy();
  });

  it('reads every line as "quantity × name" without adjustments, and a nameless line by its stand-in', () => {
    // Çay allows both steps, but the bill has no commit handler and no staged quantities are
    // passed, so it is still drawn as plain text.
    render(<ExistingBillLines bill={bill({ lines: [CAY, line('d', null, 1)] })} />);
    expect(screen.getByText('3 × Çay')).toBeTruthy();
    expect(screen.getByText('1 × Product name unavailable')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('draws a line as the bill sheet does: pills beside the name, a staged 0 dimmed, a changed quantity marked', () => {
    const PAKET = line('p', 'Börek', 1, { isPackage: true, note: 'Sıcak', options: [{ id: '1', name: 'Peynirli' }] });
    render(<ExistingBillLines bill={bill({ lines: [PAKET, CAY], onCommitAdjustments: jest.fn(async () => true) })} />);
    // The nearest view around a text: the row its heading is drawn in.
    const heading = (name: string) => {
      let node = screen.getByText(name).parent;
      // Climbs until a node's type reads "View", or ends with null at the root, which makes the
      // lookup fail.
      while (node !== null && String(node.type) !== 'View') node = node.parent;
      return node;
    };
    expect(within(heading('Börek')!).getByText('Takeaway')).toBeTruthy();
    expect(screen.getByText('Peynirli')).toBeTruthy();
    expect(screen.getByText('Sıcak')).toBeTruthy();

    press('Increase Çay');
    expect(StyleSheet.flatten(screen.getByText('4').props.style).color).toBe(colors.accent);
    // The "1" is the quantity of Börek, which nothing has changed yet.
    expect(StyleSheet.flatten(screen.getByText('1').props.style).color).not.toBe(colors.accent);

    press('Decrease Börek');
    press('Cancel item');
    expect(within(heading('Börek')!).getByText('Will be cancelled')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('bill-line-p').props.style).opacity).toBe(0.6);
    // Çay is staged at 4 here, so a staged change alone does not dim a line.
    expect(StyleSheet.flatten(screen.getByTestId('bill-line-b').props.style).opacity).toBeUndefined();
  });

  it('offers only raising with something paid', () => {
    // Çay could be lowered from 3 on an unpaid bill, so only the paid amount takes its Decrease
    // button away.
    render(<ExistingBillLines bill={bill({ paid: '20.00', onCommitAdjustments: jest.fn(async () => true) })} />);
    expect(screen.queryByRole('button', { name: 'Decrease Çay' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Increase Çay' })).toBeTruthy();
  });
});

describe('ExistingBillLines in the controlled mode', () => {
  it('hands each press to the caller: the base quantity with the new one, and the confirmation let go', () => {
    const onStagedQtyChange = jest.fn();
    const onConfirmCancelLineChange = jest.fn();
    const { rerender } = render(
      <ExistingBillLines
        bill={bill()}
        stagedQtyById={{}}
        confirmCancelLineId={null}
        onStagedQtyChange={onStagedQtyChange}
        onConfirmCancelLineChange={onConfirmCancelLineChange}
      />,
    );
    press('Decrease Tost');
    expect(onConfirmCancelLineChange).toHaveBeenLastCalledWith('a');
    expect(onStagedQtyChange).not.toHaveBeenCalled();
    // The component keeps no confirmation of its own here, so the question opens only once the
    // prop says "a".
    rerender(
      <ExistingBillLines
        bill={bill()}
        stagedQtyById={{}}
        confirmCancelLineId="a"
        onStagedQtyChange={onStagedQtyChange}
        onConfirmCancelLineChange={onConfirmCancelLineChange}
      />,
    );
    press('Decrease Çay');
    expect(onConfirmCancelLineChange).toHaveBeenLastCalledWith(null);
    expect(onStagedQtyChange).toHaveBeenLastCalledWith('b', 3, 2);
    press('Increase Tost');
    expect(onStagedQtyChange).toHaveBeenLastCalledWith('a', 1, 2);
    // The calls were "a", null with Çay and null with Tost. The last one comes because the prop
    // still holds "a" at that press.
    expect(onConfirmCancelLineChange).toHaveBeenCalledTimes(3);
    // No commit bar of its own.
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it('does nothing on lowering from 1 without a confirmation handler', () => {
    const onStagedQtyChange = jest.fn();
    render(<ExistingBillLines bill={bill()} stagedQtyById={{ b: 3 }} onStagedQtyChange={onStagedQtyChange} />);
    press('Decrease Tost');
    expect(screen.queryByText('Cancel Tost?')).toBeNull();
    expect(onStagedQtyChange).not.toHaveBeenCalled();
    // Raising needs no confirmation, so it works without that handler and steps from 3 to 4.
    press('Increase Çay');
    expect(onStagedQtyChange).toHaveBeenCalledWith('b', 3, 4);
  });
});
