// The papers people send for the assistant to read: each shop's sent documents and batches, what
// the "reading" finds (told by the file's name, so tests can ask for a kind, a late or failed
// reading, an automatic write or a repeat), and the wire form of a document and a batch.
import { ulid } from '../realtime/ulid';
import { businessDay, shopTime } from './clock';
import { holdSeedPicture, pictureLinks } from './files';
import type { Person, Shop } from './types';
import type { World } from './world';
import { batchBillQuestions, openBills, type DemoQuestion } from './documentExtras';
import type { Language } from '../http/language';
import {
  destinationText,
  readingOf,
  type Destination,
  type DemoLine,
  type DemoReading,
  type Outcome,
} from './documentReadings';
import { shopSlot } from './worldSlots';

export type { DemoLine, DemoReading };

/**
 * advanceReading takes a paper from 'reading' to 'waiting_confirmation' and, within the same call,
 * on to 'dropped' for a repeat or 'confirmed' for an automatic one. In this module only
 * seedDocuments sets 'waiting_owner' and 'rejected'.
 */
export type DemoDocumentState =
  'reading' | 'waiting_confirmation' | 'waiting_owner' | 'confirmed' | 'rejected' | 'dropped';

/**
 * The server's own changing record of a paper. Kind, lines, reading and destinations hold blanks
 * until advanceReading fills them, so check the state before relying on them.
 */
export type DemoDocument = {
  readonly id: string;
  readonly shopId: number;
  readonly sender: { readonly id: number; readonly name: string; readonly owner: boolean };
  kind: string;
  state: DemoDocumentState;
  readonly note: string | null;
  /**
   * Splits the confirmed papers in a batch's progress: wireBatch counts a confirmed paper as kept
   * when this is set and as written when it is not.
   */
  kept: boolean;
  money: boolean;
  readonly file: { readonly id: string; readonly name: string; readonly type: string; readonly size: number };
  reading: DemoReading;
  lines: DemoLine[];
  supplierReview: boolean;
  newSeller: boolean;
  /** Set once a receipt's lines were written; each stock change moves it on. */
  stockRevision: number | null;
  /** A bank slip's payments and what is left unlinked, once it was written. */
  slip: { paid: { id: string; amount: string }[]; unlinked: string | null };
  /** The open questions of a till bill read in a batch. */
  questions: DemoQuestion[];
  /** The bills and line uses a confirm chose, applied when the paper is written. */
  chosen: { bills: string[]; uses: { line: number; use: 'stock' | 'fixture' | 'expense' }[] };
  /**
   * What was written, held apart from `reading`, which says what was found. All three stay null
   * until the paper is confirmed.
   */
  confirmed: { title: string | null; amount: string | null; date: string | null };
  destinations: Destination[];
  automatic: boolean;
  canUndo: boolean;
  undoneAt: Date | null;
  /**
   * Not cleared on every change of state; wireDocument sends it only while the paper waits for
   * confirmation.
   */
  asksBecause: string | null;
  readonly sentAt: Date;
  confirmedAt: Date | null;
  decidedAt: Date | null;
  readonly batchId: string | null;
  duplicateOf: string | null;
  /** Reads of the row still to come before the reading ends. */
  readsLeft: number;
  /** What the reading ends in, once `readsLeft` is spent. */
  readonly outcome: Outcome;
  /** The short form of an end-of-day paper's day sheet. */
  sheet?: {
    date: string | null;
    headline: string | null;
    said: string | null;
    questions: number;
    blocked: boolean;
    entered: boolean;
  };
};

export type DemoBatch = {
  readonly id: string;
  readonly shopId: number;
  readonly senderId: number;
  /**
   * Ids only. wireBatch looks them up among the shop's documents, so a paper that was removed
   * there drops out of the batch's answer too.
   */
  readonly documents: string[];
};

export type DocumentsState = { readonly documents: DemoDocument[]; readonly batches: Map<string, DemoBatch> };

/** The reads a "late" paper stays unread for: longer than any phone follows it. */
const LATE_READS = 100_000;

/**
 * The first function makes the empty state and the second fills it. Filling goes through
 * seedDocuments, which calls documentsOf again for the same shop, so the slot must already hold
 * the empty state by then or the two would call each other without end.
 */
