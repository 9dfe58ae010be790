// The money screen's endpoints: the overview of a period, the till differences and their
// explanations, the expense form and categories, income and expense entries (also from a read
// receipt), the bookkeeping files and their sweep, and the export to the accountant. Every write
// tells the shop's live channels.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck, requireObject } from '../http/fields';
import type { Language } from '../http/language';
import { businessDay } from '../state/clock';
import { centsOfText, money, type Cents } from '../state/money';
import { periodBook, PLATFORM_DEDUCTION_LINES, PLATFORM_KEEPS, platformCommission, profitOf } from '../state/ledger';
import { categoriesOf, moneyBookOf, type BookEntry, type MoneyBook } from '../state/moneyBook';
import { payablesOf } from '../state/payables';
import { periodRange, PERIODS, type Period } from '../state/periods';
import { documentsOf } from '../state/documents';
import { pictureLinks } from '../state/files';
import { currentSession } from './account';

/**
 * Fixed width and zero padding make string order the same as date order (month 09 sorts before
 * 10), which `from > to`, `within` and the sorting of entries rely on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Exactly two decimals, no sign and no leading zeros: "12.50" and "0.05" match, while "12.5",
 * "012.50" and "-1.00" do not. Zero itself, "0.00", still matches, so `entryFields` turns it away
 * separately.
 */
const AMOUNT = /^(?:0|[1-9][0-9]{0,9})\.[0-9]{2}$/;
/**
 * In cents, so this is 1,000,000.00. The limit itself is already too much.
 */
const ENTRY_LIMIT: Cents = 100_000_000;
const METHODS = ['cash', 'card', 'transfer', 'other'] as const;
const EXPLAIN_REASONS = ['discount', 'on_house', 'shortfall', 'tip'] as const;
/**
 * A percent from 0 to 100 with up to two decimals and no leading zero: "7.5" matches, "07" does
 * not. The decimals may also follow 100, so "100.50" matches and the caller has to compare the
 * number as well.
 */
const RATE = /^(?:100|[1-9]?[0-9])(?:\.[0-9]{1,2})?$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const TEXTS = {
  receiptRead: { tr: 'Fiş · 3 kalem', en: 'Receipt · 3 items' },
  range: { tr: 'Tarih aralığı geçerli değil.', en: 'The date range is not valid.' },
  tooMuch: {
    tr: 'Bu tutar tek kayıtta yazılamaz; 1.000.000 ₺ altında olmalı.',
    en: 'This amount cannot go in one record; it must be below ₺1,000,000.',
  },
  tipOnly: {
    tr: 'Fazla çıkan fark yalnız bahşiş olabilir.',
    en: 'A difference above the due amount can only be a tip.',
  },
  noTip: { tr: 'Eksik çıkan fark bahşiş olamaz.', en: 'A difference below the due amount cannot be a tip.' },
  rate: { tr: 'İndirim oranı 0 ile 100 arasında olmalı.', en: 'The discount rate must be between 0 and 100.' },
  noAddress: {
    tr: 'Kayıtlı muhasebeci adresi yok; bir e-posta yazın.',
    en: 'No accountant address is saved; enter an e-mail.',
  },
  email: { tr: 'E-posta adresi geçerli değil.', en: 'The e-mail address is not valid.' },
  swept: { tr: 'Okunmamış belge kalmadı.', en: 'No unread papers are left.' },
  receiptFailed: { tr: 'Fiş okunamadı.', en: 'The receipt could not be read.' },
} as const;

/**
 * Pairs the shop from `inShop` with that shop's own book, looked up by its id, so a handler works
 * on the book of the shop the request belongs to. It adds no condition of its own beyond `inShop`.
 */
function bookkeeper(context: RequestContext): ShopContext & { readonly book: MoneyBook } {
  const shop = inShop(context);
  return { ...shop, book: moneyBookOf(context.world, shop.shop.id) };
}

/**
 * The stricter door, used for income, the entry list, the file list and the export. Those handlers
 * call it before they read the body, so a member who is not the owner gets the 403 whatever they
 * sent.
 */
function owner(context: RequestContext): ShopContext & { readonly book: MoneyBook } {
  const shop = bookkeeper(context);
  if (!shop.membership.isOwner) throw new Refusal(403, 'permission.owner', context.say('permission.area'));
  return shop;
}

