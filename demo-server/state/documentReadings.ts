// What the demo "assistant" reads on a paper, told by the file's name: "fatura" an invoice,
// "dekont" a bank slip, "fis" a purchase receipt under supplier review, "otomatik" a receipt it
// writes by itself, "bulanik" an unreadable photo, "ayni" a repeat, anything else a till bill.
export type DemoLine = {
  name: string;
  quantity: string;
  unit: string;
  /**
   * Null when the reading gives only a line total. Of the readings below, the invoice alone
   * carries unit prices, and there quantity times price gives the amount: 20 × 42.00 = 840.00.
   */
  price: string | null;
  amount: string | null;
  uncertain: boolean;
  /**
   * Only the receipt under supplier review sets this field and the ones below it. On other papers
   * they are absent rather than null, and wireDocument copies each line as it stands.
   */
  suggested_use?: 'stock' | 'fixture' | 'expense';
  stock_match?: string | null;
  received?: string | null;
  receive_unit?: string | null;
  check_use?: boolean;
  new_stock?: boolean;
  stock_label?: string | null;
  fixture_label?: string | null;
};

export type DemoReading = {
  /**
   * readingOf sets this only to 'unreadable'; advanceReading writes 'duplicate' for a repeat.
   * wireBatch counts the first as failed but not the second.
   */
  error: string | null;
  message: string | null;
  title: string | null;
  amount: string | null;
  date: string | null;
  counterparty: string | null;
  due_date: string | null;
  uncertain: string[];
};

/**
 * advanceReading branches on 'automatic' and 'duplicate' only. The other two both end in
 * waiting_confirmation, so an unreadable paper is told apart by its reading's error.
 */
export type Outcome = 'ask' | 'automatic' | 'unreadable' | 'duplicate';

/** Where a written paper went: the place in the books and the amount written there ("1840.00"). */
export type Destination = { readonly place: DestinationPlace; readonly amount: string };

/**
 * The keys here make up DestinationPlace, so a new place is added in this table alone. It needs
 * both languages, because destinationText looks the label up by language.
 */
const PLACES = {
  supplies: { tr: 'Gelir ve giderler › Gider · Malzeme', en: 'Income and expenses › Expense · Supplies' },
  supplierPayment: { tr: 'Ödemeler › Tedarikçi ödemesi', en: 'Payments › Supplier payment' },
  shopSales: { tr: 'Satışlar › Dükkân', en: 'Sales › Shop' },
  tillTakings: { tr: 'Kasa › Günlük tahsilat', en: 'Counter › Daily takings' },
} as const;

export type DestinationPlace = keyof typeof PLACES;

/** Lira as the language writes it, without zero kuruş: "4.590,50 ₺" or "₺4,590.50", "4.590 ₺" or "₺4,590". */
function liraText(amount: string, language: 'tr' | 'en'): string {
  // The amount must come with a dot and two decimals, as in "1840.00"; both halves are used as
  // text and no rounding is done.
  const [whole, cents] = amount.split('.');
  const [group, decimal] = language === 'tr' ? ['.', ','] : [',', '.'];
  // The pattern matches each gap followed by a multiple of three digits up to the end, and \B
  // rules out the very front. So "1840" becomes "1.840" in Turkish, while "460" stays as it is.
  const digits = `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, group)}${cents === '00' ? '' : `${decimal}${cents}`}`;
  return language === 'tr' ? `${digits} ₺` : `₺${digits}`;
}

/** A destination in the request's language: "Satışlar › Dükkân · 2.500 ₺", "Sales › Shop · ₺2,500". */
export function destinationText(destination: Destination, language: 'tr' | 'en'): string {
  return `${PLACES[destination.place][language]} · ${liraText(destination.amount, language)}`;
}

export type Reading = {
  readonly kind: string;
  readonly lines: DemoLine[];
  readonly reading: DemoReading;
  readonly destinations: Destination[];
  readonly outcome: Outcome;
  readonly supplierReview: boolean;
  readonly newSeller: boolean;
};

/**
 * Spread into the readings that need no supplier review; the receipt under review leaves it out
 * and sets both flags itself.
 */
const plain = { supplierReview: false, newSeller: false };

/**
 * The first matching word wins, so the order of the checks is part of the rules:
 * "fatura-otomatik.jpg" is an invoice that asks. A paper is read twice, by addDocument for its
 * outcome and by advanceReading for the rest, so the same name must give the same outcome. Each
 * call builds new objects, which lets advanceReading change a reading without touching another
 * paper's.
 */
