/*
 * Renders the Today card, the scan sheet and the timesheet views with written-out data and checks
 * the texts, accessibility props and callbacks that come out. Attendance rows pass through the
 * client's own readers first, so the components get the shapes those readers produce. The sheet is
 * driven from two sides: a fake scanner's show plays the camera, and redraw plays the host by
 * changing props. Permission answers and submits are promises, so a test flushes them inside act
 * before it looks at the result. The language is set once for the whole file, so a test that
 * changes it must put English back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  EMPTY_ATTENDANCE_SUMMARY,
  EMPTY_MY_ATTENDANCE,
  readAttendanceRecord,
  readTeamAttendanceResponse,
  type AttendanceRecord,
  type MyAttendance,
} from '@/api/clients/attendance';
import type { CodeScanner, CodeScannerViewProps } from '@/base/platform/codeScanner';
import type { HapticsPlatform } from '@/base/platform/haptics';
import { applyUserLocale } from '@/lib/i18n';
import { AttendanceScanSheet, type AttendanceScanSheetProps } from './AttendanceScanSheet';
import { StaffAttendanceView, TeamAttendanceView } from './AttendanceRoute';
import { TodayAttendanceCard } from './TodayAttendanceCard';

/**
 * SafeAreaProvider draws its children only once it knows the insets. Under Jest no native
 * measurement arrives, so fixed metrics are given from the start.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const draw = (node: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

// The expected texts below are the English ones, so the language must be settled before the first
// render.
beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});
beforeEach(() => {
  // A component that asks gets reduced motion as its answer, but through a promise, so it knows
  // this only after a flush.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

/**
 * The spread comes last, so a caller can replace the id and even the day, as the staff view test
 * does with an empty work_date. The reader's result may be null, and the assertion holds only
 * while the fields given here form a readable row.
 */
const record = (fields: Record<string, unknown>): AttendanceRecord =>
  readAttendanceRecord({ id: 1, work_date: '2031-03-04', ...fields })!;
/**
 * A shallow overlay: a field that is not given keeps the value it has in EMPTY_MY_ATTENDANCE.
 */
const mine = (fields: Partial<MyAttendance>): MyAttendance => ({ ...EMPTY_MY_ATTENDANCE, ...fields });

