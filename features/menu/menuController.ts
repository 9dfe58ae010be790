// The shop's menu on the held-change engine: one menu change at a time, stored on the phone under
// "kavlor.menu.v1:" before it is sent and cleared only once its confirmed answer is stored. A change
// already sent is never sent again by a later connection: it stays held until it is discarded.
// The menu route and the Today sold-out card share the one stored record of a scope.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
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
import { useQueryScope } from '@/lib/session/SessionProvider';
import { MENU_KEY } from './queries';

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

/**
 * The menu for a screen in view (`enabled`): the route passes its focus, the Today card its
 * visibility. Each menu it reads is also the menu query's entry of the scope, so the screens that
 * only read the menu show what it read.
 */
export function useMenu(enabled: boolean = true): MenuBinding {
  const binding = useHeldChangeController(HOOK_FEATURE, enabled);
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const { status, menu } = binding.state;
  useEffect(() => {
    if (status === 'ready' && menu !== null && scope !== null) queryClient.setQueryData(MENU_KEY(scope), menu);
  }, [queryClient, scope, status, menu]);
  return binding;
}
