// A feature's own rules as the engine applies them, and the state it publishes under the
// feature's field names.
import { ApiConfigurationError, ApiNetworkError, ApiNotFoundError, ApiServerError } from '@/api';
import { HELD_FEATURES } from './configurations';
import { createHeldChangeController } from './controller';
import { defineHeldFeature } from './feature';
import { emptyHeldRecord, preparedIntent } from './intent';
import type { HeldFeatureParameters } from './parameters';
import { forgetHeldMemory, storageNameOf } from './store';
import { failure } from './testing/heldHarness';
import {
  COUNT,
  createFakeApi,
  createFakeBackend,
  createFakeClock,
  createFakeFeatureClient,
  deferred,
  SCOPE,
  settle,
  testCodec,
  testFeature,
  view,
  type FakeBackend,
  type TestCommand,
  type TestConfirmed,
  type TestData,
} from './testing/heldFixtures';

describe('feature rules the engine applies', () => {
  // The cases share one SCOPE, so whatever the store module remembers of a record from one case
  // has to go before the next builds its store over a new backend.
  beforeEach(() => forgetHeldMemory());

  // Builds a controller over fakes without connecting it: each case calls `connect` itself, after
  // its own set-up. The rules are spread last into the definition, so a rule given here replaces
  // the default of the same name, the codec and client included.
  function withRules(
    parameters: HeldFeatureParameters,
    rules: Partial<Parameters<typeof defineHeldFeature<TestData, TestCommand, TestConfirmed>>[0]>,
    options: { owner?: boolean; allowed?: boolean; backend?: FakeBackend } = {},
  ) {
    const backend = options.backend ?? createFakeBackend();
    const clock = createFakeClock();
    const client = createFakeFeatureClient(parameters.reads);
    const feature = defineHeldFeature<TestData, TestCommand, TestConfirmed>({
      parameters,
      codec: testCodec(parameters),
      client: () => client,
      ...rules,
    });
    const controller = createHeldChangeController(feature, {
      client: createFakeApi(),
      scope: SCOPE,
      current: () => true,
      owner: options.owner ?? true,
      ...(options.allowed === undefined ? {} : { allowed: options.allowed }),
      store: feature.createStore(backend),
      now: clock.now,
      monotonic: clock.monotonic,
      // A fixed key, apart from the `key-0` of the seeded intent, so a change made in a case can't
      // be taken for the one already stored.
      makeKey: () => 'key-1',
    });
    // Reads a new snapshot at each call, so a case can ask again after every step.
    const state = () => view(parameters, controller.getSnapshot());
    return { backend, client, controller, state, feature };
  }

  // Leaves a backend as an earlier run would: a prepared intent under `key-0` written through a
  // store of its own, so the controller under test finds it only by reading the backend.
  async function seeded(parameters: HeldFeatureParameters) {
    const backend = createFakeBackend();
    const store = testFeature(parameters, createFakeFeatureClient(true)).createStore(backend);
    await store.replace(emptyHeldRecord(SCOPE), { intent: preparedIntent('key-0', COUNT) }, () => true);
    return backend;
  }

  it('for anyone but the owner the team feature reads no store and offers nothing', async () => {
    const backend = await seeded(HELD_FEATURES.team);
    // Spied on after the seeding, so only reads made through the controller count.
    const read = jest.spyOn(backend, 'getItem');
    const h = withRules(HELD_FEATURES.team, {}, { owner: false, backend });
    h.controller.connect();
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(h.state()).toMatchObject({ status: 'ready', held: null, canChange: false, canRetry: false });
  });

  it('a controller that is not allowed does nothing', async () => {
    const h = withRules(HELD_FEATURES.approvals, {}, { allowed: false });
    h.controller.connect();
    await settle();
    expect(h.client.reads).toBe(0);
    // Compared by identity: `initial` is one object per feature, so `toBe` shows that not even an
    // equal new state was published.
    expect(h.controller.getSnapshot()).toBe(h.feature.initial);
  });

  // The seeded command isn't a note, so the rule makes it stuck once the store is read. The read
  // that `connect` starts counts as the fresh one, which is why `canDiscard` is already true with
  // no refresh.
  it('a held command of a kind no longer allowed is stuck and, after a fresh read, can be discarded', async () => {
    const backend = await seeded(HELD_FEATURES.teamLeave);
    const h = withRules(HELD_FEATURES.teamLeave, { commandAllowed: (command) => command.kind === 'note' }, { backend });
    h.controller.connect();
    await settle();
    expect(h.state()).toMatchObject({ held: COUNT, canRetry: false, stuck: true, canDiscard: true });
    await h.controller.discard();
    await settle();
    expect(h.state()).toMatchObject({ held: null, canChange: true });
    // `canChange` was true a moment ago because it is told without a command in hand; the kind is
    // checked only when a command arrives, and this one ends in an error with nothing sent.
    await h.controller.change(COUNT);
    expect(h.client.sends).toHaveLength(0);
    expect(h.state().error).toBeInstanceOf(ApiConfigurationError);
  });

  // The last column is the phase left in the store: a drop removes the intent, while a stop keeps
  // it as `prepared`, so the person can retry.
  it.each([
    ['drop', { go: 'drop' } as const, null],
    ['stop', { go: 'stop', error: new Error('password refused') } as const, 'prepared'],
  ])('a check before the attempt that says %s sends nothing', async (_case, check, phase) => {
    const h = withRules(HELD_FEATURES.approvals, { beforeAttempt: async () => check });
    h.controller.connect();
    await settle();
    await h.controller.change(COUNT, 'secret');
    await settle();
    expect(h.client.sends).toHaveLength(0);
    // The record itself has to outlive a drop: with no entry this parses to null and reading
    // `stored.intent` throws, so the null phase stands for a record holding no intent.
    const stored = JSON.parse(h.backend.items.get(storageNameOf(HELD_FEATURES.approvals, SCOPE)) ?? 'null');
    expect(stored.intent === null ? null : stored.intent.phase).toBe(phase);
    if (check.go === 'stop') expect(h.state()).toMatchObject({ held: COUNT, canRetry: true, error: check.error });
  });

  it.each([
    ['whose connection failed: the server not reached', new ApiNetworkError({ method: 'GET', path: '/x' }), true],
    ['held back offline', new ApiNetworkError({ method: 'GET', path: '/x' }, false), false],
  ])('a read before the attempt %s leaves the change not sent', async (_case, readError, unreachable) => {
    // The check throws instead of returning `stop`; the engine has to tell that failure as the
    // change's own, with `nothing_sent`, and carry over whether the server was unreachable.
    const h = withRules(HELD_FEATURES.approvals, {
      beforeAttempt: async () => {
        throw readError;
      },
    });
    h.controller.connect();
    await settle();
    await h.controller.change(COUNT, 'secret');
    await settle();
    expect(h.client.sends).toHaveLength(0);
    const { error } = h.state();
    expect(error).toBeInstanceOf(ApiNetworkError);
    expect(error).toMatchObject({ outcome: 'nothing_sent', serverUnreachable: unreachable });
  });

  it('the feature’s own conditions hold changes back without making anything stuck', async () => {
    // The first read gives 1 item, and 1 > 1 is false; the refresh gives more, so changes open.
    // Unlike `commandAllowed`, this condition may pass, hence `stuck` stays false.
    const h = withRules(HELD_FEATURES.tableLayout, { mayChange: ({ data }) => data !== null && data.items > 1 });
    h.controller.connect();
    await settle();
    expect(h.state()).toMatchObject({ canChange: false, stuck: false });
    await h.controller.refresh();
    await settle();
    expect(h.state().canChange).toBe(true);
  });

  it('no change while a read runs, where the feature says so', async () => {
    const h = withRules(HELD_FEATURES.approvals, {});
    h.controller.connect();
    await settle();
    const read = deferred<unknown>();
    h.client.answerReads(() => read.promise);
    // Not awaited, since the read stays open until `resolve` below. The next line looks at once,
    // so `refresh` has to publish `refreshing` before its first wait.
    void h.controller.refresh();
    expect(h.state()).toMatchObject({ refreshing: true, canChange: false });
    read.resolve({ items: 5 });
    await settle();
    expect(h.state().canChange).toBe(true);
  });

  it.each([
    [
      'a feature with an unavailable state',
      HELD_FEATURES.teamLeave,
      { status: 'unavailable', data: null, error: null },
    ],
    ['the stock feature', HELD_FEATURES.stock, { status: 'error', data: { items: 1 } }],
  ])('a 404 on the read of %s', async (_case, parameters, expected) => {
    const h = withRules(parameters, {});
    h.controller.connect();
    await settle();
    // Set after the first read has settled, so the 404 meets a feature that already has data: one
    // drops it and becomes unavailable, the other keeps `{ items: 1 }` beside the error.
    h.client.answerReads(() => {
      throw new ApiNotFoundError({ method: 'GET', path: '/x' }, failure(null));
    });
    await h.controller.refresh();
    await settle();
    expect(h.state()).toMatchObject(expected);
  });

  // Both failures keep the data, but only an answer from the server turns the status to `error`;
  // an unreached server leaves `ready` with no error told.
  it.each([
    ['does not reach the server', new ApiNetworkError({ method: 'GET', path: '/x' }), { status: 'ready', error: null }],
    [
      'is answered 500',
      new ApiServerError({ method: 'GET', path: '/x' }, 500, failure(null)),
      { status: 'error', error: expect.anything() },
    ],
  ])('a read again that %s keeps the data read before', async (_case, error, expected) => {
    const h = withRules(HELD_FEATURES.stock, {});
    h.controller.connect();
    await settle();
    h.client.answerReads(() => {
      throw error;
    });
    await h.controller.refresh();
    await settle();
    expect(h.state()).toMatchObject({ ...expected, data: { items: 1 }, refreshing: false });
  });
});

describe('published state', () => {
  it('starts with the model fields in their order', () => {
    const feature = testFeature(HELD_FEATURES.stock, createFakeFeatureClient(true));
    // Key order is the order in which `presentHeldState` assigns the fields, and comparing arrays
    // checks it. The slice ends at `error`; the fields after it are left open.
    expect(Object.keys(feature.initial).slice(0, 11)).toEqual([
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
    expect(feature.initial).toMatchObject({ status: 'loading', stock: null, held: null, confirmed: null, error: null });
  });

  it('names the change fields as the feature does', () => {
    const feature = testFeature(HELD_FEATURES.fixedCosts, createFakeFeatureClient(true));
    // Two names stand for the one `canChange` value here, so both `canSubmit` and `canDelete` are
    // published. Order and further keys don't matter to this check.
    expect(Object.keys(feature.initial)).toEqual(
      expect.arrayContaining(['fixedCosts', 'heldCommand', 'canSubmit', 'canDelete', 'canRetryCommand']),
    );
    // Matches whole names only, so `heldCommand` and `heldKey` don't trip it.
    expect(Object.keys(feature.initial)).not.toContain('held');
  });
});
