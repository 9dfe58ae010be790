// Fakes for the held-change tests: a store backend that can fail, stall or hold any text, clocks
// that tests move by hand, and a feature client that records every send with its key.
import {
  type ApiChange,
  type ApiClient,
  ApiConfigurationError,
  ApiMalformedResponseError,
  ENDPOINTS,
  isApiError,
  type ChangeReplay,
  type ChangeState,
} from '@/api';
import type { HeldFeatureParameters } from '../parameters';
import { defineHeldFeature, type HeldCoreState, type HeldFeatureClient, type HeldStateRecord } from '../feature';
import type { StoreScope } from '../intent';
import type { HeldCodec, HeldStoreBackend } from '../store';
import { deferred } from '@/api/transport/testing/http';
import { outbox } from '@/lib/outbox';

export type TestCommand = { readonly kind: 'count' | 'note'; readonly body: { readonly lines: readonly string[] } };
export type TestData = { readonly items: number };
export type TestConfirmed = { readonly id: string; readonly kind?: string };

/**
 * The harness runs its engine with this scope and derives the stored record's name from it too, so
 * both must use the same values to meet on one record. Frozen because every test shares the one
 * object.
 */
export const SCOPE: StoreScope = Object.freeze({
  origin: 'https://api.example.test/api/v1',
  account: 'a1',
  person: 'p1',
  shop: 's1',
});

export const COUNT: TestCommand = { kind: 'count', body: { lines: ['flour:2'] } };

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export async function settle(): Promise<void> {
  // One turn is not enough when a step itself waits for a later turn, so five are given. The wait
  // is bounded: an operation held by `stall` is still held afterwards.
  for (let i = 0; i < 5; i += 1) await flush();
}

export { deferred };
export type { Deferred } from '@/api/transport/testing/http';

type Operation = 'getItem' | 'setItem' | 'removeItem';

export type FakeBackend = HeldStoreBackend & {
  readonly items: Map<string, string>;
  /** Every text written with setItem, in order. */
  readonly writes: { readonly name: string; readonly text: string }[];
  /** The next call of the operation fails with the error. */
  failNext(operation: Operation, error?: unknown): void;
  /** The next call of the operation waits until the returned function is called. */
  stall(operation: Operation): () => void;
};

export function createFakeBackend(initial: Record<string, string> = {}): FakeBackend {
  const items = new Map(Object.entries(initial));
  const writes: { name: string; text: string }[] = [];
  const failures: Partial<Record<Operation, unknown[]>> = {};
  const stalls: Partial<Record<Operation, Promise<void>[]>> = {};

  // The stall is taken as soon as a call starts, the failure only after the wait. With one stall
  // and one failure queued for `setItem`, the first call waits, a second call started meanwhile
  // takes the failure and throws, and the first then succeeds once released.
  async function gate(operation: Operation): Promise<void> {
    const stall = stalls[operation]?.shift();
    if (stall !== undefined) await stall;
    const queued = failures[operation];
    // Tests the length rather than the shifted value, so that a queued null is still thrown.
    if (queued !== undefined && queued.length > 0) throw queued.shift();
  }

  return {
    items,
    writes,
    async getItem(name) {
      await gate('getItem');
      return items.get(name) ?? null;
    },
    async setItem(name, text) {
      // Passing the gate comes first, so a failed write leaves both `items` and `writes` as they
      // were, and a stalled one shows in neither until it is released. `writes` therefore follows
      // the order of completion.
      await gate('setItem');
      items.set(name, text);
      writes.push({ name, text });
    },
    async removeItem(name) {
      await gate('removeItem');
      items.delete(name);
    },
    failNext(operation, error = new Error(`${operation} failed`)) {
      // Failures queue up: two calls of `failNext` make the next two calls of that operation fail,
      // in the order given.
      (failures[operation] ??= []).push(error);
    },
    stall(operation) {
      const held = deferred<void>();
      (stalls[operation] ??= []).push(held.promise);
      // Releasing before the operation has started is fine: the call then finds a resolved promise
      // and goes on.
      return () => held.resolve();
    },
  };
}

