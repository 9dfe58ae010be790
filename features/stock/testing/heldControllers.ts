// A held feature's controller in tests (stock, payables, fixtures, fixed costs, suppliers): runs of
// the app, each a controller over a store backend that outlives it against a server that gives the
// answers the test lists; and a fake controller for a screen drawn from a state the test sets.
import type { HttpAnswer } from '@/base/platform/http';
import { createHttpApiClient } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import type { HeldChangeStore, HeldControllerOptions, HeldFeatureParameters, HeldStoreBackend } from '@/lib/held';
import { heldGroupBackend } from '@/lib/held/store';
import { createFakeClock, type FakeBackend, type FakeClock } from '@/lib/held/testing/heldFixtures';

export const HELD_SCOPE = { origin: 'https://api.example.test/api/v1', account: 'a1', person: 'p1', shop: '11' };

/** The name the feature's record is stored under in the test scope. */
export function storedName(feature: string): string {
  const { origin, account, person, shop } = HELD_SCOPE;
  return `kavlor.${feature}.v1:${JSON.stringify([origin, account, person, shop])}`;
}

type HeldFeatureOf<C, R, K> = {
  readonly createController: (options: HeldControllerOptions<C, R>) => K;
  readonly createStore: (backend?: HeldStoreBackend, slot?: readonly string[]) => HeldChangeStore<C, R>;
  readonly feature?: { readonly parameters: HeldFeatureParameters };
};

type RunOptions<A> = {
  /** The server's answer of each kind; it may throw to stand for a lost answer. */
  readonly answerFor: (kind: A) => HttpAnswer | Promise<HttpAnswer>;
  /** The answer once the listed ones are spent. */
  readonly otherwise: A;
  /** Keys are `<keyPrefix>-1`, `<keyPrefix>-2`, … in each run. */
  readonly keyPrefix: string;
  readonly owner?: boolean;
};

/** Opens one run of the app: a connected controller whose server gives the listed answers in turn. */
export function heldRuns<C, R, K extends { connect(): () => void }, A>(
  feature: HeldFeatureOf<C, R, K>,
  options: RunOptions<A>,
) {
  return (backend: FakeBackend, answers: A[], clock: FakeClock = createFakeClock()) => {
    const { api, http } = createHttpApiClient(() => options.answerFor(answers.shift() ?? options.otherwise));
    let keys = 0;
    // A feature held per item keeps its items' records together in the scope's one entry.
    const parameters = feature.feature?.parameters;
    const grouped = parameters?.heldPerItem === true ? heldGroupBackend(parameters, backend) : null;
    const controller = feature.createController({
      client: api,
      scope: HELD_SCOPE,
      current: () => true,
      ...(options.owner === undefined ? {} : { owner: options.owner }),
      store: feature.createStore(grouped ?? backend),
      ...(grouped === null ? {} : { itemStore: (item: string) => feature.createStore(grouped, [item]) }),
      now: clock.now,
      monotonic: clock.monotonic,
      makeKey: () => `${options.keyPrefix}-${String((keys += 1))}`,
    });
    const disconnect = controller.connect();
    return { controller, requests: http.requests, disconnect };
  };
}

/** The requests that change something: every one but the reads. */
export const sends = (requests: SeenRequest[]) => requests.filter((request) => request.method !== 'GET');
export const keysOf = (requests: SeenRequest[]) => sends(requests).map((request) => request.headers['Idempotency-Key']);

/**
 * From now on the backend keeps its first write and fails every later one, as an app stopped
 * after it stored a change and before the write of the attempt; gives the way back to writing.
 */
export function stopsAfterFirstWrite(backend: FakeBackend): () => void {
  const write = backend.setItem.bind(backend);
  let written = 0;
  backend.setItem = async (name, text) => {
    written += 1;
    if (written > 1) throw new Error('the app stopped');
    await write(name, text);
  };
  return () => {
    backend.setItem = write;
  };
}

/** A screen's controller that records the presses and shows `snapshot`, which the test sets. */
export function fakeHeldController<K, S>(initial: S): K & { snapshot: S } {
  const fake = {
    snapshot: initial,
    getSnapshot: () => fake.snapshot,
    change: jest.fn(() => Promise.resolve()),
    refresh: jest.fn(() => Promise.resolve()),
    retry: jest.fn(() => Promise.resolve()),
    retryStorage: jest.fn(() => Promise.resolve()),
    discard: jest.fn(() => Promise.resolve()),
    dismissNotice: jest.fn(),
    dismissRefusal: jest.fn(),
    observeRead: jest.fn(),
    subscribe: () => () => undefined,
    connect: () => () => undefined,
  };
  return fake as unknown as K & { snapshot: S };
}
