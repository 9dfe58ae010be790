// The team's week on the held-change engine: one edit of one person's day held on the phone until
// the server confirms it, and the week chosen (this one or the next). The week itself is read
// through the query cache (`queries.ts`); the controller is told the week shown, which every edit
// and the choice of the other week are checked against.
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
  heldOverQueryParameters,
  heldQueryController,
  heldStoreModule,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldQueryController,
  type HeldStatus,
} from '@/lib/held';
import type { WeekOffset } from './queries';

// The week is read by its query, not by the engine.
const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.teamSchedule);

export type TeamScheduleConfirmed = TeamScheduleSaved & { readonly kind: 'day' };

/** A saved day's answer with the day it saved (null for an answer found stored without its day). */
export type SavedDay = TeamScheduleConfirmed & { readonly day: ScheduleDayCommand | null };

// One object per answer, made when the answer is first published beside its held day: a read
// counts each answer once, by its identity.
const savedDays = new WeakMap<TeamScheduleConfirmed, SavedDay>();

function savedDayOf(confirmed: TeamScheduleConfirmed | null, held: ScheduleDayCommand | null): SavedDay | null {
  if (confirmed === null) return null;
  const known = savedDays.get(confirmed);
  if (known !== undefined) return known;
  const saved = { ...confirmed, day: held };
  savedDays.set(confirmed, saved);
  return saved;
}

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
  /** The day whose week is read: null for this week, else next Monday. */
  readonly weekDate: string | null;
  readonly tomorrowWeek: TeamSchedule | null;
  readonly status: HeldStatus;
  readonly teamSchedule: TeamSchedule | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: ScheduleDayCommand | null;
  /** The held day's key, to read its state from the outbox. */
  readonly heldKey: string | null;
  readonly confirmed: SavedDay | null;
  readonly canRetry: boolean;
  /** A held day that can no longer be sent; it may be discarded once the week was read again. */
  readonly stuck: boolean;
  readonly canDiscard: boolean;
  readonly canChange: boolean;
  readonly error: unknown;
  /** The server's refusal of the last edit, until the next one starts. */
  readonly refusal: unknown;
};

type Extra = { readonly weekOffset: WeekOffset; readonly weekDate: string | null };
// A retire starts again at this week.
const NO_EXTRA: Extra = Object.freeze({ weekOffset: 0, weekDate: null });

function present(
  core: HeldCoreState<never, ScheduleDayCommand, TeamScheduleConfirmed>,
  extra: Extra,
): TeamScheduleState {
  return Object.freeze({
    weekOffset: extra.weekOffset,
    weekDate: extra.weekDate,
    tomorrowWeek: null,
    status: core.status,
    teamSchedule: null,
    refreshing: core.refreshing,
    pending: core.pending,
    storageFailed: core.storageFailed,
    uncertain: core.uncertain,
    held: core.held,
    heldKey: core.heldKey,
    confirmed: savedDayOf(core.confirmed, core.held),
    canRetry: core.canRetry,
    stuck: core.stuck,
    canDiscard: core.canDiscard,
    canChange: core.canChange,
    error: core.error,
    refusal: core.refusal,
  });
}

const FEATURE = defineHeldFeature<never, ScheduleDayCommand, TeamScheduleConfirmed, TeamScheduleState, Extra>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const schedule = createTeamScheduleClient(api);
    return { prepare: (command, key) => schedule.prepare(command, key) };
  },
  extra: NO_EXTRA,
  present,
});

export const EMPTY_TEAM_SCHEDULE: TeamScheduleState = FEATURE.initial;

/** The week shown, and whether a read of it runs. */
export type TeamWeekShown = { readonly week: TeamSchedule; readonly refreshing: boolean };

export type TeamScheduleController = HeldQueryController<TeamScheduleState> & {
  /** The week shown, which every edit and the choice of the other week are checked against. */
  syncWeek(shown: TeamWeekShown | null): void;
  /** Chooses this week (0) or the next (1); the hook reads the week chosen. */
  selectWeek(weekOffset: number): Promise<void>;
  /** The server refused the read of the week (403): no controller is made for this context again. */
  refuseContext(): void;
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
  const engine = createHeldChangeEngine(FEATURE, options);
  const base = heldQueryController(engine);
  let shown: TeamWeekShown | null = null;

  return {
    ...base,
    change(command) {
      const week = shown?.week ?? null;
      if (!base.getSnapshot().canChange || week === null || !fitsWeek(command, week)) return Promise.resolve();
      return base.change(command);
    },
    syncWeek(next) {
      shown = next;
    },
    refuseContext() {
      options.onForbidden?.();
    },
    selectWeek(weekOffset) {
      const week = shown?.week ?? null;
      if (
        engine.generation() === null ||
        options.allowed === false ||
        engine.core().pending ||
        shown?.refreshing !== false ||
        week === null
      )
        return Promise.resolve();
      if ((weekOffset !== 0 && weekOffset !== 1) || weekOffset === engine.extra().weekOffset) return Promise.resolve();
      const weekDate = weekOffset === 0 ? null : addScheduleDays(ownWeekMonday(week.today), 7);
      engine.publishExtra({ weekOffset, weekDate });
      return Promise.resolve();
    },
  };
}

export const TEAM_SCHEDULE_HOOK_FEATURE = heldHookFeature(FEATURE, createTeamScheduleController);
