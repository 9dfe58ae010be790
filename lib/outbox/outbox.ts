// The session's one outbox: every keyed change the client sends tells it how its send went, and
// it runs the rest of the change's life. One that never left the phone is kept (its record in
// the store, so a reload or a restart keeps it) and sent once, under its key, when the server can
// be reached; one whose outcome is unknown is settled by the read its change declares, or by a
// repeat under its key; an answer or a refusal ends it. Each change's state is kept by its key
// for the screens that show it. One send at a time, as the client lets one change be in flight.
import type { ApiChange, ApiClient, ChangeKeeper, ChangeReplay, EndpointRow, RequestDescription } from '@/api';
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { createPhoneSignal, createPhoneState, type PhoneSignal, type PhoneState } from '@/lib/phoneState/phoneState';
import { createElsewhere, type Elsewhere } from './elsewhere';
import {
  createKeptList,
  type Entry,
  type KeptList,
  type RecordGoes,
  type RecordPhase,
  type StoredRefusal,
} from './kept';
import {
  createLife,
  type FlushResult,
  type HeldRecordMeta,
  type KeptAnswer,
  type KeptReplay,
  type Life,
  type SendRound,
  ONE_SHOT,
} from './life';
import {
  keptKeyOf,
  keptOfRows,
  recordOfPerson,
  recordViewOf,
  restoredEntry,
  sentByEngines,
  statusOfEntry,
  type KeptRequest,
  type RecordOfPerson,
} from './recordStatus';
import { keptNoticesOnce, type KeptNotice, type KeptNotices } from './keptNotice';
import { createUnderWay, type UnderWay } from './underWay';
import { createTurns, type Turns } from './turns';
import { createPreparedChanges, type PreparedChanges } from './prepared';
import { createRoads, type Road, type Roads } from './roads';
import {
  MAX_RECORDS,
  outboxSetAsideName,
  outboxStorageName,
  shopOfListName,
  writeRecords,
  type OutboxScope,
} from './records';
import { setAsideChanges, type SetAsideChange } from './setAside';
import { createListWriter, storedRecords, type ListWriter, type StoredList } from './storedRecords';
import { createChangeStatuses, type ChangeStatus, type ChangeStatuses, type OutboxView } from './status';

export type { FlushResult, HeldRecordMeta, KeptReplay } from './life';
export type { KeptNotice, KeptTold } from './keptNotice';
export type { SetAsideChange } from './setAside';
export type { RecordGoes, RecordPhase } from './kept';
export type { KeptRequest, RecordOfPerson } from './recordStatus';

/** What a change's one record says of it, read by its key. */
export type RecordView = {
  readonly phase: RecordPhase;
  readonly goes: RecordGoes;
  /** The held feature whose change it is; null for a one-shot change. */
  readonly feature: string | null;
  readonly refusal: StoredRefusal | null;
  /** The answer of a done held change, where it was kept; undefined otherwise. */
  readonly answer: unknown;
  /** Who sends it: its feature's engine (named at its press), or the outbox. */
  readonly sender: 'engine' | 'outbox';
  /** The request it makes, for the telling of an answer that does not read. */
  readonly request: RequestDescription;
};

export type { OutboxView } from './status';

