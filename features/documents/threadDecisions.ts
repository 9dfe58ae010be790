// What the person decides on read cards: confirm, keep in Files, choose a kind, correct by typing,
// drop, undo an automatic write, tick and link a slip's bills, choose a receipt line's use and
// receive a line into stock. Each request is prepared once per body and sent again on a retry.
import type { TransportClient } from '@/api';
import {
  createDocumentConfirmChange,
  createDocumentDropChange,
  createDocumentLinkChange,
  createDocumentUndoChange,
  type DocumentKind,
  type SentDocumentRow,
} from '@/api/clients/documents';
import { t } from '@/lib/i18n';
import {
  asKind,
  cardOf,
  confirmBodyOf,
  firstTicks,
  linkable,
  missingOf,
  stateOf,
  type CardState,
  type DocumentCard,
  type LineUse,
  type StockPick,
} from './cardModel';
import { parseCorrection, parseKind, parseStoreOnly } from './corrections';
import type { DocumentPollReads } from './queries';
import { upload, uploadBatch } from './threadSending';
import {
  appended,
  findItem,
  linkOf,
  nextItemId,
  nowText,
  outcomeItems,
  publish,
  replaceItem,
  shopToday,
  threadOf,
  withCard,
  withLink,
  type DocumentThreadItem,
  type ReadItem,
} from './threadStore';

const NAME_LIMIT = 60;

function readItem(scope: string, id: string): ReadItem | null {
  const item = findItem(scope, id);
  return item?.type === 'read' ? item : null;
}

function failedItem(
  error: unknown,
  retry: 'confirm' | 'drop' | 'link' | 'undo',
  target: string,
  keep?: boolean,
): DocumentThreadItem {
  return {
    id: nextItemId(),
    at: nowText(),
    type: 'failed',
    error,
    retry,
    target,
    ...(keep !== undefined ? { keep } : {}),
  };
}

const said = (text: string): DocumentThreadItem => ({ id: nextItemId(), at: nowText(), type: 'said', text });

function prepared(scope: string, key: string, signature: string, make: () => import('@/api').ApiChange<unknown>) {
  const confirms = threadOf(scope).confirms;
  const entry = confirms.get(key);
  if (entry !== undefined && entry.signature === signature) return entry.change;
  const change = make();
  confirms.set(key, { signature, change });
  return change;
}

function keepBody(card: DocumentCard): Record<string, unknown> {
  const name = card.kindName ?? '';
  return card.kind === 'other' && name !== '' ? { keep: true, kind_name: name.slice(0, NAME_LIMIT) } : { keep: true };
}

async function sendConfirm(scope: string, api: TransportClient, id: string, keep: boolean): Promise<void> {
  const item = readItem(scope, id);
  if (item === null || item.card.state !== 'ask') return;
  const before = item.card;
  const body = keep ? keepBody(before) : confirmBodyOf(before);
  const change = prepared(scope, before.documentId, JSON.stringify(body), () =>
    createDocumentConfirmChange(api, before.documentId, body),
  );
  publish(
    scope,
    withCard(id, (card) => ({ ...card, state: 'saving' })),
  );
  let row: SentDocumentRow;
  try {
    row = (await change.send()) as SentDocumentRow;
  } catch (error) {
    publish(scope, (items) => [
      ...withCard(id, (card) => ({ ...card, state: 'ask' }))(items),
      failedItem(error, 'confirm', id, keep),
    ]);
    return;
  }
  const next: CardState = stateOf(row) === 'ask' ? 'saved' : stateOf(row);
  const revision = row.reading.stock_revision ?? null;
  publish(
    scope,
    (items) => [
      ...withCard(id, (card) => ({
        ...card,
        ...(revision !== null ? { lines: row.lines.map((line) => ({ ...line })), stockRevision: revision } : {}),
        state: next,
        slipBills: row.slip_bills,
        slipUnlinked: row.slip_unlinked,
        ticked: firstTicks(row.slip_bills, row.slip_unlinked),
      }))(items),
      ...outcomeItems(row, before),
    ],
    true,
  );
}

export async function confirmDocument(scope: string, api: TransportClient, id: string, keep = false): Promise<void> {
  if (keep) return sendConfirm(scope, api, id, true);
  const item = readItem(scope, id);
  if (item === null || item.card.state !== 'ask' || item.card.kind === 'other') return;
  const missing = missingOf(item.card);
  if (missing.length === 0) return sendConfirm(scope, api, id, false);
  publish(scope, appended({ id: nextItemId(), at: nowText(), type: 'missing', fields: missing }));
}

const kindNameOf = (name: string | undefined) => {
  const trimmed = name?.trim().slice(0, NAME_LIMIT) ?? '';
  return trimmed === '' ? null : trimmed;
};

