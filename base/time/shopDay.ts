// The shop's clock as numbers: which business day and minute a moment falls on. Every layer reckons
// shop days here; the texts of dates and times are `ui/format/shopClock.ts`.

/** The shop's clock runs this many minutes ahead of UTC, all year round. */
export const SHOP_OFFSET_MINUTES = 180;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export type ShopMoment = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  /** 0 is Sunday. */
  readonly weekday: number;
  /** Whole days from 1970-01-01 to the shop-local date. */
  readonly dayNumber: number;
};

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The fields of a shop-local time in milliseconds (its UTC fields are the shop's). */
export function localMoment(local: number): ShopMoment {
  const shifted = new Date(local);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    weekday: shifted.getUTCDay(),
    dayNumber: Math.floor(local / DAY_MS),
  };
}

/** The shop's business day "YYYY-MM-DD" at a moment (now unless given), on the shop's clock. */
export function shopToday(now: number = Date.now()): string {
  return new Date(now + SHOP_OFFSET_MINUTES * MINUTE_MS).toISOString().slice(0, 10);
}

/** A moment's date, time and weekday fields on the shop's clock. */
export function shopMomentOf(instant: number): ShopMoment {
  return localMoment(instant + SHOP_OFFSET_MINUTES * MINUTE_MS);
}

/** Shop time "HH:MM" of a moment. */
export function shopTimeOf(instant: number): string {
  const moment = shopMomentOf(instant);
  return `${twoDigits(moment.hour)}:${twoDigits(moment.minute)}`;
}

/** Whole minutes since the shop's midnight at a moment, 0 to 1439. */
export function shopMinuteOfDay(instant: number): number {
  const moment = shopMomentOf(instant);
  return moment.hour * 60 + moment.minute;
}

/** Milliseconds from a moment until 1 ms after the next midnight on the shop's clock. */
export function untilShopMidnight(instant: number): number {
  const local = instant + SHOP_OFFSET_MINUTES * MINUTE_MS;
  return DAY_MS - (((local % DAY_MS) + DAY_MS) % DAY_MS) + 1;
}

const OFFSET_TEXT = `+${twoDigits(Math.floor(SHOP_OFFSET_MINUTES / 60))}:${twoDigits(SHOP_OFFSET_MINUTES % 60)}`;

/** A business day "YYYY-MM-DD" as the time text of its midnight on the shop's clock. */
export function shopDayStart(day: string): string {
  return `${day}T00:00:00${OFFSET_TEXT}`;
}
