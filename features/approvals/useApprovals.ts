// The approvals hook: one controller per context, connected while the screen is shown and the app
// in the foreground, refreshed on approval changes of the shop, the last settled list kept.
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { APPROVALS_HOOK_FEATURE, type ApprovalsController, type ApprovalsState } from './approvalsController';

export type ApprovalsBinding = Omit<HeldChangeBinding<ApprovalsState>, 'controller'> & {
  readonly controller: ApprovalsController | null;
};

export function useApprovals(enabled: boolean = true): ApprovalsBinding {
  const binding = useHeldChangeController(APPROVALS_HOOK_FEATURE, enabled);
  // The hook's feature makes only approvals controllers.
  return binding as ApprovalsBinding;
}
