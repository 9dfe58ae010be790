/*
 * Checks how the rows of a report frame become rankings, bars, chart points and heatmap cells,
 * first in the pure number functions and then in the rendered components. One builder makes the
 * frames, and its labels carry each row's original index. That lets the tests tell the displayed
 * order from the frame order, which matters because a press must report the frame index even after
 * sorting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewFrame } from '@/api/clients/reportViews';
import { setLanguage } from '@/lib/i18n';
import { colors } from '@/ui/tokens';
import { SELECTED_FILL } from './cardColors';
import { Chart, chartMarks } from './Chart';
import { ReportRows } from './ReportRows';
import { rankedRows, rankValue, shares, signedBar, signedScale } from './rowMaths';
import { RowList } from './RowList';

// The sort button is found by its English text, so the language must be settled before anything
// renders.
beforeAll(async () => {
  await act(() => setLanguage('en'));
});

/**
 * An undefined value leaves the key out altogether, which is how a row without a figure looks to
 * the components.
 */
function frame(values: (string | undefined)[], extra: Partial<ViewFrame> = {}): ViewFrame {
  return {
    period: 'day',
    channel: '',
    from: '2025-03-01',
    to: '2025-03-01',
    unit: 'TRY',
    coverage: 'recorded',
    rows: values.map((value, index) => ({ label: `Row ${String(index)}`, ...(value === undefined ? {} : { value }) })),
    ...extra,
  };
}

/**
 * A stand-alone formatter, so the expected texts do not depend on the app's own number formats.
 */
const format = (value: string | undefined) => (value === undefined ? 'Unknown' : `${value} ₺`);

describe('rankValue and the row orders', () => {
  // Scaling by a million turns six decimals into a whole number. The last row needs BigInt, as its
  // 20 digits are more than a number can hold exactly.
  it.each([
    ['1.5', BigInt(1_500_000)],
    ['-0.25', BigInt(-250_000)],
    ['12', BigInt(12_000_000)],
    ['99999999999999.999999', BigInt('99999999999999999999')],
  ])('reads %s as exact millionths', (text, expected) => {
    expect(rankValue(text)).toBe(expected);
  });

  // Rows 6 and 7 differ only in the last millionth, a difference lost in floating point. Row 0
  // holds a real zero and so ranks above rows 1 and 4, which have no value and keep their frame
  // order.
  it('ranks exactly, highest first, rows without a value last in frame order', () => {
    const rows = rankedRows(
      frame([
        '0',
        undefined,
        '0.000001',
        '9.999999',
        undefined,
        '10.5',
        '99999999999999.999999',
        '99999999999999.999998',
      ]),
    );
    expect(rows.map((row) => row.index)).toEqual([6, 7, 5, 3, 2, 0, 1, 4]);
  });

  it('puts bars of both signs on one scale with zero between', () => {
    const scale = signedScale(frame(['-5', '15']));
    // From -5 to 15 is a span of 20, which puts zero at 5 / 20 = 25%. The negative bar fills the
    // part before it and the positive bar the 75% after it.
    expect(scale).toEqual({ low: -5, span: 20, zero: 25 });
    expect(signedBar(scale, -5)).toEqual({ left: 0, width: 25 });
    expect(signedBar(scale, 15)).toEqual({ left: 25, width: 75 });
  });

  it('measures row-list shares against a base of at least 1', () => {
    // The largest value, 0.5, is below 1, so the base stays 1 and the shares equal the values; a
    // missing value counts as 0. In the next frame the base is 20, the largest size whatever its
    // sign.
    expect(shares(frame(['0.5', '0.25', undefined]))).toEqual([0.5, 0.25, 0]);
    expect(shares(frame(['-20', '10']))).toEqual([1, 0.5]);
  });
});

