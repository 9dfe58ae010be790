/*
 * Checks that minutes become hours rounded to one decimal: 2260 minutes are about 37.67 hours and
 * read 37.7.
 */
import { weekHours } from './ownWeekModel';

describe('the planned hours of a week', () => {
  it.each([
    [2250, 'en', '37.5'],
    [2250, 'tr', '37,5'],
    [2260, 'en', '37.7'],
    [2400, 'tr', '40'],
    [0, 'en', '0'],
  ])('%d minutes in %s read %s', (minutes, language, text) => {
    expect(weekHours(minutes, language)).toBe(text);
  });
});
