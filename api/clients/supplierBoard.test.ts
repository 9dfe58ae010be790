/*
 * Runs the supplier board client against a fake transport and checks the query built for each tab,
 * the defaults and refusals of the board reader, and the requests and answers of orders, quotes,
 * receipts and previews. The client tests each make a fake of their own, queue answers with
 * fake.answer and look at the recorded request through fake.last() or fake.requests, so no answer
 * carries over to another test. Reads and previews go out at once and need their answer queued
 * first. A change is built unsent, so its answer can be queued any time before send().
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { isIdempotencyKey } from '@/api/core/idempotency';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  createSupplierBoardClient,
  createSupplierMessagePreview,
  createSupplierOrderChange,
  createSupplierOrderStep,
  createSupplierQuoteChange,
  createSupplierQuotePreview,
  createSupplierQuoteStep,
  createSupplierReceiveChange,
  supplierBoardQuery,
  type SupplierBoardExtra,
  type SupplierOrderBody,
} from '@/api/clients/supplierBoard';

// Jest lifts this call above the imports, so the factory cannot lean on imported names and loads
// node:crypto itself through requireActual. Each call draws a fresh UUID; a fixed one could not
// serve a test that expects two keys to differ.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * The smallest board the reader accepts. drafts is a text and arriving_today a number, so both
 * forms of a whole number are read. extra is spread last and can replace stats or today as well as
 * add lists.
 */
function minimalBoard(extra: Record<string, unknown> = {}): Record<string, any> {
  return { stats: { arriving_today: 1, drafts: '2' }, today: '2025-03-01', ...extra };
}

/**
 * A valid order row; a test overrides just the field it is about. The id is a number and
 * supplier_id a text, which lets a test see the id turned into text.
 */
function orderRow(extra: Record<string, unknown> = {}): Record<string, any> {
  return {
    id: 15,
    supplier_id: '4',
    supplier_name: 'Değirmen',
    status: 'sent',
    channel: 'email',
    expected_on: '2025-03-02',
    sent_at: '2025-03-01T09:30:00+03:00',
    delivery_note: false,
    total: '12',
    ...extra,
  };
}

describe('supplierBoardQuery', () => {
  // Each row gives the tab, the extras and the expected query. bills takes its period from period,
  // but scorecard takes it from score, so { period: 'last', score: null } on scorecard still gives
  // month. prices sends months as text, 6 by default, and drops an empty item. orders ignores a
  // period it is given.
  it.each<[string, SupplierBoardExtra, Record<string, string>]>([
    ['bills', {}, { tab: 'bills', period: 'month' }],
    ['bills', { period: 'last' }, { tab: 'bills', period: 'last' }],
    ['scorecard', { score: '3months' }, { tab: 'scorecard', period: '3months' }],
    ['scorecard', { period: 'last', score: null }, { tab: 'scorecard', period: 'month' }],
    ['prices', {}, { tab: 'prices', months: '6' }],
    ['prices', { months: 3, item: 'Un' }, { tab: 'prices', months: '3', item: 'Un' }],
    ['prices', { item: '' }, { tab: 'prices', months: '6' }],
    ['quotes', {}, { tab: 'quotes' }],
    ['quotes', { quoteId: '12' }, { tab: 'quotes', quote_id: '12' }],
    ['orders', { period: 'last' }, { tab: 'orders' }],
  ])('for %p with %p is %p', (tab, extra, query) => {
    expect(supplierBoardQuery(tab, extra)).toEqual(query);
  });
});

