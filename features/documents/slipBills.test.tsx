/*
 * Renders the slip and receipt parts of a read card and checks what a person sees and what the
 * callbacks receive. Cards start from a server row passed through cardOf, then have fields
 * overridden to reach a given state. The views hold no thread here, so a press shows up as a call
 * on a mock, and a changed card has to be given through rerender. Searches and receives are mocked
 * promises, which is why their answers are awaited inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import { cardOf, type DocumentCard, type DocumentCardLine, type StockPick } from './cardModel';
import { ReadCardView } from './ReadCardView';
import { sentRow } from './testing/documentRows';
import { ReceiptLineUses } from './ReceiptLineUses';
import { ReceiptLink, receivedQuantityOf } from './ReceiptLink';
import { SlipBills } from './SlipBills';

// The assertions match English wording, so the locale must be set before any render; the hook
// below sets it to Turkish afterwards.
beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

/**
 * The open sum doubles as the amount, so these bills count as wholly unpaid.
 */
const bill = (id: string, kind: string | null, open: string, title = `Title ${id}`) => ({
  id,
  date: '2024-05-01',
  kind,
  title,
  amount: open,
  open,
});

/**
 * Builds a 500.00 slip with bills of 300.00, 200.00, 50.00 and 10.00. The given ticks replace
 * those cardOf worked out, so a test controls the sum exactly.
 */
function slipCard(ticked: string[], extra: Partial<DocumentCard> = {}): DocumentCard {
  const card = cardOf(
    sentRow(
      {
        kind: 'bank_receipt',
        slip_bills: [
          bill('b1', 'receipt', '300.00'),
          bill('b2', 'utility_bill', '200.00'),
          bill('b3', 'water', '50.00'),
          bill('b4', null, '10.00', 'Old debt'),
        ],
      },
      { amount: '500.00', counterparty: 'Mandıra' },
    ),
  );
  return { ...card, ticked, ...extra };
}

describe('SlipBills', () => {
  it('names each bill by its kind word, else its title, and weighs the ticked ones against the slip', () => {
    const { rerender } = render(<SlipBills card={slipCard(['b1', 'b2'])} disabled={false} onToggle={jest.fn()} />);
    const rows = screen.getAllByRole('checkbox');
    // The kinds 'receipt' and 'utility_bill' have words of their own; 'water' and a null kind fall
    // back to the bill's title.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      expect.stringContaining('· Receipt'),
      expect.stringContaining('· Bill'),
      expect.stringContaining('· Title b3'),
      expect.stringContaining('· Old debt'),
    ]);
    expect(rows.map((row) => row.props.accessibilityState.checked)).toEqual([true, true, false, false]);
    // 300.00 + 200.00 equals the slip's 500.00. Adding b3 makes 550.00, which is more, and b1
    // alone leaves 200.00 open.
    expect(screen.getByText(/same as the slip/)).toBeTruthy();
    rerender(<SlipBills card={slipCard(['b1', 'b2', 'b3'])} disabled={false} onToggle={jest.fn()} />);
    expect(screen.getByText(/more than the slip/)).toBeTruthy();
    rerender(<SlipBills card={slipCard(['b1'])} disabled={false} onToggle={jest.fn()} />);
    expect(screen.getByText(/of the slip is left open/)).toBeTruthy();
  });

  // A missing handler must look the same as a disabled list. In that second case the mock is never
  // passed in, so the check that matters is the accessibility state.
  it.each([
    ['disabled', true, true],
    ['without an action', false, false],
  ])('ignores presses when %s', (_name, disabled, withAction) => {
    const onToggle = jest.fn();
    render(<SlipBills card={slipCard([])} disabled={disabled} {...(withAction ? { onToggle } : {})} />);
    fireEvent.press(screen.getAllByRole('checkbox')[0]);
    expect(onToggle).not.toHaveBeenCalled();
    expect(screen.getAllByRole('checkbox')[0].props.accessibilityState.disabled).toBe(true);
  });

  it('passes the pressed bill on', () => {
    const onToggle = jest.fn();
    render(<SlipBills card={slipCard([])} disabled={false} onToggle={onToggle} />);
    fireEvent.press(screen.getAllByRole('checkbox')[2]);
    expect(onToggle).toHaveBeenCalledWith('b3');
  });
});

/**
 * A line suggested for stock but with no stock label, so a case that needs the label has to add
 * it.
 */
const line = (extra: Partial<DocumentCardLine>): DocumentCardLine => ({
  name: 'Un',
  quantity: '2',
  unit: 'kg',
  price: null,
  amount: '460.00',
  uncertain: false,
  suggested_use: 'stock',
  ...extra,
});

/**
 * The lines are put in after cardOf has run, so the view gets them exactly as written, without any
 * choice cardOf might have set.
 */
function receiptCard(lines: DocumentCardLine[], state: DocumentCard['state'] = 'ask'): DocumentCard {
  return { ...cardOf(sentRow({ kind: 'receipt' })), lines, supplierReview: true, state };
}

