/*
 * Pins down the shop calendar in both directions: which commands may be sent, and which answers
 * are accepted. The first group feeds commands to snapshotCalendarCommand, the second feeds
 * answers to the two readers, and the last puts the client on a real transport over a fake fetch
 * to check requests, headers and retries. The builders near the top give a valid week or calendar,
 * and most refusal cases change one thing in such a value, so a failure points at the rule named
 * in the row.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import {
  createShopCalendarClient,
  readCalendarSaved,
  readShopCalendar,
  snapshotCalendarCommand,
  type CalendarCommand,
} from './shopCalendar';

// The platform module is replaced by one that uses Node's own UUID generator, so generated keys
// are real and differ from call to call. Jest lifts this call above the imports, which is why the
// factory fetches node:crypto itself instead of using an imported name.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * Every refused command is expected to give this one message, whatever rule it broke.
 */
const INPUT_MESSAGE = 'Calendar input does not match the published contract.';
const AT = '2025-06-01T08:00:00Z';

/**
 * The store holds a token and the shop is S1, which a later test looks for in the X-Shop-Id
 * header. Each call builds a fresh fake and client, so recorded requests do not carry over between
 * tests.
 */
function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { http, client: createShopCalendarClient(api) };
}

const open = (weekday: number) => ({ weekday, closed: false, opens: '09:00', closes: '18:00' });
/**
 * The hours are left as unknown[] so that the refusal rows can put malformed entries into an
 * otherwise valid command.
 */
const week = (hours: unknown[]) => ({ kind: 'set', body: { scope: 'week', hours } });
const WEEK = [1, 2, 3, 4, 5, 6, 7].map(open);

/**
 * The weekday rows are recorded with a Z and the special day with +00:00, so any test that reads
 * the default calendar covers both spellings of UTC. A key in extra replaces the default, even
 * when its value is undefined.
 */
function calendar(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    business_date: '2025-06-02',
    shop_timezone: 'Europe/Istanbul',
    hours_set: true,
    hours: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, opens: '09:00', closes: '23:00', recorded_at: AT })),
    special_days: [
      {
        id: '5',
        date: '2025-06-06',
        closed: true,
        opens: null,
        closes: null,
        recorded_at: '2025-06-01T08:00:00+00:00',
      },
    ],
    ...extra,
  };
}

