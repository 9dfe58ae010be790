/**
 * A phone far from the shop: the shop clock must not move with the phone's zone.
 * @jest-environment ./ui/format/farZoneEnvironment.js
 */

import { applyUserLocale } from '@/lib/i18n';
import {
  formatBusinessDay,
  formatBusinessDayWeekday,
  formatDate,
  formatDateTime,
  formatDateWithYear,
  formatSeen,
  formatTime,
  formatTimestamp,
  formatWeekday,
  SHOP_OFFSET_MINUTES,
} from './shopClock';

/**
 * Runs the same closure once per language, so the formatter calls must be inside it. English goes
 * first and the language is left Turkish.
 */
async function both<T>(run: () => T): Promise<{ en: T; tr: T }> {
  await applyUserLocale('en');
  const en = run();
  await applyUserLocale('tr');
  return { en, tr: run() };
}

// Real timers return before the awaited language change, so that change does not run on a faked
// clock.
afterEach(async () => {
  jest.useRealTimers();
  await applyUserLocale('tr');
});

// Proves the custom environment took effect; in a zone near the shop's, a formatter that wrongly
// used the phone's zone could still pass. `getTimezoneOffset` counts UTC minus local time, so 14
// hours ahead is -840, while the shop offset of 180 is positive when ahead of UTC.
it('runs in a zone 14 hours ahead of UTC', () => {
  expect(new Date('2024-06-05T12:00:00Z').getTimezoneOffset()).toBe(-840);
  expect(SHOP_OFFSET_MINUTES).toBe(180);
});

// 21:30 UTC plus 180 minutes is 00:30 on 6 June, so the date and weekday must move together with
// the time.
describe('a timestamp on the shop clock', () => {
  const stamp = '2024-06-05T21:30:00Z';

  it('is the next calendar day of its UTC date', async () => {
    expect(
      await both(() => [
        formatTime(stamp),
        formatDate(stamp),
        formatDate(stamp, 'long'),
        formatDateWithYear(stamp),
        formatDateTime(stamp),
        formatWeekday(stamp),
        formatWeekday(stamp, 'short'),
      ]),
    ).toEqual({
      en: ['00:30', '6 Jun', '6 June', '6 Jun 2024', '6 Jun · 00:30', 'Thursday', 'Thu'],
      tr: ['00:30', '6 Haz', '6 Haziran', '6 Haz 2024', '6 Haz · 00:30', 'Perşembe', 'Per'],
    });
  });

  // The written offset is taken off before the shop's is added: 23:30 at -02:00 is 01:30 UTC,
  // shown as 04:30. Seconds may be left out, and 20:59:59.999 stays at 23:59 because minutes are
  // not rounded up. An offset of +99:99 counts as 100 hours 39 minutes, which leads back to 1 June
  // 07:21 UTC and shows 10:21.
  it.each([
    ['2024-06-05T23:30:00-02:00', '6 Jun · 04:30'],
    ['2024-06-05T12:00:00+05:30', '5 Jun · 09:30'],
    ['2024-06-05T09:00:00+03:00', '5 Jun · 09:00'],
    ['2024-12-31T21:00+03:00', '31 Dec · 21:00'],
    ['2024-02-29T20:59:59.999Z', '29 Feb · 23:59'],
    ['2024-03-01T08:15.250Z', '1 Mar · 11:15'],
    ['2024-06-05T12:00:00+99:99', '1 Jun · 10:21'],
    ['0100-01-01T00:00:00Z', '1 Jan · 03:00'],
  ])('%s reads as %s', async (input, expected) => {
    await applyUserLocale('en');
    expect(formatDateTime(input)).toBe(expected);
  });

  // The year must come from the shifted time: 22:15 UTC on 31 December is already 01:15 on 1
  // January at the shop.
  it('crosses the year on the shop clock', async () => {
    expect(await both(() => formatDateWithYear('2024-12-31T22:15:00+00:00'))).toEqual({
      en: '1 Jan 2025',
      tr: '1 Oca 2025',
    });
  });

  // The `as never` casts get past the type checker to pin the fallbacks, which differ: short for
  // months, long for weekdays.
  it('takes an unknown month style as short and an unknown weekday style as long', async () => {
    await applyUserLocale('en');
    expect(formatDate('2024-06-05T12:00:00Z', 'medium' as never)).toBe('5 Jun');
    expect(formatWeekday('2024-06-05T12:00:00Z', 'tiny' as never)).toBe('Wednesday');
  });
});

