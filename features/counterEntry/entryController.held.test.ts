/*
 * Follows a held send through its life: stored before the request leaves, cleared once the receipt
 * is in, and kept under its key while the outcome is unknown. Failures are queued on the fake API
 * and restarts are played by retiring one controller and opening another on the same store. The
 * list of sent keys is the main evidence, since a repeated key lets the server recognise the same
 * order while a new key asks for another. Some cases let the session's held sender do the sending,
 * so that its work and an open entry's must agree.
 */
import { ApiConflictError, ApiNetworkError, ApiNotFoundError, ApiTimeoutError, ApiValidationError } from '@/api';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createFakeClock } from '@/lib/held/testing/heldFixtures';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { sendBody } from '@/features/orderDraft/draftLines';
import { draftStorageKey } from '@/features/orderDraft/draftRules';
import { sendHeldIntents } from '@/lib/held';
import { secureStore } from '@/base/platform/secureStore';
import { createDraftStore } from './draftStore';
import './heldOrderSender';
import { isSelfSentOrder, resetSelfSentOrders } from '@/features/myWork/selfSent';
import { line, SCOPE } from './testing/fixtures';
import { simit, SEND, receipt, setup, sentKeys, ready } from './testing/entryControllerSetup';

// Self-sent orders are remembered outside the controllers, so what one test noted would still be
// there for the next.
beforeEach(() => resetSelfSentOrders());

