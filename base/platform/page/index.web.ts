import type { PagePlatform } from './types';

export type { PagePlatform } from './types';

// Read when the bundle starts, before the router draws and replaces the address with the page it
// lands on (the sign-in page, for a person who is signed out, or the shop choice).
const OPENED_AT = (globalThis as { location?: { pathname?: string; search?: string } }).location;
const OPENED_PATH: string | null =
  typeof OPENED_AT?.pathname === 'string' ? OPENED_AT.pathname + (OPENED_AT.search ?? '') : null;

export const page: PagePlatform = {
  // The document's language follows the app's, so screen readers and the browser read it right.
  setLanguage(language) {
    const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document?.documentElement;
    if (root !== undefined) root.lang = language;
  },
  setTitle(title) {
    const document = (globalThis as { document?: { title: string } }).document;
    if (document !== undefined) document.title = title;
  },
  openedPath: () => OPENED_PATH,
};
