/*
 * Checks the realtime lease call, the lease and authorisation answers and the socket events, and
 * rebuilds them as typed objects. The readers take unknown values and pass the fields through
 * small checkers, which throw an error carrying the path of the failing field. The two notices
 * nested in an invalidation are read leniently instead: one that can't be used becomes null and
 * the event still counts. Sequences stay decimal text from reading to comparing, since twenty
 * digits don't fit exactly in a number. A lease from readLease later feeds transportUrl, which
 * builds the socket address if the build lists its origin. No state is kept between calls.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { isUuid } from '@/api/core/idempotency';
import { daysInMonth } from '@/api/core/valueForms';
import { isRealtimeResource, REALTIME_RESOURCES, resources, type RealtimeResource } from './resources';

export { isRealtimeResource, REALTIME_RESOURCES, resources, type RealtimeResource } from './resources';

export type LeaseRequest = {
  readonly client_id: string;
  readonly resources: readonly RealtimeResource[];
  readonly lease_id?: string;
};

export type Checkpoint = {
  readonly stream: string;
  readonly resource: RealtimeResource;
  readonly sequence: string;
};

export type LeaseTransport = {
  readonly protocol: 'pusher';
  readonly key: string;
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
  readonly path: string;
};

export type RealtimeLease = {
  readonly lease_id: string;
  readonly client_id: string;
  readonly channel: string;
  readonly expires_at: string;
  readonly renew_after_seconds: number;
  readonly transport: LeaseTransport;
  readonly checkpoints: readonly Checkpoint[];
};

export type ShopChangeBy = 'person' | 'assistant' | 'system';

/**
 * As built by readShopChange, areas and kinds hold at most 12 names apiece and are not both empty.
 * The shop id is text here even when it arrived as a number.
 */
export type ShopChange = {
  readonly id: string;
  readonly action: string;
  readonly areas: readonly string[];
  readonly kinds: readonly string[];
  readonly record: { readonly kind: string; readonly id: string } | null;
  readonly undo: boolean;
  readonly entry: string | null;
  readonly by: ShopChangeBy;
  readonly shopId: string | null;
};

export type ConversationNotice = {
  readonly conversation_id: string;
  readonly kind: string;
  readonly message_id: string | null;
  readonly turn_id: string | null;
};

/**
 * At most one of change and conversation is set, because the resource picks which one is read:
 * "shop.changes" fills the first, "assistant.conversation" the second. Both can be null even then,
 * when the notice was unusable.
 */
export type Invalidation = {
  readonly v: 1;
  readonly id: string;
  readonly stream: string;
  readonly resource: RealtimeResource;
  readonly sequence: string;
  readonly occurred_at: string;
  readonly change: ShopChange | null;
  readonly conversation: ConversationNotice | null;
};

/** The socket origins a build allows; an empty list turns realtime off. */
export type RealtimeTransport = {
  readonly origins: readonly string[];
  readonly allowInsecureLocal?: boolean;
};

type WireObject = Record<string, unknown>;

const NOT_EXACT = 'is not the exact published object';
const NOT_STRING = 'is not a string';
const INVALID_FORMAT = 'has an invalid format';
const NOT_BOUNDED = 'is not a bounded positive integer';

const ULID = /^[0-9A-HJKMNP-TV-Z]{26}$/;
/**
 * Leading zeros are refused, so a number has one spelling. compareSequence depends on that when it
 * compares lengths first.
 */
const SEQUENCE = /^(?:0|[1-9][0-9]{0,19})$/;
/**
 * Checks the shape alone; isUtcTime checks the ranges. The fraction sits in a non-capturing group,
 * so groups 1 to 6 stay year to second.
 */
const UTC_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?Z$/;
const SOCKET_ID = /^[0-9]{1,20}\.[0-9]{1,20}$/;
const CHANNEL_NAME = /^private-realtime\.[0-9A-HJKMNP-TV-Z]{26}$/;
const APP_KEY = /^[A-Za-z0-9_-]{1,200}$/;
const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:]+\]$/;
/**
 * Has the same test method as a RegExp, so formatted can take two alternative patterns as one.
 */
const HOST = { test: (text: string) => HOST_NAME.test(text) || IPV6_LITERAL.test(text) };
/**
 * The empty path passes and a trailing slash doesn't, so "/app/" can be appended directly: ""
 * gives "/app/" and "/ws" gives "/ws/app/".
 */
