// A held change's one record, read by every reader by its key, over a server that counts the sends
// of each key: a refusal waits for the person through a restart, a delivery with no screen open
// ends the record and the sign-out count, and a road whose first read did not leave keeps the
// change waiting and sends it once when the server answers.
import { ApiBusyError, ApiNetworkError, ApiServerError } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { countNotSent } from './notSentChanges';
import { outbox } from '@/lib/outbox';
import { HELD_FEATURES } from '@/lib/held/configurations';
import { createHeldChangeEngine, heldHookFeature } from '@/lib/held/controller';
import { defineHeldFeature, type HeldControllerOptions, type HeldEngine, type HeldFeature } from '@/lib/held/feature';
import { heldStillToGo, sendConnectedHeld } from '@/lib/held/notSent';
import { sendHeldIntents } from '@/lib/held/heldSenders';
import { emptyHeldRecord, preparedIntent } from '@/lib/held/intent';
import { forgetHeldMemory } from '@/lib/held/store';
import { connected, failure, MINUTE, REQUEST, setup } from '@/lib/held/testing/heldHarness';
import {
  COUNT,
  createFakeApi,
  createFakeBackend,
  createFakeClock,
  createFakeFeatureClient,
  SCOPE,
  settle,
  testCodec,
  testFeature,
  view,
} from '@/lib/held/testing/heldFixtures';

const OPEN = { origin: 'https://api.example.test', personId: 'records', shopId: 's1' };
/** The sign-in that wrote the records: the same one after a restart of the phone. */
const SIGN_IN = 'the-sign-in';

/** The outbox as a restart finds it: what its stored list holds, nothing of the run before. */
async function restart(): Promise<void> {
  forgetHeldMemory();
  await outbox.open(null);
  await outbox.open(OPEN, SIGN_IN);
}

/**
 * A stock count whose answer was lost, its page gone and the app restarted; the outbox then sends it
 * again from its stored record and it goes through: done, with no answer kept for its engine.
 */
async function doneByOutboxUnanswered(): Promise<Awaited<ReturnType<typeof connected>>> {
  const first = await connected(HELD_FEATURES.stock);
  first.client.answerSends(() => {
    throw new ApiNetworkError(REQUEST);
  });
  await first.controller.change(COUNT);
  await settle();
  first.disconnect();
  await restart();
  const { api } = createHttpApiClient(() => reply({ data: { id: 'outbox-1' } }));
  api.keepChanges(outbox);
  await outbox.flush(api);
  api.keepChanges(null);
  expect(outbox.record('key-1')).toMatchObject({ phase: 'done', answer: undefined });
  return first;
}

/** An engine of the feature as a screen of an owner opens it. */
function openEngine<D, C, R, S, X>(
  feature: HeldFeature<D, C, R, S, X>,
  more: Partial<HeldControllerOptions<C, R>> = {},
): HeldEngine<D, C, R, S, X> {
  return createHeldChangeEngine(feature, {
    client: createFakeApi(),
    scope: SCOPE,
    current: () => true,
    allowed: true,
    owner: true,
    home: true,
    ...more,
  });
}

beforeEach(() => outbox.open(OPEN, SIGN_IN));
afterEach(async () => {
  forgetHeldMemory();
  await outbox.forget();
  await outbox.open(null);
});

