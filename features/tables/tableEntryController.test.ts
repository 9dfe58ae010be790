/*
 * Drives the table entry controller through whole sends against a simulated world whose log lists
 * reads, stored writes, admissions and send steps in the order they happen. A typical case edits
 * lines, sends, then compares the log, the snapshot and the keys of the order requests. A restart
 * is played by disconnecting and building a second controller on the same world, so the draft it
 * shows comes from storage. The log is often emptied just before the step under test, which keeps
 * the expected sequence to that step. The rule behind many cases is that an order whose outcome is
 * unknown goes again under its first key.
 */
import { ApiConfigurationError, ApiConflictError, ApiNetworkError, ApiValidationError } from '@/api';
import { line, SCOPE } from '@/features/counterEntry/testing/fixtures';
import { isSelfSentOrder, resetSelfSentOrders } from '@/features/myWork/selfSent';
import {
  admission,
  controllerOf,
  orderKeys,
  receipt,
  resetUuids,
  SEND,
  settle,
  simit,
  storedWorkspace,
  tea,
  TABLE,
  world,
  WORKSPACE_KEY,
} from './testing/tableEntryWorld';
import { tableSendBody, type TableDraft, type TableWorkspace } from './workspaceStore';

// Self-sent marks and the uuid sequence outlive a single test; left alone, an order marked in one
// case could satisfy a check in the next.
beforeEach(() => {
  resetSelfSentOrders();
  resetUuids();
});

