// The assistant settings record as the settings screen reads it: read while enabled, read again
// on `retry` (a save done, whoever sent it, asks for that), and dropped on a refusal that takes
// the settings away. Its saves are pressed in ./useSettingSaves.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  createAssistantSettingsClient,
  type AssistantSettings,
  type AssistantSettingsClient,
} from '@/api/clients/assistantSettings';
import { canOpenAssistantSettings, isSignInOrAccessLoss } from '@/api';
import { useSession } from '@/lib/session/SessionProvider';

export type AssistantSettingsState = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly settings: AssistantSettings | null;
  readonly error: unknown;
};

const INITIAL_SETTINGS_STATE: AssistantSettingsState = Object.freeze({
  status: 'loading',
  settings: null,
  error: null,
});

export type AssistantSettingsHandle = {
  readonly admitted: boolean;
  readonly ready: boolean;
  readonly state: AssistantSettingsState;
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
  const latest = useRef({ key, settingsClient });
  useEffect(() => {
    latest.current = { key, settingsClient };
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
    return () => abort.abort();
  }, [loading, settingsClient, key, load]);

  const retry = useCallback(() => {
    const { settingsClient: from, key: at } = latest.current;
    void load(from, at);
  }, [load]);

  const state = stored.key === key ? stored.state : INITIAL_SETTINGS_STATE;
  return { admitted, ready, state, retry };
}
