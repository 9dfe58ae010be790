/*
 * Pins down the shop settings contract from input to request. Value forms and the command snapshot
 * are tested alone first, then the readers with single broken fields. The combined read runs over
 * a test HTTP handler that answers by path, which shows what is requested, in which order, and how
 * the profile decides what follows. Changes run over a fake API that records them unsent, as JSON
 * or, for images and documents, as a form. The record builders give valid data, so a test states
 * only what it alters.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { partsOf } from '@/api/clients/testing/fakeFiles';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, deferred, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import {
  createShopSettingsClient,
  isMinimumAmount,
  isTurkishIban,
  readShopOrder,
  readShopProfile,
  readShopSettingsSaved,
  snapshotShopSettingsCommand,
  type ShopSettingsCommand,
} from './shopSettings';

// Replaces the platform's random source with Node's. The module is required inside the factory
// because jest.mock is hoisted above the imports, so an imported name would not be ready yet.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));
// File access is faked in the same hoisted way. The fake gives each file a content made from its
// uri, which the form test below reads back through partsOf.
jest.mock('@/base/platform/files', () => ({
  files: jest.requireActual<typeof import('@/api/clients/testing/fakeFiles')>('@/api/clients/testing/fakeFiles')
    .fakeFiles,
}));

/**
 * Written out again instead of imported, so a change to the message in the client shows up as a
 * failing test.
 */
const INPUT_MESSAGE = 'Shop settings input does not match the published contract.';
/**
 * TR and 24 digits, with 33 as the check digits. The refused variants below alter this one value,
 * so the altered part is what each of them tests.
 */
const IBAN = 'TR330006100519786457841326';
const LOGO = { uri: 'file:///cache/logo.png', name: 'logo.png', type: 'image/png' };

/**
 * The transport is the real one over a recorded fetch, so the tests can assert both the order of
 * requests and the method and path in its error messages.
 */
function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { http, client: createShopSettingsClient(api) };
}

/**
 * By default the profile allows managing the business. Whether that part is read still depends on
 * the owner flag passed to get().
 */
function profile(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    address: 'Moda Cd. 12, Kadıköy',
    categories: ['kahvalti', 'kafe'],
    can_manage_business: true,
    logo_file_id: '31',
    cover_file_id: null,
    printers: [{ id: '4', name: 'Mutfak', station_id: null }],
    stations: [{ id: '2', name: 'Izgara' }],
    ...extra,
  };
}

/**
 * The switches cover all three readings: true, false and null for one that has no known value.
 */
function order(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    prep_minutes: 20,
    editable_switches: true,
    pickup: true,
    auto_close_when_busy: null,
    brand_campaigns: false,
    minimum_baskets: [{ channel: 'yemeksepeti', name: 'Yemeksepeti', amount: '150.00' }],
    ...extra,
  };
}

/**
 * Has the exact shape the reader returns, so tests can expect it back as it is.
 */
const BUSINESS = {
  holder: 'Ayşe Kaya',
  iban: IBAN,
  bank_label: 'Ayşe Kaya · TR33 …1326',
  tax_title: 'Kaya Gıda',
  tax_office: 'Kadıköy',
  tax_number: '1234567890',
  invoice_address: 'Moda Cd. 12',
  tax_label: 'Kaya Gıda · Kadıköy',
  documents: [{ slot: 'tax_certificate', file_id: '77' }],
};

/**
 * The calendar reader insists on seven weekdays counted from 1, so even a shop without set hours
 * must list them all, with null times.
 */
const HOURS = {
  business_date: '2025-06-02',
  shop_timezone: 'Europe/Istanbul',
  hours_set: false,
  hours: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, opens: null, closes: null, recorded_at: null })),
  special_days: [],
};

/**
 * Overrides are looked up by path before the defaults, and they are functions, so a test can
 * return a reply that is still pending. The shop status has no default: a test that reads it must
 * supply its own answer.
 */
function answers(
  overrides: Record<string, () => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>> = {},
): Handler {
  return (request) => {
    // Cuts the base address off, leaving the path that both the overrides and the defaults are
    // keyed by.
    const path = request.url.slice(BASE_URL.length);
    if (overrides[path] !== undefined) return overrides[path]();
    if (path === '/shop/settings/profile') return reply({ data: profile() });
    if (path === '/shop/settings/order') return reply({ data: order() });
    if (path === '/shop/settings/business') return reply({ data: BUSINESS });
    if (path === '/shop/settings/hours') return reply({ data: HOURS });
    // A path nobody planned for gets a 500, so a stray request makes the read fail instead of
    // passing unnoticed.
    return reply({ error: { message: 'no' } }, { status: 500 });
  };
}

