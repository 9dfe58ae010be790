// Per person and shop: how many assistant answers arrived while that person's chat was closed,
// and the id of the last answer they saw, kept on the phone. Ids are compared as texts only.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { keyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { createPhoneState, usePhoneState } from '@/lib/phoneState/phoneState';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import type { SessionValue } from '@/lib/session/sessionController';
import { queryKeys } from '@/lib/query/queryKeys';

export const LAST_SEEN_PREFIX = 'kavlor.assistant.lastSeen.v1:';

/** Reads and writes texts; the persistent store when none is given. */
export type LastSeenStore = Pick<KeyValueStore, 'getItem' | 'setItem'>;

export type UnreadEntry = {
  lastSeenId: string | null;
  latestId: string | null;
  unread: number;
  loaded: boolean;
};

const entries = new Map<string, UnreadEntry>();
// Counts the changes of the entries, so that a reader redraws on each.
const notices = createPhoneState(0);
let openKey: string | null = null;

function keyOf(personId: string, shopId: string): string {
  return `${personId}:${shopId}`;
}

function entryOf(key: string): UnreadEntry {
  let entry = entries.get(key);
  if (entry === undefined) {
    entry = { lastSeenId: null, latestId: null, unread: 0, loaded: false };
    entries.set(key, entry);
  }
  return entry;
}

function notice(): void {
  notices.update((count) => count + 1);
}

function isText(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}

export async function loadAssistantLastSeen(
  personId: string,
  shopId: string,
  store: LastSeenStore | null = keyValueStore,
): Promise<string | null> {
  const key = keyOf(personId, shopId);
  const entry = entryOf(key);
  if (entry.loaded) return entry.lastSeenId;
  entry.loaded = true;
  if (store === null) return entry.lastSeenId;
  try {
    const stored = await store.getItem(LAST_SEEN_PREFIX + key);
    const trimmed = typeof stored === 'string' ? stored.trim() : '';
    if (trimmed !== '') {
      entry.lastSeenId = trimmed;
      if (entry.latestId !== null && entry.latestId === trimmed) {
        entry.unread = 0;
        notice();
      }
    }
  } catch {
    // An unreadable store leaves the count as it is.
  }
  return entry.lastSeenId;
}

export function markAssistantSeen(
  personId: string,
  shopId: string,
  messageId?: string | null,
  store: LastSeenStore | null = keyValueStore,
): void {
  const key = keyOf(personId, shopId);
  const entry = entryOf(key);
  const changed = entry.unread !== 0 || (isText(messageId) && messageId !== entry.lastSeenId);
  entry.unread = 0;
  if (isText(messageId)) {
    entry.lastSeenId = messageId;
    entry.latestId = messageId;
    if (store !== null) {
      try {
        store.setItem(LAST_SEEN_PREFIX + key, messageId).catch(() => undefined);
      } catch {
        // Writing is best effort; the count is already right in memory.
      }
    }
  }
  if (changed) notice();
}

export function setAssistantChatOpen(personId: string, shopId: string, open: boolean, latestId?: string | null): void {
  const key = keyOf(personId, shopId);
  if (open) {
    openKey = key;
    markAssistantSeen(personId, shopId, latestId);
  } else if (openKey === key) {
    openKey = null;
  }
}

export function noteAssistantMessage(personId: string, shopId: string, messageId: string | null | undefined): void {
  if (!isText(messageId)) return;
  const key = keyOf(personId, shopId);
  if (openKey === key) {
    markAssistantSeen(personId, shopId, messageId);
    return;
  }
  const entry = entryOf(key);
  if (messageId === entry.lastSeenId || messageId === entry.latestId) return;
  entry.latestId = messageId;
  entry.unread = Math.max(1, entry.unread + 1);
  notice();
}

export function setAssistantUnreadCount(personId: string, shopId: string, count: number): void {
  const key = keyOf(personId, shopId);
  const entry = entryOf(key);
  const next = openKey === key ? 0 : Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  if (next === entry.unread) return;
  entry.unread = next;
  notice();
}

export function getAssistantUnreadCount(
  personId: string | null | undefined,
  shopId: string | null | undefined,
): number {
  if (!isText(personId) || !isText(shopId)) return 0;
  return entries.get(keyOf(personId, shopId))?.unread ?? 0;
}

/** The cache entry of the last answer a person saw in a shop, as the phone keeps it. */
export const ASSISTANT_LAST_SEEN_KEY = queryKeys('assistantLastSeen', {
  of: (personId: string, shopId: string) => [personId, shopId],
});

/** The stored id, read once per app run: the entry only starts that read for a new key. */
function assistantLastSeenQuery(personId: string, shopId: string) {
  return queryOptions({
    queryKey: ASSISTANT_LAST_SEEN_KEY.of(personId, shopId),
    queryFn: () => loadAssistantLastSeen(personId, shopId),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

/** The signed-in person's count in the current shop; 0 without a person or a shop. */
export function useAssistantUnreadCount(session: Pick<SessionValue, 'me' | 'membership'> | null): number {
  const personId = session?.me?.user.id ?? null;
  const shopId = session?.membership?.shop.id ?? null;
  usePhoneState(notices);

  useQuery(
    { ...assistantLastSeenQuery(personId ?? '', shopId ?? ''), enabled: isText(personId) && isText(shopId) },
    useAppQueryClient(),
  );

  return getAssistantUnreadCount(personId, shopId);
}

/** Forgets every count, the open chat and the listeners' notices (a new app run). */
export function resetAssistantUnreadCounter(): void {
  entries.clear();
  openKey = null;
  notice();
}
