// End-of-day papers and their day sheets: what the "assistant" read from each paper (products,
// till, platforms, expenses, closing checks, findings and questions), what the sender confirmed,
// and the seeded papers of a sender in each state: waiting with a few lines, with none and with
// many, already written, on a day closed in the books, and a day entered from another paper.
import { businessDay } from './clock';
import { addDocument, documentsOf, type DemoDocument } from './documents';
import type { Destination } from './documentReadings';
import { moneyText } from './money';
import { holdPicture, PAPER_HEADS } from './files';
import type { Person, Shop } from './types';
import type { World } from './world';
import { worldSlot } from './worldSlots';

/**
 * One value read from the paper, kept as text. The two flags may be left out, and wireCell fills
 * them in as false and null. An amount needs exactly two decimals, since sum drops the point and
 * counts the digits as cents.
 */
type Cell = { value: string | null; unsure?: boolean; alternative?: string | null };

/**
 * A sure match carries the menu product in productName, while an 'unsure' one leaves it null and
 * leans on a question. The line number ties the row to its question and to the rows of a confirmed
 * body.
 */
export type SheetProduct = {
  line: number;
  name: string;
  match: string;
  productName: string | null;
  quantity: Cell;
  price: Cell;
  amount: Cell;
};
export type SheetTill = { line: number; kind: string; label: string; amount: Cell };
export type SheetExpense = { line: number; already: boolean; skipped: boolean; place: Cell; what: Cell; amount: Cell };
/**
 * The key names what is asked about, as in 'product.2' or 'till.2.amount'. An empty choices list
 * goes with a question that wants an amount instead of a pick.
 */
export type SheetQuestion = {
  key: string;
  section: string;
  line: number | null;
  text: string;
  choices: { key: string; label: string }[];
  blocking: boolean;
};

/**
 * Every part is optional, so {} accepts the sheet as it was read. The rows are loosely typed: of
 * the till rows, destinationsOf looks at line, skip and amount, and it casts the amount to text
 * without checking it.
 */
export type ConfirmedSheet = {
  readonly date?: string;
  readonly products?: readonly Record<string, unknown>[];
  readonly till?: readonly Record<string, unknown>[];
  readonly expenses?: readonly Record<string, unknown>[];
  readonly answers?: readonly { readonly question: string; readonly choice: string }[];
  readonly note?: string;
};

/**
 * The full sheet behind one document, changed in place by seeding and confirming. The document
 * itself holds just a summary, which has to be made again after a change here that the summary
 * shows.
 */
export type DemoDaySheet = {
  readonly documentId: string;
  date: string | null;
  headline: string | null;
  said: string | null;
  /** The day is closed in the books: a confirm is refused. */
  closed: boolean;
  /**
   * The document this day was already entered from, or null. A value here makes wireDaySheet send
   * the row of differences and turns on the summary's entered flag.
   */
  enteredDocumentId: string | null;
  products: SheetProduct[];
  till: SheetTill[];
  platforms: {
    line: number;
    name: string;
    amount: Cell;
    panel: string | null;
    difference: string | null;
    reason: string | null;
    explained: boolean;
  }[];
  expenses: SheetExpense[];
  checks: { label: string; value: Cell }[];
  findings: { key: string; text: string }[];
  questions: SheetQuestion[];
  /** The last confirmed body, null until confirmed (and again after an undo). */
  confirmed: ConfirmedSheet | null;
};

/**
 * How much to seed, not which papers: 'few' as a size makes one of each seeded kind, and the kind
 * called 'few' is just one of those.
 */
export const DAY_SHEET_SIZES = Object.freeze(['empty', 'few', 'many'] as const);
export type DaySheetSize = (typeof DAY_SHEET_SIZES)[number];

/** The seeded papers, by the name a test asks for. */
export const SEEDED_SHEETS = Object.freeze(['few', 'empty', 'many', 'saved', 'closed', 'entered'] as const);
/**
 * SEEDS and SAID are records over this type, so a new name in the list does not compile until both
 * have an entry for it. Papers are seeded in list order, and 'saved' has to stay before 'entered',
 * which points at its document.
 */
export type SeededSheet = (typeof SEEDED_SHEETS)[number];

/**
 * Keyed by document id and looked up by world alone, so papers of different shops and senders sit
 * in the same map. Whoever removes a document has to delete its entry here too, as seedDaySheets
 * does.
 */
