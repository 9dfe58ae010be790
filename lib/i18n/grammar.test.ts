/*
 * Tables of Turkish words, numbers and clock times are held against the exact endings the grammar
 * helpers give. The clock cases check which number is spoken last and then the ending chosen from
 * it. The word and number cases check vowel harmony, consonant hardening and buffer letters.
 * Languages outside Turkish are checked to get their input back without an ending.
 */
import {
  atName,
  clockLocative,
  fromName,
  inItem,
  lastSpokenNumber,
  numberAccusative,
  numberGenitive,
  numberLocative,
  toName,
} from './grammar';

describe('lastSpokenNumber', () => {
  // Minutes win over hours unless they are 0: "12:45" gives 45 % 10 = 5, while "09:30" keeps 30
  // whole because it is a multiple of 10. "21:00" falls back to the hours and gives 1.
  it.each([
    ['13:00', 3],
    ['21:00', 1],
    ['10:00', 10],
    ['00:00', 0],
    ['12:45', 5],
    ['09:30', 30],
    ['20:00', 20],
    ['18:10', 10],
    ['9:05', 5],
  ])('%s is spoken ending in %p', (time, expected) => {
    expect(lastSpokenNumber(time)).toBe(expected);
  });

  // "24:00" and "12:60" have the right shape and fail only on the range check. " 13:00" fails
  // because the pattern is anchored and the text is not trimmed.
  it.each(['', '1300', '13:0', '13:00:00', 'ab:cd', '24:00', '12:60', ' 13:00'])('%p is not a clock time', (time) => {
    expect(lastSpokenNumber(time)).toBeNull();
  });
});

describe('clockLocative', () => {
  // "20:00" looks up 20 (yirmi, "de"), not its final 0, which would give "da". A text that is no
  // time yields null and falls back to "de".
  it.each([
    ['16:00', 'da'],
    ['15:50', 'de'],
    ['14:40', 'ta'],
    ['13:00', 'te'],
    ['20:00', 'de'],
    ['00:00', 'da'],
    ['18:10', 'da'],
    ['09:05', 'te'],
    ['10:30', 'da'],
    ['07:09', 'da'],
    ['11:00', 'de'],
    ['not a time', 'de'],
  ])('%s takes %p', (time, expected) => {
    expect(clockLocative(time)).toBe(expected);
  });
});

describe('word helpers in Turkish', () => {
  // "MISIR" needs Turkish lowercasing: a plain "i" for its "I" would turn the ending to "de".
  // "Kasap " is trimmed only to find the sound, so its space stays in the result. Without any
  // vowel, as in "XYZ" or "", the harmony defaults to "a".
  it.each([
    ['Kasap', "Kasap'ta"],
    ['Manav', "Manav'da"],
    ['Süt Çiftliği', "Süt Çiftliği'de"],
    ['Süt', "Süt'te"],
    ['Elma', "Elma'da"],
    ['MISIR', "MISIR'da"],
    ['İZMİR', "İZMİR'de"],
    // A name ending in a number takes the ending of the spoken number; â harmonises as a.
    ['Depo 2', "Depo 2'de"],
    ['Masa 40', "Masa 40'ta"],
    ['Rüzgâr', "Rüzgâr'da"],
    ['XYZ', "XYZ'da"],
    ['Kasap ', "Kasap 'ta"],
    ['', "'da"],
  ])('atName(%p) is %p', (name, expected) => {
    expect(atName(name, 'tr')).toBe(expected);
  });

  it.each([
    ['Kasap', "Kasap'tan"],
    ['Toptancı', "Toptancı'dan"],
    ['Süt', "Süt'ten"],
    ['Elma', "Elma'dan"],
    ['Köşk', "Köşk'ten"],
  ])('fromName(%p) is %p', (name, expected) => {
    expect(fromName(name, 'tr')).toBe(expected);
  });

  // A final vowel brings in the buffer "y". The empty name has no last letter, so it gets the bare
  // "a".
  it.each([
    ['Toptancı', "Toptancı'ya"],
    ['Kasap', "Kasap'a"],
    ['Süt Çiftliği', "Süt Çiftliği'ye"],
    ['Süt', "Süt'e"],
    ['Elma', "Elma'ya"],
    ['', "'a"],
  ])('toName(%p) is %p', (name, expected) => {
    expect(toName(name, 'tr')).toBe(expected);
  });

  // A final ı, i, u or ü adds "n" ("göğsünde"), but a final a or e does not ("kahvede").
  it.each([
    ['domates', 'domateste'],
    ['un', 'unda'],
    ['süt', 'sütte'],
    ['kahve', 'kahvede'],
    ['elma', 'elmada'],
    ['tavuk göğsü', 'tavuk göğsünde'],
    ['PEYNİR', 'PEYNİRde'],
  ])('inItem(%p) is %p', (word, expected) => {
    expect(inItem(word, 'tr')).toBe(expected);
  });

  it('acts for every language that begins with "tr"', () => {
    expect(atName('Kasap', 'tr-TR')).toBe("Kasap'ta");
  });

  it.each(['en', 'en-GB', 'de', ''])('leaves names unchanged in %p', (language) => {
    expect(atName('Kasap', language)).toBe('Kasap');
    expect(fromName('Kasap', language)).toBe('Kasap');
    expect(toName('Kasap', language)).toBe('Kasap');
    expect(inItem('süt', language)).toBe('süt');
  });
});

