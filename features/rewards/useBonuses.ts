// The bonuses hook: one controller per context (the area "team" is needed; the owner flag is part
// of the context), connected while the page is in view and the app in the foreground. The route
// sees as `confirmed` only the announcement of a change sent while its controller is connected.
// Bonus changes of another window read the view again.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { BONUSES_HOOK_FEATURE, type BonusesController, type BonusesState } from './bonusesController';
import { REWARDS_KEYS } from './queries';

export const BONUS_CHANGE_AREAS: readonly string[] = Object.freeze(['team.bonus']);

export type BonusesBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: BonusesController | null;
  readonly state: BonusesState;
};

export function useBonuses(active: boolean = true): BonusesBinding {
  const binding = useHeldChangeController(BONUSES_HOOK_FEATURE, active) as Omit<
    HeldChangeBinding<BonusesState>,
    'controller'
  > & { readonly controller: BonusesController | null };
  const { controller, state: live } = binding;
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const { status, bonuses } = live;

  useEffect(() => {
    if (status === 'ready' && bonuses !== null && scope !== null) {
      queryClient.setQueryData(REWARDS_KEYS.bonuses(scope), bonuses);
    }
  }, [queryClient, scope, status, bonuses]);

  useShopChangeRefresh(BONUS_CHANGE_AREAS, active && controller !== null, () =>
    controller === null ? undefined : controller.refresh(),
  );

  const state = useMemo(
    (): BonusesState =>
      live.confirmed === live.announcement ? live : Object.freeze({ ...live, confirmed: live.announcement }),
    [live],
  );
  return { admitted: binding.admitted, contextKey: binding.contextKey, controller, state };
}
