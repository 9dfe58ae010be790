/*
 * Checks which live changes make the leave pages reload their data.
 */
import { INVALIDATION_TABLE, rootsOfShopChange } from '@/lib/realtime/invalidation';
import { shopChangeOf } from '@/lib/realtime/testing/liveChange';
import { LEAVE_KEYS } from './queries';

describe('leave pages follow the leave changes of others', () => {
  it.each([
    [['team.leave'], true],
    [['me.leave'], true],
    [['team.shift'], false],
    [['stock.item'], false],
  ])('a change of %j makes both leave views stale: %s', (areas, stale) => {
    // Both pages are covered by one root key, so a single lookup answers for the two.
    expect(rootsOfShopChange(INVALIDATION_TABLE, shopChangeOf(areas, '1')).includes(LEAVE_KEYS.root)).toBe(stale);
  });
});
