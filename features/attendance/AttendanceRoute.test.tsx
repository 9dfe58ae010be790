import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { useState } from 'react';
import { Text } from 'react-native';
import { ApiValidationError, ApiNetworkError } from '@/api';
import { EMPTY_MY_ATTENDANCE, EMPTY_TEAM_ATTENDANCE, readAttendanceRecord } from '@/api/clients/attendance';
import { fakeRouter, fakeShellSession, member, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import { reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { AttendanceScreen } from './AttendanceRoute';
import { useTodayAttendance } from './TodayAttendance';
import type { MyAttendanceBinding, ScanOutcome, TeamAttendanceBinding } from './useAttendance';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

const mockMine = jest.fn<MyAttendanceBinding, [boolean]>();
const mockTeam = jest.fn<TeamAttendanceBinding, [boolean]>();
jest.mock('./useAttendance', () => ({
  useMyAttendance: (enabled: boolean) => mockMine(enabled),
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

const REQUEST = { method: 'POST', path: '/me/attendance/scan' } as const;
const UNKNOWN = 'Whether it went through is not clear. Trying again will not do it twice.';
let scan: jest.Mock<Promise<ScanOutcome>, [unknown, unknown]>;
/** The key the mocked scans go under; the outbox is told their outcome as the client tells it. */
let scanKey: string;
let scans = 0;

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});
beforeEach(() => {
  jest.clearAllMocks();
  mockedSession.current = createFakeSessionValue(createHttpApiClient(() => reply({ data: {} })).api);
  scans += 1;
  scanKey = `scan-${String(scans)}`;
  scan = jest.fn();
  mockMine.mockImplementation(() => ({
    data: EMPTY_MY_ATTENDANCE,
    loaded: true,
    loading: false,
    refreshing: false,
    scanning: false,
    error: null,
    reload: jest.fn(),
    scan,
    scanKey,
  }));
  mockTeam.mockImplementation(() => ({
    data: EMPTY_TEAM_ATTENDANCE,
    loading: false,
    refreshing: false,
    error: null,
    reload: jest.fn(),
  }));
});

async function draw(owner: boolean, seesTeam: boolean, today = false) {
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
      {today ? <TodayHost /> : <AttendanceScreen owner={owner} seesTeam={seesTeam} />}
    </ShellTestFrame>,
  );
  await act(async () => undefined);
  return router;
}

const lastEnabled = (hook: jest.Mock) => hook.mock.calls[hook.mock.calls.length - 1][0] as boolean;

describe('the attendance screen', () => {
  it('gives the owner the team alone, never reading an own timesheet', async () => {
    await draw(true, true);
    expect(screen.getByTestId('attendance-team-view')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'My timesheet' })).toBeNull();
    expect(mockMine.mock.calls.every(([enabled]) => !enabled)).toBe(true);
    expect(lastEnabled(mockTeam)).toBe(true);
  });

  it('starts a team lead on the team tab; the other tab turns the reads around', async () => {
    await draw(false, true);
    expect(screen.getByTestId('attendance-team-view')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'My timesheet' }));
    expect(screen.getByTestId('attendance-staff-view')).toBeTruthy();
    expect(lastEnabled(mockMine)).toBe(true);
    expect(lastEnabled(mockTeam)).toBe(false);
  });

  it('gives other staff their own timesheet without tabs', async () => {
    await draw(false, false);
    expect(screen.getByTestId('attendance-staff-view')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Team' })).toBeNull();
    expect(mockTeam.mock.calls.every(([enabled]) => !enabled)).toBe(true);
  });

  it.each([
    ['a clock-in without words', { action: 'clock_in', message: '' }, 'Clock-in recorded.'],
    ['a clock-out without words', { action: 'clock_out', message: '' }, 'Clock-out recorded.'],
    ['the server’s words', { action: 'clock_in', message: 'Welcome, 08:01' }, 'Welcome, 08:01'],
  ] as const)('closes the sheet after %s and says so', async (_, answer, toast) => {
    scan.mockResolvedValue({
      ok: true,
      result: { ...answer, record: readAttendanceRecord({ id: 1, work_date: '2031-03-04' })! },
    });
    await draw(false, false);
    fireEvent.press(screen.getByText('Scan QR · Clock in'));
    fireEvent.press(screen.getByRole('tab', { name: '6-digit code' }));
    fireEvent.changeText(screen.getByTestId('attendance-code-input'), '123456');
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    expect(scan).toHaveBeenCalledWith({ short_code: '123456' }, 'clock_in');
    expect(screen.queryByTestId('attendance-code-input')).toBeNull();
    expect(screen.getByText(toast)).toBeTruthy();
  });

  it.each([
    [
      'two field messages in one line',
      new ApiValidationError(REQUEST, {
        code: 'validation',
        message: 'Check the form.',
        fields: { short_code: ['Wrong code.'], network: ['Use the shop Wi-Fi.'] },
      }),
      'Wrong code. Use the shop Wi-Fi.',
    ],
  ])('keeps the sheet open with the code after a failure: %s', async (_, error, text) => {
    scan.mockResolvedValue({ ok: false, error });
    await draw(false, false);
    fireEvent.press(screen.getByText('Scan QR · Clock in'));
    fireEvent.press(screen.getByRole('tab', { name: '6-digit code' }));
    fireEvent.changeText(screen.getByTestId('attendance-code-input'), '654321');
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('attendance-code-input').props.value).toBe('654321');
  });

  it('after a cut answer offers no scan while the outbox settles it, and closes once its read shows the clock-in', async () => {
    const cut = new ApiNetworkError(REQUEST);
    scan.mockImplementation(async () => {
      outbox.ended(scanKey, cut);
      return { ok: false, error: cut };
    });
    await draw(false, false, true);
    fireEvent.press(screen.getByTestId('attendance-card-scan'));
    fireEvent.press(screen.getByRole('tab', { name: '6-digit code' }));
    fireEvent.changeText(screen.getByTestId('attendance-code-input'), '123456');
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    screen.getByText(UNKNOWN);
    // While its outcome is settled, a press sends nothing and never a clock-out is offered.
    fireEvent.changeText(screen.getByTestId('attendance-code-input'), '999999');
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    expect(scan.mock.calls).toEqual([[{ short_code: '123456' }, 'clock_in']]);
    screen.getByText('Scan to clock in');
    // The outbox's read shows the clock-in: done, the notice gone.
    await act(async () => outbox.settled(scanKey));
    expect(screen.queryByText('Scan to clock out')).toBeNull();
    expect(screen.queryByText(UNKNOWN)).toBeNull();
    expect(screen.queryByTestId('attendance-code-input')).toBeNull();
    expect(screen.getByTestId('screen-toast').props.children).toBe('Clock-in recorded.');
  });

  it('says a scan that never left the phone was not sent and is not kept, and lets the next code go', async () => {
    const offline = new ApiNetworkError(REQUEST, false);
    scan.mockImplementationOnce(async () => {
      // The phone offline, as the platform says before it keeps the request back.
      reportConnection(false);
      outbox.ended(scanKey, offline);
      return { ok: false, error: offline };
    });
    await draw(false, false);
    fireEvent.press(screen.getByText('Scan QR · Clock in'));
    fireEvent.press(screen.getByRole('tab', { name: '6-digit code' }));
    fireEvent.changeText(screen.getByTestId('attendance-code-input'), '123456');
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    screen.getByText('Not sent: there is no connection. Try again once the connection is back.');
    expect(screen.queryByText(/goes by itself/)).toBeNull();
    scan.mockResolvedValueOnce({ ok: false, error: new Error('later') });
    fireEvent.changeText(screen.getByTestId('attendance-code-input'), '654321');
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    expect(scan.mock.calls.map(([body]) => body)).toEqual([{ short_code: '123456' }, { short_code: '654321' }]);
  });

  it('goes back when it can, and otherwise to More', async () => {
    const router = await draw(false, false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.moves).toEqual(['replace /more']);
  });
});

