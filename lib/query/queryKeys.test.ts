import { hashKey } from '@tanstack/react-query';
import { queryKeys } from './queryKeys';

describe('queryKeys', () => {
  const SCOPE = ['u1', 'a1', 's1', 1, 1, 'tr'] as const;
  const keys = queryKeys('suppliers', {
    list: (scope: typeof SCOPE | null, archived: boolean) => [scope, { archived }],
    one: (id: string) => [id],
    all: () => [],
  });

  it('starts every key with the root and keeps the parts after it', () => {
    expect(keys.root).toBe('suppliers');
    expect(keys.list(SCOPE, true)).toEqual(['suppliers', SCOPE, { archived: true }]);
    expect(keys.list(null, false)).toEqual(['suppliers', null, { archived: false }]);
    expect(keys.one('7')).toEqual(['suppliers', '7']);
    expect(keys.all()).toEqual(['suppliers']);
  });

  it('gives options in any order one hash, and other options another', () => {
    const board = queryKeys('supplierBoard', {
      of: (tab: string, options: Record<string, unknown>) => [tab, options],
    });
    expect(hashKey(board.of('prices', { period: 'm', months: 3 }))).toBe(
      hashKey(board.of('prices', { months: 3, period: 'm' })),
    );
    expect(hashKey(board.of('prices', { months: 3 }))).not.toBe(hashKey(board.of('prices', { months: 6 })));
  });

  it.each(['shop-settings', 'ShopSettings', 'shop_settings', '', 'shop settings', '1day'])(
    'refuses the root %p',
    (root) => {
      expect(() => queryKeys(root, {})).toThrow('one camelCase word');
    },
  );

  it('refuses a part named root', () => {
    expect(() => queryKeys('stock', { root: () => [] })).toThrow('part named "root"');
  });
});