export const documentsOf: (world: World, shopId: number) => DocumentsState = shopSlot(
  (): DocumentsState => ({ documents: [], batches: new Map() }),
  (world, shopId) => {
    const shop = world.shops.get(shopId);
    // Takes the first person who may send documents in this very shop. Without one, or without the
    // shop, the lists stay empty.
    const manager = world.people.find((person) =>
      person.memberships.some((entry) => entry.shopId === shopId && entry.sendDocuments === true),
    );
    if (shop !== undefined && manager !== undefined) seedDocuments(world, shop, manager, 'few');
  },
);

export type SeedSize = 'empty' | 'few' | 'many';

export type NewDocument = {
  readonly shop: Shop;
  readonly sender: Person;
  readonly owner: boolean;
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly note: string | null;
  readonly batchId: string | null;
  readonly at: Date;
};

/**
 * Puts a blank paper in state 'reading' on the shop's list and returns that same object, so later
 * changes to it show in the list. Of what readingOf finds, only the outcome is stored now; the
 * rest comes from advanceReading, which keeps an unread paper from showing its content early.
 */
export function addDocument(world: World, input: NewDocument): DemoDocument {
  const today = businessDay(input.at);
  const read = readingOf(input.name, today);
  // Being late is independent of the kind: "late-fatura.jpg" is still an invoice, it just needs
  // LATE_READS calls of advanceReading instead of one.
  const late =
    input.name.toLocaleLowerCase('tr').includes('late') || input.name.toLocaleLowerCase('tr').includes('gec');
  const document: DemoDocument = {
    id: ulid(input.at.getTime()),
    shopId: input.shop.id,
    sender: { id: input.sender.id, name: input.sender.name, owner: input.owner },
    kind: 'other',
    state: 'reading',
    note: input.note,
    kept: false,
    money: true,
    file: {
      id: ulid(input.at.getTime()),
      name: input.name,
      type: input.type.startsWith('image/') ? 'img' : 'pdf',
      size: input.size,
    },
    reading: {
      error: null,
      message: null,
      title: null,
      amount: null,
      date: null,
      counterparty: null,
      due_date: null,
      uncertain: [],
    },
    lines: [],
    supplierReview: false,
    newSeller: false,
    stockRevision: null,
    slip: { paid: [], unlinked: null },
    questions: [],
    chosen: { bills: [], uses: [] },
    confirmed: { title: null, amount: null, date: null },
    destinations: [],
    automatic: false,
    canUndo: false,
    undoneAt: null,
    asksBecause: null,
    sentAt: input.at,
    confirmedAt: null,
    decidedAt: null,
    batchId: input.batchId,
    duplicateOf: null,
    readsLeft: late ? LATE_READS : 1,
    outcome: read.outcome,
  };
  documentsOf(world, input.shop.id).documents.push(document);
  return document;
}

/** Ends the reading once its reads are spent. */
export function advanceReading(world: World, document: DemoDocument, now: Date): void {
  // Makes further calls harmless once the reading has ended: without it, another read of the row
  // would put a confirmed or rejected paper back to asking.
  if (document.state !== 'reading') return;
  // A normal paper starts at 1, so the first call brings it to 0 and carries on below; a late one
  // returns here until its count is spent.
  document.readsLeft -= 1;
  if (document.readsLeft > 0) return;
  // Uses the day the paper was sent, not `now`, so a paper read after the day has turned keeps the
  // date addDocument worked with.
  const read = readingOf(document.file.name, businessDay(document.sentAt));
  document.kind = read.kind;
  document.lines = read.lines;
  document.reading = read.reading;
  document.destinations = read.destinations;
  document.supplierReview = read.supplierReview;
  document.newSeller = read.newSeller;
  // The ending for papers that ask and for unreadable ones. The duplicate and automatic branches
  // below overwrite it, so they must come after.
  document.state = 'waiting_confirmation';
  document.asksBecause = read.kind === 'bank_receipt' ? 'choice' : 'unsure';
  // Questions need all three: a till bill, sent in a batch, with "soru" in its name.
  // "adisyon-soru.jpg" sent alone gets none.
  if (
    read.kind === 'till_bill' &&
    document.batchId !== null &&
    document.file.name.toLocaleLowerCase('tr').includes('soru')
  ) {
    const day = businessDay(document.sentAt);
    document.questions = batchBillQuestions(day, businessDay(new Date(document.sentAt.getTime() - 86_400_000)));
  }
  if (read.outcome === 'duplicate') {
    // Takes the first paper on the shop's list that is past reading, whoever sent it and whatever
    // its kind. If there is none, the paper's own id is used, so a dropped repeat does not have a
    // null `duplicateOf`.
    const earlier = documentsOf(world, document.shopId).documents.find(
      (other) => other.id !== document.id && other.state !== 'reading',
    );
    document.duplicateOf = earlier?.id ?? document.id;
    document.reading.error = 'duplicate';
    document.state = 'dropped';
  }
  // Nobody confirms this paper, so everything a confirmation would leave is set here: the state,
  // the time from the caller's `now`, and a copy of the title, amount and date that were read.
  if (read.outcome === 'automatic') {
    document.state = 'confirmed';
    document.automatic = true;
    document.canUndo = true;
    document.asksBecause = null;
    document.confirmedAt = now;
    document.confirmed = { title: read.reading.title, amount: read.reading.amount, date: read.reading.date };
  }
}

