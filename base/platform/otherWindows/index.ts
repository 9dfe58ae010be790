import type { OtherWindows } from './types';

export type { OtherWindows, WindowMessageListener } from './types';

/** The phone draws the app in one window: there is nobody to tell. */
export const otherWindows: OtherWindows = {
  post() {},
  subscribe: () => () => undefined,
};
