// The security page's password form, bound to the session's client, auth epoch and scope
// revision; any context change of the client gives the form a fresh controller.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useSession } from '@/lib/session/SessionProvider';
import type { SessionValue } from '@/lib/session/sessionController';
import { createAccountBinding, type AccountBinding, type BoundController } from './accountBinding';
import { createPasswordController, type PasswordController, type PasswordFormState } from './passwordController';

export type AccountSecurity = {
  readonly session: SessionValue;
  readonly controller: PasswordController | null;
  readonly ready: boolean;
  readonly state: PasswordFormState | null;
};

const NO_BINDING: BoundController<PasswordController, PasswordFormState> = Object.freeze({
  controller: null,
  state: null,
});
const noSubscription = () => () => undefined;

export function useAccountSecurity(): AccountSecurity {
  const session = useSession();
  const { getReadContext } = session;
  const context = getReadContext();
  const { client, scopeRevision, ready } = context;
  const epoch = client.getAuthEpoch();
  const makes = session.status === 'signedIn' && session.me !== null && session.me.user.id !== '';

  const binding = useMemo<AccountBinding<PasswordController, PasswordFormState> | null>(() => {
    if (!makes) return null;
    const make = () =>
      createPasswordController({
        client,
        current: () => {
          const now = getReadContext();
          return now.client === client && now.scopeRevision === scopeRevision && client.getAuthEpoch() === epoch;
        },
        ready: () => getReadContext().ready,
      });
    return createAccountBinding({ client, make, replaceOnContextChange: () => true });
  }, [makes, client, epoch, scopeRevision, getReadContext]);

  useEffect(() => (binding === null ? undefined : binding.connect()), [binding]);
  const bound = useSyncExternalStore(
    binding === null ? noSubscription : binding.subscribe,
    binding === null ? () => NO_BINDING : binding.getSnapshot,
  );
  return { session, controller: bound.controller, ready, state: bound.state };
}
