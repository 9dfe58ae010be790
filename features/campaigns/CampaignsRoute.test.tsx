/*
 * Drives the campaigns page against a fake HTTP server and checks both what the user reads and
 * which requests go out. `open` builds a server, session, outbox and query cache for one test,
 * renders the page inside them and returns functions that inspect the recorded requests. The
 * test's `write` callback decides how a change is answered, refused or lost, while reads come from
 * fixed data and from a board that `stored` switches to its stopped form. The last group skips
 * this setup: `draft` renders the new-campaign sheet alone, with a clock the test controls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { SeenRequest } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { fakeRouter, fakeShellSession as shellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { applyUserLocale } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { liveShopChange } from '@/lib/realtime/testing/liveChange';
import { CampaignDraftSheet } from './CampaignSheets';
import { CampaignsRoute } from './CampaignsRoute';
import { shopDay } from './campaignDraft';

// Jest hoists this call above the imports, so the factory may not use imported names and loads
// Node's crypto inside itself. The ids stay truly random, so two equal ones cannot come from a
// fixed fake value.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// Code that imports the network module gets the same fake that `offlineFailure` and `reconnect`
// come from, so a reconnect made by a test reaches the code under test.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// The tests find buttons and messages by their English text, so the locale has to be applied
// before the first render.
beforeAll(async () => {
  await applyUserLocale('en');
});

// Starts each test with an app that is in the foreground and never reports a change; the inner
// function is the unsubscribe, with nothing to undo.
beforeEach(() => resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined }));

/**
 * Makes a query match elements hidden from accessibility too. With it, a null result means the
 * element is not rendered at all, not merely hidden behind an open sheet.
 */
const SHEET = { includeHiddenElements: true } as const;
/**
 * Gives the safe area its size at once; without initial metrics the provider holds its children
 * back until a native measurement arrives, which a test does not get.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The defaults describe a running row that can be stopped. `extra` is spread last, so a caller's
 * value wins, including an explicit null such as `action: null`.
 */
function item(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    platform: 'yemeksepeti',
    title: `Campaign ${id}`,
    detail: 'Lunch hours',
    verdict: 'works',
    action: 'stop',
    state: 'open',
    ...extra,
  };
}

/**
 * One row per list, and ad-1 alone has an action, so the text "Stop" names a single button on the
 * open tab.
 */
const BOARD = {
  state: 'stored',
  figures: [],
  open: [item('ad-1', { spend: '500.00', revenue: '2000.00', orders: 4 })],
  suggestions: [item('sg-1', { verdict: null, action: null, confirm_text: 'Write 15% off breakfast' })],
  invitations: [item('inv-1', { verdict: null, action: null })],
};
/**
 * Covers both ways a budget field is filled: Trendyol GO has a weekly amount, which wins over its
 * monthly 6000.00, while Yemeksepeti has a null amount and falls back to the monthly 4000.50.
 */
const BUDGET = {
  items: [
    { platform: 'trendyol_go', label: 'Trendyol GO', period: 'week', amount: '1500.00', monthly_amount: '6000.00' },
    { platform: 'yemeksepeti', label: 'Yemeksepeti', amount: null, monthly_amount: '4000.50' },
  ],
};
const TYPES = { items: [{ type: 'flash_discount', label: 'Flash discount', platforms: ['yemeksepeti'] }] };
/**
 * The month gives the heading "BUDGET · MARCH" that the tests wait for, and the cost per person
 * agrees with the other figures: 250.00 / 12 = 20.83.
 */
const PROMOTION = {
  month: '2025-03',
  monthly_budget: '1000.00',
  spent: '250.00',
  people: 12,
  cost_per_person: '20.83',
  free_done: 2,
  tracking_available: true,
  publishing_available: false,
  ask_source: false,
};

/**
 * Answers one write. It may also throw to imitate a lost connection, calling `stored` first if the
 * server should have kept the change anyway.
 */
type Write = (request: SeenRequest, stored: () => void) => ReturnType<typeof reply>;

const STOPPED = { ...BOARD, open: [item('ad-1', { action: null, state: 'stopped' })] };

