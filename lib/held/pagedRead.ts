// The parts a held feature over a paged read shares: the pages its read asks for, the load of one
// page more, and the confirmed result announced until a read ends after it.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

/** The pages the read asks for: one again for each controller. */
export function useReadPages(controller: unknown): MutableRefObject<number> {
  const pages = useRef(1);
  useEffect(() => {
    pages.current = 1;
  }, [controller]);
  return pages;
}

/**
 * Keeps the pages at what the last read loaded, and gives the load of one page more: read again
 * with one page more, when there is one and `blocked` (a read or a change running or held) is not set.
 */
export function useLoadMore<V extends { readonly pages: number }>(
  pages: MutableRefObject<number>,
  loaded: V | null,
  hasMore: (loaded: V) => boolean,
  blocked: boolean,
  refresh: () => Promise<void>,
): () => Promise<void> {
  useEffect(() => {
    if (loaded !== null) pages.current = loaded.pages;
  }, [pages, loaded]);
  return useCallback(async () => {
    if (loaded === null || !hasMore(loaded) || blocked) return;
    pages.current = loaded.pages + 1;
    await refresh();
  }, [pages, loaded, hasMore, blocked, refresh]);
}

type ReadTimes = { readonly dataUpdatedAt: number; readonly errorUpdatedAt: number };

/** The confirmed result, until a read ends after it, either way; null before and after. */
export function useAnnouncement<R>(confirmed: R | null, query: ReadTimes): R | null {
  const updatedAt = Math.max(query.dataUpdatedAt, query.errorUpdatedAt);
  const lastUpdated = useRef(updatedAt);
  useEffect(() => {
    lastUpdated.current = updatedAt;
  }, [updatedAt]);
  const [mark, setMark] = useState<{ readonly result: unknown; readonly since: number }>({ result: null, since: 0 });
  useEffect(() => {
    setMark({ result: confirmed, since: lastUpdated.current });
  }, [confirmed]);
  return confirmed !== null && mark.result === confirmed && updatedAt === mark.since ? confirmed : null;
}
