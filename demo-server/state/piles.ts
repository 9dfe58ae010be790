// The shop's setup piles: papers the owner hands to the assistant, read one after the other once
// the pile is closed (a file named as broken fails), then the proposed lines by group, decided,
// corrected and undone. Lines come from what was sent: a sheet gives menu lines, an invoice
// (PDF) supplier and stock lines, a photo of a receipt a stock line with a missing date.
import type { World } from './world';
import { worldSlot } from './worldSlots';

const PILE_READ_STEP_MS = 1200;
/**
 * The window opens with a pile's first written line and later writes do not stretch it; see
 * writeLines.
 */
const PILE_UNDO_MS = 60 * 60_000;
export const PILE_MAX_FILES = 20;

type Text = { readonly tr: string; readonly en: string };
type FieldType = 'text' | 'money' | 'number' | 'date' | 'select';
export type PileState = 'reading' | 'review' | 'applied' | 'undone';
export type LineState = 'pending' | 'needs_answer' | 'blocked' | 'dropped' | 'done' | 'failed' | 'undone';

export type PileFieldRecord = {
  readonly key: string;
  readonly label: Text;
  readonly type: FieldType;
  readonly unit: string | null;
  value: string | null;
  /**
   * afterCorrection looks at this flag and not at the value, so code that fills in the value must
   * also clear the flag, or the line stays in needs_answer.
   */
  missing: boolean;
  readonly unsure: boolean;
  readonly options: readonly string[];
  readonly optionLabels: readonly Text[];
};

export type PileLineRecord = {
  readonly id: string;
  readonly group: string;
  readonly kind: string;
  readonly kindLabel: Text;
  /**
   * A line marked same has nothing to write: approvable refuses it and settle does not wait for
   * it.
   */
  status: 'new' | 'change' | 'same';
  state: LineState;
  readonly title: string | null;
  readonly fields: PileFieldRecord[];
  /** What the records held before, per field. */
  readonly before: Readonly<Record<string, string | null>>;
  corrected: boolean;
  errorCode: string | null;
  recordId: string | null;
};

export type PileFileRecord = {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  state: 'received' | 'reading' | 'read' | 'needs_answer' | 'failed';
  /**
   * Epoch milliseconds at which the file counts as read; null until closePile sets it.
   */
  readyAt: number | null;
};

export type PileRecord = {
  readonly id: string;
  readonly shopId: number;
  readonly conversationId: string | null;
  readonly sentAt: Date;
  state: PileState;
  closed: boolean;
  readonly files: PileFileRecord[];
  lines: PileLineRecord[];
  /**
   * Epoch milliseconds, null until something is written. The moment itself is already too late, as
   * canUndo compares with a strict less-than.
   */
  undoUntil: number | null;
};

export const PILE_GROUPS: Readonly<Record<string, Text>> = Object.freeze({
  menu: { tr: 'Menü', en: 'Menu' },
  stock: { tr: 'Stok', en: 'Stock' },
  suppliers: { tr: 'Tedarikçiler', en: 'Suppliers' },
});

const KIND_LABELS: Readonly<Record<string, Text>> = Object.freeze({
  sheet: { tr: 'Menü tablosu', en: 'Menu sheet' },
  invoice: { tr: 'Fatura', en: 'Invoice' },
  receipt: { tr: 'Fiş', en: 'Receipt' },
});

const FAILED_MESSAGE: Text = { tr: 'Sayfa bulanık; okuyamadım.', en: 'The page is blurred; I could not read it.' };

/**
 * One counter numbers the piles of all shops in the world, so an id belongs to a single pile and
 * findPile still has to compare the shop.
 */
type PileWorld = { readonly piles: Map<string, PileRecord>; nextId: number };
const pilesOf = worldSlot((): PileWorld => ({ piles: new Map(), nextId: 501 }));

/**
 * The extras are spread last and override the defaults. A null value does not set missing by
 * itself; the caller passes both, as the receipt's date does.
 */
function field(
  key: string,
  label: Text,
  type: FieldType,
  value: string | null,
  extra: Partial<Pick<PileFieldRecord, 'unit' | 'missing' | 'unsure' | 'options' | 'optionLabels'>> = {},
): PileFieldRecord {
  return {
    key,
    label,
    type,
    value,
    unit: null,
    missing: false,
    unsure: false,
    options: [],
    optionLabels: [],
    ...extra,
  };
}

const PRICE: Text = { tr: 'Fiyat', en: 'Price' };
/**
 * A function rather than a shared constant, because a field's value and missing flag can change
 * and each line needs its own record. Options and labels pair up by position.
 */
