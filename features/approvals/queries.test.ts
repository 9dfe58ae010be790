/*
 * Ties a change in the shop to the approvals tab's cached lists: the areas of a change go through
 * rootsOfShopChange with INVALIDATION_TABLE, and the roots given must hold the affected list's
 * root.
 */
import { SHIFT_SWAPS_KEY } from '@/features/schedules/queries';
import { INVALIDATION_TABLE, rootsOfShopChange } from '@/lib/realtime/invalidation';
import type { ShopChange } from '@/lib/realtime/shopChanges';
import { CHANGE_REQUESTS_KEY, REVIEWS_KEY } from './queries';

const change = (areas: string[]) =>
  ({ id: areas.join(), areas, kinds: ['updated'], shopId: '11' }) as unknown as ShopChange;

describe('what the approvals tab lists follows the decisions of others', () => {
  it.each([
    ['a decided change request', ['home.change_request'], CHANGE_REQUESTS_KEY.root],
    ['a batch of papers sent', ['me.document', 'me.document_batch'], CHANGE_REQUESTS_KEY.root],
    ['a swap asked or decided', ['team.shift_swap', 'me.shift_swap'], SHIFT_SWAPS_KEY.root],
    ['a reply draft saved', ['reviews'], REVIEWS_KEY.root],
  ])('%s makes its list stale', (_name, areas, root) => {
    expect(rootsOfShopChange(INVALIDATION_TABLE, change(areas))).toContain(root);
  });

  // React Query matches keys by prefix, so marking a root stale reaches a list only when its key
  // starts with that root.
  it('keys each list under its root', () => {
    expect(CHANGE_REQUESTS_KEY.list()[0]).toBe(CHANGE_REQUESTS_KEY.root);
    expect(REVIEWS_KEY.firstPage()[0]).toBe(REVIEWS_KEY.root);
    expect(SHIFT_SWAPS_KEY.list()[0]).toBe(SHIFT_SWAPS_KEY.root);
  });
});
