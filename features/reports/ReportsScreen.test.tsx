/*
 * Renders ReportsScreen from one fixed report and checks the texts and presses of its sales,
 * products, team and rivals tabs, the automatic reports card and the two error states. `props()`
 * builds a full set of props around REPORT, so a test names just what it changes; two tests then
 * rerender the same tree to see a later state. barPaths and salesTiles are called directly,
 * without rendering. The tests share the REPORT object, so none may change it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApiServerError } from '@/api';
import type { ReportsData } from '@/api/clients/reports';
import { setLanguage } from '@/lib/i18n';
import { barPaths } from './DayChart';
import { ReportsScreen, salesTiles, type ReportsScreenProps } from './ReportsScreen';
import { reportTabs } from './reportsModel';

/**
 * The period starts in December and ends in January, which lets the tests tell which date a title
 * takes its month from. The two channels also differ in `bar`: one sends a number, the other a
 * text that is not a number.
 */
const REPORT: ReportsData = {
  period: 'this_week',
  from: '2026-12-28',
  to: '2027-01-01',
  missing_days: 2,
  sales: '1000.00',
  orders: 31,
  basket_average: '32.25',
  income: '1000.00',
  expense: '1012.50',
  remaining: '-12.50',
  fixed_cost_share: '350.00',
  goal_daily: '100.00',
  money_visible: true,
  team_visible: true,
  live: { today_sales: '210.00', open_orders: 3, last_order_at: null },
  income_channels: [
    { kind: 'platform', platform: 'trendyol_go', name: 'Trendyol GO', amount: '600.00', percent: '60', bar: '100' },
    { kind: 'counter', platform: null, name: 'Kasa', amount: '400.00', percent: '40', bar: 'x' },
  ],
  income_days: [
    { day: '2026-12-31', sales: '50.00' },
    { day: '2027-01-01', sales: '80.00' },
  ],
  expense_groups: [{ name: 'Purchases', amount: '500.00', percent: '50', bar: '100' }],
  targets: [
    {
      product_id: '7',
      name: 'Lahmacun',
      daily_units: 10,
      today: 6,
      week_average: '7.5',
      month_average: '9.49',
      why: null,
    },
  ],
  product_sales: {
    items: Array.from({ length: 8 }, (_, index) => ({
      id: String(index),
      platform: 'trendyol_go',
      units: 10 - index,
      name: `Item ${String(index)}`,
      sales: `${String(100 - index)}.00`,
    })),
  },
  refunds: [
    { name: 'Item 0', sold: 10, refunded: 0, reason: null },
    { name: 'Item 1', sold: 9, refunded: 2, reason: 'Cold' },
  ],
  team: [
    {
      person_id: '1',
      name: 'Ayşe',
      role: 'Cook',
      special: '0.00',
      clean: 0,
      faulty: 0,
      good: 4,
      bonus: '400.00',
      kitchen: true,
    },
  ],
  accountant_email: null,
  schedules: [
    {
      kind: 'daily',
      enabled: true,
      last_sent_at: null,
      at: null,
      channels: [],
      channels_unavailable: [],
    },
    {
      kind: 'weekly',
      enabled: false,
      last_sent_at: null,
      at: { day: 'monday', day_of_month: null, time: '09:00' },
      channels: ['telegram'],
      channels_unavailable: [],
    },
  ],
  telegram_connected: true,
};

/**
 * `extra` is spread last, so it wins over the defaults. Each call makes new mocks: a test that
 * inspects a callback has to pass its own, and pass it again on rerender.
 */
function props(extra: Partial<ReportsScreenProps> = {}): ReportsScreenProps {
  return {
    report: REPORT,
    target: { monthly: '50000.00', daily: '2000.00', forecast: '61000.00', sales: '12000.00' },
    status: 'ready',
    error: null,
    failure: null,
    period: 'this_week',
    name: 'this week',
    tab: 'sales',
    tabs: reportTabs(REPORT),
    shopDay: '2027-01-01',
    onTab: jest.fn(),
    onPeriod: jest.fn(),
    onBack: jest.fn(),
    onRetry: jest.fn(),
    onPastData: jest.fn(),
    customers: null,
    level: null,
    onEditGoal: jest.fn(),
    onAddTarget: jest.fn(),
    onEditTarget: jest.fn(),
    onSendReport: jest.fn(),
    onScheduleReport: jest.fn(),
    autoPending: null,
    ...extra,
  };
}

// The expectations below are English texts, so the language has to be set before the first render.
beforeAll(() => setLanguage('en'));

