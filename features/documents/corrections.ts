// What a person types about a read paper, read in Turkish whatever language is shown: a kind
// word, a keep-only request, or a correction ("toplam 2.800 olacak", "ayran 15", "tedarikçi
// Mandıra, kaydet", "dün"). A typed amount with a stray "." or too many decimals is refused whole.
import type { DocumentKind } from '@/api/clients/documents';
import { t } from '@/lib/i18n';
import { goesOnAsNumber, MalformedAmountError, readTyped, typedTurkishAmountSource } from '@/base/text/money';
import { toTurkishLower, toTurkishUpper } from '@/base/text/turkish';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatMoney, lineAmount, quantityOf, quantityText, sameMoney, sumMoney } from '@/ui/format/money';
import {
  addDays,
  type CardPayment,
  type DocumentCard,
  type DocumentCardLine,
  type FieldMark,
  type MarkField,
} from './cardModel';

/**
 * The outcome of one typed text. `fixes` tell of replaced values, `adds` of values that were
 * empty, and `notes` of what was refused or needs explaining. `reviewLines` is present only when a
 * line under supplier review was typed; the other changes in that text are then dropped.
 */
export type CardCorrection = {
  readonly card: DocumentCard;
  readonly fixes: readonly string[];
  readonly adds: readonly string[];
  readonly notes: readonly string[];
  readonly save: boolean;
  readonly reviewLines?: true;
};

/**
 * Keys are lower case because folding lower-cases first. Each value is one character long, the
 * lira sign included, so positions do not shift.
 */
const LETTER_FOLDS: Readonly<Record<string, string>> = {
  ı: 'i',
  ş: 's',
  ğ: 'g',
  ü: 'u',
  ö: 'o',
  ç: 'c',
  â: 'a',
  '₺': ' ',
};
/**
 * Characters that continue a word, for the lookarounds below. Plain ASCII is enough for Turkish
 * because the patterns run on folded text.
 */
const W = 'A-Za-z0-9_';
/**
 * Brings one capture group, the number. The patterns below count on that: group 1 is the number,
 * and with UNIT_WORDS added, group 2 is the unit with its leading spaces and group 3 the bare
 * unit.
 */
const NUMBER = typedTurkishAmountSource(2);
const UNIT_WORDS = '(\\s*(kg|kutu|demet|adet|litre))?';
/**
 * These save only when they are the whole text, and they are spelled as folding leaves them
 * ("dogru", not "doğru").
 */
const SAVE_ALONE: readonly string[] = ['onayla', 'tamam', 'dogru', 'evet'];

/** Lower-cased under Turkish rules and stripped of Turkish letters, keeping the length. */
function foldLetters(text: string): string {
  // The seller's name is later cut from the raw text at positions found in the folded text, so
  // each character must yield as many UTF-16 units as it took. A character whose lower-case form
  // has another length is therefore kept as it is.
  let folded = '';
  for (const char of text) {
    const lower = char.length === 1 ? toTurkishLower(char) : char;
    const kept = lower.length === char.length ? lower : char;
    folded += kept.length === 1 ? (LETTER_FOLDS[kept] ?? kept) : kept;
  }
  return folded;
}

/**
 * Also blanks "tl" and "lira" where they stand as separate words, so "500 TL" reads as a bare 500.
 * This shortens the text, so positions found here do not fit the raw text; use foldLetters where
 * they must.
 */
function foldText(text: string): string {
  return foldLetters(text).replace(new RegExp(`(?<![${W}])(?:tl|lira)(?![${W}])`, 'g'), ' ');
}

/**
 * A suffix stops the match: "fis" is not found in "fisi". The word goes into the pattern
 * unescaped, so pass plain folded letters.
 */
function hasWord(folded: string, word: string): boolean {
  return new RegExp(`(?<![${W}])${word}(?![${W}])`).test(folded);
}

/**
 * Order decides when a text holds several of these words, since the first entry found wins:
 * "adisyon fatura" is a till bill.
 */
const KIND_WORDS: readonly (readonly [string, DocumentKind])[] = [
  ['adisyon', 'till_bill'],
  ['fatura', 'invoice'],
  ['fis', 'receipt'],
  ['dekont', 'bank_receipt'],
  ['irsaliye', 'delivery_note'],
  ['z', 'z_report'],
];

export function parseKind(text: string): DocumentKind | null {
  const folded = foldText(text);
  return KIND_WORDS.find(([word]) => hasWord(folded, word))?.[1] ?? null;
}