describe('the Today attendance card', () => {
  // Durations are whole hours and two-digit minutes: 125 = 2 × 60 + 5 reads "2h 05m", and 460 = 7
  // × 60 + 40 reads "7h 40m". A clock-out timestamp alone is enough for a completed day; both
  // times then read "--:--", the total "0m", and a record without late minutes counts as on time.
  it.each([
    [
      'working with a record',
      mine({
        is_clocked_in: true,
        today: record({
          clock_in_time: '08:04',
          worked_minutes: 125,
          scheduled_start: '08:00',
          scheduled_end: '16:00',
        }),
      }),
      ['Working', 'Clocked in at 08:04 · 2h 05m', "Today's shift: 08:00–16:00", 'Scan QR · Clock out'],
    ],
    [
      'completed late',
      mine({
        today: record({ clock_in_time: '08:20', clock_out_time: '16:00', worked_minutes: 460, late_minutes: 20 }),
      }),
      ['Clocked out', '08:20 – 16:00 · 7h 40m', '+20m late'],
    ],
    [
      'completed on time without a clock-in time',
      mine({ today: record({ clock_out_at: '2031-03-04T16:00:00+03:00' }) }),
      ['--:-- – --:-- · 0m', 'On time'],
    ],
    [
      'working by the flag alone',
      mine({ is_clocked_in: true, scheduled_today: { start: '08:00', end: '16:00' } }),
      ['Working', "Today's shift: 08:00–16:00", 'Scan QR · Clock in'],
    ],
    [
      'not clocked in with half a window',
      mine({ scheduled_today: { start: '08:00', end: null } }),
      ['Scan the shop QR code to start your shift', 'Scan QR · Clock in'],
    ],
  ])('%s', (_, data, texts) => {
    const onScan = jest.fn();
    const onOpenHistory = jest.fn();
    draw(<TodayAttendanceCard data={data} onScan={onScan} onOpenHistory={onOpenHistory} />);
    // getByText throws when a text is missing or found twice, so the lookup itself is the check
    // and each text must appear exactly once.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('My timesheet ›'));
    expect(onOpenHistory).toHaveBeenCalledTimes(1);
    // The completed rows have no button, so the press is tried only where one is drawn. Rows that
    // need the button prove it through its label in their texts.
    const button = screen.queryByTestId('attendance-card-scan');
    if (button !== null) {
      fireEvent.press(button);
      expect(onScan).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    [
      'not clocked in',
      mine({}),
      ['Enter the 6-digit code shown at the counter to start your shift', 'Enter code · Clock in'],
    ],
    ['working', mine({ is_clocked_in: true, today: record({ clock_in_time: '08:04' }) }), ['Enter code · Clock out']],
  ])('without a code scanner in the build, names the typed code when %s', (_, data, texts) => {
    // With scans off the same card must speak of the typed code, in the line that invites to clock
    // in as well as on the button.
    draw(<TodayAttendanceCard data={data} scans={false} onScan={jest.fn()} onOpenHistory={jest.fn()} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // A pattern matches part of a text, so a single leftover mention of QR anywhere on the card
    // fails here.
    expect(screen.queryByText(/QR/)).toBeNull();
    // The last text of each row has to be the button's label, because it is compared with what a
    // screen reader announces.
    expect(screen.getByTestId('attendance-card-scan').props.accessibilityLabel).toBe(texts[texts.length - 1]);
  });

  it('has no scan button once the day is done, and a dimmed one while a scan runs', () => {
    const onScan = jest.fn();
    const { rerender } = draw(
      <TodayAttendanceCard
        data={mine({ today: record({ clock_out_time: '16:00' }) })}
        onScan={onScan}
        onOpenHistory={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('attendance-card-scan')).toBeNull();
    // A rerender replaces the whole tree, so the provider is repeated around the card.
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <TodayAttendanceCard data={EMPTY_MY_ATTENDANCE} scanning onScan={onScan} onOpenHistory={jest.fn()} />
      </SafeAreaProvider>,
    );
    // The button is still found while a scan runs, yet the press must not reach onScan: it is
    // disabled rather than removed.
    fireEvent.press(screen.getByTestId('attendance-card-scan'));
    expect(onScan).not.toHaveBeenCalled();
  });
});

/** A camera that hands each code the test shows it to the sheet's current listener. */
function fakeScanner(permission: 'granted' | 'denied' = 'granted') {
  // Undefined until the sheet first draws the scanner's View, so a code shown before that goes
  // nowhere. It is not cleared when the View goes away.
  let listener: CodeScannerViewProps['onCode'];
  const scanner: CodeScanner = {
    available: true,
    // Only the first read follows the argument; a request is granted either way. A "denied"
    // scanner therefore starts on the permission box and turns to the camera once the user asks.
    getPermission: () => Promise.resolve(permission),
    requestPermission: jest.fn(() => Promise.resolve('granted' as const)),
    // The listener is taken at each render, so a code shown later reaches the newest onCode and
    // sees the sheet's current props, not those of the first drawing.
    View: ({ onCode }) => {
      listener = onCode;
      return null;
    },
  };
  return { scanner, show: (text: string) => listener?.(text) };
}

/** A build without the camera scanner (the browser's). */
const NO_SCANNER: CodeScanner = {
  available: false,
  // Reading and asking give the same answer here, so no press can lead to a camera, and with a
  // null View there would be nothing to draw.
  getPermission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  View: null,
};

/**
 * Each facility() call hands out the same notifySuccess mock, so its call count covers all success
 * pulses of a test. Calls to vibrate go to a separate mock and are not counted.
 */
function hapticsSpy() {
  const notifySuccess = jest.fn(() => Promise.resolve());
  const platform: HapticsPlatform = { facility: () => ({ notifySuccess }), vibrate: jest.fn() };
  return { platform, notifySuccess };
}

/**
 * Later spreads win: the defaults, then the test's props, then those of one redraw. A redraw
 * starts from the first props again and not from the previous redraw, so a change that should last
 * has to be passed each time.
 */
function sheet(props: Partial<AttendanceScanSheetProps> & Pick<AttendanceScanSheetProps, 'onSubmit'>) {
  const onClose = jest.fn();
  const onClearError = jest.fn();
  const element = (next: Partial<AttendanceScanSheetProps>) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <AttendanceScanSheet
        visible
        isClockedIn={false}
        onClose={onClose}
        onClearError={onClearError}
        {...props}
        {...next}
      />
    </SafeAreaProvider>
  );
  const view = render(element({}));
  return { onClose, onClearError, redraw: (next: Partial<AttendanceScanSheetProps>) => view.rerender(element(next)) };
}

describe('the scan sheet', () => {
  it('keeps six digits of a typed or pasted code and sends it; a failure keeps the code', async () => {
    const onSubmit = jest.fn(() => Promise.resolve(false));
    const { platform, notifySuccess } = hapticsSpy();
    sheet({ onSubmit, scanner: fakeScanner().scanner, hapticsPlatform: platform });
    // Lets the permission answer arrive and be drawn inside act; before that the sheet does not
    // know whether it may show the camera.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('tab', { name: '6-digit code' }));
    const input = screen.getByTestId('attendance-code-input');
    // Without the dash and the space this is 12345, five digits, so Confirm must not send it.
    fireEvent.changeText(input, '12-34 5');
    fireEvent.press(screen.getByText('Confirm'));
    expect(onSubmit).not.toHaveBeenCalled();
    // Seven digits remain here, 1234567, and the field keeps the first six.
    fireEvent.changeText(input, '12-34 567');
    expect(input.props.value).toBe('123456');
    // The async act waits for the promise from onSubmit, so the checks below see the sheet after
    // the failure and not in the middle of it.
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    expect(onSubmit).toHaveBeenCalledWith({ short_code: '123456' });
    expect(screen.getByTestId('attendance-code-input').props.value).toBe('123456');
    expect(notifySuccess).not.toHaveBeenCalled();
    // Only the next call succeeds. The six digits are still in the field, so Confirm works again
    // without typing.
    onSubmit.mockResolvedValueOnce(true);
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    expect(notifySuccess).toHaveBeenCalledTimes(1);
  });

  it('takes one QR code at a time: two at once send once, spaces are ignored, a failure holds until Try again', async () => {
    const onSubmit = jest.fn(() => Promise.resolve(false));
    const camera = fakeScanner();
    const { onClearError, redraw } = sheet({ onSubmit, scanner: camera.scanner });
    await act(async () => undefined);
    expect(screen.queryByText(/cannot scan a QR code/)).toBeNull();
    expect(screen.getByTestId('attendance-camera')).toBeTruthy();
    // Nothing is left of this text once it is trimmed, so it must neither be sent nor block the
    // real code that follows.
    act(() => camera.show('   '));
    expect(onSubmit).not.toHaveBeenCalled();
    // Both codes arrive in one act, before React can draw again, and no pending prop is set. The
    // guard against a second send must therefore take effect at once and cannot wait for a render.
    // The first text also carries outer spaces, which must be gone from the payload.
    act(() => {
      camera.show(' kavlor-attendance:11:1:123456 ');
      camera.show('kavlor-attendance:11:1:123456');
    });
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith({ payload: 'kavlor-attendance:11:1:123456' });
    // The sheet only learns that the submit failed; the words come from the host through the error
    // prop, which redraw supplies here.
    redraw({ error: 'The code is wrong.' });
    expect(screen.getByText('The code is wrong.')).toBeTruthy();
    // A camera goes on reporting a code that stays in view, so without the held latch a refused
    // code would be sent over and over.
    act(() => camera.show('kavlor-attendance:11:1:123456'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Forgets earlier calls, so the check below can be met only by the press on Try again.
    onClearError.mockClear();
    fireEvent.press(screen.getByText('Try again'));
    expect(onClearError).toHaveBeenCalled();
    // A different code after Try again goes out, which makes two submits in all.
    act(() => camera.show('kavlor-attendance:11:2:654321'));
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('frees the latch on the QR tab but not on the code tab', async () => {
    const onSubmit = jest.fn(() => Promise.resolve(false));
    const camera = fakeScanner();
    const { onClearError } = sheet({ onSubmit, scanner: camera.scanner });
    await act(async () => undefined);
    // This submit fails and leaves the latch held, which is the state the tab changes below start
    // from.
    act(() => camera.show('a'));
    await act(async () => undefined);
    onClearError.mockClear();
    fireEvent.press(screen.getByRole('tab', { name: '6-digit code' }));
    // Leaving for the code tab drops the old error exactly once, so a failed scan's line does not
    // stand over the typed code.
    expect(onClearError).toHaveBeenCalledTimes(1);
    // Coming back to the QR tab frees the latch: the very same text "a" is accepted again and
    // becomes the second submit.
    fireEvent.press(screen.getByRole('tab', { name: 'Scan QR' }));
    act(() => camera.show('a'));
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('closes only while nothing is pending, and asks for the camera only when pressed', async () => {
    const camera = fakeScanner('denied');
    const { onClose, redraw } = sheet({ onSubmit: jest.fn(), scanner: camera.scanner, pending: true });
    await act(async () => undefined);
    expect(screen.getByText('Camera access needed')).toBeTruthy();
    expect(camera.scanner.requestPermission).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The query is told to include hidden elements because the backdrop may be hidden from
    // accessibility, and a plain lookup could then miss it.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
    // With pending over, the backdrop closes the sheet. The count of one also proves that the two
    // earlier presses were dropped and not saved up.
    redraw({ pending: false });
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Until this press requestPermission was not called, so merely opening the sheet never brings
    // up the system's question. The fake then grants it and the camera takes the place of the box.
    await act(async () => {
      fireEvent.press(screen.getByText('Allow camera'));
    });
    expect(camera.scanner.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('attendance-camera')).toBeTruthy();
  });

  it('asks for the camera once while asking, keeps the answer over a slower first read, and stays on the box when refused', async () => {
    // The two resolvers are kept outside their promises so the test can choose which answer comes
    // first. Until a promise is created they do nothing.
    let firstRead: (state: 'unknown') => void = () => undefined;
    let answer: (state: 'granted' | 'denied') => void = () => undefined;
    const requestPermission = jest.fn(
      () =>
        new Promise<'granted' | 'denied'>((resolve) => {
          answer = resolve;
        }),
    );
    const scanner: CodeScanner = {
      ...fakeScanner().scanner,
      getPermission: () =>
        new Promise<'unknown'>((resolve) => {
          firstRead = resolve;
        }),
      requestPermission,
    };
    sheet({ onSubmit: jest.fn(), scanner });
    // Before the permission is known the box is shown, not the camera.
    expect(screen.getByText('Camera access needed')).toBeTruthy();
    expect(screen.queryByTestId('attendance-camera')).toBeNull();
    // Two presses in one act come before any new drawing, so the sheet must remember by itself
    // that a request is already out.
    act(() => {
      fireEvent.press(screen.getByText('Allow camera'));
      fireEvent.press(screen.getByText('Allow camera'));
    });
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // The user's answer comes first and the slower first read second, with "unknown". If the late
    // read were allowed to overwrite the state, the camera just granted would vanish again.
    await act(async () => answer('granted'));
    await act(async () => firstRead('unknown'));
    expect(screen.getByTestId('attendance-camera')).toBeTruthy();

    const refusing: CodeScanner = {
      ...fakeScanner('denied').scanner,
      // A request that rejects must end like a refusal: the box stays, and the typed code is still
      // offered.
      requestPermission: () => Promise.reject(new Error('no camera')),
    };
    // screen follows the latest render, so the lookups from here on concern this second sheet and
    // the single box counted below is its own.
    sheet({ onSubmit: jest.fn(), scanner: refusing });
    await act(async () => undefined);
    await act(async () => {
      fireEvent.press(screen.getAllByText('Allow camera').at(-1)!);
    });
    expect(screen.getAllByText('Camera access needed')).toHaveLength(1);
    fireEvent.press(screen.getByText('Enter 6-digit code instead'));
    expect(screen.getByTestId('attendance-code-input')).toBeTruthy();
  });

  it('covers the picture while a QR scan is pending, tells the camera nothing then, and pulses only on success', async () => {
    const onSubmit = jest.fn(() => Promise.resolve(true));
    const camera = fakeScanner();
    const { platform, notifySuccess } = hapticsSpy();
    const { redraw } = sheet({ onSubmit, scanner: camera.scanner, hapticsPlatform: platform, pending: true });
    await act(async () => undefined);
    expect(screen.getByText('Verifying...')).toBeTruthy();
    // A code shown during a pending scan is dropped and does not set the latch either, since the
    // same text is accepted below once pending has ended.
    act(() => camera.show('kavlor-attendance:1'));
    expect(onSubmit).not.toHaveBeenCalled();
    redraw({ pending: false });
    expect(screen.queryByText('Verifying...')).toBeNull();
    // The async act lets the successful submit settle, because the pulse comes only after onSubmit
    // has answered true.
    await act(async () => camera.show('kavlor-attendance:1'));
    expect(onSubmit).toHaveBeenCalledWith({ payload: 'kavlor-attendance:1' });
    expect(notifySuccess).toHaveBeenCalledTimes(1);
  });

  it('offers the typed code where there is no camera scanner, says why, and starts afresh when opened again', async () => {
    const { redraw } = sheet({ onSubmit: jest.fn(), scanner: NO_SCANNER, isClockedIn: true });
    expect(screen.getByText('Enter the code to clock out')).toBeTruthy();
    expect(screen.queryByText('Scan to clock out')).toBeNull();
    const why = 'This device cannot scan a QR code here; enter the 6-digit code instead.';
    const tab = screen.getByRole('tab', { name: 'Scan QR' });
    // The QR tab stays visible but disabled, and the reason is given twice: as a hint for screen
    // readers and as text on the sheet.
    expect(tab.props.accessibilityState).toMatchObject({ disabled: true });
    expect(tab.props.accessibilityHint).toBe(why);
    expect(screen.getByText(why)).toBeTruthy();
    // Two digits are left in the field before closing. Opening again must show it empty, so a code
    // half typed earlier cannot mix with a new one.
    fireEvent.changeText(screen.getByTestId('attendance-code-input'), '99');
    redraw({ visible: false });
    expect(screen.queryByTestId('attendance-code-input')).toBeNull();
    redraw({ visible: true });
    expect(screen.getByTestId('attendance-code-input').props.value).toBe('');
  });

  // The columns are language, scanner available, clocked in and title. The scanner decides between
  // scanning and typing, the clocked-in flag between in and out.
  it.each([
    ['en', true, false, 'Scan to clock in'],
    ['en', true, true, 'Scan to clock out'],
    ['en', false, false, 'Enter the code to clock in'],
    ['en', false, true, 'Enter the code to clock out'],
    ['tr', true, false, 'Giriş için okut'],
    ['tr', false, false, 'Giriş için kodu gir'],
    ['tr', false, true, 'Çıkış için kodu gir'],
  ])('in %s, a scanner there %s and clocked in %s, is titled "%s"', async (language, available, isClockedIn, title) => {
    await applyUserLocale(language);
    try {
      sheet({ onSubmit: jest.fn(), scanner: available ? fakeScanner().scanner : NO_SCANNER, isClockedIn });
      await act(async () => undefined);
      // The title is compared as the header's direct child, so it must be one plain string and not
      // several pieces.
      expect(screen.getByRole('header').props.children).toBe(title);
    } finally {
      // Runs even when the check fails, or the following tests would look for English texts in a
      // Turkish screen. The sheet is still mounted and draws again on the change, hence act.
      await act(() => applyUserLocale('en'));
    }
  });

  it('stands at most 90 % of the screen high', () => {
    sheet({ onSubmit: jest.fn() });
    // The panel's style may be an array or nested, so it is flattened before the height is
    // compared.
    expect(StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style)).toMatchObject({ maxHeight: '90%' });
  });
});

describe('the timesheet views', () => {
  it('shows the figures and one row per record, an open one with "…" and one without a day with "—"', () => {
    draw(
      <StaffAttendanceView
        loading={false}
        todayState="working"
        summary={{
          days_worked: 9,
          total_worked_minutes: 4330,
          late_count: 2,
          total_late_minutes: 35,
          overtime_minutes: 0,
        }}
        records={[
          record({ id: 3, work_date: '2031-03-04', clock_in_time: '08:02', worked_minutes: 200 }),
          record({ id: 2, work_date: '', clock_in_time: '08:15', clock_out_time: '16:00', late_minutes: 15 }),
        ]}
        scanning={false}
        onScan={jest.fn()}
      />,
    );
    // Each figure is looked up inside its own tile, so a right value under the wrong heading
    // fails.
    expect(within(screen.getByTestId('attendance-kpi-days')).getByText('9')).toBeTruthy();
    // 4330 minutes are 72 × 60 + 10. Zero overtime below reads "None" rather than a duration.
    expect(within(screen.getByTestId('attendance-kpi-hours')).getByText('72h 10m')).toBeTruthy();
    expect(within(screen.getByTestId('attendance-kpi-late')).getByText('2x · 35m')).toBeTruthy();
    expect(within(screen.getByTestId('attendance-kpi-overtime')).getByText('None')).toBeTruthy();
    // The first record has no clock-out, so its row ends in "…"; the second has an empty day, so
    // its row starts with "—".
    expect(screen.getByText('4 Mar · 08:02 – …')).toBeTruthy();
    expect(screen.getByText('— · 08:15 – 16:00')).toBeTruthy();
    expect(screen.getByText('+15m late')).toBeTruthy();
    expect(screen.getByText('On time')).toBeTruthy();
    expect(screen.getByText('Scan QR · Clock out')).toBeTruthy();
  });

  it('hides the scan button on a completed day and shows the empty text', () => {
    draw(
      <StaffAttendanceView
        loading={false}
        todayState="completed"
        summary={EMPTY_ATTENDANCE_SUMMARY}
        records={[]}
        scanning={false}
        onScan={jest.fn()}
      />,
    );
    expect(screen.queryByText('Scan QR · Clock in')).toBeNull();
    expect(screen.queryByText('Scan QR · Clock out')).toBeNull();
    expect(screen.getByText('No attendance records for this period.')).toBeTruthy();
    // A total of zero minutes still reads as a duration, unlike zero overtime in the test above.
    expect(within(screen.getByTestId('attendance-kpi-hours')).getByText('0m')).toBeTruthy();
  });

  it('shows the team with a pill per status, a late entry of 0 minutes as 1', () => {
    // The rows go through the client's reader, so left-out fields such as Zeynep's times reach the
    // view in the form the reader gives them.
    const team = readTeamAttendanceResponse({
      data: {
        today: [
          { employee_id: 1, employee_name: 'Mert', status: 'working', clock_in_time: '08:00' },
          { employee_id: 2, employee_name: 'Ayşe', status: 'late', late_minutes: 0, clock_in_time: '08:30' },
          {
            employee_id: 3,
            employee_name: 'Burak',
            status: 'not_arrived',
            scheduled_start: '08:00',
            scheduled_end: '16:00',
          },
          {
            employee_id: 4,
            employee_name: 'Selin',
            status: 'clocked_out',
            clock_in_time: '07:00',
            clock_out_time: '15:00',
          },
          { employee_id: 5, employee_name: 'Zeynep', status: 'off' },
        ],
        summary: [
          { employee_id: 1, employee_name: 'Mert', days_worked: 10, total_worked_minutes: 4800, overtime_minutes: 90 },
          { employee_id: 2, employee_name: 'Ayşe', days_worked: 8, late_count: 3, total_late_minutes: 50 },
        ],
      },
    });
    draw(<TeamAttendanceView loading={false} today={team.today} summary={team.summary} />);
    // Ayşe's row has the status late with 0 minutes, and the pill rounds that up to "+1m" so it
    // never says late by nothing.
    for (const text of ['Working', 'Late +1m', 'Not arrived', 'Clocked out', 'Off shift'])
      expect(screen.getByText(text)).toBeTruthy();
    // Someone who has not arrived has no times yet, so the planned window stands in their place.
    // Worked times have spaces around the dash and planned ones do not.
    expect(screen.getByText('08:00–16:00')).toBeTruthy();
    expect(screen.getByText('07:00 – 15:00')).toBeTruthy();
    // 4800 minutes are exactly 80 hours, and the minutes are still written as "00".
    expect(screen.getByText('10 days · 80h 00m')).toBeTruthy();
    // The figures on the right say what they count.
    expect(screen.getByText('Overtime: +1h 30m')).toBeTruthy();
    expect(screen.getByText('Late: 3x · 50m')).toBeTruthy();
  });

  it('while the first team read runs, the day card waits and the month card says it has nothing', () => {
    // Both lists are empty and loading is set. Only the day card holds its empty text back; the
    // month card goes by its empty list alone.
    draw(<TeamAttendanceView loading today={[]} summary={[]} />);
    expect(screen.queryByText('No attendance records for today yet.')).toBeNull();
    expect(screen.getByText('No monthly team summary available yet.')).toBeTruthy();
  });
});
