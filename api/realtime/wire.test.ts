/*
 * Covers the whole surface of `./wire` in one suite: identifiers and sequences, the outgoing lease
 * request, the incoming lease, auth answers, shop changes, invalidation events and the socket
 * address. The constants and helpers at the top serve all the groups. `failure` and
 * `configurationFailure` run a call that must throw, check the error class and hand back what the
 * test compares. `leaseWire` supplies a valid lease that each case alters, and the address cases
 * feed it through `readLease` before `transportUrl` sees it.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  compareSequence,
  isChannelName,
  isSocketId,
  leaseRequest,
  nextSequence,
  object,
  readAuth,
  readCheckpoint,
  readInvalidation,
  readLease,
  readLeaseId,
  readSequence,
  readShopChange,
  REALTIME_RESOURCES,
  resources,
  transportUrl,
  type RealtimeLease,
} from './wire';

/**
 * 26 characters of uppercase Crockford base32. The tests lowercase, lengthen or alter it to get
 * ids that must be refused.
 */
const ULID = '01HZX3K7Q9V4M2N8P6R5T0W1YA';
/**
 * Differs from `ULID` in the last character only, so a stream and a lease or event id mixed up by
 * a reader would show in the comparison.
 */
const ULID2 = '01HZX3K7Q9V4M2N8P6R5T0W1YB';
/**
 * The 4 that opens the third group is the version digit; a case below swaps it for 6 to get a
 * refused id.
 */
const UUID = '3f2b8c1e-9a4d-4c6b-8e2f-1a2b3c4d5e6f';
const AUTH = `app-key_1:${'a1'.repeat(32)}`;

/**
 * Runs a read that must be refused and returns the two parts of the error. An error of another
 * class fails the test at the `toBeInstanceOf` check, so a stray TypeError is not taken for a
 * refusal.
 */
function failure(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    const { field, expectation } = error as ApiMalformedResponseError;
    return { field, expectation };
  }
  // Reached only when `run` returned normally. Inside the try it would be caught and reported as
  // an error of the wrong class.
  throw new Error('expected the read to fail');
}

/**
 * The counterpart of `failure` for input the app itself got wrong. It returns the message, because
 * these cases are told apart by their text and name no field.
 */
function configurationFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiConfigurationError);
    return (error as Error).message;
  }
  throw new Error('expected a configuration error');
}

/**
 * Builds a new lease on each call, nested objects included, so cases cannot affect one another.
 * Defaults come first and the caller's values last, so the caller wins. With `transport` set to `{
 * port: 0 }` the other transport fields stay, while `overrides` of `{ transport: undefined }`
 * removes the whole transport but keeps its key.
 */
function leaseWire(overrides: Record<string, unknown> = {}, transport: Record<string, unknown> = {}) {
  return {
    lease_id: ULID,
    client_id: UUID,
    channel: `private-realtime.${ULID}`,
    expires_at: '2024-05-01T10:00:00Z',
    renew_after_seconds: 60,
    transport: {
      protocol: 'pusher',
      key: 'app-key',
      host: 'rt.example.com',
      port: 443,
      tls: true,
      path: '',
      ...transport,
    },
    checkpoints: [{ stream: ULID2, resource: 'shop.changes', sequence: '0' }],
    ...overrides,
  };
}

