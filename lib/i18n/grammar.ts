// Turkish case endings after names, words, numbers and clock times. The word and number helpers
// take the language and act only for Turkish; English texts carry their own prepositions.

import { toTurkishLower } from '@/base/text/turkish';

type ClockEnding = 'da' | 'de' | 'ta' | 'te';

const BACK_VOWELS = new Set(['a', 'ı', 'o', 'u']);
const FRONT_VOWELS = new Set(['e', 'i', 'ö', 'ü']);
const VOICELESS_CONSONANTS = new Set(['ç', 'f', 'h', 'k', 'p', 's', 'ş', 't']);
const HIGH_VOWELS = new Set(['ı', 'i', 'ü', 'u']);
const HIGH_VOWEL_OF: Readonly<Record<string, string>> = {
  a: 'ı',
  ı: 'ı',
  o: 'u',
  u: 'u',
  e: 'i',
  i: 'i',
  ö: 'ü',
  ü: 'ü',
};

const CLOCK_ENDINGS: Readonly<Record<number, ClockEnding>> = {
  0: 'da',
  1: 'de',
  2: 'de',
  3: 'te',
  4: 'te',
  5: 'te',
  6: 'da',
  7: 'de',
  8: 'de',
  9: 'da',
  10: 'da',
  20: 'de',
  30: 'da',
  40: 'ta',
  50: 'de',
};

// The word spoken last for a number, by its last non-zero place: "2" is iki, "40" kırk, "1000" bin.
const UNIT_WORDS = ['sıfır', 'bir', 'iki', 'üç', 'dört', 'beş', 'altı', 'yedi', 'sekiz', 'dokuz'];
const TEN_WORDS = ['', 'on', 'yirmi', 'otuz', 'kırk', 'elli', 'altmış', 'yetmiş', 'seksen', 'doksan'];
const ROUND_WORDS: readonly (readonly [number, string])[] = [
  [9, 'milyar'],
  [6, 'milyon'],
  [3, 'bin'],
];

function spokenLastWord(digits: string): string {
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  const last = Number(trimmed[trimmed.length - 1]);
  if (last !== 0 || trimmed === '0') return UNIT_WORDS[last];
  const tens = Number(trimmed[trimmed.length - 2] ?? '0');
  if (tens !== 0) return TEN_WORDS[tens];
  const zeros = /0*$/.exec(trimmed)?.[0].length ?? 0;
  return ROUND_WORDS.find(([places]) => zeros >= places)?.[1] ?? 'yüz';
}

// Circumflexed vowels keep the harmony of their plain letter ("Rüzgâr'da", "Kâğıt'ta").
const PLAIN_VOWELS: Readonly<Record<string, string>> = { â: 'a', î: 'i', û: 'u' };

const CLOCK_TIME = /^(\d{1,2}):(\d{2})$/;

function isTurkish(language: string): boolean {
  return language.startsWith('tr');
}

function isVowel(letter: string): boolean {
  return BACK_VOWELS.has(letter) || FRONT_VOWELS.has(letter);
}

/**
 * The last number spoken when the time is read out: the minutes when they are not 0 (whole when
 * a multiple of 10, else their last digit), else the hours likewise. Null for a text that is not
 * a clock time "H:MM" or "HH:MM".
 */
export function lastSpokenNumber(time: string): number | null {
  const match = CLOCK_TIME.exec(time);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  if (minutes !== 0) return minutes % 10 === 0 ? minutes : minutes % 10;
  return hours % 10 === 0 ? hours : hours % 10;
}

/** The locative ending after a clock time ("14:40" takes "ta"); "de" when it cannot tell. */
export function clockLocative(time: string): ClockEnding {
  const spoken = lastSpokenNumber(time);
  return (spoken !== null ? CLOCK_ENDINGS[spoken] : undefined) ?? 'de';
}

interface WordSound {
  /** "a" after a back last vowel (or none), else "e". */
  readonly harmony: 'a' | 'e';
  /** "t" after a voiceless last letter, else "d". */
  readonly consonant: 't' | 'd';
  /** The last character, or "" for an empty text. */
  readonly lastLetter: string;
}

