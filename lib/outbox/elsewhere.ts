// The person's kept changes of their other shops: while one shop is open, each other shop's stored
// list is read and checked as an opening checks it, and its changes go one at a time, each under
// its own shop, by the same life as the open scope's; what stays is written back to that list. A
// list being opened waits for the change of it under way, so no change goes twice.
import type { ApiClient } from '@/api';
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import type { PhoneSignal, PhoneState } from '@/lib/phoneState/phoneState';
import { createChangeStatuses, type OutboxView } from './status';
import type { KeptNotice } from './keptNotice';
import { createKeptList } from './kept';
import { BY_ITSELF, createLife, type FlushResult, type Life, type LifeParts, type SendRound } from './life';
import { createPreparedChanges } from './prepared';
import { createRoads } from './roads';
import { MAX_RECORDS, outboxPersonStems, readRecords, writeRecords, type KeptRecord } from './records';
import { recordOfPerson, restoredEntry, type RecordOfPerson } from './recordStatus';
import { storedRecords, type ListWriter } from './storedRecords';

type Signals = Pick<LifeParts, 'delivered' | 'refused' | 'keptNotice' | 'replayed' | 'counted'>;

export type ElsewhereParts = Signals & {
  readonly store: KeyValueStore;
  /** The outbox's writes: another shop's list is written after what the outbox wrote before. */
  readonly writer: ListWriter;
  /** The stored name of the scope open now; null when none is. */
  openName(): string | null;
  /** Tells records of another shop's list set aside, for the notice. */
  readonly view: PhoneState<OutboxView>;
  /** Told the shop of a list in which records were set aside now. */
  readonly setAsideElsewhere: Pick<PhoneSignal<string>, 'emit'>;
  /** The lists opened in this run: another list's record that goes by itself in its run only waits for the person. */
  readonly openedThisRun: ReadonlySet<string>;
  /** The records as the open sign-in reads them: those it did not write are marked foreign. */
  readonly marked: (records: readonly KeptRecord[]) => Promise<KeptRecord[]>;
};

export type Elsewhere = {
  /**
   * After the open scope's sends, those of the person's other shops; the result is the worst of
   * them; `goOn` stops it before a next change; `round` says what goes in it.
   */
  sendAfter(
    own: Promise<FlushResult>,
    client: ApiClient,
    goOn?: () => boolean,
    round?: SendRound,
  ): Promise<FlushResult>;
  /** The life that sends the change of this key now, when it is another shop's. */
  lifeOf(key: string): Life | null;
  /** Waits until no change of the list of this name is under way (it is being opened). */
  release(name: string): Promise<void>;
  /** These records of the open scope and those kept in the person's other shops' lists, a key once. */
  records(own: readonly RecordOfPerson[]): Promise<RecordOfPerson[]>;
  /** How many records not done the other lists held when last read, leaving out these keys of the open scope. */
  notDone(own: ReadonlySet<string>): number;
  /** Reads the other lists again for `notDone`, once what was written before is written. */
  recount(): void;
  /** The person's lists were removed: what runs now writes nothing back. */
  stop(): void;
  /** Writes each other list of the person again as `change` makes it (a list that does not read stays). */
  rewrite(change: (records: readonly KeptRecord[]) => Promise<KeptRecord[]>): Promise<void>;
};

/** The shop of a stored list of the person, its name past the person's stem. */
function shopOfName(name: string, stem: string): string | null {
  try {
    const parts: unknown = JSON.parse('[' + name.slice(stem.length));
    return Array.isArray(parts) && parts.length === 1 && typeof parts[0] === 'string' ? parts[0] : null;
  } catch {
    return null;
  }
}

/** The keys not done among records read again on each ask, one read at a time; read at once as last read. */
function createNotDoneCount(read: () => Promise<readonly RecordOfPerson[]>) {
  let notDone: ReadonlySet<string> = new Set();
  let reading = false;
  let again = false;
  async function readAll(): Promise<void> {
    do {
      again = false;
      const found = await read();
      notDone = new Set(found.filter((record) => record.phase !== 'done').map((record) => record.key));
    } while (again);
  }
  return {
    notDone: (own: ReadonlySet<string>) => [...notDone].filter((key) => !own.has(key)).length,
    recount() {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      void readAll()
        .catch(() => undefined)
        .finally(() => {
          reading = false;
        });
    },
  };
}

const RANK: Record<FlushResult, number> = { done: 0, stopped: 1, busy: 2, offline: 3 };