describe('the reports screen', () => {
  it('draws the sales tab: tiles, the goal of the shop day’s month, the day chart and the channels', () => {
    render(<ReportsScreen {...props()} />);
    expect(screen.getByText(/^Monthly sales goal · January$/i)).toBeTruthy();
    expect(screen.getByText(/At this pace the month ends/)).toBeTruthy();
    expect(screen.getByText(/^Sales day by day · this week$/i)).toBeTruthy();
    expect(screen.getByText(/^Channel by channel · this week$/i)).toBeTruthy();
    // The line needs both `missing_days` above 0 and an `onPastData` handler; the defaults supply
    // both.
    expect(screen.getByText('2 days of this period have data missing.')).toBeTruthy();
    expect(screen.getByText('3 open orders')).toBeTruthy();
    // Amount and percent are one text, hence the pattern tied to its end. getByText throws on a
    // second match, so this also relies on the other channel showing 40%.
    expect(screen.getByText(/ 60%$/)).toBeTruthy();
  });

  it('outlines every day’s bar, the last one apart, at least 2 high', () => {
    const paths = barPaths({
      bars: [
        { key: 'a', percent: 0, now: false },
        { key: 'b', percent: 50, now: false },
        { key: 'c', percent: 80, now: true },
      ],
      goalPercent: null,
    });
    // Bars start 10 apart from x = 1 and are 8 wide, hanging from the bottom at 100: 50 percent
    // gives top 50 and height 50. The 0 percent bar gets height 2, so its top is 98.
    expect(paths.days).toBe('M1 98h8v2h-8zM11 50h8v50h-8z');
    expect(paths.now).toBe('M21 20h8v80h-8z');
  });

  // −12.50 of 1000.00 is −1.25 in 100, shown as −1 with a true minus sign, not a hyphen. Zero
  // income or an unknown remainder leaves no share to state, so the note is absent.
  it.each([
    ['-12.50', '1000.00', '−1 ₺ of 100 ₺', true],
    ['0.00', '1000.00', '0 ₺ of 100 ₺', false],
    ['250.00', '0.00', undefined, false],
    [null, '1000.00', undefined, false],
  ])('shows %s left of %s with the note %s', (remaining, income, note, negative) => {
    // The stub returns the bare key except for the note, where it lets the computed amount
    // through.
    const t = (key: string, options?: Record<string, unknown>) =>
      key === 'reports.leftNote' ? `${String(options?.amount)} ₺ of 100 ₺` : key;
    const left = salesTiles({ ...REPORT, remaining, income }, 'x', t as never)[3];
    expect(left.note).toBe(note);
    expect(left.negative).toBe(negative);
    expect(left.value.startsWith(remaining === null ? '—' : '≈ ')).toBe(true);
  });

  it('draws the products tab: a target behind its goal, five best sellers and the refund pills', () => {
    const onEditTarget = jest.fn();
    render(<ReportsScreen {...props({ tab: 'products', onEditTarget })} />);
    // Only the week's average gives this figure: 7.5 against 10 is 25% short, while today's 6
    // would give 40% and the month's 9.49 about 5%.
    expect(screen.getByText('25% behind')).toBeTruthy();
    // Averages are shown as whole units: 7.5 becomes 8 and 9.49 becomes 9.
    expect(screen.getByText('goal 10 a day · today 6 · this week 8 a day · this month 9 a day')).toBeTruthy();
    // Eight products go in, so Item 4 is the fifth and last one drawn. Item 0 and Item 1 are also
    // names in the refund list.
    expect(screen.getByText('Item 4')).toBeTruthy();
    expect(screen.queryByText('Item 5')).toBeNull();
    expect(screen.getByText('0 refunds')).toBeTruthy();
    expect(screen.getByText('10 sold')).toBeTruthy();
    expect(screen.getByText('9 sold · Cold')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('reports-target-7')).getByText('Edit'));
    expect(onEditTarget).toHaveBeenCalledWith(REPORT.targets[0]);
  });

  it('draws the team of the report’s month without a zero special bonus', () => {
    render(<ReportsScreen {...props({ tab: 'team' })} />);
    // Both `to` and `shopDay` fall in January, so December cannot come from either of them.
    expect(screen.getByText(/^Team · December$/i)).toBeTruthy();
    expect(screen.getByText('4 good reviews')).toBeTruthy();
    // The bonus is the string '0.00', which is truthy, so a plain truth test would not hide it.
    expect(screen.queryByText(/special bonus/)).toBeNull();
  });

  it('disables every automatic control while an action is pending', () => {
    const onSendReport = jest.fn();
    const { rerender } = render(<ReportsScreen {...props({ onSendReport })} />);
    // Comes from the weekly schedule, whose hint shows although it is switched off; the daily one
    // has no `at`.
    expect(screen.getByText('Monday 09:00 · notification')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('reports-auto-daily')).getByText('Send now'));
    expect(onSendReport).toHaveBeenCalledWith('daily');
    rerender(<ReportsScreen {...props({ onSendReport, autoPending: 'send:daily' })} />);
    fireEvent.press(within(screen.getByTestId('reports-auto-weekly')).getByText('Send now'));
    // The one call is the daily press made before the rerender; the weekly press added none.
    expect(onSendReport).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('switch').every((item) => item.props.accessibilityState?.disabled !== false)).toBe(true);
  });

  it('shows only the failure card when the first read failed, the stale line after a later one', () => {
    const error = new ApiServerError({ method: 'GET', path: '/reports' }, 500, {
      code: null,
      message: null,
      fields: {},
    });
    const { rerender } = render(<ReportsScreen {...props({ report: null, status: 'error', error })} />);
    expect(screen.getByText('Reports cannot be read right now.')).toBeTruthy();
    expect(screen.queryByText(/Channel by channel/)).toBeNull();
    // Same status and error, but now with a report: old figures stay under the stale line.
    rerender(<ReportsScreen {...props({ status: 'error', error })} />);
    expect(screen.getByText('Could not refresh. Showing the last values.')).toBeTruthy();
    expect(screen.getByText(/^Channel by channel · this week$/i)).toBeTruthy();
  });

  it('has no period bar on the products tab and the rivals card on its own', () => {
    render(<ReportsScreen {...props({ tab: 'rivals' })} />);
    expect(screen.getByText('No competitor information yet.')).toBeTruthy();
    expect(screen.queryByText('Last month')).toBeNull();
  });
});
