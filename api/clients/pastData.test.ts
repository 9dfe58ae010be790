/*
 * Covers the readers for past data and document bulks, and the calls that use them, over a fake
 * API client. Minimal raw answers are built by helpers that a case extends or breaks, so the
 * expected results also show which defaults the readers fill in. Changes are examined as prepared
 * requests, by method, path, body and key, and are sent only where their answer matters. The bulk
 * upload cases take the multipart form apart again to check its parts and their order.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { partsOf } from '@/api/clients/testing/fakeFiles';
import type { UploadFile } from './files';
import {
  createBulkAddChange,
  createBulkStepChange,
  createHistoryStartChange,
  createNoExpenseChange,
  readDocumentBulk,
  readDocumentBulkAnswer,
  readPastData,
  readPastDataScreen,
  type BulkStep,
} from './pastData';

// The upload calls here take no file dependency, so the platform module itself is replaced. Jest
// lifts this call above the imports, which is why the factory loads the fake through requireActual
// and not through an imported name.
jest.mock('@/base/platform/files', () => ({
  files: jest.requireActual<typeof import('@/api/clients/testing/fakeFiles')>('@/api/clients/testing/fakeFiles')
    .fakeFiles,
}));

/**
 * Adds up to the 3 files of the bulk below: 1 ready and 2 still reading.
 */
const groups = {
  ready: 1,
  slip: 0,
  question: 0,
  unreadable: 0,
  duplicate: 0,
  written: 0,
  sent_to_owner: 0,
  dropped: 0,
  reading: 2,
};

/**
 * Holds only id, state, files and groups, so whatever else shows up in a result is a default.
 * Passing undefined for one of them makes it missing.
 */
function bulk(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'u1', state: 'receiving', files: 3, groups, ...extra };
}

/**
 * A page with one day, one source and no optional parts such as bulks or per_request. The sales
 * count is the text '4' on purpose, to show that it is turned into a number.
 */
function page(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    from: '2025-01-01',
    to: '2025-05-31',
    platforms: ['yemeksepeti'],
    days: [
      {
        date: '2025-01-01',
        weekday: 3,
        open: true,
        platforms: [{ platform: 'yemeksepeti', state: 'missing', reason: null, text: null }],
        own_sales: { state: 'known', count: '4' },
        expense: { state: 'missing' },
        sales_complete: false,
        expense_complete: false,
        complete: false,
      },
    ],
    summary: { open_days: 100, complete_days: 10, sales_missing_days: 90, expense_missing_days: 80 },
    sources: [
      {
        key: 'yemeksepeti',
        kind: 'platform',
        missing_days: 90,
        orders_since: null,
        history: { state: 'none', reason: null },
      },
    ],
    missing: {
      platforms: [{ platform: 'yemeksepeti', days: ['2025-01-01'] }],
      own_sales: [],
      expenses: ['2025-01-01'],
    },
    recent: null,
    ...extra,
  };
}

