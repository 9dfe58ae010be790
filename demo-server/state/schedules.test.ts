import { businessDay } from './clock';
import { mondayOf } from './schedules';

describe('the shift plan week on the shop clock', () => {
  it.each([
    // Sunday 23:59 in the shop is still the week that began on Monday the 24th.
    ['2029-12-30T20:59:00Z', '2029-12-24'],
    // Three hours ahead of UTC: 21:00 UTC on Sunday is Monday in the shop, a new week across the year end.
    ['2029-12-30T21:00:00Z', '2029-12-31'],
    ['2030-01-06T12:00:00Z', '2029-12-31'],
  ])('at %s the week starts on %s', (moment, monday) => {
    expect(mondayOf(businessDay(new Date(moment)))).toBe(monday);
  });
});
