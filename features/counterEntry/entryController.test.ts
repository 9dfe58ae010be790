/*
 * Checks how the entry controller carries a draft from edit to stored held send, request and
 * receipt, and what each kind of failure leaves behind. Controllers built by `setup` talk to a
 * fake client and an in-memory store; passing the same store to a second controller plays a
 * restart or another window. The order of calls matters: `ready` loads the stored draft before a
 * test edits it, and `flush` settles pending writes before a test relies on them. Assertions
 * compare the snapshot, the stored record and the idempotency keys of the requests.
 */
import {
  ApiConfigurationError,
  ApiConflictError,
  ApiNetworkError,
  ApiNotFoundError,
  ApiTimeoutError,
  ApiValidationError,
  type ApiClient,
} from '@/api';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createFakeClock } from '@/lib/held/testing/heldFixtures';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { sendBody } from '@/features/orderDraft/draftLines';
import { draftStorageKey } from '@/features/orderDraft/draftRules';
import { createDraftStore } from './draftStore';
import { createEntryController, type EntryControllerOptions } from './entryController';
import { isSelfSentOrder, isSelfSentWork, resetSelfSentOrders } from '@/features/myWork/selfSent';
import { wireLine, wirePrepare, work } from '@/features/kitchen/testing/work';
import { group, line, product, SCOPE } from './testing/fixtures';

const simit = product(4, '10.00');
/**
 * Group 3 asks for a choice, so a bare tea line cannot be sent; the window tests fill it with `{
 * '3': [8] }`.
 */
const tea = product(5, '12.50', [
  group(3, 'one', [
    [7, '1.00'],
    [8, '0.00'],
  ]),
]);
const SEND = { method: 'POST', path: '/counter-orders' } as const;

/**
 * The lines are fixed at 2 × 10.00 = 20.00 and do not follow the order a test sends; tests tell
 * receipts apart by id. The default channel is `gelal` because that is what a `pickup` draft
 * becomes in the request, so a controller on another channel sees a mismatch.
 */
function receipt(id: number, channel = 'gelal') {
  return {
    id,
    bill_id: 90,
    channel,
    state: 'kitchen',
    sent_at: '2026-05-04T10:00:00+03:00',
    ticket_total: '20.00',
    lines: [{ id: 1, product_id: 4, quantity: 2, unit_price: '10.00', line_total: '20.00' }],
    selections: [],
  };
}

type Setup = {
  fake: FakeApiClient;
  storage: KeyValueStore;
  options?: Partial<EntryControllerOptions>;
};

function setup({ fake, storage, options = {} }: Setup) {
  // The count starts again with each call, so two controllers would both begin at `key-1`. Tests
  // that must tell two windows apart pass their own `makeKey`, which wins because `options` is
  // spread last.
  let keys = 0;
  return createEntryController({
    client: fake.api,
    scope: SCOPE,
    channel: 'pickup',
    store: createDraftStore(storage),
    current: () => true,
    makeKey: () => {
      keys += 1;
      return `key-${String(keys)}`;
    },
    ...options,
  });
}

/**
 * Lists keys in sending order with repeats kept, so one comparison checks both how many requests
 * went out and which of them reused a key.
 */
function sentKeys(fake: FakeApiClient): (string | null)[] {
  return fake.sent.map((request) => request.idempotencyKey);
}

async function ready(controller: ReturnType<typeof setup>) {
  await controller.hydrate();
  return controller;
}

// Notes of self-sent orders live outside the controllers, so without this reset an id noted in one
// test could still count as own in the next.
beforeEach(() => resetSelfSentOrders());

