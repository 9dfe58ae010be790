/*
 * Checks how typed Turkish text changes a read document card. Cards built from row fixtures go
 * through the parser with a fixed day, and the returned card, change texts, marks and notes are
 * compared. The three cards are shared between tests, which works because a correction never
 * changes the card it is given. What is typed stays Turkish while the expected texts are English,
 * so the locale has to be set before the tests run.
 */
import { applyUserLocale } from '@/lib/i18n';
import { asKind, cardOf } from './cardModel';
import { decimalOf, parseCorrection, parseKind, parseStoreOnly } from './corrections';
import { sentRow } from './testing/documentRows';

/**
 * Relative words count from this day: "dün" gives 2024-05-01 and "yarın" 2024-05-03.
 */
const TODAY = '2024-05-02';

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

const tillBill = cardOf(sentRow());
/**
 * Two kilos at 30.00 make 60.00 for the line and the total alike, so a new quantity or price has
 * to move both.
 */
const invoice = cardOf(
  sentRow(
    {
      kind: 'invoice',
      lines: [{ name: 'Süt', quantity: '2', unit: 'kg', price: '30.00', amount: '60.00', uncertain: false }],
    },
    { amount: '60.00' },
  ),
);
/**
 * With the line amount and the total both null, a typed amount counts as an addition, not a fix.
 */
const receipt = cardOf(
  sentRow(
    {
      kind: 'receipt',
      lines: [{ name: 'Ayran', quantity: '1', unit: 'adet', price: null, amount: null, uncertain: false }],
    },
    { amount: null },
  ),
);

describe('typed amounts', () => {
  // The last row types the total the card already has, 2500 against 2500.00, so neither a text nor
  // a mark comes back.
  it.each([
    ['toplam 2.800 olacak', '2800.00', ['total ₺2,500 → ₺2,800']],
    ['toplam 1.250,50', '1250.50', ['total ₺2,500 → ₺1,250.50']],
    ['tutar 2500', '2500.00', []],
  ])('reads "%s" as the total %s', (text, amount, fixes) => {
    const correction = parseCorrection(tillBill, text, TODAY);
    expect(correction.card.amount).toBe(amount);
    expect(correction.fixes).toEqual(fixes);
    expect(correction.card.marks.amount).toBe(fixes.length > 0 ? 'fix' : undefined);
  });

  it.each(['toplam 12.50', 'tutar 12.5', 'toplam 1,234', 'simit 19.00'])(
    'refuses "%s" whole instead of dropping the stray mark',
    (text) => {
      const correction = parseCorrection(tillBill, text, TODAY);
      // `toBe` compares identity: a refusal hands back the very card it was given.
      expect(correction.card).toBe(tillBill);
      expect(correction.fixes).toEqual([]);
      expect(correction.adds).toEqual([]);
      expect(correction.notes).toEqual(['Write the amount, e.g. 1,800.50']);
    },
  );

  it('reads a number the Turkish way', () => {
    expect(['1.234,5', '2.800', '007', '0,05'].map(decimalOf)).toEqual(['1234.50', '2800.00', '7.00', '0.05']);
  });

  it('leaves a delivery note’s total and keywords with a suffix alone', () => {
    const note = cardOf(sentRow({ kind: 'delivery_note' }));
    expect(parseCorrection(note, 'toplam 2.800 olacak', TODAY).card.amount).toBe('2500.00');
    // "toplamı" folds to "toplami", and the extra letter stands where the pattern wants the
    // number, so nothing matches.
    expect(parseCorrection(tillBill, 'toplamı 500', TODAY).fixes).toEqual([]);
  });
});

