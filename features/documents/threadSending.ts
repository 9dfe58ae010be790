// Sending papers into a thread and following the server's reading: one paper, or many in requests
// of at most ten, polled through the query cache (`readingPoll.ts` holds the poll rules). A prepared
// request is kept and sent again on a retry, so every attempt carries one Idempotency-Key. The
// thread keeps what was sent and how far its attempts came; a read paper's row goes in its entry.
import { ApiTimeoutError, type TransportClient } from '@/api';
import {
  createDocumentBatchChange,
  createDocumentSendChange,
  DOCUMENT_BATCH_MAX,
  type DocumentBatch,
  type SentDocumentRow,
} from '@/api/clients/documents';
import type { UploadFile } from '@/api/clients/files';
import type { DocumentPollReads } from './queries';
import { FOLLOW_TIMEOUT_MS, followReading } from './readingPoll';
import {
  nextItemId,
  nowText,
  publishThread,
  replaceItem,
  SAME,
  settledItems,
  threadOf,
  type BatchPart,
  type BatchSend,
  type DocumentSource,
  type ThreadEntry,
  type PictureItem,
} from './threadStore';

function trimmedNote(note: string | undefined): string | undefined {
  const trimmed = note?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

function pictureOf(file: UploadFile, source: DocumentSource, note: string | undefined): PictureItem {
  return {
    id: nextItemId(),
    at: nowText(),
    type: 'picture',
    source,
    name: file.name,
    uri: source === 'file' ? null : file.uri,
    ...(note !== undefined ? { note } : {}),
  };
}

const reading = (id: string): ThreadEntry => ({ id, at: nowText(), type: 'reading' });

function timedOut(path: string): ApiTimeoutError {
  return new ApiTimeoutError({ method: 'GET', path, intent: 'read' }, FOLLOW_TIMEOUT_MS);
}

/** Sends one paper; throws at once, changing nothing, when the file fails the upload rule. */
export function sendDocument(
  scope: string,
  api: TransportClient,
  reads: DocumentPollReads,
  file: UploadFile,
  source: DocumentSource,
  note?: string,
): Promise<void> {
  const kept = trimmedNote(note);
  const change = createDocumentSendChange(api, { kind: 'other', file, ...(kept !== undefined ? { note: kept } : {}) });
  const id = nextItemId();
  threadOf(scope).uploads.set(id, change as never);
  const picture = pictureOf(file, source, kept);
  publishThread(scope, (items) => [...items, picture, reading(id)]);
  return upload(scope, reads, id);
}

export async function upload(scope: string, reads: DocumentPollReads, id: string): Promise<void> {
  const record = threadOf(scope);
  const change = record.uploads.get(id);
  if (change === undefined) return;
  publishThread(
    scope,
    replaceItem(id, () => [reading(id)]),
  );
  let row: SentDocumentRow;
  try {
    row = (await change.send()) as SentDocumentRow;
  } catch (error) {
    if (record.follows.signal.aborted) return;
    publishThread(
      scope,
      replaceItem(id, () => [{ id, at: nowText(), type: 'failed', error, retry: 'upload' }]),
    );
    return;
  }
  const outcome = await followReading({
    first: row,
    reading: (answer) => answer.state === 'reading',
    read: (signal) => reads.paper(row.id, signal),
    signal: record.follows.signal,
  });
  if (outcome.type === 'cancelled') return;
  if (outcome.type === 'timedOut') {
    const error = timedOut(`/documents/${row.id}`);
    publishThread(
      scope,
      replaceItem(id, () => [{ id, at: nowText(), type: 'failed', error, retry: 'upload' }]),
    );
    return;
  }
  const settled = outcome.answer;
  reads.papers.keep(settled);
  publishThread(
    scope,
    replaceItem(id, () => settledItems(settled, id, nowText())),
    true,
  );
}

/** Sends several papers as one batch in parts of ten; a single file goes as `sendDocument`. */
export function sendDocuments(
  scope: string,
  api: TransportClient,
  reads: DocumentPollReads,
  files: readonly UploadFile[],
  source: DocumentSource,
  note?: string,
): Promise<void> {
  if (files.length === 0) throw new Error('There are no documents to send.');
  const kept = trimmedNote(note);
  if (files.length === 1) return sendDocument(scope, api, reads, files[0], source, kept);
  const readings = files.map(() => nextItemId());
  const parts: BatchPart[] = [];
  for (let start = 0; start < files.length; start += DOCUMENT_BATCH_MAX) {
    parts.push({
      files: files.slice(start, start + DOCUMENT_BATCH_MAX),
      readings: readings.slice(start, start + DOCUMENT_BATCH_MAX),
      change: null,
      sent: false,
    });
  }
  parts[0].change = createDocumentBatchChange(api, {
    files: parts[0].files,
    ...(kept !== undefined ? { note: kept } : {}),
  }) as never;
  const batch: BatchSend = {
    key: readings[0],
    batchId: null,
    ...(kept !== undefined ? { note: kept } : {}),
    parts,
    readings,
    done: new Set(),
    busy: false,
  };
  const record = threadOf(scope);
  for (const id of readings) record.batches.set(id, batch);
  const added = files.flatMap((file, index) => [
    pictureOf(file, source, index === 0 ? kept : undefined),
    reading(readings[index]),
  ]);
  publishThread(scope, (items) => [...items, ...added]);
  return uploadBatch(scope, api, reads, readings[0]);
}

const retriable = (item: ThreadEntry) => item.type === 'reading' || item.type === 'failed';

function markFailed(scope: string, ids: ReadonlySet<string>, error: unknown): void {
  publishThread(scope, (items) =>
    items.map((item) =>
      ids.has(item.id) && retriable(item)
        ? { id: item.id, at: nowText(), type: 'failed', error, retry: 'batch' }
        : item,
    ),
  );
}

export async function uploadBatch(
  scope: string,
  api: TransportClient,
  reads: DocumentPollReads,
  id: string,
): Promise<void> {
  const record = threadOf(scope);
  const batch = record.batches.get(id);
  if (batch === undefined || batch.busy) return;
  batch.busy = true;
  try {
    const pending = new Set(batch.readings.filter((reading) => !batch.done.has(reading)));
    publishThread(scope, (items) =>
      items.map((item) => (pending.has(item.id) && retriable(item) ? reading(item.id) : item)),
    );
    let latest: DocumentBatch | null = null;
    for (const [index, part] of batch.parts.entries()) {
      if (part.sent) continue;
      try {
        if (part.change === null) {
          part.change = createDocumentBatchChange(api, {
            files: part.files,
            ...(batch.batchId !== null ? { batch: batch.batchId } : {}),
            ...(batch.note !== undefined ? { note: batch.note } : {}),
          }) as never;
        }
        latest = (await (part.change as NonNullable<BatchPart['change']>).send()) as DocumentBatch;
      } catch (error) {
        if (record.follows.signal.aborted) return;
        markFailed(
          scope,
          new Set(
            batch.parts
              .slice(index)
              .filter((entry) => !entry.sent)
              .flatMap((entry) => entry.readings),
          ),
          error,
        );
        return;
      }
      part.sent = true;
      batch.batchId = latest.id;
      reads.keepBatch(latest);
    }
    if (latest === null) {
      if (batch.batchId === null) return;
      try {
        latest = await reads.batch(batch.batchId, record.follows.signal);
      } catch (error) {
        if (record.follows.signal.aborted) return;
        markFailed(scope, pending, error);
        return;
      }
    }
    if (record.follows.signal.aborted) return;
    publishThread(scope, SAME);
    await followBatch(scope, reads, batch, latest, record.follows.signal);
  } finally {
    batch.busy = false;
  }
}

function settleFromBatch(scope: string, reads: DocumentPollReads, batch: BatchSend, record: DocumentBatch): void {
  for (const [index, document] of record.documents.entries()) {
    const id = batch.readings[index];
    if (id === undefined || batch.done.has(id) || document.state === 'reading') continue;
    batch.done.add(id);
    reads.papers.keep(document);
    publishThread(
      scope,
      replaceItem(id, () => settledItems(document, id, nowText())),
      true,
    );
  }
}

async function followBatch(
  scope: string,
  reads: DocumentPollReads,
  batch: BatchSend,
  first: DocumentBatch,
  signal: AbortSignal,
): Promise<void> {
  settleFromBatch(scope, reads, batch, first);
  const outcome = await followReading({
    first,
    reading: (answer) => answer.state === 'reading' && batch.done.size < batch.readings.length,
    read: (pollSignal) => reads.batch(first.id, pollSignal),
    seen: (answer) => settleFromBatch(scope, reads, batch, answer),
    signal,
  });
  if (outcome.type === 'cancelled' || batch.done.size === batch.readings.length) return;
  const error = timedOut(`/documents/batches/${first.id}`);
  const left = new Set(batch.readings.filter((id) => !batch.done.has(id)));
  publishThread(scope, (items) =>
    items.map((item) =>
      left.has(item.id) && item.type === 'reading'
        ? { id: item.id, at: nowText(), type: 'failed', retry: 'batch', error }
        : item,
    ),
  );
}
