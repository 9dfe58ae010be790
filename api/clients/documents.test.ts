/*
 * Checks the client for sent papers from both ends: how raw server answers become typed records,
 * and how reads and writes are turned into requests. The builders below produce answers the
 * readers accept, and a test overrides one or two fields to see a default, a conversion or a
 * refusal with its field path. Request tests use a fake client that records each prepared request
 * and hands back the answer set on it, so that answer has to be set before the call that reads it.
 * Writes are mostly judged by what was prepared, because creating a change and sending it are
 * separate steps. Picture reads go through a `bytes` stub instead.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { partsOf } from '@/api/clients/testing/fakeFiles';
import type { BytesOptions } from '@/api/transport';
import {
  createDaySheetConfirmChange,
  createDocumentBatchAnswerChange,
  createDocumentBatchChange,
  createDocumentBatchUndoChange,
  createDocumentConfirmChange,
  createDocumentDecideChange,
  createDocumentDropChange,
  createDocumentLinkChange,
  createDocumentSendChange,
  createDocumentUndoChange,
  displayName,
  listSentDocuments,
  listShopDocumentKinds,
  readDaySheet,
  readDocumentBatchAnswer,
  readDocumentBill,
  readDaySheetAnswer,
  readSentDocumentRow,
  readSentDocuments,
  readSentPicture,
  SENT_FILE_TYPES,
} from './documents';
import type { UploadFile } from './files';

jest.mock('@/base/platform/files', () => ({
  files: jest.requireActual<typeof import('@/api/clients/testing/fakeFiles')>('@/api/clients/testing/fakeFiles')
    .fakeFiles,
}));

/**
 * Has to match the thrown text: `toThrow` compares the whole message when given an error object,
 * but accepts a substring when given a string. Both forms are used below.
 */
const FILE_MESSAGE = 'File does not match the published contract.';
/**
 * 26 characters from the alphabet the id pattern admits, which leaves out I, L, O and U. The
 * refused ids further down are near misses of this one.
 */
const ULID = '01HZX3K5V7W9Y0A2B4C6D8E9FG';

/**
 * `extra` is spread last, so it wins over the defaults. Passing `undefined` for a key therefore
 * blanks that default, which is how the tests imitate a missing field.
 */
function reading(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    source: 'photo',
    error: null,
    message: null,
    title: 'Değirmen',
    amount: '120.00',
    date: '2025-06-02',
    counterparty: null,
    due_date: null,
    category: null,
    uncertain: ['date'],
    ...extra,
  };
}

const line = { name: 'Un', quantity: '2', unit: 'kg', price: '60.00', amount: '120.00', uncertain: false };

/**
 * Leaves out `automatic`, `work_mode`, `can_undo`, the slip lists, `categories` and `sheet`, so
 * the first test can see the reader supply them. The sender id is a number here and must come out
 * as the string '4'. Nested objects are replaced whole by `extra`, not merged, so a test that
 * changes one reading field passes a full `reading({...})`.
 */
function row(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'd1',
    kind: 'invoice',
    state: 'waiting_confirmation',
    note: null,
    kept: false,
    money: true,
    needs_owner: false,
    file: { id: 'f1', name: 'fatura.pdf', type: 'pdf', size_bytes: 2048 },
    file_size: 2048,
    file_url: null,
    thumbnail_url: null,
    reading: reading(),
    lines: [line],
    confirmed: { title: null, amount: null, date: null },
    destinations: ['Giderler'],
    credits: 1,
    sender: { id: 4, name: 'Ayşe' },
    mine: true,
    can_confirm: true,
    change_request_id: null,
    entry_id: null,
    sent_at: '2025-06-02T09:00:00+03:00',
    confirmed_at: null,
    decided_at: null,
    ...extra,
  };
}

/**
 * The second document is still being read, and it stays so when a test overrides only the batch
 * state. `piles` is absent and is expected back as an empty list.
 */
function batch(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'b1',
    state: 'reading',
    progress: { total: 2, reading: 1, written: 1, waiting: 0, sent_to_owner: 0, kept: 0, failed: 0 },
    credits: 2,
    pile_id: null,
    can_undo: false,
    documents: [row(), row({ id: 'd2', state: 'reading' })],
    ...extra,
  };
}

