// The Today screen's clocks on the shop's time: the business day, the minute of the shop day and
// the wait until 1 ms after the next shop midnight, all read from the shop clock; and the screen's
// minute clock, which stands still while another tab is shown.
import { useEffect, useRef } from 'react';
import { systemClock, type Clock } from '@/base/platform/clock';
import { shopDayStart, shopMinuteOfDay, shopToday } from '@/ui/format/shopClock';
import { useTickingClock } from '@/ui/useTickingNow';

export { untilShopMidnight } from '@/ui/format/shopClock';

/** The minute clock's period. */
export const MINUTE_TICK_MS = 60_000;

/** The shop's business day ("YYYY-MM-DD") at `now`. */
export const businessDayAt = (now: number): string => shopToday(now);

/** Whole minutes since shop midnight at `now`, 0 to 1439. */
export const minuteOfShopDay = (now: number): number => shopMinuteOfDay(now);

/**
 * The day that is today on the shop clock, given the today of a read: a read made on a day gone by
 * (offline past midnight, nothing read since) does not hold the screen on that day.
 */
export const todayOnShopClock = (readToday: string, clockDay: string): string =>
  clockDay > readToday ? clockDay : readToday;

/** A business day as the instant of its midnight on the shop's clock. */
export const businessDayInstant = (day: string): string => shopDayStart(day);

/**
 * The Today screen's clock reading: renewed every minute while the screen is shown, standing
 * still (no draw) while another tab is, and read again at once when it is shown again.
 */
export function useTodayMinuteClock(visible: boolean, clock: Clock = systemClock): number {
  const { now, tick } = useTickingClock(visible, MINUTE_TICK_MS, clock);
  const shownBefore = useRef(visible);
  useEffect(() => {
    if (visible && !shownBefore.current) tick();
    shownBefore.current = visible;
  }, [visible, tick]);
  return now;
}
