// A session value whose status, person and counters a test sets directly.
import { type ApiClient, currentMembership, type MeRecord } from '@/api';
import type { ConnectionState } from '@/lib/realtime/registry';
import type { SessionStatus } from '@/lib/session/readContext';
import type { SessionValue } from '@/lib/session/sessionController';

export type FakeSessionState = {
  status: SessionStatus;
  me: MeRecord | null;
  ready: boolean;
  epoch: number;
  realtimeEnabled: boolean;
  connection: ConnectionState;
};

export type FakeSession = {
  readonly state: FakeSessionState;
  readonly client: ApiClient;
  readonly refreshSession: jest.Mock<Promise<void>, []>;
  readonly registerRealtimeResources: jest.Mock;
  /** The paths the client was asked for, in order. */
  readonly requests: string[];
  /** A new value, as the provider publishes one after every change. */
  value(): SessionValue;
};

export function createFakeSession(initial: Partial<FakeSessionState> = {}): FakeSession {
  const state: FakeSessionState = {
    status: 'loading',
    me: null,
    ready: false,
    epoch: 1,
    realtimeEnabled: false,
    connection: 'disabled',
    ...initial,
  };
  // A client whose every request fails, as with no server behind it.
  const requests: string[] = [];
  const noServer = async (path: string) => {
    requests.push(path);
    throw new Error('No server answers in this test.');
  };
  const client = {
    baseUrl: 'https://api.example.test/api/v1',
    getAuthEpoch: () => state.epoch,
    subscribeContext: () => () => undefined,
    call: (row: { readonly path: string }) => noServer(row.path),
    ownLiveOrders: () => noServer('/orders/live'),
  } as unknown as ApiClient;
  const refreshSession = jest.fn(async () => undefined);
  const registerRealtimeResources = jest.fn(() => () => undefined);
  const unused = () => {
    throw new Error('not used here');
  };
  return {
    state,
    client,
    refreshSession,
    registerRealtimeResources,
    requests,
    value() {
      const { status, me, ready, realtimeEnabled, connection } = state;
      return {
        readContextVersion: 0,
        getReadContext: () => ({ revision: 1, scopeRevision: 1, ready, client }),
        status,
        me,
        membership: me === null ? null : currentMembership(me),
        signIn: unused,
        signInWith: unused,
        publicClient: () => client,
        signOut: unused,
        chooseShop: unused,
        prepareLanguage: unused,
        realtimeEnabled,
        setRealtimeResources: () => undefined,
        registerRealtimeResources,
        refreshRealtimeResource: () => undefined,
        subscribeRealtime: () => () => undefined,
        // New accessors in every value, as the provider makes them.
        realtimeConnection: () => connection,
        refreshSession: () => refreshSession(),
      };
    },
  };
}
