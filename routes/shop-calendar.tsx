/*
 * Serves /shop-calendar, with the calendar's module reached through a dynamic import.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('ShopCalendarRoute', () =>
  import('@/features/shopCalendar/ShopCalendarRoute').then((screen) => screen.ShopCalendarRoute),
);