export type Outbox = ChangeKeeper & {
  /** Takes the scope's stored records; null closes it (its records stay stored). */
  open(scope: OutboxScope | null): Promise<void>;
  readonly view: PhoneState<OutboxView>;
  /**
   * How many records of the person are not done (waiting, sent with their answer unknown, or
   * refused): the open scope's, and those of their other shops' lists as last read.
   */
  notDone(): number;
  /** Whether the change of this key is kept and not done: waiting, sent with its answer unknown, or refused. */
  holds(key: string | null): boolean;
  /**
   * A held change's record begins at the press that asks it to go, before any request of its road
   * (a read it makes first included): waiting until it leaves. The person's retry of a refused one
   * makes it wait to go again. False with no scope open or the list full.
   */
  begin(change: ApiChange<unknown>, meta: HeldRecordMeta): boolean;
  /**
   * A one-shot change's record begins at its press too, before its request, so that a reload or a
   * closed page keeps it; its answer ends it (no engine reads it). False for one that cannot be
   * kept (`keeps: false`, or no record to send it again by), with no scope open or the list full.
   */
  beginOnce(change: ApiChange<unknown>): boolean;
  /**
   * Sends a pressed change in its turn: after the presses before it and the keyed changes under
   * way (the client lets one be in flight), told queued meanwhile; never refused as busy.
   */
  sendInTurn<T>(change: ApiChange<T>): Promise<T>;
  /** The open list has no place for a new record: as many as it keeps, none of them done. */
  full(): boolean;
  /**
   * A held change found with no record (kept by an earlier form of the app, or its record was
   * lost with the tab) is taken in once, as its record in the phase it was left in: waiting, or
   * sent with its answer unknown. A record of another shop goes to that shop's list. False where
   * its key has a record already, with no scope open or the list full.
   */
  takeIn(record: ChangeReplay, meta: HeldRecordMeta, phase: 'waiting' | 'sent'): boolean;
  /** The record of this key in the open scope; null for none. */
  record(key: string | null): RecordView | null;
  /** The open scope's records not done whose request is of one of these rows (a page reads its own by them). */
  keptOf(rows: readonly EndpointRow[]): KeptRequest[];
  /**
   * The key of the open scope's record not done that makes the same request as this change
   * (row, filled-in path, query, body, shop), whatever key it was prepared under; null for none.
   */
  keptKeyOf(change: ApiChange<unknown>): string | null;
  /** The person's records of the open scope and of every other shop's stored list. */
  records(): Promise<RecordOfPerson[]>;
  /** How many kept changes went through (answered or shown by a read) since the outbox was made. */
  deliveries(): number;
  /** What is known of the change (or the road) of this key; null for a key it never saw. */
  status(key: string | null): ChangeStatus | null;
  /** Told the key of each change whose status changed. */
  onStatus(listener: (key: string) => void): () => void;
  /**
   * The state of a keyed change its held engine sends outside the client's changes (a chat
   * question's event stream), so that its screen and its sender read it by its key as any other.
   */
  tell(key: string, status: ChangeStatus): void;
  /** A screen shows the change of this key until the returned function is called. */
  watch(key: string): () => void;
  /**
   * Sends the kept changes and settles the unknown ones, one at a time: the open scope's, then
   * those kept for the person's other shops, each under its own shop. A record its engine sends
   * goes here too when its key is among `unheld`: the session's sender found no engine holding it.
   * `asked`: the person asked for it (sign-out's "send first"), so that every record not done goes
   * once, a refused one and one waiting for the person too; a round under way ends first.
   */
  flush(client: ApiClient, unheld?: readonly string[], asked?: boolean): Promise<FlushResult>;
  /** Resolves once no keyed change is under way, whoever sent it. */
  afterUnderWay(): Promise<void>;
  /** The keys of the person's records not done, of the open scope and of every other shop's stored list. */
  keptKeys(): Promise<string[]>;
  /** The change of this key is no longer wanted (its held intent was replaced or dropped). */
  discard(key: string): void;
  /** The keys of the open scope's records not done that their engines send. */
  sentByEngines(): string[];
  /** A read showed the change of this key done: its notice ends and it is not sent again. */
  settled(key: string): void;
  /** Resolves once no send of the outbox runs. */
  idle(): Promise<void>;
  /** While true the outbox starts no send of its own: "drop" waits for the one under way. */
  paused(): boolean;
  /**
   * Drops every kept change of the person (the person chose to): every shop's list and those set
   * aside, and then what `alsoDrop` drops beside them. It first lets a send under way end and
   * starts none until all is dropped.
   */
  drop(alsoDrop?: () => Promise<void>): Promise<void>;
  /** What is set aside in the scope's shop (records that did not check out), each named; none for none. */
  setAside(scope: OutboxScope): Promise<SetAsideChange[]>;
  /** The person drops what is set aside in the scope's shop. */
  dropSetAside(scope: OutboxScope): Promise<void>;
  /** Told the shop of each other list of the person in which a send set records aside. */
  onSetAsideElsewhere(listener: (shopId: string) => void): () => void;
  /** Removes the stored records of the person of the scope open now or last opened, in every shop: their session ended. */
  forget(): Promise<void>;
  /** Told the key of each kept change that went through, or that its read showed done. */
  onDelivered(listener: (key: string) => void): () => void;
  /** Told the answer of each kept change sent again as its sender made it, read by that change's reader. */
  onAnswered(listener: (answered: KeptAnswer) => void): () => void;
  /** Told of each kept change the server refused while the outbox sent it. */
  onRefused(listener: (error: unknown) => void): () => void;
  /**
   * Told what a kept change met when sent with no screen of its own (its replay, the session's held
   * sender): refused, a server error, no answer; each change once for what it met.
   */
  onKeptNotice(listener: (notice: KeptNotice) => void): () => void;
  /** Told how many records not done an opening took from the person's windows that are gone. */
  onAdopted(listener: (count: number) => void): () => void;
  /**
   * Told each kept change just before the outbox sends it by itself: what marks a change as the
   * person's own (so that its live event raises no alert meant for others') is marked again.
   */
  onReplay(listener: (replay: KeptReplay) => void): () => void;
  /** The prepared change of this request in the open scope, made once; forgotten at a definite answer. */
  prepared<T>(signature: string, make: () => ApiChange<T>): ApiChange<T>;
  forgetPrepared(signature: string): void;
  /** The road of several steps of this signature, prepared once; its steps are kept and sent whole, in order. */
  road(signature: string, make: () => readonly ApiChange<unknown>[]): Road;
};

