// The document threads of the process, one per scope (a person in a shop), kept in memory only:
// their items, the published snapshots screens subscribe to, and the rules that turn a server's
// sent document into items. Sending, decisions and list merges change threads through `publish`.
// A read paper's item keeps its document id and the person's decisions; its card is made from the
// paper's row in the query cache (`DocumentPapers`) whenever it is shown or decided on.
import { READING_DUPLICATE_CODE } from '@/api/clients/documentRecords';
import type { DocumentBill, DocumentKind, SentDocumentRow, ShopDocumentKind } from '@/api/clients/documents';
import type { ApiChange } from '@/api';
import type { UploadFile } from '@/api/clients/files';
import { t } from '@/lib/i18n';
import { registerSignOutHook } from '@/lib/session/signOutHooks';
import { groupBatchQuestions, type BatchBill, type DocumentBatchQuestions } from './batchGroups';
import { cardOf, decisionsOf, NO_DECISIONS, stateOf, type CardDecisions, type DocumentCard } from './cardModel';
import type { DocumentSource } from './photoPicking';
import type { DocumentPapers } from './queries';
import type { FollowedBatch } from './readingPoll';
import type { RemotePicture } from './attachments/privatePictures';
import { createPhoneSignal } from '@/lib/phoneState/phoneState';

export type { DocumentSource } from './photoPicking';
export type { DocumentPapers } from './queries';

export type RetryKind = 'upload' | 'batch' | 'undo' | 'confirm' | 'link' | 'drop';

export type { RemotePicture } from './attachments/privatePictures';

export type ReadLead =
  | { readonly type: 'kind' }
  | { readonly type: 'error'; readonly message: string | null; readonly code: string }
  | {
      readonly type: 'corrected';
      readonly adds: readonly string[];
      readonly fixes: readonly string[];
      readonly notes: readonly string[];
      readonly saving: boolean;
    }
  | { readonly type: 'chosen'; readonly kind: DocumentKind; readonly name: string | null };

export type LinkUndo = {
  readonly documentId: string;
  readonly until: string | null;
  readonly state: 'can' | 'undoing' | 'undone';
};

export type DocumentLink = {
  readonly type: 'kept' | 'paid' | 'written';
  readonly title: string;
  readonly amount: string | null;
  readonly date: string | null;
  readonly automatic?: true;
  readonly undo?: LinkUndo;
};

type Base = { readonly id: string; readonly at: string };

export type PictureItem = Base & {
  readonly type: 'picture';
  readonly source: DocumentSource;
  readonly name: string;
  readonly uri: string | null;
  readonly note?: string;
  readonly page?: DocumentKind;
  readonly size?: number | null;
  readonly remote?: RemotePicture;
};
export type ReadingItem = Base & { readonly type: 'reading' };
export type FailedItem = Base & {
  readonly type: 'failed';
  readonly error: unknown;
  readonly retry: RetryKind;
  readonly target?: string;
  readonly keep?: boolean;
};
/** A read paper as the thread keeps it: which document it shows and what the person decided on it. */
export type ReadEntry = Base & {
  readonly type: 'read';
  readonly documentId: string;
  readonly decisions: CardDecisions;
  readonly lead: ReadLead;
};
/** A read paper as shown: its card made from the paper's row and the decisions. */
export type ReadItem = Base & { readonly type: 'read'; readonly card: DocumentCard; readonly lead: ReadLead };
export type LinkItem = Base & { readonly type: 'link'; readonly link: DocumentLink };
export type NotesItem = Base & {
  readonly type: 'notes';
  readonly notes: readonly string[];
  readonly documentId?: string;
};

/** The thread's items as kept. */
export type ThreadEntry =
  | PictureItem
  | ReadingItem
  | FailedItem
  | ReadEntry
  | LinkItem
  | NotesItem
  | (Base & { readonly type: 'keptSaid' })
  | (Base & { readonly type: 'declined'; readonly name: string | null; readonly reason: string | null })
  | (Base & { readonly type: 'said'; readonly text: string })
  | (Base & { readonly type: 'hint' })
  | (Base & { readonly type: 'missing'; readonly fields: readonly string[] })
  | (Base & { readonly type: 'notUnderstood' });

/** The thread's items as shown, each read paper with its card. */
export type DocumentThreadItem = Exclude<ThreadEntry, ReadEntry> | ReadItem;

/** The items as shown; a read paper whose row the cache does not hold yet is left out. */
export function composeItems(
  entries: readonly ThreadEntry[],
  row: (id: string) => SentDocumentRow | undefined,
): DocumentThreadItem[] {
  return entries.flatMap((entry): DocumentThreadItem[] => {
    if (entry.type !== 'read') return [entry];
    const paper = row(entry.documentId);
    if (paper === undefined) return [];
    const { documentId: _id, decisions, ...rest } = entry;
    return [{ ...rest, card: cardOf(paper, decisions) }];
  });
}

