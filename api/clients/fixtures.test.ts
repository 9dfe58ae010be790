/*
 * Checks the fixtures code at three points: the snapshot that checks and trims a command, the
 * readers that check an answer, and the client that joins both to a transport. The builders below
 * give one valid command, fixture and list, and a table case usually changes one member, so its
 * outcome hangs on that member. `get` runs through the transport client over a test HTTP layer,
 * while `prepare` runs against a fake client whose record shows what was prepared and that nothing
 * was sent.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import {
  createFixturesClient,
  readFixtures,
  readFixturesSaved,
  snapshotFixturesCommand,
  type FixtureCommand,
} from './fixtures';

// Jest hoists this call above the imports, so the factory loads Node's crypto itself instead of
// using an imported binding. The ids stay random, so a test that compares a key has to pass its
// own.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const INPUT_MESSAGE = 'Fixture input does not match the published contract.';

/**
 * `extra` is spread last, so a case can override any member. Passing `undefined` stands for a
 * member left out, since the snapshot treats such a key as absent.
 */
const fields = (extra: Record<string, unknown> = {}) => ({
  name: 'Çay bardağı',
  category: 'Servis',
  quantity: 40,
  purchased: 'Mart 2025, Metro',
  unit_value: '25.00',
  note: null,
  ...extra,
});
const create = (extra: Record<string, unknown> = {}) => ({ kind: 'create', body: fields(extra) });
/**
 * The id is placed before `extra`, which lets the cases on a missing id or an id of 012 replace
 * it.
 */
const update = (extra: Record<string, unknown> = {}) => ({
  kind: 'update',
  body: fields({ fixture_id: '12', ...extra }),
});

/**
 * The amounts agree with each other: 40 pieces at 25.00 give the total of 1000.00.
 */
function fixture(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '12',
    name: 'Çay bardağı',
    category: 'Servis',
    quantity: 40,
    unit_value: '25.00',
    total_value: '1000.00',
    purchased: 'Mart 2025',
    source: 'invoice',
    note: null,
    ...extra,
  };
}

function fixtures(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    items: [fixture()],
    categories: ['Servis', 'Mutfak'],
    count: 1,
    quantity: 40,
    value: '1000.00',
    unknown_count: 0,
    assistant_can_count: true,
    ...extra,
  };
}

describe('snapshotFixturesCommand', () => {
  // The purchase note is the exception among the texts: ` x ` comes back with its spaces, because
  // the snapshot checks only its type and length.
  it('trims the name, category and note and leaves the rest unchanged', () => {
    expect(
      snapshotFixturesCommand(
        update({ name: '  Çay bardağı ', category: ' Servis', note: '  kırık 2  ', purchased: ' x ' }),
      ),
    ).toEqual(update({ note: 'kırık 2', purchased: ' x ' }));
  });

  // These sit on the accepted side of the limits. The long note is 502 characters as given and
  // passes because a note is measured after trimming. `toEqual` ignores members that are
  // undefined, so the case without a unit value also matches a body that lacks the key.
  it.each<[string, unknown, unknown]>([
    ['a note of spaces', create({ note: '   ' }), create({ note: null })],
    [
      'no unit value',
      create({ unit_value: undefined }),
      { kind: 'create', body: { ...fields(), unit_value: undefined } },
    ],
    ['a unit value of 0.00', create({ unit_value: '0.00' }), create({ unit_value: '0.00' })],
    ['ten whole digits', create({ unit_value: '9999999999.99' }), create({ unit_value: '9999999999.99' })],
    ['a quantity of 1', create({ quantity: 1 }), create({ quantity: 1 })],
    ['a quantity of 9999', create({ quantity: 9999 }), create({ quantity: 9999 })],
    ['an empty purchase note', create({ purchased: '' }), create({ purchased: '' })],
    ['a note of 500 after trimming', create({ note: ` ${'n'.repeat(500)} ` }), create({ note: 'n'.repeat(500) })],
  ])('accepts %s', (_name, command, expected) => {
    expect(snapshotFixturesCommand(command)).toEqual(expected);
  });

  // Many of these lie one step past an accepted case, such as 10000 against 9999 pieces or 501
  // against 500 characters. A null unit value is refused although a null note is valid: a value
  // that is not known has to be left out.
  it.each<[string, unknown]>([
    ['no command', undefined],
    ['another kind', { kind: 'delete', body: fields() }],
    ['a name of spaces', create({ name: '   ' })],
    ['a category of spaces', create({ category: ' ' })],
    ['a name of 81 characters', create({ name: 'n'.repeat(81) })],
    ['a category of 41 characters', create({ category: 'c'.repeat(41) })],
    ['a quantity of 0', create({ quantity: 0 })],
    ['a quantity of 10000', create({ quantity: 10000 })],
    ['a quantity of 2.5', create({ quantity: 2.5 })],
    ['a quantity given as text', create({ quantity: '3' })],
    ['a unit value with one decimal', create({ unit_value: '12.5' })],
    ['a numeric unit value', create({ unit_value: 12 })],
    ['eleven whole digits', create({ unit_value: '10000000000.00' })],
    ['a null unit value', create({ unit_value: null })],
    ['no note', create({ note: undefined })],
    ['a note of 501 after trimming', create({ note: 'n'.repeat(501) })],
    ['no purchase note', create({ purchased: undefined })],
    ['a purchase note of 81', create({ purchased: 'p'.repeat(81) })],
    ['an update without an id', update({ fixture_id: undefined })],
    ['a create with an id', create({ fixture_id: '12' })],
    ['an id of 012', update({ fixture_id: '012' })],
    ['another key', create({ colour: 'white' })],
  ])('refuses %s', (_name, command) => {
    // Given an error object, `toThrow` compares the message, so this pins the one text shared by
    // the broken rules.
    expect(() => snapshotFixturesCommand(command)).toThrow(new ApiConfigurationError(INPUT_MESSAGE));
  });
});

