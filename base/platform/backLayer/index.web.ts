/*
 * Connects the layer bookkeeping to the real window. The first hold builds one shared set of
 * layers and registers the window's listeners; later holds reuse it, so stacked layers count their
 * depths together and no listener is added twice. Where the page history or events do not exist,
 * hold gives back a release that does nothing.
 */
import { createBrowserLayers } from './browserLayers';
import type { BackLayers } from './types';

export type { BackLayers } from './types';

type Scope = {
  history?: { state: unknown; pushState(state: unknown, title: string): void; back(): void };
  location?: { href: string };
  addEventListener?: (type: 'popstate' | 'beforeunload' | 'pagehide', listener: () => void) => void;
};

let layers: BackLayers | null = null;

/** How long after the page was asked to unload it is taken to be still leaving (a leave the person refused ends). */
const LEAVING_MS = 2000;

function browserLayers(): BackLayers | null {
  const scope = globalThis as Scope;
  const { history, location, addEventListener } = scope;
  if (history === undefined || location === undefined || addEventListener === undefined) return null;
  if (layers !== null) return layers;
  let leavingSince: number | null = null;
  const leave = () => {
    leavingSince = Date.now();
  };
  addEventListener.call(scope, 'beforeunload', leave);
  addEventListener.call(scope, 'pagehide', leave);
  layers = createBrowserLayers({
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
    // Leaving wears off by itself: 1,999 ms after the last unload event this is still true, at
    // 2,000 ms it is false, and layers may step through the history again.
    leaving: () => leavingSince !== null && Date.now() - leavingSince < LEAVING_MS,
  });
  return layers;
}

export const backLayers: BackLayers = {
  hold(onBack) {
    return browserLayers()?.hold(onBack) ?? (() => undefined);
  },
};
