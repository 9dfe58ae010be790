// The team's direct writes (advances, departments, people, roles, sign-in) as one-shot changes, one
// at a time: each operation keeps its key until a definite answer, the owner's password is
// confirmed just before the write when one is given, and an outcome is told by the shared rule. A
// write that never left the phone is kept by the outbox, which sends it once the connection is back;
// one whose answer was lost is settled by reading the team again: once the read shows it, it is done.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createIdempotencyKey, type ApiChange, type ApiClient } from '@/api';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import type { RoleDefinition, TeamRead } from '@/api/clients/team';
import { changeOutcome, neverLeftPhone, useSendWhenOnline, useNamedChange } from '@/lib/changes';
import { useSession } from '@/lib/session/SessionProvider';

export type TeamWrite = (client: ApiClient, idempotencyKey: string) => ApiChange<unknown>;

/** What the page reads of the team, against which a write whose answer was lost is settled. */
export type TeamReads = { readonly team: TeamRead | null; readonly roles: readonly RoleDefinition[] | null };

export type TeamWriteOptions = {
  readonly password?: string;
  /** Whether the reads show the write made. */
  readonly shows?: (reads: TeamReads) => boolean;
  /** Runs once the write is done: answered, or shown by a read after a lost answer. */
  readonly done?: () => void;
};

export type TeamWriteState = { readonly pending: boolean; readonly error: unknown };

export type TeamWriteHandle = TeamWriteState & {
  /** True when the write succeeded; false when it failed or was refused at its start. */
  run(operation: string, write: TeamWrite, options?: TeamWriteOptions): Promise<boolean>;
  clear(): void;
};

export type TeamWriteHost = {
  readonly reads: TeamReads;
  /** Reads the team again. */
  readonly reread: () => void;
};

type Run = { readonly operation: string; readonly write: TeamWrite; readonly options: TeamWriteOptions };

export function useTeamWrite(host: TeamWriteHost, makeKey: () => string = createIdempotencyKey): TeamWriteHandle {
  const session = useSession();
  /** The write last tried, kept while its outcome is not sent or unknown. */
  const open = useRef<Run | null>(null);
  const delivered = useCallback((operation: string) => {
    const waiting = open.current;
    if (waiting === null || waiting.operation !== operation) return;
    open.current = null;
    waiting.options.done?.();
  }, []);
  const once = useNamedChange<unknown>({ delivered });
  const { attempt, forget, clear: clearOnce } = once;
  const [confirming, setConfirming] = useState(false);
  const [refused, setRefused] = useState<{ readonly error: unknown } | null>(null);
  const running = useRef(false);
  const { reread } = host;

  const run = useCallback(
    async (operation: string, write: TeamWrite, options: TeamWriteOptions = {}): Promise<boolean> => {
      if (!session.getReadContext().ready || running.current) return false;
      running.current = true;
      const tried: Run = { operation, write, options };
      try {
        setRefused(null);
        if (options.password !== undefined && options.password !== '') {
          setConfirming(true);
          try {
            await createAccountSessionsClient(session.getReadContext().client).confirmPassword(options.password).send();
          } catch (error) {
            setRefused({ error });
            open.current = neverLeftPhone(error) ? tried : null;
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
        if (outcome.status !== 'failed') {
          open.current = null;
          if (outcome.status === 'sent') options.done?.();
          return outcome.status === 'sent';
        }
        const known = changeOutcome(outcome.error);
        open.current = known === 'refused' ? null : tried;
        if (known === 'unknown') reread();
        return false;
      } finally {
        running.current = false;
      }
    },
    [session, attempt, reread, makeKey],
  );

  // A write whose answer was lost, once a read shows it made: done, its key given up.
  const { reads } = host;
  useEffect(() => {
    const lost = open.current;
    if (lost === null || once.state !== 'failed' || changeOutcome(once.error) !== 'unknown') return;
    if (lost.options.shows?.(reads) !== true) return;
    open.current = null;
    forget(lost.operation);
    clearOnce();
    lost.options.done?.();
  }, [reads, once.state, once.error, forget, clearOnce]);

  const error = refused !== null ? refused.error : once.error;
  const pending = confirming || once.state === 'sending';
  // A password check that never left the phone is no kept change: it is tried again here.
  useSendWhenOnline(!pending && refused !== null && neverLeftPhone(refused.error), () => {
    const waiting = open.current;
    if (waiting !== null) void run(waiting.operation, waiting.write, waiting.options);
  });

  const clear = useCallback(() => {
    setRefused(null);
    open.current = null;
    clearOnce();
  }, [clearOnce]);

  return { pending, error, run, clear };
}