/** The card of a read entry, when its row is held. */
export function cardOfEntry(papers: DocumentPapers, entry: ReadEntry): DocumentCard | null {
  const row = papers.row(entry.documentId);
  return row === undefined ? null : cardOf(row, entry.decisions);
}

export type DocumentThread = {
  readonly items: readonly ThreadEntry[];
  readonly settled: number;
  readonly waiting: number;
  /** The batches still followed; how far the server has read them is in their cache entries. */
  readonly batches: readonly FollowedBatch[];
  readonly batchBusy: readonly string[];
};

export type PreparedChange = { readonly signature: string; readonly change: ApiChange<unknown> };

export type BatchPart = {
  readonly files: readonly UploadFile[];
  readonly readings: readonly string[];
  change: ApiChange<unknown> | null;
  sent: boolean;
};

export type BatchSend = {
  readonly key: string;
  batchId: string | null;
  readonly note?: string;
  readonly parts: BatchPart[];
  readonly readings: readonly string[];
  readonly done: Set<string>;
  busy: boolean;
};

export type DocumentThreadRecord = {
  snapshot: DocumentThread;
  readonly uploads: Map<string, ApiChange<unknown>>;
  readonly confirms: Map<string, PreparedChange>;
  readonly undos: Map<string, ApiChange<unknown>>;
  readonly batches: Map<string, BatchSend>;
  readonly batchBusy: Set<string>;
  /** Aborted when the thread goes, which ends the polls that follow its readings. */
  readonly follows: AbortController;
};

export const EMPTY_DOCUMENT_THREAD: DocumentThread = Object.freeze({
  items: Object.freeze([]) as readonly ThreadEntry[],
  settled: 0,
  waiting: 0,
  batches: Object.freeze([]) as DocumentThread['batches'],
  batchBusy: Object.freeze([]) as readonly string[],
});

type Listener = () => void;

const threads = new Map<string, DocumentThreadRecord>();
const changed = createPhoneSignal();
let counter = 0;

export function nextItemId(): string {
  counter += 1;
  return `doc-${String(counter)}`;
}

export function nowText(): string {
  return new Date().toISOString();
}

export function subscribeDocuments(listener: Listener): () => void {
  return changed.listen(listener);
}

function tell(): void {
  changed.emit();
}

export function documentThread(scope: string | null): DocumentThread {
  if (scope === null) return EMPTY_DOCUMENT_THREAD;
  return threads.get(scope)?.snapshot ?? EMPTY_DOCUMENT_THREAD;
}

/** Drops every thread; the session calls it at sign-out and on a change of shop. */
export function clearDocumentThreads(): void {
  for (const record of threads.values()) record.follows.abort();
  threads.clear();
  tell();
}

// The threads belong to the person in one shop: they go at sign-out and on a change of shop.
registerSignOutHook(() => clearDocumentThreads());

export function threadOf(scope: string): DocumentThreadRecord {
  let record = threads.get(scope);
  if (record === undefined) {
    record = {
      snapshot: EMPTY_DOCUMENT_THREAD,
      uploads: new Map(),
      confirms: new Map(),
      undos: new Map(),
      batches: new Map(),
      batchBusy: new Set(),
      follows: new AbortController(),
    };
    threads.set(scope, record);
  }
  return record;
}

export type Transform = (items: readonly ThreadEntry[]) => readonly ThreadEntry[];
export const SAME: Transform = (items) => items;

/** The open questions of each batch of till bills, from the bill views read of their papers. */
export function batchQuestionsOf(
  items: readonly DocumentThreadItem[],
  views: ReadonlyMap<string, DocumentBill>,
): DocumentBatchQuestions[] {
  const groups = new Map<string, { at: string; bills: BatchBill[] }>();
  for (const item of items) {
    if (item.type !== 'read') continue;
    const { card } = item;
    if (card.kind !== 'till_bill' || card.state !== 'ask' || card.batchId === null || card.batchId === '') continue;
    const bill = views.get(card.documentId);
    if (bill === undefined) continue;
    const group = groups.get(card.batchId) ?? { at: item.at, bills: [] };
    group.bills.push({ documentId: card.documentId, bill });
    groups.set(card.batchId, group);
  }
  return [...groups.entries()].flatMap(([batchId, group]) => {
    const grouped = groupBatchQuestions(batchId, group.at, group.bills);
    return grouped === null ? [] : [grouped];
  });
}

/** The items with the shop's own kinds offered on every "other" card that asks for its kind. */
export function withShopKinds(
  items: readonly DocumentThreadItem[],
  kinds: readonly ShopDocumentKind[] | undefined,
): readonly DocumentThreadItem[] {
  if (kinds === undefined || kinds.length === 0) return items;
  return items.map((item) =>
    item.type === 'read' && item.card.kind === 'other' && item.card.state === 'ask' && item.card.shopKinds !== kinds
      ? { ...item, card: { ...item.card, shopKinds: kinds } }
      : item,
  );
}

