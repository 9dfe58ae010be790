import type { AnnouncerPlatform } from './types';

export type { AnnouncerPlatform } from './types';

// Browsers have no call that reads a text out; screen readers announce what is written into a
// polite live region. The region is one element of the page, out of sight, made on first use; it
// sits in a closed shadow root, so the page's own text (and a test's search of it) never meets
// a second copy of what is read out, while the accessibility tree still holds it.
const REWRITE_MS = 50;

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || document.body == null) return null;
  if (region === null || !region.isConnected) {
    const host = document.createElement('div');
    host.setAttribute('data-testid', 'announcer');
    Object.assign(host.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      border: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
    });
    const root = typeof host.attachShadow === 'function' ? host.attachShadow({ mode: 'closed' }) : host;
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.style.whiteSpace = 'pre-wrap';
    root.appendChild(region);
    document.body.appendChild(host);
  }
  return region;
}

export const announcer: AnnouncerPlatform = {
  announce(text) {
    const target = liveRegion();
    if (target === null) return;
    // Emptied first, so that the same words said again are announced again.
    target.textContent = '';
    setTimeout(() => {
      target.textContent = text;
    }, REWRITE_MS);
  },
};
