// The shop settings extras against the demo shop: the owner sends papers for what the assistant
// still misses and lands in the conversation, follows the assistant's reading until it ends, opens
// a support request whose answer is lost (sent again under its key, made once), switches the sales
// source and sees why a locked one does not change, and closes and opens every channel; a member of
// staff asks the owner for busy mode and new hours while the owner's approvals follow; in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { randomUUID } from 'node:crypto';
import { MERKEZ, planFault } from '../demo.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Helpers and tests read the demo, site and browser from this object when they run, not while the
 * module loads.
 */
const world = demoWorld(7613);
const FAILED_LOAD = /^Failed to load resource|ERR_/;

/**
 * Sets the scene in the demo, or reads it, without going through the page. Any successful status
 * will do here, and the data field of the JSON answer is returned.
 */
async function control(method, path) {
  const answer = await fetch(`${world.demo.origin}/__control/${path}`, { method });
  assert.ok(answer.ok, `control ${path} answered ${answer.status}`);
  return JSON.parse(await answer.text()).data;
}

/**
 * Kept across calls, so the second phone signs in once, at its first call, and uses the same token
 * afterwards.
 */
let ownerToken = null;

/** A call of the owner's other phone, in Merkez. */
async function ownerCall(method, path, body) {
  if (ownerToken === null) {
    const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Kasa telefonu' }),
    });
    ownerToken = JSON.parse(await answer.text()).data.token;
  }
  // A call with a body gets a new key each time, so calling twice makes two writes and not a
  // repeat of one. Without a body neither the key nor the content type is sent, as for the GET of
  // the requests.
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${ownerToken}`,
      'X-Shop-Id': MERKEZ,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  assert.ok(answer.ok, `${method} ${path} answered ${answer.status}`);
  // Unlike control, this returns the whole answer, so callers step into data themselves.
  return JSON.parse(await answer.text());
}

/**
 * Takes the list of page errors itself, turns each into text and drops failed loads, which the
 * planned faults can cause.
 */
function appErrors(errors) {
  return errors.map(String).filter((line) => !FAILED_LOAD.test(line));
}

/** The page's writes under the API, with their bodies and keys. */
function watchWrites(page, prefix) {
  // Filled by the listener after it has been returned; start watching before the page acts. Bodies
  // stay as text because an upload need not be JSON, and a test that wants fields parses them
  // itself.
  const seen = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Every method but these two counts as a write. A preflight OPTIONS request carries no key of
    // its own and would break the checks on keys.
    if (request.method() === 'GET' || request.method() === 'OPTIONS') return;
    // This compares beginnings, so '/setup/piles' also takes in the addresses below it, such as
    // those a single file may go to.
    if (!url.pathname.startsWith(`/api/v1${prefix}`)) return;
    seen.push({
      method: request.method(),
      what: url.pathname.slice('/api/v1'.length),
      body: request.postData() ?? '',
      key: request.headers()['idempotency-key'] ?? null,
    });
  });
  return seen;
}

/**
 * Loads the settings address directly and returns once the content is there. With signedIn the
 * email and shop are not used, as sign-in is skipped.
 */
async function openSettings(page, { email = OWNER_OF_TWO_SHOPS, shop = 'Merkez', signedIn = false } = {}) {
  if (!signedIn) await signInToStart(page, email, shop);
  await loadAddress(page, `${world.site.url}/shop-settings`);
  await page.getByTestId('shop-settings-content').waitFor({ timeout: 20000 });
}

async function tab(page, name) {
  await page.getByTestId(`shop-settings-tab-${name}`).click();
}

test('the owner sends papers for a missing thing and is taken to the conversation', async () => {
  // The scene has to be set before the page opens, so that its first read already finds something
  // missing.
  await control('POST', `shop-extras?shop=${MERKEZ}&scene=missing`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  const writes = watchWrites(page, '/setup/piles');
  await openSettings(page);
  await tab(page, 'channels');
  const card = page.getByTestId('coverage-card');
  await card.waitFor({ timeout: 20000 });
  await page.getByText('Trendyol GO').first().waitFor();
  await shot(page, 'shop-extras-channels-tr');
  await page.getByTestId('coverage-missing-stock').getByRole('button', { name: "Selvander'a gönder" }).click();
  const sheet = page.getByTestId('coverage-send-sheet');
  await sheet.getByText('Stok').first().waitFor();
  // Nothing picked yet: nothing is sent.
  await sheet.getByRole('button', { name: 'Gönder', exact: true }).click();
  await page.getByText('Önce bir dosya seç').waitFor({ timeout: 10000 });
  // The promise is taken before the click and not awaited yet. Awaiting it here would block the
  // click that opens the chooser, and asking for it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Fotoğraf çek ya da dosya seç', exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'fatura.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 stok faturasi') },
    { name: 'sayim.csv', mimeType: 'text/csv', buffer: Buffer.from('urun;miktar\nun;12\n') },
  ]);
  // The file's name in the sheet shows that the page has taken the choice; only then is sending
  // tried.
  await sheet.getByText('sayim.csv').waitFor({ timeout: 10000 });
  await shot(page, 'shop-extras-coverage-sheet-tr');
  // The button's name carries the number of files. With none picked it was plain 'Gönder', so this
  // exact name also proves that both files were counted.
  await sheet.getByRole('button', { name: 'Gönder (2 dosya)', exact: true }).click();
  await waitForPath(page, '/owner-chat');
  // Two files need at least two POSTs; the pile may take further writes, so the number is a lower
  // bound. It also keeps the check on keys below from passing on an empty list.
  assert.equal(writes.filter((entry) => entry.method === 'POST').length >= 2, true, 'the pile went out file by file');
  assert.ok(
    writes.every((entry) => entry.key !== null),
    'every pile write carries a key',
  );
  assert.deepEqual(appErrors(errors), []);
  await page.close();
});

test('while the assistant reads, the channels tab reads the setup again until the reading ends', async () => {
  // Starts with a reading under way, so the progress must show first and give way to the missing
  // things without a reload.
  await control('POST', `shop-extras?shop=${MERKEZ}&scene=reading`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openSettings(page);
  await tab(page, 'channels');
  await page.getByTestId('coverage-progress').waitFor({ timeout: 20000 });
  await shot(page, 'shop-extras-coverage-reading-tr');
  // Each setup read moves the reading on; the poll reads every 5 s.
  await page.getByText('Eksikler').first().waitFor({ timeout: 40000 });
  // count answers at once without waiting, which is enough here because the result of the reading
  // is already on the page.
  assert.equal(await page.getByTestId('coverage-progress').count(), 0);
  await shot(page, 'shop-extras-coverage-missing-tr');
  assert.deepEqual(appErrors(errors), []);
  await page.close();
});

test('a support request whose answer is lost stays in its sheet as unknown, goes again under its key by itself and is made once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const writes = watchWrites(page, '/support/tickets');
  await openSettings(page);
  await tab(page, 'support');
  await page.getByRole('button', { name: '＋ Yeni talep', exact: true }).waitFor({ timeout: 20000 });
  await shot(page, 'shop-extras-support-tr');
  await page.getByRole('button', { name: '＋ Yeni talep', exact: true }).click();
  const sheet = page.getByTestId('support-ticket-sheet');
  await sheet.getByRole('button', { name: 'Gönder', exact: true }).click();
  await sheet.getByText('Konuyu yaz').waitFor();
  // Checked after the message about the subject appears, so the press has been handled by then and
  // an empty list means something.
  assert.deepEqual(writes, [], 'a blank subject sends nothing');
  await sheet.getByRole('button', { name: 'Yemeksepeti', exact: true }).click();
  // The spaces around the subject are deliberate: the field must keep them as typed, while the
  // request must go out without them.
  await sheet.getByRole('textbox', { name: 'Konu' }).fill('  Hakediş eksik görünüyor  ');
  // Two drops are planned, one for the first send and one for a repeat, so a later send can get
  // its answer without the faults being cleared.
  for (let i = 0; i < 2; i += 1) await planFault(world.demo, { kind: 'drop', row: 'createSupportTicket' });
  await sheet.getByRole('button', { name: 'Gönder', exact: true }).click();
  // A pattern is used because the sentence is only part of the message shown.
  await sheet.getByText(/Gidip gitmediği belli değil/).waitFor({ timeout: 30000 });
  await shot(page, 'shop-extras-support-lost-tr');
  // An unknown outcome must not cost the user the text: the field still holds exactly what was
  // typed, spaces included.
  assert.equal(await sheet.getByRole('textbox', { name: 'Konu' }).inputValue(), '  Hakediş eksik görünüyor  ');
  // While its outcome is unknown the same request is not pressed again: the outbox repeats it.
  assert.ok(await sheet.getByRole('button', { name: 'Gönder', exact: true }).isDisabled());
  await page.getByText('Talep gönderildi ✓').waitFor({ timeout: 30000 });
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
  // first() lets this wait succeed even if the request was made twice; the count that follows is
  // what catches a second one.
  await page.getByTestId('shop-settings-ticket').filter({ hasText: 'Hakediş eksik görünüyor' }).first().waitFor();
  assert.equal(
    await page.getByTestId('shop-settings-ticket').filter({ hasText: 'Hakediş eksik görünüyor' }).count(),
    1,
    'made once',
  );
  assert.ok(writes.length >= 2);
  // A set keeps equal keys once, so size 1 means the first send and its repeats share a key. That
  // is how the server can tell a repeat from a new request.
  assert.equal(new Set(writes.map((entry) => entry.key)).size, 1, 'every send carried the same key');
  // The subject is trimmed, and the recipient comes from the channel button pressed in the sheet.
  assert.deepEqual(JSON.parse(writes[0].body), { subject: 'Hakediş eksik görünüyor', recipient: 'yemeksepeti' });
  assert.deepEqual(appErrors(errors), []);
  await page.close();
});

test('the owner switches the sales source; a locked one says why it stays', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const writes = watchWrites(page, '/shop/settings/counter-sales');
  await openSettings(page);
  await tab(page, 'tables');
  const toggle = page.getByRole('switch', { name: 'Satışları uygulamadan alıyorum' });
  await toggle.waitFor({ timeout: 20000 });
  await shot(page, 'shop-extras-tables-tr');
  await toggle.click();
  // This text belongs to the Z report as the source. Waiting for it also makes sure the write has
  // gone out before writes[0] is read.
  await page.getByText('Günün toplamını Z raporundan girersin.').waitFor({ timeout: 15000 });
  assert.deepEqual(JSON.parse(writes[0].body), { sales_source: 'z_report' });
  // The lock is set only now, after the first switch has gone through, so the same press succeeds
  // once and is refused once.
  await control('POST', `shop-extras?shop=${MERKEZ}&scene=missing&locked=1`);
  await toggle.click();
  await page.getByText('Bugün bir ödeme kaydedildi; satış kaynağı yarına kadar değişmez.').waitFor({ timeout: 15000 });
  await shot(page, 'shop-extras-tables-locked-tr');
  // After the refusal the page must still describe the Z report: the second press has not moved
  // the source back to the app.
  await page.getByText('Günün toplamını Z raporundan girersin.').waitFor();
  // Takes the lock off again, so it does not outlast this test in the demo.
  await control('POST', `shop-extras?shop=${MERKEZ}&scene=missing&locked=0`);
  assert.deepEqual(appErrors(errors), []);
  await page.close();
});

test('the owner closes every channel and opens them again', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openSettings(page);
  await page.getByRole('button', { name: 'Hepsini kapat', exact: true }).click();
  await page.getByText('Dükkân ayarı kaydedildi.').waitFor({ timeout: 15000 });
  // The one button changes its name with the state, so finding 'Hepsini aç' proves that the page
  // now sees the channels as closed.
  await page.getByRole('button', { name: 'Hepsini aç', exact: true }).waitFor({ timeout: 15000 });
  await shot(page, 'shop-extras-closed-tr');
  await page.getByRole('button', { name: 'Hepsini aç', exact: true }).click();
  // The button's name is the proof here, since a saved message could still be the one from
  // closing. The test ends with the channels open, as it found them.
  await page.getByRole('button', { name: 'Hepsini kapat', exact: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(appErrors(errors), []);
  await page.close();
});

/**
 * Follows the page's live channel: `subscribed()` resolves once the channel of the page as loaded
 * last is subscribed; a change another phone makes before that is not followed.
 */
function liveChannel(page) {
  // The starting values make subscribed() wait: -1 is less than 0, so nothing counts as subscribed
  // before the first confirmation. Call liveChannel before the page is loaded, because sockets
  // opened earlier are not reported.
  let loadedAt = 0;
  let subscribedAt = -1;
  page.on('framenavigated', (frame) => {
    // Only the main frame counts as a load of the page. A new load makes an older subscription
    // stale: subscribed at 100 and loaded again at 200, the page counts as subscribed only after a
    // confirmation at 200 or later.
    if (frame === page.mainFrame()) loadedAt = Date.now();
  });
  page.on('websocket', (socket) => {
    socket.on('framereceived', (frame) => {
      // A frame may arrive as text or as a buffer, so it is turned into a string before the search
      // for the confirmation.
      if (String(frame.payload).includes('subscription_succeeded')) subscribedAt = Date.now();
    });
  });
  return {
    async subscribed() {
      const end = Date.now() + 15000;
      // Looks again every 20 ms and throws after 15 s, so a channel that never comes up is named
      // as the cause instead of a later wait failing.
      while (subscribedAt < loadedAt) {
        if (Date.now() > end) throw new Error('the live channel was not subscribed within 15000 ms');
        await new Promise((done) => setTimeout(done, 20));
      }
    },
  };
}

test('a member of staff asks the owner for busy mode and new hours; the owner sees them waiting', async () => {
  const manager = world.demo.world.people.find((person) => person.email === MANAGER);
  // Gives the manager the settings area directly in the demo's data, before they sign in. MERKEZ
  // is text, so the shop's id is made text too for the strict comparison.
  manager.memberships.find((entry) => String(entry.shopId) === MERKEZ).areas.push('shop_settings');
  const owner = await openPage(world.browser, world.site.url);
  await signInToStart(owner.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  // The owner's approvals are open before any request is made here and are not loaded again, so
  // what appears there later has to arrive by itself.
  await loadAddress(owner.page, `${world.site.url}/approvals`);
  await owner.page.getByText('Onaylar').first().waitFor({ timeout: 20000 });

  const staff = await openPage(world.browser, world.site.url);
  const { page } = staff;
  // Set up before openSettings loads the page, so that neither the load nor the socket is missed.
  const live = liveChannel(page);
  const writes = watchWrites(page, '/change-requests');
  await openSettings(page, { email: MANAGER, shop: null });
  // A request of theirs already waits: it stands where the busy and close buttons would be.
  const waiting = page.getByTestId('shop-settings-waiting');
  await waiting.getByText('Tüm kanalları kapat').waitFor({ timeout: 20000 });
  // count does not wait, so it comes after the waiting request is visible; earlier, a missing
  // button could just mean a page still loading.
  assert.equal(await page.getByRole('button', { name: 'Yoğunuz', exact: true }).count(), 0);
  await shot(page, 'shop-extras-staff-blocked-tr');
  // The owner declines it from another phone; the page reads the requests again and the controls return.
  await live.subscribed();
  const listed = await ownerCall('GET', '/change-requests');
  // State, kind and summary are all compared, because the list can hold decided requests and
  // requests of other kinds.
  const blocking = listed.data.items.find(
    (item) => item.state === 'pending' && item.kind === 'channels' && item.summary === 'Tüm kanalları kapat',
  );
  await ownerCall('POST', `/change-requests/${blocking.id}/decide`, { decision: 'decline' });
  // The click itself waits for the button, which returns only once the page has read that the
  // request was declined.
  await page.getByRole('button', { name: 'Yoğunuz', exact: true }).click();
  await page.getByRole('button', { name: 'işletmeciye gönder', exact: true }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  await shot(page, 'shop-extras-staff-ask-tr');
  await page.getByRole('button', { name: 'işletmeciye gönder', exact: true }).click();
  await page.getByText('İşletmeciye gönderildi ✓').first().waitFor({ timeout: 15000 });
  await waiting.getByText('Yoğun moda geç').waitFor({ timeout: 15000 });
  assert.equal(await page.getByRole('button', { name: 'Yoğunuz', exact: true }).count(), 0, 'no second request');
  assert.equal(await page.getByRole('button', { name: 'Hepsini kapat', exact: true }).count(), 0);
  // The owner's decline was sent from the test process and not by this page, so the first write
  // seen is the manager's request for busy mode.
  assert.deepEqual(JSON.parse(writes[0].body), { kind: 'busy', busy: true });
  // The owner's approvals follow through the live channel.
  await owner.page.getByText('Yoğun moda geç').first().waitFor({ timeout: 20000 });
  await owner.page.getByText('Yoğun moda geç').first().scrollIntoViewIfNeeded();
  await shot(owner.page, 'shop-extras-owner-approvals-tr');

  await page.getByRole('button', { name: 'Düzenle', exact: true }).first().click();
  const week = page.getByTestId('calendar-week-sheet');
  await week.waitFor({ timeout: 10000 });
  // The week is sent as the sheet opened it, with no time changed. It is the request that is
  // tested here, not the editing.
  await week.getByRole('button', { name: 'işletmeciye gönder', exact: true }).click();
  await page.getByTestId('shop-settings-hours-waiting').waitFor({ timeout: 15000 });
  await shot(page, 'shop-extras-staff-waiting-tr');
  // The busy request came first in the list, so the newest entry is read for the hours.
  assert.equal(JSON.parse(writes.at(-1).body).kind, 'hours');
  // A request for hours carries the full week, seven days, and not just changed ones.
  assert.equal(JSON.parse(writes.at(-1).body).hours.length, 7);
  assert.deepEqual(appErrors(staff.errors), []);
  await page.close();
  await owner.page.close();
});

test('the extras tabs in English', async () => {
  // Must be set before the sign-in below, since the chooser is already expected in English. The
  // test does not set it back, so Turkish texts would not fit this owner afterwards.
  world.demo.world.people.find((person) => person.email === OWNER_OF_TWO_SHOPS).locale = 'en';
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Choose a shop').waitFor({ timeout: 15000 });
  await page.getByText('Merkez').click();
  await waitForPath(page, '/');
  // The session from the sign-in above is used, so openSettings only loads the address and waits
  // for the content.
  await openSettings(page, { signedIn: true });
  await tab(page, 'branches');
  await page.getByText('First setup', { exact: false }).or(page.getByText('FIRST SETUP')).first().waitFor({
    timeout: 20000,
  });
  await shot(page, 'shop-extras-branches-en');
  await tab(page, 'channels');
  await page.getByTestId('coverage-card').waitFor({ timeout: 20000 });
  await shot(page, 'shop-extras-channels-en');
  await page.close();
});
