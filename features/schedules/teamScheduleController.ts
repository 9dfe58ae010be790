// The team's week on the held-change engine: this week or the next (on the Sunday that closes the
// week, also the week that holds tomorrow), and one edit of one person's day held on the phone
// until the server confirms it.
import {
  addScheduleDays,
  createTeamScheduleClient,
  ownWeekMonday,
  readTeamScheduleSaved,
  snapshotTeamScheduleCommand,
  TEAM_SCHEDULE_COMMAND_KINDS,
  type ScheduleDayCommand,
  type TeamSchedule,
  type TeamScheduleSaved,
} from '@/api/clients/schedules';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  heldStoreModule,
  type HeldChangeController,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldStatus,
} from '@/lib/held';
import type { WeekOffset } from './queries';

const PARAMETERS = HELD_FEATURES.teamSchedule;

export type TeamScheduleConfirmed = TeamScheduleSaved & { readonly kind: 'day' };

/** The week shown and, on the Sunday that closes this week, the week that holds tomorrow. */
type WeekRead = { readonly week: TeamSchedule; readonly tomorrow: TeamSchedule | null };

const CODEC: HeldCodec<ScheduleDayCommand> = {
  snapshot: snapshotTeamScheduleCommand,
  readSaved: readTeamScheduleSaved,
  kinds: TEAM_SCHEDULE_COMMAND_KINDS,
};

const storeModule = heldStoreModule<ScheduleDayCommand, TeamScheduleConfirmed>(PARAMETERS, CODEC);

export const createTeamScheduleStore = storeModule.createStore;
export const emptyTeamSchedule = storeModule.empty;
export const withinTeamScheduleRetryWindow = storeModule.withinWindow;
export const TEAM_SCHEDULE_RETRY_WINDOW_MS = storeModule.windowMs;

export type TeamScheduleState = {
  readonly weekOffset: WeekOffset;
  readonly tomorrowWeek: TeamSchedule | null;
  readonly status: HeldStatus;
  readonly teamSchedule: TeamSchedule | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: ScheduleDayCommand | null;
  readonly confirmed: TeamScheduleConfirmed | null;
  readonly canRetry: boolean;
  /** A held day that can no longer be sent; it may be discarded once the week was read again. */
  readonly stuck: boolean;
  readonly canDiscard: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
};

type Extra = { readonly weekOffset: WeekOffset };
const NO_EXTRA: Extra = Object.freeze({ weekOffset: 0 });

function present(
  core: HeldCoreState<WeekRead, ScheduleDayCommand, TeamScheduleConfirmed>,
  extra: Extra,
): TeamScheduleState {
  return Object.freeze({
    weekOffset: extra.weekOffset,
    tomorrowWeek: core.data === null ? null : core.data.tomorrow,
    status: core.status,
    teamSchedule: core.data === null ? null : core.data.week,
    refreshing: core.refreshing,
    pending: core.pending,
    storageFailed: core.storageFailed,
    uncertain: core.uncertain,
    held: core.held,
    confirmed: core.confirmed,
    canRetry: core.canRetry,
    stuck: core.stuck,
    canDiscard: core.canDiscard,
    canChange: core.canChange && core.data !== null && core.status === 'ready',
    error: core.error,
  });
}

/** The feature with the week a read asks for: none for this week, or next Monday. */
function featureFor(chosen: { date: string | null }) {
  return defineHeldFeature<WeekRead, ScheduleDayCommand, TeamScheduleConfirmed, TeamScheduleState, Extra>({
    parameters: PARAMETERS,
    codec: CODEC,
    client: (api) => {
      const schedule = createTeamScheduleClient(api);
      return {
        async get(options) {
          const date = chosen.date;
          const week = await schedule.get(date, options);
          if (date !== null) return { week, tomorrow: null };
          const tomorrow = addScheduleDays(week.today, 1);
          if (week.dates.includes(tomorrow)) return { week, tomorrow: null };
          return { week, tomorrow: await schedule.get(tomorrow, options) };
        },
        prepare: (command, key) => schedule.prepare(command, key),
      };
    },
    extra: NO_EXTRA,
    present,
  });
}

const FEATURE = featureFor({ date: null });

export const EMPTY_TEAM_SCHEDULE: TeamScheduleState = FEATURE.initial;

export type TeamScheduleController = HeldChangeController<TeamScheduleState> & {
  selectWeek(weekOffset: number): Promise<void>;
};

export type TeamScheduleControllerOptions = HeldControllerOptions<ScheduleDayCommand, TeamScheduleConfirmed>;

/** Whether an edit fits the week shown: a person and a day of it, and leave only where it may be planned. */
export function fitsWeek(command: unknown, week: TeamSchedule): boolean {
  if (typeof command !== 'object' || command === null) return false;
  const body = (command as { body?: unknown }).body;
  if (typeof body !== 'object' || body === null) return false;
  const { state, employee_id: employee, date } = body as Record<string, unknown>;
  if (state === 'leave' && !week.leave_available) return false;
  return week.employees.some((person) => person.id === employee) && week.dates.some((day) => day === date);
}

export function createTeamScheduleController(options: TeamScheduleControllerOptions): TeamScheduleController {
  const chosen: { date: string | null } = { date: null };
  const engine = createHeldChangeEngine(featureFor(chosen), options);
  const base = engine.controller;

  base.subscribe(() => {
    // A retire starts again at this week.
    if (engine.generation() === null) chosen.date = null;
  });

  return {
    ...base,
    change(command) {
      const week = engine.core().data?.week ?? null;
      if (!base.getSnapshot().canChange || week === null || !fitsWeek(command, week)) return Promise.resolve();
      return base.change(command);
    },
    selectWeek(weekOffset) {
      const core = engine.core();
      const week = core.data?.week ?? null;
      if (engine.generation() === null || options.allowed === false || core.pending || core.refreshing || week === null)
        return Promise.resolve();
      if ((weekOffset !== 0 && weekOffset !== 1) || weekOffset === engine.extra().weekOffset) return Promise.resolve();
      chosen.date = weekOffset === 0 ? null : addScheduleDays(ownWeekMonday(week.today), 7);
      engine.publishExtra({ weekOffset });
      return base.refresh();
    },
  };
}

export const TEAM_SCHEDULE_HOOK_FEATURE = heldHookFeature(FEATURE, createTeamScheduleController);
