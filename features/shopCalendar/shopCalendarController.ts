// The shop's opening calendar on the held-change engine: one change of the week's hours or of a
// special day at a time, stored on the phone under "kavlor.shop-calendar.v1:" before it is sent. A
// change already sent is sent again only by the controller that sent it; after that it stays held.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import {
  CALENDAR_COMMAND_KINDS,
  createShopCalendarClient,
  readCalendarSaved,
  snapshotCalendarCommand,
  type CalendarCommand,
  type CalendarCommandKind,
  type ShopCalendarData,
} from '@/api/clients/shopCalendar';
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
import { SHOP_CALENDAR_KEY } from './queries';

const PARAMETERS = HELD_FEATURES.shopCalendar;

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

const FEATURE = defineHeldFeature<ShopCalendarData, CalendarCommand, CalendarConfirmed, ShopCalendarState>({
  parameters: { ...PARAMETERS, dataName: 'calendar' },
  codec: CODEC,
  client: heldClientOf(createShopCalendarClient),
});

export const EMPTY_SHOP_CALENDAR: ShopCalendarState = FEATURE.initial;

export type ShopCalendarController = HeldChangeController<ShopCalendarState>;

export function createShopCalendarController(
  options: HeldControllerOptions<CalendarCommand, CalendarConfirmed>,
): ShopCalendarController {
  return createHeldChangeController(FEATURE, options);
}

const HOOK_FEATURE = heldHookFeature(FEATURE, createShopCalendarController);

export type ShopCalendarBinding = HeldChangeBinding<ShopCalendarState>;

/** The calendar for the owner's page in view (`active`); each calendar read is also the calendar query's entry. */
export function useShopCalendar(active: boolean = true): ShopCalendarBinding {
  const binding = useHeldChangeController(HOOK_FEATURE, active);
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const { status, calendar } = binding.state;
  useEffect(() => {
    if (status === 'ready' && calendar !== null && scope !== null)
      queryClient.setQueryData(SHOP_CALENDAR_KEY(scope), calendar);
  }, [queryClient, scope, status, calendar]);
  return binding;
}