/**
 * Both days belong to the range.
 */
type Range = { readonly period: Period; readonly from: string; readonly to: string };

/**
 * Serves query strings and JSON bodies alike, so nothing about the types in `source` is taken for
 * granted. A missing or null period means this_month; a value outside `PERIODS`, including one
 * that is not a string, is refused with the list of allowed ones.
 */
function rangeOf(context: RequestContext, source: Record<string, unknown>): Range {
  const period = (source.period ?? 'this_month') as string;
  if (!(PERIODS as readonly string[]).includes(period)) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      period: [context.say('field.one_of', { values: PERIODS.join(', ') })],
    });
  }
  const today = businessDay(context.now);
  // For a named period, `from` and `to` in the request are ignored and the days are worked out
  // from the business day. They count only with "custom".
  if (period !== 'custom') {
    const [from, to] = periodRange(period as Period, today, null, null);
    return { period: period as Period, from, to };
  }
  const from = source.from;
  const to = source.to;
  // The type tests come first because a body can hold anything. Equal days pass and give a range
  // of one day. Whichever end is at fault, the message is attached to `from`.
  if (typeof from !== 'string' || typeof to !== 'string' || !DAY.test(from) || !DAY.test(to) || from > to) {
    throw new Refusal(422, 'validation', TEXTS.range[context.language], { from: [TEXTS.range[context.language]] });
  }
  return { period: 'custom', from, to };
}

/**
 * Puts the query into the shape of a request body so that `rangeOf` can judge both. An absent
 * parameter is left out, which lets the default period apply.
 */
function queryRange(context: RequestContext): Range {
  const source: Record<string, unknown> = {};
  for (const name of ['period', 'from', 'to']) {
    const value = context.query.get(name);
    if (value !== null) source[name] = value;
  }
  return rangeOf(context, source);
}

function within(day: string, range: Range): boolean {
  return day >= range.from && day <= range.to;
}

/**
 * An empty list gives 0, so a reason without rows still gets a proper amount.
 */
const sum = (values: readonly Cents[]) => values.reduce((total, value) => total + value, 0);

// ---- overview ------------------------------------------------------------------------------

