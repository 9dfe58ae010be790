// A table draft's send on the held-change engine: the body with its key is stored in the table's
// send record before the order request and stays there, unchanged, until the server has answered
// it definitely; a lost or unreadable answer leaves it held, to be sent again under the same key.
// The record keeps the draft's id beside the send, and once the order is taken, the order's id,
// stored in the same write that clears the send.
import { ApiCanceledError, ApiConfigurationError, type ApiClient } from '@/api';
import { createCounterOrderClient, type CounterOrderReceipt } from '@/api/clients/counterOrder';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  preparedIntent,
  type HeldEngine,
  type HeldRecord,
  type HeldStateRecord,
  type StoreScope,
} from '@/lib/held';
import { checkedSend } from '@/features/myWork/checkedSend';
import {
  TABLE_HELD,
  tableSendCodec,
  type TableDraft,
  type TableDraftStore,
  type TableSendBody,
  type TableSendKept,
} from './workspaceStore';

const SEND_REQUEST = { method: 'POST', path: '/counter-orders' } as const;
const RESOLUTION_MESSAGE = 'This table draft needs explicit resolution.';

export type TableSendOutcome =
  /** The order was taken; the receipt is absent when an earlier run got it. */
  | { readonly kind: 'taken'; readonly receipt: CounterOrderReceipt | null }
  /** The server refused the send definitely; it is no longer held. */
  | { readonly kind: 'refused'; readonly error: unknown }
  /**
   * The send stays held (no definite answer, or its record could not be written); stuck when the
   * engine will not send it again from this phone.
   */
  | { readonly kind: 'held'; readonly error: unknown; readonly storageFailed: boolean; readonly stuck: boolean }
  /** Nothing was held or sent. */
  | { readonly kind: 'notSent'; readonly error: unknown };

export type TableSendContext = {
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly store: TableDraftStore;
  /** True while the step that sends is still current. */
  readonly current: () => boolean;
  readonly now?: () => number;
  readonly monotonic?: () => number;
};

type Engine = HeldEngine<null, TableSendBody, TableSendKept, HeldStateRecord, null>;

/** The send records of the drafts' tables, as the workspace's drafts see them. */
export type HeldSends = ReadonlyMap<string, HeldRecord<TableSendBody, TableSendKept>>;

/** Reads the send record of every draft's table. */
export async function readHeldSends(
  store: TableDraftStore,
  scope: StoreScope,
  drafts: readonly TableDraft[],
  isAlive: () => boolean,
): Promise<HeldSends> {
  const sends = new Map<string, HeldRecord<TableSendBody, TableSendKept>>();
  for (const draft of drafts) {
    const tableId = draft.destination.tableId;
    sends.set(tableId, await store.sendStore(tableId).read(scope, isAlive));
  }
  return sends;
}

/** Stores a send held in a workspace of the earlier form as its table's record, under the same key. */
export async function adoptEarlierSend(
  store: TableDraftStore,
  record: HeldRecord<TableSendBody, TableSendKept>,
  draft: TableDraft & { readonly intent: TableSendBody },
  isAlive: () => boolean,
): Promise<void> {
  await store
    .sendStore(draft.destination.tableId, draft.id)
    .replace(
      record,
      { intent: preparedIntent(draft.intent.send_key, draft.intent), confirmed: { draft_id: draft.id } },
      isAlive,
    );
}

function loaded(engine: Engine, live: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    let stop: () => void = () => undefined;
    const check = () => {
      const core = engine.core();
      if (!live() || core.status === 'ready' || core.storageFailed) {
        stop();
        resolve();
      }
    };
    stop = engine.controller.subscribe(check);
    check();
  });
}

type TableEngine = {
  readonly engine: Engine;
  /** The order the server answered in this run, if any. */
  answered(): CounterOrderReceipt | null;
};

/** The held-change engine of the draft's table record, for one step. */
function tableEngine(
  context: TableSendContext,
  draft: TableDraft,
  intent: TableSendBody,
  isLive: () => boolean,
): TableEngine {
  const tableId = draft.destination.tableId;
  let answered: CounterOrderReceipt | null = null;
  const orders = createCounterOrderClient(context.client);
  const feature = defineHeldFeature<null, TableSendBody, TableSendKept>({
    parameters: TABLE_HELD,
    codec: tableSendCodec(tableId, draft.id),
    client: () => ({
      prepare(body, key) {
        if (body.send_key !== key) throw new ApiConfigurationError(RESOLUTION_MESSAGE);
        const change = orders.prepare(body);
        // A receipt of another channel is no answer to this send: it stays held.
        const checked = checkedSend(
          change,
          'table',
          key,
          () => draft.lines,
          (receipt) => {
            answered = receipt;
          },
        );
        return checked;
      },
    }),
  });
  const engine: Engine = createHeldChangeEngine(feature, {
    client: context.client,
    scope: context.scope,
    current: isLive,
    store: context.store.sendStore(tableId, draft.id),
    makeKey: () => intent.send_key,
    ...(context.now !== undefined ? { now: context.now } : {}),
    ...(context.monotonic !== undefined ? { monotonic: context.monotonic } : {}),
  });
  return { engine, answered: () => answered };
}

/** The held engine of a draft's send, connected over its table's record while a screen shows its state. */
export type SendWatch = {
  readonly key: string;
  /** Resolves once the record was read (or could not be). */
  readonly ready: Promise<void>;
  /** The send can no longer go from this phone; and the table was read since, so it may be discarded. */
  state(): { readonly stuck: boolean; readonly canDiscard: boolean };
  /** The table was read afresh since the send got stuck. */
  noteRead(): void;
  close(): void;
};

