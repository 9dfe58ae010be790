// The quick settings of the conversation: read only when asked (each time the sheet opens), one
// change at a time, the answer replacing what was read. A change sent again after an unclear outcome
// is the outbox's prepared change, under the key it first had. The state belongs to the person, the
// shop, the read scope and the sign-in.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  createQuickSettingsClient,
  type QuickOverrides,
  type QuickSettingLine,
  type QuickSettings,
  type QuickSettingsPatch,
} from '@/api/clients/chatStyle';
import { outbox } from '@/lib/outbox';
import { useSession } from '@/lib/session/SessionProvider';

export type QuickSettingsState = {
  readonly status: 'idle' | 'loading' | 'ready' | 'error';
  readonly value: QuickSettings | null;
  readonly pending: boolean;
};

const INITIAL_QUICK: QuickSettingsState = Object.freeze({ status: 'idle', value: null, pending: false });

export type QuickChangeResult = { readonly previous: QuickOverrides; readonly lines: readonly QuickSettingLine[] };

export type QuickSettingsHandle = {
  readonly state: QuickSettingsState;
  load(): void;
  change(patch: QuickSettingsPatch): Promise<QuickChangeResult | null>;
};

type Stored = { readonly key: string; readonly state: QuickSettingsState };

export function useQuickSettings(enabled = true): QuickSettingsHandle {
  const session = useSession();
  const context = session.getReadContext();
  const usable = session.status === 'signedIn' && session.membership !== null && context.ready && enabled;
  const client = usable ? context.client : null;
  const key = JSON.stringify([
    session.me?.user.id ?? null,
    session.membership?.shop.id ?? null,
    context.scopeRevision,
    context.client.getAuthEpoch(),
  ]);
  const quick = useMemo(() => (client === null ? null : createQuickSettingsClient(client)), [client]);
  const [stored, setStored] = useState<Stored>({ key, state: INITIAL_QUICK });
  const reading = useRef<AbortController | null>(null);
  const changing = useRef(false);
  const latest = useRef({ key, quick, client });
  useEffect(() => {
    latest.current = { key, quick, client };
  });
  // A client that goes away or is replaced takes its read and its change guard with it.
  useEffect(
    () => () => {
      reading.current?.abort();
      reading.current = null;
      changing.current = false;
    },
    [quick, key],
  );

  const update = useCallback((at: string, patch: Partial<QuickSettingsState>) => {
    // Results for an earlier person, shop or sign-in are dropped.
    if (latest.current.key !== at) return;
    setStored((prev) => ({ key: at, state: { ...(prev.key === at ? prev.state : INITIAL_QUICK), ...patch } }));
  }, []);

  const load = useCallback(() => {
    const { quick: from, key: at } = latest.current;
    if (from === null) return;
    reading.current?.abort();
    const abort = new AbortController();
    reading.current = abort;
    update(at, { status: 'loading' });
    from.get({ signal: abort.signal }).then(
      (value) => {
        if (!abort.signal.aborted) update(at, { status: 'ready', value });
      },
      () => {
        if (!abort.signal.aborted) update(at, { status: 'error' });
      },
    );
  }, [update]);

  const change = useCallback(
    async (patch: QuickSettingsPatch): Promise<QuickChangeResult | null> => {
      const { quick: from, key: at, client: to } = latest.current;
      if (from === null || to === null || changing.current) return null;
      changing.current = true;
      update(at, { pending: true });
      try {
        const signature = `quick-settings ${to.baseUrl}|${JSON.stringify(patch)}`;
        const answer = await outbox.prepared(signature, () => from.prepare(patch)).send();
        const { previous, lines, ...value } = answer;
        update(at, { pending: false, status: 'ready', value });
        return { previous, lines };
      } catch {
        update(at, { pending: false });
        return null;
      } finally {
        changing.current = false;
      }
    },
    [update],
  );

  return { state: stored.key === key ? stored.state : INITIAL_QUICK, load, change };
}
