// Choosing the shop to work in: the client moves to it and the person is read there.
import type { SessionLoad } from './sessionLoad';
import type { SessionParts } from './sessionParts';

export function createShopChoice(
  parts: SessionParts,
  load: Pick<SessionLoad, 'loadMe'>,
): (shopId: string) => Promise<void> {
  const { client, guard, memory, store } = parts;
  return async function chooseShop(shopId) {
    if (memory.signOutInFlight !== null) return;
    // Signed in to that shop already (one shop, or a sign-in that landed there): nothing changes,
    // and reading the person again would only make every shown read go again.
    const settled = store.state();
    if (
      settled.status === 'signedIn' &&
      settled.me?.currentShopId === shopId &&
      client.getShopId() === shopId &&
      guard.operation() === null
    ) {
      return;
    }
    const id = guard.beginOperation('settle');
    const remembered = memory.lastShopId;
    // The choice that follows the sign-in settles on the person just read when the shop is among
    // their open memberships: the server would answer the same person in it. A switch reads anew.
    const { status, me: held } = store.state();
    const justRead =
      status === 'choosingShop' && held !== null && held.shops.some((membership) => membership.shop.id === shopId)
        ? { ...held, currentShopId: shopId }
        : undefined;
    try {
      client.setShopId(shopId);
      await load.loadMe(shopId, id, true, justRead);
    } catch (error) {
      if (guard.isCurrentOperation(id)) client.setShopId(remembered);
      throw error;
    } finally {
      guard.endOperation(id);
    }
  };
}
