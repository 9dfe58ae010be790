// The assistant settings against the demo shop server: the owner changes the talking style, pauses
// the assistant, sets quiet hours across midnight, adds a routine in own words, forgets one memory
// line and sees the quick settings of the chat follow the style; a widening coaching change is
// refused until the password is confirmed (a wrong one first); the talking style page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { personByEmail } from '../../demo-server/state/world.ts';
import { demoWorld } from '../world.mjs';

/**
 * Strings match as case-insensitive substrings unless exact is set: 'Unut' also matches inside
 * 'Her şeyi unut', and 'Şifre' inside 'Şifre yanlış.'.
 */
const TEXT = {
  title: 'Asistan ayarları',
  brief: 'Kısa ve net',
  styleSaved: 'Konuşma tarzı: Kısa ve net ✓',
  permissions: 'İzinler',
  works: 'Selvander çalışıyor',
  paused: 'durduruldu: kendiliğinden bir şey yapmaz ve kimseye yazmaz; soruları yine yanıtlar',
  proactive: 'Kendiliğinden yazdıkları',
  starts: 'Başlangıç',
  quietSaved: 'Sessiz saatler: 22:00–07:00',
  routines: 'Rutinler',
  addRoutine: '＋ Rutin ekle',
  ownRoutine: 'Kendi rutinini yaz',
  continue: 'Devam et',
  addOwn: 'Rutini ekle',
  routineAdded: 'Rutin eklendi ✓',
  memory: 'Hafıza',
  forget: 'Unut',
  warning: 'Acı gerçek',
  passwordTitle: 'Bu değişiklik için şifreni yaz',
  password: 'Şifre',
  confirm: 'Onayla',
  wrongPassword: 'Şifre yanlış.',
  quick: 'Hızlı ayarlar',
  data: 'Verilerim',
  dataExport: 'Sohbeti indir',
  download: 'İndir',
  clear: 'Temizle',
  forgetAll: 'Her şeyi unut',
};
// Refusals planned on purpose show in the browser's console as failed loads.
const FAILED_LOAD = /^Failed to load resource/;
const WORDS = 'Her cuma akşamı en çok satan üç ürünü söyle';

const world = demoWorld(443);

/** Opens an address of the app; the owner of two shops chooses the shop again after the reload. */
async function openByAddress(page, path, landmark) {
  await loadAddress(page, `${world.site.url}${path}`);
  const chooser = page.getByText(ENTRY_TEXT.chooseShop);
  // Either the shop chooser or the wanted page may come up, so the wait takes whichever is first.
  // It must precede isVisible, which answers at once without waiting and would miss a chooser
  // still loading.
  await chooser.or(landmark).first().waitFor({ timeout: 20000 });
  if (await chooser.isVisible()) await page.getByText('Merkez').click();
  // The query is cut off before comparing: '/owner-chat?from=%2F' waits for '/owner-chat'.
  await waitForPath(page, path.split('?')[0]);
}

async function openSettings(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  // The settings are reached under /credits. The title is the landmark, and the style radio
  // awaited next shows that the choices themselves are there.
  await openByAddress(page, '/credits', page.getByText(TEXT.title).first());
  await page.getByRole('radio', { name: new RegExp(TEXT.brief) }).waitFor({ timeout: 20000 });
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
/**
 * Only the pictures need this pause; the assertions rest on their own waits.
 */
const settle = (page) => page.waitForTimeout(500);

test('the owner sets the style, pauses, sets quiet hours over midnight, adds a routine and forgets a line', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await openSettings(page);
  await settle(page);
  await shot(page, 'assistant-settings-conversation');

  await page.getByRole('radio', { name: new RegExp(TEXT.brief) }).click();
  await page.getByText(TEXT.styleSaved).waitFor({ timeout: 15000 });
  // The attribute is read once, so the saved message has to be awaited before it.
  assert.equal(await page.getByRole('radio', { name: new RegExp(TEXT.brief) }).getAttribute('aria-checked'), 'true');

  await tab(page, TEXT.permissions).click();
  await page.getByRole('switch', { name: TEXT.works }).click();
  await page.getByText(TEXT.paused).waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'assistant-settings-permissions-paused');

  await tab(page, TEXT.proactive).click();
  // Only the start is chosen. The end of 07:00 is already set, and since it is earlier than 22:00
  // the saved range runs past midnight.
  await page.getByRole('button', { name: TEXT.starts }).click();
  await page.getByRole('button', { name: '22:00', exact: true }).click();
  await page.getByText(TEXT.quietSaved).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: TEXT.starts }).getByText('22:00 ⌄').waitFor();
  await settle(page);
  await shot(page, 'assistant-settings-quiet-hours');

  await tab(page, TEXT.routines).click();
  await page.getByRole('button', { name: TEXT.addRoutine }).click();
  await page.getByRole('textbox', { name: TEXT.ownRoutine }).fill(WORDS);
  // Continuing only brings up the step with the add button; the routine is added by that second
  // press.
  await page.getByRole('button', { name: TEXT.continue }).click();
  await page.getByRole('button', { name: TEXT.addOwn }).waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'assistant-settings-routine-sheet');
  await page.getByRole('button', { name: TEXT.addOwn }).click();
  await page.getByText(TEXT.routineAdded).waitFor({ timeout: 15000 });
  // The first 40 of the 43 characters are enough, so the check still holds if the list cuts off
  // the end of the sentence.
  await page.getByText(WORDS.slice(0, 40)).first().waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'assistant-settings-routines');

  await tab(page, TEXT.memory).click();
  const line = 'Simit sabah 7’de fırından çıkar.';
  await page.getByText(line).waitFor({ timeout: 15000 });
  // The first button is taken to belong to the Simit line. The message awaited next names the
  // forgotten line, so a different order of lines fails there.
  await page.getByRole('button', { name: TEXT.forget }).first().click();
  await page.getByText(`Unutuldu: ${line}`).waitFor({ timeout: 15000 });
  // The message 'Unutuldu: …' contains the line as well. Without exact it would match too, and the
  // wait would depend on the message going away.
  await page.getByText(line, { exact: true }).waitFor({ state: 'detached', timeout: 15000 });
  await settle(page);
  await shot(page, 'assistant-settings-memory');

  // My data: the chat's download and clearing are not offered; forgetting the memory is.
  await tab(page, TEXT.data).click();
  await page.getByText(TEXT.dataExport, { exact: true }).waitFor({ timeout: 15000 });
  // isDisabled reads the state at that moment, so the section's title is awaited first.
  assert.equal(await page.getByRole('button', { name: TEXT.download, exact: true }).isDisabled(), true);
  assert.equal(await page.getByRole('button', { name: TEXT.clear, exact: true }).isDisabled(), true);
  assert.equal(await page.getByRole('button', { name: TEXT.forgetAll, exact: true }).last().isEnabled(), true);
  await settle(page);
  await shot(page, 'assistant-settings-data');

  // The chat's quick settings show the style chosen on the settings page.
  await openByAddress(page, '/owner-chat?from=%2F', page.getByRole('button', { name: TEXT.quick }));
  await page.getByRole('button', { name: TEXT.quick }).click();
  const brief = page.getByRole('radio', { name: TEXT.brief, exact: true });
  await brief.waitFor({ timeout: 15000 });
  // The chat was opened by a fresh page load, so the style cannot come from what the settings page
  // held in memory.
  assert.equal(await brief.getAttribute('aria-checked'), 'true');
  await settle(page);
  await shot(page, 'assistant-settings-quick-sheet');
  assert.deepEqual(errors, []);
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});

