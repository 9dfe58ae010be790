/*
 * Tests the upload engine against a fake server kept in module variables: one list logs each send,
 * a plan decides which sends fail, and a counter holds the files the server has. Tests drive the
 * engine through its exported calls and then compare its state per scope with those logs. Engine
 * and fakes both outlive a single test, so they are reset before each one. Step answers are
 * settled directly through stepDone.
 */
import type { TransportClient } from '@/api';
import type { UploadFile } from '@/api/clients/files';
import type { DocumentBulk } from '@/api/clients/pastData';
import {
  addFiles,
  bulkUpload,
  resetBulkUploads,
  retryUpload,
  startAgain,
  stepDone,
  adoptPage,
  followBulk,
  refreshBulk,
  subscribeBulk,
} from './bulkUpload';

// The fake uploader: every prepared change gets its own key; a send is answered by the plan.
type Sent = { kind: string; key: string; files: number; bulk: string | null };
/**
 * The `mock` prefix is needed: jest lifts jest.mock above the other statements and lets its
 * factory use only outer variables named this way.
 */
const mockSent: Sent[] = [];
/**
 * One entry is taken per send, in order; only 'fail' rejects, so 'ok' is a mere placeholder and an
 * empty plan lets every send through.
 */
let mockFail: string[] = [];
/**
 * Not reset between tests, so a key is not given out twice in the whole run.
 */
let mockCounter = 0;

/**
 * A bulk as the server would answer it, with every file counted as a photo; tests vary only the
 * id, the number of files and the state.
 */
function mockBulkOf(id: string, files: number, state: DocumentBulk['state'] = 'receiving'): DocumentBulk {
  return {
    id,
    state,
    automatic: false,
    files,
    read: 0,
    photos: files,
    pdfs: 0,
    groups: {
      ready: 0,
      slip: 0,
      question: 0,
      unreadable: 0,
      duplicate: 0,
      written: 0,
      sent_to_owner: 0,
      dropped: 0,
      reading: 0,
    },
    fills: { sales: 0, expenses: 0 },
    can_undo: false,
    waiting: false,
    summary: '',
  };
}

/**
 * The number of files the fake server has taken in. It is an object so the tests and the factory
 * share and change the same count.
 */
const mockHeld = { files: 0 };
// The reads of one bulk again: the ids asked for, and the answer the test decides.
const mockPolls: string[] = [];
/**
 * Rejects unless a test sets its own answer, so an unplanned read counts as a failed one.
 */
let mockPoll: (id: string) => Promise<DocumentBulk> = () => Promise.reject(new Error('offline'));

// Replaces the client module as a whole. The limit of 10 files per request set here is what the
// chunk sizes expected below rest on.
jest.mock('@/api/clients/pastData', () => ({
  BULK_PER_REQUEST: 10,
  readDocumentBulk: (_client: unknown, id: string) => {
    mockPolls.push(id);
    return mockPoll(id);
  },
  createBulkAddChange: (_client: unknown, files: readonly unknown[], bulk: string | null) => {
    mockCounter += 1;
    // The key is made when the change is prepared, not when it is sent, so sending the same change
    // again repeats the key and preparing a new one does not.
    const key = `add-${String(mockCounter)}`;
    let applied = false;
    return {
      idempotencyKey: key,
      send: () => {
        mockSent.push({ kind: 'add', key, files: files.length, bulk });
        // A failing send is logged but rejects before the count is raised: the server has taken
        // nothing from it.
        if (mockFail.shift() === 'fail') return Promise.reject(new Error('cut'));
        // A repeat of the same key is answered as the server answered it before.
        if (!applied) mockHeld.files += files.length;
        applied = true;
        // A send without a bulk opens B1, and the answer tells the total held so far, not the size
        // of this chunk.
        return Promise.resolve(mockBulkOf(bulk ?? 'B1', mockHeld.files));
      },
    };
  },
  createBulkStepChange: (_client: unknown, id: string, step: string) => {
    mockCounter += 1;
    const key = `step-${String(mockCounter)}`;
    return {
      idempotencyKey: key,
      send: () => {
        mockSent.push({ kind: step, key, files: 0, bulk: id });
        if (mockFail.shift() === 'fail') return Promise.reject(new Error('cut'));
        return Promise.resolve(
          mockBulkOf(id, mockHeld.files, step === 'start' ? 'reading' : step === 'cancel' ? 'cancelled' : 'saved'),
        );
      },
    };
  },
}));

