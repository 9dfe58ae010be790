// Today's refresh on shop changes, source by source: each source is read again once, when the
// wave of changes ends, and only after a change that names its records (or when changes may have
// been missed), so one order does not read the person's week, loans or surveys again.
import { useEffect, useRef } from 'react';
import { createShopChangeRefresher, onShopChanged } from '@/lib/realtime/shopChanges';
import { useOptionalSession } from '@/lib/session/SessionProvider';

export type TodaySource = {
  /** The shop-change area patterns that name the source's records. */
  readonly patterns: readonly string[];
  readonly refresh: () => void;
};

/** While `shown`, refreshes each source once, 300 ms after the first shop change that touches it. */
export function useTodaySourcesRefresh(sources: readonly TodaySource[], shown: boolean): void {
  const session = useOptionalSession();
  const shopId = session?.membership?.shop.id ?? null;
  const latest = useRef({ sources, shown, shopId });
  useEffect(() => {
    latest.current = { sources, shown, shopId };
  });
  const count = sources.length;
  useEffect(() => {
    const refreshers = Array.from({ length: count }, (_, index) =>
      createShopChangeRefresher(() => {
        const now = latest.current;
        const source = now.sources[index];
        return {
          patterns: source?.patterns ?? [],
          shown: now.shown && source !== undefined,
          shopId: now.shopId,
          refresh: () => source?.refresh(),
        };
      }),
    );
    const unsubscribe = onShopChanged((value) => {
      for (const refresher of refreshers) refresher.handle(value);
    });
    return () => {
      unsubscribe();
      for (const refresher of refreshers) refresher.cancel();
    };
  }, [count]);
}
