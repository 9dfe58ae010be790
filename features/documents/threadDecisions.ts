// What the person decides on read cards: confirm, keep in Files, choose a kind, correct by typing,
// drop, undo an automatic write and retry (slips and receipts: receiptDecisions). Each request is prepared once per body and sent again on a retry.
// The thread keeps each decision; the server's answer to one goes in the paper's entry.
import type { TransportClient } from '@/api';
import {
  createDocumentConfirmChange,
  createDocumentDropChange,
  createDocumentUndoChange,
  type DocumentKind,
  type SentDocumentRow,
} from '@/api/clients/documents';
import { t } from '@/lib/i18n';
import {
  asKind,
  cardOf,
  NO_DECISIONS,
  confirmBodyOf,
  firstTicks,
  missingOf,
  stateOf,
  type CardState,
  type DocumentCard,
} from './cardModel';
import { parseCorrection, parseKind, parseStoreOnly } from './corrections';
import type { DocumentPapers, DocumentPollReads } from './queries';
import { upload, uploadBatch } from './threadSending';
import {
  appended,
  cardOfEntry,
  decided,
  findItem,
  nextItemId,
  nowText,
  outcomeItems,
  publishThread,
  replaceItem,
  shopToday,
  threadOf,
  withCard,
  withLink,
  type ReadEntry,
} from './threadStore';
import { failedItem, prepared, readItem, said, sentFromCard } from './threadDecisionSteps';
import { linkSlip } from './receiptDecisions';

const NAME_LIMIT = 60;

function keepBody(card: DocumentCard): Record<string, unknown> {
  const name = card.kindName ?? '';
  return card.kind === 'other' && name !== '' ? { keep: true, kind_name: name.slice(0, NAME_LIMIT) } : { keep: true };
}

async function sendConfirm(
  scope: string,
  api: TransportClient,
  papers: DocumentPapers,
  id: string,
  keep: boolean,
): Promise<void> {
  const item = readItem(scope, papers, id);
  if (item === null || item.card.state !== 'ask') return;
  const before = item.card;
  const body = keep ? keepBody(before) : confirmBodyOf(before);
  const change = prepared(scope, before.documentId, JSON.stringify(body), () =>
    createDocumentConfirmChange(api, before.documentId, body),
  );
  const row = await sentFromCard(scope, papers, id, change, (error) => failedItem(error, 'confirm', id, keep));
  if (row === null) return;
  const next: CardState = stateOf(row) === 'ask' ? 'saved' : stateOf(row);
  const revision = row.reading.stock_revision ?? null;
  const served = cardOf(row);
  papers.keep(row);
  publishThread(
    scope,
    (items) => [
      ...withCard(papers, id, (card) => ({
        ...card,
        // With a stock revision the lines are the server's, to receive into stock.
        ...(revision !== null ? { lines: served.lines } : {}),
        state: next,
        ticked: firstTicks(row.slip_bills, row.slip_unlinked),
      }))(items),
      ...outcomeItems(row, before),
    ],
    true,
  );
}

export async function confirmDocument(
  scope: string,
  api: TransportClient,
  papers: DocumentPapers,
  id: string,
  keep = false,
): Promise<void> {
  if (keep) return sendConfirm(scope, api, papers, id, true);
  const item = readItem(scope, papers, id);
  if (item === null || item.card.state !== 'ask' || item.card.kind === 'other') return;
  const missing = missingOf(item.card);
  if (missing.length === 0) return sendConfirm(scope, api, papers, id, false);
  publishThread(scope, appended({ id: nextItemId(), at: nowText(), type: 'missing', fields: missing }));
}

const kindNameOf = (name: string | undefined) => {
  const trimmed = name?.trim().slice(0, NAME_LIMIT) ?? '';
  return trimmed === '' ? null : trimmed;
};

export function storeDocument(
  scope: string,
  api: TransportClient,
  papers: DocumentPapers,
  id: string,
  text: string,
  kindName?: string,
): void {
  const item = readItem(scope, papers, id);
  if (item === null || item.card.state !== 'ask') return;
  const name = kindNameOf(kindName);
  if (name !== null)
    publishThread(
      scope,
      withCard(papers, id, (card) => ({ ...card, kindName: name })),
    );
  publishThread(scope, appended(said(text)));
  void sendConfirm(scope, api, papers, id, true);
}

export function chooseKind(
  scope: string,
  papers: DocumentPapers,
  id: string,
  kind: DocumentKind,
  text?: string,
  kindName?: string,
): void {
  const item = readItem(scope, papers, id);
  if (item === null || item.card.kind !== 'other' || item.card.state !== 'ask') return;
  const name = kindNameOf(kindName);
  const chosen = { kind, name };
  const fresh: ReadEntry = {
    id: nextItemId(),
    at: nowText(),
    type: 'read',
    documentId: item.entry.documentId,
    decisions: { chosen },
    lead: { type: 'chosen', kind, name },
  };
  const next = decided(papers, fresh, () => asKind(item.card, kind, name));
  publishThread(scope, (items) => [
    ...withCard(papers, id, (old) => ({ ...old, state: 'old', picked: kind }))(items),
    ...(text !== undefined ? [said(text)] : []),
    next,
  ]);
}

const DIGIT = /\d/;

