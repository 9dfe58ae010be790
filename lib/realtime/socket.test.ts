import { ApiConfigurationError } from '@/api';
import { createWebSocketPlatform, type RawWebSocketConstructor } from '@/base/platform/webSocket';
import {
  apiOrigin,
  createNativeSocket,
  openPrivateSocket,
  resolveRealtimeTransport,
  utf8Bytes,
  type ChannelHandlers,
  type SocketHandle,
} from './socket';
import {
  createFakePusherServer,
  FAKE_PUSHER_SECRET,
  pusherSignature,
  type FakePusherConnection,
  type FakePusherOptions,
} from './testing/fakePusherServer';

const CHANNEL = 'private-realtime.01HZX3J6Q8N4V5W6X7Y8Z9A0BC';
const OTHER_CHANNEL = 'private-realtime.01HZX3J6Q8N4V5W6X7Y8Z9A0BD';
const STREAM = '01HZX3J6Q8N4V5W6X7Y8Z9A0BE';
const EVENT_ID = '01HZX3J6Q8N4V5W6X7Y8Z9A0BF';

function invalidation(overrides: Record<string, unknown> = {}) {
  return {
    v: 1,
    id: EVENT_ID,
    stream: STREAM,
    sequence: '1',
    resource: 'home.shop_status',
    occurred_at: '2030-01-01T00:00:00Z',
    ...overrides,
  };
}