describe('table entry controller', () => {
  it('makes the first send of a new draft in the stored order and leaves no draft', async () => {
    const w = world();
    const { controller } = await controllerOf(w);
    await controller.edit([line('a', simit)]);
    // Waits for the edit's own write, so that the log emptied next holds nothing but the send.
    await controller.flush();
    w.log.length = 0;
    await controller.send();
    // The send is stored with its key before the order goes, and the order's receipt before the
    // send is cleared; the draft leaves the workspace last.
    expect(w.log).toEqual([
      'read table',
      'write unknown',
      'admission',
      'write active',
      'send kept',
      'send prepared',
      'send attempted',
      'order new',
      'send taken',
      'write none',
    ]);
    expect(controller.getSnapshot()).toMatchObject({ draft: null, receipt: { id: 70 }, error: null });
    expect(isSelfSentOrder('own', 70)).toBe(true);
    // The body is checked as it was sent, to show that the admission obtained on the way is named
    // in the order. The id matches although the fixture is built here for draft 'x', so it does
    // not depend on the draft.
    const order = w.fake.sent.find((request) => request.name === 'sendCounterOrder')!;
    expect(JSON.parse(order.bodyText!)).toMatchObject({
      channel: 'masa',
      table_id: '12',
      draft_admission_id: admission('x').id,
    });
  });

  it('asks about an open bill it does not target, then sends onto it only once confirmed', async () => {
    const w = world();
    w.openBill = '40';
    const { controller } = await controllerOf(w);
    await controller.edit([line('a', simit)]);
    await controller.send();
    expect(controller.getSnapshot().billCheck).toEqual({ tableId: '12', billId: '40' });
    // The bill question comes before the admission, so a send that stops here has nothing to give
    // back.
    expect(w.log).not.toContain('admission');
    controller.dismissBill();
    expect(controller.getSnapshot().billCheck).toBeNull();
    // Dismissing confirms nothing, so this send raises the question again. It has to:
    // `confirmBill` returns at once when no bill check stands.
    await controller.send();
    await controller.confirmBill();
    // One order over three attempts, and it names bill 40 instead of opening a new one.
    expect(w.log.filter((entry) => entry.startsWith('order'))).toEqual(['order 40']);
  });

  it('repeats a send whose answer was lost with the same key, without a bill check or admission', async () => {
    const w = world();
    const { controller, disconnect } = await controllerOf(w);
    await controller.edit([line('a', simit)]);
    // This is the setter bound to the fake, not the earlier responder: calling it later with a
    // function replaces the failing answers.
    const answerNormally = w.fake.respondWith.bind(w.fake);
    // The admission is answered so that the failure falls on the order itself, where a network
    // error leaves open whether the order was taken. The draft's id is read from the request
    // because the controller made it up.
    w.fake.respondWith((request) => {
      if (request.name === 'createTableDraftAdmission') return admission(JSON.parse(request.bodyText!).draft_id);
      throw new ApiNetworkError(SEND);
    });
    await controller.send();
    // The lines are locked while the outcome is unknown; changing them would make the repeat a
    // different order under the same key.
    expect(controller.editable()).toBe(false);
    disconnect();

    answerNormally(() => receipt(71));
    w.log.length = 0;
    const next = await controllerOf(w);
    expect(next.controller.getSnapshot().draft?.intent).toBeDefined();
    await next.controller.send();
    // No table read, admission or new preparation: the repeat goes straight from the held send.
    // This log has no entry for the order request, so the requests are counted from the fake
    // below.
    expect(w.log).toEqual(['send attempted', 'send taken', 'write none']);
    const keys = w.fake.sent
      .filter((request) => request.name === 'sendCounterOrder')
      .map((request) => request.idempotencyKey);
    // Two requests with one distinct key: the lost one and its repeat.
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(next.controller.getSnapshot().receipt?.id).toBe(71);
  });

  it('shows a held send past its retry window as stuck, and discards it only after the table was read afresh', async () => {
    const w = world();
    const { controller, disconnect } = await controllerOf(w);
    await controller.edit([line('a', simit)]);
    w.fake.respondWith((request) => {
      if (request.name === 'createTableDraftAdmission') return admission(JSON.parse(request.bodyText!).draft_id);
      throw new ApiNetworkError(SEND);
    });
    await controller.send();
    // Right after the failure the send can still be repeated, so it is neither stuck nor open to
    // discarding.
    expect(controller.getSnapshot()).toMatchObject({ stuck: false, canDiscard: false });
    disconnect();

    // A day later the send may no longer go from this phone: it is never sent by itself again.
    const later = Date.now() + 25 * 3_600_000;
    // Freezes the clock 25 hours ahead for the second controller; the `finally` below restores it
    // even when an expectation fails, so later tests keep real time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      // The promise's executor runs at once and replaces this placeholder, so the test decides
      // when the table read ends.
      let releaseRead: () => void = () => undefined;
      const read = new Promise<void>((resolve) => {
        releaseRead = resolve;
      });
      const next = await controllerOf(w, () => read);
      // The lost attempt is already counted here; the later checks compare with this number to
      // show that no further order went.
      const sentBefore = orderKeys(w).length;
      w.log.length = 0;
      // Not awaited, because the send hangs on the table read until it is released; the two
      // settles let the work queued before that point run.
      const sending = next.controller.send();
      await settle();
      await settle();
      expect(next.controller.getSnapshot()).toMatchObject({ stuck: true, canDiscard: false });
      // Not before the table was read.
      await next.controller.discardSend();
      expect(next.controller.getSnapshot().draft?.intent).toBeDefined();

      releaseRead();
      await sending;
      // The finished read opens the discard but sends nothing, and the draft stays locked until
      // the person discards.
      expect(orderKeys(w)).toHaveLength(sentBefore);
      expect(w.log).toContain('read table');
      expect(next.controller.getSnapshot()).toMatchObject({ stuck: true, canDiscard: true });
      expect(next.controller.editable()).toBe(false);

      await next.controller.discardSend();
      const after = next.controller.getSnapshot();
      expect(after).toMatchObject({ stuck: false, canDiscard: false, error: null });
      // Discarding drops only the held send: the line stays in the draft, which can be edited
      // again.
      expect(after.draft?.intent).toBeUndefined();
      expect(after.draft?.lines).toHaveLength(1);
      expect(next.controller.editable()).toBe(true);
      expect(orderKeys(w)).toHaveLength(sentBefore);
      expect(w.log).toContain('send kept');
      expect((await storedWorkspace(w)).drafts[0]?.intent).toBeUndefined();
      next.disconnect();

      // After a restart the draft is an open one: no held send comes back.
      const again = await controllerOf(w);
      // The discard has to last beyond this controller, otherwise a restart would bring the stuck
      // send back.
      expect(again.controller.getSnapshot()).toMatchObject({ stuck: false });
      expect(again.controller.getSnapshot().draft?.intent).toBeUndefined();
      expect(again.controller.editable()).toBe(true);
    } finally {
      clock.mockRestore();
    }
  });

  it('keeps one draft per table across a restart, and clears a sent draft only after its answer', async () => {
    const w = world();
    const first = await controllerOf(w);
    await first.controller.edit([line('a', simit)]);
    first.controller.select({ tableId: '14', label: 'Salon 14', billId: null });
    await first.controller.edit([line('b', simit), line('c', simit)]);
    await first.controller.flush();
    first.disconnect();

    const next = await controllerOf(w);
    // A function, so that each call reads the snapshot of that moment, before and after the send.
    const tables = () =>
      (next.controller.getSnapshot().workspace?.drafts ?? []).map((draft) => [
        draft.destination.tableId,
        draft.lines.length,
      ]);
    expect(tables()).toEqual([
      ['12', 1],
      ['14', 2],
    ]);
    // The new controller stands on table 12 although the last edit was on 14, so the send below
    // takes the first draft and must leave the other alone.
    expect(next.controller.getSnapshot().draft?.destination.tableId).toBe('12');
    w.log.length = 0;
    await next.controller.send();
    // The send is stored before it goes; the draft leaves the store only after the answer.
    expect(w.log.indexOf('send prepared')).toBeLessThan(w.log.indexOf('order new'));
    expect(w.log.indexOf('order new')).toBeLessThan(w.log.length - 1);
    expect(tables()).toEqual([['14', 2]]);
  });

  it('marks a refused send editable and clears a changed bill target', async () => {
    const w = world();
    const { controller } = await controllerOf(w);
    await controller.edit([line('a', simit)]);
    // A conflict is a definite answer, unlike a lost one: the draft is marked refused and its
    // lines open up again.
    w.fake.respondWith((request) => {
      if (request.name === 'createTableDraftAdmission') return admission(JSON.parse(request.bodyText!).draft_id);
      throw new ApiConflictError(SEND, { code: 'orders.table_not_available', message: 'Kapalı.', fields: {} });
    });
    await controller.send();
    expect(controller.getSnapshot().draft).toMatchObject({ refused: true });
    expect(controller.editable()).toBe(true);
    w.openBill = '55';
    w.fake.respondWith((request) => {
      if (request.name === 'sendCounterOrder')
        throw new ApiConflictError(SEND, { code: 'orders.table_bill_changed', message: 'x', fields: {} });
      // Returning nothing leaves the request to the world's usual answer.
      return undefined;
    });
    await controller.send();
    expect(controller.getSnapshot().billCheck).toEqual({ tableId: '12', billId: '55' });
  });

  it('turns an emptied admitted draft into a tombstone and gives its admission back', async () => {
    const w = world();
    const { controller } = await controllerOf(w);
    await controller.edit([line('a', simit)]);
    // Gets the admission without sending. Emptying a draft that was never admitted would just drop
    // it, with nothing to cancel.
    await controller.retryAdmission();
    expect(controller.getSnapshot().draft?.admission).toBe('active');
    w.log.length = 0;
    await controller.edit([]);
    // The first write stores the draft as a tombstone, then the admission is cancelled, and the
    // second write removes the tombstone. Storing it first means that a cancel cut short can still
    // be taken up later.
    expect(w.log).toEqual(['write none', 'cancel', 'write none']);
    expect(controller.getSnapshot().workspace).toMatchObject({ drafts: [], tombstones: [] });
  });

  it('keeps telling an admission it could not give back after a move, whichever table is selected, until it goes', async () => {
    const w = world();
    const { controller } = await controllerOf(w);
    await controller.edit([line('a', simit)]);
    await controller.retryAdmission();
    const refused = new ApiConflictError(SEND, { code: 'server', message: 'Sunucuda bir hata oldu.', fields: {} });
    let cancels = 0;
    w.fake.respondWith((request) => {
      // The counter rises only for cancel requests, and only the first of them is refused; the
      // second gets the usual answer.
      if (request.name === 'cancelTableDraftAdmission' && (cancels += 1) === 1) throw refused;
      if (request.name === 'createTableDraftAdmission') return admission(JSON.parse(request.bodyText!).draft_id, '13');
      return undefined;
    });
    const moved = { tableId: '13', label: 'Bahçe 13', billId: null };
    // Whether the move itself rejects does not matter here; the test is about what the snapshot
    // keeps telling afterwards.
    await controller.move(moved).catch(() => undefined);
    // The entry follows the moved draft: selecting its table does not take the failure away.
    controller.select(moved);
    expect(controller.getSnapshot().workspace?.tombstones).toHaveLength(1);
    // The very same error object is still shown after the select, because one tombstone remains to
    // be given back.
    expect(controller.getSnapshot().admissionError).toBe(refused);

    // The retry clears up tombstones before it looks at the draft, so the second cancel goes out
    // here and takes the error with it.
    await controller.retryAdmission();
    expect(cancels).toBe(2);
    expect(controller.getSnapshot().workspace?.tombstones).toEqual([]);
    expect(controller.getSnapshot().admissionError).toBeNull();
  });

  it('refuses to move an unrequested draft onto a table that has one, and sends nothing for incomplete choices', async () => {
    const w = world();
    const { controller } = await controllerOf(w);
    await controller.edit([line('a', tea)]);
    controller.select({ tableId: '13', label: 'Bahçe 13', billId: null });
    await controller.edit([line('b', simit)]);
    controller.select(TABLE);
    // Neither draft has an admission, so the move is refused locally: the error is published in
    // the snapshot and not thrown.
    await controller.move({ tableId: '13', label: 'Bahçe 13', billId: null });
    expect(controller.getSnapshot().error).toEqual(
      new ApiConfigurationError('This table draft needs explicit resolution.'),
    );
    await controller.send();
    await settle();
    // Not even an admission is asked for a line whose choices are incomplete, and the move's error
    // is gone after the attempt.
    expect(w.fake.sent).toHaveLength(0);
    expect(controller.getSnapshot().error).toBeNull();
  });
  it('sends a held send of the earlier stored form again under its key, once', async () => {
    const w = world();
    const id = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';
    const draft: TableDraft = {
      id,
      destination: TABLE,
      lines: [line('a', simit)],
      admission: 'active',
      receipt: admission(id),
    };
    // Here the held send lies inside the stored draft. It is written straight to storage before a
    // controller exists, so that opening one has to take it over.
    const earlier: TableWorkspace = {
      version: 1,
      scope: SCOPE,
      clientInstanceId: 'eeeeeeee-eeee-4eee-8eee-eeeeeeeeeeee',
      drafts: [{ ...draft, intent: tableSendBody(draft, 'earlier-key') }],
      tombstones: [],
    };
    await w.storage.setItem(WORKSPACE_KEY, JSON.stringify(earlier));
    w.log.length = 0;
    const { controller } = await controllerOf(w);
    await settle();
    // The send moves into the table's record before the workspace is stored without it.
    expect(w.log).toEqual(['send prepared', 'write active']);
    expect((await storedWorkspace(w)).drafts[0]!.intent).toBeUndefined();
    // The snapshot still shows the intent although the stored workspace no longer has it, and the
    // draft stays locked.
    expect(controller.getSnapshot().draft?.intent?.send_key).toBe('earlier-key');
    expect(controller.editable()).toBe(false);
    w.log.length = 0;
    await controller.send();
    // The held send already has its admission and key, so neither a table read nor a new admission
    // comes first.
    expect(w.log).toEqual(['send attempted', 'order new', 'send taken', 'write none']);
    expect(orderKeys(w)).toEqual(['earlier-key']);
    expect(controller.getSnapshot()).toMatchObject({ draft: null, receipt: { id: 70 } });
  });

  it('never makes a second order when the draft could not be removed after the receipt', async () => {
    const w = world();
    const first = await controllerOf(w);
    await first.controller.edit([line('a', simit)]);
    await first.controller.flush();
    w.fake.respondWith((request) => {
      if (request.name === 'createTableDraftAdmission') return admission(JSON.parse(request.bodyText!).draft_id);
      // Storage starts failing while the order is being answered: the order is taken, but the
      // write that would remove the draft fails.
      w.workspaceFails = true;
      return receipt(72);
    });
    await first.controller.send();
    // The receipt is held back while the workspace cannot be stored, so the screen does not tell
    // of an order whose draft still lies in storage.
    expect(first.controller.getSnapshot()).toMatchObject({ storageFailed: true, receipt: null });
    first.disconnect();

    w.workspaceFails = false;
    const next = await controllerOf(w);
    await settle();
    // The table's record says the order was taken: the draft is gone and nothing is sent again.
    expect(next.controller.getSnapshot()).toMatchObject({ draft: null, storageFailed: false });
    expect((await storedWorkspace(w)).drafts).toEqual([]);
    await next.controller.send();
    // Still the one order from before the restart; the second send found no draft to send.
    expect(orderKeys(w)).toHaveLength(1);
  });

  // Three answers that do not prove what happened to the order: a receipt for another channel, one
  // whose id is not a number, and none at all. All are treated like a lost answer.
  it.each([
    ['a receipt of another channel', () => receipt(73, 'kavlor')],
    ['an answer that does not read', () => ({ id: 'seventy' })],
    [
      'a lost answer',
      () => {
        throw new ApiNetworkError(SEND);
      },
    ],
  ])('keeps the send held after %s and repeats it under the same key', async (_case, answer) => {
    const w = world();
    const { controller } = await controllerOf(w);
    await controller.edit([line('a', simit)]);
    w.fake.respondWith((request) => {
      if (request.name === 'createTableDraftAdmission') return admission(JSON.parse(request.bodyText!).draft_id);
      return answer();
    });
    await controller.send();
    expect(controller.getSnapshot().error).not.toBeNull();
    expect(controller.getSnapshot().draft?.intent).toBeDefined();
    expect(controller.editable()).toBe(false);
    // With a proper receipt the same held send completes, and the error goes with it.
    w.fake.respondWith(() => receipt(74));
    await controller.send();
    const keys = orderKeys(w);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(controller.getSnapshot()).toMatchObject({ draft: null, receipt: { id: 74 }, error: null });
  });

  it('sends a refused send again unchanged under its key, and an edited one under a new key', async () => {
    const w = world();
    const { controller } = await controllerOf(w);
    await controller.edit([line('a', simit)]);
    w.fake.respondWith((request) => {
      if (request.name === 'createTableDraftAdmission') return admission(JSON.parse(request.bodyText!).draft_id);
      throw new ApiValidationError(SEND, { code: 'validation', message: 'Geçersiz.', fields: {} });
    });
    await controller.send();
    expect(controller.getSnapshot().draft).toMatchObject({ refused: true });
    await controller.send();
    // Editing strips the held send from the draft, so the next send is a new order and needs a key
    // of its own.
    await controller.edit([line('a', simit), line('b', simit)]);
    await controller.send();
    // Three sends in the order they went: refused, repeated unchanged, and sent after the edit.
    const [first, again, edited] = orderKeys(w);
    expect(again).toBe(first);
    expect(edited).not.toBe(first);
    expect(controller.getSnapshot().draft).toMatchObject({ refused: true });
  });
  it('settles a tombstone whose admission an order consumed by sending its send again under its key', async () => {
    const w = world();
    const { controller } = await controllerOf(w);
    await controller.edit([line('a', simit)]);
    w.fake.respondWith((request) => {
      if (request.name === 'createTableDraftAdmission') return admission(JSON.parse(request.bodyText!).draft_id);
      throw new ApiValidationError(SEND, { code: 'validation', message: 'Geçersiz.', fields: {} });
    });
    await controller.send();
    expect(controller.getSnapshot().draft).toMatchObject({ admission: 'active', refused: true });
    w.fake.respondWith((request) => {
      // The server says an order used up the admission, although the controller knows only a
      // refusal. The cancel cannot settle that, so the old send goes again to fetch the receipt.
      if (request.name === 'cancelTableDraftAdmission') {
        throw new ApiConflictError(SEND, { code: 'orders.draft_consumed', message: 'x', fields: {} });
      }
      return receipt(75);
    });
    // No send is called in this step: emptying the draft starts the clean-up, and the clean-up
    // repeats the order.
    await controller.edit([]);
    const [refusedKey, again] = orderKeys(w);
    expect(again).toBe(refusedKey);
    // The order found this way counts as sent from here, just like one sent by a press.
    expect(isSelfSentOrder('own', 75)).toBe(true);
    expect(controller.getSnapshot().workspace).toMatchObject({ drafts: [], tombstones: [] });
    expect(controller.getSnapshot().error).toBeNull();
  });
});