export function readingOf(name: string, today: string): Reading {
  const lower = name.toLocaleLowerCase('tr');
  const base = { error: null, message: null, due_date: null, uncertain: [] as string[] };
  // Stands first so that a blurred paper stays unreadable whatever other word its name holds.
  if (lower.includes('bulanik') || lower.includes('unreadable')) {
    return {
      ...plain,
      kind: 'other',
      lines: [],
      reading: { ...base, error: 'unreadable', title: null, amount: null, date: null, counterparty: null },
      destinations: [],
      outcome: 'unreadable',
    };
  }
  if (lower.includes('fatura') || lower.includes('invoice')) {
    return {
      ...plain,
      kind: 'invoice',
      lines: [
        { name: 'Süt', quantity: '20', unit: 'litre', price: '42.00', amount: '840.00', uncertain: false },
        { name: 'Peynir', quantity: '5', unit: 'kg', price: '200.00', amount: '1000.00', uncertain: true },
      ],
      reading: {
        ...base,
        title: 'Mandıra Gıda faturası',
        amount: '1840.00',
        date: today,
        counterparty: 'Mandıra Gıda',
        due_date: null,
        uncertain: ['amount'],
      },
      destinations: [{ place: 'supplies', amount: '1840.00' }],
      outcome: 'ask',
    };
  }
  // Has to come before the receipt check: "receipt-auto.jpg" would otherwise go to supplier review
  // instead of being written by itself.
  if (lower.includes('otomatik') || lower.includes('auto')) {
    return {
      ...plain,
      kind: 'receipt',
      lines: [{ name: 'Un', quantity: '2', unit: 'kutu', price: null, amount: '460.00', uncertain: false }],
      reading: { ...base, title: 'Toptancı fişi', amount: '460.00', date: today, counterparty: 'Toptancı Ahmet' },
      destinations: [{ place: 'supplies', amount: '460.00' }],
      outcome: 'automatic',
    };
  }
  // Also ahead of the receipt check, so that "bank-receipt.jpg" is read as a slip.
  if (lower.includes('dekont') || lower.includes('bank')) {
    return {
      ...plain,
      kind: 'bank_receipt',
      lines: [],
      reading: { ...base, title: 'Havale dekontu', amount: '500.00', date: today, counterparty: 'Mandıra Gıda' },
      destinations: [{ place: 'supplierPayment', amount: '500.00' }],
      outcome: 'ask',
    };
  }
  // The four lines cover different cases: matched stock, a fixture, stock that is new and
  // uncertain, and a plain expense. Their amounts add up to the total, 350 + 900 + 150 + 60 =
  // 1460, so change them together with the reading and the destination.
  if (lower.includes('fis') || lower.includes('receipt')) {
    return {
      kind: 'receipt',
      supplierReview: true,
      newSeller: true,
      lines: [
        {
          name: 'Un',
          quantity: '10',
          unit: 'kg',
          price: null,
          amount: '350.00',
          uncertain: false,
          suggested_use: 'stock',
          stock_match: 'previous',
          received: null,
          receive_unit: 'kg',
          check_use: false,
          new_stock: false,
          stock_label: 'Un · kg',
          fixture_label: null,
        },
        {
          name: 'Terazi',
          quantity: '1',
          unit: 'adet',
          price: null,
          amount: '900.00',
          uncertain: false,
          suggested_use: 'fixture',
          stock_match: null,
          received: null,
          receive_unit: null,
          check_use: false,
          new_stock: false,
          stock_label: null,
          fixture_label: 'Mutfak terazisi',
        },
        {
          name: 'Şeker',
          quantity: '5',
          unit: 'kg',
          price: null,
          amount: '150.00',
          uncertain: true,
          suggested_use: 'stock',
          stock_match: null,
          received: null,
          receive_unit: 'kg',
          check_use: true,
          new_stock: true,
          stock_label: 'Şeker (yeni)',
          fixture_label: null,
        },
        {
          name: 'Peçete',
          quantity: '2',
          unit: 'paket',
          price: null,
          amount: '60.00',
          uncertain: false,
          suggested_use: 'expense',
          stock_match: null,
          received: null,
          receive_unit: null,
          check_use: false,
          new_stock: false,
          stock_label: null,
          fixture_label: null,
        },
      ],
      reading: { ...base, title: 'Aksoy Market fişi', amount: '1460.00', date: today, counterparty: 'Aksoy Market' },
      destinations: [{ place: 'supplies', amount: '1460.00' }],
      outcome: 'ask',
    };
  }
  // Reached when no word above matched. A repeat is looked for only here, so "fatura-ayni.jpg" is
  // an ordinary invoice and not a duplicate.
  return {
    ...plain,
    kind: 'till_bill',
    lines: [
      { name: 'Çay', quantity: '40', unit: 'adet', price: null, amount: '600.00', uncertain: false },
      { name: 'Simit', quantity: '50', unit: 'adet', price: null, amount: '1900.00', uncertain: true },
    ],
    reading: { ...base, title: 'Adisyon', amount: '2500.00', date: today, counterparty: null },
    destinations: [{ place: 'shopSales', amount: '2500.00' }],
    outcome: lower.includes('ayni') || lower.includes('duplicate') ? 'duplicate' : 'ask',
  };
}
