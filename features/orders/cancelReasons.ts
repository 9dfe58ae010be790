// The cancel reasons written in the person's own words, kept on the phone per API origin, person
// and shop (newest first, at most eight) and merged with the ones the server has collected for the
// shop. No failure of the store or the server reaches the caller: the list is then shorter.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { type ApiClient } from '@/api';
import { fetchCounterCancelReasons } from '@/api/clients/counterOrderCancel';
import { keyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import { toTurkishLower } from '@/base/text/turkish';

const CUSTOM_CANCEL_REASONS_KEY_PREFIX = 'kavlor.orders.cancel_reasons.v2:';
const MAX_CUSTOM_CANCEL_REASONS = 8;
export const MAX_CANCEL_REASON_LENGTH = 80;

/** Whose list it is: the next person signed in at the same shop has a list of their own. */
export type CancelReasonScope = {
  readonly baseUrl: string;
  readonly personId: string | null | undefined;
  readonly shopId: string | null | undefined;
};

/** The store key of a scope, or null without a person (nothing is then kept on the phone). */
export function storageKey(scope: CancelReasonScope): string | null {
  const person = typeof scope.personId === 'string' ? scope.personId.trim() : '';
  if (person === '') return null;
  const shop = typeof scope.shopId === 'string' ? scope.shopId.trim() : '';
  return CUSTOM_CANCEL_REASONS_KEY_PREFIX + JSON.stringify([scope.baseUrl, person, shop === '' ? 'default' : shop]);
}

/** The first 80 UTF-16 units, without a surrogate half left dangling at the cut. */
export function cutReason(text: string): string {
  if (text.length <= MAX_CANCEL_REASON_LENGTH) return text;
  const last = text.charCodeAt(MAX_CANCEL_REASON_LENGTH - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? MAX_CANCEL_REASON_LENGTH - 1 : MAX_CANCEL_REASON_LENGTH);
}

/** Texts of the lists in order, trimmed and cut, each once by Turkish lower case (the first form wins), at most eight. */
export function mergeCustomCancelReasons(...lists: readonly (readonly unknown[])[]): string[] {
  const seen = new Set<string>();
  const merged: string[] = [];
  for (const list of lists) {
    for (const entry of list) {
      if (merged.length >= MAX_CUSTOM_CANCEL_REASONS) return merged;
      if (typeof entry !== 'string') continue;
      const reason = cutReason(entry.trim());
      if (reason === '') continue;
      const key = toTurkishLower(reason);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(reason);
    }
  }
  return merged;
}

export async function loadLocalCancelReasons(
  scope: CancelReasonScope,
  store: KeyValueStore = keyValueStore,
): Promise<string[]> {
  const key = storageKey(scope);
  if (key === null) return [];
  try {
    const text = await store.getItem(key);
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? mergeCustomCancelReasons(value) : [];
  } catch {
    return [];
  }
}

async function write(scope: CancelReasonScope, reasons: readonly string[], store: KeyValueStore): Promise<void> {
  const key = storageKey(scope);
  if (key === null) return;
  try {
    await store.setItem(key, JSON.stringify(reasons));
  } catch {
    // The list on screen keeps the reason until the next load.
  }
}

/** Stores the reason first, its earlier spelling and the oldest past eight dropped; gives the new list. */
export async function rememberCustomCancelReason(
  reason: string,
  scope: CancelReasonScope,
  store: KeyValueStore = keyValueStore,
  shown: readonly string[] = [],
): Promise<string[]> {
  const text = cutReason(reason.trim());
  // Without a person nothing is stored: the list on screen is the one to add to.
  const stored =
    storageKey(scope) === null ? mergeCustomCancelReasons(shown) : await loadLocalCancelReasons(scope, store);
  if (text === '') return stored;
  const next = mergeCustomCancelReasons([text], stored);
  await write(scope, next, store);
  return next;
}

/** The stored reasons, then the server's new ones; written back when the merge added any. */
export async function loadReusableCancelReasons(
  client: ApiClient | null,
  scope: CancelReasonScope,
  signal?: AbortSignal,
  store: KeyValueStore = keyValueStore,
): Promise<string[]> {
  const stored = await loadLocalCancelReasons(scope, store);
  if (client === null) return stored;
  let server: readonly string[];
  try {
    server = (await fetchCounterCancelReasons(client, signal)).custom_reasons;
  } catch {
    return stored;
  }
  const merged = mergeCustomCancelReasons(stored, server);
  if (merged.length > 0 && merged.join('\n') !== stored.join('\n')) await write(scope, merged, store);
  return merged;
}

export type ReusableCancelReasons = {
  readonly customReasons: readonly string[];
  remember(reason: string): Promise<void>;
};

/**
 * The reasons to offer the signed-in person, read again each time it becomes active; a late read
 * of an older sheet or of another person is ignored.
 */
export function useReusableCancelReasons(
  active: boolean,
  client: ApiClient | null,
  shopId: string | null | undefined,
  store: KeyValueStore = keyValueStore,
): ReusableCancelReasons {
  const session = useOptionalSession();
  const personId = session?.me?.user.id ?? null;
  const baseUrl = session?.getReadContext().client.baseUrl ?? client?.baseUrl ?? '';
  const [shown, setShown] = useState<{ readonly key: string | null; readonly reasons: readonly string[] }>({
    key: null,
    reasons: [],
  });
  const key = storageKey({ baseUrl, personId, shopId });
  const customReasons = useMemo(() => (shown.key === key ? shown.reasons : []), [shown, key]);

  useEffect(() => {
    if (!active) return undefined;
    const abort = new AbortController();
    void loadReusableCancelReasons(client, { baseUrl, personId, shopId }, abort.signal, store).then((reasons) => {
      if (!abort.signal.aborted) setShown({ key, reasons });
    });
    return () => abort.abort();
  }, [active, client, baseUrl, personId, shopId, key, store]);

  const remember = useCallback(
    async (reason: string) => {
      const reasons = await rememberCustomCancelReason(reason, { baseUrl, personId, shopId }, store, customReasons);
      setShown({ key, reasons });
    },
    [baseUrl, personId, shopId, key, store, customReasons],
  );

  return { customReasons, remember };
}