async function flush(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

function recorder(authorize: ChannelHandlers['authorize']) {
  const calls = {
    authorized: [] as string[],
    acknowledged: 0,
    invalidations: [] as { id: string; resource: string; bytes: number }[],
    failures: [] as { error: unknown; terminal: boolean }[],
  };
  const handlers: ChannelHandlers = {
    authorize: (socketId) => {
      calls.authorized.push(socketId);
      return authorize(socketId);
    },
    acknowledged: () => {
      calls.acknowledged += 1;
    },
    invalidate: (event, bytes) => calls.invalidations.push({ id: event.id, resource: event.resource, bytes }),
    failed: (error, terminal) => calls.failures.push({ error, terminal }),
  };
  return { calls, handlers };
}

/** Opens a channel to a fake server; the channel is signed as the API signs it unless `authorize` says otherwise. */
async function open(options: FakePusherOptions = {}, authorize?: ChannelHandlers['authorize']) {
  const server = createFakePusherServer(options);
  const { calls, handlers } = recorder(authorize ?? (async (socketId) => server.sign(socketId, CHANNEL)));
  const stop = openPrivateSocket(`wss://rt.example:443/app/${server.key}`, CHANNEL, handlers, server.factory);
  await flush();
  return { server, connection: server.latest() as FakePusherConnection, calls, stop };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('openPrivateSocket', () => {
  it('authorises, subscribes, reports the acknowledgement and invalidations, and answers pings', async () => {
    const { connection, calls } = await open();
    expect(calls.authorized).toEqual([connection.socketId]);
    expect(connection.received[0]).toEqual({
      event: 'pusher:subscribe',
      data: { auth: `app-key:${pusherSignature(FAKE_PUSHER_SECRET, connection.socketId, CHANNEL)}`, channel: CHANNEL },
    });
    expect(calls.acknowledged).toBe(1);

    const data = invalidation();
    connection.invalidate(data);
    connection.ping();
    await flush();
    expect(calls.invalidations).toEqual([
      { id: EVENT_ID, resource: 'home.shop_status', bytes: utf8Bytes(JSON.stringify(data)) },
    ]);
    expect(connection.received[1]).toEqual({ event: 'pusher:pong', data: {} });
    expect(calls.failures).toEqual([]);
  });

  it.each([
    ['a JSON text', (id: string) => JSON.stringify({ socket_id: id, activity_timeout: 30 })],
    ['an object', (id: string) => ({ socket_id: id, activity_timeout: 30 })],
  ])('accepts connection data given as %s', async (_, data) => {
    const { connection, calls } = await open({ establish: false });
    connection.send({ event: 'pusher:connection_established', data: data('123.456') });
    await flush();
    expect(calls.authorized).toEqual(['123.456']);
    expect(calls.acknowledged).toBe(1);
  });

  it('delivers invalidations that arrive between the subscribe frame and its acknowledgement', async () => {
    const { connection, calls } = await open({ acknowledge: false });
    connection.invalidate(invalidation(), CHANNEL);
    await flush();
    expect(calls.invalidations).toHaveLength(1);
    expect(calls.acknowledged).toBe(0);
  });

  const big = (bytes: number) => {
    const base = invalidation({ resource: 'shop.changes', change: { id: 'c1', areas: [''] } });
    const padding = bytes - utf8Bytes(JSON.stringify(base));
    return invalidation({ resource: 'shop.changes', change: { id: 'c1', areas: ['x'.repeat(padding)] } });
  };

  it('delivers an invalidation of exactly 4096 bytes with that size', async () => {
    const { connection, calls } = await open();
    connection.invalidate(big(4096));
    await flush();
    expect(calls.invalidations.map((entry) => entry.bytes)).toEqual([4096]);
  });

  it.each<[string, (c: FakePusherConnection) => void, string]>([
    [
      'an envelope with a fourth key',
      (c) => c.send({ event: 'pusher:ping', data: '{}', user_id: '1' }),
      'realtime is not the exact published object',
    ],
    ['a frame without an event', (c) => c.send({ data: '{}' }), 'event is missing'],
    ['a frame that is not JSON', (c) => c.send('{oops'), 'frame is not JSON'],
    [
      'a frame over 16384 bytes',
      (c) => c.send(JSON.stringify({ event: 'pusher:ping', data: 'x'.repeat(16_400) })),
      'frame is not bounded text',
    ],
    ['a second connection frame', (c) => c.establish(), 'handshake is invalid'],
    [
      'an acknowledgement without data',
      (c) => c.send({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL }),
      'realtime is not the exact published object',
    ],
    [
      'an acknowledgement with a data key',
      (c) => c.send({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{"presence":1}' }),
      'realtime is not the exact published object',
    ],
    ['a second acknowledgement', (c) => c.acknowledge(CHANNEL), 'subscription unexpected acknowledgement'],
    [
      'an event on another channel',
      (c) => c.invalidate(invalidation(), OTHER_CHANNEL),
      'channel does not match the lease',
    ],
    [
      'a subscription error frame',
      (c) => c.send({ event: 'pusher:subscription_error', channel: CHANNEL, data: '{}' }),
      'event is not an allowed private invalidation',
    ],
    [
      'a client event',
      (c) => c.send({ event: 'client-typing', channel: CHANNEL, data: '{}' }),
      'event is not an allowed private invalidation',
    ],
    ['an invalidation of 4097 bytes', (c) => c.invalidate(big(4097)), 'event exceeds 4096 bytes'],
    ['an invalidation the reader refuses', (c) => c.invalidate(invalidation({ v: 2 })), 'v is not version 1'],
  ])('ends the channel for good on %s', async (_, frame, message) => {
    const { connection, calls } = await open();
    frame(connection);
    connection.ping();
    await flush();
    expect(calls.failures).toHaveLength(1);
    expect(calls.failures[0].terminal).toBe(true);
    expect(messageOf(calls.failures[0].error)).toBe(`API request: ${message}`);
    expect(connection.closedByApp()).toBe(true);
    // Nothing is answered or reported after the end.
    expect(connection.received.some((frame) => frame.event === 'pusher:pong')).toBe(false);
  });

  it('refuses a binary frame, a bad socket id and an invalidation before subscribing', async () => {
    const handle: SocketHandle = { onmessage: null, onerror: null, onclose: null, send: jest.fn(), close: jest.fn() };
    const binary = recorder(async () => 'app-key:unused');
    openPrivateSocket('wss://rt.example:443/app/key', CHANNEL, binary.handlers, () => handle);
    handle.onmessage?.({ data: new Uint8Array([123, 125]) });

    const badId = await open({ establish: false });
    badId.connection.establish('12-34');
    const early = await open({ establish: false });
    early.connection.invalidate(invalidation(), CHANNEL);
    await flush();
    expect(
      [binary, badId, early].map(({ calls }) => [messageOf(calls.failures[0].error), calls.failures[0].terminal]),
    ).toEqual([
      ['API request: frame is not bounded text', true],
      ['API request: handshake is invalid', true],
      ['API request: event is not an allowed private invalidation', true],
    ]);
    expect(handle.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    [4001, true],
    [4099, true],
    [4100, false],
    [4200, false],
    [1000, false],
    [1006, false],
  ])('a close with code %d is terminal: %s', async (code, terminal) => {
    const { connection, calls } = await open();
    connection.drop(code);
    await flush();
    expect(calls.failures).toEqual([{ error: undefined, terminal }]);
  });

  it.each([
    [4001, true],
    [4100, false],
    [null, false],
    ['4001', false],
  ])('a pusher:error with code %p is terminal: %s', async (code, terminal) => {
    const { connection, calls } = await open();
    connection.error(code);
    await flush();
    expect(calls.failures).toEqual([{ error: undefined, terminal }]);
  });

  it.each([
    [300, 120_000],
    [30, 30_000],
  ])('with activity_timeout %d it pings after %d ms of silence', async (timeout, pingAfter) => {
    const { connection, calls } = await open({ activityTimeout: timeout, pong: false });
    jest.advanceTimersByTime(pingAfter - 1);
    await flush();
    expect(connection.received.map((frame) => frame.event)).toEqual(['pusher:subscribe']);
    jest.advanceTimersByTime(1);
    await flush();
    expect(connection.received.map((frame) => frame.event)).toEqual(['pusher:subscribe', 'pusher:ping']);
    // No answer within 30 s ends the channel, to be retried.
    jest.advanceTimersByTime(29_999);
    await flush();
    expect(calls.failures).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(calls.failures).toEqual([{ error: undefined, terminal: false }]);
  });

  it('keeps the channel while pings are answered', async () => {
    const { connection, calls } = await open({ activityTimeout: 30 });
    for (let round = 0; round < 5; round += 1) {
      jest.advanceTimersByTime(30_000);
      await flush();
    }
    expect(connection.received.filter((frame) => frame.event === 'pusher:ping')).toHaveLength(5);
    expect(calls.failures).toEqual([]);
  });

  it('fails, to be retried, when no acknowledgement comes within 15 s', async () => {
    const { calls } = await open({ acknowledge: false });
    jest.advanceTimersByTime(14_999);
    await flush();
    expect(calls.failures).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls.failures).toEqual([{ error: undefined, terminal: false }]);
  });

  it('hands a refused authorisation to the owner as not terminal', async () => {
    const refusal = new Error('auth refused');
    const { calls, connection } = await open({}, async () => {
      throw refusal;
    });
    expect(calls.failures).toEqual([{ error: refusal, terminal: false }]);
    expect(connection.received).toEqual([]);
  });

  it.each<[string, (socketId: string) => string]>([
    ['signed with another secret', (id) => `app-key:${pusherSignature('another-secret', id, CHANNEL)}`],
    ['signed for another channel', (id) => `app-key:${pusherSignature(FAKE_PUSHER_SECRET, id, OTHER_CHANNEL)}`],
    ['signed for another socket', () => `app-key:${pusherSignature(FAKE_PUSHER_SECRET, '1.2', CHANNEL)}`],
    ['under another key', (id) => `other-key:${pusherSignature(FAKE_PUSHER_SECRET, id, CHANNEL)}`],
    ['no signature at all', () => 'app-key:'],
  ])('is refused by the server with pusher:error when its authorisation is %s, not terminal', async (_, auth) => {
    const { calls, connection } = await open({}, async (socketId) => auth(socketId));
    await flush();
    expect(connection.received.map((frame) => frame.event)).toEqual(['pusher:subscribe']);
    expect(calls.acknowledged).toBe(0);
    expect(calls.failures).toEqual([{ error: undefined, terminal: false }]);
  });

  it('is refused for good by a server whose app key the address does not name', async () => {
    const server = createFakePusherServer();
    const { calls, handlers } = recorder(async (socketId) => server.sign(socketId, CHANNEL));
    openPrivateSocket('wss://rt.example:443/app/unknown-key', CHANNEL, handlers, server.factory);
    await flush();
    expect(calls.authorized).toEqual([]);
    expect(calls.failures).toEqual([{ error: undefined, terminal: true }]);
  });

  it('after stop, a late authorisation sends nothing and calls nothing', async () => {
    let answer: (auth: string) => void = () => undefined;
    const { connection, calls, stop } = await open({}, () => new Promise((resolve) => (answer = resolve)));
    stop();
    answer(connection.subscribedAuth() ?? 'app-key:late');
    connection.ping();
    jest.advanceTimersByTime(200_000);
    await flush();
    expect(connection.received).toEqual([]);
    expect(connection.closedByApp()).toBe(true);
    expect(calls.failures).toEqual([]);
    expect(calls.acknowledged).toBe(0);
  });
});

describe('utf8Bytes', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['ş', 2],
    ['€', 3],
    ['😀', 4],
    ['a😀ş', 7],
    ['\ud800', 3],
  ])('%p is %d bytes', (text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });
});

describe('resolveRealtimeTransport', () => {
  it.each<[string | undefined, string | undefined, unknown]>([
    ['wss://rt.example.com:443', '0', { origins: ['wss://rt.example.com:443'] }],
    ['ws://10.0.2.2:6001', '1', { origins: ['ws://10.0.2.2:6001'], allowInsecureLocal: true }],
    ['wss://localhost:6001', '1', { origins: ['wss://localhost:6001'], allowInsecureLocal: true }],
    ['ws://10.0.2.2:6001', '0', { origins: [] }],
    ['ws://rt.example.com:6001', '1', { origins: [] }],
    ['wss://rt.example.com:443/', '0', { origins: [] }],
    ['wss://rt.example.com:443/ws', '0', { origins: [] }],
    ['wss://rt.example.com:0', '0', { origins: [] }],
    ['wss://rt.example.com:65536', '0', { origins: [] }],
    ['wss://rt.example.com:0443', '0', { origins: [] }],
    ['wss://rt.example.com', '0', { origins: [] }],
    ['', '0', { origins: [] }],
  ])('%p with insecureLocal %p', (address, insecure, expected) => {
    expect(resolveRealtimeTransport(address, insecure)).toEqual(expected);
  });

  it('defaults to the product host over wss', () => {
    const transport = resolveRealtimeTransport();
    expect(transport.origins).toHaveLength(1);
    expect(transport.origins[0]).toMatch(/^wss:\/\/[^/]+:443$/);
  });
});

describe('apiOrigin', () => {
  it.each([
    ['https://api.kavlor.app/api/v1', 'https://api.kavlor.app'],
    ['https://API.Kavlor.app:443/api', 'https://api.kavlor.app'],
    ['http://127.0.0.1:8087/api/v1', 'http://127.0.0.1:8087'],
    ['http://localhost:80', 'http://localhost'],
  ])('%p gives %p', (base, origin) => {
    expect(apiOrigin(base)).toBe(origin);
  });

  it.each([
    'https://api.kavlor.app/api?x=1',
    'https://api.kavlor.app/#top',
    'https://user:secret@api.kavlor.app/api',
    'https://api.kavlor.app/a b',
    'https://api.kavlor.app\\api',
    'ftp://api.kavlor.app',
    'https://',
    'api.kavlor.app',
  ])('refuses %p', (base) => {
    expect(() => apiOrigin(base)).toThrow(
      new ApiConfigurationError('Realtime requires a valid first-party API origin'),
    );
  });
});

describe('the channel over a real WebSocket on 127.0.0.1', () => {
  beforeEach(() => jest.useRealTimers());

  it('opens with the API origin header and runs the handshake to a delivered invalidation', async () => {
    const server = createFakePusherServer();
    const listening = await server.listen();
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Socket = (require('ws') as { WebSocket: RawWebSocketConstructor }).WebSocket;
      const factory = createNativeSocket('https://api.kavlor.app/api/v1', createWebSocketPlatform(Socket, true));
      const delivered = new Promise<number>((resolve, reject) => {
        let stop: () => void = () => undefined;
        const handlers: ChannelHandlers = {
          authorize: async (socketId) => server.sign(socketId, CHANNEL),
          acknowledged: () => server.latest()?.invalidate(invalidation()),
          invalidate: (_, bytes) => {
            stop();
            resolve(bytes);
          },
          failed: (error) => reject(error ?? new Error('channel failed')),
        };
        stop = openPrivateSocket(`${listening.origin}/app/app-key?protocol=7`, CHANNEL, handlers, factory);
      });
      expect(await delivered).toBe(utf8Bytes(JSON.stringify(invalidation())));
      const connection = server.latest() as FakePusherConnection;
      expect(connection.origin).toBe('https://api.kavlor.app');
      expect(connection.address).toBe('/app/app-key?protocol=7');
      expect(connection.subscribedAuth()).toBe(server.sign(connection.socketId, CHANNEL));
    } finally {
      await listening.close();
    }
  });
});
