/*
 * Checks the setup pile code in three stages: the rule for a picked file, the reader that turns a
 * server answer into a pile, and the changes that act on a pile. The two builders give a complete
 * valid answer, and a case overrides just the members it is about. Changes are prepared against a
 * fake client that records them, so their path, body, key and time-out can be examined without
 * sending. The one plain read runs through the real transport client over a test HTTP layer, which
 * shows the final address and headers.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { partsOf } from '@/api/clients/testing/fakeFiles';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import {
  addPileFileChange,
  closePileChange,
  correctPileLineChange,
  createPileChange,
  decidePileChange,
  getPile,
  readPile,
  snapshotPileFile,
  undoPileChange,
  type PileFile,
} from './setupPiles';

// Jest lifts this call above the imports, so the factory loads the fake with requireActual instead
// of using an imported name that would not be ready yet. The fake gives files a content derived
// from their address, which the upload test compares.
jest.mock('@/base/platform/files', () => ({
  files: jest.requireActual<typeof import('@/api/clients/testing/fakeFiles')>('@/api/clients/testing/fakeFiles')
    .fakeFiles,
}));

/**
 * Repeats the text of a constant that the module keeps to itself, so a new wording has to be made
 * in both places.
 */
const FILE_MESSAGE = 'File does not match the published setup pile contract.';
const SHEET: PileFile = {
  uri: 'file:///cache/menu.xlsx',
  name: 'menu.xlsx',
  type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * Mixes numbers and texts on purpose: 15, 12.5 and the record id 3 are numbers while '17.50' is
 * text, so the reader's conversion is exercised. The overrides are spread last and win; one given
 * as undefined acts as a missing member.
 */
function line(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'l1',
    group: 'menu',
    kind: 'product',
    kind_label: 'Ürün',
    status: 'change',
    state: 'pending',
    title: 'Simit',
    changes: [{ field: 'price', label: 'Fiyat', type: 'money', before: 15, after: '17.50', unsure: true }],
    fields: [
      {
        key: 'price',
        label: 'Fiyat',
        type: 'money',
        unit: '₺',
        value: 12.5,
        missing: false,
        unsure: false,
        options: [],
        option_labels: [],
      },
    ],
    unsure: false,
    corrected: false,
    reversible: true,
    error_code: null,
    error_message: null,
    record_type: 'product',
    record_id: 3,
    record_url: '/menu/products/3',
    ...extra,
  };
}

/**
 * The conversation id is a number here, although a read pile holds it as text. Overrides replace
 * whole members, so a case that changes one line has to pass the complete list.
 */
function pile(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p1',
    state: 'review',
    purpose: 'menu',
    credits: 6,
    sent_at: '2025-06-01T08:00:00Z',
    accepts_files: false,
    conversation_id: 42,
    files: [{ id: 'f1', name: 'menu.xlsx', state: 'read', kind_label: 'Menü', error: null, message: null }],
    progress: { total: 2, read: 1, failed: 0, needs_answer: 1 },
    counts: { total: 1, done: 0, open: 1 },
    groups: [
      {
        key: 'menu',
        label: 'Menü',
        total: 1,
        new: 0,
        change: 1,
        same: 0,
        open: 1,
        needs_answer: 0,
        done: 0,
        failed: 0,
        dropped: 0,
      },
    ],
    lines: [line()],
    questions: [{ line_id: 'l1', group: 'menu', text: 'Fiyat doğru mu?' }],
    can_approve: true,
    can_undo: false,
    ...extra,
  };
}

describe('snapshotPileFile', () => {
  // The extra size must not survive the copy, and the copy must be another object, so a later
  // change to the picked file cannot reach it.
  it('gives a new copy with exactly uri, name and type', () => {
    const picked = { ...SHEET, size: 1200 };
    const copy = snapshotPileFile(picked);
    expect(copy).toEqual(SHEET);
    expect(copy).not.toBe(picked);
  });

  it.each<[string, Partial<PileFile>, boolean]>([
    ['a CSV file', { type: 'text/csv' }, true],
    ['an old Excel sheet', { type: 'application/vnd.ms-excel' }, true],
    ['a video', { type: 'video/mp4' }, false],
    ['a name of 255 units', { name: 'n'.repeat(255) }, true],
    ['a name of 256 units', { name: 'n'.repeat(256) }, false],
    ['an empty name', { name: '' }, false],
    ['a content address', { uri: 'content://media/4' }, false],
    ['an address of 6,000 characters', { uri: `file://${'a'.repeat(5993)}` }, true],
  ])('with %s: passes %p', (_name, change, passes) => {
    // Wrapped in a function so that expect can catch the throw. Given an error object, toThrow
    // compares the message and not the class.
    const check = () => snapshotPileFile({ ...SHEET, ...change });
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(new ApiConfigurationError(FILE_MESSAGE));
  });
});

