/*
 * Drives the entry controller against a recording fake API and an in-memory store, checking what
 * it refuses, what it publishes and what it leaves stored. The cases share one path: a controller
 * is built and made ready, edits and labels change its draft, a send or flush is awaited, and then
 * the snapshot, the recorded requests and the stored text are compared. The last group puts two
 * controllers on one store, so a write by one makes the other's view of the record stale. There
 * the order of opening, flushing and editing decides whether a conflict arises at all.
 */
import { ApiConfigurationError, ApiNetworkError, ApiTimeoutError, ApiValidationError, type ApiClient } from '@/api';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { draftStorageKey } from '@/features/orderDraft/draftRules';
import { createDraftStore } from './draftStore';
import { isSelfSentWork, resetSelfSentOrders } from '@/features/myWork/selfSent';
import { wireLine, wirePrepare, work } from '@/features/kitchen/testing/work';
import { group, line, product, SCOPE } from './testing/fixtures';
import { simit, SEND, receipt, setup, sentKeys, ready } from './testing/entryControllerSetup';

/**
 * A line of this product needs a choice from group 3. Built without one it is incomplete; the
 * two-window cases pass { '3': [8] } to make it sendable.
 */
const tea = product(5, '12.50', [
  group(3, 'one', [
    [7, '1.00'],
    [8, '0.00'],
  ]),
]);

// The record of self-sent orders outlives a single controller, so an order noted by one test could
// match in the next if it were not cleared.
beforeEach(() => resetSelfSentOrders());