/** The board server; the owner's stop marks ad-1 stopped once answered, or at `stored` (an answer cut after storing). */
function open(isOwner: boolean, write: Write) {
  // Held in the closure, so each `open` starts with the campaign running; `stored` replaces the
  // whole board, and reads made after that see the stopped one.
  let board: typeof BOARD = BOARD;
  const stored = () => {
    board = STOPPED;
  };
  const { api, http } = createHttpApiClient((request) => {
    const path = pathOf(request);
    if (request.method !== 'GET') {
      // If `write` throws, the line below is not reached, so a failed write leaves the board alone
      // unless the callback called `stored` itself. A staff member's stop also leaves it alone,
      // because the owner has yet to decide.
      const answer = write(request, stored);
      if (isOwner && answer.status < 300 && path.endsWith('/ad-1/stop')) stored();
      return answer;
    }
    if (path === '/campaigns/budget') return json({ data: BUDGET });
    if (path === '/campaigns/types') return json({ data: TYPES });
    if (path === '/promotion/summary') return json({ data: PROMOTION });
    // Other reads get the board as it stands when the request arrives, which is how a second read
    // can show a change the first did not.
    return json({ data: board });
  });
  // The member needs the `campaigns` area in the current shop and a ready session; otherwise the
  // route renders nothing and there is no button to find.
  const session = createFakeSession({
    me: person({ shops: [{ id: '11', areas: ['campaigns'], isOwner }], currentShopId: '11' }),
    client: api,
    ready: true,
  });
  const OutboxRunner = outboxRunnerFor(api);
  // Kept in a variable because the page and `change` must share one cache: a live change sent to
  // another client would not make this page read again.
  const queryClient = createTestQueryClient();
  render(
    <FakeSessionProvider session={session}>
      <OutboxRunner>
        <ShellTestFrame
          overrides={{
            session: shellSession(),
            router: fakeRouter(),
            pathname: '/campaigns',
            focused: true,
            foreground: true,
          }}
          queryClient={queryClient}
        >
          <CampaignsRoute />
        </ShellTestFrame>
      </OutboxRunner>
    </FakeSessionProvider>,
  );
  // These filter the recorded requests anew at each call, so a count taken earlier stays fixed and
  // can be compared with a later one. A write that failed is recorded as well.
  const writes = () => http.requests.filter((request) => request.method !== 'GET');
  const boardReads = () => http.requests.filter((request) => pathOf(request) === '/campaigns/board');
  const promotionReads = () => http.requests.filter((request) => pathOf(request) === '/promotion/summary');
  const change = (areas: string[]) => liveShopChange(queryClient, areas, '11');
  return { writes, boardReads, promotionReads, stored, change };
}

describe('stopping a running campaign', () => {
  it('the owner confirms first; an answer not sent says so and sets no pending mark', async () => {
    const { writes, boardReads } = open(true, () => json({ data: { id: 'ad-1', sent: false } }));
    fireEvent.press(await screen.findByText('Stop'));
    const sheet = within(screen.getByTestId('campaign-confirm', SHEET));
    expect(sheet.getByText('Campaign ad-1', SHEET)).toBeTruthy();
    expect(writes()).toHaveLength(0);
    // Counted after the first load and just before the confirmation, so the expected `+ 1` covers
    // the read caused by the answer and nothing else.
    const before = boardReads().length;
    await act(async () => fireEvent.press(sheet.getByText('Stop', SHEET)));
    expect(await screen.findByText('Not written to the platform yet.', SHEET)).toBeTruthy();
    expect(pathOf(writes()[0]!)).toBe('/campaigns/board/ad-1/stop');
    expect(boardReads().length).toBe(before + 1);
    expect(screen.queryByTestId('campaign-confirm', SHEET)).toBeNull();
    expect(screen.queryByText("Awaiting the owner's approval", SHEET)).toBeNull();
  });

  it('a member of staff sends at once and the row waits for the owner', async () => {
    // The server keeps showing ad-1 as running to staff, so the waiting mark and the vanished Stop
    // button below come from what the page remembers of the request, not from a new board.
    const { writes } = open(false, () => json({ data: { id: 'ad-1', sent: false } }));
    const stop = await screen.findByText('Stop');
    await act(async () => fireEvent.press(stop));
    expect(await screen.findByText('Sent to the owner ✓', SHEET)).toBeTruthy();
    expect(writes()).toHaveLength(1);
    expect(screen.getByText("Awaiting the owner's approval", SHEET)).toBeTruthy();
    expect(screen.queryByText('Stop')).toBeNull();
  });

  it('a refused write shows the server’s message and reads nothing again', async () => {
    const { boardReads } = open(true, () =>
      json({ error: { code: 'conflict', message: 'This campaign is no longer open.' } }, 409),
    );
    fireEvent.press(await screen.findByText('Stop'));
    const before = boardReads().length;
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('campaign-confirm', SHEET)).getByText('Stop', SHEET)),
    );
    expect(await screen.findByText('This campaign is no longer open.', SHEET)).toBeTruthy();
    // A refusal changed nothing on the server, so the board is not read again, and the sheet stays
    // open with the message beside the change it concerns.
    expect(boardReads().length).toBe(before);
    expect(screen.getByTestId('campaign-confirm', SHEET)).toBeTruthy();
  });
});

