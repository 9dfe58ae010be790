/*
 * Draws the attendance screen, or Today's share of it, against a fake HTTP server and checks what
 * the person sees and which requests went out. The own timesheet and the scans run through the
 * real hooks and an outbox runner, while the team read is a mock whose `enabled` argument is
 * inspected. Each test first sets `server` (how reads behave, whether the person is clocked in,
 * the answers queued for scans), then calls `draw`, then acts through the screen or `scanCode`.
 * `serve` reads and changes that same `server`, so a recorded scan shows in the next read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { useState } from 'react';
import { Text } from 'react-native';
import { EMPTY_TEAM_ATTENDANCE } from '@/api/clients/attendance';
import { fakeRouter, fakeShellSession, member, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { offlineFailure, reconnect, reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { AttendanceScreen } from './AttendanceRoute';
import { useTodayAttendance } from './TodayAttendance';
import type { TeamAttendanceBinding } from './useAttendance';

// Jest lifts these mock calls above the imports, so the screen under test already receives the
// fakes when it loads. The factories fetch their modules with `requireActual`, because an imported
// binding may not be used inside them.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

/**
 * The `mock` prefix is what lets a lifted factory refer to this variable.
 */
const mockTeam = jest.fn<TeamAttendanceBinding, [boolean]>();
// Only the team hook is replaced. `useMyAttendance` stays real, which is why own reads can be
// counted as HTTP requests.
jest.mock('./useAttendance', () => ({
  ...jest.requireActual<typeof import('./useAttendance')>('./useAttendance'),
  // The wrapper looks `mockTeam` up when the hook is called, not when the factory runs, so the
  // constant has its value by then.
  useTeamAttendance: (enabled: boolean) => mockTeam(enabled),
}));

/** The Today screen's share of the attendance: the card, the sheet and the screen's one toast. */
function TodayHost() {
  const [toast, setToast] = useState<string | null>(null);
  const part = useTodayAttendance(true, setToast);
  return (
    <>
      {part.card}
      {part.sheet}
      {toast !== null ? <Text testID="screen-toast">{toast}</Text> : null}
    </>
  );
}

/**
 * These texts must match the English wording exactly; `beforeAll` switches the locale for that.
 */
const UNKNOWN = 'Whether it went through is not clear. Trying again will not do it twice.';
const NOT_SENT = 'Not sent: there is no connection. Try again once the connection is back.';

type Scan = (request: SeenRequest) => ReturnType<typeof reply>;

/** The own timesheet as the server holds it, and what each scan posted meets. */
type Server = {
  /**
   * `hang` gives a promise that never settles, `fail` answers 500, and `ok` answers from
   * `clockedIn`.
   */
  reads: 'ok' | 'fail' | 'hang';
  clockedIn: boolean;
  scans: Scan[];
};
/**
 * `server` is renewed before each test and `requests` by each `draw`, so neither may be read
 * before that.
 */
let server: Server;
let requests: SeenRequest[];

const today = (clockedIn: boolean) => ({
  id: 1,
  work_date: '2031-03-04',
  clock_in_time: clockedIn ? '08:00' : null,
  clock_in_at: clockedIn ? '2031-03-04T08:00:00+03:00' : null,
  clock_out_time: null,
  worked_minutes: 0,
});

/** A scan the server records: the clocking it answers with, and its words. */
const recorded =
  (action: 'clock_in' | 'clock_out', message = ''): Scan =>
  () => {
    // The state changes when the scan arrives, not when `recorded` is called. That lets the
    // `it.each` table build its answers while the tests are being collected, before any `server`
    // exists.
    server.clockedIn = action === 'clock_in';
    return reply({ data: { action, message, record: today(server.clockedIn) } });
  };

function serve(request: SeenRequest) {
  const path = pathOf(request);
  // Each posted scan uses up one queued answer, so a test must queue as many as it expects to be
  // sent. This check stands before the prefix check below, which would match the scan's path as
  // well.
  if (request.method === 'POST' && path === '/me/attendance/scan') return server.scans.shift()!(request);
  if (path.startsWith('/me/attendance')) {
    if (server.reads === 'hang') return new Promise<never>(() => undefined);
    if (server.reads === 'fail')
      return reply({ error: { code: 'server_error', message: 'Down.', fields: {} } }, { status: 500 });
    // `today` is null whenever the person is not clocked in, so after a clock-out this server
    // reports no record for the day rather than a finished one.
    return reply({
      data: { is_clocked_in: server.clockedIn, today: server.clockedIn ? today(true) : null, records: [] },
    });
  }
  return reply({ error: { code: 'not_found', message: 'no', fields: {} } }, { status: 404 });
}

const scansSent = () => requests.filter((request) => request.method === 'POST');
/**
 * Counts reads under `/me/`; the scans are left out because they are posts.
 */
