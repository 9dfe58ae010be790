/*
 * Tests the schedule view, the day editor and the command builder through plain props, without a
 * session, controller or network. Small builders make people, cells and whole weeks, and each case
 * overrides just the cells it is about. The view is rendered through a helper that returns its
 * mock handlers, so a case can press something and then check which callback ran. The editor cases
 * start from a cell with an unknown leave kind and no hours, which brings its fallback values into
 * play.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  addScheduleDays,
  type TeamScheduleCell,
  type TeamScheduleEmployee,
  type TeamSchedule,
} from '@/api/clients/schedules';
import { applyUserLocale } from '@/lib/i18n';
import { scheduleEditorCommand, TeamScheduleEditor } from './TeamScheduleEditor';
import { TeamScheduleScreen, type TeamScheduleScreenProps } from './TeamScheduleScreen';

/**
 * Initial metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function person(id: string, name: string, extra: Partial<TeamScheduleEmployee> = {}): TeamScheduleEmployee {
  return { id, name, department: 'Servis', default_start: '09:00', default_end: '17:00', leave_balance: 4, ...extra };
}

/**
 * A working day by default. An override to off or leave must also null the hours, since the spread
 * replaces just the fields it names.
 */
function cell(employee: string, date: string, extra: Partial<TeamScheduleCell> = {}): TeamScheduleCell {
  return {
    employee_id: employee,
    date,
    state: 'working',
    start_time: '09:00',
    end_time: '17:00',
    defaulted: true,
    leave_kind: null,
    partial_leave: false,
    leave_start: null,
    leave_end: null,
    pending_leave: false,
    holiday_name: null,
    ...extra,
  };
}

/**
 * Builds three employees by seven days. Overrides are keyed by employee id, a space and the date,
 * so '2 2024-06-09' changes Selin's Sunday. The cells are grouped by employee, which makes
 * cells[0] the first employee's Monday.
 */
function week(monday: string, today: string, special: Record<string, Partial<TeamScheduleCell>> = {}): TeamSchedule {
  const dates = Array.from({ length: 7 }, (_, i) => addScheduleDays(monday, i));
  const employees = [person('1', 'Ece Tan'), person('2', 'Selin Kaya'), person('3', 'Burak Er')];
  return {
    today,
    week_start: monday,
    week_end: dates[6],
    hours_set: true,
    delivery_available: true,
    leave_available: true,
    dates,
    employees,
    cells: employees.flatMap((employee) =>
      dates.map((date) => cell(employee.id, date, special[`${employee.id} ${date}`] ?? {})),
    ),
  };
}

/**
 * Renders the view with fixed values, including a fixed now so the shift status does not depend on
 * the clock. The props come last and can replace any default; the returned handlers are the mocks
 * that were passed unless a case overrides them.
 */