describe('identifiers and sequences', () => {
  it.each([
    [ULID, true],
    ['01hzx3k7q9v4m2n8p6r5t0w1ya', false],
    ['01HZX3K7Q9V4M2N8P6R5T0W1YI', false],
    ['01HZX3K7Q9V4M2N8P6R5T0W1YU', false],
    [`${ULID}0`, false],
  ])('reads lease id %s: %s', (value, ok) => {
    if (ok) expect(readLeaseId(value)).toBe(value);
    else expect(failure(() => readLeaseId(value))).toEqual({ field: 'lease_id', expectation: 'has an invalid format' });
  });

  // A wrong type is told apart from a wrong format, and the second argument replaces the default
  // field name 'lease_id'.
  it('names a lease id that is not a text', () => {
    expect(failure(() => readLeaseId(7, 'x'))).toEqual({ field: 'x', expectation: 'is not a string' });
  });

  // One number has one spelling, so '007' is refused while a lone '0' passes. The two long rows
  // are 20 and 21 digits, on either side of the length limit.
  it.each([
    ['0', true],
    [`1${'0'.repeat(19)}`, true],
    ['007', false],
    ['-1', false],
    [`1${'0'.repeat(20)}`, false],
    ['', false],
  ])('reads sequence %s: %s', (value, ok) => {
    if (ok) expect(readSequence(value)).toBe(value);
    else
      expect(failure(() => readSequence(value))).toEqual({ field: 'sequence', expectation: 'has an invalid format' });
  });

  // The results are exactly 1, 0 and -1. The 20-digit pair differs by one in the last digit, which
  // a conversion to a floating-point number would lose.
  it.each([
    ['10', '9', 1],
    ['9', '9', 0],
    ['129', '130', -1],
    ['99999999999999999999', '99999999999999999998', 1],
  ])('compares %s with %s', (a, b, order) => {
    expect(compareSequence(a, b)).toBe(order);
  });

  // Each row moves the carry differently: none for '0', one place for '129', two for '199', and
  // through all 20 digits in the last row, where the result is one digit longer than
  // `readSequence` accepts.
  it.each([
    ['0', '1'],
    ['9', '10'],
    ['99', '100'],
    ['129', '130'],
    ['199', '200'],
    ['99999999999999999999', '100000000000000000000'],
  ])('advances %s to %s', (from, to) => {
    expect(nextSequence(from)).toBe(to);
  });

  it('tells socket ids and channel names', () => {
    expect(isSocketId('123.456')).toBe(true);
    expect(isSocketId('123.')).toBe(false);
    // 21 digits before the dot is too many.
    expect(isSocketId(`${'1'.repeat(21)}.1`)).toBe(false);
    expect(isChannelName(`private-realtime.${ULID}`)).toBe(true);
    expect(isChannelName(`private-realtime.${ULID.toLowerCase()}`)).toBe(false);
  });
});

describe('leaseRequest and resources', () => {
  it('copies the published keys only', () => {
    const list = ['shop.changes', 'home.shop_status'];
    const request = leaseRequest({ client_id: UUID, resources: list });
    expect(request).toEqual({ client_id: UUID, resources: list });
    // The list must be a copy, so that the caller changing its own array later does not change the
    // request.
    expect(request.resources).not.toBe(list);
    // Needed beside `toEqual`, which would also pass if the key were there with the value
    // undefined.
    expect('lease_id' in request).toBe(false);
    expect(leaseRequest({ client_id: UUID, resources: list, lease_id: ULID })).toEqual({
      client_id: UUID,
      resources: list,
      lease_id: ULID,
    });
  });

  // Shape comes first: an unknown key or a list in place of the object is refused under the
  // general name 'realtime'. A given `lease_id` must then be a well-formed text, so null does not
  // stand for absent.
  it.each([
    [{ client_id: UUID, resources: ['shop.changes'], extra: 1 }, 'realtime', 'is not the exact published object'],
    [[UUID], 'realtime', 'is not the exact published object'],
    [{ client_id: UUID, resources: ['shop.changes'], lease_id: null }, 'lease_id', 'is not a string'],
    [{ client_id: UUID, resources: ['shop.changes'], lease_id: 'abc' }, 'lease_id', 'has an invalid format'],
  ])('refuses %j as malformed', (input, field, expectation) => {
    expect(failure(() => leaseRequest(input))).toEqual({ field, expectation });
  });

  // Empty, repeated, unknown and non-list resources share one message, since `resources` tests
  // them in a single condition. A bare 'shop.changes' is refused and not wrapped into a list.
  it.each([
    [{ client_id: 'not-a-uuid', resources: ['shop.changes'] }, 'Realtime client_id must be a UUID'],
    [
      { client_id: '3f2b8c1e-9a4d-6c6b-8e2f-1a2b3c4d5e6f', resources: ['shop.changes'] },
      'Realtime client_id must be a UUID',
    ],
    [{ client_id: UUID, resources: [] }, 'Realtime requires a unique published resource set'],
    [
      { client_id: UUID, resources: ['shop.changes', 'shop.changes'] },
      'Realtime requires a unique published resource set',
    ],
    [{ client_id: UUID, resources: ['orders.all'] }, 'Realtime requires a unique published resource set'],
    [{ client_id: UUID, resources: 'shop.changes' }, 'Realtime requires a unique published resource set'],
  ])('refuses %j as a configuration error', (input, message) => {
    expect(configurationFailure(() => leaseRequest(input))).toBe(message);
  });

  it('accepts all five resources in any order', () => {
    // Reversing the exported list directly would throw, because it is frozen; the spread makes a
    // copy that can be reordered.
    const all = [...REALTIME_RESOURCES].reverse();
    expect(resources(all)).toEqual(all);
  });
});

