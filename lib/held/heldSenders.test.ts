/*
 * Checks what one round of `sendHeldIntents` sends, what it leaves alone and the count it returns.
 * A case puts a held intent in a store, a record in the outbox, or both, runs a round and lets the
 * started work settle, then compares the keys that were sent with what the stores and the outbox
 * still hold. Sends end in a fake feature client or in an HTTP client whose handler the case
 * writes. The outbox and the held memory are shared by the cases, so they are opened before and
 * emptied after each one.
 */
import { ApiConflictError, ApiServerError, ENDPOINTS, originOf } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { secureStore } from '@/base/platform/secureStore';
import { outbox } from '@/lib/outbox';
import { heldHookFeature } from './controller';
import { HELD_FEATURES } from './configurations';
import type { HeldFeatureParameters } from './parameters';
import { emptyHeldRecord, preparedIntent } from './intent';
import { registerConnectedEngine } from './notSent';
import { sendHeldIntents } from './heldSenders';
import { forgetHeldMemory, storageNameOf } from './store';
import { failure, REQUEST } from './testing/heldHarness';
import { COUNT, createFakeApi, createFakeFeatureClient, SCOPE, settle, testFeature } from './testing/heldFixtures';

/**
 * A held feature as its definition makes it known to the session's sender, with one intent stored
 * (of each item given, for a feature held per item).
 */
async function storedIntent(
  feature: keyof typeof HELD_FEATURES | HeldFeatureParameters,
  key: string,
  scope = SCOPE,
  items: string[] = [],
) {
  // A name picks its entry of `HELD_FEATURES`; an object is taken as it stands, so a case can use
  // a feature that table does not have.
  const parameters = typeof feature === 'string' ? HELD_FEATURES[feature] : feature;
  const client = createFakeFeatureClient(parameters.reads);
  const defined = testFeature(parameters, client);
  // Called for its effect alone, the result is dropped: it makes the feature known to the
  // session's sender, which the cases then call without passing the feature.
  heldHookFeature(defined);
  // Without items there is one slot with an empty item list, hence one store; `['line-1',
  // 'line-2']` gives `[['line-1'], ['line-2']]` and two stores.
  const slots = items.length === 0 ? [[]] : items.map((item) => [item]);
  const stores = slots.map((slot) => defined.createStore(undefined, slot));
  // The intents are written one after the other. With items the slot's index is added to the key,
  // so 'tick-' with two items stores 'tick-0' and 'tick-1'; without items the key is kept
  // unchanged.
  for (const [at, store] of stores.entries())
    await store.replace(
      emptyHeldRecord(scope),
      { intent: preparedIntent(items.length === 0 ? key : `${key}${String(at)}`, COUNT) },
      () => true,
    );
  // Reads the first store again at each call, so it tells the state after a round; the intents of
  // further items are not seen by it. Null means that the record holds no intent.
  const intentNow = async () => (await stores[0]!.read(scope, () => true)).intent?.key ?? null;
  return { client, intentNow };
}

const OPEN = { origin: 'https://api.example.test', personId: 'sender', shopId: 's1' };