/**
 * Reads the options in screen order with their mark: ● for the chosen use and ○ for the others.
 */
const radios = () => screen.getAllByText(/^[●○] /).map((node) => String(node.props.children));

describe('receipt line uses', () => {
  // An unsure line starts with nothing chosen, while the other cases start on their stock or
  // fixture use. A picked item wins over new_stock: the fourth case shows "Add to stock" with the
  // item's name and unit, not "New stock item".
  it.each<[string, Partial<DocumentCardLine>, string[], string | null]>([
    [
      'an unsure line without labels',
      { check_use: true, stock_label: null },
      ['○ Expense only'],
      'This line cannot be added to stock. Check the quantity and the unit on the stock item.',
    ],
    [
      'an unsure line with a stock label',
      { check_use: true, stock_label: 'Un · kg' },
      ['○ Add to stock · Un · kg', '○ Expense only'],
      'Check the receipt line',
    ],
    [
      'a new stock item',
      { new_stock: true, stock_label: 'Un (yeni)' },
      ['● New stock item · Un (yeni)', '○ Expense only'],
      null,
    ],
    [
      'a picked item without a label',
      { pickedStock: { id: 's1', name: 'Buğday unu', unit: 'kg' }, new_stock: true },
      ['● Add to stock · Buğday unu · kg', '○ Expense only'],
      null,
    ],
    [
      'a fixture',
      { suggested_use: 'fixture', fixture_label: 'Terazi' },
      ['● Add to equipment · Terazi', '○ Expense only'],
      null,
    ],
  ])('offers the uses of %s', (_name, extra, shown, hint) => {
    render(<ReceiptLineUses card={receiptCard([line(extra)])} onChooseLine={jest.fn()} />);
    expect(radios()).toEqual(shown);
    // A null hint checks just that the general warning is absent; it doesn't rule out other texts.
    if (hint === null) {
      expect(screen.queryByText('Check the receipt line')).toBeNull();
    } else {
      expect(screen.getByText(hint)).toBeTruthy();
    }
  });

  it('chooses a use for the line at its place among all lines, and is disabled while saving', () => {
    const onChooseLine = jest.fn();
    const picked: StockPick = { id: 's1', name: 'Un', unit: 'kg' };
    // The first line has no suggested use and isn't drawn, yet it still counts: the drawn line
    // must report index 1, since chooseReceiptLine looks it up in the full list.
    const lines = [
      line({ name: 'Poşet', suggested_use: undefined }),
      line({ pickedStock: picked, stock_label: 'Un · kg' }),
    ];
    const { rerender } = render(<ReceiptLineUses card={receiptCard(lines)} onChooseLine={onChooseLine} />);
    expect(screen.queryByText('Poşet')).toBeNull();
    fireEvent.press(screen.getAllByRole('radio')[0]);
    fireEvent.press(screen.getAllByRole('radio')[1]);
    // The stock option hands the picked item on again, because a choice sent without it would drop
    // the pick. The expense option passes undefined.
    expect(onChooseLine.mock.calls).toEqual([
      [1, 'stock', picked],
      [1, 'expense', undefined],
    ]);
    rerender(<ReceiptLineUses card={receiptCard(lines, 'saving')} onChooseLine={onChooseLine} />);
    fireEvent.press(screen.getAllByRole('radio')[1]);
    // The count stays at the two earlier presses, so the press made while saving did nothing.
    expect(onChooseLine).toHaveBeenCalledTimes(2);
  });
});

