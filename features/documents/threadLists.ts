// The server's word on a thread: the person's sent documents list (papers from another phone, the
// owner's decisions), a conversation's documents, a day sheet's result and the answers to batch
// questions. The sent documents list, the change requests, the shop's own kinds and the bill views
// of batch till bills are reads of the query cache (`queries.ts`); each row the server gives goes in
// its paper's entry, from which the paper's card is made. No screen undoes a whole batch: each
// paper of it is undone on its own card.
import type { TransportClient } from '@/api';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import {
  createDocumentBatchAnswerChange,
  type DocumentBatch,
  type DocumentBatchAnswer,
  type SentDocumentRow,
} from '@/api/clients/documents';
import { cardOf, NO_DECISIONS, stateOf, type DocumentCard } from './cardModel';
import type { DocumentPapers, SentDocumentReads } from './queries';
import {
  SAME,
  cardOfEntry,
  decided,
  nextItemId,
  outcomeItems,
  publishThread,
  settledItems,
  threadOf,
  type PictureItem,
  type ThreadEntry,
  type Transform,
} from './threadStore';

export type BatchAnswerResult =
  { readonly ok: true; readonly batch: DocumentBatch } | { readonly ok: false; readonly error: unknown };

/** Stable sort by time text. */
function byTime(items: readonly ThreadEntry[]): ThreadEntry[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (a.item.at < b.item.at ? -1 : a.item.at > b.item.at ? 1 : a.index - b.index))
    .map((entry) => entry.item);
}

function knownDocuments(items: readonly ThreadEntry[]): Set<string> {
  const known = new Set<string>();
  for (const item of items) {
    if (item.type === 'read') known.add(item.documentId);
    else if (item.type === 'notes' && item.documentId !== undefined) known.add(item.documentId);
  }
  return known;
}

function serverItems(row: SentDocumentRow): ThreadEntry[] {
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
  const state = stateOf(row);
  if (state === 'ask' || state === 'sent') return [picture, only];
  const decidedAt = row.decided_at ?? row.confirmed_at ?? row.sent_at;
  return [picture, only, ...outcomeItems(row, cardOf(row)).map((item) => ({ ...item, at: decidedAt }))];
}

/** The cards of the read items, by their item ids, as they show now. */
function cardsOf(items: readonly ThreadEntry[], papers: DocumentPapers): Map<string, DocumentCard> {
  const cards = new Map<string, DocumentCard>();
  for (const item of items) {
    if (item.type !== 'read') continue;
    const card = cardOfEntry(papers, item);
    if (card !== null) cards.set(item.id, card);
  }
  return cards;
}

function keepRows(papers: DocumentPapers, rows: readonly SentDocumentRow[]): void {
  for (const row of rows) if (row.state !== 'reading') papers.keep(row);
}

export async function loadDocuments(scope: string, reads: SentDocumentReads, signal?: AbortSignal): Promise<void> {
  const list = await reads.list(signal);
  const { papers } = reads;
  const current = threadOf(scope).snapshot.items;
  const before = cardsOf(current, papers);
  // A paper waits for the owner when the card of its last read item does.
  const lastCards = new Map<string, DocumentCard>();
  for (const item of current) {
    const card = item.type === 'read' ? before.get(item.id) : undefined;
    if (card !== undefined) lastCards.set(card.documentId, card);
  }
  const sentIds = new Set(
    [...lastCards.values()].filter((card) => card.state === 'sent').map((card) => card.documentId),
  );
  const known = knownDocuments(current);
  const decidedRows = list.items.filter((row) => sentIds.has(row.id) && stateOf(row) !== 'sent');
  let requests: readonly ChangeRequest[] = [];
  if (decidedRows.some((row) => row.state === 'rejected')) {
    try {
      requests = await reads.requests(signal);
    } catch {
      requests = [];
    }
  }
  // The cards that waited for the owner, as they showed before the list's rows went in their entries.
  const waited = cardsOf(threadOf(scope).snapshot.items, papers);
  keepRows(papers, list.items);
  const transform: Transform = (items) => {
    let next = [...items];
    for (const row of decidedRows) {
      const index = next.findIndex(
        (item) => item.type === 'read' && item.documentId === row.id && waited.get(item.id)?.state === 'sent',
      );
      if (index < 0) continue;
      const item = next[index];
      const card = waited.get(item.id);
      if (item.type !== 'read' || card === undefined) continue;
      next[index] = decided(papers, item, (shown) => ({ ...shown, state: stateOf(row) }));
      const request = requests.find((entry) => entry.document === row.id);
      next.push(
        ...outcomeItems(
          row,
          card,
          request === undefined ? null : { approver: request.approver, reason: request.reason },
        ),
      );
    }
    const fresh = [...list.items].reverse().filter((row) => !known.has(row.id) && row.state !== 'reading');
    next = [...fresh.flatMap((row) => serverItems(row)), ...next];
    return byTime(next);
  };
  publishThread(scope, transform, false, list.waiting_count);
}

export function adoptDocuments(scope: string, papers: DocumentPapers, rows: readonly SentDocumentRow[]): void {
  const current = threadOf(scope).snapshot.items;
  if (current.some((item) => item.type === 'reading' || (item.type === 'failed' && item.retry === 'upload'))) return;
  const known = knownDocuments(current);
  const fresh = rows.filter((row) => !known.has(row.id) && row.state !== 'reading');
  if (fresh.length === 0) return;
  keepRows(papers, fresh);
  publishThread(scope, (items) => byTime([...fresh.flatMap((row) => serverItems(row)), ...items]));
}

export function settleSheet(scope: string, papers: DocumentPapers, row: SentDocumentRow): void {
  const target = threadOf(scope).snapshot.items.find(
    (item) => item.type === 'read' && item.documentId === row.id && cardOfEntry(papers, item)?.state === 'ask',
  );
  if (target === undefined || target.type !== 'read') return;
  const state = stateOf(row) === 'ask' ? 'saved' : stateOf(row);
  papers.keep(row);
  publishThread(
    scope,
    (items) => [
      ...items.map((item) =>
        item.id === target.id && item.type === 'read' ? decided(papers, item, (card) => ({ ...card, state })) : item,
      ),
      ...outcomeItems(row, cardOf(row)),
    ],
    true,
  );
}

export async function answerBatchQuestion(
  scope: string,
  api: TransportClient,
  papers: DocumentPapers,
  batchId: string,
  answer: DocumentBatchAnswer,
): Promise<BatchAnswerResult> {
  const record = threadOf(scope);
  if (record.batchBusy.has(batchId)) return { ok: false, error: null };
  record.batchBusy.add(batchId);
  publishThread(scope, SAME);
  try {
    const batch = await createDocumentBatchAnswerChange(api, batchId, answer).send();
    const listed = new Map(batch.documents.map((row) => [row.id, row]));
    const before = cardsOf(threadOf(scope).snapshot.items, papers);
    keepRows(papers, batch.documents);
    const outcomes: ThreadEntry[] = [];
    publishThread(
      scope,
      (items) => {
        const next = items.map((item) => {
          if (item.type !== 'read') return item;
          const row = listed.get(item.documentId);
          if (row === undefined) return item;
          // The answered papers show as the server has them now, a superseded card included.
          const shown = before.get(item.id);
          const card = cardOf(row);
          if (card.state !== 'ask' && shown?.state === 'ask') outcomes.push(...outcomeItems(row, card));
          return { ...item, decisions: NO_DECISIONS };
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
    publishThread(scope, SAME);
  }
}