/**
 * An empty object will do, since the fake functions ignore the client they are given.
 */
const client = {} as TransportClient;
const reads: string[] = [];
/**
 * The reader adoptPage is given. It logs the id, so tests can tell whether a read was made, and
 * answers with a saved bulk, which the engine settles as an outcome.
 */
const readBulk = (id: string) => {
  reads.push(id);
  return Promise.resolve(mockBulkOf(id, 3, 'saved'));
};
const SCOPE = '["1","11","7"]';
const files = (count: number): UploadFile[] =>
  Array.from(
    { length: count },
    (_, index) => ({ uri: `blob:${String(index)}`, name: `p${String(index)}.jpg`, type: 'image/jpeg' }) as UploadFile,
  );

/**
 * Must be called before the upload starts, as it records only what it is told from then on.
 * Subscribers may be told several times at the same count, so an entry is added only when `done`
 * has changed.
 */
function progressLog(): { done: number; total: number }[] {
  const seen: { done: number; total: number }[] = [];
  subscribeBulk(() => {
    const upload = bulkUpload(SCOPE).upload;
    const last = seen[seen.length - 1];
    if (upload !== null && (last === undefined || last.done !== upload.done)) seen.push(upload);
  });
  return seen;
}

// The lists are emptied in place because they are constants the factory also holds. The engine
// comes first so that no bulk of an earlier test is still followed.
beforeEach(() => {
  resetBulkUploads();
  mockSent.length = 0;
  mockFail = [];
  mockHeld.files = 0;
  reads.length = 0;
  mockPolls.length = 0;
  mockPoll = () => Promise.reject(new Error('offline'));
});

/**
 * A fresh signal that nobody aborts, for reads that should run to their end.
 */
const signal = () => new AbortController().signal;

// The bulk as a step's answer leaves it, settled as the step's press settles it once done.
const STEP_STATES = { start: 'reading', save: 'saved', cancel: 'cancelled', undo: 'saved' } as const;
/**
 * Stands in for a step's press: the answer goes straight to stepDone with the state the step leads
 * to, and no step is sent.
 */
const stepAnswered = (id: string, step: keyof typeof STEP_STATES) =>
  stepDone(SCOPE, step, mockBulkOf(id, mockHeld.files, STEP_STATES[step]));

