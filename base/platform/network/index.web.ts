import type { NetworkWatcher } from './types';

export type { NetworkListener, NetworkReport, NetworkWatcher } from './types';

/**
 * Reachability reports of the browser: its online flag now, then its online and offline events.
 * The browser can only tell for sure that it is offline; nothing is asked of any address.
 */
export const network: NetworkWatcher = {
  subscribe(listener) {
    let live = true;
    const report = () => {
      if (live) listener({ connected: navigator.onLine });
    };
    queueMicrotask(report);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      live = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
