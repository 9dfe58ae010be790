/*
 * Pins down two layers that feed a confirm: the parsers that turn typed text into figures and
 * days, and the pure draft operations that end in the body to send. The parser tables pair an
 * input with its normal form, or with null where the text is refused. The draft tests build drafts
 * by chaining operations from the frozen empty draft, then check the body, which questions stay
 * open and whether the row may be confirmed. No state is shared between cases, because each
 * operation returns a new draft.
 */
import type { DaySheet, SheetQuestion } from '@/api/clients/documents';
import {
  answer,
  blockingOpen,
  confirmable,
  EMPTY_DRAFT,
  fixCell,
  isOpen,
  sheetBody,
  skipLine,
  typedQuestion,
  type DaySheetDraft,
} from './draft';
import { amountOf, countOf, dayOf } from './typedFigures';

// A null result means the text is refused. The parsers never round or guess, so each refused row
// here marks an edge of the accepted grammar.
describe('typed figures', () => {
  it.each([
    ['1.410', '1410.00'],
    ['47', '47.00'],
    ['1 234,5 ₺', '1234.50'],
    ['  1\u00A0250 ₺ ', '1250.00'],
    ['1.250', '1250.00'],
    ['12.345.678,90', '12345678.90'],
    ['0,05', '0.05'],
    ['007', '7.00'],
    ['0', '0.00'],
    ['12.50', null],
    ['1234.567', null],
    ['1,234', null],
    ['-5', null],
    ['100 TL', null],
    ['', null],
    ['١٢', null],
  ])('amountOf(%j) is %j', (typed, expected) => {
    // The dot only groups thousands and the comma starts at most two decimals: '1.410' is 1410.00,
    // while '12.50' and '1,234' are refused rather than read the other way round. Spaces,
    // including a no-break space, and a closing ₺ are dropped.
    expect(amountOf(typed)).toBe(expected);
  });

  it.each([
    ['12', '12'],
    [' 2,5 ', '2.5'],
    ['2,50', '2.50'],
    ['0,125', '0.125'],
    ['007', '007'],
    ['1.000', null],
    ['2,5000', null],
    ['1 000', null],
    ['-2', null],
  ])('countOf(%j) is %j', (typed, expected) => {
    // Counts take up to three decimals after a comma and no grouping at all, so '1.000' is refused
    // instead of being read as 1 or 1000. Digits stay as typed: '2,50' keeps its zero and '007'
    // its leading ones.
    expect(countOf(typed)).toBe(expected);
  });

  it.each([
    ['16.11', '2026-11-16', '2026-11-16'],
    ['1/11', '2026-11-16', '2026-11-01'],
    ['5.3.2025', '2026-11-16', '2025-03-05'],
    ['5/3.2025', '2026-11-16', '2025-03-05'],
    ['29.2.2024', '2026-11-16', '2024-02-29'],
    ['29.2.2025', '2026-11-16', null],
    ['31.4', '2026-11-16', null],
    ['0.4', '2026-11-16', null],
    ['4.13', '2026-11-16', null],
    ['17.11', '2026-11-16', null],
    ['16.11.26', '2026-11-16', null],
    ['16-11-2026', '2026-11-16', null],
    ['16 .11', '2026-11-16', null],
    ['31.12', '2026-01-03', null],
    ['31.12.2025', '2026-01-03', '2025-12-31'],
  ])('dayOf(%j) on %s is %j', (typed, today, expected) => {
    // A day without a year takes the year of today, and a day after today is refused: '17.11'
    // fails on 16 November, and '31.12' on 3 January does not slip back to the year before. Days
    // that don't exist, such as 29 February 2025, fail too.
    expect(dayOf(typed, today)).toBe(expected);
  });
});

/**
 * The section is the same whatever the key says; the draft functions under test read only the key
 * and the blocking flag.
 */
const question = (key: string, blocking = true): SheetQuestion => ({
  key,
  section: 'products',
  line: null,
  text: key,
  choices: [],
  blocking,
});

