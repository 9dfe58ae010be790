import { foldForSearch, toTurkishLower, toTurkishUpper } from './turkish';

describe('Turkish casing', () => {
  it.each([
    ['ISPANAK', 'ıspanak'],
    ['İSTANBUL', 'istanbul'],
    ['KİLO', 'kilo'],
    ['KILO', 'kılo'],
    ['I\u0307SKELE', 'iskele'],
    ['ÇĞÖŞÜ Ab', 'çğöşü ab'],
  ])('lower-cases %p to %p', (text, expected) => {
    expect(toTurkishLower(text)).toBe(expected);
  });

  it.each([
    ['istanbul', 'İSTANBUL'],
    ['ılık', 'ILIK'],
    ['çiğ köfte', 'ÇİĞ KÖFTE'],
    ['straße', 'STRASSE'],
  ])('upper-cases %p to %p', (text, expected) => {
    expect(toTurkishUpper(text)).toBe(expected);
  });
});

describe('foldForSearch', () => {
  it.each([
    ['İÇLİ KÖFTE', 'icli kofte'],
    ['ISPANAK', 'ispanak'],
    ['Şiş—Kebap', 'sis kebap'],
    ['Çay / Kahve', 'cay kahve'],
    ['Café', 'café'],
    ['day-end', 'day end'],
    ['  Dağ · Ürün;;  Çöp__Â  ', 'dag urun cop a'],
    ['Rüzgâr îç', 'ruzgar îc'],
    ['a.', 'a'],
    ['', ''],
  ])('folds %p to %p', (text, expected) => {
    expect(foldForSearch(text)).toBe(expected);
  });
});
