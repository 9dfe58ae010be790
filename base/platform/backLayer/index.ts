import type { BackLayers } from './types';

export type { BackLayers } from './types';

// The phone's back key reaches a page's layers through the page's own handler.
export const backLayers: BackLayers = {
  hold() {
    return () => undefined;
  },
};
