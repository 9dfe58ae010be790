// The engine as the held-change tests drive it: a controller over fake clocks, store and client,
// and the helpers every suite of a configuration uses.
import { type ApiFailure, type RequestDescription } from '@/api';
import { createHeldChangeEngine } from '../controller';
import { emptyHeldRecord, type HeldIntent } from '../intent';
import type { HeldFeatureParameters } from '../parameters';
import { storageNameOf } from '../store';
import {
  COUNT,
  createFakeApi,
  createFakeBackend,
  createFakeClock,
  createFakeFeatureClient,
  SCOPE,
  settle,
  testFeature,
  view,
  type FakeBackend,
  type FakeClock,
  type TestCommand,
} from './heldFixtures';

export const REQUEST: RequestDescription = { method: 'POST', path: '/test/changes' };
export const HOUR = 3_600_000;
export const MINUTE = 60_000;
export const OTHER: TestCommand = { kind: 'note', body: { lines: ['sugar:1'] } };

export function failure(code: string | null): ApiFailure {
  return { code, message: null, fields: {} };
}

export type Shared = { readonly backend?: FakeBackend; readonly clock?: FakeClock; readonly keyPrefix?: string };

export function setup(parameters: HeldFeatureParameters, shared: Shared = {}) {
  const backend = shared.backend ?? createFakeBackend();
  const clock = shared.clock ?? createFakeClock();
  const client = createFakeFeatureClient(parameters.reads);
  const feature = testFeature(parameters, client);
  const api = createFakeApi();
  let keys = 0;
  const prefix = shared.keyPrefix ?? 'key';
  const makeKey = jest.fn(() => `${prefix}-${String((keys += 1))}`);
  const onForbidden = jest.fn();
  const store = feature.createStore(backend);
  const engine = createHeldChangeEngine(feature, {
    client: api,
    scope: SCOPE,
    current: () => true,
    allowed: true,
    owner: true,
    home: true,
    store,
    now: () => clock.now(),
    monotonic: () => clock.monotonic(),
    makeKey,
    onForbidden,
  });
  const controller = engine.controller;
  const state = () => view(parameters, controller.getSnapshot());
  /** The server's state as read again: a read of its own, or the list the feature follows. */
  const freshRead = async () => {
    if (parameters.reads) await controller.refresh();
    else engine.noteFreshRead();
    await settle();
  };
  return { backend, clock, client, feature, api, makeKey, onForbidden, store, engine, controller, state, freshRead };
}

export async function connected(parameters: HeldFeatureParameters, shared: Shared = {}) {
  const h = setup(parameters, shared);
  const disconnect = h.controller.connect();
  await settle();
  return { ...h, disconnect };
}

/** What the suites of one configuration share: its stored record and ways to reach a state. */
export function harnessOf(parameters: HeldFeatureParameters) {
  const name = storageNameOf(parameters, SCOPE);
  const confirmedOf = (id: string) => (parameters.confirmedKinded ? { id, kind: 'count' } : { id });
  const stored = (backend: FakeBackend) => JSON.parse(backend.items.get(name) ?? 'null');
  const storedIntent = (backend: FakeBackend): Record<string, unknown> | null => stored(backend).intent;

  /** Connected, with the change sent once and failed with the error. */
  async function heldAfter(error: unknown) {
    const h = await connected(parameters);
    h.client.answerSends(() => {
      throw error;
    });
    await h.controller.change(COUNT);
    await settle();
    return h;
  }

  /** Stores the intent as an earlier run of the app left it. */
  async function seed(backend: FakeBackend, intent: HeldIntent<TestCommand>) {
    const h = setup(parameters, { backend });
    await h.store.replace(emptyHeldRecord(SCOPE), { intent }, () => true);
  }

  return { name, confirmedOf, stored, storedIntent, heldAfter, seed };
}
