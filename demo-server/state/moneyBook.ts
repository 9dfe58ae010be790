// Each demo shop's book for the money screen, in whole cents: the entries made by hand, the till
// differences with their explanations, the bookkeeping files kept beside the sent papers, the
// receipts uploaded for an entry and the exports sent to the accountant. The sales and the
// platforms' deductions are the orders' (ledger.ts). Merkez starts with a few of each, İskele with none.
import type { Language } from '../http/language';
import { ulid } from '../realtime/ulid';
import { addDays, businessDay } from './clock';
import { holdPicture, PAPER_HEADS } from './files';
import type { Cents } from './money';
import type { World } from './world';
import { shopSlot } from './worldSlots';

/**
 * The list is a constant so that MoneySize can be derived from it; a new size added here also
 * needs its case in seeded.
 */
export const MONEY_SIZES = ['empty', 'few', 'many'] as const;
export type MoneySize = (typeof MONEY_SIZES)[number];

/**
 * A category as it is kept, with its name in each language; categoriesOf turns it into a
 * BookCategory with a single name.
 */
type Category = {
  readonly id: string;
  readonly name: Readonly<Record<Language, string>>;
  readonly system_key: string | null;
};
export type BookCategory = { readonly id: string; readonly name: string; readonly system_key: string | null };

/**
 * The seed entries below name these ids as plain text, so changing an id here leaves their
 * categoryId pointing at nothing.
 */
const CATEGORIES: Record<BookEntry['direction'], readonly Category[]> = {
  income: [
    { id: '11', name: { tr: 'Toptan sipariş', en: 'Wholesale order' }, system_key: null },
    { id: '12', name: { tr: 'Catering', en: 'Catering' }, system_key: null },
  ],
  expense: [
    { id: '21', name: { tr: 'Malzeme', en: 'Supplies' }, system_key: 'supplies' },
    { id: '22', name: { tr: 'Fatura', en: 'Bills' }, system_key: 'utilities' },
    { id: '23', name: { tr: 'Bakım', en: 'Maintenance' }, system_key: null },
    { id: '24', name: { tr: 'Temizlik', en: 'Cleaning' }, system_key: null },
  ],
};

/** The book's categories of one direction, named in the asked language. */
export function categoriesOf(direction: BookEntry['direction'], language: Language): BookCategory[] {
  // The spread comes first so that the single name replaces the record of names; the other way
  // round the whole record would go out.
  return CATEGORIES[direction].map((category) => ({ ...category, name: category.name[language] }));
}

/**
 * The amounts seeded here are positive and the direction tells income from expense: the ledger
 * filters by direction and then sums. It also compares date as text, which works only while each
 * date is written year first with padded month and day.
 */
export type BookEntry = {
  readonly id: string;
  readonly date: string;
  readonly direction: 'income' | 'expense';
  readonly title: string;
  readonly amount: Cents;
  readonly categoryId: string | null;
  readonly method: string | null;
  readonly hasDocument: boolean;
};

/**
 * One gap between what was due and what was taken. The percent is text without a sign, so the
 * direction of the gap has to be read from due and taken. Only the reason and its discount percent
 * can change afterwards.
 */
export type BookDifference = {
  readonly id: string;
  readonly date: string;
  readonly source: 'bill' | 'day_sheet' | 'z_report';
  readonly number: number | null;
  readonly place: string | null;
  readonly due: Cents;
  readonly taken: Cents;
  readonly percent: string;
  reason: 'discount' | 'on_house' | 'shortfall' | 'tip' | 'unexplained';
  discountPercent: string | null;
  readonly sentBy: string | null;
};

export type BookFile = {
  readonly id: string;
  readonly name: string;
  readonly uploadedAt: Date;
  readonly size: number;
  readonly type: string | null;
  readonly tag: string | null;
};

export type BookUpload = {
  readonly id: string;
  readonly name: string;
  state: 'needs_review' | 'failed' | 'confirmed';
  readonly title: string | null;
  readonly amount: string | null;
  readonly summary: string | null;
};

export type AccountantSend = { readonly email: string; readonly from: string; readonly to: string };

/**
 * The lists that seeded replaces are plain fields; uploads and sends are readonly, so they can
 * only be emptied in place. nextId holds the last number handed out, not the next free one.
 */
export type MoneyBook = {
  entries: BookEntry[];
  differences: BookDifference[];
  files: BookFile[];
  readonly uploads: Map<string, BookUpload>;
  accountantEmail: string | null;
  readonly sends: AccountantSend[];
  nextId: number;
};

/**
 * Fills a book for one size, dated back from the shop's current business day. The three lists are
 * replaced before the size is looked at, so an empty book also loses what it held. Uploads, sends
 * and the accountant's email are left alone, and nextId runs on, so a second seeding does not
 * repeat earlier entry ids.
 */
