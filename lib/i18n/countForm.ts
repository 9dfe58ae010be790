// English count texts in the number their count asks for; the start's texts use it too, so it
// is apart from the Turkish endings.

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
]);

function formOf(table: readonly (readonly [string, string])[], word: string, one: boolean): string | null {
  const pair = table.find(([singular, plural]) => singular === word || plural === word);
  return pair === undefined ? null : one ? pair[0] : pair[1];
}

/**
 * An English count text in the number its count asks for: the noun after the count (past a word
 * such as "open" or "new") and a verb right after the noun. "1 deliveries today" is "1 delivery
 * today", "8 open bill" is "8 open bills". Other languages, and texts without such a noun, are
 * given back as they are.
 */
export function countForm(text: string, count: number, language: string): string {
  if (!language.startsWith('en') || !Number.isFinite(count)) return text;
  const one = count === 1;
  const written = String(count);
  const words = text.split(' ');
  const at = words.indexOf(written);
  if (at < 0) return text;
  let index = at + 1;
  const after = words[index + 1]?.replace(/[.,;:!?)]+$/, '') ?? '';
  if (
    ENGLISH_COUNT_ADJECTIVES.has(words[index]?.toLowerCase() ?? '') &&
    formOf(ENGLISH_COUNT_WORDS, after, one) !== null
  )
    index += 1;
  const raw = words[index];
  if (raw === undefined) return text;
  const tail = /[.,;:!?)]+$/.exec(raw)?.[0] ?? '';
  const noun = formOf(ENGLISH_COUNT_WORDS, raw.slice(0, raw.length - tail.length), one);
  if (noun === null) return text;
  const next = [...words];
  next[index] = noun + tail;
  const verb =
    tail === '' && words[index + 1] !== undefined ? formOf(ENGLISH_COUNT_VERBS, words[index + 1], one) : null;
  if (verb !== null) next[index + 1] = verb;
  return next.join(' ');
}