describe('snapshotCalendarCommand', () => {
  // A command may list its weekdays in any order, whereas an answer must have them in order. Hours
  // may run past midnight, as 18:00 to 02:00 shows, so closing earlier than opening is no error.
  // 2024-02-29 is accepted since 2024 is a leap year.
  it.each<[string, unknown]>([
    ['a week in any order', week([7, 3, 1, 2, 6, 5, 4].map(open))],
    ['a week with a closed Sunday', week([...WEEK.slice(0, 6), { weekday: 7, closed: true }])],
    [
      'a day past midnight',
      { kind: 'set', body: { scope: 'day', weekday: 5, closed: false, opens: '18:00', closes: '02:00' } },
    ],
    ['a closed day', { kind: 'set', body: { scope: 'day', weekday: 1, closed: true } }],
    ['every day the same', { kind: 'set', body: { scope: 'all', closed: false, opens: '08:00', closes: '20:00' } }],
    ['a closed special day', { kind: 'add', body: { date: '2025-04-23', closed: true } }],
    ['special hours', { kind: 'add', body: { date: '2024-02-29', closed: false, opens: '10:00', closes: '14:30' } }],
    ['a removal', { kind: 'delete', body: { special_day_id: '12' } }],
  ])('accepts %s as a deep copy', (_name, command) => {
    const copy = snapshotCalendarCommand(command);
    expect(copy).toEqual(command);
    // Equal content in a different body object: a caller who later changes the original body does
    // not change the top level of the copy.
    expect(copy.body).not.toBe((command as { body: unknown }).body);
  });

  // Most rows sit just beside an accepted form. The repeated weekday still makes seven entries,
  // but 1 comes twice and 7 is absent, so counting alone would not catch it. A closed day must
  // leave its times out altogether, as null is refused too; likewise scope all refuses a weekday
  // even when it is null. Equal times such as 09:00 to 09:00 are refused, and ids must be text
  // without a leading zero.
  it.each<[string, unknown]>([
    ['no command', null],
    ['another kind', { kind: 'move', body: {} }],
    ['a body that is a list', { kind: 'delete', body: [] }],
    ['a week of 6', week(WEEK.slice(0, 6))],
    ['a week of 8', week([...WEEK, open(1)])],
    ['a repeated weekday', week([...WEEK.slice(0, 6), open(1)])],
    ['a week entry with a note', week([...WEEK.slice(0, 6), { ...open(7), note: 'x' }])],
    ['a week with weekday 8', week([...WEEK.slice(0, 6), open(8)])],
    ['a week with another key', { kind: 'set', body: { scope: 'week', hours: WEEK, weekday: 1 } }],
    ['a closed day with opens null', { kind: 'set', body: { scope: 'day', weekday: 1, closed: true, opens: null } }],
    [
      'a closed special day with closes null',
      { kind: 'add', body: { date: '2025-04-23', closed: true, closes: null } },
    ],
    [
      '09:00 to 09:00',
      { kind: 'set', body: { scope: 'day', weekday: 1, closed: false, opens: '09:00', closes: '09:00' } },
    ],
    ['9:00', { kind: 'set', body: { scope: 'day', weekday: 1, closed: false, opens: '9:00', closes: '18:00' } }],
    ['24:00', { kind: 'set', body: { scope: 'day', weekday: 1, closed: false, opens: '09:00', closes: '24:00' } }],
    ['09:60', { kind: 'set', body: { scope: 'day', weekday: 1, closed: false, opens: '09:60', closes: '18:00' } }],
    ['an open day without times', { kind: 'set', body: { scope: 'day', weekday: 1, closed: false } }],
    ['closed given as text', { kind: 'set', body: { scope: 'day', weekday: 1, closed: 'true' } }],
    ['a day without a weekday', { kind: 'set', body: { scope: 'day', closed: true } }],
    ['a weekday of 2.5', { kind: 'set', body: { scope: 'day', weekday: 2.5, closed: true } }],
    ['every day closed', { kind: 'set', body: { scope: 'all', closed: true } }],
    [
      'every day with a weekday',
      { kind: 'set', body: { scope: 'all', weekday: 1, closed: false, opens: '08:00', closes: '20:00' } },
    ],
    [
      'every day with a null weekday',
      { kind: 'set', body: { scope: 'all', weekday: null, closed: false, opens: '08:00', closes: '20:00' } },
    ],
    ['another scope', { kind: 'set', body: { scope: 'month', closed: false, opens: '08:00', closes: '20:00' } }],
    ['no scope', { kind: 'set', body: { closed: false, opens: '08:00', closes: '20:00' } }],
    ['the date 2025-02-30', { kind: 'add', body: { date: '2025-02-30', closed: true } }],
    ['a special day with a weekday', { kind: 'add', body: { date: '2025-04-23', closed: true, weekday: 3 } }],
    ['a numeric special day id', { kind: 'delete', body: { special_day_id: 12 } }],
    ['the special day id 0', { kind: 'delete', body: { special_day_id: '0' } }],
    ['the special day id 012', { kind: 'delete', body: { special_day_id: '012' } }],
  ])('refuses %s', (_name, command) => {
    // Given an error object, toThrow compares the message, so each row has to end in exactly
    // INPUT_MESSAGE.
    expect(() => snapshotCalendarCommand(command)).toThrow(new ApiConfigurationError(INPUT_MESSAGE));
  });
});