/**
 * Matches the start of a word only, so suffixed forms such as "dosyalara" count, while "dosya"
 * alone is too short.
 */
export function parseStoreOnly(text: string): boolean {
  return new RegExp(`(?<![${W}])(?:sakla|dosyala)`).test(foldText(text));
}

/** A typed Turkish number as a money text with two decimals: 1.234,5 gives 1234.50. */
export function decimalOf(typed: string): string {
  const read = readTyped(typed, 'money');
  // Throws on anything that does not read as an amount. parseCorrection gets here only with a
  // number its pattern matched and numberBefore let through.
  if (read.kind !== 'amount') throw new MalformedAmountError(typed);
  return read.value;
}

/** The typed number ending at `end`, or "bad" when the text goes on as a malformed amount ("12.50", "1,234"). */
function numberBefore(folded: string, number: string, end: number): string | 'bad' {
  // The pattern may stop in the middle of what was typed. Without this look at the text that
  // follows, the part matched so far would be stored as the amount.
  return goesOnAsNumber(folded.slice(end)) ? 'bad' : number;
}

const money = (value: string | null) => (value === null ? t('documentReading.none') : formatMoney(value));
const day = (value: string | null) => (value === null ? t('documentReading.none') : formatBusinessDay(value));
/**
 * Line names go into a pattern, so the brackets in a name like "Çay (büyük)" must match literally
 * instead of forming a group.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Returns the untouched card and drops changes already collected, so a text with one bad number is
 * never half applied. `save` is false even if the text also said "kaydet".
 */
function refusedAmount(card: DocumentCard): CardCorrection {
  return { card, fixes: [], adds: [], notes: [t('money.amountError')], save: false };
}

/**
 * Gathers the changes while the steps of parseCorrection run. `card` is replaced by a fresh copy
 * at each change, never written into, because it starts out as the caller's object.
 */
type Work = {
  card: DocumentCard;
  marks: Partial<Record<MarkField, FieldMark>>;
  fixes: string[];
  adds: string[];
  notes: string[];
};

/**
 * Returns the corrected line and pushes its text onto `work`. A unit word makes the number a
 * quantity on invoices, utility bills and receipts. Otherwise it is the unit price on the first
 * two and the line amount on the other kinds.
 */
function correctLine(work: Work, line: DocumentCardLine, typed: string, unit: string | undefined): DocumentCardLine {
  const { kind } = work.card;
  const invoiceLike = kind === 'invoice' || kind === 'utility_bill';
  if (unit !== undefined && (invoiceLike || kind === 'receipt')) {
    // A number that does not read as a quantity leaves the old one in place.
    const quantity = quantityOf(typed) ?? line.quantity;
    work.fixes.push(
      t('documentReading.fix.quantity', {
        name: line.name,
        from: quantityText(line.quantity),
        to: quantityText(quantity),
        unit: line.unit,
      }),
    );
    // Süt at 30.00 with "3 kg" becomes 90.00. A receipt line, or one without a price, keeps its
    // amount because there is nothing to multiply.
    const amount = invoiceLike && line.price !== null ? lineAmount(quantity, line.price) : line.amount;
    return { ...line, quantity, amount, mark: 'fix' };
  }
  const value = decimalOf(typed);
  if (invoiceLike) {
    work.fixes.push(
      t('documentReading.fix.price', { name: line.name, from: money(line.price), to: formatMoney(value) }),
    );
    return { ...line, price: value, amount: lineAmount(line.quantity, value), mark: 'fix' };
  }
  if (line.amount === null) {
    work.adds.push(t('documentReading.add.line', { name: toTurkishLower(line.name), amount: formatMoney(value) }));
    return { ...line, amount: value, mark: 'add' };
  }
  work.fixes.push(
    t('documentReading.fix.line', { name: line.name, from: formatMoney(line.amount), to: formatMoney(value) }),
  );
  return { ...line, amount: value, mark: 'fix' };
}

/**
 * Returns a YYYY-MM-DD day, or null when none is named. With today at 2024-05-02, "dun" gives
 * 2024-05-01 and "5 kasim" gives 2024-11-05, the year being taken from today.
 */
