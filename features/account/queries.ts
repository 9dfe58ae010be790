// The account's reads in the query cache, one entry per query scope. The open sessions are read page
// by page (GET /me/sessions) and read again each time the security page opens; a refresh reads the
// first page alone, and a page whose next cursor repeats one used since the first page is refused
// whole. The person's notification settings (GET /me/notification-settings, without the shop) are
// read each time their page opens. The notification inbox (GET /notifications) is read page by
// page in the scope the first page names; a refresh reads the first page alone.
import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type UseInfiniteQueryResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import { ApiConfigurationError, ApiMalformedResponseError, type ApiClient } from '@/api';
import { createAccountSessionsClient, type AccountSession } from '@/api/clients/accountSessions';
import { loadNotificationSettings, type NotificationSettings } from '@/api/clients/notificationSettings';
import {
  createNotificationsClient,
  type InboxNotification,
  type InboxPage,
  type InboxScope,
} from '@/api/clients/notifications';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

const SESSIONS_PAGE_SIZE = 50;

export const ACCOUNT_SESSIONS_KEY = queryKeys('accountSessions', {
  of: (scope: QueryScope | null) => [scope],
});

export type SessionsPage = { readonly rows: readonly AccountSession[]; readonly next: string | null };
export type SessionsPages = InfiniteData<SessionsPage, string | null>;

/** The held rows with each row of the page put in the place of the row with its id, or appended. */
function mergeSessions(held: readonly AccountSession[], page: readonly AccountSession[]): AccountSession[] {
  const rows = [...held];
  for (const session of page) {
    const at = rows.findIndex((row) => row.id === session.id);
    if (at >= 0) rows[at] = session;
    else rows.push(session);
  }
  return rows;
}

/** The rows of the pages in order, and the cursor of the page after the last. */
export function sessionsListOf(data: SessionsPages | undefined): {
  readonly rows: readonly AccountSession[];
  readonly nextCursor: string | null;
} {
  if (data === undefined || data.pages.length === 0) return { rows: [], nextCursor: null };
  const rows = data.pages.reduce<AccountSession[]>((held, page) => mergeSessions(held, page.rows), []);
  return { rows, nextCursor: data.pages[data.pages.length - 1].next };
}

/** Reads one page after `cursor`; `used` are the cursors read since the first page. */
async function readSessionsPage(
  client: ApiClient,
  cursor: string | null,
  used: readonly (string | null)[],
  signal: AbortSignal,
): Promise<SessionsPage> {
  const query = cursor === null ? { limit: SESSIONS_PAGE_SIZE } : { cursor, limit: SESSIONS_PAGE_SIZE };
  const page = await createAccountSessionsClient(client).sessions(query, { signal });
  const next = page.meta.next_cursor;
  if (next !== null && (next === cursor || used.includes(next))) {
    throw new ApiMalformedResponseError('meta.next_cursor', 'repeats a session cursor');
  }
  return { rows: page.data, next };
}

/** The open sessions, page by page; read when the page opens and when asked, nothing else reads it again. */
function accountSessionsQuery(scope: QueryScope | null, client: ApiClient) {
  return infiniteQueryOptions({
    queryKey: ACCOUNT_SESSIONS_KEY.of(scope),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam, signal, queryKey: key, client: cache }) => {
      const used = pageParam === null ? [] : (cache.getQueryData<SessionsPages>(key)?.pageParams ?? []);
      return readSessionsPage(client, pageParam, used, signal);
    },
    getNextPageParam: (last: SessionsPage) => last.next ?? undefined,
    staleTime: Infinity,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
  });
}

/** The open sessions while `enabled` and the read context is ready. */
export function useAccountSessionsQuery(enabled: boolean): UseInfiniteQueryResult<SessionsPages> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useInfiniteQuery({
    ...accountSessionsQuery(scope, context.client),
    enabled: enabled && context.ready && scope !== null,
  });
}

export const NOTIFICATION_SETTINGS_KEY = queryKeys('notificationSettings', {
  of: (scope: QueryScope | null) => [scope],
});

/** The person's notification settings, read when the page opens and when asked. */
function notificationSettingsQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions({
    queryKey: NOTIFICATION_SETTINGS_KEY.of(scope),
    queryFn: ({ signal }) => loadNotificationSettings(client, { signal }),
    staleTime: Infinity,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
  });
}

/** The person's notification settings while `enabled`. */
export function useNotificationSettingsQuery(enabled: boolean): UseQueryResult<NotificationSettings> {
  const session = useSession();
  const scope = useQueryScope();
  return useQuery({
    ...notificationSettingsQuery(scope, session.publicClient()),
    enabled: enabled && scope !== null,
  });
}

export const NOTIFICATIONS_KEY = queryKeys('notificationList', {
  of: (scope: QueryScope | null) => [scope],
});

/** Where a further page of the inbox starts: the scope of the page before it and its cursor. */
export type InboxCursor = { readonly scope: InboxScope; readonly cursor: string };
export type InboxPages = InfiniteData<InboxPage, InboxCursor | null>;

export const CURSOR_STUCK_MESSAGE = 'Inbox cursor did not advance.';

/** The held rows in their order, then the page's rows whose ids are new, in the page's order. */
function mergeInboxRows(held: readonly InboxNotification[], next: readonly InboxNotification[]): InboxNotification[] {
  const ids = new Set(held.map((row) => row.id));
  return [...held, ...next.filter((row) => !ids.has(row.id))];
}

/** The pages as one list: the rows merged in order, the meta of the last page. */
function inboxOf(data: InboxPages): InboxPage {
  const [first, ...rest] = data.pages;
  if (first === undefined) throw new ApiConfigurationError('The inbox has no first page.');
  return rest.reduce<InboxPage>(
    (held, page) => ({ data: mergeInboxRows(held.data, page.data), meta: page.meta }),
    first,
  );
}

/** The first page (no query), or the page after `from`; a cursor that does not advance is refused. */
async function readInboxPage(client: ApiClient, from: InboxCursor | null, signal: AbortSignal): Promise<InboxPage> {
  const inbox = createNotificationsClient(client);
  if (from === null) return inbox.get({ signal });
  const page = await inbox.page(from.scope, from.cursor, { signal });
  if (page.meta.next_cursor === from.cursor) throw new ApiConfigurationError(CURSOR_STUCK_MESSAGE);
  return page;
}

function nextInboxPage(last: InboxPage): InboxCursor | undefined {
  const cursor = last.meta.next_cursor;
  return cursor === null ? undefined : { scope: last.meta.scope, cursor };
}

/** The inbox page by page, shown as one list; read again each time it is enabled. */
function notificationsQuery(scope: QueryScope | null, client: ApiClient) {
  return infiniteQueryOptions({
    queryKey: NOTIFICATIONS_KEY.of(scope),
    initialPageParam: null as InboxCursor | null,
    queryFn: ({ pageParam, signal }) => readInboxPage(client, pageParam, signal),
    getNextPageParam: nextInboxPage,
    select: inboxOf,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
  });
}

/** The inbox while `enabled` and the read context is ready. */
export function useNotificationsQuery(enabled: boolean): UseInfiniteQueryResult<InboxPage> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useInfiniteQuery({
    ...notificationsQuery(scope, context.client),
    enabled: enabled && context.ready && scope !== null,
  });
}
