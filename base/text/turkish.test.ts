/*
 * Pins the Turkish text helpers, whose hard part is that "I" pairs with "ı" and "İ" with "i".
 * Casing comes first because search folding and sorting both build on toTurkishLower. E-mail
 * folding does not, and its table shows the different result for a plain "I".
 */
import { compareTurkish, foldEmailAddress, foldForSearch, toTurkishLower, toTurkishUpper, upperFirst } from './turkish';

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

describe('upperFirst', () => {
  // Only the first code point is cased, and the language matters just for that letter: "i" gives
  // "İ" in "tr" but "I" in "en". Empty text has no code point and comes back as it is.
  it.each([
    ['işletmeciye gönder', 'tr', 'İşletmeciye gönder'],
    ['ılık', 'tr', 'Ilık'],
    ['işletmeci', 'en', 'Işletmeci'],
    ['the owner', 'en', 'The owner'],
    ['', 'tr', ''],
  ])('%p in %s gives %p', (text, language, expected) => {
    expect(upperFirst(text, language)).toBe(expected);
  });
});

describe('foldForSearch', () => {
  // Separators turn into spaces before white space is collapsed and trimmed, so ";;  " leaves one
  // space and "a." leaves none. In "îç" only the "ç" loses its mark, as "î" is not among the
  // folded letters.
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

describe('Turkish alphabetical order', () => {
  it('puts the Turkish letters in their places, letter case aside', () => {
    // Places come from the alphabet string, for example c 2 and ç 3, ı 10 and i 11. Plain
    // code-unit order would put "çağla" after "Zeynep".
    const names = [
      'Zeynep',
      'çağla',
      'Ilgaz',
      'Cem',
      'İpek',
      'Şule',
      'Sema',
      'ömer',
      'Oya',
      'ümit',
      'Ufuk',
      'Gül',
      'Ğ',
    ];
    expect([...names].sort(compareTurkish)).toEqual([
      'Cem',
      'çağla',
      'Gül',
      'Ğ',
      'Ilgaz',
      'İpek',
      'Oya',
      'ömer',
      'Sema',
      'Şule',
      'Ufuk',
      'ümit',
      'Zeynep',
    ]);
  });

  it('orders a prefix first and keeps texts that differ only in case apart', () => {
    // The first three places are equal, so the lengths decide: 3 - 8 is negative and "Ece" comes
    // first.
    expect(['Ece Kaya', 'Ece'].sort(compareTurkish)).toEqual(['Ece', 'Ece Kaya']);
    // Both keys are the same here, so the code units break the tie.
    expect(compareTurkish('ece', 'Ece')).not.toBe(0);
  });
});

describe('foldEmailAddress', () => {
  // A plain "I" becomes "i" here, not "ı", so both spellings of SELIN reach one address. A typed
  // "ı" or "ö" is kept.
  it.each([
    ['SELİN@demo.kavlor.test', 'selin@demo.kavlor.test'],
    ['SELIN@demo.kavlor.test', 'selin@demo.kavlor.test'],
    ['SELI\u0307N@Demo.Kavlor.Test', 'selin@demo.kavlor.test'],
    ['  ece@demo.kavlor.test ', 'ece@demo.kavlor.test'],
    ['ışık@örnek.test', 'ışık@örnek.test'],
  ])('%p is sent as %p', (typed, sent) => {
    expect(foldEmailAddress(typed)).toBe(sent);
  });
});
