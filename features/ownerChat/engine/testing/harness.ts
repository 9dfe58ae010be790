// A controller over a scripted transport and an in-memory phone store, for the controller tests.
import type { ApiChange, ApiClient } from '@/api';
import type { ConversationStarted, OwnerConversation } from '@/api/clients/chatRecords';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { createChatCache, createChatStore, type ChatDraftStore } from '../chatStore';
import { createOwnerChatController, type OwnerChatOptions } from '../controller';
import type { ChatLiveSource } from '../liveSources';
import type { AskInput, ChatTransport, EditInput, OlderMessages, RegenerateInput, TurnSink } from '../chatTransport';
import type { QueryClient } from '@tanstack/react-query';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import type { QueryScope } from '@/lib/session/readContext';
import { mergeRead, type ShownConversation } from '../conversationModel';
import { ownerChatKeys, queryConversationReads } from '../../queries';
import type { OwnerChatController } from '../types';
import { SCOPE } from './fixtures';

/**
 * `harness` uses this one scope both for the controller's reads and for the cache key in
 * `readElsewhere`. The two must stay equal, or a read laid in from outside would land in an entry
 * the controller does not show.
 */
export const QUERY_SCOPE: QueryScope = ['7', '1', '5', 1, 1, 'tr'];

/**
 * A script plays one turn: it pushes events into the sink, may watch the signal, and its promise
 * settles the transport call with a conversation or null.
 */
export type TurnScript = (sink: TurnSink, signal: AbortSignal) => Promise<OwnerConversation | null>;

/** Every operation of the transport as a jest mock; reads answer `state.conversation`. */
export function scriptedTransport(state: { conversation: OwnerConversation | null }) {
  const asks: { input: AskInput | EditInput | RegenerateInput; kind: string }[] = [];
  // One queue serves `ask`, `edit` and `regenerate` together, so scripts are used up in call order
  // whatever the kind: with two scripts queued, an ask takes the first and a following edit the
  // second.
  const turns: TurnScript[] = [];
  const turn = (kind: string) =>
    jest.fn((input: AskInput | EditInput | RegenerateInput, sink: TurnSink, signal: AbortSignal) => {
      // The input is recorded before a script is looked for, so a call that finds the queue empty
      // still shows up in `asks`.
      asks.push({ input, kind });
      const script = turns.shift();
      // Rejects instead of throwing, so an unscripted turn reaches the caller as a failed promise,
      // the same way a failing script would.
      if (script === undefined) return Promise.reject(new Error(`no turn scripted for ${kind}`));
      return script(sink, signal);
    });
  // The reads look at `state.conversation` when they are called, not when the transport is built,
  // so a test changes what the server holds by assigning to `state`. `satisfies` checks the object
  // against ChatTransport while keeping the jest mock types for assertions.
  const transport = {
    kind: 'stream' as const,
    canStop: true,
    today: jest.fn(async () => state.conversation),
    detail: jest.fn(async (id: string) => {
      // With nothing stored, or another id asked for, the read rejects; `today` and `follow` pass
      // the null on instead.
      if (state.conversation === null || state.conversation.id !== id) throw new Error('no such conversation');
      return state.conversation;
    }),
    history: jest.fn(async (): Promise<OlderMessages> => ({ messages: [], hasMore: false, documents: [] })),
    prepareStart: jest.fn(
      (key: string) =>
        ({
          idempotencyKey: key,
          send: async () => ({ conversation_id: '42' }),
        }) as unknown as ApiChange<ConversationStarted>,
    ),
    ask: turn('ask'),
    edit: turn('edit'),
    regenerate: turn('regenerate'),
    rate: jest.fn(async (_id: string, rating: string, reason: string | null) => ({
      rating: rating === 'none' ? null : rating,
      reason,
    })),
    save: jest.fn(async (_id: string, saved: boolean, _key: string) => saved),
    newSubject: jest.fn(async () => undefined),
    withdraw: jest.fn(async (_conversation: string, _message: string, _key: string): Promise<boolean> => true),
    undoMemory: jest.fn(async () => true),
    undoChange: jest.fn(async () => true as const),
    follow: jest.fn(async (): Promise<OwnerConversation | null> => state.conversation),
    stop: jest.fn(async () => undefined),
  } satisfies ChatTransport;
  return { transport, asks, turns };
}

export function fakeClient(): ApiClient {
  return { baseUrl: 'https://api.test' } as unknown as ApiClient;
}

