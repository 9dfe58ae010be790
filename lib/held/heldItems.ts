// The engine of a feature that holds one change per item (a checklist line, an approval): one
// held-change engine per item, each with its own record, key and send, so that a change held for
// one item leaves every other item free. The page sees the item last changed (or last settled) as
// the feature's one held change, and every item still held or under way in `items`. A change asked
// for is kept by its item's engine at the press (its intent stored, its record begun), and the
// items' sends go one at a time, each in its turn.
import { createHeldChangeEngine } from './controller';
import {
  INITIAL_HELD_CORE,
  type HeldChangeController,
  type HeldControllerOptions,
  type HeldContext,
  type HeldCoreState,
  type HeldEngine,
  type HeldFeature,
  type HeldItemState,
} from './feature';
import { storageNameOf, type HeldChangeStore } from './store';

/** Past this many records of a scope, those that hold no change are forgotten as the page opens. */
const KEPT_IDLE_ITEMS = 40;

type Engine<D, C, R, S, X> = HeldEngine<D, C, R, S, X>;

type Entry<D, C, R, S, X> = {
  readonly engine: Engine<D, C, R, S, X>;
  readonly stop: () => void;
  /** What this item last showed of its change, to tell when it moved. */
  seen: Seen;
};

type Seen = { readonly key: string | null; readonly confirmed: unknown; readonly revision: number | null };

const UNSEEN: Seen = { key: null, confirmed: null, revision: null };

export type HeldItemsEngine<D, C, R, S, X> = Engine<D, C, R, S, X> & {
  /** The engine of the item's change, made (and connected with the page) when there is none. */
  item(id: string): Engine<D, C, R, S, X>;
  /** The engines whose item holds a change now. */
  held(): readonly Engine<D, C, R, S, X>[];
  /**
   * The page shows this item's change (one the person opened, say) and keeps to it while another
   * item's change moves; null lets the page follow the item whose change moved last again. The
   * item's engine is made once it changes.
   */
  focusOn(id: string | null): void;
};

type Items<D, C, R, S, X> = {
  readonly feature: HeldFeature<D, C, R, S, X>;
  readonly options: HeldControllerOptions<C, R>;
  readonly itemOf: (command: C) => string;
  readonly lister: HeldChangeStore<C, R>;
  readonly entries: Map<string, Entry<D, C, R, S, X>>;
  readonly subscribers: Set<() => void>;
  connected: boolean;
  generation: number;
  listed: boolean;
  listError: unknown;
  focus: string | null;
  /** The focus is the person's choice: another item's change moving does not take it. */
  pinned: boolean;
  extra: X;
  core: HeldCoreState<D, C, R>;
  snapshot: S;
  /** The items' sends, one at a time across the items. */
  chain: Promise<void>;
  /** How many sends wait in the chain or run. */
  turns: number;
  hydrating: Promise<void>;
  /** The items another page over the scope wrote while this one's engine was busy: read again after. */
  readonly behind: Set<string>;
};

// The pages connected over each scope's entry in this run (the approvals tab and the chat's request
// cards, say): an item's record one of them writes, the others read again, so that none writes
// over a record it no longer holds.
const pages = new Map<string, Set<Items<never, never, never, never, never>>>();

function entryName<D, C, R, S, X>(items: Items<D, C, R, S, X>): string | null {
  try {
    return storageNameOf(items.feature.parameters, items.options.scope);
  } catch {
    return null;
  }
}

function peersOf<D, C, R, S, X>(items: Items<D, C, R, S, X>): Set<Items<D, C, R, S, X>> | null {
  const name = entryName(items);
  return name === null ? null : ((pages.get(name) as Set<Items<D, C, R, S, X>> | undefined) ?? null);
}

function joinPeers<D, C, R, S, X>(items: Items<D, C, R, S, X>): void {
  const name = entryName(items);
  if (name === null) return;
  const joined = pages.get(name) ?? new Set();
  pages.set(name, joined);
  joined.add(items as never);
}

function leavePeers<D, C, R, S, X>(items: Items<D, C, R, S, X>): void {
  const name = entryName(items);
  const joined = name === null ? undefined : pages.get(name);
  if (name === null || joined === undefined) return;
  joined.delete(items as never);
  if (joined.size === 0) pages.delete(name);
}

/** Another page wrote the item's record: an engine of it not at that revision is made again from the store. */
function writtenElsewhere<D, C, R, S, X>(items: Items<D, C, R, S, X>, id: string, revision: number, holds: boolean) {
  if (!items.connected || !items.listed) return;
  const entry = items.entries.get(id);
  if (entry === undefined) {
    // A change held elsewhere is shown here too, so that this page waits for it.
    if (holds) entryOf(items, id);
    return;
  }
  if (entry.engine.record()?.revision === revision) return;
  if (entry.engine.core().pending) items.behind.add(id);
  else readAgain(items, id, entry);
}