const CATEGORY = (value: string) =>
  field('category', { tr: 'Kategori', en: 'Category' }, 'select', value, {
    options: ['bakery', 'drinks'],
    optionLabels: [
      { tr: 'Fırın', en: 'Bakery' },
      { tr: 'İçecek', en: 'Drinks' },
    ],
  });
const PRODUCT: Text = { tr: 'Ürün', en: 'Product' };
const STOCK_ITEM: Text = { tr: 'Stok kalemi', en: 'Stock item' };
const SUPPLIER: Text = { tr: 'Tedarikçi', en: 'Supplier' };
const QUANTITY: Text = { tr: 'Miktar', en: 'Quantity' };
const BEST_BEFORE: Text = { tr: 'Son kullanma', en: 'Best before' };

/**
 * Fields are a factory here, so two piles made from one template do not share the records that
 * corrections change. The key becomes the end of the line's id.
 */
type Template = Omit<PileLineRecord, 'id' | 'corrected' | 'recordId' | 'fields'> & {
  readonly fields: () => PileFieldRecord[];
  readonly key: string;
};

const TEMPLATES: Readonly<Record<'sheet' | 'invoice' | 'receipt', readonly Template[]>> = {
  sheet: [
    {
      key: 'pogaca',
      group: 'menu',
      kind: 'product',
      kindLabel: PRODUCT,
      status: 'change',
      state: 'pending',
      title: 'Poğaça',
      before: { price: '35.00', category: 'bakery' },
      errorCode: null,
      // An unsure field does not hold the line back: it starts as pending and can be approved as
      // it is.
      fields: () => [field('price', PRICE, 'money', '40.00', { unsure: true }), CATEGORY('bakery')],
    },
    {
      key: 'borek',
      group: 'menu',
      kind: 'product',
      kindLabel: PRODUCT,
      status: 'new',
      state: 'pending',
      title: 'Su böreği',
      before: {},
      errorCode: null,
      fields: () => [field('price', PRICE, 'money', '120.00'), CATEGORY('bakery')],
    },
    {
      key: 'corek',
      group: 'menu',
      kind: 'product',
      kindLabel: PRODUCT,
      status: 'change',
      state: 'blocked',
      title: 'Tahinli çörek',
      before: {},
      errorCode: 'setup_pile.not_matched',
      // This line carries a name field because correcting the name is what gets it out of blocked;
      // see afterCorrection.
      fields: () => [
        field('name', { tr: 'Ad', en: 'Name' }, 'text', 'Tahinli çörek'),
        field('price', PRICE, 'money', '45.00'),
      ],
    },
    {
      key: 'simit',
      group: 'menu',
      kind: 'product',
      kindLabel: PRODUCT,
      status: 'same',
      state: 'pending',
      title: 'Simit',
      before: { price: '15.00' },
      errorCode: null,
      fields: () => [field('price', PRICE, 'money', '15.00')],
    },
  ],
  invoice: [
    {
      key: 'miller',
      group: 'suppliers',
      kind: 'supplier',
      kindLabel: SUPPLIER,
      status: 'new',
      state: 'pending',
      title: 'Değirmen Un A.Ş.',
      before: {},
      errorCode: null,
      fields: () => [
        field('phone', { tr: 'Telefon', en: 'Phone' }, 'text', '0212 555 01 02'),
        field('terms', { tr: 'Ödeme', en: 'Payment' }, 'select', '30d', {
          options: ['cash', '30d'],
          optionLabels: [
            { tr: 'Peşin', en: 'Cash' },
            { tr: '30 gün', en: '30 days' },
          ],
        }),
      ],
    },
    {
      key: 'flour',
      group: 'stock',
      kind: 'stock_item',
      kindLabel: STOCK_ITEM,
      status: 'new',
      state: 'pending',
      title: 'Un',
      before: {},
      errorCode: null,
      fields: () => [
        field('quantity', QUANTITY, 'number', '25', { unit: 'kg' }),
        field('best_before', BEST_BEFORE, 'date', '2027-01-15'),
      ],
    },
  ],
  receipt: [
    {
      key: 'milk',
      group: 'stock',
      kind: 'stock_item',
      kindLabel: STOCK_ITEM,
      status: 'new',
      state: 'needs_answer',
      title: 'Süt',
      before: {},
      errorCode: null,
      // The missing date matches the line's needs_answer state: once a correction clears the flag,
      // no field is missing and the line becomes pending.
      fields: () => [
        field('quantity', QUANTITY, 'number', '12', { unit: 'l' }),
        field('best_before', BEST_BEFORE, 'date', null, { missing: true }),
      ],
    },
  ],
};

/**
 * Whatever is neither a PDF nor an image counts as a sheet, so text/csv and spreadsheet types land
 * there without being listed.
 */
function kindOfFile(type: string): 'sheet' | 'invoice' | 'receipt' {
  if (type === 'application/pdf') return 'invoice';
  if (type.startsWith('image/')) return 'receipt';
  return 'sheet';
}

