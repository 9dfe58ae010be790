import type { KeyboardEventSource, KeyboardPlatform, KeyboardProviderProps } from './types';

function editableFocused(): boolean {
  const element = typeof document === 'undefined' ? null : document.activeElement;
  if (!element) return false;
  const tag = element.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || (element as HTMLElement).isContentEditable === true;
}

// A browser reports no keyboard events. While a text field has focus, the part of the page
// that the visual viewport no longer shows at the bottom is what the on-screen keyboard covers.
function coveredHeight(): number {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01 || !editableFocused()) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

function viewportSource(phase: KeyboardEventSource['phase']): KeyboardEventSource {
  return {
    phase,
    subscribe: (listener) => {
      const viewport = typeof window === 'undefined' ? null : window.visualViewport;
      if (!viewport) return { remove: () => undefined };
      const onChange = () => {
        const height = coveredHeight();
        if (phase === 'show' && height > 0) listener(height);
        if (phase === 'hide' && height <= 0) listener(undefined);
      };
      viewport.addEventListener('resize', onChange);
      window.addEventListener('focusin', onChange);
      window.addEventListener('focusout', onChange);
      return {
        remove: () => {
          viewport.removeEventListener('resize', onChange);
          window.removeEventListener('focusin', onChange);
          window.removeEventListener('focusout', onChange);
        },
      };
    },
  };
}

export const keyboard: KeyboardPlatform = {
  sources: () => [viewportSource('show'), viewportSource('hide')],
};

/** Browsers need no keyboard provider. */
export function KeyboardProvider({ children }: KeyboardProviderProps) {
  return children;
}
