// The staff announcements page against the demo shop server: the owner writes an announcement from
// the assistant's draft and a member of staff, whose page is open, reads it through the live
// channel; the same words again are refused with the server's message and the text kept; an
// answer lost after the announcement was made is sent again under its key and made once; the
// empty and the long list; and the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { otherDevice, planFault } from '../demo.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pictured,
  reloadPage,
  shot,
  signIn,
  signInScreen,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  title: 'Duyurular',
  new: '＋ Duyuru',
  message: 'Mesaj',
  draft: 'Selvander yazsın',
  send: 'Gönder',
  retry: 'Aynı değişikliği yeniden dene',
  repeated: 'Bu duyuru az önce gönderildi.',
  needMessage: 'Mesajı yaz',
  empty: 'Henüz duyuru yok.',
};

const world = demoWorld(653);

const settle = (page) => page.waitForTimeout(500);
const editor = (page) => page.locator('[data-testid="staff-announcement-editor"]').filter({ visible: true });
const messageBox = (page) => page.getByRole('textbox', { name: TEXT.message }).filter({ visible: true });

async function openAnnouncements(page, email, shopName = null) {
  await signInScreen(page);
  await signIn(page, email, PASSWORD);
  if (shopName !== null) {
    await page.getByText(ENTRY_TEXT.chooseShop).waitFor({ timeout: 15000 });
    await page.getByText(shopName).first().click();
  }
  await waitForPath(page, '/');
  await loadAddress(page, `${world.site.url}/staff-announcements`);
  await waitForPath(page, '/staff-announcements');
  await listed(page);
}

/** The list is there: its first announcement, or the empty text. */
async function listed(page) {
  await page
    .getByTestId(/^staff-announcement-\d+$/)
    .or(page.getByText(TEXT.empty))
    .first()
    .waitFor({ timeout: 20000 });
}

function writes(page, fragment) {
  const seen = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && new URL(request.url()).pathname.endsWith(fragment))
      seen.push({ key: request.headers()['idempotency-key'], body: request.postData() });
  });
  return seen;
}

async function control(path) {
  const answer = await fetch(`${world.demo.origin}/__control/${path}`, { method: 'POST' });
  assert.equal(answer.status, 200, await answer.text());
}