export const daySheetsOf: (world: World) => Map<string, DemoDaySheet> = worldSlot(
  () => new Map<string, DemoDaySheet>(),
);

/**
 * Gives the two decimals that sum relies on: 80 becomes '80.00'.
 */
const money = (value: number) => value.toFixed(2);

/**
 * The figures agree with each other and with fixed texts elsewhere. Products come to 1800 + 1700 +
 * 1000 = 4500.00 and the till to 2450 + 2050 = 4500.00, the total quoted in the finding and in
 * SAID. The cash line of 2450.00 is also the paper side of the difference in wireDaySheet, so a
 * changed amount has to be changed in those places as well.
 */
function fewLines(): Pick<
  DemoDaySheet,
  'products' | 'till' | 'platforms' | 'expenses' | 'checks' | 'findings' | 'questions'
> {
  return {
    products: [
      {
        line: 1,
        name: 'Çay',
        match: 'matched',
        productName: 'Çay',
        quantity: { value: '120' },
        price: { value: '15.00' },
        amount: { value: '1800.00' },
      },
      {
        line: 2,
        name: 'Simit',
        match: 'unsure',
        productName: null,
        quantity: { value: '85', unsure: true, alternative: '65' },
        price: { value: '20.00' },
        amount: { value: '1700.00' },
      },
      {
        line: 3,
        name: 'Poğaça',
        match: 'matched',
        productName: 'Peynirli poğaça',
        quantity: { value: '40' },
        price: { value: '25.00' },
        amount: { value: '1000.00' },
      },
    ],
    till: [
      { line: 1, kind: 'cash', label: 'Nakit', amount: { value: '2450.00', unsure: true, alternative: '2540.00' } },
      { line: 2, kind: 'card', label: 'Kart', amount: { value: '2050.00' } },
    ],
    platforms: [
      {
        line: 1,
        name: 'Yemeksepeti',
        amount: { value: '640.00' },
        panel: '680.00',
        difference: '40.00',
        reason: 'Panelde 40 ₺ fazla görünüyor; iade olabilir.',
        explained: false,
      },
    ],
    expenses: [
      {
        line: 1,
        already: false,
        skipped: false,
        place: { value: 'Manav' },
        what: { value: 'Limon', unsure: true },
        amount: { value: '120.00' },
      },
    ],
    checks: [{ label: 'Kasa farkı', value: { value: moneyText(0, 'tr') } }],
    findings: [{ key: 'sum', text: 'Ürün toplamı kasa toplamını 4.500 ₺ ile tutuyor.' }],
    questions: [
      {
        key: 'product.2',
        section: 'products',
        line: 2,
        text: 'Simit menüde hangi ürün?',
        choices: [
          { key: 'p-simit', label: 'Susamlı simit' },
          { key: 'skip', label: 'Yazma' },
        ],
        blocking: true,
      },
      {
        key: 'till.2.amount',
        section: 'till',
        line: 2,
        text: 'Kart toplamı tam okunmadı. Ne kadar?',
        choices: [],
        blocking: false,
      },
    ],
  };
}

function manyLines(): Pick<
  DemoDaySheet,
  'products' | 'till' | 'platforms' | 'expenses' | 'checks' | 'findings' | 'questions'