describe('ReceiptLink', () => {
  // Nine whole digits with three decimals are the longest accepted form, and '0' is a valid
  // quantity because it reverses an earlier receive. Two separators give null, whether alike or
  // mixed.
  it.each([
    ['0', '0'],
    ['123456789.123', '123456789.123'],
    ['2,5', '2.5'],
    ['1234567890', null],
    ['1.2345', null],
    ['1.2.3', null],
    ['1,2.3', null],
    ['', null],
  ])('reads the received quantity %j as %j', (typed, sent) => {
    expect(receivedQuantityOf(typed)).toBe(sent);
  });

  it('searches from two letters, drops an answer overtaken by typing, and picks a result', async () => {
    const answers: ((items: StockPick[]) => void)[] = [];
    // Each search stays pending and leaves its resolver in the array, so the test decides when
    // each answer arrives.
    const search = jest.fn(() => new Promise<StockPick[]>((resolve) => answers.push(resolve)));
    const pick = jest.fn();
    render(<ReceiptLink line={line({})} search={search} pick={pick} disabled={false} />);
    fireEvent.press(screen.getByText('Search stock'));
    const field = screen.getByPlaceholderText('Search stock');
    // Three characters but one letter: the spaces don't count towards the two needed.
    fireEvent.changeText(field, ' u ');
    // The same words label both the opener and the button inside the opened panel, so index 1
    // below is the button that runs the search.
    expect(screen.getAllByText('Search stock')).toHaveLength(2);
    fireEvent.press(screen.getAllByText('Search stock')[1]);
    expect(search).not.toHaveBeenCalled();
    fireEvent.changeText(field, 'un');
    fireEvent.press(screen.getAllByText('Search stock')[1]);
    fireEvent.changeText(field, 'unn');
    // This answers the search for 'un' when the field already reads 'unn', so its result must not
    // be listed.
    await act(async () => answers[0]([{ id: 's1', name: 'Un', unit: 'kg' }]));
    expect(screen.queryByText('Un · kg')).toBeNull();
    fireEvent.press(screen.getAllByText('Search stock')[1]);
    await act(async () => answers[1]([{ id: 's2', name: 'Un çuvalı', unit: 'kg' }]));
    fireEvent.press(screen.getByText('Un çuvalı · kg'));
    expect(pick).toHaveBeenCalledWith({ id: 's2', name: 'Un çuvalı', unit: 'kg' });
    // Picking a result also closes the search field.
    expect(screen.queryByPlaceholderText('Search stock')).toBeNull();
  });

  it('shows the alert for a search that finds nothing', async () => {
    render(<ReceiptLink line={line({})} search={() => Promise.resolve([])} pick={jest.fn()} disabled={false} />);
    fireEvent.press(screen.getByText('Search stock'));
    fireEvent.changeText(screen.getByPlaceholderText('Search stock'), 'zz');
    await act(async () => fireEvent.press(screen.getAllByText('Search stock')[1]));
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search stock'), 'zzz');
    // Typing again clears the alert, which belonged to the earlier search text.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The stock search is offered while the received total is zero and gone once something has been
  // received, here 2.5 kg.
  it.each([
    ['0', true],
    ['2.5', false],
  ])('in receive mode with %s received offers the search: %s', (received, offered) => {
    render(<ReceiptLink line={line({ received })} search={jest.fn()} receive={jest.fn()} disabled={false} />);
    fireEvent.press(screen.getByText('Expensed · Un'));
    expect(screen.queryByPlaceholderText('Search stock') !== null).toBe(offered);
    expect(screen.getByText(`Received ${received} kg`)).toBeTruthy();
  });

  it('sends the quantity with a dot, keeps it after a refusal and empties it after a receive', async () => {
    // The first call is refused and the second accepted, so one render goes through both outcomes.
    const receive = jest.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<ReceiptLink line={line({ received: '0' })} search={jest.fn()} receive={receive} disabled={false} />);
    fireEvent.press(screen.getByText('Expensed · Un'));
    const field = screen.getByLabelText('Total received in stock units (0 to reverse)');
    fireEvent.changeText(field, '2,50');
    await act(async () => fireEvent.press(screen.getByText('Update stock only')));
    // The comma becomes a dot and the trailing zero is kept. The second argument is undefined
    // because no stock item was picked.
    expect(receive).toHaveBeenLastCalledWith('2.50', undefined);
    expect(screen.getByRole('alert')).toBeTruthy();
    // The field keeps the text as typed, comma included, so the second press can send it without
    // retyping.
    expect(screen.getByLabelText('Total received in stock units (0 to reverse)').props.value).toBe('2,50');
    await act(async () => fireEvent.press(screen.getByText('Update stock only')));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Total received in stock units (0 to reverse)').props.value).toBe('');
  });
});

describe('read card stock sections', () => {
  it('offers receiving only on a saved receipt with a stock revision, per line that has a received value', () => {
    // Only the first line has a received value, so the second must not get a receive section even
    // on a saved card.
    const lines = [
      line({ name: 'Un', received: '0', stock_label: 'Un · kg' }),
      line({ name: 'Poşet', suggested_use: undefined }),
    ];
    const card = { ...receiptCard(lines, 'saved'), stockRevision: 4 };
    const onReceive = jest.fn().mockResolvedValue(true);
    const { rerender } = render(
      <ReadCardView card={card} onConfirm={jest.fn()} onReceive={onReceive} searchStock={jest.fn()} />,
    );
    expect(screen.getByText('Expensed · Un')).toBeTruthy();
    expect(screen.queryByText('Expensed · Poşet')).toBeNull();
    // The same saved card without a stock revision offers nothing: receiveReceipt refuses to send
    // without one.
    rerender(
      <ReadCardView
        card={{ ...card, stockRevision: null }}
        onConfirm={jest.fn()}
        onReceive={onReceive}
        searchStock={jest.fn()}
      />,
    );
    expect(screen.queryByText('Expensed · Un')).toBeNull();
    // Back in the asking state the receive section gives way to choosing a use, with the search
    // there for picking an item.
    rerender(
      <ReadCardView
        card={{ ...card, state: 'ask' }}
        onConfirm={jest.fn()}
        onChooseLine={jest.fn()}
        searchStock={jest.fn()}
      />,
    );
    expect(screen.queryByText('Expensed · Un')).toBeNull();
    expect(screen.getByText('Search stock')).toBeTruthy();
    // The two radios are stock and expense for the first line; the other line has no suggested use
    // and adds none.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });
});