function overview(context: RequestContext): Answer {
  const { book, shop } = bookkeeper(context);
  const range = queryRange(context);
  const today = businessDay(context.now);
  const entries = book.entries.filter((entry) => within(entry.date, range));
  const figures = periodBook(context.world, shop, range.from, range.to, today);
  const days = figures.platformDays;
  const sales = figures.platformSales;
  // Asked for `figures.countedTo`, the same day the answer sends as counted_to, and not for
  // `range.to`.
  const profit = profitOf(context.world, shop.id, figures.countedTo);
  // Open balances are bigint, hence `0n`. Creditors with nothing open drop out of both the payable
  // total and the payable count; the total becomes a plain number only after the adding is done.
  const debts = payablesOf(context.world, shop.id).creditors.filter((creditor) => creditor.open > 0n);
  // The two category lists come without a direction, so it is added here for the matching below
  // and for the answer. Categories without entries in the range are dropped at the end of the
  // chain.
  const categories = [
    ...categoriesOf('income', context.language).map((c) => ({ ...c, direction: 'income' as const })),
    ...categoriesOf('expense', context.language).map((c) => ({ ...c, direction: 'expense' as const })),
  ]
    .map((category) => {
      // Id and direction must both match, which keeps income and expense apart even if an id
      // occurred in both lists. An entry with a null category matches nothing here, so the
      // category amounts can add up to less than all entries of the range.
      const mine = entries.filter(
        (entry) => entry.categoryId === category.id && entry.direction === category.direction,
      );
      return {
        id: category.id,
        name: category.name,
        system_key: category.system_key,
        direction: category.direction,
        amount: money(sum(mine.map((entry) => entry.amount))),
        entry_count: mine.length,
      };
    })
    .filter((category) => category.entry_count > 0);
  // Each platform day becomes two rows, one for sales and one for deductions. The deductions row
  // carries 0 orders so that adding up the rows does not count an order twice. Rows of the current
  // business day are marked provisional.
  const automatic = days.flatMap((entry) => [
    {
      date: entry.day,
      kind: 'sales',
      platform: entry.platform,
      amount: money(entry.sales),
      category: null,
      provisional: entry.day === today,
      orders: entry.orders,
    },
    {
      date: entry.day,
      kind: 'deductions',
      platform: entry.platform,
      amount: money(entry.deductions),
      category: null,
      provisional: entry.day === today,
      orders: 0,
    },
  ]);
  // Taken from the start of the range only: a range over several months still numbers its invoices
  // by the first, and two ranges starting in the same month give the same ids.
  const month = range.from.slice(0, 7);
  // Without platform days there are no invoices. Otherwise only the commission follows the
  // period's sales; the other three amounts are fixed and in cents, so -45_000 is -450.00, 12_500
  // is 125.00 and -5_000 is -50.00.
  const invoices =
    days.length === 0
      ? []
      : [
          {
            id: `${month}-1`,
            platform: 'yemeksepeti',
            kind: 'commission',
            description: null,
            date: range.from,
            amount: money(-platformCommission(sales)),
          },
          {
            id: `${month}-2`,
            platform: 'trendyol_go',
            kind: 'ads',
            description: 'Öne çıkarma paketi',
            date: range.from,
            amount: money(-45_000),
          },
          {
            id: `${month}-3`,
            platform: 'yemeksepeti',
            kind: 'return_invoice',
            description: null,
            date: range.to,
            amount: money(12_500),
          },
          {
            id: `${month}-4`,
            platform: 'getir',
            kind: 'penalty',
            description: null,
            date: range.to,
            amount: money(-5_000),
          },
        ];
  // `settled_days` goes through a Set because two platforms can sell on the same day, which then
  // counts once. `rate` is made by writing `PLATFORM_KEEPS` after "0.", so that constant has to
  // stay a whole percent of two digits: 70 gives 0.70, but 7 would give 0.7. The payment type
  // percents are fixed and must add up to 100 (64 + 21 + 15).
  return data({
    period: range.period,
    from: range.from,
    to: range.to,
    counted_to: figures.countedTo,
    business_date: today,
    shop_timezone: 'Europe/Istanbul',
    income: money(figures.income),
    platform_sales: money(sales),
    platform_orders: figures.platformOrders,
    variable_expense: money(figures.variableExpense),
    fixed_share: money(figures.fixedShare),
    expense: money(figures.expense),
    remaining: money(figures.remaining),
    open_days: figures.openDays,
    payable_total: money(Number(debts.reduce((total, creditor) => total + creditor.open, 0n))),
    // The records the payables page lists under its creditors, as the tile's note counts them.
    payable_count: debts.reduce((count, creditor) => count + creditor.entries, 0),
    categories,
    automatic,
    platform_cut: {
      state: days.length === 0 ? 'no_sales' : 'complete',
      settled_days: new Set(days.map((entry) => entry.day)).size,
      lines:
        days.length === 0
          ? []
          : [
              // What becomes of 100 ₺ of platform sales: the deductions split over their kinds.
              { key: 'kept', value: PLATFORM_KEEPS },
              ...PLATFORM_DEDUCTION_LINES,
            ],
    },
    profit: {
      monthly_total: money(profit.monthly),
      month_open_days: profit.monthDays,
      fix_day: money(profit.fixDay),
      rate: `0.${String(PLATFORM_KEEPS)}`,
      keeps: PLATFORM_KEEPS,
      be_day: money(profit.beDay),
    },
    profit_point: money(profit.profitPoint),
    payment_types: {
      orders: figures.platformOrders,
      lines:
        days.length === 0
          ? []
          : [
              { key: 'online_card', percent: 64 },
              { key: 'cash_on_delivery', percent: 21 },
              { key: 'meal_card', percent: 15 },
            ],
    },
    invoices,
  });
}

// ---- till differences -----------------------------------------------------------------------

const REASON_KEYS = ['discount', 'on_house', 'shortfall', 'unexplained', 'tip'] as const;

