// The security page's sessions list, bound to the person, account, scope revision, auth epoch and
// language shown; a context change of the client that ends the binding's context retires its
// controller at once, and the next render's binding reads the list again.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { createAccountBinding, type AccountBinding, type BoundController } from './accountBinding';
import { createSessionsController, type SessionsController, type SessionsState } from './sessionsController';

export type AccountSessions = {
  readonly contextKey: string | null;
  readonly controller: SessionsController | null;
  readonly state: SessionsState | null;
  readonly ready: boolean;
};

const NO_BINDING: BoundController<SessionsController, SessionsState> = Object.freeze({ controller: null, state: null });
const noSubscription = () => () => undefined;
const subscribeLanguage = (listener: () => void) => onLanguageChange(() => listener());

export function useAccountSessions(): AccountSessions {
  const session = useSession();
  const { getReadContext } = session;
  const { client, scopeRevision, ready } = getReadContext();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const epoch = client.getAuthEpoch();
  const userId = session.me === null || session.me.user.id === '' ? null : session.me.user.id;
  const accountId = session.membership === null ? null : session.membership.accountId;
  const makes = session.status === 'signedIn' && userId !== null;
  const contextKey = makes ? JSON.stringify([userId, accountId, scopeRevision, epoch, language]) : null;

  const binding = useMemo<AccountBinding<SessionsController, SessionsState> | null>(() => {
    if (contextKey === null) return null;
    const current = () => {
      const now = getReadContext();
      return (
        now.client === client &&
        now.scopeRevision === scopeRevision &&
        client.getAuthEpoch() === epoch &&
        currentLanguage() === language
      );
    };
    return createAccountBinding({
      client,
      make: () => createSessionsController({ client, current, ready: () => getReadContext().ready }),
      replaceOnContextChange: () => !current(),
      onConnected: (controller) => controller.ensureLoaded(),
    });
  }, [contextKey, client, scopeRevision, epoch, language, getReadContext]);

  useEffect(() => (binding === null ? undefined : binding.connect()), [binding]);
  const bound = useSyncExternalStore(
    binding === null ? noSubscription : binding.subscribe,
    binding === null ? () => NO_BINDING : binding.getSnapshot,
  );
  const controller = bound.controller;

  useEffect(() => {
    if (ready && controller !== null) controller.ensureLoaded();
  }, [ready, controller]);

  return { contextKey: binding === null ? null : contextKey, controller, state: bound.state, ready };
}
