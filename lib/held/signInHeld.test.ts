// Held changes and the sign-in that wrote them: a held intent goes by itself only where this
// sign-in began its sealed record; one put into the storage, or left by an earlier sign-in, waits
// for the person, who sends or drops it. A drop made in another window takes what an engine of
// this window holds in memory too.
import { ApiNetworkError } from '@/api';
import { keyValueStore } from '@/base/platform/keyValueStore';
import { recordStore } from '@/base/platform/keyValueStore/records';
import { secureStore } from '@/base/platform/secureStore';
import { outbox } from '@/lib/outbox';
import { droppedMarkName } from '@/lib/outbox/adoption';
import { outboxStorageName } from '@/lib/outbox/records';
import { recordMeta } from './attempt';
import { HELD_FEATURES } from './configurations';
import { heldHookFeature } from './controller';
import { sendHeldIntents, takeInHeld } from './heldSenders';
import { emptyHeldRecord, preparedIntent } from './intent';
import { dropHeldKeys, dropHeldOf, type HeldStores } from './notSent';
import type { HeldFeatureParameters } from './parameters';
import { forgetHeldMemory, storageNameOf } from './store';
import { COUNT, createFakeApi, createFakeFeatureClient, SCOPE, settle, testFeature } from './testing/heldFixtures';
import { connected, REQUEST } from './testing/heldHarness';

const OPEN = { origin: SCOPE.origin, personId: SCOPE.person, shopId: SCOPE.shop };
const PERSON = { origin: SCOPE.origin, person: SCOPE.person, scopes: [SCOPE] };
const CONTEXT = { client: createFakeApi(), scope: SCOPE, owner: true, home: true };
const THIS_SIGN_IN = 'secret-of-this-sign-in';
const EARLIER_SIGN_IN = 'secret-of-an-earlier-sign-in';
const KEY = '00000000-0000-4000-8000-0000000009a1';

// The own tasks' ticks, held per item, in the form the web keeps them: among the window's records.
const TICKS: HeldFeatureParameters = { ...HELD_FEATURES.ownTasks, form: 'plain' };
const WEB_STORES: HeldStores = {
  plain: keyValueStore,
  secure: secureStore,
  records: recordStore,
  secureAsRecords: true,
};
const SCHEDULE = HELD_FEATURES.teamSchedule;

/** The intent stored in its feature's store; `pressed`: with its record begun, as this sign-in's press begins it. */
async function heldIntent(parameters: HeldFeatureParameters, slot: string[] | undefined, pressed: boolean) {
  const client = createFakeFeatureClient(parameters.reads);
  const defined = testFeature(parameters, client);
  heldHookFeature(defined);
  const store = defined.createStore(undefined, slot);
  await store.replace(emptyHeldRecord(SCOPE), { intent: preparedIntent(KEY, COUNT) }, () => true);
  if (pressed) outbox.begin(client.prepare(COUNT, KEY), recordMeta(parameters));
  return { client, intentNow: async () => (await store.read(SCOPE, () => true)).intent?.key ?? null };
}

/** The seals are made after the first write, and the list is written again with them; then the scope is left. */
async function leave(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  await outbox.open(null);
  forgetHeldMemory();
}

/** The session's rounds: the opening takes in what has no record, then the held sender sends. */
async function rounds(): Promise<void> {
  await takeInHeld(CONTEXT);
  for (let round = 0; round < 2; round += 1) {
    await sendHeldIntents(CONTEXT);
    await settle();
  }
}

afterEach(async () => {
  await outbox.open(OPEN, THIS_SIGN_IN);
  await outbox.forget();
  await outbox.open(null);
  forgetHeldMemory();
  await dropHeldOf(PERSON, WEB_STORES);
  for (const name of await recordStore.keysWithPrefix('')) await recordStore.removeItem(name);
});