function differences(context: RequestContext): Answer {
  const { book } = bookkeeper(context);
  const range = queryRange(context);
  const rows = book.differences.filter((row) => within(row.date, range));
  // Each reason gets a key, also when no row has it. The sign is kept: due 10_000 and taken 9_000
  // adds -1_000, so a negative total is money short and a positive one money over.
  const totals = Object.fromEntries(
    REASON_KEYS.map((reason) => [
      reason,
      money(sum(rows.filter((row) => row.reason === reason).map((row) => row.taken - row.due))),
    ]),
  );
  const counts = Object.fromEntries(
    REASON_KEYS.map((reason) => [reason, rows.filter((row) => row.reason === reason).length]),
  );
  // A Map keeps the order of insertion, so the days come out in the order in which the rows first
  // name them.
  const byDay = new Map<string, { count: number; difference: Cents }>();
  for (const row of rows) {
    const day = byDay.get(row.date) ?? { count: 0, difference: 0 };
    // Short and over cancel out within a day: rows of -500 and +200 give a count of 2 and a
    // difference of -300.
    byDay.set(row.date, { count: day.count + 1, difference: day.difference + row.taken - row.due });
  }
  // `bill_id` is filled only for rows that come from a bill, as the row's id with a "b" in front;
  // for other sources it is null.
  return data({
    period: range.period,
    from: range.from,
    to: range.to,
    rows: rows.map((row) => ({
      id: row.id,
      date: row.date,
      source: row.source,
      bill_id: row.source === 'bill' ? `b${row.id}` : null,
      number: row.number,
      place: row.place,
      due: money(row.due),
      taken: money(row.taken),
      difference: money(row.taken - row.due),
      percent: row.percent,
      reason: row.reason,
      discount_percent: row.discountPercent,
      sent_by: row.sentBy,
    })),
    days: [...byDay.entries()].map(([date, day]) => ({ date, count: day.count, difference: money(day.difference) })),
    totals,
    counts,
  });
}

/**
 * Every check stands before the first assignment to the row, so a refused request leaves the
 * earlier explanation as it was. A row that already has a reason can be explained again, and the
 * new one replaces it.
 */
function explainDifference(context: RequestContext): Answer {
  const { book } = bookkeeper(context);
  const row = book.differences.find((entry) => entry.id === context.params.id);
  if (row === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['reason', 'percent']);
  const reason = check.oneOf('reason', EXPLAIN_REASONS);
  // Six characters are just enough for the longest valid rate, "100.00".
  const percent = check.optionalText('percent', { max: 6 });
  check.done();
  const language = context.language;
  const difference = row.taken - row.due;
  // The sign of the difference decides which reasons fit: money over the due amount takes only
  // "tip", and so does a difference of exactly 0. The next check is the mirror of it: a shortage
  // takes anything but "tip".
  if (difference >= 0 && reason !== 'tip')
    throw new Refusal(422, 'validation', TEXTS.tipOnly[language], { reason: [TEXTS.tipOnly[language]] });
  if (difference < 0 && reason === 'tip')
    throw new Refusal(422, 'validation', TEXTS.noTip[language], { reason: [TEXTS.noTip[language]] });
  // The percent is judged only for a discount; with other reasons it is ignored. The pattern and
  // the number test are both needed, since "100.50" passes the first and fails the second.
  if (reason === 'discount' && percent !== undefined && !(RATE.test(percent) && Number(percent) <= 100))
    throw new Refusal(422, 'validation', TEXTS.rate[language], { percent: [TEXTS.rate[language]] });
  row.reason = reason;
  // Clears a percent left from an earlier discount when the reason is now another. A discount sent
  // without a percent is stored with null.
  row.discountPercent = reason === 'discount' ? (percent ?? null) : null;
  context.changed({
    action: 'bookkeeping.till_difference.explained',
    areas: ['bookkeeping.till_difference'],
    kinds: ['updated'],
    record: { kind: 'till_difference', id: row.id },
  });
  return data({ id: row.id, reason: row.reason });
}

// ---- entries ----------------------------------------------------------------------------------

type EntryFields = { readonly title: string; readonly amount: Cents; readonly categoryId: string | null };

/**
 * Shared by expenses, income and confirmed receipts. `extra` names body fields that the caller
 * checks itself, such as payment, so that `check.only` lets them through; the body is handed back
 * for the same purpose.
 */