describe('readCheckpoint and object', () => {
  it('reads a checkpoint and names its fields', () => {
    expect(readCheckpoint({ stream: ULID, resource: 'orders.live.list', sequence: '12' })).toEqual({
      stream: ULID,
      resource: 'orders.live.list',
      sequence: '12',
    });
    // With 'c' as the path the refusal is named 'c.resource'; without one the prefix is
    // 'checkpoint'. The text lists every resource, so it must be updated along with
    // `REALTIME_RESOURCES`.
    expect(failure(() => readCheckpoint({ stream: ULID, resource: 'orders', sequence: '1' }, 'c'))).toEqual({
      field: 'c.resource',
      expectation:
        'is not one of home.shop_status, home.today_revenue, orders.live.list, shop.changes, assistant.conversation',
    });
    expect(failure(() => readCheckpoint({ stream: ULID, resource: 'shop.changes', sequence: 1 }))).toEqual({
      field: 'checkpoint.sequence',
      expectation: 'is not a string',
    });
    // An unlisted key is a fault of the object as a whole, so the field is the bare path and not
    // 'checkpoint.at'.
    expect(failure(() => readCheckpoint({ stream: ULID, resource: 'shop.changes', sequence: '1', at: 1 }))).toEqual({
      field: 'checkpoint',
      expectation: 'is not the exact published object',
    });
  });

  // The check sets an upper limit on keys: 'b' is listed but missing, and the object still passes
  // and comes back as the same reference. A list is refused even when no keys are allowed, so an
  // empty array does not pass as an empty object.
  it('accepts only objects whose keys are all listed', () => {
    const value = { a: 1 };
    expect(object(value, ['a', 'b'])).toBe(value);
    expect(failure(() => object(null, ['a']))).toEqual({
      field: 'realtime',
      expectation: 'is not the exact published object',
    });
    expect(failure(() => object([], [], 'frame'))).toEqual({
      field: 'frame',
      expectation: 'is not the exact published object',
    });
  });
});

