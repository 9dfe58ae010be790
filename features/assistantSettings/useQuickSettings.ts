// The quick settings of the conversation: read only when asked (each time the sheet opens), one
// change at a time, the answer replacing what was read. A change sent again after an unclear outcome
// is the outbox's prepared change, under the key it first had. What became of a change that failed
// is the outbox's, by its key: while it goes by itself no other change is offered, and once it is
// done the settings are read again. The state belongs to the person, the shop, the read scope and the sign-in.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  createQuickSettingsClient,
  type QuickOverrides,
  type QuickSettingLine,
  type QuickSettings,
  type QuickSettingsPatch,
} from '@/api/clients/chatStyle';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState, type ChangeView } from '@/lib/changes/useChangeState';
import { outbox } from '@/lib/outbox';
import { useSession } from '@/lib/session/SessionProvider';

export type QuickSettingsState = {
  readonly status: 'idle' | 'loading' | 'ready' | 'error';
  readonly value: QuickSettings | null;
  readonly pending: boolean;
  /** The key of the last change whose send failed, until another change goes. */
  readonly failedKey: string | null;
};

const INITIAL_QUICK: QuickSettingsState = Object.freeze({
  status: 'idle',
  value: null,
  pending: false,
  failedKey: null,
});

export type QuickChangeResult = { readonly previous: QuickOverrides; readonly lines: readonly QuickSettingLine[] };

export type QuickSettingsHandle = {
  readonly state: QuickSettingsState;
  /** The outbox's state of the last change that failed, and the line it is told with. */
  readonly told: ChangeView;
  load(): void;
  change(patch: QuickSettingsPatch): Promise<QuickChangeResult | null>;
};

type Stored = { readonly key: string; readonly state: QuickSettingsState };

/** `onDone`: a change that failed here was done later (sent by the outbox, or shown by its read). */
export function useQuickSettings(enabled = true, onDone?: () => void): QuickSettingsHandle {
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
  // The last failed change goes by itself: no other is sent meanwhile.
  const goesBySelf = useRef(false);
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
      if (from === null || to === null || changing.current || goesBySelf.current) return null;
      changing.current = true;
      update(at, { pending: true });
      let sent: string | null = null;
      try {
        const signature = `quick-settings ${to.baseUrl}|${JSON.stringify(patch)}`;
        const made = outbox.prepared(signature, () => from.prepare(patch));
        sent = made.idempotencyKey;
        const answer = await made.send();
        const { previous, lines, ...value } = answer;
        update(at, { pending: false, status: 'ready', value, failedKey: null });
        return { previous, lines };
      } catch {
        update(at, { pending: false, failedKey: sent });
        return null;
      } finally {
        changing.current = false;
      }
    },
    [update],
  );

  const state = stored.key === key ? stored.state : INITIAL_QUICK;
  const told = useChangeState(state.failedKey);
  useEffect(() => {
    goesBySelf.current = told.goesBySelf;
  });
  useChangeDone(state.failedKey, () => {
    update(key, { failedKey: null });
    load();
    onDone?.();
  });

  return { state, told, load, change };
}
