/*
 * Checks the thank-you slip readers, the reference builder and the client built on them. The
 * reader tests pass values in directly, while the client tests go through the fake API client,
 * which runs each request's own `parse` over the queued answer, so reading and logo filtering are
 * covered together. An answer or failure has to be queued before the client is called, because the
 * fake throws when it has nothing to give.
 */
import {
  ApiConfigurationError,
  ApiMalformedResponseError,
  ApiNotFoundError,
  ApiServerError,
  ApiUnavailableError,
} from '@/api/core/errors';
import { createFakeApiClient } from './testing/fakeApiClient';
import {
  createThankYouSlipClient,
  DEFAULT_THANK_YOU_SLIP_CONFIG,
  getOrderThankYouSlip,
  getShopPrinters,
  readOrderThankYouSlip,
  readShopPrintersResponse,
  thankYouSlipRef,
} from './thankYouSlip';

type Json = Record<string, unknown>;

/**
 * Serves twice: as the request expected for the printers call, and as the description inside the
 * errors the fake is told to throw.
 */
const REQUEST = { method: 'GET', path: '/shop/printers' } as const;
const NO_FAILURE = { code: null, message: null, fields: {} };

/**
 * Holds just the six required texts, so the optional members show their defaults. The spaces
 * around the message are deliberate: they prove that these texts are not trimmed.
 */
function slip(over: Json = {}): Json {
  return {
    shop_name: 'Kavlor',
    order_code: '#12',
    greeting: 'Hello',
    message: ' Thanks ',
    footer: 'See you',
    printable_html: '<p>Thanks</p>',
    ...over,
  };
}

describe('readShopPrintersResponse', () => {
  it('keeps valid printers and defaults their settings', () => {
    // Each entry tests one rule: widths 57 and '58' both fall back to 80, as neither is the number
    // 58, and the last four entries are dropped for a blank id, a fractional id, a missing name
    // and not being an object.
    const read = readShopPrintersResponse({
      printers: [
        { id: 7, name: ' Kitchen ', role: ' ', paper_width_mm: 58, active: false },
        { id: ' p2 ', name: 'Bar', paper_width_mm: 57 },
        { id: 'p3', name: 'Front', paper_width_mm: '58' },
        { id: ' ', name: 'Blank id' },
        { id: 1.5, name: 'Fractional id' },
        { id: 'p4' },
        'printer',
      ],
      thank_you_slip: {},
      shop_name: '  Kavlor  ',
      logo_url: ' ',
    });
    expect(read).toEqual({
      printers: [
        { id: '7', name: 'Kitchen', role: null, paper_width_mm: 58, active: false },
        { id: 'p2', name: 'Bar', role: null, paper_width_mm: 80, active: true },
        { id: 'p3', name: 'Front', role: null, paper_width_mm: 80, active: true },
      ],
      thank_you_slip: DEFAULT_THANK_YOU_SLIP_CONFIG,
      shop_name: 'Kavlor',
      logo_url: null,
    });
  });

  it('reads each slip setting of the wrong type as its default', () => {
    // A `printers` value that is no list gives an empty list instead of failing the whole answer,
    // and the text 'true' does not count as a boolean.
    const read = readShopPrintersResponse({
      printers: 'none',
      thank_you_slip: {
        enabled: 'true',
        auto_print_on_accept: true,
        include_logo: undefined,
        paper_width_mm: 58,
        gift_item: '  Cookie ',
        default_message: '  ',
        first_order_message: 5,
        review_invite: false,
      },
    });
    // If the reader returned null, the optional chaining would give undefined and this check would
    // fail, so it also proves that a result was read.
    expect(read?.printers).toEqual([]);
    expect(read?.shop_name).toBe('');
    expect(read?.thank_you_slip).toEqual({
      enabled: false,
      auto_print_on_accept: true,
      include_logo: true,
      paper_width_mm: 58,
      gift_item: 'Cookie',
      default_message: null,
      first_order_message: null,
      repeat_order_message: null,
      review_invite: false,
    });
  });

  // `{ printers: [] }` is in the list because slip settings are what make an answer usable;
  // printers alone are not enough.
  it.each<[unknown]>([[null], ['x'], [[]], [{ printers: [] }], [{ thank_you_slip: null }], [{ thank_you_slip: [] }]])(
    'reads %p as no slips',
    (value) => {
      expect(readShopPrintersResponse(value)).toBeNull();
    },
  );
});

