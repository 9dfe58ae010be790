// The team's direct writes (advances, departments, people, roles, sign-in) as one-shot changes, one
// at a time: each operation keeps its key until a definite answer, the owner's password is
// confirmed just before the write when one is given, and an outcome is told by the shared rule. The
// outbox runs each write's life (kept while it did not leave, settled by the team's reads when its
// answer was lost); the page hears it done by its key.
import { useCallback, useRef, useState } from 'react';
import { createIdempotencyKey, type ApiChange, type ApiClient } from '@/api';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import { changeOutcome, useNamedChange } from '@/lib/changes';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useSession } from '@/lib/session/SessionProvider';

export type TeamWrite = (client: ApiClient, idempotencyKey: string) => ApiChange<unknown>;

export type TeamWriteOptions = {
  readonly password?: string;
  /** Runs once the write is done: answered, or delivered or settled later by the outbox. */
  readonly done?: () => void;
};

export type TeamWriteState = { readonly pending: boolean; readonly error: unknown };

export type TeamWriteHandle = TeamWriteState & {
  /** True when the write succeeded; false when it failed or was refused at its start. */
  run(operation: string, write: TeamWrite, options?: TeamWriteOptions): Promise<boolean>;
  clear(): void;
};

export function useTeamWrite(makeKey: () => string = createIdempotencyKey): TeamWriteHandle {
  const session = useSession();
  /** What to do once the write last tried, kept or unknown, is done. */
  const open = useRef<(() => void) | null>(null);
  const once = useNamedChange<unknown>();
  const { attempt, clear: clearOnce } = once;
  const change = useChangeState(once.key);
  const [confirming, setConfirming] = useState(false);
  // A password check that failed; one that never left the phone is not kept, the password with it.
  const [refused, setRefused] = useState<{ readonly error: unknown } | null>(null);
  const running = useRef(false);

  useChangeDone(once.key, () => {
    const done = open.current;
    open.current = null;
    clearOnce();
    done?.();
  });

  const run = useCallback(
    async (operation: string, write: TeamWrite, options: TeamWriteOptions = {}): Promise<boolean> => {
      if (!session.getReadContext().ready || running.current) return false;
      running.current = true;
      open.current = null;
      try {
        setRefused(null);
        if (options.password !== undefined && options.password !== '') {
          setConfirming(true);
          try {
            await createAccountSessionsClient(session.getReadContext().client).confirmPassword(options.password).send();
          } catch (error) {
            setRefused({ error });
            return false;
          } finally {
            setConfirming(false);
          }
        }
        const outcome = await attempt(operation, (client) => write(client, makeKey())).catch((error: unknown) => ({
          status: 'refused' as const,
          error,
        }));
        if (outcome.status === 'refused') setRefused({ error: outcome.error });
        if (outcome.status === 'sent') options.done?.();
        if (outcome.status === 'failed' && changeOutcome(outcome.error) !== 'refused')
          open.current = options.done ?? null;
        return outcome.status === 'sent';
      } finally {
        running.current = false;
      }
    },
    [session, attempt, makeKey],
  );

  const clear = useCallback(() => {
    setRefused(null);
    open.current = null;
    clearOnce();
  }, [clearOnce]);

  const error = refused !== null ? refused.error : change.state === 'done' ? null : once.error;
  const pending = confirming || once.state === 'sending';
  return { pending, error, run, clear };
}
