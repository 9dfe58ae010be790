import type { BackKey } from './types';

export type { BackKey, BackKeyHandler } from './types';

// The browser has no back key of its own: its back button moves through the page history,
// which the router follows.
export const backKey: BackKey = {
  subscribe() {
    return () => undefined;
  },
};