describe('entry controller', () => {
  it('sends nothing and publishes nothing for a line missing a required choice', async () => {
    const fake = createFakeApiClient();
    const controller = await ready(setup({ fake, storage: createMemoryKeyValueStore() }));
    controller.edit([line('a', tea)]);
    // The edit's own write has to settle first. A publish from it after the snapshot is taken
    // would look like one caused by the send.
    await controller.flush();
    const before = controller.getSnapshot();
    await controller.send();
    // Compared by reference: even publishing an equal copy of the state would fail here.
    expect(controller.getSnapshot()).toBe(before);
    expect(fake.sent).toHaveLength(0);
  });

  it('refuses a label the send check refuses before holding anything', async () => {
    const fake = createFakeApiClient();
    const controller = await ready(setup({ fake, storage: createMemoryKeyValueStore() }));
    controller.edit([line('a', simit)]);
    controller.setLabel('Masa #4 <script>');
    await controller.send();
    expect(fake.sent).toHaveLength(0);
    expect(controller.getSnapshot().error).toEqual(
      new ApiConfigurationError('Counter order input does not match the published contract.'),
    );
    // Still editable means no send was held. Had the label been checked after holding, the draft
    // would be locked behind a body that cannot go out.
    expect(controller.editable()).toBe(true);
  });

  it('takes no label on the counter channel and drops a label of spaces', async () => {
    const counter = await ready(
      setup({ fake: createFakeApiClient(), storage: createMemoryKeyValueStore(), options: { channel: 'counter' } }),
    );
    counter.edit([line('a', simit)]);
    counter.setLabel('Ayşe');
    expect(counter.getSnapshot().draft).not.toHaveProperty('label');
    const pickup = await ready(setup({ fake: createFakeApiClient(), storage: createMemoryKeyValueStore() }));
    pickup.setLabel('Ayşe');
    // Spaces replace the earlier name instead of being ignored, so the draft ends with no label
    // property at all, not with an empty one.
    pickup.setLabel('   ');
    expect(pickup.getSnapshot().draft).not.toHaveProperty('label');
  });

  it('refuses a 101st line with the storage message and keeps the draft', async () => {
    const controller = await ready(setup({ fake: createFakeApiClient(), storage: createMemoryKeyValueStore() }));
    const hundred = Array.from({ length: 100 }, (_, i) => line(`l${String(i)}`, simit));
    controller.edit(hundred);
    // The edit is refused whole: 101 lines are not cut down to 100, the draft simply stays as the
    // previous edit left it.
    controller.edit([...hundred, line('x', simit)]);
    expect(controller.getSnapshot().draft?.lines).toHaveLength(100);
    expect(controller.getSnapshot().error).toEqual(
      new ApiConfigurationError('Draft storage is unavailable or invalid.'),
    );
  });

  it('ignores edits while sending and goes quiet once retired, aborting the request', async () => {
    let signal: AbortSignal | undefined;
    let answer!: () => void;
    // A hand-made client, because this case has to keep the request open and look at its abort
    // signal. The answer is given when the test calls for it, after the controller was retired.
    const client = {
      baseUrl: 'https://api.example.test',
      subscribeContext: () => () => undefined,
      change: (
        row: { method: string; path: string },
        options: { parse: (value: unknown, path: string) => unknown },
      ) => ({
        request: { method: row.method, path: row.path },
        idempotencyKey: 'key-1',
        send: (sendOptions: { signal: AbortSignal }) => {
          signal = sendOptions.signal;
          return new Promise((resolve) => {
            answer = () => resolve(options.parse(receipt(10), 'data'));
          });
        },
      }),
    } as unknown as ApiClient;
    const storage = createMemoryKeyValueStore();
    const controller = await ready(setup({ fake: createFakeApiClient(), storage, options: { client } }));
    controller.edit([line('a', simit)]);
    const sending = controller.send();
    // One turn of the event loop lets the held send reach the in-memory store and the request
    // start. Without it neither the signal nor the answer function would be set yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getSnapshot().sending).toBe(true);
    // If this edit were taken, the shown draft would be empty while the request on its way still
    // carries one line.
    controller.edit([]);
    expect(controller.getSnapshot().draft?.lines).toHaveLength(1);
    const seen = controller.getSnapshot();
    controller.retire();
    expect(signal?.aborted).toBe(true);
    answer();
    await sending;
    expect(controller.getSnapshot()).toBe(seen);
    // The late receipt must not clear the record either: the intent stays stored under its key, so
    // a later controller can send it again.
    expect(JSON.parse((await storage.getItem(draftStorageKey(SCOPE, 'pickup')))!).intent.key).toBe('key-1');
  });

  it('sends items for an open bill through the bill row', async () => {
    const fake = createFakeApiClient();
    // With a bill id the client prepares an add-items change for that bill instead of a new
    // counter order, hence the different path below.
    const controller = await ready(setup({ fake, storage: createMemoryKeyValueStore(), options: { billId: '90' } }));
    controller.edit([line('a', simit)]);
    fake.answer(receipt(11));
    await controller.send();
    expect(fake.sent[0].request).toEqual({ method: 'POST', path: '/bills/90/items' });
  });

  it.each([
    ['a time-out', () => new ApiTimeoutError(SEND, 15_000), true],
    ['a lost connection', () => new ApiNetworkError(SEND), true],
    [
      'a refusal',
      () => new ApiValidationError(SEND, { code: 'validation', message: 'Ürün geçersiz.', fields: {} }),
      false,
    ],
  ])('knows its order in the work list by what it shows after %s', async (_name, failure, unknown) => {
    const fake = createFakeApiClient();
    const controller = await ready(setup({ fake, storage: createMemoryKeyValueStore() }));
    controller.edit([line('a', simit, 2)]);
    fake.fail(failure());
    await controller.send();
    // No receipt came back, so there is no order id to go by; the match rests on what the order
    // shows. These values mirror the draft: two of the same product, on the pickup channel, which
    // travels as 'gelal'. After a refusal the same order must not match, since the server said it
    // took nothing.
    const shown = [wireLine(1, { name: 'Product 4', quantity: 2 })];
    const order = work({ to_prepare: [wirePrepare('own', 77, { channel: 'gelal', lines: shown })] }).to_prepare[0];
    expect(isSelfSentWork(order)).toBe(unknown);
  });

  describe('two windows of one person on one draft', () => {
    /** Waits for the state the check asks for, a turn of the event loop at a time. */
    async function until(check: () => boolean) {
      // Bounded at 50 turns, so a state that is not reached fails the assertion below instead of
      // hanging the test.
      for (let turn = 0; turn < 50 && !check(); turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(check()).toBe(true);
    }
    // Null stands for no draft, an empty list for a draft without lines; the cases below tell the
    // two apart.
    const quantities = (draft: { lines: readonly { quantity: number }[] } | null | undefined) =>
      draft?.lines.map((entry) => entry.quantity) ?? null;
    async function stored(storage: KeyValueStore) {
      return quantities(await createDraftStore(storage).read(SCOPE, 'pickup', () => true));
    }

    /** Window one stores simit × 2; window two, opened before it, then writes tea × 1 over an older record. */
    async function twoWindows() {
      const fake = createFakeApiClient();
      const storage = createMemoryKeyValueStore();
      const one = await ready(setup({ fake, storage, options: { makeKey: () => 'key-one' } }));
      // Both windows must be ready before the first one writes. Opened later, the second would
      // load the stored lines and there would be no conflict.
      const two = await ready(setup({ fake, storage, options: { makeKey: () => 'key-two' } }));
      one.edit([line('a', simit, 2)]);
      await one.flush();
      two.edit([line('b', tea, 1, { '3': [8] })]);
      await until(() => two.getSnapshot().elsewhere !== null);
      return { fake, storage, one, two };
    }

    it('keeps both drafts when the other window wrote first, refusing edits and sends until one is kept', async () => {
      const { fake, storage, two } = await twoWindows();
      // A lost race is not reported as a storage failure: no error is shown, and both drafts stay
      // available for the choice.
      expect(two.getSnapshot()).toMatchObject({ storageFailed: false, error: null, draft: { lines: [{ id: 'b' }] } });
      expect(two.getSnapshot().elsewhere?.lines).toMatchObject([{ id: 'a', quantity: 2 }]);
      expect(await stored(storage)).toEqual([2]);
      expect(two.editable()).toBe(false);
      two.edit([]);
      await two.send();
      expect(fake.sent).toHaveLength(0);
      expect(two.getSnapshot().draft?.lines).toHaveLength(1);
      expect(await stored(storage)).toEqual([2]);
    });

    it.each([
      ['keeps its own', 'own', [1], ['b']],
      ['takes the other', 'other', [2], ['a']],
    ] as const)('the person %s: the draft shown and the stored one agree', async (_name, choice, kept, shownIds) => {
      const { storage, one, two } = await twoWindows();
      // Keeping its own writes over the stored record and is awaited; taking the other returns
      // nothing to await, so the flush below settles both branches.
      if (choice === 'own') await two.keepOwn();
      else two.takeElsewhere();
      await two.flush();
      expect(two.getSnapshot().elsewhere).toBeNull();
      expect(two.getSnapshot().draft?.lines.map((entry) => entry.id)).toEqual(shownIds);
      expect(await stored(storage)).toEqual(kept);
      expect(two.editable()).toBe(true);
      // The first window learns of it at its next write, and keeps its lines beside the stored ones.
      one.edit([line('a', simit, 3)]);
      // After 'own' the stored record has changed since window one wrote it, so its quantity 3
      // conflicts with the stored 1. After 'other' the record is still the one window one wrote,
      // so its 3 goes straight in.
      if (choice === 'own') {
        await until(() => one.getSnapshot().elsewhere !== null);
        expect(quantities(one.getSnapshot().draft)).toEqual([3]);
        expect(quantities(one.getSnapshot().elsewhere)).toEqual([1]);
      } else {
        await one.flush();
        expect(await stored(storage)).toEqual([3]);
      }
    });

    it('a window whose draft the other one sent keeps its lines beside the blank stored draft', async () => {
      const fake = createFakeApiClient();
      const storage = createMemoryKeyValueStore();
      const one = await ready(setup({ fake, storage, options: { makeKey: () => 'key-one' } }));
      one.edit([line('a', simit, 2)]);
      await one.flush();
      // Opened after the flush, so this window loads the first one's lines and sends that same
      // cart.
      const two = await ready(setup({ fake, storage, options: { makeKey: () => 'key-two' } }));
      fake.answer(receipt(41));
      await two.send();
      expect(await stored(storage)).toBeNull();
      // Window one still shows the cart that was already ordered. Its send has to store the held
      // send first, meets the changed record there and stops, so the order does not go twice.
      await one.send();
      await until(() => one.getSnapshot().elsewhere !== null);
      expect(sentKeys(fake)).toEqual(['key-two']);
      expect(one.getSnapshot()).toMatchObject({ storageFailed: false, draft: { lines: [{ quantity: 2 }] } });
      expect(one.getSnapshot().draft).not.toHaveProperty('intent');
      expect(one.getSnapshot().elsewhere?.lines).toEqual([]);
      // A retry of storage neither empties the cart nor sends.
      await one.retryStorage();
      expect(quantities(one.getSnapshot().draft)).toEqual([2]);
      fake.answer(receipt(42));
      // Choosing its own lines makes them a new order on purpose, which is why the next send goes
      // out, under this window's own key.
      await one.keepOwn();
      await one.send();
      expect(sentKeys(fake)).toEqual(['key-two', 'key-one']);
    });

    it('does not offer to write over a send the other window holds', async () => {
      const fake = createFakeApiClient();
      const storage = createMemoryKeyValueStore();
      const one = await ready(setup({ fake, storage, options: { makeKey: () => 'key-one' } }));
      const two = await ready(setup({ fake, storage, options: { makeKey: () => 'key-two' } }));
      one.edit([line('a', simit, 2)]);
      fake.fail(new ApiTimeoutError(SEND, 15_000));
      await one.send();
      two.edit([line('b', tea, 1, { '3': [8] })]);
      await until(() => two.getSnapshot().elsewhere !== null);
      expect(two.getSnapshot().elsewhere?.intent?.send_key).toBe('key-one');
      // Writing over the record would lose the key of an order the server may already have taken,
      // so this call changes nothing and the conflict stays.
      await two.keepOwn();
      expect(two.getSnapshot().elsewhere).not.toBeNull();
      expect(JSON.parse((await storage.getItem(draftStorageKey(SCOPE, 'pickup')))!).intent.key).toBe('key-one');
      // Taking the other draft brings its held send along, so this window would repeat it under
      // 'key-one' and not start an order of its own.
      two.takeElsewhere();
      expect(two.getSnapshot().draft).toMatchObject({ intent: { send_key: 'key-one' } });
    });
  });
});