export type FakeClock = {
  now(): number;
  monotonic(): number;
  /** Both clocks run on by ms. */
  advance(ms: number): void;
  /** Only the wall clock moves (back for a negative ms). */
  moveWall(ms: number): void;
};

/**
 * Both times live in the parameters, which the closures change. From the defaults,
 * `advance(60_000)` gives a monotonic time of 65_000, and a following `moveWall(-2_000)` leaves
 * that as it is. No method uses `this`, so `clock.now` can be passed on its own.
 */
export function createFakeClock(wall = 1_700_000_000_000, mono = 5_000): FakeClock {
  return {
    now: () => wall,
    monotonic: () => mono,
    advance(ms) {
      wall += ms;
      mono += ms;
    },
    moveWall(ms) {
      wall += ms;
    },
  };
}

export type SentChange = { readonly key: string; readonly command: TestCommand };
export type SendAnswer = (sent: SentChange) => unknown;

export type FakeFeatureClient = HeldFeatureClient<TestData, TestCommand> & {
  readonly sends: SentChange[];
  reads: number;
  /** How the next sends answer, in order; after them every send answers `{id: "saved-N"}`. */
  answerSends(...answers: SendAnswer[]): void;
  /** How the next reads answer, in order; after them every read gives {items: reads}. */
  answerReads(...answers: (() => unknown)[]): void;
};

/**
 * `reads` decides whether the client has a `get` at all, not what it answers. The answers are
 * queues shared by all changes of this client, used up in the order of sending whichever change
 * sends.
 */
export function createFakeFeatureClient(reads: boolean): FakeFeatureClient {
  const sendAnswers: SendAnswer[] = [];
  const readAnswers: (() => unknown)[] = [];
  const client: FakeFeatureClient = {
    sends: [],
    reads: 0,
    answerSends(...answers) {
      sendAnswers.push(...answers);
    },
    answerReads(...answers) {
      readAnswers.push(...answers);
    },
    // Nothing is sent here. Each call makes a change with its own state and attempt count, and
    // sending that change again repeats the same key and command.
    prepare(command, key) {
      let state: ChangeState = 'ready';
      let attempts = 0;
      const replay: ChangeReplay = {
        row: ENDPOINTS.createStockUnit,
        params: null,
        query: null,
        intent: null,
        bodyText: JSON.stringify(command),
        idempotencyKey: key,
        shopId: null,
      };
      const change: ApiChange<unknown> = {
        request: { method: 'POST', path: '/test/changes' },
        idempotencyKey: key,
        shopId: null,
        replay,
        // Getters, because `attempts` and `state` move on after the object is built; plain
        // properties would stay at 0 and 'ready'.
        get attempts() {
          return attempts;
        },
        get state() {
          return state;
        },
        async send() {
          attempts += 1;
          const sent = { key, command };
          // Recorded before the answer is known, so a send that fails or never answers still
          // counts in `sends`.
          client.sends.push(sent);
          // N is the total of sends so far, scripted ones included: after two scripted answers the
          // third send gives `saved-3`.
          const answer = sendAnswers.shift() ?? (() => ({ id: `saved-${String(client.sends.length)}` }));
          // Told to the session's outbox as the client tells it, so the change's record follows it.
          outbox.began?.(change);
          try {
            // Awaited inside the try so that an answer that throws and one that returns a rejected
            // promise both reach the catch. A promise left pending keeps the send open.
            const value = await answer(sent);
            state = 'sent';
            outbox.ended(key, null, change, value);
            return value;
          } catch (error) {
            state = 'failed';
            // Only a network error that says nothing left the device goes to `notSent`, which also
            // gets the replay. Any other failure is reported as an ended send with its error.
            if (isApiError(error) && error.kind === 'network' && error.outcome === 'nothing_sent')
              outbox.notSent(replay, change, error);
            else outbox.ended(key, error, change);
            throw error;
          }
        },
      };
      return change;
    },
  };
  if (reads) {
    // Adds `get` to the same object instead of copying it: `get` and `send` update `client`, and
    // the `reads` number of a copy would stay at 0.
    return Object.assign(client, {
      get: async () => {
        // Counted before the answer, so a failing read counts too, and after one scripted read the
        // next gives `{ items: 2 }`.
        client.reads += 1;
        const answer = readAnswers.shift();
        if (answer !== undefined) return (await answer()) as TestData;
        return { items: client.reads };
      },
    });
  }
  return client;
}

