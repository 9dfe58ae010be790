import type { SearchGroup } from '@/api/clients/search';
import enSearch from '@/lib/i18n/resources/en/search';
import { foldSearch, isSearchQuery, searchIndex, searchPagesFor, type PageTexts } from './searchIndex';
import { member, owner } from './testing/shellFakes';

const pages = enSearch.pages as Record<string, { name: string; line: string; words: string }>;

function englishTexts(key: string): PageTexts {
  const texts = pages[key];
  return { name: texts.name, line: texts.line, words: texts.words };
}

function group(kind: SearchGroup['kind'], count: number, rows = 1): SearchGroup {
  return {
    kind,
    count,
    rows: Array.from({ length: rows }, (_, at) => ({
      id: String(at + 1),
      title: `${kind} ${at + 1}`,
      line: null,
      pills: [],
      live: false,
    })),
  };
}

describe('folding and the query minimum', () => {
  it.each([
    ['İÇLİ KÖFTE', 'icli kofte'],
    ['ISPANAK', 'ispanak'],
    ['Şiş—Kebap', 'sis kebap'],
    ['Çay / Kahve', 'cay kahve'],
    ['Café', 'café'],
    ['day-end', 'day end'],
    ['  a ·· b  ', 'a b'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldSearch(text)).toBe(folded);
  });

  it.each([
    ['a', false],
    ['a.', false],
    [' a ', false],
    ['ab', true],
    ['a b', true],
  ])('%j is a search query: %s', (text, answer) => {
    expect(isSearchQuery(text)).toBe(answer);
  });

  it('computes nothing for a one-character query', () => {
    expect(searchIndex('a.', owner(), englishTexts, [group('products', 3)])).toEqual({ pages: null, remote: [] });
  });
});

describe('page hits', () => {
  const keys = (query: string, membership = owner()) =>
    searchIndex(query, membership, englishTexts).pages?.rows.map((row) => row.key) ?? null;

  it('finds pages by name, line or extra words, in table order', () => {
    expect(keys('day-end')).toEqual(['till']);
    expect(keys('ingredient')).toEqual(['stock']);
    expect(keys('leave')).toEqual(['approvals', 'leave']);
    expect(keys('leave', member({ areas: ['team'] }))).toEqual(['shifts', 'approvals', 'leave']);
  });

  it('gives the count of all matches and the first four rows', () => {
    const result = searchIndex('e', owner(), () => ({ name: 'every page', line: '', words: '' }));
    expect(result.pages).toBeNull();
    const many = searchIndex('ev', member({ areas: ['home'] }), () => ({ name: 'every page', line: '', words: '' }));
    expect(many.pages?.count).toBe(7);
    expect(many.pages?.rows.map((row) => row.key)).toEqual(['today', 'tasks', 'shifts', 'notifications']);
  });

  it('never matches a page whose texts are all empty', () => {
    expect(searchIndex('xx', owner(), () => ({ name: '', line: '', words: '' })).pages).toBeNull();
  });

  it('offers pages by reach', () => {
    const ownerPages = searchPagesFor(owner()).map((page) => page.key);
    expect(ownerPages).not.toContain('tasks');
    expect(ownerPages).not.toContain('shifts');
    expect(ownerPages).not.toContain('bonus');
    expect(ownerPages).toContain('approvals');
    expect(searchPagesFor(member({ areas: ['home'] })).map((page) => page.key)).not.toContain('liveOrders');
    expect(searchPagesFor(member({ areas: ['team'] })).map((page) => page.key)).toEqual(
      expect.arrayContaining(['approvals', 'team', 'tasks', 'shifts', 'people', 'leave', 'announcements']),
    );
  });
});

describe('server groups', () => {
  it('keeps the visible, non-empty groups in the fixed order with four rows each', () => {
    const result = searchIndex('kofte', owner(), englishTexts, [
      group('materials', 2),
      group('people', 0),
      group('orders', 9, 6),
      group('products', 5, 0),
      group('products', 1),
    ]);
    expect(result.remote.map((entry) => [entry.kind, entry.count, entry.rows.length])).toEqual([
      ['products', 1, 1],
      ['orders', 9, 4],
      ['materials', 2, 1],
    ]);
  });

  it.each([
    ['products for a member without menu', false, member({ areas: ['orders'] }), 'products'],
    ['people for an assigned member without team', false, member({ areas: ['orders'], scope: 'assigned' }), 'people'],
    ['people for a member of scope all', true, member({ areas: ['orders'], scope: 'all' }), 'people'],
    ['orders for an owner without the area', false, owner({ areas: [] }), 'orders'],
  ] as const)('shows %s: %s', (_name, shown, membership, kind) => {
    expect(searchIndex('kofte', membership, englishTexts, [group(kind, 1)]).remote).toHaveLength(shown ? 1 : 0);
  });
});
