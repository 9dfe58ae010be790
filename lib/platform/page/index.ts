import type { PagePlatform } from './types';

export type { PagePlatform } from './types';

/** The phone draws no document, so there is nothing to mark. */
export const page: PagePlatform = {
  setLanguage() {},
};