describe('a business day', () => {
  // A business day is a calendar date with no time, so no offset may move it.
  it('is shown as written, whatever the zone', async () => {
    expect(
      await both(() => [
        formatBusinessDay('2024-06-05'),
        formatBusinessDay('2024-06-05', 'long'),
        formatBusinessDayWeekday('2024-06-05'),
        formatBusinessDayWeekday('2024-06-05', 'short'),
      ]),
    ).toEqual({
      en: ['5 Jun', '5 June', 'Wednesday', 'Wed'],
      tr: ['5 Haz', '5 Haziran', 'Çarşamba', 'Çar'],
    });
  });

  // Only a real date in the exact "YYYY-MM-DD" form passes: 30 February, unpadded parts, an added
  // time and a trailing space all fail. Years below 0100 fail as well.
  it.each([
    '2024-02-30',
    '2024-6-5',
    '2024-06-05T00:00Z',
    '2024-06-05T00:00:00Z',
    '0099-01-01',
    '0099-12-31',
    '2024-06-05 ',
    '',
  ])('refuses %j', (day) => {
    expect(() => formatBusinessDay(day)).toThrow(TypeError);
    expect(() => formatBusinessDay(day)).toThrow(`formatBusinessDay: "${day}" is not a business day`);
    expect(() => formatBusinessDayWeekday(day)).toThrow(`formatBusinessDayWeekday: "${day}" is not a business day`);
  });
});

describe('relative stamps', () => {
  const now = '2024-06-05T12:00:00Z';

  // With now at 15:00 shop time, "just now" covers less than two minutes: 119.999 seconds
  // qualifies, exactly 120 does not. A time 30 seconds ahead is not "just now" but "today 15:00".
  // Today and yesterday are shop days, so 21:00 UTC on 4 June is already "today 00:00", and a time
  // on the following shop day gets its date.
  it.each([
    ['2024-06-05T11:58:30Z', 'just now', 'şimdi'],
    ['2024-06-05T11:58:00Z', 'today 14:58', 'bugün 14:58'],
    ['2024-06-05T11:58:00.001Z', 'just now', 'şimdi'],
    ['2024-06-05T12:00:30Z', 'today 15:00', 'bugün 15:00'],
    ['2024-06-04T21:00:00Z', 'today 00:00', 'bugün 00:00'],
    ['2024-06-04T20:59:00Z', 'yesterday 23:59', 'dün 23:59'],
    ['2024-06-03T21:00:00Z', 'yesterday 00:00', 'dün 00:00'],
    ['2024-06-03T20:59:59Z', '3 Jun · 23:59', '3 Haz · 23:59'],
    ['2024-06-05T21:00:00Z', '6 Jun · 00:00', '6 Haz · 00:00'],
    ['2024-06-05T14:59:00+03:00', 'just now', 'şimdi'],
  ])('formatSeen(%s)', async (time, en, tr) => {
    expect(await both(() => formatSeen(time, now))).toEqual({ en, tr });
  });

  // The shorter form has no "just now": 90 seconds ago is simply 14:58. Older days drop the time.
  it.each([
    ['2024-06-05T11:58:30Z', '14:58', '14:58'],
    ['2024-06-04T20:59:00Z', 'Yesterday', 'Dün'],
    ['2024-06-03T10:00:00Z', '3 Jun', '3 Haz'],
    ['2024-06-05T21:00:00Z', '6 Jun', '6 Haz'],
  ])('formatTimestamp(%s)', async (time, en, tr) => {
    expect(await both(() => formatTimestamp(time, now))).toEqual({ en, tr });
  });

  // The faked clock makes the default now fixed, so 11:59 is one minute old on each run.
  it('takes the phone clock as now by default', async () => {
    jest.useFakeTimers({ now: new Date(now) });
    await applyUserLocale('en');
    expect(formatSeen('2024-06-05T11:59:00Z')).toBe('just now');
    expect(formatTimestamp('2024-06-04T20:59:00Z')).toBe('Yesterday');
  });

  // The time is checked before now, so with two bad arguments the message quotes the first. A bare
  // date is not accepted as now either.
  it('reports a bad time before a bad now, under the called name', () => {
    expect(() => formatSeen('bad', 'worse')).toThrow('formatSeen: "bad" is not an ISO 8601 time with an offset');
    expect(() => formatSeen(now, 'worse')).toThrow('formatSeen: "worse" is not an ISO 8601 time with an offset');
    expect(() => formatSeen('2024-06-03T20:59:59', now)).toThrow(/^formatSeen: /);
    expect(() => formatTimestamp(now, '2024-06-05')).toThrow(
      'formatTimestamp: "2024-06-05" is not an ISO 8601 time with an offset',
    );
  });
});

