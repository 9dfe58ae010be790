// Every text, drawn in both languages with its counts at 1 and at 2: English
// puts the noun after a count in the count's number and writes numbers in English order.
import { createTranslator, startLookup, type LookupMaker, type TextRecord } from './engine';
import EN from './resources/en';
import TR_REST from './resources/trRest';
import TR_START from './resources/trStart';
import { wholeLookup } from './wholeEngine';

// Placeholders that hold a word, a name, money or a time rather than a count; every other one is
// drawn as a count.
const WORD_PLACEHOLDERS =
  /^(name|names|language|current|shop|platform|item|product|title|text|email|label|unit|time|when|date|day|weekday|from|to|at|where|what|who|kind|reason|person|code|role|note|channel|amount|price|cost|keeps|money|sign|suffix|status|area|message|answer|question|link|boss|device|approver|supplier\w*|\w*Name|\w*At|\w*Amount|\w*Price)$/;

// Words standing between a count and its noun ("1 open bill").
const MODIFIERS = /^(open|new|more|good|clean|faulty|unread|unanswered|waiting|flawless|working|active|other|\w+ed)$/;
// Words ending in "s" that are no plural noun after a count.
const NOT_PLURAL = new Set(['is', 'was', 'has', 'does', 'its', 'this', 'plus', 'less', 'pcs', 'us', 'as', 'yes']);
const IRREGULAR_PLURALS = new Set(['people', 'children', 'men', 'women', 'feet']);
const PLURAL_VERBS = new Set(['are', 'have', 'were', 'remain']);

