// The phone's back key in tests: stands in for `@/base/platform/backKey` with
// `jest.mock('@/base/platform/backKey', () => jest.requireActual('@/base/platform/backKey/testing/fakeBackKey'))`.
import type { BackKey, BackKeyHandler } from '../types';

const handlers: BackKeyHandler[] = [];

export const backKey: BackKey = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
};

/** A press of the back key as the latest handler gets it; whether that handler took it. */
export function pressBack(): boolean {
  const latest = handlers.at(-1);
  if (latest === undefined) throw new Error('Nothing listens to the back key.');
  return latest();
}

/** How many handlers listen to the back key now. */
export function backListeners(): number {
  return handlers.length;
}
