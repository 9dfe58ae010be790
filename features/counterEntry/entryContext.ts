// The entry controller's shared state: the held-change engine over one draft, the fields the
// controller keeps beside it and the reads over both that every step of the entry uses.
import { ApiCanceledError, ApiConfigurationError, createIdempotencyKey } from '@/api';
import { createCounterOrderClient, type CounterOrderReceipt, type CounterSendBody } from '@/api/clients/counterOrder';
import { createHeldChangeEngine, defineHeldFeature, type HeldEngine } from '@/lib/held';
import type { DraftLine } from '@/features/orderDraft/draftLines';
import type { CounterDraft } from '@/features/orderDraft/draftRules';
import { checkedSend } from '@/features/myWork/checkedSend';
import { COUNTER_HELD, counterCodec, draftOfRecord, type CounterKept } from './draftStore';
import { INITIAL_ENTRY_STATE, type EntryControllerOptions, type EntryState } from './entryState';

const SEND_REQUEST = { method: 'POST', path: '/counter-orders' } as const;
export const PERSISTENCE_MESSAGE = 'Draft persistence failed.';

/** The entry's state rides on the engine as its own fields: the engine's subscribers hear every change. */
type Engine = HeldEngine<null, CounterSendBody, CounterKept, EntryState, EntryState>;
type KeptWrite = { readonly kept: CounterKept; readonly endsIntent: boolean };

/** The fields the controller keeps beside the engine. */
type EntryFields = {
  live: boolean;
  /** The state shown when the controller was let go: it stays as it was. */
  parted: EntryState | null;
  disconnect: (() => void) | null;
  /** The receipt of the send this controller made, as the server gave it. */
  answered: CounterOrderReceipt | null;
  /**
   * The key of the draft's body while it is unchanged: a send that could not be held, or that the
   * server refused, goes again under it.
   */
  lastKey: { readonly body: string; readonly key: string } | null;
  wanted: KeptWrite | null;
  writing: Promise<void> | null;
  keptFailed: boolean;
  /** The held sender's send of the draft through an entry of its own, read once it has ended. */
  sentWithout: Promise<CounterOrderReceipt | null> | null;
};

export type EntryContext = EntryFields & {
  readonly options: EntryControllerOptions;
  readonly makeKey: () => string;
  readonly engine: Engine;
};

export function createEntryContext(options: EntryControllerOptions): EntryContext {
  const { scope, channel, billId } = options;
  const orders = createCounterOrderClient(options.client);
  const fields: EntryFields = {
    live: true,
    parted: null,
    disconnect: null,
    answered: null,
    lastKey: null,
    wanted: null,
    writing: null,
    keptFailed: false,
    sentWithout: null,
  };
  const feature = defineHeldFeature<null, CounterSendBody, CounterKept, EntryState, EntryState>({
    parameters: COUNTER_HELD,
    extra: INITIAL_ENTRY_STATE,
    // A held send that got stuck is told so, with whether it may be discarded yet.
    present: (core, entry) =>
      entry.stuck === core.stuck && entry.canDiscard === core.canDiscard
        ? entry
        : { ...entry, stuck: core.stuck, canDiscard: core.canDiscard },
    codec: counterCodec(scope, channel, billId),
    client: () => ({
      prepare(body, key) {
        if (body.send_key !== key) throw new ApiConfigurationError(PERSISTENCE_MESSAGE);
        const change = billId === undefined ? orders.prepare(body) : orders.prepareAddItems(billId, body);
        return checkedSend(
          change,
          channel,
          key,
          () => shown(context).draft?.lines ?? [],
          (receipt) => {
            fields.answered = receipt;
          },
        );
      },
    }),
  });
  const engine: Engine = createHeldChangeEngine(feature, {
    client: options.client,
    scope,
    current: () => fields.live && options.current(),
    store: options.store.heldStore(scope, channel, billId),
    // The engine's key for a new send is the draft's own key while its body is unchanged.
    makeKey: () => keyFor(context, shown(context).draft),
    ...(options.now !== undefined ? { now: options.now } : {}),
    ...(options.monotonic !== undefined ? { monotonic: options.monotonic } : {}),
  });
  const context: EntryContext = Object.assign(fields, {
    options,
    makeKey: options.makeKey ?? (() => createIdempotencyKey()),
    engine,
  });
  return context;
}

export function isCurrentEntry(c: EntryContext): boolean {
  return c.live && c.options.current();
}

export function shown(c: EntryContext): EntryState {
  return c.engine.extra();
}

export function publishEntry(c: EntryContext, patch: Partial<EntryState>): void {
  if (!isCurrentEntry(c)) return;
  c.engine.publishExtra(patch);
}

export function canceled(): ApiCanceledError {
  return new ApiCanceledError(SEND_REQUEST);
}

export function blankEntryDraft(c: EntryContext, label: string | undefined, lines: readonly DraftLine[]): CounterDraft {
  const { scope, channel, billId } = c.options;
  return {
    version: 1,
    scope,
    channel,
    ...(billId !== undefined ? { billId } : {}),
    ...(label !== undefined && label !== '' ? { label } : {}),
    lines,
  };
}

/** The state as the engine's record and error now stand. */
export function follow(c: EntryContext, patch: Partial<EntryState> = {}): void {
  const record = c.engine.record();
  const core = c.engine.core();
  if (record === null) {
    publishEntry(c, { storageFailed: core.storageFailed, error: core.error, ...patch });
    return;
  }
  let draft: CounterDraft;
  try {
    draft = draftOfRecord(record, c.options.channel, c.options.billId) ?? blankEntryDraft(c, undefined, []);
  } catch (error) {
    publishEntry(c, { storageFailed: true, error });
    return;
  }
  const refusedKey = record.intent === null ? record.confirmed?.refusedKey : undefined;
  if (refusedKey !== undefined) c.lastKey = { body: bodyText(draft), key: refusedKey };
  publishEntry(c, { draft, hydrated: true, storageFailed: core.storageFailed, error: core.error, ...patch });
}

export function bodyText(draft: CounterDraft): string {
  return JSON.stringify([draft.label ?? null, draft.lines]);
}

export function keyFor(c: EntryContext, draft: CounterDraft | null): string {
  if (draft === null) return c.makeKey();
  const body = bodyText(draft);
  if (c.lastKey === null || c.lastKey.body !== body) c.lastKey = { body, key: c.makeKey() };
  return c.lastKey.key;
}

/** A held send the engine will not send because the clock went back before it left the phone. */
export function neverSent(c: EntryContext): boolean {
  const intent = c.engine.record()?.intent ?? null;
  return intent !== null && intent.phase === 'prepared' && intent.clockUnsafe;
}

/** The order was taken and its record still has to be written (beside an intent the engine shows no kept value). */
export function confirming(c: EntryContext): boolean {
  const record = c.engine.record();
  const core = c.engine.core();
  return core.storageFailed && record !== null && record.intent !== null && core.confirmed !== null;
}

/** Resolves once the engine has read the stored record, or failed to. */
export function loaded(c: EntryContext): Promise<void> {
  return new Promise((resolve) => {
    let stop: () => void = () => undefined;
    const check = () => {
      const core = c.engine.core();
      if (!isCurrentEntry(c) || core.status === 'ready' || core.storageFailed) {
        stop();
        resolve();
      }
    };
    stop = c.engine.controller.subscribe(check);
    check();
  });
}
