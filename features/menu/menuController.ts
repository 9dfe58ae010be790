// The shop's menu on the held-change engine: one menu change at a time, stored on the phone under
// "kavlor.menu.v1:" before it is sent and cleared only once its confirmed answer is stored. A change
// already sent is never sent again by a later connection: it stays held until it is discarded.
// The menu route and the Today sold-out card share the one stored record of a scope. The menu
// itself is read by the menu query (`lib/screenData/menuQuery`), which the shop's menu changes make
// stale through the live channel; `useMenu` lays that read over the engine's state.
import { isApiError } from '@/api';
import {
  MENU_COMMAND_KINDS,
  createMenuClient,
  readMenuSaved,
  snapshotMenuCommand,
  type MenuCommand,
  type MenuCommandKind,
  type MenuData,
} from '@/api/clients/menu';
import { useAppForeground } from '@/lib/foreground/foreground';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  heldStoreModule,
  useHeldChangeController,
  useHeldOverQuery,
  type HeldChangeState,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldOverQueryBinding,
  type HeldQueryController,
  type HeldQueryRead,
} from '@/lib/held';
import { MENU_KEY, useMenuQuery } from '@/lib/screenData/menuQuery';
import { useQueryScope } from '@/lib/session/SessionProvider';

const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.menu);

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

const FEATURE = defineHeldFeature<never, MenuCommand, MenuConfirmed, MenuState>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const menu = createMenuClient(api);
    return { prepare: (command, key) => menu.prepare(command, key) };
  },
});

export const EMPTY_MENU: MenuState = FEATURE.initial;

export type MenuController = HeldQueryController<MenuState>;

export function createMenuController(options: HeldControllerOptions<MenuCommand, MenuConfirmed>): MenuController {
  return heldQueryController(createHeldChangeEngine(FEATURE, options));
}

const HOOK_FEATURE = heldHookFeature(FEATURE, createMenuController);

/** What a screen that only shows the menu and changes it uses. */
export type MenuBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: MenuController | null;
  readonly state: MenuState;
};

/** The binding of the menu route, which also reads the menu again on demand. */
export type MenuPageBinding = HeldOverQueryBinding<MenuState, MenuState, MenuController>;

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

// A refused read shows no menu, not even one read before.
function hidesData(error: unknown): boolean {
  const status = statusOf(error);
  return status === 401 || status === 403;
}

function present(engine: MenuState, read: HeldQueryRead<MenuData>): MenuState {
  return {
    ...engine,
    status: read.status,
    menu: read.data,
    refreshing: read.refreshing,
    error: engine.error ?? read.error,
    // A read that runs while the menu is shown does not hold a change back.
    canChange: engine.canChange && read.status === 'ready',
  };
}

/**
 * The menu for a screen in view (`enabled`): the route passes its focus, the Today card its
 * visibility. The menu read is the menu query's entry of the scope, the same the screens that only
 * show the menu read.
 */
export function useMenu(enabled: boolean = true): MenuPageBinding {
  const binding = useHeldChangeController(HOOK_FEATURE, enabled);
  const foreground = useAppForeground();
  const scope = useQueryScope();
  // The read's key belongs to the context, so a refusal lasts until the context changes.
  const query = useMenuQuery(binding.admitted && enabled && foreground);
  return useHeldOverQuery({
    binding,
    query,
    queryKey: MENU_KEY(scope),
    admitted: binding.admitted && statusOf(query.error) !== 403,
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    empty: EMPTY_MENU,
    present,
    hidesData,
  });
}
