/*
 * The Turkish and English text trees are checked against the generated key list, against each
 * other and, when it is available, against the catalogue document they follow. The document is
 * parsed into a catalogue and its given texts, then corrections and app texts are laid over these,
 * and the result is compared with the trees. Small fixtures test the script functions that do this
 * work. The document suite shares one parsed result, prepared before its tests run.
 */
import fs from 'fs';

import { TRANSLATION_KEYS, NAMESPACES } from '@/lib/i18n/catalogue.generated';
import EN from '@/lib/i18n/resources/en';
import TR_REST from '@/lib/i18n/resources/trRest';
import TR_START from '@/lib/i18n/resources/trStart';
import {
  familyRegExp,
  flatten,
  loadModuleSource,
  lookup,
  mergeTrees,
  parseCatalogue,
  parseGivenTexts,
  placeholders,
  renderNamespaceFile,
  samePlaceholders,
  stringLiteral,
  withAppTexts,
  withCorrections,
  type TextCorrection,
} from '@/scripts/translationCatalogue.cjs';
import APP_TEXTS from '@/scripts/appTexts.cjs';
import TEXT_CORRECTIONS from '@/scripts/textCorrections.cjs';
import { documentForSuite } from '@/scripts/sourceDocument.cjs';

const LANGS = ['tr', 'en'] as const;

/** A tree with its namespaces in the catalogue's order. */
function inCatalogueOrder(parts: readonly Record<string, unknown>[]): Record<string, unknown> {
  // With `Object.assign` a later part replaces a namespace of the same name, so an overlap would
  // be hidden here; the split test below looks at the raw parts for that reason.
  const all: Record<string, unknown> = Object.assign({}, ...parts);
  // A namespace missing from the parts is passed over rather than set to undefined, so the key
  // comparison of each tree shows it as absent.
  return Object.fromEntries(NAMESPACES.filter((ns) => ns in all).map((ns) => [ns, all[ns]]));
}

const RESOURCES = { tr: inCatalogueOrder([TR_START, TR_REST]), en: inCatalogueOrder([EN]) };

// A case goes through every text of both languages: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

describe('language parts', () => {
  it('split the Turkish tree in two without a namespace twice or left out; English is whole', () => {
    const start = Object.keys(TR_START);
    const rest = Object.keys(TR_REST);
    expect(start.filter((ns) => rest.includes(ns))).toEqual([]);
    // Both sides are sorted because the split says nothing about order. A namespace left out,
    // added or repeated makes the lists differ.
    expect([...start, ...rest].sort()).toEqual([...NAMESPACES].sort());
    expect(Object.keys(EN)).toEqual([...NAMESPACES]);
  });
});

describe.each(LANGS)('the %s tree', (lang) => {
  const tree = RESOURCES[lang];

  it('has exactly the generated keys, in order, every leaf a text', () => {
    expect(Object.keys(tree)).toEqual([...NAMESPACES]);
    const leaves = flatten(tree);
    // Comparing the whole lists catches a missing key, an extra key and a key out of place in one
    // step.
    expect(leaves.map(([key]) => key)).toEqual([...TRANSLATION_KEYS]);
    expect(leaves.filter(([, value]) => typeof value !== 'string')).toEqual([]);
  });

  it('keeps "pastData.weekdays" as a list of seven texts', () => {
    const weekdays = lookup(tree, 'pastData.weekdays');
    expect(Array.isArray(weekdays)).toBe(true);
    expect(weekdays).toHaveLength(7);
    // The list is addressed by index from 0, so its seven texts end at "pastData.weekdays.6".
    expect(lookup(tree, 'pastData.weekdays.7')).toBeUndefined();
  });

  it('gives every key a text of its own: none empty, none equal to its key', () => {
    const leaves = flatten(tree);
    expect(leaves.filter(([, value]) => value === '').map(([key]) => key)).toEqual([]);
    // The engine answers a missing key with the key itself, so a text equal to its key could not
    // be told from a missing one.
    expect(leaves.filter(([key, value]) => value === key).map(([key]) => key)).toEqual([]);
  });

  it('spells the product name with its two brand pieces', () => {
    expect(`${lookup(tree, 'app.nameStem')}${lookup(tree, 'app.nameSuffix')}`).toBe(lookup(tree, 'app.name'));
  });
});

