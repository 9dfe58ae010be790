// The session's one outbox. Every keyed change the client sends tells it how its send ended: one
// that never left the phone is kept (its record in the store, so a reload or a restart keeps it)
// and sent once by itself, under its key, when the connection is back; an answer, a refusal or a
// repeat that went through ends it. One at a time, as the client lets one change be in flight.
import {
  isApiError,
  type ApiChange,
  type ApiClient,
  type ChangeKeeper,
  type ChangeReplay,
  IDEMPOTENCY_IN_PROGRESS_CODE,
} from '@/api';
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { createPhoneSignal, createPhoneState, type PhoneState } from '@/lib/phoneState/phoneState';
import { createPreparedChanges } from './prepared';
import { markKept } from './keptFailures';
import {
  MAX_RECORDS,
  readRecords,
  outboxSetAsideName,
  outboxStorageName,
  writeRecords,
  type OutboxScope,
} from './records';

type Entry = { readonly record: ChangeReplay; readonly live: ApiChange<unknown> | null };

export type FlushResult = 'done' | 'offline' | 'busy' | 'stopped';

export type OutboxView = {
  /** Changes kept because they never left the phone. */
  readonly waiting: number;
  /** The stored list did not read and was set aside. */
  readonly unreadable: boolean;
};

export type Outbox = ChangeKeeper & {
  /** Takes the scope's stored records; null closes it (its records stay stored). */
  open(scope: OutboxScope | null): Promise<void>;
  readonly view: PhoneState<OutboxView>;
  /** Whether the change of this key is kept, not sent yet. */
  holds(key: string | null): boolean;
  /** Sends the kept changes one at a time; stops at the first that does not go. */
  flush(client: ApiClient): Promise<FlushResult>;
  /** The change of this key is no longer wanted (its held intent was replaced or dropped). */
  discard(key: string): void;
  /** Resolves once no send of the outbox runs. */
  idle(): Promise<void>;
  /** Drops every kept change of the scope (the person chose to). */
  drop(): Promise<void>;
  /** Removes the stored records of the scope open now or last opened: the person's session ended. */
  forget(): Promise<void>;
  /** Told the key of each kept change that went through. */
  onDelivered(listener: (key: string) => void): () => void;
  /** Told the failure of each kept change the server refused while the outbox sent it. */
  onRefused(listener: (error: unknown) => void): () => void;
  /** The prepared change of this request in the open scope, made once; forgotten at an answer or a refusal. */
  prepared<T>(signature: string, make: () => ApiChange<T>): ApiChange<T>;
  forgetPrepared(signature: string): void;
  /** Keys by command signature for roads of several steps, kept for the open scope. */
  readonly stepKeys: Map<string, string>;
};

const EMPTY: OutboxView = Object.freeze({ waiting: 0, unreadable: false });

/** Whether a failure ends a change for good: an answer, save "still in progress". */
function endsKeptChange(error: unknown): boolean {
  if (error === null) return true;
  if (!isApiError(error) || error.status === null) return false;
  return error.code !== IDEMPOTENCY_IN_PROGRESS_CODE && error.outcome === 'answered';
}

function isNotSent(error: unknown): boolean {
  return isApiError(error) && error.kind === 'network' && error.outcome === 'nothing_sent';
}

/** Sends the first kept change until none is left or one does not go; a refusal is told and ends it. */
async function sendKept(
  client: ApiClient,
  first: () => Entry | undefined,
  refused: (error: unknown) => void,
): Promise<FlushResult> {
  for (;;) {
    const entry = first();
    if (entry === undefined) return 'done';
    if (entry.record.shopId !== null && entry.record.shopId !== client.getShopId()) return 'stopped';
    const change = entry.live ?? client.replayChange(entry.record);
    try {
      await change.send();
    } catch (error) {
      if (isNotSent(error)) return 'offline';
      if (isApiError(error) && error.kind === 'busy') return 'busy';
      // An unknown outcome stays kept and is repeated under its key next time.
      if (first() === entry) return 'stopped';
      refused(error);
    }
  }
}

