// The shop's menu on the held-change engine: one menu change at a time, stored on the phone under
// "kavlor.menu.v1:" before it is sent and cleared only once its confirmed answer is stored. A change
// already sent is never sent again by a later connection: it stays held until it is discarded.
// The menu route and the Today sold-out card share the one stored record of a scope. The menu
// itself is read by the menu query (`lib/screenData/menuQuery`), which the shop's menu changes make
// stale through the live channel; `useMenu` lays that read over the engine's state.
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
  HELD_FEATURES,
  type HeldChangeBinding,
  heldQueryFeature,
  presentOverQuery,
  refusedRead,
  useHeldQueryFeature,
  type HeldOverQueryBinding,
  type HeldQueryController,
} from '@/lib/held';
import { MENU_KEY, useMenuQuery } from '@/lib/screenData/menuQuery';

export type MenuConfirmed = { readonly id: string; readonly kind: MenuCommandKind };

export const MENU_HELD = heldQueryFeature<MenuCommand, MenuConfirmed, { menu: MenuData | null }>({
  parameters: HELD_FEATURES.menu,
  codec: { snapshot: snapshotMenuCommand, readSaved: readMenuSaved, kinds: MENU_COMMAND_KINDS },
  prepare: (api) => createMenuClient(api).prepare,
  fields: { menu: null },
});

export type MenuState = typeof MENU_HELD.initial;
export type MenuController = HeldQueryController<MenuState>;

export const EMPTY_MENU: MenuState = MENU_HELD.initial;

/** What a screen that only shows the menu and changes it uses. */
export type MenuBinding = HeldChangeBinding<MenuState, MenuController>;

/** The binding of the menu route, which also reads the menu again on demand. */
export type MenuPageBinding = HeldOverQueryBinding<MenuState, MenuState, MenuController>;

// A read that runs while the menu is shown does not hold a change back; a refused read shows no
// menu, not even one read before.
const MENU_READ = {
  feature: MENU_HELD.hook,
  useRead: useMenuQuery,
  queryKey: MENU_KEY.of,
  empty: EMPTY_MENU,
  present: presentOverQuery<MenuState, MenuData>('menu', { changeWhileReading: true, retryWithoutData: true }),
  hidesData: refusedRead,
};

/**
 * The menu for a screen in view (`enabled`): the route passes its focus, the Today card its
 * visibility. The menu read is the menu query's entry of the scope, the same the screens that only
 * show the menu read.
 */
export function useMenu(enabled: boolean = true): MenuPageBinding {
  return useHeldQueryFeature(MENU_READ, enabled);
}