describe('readShopCalendar', () => {
  // The reader is expected to drop a key it does not know but to keep the times of a closed day,
  // which a command would not be allowed to carry.
  it('reads the calendar as it comes, closed days with times and open ones without alike', () => {
    const answer = calendar({
      extra: 1,
      special_days: [{ id: '5', date: '2025-06-06', closed: true, opens: '10:00', closes: '12:00', recorded_at: AT }],
    });
    // Takes out the unknown key, leaving just what the reader should return.
    const { extra: _extra, ...expected } = answer;
    expect(readShopCalendar(answer, 'data')).toEqual(expected);
  });

  it('reads a weekday whose times and recording are null', () => {
    // Index 2 is weekday 3; the other six entries stay as they were, so the list remains complete
    // and ordered.
    const hours = (calendar().hours as Record<string, unknown>[]).map((entry, i) =>
      i === 2 ? { weekday: 3, opens: null, closes: null, recorded_at: null } : entry,
    );
    expect(readShopCalendar(calendar({ hours }), 'data').hours[2]).toEqual({
      weekday: 3,
      opens: null,
      closes: null,
      recorded_at: null,
    });
  });

  // Several rows send a single weekday and still expect the fault inside that entry, such as
  // data.hours[0].weekday, so entries are checked before the list is checked for its seven ordered
  // days. The long zone has 7 characters for Europe/ and 58 more, 65 in total, and gets the length
  // message instead of the one for an unsupported zone. A missing opens is refused although null
  // is accepted.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'weekdays in another order',
      { hours: [2, 1, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, opens: null, closes: null, recorded_at: null })) },
      'data.hours',
      'must contain the seven ordered weekdays',
    ],
    [
      'six weekdays',
      { hours: [1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, opens: null, closes: null, recorded_at: null })) },
      'data.hours',
      'must contain the seven ordered weekdays',
    ],
    [
      'a weekday of 0',
      { hours: [{ weekday: 0, opens: null, closes: null, recorded_at: null }] },
      'data.hours[0].weekday',
      'is not a weekday',
    ],
    [
      'a weekday without opens',
      { hours: [{ weekday: 1, closes: null, recorded_at: null }] },
      'data.hours[0].opens',
      'is not a local HH:MM time',
    ],
    [
      'a time of 9:00',
      { hours: [{ weekday: 1, opens: '9:00', closes: null, recorded_at: null }] },
      'data.hours[0].opens',
      'is not a local HH:MM time',
    ],
    [
      'a special day without recording',
      { special_days: [{ id: '5', date: '2025-06-06', closed: true, opens: null, closes: null }] },
      'data.special_days[0].recorded_at',
      'is not a UTC recording instant',
    ],
    [
      'a recording at +03:00',
      {
        special_days: [
          {
            id: '5',
            date: '2025-06-06',
            closed: true,
            opens: null,
            closes: null,
            recorded_at: '2025-01-01T10:00:00+03:00',
          },
        ],
      },
      'data.special_days[0].recorded_at',
      'is not a UTC recording instant',
    ],
    [
      'a numeric special day id',
      { special_days: [{ id: 5, date: '2025-06-06', closed: true, opens: null, closes: null, recorded_at: AT }] },
      'data.special_days[0].id',
      'is not an exact decimal identifier',
    ],
    [
      'a zone of 65 characters',
      { shop_timezone: `Europe/${'a'.repeat(58)}` },
      'data.shop_timezone',
      'exceeds the timezone limit',
    ],
    [
      'a zone the platform does not know',
      { shop_timezone: 'Asia/Atlantis' },
      'data.shop_timezone',
      'is not a supported timezone',
    ],
    ['an offset for a zone', { shop_timezone: '+03:00' }, 'data.shop_timezone', 'is not a supported timezone'],
    ['no business date', { business_date: undefined }, 'data.business_date', 'is not a business day'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    // The matcher looks only at the field and the expectation of the thrown error, leaving its
    // message and other properties open.
    expect(() => readShopCalendar(calendar(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });

  // 11:00 at +03:00 is the same instant as 08:00 UTC, yet it is refused: the offset itself has to
  // be zero. An answer with saved: false is refused even though its recording time is valid.
  it.each<[unknown, boolean]>([
    [{ recorded_at: AT }, true],
    [{ recorded_at: '2025-06-01T08:00:00+00:00' }, true],
    [{ recorded_at: '2025-06-01T11:00:00+03:00' }, false],
    [{ recorded_at: null }, false],
    [{ saved: false, recorded_at: AT }, false],
  ])('reads the saved answer %p: %p', (answer, passes) => {
    // A passing answer comes back with its time text unchanged, so +00:00 is not rewritten to Z.
    if (passes) expect(readCalendarSaved(answer, 'data')).toEqual(answer);
    else expect(() => readCalendarSaved(answer, 'data')).toThrow();
  });
});

