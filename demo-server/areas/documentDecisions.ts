// Decisions on read papers beyond a plain confirm: a bank slip paying the bills it was ticked
// for (at the confirm, or linked later), a purchase receipt's line uses and the later move of a
// line into stock, the questions of till bills read in a batch, and the stock items searched.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck, requireObject, type FieldCheck } from '../http/fields';
import { businessDay } from '../state/clock';
import { cents, knownBill, payBills, stockItems } from '../state/documentExtras';
import { documentsOf, wireBatch, wireDocument, type DemoDocument } from '../state/documents';
import { documentOf, isOwner, told, undecided } from './documentAccess';

/**
 * The minus sign is allowed, so "-45.00" passes as well as "45.00".
 */
const MONEY = /^-?\d{1,9}\.\d{2}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const QUANTITY = /^\d{1,9}(\.\d{1,3})?$/;
const USES = ['stock', 'fixture', 'expense'] as const;
const CONFIRM_FIELDS = [
  'keep',
  'title',
  'amount',
  'date',
  'as_kind',
  'kind_name',
  'category',
  'recipient',
  'payment',
  'bills',
  'supplier_review',
  'line_uses',
  'stock_revision',
];

type LineUse = { line: number; use: (typeof USES)[number]; ingredient_id?: string; received?: string };

/**
 * Checks form and repeats first, then whether the shop knows each bill, so at most one of the two
 * errors is given. The ids come back even after a refusal; callers must run check.done before
 * using them.
 */
function billIds(context: RequestContext, check: FieldCheck, shopId: number, given: readonly unknown[]): string[] {
  const ids = given.filter((id): id is string => typeof id === 'string');
  if (ids.length !== given.length || new Set(ids).size !== ids.length) check.refuse('bills', 'field.list');
  else if (!ids.every((id) => knownBill(context.world, shopId, id))) check.refuse('bills', 'document.bill');
  return ids;
}

function lineUses(
  context: RequestContext,
  check: FieldCheck,
  document: DemoDocument,
  given: readonly unknown[],
): LineUse[] {
  const uses: LineUse[] = [];
  given.forEach((entry, index) => {
    const one = check.nested(`line_uses.${String(index)}`, entry);
    one.only(['line', 'use', 'ingredient_id', 'received']);
    const line = one.wholeNumber('line', 0, Math.max(0, document.lines.length - 1));
    const use = one.oneOf('use', USES);
    const ingredient = one.optionalText('ingredient_id', { max: 20 });
    const received = one.optionalText('received', { max: 14 });
    if (received !== undefined && !QUANTITY.test(received))
      one.refuse('received', 'field.quantity', { max: 999_999_999 });
    if (ingredient !== undefined && !stockItems(context.world, document.shopId).some((item) => item.id === ingredient))
      one.refuse('ingredient_id', 'not_found.record');
    // Only lines read with a suggested use can be given one. This also keeps writeLines simple, as
    // it leaves the other lines untouched.
    if (document.lines[line]?.suggested_use === undefined)
      one.refuse('line', 'field.one_of', { values: 'receipt-use lines' });
    uses.push({
      line,
      use,
      ...(ingredient !== undefined ? { ingredient_id: ingredient } : {}),
      ...(received !== undefined ? { received } : {}),
    });
  });
  return uses;
}

/** A receipt's lines as written: stock lines count what was bought, expense lines nothing yet. */
function writeLines(document: DemoDocument, uses: readonly Pick<LineUse, 'line' | 'use'>[]): void {
  // The chosen use wins over the suggested one, and a line nobody chose for keeps its suggestion.
  // With a quantity of "6", stock gives received "6", expense gives "0" and fixture gives null.
  // That difference matters later: receive accepts a line at "0" but refuses one at null.
  document.lines = document.lines.map((line, index) => {
    if (line.suggested_use === undefined) return line;
    const use = uses.find((entry) => entry.line === index)?.use ?? line.suggested_use;
    return { ...line, check_use: false, received: use === 'stock' ? line.quantity : use === 'expense' ? '0' : null };
  });
  // A revision other than null marks the lines as written, which receive requires.
  document.stockRevision = 1;
}