describe('readOrderThankYouSlip', () => {
  it('takes the six texts unchanged and defaults the rest', () => {
    // The expected value spreads `slip()` itself, so ' Thanks ' must come back with its spaces,
    // while the optional logo is trimmed and the blank gift line becomes null.
    expect(readOrderThankYouSlip(slip({ logo_url: ' https://x.test/l.png ', gift_line: ' ' }), 'data')).toEqual({
      ...slip(),
      logo_url: 'https://x.test/l.png',
      paper_width_mm: 80,
      is_first_order: false,
      customer_order_count: 0,
      gift_line: null,
      review_line: null,
    });
  });

  // A count has to be a whole number of zero or more; a negative, a fraction or digits in a string
  // read as 0 and do not refuse the slip.
  it.each<[unknown, number]>([
    [-1, 0],
    [2.5, 0],
    ['3', 0],
    [3, 3],
  ])('reads customer_order_count %p as %p', (value, expected) => {
    expect(readOrderThankYouSlip(slip({ customer_order_count: value }), 'data').customer_order_count).toBe(expected);
  });

  // A required text that is missing or of another type names its own member in the error, while a
  // value that is no object is reported under the bare path.
  it.each<[unknown, string, string]>([
    ['x', 'data', 'is not an object'],
    [slip({ footer: undefined }), 'data.footer', 'is not a string'],
    [slip({ printable_html: 5 }), 'data.printable_html', 'is not a string'],
  ])('refuses %p', (value, field, expectation) => {
    // Kept as a function because both expectations below call it again to catch the error for
    // themselves.
    const run = () => readOrderThankYouSlip(value, 'data');
    expect(run).toThrow(ApiMalformedResponseError);
    expect(run).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('thankYouSlipRef', () => {
  // The prefix of the id does not decide the result, the platform does. In the last row "live:" is
  // followed by no known kind, so the pattern does not match and the id is kept whole.
  it.each<[string, string, string]>([
    ['live:platform:981', 'yemeksepeti', 'platform:981'],
    ['platform:981', 'trendyol_go', 'platform:981'],
    ['981', 'trendyol_go', 'platform:981'],
    ['ticket:55', 'kavlor', 'counter:55'],
    ['live:counter:55', 'masa', 'counter:55'],
    ['live:55', 'kavlor', 'counter:live:55'],
  ])('gives %p of %p the ref %p', (id, platform, ref) => {
    expect(thankYouSlipRef({ id, platform })).toBe(ref);
  });
});

describe('createThankYouSlipClient', () => {
  it('reads the printers with the caller signal and deadline', async () => {
    const fake = createFakeApiClient();
    fake.answer({ thank_you_slip: { enabled: true } });
    // The signal is compared with the one the fake recorded, to show that the caller's options
    // reach the request.
    const signal = new AbortController().signal;
    const read = await createThankYouSlipClient(fake.api).getShopPrinters({ signal, timeoutMs: 2000 });
    expect(read?.thank_you_slip.enabled).toBe(true);
    expect(fake.last().request).toEqual(REQUEST);
    expect([fake.last().options.signal, fake.last().options.timeoutMs]).toEqual([signal, 2000]);
  });

  // The boolean says whether the status is read as "no printers" (null) or has to reach the caller
  // as a failure.
  it.each<[string, boolean, Error]>([
    ['404', true, new ApiNotFoundError(REQUEST, NO_FAILURE)],
    ['405', true, new ApiServerError(REQUEST, 405, NO_FAILURE)],
    ['503', false, new ApiUnavailableError(REQUEST, NO_FAILURE)],
  ])('reads a %s answer as no printers: %s', async (_status, none, error) => {
    const fake = createFakeApiClient();
    fake.fail(error);
    const read = getShopPrinters(fake.api);
    // `toBe` demands the very same error object, so wrapping or copying it on the way out would
    // fail here.
    if (none) await expect(read).resolves.toBeNull();
    else await expect(read).rejects.toBe(error);
  });

  it('reads the slip of a reference through the query', async () => {
    const fake = createFakeApiClient();
    fake.answer(slip());
    const signal = new AbortController().signal;
    const read = await getOrderThankYouSlip(fake.api, 'platform:981', signal);
    expect(read.order_code).toBe('#12');
    const request = fake.last();
    // The fake finds this name by comparing the row with the entries of `ENDPOINTS`, so it proves
    // which table row was used.
    expect(request.name).toBe('orderThankYouSlip');
    expect(request.options.query).toEqual({ ref: 'platform:981' });
    expect(request.options.signal).toBe(signal);
  });

  // The rows cover a bare id, an unsupported kind, an empty id, a control character inside the id,
  // and a value that is no string at all.
  it.each<[unknown]>([['981'], ['ticket:981'], ['platform:'], ['counter:5\n6'], [null]])(
    'refuses the reference %p before sending',
    async (ref) => {
      const fake = createFakeApiClient();
      await expect(createThankYouSlipClient(fake.api).getOrderThankYouSlip(ref as string)).rejects.toBeInstanceOf(
        ApiConfigurationError,
      );
      // The fake records a request before looking for an answer, so an empty list means the API
      // client was not called.
      expect(fake.requests).toHaveLength(0);
    },
  );

  it.each<[string, unknown, string | null]>([
    ['on the API origin', 'https://api.example.test/media/logo.png', 'https://api.example.test/media/logo.png'],
    ['given as a path', '/media/logo.png', 'https://api.example.test/media/logo.png'],
    ['on another host', 'https://tracker.example.com/pixel.png', null],
    ['as a script address', 'javascript:alert(1)', null],
  ])('keeps a logo %s only as a picture the app may open', async (_, logo, expected) => {
    const fake = createFakeApiClient();
    // Two answers are queued and handed out in order: the printers first, then the slip. The calls
    // below must keep that order.
    fake.answer({ thank_you_slip: {}, logo_url: logo }, slip({ logo_url: logo }));
    const client = createThankYouSlipClient(fake.api);
    // The same expected logo is checked on both answers, since the printers and the slip each
    // carry one and both pass through the address check.
    expect((await client.getShopPrinters())?.logo_url).toBe(expected);
    expect((await client.getOrderThankYouSlip('counter:5')).logo_url).toBe(expected);
  });
});
