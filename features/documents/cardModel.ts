// A read paper as the person sees and decides it: built from the server's sent document row and
// changed only through these pure functions (re-classifying, what is missing, where the money is
// booked, the confirm body, the suggestion chip, a bank slip's bills and day sums).
import type { DocumentKind, SentDocumentRow, ShopDocumentKind, SlipBill, SuggestedUse } from '@/api/clients/documents';
import type { DocumentLine } from '@/api/clients/documentRecords';
import { t } from '@/lib/i18n';
import { fromHundredths, toHundredths } from '@/base/text/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatMoney, money } from '@/ui/format/money';

export type CardState = 'ask' | 'sent' | 'saving' | 'saved' | 'kept' | 'rejected' | 'dropped' | 'old';
export type FieldMark = 'add' | 'fix';
export type MarkField = 'amount' | 'payment' | 'counterparty' | 'due' | 'date';
export type CardPayment = 'cash' | 'card';
export type LineUse = SuggestedUse;
export type StockPick = { readonly id: string; readonly name: string; readonly unit: string };
export type MissingField = 'lineUse' | 'from' | 'total' | 'payment' | 'recipient' | 'amount' | 'cash' | 'card';

/** A read line with what the person chose for it. */
export type DocumentCardLine = DocumentLine & {
  readonly choice?: LineUse;
  readonly pickedStock?: StockPick;
  readonly mark?: FieldMark;
};

export type SheetSummary = NonNullable<SentDocumentRow['sheet']>;

export type DocumentCard = {
  readonly documentId: string;
  readonly batchId: string | null;
  readonly kind: DocumentKind;
  readonly fromUnknown: boolean;
  readonly name: string;
  readonly title: string | null;
  readonly amount: string | null;
  readonly date: string | null;
  readonly counterparty: string | null;
  readonly dueDate: string | null;
  readonly payment: CardPayment | null;
  readonly note: string | null;
  readonly lines: readonly DocumentCardLine[];
  readonly uncertain: readonly string[];
  readonly destinations: readonly string[];
  readonly categories: readonly string[];
  readonly readAmount: string | null;
  readonly marks: Readonly<Partial<Record<MarkField, FieldMark>>>;
  readonly picked: DocumentKind | null;
  readonly state: CardState;
  readonly kindName: string | null;
  readonly shopKinds: readonly ShopDocumentKind[];
  readonly sheet: SheetSummary | null;
  readonly stockRevision: number | null;
  readonly sellerMatch: string | null;
  readonly asksBecause: string | null;
  readonly supplierReview: boolean;
  readonly newSeller: boolean;
  readonly addSupplier: boolean;
  readonly paymentMethod: string | null;
  readonly slipBills: readonly SlipBill[];
  readonly slipUnlinked: string | null;
  readonly linking: 'idle' | 'linking' | 'linked';
  readonly ticked: readonly string[];
};

export type SlipBalance = { readonly kind: 'equal' | 'more' | 'less'; readonly sum: string; readonly diff: string };

const MONEY_KINDS: readonly DocumentKind[] = Object.freeze([
  'till_bill',
  'invoice',
  'receipt',
  'utility_bill',
  'bank_receipt',
  'z_report',
]);
const TITLE_LIMIT = 120;
const NAME_LIMIT = 60;
const DAY_MS = 86_400_000;

/** Cents of a money text, halves rounded away from zero. */
function centsOf(text: string): bigint {
  return toHundredths(text, 'halfUp');
}

function centsText(value: bigint): string {
  return fromHundredths(value);
}

export function stateOf(row: SentDocumentRow): CardState {
  switch (row.state) {
    case 'waiting_owner':
      return 'sent';
    case 'rejected':
      return 'rejected';
    case 'dropped':
      return 'dropped';
    case 'confirmed':
      return row.kept ? 'kept' : 'saved';
    default:
      return 'ask';
  }
}

/** The bills ticked in order until their open sum first reaches or passes the target. */
export function firstTicks(bills: readonly SlipBill[], target: string | null): string[] {
  if (target === null) return [];
  const goal = centsOf(target);
  const ticked: string[] = [];
  let sum = 0n;
  for (const bill of bills) {
    if (sum >= goal) break;
    ticked.push(bill.id);
    sum += centsOf(bill.open);
  }
  return ticked;
}

/** What the person decided on a read paper, laid over the server's row to make its card. */
export type CardDecisions = {
  /** The kind chosen for a paper read as "other". */
  readonly chosen?: { readonly kind: DocumentKind; readonly name: string | null };
  /** The card's fields as the person typed, ticked or chose them, where they differ from the row's. */
  readonly edits?: CardEdits;
};

