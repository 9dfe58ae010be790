// The person's talking style record: read while enabled (a first network failure is tried once
// more at once), saved through the press hook (drawn from its record, one not done at a time, a
// new idempotency key for each new save), and read again once a save is done, whoever sent it.
// The state belongs to the person, the read scope and the sign-in; the shop is not part of it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  createChatStyleClient,
  type ChatStyle,
  type ChatStyleClient,
  type ChatStyleSaved,
  type ChatStyleValue,
} from '@/api/clients/chatStyle';
import { ENDPOINTS, isApiError, type ApiClient } from '@/api';
import { useChangePress, type ChangePress } from '@/lib/changes';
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

export type ChatStyleInput = {
  readonly style: ChatStyle;
  readonly form: string | null;
  readonly useEmoji?: boolean;
};

export type ChatStyleHandle = {
  readonly ready: boolean;
  readonly state: ChatStyleState;
  /** The save pressed last, drawn from its record (`ChangeLine`). */
  readonly press: ChangePress<ChatStyleInput, ChatStyleSaved>;
  /** Presses a save; `onSaved` runs once it is done and kept, whoever sent it. */
  save(style: ChatStyle, form: string | null, useEmoji?: boolean, onSaved?: () => void): void;
  retry(): void;
};

type Stored = { readonly key: string; readonly state: ChatStyleState };

const prepareStyle = (client: ApiClient, input: ChatStyleInput) =>
  createChatStyleClient(client).prepare(input.style, input.form, undefined, input.useEmoji);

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
  const latest = useRef({ key, styleClient });
  useLayoutEffect(() => {
    latest.current = { key, styleClient };
  });
  // What each save pressed does once it is done, by its input.
  const whenSaved = useRef(new Map<string, () => void>());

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
    return () => abort.abort();
  }, [reading, styleClient, key, read]);

  const press = useChangePress(prepareStyle, {
    road: ENDPOINTS.setChatStyle,
    // A save the server did not keep ({saved: false}) is refused by its reader, never done.
    onDone: ({ input }) => {
      const { styleClient: from, key: at } = latest.current;
      if (input !== null) {
        whenSaved.current.get(JSON.stringify(input))?.();
        whenSaved.current.delete(JSON.stringify(input));
      }
      void read(from, at);
    },
  });

  const { send, pending } = press;
  const save = useCallback(
    (style: ChatStyle, form: string | null, useEmoji?: boolean, onSaved?: () => void) => {
      if (latest.current.styleClient === null || pending()) return;
      const input: ChatStyleInput = useEmoji === undefined ? { style, form } : { style, form, useEmoji };
      if (onSaved !== undefined) whenSaved.current.set(JSON.stringify(input), onSaved);
      update(latest.current.key, { error: null });
      send(input);
    },
    [pending, send, update],
  );

  const retry = useCallback(() => {
    const { styleClient: from, key: at } = latest.current;
    void read(from, at);
  }, [read]);

  const state = stored.key === key ? stored.state : INITIAL_CHAT_STYLE;
  return { ready, state: { ...state, pending: pending() }, press, save, retry };
}