/** The shop's papers of one sender reset to none, a few (each state once) or many. */
export function seedDocuments(world: World, shop: Shop, sender: Person, size: SeedSize): void {
  const state = documentsOf(world, shop.id);
  // The array is changed in place because `documents` is readonly and others may hold the same
  // array. The filter runs before splice removes anything, so the other senders' papers are put
  // back in their old order.
  state.documents.splice(
    0,
    state.documents.length,
    ...state.documents.filter((entry) => entry.sender.id !== sender.id),
  );
  // Returning after the splice is what makes 'empty' a reset: the sender's papers are already
  // gone.
  if (size === 'empty') return;
  const now = world.clock.now().getTime();
  const at = (minutes: number) => new Date(now - minutes * 60_000);
  // Both counts are multiples of four, so each state set in the loop comes up equally often: once
  // for 'few', ten times for 'many'.
  const count = size === 'many' ? 40 : 4;
  const owner = sender.memberships.some((entry) => entry.shopId === shop.id && entry.isOwner);
  for (let index = 0; index < count; index += 1) {
    // The "adisyon" names match no word in readingOf and so become till bills. No name contains
    // "late" or "gec", so the single advanceReading call below is enough to end each reading.
    const names = ['fatura-mandira.jpg', 'adisyon-12.jpg', 'fatura-sebze.jpg', 'adisyon-9.jpg'];
    // Papers are added oldest first, 37 minutes apart. With four, the first was sent 1560 + 4 × 37
    // = 1708 minutes ago and the last 1597, so all are more than a day old.
    const document = addDocument(world, {
      shop,
      sender,
      owner,
      name: names[index % names.length],
      type: 'image/jpeg',
      size: 180_000 + index * 1000,
      note: null,
      batchId: null,
      at: at(60 * 26 + (count - index) * 37),
    });
    const later = new Date(document.sentAt.getTime() + 10 * 60_000);
    // Must run before the states are set below: it fills the reading that `confirmed` is copied
    // from, and it would do nothing to a paper that had already left 'reading'.
    advanceReading(world, document, later);
    holdSeedPicture(document, index);
    // One already written, one waiting for the owner, one the owner declined, the rest asking.
    if (index % 4 === 0) {
      document.state = 'confirmed';
      document.confirmedAt = later;
      document.confirmed = {
        title: document.reading.title,
        amount: document.reading.amount,
        date: document.reading.date,
      };
    } else if (index % 4 === 1) {
      document.state = 'waiting_owner';
    } else if (index % 4 === 2) {
      document.state = 'rejected';
      document.decidedAt = later;
    }
  }
}

/**
 * Depends on who sent the paper and not on its state, so it stays true after the owner has
 * decided.
 */
const needsOwner = (document: DemoDocument) => !document.sender.owner;

/** The bills a slip may still pay: while it asks, and once written while money is left unlinked. */
function slipBillsOf(world: World, document: DemoDocument) {
  if (document.kind !== 'bank_receipt') return [];
  // `unlinked` is null both before a slip is written and once all its money is linked, so the
  // state has to be checked along with it. A written slip with "125.00" unlinked still lists
  // bills; one with null lists none.
  const open =
    document.state === 'waiting_confirmation' || (document.state === 'confirmed' && document.slip.unlinked !== null);
  // Each bill is copied so that changing the answer cannot alter what the shop still owes.
  return open ? openBills(world, document.shopId).map((bill) => ({ ...bill })) : [];
}

