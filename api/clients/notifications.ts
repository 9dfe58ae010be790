// The notification inbox of the person in the client's shop: pages of notifications with the
// unread count, the inbox scope (the selected shop or all shops of the account) and the read
// marks. The target vocabulary and its reader also serve the push routing and the to-do lists.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { isList, isOneOf, isPlainObject, isRecord, objectAt, refuse, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, QueryValues, RequestOptions, WholeBodyContract } from '@/api/transport';
import { readAnswerAsIs } from './officeForms';

/**
 * Adding a kind here is enough for readTarget to pass it on, because TARGET_KINDS spreads this
 * list. The literal types come from as const; Object.freeze guards the array at run time.
 */
export const NOTIFICATION_TARGET_KINDS = Object.freeze([
  'none',
  'reviews',
  'menu',
  'approvals',
  'bonuses',
  'payable',
  'leave_request',
  'change_request',
  'shift_swap',
  'staff_announcement',
  'routine',
  'order',
  'table_ticket',
  'screen',
  'payroll',
] as const);

/** The kinds a target reader hands on as they are; any other kind reads as "unknown". */
export const TARGET_KINDS = Object.freeze([...NOTIFICATION_TARGET_KINDS, 'badge', 'badge_award'] as const);
export type TargetKind = (typeof TARGET_KINDS)[number];

export const INBOX_SCOPES = Object.freeze(['selected', 'all'] as const);
export type InboxScope = (typeof INBOX_SCOPES)[number];

export const NOTIFICATIONS_COMMAND_KINDS = Object.freeze(['scope', 'read'] as const);
export type NotificationsCommandKind = (typeof NOTIFICATIONS_COMMAND_KINDS)[number];

/**
 * Used twice: as the highest limit a query may ask for and as the most rows an answer may hold.
 */
const INBOX_PAGE_LIMIT = 50;
const INBOX_CURSOR_LIMIT = 1024;
const READ_MARK_LIMIT = 100;

/**
 * id is text even when the wire gives a number, so an order with id 7 reads as '7'.
 */
export type NotificationTarget = {
  readonly kind: TargetKind | 'unknown';
  readonly id: string | null;
};

export type InboxNotification = {
  readonly id: number;
  readonly kind: string;
  readonly shop_id: number;
  readonly shop_name: string;
  readonly account_name: string;
  readonly title: string;
  readonly body: string;
  readonly icon: string;
  readonly created_at: string;
  readonly read_at: string | null;
  readonly target: NotificationTarget;
};

export type InboxPage = {
  readonly data: readonly InboxNotification[];
  readonly meta: {
    readonly next_cursor: string | null;
    readonly unread_count: number;
    readonly scope: InboxScope;
    readonly can_choose_scope: boolean;
  };
};

export type NotificationsCommand =
  | { readonly kind: 'scope'; readonly body: { readonly scope: InboxScope } }
  | {
      readonly kind: 'read';
      readonly body:
        | { readonly scope: InboxScope; readonly ids: readonly number[] }
        | { readonly scope: InboxScope; readonly all: true };
    };

export type NotificationsSaved = Record<string, never>;

export type NotificationsClient = {
  /** The first page in the scope the server chooses. */
  get(options?: RequestOptions): Promise<InboxPage>;
  /** A further page of `scope`; an answer in another scope is refused. */
  page(scope: InboxScope, cursor: string | undefined, options?: RequestOptions): Promise<InboxPage>;
  prepare(command: NotificationsCommand, idempotencyKey?: string): ApiChange<NotificationsSaved>;
};

const QUERY_MESSAGE = 'Invalid inbox query.';
const COMMAND_MESSAGE = 'Invalid notification change.';
const QUERY_KEYS: readonly string[] = ['scope', 'cursor', 'limit'];

// ---- query --------------------------------------------------------------------------------

function refuseQuery(): never {
  throw new ApiConfigurationError(QUERY_MESSAGE);
}