export function createElsewhere(parts: ElsewhereParts): Elsewhere {
  const { store } = parts;
  let epoch = 0;
  let running: { readonly name: string; readonly life: Life; readonly round: Promise<FlushResult> } | null = null;

  /** The other lists of the open scope's person: their names and shops. */
  async function otherLists(): Promise<{ readonly name: string; readonly shopId: string }[]> {
    const open = parts.openName();
    if (open === null) return [];
    const [origin, personId] = JSON.parse(open.slice(open.indexOf('['))) as [string, string];
    const stem = outboxPersonStems(origin, personId)[0];
    if (stem === undefined) return [];
    const names = await store.keysWithPrefix(stem).catch(() => [] as string[]);
    const found: { name: string; shopId: string }[] = [];
    for (const name of [...names].sort()) {
      const shopId = shopOfName(name, stem);
      if (name !== open && shopId !== null) found.push({ name, shopId });
    }
    return found;
  }

  function lifeFor(name: string, shopId: string, records: ReturnType<typeof readRecords>['kept'], at: number): Life {
    const kept = createKeptList();
    kept.replace(records.map((stored) => restoredEntry(stored, !parts.openedThisRun.has(name))));
    const statuses = createChangeStatuses();
    const changed = () => {
      if (epoch !== at) return;
      parts.writer.write(name, kept.entries.length === 0 ? null : writeRecords(kept.entries));
    };
    const keptNotice = {
      emit: (notice: KeptNotice) => parts.keptNotice.emit({ ...notice, shown: false, shopId }),
    };
    const life: Life = createLife({
      counted: parts.counted,
      delivered: parts.delivered,
      refused: parts.refused,
      replayed: parts.replayed,
      kept,
      statuses,
      prepared: createPreparedChanges(),
      roads: () => roads,
      put(entry) {
        if (epoch !== at || !kept.put(entry, MAX_RECORDS)) return false;
        changed();
        return true;
      },
      changed,
      keptNotice,
      shopId,
    });
    const roads = createRoads(statuses, life.keepRoadRest);
    return life;
  }

  async function sendList(
    client: ApiClient,
    list: { readonly name: string; readonly shopId: string },
    at: number,
    mayGo: () => boolean,
    sending: SendRound,
  ): Promise<FlushResult> {
    const { name, shopId } = list;
    const goOn = () => mayGo() && epoch === at && parts.openName() !== name && parts.openName() !== null;
    if (!goOn()) return 'stopped';
    const stored = await storedRecords(store, name, goOn);
    const read = stored === null ? null : { ...stored, kept: await parts.marked(stored.kept) };
    if (read === null || !goOn()) return 'done';
    if (read.setAside !== 0) {
      const now = parts.view.get();
      const asideTold = now.asideTold + 1;
      parts.view.set(
        read.setAside < 0
          ? { ...now, unreadable: true, asideTold }
          : { ...now, setAside: now.setAside + read.setAside, asideTold },
      );
      parts.setAsideElsewhere.emit(shopId);
    }
    if (read.kept.length === 0) return 'done';
    const life = lifeFor(name, shopId, read.kept, at);
    // Known as the sender of its keys before its first send begins.
    let started: (round: Promise<FlushResult>) => void = () => undefined;
    running = { name, life, round: new Promise<FlushResult>((resolve) => (started = resolve)) };
    const round = life.sendKept(client, goOn, sending);
    started(round);
    try {
      return await round;
    } finally {
      running = null;
    }
  }

  async function send(client: ApiClient, goOn: () => boolean, sending: SendRound): Promise<FlushResult> {
    const at = epoch;
    await parts.writer.written();
    let result: FlushResult = 'done';
    for (const list of await otherLists()) {
      const outcome = await sendList(client, list, at, goOn, sending);
      if (RANK[outcome] > RANK[result]) result = outcome;
      if (outcome === 'offline' || outcome === 'busy') break;
    }
    return result;
  }

  async function sendAfter(
    own: Promise<FlushResult>,
    client: ApiClient,
    goOn: () => boolean = () => true,
    round: SendRound = BY_ITSELF,
  ): Promise<FlushResult> {
    const result = await own;
    if (result === 'offline' || result === 'busy') return result;
    const others = await send(client, goOn, round);
    return RANK[others] > RANK[result] ? others : result;
  }

  const records = (own: readonly RecordOfPerson[]) => recordsOfLists(store, otherLists, parts.marked, own);

  async function release(name: string): Promise<void> {
    if (running?.name === name) await running.round.catch(() => undefined);
  }

  const counted = createNotDoneCount(() => parts.writer.written().then(() => records([])));
  return {
    sendAfter,
    notDone: counted.notDone,
    recount: counted.recount,
    lifeOf(key) {
      const life = running?.life ?? null;
      return life !== null && life.replaying() === key ? life : null;
    },
    release,
    records,
    stop() {
      epoch += 1;
    },
    rewrite: (change) => rewriteLists({ parts, otherLists, release, recount: counted.recount }, change),
  };
}

/** Writes each of the lists again as `change` makes it; a list that does not read, or sets records aside, stays. */
async function rewriteLists(
  on: {
    readonly parts: Pick<ElsewhereParts, 'store' | 'writer'>;
    readonly otherLists: () => Promise<readonly { readonly name: string; readonly shopId: string }[]>;
    readonly release: (name: string) => Promise<void>;
    readonly recount: () => void;
  },
  change: (records: readonly KeptRecord[]) => Promise<KeptRecord[]>,
): Promise<void> {
  const { store, writer } = on.parts;
  for (const { name, shopId } of await on.otherLists()) {
    await on.release(name);
    await writer.written();
    const text = await store.getItem(name).catch(() => null);
    if (text === null) continue;
    let kept: KeptRecord[];
    try {
      const read = readRecords(text, shopId);
      if (read.setAside.length > 0) continue;
      kept = read.kept;
    } catch {
      continue;
    }
    const next = await change(kept);
    writer.write(name, next.length === 0 ? null : writeRecords(next));
  }
  await writer.written();
  on.recount();
}

/** These records of the open scope and those kept in the other lists, a key once. */
async function recordsOfLists(
  store: KeyValueStore,
  otherLists: () => Promise<readonly { readonly name: string; readonly shopId: string }[]>,
  marked: ElsewhereParts['marked'],
  own: readonly RecordOfPerson[],
): Promise<RecordOfPerson[]> {
  const found = new Map(own.map((record) => [record.key, record]));
  for (const { name, shopId } of await otherLists()) {
    const text = await store.getItem(name).catch(() => null);
    if (text === null) continue;
    try {
      for (const kept of await marked(readRecords(text, shopId).kept)) {
        const key = kept.record.idempotencyKey;
        if (!found.has(key)) found.set(key, recordOfPerson(kept, shopId));
      }
    } catch {
      // A list that does not read is set aside when it is next sent or opened.
    }
  }
  return [...found.values()];
}