export function testCodec(parameters: HeldFeatureParameters): HeldCodec<TestCommand> {
  return {
    // Checks and copies in one step: the result has a lines array of its own, so later edits to
    // the caller's array do not reach it, and other fields are dropped. An empty `lines` passes; a
    // missing body, an unknown kind or a line that is not a string throws.
    snapshot(command) {
      const value = command as { kind?: unknown; body?: { lines?: unknown } } | null;
      if (typeof value !== 'object' || value === null) throw new ApiConfigurationError('Test command is invalid.');
      if (value.kind !== 'count' && value.kind !== 'note') throw new ApiConfigurationError('Test command is invalid.');
      const lines = value.body?.lines;
      if (!Array.isArray(lines) || !lines.every((line) => typeof line === 'string')) {
        throw new ApiConfigurationError('Test command is invalid.');
      }
      return { kind: value.kind, body: { lines: [...(lines as string[])] } };
    },
    // Accepts only a non-empty string id, so a numeric id fails, and the error names the field
    // under the caller's path. Other fields of the answer are left out.
    readSaved(value, path) {
      const source = value as { id?: unknown } | null;
      if (typeof source !== 'object' || source === null || typeof source.id !== 'string' || source.id === '') {
        throw new ApiMalformedResponseError(`${path}.id`, 'is not an id');
      }
      return { id: source.id };
    },
    kinds: parameters.confirmedKinded ? ['count', 'note'] : null,
  };
}

export type FakeApi = ApiClient & { changeContext(): void };

export function createFakeApi(): FakeApi {
  const listeners = new Set<() => void>();
  const api = {
    baseUrl: SCOPE.origin,
    // Stays at 1 even when `changeContext` runs, so listeners are told of a change without the
    // epoch moving.
    getAuthEpoch: () => 1,
    subscribeContext(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    changeContext() {
      // Goes over a copy, because a Set also visits entries added during the loop: a listener that
      // unsubscribes and subscribes again would be called without end.
      for (const listener of [...listeners]) listener();
    },
  };
  // The cast covers the rest of `ApiClient`; calling a member not defined above throws a
  // TypeError.
  return api as unknown as FakeApi;
}

export function testFeature(parameters: HeldFeatureParameters, client: FakeFeatureClient) {
  return defineHeldFeature<TestData, TestCommand, TestConfirmed, HeldStateRecord>({
    parameters,
    codec: testCodec(parameters),
    // Ignores the api it is given, so engines built on this feature share one fake client and its
    // record of sends.
    client: () => client,
  });
}

/** The published state under the model's names, whatever the feature calls its fields. */
export function view(
  parameters: HeldFeatureParameters,
  state: HeldStateRecord,
): Omit<HeldCoreState<TestData, TestCommand, TestConfirmed>, 'heldItems' | 'refusedItems'> {
  // Fields that a configuration may rename are looked up through its parameters, the others
  // directly. The casts check nothing, so a wrong name shows up as undefined.
  const names = parameters.fieldNames;
  return {
    status: state.status,
    data: state[parameters.dataName] as TestData | null,
    refreshing: state.refreshing as boolean,
    pending: state.pending as boolean,
    storageFailed: state.storageFailed as boolean,
    uncertain: state.uncertain as boolean,
    held: state[names.held] as TestCommand | null,
    heldKey: state.heldKey as string | null,
    confirmed: state[parameters.confirmedField] as TestConfirmed | null,
    canRetry: state[names.canRetry] as boolean,
    canChange: state[names.canChange[0]] as boolean,
    error: state.error,
    refusal: state.refusal,
    stuck: state.stuck as boolean,
    canDiscard: state.canDiscard as boolean,
    notice: state.notice as HeldCoreState<unknown, unknown, unknown>['notice'],
  };
}
