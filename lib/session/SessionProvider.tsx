import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { type ApiClient, getApiClient, type RealtimeTransport } from '@/api';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { createOfferedRealtimeController } from '@/lib/realtime/controllerSlot';
import type { CreateRealtimeController } from '@/lib/realtime/registry';
import { NO_REALTIME_TRANSPORT } from '@/lib/realtime/transportSetting';
import { createControllerHolder, type ControllerHolder } from './controllerHolder';
import { queryScopeOf, sameScope, signedInKeyOf, type QueryScope } from './readContext';
import { RealtimeContext } from './realtimeContext';
import { SessionStepsContext } from './sessionSteps';
import {
  createSessionController,
  makeRealtimeValue,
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
  /** Makes the one realtime controller; the one the signed-in frame offers when absent (tests hand in a fake). */
  readonly createRealtimeController?: CreateRealtimeController;
  /**
   * The app's run-wide session: kept through a remount of the provider (the router mounts the whole
   * tree again on some history steps), so a Back or Forward is no new start.
   */
  readonly keptForRun?: boolean;
  /** Further options of the session controller (tests hand in fakes here). */
  readonly controllerOptions?: Omit<
    SessionControllerOptions,
    'client' | 'realtimeTransport' | 'createRealtimeController'
  >;
};

const OUTSIDE_PROVIDER = 'useSession() is only available inside <SessionProvider>';

let runHolder: ControllerHolder | null = null;

/** Exported for the tests' fake session only; screens read it through `useSession`. */
export const SessionContext = createContext<SessionValue | null>(null);

export function SessionProvider({
  children,
  client,
  realtimeTransport,
  createRealtimeController,
  keptForRun = false,
  controllerOptions,
}: SessionProviderProps) {
  const [kept] = useState(() => ({
    client: client ?? getApiClient(),
    transport: realtimeTransport ?? NO_REALTIME_TRANSPORT,
    make: (api: ApiClient, transport: RealtimeTransport): SessionController =>
      createSessionController({
        ...controllerOptions,
        client: api,
        realtimeTransport: transport,
        createRealtimeController: createRealtimeController ?? createOfferedRealtimeController,
      }),
  }));
  const [holder] = useState(() => {
    const make = () => kept.make(kept.client, kept.transport);
    if (!keptForRun) return createControllerHolder(make);
    runHolder ??= createControllerHolder(make, { keptThroughRemount: true });
    return runHolder;
  });
  useEffect(() => holder.start(), [holder]);
  const controller = useSyncExternalStore(holder.subscribe, holder.current, holder.current);

  const snapshot = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const value = useMemo(() => makeSessionValue(controller, snapshot), [controller, snapshot]);
  // The live channel's controls and the sign-in's steps stay the same while the session moves on.
  const realtime = useMemo(() => makeRealtimeValue(controller), [controller]);
  const steps = useMemo(
    () => ({ signIn: controller.signIn, signInWith: controller.signInWith, publicClient: controller.publicClient }),
    [controller],
  );

  return (
    <SessionContext.Provider value={value}>
      <RealtimeContext.Provider value={realtime}>
        <SessionStepsContext.Provider value={steps}>{children}</SessionStepsContext.Provider>
      </RealtimeContext.Provider>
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

/** The scope every cached screen read holds in its key after the root; the same list while its parts hold. */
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
  const [kept, keep] = useState<QueryScope | null>(next);
  if (sameScope(kept, next)) return kept;
  keep(next);
  return next;
}

/** The key of the signed-in tree (scope and areas); null unless signed in with a membership. */
export function useSignedInKey(): string | null {
  const scope = useQueryScope();
  return signedInKeyOf(scope, useSession().membership);
}
