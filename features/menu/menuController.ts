// The shop's menu on the held-change engine: one menu change at a time, stored on the phone under
// "kavlor.menu.v1:" before it is sent and cleared only once its confirmed answer is stored. A change
// already sent is never sent again by a later connection: it stays held until it is discarded.
// The menu route and the Today sold-out card share the one stored record of a scope.
import {
  MENU_COMMAND_KINDS,
  createMenuClient,
  readMenuSaved,
  snapshotMenuCommand,
  type MenuCommand,
  type MenuCommandKind,
  type MenuData,
} from '@/api/clients/menu';
import {
  createHeldChangeController,
  defineHeldFeature,
  HELD_FEATURES,
  heldClientOf,
  heldHookFeature,
  heldStoreModule,
  useHeldChangeController,
  type HeldChangeBinding,
  type HeldChangeController,
  type HeldChangeState,
  type HeldCodec,
  type HeldControllerOptions,
} from '@/lib/held';

const PARAMETERS = HELD_FEATURES.menu;

export type MenuConfirmed = { readonly id: string; readonly kind: MenuCommandKind };

const CODEC: HeldCodec<MenuCommand> = {
  snapshot: snapshotMenuCommand,
  readSaved: readMenuSaved,
  kinds: MENU_COMMAND_KINDS,
};

export const {
  createStore: createMenuStore,
  empty: emptyMenu,
  withinWindow: withinMenuRetryWindow,
  windowMs: MENU_RETRY_WINDOW_MS,
} = heldStoreModule<MenuCommand, MenuConfirmed>(PARAMETERS, CODEC);

export type MenuState = HeldChangeState<'menu', MenuData, MenuCommand, MenuConfirmed>;

const FEATURE = defineHeldFeature<MenuData, MenuCommand, MenuConfirmed, MenuState>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: heldClientOf(createMenuClient),
});

export const EMPTY_MENU: MenuState = FEATURE.initial;

export type MenuController = HeldChangeController<MenuState>;

export function createMenuController(options: HeldControllerOptions<MenuCommand, MenuConfirmed>): MenuController {
  return createHeldChangeController(FEATURE, options);
}

const HOOK_FEATURE = heldHookFeature(FEATURE, createMenuController);

export type MenuBinding = HeldChangeBinding<MenuState>;

/** The menu for a screen in view (`enabled`): the route passes its focus, the Today card its visibility. */
export function useMenu(enabled: boolean = true): MenuBinding {
  return useHeldChangeController(HOOK_FEATURE, enabled);
}