describe('placeholders', () => {
  it('are well formed and the same in both languages for every key with both texts', () => {
    // Keys are collected instead of failing at the first, so one run names every mismatch.
    const mismatched: string[] = [];
    for (const key of TRANSLATION_KEYS) {
      const tr = lookup(RESOURCES.tr, key) as string;
      const en = lookup(RESOURCES.en, key) as string;
      // `placeholders` throws on a malformed text, so this loop also proves that the texts are
      // well formed; the key is passed along with the text.
      const trNames = placeholders(tr, key);
      const enNames = placeholders(en, key);
      // A key with an empty text in either language is left out of the comparison.
      if (tr !== '' && en !== '' && !samePlaceholders(trNames, enNames)) mismatched.push(key);
    }
    expect(mismatched).toEqual([]);
  });

  it.each([['{{ name }}'], ['{{na-me}}'], ['{{name}'], ['x }} y']])('refuses the malformed text %s', (text) => {
    expect(() => placeholders(text)).toThrow();
  });
});

describe('app texts', () => {
  // "a.w" follows the "a.b" keys on purpose: it separates "after the last key of a.b" from "after
  // the last key of a", and "c.v" separates both from the end of the list.
  const tiny = {
    keys: ['a.x', 'a.b.y', 'a.b.z', 'a.w', 'c.v'],
    namespaces: ['a', 'c'],
    groups: [],
    listParents: [],
    notes: [],
    families: [],
  };
  const none = new Map();

  // "a.b.q" lands after "a.b.z" and before "a.w". "a.n" has no keys yet, so "a.n.q" goes after the
  // last key of "a", the nearest parent that exists.
  it.each([
    ['a.b.q', ['a.x', 'a.b.y', 'a.b.z', 'a.b.q', 'a.w', 'c.v']],
    ['a.q', ['a.x', 'a.b.y', 'a.b.z', 'a.w', 'a.q', 'c.v']],
    ['a.n.q', ['a.x', 'a.b.y', 'a.b.z', 'a.w', 'a.n.q', 'c.v']],
  ])('places %s after the last key of its parent', (key, keys) => {
    const { catalogue, given } = withAppTexts(tiny, none, { [key]: { en: 'E', tr: 'T' } });
    expect(catalogue.keys).toEqual(keys);
    expect(given.get(key)).toMatchObject({ en: 'E', tr: 'T' });
  });

  // Each row breaks one rule, and the message pattern shows that this rule refused it. "a.b"
  // already has keys below it, "a.x" is a text and cannot have any, and "{{n}}" stands in the
  // English text alone.
  it.each([
    ['a.x', { en: 'E', tr: 'T' }, /already/],
    ['a.b', { en: 'E', tr: 'T' }, /parent/],
    ['a.x.q', { en: 'E', tr: 'T' }, /under a text/],
    ['d.q', { en: 'E', tr: 'T' }, /namespaces/],
    ['a.q', { en: 'E', tr: '' }, /Turkish/],
    ['a.q', { en: '{{n}} E', tr: 'T' }, /placeholders/],
  ])('refuses %s', (key, texts, message) => {
    expect(() => withAppTexts(tiny, none, { [key]: texts })).toThrow(message);
  });

  it('keeps the trees in catalogue order with the app texts laid in', () => {
    for (const key of Object.keys(APP_TEXTS)) {
      expect(TRANSLATION_KEYS).toContain(key);
      for (const lang of LANGS) expect(lookup(RESOURCES[lang], key)).toBe(APP_TEXTS[key][lang]);
    }
  });
});

