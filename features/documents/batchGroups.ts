// The blocking questions of a batch's asking till bills gathered into one group, so each question
// (a bill's day, how it was paid, which product a written line is) is answered once per batch.
import type { DocumentBill } from '@/api/clients/documents';
import type { BatchProductQuestion, BatchQuestionGroup } from '@/features/answerCards';
import { toTurkishLower } from '@/base/text/turkish';

export type DocumentBatchQuestions = BatchQuestionGroup & {
  readonly at: string;
  /** Bills whose blocking questions this group answers in full. */
  readonly coveredIds: ReadonlySet<string>;
};

export type BatchBill = { readonly documentId: string; readonly bill: DocumentBill };

type Question = DocumentBill['questions'][number];

const lowered = (text: string, locale: string) =>
  locale === 'tr' ? toTurkishLower(text) : text.toLocaleLowerCase(locale);
const filled = (text: string | null | undefined) => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

function writtenNameOf(bill: DocumentBill, question: Question): string | null {
  const written = filled(question.written);
  if (written !== null) return written;
  if (question.line === null) return null;
  return filled(bill.lines.find((line) => line.line === question.line)?.name);
}

function suggestedPriceOf(bill: DocumentBill, question: Question): string | null {
  const suggested = filled(question.suggested_price);
  if (suggested !== null) return suggested;
  if (question.line === null) return null;
  const line = bill.lines.find((entry) => entry.line === question.line);
  if (line === undefined) return null;
  return filled(line.unit_price) ?? filled(line.price);
}

type ProductEntry = {
  written: string;
  norm: string;
  documents: Set<string>;
  choices: BatchProductQuestion['choices'];
  suggestedPrice: string | null;
};

export function groupBatchQuestions(
  batchId: string,
  at: string,
  bills: readonly BatchBill[],
  locale = 'tr',
): DocumentBatchQuestions | null {
  if (bills.length === 0) return null;
  const products = new Map<string, ProductEntry>();
  for (const { documentId, bill } of bills) {
    for (const question of bill.questions) {
      if (!question.blocking || !question.key.startsWith('product.') || question.choices.length === 0) continue;
      const written = writtenNameOf(bill, question);
      if (written === null) continue;
      const norm = lowered(written, locale);
      const entry = products.get(norm);
      if (entry === undefined) {
        products.set(norm, {
          written,
          norm,
          documents: new Set([documentId]),
          choices: question.choices,
          suggestedPrice: suggestedPriceOf(bill, question),
        });
      } else {
        entry.documents.add(documentId);
        if (entry.suggestedPrice === null) entry.suggestedPrice = suggestedPriceOf(bill, question);
      }
    }
  }
  const asked = (key: string) => {
    const asking = bills.filter(({ bill }) =>
      bill.questions.some((question) => question.blocking && question.key === key),
    );
    if (asking.length === 0) return null;
    const first = asking[0].bill.questions.find((question) => question.key === key);
    return { count: asking.length, choices: first?.choices ?? [] };
  };
  const date = asked('date');
  const payment = asked('payment');
  if (date === null && payment === null && products.size === 0) return null;
  const coveredIds = new Set<string>();
  for (const { documentId, bill } of bills) {
    const blocking = bill.questions.filter((question) => question.blocking);
    if (blocking.length === 0) continue;
    const covered = blocking.every((question) => {
      if (question.key === 'date' || question.key === 'payment') return true;
      if (!question.key.startsWith('product.')) return false;
      const written = writtenNameOf(bill, question);
      return written !== null && products.has(lowered(written, locale));
    });
    if (covered) coveredIds.add(documentId);
  }
  return {
    batchId,
    at,
    date,
    payment,
    products: [...products.values()].map((entry) => ({
      written: entry.written,
      norm: entry.norm,
      count: entry.documents.size,
      choices: entry.choices,
      suggestedPrice: entry.suggestedPrice,
    })),
    coveredIds,
  };
}