describe('entry controller', () => {
  it('holds the send in storage before the request, and after the receipt leaves nothing stored', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const seen: (string | null)[] = [];
    fake.respondWith(() => {
      // The read starts while the request is being answered, so it captures the record from before
      // the receipt was handled. An intent found there proves that the write came first.
      void storage.getItem(draftStorageKey(SCOPE, 'pickup')).then((text) => seen.push(text));
      return receipt(41);
    });
    const controller = await ready(setup({ fake, storage }));
    controller.edit([line('a', simit, 2)]);
    controller.setLabel('  Ayşe ');
    await controller.send();
    await Promise.resolve();
    // The stored intent wraps the request body in `command`, beside its key and phase, while the
    // snapshot's `draft.intent` is the body itself with `send_key`. The label arrives trimmed,
    // from `'  Ayşe '` to `'Ayşe'`.
    expect(JSON.parse(seen[0] ?? 'null').intent).toMatchObject({
      key: 'key-1',
      phase: 'attempted',
      command: { channel: 'gelal', send_key: 'key-1', label: 'Ayşe' },
    });
    const state = controller.getSnapshot();
    expect(state.draft).toEqual({ version: 1, scope: SCOPE, channel: 'pickup', lines: [] });
    expect(state.receipt?.id).toBe(41);
    // The record is not deleted after a success: it stays with a null intent and no lines, and the
    // draft store reads that as null.
    expect(JSON.parse((await storage.getItem(draftStorageKey(SCOPE, 'pickup')))!)).toMatchObject({
      intent: null,
      kept: { lines: [] },
    });
    expect(await createDraftStore(storage).read(SCOPE, 'pickup', () => true)).toBeNull();
    expect(isSelfSentOrder('own', 41)).toBe(true);
  });

  it('sends nothing when the held send cannot be stored', async () => {
    const fake = createFakeApiClient();
    const inner = createMemoryKeyValueStore();
    let failWrites = false;
    const storage: KeyValueStore = {
      ...inner,
      setItem: async (key, value) => {
        if (failWrites) throw new Error('disk full');
        await inner.setItem(key, value);
      },
    };
    const controller = await ready(setup({ fake, storage }));
    controller.edit([line('a', simit)]);
    // The edit has to be stored before writes begin to fail; otherwise the failure could belong to
    // the draft's own write and not to that of the held send.
    await controller.flush();
    failWrites = true;
    await controller.send();
    expect(fake.sent).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ storageFailed: true, sending: false });
    expect(controller.editable()).toBe(false);
    failWrites = false;
    fake.answer(receipt(5));
    await controller.retryStorage();
    await controller.send();
    // `makeKey` counts up, so a single `key-1` shows that the failed attempt sent nothing and that
    // the later send did not move on to a second key.
    expect(sentKeys(fake)).toEqual(['key-1']);
  });

  it('marks a refused send editable, repeats its key unchanged, and makes a new key after an edit', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const controller = await ready(setup({ fake, storage }));
    controller.edit([line('a', simit, 1)]);
    fake.fail(new ApiValidationError(SEND, { code: 'validation', message: 'Ürün geçersiz.', fields: {} }));
    await controller.send();
    expect(controller.getSnapshot().draft).toMatchObject({ refused: true, lines: [{ quantity: 1 }] });
    expect(controller.editable()).toBe(true);
    // This conflict code counts as a refusal, while `orders.bill_closed`, also an
    // `ApiConflictError`, leaves the send held in a later test. The code decides, not the error
    // class.
    fake.fail(new ApiConflictError(SEND, { code: 'orders.product_not_sellable', message: 'Bitti.', fields: {} }));
    await controller.send();
    controller.edit([line('a', simit, 2)]);
    // An edit drops the refused intent together with its key. The changed body must go out under a
    // new key, since an idempotency key stands for one particular request; hence `key-1` twice for
    // quantity 1, then `key-2` for quantity 2.
    expect(controller.getSnapshot().draft).not.toHaveProperty('intent');
    fake.answer(receipt(6));
    await controller.send();
    expect(sentKeys(fake)).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('marks refused a held send that a later controller sends again, keeping its key', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const first = await ready(setup({ fake, storage }));
    first.edit([line('a', simit, 1)]);
    // A time-out leaves open whether the order was taken, so the send stays held with its key for
    // the second controller to find in storage.
    fake.fail(new ApiTimeoutError(SEND, 15_000));
    await first.send();
    first.retire();

    const second = await ready(setup({ fake, storage }));
    fake.fail(new ApiConflictError(SEND, { code: 'orders.product_not_sellable', message: 'Bitti.', fields: {} }));
    await second.send();
    // The refusal answers the repeat, not the attempt that timed out, yet it is enough to open the
    // draft for edits. The intent stays until an edit removes it, so an unchanged third send still
    // carries `key-1`.
    expect(second.getSnapshot().draft).toMatchObject({ refused: true, intent: { send_key: 'key-1' } });
    expect(second.editable()).toBe(true);
    fake.answer(receipt(14));
    await second.send();
    expect(sentKeys(fake)).toEqual(['key-1', 'key-1', 'key-1']);
  });

  it('keeps a refused send refused across a restart: sent again unchanged it takes the same key', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const first = await ready(setup({ fake, storage }));
    first.edit([line('a', simit, 1)]);
    fake.fail(new ApiValidationError(SEND, { code: 'validation', message: 'Ürün geçersiz.', fields: {} }));
    await first.send();
    // The second controller learns of the refusal from storage alone, so the mark has to be
    // written before the first one retires.
    await first.flush();
    first.retire();

    const second = await ready(setup({ fake, storage }));
    expect(second.getSnapshot().draft).toMatchObject({ refused: true, intent: { send_key: 'key-1' } });
    expect(second.editable()).toBe(true);
    fake.answer(receipt(12));
    await second.send();
    expect(sentKeys(fake)).toEqual(['key-1', 'key-1']);
    expect(second.getSnapshot().receipt?.id).toBe(12);
  });

  it('a send answered 404 is no longer held: its lines stay, editable, with the answer shown', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const controller = await ready(setup({ fake, storage, options: { billId: '90' } }));
    controller.edit([line('a', simit, 3)]);
    const gone = new ApiNotFoundError(SEND, { code: 'not_found', message: 'Adisyon yok.', fields: {} });
    // The time-out comes first so that the 404 meets a send already held. Unlike a refusal, which
    // keeps the intent for an unchanged repeat, the 404 removes it from both the snapshot and the
    // stored draft.
    fake.fail(new ApiTimeoutError(SEND, 15_000));
    await controller.send();
    fake.fail(gone);
    await controller.send();
    expect(controller.getSnapshot()).toMatchObject({ error: gone, draft: { lines: [{ quantity: 3 }] } });
    expect(controller.getSnapshot().draft).not.toHaveProperty('intent');
    expect(controller.editable()).toBe(true);
    // The bill id is part of the lookup: this draft was written by a controller opened for bill
    // 90.
    const stored = await createDraftStore(storage).read(SCOPE, 'pickup', () => true, '90');
    expect(stored).toMatchObject({ lines: [{ quantity: 3 }] });
    expect(stored).not.toHaveProperty('intent');
  });

  it.each([
    ['a time-out', new ApiTimeoutError(SEND, 15_000)],
    ['a lost connection', new ApiNetworkError(SEND)],
    ['another conflict', new ApiConflictError(SEND, { code: 'orders.bill_closed', message: 'x', fields: {} })],
  ])(
    'keeps the send held after %s and repeats it with the same key and body after a restart',
    async (_name, failure) => {
      const fake = createFakeApiClient();
      const storage = createMemoryKeyValueStore();
      const first = await ready(setup({ fake, storage }));
      first.edit([line('a', simit, 2)]);
      fake.fail(failure);
      await first.send();
      expect(first.editable()).toBe(false);
      // Ignored because the send is held: the quantity stays 2, not 5. Taking the edit would let
      // the lines drift from the body that the key already stands for.
      first.edit([line('a', simit, 5)]);
      expect(first.getSnapshot().draft?.lines[0].quantity).toBe(2);
      first.retire();

      const second = await ready(setup({ fake, storage }));
      expect(second.getSnapshot().draft?.intent?.send_key).toBe('key-1');
      fake.answer(receipt(7));
      await second.send();
      expect(sentKeys(fake)).toEqual(['key-1', 'key-1']);
      // Compares the raw text and not parsed values, so even a changed order of fields after the
      // restart would fail.
      expect(fake.sent[0].bodyText).toBe(fake.sent[1].bodyText);
      expect(second.getSnapshot().receipt?.id).toBe(7);
    },
  );

  it('sends a held draft kept in the earlier form again under its own key and body', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const lines = [line('a', simit, 2)];
    const intent = sendBody('pickup', lines, 'earlier-key', 'Ayşe');
    // In this form the draft sits at the top level, its channel is already `gelal`, and `intent`
    // is the bare request body without phase or `command`. Such a record must still load as a held
    // send, locked against edits, because its key may already have reached the server.
    await storage.setItem(
      draftStorageKey(SCOPE, 'pickup'),
      JSON.stringify({ version: 1, scope: SCOPE, channel: 'gelal', label: 'Ayşe', lines, intent }),
    );
    const controller = await ready(setup({ fake, storage }));
    expect(controller.getSnapshot().draft).toMatchObject({ label: 'Ayşe', intent: { send_key: 'earlier-key' } });
    expect(controller.editable()).toBe(false);
    fake.answer(receipt(13));
    await controller.send();
    expect(sentKeys(fake)).toEqual(['earlier-key']);
    expect(JSON.parse(fake.sent[0].bodyText ?? 'null')).toEqual(intent);
    expect(controller.getSnapshot().receipt?.id).toBe(13);
  });

  it('sends although the phone’s clock went back since the entry opened, and a held send after it too', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const clock = createFakeClock();
    const controller = await ready(setup({ fake, storage, options: { now: clock.now, monotonic: clock.monotonic } }));
    controller.edit([line('a', simit)]);
    // Two seconds back with no time passed since opening, so by the wall clock the send happens
    // before the entry was opened.
    clock.moveWall(-2_000);
    fake.fail(new ApiTimeoutError(SEND, 15_000));
    await controller.send();
    expect(sentKeys(fake)).toEqual(['key-1']);
    // Ten minutes later, with another step back, the held send must still go out under its first
    // key.
    clock.advance(600_000);
    clock.moveWall(-2_000);
    fake.answer(receipt(15));
    await controller.send();
    expect(sentKeys(fake)).toEqual(['key-1', 'key-1']);
    expect(controller.getSnapshot().receipt?.id).toBe(15);
  });

  it('does not send again a success whose completion failed', async () => {
    const fake = createFakeApiClient();
    const inner = createMemoryKeyValueStore();
    let failCompletion = true;
    const storage: KeyValueStore = {
      ...inner,
      // The write that clears the held send once the order was taken.
      setItem: async (key, value) => {
        // Singles out the completion write: a draft being edited still has its line in `kept`, and
        // a held send has an intent, so both of those are stored normally.
        if (failCompletion && JSON.parse(value).intent === null && JSON.parse(value).kept.lines.length === 0)
          throw new Error('disk gone');
        await inner.setItem(key, value);
      },
    };
    const controller = await ready(setup({ fake, storage }));
    controller.edit([line('a', simit)]);
    fake.answer(receipt(8));
    await controller.send();
    // The server has answered, but the intent remains because clearing it failed. The next `send`
    // finishes that step from the receipt already received, which is why one request is counted
    // and receipt 8 still appears.
    expect(controller.getSnapshot().draft?.intent).toBeDefined();
    failCompletion = false;
    await controller.send();
    expect(fake.sent).toHaveLength(1);
    expect(controller.getSnapshot().receipt?.id).toBe(8);
  });

  it('keeps the send held when the receipt names another channel', async () => {
    const fake = createFakeApiClient();
    const controller = await ready(
      setup({ fake, storage: createMemoryKeyValueStore(), options: { channel: 'delivery' } }),
    );
    controller.edit([line('a', simit)]);
    fake.answer(receipt(9, 'gelal'));
    await controller.send();
    // A receipt for `gelal` cannot confirm a `delivery` order, so it is handled as an error: the
    // intent stays for a repeat, and order 9 is not noted as self-sent.
    expect(controller.getSnapshot().error).toMatchObject({
      field: 'channel',
      expectation: 'does not match the held intent',
    });
    expect(controller.getSnapshot().draft?.intent).toBeDefined();
    expect(isSelfSentOrder('own', 9)).toBe(false);
  });

  it('sends nothing and publishes nothing for a line missing a required choice', async () => {
    const fake = createFakeApiClient();
    const controller = await ready(setup({ fake, storage: createMemoryKeyValueStore() }));
    controller.edit([line('a', tea)]);
    // Settles the edit's write first, so that its completion cannot publish a new snapshot during
    // the send and upset the identity check.
    await controller.flush();
    const before = controller.getSnapshot();
    await controller.send();
    // `toBe` compares identity: the snapshot must be the same object, so even publishing an equal
    // copy would fail.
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
    // Still editable, which a held send would not be: the label was turned down before an intent
    // was set.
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
    // Trimming leaves nothing, and that clears the earlier `Ayşe` instead of leaving it in place.
    pickup.setLabel('   ');
    expect(pickup.getSnapshot().draft).not.toHaveProperty('label');
  });

  it('refuses a 101st line with the storage message and keeps the draft', async () => {
    const controller = await ready(setup({ fake: createFakeApiClient(), storage: createMemoryKeyValueStore() }));
    const hundred = Array.from({ length: 100 }, (_, i) => line(`l${String(i)}`, simit));
    controller.edit(hundred);
    // One hundred lines are accepted, so that is the largest draft allowed. The edit with 101 is
    // refused whole, not cut down to fit.
    controller.edit([...hundred, line('x', simit)]);
    expect(controller.getSnapshot().draft?.lines).toHaveLength(100);
    expect(controller.getSnapshot().error).toEqual(
      new ApiConfigurationError('Draft storage is unavailable or invalid.'),
    );
  });

  it('ignores edits while sending and goes quiet once retired, aborting the request', async () => {
    let signal: AbortSignal | undefined;
    let answer!: () => void;
    // A hand-written client whose answer waits until the test calls `answer`, which keeps the
    // request open long enough to edit and retire in the middle of it. It replaces the fake client
    // through `options`.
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
    // The held send is stored before the request starts, so the test yields one turn of the event
    // loop; before that, `signal` and `answer` may not be set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getSnapshot().sending).toBe(true);
    controller.edit([]);
    expect(controller.getSnapshot().draft?.lines).toHaveLength(1);
    const seen = controller.getSnapshot();
    controller.retire();
    expect(signal?.aborted).toBe(true);
    // The receipt arrives after retirement. It must neither publish a snapshot nor clear the
    // stored intent, which stays under `key-1` for a later controller to repeat.
    answer();
    await sending;
    expect(controller.getSnapshot()).toBe(seen);
    expect(JSON.parse((await storage.getItem(draftStorageKey(SCOPE, 'pickup')))!).intent.key).toBe('key-1');
  });

  it('sends items for an open bill through the bill row', async () => {
    const fake = createFakeApiClient();
    const controller = await ready(setup({ fake, storage: createMemoryKeyValueStore(), options: { billId: '90' } }));
    controller.edit([line('a', simit)]);
    fake.answer(receipt(11));
    await controller.send();
    // With a `billId` the items go to that bill's own path and not to `/counter-orders`, which
    // would start a separate order.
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
    // No receipt came back, so the controller never learned id 77; the order can be recognised
    // just by its channel and lines, here Product 4 × 2. After an unclear outcome that match
    // counts as own. After a refusal nothing was taken, so an order that looks the same must be
    // someone else's.
    const shown = [wireLine(1, { name: 'Product 4', quantity: 2 })];
    const order = work({ to_prepare: [wirePrepare('own', 77, { channel: 'gelal', lines: shown })] }).to_prepare[0];
    expect(isSelfSentWork(order)).toBe(unknown);
  });

  describe('two windows of one person on one draft', () => {
    /** Waits for the state the check asks for, a turn of the event loop at a time. */
    async function until(check: () => boolean) {
      // Gives up after 50 turns, so a state that never comes ends in the failed expectation below
      // and not in an endless loop.
      for (let turn = 0; turn < 50 && !check(); turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(check()).toBe(true);
    }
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
      // Opened before window one writes, so what it loaded is already out of date when it makes
      // its own first write.
      const two = await ready(setup({ fake, storage, options: { makeKey: () => 'key-two' } }));
      one.edit([line('a', simit, 2)]);
      await one.flush();
      two.edit([line('b', tea, 1, { '3': [8] })]);
      // `edit` returns before its write is done; the clash appears in `elsewhere` once that write
      // has met the newer record.
      await until(() => two.getSnapshot().elsewhere !== null);
      return { fake, storage, one, two };
    }

    it('keeps both drafts when the other window wrote first, refusing edits and sends until one is kept', async () => {
      const { fake, storage, two } = await twoWindows();
      expect(two.getSnapshot()).toMatchObject({ storageFailed: false, error: null, draft: { lines: [{ id: 'b' }] } });
      expect(two.getSnapshot().elsewhere?.lines).toMatchObject([{ id: 'a', quantity: 2 }]);
      expect(await stored(storage)).toEqual([2]);
      expect(two.editable()).toBe(false);
      // While `elsewhere` is set, both calls do nothing: the line survives the empty edit, and no
      // request leaves.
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
      // Keeping its own draft writes to storage and is awaited, while taking the other changes the
      // window at once; the `flush` after them settles both cases.
      if (choice === 'own') await two.keepOwn();
      else two.takeElsewhere();
      await two.flush();
      expect(two.getSnapshot().elsewhere).toBeNull();
      expect(two.getSnapshot().draft?.lines.map((entry) => entry.id)).toEqual(shownIds);
      expect(await stored(storage)).toEqual(kept);
      expect(two.editable()).toBe(true);
      // The first window learns of it at its next write, and keeps its lines beside the stored ones.
      one.edit([line('a', simit, 3)]);
      // Keeping its own made window two write `[1]` over the record window one knew, so window
      // one's next write clashes. Taking the other leaves window one's write unopposed, and its
      // quantity 3 is stored.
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
      // Opens after the write, so it loads the same simit × 2 and can send the draft that window
      // one still shows.
      const two = await ready(setup({ fake, storage, options: { makeKey: () => 'key-two' } }));
      fake.answer(receipt(41));
      await two.send();
      expect(await stored(storage)).toBeNull();
      // Window one would now order the same lines a second time. Holding its send meets the
      // changed record, so no request leaves and no intent stays on its draft.
      await one.send();
      await until(() => one.getSnapshot().elsewhere !== null);
      expect(sentKeys(fake)).toEqual(['key-two']);
      expect(one.getSnapshot()).toMatchObject({ storageFailed: false, draft: { lines: [{ quantity: 2 }] } });
      expect(one.getSnapshot().draft).not.toHaveProperty('intent');
      // Blank, not null: null would mean there is no clash, whereas a draft without lines tells
      // the person that the stored cart has been emptied.
      expect(one.getSnapshot().elsewhere?.lines).toEqual([]);
      // A retry of storage neither empties the cart nor sends.
      await one.retryStorage();
      expect(quantities(one.getSnapshot().draft)).toEqual([2]);
      fake.answer(receipt(42));
      // After the person chooses to keep these lines, they are a new order, sent under window
      // one's own key.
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
      // Refused, since the time-out left the order's fate open: writing over the record would lose
      // `key-one`, the means of repeating that send without ordering twice.
      await two.keepOwn();
      expect(two.getSnapshot().elsewhere).not.toBeNull();
      expect(JSON.parse((await storage.getItem(draftStorageKey(SCOPE, 'pickup')))!).intent.key).toBe('key-one');
      // Takes the held send along with the lines, so window two can repeat it under `key-one`.
      two.takeElsewhere();
      expect(two.getSnapshot().draft).toMatchObject({ intent: { send_key: 'key-one' } });
    });
  });
});
