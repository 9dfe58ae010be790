import { ApiNetworkError, ApiTimeoutError } from '@/api';
import type { DocumentBatch } from '@/api/clients/documents';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import {
  DOCUMENT_BATCH_KEY,
  documentPapers,
  documentPollReads,
  SENT_DOCUMENT_KEY,
  sentDocumentReads,
  type DocumentPollReads,
} from './queries';
import { batchProgress, MAX_POLLS } from './readingPoll';
import { confirmDocument, correctDocument, retryDocument, undoDocument } from './threadDecisions';
import { loadDocuments } from './threadLists';
import { sendDocument, sendDocuments } from './threadSending';
import {
  clearDocumentThreads,
  composeItems,
  documentThread,
  EMPTY_DOCUMENT_THREAD,
  shopToday,
  type DocumentThreadItem,
} from './threadStore';
import { wireRow } from './testing/documentRows';

jest.mock('@/base/platform/files', () => ({
  files: jest.requireActual<typeof import('@/api/clients/testing/fakeFiles')>('@/api/clients/testing/fakeFiles')
    .fakeFiles,
}));

const SCOPE = 'scope-1';
const photo = (name = 'adisyon.jpg') => ({ uri: `file:///cache/${name}`, name, type: 'image/jpeg' });
// The thread as shown: each read paper's card made from the paper's entry in the cache.
const shown = () => composeItems(documentThread(SCOPE).items, documentPapers(cache).row);
const types = () => shown().map((item) => item.type);
const itemsOf = <T extends DocumentThreadItem['type']>(type: T) =>
  shown().filter((item): item is Extract<DocumentThreadItem, { type: T }> => item.type === type);
const flush = async () => {
  for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
};

let fake: FakeApiClient;
let cache: ReturnType<typeof createTestQueryClient>;
let reads: DocumentPollReads;

beforeEach(() => {
  clearDocumentThreads();
  fake = createFakeApiClient();
  cache = createTestQueryClient();
  reads = documentPollReads(cache, fake.api);
});

afterEach(() => {
  jest.useRealTimers();
  cache.clear();
});

