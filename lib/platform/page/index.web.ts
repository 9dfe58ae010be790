import type { PagePlatform } from './types';

export type { PagePlatform } from './types';

/** The document's language follows the app's, so screen readers and the browser read it right. */
export const page: PagePlatform = {
  setLanguage(language) {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = language;
  },
};
