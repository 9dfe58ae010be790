// The team schedule hook, and the send of a week to the staff with a key kept until it succeeds.
import { useRef, useState } from 'react';
import { createIdempotencyKey } from '@/api';
import { createTeamScheduleClient } from '@/api/clients/schedules';
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { useSession } from '@/lib/session/SessionProvider';
import {
  TEAM_SCHEDULE_HOOK_FEATURE,
  type TeamScheduleController,
  type TeamScheduleState,
} from './teamScheduleController';

export type TeamScheduleBinding = Omit<HeldChangeBinding<TeamScheduleState>, 'controller'> & {
  readonly controller: TeamScheduleController | null;
};

export function useTeamSchedule(active: boolean = true): TeamScheduleBinding {
  // The hook's feature makes only team schedule controllers.
  return useHeldChangeController(TEAM_SCHEDULE_HOOK_FEATURE, active) as TeamScheduleBinding;
}

export type SendSchedule = {
  readonly pending: boolean;
  readonly error: unknown;
  send(monday: string): Promise<boolean>;
};

export function useSendSchedule(): SendSchedule {
  const { getReadContext } = useSession();
  const [state, setState] = useState<{ pending: boolean; error: unknown }>({ pending: false, error: null });
  const key = useRef<string | null>(null);
  const inFlight = useRef(false);

  const send = async (monday: string): Promise<boolean> => {
    const context = getReadContext();
    if (!context.ready || inFlight.current) return false;
    inFlight.current = true;
    key.current ??= createIdempotencyKey();
    setState({ pending: true, error: null });
    try {
      await createTeamScheduleClient(context.client).send(monday, key.current).send({});
      key.current = null;
      setState({ pending: false, error: null });
      return true;
    } catch (error) {
      setState({ pending: false, error });
      return false;
    } finally {
      inFlight.current = false;
    }
  };
  return { ...state, send };
}
