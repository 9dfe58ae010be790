/*
 * Renders the choice controls and checks what a user or a screen reader meets: roles, selected and
 * disabled states, fill colours and the values a press reports. The value is a fixed prop and the
 * handlers are mocks, so a press is judged by the calls recorded and not by a selection that
 * moves. Styles are compared with the colour tokens after flattening. The scrolling rows are fed
 * made-up layout and scroll events, and their edge fades are read back by test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { colors } from '@/ui/tokens';
import { Chips, Segmented, ToggleChip, type ChipsVariant } from './choices';

const options = [
  { value: 'day', label: 'Day' },
  { value: 'week', label: 'Week' },
];

/**
 * Flattening merges a style array in order, later entries winning and false ones skipped, so a
 * test sees the final value. The empty object stands in for a missing style, which lets a key be
 * read as undefined instead of throwing.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

describe('Segmented', () => {
  it('is a tab list by default: no tab chosen when the value matches none, the pressed value reported', () => {
    const onChange = jest.fn();
    render(<Segmented options={options} value="month" onChange={onChange} />);
    // The role is looked up by prop because getByRole only finds elements that count as
    // accessible, which a plain container does not. One element can match at both its component
    // and its host level, so the count is only compared with zero.
    expect(screen.UNSAFE_getAllByProps({ accessibilityRole: 'tablist' }).length).toBeGreaterThan(0);
    // The query form returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Week' }));
    expect(onChange).toHaveBeenCalledWith('week');
  });

  it('marks the chosen tab, raised on the card colour, and ignores presses when disabled', () => {
    const onChange = jest.fn();
    render(<Segmented options={options} value="day" onChange={onChange} disabled />);
    const day = screen.getByRole('tab', { name: 'Day' });
    expect(day).toBeSelected();
    expect(styleOf(day)).toMatchObject({ backgroundColor: colors.card, shadowColor: colors.night });
    fireEvent.press(screen.getByRole('tab', { name: 'Week' }));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('Segmented buttons and the chip looks', () => {
  // Each row holds a function instead of a finished element, so that every run can pass in its own
  // fresh mock.
  it.each([
    [
      'Segmented buttons',
      (onChange: (value: string) => void) => (
        <Segmented variant="buttons" value="day" options={options} onChange={onChange} />
      ),
    ],
    ['Chips', (onChange: (value: string) => void) => <Chips value="day" options={options} onChange={onChange} />],
  ])('%s report the chosen option again and carry the selected state', (_name, show) => {
    const onChange = jest.fn();
    render(show(onChange));
    expect(screen.getByRole('button', { name: 'Day' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Week' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Day' }));
    fireEvent.press(screen.getByRole('button', { name: 'Week' }));
    // Day is already the value, yet its press is reported like any other. Comparing the whole call
    // list checks the order, the number of calls and that the value is the only argument.
    expect(onChange.mock.calls).toEqual([['day'], ['week']]);
  });

  it('a disabled choice ignores presses and says so', () => {
    const onChange = jest.fn();
    // The disabled prop of the whole control is combined with each option's own flag, so Week is
    // blocked here although its option sets nothing.
    render(<Chips value="day" options={options} onChange={onChange} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Week' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Week' })).toBeDisabled();
  });

  // The columns are the variant, the chosen label's colour and whether the row is a tab list. The
  // two tall variants, tabRow and group, share one label colour; wrap and tabs share the other.
  // Only wrap has no tablist role, since its chips are separate buttons.
  it.each([
    ['wrap', colors.linen, false],
    ['tabs', colors.linen, true],
    ['tabRow', colors.onCopper, true],
    ['group', colors.onCopper, true],
  ] as [ChipsVariant, string, boolean][])(
    '%s chips fill the chosen chip in ink, its label in %s',
    (variant, label, tabList) => {
      render(<Chips variant={variant} value="week" options={options} onChange={jest.fn()} />);
      const role = variant === 'wrap' ? 'button' : 'tab';
      const chosen = screen.getByRole(role, { name: 'Week' });
      expect(chosen).toBeSelected();
      expect(styleOf(chosen)).toMatchObject({ backgroundColor: colors.ink, borderColor: colors.ink });
      expect(styleOf(screen.getByText('Week')).color).toBe(label);
      // The query must be the form that returns an empty list, because the wrap row is expected to
      // match nothing. The comparison turns the count into the boolean of the table.
      expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'tablist' }).length > 0).toBe(tabList);
    },
  );

  it('a disabled option keeps its look, chosen or not, and ignores presses while the others react', () => {
    const onChange = jest.fn();
    render(
      <Chips
        variant="group"
        value="leave"
        options={[
          { value: 'leave', label: 'Leave', disabled: true },
          { value: 'work', label: 'Work' },
        ]}
        onChange={onChange}
      />,
    );
    const leave = screen.getByRole('tab', { name: 'Leave' });
    expect(leave).toBeSelected();
    expect(leave).toBeDisabled();
    fireEvent.press(leave);
    fireEvent.press(screen.getByRole('tab', { name: 'Work' }));
    // Leave was pressed first, so a single entry for work shows that its press left no call
    // behind.
    expect(onChange.mock.calls).toEqual([['work']]);
    // Chips adds no style for a disabled option, so the chosen fill stays as it is. ToggleChip
    // differs: it dims.
    expect(styleOf(leave).backgroundColor).toBe(colors.ink);
  });
});

describe('ToggleChip', () => {
  // Here pressed is the number of calls expected after one press. The last row has both states at
  // once: the selected fill stays and the disabled style only adds the opacity.
  it.each([
    { selected: false, disabled: false, pressed: 1, backgroundColor: colors.card, opacity: undefined },
    { selected: true, disabled: false, pressed: 1, backgroundColor: colors.dark, opacity: undefined },
    { selected: true, disabled: true, pressed: 0, backgroundColor: colors.dark, opacity: 0.5 },
  ])(
    'selected $selected, disabled $disabled: says so, is filled $backgroundColor and takes $pressed press',
    ({ selected, disabled, pressed, backgroundColor, opacity }) => {
      const onPress = jest.fn();
      render(<ToggleChip label="Drinks" selected={selected} disabled={disabled} onPress={onPress} />);
      const chip = screen.getByRole('button', { name: 'Drinks' });
      expect(chip.props.accessibilityState).toEqual({ selected, disabled });
      expect(styleOf(chip)).toMatchObject({ backgroundColor });
      // Opacity is read by itself because toMatchObject demands that a key exists even when
      // undefined is expected, and an enabled chip has no opacity key.
      expect(styleOf(chip).opacity).toBe(opacity);
      fireEvent.press(chip);
      expect(onPress).toHaveBeenCalledTimes(pressed);
    },
  );
});

describe('a chip row that scrolls', () => {
  const scroller = () => screen.UNSAFE_getByType(ScrollView);
  // The fades are hidden from accessibility, so the queries for them have to ask for hidden
  // elements.
  const HIDDEN = { includeHiddenElements: true } as const;
  // The sides are filtered from a fixed list, so the result reads start before end wherever the
  // fades sit in the tree.
  const fades = () => ['start', 'end'].filter((side) => screen.queryByTestId(`chip-row-fade-${side}`, HIDDEN) !== null);
  // The test renderer lays nothing out, so both widths are sent by hand. The layout handler takes
  // an event, while the content size handler takes width and height as plain arguments.
  const measure = (view: number, content: number) => {
    fireEvent(scroller(), 'layout', { nativeEvent: { layout: { width: view, height: 40, x: 0, y: 0 } } });
    fireEvent(scroller(), 'contentSizeChange', content, 40);
  };
  // The event carries only the offset, so the widths have to come from an earlier call of measure.
  const scrollTo = (x: number) => fireEvent.scroll(scroller(), { nativeEvent: { contentOffset: { x, y: 0 } } });

  it.each(['tabs', 'tabRow'] as const)(
    '%s: fades the edge that has chips beyond it, and neither while all of them fit',
    (variant) => {
      render(<Chips variant={variant} options={options} value="day" onChange={jest.fn()} />);
      measure(390, 300);
      expect(fades()).toEqual([]);
      // With 700 of chips in a view of 390 the row can scroll by 700 - 390 = 310. The offset is
      // still 0, so all of that lies beyond the end.
      measure(390, 700);
      expect(fades()).toEqual(['end']);
      // An offset of 150 leaves 150 hidden before the start and 310 - 150 = 160 after the end.
      scrollTo(150);
      expect(fades()).toEqual(['start', 'end']);
      // At the far end, only the start is left to scroll back to.
      scrollTo(310);
      expect(fades()).toEqual(['start']);
    },
  );

  it('keeps the fades out of the way of presses and screen readers', () => {
    const onChange = jest.fn();
    render(<Chips variant="tabs" options={options} value="day" onChange={onChange} />);
    measure(100, 400);
    const fade = screen.getByTestId('chip-row-fade-end', HIDDEN);
    // fireEvent calls the handler without working out what lies under a finger, so the press below
    // cannot show that the fade lets touches through. This prop is what holds that rule.
    expect(fade.props.pointerEvents).toBe('none');
    expect(fade.props['aria-hidden']).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Week' }));
    expect(onChange).toHaveBeenCalledWith('week');
  });
});