describe('readPile', () => {
  // Numbers become their shortest decimal text, 12.5 to '12.5', while text passes through
  // untouched, so '17.50' keeps its last zero. Members the reader does not name, such as extra,
  // are left out.
  it('reads a pile, field values as text and ids as text', () => {
    const read = readPile(pile({ extra: 1 }), 'data');
    expect(read.conversation_id).toBe('42');
    expect(read.lines[0]).toMatchObject({
      record_id: '3',
      changes: [{ before: '15', after: '17.50' }],
      fields: [{ value: '12.5' }],
    });
    expect(read).not.toHaveProperty('extra');
  });

  // An unknown text falls back instead of failing the whole pile: 'uploading' becomes 'received',
  // 'delete' becomes 'new', 'archived' becomes 'pending' and 'percent' becomes 'text'. The file
  // row also shows that absent nullable texts come out as null.
  it('reads unknown values of the lenient lists as their fallbacks', () => {
    const read = readPile(
      pile({
        files: [{ id: 'f1', name: 'a.pdf', state: 'uploading' }],
        lines: [
          line({ status: 'delete', state: 'archived', fields: [{ key: 'k', label: 'L', type: 'percent', value: 3 }] }),
        ],
      }),
      'data',
    );
    expect(read.files[0]).toEqual({
      id: 'f1',
      name: 'a.pdf',
      state: 'received',
      kind_label: null,
      error: null,
      message: null,
    });
    expect(read.lines[0]).toMatchObject({
      status: 'new',
      state: 'pending',
      fields: [{ type: 'text', value: '3', options: [], missing: false }],
    });
  });

  // Undefined and null both count as missing for the optional members, which is why groups is null
  // while lines is undefined.
  it('reads a pile without lines, groups, questions and credits as empty lists and 0', () => {
    const read = readPile(
      pile({ lines: undefined, groups: null, questions: undefined, credits: undefined, conversation_id: null }),
      'data',
    );
    expect(read).toMatchObject({ lines: [], groups: [], questions: [], credits: 0, conversation_id: null });
  });

  it('reads a missing field value as null', () => {
    const read = readPile(
      pile({ lines: [line({ fields: [{ key: 'k', label: 'L', type: 'text' }], record_id: undefined })] }),
      'data',
    );
    expect(read.lines[0]).toMatchObject({ record_id: null, fields: [{ value: null }] });
  });

  // The pile's own state is strict, unlike those of its files and lines, so 'done' is refused here
  // although a line may have it. Leniency covers unknown texts only: a missing file state or the
  // number 3 still fails. A conversation id may be null but not empty.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the state done', { state: 'done' }, 'data.state', 'is not one of reading, review, applied, undone'],
    ['no sent time', { sent_at: undefined }, 'data.sent_at', 'is not a time'],
    ['no files', { files: undefined }, 'data.files', 'is not a list'],
    ['no progress', { progress: undefined }, 'data.progress', 'is not an object'],
    ['no counts', { counts: null }, 'data.counts', 'is not an object'],
    ['an empty conversation id', { conversation_id: '' }, 'data.conversation_id', 'is not an identifier'],
    [
      'a field value of true',
      { lines: [line({ fields: [{ key: 'k', label: 'L', type: 'text', value: true }] })] },
      'data.lines[0].fields[0].value',
      'is not a string',
    ],
    ['a file without a state', { files: [{ id: 'f1', name: 'a.pdf' }] }, 'data.files[0].state', 'is not a string'],
    ['a numeric line state', { lines: [line({ state: 3 })] }, 'data.lines[0].state', 'is not a string'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    // Only the path and the expectation are compared, so the rest of the error may change freely.
    expect(() => readPile(pile(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('the pile changes', () => {
  // The form field differs between the two uploads: 'files[]' for the first file and 'file' for a
  // further one. Since last() gives the newest request, the creation has to be checked before the
  // second change is prepared.
  it('creates a pile with one files[] part and adds a further file as file, 60 s per attempt', async () => {
    const fake = createFakeApiClient();
    const create = createPileChange(fake.api, { ...SHEET, size: 9 } as PileFile);
    expect(fake.last()).toMatchObject({
      name: 'createSetupPile',
      request: { method: 'POST', path: '/setup/piles' },
      options: { timeoutMs: 60_000 },
    });
    await expect(partsOf(fake.last().options.body)).resolves.toEqual([
      ['files[]', { file: 'menu.xlsx', type: SHEET.type, content: 'content of file:///cache/menu.xlsx' }],
    ]);
    addPileFileChange(fake.api, 'p1', { uri: 'file:///cache/z.pdf', name: 'z.pdf', type: 'application/pdf' });
    expect(fake.last()).toMatchObject({
      name: 'addSetupPileFile',
      request: { path: '/setup/piles/p1/files' },
      options: { timeoutMs: 60_000 },
    });
    expect((await partsOf(fake.last().options.body)).map(([name]) => name)).toEqual(['file']);
    expect(create.idempotencyKey).toMatch(/^fake-key-/);
    expect(fake.sent).toHaveLength(0);
  });

  // The file is checked while the options for api.change are still being built, so the throw comes
  // before the client is called and no request is recorded.
  it('refuses a file that breaks the rule before anything is prepared', () => {
    const fake = createFakeApiClient();
    expect(() => createPileChange(fake.api, { ...SHEET, type: 'video/mp4' })).toThrow(FILE_MESSAGE);
    expect(() => addPileFileChange(fake.api, 'p1', { ...SHEET, name: '' })).toThrow(FILE_MESSAGE);
    expect(fake.requests).toHaveLength(0);
  });

  // A close and a correction get 15 seconds, a decision and an undo 60. Where the body is
  // undefined, the change passes none. The empty unit value has to stay in the correction, because
  // that is how a field is cleared.
  it.each<
    [string, (fake: ReturnType<typeof createFakeApiClient>) => unknown, string, string, string | undefined, number]
  >([
    [
      'a close',
      (fake) => closePileChange(fake.api, 'p1'),
      'closeSetupPile',
      'POST /setup/piles/p1/close',
      undefined,
      15_000,
    ],
    [
      'a decision on a group',
      (fake) => decidePileChange(fake.api, 'p1', { approve: 'group', group: 'menu' }),
      'decideSetupPile',
      'POST /setup/piles/p1/decide',
      '{"approve":"group","group":"menu"}',
      60_000,
    ],
    [
      'a drop',
      (fake) => decidePileChange(fake.api, 'p1', { approve: 'none', drop: ['l1', 'l2'] }),
      'decideSetupPile',
      'POST /setup/piles/p1/decide',
      '{"approve":"none","drop":["l1","l2"]}',
      60_000,
    ],
    [
      'a correction',
      (fake) =>
        correctPileLineChange(fake.api, 'p1', 'l1', [
          { field: 'price', value: '18.00' },
          { field: 'unit', value: '' },
        ]),
      'correctSetupPileLine',
      'PATCH /setup/piles/p1/lines/l1',
      '{"values":[{"field":"price","value":"18.00"},{"field":"unit","value":""}]}',
      15_000,
    ],
    [
      'an undo',
      (fake) => undoPileChange(fake.api, 'p1'),
      'undoSetupPile',
      'POST /setup/piles/p1/undo',
      undefined,
      60_000,
    ],
  ])('prepares %s unsent with a key and its time-out', (_name, make, name, line, body, timeoutMs) => {
    const fake = createFakeApiClient();
    make(fake);
    // Here line is the expected request of the row and hides the builder of that name. 'POST
    // /setup/piles/p1/close' splits at its one space into method and path.
    const [method, path] = line.split(' ');
    expect(fake.last()).toMatchObject({ kind: 'change', name, request: { method, path }, options: { timeoutMs } });
    // Compared as text, so the order of the members counts as well as their values.
    expect(fake.last().bodyText).toBe(body);
    expect(fake.last().idempotencyKey).toMatch(/^fake-key-/);
    expect(fake.sent).toHaveLength(0);
  });

  // The answer is a complete pile apart from saved. The pile reader alone would drop that member
  // as unknown and accept it, so the refusal has to come from the check that runs before it.
  it('never takes a saved-false answer for a changed pile', async () => {
    const fake = createFakeApiClient();
    fake.answer({ ...pile(), saved: false });
    await expect(undoPileChange(fake.api, 'p1').send()).rejects.toThrow(
      expect.objectContaining({ field: 'data.saved' }),
    );
  });

  it('reads one pile of the shop with the caller options', async () => {
    const http = createTestHttp(() => reply({ data: pile() }));
    const api = createTransportClient({
      baseUrl: BASE_URL,
      fetch: http.fetch,
      tokenStore: createMemoryTokenStore('t'),
      shopId: 'S1',
    });
    // The space in the id is escaped as %20. The answer carries the id 'p1' and is still accepted,
    // since the reader does not compare it with the id asked for.
    await expect(getPile(api, 'p 1', { timeoutMs: 4000 })).resolves.toMatchObject({ id: 'p1' });
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE_URL}/setup/piles/p%201` });
    expect(http.requests[0].headers['X-Shop-Id']).toBe('S1');
    // An id of two dots is refused as a rejected promise, not a synchronous throw. The request
    // count stays at 1, so nothing went out for it.
    await expect(getPile(api, '..')).rejects.toThrow(TypeError);
    expect(http.requests).toHaveLength(1);
  });
});