function typedDay(folded: string, today: string): string | null {
  const word = new RegExp(`(?<![${W}])(?:(bugun|dun|yarin)|(\\d{1,2})\\s*kas(?:im)?)(?![${W}])`).exec(folded);
  if (word === null) return null;
  if (word[1] === 'bugun') return today;
  if (word[1] === 'dun') return addDays(today, -1);
  if (word[1] === 'yarin') return addDays(today, 1);
  const date = Number(word[2]);
  // November has 30 days, so "31 kasim" names no day.
  if (date < 1 || date > 30) return null;
  return `${today.slice(0, 4)}-11-${String(date).padStart(2, '0')}`;
}

/**
 * Takes the first code point, not the first UTF-16 unit, so a surrogate pair is not split. The
 * name must not be empty: the fallback 0 would put a NUL character in front, and the caller rules
 * that case out.
 */
function capitalised(name: string): string {
  const first = String.fromCodePoint(name.codePointAt(0) ?? 0);
  return `${toTurkishUpper(first)}${name.slice(first.length)}`;
}

/** A receipt's payment named in the text ("nakit", "kart"): added, or put in place of the one read. */
function correctPayment(work: Work, folded: string): void {
  const word = new RegExp(`(?<![${W}])(nakit|kart|karti)(?![${W}])`).exec(folded);
  if (word !== null) {
    const payment: CardPayment = word[1] === 'nakit' ? 'cash' : 'card';
    const name = t(`documentReading.paymentName.${payment}`);
    const old = work.card.payment;
    // Naming the payment already on the card leaves no text and no mark.
    if (old === null) {
      work.adds.push(t('documentReading.add.payment', { value: toTurkishLower(name) }));
      work.marks.payment = 'add';
    } else if (old !== payment) {
      work.fixes.push(t('documentReading.fix.payment', { from: t(`documentReading.paymentName.${old}`), to: name }));
      work.marks.payment = 'fix';
    }
    work.card = { ...work.card, payment };
  }
}

/**
 * Applies one typed text in a fixed order: total, lines, payment, counterparty, day. Each step
 * reads and replaces `work.card`, so later steps see earlier changes; the bare-name check relies
 * on this by looking at the fixes and adds so far. A malformed amount or a line under review
 * returns early and builds its result from the original `card`, discarding the work done.
 */