const EDIT_FIELDS = [
  'title',
  'amount',
  'date',
  'counterparty',
  'dueDate',
  'payment',
  'marks',
  'uncertain',
  'kindName',
  'picked',
  'state',
  'addSupplier',
  'linking',
  'ticked',
] as const;
const LINE_EDIT_FIELDS = ['quantity', 'price', 'amount', 'mark', 'choice', 'pickedStock', 'check_use'] as const;

type EditField = (typeof EDIT_FIELDS)[number];
type LineEditField = (typeof LINE_EDIT_FIELDS)[number];
type LineEdit = { -readonly [K in LineEditField]?: DocumentCardLine[K] | null };
export type CardEdits = { -readonly [K in EditField]?: DocumentCard[K] } & {
  lines?: readonly (LineEdit | null)[];
};

export const NO_DECISIONS: CardDecisions = Object.freeze({});

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The card the row gives before the person's edits: with the chosen kind, when one was chosen. */
function baseOf(row: SentDocumentRow, chosen: CardDecisions['chosen']): DocumentCard {
  const card = readCardOf(row);
  return chosen === undefined ? card : { ...asKind(card, chosen.kind, chosen.name), state: card.state };
}

/** The decisions that make `card` out of the row: the chosen kind and the fields that differ. */
export function decisionsOf(row: SentDocumentRow, chosen: CardDecisions['chosen'], card: DocumentCard): CardDecisions {
  const base = baseOf(row, chosen);
  const edits: CardEdits = {};
  for (const field of EDIT_FIELDS) {
    if (!same(base[field], card[field])) (edits as Record<string, unknown>)[field] = card[field];
  }
  const lines = base.lines.map((line, index) => {
    const next = card.lines[index];
    if (next === undefined) return null;
    const edit: LineEdit = {};
    for (const field of LINE_EDIT_FIELDS) {
      if (!same(line[field], next[field])) (edit as Record<string, unknown>)[field] = next[field] ?? null;
    }
    return Object.keys(edit).length === 0 ? null : edit;
  });
  if (lines.some((line) => line !== null)) edits.lines = lines;
  return {
    ...(chosen !== undefined ? { chosen } : {}),
    ...(Object.keys(edits).length > 0 ? { edits } : {}),
  };
}

function editedLine(line: DocumentCardLine, edit: LineEdit | null | undefined): DocumentCardLine {
  if (edit === null || edit === undefined) return line;
  const next: Record<string, unknown> = { ...line };
  for (const field of LINE_EDIT_FIELDS) {
    if (!(field in edit)) continue;
    const value = edit[field];
    if (value === null && field !== 'price' && field !== 'amount') delete next[field];
    else next[field] = value;
  }
  return next as DocumentCardLine;
}

/** A read paper's card: the server's row with the person's decisions laid over it. */
export function cardOf(row: SentDocumentRow, decisions: CardDecisions = NO_DECISIONS): DocumentCard {
  const base = baseOf(row, decisions.chosen);
  const edits = decisions.edits;
  if (edits === undefined) return base;
  const { lines, ...fields } = edits;
  return {
    ...base,
    ...fields,
    lines: lines === undefined ? base.lines : base.lines.map((line, index) => editedLine(line, lines[index])),
  };
}

function readCardOf(row: SentDocumentRow): DocumentCard {
  const confirmed = row.confirmed.title !== null || row.confirmed.amount !== null;
  const title = confirmed ? (row.confirmed.title ?? row.reading.title) : row.reading.title;
  const amount = confirmed ? (row.confirmed.amount ?? row.reading.amount) : row.reading.amount;
  const date = confirmed ? (row.confirmed.date ?? row.reading.date) : row.reading.date;
  return {
    documentId: row.id,
    batchId: row.batch_id,
    kind: row.kind,
    fromUnknown: false,
    name: row.file.name ?? '',
    title,
    amount,
    date,
    counterparty: row.reading.counterparty,
    dueDate: row.reading.due_date,
    payment: null,
    note: row.note,
    lines: row.lines.map((line) => ({ ...line })),
    uncertain: [...row.reading.uncertain],
    destinations: [...row.destinations],
    categories: row.categories.map((category) => category.key),
    readAmount: amount,
    marks: {},
    picked: null,
    state: stateOf(row),
    kindName: row.kind_name,
    shopKinds: [],
    sheet: row.kind === 'day_sheet' ? row.sheet : null,
    stockRevision: row.reading.stock_revision ?? null,
    sellerMatch: row.reading.seller_match ?? null,
    asksBecause: row.asks_because,
    supplierReview: row.reading.supplier_review,
    newSeller: row.reading.new_seller,
    addSupplier: true,
    paymentMethod: row.reading.payment_method,
    slipBills: row.slip_bills,
    slipUnlinked: row.slip_unlinked,
    linking: 'idle',
    ticked:
      row.kind === 'bank_receipt'
        ? firstTicks(row.slip_bills, row.state === 'waiting_confirmation' ? amount : row.slip_unlinked)
        : [],
  };
}

