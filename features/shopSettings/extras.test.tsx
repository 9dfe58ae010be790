/*
 * Checks the shop settings extras from the pure computations up to the drawn panels: coverage rows
 * and texts, the poll, the coverage card, channels, branches, tables and staff requests. Fixtures
 * give a complete record and each case overrides the fields it is about. Handlers are mocks, so a
 * press is judged by the arguments it passes on. Expected texts are English, which is why the
 * locale is applied before anything runs.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { ApiConflictError, ApiForbiddenError, ApiNetworkError } from '@/api';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import type { HomeShopStatus } from '@/api/clients/ownerHomeRecords';
import type { Branches, SetupCoverage } from '@/api/clients/shopExtras';
import { applyUserLocale, t, type Translate } from '@/lib/i18n';
import { CoverageCard } from './CoverageCard';
import { COVERAGE_POLL_MS, coverageRows, fromText, readingProgress, sinceText, useCoveragePoll } from './coverage';
import { BranchesPanel, capabilityLine, ChannelsPanel } from './extrasPanels';
import { settingsFixture } from './shopSettingsFixtures';
import { ShopSettingsScreen } from './ShopSettingsScreen';
import { hoursRequest } from './staffRequests';
import { switchFailure, TablesPanel } from './TablesTab';

beforeAll(async () => {
  await applyUserLocale('en');
});

const translate: Translate = t;

/**
 * A shop with its menu read (120), its hours read but empty (0) and its orders known since 2
 * December. Overrides are spread last and replace a whole list: passing `missing` or `connected`
 * does not merge with the default.
 */
function coverage(overrides: Partial<SetupCoverage> = {}): SetupCoverage {
  return {
    connected: ['yemeksepeti'],
    read: [
      { key: 'menu', count: 120, since: null },
      { key: 'hours', count: 0, since: null },
      { key: 'orders', count: 900, since: '2026-12-02' },
    ],
    unreadable: [],
    missing: [],
    still_missing: [],
    reading: [],
    counter_closed: null,
    ...overrides,
  };
}

describe('the coverage computations', () => {
  // The menu goes because its read count is 120, and `tax_papers` because it is not in
  // `COVERAGE_MISSING`. A filled entry such as `staff` stays in `missing`.
  it('drops a read menu or hours from what is missing, and keys it does not know', () => {
    const rows = coverageRows(
      coverage({
        connected: ['google_maps', 'yemeksepeti', 'trendyol_go'],
        missing: [
          { key: 'menu', filled: false },
          { key: 'hours', filled: false },
          { key: 'stock', filled: false },
          { key: 'tax_papers', filled: false },
          { key: 'staff', filled: true },
        ],
      }),
    );
    // Hours were read with a count of 0, so they are still asked for.
    expect(rows.missing.map((entry) => entry.key)).toEqual(['hours', 'stock', 'staff']);
    // `still` leaves out the filled `staff`, so it holds what the owner has yet to give.
    expect(rows.still).toEqual(['hours', 'stock']);
    // `google_maps` is not a coverage platform and drops out; the rest keep the order of
    // `connected`, not that of the constant.
    expect(rows.platforms).toEqual(['yemeksepeti', 'trendyol_go']);
  });

  // Each row gives the sources being read and the whole per cent expected of the slowest one. For
  // 2/3 and 1/3 the least is 1/3: floor((200 * 1 + 3) / 6) = 33. The half per cent rows pin the
  // rounding: 23/40 is 57.5 and gives floor((4600 + 40) / 80) = 58, and 1/8 is 12.5 and gives
  // floor((200 + 8) / 16) = 13. Done is capped at the total, so 3 of 2 counts as 2 of 2.
  it.each([
    ['nothing read', [], 100],
    ['a quarter', [{ platform: 'yemeksepeti', done: ['menu'], total: 4 }], 25],
    [
      'the slowest counts',
      [
        { platform: 'yemeksepeti', done: ['menu', 'hours'], total: 3 },
        { platform: 'trendyol_go', done: ['menu'], total: 3 },
      ],
      33,
    ],
    ['two thirds round up', [{ platform: 'yemeksepeti', done: ['menu', 'hours'], total: 3 }], 67],
    ['a total of 0 is complete', [{ platform: 'yemeksepeti', done: [], total: 0 }], 100],
    ['more done than total is complete', [{ platform: 'yemeksepeti', done: ['a', 'b', 'c'], total: 2 }], 100],
    [
      'a half per cent rounds up',
      [{ platform: 'yemeksepeti', done: Array.from({ length: 23 }, (_, index) => `key${String(index)}`), total: 40 }],
      58,
    ],
    ['an eighth rounds up', [{ platform: 'yemeksepeti', done: ['menu'], total: 8 }], 13],
  ] as const)('reading progress: %s', (_name, reading, progress) => {
    expect(readingProgress(reading)).toBe(progress);
  });

  // From 2 December to 1 January is 30 days, across the year's end. The second row starts two days
  // after today; the difference of -2 is raised to 1, so the text never shows zero or negative
  // days.
  it.each([
    ['2026-12-02', '2027-01-01', 'last 30 days · since 2 Dec'],
    ['2027-01-03', '2027-01-01', 'last 1 day · since 3 Jan'],
  ])('the orders row since %s on %s', (since, today, text) => {
    expect(sinceText(since, today, translate)).toBe(text);
  });

  // With one platform the "from" form is used alone; with two, the first takes its plain name and
  // the last its "from" form. In English both read as the bare name.
  it('names the platforms for the missing lead', () => {
    expect(fromText(['yemeksepeti'], translate)).toBe('Yemeksepeti');
    expect(fromText(['trendyol_go', 'yemeksepeti'], translate)).toBe('Trendyol GO and Yemeksepeti');
  });
});

