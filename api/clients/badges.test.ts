/*
 * Checks how the badges answer is read and how the badges client reads and celebrates. The reader
 * tests wrap their fields with visible, because without visible: true the whole answer collapses
 * into the shared hidden payload and nothing else could be seen. They fix the defaults, the
 * alternative wire keys and the numeric bounds field by field. The client tests go through
 * createHttpApiClient and look at the requests it kept, above all at the idempotency key of a
 * celebration.
 */
import { ApiUnauthorizedError } from '@/api/core/errors';
import {
  createMyBadgesClient,
  HIDDEN_BADGES_PAYLOAD,
  normalizeBadgeColor,
  normalizeBadgePeriod,
  readMyBadges,
} from '@/api/clients/badges';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

/**
 * extra is spread last, so a test could also override visible itself.
 */
const visible = (extra: Record<string, unknown> = {}) => ({ visible: true, ...extra });

describe('readMyBadges', () => {
  // Only the boolean true opens the answer; the text 'true' does not. The races given beside it
  // show that good content does not help.
  it.each<[string, unknown]>([
    ['visible absent', { races: [{ name: 'Hız' }] }],
    ['visible false', { visible: false, races: [{ name: 'Hız' }] }],
    ['visible as a text', { visible: 'true', races: [{ name: 'Hız' }] }],
    ['null', null],
    ['a list', [{ visible: true }]],
  ])('gives the very hidden answer for %s', (_name, data) => {
    // toBe asks for the shared constant itself, so callers may compare by identity.
    expect(readMyBadges(data)).toBe(HIDDEN_BADGES_PAYLOAD);
  });

  it('reads a whole answer with defaults where fields are missing', () => {
    // The input mixes alternative keys and loose types: on_leave_today arrives as away_today, 2.9
    // is cut to 2, and the text '150.5' becomes '150.50'. entries is a text and no list, so the
    // rows beside it are read in its place.
    const read = readMyBadges(
      visible({
        month_label: ' Mart ',
        on_leave_today: true,
        month_count: 2.9,
        month_amount: '150.5',
        races: [{ badge_name: 'Hız', entries: 'no', rows: [{ name: 'Ayşe', score: '12', mine: true }] }],
      }),
    );
    // toEqual over the whole object pins the defaults too, so a new field with a defined value in
    // the reader has to be added here.
    expect(read).toEqual({
      visible: true,
      month_label: 'Mart',
      away_today: true,
      uncelebrated_award: null,
      month_count: 2,
      month_amount: '150.50',
      races: [
        {
          id: 'race-0',
          name: 'Hız',
          emoji: '⭐',
          period: 'day',
          color: 'wheat',
          status_text: '',
          leading: false,
          amount: '0.00',
          unit: '',
          entries: [{ label: 'Ayşe', is_me: true, value: 12, percent: null, display: null }],
        },
      ],
      near: [],
      collection: [],
      collection_earned: 0,
      collection_total: 0,
      team_ranking: [],
    });
  });

  it('tries only the first wire key that holds a value', () => {
    // An empty text still counts as a value: the first race stops at name '', ends up without a
    // name and is dropped. null does not count, so the second race goes on to badge_name.
    const read = readMyBadges(
      visible({
        races: [
          { name: '', badge_name: 'Hız' },
          { name: null, badge_name: 'Usta' },
        ],
      }),
    );
    expect(read.races.map((race) => race.name)).toEqual(['Usta']);
  });

  // The fallback is for a missing id. A blank id is present, so it trims to '' and gets no
  // fallback.
  it.each<[string, Record<string, unknown>, string]>([
    ['a fallback at its list position, counting left-out items', {}, 'race-2'],
    ['a blank id', { id: '  ' }, ''],
    ['a number', { badge_id: 14 }, '14'],
    ['a key text', { key: ' speed ' }, 'speed'],
  ])('gives a race identifier of %s', (_name, fields, id) => {
    // The nameless race in the middle is left out but still counted: the third race is at index 1
    // of the result and yet gets 'race-2'. Its identifier therefore does not shift with what was
    // dropped before it.
    const read = readMyBadges(visible({ races: [{ name: 'A' }, { name: '' }, { name: 'C', ...fields }] }));
    expect(read.races[1].id).toBe(id);
  });

  it('reads race entries: labels, displays and percents held between 0 and 100', () => {
    // label has two roles. Without a name it is the entry's label, as for 'Can'; beside a name it
    // becomes the display, as 'birinci' does for 'Ayşe'. The last entry has neither in usable form
    // and is dropped.
    const entries = [
      { label: 'Can', display: '5 adet', value: 5 },
      { label: 'Deniz', value_label: '7 adet' },
      { label: 'Ece', display: null },
      { name: 'Ayşe', label: 'birinci', bar_percent: 140 },
      { name: 'Bora', percent: -5 },
      { name: 'Cem', pct: 'abc' },
      { name: '  ', label: '' },
    ];
    // For percents, absent and unreadable differ: no key gives null, while 'abc' gives 0. Readable
    // ones are held in range, so 140 becomes 100 and -5 becomes 0.
    const read = readMyBadges(visible({ races: [{ name: 'Hız', entries }] })).races[0].entries;
    expect(read.map((entry) => [entry.label, entry.display, entry.percent])).toEqual([
      ['Can', '5 adet', null],
      ['Deniz', '7 adet', null],
      ['Ece', null, null],
      ['Ayşe', 'birinci', 100],
      ['Bora', null, 0],
      ['Cem', null, 0],
    ]);
  });

  it('reads periods: a race without one runs by day, the other badges are permanent', () => {
    // The default period depends on the list the badge is in, so the same missing field gives
    // 'day' for a race and 'perm' elsewhere. ' WEEKLY ' shows the trimming, the lower case and the
    // alternative key per.
    const read = readMyBadges(
      visible({
        races: [{ name: 'A' }, { name: 'B', per: ' WEEKLY ' }],
        near: [{ name: 'N' }],
        collection: [{ name: 'C' }],
        team_ranking: [{ name: 'Ayşe', badges: [{ name: 'x' }] }],
      }),
    );
    expect(read.races.map((race) => race.period)).toEqual(['day', 'week']);
    expect(read.near[0].period).toBe('perm');
    expect(read.collection[0].period).toBe('perm');
    expect(read.team_ranking[0].badges[0].period).toBe('perm');
  });

  // An unknown text such as 'yearly', an empty one or a number falls to 'perm'. The 'day' a race
  // gets applies when the period is missing, not through this function's own fallback.
  it.each<[unknown, string]>([
    ['daily', 'day'],
    ['Monthly', 'month'],
    [' week ', 'week'],
    ['yearly', 'perm'],
    ['', 'perm'],
    [3, 'perm'],
  ])('normalizes the period %p to %p', (value, period) => {
    expect(normalizeBadgePeriod(value)).toBe(period);
  });

  // Known colours are trimmed and put in lower case; an unknown one such as 'teal' falls back to
  // 'wheat', so a caller always has a colour it knows.
  it.each<[unknown, string]>([
    [' GREEN ', 'green'],
    ['night', 'night'],
    ['teal', 'wheat'],
    [null, 'wheat'],
  ])('normalizes the colour %p to %p', (value, color) => {
    expect(normalizeBadgeColor(value)).toBe(color);
  });

  it('reads near badges with their bounds, fractions kept', () => {
    // The bounds differ: current is at least 0, target at least 1, so -2 becomes 0 and '0.5'
    // becomes 1. A target of at least 1 also keeps a division by it from dividing by zero.
    const [near] = readMyBadges(
      visible({ near: [{ name: 'Yakın', current: -2, goal: '0.5', remaining_text: ' 2 kaldı ' }] }),
    ).near;
    expect(near).toMatchObject({ id: 'near-0', emoji: '🏅', current: 0, target: 1, hint: '2 kaldı' });
    // These numbers keep their fraction, unlike the counts. '0x10' gives 16, as JavaScript's own
    // number conversion reads it.
    const [other] = readMyBadges(visible({ near: [{ name: 'Yakın', progress: 2.5, target: '0x10' }] })).near;
    expect([other.current, other.target]).toEqual([2.5, 16]);
  });

  // Flag and count support each other: a count above 0 means earned even when the flag is missing,
  // and an earned badge without a count has 1. The text 'true' is no flag.
  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['earned without a count', { earned: true }, true, 1],
    ['a count of 2.7 without the flag', { count: 2.7 }, true, 2],
    ['a count of 0, not earned', { count: 0, earned: false }, false, 0],
    ['an earned count given but the flag false', { earned_count: 3 }, true, 3],
    ['the flag as a text', { earned: 'true' }, false, 0],
  ])('reads a collection badge with %s', (_name, fields, earned, count) => {
    const [badge] = readMyBadges(visible({ collection: [{ name: 'Rozet', ...fields }] })).collection;
    expect([badge.earned, badge.count]).toEqual([earned, count]);
  });

  it('raises the collection counts to what the collection itself shows', () => {
    // Of these five badges two are earned, 'a' by its flag and 'b' by its count.
    const collection = [
      { name: 'a', earned: true },
      { name: 'b', count: 1 },
      { name: 'c' },
      { name: 'd' },
      { name: 'e' },
    ];
    // Sent totals smaller than the list are raised: 3 and 1 become 5 and 2. Larger ones, 9 and 7
    // below, stand, as the list may show just a part.
    const read = readMyBadges(visible({ collection, collection_total: 3, collection_earned: 1 }));
    expect([read.collection_total, read.collection_earned]).toEqual([5, 2]);
    const more = readMyBadges(visible({ collection, total_badges: 9, earned_unique_count: 7 }));
    expect([more.collection_total, more.collection_earned]).toEqual([9, 7]);
  });

  it('ranks the staff by position when no rank is given, and never below 1', () => {
    // The nameless second row is dropped but keeps its place, so 'C' ranks 3 with the fallback
    // 'member-2'. The sent ranks 0 and -2 are both raised to 1, so a rank can occur twice.
    const read = readMyBadges(
      visible({
        team_ranking: [
          { name: 'A', rank: 0 },
          { employee_name: '' },
          { name: 'C', badges: [{ emoji: 5 }, 'x', { emoji: null, badge_name: 'Hız' }] },
          { name: 'D', rank: -2, badge_count: '4', is_me: true },
        ],
      }),
    ).team_ranking;
    // A sent badge_count wins, so 'D' has 4 without any badges listed. 'C' sent none and gets 2,
    // the number of its badges that could be read.
    expect(read.map((row) => [row.rank, row.employee_id, row.count, row.is_me])).toEqual([
      [1, 'member-0', 0, false],
      [3, 'member-2', 2, false],
      [1, 'member-3', 4, true],
    ]);
    // The number 5 is turned into a text, null takes the medal, and 'x' is dropped. A badge
    // without a name is kept here with '', whereas a nameless race is dropped.
    expect(read[1].badges).toEqual([
      { emoji: '5', period: 'perm', color: 'wheat', name: '' },
      { emoji: '🏅', period: 'perm', color: 'wheat', name: 'Hız' },
    ]);
  });

  it('reads the award nested, else from the flat keys, else none', () => {
    // The nested form uses alternative keys throughout: award_id, badge_name, shape for the period
    // and by_name. The numeric id becomes the text '9', and the blank when_label becomes null
    // instead of ''.
    const nested = readMyBadges(
      visible({
        uncelebrated_award: {
          award_id: 9,
          badge_name: 'Hız',
          shape: 'monthly',
          bonus_amount: 50,
          by_name: 'Selin',
          when_label: ' ',
        },
      }),
    ).uncelebrated_award;
    expect(nested).toEqual({
      id: '9',
      badge_key: null,
      name: 'Hız',
      emoji: '🏅',
      period: 'month',
      color: 'wheat',
      amount: '50.00',
      note: null,
      how: null,
      awarded_by: 'Selin',
      awarded_label: null,
    });

    // The nested award has an id but no name and so is unusable; the flat keys are then read as a
    // set, and the id is 'a-1', not 9.
    const flat = readMyBadges(
      visible({
        uncelebrated_award: { id: 9 },
        uncelebrated_award_id: 'a-1',
        uncelebrated_badge_name: 'Usta',
        uncelebrated_badge_color: 'RED',
        uncelebrated_note: 'Tebrikler',
      }),
    ).uncelebrated_award;
    expect(flat).toMatchObject({ id: 'a-1', name: 'Usta', color: 'red', note: 'Tebrikler' });

    // The flat keys have an id without a name as well, so neither form gives an award and the
    // result is null.
    expect(
      readMyBadges(visible({ uncelebrated_award: { id: 9 }, uncelebrated_award_id: 'a-1' })).uncelebrated_award,
    ).toBeNull();
  });

  // Money is kept as a text with exactly two decimals. ' 1e2 ' is read as the number 100, and an
  // unreadable amount becomes '0.00' instead of failing the answer.
  it.each<[unknown, string]>([
    ['12.5', '12.50'],
    [40, '40.00'],
    ['abc', '0.00'],
    [' 1e2 ', '100.00'],
  ])('reads a month amount of %p as %p', (amount, money) => {
    expect(readMyBadges(visible({ month_amount: amount })).month_amount).toBe(money);
  });
});

