// The chat menu's state and requests: searching the whole history, the saved answers and the
// export of the history as a file handed to the share sheet; with the export's file name, the text
// of a base64 data URI and where the limit banner's action leads.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CREDITS_SHOWN } from '@/api';
import { createOwnerConversationsClient, type OwnerConversationsClient } from '@/api/clients/ownerConversations';
import { shareAsCachedFile } from '@/lib/share';
import { useSession } from '@/lib/session/SessionProvider';
import { shopToday } from '@/ui/format/shopClock';
import type { ChatExportResult, ChatLimit, ChatMenu, ChatMenuState } from './types';
import type { AppLink } from '@/lib/navigation/routes';

/**
 * Frozen because one object serves as the starting state, as the base of the first write under a
 * new key and as what is shown while the kept state belongs to another key. Updates spread it into
 * a new object.
 */
export const EMPTY_CHAT_MENU: ChatMenuState = Object.freeze({
  results: null,
  searching: false,
  saved: null,
  savedStatus: 'idle',
  exporting: false,
});

/** The most UTF-16 code units of a history search. */
const MENU_SEARCH_LIMIT = 100;

/** The export's name: the base name, "-", the shop day of `now`, and ".md" or ".txt". */
export function exportFileName(baseName: string, format: string, now: number = Date.now()): string {
  // The day comes from the shop's clock, so the name can differ from the phone's own date. Only
  // the exact format "markdown" gives ".md"; any other string gives ".txt".
  const day = shopToday(now);
  return `${baseName}-${day}.${format === 'markdown' ? 'md' : 'txt'}`;
}

/**
 * A character's position here is its six-bit value: "A" is 0, "/" is 63.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Whitespace and padding are dropped and the URL-safe "-" and "_" are mapped back first, so both
 * base64 spellings decode. Bits left over after the last whole byte are ignored. For "TWE=" the
 * values 19, 22 and 4 give 77 after the second character and 97 after the third, the bytes of
 * "Ma".
 */
function bytesOfBase64(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '').replace(/-/g, '+').replace(/_/g, '/');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) throw new TypeError('The data is not base64.');
    // Spent high bits are never cleared: at most 12 low bits are still needed at a time, and the
    // 0xff mask below cuts off the rest, including any sign bits.
    value = (value << 6) | index;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at] = (value >> bits) & 0xff;
      at += 1;
    }
  }
  return out.subarray(0, at);
}

function utf8Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    // The lead byte tells the length of the sequence. A continuation byte (0x80 to 0xbf) cannot
    // start one and gets 0.
    const size = first < 0x80 ? 1 : first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 0;
    // A stray continuation byte or a sequence cut off by the end becomes one replacement
    // character, and decoding resumes at the very next byte, so the loop always moves on.
    if (size === 0 || i + size > bytes.length) {
      text += '\uFFFD';
      i += 1;
      continue;
    }
    // The mask keeps the lead byte's payload. For 0xC3 0xBC the size is 2, the mask 0x1f leaves 3,
    // and 3 shifted by six with 0x3C added is 0xFC, "ü".
    let point = size === 1 ? first : first & (0xff >> (size + 1));
    for (let k = 1; k < size; k += 1) point = (point << 6) | (bytes[i + k] & 0x3f);
    text += String.fromCodePoint(point);
    i += size;
  }
  return text;
}

/** The text of a base64 data URI: what follows its first comma, decoded as UTF-8. */
export function textOfDataUri(uri: string): string {
  // Text without a comma is taken as bare base64 and decoded whole.
  const comma = uri.indexOf(',');
  return utf8Text(bytesOfBase64(comma < 0 ? uri : uri.slice(comma + 1)));
}

/** Where the limit banner's action leads, or null. */
export function limitActionTarget(
  limit: ChatLimit | null,
  isOwner: boolean,
  creditsShown: boolean = CREDITS_SHOWN,
): AppLink | null {
  // The banner's action leads somewhere only for an owner in a build that shows credits; everyone
  // else gets null whatever the limit is.
  if (!creditsShown || !isOwner || limit === null || limit.action === null) return null;
  if (limit.action.kind === 'buy_credits') return '/credits?tab=credit';
  if (limit.action.kind === 'raise_daily_cap') return '/credits?tab=team';
  return null;
}

/**
 * The state together with the key it was written under, so that one person's or shop's results are
 * never shown under another's.
 */
type Kept = { readonly key: string; readonly state: ChatMenuState };

/**
 * Search, saved answers and export each run through one client and write their part of the state
 * through update, tagged with the menu key of the render that started them. While the menu is
 * unavailable the client is null: a search only clears the results, loading does nothing and an
 * export answers "cancelled".
 */
