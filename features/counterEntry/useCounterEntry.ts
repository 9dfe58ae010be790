// What the order entry holds on to: an entry controller bound to the signed-in person, account and
// shop for the channel (and bill) being entered, the whole counter catalogue of the context, and
// the drafts that wait on the three channels.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { hasArea, isApiError, originOf, type ApiClient } from '@/api';
import { type CounterCatalogue } from '@/api/clients/counterCatalogue';
import type { StoreScope } from '@/lib/held';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import type { SessionValue } from '@/lib/session/sessionController';
import { loadEntryCatalogue } from './catalogue';
import type { CounterDraft, DraftChannel } from '@/features/orderDraft/draftRules';
import { createDraftStore, type DraftStore } from './draftStore';
import { createEntryController, INITIAL_ENTRY_STATE, type EntryController, type EntryState } from './entryController';

export type CatalogueStatus = 'loading' | 'ready' | 'error';

export type CounterEntryValue = {
  readonly session: SessionValue;
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: EntryController | null;
  readonly state: EntryState;
  readonly held: readonly CounterDraft[];
  readonly heldFailed: boolean;
  readonly catalogue?: CounterCatalogue;
  readonly catalogueError?: unknown;
  readonly catalogueStatus: CatalogueStatus;
  readonly reload: () => void;
};

type BindingParameters = {
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly channel: DraftChannel;
  readonly store: DraftStore;
  readonly billId?: string;
  readonly current: () => boolean;
};

type Bound = { readonly controller: EntryController | null; readonly state: EntryState };

const UNBOUND: Bound = Object.freeze({ controller: null, state: INITIAL_ENTRY_STATE });

/** One controller at a time for the parameters, made anew on every context change of the client. */
function createBinding(parameters: BindingParameters) {
  let bound: Bound = UNBOUND;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => bound,
    connect(): () => void {
      let stopController: (() => void) | null = null;
      const start = () => {
        const controller = createEntryController(parameters);
        stopController = controller.subscribe(() => {
          bound = { controller, state: controller.getSnapshot() };
          tell();
        });
        bound = { controller, state: controller.getSnapshot() };
        tell();
        void controller.hydrate();
      };
      const stop = () => {
        stopController?.();
        bound.controller?.retire();
        stopController = null;
      };
      start();
      const stopContext = parameters.client.subscribeContext(() => {
        stop();
        start();
      });
      return () => {
        stopContext();
        stop();
        bound = UNBOUND;
        tell();
      };
    },
  };
}

type Binding = ReturnType<typeof createBinding>;

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

const NO_BINDING = {
  subscribe: () => () => undefined,
  getSnapshot: () => UNBOUND,
};

type HeldRead = { readonly contextKey: string; readonly drafts: readonly CounterDraft[]; readonly failed: boolean };
type CatalogueResult =
  | { readonly key: string; readonly revision: number; readonly catalogue: CounterCatalogue }
  | { readonly key: string; readonly revision: number; readonly error: unknown };

const PLAIN: readonly DraftChannel[] = ['counter', 'pickup', 'delivery'];
const NONE: readonly CounterDraft[] = Object.freeze([]);

