// The session's one outbox: every keyed change the client sends tells it how its send went, and
// it runs the rest of the change's life. One that never left the phone is kept (its record in
// the store, so a reload or a restart keeps it) and sent once, under its key, when the server can
// be reached; one whose outcome is unknown is settled by the read its change declares, or by a
// repeat under its key; an answer or a refusal ends it. Each change's state is kept by its key
// for the screens that show it. One send at a time, as the client lets one change be in flight.
import type { ApiChange, ApiClient, ChangeKeeper, ChangeReplay } from '@/api';
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { createPhoneSignal, createPhoneState, type PhoneState } from '@/lib/phoneState/phoneState';
import { createElsewhere } from './elsewhere';
import { createHandedChanges } from './handed';
import { createKeptList, type Entry } from './kept';
import { createLife, type FlushResult, type KeptAnswer, type KeptRefusal } from './life';
import { createPreparedChanges } from './prepared';
import { createRoads, type Road } from './roads';
import { MAX_RECORDS, outboxStorageName, writeRecords, type OutboxScope } from './records';
import { createListWriter, storedRecords } from './storedRecords';
import { createChangeStatuses, type ChangeStatus, type OutboxView } from './status';

export type { FlushResult, KeptRefusal } from './life';

export type { OutboxView } from './status';

export type Outbox = ChangeKeeper & {
  /** Takes the scope's stored records; null closes it (its records stay stored). */
  open(scope: OutboxScope | null): Promise<void>;
  readonly view: PhoneState<OutboxView>;
  /** Whether the change of this key is kept, not sent yet or of unknown outcome. */
  holds(key: string | null): boolean;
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
   * those kept for the person's other shops, each under its own shop.
   */
  flush(client: ApiClient): Promise<FlushResult>;
  /** The keys of the person's kept changes, of the open scope and of every other shop's stored list. */
  keptKeys(): Promise<string[]>;
  /** The change of this key is no longer wanted (its held intent was replaced or dropped). */
  discard(key: string): void;
  /**
   * The change of this key is sent by its feature's road of the session's held sender (its held
   * record holds it): kept and told here if it does not go, never sent by the outbox itself.
   */
  handOver(key: string): void;
  /** The keys of the kept changes handed to a held sender. */
  handedOver(): string[];
  /** The kept change of this key is the outbox's to send again (no held record holds it any more). */
  takeBack(key: string): void;
  /** A read showed the change of this key done: its notice ends and it is not sent again. */
  settled(key: string): void;
  /** Resolves once no send of the outbox runs. */
  idle(): Promise<void>;
  /** Drops every kept change of the person (the person chose to): every shop's list and those set aside. */
  drop(): Promise<void>;
  /** Removes the stored records of the person of the scope open now or last opened, in every shop: their session ended. */
  forget(): Promise<void>;
  /** Told the key of each kept change that went through, or that its read showed done. */
  onDelivered(listener: (key: string) => void): () => void;
  /** Told the answer of each kept change sent again as its sender made it, read by that change's reader. */
  onAnswered(listener: (answered: KeptAnswer) => void): () => void;
  /** Told of each kept change the server refused while the outbox sent it. */
  onRefused(listener: (error: unknown) => void): () => void;
  onKeptRefusal(listener: (refusal: KeptRefusal) => void): () => void;
  /**
   * Told each kept change just before the outbox sends it by itself: what marks a change as the
   * person's own (so that its live event raises no alert meant for others') is marked again.
   */
  onReplay(listener: (record: ChangeReplay) => void): () => void;
  /** The prepared change of this request in the open scope, made once; forgotten at a definite answer. */
  prepared<T>(signature: string, make: () => ApiChange<T>): ApiChange<T>;
  forgetPrepared(signature: string): void;
  /** The road of several steps of this signature, prepared once; its steps are kept and sent whole, in order. */
  road(signature: string, make: () => readonly ApiChange<unknown>[]): Road;
};

const EMPTY: OutboxView = Object.freeze({ waiting: 0, unreadable: false, setAside: 0 });

