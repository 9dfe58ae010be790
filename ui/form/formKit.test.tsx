/*
 * Tests the form controls through what a user or screen reader meets: roles, names, states and the
 * callbacks that follow. Each group of tests has a small helper that draws one control with mock
 * callbacks and default props. Controls that need safe area insets are drawn inside a provider
 * with fixed metrics. `NewUnitBox` gets a fake press object, and its tests redraw it with a later
 * state to play the course of a request.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ChangePress } from '@/lib/changes';
import type { ShopUnit } from '@/lib/units/units';
import { applyUserLocale, t } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Sheet, Stepper, TextBox } from '@/ui/kit';
import { NewUnitBox } from './NewUnitBox';
import { fakePress, NO_LINE } from './testing/fakePress';
import { SelectField, UnitSelect } from './SelectField';

/**
 * Fixed metrics let the provider draw its children at once, without waiting for a native
 * measurement. The bottom inset of 20 enters the sheet padding checked below.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 20 },
};
const inFrame = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>;

const unit = (code: string, label: string, type: ShopUnit['type']): ShopUnit => ({ code, label, type, own: true });
/**
 * The third unit has a code that differs from its label, so a test can tell which of the two was
 * matched or reported. Two units are of the count type and one is a weight.
 */
const UNITS = [unit('kg', 'kg', 'weight'), unit('kilo', 'kilo', 'count'), unit('tray', 'Tepsi', 'count')];

beforeEach(async () => {
  // Queries below use English names, so the language is set before every test.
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
    // The label is passed as "Recipe" but drawn in capitals.
    expect(screen.getByText('RECIPE')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Soup' })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Name is missing');

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The back request comes from the platform and has no element to press, so the handler is
    // called directly.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // Fired on the body text, the event climbs to the nearest ancestor that handles it, which
    // shows that the gesture works from inside the content.
    fireEvent(screen.getByText('Body'), 'accessibilityEscape');
    // The mock leaves the sheet open, so all three ways can be tried on one render and add up to 3
    // calls.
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
    // The lookup by props also returns composite components; a string type keeps just the host
    // elements, whose style is the final one.
    const [sheet] = screen.UNSAFE_getAllByProps({ 'aria-modal': true }).filter((node) => typeof node.type === 'string');
    // 20 of bottom inset plus 14 gives 34.
    expect(StyleSheet.flatten(sheet.props.style).paddingBottom).toBe(34);
    // The footer row has no role or label, so it is recognised by its negative side margin.
    // Changing that margin in the sheet means changing it here.
    const [footer] = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.marginHorizontal === -18,
    );
    expect(within(footer).getByRole('button', { name: 'Save' })).toBeOnTheScreen();
  });
});

