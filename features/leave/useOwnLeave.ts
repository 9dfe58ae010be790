// The own leave hook: one controller per context, connected while the page is focused and the app
// in the foreground; a return shows the last settled view while a new one is read.
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { OWN_LEAVE_HOOK_FEATURE, type OwnLeaveController, type OwnLeaveState } from './ownLeaveController';

export type OwnLeaveBinding = Omit<HeldChangeBinding<OwnLeaveState>, 'controller'> & {
  readonly controller: OwnLeaveController | null;
};

export function useOwnLeave(enabled: boolean = true): OwnLeaveBinding {
  return useHeldChangeController(OWN_LEAVE_HOOK_FEATURE, enabled) as OwnLeaveBinding;
}