function show(props: Partial<TeamScheduleScreenProps> & { data: TeamSchedule }) {
  const handlers = { onTab: jest.fn(), onWeek: jest.fn(), onEdit: jest.fn(), onBack: jest.fn(), onSend: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TeamScheduleScreen
        tomorrowWeek={null}
        weekOffset={0}
        tab="today"
        shop=""
        enabled
        refreshing={false}
        now={600}
        {...handlers}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return handlers;
}

beforeEach(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the team schedule', () => {
  it('lists today only those working or on leave, with the shift status, and tomorrow from the next week on a closing Sunday', () => {
    // Today is the last date of this week, so tomorrow, 10 June, is not among its dates and has to
    // come from the next week's data.
    const data = week('2024-06-03', '2024-06-09', {
      '2 2024-06-09': { state: 'off', start_time: null, end_time: null },
      '3 2024-06-09': { state: 'leave', start_time: null, end_time: null, leave_kind: 'mystery' },
    });
    const next = week('2024-06-10', '2024-06-09', { '2 2024-06-10': { pending_leave: true } });
    show({ data, tomorrowWeek: next });
    expect(screen.getByText('Ece · Servis · 09:00–17:00')).toBeTruthy();
    expect(screen.getByText('on shift')).toBeTruthy();
    // Selin is off today and so gets no row in the today card. The pattern includes the separator
    // after the department, because her name does appear in the card for tomorrow.
    expect(screen.queryByText(/^Selin · Servis · /)).toBeNull();
    expect(screen.getAllByText('on leave').length).toBeGreaterThan(0);
    expect(screen.getByText('TOMORROW · MON 10 JUN')).toBeTruthy();
    // Selin's Monday is still a working cell with a request pending, so the request is shown in
    // place of her hours.
    expect(screen.getByText('on leave · waiting for approval')).toBeTruthy();
  });

  it('edits a day from the week tab and goes back to this week on the today tab', () => {
    // Today lies outside the shown week, so the selected day falls back to its first date, 10
    // June, whose first cell has no hours to show.
    const data = week('2024-06-10', '2024-06-05', { '1 2024-06-10': { start_time: null, end_time: null } });
    const handlers = show({ data, tab: 'week', weekOffset: 1 });
    expect(screen.getByText('10 JUN – 16 JUN')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hours unavailable' }));
    // The callback receives the employee and cell from the week data together, which is the shape
    // the editor takes.
    expect(handlers.onEdit).toHaveBeenCalledWith({ employee: data.employees[0], cell: data.cells[0] });
    fireEvent.press(screen.getByRole('button', { name: 'Send to team' }));
    expect(handlers.onSend).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    // The view was on the next week, and the today tab needs the week that contains today, so
    // switching tabs also asks for offset 0.
    expect(handlers.onWeek).toHaveBeenCalledWith(0);
  });
  it('writes the cell labels in lower case by the Turkish rules, not by the runtime locale data', async () => {
    await applyUserLocale('tr');
    // A runtime without locale data lower-cases as the plain mapping does ("İ" to "i̇").
    const lower = jest.spyOn(String.prototype, 'toLocaleLowerCase').mockImplementation(function (this: string) {
      return this.toLowerCase();
    });
    try {
      const data = week('2024-06-03', '2024-06-05', {
        '3 2024-06-05': { state: 'leave', start_time: null, end_time: null, leave_kind: 'mystery' },
        '2 2024-06-06': { pending_leave: true },
      });
      show({ data });
      expect(screen.getByText('Burak · Servis · izinli')).toBeTruthy();
      expect(screen.getByText('izinli · onay bekliyor')).toBeTruthy();
    } finally {
      lower.mockRestore();
    }
  });
});

describe('the day editor', () => {
  // No hours on the cell, no defaults on the person and a kind outside the known list: all three
  // starting values of the editor must come from its fallbacks.
  const target = {
    employee: person('1', 'Ece Tan', { default_start: null, default_end: null }),
    cell: cell('1', '2024-06-05', { state: 'leave', start_time: null, end_time: null, leave_kind: 'mystery' }),
  };

  // Null marks a choice that must give no command. Equal times get as far as the command check,
  // while unavailable leave is stopped before a body is built. An end earlier than the start is
  // accepted as a night shift.
  it.each([
    ['working with equal times', { state: 'working', kind: 'annual', start: '10:00', end: '10:00' }, true, null],
    ['leave where it may not be planned', { state: 'leave', kind: 'sick', start: '', end: '' }, false, null],
    [
      'a night shift',
      { state: 'working', kind: 'annual', start: '22:00', end: '06:00' },
      true,
      { start_time: '22:00', end_time: '06:00' },
    ],
    ['annual leave', { state: 'leave', kind: 'annual', start: '', end: '' }, true, { leave_kind: 'annual' }],
  ] as const)('makes a command of %s', (_name, choice, leaveAvailable, fields) => {
    const command = scheduleEditorCommand(target, choice, leaveAvailable);
    if (fields === null) expect(command).toBeNull();
    else
      expect(command?.body).toEqual({
        employee_id: '1',
        date: '2024-06-05',
        scope: 'day',
        state: choice.state,
        ...fields,
      });
  });

  it('keeps the choices on a touch of the dimmed page and stands at most 90 % high', () => {
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <TeamScheduleEditor
          editor={target}
          leaveAvailable
          enabled
          pending={false}
          notice={null}
          onSubmit={jest.fn()}
          onClose={onClose}
        />
      </SafeAreaProvider>,
    );
    // The backdrop is hidden from accessibility queries, so it has to be asked for with hidden
    // elements included.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('sheet-panel')).toHaveStyle({ maxHeight: '90%' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts an unknown leave kind as annual with the balance, and saves working hours from 08:00–16:00', () => {
    const onSubmit = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <TeamScheduleEditor
          editor={target}
          leaveAvailable
          enabled
          pending={false}
          notice="Refused"
          onSubmit={onSubmit}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('4 days remaining')).toBeTruthy();
    expect(screen.getByText('Refused')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Working' }));
    // Both steppers have a button with this label. Index 1 is the one for the end time, which
    // moves from 16:00 to 16:30 while the start stays at 08:00.
    fireEvent.press(screen.getAllByRole('button', { name: 'Half an hour later' })[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledWith({
      kind: 'day',
      body: {
        employee_id: '1',
        date: '2024-06-05',
        scope: 'day',
        state: 'working',
        start_time: '08:00',
        end_time: '16:30',
      },
    });
  });
});