/** The item's engine made again over the stored record, seeing what the old one saw. */
function readAgain<D, C, R, S, X>(items: Items<D, C, R, S, X>, id: string, entry: Entry<D, C, R, S, X>): void {
  items.behind.delete(id);
  entry.stop();
  items.entries.delete(id);
  makeEntry(items, id, { ...entry.seen, revision: null });
}

function isCurrent<D, C, R, S, X>(items: Items<D, C, R, S, X>): boolean {
  return items.connected && items.options.allowed !== false && items.options.current();
}

function contextOf<D, C, R, S, X>(items: Items<D, C, R, S, X>): HeldContext<D, X> {
  return {
    data: null,
    owner: items.options.owner === true,
    home: items.options.home === true,
    reading: false,
    extra: items.extra,
  };
}

function itemState(core: HeldCoreState<unknown, unknown, unknown>): HeldItemState {
  return {
    key: core.heldKey,
    held: core.held,
    pending: core.pending,
    uncertain: core.uncertain,
    canRetry: core.canRetry,
    stuck: core.stuck,
    canDiscard: core.canDiscard,
    error: core.error,
  };
}

/** The item the page shows: the one chosen last, else one that holds a change. */
function focusEntry<D, C, R, S, X>(items: Items<D, C, R, S, X>): Entry<D, C, R, S, X> | null {
  if (items.focus !== null) return items.entries.get(items.focus) ?? null;
  for (const entry of items.entries.values()) if (entry.engine.core().held !== null) return entry;
  return null;
}

/** Whether something of the scope did not validate and was set aside: its entry, or an item's record. */
function setAside<D, C, R, S, X>(items: Items<D, C, R, S, X>): boolean {
  let entry = false;
  try {
    entry = items.lister.setAsideNotice(items.options.scope);
  } catch {
    // A scope the store refuses has no notice.
  }
  return entry || [...items.entries.values()].some((item) => item.engine.core().notice === 'setAside');
}

/** The page's state: the focused item's change, the page's own conditions and every item held. */
function publish<D, C, R, S, X>(items: Items<D, C, R, S, X>): void {
  const { feature } = items;
  const focus = focusEntry(items);
  const base = focus === null ? INITIAL_HELD_CORE : focus.engine.core();
  const states = new Map<string, HeldItemState>();
  const refused = new Map<string, unknown>();
  for (const [id, entry] of items.entries) {
    const core = entry.engine.core();
    if (core.held !== null || core.pending) states.set(id, itemState(core));
    else if (core.refusal !== null) refused.set(id, core.refusal);
  }
  const context = contextOf(items);
  const free = isCurrent(items) && items.listed && items.listError === null;
  const storageFailed = items.listError !== null || base.storageFailed;
  items.core = {
    ...base,
    status: !isCurrent(items) ? 'loading' : items.listed ? 'ready' : 'loading',
    storageFailed,
    error: items.listError ?? base.error,
    notice: setAside(items) ? 'setAside' : null,
    // A new change may start on any item not held; the item's own engine refuses one held.
    canChange: free && !base.storageFailed && feature.holdsChanges(context) && feature.mayChange(context),
    heldItems: states,
    refusedItems: refused,
  };
  items.snapshot = feature.present(items.core, items.extra);
  for (const listener of [...items.subscribers]) listener();
}

/**
 * An item whose change moved (held, answered, dropped) becomes the one the page shows, unless the
 * person looks at another one.
 */
function heard<D, C, R, S, X>(items: Items<D, C, R, S, X>, id: string): void {
  const entry = items.entries.get(id);
  if (entry === undefined) return;
  const core = entry.engine.core();
  const record = entry.engine.record();
  const seen = { key: core.heldKey, confirmed: core.confirmed, revision: record?.revision ?? null };
  const moved = seen.key !== entry.seen.key || (seen.confirmed !== entry.seen.confirmed && seen.confirmed !== null);
  if (moved && !items.pinned) items.focus = id;
  const wrote = entry.seen.revision !== null && record !== null && seen.revision !== entry.seen.revision;
  entry.seen = seen;
  if (wrote && items.connected)
    for (const peer of peersOf(items) ?? [])
      if (peer !== items) writtenElsewhere(peer, id, record.revision, record.intent !== null);
  if (items.behind.has(id) && !core.pending && items.entries.get(id) === entry) {
    readAgain(items, id, entry);
    return;
  }
  if (items.connected) publish(items);
}

