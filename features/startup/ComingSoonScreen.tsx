import { routeOfTab, TAB_KEYS, type TabKey } from '@/ui/shell/tabsModel';
import { lazyScreen } from './lazyScreen';

// Stack pages whose screens mark the Today tab; every other stack page marks More.
const TODAY_PAGES: ReadonlySet<string> = new Set(['/todos', '/badges']);

/** The tab a page's shell marks as current: its own tab, else the one its screen will mark. */
export function comingSoonDestination(pathname: string): TabKey {
  const tab = TAB_KEYS.find((key) => key !== 'assistant' && routeOfTab(key, null) === pathname);
  if (tab !== undefined) return tab;
  return TODAY_PAGES.has(pathname) ? 'today' : 'more';
}

/** The coming-soon page in the app frame, loaded with the rest of the signed-in frame when first drawn. */
export const ComingSoonScreen = lazyScreen(() => import('./signedInFrame').then((frame) => frame.ComingSoonPage));
