// The brand faces the app ships: each cut down from its package's file to the characters the app
// writes (Latin with Turkish, punctuation, currency, arrows and the like, and every character of the
// text catalogues), so that the browser loads about a third of the bytes before the first screen.
// `scripts/subset-fonts.mjs` writes them; a new character in the texts is caught by the faces' test.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const FACES = Object.freeze([
  { source: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf', file: 'Inter_400Regular.ttf' },
  { source: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf', file: 'Inter_500Medium.ttf' },
  { source: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf', file: 'Inter_600SemiBold.ttf' },
  {
    source: '@expo-google-fonts/bricolage-grotesque/700Bold/BricolageGrotesque_700Bold.ttf',
    file: 'BricolageGrotesque_700Bold.ttf',
  },
]);

// Where the faces go, under the project's root.
const FACES_DIR = 'assets/fonts';

// Basic Latin, Latin-1, Latin Extended-A (Turkish), General Punctuation, currency (₺), letterlike
// symbols, arrows, mathematical operators and geometric shapes.
const RANGES = Object.freeze([
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0x25a0, 0x25ff],
]);

// The text catalogues of both languages.
const TEXTS_DIR = 'lib/i18n/resources';

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every character of the text catalogues. */
function textCharacters(root) {
  const characters = new Set();
  for (const file of filesUnder(join(root, TEXTS_DIR)))
    for (const character of readFileSync(file, 'utf8')) characters.add(character);
  return characters;
}

/** The characters the faces keep, as one string. */
function keptText(root) {
  const kept = new Set(textCharacters(root));
  for (const [from, to] of RANGES) for (let code = from; code <= to; code += 1) kept.add(String.fromCodePoint(code));
  return [...kept].join('');
}

module.exports = { FACES, FACES_DIR, RANGES, textCharacters, keptText };
