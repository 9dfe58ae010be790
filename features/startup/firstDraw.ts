// How the browser build draws its first page; loaded by the bundle's entry ahead of the router's
// entry. The export writes every page with the deciding page in it, which the app takes over as it
// is (hydrates) when its first draw shows the same. With no sign-in token in the tab the session
// starts signed out and the first draw is the sign-in screen: there is nothing to take over, so the
// page is drawn afresh in that one pass, at the address of the page it lands on (the router would
// otherwise keep the opened one).
import { type ApiClient, getApiClient } from '@/api';
// Loaded first, so that it notes the address the page was opened at before it is replaced.
import '@/base/platform/page';
import { signedOutLanding } from './routeTable';

/** What the first draw reads and sets of the browser's window. */
export type DrawnPage = {
  /** Where the router's entry reads whether to take the written page over. */
  __EXPO_ROUTER_HYDRATE__?: unknown;
  readonly location: { readonly pathname: string };
  readonly history: { readonly state: unknown; replaceState(state: unknown, unused: string, url: string): void };
};

/** Draws afresh where the first draw differs from the written page; run before the router's entry. */
export function chooseFirstDraw(page: DrawnPage, client: () => ApiClient = getApiClient): void {
  if (page.__EXPO_ROUTER_HYDRATE__ !== true || client().hasTokenNow() !== false) return;
  page.__EXPO_ROUTER_HYDRATE__ = false;
  const landing = signedOutLanding(page.location.pathname);
  if (landing !== page.location.pathname) page.history.replaceState(page.history.state, '', landing);
}

if (typeof document !== 'undefined') chooseFirstDraw(globalThis as unknown as DrawnPage);
