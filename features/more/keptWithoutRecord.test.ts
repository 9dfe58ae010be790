// Held changes kept with no record of their own (by an earlier form of the app, an earlier sign-in,
// or put into the storage by anyone): the opening takes each in once, as its record in the phase it
// was left in, waiting for the person's press, and from then on the sign-out count and the senders
// read the records alone: nothing goes by itself, each goes once under its key at the person's
// send, none is counted twice.
import { ApiNetworkError } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { outbox } from '@/lib/outbox';
import { HELD_FEATURES } from '@/lib/held/configurations';
import { heldHookFeature } from '@/lib/held/controller';
import { sendHeldIntents, takeInHeld } from '@/lib/held/heldSenders';
import { attemptedIntent, emptyHeldRecord, preparedIntent, type HeldIntent, type StoreScope } from '@/lib/held/intent';
import type { HeldFeatureParameters } from '@/lib/held/parameters';
import { forgetHeldMemory } from '@/lib/held/store';
import { REQUEST } from '@/lib/held/testing/heldHarness';
import {
  COUNT,
  createFakeApi,
  createFakeFeatureClient,
  SCOPE,
  settle,
  testFeature,
  type TestCommand,
} from '@/lib/held/testing/heldFixtures';
import { countNotSent } from './notSentChanges';

const OPEN = { origin: 'https://api.example.test', personId: 'earlier', shopId: 's1' };
/** The sign-in that wrote the records: the same one after a restart of the phone. */
const SIGN_IN = 'the-sign-in';
// The engines read the system's clock: the intents were made a moment ago.
const NOW = Date.now();
const key = (n: number) => `00000000-0000-4000-8000-0000000007${String(n).padStart(2, '0')}`;

// Plain-form rows held per item, as the tasks' ticks are (their secure form is the phone's).
const TICKS: HeldFeatureParameters = {
  ...HELD_FEATURES.teamSchedule,
  feature: 'legacyTicks',
  storagePrefix: 'kavlor.test-legacy-ticks.v1:',
  heldPerItem: true,
};

/** Stores an intent as an earlier form did: in the feature's own store, with no record in the outbox. */
async function kept(
  parameters: HeldFeatureParameters,
  intent: HeldIntent<TestCommand>,
  scope = SCOPE,
  slot?: string[],
) {
  const client = createFakeFeatureClient(parameters.reads);
  // Prepared as the app's client prepares a change of a shop: under the shop open now.
  const prepare = client.prepare.bind(client);
  Object.assign(client, {
    prepare(command: TestCommand, key: string) {
      const change = prepare(command, key);
      const { replay } = change;
      return replay === undefined || replay === null
        ? change
        : { ...change, replay: { ...replay, shopId: SCOPE.shop } };
    },
  });
  const defined = testFeature(parameters, client);
  heldHookFeature(defined);
  const store = defined.createStore(undefined, slot);
  await store.replace(emptyHeldRecord(scope), { intent }, () => true);
  return { client, intentNow: async () => (await store.read(scope, () => true)).intent?.key ?? null };
}

async function restart(): Promise<void> {
  forgetHeldMemory();
  await outbox.open(null);
  await outbox.open(OPEN, SIGN_IN);
}

beforeEach(() => outbox.open(OPEN, SIGN_IN));
afterEach(async () => {
  forgetHeldMemory();
  await outbox.forget();
  await outbox.open(null);
});