describe('readLease', () => {
  it('reads a lease into a fresh record', () => {
    const wire = leaseWire({}, { path: '/ws/live', host: '[::1]', port: 6001 });
    const lease = readLease(wire, 'data');
    expect(lease).toEqual(wire);
    // `toEqual` alone would pass if the input itself were returned; the two identity checks rule
    // that out for the lease and for its transport.
    expect(lease).not.toBe(wire);
    expect(lease.transport).not.toBe(wire.transport);
  });

  // Each row spoils one part, and the field shows which check refused it. Protocol, client id and
  // checkpoint count share one general message under the path itself. Six entries exceed the five
  // resources that exist, so they are refused by count, while two entries for one resource reach
  // the duplicate check. Lease id and checkpoint refusals do not carry the 'data' prefix.
  it.each([
    [leaseWire({ extra: 1 }), 'data', 'is not the exact published object'],
    [leaseWire({}, { extra: 1 }), 'data.transport', 'is not the exact published object'],
    [leaseWire({ transport: undefined }), 'data.transport', 'is not the exact published object'],
    [leaseWire({}, { protocol: 'socket.io' }), 'data', 'does not match the lease contract'],
    [leaseWire({ client_id: 'x' }), 'data', 'does not match the lease contract'],
    [leaseWire({ checkpoints: [] }), 'data', 'does not match the lease contract'],
    [
      leaseWire({
        checkpoints: Array.from({ length: 6 }, () => ({ stream: ULID, resource: 'shop.changes', sequence: '1' })),
      }),
      'data',
      'does not match the lease contract',
    ],
    [
      leaseWire({ checkpoints: [{ stream: 'bad', resource: 'shop.changes', sequence: '1' }] }),
      'checkpoint.stream',
      'has an invalid format',
    ],
    [
      leaseWire({
        checkpoints: [
          { stream: ULID, resource: 'shop.changes', sequence: '1' },
          { stream: ULID2, resource: 'shop.changes', sequence: '2' },
        ],
      }),
      'data',
      'has duplicate resources',
    ],
    [leaseWire({ lease_id: 'short' }), 'lease_id', 'has an invalid format'],
    [leaseWire({ channel: `public.${ULID}` }), 'data.channel', 'has an invalid format'],
    [leaseWire({ channel: 5 }), 'data.channel', 'is not a string'],
    [leaseWire({ expires_at: 5 }), 'data.expires_at', 'is not a string'],
    [leaseWire({}, { key: 'has space' }), 'data.transport.key', 'has an invalid format'],
    [leaseWire({}, { host: '-bad.example' }), 'data.transport.host', 'has an invalid format'],
    [leaseWire({}, { host: 'a'.repeat(254) }), 'data.transport.host', 'has an invalid format'],
    [leaseWire({}, { host: '[::g]' }), 'data.transport.host', 'has an invalid format'],
    [leaseWire({}, { tls: 'yes' }), 'data.transport.tls', 'is not a boolean'],
  ])('refuses bad lease %#', (value, field, expectation) => {
    expect(failure(() => readLease(value, 'data'))).toEqual({ field, expectation });
  });

  it('names the default path "lease"', () => {
    expect(failure(() => readLease(leaseWire({ channel: 'x' })))).toEqual({
      field: 'lease.channel',
      expectation: 'has an invalid format',
    });
  });

  // The text has to be a real moment written with Z. 24:00:00 is refused as an hour, 10:00Z for
  // its missing seconds, and a fraction may have six digits but not seven. An accepted value is
  // returned as the same text, not as a date object.
  it.each([
    ['2024-05-01T10:00:00Z', true],
    ['2024-05-01T10:00:00.123456Z', true],
    ['2024-02-29T23:59:59Z', true],
    ['2024-05-01T10:00:00+00:00', false],
    ['2024-05-01T10:00:00.1234567Z', false],
    ['2023-02-29T10:00:00Z', false],
    ['2024-05-01T24:00:00Z', false],
    ['2024-05-01T10:00Z', false],
  ])('expires_at %s passes: %s', (expiresAt, ok) => {
    // Wrapped in a function so the same read can either be run directly or be handed to `failure`,
    // which must make the call itself to catch the error.
    const run = () => readLease(leaseWire({ expires_at: expiresAt }));
    if (ok) expect(run().expires_at).toBe(expiresAt);
    else expect(failure(run)).toEqual({ field: 'lease.expires_at', expectation: 'is not UTC' });
  });

  // The limits 1 and 86,400 are both included. A fraction such as 1.5 and the numeric text '60'
  // fail the same check as a value out of range.
  it.each([
    [1, true],
    [86_400, true],
    [0, false],
    [1.5, false],
    [86_401, false],
    ['60', false],
  ])('renew_after_seconds %j passes: %s', (seconds, ok) => {
    const run = () => readLease(leaseWire({ renew_after_seconds: seconds }));
    if (ok) expect(run().renew_after_seconds).toBe(seconds);
    else
      expect(failure(run)).toEqual({
        field: 'lease.renew_after_seconds',
        expectation: 'is not a bounded positive integer',
      });
  });

  // Ports run from 1 to 65,535 with both ends included, and 443.5 shows that being in range is not
  // enough.
  it.each([
    [1, true],
    [65_535, true],
    [0, false],
    [65_536, false],
    [443.5, false],
  ])('port %j passes: %s', (port, ok) => {
    const run = () => readLease(leaseWire({}, { port }));
    if (ok) expect(run().transport.port).toBe(port);
    else
      expect(failure(run)).toEqual({ field: 'lease.transport.port', expectation: 'is not a bounded positive integer' });
  });

  // The address adds '/app/' straight after this path, so '/ws' gives '/ws/app/'. A closing slash
  // would double the separator, which is why '/' and '/ws/' are refused and an empty path stands
  // for none.
  it.each([
    ['', true],
    ['/ws/live', true],
    ['/', false],
    ['/ws/', false],
    ['ws', false],
  ])('transport path %j passes: %s', (path, ok) => {
    const run = () => readLease(leaseWire({}, { path }));
    if (ok) expect(run().transport.path).toBe(path);
    else expect(failure(run)).toEqual({ field: 'lease.transport.path', expectation: 'has an invalid format' });
  });
});

