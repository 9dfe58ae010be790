// Choosing the shop to work in: the client moves to it and the person is read there.
import type { SessionLoad } from './sessionLoad';
import type { SessionParts } from './sessionParts';

export function createShopChoice(
  parts: SessionParts,
  load: Pick<SessionLoad, 'loadMe'>,
): (shopId: string) => Promise<void> {
  const { client, guard, memory } = parts;
  return async function chooseShop(shopId) {
    if (memory.signOutInFlight !== null) return;
    const id = guard.beginOperation('settle');
    const remembered = memory.lastShopId;
    try {
      client.setShopId(shopId);
      await load.loadMe(shopId, id, true);
    } catch (error) {
      if (guard.isCurrentOperation(id)) client.setShopId(remembered);
      throw error;
    } finally {
      guard.endOperation(id);
    }
  };
}
