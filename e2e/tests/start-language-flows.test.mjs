// The language a person chose is kept on the device: after a reload with the server away the start
// page reads in English, and so does the sign-in page of the tab once the sign-in is gone.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { otherDevice } from '../demo.mjs';
import { serverUnreachable, told } from '../faults.mjs';
import { OWNER_OF_TWO_SHOPS, PASSWORD, reloadPage, shot, signIn, signInScreen } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1243);

const TEXT = {
  unreachable: 'The server cannot be reached.',
  retrying: 'You stay signed in. The app tries again by itself and goes on once the server answers.',
  unreachableTr: 'Sunucuya ulaşılamıyor.',
  email: 'E-mail',
  submit: 'Sign in',
};

test('the start page with the server away and the sign-in page come in the English the person chose', async () => {
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  await owner.setLocale('en');
  try {
    const { page } = await openPage(world.browser, world.site.url);
    await signInScreen(page);
    await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
    await page.getByText('Merkez').first().click();
    await page.getByText('Today').first().waitFor({ timeout: 30000 });

    // The server goes away and the tab is loaded again: the session cannot answer.
    const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/**`);
    await reloadPage(page);
    await page.getByText(TEXT.unreachable).waitFor({ timeout: 30000 }).catch(told(page, 'start-language-unreachable'));
    await page.getByText(TEXT.retrying).waitFor();
    assert.equal(await page.getByText(TEXT.unreachableTr).count(), 0, 'no Turkish start page');
    await shot(page, 'start-language-unreachable-en');

    // Without the sign-in the tab opens on the sign-in page, in English before any answer.
    await page.evaluate(() => window.sessionStorage.clear());
    await reloadPage(page);
    await page
      .getByRole('textbox', { name: TEXT.email, exact: true })
      .waitFor({ timeout: 30000 })
      .catch(told(page, 'start-language-sign-in'));
    await page.getByRole('button', { name: TEXT.submit }).waitFor();
    await shot(page, 'start-language-sign-in-en');
    await reachable();
    await page.close();
  } finally {
    await owner.setLocale('tr');
  }
});