describe('sending and following one paper', () => {
  it('settles at once when the answer is already read, without a poll', async () => {
    fake.answer(wireRow());
    await sendDocument(SCOPE, fake.api, reads, photo(), 'camera', '  ');
    expect(types()).toEqual(['picture', 'read']);
    expect(fake.sent.map((entry) => entry.name)).toEqual(['sendDocument']);
    expect(documentThread(SCOPE).settled).toBe(1);
    expect(itemsOf('picture')[0]).not.toHaveProperty('note');
  });

  it('keeps the picture and the key after a failed upload, and a retry settles it', async () => {
    fake.fail(new ApiNetworkError(null));
    await sendDocument(SCOPE, fake.api, reads, photo(), 'camera');
    const failed = itemsOf('failed')[0];
    expect(failed.retry).toBe('upload');
    fake.answer(wireRow());
    await retryDocument(SCOPE, fake.api, reads, failed.id);
    expect(types()).toEqual(['picture', 'read']);
    const uploads = fake.sent.filter((entry) => entry.name === 'sendDocument');
    expect(uploads).toHaveLength(2);
    expect(new Set(uploads.map((entry) => entry.idempotencyKey)).size).toBe(1);
  });

  it('polls a paper still reading, ignores a failed poll and times out after the last poll', async () => {
    jest.useFakeTimers();
    fake.answer(wireRow({ state: 'reading' }));
    fake.fail(new ApiNetworkError(null));
    fake.respondWith(() => wireRow({ state: 'reading' }));
    const following = sendDocument(SCOPE, fake.api, reads, photo(), 'gallery');
    await jest.advanceTimersByTimeAsync(360_000);
    await following;
    expect(fake.sent.filter((entry) => entry.name === 'sentDocument')).toHaveLength(MAX_POLLS);
    // The polls read the paper's own entry of the cache.
    expect(cache.getQueryData(SENT_DOCUMENT_KEY.one('d1'))).toMatchObject({ id: 'd1', state: 'reading' });
    const failed = itemsOf('failed')[0];
    expect(failed.error).toBeInstanceOf(ApiTimeoutError);
    // Its retry follows again from the first answer and sends no file.
    fake.respondWith(() => wireRow());
    const retried = retryDocument(SCOPE, fake.api, reads, failed.id);
    await jest.advanceTimersByTimeAsync(2_000);
    await retried;
    expect(types()).toEqual(['picture', 'read']);
    expect(fake.sent.filter((entry) => entry.name === 'sendDocument')).toHaveLength(1);
  });

  it('stops polling, and changes nothing, once the thread goes at sign-out', async () => {
    jest.useFakeTimers();
    fake.answer(wireRow({ state: 'reading' }));
    fake.respondWith(() => wireRow({ state: 'reading' }));
    const following = sendDocument(SCOPE, fake.api, reads, photo(), 'camera');
    await jest.advanceTimersByTimeAsync(4_000);
    expect(fake.sent.filter((entry) => entry.name === 'sentDocument')).toHaveLength(2);
    clearDocumentThreads();
    await jest.advanceTimersByTimeAsync(360_000);
    await following;
    expect(fake.sent.filter((entry) => entry.name === 'sentDocument')).toHaveLength(2);
    expect(documentThread(SCOPE)).toBe(EMPTY_DOCUMENT_THREAD);
  });

  it('refuses a file that fails the upload rule before anything shows', () => {
    expect(() =>
      sendDocument(SCOPE, fake.api, reads, { uri: 'https://x/y.jpg', name: 'y.jpg', type: 'image/jpeg' }, 'file'),
    ).toThrow();
    expect(documentThread(SCOPE)).toBe(EMPTY_DOCUMENT_THREAD);
  });

  it('turns a repeated paper into a note and an automatic write into a card with its undo', async () => {
    fake.answer(wireRow({ duplicate_of: 'd0' }, { message: null }));
    await sendDocument(SCOPE, fake.api, reads, photo(), 'camera');
    fake.answer(wireRow({ id: 'd2', state: 'confirmed', automatic: true, can_undo: true }));
    await sendDocument(SCOPE, fake.api, reads, photo('b.jpg'), 'camera');
    expect(types()).toEqual(['picture', 'notes', 'picture', 'read', 'link']);
    expect(itemsOf('link')[0].link).toMatchObject({
      type: 'written',
      automatic: true,
      undo: { documentId: 'd2', state: 'can' },
    });
  });
});