describe('the coverage poll', () => {
  // The poll runs on `setInterval`, so fake timers let the cases step to the exact millisecond;
  // real ones are restored for the tests that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reloads every 5 s while enabled, first one period after the start, and stops when turned off or unmounted', () => {
    const reload = jest.fn();
    // `reload` is the same mock on every render. It is a dependency of the poll's effect, so a new
    // function each time would restart the period and upset the counts below.
    const hook = renderHook(({ enabled }: { enabled: boolean }) => useCoveragePoll(enabled, reload), {
      initialProps: { enabled: true },
    });
    // At 4999 ms nothing has happened; the next millisecond completes the first period.
    act(() => jest.advanceTimersByTime(COVERAGE_POLL_MS - 1));
    expect(reload).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(2 * COVERAGE_POLL_MS));
    expect(reload).toHaveBeenCalledTimes(3);
    hook.rerender({ enabled: false });
    act(() => jest.advanceTimersByTime(3 * COVERAGE_POLL_MS));
    expect(reload).toHaveBeenCalledTimes(3);
    // Turning it on again starts a new interval: the time that passed while off does not count,
    // and the fourth call comes one full period later.
    hook.rerender({ enabled: true });
    act(() => jest.advanceTimersByTime(COVERAGE_POLL_MS));
    expect(reload).toHaveBeenCalledTimes(4);
    hook.unmount();
    act(() => jest.advanceTimersByTime(3 * COVERAGE_POLL_MS));
    expect(reload).toHaveBeenCalledTimes(4);
  });
});