describe('the shop calendar client', () => {
  // Reading is also a POST to an action, with an empty JSON object as its body, and so carries an
  // idempotency key. Two reads must have different keys; a shared one would mark the second as a
  // repeat of the first.
  it('reads through the action with an empty body and a new key each time', async () => {
    const { client, http } = setup(() => reply({ data: calendar() }));
    await client.get();
    await client.get({ timeoutMs: 5000 });
    expect(http.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', `${BASE_URL}/actions/shop_settings.hours.get`, '{}'],
      ['POST', `${BASE_URL}/actions/shop_settings.hours.get`, '{}'],
    ]);
    expect(http.requests[0].headers['X-Shop-Id']).toBe('S1');
    // 36 characters is the length of a UUID: 32 hex digits and 4 dashes.
    expect(http.requests[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(http.requests[1].headers['Idempotency-Key']).not.toBe(http.requests[0].headers['Idempotency-Key']);
  });

  // The reader alone knows only data.shop_timezone; through the client, the method and path are
  // put in front of it.
  it('names the request and the failing path of a bad calendar', async () => {
    const { client } = setup(() => reply({ data: calendar({ shop_timezone: 'Asia/Atlantis' }) }));
    await expect(client.get()).rejects.toThrow(
      'POST /actions/shop_settings.hours.get: data.shop_timezone is not a supported timezone',
    );
  });

  // Each kind of command goes to its own action. The cast is needed because the week helper
  // returns kind as a plain string.
  it.each<[string, CalendarCommand, string]>([
    ['a week', week(WEEK) as CalendarCommand, 'shop_settings.hours.set'],
    ['a special day', { kind: 'add', body: { date: '2025-04-23', closed: true } }, 'shop_settings.special_day.add'],
    ['a removal', { kind: 'delete', body: { special_day_id: '12' } }, 'shop_settings.special_day.delete'],
  ])('prepares %s unsent with the given key on every attempt', async (_name, command, action) => {
    // Counts the attempts: the first is rejected as a fetch without a network would be, and later
    // ones get a saved answer.
    let calls = 0;
    const { client, http } = setup(() =>
      calls++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: { recorded_at: AT } }),
    );
    // The change is prepared once and sent twice. Both attempts must carry the same URL, body and
    // calendar-key, so that a retry after a lost connection can be recognised as the same change
    // and not as a second one.
    const change = client.prepare(command, 'calendar-key');
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).rejects.toThrow();
    await expect(change.send()).resolves.toEqual({ recorded_at: AT });
    // The body is compared as text, so the order of the keys in the copied command has to match
    // the original as well.
    expect(http.requests.map((request) => [request.url, request.body, request.headers['Idempotency-Key']])).toEqual([
      [`${BASE_URL}/actions/${action}`, JSON.stringify(command.body), 'calendar-key'],
      [`${BASE_URL}/actions/${action}`, JSON.stringify(command.body), 'calendar-key'],
    ]);
  });

  // prepare throws at once instead of returning a change that fails on send, so the call is
  // wrapped in a function. The id 012 is refused for its leading zero.
  it('refuses a command before any change exists', () => {
    const { client, http } = setup();
    expect(() => client.prepare({ kind: 'delete', body: { special_day_id: '012' } })).toThrow(INPUT_MESSAGE);
    expect(http.requests).toHaveLength(0);
  });
});