export function publishThread(scope: string, transform: Transform, settled = false, waiting?: number): void {
  const record = threadOf(scope);
  const unfinished = [...new Set(record.batches.values())].filter((batch) => batch.done.size < batch.readings.length);
  const items = transform(record.snapshot.items);
  const previous = record.snapshot;
  record.snapshot = {
    items,
    settled: previous.settled + (settled ? 1 : 0),
    waiting: waiting ?? previous.waiting,
    batches: unfinished.map((batch) => ({ key: batch.key, total: batch.readings.length, batchId: batch.batchId })),
    batchBusy: [...record.batchBusy],
  };
  tell();
}

/** Replaces the item with the id by the given items; an id that is gone changes nothing. */
export function replaceItem(id: string, by: (item: ThreadEntry) => readonly ThreadEntry[]): Transform {
  return (items) => items.flatMap((item) => (item.id === id ? by(item) : [item]));
}

export function findItem(scope: string, id: string): ThreadEntry | undefined {
  return documentThread(scope).items.find((item) => item.id === id);
}

export { shopToday } from '@/ui/format/shopClock';

/** What a decided paper was written to. */
export function linkOf(row: SentDocumentRow, card: DocumentCard): DocumentLink {
  const title = row.confirmed.title ?? card.title ?? card.name;
  const amount = row.confirmed.amount ?? card.amount;
  const date = row.confirmed.date ?? card.date;
  if (row.kept || !row.money) return { type: 'kept', title, amount: null, date };
  if (row.kind === 'bank_receipt') return { type: 'paid', title: card.counterparty ?? title, amount, date };
  return { type: 'written', title, amount, date };
}

/** The items of a sent document whose reading has ended, the first under the given id and time. */
export function settledItems(row: SentDocumentRow, id: string, at: string): ThreadEntry[] {
  if (row.reading.error === READING_DUPLICATE_CODE || row.duplicate_of !== null) {
    return [
      { id, at, type: 'notes', notes: [row.reading.message ?? t('documentReading.duplicate')], documentId: row.id },
    ];
  }
  if (row.pile_id !== null && row.kept && row.state === 'confirmed') {
    return [{ id, at, type: 'notes', notes: [t('documentReading.toSetup')], documentId: row.id }];
  }
  const card = cardOf(row);
  const lead: ReadLead =
    row.reading.error !== null
      ? { type: 'error', message: row.reading.message, code: row.reading.error }
      : { type: 'kind' };
  const read: ReadEntry = { id, at, type: 'read', documentId: row.id, decisions: NO_DECISIONS, lead };
  if (!(row.automatic && row.state === 'confirmed' && !row.kept)) return [read];
  const undo: LinkUndo | undefined = row.can_undo
    ? { documentId: row.id, until: row.undo_until, state: 'can' }
    : row.undone_at !== null
      ? { documentId: row.id, until: row.undo_until, state: 'undone' }
      : undefined;
  const link: DocumentLink = { ...linkOf(row, card), automatic: true, ...(undo !== undefined ? { undo } : {}) };
  return [read, { id: nextItemId(), at, type: 'link', link }];
}

export type DeclineRequest = { readonly approver: { readonly name: string } | null; readonly reason: string | null };

/** The items telling how a decided paper ended. */
export function outcomeItems(row: SentDocumentRow, card: DocumentCard, request?: DeclineRequest | null): ThreadEntry[] {
  const at = nowText();
  switch (stateOf(row)) {
    case 'kept':
      return [
        { id: nextItemId(), at, type: 'keptSaid' },
        { id: nextItemId(), at, type: 'link', link: linkOf(row, card) },
      ];
    case 'saved':
      return [{ id: nextItemId(), at, type: 'link', link: linkOf(row, card) }];
    case 'rejected':
      return [
        {
          id: nextItemId(),
          at,
          type: 'declined',
          name: request?.approver?.name ?? null,
          reason: request?.reason ?? null,
        },
      ];
    default:
      return [];
  }
}

/** Keeps the decisions that change the card of a read item as given; an item without its row stays. */
export function withCard(papers: DocumentPapers, id: string, change: (card: DocumentCard) => DocumentCard): Transform {
  return (items) =>
    items.map((item) => (item.id === id && item.type === 'read' ? decided(papers, item, change) : item));
}

/** The entry with the decisions that make the changed card out of its row. */
export function decided(
  papers: DocumentPapers,
  entry: ReadEntry,
  change: (card: DocumentCard) => DocumentCard,
): ReadEntry {
  const row = papers.row(entry.documentId);
  if (row === undefined) return entry;
  const card = change(cardOf(row, entry.decisions));
  return { ...entry, decisions: decisionsOf(row, entry.decisions.chosen, card) };
}

export function withLink(id: string, change: (link: DocumentLink) => DocumentLink): Transform {
  return (items) =>
    items.map((item) => (item.id === id && item.type === 'link' ? { ...item, link: change(item.link) } : item));
}

export function appended(...extra: ThreadEntry[]): Transform {
  return (items) => [...items, ...extra];
}