/**
 * Mixes the forms a cell can arrive in: `quantity` and `amount` as numbers, `price` as a string,
 * and only `amount` with its `_unsure` and `_alternative` companions. The till line has no amount
 * and the sheet has no `expenses_total`, so the empty cell can be checked at both levels.
 */
function sheet(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    date: '2025-06-02',
    sales_source: 'paper',
    headline: null,
    said: null,
    blocked: false,
    entered_document_id: null,
    products: [
      {
        line: 1,
        name: 'Simit',
        match: 'matched',
        product_id: 9,
        product_name: 'Simit',
        quantity: 40,
        price: '10.00',
        amount: 12.5,
        amount_unsure: true,
        amount_alternative: '12,50',
      },
    ],
    products_writes: true,
    products_where: null,
    till: [{ line: 1, kind: 'cash', label: 'Nakit' }],
    till_writes: true,
    till_where: null,
    platforms: [],
    platforms_where: null,
    expenses: [{ line: 1, already: false, skipped: false, place: 'Bakkal', what: 'Süt', amount: '35.00' }],
    expenses_where: null,
    checks: [{ label: 'Z toplam', value: '1500.00' }],
    checks_where: null,
    findings: [],
    questions: [
      {
        key: 'date',
        section: 'head',
        line: null,
        text: 'Hangi gün?',
        choices: [{ key: 'a', label: '2 Haz' }],
        blocking: true,
      },
    ],
    products_total: '400.00',
    products_total_unsure: false,
    till_total: null,
    ...extra,
  };
}