describe('the Today attendance host', () => {
  it('shows the card only once the own read came without an error, and opens the timesheet', async () => {
    const base = mockMine.getMockImplementation()!;
    mockMine.mockImplementation((enabled) => ({ ...base(enabled), loaded: false }));
    await draw(false, false, true);
    expect(screen.queryByTestId('today-attendance-card')).toBeNull();
    mockMine.mockImplementation((enabled) => ({ ...base(enabled), error: new ApiNetworkError(REQUEST) }));
    await draw(false, false, true);
    expect(screen.queryByTestId('today-attendance-card')).toBeNull();
    mockMine.mockImplementation(base);
    const router = await draw(false, false, true);
    fireEvent.press(screen.getByText('My timesheet ›'));
    expect(router.moves).toEqual(['push /attendance']);
  });

  it('clocks in from the card through the same sheet', async () => {
    scan.mockResolvedValue({
      ok: true,
      result: { action: 'clock_in', message: '', record: readAttendanceRecord({ id: 1, work_date: '2031-03-04' })! },
    });
    await draw(false, false, true);
    fireEvent.press(screen.getByTestId('attendance-card-scan'));
    fireEvent.press(screen.getByRole('tab', { name: '6-digit code' }));
    fireEvent.changeText(screen.getByTestId('attendance-code-input'), '123456');
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    expect(scan).toHaveBeenCalledWith({ short_code: '123456' }, 'clock_in');
    expect(screen.getByTestId('screen-toast').props.children).toBe('Clock-in recorded.');
    expect(screen.queryByTestId('attendance-code-input')).toBeNull();
  });
});
