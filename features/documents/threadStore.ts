// The document threads of the process, one per scope (a person in a shop), kept in memory only:
// their items, the published snapshots screens subscribe to, and the rules that turn a server's
// sent document into items. Sending, decisions and list merges change threads through `publish`.
import type { DocumentBill, DocumentKind, SentDocumentRow, ShopDocumentKind } from '@/api/clients/documents';
import type { ApiChange } from '@/api';
import type { UploadFile } from '@/api/clients/files';
import { t } from '@/lib/i18n';
import { registerSignOutHook } from '@/lib/session/signOutHooks';
import { SHOP_OFFSET_MINUTES } from '@/ui/format/shopClock';
import { groupBatchQuestions, type BatchBill, type DocumentBatchQuestions } from './batchGroups';
import { cardOf, stateOf, type DocumentCard } from './cardModel';
import type { DocumentSource } from './photoPicking';
import type { FollowedBatch } from './readingPoll';
import type { RemotePicture } from './attachments/privatePictures';

export type { DocumentSource } from './photoPicking';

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
export type ReadItem = Base & { readonly type: 'read'; readonly card: DocumentCard; readonly lead: ReadLead };
export type LinkItem = Base & { readonly type: 'link'; readonly link: DocumentLink };
export type NotesItem = Base & {
  readonly type: 'notes';
  readonly notes: readonly string[];
  readonly documentId?: string;
};

export type DocumentThreadItem =
  | PictureItem
  | ReadingItem
  | FailedItem
  | ReadItem
  | LinkItem
  | NotesItem
  | (Base & { readonly type: 'keptSaid' })
  | (Base & { readonly type: 'declined'; readonly name: string | null; readonly reason: string | null })
  | (Base & { readonly type: 'said'; readonly text: string })
  | (Base & { readonly type: 'hint' })
  | (Base & { readonly type: 'missing'; readonly fields: readonly string[] })
  | (Base & { readonly type: 'notUnderstood' });

export type DocumentThread = {
  readonly items: readonly DocumentThreadItem[];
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
  items: Object.freeze([]) as readonly DocumentThreadItem[],
  settled: 0,
  waiting: 0,
  batches: Object.freeze([]) as DocumentThread['batches'],
  batchBusy: Object.freeze([]) as readonly string[],
});

type Listener = () => void;

const threads = new Map<string, DocumentThreadRecord>();
const listeners = new Set<{ readonly listener: Listener }>();
let counter = 0;

export function nextItemId(): string {
  counter += 1;
  return `doc-${String(counter)}`;
}

export function nowText(): string {
  return new Date().toISOString();
}

export function subscribeDocuments(listener: Listener): () => void {
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function tell(): void {
  for (const entry of [...listeners]) entry.listener();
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

export type Transform = (items: readonly DocumentThreadItem[]) => readonly DocumentThreadItem[];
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

export function publish(scope: string, transform: Transform, settled = false, waiting?: number): void {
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
export function replaceItem(id: string, by: (item: DocumentThreadItem) => readonly DocumentThreadItem[]): Transform {
  return (items) => items.flatMap((item) => (item.id === id ? by(item) : [item]));
}

export function findItem(scope: string, id: string): DocumentThreadItem | undefined {
  return documentThread(scope).items.find((item) => item.id === id);
}

/** The shop's calendar day of an instant. */
export function shopToday(instant: number = Date.now()): string {
  return new Date(instant + SHOP_OFFSET_MINUTES * 60_000).toISOString().slice(0, 10);
}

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
export function settledItems(row: SentDocumentRow, id: string, at: string): DocumentThreadItem[] {
  if (row.reading.error === 'duplicate' || row.duplicate_of !== null) {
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
  const read: ReadItem = { id, at, type: 'read', card, lead };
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
export function outcomeItems(
  row: SentDocumentRow,
  card: DocumentCard,
  request?: DeclineRequest | null,
): DocumentThreadItem[] {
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

/** Replaces the card of a read item, keeping its id and time. */
export function withCard(id: string, change: (card: DocumentCard) => DocumentCard): Transform {
  return (items) =>
    items.map((item) => (item.id === id && item.type === 'read' ? { ...item, card: change(item.card) } : item));
}

export function withLink(id: string, change: (link: DocumentLink) => DocumentLink): Transform {
  return (items) =>
    items.map((item) => (item.id === id && item.type === 'link' ? { ...item, link: change(item.link) } : item));
}

export function appended(...extra: DocumentThreadItem[]): Transform {
  return (items) => [...items, ...extra];
}

export function then(...transforms: Transform[]): Transform {
  return (items) => transforms.reduce((current, transform) => transform(current), items);
}
