// The shop settings hook: one controller per context, connected while the page is in view and the
// app in the foreground, laid over the settings read of the query cache (the entry the screens that
// only show the settings read too). A change the server answered, or one it refused and dropped,
// reads the settings again, as does a shop change of their areas (the invalidation table); a 403
// of the read hides the page until the context changes.
import { isAccessLoss, isSignInOrAccessLoss } from '@/api';
import type { ShopSettings } from '@/api/clients/shopSettings';
import { useAppForeground } from '@/lib/foreground/foreground';
import {
  rereadsAfterDrop,
  useHeldChangeController,
  useHeldOverQuery,
  type HeldOverQueryBinding,
  type HeldQueryRead,
} from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { SHOP_SETTINGS_KEY, useShopSettingsQuery } from './queries';
import {
  EMPTY_SHOP_SETTINGS,
  SHOP_SETTINGS_HOOK_FEATURE,
  type ShopSettingsController,
  type ShopSettingsState,
} from './shopSettingsController';

export type ShopSettingsBinding = HeldOverQueryBinding<ShopSettingsState, ShopSettingsState, ShopSettingsController>;

/** A 401 or 403 of the read hides the settings read before it. */
function hidesSettings(error: unknown): boolean {
  return isSignInOrAccessLoss(error);
}

function present(engine: ShopSettingsState, read: HeldQueryRead<ShopSettings>): ShopSettingsState {
  return {
    ...engine,
    status: read.status,
    shopSettings: read.data,
    refreshing: read.refreshing,
    error: engine.error ?? read.error,
    canChange: engine.canChange && read.status === 'ready',
  };
}

/** The shop's settings and their held change for the page in view (`active`). */
export function useShopSettings(active: boolean = true): ShopSettingsBinding {
  const binding = useHeldChangeController(SHOP_SETTINGS_HOOK_FEATURE, active);
  const { controller } = binding;
  const foreground = useAppForeground();
  const shown = active && foreground;
  const scope = useQueryScope();
  const query = useShopSettingsQuery(binding.admitted && shown && controller !== null, true);
  const admitted = binding.admitted && !isAccessLoss(query.error);
  return useHeldOverQuery({
    binding,
    query,
    queryKey: SHOP_SETTINGS_KEY.of(scope),
    admitted,
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    refusal: binding.state.refusal,
    empty: EMPTY_SHOP_SETTINGS,
    present,
    hidesData: hidesSettings,
    rereadsAfterDrop,
    // After a saved or vanished change the settings read before it are not shown as current.
    blanksUntilReread: true,
  });
}