describe('sending a batch', () => {
  const batchOf = (ids: readonly string[], state = 'done', documentState = 'waiting_confirmation') => ({
    id: 'b1',
    state,
    progress: { total: ids.length, reading: 0, written: 0, waiting: ids.length, sent_to_owner: 0, kept: 0, failed: 0 },
    credits: 1,
    pile_id: null,
    can_undo: false,
    documents: ids.map((id) => wireRow({ id, state: documentState, batch_id: 'b1' })),
  });

  it('sends eleven files in two parts, the second naming the first part’s batch, and a failed part is retried alone', async () => {
    const files = Array.from({ length: 11 }, (_, index) => photo(`p${String(index)}.jpg`));
    fake.answer(
      batchOf(
        Array.from({ length: 10 }, (_, index) => `d${String(index)}`),
        'reading',
        'reading',
      ),
    );
    fake.fail(new ApiNetworkError(null));
    await sendDocuments(SCOPE, fake.api, reads, files, 'gallery', ' not ');
    expect(itemsOf('reading')).toHaveLength(10);
    const failed = itemsOf('failed');
    expect(failed).toHaveLength(1);
    expect(itemsOf('picture').map((item) => item.note)).toEqual(['not', ...Array<undefined>(10).fill(undefined)]);
    fake.answer(batchOf(Array.from({ length: 11 }, (_, index) => `d${String(index)}`)));
    await retryDocument(SCOPE, fake.api, reads, failed[0].id);
    const parts = fake.sent.filter((entry) => entry.name === 'sendDocumentBatch');
    expect(parts).toHaveLength(3);
    expect(parts[1].idempotencyKey).toBe(parts[2].idempotencyKey);
    const second = parts[2].options.body as FormData;
    expect(second.get('batch')).toBe('b1');
    expect(second.get('note')).toBe('not');
    expect(itemsOf('read')).toHaveLength(11);
    expect(documentThread(SCOPE).batches).toEqual([]);
  });

  it('follows a batch through its cache entry, turning each paper into a card as it is read', async () => {
    jest.useFakeTimers();
    const partly = { ...batchOf(['d0', 'd1'], 'reading'), documents: [] as unknown[] };
    partly.documents = [wireRow({ id: 'd0', batch_id: 'b1' }), wireRow({ id: 'd1', state: 'reading', batch_id: 'b1' })];
    fake.answer(batchOf(['d0', 'd1'], 'reading', 'reading'));
    fake.answer(partly);
    fake.fail(new ApiNetworkError(null));
    fake.respondWith(() => batchOf(['d0', 'd1']));
    const following = sendDocuments(SCOPE, fake.api, reads, [photo('a.jpg'), photo('b.jpg')], 'gallery');
    const progress = () =>
      batchProgress(
        documentThread(SCOPE).batches,
        documentThread(SCOPE).batches.map((batch) =>
          cache.getQueryData<DocumentBatch>(DOCUMENT_BATCH_KEY.one(batch.batchId ?? '')),
        ),
      );
    await jest.advanceTimersByTimeAsync(0);
    // The thread keeps which batch it follows; the send's answer is in the batch's entry.
    expect(documentThread(SCOPE).batches).toEqual([{ key: itemsOf('reading')[0].id, total: 2, batchId: 'b1' }]);
    expect(progress()).toEqual([{ key: itemsOf('reading')[0].id, total: 2, read: 0 }]);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(itemsOf('read').map((item) => item.card.documentId)).toEqual(['d0']);
    expect(progress()[0]).toMatchObject({ total: 2, read: 1 });
    // A failed poll keeps the card and the count as they were.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(itemsOf('reading')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2_000);
    await following;
    expect(itemsOf('read').map((item) => item.card.documentId)).toEqual(['d0', 'd1']);
    expect(documentThread(SCOPE).batches).toEqual([]);
    expect(fake.sent.filter((entry) => entry.name === 'documentBatch')).toHaveLength(3);
    expect(cache.getQueryData(DOCUMENT_BATCH_KEY.one('b1'))).toMatchObject({ id: 'b1', state: 'done' });
  });
});

