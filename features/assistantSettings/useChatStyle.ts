// The person's talking style record: read while enabled (a first network failure is tried once
// more at once), saved one at a time with a new idempotency key, and read again after a save.
// The state belongs to the person, the read scope and the sign-in; the shop is not part of it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  createChatStyleClient,
  type ChatStyle,
  type ChatStyleClient,
  type ChatStyleValue,
} from '@/api/clients/chatStyle';
import { createIdempotencyKey, isApiError } from '@/api';
import { useSession } from '@/lib/session/SessionProvider';

export type ChatStyleState = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly value: ChatStyleValue | null;
  readonly pending: boolean;
  readonly error: unknown;
};

const INITIAL_CHAT_STYLE: ChatStyleState = Object.freeze({
  status: 'loading',
  value: null,
  pending: false,
  error: null,
});

export type ChatStyleHandle = {
  readonly ready: boolean;
  readonly state: ChatStyleState;
  save(style: ChatStyle, form: string | null, useEmoji?: boolean): Promise<boolean>;
  retry(): void;
};

const NOT_SAVED = 'The talking style was not saved.';

type Stored = { readonly key: string; readonly state: ChatStyleState };

const quietFailure = (error: unknown) =>
  isApiError(error) && (error.kind === 'network' || error.kind === 'timeout' || error.kind === 'canceled');

export function useChatStyle(enabled = true): ChatStyleHandle {
  const session = useSession();
  const context = session.getReadContext();
  const signedIn = session.status === 'signedIn' && session.membership !== null;
  const client = signedIn ? context.client : null;
  const ready = signedIn && context.ready && enabled;
  const key = JSON.stringify([session.me?.user.id ?? null, context.scopeRevision, context.client.getAuthEpoch()]);
  const styleClient = useMemo(() => (client === null ? null : createChatStyleClient(client)), [client]);
  const [stored, setStored] = useState<Stored>({ key, state: INITIAL_CHAT_STYLE });
  const saving = useRef(false);
  const latest = useRef({ key, styleClient });
  useEffect(() => {
    latest.current = { key, styleClient };
  });

  const update = useCallback((at: string, patch: Partial<ChatStyleState>) => {
    setStored((prev) => ({ key: at, state: { ...(prev.key === at ? prev.state : INITIAL_CHAT_STYLE), ...patch } }));
  }, []);

  const read = useCallback(
    async (from: ChatStyleClient | null, at: string, signal?: AbortSignal) => {
      if (from === null) return;
      for (let attempt = 0; ; attempt += 1) {
        try {
          const value = await from.get({ signal });
          if (signal?.aborted === true) return;
          update(at, { status: 'ready', value, error: null });
          return;
        } catch (error) {
          if (signal?.aborted === true) return;
          if (attempt === 0 && quietFailure(error)) continue;
          update(at, { status: 'error', error });
          return;
        }
      }
    },
    [update],
  );

  const reading = styleClient !== null && context.ready && enabled;
  useEffect(() => {
    if (!reading) return undefined;
    const abort = new AbortController();
    void Promise.resolve().then(() => read(styleClient, key, abort.signal));
    return () => {
      abort.abort();
      saving.current = false;
    };
  }, [reading, styleClient, key, read]);

  const save = useCallback(
    async (style: ChatStyle, form: string | null, useEmoji?: boolean): Promise<boolean> => {
      const { styleClient: from, key: at } = latest.current;
      if (from === null || saving.current) return false;
      saving.current = true;
      update(at, { pending: true, error: null });
      try {
        const answer = await from.prepare(style, form, createIdempotencyKey(), useEmoji).send();
        // A save the server did not keep is a failure, not a success.
        if (!answer.saved) throw new Error(NOT_SAVED);
      } catch (error) {
        update(at, { pending: false, error });
        saving.current = false;
        return false;
      }
      await read(from, at);
      update(at, { pending: false });
      saving.current = false;
      return true;
    },
    [read, update],
  );

  const retry = useCallback(() => {
    const { styleClient: from, key: at } = latest.current;
    void read(from, at);
  }, [read]);

  return { ready, state: stored.key === key ? stored.state : INITIAL_CHAT_STYLE, save, retry };
}
