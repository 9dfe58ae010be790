/*
 * Renders the supplier board with small hand-made boards and checks what a person would read and
 * press, then tests the quote request's helper functions directly. The `ask` and `board` builders
 * fill in defaults that a test patches, and `draw` renders the result on the prices or quotes tab.
 * Expected texts are English, so the locale has to be set before the first render. Several
 * fixtures carry numbers from which another figure could be worked out, so a view that calculates
 * where it should repeat the server's value fails.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { SupplierBoard, SupplierQuoteAsk } from '@/api/clients/supplierBoard';
import { applyUserLocale } from '@/lib/i18n';
import { quoteBody, quoteItems, quoteUnit, startingPicks } from './SupplierQuoteSheets';
import { SupplierBoardView, type SupplierBoardActions } from './SupplierBoardView';

// Awaited, so the texts are in English before any test looks for one.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * The patch is spread last and wins over the defaults. The default `quote_id` is 'q1', which ties
 * an ask to the quote of that id without saying so in each test.
 */
function ask(patch: Partial<SupplierQuoteAsk>): SupplierQuoteAsk {
  return {
    quote_id: 'q1',
    id: 'a',
    supplier_id: '1',
    has_email: true,
    name: 'Farm',
    note: null,
    unit_price: null,
    delivery_days: null,
    payment_text: null,
    minimum_order: null,
    is_current: false,
    ...patch,
  };
}

/**
 * The cast through unknown switches off the compiler's check, so a field neither listed here nor
 * patched is undefined at run time. The orders test therefore passes `drafts`, `history` and
 * `order_lines` itself.
 */
function board(patch: Partial<SupplierBoard>): SupplierBoard {
  return {
    today: '2024-05-31',
    catalog: [],
    price_items: [],
    price_rows: [],
    price_selected: 'Butter',
    price_months: null,
    price_unit: 'kg',
    effect: null,
    effect_products: [],
    quotes: [],
    quote_asks: [],
    quote_selected: null,
    score_rows: [],
    score_pickup: [],
    score_silent: [],
    score_period: null,
    ...patch,
  } as unknown as SupplierBoard;
}

/**
 * `onPeriod` is a throwaway mock that no test here inspects. Tests that rerender or open the
 * orders tab call `render` themselves.
 */
function draw(tab: 'prices' | 'quotes', data: SupplierBoard, actions: SupplierBoardActions = {}) {
  render(<SupplierBoardView board={data} tab={tab} period="month" onPeriod={jest.fn()} actions={actions} />);
}

describe('the quotes tab', () => {
  // Four answers cover the cases: the current supplier at the same price, a dearer one, a cheaper
  // one and one without a price.
  it('compares the answers against now, with the current supplier marked and not choosable', () => {
    const onChoose = jest.fn();
    draw(
      'quotes',
      board({
        quotes: [
          {
            id: 'q1',
            item_name: 'Butter',
            monthly_quantity: '120',
            unit: 'kg',
            requested_on: '2024-05-20',
            answers: 3,
            status: 'done',
            is_sample: false,
            current_price: '50.00',
            current_name: 'Farm',
          },
        ],
        quote_asks: [
          ask({ id: 'a', name: 'Farm', unit_price: '50.00', is_current: true }),
          ask({ id: 'b', name: 'Mill', unit_price: '50.50' }),
          ask({ id: 'c', name: 'Hall', unit_price: '48.00' }),
          ask({ id: 'd', name: 'Quiet', unit_price: null }),
        ],
      }),
      { onChoose },
    );
    expect(screen.getByText(/same as now/)).toBeTruthy();
    // Mill's monthly difference: (50.50 − 50.00) × 120 kg = 60.
    expect(screen.getByText('+₺60')).toBeTruthy();
    expect(screen.getByText('main supplier')).toBeTruthy();
    // An ask without a price is no answer yet, so it has no place in the comparison. `queryByText`
    // returns null where `getByText` would throw.
    expect(screen.queryByText('Quiet')).toBeNull();
    const choose = screen.getAllByRole('button', { name: 'Choose this' });
    // Four asks, less the one without a price and the current supplier, leave Mill and Hall.
    expect(choose).toHaveLength(2);
    // The second button belongs to Hall, id 'c', so the offers stand in the order given, not with
    // the cheapest first.
    fireEvent.press(choose[1]);
    expect(onChoose).toHaveBeenCalledWith(expect.objectContaining({ id: 'q1' }), expect.objectContaining({ id: 'c' }));
  });
});

