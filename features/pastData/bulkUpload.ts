// The bulk upload engine: one in-memory state per upload scope for the run of the app. Picked
// files go in chunks of BULK_PER_REQUEST, one after another, into the same bulk; a failed chunk
// keeps its prepared change, so a retry repeats the same request under the same key. The steps are
// the page's presses (`useBulkSteps`), whose answers settle here; the page's read and polls move
// the bulk on, and the recent bulk the page names is read through the cache (`bulkReader`). While the page is drawn, every answer
// of the bulk followed is handed to it (`followBulk`) for the one entry it shows.
import type { ApiChange, TransportClient } from '@/api';
import {
  BULK_PER_REQUEST,
  createBulkAddChange,
  readDocumentBulk,
  type BulkStep,
  type DocumentBulk,
  type PastData,
} from '@/api/clients/pastData';
import type { UploadFile } from '@/api/clients/files';
import { createPhoneSignal } from '@/lib/phoneState/phoneState';

export type BulkScope = string | null;

export const BULK_GROUP_ORDER = Object.freeze([
  'ready',
  'slip',
  'question',
  'unreadable',
  'duplicate',
  'written',
  'sent_to_owner',
] as const);

export type BulkUploadState = {
  readonly bulk: DocumentBulk | null;
  readonly outcome: DocumentBulk | null;
  readonly upload: { readonly done: number; readonly total: number } | null;
  readonly uploadFailed: boolean;
  /** What the failed chunk met, for the line that tells it (not sent, refused, unknown). */
  readonly uploadError: unknown;
  readonly skipped: number;
};

export const INITIAL_BULK_STATE: BulkUploadState = Object.freeze({
  bulk: null,
  outcome: null,
  upload: null,
  uploadFailed: false,
  uploadError: null,
  skipped: 0,
});

type Chunk = { readonly files: readonly UploadFile[]; change: ApiChange<DocumentBulk> | null };

type ScopeRecord = {
  state: BulkUploadState;
  queue: Chunk[];
  sending: boolean;
  dismissed: string | null;
  recentAsked: string | null;
};

const records = new Map<string, ScopeRecord>();
const changed = createPhoneSignal();
const followers = new Map<string, (bulk: DocumentBulk) => void>();

/** The bulk a state follows: the one in progress, else the outcome. */
function followedIn(state: BulkUploadState): DocumentBulk | null {
  return state.bulk ?? state.outcome;
}

function scopeOf(scope: string): ScopeRecord {
  let record = records.get(scope);
  if (record === undefined) {
    record = {
      state: INITIAL_BULK_STATE,
      queue: [],
      sending: false,
      dismissed: null,
      recentAsked: null,
    };
    records.set(scope, record);
  }
  return record;
}

function publish(scope: string, fields: Partial<BulkUploadState>): void {
  const record = scopeOf(scope);
  const before = followedIn(record.state);
  record.state = { ...record.state, ...fields };
  // The follower has the new answer before any listener draws the state.
  const after = followedIn(record.state);
  if (after !== null && after !== before) followers.get(scope)?.(after);
  changed.emit();
}

/** Hands every new answer of the scope's followed bulk to `write`, the current one at once, until stopped. */
export function followBulk(scope: string, write: (bulk: DocumentBulk) => void): () => void {
  followers.set(scope, write);
  const now = records.get(scope)?.state;
  const followed = now === undefined ? null : followedIn(now);
  if (followed !== null) write(followed);
  return () => {
    if (followers.get(scope) === write) followers.delete(scope);
  };
}

export function subscribeBulk(listener: () => void): () => void {
  return changed.listen(listener);
}

export function bulkUpload(scope: BulkScope): BulkUploadState {
  if (scope === null) return INITIAL_BULK_STATE;
  return records.get(scope)?.state ?? INITIAL_BULK_STATE;
}

export function bulkMoving(bulk: DocumentBulk | null): boolean {
  return bulk !== null && (bulk.state === 'reading' || bulk.state === 'saving');
}

function settleBulk(scope: string, bulk: DocumentBulk): void {
  if (bulk.state === 'saved' || bulk.state === 'cancelled') publish(scope, { bulk: null, outcome: bulk });
  else publish(scope, { bulk, outcome: null });
}

