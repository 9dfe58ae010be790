/*
 * Checks how quantity changes on a bill become raises and cancels, and how raises become the body
 * that adds items. Deltas find their line by key in planAdjustments, and the raises it returns go
 * straight into billItemsBody.
 */
import { billItemsBody, planAdjustments, type AdjustableLine } from './billActions';

/**
 * A line with a product but no source lines, so it can be raised but not lowered unless a test
 * overrides the fields.
 */
function line(key: string, fields: Partial<AdjustableLine> = {}): AdjustableLine {
  return { key, productId: 5, note: null, isPackage: false, options: [], sourceLines: [], ...fields };
}

describe('bill adjustments', () => {
  test('lowering a line of 5 made of 2 and 3 (newer) by 4 cancels 3 on the newer and 1 on the older', () => {
    const grouped = line('a', { sourceLines: [{ lineId: 10, quantity: 2 }, { lineId: 11, quantity: 3 }] });
    expect(planAdjustments([{ id: 'a', delta: -4 }], [grouped]).cancels).toEqual([
      { lineId: 11, quantity: 3 },
      { lineId: 10, quantity: 1 },
    ]);
  });

  test('deltas without a line, of 0, a raise without a product or a lowering without source lines are skipped', () => {
    const plan = planAdjustments(
      [
        { id: 'missing', delta: 2 },
        { id: 'a', delta: 0 },
        { id: 'b', delta: 1 },
        { id: 'c', delta: -1 },
      ],
      [line('a'), line('b', { productId: null }), line('c')],
    );
    expect(plan).toEqual({ raises: [], cancels: [] });
  });

  test('raising two lines of a table bill is one body on the counter channel with their options indexed 0 and 1', () => {
    const tea = line('t', { productId: 3, options: [{ group_id: 1, option_id: 2, name: 'Büyük' }] });
    const toast = line('s', { productId: 4, note: 'az pişmiş', isPackage: true, options: [{ group_id: 7, option_id: 8, name: 'Kaşarlı' }] });
    const plan = planAdjustments([{ id: 't', delta: 1 }, { id: 's', delta: 2 }], [tea, toast]);
    // Ids go out as text, and the tea's line has no note or is_package because neither is set.
    // 'masa' is sent as 'kavlor', while 'paket' below keeps its name.
    expect(billItemsBody('masa', 'key-1', plan.raises)).toEqual({
      channel: 'kavlor',
      send_key: 'key-1',
      lines: [
        { product_id: '3', quantity: 1 },
        { product_id: '4', quantity: 2, note: 'az pişmiş', is_package: true },
      ],
      selections: [
        { line_index: 0, group_id: '1', option_id: '2' },
        { line_index: 1, group_id: '7', option_id: '8' },
      ],
    });
    expect(billItemsBody('paket', 'k', []).channel).toBe('paket');
  });
});