describe('get', () => {
  it('reads the tab with its query and the caller options', async () => {
    const fake = createFakeApiClient();
    fake.answer(minimalBoard());
    // A real signal, so the test can follow the caller's own options through to the request.
    const signal = new AbortController().signal;

    // The third argument holds the tab's extras, kept apart from the request options; months: 3
    // has to arrive in the query as '3'.
    await createSupplierBoardClient(fake.api).get('prices', { signal, timeoutMs: 5000 }, { months: 3 });

    const request = fake.last();
    expect(request.name).toBe('supplierBoard');
    expect(request.request).toEqual({ method: 'GET', path: '/suppliers/board' });
    // toMatchObject leaves room for options the client adds itself.
    expect(request.options).toMatchObject({ signal, timeoutMs: 5000, query: { tab: 'prices', months: '3' } });
  });

  // The answer has nothing but stats and today, so each value expected below, apart from the two
  // counts, is a default of the reader.
  it('fills in every default of a board holding only its stats and day', async () => {
    const fake = createFakeApiClient();
    fake.answer(minimalBoard());

    const board = await createSupplierBoardClient(fake.api).get('orders');

    // drafts was sent as '2' and must come out as the number 2. Missing totals become the text
    // '0.00', while a missing amount in stats becomes null, which keeps "not given" apart from
    // zero.
    expect(board).toMatchObject({
      stats: { arriving_today: 1, drafts: 2, owed: null, purchases: null },
      bookkeeping: false,
      bills_allowed: false,
      total_owed: '0.00',
      invoices_total: '0.00',
      invoices_month: 0,
      shop_name: '',
      score_sample: false,
      score_period: null,
      price_selected: null,
      price_months: null,
      effect: null,
      quote_selected: null,
    });
    // as const keeps the names as literals, so board[list] type-checks. Each list must be an empty
    // array, not undefined or null, when the answer leaves it out.
    for (const list of [
      'debts',
      'invoices',
      'unbilled',
      'catalog',
      'order_lines',
      'drafts',
      'history',
      'coming',
      'received',
      'score_pickup',
      'score_silent',
      'score_rows',
      'price_items',
      'effect_products',
      'price_rows',
      'quote_asks',
      'quotes',
    ] as const) {
      expect(board[list]).toEqual([]);
    }
  });

  // Asks for the orders tab yet expects quotes to be read too: the reader handles whatever lists
  // the answer holds, whichever tab was requested.
  it('reads rows with their defaults', async () => {
    const fake = createFakeApiClient();
    fake.answer(
      minimalBoard({
        drafts: [orderRow()],
        quotes: [{ id: '3', item_name: 'Un', monthly_quantity: '100', unit: 'kg', requested_on: null, answers: 0 }],
      }),
    );

    const board = await createSupplierBoardClient(fake.api).get('orders');

    // 15 becomes '15', and a total of '12' stays '12' without decimals being added. Fields the row
    // lacks become false or null.
    expect(board.drafts[0]).toMatchObject({ id: '15', total: '12', is_sample: false, received_at: null, window: null });
    // A quote without a status is taken as done.
    expect(board.quotes[0]).toMatchObject({
      status: 'done',
      is_sample: false,
      current_price: null,
      current_name: null,
    });
  });

  // Each answer has one fault, so the reported path can only come from that field. Paths start at
  // data and count rows from 0: two good orders stand before the bad one, which must therefore be
  // reported as data.drafts[2]. The faults are in the form of the value: a comma in 12,50, a time
  // without its offset, a thirteenth month.
  it.each<[string, Record<string, any>, string, string]>([
    ['a board without its day', { stats: { arriving_today: 1, drafts: 0 } }, 'data.today', 'is not a business day'],
    [
      'an order total of 12,50',
      minimalBoard({ drafts: [orderRow({ total: '12,50' })] }),
      'data.drafts[0].total',
      'is not a decimal money string',
    ],
    [
      'a send time without an offset',
      minimalBoard({ drafts: [orderRow(), orderRow(), orderRow({ sent_at: '2025-03-01T09:30:00' })] }),
      'data.drafts[2].sent_at',
      'is not an ISO 8601 time with an offset',
    ],
    [
      'a bad invoice day',
      minimalBoard({
        invoices: [
          {
            id: '1',
            entry_date: '2025-13-01',
            supplier_name: 'x',
            kind: null,
            amount: '1.00',
            order_date: null,
            open: true,
            due_date: null,
            method: null,
          },
        ],
      }),
      'data.invoices[0].entry_date',
      'is not a business day',
    ],
    [
      'stats without drafts',
      { stats: { arriving_today: 1 }, today: '2025-03-01' },
      'data.stats.drafts',
      'is not a whole number',
    ],
  ])('refuses %s', async (_name, answer, field, expectation) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    // The refusal arrives as a rejected promise, with the path in field and the reason in
    // expectation.
    await expect(createSupplierBoardClient(fake.api).get('orders')).rejects.toMatchObject({ field, expectation });
  });
});

/**
 * Shared by the order change and, through its lines, by the order preview; tests must not alter
 * it.
 */
const orderBody: SupplierOrderBody = {
  supplier_id: '4',
  expected_on: '2025-03-02',
  channel: 'whatsapp',
  lines: [{ name: 'Un', quantity: '2', unit: 'çuval' }],
};