describe('value forms', () => {
  // The rows sit on the edges of the form. Zero is refused in either spelling, as are a leading
  // zero, a third decimal, a sign and a decimal comma. 99999999999.99 is accepted, while
  // 999999999999 has one whole digit too many.
  it.each<[string, boolean]>([
    ['0.5', true],
    ['99999999999.99', true],
    ['150', true],
    ['0', false],
    ['0.00', false],
    ['00.5', false],
    ['1.234', false],
    ['-1', false],
    ['999999999999', false],
    ['1,5', false],
  ])('judges %p as a minimum amount: %p', (text, passes) => {
    expect(isMinimumAmount(text)).toBe(passes);
  });

  // TR34 differs from the valid number only in its check digits, so it fails on the checksum and
  // not on the form. Lower case, spaces and an extra digit are refused too: input has to be
  // normalised before it gets here. A German number fails for its country.
  it.each<[string, boolean]>([
    [IBAN, true],
    ['TR340006100519786457841326', false],
    [IBAN.replace('TR', 'tr'), false],
    ['TR33 0006 1005 1978 6457 8413 26', false],
    [`${IBAN}0`, false],
    ['DE89370400440532013000', false],
  ])('judges %p as a Turkish IBAN: %p', (text, passes) => {
    expect(isTurkishIban(text)).toBe(passes);
  });
});

