/*
 * Checks the way from staged quantity changes to sent requests. Deltas and bill lines go through
 * planAdjustments into raises and cancels, billItemsBody writes the raises as one body, and
 * commitAdjustments sends the lot through an outbox and reports how far it came. The commit tests
 * queue answers and failures on a fake client in the order the requests are expected, so a changed
 * order of steps shows up as a wrong answer or path. The last group reads the self-sent marks,
 * which live outside the tests and are cleared before each one.
 */
import { ApiNetworkError, ApiServerError, ApiTimeoutError, ApiValidationError } from '@/api';
import { isSelfSentOrder, isSelfSentWork, resetSelfSentOrders } from '@/features/myWork/selfSent';
import { wireLine, wirePrepare, work } from '@/features/kitchen/testing/work';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createOutbox } from '@/lib/outbox';
import { billItemsBody, commitAdjustments, planAdjustments, type AdjustableLine } from './billAdjust';

/**
 * The defaults allow a raise, as there is a product, but not a lowering: with no source lines
 * there is nothing to cancel, so tests that lower a line hand in their own.
 */
function line(key: string, fields: Partial<AdjustableLine> = {}): AdjustableLine {
  return { key, productId: 5, name: 'Ayran', note: null, isPackage: false, options: [], sourceLines: [], ...fields };
}

describe('bill adjustments', () => {
  test('lowering a line of 5 made of 2 and 3 (newer) by 4 cancels 3 on the newer and 1 on the older', () => {
    const grouped = line('a', {
      sourceLines: [
        { lineId: 10, quantity: 2 },
        { lineId: 11, quantity: 3 },
      ],
    });
    expect(planAdjustments([{ id: 'a', delta: -4 }], [grouped]).cancels).toEqual([
      { lineId: 11, quantity: 3 },
      { lineId: 10, quantity: 1 },
    ]);
  });

  test('deltas without a line, of 0, a raise without a product or a lowering without source lines are skipped', () => {
    const plan = planAdjustments(
      [
        { id: 'missing', delta: 2 },
        { id: 'a', delta: 0 },
        { id: 'b', delta: 1 },
        { id: 'c', delta: -1 },
      ],
      [line('a'), line('b', { productId: null }), line('c')],
    );
    // Skipping is silent: nothing is thrown, and a caller can tell only by the entries the plan
    // lacks.
    expect(plan).toEqual({ raises: [], cancels: [] });
  });

  test('raising two lines of a table bill is one body on the counter channel with their options indexed 0 and 1', () => {
    const tea = line('t', { productId: 3, options: [{ group_id: 1, option_id: 2, name: 'Büyük' }] });
    const toast = line('s', {
      productId: 4,
      note: 'az pişmiş',
      isPackage: true,
      options: [{ group_id: 7, option_id: 8, name: 'Kaşarlı' }],
    });
    const plan = planAdjustments(
      [
        { id: 't', delta: 1 },
        { id: 's', delta: 2 },
      ],
      [tea, toast],
    );
    // Ids are numbers on the lines but texts in the body, and line_index is the place among the
    // raises, not a product or line id. The tea has neither note nor is_package, because those
    // keys are written only when they say something.
    expect(billItemsBody('table', 'key-1', plan.raises)).toEqual({
      channel: 'kavlor',
      send_key: 'key-1',
      lines: [
        { product_id: '3', quantity: 1 },
        { product_id: '4', quantity: 2, note: 'az pişmiş', is_package: true },
      ],
      selections: [
        { line_index: 0, group_id: '1', option_id: '2' },
        { line_index: 1, group_id: '7', option_id: '8' },
      ],
    });
    // Only 'table' is swapped for the counter channel; other channels go by their own code, and no
    // raises are needed for that.
    expect(billItemsBody('delivery', 'k', []).channel).toBe('paket');
  });
});