const ownReads = () => requests.filter((request) => request.method === 'GET' && pathOf(request).startsWith('/me/'));

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  // The locale is shared by the whole module registry of this run, so it is set again once the
  // tests are through.
  await applyUserLocale('tr');
});
beforeEach(() => {
  // Clears the recorded calls, which `lastEnabled` and the check over every team call depend on.
  jest.clearAllMocks();
  server = { reads: 'ok', clockedIn: false, scans: [] };
  mockTeam.mockImplementation(() => ({
    data: EMPTY_TEAM_ATTENDANCE,
    loading: false,
    refreshing: false,
    error: null,
    reload: jest.fn(),
  }));
});
// A test may end offline or with a scan still unsettled. Bringing the connection back and emptying
// the outbox keeps that from reaching the next test.
afterEach(async () => {
  reportConnection(true);
  await outbox.forget();
});

/**
 * Renders one of the two hosts with a new client, session and router, and returns the router so
 * that a test can read its `moves`. Anything in `server` that the first read should see must be
 * set before this call.
 */
async function draw(owner: boolean, seesTeam: boolean, onToday = false) {
  const { api, http } = createHttpApiClient(serve);
  requests = http.requests;
  mockedSession.current = createFakeSessionValue(api);
  const Runner = outboxRunnerFor(api);
  const router = fakeRouter();
  render(
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership: member({ owner, areas: seesTeam ? ['team'] : [] }) }),
        router,
        pathname: '/attendance',
        focused: true,
        foreground: true,
      }}
    >
      <Runner>{onToday ? <TodayHost /> : <AttendanceScreen owner={owner} seesTeam={seesTeam} />}</Runner>
    </ShellTestFrame>,
  );
  // An empty async `act` lets the first effects and the promises they started run before the test
  // looks at the screen.
  await act(async () => undefined);
  return router;
}

/** Opens the sheet (from the page, or from Today's card) and confirms a typed code. */
async function scanCode(code: string, onToday = false) {
  // The opening steps are skipped when the code field is already on screen, so a second call in
  // the same test types over the code in the open sheet.
  if (screen.queryByTestId('attendance-code-input') === null) {
    if (onToday) fireEvent.press(await screen.findByTestId('attendance-card-scan'));
    else fireEvent.press(await screen.findByText(/^Scan QR · Clock (in|out)$/));
    fireEvent.press(screen.getByRole('tab', { name: '6-digit code' }));
  }
  fireEvent.changeText(screen.getByTestId('attendance-code-input'), code);
  // The async form waits for the work the press sets off, so the state updates after the answer
  // fall inside `act`.
  await act(async () => {
    fireEvent.press(screen.getByText('Confirm'));
  });
}

/**
 * Looks at the latest render's argument, since earlier renders may have passed another value. It
 * needs at least one recorded call.
 */
const lastEnabled = (hook: jest.Mock) => hook.mock.calls[hook.mock.calls.length - 1][0] as boolean;

