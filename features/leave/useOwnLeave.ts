// The own leave hook: the held leave change's controller for the screen's context, laid over the
// read of the person's leave in the query cache. The view is read when the page comes into view
// (a return shows the last view while a new one is read), again after every change the server
// answered or dropped with a 404, and when someone's leave changes.
import type { LeaveView } from '@/api/clients/ownLeave';
import type { HeldQueryRead } from '@/lib/held';
import { presentLeave } from './leaveRead';
import {
  agreesWith,
  EMPTY_OWN_LEAVE,
  OWN_LEAVE_HOOK_FEATURE,
  ownLeaveShown,
  type OwnLeaveController,
  type OwnLeaveState,
} from './ownLeaveController';
import { LEAVE_KEYS, useOwnLeaveQuery } from './queries';
import { useLeaveOverQuery, type LeaveBinding } from './useLeaveOverQuery';

/** The controller's `refresh` reads the view again. */
export type OwnLeaveBinding = LeaveBinding<OwnLeaveState, OwnLeaveController>;

function present(engine: OwnLeaveState, read: HeldQueryRead<LeaveView>): OwnLeaveState {
  const state = presentLeave('ownLeave', engine, read);
  const { confirmed } = state;
  // While the view is read again it counts as none: the announcement stands until it disagrees.
  const reading = state.status === 'loading' || state.refreshing;
  const announcement =
    confirmed !== null && agreesWith(reading ? null : state.ownLeave, reading ? 'loading' : state.status, confirmed)
      ? confirmed
      : null;
  return { ...state, announcement };
}

export function useOwnLeave(enabled: boolean = true): OwnLeaveBinding {
  return useLeaveOverQuery({
    feature: OWN_LEAVE_HOOK_FEATURE,
    enabled,
    useRead: useOwnLeaveQuery,
    queryKey: LEAVE_KEYS.own,
    present,
    empty: EMPTY_OWN_LEAVE,
    shownInEffect: ownLeaveShown,
    viewOf: (state) => state.ownLeave,
  });
}