export function storeDocument(scope: string, api: TransportClient, id: string, text: string, kindName?: string): void {
  const item = readItem(scope, id);
  if (item === null || item.card.state !== 'ask') return;
  const name = kindNameOf(kindName);
  if (name !== null)
    publish(
      scope,
      withCard(id, (card) => ({ ...card, kindName: name })),
    );
  publish(scope, appended(said(text)));
  void sendConfirm(scope, api, id, true);
}

export function chooseKind(scope: string, id: string, kind: DocumentKind, text?: string, kindName?: string): void {
  const item = readItem(scope, id);
  if (item === null || item.card.kind !== 'other' || item.card.state !== 'ask') return;
  const name = kindNameOf(kindName);
  const card = asKind(item.card, kind, name);
  publish(scope, (items) => [
    ...withCard(id, (old) => ({ ...old, state: 'old', picked: kind }))(items),
    ...(text !== undefined ? [said(text)] : []),
    { id: nextItemId(), at: nowText(), type: 'read', lead: { type: 'chosen', kind, name }, card },
  ]);
}

const DIGIT = /\d/;

/** Applies a typed text to the last asking card; false when it is not about the card. */
export function correctDocument(
  scope: string,
  api: TransportClient,
  text: string,
  today: string = shopToday(),
): boolean {
  const target = [...threadOf(scope).snapshot.items]
    .reverse()
    .find((item): item is ReadItem => item.type === 'read' && item.card.state === 'ask');
  if (target === undefined) return false;
  const spoken = said(text);
  if (target.card.kind === 'other') {
    const kind = parseKind(text);
    if (kind !== null) {
      chooseKind(scope, target.id, kind, text);
      return true;
    }
    if (parseStoreOnly(text)) {
      storeDocument(scope, api, target.id, text);
      return true;
    }
    return false;
  }
  const correction = parseCorrection(target.card, text, today);
  if (correction.reviewLines === true) {
    publish(scope, (items) => [
      ...withCard(target.id, () => correction.card)(items),
      spoken,
      { id: nextItemId(), at: nowText(), type: 'notes', notes: correction.notes },
    ]);
    return true;
  }
  const changed = correction.fixes.length + correction.adds.length > 0;
  if (!changed && !correction.save) {
    if (correction.notes.length > 0) {
      publish(scope, appended(spoken, { id: nextItemId(), at: nowText(), type: 'notes', notes: correction.notes }));
      return true;
    }
    if (text.length <= 40 && DIGIT.test(text)) {
      publish(scope, appended(spoken, { id: nextItemId(), at: nowText(), type: 'notUnderstood' }));
      return true;
    }
    return false;
  }
  if (!changed) {
    publish(scope, appended(spoken));
    void confirmDocument(scope, api, target.id);
    return true;
  }
  const saving = correction.save && missingOf(correction.card).length === 0;
  const next: ReadItem = {
    id: nextItemId(),
    at: nowText(),
    type: 'read',
    card: { ...correction.card, state: 'ask' },
    lead: { type: 'corrected', adds: correction.adds, fixes: correction.fixes, notes: correction.notes, saving },
  };
  publish(scope, (items) => [...withCard(target.id, (card) => ({ ...card, state: 'old' }))(items), spoken, next]);
  if (correction.save) void confirmDocument(scope, api, next.id);
  return true;
}

export function sayInDocuments(scope: string, api: TransportClient, text: string, today: string = shopToday()): void {
  if (correctDocument(scope, api, text, today)) return;
  publish(scope, appended(said(text), { id: nextItemId(), at: nowText(), type: 'hint' }));
}

export async function dropDocument(scope: string, api: TransportClient, id: string): Promise<void> {
  const item = readItem(scope, id);
  if (item === null || item.card.state !== 'ask') return;
  const key = `drop:${item.card.documentId}`;
  const documentId = item.card.documentId;
  const change = prepared(scope, key, key, () => createDocumentDropChange(api, documentId));
  publish(
    scope,
    withCard(id, (card) => ({ ...card, state: 'saving' })),
  );
  try {
    await change.send();
  } catch (error) {
    publish(scope, (items) => [
      ...withCard(id, (card) => ({ ...card, state: 'ask' }))(items),
      failedItem(error, 'drop', id),
    ]);
    return;
  }
  threadOf(scope).confirms.delete(key);
  publish(
    scope,
    withCard(id, (card) => ({ ...card, state: 'dropped' })),
    true,
  );
}

export async function undoDocument(scope: string, api: TransportClient, id: string): Promise<void> {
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
  publish(scope, undoState('undoing'));
  let row: SentDocumentRow;
  try {
    row = (await (change as NonNullable<typeof change>).send()) as SentDocumentRow;
  } catch (error) {
    publish(scope, (items) => [...undoState('can')(items), failedItem(error, 'undo', id)]);
    return;
  }
  publish(
    scope,
    (items) => [
      ...undoState('undone')(items).map((entry) =>
        entry.type === 'read' && entry.card.documentId === documentId && entry.card.state === 'saved'
          ? { ...entry, card: cardOf(row) }
          : entry,
      ),
      { id: nextItemId(), at: nowText(), type: 'notes', notes: [t('documentReading.undone')] },
    ],
    true,
  );
}