export function createOutbox(store: KeyValueStore): Outbox {
  let name: string | null = null;
  let lastOpened: string | null = null;
  const kept = createKeptList();
  const writer = createListWriter(store);
  let flushing: Promise<FlushResult> | null = null;
  const prepared = createPreparedChanges();
  const statuses = createChangeStatuses();
  const view = createPhoneState<OutboxView>(EMPTY);
  const signals = {
    delivered: createPhoneSignal<string>(),
    refused: createPhoneSignal<unknown>(),
    keptRefused: createPhoneSignal<KeptRefusal>(),
    replayed: createPhoneSignal<ChangeReplay>(),
    answered: createPhoneSignal<KeptAnswer>(),
  };
  const { delivered, refused, keptRefused, replayed, answered } = signals;

  function changed(): void {
    view.set({ ...view.get(), waiting: kept.entries.length });
    const target = name;
    if (target === null) return;
    writer.write(target, kept.entries.length === 0 ? null : writeRecords(kept.entries));
  }

  function put(entry: Entry): boolean {
    if (name === null) return false;
    if (!kept.put(handed.marked(entry), MAX_RECORDS)) return false;
    changed();
    return true;
  }

  const life = createLife({ kept, statuses, prepared, roads: () => roads, put, changed, ...signals });
  const roads = createRoads(statuses, life.keepRoadRest);
  const handed = createHandedChanges(kept, put, changed);
  const elsewhere = createElsewhere({ store, writer, openName: () => name, view, ...signals });
  /** The life of a change of this key: another shop's while it sends it, else the open scope's. */
  const lifeOfKey = (key: string | null) => (key === null ? null : elsewhere.lifeOf(key)) ?? life;

  async function open(scope: OutboxScope | null): Promise<void> {
    const next = scope === null ? null : outboxStorageName(scope);
    if (next === name) return;
    name = next;
    if (next !== null) lastOpened = next;
    kept.replace([]);
    prepared.clear();
    roads.clear();
    statuses.clear();
    view.set(EMPTY);
    if (next === null) return;
    await elsewhere.release(next);
    await writer.written();
    const read = await storedRecords(store, next, () => name === next);
    if (name !== next) return;
    if (read === null || read.setAside < 0) {
      view.set({ waiting: 0, unreadable: true, setAside: 0 });
      return;
    }
    kept.replace(read.kept.map((stored) => ({ ...stored, live: null })));
    for (const { record, road, state } of kept.entries) {
      if (road !== null) roads.adopt(road, record.idempotencyKey);
      statuses.set(record.idempotencyKey, { state, error: null });
    }
    view.set({ waiting: kept.entries.length, unreadable: false, setAside: read.setAside });
  }

  function flush(client: ApiClient): Promise<FlushResult> {
    if (flushing !== null) return flushing;
    const running = elsewhere.sendAfter(life.sendKept(client), client).finally(() => {
      if (flushing === running) flushing = null;
    });
    flushing = running;
    return running;
  }

  function clearKept(): void {
    kept.replace([]);
    prepared.clear();
    roads.clear();
    view.set({ ...view.get(), waiting: 0 });
  }

  async function drop(): Promise<void> {
    elsewhere.stop();
    clearKept();
    changed();
    const target = name ?? lastOpened;
    if (target !== null) writer.removePerson(target);
    await writer.written();
  }

  async function forget(): Promise<void> {
    elsewhere.stop();
    const target = name ?? lastOpened;
    clearKept();
    statuses.clear();
    if (target === null) return;
    writer.removePerson(target);
    await writer.written();
  }

  return {
    began: (change) => lifeOfKey(change.idempotencyKey).began(change),
    notSent: (record, live, error) => lifeOfKey(record.idempotencyKey).notSent(record, live, error),
    ended(key, error, change) {
      const owner = lifeOfKey(key);
      owner.ended(key, error, change);
      if (owner === life) handed.forget(key);
    },
    open,
    view,
    holds: (key) => key !== null && kept.find(key) !== undefined,
    status: (key) => roads.statusOf(key) ?? statuses.get(key),
    onStatus: (listener) => statuses.listen(listener),
    tell: (key, status) => statuses.set(key, status),
    watch: (key) => statuses.watch(key),
    flush,
    keptKeys: () => elsewhere.keys(kept.entries.map((entry) => entry.record.idempotencyKey)),
    discard(key) {
      if (kept.remove(key)) changed();
      handed.forget(key);
    },
    ...handed.told,
    settled: (key) => life.delivery(key, 'read'),
    idle: () => (flushing === null ? Promise.resolve() : flushing.then(() => undefined)),
    drop,
    forget,
    onDelivered: (listener) => delivered.listen(listener),
    onAnswered: (listener) => answered.listen(listener),
    onRefused: (listener) => refused.listen(listener),
    onKeptRefusal: (listener) => keptRefused.listen(listener),
    onReplay: (listener) => replayed.listen(listener),
    prepared: (signature, make) => prepared.prepared(signature, make, name !== null),
    forgetPrepared: (signature) => prepared.forgetPrepared(signature),
    road: (signature, make) => roads.road(signature, make),
    keyFor: (signature) => prepared.keyFor(signature),
    rememberKey: prepared.rememberKey,
  };
}
