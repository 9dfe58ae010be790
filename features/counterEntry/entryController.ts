// One counter, pick-up or delivery draft (or one draft of items for an open bill) while the entry
// shows it. The send body with its key is stored in the draft before the request goes out and stays
// there, unchanged, until the server has confirmed or refused it; so a lost answer is repeated with
// the same body and key, also after a restart.
import {
  ApiCanceledError,
  ApiConfigurationError,
  ApiMalformedResponseError,
  createIdempotencyKey,
  isApiError,
  type ApiChange,
  type ApiClient,
} from '@/api';
import { checkCounterSend, createCounterOrderClient, type CounterOrderReceipt } from '@/api/clients/counterOrder';
import type { StoreScope } from '@/lib/held';
import { choicesComplete, sendBody, type DraftLine } from '@/features/orderDraft/draftLines';
import { validateStoredDraft, type CounterDraft, type DraftChannel } from '@/features/orderDraft/draftRules';
import type { DraftStore } from './draftStore';
import { markSelfSentOrder } from '@/features/myWork/selfSent';

export type EntryState = {
  readonly draft: CounterDraft | null;
  readonly hydrated: boolean;
  readonly sending: boolean;
  readonly saving: boolean;
  readonly storageFailed: boolean;
  readonly error: unknown;
  readonly receipt: CounterOrderReceipt | null;
};

export const INITIAL_ENTRY_STATE: EntryState = Object.freeze({
  draft: null,
  hydrated: false,
  sending: false,
  saving: false,
  storageFailed: false,
  error: null,
  receipt: null,
});

export type EntryControllerOptions = {
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly channel: DraftChannel;
  readonly store: DraftStore;
  readonly billId?: string;
  /** True while the caller's context is still the one the controller was made for. */
  readonly current: () => boolean;
  readonly makeKey?: () => string;
};

export type EntryController = {
  getSnapshot(): EntryState;
  isCurrent(): boolean;
  subscribe(listener: () => void): () => void;
  hydrate(): Promise<void>;
  edit(lines: readonly DraftLine[]): void;
  editable(): boolean;
  flush(): Promise<void>;
  send(): Promise<void>;
  setLabel(text: string): void;
  retryStorage(): Promise<void>;
  retire(): void;
};

const SEND_REQUEST = { method: 'POST', path: '/counter-orders' } as const;
const PERSISTENCE_MESSAGE = 'Draft persistence failed.';

/** The answers after which the server did not take the order and the draft may be edited again. */
export function isSendRefusal(error: unknown): boolean {
  if (!isApiError(error)) return false;
  return (
    (error.status === 422 && error.code === 'validation') ||
    (error.status === 409 && error.code === 'orders.product_not_sellable')
  );
}