function entryFields(
  context: RequestContext,
  direction: 'income' | 'expense',
  extra: readonly string[],
): {
  fields: EntryFields;
  body: Record<string, unknown>;
} {
  const body = requireObject(context.say, context.body);
  const check = fieldCheck(context.say, body);
  check.only(['title', 'amount', 'category_id', 'new_category', ...extra]);
  const title = check.text('title', { max: 120 });
  const amount = check.text('amount', { max: 16 });
  const category = check.optionalText('category_id', { max: 19 });
  check.optionalText('new_category', { max: 60 });
  // Skipped when an earlier field has already failed. The pattern is tested before `centsOfText`,
  // so here that function gets only well-formed amounts; the zero test then catches "0.00".
  if (!check.failed && (!AMOUNT.test(amount) || centsOfText(amount) === 0)) check.refuse('amount', 'field.amount');
  const known = categoriesOf(direction, context.language);
  // The id must come from the list of the entry's own direction, so a category found only among
  // income is refused for an expense. Leaving the category out is allowed.
  if (category !== undefined && !known.some((entry) => entry.id === category))
    check.refuse('category_id', 'field.one_of', { values: known.map((entry) => entry.id).join(', ') });
  // The code below takes the amount as well formed, so this has to stay ahead of the limit test.
  check.done();
  // "999999.99" is 99_999_999 cents and passes; "1000000.00" is 100_000_000 and is refused.
  // `AMOUNT` allows up to ten digits before the point, so the pattern alone would let far larger
  // sums in.
  if (centsOfText(amount) >= ENTRY_LIMIT)
    throw new Refusal(422, 'validation', TEXTS.tooMuch[context.language], {
      amount: [TEXTS.tooMuch[context.language]],
    });
  return { fields: { title: title.trim(), amount: centsOfText(amount), categoryId: category ?? null }, body };
}

/**
 * Reads the nested payment object with a check of its own. The only state accepted is "paid", so
 * an expense that is still open cannot be entered this way.
 */
function paymentMethod(context: RequestContext, body: Record<string, unknown>): string {
  const check = fieldCheck(context.say, requireObject(context.say, body.payment), {}, 'payment');
  check.only(['state', 'method']);
  check.oneOf('state', ['paid'] as const);
  // A payment without a method counts as cash; a method that is sent must be one of `METHODS`.
  const method = check.has('method') ? check.oneOf('method', METHODS) : 'cash';
  check.done();
  return method;
}

/**
 * The one place here that adds entries, for income, expenses and receipts alike. The type leaves
 * out id and date because both are set here: a client cannot choose the day, it is the current
 * business day.
 */
function record(context: RequestContext, book: MoneyBook, entry: Omit<BookEntry, 'id' | 'date'>): BookEntry {
  // Raised before use, so `nextId` holds the last id given out: at 41 the new entry becomes "42".
  book.nextId += 1;
  const made: BookEntry = { ...entry, id: String(book.nextId), date: businessDay(context.now) };
  // Newest first; `entryList` leans on this for entries of the same day.
  book.entries.unshift(made);
  context.changed({
    action: 'bookkeeping.entry.created',
    areas: ['bookkeeping.entry'],
    kinds: ['created'],
    record: { kind: 'entry', id: made.id },
  });
  return made;
}

/**
 * The category is stored as an id and looked up on each call, so its name follows the language of
 * the request. An entry without a category gets null. Expenses are shown as paid in full; for
 * income the payment state is null.
 */
function entryWire(entry: BookEntry, language: Language) {
  const categories = categoriesOf(entry.direction, language);
  return {
    id: entry.id,
    title: entry.title,
    source: 'manual',
    entry_date: entry.date,
    direction: entry.direction,
    amount: money(entry.amount),
    category: categories.find((category) => category.id === entry.categoryId) ?? null,
    has_document: entry.hasDocument,
    is_sample: false,
    payment: {
      state: entry.direction === 'expense' ? 'paid' : null,
      paid_amount: money(entry.amount),
      open_amount: '0.00',
      due_date: null,
      method: entry.method,
      counterparty_name: null,
    },
  };
}

function createExpense(context: RequestContext): Answer {
  const { book } = bookkeeper(context);
  const { fields, body } = entryFields(context, 'expense', ['payment']);
  // Must come before `record`: a refused payment then leaves no entry and sends no notice.
  const method = paymentMethod(context, body);
  const made = record(context, book, { direction: 'expense', ...fields, method, hasDocument: false });
  return data(entryWire(made, context.language), 201);
}

