import { notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { liveShopChange } from '@/lib/realtime/testing/liveChange';
import { leaveRequest, ownLeaveView } from './leaveFixtures';
import { useOwnLeave } from './useOwnLeave';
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

const SUBMIT = {
  kind: 'submit',
  body: { kind: 'annual', starts_on: '2027-01-08', ends_on: '2027-01-11', partial: false },
};

type Responder = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

const { signIn } = heldHookCases();

// Each case its own shop, so nothing one case holds on the phone reaches another.
let shops = 60;

function start(respond: Responder) {
  shops += 1;
  const { api, http } = createHttpApiClient((request) => respond(request));
  const { wrapper, queryClient } = signIn(api, { id: String(shops), isOwner: false });
  const { result } = renderHook(() => useOwnLeave(true), { wrapper });
  const shop = String(shops);
  return { result, requests: http.requests, change: (areas: string[]) => liveShopChange(queryClient, areas, shop) };
}

type Started = ReturnType<typeof start>;

async function settled() {
  for (let round = 0; round < 6; round += 1) await act(settle);
}

describe('own leave requests', () => {
  it('announces a confirmed submit while the list shows it waiting', async () => {
    const saved = leaveRequest({ id: 9 });
    let listed = ownLeaveView([]);
    const { result } = start((request) => {
      if (request.method === 'POST') {
        listed = ownLeaveView([saved]);
        return reply({ data: { id: 9, delivery_sent: false } }, { status: 201 });
      }
      return reply({ data: listed });
    });
    await settled();
    await act(async () => {
      await result.current.controller?.change(SUBMIT);
    });
    await settled();
    const state = result.current.state;
    expect(state).toMatchObject({
      status: 'ready',
      held: null,
      confirmed: { id: 9, kind: 'submit' },
      announcement: { id: 9 },
    });
    expect(state.ownLeave?.requests.map((request) => request.id)).toEqual([9]);
  });

  it.each([
    ['a refresh', ({ result }: Started) => act(async () => void (await result.current.controller?.refresh()))],
    ['a live leave change', ({ change }: Started) => change(['team.leave'])],
  ])(
    'settles a request whose answer was lost once %s reads it listed, and never a request listed before',
    async (_, readAgain) => {
      const earlier = leaveRequest({ id: 3, starts_on: '2027-01-08', ends_on: '2027-01-11' });
      let listed = ownLeaveView([earlier]);
      const started = start((request) => {
        if (request.method === 'POST') throw new TypeError('Network request failed');
        return reply({ data: listed });
      });
      const { result, requests } = started;
      await settled();
      await act(async () => {
        await result.current.controller?.change(SUBMIT);
      });
      await settled();
      // The read after the lost answer lists only the request listed before, with the same days:
      // that alone settles nothing.
      expect(result.current.state).toMatchObject({ held: SUBMIT, uncertain: true });
      expect(requests.filter((request) => request.method === 'GET')).toHaveLength(2);
      await started.change(['team.shift']);
      await settled();
      expect(requests.filter((request) => request.method === 'GET')).toHaveLength(2);
      listed = ownLeaveView([earlier, leaveRequest({ id: 9 })]);
      await readAgain(started);
      await settled();
      expect(result.current.state).toMatchObject({ held: null, uncertain: false, error: null });
      expect(result.current.state.ownLeave?.requests.map((request) => request.id)).toEqual([3, 9]);
    },
  );

  it.each([
    ['422 drops the request and keeps the view', 422, 'validation', { held: false, reads: 1 }],
    ['404 drops the request and reads again', 404, 'not_found', { held: false, reads: 2 }],
    ['409 keeps it held and reads once more', 409, 'conflict', { held: true, reads: 2 }],
  ])('a %s', async (_, status, code, expected) => {
    const { result, requests } = start((request) =>
      request.method === 'POST'
        ? reply(
            { error: { code, message: 'Refused.', fields: status === 422 ? { starts_on: ['Overlaps.'] } : undefined } },
            { status },
          )
        : reply({ data: ownLeaveView() }),
    );
    await settled();
    await act(async () => {
      await result.current.controller?.change(SUBMIT);
    });
    await settled();
    const state = result.current.state;
    expect(state.held !== null).toBe(expected.held);
    expect(requests.filter((request) => request.method === 'GET')).toHaveLength(expected.reads);
    expect(state.confirmed).toBeNull();
    expect(state.error ?? state.refusal).not.toBeNull();
  });

  it('a confirmed cancel the list read after it does not show is not announced', async () => {
    const view = ownLeaveView([leaveRequest({ id: 7 })]);
    const { result } = start((request) =>
      request.method === 'POST' ? reply({ data: { id: 7, delivery_sent: false } }) : reply({ data: view }),
    );
    await settled();
    await act(async () => {
      await result.current.controller?.change({ kind: 'cancel', body: { request_id: '7', decision: 'cancel' } });
    });
    await settled();
    // The list read after it does not show the request cancelled: no announcement.
    expect(result.current.state).toMatchObject({ confirmed: { kind: 'cancel' }, announcement: null });
  });

  it('a person without employment in the shop sees the leave as unavailable', async () => {
    const { result } = start(() => reply({ error: { code: 'not_found', message: 'no' } }, { status: 404 }));
    await settled();
    expect(result.current.state).toMatchObject({ status: 'unavailable', ownLeave: null, error: null });
  });
});
