// The language shown: Turkish at launch, the signed-in person's saved language once they are
// loaded. The English texts come in their own file, fetched only when English is first shown.
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { openPage } from '../browser.mjs';
import { otherDevice } from '../demo.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const require = createRequire(import.meta.url);
const { flatten, loadModuleSource } = require('../../scripts/translationCatalogue.cjs');

// A demo person whose saved language the test sets to English on the demo server.
const ENGLISH_PERSON = STAFF_OF_ONE_SHOP;
const RESOURCES = 'lib/i18n/resources';
const ENGLISH_TEXTS = /\/en-[0-9a-f]+\.js$/;

/** Every key of a language's tree with its text, from the namespace files. */
async function textsOf(language) {
  const folder = join(RESOURCES, language);
  const texts = new Map();
  for (const file of await readdir(folder)) {
    const namespace = file.replace(/\.ts$/, '');
    const tree = loadModuleSource(await readFile(join(folder, file), 'utf8'), file);
    for (const [key, text] of flatten(tree, namespace)) texts.set(key, text);
  }
  return texts;
}

let keys;
let turkishOnly;

// The person's saved language is English, as another device of theirs set it.
const world = demoWorld(119, {
  ready: async ({ demo }) => {
    const saved = await (await otherDevice(demo, ENGLISH_PERSON)).setLocale('en');
    assert.equal(saved.user.locale, 'en');
  },
});

before(async () => {
  const [turkish, english] = await Promise.all([textsOf('tr'), textsOf('en')]);
  keys = new Set(turkish.keys());
  const englishTexts = new Set(english.values());
  // Turkish texts that would give a Turkish page away: those that differ from their English one.
  turkishOnly = new Set(
    [...turkish].filter(([key, text]) => english.get(key) !== text && !englishTexts.has(text)).map(([, text]) => text),
  );
  const built = await readdir('dist/_expo/static/js/web');
  assert.equal(
    built.filter((name) => ENGLISH_TEXTS.test(`/${name}`)).length,
    1,
    'the build has one file of English texts',
  );
});

/** The lines of text the page shows. */
async function visibleLines(page) {
  const text = await page.evaluate(() => document.body.innerText);
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

test('starts in Turkish and switches every text to English for a person whose language is English', async () => {
  const { page, errors } = await openPage(world.browser, 'about:blank');
  const scripts = [];
  let signedInPressed = false;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) scripts.push({ path, afterSignIn: signedInPressed });
  });
  await loadAddress(page, world.site.url);
  await signInScreen(page);
  await page.getByRole('button', { name: ENTRY_TEXT.submit }).waitFor();
  const turkishLines = await visibleLines(page);
  assert.ok(turkishLines.includes(ENTRY_TEXT.submit), `the sign-in page is in Turkish: ${turkishLines.join(' | ')}`);
  assert.deepEqual(
    turkishLines.filter((line) => keys.has(line)),
    [],
    'no raw key on the sign-in page',
  );
  assert.deepEqual(
    scripts.filter((script) => ENGLISH_TEXTS.test(script.path)),
    [],
    'the English texts are not fetched for a Turkish page',
  );

  signedInPressed = true;
  await signIn(page, ENGLISH_PERSON, PASSWORD);
  await waitForPath(page, '/');
  // The start route greets the person in English.
  await page
    .getByText(/^Hello /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30000 });
  await page.getByRole('link', { name: 'Today', exact: true }).waitFor();
  await shot(page, 'language-english-start');

  const englishLines = await visibleLines(page);
  assert.deepEqual(
    englishLines.filter((line) => keys.has(line)),
    [],
    'no raw key once signed in',
  );
  assert.deepEqual(
    englishLines.filter((line) => turkishOnly.has(line)),
    [],
    `every text is English: ${englishLines.join(' | ')}`,
  );
  const english = scripts.filter((script) => ENGLISH_TEXTS.test(script.path));
  assert.equal(english.length, 1, 'the English texts are fetched once');
  assert.equal(english[0].afterSignIn, true, 'the English texts are fetched only after the sign-in');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
