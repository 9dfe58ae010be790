/*
 * Checks the strict side of `./wire`: identifiers, sequence arithmetic, the lease request that is
 * sent and the lease that is read back. Most cases are tables that pair an input with either
 * acceptance or the exact field and expectation of its refusal. Two error classes are kept apart,
 * with `failure` accepting only malformed data and `configurationFailure` only a bad client id or
 * resource set. Lease cases start from `leaseWire` and change one part, so the refusal named in a
 * row belongs to that part.
 */
import {
  compareSequence,
  isChannelName,
  isSocketId,
  leaseRequest,
  nextSequence,
  object,
  readCheckpoint,
  readLease,
  readLeaseId,
  readSequence,
  REALTIME_RESOURCES,
  resources,
} from './wire';
import { ULID, ULID2, UUID, failure, configurationFailure, leaseWire } from './testing/wireFixtures';

describe('identifiers and sequences', () => {
  // A lease id is 26 uppercase characters of the ULID alphabet, which leaves out I, L, O and U.
  // The refused rows break this by lowercase, by a final I, by a final U and by a 27th character.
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

  it('names a lease id that is not a text', () => {
    expect(failure(() => readLeaseId(7, 'x'))).toEqual({ field: 'x', expectation: 'is not a string' });
  });

  // Sequences are decimal texts without sign or leading zeros, up to 20 digits. A 1 with 19 zeros
  // is the longest form accepted here, and one more zero is refused.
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

  // Order is numeric although the values are texts: plain text order would put '10' before '9'.
  // The last pair lies beyond the integers a number holds exactly, and both would round to the
  // same value if converted.
  it.each([
    ['10', '9', 1],
    ['9', '9', 0],
    ['129', '130', -1],
    ['99999999999999999999', '99999999999999999998', 1],
  ])('compares %s with %s', (a, b, order) => {
    expect(compareSequence(a, b)).toBe(order);
  });

  // Covers the carry through trailing nines: in '199' both nines become zero and the 1 becomes 2.
  // When every digit is nine the text grows by one digit, as '99' does to '100'.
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
    expect(request.resources).not.toBe(list);
    // `toEqual` ignores members that hold undefined, so this separate check is what proves the key
    // is left out.
    expect('lease_id' in request).toBe(false);
    expect(leaseRequest({ client_id: UUID, resources: list, lease_id: ULID })).toEqual({
      client_id: UUID,
      resources: list,
      lease_id: ULID,
    });
  });

  // An optional `lease_id` is left out when there is none; null counts as a given value and is
  // refused for not being a string.
  it.each([
    [{ client_id: UUID, resources: ['shop.changes'], extra: 1 }, 'realtime', 'is not the exact published object'],
    [[UUID], 'realtime', 'is not the exact published object'],
    [{ client_id: UUID, resources: ['shop.changes'], lease_id: null }, 'lease_id', 'is not a string'],
    [{ client_id: UUID, resources: ['shop.changes'], lease_id: 'abc' }, 'lease_id', 'has an invalid format'],
  ])('refuses %j as malformed', (input, field, expectation) => {
    expect(failure(() => leaseRequest(input))).toEqual({ field, expectation });
  });

  // A wrong client id or resource set is reported as a configuration error, not as malformed data.
  // The second row differs from `UUID` only in its version digit, 6 in place of 4.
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
    // The spread is needed because `reverse` works in place and `REALTIME_RESOURCES` is frozen.
    // Comparing with the reversed copy also shows that the caller's order is kept.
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
    // The second argument replaces the 'checkpoint' prefix in the field name. The expectation
    // spells out the resources in their fixed order, so adding or moving one changes this text.
    expect(failure(() => readCheckpoint({ stream: ULID, resource: 'orders', sequence: '1' }, 'c'))).toEqual({
      field: 'c.resource',
      expectation:
        'is not one of home.shop_status, home.today_revenue, orders.live.list, shop.changes, assistant.conversation',
    });
    expect(failure(() => readCheckpoint({ stream: ULID, resource: 'shop.changes', sequence: 1 }))).toEqual({
      field: 'checkpoint.sequence',
      expectation: 'is not a string',
    });
    expect(failure(() => readCheckpoint({ stream: ULID, resource: 'shop.changes', sequence: '1', at: 1 }))).toEqual({
      field: 'checkpoint',
      expectation: 'is not the exact published object',
    });
  });

  it('accepts only objects whose keys are all listed', () => {
    const value = { a: 1 };
    // The same object comes back, not a copy, and the listed key 'b' may be missing: the list
    // limits which keys are allowed and does not require them.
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
    // Equal content in new objects, at both levels, so a later change to the wire data does not
    // reach the lease or its transport.
    expect(lease).not.toBe(wire);
    expect(lease.transport).not.toBe(wire.transport);
  });

  // The path 'data' shows where each refusal is named. Channel, times and transport fields carry
  // the prefix, but a bad lease id or checkpoint is named without it. Six checkpoints fail the
  // contract before duplicates are looked at, although all six share one resource. The duplicate
  // row uses two different streams, so it is the resource that must be unique.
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

  // Only a trailing Z counts as UTC, so even +00:00 is refused. Seconds are required and a
  // fraction has at most six digits. The date must exist: 29 February passes in 2024 but not in
  // 2023.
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
    const run = () => readLease(leaseWire({ expires_at: expiresAt }));
    if (ok) expect(run().expires_at).toBe(expiresAt);
    else expect(failure(run)).toEqual({ field: 'lease.expires_at', expectation: 'is not UTC' });
  });

  // Whole seconds from 1 to 86,400, which is one day. The text '60' is refused and not converted.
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

  // Both ends of the port range are tried together with the first value outside each.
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

  // A path is either empty or starts with a slash and does not end in one.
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