describe('lines, payment, seller and day', () => {
  it('fills a receipt line and the total from the lines', () => {
    const correction = parseCorrection(receipt, 'ayran 15 olacak', TODAY);
    expect(correction.card.lines[0]).toMatchObject({ amount: '15.00', mark: 'add' });
    expect(correction.adds).toEqual(['ayran ₺15']);
    expect(correction.card.amount).toBe('15.00');
    // A total that was null is filled from the lines without a mark or a text of its own.
    expect(correction.card.marks.amount).toBeUndefined();
  });

  it('reads a unit word as the quantity and a bare number as the unit price of an invoice', () => {
    const quantity = parseCorrection(invoice, 'süt 3 kg', TODAY);
    // 3 × 30.00 gives 90.00. The total moves from 60.00 to 90.00 as well and adds a second text,
    // hence the look at the first one alone.
    expect(quantity.card.lines[0]).toMatchObject({ quantity: '3', amount: '90.00', mark: 'fix' });
    expect(quantity.fixes[0]).toBe('Süt 2 → 3 kg');
    const price = parseCorrection(invoice, 'süt 32,50', TODAY);
    expect(price.card.lines[0]).toMatchObject({ price: '32.50', amount: '65.00' });
  });

  it('refuses a line correction on a purchase under review and asks for the line again', () => {
    const reviewed = {
      ...receipt,
      supplierReview: true,
      lines: [{ ...receipt.lines[0], suggested_use: 'stock' as const, choice: 'stock' as const }],
    };
    const correction = parseCorrection(reviewed, 'ayran 15', TODAY);
    expect(correction.reviewLines).toBe(true);
    // The typed 15 is dropped: the amount stays null, the earlier choice is removed and the line
    // is flagged to be asked again.
    expect(correction.card.lines[0]).toMatchObject({ amount: null, check_use: true });
    expect(correction.card.lines[0].choice).toBeUndefined();
  });

  it('sets the payment and the seller with their texts and the save wish', () => {
    const cash = parseCorrection(receipt, 'nakit', TODAY);
    expect([cash.card.payment, cash.adds]).toEqual(['cash', ['payment cash']]);
    expect(parseCorrection(cash.card, 'kartı', TODAY).fixes).toEqual(['payment Cash → Card']);
    const seller = parseCorrection({ ...invoice, counterparty: null }, 'tedarikçi mandıra, kaydet', TODAY);
    expect([seller.card.counterparty, seller.adds, seller.save]).toEqual(['Mandıra', ['from Mandıra'], true]);
    const chosen = asKind(cardOf(sentRow({ kind: 'other' })), 'invoice');
    // A name typed without a keyword is taken on the card whose kind was chosen by hand; the plain
    // invoice below ignores the same word.
    expect(parseCorrection(chosen, 'Mandıra', TODAY).card.counterparty).toBe('Mandıra');
    expect(parseCorrection({ ...invoice, counterparty: null }, 'Mandıra', TODAY).card.counterparty).toBeNull();
  });

  it('moves the date, keeps a future one and makes it an invoice’s payment day', () => {
    expect(parseCorrection(tillBill, 'dün', TODAY).card.date).toBe('2024-05-01');
    const future = parseCorrection(tillBill, 'yarın', TODAY);
    expect([future.card.date, future.notes]).toEqual([
      '2024-05-02',
      ['The date cannot be after today; I left it as it was.'],
    ]);
    const due = parseCorrection(invoice, 'vade 5 kasım', TODAY);
    expect(due.card.dueDate).toBe('2024-11-05');
    expect(parseCorrection(invoice, 'yarın', TODAY).card.dueDate).toBe('2024-05-03');
  });

  // "onayla" must be the whole text, so a full stop spoils it, while "kaydet" counts anywhere as a
  // separate word.
  it.each([
    ['onayla', true],
    ['onayla.', false],
    ['kaydet lütfen', true],
  ])('takes "%s" as a save: %s', (text, save) => {
    expect(parseCorrection(tillBill, text, TODAY).save).toBe(save);
  });
});

describe('kind words and keep-only', () => {
  it.each([
    ['fiş', 'receipt'],
    ['FATURA', 'invoice'],
    ['adisyon faturası', 'till_bill'],
    ['Z raporu', 'z_report'],
    ['fişi', null],
  ])('reads "%s" as %s', (text, kind) => {
    expect(parseKind(text)).toBe(kind);
  });

  it('keeps in Files only on sakla or dosyala', () => {
    expect(['sakla', 'dosyalara sakla', "Dosyalar'a", 'dosya'].map(parseStoreOnly)).toEqual([true, true, true, false]);
  });
});
