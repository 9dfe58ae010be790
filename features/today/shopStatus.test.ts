/*
 * Checks what the shop card derives from a shop status: the all-closed flag, the hours and
 * preparation texts, the detail line and the names a close reaches. Cases are mostly tables whose
 * first column is the test name, and the status cases go through the factories below, which fill
 * in every field a case doesn't mention. The translator is the real one, so expected strings are
 * the English texts and the locale has to be applied before any case runs. The functions under
 * test take the status as an argument, so cases share no state beyond that locale.
 */
import { allClosed, type HomeShopStatus, type ShopChannelStatus } from '@/api/clients/ownerHome';
import { applyUserLocale, t } from '@/lib/i18n';
import { closeList, detailLine, hoursText, platformChannelNames, prepText, shownPrepMinutes } from './shopStatus';

const base = { short_name: 'X', colour: '#000000' } as const;

/**
 * With no overrides this is a connected channel that says nothing about being open: `open`,
 * `opens` and `closes` stay unset. hoursText passes over it until a case sets `hours` to 'open'
 * and gives both times.
 */
function platform(name: string, fields: Partial<Extract<ShopChannelStatus, { connected: true }>> = {}) {
  return {
    ...base,
    key: name.toLowerCase(),
    name,
    type: 'platform',
    connected: true,
    writable: true,
    stale: false,
    hours: 'unknown',
    ...fields,
  } as ShopChannelStatus;
}

/**
 * The disconnected variant carries no `hours` or `open` at all, so code has to check `connected`
 * before it reads them.
 */
const offline = (name: string): ShopChannelStatus => ({
  ...base,
  key: name.toLowerCase(),
  name,
  type: 'platform',
  connected: false,
  writable: false,
  stale: false,
});

/**
 * Connected like a platform, so only the check on `type` keeps it out of platformChannelNames.
 */
const till: ShopChannelStatus = {
  ...base,
  key: 'kasa',
  name: 'Kasa',
  type: 'kasa',
  connected: true,
  writable: false,
  stale: false,
  hours: 'unknown',
};

/**
 * The overrides are spread last and win over the defaults. The default empty channel list is not
 * "all closed", which lets detailLine cases without channels get past its first check.
 */
function status(fields: Partial<HomeShopStatus> = {}): HomeShopStatus {
  return { reporting_date: '2027-01-01', headline: 'some_closed', channels: [], ...fields };
}

beforeAll(async () => {
  await applyUserLocale('en');
});

describe('allClosed', () => {
  it.each([
    ['only connected channels reporting closed', [platform('A', { open: false }), offline('B')], true],
    ['one open among closed', [platform('A', { open: false }), platform('B', { open: true })], false],
    ['no connected channel reports open', [platform('A'), offline('B')], false],
    ['no channels', [], false],
  ])('%s', (_name, channels, closed) => {
    expect(allClosed(status({ channels }))).toBe(closed);
  });
});

describe('hoursText', () => {
  const ten = platform('A', { hours: 'open', opens: '10:00', closes: '22:00' });
  const early = platform('B', { hours: 'open', opens: '09:30', closes: '23:00' });
  it.each([
    [
      'shop hours open with both times',
      { shop_hours: 'open', shop_opens: '08:00', shop_closes: '20:00' },
      '08:00–20:00',
    ],
    [
      'shop hours open without both times',
      { shop_hours: 'open', shop_opens: '08:00', shop_closes: null, channels: [ten] },
      null,
    ],
    ['shop hours closed', { shop_hours: 'closed', channels: [ten] }, null],
    [
      'unknown shop hours: earliest and latest channel',
      { shop_hours: 'unknown', channels: [ten, early] },
      '09:30–23:00',
    ],
    ['no shop hours, channel hours only', { channels: [ten] }, '10:00–22:00'],
    ['no channel with open hours', { channels: [platform('A', { hours: 'closed' }), offline('B')] }, null],
  ] as const)('%s', (_name, fields, hours) => {
    // Once the shop itself says open or closed, channel hours are ignored: with `shop_closes` null
    // the result is null although the channel has 10:00–22:00. With unknown shop hours, '09:30'
    // sorts before '10:00' and '23:00' after '22:00', giving 09:30–23:00.
    expect(hoursText(status(fields as Partial<HomeShopStatus>))).toBe(hours);
  });
});

describe('preparation', () => {
  it.each([
    ['a measured 0 is shown', { prep_minutes_measured: 0, prep_minutes: 20 }, 0, 'avg prep 0 min'],
    [
      'measured null, prep measured',
      { prep_minutes_measured: null, prep_measured: true, prep_minutes: 18 },
      18,
      'avg prep 18 min',
    ],
    [
      'measured null, not measured',
      { prep_minutes_measured: null, prep_measured: false, prep_minutes: 18 },
      null,
      'prep 18 min',
    ],
    ['nothing known', {}, null, ''],
    ['busy follows the minutes', { prep_minutes: 30, busy: true }, null, 'prep 30 min · busy'],
    ['busy alone', { busy: true }, null, 'busy'],
  ] as const)('%s', (_name, fields, minutes, text) => {
    const value = status(fields);
    // Both functions run on one value because they differ for unmeasured minutes: 18 with
    // `prep_measured` false gives null here, yet the text still reads "prep 18 min". A measured 0
    // has to beat the 20 beside it, so a truthiness test in place of the null check would fail the
    // first case.
    expect(shownPrepMinutes(value)).toBe(minutes);
    expect(prepText(value, t)).toBe(text);
  });
});

describe('detailLine', () => {
  it.each([
    ['all closed wins', { channels: [platform('A', { open: false })], prep_minutes: 20 }, 'All channels closed'],
    [
      'hours and preparation',
      { shop_hours: 'open', shop_opens: '09:00', shop_closes: '21:00', prep_minutes: 20 },
      'Today 09:00–21:00 · prep 20 min',
    ],
    ['the server line when nothing else', { line: 'Closed for inventory' }, 'Closed for inventory'],
    ['no line at all', { line: null }, null],
  ] as const)('%s', (_name, fields, line) => {
    // The table follows the order of precedence: all closed hides even known preparation minutes,
    // hours and preparation share one line, and the server's line shows only when both are empty.
    expect(detailLine(status(fields as Partial<HomeShopStatus>), t)).toBe(line);
  });
});

describe('platform channel names and the close list', () => {
  it('lists the connected platforms in status order, never the till or a disconnected one', () => {
    const value = status({ channels: [platform('Yemeksepeti'), till, offline('Getir'), platform('Trendyol GO')] });
    expect(platformChannelNames(value)).toEqual(['Yemeksepeti', 'Trendyol GO']);
  });

  it.each([
    [[], 'the shop'],
    [['Yemeksepeti'], 'Yemeksepeti and the shop'],
    [['Yemeksepeti', 'Trendyol GO'], 'Yemeksepeti, Trendyol GO and the shop'],
  ])('closing %p reaches %p', (names, text) => {
    // The shop word is appended before joining, so an empty list becomes one name and reads "the
    // shop" with no "and".
    expect(closeList(names, t)).toBe(text);
  });
});
