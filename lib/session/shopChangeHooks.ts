// The hooks that tie the shop-change buses to the signed-in session: the live channel's feed and
// the invalidation of the reads a change makes stale.
import { useEffect, useRef } from 'react';
import {
  bindConnectionInvalidation,
  bindShopChangeInvalidation,
  createInvalidator,
  type InvalidatingCache,
} from '@/lib/realtime/invalidation';
import { bindShopChangesChannel } from '@/lib/realtime/shopChanges';
import { useRealtime } from './realtimeContext';
import { useSession } from './SessionProvider';

/** Mounted once by the start-up gate: the live channel's shop changes for the signed-in shop. */
export function useShopChangesChannel(): void {
  const session = useSession();
  const { realtimeEnabled, subscribeRealtime, registerRealtimeResources } = useRealtime();
  const { status, membership } = session;
  const shopId = realtimeEnabled && status === 'signedIn' && membership !== null ? membership.shop.id : null;
  // A new sign-in of the same shop (a password reset that stays signed in) clears the registry,
  // so the channel registers again whenever the sign-in or the scope moves on.
  const context = session.getReadContext();
  const authEpoch = context.client.getAuthEpoch();
  const { scopeRevision } = context;
  useEffect(() => {
    if (shopId === null) return undefined;
    return bindShopChangesChannel({ subscribeRealtime, registerRealtimeResources });
  }, [shopId, authEpoch, scopeRevision, subscribeRealtime, registerRealtimeResources]);
}

/**
 * Mounted once by the signed-in host: shop changes of the signed-in shop make their reads stale,
 * and so does a connected channel that starts recovering or stops.
 */
export function useLiveInvalidation(cache: InvalidatingCache): void {
  const session = useSession();
  const { subscribeRealtime } = useRealtime();
  const shopId = session.status === 'signedIn' && session.membership !== null ? session.membership.shop.id : null;
  const latestShop = useRef(shopId);
  useEffect(() => {
    latestShop.current = shopId;
  });
  useEffect(() => {
    const invalidator = createInvalidator({ cache, shopId: () => latestShop.current });
    const unbindChanges = bindShopChangeInvalidation(invalidator);
    const unbindConnection = bindConnectionInvalidation(subscribeRealtime, invalidator);
    return () => {
      unbindConnection();
      unbindChanges();
    };
  }, [cache, subscribeRealtime]);
}
