/*
 * Exercises the checks on an outgoing order, the preparing of its request and the reading of its
 * receipt, using a fake API client in place of the real transport. One valid body and one valid
 * receipt serve as baselines, and most cases apply a small change to a fresh copy and expect
 * acceptance or refusal. A refused input must raise ApiConfigurationError with one fixed message,
 * while a refused receipt must raise ApiMalformedResponseError with the exact field and
 * expectation. The client cases look at what the fake recorded, keeping requests that were
 * prepared apart from requests that were sent.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  checkCounterSend,
  createCounterOrderClient,
  isOrderLabel,
  readCounterOrderReceipt,
  type CounterSendBody,
} from './counterOrder';
import { createFakeApiClient } from './testing/fakeApiClient';

/**
 * The any values let cases assign wrong types and delete required members without a compile error.
 */
type Json = Record<string, any>;

/**
 * A separate copy of the module's message, so a change of wording there must be repeated here.
 */
const MESSAGE = 'Counter order input does not match the published contract.';

/**
 * Returns a new object on each call, so a case can mutate it without affecting others. Both
 * selections use the same group and option and differ only in line_index, which the "two lines"
 * and "repeated selection" cases build on.
 */
function body(): Json {
  return {
    channel: 'masa',
    send_key: 'key_1-A',
    bill_id: '44',
    lines: [
      { product_id: '10', quantity: 2, note: 'no sugar', is_package: false },
      { product_id: '11', quantity: 1 },
    ],
    selections: [
      { line_index: 0, group_id: '100', option_id: '6' },
      { line_index: 1, group_id: '100', option_id: '6' },
    ],
    table_id: '3',
    draft_admission_id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  };
}

/**
 * The return value of change is ignored, which is why the cases can be one-line arrows that assign
 * or delete.
 */
function bodyWith(change: (b: Json) => void): Json {
  const b = body();
  change(b);
  return b;
}

/**
 * Calls run twice, once for the class and once for the message, so run must give the same result
 * when repeated. The callers here build their body or client inside run or leave it unmodified.
 */
function expectRefused(run: () => unknown): void {
  expect(run).toThrow(ApiConfigurationError);
  expect(run).toThrow(MESSAGE);
}

describe('isOrderLabel', () => {
  // Covers the empty label, letters and digits beyond ASCII, and the length limit from both sides
  // with 24 and 25 letters. The tab row shows that only the plain space is accepted, not
  // whitespace in general.
  it.each([
    ['', true],
    ['Ayşe 2. kat - kapı', true],
    ['Çiğdem', true],
    ['٣ أحمد', true],
    ['a'.repeat(24), true],
    ['a'.repeat(25), false],
    ['A/B', false],
    ['A,B', false],
    ['tab\there', false],
  ])('%p → %p', (text, expected) => {
    expect(isOrderLabel(text)).toBe(expected);
  });
});

