// One counter, pick-up or delivery draft (or one draft of items for an open bill) while the entry
// shows it, on the held-change engine: the send body with its key is stored before the request
// goes out and stays, unchanged, until the server has answered it definitely; so a lost answer is
// repeated with the same body and key, also after a restart. Beside the held send the record keeps
// the draft's label and lines, written after every edit. The entry's state is the engine's own
// fields, so whoever follows the engine hears every change of it.
import { ApiCanceledError, ApiConfigurationError, createIdempotencyKey } from '@/api';
import {
  checkCounterSend,
  createCounterOrderClient,
  type CounterOrderReceipt,
  type CounterSendBody,
} from '@/api/clients/counterOrder';
import { createHeldChangeEngine, defineHeldFeature, type HeldEngine } from '@/lib/held';
import { choicesComplete, sendBody, type DraftLine } from '@/features/orderDraft/draftLines';
import { validateStoredDraft, type CounterDraft } from '@/features/orderDraft/draftRules';
import { COUNTER_HELD, counterCodec, draftOfRecord, keptOf, type CounterKept, type CounterRecord } from './draftStore';
import { checkedSend } from '@/features/myWork/checkedSend';
import {
  INITIAL_ENTRY_STATE,
  isSendRefusal,
  mayKeepOwn,
  type EntryController,
  type EntryControllerOptions,
  type EntryState,
} from './entryState';
export { INITIAL_ENTRY_STATE, isSendRefusal, mayKeepOwn } from './entryState';
export type { EntryController, EntryControllerOptions, EntryState } from './entryState';

const SEND_REQUEST = { method: 'POST', path: '/counter-orders' } as const;
const PERSISTENCE_MESSAGE = 'Draft persistence failed.';

/** The entry's state rides on the engine as its own fields: the engine's subscribers hear every change. */
type Engine = HeldEngine<null, CounterSendBody, CounterKept, EntryState, EntryState>;
type KeptWrite = { readonly kept: CounterKept; readonly endsIntent: boolean };

