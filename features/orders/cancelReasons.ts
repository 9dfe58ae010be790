// The cancel reasons written in the person's own words, kept per shop on the phone (newest
// first, at most eight) and merged with the ones the server has collected for the shop. No
// failure of the store or the server reaches the caller: the list is then shorter.
import { useCallback, useEffect, useState } from 'react';
import { type ApiClient } from '@/api';
import { fetchCounterCancelReasons } from '@/api/clients/counterOrderCancel';
import { keyValueStore, type KeyValueStore } from '@/lib/platform/keyValueStore';
import { toTurkishLower } from '@/lib/text/turkish';

export const CUSTOM_CANCEL_REASONS_KEY_PREFIX = 'kavlor.orders.cancel_reasons.v1:';
export const MAX_CUSTOM_CANCEL_REASONS = 8;
export const MAX_CANCEL_REASON_LENGTH = 80;

export function storageKey(shopId: string | null | undefined): string {
  const shop = typeof shopId === 'string' ? shopId.trim() : '';
  return `${CUSTOM_CANCEL_REASONS_KEY_PREFIX}${shop === '' ? 'default' : shop}`;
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

export async function loadLocalCancelReasons(shopId: string | null | undefined, store: KeyValueStore = keyValueStore): Promise<string[]> {
  try {
    const text = await store.getItem(storageKey(shopId));
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? mergeCustomCancelReasons(value) : [];
  } catch {
    return [];
  }
}

async function write(shopId: string | null | undefined, reasons: readonly string[], store: KeyValueStore): Promise<void> {
  try {
    await store.setItem(storageKey(shopId), JSON.stringify(reasons));
  } catch {
    // The list on screen keeps the reason until the next load.
  }
}

/** Stores the reason first, its earlier spelling and the oldest past eight dropped; gives the new list. */
export async function rememberCustomCancelReason(
  reason: string,
  shopId: string | null | undefined,
  store: KeyValueStore = keyValueStore,
): Promise<string[]> {
  const text = cutReason(reason.trim());
  const stored = await loadLocalCancelReasons(shopId, store);
  if (text === '') return stored;
  const next = mergeCustomCancelReasons([text], stored);
  await write(shopId, next, store);
  return next;
}

/** The stored reasons, then the server's new ones; written back when the merge added any. */
export async function loadReusableCancelReasons(
  client: ApiClient | null,
  shopId: string | null | undefined,
  signal?: AbortSignal,
  store: KeyValueStore = keyValueStore,
): Promise<string[]> {
  const stored = await loadLocalCancelReasons(shopId, store);
  if (client === null) return stored;
  let server: readonly string[];
  try {
    server = (await fetchCounterCancelReasons(client, signal)).custom_reasons;
  } catch {
    return stored;
  }
  const merged = mergeCustomCancelReasons(stored, server);
  if (merged.length > 0 && merged.join('\n') !== stored.join('\n')) await write(shopId, merged, store);
  return merged;
}

export type ReusableCancelReasons = {
  readonly customReasons: readonly string[];
  remember(reason: string): Promise<void>;
};

/** The reasons to offer, read again each time it becomes active; a late read of an older sheet is ignored. */
export function useReusableCancelReasons(
  active: boolean,
  client: ApiClient | null,
  shopId: string | null | undefined,
  store: KeyValueStore = keyValueStore,
): ReusableCancelReasons {
  const [customReasons, setCustomReasons] = useState<readonly string[]>([]);

  useEffect(() => {
    if (!active) return undefined;
    const abort = new AbortController();
    void loadReusableCancelReasons(client, shopId, abort.signal, store).then((reasons) => {
      if (!abort.signal.aborted) setCustomReasons(reasons);
    });
    return () => abort.abort();
  }, [active, client, shopId, store]);

  const remember = useCallback(
    async (reason: string) => {
      setCustomReasons(await rememberCustomCancelReason(reason, shopId, store));
    },
    [shopId, store],
  );

  return { customReasons, remember };
}