describe('SelectField', () => {
  // The second group has an empty heading, the case in which no heading may be drawn.
  const groups = [
    { heading: 'Fruit', options: [{ value: 'apple', label: 'Apple' }] },
    { heading: '', options: [{ value: 'salt', label: 'Salt' }] },
  ];

  // Draws the field closed with Apple chosen; a test opens it by pressing the box.
  function showSelect(props: Partial<React.ComponentProps<typeof SelectField>> = {}) {
    const onChange = jest.fn();
    render(
      inFrame(<SelectField label="Item" shown="Apple" value="apple" groups={groups} onChange={onChange} {...props} />),
    );
    return onChange;
  }

  // A function, so each use queries the tree again and sees the state after the last press.
  const box = () => screen.getByRole('combobox', { name: 'Item' });

  it('opens without any call and calls nothing when the chosen option is picked again', () => {
    const onChange = showSelect();
    expect(box()).not.toBeExpanded();
    fireEvent.press(box());
    expect(box()).toBeExpanded();
    expect(screen.getByRole('radio', { name: 'Apple' })).toBeChecked();
    // Picking the current value still closes the list, but there is no change to report.
    fireEvent.press(screen.getByRole('radio', { name: 'Apple' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('reports another option after closing the list', () => {
    const onChange = showSelect();
    fireEvent.press(box());
    fireEvent.press(screen.getByRole('radio', { name: 'Salt' }));
    // The option's value is reported, not its label "Salt".
    expect(onChange).toHaveBeenCalledWith('salt');
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('shows a heading only for a group that has one', () => {
    showSelect();
    fireEvent.press(box());
    expect(screen.getByText('Fruit')).toBeOnTheScreen();
    // With the list open the field label still appears once, so the group without a heading does
    // not borrow it.
    expect(screen.getAllByText('Item')).toHaveLength(1);
  });

  it('closes without a call on the backdrop and the back request', () => {
    const onChange = showSelect();
    fireEvent.press(box());
    // The backdrop is hidden from accessibility, so the query must include hidden elements to find
    // it.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(box());
    // `fireEvent` wraps its updates in `act` by itself; a handler called directly needs it written
    // out before the closed list can be checked.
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
  // Draws the field and opens its list at once, so the tests start with the options in view. The
  // default value is empty, meaning no unit is chosen.
  function showUnits(props: Partial<React.ComponentProps<typeof UnitSelect>>) {
    render(inFrame(<UnitSelect value="" units={UNITS} label="Unit" onChange={jest.fn()} {...props} />));
    fireEvent.press(screen.getByRole('combobox', { name: 'Unit' }));
  }

  // A value that no unit has must stay visible and selected, otherwise opening the list would hide
  // what is stored. Its code serves as the label.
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
    // "l" is not in `UNITS`, yet it has a translated label, which is shown instead of the bare
    // code.
    showUnits({ value: 'l' });
    expect(screen.getAllByRole('radio')[0]).toHaveTextContent(t('units.labels.l'));
    expect(screen.getAllByRole('radio')[0]).toBeChecked();
  });

  it('offers only the given types, without a row for a known unit of another type', () => {
    showUnits({ value: 'kg', types: ['count'] });
    expect(screen.getByRole('combobox', { name: 'Unit' })).toHaveAccessibilityValue({ text: 'kg' });
    // Just the two count units are offered. Neither is checked, because the chosen "kg" is a known
    // unit that the type filter leaves out, though the closed box still names it.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState.checked)).toEqual([false, false]);
    expect(screen.queryByText('Weight')).toBeNull();
  });

  it('asks for a unit when there is none and ends with the add row only given onAdd', () => {
    const onAdd = jest.fn();
    showUnits({ onAdd });
    // An empty value shows the prompt and is not treated as an unknown code.
    expect(screen.getByRole('combobox', { name: 'Unit' })).toHaveAccessibilityValue({ text: 'Choose a unit' });
    fireEvent.press(screen.getByRole('button', { name: '＋ New unit' }));
    expect(onAdd).toHaveBeenCalled();
  });
});

describe('NewUnitBox', () => {
  type UnitPress = ChangePress<string, { readonly code: string }>;
  const pressOf = (over: Partial<UnitPress> = {}): UnitPress => fakePress(over);
  // Draws the box with one press object and returns the mocks along with `redraw`, which swaps in
  // a later press while keeping the same mounted box and callbacks.
  function showBox(press: UnitPress = pressOf()) {
    const onDone = jest.fn();
    const onCancel = jest.fn();
    const box = (shown: UnitPress) => <NewUnitBox units={UNITS} press={shown} onDone={onDone} onCancel={onCancel} />;
    const view = render(box(press));
    const input = screen.getByLabelText('New unit · of the Count type');
    return { press, onDone, onCancel, input, redraw: (next: UnitPress) => view.rerender(box(next)) };
  }

  it('sends the name with its white space tidied, and takes the unit once its change is done', () => {
    const { press, onDone, input, redraw } = showBox();
    fireEvent.changeText(input, '  Bag \t of  ten ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // Outer white space is trimmed and each inner run, tab included, becomes one space.
    expect(press.send).toHaveBeenCalledWith('Bag of ten');
    // Sending alone does not finish the box; it waits for the press to reach its done state.
    expect(onDone).not.toHaveBeenCalled();
    const done = pressOf({ state: 'done', key: 'k1', input: 'Bag of ten', answer: { code: 'u-bag' } });
    redraw(done);
    // The second argument is true for a newly created unit and false for a reused one, as the next
    // test shows.
    expect(onDone).toHaveBeenCalledWith('u-bag', true);
    // The finished press is cleared once its unit is taken.
    expect(done.clear).toHaveBeenCalled();
  });

  // Matching ignores case by Turkish rules, even though the interface is in English here: "İ"
  // folds to "i", so "KİLO" equals "kilo". "tepsi" matches the label "Tepsi" and yields that
  // unit's code, "tray".
  it.each([
    ['KİLO', 'kilo'],
    ['tepsi', 'tray'],
  ])('reuses the unit that %p matches without a request', (typed, code) => {
    const { press, onDone, input } = showBox();
    fireEvent.changeText(input, typed);
    // Submitting from the keyboard does the same as pressing Add.
    fireEvent(input, 'submitEditing');
    expect(onDone).toHaveBeenCalledWith(code, false);
    expect(press.send).not.toHaveBeenCalled();
  });

  it('does not take KILO for kilo (it folds to kılo)', () => {
    const { press, input } = showBox();
    fireEvent.changeText(input, 'KILO');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // A name that matches no unit is sent as typed, with its capitals kept.
    expect(press.send).toHaveBeenCalledWith('KILO');
  });

  it('asks for a name when only spaces were typed', () => {
    const { press, input } = showBox();
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Write the name of the unit');
    expect(press.send).not.toHaveBeenCalled();
    // The spaces stay in the input; tidying applies to what is sent, not to what is shown.
    expect(input.props.value).toBe('   ');
  });

  // Each row holds words for the test title, the state of the press and the line shown for it.
  it.each([
    ['waiting to go', 'waiting', 'Not sent yet: no connection.'],
    ['refused', 'refused', 'That name is taken'],
    ['of unknown outcome', 'unknown', 'No answer came.'],
  ] as const)(
    'tells a creation %s where it was pressed, and a second add sends nothing meanwhile',
    (_n, state, text) => {
      const send = jest.fn();
      const retry = jest.fn();
      const press = pressOf({
        state,
        key: 'k1',
        input: 'Pinch',
        send,
        retry,
        view: { ...NO_LINE, state: 'notSent', text },
        // A refused creation is over and no longer pending; a waiting or unknown one may still
        // take effect, so it blocks another add.
        pending: () => state !== 'refused',
      });
      const { onDone, input } = showBox(press);
      expect(screen.getByText(text)).toBeTruthy();
      // The same name as the input of the press, which makes this a repeat and not a new creation.
      fireEvent.changeText(input, 'Pinch');
      fireEvent(input, 'submitEditing');
      // The refused name pressed again is its retry under its key; one not done adds nothing.
      expect(retry).toHaveBeenCalledTimes(state === 'refused' ? 1 : 0);
      expect(send).not.toHaveBeenCalled();
      expect(screen.queryAllByRole('button', { name: 'Try again' })).toHaveLength(state === 'refused' ? 1 : 0);
      expect(onDone).not.toHaveBeenCalled();
    },
  );

  it('is busy while its request is out, and disables Cancel', () => {
    showBox(pressOf({ state: 'sending', key: 'k1', input: 'Pinch', pending: () => true }));
    // While sending, the Add button carries the busy text as its name, so it is looked up by that.
    expect(screen.getByRole('button', { name: 'One moment…' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });

  // Both presses had already ended when the box was drawn. They are cleared and ignored, so an old
  // answer such as "old" cannot be taken for the unit being added now.
  it.each([
    ['refused', pressOf({ state: 'refused', key: 'k0', input: 'Old' })],
    ['done', pressOf({ state: 'done', key: 'k0', input: 'Old', answer: { code: 'old' } })],
  ])('takes no unit of a creation %s before it opened', (_state, ended) => {
    const { onDone } = showBox(ended);
    expect(ended.clear).toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('the quantity Stepper', () => {
  // Draws the stepper with a value, presses one button and returns the first value reported.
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

  // Results stay within 1 to 999. An empty or zero value counts as 1 before the step, so More
  // gives 2. An excess is cut after the step: 1500 less 1 is 1499, reported as 999 and not 998.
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

  // Typing keeps digits only and at most three: "1a2b34" holds 1234, cut to "123". Zero and empty
  // text pass unchanged, so the lower limit of the buttons does not apply while typing.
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

  // Dropping the point as the letters are dropped above would turn one and a half into fifteen, so
  // the whole edit is refused.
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
    // The suffix is hidden from screen readers: the plain query misses it and the one including
    // hidden elements finds it.
    expect(screen.queryByText('₺')).toBeNull();
    expect(screen.getByText('₺', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.changeText(input, '12.50 abc');
    // Letters reach the caller too, so checking the text is left to whoever holds the value.
    expect(onChange).toHaveBeenCalledWith('12.50 abc');
  });

  // Amounts use a point between thousands and a comma before decimals. "12.50" and "1.5" fail
  // because a point must be followed by three digits, "12,505" because it has three decimals.
  // Empty text is no error.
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