export function toggleSlipBill(scope: string, id: string, bill: string): void {
  const item = readItem(scope, id);
  if (item === null) return;
  const { card } = item;
  if (!((card.state === 'ask' || linkable(card)) && card.linking !== 'linking')) return;
  const ticked = card.ticked.includes(bill) ? card.ticked.filter((entry) => entry !== bill) : [...card.ticked, bill];
  publish(
    scope,
    withCard(id, (current) => ({ ...current, ticked })),
  );
}

export async function linkSlip(scope: string, api: TransportClient, id: string): Promise<void> {
  const item = readItem(scope, id);
  if (item === null || !linkable(item.card) || item.card.linking === 'linking' || item.card.ticked.length === 0) return;
  const { documentId, ticked } = item.card;
  const key = `link:${documentId}`;
  const change = prepared(scope, key, JSON.stringify(ticked), () => createDocumentLinkChange(api, documentId, ticked));
  publish(
    scope,
    withCard(id, (card) => ({ ...card, linking: 'linking' })),
  );
  let row: SentDocumentRow;
  try {
    row = (await change.send()) as SentDocumentRow;
  } catch (error) {
    publish(scope, (items) => [
      ...withCard(id, (card) => ({ ...card, linking: 'idle' }))(items),
      failedItem(error, 'link', id),
    ]);
    return;
  }
  threadOf(scope).confirms.delete(key);
  publish(
    scope,
    withCard(id, (card) => ({
      ...card,
      linking: 'linked',
      slipUnlinked: row.slip_unlinked,
      slipBills: row.slip_bills,
      ticked: [],
    })),
    true,
  );
}

export function chooseReceiptLine(scope: string, id: string, index: number, choice: LineUse, picked?: StockPick): void {
  const item = readItem(scope, id);
  if (item === null || item.card.state !== 'ask') return;
  const line = item.card.lines[index];
  if (line?.suggested_use === undefined) return;
  const possible =
    choice === 'expense' ||
    (choice === 'stock' && ((line.stock_label ?? null) !== null || picked !== undefined)) ||
    (choice === 'fixture' && (line.fixture_label ?? null) !== null);
  if (!possible) return;
  publish(
    scope,
    withCard(id, (card) => ({
      ...card,
      lines: card.lines.map((entry, at) => {
        if (at !== index) return entry;
        const { pickedStock: _old, ...rest } = entry;
        return { ...rest, choice, ...(picked !== undefined ? { pickedStock: picked } : {}) };
      }),
    })),
  );
}

export function toggleAddSupplier(scope: string, id: string): void {
  const item = readItem(scope, id);
  if (item === null || item.card.state !== 'ask' || !item.card.newSeller) return;
  publish(
    scope,
    withCard(id, (card) => ({ ...card, addSupplier: !card.addSupplier })),
  );
}

export async function receiveReceipt(
  scope: string,
  api: TransportClient,
  id: string,
  index: number,
  received: string,
  stockId?: string,
): Promise<boolean> {
  const item = readItem(scope, id);
  if (item === null) return false;
  const { card } = item;
  const line = card.lines[index];
  if (
    card.state !== 'saved' ||
    card.stockRevision === null ||
    card.linking === 'linking' ||
    line === undefined ||
    (line.received ?? null) === null
  )
    return false;
  const body = {
    stock_revision: card.stockRevision,
    line_uses: [{ line: index, use: 'stock', received, ...(stockId !== undefined ? { ingredient_id: stockId } : {}) }],
  };
  const key = `receive:${card.documentId}`;
  const change = prepared(scope, key, JSON.stringify(body), () =>
    createDocumentConfirmChange(api, card.documentId, body),
  );
  publish(
    scope,
    withCard(id, (current) => ({ ...current, linking: 'linking' })),
  );
  let row: SentDocumentRow;
  try {
    row = (await change.send()) as SentDocumentRow;
  } catch {
    publish(
      scope,
      withCard(id, (current) => ({ ...current, linking: 'idle' })),
    );
    return false;
  }
  threadOf(scope).confirms.delete(key);
  const rebuilt = cardOf(row);
  publish(
    scope,
    (items) =>
      withCard(
        id,
        () => rebuilt,
      )(items).map((entry) =>
        entry.type === 'link' && entry.link.undo?.documentId === card.documentId
          ? { ...entry, link: linkOf(row, rebuilt) }
          : entry,
      ),
    true,
  );
  return true;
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
  if (item.retry === 'batch') return uploadBatch(scope, api, reads, id);
  publish(
    scope,
    replaceItem(id, () => []),
  );
  const target = item.target;
  if (target === undefined) return;
  if (item.retry === 'undo') return undoDocument(scope, api, target);
  if (item.retry === 'link') return linkSlip(scope, api, target);
  if (item.retry === 'drop') return dropDocument(scope, api, target);
  return confirmDocument(scope, api, target, item.keep === true);
}
