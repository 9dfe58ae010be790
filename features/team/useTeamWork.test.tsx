import { notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { TeamRead } from '@/api/clients/team';
import { pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { settle } from '@/lib/held/testing/heldFixtures';
import { EMPTY_TEAM_WORK } from './teamWorkController';
import { useTeamWork } from './useTeamWork';
import { heldHookCases } from '@/features/stock/testing/heldHooks';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

jest.mock('@/base/platform/crypto', () => {
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    crypto: {
      randomUuid: () => node.randomUUID(),
      sha256Hex: async (text: string) => node.createHash('sha256').update(text).digest('hex'),
    },
  };
});

// The phone's secure store, in memory; the held features keep their records in it.
jest.mock('@/base/platform/secureStore', () => {
  const actual = jest.requireActual<typeof import('@/base/platform/secureStore')>('@/base/platform/secureStore');
  const store = actual.createMemorySecureStore();
  return { ...actual, secureStore: store, secureFeatureStore: store };
});

notifyManager.setScheduler((callback) => setImmediate(callback));

const TEAM = {
  people: [],
  departments: [
    { id: '1', name: 'Servis', is_kitchen: false },
    { id: '2', name: 'Mutfak', is_kitchen: true },
  ],
  roles: [],
  access: [],
} as unknown as TeamRead;
const ITEM = { id: '41', text: 'Çay ocağını yak', position: 0, list: 'opening' };

const { setup } = heldHookCases();

async function settled() {
  for (let round = 0; round < 4; round += 1) await act(settle);
}

const seen = (fake: ReturnType<typeof setup>['fake']) =>
  fake.http.requests.map((request) => `${request.method} ${pathOf(request)}`);

describe('useTeamWork', () => {
  it('reads nothing with no department selected, then one department, and again after a confirmed change', async () => {
    let archived = false;
    const { fake, wrapper } = setup(['team'], (request) => {
      if (request.method === 'POST') {
        archived = true;
        return reply({ data: { id: '41' } });
      }
      return reply({ data: { items: archived ? [] : [ITEM] } });
    });
    const { result } = renderHook(() => useTeamWork(TEAM, true), { wrapper });
    await settled();
    expect(result.current.state).toMatchObject({ status: 'ready', items: null, canChange: true });
    expect(seen(fake)).toEqual([]);

    await act(async () => {
      result.current.selectDepartment('1');
      await settle();
    });
    await settled();
    expect(result.current.state).toMatchObject({ status: 'ready', department: '1', items: [ITEM], canChange: true });

    await act(async () => {
      await result.current.controller?.change({ kind: 'item-archive', id: '41' });
      await settle();
    });
    await settled();
    expect(seen(fake)).toEqual([
      'GET /checklist-items?department_id=1',
      'POST /checklist-items/41/archive',
      'GET /checklist-items?department_id=1',
    ]);
    expect(result.current.state).toMatchObject({ items: [], confirmed: { id: '41', kind: 'item-archive' } });
  });

  it('selects no department the team lacks, and shows one that left the team as unavailable without a read', async () => {
    const { fake, wrapper } = setup(['team'], () => reply({ data: { items: [ITEM] } }));
    const { result, rerender } = renderHook(({ team }: { team: TeamRead | null }) => useTeamWork(team, true), {
      wrapper,
      initialProps: { team: TEAM },
    });
    await act(settle);
    await act(async () => {
      result.current.selectDepartment('9');
      await settle();
    });
    await settled();
    expect(result.current.state.department).toBeNull();
    await act(async () => {
      result.current.selectDepartment('2');
      await settle();
    });
    await settled();
    const reads = seen(fake).length;
    rerender({ team: { ...TEAM, departments: [TEAM.departments[0]!] } });
    await act(settle);
    expect(result.current.state).toMatchObject({ status: 'unavailable', items: null, canChange: false });
    rerender({ team: null });
    await act(settle);
    expect(result.current.state).toMatchObject({ status: 'unavailable', canChange: false });
    expect(seen(fake)).toHaveLength(reads);
  });

  it('shows a department the server does not have as unavailable, with no error', async () => {
    const { wrapper } = setup(['team'], () =>
      reply({ error: { code: 'not_found', message: 'Yok.', fields: {} } }, { status: 404 }),
    );
    const { result } = renderHook(() => useTeamWork(TEAM, true), { wrapper });
    await settled();
    await act(async () => {
      result.current.selectDepartment('1');
      await settle();
    });
    await settled();
    expect(result.current.state).toMatchObject({ status: 'unavailable', items: null, error: null });
  });

  it('gives a membership without the team area no controller and reads nothing', async () => {
    const { fake, wrapper } = setup(['menu'], () => reply({ data: { items: [] } }));
    const { result } = renderHook(() => useTeamWork(TEAM, true), { wrapper });
    await settled();
    expect(fake.http.requests).toEqual([]);
    expect(result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_TEAM_WORK });
  });
});