describe('a board write that never left the phone', () => {
  it('is said not sent, and goes once by itself when the connection is back', async () => {
    // Read inside the callback at every write, so clearing it later changes the answer to the next
    // attempt without rebuilding the server.
    let offline = true;
    const { writes } = open(true, () => {
      if (offline) throw offlineFailure();
      return json({ data: { id: 'ad-1', sent: true } });
    });
    fireEvent.press(await screen.findByText('Stop'));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('campaign-confirm', SHEET)).getByText('Stop', SHEET)),
    );
    expect(
      await screen.findByText(
        'Not sent: there is no connection. It goes by itself once the connection is back.',
        SHEET,
      ),
    ).toBeTruthy();
    // A write known not to have left has a certain outcome, so the wording for an unknown one must
    // not appear beside it.
    expect(screen.queryByText(/not clear/, SHEET)).toBeNull();
    offline = false;
    await act(async () => {
      reconnect();
    });
    await waitFor(() => expect(screen.queryByTestId('campaign-confirm', SHEET)).not.toBeOnTheScreen());
    // The first went nowhere; the outbox's after reconnect is the only one sent, under the same key.
    expect(writes().map((request) => pathOf(request))).toEqual([
      '/campaigns/board/ad-1/stop',
      '/campaigns/board/ad-1/stop',
    ]);
    // The repeat must carry the first attempt's key: that is what lets a server recognise both
    // requests as one change. A new key would turn the repeat into a second stop.
    const [first, again] = writes().map((request) => request.headers['Idempotency-Key']);
    expect(again).toBe(first);
    expect(await screen.findByText('Written to the platform ✓', SHEET)).toBeTruthy();
  });
});

describe('a board write whose answer was cut', () => {
  // The flag in the middle says whether the server kept the change before the answer was lost. It
  // also predicts whether the sheet closes: true closes it, false leaves it open for another try.
  it.each([
    ['the board shows the campaign stopped', true, 'Written to the platform ✓'],
    [
      'the board still shows it running',
      false,
      'Whether it went through is not clear. Trying again will not do it twice.',
    ],
  ])('is settled by the read of the board: %s', async (_case, storedFirst, told) => {
    open(true, (_request, stored) => {
      // Has to run before the throw, so that the board read following the failure already finds
      // the campaign stopped. The plain `TypeError`, unlike `offlineFailure`, does not tell
      // whether the request arrived.
      if (storedFirst) stored();
      throw new TypeError('Network request failed');
    });
    fireEvent.press(await screen.findByText('Stop'));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('campaign-confirm', SHEET)).getByText('Stop', SHEET)),
    );
    expect(await screen.findByText(told, SHEET)).toBeTruthy();
    expect(screen.queryByTestId('campaign-confirm', SHEET) === null).toBe(storedFirst);
  });
});

describe('a campaign changed elsewhere', () => {
  it('shows after a live change of the campaigns, which reads the board alone; another change reads nothing', async () => {
    const { boardReads, promotionReads, stored, change } = open(true, () => json({ data: {} }));
    expect(await screen.findByText('Stop')).toBeTruthy();
    // The promotion summary is shown while the change comes: it is not read again for it.
    await act(async () => fireEvent.press(screen.getByText('Promotion')));
    expect(await screen.findByText('BUDGET · MARCH')).toBeTruthy();
    // Taken once both the board and the summary have been read, as a baseline for the two changes
    // that follow.
    const reads = [boardReads().length, promotionReads().length];
    // The server's board changes here without the page being told, so whatever the page shows
    // later must come from a read triggered by a live change.
    stored();
    await change(['reviews.review']);
    expect([boardReads().length, promotionReads().length]).toEqual(reads);
    await change(['campaigns.promotion']);
    expect([boardReads().length, promotionReads().length]).toEqual([reads[0]! + 1, reads[1]]);
    // The open tab is built from the board read while the promotion tab was showing; the stopped
    // row has no action, hence no Stop button.
    await act(async () => fireEvent.press(screen.getByText('Open')));
    expect(screen.queryByText('Stop')).toBeNull();
  });
});