describe('order and quote changes', () => {
  it('makes an unsent order change that needs an id in its answer', async () => {
    const fake = createFakeApiClient();
    // No answer is queued yet, which is fine because making a change does not send it.
    const change = createSupplierOrderChange(fake.api, orderBody);

    // Nothing has been sent, yet last() already shows the request: the fake records a change when
    // it is made and lists it in sent apart from that.
    expect(fake.sent).toHaveLength(0);
    expect(fake.last().name).toBe('sendSupplierOrder');
    expect(change.request).toEqual({ method: 'POST', path: '/suppliers/orders' });
    // The client passes no key of its own, but the finished change has one, so the key is supplied
    // on the transport's side.
    expect(fake.last().options.idempotencyKey).toBeUndefined();
    expect(change.idempotencyKey).not.toBeNull();
    // Compared after parsing, so the order of the keys does not matter here.
    expect(JSON.parse(fake.last().bodyText ?? '')).toEqual(orderBody);
    // An order needs an id in its answer; the same {} is accepted for the steps below.
    fake.answer({});
    await expect(change.send()).rejects.toMatchObject({ field: 'data.id', expectation: 'is not an identifier' });
  });

  // Two pairs of steps share a row: undo goes out as discard, and other as choose. The quote steps
  // use different paths, quotes/9 for dismiss and quote-asks/9 for choose. The last column picks
  // the function that makes the change.
  it.each<[string, string, string, string]>([
    ['confirm', 'confirmSupplierOrder', '/suppliers/orders/9/confirm', 'order'],
    ['discard', 'discardSupplierOrder', '/suppliers/orders/9/discard', 'order'],
    ['undo', 'discardSupplierOrder', '/suppliers/orders/9/discard', 'order'],
    ['dismiss', 'dismissSupplierQuote', '/suppliers/quotes/9/dismiss', 'quote'],
    ['choose', 'chooseSupplierQuote', '/suppliers/quote-asks/9/choose', 'quote'],
    ['other', 'chooseSupplierQuote', '/suppliers/quote-asks/9/choose', 'quote'],
  ])('sends the %s step on its row with the empty body', async (step, row, path, of) => {
    const fake = createFakeApiClient();
    const make = of === 'order' ? createSupplierOrderStep : createSupplierQuoteStep;
    const change = make(fake.api, { id: '9', step });

    expect(fake.last().name).toBe(row);
    expect(change.request).toEqual({ method: 'POST', path });
    // A step sends an empty object rather than no body; the step itself shows only in the path.
    expect(fake.last().bodyText).toBe('{}');
    fake.answer({});
    // A step's answer may lack an id, which then reads as '' instead of being refused.
    await expect(change.send()).resolves.toEqual({ id: '' });
  });

  it('reads a quote request answer with or without its id', async () => {
    const fake = createFakeApiClient();
    const body = { item_name: 'Un', monthly_quantity: '100', unit: 'kg', supplier_ids: ['4'] };
    const change = createSupplierQuoteChange(fake.api, body);
    expect(fake.last().name).toBe('requestSupplierQuote');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(fake.last().bodyText).toBe(JSON.stringify(body));
    // The numeric id 31 must come back as the text '31'.
    fake.answer({ id: 31 });
    await expect(change.send()).resolves.toEqual({ id: '31' });
  });

  // Each case is a function because the error is thrown while the change is being made, not by
  // send(). The cast to never lets undefined past the compiler to reach the run-time check.
  it.each<[string, () => unknown]>([
    ['an order step', () => createSupplierOrderStep(createFakeApiClient().api, { id: '', step: 'confirm' })],
    [
      'a quote step',
      () => createSupplierQuoteStep(createFakeApiClient().api, { id: undefined as never, step: 'dismiss' }),
    ],
    [
      'a receive',
      () => createSupplierReceiveChange(createFakeApiClient().api, '', { delivery_note: false, lines: [] }),
    ],
  ])('refuses %s without an id when the change is made', (_name, make) => {
    expect(make).toThrow(TypeError);
  });

  // An id that is not empty but has a line break is refused with ApiConfigurationError, and
  // requests stays empty: the refusal comes before the transport is given anything.
  it('refuses an id with a control character before it reaches a path', () => {
    const fake = createFakeApiClient();
    expect(() => createSupplierOrderStep(fake.api, { id: '9\n', step: 'confirm' })).toThrow(ApiConfigurationError);
    expect(fake.requests).toHaveLength(0);
  });

  // The step succeeds on {} above, so saved: false alone must cause this rejection.
  it('refuses a step answer that says nothing was saved', async () => {
    const fake = createFakeApiClient();
    fake.answer({ saved: false });
    await expect(createSupplierOrderStep(fake.api, { id: '9', step: 'confirm' }).send()).rejects.toMatchObject({
      field: 'data.saved',
    });
  });
});