describe('badges client', () => {
  it('reads the badges with the shop header', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: visible({ month_label: 'Mart' }) }));
    await expect(createMyBadgesClient(api).get()).resolves.toMatchObject({ visible: true, month_label: 'Mart' });
    expect(http.requests[0].method).toBe('GET');
    expect(pathOf(http.requests[0])).toBe('/bonuses/badges/me');
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
  });

  // Here a 403 also hides the badges, whereas the attendance reads pass it on: somebody without
  // access to the badges simply sees none.
  it.each([403, 404, 405])('gives the hidden answer for a %s', async (status) => {
    const { api } = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status }));
    await expect(createMyBadgesClient(api).get()).resolves.toBe(HIDDEN_BADGES_PAYLOAD);
  });

  // Hiding is limited to those statuses. A lost login has to reach the caller, and an answer
  // without data is a broken answer, not a hidden one.
  it('passes a 401 and an answer without an envelope to the caller', async () => {
    const unauthorized = createHttpApiClient(() => reply({ error: { code: 'auth' } }, { status: 401 }));
    expect(await failureOf(createMyBadgesClient(unauthorized.api).get())).toBeInstanceOf(ApiUnauthorizedError);
    const bare = createHttpApiClient(() => reply({ visible: true }));
    expect(await failureOf(createMyBadgesClient(bare.api).get())).toMatchObject({ field: 'data' });
  });

  it('celebrates an award with an empty body and a key, reading nothing of the answer', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: null }));
    // The slash in the id must be encoded as %2F, or it would split the path into one more
    // segment. The null data shows that success does not depend on the answer's content.
    await expect(createMyBadgesClient(api).celebrate('a/1')).resolves.toEqual({ ok: true });
    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/bonuses/badges/a%2F1/celebrate');
    expect(bodyOf(http.requests[0])).toEqual({});
    // celebrate takes no key from its caller, so the client has to draw one itself.
    expect(http.requests[0].headers['Idempotency-Key']).toBeDefined();
  });

  // The first call fails without an answer, so the server may or may not have celebrated; the
  // second must repeat its key so that the server can recognise it. That call is answered, which
  // ends the attempt, and the third gets a fresh key.
  it('keeps the key for a retry after an unknown outcome, and draws a new one after an answer', async () => {
    let calls = 0;
    const { api, http } = createHttpApiClient(() => {
      calls += 1;
      // A thrown TypeError is what fetch gives when the network fails, so no status is known.
      if (calls === 1) throw new TypeError('network down');
      return reply({ data: {} });
    });
    // One client and one award id serve all three calls, so the key is the only thing that may
    // change between them.
    const client = createMyBadgesClient(api);
    await failureOf(client.celebrate('9'));
    await client.celebrate('9');
    await client.celebrate('9');
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it.each<[string, unknown]>([
    ['an empty award id', ''],
    ['no award id', undefined],
  ])('refuses %s before anything is sent', async (_name, id) => {
    const { api, http } = createHttpApiClient(() => reply({ data: {} }));
    // The cast lets undefined past the compiler, to test what happens at run time.
    const failure = await failureOf(createMyBadgesClient(api).celebrate(id as string));
    expect(failure).toEqual(new TypeError('POST /bonuses/badges/{id}/celebrate: the path part "id" is missing'));
    // The failure comes while the path is built, so no request with an empty segment goes out.
    expect(http.requests).toHaveLength(0);
  });

  // The answer's content is not wholly ignored: null passes above, but an explicit saved: false
  // rejects, so the award is not reported as celebrated.
  it('never takes a celebration that saved nothing for one', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { saved: false } }));
    await expect(createMyBadgesClient(api).celebrate('9')).rejects.toThrow('data.saved is false');
  });
});