describe('readAuth', () => {
  // The second row shows that an extra key is refused even beside a valid auth, and the third that
  // a wrapping `data` object is not opened. In the format rows the signature must be 64 lowercase
  // hex digits, and 201 characters are too many for the key.
  it.each([
    [{ auth: AUTH }, null],
    [{ auth: AUTH, extra: 1 }, ['realtime', 'is not the exact published object']],
    [{ data: { auth: AUTH } }, ['realtime', 'is not the exact published object']],
    [{ auth: 1 }, ['auth', 'is not a string']],
    [{ auth: `key:${'A1'.repeat(32)}` }, ['auth', 'has an invalid format']],
    [{ auth: `key:${'a'.repeat(63)}` }, ['auth', 'has an invalid format']],
    [{ auth: `${'k'.repeat(201)}:${'a'.repeat(64)}` }, ['auth', 'has an invalid format']],
  ])('reads %j', (value, refused) => {
    if (refused === null) expect(readAuth(value)).toBe(AUTH);
    else expect(failure(() => readAuth(value))).toEqual({ field: refused[0], expectation: refused[1] });
  });
});

describe('readShopChange', () => {
  // Entries that cannot be used are dropped one by one: the blank and the 5 go, 'menu.product'
  // stays. The numeric `shop_id` 7 comes back as the text '7' under `shopId`.
  it('reads a full change', () => {
    expect(
      readShopChange({
        id: 'c1',
        action: 'updated',
        areas: ['', 5, 'menu.product'],
        kinds: ['product'],
        record: { kind: 'product', id: 'p1' },
        undo: true,
        entry: 'e1',
        by: 'assistant',
        shop_id: 7,
      }),
    ).toEqual({
      id: 'c1',
      action: 'updated',
      areas: ['menu.product'],
      kinds: ['product'],
      record: { kind: 'product', id: 'p1' },
      undo: true,
      entry: 'e1',
      by: 'assistant',
      shopId: '7',
    });
  });

  // Only the id and a usable area are needed; the rest falls back. `kinds` is a text, so it
  // becomes an empty list, and `undo` must be the boolean true, so 'true' gives false. A record is
  // kept or dropped whole: its valid kind does not save it from a numeric id.
  it('fills the lenient defaults', () => {
    const areas = Array.from({ length: 20 }, (_, index) => `a.${index}`);
    expect(
      readShopChange({
        id: 'c',
        areas,
        kinds: 'x',
        record: { kind: 'p', id: 3 },
        undo: 'true',
        by: 'robot',
        shop_id: '',
      }),
    ).toEqual({
      id: 'c',
      action: '',
      areas: areas.slice(0, 12),
      kinds: [],
      record: null,
      undo: false,
      entry: null,
      by: 'system',
      shopId: null,
    });
  });

  // Null is the answer here, not an error, even for input that is no object at all. A change also
  // has to say what it touched: an id alone is not enough, nor are lists whose entries are all
  // unusable.
  it.each([
    null,
    [],
    'c',
    { areas: ['a'] },
    { id: '', areas: ['a'] },
    { id: 'c' },
    { id: 'c', areas: [''], kinds: [3] },
  ])('gives no change for %j', (value) => {
    expect(readShopChange(value)).toBeNull();
  });
});

