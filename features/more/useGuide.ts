// The guide's state: the open page from the route's `slug`, the search with its pause, the list
// and page reads, and what the membership may see of them.
import { router as appRouter, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { GuideItem, GuidePage } from '@/api/clients/help';
import { useScreenFocused } from '@/features/shell/shellEnvironment';
import type { ShopRead } from '@/lib/screenData';
import { useSession } from '@/lib/session/SessionProvider';
import { canAccessGuideSlug, filterGuideItems, scopeGuidePage } from './guideContent';
import { useGuideListRead, useGuidePageRead } from './queries';

const GUIDE_SEARCH_PAUSE_MS = 300;

/** The route's `slug` and the way to set it; tests hand in their own. */
export type SlugParam = { readonly slug: string; setSlug(slug: string): void };

export function useRouteSlug(): SlugParam {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  const setSlug = useCallback((next: string) => appRouter.setParams({ slug: next }), []);
  return { slug: typeof slug === 'string' ? slug : '', setSlug };
}

export type GuideState = {
  readonly mode: 'list' | 'page';
  readonly typed: string;
  readonly query: string;
  /** The items the membership may see, or null before the list has an answer. */
  readonly items: readonly GuideItem[] | null;
  readonly page: GuidePage | null;
  /** The read of the current mode. */
  readonly read: ShopRead<unknown>;
  setTyped(text: string): void;
  /** Opens a page when the membership may; gives whether it did. */
  open(slug: string): boolean;
  all(): void;
};

export function useGuide(param: SlugParam): GuideState {
  const { membership } = useSession();
  const focused = useScreenFocused();
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');

  const given = param.slug;
  const allowed = given !== '' && (membership === null || canAccessGuideSlug(given, membership));
  const openSlug = allowed ? given : null;
  const { setSlug } = param;

  // A slug the membership may not open is cleared, which shows the list.
  useEffect(() => {
    if (given !== '' && !allowed) setSlug('');
  }, [given, allowed, setSlug]);

  useEffect(() => {
    const timer = setTimeout(() => setQuery(typed.trim()), GUIDE_SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const list = useGuideListRead(query, focused && openSlug === null);
  const pageRead = useGuidePageRead(openSlug ?? '', focused && openSlug !== null);

  const items = useMemo(
    () => (list.data === null ? null : filterGuideItems(list.data, membership)),
    [list.data, membership],
  );

  const answer = pageRead.data;
  const page = useMemo(() => {
    if (answer === null || openSlug === null || answer.slug !== openSlug) return null;
    if (membership !== null && !canAccessGuideSlug(answer.slug, membership, answer.section, answer.areas)) return null;
    return scopeGuidePage(answer, membership, items ?? undefined);
  }, [answer, openSlug, membership, items]);

  const open = useCallback(
    (slug: string) => {
      if (membership !== null && !canAccessGuideSlug(slug, membership)) return false;
      setSlug(slug);
      return true;
    },
    [membership, setSlug],
  );
  const all = useCallback(() => setSlug(''), [setSlug]);

  return {
    mode: openSlug === null ? 'list' : 'page',
    typed,
    query,
    items,
    page,
    read: openSlug === null ? list : pageRead,
    setTyped,
    open,
    all,
  };
}
