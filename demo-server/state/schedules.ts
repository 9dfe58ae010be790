// The shop's shift plan: each person's usual week from their employment (rest days off, the usual
// hours on the others), the days a manager set by hand, and the weeks sent to the team.
import { addDays } from './clock';
import type { Employment, TeamState } from './team';

export type PlannedDay =
  | { readonly state: 'working'; readonly start: string; readonly end: string }
  | { readonly state: 'leave'; readonly leaveKind: string }
  | { readonly state: 'off' | 'empty' };

export type SwapState = 'asked' | 'accepted' | 'refused' | 'approved' | 'declined' | 'cancelled';

export type ShiftSwapRecord = {
  readonly id: number;
  readonly requesterId: number;
  readonly partnerId: number;
  readonly date: string;
  state: SwapState;
  readonly note: string | null;
  readonly createdAt: Date;
};

export type ScheduleState = {
  /** "staffId date" → the day a manager set. */
  readonly edits: Map<string, PlannedDay>;
  /** Mondays of the weeks sent to the team. */
  readonly sent: Set<string>;
  readonly swaps: ShiftSwapRecord[];
  nextSwapId: number;
};

const SCHEDULES = new WeakMap<TeamState, ScheduleState>();

/** Monday 1 … Sunday 7. */
export function isoWeekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const value = new Date(Date.UTC(y, m - 1, d, 12)).getUTCDay();
  return value === 0 ? 7 : value;
}

export function mondayOf(day: string): string {
  return addDays(day, 1 - isoWeekday(day));
}

export function weekFrom(monday: string): string[] {
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** The plan of the team, seeded on first use with a few hand-set days of the week of `today`. */
export function scheduleOf(team: TeamState, today: string, now: Date = new Date()): ScheduleState {
  const known = SCHEDULES.get(team);
  if (known !== undefined) return known;
  const state: ScheduleState = { edits: new Map(), sent: new Set(), swaps: [], nextSwapId: 1 };
  const monday = mondayOf(today);
  const people = [...team.employments.values()].sort((a, b) => a.staffId - b.staffId);
  // One person has a day without a shift this week and an evening shift next week. Not today:
  // today's attendance scene writes its own plan of the day.
  const first = people[0];
  if (first !== undefined) {
    const free = weekFrom(monday).find((day) => day !== today && !first.restDays.includes(isoWeekday(day)));
    if (free !== undefined) state.edits.set(`${String(first.staffId)} ${free}`, { state: 'empty' });
    state.edits.set(`${String(first.staffId)} ${addDays(monday, 9)}`, {
      state: 'working',
      start: '14:00',
      end: '22:00',
    });
  }
  // A colleague asks another of the same department (past its manager) to take a day two days on.
  const department =
    first === undefined ? [] : people.filter((employment) => employment.departmentId === first.departmentId);
  const [partner, requester] = department.length >= 3 ? [department[1], department[2]] : [department[0], department[1]];
  const works = (employment: Employment, day: string) =>
    !employment.restDays.includes(isoWeekday(day)) && !state.edits.has(`${String(employment.staffId)} ${day}`);
  // On the first day from two days on that both work: a swap is of two shifts.
  const askDay = [2, 3, 4, 5, 6, 7, 8]
    .map((days) => addDays(today, days))
    .find((day) => partner !== undefined && requester !== undefined && works(partner, day) && works(requester, day));
  if (partner !== undefined && requester !== undefined && askDay !== undefined) {
    state.swaps.push({
      id: state.nextSwapId++,
      requesterId: requester.staffId,
      partnerId: partner.staffId,
      date: askDay,
      state: 'asked',
      note: 'Akşam işim var',
      createdAt: now,
    });
  }
  // Two other colleagues of that department agreed on a swap three days on; it waits for a manager.
  const [taker, asker] = department
    .filter((employment) => employment !== partner && employment !== requester)
    .slice(-2);
  // On the first day from three days on that both usually work.
  const swapDay = [3, 4, 5, 6, 7, 8, 9]
    .map((days) => addDays(today, days))
    .find((day) => asker !== undefined && taker !== undefined && works(asker, day) && works(taker, day));
  if (asker !== undefined && taker !== undefined && swapDay !== undefined) {
    state.swaps.push({
      id: state.nextSwapId++,
      requesterId: asker.staffId,
      partnerId: taker.staffId,
      date: swapDay,
      state: 'accepted',
      note: 'Düğüne gideceğim',
      createdAt: now,
    });
  }
  SCHEDULES.set(team, state);
  return state;
}

/** The day as planned before leave is laid over it. */
export function plannedDay(
  schedule: ScheduleState,
  employment: Employment,
  day: string,
): PlannedDay & { readonly defaulted: boolean } {
  const edit = schedule.edits.get(`${String(employment.staffId)} ${day}`);
  if (edit !== undefined) return { ...edit, defaulted: false };
  if (employment.restDays.includes(isoWeekday(day))) return { state: 'off', defaulted: true };
  return { state: 'working', start: employment.shiftStart, end: employment.shiftEnd, defaulted: true };
}
