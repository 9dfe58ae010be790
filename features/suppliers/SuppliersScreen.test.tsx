/*
 * Renders the directory screen, the terms lines and the board view directly from props, with no
 * controller, session or router. Small builders supply a complete supplier, directory, order or
 * board, and each test overrides just the fields it is about. The checks look at the English text,
 * at the disabled state of buttons and at the arguments the mock callbacks receive. Tests that
 * draw twice unmount in between, or rerender when the same view should stay in place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { SupplierBoard, SupplierOrderRow } from '@/api/clients/supplierBoard';
import type { Supplier, SuppliersData } from '@/api/clients/suppliers';
import { applyUserLocale } from '@/lib/i18n';
import { colors } from '@/ui/tokens';
import { SupplierBoardView } from './SupplierBoardView';
import { SuppliersScreen, Terms, type SuppliersScreenProps } from './SuppliersScreen';

beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * A supplier with nothing filled in but its name. The patch comes last, so a test's own values
 * win.
 */
function supplier(patch: Partial<Supplier>): Supplier {
  return {
    id: '1',
    name: 'Dairy Farm',
    contact_name: null,
    phone: null,
    email: null,
    tax_number: null,
    has_contact: false,
    has_phone: false,
    has_email: false,
    categories: [],
    supplied_items: null,
    delivery_days: [],
    order_lead_days: 0,
    minimum_order_amount: null,
    payment_days: null,
    payment_kind: null,
    payment_weekday: null,
    whatsapp: false,
    order_channel: null,
    payment_method: null,
    terms_note: null,
    archived: false,
    ...patch,
  };
}

function directory(patch: Partial<SuppliersData>): SuppliersData {
  return { items: [], archivedItems: [], categories: [], nextPage: null, nextArchivePage: null, ...patch };
}

/**
 * Draws the screen without a board or tab, which shows the directory. The props are returned so
 * that a test can check the mock callbacks it did not supply itself.
 */
function draw(patch: Partial<SuppliersScreenProps>) {
  const props: SuppliersScreenProps = {
    suppliers: directory({}),
    editable: true,
    loading: false,
    onAdd: jest.fn(),
    onOpen: jest.fn(),
    onEdit: jest.fn(),
    onRestore: jest.fn(),
    onMore: jest.fn(),
    onBack: jest.fn(),
    ...patch,
  };
  render(<SuppliersScreen {...props} />);
  return props;
}