describe('the promotion tab', () => {
  it('reads the summary each time the tab is chosen, showing the last one meanwhile', async () => {
    const { promotionReads } = open(true, () => json({ data: {} }));
    const tab = await screen.findByText('Promotion');
    await act(async () => fireEvent.press(tab));
    expect(await screen.findByText('BUDGET · MARCH')).toBeTruthy();
    expect(promotionReads()).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Open')));
    expect(screen.queryByText('BUDGET · MARCH')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Promotion')));
    // Queried at once, without waiting: the earlier summary has to be there before the second read
    // ends. The count of two is then awaited, since that read finishes later.
    expect(screen.getByText('BUDGET · MARCH')).toBeTruthy();
    await waitFor(() => expect(promotionReads()).toHaveLength(2));
  });
});

describe('the ad budget', () => {
  // Amounts are typed with a dot between thousands and a comma before decimals, so "1.500" is one
  // thousand five hundred and "1,5" is one and a half; both are sent with a dot and two decimals.
  it.each([
    ['1.500', '1500.00'],
    ['1,5', '1.50'],
  ])('typed as %s saves %s', async (typed, amount) => {
    const { writes } = open(true, () => json({ data: { saved: true } }));
    fireEvent.press(await screen.findByText('Ad budget'));
    const sheet = within(screen.getByTestId('campaign-budget', SHEET));
    expect(sheet.getByLabelText('Trendyol GO · per week (₺)', SHEET).props.value).toBe('1500');
    expect(sheet.getByLabelText('Yemeksepeti (₺)', SHEET).props.value).toBe('4000,50');
    fireEvent.changeText(sheet.getByLabelText('Trendyol GO · per week (₺)', SHEET), typed);
    await act(async () => fireEvent.press(sheet.getByText('Save', SHEET)));
    expect(await screen.findByText('Budget sent to the platforms ✓', SHEET)).toBeTruthy();
    // The save carries both platforms, not just the edited one, and the untouched "4000,50" turns
    // back into the "4000.50" it was read from.
    expect(bodyOf(writes()[0]!)).toEqual({
      items: [
        { platform: 'trendyol_go', amount },
        { platform: 'yemeksepeti', amount: '4000.50' },
      ],
    });
  });

  // Refused are an empty field, a comma followed by three digits, and a dot followed by two, since
  // a dot must separate groups of three. The edited field is the second one, so a valid first row
  // does not let the save through.
  it.each([[''], ['1,000'], ['12.50']])('typed as %p marks the sheet invalid and sends nothing', async (typed) => {
    const { writes } = open(true, () => json({ data: { saved: true } }));
    fireEvent.press(await screen.findByText('Ad budget'));
    const sheet = within(screen.getByTestId('campaign-budget', SHEET));
    fireEvent.changeText(sheet.getByLabelText('Yemeksepeti (₺)', SHEET), typed);
    await act(async () => fireEvent.press(sheet.getByText('Save', SHEET)));
    expect(sheet.getByText('Enter an amount, e.g. 1,000', SHEET)).toBeTruthy();
    expect(writes()).toHaveLength(0);
  });
});

describe('a new campaign', () => {
  it('opens with 20 % from tomorrow and sends it; after a lost answer its sheet waits, told unknown, until the repeat under its key closes it', async () => {
    // Counts the writes so that the first is lost and later ones succeed. The rejected promise is
    // cast because `Write` is typed to return a reply directly.
    let calls = 0;
    const { writes } = open(true, () =>
      calls++ === 0
        ? (Promise.reject(new TypeError('Network request failed')) as never)
        : json({ data: { recorded_at: '2027-01-02T09:00:00+03:00' } }, 201),
    );
    fireEvent.press(await screen.findByText('＋ Campaign'));
    fireEvent.press(await screen.findByLabelText('Flash discount', SHEET));
    // The page has a tab called "Open" as well, so the sheet's own button must be looked up within
    // the sheet.
    const sheet = within(screen.getByTestId('campaign-draft', SHEET));
    await act(async () => fireEvent.press(sheet.getByText('Open', SHEET)));
    // Nothing was edited, so this is what the sheet starts with: 20, sent as "20.00", and the day
    // after today on the shop's calendar.
    expect(bodyOf(writes()[0]!)).toEqual({
      type: 'flash_discount',
      discount_kind: 'percent',
      discount_value: '20.00',
      starts_on: shopDay(1),
    });
    expect(await sheet.findByText(/not clear/, SHEET)).toBeTruthy();
    // A second "Open" while its outcome is unknown sends nothing: the outbox repeats it by itself.
    await act(async () => fireEvent.press(sheet.getByText('Open', SHEET)));
    expect(writes()).toHaveLength(1);
    await act(async () => {
      reconnect();
    });
    expect(await screen.findByText('Campaign saved ✓', SHEET)).toBeTruthy();
    expect(screen.queryByTestId('campaign-draft', SHEET)).toBeNull();
    expect(writes()).toHaveLength(2);
    expect(writes()[1]!.headers['Idempotency-Key']).toBe(writes()[0]!.headers['Idempotency-Key']);
  });
});

describe('an ad budget saved offline', () => {
  it('is told where it was saved, still on the page once its sheet is closed, and goes once by itself under its key', async () => {
    let offline = true;
    const { writes } = open(true, () => {
      if (offline) throw offlineFailure();
      return json({ data: { saved: true } });
    });
    const notSent = 'Not sent: there is no connection. It goes by itself once the connection is back.';
    fireEvent.press(await screen.findByText('Ad budget'));
    const sheet = within(screen.getByTestId('campaign-budget', SHEET));
    fireEvent.changeText(sheet.getByLabelText('Yemeksepeti (₺)', SHEET), '5000');
    await act(async () => fireEvent.press(sheet.getByText('Save', SHEET)));
    expect(sheet.getByText(notSent, SHEET)).toBeTruthy();
    await act(async () => fireEvent.press(sheet.getByText('Cancel', SHEET)));
    expect(screen.queryByTestId('campaign-budget', SHEET)).toBeNull();
    // With the sheet closed the same message has moved to the page, so the user still learns that
    // the budget is waiting to be sent.
    expect(screen.getByText(notSent, SHEET)).toBeTruthy();
    offline = false;
    await act(async () => {
      reconnect();
    });
    expect(await screen.findByText('Budget sent to the platforms ✓', SHEET)).toBeTruthy();
    expect(screen.queryByTestId('campaign-budget', SHEET)).toBeNull();
    expect(screen.queryByText(notSent, SHEET)).toBeNull();
    expect(writes()).toHaveLength(2);
    // Two requests but a set of one key: the outbox repeated the saved write instead of making a
    // new one.
    expect(new Set(writes().map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
  });
});

describe('the draft sheet’s checks', () => {
  // Passes the clock in and returns the `onSave` mock, so a test can tell a refused press, which
  // leaves it uncalled, from an accepted one.
  function draft(now: () => number) {
    const onSave = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CampaignDraftSheet
          type={{ type: 'coupon', label: 'Coupon', platforms: ['yemeksepeti'] }}
          working={false}
          error={null}
          onSave={onSave}
          onClose={() => undefined}
          now={now}
        />
      </SafeAreaProvider>,
    );
    return onSave;
  }

  // Tries the values just outside the range at both ends, 0 and 91, and an empty field, which
  // counts as no discount rather than as the starting 20.
  it.each([
    ['0', 'Write the discount: between 1 and 90'],
    ['', 'Write the discount: between 1 and 90'],
    ['91', 'Write the discount: between 1 and 90'],
  ])('a discount of %p is refused', (typed, message) => {
    const onSave = draft(() => Date.parse('2025-03-01T12:00:00Z'));
    fireEvent.changeText(screen.getByLabelText('Discount (%)', SHEET), typed);
    fireEvent.press(screen.getByText('Open', SHEET));
    expect(screen.getByText(message, SHEET)).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('a start day that became today past the shop’s midnight is refused', () => {
    // The sheet gets a function that reads this variable, so assigning it later moves the clock
    // under a sheet that is already open.
    let now = Date.parse('2025-03-01T20:59:00Z');
    const onSave = draft(() => now);
    fireEvent.press(screen.getByText('Open', SHEET));
    expect(onSave).toHaveBeenLastCalledWith(20, '2025-03-02');
    // Past midnight on the shop clock the earliest day moves on, but the sheet's start day does not.
    now = Date.parse('2025-03-02T21:00:00Z');
    fireEvent.press(screen.getByText('Open', SHEET));
    expect(screen.getByText('Choose the start day', SHEET)).toBeTruthy();
    // Still the one call from before midnight: the second press showed the message and saved
    // nothing.
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
