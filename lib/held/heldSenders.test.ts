import { heldHookFeature } from './controller';
import { HELD_FEATURES } from './configurations';
import { emptyHeldRecord, preparedIntent } from './intent';
import { registerConnectedEngine } from './notSent';
import { sendHeldIntents } from './heldSenders';
import { forgetHeldMemory } from './store';
import { COUNT, createFakeApi, createFakeFeatureClient, SCOPE, settle, testFeature } from './testing/heldFixtures';

/** A held feature as its definition makes it known to the session's sender, with one intent stored. */
async function storedIntent(feature: keyof typeof HELD_FEATURES, key: string, scope = SCOPE) {
  const parameters = HELD_FEATURES[feature];
  const client = createFakeFeatureClient(parameters.reads);
  const defined = testFeature(parameters, client);
  heldHookFeature(defined);
  const store = defined.createStore();
  await store.replace(emptyHeldRecord(scope), { intent: preparedIntent(key, COUNT) }, () => true);
  const intentNow = async () => (await store.read(scope, () => true)).intent?.key ?? null;
  return { client, intentNow };
}

describe("the session's held sender", () => {
  afterEach(() => forgetHeldMemory());

  it('sends a held intent whose screen is not open, once, under its key, and settles its record', async () => {
    const { client, intentNow } = await storedIntent('stock', '00000000-0000-4000-8000-0000000000a1');
    const context = { client: createFakeApi(), scope: SCOPE, owner: true, home: true };
    expect(await sendHeldIntents(context)).toBe(0);
    await settle();
    expect(client.sends).toEqual([{ key: '00000000-0000-4000-8000-0000000000a1', command: COUNT }]);
    expect(await intentNow()).toBeNull();
    await sendHeldIntents(context);
    expect(client.sends).toHaveLength(1);
  });

  it('leaves a feature whose engine is connected to that engine, and keeps an intent whose send fails', async () => {
    const scope = { ...SCOPE, shop: 's2' };
    const fixed = await storedIntent('fixedCosts', '00000000-0000-4000-8000-0000000000b1', scope);
    const stock = await storedIntent('stock', '00000000-0000-4000-8000-0000000000b2', scope);
    stock.client.answerSends(() => {
      throw Object.assign(new TypeError('Network request failed'), { kind: 'network', outcome: 'unknown' });
    });
    const connectedSends: string[] = [];
    const stop = registerConnectedEngine(scope, async () => void connectedSends.push('fixedCosts'), 'fixedCosts');
    try {
      // The failed one and the one its engine did not send can still go: the session tries again later.
      expect(await sendHeldIntents({ client: createFakeApi(), scope, owner: true, home: true })).toBe(2);
      await settle();
    } finally {
      stop();
    }
    expect(connectedSends).toEqual(['fixedCosts']);
    expect(fixed.client.sends).toEqual([]);
    expect(stock.client.sends.map((sent) => sent.key)).toEqual(['00000000-0000-4000-8000-0000000000b2']);
    expect(await stock.intentNow()).toBe('00000000-0000-4000-8000-0000000000b2');
  });
});
