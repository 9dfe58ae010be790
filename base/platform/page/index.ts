import type { PagePlatform } from './types';

export type { PagePlatform } from './types';

/** The phone draws no document: there is no language to mark and no address it was opened at. */
export const page: PagePlatform = {
  setLanguage() {},
  setTitle() {},
  openedPath: () => null,
  nextFrameDrawn: () => null,
  askBeforeLeaving: () => () => undefined,
};
