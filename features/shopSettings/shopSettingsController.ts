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
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  heldStoreModule,
  type HeldChangeState,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldQueryController,
} from '@/lib/held';

// The settings are read by their query, not by the engine.
const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.shopSettings);

export type ShopSettingsConfirmed = ShopSettingsSaved & { readonly kind: ShopSettingsCommandKind };

const CODEC: HeldCodec<ShopSettingsCommand> = {
  snapshot: snapshotShopSettingsCommand,
  readSaved: readShopSettingsSaved,
  kinds: SHOP_SETTINGS_COMMAND_KINDS,
};

export const {
  createStore: createShopSettingsStore,
  empty: emptyShopSettings,
  withinWindow: withinShopSettingsRetryWindow,
  windowMs: SHOP_SETTINGS_RETRY_WINDOW_MS,
} = heldStoreModule<ShopSettingsCommand, ShopSettingsConfirmed>(PARAMETERS, CODEC);

export type ShopSettingsState = HeldChangeState<
  'shopSettings',
  ShopSettings,
  ShopSettingsCommand,
  ShopSettingsConfirmed
>;

const FEATURE = defineHeldFeature<never, ShopSettingsCommand, ShopSettingsConfirmed, ShopSettingsState>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const client = createShopSettingsClient(api);
    return { prepare: (command, key) => client.prepare(command, key) };
  },
});

export const EMPTY_SHOP_SETTINGS: ShopSettingsState = FEATURE.initial;

export type ShopSettingsController = HeldQueryController<ShopSettingsState>;

export type ShopSettingsControllerOptions = HeldControllerOptions<ShopSettingsCommand, ShopSettingsConfirmed>;

export function createShopSettingsController(options: ShopSettingsControllerOptions): ShopSettingsController {
  return heldQueryController(createHeldChangeEngine(FEATURE, options));
}

export const SHOP_SETTINGS_HOOK_FEATURE = heldHookFeature(FEATURE, createShopSettingsController);