/** What a written paper's confirm chose takes effect: the slip pays its bills, the receipt's lines are written. */
export function writeChosen(context: RequestContext, document: DemoDocument): void {
  // Reads document.chosen and document.confirmed rather than the request, so both must be set
  // before the call. What the bills do not use up stays in slip.unlinked, where linkSentDocument
  // picks it up. A slip without an amount pays nothing.
  if (document.kind === 'bank_receipt' && document.confirmed.amount !== null) {
    const paid = payBills(context.world, document.shopId, document.chosen.bills, document.confirmed.amount);
    document.slip = { paid: paid.paid, unlinked: paid.left };
  }
  // A receipt without a supplier review keeps its lines and its stock revision as they were, so
  // receive will refuse it.
  if (document.kind === 'receipt' && document.supplierReview) writeLines(document, document.chosen.uses);
}

/** A later stock change of one written receipt line: its received quantity set, the revision moved on. */
function receive(context: RequestContext, document: DemoDocument, body: Record<string, unknown>): Answer {
  const check = fieldCheck(context.say, body);
  check.only(['stock_revision', 'line_uses']);
  const revision = check.wholeNumber('stock_revision', 0, 1_000_000);
  // Exactly one line per request, which lets the code below take the first entry without testing
  // for an empty list.
  const uses = lineUses(context, check, document, check.list('line_uses', { min: 1, max: 1 }));
  check.done();
  if (document.state !== 'confirmed' || document.stockRevision === null)
    throw new Refusal(409, 'conflict', context.say('document.decided'));
  // Guards against two screens changing the same receipt. If both loaded revision 1, the first
  // change moves it to 2 and the second, still sending 1, gets a 409 instead of overwriting the
  // first.
  if (revision !== document.stockRevision) throw new Refusal(409, 'conflict', context.say('document.stock_changed'));
  const [use] = uses;
  const line = document.lines[use.line];
  // The move must be into stock with a quantity, and the line must already have a received figure.
  // Fixture lines have null there and are refused under the same field error.
  if (use.use !== 'stock' || use.received === undefined || (line.received ?? null) === null) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      'line_uses.0.received': [context.say('field.required')],
    });
  }
  // Without an ingredient the line keeps its present stock label and unit.
  const item =
    use.ingredient_id === undefined
      ? undefined
      : stockItems(context.world, document.shopId).find((entry) => entry.id === use.ingredient_id);
  // The quantity replaces the former one and is not added to it: a line at "0" sent with "12"
  // becomes "12", and a later "10" makes it "10".
  document.lines = document.lines.map((entry, index) =>
    index === use.line
      ? {
          ...entry,
          received: use.received ?? null,
          ...(item !== undefined ? { stock_label: `${item.name} · ${item.unit}`, receive_unit: item.unit } : {}),
        }
      : entry,
  );
  document.stockRevision += 1;
  told(context, document, 'received');
  return data(wireDocument(document, inShop(context).person, context.world, context.language));
}

function confirmSentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  const body = requireObject(context.say, context.body);
  // The mere presence of stock_revision makes this a stock change, whatever its value. It must be
  // tested before undecided, because receive works on confirmed papers, which undecided would
  // refuse.
  if (Object.prototype.hasOwnProperty.call(body, 'stock_revision')) return receive(context, document, body);
  undecided(context, document);
  const check = fieldCheck(context.say, body);
  check.only(CONFIRM_FIELDS);
  const keep = check.optionalBoolean('keep') === true;
  const title = check.optionalText('title', { max: 120 });
  const amount = check.optionalText('amount', { max: 14 });
  // The fields are checked one after another and the document is first changed after check.done,
  // so a refused body leaves it whole.
  if (amount !== undefined && !MONEY.test(amount)) check.refuse('amount', 'document.amount');
  const date = check.optionalText('date', { max: 10 });
  if (date !== undefined && !DAY.test(date)) check.refuse('date', 'field.day');
  const asKind = check.optionalText('as_kind', { max: 40 });
  check.optionalText('kind_name', { max: 60 });
  check.optionalText('category', { max: 40 });
  check.optionalText('recipient', { max: 60 });
  // Both must be plain objects. Null and arrays are excluded by name because typeof reports
  // "object" for them too.
  for (const name of ['payment', 'supplier_review']) {
    const value = body[name];
    if (value !== undefined && (typeof value !== 'object' || value === null || Array.isArray(value)))
      check.refuse(name, 'field.required');
  }
  // A missing list counts as an empty one: no bills to pay, and the suggested uses for the lines.
  const bills = check.has('bills') ? billIds(context, check, shop.shop.id, check.list('bills', { max: 50 })) : [];
  const uses = check.has('line_uses') ? lineUses(context, check, document, check.list('line_uses', { max: 100 })) : [];
  check.done();
  // Set before writeChosen runs, because the kind decides what takes effect there: a paper
  // confirmed as bank_receipt pays its bills even if it was read as something else.
  if (asKind !== undefined) document.kind = asKind;
  document.confirmedAt = context.now;
  // A kept paper is filed without money: it is decided at once, also for staff, and neither pays
  // bills nor writes lines.
  if (keep) {
    document.kept = true;
    document.money = false;
    document.state = 'confirmed';
    document.decidedAt = context.now;
  } else {
    // What the person typed goes before what was read, field by field, and the reading itself
    // stays unchanged. With a read amount of "80.00" and just a title sent, the amount stays
    // "80.00".
    document.confirmed = {
      title: title ?? document.reading.title,
      amount: amount ?? document.reading.amount,
      date: date ?? document.reading.date,
    };
    // Stored for staff as well, so the choices stay with the paper while it waits for the owner.
    // It has to come before writeChosen, which reads it.
    document.chosen = { bills, uses: uses.map((entry) => ({ line: entry.line, use: entry.use })) };
    // A member of staff's paper waits for the owner's approval.
    document.state = isOwner(shop) ? 'confirmed' : 'waiting_owner';
    // Only the owner's own confirm takes effect right away; for staff no bill is paid and no line
    // is written at this point.
    if (document.state === 'confirmed') writeChosen(context, document);
  }
  told(context, document, 'confirmed');
  return data(wireDocument(document, shop.person, context.world, context.language));
}

function linkSentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['bills']);
  const bills = billIds(context, check, shop.shop.id, check.list('bills', { min: 1, max: 50 }));
  check.done();
  const left = document.slip.unlinked;
  // Linking needs a confirmed bank slip with money left over. A null remainder means no payment
  // was ever worked out for it, and zero means the slip is used up.
  if (document.kind !== 'bank_receipt' || document.state !== 'confirmed' || left === null || cents(left) <= 0n) {
    throw new Refusal(409, 'conflict', context.say('document.not_linkable'));
  }
  // The new bills draw on the remainder, not on the slip's full amount: with "200.00" left, 200.00
  // is what they can be paid from. Bills paid earlier stay in the list and the new ones follow
  // them.
  const paid = payBills(context.world, shop.shop.id, bills, left);
  document.slip = { paid: [...document.slip.paid, ...paid.paid], unlinked: paid.left };
  told(context, document, 'linked');
  return data(wireDocument(document, shop.person, context.world, context.language));
}

function documentBill(context: RequestContext): Answer {
  const { document } = documentOf(context);
  // A till bill still being read is answered as not found, like a paper of another kind.
  if (document.kind !== 'till_bill' || document.state === 'reading')
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  // While the date question is open the date is null, even if the reading holds one; afterwards
  // the confirmed date goes before the read one. Any open question blocks the bill. Lines are
  // numbered from 1 here, unlike in lineUses.
  return data({
    id: document.id,
    date: document.questions.some((question) => question.key === 'date')
      ? null
      : (document.confirmed.date ?? document.reading.date),
    time: null,
    payment: null,
    headline: document.reading.title,
    said: null,
    blocked: document.questions.length > 0,
    lines: document.lines.map((line, index) => ({
      line: index + 1,
      name: line.name,
      match:
        index === 1 && document.questions.some((question) => question.key.startsWith('product.'))
          ? 'unknown'
          : 'matched',
      product_id: null,
      product_name: null,
      unit_price: null,
      price: line.amount,
    })),
    questions: document.questions.map((question) => ({
      key: question.key,
      section: question.key === 'date' ? 'bill' : 'lines',
      line: question.line,
      text: question.text,
      choices: question.choices.map((choice) => ({ ...choice })),
      blocking: true,
      written: question.written,
      suggested_price: null,
    })),
  });
}