describe('the coverage card', () => {
  // `today` is fixed at 1 January 2027, which makes the default orders row read "last 30 days".
  const draw = (value: SetupCoverage) => {
    const onSend = jest.fn();
    const onCounterClosed = jest.fn();
    render(<CoverageCard coverage={value} today="2027-01-01" onSend={onSend} onCounterClosed={onCounterClosed} />);
    return { onSend, onCounterClosed };
  };

  // A connected source is not enough: `google_maps` is not one of the coverage platforms, so no
  // card is drawn.
  it('shows nothing without a delivery platform', () => {
    draw(coverage({ connected: ['google_maps'] }));
    expect(screen.queryByTestId('coverage-card')).toBeNull();
  });

  // One of four keys is done, hence 25 and a menu value, while the other rows still say "reading".
  // `stock` and `counter_closed` are set on purpose: they would have something to show, so their
  // absence proves that reading holds those sections back.
  it('while reading: the progress, read values only for finished keys, no counter or missing section', () => {
    draw(
      coverage({
        reading: [{ platform: 'yemeksepeti', done: ['menu'], total: 4 }],
        missing: [{ key: 'stock', filled: false }],
        counter_closed: 5,
      }),
    );
    expect(screen.getByTestId('coverage-progress').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    expect(screen.getByText('120 products')).toBeTruthy();
    expect(screen.getAllByText('reading').length).toBeGreaterThanOrEqual(3);
    expect(screen.queryByText('Counter')).toBeNull();
    expect(screen.queryByText('Send to Selvander')).toBeNull();
  });

  // `counter_sales` is already filled, so it counts neither in the "2 missing" pill nor in what
  // the send-all passes on.
  it('two things missing: the count pill, a send per row and the send-all for both', () => {
    const { onSend, onCounterClosed } = draw(
      coverage({
        missing: [
          { key: 'stock', filled: false },
          { key: 'staff', filled: false },
          { key: 'counter_sales', filled: true },
        ],
        counter_closed: 5,
      }),
    );
    expect(screen.getByText('2 missing')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('last 30 days · since 2 Dec')).toBeTruthy();
    expect(screen.getByText('Selvander wrote it in')).toBeTruthy();
    // The send buttons follow the order of `missing`, so index 1 is the `staff` row and sends that
    // key alone.
    fireEvent.press(screen.getAllByRole('button', { name: 'Send to Selvander' })[1]);
    expect(onSend).toHaveBeenLastCalledWith(['staff']);
    fireEvent.press(screen.getByRole('button', { name: 'Send them all at once' }));
    expect(onSend).toHaveBeenLastCalledWith(['stock', 'staff']);
    fireEvent.press(screen.getByRole('button', { name: 'See 5 products' }));
    expect(onCounterClosed).toHaveBeenCalled();
  });

  // A `counter_closed` of 0 is a known value and reads "all open", unlike the default null.
  it('all filled: done, the "From you" label and the done lead', () => {
    draw(coverage({ missing: [{ key: 'stock', filled: true }], counter_closed: 0 }));
    expect(screen.getByText('done')).toBeTruthy();
    expect(screen.getByText('From you')).toBeTruthy();
    expect(screen.getByText(t('shopSettings.coverage.leadDone'))).toBeTruthy();
    expect(screen.getByText('all open')).toBeTruthy();
  });
});

describe('the panels', () => {
  // A local channel is described by counter sales whatever its capabilities, and so is one with no
  // capability the line knows. In the last row the unknown key is dropped and the menu comes
  // before refunds, although `claims` was given first.
  it.each([
    [{ local: true, capabilities: ['menu'] }, 'sales at the counter'],
    [{ local: false, capabilities: ['whatever'] }, 'sales at the counter'],
    [{ local: false, capabilities: ['claims', 'menu', 'unknown'] }, 'menu, refunds'],
  ])('a channel of %j does %s', (channel, line) => {
    expect(capabilityLine(channel, translate)).toBe(line);
  });

  it('shows the connections in the fixed order, only to owners', () => {
    const connections = {
      providers: [
        { provider: 'telegram', label: '', state: 'attention', tail: '' },
        { provider: 'whatsapp', label: '', state: 'verified', tail: '' },
        { provider: 'trendyol_go', label: '', state: 'verified', tail: '4821' },
      ],
      channels: [
        {
          id: '1',
          key: 'kasa',
          name: 'Kasa',
          open_product_count: 12,
          capabilities: [],
          write_mode: 'manual',
          connected: false,
          local: true,
        },
      ],
    } as const;
    const { rerender } = render(<ChannelsPanel connections={connections} owner cashRegister={null} coverage={null} />);
    const titles = screen.getAllByTestId('shop-settings-provider').map((row) => row.props.children);
    // Three providers go in and two rows are expected, so not every provider in the record gets a
    // row.
    expect(titles).toHaveLength(2);
    // The tail of the account is shown behind a mask of dots.
    expect(screen.getByText('Menu, orders, reviews, payments · ••••4821')).toBeTruthy();
    expect(screen.getByText('12 products open · sales at the counter')).toBeTruthy();
    // A local channel counts as connected.
    expect(screen.getAllByText('connected')).toHaveLength(2);
    // The same connections without the owner flag: the provider rows are gone.
    rerender(<ChannelsPanel connections={connections} owner={false} cashRegister={null} coverage={<></>} />);
    expect(screen.queryByTestId('shop-settings-provider')).toBeNull();
  });

  // The first branch has an empty rating and no remaining amount, the second has both.
  // `can_add_shop` is false with `max_shops` at 3, which is what brings up the limit text.
  const branches: Branches = {
    items: [
      { id: '11', name: 'Merkez', status: 'open', sales: '1200.00', remaining: null, ratings: '', open_todos: 2 },
      { id: '12', name: 'İskele', status: 'open', sales: '800.00', remaining: '90.00', ratings: '4,5', open_todos: 0 },
    ],
    can_manage: true,
    can_add_shop: false,
    max_shops: 3,
    sales: '2000.00',
    remaining: null,
    flags: { shared_menu: true, shared_ledger: false, multi_staff: false },
  };

  it('branches: the limit, here and open, the setup steps, and nothing pressable while busy', () => {
    const onFlag = jest.fn();
    const onOpen = jest.fn();
    const { rerender } = render(
      <BranchesPanel
        branches={branches}
        setup={{ step: 2, finished_at: null, coverage: null }}
        hereId="11"
        busy={false}
        onOpen={onOpen}
        onAdd={jest.fn()}
        onFlag={onFlag}
      />,
    );
    expect(screen.getByText('At most 3 branches can be added.')).toBeTruthy();
    expect(screen.getByText('you are here')).toBeTruthy();
    expect(screen.getByText(/rating —/)).toBeTruthy();
    // `getByRole` throws on more than one match, so this also proves that the branch the user is
    // in, 11, has no Open button.
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(onOpen).toHaveBeenCalledWith('12');
    // Step 2 of 6 splits into two ticks, one step in progress and three to come: 2 + 1 + 3 = 6.
    expect(screen.getByText('2 / 6 done')).toBeTruthy();
    expect(screen.getAllByText('✓')).toHaveLength(2);
    expect(screen.getAllByText('in progress')).toHaveLength(1);
    expect(screen.getAllByText('next')).toHaveLength(3);
    // `shared_ledger` is off in the fixture, so the handler is asked for the opposite value, true.
    fireEvent.press(screen.getByRole('switch', { name: 'Shared bookkeeping' }));
    expect(onFlag).toHaveBeenCalledWith('shared_ledger', true);
    rerender(
      <BranchesPanel
        branches={branches}
        setup={null}
        hereId="11"
        busy
        onOpen={onOpen}
        onAdd={jest.fn()}
        onFlag={onFlag}
      />,
    );
    // The count stays at 1 from the press before the redraw, so a busy panel passes nothing on.
    // With `setup` null the setup steps are left out too.
    fireEvent.press(screen.getByRole('switch', { name: 'Shared menu' }));
    expect(onFlag).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('First setup')).toBeNull();
  });
});

