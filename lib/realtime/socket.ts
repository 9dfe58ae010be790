// One private channel on the Pusher Channels protocol, version 7: the socket addresses a build
// allows, the origin the socket is opened with, and a strict driver that speaks the protocol for
// exactly one channel and reports authorisation, acknowledgement, invalidations and failures.
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api';
import { webSocket, type WebSocketHandle, type WebSocketPlatform } from '@/base/platform/webSocket';
import { parses } from './transportSetting';
import type { Invalidation } from '@/api';
import { isSocketId, readExactObject as object, readInvalidation } from '@/api/clients/realtimeWire';

export { resolveRealtimeTransport } from './transportSetting';

const HANDSHAKE_TIMEOUT_MS = 15_000;
const PING_ANSWER_TIMEOUT_MS = 30_000;
const MAX_ACTIVITY_SECONDS = 120;
const MAX_FRAME_BYTES = 16_384;
const MAX_INVALIDATION_BYTES = 4_096;

const INVALIDATION_EVENT = 'realtime.invalidate.v1';

/** What the driver needs of a socket; `close` empties the handler slots before it closes. */
export type SocketHandle = WebSocketHandle;

export type SocketFactory = (address: string) => SocketHandle;

export type ChannelHandlers = {
  authorize(socketId: string): Promise<string>;
  acknowledged(): void;
  invalidate(invalidation: Invalidation, bytes: number): void;
  /** The channel has ended; a terminal failure must not be retried. */
  failed(error: unknown, terminal: boolean): void;
};

export type ChannelPhase = 'handshake' | 'authorizing' | 'subscribing' | 'subscribed';