const EMPTY: OutboxView = Object.freeze({ waiting: 0, unreadable: false, setAside: 0, asideTold: 0 });

/** Kept to go by itself or to be told: waiting, or sent with its answer unknown. */
const waitingCount = (entries: readonly Entry[]) =>
  entries.filter((entry) => entry.phase === 'waiting' || entry.phase === 'sent').length;

/** A change of another shop (one that ended after a switch) is kept in its own shop's list. */
function keptInItsShop(writer: ListWriter, name: string, entry: Entry): boolean {
  const shop = entry.record.shopId;
  if (shop === null || shop === shopOfListName(name)) return false;
  const [origin, personId] = JSON.parse(name.slice(name.indexOf('['))) as [string, string];
  writer.keepIn(outboxStorageName({ origin, personId, shopId: shop }), entry);
  return true;
}

type Signals = {
  readonly delivered: PhoneSignal<string>;
  readonly refused: PhoneSignal<unknown>;
  readonly keptNoticed: PhoneSignal<KeptNotice>;
  readonly setAsideElsewhere: PhoneSignal<string>;
  readonly replayed: PhoneSignal<KeptReplay>;
  readonly answered: PhoneSignal<KeptAnswer>;
  readonly adopted: PhoneSignal<number>;
  /** What the lives tell `keptNoticed` through: each change once for what it met, until it is delivered. */
  readonly keptNotice: KeptNotices;
};

function createSignals(): Signals {
  const delivered = createPhoneSignal<string>();
  const keptNoticed = createPhoneSignal<KeptNotice>();
  const keptNotice = keptNoticesOnce(keptNoticed);
  delivered.listen((key) => keptNotice.forget(key));
  return {
    delivered,
    refused: createPhoneSignal<unknown>(),
    keptNoticed,
    keptNotice,
    setAsideElsewhere: createPhoneSignal<string>(),
    replayed: createPhoneSignal<KeptReplay>(),
    answered: createPhoneSignal<KeptAnswer>(),
    adopted: createPhoneSignal<number>(),
  };
}

function listenersOf(
  signals: Signals,
): Pick<
  Outbox,
  'onDelivered' | 'onAnswered' | 'onRefused' | 'onKeptNotice' | 'onReplay' | 'onAdopted' | 'onSetAsideElsewhere'
> {
  return {
    onAdopted: (listener) => signals.adopted.listen(listener),
    onDelivered: (listener) => signals.delivered.listen(listener),
    onAnswered: (listener) => signals.answered.listen(listener),
    onRefused: (listener) => signals.refused.listen(listener),
    onKeptNotice: (listener) => signals.keptNoticed.listen(listener),
    onSetAsideElsewhere: (listener) => signals.setAsideElsewhere.listen(listener),
    onReplay: (listener) => signals.replayed.listen(listener),
  };
}