describe('checkCounterSend', () => {
  it('accepts a full table body and the smallest counter body', () => {
    expect(() => checkCounterSend(body())).not.toThrow();
    // Even the smallest body has to carry a selections list; it may be empty, but the lines list
    // may not.
    expect(() =>
      checkCounterSend({ channel: 'kavlor', send_key: 'k', lines: [{ product_id: '1', quantity: 1 }], selections: [] }),
    ).not.toThrow();
  });

  // The pick-up row sets table_id to undefined, which leaves the key on the object, so a key with
  // an undefined value must count as absent. The emoji row has 140 code points but a string length
  // of 280, so it passes only if notes are measured in code points.
  it.each<[string, (b: Json) => void]>([
    [
      'an empty label on a pick-up body',
      (b) => Object.assign(b, { channel: 'gelal', label: '', table_id: undefined, draft_admission_id: undefined }),
    ],
    ['a note of 140 emoji', (b) => (b.lines[0].note = '😀'.repeat(140))],
    ['a quantity of 999', (b) => (b.lines[0].quantity = 999)],
    ['the same group and option on two lines', () => undefined],
    ['a table body without admission', (b) => delete b.draft_admission_id],
  ])('accepts %s', (_, change) => {
    expect(() => checkCounterSend(bodyWith(change))).not.toThrow();
  });

  // Turns the table body into a plain counter body before the case's own change. Without the
  // deletes, the leftover table fields would cause the refusal and hide the rule under test. The
  // change runs last, so it may switch the channel again or put a table back.
  function counter(change: (b: Json) => void): (b: Json) => void {
    return (b) => {
      b.channel = 'kavlor';
      delete b.table_id;
      delete b.draft_admission_id;
      change(b);
    };
  }

  // Each row should break one rule only. The 1001 selections have different option ids, so their
  // count is at fault and not a repeat; the version 1 UUID differs from the valid one in a single
  // digit. With two lines, line_index 2 is just past the end, and setting the second selection's
  // line_index to 0 makes both selections 0, 100, 6.
  it.each<[string, (b: Json) => void]>([
    ['an unknown key', (b) => (b.customer = 'x')],
    ['a label on a table body', (b) => (b.label = 'Ali')],
    ['an empty label on a counter body', counter((b) => (b.label = ''))],
    ['a label of 25 letters', counter((b) => Object.assign(b, { channel: 'paket', label: 'a'.repeat(25) }))],
    ['a label with "/"', counter((b) => Object.assign(b, { channel: 'paket', label: 'a/b' }))],
    ['an unknown channel', (b) => (b.channel = 'online')],
    ['a table body without table', (b) => delete b.table_id],
    ['a table id with a leading zero', (b) => (b.table_id = '03')],
    ['a table id as a number', (b) => (b.table_id = 3)],
    ['an uppercase admission UUID', (b) => (b.draft_admission_id = b.draft_admission_id.toUpperCase())],
    ['an admission UUID of version 1', (b) => (b.draft_admission_id = '0f8fad5b-d9cb-169f-a165-70867728950e')],
    ['a delivery body with a table', counter((b) => Object.assign(b, { channel: 'paket', table_id: '3' }))],
    [
      'a delivery body with an admission',
      counter((b) =>
        Object.assign(b, { channel: 'paket', draft_admission_id: '0f8fad5b-d9cb-469f-a165-70867728950e' }),
      ),
    ],
    ['a send key of 65 characters', (b) => (b.send_key = 'k'.repeat(65))],
    ['a send key with a dot', (b) => (b.send_key = 'a.b')],
    ['a bill id of 0', (b) => (b.bill_id = '0')],
    ['no lines', (b) => (b.lines = [])],
    ['101 lines', (b) => (b.lines = Array.from({ length: 101 }, () => ({ product_id: '1', quantity: 1 })))],
    ['a line with an unknown key', (b) => (b.lines[1].price = '1.00')],
    ['a quantity of 0', (b) => (b.lines[0].quantity = 0)],
    ['a quantity of 1000', (b) => (b.lines[0].quantity = 1000)],
    ['a quantity of 2.5', (b) => (b.lines[0].quantity = 2.5)],
    ['a note of 141 code points', (b) => (b.lines[0].note = '😀'.repeat(141))],
    ['a package flag as text', (b) => (b.lines[0].is_package = 'yes')],
    ['a product id as a number', (b) => (b.lines[0].product_id = 10)],
    [
      '1001 selections',
      (b) =>
        (b.selections = Array.from({ length: 1001 }, (_, i) => ({
          line_index: 0,
          group_id: '1',
          option_id: String(i + 1),
        }))),
    ],
    ['a selection of a line that does not exist', (b) => (b.selections[1].line_index = 2)],
    ['a repeated selection', (b) => (b.selections[1].line_index = 0)],
    ['a selection with an unknown key', (b) => (b.selections[0].price_delta = '0.00')],
    ['a selection option id as a number', (b) => (b.selections[0].option_id = 6)],
  ])('refuses %s', (_, change) => {
    expectRefused(() => checkCounterSend(bodyWith(change)));
  });
});

