// The shop's settings on the held-change engine: one setting changed at a time, stored on the phone
// under "kavlor.shop-settings.v1:" before it is sent and cleared once its confirmed answer is stored.
// A change already sent may be retried under its key after a restart, within its window. The
// settings themselves are read through the query cache (`queries.ts`); `useShopSettings` lays that
// read over the engine's state.
import {
  createShopSettingsClient,
  readShopSettingsSaved,
  SHOP_SETTINGS_COMMAND_KINDS,
  snapshotShopSettingsCommand,
  type ShopSettings,
  type ShopSettingsCommand,
  type ShopSettingsCommandKind,
  type ShopSettingsSaved,
} from '@/api/clients/shopSettings';
import {
  HELD_FEATURES,
  heldHookFeature,
  heldOverQuery,
  type HeldChangeState,
  type HeldControllerOptions,
  type HeldQueryController,
} from '@/lib/held';

export type ShopSettingsConfirmed = ShopSettingsSaved & { readonly kind: ShopSettingsCommandKind };

export type ShopSettingsState = HeldChangeState<
  'shopSettings',
  ShopSettings,
  ShopSettingsCommand,
  ShopSettingsConfirmed
>;

// The settings are read by their query, not by the engine.
const HELD = heldOverQuery<ShopSettingsCommand, ShopSettingsConfirmed, ShopSettingsState>({
  parameters: HELD_FEATURES.shopSettings,
  codec: {
    snapshot: snapshotShopSettingsCommand,
    readSaved: readShopSettingsSaved,
    kinds: SHOP_SETTINGS_COMMAND_KINDS,
  },
  client: createShopSettingsClient,
});

export const {
  createStore: createShopSettingsStore,
  empty: emptyShopSettings,
  withinWindow: withinShopSettingsRetryWindow,
  windowMs: SHOP_SETTINGS_RETRY_WINDOW_MS,
} = HELD.store;

export const EMPTY_SHOP_SETTINGS: ShopSettingsState = HELD.feature.initial;

export type ShopSettingsController = HeldQueryController<ShopSettingsState>;

export type ShopSettingsControllerOptions = HeldControllerOptions<ShopSettingsCommand, ShopSettingsConfirmed>;

export function createShopSettingsController(options: ShopSettingsControllerOptions): ShopSettingsController {
  return HELD.connect(options).controller;
}

export const SHOP_SETTINGS_HOOK_FEATURE = heldHookFeature(HELD.feature, createShopSettingsController);