> {
  const names = [
    'Çay',
    'Simit',
    'Poğaça',
    'Açma',
    'Börek',
    'Kek',
    'Kurabiye',
    'Tost',
    'Ayran',
    'Kahve',
    'Sahlep',
    'Limonata',
  ];
  // Twelve names cover thirty rows, so a round number is added to keep the row names distinct:
  // index 0 is 'Çay 1', index 12 'Çay 2' and index 24 'Çay 3'. The matched product name goes
  // without the number and therefore repeats.
  const products: SheetProduct[] = Array.from({ length: 30 }, (_unused, index) => {
    // Computed from the index so that each run seeds the same rows. Quantities stay within 10 to
    // 49 and prices within 12 to 32. Index 4 gives 10 + 28 = 38 at 28, so 1064.00, and being one
    // of the rows where index % 9 is 4 (4, 13 and 22) it is marked unsure, with 1074.00 as the
    // other reading.
    const quantity = 10 + ((index * 7) % 40);
    const price = 12 + (index % 6) * 4;
    return {
      line: index + 1,
      name: `${names[index % names.length]} ${String(Math.floor(index / names.length) + 1)}`,
      match: 'matched',
      productName: names[index % names.length],
      quantity: { value: String(quantity) },
      price: { value: money(price) },
      amount: {
        value: money(quantity * price),
        ...(index % 9 === 4 ? { unsure: true, alternative: money(quantity * price + 10) } : {}),
      },
    };
  });
  const expenses: SheetExpense[] = Array.from({ length: 8 }, (_unused, index) => ({
    line: index + 1,
    already: index === 2,
    skipped: index === 5,
    place: { value: ['Manav', 'Kasap', 'Toptancı', 'Pazar'][index % 4] },
    what: { value: ['Limon', 'Kıyma', 'Un', 'Domates'][index % 4] },
    amount: { value: money(80 + index * 35) },
  }));
  // The till adds up to 9800 + 14350 + 2120 = 26270.00, the total that SAID quotes for this paper.
  return {
    products,
    till: [
      { line: 1, kind: 'cash', label: 'Nakit', amount: { value: '9800.00' } },
      { line: 2, kind: 'card', label: 'Kart', amount: { value: '14350.00' } },
      { line: 3, kind: 'meal_card', label: 'Yemek kartı', amount: { value: '2120.00' } },
    ],
    platforms: [],
    expenses,
    checks: [],
    findings: [],
    questions: [],
  };
}

/**
 * A single object shared by every empty paper, which is why seedDaySheets clones the lines before
 * putting them in a sheet.
 */
const EMPTY_LINES = { products: [], till: [], platforms: [], expenses: [], checks: [], findings: [], questions: [] };

/**
 * Adds in whole cents with BigInt, so no rounding creeps in. '2450.00' and '2050.00' become 245000
 * and 205000, and 450000 is cut back to '4500.00'.
 */
function sum(cells: readonly Cell[]): string | null {
  // No lines gives null, not '0.00', so a missing section differs from one that adds up to zero. A
  // cell with a null value still counts as a line and adds nothing.
  if (cells.length === 0) return null;
  let cents = 0n;
  for (const cell of cells) cents += BigInt((cell.value ?? '0').replace('.', ''));
  // Three digits at least leave one before the point: 5 cents becomes '005' and then '0.05'.
  const text = cents.toString().padStart(3, '0');
  return `${text.slice(0, -2)}.${text.slice(-2)}`;
}

/**
 * Spreads one cell into three flat keys under the given name, such as amount, amount_unsure and
 * amount_alternative. The prefix lets several cells share a row without overwriting each other.
 */
function wireCell(name: string, cell: Cell): Record<string, unknown> {
  return {
    [name]: cell.value,
    [`${name}_unsure`]: cell.unsure === true,
    [`${name}_alternative`]: cell.alternative ?? null,
  };
}

/** The sheet as the API sends it. */
export function wireDaySheet(sheet: DemoDaySheet) {
  // Sections without lines send a null place, and the totals come from the amounts as read, not
  // from the confirmed body. The difference row is fixed text that fits the cash of fewLines,
  // 2450.00 against 2400.00, and is sent whenever another document is named.
  return {
    date: sheet.date,
    sales_source: 'paper',
    headline: sheet.headline,
    said: sheet.said,
    blocked: sheet.closed,
    entered_document_id: sheet.enteredDocumentId,
    entered_differences:
      sheet.enteredDocumentId === null
        ? []
        : [{ key: 'cash', label: 'Nakit', paper: '2450.00', entered: '2400.00', difference: '50 ₺ fazla' }],
    products: sheet.products.map((line) => ({
      line: line.line,
      name: line.name,
      match: line.match,
      product_id: null,
      product_name: line.productName,
      ...wireCell('quantity', line.quantity),
      ...wireCell('price', line.price),
      ...wireCell('amount', line.amount),
    })),
    products_writes: sheet.products.length > 0,
    products_where: sheet.products.length > 0 ? 'Satışlar › Ürün satışları' : null,
    till: sheet.till.map((line) => ({
      line: line.line,
      kind: line.kind,
      label: line.label,
      ...wireCell('amount', line.amount),
    })),
    till_writes: sheet.till.length > 0,
    till_where: sheet.till.length > 0 ? 'Kasa › Günlük tahsilat' : null,
    platforms: sheet.platforms.map((line) => ({
      line: line.line,
      name: line.name,
      panel: line.panel,
      difference: line.difference,
      reason: line.reason,
      explained: line.explained,
      ...wireCell('amount', line.amount),
    })),
    platforms_where: sheet.platforms.length > 0 ? 'Platformlar › Hakedişler' : null,
    expenses: sheet.expenses.map((line) => ({
      line: line.line,
      already: line.already,
      skipped: line.skipped,
      ...wireCell('place', line.place),
      ...wireCell('what', line.what),
      ...wireCell('amount', line.amount),
    })),
    expenses_where: sheet.expenses.length > 0 ? 'Gelir ve giderler › Gider' : null,
    checks: sheet.checks.map((check) => ({ label: check.label, ...wireCell('value', check.value) })),
    checks_where: null,
    findings: sheet.findings,
    questions: sheet.questions,
    ...wireCell('products_total', { value: sum(sheet.products.map((line) => line.amount)) }),
    ...wireCell('till_total', { value: sum(sheet.till.map((line) => line.amount)) }),
    ...wireCell('expenses_total', { value: sum(sheet.expenses.map((line) => line.amount)) }),
  };
}