describe('data files', () => {
  // Writing the tree as module source and loading it back shows an escaping mistake as a changed
  // value or a load that fails.
  const writeThenLoad = (tree: unknown) => loadModuleSource(renderNamespaceFile(tree), 'fixture.ts');

  it('round-trip quotes, backslashes, line breaks and digit keys', () => {
    const tree = {
      a: "it's",
      b: 'say "hi" and it\'s',
      c: 'back\\slash',
      d: 'one\n\ntwo {{shop}}',
      e: { '15': 'x', m: ['P', 'S'] },
    };
    expect(writeThenLoad(tree)).toEqual(tree);
    // A text with an apostrophe is written in double quotes, which spares the escape.
    expect(stringLiteral("Selvander'ın")).toBe('"Selvander\'ın"');
  });
});

const DOCUMENT_PATH = documentForSuite('Translation key catalogue', __filename, 'text trees against their catalogue');

// Without a document path the suite is reported as skipped, and the tests above still run.
(DOCUMENT_PATH === null ? describe.skip : describe)('text trees against their catalogue', () => {
  let documentText: string;
  let catalogue: ReturnType<typeof parseCatalogue>;
  let given: ReturnType<typeof parseGivenTexts>;
  beforeAll(() => {
    documentText = fs.readFileSync(String(DOCUMENT_PATH), 'utf8');
    const document = parseCatalogue(documentText);
    // Corrections are checked against the texts the document itself gives, so they go in before
    // the app texts are added.
    const corrected = withCorrections(parseGivenTexts(documentText, document), TEXT_CORRECTIONS);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ catalogue, given } = withAppTexts(document, corrected, APP_TEXTS));
  });

  it.each(['en', 'tr'] as const)(
    'corrects a text in %s only while the document gives the text the correction names',
    (lang) => {
      const other = lang === 'en' ? 'tr' : 'en';
      // Parsed again without corrections, so the original text is at hand to compare with the
      // corrected one in `given`.
      const document = parseGivenTexts(documentText, parseCatalogue(documentText));
      // Takes the first correction that has a text in this language. There must be one for each
      // language, or the destructuring throws.
      const [key, correction] = Object.entries(TEXT_CORRECTIONS).find(([, entry]) => typeof entry[lang] === 'string')!;
      const text = correction[lang]!;
      // The `document` parameter hides the parsed document inside this helper; it is the text the
      // correction claims to replace. The cast lets the tests build entries the type would refuse.
      const corrected = (document: string, value: string) => ({ document, [lang]: value }) as unknown as TextCorrection;
      // The corrected language has the new text while the other still has what the document gives.
      expect(given.get(key)).toMatchObject({ [lang]: text, [other]: document.get(key)?.[other] });
      expect(() => withCorrections(document, { [key]: corrected('another text', text) })).toThrow(/the document gives/);
      expect(() => withCorrections(document, { [key]: corrected(document.get(key)![lang], '{{other}}') })).toThrow(
        /other placeholders/,
      );
      const both = { document: document.get(key)![lang], en: text, tr: text } as unknown as TextCorrection;
      expect(() => withCorrections(document, { [key]: both })).toThrow(/one language/);
    },
  );

  it('the generated key list is the catalogue, in its order', () => {
    // The fixed number counts the document's own keys and the app texts are added to it, so a new
    // app text needs no change here but a new key in the document does.
    expect(TRANSLATION_KEYS).toHaveLength(5722 + Object.keys(APP_TEXTS).length);
    expect(NAMESPACES).toHaveLength(99);
    expect([...TRANSLATION_KEYS]).toEqual(catalogue.keys);
    expect([...NAMESPACES]).toEqual(catalogue.namespaces);
  });

  it('has keys of 2 to 6 segments, none of them both a text and a parent', () => {
    const keys = new Set(TRANSLATION_KEYS);
    for (const key of TRANSLATION_KEYS) {
      const parts = key.split('.');
      expect(parts.length).toBeGreaterThanOrEqual(2);
      expect(parts.length).toBeLessThanOrEqual(6);
      // For a key "a.b.c.d" this looks up "a.b" and "a.b.c". One-segment prefixes need no look-up,
      // since the check above refuses a key that short.
      for (let n = 2; n < parts.length; n += 1) expect(keys.has(parts.slice(0, n).join('.'))).toBe(false);
    }
  });

  it.each([
    ['a stated key count that does not match', (s: string) => s.replace('holds 5,722 keys', 'holds 5,723 keys')],
    [
      'a range that loses a number',
      (s: string) => s.replace('- `fixedCosts.monthlyOn`: 1 to 31', '- `fixedCosts.monthlyOn`: 1 to 30'),
    ],
    ['a key listed twice', (s: string) => s.replace('- `start`: comingSoon', '- `start`: comingSoon, comingSoon')],
    [
      'a namespace count that differs from the namespace table',
      (s: string) => s.replace('| "badges" | 29 |', '| "badges" | 28 |'),
    ],
    ['a family pattern that goes missing', (s: string) => s.replace('- `loans`: statuses.*\n', '')],
  ])('fails loudly on %s', (_label, mutate) => {
    const mutated = mutate(documentText);
    // `replace` returns the text unchanged when the passage is not found. This line then points to
    // the outdated passage instead of leaving a puzzling failure below.
    expect(mutated).not.toBe(documentText);
    expect(() => parseCatalogue(mutated)).toThrow(/translation catalogue/);
  });

  it('fails when a namespace given in full lacks a row', () => {
    // One row is cut out, and the error must name the namespace it belonged to.
    const mutated = documentText.replace('| "common.showLess" | "Show less" | "Daha az göster" |\n', '');
    expect(() => parseGivenTexts(mutated, parseCatalogue(mutated))).toThrow(/common/);
  });

  it.each(LANGS)('the %s tree holds every given text exactly', (lang) => {
    // Only keys with a given text are compared; each mismatch keeps both texts so that the failure
    // can be read without opening the trees.
    const wrong = [...given]
      .filter(([key, texts]) => lookup(RESOURCES[lang], key) !== texts[lang])
      .map(([key, texts]) => ({ key, given: texts[lang], actual: lookup(RESOURCES[lang], key) }));
    expect(wrong).toEqual([]);
  });

  // These rows test the parsed texts, not the trees. They include leading spaces, apostrophes and
  // placeholders, which parsing must leave as they are.
  it.each([
    ['offline.title', 'İnternet yok', 'No internet'],
    ['pastData.weekdays.0', 'Pzt', 'M'],
    ['pastData.weekdays.6', 'Paz', 'S'],
    ['offline.seen.ta', " · Gördüklerin {{time}}'taki hâli", ' · What you see is as of {{time}}'],
    ['approvals.card.dative.6', "{{when}}'ya kadar bekler", 'waits until {{when}}'],
    ['customers.suffix.tens.4', "'ı", ' of them'],
    ['customers.suffix.hundred', "'ü", ' of them'],
    ['date.monthLongAt.4', "Nisan'da", 'April'],
    ['date.weekdayLong.0', 'Pazar', 'Sunday'],
    ['teamWork.dateFormat', 'gg.aa.yyyy', 'dd.mm.yyyy'],
  ])('"%s" is given as written', (key, tr, en) => {
    expect(given.get(key)).toMatchObject({ tr, en });
  });

  it('covers the suffix tables whole', () => {
    const units = lookup(RESOURCES.tr, 'customers.suffix.units') as Record<string, string>;
    // Digit keys are listed in ascending order whatever order they were written in, so this finds
    // a missing or extra unit but not a misplaced one.
    expect(Object.keys(units)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('every family reaches at least one key, and each key it reaches is a text in both trees', () => {
    expect(catalogue.families).toHaveLength(247);
    const unreached: string[] = [];
    const notText: string[] = [];
    for (const family of catalogue.families) {
      const re = familyRegExp(family);
      const reached = TRANSLATION_KEYS.filter((key) => re.test(key));
      // A family that reaches no key is reported by its pattern, as its keys may have been renamed
      // or removed.
      if (reached.length === 0) unreached.push(family.prefix);
      for (const lang of LANGS) {
        for (const key of reached) if (typeof lookup(RESOURCES[lang], key) !== 'string') notText.push(`${lang} ${key}`);
      }
    }
    expect(unreached).toEqual([]);
    expect(notText).toEqual([]);
  });

  // A star stays within one segment: "shopSettings.*" does not reach "shopSettings.tabs.shop", and
  // "*.*" needs two segments. It can also stand for part of a segment, as in "*Hint".
  it.each([
    ['staffOrders.channels.*.title', 'staffOrders.channels.pickup.title', true],
    ['enableNotifications.*.*', 'enableNotifications.owner.a', true],
    ['enableNotifications.*.*', 'enableNotifications.title', false],
    ['shopSettings.*Hint', 'shopSettings.calendarHint', true],
    ['shopSettings.*', 'shopSettings.tabs.shop', false],
  ])('family pattern "%s" matching "%s" is %s', (prefix, key, matches) => {
    // The pattern must be one the catalogue holds, so a row for a pattern that was dropped fails
    // here.
    const family = catalogue.families.find((f) => f.prefix === prefix);
    expect(family).toBeDefined();
    expect(familyRegExp(family!).test(key)).toBe(matches);
  });

  // The rows sit on the edges of number ranges, such as month 12 against 13, and on gaps: 50 is a
  // dative key but 11 is not. "tax_other" is a full key name, not a plural form.
  it.each([
    ['money.cut.tax_other', true],
    ['money.cut.foo', false],
    ['approvals.card.dative.50', true],
    ['approvals.card.dative.11', false],
    ['date.monthLong.12', true],
    ['date.monthLong.13', false],
  ])('"%s" exists: %s', (key, exists) => {
    expect(TRANSLATION_KEYS.includes(key)).toBe(exists);
  });

  it('merging keeps hand texts, lets given texts win and reports texts outside the catalogue', () => {
    // The spreads copy the namespaces that change, so the shared trees stay as they are for other
    // tests. The three edits are a hand text to keep, a text that a given one overrides and a key
    // the catalogue lacks.
    const en = {
      ...RESOURCES.en,
      common: { ...(RESOURCES.en.common as Record<string, string>), ok: 'Okay' },
      collection: { ...(RESOURCES.en.collection as Record<string, string>), split: 'Split', stray: 'Lost' },
    };
    const { trees, replaced, dropped } = mergeTrees(catalogue, given, { tr: RESOURCES.tr, en });
    expect(lookup(trees.en, 'collection.split')).toBe('Split');
    expect(lookup(trees.en, 'common.ok')).toBe('OK');
    // Only "common.ok" is listed: the other given texts already agree with the trees, and
    // "collection.split" has no given text to replace it.
    expect(replaced).toEqual([{ lang: 'en', key: 'common.ok', was: 'Okay' }]);
    expect(dropped).toEqual([{ lang: 'en', key: 'collection.stray', value: 'Lost' }]);
    expect(lookup(trees.tr, 'collection.split')).toBe(lookup(RESOURCES.tr, 'collection.split'));
  });

  it('merging into no files gives the catalogue shape with empty texts where none is given', () => {
    const { trees } = mergeTrees(catalogue, given, {});
    const leaves = flatten(trees.tr);
    expect(leaves).toHaveLength(catalogue.keys.length);
    // The counts match only if every given Turkish text is non-empty and each remaining key was
    // filled with an empty text.
    expect(leaves.filter(([, v]) => v !== '').length).toBe(given.size);
  });
});
