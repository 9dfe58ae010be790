import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { keyboard, type KeyboardPlatform, type KeyboardSubscription } from '@/base/platform/keyboard';

export type KeyboardLift = {
  /** Whole units the content must be raised so the keyboard does not cover it. */
  lift: number;
  keyboardVisible: boolean;
  keyboardHeight: number;
  /** Attach to the layout event of the page's root view. */
  onRootLayout: (event: LayoutChangeEvent) => void;
};

function usableHeight(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Follows the on-screen keyboard. `bottomInset` is the part at the bottom of the page that the
 * keyboard covers in any case (the safe-area inset).
 */
export function useKeyboardLift(bottomInset = 0, platform: KeyboardPlatform = keyboard): KeyboardLift {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [rootHeight, setRootHeight] = useState(0);
  const [fullRootHeight, setFullRootHeight] = useState(0);
  const lastShownHeight = useRef(0);

  useEffect(() => {
    const onShow = (height: number | undefined) => {
      if (!usableHeight(height)) return;
      lastShownHeight.current = height;
      setKeyboardHeight((current) => (Math.abs(current - height) < 1 ? current : height));
    };
    const onHide = () => {
      lastShownHeight.current = 0;
      setKeyboardHeight(0);
    };
    const subscriptions: KeyboardSubscription[] = [];
    let sources: ReturnType<KeyboardPlatform['sources']> = [];
    try {
      sources = platform.sources();
    } catch {
      // No keyboard events on this platform: the page is never lifted.
    }
    for (const source of sources) {
      try {
        subscriptions.push(source.subscribe(source.phase === 'show' ? onShow : onHide));
      } catch {
        // One event that cannot be followed does not stop the others.
      }
    }
    return () => {
      for (const subscription of subscriptions) {
        try {
          subscription.remove();
        } catch {
          // Already gone.
        }
      }
    };
  }, [platform]);

  const onRootLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event?.nativeEvent?.layout?.height;
    if (!usableHeight(height)) return;
    setRootHeight(height);
    // While a keyboard shows, the full height only grows: a root the platform shrank keeps its height from before.
    setFullRootHeight((full) => (lastShownHeight.current === 0 ? height : Math.max(full, height)));
  }, []);

  const shrink =
    keyboardHeight > 0 && fullRootHeight > 0 && rootHeight > 0 ? Math.max(0, fullRootHeight - rootHeight) : 0;
  const lift = keyboardHeight === 0 ? 0 : Math.max(0, Math.round(keyboardHeight - bottomInset - shrink));

  return { lift, keyboardVisible: keyboardHeight > 0, keyboardHeight, onRootLayout };
}