/** The short form a sent document row carries. */
function sheetSummary(sheet: DemoDaySheet) {
  // A snapshot of plain values, so later changes to the sheet do not reach a row that already
  // holds one. The confirmed date wins over the one read.
  return {
    date: sheet.confirmed?.date ?? sheet.date,
    headline: sheet.headline,
    said: sheet.said,
    questions: sheet.questions.length,
    blocked: sheet.closed,
    entered: sheet.enteredDocumentId !== null,
  };
}

/** The till's amount after the confirmed fixes, for where the paper went. */
function destinationsOf(sheet: DemoDaySheet): Destination[] {
  const till = sum(
    sheet.till
      .filter(
        (line) => sheet.confirmed?.till?.some((entry) => entry.line === line.line && entry.skip === true) !== true,
      )
      .map((line) => ({
        value:
          (sheet.confirmed?.till?.find((entry) => entry.line === line.line)?.amount as string | undefined) ??
          line.amount.value,
      })),
  );
  // The total is null when the paper had no till lines or all were skipped, and then nothing is
  // listed as written.
  return till === null ? [] : [{ place: 'tillTakings', amount: till }];
}

/** Writes a confirmed body: the sheet keeps it and the document is written and may be undone. */
export function confirmDaySheet(document: DemoDocument, sheet: DemoDaySheet, body: ConfirmedSheet, now: Date): void {
  // Has to come first, because destinationsOf and sheetSummary below both read the confirmed body
  // from the sheet. This function does not look at sheet.closed, so refusing a closed day is up to
  // the caller.
  sheet.confirmed = body;
  if (body.date !== undefined) sheet.date = body.date;
  document.state = 'confirmed';
  document.confirmedAt = now;
  document.canUndo = true;
  document.destinations = destinationsOf(sheet);
  document.sheet = sheetSummary(sheet);
}

type Seed = {
  readonly name: string;
  readonly headline: string | null;
  readonly lines: ReturnType<typeof fewLines> | typeof EMPTY_LINES;
};

/**
 * Functions, not ready objects, so each paper gets newly built lines from fewLines or manyLines.
 */
const SEEDS: Readonly<Record<SeededSheet, (days: number) => Seed>> = {
  few: () => ({ name: 'gun-sonu-cumartesi.jpg', headline: 'Cumartesi kapanışı', lines: fewLines() }),
  empty: () => ({ name: 'gun-sonu-bos.jpg', headline: null, lines: EMPTY_LINES }),
  many: () => ({ name: 'gun-sonu-kalabalik.jpg', headline: 'Bayram öncesi kalabalık gün', lines: manyLines() }),
  saved: () => ({ name: 'gun-sonu-yazildi.jpg', headline: 'Cuma kapanışı', lines: fewLines() }),
  closed: () => ({ name: 'gun-sonu-kapali-gun.jpg', headline: 'Kapanmış günün kâğıdı', lines: fewLines() }),
  entered: () => ({ name: 'gun-sonu-ikinci.jpg', headline: 'Aynı günün ikinci kâğıdı', lines: fewLines() }),
};