/**
 * Builds the answer afresh from the paper as it is now. The viewer affects only `mine`, and the
 * language only the destinations. The slip's bills are read from the shop's current ones, so the
 * same slip can list fewer after another one has paid.
 */
export function wireDocument(document: DemoDocument, viewer: Person, world: World, language: Language) {
  return {
    id: document.id,
    kind: document.kind,
    state: document.state,
    note: document.note,
    kept: document.kept,
    money: document.money,
    needs_owner: needsOwner(document),
    file: { id: document.file.id, name: document.file.name, type: document.file.type, size_bytes: document.file.size },
    file_size: document.file.size,
    ...pictureLinks(document),
    reading: {
      source: 'assistant',
      error: document.reading.error,
      message: document.reading.message,
      title: document.reading.title,
      amount: document.reading.amount,
      date: document.reading.date,
      counterparty: document.reading.counterparty,
      due_date: document.reading.due_date,
      category: null,
      uncertain: document.reading.uncertain,
      supplier_review: document.supplierReview,
      new_seller: document.newSeller,
      payment_method: null,
      itemized: document.lines.length > 0,
      ...(document.stockRevision !== null ? { stock_revision: document.stockRevision } : {}),
    },
    lines: document.lines.map((line) => ({ ...line })),
    confirmed: document.confirmed,
    destinations: document.destinations.map((entry) => destinationText(entry, language)),
    credits: 1,
    categories: [],
    sender: { id: String(document.sender.id), name: document.sender.name },
    mine: document.sender.id === viewer.id,
    can_confirm: document.state === 'waiting_confirmation',
    change_request_id: null,
    entry_id: null,
    sent_at: shopTime(document.sentAt),
    confirmed_at: document.confirmedAt === null ? null : shopTime(document.confirmedAt),
    decided_at: document.decidedAt === null ? null : shopTime(document.decidedAt),
    automatic: document.automatic,
    work_mode: 'ask',
    asks_because: document.state === 'waiting_confirmation' ? document.asksBecause : null,
    can_undo: document.canUndo,
    undo_until: null,
    undone_at: document.undoneAt === null ? null : shopTime(document.undoneAt),
    batch_id: document.batchId,
    duplicate_of: document.duplicateOf,
    pile_id: null,
    slip_bills: slipBillsOf(world, document),
    slip_paid: document.slip.paid.map((entry) => ({ ...entry })),
    slip_unlinked: document.slip.unlinked,
    kind_name: null,
    sheet: document.sheet ?? null,
  };
}

/**
 * Works out a batch's state and progress from its papers on each call; the batch itself stores
 * neither, so nothing has to be updated when a paper moves on.
 */
export function wireBatch(world: World, batch: DemoBatch, viewer: Person, language: Language) {
  const all = documentsOf(world, batch.shopId).documents;
  // Going through the ids keeps the order of the batch, whatever the order of the shop's list, and
  // an id without a paper adds nothing.
  const documents = batch.documents.flatMap((id) => all.filter((entry) => entry.id === id));
  // The counts need not add up to the total. For an invoice, an unreadable paper and a repeat, all
  // read, total is 3, waiting 2 and failed 1: the unreadable one counts twice and the dropped
  // repeat only in the total.
  const count = (test: (document: DemoDocument) => boolean) => documents.filter(test).length;
  return {
    id: batch.id,
    state: documents.some((entry) => entry.state === 'reading') ? 'reading' : 'done',
    progress: {
      total: documents.length,
      reading: count((entry) => entry.state === 'reading'),
      written: count((entry) => entry.state === 'confirmed' && !entry.kept),
      waiting: count((entry) => entry.state === 'waiting_confirmation'),
      sent_to_owner: count((entry) => entry.state === 'waiting_owner'),
      kept: count((entry) => entry.state === 'confirmed' && entry.kept),
      failed: count((entry) => entry.reading.error !== null && entry.reading.error !== 'duplicate'),
    },
    credits: documents.length,
    pile_id: null,
    can_undo: false,
    documents: documents.map((entry) => wireDocument(entry, viewer, world, language)),
    piles: [],
  };
}
