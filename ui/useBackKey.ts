// The system back key while a page is mounted: every press goes to the page's handler,
// which decides what it does; the press never leaves the app from here. A page kept mounted
// behind another passes `enabled` false so that the page in front takes the key.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { backKey as platformBackKey, type BackKey } from '@/base/platform/backKey';

export function useBackKey(handler: () => void, enabled: boolean = true, backKey: BackKey = platformBackKey): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return backKey.subscribe(() => {
      latest.current();
      return true;
    });
  }, [backKey, enabled]);
}
