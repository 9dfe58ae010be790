// The team schedule hook: one controller per context, connected while the page is in view and the
// app in the foreground, laid over the read of the week chosen in the query cache. An edit the
// server answered is laid over the week read before while the read after it runs or gets no answer;
// one dropped with the week changed under it clears the week until it is read again; a 403 of the
// read refuses the context for good. And the send of a week to the staff.
import { useEffect } from 'react';
import { type ApiClient, createIdempotencyKey, ENDPOINTS, isAccessLoss, isSignInOrAccessLoss } from '@/api';
import { createTeamScheduleClient } from '@/api/clients/schedules';
import { useChangePress, type ChangePress } from '@/lib/changes';
import { useAppForeground } from '@/lib/foreground/foreground';
import {
  rereadsAfterDrop,
  useHeldChangeController,
  useHeldOverQuery,
  type HeldOverQueryBinding,
  type HeldQueryRead,
} from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { TEAM_SCHEDULE_KEY, useTeamWeekQuery, type TeamWeekRead } from './queries';
import { withSavedDays } from './savedDays';
import {
  EMPTY_TEAM_SCHEDULE,
  TEAM_SCHEDULE_HOOK_FEATURE,
  type TeamScheduleController,
  type TeamScheduleState,
} from './teamScheduleController';

export type TeamScheduleBinding = HeldOverQueryBinding<TeamScheduleState, TeamScheduleState, TeamScheduleController>;

/** A 401 or 403 of the read hides the week read before it. */
function hidesWeek(error: unknown): boolean {
  return isSignInOrAccessLoss(error);
}

function present(engine: TeamScheduleState, read: HeldQueryRead<TeamWeekRead>): TeamScheduleState {
  const week = read.data?.week ?? null;
  return {
    ...engine,
    status: read.status,
    teamSchedule: week,
    tomorrowWeek: read.data?.tomorrow ?? null,
    refreshing: read.refreshing,
    error: engine.error ?? read.error,
    // A loaded week is needed; a read that runs meanwhile does not hold an edit back.
    canChange: engine.canChange && read.status === 'ready',
    canRetry: engine.canRetry && week !== null,
  };
}

export function useTeamSchedule(active: boolean = true): TeamScheduleBinding {
  const binding = useHeldChangeController(TEAM_SCHEDULE_HOOK_FEATURE, active);
  const { controller } = binding;
  const foreground = useAppForeground();
  const shown = active && foreground;
  const scope = useQueryScope();
  const date = binding.state.weekDate;
  const query = useTeamWeekQuery(date, binding.admitted && shown && controller !== null);
  const schedule = useHeldOverQuery({
    binding,
    query,
    queryKey: TEAM_SCHEDULE_KEY.of(scope, date),
    admitted: binding.admitted && !isAccessLoss(query.error),
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    refusal: binding.state.refusal,
    empty: EMPTY_TEAM_SCHEDULE,
    present,
    hidesData: hidesWeek,
    rereadsAfterDrop,
    blanksUntilReread: true,
    withAnswered: withSavedDays,
  });

  // A 403 of the read closes the page for this context, also once a later read would answer.
  const forbidden = isAccessLoss(query.error);
  useEffect(() => {
    if (forbidden) controller?.refuseContext();
  }, [forbidden, controller]);

  const { teamSchedule: week, refreshing } = schedule.state;
  useEffect(() => {
    controller?.syncWeek(week === null ? null : { week, refreshing });
  }, [controller, week, refreshing]);

  return schedule;
}

export type SendSchedule = ChangePress<string, unknown>;

const prepareSend = (client: ApiClient, monday: string) =>
  createTeamScheduleClient(client).send(monday, createIdempotencyKey());

/**
 * The send of a week to the staff, drawn from its record: a week pressed again while its send is
 * not done adds nothing; after a lost answer it goes again under its key, by the outbox; its record
 * not done is drawn again after a reload. `onSent` once it is done, whoever sent it.
 */
export function useSendSchedule(onSent: () => void = () => undefined): SendSchedule {
  return useChangePress(prepareSend, { road: ENDPOINTS.sendTeamSchedule, onDone: onSent });
}