function soundOf(text: string): WordSound {
  const letters = Array.from(toTurkishLower(text).trim()).map((letter) => PLAIN_VOWELS[letter] ?? letter);
  const lastLetter = letters.length > 0 ? letters[letters.length - 1] : '';
  if (/\d/.test(lastLetter)) return soundOf(spokenLastWord(/(\d+)$/.exec(letters.join(''))?.[1] ?? '0'));
  const lastVowel = [...letters].reverse().find(isVowel) ?? 'a';
  return {
    harmony: BACK_VOWELS.has(lastVowel) ? 'a' : 'e',
    consonant: VOICELESS_CONSONANTS.has(lastLetter) ? 't' : 'd',
    lastLetter,
  };
}

/** The name in the locative after an apostrophe: "Kasap'ta", "Manav'da" (at the supplier). */
export function atName(name: string, language: string): string {
  if (!isTurkish(language)) return name;
  const sound = soundOf(name);
  return `${name}'${sound.consonant}${sound.harmony}`;
}

/** The name in the ablative after an apostrophe: "Kasap'tan", "Toptancı'dan" (from the supplier). */
export function fromName(name: string, language: string): string {
  if (!isTurkish(language)) return name;
  const sound = soundOf(name);
  return `${name}'${sound.consonant}${sound.harmony}n`;
}

/** The name in the dative after an apostrophe: "Kasap'a", "Toptancı'ya" (to the supplier). */
export function toName(name: string, language: string): string {
  if (!isTurkish(language)) return name;
  const sound = soundOf(name);
  const buffer = isVowel(sound.lastLetter) ? 'y' : '';
  return `${name}'${buffer}${sound.harmony}`;
}

/** The word in the locative joined without an apostrophe: "sütte", "unda", "tavuk göğsünde". */
export function inItem(word: string, language: string): string {
  if (!isTurkish(language)) return word;
  const sound = soundOf(word);
  if (HIGH_VOWELS.has(sound.lastLetter)) return `${word}nd${sound.harmony}`;
  if (isVowel(sound.lastLetter)) return `${word}d${sound.harmony}`;
  return `${word}${sound.consonant}${sound.harmony}`;
}

// The digits that decide the ending are the last ones written: those of a whole number, or the
// fraction digits of a number with a fraction; a minus sign does not change the ending. The
// ending takes the high vowel of the last word the number is read as, after a buffer letter when
// that word ends in a vowel.
function numberSound(n: number): { readonly high: string; readonly afterVowel: boolean } {
  const digits = /(\d+)$/.exec(String(Math.abs(n)))?.[1] ?? '0';
  const letters = Array.from(spokenLastWord(digits));
  const lastVowel = [...letters].reverse().find(isVowel) ?? 'a';
  return { high: HIGH_VOWEL_OF[lastVowel] ?? 'ı', afterVowel: isVowel(letters[letters.length - 1] ?? '') };
}

// The third-person possessive after a number: "s" and a high vowel after a vowel, else the vowel.
function possessiveOf(n: number): string {
  const { high, afterVowel } = numberSound(n);
  return afterVowel ? `s${high}` : high;
}

/**
 * The number with the genitive ending, after its written form ("1.000'in", "200'ün", "50'nin").
 * Other languages get the written form.
 */
export function numberGenitive(n: number, language: string, written: string = String(n)): string {
  if (!isTurkish(language)) return written;
  const { high, afterVowel } = numberSound(n);
  return `${written}'${afterVowel ? 'n' : ''}${high}n`;
}

/** The number with the possessive accusative ending: "3'ünü", "6'sını" (that many of them). */
export function numberAccusative(n: number, language: string): string {
  if (!isTurkish(language)) return String(n);
  const ending = possessiveOf(n);
  return `${String(n)}'${ending}n${ending[ending.length - 1]}`;
}

/** The number with the possessive locative ending: "2'sinde", "9'unda" (on that many of them). */
export function numberLocative(n: number, language: string): string {
  if (!isTurkish(language)) return String(n);
  const ending = possessiveOf(n);
  const harmony = BACK_VOWELS.has(ending[ending.length - 1]) ? 'da' : 'de';
  return `${String(n)}'${ending}n${harmony}`;
}
