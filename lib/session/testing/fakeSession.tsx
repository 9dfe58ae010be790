// The fake session provider of the tests: a session value and live-channel controls whose status,
// person, read context and channel a test sets directly, given to the views through the real
// contexts by <FakeSessionProvider>.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { type ApiClient, currentMembership, type MeRecord } from '@/api';
import type { ConnectionState, RealtimeListener } from '@/lib/realtime/registry';
import type { SessionStatus } from '@/lib/session/readContext';
import { RealtimeContext, type RealtimeValue } from '@/lib/session/realtimeContext';
import type { SessionValue, SignInFunction, SignInWithOptions } from '@/lib/session/sessionController';
import { SessionContext } from '@/lib/session/SessionProvider';
import { SessionStepsContext } from '@/lib/session/sessionSteps';

export type FakeSessionInput<C extends object = ApiClient> = {
  /** Loading without a person, signed in with one, unless given. */
  readonly status?: SessionStatus;
  readonly me?: MeRecord | null;
  /** A client whose every request fails (and is recorded in `requests`) unless given. */
  readonly client?: C;
  readonly ready?: boolean;
  readonly realtimeEnabled?: boolean;
  readonly connection?: ConnectionState;
};

/** What the next published value shows: change it, then `publish()`. */
export type FakeSessionState = {
  status: SessionStatus;
  me: MeRecord | null;
  readContextVersion: number;
  realtimeEnabled: boolean;
  connection: ConnectionState;
  /** Whether the read context is ready. */
  ready: boolean;
  /** The auth epoch of the default client. */
  epoch: number;
};

export type FakeSession<C extends object = ApiClient> = {
  readonly state: FakeSessionState;
  /** The read context's counters as they are now; a test moves them. */
  readonly context: { revision: number; scopeRevision: number; readonly client: ApiClient };
  readonly client: C;
  /** The paths the default client was asked for, in order. */
  readonly requests: string[];
  readonly signIn: jest.Mock<ReturnType<SessionValue['signIn']>, Parameters<SessionValue['signIn']>>;
  readonly signInWith: jest.Mock<ReturnType<SessionValue['signIn']>, [SignInFunction, SignInWithOptions?]>;
  readonly chooseShop: jest.Mock<Promise<void>, [string]>;
  readonly signOut: jest.Mock<Promise<void>, []>;
  readonly refreshSession: jest.Mock<Promise<void>, []>;
  readonly registerRealtimeResources: jest.Mock<() => void, Parameters<RealtimeValue['registerRealtimeResources']>>;
  /** Tells every live-channel listener. */
  emitRealtime: RealtimeListener;
  /** The value published last. */
  value(): SessionValue;
  realtime(): RealtimeValue;
  /** Applies the change and publishes a new value, as the provider does after every change. */
  publish(change?: Partial<FakeSessionState>): void;
  subscribe(listener: () => void): () => void;
};

function noServerClient(state: FakeSessionState, requests: string[]): ApiClient {
  const noServer = async (path: string) => {
    requests.push(path);
    throw new Error('No server answers in this test.');
  };
  return {
    baseUrl: 'https://api.example.test/api/v1',
    getAuthEpoch: () => state.epoch,
    subscribeContext: () => () => undefined,
    keepChanges: () => undefined,
    call: (row: { readonly path: string }) => noServer(row.path),
    ownLiveOrders: () => noServer('/orders/live'),
  } as unknown as ApiClient;
}