describe('readers of past data', () => {
  it('reads a bulk without its optional parts as their defaults', () => {
    const read = readDocumentBulkAnswer(bulk(), 'data');
    expect(read).toEqual({
      id: 'u1',
      state: 'receiving',
      automatic: false,
      files: 3,
      read: 0,
      photos: 0,
      pdfs: 0,
      groups,
      fills: { sales: 0, expenses: 0 },
      can_undo: false,
      waiting: false,
      summary: '',
    });
    // Two reads must not share the default object, or a change made to one result would show up in
    // the other.
    expect(readDocumentBulkAnswer(bulk(), 'data').fills).not.toBe(read.fills);
  });

  // The message lists the allowed states in order, so adding or moving a state in the reader means
  // changing this text as well.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no groups', { groups: undefined }, 'data.groups', 'is not an object'],
    ['no files', { files: undefined }, 'data.files', 'is not a whole number'],
    [
      'a state archived',
      { state: 'archived' },
      'data.state',
      'is not one of receiving, reading, review, saving, saved, cancelled',
    ],
  ])('refuses a bulk with %s', (_name, extra, field, expectation) => {
    expect(() => readDocumentBulkAnswer(bulk(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });

  it('reads a page with its defaults and counts', () => {
    const read = readPastData(page(), 'data');
    // None of these five are in the raw page, so they are all defaults.
    expect(read).toMatchObject({ per_request: 10, order_counts: true, may_upload: false, bulks: [], waiting: [] });
    expect(read.days[0].platforms[0].orders).toBe(0);
    expect(read.days[0].own_sales.count).toBe(4);
    // The raw expense has only a state, so count and marked are filled in.
    expect(read.days[0].expense).toEqual({ state: 'missing', count: 0, marked: false });
    expect(read.sources[0]).toMatchObject({
      orders: 0,
      total_days: 0,
      history: { can: 'none', can_start: false, data_from: null },
    });
  });

  it('refuses a page whose source lacks its missing days, or whose bulk is unreadable', () => {
    // This source also lacks a history, but the error has to name missing_days.
    expect(() => readPastData(page({ sources: [{ key: 'k', kind: 'own' }] }), 'data')).toThrow(
      expect.objectContaining({ field: 'data.sources[0].missing_days' }),
    );
    // One bulk with an unknown state refuses the whole page, and the error carries its index.
    expect(() => readPastData(page({ bulks: [bulk({ state: 'lost' })] }), 'data')).toThrow(
      expect.objectContaining({ field: 'data.bulks[0].state' }),
    );
  });
});

describe('past data operations', () => {
  it('reads the page and a bulk by GET', async () => {
    const fake = createFakeApiClient();
    // The answers are used in call order, so the page must come before the bulk.
    fake.answer(page(), bulk());
    await readPastDataScreen(fake.api, { timeoutMs: 9000 });
    await readDocumentBulk(fake.api, 'u1');
    expect(fake.requests.map((request) => `${request.request.method} ${request.request.path}`)).toEqual([
      'GET /past-data',
      'GET /documents/bulks/u1',
    ]);
    expect(fake.requests[0].options.timeoutMs).toBe(9000);
  });

  // Both directions share one path; the flag only picks POST or DELETE.
  it.each<[boolean, string]>([
    [true, 'POST /past-data/no-expense/2025-01-01'],
    [false, 'DELETE /past-data/no-expense/2025-01-01'],
  ])('marks (%p) a day without expenses with no body', async (on, request) => {
    const fake = createFakeApiClient();
    const change = createNoExpenseChange(fake.api, '2025-01-01', on);
    expect(`${fake.last().request.method} ${fake.last().request.path}`).toBe(request);
    expect(fake.last().bodyText).toBeUndefined();
    // The change gets an idempotency key even though it has no body, for the DELETE as well.
    expect(change.idempotencyKey).toMatch(/^fake-key-/);
    // The extra field more is there to show that the reader drops fields it does not know.
    fake.answer({ date: '2025-01-01', marked: on, more: 1 });
    await expect(change.send()).resolves.toEqual({ date: '2025-01-01', marked: on });
  });

  // '2025-02-30' has the right shape but is no real day, so a check of the pattern alone would let
  // it through. The date becomes part of the path, where '../me' would lead elsewhere and '' would
  // leave the day out.
  it.each(['2025-02-30', '../me', ''])('refuses a no-expense day %p before anything is prepared', (date) => {
    const fake = createFakeApiClient();
    expect(() => createNoExpenseChange(fake.api, date, true)).toThrow(ApiConfigurationError);
    expect(fake.requests).toHaveLength(0);
  });

  it('starts the history read with no body and gives its answer unchanged', async () => {
    const fake = createFakeApiClient();
    const change = createHistoryStartChange(fake.api);
    expect(fake.last()).toMatchObject({
      request: { method: 'POST', path: '/order-history/yemeksepeti/start' },
      bodyText: undefined,
    });
    fake.answer({ state: 'queued' });
    await expect(change.send()).resolves.toEqual({ state: 'queued' });
  });

  // The step name is also the last segment of the path, and the request has no body.
  it.each<[BulkStep, string]>([
    ['start', 'POST /documents/bulks/u1/start'],
    ['save', 'POST /documents/bulks/u1/save'],
    ['cancel', 'POST /documents/bulks/u1/cancel'],
    ['undo', 'POST /documents/bulks/u1/undo'],
  ])('moves a bulk: %s', (step, request) => {
    const fake = createFakeApiClient();
    createBulkStepChange(fake.api, 'u1', step);
    expect(`${fake.last().request.method} ${fake.last().request.path}`).toBe(request);
    expect(fake.last().bodyText).toBeUndefined();
  });
});

describe('adding to a bulk', () => {
  // Two extensions on purpose: p1.heic.jpg has to be sent as p1.heic, which shows that only the
  // last one is cut off.
  const file = (n: number): UploadFile => ({
    uri: `file:///cache/p${String(n)}.heic.jpg`,
    name: `p${String(n)}.heic.jpg`,
    type: 'image/jpeg',
  });

  it('sends every given file in one request, names without their last extension, and no bulk part for a new bulk', async () => {
    const fake = createFakeApiClient();
    // Twelve is more than the per_request default of 10 that a page reads as, yet this call still
    // makes a single request. Splitting a larger choice of files is left to the caller.
    const twelve = Array.from({ length: 12 }, (_, i) => file(i + 1));
    createBulkAddChange(fake.api, twelve, null);
    // The upload sets a timeout of its own, 120,000 ms or two minutes.
    expect(fake.last()).toMatchObject({
      name: 'addToBulk',
      request: { method: 'POST', path: '/documents/bulks' },
      options: { timeoutMs: 120_000 },
    });
    // Gives the form back as pairs of name and value in sending order, which the checks by index
    // below rely on.
    const parts = await partsOf(fake.last().options.body);
    expect(parts.filter(([name]) => name === 'files[]')).toHaveLength(12);
    expect(parts.filter(([name]) => name === 'file_names[]').map(([, value]) => value)).toEqual(
      twelve.map((_, i) => `p${String(i + 1)}.heic`),
    );
    expect(parts.map(([name]) => name)).not.toContain('bulk');
    // Index 12 is the first part after the twelve files, so all files come before the first name.
    expect(parts[12][0]).toBe('file_names[]');
  });

  it('carries the bulk of the first answer in the next request', async () => {
    const fake = createFakeApiClient();
    fake.answer(bulk({ id: 'u7' }));
    // The first request names no bulk, so the id is known only from its answer; the send must
    // finish before the second change is built.
    const first = await createBulkAddChange(fake.api, [file(1)], null).send();
    createBulkAddChange(fake.api, [file(2)], first.id);
    const parts = await partsOf(fake.last().options.body);
    // The bulk id goes last, after the files and their names.
    expect(parts[parts.length - 1]).toEqual(['bulk', 'u7']);
  });

  it('refuses the whole call for one bad file', () => {
    const fake = createFakeApiClient();
    // The first file is valid and the second differs from a valid one only in its uri. The call
    // throws as a whole, so the good file is not sent on its own.
    expect(() => createBulkAddChange(fake.api, [file(1), { ...file(2), uri: 'content://x' }], null)).toThrow(
      'File does not match the published contract.',
    );
    expect(fake.requests).toHaveLength(0);
  });
});
