// The day sheet of an end-of-day paper: read by its sender or the owner, confirmed by its sender
// with the corrections, answers and note of the sheet's screen. A confirm is refused while a
// blocking question is open, on a day closed in the books, or for a day entered from another paper.
// Every confirm tells the shop's live channels that the document and the books changed.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck, requireObject, type FieldCheck } from '../http/fields';
import { businessDay } from '../state/clock';
import { confirmDaySheet, daySheetsOf, wireDaySheet, type ConfirmedSheet, type DemoDaySheet } from '../state/daySheets';
import { documentsOf, wireDocument, type DemoDocument } from '../state/documents';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Up to six digits with at most three decimals after a dot: "12.5" passes, "12,5" does not.
 */
const COUNT = /^\d{1,6}(?:\.\d{1,3})?$/;
const MONEY = /^\d{1,9}\.\d{2}$/;
/**
 * A value typed in by the person instead of an offered choice, such as "value:12.5".
 */
const VALUE = /^value:\d{1,9}(?:\.\d{1,3})?$/;
const NOTE_MAX = 200;

/**
 * Gives the same 404 for an unknown document, one without a sheet and one the person may not see,
 * so the answer does not reveal that the document exists. The search covers just the documents of
 * the person's shop.
 */
function sheetOf(context: RequestContext): { document: DemoDocument; sheet: DemoDaySheet } {
  const shop = inShop(context);
  const document = documentsOf(context.world, shop.shop.id).documents.find((entry) => entry.id === context.params.id);
  const sheet = document === undefined ? undefined : daySheetsOf(context.world).get(document.id);
  const visible = document !== undefined && (document.sender.id === shop.person.id || shop.membership.isOwner);
  if (document === undefined || sheet === undefined || !visible)
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return { document, sheet };
}

function documentSheet(context: RequestContext): Answer {
  return data(wireDaySheet(sheetOf(context).sheet));
}

type Section = 'products' | 'till' | 'expenses';

/** The entries of one section: known lines, each once, with figures of the right form. */
function entries(check: FieldCheck, sheet: DemoDaySheet, section: Section): Record<string, unknown>[] | undefined {
  // An absent section stays undefined, which readBody leaves out of the result. A section that is
  // sent needs at least one entry.
  if (!check.has(section)) return undefined;
  const known = new Set<number>(sheet[section].map((line) => line.line));
  // Quantity, price and product exist for products alone; sent with a till or expense line they
  // are unknown fields.
  const fields =
    section === 'products' ? ['line', 'quantity', 'price', 'amount', 'product', 'skip'] : ['line', 'amount', 'skip'];
  const seen = new Set<number>();
  return check.list(section, { min: 1, max: 200 }).map((value, index) => {
    const entry = check.nested(`${section}.${String(index)}`, value);
    entry.only(fields);
    const line = entry.wholeNumber('line', 1, 10_000);
    if (!known.has(line) || seen.has(line)) entry.refuse('line', 'day_sheet.line');
    seen.add(line);
    const quantity = section === 'products' ? entry.optionalText('quantity', { max: 12 }) : undefined;
    if (quantity !== undefined && !COUNT.test(quantity)) entry.refuse('quantity', 'field.quantity', { max: 999_999 });
    const price = section === 'products' ? entry.optionalText('price', { max: 13 }) : undefined;
    if (price !== undefined && !MONEY.test(price)) entry.refuse('price', 'document.amount');
    const amount = entry.optionalText('amount', { max: 13 });
    if (amount !== undefined && !MONEY.test(amount)) entry.refuse('amount', 'document.amount');
    const product = section === 'products' ? entry.optionalText('product', { max: 120 }) : undefined;
    const skip = entry.optionalBoolean('skip');
    // Absent figures are left out instead of being set to undefined, and skip is kept just when
    // true, so skip: false means the same as no skip. settles reads a present figure as a
    // correction.
    return {
      line,
      ...(quantity !== undefined ? { quantity } : {}),
      ...(price !== undefined ? { price } : {}),
      ...(amount !== undefined ? { amount } : {}),
      ...(product !== undefined ? { product } : {}),
      ...(skip === true ? { skip: true } : {}),
    };
  });
}

/**
 * Turns the raw body into a ConfirmedSheet that holds just what was sent. It needs the sheet
 * because line numbers, question keys and choices are valid only against that sheet. Nothing is
 * stored here, so a refused body leaves the sheet as it was.
 */
