// English count texts in the number their counts ask for; the start engine uses it too, so it is
// apart from the Turkish endings.

// English nouns (and the verbs after them) that the count texts put after a count, singular first.
const ENGLISH_COUNT_WORDS: readonly (readonly [string, string])[] = [
  ['day', 'days'],
  ['person', 'people'],
  ['item', 'items'],
  ['record', 'records'],
  ['order', 'orders'],
  ['product', 'products'],
  ['document', 'documents'],
  ['unit', 'units'],
  ['ticket', 'tickets'],
  ['supplier', 'suppliers'],
  ['review', 'reviews'],
  ['receipt', 'receipts'],
  ['photo', 'photos'],
  ['PDF', 'PDFs'],
  ['paper', 'papers'],
  ['installment', 'installments'],
  ['draft', 'drafts'],
  ['credit', 'credits'],
  ['badge', 'badges'],
  ['task', 'tasks'],
  ['table', 'tables'],
  ['salary', 'salaries'],
  ['request', 'requests'],
  ['reply', 'replies'],
  ['refund', 'refunds'],
  ['question', 'questions'],
  ['portion', 'portions'],
  ['point', 'points'],
  ['job', 'jobs'],
  ['guest', 'guests'],
  ['package', 'packages'],
  ['file', 'files'],
  ['e-mail', 'e-mails'],
  ['delivery', 'deliveries'],
  ['complaint', 'complaints'],
  ['campaign', 'campaigns'],
  ['survey', 'surveys'],
  ['ingredient', 'ingredients'],
  ['line', 'lines'],
  ['minute', 'minutes'],
  ['bill', 'bills'],
  ['notice', 'notices'],
  ['shift', 'shifts'],
  ['approval', 'approvals'],
  ['week', 'weeks'],
  ['month', 'months'],
  ['hour', 'hours'],
  ['visit', 'visits'],
  ['sale', 'sales'],
  ['employee', 'employees'],
  ['answer', 'answers'],
  ['branch', 'branches'],
  ['section', 'sections'],
  ['group', 'groups'],
  ['time', 'times'],
  ['shop', 'shops'],
  ['user', 'users'],
  ['area', 'areas'],
  ['loan', 'loans'],
  ['character', 'characters'],
  ['condition', 'conditions'],
  ['payment', 'payments'],
  ['change', 'changes'],
];
const ENGLISH_COUNT_VERBS: readonly (readonly [string, string])[] = [
  ['is', 'are'],
  ['has', 'have'],
  ['was', 'were'],
  ['remains', 'remain'],
];
// Words that may stand between the count and its noun.
const ENGLISH_COUNT_ADJECTIVES = new Set([
  'open',
  'new',
  'more',
  'good',
  'clean',
  'flawless',
  'working',
  'waiting',
  'unread',
  'faulty',
  'active',
]);

function formOf(table: readonly (readonly [string, string])[], word: string, one: boolean): string | null {
  const pair = table.find(([singular, plural]) => singular === word || plural === word);
  return pair === undefined ? null : one ? pair[0] : pair[1];
}

const TRAILING_MARKS = /[.,;:!?)]+$/;
// A count as the app writes it: digits, English thousands marks, a decimal part.
const WRITTEN_COUNT = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/;

/** The number a placeholder's value holds: a finite number, or a text that is a written count. */
function countOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !WRITTEN_COUNT.test(value.trim())) return null;
  return Number(value.trim().replace(/,/g, ''));
}

/** The English ordinal ending of a whole number: "st" for 1, 21; "nd" for 2; "th" for 11 to 13. */
export function ordinalEnding(n: number): string {
  const tens = Math.abs(n) % 100;
  if (tens >= 11 && tens <= 13) return 'th';
  return ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[Math.abs(n) % 10] ?? 'th';
}

/** The words after a count, with the noun (past a word such as "open") and a verb after it in its number. */
function wordsInNumber(words: string[], one: boolean): string[] {
  let index = 0;
  const next = words[1]?.replace(TRAILING_MARKS, '') ?? '';
  if (ENGLISH_COUNT_ADJECTIVES.has(words[0]?.toLowerCase() ?? '') && formOf(ENGLISH_COUNT_WORDS, next, one) !== null)
    index = 1;
  const raw = words[index];
  if (raw === undefined) return words;
  const tail = TRAILING_MARKS.exec(raw)?.[0] ?? '';
  const noun = formOf(ENGLISH_COUNT_WORDS, raw.slice(0, raw.length - tail.length), one);
  if (noun === null) return words;
  const changed = [...words];
  changed[index] = noun + tail;
  const verb =
    tail === '' && words[index + 1] !== undefined ? formOf(ENGLISH_COUNT_VERBS, words[index + 1], one) : null;
  if (verb !== null) changed[index + 1] = verb;
  return changed;
}

const PLACEHOLDER_AND_AFTER = /\{\{\s*(\w+)\s*\}\}(th\b)?((?: [^\s{}]+){0,3})/g;

/**
 * An English text, before its values are put in, with the words after each count in the number
 * that count asks for: the noun after the count (past a word such as "open" or "new"), a verb right
 * after that noun, and an ordinal ending written as "th". With 1, "{{n}} deliveries are late" reads
 * "1 delivery is late" and "{{n}}th order" "1st order"; with 8, "{{n}} open bill" reads "8 open bills".
 * A value counts when it is a number or a written count ("1", "1,250"). Other languages, and texts
 * without such words, are given back as they are.
 */
export function countForms(
  text: string,
  values: Readonly<Record<string, unknown>> | undefined,
  language: string,
): string {
  if (!language.startsWith('en') || values === undefined) return text;
  return text.replace(PLACEHOLDER_AND_AFTER, (whole, name: string, ordinal: string | undefined, after: string) => {
    const count = countOf(values[name]);
    if (count === null) return whole;
    const placeholder = whole.slice(0, whole.length - (ordinal ?? '').length - after.length);
    if (ordinal !== undefined) return Number.isInteger(count) ? placeholder + ordinalEnding(count) + after : whole;
    if (after === '') return whole;
    return `${placeholder} ${wordsInNumber(after.slice(1).split(' '), count === 1).join(' ')}`;
  });
}