function preparedOf(
  prepared: PreparedChanges,
  roads: Roads,
  open: () => boolean,
): Pick<Outbox, 'prepared' | 'forgetPrepared' | 'road' | 'keyFor' | 'rememberKey'> {
  return {
    prepared: (signature, make) => prepared.prepared(signature, make, open()),
    forgetPrepared: (signature) => prepared.forgetPrepared(signature),
    road: (signature, make) => roads.road(signature, make),
    keyFor: (signature) => prepared.keyFor(signature),
    rememberKey: prepared.rememberKey,
  };
}

/** A one-shot press: its record from the press, and its send in its turn. */
function pressesOf(life: Life, turns: Turns): Pick<Outbox, 'beginOnce' | 'sendInTurn'> {
  return {
    beginOnce: (change) => life.begin(change, ONE_SHOT),
    sendInTurn: (change) => turns.send(change),
  };
}

/** How the client's sends are told: to the life of the change's key, and to what counts the sends under way (and waits for them). */
function keeperOf(
  lifeOfKey: (key: string | null) => Life,
  underWay: UnderWay,
): Pick<Outbox, 'began' | 'notSent' | 'ended' | 'afterUnderWay'> {
  return {
    afterUnderWay: () => underWay.quiet(),
    began(change) {
      underWay.began(change.idempotencyKey);
      lifeOfKey(change.idempotencyKey).began(change);
    },
    notSent(record, live, error) {
      lifeOfKey(record.idempotencyKey).notSent(record, live, error);
      underWay.ended(record.idempotencyKey);
    },
    ended(key, error, change, answer) {
      lifeOfKey(key).ended(key, error, change, answer);
      underWay.ended(key);
    },
  };
}

/**
 * The records of a list read at an opening become the kept ones, each told by its phase; true
 * when the list is to be stored again: one of an earlier run now waits for the person (another
 * shop's list read later says so too), or a press during the opening began its record.
 */
function adoptList(
  read: StoredList | null,
  earlier: boolean,
  parts: { kept: KeptList; roads: Roads; statuses: ChangeStatuses; view: PhoneState<OutboxView> },
): boolean {
  const { kept, roads, statuses, view } = parts;
  const told = view.get().asideTold;
  if (read === null || read.setAside < 0) {
    view.set({ waiting: 0, unreadable: true, setAside: 0, asideTold: told + 1 });
    return false;
  }
  // A press during the opening began its record already: this run's entry stays as it is.
  const pressed = new Map(kept.entries.map((entry) => [entry.record.idempotencyKey, entry] as const));
  const restored = read.kept.map((stored) => restoredEntry(stored, earlier));
  const storedKeys = new Set(restored.map((entry) => entry.record.idempotencyKey));
  kept.replace([
    ...restored.map((entry) => pressed.get(entry.record.idempotencyKey) ?? entry),
    ...[...pressed.values()].filter((entry) => !storedKeys.has(entry.record.idempotencyKey)),
  ]);
  for (const entry of kept.entries) {
    if (entry.road !== null) roads.adopt(entry.road, entry.record.idempotencyKey);
    if (!pressed.has(entry.record.idempotencyKey)) statuses.set(entry.record.idempotencyKey, statusOfEntry(entry));
  }
  const setAside = read.setAside;
  view.set({
    waiting: waitingCount(kept.entries),
    unreadable: false,
    setAside,
    asideTold: told + (setAside > 0 ? 1 : 0),
  });
  return pressed.size > 0 || read.kept.some((stored, at) => stored.goes !== restored[at]?.goes);
}

/** What is set aside in a shop's list, read and dropped after the outbox's writes. */
function setAsideOf(store: KeyValueStore, writer: ListWriter): Pick<Outbox, 'setAside' | 'dropSetAside'> {
  const nameOf = (scope: OutboxScope) => outboxSetAsideName(outboxStorageName(scope));
  return {
    async setAside(scope) {
      await writer.written();
      return setAsideChanges(await store.getItem(nameOf(scope)).catch(() => null), scope.shopId);
    },
    async dropSetAside(scope) {
      await writer.written();
      await store.removeItem(nameOf(scope)).catch(() => undefined);
    },
  };
}

function clearAll(parts: { kept: KeptList; prepared: PreparedChanges; roads: Roads; view: PhoneState<OutboxView> }) {
  parts.kept.replace([]);
  parts.prepared.clear();
  parts.roads.clear();
  parts.view.set({ ...parts.view.get(), waiting: 0 });
}

