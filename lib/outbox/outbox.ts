// The session's one outbox: every keyed change the client sends tells it how its send went, and
// it runs the rest of the change's life. One that never left the phone is kept (its record in
// the store, so a reload or a restart keeps it) and sent once, under its key, when the server can
// be reached; one whose outcome is unknown is settled by the read its change declares, or by a
// repeat under its key; an answer or a refusal ends it. Each change's state is kept by its key
// for the screens that show it. One send at a time, as the client lets one change be in flight.
import type { ApiClient, ChangeReplay } from '@/api';
import type { Crypto } from '@/base/platform/crypto';
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { createPhoneState, type PhoneState } from '@/lib/phoneState/phoneState';
import type { AdoptedRecords } from './adoption';
import { createElsewhere, type Elsewhere } from './elsewhere';
import { createKeptList, type Entry, type KeptList } from './kept';
import { createLife, type FlushResult, type Life, type SendRound, ONE_SHOT } from './life';
import { adoptList, waitingCount } from './opening';
import { createPersonPresses, personOf } from './personPresses';
import type { Outbox, RecordView } from './outboxApi';
import { keptKeyOf, keptOfRows, recordOfPerson, recordViewOf, sentByEngines, statusOfEntry } from './recordStatus';
import { createUnderWay, type UnderWay } from './underWay';
import { createTurns, type Turns } from './turns';
import { createPreparedChanges, type PreparedChanges } from './prepared';
import { createRoads, type Roads } from './roads';
import {
  MAX_RECORDS,
  outboxSetAsideName,
  outboxStorageName,
  shopOfListName,
  writeRecords,
  type OutboxScope,
  type KeptRecord,
  type SealOf,
} from './records';
import { createSeals, type Seals } from './seals';
import { setAsideChanges } from './setAside';
import { createSignals, listenersOf } from './signals';
import { createListWriter, storedRecords, type ListWriter } from './storedRecords';
import { createChangeStatuses, type ChangeStatuses, type OutboxView } from './status';

export type { HeldRecordMeta, KeptReplay } from './life';
export type { KeptNotice, KeptTold } from './keptNotice';
export type { SetAsideChange } from './setAside';
export type { RecordPhase } from './kept';
export type { KeptRequest, RecordOfPerson } from './recordStatus';
export type { Outbox } from './outboxApi';

/** The sign-in's secret, or its working out. */
type OpeningSecret = string | null | PromiseLike<string | null>;

/**
 * A secret still being worked out: the scope is open to presses meanwhile, and what they begin is
 * sealed once it is known, before any stored record is read as this sign-in's or not.
 */
function secretBeingMade(secret: OpeningSecret): PromiseLike<string | null> | null {
  if (secret === null || typeof secret === 'string') return null;
  return secret.then(
    (value) => value,
    () => null,
  );
}

/** Seals with the secret once known, while the opening it was given to still stands; false when not. */
async function sealWith(seals: Seals | null, known: PromiseLike<string | null>, stands: () => boolean) {
  const secret = await known;
  if (!stands()) return false;
  seals?.use(secret);
  return true;
}

const EMPTY: OutboxView = Object.freeze({ waiting: 0, unreadable: false, setAside: 0, asideTold: 0 });

/** A change of another shop (one that ended after a switch) is kept in its own shop's list. */
function keptInItsShop(writer: ListWriter, name: string, entry: Entry, seals: Seals | null): boolean {
  const shop = entry.record.shopId;
  if (shop === null || shop === shopOfListName(name)) return false;
  const [origin, personId] = JSON.parse(name.slice(name.indexOf('['))) as [string, string];
  const target = outboxStorageName({ origin, personId, shopId: shop });
  writer.keepIn(target, entry, seals === null || entry.foreign === true ? undefined : () => seals.sealNow(entry));
  return true;
}

/**
 * The entry as the list keeps it: when it was first kept, and, in place of one this sign-in did
 * not write, still not its own until the person sends it.
 */
