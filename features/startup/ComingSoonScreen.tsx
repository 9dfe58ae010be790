import { lazyScreen } from './lazyScreen';

/** The coming-soon page in the app frame, loaded with the rest of the signed-in frame when first drawn. */
export const ComingSoonScreen = lazyScreen('ComingSoonScreen', () =>
  import('./signedInFrame').then((frame) => frame.ComingSoonPage),
);