describe("a held change's one record", () => {
  it('keeps a refusal through a restart: nothing sends it by itself, the person’s retry sends it once', async () => {
    const first = await connected(HELD_FEATURES.stock);
    first.client.answerSends(() => {
      throw new ApiServerError(REQUEST, 503, failure(null));
    });
    await first.controller.change(COUNT);
    await settle();
    expect(outbox.record('key-1')).toMatchObject({ phase: 'refused', refusal: { status: 503 } });
    first.disconnect();

    await restart();
    expect(outbox.record('key-1')?.phase).toBe('refused');
    const later = await connected(HELD_FEATURES.stock, {
      backend: first.backend,
      clock: createFakeClock(first.clock.now() + MINUTE, 9),
      keyPrefix: 'later',
    });
    // The session's sender on its own, and the engine on screen, leave it; nothing counts it as still to go.
    await sendConnectedHeld(SCOPE);
    await settle();
    expect(later.client.sends).toEqual([]);
    expect(later.state()).toMatchObject({ held: COUNT, canRetry: true });
    expect(later.state().error).toMatchObject({ status: 503 });

    await later.controller.retry();
    await settle();
    expect(later.client.sends.map((sent) => sent.key)).toEqual(['key-1']);
    expect(later.state()).toMatchObject({ held: null });
    expect(outbox.record('key-1')).toBeNull();
    later.disconnect();
  });

  it('ends when another sender delivers it with no screen open: the sign-out count is zero, the screen then confirms it', async () => {
    const key = '00000000-0000-4000-8000-0000000000d1';
    const parameters = HELD_FEATURES.stock;
    const client = createFakeFeatureClient(parameters.reads);
    const defined = testFeature(parameters, client);
    heldHookFeature(defined);
    const store = defined.createStore();
    await store.replace(emptyHeldRecord(SCOPE), { intent: preparedIntent(key, COUNT) }, () => true);
    // Sent by the session's sender, its answer cut: of unknown outcome, the outbox's to settle.
    client.answerSends(() => {
      throw new ApiNetworkError(REQUEST);
    });
    await sendHeldIntents({ client: createFakeApi(), scope: SCOPE, owner: true, home: true });
    await settle();
    expect(outbox.record(key)?.phase).toBe('sent');
    const changes = { outbox, scope: SCOPE };
    expect(await countNotSent(changes)).toBe(1);

    // After a reload the outbox sends it again under its key, while no stock screen is open.
    await restart();
    const { api, http } = createHttpApiClient(() => reply({ data: { saved: true } }));
    api.keepChanges(outbox);
    expect(await outbox.flush(api)).toBe('done');
    api.keepChanges(null);
    expect(http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual([key]);
    expect(outbox.record(key)?.phase).toBe('done');
    expect(await countNotSent(changes)).toBe(0);
    expect(await heldStillToGo(SCOPE)).toBe(0);

    // The screen opened later reads the end by the key: one read of the answer under the same key.
    const engine = openEngine(defined);
    const disconnect = engine.controller.connect();
    await settle();
    disconnect();
    expect(client.sends.map((sent) => sent.key)).toEqual([key, key]);
    expect((await store.read(SCOPE, () => true)).intent).toBeNull();
    expect(outbox.record(key)).toBeNull();
  });

  it('keeps a change whose first read did not leave waiting, told not sent, and sends it once when the server answers', async () => {
    let online = false;
    const reads: string[] = [];
    const client = createFakeFeatureClient(true);
    const parameters = HELD_FEATURES.ownTasks;
    const feature = defineHeldFeature({
      parameters,
      codec: testCodec(parameters),
      client: () => client,
      beforeAttempt: async () => {
        reads.push(online ? 'read' : 'offline');
        if (!online) throw new ApiNetworkError(REQUEST, false);
        return { go: 'send' as const };
      },
    });
    const engine = openEngine(feature, { store: feature.createStore(createFakeBackend()), makeKey: () => 'tick-1' });
    const disconnect = engine.controller.connect();
    await settle();
    await engine.controller.change(COUNT);
    await settle();
    expect(client.sends).toEqual([]);
    expect(reads).toEqual(['offline']);
    expect(outbox.record('tick-1')?.phase).toBe('waiting');
    expect(outbox.status('tick-1')).toMatchObject({ state: 'notSent' });
    expect(view(parameters, engine.controller.getSnapshot())).toMatchObject({ held: COUNT, canRetry: true });

    // The held sender's backoff sends it through the engine on screen, once the server answers.
    online = true;
    await sendConnectedHeld(SCOPE);
    await settle();
    await sendConnectedHeld(SCOPE);
    await settle();
    disconnect();
    expect(reads).toEqual(['offline', 'read']);
    expect(client.sends.map((sent) => sent.key)).toEqual(['tick-1']);
    expect(outbox.record('tick-1')).toBeNull();
  });

  it.each([
    ['its repeats may still go', 0, ['key-1', 'key-1']],
    ['past its retry window: the intent goes, with no repeat', 25 * 60 * MINUTE, []],
  ])(
    'done by another sender while its intent says attempted, then a restart: told done by its record (%s)',
    async (_case, later, sends) => {
      const first = await doneByOutboxUnanswered();

      // A restart with the server out of reach: the stored intent still says attempted.
      await restart();
      const again = setup(HELD_FEATURES.stock, {
        backend: first.backend,
        clock: createFakeClock(first.clock.now() + MINUTE + later, 9),
        keyPrefix: 'later',
      });
      again.client.answerSends(() => {
        throw new ApiNetworkError(REQUEST, false);
      });
      const disconnect = again.controller.connect();
      await settle();
      // Its record says done: never of unknown outcome, never not sent, not counted at sign-out.
      expect(again.state()).toMatchObject({ uncertain: false, error: null });
      expect(await countNotSent({ outbox, scope: SCOPE })).toBe(0);
      if (later === 0) {
        expect(again.state().held).toEqual(COUNT);
        expect(outbox.record('key-1')?.phase).toBe('done');
        // The server answers again: the next read of the record confirms it under its key.
        again.client.answerSends(() => ({ id: 'saved-again' }));
        outbox.settled('key-1');
        await settle();
        expect(again.state().confirmed).toMatchObject({ id: 'saved-again' });
      }
      disconnect();
      expect(again.client.sends.map((sent) => sent.key)).toEqual(sends);
      expect(again.state().held).toBeNull();
      expect(outbox.record('key-1')).toBeNull();
    },
  );

  it('done by the outbox while its send still holds the change under way: the engine reads the answer once that send ends', async () => {
    const first = await doneByOutboxUnanswered();

    const again = setup(HELD_FEATURES.stock, {
      backend: first.backend,
      clock: createFakeClock(first.clock.now() + MINUTE, 9),
      keyPrefix: 'later',
    });
    let busy = true;
    again.client.answerSends(() => {
      if (!busy) return { id: 'saved-again' };
      busy = false;
      throw new ApiBusyError(REQUEST, REQUEST);
    });
    const disconnect = again.controller.connect();
    await settle();

    expect(again.client.sends.map((sent) => sent.key)).toEqual(['key-1', 'key-1']);
    expect(again.state()).toMatchObject({ held: null, error: null });
    expect(again.state().confirmed).not.toBeNull();
    expect(outbox.record('key-1')).toBeNull();
    disconnect();
  });
});