const ORIGIN_MESSAGE = 'Realtime requires a valid first-party API origin';
const API_ADDRESS = /^(https?):\/\/([^/]*)(?:\/.*)?$/i;
const API_AUTHORITY = /^([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

const CONNECTION_KEYS = ['socket_id', 'activity_timeout'];
const ERROR_KEYS = ['code', 'message'];
const ENVELOPE_KEYS = ['event', 'channel', 'data'];
const NO_KEYS: readonly string[] = [];

/**
 * The origin of the API base address: scheme, host and a port other than the scheme's default.
 * Worked out from the text itself, since URL parsers differ between platforms on exactly this.
 */
export function apiOrigin(baseUrl: string): string {
  const refuse = (): never => {
    throw new ApiConfigurationError(ORIGIN_MESSAGE);
  };
  if (typeof baseUrl !== 'string' || /[?#\s\\]/.test(baseUrl)) return refuse();
  const match = API_ADDRESS.exec(baseUrl);
  if (match === null || !parses(baseUrl)) return refuse();
  const scheme = match[1].toLowerCase();
  // An "@" means user credentials, which the authority pattern leaves out.
  const authority = API_AUTHORITY.exec(match[2]);
  if (authority === null) return refuse();
  const host = authority[1].toLowerCase();
  const port = authority[2];
  if (port !== undefined && Number(port) > 65_535) return refuse();
  const shownPort = port === undefined || String(Number(port)) === DEFAULT_PORTS[scheme] ? '' : `:${Number(port)}`;
  return `${scheme}://${host}${shownPort}`;
}

/** Opens platform sockets that carry the API's origin; a bad base address fails at once. */
export function createNativeSocket(baseUrl: string, platform: WebSocketPlatform = webSocket): SocketFactory {
  const origin = apiOrigin(baseUrl);
  return (address) => platform.open(address, { origin });
}

/** The UTF-8 length of a text, walked by code point without building an encoded copy. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function malformed(field: string, expectation: string): never {
  throw new ApiMalformedResponseError(field, expectation);
}

function parseJson(text: string, field: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return malformed(field, 'is not JSON');
  }
}

function isTerminalCode(code: unknown): boolean {
  return typeof code === 'number' && Number.isInteger(code) && code >= 4000 && code <= 4099;
}

/** One channel's driver: its socket, handlers, phase and timers; `ended` once it stopped or failed. */
type Driver = {
  readonly socket: SocketHandle;
  readonly channel: string;
  readonly handlers: ChannelHandlers;
  ended: boolean;
  phase: ChannelPhase;
  activityMs: number;
  handshakeTimer: ReturnType<typeof setTimeout> | null;
  activityTimer: ReturnType<typeof setTimeout> | null;
};

function end(driver: Driver): void {
  driver.ended = true;
  if (driver.handshakeTimer !== null) clearTimeout(driver.handshakeTimer);
  if (driver.activityTimer !== null) clearTimeout(driver.activityTimer);
  driver.handshakeTimer = null;
  driver.activityTimer = null;
  const { socket } = driver;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
  try {
    socket.close();
  } catch {
    // The socket is being let go either way.
  }
}

function fail(driver: Driver, error: unknown, terminal: boolean): void {
  if (driver.ended) return;
  end(driver);
  driver.handlers.failed(error, terminal);
}

/** Sends one frame; false when the socket refused it and the channel failed. */
function send(driver: Driver, event: string, data: Record<string, unknown>): boolean {
  try {
    driver.socket.send(JSON.stringify({ event, data }));
    return true;
  } catch (error) {
    fail(driver, error, false);
    return false;
  }
}

/** A quiet channel is pinged after the activity timeout and fails when no answer follows. */
function restartActivity(driver: Driver): void {
  if (driver.activityTimer !== null) clearTimeout(driver.activityTimer);
  driver.activityTimer = setTimeout(() => {
    driver.activityTimer = null;
    if (driver.ended || !send(driver, 'pusher:ping', {})) return;
    driver.activityTimer = setTimeout(() => {
      driver.activityTimer = null;
      fail(driver, undefined, false);
    }, PING_ANSWER_TIMEOUT_MS);
  }, driver.activityMs);
}

function authorize(driver: Driver, socketId: string): void {
  Promise.resolve()
    .then(() => driver.handlers.authorize(socketId))
    .then(
      (auth) => {
        if (driver.ended) return;
        driver.phase = 'subscribing';
        send(driver, 'pusher:subscribe', { auth, channel: driver.channel });
      },
      (error: unknown) => fail(driver, error, false),
    );
}

function connectionEstablished(driver: Driver, data: unknown): void {
  const fields = object(data, CONNECTION_KEYS);
  const timeout = fields.activity_timeout;
  if (
    driver.phase !== 'handshake' ||
    !isSocketId(fields.socket_id) ||
    typeof timeout !== 'number' ||
    !Number.isInteger(timeout) ||
    timeout < 1
  ) {
    malformed('handshake', 'is invalid');
  }
  driver.activityMs = Math.min(MAX_ACTIVITY_SECONDS, timeout as number) * 1000;
  restartActivity(driver);
  driver.phase = 'authorizing';
  authorize(driver, fields.socket_id as string);
}

function emptyData(data: unknown): void {
  if (data !== undefined) object(data, NO_KEYS);
}

/** Takes one of the four connection-level events; false for any other. */
function connectionEvent(driver: Driver, event: string, data: unknown): boolean {
  switch (event) {
    case 'pusher:connection_established':
      connectionEstablished(driver, data);
      return true;
    case 'pusher:ping':
      emptyData(data);
      send(driver, 'pusher:pong', {});
      return true;
    case 'pusher:pong':
      emptyData(data);
      return true;
    case 'pusher:error': {
      const fields = object(data, ERROR_KEYS);
      fail(driver, undefined, isTerminalCode(fields.code));
      return true;
    }
    default:
      return false;
  }
}

function channelEvent(driver: Driver, event: string, data: unknown, dataText: string | null): void {
  const { phase } = driver;
  if (event === 'pusher_internal:subscription_succeeded') {
    object(data, NO_KEYS);
    if (phase !== 'subscribing') malformed('subscription', 'unexpected acknowledgement');
    driver.phase = 'subscribed';
    if (driver.handshakeTimer !== null) clearTimeout(driver.handshakeTimer);
    driver.handshakeTimer = null;
    driver.handlers.acknowledged();
    return;
  }
  if (event !== INVALIDATION_EVENT || (phase !== 'subscribing' && phase !== 'subscribed')) {
    malformed('event', 'is not an allowed private invalidation');
  }
  const bytes = dataText !== null ? utf8Bytes(dataText) : data === undefined ? 0 : utf8Bytes(JSON.stringify(data));
  if (bytes > MAX_INVALIDATION_BYTES) malformed('event', `exceeds ${MAX_INVALIDATION_BYTES} bytes`);
  driver.handlers.invalidate(readInvalidation(data), bytes);
}

function receive(driver: Driver, frame: unknown): void {
  if (typeof frame !== 'string' || utf8Bytes(frame) > MAX_FRAME_BYTES) malformed('frame', 'is not bounded text');
  const envelope = object(parseJson(frame as string, 'frame'), ENVELOPE_KEYS);
  const event = envelope.event;
  if (typeof event !== 'string') malformed('event', 'is missing');
  const dataText = typeof envelope.data === 'string' ? envelope.data : null;
  const data = dataText !== null ? parseJson(dataText, 'data') : envelope.data;
  restartActivity(driver);
  if (connectionEvent(driver, event as string, data)) return;
  // Everything but the four connection-level events belongs to the lease's channel.
  if (envelope.channel !== driver.channel) malformed('channel', 'does not match the lease');
  channelEvent(driver, event as string, data, dataText);
}

/**
 * Drives one socket for one private channel. The returned stop ends the channel without calling
 * `failed`; after either, no handler of the owner runs again.
 */
export function openPrivateSocket(
  address: string,
  channel: string,
  handlers: ChannelHandlers,
  factory: SocketFactory,
): () => void {
  const driver: Driver = {
    socket: factory(address),
    channel,
    handlers,
    ended: false,
    phase: 'handshake',
    activityMs: MAX_ACTIVITY_SECONDS * 1000,
    handshakeTimer: null,
    activityTimer: null,
  };
  const { socket } = driver;
  socket.onmessage = (message) => {
    if (driver.ended) return;
    try {
      receive(driver, message.data);
    } catch (error) {
      fail(driver, error, true);
    }
  };
  socket.onerror = () => fail(driver, undefined, false);
  socket.onclose = (closing) => fail(driver, undefined, isTerminalCode(closing.code));
  driver.handshakeTimer = setTimeout(() => {
    driver.handshakeTimer = null;
    fail(driver, undefined, false);
  }, HANDSHAKE_TIMEOUT_MS);

  return () => {
    if (!driver.ended) end(driver);
  };
}
