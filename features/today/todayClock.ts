// The Today screen's clocks on the shop's time: the business day, the minute of the shop day and
// the wait until 1 ms after the next shop midnight.
import { SHOP_OFFSET_MINUTES } from '@/ui/format/shopClock';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const OFFSET_MS = SHOP_OFFSET_MINUTES * MINUTE_MS;

/** The minute clock's period. */
export const MINUTE_TICK_MS = MINUTE_MS;

/** Milliseconds from `now` until 1 ms after the next shop midnight. */
export function untilShopMidnight(now: number): number {
  return DAY_MS - ((((now + OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) + 1;
}

/** The shop's business day ("YYYY-MM-DD") at `now`. */
export function businessDayAt(now: number): string {
  return new Date(now + OFFSET_MS).toISOString().slice(0, 10);
}

/** Whole minutes since shop midnight at `now`, 0 to 1439. */
export function minuteOfShopDay(now: number): number {
  return Math.floor(((((now + OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / MINUTE_MS);
}

/** A business day as the instant of its midnight on the shop's clock. */
export function businessDayInstant(day: string): string {
  return `${day}T00:00:00+03:00`;
}