describe('number helpers', () => {
  // The last non-zero place decides: 110 is heard as "on" and gives "unu", while 10000 has four
  // zeros, enough for "bin", and gives "ini".
  it.each([
    [1, "1'ini", "1'inde"],
    [2, "2'sini", "2'sinde"],
    [3, "3'ünü", "3'ünde"],
    [4, "4'ünü", "4'ünde"],
    [5, "5'ini", "5'inde"],
    [6, "6'sını", "6'sında"],
    [7, "7'sini", "7'sinde"],
    [8, "8'ini", "8'inde"],
    [9, "9'unu", "9'unda"],
    [10, "10'unu", "10'unda"],
    [20, "20'sini", "20'sinde"],
    [30, "30'unu", "30'unda"],
    [40, "40'ını", "40'ında"],
    [50, "50'sini", "50'sinde"],
    [60, "60'ını", "60'ında"],
    [70, "70'ini", "70'inde"],
    [80, "80'ini", "80'inde"],
    [90, "90'ını", "90'ında"],
    [100, "100'ünü", "100'ünde"],
    [12, "12'sini", "12'sinde"],
    [110, "110'unu", "110'unda"],
    [150, "150'sini", "150'sinde"],
    [0, "0'ını", "0'ında"],
    [1000, "1000'ini", "1000'inde"],
    [10000, "10000'ini", "10000'inde"],
    [2000000, "2000000'unu", "2000000'unda"],
  ])('%p gives %p and %p', (n, accusative, locative) => {
    expect(numberAccusative(n, 'tr')).toBe(accusative);
    expect(numberLocative(n, 'tr')).toBe(locative);
  });

  it('gives the bare digits outside Turkish', () => {
    expect(numberLocative(4, 'en')).toBe('4');
    expect(numberAccusative(40, 'en')).toBe('40');
  });
});

describe('numberGenitive', () => {
  // The ending comes from the number and is joined to the written form, so grouping dots play no
  // part: 2500 ends in two zeros, reads as "yüz" and takes "ün".
  it.each([
    [100, '100', "100'ün"],
    [200, '200', "200'ün"],
    [1000, '1.000', "1.000'in"],
    [50, '50', "50'nin"],
    [6, '6', "6'nın"],
    [10, '10', "10'un"],
    [3, '3', "3'ün"],
    [0, '0', "0'ın"],
    [2500, '2.500', "2.500'ün"],
    [1000000, '1.000.000', "1.000.000'un"],
  ])('%p written %p reads %p', (n, written, genitive) => {
    expect(numberGenitive(n, 'tr', written)).toBe(genitive);
  });

  it('gives the written form outside Turkish', () => {
    expect(numberGenitive(1000, 'en', '1,000')).toBe('1,000');
    expect(numberGenitive(7, 'en')).toBe('7');
  });
});
