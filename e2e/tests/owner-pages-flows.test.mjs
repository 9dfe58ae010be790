// The owner's back-office pages as a new owner reads them, in Turkish and in English: past data's
// weekday header and a pressed day's detail brought into view, and the notification settings'
// word that the browser is sent no notifications.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, pictured, shot, signInToStart } from '../flows.mjs';
import { demoWorld, ownerInEnglish } from '../world.mjs';

const world = demoWorld(2131);

/** The owner signed in with Merkez chosen, at `path`. */
async function ownerAt(path) {
  const opened = await openPage(world.browser, world.site.url);
  await signInToStart(opened.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(opened.page, `${world.site.url}${path}`);
  return opened;
}

/** Past data: seven weekday names told apart, and a pressed day of last month shown in view. */
async function pastDataSteps(page, closedWord, picture, weekdaysApart) {
  const calendar = page.getByRole('tablist');
  await calendar.waitFor({ timeout: 20000 });
  const weekdays = await page.getByTestId('past-data-weekday').allInnerTexts();
  assert.equal(weekdays.length, 7);
  if (weekdaysApart) assert.equal(new Set(weekdays).size, 7, `weekday names told apart: ${weekdays.join(' ')}`);
  const months = calendar.getByRole('tab');
  await months.nth((await months.count()) - 2).click();
  const open = page.getByRole('button', { name: new RegExp(`^\\d+ .*: (?!${closedWord})`) });
  await open.nth(20).click();
  const detail = page.getByTestId('past-data-day-detail');
  await detail.waitFor();
  await page.waitForTimeout(800);
  const box = await detail.boundingBox();
  assert.ok(box !== null && box.y >= 0 && box.y < 844 - 120, `the day's detail is in view (top at ${box?.y})`);
  await shot(page, picture);
}

test('past data names each weekday apart and brings a pressed day’s detail into view', async () => {
  const { page, errors } = await ownerAt('/past-data');
  await pictured(page, 'owner-past-data-tr', () => pastDataSteps(page, 'kapalı', 'owner-past-data-day-tr', true));
  assert.deepEqual(errors, []);
  await page.close();
  // English keeps the calendar's one-letter weekdays.
  const english = await ownerInEnglish(world, 'owner-past-data-en', '/past-data', (shown) =>
    pastDataSteps(shown, 'closed', 'owner-past-data-day-en', false),
  );
  assert.deepEqual(english.errors, []);
  await english.page.close();
});

test('the notification settings say the browser is sent nothing, above the phone’s switches', async () => {
  const { page, errors } = await ownerAt('/notification-settings');
  await pictured(page, 'owner-notification-settings-tr', async () => {
    await page.getByText('Telefonuma gönder', { exact: false }).first().waitFor({ timeout: 20000 });
    await page.getByText('Bu tarayıcıya bildirim gelmez', { exact: false }).waitFor();
    await shot(page, 'owner-notification-settings-tr');
  });
  assert.deepEqual(errors, []);
  await page.close();
  const english = await ownerInEnglish(
    world,
    'owner-notification-settings-en',
    '/notification-settings',
    async (shown) => {
      await shown.getByText('This browser gets no notifications', { exact: false }).waitFor({ timeout: 20000 });
      await shot(shown, 'owner-notification-settings-en');
    },
  );
  assert.deepEqual(english.errors, []);
  await english.page.close();
});