export function parseCorrection(card: DocumentCard, text: string, today: string): CardCorrection {
  const folded = foldText(text);
  const work: Work = { card, marks: { ...card.marks }, fixes: [], adds: [], notes: [] };
  const save = hasWord(folded, 'kaydet') || SAVE_ALONE.includes(folded.trim());

  // Remembers that a total was typed, so that the sum of the lines does not overwrite it further
  // down.
  let totalTyped = false;
  const total = new RegExp(`(?:toplam|tutar)\\s*(?:olacak)?\\s*${NUMBER}`).exec(folded);
  if (total !== null && card.kind !== 'delivery_note') {
    const typed = numberBefore(folded, total[1], total.index + total[0].length);
    if (typed === 'bad') return refusedAmount(card);
    const amount = decimalOf(typed);
    if (card.amount === null) {
      work.adds.push(t('documentReading.add.total', { amount: formatMoney(amount) }));
      work.marks.amount = 'add';
    } else if (!sameMoney(card.amount, amount)) {
      work.fixes.push(t('documentReading.fix.total', { from: formatMoney(card.amount), to: formatMoney(amount) }));
      work.marks.amount = 'fix';
    }
    work.card = { ...work.card, amount };
    totalTyped = true;
  }

  let matched = false;
  const setAside = new Set<number>();
  if (card.kind !== 'delivery_note') {
    const lines: DocumentCardLine[] = [];
    for (const [index, line] of work.card.lines.entries()) {
      const name = foldText(line.name).trim();
      // An empty name would leave a pattern of just the number, and any number in the text would
      // then hit that line. Between name and number "birim" and "fiyati" may stand, as in "süt
      // birim fiyatı 32,50".
      const found =
        name === ''
          ? null
          : new RegExp(`(?<![${W}])${escape(name)}\\s*(?:birim\\s*)?(?:fiyati\\s*)?${NUMBER}${UNIT_WORDS}`).exec(
              folded,
            );
      if (found === null) {
        lines.push(line);
        continue;
      }
      // The match may run on over the unit, but the check must start right after the number. For
      // "sut 3 kg" the three characters of " kg" are taken off the end.
      const typed = numberBefore(folded, found[1], found.index + found[0].length - (found[2]?.length ?? 0));
      if (typed === 'bad') return refusedAmount(card);
      matched = true;
      if (card.kind === 'receipt' && card.supplierReview && line.suggested_use !== undefined) {
        setAside.add(index);
        lines.push(line);
        continue;
      }
      lines.push(correctLine(work, line, typed, found[3]));
    }
    // One such line sets the whole text aside, a typed total included. The flagged lines lose
    // their earlier choice and picked stock, so they have to be decided anew.
    if (setAside.size > 0) {
      const reviewed = card.lines.map((line, index) => {
        if (!setAside.has(index)) return line;
        const { choice: _choice, pickedStock: _picked, ...rest } = line;
        return { ...rest, check_use: true };
      });
      return {
        card: { ...card, lines: reviewed },
        fixes: [],
        adds: [],
        notes: [t('documentReading.reviewOriginalLine')],
        save: false,
        reviewLines: true,
      };
    }
    if (matched) {
      const sum = sumMoney(lines.map((line) => line.amount));
      let amount = work.card.amount;
      // The total follows the lines unless it was typed too or the sum is null. A new price of
      // 32,50 for two kilos moves it from 60.00 to 65.00. A total that was null is filled
      // silently.
      if (!totalTyped && sum !== null && !sameMoney(sum, amount)) {
        if (amount !== null) {
          work.fixes.push(t('documentReading.fix.total', { from: formatMoney(amount), to: formatMoney(sum) }));
          work.marks.amount = 'fix';
        }
        amount = sum;
      }
      work.card = { ...work.card, lines, amount };
    }
  }

  if (card.kind === 'receipt') correctPayment(work, folded);

  if (card.kind === 'invoice' || card.kind === 'receipt' || card.kind === 'bank_receipt') {
    // foldLetters and not foldText, because the positions found here are used on the raw text,
    // where the name still has its Turkish letters.
    const letters = foldLetters(text);
    const phrase = /(?:tedarikci|alici|kimden|firma)\s+([^,]+?)(?=\s*,|\s+kaydet|\s+olacak|$)/.exec(letters);
    let name: string | null = null;
    if (phrase !== null) {
      // The lookahead consumes nothing, so the name ends where the match ends. In "tedarikçi
      // mandıra, kaydet" the match is 17 long and the name 7, so the cut starts at 10.
      const start = phrase.index + phrase[0].length - phrase[1].length;
      name = text.slice(start, start + phrase[1].length).trim();
    } else {
      const trimmed = text.trim();
      // Without a keyword, the text is a name only if the card allows it, the counterparty is
      // empty, nothing earlier in the text was applied, and it is 2 to 30 letters or spaces.
      const bare =
        work.card.fromUnknown &&
        (work.card.counterparty === null || work.card.counterparty === '') &&
        work.fixes.length === 0 &&
        work.adds.length === 0 &&
        !save &&
        /^[\p{L} ]{2,30}$/u.test(trimmed);
      if (bare) name = trimmed;
    }
    if (name !== null && name !== '') {
      const named = capitalised(name);
      const old = work.card.counterparty;
      if (old === null || old === '') {
        work.adds.push(
          t(card.kind === 'bank_receipt' ? 'documentReading.add.recipient' : 'documentReading.add.from', {
            name: named,
          }),
        );
        work.marks.counterparty = 'add';
      } else if (foldText(old) !== foldText(named)) {
        work.fixes.push(t('documentReading.fix.swap', { from: old, to: named }));
        work.marks.counterparty = 'fix';
      }
      work.card = { ...work.card, counterparty: named };
    }
  }

  const typed = typedDay(folded, today);
  if (typed !== null) {
    const due = () => {
      work.fixes.push(t('documentReading.fix.due', { from: day(work.card.dueDate), to: formatBusinessDay(typed) }));
      work.marks.due = 'fix';
      work.card = { ...work.card, dueDate: typed };
    };
    // The payment words are tested first, so on an invoice "vade" moves the due day even when the
    // day lies in the past.
    if (card.kind === 'invoice' && new RegExp(`(?<![${W}])(?:vade|odeme|odenecek)`).test(folded)) {
      due();
    } else if (typed > today) {
      if (card.kind === 'invoice') {
        due();
        work.notes.push(t('documentReading.futureInvoice'));
      } else {
        work.notes.push(t('documentReading.futureDate'));
      }
    } else if (typed !== work.card.date) {
      work.fixes.push(t('documentReading.fix.date', { from: day(work.card.date), to: formatBusinessDay(typed) }));
      work.marks.date = 'fix';
      work.card = { ...work.card, date: typed };
    }
  }

  return { card: { ...work.card, marks: work.marks }, fixes: work.fixes, adds: work.adds, notes: work.notes, save };
}