function readBody(context: RequestContext, sheet: DemoDaySheet): ConfirmedSheet {
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['date', 'products', 'till', 'expenses', 'answers', 'note']);
  const date = check.optionalText('date', { max: 10 });
  // Days written year first compare correctly as text: "2031-05-09" sorts before "2031-05-10".
  // Today passes, a later day is refused. The form is tested first because the comparison depends
  // on it.
  if (date !== undefined && (!DAY.test(date) || date > businessDay(context.now))) check.refuse('date', 'field.day');
  const products = entries(check, sheet, 'products');
  const till = entries(check, sheet, 'till');
  const expenses = entries(check, sheet, 'expenses');
  const answers = check.has('answers')
    ? check.list('answers', { min: 1, max: 100 }).map((value, index) => {
        const entry = check.nested(`answers.${String(index)}`, value);
        entry.only(['question', 'choice']);
        const question = entry.text('question', { max: 80 });
        const choice = entry.text('choice', { max: 80 });
        const asked = sheet.questions.find((candidate) => candidate.key === question);
        // The question must be one the sheet asks. The choice must then be an offered key, unless
        // it is a typed value such as "value:3.50" or the question offers no choices, in which
        // case any text within the length limit is accepted.
        if (asked === undefined) entry.refuse('question', 'day_sheet.question');
        else if (
          !VALUE.test(choice) &&
          asked.choices.length > 0 &&
          !asked.choices.some((offered) => offered.key === choice)
        )
          entry.refuse('choice', 'field.one_of', { values: asked.choices.map((offered) => offered.key).join(', ') });
        return { question, choice };
      })
    : undefined;
  // A note of blanks alone passes here but is dropped from the result below.
  const note = check.optionalText('note', { max: NOTE_MAX });
  check.done();
  return {
    ...(date !== undefined ? { date } : {}),
    ...(products !== undefined ? { products } : {}),
    ...(till !== undefined ? { till } : {}),
    ...(expenses !== undefined ? { expenses } : {}),
    ...(answers !== undefined ? { answers } : {}),
    ...(note !== undefined && note.trim() !== '' ? { note: note.trim() } : {}),
  };
}

/** Whether the body settles a blocking question: answered, or its line fixed or left out. */
function settles(body: ConfirmedSheet, key: string): boolean {
  // An answer settles its question whatever was chosen, since readBody has already checked the
  // choice. Without an answer, the form of the key decides which correction counts instead.
  if (body.answers?.some((entry) => entry.question === key) === true) return true;
  if (key === 'date') return body.date !== undefined;
  const product = /^product\.(\d+)$/.exec(key);
  if (product !== null)
    return (
      body.products?.some(
        (entry) => entry.line === Number(product[1]) && (entry.skip === true || entry.product !== undefined),
      ) === true
    );
  const line = /^(products|till|expenses)\.(\d+)\.(quantity|amount)$/.exec(key);
  if (line === null) return false;
  // The cast holds because the first group matches nothing but the three section names. A section
  // missing from the body gives undefined, which counts as not settled.
  return (
    body[line[1] as Section]?.some(
      (entry) => entry.line === Number(line[2]) && (entry.skip === true || entry[line[3]] !== undefined),
    ) === true
  );
}

function confirmDocumentSheet(context: RequestContext): Answer {
  const shop = inShop(context);
  const { document, sheet } = sheetOf(context);
  // sheetOf lets the owner read a sheet someone else sent, but confirming is left to the sender.
  // Any state other than waiting gives the same 409, so a second confirm cannot write the day
  // again.
  if (document.sender.id !== shop.person.id || document.state !== 'waiting_confirmation')
    throw new Refusal(409, 'conflict', context.say('document.decided'));
  if (sheet.enteredDocumentId !== null) throw new Refusal(409, 'conflict', context.say('day_sheet.entered'));
  const body = readBody(context, sheet);
  // Needs the checked body, because corrections settle questions as well as answers do. Questions
  // that are not blocking may stay open.
  if (sheet.questions.some((question) => question.blocking && !settles(body, question.key))) {
    throw new Refusal(422, 'validation', context.say('day_sheet.questions'), {
      answers: [context.say('day_sheet.questions')],
    });
  }
  // Tested after the questions, so a person with open questions on a closed day hears about the
  // questions first.
  if (sheet.closed) throw new Refusal(409, 'conflict', context.say('day_sheet.closed'));
  // The first step that changes anything; each refusal has to come before it.
  confirmDaySheet(document, sheet, body, context.now);
  context.changed({
    action: 'documents.day_sheet.confirmed',
    areas: ['me.document', 'bookkeeping.entry', 'bookkeeping.day_close'],
    kinds: ['updated'],
    record: { kind: 'document', id: document.id },
  });
  return data(wireDocument(document, shop.person, context.world, context.language));
}

export const DAY_SHEET_ROUTES: AreaRoutes = { documentSheet, confirmDocumentSheet };
