// What the order entry holds on to: an entry controller bound to the signed-in person, account and
// shop for the channel (and bill) being entered, the whole counter catalogue, and the drafts that
// wait on the three channels. The signed-in tree is drawn afresh for another person, shop, areas or
// language, so none of them is checked here.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { hasArea, isSignInOrAccessLoss, originOf } from '@/api';
import { type CounterCatalogue } from '@/api/clients/counterCatalogue';
import type { CounterSendBody } from '@/api/clients/counterOrder';
import { useHeldChangeController, type HeldControllerOptions, type HeldHookFeature } from '@/lib/held';
import { useSession } from '@/lib/session/SessionProvider';
import type { SessionValue } from '@/lib/session/sessionController';
import { counterCatalogueQueryOptions } from './queries';
import type { CounterDraft, DraftChannel } from '@/features/orderDraft/draftRules';
import { COUNTER_HELD, createDraftStore, type CounterKept, type DraftStore } from './draftStore';
import { createEntryController, INITIAL_ENTRY_STATE, type EntryController, type EntryState } from './entryController';
// The session's held sender sends the held orders of every draft, the entry open or not.
import './heldOrderSender';

export type CatalogueStatus = 'loading' | 'ready' | 'error';

export type CounterEntryValue = {
  readonly session: SessionValue;
  readonly admitted: boolean;
  readonly controller: EntryController | null;
  readonly state: EntryState;
  readonly held: readonly CounterDraft[];
  readonly heldFailed: boolean;
  readonly catalogue?: CounterCatalogue;
  readonly catalogueError?: unknown;
  readonly catalogueStatus: CatalogueStatus;
  readonly reload: () => void;
};

/** The entry as the held-change hook takes it, for the channel (and bill). */
function entryFeature(
  channel: DraftChannel,
  billId: string | undefined,
  store: DraftStore,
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

type HeldRead = { readonly drafts: readonly CounterDraft[]; readonly failed: boolean };

const PLAIN: readonly DraftChannel[] = ['counter', 'pickup', 'delivery'];
const NONE: readonly CounterDraft[] = Object.freeze([]);

export function useCounterEntry(channel: DraftChannel, billId?: string): CounterEntryValue {
  const session = useSession();
  const { status, membership, me, getReadContext } = session;
  const { client, ready } = getReadContext();
  const [store] = useState(createDraftStore);

  const person = me === null || me.user.id === '' ? null : me.user.id;
  const account = membership?.accountId ?? null;
  const shop = membership?.shop.id ?? null;
  const admitted = status === 'signedIn' && membership !== null && hasArea(membership, 'orders') && person !== null;
  const origin = originOf(client.baseUrl);

  const feature = useMemo(() => entryFeature(channel, billId, store), [channel, billId, store]);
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
        drafts: reads.flatMap((entry) => (entry.read !== null && entry.read.lines.length > 0 ? [entry.read] : [])),
        failed: reads.some((entry) => entry.failed),
      });
    });
    return () => {
      wanted = false;
    };
  }, [controller, account, person, shop, origin, hydrated, saving, draft, store]);

  // The whole catalogue through the query cache: a menu change makes it stale and the shown
  // catalogue is swapped for the new one; the draft lines stay as they are. A refusal stops the
  // reads until the person's reload.
  const [refused, setRefused] = useState(false);
  const refuse = (error: unknown) => {
    if (isSignInOrAccessLoss(error)) setRefused(true);
  };
  const open = admitted && ready && !refused;
  const catalogueRead = useQuery({ ...counterCatalogueQueryOptions(client, refuse), enabled: open });
  const readError = catalogueRead.error;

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

  // A held send that got stuck may be discarded once the server's state was read afresh: the
  // catalogue is read once more for it.
  const stuckUnread = state.stuck && !state.canDiscard;
  const refetch = catalogueRead.refetch;
  useEffect(() => {
    if (!stuckUnread || controller === null) return undefined;
    let live = true;
    void refetch().then((result) => {
      if (live && result.isSuccess) controller.noteRead();
    });
    return () => {
      live = false;
    };
  }, [stuckUnread, controller, refetch]);

  const shownHeld = heldRead !== null && controller !== null ? heldRead : null;
  return {
    session,
    admitted,
    controller,
    state,
    held: shownHeld?.drafts ?? NONE,
    heldFailed: shownHeld?.failed ?? false,
    ...(shownCatalogue !== undefined ? { catalogue: shownCatalogue } : {}),
    ...(shownError !== undefined ? { catalogueError: shownError } : {}),
    catalogueStatus,
    reload: () => {
      setRefused(false);
      void catalogueRead.refetch();
    },
  };
}