test('a coaching change that widens what it writes waits for the password; a wrong one sends nothing', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  // Holds the key of each coaching save sent, so its length tells how often the change went out.
  const coaching = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname.endsWith('/assistant/settings/coaching'))
      coaching.push(request.headers()['idempotency-key']);
  });
  await openSettings(page);
  await tab(page, TEXT.proactive).click();
  // The press sends the change at once; the password is asked for only after the server has
  // refused it.
  await page.getByRole('switch', { name: TEXT.warning }).click();
  await page.getByText(TEXT.passwordTitle).waitFor({ timeout: 15000 });
  assert.equal(coaching.length, 1, 'the refused change went out once');
  await page.getByRole('textbox', { name: TEXT.password }).fill('not-the-password');
  await page.getByRole('button', { name: TEXT.confirm, exact: true }).click();
  await page.getByText(TEXT.wrongPassword).waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'assistant-settings-wrong-password');
  // Counted after the error message is shown, when a resend caused by the wrong password would
  // have had its chance to leave.
  assert.equal(coaching.length, 1, 'a wrong password sends the change again not at all');

  // fill replaces the wrong password still in the field instead of adding to it.
  await page.getByRole('textbox', { name: TEXT.password }).fill(PASSWORD);
  await page.getByRole('button', { name: TEXT.confirm, exact: true }).click();
  await page.getByText(TEXT.passwordTitle).waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(coaching.length, 2);
  // Sending again after the password is a new save, unlike a held approval, which repeats its
  // first key.
  assert.notEqual(coaching[0], coaching[1], 'each settings save has its own key');
  // Done, the settings are read again and the switch shows the change.
  const warning = page.getByRole('switch', { name: TEXT.warning });
  // No message marks this moment, so the switch is polled: at most 50 rounds of 200 ms, about 10
  // s. If it never turns on, the loop just ends and the assertion below fails.
  for (let tries = 0; tries < 50 && (await warning.getAttribute('aria-checked')) !== 'true'; tries += 1)
    await page.waitForTimeout(200);
  assert.equal(await warning.getAttribute('aria-checked'), 'true');
  assert.deepEqual(errors, []);
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});

test('the talking style page in English', async () => {
  // Set before signing in, so that the page comes up in English. It stays set on the shared world,
  // so Turkish tests belong above this one.
  personByEmail(world.demo.world, OWNER_OF_TWO_SHOPS).locale = 'en';
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Choose a shop').waitFor({ timeout: 15000 });
  await page.getByText('Merkez').click();
  await waitForPath(page, '/');
  await loadAddress(page, `${world.site.url}/assistant-tone`);
  // The same choice as in openByAddress, written out because the chooser has English words here.
  const chooser = page.getByText('Choose a shop');
  const title = page.getByText('How should Selvander talk').first();
  await chooser.or(title).first().waitFor({ timeout: 20000 });
  if (await chooser.isVisible()) await page.getByText('Merkez').click();
  // The press is expected to turn emojis off, so the test relies on them being on at the start.
  await page.getByRole('switch', { name: /Use emojis/ }).click();
  await page.getByText('Emojis turned off ✓').waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'assistant-tone-en');
  assert.deepEqual(errors, []);
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});
