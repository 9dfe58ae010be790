// The shop's opening calendar on the held-change engine: one change of the week's hours or of a
// special day at a time, stored on the phone under "kavlor.shop-calendar.v1:" before it is sent. A
// change already sent is sent again only by the controller that sent it; after that it stays held.
// The calendar itself is read by its query (`queries.ts`); `useShopCalendar` lays that read over
// the engine's state.
import { isApiError } from '@/api';
import {
  CALENDAR_COMMAND_KINDS,
  createShopCalendarClient,
  readCalendarSaved,
  snapshotCalendarCommand,
  type CalendarCommand,
  type CalendarCommandKind,
  type ShopCalendarData,
} from '@/api/clients/shopCalendar';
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
import { useQueryScope } from '@/lib/session/SessionProvider';
import { SHOP_CALENDAR_KEY, useShopCalendarQuery } from './queries';

const PARAMETERS = heldOverQueryParameters(HELD_FEATURES.shopCalendar);

export type CalendarConfirmed = { readonly recorded_at: string; readonly kind: CalendarCommandKind };

const CODEC: HeldCodec<CalendarCommand> = {
  snapshot: snapshotCalendarCommand,
  readSaved: readCalendarSaved,
  kinds: CALENDAR_COMMAND_KINDS,
};

export const {
  createStore: createCalendarStore,
  empty: emptyCalendar,
  withinWindow: withinCalendarRetryWindow,
  windowMs: CALENDAR_RETRY_WINDOW_MS,
} = heldStoreModule<CalendarCommand, CalendarConfirmed>(PARAMETERS, CODEC);

export type ShopCalendarState = HeldChangeState<'calendar', ShopCalendarData, CalendarCommand, CalendarConfirmed>;

const FEATURE = defineHeldFeature<never, CalendarCommand, CalendarConfirmed, ShopCalendarState>({
  parameters: { ...PARAMETERS, dataName: 'calendar' },
  codec: CODEC,
  client: (api) => {
    const calendar = createShopCalendarClient(api);
    return { prepare: (command, key) => calendar.prepare(command, key) };
  },
});

export const EMPTY_SHOP_CALENDAR: ShopCalendarState = FEATURE.initial;

export type ShopCalendarController = HeldQueryController<ShopCalendarState>;

export function createShopCalendarController(
  options: HeldControllerOptions<CalendarCommand, CalendarConfirmed>,
): ShopCalendarController {
  return heldQueryController(createHeldChangeEngine(FEATURE, options));
}

const HOOK_FEATURE = heldHookFeature(FEATURE, createShopCalendarController);

/** What the calendar's sheets and the shop settings page use of the calendar. */
export type ShopCalendarBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: ShopCalendarController | null;
  readonly state: ShopCalendarState;
};

/** The binding of the calendar page, which also reads the calendar again on demand. */
export type ShopCalendarPageBinding = HeldOverQueryBinding<
  ShopCalendarState,
  ShopCalendarState,
  ShopCalendarController
>;

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

// A refused read shows no calendar, not even one read before.
function hidesData(error: unknown): boolean {
  const status = statusOf(error);
  return status === 401 || status === 403;
}

/** A change refused as invalid leaves the calendar as it is; any other drop reads it again. */
function rereadsAfterDrop(engine: ShopCalendarState): boolean {
  return statusOf(engine.refusal) !== 422;
}

function present(engine: ShopCalendarState, read: HeldQueryRead<ShopCalendarData>): ShopCalendarState {
  return {
    ...engine,
    status: read.status,
    calendar: read.data,
    refreshing: read.refreshing,
    error: engine.error ?? read.error,
    // A read that runs while the calendar is shown does not hold a change back.
    canChange: engine.canChange && read.status === 'ready',
  };
}

/** The calendar for the owner's page in view (`active`). */
export function useShopCalendar(active: boolean = true): ShopCalendarPageBinding {
  const binding = useHeldChangeController(HOOK_FEATURE, active);
  const foreground = useAppForeground();
  const scope = useQueryScope();
  // The read's key belongs to the context, so a refusal lasts until the context changes.
  const query = useShopCalendarQuery(binding.admitted && active && foreground);
  return useHeldOverQuery({
    binding,
    query,
    queryKey: SHOP_CALENDAR_KEY(scope),
    admitted: binding.admitted && statusOf(query.error) !== 403,
    held: binding.state.held,
    confirmed: binding.state.confirmed,
    refusal: binding.state.refusal,
    empty: EMPTY_SHOP_CALENDAR,
    present,
    hidesData,
    // After a confirmed change, or one answered 404, the calendar read before it is not shown.
    blanksUntilReread: true,
    rereadsAfterDrop,
  });
}