describe('the attendance screen', () => {
  it('gives the owner the team alone, never reading an own timesheet', async () => {
    await draw(true, true);
    expect(screen.getByTestId('attendance-team-view')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'My timesheet' })).toBeNull();
    // The screen switches the own read off for an owner, so not a single GET under `/me/` may go
    // out.
    expect(ownReads()).toEqual([]);
    expect(lastEnabled(mockTeam)).toBe(true);
  });

  it('starts a team lead on the team tab; the other tab turns the reads around', async () => {
    await draw(false, true);
    expect(screen.getByTestId('attendance-team-view')).toBeTruthy();
    // No own read yet: it starts when its tab is opened, and the team read goes off in the same
    // turn.
    expect(ownReads()).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: 'My timesheet' }));
    expect(screen.getByTestId('attendance-staff-view')).toBeTruthy();
    await waitFor(() => expect(ownReads()).toHaveLength(1));
    expect(lastEnabled(mockTeam)).toBe(false);
  });

  it('gives other staff their own timesheet without tabs', async () => {
    await draw(false, false);
    expect(screen.getByTestId('attendance-staff-view')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Team' })).toBeNull();
    // Checks every render, not just the last, so a team read enabled for a moment would fail here
    // too.
    expect(mockTeam.mock.calls.every(([enabled]) => !enabled)).toBe(true);
  });

  it.each([
    ['a clock-in without words', false, recorded('clock_in'), 'Clock-in recorded.'],
    ['a clock-out without words', true, recorded('clock_out'), 'Clock-out recorded.'],
    ['the server’s words', false, recorded('clock_in', 'Welcome, 08:01'), 'Welcome, 08:01'],
  ] as const)('closes the sheet after %s and says so', async (_, clockedIn, answer, toast) => {
    // Set before drawing, so that the first read already decides whether the button says clock in
    // or clock out.
    server.clockedIn = clockedIn;
    server.scans = [answer];
    await draw(false, false);
    await scanCode('123456');
    await screen.findByText(toast);
    expect(screen.queryByTestId('attendance-code-input')).toBeNull();
    expect(scansSent()).toHaveLength(1);
  });

  // The 422 carries two field messages, and the line shown joins them with a space in the order of
  // the fields: `short_code` first, then `network`. The typed code must still be in the field, so
  // that the person can correct it.
  it('keeps the sheet open with the code after a refusal, its field messages in one line', async () => {
    server.scans = [
      () =>
        reply(
          {
            error: {
              code: 'validation',
              message: 'Check the form.',
              fields: { short_code: ['Wrong code.'], network: ['Use the shop Wi-Fi.'] },
            },
          },
          { status: 422 },
        ),
    ];
    await draw(false, false);
    await scanCode('654321');
    await screen.findByText('Wrong code. Use the shop Wi-Fi.');
    expect(screen.getByTestId('attendance-code-input').props.value).toBe('654321');
  });

  // The first answer is a 503 and the second records the scan. Two posts must carry one and the
  // same idempotency key: two keys in the list, one in the set. That shared key is how a server
  // can tell a repeat from a new scan.
  it('after a 503 its retry sends the typed code once more under its key, and it is recorded', async () => {
    server.scans = [
      () => reply({ error: { code: 'unavailable', message: 'Down for a moment.' } }, { status: 503 }),
      recorded('clock_in'),
    ];
    await draw(false, false);
    await scanCode('123456');
    await screen.findByText('Down for a moment.');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    await screen.findByText('Clock-in recorded.');
    const keys = scansSent().map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
  });

  // The fake server records the clock-in and then throws in place of an answer, so the phone
  // cannot know the outcome although the next read would show it.
  it('after a cut answer offers no scan while the outbox settles it, and closes once its read shows the clock-in', async () => {
    server.scans = [
      () => {
        server.clockedIn = true;
        throw new TypeError('Network request failed');
      },
    ];
    await draw(false, false, true);
    await scanCode('123456', true);
    await screen.findByText(UNKNOWN);
    // While its outcome is settled, a press sends nothing and never a clock-out is offered.
    await scanCode('999999', true);
    // The second code typed above must not have become a second post.
    expect(scansSent()).toHaveLength(1);
    // `getByText` throws when the text is missing, so this line is a check in itself: the card
    // still speaks of clocking in, although the server already holds the clock-in.
    screen.getByText('Scan to clock in');
    // The outbox's read shows the clock-in: done, the notice gone.
    await act(async () => reconnect());
    await waitFor(() => expect(screen.getByTestId('screen-toast').props.children).toBe('Clock-in recorded.'));
    expect(screen.queryByText(UNKNOWN)).toBeNull();
    expect(screen.queryByTestId('attendance-code-input')).toBeNull();
    // Still one post at the end: the outcome was learnt from a read, not by sending the scan
    // again.
    expect(scansSent()).toHaveLength(1);
  });

  // Here the request fails as offline before any answer is queued up for it to reach, so
  // `clockedIn` stays false and the second queued answer is left for the next code.
  it('says a scan that never left the phone was not sent and is not kept, and lets the next code go', async () => {
    server.scans = [
      () => {
        throw offlineFailure();
      },
      recorded('clock_in'),
    ];
    await draw(false, false);
    await scanCode('123456');
    await screen.findByText(NOT_SENT);
    expect(screen.queryByText(/goes by itself/)).toBeNull();
    // Nothing goes by itself once the connection is back: the code lived seconds.
    await act(async () => reconnect());
    // Had the first code been kept, the reconnect would have sent it and the count would be two.
    expect(scansSent()).toHaveLength(1);
    await scanCode('654321');
    await screen.findByText('Clock-in recorded.');
    // The bodies show both codes once each, in the order typed, so the second post is a new scan
    // and not a repeat of the first.
    const bodies = scansSent().map((request) => JSON.parse(String(request.body)) as unknown);
    expect(bodies).toEqual([{ short_code: '123456' }, { short_code: '654321' }]);
  });

  it('goes back when it can, and otherwise to More', async () => {
    const router = await draw(false, false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The press ends in the branch of `back` that replaces the page, so the move is a replace and
    // not a push.
    expect(router.moves).toEqual(['replace /more']);
  });
});

describe('the Today attendance host', () => {
  it.each([
    ['while the own read runs', 'hang'],
    ['after the own read failed', 'fail'],
  ] as const)('shows no card %s', async (_name, reads) => {
    server.reads = reads;
    await draw(false, false, true);
    // Gives the read one more turn to settle, so that the missing card is not just a matter of
    // looking too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('today-attendance-card')).toBeNull();
  });

  // The card waits for the own read, hence `findByText` instead of an immediate look-up. Its link
  // pushes the page, so Today stays behind it in the history.
  it('shows the card once the own read came, and opens the timesheet', async () => {
    const router = await draw(false, false, true);
    fireEvent.press(await screen.findByText('My timesheet ›'));
    expect(router.moves).toEqual(['push /attendance']);
  });

  it('clocks in from the card through the same sheet', async () => {
    server.scans = [recorded('clock_in')];
    await draw(false, false, true);
    await scanCode('123456', true);
    await waitFor(() => expect(screen.getByTestId('screen-toast').props.children).toBe('Clock-in recorded.'));
    expect(screen.queryByTestId('attendance-code-input')).toBeNull();
    // The card's scan sends the same body as the page's: the typed code alone.
    expect(JSON.parse(String(scansSent()[0].body))).toEqual({ short_code: '123456' });
  });
});