describe('readInvalidation', () => {
  // A valid event on a resource that carries neither a change nor a conversation. The half-second
  // in `occurred_at` also shows that a short fraction passes.
  const base = {
    v: 1,
    id: ULID,
    stream: ULID2,
    resource: 'home.shop_status',
    sequence: '5',
    occurred_at: '2024-05-01T10:00:00.5Z',
  };

  it('reads an event with no change or conversation', () => {
    expect(readInvalidation(base)).toEqual({ ...base, change: null, conversation: null });
  });

  it('carries a change on shop.changes only', () => {
    const change = { id: 'c1', areas: ['stock.item'] };
    expect(readInvalidation({ ...base, resource: 'shop.changes', change }).change).toMatchObject({
      id: 'c1',
      areas: ['stock.item'],
    });
    expect(readInvalidation({ ...base, resource: 'shop.changes', change: { id: 'c1' } }).change).toBeNull();
    // The key is refused for being there at all, whatever it holds. That makes null on
    // shop.changes and null elsewhere two different outcomes.
    expect(failure(() => readInvalidation({ ...base, change: null }))).toEqual({
      field: 'change',
      expectation: 'is only published on shop.changes',
    });
  });

  it('reads a conversation notice on assistant.conversation only', () => {
    // The blank `message_id` is deliberate input: it must come back as null, while the valid
    // `turn_id` is kept.
    const conversation = { conversation_id: '12', kind: 'turn', message_id: '', turn_id: UUID };
    expect(readInvalidation({ ...base, resource: 'assistant.conversation', conversation }).conversation).toEqual({
      conversation_id: '12',
      kind: 'turn',
      message_id: null,
      turn_id: UUID,
    });
    // Past the conversation id the notice is lenient: a numeric kind becomes an empty text and a
    // `turn_id` that is no UUID becomes null.
    expect(
      readInvalidation({
        ...base,
        resource: 'assistant.conversation',
        conversation: { conversation_id: '1', kind: 3, message_id: 'm', turn_id: 'x' },
      }).conversation,
    ).toEqual({ conversation_id: '1', kind: '', message_id: 'm', turn_id: null });
    // Without a usable conversation id the whole notice is null, yet the event is still read. The
    // id follows the rule for decimal texts, so '012' and the number 12 both fail.
    for (const bad of [{ conversation_id: '012' }, { conversation_id: 12 }, [], 'x', undefined]) {
      expect(
        readInvalidation({ ...base, resource: 'assistant.conversation', conversation: bad }).conversation,
      ).toBeNull();
    }
    expect(readInvalidation({ ...base, conversation }).conversation).toBeNull();
  });

  // Faults in the event itself are refused, unlike those in its notice. The version must be the
  // number 1, so '1' fails. A time with a +03:00 offset is refused and not converted to UTC.
  it.each([
    [{ ...base, extra: 1 }, 'realtime', 'is not the exact published object'],
    [{ ...base, v: 2 }, 'v', 'is not version 1'],
    [{ ...base, v: '1' }, 'v', 'is not version 1'],
    [{ ...base, stream: 'bad' }, 'checkpoint.stream', 'has an invalid format'],
    [
      { ...base, resource: 'orders' },
      'checkpoint.resource',
      expect.stringMatching(/^is not one of home\.shop_status, /),
    ],
    [{ ...base, sequence: '01' }, 'checkpoint.sequence', 'has an invalid format'],
    [{ ...base, id: ULID.toLowerCase() }, 'id', 'has an invalid format'],
    [{ ...base, id: undefined }, 'id', 'is not a string'],
    [{ ...base, occurred_at: '2024-05-01T10:00:00+03:00' }, 'occurred_at', 'is not UTC'],
  ])('refuses event %#', (value, field, expectation) => {
    expect(failure(() => readInvalidation(value))).toEqual({ field, expectation });
  });
});

describe('transportUrl', () => {
  // Reads the altered wire lease first, so a refusal in the table below comes from the transport
  // rules and not from a lease that could not have been read.
  function lease(transport: Partial<RealtimeLease['transport']>): RealtimeLease {
    return readLease(leaseWire({}, transport));
  }

  // The origin is written with its port even for 443, and the lease's path goes between the origin
  // and '/app/'.
  it('builds the address of an allowed secure origin', () => {
    expect(transportUrl(lease({ path: '/ws' }), { origins: ['wss://rt.example.com:443'] })).toBe(
      'wss://rt.example.com:443/ws/app/app-key?protocol=7&client=kavlor-mobile&version=1.0',
    );
  });

  // The listed origin must equal the one built from the lease, character for character. A plain
  // socket needs three things at once: a listed ws origin, the `allowInsecureLocal` flag and a
  // local host. The last three rows each lack one, in turn the local host, the flag and the
  // matching scheme.
  it.each([
    [{}, { origins: ['wss://rt.example.com'] }],
    [{}, { origins: ['wss://RT.example.com:443'] }],
    [{}, { origins: [] }],
    [
      { tls: false, host: 'rt.example.com', port: 80 },
      { origins: ['ws://rt.example.com:80'], allowInsecureLocal: true },
    ],
    [{ tls: false, host: '127.0.0.1', port: 6001 }, { origins: ['ws://127.0.0.1:6001'] }],
    [
      { tls: false, host: '127.0.0.1', port: 6001 },
      { origins: ['wss://127.0.0.1:6001'], allowInsecureLocal: true },
    ],
  ])('refuses %j under %j', (transport, allowed) => {
    expect(configurationFailure(() => transportUrl(lease(transport), allowed))).toBe(
      'Realtime transport is not explicitly allowed',
    );
  });

  it.each(['localhost', '127.0.0.1', '10.0.2.2', '[::1]'])('allows a plain socket to the local host %s', (host) => {
    expect(
      transportUrl(lease({ tls: false, host, port: 6001 }), {
        origins: [`ws://${host}:6001`],
        allowInsecureLocal: true,
      }),
    ).toBe(`ws://${host}:6001/app/app-key?protocol=7&client=kavlor-mobile&version=1.0`);
  });
});