function keptEntry(entry: Entry, had: Entry | undefined, now: number): Entry {
  const at = entry.at ?? had?.at ?? now;
  if (had?.foreign === true && entry.foreign === undefined) return { ...entry, at, foreign: true, seal: had.seal };
  return { ...entry, at };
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

const NONE_TAKEN: AdoptedRecords = { bySelf: 0, forPerson: 0 };

export type OutboxOptions = {
  /**
   * Before a scope's list is read, takes the person's records of windows that are gone into this
   * window's; gives how many of them are not done, by who sends them.
   */
  readonly adopt?: (scope: OutboxScope) => Promise<AdoptedRecords>;
  /**
   * Each record is sealed by the sign-in that writes it, and one found without the open
   * sign-in's seal waits for the person (the app's outbox); without, every stored record is the
   * open sign-in's.
   */
  readonly sealed?: boolean;
  readonly digest?: Pick<Crypto, 'sha256Hex'>;
  readonly now?: () => number;
  /** The person's records in the browser's other windows: counted, and dropped with this window's. */
  readonly windows?: {
    notDone(origin: string, personId: string): Promise<number>;
    drop(origin: string, personId: string, at: number): Promise<void>;
  };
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
    keepIn(target, record, seal) {
      lists.keepIn(target, record, seal);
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

/**
 * The outbox's rounds of sends, one at a time: the open scope's, then the person's other shops';
 * `before` runs first in each round.
 */
function roundsOf(parts: {
  readonly underWay: UnderWay;
  readonly elsewhere: Pick<Elsewhere, 'sendAfter'>;
  readonly sendKept: Life['sendKept'];
  before(): Promise<void>;
}) {
  const { underWay, elsewhere } = parts;
  let flushing: Promise<FlushResult> | null = null;
  function flush(client: ApiClient, unheld: readonly string[] = [], asked = false): Promise<FlushResult> {
    if (underWay.paused()) return Promise.resolve('stopped');
    if (flushing !== null) {
      if (!asked) return flushing;
      return flushing.then(() => flush(client, unheld, asked));
    }
    const goOn = () => !underWay.paused();
    const round: SendRound = { unheld: new Set(unheld), asked };
    const own = parts.before().then(() => parts.sendKept(client, goOn, round));
    const running = elsewhere.sendAfter(own, client, goOn, round).finally(() => {
      if (flushing === running) flushing = null;
    });
    flushing = running;
    return running;
  }
  return {
    flush,
    running: () => flushing,
    idle: () => (flushing === null ? Promise.resolve() : flushing.then(() => undefined)),
  };
}

/** The seals of the records, where the outbox seals them. */
function sealingOf(options: OutboxOptions, written: () => void) {
  // A seal made after its record was written writes the list again, sealed.
  const seals: Seals | null = options.sealed === true ? createSeals(written, options.digest) : null;
  const sealOf: SealOf = (entry) => (seals === null ? entry.seal : seals.sealOf(entry));
  const marked = <T extends Entry | KeptRecord>(entries: readonly T[]) =>
    seals === null ? Promise.resolve([...entries]) : seals.marked(entries);
  return { seals, sealOf, marked };
}

/** The person's drop of every kept change, and the end of their records with their session. */
function dropsOf(parts: {
  readonly underWay: UnderWay;
  flushing(): Promise<FlushResult> | null;
  readonly elsewhere: Pick<Elsewhere, 'stop'>;
  clearKept(): void;
  changed(): void;
  readonly writer: ListWriter;
  readonly statuses: ChangeStatuses;
  lastName(): string | null;
  dropElsewhere(target: string): Promise<void>;
}): Pick<Outbox, 'drop' | 'forget'> {
  const { underWay, elsewhere, writer } = parts;
  return {
    drop: (alsoDrop) =>
      underWay.whilePaused(parts.flushing, async () => {
        await alsoDrop?.();
        elsewhere.stop();
        parts.clearKept();
        parts.changed();
        const target = parts.lastName();
        await removeLists(writer, target);
        if (target !== null) await parts.dropElsewhere(target);
      }),
    async forget() {
      elsewhere.stop();
      const target = parts.lastName();
      parts.clearKept();
      parts.statuses.clear();
      await removeLists(writer, target);
    },
  };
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
  let delivered = 0;
  const underWay = createUnderWay();
  const prepared = createPreparedChanges();
  const statuses = createChangeStatuses();
  const view = createPhoneState<OutboxView>(EMPTY);
  const signals = createSignals();
  const now = options.now ?? Date.now;
  const { seals, sealOf, marked } = sealingOf(options, () => changed());

  function changed(): void {
    view.set({ ...view.get(), waiting: waitingCount(kept.entries) });
    const target = name;
    // A list being opened is not written over before it is read: its opening writes it with the presses it met.
    if (target === null || target === opening?.name) return;
    writer.write(target, kept.entries.length === 0 ? null : writeRecords(kept.entries, sealOf));
  }

  function put(entry: Entry): boolean {
    if (name === null) return false;
    if (keptInItsShop(writer, name, entry, seals)) return true;
    if (!kept.put(keptEntry(entry, kept.find(entry.record.idempotencyKey), now()), MAX_RECORDS)) return false;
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
    marked,
    ...signals,
  });
  /** The life of a change of this key: another shop's while it sends it, else the open scope's. */
  const lifeOfKey = (key: string | null) => (key === null ? null : elsewhere.lifeOf(key)) ?? life;

  async function open(scope: OutboxScope | null, secret: OpeningSecret = null): Promise<void> {
    const next = scope === null ? null : outboxStorageName(scope);
    if (next === name) return;
    // What this sign-in wrote is stored sealed before its list is left.
    if (seals !== null && name !== null) {
      await seals.settled();
      if (next === name) return;
    }
    seals?.use(next === null || typeof secret !== 'string' ? null : secret);
    name = next;
    const mine = (opening = next === null ? null : { name: next });
    if (next !== null) lastOpened = next;
    kept.replace([]);
    prepared.clear();
    roads.clear();
    statuses.clear();
    view.set({ ...EMPTY, asideTold: view.get().asideTold });
    if (next === null || scope === null) return;
    const known = secretBeingMade(secret);
    await elsewhere.release(next);
    await writer.written();
    const taken = options.adopt === undefined ? NONE_TAKEN : await options.adopt(scope).catch(() => NONE_TAKEN);
    if (name !== next) return;
    const stored = await storedRecords(store, next, () => name === next);
    if (known !== null && !(await sealWith(seals, known, () => name === next && opening === mine))) return;
    const read = stored === null ? null : { ...stored, kept: await marked(stored.kept) };
    if (name !== next || opening !== mine) return;
    opening = null;
    // Records of an earlier run that went by themselves only in the run that made them wait for the person.
    const earlier = !openedThisRun.has(next);
    openedThisRun.add(next);
    if (adoptList(read, earlier, { kept, roads, statuses, view })) changed();
    elsewhere.recount();
    if (taken.bySelf + taken.forPerson > 0) signals.adopted.emit(taken);
  }

  const lastName = () => name ?? lastOpened;
  const presses = createPersonPresses({
    kept,
    statuses,
    elsewhere,
    seals,
    changed,
    store,
    openName: () => name,
    lastName,
    ...(options.windows === undefined ? {} : { windows: options.windows }),
  });
  const rounds = roundsOf({ underWay, elsewhere, sendKept: life.sendKept, before: presses.droppedElsewhere });
  const drops = dropsOf({
    underWay,
    flushing: rounds.running,
    elsewhere,
    clearKept: () => clearAll({ kept, prepared, roads, view }),
    changed,
    writer,
    statuses,
    lastName,
    dropElsewhere: (target) => options.windows?.drop(...personOf(target), now()) ?? Promise.resolve(),
  });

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
    flush: rounds.flush,
    keptKeys: async () => (await records()).filter((each) => each.phase !== 'done').map((each) => each.key),
    discard(key) {
      if (kept.remove(key)) changed();
    },
    ...presses.api,
    sentByEngines: () => sentByEngines(kept.entries),
    settled: (key) => life.delivery(key, 'read'),
    idle: rounds.idle,
    paused: () => underWay.paused(),
    ...drops,
    ...setAsideOf(store, writer),
    ...listenersOf(signals),
    ...preparedOf(prepared, roads, () => name !== null),
  };
}