/** Applies a typed text to the last asking card; false when it is not about the card. */
export function correctDocument(
  scope: string,
  api: TransportClient,
  papers: DocumentPapers,
  text: string,
  today: string = shopToday(),
): boolean {
  const target = [...threadOf(scope).snapshot.items]
    .reverse()
    .flatMap((entry) => {
      if (entry.type !== 'read') return [];
      const card = cardOfEntry(papers, entry);
      return card === null ? [] : [{ id: entry.id, entry, card }];
    })
    .find((item) => item.card.state === 'ask');
  if (target === undefined) return false;
  const spoken = said(text);
  if (target.card.kind === 'other') {
    const kind = parseKind(text);
    if (kind !== null) {
      chooseKind(scope, papers, target.id, kind, text);
      return true;
    }
    if (parseStoreOnly(text)) {
      storeDocument(scope, api, papers, target.id, text);
      return true;
    }
    return false;
  }
  const correction = parseCorrection(target.card, text, today);
  if (correction.reviewLines === true) {
    publishThread(scope, (items) => [
      ...withCard(papers, target.id, () => correction.card)(items),
      spoken,
      { id: nextItemId(), at: nowText(), type: 'notes', notes: correction.notes },
    ]);
    return true;
  }
  const changed = correction.fixes.length + correction.adds.length > 0;
  if (!changed && !correction.save) {
    if (correction.notes.length > 0) {
      publishThread(
        scope,
        appended(spoken, { id: nextItemId(), at: nowText(), type: 'notes', notes: correction.notes }),
      );
      return true;
    }
    if (text.length <= 40 && DIGIT.test(text)) {
      publishThread(scope, appended(spoken, { id: nextItemId(), at: nowText(), type: 'notUnderstood' }));
      return true;
    }
    return false;
  }
  if (!changed) {
    publishThread(scope, appended(spoken));
    void confirmDocument(scope, api, papers, target.id);
    return true;
  }
  const saving = correction.save && missingOf(correction.card).length === 0;
  const next = decided(
    papers,
    {
      id: nextItemId(),
      at: nowText(),
      type: 'read',
      documentId: target.entry.documentId,
      decisions: target.entry.decisions,
      lead: { type: 'corrected', adds: correction.adds, fixes: correction.fixes, notes: correction.notes, saving },
    },
    () => ({ ...correction.card, state: 'ask' }),
  );
  publishThread(scope, (items) => [
    ...withCard(papers, target.id, (card) => ({ ...card, state: 'old' }))(items),
    spoken,
    next,
  ]);
  if (correction.save) void confirmDocument(scope, api, papers, next.id);
  return true;
}

export function sayInDocuments(
  scope: string,
  api: TransportClient,
  papers: DocumentPapers,
  text: string,
  today: string = shopToday(),
): void {
  if (correctDocument(scope, api, papers, text, today)) return;
  publishThread(scope, appended(said(text), { id: nextItemId(), at: nowText(), type: 'hint' }));
}

export async function dropDocument(
  scope: string,
  api: TransportClient,
  papers: DocumentPapers,
  id: string,
): Promise<void> {
  const item = readItem(scope, papers, id);
  if (item === null || item.card.state !== 'ask') return;
  const key = `drop:${item.card.documentId}`;
  const documentId = item.card.documentId;
  const change = prepared(scope, key, key, () => createDocumentDropChange(api, documentId));
  const row = await sentFromCard(scope, papers, id, change, (error) => failedItem(error, 'drop', id));
  if (row === null) return;
  threadOf(scope).confirms.delete(key);
  papers.keep(row);
  publishThread(
    scope,
    withCard(papers, id, (card) => ({ ...card, state: 'dropped' })),
    true,
  );
}

export async function undoDocument(
  scope: string,
  api: TransportClient,
  papers: DocumentPapers,
  id: string,
): Promise<void> {
  const item = findItem(scope, id);
  if (item?.type !== 'link' || item.link.undo?.state !== 'can') return;
  const { documentId } = item.link.undo;
  const undos = threadOf(scope).undos;
  let change = undos.get(documentId);
  if (change === undefined) {
    change = createDocumentUndoChange(api, documentId) as never;
    undos.set(documentId, change as never);
  }
  const undoState = (state: 'can' | 'undoing' | 'undone') =>
    withLink(id, (link) => (link.undo === undefined ? link : { ...link, undo: { ...link.undo, state } }));
  publishThread(scope, undoState('undoing'));
  let row: SentDocumentRow;
  try {
    row = (await (change as NonNullable<typeof change>).send()) as SentDocumentRow;
  } catch (error) {
    publishThread(scope, (items) => [...undoState('can')(items), failedItem(error, 'undo', id)]);
    return;
  }
  // The cards that showed the paper written show it as the server has it now.
  const written = new Set(
    threadOf(scope).snapshot.items.flatMap((entry) =>
      entry.type === 'read' && entry.documentId === documentId && cardOfEntry(papers, entry)?.state === 'saved'
        ? [entry.id]
        : [],
    ),
  );
  papers.keep(row);
  publishThread(
    scope,
    (items) => [
      ...undoState('undone')(items).map((entry) =>
        entry.type === 'read' && written.has(entry.id) ? { ...entry, decisions: NO_DECISIONS } : entry,
      ),
      { id: nextItemId(), at: nowText(), type: 'notes', notes: [t('documentReading.undone')] },
    ],
    true,
  );
}

/** Runs the failed request of a failed item again. */
export async function retryDocument(
  scope: string,
  api: TransportClient,
  reads: DocumentPollReads,
  id: string,
): Promise<void> {
  const item = findItem(scope, id);
  if (item?.type !== 'failed') return;
  if (item.retry === 'upload') return upload(scope, reads, id);
  const { papers } = reads;
  if (item.retry === 'batch') return uploadBatch(scope, api, reads, id);
  publishThread(
    scope,
    replaceItem(id, () => []),
  );
  const target = item.target;
  if (target === undefined) return;
  if (item.retry === 'undo') return undoDocument(scope, api, papers, target);
  if (item.retry === 'link') return linkSlip(scope, api, papers, target);
  if (item.retry === 'drop') return dropDocument(scope, api, papers, target);
  return confirmDocument(scope, api, papers, target, item.keep === true);
}
