// The shop's opening calendar on the held-change engine: one change of the week's hours or of a
// special day at a time, stored on the phone under "kavlor.shop-calendar.v1:" before it is sent. A
// change already sent is sent again only by the controller that sent it; after that it stays held.
// The calendar itself is read by its query (`queries.ts`); `useShopCalendar` lays that read over
// the engine's state.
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
  HELD_FEATURES,
  type HeldChangeBinding,
  heldQueryFeature,
  presentOverQuery,
  refusedRead,
  BLANK_UNTIL_REREAD,
  useHeldQueryFeature,
  type HeldOverQueryBinding,
  type HeldQueryController,
} from '@/lib/held';
import { SHOP_CALENDAR_KEY, useShopCalendarQuery } from './queries';

export type CalendarConfirmed = { readonly recorded_at: string; readonly kind: CalendarCommandKind };

const CALENDAR_HELD = heldQueryFeature<CalendarCommand, CalendarConfirmed, { calendar: ShopCalendarData | null }>({
  parameters: HELD_FEATURES.shopCalendar,
  codec: { snapshot: snapshotCalendarCommand, readSaved: readCalendarSaved, kinds: CALENDAR_COMMAND_KINDS },
  prepare: (api) => createShopCalendarClient(api).prepare,
  fields: { calendar: null },
});

export type ShopCalendarState = typeof CALENDAR_HELD.initial;
export type ShopCalendarController = HeldQueryController<ShopCalendarState>;

export const EMPTY_SHOP_CALENDAR: ShopCalendarState = CALENDAR_HELD.initial;

/** What the calendar's sheets and the shop settings page use of the calendar. */
export type ShopCalendarBinding = HeldChangeBinding<ShopCalendarState, ShopCalendarController>;

/** The binding of the calendar page, which also reads the calendar again on demand. */
export type ShopCalendarPageBinding = HeldOverQueryBinding<
  ShopCalendarState,
  ShopCalendarState,
  ShopCalendarController
>;

// A read that runs while the calendar is shown does not hold a change back; a refused read shows
// no calendar, not even one read before.
const CALENDAR_READ = {
  feature: CALENDAR_HELD.hook,
  useRead: useShopCalendarQuery,
  queryKey: SHOP_CALENDAR_KEY.of,
  empty: EMPTY_SHOP_CALENDAR,
  present: presentOverQuery<ShopCalendarState, ShopCalendarData>('calendar', {
    changeWhileReading: true,
    retryWithoutData: true,
  }),
  hidesData: refusedRead,
  // After a saved or vanished change the data read before it is not shown; an invalid one keeps it.
  ...BLANK_UNTIL_REREAD,
};

/** The calendar for the owner's page in view (`active`). */
export function useShopCalendar(active: boolean = true): ShopCalendarPageBinding {
  return useHeldQueryFeature(CALENDAR_READ, active);
}