const TRANSPORT_PATH = /^(?:\/[A-Za-z0-9_-]+)*$/;
const AUTH = /^[A-Za-z0-9_-]{1,200}:[0-9a-f]{64}$/;
const CONVERSATION_ID = /^[1-9][0-9]{0,19}$/;

/**
 * These lists name the keys that are allowed, not the ones that are required; the field readers
 * notice what is absent.
 */
const LEASE_REQUEST_KEYS = ['client_id', 'resources', 'lease_id'];
const LEASE_KEYS = [
  'lease_id',
  'client_id',
  'channel',
  'expires_at',
  'renew_after_seconds',
  'transport',
  'checkpoints',
];
const TRANSPORT_KEYS = ['protocol', 'key', 'host', 'port', 'tls', 'path'];
const CHECKPOINT_KEYS = ['stream', 'resource', 'sequence'];
const INVALIDATION_KEYS = ['v', 'id', 'stream', 'sequence', 'resource', 'occurred_at', 'change', 'conversation'];

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);
const MAX_CHANGE_NAMES = 12;

function isPlainObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasKey(value: WireObject, key: string): boolean {
  // Borrowed from the prototype so that a wire key named "hasOwnProperty" can't replace the check.
  return Object.prototype.hasOwnProperty.call(value, key);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A UTC time ending in Z that names a real calendar moment. */
function isUtcTime(value: string): boolean {
  const match = UTC_TIME.exec(value);
  if (match === null) return false;
  // The month is tested before daysInMonth runs, so that call gets a month from 1 to 12.
  // "2023-02-31T10:00:00Z" fits the pattern but fails on the day, and a second of 60 is refused
  // too.
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function isBoundedInteger(value: unknown, max: number): value is number {
  // Zero, fractions, NaN and numeric text such as "60" fail; max itself passes.
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max;
}

/**
 * Gives the text back unchanged or throws. The patterns passed here have no global flag, so test
 * keeps no position from one call to the next.
 */
function formatted(value: unknown, path: string, pattern: { test(text: string): boolean }): string {
  if (typeof value !== 'string') throw new ApiMalformedResponseError(path, NOT_STRING);
  if (!pattern.test(value)) throw new ApiMalformedResponseError(path, INVALID_FORMAT);
  return value;
}

function utcTime(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new ApiMalformedResponseError(path, NOT_STRING);
  if (!isUtcTime(value)) throw new ApiMalformedResponseError(path, 'is not UTC');
  return value;
}

/** A socket id as the channel server hands it out. */
export function isSocketId(value: unknown): value is string {
  return typeof value === 'string' && SOCKET_ID.test(value);
}

/** A private channel name: "private-realtime." and a lease id. */
export function isChannelName(value: unknown): value is string {
  return typeof value === 'string' && CHANNEL_NAME.test(value);
}

/** The value itself when it is an object whose every own key is one of `keys`. */
export function object(value: unknown, keys: readonly string[], path = 'realtime'): WireObject {
  // Absent keys pass, so {} is accepted here; a required field then fails in its own reader, where
  // undefined is not a string. An unknown key throws at once.
  if (!isPlainObject(value) || Object.keys(value).some((key) => !keys.includes(key))) {
    throw new ApiMalformedResponseError(path, NOT_EXACT);
  }
  return value;
}

export function readLeaseId(value: unknown, path = 'lease_id'): string {
  return formatted(value, path, ULID);
}

export function readSequence(value: unknown, path = 'sequence'): string {
  return formatted(value, path, SEQUENCE);
}

export function readResource(value: unknown, path: string): RealtimeResource {
  if (!isRealtimeResource(value)) {
    throw new ApiMalformedResponseError(path, `is not one of ${REALTIME_RESOURCES.join(', ')}`);
  }
  return value;
}

/** Checks the body of the lease call before it is sent. */
export function leaseRequest(input: unknown): LeaseRequest {
  const body = object(input, LEASE_REQUEST_KEYS);
  // A bad client_id raises a configuration error, while an unknown key or a bad lease_id raises
  // the malformed-response error, so callers can meet both.
  if (!isUuid(body.client_id)) throw new ApiConfigurationError('Realtime client_id must be a UUID');
  const leaseId = body.lease_id === undefined ? undefined : readLeaseId(body.lease_id, 'lease_id');
  const list = resources(body.resources);
  // Without a lease id the key is left out altogether rather than set to undefined.
  return leaseId === undefined
    ? { client_id: body.client_id, resources: list }
    : { client_id: body.client_id, resources: list, lease_id: leaseId };
}

export function readCheckpoint(value: unknown, path = 'checkpoint'): Checkpoint {
  const checkpoint = object(value, CHECKPOINT_KEYS, path);
  return {
    stream: formatted(checkpoint.stream, `${path}.stream`, ULID),
    resource: readResource(checkpoint.resource, `${path}.resource`),
    sequence: readSequence(checkpoint.sequence, `${path}.sequence`),
  };
}

/** Reads the lease the server granted; the first failing rule decides the message. */
export function readLease(value: unknown, path = 'lease'): RealtimeLease {
  const lease = object(value, LEASE_KEYS, path);
  const transport = object(lease.transport, TRANSPORT_KEYS, `${path}.transport`);
  const list = lease.checkpoints;
  // These checks share one message. They also narrow the types: list becomes an array and
  // client_id a string, which the returned lease relies on.
  if (
    transport.protocol !== 'pusher' ||
    !isUuid(lease.client_id) ||
    !Array.isArray(list) ||
    list.length < 1 ||
    list.length > REALTIME_RESOURCES.length
  ) {
    throw new ApiMalformedResponseError(path, 'does not match the lease contract');
  }
  const checkpoints = list.map((entry) => readCheckpoint(entry, 'checkpoint'));
  // A repeated resource shrinks the set: two checkpoints on "shop.changes" give size 1 against
  // length 2. Later code can count on one checkpoint per resource.
  if (new Set(checkpoints.map((checkpoint) => checkpoint.resource)).size !== checkpoints.length) {
    throw new ApiMalformedResponseError(path, 'has duplicate resources');
  }
  const leaseId = readLeaseId(lease.lease_id, 'lease_id');
  const channel = formatted(lease.channel, `${path}.channel`, CHANNEL_NAME);
  const expiresAt = utcTime(lease.expires_at, `${path}.expires_at`);
  if (!isBoundedInteger(lease.renew_after_seconds, 86_400)) {
    throw new ApiMalformedResponseError(`${path}.renew_after_seconds`, NOT_BOUNDED);
  }
  const key = formatted(transport.key, `${path}.transport.key`, APP_KEY);
  const host = formatted(transport.host, `${path}.transport.host`, HOST);
  if (!isBoundedInteger(transport.port, 65_535)) {
    throw new ApiMalformedResponseError(`${path}.transport.port`, NOT_BOUNDED);
  }
  if (typeof transport.tls !== 'boolean') {
    throw new ApiMalformedResponseError(`${path}.transport.tls`, 'is not a boolean');
  }
  const transportPath = formatted(transport.path, `${path}.transport.path`, TRANSPORT_PATH);

  return {
    lease_id: leaseId,
    client_id: lease.client_id,
    channel,
    expires_at: expiresAt,
    renew_after_seconds: lease.renew_after_seconds,
    transport: {
      protocol: 'pusher',
      key,
      host,
      port: transport.port,
      tls: transport.tls,
      path: transportPath,
    },
    checkpoints,
  };
}

/** Reads the whole body of the channel authorisation answer. */
export function readAuth(value: unknown): string {
  const body = object(value, ['auth']);
  return formatted(body.auth, 'auth', AUTH);
}

function names(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Filtering comes before the cut, so blank or non-text entries don't use up the 12 places.
  // Duplicates stay.
  return value.filter(isNonEmptyText).slice(0, MAX_CHANGE_NAMES);
}

/** Reads a change notice; a notice the app cannot use gives null rather than an error. */
export function readShopChange(value: unknown): ShopChange | null {
  // Extra keys are ignored here, unlike in object, so a notice can gain fields without being lost.
  if (!isPlainObject(value) || !isNonEmptyText(value.id)) return null;
  const areas = names(value.areas);
  const kinds = names(value.kinds);
  if (areas.length === 0 && kinds.length === 0) return null;
  const record = value.record;
  const by = value.by;
  const shopId = value.shop_id;
  // Fields that don't fit fall back instead of dropping the notice: by "robot" becomes "system",
  // an undo of 1 becomes false, a shop_id of 7 becomes "7", and a record lacking its kind or id
  // becomes null.
  return {
    id: value.id,
    action: isNonEmptyText(value.action) ? value.action : '',
    areas,
    kinds,
    record:
      isPlainObject(record) && isNonEmptyText(record.kind) && isNonEmptyText(record.id)
        ? { kind: record.kind, id: record.id }
        : null,
    undo: value.undo === true,
    entry: isNonEmptyText(value.entry) ? value.entry : null,
    by: by === 'person' || by === 'assistant' ? by : 'system',
    shopId:
      typeof shopId === 'number' && Number.isFinite(shopId) ? String(shopId) : isNonEmptyText(shopId) ? shopId : null,
  };
}

function readConversationNotice(value: unknown): ConversationNotice | null {
  if (!isPlainObject(value)) return null;
  const conversationId = value.conversation_id;
  // The id has to arrive as text: the number 42 and the text "042" both give null.
  if (typeof conversationId !== 'string' || !CONVERSATION_ID.test(conversationId)) return null;
  return {
    conversation_id: conversationId,
    kind: typeof value.kind === 'string' ? value.kind : '',
    message_id: isNonEmptyText(value.message_id) ? value.message_id : null,
    turn_id: isUuid(value.turn_id) ? value.turn_id : null,
  };
}

/** Reads the data of a "realtime.invalidate.v1" socket event. */
export function readInvalidation(value: unknown): Invalidation {
  const event = object(value, INVALIDATION_KEYS);
  if (event.v !== 1) throw new ApiMalformedResponseError('v', 'is not version 1');
  // Only the three checkpoint fields are handed over, because readCheckpoint refuses unknown keys
  // and would throw on the whole event.
  const { stream, resource, sequence } = readCheckpoint(
    { stream: event.stream, resource: event.resource, sequence: event.sequence },
    'checkpoint',
  );
  // Tests for the key, not its value, so even change: null throws on another resource. On
  // "shop.changes" an absent change simply reads as null.
  if (resource !== 'shop.changes' && hasKey(event, 'change')) {
    throw new ApiMalformedResponseError('change', 'is only published on shop.changes');
  }
  const id = formatted(event.id, 'id', ULID);
  const occurredAt = utcTime(event.occurred_at, 'occurred_at');
  return {
    v: 1,
    id,
    stream,
    resource,
    sequence,
    occurred_at: occurredAt,
    change: resource === 'shop.changes' ? readShopChange(event.change) : null,
    conversation: resource === 'assistant.conversation' ? readConversationNotice(event.conversation) : null,
  };
}

/** Orders sequences as numbers without reading them as numbers. */
export function compareSequence(a: string, b: string): -1 | 0 | 1 {
  // Without leading zeros the longer text is the larger number, so "9" sorts before "10". At equal
  // length, text order matches number order, as with "19" and "20".
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The sequence plus one; it may grow by a digit, so it is only compared, never sent. */
export function nextSequence(sequence: string): string {
  const digits = sequence.split('');
  // Carries from the right: "199" turns its two nines to zeros and the 1 to 2, giving "200". When
  // only nines were found, the loop ends and a 1 goes in front, so "99" gives "100". Twenty nines
  // grow to 21 digits, which readSequence would refuse.
  for (let index = digits.length - 1; index >= 0; index -= 1) {
    if (digits[index] !== '9') {
      digits[index] = String(Number(digits[index]) + 1);
      return digits.join('');
    }
    digits[index] = '0';
  }
  return `1${digits.join('')}`;
}

/** The socket address of a lease, when the build allows its origin. */
export function transportUrl(lease: Pick<RealtimeLease, 'transport'>, transport: RealtimeTransport): string {
  const { tls, host, port, path, key } = lease.transport;
  const origin = `${tls ? 'wss://' : 'ws://'}${host}:${port}`;
  // Plain ws needs the flag, a local host and a listed origin together; the flag alone doesn't
  // open an unlisted local address.
  const secureEnough = tls || (transport.allowInsecureLocal === true && LOCAL_HOSTS.has(host));
  if (!transport.origins.includes(origin) || !secureEnough) {
    throw new ApiConfigurationError('Realtime transport is not explicitly allowed');
  }
  // The lease's patterns limit key and path to characters that need no URL escaping, so they go in
  // as they are.
  return `${origin}${path}/app/${key}?protocol=7&client=kavlor-mobile&version=1.0`;
}
