import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { FocusedField, InlineInput, NumberControl, type NumberEditor } from './NumberControl';
import { measureSpec, scenarioSpec, type NumberSpec } from './numberSpec';

const editor = (overrides: Partial<NumberEditor> = {}): NumberEditor => ({
  title: <Text>Flour</Text>,
  unit: 'g',
  busy: false,
  local: (value) => value,
  pending: 'Awaiting answer',
  quantity: 'Quantity',
  increase: 'Increase',
  decrease: 'Decrease',
  ...overrides,
});

function Held({
  spec,
  initial,
  withEditor,
}: {
  spec: NumberSpec;
  initial: string;
  withEditor?: Partial<NumberEditor>;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <Text testID="held">{value}</Text>
      <NumberControl
        spec={spec}
        label="Flour · g"
        value={value}
        change={setValue}
        display={(text) => `${text} g`}
        editor={withEditor ? editor(withEditor) : undefined}
      />
    </>
  );
}

const held = () => screen.getByTestId('held').props.children as string;
const slider = () => screen.getByTestId('number-slider');

function touch(kind: 'responderGrant' | 'responderMove' | 'responderRelease', x: number, y = 100) {
  fireEvent(slider(), kind, {
    nativeEvent: { locationX: x, pageX: x, pageY: y, touches: [], changedTouches: [], identifier: 1, timestamp: 0 },
  });
}

function layout(width: number) {
  fireEvent(slider(), 'layout', { nativeEvent: { layout: { width, height: 44, x: 0, y: 0 } } });
}

describe('NumberControl for a scenario', () => {
  it.each<[string, string, string, boolean, boolean]>([
    ['discount', '50', 'Discount', false, true],
    ['volume', '0', 'Volume', true, false],
  ])('%s at %s (%s): the steps stop at the limits', (kind, value, label, minusOff, plusOff) => {
    render(
      <NumberControl
        spec={scenarioSpec(kind)}
        label={label}
        value={value}
        change={jest.fn()}
        display={(v) => `%${v}`}
      />,
    );
    expect(screen.getByText(`${label} %${value}`)).toBeTruthy();
    const step = scenarioSpec(kind).step;
    expect(screen.getByRole('button', { name: `− ${step}%` }).props.accessibilityState.disabled).toBe(minusOff);
    expect(screen.getByRole('button', { name: `＋ ${step}%` }).props.accessibilityState.disabled).toBe(plusOff);
  });

  it('steps volume 95 to 100 and leaves out the steps when asked for the slider only', () => {
    const change = jest.fn();
    const view = render(
      <NumberControl spec={scenarioSpec('volume')} label="V" value="95" change={change} display={(v) => v} />,
    );
    fireEvent.press(screen.getByRole('button', { name: '＋ 5%' }));
    expect(change).toHaveBeenCalledWith('100');
    view.rerender(
      <NumberControl
        spec={scenarioSpec('volume')}
        label="V"
        value="95"
        change={change}
        display={(v) => v}
        sliderOnly
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('drags from the tapped point, follows a horizontal drag, and leaves a vertical swipe to the list', () => {
    render(<Held spec={measureSpec('ingredient', 'g', '')} initial="" />);
    layout(220);
    touch('responderGrant', 110);
    touch('responderRelease', 110);
    expect(held()).toBe('50');
    touch('responderGrant', 20);
    touch('responderMove', 60);
    expect(held()).toBe('25');
    touch('responderMove', -40);
    expect(held()).toBe('1');
    touch('responderMove', 400);
    touch('responderRelease', 400);
    expect(held()).toBe('100');
    touch('responderGrant', 110, 100);
    touch('responderMove', 112, 160);
    touch('responderRelease', 30, 160);
    expect(held()).toBe('100');
  });
});

describe('NumberControl with an editor', () => {
  it('hands typed text on with its first comma as a point, and steps a count without a slider', () => {
    render(<Held spec={measureSpec('yield', 'piece', '')} initial="" withEditor={{ unit: 'pcs' }} />);
    expect(screen.queryByTestId('number-slider')).toBeNull();
    const field = screen.getByLabelText('Quantity · Flour · g');
    expect(screen.getByRole('button', { name: 'Decrease · Flour · g' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Increase · Flour · g' }));
    expect(held()).toBe('1');
    fireEvent.changeText(field, '1,5');
    expect(held()).toBe('1.5');
    expect(screen.getByRole('button', { name: 'Decrease · Flour · g' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Increase · Flour · g' })).toBeDisabled();
  });

  it.each(['1.2345', '01', '-1'])('shows %s as not valid: no fill, the pending description', (typed) => {
    render(<Held spec={measureSpec('ingredient', 'g', '')} initial="" withEditor={{}} />);
    fireEvent.changeText(screen.getByLabelText('Quantity · Flour · g'), typed);
    expect(held()).toBe(typed);
    expect(slider().props.accessibilityValue).toEqual({ text: 'Awaiting answer' });
  });

  it('grows the extent for a larger value and keeps it when the value is cleared', () => {
    render(<Held spec={measureSpec('ingredient', 'g', '')} initial="" withEditor={{}} />);
    expect(slider().props.accessibilityValue).toEqual({ text: 'Awaiting answer' });
    fireEvent.changeText(screen.getByLabelText('Quantity · Flour · g'), '150');
    expect(slider().props.accessibilityValue).toEqual({ min: 0.001, max: 225, now: 150, text: '150 g' });
    fireEvent.changeText(screen.getByLabelText('Quantity · Flour · g'), '');
    fireEvent.changeText(screen.getByLabelText('Quantity · Flour · g'), '10');
    expect(slider().props.accessibilityValue.max).toBe(225);
  });

  it('takes no input while busy', () => {
    render(<Held spec={measureSpec('ingredient', 'g', '50')} initial="50" withEditor={{ busy: true }} />);
    layout(220);
    touch('responderGrant', 200);
    touch('responderRelease', 200);
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(held()).toBe('50');
    expect(screen.getByLabelText('Quantity · Flour · g').props.editable).toBe(false);
  });

  it('steps through the accessibility actions of the slider', () => {
    render(<Held spec={measureSpec('before', 'kg', '')} initial="0.2" withEditor={{ unit: 'kg' }} />);
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(held()).toBe('0.3');
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(held()).toBe('0.1');
  });
});

describe('InlineInput', () => {
  it('tells the focused field channel about focus and blur, and ignores the caller’s handlers', () => {
    const focused = jest.fn();
    const onFocus = jest.fn();
    render(
      <FocusedField.Provider value={focused}>
        <InlineInput accessibilityLabel="Name" {...({ onFocus } as object)} />
      </FocusedField.Provider>,
    );
    fireEvent(screen.getByLabelText('Name'), 'focus');
    fireEvent(screen.getByLabelText('Name'), 'blur');
    expect(focused.mock.calls.map(([input]) => input === null)).toEqual([false, true]);
    expect(onFocus).not.toHaveBeenCalled();
  });
});
