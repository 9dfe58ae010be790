import type { OtherWindows, WindowLiveness } from './types';

export type { OtherWindows, WindowLiveness, WindowMessageListener } from './types';

/** The phone draws the app in one window: there is nobody to tell. */
export const otherWindows: OtherWindows = {
  post() {},
  subscribe: () => () => undefined,
};

/** The phone has one window, always open. */
export const windowLiveness: WindowLiveness = {
  thisWindow: () => Promise.resolve(''),
  open: () => Promise.resolve(new Set([''])),
  alone: (_name, task) => task(),
};
