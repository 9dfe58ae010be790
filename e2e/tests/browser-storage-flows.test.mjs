// What a person leaves in the browser: the owner searches and chats, and their texts sit only in
// the tab's storage while signed in; after signing out neither localStorage nor sessionStorage
// holds any of them, so the next person at that browser reads nothing of theirs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, shot, shown, signInScreen, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  searchPlaceholder: 'Ara: ürün, sipariş, çalışan, sayfa',
  message: 'Mesaj',
  send: 'Gönder',
  signOut: 'Çıkış yap',
  signOutTitle: 'Çıkış yapılsın mı?',
};
const SEARCH = 'Simit Ayşe gizli';
const QUESTION = 'Gizli kasa notu 4711 ne durumda?';
/** A piece of the demo assistant's answer to every question, and of the seeded conversation. */
const ANSWER = 'için kayıtlara baktım';

const world = demoWorld(733);

/** Every key and value of both of the page's storages. */
function storages(page) {
  return page.evaluate(() => {
    const all = (storage) => Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key)]));
    return { local: all(window.localStorage), session: all(window.sessionStorage) };
  });
}

/** The entries of a storage whose key or value holds one of the texts. */
function holding(storage, texts) {
  return Object.entries(storage).filter(([key, value]) => texts.some((text) => `${key} ${value}`.includes(text)));
}

test('after searching, chatting and signing out, the browser keeps none of the owner’s texts', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');

  await shown(page, 'shell-search').click();
  const field = page.locator('[data-testid="search-field"]');
  await field.waitFor();
  await page.getByPlaceholder(TEXT.searchPlaceholder).waitFor();
  await field.fill(SEARCH);
  await field.press('Enter');

  await loadAddress(page, `${world.site.url}/owner-chat?from=%2F`);
  await waitForPath(page, '/owner-chat');
  const message = page.getByRole('textbox', { name: TEXT.message });
  await message.waitFor({ timeout: 20000 });
  await message.fill(QUESTION);
  await page.getByRole('button', { name: TEXT.send, exact: true }).click();
  await page.getByText(ANSWER).last().waitFor({ timeout: 30000 });
  // A draft typed and left in the composer.
  await message.fill('Taslak: yarın Ayşe’ye söyle');

  // Signed in, the texts are kept in the tab only.
  const texts = [SEARCH, QUESTION, ANSWER, 'Taslak: yarın'];
  await page.waitForFunction(
    ([search, question]) => {
      const values = Object.keys(window.sessionStorage).map((key) => window.sessionStorage.getItem(key) ?? '');
      return values.some((value) => value.includes(search)) && values.some((value) => value.includes(question));
    },
    [SEARCH, QUESTION],
    { timeout: 15000 },
  );
  const signedIn = await storages(page);
  assert.deepEqual(holding(signedIn.local, texts), [], 'nothing of the person in localStorage while signed in');

  await loadAddress(page, `${world.site.url}/more`);
  await waitForPath(page, '/more');
  await shown(page, 'more-sign-out').click();
  const sheet = shown(page, 'sign-out-sheet');
  await sheet.getByRole('heading', { name: TEXT.signOutTitle }).waitFor();
  await sheet.getByRole('button', { name: TEXT.signOut, exact: true }).click();
  await signInScreen(page);
  await shot(page, 'browser-storage-signed-out');

  // The clearing runs as the sign-in screen shows; give it its moment, then read everything.
  await page.waitForFunction(
    (prefixes) => Object.keys(window.sessionStorage).every((key) => !prefixes.some((prefix) => key.startsWith(prefix))),
    ['kavlor.search.recent.v1:', 'kavlor.owner-chat'],
    { timeout: 15000 },
  );
  const after = await storages(page);
  assert.deepEqual(holding(after.local, texts), []);
  assert.deepEqual(holding(after.session, texts), []);
  assert.deepEqual(
    [...Object.keys(after.local), ...Object.keys(after.session)].filter((key) =>
      /^kavlor\.(search\.recent|owner-chat)/.test(key),
    ),
    [],
  );
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