export function useChatMenu(enabled = true): ChatMenu {
  const session = useSession();
  const context = session.getReadContext();
  const signedIn = session.status === 'signedIn' && session.membership !== null;
  const available = enabled && signedIn && context.ready;
  const client = context.client;
  // Changes with the person, the shop, the scope revision or the sign-in epoch; state written
  // under the former key is dropped from view.
  const menuKey = JSON.stringify([
    session.me?.user.id ?? null,
    session.membership?.shop.id ?? null,
    context.scopeRevision,
    client.getAuthEpoch(),
  ]);
  const menuClient = useMemo<OwnerConversationsClient | null>(
    () => (available ? createOwnerConversationsClient(client) : null),
    [available, client],
  );

  const [kept, setKept] = useState<Kept>({ key: menuKey, state: EMPTY_CHAT_MENU });
  const latestKey = useRef(menuKey);
  // Set at commit, before passive effects run, so an answer arriving later is compared with the
  // key now on screen.
  useLayoutEffect(() => {
    latestKey.current = menuKey;
  }, [menuKey]);
  const searchAbort = useRef<AbortController | null>(null);
  const savedAbort = useRef<AbortController | null>(null);
  const exporting = useRef(false);

  // Runs when the client is replaced and on unmount: a search or load in flight is aborted, and
  // the export flag is released.
  useEffect(
    () => () => {
      searchAbort.current?.abort();
      savedAbort.current?.abort();
      searchAbort.current = null;
      savedAbort.current = null;
      exporting.current = false;
    },
    [menuClient],
  );

  const update = useCallback((key: string, patch: Partial<ChatMenuState>) => {
    setKept((previous) => {
      // Checked inside the updater, against the key current when the update is applied, so a late
      // answer for a former key changes nothing.
      if (latestKey.current !== key) return previous;
      const base = previous.key === key ? previous.state : EMPTY_CHAT_MENU;
      return { key, state: { ...base, ...patch } };
    });
  }, []);

  const search = useCallback(
    async (text: string): Promise<boolean> => {
      // Done before the empty check as well, so clearing the field also cancels the running search
      // and its answer cannot bring results back.
      searchAbort.current?.abort();
      searchAbort.current = null;
      // Trimmed before cutting, so leading blanks do not use up the limit.
      const query = text.trim().slice(0, MENU_SEARCH_LIMIT);
      if (menuClient === null || query === '') {
        update(menuKey, { results: null, searching: false });
        return true;
      }
      const abort = new AbortController();
      searchAbort.current = abort;
      update(menuKey, { searching: true });
      try {
        const results = await menuClient.search(query, { signal: abort.signal });
        // A superseded search is not a failure, hence true. It must leave "searching" alone,
        // because that flag now belongs to the newer search.
        if (abort.signal.aborted) return true;
        update(menuKey, { results, searching: false });
        return true;
      } catch {
        if (abort.signal.aborted) return true;
        // The earlier results stay on screen after a failure; only the false return reports it.
        update(menuKey, { searching: false });
        return false;
      }
    },
    [menuClient, menuKey, update],
  );

  const loadSaved = useCallback((): void => {
    if (menuClient === null) return;
    savedAbort.current?.abort();
    const abort = new AbortController();
    savedAbort.current = abort;
    // Only the status changes, so a list loaded before stays available during a reload and after a
    // failed one.
    update(menuKey, { savedStatus: 'loading' });
    menuClient.saved({ signal: abort.signal }).then(
      (saved) => {
        if (!abort.signal.aborted) update(menuKey, { saved, savedStatus: 'ready' });
      },
      () => {
        if (!abort.signal.aborted) update(menuKey, { savedStatus: 'error' });
      },
    );
  }, [menuClient, menuKey, update]);

  const exportFile = useCallback(
    async (format: string, baseName: string): Promise<ChatExportResult> => {
      // A ref rather than the state, because a second tap before the next render would still see
      // the old state.
      if (menuClient === null || exporting.current) return 'cancelled';
      exporting.current = true;
      update(menuKey, { exporting: true });
      try {
        const file = await menuClient.exportFile(format);
        const type = format === 'markdown' ? 'text/markdown' : 'text/plain';
        // Awaited inside the try, so that a rejected share also becomes "failed" and the flag is
        // held until the share settles.
        return await shareAsCachedFile(exportFileName(baseName, format), { text: textOfDataUri(file.dataUri) }, type);
      } catch {
        return 'failed';
      } finally {
        exporting.current = false;
        update(menuKey, { exporting: false });
      }
    },
    [menuClient, menuKey, update],
  );

  // Compared during render, so the first render under a new key already shows the empty state
  // without waiting for an effect.
  const state = kept.key === menuKey ? kept.state : EMPTY_CHAT_MENU;
  return useMemo(() => ({ state, search, loadSaved, exportFile }), [state, search, loadSaved, exportFile]);
}
