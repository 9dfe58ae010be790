// A layer over the page (a sheet, an editor) that Back closes while the page stays: in the browser
// it holds an entry of the page history while it is open; the phone's back key reaches it through
// the page's own handler.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { backLayers as platformLayers, type BackLayers } from '@/base/platform/backLayer';

export function useBackLayer(open: boolean, onBack: () => void, layers: BackLayers = platformLayers): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    return layers.hold(() => latest.current());
  }, [open, layers]);
}