export const fileKindLabel = (file: PileFileRecord): Text => KIND_LABELS[kindOfFile(file.type)];
export const fileMessage = (file: PileFileRecord): Text | null => (file.state === 'failed' ? FAILED_MESSAGE : null);

/**
 * The pile starts in state reading although no file is being read yet; advancePile leaves it alone
 * until closed is true. The first pile of a world gets id 501.
 */
export function newPile(world: World, shopId: number, conversationId: string | null, now: Date): PileRecord {
  const state = pilesOf(world);
  const id = String(state.nextId);
  state.nextId += 1;
  const pile: PileRecord = {
    id,
    shopId,
    conversationId,
    sentAt: now,
    state: 'reading',
    closed: false,
    files: [],
    lines: [],
    undoUntil: null,
  };
  state.piles.set(id, pile);
  return pile;
}

/**
 * A pile of another shop gives undefined, just like an id that does not exist, so callers cannot
 * tell the two apart.
 */
export function findPile(world: World, shopId: number, id: string): PileRecord | undefined {
  const pile = pilesOf(world).piles.get(id);
  return pile !== undefined && pile.shopId === shopId ? pile : undefined;
}

/**
 * Call it before closePile. A file added later would keep state received and a null readyAt, and
 * the pile could not leave reading. Ids count up within the pile: 501-f1, 501-f2. PILE_MAX_FILES
 * is not checked here.
 */
export function addFile(pile: PileRecord, name: string, type: string): void {
  pile.files.push({ id: `${pile.id}-f${String(pile.files.length + 1)}`, name, type, state: 'received', readyAt: null });
}

/** Closing starts the reading: one file after the other, `PILE_READ_STEP_MS` apart. */
export function closePile(pile: PileRecord, now: number): void {
  // A second close must not set the files back to reading or move their times.
  if (pile.closed) return;
  pile.closed = true;
  pile.files.forEach((file, index) => {
    file.state = 'reading';
    // With three files closed at time t, they are ready at t + 1200, t + 2400 and t + 3600 ms.
    file.readyAt = now + (index + 1) * PILE_READ_STEP_MS;
  });
  // This matters for a pile with no files: it goes straight to review with no lines. Otherwise no
  // file is due yet and the call changes nothing.
  advancePile(pile, now);
}

function linesFor(pile: PileRecord): PileLineRecord[] {
  // A set, so nine invoices give the same two lines as one; repeated templates would also repeat
  // line ids. Failed files add nothing.
  const kinds = new Set(pile.files.filter((file) => file.state !== 'failed').map((file) => kindOfFile(file.type)));
  const lines: PileLineRecord[] = [];
  for (const kind of ['sheet', 'invoice', 'receipt'] as const) {
    if (!kinds.has(kind)) continue;
    for (const template of TEMPLATES[kind]) {
      const { fields, key, ...rest } = template;
      lines.push({ ...rest, id: `${pile.id}-${key}`, fields: fields(), corrected: false, recordId: null });
    }
  }
  return lines;
}

/** Files read by now are settled; when every file is, the lines are proposed. */
export function advancePile(pile: PileRecord, now: number): void {
  // Time moves only when this is called, and repeated calls are harmless: once the pile is in
  // review its lines are not built again, which would wipe out decisions and corrections.
  if (!pile.closed || pile.state !== 'reading') return;
  for (const file of pile.files) {
    if (file.readyAt === null || file.readyAt > now || file.state !== 'reading') continue;
    const broken = /bozuk|broken/i.test(file.name);
    // A broken name wins over the file's type, so an unreadable receipt fails instead of asking
    // for an answer.
    file.state = broken ? 'failed' : kindOfFile(file.type) === 'receipt' ? 'needs_answer' : 'read';
  }
  // A failed file counts as settled, so one bad paper does not keep the others from being
  // proposed.
  if (pile.files.every((file) => file.state !== 'reading' && file.state !== 'received')) {
    pile.lines = linesFor(pile);
    pile.state = 'review';
  }
}

/**
 * Blocked is left out because it holds a pile open for one error code only, which settle tests
 * itself.
 */
const OPEN_STATES: ReadonlySet<LineState> = new Set(['pending', 'needs_answer', 'failed']);

/**
 * A failed line may be tried again, while one that needs an answer has to be corrected first.
 */
export function approvable(line: PileLineRecord): boolean {
  return (line.state === 'pending' || line.state === 'failed') && line.status !== 'same';
}

