/*
 * Checks the wait, the business day and the minute for instants around the shop's midnight, which
 * falls at 21:00 UTC.
 */
import { businessDayAt, minuteOfShopDay, untilShopMidnight } from './todayClock';

describe('the shop-day clock', () => {
  it.each([
    // 20:59:59.999 UTC is 23:59:59.999 in the shop: the next tick is 2 ms away.
    ['2027-01-01T20:59:59.999Z', 2, '2027-01-01', 1439],
    ['2027-01-01T21:00:00.000Z', 86_400_001, '2027-01-02', 0],
    ['2027-01-01T06:00:00.000Z', 54_000_001, '2027-01-01', 540],
    ['2026-12-31T23:30:00.000Z', 77_400_001, '2027-01-01', 150],
  ])('at %s ticks in %i ms, on %s, minute %i', (at, wait, day, minute) => {
    const now = Date.parse(at);
    expect(untilShopMidnight(now)).toBe(wait);
    expect(businessDayAt(now)).toBe(day);
    expect(minuteOfShopDay(now)).toBe(minute);
    // Waiting exactly this long must land in another business day: 06:00 UTC plus 54,000,001 ms is
    // 21:00:00.001 UTC.
    expect(businessDayAt(now + wait)).not.toBe(businessDayAt(now));
  });
});
