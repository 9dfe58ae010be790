import { createBrowserLayers } from './browserLayers';
import type { BackLayers } from './types';

export type { BackLayers } from './types';

type Scope = {
  history?: { state: unknown; pushState(state: unknown, title: string): void; back(): void };
  location?: { href: string };
  addEventListener?: (type: 'popstate', listener: () => void) => void;
};

let layers: BackLayers | null = null;

function browserLayers(): BackLayers | null {
  const scope = globalThis as Scope;
  const { history, location, addEventListener } = scope;
  if (history === undefined || location === undefined || addEventListener === undefined) return null;
  layers ??= createBrowserLayers({
    get state() {
      return history.state;
    },
    get href() {
      return location.href;
    },
    pushState: (state) => history.pushState(state, ''),
    back: () => history.back(),
    onPopState: (listener) => addEventListener.call(scope, 'popstate', listener),
    later: (run, ms) => {
      setTimeout(run, ms);
    },
  });
  return layers;
}

export const backLayers: BackLayers = {
  hold(onBack) {
    return browserLayers()?.hold(onBack) ?? (() => undefined);
  },
};