/** A checked copy of an inbox query; a key present with an undefined value passes. */
export function notificationsQuery(query: unknown): QueryValues {
  if (!isRecord(query)) return refuseQuery();
  // Unknown keys are refused rather than dropped, so a mistyped key cannot quietly send a wider
  // query.
  for (const key of Object.keys(query)) if (!QUERY_KEYS.includes(key)) refuseQuery();
  const { scope, cursor, limit } = query;
  if (scope !== undefined && !isOneOf(scope, INBOX_SCOPES)) refuseQuery();
  if (cursor !== undefined && !(typeof cursor === 'string' && cursor !== '' && cursor.length <= INBOX_CURSOR_LIMIT)) {
    refuseQuery();
  }
  // Accepts 1 to 50; the integer test turns away 2.5, which the range alone would accept.
  if (
    limit !== undefined &&
    !(typeof limit === 'number' && Number.isSafeInteger(limit) && limit >= 1 && limit <= INBOX_PAGE_LIMIT)
  ) {
    refuseQuery();
  }
  // A shallow copy is enough, since the allowed values are strings and numbers.
  return { ...query };
}

// ---- readers ------------------------------------------------------------------------------

const readRowId: Reader<number> = (value, path) => {
  // Zero is let through here so that the next step can refuse it with its own message, 'is not
  // positive'.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    return refuse(path, 'is not a safe nonnegative integer');
  }
  return value === 0 ? refuse(path, 'is not positive') : value;
};

/**
 * Adding 0 turns -0, which passes the checks, into plain 0.
 */
const readCount: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? value + 0
    : refuse(path, 'is not a safe nonnegative integer');

const readTargetRecord = read.object({ kind: read.text, id: read.nullable(read.id) });

/** What a notification points at; none for a missing target, "unknown" for a kind this app does not know. */
export const readTarget: Reader<NotificationTarget> = (value, path) => {
  if (value === null || value === undefined) return { kind: 'none', id: null };
  // A target that is given must have a textual kind; a numeric id becomes text and an absent id
  // reads as null.
  const target = readTargetRecord(value, path);
  return { kind: isOneOf(target.kind, TARGET_KINDS) ? target.kind : 'unknown', id: target.id };
};

const readInboxNotification: Reader<InboxNotification> = read.object({
  id: readRowId,
  kind: read.text,
  shop_id: readRowId,
  shop_name: read.text,
  account_name: read.text,
  title: read.text,
  body: read.text,
  icon: read.text,
  created_at: read.timestamp,
  read_at: read.nullable(read.timestamp),
  target: readTarget,
});

const readPageRecord = read.object({
  data: read.list(readInboxNotification),
  meta: read.object({
    next_cursor: read.nullable(read.text),
    unread_count: readCount,
    scope: read.oneOf(INBOX_SCOPES),
    can_choose_scope: read.boolean,
  }),
});

/** One inbox page read from the whole answer body. */
export const readNotifications: Reader<InboxPage> = (value, path) => {
  const page = readPageRecord(value, path);
  // With ids 5 and 5 the set has size 1 against 2 rows, so a repeated id refuses the page.
  const ids = new Set(page.data.map((row) => row.id));
  const cursor = page.meta.next_cursor;
  // A next cursor needs at least one row beside it, or a caller could keep paging without
  // receiving anything. Scope all is valid only when the person may choose the scope.
  const valid =
    page.data.length <= INBOX_PAGE_LIMIT &&
    ids.size === page.data.length &&
    (cursor === null || (cursor !== '' && page.data.length > 0)) &&
    (page.meta.scope === 'selected' || page.meta.can_choose_scope);
  return valid ? page : refuse(path, 'is not a valid inbox page');
};

/** The answer to a read mark: any object; `{saved: false}` is never taken for one. */
export const readNotificationsSaved: Reader<NotificationsSaved> = (value, path) => {
  // Both calls are here for what they refuse, and their results are dropped: a saved: false answer
  // fails at the saved member, and a value such as 'ok' fails at the path itself.
  objectAt(readAnswerAsIs(value, path), path);
  return {};
};

/**
 * Builds a reader bound to the scope that was asked for, so an answer naming the other scope is
 * refused even though it is well formed.
 */
function scopeAnswer(scope: InboxScope): Reader<NotificationsSaved> {
  return (value, path) => {
    const answer = objectAt(readAnswerAsIs(value, path), path);
    // Only the answer's own member counts, not one inherited from a prototype.
    const given = hasOwn.call(answer, 'scope') ? answer.scope : undefined;
    return isOneOf(given, INBOX_SCOPES) && given === scope ? {} : refuse(path, 'is not the requested scope');
  };
}

