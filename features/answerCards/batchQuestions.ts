// The open questions of one document batch, asked once for all its bills, and the answers the
// card hands on.

export type BatchChoice = { readonly key: string; readonly label: string };

export type BatchQuestion = { readonly count: number; readonly choices: readonly BatchChoice[] };

export type BatchProductQuestion = {
  readonly written: string;
  readonly norm: string;
  readonly count: number;
  readonly choices: readonly BatchChoice[];
  readonly suggestedPrice: string | null;
};

export type BatchQuestionGroup = {
  readonly batchId: string;
  readonly at?: string;
  readonly date: BatchQuestion | null;
  readonly payment: BatchQuestion | null;
  readonly products: readonly BatchProductQuestion[];
};

export const TIMES_OF_DAY = Object.freeze(['morning', 'noon', 'evening', 'unknown'] as const);
export type TimeOfDay = (typeof TIMES_OF_DAY)[number];

export type BatchAnswer = {
  readonly question: 'date' | 'payment' | 'product';
  readonly choice: string;
  readonly written?: string;
  readonly price?: string;
  readonly time?: TimeOfDay;
};

/** How a product question is asked: as a match to the menu, as a new product, or not at all. */
export function batchProductForm(question: BatchProductQuestion): 'match' | 'new' | null {
  if (question.choices.some((choice) => choice.key.startsWith('product:'))) return 'match';
  return question.choices.some((choice) => choice.key === 'new') ? 'new' : null;
}

/** The price a new-product answer carries: the field trimmed, its first comma a point; none for blanks. */
function priceOf(field: string): string | undefined {
  const trimmed = field.trim();
  return trimmed === '' ? undefined : trimmed.replace(',', '.');
}

export function dateAnswer(choice: string, time: TimeOfDay | null): BatchAnswer {
  return time === null ? { question: 'date', choice } : { question: 'date', choice, time };
}

export function newProductAnswer(written: string, field: string): BatchAnswer {
  const price = priceOf(field);
  return price === undefined
    ? { question: 'product', choice: 'new', written }
    : { question: 'product', choice: 'new', written, price };
}