function createIncome(context: RequestContext): Answer {
  const { book } = owner(context);
  const body = requireObject(context.say, context.body);
  // The direction has to be sent, and only "income" is taken, so this action cannot be used to
  // enter an expense.
  if (body.direction !== 'income') {
    throw new Refusal(422, 'validation', context.say('validation'), {
      direction: [context.say('field.one_of', { values: 'income' })],
    });
  }
  // `entryFields` does not know a field named direction, so it is removed and the rest passed on
  // in a copy of the context. `record` below still gets the original context.
  const { direction: _direction, ...rest } = body;
  const { fields } = entryFields({ ...context, body: rest }, 'income', []);
  const made = record(context, book, { direction: 'income', ...fields, method: null, hasDocument: false });
  return data(entryWire(made, context.language), 201);
}

function entryList(context: RequestContext): Answer {
  const { book } = owner(context);
  // A request without a body is read as an empty one and so lists the current month.
  const range = rangeOf(context, requireObject(context.say, context.body ?? {}));
  // Taken over the whole book, not only the range; null when the book is empty. `map` makes a new
  // array, so sorting it does not reorder the book.
  const dates = book.entries.map((entry) => entry.date).sort();
  // `filter` also makes a new array, which the sort may reorder freely. Days run from latest to
  // earliest; for equal days the comparison gives 0, and as the sort is stable the newest entry
  // stays first.
  return data({
    first_entry_date: dates[0] ?? null,
    items: book.entries
      .filter((entry) => within(entry.date, range))
      .sort((a, b) => (a.date === b.date ? 0 : a.date > b.date ? -1 : 1))
      .map((entry) => entryWire(entry, context.language)),
  });
}

function categoryList(context: RequestContext): Answer {
  bookkeeper(context);
  const body = requireObject(context.say, context.body);
  // Anything other than "income", also a missing direction, lists the expense categories.
  const direction = body.direction === 'income' ? 'income' : 'expense';
  return data({ categories: categoriesOf(direction, context.language) });
}

function expenseForm(context: RequestContext): Answer {
  bookkeeper(context);
  return data({ categories: categoriesOf('expense', context.language), business_date: businessDay(context.now) });
}

// ---- files ------------------------------------------------------------------------------------

const KIND_TAGS: Readonly<Record<string, string>> = {
  invoice: 'invoice',
  receipt: 'receipt',
  till_bill: 'bookkeeping',
};

function fileList(context: RequestContext): Answer {
  const { book, shop } = owner(context);
  // Papers from the documents and files from the book are brought to the same set of keys, with
  // null where one side has no value. `document_id` is set only for papers. A paper kind that
  // `KIND_TAGS` does not list gets the tag "other".
  const papers = documentsOf(context.world, shop.id).documents.map((paper) => ({
    id: paper.file.id,
    name: paper.file.name,
    uploaded_at: paper.sentAt.toISOString(),
    size_bytes: paper.file.size,
    kind: paper.kind,
    title: null,
    type: paper.file.type === 'pdf' ? 'pdf' : null,
    tag: KIND_TAGS[paper.kind] ?? 'other',
    summary: null,
    via: 'app',
    sender: paper.sender.name,
    document_id: paper.id,
    thumbnail_url: pictureLinks(paper).thumbnail_url,
    sent_count: null,
  }));
  const kept = book.files.map((file) => ({
    id: file.id,
    name: file.name,
    uploaded_at: file.uploadedAt.toISOString(),
    size_bytes: file.size,
    kind: null,
    title: null,
    type: file.type,
    tag: file.tag,
    summary: null,
    via: 'upload',
    sender: null,
    document_id: null,
    thumbnail_url: null,
    sent_count: null,
  }));
  // The book's files come first and the papers after them; the two are not sorted together by
  // date.
  return data({ items: [...kept, ...papers] });
}

