// What the order entry holds on to: an entry controller bound to the signed-in person, account and
// shop for the channel (and bill) being entered, the whole counter catalogue of the context, and
// the drafts that wait on the three channels.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { hasArea, isApiError, originOf } from '@/api';
import { type CounterCatalogue } from '@/api/clients/counterCatalogue';
import type { CounterSendBody } from '@/api/clients/counterOrder';
import { useHeldChangeController, type HeldControllerOptions, type HeldHookFeature } from '@/lib/held';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import type { SessionValue } from '@/lib/session/sessionController';
import { COUNTER_CATALOGUE_KEY, counterCatalogueQuery } from './queries';
import type { CounterDraft, DraftChannel } from '@/features/orderDraft/draftRules';
import { COUNTER_HELD, createDraftStore, type CounterKept, type DraftStore } from './draftStore';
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

/**
 * The entry as the held-change hook takes it, for the channel (and bill); made anew after a
 * context change of the client, so that the hook makes a fresh controller.
 */
function entryFeature(
  channel: DraftChannel,
  billId: string | undefined,
  store: DraftStore,
  _contextChanges: number,
): HeldHookFeature<EntryState, CounterSendBody, CounterKept, EntryController> {
  return Object.freeze({
    parameters: COUNTER_HELD,
    initial: INITIAL_ENTRY_STATE,
    createController: (options: HeldControllerOptions<CounterSendBody, CounterKept>) =>
      createEntryController({
        client: options.client,
        // The drafts are stored under the API's origin, not its base address.
        scope: { ...options.scope, origin: originOf(options.client.baseUrl) ?? options.scope.origin },
        channel,
        store,
        ...(billId !== undefined ? { billId } : {}),
        current: options.current,
      }),
  });
}

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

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

  // A context change of the client (a new token, another shop) makes a new controller.
  const [contextChanges, setContextChanges] = useState(0);
  useEffect(() => client.subscribeContext(() => setContextChanges((count) => count + 1)), [client]);
  const feature = useMemo(
    () => entryFeature(channel, billId, store, contextChanges),
    [channel, billId, store, contextChanges],
  );
  const binding = useHeldChangeController(feature, origin !== null);
  const controller = origin === null ? null : binding.controller;
  const state = origin === null ? INITIAL_ENTRY_STATE : binding.state;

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
