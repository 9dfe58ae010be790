// The signed-in person's sessions: the list of where they are signed in, closing every other
// session, and confirming the password again before a write the server holds back until then.
// Every request goes without a shop.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { isList, isRecord, objectAt, refuse, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, QueryValues, RequestOptions, WholeBodyContract } from '@/api/transport';
import { readAnswerAsIs } from './officeForms';

export const ACCOUNT_SESSION_KINDS = Object.freeze(['web', 'mobile'] as const);
export type AccountSessionKind = (typeof ACCOUNT_SESSION_KINDS)[number];

export const ACCOUNT_DEVICE_KINDS = Object.freeze(['computer', 'phone', 'tablet'] as const);
export type AccountDeviceKind = (typeof ACCOUNT_DEVICE_KINDS)[number];

const ACCOUNT_SESSIONS_PAGE_LIMIT = 50;
/** The widest offset from UTC a session instant may carry, in minutes (14:00). */
const SESSION_OFFSET_LIMIT = 840;

export type AccountSession = {
  readonly id: number;
  readonly kind: AccountSessionKind;
  readonly device_kind: AccountDeviceKind;
  readonly browser: string | null;
  readonly is_current: boolean;
  readonly created_at: string;
  readonly last_seen_at: string;
};

export type AccountSessionsPage = {
  readonly data: readonly AccountSession[];
  readonly meta: { readonly next_cursor: string | null };
};

export type AccountSessionsQuery = { readonly cursor?: string; readonly limit?: number };

export type PasswordConfirmation = { readonly confirmed_until: string };

export type AccountSessionsClient = {
  /** One page of the person's sessions. */
  sessions(query?: AccountSessionsQuery, options?: RequestOptions): Promise<AccountSessionsPage>;
  confirmPassword(password: string): ApiChange<PasswordConfirmation>;
  closeOthers(): ApiChange<void>;
};

const QUERY_MESSAGE = 'Sessions require an opaque cursor and an integer limit from 1 to 50.';
const PASSWORD_MESSAGE = 'Password confirmation requires a nonempty string.';
const QUERY_KEYS: readonly string[] = ['cursor', 'limit'];

// ---- instants -----------------------------------------------------------------------------

/** The hours and minutes of a timestamp's written offset; zero for "Z". */
export function offsetParts(text: string): { readonly hours: number; readonly minutes: number } {
  if (text.endsWith('Z')) return { hours: 0, minutes: 0 };
  const offset = text.slice(-5);
  return { hours: Number(offset.slice(0, 2)), minutes: Number(offset.slice(3, 5)) };
}

/** A timestamp whose offset is at most 14:00 with minutes 00 to 59. */
const readSessionInstant: Reader<string> = (value, path) => {
  const text = read.timestamp(value, path);
  const { hours, minutes } = offsetParts(text);
  return minutes <= 59 && hours * 60 + minutes <= SESSION_OFFSET_LIMIT
    ? text
    : refuse(path, 'is not an ISO timestamp with a valid offset');
};

// ---- query --------------------------------------------------------------------------------

function refuseQuery(): never {
  throw new ApiConfigurationError(QUERY_MESSAGE);
}

/** The checked sessions query reduced to its cursor and limit. */
export function accountSessionsQuery(query: unknown): QueryValues {
  if (!isRecord(query)) return refuseQuery();
  for (const key of Object.keys(query)) if (!QUERY_KEYS.includes(key)) refuseQuery();
  const { cursor, limit } = query;
  if (cursor !== undefined && typeof cursor !== 'string') refuseQuery();
  if (
    limit !== undefined &&
    !(typeof limit === 'number' && Number.isSafeInteger(limit) && limit >= 1 && limit <= ACCOUNT_SESSIONS_PAGE_LIMIT)
  ) {
    refuseQuery();
  }
  return { cursor, limit };
}

// ---- readers ------------------------------------------------------------------------------

const readSessionId: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0
    ? value
    : refuse(path, 'is not a positive safe integer');

const readSessionRecord = read.object({
  id: readSessionId,
  kind: read.oneOf(ACCOUNT_SESSION_KINDS),
  device_kind: read.oneOf(ACCOUNT_DEVICE_KINDS),
  browser: read.nullable(read.text),
  is_current: read.boolean,
  created_at: readSessionInstant,
  last_seen_at: readSessionInstant,
});

/** One signed-in session; a phone session names no browser. */
export const readAccountSession: Reader<AccountSession> = (value, path) => {
  const session = readSessionRecord(value, path);
  if (session.kind === 'mobile' && session.browser !== null)
    refuse(`${path}.browser`, 'must be null for a mobile session');
  return session;
};

const readSessionList = read.list(readAccountSession);

const readSessionMeta: Reader<AccountSessionsPage['meta']> = (value, path) => {
  const meta = objectAt(value, path);
  if (!hasOwn.call(meta, 'next_cursor')) return refuse(`${path}.next_cursor`, 'is not a string');
  const cursor = meta.next_cursor;
  return { next_cursor: cursor === null ? null : read.text(cursor, `${path}.next_cursor`) };
};

const readSessionData: Reader<AccountSession[]> = (value, path) => {
  if (isList(value) && value.length > ACCOUNT_SESSIONS_PAGE_LIMIT) return refuse(path, 'exceeds the page limit');
  return readSessionList(value, path);
};

/** A page of sessions read from the whole answer body. */
export const readAccountSessions: Reader<AccountSessionsPage> = read.object({
  data: readSessionData,
  meta: readSessionMeta,
});

const ACCOUNT_SESSIONS: WholeBodyContract<AccountSessionsPage> = Object.freeze({
  query: accountSessionsQuery,
  read: readAccountSessions,
});

const readPasswordConfirmation: Reader<PasswordConfirmation> = read.object({
  confirmed_until: readSessionInstant,
});

/** An answer whose data must be an object and is not read further; `{saved: false}` is refused. */
export const readDoneAnswer: Reader<void> = (value, path) => {
  objectAt(readAnswerAsIs(value, path), path);
};

// ---- client -------------------------------------------------------------------------------

export function createAccountSessionsClient(api: TransportClient): AccountSessionsClient {
  return {
    sessions(query = {}, options = {}) {
      return api.accountSessions(query, requestOptions(options), ACCOUNT_SESSIONS);
    },

    confirmPassword(password) {
      if (typeof password !== 'string' || password === '') throw new ApiConfigurationError(PASSWORD_MESSAGE);
      return api.change(ENDPOINTS.confirmPassword, { body: { password }, parse: readPasswordConfirmation });
    },

    closeOthers() {
      return api.change(ENDPOINTS.closeOtherSessions, { body: {}, parse: readDoneAnswer });
    },
  };
}