export type OutboxOptions = {
  /**
   * Before a scope's list is read, takes the person's records of windows that are gone into this
   * window's; gives how many of them are not done.
   */
  readonly adopt?: (scope: OutboxScope) => Promise<number>;
};

/**
 * The writer, telling `othersChanged` of each write that may change a list other than the one
 * open, so that what leaving the page asks about is counted again.
 */
function listWriterTelling(lists: ListWriter, open: () => string | null, othersChanged: () => void): ListWriter {
  return {
    ...lists,
    write(target, text) {
      lists.write(target, text);
      if (target !== open()) othersChanged();
    },
    keepIn(target, record) {
      lists.keepIn(target, record);
      othersChanged();
    },
    removePerson(target) {
      lists.removePerson(target);
      othersChanged();
    },
  };
}

/** A record taken in is told by its phase. */
function takenIn(kept: KeptList, statuses: ChangeStatuses, record: ChangeReplay, taken: boolean): boolean {
  const entry = taken ? kept.find(record.idempotencyKey) : undefined;
  if (entry !== undefined) statuses.set(record.idempotencyKey, statusOfEntry(entry));
  return taken;
}

/** Each change's state by its key, a road's by its steps', for the screens that show it. */
function statusReaders(statuses: ChangeStatuses, roads: Roads): Pick<Outbox, 'status' | 'onStatus' | 'tell' | 'watch'> {
  return {
    status: (key) => roads.statusOf(key) ?? statuses.get(key),
    onStatus: (listener) => statuses.listen(listener),
    tell: (key, status) => statuses.set(key, status),
    watch: (key) => statuses.watch(key),
  };
}

function recordOfKey(kept: KeptList, key: string | null): RecordView | null {
  const entry = key === null ? undefined : kept.find(key);
  return entry === undefined ? null : recordViewOf(entry);
}

/** The open list's records read by key, by row and by the request they make. */
function recordReaders(kept: KeptList): Pick<Outbox, 'record' | 'keptOf' | 'keptKeyOf'> {
  return {
    record: (key) => recordOfKey(kept, key),
    keptOf: (rows) => keptOfRows(kept.entries, rows),
    keptKeyOf: (change) => keptKeyOf(kept.entries, change),
  };
}

/** The records not done: the open list's, and the other lists' as last read. */
function notDoneOf(entries: readonly Entry[], elsewhere: Pick<Elsewhere, 'notDone'>): number {
  const own = entries.filter((entry) => entry.phase !== 'done');
  return own.length + elsewhere.notDone(new Set(own.map((entry) => entry.record.idempotencyKey)));
}

/** Removes the stored records of the list's person in every shop. */
async function removeLists(writer: ListWriter, target: string | null): Promise<void> {
  if (target === null) return;
  writer.removePerson(target);
  await writer.written();
}

