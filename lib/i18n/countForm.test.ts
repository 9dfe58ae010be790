import { createTranslator, startLookup } from './engine';
import { countForm } from './countForm';
import { wholeLookup } from './wholeEngine';

describe('the English count form', () => {
  it.each([
    ['1 deliveries today', 1, '1 delivery today'],
    ['3 deliveries today', 3, '3 deliveries today'],
    ['8 open bill', 8, '8 open bills'],
    ['1 open bill', 1, '1 open bill'],
    ['1 tickets are waiting', 1, '1 ticket is waiting'],
    ['2 more question', 2, '2 more questions'],
    ['1 people, 2 days', 1, '1 person, 2 days'],
    ['5 min', 5, '5 min'],
    ['Cancelled (1)', 1, 'Cancelled (1)'],
  ])('%s with %d reads %s', (text, count, shown) => {
    expect(countForm(text, count, 'en')).toBe(shown);
  });

  it('leaves Turkish alone', () => {
    expect(countForm('1 deliveries today', 1, 'tr')).toBe('1 deliveries today');
  });

  it.each([
    ['start', startLookup],
    ['whole', wholeLookup],
  ])('is applied by the %s engine to English texts given a count', async (_name, lookup) => {
    const engine = createTranslator(
      {
        tr: { a: { deliveries: '{{count}} teslimat' } },
        en: { a: { deliveries: '{{count}} deliveries today', open: '{{count}} open bill' } },
      },
      lookup,
    );
    expect(engine.t('a.deliveries', { count: 1 })).toBe('1 teslimat');
    await engine.setLanguage('en');
    expect(engine.t('a.deliveries', { count: 1 })).toBe('1 delivery today');
    expect(engine.t('a.open', { count: 8 })).toBe('8 open bills');
    expect(engine.i18n.t('a.deliveries', { count: 1 })).toBe('1 delivery today');
  });
});