describe('snapshotShopSettingsCommand', () => {
  // Accepted commands, many of them at a limit: 5 and 60 minutes, 12 categories, an 11-digit tax
  // number. The 80 emoji have a string length of 160, so a limit of 80 applied to length would
  // refuse them. Tax details may all be empty, and a printer may leave its station out.
  it.each<[string, unknown]>([
    ['5 minutes', { kind: 'prep', body: { minutes: 5 } }],
    ['60 minutes', { kind: 'prep', body: { minutes: 60 } }],
    ['busy', { kind: 'busy', body: { busy: true } }],
    ['all channels open', { kind: 'channelOpen', body: { channel: 'all', open: false } }],
    ['a switch', { kind: 'switch', body: { setting: 'brand_campaigns', enabled: true } }],
    ['no minimum baskets', { kind: 'minimum', body: { amounts: [] } }],
    [
      'the smallest and largest minimum amounts',
      {
        kind: 'minimum',
        body: {
          amounts: [
            { channel: 'ys', amount: '0.5' },
            { channel: 'tgo', amount: '99999999999.99' },
          ],
        },
      },
    ],
    ['80 emoji in a category', { kind: 'categories', body: { categories: ['🍕'.repeat(80)] } }],
    ['12 categories', { kind: 'categories', body: { categories: Array.from({ length: 12 }, (_, i) => `c${i}`) } }],
    ['a bank account', { kind: 'bank', body: { holder: 'Ayşe Kaya', iban: IBAN } }],
    ['empty tax details', { kind: 'tax', body: { title: '', office: '', number: '', address: '' } }],
    ['an 11-digit tax number', { kind: 'tax', body: { title: 'T', office: 'O', number: '12345678901', address: 'A' } }],
    ['a printer without a station', { kind: 'printerAdd', body: { name: 'Bar' } }],
    ['a printer with a station', { kind: 'printerAdd', body: { name: 'Bar', station_id: '3' } }],
    ['a logo', { kind: 'image', body: { slot: 'logo', file: { ...LOGO, width: 400 } } }],
    [
      'a PDF document',
      { kind: 'document', body: { slot: 'business_license', file: { ...LOGO, type: 'application/pdf' } } },
    ],
  ])('accepts %s as a deep copy', (_name, command) => {
    const copy = snapshotShopSettingsCommand(command);
    // Equality also covers the logo's extra width, which the copy must keep.
    expect(copy).toEqual(command);
    // A body of its own means that a caller who edits the command afterwards does not change what
    // was checked.
    expect(copy.body).not.toBe((command as { body: unknown }).body);
  });

  // The counterparts just past each limit: 4 and 61 minutes, 13 categories, 21 baskets, 9 and 12
  // tax digits. Presence matters as well: a printer may omit station_id but not set it to null,
  // and tax details may be empty but not lack a key. PDF is allowed for documents and refused for
  // images.
  it.each<[string, unknown]>([
    ['no command', undefined],
    ['another kind', { kind: 'theme', body: {} }],
    ['no body', { kind: 'busy' }],
    ['4 minutes', { kind: 'prep', body: { minutes: 4 } }],
    ['61 minutes', { kind: 'prep', body: { minutes: 61 } }],
    ['30.5 minutes', { kind: 'prep', body: { minutes: 30.5 } }],
    ['minutes given as text', { kind: 'prep', body: { minutes: '30' } }],
    ['minutes with another key', { kind: 'prep', body: { minutes: 30, busy: true } }],
    ['one channel opened', { kind: 'channelOpen', body: { channel: 'yemeksepeti', open: true } }],
    ['an unknown switch', { kind: 'switch', body: { setting: 'tips', enabled: true } }],
    [
      '21 minimum baskets',
      { kind: 'minimum', body: { amounts: Array.from({ length: 21 }, () => ({ channel: 'ys', amount: '1' })) } },
    ],
    ['a minimum of 0.00', { kind: 'minimum', body: { amounts: [{ channel: 'ys', amount: '0.00' }] } }],
    ['a minimum of 00.5', { kind: 'minimum', body: { amounts: [{ channel: 'ys', amount: '00.5' }] } }],
    ['a minimum channel of spaces', { kind: 'minimum', body: { amounts: [{ channel: '   ', amount: '1' }] } }],
    ['an address of spaces', { kind: 'address', body: { address: '  ' } }],
    ['an address of 201', { kind: 'address', body: { address: 'a'.repeat(201) } }],
    ['no categories', { kind: 'categories', body: { categories: [] } }],
    ['13 categories', { kind: 'categories', body: { categories: Array.from({ length: 13 }, (_, i) => `c${i}`) } }],
    ['a category of spaces', { kind: 'categories', body: { categories: ['kafe', ' '] } }],
    ['a lower-case IBAN', { kind: 'bank', body: { holder: 'Ayşe', iban: IBAN.toLowerCase() } }],
    [
      'an IBAN with a wrong check digit',
      { kind: 'bank', body: { holder: 'Ayşe', iban: 'TR340006100519786457841326' } },
    ],
    ['a holder of spaces', { kind: 'bank', body: { holder: '  ', iban: IBAN } }],
    ['a 9-digit tax number', { kind: 'tax', body: { title: '', office: '', number: '123456789', address: '' } }],
    ['a 12-digit tax number', { kind: 'tax', body: { title: '', office: '', number: '123456789012', address: '' } }],
    ['tax details without an office', { kind: 'tax', body: { title: '', number: '', address: '' } }],
    ['a station id of null', { kind: 'printerAdd', body: { name: 'Bar', station_id: null } }],
    ['a station id of 0', { kind: 'printerAdd', body: { name: 'Bar', station_id: '0' } }],
    ['a printer id given as a number', { kind: 'printerDelete', body: { printer_id: 4 } }],
    ['a HEIC logo', { kind: 'image', body: { slot: 'logo', file: { ...LOGO, type: 'image/heic' } } }],
    ['a PDF logo', { kind: 'image', body: { slot: 'cover', file: { ...LOGO, type: 'application/pdf' } } }],
    [
      'a logo from the web',
      { kind: 'image', body: { slot: 'logo', file: { ...LOGO, uri: 'https://example.com/logo.png' } } },
    ],
    ['a logo in another slot', { kind: 'image', body: { slot: 'banner', file: LOGO } }],
    ['a document in another slot', { kind: 'document', body: { slot: 'menu', file: LOGO } }],
    ['a file without a name', { kind: 'document', body: { slot: 'tax_certificate', file: { ...LOGO, name: ' ' } } }],
  ])('refuses %s', (_name, command) => {
    // Given an error object, toThrow compares its message, so each row must end in the one shared
    // text whatever rule it breaks.
    expect(() => snapshotShopSettingsCommand(command)).toThrow(new ApiConfigurationError(INPUT_MESSAGE));
  });
});