describe('readFixtures', () => {
  it('reads the fixtures and drops unknown members', () => {
    // Unknown members are dropped on both levels, `extra` on the list and `shelf` on the fixture,
    // so the result equals the plain list.
    expect(readFixtures(fixtures({ extra: 1, items: [fixture({ shelf: 'A' })] }), 'data')).toEqual(fixtures());
  });

  it('reads a fixture whose value is not entered, and a missing assistant flag as false', () => {
    // Null and missing differ here: a null unit value is kept as null, while the missing flag is
    // replaced by its default.
    const read = readFixtures(
      fixtures({ items: [fixture({ unit_value: null })], assistant_can_count: undefined }),
      'data',
    );
    expect(read.items[0].unit_value).toBeNull();
    expect(read.assistant_can_count).toBe(false);
  });

  // The last two columns are the path and the reason of the refusal. The path grows from the
  // `data` passed in, through the list index, to the member at fault. A missing unit value or note
  // is refused although null would be accepted.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a fixture without a unit value',
      { items: [fixture({ unit_value: undefined })] },
      'data.items[0].unit_value',
      'is not nonnegative decimal money',
    ],
    ['a fixture without a note', { items: [fixture({ note: undefined })] }, 'data.items[0].note', 'is not a string'],
    ['a numeric id', { items: [fixture({ id: 12 })] }, 'data.items[0].id', 'is not an exact identifier'],
    ['a name of 81', { items: [fixture({ name: 'n'.repeat(81) })] }, 'data.items[0].name', 'exceeds the text limit'],
    ['a quantity of 0', { items: [fixture({ quantity: 0 })] }, 'data.items[0].quantity', 'is not a bounded integer'],
    ['a total of 1.5', { value: '1.5' }, 'data.value', 'is not nonnegative decimal money'],
    ['a negative count', { count: -1 }, 'data.count', 'is not a bounded integer'],
    [
      'a source from elsewhere',
      { items: [fixture({ source: 'import' })] },
      'data.items[0].source',
      'is not one of manual, invoice, photo, assistant',
    ],
    ['a category of 41', { categories: ['c'.repeat(41)] }, 'data.categories[0]', 'exceeds the text limit'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(() => readFixtures(fixtures(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });

  it('reads the saved id and never a saved-false answer', () => {
    expect(readFixturesSaved({ id: '13', extra: 1 }, 'stored.confirmed')).toEqual({ id: '13' });
    // The id is valid here, so the refusal comes from `saved` alone, and the path points there.
    expect(() => readFixturesSaved({ saved: false, id: '13' }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.saved' }),
    );
    expect(() => readFixturesSaved({ id: 13 }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.id', expectation: 'is not an exact identifier' }),
    );
  });
});

describe('the fixtures client', () => {
  it('reads the fixtures of the shop', async () => {
    // The reply wraps the list in `data`, and the client resolves to the list itself.
    const http = createTestHttp(() => reply({ data: fixtures() }));
    const api = createTransportClient({
      baseUrl: BASE_URL,
      fetch: http.fetch,
      tokenStore: createMemoryTokenStore('t'),
      shopId: 'S1',
    });
    await expect(createFixturesClient(api).get()).resolves.toEqual(fixtures());
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE_URL}/fixtures` });
    expect(http.requests[0].headers['X-Shop-Id']).toBe('S1');
  });

  // The bodies are compared as text, so member order counts. The purchase note follows the other
  // members when it has content and vanishes when empty, and an undefined unit value leaves no key
  // behind.
  it.each<[string, unknown, string, string, string]>([
    [
      'a create',
      create({ name: ' Çaydanlık ', note: ' ' }),
      'createFixture',
      'POST',
      '{"name":"Çaydanlık","category":"Servis","quantity":40,"unit_value":"25.00","note":null,"purchased":"Mart 2025, Metro"}',
    ],
    [
      'an update with an empty purchase note',
      update({ purchased: '', unit_value: undefined }),
      'updateFixture',
      'PATCH',
      '{"name":"Çay bardağı","category":"Servis","quantity":40,"note":null,"fixture_id":"12"}',
    ],
  ])('prepares %s unsent, normalised, with the caller key', (_name, command, row, method, body) => {
    const fake = createFakeApiClient();
    const change = createFixturesClient(fake.api).prepare(command as FixtureCommand, 'fixture-key');
    expect(fake.sent).toHaveLength(0);
    expect(change.idempotencyKey).toBe('fixture-key');
    expect(fake.last()).toMatchObject({ kind: 'change', name: row, request: { method, path: '/fixtures' } });
    expect(fake.last().bodyText).toBe(body);
  });

  it('refuses a command before anything is prepared', () => {
    const fake = createFakeApiClient();
    // `prepare` throws at once instead of returning a rejected promise, which is why the call is
    // wrapped in a function.
    expect(() => createFixturesClient(fake.api).prepare(create({ quantity: 0 }) as FixtureCommand)).toThrow(
      INPUT_MESSAGE,
    );
    expect(fake.requests).toHaveLength(0);
  });
});