describe('decisions on a read card', () => {
  const readCard = async (extra: Record<string, unknown> = {}, reading: Record<string, unknown> = {}) => {
    fake.answer(wireRow(extra, reading));
    await sendDocument(SCOPE, fake.api, reads, photo(), 'camera');
    return itemsOf('read')[0].id;
  };

  it('says what is missing instead of confirming', async () => {
    const id = await readCard({}, { amount: null });
    await confirmDocument(SCOPE, fake.api, reads.papers, id);
    expect(types()).toEqual(['picture', 'read', 'missing']);
    expect(fake.sent.some((entry) => entry.name === 'confirmSentDocument')).toBe(false);
  });

  it('shows a paper sent to the owner without a link, and retries a failed confirm under one key', async () => {
    const id = await readCard();
    fake.fail(new ApiNetworkError(null));
    await confirmDocument(SCOPE, fake.api, reads.papers, id);
    expect(itemsOf('read')[0].card.state).toBe('ask');
    fake.answer(wireRow({ state: 'waiting_owner' }));
    await retryDocument(SCOPE, fake.api, reads, itemsOf('failed')[0].id);
    expect(types()).toEqual(['picture', 'read']);
    expect(itemsOf('read')[0].card.state).toBe('sent');
    // The server's answer is in the paper's entry, from which the card is made.
    expect(cache.getQueryData(SENT_DOCUMENT_KEY.one('d1'))).toMatchObject({ state: 'waiting_owner' });
    const confirms = fake.sent.filter((entry) => entry.name === 'confirmSentDocument');
    expect(confirms.map((entry) => entry.idempotencyKey)).toEqual([
      confirms[0].idempotencyKey,
      confirms[0].idempotencyKey,
    ]);
  });

  it('corrects the total typed the Turkish way and refuses a stray dot', async () => {
    await readCard();
    expect(correctDocument(SCOPE, fake.api, reads.papers, 'toplam 12.50', '2024-05-02')).toBe(true);
    expect(types()).toEqual(['picture', 'read', 'said', 'notes']);
    expect(correctDocument(SCOPE, fake.api, reads.papers, 'toplam 1.250,50', '2024-05-02')).toBe(true);
    const cards = itemsOf('read').map((item) => item.card);
    expect(cards.map((card) => [card.state, card.amount])).toEqual([
      ['old', '2500.00'],
      ['ask', '1250.50'],
    ]);
    expect(correctDocument(SCOPE, fake.api, reads.papers, 'merhaba nasılsın bugün hava güzel', '2024-05-02')).toBe(
      false,
    );
    expect(correctDocument(SCOPE, fake.api, reads.papers, '12', '2024-05-02')).toBe(true);
    expect(types().at(-1)).toBe('notUnderstood');
  });

  it('undoes an automatic write and puts the card back to asking', async () => {
    fake.answer(wireRow({ state: 'confirmed', automatic: true, can_undo: true }));
    await sendDocument(SCOPE, fake.api, reads, photo(), 'camera');
    const link = itemsOf('link')[0];
    fake.answer(wireRow({ state: 'waiting_confirmation', undone_at: '2024-05-02T10:00:00.000Z' }));
    await undoDocument(SCOPE, fake.api, reads.papers, link.id);
    expect(itemsOf('link')[0].link.undo?.state).toBe('undone');
    expect(itemsOf('read')[0].card.state).toBe('ask');
    await undoDocument(SCOPE, fake.api, reads.papers, link.id);
    expect(fake.sent.filter((entry) => entry.name === 'undoSentDocument')).toHaveLength(1);
  });
});

describe('the server’s list', () => {
  it('adds papers the thread does not show, never one still reading, and records the owner’s decision', async () => {
    fake.answer(wireRow({ id: 'mine', state: 'waiting_owner' }));
    await sendDocument(SCOPE, fake.api, reads, photo(), 'camera');
    fake.answer({
      items: [
        wireRow({ id: 'mine', state: 'confirmed' }),
        wireRow({ id: 'new', sent_at: '2024-05-01T08:00:00.000Z' }),
        wireRow({ id: 'busy', state: 'reading' }),
      ],
      waiting_count: 3,
    });
    await loadDocuments(SCOPE, sentDocumentReads(cache, fake.api));
    const thread = documentThread(SCOPE);
    expect(thread.waiting).toBe(3);
    expect(itemsOf('read').map((item) => [item.card.documentId, item.card.state])).toEqual([
      ['new', 'ask'],
      ['mine', 'saved'],
    ]);
    expect(types().at(-1)).toBe('link');
    expect(cache.getQueryData(SENT_DOCUMENT_KEY.one('mine'))).toMatchObject({ state: 'confirmed' });
    await flush();
  });

  it('drops a list that arrives after the screen let go of it', async () => {
    fake.answer(wireRow({ id: 'mine', state: 'waiting_owner' }));
    await sendDocument(SCOPE, fake.api, reads, photo(), 'camera');
    const before = documentThread(SCOPE);
    const controller = new AbortController();
    fake.answer({ items: [wireRow({ id: 'new' })], waiting_count: 1 });
    const late = loadDocuments(SCOPE, sentDocumentReads(cache, fake.api), controller.signal);
    controller.abort();
    await expect(late).rejects.toBeDefined();
    expect(documentThread(SCOPE)).toBe(before);
  });
});

it('counts the shop’s day from its clock', () => {
  expect(shopToday(Date.parse('2024-01-01T21:00:00Z'))).toBe('2024-01-02');
  expect(shopToday(Date.parse('2024-01-01T20:59:59Z'))).toBe('2024-01-01');
});