describe('the settings readers', () => {
  // Each row spoils one field of a valid record. Answers are held to the same minute range as
  // commands, and '20' is refused although it looks like a number: here text is not converted.
  it.each<[string, () => unknown, string, string]>([
    [
      'a printer name of 81',
      () => readShopProfile(profile({ printers: [{ id: '4', name: 'p'.repeat(81), station_id: null }] }), 'data'),
      'data.printers[0].name',
      'exceeds the text limit',
    ],
    [
      'a numeric logo id',
      () => readShopProfile(profile({ logo_file_id: 31 }), 'data'),
      'data.logo_file_id',
      'is not an exact identifier',
    ],
    ['no stations', () => readShopProfile(profile({ stations: undefined }), 'data'), 'data.stations', 'is not a list'],
    [
      '61 preparation minutes',
      () => readShopOrder(order({ prep_minutes: 61 }), 'data'),
      'data.prep_minutes',
      'is not preparation minutes',
    ],
    [
      'preparation minutes given as text',
      () => readShopOrder(order({ prep_minutes: '20' }), 'data'),
      'data.prep_minutes',
      'is not preparation minutes',
    ],
    [
      'a minimum with a comma',
      () => readShopOrder(order({ minimum_baskets: [{ channel: 'ys', name: 'YS', amount: '1,5' }] }), 'data'),
      'data.minimum_baskets[0].amount',
      'is not a decimal money string',
    ],
  ])('refuses %s', (_name, run, field, expectation) => {
    expect(run).toThrow(expect.objectContaining({ field, expectation }));
  });

  // Undefined stands for a key the server left out. The result must be null and not false, so that
  // an unknown switch is not shown as switched off.
  it('reads missing switches and missing ids as null', () => {
    expect(readShopOrder(order({ pickup: undefined }), 'data').pickup).toBeNull();
    expect(readShopProfile(profile({ logo_file_id: undefined }), 'data').logo_file_id).toBeNull();
  });

  // The fields of a saved answer are optional and missing ones become null: here recorded_at and
  // prep_minutes. The saved-false answer has none of them either, so it must be refused explicitly
  // or it would read as a success full of nulls.
  it('reads a saved answer without recorded_at as null, and never a saved-false one', () => {
    expect(readShopSettingsSaved({ busy: true, added_minutes: 10 }, 'data')).toEqual({
      recorded_at: null,
      busy: true,
      added_minutes: 10,
      prep_minutes: null,
    });
    expect(() => readShopSettingsSaved({ saved: false }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.saved' }),
    );
  });
});

describe('the shop settings read', () => {
  // The person is an owner, but the profile says the business may not be managed, so being owner
  // is not enough. The calendar is read in any case.
  it('reads the profile alone first, then order and hours, without business or status when not allowed', async () => {
    const { client, http } = setup(
      answers({ '/shop/settings/profile': () => reply({ data: profile({ can_manage_business: false }) }) }),
    );
    const settings = await client.get({ owner: true, home: false });
    expect(settings).toMatchObject({
      business: null,
      status: null,
      order: { prep_minutes: 20 },
      calendar: { hours_set: false },
    });
    // The whole list is compared, so an additional request for the business or the status would
    // fail the test even if its result were dropped.
    expect(http.requests.map((request) => request.url.slice(BASE_URL.length))).toEqual([
      '/shop/settings/profile',
      '/shop/settings/order',
      '/shop/settings/hours',
    ]);
  });

  // Both conditions hold here: the owner flag and the default profile's permission.
  it('reads the business part for an owner who may manage it', async () => {
    const { client } = setup(answers());
    await expect(client.get({ owner: true, home: false })).resolves.toMatchObject({ business: BUSINESS });
  });

  // The default profile permits managing the business, so only owner: false can keep that request
  // away. The status is asked for because of home: true.
  it('reads the shop status for a person with the home area, never the business part of a member', async () => {
    const { client, http } = setup(
      answers({ '/home/shop-status': () => reply({ error: { message: 'status down' } }, { status: 503 }) }),
    );
    // A failed status is not swallowed or turned into null: the whole read rejects with it. The
    // request list is still complete enough to check afterwards.
    await expect(client.get({ owner: false, home: true })).rejects.toMatchObject({ status: 503 });
    const paths = http.requests.map((request) => request.url.slice(BASE_URL.length));
    expect(paths).toContain('/home/shop-status');
    expect(paths).not.toContain('/shop/settings/business');
  });

  // The order reply is held back while the requests are counted. If the reads ran one after
  // another, the list would stop at the order. Three follow the profile here, since home: false
  // leaves the status out.
  it('starts the four reads together after the profile', async () => {
    const held = deferred<ReturnType<typeof reply>>();
    const { client, http } = setup(answers({ '/shop/settings/order': () => held.promise }));
    const reading = client.get({ owner: true, home: false });
    // A timer runs after the pending promise steps, which gives the profile reply time to be read
    // and the next requests time to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests.map((request) => request.url.slice(BASE_URL.length))).toEqual([
      '/shop/settings/profile',
      '/shop/settings/order',
      '/shop/settings/business',
      '/shop/settings/hours',
    ]);
    // Only now can the read finish; before this the held order keeps it pending.
    held.resolve(reply({ data: order() }));
    await expect(reading).resolves.toMatchObject({ business: BUSINESS });
  });

  // 4 minutes lies one below the range. The order is required, so no partial settings are
  // returned, and the message names the request as well as the field.
  it('fails on a failed order read although the profile was read', async () => {
    const { client } = setup(answers({ '/shop/settings/order': () => reply({ data: order({ prep_minutes: 4 }) }) }));
    await expect(client.get({ owner: false, home: false })).rejects.toThrow(
      'GET /shop/settings/order: data.prep_minutes is not preparation minutes',
    );
  });

  // Owner and home are both set, so every optional read would be wanted; the count of 1 shows that
  // none is started before the profile has passed its reader.
  it('makes no further request after a failed profile read', async () => {
    const { client, http } = setup(
      answers({ '/shop/settings/profile': () => reply({ data: profile({ address: 5 }) }) }),
    );
    await expect(client.get({ owner: true, home: true })).rejects.toThrow(
      'GET /shop/settings/profile: data.address is not a string',
    );
    expect(http.requests).toHaveLength(1);
  });
});

