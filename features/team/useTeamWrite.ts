// The team's direct writes (advances, departments, people, roles, sign-in): one at a time, each
// operation with an idempotency key that survives the failures after which the server may have
// acted, and the owner's password confirmed just before the write when one is given.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, createIdempotencyKey, isClientError } from '@/api';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import { useSession } from '@/lib/session/SessionProvider';

export type TeamWrite = (client: ApiClient, idempotencyKey: string) => Promise<unknown>;

export type TeamWriteState = { readonly pending: boolean; readonly error: unknown };

export type TeamWriteHandle = TeamWriteState & {
  /** True when the write succeeded; false when it failed or was refused at its start. */
  run(operation: string, write: TeamWrite, password?: string): Promise<boolean>;
  clear(): void;
};

const IDLE: TeamWriteState = Object.freeze({ pending: false, error: null });

/** A refusal the server made on purpose: the same operation is sent next time under a new key. */
function refusedByServer(error: unknown): boolean {
  return isClientError(error);
}

export function useTeamWrite(makeKey: () => string = createIdempotencyKey): TeamWriteHandle {
  const session = useSession();
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);
  const [state, setState] = useState<TeamWriteState>(IDLE);
  const keys = useRef(new Map<string, string>());
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const publish = useCallback((next: TeamWriteState) => {
    if (mounted.current) setState(next);
  }, []);

  const run = useCallback(
    async (operation: string, write: TeamWrite, password?: string): Promise<boolean> => {
      const context = sessionRef.current.getReadContext();
      if (!context.ready || running.current) return false;
      const { client } = context;
      running.current = true;
      try {
        let key = keys.current.get(operation);
        if (key === undefined) {
          try {
            key = makeKey();
          } catch {
            return false;
          }
          keys.current.set(operation, key);
        }
        publish({ pending: true, error: null });
        try {
          if (password !== undefined && password !== '') {
            await createAccountSessionsClient(client).confirmPassword(password).send();
          }
          await write(client, key);
        } catch (error) {
          if (refusedByServer(error)) keys.current.delete(operation);
          publish({ pending: false, error });
          return false;
        }
        keys.current.delete(operation);
        publish(IDLE);
        return true;
      } finally {
        running.current = false;
      }
    },
    [publish, makeKey],
  );

  const clear = useCallback(() => publish(IDLE), [publish]);

  return { pending: state.pending, error: state.error, run, clear };
}