/** Keys drawn in turn, through an outbox of the test's own. */
function roadOptions(prefix = 'key') {
  // The count lives in the closure, so the keys run key-1, key-2 and on for as long as the same
  // options are used. A retry must get the same options object, since a new one brings an empty
  // outbox that knows no earlier road.
  let drawn = 0;
  return { makeKey: () => `${prefix}-${String((drawn += 1))}`, box: createOutbox(createMemoryKeyValueStore()) };
}

describe('committing bill adjustments', () => {
  const RECEIPT = {
    id: 501,
    bill_id: 44,
    channel: 'masa',
    state: 'kitchen',
    sent_at: '2024-05-01T12:30:00.123+03:00',
    ticket_total: '12.50',
    lines: [{ id: 1, product_id: 5, quantity: 1, unit_price: '12.50', line_total: '12.50' }],
    selections: [],
    paid: false,
    payment_method: null,
    table: 'T3',
  };
  // The bill_cancelled field is what marks an answer as a cancellation; the receipt above has
  // none, so it can't count as one.
  const cancelled = (id: number, billCancelled: boolean) => ({
    id,
    kind: 'line',
    bill_id: 44,
    reason: 'guest_changed_mind',
    amount: '12.50',
    bill_cancelled: billCancelled,
    cancelled_at: '2024-05-01T12:00:00+03:00',
  });
  const lines = [
    line('up', { productId: 5 }),
    line('down', {
      sourceLines: [
        { lineId: 10, quantity: 1 },
        { lineId: 11, quantity: 1 },
      ],
    }),
  ];
  // The lowering is listed first, yet it goes out after the raise, because the plan keeps raises
  // and cancels in separate lists.
  const deltas = [
    { id: 'down', delta: -2 },
    { id: 'up', delta: 1 },
  ];

  test('sends the items first, then each cancellation, and says when the bill was cancelled', async () => {
    const fake = createFakeApiClient();
    // Only the last cancellation says the bill is gone; one such answer among the steps is enough
    // for billCancelled.
    fake.answer(RECEIPT, cancelled(11, false), cancelled(10, true));
    const outcome = await commitAdjustments(fake.api, '44', 'table', planAdjustments(deltas, lines), roadOptions());
    expect(outcome).toMatchObject({ ok: true, anyDone: true, billCancelled: true, error: null, receipt: { id: 501 } });
    // Keys are drawn while the steps are built, in sending order, so the items get key-1 and the
    // cancellations the next two.
    expect(fake.sent.map((request) => [request.name, request.request.path, request.idempotencyKey])).toEqual([
      ['addBillItems', '/bills/44/items', 'key-1'],
      ['cancelCounterOrderLine', '/counter-orders/lines/11/cancel', 'key-2'],
      ['cancelCounterOrderLine', '/counter-orders/lines/10/cancel', 'key-3'],
    ]);
    // The send_key repeats the request's idempotency key, and the channel set by billItemsBody is
    // not expected in the text that goes out.
    expect(JSON.parse(fake.sent[0].bodyText ?? '')).toEqual({
      send_key: 'key-1',
      lines: [{ product_id: '5', quantity: 1 }],
      selections: [],
    });
    expect(JSON.parse(fake.sent[1].bodyText ?? '')).toEqual({ reason: 'guest_changed_mind', quantity: 1 });
  });

  test('the first failure stops the rest, and the same plan again sends the unclear step under its key', async () => {
    const fake = createFakeApiClient();
    fake.answer(RECEIPT);
    fake.fail(new ApiNetworkError(null));
    const options = roadOptions();
    const plan = planAdjustments(deltas, lines);
    const failed = await commitAdjustments(fake.api, '44', 'delivery', plan, options);
    // One step went through before the failure, hence anyDone, though the receipt is held back
    // until the whole plan is done.
    expect(failed).toMatchObject({ ok: false, anyDone: true, billCancelled: false, key: 'key-1' });
    expect(failed.error).toBeInstanceOf(ApiNetworkError);
    expect(fake.sent).toHaveLength(2);

    // Two answers are enough, since the items are not sent again.
    fake.answer(cancelled(11, false), cancelled(10, false));
    // The plan is built anew, but its signature is the same text, so the outbox finds the kept
    // road with its old keys instead of drawing key-4 and later.
    const retried = await commitAdjustments(fake.api, '44', 'delivery', planAdjustments(deltas, lines), options);
    // The receipt comes from the first attempt; the outbox kept that step's answer.
    expect(retried).toMatchObject({ ok: true, anyDone: true, billCancelled: false, receipt: { id: 501 } });
    expect(fake.sent.slice(2).map((request) => [request.request.path, request.idempotencyKey])).toEqual([
      ['/counter-orders/lines/11/cancel', 'key-2'],
      ['/counter-orders/lines/10/cancel', 'key-3'],
    ]);
  });

  test('nothing sent went through: the outcome says nothing was done', async () => {
    const fake = createFakeApiClient();
    fake.fail(new ApiNetworkError(null));
    const outcome = await commitAdjustments(
      fake.api,
      '44',
      'counter',
      planAdjustments(deltas, lines),
      roadOptions('k-1'),
    );
    // The failure is at step 0, so the lists hold nothing new to read.
    expect(outcome).toMatchObject({ ok: false, anyDone: false, receipt: null });
  });

  describe("the added items are the maker's own in the work list", () => {
    // Marks outlast a single test; without the reset, one case's mark could make another's
    // expected false come out true.
    beforeEach(() => resetSelfSentOrders());
    const ITEMS = { method: 'POST', path: '/bills/44/items' } as const;
    const raised = [line('up', { productId: 5, name: 'Ayran' })];
    // The number 777 differs from the receipt's 501, so a match here can come only from channel,
    // item names and quantities.
    const orderShowing = (channel: string, name: string, quantity: number) =>
      work({ to_accept: [wirePrepare('own', 777, { channel, lines: [wireLine(1, { name, quantity })] })] })
        .to_accept[0];

    // The last column says whether the items still count as own: after an unclear outcome the
    // order may exist, after a refusal it does not.
    it.each([
      ['a cut answer', () => new ApiNetworkError(ITEMS), true],
      ['a time-out', () => new ApiTimeoutError(ITEMS, 15_000), true],
      ['a server error', () => new ApiServerError(ITEMS, 500, { code: null, message: 'Hata', fields: {} }), true],
      [
        'a refusal',
        () => new ApiValidationError(ITEMS, { code: 'validation', message: 'Ürün geçersiz.', fields: {} }),
        false,
      ],
    ])('after %s', async (_name, failure, own) => {
      const fake = createFakeApiClient();
      fake.fail(failure());
      const plan = planAdjustments([{ id: 'up', delta: 2 }], raised);
      await commitAdjustments(fake.api, '44', 'table', plan, roadOptions('k-1'));
      expect(isSelfSentWork(orderShowing('masa', 'Ayran', 2))).toBe(own);
      expect(isSelfSentWork(orderShowing('masa', 'Ayran', 1))).toBe(false);
      // The body goes out on 'kavlor', but the mark carries the bill's own channel, so an order
      // showing 'kavlor' is not matched.
      expect(isSelfSentWork(orderShowing('kavlor', 'Ayran', 2))).toBe(false);
    });

    test('after its receipt, by the order id', async () => {
      const fake = createFakeApiClient();
      fake.answer(RECEIPT);
      await commitAdjustments(
        fake.api,
        '44',
        'table',
        planAdjustments([{ id: 'up', delta: 1 }], raised),
        roadOptions('k-1'),
      );
      expect(isSelfSentOrder('own', 501)).toBe(true);
      // Once the id is known, looks no longer count: an order with the very same channel, item and
      // quantity is not taken for the maker's own.
      expect(isSelfSentWork(orderShowing('masa', 'Ayran', 1))).toBe(false);
    });
  });
});
