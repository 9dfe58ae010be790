/*
 * Renders the monthly sales dashboard from fixture surfaces and checks what a reader sees: exact
 * money, signs and colours, gaps, segment heights and both languages. The first group draws the
 * dashboard directly and moves between months by pressing columns. The second goes through the
 * interactive answer, which must choose between the dashboard and the ordinary card, and once
 * through the message reader as well. The language is shared state across tests, so each group
 * sets it before relying on any text.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { readOwnerChatMessage } from '@/api/clients/chatRecords';
import { chatMessage } from '@/api/clients/testing/assistantFixtures';
import { setLanguage } from '@/lib/i18n';
import { colors } from '@/ui/tokens';
import { InteractiveAnswer } from './InteractiveAnswer';
import { SalesDashboard } from './SalesDashboard';
import {
  MONTHS,
  salesMessage,
  salesMonth,
  salesMonthView,
  salesSurface,
  view,
  viewFrame,
  type Json,
} from './testing/answers';

/**
 * Half an hour before midnight at +03:00. A clock at +04:00 would already read 19 March, so the
 * expected footer day of 18 March holds only if the written date is kept.
 */
const CAPTURED = '2025-03-18T23:30:00+03:00';

/**
 * Overrides are keyed by position, from 0 for October 2024 to 5 for March 2025. A month without an
 * override gets an empty object and keeps the fixture's figures.
 */
function months(overrides: Record<number, Json> = {}): Json[] {
  return MONTHS.map((_, i) => salesMonth(i, overrides[i] ?? {}));
}

function draw(list: Json[], source?: string) {
  // The view's total is taken from the newest month, so the view and the surface agree. The list
  // therefore needs all six entries.
  const total = list[5].sales as string;
  const shown = salesMonthView(total);
  return render(<SalesDashboard surface={salesSurface(list, shown)} captured={CAPTURED} source={source} />);
}

/**
 * Finds a month by the start of its accessibility label. The visible text holds just the short
 * month name, so the full name and year are matched on the button.
 */
function column(name: RegExp) {
  return screen.getByRole('button', { name });
}