export function useCounterEntry(channel: DraftChannel, billId?: string): CounterEntryValue {
  const session = useSession();
  const { status, membership, me, getReadContext } = session;
  const { client, revision, scopeRevision, ready } = getReadContext();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const [store] = useState(createDraftStore);

  const person = me === null || me.user.id === '' ? null : me.user.id;
  const account = membership?.accountId ?? null;
  const shop = membership?.shop.id ?? null;
  const admitted = status === 'signedIn' && membership !== null && hasArea(membership, 'orders') && person !== null;
  const contextKey = JSON.stringify([scopeRevision, person, account, shop, membership?.areas ?? null, language]);
  const origin = originOf(client.baseUrl);

  const binding: Binding | null = useMemo(() => {
    if (!admitted || !ready || person === null || account === null || shop === null || origin === null) return null;
    return createBinding({
      client,
      scope: { origin, account, person, shop },
      channel,
      store,
      ...(billId !== undefined ? { billId } : {}),
      current: () => {
        const now = getReadContext();
        return now.ready && now.client === client && now.revision === revision && currentLanguage() === language;
      },
    });
  }, [admitted, ready, person, account, shop, origin, client, channel, store, billId, getReadContext, revision, language]);

  const source = binding ?? NO_BINDING;
  const { controller, state } = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);

  useEffect(() => (binding === null ? undefined : binding.connect()), [binding]);

  // The drafts waiting on the three channels, read again after every settled change of the draft.
  const [heldRead, setHeldRead] = useState<HeldRead | null>(null);
  const draft = state.draft;
  const hydrated = state.hydrated;
  const saving = state.saving;
  useEffect(() => {
    if (controller === null || person === null || account === null || shop === null || origin === null) return undefined;
    if (!hydrated || saving) return undefined;
    let wanted = true;
    const isCurrent = () => wanted && controller.isCurrent();
    const scope = { origin, account, person, shop };
    void Promise.all(
      PLAIN.map((plain) =>
        store.read(scope, plain, isCurrent).then(
          (read) => ({ read, failed: false }),
          () => ({ read: null, failed: true }),
        ),
      ),
    ).then((reads) => {
      if (!isCurrent()) return;
      setHeldRead({
        contextKey,
        drafts: reads.flatMap((entry) => (entry.read !== null && entry.read.lines.length > 0 ? [entry.read] : [])),
        failed: reads.some((entry) => entry.failed),
      });
    });
    return () => {
      wanted = false;
    };
  }, [controller, client, account, person, shop, origin, contextKey, hydrated, saving, draft, store]);

  // The whole catalogue per context key and read revision.
  const [refusedKey, setRefusedKey] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const [result, setResult] = useState<CatalogueResult | null>(null);
  const refused = refusedKey === contextKey;
  useEffect(() => {
    if (!admitted || !ready || refused) return undefined;
    const abort = new AbortController();
    const stopContext = client.subscribeContext(() => abort.abort());
    const startedScope = scopeRevision;
    const current = () => {
      const now = getReadContext();
      return !abort.signal.aborted && now.ready && now.revision === revision && now.client === client && currentLanguage() === language;
    };
    loadEntryCatalogue(client, { signal: abort.signal }, current).then(
      (catalogue) => {
        if (current()) setResult({ key: contextKey, revision, catalogue });
      },
      (error: unknown) => {
        if (isApiError(error) && (error.status === 401 || error.status === 403) && getReadContext().scopeRevision === startedScope) {
          setRefusedKey(contextKey);
        }
        if (current()) setResult({ key: contextKey, revision, error });
      },
    );
    return () => {
      stopContext();
      abort.abort();
    };
  }, [admitted, refused, client, contextKey, language, ready, revision, scopeRevision, reloads, getReadContext]);

  const shown = admitted && ready && !refused && result !== null && result.key === contextKey && result.revision === revision ? result : null;
  const catalogueStatus: CatalogueStatus = refused
    ? 'error'
    : shown === null
      ? 'loading'
      : 'catalogue' in shown
        ? 'ready'
        : 'error';

  const held = heldRead !== null && heldRead.contextKey === contextKey && controller !== null ? heldRead.drafts : NONE;
  return {
    session,
    admitted,
    contextKey,
    controller,
    state,
    held,
    heldFailed: heldRead !== null && heldRead.contextKey === contextKey && controller !== null && heldRead.failed,
    ...(shown !== null && 'catalogue' in shown ? { catalogue: shown.catalogue } : {}),
    ...(shown !== null && 'error' in shown && !refused ? { catalogueError: shown.error } : {}),
    catalogueStatus,
    reload: () => {
      setRefusedKey(null);
      setReloads((count) => count + 1);
    },
  };
}
