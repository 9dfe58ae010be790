import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLanguage } from '@/lib/i18n';
import { AnswerCard } from './AnswerCard';
import { accepted, campaignView, ulid, view, viewFrame, viewRow } from './testing/answers';

beforeAll(async () => {
  await act(() => setLanguage('en'));
});

const sales = accepted(view());
const twoPeriods = accepted(
  view({
    components: ['summary', 'bars'],
    frames: [
      viewFrame(),
      viewFrame({
        period: 'week',
        from: '2025-03-10',
        to: '2025-03-16',
        rows: [viewRow('Pzt', '10'), viewRow('Sal', '20')],
        total: '30',
      }),
    ],
  }),
);

function names() {
  return screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
}

describe('AnswerCard', () => {
  it('shows neither period nor channel chips for one frame, and period chips only for two periods', () => {
    const { unmount } = render(<AnswerCard view={sales} ask={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'This month' })).toBeNull();
    unmount();
    render(<AnswerCard view={twoPeriods} ask={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'This month' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'This week' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
  });

  it('hands the selection and a lead-in to ask; another period keeps discount and volume and clears the row', () => {
    const ask = jest.fn();
    render(<AnswerCard view={twoPeriods} ask={ask} />);
    fireEvent.press(screen.getByRole('button', { name: 'Çay · 80 ₺' }));
    expect(screen.getByText('Çay · 80 ₺', { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Ask about selection'));
    expect(ask).toHaveBeenLastCalledWith(
      'Recorded sales · This month · "Çay" · ',
      { frame: 0, point: 1, discount: 10, volume: 20 },
      'ask',
    );
    fireEvent.press(screen.getByRole('button', { name: 'This week' }));
    fireEvent.press(screen.getByText('Get fresh result'));
    expect(ask).toHaveBeenLastCalledWith(
      'Recorded sales · This week · Show again using current records.',
      { frame: 1, point: -1, discount: 10, volume: 20 },
      'refresh',
    );
    fireEvent.press(screen.getByText('Request a recurring summary'));
    expect(ask.mock.calls[2][0]).toBe('Recorded sales · This week · Prepare this summary privately for me each week.');
    expect(ask.mock.calls[2][2]).toBe('schedule');
  });

  it('keeps title, totals, source and actions for a frame without rows, and draws nothing of rows', () => {
    const empty = accepted(view({ frames: [viewFrame({ rows: [], coverage: 'empty', total: '0' })] }));
    render(<AnswerCard view={empty} ask={jest.fn()} save={jest.fn()} />);
    expect(screen.getByText('Recorded sales')).toBeTruthy();
    expect(screen.getByText('0 ₺')).toBeTruthy();
    expect(screen.getByText('2025-03-01 – 2025-03-31 · No records for this period')).toBeTruthy();
    expect(screen.getByText('Source · Recorded sales · 2025-03-18')).toBeTruthy();
    expect(screen.queryByText('Show values')).toBeNull();
    expect(screen.getByText('Save privately')).toBeTruthy();
  });

  it.each(['restricted', 'loading'])('hides every action while the coverage is %s', (coverage) => {
    const quiet = accepted(
      view({ components: ['summary', 'proposal'], frames: [viewFrame({ coverage, rows: [], total: undefined })] }),
    );
    render(<AnswerCard view={quiet} ask={jest.fn()} save={jest.fn()} />);
    for (const name of ['Ask about selection', 'Save privately', 'Discuss proposal', 'Actions']) {
      expect(screen.queryByText(name)).toBeNull();
    }
  });

  it('shows no actions at all without ask and save', () => {
    render(<AnswerCard view={sales} />);
    expect(screen.queryByText('Ask about selection')).toBeNull();
    expect(screen.queryByText('Save privately')).toBeNull();
  });

  it('turns "Save privately" into "Unsave" when the caller marks the answer saved, and hands over the selection', () => {
    const save = jest.fn();
    const { rerender } = render(<AnswerCard view={sales} save={save} />);
    fireEvent.press(screen.getByText('Save privately'));
    expect(save).toHaveBeenCalledWith({ frame: 0, point: -1, discount: 10, volume: 20 });
    rerender(<AnswerCard view={sales} save={save} saved />);
    expect(screen.getByText('Unsave')).toBeTruthy();
  });

  it('switches a sales card with its parts surface between chart and table modes, totals in the summary place', () => {
    render(
      <AnswerCard view={sales} a2ui={{ surfaceId: sales.revision, components: sales.components }} ask={jest.fn()} />,
    );
    expect(names().slice(0, 2)).toEqual(['Bars', 'Table']);
    expect(screen.getByText('200.50 ₺')).toBeTruthy();
    expect(screen.queryByText('Show values')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Simit · 120.50 ₺' }));
    expect(screen.getByText('Simit · 120.50 ₺')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Table' }));
    expect(screen.getByText('Reverse order')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Simit · 120.50 ₺' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // The point line stands only under the chart.
    expect(screen.getAllByText('Simit · 120.50 ₺')).toHaveLength(1);
  });

  it('ignores a parts surface of another revision and keeps the stacked layout', () => {
    render(<AnswerCard view={sales} a2ui={{ surfaceId: ulid(7), components: sales.components }} ask={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Bars' })).toBeNull();
    expect(screen.getByText('Reverse order')).toBeTruthy();
  });

  it('trades an hours heatmap for the value table behind "Show table"', () => {
    const hours = accepted(
      view({
        subject: 'hours',
        period: 'day',
        components: ['heatmap', 'table'],
        frames: [
          viewFrame({
            period: 'day',
            from: '2025-03-14',
            to: '2025-03-14',
            unit: 'orders',
            rows: [viewRow('09', '4'), viewRow('10', '12')],
            total: undefined,
          }),
        ],
      }),
    );
    render(<AnswerCard view={hours} ask={jest.fn()} />);
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('14 March 2025 · Based on records')).toBeTruthy();
    fireEvent.press(screen.getByText('Show table'));
    expect(screen.queryByText('12')).toBeNull();
    expect(screen.getByText('10 · 12 Orders')).toBeTruthy();
    expect(screen.getByText('Back to chart')).toBeTruthy();
    // A compact card keeps its actions behind the actions chip.
    expect(screen.queryByText('Ask about selection')).toBeNull();
    fireEvent.press(screen.getByText('Actions'));
    expect(screen.getByText('Ask about selection')).toBeTruthy();
  });

  it('labels hour frames of single days by day and names the year alone', () => {
    const day = (from: string) =>
      viewFrame({
        period: 'day',
        channel: from,
        from,
        to: from,
        unit: 'orders',
        rows: [viewRow('09', '4')],
        total: undefined,
      });
    const hours = accepted(
      view({
        subject: 'hours',
        period: 'day',
        components: ['heatmap'],
        frames: [day('2025-03-14'), day('2025-03-15')],
      }),
    );
    render(<AnswerCard view={hours} />);
    expect(screen.getByRole('button', { name: '14 Mar' }).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByRole('button', { name: '15 Mar' }));
    expect(screen.getByText('2025 · Based on records')).toBeTruthy();
  });

  it('shows the campaign assumption with the selection in percent, and the scenario note', () => {
    const missing = accepted(
      view({
        subject: 'campaign',
        period: 'priorWeek',
        components: ['summary'],
        frames: [viewFrame({ period: 'priorWeek', coverage: 'missing', rows: [], total: undefined })],
      }),
    );
    const { unmount } = render(<AnswerCard view={missing} />);
    expect(screen.getByText('Assumption · Discount 10% · Expected order increase 20%')).toBeTruthy();
    expect(
      screen.getByText('Sales, costs or commissions are missing for this period. The result is unknown.'),
    ).toBeTruthy();
    unmount();
    render(<AnswerCard view={accepted(campaignView())} />);
    expect(screen.getByText(/This estimate uses the order count for the last 30 full days/)).toBeTruthy();
    expect(screen.getByText('Sales to contribution')).toBeTruthy();
    expect(screen.getByText('Discount you cover · \u221210 ₺')).toBeTruthy();
  });

  it('writes amounts exactly as the server sent them, grouped, to the last fraction digit', () => {
    const exact = accepted(
      view({ frames: [viewFrame({ rows: [viewRow('Kasa', '-12345678901234.567891')], total: '90071992547409.93' })] }),
    );
    render(<AnswerCard view={exact} />);
    expect(screen.getByText('90,071,992,547,409.93 ₺')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Kasa · -12,345,678,901,234.567891 ₺' })).toHaveLength(2);
  });

  it('shows a missing value as "Unknown" wherever an amount stands', () => {
    const gaps = accepted(view({ frames: [viewFrame({ rows: [viewRow('Simit')], total: '5' })] }));
    render(<AnswerCard view={gaps} />);
    expect(screen.getAllByRole('button', { name: 'Simit · Unknown' })).toHaveLength(2);
  });

  it('keeps a working selection when a replaced view has fewer frames', () => {
    const ask = jest.fn();
    const { rerender } = render(<AnswerCard view={twoPeriods} ask={ask} />);
    fireEvent.press(screen.getByRole('button', { name: 'This week' }));
    rerender(<AnswerCard view={sales} ask={ask} />);
    fireEvent.press(screen.getByText('Ask about selection'));
    expect(ask.mock.calls[0][1]).toEqual({ frame: 0, point: -1, discount: 10, volume: 20 });
  });

  it('moves the campaign scenario with its controls and reads the chosen case', () => {
    const ask = jest.fn();
    render(<AnswerCard view={accepted(campaignView())} ask={ask} />);
    expect(screen.getByText('Discount 10%')).toBeTruthy();
    expect(screen.getByText('Scenario · 1,030 ₺')).toBeTruthy();
    const discount = screen.getByRole('adjustable', { name: 'Discount' });
    fireEvent(discount, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(screen.getByRole('adjustable', { name: 'Expected order increase' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(screen.getAllByText('Per order · 29 ₺')).toHaveLength(2);
    expect(screen.getByText('Scenario · 1,019 ₺')).toBeTruthy();
    fireEvent.press(screen.getByText('Ask about selection'));
    expect(ask.mock.calls[0][1]).toEqual({ frame: 0, point: -1, discount: 11, volume: 15 });
    expect(ask.mock.calls[0][0]).toContain('Discount 11% · Expected order increase 15%');
  });
});