describe('entry controller', () => {
  it('holds the send in storage before the request, and after the receipt leaves nothing stored', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const seen: (string | null)[] = [];
    fake.respondWith(() => {
      // Read at the moment the fake answers the request, so the text shows what was already stored
      // by then. The read is not awaited here; the extra promise turn after the send gives it time
      // to land.
      void storage.getItem(draftStorageKey(SCOPE, 'pickup')).then((text) => seen.push(text));
      return receipt(41);
    });
    const controller = await ready(setup({ fake, storage }));
    controller.edit([line('a', simit, 2)]);
    controller.setLabel('  Ayşe ');
    await controller.send();
    await Promise.resolve();
    // The phase is already 'attempted' when the request is out. The body carries the trimmed label
    // and the wire name of the channel: '  Ayşe ' became 'Ayşe', and pickup travels as 'gelal'.
    expect(JSON.parse(seen[0] ?? 'null').intent).toMatchObject({
      key: 'key-1',
      phase: 'attempted',
      command: { channel: 'gelal', send_key: 'key-1', label: 'Ayşe' },
    });
    const state = controller.getSnapshot();
    expect(state.draft).toEqual({ version: 1, scope: SCOPE, channel: 'pickup', lines: [] });
    expect(state.receipt?.id).toBe(41);
    // The record is not removed but written back with no intent and no lines. The draft store
    // reads such a blank record as no draft, hence the null below.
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
    // The draft itself is stored while writes still work, so the failure switched on next hits the
    // write that holds the send.
    await controller.flush();
    failWrites = true;
    await controller.send();
    expect(fake.sent).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ storageFailed: true, sending: false });
    // Editing stays closed until storage answers again, because what is shown can no longer be
    // kept.
    expect(controller.editable()).toBe(false);
    failWrites = false;
    fake.answer(receipt(5));
    await controller.retryStorage();
    await controller.send();
    // The failed hold sent nothing, yet its key is not thrown away: the body is unchanged, so the
    // later send goes under 'key-1' too.
    expect(sentKeys(fake)).toEqual(['key-1']);
  });

  it('marks a refused send editable, repeats its key unchanged, and makes a new key after an edit', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const controller = await ready(setup({ fake, storage }));
    controller.edit([line('a', simit, 1)]);
    fake.fail(new ApiValidationError(SEND, { code: 'validation', message: 'Ürün geçersiz.', fields: {} }));
    await controller.send();
    // A refusal is a definite no, so the draft opens for editing again with its lines intact,
    // unlike a time-out, after which the order may exist.
    expect(controller.getSnapshot().draft).toMatchObject({ refused: true, lines: [{ quantity: 1 }] });
    expect(controller.editable()).toBe(true);
    fake.fail(new ApiConflictError(SEND, { code: 'orders.product_not_sellable', message: 'Bitti.', fields: {} }));
    await controller.send();
    controller.edit([line('a', simit, 2)]);
    expect(controller.getSnapshot().draft).not.toHaveProperty('intent');
    fake.answer(receipt(6));
    await controller.send();
    // The first two sends have the same label and lines, so they share a key. Changing the
    // quantity from 1 to 2 changes the body the key was made for, and the third send gets a new
    // one.
    expect(sentKeys(fake)).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('marks refused a held send that a later controller sends again, keeping its key', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const first = await ready(setup({ fake, storage }));
    first.edit([line('a', simit, 1)]);
    fake.fail(new ApiTimeoutError(SEND, 15_000));
    await first.send();
    first.retire();

    // A new controller on the same store stands for a restart: it knows the held send from the
    // stored record alone.
    const second = await ready(setup({ fake, storage }));
    fake.fail(new ApiConflictError(SEND, { code: 'orders.product_not_sellable', message: 'Bitti.', fields: {} }));
    await second.send();
    expect(second.getSnapshot().draft).toMatchObject({ refused: true, intent: { send_key: 'key-1' } });
    expect(second.editable()).toBe(true);
    fake.answer(receipt(14));
    await second.send();
    // One time-out, one refusal and one success, all for the same unchanged body and therefore
    // under one key, although two controllers sent them.
    expect(sentKeys(fake)).toEqual(['key-1', 'key-1', 'key-1']);
  });

  it('keeps a refused send refused across a restart: sent again unchanged it takes the same key', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const first = await ready(setup({ fake, storage }));
    first.edit([line('a', simit, 1)]);
    fake.fail(new ApiValidationError(SEND, { code: 'validation', message: 'Ürün geçersiz.', fields: {} }));
    await first.send();
    // The refusal must be in storage before this controller goes, or the next one would have
    // nothing to tell it the send was refused.
    await first.flush();
    first.retire();

    const second = await ready(setup({ fake, storage }));
    // The refused key comes back from the stored record's confirmed part and is remembered for the
    // draft's body. That is what makes the unchanged send below reuse it.
    expect(second.getSnapshot().draft).toMatchObject({ refused: true, intent: { send_key: 'key-1' } });
    expect(second.editable()).toBe(true);
    fake.answer(receipt(12));
    await second.send();
    expect(sentKeys(fake)).toEqual(['key-1', 'key-1']);
    expect(second.getSnapshot().receipt?.id).toBe(12);
  });

  it('a send answered 404 stays held under its key, stuck, and goes only at the person’s discard after a fresh read', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const controller = await ready(setup({ fake, storage, options: { billId: '90' } }));
    controller.edit([line('a', simit, 3)]);
    const gone = new ApiNotFoundError(SEND, { code: 'not_found', message: 'Adisyon yok.', fields: {} });
    // The time-out comes first so that the 404 answers a repeat: the first attempt may have
    // reached the server, and the draft cannot simply be opened again.
    fake.fail(new ApiTimeoutError(SEND, 15_000));
    await controller.send();
    fake.fail(gone);
    await controller.send();
    expect(controller.getSnapshot()).toMatchObject({
      error: gone,
      stuck: true,
      canDiscard: false,
      draft: { lines: [{ quantity: 3 }], intent: { send_key: 'key-1' } },
    });
    expect(controller.editable()).toBe(false);
    // Sent again under its key it would only meet the same answer: nothing goes.
    await controller.send();
    expect(sentKeys(fake)).toEqual(['key-1', 'key-1']);
    // Nothing is dropped before the server's state was read again.
    await controller.discardSend();
    expect(controller.getSnapshot().draft?.intent?.send_key).toBe('key-1');
    // Tells the controller that the server's state was read afresh. This turns canDiscard on; the
    // same discard call a moment ago did nothing.
    controller.noteRead();
    expect(controller.getSnapshot()).toMatchObject({ stuck: true, canDiscard: true });
    await controller.discardSend();
    await controller.flush();
    // Discarding drops the held send, not the cart: the three items stay and can be edited or sent
    // as a new order.
    expect(controller.getSnapshot().draft).toMatchObject({ lines: [{ quantity: 3 }] });
    expect(controller.getSnapshot().draft).not.toHaveProperty('intent');
    expect(controller.editable()).toBe(true);
    // A bill's draft is kept apart from the channel's general one, so the bill id has to be passed
    // to read it.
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
      // None of these failures reopens the draft. The conflict is of the same class as the
      // 'orders.product_not_sellable' one above, which counts as a refusal, so the error's code
      // decides and not its type.
      expect(first.editable()).toBe(false);
      // Ignored while the send is held: the quantity stays 2, because a body changed under a used
      // key would no longer be the order that key stands for.
      first.edit([line('a', simit, 5)]);
      expect(first.getSnapshot().draft?.lines[0].quantity).toBe(2);
      first.retire();

      const second = await ready(setup({ fake, storage }));
      expect(second.getSnapshot().draft?.intent?.send_key).toBe('key-1');
      fake.answer(receipt(7));
      await second.send();
      expect(sentKeys(fake)).toEqual(['key-1', 'key-1']);
      // Compared as text, so even a different order of properties after the restart would fail.
      expect(fake.sent[0].bodyText).toBe(fake.sent[1].bodyText);
      expect(second.getSnapshot().receipt?.id).toBe(7);
    },
  );

  it('settles the entry with its receipt when the session’s held sender sends the held send', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const controller = setup({ fake, storage });
    // Connected by hand, before hydrating, so that the held sender can find this entry and settle
    // it in place.
    const disconnect = controller.connect();
    await controller.hydrate();
    controller.edit([line('a', simit, 2)]);
    fake.fail(new ApiNetworkError(SEND));
    await controller.send();
    expect(controller.getSnapshot().draft?.intent?.send_key).toBe('key-1');
    fake.answer(receipt(8));
    // The session names its scope by the whole base address of the API.
    await sendHeldIntents({
      client: fake.api,
      scope: { ...SCOPE, origin: fake.api.baseUrl },
      owner: false,
      home: false,
      stores: { plain: storage, secure: secureStore },
    });
    expect(sentKeys(fake)).toEqual(['key-1', 'key-1']);
    // The second request was not made by this controller's own send call, yet its state ends as if
    // it had been: receipt shown, cart empty, earlier error gone.
    expect(controller.getSnapshot()).toMatchObject({ receipt: { id: 8 }, draft: { lines: [] }, error: null });
    expect(controller.getSnapshot().draft).not.toHaveProperty('intent');
    disconnect();
  });

  // The page is loaded again after a cut answer: the held sender sends the held order through an
  // entry of its own, and the entry of the page opens while that send is on its way.
  it.each([
    { answer: 'the order', sends: ['key-1', 'key-1'], receipt: 8, held: false },
    { answer: 'a cut answer again', sends: ['key-1', 'key-1', 'key-1'], receipt: 8, held: true },
  ])('an entry opened while the held sender sends its draft waits for that send: $answer', async (row) => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const stores = { plain: storage, secure: secureStore };
    const first = await ready(setup({ fake, storage }));
    first.edit([line('a', simit, 2)]);
    fake.fail(new ApiTimeoutError(SEND, 15_000));
    await first.send();
    first.retire();

    // Built now but neither connected nor hydrated, so when the round begins the held sender finds
    // no open entry for this draft and uses one of its own.
    const page = setup({ fake, storage });
    let disconnect: () => void = () => undefined;
    let pageHydrated: Promise<void> = Promise.resolve();
    fake.respondWith(() => {
      // The page's entry opens while the held sender's own send is on its way.
      disconnect = page.connect();
      // Kept as a promise and not awaited here: hydration waits for the very send this callback is
      // answering.
      pageHydrated = page.hydrate();
      // Thrown after the page has opened, so the page waits on a send that ends without a receipt
      // and must then show the draft as still held.
      if (row.held) throw new ApiTimeoutError(SEND, 15_000);
      return receipt(row.receipt);
    });
    const round = () =>
      sendHeldIntents({
        client: fake.api,
        scope: { ...SCOPE, origin: fake.api.baseUrl },
        owner: false,
        home: false,
        stores,
      });
    await round();
    await pageHydrated;
    if (row.held) {
      // Still held: the next round sends it through the entry that now shows it.
      expect(page.getSnapshot().draft?.intent?.send_key).toBe('key-1');
      fake.respondWith(() => receipt(row.receipt));
      await round();
    }
    // Counting the first time-out, the answered row makes two requests and the cut one three:
    // first send, first round, second round. The page's entry adds none of its own.
    expect(sentKeys(fake)).toEqual(row.sends);
    expect(page.getSnapshot()).toMatchObject({
      hydrated: true,
      storageFailed: false,
      error: null,
      receipt: { id: row.receipt },
      draft: { lines: [] },
    });
    expect(page.getSnapshot().draft).not.toHaveProperty('intent');
    // Nothing is left to go.
    await round();
    expect(sentKeys(fake)).toEqual(row.sends);
    disconnect();
  });

  it('sends a held draft kept in the earlier form again under its own key and body', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const lines = [line('a', simit, 2)];
    const intent = sendBody('pickup', lines, 'earlier-key', 'Ayşe');
    // In this form the lines, label and intent lie side by side at the top level, and the channel
    // is stored by its wire name although the storage key uses 'pickup'.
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
    // The stored body goes out as it was and is not built anew from the lines, so it still matches
    // what 'earlier-key' may already have been used for.
    expect(JSON.parse(fake.sent[0].bodyText ?? 'null')).toEqual(intent);
    expect(controller.getSnapshot().receipt?.id).toBe(13);
  });

  it('sends although the phone’s clock went back since the entry opened, and a held send after it too', async () => {
    const fake = createFakeApiClient();
    const storage = createMemoryKeyValueStore();
    const clock = createFakeClock();
    const controller = await ready(setup({ fake, storage, options: { now: clock.now, monotonic: clock.monotonic } }));
    controller.edit([line('a', simit)]);
    // The wall clock now reads earlier than when the entry opened. A send prepared against that
    // older reading could look unsafe to the engine and be held back without leaving.
    clock.moveWall(-2_000);
    fake.fail(new ApiTimeoutError(SEND, 15_000));
    await controller.send();
    expect(sentKeys(fake)).toEqual(['key-1']);
    // Time moves on by 600000 and the wall clock then slips back by 2000, so the repeat of the
    // held send meets a backward step as well.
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
        // Both conditions are needed to hit that one write: the edit's write has no intent but one
        // line, and the write that holds the send has an intent, so both of those pass.
        if (failCompletion && JSON.parse(value).intent === null && JSON.parse(value).kept.lines.length === 0)
          throw new Error('disk gone');
        await inner.setItem(key, value);
      },
    };
    const controller = await ready(setup({ fake, storage }));
    controller.edit([line('a', simit)]);
    fake.answer(receipt(8));
    await controller.send();
    // The server took the order but the record could not be cleared, so the draft still shows its
    // send as held.
    expect(controller.getSnapshot().draft?.intent).toBeDefined();
    failCompletion = false;
    // This call finishes the outstanding write with the receipt already at hand. The request count
    // stays at one, which is the point of the case.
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
    // The receipt says 'gelal' while the held send was for delivery. It is treated as no proof
    // that this order was taken, so the intent stays and order 9 is not noted as self-sent.
    expect(controller.getSnapshot().error).toMatchObject({
      field: 'channel',
      expectation: 'does not match the held intent',
    });
    expect(controller.getSnapshot().draft?.intent).toBeDefined();
    expect(isSelfSentOrder('own', 9)).toBe(false);
  });
});
