import type { PagePlatform } from './types';

export type { PagePlatform } from './types';

// Read when the bundle starts, before the router draws and replaces the address with the page it
// lands on (the sign-in page, for a person who is signed out, or the shop choice).
const OPENED_AT = (globalThis as { location?: { pathname?: string; search?: string } }).location;
const OPENED_PATH: string | null =
  typeof OPENED_AT?.pathname === 'string' ? OPENED_AT.pathname + (OPENED_AT.search ?? '') : null;

// A hidden tab draws no frames; what waits for one goes on after this.
const NO_FRAME_WAIT_MS = 500;

type FrameHost = { requestAnimationFrame?: (run: () => void) => number };

type LeaveEvent = { preventDefault(): void; returnValue?: unknown };
type LeaveHost = {
  addEventListener?: (type: 'beforeunload', listener: (event: LeaveEvent) => void) => void;
  removeEventListener?: (type: 'beforeunload', listener: (event: LeaveEvent) => void) => void;
};

export const page: PagePlatform = {
  // The document's language follows the app's, so screen readers and the browser read it right.
  setLanguage(language) {
    const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document?.documentElement;
    if (root !== undefined) root.lang = language;
  },
  setTitle(title) {
    const document = (globalThis as { document?: { title: string } }).document;
    if (document !== undefined) document.title = title;
  },
  openedPath: () => OPENED_PATH,
  nextFrameDrawn() {
    const frame = (globalThis as FrameHost).requestAnimationFrame;
    if (typeof frame !== 'function') return null;
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, NO_FRAME_WAIT_MS);
      // The frame's own callback runs before it is drawn; the task after it, once it is.
      frame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }, 0),
      );
    });
  },
  askBeforeLeaving(asks) {
    const host = globalThis as LeaveHost;
    if (typeof host.addEventListener !== 'function') return () => undefined;
    const listener = (event: LeaveEvent) => {
      if (!asks()) return;
      event.preventDefault();
      // Older browsers ask only where the event carries a text of its own.
      event.returnValue = true;
    };
    host.addEventListener('beforeunload', listener);
    return () => host.removeEventListener?.('beforeunload', listener);
  },
};