describe('a held change kept with no record', () => {
  it('is taken in once at the opening, in its phase, for the person; counted once, and each goes once under its key at their send', async () => {
    const otherShop: StoreScope = { ...SCOPE, shop: 's2' };
    // A stock count never attempted (the outbox sends it by itself), a schedule change attempted
    // with its answer lost (its engine sends it again), two ticks of one scope, and another shop's.
    const stock = await kept(HELD_FEATURES.stock, preparedIntent(key(1), COUNT));
    const schedule = await kept(
      HELD_FEATURES.teamSchedule,
      attemptedIntent(preparedIntent(key(2), COUNT), NOW - 60_000),
    );
    await kept(TICKS, preparedIntent(key(3), COUNT), SCOPE, ['line-1']);
    // The feature is known by its last definition: its client sends both items.
    const ticks = await kept(TICKS, preparedIntent(key(4), COUNT), SCOPE, ['line-2']);
    await kept(HELD_FEATURES.fixedCosts, preparedIntent(key(5), COUNT), otherShop);
    const context = {
      client: createFakeApi(),
      scope: SCOPE,
      shops: [otherShop],
      owner: true,
      home: true,
      now: () => NOW,
    };
    const changes = { outbox, scope: SCOPE };
    expect(await countNotSent(changes)).toBe(0);

    expect(await takeInHeld(context)).toBe(5);
    expect([key(1), key(2), key(3), key(4)].map((each) => outbox.record(each)?.phase)).toEqual([
      'waiting',
      'sent',
      'waiting',
      'waiting',
    ]);
    expect(outbox.record(key(1))?.sender).toBe('outbox');
    expect(outbox.record(key(2))?.sender).toBe('engine');
    expect(outbox.status(key(2))).toMatchObject({ state: 'unknown' });
    // Another shop's record is kept in its own shop's list, under that shop.
    expect(outbox.record(key(5))).toBeNull();
    expect((await outbox.records()).find((record) => record.key === key(5))).toMatchObject({
      phase: 'waiting',
      shopId: 's2',
    });
    expect(await countNotSent(changes)).toBe(5);
    // Once: a second opening takes in nothing more, and the records are what a restart reads.
    expect(await takeInHeld(context)).toBe(0);
    await restart();
    expect(await takeInHeld(context)).toBe(0);
    expect(await countNotSent(changes)).toBe(5);

    const { api, http } = createHttpApiClient(() => reply({ data: { id: 'saved' } }));
    api.keepChanges(outbox);
    const rounds = async () => {
      for (let round = 0; round < 2; round += 1) {
        await outbox.flush(api);
        await sendHeldIntents({ ...context, client: createFakeApi() });
        await settle();
      }
    };
    // None was written by this sign-in: the rounds send nothing until the person lets each go.
    await rounds();
    expect(http.requests).toEqual([]);
    expect([stock, schedule, ticks].flatMap((held) => held.client.sends)).toEqual([]);
    const found = await outbox.records();
    expect(found.map((record) => [record.key, record.foreign])).toEqual(
      [1, 2, 3, 4, 5].map((each) => [key(each), true]),
    );
    await outbox.accept(found.map((record) => record.key));
    await rounds();
    api.keepChanges(null);
    // Each goes once, by its one sender; the other shop's under its own shop.
    expect(http.requests.map((request) => [request.headers['Idempotency-Key'], request.headers['X-Shop-Id']])).toEqual([
      [key(1), 's1'],
      [key(5), 's2'],
    ]);
    expect(stock.client.sends).toEqual([]);
    expect(schedule.client.sends.map((sent) => sent.key)).toEqual([key(2)]);
    expect(ticks.client.sends.map((sent) => sent.key).sort()).toEqual([key(3), key(4)]);
    expect(await schedule.intentNow()).toBeNull();
    expect(await countNotSent(changes)).toBe(0);
  });

  it('is not taken in over a record of its key, nor counted beside it', async () => {
    const scope = { ...SCOPE, account: 'a3' };
    const { client } = await kept(HELD_FEATURES.teamSchedule, preparedIntent(key(6), COUNT), scope);
    const change = client.prepare(COUNT, key(6));
    outbox.begin(change, { feature: 'teamSchedule', byEngine: true, goes: 'bySelf' });
    outbox.began?.(change);
    outbox.ended(key(6), null, change, { id: 'saved' });
    expect(outbox.record(key(6))?.phase).toBe('done');
    expect(await takeInHeld({ client: createFakeApi(), scope, owner: true, home: true })).toBe(0);
    expect(outbox.record(key(6))?.phase).toBe('done');
    expect(await countNotSent({ outbox, scope })).toBe(0);
  });

  it.each([
    ['attempted past its retry window', () => attemptedIntent(preparedIntent(key(7), COUNT), NOW - 90_000_000), 'sent'],
    ['whose clock went back', () => ({ ...preparedIntent(key(7), COUNT), clockUnsafe: true }), 'waiting'],
  ] as const)('that can no longer go by itself (%s) waits for the person', async (account, intent, phase) => {
    const scope = { ...SCOPE, account };
    await kept(HELD_FEATURES.stock, intent(), scope);
    await takeInHeld({ client: createFakeApi(), scope, owner: true, home: true, now: () => NOW });
    expect(outbox.record(key(7))).toMatchObject({ phase, goes: 'person' });
    const { api, http } = createHttpApiClient(() => reply({ data: { id: 'saved' } }));
    api.keepChanges(outbox);
    await outbox.flush(api);
    api.keepChanges(null);
    expect(http.requests).toEqual([]);
    expect(await countNotSent({ outbox, scope })).toBe(1);
  });

  it('attempted, its record gone, and sent again by its engine while offline: its record begins sent, told unknown', async () => {
    const scope = { ...SCOPE, account: 'a8' };
    const schedule = await kept(
      HELD_FEATURES.teamSchedule,
      attemptedIntent(preparedIntent(key(8), COUNT), NOW - 60_000),
      scope,
    );
    schedule.client.answerSends(() => {
      throw new ApiNetworkError(REQUEST, false);
    });
    await sendHeldIntents({ client: createFakeApi(), scope, owner: true, home: true });
    await settle();
    // Its earlier attempt may have gone: this one not leaving says nothing of that.
    expect(schedule.client.sends.map((sent) => sent.key)).toEqual([key(8)]);
    expect(outbox.record(key(8))?.phase).toBe('sent');
    expect(outbox.status(key(8))).toMatchObject({ state: 'unknown' });
  });
});
