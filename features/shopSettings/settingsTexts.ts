// The shop settings page's words: today's hours, the week's hours in groups of equal days, the day
// and category names and whether the shop is open.

import { isOneOf } from '@/api';
import { SHOP_CATEGORIES, type ShopSettings } from '@/api/clients/shopSettings';
import type { HomeShopStatus } from '@/api/clients/ownerHomeRecords';
import { keyIn, type Translate } from '@/lib/i18n';

export const RANGE_DASH = '\u2013';

/** Whether the live status counts as open: by its connected channels, or by its headline when none is. */
export function shopIsOpen(status: HomeShopStatus): boolean {
  const connected = status.channels.filter((channel) => channel.connected);
  if (connected.length === 0) return status.headline === 'open';
  return connected.some((channel) => !(channel.connected && channel.open === false));
}

export function times(opens: string | null | undefined, closes: string | null | undefined): string {
  return `${opens ?? ''}${RANGE_DASH}${closes ?? ''}`;
}

/** ISO weekday (Monday 1) of a business date "YYYY-MM-DD". */
function weekdayOf(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return weekday === 0 ? 7 : weekday;
}

/** Today's opening hours as a text, or null. */
export function todayHours(settings: ShopSettings, t: Translate): string | null {
  const { calendar, status } = settings;
  if (calendar !== null && status !== null) {
    const special = calendar.special_days.find((day) => day.date === status.reporting_date);
    if (special !== undefined) return special.closed ? t('shopCalendar.closed') : times(special.opens, special.closes);
    if (calendar.hours_set) {
      const day = calendar.hours.find((entry) => entry.weekday === weekdayOf(status.reporting_date));
      if (day !== undefined) return day.opens === null ? t('shopCalendar.closed') : times(day.opens, day.closes);
    }
  }
  const channel = status?.channels.find((entry) => entry.connected && entry.hours === 'open');
  if (channel !== undefined && channel.connected) return times(channel.opens, channel.closes);
  return null;
}

export type WeekGroup = { readonly first: number; readonly last: number; readonly text: string };

/** The week's days Monday to Sunday, neighbouring days with the same text drawn as one row. */
export function weekGroups(settings: ShopSettings, t: Translate): WeekGroup[] {
  const calendar = settings.calendar;
  const groups: WeekGroup[] = [];
  for (let weekday = 1; weekday <= 7; weekday += 1) {
    const day = calendar.hours.find((entry) => entry.weekday === weekday);
    const text = !calendar.hours_set
      ? t('shopCalendar.notEntered')
      : day === undefined || day.opens === null
        ? t('shopCalendar.closed')
        : times(day.opens, day.closes);
    const previous = groups[groups.length - 1];
    if (previous !== undefined && previous.text === text) groups[groups.length - 1] = { ...previous, last: weekday };
    else groups.push({ first: weekday, last: weekday, text });
  }
  return groups;
}

export function dayName(weekday: number, t: Translate): string {
  return t(keyIn('shopCalendar.days', weekday));
}

export function categoryLabel(category: string, t: Translate): string {
  return isOneOf(category, SHOP_CATEGORIES) ? t(keyIn('shopSettings.categories', category)) : category;
}