async function sendQueue(scope: string, client: TransportClient): Promise<void> {
  const record = scopeOf(scope);
  record.sending = true;
  try {
    while (record.queue.length > 0) {
      const chunk = record.queue[0];
      let answer: DocumentBulk;
      try {
        if (chunk.change === null)
          chunk.change = createBulkAddChange(client, chunk.files, record.state.bulk?.id ?? null);
        answer = await chunk.change.send();
      } catch (error) {
        if (chunk.change !== null) {
          publish(scope, { uploadFailed: true, uploadError: error });
          return;
        }
        // Files the client refuses to prepare can never go: the rest of the queue is dropped and counted as not taken.
        const left = record.queue.reduce((sum, entry) => sum + entry.files.length, 0);
        record.queue = [];
        publish(scope, { upload: null, skipped: record.state.skipped + left });
        return;
      }
      record.queue.shift();
      const upload = record.state.upload;
      const total = upload?.total ?? chunk.files.length;
      const done = Math.min(total, (upload?.done ?? 0) + chunk.files.length);
      publish(scope, { bulk: answer, upload: { done, total } });
    }
    publish(scope, { upload: null });
  } finally {
    record.sending = false;
  }
}

/** Sends the files; completes when the upload stops, finished or failed. */
export async function addFiles(
  scope: string,
  client: TransportClient,
  files: readonly UploadFile[],
  skipped: number,
): Promise<void> {
  const record = scopeOf(scope);
  if (files.length === 0) {
    publish(scope, { skipped });
    return;
  }
  if (record.sending) return;
  const queue: Chunk[] = [];
  for (let at = 0; at < files.length; at += BULK_PER_REQUEST) {
    queue.push({ files: files.slice(at, at + BULK_PER_REQUEST), change: null });
  }
  record.queue = queue;
  publish(scope, {
    upload: { done: 0, total: files.length },
    uploadFailed: false,
    uploadError: null,
    skipped,
    outcome: null,
  });
  await sendQueue(scope, client);
}

export async function retryUpload(scope: string, client: TransportClient): Promise<void> {
  const record = scopeOf(scope);
  if (record.sending || record.queue.length === 0) return;
  publish(scope, { uploadFailed: false, uploadError: null });
  await sendQueue(scope, client);
}

/** A step's answer, once its press is done: the bulk as the server left it. */
export function stepDone(scope: string, step: BulkStep, answer: DocumentBulk): void {
  const record = scopeOf(scope);
  if (step === 'cancel') record.queue = [];
  settleBulk(scope, answer);
}

/** Reads one bulk of the person's shop by its id. */
export type BulkReader = (id: string) => Promise<DocumentBulk>;

export async function adoptPage(scope: string, readBulk: BulkReader, page: PastData): Promise<void> {
  const record = scopeOf(scope);
  const current = page.bulks[0];
  if (current !== undefined) {
    if (!record.sending) settleBulk(scope, current);
    return;
  }
  if (record.sending || record.state.bulk?.state === 'receiving') return;
  const recent = page.recent;
  if (
    recent !== null &&
    recent !== record.dismissed &&
    recent !== record.state.outcome?.id &&
    recent !== record.recentAsked
  ) {
    record.recentAsked = recent;
    try {
      settleBulk(scope, await readBulk(recent));
    } catch {
      // A failed read of the recent bulk is dropped; the id is not asked for again.
    }
    return;
  }
  if (record.state.bulk !== null) publish(scope, { bulk: null });
}

/**
 * Reads the followed bulk again and settles the answer; null (and nothing changed) without a bulk,
 * while sending, after a failed read, or when the signal was aborted or another bulk is held by then.
 */
export async function refreshBulk(
  scope: string,
  client: TransportClient,
  signal: AbortSignal,
): Promise<DocumentBulk | null> {
  const record = scopeOf(scope);
  const id = followedIn(record.state)?.id ?? null;
  if (id === null || record.sending) return null;
  let answer: DocumentBulk;
  try {
    answer = await readDocumentBulk(client, id, { signal });
  } catch {
    return null;
  }
  if (signal.aborted || record.sending || followedIn(record.state)?.id !== id) return null;
  settleBulk(scope, answer);
  return answer;
}

export function startAgain(scope: string): void {
  const record = scopeOf(scope);
  record.dismissed = record.state.outcome?.id ?? record.dismissed;
  publish(scope, { outcome: null, skipped: 0 });
}

/** Forgets every scope; for tests. */
export function resetBulkUploads(): void {
  records.clear();
  followers.clear();
}
