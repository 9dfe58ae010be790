/*
 * Renders dashboards built from test views and checks them as a user meets them, through roles,
 * labels and presses. Most cases build a surface with dashboardSurface, which takes the panels by
 * group and a layout per group, and then render ReportDashboard directly; the last block goes
 * through InteractiveAnswer to check which surface is accepted for a view. The window size is
 * shared global state, so it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { setLanguage } from '@/lib/i18n';
import { InteractiveAnswer } from './InteractiveAnswer';
import { ReportDashboard } from './ReportDashboard';
import {
  accepted,
  dashboardSurface,
  MONTHS,
  salesMessage,
  salesMonth,
  ulid,
  view,
  viewFrame,
  viewRow,
  type Json,
} from './testing/answers';

// The expectations are English texts, so the language has to be in place before the first render.
beforeAll(async () => {
  await act(() => setLanguage('en'));
});

/**
 * Dimensions.set notifies mounted components that use useWindowDimensions, hence the act around
 * it.
 */
function windowOf(width: number, fontScale = 1) {
  act(() => {
    Dimensions.set({
      window: { width, height: 844, scale: 2, fontScale },
      screen: { width, height: 844, scale: 2, fontScale },
    });
  });
}

// Returns to a narrow window at font scale 1, so a wide case cannot leak into the next test.
afterEach(() => windowOf(390));

/**
 * n gives each panel of a dashboard its own revision: 0 becomes ulid(100), 1 becomes ulid(101).
 * extra is spread last and can replace any field.
 */
function report(n: number, extra: Json = {}): Json {
  return view({ revision: ulid(100 + n), ...extra });
}

/**
 * Simit with 30 comes before Poğaça with 12, so the ranking labels them 1 and 2.
 */
const products = (n: number) =>
  report(n, {
    subject: 'products',
    components: ['ranking', 'table'],
    frames: [
      viewFrame({ unit: 'quantity', rows: [viewRow('Simit', '30'), viewRow('Poğaça', '12')], total: undefined }),
    ],
  });
/**
 * Keeps the default subject and changes the period, which makes it a twin of report(0) in the
 * title test.
 */
const week = (n: number) =>
  report(n, { period: 'week', frames: [viewFrame({ period: 'week', from: '2025-03-10', to: '2025-03-16' })] });