describe("the session's held sender", () => {
  // The promise is returned so that the runner waits for the outbox to be open before the case
  // begins.
  beforeEach(() => outbox.open(OPEN));
  afterEach(async () => {
    // Runs after a failed case too, so neither a held intent nor an outbox record reaches the next
    // one.
    forgetHeldMemory();
    await outbox.forget();
    await outbox.open(null);
  });

  it('sends a held intent whose screen is not open, once, under its key, and settles its record', async () => {
    const { client, intentNow } = await storedIntent('stock', '00000000-0000-4000-8000-0000000000a1');
    const context = { client: createFakeApi(), scope: SCOPE, owner: true, home: true };
    // The returned number counts changes that could still go later, not those sent: here one is
    // sent and the result is 0.
    expect(await sendHeldIntents(context)).toBe(0);
    await settle();
    expect(client.sends).toEqual([{ key: '00000000-0000-4000-8000-0000000000a1', command: COUNT }]);
    expect(await intentNow()).toBeNull();
    // A second round with the same context: the length covers both rounds, so 1 means that the
    // settled record was not sent again.
    await sendHeldIntents(context);
    expect(client.sends).toHaveLength(1);
  });

  it('sends each item of a feature held per item under its own key; an approval only when the person asked', async () => {
    // A shop of its own keeps these records apart from those the other cases store.
    const scope = { ...SCOPE, shop: 's9' };
    const context = { client: createFakeApi(), scope, owner: true, home: true };
    // Plain-form rows held per item, as the tasks and the approvals are (their secure form is the phone's).
    const perItem = {
      ...HELD_FEATURES.stock,
      feature: 'ticks',
      storagePrefix: 'kavlor.test-ticks.v1:',
      heldPerItem: true,
    };
    // `waitsForPerson` is the one difference in behaviour from `perItem`; the other name and
    // storage prefix keep the two features' records apart.
    const waiting = {
      ...perItem,
      feature: 'decisions',
      storagePrefix: 'kavlor.test-decisions.v1:',
      waitsForPerson: true,
    };
    const ticks = await storedIntent(perItem, 'tick-', scope, ['line-1', 'line-2']);
    const decision = await storedIntent(waiting, 'decision-', scope, ['a-1']);
    await sendHeldIntents(context);
    await settle();
    expect(ticks.client.sends.map((sent) => sent.key)).toEqual(['tick-0', 'tick-1']);
    expect(decision.client.sends).toEqual([]);

    await sendHeldIntents({ ...context, asked: true });
    await settle();
    expect(decision.client.sends.map((sent) => sent.key)).toEqual(['decision-0']);
    // Still the two sends of the first round: asking releases the waiting decision but does not
    // repeat ticks that were already settled.
    expect(ticks.client.sends).toHaveLength(2);
  });

  it('leaves a feature whose engine is connected to that engine, and keeps an intent whose send fails', async () => {
    const scope = { ...SCOPE, shop: 's2' };
    const fixed = await storedIntent('fixedCosts', '00000000-0000-4000-8000-0000000000b1', scope);
    const stock = await storedIntent('stock', '00000000-0000-4000-8000-0000000000b2', scope);
    // Set before the round, so the first send already fails. With the outcome unknown the server
    // may have applied the change, which is why the intent has to stay under the same key.
    stock.client.answerSends(() => {
      throw Object.assign(new TypeError('Network request failed'), { kind: 'network', outcome: 'unknown' });
    });
    const connectedSends: string[] = [];
    // This engine notes that it was called and sends nothing, so the fixed costs intent stays held
    // and makes up the 1 the round returns.
    const stop = registerConnectedEngine(scope, async () => void connectedSends.push('fixedCosts'), 'fixedCosts');
    try {
      // The one its engine did not send can still go: the session tries again later; the failed one's
      // record is the outbox's to settle and send again.
      expect(await sendHeldIntents({ client: createFakeApi(), scope, owner: true, home: true })).toBe(1);
      expect(outbox.record('00000000-0000-4000-8000-0000000000b2')?.phase).toBe('sent');
      await settle();
    } finally {
      stop();
    }
    expect(connectedSends).toEqual(['fixedCosts']);
    // An empty list shows that the session did not send beside the connected engine, which could
    // have sent the change twice.
    expect(fixed.client.sends).toEqual([]);
    expect(stock.client.sends.map((sent) => sent.key)).toEqual(['00000000-0000-4000-8000-0000000000b2']);
    expect(await stock.intentNow()).toBe('00000000-0000-4000-8000-0000000000b2');
  });
  // Each row gives a feature and a function that makes its refusal, so a new error is built at the
  // throw. `as const` keeps the feature names as literal types, which `storedIntent` needs.
  it.each([
    ['a server error', 'stock', () => new ApiServerError(REQUEST, 503, failure(null))],
    [
      'a conflict the feature keeps held',
      'teamSchedule',
      () => new ApiConflictError(REQUEST, failure('conflict.other')),
    ],
  ] as const)(
    'leaves a change %s refused to the person: sent again only when they ask, and not counted as still to go',
    async (_case, feature, refusal) => {
      const key = '00000000-0000-4000-8000-0000000000c1';
      // Both rows use the same key; the shops `s-stock` and `s-teamSchedule` keep their records
      // apart.
      const scope = { ...SCOPE, shop: `s-${feature}` };
      const { client, intentNow } = await storedIntent(feature, key, scope);
      const context = { client: createFakeApi(), scope, owner: true, home: true };
      client.answerSends(() => {
        throw refusal();
      });
      expect(await sendHeldIntents(context)).toBe(0);
      await settle();
      expect(await intentNow()).toBe(key);
      // The session's sender on its own (a reconnect, the app's return) leaves it.
      expect(await sendHeldIntents(context)).toBe(0);
      expect(client.sends.map((sent) => sent.key)).toEqual([key]);
      const connectedSends: boolean[] = [];
      const stop = registerConnectedEngine(scope, async (asked) => void connectedSends.push(asked), feature);
      // The engine is taken off even when the round rejects. It must be gone before the next asked
      // round, which would otherwise go to it again and not to the feature's client.
      await sendHeldIntents({ ...context, asked: true }).finally(stop);
      expect(connectedSends).toEqual([true]);
      client.answerSends(() => ({ id: 'saved' }));
      // Asked (sign-out's "send first"), it goes once under its key: by its engine, or by the
      // outbox where its record is the outbox's to send.
      await sendHeldIntents({ ...context, asked: true });
      await outbox.flush(context.client, [], true);
      await settle();
      // The refused send and the asked one, both under one key, so a server can recognise the
      // second as the same change.
      expect(client.sends.map((sent) => sent.key)).toEqual([key, key]);
      expect(outbox.holds(key)).toBe(false);
    },
  );

  it('leaves a held change the outbox keeps to send itself to the outbox, and sends one its engine sends', async () => {
    const { api } = createHttpApiClient(() => {
      throw Object.assign(new Error('offline'), { name: 'NotSentError' });
    });
    const scope = { ...SCOPE, shop: 's4' };
    // Opened anew with the API's own base URL and shop in place of `OPEN`, since the records kept
    // here come from that client.
    await outbox.open({ origin: api.baseUrl, personId: 'kept', shopId: api.getShopId() ?? scope.shop });
    api.keepChanges(outbox);
    const change = api.change(ENDPOINTS.createStockUnit, { body: { name: 'kept' } });
    // The send is bound to fail, as the handler throws on each request; the rejection is swallowed
    // because the case needs the record it leaves in the outbox.
    await change.send().catch(() => undefined);
    const key = change.idempotencyKey!;
    // The held intent takes the key of the outbox's record, so the two describe one change and
    // only one of them may send it.
    const { client } = await storedIntent('stock', key, scope);
    const context = { client: createFakeApi(), scope, owner: true, home: true };
    try {
      expect(await sendHeldIntents(context)).toBe(0);
      await settle();
      expect(client.sends).toEqual([]);
      // The same change, its record now saying its engine sends it.
      outbox.begin(api.change(ENDPOINTS.createStockUnit, { body: { name: 'kept' }, idempotencyKey: key }), {
        feature: 'stock',
        byEngine: true,
        goes: 'bySelf',
      });
      await sendHeldIntents(context);
      await settle();
      expect(client.sends.map((sent) => sent.key)).toEqual([key]);
    } finally {
      await outbox.forget();
      api.keepChanges(null);
    }
  });

  it('sends a change its engine sends by its own record once no held record or road holds it', async () => {
    // Read by the handler at each request, so setting it later lets the same client and the same
    // records go through.
    let online = false;
    const { api, http } = createHttpApiClient(() => {
      if (!online) throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      return reply({ data: { saved: true } });
    });
    await outbox.open({ origin: api.baseUrl, personId: 'handed', shopId: api.getShopId() ?? SCOPE.shop });
    api.keepChanges(outbox);
    const change = (name: string) => api.change(ENDPOINTS.createStockUnit, { body: { name } });
    const [held, lost] = [change('held'), change('lost')];
    for (const each of [held, lost]) {
      // The record is begun before the send, so it already names the engine as its sender when the
      // send fails offline.
      outbox.begin(each, { feature: 'counterEntry', byEngine: true, goes: 'bySelf' });
      await each.send().catch(() => undefined);
    }
    // The counter drafts are kept under the API's origin: one record there still holds its change.
    const plain = createMemoryKeyValueStore();
    const draftScope = { ...SCOPE, origin: originOf(api.baseUrl)! };
    // Gives `held` a stored record that carries its key, while `lost` gets none: that is what
    // separates the two in the round below.
    await plain.setItem(
      storageNameOf(HELD_FEATURES.counterEntry, draftScope, ['gelal']),
      JSON.stringify({ version: 1, intent: { key: held.idempotencyKey } }),
    );
    online = true;
    // Marks where the requests made so far end, so the check below sees those made after going
    // online.
    const sentBefore = http.requests.length;
    await sendHeldIntents({
      client: api,
      scope: { ...SCOPE, origin: api.baseUrl },
      owner: false,
      home: false,
      stores: { plain, secure: secureStore },
    });
    // `held` stays with its engine because the draft record still names its key; `lost` has no
    // such record and was delivered by the round.
    expect(outbox.sentByEngines()).toEqual([held.idempotencyKey]);
    expect(outbox.record(lost.idempotencyKey)).toMatchObject({ phase: 'done', sender: 'engine' });
    // A flush after the round must add no request: the list below still has the one key of `lost`.
    await outbox.flush(api);
    expect(http.requests.slice(sentBefore).map((seen) => seen.headers['Idempotency-Key'])).toEqual([
      lost.idempotencyKey,
    ]);
    await outbox.forget();
    api.keepChanges(null);
  });
  it('delivers a change its engine sends, with no engine or screen holding it, once by its record: done, and nothing left to count', async () => {
    // Counts the deliveries that got an answer by key, so a change sent twice would show as 2;
    // offline attempts throw before they are counted.
    const applied = new Map<string, number>();
    let online = false;
    const { api } = createHttpApiClient((seen) => {
      if (!online) throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      const key = seen.headers['Idempotency-Key'];
      applied.set(key, (applied.get(key) ?? 0) + 1);
      return reply({ data: { saved: true } });
    });
    const scope = { ...SCOPE, origin: api.baseUrl, shop: api.getShopId() ?? SCOPE.shop };
    const open = { origin: api.baseUrl, personId: 'unheld', shopId: scope.shop };
    await outbox.open(open, 'the-sign-in');
    api.keepChanges(outbox);
    try {
      // The held intent lived in the tab's memory: after the reload only the record is left.
      const change = api.change(ENDPOINTS.createStockUnit, { body: { name: 'raf' } });
      outbox.begin(change, { feature: 'teamWork', byEngine: true, goes: 'bySelf' });
      await change.send().catch(() => undefined);
      const key = change.idempotencyKey!;
      // Closing and opening with the same arguments plays the reload: the record has to come back
      // from what the outbox stored.
      await outbox.open(null);
      await outbox.open(open, 'the-sign-in');
      const context = { client: api, scope, owner: true, home: true };
      await sendHeldIntents(context);
      // An offline round neither loses the change nor marks it done: it waits, still as its
      // engine's, for the next round.
      expect(outbox.record(key)).toMatchObject({ phase: 'waiting', sender: 'engine' });
      online = true;
      await sendHeldIntents(context);
      expect([...applied]).toEqual([[key, 1]]);
      expect(outbox.record(key)?.phase).toBe('done');
      expect(await outbox.keptKeys()).toEqual([]);
      // Neither a next round nor a restart sends it again.
      await sendHeldIntents(context);
      await outbox.open(null);
      await outbox.open(open, 'the-sign-in');
      await outbox.flush(api);
      await sendHeldIntents(context);
      expect([...applied]).toEqual([[key, 1]]);
      expect(await outbox.keptKeys()).toEqual([]);
    } finally {
      await outbox.forget();
      api.keepChanges(null);
    }
  });
});