/**
 * Counts a button as disabled only when its state says exactly true; a missing state reads as
 * enabled. The lookup throws when no button or more than one has the name, so it fits labels that
 * occur once on the screen.
 */
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('the directory', () => {
  // With nextPage 2 the one loaded item is not the whole directory, so the heading carries no
  // number. With nextPage null the list is complete, and an empty one is counted as 0.
  it('counts the suppliers only once the last page is in, and says when there are none', () => {
    draw({ suppliers: directory({ nextPage: 2, items: [supplier({})] }) });
    expect(screen.getByText('DIRECTORY')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show more' })).toBeTruthy();
    // Removes the first screen so that the following queries see just the second one.
    screen.unmount();
    draw({ suppliers: directory({}) });
    expect(screen.getByText('DIRECTORY · 0 SUPPLIERS')).toBeTruthy();
    expect(screen.getByText('No suppliers yet.')).toBeTruthy();
    expect(screen.queryByText('ARCHIVE')).toBeNull();
  });

  // The category 'Butcher' equals the name and is dropped, so that text occurs once, while 'Meat'
  // remains as a badge.
  it('leaves out a category badge that repeats the name and shows the minimum in its sentence', () => {
    draw({
      suppliers: directory({
        items: [
          supplier({
            name: 'Butcher',
            categories: ['Butcher', 'Meat'],
            minimum_order_amount: '1500.00',
            delivery_days: [1, 2, 3],
          }),
        ],
      }),
    });
    expect(screen.queryAllByText('Butcher')).toHaveLength(1);
    expect(screen.getByText('Meat')).toBeTruthy();
    // An exact text match works here because the row puts the amount in a Text of its own, cut out
    // of the sentence around it.
    expect(screen.getByText('₺1,500')).toBeTruthy();
    // The neighbouring days 1, 2 and 3 are drawn as one range instead of three names.
    expect(screen.getByText(/Delivery: Mon–Wed/)).toBeTruthy();
  });

  // The two rows cover a set minimum and a null one. The last check makes sure that no currency
  // sign stands before the colon, where it would repeat the one in the amount.
  it.each([
    ['1500.00', 'Minimum order: ₺1,500'],
    [null, 'Minimum order: none'],
  ])('writes the minimum %j of the terms with the currency once', (minimum, line) => {
    render(<Terms item={supplier({ minimum_order_amount: minimum })} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/₺:/)).toBeNull();
  });

  // The two flags lock different buttons: editable false disables restore and add, loading true
  // disables show-more. As nextPage is null, the single 'Show more' belongs to the archive, and
  // pressing it must pass true.
  it('restores an archived supplier; while loading the show-more buttons wait, while not editable only they work', () => {
    const archived = supplier({ id: '9', name: 'Old Mill', archived: true });
    const props = draw({
      editable: false,
      loading: true,
      suppliers: directory({ archivedItems: [archived], nextArchivePage: 2 }),
    });
    expect(disabled('Restore to directory')).toBe(true);
    expect(disabled('Show more')).toBe(true);
    expect(disabled('＋ Supplier')).toBe(true);
    screen.unmount();
    const again = draw({ suppliers: directory({ archivedItems: [archived], nextArchivePage: 2 }) });
    fireEvent.press(screen.getByRole('button', { name: 'Restore to directory' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    expect(again.onRestore).toHaveBeenCalledWith(archived);
    expect(again.onMore).toHaveBeenCalledWith(true);
    expect(props.onRestore).not.toHaveBeenCalled();
  });
});

/**
 * A sent order by default, the one status for which the board offers Confirmed in these tests.
 */
function order(patch: Partial<SupplierOrderRow>): SupplierOrderRow {
  return {
    id: '1',
    supplier_id: '1',
    supplier_name: 'Dairy Farm',
    status: 'sent',
    channel: 'email',
    prepared_by: 'person',
    expected_on: null,
    window: null,
    prepared_at: null,
    sent_at: null,
    received_at: null,
    received_by: null,
    delivery_note: false,
    total: null,
    is_sample: false,
    ...patch,
  };
}

/**
 * The board's own date is 5 June 2024, so the expected colours do not depend on the day the test
 * runs. Tests spread this object and replace single lists, which leaves the shared one unchanged.
 */
const BOARD = {
  today: '2024-06-05',
  stats: { arriving_today: 0, drafts: 0, owed: null, purchases: null },
  bookkeeping: true,
  bills_allowed: true,
  total_owed: '0.00',
  invoices_total: '1250.00',
  invoices_month: 6,
  debts: [],
  invoices: [],
  unbilled: [],
  order_lines: [],
  drafts: [],
  history: [],
  coming: [],
  received: [],
} as unknown as SupplierBoard;

describe('the board tabs', () => {
  // A failed read must not hide what was loaded before. With board null only the error text
  // appears; with a kept board the same text stands above the orders tab, whose empty list says
  // so.
  it('shows a failed tab read over the kept board, and only the text without one', () => {
    draw({ suppliers: directory({}), tab: 'orders', onTab: jest.fn(), board: { status: 'error', board: null } });
    expect(screen.getByText('This tab could not be loaded right now.')).toBeTruthy();
    expect(screen.queryByText('ORDERS')).toBeNull();
    screen.unmount();
    draw({ suppliers: directory({}), tab: 'orders', onTab: jest.fn(), board: { status: 'error', board: BOARD } });
    expect(screen.getByText('This tab could not be loaded right now.')).toBeTruthy();
    expect(screen.getByText('No orders yet.')).toBeTruthy();
  });

  // One sent order plus six confirmed ones make seven rows, one more than is shown at first, so
  // the toggle reads 'Show all (7)'. The button appears once, for the sent order, and hands back
  // that same order object.
  it('offers Confirmed on sent orders only, six rows before the toggle, none pressable while busy', () => {
    const history = [
      order({ id: '1' }),
      ...Array.from({ length: 6 }, (_, index) => order({ id: String(index + 2), status: 'confirmed' })),
    ];
    const onConfirm = jest.fn();
    const { rerender } = render(
      <SupplierBoardView
        board={{ ...BOARD, history }}
        tab="orders"
        period="month"
        onPeriod={jest.fn()}
        actions={{ onConfirm }}
      />,
    );
    expect(screen.getAllByRole('button', { name: 'Confirmed' })).toHaveLength(1);
    expect(screen.getByText('Show all (7)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmed' }));
    expect(onConfirm).toHaveBeenCalledWith(history[0]);
    // Draws the same view again with busy added, so the button is found once more but is now
    // disabled.
    rerender(
      <SupplierBoardView
        board={{ ...BOARD, history }}
        tab="orders"
        period="month"
        onPeriod={jest.fn()}
        actions={{ onConfirm, busy: true }}
      />,
    );
    expect(disabled('Confirmed')).toBe(true);
  });

  // With today at 5 June, the debt due on the 6th is due tomorrow and red, and the one due on the
  // 7th is wheat. Only the first has a creditor_ref, so a single Pay button appears and passes
  // 'c-1'.
  it('colours a debt due by tomorrow red, later wheat, offers Pay only with a reference, and hides an empty unbilled card', () => {
    const debts = [
      { name: 'Soon', open_amount: '100.00', due_date: '2024-06-06', creditor_ref: 'c-1' },
      { name: 'Later', open_amount: '50.00', due_date: '2024-06-07', creditor_ref: null },
    ].map((debt) => ({
      ...debt,
      supplier_id: null,
      records: 1,
      is_sample: false,
      payment_kind: null,
      payment_days: null,
      payment_weekday: null,
      month_end: false,
    }));
    const onPay = jest.fn();
    render(
      <SupplierBoardView
        board={{ ...BOARD, debts, invoices: [{ ...invoice, amount: '1250.00' }] }}
        tab="bills"
        period="month"
        onPeriod={jest.fn()}
        onPay={onPay}
      />,
    );
    expect(screen.getAllByRole('button', { name: 'Pay' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(onPay).toHaveBeenCalledWith('c-1');
    // A style may be an array or nested, so it is flattened before the colour is read.
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('due 6 Jun')).toBe(colors.dangerText);
    expect(colour('due 7 Jun')).toBe(colors.warningText);
    // The invoice amount is replaced with '1250.00' for this test and is shown as money going out,
    // with a minus sign and no decimals.
    expect(screen.getByText('−₺1,250')).toBeTruthy();
    expect(screen.getByText('INVOICES · JUNE')).toBeTruthy();
    expect(screen.queryByText('DELIVERIES WITHOUT AN INVOICE')).toBeNull();
  });
});

/**
 * Declared below the tests that use it. This works because the test callback reads it when it
 * runs, after the whole module has been evaluated.
 */
const invoice = {
  id: '1',
  entry_date: '2024-06-03',
  supplier_name: 'Dairy Farm',
  kind: null,
  amount: '0.00',
  order_date: null,
  open: true,
  due_date: null,
  method: null,
};
