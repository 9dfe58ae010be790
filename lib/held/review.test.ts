// Engine rules checked across store, controller and published state.
import { ApiNotFoundError } from '@/api/errors';
import { HELD_FEATURES, type HeldFeatureParameters } from './configurations';
import { createHeldChangeEngine, type HeldChangeState } from './controller';
import { forgetHeldMemory, storageNameOf } from './store';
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
} from './testing/heldFixtures';

// The tests here share one scope and one key, so whatever the store module still held in memory
// from an earlier case could be met by the next one.
beforeEach(() => forgetHeldMemory());

/**
 * Connects an engine over fake parts and waits until its first work has settled, so a test starts
 * from a loaded state. `stored` parses the backend's raw text, past the store, while `state` gives
 * what the engine publishes; comparing the two shows where storage lags behind.
 */
async function connected(parameters: HeldFeatureParameters) {
  const backend = createFakeBackend();
  const clock = createFakeClock();
  const client = createFakeFeatureClient(parameters.reads);
  const feature = testFeature(parameters, client);
  const engine = createHeldChangeEngine(feature, {
    client: createFakeApi(),
    scope: SCOPE,
    current: () => true,
    allowed: true,
    owner: true,
    store: feature.createStore(backend),
    now: clock.now,
    monotonic: clock.monotonic,
    makeKey: () => 'key-1',
  });
  engine.controller.connect();
  await settle();
  const stored = () => JSON.parse(backend.items.get(storageNameOf(parameters, SCOPE)) ?? 'null');
  const state = () => view(parameters, engine.controller.getSnapshot());
  return { backend, client, feature, controller: engine.controller, stored, state };
}

describe('storage retry', () => {
  it.each([
    ['a confirmed result', HELD_FEATURES.stock, () => ({ id: 'c-9' }), { id: 'c-9', kind: 'count' }],
    [
      'a drop still to store',
      HELD_FEATURES.ownTasks,
      () => {
        throw new ApiNotFoundError({ method: 'POST', path: '/test/changes' }, { code: 'not_found', message: null, fields: {} });
      },
      null,
    ],
  ])('writes %s even when its read of the store fails', async (_case, parameters, answer, confirmed) => {
    const h = await connected(parameters);
    // The failure is armed inside the answer, after the intent was stored for the send. The write
    // that fails is therefore the one recording the outcome, which leaves the old intent in
    // storage.
    h.client.answerSends(() => {
      h.backend.failNext('setItem');
      return answer();
    });
    await h.controller.change(COUNT);
    await settle();
    expect(h.state().storageFailed).toBe(true);
    expect(h.stored().intent).not.toBeNull();

    // Now the read fails as well, so the outcome has to come from what the engine still holds in
    // memory.
    h.backend.failNext('getItem', new Error('store busy'));
    await h.controller.retryStorage();
    await settle();

    expect(h.stored()).toMatchObject({ intent: null, [parameters.confirmedField]: confirmed });
    expect(h.state()).toMatchObject({ storageFailed: false, error: null, held: null, confirmed });
  });
});

describe('published state', () => {
  it('starts with the model fields in their order', async () => {
    const h = await connected(HELD_FEATURES.stock);
    const initial: HeldChangeState<'stock'> = h.feature.initial as HeldChangeState<'stock'>;
    // Only the first eleven keys and their order are fixed; a feature may publish further fields
    // after them.
    expect(Object.keys(initial).slice(0, 11)).toEqual([
      'status',
      'stock',
      'refreshing',
      'pending',
      'storageFailed',
      'uncertain',
      'held',
      'confirmed',
      'canRetry',
      'canChange',
      'error',
    ]);
    expect(initial).toMatchObject({ status: 'loading', stock: null, held: null, confirmed: null, error: null });
  });
});
