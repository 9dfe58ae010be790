import type { AnnouncerPlatform } from './types';

export type { AnnouncerPlatform } from './types';

// Browsers have no call that reads a text out; screen readers announce what is written into a
// polite live region. The region is one element of the page, out of sight, made on first use.
const REWRITE_MS = 50;

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || document.body == null) return null;
  if (region === null || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('data-testid', 'announcer');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      border: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'pre-wrap',
    });
    document.body.appendChild(region);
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
