// What the order entry holds on to: an entry controller bound to the signed-in person, account and
// shop for the channel (and bill) being entered, the whole counter catalogue of the context, and
// the drafts that wait on the three channels.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { hasArea, isApiError, originOf, type ApiClient } from '@/api';
import { type CounterCatalogue } from '@/api/clients/counterCatalogue';
import type { StoreScope } from '@/lib/held';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import type { SessionValue } from '@/lib/session/sessionController';
import { COUNTER_CATALOGUE_KEY, counterCatalogueQuery } from './queries';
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
  }, [
    admitted,
    ready,
    person,
    account,
    shop,
    origin,
    client,
    channel,
    store,
    billId,
    getReadContext,
    revision,
    language,
  ]);

  const source = binding ?? NO_BINDING;
  const { controller, state } = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);

  useEffect(() => (binding === null ? undefined : binding.connect()), [binding]);

  // The drafts waiting on the three channels, read again after every settled change of the draft.
  const [heldRead, setHeldRead] = useState<HeldRead | null>(null);
  const draft = state.draft;
  const hydrated = state.hydrated;
  const saving = state.saving;
  useEffect(() => {
    if (controller === null || person === null || account === null || shop === null || origin === null)
      return undefined;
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

  // The whole catalogue per context key and read revision, through the query cache: a menu change
  // makes it stale and the shown catalogue is swapped for the new one; the draft lines stay as they are.
  const [refusedKey, setRefusedKey] = useState<string | null>(null);
  const refused = refusedKey === contextKey;
  const current = () => {
    const now = getReadContext();
    return now.ready && now.revision === revision && now.client === client && currentLanguage() === language;
  };
  const refuse = (error: unknown) => {
    if (
      isApiError(error) &&
      (error.status === 401 || error.status === 403) &&
      getReadContext().scopeRevision === scopeRevision
    ) {
      setRefusedKey(contextKey);
    }
  };
  const catalogueRead = useQuery({
    ...counterCatalogueQuery(client, contextKey, revision, current, refuse),
    enabled: admitted && ready && !refused,
  });
  const queryClient = useQueryClient();
  // A context change of the client drops the read in flight.
  useEffect(
    () =>
      client.subscribeContext(
        () => void queryClient.cancelQueries({ queryKey: COUNTER_CATALOGUE_KEY.of(contextKey, revision) }),
      ),
    [client, queryClient, contextKey, revision],
  );
  const readError = catalogueRead.error;

  const open = admitted && ready && !refused;
  const shownCatalogue = open ? catalogueRead.data : undefined;
  // A failed read again keeps the catalogue already shown.
  const shownError = open && shownCatalogue === undefined && catalogueRead.isError ? readError : undefined;
  const catalogueStatus: CatalogueStatus = refused
    ? 'error'
    : shownCatalogue !== undefined
      ? 'ready'
      : shownError !== undefined
        ? 'error'
        : 'loading';

  const held = heldRead !== null && heldRead.contextKey === contextKey && controller !== null ? heldRead.drafts : NONE;
  return {
    session,
    admitted,
    contextKey,
    controller,
    state,
    held,
    heldFailed: heldRead !== null && heldRead.contextKey === contextKey && controller !== null && heldRead.failed,
    ...(shownCatalogue !== undefined ? { catalogue: shownCatalogue } : {}),
    ...(shownError !== undefined ? { catalogueError: shownError } : {}),
    catalogueStatus,
    reload: () => {
      setRefusedKey(null);
      void catalogueRead.refetch();
    },
  };
}
