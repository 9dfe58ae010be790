/*
 * Checks the count forms at two levels: countForms and ordinalEnding called directly, then the
 * same rules through a translator built with wholeLookup. The direct cases keep their placeholders
 * in the expected text, because countForms changes only the words around them and the values go in
 * afterwards.
 */
import { createTranslator } from './engine';
import { countForms, ordinalEnding } from './countForm';
import { wholeLookup } from './wholeEngine';

describe('the English count forms', () => {
  // Only exactly 1 asks for the singular, so 1.5 keeps "items", and "1,001" is read as 1001. "₺1"
  // and "one" are no written counts and leave the text untouched. An ordinal changes its ending
  // alone: "order" stays as it is even at 22.
  it.each([
    ['{{n}} deliveries today', 1, '{{n}} delivery today'],
    ['{{n}} deliveries today', 3, '{{n}} deliveries today'],
    ['{{n}} open bill', 8, '{{n}} open bills'],
    ['{{n}} open bill', 1, '{{n}} open bill'],
    ['{{n}} tickets are waiting', 1, '{{n}} ticket is waiting'],
    ['{{n}} more question', 2, '{{n}} more questions'],
    ['{{n}} people, {{n}} days', 1, '{{n}} person, {{n}} day'],
    ['Show {{n}} records.', 1, 'Show {{n}} record.'],
    ['{{n}} min', 5, '{{n}} min'],
    ['Cancelled ({{n}})', 1, 'Cancelled ({{n}})'],
    ['{{n}}th order', 1, '{{n}}st order'],
    ['{{n}}th order', 22, '{{n}}nd order'],
    ['{{n}}th order', 13, '{{n}}th order'],
    ['{{n}} items', 1.5, '{{n}} items'],
    ['{{n}} items', '1', '{{n}} item'],
    ['{{n}} items', '1,001', '{{n}} items'],
    ['{{n}} items', '₺1', '{{n}} items'],
    ['{{n}} items', 'one', '{{n}} items'],
  ])('%s with %p reads %s', (text, n, shown) => {
    expect(countForms(text, { n }, 'en')).toBe(shown);
  });

  // The words taken after a placeholder stop at the next one. late = 1 therefore reaches only
  // "of", which is no noun; all = 2 keeps "deliveries,"; left = 1 turns "records" into "record".
  it('takes each count for the words after it alone', () => {
    expect(
      countForms('{{late}} of {{all}} deliveries, {{left}} records left', { late: 1, all: 2, left: 1 }, 'en'),
    ).toBe('{{late}} of {{all}} deliveries, {{left}} record left');
  });

  // Both calls return before any matching, even where n = 1 would give "delivery" in English.
  it('leaves Turkish and texts without values alone', () => {
    expect(countForms('{{n}} deliveries today', { n: 1 }, 'tr')).toBe('{{n}} deliveries today');
    expect(countForms('{{n}} deliveries today', undefined, 'en')).toBe('{{n}} deliveries today');
  });

  // The last two digits decide first: 111 leaves 11 and takes "th", while 102 leaves 2 and takes
  // "nd".
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [21, 'st'],
    [111, 'th'],
    [102, 'nd'],
  ])('gives %d the ordinal ending %s', (n, ending) => {
    expect(ordinalEnding(n)).toBe(ending);
  });

  it.each([['whole', wholeLookup]])(
    'is applied by the %s engine to the English words after any count, not to the values',
    async (_name, lookup) => {
      const engine = createTranslator(
        {
          tr: { a: { deliveries: '{{count}} teslimat', records: '{{name}} · {{value}} kayıt' } },
          en: {
            a: {
              deliveries: '{{count}} deliveries today',
              open: '{{count}} open bill',
              records: '{{name}} · {{value}} records',
            },
          },
        },
        lookup,
      );
      expect(engine.t('a.deliveries', { count: 1 })).toBe('1 teslimat');
      await engine.setLanguage('en');
      expect(engine.t('a.deliveries', { count: 1 })).toBe('1 delivery today');
      expect(engine.t('a.open', { count: 8 })).toBe('8 open bills');
      expect(engine.i18n.t('a.deliveries', { count: 1 })).toBe('1 delivery today');
      // The name's own "records" survives, because word forms are chosen before the values are put
      // in; the text "1" counts like the number 1.
      expect(engine.t('a.records', { name: '2 records', value: '1' })).toBe('2 records · 1 record');
    },
  );
});
