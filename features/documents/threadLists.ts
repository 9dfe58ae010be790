// The server's word on a thread: the person's sent documents list (papers from another phone, the
// owner's decisions), a conversation's documents, a day sheet's result and the answers to batch
// questions. The sent documents list, the change requests, the shop's own kinds and the bill views
// of batch till bills are reads of the query cache (`queries.ts`).
import type { TransportClient } from '@/api';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import {
  createDocumentBatchAnswerChange,
  type DocumentBatch,
  type DocumentBatchAnswer,
  type SentDocumentRow,
} from '@/api/clients/documents';
import { cardOf, stateOf, type DocumentCard } from './cardModel';
import type { SentDocumentReads } from './queries';
import {
  SAME,
  nextItemId,
  outcomeItems,
  publish,
  settledItems,
  threadOf,
  type DocumentThreadItem,
  type PictureItem,
  type Transform,
} from './threadStore';

export type BatchAnswerResult =
  { readonly ok: true; readonly batch: DocumentBatch } | { readonly ok: false; readonly error: unknown };

/** Stable sort by time text. */
function byTime(items: readonly DocumentThreadItem[]): DocumentThreadItem[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (a.item.at < b.item.at ? -1 : a.item.at > b.item.at ? 1 : a.index - b.index))
    .map((entry) => entry.item);
}

export function knownDocuments(items: readonly DocumentThreadItem[]): Set<string> {
  const known = new Set<string>();
  for (const item of items) {
    if (item.type === 'read') known.add(item.card.documentId);
    else if (item.type === 'notes' && item.documentId !== undefined) known.add(item.documentId);
  }
  return known;
}

export function serverItems(row: SentDocumentRow): DocumentThreadItem[] {
  const picture: PictureItem = {
    id: nextItemId(),
    at: row.sent_at,
    type: 'picture',
    source: row.file.type === 'img' ? 'camera' : 'file',
    name: row.file.name ?? '',
    uri: null,
    page: row.kind,
    size: row.file_size ?? row.file.size_bytes,
    ...(row.note !== null && row.note !== '' ? { note: row.note } : {}),
    ...(row.file_url !== null
      ? { remote: { owner: 'documents', id: row.id, thumbnail: row.thumbnail_url !== null } }
      : {}),
  };
  const settled = settledItems(row, nextItemId(), row.sent_at);
  const only = settled.length === 1 ? settled[0] : null;
  if (only === null || only.type !== 'read') {
    const linkAt = row.confirmed_at ?? row.sent_at;
    return [picture, ...settled.map((item) => (item.type === 'link' ? { ...item, at: linkAt } : item))];
  }
  if (only.card.state === 'ask' || only.card.state === 'sent') return [picture, only];
  const decidedAt = row.decided_at ?? row.confirmed_at ?? row.sent_at;
  return [picture, only, ...outcomeItems(row, only.card).map((item) => ({ ...item, at: decidedAt }))];
}

export async function loadDocuments(scope: string, reads: SentDocumentReads, signal?: AbortSignal): Promise<void> {
  const list = await reads.list(signal);
  const current = threadOf(scope).snapshot.items;
  const cards = new Map<string, DocumentCard>();
  for (const item of current) if (item.type === 'read') cards.set(item.card.documentId, item.card);
  const known = knownDocuments(current);
  const decided = list.items.filter((row) => cards.get(row.id)?.state === 'sent' && stateOf(row) !== 'sent');
  let requests: readonly ChangeRequest[] = [];
  if (decided.some((row) => row.state === 'rejected')) {
    try {
      requests = await reads.requests(signal);
    } catch {
      requests = [];
    }
  }
  const transform: Transform = (items) => {
    let next = [...items];
    for (const row of decided) {
      const index = next.findIndex(
        (item) => item.type === 'read' && item.card.documentId === row.id && item.card.state === 'sent',
      );
      if (index < 0) continue;
      const item = next[index];
      if (item.type !== 'read') continue;
      next[index] = { ...item, card: { ...item.card, state: stateOf(row) } };
      const request = requests.find((entry) => entry.document === row.id);
      next.push(
        ...outcomeItems(
          row,
          item.card,
          request === undefined ? null : { approver: request.approver, reason: request.reason },
        ),
      );
    }
    const fresh = [...list.items].reverse().filter((row) => !known.has(row.id) && row.state !== 'reading');
    next = [...fresh.flatMap((row) => serverItems(row)), ...next];
    return byTime(next);
  };
  publish(scope, transform, false, list.waiting_count);
}

export function adoptDocuments(scope: string, rows: readonly SentDocumentRow[]): void {
  const current = threadOf(scope).snapshot.items;
  if (current.some((item) => item.type === 'reading' || (item.type === 'failed' && item.retry === 'upload'))) return;
  const known = knownDocuments(current);
  const fresh = rows.filter((row) => !known.has(row.id) && row.state !== 'reading');
  if (fresh.length === 0) return;
  publish(scope, (items) => byTime([...fresh.flatMap((row) => serverItems(row)), ...items]));
}

export function settleSheet(scope: string, row: SentDocumentRow): void {
  const target = threadOf(scope).snapshot.items.find(
    (item) => item.type === 'read' && item.card.documentId === row.id && item.card.state === 'ask',
  );
  if (target === undefined || target.type !== 'read') return;
  const fresh = cardOf(row);
  const state = stateOf(row) === 'ask' ? 'saved' : stateOf(row);
  publish(
    scope,
    (items) => [
      ...items.map((item) =>
        item.id === target.id && item.type === 'read'
          ? { ...item, card: { ...item.card, sheet: fresh.sheet, destinations: fresh.destinations, state } }
          : item,
      ),
      ...outcomeItems(row, fresh),
    ],
    true,
  );
}

export async function answerBatchQuestion(
  scope: string,
  api: TransportClient,
  batchId: string,
  answer: DocumentBatchAnswer,
): Promise<BatchAnswerResult> {
  const record = threadOf(scope);
  if (record.batchBusy.has(batchId)) return { ok: false, error: null };
  record.batchBusy.add(batchId);
  publish(scope, SAME);
  try {
    const batch = await createDocumentBatchAnswerChange(api, batchId, answer).send();
    const listed = new Map(batch.documents.map((row) => [row.id, row]));
    const outcomes: DocumentThreadItem[] = [];
    publish(
      scope,
      (items) => {
        const next = items.map((item) => {
          if (item.type !== 'read') return item;
          const row = listed.get(item.card.documentId);
          if (row === undefined) return item;
          const card = cardOf(row);
          if (card.state !== 'ask' && item.card.state === 'ask') outcomes.push(...outcomeItems(row, card));
          return { ...item, card };
        });
        return [...next, ...outcomes];
      },
      true,
    );
    return { ok: true, batch };
  } catch (error) {
    return { ok: false, error };
  } finally {
    record.batchBusy.delete(batchId);
    publish(scope, SAME);
  }
}