export function createFakeSession<C extends object = ApiClient>(input: FakeSessionInput<C> = {}): FakeSession<C> {
  const me = input.me ?? null;
  const state: FakeSessionState = {
    status: input.status ?? (me === null ? 'loading' : 'signedIn'),
    me,
    readContextVersion: 0,
    realtimeEnabled: input.realtimeEnabled ?? false,
    connection: input.connection ?? 'disabled',
    ready: input.ready ?? false,
    epoch: 1,
  };
  const requests: string[] = [];
  const client = (input.client ?? noServerClient(state, requests)) as C;
  const api = client as unknown as ApiClient;
  const context = { revision: 1, scopeRevision: 1, client: api };
  const listeners = new Set<() => void>();
  // One entry per subscription, as the controller keeps them: the same listener twice hears twice.
  const realtimeListeners = new Set<{ readonly listener: RealtimeListener }>();

  const signInWith: FakeSession['signInWith'] = jest.fn(
    async (fn: SignInFunction) => (await fn(api)) ?? { status: 'signedIn' as const, shopId: null },
  );
  const signIn: FakeSession['signIn'] = jest.fn(({ email, password }) =>
    signInWith((given) => given.signIn({ email: email.trim(), password, deviceName: 'test phone' })),
  );
  const chooseShop: FakeSession['chooseShop'] = jest.fn(async (_shopId: string) => undefined);
  const signOut: FakeSession['signOut'] = jest.fn(async () => undefined);
  const refreshSession: FakeSession['refreshSession'] = jest.fn(async () => undefined);
  const registerRealtimeResources: FakeSession['registerRealtimeResources'] = jest.fn(
    (..._args: Parameters<RealtimeValue['registerRealtimeResources']>) =>
      () =>
        undefined,
  );
  const unused = () => {
    throw new Error('Not faked for this test.');
  };
  const getReadContext = () => ({ ...context, ready: state.ready });

  const makeValue = (): SessionValue => ({
    readContextVersion: state.readContextVersion,
    getReadContext,
    status: state.status,
    me: state.me,
    membership: state.me === null ? null : currentMembership(state.me),
    signIn,
    signInWith,
    publicClient: () => api,
    signOut,
    chooseShop,
    prepareLanguage: unused,
    refreshSession: () => refreshSession(),
    serverUnreachable: false,
    retryStart: () => undefined,
  });
  const makeRealtime = (): RealtimeValue => ({
    realtimeEnabled: state.realtimeEnabled,
    setRealtimeResources: () => undefined,
    registerRealtimeResources,
    refreshRealtimeResource: () => undefined,
    subscribeRealtime(listener) {
      const entry = { listener };
      realtimeListeners.add(entry);
      return () => {
        realtimeListeners.delete(entry);
      };
    },
    realtimeConnection: () => state.connection,
  });
  let value = makeValue();
  let realtime = makeRealtime();

  return {
    state,
    context,
    client,
    requests,
    signIn,
    signInWith,
    chooseShop,
    signOut,
    refreshSession,
    registerRealtimeResources,
    emitRealtime(event) {
      for (const entry of [...realtimeListeners]) entry.listener(event);
    },
    value: () => value,
    realtime: () => realtime,
    publish(change = {}) {
      Object.assign(state, change);
      value = makeValue();
      // The real controls stay the same for the session's life; only a test's switch makes new ones.
      if (state.realtimeEnabled !== realtime.realtimeEnabled) realtime = makeRealtime();
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Gives the fake's values to `useSession` and `useRealtime`; without a session, both are absent. */
export function FakeSessionProvider<C extends object>({
  session,
  children,
}: {
  readonly session: FakeSession<C> | null;
  readonly children?: ReactNode;
}) {
  if (session === null) return <>{children}</>;
  return <Published session={session}>{children}</Published>;
}

/** The wrapper of a hook or view under test: the query client and the fake session around it. */
export function sessionWrapper<C extends object>(session: FakeSession<C> | null, queryClient: QueryClient) {
  return function SessionWrapper({ children }: { readonly children?: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
      </QueryClientProvider>
    );
  };
}

function Published<C extends object>({
  session,
  children,
}: {
  readonly session: FakeSession<C>;
  readonly children?: ReactNode;
}) {
  const value = useSyncExternalStore(session.subscribe, session.value, session.value);
  const realtime = useSyncExternalStore(session.subscribe, session.realtime, session.realtime);
  const { signIn, signInWith, publicClient } = value;
  const steps = useMemo(() => ({ signIn, signInWith, publicClient }), [signIn, signInWith, publicClient]);
  return (
    <SessionContext.Provider value={value}>
      <RealtimeContext.Provider value={realtime}>
        <SessionStepsContext.Provider value={steps}>{children}</SessionStepsContext.Provider>
      </RealtimeContext.Provider>
    </SessionContext.Provider>
  );
}