function isMoney(card: Pick<DocumentCard, 'kind'>): boolean {
  return MONEY_KINDS.includes(card.kind);
}

/** The day plus whole days, counted on midnight UTC. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function zLine(name: string): DocumentCardLine {
  return { name, quantity: '1', unit: '', price: null, amount: null, uncertain: false };
}

export function asKind(card: DocumentCard, kind: DocumentKind, kindName: string | null = null): DocumentCard {
  return {
    ...card,
    kind,
    kindName,
    shopKinds: [],
    fromUnknown: true,
    counterparty: null,
    payment: null,
    uncertain: [],
    marks: {},
    picked: null,
    state: 'ask',
    lines: kind === 'z_report' ? [zLine(t('documentReading.zCash')), zLine(t('documentReading.zCard'))] : [],
    amount: kind === 'z_report' || kind === 'delivery_note' ? null : card.amount,
    dueDate: kind === 'invoice' && card.date !== null ? addDays(card.date, 30) : null,
  };
}

export function lineChoice(line: DocumentCardLine): LineUse | undefined {
  if (line.choice !== undefined) return line.choice;
  if (line.check_use === true) return undefined;
  return line.suggested_use;
}

const blank = (text: string | null) => text === null || text === '';

export function missingOf(card: DocumentCard): MissingField[] {
  const missing: MissingField[] = [];
  if (!card.fromUnknown) {
    if (
      card.kind === 'receipt' &&
      card.supplierReview &&
      card.lines.some((line) => line.suggested_use !== undefined && lineChoice(line) === undefined)
    ) {
      missing.push('lineUse');
    }
    if (isMoney(card) && card.amount === null) missing.push('total');
    return missing;
  }
  switch (card.kind) {
    case 'till_bill':
      if (card.amount === null) missing.push('total');
      break;
    case 'invoice':
    case 'receipt':
      if (blank(card.counterparty)) missing.push('from');
      if (card.amount === null) missing.push('total');
      if (card.kind === 'receipt' && card.payment === null) missing.push('payment');
      break;
    case 'bank_receipt':
      if (blank(card.counterparty)) missing.push('recipient');
      if (card.amount === null) missing.push('amount');
      break;
    case 'z_report':
      if (card.lines[0]?.amount == null) missing.push('cash');
      if (card.lines[1]?.amount == null) missing.push('card');
      break;
    default:
      break;
  }
  return missing;
}

function moneyOrNone(amount: string | null): string {
  return amount === null ? t('documentReading.none') : formatMoney(amount);
}

export function destinationsOf(card: DocumentCard): string[] {
  const cash =
    card.kind === 'receipt' && card.payment === 'cash' && card.amount !== null
      ? [t('documentReading.to.cash', { amount: formatMoney(card.amount) })]
      : [];
  if (!card.fromUnknown) {
    const from = card.readAmount === null ? null : formatMoney(card.readAmount);
    const to = card.amount === null ? null : formatMoney(card.amount);
    const rewrite = from !== null && to !== null && from !== to;
    return [...card.destinations.map((text) => (rewrite ? text.split(from).join(to) : text)), ...cash];
  }
  const amount = moneyOrNone(card.amount);
  const name = card.counterparty ?? t('documentReading.none');
  switch (card.kind) {
    case 'till_bill':
      return [t('documentReading.to.tillBill', { amount })];
    case 'invoice':
      return [
        t('documentReading.to.fixture', { amount }),
        ...(card.dueDate !== null
          ? [t('documentReading.to.supplier', { name, day: formatBusinessDay(card.dueDate) })]
          : []),
      ];
    case 'receipt':
      return [t('documentReading.to.fixture', { amount }), ...cash];
    case 'bank_receipt':
      return [t('documentReading.to.payment', { name, amount })];
    case 'z_report':
      return [t('documentReading.to.income', { amount })];
    default:
      return [t('documentReading.to.filed')];
  }
}

const cut = (text: string, limit: number) => text.slice(0, limit);

function knownMethod(card: DocumentCard): 'cash' | 'card' | 'transfer' | null {
  if (card.kind !== 'receipt') return null;
  if (card.payment !== null) return card.payment;
  const read = card.paymentMethod?.toLowerCase() ?? null;
  if (read === 'cash') return 'cash';
  if (read === 'card' || read === 'credit_card' || read === 'debit_card') return 'card';
  if (read === 'transfer' || read === 'bank_transfer' || read === 'eft' || read === 'havale') return 'transfer';
  return null;
}

/** The confirm request's body; its key order is fixed, since equal bodies share one request. */
export function confirmBodyOf(card: DocumentCard): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const counterparty = card.counterparty ?? '';
  const named = (card.kind === 'invoice' || card.kind === 'receipt') && card.fromUnknown && counterparty !== '';
  const title = named
    ? t(card.kind === 'invoice' ? 'documentReading.titleOf.invoice' : 'documentReading.titleOf.receipt', {
        name: counterparty,
      })
    : (card.title ?? card.name);
  body.title = cut(title, TITLE_LIMIT);
  if (card.amount !== null) body.amount = money(card.amount);
  if (card.date !== null) body.date = card.date;
  if (card.fromUnknown) body.as_kind = card.kind;
  if (card.fromUnknown && card.kindName !== null && card.kindName !== '')
    body.kind_name = cut(card.kindName, NAME_LIMIT);
  if ((card.kind === 'invoice' || card.kind === 'receipt') && card.categories.includes('materials'))
    body.category = 'materials';
  const counterpartyMark = card.marks.counterparty !== undefined;
  if (card.kind === 'bank_receipt' && counterparty !== '' && (card.fromUnknown || counterpartyMark))
    body.recipient = counterparty;
  if (card.kind === 'receipt' && (card.payment !== null || counterpartyMark)) {
    body.payment = {
      state: 'paid',
      ...(card.payment !== null ? { method: card.payment } : {}),
      ...(counterparty !== '' ? { counterparty_name: cut(counterparty, NAME_LIMIT) } : {}),
    };
  }
  if (card.kind === 'invoice' && (card.fromUnknown || card.marks.due !== undefined || counterpartyMark)) {
    body.payment = {
      state: 'unpaid',
      ...(counterparty !== '' ? { counterparty_name: cut(counterparty, NAME_LIMIT) } : {}),
      ...(card.dueDate !== null ? { due: 'custom', due_date: card.dueDate } : {}),
    };
  }
  if (card.kind === 'bank_receipt' && card.ticked.length > 0) body.bills = [...card.ticked];
  if ((card.kind === 'receipt' || card.kind === 'invoice') && card.supplierReview && !card.fromUnknown) {
    delete body.payment;
    const method = knownMethod(card);
    body.supplier_review = {
      purpose: 'purchase',
      evidence: [card.documentId],
      ...(method !== null
        ? { status: 'paid', method, ...(card.date !== null ? { paid_on: card.date } : {}) }
        : { status: 'unpaid', ...(card.dueDate !== null ? { due_date: card.dueDate } : {}) }),
      ...(card.newSeller ? { add_supplier: card.addSupplier } : {}),
    };
    if (card.kind === 'receipt') {
      const uses = card.lines.flatMap((line, index) => {
        const use = line.suggested_use === undefined ? undefined : lineChoice(line);
        if (use === undefined) return [];
        return [
          {
            line: index,
            use,
            ...(use === 'stock' && line.pickedStock !== undefined ? { ingredient_id: line.pickedStock.id } : {}),
          },
        ];
      });
      if (uses.length > 0) body.line_uses = uses;
    }
  }
  return body;
}

