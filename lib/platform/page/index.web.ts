import type { PagePlatform } from './types';

export type { PagePlatform } from './types';

// Read when the bundle starts, before the router draws and replaces the address with the page it
// lands on (the sign-in page, for a person who is signed out).
const OPENED_PATH = typeof window === 'undefined' ? null : window.location.pathname;

export const page: PagePlatform = {
  // The document's language follows the app's, so screen readers and the browser read it right.
  setLanguage(language) {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = language;
  },
  openedPath: () => OPENED_PATH,
};