const SAID: Readonly<Record<SeededSheet, string | null>> = {
  few: 'Kasada toplam 4.500 ₺ okudum; simidin adetinden emin değilim.',
  empty: null,
  many: 'Otuz ürün satırı ve sekiz gider okudum; toplam satış 26.270 ₺.',
  saved: 'Kasada toplam 4.500 ₺ okudum.',
  closed: 'Bu gün defterde kapanmış görünüyor.',
  entered: 'Bu gün başka bir kâğıttan girilmiş.',
};

/**
 * Sets a sender's end-of-day papers in a shop: none, or one of each seeded kind ("few"), or those
 * with four more waiting papers of many lines ("many"). Gives the ids by seeded name.
 */
export function seedDaySheets(
  world: World,
  shop: Shop,
  sender: Person,
  size: DaySheetSize,
): Partial<Record<SeededSheet, string>> {
  const documents = documentsOf(world, shop.id);
  const sheets = daySheetsOf(world);
  // Limited to this sender's day sheets, so other people's papers and other kinds of document
  // stay. The filter makes a separate array, which lets the loop splice the shop's list while
  // walking this one.
  const theirs = documents.documents.filter((entry) => entry.sender.id === sender.id && entry.kind === 'day_sheet');
  for (const entry of theirs) {
    documents.documents.splice(documents.documents.indexOf(entry), 1);
    sheets.delete(entry.id);
  }
  // Comes after the removal, so 'empty' clears whatever an earlier seeding left and gives no ids.
  if (size === 'empty') return {};
  const owner = sender.memberships.some((entry) => entry.shopId === shop.id && entry.isOwner);
  const now = world.clock.now().getTime();
  const ids: Partial<Record<SeededSheet, string>> = {};
  const extra = size === 'many' ? 4 : 0;
  // The extra papers go at the end, so the first six keep their positions, and with them their
  // times and dates, in both sizes.
  const order: SeededSheet[] = [...SEEDED_SHEETS, ...Array.from({ length: extra }, () => 'many' as const)];
  for (const [index, kind] of order.entries()) {
    const seed = SEEDS[kind](index);
    // Position sets the age: the first paper was sent 17 minutes ago, the second 34, the sixth
    // 102.
    const at = new Date(now - (index + 1) * 17 * 60_000);
    const document = addDocument(world, {
      shop,
      sender,
      owner,
      name: seed.name,
      type: 'image/jpeg',
      size: 240_000 + index * 1000,
      note: null,
      batchId: null,
      at,
    });
    // The day on the paper steps back 24 hours per position, separately from the sending time, so
    // the first paper is dated one day back and the sixth six days back.
    const day = businessDay(new Date(now - (index + 1) * 86_400_000));
    document.kind = 'day_sheet';
    document.state = 'waiting_confirmation';
    document.asksBecause = 'unsure';
    document.readsLeft = 0;
    document.reading = { ...document.reading, title: seed.headline, date: day };
    // The clone gives the sheet its own arrays, so a change to one paper's lines cannot show up in
    // another's.
    const sheet: DemoDaySheet = {
      documentId: document.id,
      date: day,
      headline: seed.headline,
      said: SAID[kind],
      closed: kind === 'closed',
      enteredDocumentId: null,
      ...structuredClone(seed.lines),
      confirmed: null,
    };
    sheets.set(document.id, sheet);
    // Every paper but the empty one was photographed; the one of many lines has no thumbnail.
    if (kind !== 'empty')
      holdPicture(document, {
        form: 'photo',
        thumbnail: kind !== 'many',
        head: PAPER_HEADS.other,
        lines: kind === 'many' ? 14 : 9,
      });
    // Runs after the waiting state was set above, since it replaces that state with 'confirmed'.
    // The empty body keeps the date and amounts as read, and the confirm time equals the sending
    // time.
    if (kind === 'saved') confirmDaySheet(document, sheet, {}, at);
    if (kind === 'entered') sheet.enteredDocumentId = ids.saved ?? document.id;
    // Taken again here because the 'entered' link was set just above, and for 'saved' it repeats
    // what the confirm stored.
    document.sheet = sheetSummary(sheet);
    // Keeps the first id of a kind, so with the four extra papers 'many' still names the original
    // one.
    ids[kind] ??= document.id;
  }
  return ids;
}
