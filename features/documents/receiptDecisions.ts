// What the person decides on a read slip or receipt: tick and link the slip's bills, choose a
// receipt line's use, add its supplier and receive lines into stock.
import type { TransportClient } from '@/api';
import { createDocumentConfirmChange, createDocumentLinkChange, type SentDocumentRow } from '@/api/clients/documents';
import { cardOf, NO_DECISIONS, linkable, type LineUse, type StockPick } from './cardModel';
import type { DocumentPapers } from './queries';
import { linkOf, publishThread, threadOf, withCard } from './threadStore';
import { failedItem, prepared, readItem } from './threadDecisionSteps';

/**
 * Adds or removes one bill in the card's ticks. A bill ticked again goes to the end: from b1, b2,
 * pressing b1, b3, b1 gives b2, b3, b1.
 */
export function toggleSlipBill(scope: string, papers: DocumentPapers, id: string, bill: string): void {
  const item = readItem(scope, papers, id);
  if (item === null) return;
  const { card } = item;
  // Ticks are frozen while a link is in flight, because linkSlip has already taken the list it is
  // sending.
  if (!((card.state === 'ask' || linkable(card)) && card.linking !== 'linking')) return;
  const ticked = card.ticked.includes(bill) ? card.ticked.filter((entry) => entry !== bill) : [...card.ticked, bill];
  publishThread(
    scope,
    withCard(papers, id, (current) => ({ ...current, ticked })),
  );
}

/**
 * Sends the ticked bills, showing the card as linking until the server answers. It does nothing
 * when the card can't be linked, is already linking or has no ticks.
 */
export async function linkSlip(scope: string, api: TransportClient, papers: DocumentPapers, id: string): Promise<void> {
  const item = readItem(scope, papers, id);
  if (item === null || !linkable(item.card) || item.card.linking === 'linking' || item.card.ticked.length === 0) return;
  const { documentId, ticked } = item.card;
  const key = `link:${documentId}`;
  // The ticks in their order are the signature: an unchanged list gets the held change back with
  // its key, while b3, b1 after b1, b3 makes a new one.
  const change = prepared(scope, key, JSON.stringify(ticked), () => createDocumentLinkChange(api, documentId, ticked));
  publishThread(
    scope,
    withCard(papers, id, (card) => ({ ...card, linking: 'linking' })),
  );
  let row: SentDocumentRow;
  try {
    row = (await change.send()) as SentDocumentRow;
  } catch (error) {
    // The ticks stay as they were, so the retry offered by the failed item sends the same list.
    publishThread(scope, (items) => [
      ...withCard(papers, id, (card) => ({ ...card, linking: 'idle' }))(items),
      failedItem(error, 'link', id),
    ]);
    return;
  }
  // The held change is dropped on success alone; dropping it after a failure would cost the retry
  // its key.
  threadOf(scope).confirms.delete(key);
  papers.keep(row);
  publishThread(
    scope,
    withCard(papers, id, (card) => ({ ...card, linking: 'linked', ticked: [] })),
    true,
  );
}

export function chooseReceiptLine(
  scope: string,
  papers: DocumentPapers,
  id: string,
  index: number,
  choice: LineUse,
  picked?: StockPick,
): void {
  const item = readItem(scope, papers, id);
  if (item === null || item.card.state !== 'ask') return;
  const line = item.card.lines[index];
  // This stops both an index outside the lines and a line that came without a suggested use.
  if (line?.suggested_use === undefined) return;
  // Expense is open to any such line, stock needs a label or a picked item, and a fixture needs
  // its label.
  const possible =
    choice === 'expense' ||
    (choice === 'stock' && ((line.stock_label ?? null) !== null || picked !== undefined)) ||
    (choice === 'fixture' && (line.fixture_label ?? null) !== null);
  if (!possible) return;
  publishThread(
    scope,
    withCard(papers, id, (card) => ({
      ...card,
      lines: card.lines.map((entry, at) => {
        if (at !== index) return entry;
        // The old pick is taken out first, so going from a picked item to expense leaves none
        // behind.
        const { pickedStock: _old, ...rest } = entry;
        return { ...rest, choice, ...(picked !== undefined ? { pickedStock: picked } : {}) };
      }),
    })),
  );
}

export function toggleAddSupplier(scope: string, papers: DocumentPapers, id: string): void {
  const item = readItem(scope, papers, id);
  if (item === null || item.card.state !== 'ask' || !item.card.newSeller) return;
  publishThread(
    scope,
    withCard(papers, id, (card) => ({ ...card, addSupplier: !card.addSupplier })),
  );
}

/**
 * Resolves to false both when refused before sending and when sending fails. No failed item joins
 * the thread, so the caller has to show the failure.
 */
export async function receiveReceipt(
  scope: string,
  api: TransportClient,
  papers: DocumentPapers,
  id: string,
  index: number,
  received: string,
  stockId?: string,
): Promise<boolean> {
  const item = readItem(scope, papers, id);
  if (item === null) return false;
  const { card } = item;
  const line = card.lines[index];
  // A received value of '0' passes, since just null and undefined are refused here.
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
  // The key names the document, not the line, so another line or quantity replaces the held change
  // through its different body.
  const key = `receive:${card.documentId}`;
  const change = prepared(scope, key, JSON.stringify(body), () =>
    createDocumentConfirmChange(api, card.documentId, body),
  );
  publishThread(
    scope,
    withCard(papers, id, (current) => ({ ...current, linking: 'linking' })),
  );
  let row: SentDocumentRow;
  try {
    row = (await change.send()) as SentDocumentRow;
  } catch {
    publishThread(
      scope,
      withCard(papers, id, (current) => ({ ...current, linking: 'idle' })),
    );
    return false;
  }
  threadOf(scope).confirms.delete(key);
  const rebuilt = cardOf(row);
  papers.keep(row);
  publishThread(
    scope,
    (items) =>
      items.map((entry) => {
        // Clearing the decisions also ends the linking state set before the send.
        if (entry.id === id && entry.type === 'read') return { ...entry, decisions: NO_DECISIONS };
        return entry.type === 'link' && entry.link.undo?.documentId === card.documentId
          ? { ...entry, link: linkOf(row, rebuilt) }
          : entry;
      }),
    true,
  );
  return true;
}