describe('the bulk upload engine', () => {
  it('sends 25 files as 10, 10 and 5 into one bulk, one after another', async () => {
    const progress = progressLog();
    await addFiles(SCOPE, client, files(25), 0);
    // The first chunk has no bulk to name; the later ones carry the id its answer gave, so they
    // have to wait for it.
    expect(mockSent.map((entry) => [entry.files, entry.bulk])).toEqual([
      [10, null],
      [10, 'B1'],
      [5, 'B1'],
    ]);
    expect(progress).toEqual([
      { done: 0, total: 25 },
      { done: 10, total: 25 },
      { done: 20, total: 25 },
      { done: 25, total: 25 },
    ]);
    expect(bulkUpload(SCOPE)).toMatchObject({ upload: null, uploadFailed: false, bulk: { id: 'B1', files: 25 } });
  });

  it('resumes a cut upload at the failed chunk under the same key, without sending a file twice', async () => {
    // The first send passes and the second is cut, which leaves 10 of 25 files taken in.
    mockFail = ['ok', 'fail'];
    await addFiles(SCOPE, client, files(25), 0);
    expect(bulkUpload(SCOPE)).toMatchObject({
      uploadFailed: true,
      upload: { done: 10, total: 25 },
      bulk: { files: 10 },
    });
    await retryUpload(SCOPE, client);
    // Four sends for three chunks: 10 accepted, 10 cut, the same 10 again, then the last 5.
    expect(mockSent.map((entry) => entry.files)).toEqual([10, 10, 10, 5]);
    // The same key means the prepared change was kept, not made anew; with it a server can
    // recognise a chunk that did arrive although its answer was lost.
    expect(mockSent[2].key).toBe(mockSent[1].key);
    expect(mockSent[2].bulk).toBe('B1');
    expect(mockHeld.files).toBe(25);
    expect(bulkUpload(SCOPE)).toMatchObject({ uploadFailed: false, upload: null, bulk: { files: 25 } });
  });

  it('takes no request for a pick of only unacceptable files, and refuses new files while sending', async () => {
    await addFiles(SCOPE, client, [], 3);
    expect(mockSent).toEqual([]);
    expect(bulkUpload(SCOPE).skipped).toBe(3);
    // Not awaited, so the second pick of 4 files arrives while the first is still being sent. The
    // log then shows 10 and 2 and nothing for those 4.
    const first = addFiles(SCOPE, client, files(12), 0);
    await addFiles(SCOPE, client, files(4), 0);
    await first;
    expect(mockSent.map((entry) => entry.files)).toEqual([10, 2]);
  });

  it.each([
    ['started: the bulk is read', 'start', 'reading', 'bulk'],
    ['saved: the outcome', 'save', 'saved', 'outcome'],
    ['cancelled: the outcome, nothing more sent', 'cancel', 'cancelled', 'outcome'],
  ] as const)("a step's answer settles the bulk it names, %s", async (_name, step, state, where) => {
    await addFiles(SCOPE, client, files(3), 0);
    stepDone(SCOPE, step, mockBulkOf('B1', 3, state));
    expect(bulkUpload(SCOPE)[where]).toMatchObject({ id: 'B1', state });
    // A bulk stands in one slot only, so the other has to be empty after the step.
    expect(bulkUpload(SCOPE)[where === 'bulk' ? 'outcome' : 'bulk']).toBeNull();
  });

  it('puts a saved outcome away with "New upload" and does not adopt it again from the page', async () => {
    await addFiles(SCOPE, client, files(3), 0);
    stepAnswered('B1', 'save');
    expect(bulkUpload(SCOPE)).toMatchObject({ bulk: null, outcome: { id: 'B1', state: 'saved' } });
    startAgain(SCOPE);
    // Only the two fields adoptPage needs for this are given, hence the cast.
    const page = { bulks: [], recent: 'B1' } as unknown as Parameters<typeof adoptPage>[2];
    await adoptPage(SCOPE, readBulk, page);
    expect(bulkUpload(SCOPE)).toMatchObject({ bulk: null, outcome: null });
    // The page still names B1 as recent, but it was put away, so not even a read is made for it.
    expect(reads).toEqual([]);
  });

  it('reads the recent bulk the page names once, and shows it as the outcome', async () => {
    const page = { bulks: [], recent: 'B7' } as unknown as Parameters<typeof adoptPage>[2];
    await adoptPage(SCOPE, readBulk, page);
    expect(bulkUpload(SCOPE)).toMatchObject({ bulk: null, outcome: { id: 'B7', state: 'saved' } });
    startAgain(SCOPE);
    await adoptPage(SCOPE, readBulk, page);
    // The page was adopted twice but the log has one id: the second time B7 is known as already
    // put away.
    expect(reads).toEqual(['B7']);
    expect(bulkUpload(SCOPE).outcome).toBeNull();
  });

  it('reads the followed bulk again and settles the answer, a saved one as the outcome', async () => {
    await addFiles(SCOPE, client, files(3), 0);
    stepAnswered('B1', 'start');
    // 'review' still belongs to a running bulk, so it stays in `bulk`; the 'saved' answer further
    // down moves it over to `outcome`.
    mockPoll = (id) => Promise.resolve(mockBulkOf(id, 3, 'review'));
    await expect(refreshBulk(SCOPE, client, signal())).resolves.toMatchObject({ id: 'B1', state: 'review' });
    expect(bulkUpload(SCOPE)).toMatchObject({ bulk: { id: 'B1', state: 'review' }, outcome: null });
    mockPoll = (id) => Promise.resolve(mockBulkOf(id, 3, 'saved'));
    await refreshBulk(SCOPE, client, signal());
    expect(bulkUpload(SCOPE)).toMatchObject({ bulk: null, outcome: { id: 'B1', state: 'saved' } });
    expect(mockPolls).toEqual(['B1', 'B1']);

    // A failed read changes nothing.
    mockPoll = () => Promise.reject(new Error('offline'));
    // Compared by identity below: a failed read must leave the very same state object, so that
    // nothing is drawn again for it.
    const before = bulkUpload(SCOPE);
    await expect(refreshBulk(SCOPE, client, signal())).resolves.toBeNull();
    expect(bulkUpload(SCOPE)).toBe(before);
  });

  it('drops an answer that comes after an abort or once the bulk is no longer followed', async () => {
    await addFiles(SCOPE, client, files(3), 0);
    stepAnswered('B1', 'start');
    // Takes the resolver of the pending read, so the test decides when the answer comes: after the
    // abort, and later after "New upload".
    let answer: (bulk: DocumentBulk) => void = () => undefined;
    mockPoll = () => new Promise((resolve) => (answer = resolve));

    const stop = new AbortController();
    const aborted = refreshBulk(SCOPE, client, stop.signal);
    stop.abort();
    answer(mockBulkOf('B1', 3, 'review'));
    await expect(aborted).resolves.toBeNull();
    // Still 'reading', as the step left it: the 'review' answer came after the abort and was not
    // settled.
    expect(bulkUpload(SCOPE).bulk).toMatchObject({ id: 'B1', state: 'reading' });

    stepAnswered('B1', 'cancel');
    const late = refreshBulk(SCOPE, client, signal());
    // The read is already under way when the outcome is put away, so its answer names a bulk no
    // longer followed and must not bring it back.
    startAgain(SCOPE);
    answer(mockBulkOf('B1', 3, 'review'));
    await expect(late).resolves.toBeNull();
    expect(bulkUpload(SCOPE)).toMatchObject({ bulk: null, outcome: null });
  });

  it('reads nothing again without a followed bulk or while files are sent', async () => {
    await expect(refreshBulk(SCOPE, client, signal())).resolves.toBeNull();
    // Between the two parts of an upload the bulk is held and more files are still on their way.
    const between: Promise<unknown>[] = [];
    const stop = subscribeBulk(() => {
      // True once, after the first 10 of 15 files: the second condition stops further calls, as
      // the engine may tell its subscribers again at the same count.
      if (bulkUpload(SCOPE).upload?.done !== 10 || between.length > 0) return;
      between.push(refreshBulk(SCOPE, client, signal()));
    });
    mockPoll = (id) => Promise.resolve(mockBulkOf(id, 3, 'review'));
    await addFiles(SCOPE, client, files(15), 0);
    stop();
    await expect(between[0]).resolves.toBeNull();
    // refreshBulk gave null without asking the server. A read here could have settled 'review'
    // over an upload still going on.
    expect(mockPolls).toEqual([]);
    expect(bulkUpload(SCOPE).bulk).toMatchObject({ id: 'B1', state: 'receiving', files: 15 });
  });

  it('hands a follower each new answer of the followed bulk, the current one at once, and nothing once stopped', async () => {
    const written: string[] = [];
    // Id, state and file count are enough to tell one answer from the next in this test.
    const sign = (bulk: DocumentBulk) => `${bulk.id}:${bulk.state}:${String(bulk.files)}`;
    const write = (bulk: DocumentBulk) => written.push(sign(bulk));
    let stop = followBulk(SCOPE, write);
    // Nothing is followed yet, so there is no current bulk to hand over at once.
    expect(written).toEqual([]);
    // The follower has each answer before the state is drawn.
    const drawn: boolean[] = [];
    // At each notice the bulk in the state is compared with the last one written. They match only
    // if the follower was served first, which the page relies on when it draws from the cache
    // entry.
    const unsubscribe = subscribeBulk(() => {
      const held = bulkUpload(SCOPE).bulk;
      if (held !== null) drawn.push(written[written.length - 1] === sign(held));
    });
    await addFiles(SCOPE, client, files(15), 2);
    unsubscribe();
    // One write for each answered chunk, with the running totals 10 and 15; the 2 skipped files
    // cause none.
    expect(written).toEqual(['B1:receiving:10', 'B1:receiving:15']);
    // Without this the next check would pass on an empty list.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every(Boolean)).toBe(true);

    stop();
    stepAnswered('B1', 'start');
    // The start was settled after the follower had stopped, so the count stays at two.
    expect(written).toHaveLength(2);
    stop = followBulk(SCOPE, write);
    // A new follower gets the bulk as it stands now, including the change made while nobody
    // followed.
    expect(written[2]).toBe('B1:reading:15');
    stepAnswered('B1', 'cancel');
    // A cancelled bulk has moved to the outcome and is still handed over, so followers see how it
    // ended.
    expect(written[3]).toBe('B1:cancelled:15');
    stop();
  });
});
