import type { QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { type ApiClient, getApiClient, type RealtimeTransport } from '@/api';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { QueryProvider } from '@/lib/query/QueryProvider';
import { appQueryClient } from '@/lib/query/queryClient';
import { createRealtimeController as makeRealtimeController } from '@/lib/realtime/controller';
import { NO_REALTIME_TRANSPORT, type CreateRealtimeController } from '@/lib/realtime/registry';
import { queryScopeOf, sameScope, type QueryScope } from './readContext';
import {
  createSessionController,
  makeSessionValue,
  type SessionController,
  type SessionControllerOptions,
  type SessionValue,
} from './sessionController';

export type SessionProviderProps = {
  readonly children?: ReactNode;
  /** The app's one client when absent; taken on first use and kept for the provider's life. */
  readonly client?: ApiClient;
  /** The socket origins this build allows; none when absent. */
  readonly realtimeTransport?: RealtimeTransport;
  readonly queryClient?: QueryClient;
  /** Makes the one realtime controller (tests hand in a fake). */
  readonly createRealtimeController?: CreateRealtimeController;
  /** Further options of the session controller (tests hand in fakes here). */
  readonly controllerOptions?: Omit<SessionControllerOptions, 'client' | 'realtimeTransport' | 'createRealtimeController'>;
};

const OUTSIDE_PROVIDER = 'useSession() is only available inside <SessionProvider>';

const SessionContext = createContext<SessionValue | null>(null);

export function SessionProvider({
  children,
  client,
  realtimeTransport,
  queryClient,
  createRealtimeController,
  controllerOptions,
}: SessionProviderProps) {
  const [kept] = useState(() => ({
    client: client ?? getApiClient(),
    transport: realtimeTransport ?? NO_REALTIME_TRANSPORT,
    queryClient: queryClient ?? appQueryClient(),
    make: (api: ApiClient, transport: RealtimeTransport): SessionController =>
      createSessionController({
        ...controllerOptions,
        client: api,
        realtimeTransport: transport,
        createRealtimeController: createRealtimeController ?? makeRealtimeController,
      }),
  }));
  const [controller, setController] = useState(() => kept.make(kept.client, kept.transport));
  const current = useRef(controller);
  current.current = controller;

  useEffect(() => {
    // A provider mounted again (as React may do in development) gets a fresh session.
    let session = current.current;
    if (session.started()) {
      session = kept.make(kept.client, kept.transport);
      setController(session);
    }
    void session.start();
    return () => session.dispose();
  }, [kept]);

  const snapshot = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const value = useMemo(() => makeSessionValue(controller, snapshot), [controller, snapshot]);

  return (
    <SessionContext.Provider value={value}>
      <QueryProvider client={kept.queryClient}>
        <QueryScopeGuard queryClient={kept.queryClient} />
        {children}
      </QueryProvider>
    </SessionContext.Provider>
  );
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (value === null) throw new Error(OUTSIDE_PROVIDER);
  return value;
}

/** For shared pieces that also work without a session. */
export function useOptionalSession(): SessionValue | null {
  return useContext(SessionContext);
}

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

/** The scope every cached screen read puts first in its key; the same list while its parts hold. */
export function useQueryScope(): QueryScope | null {
  const session = useSession();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const next = queryScopeOf({
    status: session.status,
    me: session.me,
    membership: session.membership,
    context: session.getReadContext(),
    language,
  });
  const kept = useRef<QueryScope | null>(null);
  if (!sameScope(kept.current, next)) kept.current = next;
  return kept.current;
}

/** Empties the whole query cache whenever the scope changes; the first scope it sees empties nothing. */
export function QueryScopeGuard({ queryClient }: { readonly queryClient: QueryClient }) {
  const scope = useQueryScope();
  const text = scope === null ? null : JSON.stringify(scope);
  const seen = useRef<{ text: string | null } | null>(null);
  // Done while drawing, before the children draw: their reads under the new scope must not be
  // emptied after they started.
  if (seen.current === null) seen.current = { text };
  else if (seen.current.text !== text) {
    seen.current.text = text;
    queryClient.removeQueries();
  }
  return null;
}