/**
 * Shared by get, page and the unread count, so the three check queries and answers alike.
 */
const NOTIFICATIONS_INBOX: WholeBodyContract<InboxPage> = Object.freeze({
  query: notificationsQuery,
  read: readNotifications,
});

// ---- command snapshot ---------------------------------------------------------------------

function refuseCommand(): never {
  throw new ApiConfigurationError(COMMAND_MESSAGE);
}

/**
 * Refuses the command if body has a key outside keys; a missing key is left to the caller's own
 * checks.
 */
function onlyKeys(body: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of Object.keys(body)) if (!keys.includes(key)) refuseCommand();
}

function isMarkId(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** A deep copy of a checked inbox change; any breach raises the one configuration error. */
export function snapshotNotificationsCommand(command: unknown): NotificationsCommand {
  if (!isPlainObject(command) || !isOneOf(command.kind, NOTIFICATIONS_COMMAND_KINDS)) return refuseCommand();
  const body = command.body;
  if (!isPlainObject(body) || !isOneOf(body.scope, INBOX_SCOPES)) return refuseCommand();
  if (command.kind === 'scope') {
    onlyKeys(body, ['scope']);
  } else if (hasOwn.call(body, 'ids')) {
    // The presence of ids picks this form of the read mark. A body with ids and all together also
    // lands here and is refused for the extra key.
    onlyKeys(body, ['scope', 'ids']);
    const ids = body.ids;
    if (!isList(ids) || ids.length < 1 || ids.length > READ_MARK_LIMIT) refuseCommand();
    // ids is known to be a list here, because refuseCommand never returns. [3, 3] gives a set of
    // size 1 against length 2 and is refused.
    if (!ids.every(isMarkId) || new Set(ids).size !== ids.length) refuseCommand();
  } else {
    onlyKeys(body, ['scope', 'all']);
    // Compared with true itself, so false, 1 and a missing all are refused.
    if (body.all !== true) refuseCommand();
  }
  // The JSON round trip cuts the ties to the caller's body and ids, so changing them after prepare
  // does not alter what is sent. Members of the command other than kind and body are left out.
  return JSON.parse(JSON.stringify({ kind: command.kind, body })) as NotificationsCommand;
}

// ---- client -------------------------------------------------------------------------------

/** The unread count of the person's inbox, read with a page of one notification. */
export async function readInboxUnreadCount(api: TransportClient, signal?: AbortSignal): Promise<number> {
  const page = await api.notificationInbox({ limit: 1 }, signal === undefined ? {} : { signal }, NOTIFICATIONS_INBOX);
  // The count comes from meta and not from the rows, so a page of one row can still report 9
  // unread.
  return page.meta.unread_count;
}

export function createNotificationsClient(api: TransportClient): NotificationsClient {
  return {
    get(options = {}) {
      return api.notificationInbox({}, requestOptions(options), NOTIFICATIONS_INBOX);
    },

    async page(scope, cursor, options = {}) {
      // An undefined cursor passes the query check. As the method is async, an error raised by
      // that check reaches the caller as a rejection.
      const page = await api.notificationInbox({ scope, cursor }, requestOptions(options), NOTIFICATIONS_INBOX);
      // An answer may be valid in itself and still be in the other scope; joining it to the
      // earlier pages would mix two lists.
      if (page.meta.scope !== scope) throw new ApiMalformedResponseError('meta.scope', 'changed during pagination');
      return page;
    },

    prepare(command, idempotencyKey) {
      // The checked copy, not command, is used from here on, both for the body and for the scope
      // the answer is compared with.
      const checked = snapshotNotificationsCommand(command);
      // An undefined key is left out, and the change then gets a key of its own.
      const key = idempotencyKey !== undefined ? { idempotencyKey } : {};
      if (checked.kind === 'scope') {
        return api.change(ENDPOINTS.setNotificationScope, {
          body: checked.body,
          ...key,
          parse: scopeAnswer(checked.body.scope),
        });
      }
      return api.change(ENDPOINTS.markNotificationsRead, { body: checked.body, ...key, parse: readNotificationsSaved });
    },
  };
}
