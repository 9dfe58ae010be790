// Which creditor parameter the payables route opened. The signed-in tree is drawn afresh on a
// change of context, which mounts the route again in the same commit; the memory outlives that
// and is forgotten once the route is left for good.
import { useCallback, useEffect } from 'react';

let opened: string | null = null;
let forgetting: ReturnType<typeof setTimeout> | null = null;

/** True once for each new creditor parameter while the route stays mounted, across contexts. */
export function useOpenedCreditor(): (creditor: string) => boolean {
  useEffect(() => {
    if (forgetting !== null) clearTimeout(forgetting);
    forgetting = null;
    return () => {
      forgetting = setTimeout(() => {
        opened = null;
        forgetting = null;
      }, 0);
    };
  }, []);
  return useCallback((creditor: string) => {
    if (opened === creditor) return false;
    opened = creditor;
    return true;
  }, []);
}