export function createEntryController(options: EntryControllerOptions): EntryController {
  const { scope, channel, billId } = options;
  const makeKey = options.makeKey ?? (() => createIdempotencyKey());
  let live = true;
  /** The state shown when the controller was let go: it stays as it was. */
  let parted: EntryState | null = null;
  let disconnect: (() => void) | null = null;
  /** The receipt of the send this controller made, as the server gave it. */
  let answered: CounterOrderReceipt | null = null;
  /**
   * The key of the draft's body while it is unchanged: a send that could not be held, or that the
   * server refused, goes again under it.
   */
  let lastKey: { readonly body: string; readonly key: string } | null = null;
  let wanted: KeptWrite | null = null;
  let writing: Promise<void> | null = null;
  let keptFailed = false;

  const orders = createCounterOrderClient(options.client);
  const feature = defineHeldFeature<null, CounterSendBody, CounterKept, EntryState, EntryState>({
    parameters: COUNTER_HELD,
    extra: INITIAL_ENTRY_STATE,
    present: (_core, entry) => entry,
    codec: counterCodec(scope, channel, billId),
    client: () => ({
      prepare(body, key) {
        if (body.send_key !== key) throw new ApiConfigurationError(PERSISTENCE_MESSAGE);
        const change = billId === undefined ? orders.prepare(body) : orders.prepareAddItems(billId, body);
        return checkedSend(
          change,
          channel,
          key,
          () => shown().draft?.lines ?? [],
          (receipt) => {
            answered = receipt;
          },
        );
      },
    }),
  });
  const engine: Engine = createHeldChangeEngine(feature, {
    client: options.client,
    scope,
    current: () => live && options.current(),
    store: options.store.heldStore(scope, channel, billId),
    // The engine's key for a new send is the draft's own key while its body is unchanged.
    makeKey: () => keyFor(shown().draft),
    ...(options.now !== undefined ? { now: options.now } : {}),
    ...(options.monotonic !== undefined ? { monotonic: options.monotonic } : {}),
  });

  function isCurrent(): boolean {
    return live && options.current();
  }

  function shown(): EntryState {
    return engine.extra();
  }

  function publish(patch: Partial<EntryState>): void {
    if (!isCurrent()) return;
    engine.publishExtra(patch);
  }

  function canceled(): ApiCanceledError {
    return new ApiCanceledError(SEND_REQUEST);
  }

  function blank(label: string | undefined, lines: readonly DraftLine[]): CounterDraft {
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
  function follow(patch: Partial<EntryState> = {}): void {
    const record = engine.record();
    const core = engine.core();
    if (record === null) {
      publish({ storageFailed: core.storageFailed, error: core.error, ...patch });
      return;
    }
    let draft: CounterDraft;
    try {
      draft = draftOfRecord(record, channel, billId) ?? blank(undefined, []);
    } catch (error) {
      publish({ storageFailed: true, error });
      return;
    }
    const refusedKey = record.intent === null ? record.confirmed?.refusedKey : undefined;
    if (refusedKey !== undefined) lastKey = { body: bodyText(draft), key: refusedKey };
    publish({ draft, hydrated: true, storageFailed: core.storageFailed, error: core.error, ...patch });
  }

  function bodyText(draft: CounterDraft): string {
    return JSON.stringify([draft.label ?? null, draft.lines]);
  }

  function keyFor(draft: CounterDraft | null): string {
    if (draft === null) return makeKey();
    const body = bodyText(draft);
    if (lastKey === null || lastKey.body !== body) lastKey = { body, key: makeKey() };
    return lastKey.key;
  }

  /** Writes the newest kept value, one write at a time; a later edit joins the running writes. */
  function keep(kept: CounterKept, endsIntent: boolean): Promise<void> {
    wanted = { kept, endsIntent: endsIntent || (wanted !== null && wanted.endsIntent) };
    if (writing === null) {
      publish({ saving: true });
      writing = drain();
    }
    return writing;
  }

  async function drain(): Promise<void> {
    while (wanted !== null && isCurrent()) {
      const next = wanted;
      wanted = null;
      let ran = false;
      let written = false;
      await engine.run(async (generation) => {
        ran = true;
        written = await engine.persist(
          { confirmed: next.kept, ...(next.endsIntent ? { intent: null } : {}) },
          generation,
        );
      });
      if (!ran && isCurrent()) {
        // Another operation held the engine; this write goes after it.
        wanted = wanted ?? next;
        continue;
      }
      keptFailed = !written;
    }
    writing = null;
    const core = engine.core();
    publish({ saving: false, storageFailed: core.storageFailed, ...(core.storageFailed ? { error: core.error } : {}) });
    if (keptFailed && core.storageFailed) void noticeElsewhere();
  }

  /** A write refused because the stored draft changed since: another window wrote it, so both are read. */
  async function noticeElsewhere(): Promise<void> {
    const known = engine.record();
    if (!isCurrent() || known === null || known.intent !== null) return;
    let stored: CounterRecord;
    try {
      stored = await engine.store.read(scope, isCurrent);
    } catch {
      return;
    }
    if (isCurrent() && stored.revision !== known.revision && engine.record() === known) await storeAgain();
  }

  /**
   * After the store was read again: when another window wrote the draft meanwhile and it differs
   * from the one shown here, both are kept and the person chooses; the same lines are simply taken.
   */
  function holdElsewhere(before: CounterRecord, mine: CounterDraft): boolean {
    const after = engine.record();
    if (after === null || after.revision === before.revision) return false;
    let theirs: CounterDraft;
    try {
      theirs = draftOfRecord(after, channel, billId) ?? blank(undefined, []);
    } catch {
      return false;
    }
    const own = blank(mine.label, mine.lines);
    if (theirs.intent === undefined && bodyText(theirs) === bodyText(own)) {
      follow({ error: null, elsewhere: null });
      return true;
    }
    publish({ draft: own, elsewhere: theirs, storageFailed: false, error: null, receipt: null });
    return true;
  }

  async function storeAgain(): Promise<void> {
    // While two drafts are kept, only the person's choice settles which one stays.
    if (!isCurrent() || shown().elsewhere !== null) return;
    if (disconnect === null) {
      await hydrate();
      return;
    }
    const before = engine.record();
    const mine = shown().hydrated ? shown().draft : null;
    const failedDraft = keptFailed && shown().hydrated ? shown().draft : null;
    const taken = confirming();
    await engine.controller.retryStorage();
    if (!isCurrent()) return;
    if (taken) {
      settle(null);
      return;
    }
    const stored = !engine.core().storageFailed;
    if (stored && before !== null && before.intent === null && mine !== null && holdElsewhere(before, mine)) return;
    if (failedDraft !== null && stored) {
      // The draft shown is newer than the stored one: write it again.
      publish({ draft: failedDraft });
      await keep(keptOf(failedDraft), engine.record()?.intent != null && failedDraft.intent === undefined).catch(
        () => undefined,
      );
      return;
    }
    follow({ error: engine.core().storageFailed ? engine.core().error : null });
  }

  function editable(): boolean {
    const draft = shown().draft;
    return (
      isCurrent() &&
      shown().hydrated &&
      !shown().sending &&
      shown().elsewhere === null &&
      draft !== null &&
      // A held send that never left the phone and can no longer be sent gives way to an edit.
      (draft.intent === undefined || draft.refused === true || neverSent())
    );
  }

  /** A new draft built from a blank one: an edit drops a refused send, so the next send has a new key. */
  function replace(label: string | undefined, lines: readonly DraftLine[]): void {
    let next: CounterDraft;
    try {
      next = validateStoredDraft(blank(label, lines));
    } catch (error) {
      publish({ error });
      return;
    }
    const endsIntent = engine.record()?.intent != null;
    engine.controller.dismissRefusal();
    publish({ draft: next, receipt: null, error: null });
    void keep(keptOf(next), endsIntent).catch(() => undefined);
  }

  /** Resolves once the engine has read the stored record, or failed to. */
  function loaded(): Promise<void> {
    return new Promise((resolve) => {
      let stop: () => void = () => undefined;
      const check = () => {
        const core = engine.core();
        if (!isCurrent() || core.status === 'ready' || core.storageFailed) {
          stop();
          resolve();
        }
      };
      stop = engine.controller.subscribe(check);
      check();
    });
  }

  async function hydrate(): Promise<void> {
    if (!isCurrent()) return;
    if (disconnect === null) disconnect = engine.controller.connect();
    await loaded();
    follow();
  }

  /** Connects the engine afresh: the stored record is read again under a new clock reference. */
  async function reconnect(): Promise<void> {
    // The engine starts its fields afresh on a new connection; the entry's state goes on.
    const kept = shown();
    // Meanwhile the state shown stays as it is.
    parted = kept;
    disconnect?.();
    disconnect = engine.controller.connect();
    engine.publishExtra(kept);
    parted = null;
    await loaded();
  }

  /** A held send the engine will not send because the clock went back before it left the phone. */
  function neverSent(): boolean {
    const intent = engine.record()?.intent ?? null;
    return intent !== null && intent.phase === 'prepared' && intent.clockUnsafe;
  }

  async function flush(): Promise<void> {
    if (!isCurrent()) throw canceled();
    while (writing !== null) await writing;
    if (!isCurrent()) throw canceled();
    if (shown().storageFailed) throw new ApiConfigurationError(PERSISTENCE_MESSAGE);
  }

  /** The order was taken and its record still has to be written (beside an intent the engine shows no kept value). */
  function confirming(): boolean {
    const record = engine.record();
    const core = engine.core();
    return core.storageFailed && record !== null && record.intent !== null && core.confirmed !== null;
  }

  /** After a send under the key: the order taken, a refusal to mark, or the send still held. */
  function settle(sentKey: string | null): void {
    const record = engine.record();
    const core = engine.core();
    if (record === null || !isCurrent()) return;
    if (record.intent === null && core.confirmed !== null && !core.storageFailed) {
      lastKey = null;
      publish({ draft: blank(undefined, []), receipt: answered, error: null });
      return;
    }
    if (core.storageFailed) {
      // Nothing more was stored: the draft shown keeps what it holds until the storage retry.
      publish({ storageFailed: true, error: core.error });
      void noticeElsewhere();
      return;
    }
    const draft = shown().draft;
    if (record.intent === null && isSendRefusal(core.error) && draft !== null && sentKey !== null) {
      // The refused lines stay; sent again unchanged they go under the same key.
      lastKey = { body: bodyText(draft), key: sentKey };
      const kept = { ...keptOf(draft), refusedKey: sentKey };
      try {
        const refused = validateStoredDraft({
          ...blank(draft.label, draft.lines),
          intent: sendBody(channel, draft.lines, sentKey, draft.label),
          refused: true,
        });
        publish({ draft: refused, error: core.error });
        void keep(kept, false).catch(() => undefined);
        return;
      } catch {
        // The refusal was tested before the send; a draft that fails it now shows as stored.
      }
    }
    follow();
  }

  async function send(): Promise<void> {
    const start = shown().draft;
    if (!isCurrent() || !shown().hydrated || shown().sending || start === null || start.lines.length === 0) return;
    if (shown().elsewhere !== null) return;
    if (start.intent === undefined && start.lines.some((line) => !choicesComplete(line.product, line.choices))) return;
    publish({ sending: true, error: null, receipt: null });
    let sentKey: string | null = null;
    try {
      if (confirming()) {
        // The order was taken; only its record still has to be written.
        await engine.controller.retryStorage();
      } else {
        answered = null;
        await flush();
        const draft = shown().draft;
        if (draft === null || draft.lines.length === 0) return;
        const held = engine.record();
        if (held !== null && held.intent !== null) {
          sentKey = held.intent.key;
          // The entry stays open for hours: a clock that went back since the engine connected
          // would hold the send for good, so the held send is read again under a clock reference
          // taken now, as a restart would (one whose attempt is later than now stays held).
          await reconnect();
          await engine.controller.retry();
        } else {
          const key = keyFor(draft);
          sentKey = key;
          const body = sendBody(channel, draft.lines, key, draft.label);
          // A body the send check refuses is never held: the draft stays editable.
          checkCounterSend(body);
          const heldDraft = validateStoredDraft({ ...blank(draft.label, draft.lines), intent: body });
          validateStoredDraft({ ...heldDraft, refused: true });
          publish({ draft: heldDraft });
          await engine.prepare(body);
          if (neverSent() && isCurrent()) {
            // The phone's clock went back since the entry was opened, before the send left: it is
            // taken back and held again under a clock reference taken now.
            await engine.run((generation) => engine.persist({ intent: null }, generation).then(() => undefined));
            await reconnect();
            if (engine.record()?.intent === null) await engine.prepare(body);
          }
        }
      }
      settle(sentKey);
    } catch (error) {
      if (!isCurrent()) return;
      publish({ error });
    } finally {
      publish({ sending: false });
    }
  }

  /** Lets the engine go; the state shown stays as it was. */
  function part(): void {
    if (live) parted = engine.controller.getSnapshot();
    live = false;
    disconnect?.();
    disconnect = null;
  }

  return {
    getSnapshot: () => parted ?? engine.controller.getSnapshot(),
    isCurrent,
    subscribe: (listener) => engine.controller.subscribe(listener),
    hydrate,
    edit(lines) {
      const draft = shown().draft;
      if (!editable() || draft === null) return;
      replace(draft.label, lines);
    },
    editable,
    flush,
    send,
    setLabel(text) {
      const draft = shown().draft;
      if (!editable() || channel === 'counter' || draft === null) return;
      replace(text.trim(), draft.lines);
    },
    retryStorage: storeAgain,
    async keepOwn() {
      const own = shown().draft;
      const theirs = shown().elsewhere;
      if (!isCurrent() || own === null || theirs === null || !mayKeepOwn(theirs)) return;
      lastKey = null;
      publish({ elsewhere: null });
      await keep(keptOf(own), false).catch(() => undefined);
    },
    takeElsewhere() {
      if (!isCurrent() || shown().elsewhere === null) return;
      follow({ error: null, elsewhere: null });
    },
    connect() {
      live = true;
      parted = null;
      void hydrate();
      return part;
    },
    retire: part,
  };
}