describe('a held intent and the sign-in that wrote it', () => {
  type Case = [string, HeldFeatureParameters, string[] | undefined, string | null, boolean];
  const cases: Case[] = [
    // [the case, feature, item, the sign-in that pressed it (null: none), goes by itself]
    ['put into the storage with no record', SCHEDULE, undefined, null, false],
    ['a tick put into the storage with no record', TICKS, ['line-1'], null, false],
    ["a tick left by the person's earlier sign-in", TICKS, ['line-1'], EARLIER_SIGN_IN, false],
    ["a change left by the person's earlier sign-in", SCHEDULE, undefined, EARLIER_SIGN_IN, false],
    ['a tick this sign-in pressed, after a reload', TICKS, ['line-1'], THIS_SIGN_IN, true],
    ['a change this sign-in pressed, after a reload', SCHEDULE, undefined, THIS_SIGN_IN, true],
  ];

  it.each(cases)('%s: goes by itself only when this sign-in wrote it, else once at the press', async (...row) => {
    const [, parameters, slot, pressedBy, goesBySelf] = row;
    await outbox.open(OPEN, pressedBy ?? THIS_SIGN_IN);
    const held = await heldIntent(parameters, slot, pressedBy !== null);
    await leave();

    await outbox.open(OPEN, THIS_SIGN_IN);
    await rounds();
    expect(held.client.sends.map((sent) => sent.key)).toEqual(goesBySelf ? [KEY] : []);
    if (goesBySelf) return;
    // Named to the person, with its shop, and held as it was.
    expect((await outbox.records()).map((record) => [record.key, record.shopId, record.foreign])).toEqual([
      [KEY, SCOPE.shop, true],
    ]);
    expect(await held.intentNow()).toBe(KEY);

    await outbox.accept([KEY]);
    await rounds();
    expect(held.client.sends.map((sent) => sent.key)).toEqual([KEY]);
    expect(await held.intentNow()).toBeNull();
  });

  const planted: [string, HeldFeatureParameters, string[] | undefined][] = [
    ['put into the storage', SCHEDULE, undefined],
    ['a tick put into the storage', TICKS, ['line-2']],
  ];
  it.each(planted)('%s and dropped at the person’s press goes with its held intent, never sent', async (...row) => {
    const [, parameters, slot] = row;
    await outbox.open(OPEN, THIS_SIGN_IN);
    const held = await heldIntent(parameters, slot, false);
    await rounds();
    expect((await outbox.records()).map((record) => record.foreign)).toEqual([true]);

    await dropHeldKeys(PERSON, [KEY], WEB_STORES);
    await outbox.dropRecords([KEY]);
    expect(await held.intentNow()).toBeNull();
    await leave();
    await outbox.open(OPEN, THIS_SIGN_IN);
    await rounds();
    expect(await outbox.records()).toEqual([]);
    expect(held.client.sends).toEqual([]);
  });
});

describe("the person's drop in another window", () => {
  it('takes the held intent an engine of this window holds in memory: it is no longer held, shown or sent', async () => {
    await outbox.open(OPEN, THIS_SIGN_IN);
    const h = await connected(SCHEDULE);
    h.client.answerSends(() => {
      throw new ApiNetworkError(REQUEST, false);
    });
    await h.controller.change(COUNT);
    await settle();
    expect(h.state().held).toEqual(COUNT);
    const key = h.client.sends[0]?.key ?? '';
    expect(outbox.record(key)?.phase).toBe('waiting');

    // The other window removed this window's stored records and left the mark of its drop.
    h.backend.items.delete(storageNameOf(SCHEDULE, SCOPE));
    await recordStore.removeItem(outboxStorageName(OPEN));
    await recordStore.setItem(droppedMarkName(OPEN.origin, OPEN.personId), String(Date.now() + 1000));

    await outbox.flush(CONTEXT.client);
    await settle();
    expect(outbox.record(key)).toBeNull();
    // Neither the change nor what its send met is shown any more.
    expect(h.state()).toMatchObject({ held: null, error: null });
    await sendHeldIntents(CONTEXT);
    await outbox.flush(CONTEXT.client);
    await settle();
    expect(h.client.sends.map((sent) => sent.key)).toEqual([key]);
    expect(await outbox.records()).toEqual([]);
    h.disconnect();
  });
});