export type Harness = {
  readonly controller: OwnerChatController;
  readonly storage: KeyValueStore;
  readonly transport: ReturnType<typeof scriptedTransport>['transport'];
  readonly asks: ReturnType<typeof scriptedTransport>['asks'];
  readonly turns: TurnScript[];
  readonly state: { conversation: OwnerConversation | null };
  readonly keys: string[];
  readonly notified: () => number;
  readonly forbidden: jest.Mock;
  readonly client: ReturnType<typeof fakeClient>;
  /** The query cache the conversation is shown from. */
  readonly queryClient: QueryClient;
  /** Lays `conversation` over the shown one as a read made elsewhere would, and gives the new entry. */
  readonly readElsewhere: (conversation: OwnerConversation | null) => ShownConversation;
};

export type HarnessOptions = {
  readonly conversation?: OwnerConversation | null;
  readonly storage?: KeyValueStore;
  readonly store?: ChatDraftStore;
  /** The query client whose cache shows the conversation, under `QUERY_SCOPE` (by default a new one). */
  readonly queryClient?: QueryClient;
  readonly liveSources?: readonly ChatLiveSource[];
  readonly current?: () => boolean;
  readonly options?: Partial<OwnerChatOptions>;
};

export function harness(setup: HarnessOptions = {}): Harness {
  // This one object is given to the transport and returned to the test, so `h.state.conversation =
  // ...` changes what later reads answer. Replacing the object itself would have no such effect.
  const state = { conversation: setup.conversation === undefined ? null : setup.conversation };
  const storage = setup.storage ?? createMemoryKeyValueStore();
  const { transport, asks, turns } = scriptedTransport(state);
  const keys: string[] = [];
  let count = 0;
  const forbidden = jest.fn();
  const client = fakeClient();
  const queryClient = setup.queryClient ?? createTestQueryClient();
  // `setup.options` is spread last, so a test can replace any dependency set here. An overridden
  // `makeKey` or `onForbidden` then leaves `keys` or `forbidden` untouched.
  const controller = createOwnerChatController({
    client,
    scope: SCOPE,
    current: setup.current ?? (() => true),
    transport,
    store: setup.store ?? createChatStore(storage),
    cache: createChatCache(storage),
    liveSources: setup.liveSources ?? [],
    makeKey: () => {
      // The number comes from the keys already handed out, giving `key-1`, `key-2` and so on, so a
      // test can predict each key and compare it with `keys`.
      const key = `key-${String(keys.length + 1)}`;
      keys.push(key);
      return key;
    },
    onForbidden: forbidden,
    // Reads the clock at each call, so the controller's time moves along with jest's fake clock.
    now: () => new Date(Date.now()),
    reads: queryConversationReads(queryClient, QUERY_SCOPE, transport),
    ...setup.options,
  });
  // The subscription is made after the controller is built, so `notified()` counts only what it
  // announces from here on.
  controller.subscribe(() => {
    count += 1;
  });
  const key = ownerChatKeys.conversation(QUERY_SCOPE);
  // Merges over the cached entry with `mergeRead` and writes the result straight to the query
  // cache, going past the transport. `state.conversation` stays as it was, so the transport's next
  // read still answers the old value unless the test changes that too.
  const readElsewhere = (conversation: OwnerConversation | null) => {
    const next = mergeRead(queryClient.getQueryData<ShownConversation>(key), conversation);
    queryClient.setQueryData(key, next);
    return next;
  };
  return {
    controller,
    storage,
    transport,
    asks,
    turns,
    state,
    keys,
    // A function rather than a number, because a plain `count` would be copied at its value on
    // return and stay at that.
    notified: () => count,
    forbidden,
    client,
    queryClient,
    readElsewhere,
  };
}

/** Lets the queued promise work and any due timers run. */
export async function settle(ms = 0): Promise<void> {
  // Needs jest's fake timers to be installed. With 0 ms it still flushes promise callbacks and
  // runs timers that are due now, while later ones stay pending.
  await jest.advanceTimersByTimeAsync(ms);
}

/** A promise with its resolve and reject outside. */
export function deferred<T>() {
  // The placeholders satisfy the compiler. The Promise constructor runs its callback
  // synchronously, so both hold the real functions by the time the object is returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Connects the controller and lets its first read land; hands back the disconnect. */
export async function ready(h: Harness) {
  // Connecting comes first because the settle that follows is what lets the first read finish. The
  // caller should keep the returned disconnect to end the connection.
  const disconnect = h.controller.connect();
  await settle();
  return disconnect;
}