describe('the prices tab', () => {
  it('shows six rows with a toggle for the seventh, and a change of 0 % as a rise with its effect and ask', () => {
    // Seven rows are one more than the folded list shows, the smallest number that brings up the
    // toggle.
    const rows = Array.from({ length: 7 }, (_, index) => ({
      date: `2024-05-${String(10 + index)}`,
      supplier_name: 'Farm',
      unit_price: '42.50',
      unit: 'kg',
      pct: index === 0 ? '0' : null,
      is_main: true,
      is_sample: false,
    }));
    const onAskQuote = jest.fn();
    draw(
      'prices',
      board({
        price_rows: rows,
        effect: {
          supplier_name: 'Farm',
          main_name: 'Farm',
          observed_on: '2024-05-20',
          from: '42.50',
          to: '42.50',
          pct: '0',
          is_main: true,
          monthly: null,
          daily_use: null,
          daily_unit: null,
        },
      }),
      { onAskQuote },
    );
    // The pattern is anchored and ends in digits, so other test ids that merely start the same way
    // aren't counted.
    expect(screen.getAllByTestId(/^supplier-price-\d+$/)).toHaveLength(6);
    fireEvent.press(screen.getByRole('button', { name: 'Show all (7)' }));
    expect(screen.getAllByTestId(/^supplier-price-\d+$/)).toHaveLength(7);
    fireEvent.press(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.getAllByTestId(/^supplier-price-\d+$/)).toHaveLength(6);
    // `\s?` accepts the percent with or without a space before the sign. The price '42.50' is
    // expected without its trailing zero.
    expect(screen.getByText(/^Butter rose 0\s?% at Farm: ₺42\.5 → ₺42\.5\/kg$/)).toBeTruthy();
    expect(screen.getByText('The cost of Butter rose by .')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ask for a quote' }));
    expect(onAskQuote).toHaveBeenCalledWith({ item: 'Butter', unit: 'kg' });
  });
});

describe('what the board keeps and shows as the server sent it', () => {
  // No row has a percent here, since these tests depend on the number of rows alone.
  const rows = Array.from({ length: 7 }, (_, index) => ({
    date: `2024-05-${String(10 + index)}`,
    supplier_name: 'Farm',
    unit_price: '42.50',
    unit: 'kg',
    pct: null,
    is_main: true,
    is_sample: false,
  }));

  it('keeps every price row shown through a change of tab', () => {
    const data = board({ price_rows: rows });
    const view = (tab: 'prices' | 'quotes') => (
      <SupplierBoardView board={data} tab={tab} period="month" onPeriod={jest.fn()} actions={{}} />
    );
    // `rerender` updates the same mounted board, so its state can survive; a second `render` would
    // start afresh and prove nothing.
    const { rerender } = render(view('prices'));
    fireEvent.press(screen.getByRole('button', { name: 'Show all (7)' }));
    rerender(view('quotes'));
    // Makes sure the price rows really left the screen, so the seven found afterwards were drawn
    // again. `queryAllByTestId` gives an empty list where the `getAll` form would throw.
    expect(screen.queryAllByTestId(/^supplier-price-\d+$/)).toHaveLength(0);
    rerender(view('prices'));
    expect(screen.getAllByTestId(/^supplier-price-\d+$/)).toHaveLength(7);
  });

  // The first entry of each case fills the %s in the title and is otherwise unused, hence the `_`
  // parameter.
  it.each([
    ['the server’s total', '1860.00', /^≈ ₺1,860 · written by you$/],
    ['no amount without one', null, /^written by you$/],
  ])('gives a draft %s, not a figure of its own', (_, total, shown) => {
    const draft = {
      id: '9',
      supplier_name: 'Farm',
      status: 'draft',
      channel: null,
      prepared_by: null,
      expected_on: null,
      window: null,
      prepared_at: null,
      sent_at: null,
      received_at: null,
      received_by: null,
      delivery_note: false,
      total,
    };
    // The catalogue price differs from the line's price: 4 × 490.50 would be 1,962, so a total
    // worked out from the catalogue fails the first case.
    const catalog = [
      { name: 'Butter', price: '490.50', unit: 'kg', units: [{ unit: 'kg', size: '1', price: '490.50' }] },
    ];
    // 4 × 465.00 is 1,860, the same as the server's total in the first case. The null case is thus
    // the one that catches a total worked out from the lines.
    const lines = [{ order_id: '9', name: 'Butter', quantity: '4.000', unit: 'kg', unit_price: '465.00' }];
    render(
      <SupplierBoardView
        board={board({ drafts: [draft], history: [], catalog, order_lines: lines } as never)}
        tab="orders"
        period="month"
        onPeriod={jest.fn()}
        actions={{}}
      />,
    );
    // Looks inside this draft's own card, and the anchored patterns must match the whole text, so
    // an extra amount fails the null case.
    expect(within(screen.getByTestId('supplier-draft-9')).getByText(shown)).toBeTruthy();
  });
});

describe('the quote request', () => {
  // Butter is a followed price item without a catalogue entry, and Flour is in the catalogue
  // without being followed, so each name can come from one list alone.
  const data = board({
    price_items: [{ name: 'Butter', pct: '1' }],
    catalog: [
      {
        name: 'Flour',
        unit: 'sack',
        price: null,
        supplier_name: null,
        daily_use: null,
        purchase_unit: null,
        units: [],
      },
    ],
  });

  it('offers followed items, the catalogue and the prefill, with their units', () => {
    expect(quoteItems(data, { item: 'Milk' })).toEqual(['Butter', 'Flour', 'Milk']);
    // Milk is on neither list, so the unit sent with the prefill is used.
    expect(quoteUnit(data, { item: 'Milk', unit: 'l' }, 'Milk')).toBe('l');
    // An empty prefill leaves the catalogue entry's own unit, 'sack'.
    expect(quoteUnit(data, {}, 'Flour')).toBe('sack');
    expect(quoteUnit(data, {}, 'Butter')).toBe('kg');
  });

  it('starts with the earlier asks, at most three, and builds the body in candidate order', () => {
    // The fourth id is dropped and the first three keep their order. The 'ask:' prefix keeps these
    // keys apart from the 'supplier:' keys used below.
    expect(startingPicks([], { askIds: ['1', '2', '3', '4'] })).toEqual(['ask:1', 'ask:2', 'ask:3']);
    // The first pick has both a supplier id and an ask id; the other two have a null `askId`.
    const picked = [
      { key: 'ask:7', name: 'A', note: '', supplierId: '1', askId: '7' },
      { key: 'supplier:2', name: 'B', note: '', supplierId: '2', askId: null },
      { key: 'supplier:3', name: 'C', note: '', supplierId: '3', askId: null },
    ];
    // A pick with an ask id goes into `ask_ids` alone, so supplier '1' is missing from
    // `supplier_ids`. The quote id is kept because the item is still the prefill's Butter.
    expect(quoteBody('Butter', '0.5', 'kg', picked, { item: 'Butter', quoteId: 'q' })).toEqual({
      quote_id: 'q',
      item_name: 'Butter',
      monthly_quantity: '0.5',
      unit: 'kg',
      supplier_ids: ['2', '3'],
      ask_ids: ['7'],
    });
    // Changing the item to Flour drops the quote id, so the request no longer refers to the Butter
    // quote. With no plain supplier picked, `supplier_ids` is left out rather than sent as an
    // empty list; `toEqual` would also accept it as undefined.
    expect(quoteBody('Flour', '2', 'kg', picked.slice(0, 1), { item: 'Butter', quoteId: 'q' })).toEqual({
      item_name: 'Flour',
      monthly_quantity: '2',
      unit: 'kg',
      ask_ids: ['7'],
    });
  });
});