export function chipOf(card: DocumentCard): string | null {
  if (card.state !== 'ask' || Object.keys(card.marks).length > 0 || card.lines.some((line) => line.mark !== undefined))
    return null;
  const line = card.lines.find((entry) => entry.uncertain);
  if (line === undefined) return null;
  const value = card.kind === 'invoice' || card.kind === 'utility_bill' ? line.price : line.amount;
  if (value === null) return null;
  return t('documentReading.chip', { name: line.name, amount: formatMoney(value) });
}

export function slipBalance(card: DocumentCard): SlipBalance | null {
  const base = card.state === 'ask' ? card.amount : card.slipUnlinked;
  if (base === null || card.slipBills.length === 0) return null;
  const ticked = new Set(card.ticked);
  const sum = card.slipBills
    .filter((bill) => ticked.has(bill.id))
    .reduce((total, bill) => total + centsOf(bill.open), 0n);
  const diff = sum - centsOf(base);
  return {
    kind: diff === 0n ? 'equal' : diff > 0n ? 'more' : 'less',
    sum: centsText(sum),
    diff: centsText(diff < 0n ? -diff : diff),
  };
}

export function linkable(card: DocumentCard): boolean {
  return (
    card.kind === 'bank_receipt' &&
    card.state === 'saved' &&
    card.slipUnlinked !== null &&
    centsOf(card.slipUnlinked) > 0n &&
    card.slipBills.length > 0 &&
    card.linking !== 'linked'
  );
}