/** Marks the lines written; the pile is applied once nothing is left to decide. */
export function writeLines(pile: PileRecord, lines: readonly PileLineRecord[], now: number): void {
  // The lines are changed in place and not tested here, so the caller passes records of this pile
  // already filtered with approvable.
  for (const line of lines) {
    line.state = 'done';
    line.recordId = `${line.kind}-${line.id}`;
  }
  // An empty list opens no window, and a second write keeps the first deadline.
  if (lines.length > 0 && pile.undoUntil === null) pile.undoUntil = now + PILE_UNDO_MS;
  settle(pile);
}

export function dropLines(pile: PileRecord, lines: readonly PileLineRecord[]): void {
  for (const line of lines) line.state = 'dropped';
  settle(pile);
}

function settle(pile: PileRecord): void {
  // An unmatched blocked line still counts as open, since a corrected name can make it approvable;
  // it has to be corrected and written, or dropped.
  const open = pile.lines.some(
    (line) =>
      line.status !== 'same' &&
      (OPEN_STATES.has(line.state) || (line.errorCode === 'setup_pile.not_matched' && line.state === 'blocked')),
  );
  // A pile whose lines were all dropped has nothing done and therefore stays in review.
  if (!open && pile.lines.some((line) => line.state === 'done')) pile.state = 'applied';
}

export function canUndo(pile: PileRecord, now: number): boolean {
  return (
    (pile.state === 'review' || pile.state === 'applied') &&
    pile.undoUntil !== null &&
    now < pile.undoUntil &&
    pile.lines.some((line) => line.state === 'done')
  );
}

/**
 * Neither the deadline nor the state is tested here, so ask canUndo first. Dropped and undecided
 * lines keep their state, and the pile's undone state makes canUndo refuse a second time.
 */
export function undoLines(pile: PileRecord): void {
  for (const line of pile.lines) if (line.state === 'done') line.state = 'undone';
  pile.state = 'undone';
}

/** After a correction: an answered line waits for approval, a corrected name is matched as new. */
export function afterCorrection(line: PileLineRecord, changedKeys: readonly string[]): void {
  line.corrected = true;
  if (line.state === 'needs_answer' && line.fields.every((entry) => !entry.missing)) line.state = 'pending';
  // Changing only the price leaves an unmatched line blocked. With the name changed it becomes a
  // new, pending line, which approvable accepts.
  if (line.state === 'blocked' && line.errorCode === 'setup_pile.not_matched' && changedKeys.includes('name')) {
    line.state = 'pending';
    line.status = 'new';
    line.errorCode = null;
  }
}

/** The seeded piles of a shop's conversation: one written long ago, one with a paper that failed, one of many papers. */
export function seedPiles(
  world: World,
  shopId: number,
  conversationId: string,
  at: (minutes: number) => Date,
): PileRecord[] {
  // The steps rely on a larger minute giving a later time: the two files need 2.4 seconds after
  // closing, well before minute 25.
  const applied = newPile(world, shopId, conversationId, at(20));
  addFile(applied, 'menu-2026.csv', 'text/csv');
  addFile(applied, 'fatura-aralik.pdf', 'application/pdf');
  closePile(applied, at(20).getTime());
  advancePile(applied, at(25).getTime());
  // Four lines are written: two products, the supplier and the flour. The unmatched one keeps the
  // pile in review until the drop below, which makes it applied.
  writeLines(applied, applied.lines.filter(approvable), at(26).getTime());
  dropLines(
    applied,
    applied.lines.filter((line) => line.state === 'blocked'),
  );
  // Replaces the hour that writeLines granted, so undo ends at minute 27.
  applied.undoUntil = at(27).getTime();

  const failed = newPile(world, shopId, conversationId, at(40));
  addFile(failed, 'fis-1.jpg', 'image/jpeg');
  addFile(failed, 'fis-2-bozuk.jpg', 'image/jpeg');
  closePile(failed, at(40).getTime());
  // The readable receipt still gives its milk line, so this pile reaches review with one failed
  // file.
  advancePile(failed, at(45).getTime());
  // Many papers at once: a year of invoices and receipts with the menu sheet, two of them unreadable.
  const many = newPile(world, shopId, conversationId, at(44));
  addFile(many, 'menu-tablosu.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  // The pile holds 13 files in all, so the last is read 15.6 seconds after closing. It then
  // proposes seven lines: four from the sheet, two from the invoices and one from the readable
  // receipt.
  for (let month = 1; month <= 9; month += 1)
    addFile(many, `fatura-${String(month).padStart(2, '0')}.pdf`, 'application/pdf');
  addFile(many, 'fis-ocak.jpg', 'image/jpeg');
  addFile(many, 'fis-subat-bozuk.jpg', 'image/jpeg');
  addFile(many, 'fis-mart-bozuk.jpg', 'image/jpeg');
  closePile(many, at(44).getTime());
  advancePile(many, at(45).getTime());
  return [applied, failed, many];
}
