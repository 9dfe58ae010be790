// The settings screen's two write roads besides the shared ones: the assistant settings record
// with its one-at-a-time save (a new idempotency key every time, a fresh read after each save),
// and (from ./controls) a change runner that keeps the prepared change of one body until its
// outcome is known.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  createAssistantSettingsClient,
  type AssistantSettings,
  type AssistantSettingsChange,
  type AssistantSettingsClient,
} from '@/api/clients/assistantSettings';
import { canOpenAssistantSettings, isSignInOrAccessLoss } from '@/api';
import { DONE, NOT_SENT, type ChangeResult } from './controls/useChange';
import { useSession } from '@/lib/session/SessionProvider';

export type AssistantSettingsState = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly settings: AssistantSettings | null;
  readonly pending: boolean;
  readonly error: unknown;
};

const INITIAL_SETTINGS_STATE: AssistantSettingsState = Object.freeze({
  status: 'loading',
  settings: null,
  pending: false,
  error: null,
});

export { useChange, type ChangeResult } from './controls/useChange';

export type AssistantSettingsHandle = {
  readonly admitted: boolean;
  readonly ready: boolean;
  readonly state: AssistantSettingsState;
  save(change: AssistantSettingsChange): Promise<ChangeResult>;
  retry(): void;
};

type Stored = { readonly key: string; readonly state: AssistantSettingsState };

/** A refusal that takes the settings away: they are not the person's to see any more. */
function dropsSettings(error: unknown): boolean {
  return isSignInOrAccessLoss(error);
}

export function useAssistantSettings(enabled = true): AssistantSettingsHandle {
  const session = useSession();
  const context = session.getReadContext();
  const membership = session.membership;
  const admitted = session.status === 'signedIn' && membership !== null && canOpenAssistantSettings(membership);
  const ready = admitted && context.ready && enabled;
  const client = admitted ? context.client : null;
  const key = JSON.stringify([
    session.me?.user.id ?? null,
    membership?.accountId ?? null,
    membership?.shop.id ?? null,
    context.scopeRevision,
    context.client.getAuthEpoch(),
  ]);
  const settingsClient = useMemo(() => (client === null ? null : createAssistantSettingsClient(client)), [client]);
  const [stored, setStored] = useState<Stored>({ key, state: INITIAL_SETTINGS_STATE });
  const saving = useRef(false);
  const latest = useRef({ key, settingsClient, contextReady: context.ready });
  useEffect(() => {
    latest.current = { key, settingsClient, contextReady: context.ready };
  });

  const update = useCallback((at: string, patch: Partial<AssistantSettingsState>) => {
    setStored((prev) => ({ key: at, state: { ...(prev.key === at ? prev.state : INITIAL_SETTINGS_STATE), ...patch } }));
  }, []);

  const load = useCallback(
    async (from: AssistantSettingsClient | null, at: string, signal?: AbortSignal): Promise<void> => {
      if (from === null) return;
      try {
        const settings = await from.get({ signal });
        if (signal?.aborted === true) return;
        update(at, { status: 'ready', settings, error: null });
      } catch (error) {
        if (signal?.aborted === true) return;
        update(at, dropsSettings(error) ? { status: 'error', error, settings: null } : { status: 'error', error });
      }
    },
    [update],
  );

  const loading = settingsClient !== null && context.ready && enabled;
  useEffect(() => {
    if (!loading) return undefined;
    const abort = new AbortController();
    // The answer lands after an await, never during the effect itself.
    void Promise.resolve().then(() => load(settingsClient, key, abort.signal));
    return () => {
      abort.abort();
      // A save of the torn-down context no longer blocks one of the new.
      saving.current = false;
    };
  }, [loading, settingsClient, key, load]);

  const save = useCallback(
    async (change: AssistantSettingsChange): Promise<ChangeResult> => {
      const { settingsClient: from, key: at } = latest.current;
      if (from === null || !latest.current.contextReady || saving.current) return NOT_SENT;
      saving.current = true;
      update(at, { pending: true, error: null });
      try {
        await from.prepare(change).send();
      } catch (error) {
        update(at, { pending: false, error });
        saving.current = false;
        return { done: false, error };
      }
      await load(from, at);
      update(at, { pending: false });
      saving.current = false;
      return DONE;
    },
    [load, update],
  );

  const retry = useCallback(() => {
    const { settingsClient: from, key: at } = latest.current;
    void load(from, at);
  }, [load]);

  const state = stored.key === key ? stored.state : INITIAL_SETTINGS_STATE;
  return { admitted, ready, state, save, retry };
}
