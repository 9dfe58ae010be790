// The team's week with the days saved since it was read laid over it: what the page shows while the
// read after a saved day gets no answer, so the week neither falls blank nor shows hours the server
// no longer holds for that day.
import type { ScheduleDayCommand, TeamSchedule, TeamScheduleCell } from '@/api/clients/schedules';
import type { TeamWeekRead } from './queries';
import type { SavedDay } from './teamScheduleController';

/** The cell as the saved day leaves it. */
function cellAfter(cell: TeamScheduleCell, { body }: ScheduleDayCommand): TeamScheduleCell {
  const cleared = {
    ...cell,
    state: body.state,
    start_time: null,
    end_time: null,
    defaulted: false,
    leave_kind: null,
    partial_leave: false,
    leave_start: null,
    leave_end: null,
  };
  if (body.state === 'working') return { ...cleared, start_time: body.start_time, end_time: body.end_time };
  if (body.state === 'leave') return { ...cleared, leave_kind: body.leave_kind };
  return cleared;
}

function weekWith(week: TeamSchedule, day: ScheduleDayCommand): TeamSchedule {
  const { employee_id: employee, date } = day.body;
  if (!week.cells.some((cell) => cell.employee_id === employee && cell.date === date)) return week;
  return {
    ...week,
    cells: week.cells.map((cell) =>
      cell.employee_id === employee && cell.date === date ? cellAfter(cell, day) : cell,
    ),
  };
}

/** The read with each saved day laid over it, oldest first; an answer without its day changes nothing. */
export function withSavedDays(read: TeamWeekRead, answered: readonly unknown[]): TeamWeekRead {
  let shown = read;
  for (const saved of answered as readonly SavedDay[]) {
    if (saved.day === null) continue;
    shown = {
      week: weekWith(shown.week, saved.day),
      tomorrow: shown.tomorrow === null ? null : weekWith(shown.tomorrow, saved.day),
    };
  }
  return shown;
}