describe('receive', () => {
  // as const keeps each state a literal, as the parameter type needs. The short line carries a
  // quantity and the ok line does not.
  const body = {
    delivery_note: true,
    lines: [
      { line_id: '1', state: 'ok' as const },
      { line_id: '2', state: 'short' as const, quantity: '1.5' },
    ],
  };

  // A receive answer is not read into a fixed shape: an object, a list, a text and null must all
  // come back unchanged.
  it.each<unknown>([{ received: true, lines: 2 }, [1, 2], 'done', null])(
    'resolves to the answer %p as it is',
    async (data) => {
      const fake = createFakeApiClient();
      const change = createSupplierReceiveChange(fake.api, '9', body);
      expect(fake.last().name).toBe('receiveSupplierOrder');
      expect(change.request).toEqual({ method: 'POST', path: '/suppliers/orders/9/receive' });
      expect(fake.last().bodyText).toBe(JSON.stringify(body));
      fake.answer(data);
      await expect(change.send()).resolves.toEqual(data);
    },
  );

  // The exception to passing answers through: saved: false still rejects.
  it('refuses an answer that says nothing was saved', async () => {
    const fake = createFakeApiClient();
    fake.answer({ saved: false });
    await expect(createSupplierReceiveChange(fake.api, '9', body).send()).rejects.toMatchObject({
      field: 'data.saved',
    });
  });
});

describe('previews', () => {
  it('reads an order preview at once as a read, with a key of its own', async () => {
    const fake = createFakeApiClient();
    // extra is not part of a preview and must be missing from the result.
    fake.answer({ subject: 'Sipariş', text: 'Merhaba', extra: 1 });
    const signal = new AbortController().signal;
    const body = { supplier_id: '4', expected_on: '2025-03-02', lines: orderBody.lines };

    const preview = await createSupplierMessagePreview(fake.api, body, { signal, timeoutMs: 4000 });

    expect(preview).toEqual({ subject: 'Sipariş', text: 'Merhaba' });
    const request = fake.last();
    // A preview is a call, not a change, so there is no send() step. It is a POST marked readOnly,
    // and it still carries an idempotency key.
    expect(request.kind).toBe('call');
    expect(request.name).toBe('previewSupplierMessage');
    expect(request.request).toEqual({ method: 'POST', path: '/suppliers/messages/preview' });
    expect(request.options).toMatchObject({ readOnly: true, signal, timeoutMs: 4000 });
    expect(isIdempotencyKey(request.options.idempotencyKey)).toBe(true);
    expect(request.bodyText).toBe(JSON.stringify(body));
  });

  it('puts the quote kind first and draws a new key per preview', async () => {
    const fake = createFakeApiClient();
    // Two answers, one for each preview below; they are equal because only the requests are
    // compared.
    fake.answer({ subject: 'a', text: 'b' }, { subject: 'a', text: 'b' });
    const body = { supplier_id: '4', item: 'Un', quantity: '100', unit: 'kg' };

    await createSupplierQuotePreview(fake.api, body);
    // The cast slips in a kind the type does not allow. The request must still say quote, so the
    // caller's fields cannot override the client's own kind.
    await createSupplierQuotePreview(fake.api, { ...body, kind: 'order' } as never);

    const [first, second] = fake.requests;
    // The exact text proves that kind comes first, which a comparison after parsing would not
    // show.
    expect(first.bodyText).toBe('{"kind":"quote","supplier_id":"4","item":"Un","quantity":"100","unit":"kg"}');
    expect(JSON.parse(second.bodyText ?? '').kind).toBe('quote');
    expect(first.options.idempotencyKey).not.toBe(second.options.idempotencyKey);
  });

  it('refuses a preview without its text', async () => {
    const fake = createFakeApiClient();
    // subject is present, so the refusal must name data.text. The empty lines list in the request
    // does not stop the preview from being sent.
    fake.answer({ subject: 'a' });
    await expect(
      createSupplierMessagePreview(fake.api, { supplier_id: '4', expected_on: '2025-03-02', lines: [] }),
    ).rejects.toMatchObject({ field: 'data.text', expectation: 'is not a string' });
  });
});