describe('createCounterOrderClient', () => {
  it('prepares the send under the send key without sending it', () => {
    const fake = createFakeApiClient();
    const change = createCounterOrderClient(fake.api).prepare(body() as CounterSendBody);
    const request = fake.last();
    expect(request.name).toBe('sendCounterOrder');
    expect(request.request).toEqual({ method: 'POST', path: '/counter-orders' });
    expect(request.idempotencyKey).toBe('key_1-A');
    expect(JSON.parse(request.bodyText ?? '')).toEqual(body());
    // Preparing must only record a request. The change stays in the state "ready" until its send
    // method is called.
    expect(fake.sent).toHaveLength(0);
    expect(change.state).toBe('ready');
  });

  it('keeps the sent body apart from later edits of the caller', () => {
    const fake = createFakeApiClient();
    const input = body();
    createCounterOrderClient(fake.api).prepare(input as CounterSendBody);
    // Edits a nested line rather than the outer object, so a shallow copy of the body would fail:
    // the recorded quantity must remain 2, not 7.
    input.lines[0].quantity = 7;
    expect((fake.last().options.body as Json).lines[0].quantity).toBe(2);
  });

  it('adds items to a bill without channel and bill id, keeping the send key in the body', () => {
    const fake = createFakeApiClient();
    // The body still carries channel and bill_id, as the input check needs a channel; the
    // assertions below show that neither reaches the request.
    createCounterOrderClient(fake.api).prepareAddItems('44', body() as CounterSendBody);
    const request = fake.last();
    expect(request.name).toBe('addBillItems');
    expect(request.request.path).toBe('/bills/44/items');
    expect(request.idempotencyKey).toBe('key_1-A');
    const sent = JSON.parse(request.bodyText ?? '');
    // Comparing the key array also pins the member order, which toEqual on the objects would
    // ignore. No label appears because a table body may not have one.
    expect(Object.keys(sent)).toEqual(['send_key', 'lines', 'selections', 'table_id', 'draft_admission_id']);
    expect(sent.lines).toEqual(body().lines);
  });

  // The cast to string lets the number 44 through the type checker, so the runtime check is what
  // refuses it.
  it.each([['0'], ['044'], [44], ['']])('refuses the bill id %p before preparing', (billId) => {
    const fake = createFakeApiClient();
    expectRefused(() =>
      createCounterOrderClient(fake.api).prepareAddItems(billId as string, body() as CounterSendBody),
    );
    // Looks at requests, not at sent: sent would be empty after a successful prepare too, so only
    // this shows that the refusal came first.
    expect(fake.requests).toHaveLength(0);
  });

  it('refuses a bad body before preparing', () => {
    const fake = createFakeApiClient();
    expectRefused(() => createCounterOrderClient(fake.api).prepare(bodyWith((b) => (b.lines = [])) as CounterSendBody));
    expect(fake.requests).toHaveLength(0);
  });

  it('reads the receipt from the sent change', async () => {
    const fake = createFakeApiClient();
    // The answer is set up before sending. The change must then resolve to the parsed receipt, not
    // to the raw answer.
    fake.answer(receipt());
    const change = createCounterOrderClient(fake.api).prepare(body() as CounterSendBody);
    await expect(change.send()).resolves.toMatchObject({ id: 501, bill_id: 44, ticket_total: '29.00' });
  });
});

/**
 * The wire form of a receipt, with the channel as its code. The members extra and table exist to
 * show that unknown fields are dropped. The selection's line_id 9 matches no line and the total
 * 29.00 is not the line's 25.00, so good receipts here do not depend on such cross-checks.
 */
function receipt(): Json {
  return {
    id: 501,
    bill_id: 44,
    channel: 'masa',
    state: 'kitchen',
    sent_at: '2024-05-01T12:30:00.123+03:00',
    ticket_total: '29.00',
    lines: [{ id: 1, product_id: 10, quantity: 2, unit_price: '12.50', line_total: '25.00', extra: 1 }],
    selections: [{ line_id: 9, group_id: 100, option_id: 6, price_delta: '0.00' }],
    paid: false,
    payment_method: null,
    table: 'T3',
  };
}

function receiptWith(change: (r: Json) => void): Json {
  const r = receipt();
  change(r);
  return r;
}