export function createEntryController(options: EntryControllerOptions): EntryController {
  const { scope, channel, store, billId } = options;
  const makeKey = options.makeKey ?? (() => createIdempotencyKey());
  const orders = createCounterOrderClient(options.client);
  let state = INITIAL_ENTRY_STATE;
  let live = true;
  let prepared: ApiChange<CounterOrderReceipt> | null = null;
  let inFlight: AbortController | null = null;
  let lastWrite: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  function isCurrent(): boolean {
    return live && options.current();
  }

  function publish(patch: Partial<EntryState>): void {
    if (!isCurrent()) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function canceled(): ApiCanceledError {
    return new ApiCanceledError(SEND_REQUEST);
  }

  function stillCurrent(): void {
    if (!isCurrent()) throw canceled();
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

  function write(draft: CounterDraft): Promise<void> {
    publish({ saving: true });
    let written: Promise<void>;
    if (!isCurrent()) {
      written = Promise.reject(canceled());
    } else {
      try {
        written = store.write(draft, isCurrent);
      } catch (error) {
        written = Promise.reject(error);
      }
    }
    lastWrite = written;
    written.then(
      () => {
        if (lastWrite === written) publish({ saving: false, storageFailed: false });
      },
      (error: unknown) => {
        if (lastWrite === written) publish({ saving: false, storageFailed: true, error });
      },
    );
    return written;
  }

  function editable(): boolean {
    const draft = state.draft;
    return (
      isCurrent() &&
      state.hydrated &&
      !state.sending &&
      draft !== null &&
      (draft.intent === undefined || draft.refused === true)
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
    prepared = null;
    publish({ draft: next, receipt: null, error: null });
    void write(next).catch(() => undefined);
  }

  async function hydrate(): Promise<void> {
    try {
      const stored = await store.read(scope, channel, isCurrent, billId);
      publish({ draft: stored ?? blank(undefined, []), hydrated: true, storageFailed: false, error: null });
    } catch (error) {
      publish({ storageFailed: true, error });
    }
  }

  async function flush(): Promise<void> {
    stillCurrent();
    let waited: Promise<void>;
    do {
      waited = lastWrite;
      await waited;
    } while (waited !== lastWrite);
    stillCurrent();
    if (state.storageFailed) throw new ApiConfigurationError(PERSISTENCE_MESSAGE);
  }

  async function send(): Promise<void> {
    const start = state.draft;
    if (!isCurrent() || !state.hydrated || state.sending || start === null || start.lines.length === 0) return;
    if (start.intent === undefined && start.lines.some((line) => !choicesComplete(line.product, line.choices))) return;
    publish({ sending: true, error: null, receipt: null });
    try {
      await flush();
      const draft = state.draft;
      if (draft === null || draft.lines.length === 0) return;
      let intent = draft.intent;
      if (intent === undefined) {
        intent = sendBody(channel, draft.lines, makeKey(), draft.label);
        // A body the send check refuses is never held: the draft stays editable.
        checkCounterSend(intent);
      }
      const heldDraft = validateStoredDraft({ ...blank(draft.label, draft.lines), intent });
      validateStoredDraft({ ...heldDraft, refused: true });
      publish({ draft: heldDraft });
      await write(heldDraft);
      stillCurrent();
      if (prepared === null) {
        prepared = billId === undefined ? orders.prepare(intent) : orders.prepareAddItems(billId, intent);
      }
      const abort = new AbortController();
      inFlight = abort;
      const receipt = await prepared.send({ signal: abort.signal });
      stillCurrent();
      if (receipt.channel !== channel) {
        throw new ApiMalformedResponseError('channel', 'does not match the held intent', prepared.request);
      }
      markSelfSentOrder(receipt.id);
      await store.complete(heldDraft, isCurrent);
      stillCurrent();
      prepared = null;
      publish({ draft: blank(undefined, []), receipt, error: null });
    } catch (error) {
      if (!isCurrent()) return;
      const draft = state.draft;
      if (draft !== null && draft.intent !== undefined && isSendRefusal(error)) {
        try {
          const refused = validateStoredDraft({ ...draft, refused: true });
          publish({ draft: refused });
          void write(refused).catch(() => undefined);
        } catch {
          // The refusal was tested before the send; a draft that fails it now stays held.
        }
      }
      publish({ error });
    } finally {
      inFlight = null;
      publish({ sending: false });
    }
  }

  return {
    getSnapshot: () => state,
    isCurrent,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hydrate,
    edit(lines) {
      if (!editable() || state.draft === null) return;
      replace(state.draft.label, lines);
    },
    editable,
    flush,
    send,
    setLabel(text) {
      if (!editable() || channel === 'counter' || state.draft === null) return;
      replace(text.trim(), state.draft.lines);
    },
    async retryStorage() {
      if (!state.hydrated && state.draft === null) {
        await hydrate();
        return;
      }
      if (state.draft !== null) await write(state.draft).catch(() => undefined);
    },
    retire() {
      live = false;
      inFlight?.abort();
      inFlight = null;
      listeners.clear();
    },
  };
}