/** The scope's stored records; null for a list that does not read, which is set aside whole. */
async function storedRecords(
  store: KeyValueStore,
  name: string,
  current: () => boolean,
): Promise<ChangeReplay[] | null> {
  let text: string | null = null;
  try {
    text = await store.getItem(name);
    return text === null ? [] : readRecords(text);
  } catch {
    if (!current()) return null;
    if (text !== null) await store.setItem(outboxSetAsideName(name), text).catch(() => undefined);
    await store.removeItem(name).catch(() => undefined);
    return null;
  }
}

export function createOutbox(store: KeyValueStore): Outbox {
  let name: string | null = null;
  let lastOpened: string | null = null;
  let entries: Entry[] = [];
  let writing: Promise<void> = Promise.resolve();
  let flushing: Promise<FlushResult> | null = null;
  const prepared = createPreparedChanges();
  const view = createPhoneState<OutboxView>(EMPTY);
  const delivered = createPhoneSignal<string>();
  const refused = createPhoneSignal<unknown>();

  function publish(): void {
    view.set({ ...view.get(), waiting: entries.length });
  }

  function persist(): void {
    const target = name;
    if (target === null) return;
    const text = entries.length === 0 ? null : writeRecords(entries.map((entry) => entry.record));
    writing = writing
      .then(() => (text === null ? store.removeItem(target) : store.setItem(target, text)))
      .catch(() => undefined);
  }

  function keep(record: ChangeReplay, live: ApiChange<unknown>, error: unknown): void {
    if (name === null) return;
    markKept(error);
    const at = entries.findIndex((entry) => entry.record.idempotencyKey === record.idempotencyKey);
    if (at >= 0) {
      entries[at] = { record, live };
      return;
    }
    if (entries.length >= MAX_RECORDS) return;
    entries = [...entries, { record, live }];
    publish();
    persist();
  }

  function end(key: string, error: unknown): void {
    prepared.ended(key, error);
    const at = entries.findIndex((entry) => entry.record.idempotencyKey === key);
    if (at < 0 || !endsKeptChange(error)) return;
    entries = entries.filter((_, index) => index !== at);
    publish();
    persist();
    if (error === null) delivered.emit(key);
  }

  async function open(scope: OutboxScope | null): Promise<void> {
    const next = scope === null ? null : outboxStorageName(scope);
    if (next === name) return;
    name = next;
    if (next !== null) lastOpened = next;
    entries = [];
    prepared.clear();
    view.set(EMPTY);
    if (next === null) return;
    await writing;
    const read = await storedRecords(store, next, () => name === next);
    if (name !== next) return;
    if (read === null) view.set({ waiting: 0, unreadable: true });
    else {
      entries = read.map((record) => ({ record, live: null }));
      publish();
    }
  }

  function flush(client: ApiClient): Promise<FlushResult> {
    if (flushing !== null) return flushing;
    const running = sendKept(client, () => entries[0], refused.emit).finally(() => {
      if (flushing === running) flushing = null;
    });
    flushing = running;
    return running;
  }

  async function drop(): Promise<void> {
    entries = [];
    prepared.clear();
    view.set({ ...view.get(), waiting: 0 });
    persist();
    await writing;
  }

  async function forget(): Promise<void> {
    const target = name ?? lastOpened;
    entries = [];
    prepared.clear();
    view.set({ ...view.get(), waiting: 0 });
    if (target === null) return;
    writing = writing.then(() => store.removeItem(target)).catch(() => undefined);
    await writing;
  }

  return {
    notSent: keep,
    ended: end,
    open,
    view,
    holds: (key) => key !== null && entries.some((entry) => entry.record.idempotencyKey === key),
    flush,
    discard(key) {
      if (!entries.some((entry) => entry.record.idempotencyKey === key)) return;
      entries = entries.filter((entry) => entry.record.idempotencyKey !== key);
      publish();
      persist();
    },
    idle: () => (flushing === null ? Promise.resolve() : flushing.then(() => undefined)),
    drop,
    forget,
    onDelivered: (listener) => delivered.listen(listener),
    onRefused: (listener) => refused.listen(listener),
    prepared: (signature, make) => prepared.prepared(signature, make, name !== null),
    forgetPrepared: (signature) => prepared.forgetPrepared(signature),
    stepKeys: prepared.stepKeys,
  };
}
