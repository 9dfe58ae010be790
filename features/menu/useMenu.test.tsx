import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { settle } from '@/lib/held/testing/heldFixtures';
import { useMenuQuery } from '@/lib/screenData/menuQuery';
import { EMPTY_MENU, useMenu } from './menuController';
import { menuData, menuProduct } from './menuFixtures';
import { heldHookCases } from '@/features/stock/testing/heldHooks';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

notifyManager.setScheduler((callback) => setImmediate(callback));

const RENAME = { kind: 'category.update', id: '2', body: { name: 'Sabah' } };
// A change confirmed in one case is shown again by the next one's stored record.
const { setup } = heldHookCases(() => AsyncStorage.clear());

const seen = (fake: ReturnType<typeof createHttpApiClient>) =>
  fake.http.requests.map((request) => `${request.method} ${pathOf(request)}`);

const refused = (status: number) =>
  reply({ error: { code: 'permission.area', message: 'Yok.', fields: {} } }, { status });

describe('useMenu', () => {
  it('reads the menu once for itself and the screens that only show it, and lets a change start', async () => {
    const { fake, wrapper } = setup(['menu'], () => reply({ data: menuData() }));
    const { result } = renderHook(() => ({ menu: useMenu(true), shown: useMenuQuery() }), { wrapper });
    await act(settle);
    expect(seen(fake)).toEqual(['GET /menu']);
    expect(result.current.menu.admitted).toBe(true);
    expect(result.current.menu.state).toMatchObject({ status: 'ready', canChange: true, held: null });
    expect(result.current.menu.state.menu?.products).toHaveLength(5);
    expect(result.current.shown.data).toBe(result.current.menu.state.menu);
  });

  it('reads the menu again once a change is confirmed, and shows what the server holds then', async () => {
    let renamed = false;
    const { fake, wrapper } = setup(['menu'], (request) => {
      if (request.method === 'PUT') {
        renamed = true;
        return reply({ data: { id: '2' } });
      }
      return reply({ data: menuData(renamed ? { products: [menuProduct({ id: '1', name: 'Menemen' })] } : {}) });
    });
    const { result } = renderHook(() => useMenu(true), { wrapper });
    await act(settle);
    await act(async () => {
      await result.current.controller?.change(RENAME);
      await settle();
    });
    await act(settle);
    expect(seen(fake)).toEqual(['GET /menu', 'PUT /menu/categories/2', 'GET /menu']);
    expect(result.current.state).toMatchObject({ confirmed: { id: '2', kind: 'category.update' }, held: null });
    expect(result.current.state.menu?.products.map((product) => product.name)).toEqual(['Menemen']);
  });

  it('keeps the menu shown when a later read fails, and reads again on refresh', async () => {
    let failing = false;
    const { fake, wrapper } = setup(['menu'], () => (failing ? refused(400) : reply({ data: menuData() })));
    const { result } = renderHook(() => useMenu(true), { wrapper });
    await act(settle);
    failing = true;
    await act(async () => {
      await result.current.refresh();
      await settle();
    });
    await act(settle);
    expect(result.current.state.status).toBe('error');
    expect(result.current.state.menu?.products).toHaveLength(5);
    expect(result.current.state.canChange).toBe(false);
    failing = false;
    await act(async () => {
      await result.current.refresh();
      await settle();
    });
    expect(result.current.state).toMatchObject({ status: 'ready', canChange: true });
    expect(seen(fake).filter((line) => line === 'GET /menu').length).toBeGreaterThan(2);
  });

  it.each([
    ['a membership without the menu area reads nothing', ['stock'], () => reply({ data: menuData() }), 0],
    ['a 403 of the read hides the menu', ['menu'], () => refused(403), 1],
  ])('%s', async (_, areas, answer, reads) => {
    const { fake, wrapper } = setup(areas, answer);
    const { result } = renderHook(() => useMenu(true), { wrapper });
    await act(settle);
    expect(fake.http.requests).toHaveLength(reads);
    expect(result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_MENU });
  });
});