describe('refused timestamps', () => {
  // A time without an offset is refused because JavaScript would read it in the phone's zone. The
  // form is strict about the capital T and Z, the colon in the offset and two-digit parts. Hour 24
  // and second 60 are refused, as are days their month lacks, such as 29 February 2023.
  it.each([
    '2024-06-05T12:00:00',
    '2024-06-05 12:00:00Z',
    '2024-06-05T12:00:00+0300',
    '2024-06-05T12:00:00+03',
    '2024-06-05t12:00:00Z',
    '2024-06-05T12:00:00z',
    '2024-6-05T12:00:00Z',
    '2024-06-5T12:00:00Z',
    '2024-06-05T12:00:00.Z',
    '2024-02-30T12:00:00Z',
    '2024-06-05T24:00:00Z',
    '2024-06-05T12:00:60Z',
    '0099-01-01T00:00:00Z',
    '2024-00-10T12:00:00Z',
    '2023-02-29T12:00:00Z',
    '2024-04-31T12:00:00Z',
    ' 2024-06-05T12:00:00Z',
    '2024-06-05T12:00:00Z ',
  ])('%j', (input) => {
    const now = '2024-06-05T12:00:00Z';
    const reason = `"${input}" is not an ISO 8601 time with an offset`;
    expect(() => formatTime(input)).toThrow(TypeError);
    expect(() => formatTime(input)).toThrow(`formatTime: ${reason}`);
    expect(() => formatDate(input)).toThrow(`formatDate: ${reason}`);
    expect(() => formatDateWithYear(input)).toThrow(`formatDateWithYear: ${reason}`);
    expect(() => formatDateTime(input)).toThrow(`formatDateTime: ${reason}`);
    expect(() => formatWeekday(input)).toThrow(`formatWeekday: ${reason}`);
    expect(() => formatSeen(input, now)).toThrow(`formatSeen: ${reason}`);
    // Here the bad text goes in as now, after a valid time, so the second argument is held to the
    // same form.
    expect(() => formatTimestamp(now, input)).toThrow(`formatTimestamp: ${reason}`);
  });
});

/**
 * Same two-language run as `both`, but returned as a pair in English, Turkish order to match the
 * tables below.
 */
async function enAndTr<T>(run: () => T): Promise<[T, T]> {
  await applyUserLocale('en');
  const en = run();
  await applyUserLocale('tr');
  return [en, run()];
}

describe('shop clock on every worked example', () => {
  // Runs before the file-level hook and also restores spies, which that hook leaves alone.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows a late UTC evening on the next shop day', async () => {
    const s = '2024-06-05T21:30:00Z';
    expect(
      await enAndTr(() => [
        formatTime(s),
        formatDate(s),
        formatDate(s, 'long'),
        formatDateWithYear(s),
        formatDateTime(s),
        formatWeekday(s),
        formatWeekday(s, 'short'),
      ]),
    ).toEqual([
      ['00:30', '6 Jun', '6 June', '6 Jun 2024', '6 Jun · 00:30', 'Thursday', 'Thu'],
      ['00:30', '6 Haz', '6 Haziran', '6 Haz 2024', '6 Haz · 00:30', 'Perşembe', 'Per'],
    ]);
  });

  it('shows a business day as written', async () => {
    const d = '2024-06-05';
    expect(
      await enAndTr(() => [
        formatBusinessDay(d),
        formatBusinessDay(d, 'long'),
        formatBusinessDayWeekday(d),
        formatBusinessDayWeekday(d, 'short'),
      ]),
    ).toEqual([
      ['5 Jun', '5 June', 'Wednesday', 'Wed'],
      ['5 Haz', '5 Haziran', 'Çarşamba', 'Çar'],
    ]);
  });

  // Both languages must agree on the clock part; only the month name may differ, and for March the
  // short names coincide.
  it.each([
    ['2024-06-05T23:30:00-02:00', '6 Jun · 04:30', '6 Haz · 04:30'],
    ['2024-06-05T12:00:00+05:30', '5 Jun · 09:30', '5 Haz · 09:30'],
    ['2024-06-05T09:00:00+03:00', '5 Jun · 09:00', '5 Haz · 09:00'],
    ['2024-12-31T21:00+03:00', '31 Dec · 21:00', '31 Ara · 21:00'],
    ['2024-02-29T20:59:59.999Z', '29 Feb · 23:59', '29 Şub · 23:59'],
    ['2024-03-01T08:15.250Z', '1 Mar · 11:15', '1 Mar · 11:15'],
  ])('formatDateTime(%s)', async (input, en, tr) => {
    expect(await enAndTr(() => formatDateTime(input))).toEqual([en, tr]);
  });

  // Only the form of an offset is checked, not its range, so +99:99 must not throw.
  it('crosses the year and accepts any offset of the right form', async () => {
    expect(await enAndTr(() => formatDateWithYear('2024-12-31T22:15:00+00:00'))).toEqual(['1 Jan 2025', '1 Oca 2025']);
    expect(() => formatTime('2024-06-05T12:00:00+99:99')).not.toThrow();
  });
});
