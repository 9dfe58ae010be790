// The shop's settings on the held-change engine: one setting changed at a time, stored on the phone
// under "kavlor.shop-settings.v1:" before it is sent and cleared once its confirmed answer is stored.
// A change already sent may be retried under its key after a restart, within its window.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { ApiClient } from '@/api';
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
  createHeldChangeController,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  heldStoreModule,
  useHeldChangeController,
  type HeldChangeBinding,
  type HeldChangeController,
  type HeldChangeState,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldFeatureClient,
} from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { SHOP_SETTINGS_KEY } from './queries';

const PARAMETERS = HELD_FEATURES.shopSettings;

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

/** The settings client with the person's two flags, which decide what the read holds. */
function settingsClient(
  owner: boolean,
  home: boolean,
): (api: ApiClient) => HeldFeatureClient<ShopSettings, ShopSettingsCommand> {
  return (api) => {
    const client = createShopSettingsClient(api);
    return {
      get: ({ signal }) => client.get({ owner, home }, { signal }),
      prepare: (command, key) => client.prepare(command, key),
    };
  };
}

function featureFor(owner: boolean, home: boolean) {
  return defineHeldFeature<ShopSettings, ShopSettingsCommand, ShopSettingsConfirmed, ShopSettingsState>({
    parameters: PARAMETERS,
    codec: CODEC,
    client: settingsClient(owner, home),
  });
}

const FEATURES = {
  'false,false': featureFor(false, false),
  'false,true': featureFor(false, true),
  'true,false': featureFor(true, false),
  'true,true': featureFor(true, true),
} as const;

export const EMPTY_SHOP_SETTINGS: ShopSettingsState = FEATURES['false,false'].initial;

export type ShopSettingsController = HeldChangeController<ShopSettingsState>;

export function createShopSettingsController(
  options: HeldControllerOptions<ShopSettingsCommand, ShopSettingsConfirmed>,
): ShopSettingsController {
  const feature = FEATURES[`${options.owner === true},${options.home === true}`];
  return createHeldChangeController(feature, options);
}

const HOOK_FEATURE = heldHookFeature(FEATURES['false,false'], createShopSettingsController);

export type ShopSettingsBinding = HeldChangeBinding<ShopSettingsState>;

/**
 * The shop's settings for the page in view (`active`). Each record it reads is also the settings
 * query's entry of the scope, so the screens that only read the settings show what it read.
 */
export function useShopSettings(active: boolean = true): ShopSettingsBinding {
  const binding = useHeldChangeController(HOOK_FEATURE, active);
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const { status, shopSettings } = binding.state;
  useEffect(() => {
    if (status === 'ready' && shopSettings !== null && scope !== null) {
      queryClient.setQueryData(SHOP_SETTINGS_KEY(scope), shopSettings);
    }
  }, [queryClient, scope, status, shopSettings]);
  return binding;
}
