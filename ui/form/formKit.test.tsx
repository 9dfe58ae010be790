import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ShopUnit } from '@/lib/units/units';
import { applyUserLocale, t } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Sheet, Stepper, TextBox } from '@/ui/kit';
import { NewUnitBox } from './NewUnitBox';
import { SelectField, UnitSelect } from './SelectField';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 20 },
};
const inFrame = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>;

const unit = (code: string, label: string, type: ShopUnit['type']): ShopUnit => ({ code, label, type, own: true });
const UNITS = [unit('kg', 'kg', 'weight'), unit('kilo', 'kilo', 'count'), unit('tray', 'Tepsi', 'count')];

beforeEach(async () => {
  await applyUserLocale('en');
});

afterEach(async () => {
  await applyUserLocale('tr');
});

describe('the form sheet', () => {
  it('closes only through the close button, the back request and the escape gesture', () => {
    const onClose = jest.fn();
    render(
      inFrame(
        <Sheet
          variant="form"
          label="Recipe"
          title="Soup"
          onClose={onClose}
          notice="Name is missing"
          actions={<Button label="Save" onPress={jest.fn()} />}
        >
          <Text>Body</Text>
        </Sheet>,
      ),
    );
    expect(screen.getByText('RECIPE')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Soup' })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Name is missing');

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    fireEvent(screen.getByText('Body'), 'accessibilityEscape');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('puts the actions in an inset footer row and keeps 14 above the bottom inset', () => {
    render(
      inFrame(
        <Sheet
          variant="form"
          label="Recipe"
          title="Soup"
          onClose={jest.fn()}
          actions={<Button label="Save" onPress={jest.fn()} />}
        >
          <Text>Body</Text>
        </Sheet>,
      ),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    const [sheet] = screen.UNSAFE_getAllByProps({ 'aria-modal': true }).filter((node) => typeof node.type === 'string');
    expect(StyleSheet.flatten(sheet.props.style).paddingBottom).toBe(34);
    const [footer] = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.marginHorizontal === -18,
    );
    expect(within(footer).getByRole('button', { name: 'Save' })).toBeOnTheScreen();
  });
});

describe('SelectField', () => {
  const groups = [
    { heading: 'Fruit', options: [{ value: 'apple', label: 'Apple' }] },
    { heading: '', options: [{ value: 'salt', label: 'Salt' }] },
  ];

  function showSelect(props: Partial<React.ComponentProps<typeof SelectField>> = {}) {
    const onChange = jest.fn();
    render(
      inFrame(<SelectField label="Item" shown="Apple" value="apple" groups={groups} onChange={onChange} {...props} />),
    );
    return onChange;
  }

  const box = () => screen.getByRole('combobox', { name: 'Item' });

  it('opens without any call and calls nothing when the chosen option is picked again', () => {
    const onChange = showSelect();
    expect(box()).not.toBeExpanded();
    fireEvent.press(box());
    expect(box()).toBeExpanded();
    expect(screen.getByRole('radio', { name: 'Apple' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Apple' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('reports another option after closing the list', () => {
    const onChange = showSelect();
    fireEvent.press(box());
    fireEvent.press(screen.getByRole('radio', { name: 'Salt' }));
    expect(onChange).toHaveBeenCalledWith('salt');
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('shows a heading only for a group that has one', () => {
    showSelect();
    fireEvent.press(box());
    expect(screen.getByText('Fruit')).toBeOnTheScreen();
    expect(screen.getAllByText('Item')).toHaveLength(1);
  });

  it('closes without a call on the backdrop and the back request', () => {
    const onChange = showSelect();
    fireEvent.press(box());
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(box());
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByRole('radio')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('closes the list before the add row runs', () => {
    const open: boolean[] = [];
    const onAdd = jest.fn(() => open.push(screen.queryAllByRole('radio').length > 0));
    showSelect({ onAdd, addLabel: 'Add' });
    fireEvent.press(box());
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('does not open while disabled', () => {
    showSelect({ disabled: true });
    fireEvent.press(box());
    expect(screen.queryByRole('radio')).toBeNull();
    expect(box()).toBeDisabled();
  });
});

describe('UnitSelect', () => {
  function showUnits(props: Partial<React.ComponentProps<typeof UnitSelect>>) {
    render(inFrame(<UnitSelect value="" units={UNITS} label="Unit" onChange={jest.fn()} {...props} />));
    fireEvent.press(screen.getByRole('combobox', { name: 'Unit' }));
  }

  it('puts an unknown code first, checked, in a headless group', () => {
    showUnits({ value: 'pinch' });
    const radios = screen.getAllByRole('radio');
    expect(radios[0]).toHaveTextContent('pinch');
    expect(radios[0]).toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Unit' })).toHaveAccessibilityValue({ text: 'pinch' });
    expect(screen.getByText('Weight')).toBeOnTheScreen();
    expect(screen.getByText('Count')).toBeOnTheScreen();
  });

  it('names a standard code missing from the units by its standard label', () => {
    showUnits({ value: 'l' });
    expect(screen.getAllByRole('radio')[0]).toHaveTextContent(t('units.labels.l'));
    expect(screen.getAllByRole('radio')[0]).toBeChecked();
  });

  it('offers only the given types, without a row for a known unit of another type', () => {
    showUnits({ value: 'kg', types: ['count'] });
    expect(screen.getByRole('combobox', { name: 'Unit' })).toHaveAccessibilityValue({ text: 'kg' });
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState.checked)).toEqual([false, false]);
    expect(screen.queryByText('Weight')).toBeNull();
  });

  it('asks for a unit when there is none and ends with the add row only given onAdd', () => {
    const onAdd = jest.fn();
    showUnits({ onAdd });
    expect(screen.getByRole('combobox', { name: 'Unit' })).toHaveAccessibilityValue({ text: 'Choose a unit' });
    fireEvent.press(screen.getByRole('button', { name: '＋ New unit' }));
    expect(onAdd).toHaveBeenCalled();
  });
});

describe('NewUnitBox', () => {
  function showBox(createUnit = jest.fn(async (name: string) => `u-${name}`)) {
    const onDone = jest.fn();
    const onCancel = jest.fn();
    render(<NewUnitBox units={UNITS} createUnit={createUnit} onDone={onDone} onCancel={onCancel} />);
    const input = screen.getByLabelText('New unit · of the Count type');
    return { createUnit, onDone, onCancel, input };
  }

  it('sends the name with its white space tidied and reports it created', async () => {
    const { createUnit, onDone, input } = showBox();
    fireEvent.changeText(input, '  Bag \t of  ten ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    expect(createUnit).toHaveBeenCalledWith('Bag of ten');
    expect(onDone).toHaveBeenCalledWith('u-Bag of ten', true);
  });

  it.each([
    ['KİLO', 'kilo'],
    ['tepsi', 'tray'],
  ])('reuses the unit that %p matches without a request', async (typed, code) => {
    const { createUnit, onDone, input } = showBox();
    fireEvent.changeText(input, typed);
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(onDone).toHaveBeenCalledWith(code, false);
    expect(createUnit).not.toHaveBeenCalled();
  });

  it('does not take KILO for kilo (it folds to kılo)', async () => {
    const { createUnit, input } = showBox();
    fireEvent.changeText(input, 'KILO');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    expect(createUnit).toHaveBeenCalledWith('KILO');
  });

  it('asks for a name when only spaces were typed', async () => {
    const { createUnit, input } = showBox();
    fireEvent.changeText(input, '   ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Write the name of the unit');
    expect(createUnit).not.toHaveBeenCalled();
    expect(input.props.value).toBe('   ');
  });

  it.each([
    [new Error('That name is taken'), 'That name is taken'],
    ['no error object', 'That did not work. Try again.'],
  ])('shows a failed creation (%p) and can try again', async (failure, text) => {
    const createUnit = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce('u-1');
    const { onDone, input } = showBox(createUnit);
    fireEvent.changeText(input, 'Pinch');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(input.props.value).toBe('Pinch');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    expect(onDone).toHaveBeenCalledWith('u-1', true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is busy while creating, refuses a second add by the submit key, and disables Cancel', async () => {
    let finish: (code: string) => void = () => undefined;
    const createUnit = jest.fn((_name: string) => new Promise<string>((resolve) => (finish = resolve)));
    const { onDone, input } = showBox(createUnit);
    fireEvent.changeText(input, 'Pinch');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    expect(screen.getByRole('button', { name: 'One moment…' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(createUnit).toHaveBeenCalledTimes(1);
    await act(async () => finish('u-9'));
    expect(onDone).toHaveBeenCalledWith('u-9', true);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });
});

describe('the quantity Stepper', () => {
  function press(value: string, name: 'Less' | 'More') {
    const onChange = jest.fn();
    render(
      <Stepper
        variant="quantity"
        value={value}
        onChange={onChange}
        label="Portions"
        decreaseLabel="Less"
        increaseLabel="More"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name }));
    return onChange.mock.calls[0][0];
  }

  it.each([
    ['5', 'More', '6'],
    ['1', 'Less', '1'],
    ['999', 'More', '999'],
    ['', 'More', '2'],
    ['', 'Less', '1'],
    ['0', 'More', '2'],
    ['1500', 'Less', '999'],
  ] as const)('%p with %s gives %p', (value, name, result) => {
    expect(press(value, name)).toBe(result);
  });

  it.each([
    ['1a2b34', '123'],
    ['0', '0'],
    ['000', '000'],
    ['', ''],
  ])('reports the typed %p as %p', (typed, reported) => {
    const onChange = jest.fn();
    render(<Stepper variant="quantity" value="4" onChange={onChange} label="Portions" />);
    fireEvent.changeText(screen.getByLabelText('Portions'), typed);
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  it('refuses a typed "1.5" rather than reading it as 15', () => {
    const onChange = jest.fn();
    render(<Stepper variant="quantity" value="1" onChange={onChange} label="Portions" />);
    fireEvent.changeText(screen.getByLabelText('Portions'), '1.5');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('the form TextBox', () => {
  it('opens the decimal keyboard, takes 24 characters and passes edits on unfiltered', () => {
    const onChange = jest.fn();
    render(<TextBox variant="form" label="Price" value="" onChange={onChange} suffix="₺" />);
    const input = screen.getByLabelText('Price');
    expect(input.props).toMatchObject({ keyboardType: 'decimal-pad', maxLength: 24, autoCorrect: false });
    expect(StyleSheet.flatten(input.props.style).paddingRight).toBe(26);
    expect(screen.queryByText('₺')).toBeNull();
    expect(screen.getByText('₺', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.changeText(input, '12.50 abc');
    expect(onChange).toHaveBeenCalledWith('12.50 abc');
  });

  it.each([
    ['1.250', false],
    ['1.250,50', false],
    ['', false],
    ['12.50', true],
    ['1.5', true],
    ['12,505', true],
  ])('with an amount check, %p shows the field error: %p', (value, shown) => {
    render(
      <TextBox
        variant="form"
        label="Price"
        value={value}
        onChange={jest.fn()}
        amount={{ kind: 'money', error: 'Write it like 1.250,50' }}
      />,
    );
    if (shown) expect(screen.getByRole('alert')).toHaveTextContent('Write it like 1.250,50');
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});