describe('SalesDashboard', () => {
  // Set before each test because the Turkish case leaves the language changed.
  beforeEach(async () => {
    await act(() => setLanguage('en'));
  });

  // The figures are consistent with each other: 845.60 over 1234 orders is about 0.685, which
  // rounds to 0.69, and the single channel carries the whole total. No source is passed, so the
  // footer falls back to its general wording.
  it('opens on the newest month with exact money, its figures and a footer of the capture day', () => {
    draw(
      months({
        5: {
          sales: '845.60',
          orders: 1234,
          average: '0.69',
          channels: [{ key: 'shop', label: 'Dükkan', sales: '845.60' }],
        },
      }),
    );
    expect(screen.getByText('1–18 March 2025 · Based on records')).toBeTruthy();
    expect(screen.getByText('₺845.60')).toBeTruthy();
    expect(screen.getByText('1,234')).toBeTruthy();
    expect(screen.getByText('₺0.69')).toBeTruthy();
    expect(screen.getByText('Source · Recorded sales · 18 March 2025')).toBeTruthy();
    // Nothing has been pressed yet, so this pins the initial selection to the last month of the
    // list.
    expect(column(/^March 2025/).props.accessibilityState).toEqual({ selected: true });
    expect(column(/^March 2025/).props.accessibilityLabel).toBe('March 2025 · ₺845.60 · Based on records');
  });

  it('shows the largest totals to the last hundredth, beyond what a float holds', () => {
    // The nearest double is 99999999999999.984375, which would print as .98. The expected text
    // appears only if the amount is formatted from its string.
    const huge = '99999999999999.99';
    draw(
      months({
        5: {
          sales: huge,
          orders: 3,
          average: '33333333333333.33',
          channels: [{ key: 'shop', label: 'Dükkan', sales: huge }],
        },
      }),
    );
    expect(screen.getByText('₺99,999,999,999,999.99')).toBeTruthy();
    expect(screen.getByText('₺33,333,333,333,333.33')).toBeTruthy();
    // The largest month fills the full 96, and its single channel takes all of it. Heights may go
    // through floats, as only the printed money must be exact.
    expect(StyleSheet.flatten(screen.getByTestId('segment-2025-03-shop').props.style).height).toBe(96);
  });

  it('shows the change with its sign and colour', () => {
    // One fall, one rise and one unchanged month, at the positions of December, January and
    // February. Trailing zeros go when shown: 10.00 reads as +10%, and 0.00 as 0% with no sign and
    // in plain ink.
    const list = months({ 2: { change: '-7.25' }, 3: { change: '10.00' }, 4: { change: '0.00' } });
    draw(list);
    fireEvent.press(column(/^December 2024/));
    // The escape is the true minus sign, so a hyphen in the output would not match.
    expect(StyleSheet.flatten(screen.getByText('\u22127.25%').props.style).color).toBe('#a63421');
    fireEvent.press(column(/^January 2025/));
    expect(StyleSheet.flatten(screen.getByText('+10%').props.style).color).toBe('#23653e');
    fireEvent.press(column(/^February 2025/));
    expect(StyleSheet.flatten(screen.getByText('0%').props.style).color).toBe(colors.ink);
    expect(screen.getByText('1–28 February 2025 · Based on records')).toBeTruthy();
  });

  it('draws months without figure as gaps and a partial month with zero orders as a figure', () => {
    // Both months have zero sales and partial coverage; they differ in their orders. Null orders
    // make February a gap, whereas 0 orders make March a real figure of zero.
    const gap = {
      coverage: 'partial',
      sales: '0.00',
      orders: null,
      average: null,
      channels: [{ key: 'shop', label: 'Dükkan', sales: '0.00' }],
    };
    const list = months({ 4: gap, 5: { ...gap, orders: 0 } });
    draw(list);
    expect(screen.getByText('₺0.00')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // March's average is null while its orders are 0, so exactly one of the two pairs reads as
    // unknown.
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(within(column(/^February 2025/)).getByText('\u2014')).toBeTruthy();
    fireEvent.press(column(/^February 2025/));
    // The channel table leaves out its toggle as well as its rows when the selected month has no
    // figure.
    expect(screen.queryByText('Sales by channel')).toBeNull();
    expect(screen.getByText('1–28 February 2025 · Some records are missing')).toBeTruthy();
  });

  it('keeps one colour per channel across months, in the legend and the open table', () => {
    // The second channel sells alone in October and has a zero amount in March. That covers a
    // full-height segment, a segment left out, and a table row that still shows the zero.
    const list = months({
      0: { channels: [{ key: 'trendyol', label: 'Trendyol', sales: '1200.00' }] },
      5: {
        channels: [
          { key: 'shop', label: 'Dükkan', sales: '1200.00' },
          { key: 'trendyol', label: 'Trendyol', sales: '0.00' },
        ],
      },
    });
    draw(list);
    expect(screen.queryByTestId('segment-2025-03-trendyol')).toBeNull();
    // October holds this channel alone, so it fills the whole 96. Its colour comes from the
    // channel list built over all months, not from its place within October.
    expect(StyleSheet.flatten(screen.getByTestId('segment-2024-10-trendyol').props.style)).toMatchObject({
      height: 96,
      backgroundColor: '#af5824',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sales by channel' }));
    expect(screen.getByText('₺0.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sales by channel' }).props.accessibilityState).toEqual({
      expanded: true,
    });
    // The table stays open for the next month with a figure.
    fireEvent.press(column(/^January 2025/));
    expect(screen.getAllByText('₺700.00').length).toBeGreaterThan(0);
  });

  it('draws no segment when every total is zero', () => {
    // With every month at zero there is no largest total to scale against, so this case guards the
    // scale as well as the gaps.
    const empty = {
      coverage: 'empty',
      sales: '0.00',
      orders: null,
      average: null,
      channels: [{ key: 'shop', label: 'Dükkan', sales: '0.00' }],
    };
    draw(MONTHS.map((_, i) => salesMonth(i, empty)));
    expect(screen.queryAllByTestId(/^segment-/)).toHaveLength(0);
    // One dash for each of the six columns. The channel name checked next can come only from the
    // legend, since the table is hidden for a month without a figure.
    expect(screen.getAllByText('\u2014')).toHaveLength(6);
    expect(screen.getByText('Dükkan')).toBeTruthy();
    expect(screen.getByText('1–18 March 2025 · No records for this period')).toBeTruthy();
  });

  it('writes money and percent the Turkish way', async () => {
    await act(() => setLanguage('tr'));
    draw(
      months({
        4: { change: '12.50', sales: '1200.00' },
        5: { sales: '845.60', channels: [{ key: 'shop', label: 'Dükkan', sales: '845.60' }] },
      }),
    );
    expect(screen.getByText('845,60 ₺')).toBeTruthy();
    fireEvent.press(column(/^Şubat 2025/));
    // The sign comes before the percent sign, the decimal mark is a comma and the trailing zero is
    // dropped.
    expect(screen.getByText('+%12,5')).toBeTruthy();
  });
});

describe('InteractiveAnswer with a monthly sales surface', () => {
  // The Turkish case above leaves its language set, so this group must switch back before it looks
  // for English text.
  beforeAll(async () => {
    await act(() => setLanguage('en'));
  });

  it('draws the sales dashboard without any action for its own revision', () => {
    // The same view goes into the surface and the answer, so their revisions match. Ask and save
    // are both supplied, which makes the missing buttons below a choice of the dashboard and not a
    // lack of handlers.
    const shown = salesMonthView('1200.00');
    const surface = salesSurface(months(), shown);
    render(<InteractiveAnswer view={shown} a2ui={surface} source="Kasa" ask={jest.fn()} save={jest.fn()} />);
    expect(screen.getByText('Sales in the last 6 months')).toBeTruthy();
    expect(screen.getByText('Source · Kasa · 18 March 2025')).toBeTruthy();
    expect(screen.queryByText('Save privately')).toBeNull();
    expect(screen.queryByText('Ask about selection')).toBeNull();
  });

  it('falls back to the answer card when the sales surface is of another view', () => {
    const shown = salesMonthView('1200.00');
    const surface = salesSurface(months(), shown);
    // Same total but a different revision, so only the revision can cause the surface to be turned
    // down.
    const weekView = salesMonthView('1200.00', { revision: '01HZ0000000000000000000009' });
    render(<InteractiveAnswer view={weekView} a2ui={surface} ask={jest.fn()} />);
    expect(screen.queryByText('Sales in the last 6 months')).toBeNull();
    expect(screen.getByText('Recorded sales')).toBeTruthy();
  });

  it('refuses a surface whose channels do not add up to the month, whole', () => {
    // The override replaces January's channels but leaves its total alone, so the two no longer
    // agree.
    const broken = months({ 3: { channels: [{ key: 'shop', label: 'Dükkan', sales: '1199.99' }] } });
    const wire = view({ frames: [viewFrame({ from: '2025-03-01', to: '2025-03-18', total: '1200.00' })] });
    // The message goes through the real reader, which must drop the surface and keep the view. One
    // bad month discards all six, not just itself.
    const message = readOwnerChatMessage(chatMessage({ presentation: wire, a2ui: salesMessage(broken) }), '$');
    expect(message.a2ui).toBeUndefined();
    // Narrows the optional view for the render below and fails with a clear message if the reader
    // dropped it too.
    if (message.presentation === undefined) throw new Error('The view itself should still read.');
    render(<InteractiveAnswer view={message.presentation} a2ui={message.a2ui} />);
    expect(screen.queryByText('Sales in the last 6 months')).toBeNull();
    expect(screen.queryByText('₺1,199.99')).toBeNull();
    // The fallback card writes the lira sign after the amount, unlike the dashboard, so this text
    // also shows which of the two was drawn.
    expect(screen.getByText('1,200.00 ₺')).toBeTruthy();
  });
});