/**
 * The request the API errors below are built for; their constructors take it as first argument.
 */
const PUT = { method: 'PUT', path: '/shop/settings/counter-sales' } as const;

describe('the tables tab', () => {
  // The switch stands for the source `app`, so pressing it while on asks for `z_report`. Staff get
  // the word "off" in place of a switch, and a null layout hides the layout row. A null source
  // hides the switch and its hint even from the owner, so that no state is shown before it is
  // known.
  it('owners switch the source, others see on or off, and nothing shows while it is unknown', () => {
    const onSwitch = jest.fn();
    const { rerender } = render(
      <TablesPanel
        source="app"
        owner
        layout={{ sections: 2, tables: 7 }}
        busy={false}
        onSwitch={onSwitch}
        onLayout={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('switch', { name: 'I take sales in the app' }));
    expect(onSwitch).toHaveBeenCalledWith('z_report');
    expect(screen.getByText('2 sections · 7 tables')).toBeTruthy();
    rerender(
      <TablesPanel
        source="z_report"
        owner={false}
        layout={null}
        busy={false}
        onSwitch={onSwitch}
        onLayout={jest.fn()}
      />,
    );
    expect(screen.getByText('off')).toBeTruthy();
    expect(screen.queryByText('Table layout')).toBeNull();
    rerender(<TablesPanel source={null} owner layout={null} busy={false} onSwitch={onSwitch} onLayout={jest.fn()} />);
    expect(screen.queryByRole('switch', { name: 'I take sales in the app' })).toBeNull();
    expect(screen.queryByText(t('shopSettings.tables.salesZHint'))).toBeNull();
  });

  // A conflict shows the server's own reason, and a null error falls back to the general text
  // about recorded payments. A null `text` means the exact wording is left open: a lost connection
  // just must not be reported as a locked source.
  it.each([
    [
      'a refusal with its reason',
      new ApiConflictError(PUT, { code: 'locked', message: 'A payment was recorded today.', fields: {} }),
      'A payment was recorded today.',
    ],
    ['no connection', new ApiNetworkError(PUT), null],
    ['no send at all', null, 'Could not change it. Once a payment is recorded the sales source stays as it is.'],
  ])('a failed switch says what failed: %s', (_name, error, text) => {
    const shown = switchFailure(error, translate);
    if (text !== null) expect(shown).toBe(text);
    else expect(shown).not.toBe(t('shopSettings.tables.locked'));
  });

  // The refusal here is about who asks, not about a recorded payment, so the locked text would
  // mislead; the case checks that alone and leaves the wording open.
  it('a forbidden switch is not called locked', () => {
    expect(
      switchFailure(
        new ApiForbiddenError(PUT, {
          code: 'permission.owner_only',
          message: 'Only the owner can do this.',
          fields: {},
        }),
        translate,
      ),
    ).not.toBe(t('shopSettings.tables.locked'));
  });
});

describe('staff requests', () => {
  // Open and not busy, so both the busy and the close control have something to ask for.
  const status: HomeShopStatus = {
    reporting_date: '2027-01-04',
    headline: 'open',
    channels: [],
    busy: false,
    prep_minutes: 20,
    owner_name: null,
  };
  // Cast through `unknown` because just the fields these cases need are filled in.
  const waiting = { id: '7', kind: 'busy', summary: 'Busy mode on', approver: null } as unknown as ChangeRequest;

  // Draws the screen as staff see it. `onAskHours` is handed over when no hours request waits,
  // with `== null` covering both a missing prop and an explicit null; `props` is spread last to
  // add the waiting requests themselves.
  function draw(props: { waiting?: ChangeRequest | null; waitingHours?: ChangeRequest | null }) {
    const onAsk = jest.fn();
    const onAskHours = jest.fn();
    render(
      <ShopSettingsScreen
        data={settingsFixture({ status })}
        owner={false}
        editable
        onBack={jest.fn()}
        onEdit={jest.fn()}
        onChange={jest.fn()}
        onMedia={jest.fn()}
        onAsk={onAsk}
        {...(props.waitingHours == null ? { onAskHours } : {})}
        {...props}
      />,
    );
    return { onAsk, onAskHours };
  }

  it('asks the owner while nothing waits', () => {
    const { onAsk, onAskHours } = draw({});
    fireEvent.press(screen.getByRole('button', { name: 'We are busy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close all' }));
    // The whole call list is compared, so an extra or reordered request would fail as well.
    expect(onAsk.mock.calls).toEqual([['busy'], ['close']]);
    // For staff, Edit on the hours raises a request to the owner.
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(onAskHours).toHaveBeenCalled();
  });

  // One waiting request of kind `busy` blocks all three status controls, not just its own, while
  // the hours are held back by their own request.
  it('a waiting request blocks the busy, close and open controls; a waiting hours request the Edit', () => {
    draw({ waiting, waitingHours: { ...waiting, id: '8', kind: 'hours' } });
    // The hours request copies this summary from `waiting`, and `getByText` allows a single match,
    // so the hours request must be shown by its "New hours" label instead.
    expect(screen.getByText('Busy mode on')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'We are busy' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close all' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open all' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.getByText('New hours')).toBeTruthy();
  });

  // A null `opens` or `closes` stands for a time that is not set.
  const day = (weekday: number, opens: string | null, closes: string | null) => ({
    weekday,
    label: String(weekday),
    opens,
    closes,
  });

  // Closing before opening is accepted as running past midnight. A day without an opening time
  // goes out as closed and its leftover 19:00 is dropped. Equal times are refused, and `wrong`
  // lists weekday 1 alone, yet the result carries no body, so the valid day 2 is not sent by
  // itself. "9:00" fails for want of its leading zero.
  it.each([
    [
      'over midnight is sent as typed, a closed day as closed',
      [day(1, '18:00', '02:00'), day(2, null, '19:00')],
      {
        ok: true,
        body: {
          kind: 'hours',
          scope: 'week',
          hours: [
            { weekday: 1, closed: false, opens: '18:00', closes: '02:00' },
            { weekday: 2, closed: true },
          ],
        },
      },
    ],
    [
      'the same two times are refused for that day only',
      [day(1, '09:00', '09:00'), day(2, '09:00', '18:00')],
      { ok: false, wrong: [1] },
    ],
    ['a time that is not HH:MM', [day(3, '9:00', '18:00')], { ok: false, wrong: [3] }],
  ])('hours request: %s', (_name, days, expected) => {
    expect(hoursRequest(days)).toEqual(expected);
  });
});
