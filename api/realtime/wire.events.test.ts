/*
 * Checks how `./wire` reads auth answers, shop changes and invalidation events, and how
 * `transportUrl` turns a lease into a socket address. Malformed input runs through `failure`,
 * which yields the field and expectation to compare, while a disallowed transport runs through
 * `configurationFailure`. Event cases spread a valid `base` and alter one part. Transport cases go
 * through `readLease` first, so the address is built from a lease that has already been read.
 */
import { readAuth, readInvalidation, readLease, readShopChange, transportUrl, type RealtimeLease } from './wire';
import { ULID, ULID2, UUID, failure, configurationFailure, leaseWire } from './testing/wireFixtures';

/**
 * A key, a colon and 64 lowercase hex digits, made from 'a1' repeated 32 times.
 */
const AUTH = `app-key_1:${'a1'.repeat(32)}`;

describe('readAuth', () => {
  // A null second column marks a value that must be read; otherwise it holds the refused field and
  // the expectation. The last three rows each break the format in one way: uppercase hex, 63
  // digits instead of 64, and a key of 201 characters.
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

  // Unusable optional members are replaced rather than refused. The 20 areas are cut to the first
  // 12, a record with a numeric id becomes null as a whole, the text 'true' does not count as
  // true, and an unlisted `by` falls back to 'system'.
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

  // A non-empty id is not enough for a change. In the last row both lists are given, but the blank
  // area and the number are dropped, so nothing is left to report.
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
    // An unusable change on shop.changes costs only the change, but on another resource the key
    // alone is refused, even when it holds null.
    expect(readInvalidation({ ...base, resource: 'shop.changes', change: { id: 'c1' } }).change).toBeNull();
    expect(failure(() => readInvalidation({ ...base, change: null }))).toEqual({
      field: 'change',
      expectation: 'is only published on shop.changes',
    });
  });

  it('reads a conversation notice on assistant.conversation only', () => {
    const conversation = { conversation_id: '12', kind: 'turn', message_id: '', turn_id: UUID };
    expect(readInvalidation({ ...base, resource: 'assistant.conversation', conversation }).conversation).toEqual({
      conversation_id: '12',
      kind: 'turn',
      message_id: null,
      turn_id: UUID,
    });
    expect(
      readInvalidation({
        ...base,
        resource: 'assistant.conversation',
        conversation: { conversation_id: '1', kind: 3, message_id: 'm', turn_id: 'x' },
      }).conversation,
    ).toEqual({ conversation_id: '1', kind: '', message_id: 'm', turn_id: null });
    // The event is still read when its notice is unusable. '012' fails on its leading zero and 12
    // because it is a number, not a text.
    for (const bad of [{ conversation_id: '012' }, { conversation_id: 12 }, [], 'x', undefined]) {
      expect(
        readInvalidation({ ...base, resource: 'assistant.conversation', conversation: bad }).conversation,
      ).toBeNull();
    }
    // Unlike `change`, a conversation on another resource is dropped without a refusal.
    expect(readInvalidation({ ...base, conversation }).conversation).toBeNull();
  });

  // Stream, resource and sequence sit directly on the event, yet their refusals are named under
  // 'checkpoint'.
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
  function lease(transport: Partial<RealtimeLease['transport']>): RealtimeLease {
    return readLease(leaseWire({}, transport));
  }

  it('builds the address of an allowed secure origin', () => {
    expect(transportUrl(lease({ path: '/ws' }), { origins: ['wss://rt.example.com:443'] })).toBe(
      'wss://rt.example.com:443/ws/app/app-key?protocol=7&client=kavlor-mobile&version=1.0',
    );
  });

  // An origin must match scheme, host and port as text: leaving out :443 or writing RT in capitals
  // is enough to be refused. A plain socket also needs both a local host and `allowInsecureLocal`.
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
