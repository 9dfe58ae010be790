import { notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { TeamLeaveView } from '@/api/clients/teamLeave';
import type { SeenRequest } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { leaveRequest, ownLeaveView } from './leaveFixtures';
import { useTeamLeave } from './useTeamLeave';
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

function teamView(decided: boolean): TeamLeaveView {
  return {
    ...ownLeaveView([
      leaveRequest({ id: 7, can_decide: !decided, can_cancel: false, status: decided ? 'approved' : 'waiting' }),
    ]),
    own: false,
    departments: [{ id: 1, name: 'Servis', limit: 2 }],
    ranges: [],
  };
}

const { signIn } = heldHookCases();

// Each case its own shop, so nothing one case holds on the phone reaches another.
let shops = 40;

type Read = 'view' | 403 | 404 | 503;

function setup(read: () => Read, decision: () => number = () => 200) {
  shops += 1;
  let decided = false;
  const fake = createHttpApiClient((request: SeenRequest) => {
    if (request.method === 'POST' && pathOf(request) === '/team/leave/decisions') {
      const status = decision();
      if (status !== 200) return reply({ error: { code: 'validation', message: 'Refused.', fields: {} } }, { status });
      decided = true;
      return reply({ data: { id: 7, delivery_sent: false } });
    }
    const answer = read();
    if (answer === 'view') return reply({ data: teamView(decided) });
    return reply({ error: { code: answer === 404 ? 'not_found' : 'refused', message: 'No.' } }, { status: answer });
  });
  const { wrapper } = signIn(fake.api, { id: String(shops), areas: ['team'], isOwner: false });
  const reads = () => fake.http.requests.filter((request) => request.method === 'GET').length;
  const posts = () => fake.http.requests.filter((request) => request.method === 'POST').map(pathOf);
  return { wrapper, reads, posts };
}

async function settled() {
  for (let round = 0; round < 6; round += 1) await act(settle);
}

describe('the team leave hook', () => {
  it('reads the view, sends a decision once and reads the view again after the answer', async () => {
    const { wrapper, reads, posts } = setup(() => 'view');
    const { result } = renderHook(() => useTeamLeave(true), { wrapper });
    await settled();
    expect(result.current.state).toMatchObject({ status: 'ready', canChange: true, held: null });
    expect(result.current.state.teamLeave?.requests[0]?.status).toBe('waiting');
    expect(reads()).toBe(1);

    await act(async () => {
      await result.current.controller?.change({ kind: 'decision', body: { request_id: '7', decision: 'approve' } });
    });
    await settled();
    expect(posts()).toEqual(['/team/leave/decisions']);
    expect(reads()).toBe(2);
    expect(result.current.state).toMatchObject({ held: null, confirmed: { kind: 'decision' }, status: 'ready' });
    expect(result.current.state.teamLeave?.requests[0]?.status).toBe('approved');
  });

  it('a refused decision keeps the view shown without reading it again; the controller’s refresh reads it', async () => {
    const { wrapper, reads, posts } = setup(
      () => 'view',
      () => 422,
    );
    const { result } = renderHook(() => useTeamLeave(true), { wrapper });
    await settled();
    await act(async () => {
      await result.current.controller?.change({ kind: 'decision', body: { request_id: '7', decision: 'approve' } });
    });
    await settled();
    expect(posts()).toHaveLength(1);
    expect(result.current.state.held).toBeNull();
    expect(result.current.state.refusal).not.toBeNull();
    expect(result.current.state.teamLeave).not.toBeNull();
    expect(reads()).toBe(1);
    await act(async () => {
      await result.current.controller?.refresh();
    });
    await settled();
    expect(reads()).toBe(2);
  });

  it.each<[string, Read, object]>([
    ['a 404 says the leave is unavailable', 404, { admitted: true, state: { status: 'unavailable', teamLeave: null } }],
    ['a failed read shows the error and no view', 503, { admitted: true, state: { status: 'error', teamLeave: null } }],
    ['a 403 hides the page', 403, { admitted: false, controller: null }],
  ])('%s', async (_, answer, expected) => {
    const { wrapper } = setup(() => answer);
    const { result } = renderHook(() => useTeamLeave(true), { wrapper });
    await settled();
    expect(result.current).toMatchObject(expected);
    expect(result.current.state.canChange).toBe(false);
  });
});