describe('readSentDocumentRow', () => {
  it('reads a row with its defaults, dropping fields it does not know', () => {
    const document = readSentDocumentRow(row({ colour: 'red' }), 'data');
    // `toMatchObject` ignores properties it is not given, so it cannot notice an unknown field
    // slipping through. The separate check on `colour` covers that.
    expect(document).toMatchObject({
      id: 'd1',
      kind: 'invoice',
      sender: { id: '4', name: 'Ayşe' },
      automatic: false,
      work_mode: 'ask',
      can_undo: false,
      slip_bills: [],
      slip_paid: [],
      categories: [],
      sheet: null,
    });
    expect(document).not.toHaveProperty('colour');
    expect(document.reading).toEqual({
      ...reading(),
      supplier_review: false,
      new_seller: false,
      payment_method: null,
      itemized: false,
    });
    // A line without `suggested_use` comes back with exactly its own fields; the receipt-use
    // fields are not filled in with nulls.
    expect(document.lines).toEqual([line]);
    // Reading an already read row changes nothing. The reader must thus accept its own output,
    // including the string sender id and the defaults it added.
    expect(readSentDocumentRow(document, 'data')).toEqual(document);
  });

  it('reads a kind outside the vocabulary as other', () => {
    expect(readSentDocumentRow(row({ kind: 'menu' }), 'data').kind).toBe('other');
  });

  // Null and missing are both expected to leave the key out. The third column serves only to say
  // whether the key should exist; the value 7 is checked directly in the body.
  it.each<[string, unknown, object]>([
    ['a revision of 7', 7, { stock_revision: 7 }],
    ['a null revision', null, {}],
    ['no revision', undefined, {}],
  ])('keeps stock_revision only when given: %s', (_name, revision, expected) => {
    const read = readSentDocumentRow(row({ reading: reading({ stock_revision: revision }) }), 'data').reading;
    // `toEqual` treats a key holding `undefined` as absent, so the absence is checked with
    // `toHaveProperty`, which would still find such a key.
    if ('stock_revision' in expected) expect(read.stock_revision).toBe(7);
    else expect(read).not.toHaveProperty('stock_revision');
    expect(read).not.toHaveProperty('seller_match');
  });

  it('gives a line with suggested_use its receipt-use fields', () => {
    const receiptLine = {
      ...line,
      suggested_use: 'stock',
      stock_match: 's1',
      received: '2',
      receive_unit: 'kg',
      check_use: false,
      new_stock: false,
    };
    // The presence of `suggested_use` switches the line to the longer shape, where a label that
    // was not sent becomes null instead of being left out.
    expect(readSentDocumentRow(row({ lines: [receiptLine] }), 'data').lines[0]).toEqual({
      ...receiptLine,
      stock_label: null,
      fixture_label: null,
    });
  });

  // Each case gives the field path and the wording the error must carry. The `resale` line also
  // lacks `check_use`, yet the error names `suggested_use`, so the vocabulary has to be checked
  // before the fields that depend on it.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a state archived',
      { state: 'archived' },
      'data.state',
      'is not one of reading, waiting_confirmation, waiting_owner, confirmed, rejected, dropped',
    ],
    [
      'a receipt line without check_use',
      { lines: [{ ...line, suggested_use: 'stock', new_stock: false }] },
      'data.lines[0].check_use',
      'is not a boolean',
    ],
    [
      'a suggested use of resale',
      { lines: [{ ...line, suggested_use: 'resale' }] },
      'data.lines[0].suggested_use',
      'is not one of stock, fixture, expense',
    ],
    [
      'a file without its size',
      { file: { id: null, name: null, type: null } },
      'data.file.size_bytes',
      'is not a whole number',
    ],
    ['no sent time', { sent_at: undefined }, 'data.sent_at', 'is not a time'],
    ['a work mode manual', { work_mode: 'manual' }, 'data.work_mode', 'is not one of ask, auto'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(() => readSentDocumentRow(row(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });

  it('names the path of the third row in a list', () => {
    const answer = { items: [row(), row(), row({ state: 'lost' })], waiting_count: 1 };
    // List positions in a path count from zero, so the third row is `items[2]`. The two good rows
    // before it do not soften the refusal: the whole list fails.
    expect(() => readSentDocuments(answer, 'data')).toThrow(expect.objectContaining({ field: 'data.items[2].state' }));
  });
});

describe('other readers', () => {
  it('reads a done batch whose document is still being read, and refuses one bad row whole', () => {
    // The batch state is not checked against its documents: 'done' is accepted although `d2` still
    // has the state 'reading'.
    expect(readDocumentBatchAnswer(batch({ state: 'done' }), 'data')).toMatchObject({ state: 'done', piles: [] });
    expect(() => readDocumentBatchAnswer(batch({ documents: [row(), row({ kept: 'no' })] }), 'data')).toThrow(
      expect.objectContaining({ field: 'data.documents[1].kept' }),
    );
    expect(() => readDocumentBatchAnswer(batch({ state: 'finished' }), 'data')).toThrow(
      expect.objectContaining({ field: 'data.state', expectation: 'is not one of reading, done' }),
    );
  });

  it('reads the day sheet cells from their three fields, and the totals from the sheet', () => {
    const read = readDaySheetAnswer(sheet(), 'data');
    // A cell gathers `amount`, `amount_unsure` and `amount_alternative` into one object. The
    // number 12.5 becomes '12.5' while the alternative '12,50' keeps its comma, and a missing mark
    // reads as false.
    expect(read.products[0]).toEqual({
      line: 1,
      name: 'Simit',
      match: 'matched',
      product_id: '9',
      product_name: 'Simit',
      cells: {
        quantity: { value: '40', unsure: false, alternative: null },
        price: { value: '10.00', unsure: false, alternative: null },
        amount: { value: '12.5', unsure: true, alternative: '12,50' },
      },
    });
    // A missing value still yields a cell, with null inside, so callers can reach
    // `cells.amount.value` without testing for the cell first.
    expect(read.till[0].cells.amount).toEqual({ value: null, unsure: false, alternative: null });
    expect(read.expenses[0].cells.place.value).toBe('Bakkal');
    expect(read.checks[0]).toEqual({
      label: 'Z toplam',
      cells: { value: { value: '1500.00', unsure: false, alternative: null } },
    });
    // `till_total` is sent as null and `expenses_total` is not sent at all; both end in the same
    // empty cell.
    expect(read.cells).toEqual({
      products_total: { value: '400.00', unsure: false, alternative: null },
      till_total: { value: null, unsure: false, alternative: null },
      expenses_total: { value: null, unsure: false, alternative: null },
    });
    expect(read.entered_differences).toEqual([]);
  });

  it('refuses a sheet whose unsure mark is not a boolean, or that lacks its products', () => {
    // The mark is validated even though `till_total` itself is null in this sheet, so an empty
    // value does not excuse a malformed mark.
    expect(() => readDaySheetAnswer(sheet({ till_total_unsure: 'yes' }), 'data')).toThrow(
      expect.objectContaining({ field: 'data.till_total_unsure', expectation: 'is not a boolean' }),
    );
    // A missing `products` is an error, unlike `entered_differences`, whose absence reads as an
    // empty list.
    expect(() => readDaySheetAnswer(sheet({ products: undefined }), 'data')).toThrow(
      expect.objectContaining({ field: 'data.products', expectation: 'is not a list' }),
    );
  });
});

describe('displayName', () => {
  // Only the last dot counts, and only when it is not the first character: 'a.b.pdf' has it at
  // index 3 and gives 'a.b', while '.hidden' has it at 0 and stays whole. The 120 limit applies
  // after the extension is removed.
  it.each([
    ['fis.jpeg', 'fis'],
    ['.hidden', '.hidden'],
    ['a.b.pdf', 'a.b'],
    ['photo.heic.jpg', 'photo.heic'],
    ['noextension', 'noextension'],
    ['x'.repeat(200), 'x'.repeat(120)],
  ])('of %p is %p', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});

describe('reads', () => {
  // The id 'd 1' shows that path parameters are percent-encoded. The answers must satisfy their
  // readers, because a malformed one would reject the awaited call before the path is compared.
  it.each<[string, (api: ReturnType<typeof createFakeApiClient>['api']) => Promise<unknown>, unknown, string]>([
    ['the list', (api) => listSentDocuments(api), { items: [row()], waiting_count: 0 }, 'GET /documents'],
    ['a day sheet', (api) => readDaySheet(api, 'd 1'), sheet(), 'GET /documents/d%201/sheet'],
    ['a bill', (api) => readDocumentBill(api, 'd1'), { id: 'd1' }, 'GET /documents/d1/bill'],
    [
      'the kinds',
      (api) => listShopDocumentKinds(api),
      { items: [{ id: 'k', name: 'Kasa', base_kind: 'till_bill' }] },
      'GET /documents/kinds',
    ],
  ])('reads %s', async (_name, run, answer, request) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    await run(fake.api);
    expect(`${fake.last().request.method} ${fake.last().request.path}`).toBe(request);
  });

  it('reads a bill with its defaults', async () => {
    const fake = createFakeApiClient();
    // `match` falls back to 'matched', whereas the other fields missing from the line become null.
    fake.answer({ id: 'd1', lines: [{ line: 1, name: 'Çay' }] });
    await expect(readDocumentBill(fake.api, 'd1')).resolves.toEqual({
      id: 'd1',
      date: null,
      time: null,
      payment: null,
      headline: null,
      said: null,
      blocked: false,
      lines: [
        { line: 1, name: 'Çay', match: 'matched', product_id: null, product_name: null, unit_price: null, price: null },
      ],
      questions: [],
    });
  });
});

describe('sending papers', () => {
  const photo: UploadFile = { uri: 'file:///cache/fis.jpeg', name: 'fis.jpeg', type: 'image/jpeg' };
  const pdf: UploadFile = { uri: 'file:///cache/fatura.2025.pdf', name: 'fatura.2025.pdf', type: 'application/pdf' };

  it('sends one paper as kind, note, file and display name, with a minute to answer', async () => {
    const fake = createFakeApiClient();
    const change = createDocumentSendChange(fake.api, { kind: 'other', note: 'Mutfak', file: photo });
    expect(fake.last()).toMatchObject({
      name: 'sendDocument',
      request: { method: 'POST', path: '/documents' },
      options: { timeoutMs: 60_000 },
    });
    // The key exists as soon as the change is created, before any `send()`.
    expect(change.idempotencyKey).toMatch(/^fake-key-/);
    await expect(partsOf(fake.last().options.body)).resolves.toEqual([
      ['kind', 'other'],
      ['note', 'Mutfak'],
      ['file', { file: 'fis.jpeg', type: 'image/jpeg', content: 'content of file:///cache/fis.jpeg' }],
      ['file_name', 'fis'],
    ]);
    // An empty note is treated like a missing one, so the form has no `note` part at all.
    createDocumentSendChange(fake.api, { kind: 'other', note: '', file: photo });
    expect((await partsOf(fake.last().options.body)).map(([name]) => name)).toEqual(['kind', 'file', 'file_name']);
  });

  it('sends a batch as files, then names, then note and batch, with two minutes to answer', async () => {
    const fake = createFakeApiClient();
    createDocumentBatchChange(fake.api, { files: [photo, pdf], note: 'Haziran', batch: 'b1' });
    expect(fake.last()).toMatchObject({ name: 'sendDocumentBatch', options: { timeoutMs: 120_000 } });
    const parts = await partsOf(fake.last().options.body);
    // All files come before all names, and both lists keep the input order, so the nth name
    // belongs to the nth file. Only the last extension goes, which makes 'fatura.2025.pdf'
    // 'fatura.2025'.
    expect(parts.map(([name, value]) => [name, typeof value === 'string' ? value : value.content])).toEqual([
      ['files[]', 'content of file:///cache/fis.jpeg'],
      ['files[]', 'content of file:///cache/fatura.2025.pdf'],
      ['file_names[]', 'fis'],
      ['file_names[]', 'fatura.2025'],
      ['note', 'Haziran'],
      ['batch', 'b1'],
    ]);
    createDocumentBatchChange(fake.api, { files: [photo], batch: '' });
    expect((await partsOf(fake.last().options.body)).map(([name]) => name)).toEqual(['files[]', 'file_names[]']);
  });

  // Files are checked before the form is built or the client is called. One bad file in second
  // place therefore stops the whole batch, and the fake records no request.
  it('refuses a file that breaks the upload rule, anywhere in a batch, before anything is prepared', () => {
    const fake = createFakeApiClient();
    const gif = { ...photo, type: 'image/gif' };
    expect(() => createDocumentSendChange(fake.api, { kind: 'other', file: gif })).toThrow(
      new ApiConfigurationError(FILE_MESSAGE),
    );
    expect(() => createDocumentBatchChange(fake.api, { files: [photo, gif] })).toThrow(FILE_MESSAGE);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('document changes', () => {
  it('copies the confirm and day sheet bodies and the bill list when prepared', () => {
    const fake = createFakeApiClient();
    const body: Record<string, unknown> = { title: 'Un', amount: '120.00' };
    createDocumentConfirmChange(fake.api, 'd1', body);
    // The prepared body is captured before the caller's object is altered; without the copy, the
    // later title would show up in it. The copy is shallow, so nested values remain shared with
    // the caller.
    const sent = fake.last().options.body;
    body.title = 'changed';
    expect(sent).toEqual({ title: 'Un', amount: '120.00' });
    expect(fake.last().request).toEqual({ method: 'POST', path: '/documents/d1/confirm' });

    const bills = ['3', '1'];
    createDocumentLinkChange(fake.api, 'd1', bills);
    bills.push('9');
    expect(fake.last().options.body).toEqual({ bills: ['3', '1'] });

    const day: Record<string, unknown> = { lines: [] };
    createDaySheetConfirmChange(fake.api, 'd1', day);
    expect(fake.last().options.body).not.toBe(day);
    expect(fake.last().request).toEqual({ method: 'POST', path: '/documents/d1/sheet' });
  });

  // Drop sends an empty object while the undos send no body, hence '{}' against `undefined`. In
  // the batch answer both the empty `price` and the undefined `time` disappear, and the text
  // comparison also fixes the key order.
  it.each<[string, (api: ReturnType<typeof createFakeApiClient>['api']) => unknown, string, string | undefined]>([
    ['drop', (api) => createDocumentDropChange(api, 'd1'), 'POST /documents/d1/drop', '{}'],
    [
      'decide',
      (api) => createDocumentDecideChange(api, 'd1', 'decline'),
      'POST /documents/d1/decide',
      '{"decision":"decline"}',
    ],
    ['undo', (api) => createDocumentUndoChange(api, 'd1'), 'POST /documents/d1/undo', undefined],
    ['batch undo', (api) => createDocumentBatchUndoChange(api, 'b1'), 'POST /documents/batches/b1/undo', undefined],
    [
      'batch answer',
      (api) =>
        createDocumentBatchAnswerChange(api, 'b1', {
          question: 'product',
          choice: 'new',
          written: 'Simit',
          price: '',
          time: undefined,
        }),
      'POST /documents/batches/b1/answer',
      '{"question":"product","choice":"new","written":"Simit"}',
    ],
  ])('prepares the %s change unsent', (_name, make, request, body) => {
    const fake = createFakeApiClient();
    make(fake.api);
    expect(`${fake.last().request.method} ${fake.last().request.path}`).toBe(request);
    expect(fake.last().bodyText).toBe(body);
    expect(fake.last().idempotencyKey).toMatch(/^fake-key-/);
    expect(fake.sent).toHaveLength(0);
  });

  it('reads a change answer with its reader', async () => {
    const fake = createFakeApiClient();
    fake.answer(batch({ state: 'paused' }));
    // Catching turns the rejection into a value, so its class and its field can both be checked.
    // Had the send succeeded, `failure` would be a batch and the class check would fail.
    const failure = await createDocumentBatchUndoChange(fake.api, 'b1')
      .send()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect(failure).toMatchObject({ field: 'data.state' });
  });
});

describe('readSentPicture', () => {
  function withBytes() {
    const seen: [string, BytesOptions][] = [];
    const fake = createFakeApiClient({
      // Records the endpoint row as passed in, so the path keeps its `{id}` placeholder and the id
      // is looked for in `params`. The fixed JPEG answer is not examined by these tests.
      bytes: async (row, options) => {
        seen.push([`${row.method} ${row.path}`, options]);
        return { contentType: 'image/jpeg', dataUri: 'data:image/jpeg;base64,/9j/' };
      },
    });
    return { fake, seen };
  }

  // Only the owner 'documents' has its own rows; 'files' and 'fixtures' both lead to the `/files`
  // ones. Thumbnails admit JPEG alone, originals the full list of sent types.
  it.each<[string, 'thumbnail' | 'original', string, readonly string[]]>([
    ['documents', 'thumbnail', 'GET /documents/{id}/thumbnail', ['image/jpeg']],
    ['documents', 'original', 'GET /documents/{id}/file', SENT_FILE_TYPES],
    ['files', 'thumbnail', 'GET /files/{id}/thumbnail', ['image/jpeg']],
    ['fixtures', 'original', 'GET /files/{id}/file', SENT_FILE_TYPES],
  ])('reads the %s %s from its row with its admitted types', async (owner, variant, row, types) => {
    const { fake, seen } = withBytes();
    const store = () => 'file:///cache/picture.jpg';
    await readSentPicture(fake.api, owner, ULID, variant, { store, timeoutMs: 8000 });
    expect(seen).toEqual([[row, { params: { id: ULID }, types, store, timeoutMs: 8000 }]]);
  });

  it.each(['01hzx3k5v7w9y0a2b4c6d8e9fg', '01HZX3K5V7W9Y0A2B4C6D8E9F', '01HZX3K5V7W9Y0A2B4C6D8E9FI', '../../me'])(
    'refuses the id %p at once',
    (id) => {
      const { fake, seen } = withBytes();
      // The refusal is thrown synchronously, not delivered as a rejected promise. Making
      // `readSentPicture` async would break this check and any caller relying on the immediate
      // throw.
      expect(() => readSentPicture(fake.api, 'documents', id, 'thumbnail')).toThrow(
        new ApiConfigurationError('Invalid file id.'),
      );
      expect(seen).toHaveLength(0);
    },
  );
});
