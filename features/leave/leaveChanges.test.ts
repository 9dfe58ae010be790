import { HELD_FEATURES } from '@/lib/held';
import { changeTouches, SHOP_CHANGE_AREAS, type ShopChange } from '@/lib/realtime/shopChanges';

function change(action: string, areas: readonly string[]): ShopChange {
  return {
    id: action,
    action,
    areas,
    kinds: ['updated'],
    record: null,
    undo: false,
    entry: null,
    by: 'person',
    shopId: '1',
  } as ShopChange;
}

describe('leave pages follow the leave changes of others', () => {
  const pages = [
    ['own leave', HELD_FEATURES.ownLeave.shopChangeAreas],
    ['team leave', HELD_FEATURES.teamLeave.shopChangeAreas],
  ] as const;

  it.each(pages)('%s refreshes on a request, a cancel and a decision', (_name, areas) => {
    expect(areas).not.toBeNull();
    const patterns = SHOP_CHANGE_AREAS[areas!];
    for (const action of ['me.leave.requested', 'me.leave.cancelled', 'team.leave.approve', 'team.leave.reject']) {
      expect(changeTouches(change(action, ['team.leave']), patterns)).toBe(true);
    }
    expect(changeTouches(change('me.leave.requested', ['me.leave']), patterns)).toBe(true);
    expect(changeTouches(change('stock.item.updated', ['stock.item']), patterns)).toBe(false);
  });
});