describe('ReportDashboard', () => {
  // The first two panels share a subject and therefore need the period in their titles; the
  // products panel is alone in its subject and goes without.
  it('titles panels of one subject by period, a lone subject by itself, and forwards presses with the panel', () => {
    const { surface } = dashboardSurface([[report(0), week(1), products(2)]], ['Tabs']);
    const ask = jest.fn();
    const save = jest.fn();
    render(<ReportDashboard surface={surface} ask={ask} save={save} />);
    expect(screen.getByRole('button', { name: 'Recorded sales · This month' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recorded sales · This week' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Top products' }));
    // The save button belongs to the actions part of the card and must not be there until that
    // part is opened.
    expect(screen.queryByText('Save privately')).toBeNull();
    fireEvent.press(screen.getByText('Actions'));
    fireEvent.press(screen.getByText('Save privately'));
    // No row was pressed, so point is -1. The second argument has to be the very panel that was
    // pressed, here the third.
    expect(save).toHaveBeenCalledWith({ frame: 0, point: -1, discount: 10, volume: 20 }, surface.groups[0].panels[2]);
    fireEvent.press(screen.getByText('Ask about selection'));
    // The fourth argument of ask is the panel; toBe checks for the same object and not for an
    // equal copy.
    expect(ask.mock.calls[0][3]).toBe(surface.groups[0].panels[2]);
  });

  // The tab row is drawn even for one panel, and with no twin in the group its title is the
  // subject alone.
  it('shows one selected tab for a tabs group of one panel', () => {
    const { surface } = dashboardSurface([[report(0)]], ['Tabs']);
    render(<ReportDashboard surface={surface} />);
    expect(screen.getByRole('button', { name: 'Recorded sales' }).props.accessibilityState).toEqual({ selected: true });
  });

  // The row picked in the products card must survive a visit to the other tab, which works because
  // hidden panels stay mounted.
  it('hides the other tabs without forgetting their cards', () => {
    const { surface } = dashboardSurface([[report(0), products(1)]], ['Tabs']);
    render(<ReportDashboard surface={surface} />);
    fireEvent.press(screen.getByRole('button', { name: 'Top products' }));
    fireEvent.press(screen.getByRole('button', { name: '2. Poğaça · 12 units' }));
    fireEvent.press(screen.getByRole('button', { name: 'Recorded sales' }));
    // The card still exists at this point; the query comes back empty because the panel is hidden.
    expect(screen.queryByRole('button', { name: '2. Poğaça · 12 units' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Top products' }));
    expect(screen.getByRole('button', { name: '2. Poğaça · 12 units' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  // Opening the second panel must not close the first, so both arrows point up at the end.
  it('opens an accordion on its first panel and lets two panels stand open', () => {
    const { surface } = dashboardSurface([[report(0), products(1)]], ['Accordion']);
    render(<ReportDashboard surface={surface} />);
    const first = screen.getByRole('button', { name: 'Recorded sales' });
    const second = screen.getByRole('button', { name: 'Top products' });
    expect(first.props.accessibilityState).toEqual({ expanded: true });
    expect(second.props.accessibilityState).toEqual({ expanded: false });
    // The down arrow marks a closed panel and the up arrow an open one; the arrow is in the text
    // but not in the accessible name.
    expect(screen.getByText('Top products \u2304')).toBeTruthy();
    fireEvent.press(second);
    expect(screen.getByText('Recorded sales \u2303')).toBeTruthy();
    expect(screen.getByText('Top products \u2303')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1. Simit · 30 units' })).toBeTruthy();
  });

  // Cases at the edges: 639 is one point too narrow, 640 is wide enough but a font scale of 1.5
  // already counts as large, and 640 at 1.2 meets both conditions.
  it.each([
    [639, 1, false],
    [640, 1.5, false],
    [640, 1.2, true],
  ])('on a window %i wide at font scale %f puts row panels side by side: %s', (width, fontScale, side) => {
    // Set before the render, so the first layout already sees this window.
    windowOf(width, fontScale);
    const { surface } = dashboardSurface([[report(0), products(1)]], ['Row']);
    render(<ReportDashboard surface={surface} />);
    const style = StyleSheet.flatten(screen.getByTestId('panel-r1').props.style);
    // A stacked panel has no width in its style, so the comparison is false for it.
    expect(style.width === '48%').toBe(side);
  });

  // Runs the same panel with a readable and an unreadable monthly message, so the missing chart in
  // the second half can be put down to the message.
  it('draws the answer card of a panel whose monthly message does not read', () => {
    const monthlyView = report(0, { frames: [viewFrame({ from: '2025-03-01', to: '2025-03-18', total: '1200.00' })] });
    const months = MONTHS.map((_, i) => salesMonth(i));
    const good = dashboardSurface([
      [{ ...monthlyView, monthly: salesMessage(months, monthlyView.revision as string) }],
    ]);
    const { unmount } = render(<ReportDashboard surface={good.surface} />);
    expect(screen.getByText('Sales in the last 6 months')).toBeTruthy();
    unmount();
    // One month's sales changed to 1.00 is enough for the message to be refused; the panel then
    // falls back to its answer card.
    months[2] = salesMonth(2, { sales: '1.00' });
    const bad = dashboardSurface([[{ ...monthlyView, monthly: salesMessage(months, monthlyView.revision as string) }]]);
    render(<ReportDashboard surface={bad.surface} />);
    expect(screen.queryByText('Sales in the last 6 months')).toBeNull();
    expect(screen.getByText('Recorded sales')).toBeTruthy();
  });
});

describe('InteractiveAnswer with a dashboard surface', () => {
  // The same surface is given first to its own view and then to a view of another revision, which
  // must get its plain answer card.
  it('draws the dashboard only for the view of its own revision', () => {
    const { surface, view: first } = dashboardSurface([[report(0), products(1)]], ['Tabs']);
    const { unmount } = render(<InteractiveAnswer view={first} a2ui={surface} />);
    expect(screen.getByRole('button', { name: 'Top products' })).toBeTruthy();
    unmount();
    const other = accepted(view({ revision: ulid(55) }));
    render(<InteractiveAnswer view={other} a2ui={surface} />);
    expect(screen.queryByRole('button', { name: 'Top products' })).toBeNull();
    expect(screen.getByText('Recorded sales')).toBeTruthy();
  });
});
