import type { QueryScope } from '@/lib/session/readContext';
import { MENU_KEY } from './queries';

describe('the menu query key', () => {
  it('is the query scope followed by "menu", or a signed-out key', () => {
    const scope: QueryScope = ['https://api.example.test/api/v1', 'p1', '11', 1, 2, 'tr'];
    expect(MENU_KEY(scope)).toEqual([...scope, 'menu']);
    expect(MENU_KEY(null)).toEqual(['signed-out', 'menu']);
  });
});