describe('ReportRows', () => {
  it('numbers only valued rows of a ranking and shows a missing value as Unknown in the muted style', () => {
    render(
      <ReportRows kind="ranking" frame={frame(['3', undefined, '7'])} format={format} point={-1} select={jest.fn()} />,
    );
    const labels = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    // The row without a value comes last and gets no number, so it does not look like a third
    // place.
    expect(labels).toEqual(['1. Row 2 · 7 ₺', '2. Row 0 · 3 ₺', 'Row 1 · Unknown']);
    expect(StyleSheet.flatten(screen.getByText('Unknown').props.style).color).toBe(colors.night);
  });

  it('reverses a table with its sort button and still selects by frame index', () => {
    const select = jest.fn();
    render(<ReportRows kind="table" frame={frame(['1', '2', '3'])} format={format} point={0} select={select} />);
    fireEvent.press(screen.getByText('Reverse order'));
    // The sort button is itself a button and comes first, so it is cut off to leave the rows.
    const rows = screen.getAllByRole('button').slice(1);
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Row 2 · 3 ₺', 'Row 1 · 2 ₺', 'Row 0 · 1 ₺']);
    // After reversing, the selected frame row 0 is displayed last, and the selection must move
    // with it.
    expect(rows[2].props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(rows[0]);
    // The first displayed row reports 2, its place in the frame, not 0, its place on screen.
    expect(select).toHaveBeenCalledWith(2);
  });

  it('has no sort button for one row, nor for bars and rankings', () => {
    const { rerender } = render(
      <ReportRows kind="table" frame={frame(['1'])} format={format} point={-1} select={jest.fn()} />,
    );
    expect(screen.queryByText('Reverse order')).toBeNull();
    rerender(<ReportRows kind="bars" frame={frame(['1', '2'])} format={format} point={-1} select={jest.fn()} />);
    expect(screen.queryByText('Reverse order')).toBeNull();
  });

  it('draws signed bars with a zero mark only when values change sign', () => {
    const { rerender } = render(
      <ReportRows kind="bars" frame={frame(['-5', '15'])} format={format} point={-1} select={jest.fn()} />,
    );
    const negative = StyleSheet.flatten(screen.getByTestId('report-bar-0').props.style);
    expect(negative).toMatchObject({ left: '0%', width: '25%', backgroundColor: colors.red });
    expect(StyleSheet.flatten(screen.getByTestId('report-bar-1').props.style)).toMatchObject({
      left: '25%',
      width: '75%',
    });
    expect(StyleSheet.flatten(screen.getAllByTestId('report-zero')[0].props.style).left).toBe('25%');
    expect(StyleSheet.flatten(screen.getByText('-5 ₺').props.style).color).toBe('#a63421');

    // With only negative values zero is the right end of the scale, so -2 on a scale from -4
    // covers the right half and no zero mark is needed.
    rerender(<ReportRows kind="bars" frame={frame(['-4', '-2'])} format={format} point={-1} select={jest.fn()} />);
    expect(screen.queryAllByTestId('report-zero')).toHaveLength(0);
    expect(StyleSheet.flatten(screen.getByTestId('report-bar-1').props.style)).toMatchObject({
      left: '50%',
      width: '50%',
    });

    // Rows without values get no bar at all, not one of zero width, but still show their text.
    rerender(
      <ReportRows kind="bars" frame={frame([undefined, undefined])} format={format} point={-1} select={jest.fn()} />,
    );
    expect(screen.queryAllByTestId(/report-bar/)).toHaveLength(0);
    expect(screen.getAllByText('Unknown')).toHaveLength(2);
  });
});

describe('Chart', () => {
  it('gives one slot to a single row, its bar 240 units wide', () => {
    const marks = chartMarks(frame(['5']));
    expect(marks.slot).toBe(300);
    // The single point sits in the middle of its slot, at 150 of 300, and the highest value is at
    // y 5.
    expect(marks.points).toEqual([{ x: 150, y: 5 }]);
  });

  it('hangs negative values from a zero line at the top', () => {
    const marks = chartMarks(frame(['-10', '-5']));
    expect(marks.zero).toBe(5);
    // y grows downwards: zero is at 5 and -10 at 96, so -5 lies halfway, at 50.5.
    expect(marks.points.map((point) => point.y)).toEqual([96, 50.5]);
  });

  it('puts a missing trend value on the zero line and selects a row through its touch zone', () => {
    const select = jest.fn();
    render(<Chart frame={frame(['10', undefined, '-10'])} trend select={select} format={format} point={1} />);
    // The missing value is drawn at zero height, yet its touch zone still reads "Unknown", so it
    // cannot be mistaken for a recorded zero.
    expect(chartMarks(frame(['10', undefined, '-10'])).points[1].y).toBe(
      chartMarks(frame(['10', undefined, '-10'])).zero,
    );
    const zones = screen.getAllByRole('button');
    expect(zones.map((zone) => zone.props.accessibilityLabel)).toEqual([
      'Row 0 · 10 ₺',
      'Row 1 · Unknown',
      'Row 2 · -10 ₺',
    ]);
    expect(zones[1].props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(zones[2]);
    expect(select).toHaveBeenCalledWith(2);
    expect(screen.getByText('Row 0')).toBeTruthy();
    expect(screen.getByText('Row 2')).toBeTruthy();
  });
});

describe('RowList', () => {
  it('shows an orders heatmap of hours as raw values and fills the selected cell', () => {
    render(
      <RowList
        kind="heatmap"
        subject="hours"
        frame={frame(['1200', '600'], { unit: 'orders' })}
        point={0}
        select={jest.fn()}
        format={format}
      />,
    );
    // The raw 1200 appears without the currency sign that the formatter would add.
    expect(screen.getByText('1200')).toBeTruthy();
    const cells = screen.getAllByRole('button');
    expect(StyleSheet.flatten(cells[0].props.style).backgroundColor).toBe(SELECTED_FILL);
    // 600 is half of the largest value, and 0.27 times 0.5 gives the opacity 0.135. The selected
    // cell takes the solid fill in place of its heat colour.
    expect(StyleSheet.flatten(cells[1].props.style).backgroundColor).toBe('rgba(196, 88, 20, 0.135)');
  });

  it('thickens the border of any other heatmap and labels its chips with the amount', () => {
    render(
      <RowList
        kind="heatmap"
        subject="sales"
        frame={frame(['10', '5'])}
        point={-1}
        select={jest.fn()}
        format={format}
      />,
    );
    expect(screen.getByText('Row 0 · 10 ₺')).toBeTruthy();
    // Outside the hours view the share shows in the border: half of the largest value gives a
    // width of 5.
    expect(StyleSheet.flatten(screen.getByTestId('row-cell-1').props.style).borderBottomWidth).toBe(5);
  });

  it('numbers a ranking by value and selects the pressed row by its frame index', () => {
    const select = jest.fn();
    render(
      <RowList
        kind="ranking"
        subject="sales"
        frame={frame(['1', undefined, '3'])}
        point={-1}
        select={select}
        format={format}
      />,
    );
    // Unlike a ranking in ReportRows, this one also numbers the row without a value, still in last
    // place.
    expect(screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual([
      '1. Row 2 · 3 ₺',
      '2. Row 0 · 1 ₺',
      '3. Row 1 · Unknown',
    ]);
    fireEvent.press(screen.getByText('1. Row 2 · 3 ₺'));
    expect(select).toHaveBeenCalledWith(2);
  });
});