describe('readCounterOrderReceipt', () => {
  // The channel is translated on the way, from the code "masa" to the name "table"; the time and
  // the money stay the same text.
  it('reads a good receipt and drops other fields', () => {
    expect(readCounterOrderReceipt(receipt(), 'data')).toEqual({
      id: 501,
      bill_id: 44,
      channel: 'table',
      state: 'kitchen',
      sent_at: '2024-05-01T12:30:00.123+03:00',
      ticket_total: '29.00',
      lines: [{ id: 1, product_id: 10, quantity: 2, unit_price: '12.50', line_total: '25.00' }],
      selections: [{ line_id: 9, group_id: 100, option_id: 6, price_delta: '0.00' }],
      paid: false,
      payment_method: null,
    });
  });

  // These rows sit on the edge of what is allowed: 14 hours either way is the largest offset, and
  // ten digits, a point and two decimals make 13 characters.
  it.each<[string, (r: Json) => void]>([
    ['an offset of +14:00', (r) => (r.sent_at = '2024-05-01T12:30+14:00')],
    ['an offset of -14:00', (r) => (r.sent_at = '2024-05-01T12:30:00-14:00')],
    ['no selections', (r) => (r.selections = [])],
    ['a total of 13 characters', (r) => (r.ticket_total = '1234567890.00')],
  ])('reads a receipt with %s', (_, change) => {
    expect(() => readCounterOrderReceipt(receiptWith(change), 'data')).not.toThrow();
  });

  // Payment details are optional, so an unknown value drops the field instead of refusing the
  // receipt. Null is not among these rows because it is a valid payment_method and is kept.
  it.each<[string, unknown]>([
    ['paid', 'yes'],
    ['payment_method', 'transfer'],
    ['payment_method', undefined],
  ])('leaves out %s when it is %p', (name, value) => {
    const read = readCounterOrderReceipt(
      receiptWith((r) => (r[name] = value)),
      'data',
    );
    // The in operator tells a missing key from a key set to undefined, which a plain value
    // comparison would not.
    expect(name in read).toBe(false);
  });

  // Each row gives the change, then the exact field path and expectation. The offset +05:60 is
  // only 360 minutes in total, so its minute part alone is at fault. The long time has 20
  // characters up to the point, 20 digits and a Z, which makes 41.
  it.each<[string, (r: Json) => void, string, string]>([
    ['an id as text', (r) => (r.id = '501'), 'data.id', 'is not a safe positive JSON integer'],
    ['a bill id of 0', (r) => (r.bill_id = 0), 'data.bill_id', 'is not a safe positive JSON integer'],
    ['an unknown channel', (r) => (r.channel = 'online'), 'data.channel', 'is not one of kavlor, masa, paket, gelal'],
    ['an unknown state', (r) => (r.state = 'cancelled'), 'data.state', 'is not one of kitchen, ready, delivered'],
    ['a time that is no text', (r) => (r.sent_at = 5), 'data.sent_at', 'is not a time'],
    [
      'a time without offset',
      (r) => (r.sent_at = '2024-05-01T12:30:00'),
      'data.sent_at',
      'is not an ISO 8601 time with an offset',
    ],
    [
      'an offset of +14:01',
      (r) => (r.sent_at = '2024-05-01T12:30+14:01'),
      'data.sent_at',
      'is not a supported original send offset',
    ],
    [
      'an offset of +05:60',
      (r) => (r.sent_at = '2024-05-01T12:30+05:60'),
      'data.sent_at',
      'is not a supported original send offset',
    ],
    [
      'a time of 41 characters',
      (r) => (r.sent_at = `2024-05-01T12:30:00.${'1'.repeat(20)}Z`),
      'data.sent_at',
      'is not a supported original send offset',
    ],
    [
      'a total of 14 characters',
      (r) => (r.ticket_total = '12345678901.00'),
      'data.ticket_total',
      'is not an exact supported money string',
    ],
    ['a zero total', (r) => (r.ticket_total = '0.00'), 'data.ticket_total', 'is not an exact supported money string'],
    ['no lines', (r) => (r.lines = []), 'data.lines', 'has an unsupported row count'],
    ['lines that are no list', (r) => (r.lines = {}), 'data.lines', 'has an unsupported row count'],
    ['selections that are no list', (r) => delete r.selections, 'data.selections', 'has an unsupported row count'],
    [
      'a line quantity of 1000',
      (r) => (r.lines[0].quantity = 1000),
      'data.lines[0].quantity',
      'is not a supported quantity',
    ],
    [
      'a line price with one decimal',
      (r) => (r.lines[0].unit_price = '12.5'),
      'data.lines[0].unit_price',
      'is not an exact supported money string',
    ],
    [
      'a selection price change with a sign',
      (r) => (r.selections[0].price_delta = '-1.00'),
      'data.selections[0].price_delta',
      'is not an exact supported money string',
    ],
    [
      'a selection option id of -1',
      (r) => (r.selections[0].option_id = -1),
      'data.selections[0].option_id',
      'is not a safe positive JSON integer',
    ],
  ])('refuses %s', (_, change, field, expectation) => {
    // If the reader throws nothing, this stays undefined and the instance check fails, so a
    // wrongly accepted receipt cannot pass unnoticed. Catching the error lets one run check class,
    // field and expectation.
    let caught: unknown;
    try {
      readCounterOrderReceipt(receiptWith(change), 'data');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiMalformedResponseError);
    expect(caught).toMatchObject({ field, expectation });
  });
});