/**
 * Applies one answer to each waiting paper of the batch that asks the same question, so the person
 * answers once for several bills. Papers with no question left move on; the others keep waiting.
 * Only the batch's sender or the owner may answer.
 */
function answerDocumentBatch(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = documentsOf(context.world, shop.shop.id);
  const batch = state.batches.get(context.params.id);
  if (batch === undefined || (batch.senderId !== shop.person.id && !isOwner(shop)))
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['question', 'choice', 'written', 'price', 'time']);
  const question = check.oneOf('question', ['date', 'payment', 'product'] as const);
  const choice = check.text('choice', { max: 40 });
  const written = check.optionalText('written', { max: 80 });
  const price = check.optionalText('price', { max: 14 });
  if (price !== undefined && !MONEY.test(price)) check.refuse('price', 'document.amount');
  if (check.has('time')) check.oneOf('time', ['morning', 'noon', 'evening', 'unknown'] as const);
  // For the date question the choice is the day itself, so it must have the form of one.
  if (question === 'date' && !check.failed && !DAY.test(choice)) check.refuse('choice', 'field.day');
  // The written product name is what finds the question, so a product answer cannot do without it.
  if (question === 'product' && written === undefined) check.refuse('written', 'field.required');
  check.done();
  // Product keys end in the name in lower case by Turkish rules, where "I" becomes a dotless "ı":
  // "IZGARA" fits "product.ızgara", which plain lower-casing would miss. For date and payment the
  // key must equal the question.
  const fits = (key: string) =>
    question === 'product'
      ? key.startsWith('product.') && key.slice('product.'.length) === (written ?? '').toLocaleLowerCase('tr')
      : key === question;
  // Keeps the order of the batch and passes over papers already decided, so an answer cannot
  // change them.
  const documents = batch.documents.flatMap((id) =>
    state.documents.filter((entry) => entry.id === id && entry.state === 'waiting_confirmation'),
  );
  const asked = documents.filter((document) => document.questions.some((entry) => fits(entry.key)));
  // Also the outcome when the same answer is sent twice, as the first one removed the question.
  if (asked.length === 0) throw new Refusal(409, 'conflict', context.say('document.no_question'));
  for (const document of asked) {
    // Only the answered question goes. A paper asking for both its date and "product.ayran" still
    // has the product open after a date answer and is skipped below, with its new date kept in the
    // reading.
    document.questions = document.questions.filter((entry) => !fits(entry.key));
    if (question === 'date') document.reading.date = choice;
    if (document.questions.length > 0) continue;
    // Built from the reading, which by now holds an answered date. Without any date the paper
    // falls to the current business day.
    document.confirmed = {
      title: document.reading.title,
      amount: document.reading.amount,
      date: document.reading.date ?? businessDay(context.now),
    };
    document.confirmedAt = context.now;
    // The owner's answer confirms the paper, while that of staff sends it on to the owner, as in
    // confirmSentDocument.
    document.state = isOwner(shop) ? 'confirmed' : 'waiting_owner';
  }
  // One message for the whole batch, however many papers the answer changed.
  context.changed({
    action: 'documents.batch.answered',
    areas: ['me.document', 'me.document_batch'],
    kinds: ['updated'],
    record: { kind: 'document_batch', id: batch.id },
  });
  return data(wireBatch(context.world, batch, shop.person, context.language));
}

export const DOCUMENT_DECISION_ROUTES: AreaRoutes = {
  confirmSentDocument,
  linkSentDocument,
  documentBill,
  answerDocumentBatch,
};