test('the owner writes from the assistant’s draft and the staff member’s open page shows it', async () => {
  const owner = await openPage(world.browser, world.site.url);
  const ece = await openPage(world.browser, world.site.url);
  await pictured(owner.page, 'announcements-write', async () => {
    await openAnnouncements(ece.page, STAFF_OF_ONE_SHOP);
    // A member who may not write sees neither the button nor how many have read.
    assert.equal(await ece.page.getByRole('button', { name: TEXT.new }).count(), 0);
    assert.equal(await ece.page.getByText(/kişi okudu/).count(), 0);
    await ece.page.getByText('Gönderen bilgisi yok').first().waitFor();
    await settle(ece.page);
    await shot(ece.page, 'announcements-staff-tr');

    await openAnnouncements(owner.page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await owner.page
      .getByText(/kişi okudu/)
      .first()
      .waitFor();
    await settle(owner.page);
    await shot(owner.page, 'announcements-owner-tr');
    await owner.page.getByRole('button', { name: TEXT.new }).click();
    await editor(owner.page).waitFor();
    // Nothing written: the draft and the send both ask for the message and send nothing.
    const drafts = writes(owner.page, '/team/announcements/draft');
    const sends = writes(owner.page, '/team/announcements');
    await owner.page.getByRole('button', { name: TEXT.draft }).click();
    await owner.page.getByText(TEXT.needMessage).first().waitFor();
    assert.equal(drafts.length, 0);
    await messageBox(owner.page).fill('pazar sabahı envanter sayımı var');
    await owner.page.getByRole('button', { name: TEXT.draft }).click();
    await owner.page.waitForFunction(
      () => [...document.querySelectorAll('textarea')].some((box) => box.value.startsWith('Merhaba ekip!')),
      null,
      { timeout: 15000 },
    );
    assert.equal(drafts.length, 1);
    const drafted = await messageBox(owner.page).inputValue();
    assert.match(drafted, /Pazar sabahı envanter sayımı var/);
    await settle(owner.page);
    await shot(owner.page, 'announcements-draft-tr');

    await owner.page.getByRole('button', { name: TEXT.send }).click();
    await owner.page
      .getByText(/kişiye gönderildi ✓/)
      .first()
      .waitFor({ timeout: 15000 });
    assert.equal(sends.length, 1);
    assert.equal(JSON.parse(sends[0].body).message, drafted);
    await settle(owner.page);
    await shot(owner.page, 'announcements-sent-tr');

    // The member's page follows through the live channel.
    await ece.page.getByText(drafted).first().waitFor({ timeout: 15000 });
    await settle(ece.page);
    await shot(ece.page, 'announcements-staff-new-tr');
  });
  await owner.page.close();
  await ece.page.close();
});

test('the same words again are refused with the server’s message and the text kept; a lost answer is sent once', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'announcements-refused', async () => {
    await openAnnouncements(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    const newest =
      (await page
        .getByTestId(/^staff-announcement-/)
        .first()
        .textContent()) ?? '';
    await page.getByRole('button', { name: TEXT.new }).click();
    await editor(page).waitFor();
    await messageBox(page).fill(newest);
    await page.getByRole('button', { name: TEXT.send }).click();
    await editor(page).getByText(TEXT.repeated).waitFor({ timeout: 15000 });
    assert.equal(await messageBox(page).inputValue(), newest, 'the typed text is kept');
    await settle(page);
    await shot(page, 'announcements-refused-tr');

    // Made, then the answer is cut: the sheet holds the text and offers the same change again.
    const sends = writes(page, '/team/announcements');
    await messageBox(page).fill('Cuma günü kapanış 22:00’de.');
    await planFault(world.demo, { kind: 'drop', row: 'createStaffAnnouncement' });
    await page.getByRole('button', { name: TEXT.send }).click();
    // The outbox settles it by itself under its key: the sheet offers no retry meanwhile.
    const sentToast = page.getByText(/kişiye gönderildi ✓/).first();
    const unknown = editor(page).getByText('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.');
    await unknown.or(sentToast).first().waitFor({ timeout: 30000 });
    if (await unknown.count()) {
      assert.equal(await editor(page).getByRole('button', { name: TEXT.retry }).count(), 0);
      await settle(page);
      await shot(page, 'announcements-lost-tr');
    }
    await sentToast.waitFor({ timeout: 30000 });
    assert.ok(sends.length >= 2);
    assert.equal(new Set(sends.map((entry) => entry.key)).size, 1, 'every send carried the same key');
    // The list reads again after the toast: wait for the new row, then count it.
    const made = page.getByText('Cuma günü kapanış 22:00’de.', { exact: true });
    await made.first().waitFor({ timeout: 15000 });
    await settle(page);
    assert.equal(await made.count(), 1, 'made once');
  });
  await page.close();
});

test('no announcements, then more than a page', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'announcements-sizes', async () => {
    await control('announcements?shop=11&size=none');
    await openAnnouncements(page, STAFF_OF_ONE_SHOP);
    await page.getByText(TEXT.empty).waitFor();
    await settle(page);
    await shot(page, 'announcements-empty-tr');

    await control('announcements?shop=11&size=many');
    await reloadPage(page);
    await page
      .getByTestId(/^staff-announcement-\d+$/)
      .first()
      .waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Hepsini göster (25)' }).click();
    await page.getByRole('button', { name: 'Daha fazla' }).click();
    await page.getByRole('button', { name: 'Daha az göster' }).waitFor();
    await page.getByText('Haftalık not 1:', { exact: false }).first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'announcements-many-tr');
  });
  await page.close();
});

test('the announcements in English', async () => {
  const ece = await otherDevice(world.demo, STAFF_OF_ONE_SHOP);
  await ece.setLocale('en');
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'announcements-en', async () => {
    await control('announcements?shop=11&size=few');
    await signInScreen(page);
    await signIn(page, STAFF_OF_ONE_SHOP, PASSWORD);
    await waitForPath(page, '/');
    await loadAddress(page, `${world.site.url}/staff-announcements`);
    await page.getByText('To the team').first().waitFor({ timeout: 20000 });
    await page.getByText('Author unavailable').first().waitFor();
    await settle(page);
    await shot(page, 'announcements-en');
  });
  await ece.setLocale('tr');
  await page.close();
});