/** Connects an engine over the draft's table record: its core tells whether the send is stuck, by the send's key. */
export function watchSend(context: TableSendContext, draft: TableDraft, intent: TableSendBody): SendWatch {
  let live = true;
  const isLive = () => live && context.current();
  const { engine } = tableEngine(context, draft, intent, isLive);
  const disconnect = engine.controller.connect();
  return {
    key: intent.send_key,
    ready: loaded(engine, isLive),
    state() {
      const record = engine.record();
      const core = engine.core();
      const ours = record !== null && holdsSend(record, draft, intent);
      return { stuck: ours && core.stuck, canDiscard: ours && core.canDiscard };
    },
    noteRead: () => engine.noteFreshRead(),
    close() {
      live = false;
      disconnect();
    },
  };
}

/** The record holds this draft's send, under this key. */
function holdsSend(
  record: HeldRecord<TableSendBody, TableSendKept>,
  draft: TableDraft,
  intent: TableSendBody,
): boolean {
  return (
    record.intent !== null &&
    record.confirmed?.draft_id === draft.id &&
    record.intent.key === intent.send_key &&
    JSON.stringify(record.intent.command) === JSON.stringify(intent)
  );
}

/**
 * Removes the draft's held send from its table's record, once the person chose to after a fresh
 * read of the table. Only a send the engine can no longer send is removed; true once it is gone.
 */
export async function discardOnEngine(
  context: TableSendContext,
  draft: TableDraft,
  intent: TableSendBody,
  signal: AbortSignal,
): Promise<boolean> {
  let live = true;
  const isLive = () => live && context.current() && !signal.aborted;
  const { engine } = tableEngine(context, draft, intent, isLive);
  const disconnect = engine.controller.connect();
  const stop = () => {
    live = false;
    disconnect();
  };
  signal.addEventListener('abort', stop);
  try {
    await loaded(engine, isLive);
    if (!isLive()) throw new ApiCanceledError(SEND_REQUEST);
    const record = engine.record();
    if (record === null || engine.core().storageFailed) return false;
    if (record.intent === null) return true;
    if (!holdsSend(record, draft, intent) || !engine.core().stuck) return false;
    engine.noteFreshRead();
    await engine.controller.discard();
    return engine.record()?.intent === null;
  } finally {
    signal.removeEventListener('abort', stop);
    stop();
  }
}

/**
 * Sends the draft's held send through its table's engine record: a send already held for the
 * draft goes again under its key; else the body is stored as the held send and sent.
 */
export async function sendOnEngine(
  context: TableSendContext,
  draft: TableDraft,
  intent: TableSendBody,
  signal: AbortSignal,
): Promise<TableSendOutcome> {
  let live = true;
  const isLive = () => live && context.current() && !signal.aborted;
  const { engine, answered: answeredNow } = tableEngine(context, draft, intent, isLive);
  const disconnect = engine.controller.connect();
  const stop = () => {
    live = false;
    disconnect();
  };
  signal.addEventListener('abort', stop);
  try {
    await loaded(engine, isLive);
    if (!isLive()) throw new ApiCanceledError(SEND_REQUEST);
    // A result an earlier run could not write is written first.
    if (engine.core().storageFailed) await engine.controller.retryStorage();
    if (!isLive()) throw new ApiCanceledError(SEND_REQUEST);
    if (engine.core().storageFailed) {
      return { kind: 'held', error: engine.core().error, storageFailed: true, stuck: false };
    }
    const record = engine.record();
    if (record === null) throw new ApiCanceledError(SEND_REQUEST);
    const kept = record.confirmed;
    if (record.intent !== null) {
      // The table's held send must be this draft's, under this key.
      if (!holdsSend(record, draft, intent)) throw new ApiConfigurationError(RESOLUTION_MESSAGE);
      await engine.controller.retry();
    } else if (kept?.draft_id === draft.id && kept.order_id !== undefined) {
      return { kind: 'taken', receipt: null };
    } else {
      await engine.run(async (generation) => {
        await engine.persist({ confirmed: { draft_id: draft.id } }, generation);
      });
      if (!engine.core().storageFailed) await engine.prepare(intent);
    }
    if (!isLive()) throw new ApiCanceledError(SEND_REQUEST);
    const after = engine.record();
    const core = engine.core();
    const answered = answeredNow();
    if (after === null) throw new ApiCanceledError(SEND_REQUEST);
    if (answered !== null) {
      // Taken; until its record says so, the send stays held and goes again under its key.
      if (after.intent === null) return { kind: 'taken', receipt: answered };
      return { kind: 'held', error: core.error, storageFailed: true, stuck: false };
    }
    if (after.intent === null) {
      if (core.refusal !== null) return { kind: 'refused', error: core.refusal };
      return { kind: 'notSent', error: core.error ?? new ApiConfigurationError(RESOLUTION_MESSAGE) };
    }
    if (core.storageFailed) return { kind: 'held', error: core.error, storageFailed: true, stuck: false };
    // A held send the engine will not send now (its window passed, the clock went back) needs the person.
    const error = core.error ?? new ApiConfigurationError(RESOLUTION_MESSAGE);
    return { kind: 'held', error, storageFailed: false, stuck: core.stuck };
  } finally {
    signal.removeEventListener('abort', stop);
    stop();
  }
}