function sweepFiles(context: RequestContext): Answer {
  bookkeeper(context);
  // Nothing is queued or recorded here: the sweep is announced to the shop and answered with zero
  // counts.
  context.changed({ action: 'bookkeeping.files.swept', areas: ['bookkeeping.file'], kinds: ['updated'] });
  return data({
    batch_id: null,
    queued: 0,
    auto_recorded: 0,
    skipped_duplicates: 0,
    waiting: 0,
    total_remaining: 0,
    summary: TEXTS.swept[context.language],
  });
}

/** A receipt sent for an entry is read at once; one named "bozuk" cannot be read. */
export function readReceipt(context: RequestContext, id: string, name: string): Record<string, unknown> {
  const { book } = bookkeeper(context);
  const broken = name.toLocaleLowerCase('tr').includes('bozuk');
  // Title and amount are null exactly when the state is "failed". A readable receipt gets the same
  // title and amount whatever was sent.
  const upload = {
    id,
    name,
    state: broken ? ('failed' as const) : ('needs_review' as const),
    title: broken ? null : 'Market alışverişi',
    amount: broken ? null : '245.50',
    summary: TEXTS[broken ? 'receiptFailed' : 'receiptRead'][context.language],
  };
  // Stored under its id for `confirmFile` to find; a second read with the same id replaces the
  // first.
  book.uploads.set(id, upload);
  // A copy, so confirming the upload later does not alter an answer already given.
  return { ...upload };
}

function confirmFile(context: RequestContext): Answer {
  const { book } = bookkeeper(context);
  const upload = book.uploads.get(context.params.id ?? '');
  // A confirmed upload is answered like an unknown one, so confirming twice cannot record the
  // expense twice. A failed one may still be confirmed, because the entry is made from the fields
  // sent and not from what was read.
  if (upload === undefined || upload.state === 'confirmed')
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const { fields, body } = entryFields(context, 'expense', ['payment']);
  const method = paymentMethod(context, body);
  record(context, book, { direction: 'expense', ...fields, method, hasDocument: true });
  // Set only after the fields have passed and the entry exists; a refused request leaves the
  // upload open for another try.
  upload.state = 'confirmed';
  return data({ ...upload });
}

// ---- accountant -------------------------------------------------------------------------------

function accountant(context: RequestContext): Answer {
  const shop = owner(context);
  const session = currentSession(shop);
  // The password confirmation has to reach beyond this moment: ending exactly now counts as run
  // out. It is tested before the body is read.
  if (session.confirmedUntil === null || session.confirmedUntil.getTime() <= context.now.getTime())
    throw new Refusal(403, 'password.confirm_required', context.say('password.confirm_required'));
  const body = requireObject(context.say, context.body);
  const check = fieldCheck(context.say, body);
  check.only(['period', 'from', 'to', 'email']);
  const email = check.optionalText('email', { max: 254 });
  check.done();
  const range = rangeOf(context, body);
  const language = context.language;
  if (email !== undefined && !EMAIL.test(email))
    throw new Refusal(422, 'validation', TEXTS.email[language], { email: [TEXTS.email[language]] });
  // An address in the request goes before the saved one and is used for this export only; the
  // saved one is not changed.
  const to = email ?? shop.book.accountantEmail;
  if (to === null)
    throw new Refusal(422, 'validation', TEXTS.noAddress[language], { email: [TEXTS.noAddress[language]] });
  // The export is noted in the book with its address and range; this handler does no mailing
  // itself, and it answers 202.
  shop.book.sends.push({ email: to, from: range.from, to: range.to });
  context.changed({ action: 'bookkeeping.accountant.sent', areas: ['bookkeeping.export'], kinds: ['created'] });
  return data({ email: to, from: range.from, to: range.to }, 202);
}

export const MONEY_ROUTES: AreaRoutes = {
  moneyOverview: overview,
  tillDifferences: differences,
  explainTillDifference: explainDifference,
  moneyAccountant: accountant,
  expenseForm,
  createExpense,
  sweepFiles,
  confirmFile,
};

/**
 * These are keyed by action name instead of route name. Where they take a period or a direction,
 * they read it from the body, not from the query.
 */
export const MONEY_ACTIONS: Readonly<Record<string, (context: RequestContext) => Answer>> = {
  'bookkeeping.entry.list': entryList,
  'bookkeeping.entry.create': createIncome,
  'bookkeeping.file.list': fileList,
  'bookkeeping.category.list': categoryList,
};
