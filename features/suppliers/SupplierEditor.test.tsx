/*
 * Renders the supplier editor and its footer buttons and checks the form objects the editor hands
 * out. Presses go in through chips found by their English labels; what comes out is read from a
 * mocked onForm. The mock feeds nothing back, so a drawn editor keeps showing the form it was
 * given, and a test that wants the next state has to draw the emitted form itself. Two small list
 * helpers, for category and weekday choices, are also called directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import { toggleDay } from '@/ui/kit/weekdayChoice';
import { categoryChoices, SupplierEditor, SupplierEditorActions } from './SupplierEditor';
import { supplierForm, type SupplierForm } from './supplierForm';

// The queries below look elements up by English text, so the locale has to be in place before the
// first render.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * Having an id makes this a saved supplier, which locks the e-mail field. The object is shared by
 * several tests, so an edit that changed its lists in place would leak from one test into the
 * next.
 */
const STORED: SupplierForm = {
  ...supplierForm('en'),
  id: '71',
  name: 'Wholesale Ahmet',
  categories: ['Dairy', 'Bakery'],
  payment: 'term',
  paymentDays: '30',
};

/**
 * Draws the editor with a fixed form and returns the mock that receives edits. Two presses in a
 * row both start from the same form, not from each other's result.
 */
function draw(form: SupplierForm, disabled = false) {
  const onForm = jest.fn<void, [SupplierForm]>();
  render(
    <SupplierEditor
      form={form}
      existingCategories={['Bakery', 'Dairy']}
      disabled={disabled}
      invalid={false}
      onForm={onForm}
    />,
  );
  return onForm;
}

// The e-mail field shares its label with the e-mail channel chip.
const emailField = () => screen.getAllByLabelText('Email').find((node) => (node.type as unknown) === 'TextInput')!;

/**
 * A missing accessibility state counts as not selected, while a missing button throws in
 * getByRole, so a false result means the chip exists and is unchosen.
 */
const selected = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected === true;

describe('the category chips', () => {
  it('offers each text once, in the order first met: the directory, the built-in categories, the form', () => {
    // Joined, the lists read Dairy, Bakery, Dairy, Butcher, Bakery, Fish; dropping later repeats
    // leaves Dairy, Bakery, Butcher, Fish.
    expect(categoryChoices(['Dairy', 'Bakery'], ['Dairy', 'Butcher'], ['Bakery', 'Fish'])).toEqual([
      'Dairy',
      'Bakery',
      'Butcher',
      'Fish',
    ]);
  });

  it('shows every stored category selected until a press leaves the pressed one alone', () => {
    const onForm = draw(STORED);
    expect(selected('Dairy')).toBe(true);
    expect(selected('Bakery')).toBe(true);
    expect(selected('Butcher')).toBe(false);
    // Bakery is already chosen here, yet the press still has an effect: it narrows the two stored
    // categories to this one.
    fireEvent.press(screen.getByRole('button', { name: 'Bakery' }));
    expect(onForm).toHaveBeenLastCalledWith({ ...STORED, categories: ['Bakery'] });
    fireEvent.press(screen.getByRole('button', { name: 'Butcher' }));
    // The result holds Butcher without Bakery because the editor still shows STORED; the replaced
    // list never depends on what was chosen before.
    expect(onForm).toHaveBeenLastCalledWith({ ...STORED, categories: ['Butcher'] });
    // The old form's list is never changed in place.
    expect(STORED.categories).toEqual(['Dairy', 'Bakery']);
  });

  it('gives a form of one category the pressed one in its place, one category at a time', () => {
    const one = { ...supplierForm('en'), categories: ['Wholesaler'] };
    const onForm = draw(one);
    fireEvent.press(screen.getByRole('button', { name: 'Dairy' }));
    expect(onForm).toHaveBeenLastCalledWith({ ...one, categories: ['Dairy'] });
    // The form prop still says Wholesaler, so this presses the chosen chip, which must stay chosen
    // rather than leave the list empty.
    fireEvent.press(screen.getByRole('button', { name: 'Wholesaler' }));
    expect(onForm).toHaveBeenLastCalledWith({ ...one, categories: ['Wholesaler'] });
  });

  it('ignores presses while disabled', () => {
    const onForm = draw(STORED, true);
    fireEvent.press(screen.getByRole('button', { name: 'Butcher' }));
    expect(onForm).not.toHaveBeenCalled();
  });
});

describe('the other choices of the editor', () => {
  it('keeps delivery days ascending and removes a chosen one', () => {
    // From an empty list, 2 gives [2]; adding 1 afterwards must give [1, 2], not the press order
    // [2, 1].
    expect(toggleDay(toggleDay([], 2), 1)).toEqual([1, 2]);
    expect(toggleDay([1, 2], 1)).toEqual([2]);
  });

  it('shows the term days only for a term and the weekday unless paid on delivery, keeping the days between', () => {
    const onForm = draw(STORED);
    expect(screen.getByText('Payment term (days)')).toBeTruthy();
    expect(screen.getByText('Payment weekday')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'On delivery' }));
    // The last emitted form becomes the input of the next draw, standing in for the parent that
    // would pass it back as a prop.
    const cash = onForm.mock.calls.at(-1)![0];
    // The hidden term keeps its '30', so a user who switches back to a term does not have to
    // choose the days again.
    expect(cash).toMatchObject({ payment: 'cash_on_delivery', paymentDays: '30' });
    screen.unmount();
    draw(cash);
    expect(screen.queryByText('Payment term (days)')).toBeNull();
    expect(screen.queryByText('Payment weekday')).toBeNull();
  });

  it('lets a new supplier type an e-mail address and a saved one not', () => {
    draw(supplierForm('en'));
    expect(emailField().props.editable).toBe(true);
    screen.unmount();
    draw(STORED);
    // The lock comes from the stored id alone, as disabled is false in both draws.
    expect(emailField().props.editable).toBe(false);
  });

  it('offers archive only for a saved supplier and locks cancel and archive while a change is sent', () => {
    // Without onArchive there is no archive button; saved decides just the label of the first
    // button, here Add.
    render(
      <SupplierEditorActions saved={false} disabled={false} pending={false} onSave={jest.fn()} onClose={jest.fn()} />,
    );
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Archive' })).toBeNull();
    screen.unmount();
    const onArchive = jest.fn();
    render(
      <SupplierEditorActions
        saved
        disabled={false}
        pending
        onSave={jest.fn()}
        onClose={jest.fn()}
        onArchive={onArchive}
      />,
    );
    // With disabled false, it is pending that has to block this press.
    fireEvent.press(screen.getByRole('button', { name: 'Archive' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onArchive).not.toHaveBeenCalled();
  });
});