describe('the settings changes', () => {
  // The third column is the endpoint's name and the fourth its path, so a kind wired to the wrong
  // endpoint fails on both.
  it.each<[string, ShopSettingsCommand, string, string]>([
    ['preparation minutes', { kind: 'prep', body: { minutes: 25 } }, 'shopPrep', '/shop/settings/prep'],
    [
      'a channel opening',
      { kind: 'channelOpen', body: { channel: 'all', open: true } },
      'shopChannelOpen',
      '/shop/settings/channel-open',
    ],
    [
      'a printer removal',
      { kind: 'printerDelete', body: { printer_id: '4' } },
      'shopPrinterDelete',
      '/shop/settings/printer-delete',
    ],
    [
      'tax details',
      { kind: 'tax', body: { title: '', office: '', number: '', address: '' } },
      'shopTax',
      '/shop/settings/tax',
    ],
  ])('prepares %s unsent as JSON with the caller key', (_name, command, row, path) => {
    const fake = createFakeApiClient();
    const change = createShopSettingsClient(fake.api).prepare(command, 'settings-key');
    // A key from the caller must be kept, so that a repeated attempt can carry the same one.
    expect(change.idempotencyKey).toBe('settings-key');
    expect(fake.last()).toMatchObject({ kind: 'change', name: row, request: { method: 'POST', path } });
    // Compared as text, so the snapshot must keep the order of keys and add none.
    expect(fake.last().bodyText).toBe(JSON.stringify(command.body));
    expect(fake.sent).toHaveLength(0);
  });

  // Images and documents cannot travel as JSON, so these two kinds are checked apart from the
  // table above.
  it.each<[string, ShopSettingsCommand, string, string]>([
    ['a logo', { kind: 'image', body: { slot: 'logo', file: LOGO } }, 'shopImage', 'logo'],
    [
      'a document',
      {
        kind: 'document',
        body: { slot: 'tax_certificate', file: { ...LOGO, type: 'application/pdf', name: 'vergi.pdf' } },
      },
      'shopDocument',
      'tax_certificate',
    ],
  ])('sends %s as a form of the slot and the file', async (_name, command, row, slot) => {
    const fake = createFakeApiClient();
    createShopSettingsClient(fake.api).prepare(command, 'image-key');
    expect(fake.last()).toMatchObject({ name: row });
    const file = (command.body as { file: { uri: string; name: string; type: string } }).file;
    // The parts are compared in order, slot before file. The file part carries the name and type
    // from the command, and the content is the fake's text for that uri, which proves that the
    // right file was attached.
    await expect(partsOf(fake.last().options.body)).resolves.toEqual([
      ['slot', slot],
      ['file', { file: file.name, type: file.type, content: `content of ${file.uri}` }],
    ]);
  });

  // The refusal is thrown directly by prepare, hence the wrapping function, and the empty request
  // list shows that the check comes before the API is touched.
  it('refuses a command before anything is prepared', () => {
    const fake = createFakeApiClient();
    expect(() => createShopSettingsClient(fake.api).prepare({ kind: 'prep', body: { minutes: 4 } })).toThrow(
      INPUT_MESSAGE,
    );
    expect(fake.requests).toHaveLength(0);
  });
});
