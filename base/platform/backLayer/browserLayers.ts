// The browser's Back over a layer of a page (a sheet, an editor drawn over the page): while the
// layer is open it has an entry of its own in the page history, at the same address and with the
// router's own record, so Back takes that entry away and closes the layer instead of leaving the
// page. Layers stack: Back closes the top one first.

/** The parts of the browser's history and window that the layers use. */
export type BrowserHistory = {
  readonly state: unknown;
  readonly href: string;
  pushState(state: unknown): void;
  back(): void;
  onPopState(listener: () => void): void;
  later(run: () => void, ms: number): void;
  /** The page is being left or loaded again: a step in its history now would stop that. */
  leaving(): boolean;
};

const MARK = 'kavlorLayer';

/** How long after a layer is let go the page may still be moving to another address. */
const SETTLE_MS = 60;

type Layer = { readonly depth: number; onBack: () => void; released: boolean };

function depthOf(state: unknown): number {
  if (state === null || typeof state !== 'object') return 0;
  const depth = (state as Record<string, unknown>)[MARK];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function withDepth(state: unknown, depth: number): unknown {
  const base = state !== null && typeof state === 'object' ? state : {};
  return { ...base, [MARK]: depth };
}

export function createBrowserLayers(history: BrowserHistory) {
  const layers: Layer[] = [];
  /** Steps back that the layers took themselves and whose pop they do not act on. */
  let ownPops = 0;

  const push = (layer: Layer) => {
    history.pushState(withDepth(history.state, layer.depth));
  };

  history.onPopState(() => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    const now = depthOf(history.state);
    // Every open layer above the entry the browser went back to is closed, the top one first.
    for (let i = layers.length - 1; i >= 0; i -= 1) {
      const layer = layers[i];
      if (layer.depth <= now) break;
      const at = history.href;
      layer.onBack();
      // A layer that stays open (its closing is locked) takes its entry back, unless its page moved.
      history.later(() => {
        if (layer.released || history.leaving() || history.href !== at || depthOf(history.state) !== layer.depth - 1)
          return;
        push(layer);
      }, SETTLE_MS);
    }
  });

  return {
    /** Opens a layer; the returned function is called when it closes by any other way. */
    hold(onBack: () => void): () => void {
      const layer: Layer = { depth: depthOf(history.state) + 1, onBack, released: false };
      layers.push(layer);
      push(layer);
      return () => {
        if (layer.released) return;
        layer.released = true;
        const index = layers.indexOf(layer);
        if (index >= 0) layers.splice(index, 1);
        // Its entry goes once the page has settled, unless the page went on to another address
        // over it (then the entry stays behind, at the old page's address), or is being loaded
        // again or left: a step back then would stop the load.
        history.later(() => {
          if (history.leaving() || depthOf(history.state) !== layer.depth) return;
          ownPops += 1;
          history.back();
        }, SETTLE_MS);
      };
    },
  };
}