function makeEntry<D, C, R, S, X>(items: Items<D, C, R, S, X>, id: string, seen = UNSEEN): Entry<D, C, R, S, X> {
  const { options, feature } = items;
  const { store: _root, itemStore, ...rest } = options;
  const engine = createHeldChangeEngine(feature, {
    ...rest,
    slot: [id],
    ...(itemStore === undefined ? {} : { store: itemStore(id) }),
    inTurn: (send, waits) => inTurn(items, send, waits),
  });
  const stopListening = engine.controller.subscribe(() => heard(items, id));
  const disconnect = engine.controller.connect();
  const entry: Entry<D, C, R, S, X> = {
    engine,
    stop: () => {
      stopListening();
      disconnect();
    },
    seen,
  };
  items.entries.set(id, entry);
  return entry;
}

function entryOf<D, C, R, S, X>(items: Items<D, C, R, S, X>, id: string): Entry<D, C, R, S, X> {
  return items.entries.get(id) ?? makeEntry(items, id);
}

/** Reads which items of the scope hold a record, forgets idle ones past the limit, connects each. */
async function list<D, C, R, S, X>(items: Items<D, C, R, S, X>, generation: number): Promise<void> {
  const valid = () => isCurrent(items) && items.generation === generation;
  let ids: string[];
  try {
    const slots = (await items.lister.slots?.(items.options.scope)) ?? [];
    ids = slots.flatMap((slot) => (slot.length === 1 && slot[0] !== undefined ? [slot[0]] : []));
  } catch (error) {
    if (valid()) {
      items.listError = error;
      publish(items);
    }
    return;
  }
  if (!valid()) return;
  if (ids.length > KEPT_IDLE_ITEMS) {
    for (const id of ids) await items.lister.forget?.(items.options.scope, [id]).catch(() => undefined);
    if (!valid()) return;
    ids = ((await items.lister.slots?.(items.options.scope).catch(() => [])) ?? []).flatMap((slot) =>
      slot.length === 1 && slot[0] !== undefined ? [slot[0]] : [],
    );
    if (!valid()) return;
  }
  for (const id of ids) entryOf(items, id);
  items.listError = null;
  items.listed = true;
  publish(items);
  await Promise.all([...items.entries.values()].map((entry) => entry.engine.hydrated()));
}

function connect<D, C, R, S, X>(items: Items<D, C, R, S, X>): () => void {
  items.connected = true;
  items.generation += 1;
  const generation = items.generation;
  items.listed = false;
  items.listError = null;
  const stopContext = items.options.client.subscribeContext(() => {
    if (items.connected && items.generation === generation) retire(items);
  });
  joinPeers(items);
  items.hydrating = list(items, generation);
  publish(items);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    stopContext();
    if (items.generation === generation) retire(items);
  };
}

function retire<D, C, R, S, X>(items: Items<D, C, R, S, X>): void {
  items.connected = false;
  leavePeers(items);
  items.generation += 1;
  for (const entry of items.entries.values()) entry.stop();
  items.entries.clear();
  items.behind.clear();
  items.focus = null;
  items.pinned = false;
  items.listed = false;
  items.listError = null;
  items.extra = items.feature.extra;
  items.core = INITIAL_HELD_CORE;
  items.snapshot = items.feature.initial;
  items.chain = Promise.resolve();
  items.turns = 0;
  for (const listener of [...items.subscribers]) listener();
}

/** Runs an item's send after the sends asked for before it, while the page is connected. */
function inTurn<D, C, R, S, X>(
  items: Items<D, C, R, S, X>,
  send: () => Promise<void>,
  waits: () => void,
): Promise<void> {
  if (!isCurrent(items)) return Promise.resolve();
  const generation = items.generation;
  if (items.turns > 0) waits();
  items.turns += 1;
  const next = items.chain.then(() => (isCurrent(items) && items.generation === generation ? send() : undefined));
  items.chain = next
    .catch(() => undefined)
    .finally(() => {
      if (items.generation === generation) items.turns -= 1;
    });
  return next;
}

function focused<D, C, R, S, X>(items: Items<D, C, R, S, X>): Engine<D, C, R, S, X> | null {
  return focusEntry(items)?.engine ?? null;
}

function prepare<D, C, R, S, X>(items: Items<D, C, R, S, X>, command: C, argument?: unknown): Promise<void> {
  if (!items.core.canChange) return Promise.resolve();
  let id: string;
  try {
    id = items.itemOf(command);
  } catch {
    return Promise.resolve();
  }
  if (!isCurrent(items)) return Promise.resolve();
  const entry = entryOf(items, id);
  // The press is kept by its item's engine at once; only its send waits its turn. The page turns
  // to the item once its change is held there, never to an item holding nothing yet.
  return entry.engine.hydrated().then(() => entry.engine.prepare(command, argument));
}

