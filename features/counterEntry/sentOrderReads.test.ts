import { QueryClient } from '@tanstack/react-query';
import { shopReadKey } from '@/lib/screenData';
import { invalidateSentOrderReads, staleAfterSend } from './sentOrderReads';

const SCOPE = ['21', '7', '11', 0, 0, 'tr'] as never;

describe('reads a confirmed order makes stale', () => {
  it.each<[string, readonly unknown[], boolean]>([
    ['the live orders', ['liveOrders', '11'], true],
    ['the open bills', ['openBills', '11', { limit: 50 }], true],
    ['the tables', ['shopTables', 'pages', { limit: 50 }], true],
    ['a bill the entry shows', ['entryBill', '90', '4', 0], true],
    ['the own work', ['myWork', '21'], true],
    ['a shop read of the orders area', shopReadKey(SCOPE, ['orders'], 'orders', ['liveOpenBills']), true],
    ['a shop read of another area', shopReadKey(SCOPE, ['orders', 'menu'], 'menu', ['orders']), false],
    ['the menu', ['menu', '11'], false],
    ['a key naming orders further in', ['stock', 'liveOrders'], false],
  ])('%s: %s', (_name, key, stale) => {
    expect(staleAfterSend(key)).toBe(stale);
  });

  it('marks exactly those queries stale in one call', async () => {
    const cache = new QueryClient();
    const bills = shopReadKey(SCOPE, ['orders'], 'orders', ['entryBill', '90']);
    cache.setQueryData(bills, { id: 90 });
    cache.setQueryData(['menu', '11'], []);
    await invalidateSentOrderReads(cache);
    expect(cache.getQueryState(bills)?.isInvalidated).toBe(true);
    expect(cache.getQueryState(['menu', '11'])?.isInvalidated).toBe(false);
    cache.clear();
  });
});