function looksPlural(word: string): boolean {
  const bare = word.replace(/[^\p{L}-]+$/u, '');
  if (IRREGULAR_PLURALS.has(bare.toLowerCase())) return true;
  // A lower-case noun ("records") or an acronym's plural ("PDFs").
  return (/^\p{Ll}[\p{Ll}-]*[^su']s$/u.test(bare) && !NOT_PLURAL.has(bare)) || /^\p{Lu}{2,}s$/u.test(bare);
}

/** Where an English text drawn with its counts at 1 has a plural after a 1. */
function pluralAfterOne(text: string): string | null {
  const words = text.split(/\s+/);
  for (let at = 0; at < words.length; at += 1) {
    if (words[at] !== '1') continue;
    const first = words[at + 1] ?? '';
    const noun = MODIFIERS.test(first) && words[at + 2] !== undefined ? words[at + 2] : first;
    if (looksPlural(noun)) return `1 ${noun}`;
    const after = words[words.indexOf(noun, at + 1) + 1] ?? '';
    if (!/[^\p{L}]$/u.test(noun) && PLURAL_VERBS.has(after)) return `1 ${noun} ${after}`;
  }
  return null;
}

// Turkish order in English: money after its number ("69 ₺"), a "#" or a full stop making an ordinal,
// a Turkish ending after a number.
const TURKISH_ORDER = [/[\dX] ₺/, /(?:^|[·(:] *)#\d+ \p{L}/u, /\b\d+\. \p{Ll}/u, /\d'\p{Ll}/u];
// A Turkish noun after a count stays singular: no plural ending right after a number.
const TURKISH_PLURAL_AFTER_COUNT = /(?:^|\s)\d+ \p{L}+(?:ler|lar)\b/u;

function flatten(tree: unknown, prefix = ''): [string, string][] {
  if (typeof tree === 'string') return [[prefix, tree]];
  if (typeof tree !== 'object' || tree === null) return [];
  return Object.entries(tree).flatMap(([segment, child]) =>
    flatten(child, prefix === '' ? segment : `${prefix}.${segment}`),
  );
}

const TR: TextRecord = { ...TR_START, ...TR_REST };
const ENGLISH = flatten(EN);

function valuesAt(text: string, count: number): Record<string, string | number> {
  const values: Record<string, string | number> = {};
  for (const [, name] of text.matchAll(/\{\{(\w+)\}\}/g)) values[name] = WORD_PLACEHOLDERS.test(name) ? 'X' : count;
  return values;
}

// The start engine draws only the pages before sign-in; the whole engine draws every text.
const START_NAMESPACES = new Set(Object.keys(TR_START));
const ofStartPages = ([key]: [string, string]) => START_NAMESPACES.has(key.split('.')[0] ?? '');
const everyText = () => true;

async function drawn(
  lookup: LookupMaker,
  language: 'tr' | 'en',
  count: number,
  drawnBy: (entry: [string, string]) => boolean,
): Promise<Map<string, string>> {
  const engine = createTranslator({ tr: TR, en: EN }, lookup);
  await engine.setLanguage(language);
  const texts = new Map<string, string>();
  for (const [key, english] of ENGLISH.filter(drawnBy)) texts.set(key, engine.t(key, valuesAt(english, count)));
  return texts;
}

describe.each([
  ['start', startLookup, ofStartPages],
  ['whole', wholeLookup, everyText],
])('texts with counts, drawn by the %s engine', (_engine, lookup, drawnBy) => {
  it('has English texts to draw, eight hundred of them with placeholders', () => {
    expect(ENGLISH.filter(([, text]) => text.includes('{{')).length).toBeGreaterThan(800);
  });

  it('puts no plural noun after 1 in English', async () => {
    const wrong = [...(await drawn(lookup, 'en', 1, drawnBy))].flatMap(([key, text]) => {
      const found = pluralAfterOne(text);
      return found === null ? [] : [`${key}: ${found} (${text})`];
    });
    expect(wrong).toEqual([]);
  });

  it.each([1, 2])('writes no English text in Turkish order at %d', async (count) => {
    const wrong = [...(await drawn(lookup, 'en', count, drawnBy))]
      .filter(([, text]) => TURKISH_ORDER.some((pattern) => pattern.test(text)))
      .map(([key, text]) => `${key}: ${text}`);
    expect(wrong).toEqual([]);
  });

  it.each([1, 2])('puts no Turkish plural ending after a count at %d', async (count) => {
    const wrong = [...(await drawn(lookup, 'tr', count, drawnBy))]
      .filter(([, text]) => TURKISH_PLURAL_AFTER_COUNT.test(text))
      .map(([key, text]) => `${key}: ${text}`);
    expect(wrong).toEqual([]);
  });
});

describe('the checks themselves', () => {
  it.each([
    ['Manav Hasan · 1 records', '1 records'],
    ['1 open bills', '1 bills'],
    ['1 people', '1 people'],
    ['2 photos · 1 PDFs', '1 PDFs'],
    ['1 PDF', null],
    ['1 US', null],
    ['1 ticket are waiting', '1 ticket are'],
    ['1 delivery today', null],
    ['1 of 2 deliveries', null],
    ['1 status', null],
  ])('%s: %s', (text, found) => {
    expect(pluralAfterOne(text)).toBe(found);
  });

  it.each([
    ['1 ₺ of 100 ₺', true],
    ['#3 order', true],
    ['The change for order #3 failed', false],
    ['₺69 of every ₺100', false],
    ['3rd order', false],
  ])('%s in Turkish order: %s', (text, turkish) => {
    expect(TURKISH_ORDER.some((pattern) => pattern.test(text))).toBe(turkish);
  });
});

describe('the kitchen’s English durations', () => {
  // "11 min", "1 h 5 min", "1 d 1 h": the unit stands apart from its number, never "11m"; only a
  // line's started pill, which shares its row with the maker and the chips, is the short "Started · 4m".
  const KITCHEN = new Set(['myWork', 'ownLiveOrders', 'staffOrders', 'packageCheck']);
  const SHORT = new Set(['myWork.lineStartedMinutes']);
  const GLUED_UNIT = /\{\{\w+\}\}(?:m|h|d|min)\b/;

  it('are written one way', () => {
    const glued = ENGLISH.filter(
      ([key, text]) => KITCHEN.has(key.split('.')[0] ?? '') && !SHORT.has(key) && GLUED_UNIT.test(text),
    );
    expect(glued).toEqual([]);
  });
});