function itemsController<D, C, R, S, X>(items: Items<D, C, R, S, X>): HeldChangeController<S> {
  const onFocus = (act: (engine: Engine<D, C, R, S, X>) => Promise<void>) => {
    const engine = focused(items);
    return engine === null ? Promise.resolve() : act(engine);
  };
  return {
    getSnapshot: () => items.snapshot,
    subscribe(listener) {
      items.subscribers.add(listener);
      return () => {
        items.subscribers.delete(listener);
      };
    },
    refresh: async () => {
      await Promise.all([...items.entries.values()].map((entry) => entry.engine.controller.refresh()));
    },
    change(input, argument) {
      if (!items.core.canChange) return Promise.resolve();
      let command: C;
      try {
        command = items.feature.commandOf(input, contextOf(items));
      } catch {
        return Promise.resolve();
      }
      return prepare(items, command, argument);
    },
    retry: (argument) => onFocus((engine) => engine.controller.retry(argument)),
    async retryStorage() {
      if (items.listError !== null && isCurrent(items)) {
        items.hydrating = list(items, items.generation);
        await items.hydrating;
      }
      await onFocus((engine) => engine.controller.retryStorage());
    },
    discard: () => onFocus((engine) => engine.controller.discard()),
    dismissNotice() {
      try {
        items.lister.dismissSetAside(items.options.scope);
      } catch {
        // A scope the store refuses has no notice to dismiss.
      }
      for (const entry of items.entries.values()) entry.engine.controller.dismissNotice();
      if (items.connected) publish(items);
    },
    dismissRefusal() {
      void onFocus(async (engine) => engine.controller.dismissRefusal());
    },
    connect: () => connect(items),
  };
}

/** The engine of a feature held per item, as its controller and the feature's own operations use it. */
export function createHeldItemsEngine<D, C, R, S, X>(
  feature: HeldFeature<D, C, R, S, X>,
  options: HeldControllerOptions<C, R>,
  itemOf: (command: C) => string,
): HeldItemsEngine<D, C, R, S, X> {
  const items: Items<D, C, R, S, X> = {
    feature,
    options,
    itemOf,
    lister: options.store ?? feature.createStore(),
    entries: new Map(),
    subscribers: new Set(),
    connected: false,
    generation: 0,
    listed: false,
    listError: null,
    focus: null,
    pinned: false,
    extra: feature.extra,
    core: INITIAL_HELD_CORE,
    snapshot: feature.initial,
    chain: Promise.resolve(),
    turns: 0,
    hydrating: Promise.resolve(),
    behind: new Set(),
  };
  const controller = itemsController(items);
  const client = feature.client(options.client);
  const onFocus = <T>(act: (engine: Engine<D, C, R, S, X>) => T, otherwise: T): T => {
    const engine = focused(items);
    return engine === null ? otherwise : act(engine);
  };
  return {
    controller,
    client,
    store: items.lister,
    core: () => items.core,
    extra: () => items.extra,
    record: () => onFocus((engine) => engine.record(), null),
    publishExtra(patch) {
      items.extra = { ...items.extra, ...patch };
      if (items.connected) publish(items);
    },
    setData(data) {
      for (const entry of items.entries.values()) entry.engine.setData(data);
    },
    generation: () => (isCurrent(items) ? items.generation : null),
    isValid: (generation) => onFocus((engine) => engine.isValid(generation), false),
    run: (operation) => onFocus((engine) => engine.run(operation), Promise.resolve()),
    readAfterChange: () => onFocus((engine) => engine.readAfterChange(), Promise.resolve()),
    prepare: (command, argument) => prepare(items, command, argument),
    dropHeld: (generation) => onFocus((engine) => engine.dropHeld(generation), Promise.resolve(false)),
    learnEnded: (ended) => onFocus((engine) => engine.learnEnded(ended), Promise.resolve(null)),
    settleHeld: (generation) => onFocus((engine) => engine.settleHeld(generation), Promise.resolve(false)),
    persist: (patch, generation) => onFocus((engine) => engine.persist(patch, generation), Promise.resolve(false)),
    noteFreshRead() {
      for (const entry of items.entries.values()) entry.engine.noteFreshRead();
    },
    owedConfirmation: () => onFocus((engine) => engine.owedConfirmation(), null),
    hydrated: () => items.hydrating,
    item: (id) => entryOf(items, id).engine,
    focusOn(id) {
      if (!items.connected) return;
      items.pinned = id !== null;
      if (id === null || items.focus === id) return;
      items.focus = id;
      publish(items);
    },
    held: () =>
      [...items.entries.values()].map((entry) => entry.engine).filter((engine) => engine.core().held !== null),
  };
}