export function createOutbox(store: KeyValueStore, options: OutboxOptions = {}): Outbox {
  let name: string | null = null;
  let opening: { readonly name: string } | null = null;
  let lastOpened: string | null = null;
  /** The lists opened in this run: a record that goes by itself in its run only waits for the person after. */
  const openedThisRun = new Set<string>();
  const kept = createKeptList();
  const othersWritten = () => elsewhere.recount();
  const writer = listWriterTelling(createListWriter(store), () => name, othersWritten);
  let flushing: Promise<FlushResult> | null = null;
  let delivered = 0;
  const underWay = createUnderWay();
  const prepared = createPreparedChanges();
  const statuses = createChangeStatuses();
  const view = createPhoneState<OutboxView>(EMPTY);
  const signals = createSignals();

  function changed(): void {
    view.set({ ...view.get(), waiting: waitingCount(kept.entries) });
    const target = name;
    // A list being opened is not written over before it is read: its opening writes it with the presses it met.
    if (target === null || target === opening?.name) return;
    writer.write(target, kept.entries.length === 0 ? null : writeRecords(kept.entries));
  }

  function put(entry: Entry): boolean {
    if (name === null) return false;
    if (keptInItsShop(writer, name, entry)) return true;
    if (!kept.put(entry, MAX_RECORDS)) return false;
    changed();
    return true;
  }
  const counted = () => {
    delivered += 1;
  };
  const life = createLife({ kept, statuses, prepared, roads: () => roads, put, changed, counted, ...signals });
  const roads = createRoads(statuses, life.keepRoadRest);
  const elsewhere = createElsewhere({
    store,
    writer,
    openName: () => name,
    view,
    counted,
    openedThisRun,
    ...signals,
  });
  /** The life of a change of this key: another shop's while it sends it, else the open scope's. */
  const lifeOfKey = (key: string | null) => (key === null ? null : elsewhere.lifeOf(key)) ?? life;

  async function open(scope: OutboxScope | null): Promise<void> {
    const next = scope === null ? null : outboxStorageName(scope);
    if (next === name) return;
    name = next;
    const mine = (opening = next === null ? null : { name: next });
    if (next !== null) lastOpened = next;
    kept.replace([]);
    prepared.clear();
    roads.clear();
    statuses.clear();
    view.set({ ...EMPTY, asideTold: view.get().asideTold });
    if (next === null || scope === null) return;
    await elsewhere.release(next);
    await writer.written();
    const taken = options.adopt === undefined ? 0 : await options.adopt(scope).catch(() => 0);
    if (name !== next) return;
    const read = await storedRecords(store, next, () => name === next);
    if (name !== next || opening !== mine) return;
    opening = null;
    // Records of an earlier run that went by themselves only in the run that made them wait for the person.
    const earlier = !openedThisRun.has(next);
    openedThisRun.add(next);
    if (adoptList(read, earlier, { kept, roads, statuses, view })) changed();
    elsewhere.recount();
    if (taken > 0) signals.adopted.emit(taken);
  }

  function flush(client: ApiClient, unheld: readonly string[] = [], asked = false): Promise<FlushResult> {
    if (underWay.paused()) return Promise.resolve('stopped');
    if (flushing !== null) {
      if (!asked) return flushing;
      return flushing.then(() => flush(client, unheld, asked));
    }
    const goOn = () => !underWay.paused();
    const round: SendRound = { unheld: new Set(unheld), asked };
    const own = life.sendKept(client, goOn, round);
    const running = elsewhere.sendAfter(own, client, goOn, round).finally(() => {
      if (flushing === running) flushing = null;
    });
    flushing = running;
    return running;
  }

  const clearKept = () => clearAll({ kept, prepared, roads, view });
  function drop(alsoDrop?: () => Promise<void>): Promise<void> {
    return underWay.whilePaused(
      () => flushing,
      async () => {
        await alsoDrop?.();
        elsewhere.stop();
        clearKept();
        changed();
        await removeLists(writer, name ?? lastOpened);
      },
    );
  }

  async function forget(): Promise<void> {
    elsewhere.stop();
    const target = name ?? lastOpened;
    clearKept();
    statuses.clear();
    await removeLists(writer, target);
  }

  // What was written to another shop's list (a change ended after a switch, one taken in) is read there.
  const records = async () => {
    await writer.written();
    return elsewhere.records(kept.entries.map((entry) => recordOfPerson(entry, name && shopOfListName(name))));
  };

  return {
    ...keeperOf(lifeOfKey, underWay),
    open,
    view,
    notDone: () => (name === null ? 0 : notDoneOf(kept.entries, elsewhere)),
    holds: (key) => key !== null && (kept.find(key)?.phase ?? 'done') !== 'done',
    begin: (change, meta) => life.begin(change, meta),
    ...pressesOf(life, createTurns({ underWay, statuses })),
    full: () => name !== null && !kept.hasPlace(MAX_RECORDS),
    takeIn: (record, meta, phase) => takenIn(kept, statuses, record, life.takeIn(record, meta, phase)),
    ...recordReaders(kept),
    records,
    deliveries: () => delivered,
    ...statusReaders(statuses, roads),
    flush,
    keptKeys: async () => (await records()).filter((each) => each.phase !== 'done').map((each) => each.key),
    discard(key) {
      if (kept.remove(key)) changed();
    },
    sentByEngines: () => sentByEngines(kept.entries),
    settled: (key) => life.delivery(key, 'read'),
    idle: () => (flushing === null ? Promise.resolve() : flushing.then(() => undefined)),
    paused: () => underWay.paused(),
    drop,
    forget,
    ...setAsideOf(store, writer),
    ...listenersOf(signals),
    ...preparedOf(prepared, roads, () => name !== null),
  };
}