function seeded(world: World, shopId: number, size: MoneySize, book: MoneyBook): void {
  const today = businessDay(world.clock.now());
  book.entries = [];
  book.differences = [];
  book.files = [];
  if (size === 'empty') return;
  // Counts up before reading: a new book starts at 100, so its first entry gets "101". Entries and
  // differences draw from the same count, so the order of the calls below decides their ids.
  const id = () => String((book.nextId += 1));
  const entry = (
    days: number,
    direction: 'income' | 'expense',
    title: string,
    amount: Cents,
    categoryId: string,
    method: string = 'cash',
  ) => {
    // Income keeps no payment method, whatever the parameter's default says. Entries an odd number
    // of days back have a document: those of 1, 3 and 35 days ago do, those of today and 2 days
    // ago do not.
    book.entries.push({
      id: id(),
      date: addDays(today, -days),
      direction,
      title,
      amount,
      categoryId,
      method: direction === 'expense' ? method : null,
      hasDocument: days % 2 === 1,
    });
  };
  // Today's gas went on the card; the till paid only for the bread (the day close's cash out).
  entry(0, 'expense', 'Tüp gaz', 180_050, '23', 'card');
  entry(1, 'income', 'Toplu börek siparişi', 420_000, '11');
  entry(2, 'expense', 'Un ve yağ', 265_075, '21');
  entry(3, 'expense', 'Elektrik faturası', 148_990, '22');
  // No month has 35 days, so this entry falls in an earlier month than today's and stays out of
  // the current month's sums.
  entry(35, 'expense', 'Deterjan', 31_250, '24');
  if (size === 'many') {
    // One purchase a day from today to 39 days back, each 1.01 dearer than the one before: 123.45
    // up to 162.84.
    for (let day = 0; day < 40; day += 1)
      entry(day, 'expense', `Pazar alışverişi ${String(day + 1)}`, 12_345 + day * 101, '21');
  }
  const difference = (
    days: number,
    source: BookDifference['source'],
    due: Cents,
    taken: Cents,
    rest: Partial<Pick<BookDifference, 'number' | 'place' | 'reason' | 'discountPercent' | 'sentBy'>> = {},
  ) => {
    // The percent is the gap over the due amount, rounded to a whole number: 45,000 due and 40,500
    // taken give "10". With nothing due it is "0", which avoids a division by zero.
    book.differences.push({
      id: id(),
      date: addDays(today, -days),
      source,
      number: rest.number ?? null,
      place: rest.place ?? null,
      due,
      taken,
      percent: due === 0 ? '0' : String(Math.round((Math.abs(due - taken) * 100) / due)),
      reason: rest.reason ?? 'unexplained',
      discountPercent: rest.discountPercent ?? null,
      sentBy: rest.sentBy ?? null,
    });
  };
  difference(0, 'bill', 45_000, 40_500, { number: 128, place: 'Masa 4', sentBy: 'Ece' });
  difference(1, 'day_sheet', 1_250_000, 1_236_000, { sentBy: 'Mert' });
  // More was taken than was due here; the absolute gap of 5,000 over 980,000 is 0.51 percent and
  // rounds to "1".
  difference(1, 'z_report', 980_000, 985_000);
  difference(2, 'bill', 30_000, 25_500, { number: 117, reason: 'discount', discountPercent: '15', sentBy: 'Ece' });
  difference(3, 'bill', 12_000, 9_000, { reason: 'shortfall' });
  // Builds a UTC instant on a day counted back from the business day; Date.UTC counts months from
  // zero, hence the minus one.
  const at = (days: number, hour: number, minute: number) => {
    const [y, m, d] = addDays(today, -days).split('-').map(Number);
    return new Date(Date.UTC(y, m - 1, d, hour, minute));
  };
  // File ids come from the upload time and not from nextId, so adding a file does not shift the
  // ids of entries or differences.
  const file = (name: string, uploadedAt: Date, fileSize: number, type: string | null, tag: string | null) => {
    const kept: BookFile = { id: ulid(uploadedAt.getTime()), name, uploadedAt, size: fileSize, type, tag };
    holdPicture(kept, {
      form: type === 'pdf' ? 'pdf' : 'photo',
      thumbnail: type === null,
      head: PAPER_HEADS[tag === 'invoice' || tag === 'receipt' ? tag : 'other'],
      lines: 7,
    });
    book.files.push(kept);
  };
  // 22:30 UTC is already the next day on the shop's clock.
  file('kira-sozlesmesi.pdf', at(2, 22, 30), 1_572_864, 'pdf', 'contract');
  file('market-fisi.jpg', at(1, 9, 15), 1_048_576, null, 'receipt');
  file('bordro-aralik.xlsx', at(4, 8, 0), 48_000, 'excel', 'payroll');
  file('menu-foto.jpg', at(5, 12, 0), 0, null, 'unknown-tag');
  if (size === 'many') {
    for (let n = 0; n < 30; n += 1) {
      // The gap grows by 10 cents a step, from 500 to 790. The first is 2.5 percent of 20,000 and
      // rounds up to "3". Numbers run from 200 to 229 while the tables repeat after 12.
      difference(n % 10, 'bill', 20_000 + n * 150, 20_000 + n * 150 - 500 - n * 10, {
        number: 200 + n,
        place: `Masa ${String(1 + (n % 12))}`,
      });
      file(`fatura-${String(n + 1).padStart(2, '0')}.pdf`, at(n % 10, 10, n), 60_000 + n * 40_000, 'pdf', 'invoice');
    }
  }
  // Made last, so that the ids above stay as they were.
  entry(0, 'expense', 'Simit ve ekmek', 34_000, '21');
}

export const moneyBookOf = shopSlot(
  (): MoneyBook => ({
    entries: [],
    differences: [],
    files: [],
    uploads: new Map(),
    accountantEmail: null,
    sends: [],
    nextId: 100,
  }),
  (world, shopId, book) => {
    // The shop with the lowest id gets the few entries; the others start empty.
    const first = Math.min(...world.shops.keys());
    seeded(world, shopId, shopId === first ? 'few' : 'empty', book);
  },
);

/** The shop's money book made afresh in one of its sizes. */
export function seedMoneyBook(world: World, shopId: number, size: MoneySize): MoneyBook {
  // Fetching the book may itself seed it, so the asked size is applied afterwards and replaces
  // that content. Uploads and sends are cleared here because seeded does not touch them; the
  // accountant's email stays.
  const book = moneyBookOf(world, shopId);
  seeded(world, shopId, size, book);
  book.uploads.clear();
  book.sends.splice(0, book.sends.length);
  return book;
}
