import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { bindShopChangeInvalidation, createInvalidator } from '@/lib/realtime/invalidation';
import { announceShopChanged, type ShopChange } from '@/lib/realtime/shopChanges';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { useAccountantEmail, useMoneyOverview } from './queries';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

const THIS_MONTH = { period: 'this_month' } as const;

function shopChange(id: string, areas: string[]): ShopChange {
  return { id, action: 'updated', areas, kinds: [], record: null, undo: false, entry: null, shopId: '11' } as never;
}

describe('the money reads on a live change', () => {
  it('read the shown money reads again once on a money change, and leave the accountant address', async () => {
    // The answers need not be whole: a refused answer is read again all the same.
    const { api, http } = createHttpApiClient(() => reply({ data: {} }));
    mockedSession.current = createFakeSessionValue(api, {
      person: { shops: [{ id: '11', isOwner: true, areas: ['bookkeeping', 'reports'] }] },
    });
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const undo = bindShopChangeInvalidation(createInvalidator({ cache: queryClient, shopId: () => '11' }));
    renderHook(() => [useMoneyOverview(THIS_MONTH, true), useAccountantEmail(true)], { wrapper });
    const wait = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    const reads = () => http.requests.map((request) => pathOf(request).split('?')[0]).sort();
    await wait();
    expect(reads()).toEqual(['/money/overview', '/reports']);
    announceShopChanged(shopChange('money-1', ['menu.product']));
    await wait();
    expect(reads()).toEqual(['/money/overview', '/reports']);
    announceShopChanged(shopChange('money-2', ['bookkeeping.entry']));
    await wait();
    expect(reads()).toEqual(['/money/overview', '/money/overview', '/reports']);
    undo();
    queryClient.clear();
  });
});
