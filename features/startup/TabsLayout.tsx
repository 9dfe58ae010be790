import { lazyScreen } from './lazyScreen';

/** The tabs group's layout, loaded with the rest of the signed-in frame when it first opens. */
export const TabsLayout = lazyScreen('TabsLayout', () =>
  import('./signedInFrame').then((frame) => frame.TabsNavigator),
);