describe('draft', () => {
  // The toBe checks compare identity, not content: the untouched parts must be the very same
  // objects after a change, and the first draft must not see the second fix.
  it('changes one line and leaves the given draft and the other parts as they were', () => {
    const first = fixCell(EMPTY_DRAFT, 'products', 3, 'quantity', '2.5');
    const second = fixCell(first, 'products', 3, 'price', '40.00');
    expect(first.lines.products[3]).toEqual({ quantity: '2.5' });
    expect(second.lines.products[3]).toEqual({ quantity: '2.5', price: '40.00' });
    expect(second.lines.till).toBe(first.lines.till);
    expect(second.answers).toBe(first.answers);
    expect(EMPTY_DRAFT.lines.products).toEqual({});
    const skipped = skipLine(second, 'products', 3, true);
    expect(skipped.lines.products[3]).toEqual({ quantity: '2.5', price: '40.00', skip: true });
  });

  it('writes the body in its field order, by line number and by plain key order', () => {
    let draft: DaySheetDraft = { ...EMPTY_DRAFT, date: '2026-11-15', note: ' ok ' };
    draft = fixCell(draft, 'products', 3, 'quantity', '2.5');
    draft = fixCell(draft, 'products', 1, 'product', 'Simit');
    draft = skipLine(draft, 'till', 1, true);
    draft = fixCell(draft, 'till', 2, 'price', '3.00');
    draft = answer(draft, 'product.4', 'skip');
    draft = answer(draft, 'products.2.amount', 'value:5.00');
    draft = answer(draft, 'products.10.amount', 'value:10.00');
    expect(JSON.stringify(sheetBody(draft))).toBe(
      JSON.stringify({
        date: '2026-11-15',
        products: [
          { line: 1, product: 'Simit' },
          { line: 3, quantity: '2.5' },
        ],
        till: [{ line: 1, skip: true }],
        answers: [
          { question: 'product.4', choice: 'skip' },
          { question: 'products.10.amount', choice: 'value:10.00' },
          { question: 'products.2.amount', choice: 'value:5.00' },
        ],
        note: 'ok',
      }),
    );
  });

  // Undoing a change must give the same body as never making it, even though the draft still holds
  // an empty fix or skip: false for that line.
  it.each([
    ['the empty draft', EMPTY_DRAFT, {}],
    ['a line left out and written again', skipLine(skipLine(EMPTY_DRAFT, 'till', 1, true), 'till', 1, false), {}],
    [
      'the only fix cleared',
      fixCell(fixCell(EMPTY_DRAFT, 'expenses', 2, 'amount', '5.00'), 'expenses', 2, 'amount', null),
      {},
    ],
    ['a note of spaces', { ...EMPTY_DRAFT, note: '   \n ' }, {}],
    ['a long note', { ...EMPTY_DRAFT, note: `  ${'a'.repeat(250)}` }, { note: 'a'.repeat(200) }],
    ['a cleared answer', answer(answer(EMPTY_DRAFT, 'x', 'yes'), 'x', null), {}],
  ])('%s gives the body %j', (_name, draft, body) => {
    expect(sheetBody(draft)).toEqual(body);
  });

  // A price key has the shape of a line key but takes no typed figure, and 'product.4' is a
  // different, singular key.
  it.each([
    ['date', 'date'],
    ['products.3.quantity', 'count'],
    ['till.1.amount', 'amount'],
    ['expenses.12.amount', 'amount'],
    ['products.3.price', null],
    ['product.4', null],
    ['platforms.1.amount', null],
    ['payment', null],
  ])('the question %s is typed as %j', (key, kind) => {
    expect(typedQuestion({ key })).toBe(kind);
  });

  // A question closes through a fix of exactly its line and field, through skipping that line, or
  // through an answer. A price question is the exception: a price fix leaves it open.
  it.each([
    ['date', { ...EMPTY_DRAFT, date: '2026-11-15' }, false],
    ['date', EMPTY_DRAFT, true],
    ['products.3.quantity', fixCell(EMPTY_DRAFT, 'products', 3, 'quantity', '2'), false],
    ['products.3.quantity', skipLine(EMPTY_DRAFT, 'products', 3, true), false],
    ['products.3.quantity', fixCell(EMPTY_DRAFT, 'products', 3, 'amount', '2.00'), true],
    ['products.3.quantity', fixCell(EMPTY_DRAFT, 'products', 4, 'quantity', '2'), true],
    ['till.1.amount', fixCell(EMPTY_DRAFT, 'till', 1, 'amount', '2.00'), false],
    ['till.1.amount', skipLine(skipLine(EMPTY_DRAFT, 'till', 1, true), 'till', 1, false), true],
    ['product.2', fixCell(EMPTY_DRAFT, 'products', 2, 'product', 'Çay'), false],
    ['products.3.price', fixCell(EMPTY_DRAFT, 'products', 3, 'price', '2.00'), true],
    ['payment', answer(EMPTY_DRAFT, 'payment', 'cash'), false],
    ['payment', EMPTY_DRAFT, true],
  ])('the question %s is open: %j', (key, draft, open) => {
    expect(isOpen(question(key), draft)).toBe(open);
  });

  // Builds just the two sheet fields that confirmable reads; a null entered id means the sheet has
  // not been entered yet.
  const sheet = (
    questions: SheetQuestion[],
    entered: string | null = null,
  ): Pick<DaySheet, 'questions' | 'entered_document_id'> => ({
    questions,
    entered_document_id: entered,
  });
  const waiting = { can_confirm: true, state: 'waiting_confirmation' as const };

  // The open 'note' question doesn't block, so it neither shows up in the list nor holds back the
  // confirm. With the date set, only 'payment' still does.
  it('keeps only open blocking questions from a confirm, in the sheet order', () => {
    const questions = [question('payment'), question('note', false), question('date')];
    expect(blockingOpen(sheet(questions), EMPTY_DRAFT).map((entry) => entry.key)).toEqual(['payment', 'date']);
    expect(confirmable(waiting, sheet(questions), { ...EMPTY_DRAFT, date: '2026-11-15' })).toBe(false);
    expect(
      confirmable(waiting, sheet(questions), answer({ ...EMPTY_DRAFT, date: '2026-11-15' }, 'payment', 'cash')),
    ).toBe(true);
  });

  // Each refused row breaks one condition of confirmable while the others hold. The one question
  // is open but not blocking, so it can't be the cause.
  it.each([
    [waiting, null, true],
    [{ can_confirm: false, state: 'waiting_confirmation' as const }, null, false],
    [{ can_confirm: true, state: 'confirmed' as const }, null, false],
    [waiting, '01JAAAAAAAAAAAAAAAAAAAAAAA', false],
  ])('a row %j with entered %j is confirmable: %j', (row, entered, expected) => {
    expect(confirmable(row, sheet([question('x', false)], entered), EMPTY_DRAFT)).toBe(expected);
  });
});
