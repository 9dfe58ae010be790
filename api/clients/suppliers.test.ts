/*
 * Runs the supplier readers, the command snapshot and the client against a fake API client. The
 * builders give valid input and the tables vary a part of it, which ties a refusal to that part.
 * Answers go in through the fake and come out of `page`, `get` or `send`, so an answer has to be
 * set before the call that consumes it. Requests are read back from the fake's record, where a
 * change appears as soon as it is prepared. Bad answers surface as `ApiMalformedResponseError`,
 * bad input as `ApiConfigurationError` with one fixed message.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient, type FakeRequest } from '@/api/clients/testing/fakeApiClient';
import {
  createSuppliersClient,
  readSupplier,
  readSuppliersSaved,
  snapshotSuppliersCommand,
  type SuppliersCommand,
} from '@/api/clients/suppliers';

/**
 * Repeated here because the module does not export its message; a new wording there has to be made
 * here too.
 */
const INPUT_MESSAGE = 'Supplier input does not match the published contract.';

/**
 * Takes `unknown` so that the tables can pass values the command type forbids. When nothing is
 * thrown, `failure` stays undefined and the class check fails, so a command that slips through
 * cannot pass the test.
 */
function expectRefused(command: unknown): void {
  let failure: unknown;
  try {
    snapshotSuppliersCommand(command);
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(ApiConfigurationError);
  expect((failure as Error).message).toBe(INPUT_MESSAGE);
}

/**
 * An answer that `readSupplier` accepts whole, with `order_lead_days` on its upper bound of 14.
 * `extra` is spread last and therefore replaces a field. `archived` is false, so a test of the
 * archive page has to override it.
 */
function supplier(extra: Record<string, unknown> = {}): Record<string, any> {
  return {
    id: '4',
    name: 'Değirmen',
    contact_name: null,
    phone: '0500 000 00 00',
    email: null,
    tax_number: null,
    has_contact: false,
    has_phone: true,
    has_email: false,
    categories: ['Un'],
    supplied_items: null,
    delivery_days: [1, 4],
    order_lead_days: 14,
    minimum_order_amount: null,
    payment_days: 10,
    payment_kind: 'term',
    payment_weekday: null,
    whatsapp: true,
    order_channel: 'whatsapp',
    payment_method: null,
    terms_note: null,
    archived: false,
    ...extra,
  };
}

/**
 * Has no `email` key on purpose: an update that carries one is refused, while a create without one
 * is refused too. The empty texts and 'unspecified' are the accepted forms of "no value".
 */
function supplierBody(extra: Record<string, unknown> = {}): Record<string, any> {
  return {
    name: 'Değirmen',
    categories: ['Un'],
    phone: '',
    whatsapp: false,
    delivery_days: [],
    minimum_order_amount: '',
    payment_kind: 'unspecified',
    payment_days: 'unspecified',
    payment_weekday: 'unspecified',
    order_channel: 'unspecified',
    terms_note: '',
    ...extra,
  };
}

/**
 * Adds the empty e-mail address that a create must carry; a caller's `extra` can still replace it.
 */
const create = (extra: Record<string, unknown> = {}) => ({
  kind: 'create',
  body: supplierBody({ email: '', ...extra }),
});
const update = (extra: Record<string, unknown> = {}) => ({ kind: 'update', id: '4', body: supplierBody(extra) });

describe('readSupplier', () => {
  it('reads a supplier and drops unknown fields', () => {
    const read = readSupplier(supplier({ rating: 5 }), 'data');
    // `toEqual` would report a leftover `rating`, so this proves both that the known fields
    // survive and that the unknown one is gone.
    expect(read).toEqual(supplier());
  });

  // Limits are probed one step outside: 15 against 0 to 14 days, 91 against 0 to 90, 81 characters
  // against 80. The field path is checked as well, down to the list index in
  // `data.delivery_days[0]`.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a lead time of 15 days', { order_lead_days: 15 }, 'data.order_lead_days', 'is not a bounded integer'],
    ['payment days of 91', { payment_days: 91 }, 'data.payment_days', 'is not a bounded integer'],
    ['a name of 81 characters', { name: 'n'.repeat(81) }, 'data.name', 'exceeds the text limit'],
    ['a numeric id', { id: 4 }, 'data.id', 'is not an exact identifier'],
    ['a zero minimum', { minimum_order_amount: '0.00' }, 'data.minimum_order_amount', 'is not positive exact money'],
    [
      'an unknown payment kind',
      { payment_kind: 'cheque' },
      'data.payment_kind',
      'is not one of cash_on_delivery, term, open_account',
    ],
    ['a delivery day of 8', { delivery_days: [8] }, 'data.delivery_days[0]', 'is not a bounded integer'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(() => readSupplier(supplier(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('page', () => {
  it('asks for one page with the caller options, the client query and reader winning', async () => {
    const fake = createFakeApiClient();
    // The supplier has to be archived here, because `page(true, …)` refuses an answer whose
    // suppliers do not match the requested side.
    fake.answer({ items: [supplier({ archived: true })], categories: ['Un'], has_more: false });
    const signal = new AbortController().signal;

    const page = await createSuppliersClient(fake.api).page(true, 3, { signal, timeoutMs: 4000 });

    const request = fake.last();
    expect(request.name).toBe('suppliers');
    expect(request.request).toEqual({ method: 'GET', path: '/suppliers' });
    // The flag and the page number travel as texts, 'true' and '3', beside the caller's signal and
    // timeout.
    expect(request.options).toMatchObject({ signal, timeoutMs: 4000, query: { archived: 'true', page: '3' } });
    expect(page.items).toHaveLength(1);
  });

  // Exactly 50 suppliers is the largest page that passes; the next table starts at 51.
  it('accepts a live page of 50 with more to come', async () => {
    const fake = createFakeApiClient();
    fake.answer({
      items: Array.from({ length: 50 }, (_, i) => supplier({ id: String(i + 1) })),
      categories: [],
      has_more: true,
    });
    await expect(createSuppliersClient(fake.api).page(false, 1)).resolves.toMatchObject({ has_more: true });
  });

  // Each answer is readable field by field and breaks a rule of the page as a whole: more than 50
  // items, a promise of more after an empty page, or one supplier from the other side among
  // correct ones.
  it.each<[string, Record<string, unknown>]>([
    [
      '51 suppliers',
      { items: Array.from({ length: 51 }, (_, i) => supplier({ id: String(i + 1) })), categories: [], has_more: false },
    ],
    ['more to come and no supplier', { items: [], categories: [], has_more: true }],
    [
      'an archived supplier in a live page',
      { items: [supplier(), supplier({ id: '5', archived: true })], categories: [], has_more: false },
    ],
  ])('refuses a page of %s', async (_name, answer) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    // The rejection is turned into a value so that its class and its fields can both be checked.
    // If the call resolved, the page itself would land here and fail the class check.
    const failure = await createSuppliersClient(fake.api)
      .page(false, 1)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    // `request` is null because the refusal is raised in `page`, after the transport call has
    // already returned its answer.
    expect(failure).toMatchObject({ field: 'data', expectation: 'is not the requested supplier page', request: null });
  });

  // `page` is async, so bad input arrives as a rejection and not as a direct throw. The empty
  // record shows that the number is checked before the transport is called.
  it.each([0, 1.5, Number.NaN])('refuses page number %p before anything is sent', async (number) => {
    const fake = createFakeApiClient();
    await expect(createSuppliersClient(fake.api).page(false, number)).rejects.toThrow(INPUT_MESSAGE);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('get', () => {
  // Chooses the answer by the `archived` query and not by call order, since `get` starts both page
  // requests without waiting for the first.
  function answerPages(
    fake: ReturnType<typeof createFakeApiClient>,
    live: Record<string, unknown>,
    archived: Record<string, unknown>,
  ) {
    fake.respondWith((request: FakeRequest) => (request.options.query?.archived === 'true' ? archived : live));
  }

  it('reads both first pages and joins their categories, live first', async () => {
    const fake = createFakeApiClient();
    answerPages(
      fake,
      { items: [supplier()], categories: ['Et', 'Süt'], has_more: true },
      { items: [supplier({ id: '9', archived: true })], categories: ['Süt', 'Sebze'], has_more: false },
    );
    const signal = new AbortController().signal;

    const data = await createSuppliersClient(fake.api).get({ signal });

    // The order is fixed even though the requests overlap: `page` runs up to its transport call
    // before it first waits, so the live request is recorded before the archived one.
    expect(fake.requests.map((request) => request.options.query)).toEqual([
      { archived: 'false', page: '1' },
      { archived: 'true', page: '1' },
    ]);
    expect(fake.requests.every((request) => request.options.signal === signal)).toBe(true);
    // 'Süt' is in both pages and keeps its first place: Et, Süt from the live page, then Sebze
    // from the archived one.
    expect(data.categories).toEqual(['Et', 'Süt', 'Sebze']);
    expect(data.items.map((item) => item.id)).toEqual(['4']);
    expect(data.archivedItems.map((item) => item.id)).toEqual(['9']);
    // The live page said there is more, so its next page is 2; the archived page did not, so its
    // next page is null.
    expect(data.nextPage).toBe(2);
    expect(data.nextArchivePage).toBeNull();
  });

  // The live page is valid and empty. The archived page holds a supplier with `archived` false, so
  // its check fails and takes the whole `get` down with it; no half result is returned.
  it('fails when either page fails', async () => {
    const fake = createFakeApiClient();
    answerPages(
      fake,
      { items: [], categories: [], has_more: false },
      { items: [supplier()], categories: [], has_more: false },
    );
    await expect(createSuppliersClient(fake.api).get()).rejects.toMatchObject({
      expectation: 'is not the requested supplier page',
    });
  });
});

describe('prepare', () => {
  // Update and restore share the row `updateSupplier` and the path; what sets a restore apart is
  // its body with `archived: false`.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['create', create(), 'createSupplier', 'POST', '/suppliers'],
    ['update', update(), 'updateSupplier', 'PATCH', '/suppliers/4'],
    ['email', { kind: 'email', id: '4', body: { email: 'a@b.co' } }, 'supplierEmail', 'PUT', '/suppliers/4/email'],
    ['archive', { kind: 'archive', id: '4', body: {} }, 'archiveSupplier', 'POST', '/suppliers/4/archive'],
    [
      'restore',
      { kind: 'restore', id: '4', body: { name: 'Değirmen', archived: false } },
      'updateSupplier',
      'PATCH',
      '/suppliers/4',
    ],
  ])('sends %s on its row with the body and the caller key', (_kind, command, row, method, path) => {
    const fake = createFakeApiClient();
    const change = createSuppliersClient(fake.api).prepare(command as SuppliersCommand, 'intent-4');
    // `send` is not called in this test: the fake already lists the change, with its body text,
    // once `prepare` returns.
    expect(fake.last().name).toBe(row);
    expect(change.request).toEqual({ method, path });
    expect(change.idempotencyKey).toBe('intent-4');
    expect(JSON.parse(fake.last().bodyText ?? '')).toEqual(command.body);
  });

  it('sends a phone with its spaces and signs, and a copy of the lists', () => {
    const fake = createFakeApiClient();
    const command = update({ phone: '(0500) 000-00-00', categories: ['Un'] });
    createSuppliersClient(fake.api).prepare(command as SuppliersCommand, 'k');
    // The caller's list is changed after `prepare`. The body must still say ['Un'], otherwise a
    // form edited later could alter a change that is already held under its key.
    command.body.categories.push('Et');
    expect(JSON.parse(fake.last().bodyText ?? '')).toMatchObject({ phone: '(0500) 000-00-00', categories: ['Un'] });
  });

  it('refuses a command before any change exists', () => {
    const fake = createFakeApiClient();
    // `prepare` is not async, so the error is thrown by the call itself and the call has to be
    // wrapped in a function. The cast gets the unknown kind past the compiler.
    expect(() => createSuppliersClient(fake.api).prepare({ kind: 'delete', id: '4', body: {} } as never, 'k')).toThrow(
      INPUT_MESSAGE,
    );
    expect(fake.requests).toHaveLength(0);
  });

  it('resolves to the saved id', async () => {
    const fake = createFakeApiClient();
    const change = createSuppliersClient(fake.api).prepare({ kind: 'archive', id: '4', body: {} }, 'k');
    // The answer is set after `prepare` and before `send`, as it is the send that reads it. The
    // extra `archived` field is dropped by the reader.
    fake.answer({ id: '4', archived: true });
    await expect(change.send()).resolves.toEqual({ id: '4' });
  });

  // The second answer has a valid id and is still refused, because `saved: false` outweighs it.
  it.each<[string, unknown, string]>([
    ['an id of 0', { id: '0' }, 'data.id'],
    ['an answer that says nothing was saved', { id: '4', saved: false }, 'data.saved'],
  ])('refuses a saved answer with %s', (_name, answer, field) => {
    expect(() => readSuppliersSaved(answer, 'data')).toThrow(expect.objectContaining({ field }));
  });
});

describe('snapshotSuppliersCommand', () => {
  it('gives a plain copy whose snapshot equals it', () => {
    // Days 1 and 1 and the null items are here to show that repeats and null are copied as they
    // stand, neither merged nor dropped.
    const command = create({ email: 'a@b.co', supplied_items: null, delivery_days: [1, 1] });
    const snapshot = snapshotSuppliersCommand(command);
    expect(snapshot).toEqual(command);
    expect(snapshot.body).not.toBe(command.body);
    // A snapshot must itself be a valid command, because a held one passes through the check again
    // when it is given to `prepare`.
    expect(snapshotSuppliersCommand(snapshot)).toEqual(snapshot);
  });

  // The phones show the counting: '(0500) 000-00-00' becomes 05000000000, 11 digits, and '+90 500
  // 000 00 00' becomes a plus with 12, both within 10 to 13. An `undefined` name counts as no
  // name.
  it.each<[string, unknown]>([
    ['a create with an empty email', create()],
    ['an address of one letter, "@", one letter, a point and two letters', create({ email: 'a@b.co' })],
    ['an update without a name', update({ name: undefined })],
    ['a restore without a name', { kind: 'restore', id: '4', body: { archived: false } }],
    ['the days 1 and 1', update({ delivery_days: [1, 1] })],
    ['an empty minimum', update({ minimum_order_amount: '' })],
    ['a minimum of 10.00', update({ minimum_order_amount: '10.00' })],
    ['the phone 0500 000 00 00', update({ phone: '0500 000 00 00' })],
    ['the phone (0500) 000-00-00', update({ phone: '(0500) 000-00-00' })],
    ['an international phone', update({ phone: '+90 500 000 00 00' })],
    ['a payment term of 30', update({ payment_days: '30' })],
    ['twelve categories', update({ categories: Array.from({ length: 12 }, (_, i) => `k${String(i)}`) })],
  ])('accepts %s', (_name, command) => {
    expect(() => snapshotSuppliersCommand(command)).not.toThrow();
  });

  // Some rows sit close to accepted ones: '10' and '10.5' fail where '10.00' passes, points in a
  // phone are not removed as spaces, hyphens and brackets are, and a term of 10 is not among the
  // listed terms although a supplier may be read with 10 payment days.
  it.each<[string, unknown]>([
    ['a create without an email key', { kind: 'create', body: supplierBody() }],
    ['an address without a point after its "@"', create({ email: 'a@bco' })],
    ['an address with a space', create({ email: 'a b@c.de' })],
    ['an address with two "@"', create({ email: 'a@b@c.de' })],
    ['an address with nothing before its "@"', create({ email: '@b.co' })],
    ['an update with an email key', update({ email: 'a@b.co' })],
    ['an archive with a key', { kind: 'archive', id: '4', body: { name: 'x' } }],
    ['a restore with archived true', { kind: 'restore', id: '4', body: { archived: true } }],
    ['a restore without archived', { kind: 'restore', id: '4', body: { name: 'x' } }],
    ['a command of kind delete', { kind: 'delete', id: '4', body: {} }],
    ['an update with id 0', { ...update(), id: '0' }],
    ['an update with id 012', { ...update(), id: '012' }],
    ['an update with the number 12', { ...update(), id: 12 }],
    ['a blank name', update({ name: '  ' })],
    ['thirteen categories', update({ categories: Array.from({ length: 13 }, (_, i) => `k${String(i)}`) })],
    ['a blank category', update({ categories: [' '] })],
    ['a category of 41 characters', update({ categories: ['c'.repeat(41)] })],
    ['missing categories', update({ categories: undefined })],
    ['delivery day 0', update({ delivery_days: [0] })],
    ['delivery day 8', update({ delivery_days: [8] })],
    ['the delivery day "1"', update({ delivery_days: ['1'] })],
    ['eight delivery days', update({ delivery_days: [1, 2, 3, 4, 5, 6, 7, 1] })],
    ['a minimum of 0.00', update({ minimum_order_amount: '0.00' })],
    ['a minimum of 10', update({ minimum_order_amount: '10' })],
    ['a minimum of 10.5', update({ minimum_order_amount: '10.5' })],
    ['the phone 12345', update({ phone: '12345' })],
    ['the phone 0500.000.00.00', update({ phone: '0500.000.00.00' })],
    ['a phone of 21 characters', update({ phone: '0'.repeat(21) })],
    ['a payment term of 10', update({ payment_days: '10' })],
    ['a payment term of the number 7', update({ payment_days: 7 })],
    ['a weekday of 8', update({ payment_weekday: '8' })],
    ['an unknown payment kind', update({ payment_kind: 'cheque' })],
    ['an unknown order channel', update({ order_channel: 'fax' })],
    ['a terms note of 81 characters', update({ terms_note: 't'.repeat(81) })],
    ['supplied items of 501 characters', update({ supplied_items: 's'.repeat(501) })],
    ['a whatsapp flag as text', update({ whatsapp: 'true' })],
    ['a body that is a list', { kind: 'archive', id: '4', body: [] }],
  ])('refuses %s', (_name, command) => {
    expectRefused(command);
  });
});
