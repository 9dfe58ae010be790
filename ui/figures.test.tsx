/*
 * Checks the money helpers by value and the list, bar and tile components by rendering them and
 * reading host styles, roles and texts. Tables of cases cover the number rules, including texts
 * that do not parse fully. Interaction tests press buttons found by their accessible name, then
 * look at the rows shown or the calls made. Turkish is the language a test starts from, and a hook
 * restores it after each one.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { applyUserLocale } from '@/lib/i18n';
import { Amount, Amounts, barPercent, Clamp, DayBars, FigureTiles, PeriodBar, Row, signOf } from './figures';
import { colors } from './tokens';

afterEach(async () => {
  // Run inside act so that state updates caused by the switch in a mounted component are flushed
  // before the next test.
  await act(() => applyUserLocale('tr'));
});

describe('barPercent', () => {
  // Results have one decimal and are cut: 1 of 3 is 333 per mille, so 33.3. A readable goal gives
  // at least 2, even for a value of 0 or "abc". Signs are ignored, "12 TL" counts as 12, and
  // "1.239" is read as 1.23, which is 12.3 per cent of 10.
  it.each([
    ['50', '200', 25],
    ['1', '3', 33.3],
    ['33.33', '100', 33.3],
    ['0', '100', 2],
    ['2', '1000', 2],
    ['500', '100', 100],
    ['5', '0', 0],
    ['5', 'abc', 0],
    ['abc', '100', 2],
    ['12 TL', '100', 12],
    ['', '', 0],
    ['-50', '200', 25],
    ['10', '-100', 10],
    ['1.239', '10', 12.3],
    ['123456789012345678901', '246913578024691357802', 50],
  ])('%s of %s is %s', (value, goal, expected) => {
    expect(barPercent(value, goal)).toBe(expected);
  });
});

describe('signOf', () => {
  // "-0.00" is 0 and not -1: without a digit from 1 to 9 the minus does not count.
  it.each([
    ['0.00', 0],
    ['-0.00', 0],
    ['-5', -1],
    ['12.30', 1],
    ['', 0],
  ])('%j is %i', (value, expected) => {
    expect(signOf(value)).toBe(expected);
  });
});

describe('Amounts', () => {
  // Host nodes only, since a component wrapper holding the same style would list a run twice.
  const boldRuns = () =>
    screen.root
      .findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.fontWeight === '600')
      .map((node) => node.props.children);

  it.each<[string, string[]]>([
    ['Kasada 1.234,50 ₺ var, dünkü fark −12 ₺.', ['1.234,50\u00a0₺', '−12\u00a0₺']],
    ['Total ₺1,234.50', []],
    ['12345 ₺', ['345\u00a0₺']],
    ['1.234,50₺ ve - 5 ₺', ['1.234,50₺', '-\u00a05\u00a0₺']],
    ['+2.500\u00a0₺ fazla', ['+2.500\u00a0₺']],
  ])('in %j makes %j bold', (text, expected) => {
    render(<Amounts text={text} testID="amounts" />);
    expect(boldRuns()).toEqual(expected);
  });

  it('keeps the plain text between amounts unchanged', () => {
    render(<Amounts text="a 5 ₺ b" testID="amounts" />);
    // The children form an array of pieces; the first is the raw string before the amount, its
    // trailing space included.
    expect(screen.getByTestId('amounts').props.children.slice(0, 1)).toEqual(['a ']);
    expect(screen.getByTestId('amounts')).toHaveTextContent('a 5\u00a0₺ b');
  });
});

describe('Amount', () => {
  it.each([
    [{ signed: true, value: '5.00' }, colors.green],
    [{ signed: true, value: '-1' }, colors.red],
    [{ signed: true, value: '-0.00' }, colors.ink],
    [{ signed: false, value: '-1' }, colors.ink],
    [{ signed: true, value: '-1', struck: true }, colors.mut],
  ])('%o is drawn in %s', (props, color) => {
    render(<Amount text="₺5" {...props} />);
    expect(screen.getByText('₺5')).toHaveStyle({ color });
  });

  it('strikes through and sets the size', () => {
    render(<Amount text="₺5" struck size={20} />);
    expect(screen.getByText('₺5')).toHaveStyle({ textDecorationLine: 'line-through', fontSize: 20, fontWeight: '600' });
  });
});

describe('Clamp', () => {
  const rows = (count: number) => Array.from({ length: count }, (_, index) => <Text key={index}>row {index + 1}</Text>);

  it('shows up to the limit without a toggle', () => {
    render(<Clamp rows={rows(6)} />);
    expect(screen.getAllByText(/^row/)).toHaveLength(6);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['en', 'Show all (7)', 'Show fewer'],
    ['tr', 'Hepsini göster (7)', 'Daha az göster'],
  ] as const)('in %s shows six rows, then all after %s', async (language, showAll, fewer) => {
    // The language has to be set before rendering, as the toggle's texts are looked up by name
    // below.
    await act(() => applyUserLocale(language));
    render(<Clamp rows={rows(7)} />);
    expect(screen.getAllByText(/^row/)).toHaveLength(6);
    fireEvent.press(screen.getByRole('button', { name: showAll }));
    expect(screen.getAllByText(/^row/)).toHaveLength(7);
    fireEvent.press(screen.getByRole('button', { name: fewer }));
    expect(screen.getAllByText(/^row/)).toHaveLength(6);
  });

  // The choice lives in the component, not in the toggle. With two rows the toggle disappears, yet
  // the component stays mounted and still remembers that it was opened, so four rows later appear
  // in full despite the limit of 2.
  it('keeps its choice when the rows change', () => {
    const view = render(<Clamp rows={rows(7)} limit={2} />);
    fireEvent.press(screen.getByRole('button'));
    view.rerender(<Clamp rows={rows(2)} limit={2} />);
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(<Clamp rows={rows(4)} limit={2} />);
    expect(screen.getAllByText(/^row/)).toHaveLength(4);
  });
});

describe('DayBars', () => {
  it('is one image, draws an empty day 2 per cent high and the goal line when given', () => {
    const days = [
      { key: 'mon', percent: 0, now: false },
      { key: 'tue', percent: 60, now: true },
    ];
    const view = render(<DayBars days={days} goalPercent={null} label="Satışlar" />);
    const chart = screen.getByRole('image', { name: 'Satışlar' });
    // With a null goal the children are the two bars and nothing else.
    expect(chart.children).toHaveLength(2);
    const [monday, tuesday] = chart.children as ReactTestInstance[];
    expect(StyleSheet.flatten(monday.props.style)).toMatchObject({ height: '2%', backgroundColor: colors.wheat });
    expect(StyleSheet.flatten(tuesday.props.style)).toMatchObject({ height: '60%', backgroundColor: colors.copper });
    // A goal of 0 is still a goal: the line is drawn at the bottom, and only null leaves it out.
    view.rerender(<DayBars days={days} goalPercent={0} label="Satışlar" />);
    // The goal line comes before the bars in the tree, hence index 0.
    const line = screen.getByRole('image').children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ position: 'absolute', bottom: '0%' });
  });
});

describe('PeriodBar', () => {
  const options = [
    ['day', 'Gün'],
    ['week', 'Hafta'],
    ['custom', 'Özel'],
  ] as const;

  it('reports every press, shows the custom label and announces each option by its own label', () => {
    const onChange = jest.fn();
    // The custom option shows the given period on screen, but is still found below by its own
    // name, "Özel".
    render(<PeriodBar value="day" options={options} onChange={onChange} customLabel="1–7 Haz" />);
    expect(screen.getByRole('button', { name: 'Gün' })).toBeSelected();
    expect(screen.getByText('1–7 Haz')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Özel' }));
    // "Gün" is already selected, and the press is reported all the same; the bar leaves it to the
    // caller to ignore repeats.
    fireEvent.press(screen.getByRole('button', { name: 'Gün' }));
    expect(onChange.mock.calls).toEqual([['custom'], ['day']]);
  });

  it('ignores presses when disabled', () => {
    const onChange = jest.fn();
    render(<PeriodBar value="day" options={options} onChange={onChange} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Hafta' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Hafta' })).toBeDisabled();
  });
});

describe('Row', () => {
  it('is a button only with onPress', () => {
    const onPress = jest.fn();
    const view = render(<Row title="Un" sub="Tedarikçi" mark="•" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Title, space and mark sit in one Text, so they match as a single string.
    expect(screen.getByText('Un •')).toBeTruthy();
    view.rerender(<Row title="Un" onPress={onPress} last />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The last row gives up its bottom padding only; the top stays at 11.
    expect(screen.getByRole('button')).toHaveStyle({ paddingBottom: 2, paddingTop: 11 });
  });
});

describe('FigureTiles', () => {
  // "₺1,234.50" has 9 characters and keeps size 24, while "1.234.567,89 ₺" has 14 and starts from
  // 19.
  it('starts a value longer than 11 characters from size 19 and draws negatives in red', () => {
    render(
      <FigureTiles
        tiles={[
          { label: 'kasa', value: '₺1,234.50', note: 'bugün' },
          { label: 'ciro', value: '1.234.567,89 ₺' },
          { label: 'fark', value: '−12 ₺', negative: true, note: '' },
        ]}
      />,
    );
    expect(screen.getByText('₺1,234.50')).toHaveStyle({ fontSize: 24 });
    expect(screen.getByText('1.234.567,89 ₺')).toHaveStyle({ fontSize: 19, lineHeight: 22 });
    expect(screen.getByText('−12 ₺')).toHaveStyle({ color: colors.red });
    expect(screen.getByText('KASA')).toBeTruthy();
    expect(screen.getAllByText('bugün')).toHaveLength(1);
  });
});
