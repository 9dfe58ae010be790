import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createFakeSessionValue, type FakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle } from '@/lib/held/testing/heldFixtures';
import { createQueryClient } from '@/lib/query/queryClient';
import { MENU_KEY, menuQuery, useMenuQuery } from './menuQuery';

const mockSessionRef: { current: FakeSessionValue | null } = { current: null };

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current?.value(),
  useQueryScope: () => mockSessionRef.current?.scope() ?? null,
}));

notifyManager.setScheduler((callback) => setImmediate(callback));

const MENU = {
  business_date: '2025-03-01',
  products: [
    {
      id: '7',
      name: 'Lahmacun',
      name_origin: null,
      description: '',
      category_id: '2',
      station_id: '3',
      weekdays: [],
      daily_limit: 0,
      locked: false,
      mismatch: true,
      can_toggle: true,
      sold_out: false,
    },
  ],
  channels: [],
  categories: [],
  stations: [],
  product_channels: [],
  groups: [],
  options: [],
  targets: [],
};

const clients: ReturnType<typeof createQueryClient>[] = [];

afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

function setup(areas: string[]) {
  const fake = createFakeApiClient({ getAuthEpoch: () => 1 });
  fake.respondWith(() => MENU);
  const session = createFakeSessionValue(fake.api, { person: { shops: [{ id: '5', areas }] } });
  mockSessionRef.current = session;
  const queryClient = createQueryClient();
  clients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { fake, session, queryClient, wrapper };
}

describe('MENU_KEY', () => {
  it('puts "menu" first, the root the live channel invalidates, then the query scope (null while signed out)', () => {
    expect(MENU_KEY.of(['12', '3', '5', 1, 1, 'en'])).toEqual(['menu', ['12', '3', '5', 1, 1, 'en']]);
    expect(MENU_KEY.of(null)).toEqual(['menu', null]);
  });
});

describe('useMenuQuery', () => {
  it('reads the menu once for every screen of the scope, and fetchQuery elsewhere serves the same entry', async () => {
    const { fake, session, queryClient, wrapper } = setup(['menu']);
    const { result } = renderHook(() => [useMenuQuery(), useMenuQuery()], { wrapper });
    await act(settle);
    expect(fake.sent.map((request) => request.request.path)).toEqual(['/menu']);
    expect(result.current.map((query) => query.data?.products.length)).toEqual([1, 1]);

    const shared = await queryClient.fetchQuery(menuQuery(session.scope(), fake.api));
    expect(shared.products[0].name).toBe('Lahmacun');
    expect(fake.sent).toHaveLength(1);
  });

  it.each([
    ['without the area menu', ['stock'], true],
    ['while not enabled', ['menu'], false],
  ])('reads nothing %s', async (_name, areas, enabled) => {
    const { fake, wrapper } = setup(areas);
    const { result } = renderHook(() => useMenuQuery(enabled), { wrapper });
    await act(settle);
    expect(fake.sent).toEqual([]);
    expect(result.current.data).toBeUndefined();
  });
});
