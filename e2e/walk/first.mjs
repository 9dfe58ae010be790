// The walk's cells of what a new user meets: Back over More's sheets, one figure per label, a
// member's first day, the day close's closed sheet, this week on return, English after a reload, the
// language saved unreachable, the live channel down, and the demo server's text rules.
import { randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { controlDemo, MERKEZ } from '../demo.mjs';
import {
  loadAddress,
  MANAGER,
  openFromMore,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pathOf,
  reloadPage,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  startShown,
  waitForPath,
  watchRequests,
} from '../flows.mjs';
import { expect, held, said, shows, waitOr } from './cell.mjs';

const COOK = 'selin@demo.kavlor.test';
/**
 * Ties the person a cell names to the email that signs in. backOver looks its person up here, so a
 * name without an entry would sign in with undefined.
 */
const PEOPLE = { Ece: STAFF_OF_ONE_SHOP, Selin: COOK, Mert: MANAGER };

/**
 * Finds the tab by its Turkish name, so the shell must be in Turkish when this is called. The
 * address alone does not show that the page is drawn, hence the second wait.
 */
async function openMore(page) {
  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  await shown(page, 'more-screen').waitFor({ timeout: 20000 });
}

/**
 * True once no element with the test id is laid out: offsetParent is null for a node under
 * display: none, and an empty list passes too, so a removed sheet counts as gone. After 5 s it
 * gives false instead of throwing, which leaves the verdict to the caller.
 */
const gone = (page, testId) =>
  page
    .waitForFunction(
      (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].every((node) => node.offsetParent === null),
      testId,
      { timeout: 5000 },
    )
    .then(() => true)
    .catch(() => false);

/**
 * Builds the cell for one sheet opened from a row of More. Its run resolves with the sentence for
 * a cell that went right; expect throws a Verdict for one that did not.
 */
function backOver(person, row, sheet, name) {
  return {
    road: `More → "${name}"`,
    person,
    fault: "the browser's Back",
    shows: 'more-back-flows',
    async run({ pages }) {
      const page = await pages.open();
      await signInToStart(page, PEOPLE[person]);
      await openMore(page);
      await shown(page, row).click();
      await shown(page, sheet).waitFor({ timeout: 10000 });
      await page.waitForTimeout(400);
      await page.goBack();
      const closed = await gone(page, sheet);
      await page.waitForTimeout(400);
      expect(closed, 'told wrongly', `the sheet stays drawn over ${pathOf(page)}`);
      await page.getByRole('link', { name: 'Bugün', exact: true }).click({ timeout: 5000 });
      // A closed sheet does not prove that the tabs can be used, so Today must really open. The
      // wait becomes a boolean so that its failure ends in a verdict rather than a timeout error.
      const today = await shown(page, 'today-heading')
        .first()
        .waitFor({ timeout: 15000 })
        .then(() => true)
        .catch(() => false);
      expect(today, 'told wrongly', 'the tab bar does not answer after Back');
      return `Back closes the sheet on ${'/more'}; the tab bar answers at once`;
    },
  };
}

/** The lines of the figure tile whose label matches. */
async function tileLines(page, label) {
  // The label's parent is taken as the tile, so its text holds the label and the lines beside it.
  // A string label must match whole, a pattern may match a part.
  const tile = page
    .getByText(label, { exact: typeof label === 'string' })
    .filter({ visible: true })
    .first()
    .locator('..');
  await tile.waitFor({ timeout: 20000 });
  // Invisible joiners go, and runs of spaces, no-break ones included, become one space while line
  // breaks stay, so figures from different pages compare as text. A tile reading "KALAN · BUGÜN",
  // an empty line and "1.250 ₺" gives two entries, with the figure at index 1.
  return (await tile.innerText())
    .replace(/[\u2060\u200d]/g, '')
    .replace(/[^\S\n]+/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

const FIGURES = {
  road: 'Figures: More, Money, Today, Reports',
  person: 'Deniz',
  fault: 'none: one label, one figure',
  shows: 'one-figure-flows',
  async run({ pages }) {
    const page = await pages.open();
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await shown(page, 'today-figures').first().waitFor({ timeout: 20000 });
    const todayLeft = await tileLines(page, 'KALAN · BUGÜN');
    await openMore(page);
    const row = shown(page, 'more-row-income');
    const rowText = await row.getByText(/ kaldı · /).innerText({ timeout: 20000 });
    // For example, "12.400 ₺ kaldı · Temmuz" gives "12.400 ₺". Without a match the fallback to an
    // empty list leaves rowAmount undefined, so a figure on the money page cannot equal it and the
    // cell ends as told wrongly.
    const [, rowAmount] = /^(.+ ₺) kaldı · (\S+)$/.exec(rowText) ?? [];
    await row.click();
    await waitForPath(page, '/money-summary');
    const left = await tileLines(page, /^GELİRDEN KALAN · /);
    await openFromMore(page, /^Raporlar/);
    await waitForPath(page, '/reports');
    await page.getByRole('button', { name: 'Bugün', exact: true }).first().click();
    const reportsLeft = await tileLines(page, 'SATIŞTAN KALAN · BUGÜN');
    expect(left[1] === rowAmount, 'told wrongly', `More's row says "${rowText}", the money page "${left.join(' | ')}"`);
    expect(
      reportsLeft[1] === todayLeft[1],
      'told wrongly',
      `Today "${todayLeft.join(' | ')}" beside the reports "${reportsLeft.join(' | ')}"`,
    );
    return `More "${rowText}" = money "${left[1]}"; Today's left ${todayLeft[1]} = the reports' ${reportsLeft[1]}`;
  },
};

const FIRST_DAY = {
  road: 'First day: Today and Görevler',
  person: 'Kaan (invited)',
  fault: 'none: the invitation accepted',
  shows: 'new-staff-flows',
  async run({ world, pages }) {
    const invitations = await controlDemo(world.demo, 'GET', 'invitations');
    // Takes the first invitation marked neither existing nor used. With none left the cell ends as
    // unwalked, a kind that VERDICTS does not list.
    const fresh = invitations.find((entry) => !entry.existing && !entry.used);
    expect(fresh !== undefined, 'unwalked', 'no invitation left');
    const page = await pages.open(`${world.site.url}/invitations/${fresh.token}`);
    const asked = watchRequests(page);
    await page.getByRole('button', { name: 'Daveti kabul et' }).click();
    await page.getByLabel('Şifre', { exact: true }).fill('kaan-ilk-gun');
    await page.getByLabel('Şifre tekrar', { exact: true }).fill('kaan-ilk-gun');
    await page.getByRole('button', { name: 'Devam' }).click();
    await waitForPath(page, '/');
    await startShown(page);
    await page.waitForTimeout(3000);
    // The errors are counted and the requests copied before Görevler opens, so that what the tasks
    // page does is not held against the arrival. The 3 s before this give late reads time to be
    // seen.
    const errorsToday = pages.errors.length + pages.loads.length;
    const arrival = [...asked];
    await page.getByText('Görevler', { exact: true }).last().click();
    await waitForPath(page, '/own-tasks');
    const empty = await shows(shown(page, 'own-tasks-screen'), 'Bugün sana yazılmış iş yok.', 15000);
    const unavailable = await page.getByText('Görevler ve listeler bu dükkânda kullanılamıyor.').count();
    // A read is doubled when its first and last places differ. With GET /a, GET /b, GET /a the
    // places of GET /a are 0 and 2, so both copies pass the filter and the Set leaves one. Other
    // methods are left out.
    const twice = [
      ...new Set(
        arrival.filter((what) => what.startsWith('GET ') && arrival.indexOf(what) !== arrival.lastIndexOf(what)),
      ),
    ];
    expect(unavailable === 0, 'told wrongly', 'Görevler says tasks are not used in this shop');
    expect(empty, 'told nothing', `the tasks page shows no empty state. Page: "${await said(page)}"`);
    expect(
      errorsToday === 0,
      'told wrongly',
      `${errorsToday} console errors on the first Today: ${[...pages.errors, ...pages.loads][0]}`,
    );
    expect(twice.length === 0, 'doubled', `read twice on arrival: ${twice.join(', ')}`);
    return '"Bugün sana yazılmış iş yok." with the opening list; each read once, no console error';
  },
};

const DAY_CLOSE = {
  road: 'Day close',
  person: 'Mert',
  fault: 'none: the sheet after the close',
  shows: 'day-close-flows',
  async run({ world, pages }) {
    // Puts the shop's day close into its scene before the page opens, so the cell does not depend
    // on a close made earlier.
    await controlDemo(world.demo, 'POST', `day-close?shop=${MERKEZ}&scene=open&bookkeeper=104`);
    const page = await pages.open();
    await signInToStart(page, MANAGER);
    await loadAddress(page, `${world.site.url}/day-close`);
    const counted = page.getByTestId('day-close-counted');
    await counted.waitFor({ timeout: 20000 });
    await counted.fill('1.000,00');
    await page.getByRole('button', { name: 'Kasayı kapat', exact: true }).click();
    await waitOr(
      page,
      page.getByText('Kasa kapandı · Muhasebeye yazıldı ✓').waitFor({ timeout: 15000 }),
      'lost',
      'the close not told done',
    );
    const sheet = page.getByTestId('day-close-sheet');
    const cancel = await sheet.getByRole('button', { name: 'Vazgeç', exact: true }).count();
    const ok = await sheet.getByRole('button', { name: 'Tamam', exact: true }).count();
    expect(cancel === 0 && ok === 1, 'told wrongly', `the closed sheet offers Vazgeç ${cancel}, Tamam ${ok}`);
    return 'the closed sheet offers only "Tamam"';
  },
};

const OWN_WEEK = {
  road: 'Own week (Vardiya)',
  person: 'Ece',
  fault: '"Sonraki hafta", then Bugün and back',
  shows: 'new-staff-flows',
  async run({ pages }) {
    const page = await pages.open();
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    await page.getByText('Vardiya', { exact: true }).last().click();
    await waitForPath(page, '/own-week');
    await page.getByText(/^BU HAFTA · /).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Sonraki hafta' }).click();
    // This week's heading must leave the document first; otherwise the return below would prove
    // nothing about a page left on the next week.
    await page.getByText(/^BU HAFTA · /).waitFor({ state: 'detached', timeout: 15000 });
    await page.getByText('Bugün', { exact: true }).last().click();
    await waitForPath(page, '/');
    await page.waitForTimeout(500);
    const asked = watchRequests(page);
    await page.getByText('Vardiya', { exact: true }).last().click();
    const thisWeek = await shows(page, /^BU HAFTA · /, 10000);
    await page.waitForTimeout(1500);
    const reads = asked.filter((what) => what.startsWith('GET /me/shifts'));
    expect(thisWeek, 'told wrongly', `the page came back on the next week. Page: "${await said(page, 160)}"`);
    // No read on return means the week was not asked for again and counts as told wrongly; two or
    // more reads count as doubled.
    expect(
      reads.length === 1,
      reads.length === 0 ? 'told wrongly' : 'doubled',
      `this week read ${reads.length} times on return`,
    );
    return 'this week shown again and read once on return';
  },
};

const ENGLISH = {
  road: 'Language: English after a reload',
  person: 'Mert',
  fault: 'a reload, the person read slowly',
  shows: 'new-staff-flows',
  async run({ world, pages }) {
    const page = await pages.open();
    await signInToStart(page, MANAGER);
    await openMore(page);
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByText('Merkez · Manager').first().waitFor({ timeout: 20000 });
    // Holds each request to /me back by 1.5 s, so the reloaded app runs for a while without the
    // server's answer about the person.
    const slowMe = async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    };
    await page.route(`${world.demo.baseUrl}/me`, slowMe);
    await reloadPage(page);
    await shown(page, 'more-screen').waitFor({ timeout: 30000 });
    await page.unroute(`${world.demo.baseUrl}/me`, slowMe);
    const english = await shows(page, 'Merkez · Manager', 20000);
    await page.waitForTimeout(1000);
    const turkish = await page.getByText('Merkez · Müdür').count();
    // The language goes back before the verdict, because expect may throw and would leave Mert in
    // English for what follows.
    await page.getByRole('radio', { name: 'Türkçe' }).click();
    await page.getByText('Merkez · Müdür').first().waitFor({ timeout: 20000 });
    expect(english && turkish === 0, 'told wrongly', `after the reload the header says "Merkez · Müdür" (${turkish})`);
    return 'the header and More stay "Merkez · Manager" after the reload';
  },
};

const LANGUAGE_UNREACHABLE = {
  road: 'Language save',
  person: 'Mert',
  fault: 'English chosen while the save cannot reach the server, then a reload',
  shows: 'walk (language)',
  async run({ world, pages }) {
    const page = await pages.open();
    await signInToStart(page, MANAGER);
    await openMore(page);
    // Only the save cannot reach the server; the reload reads the person as the server has them.
    const pattern = `${world.demo.baseUrl}/me`;
    // The save and the read of the person share one address, so the method tells them apart;
    // fallback passes other requests on as if this handler were not there.
    const refuse = (route) =>
      route.request().method() === 'PATCH' ? route.abort('connectionrefused') : route.fallback();
    await page.route(pattern, refuse);
    await page.getByRole('radio', { name: 'English' }).click();
    // The pattern takes the message in either language, since the page may already have switched
    // when it is told.
    const told = await shows(page, /kaydedilmedi|belli değil|not saved/i, 10000);
    const before = await said(page, 300);
    await page.unroute(pattern, refuse);
    await reloadPage(page);
    await shown(page, 'more-screen').waitFor({ timeout: 30000 });
    await page.waitForTimeout(2000);
    const english = await page.getByRole('radio', { name: 'English' }).isChecked();
    const header = (await page.getByText('Merkez · Manager').count()) > 0 ? 'English' : 'Turkish';
    if (english) await page.getByRole('radio', { name: 'Türkçe' }).click();
    const chosen = english ? 'English' : 'Turkish';
    expect(told, 'told nothing', `nothing said under the choice that English was not saved. Page: "${before}"`);
    // Either language is accepted after the reload, as long as the marked choice and the header
    // agree. English chosen under a Turkish header ends the cell.
    expect(chosen === header, 'told wrongly', `after the reload ${chosen} shows chosen, the header in ${header}`);
    return `told not saved under the choice; after the reload ${chosen} chosen and the header in ${header}`;
  },
};

const LIVE_DOWN = {
  road: 'Live channel',
  person: 'Mert',
  fault: 'the live socket closed by the server',
  shows: 'walk (live channel)',
  async run({ world, pages }) {
    const page = await pages.open();
    await signInToStart(page, MANAGER);
    await held(async () => (await controlDemo(world.demo, 'GET', 'sockets')).open > 0, 10000);
    await controlDemo(world.demo, 'POST', 'socket/close');
    const started = Date.now();
    const strip = await shows(page, 'Canlı güncellemeler kesildi', 8000);
    const seen = ((Date.now() - started) / 1000).toFixed(1);
    // Holds at the first look when the strip never came, which is how a quick reconnection passes
    // with the second sentence below.
    const back = await held(async () => (await page.getByText('Canlı güncellemeler kesildi').count()) === 0, 20000);
    expect(strip || back, 'told nothing', 'the strip never said the live channel was down');
    expect(back, 'told wrongly', 'the strip stays: the channel did not come back within 20 s');
    return strip
      ? `the strip said "Canlı güncellemeler kesildi" after ${seen} s and went once it came back`
      : 'the channel came back before the strip was due';
  },
};

const WORDS = {
  road: 'Turkish texts',
  person: '—',
  fault: 'none: "şube" against "dükkân"',
  shows: 'lib/i18n/resources/tr',
  async run() {
    // Relative to the working directory, so the walk has to start at the folder that holds lib.
    // Only plain files may lie in it: readFile throws on a subfolder.
    const folder = 'lib/i18n/resources/tr';
    const found = [];
    for (const name of await readdir(folder))
      if ((await readFile(`${folder}/${name}`, 'utf8')).match(/şube/i)) found.push(name);
    expect(found.length === 0, 'told wrongly', `"şube" in ${found.join(', ')}`);
    return 'no "şube" left in the Turkish texts';
  },
};

async function ownerToken(world) {
  const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Kontrol' }),
  });
  return (await answer.json()).data.token;
}

/**
 * The body arrives ready to send, as a string or as raw bytes, so a cell can post bytes that
 * JSON.stringify could not produce. The code chooses how the refusal is recognised.
 */
function textRule(fault, body, status, code) {
  return {
    road: 'Demo server: POST /menu/products name',
    person: 'Deniz (over HTTP)',
    fault,
    shows: 'demo-server heavyClients / serverTexts tests',
    async run({ world }) {
      const token = await ownerToken(world);
      const answer = await fetch(`${world.demo.baseUrl}/menu/products`, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'X-Shop-Id': MERKEZ,
          Authorization: `Bearer ${token}`,
          'Idempotency-Key': randomUUID(),
        },
        body,
      });
      const text = await answer.text();
      // An answer without an error object gets an empty one, so it ends in a verdict that quotes
      // the text instead of a TypeError. Text that is not JSON still throws here.
      const error = JSON.parse(text).error ?? {};
      // The encoding refusal is known by its error code. For another code the message under
      // fields.name must hold "görünmeyen"; the code itself is not compared.
      const named =
        code === 'body.not_utf8' ? error.code === code : /görünmeyen/.test(String(error.fields?.name ?? ''));
      expect(answer.status === status && named, 'told wrongly', `answered ${answer.status}: ${text.slice(0, 200)}`);
      return `refused ${answer.status}: ${code === 'body.not_utf8' ? code : `name: ${error.fields.name[0]}`}`;
    },
  };
}

/**
 * JSON.stringify leaves U+2028, U+200F and the tag characters unescaped, so they travel as
 * themselves. The last body is built from buffers because a string would be encoded as valid
 * UTF-8, in which the bytes FF and FE cannot occur.
 */
const TEXT_RULES = [
  textRule('a name holding U+2028', JSON.stringify({ name: 'Ayran\u2028büyük' }), 422, 'field.hidden_characters'),
  textRule(
    'a name holding tag characters',
    JSON.stringify({ name: 'Ayran\u{E0041}\u{E0042}' }),
    422,
    'field.hidden_characters',
  ),
  textRule('a name holding U+200F mixed in', JSON.stringify({ name: 'Ay\u200Fran' }), 422, 'field.hidden_characters'),
  textRule(
    'a body whose bytes are not UTF-8 (FF FE C3)',
    Buffer.concat([Buffer.from('{"name":"ab'), Buffer.from([0xff, 0xfe, 0xc3]), Buffer.from('","price":"25.00"}')]),
    400,
    'body.not_utf8',
  ),
];

const REVIEWS = {
  road: 'Reviews score bars',
  person: 'Deniz',
  fault: 'none: read by a screen reader',
  shows: 'walk (reviews)',
  async run({ world, pages }) {
    const page = await pages.open();
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await loadAddress(page, `${world.site.url}/reviews`);
    // The score bars: the page's loading indicators are progress bars too, with no maximum.
    const bars = page.locator('[role="progressbar"][aria-valuemax="5"]');
    // A loading indicator satisfies this wait as well, so the next line goes on looking for bars
    // with the maximum 5.
    await waitOr(page, page.getByRole('progressbar').first().waitFor({ timeout: 20000 }), 'unwalked', 'no bar shown');
    await held(async () => (await bars.count()) > 0, 10000);
    // Takes bars with the maximum 5 or with a label, and prefers the value's words to its number.
    // A bar with neither gives null and fails the second check.
    const values = await page
      .getByRole('progressbar')
      .evaluateAll((nodes) =>
        nodes
          .filter((node) => node.getAttribute('aria-valuemax') === '5' || node.getAttribute('aria-label') !== null)
          .map((node) => node.getAttribute('aria-valuetext') ?? node.getAttribute('aria-valuenow')),
      );
    // The check of the values holds for an empty list, so a page without bars has to be caught
    // first.
    expect(values.length > 0, 'told nothing', 'no score bar with a label or a maximum');
    expect(
      values.every((value) => value !== null),
      'told nothing',
      `bars without a value: ${JSON.stringify(values)}`,
    );
    return `each bar tells its value (${values.join(', ')})`;
  },
};

const RECIPES_ROW = {
  road: 'More → "Tarif ve maliyet"',
  person: 'Ece',
  fault: 'the shop refuses her the recipes (403)',
  shows: 'more-back-flows',
  async run({ pages }) {
    const page = await pages.open();
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    await openMore(page);
    const row = shown(page, 'more-row-recipe');
    await waitOr(page, row.waitFor({ timeout: 10000 }), 'told nothing', 'no recipes row on More');
    await row.click();
    await waitForPath(page, '/recipes');
    const refused = await shows(page, 'Bu dükkânın tariflerini görme yetkin yok.', 20000);
    await page.goBack();
    await waitForPath(page, '/more');
    // Searched inside the row, so the same words elsewhere on More do not count.
    const stays = await shows(row, 'görme yetkin yok', 10000);
    expect(refused, 'told nothing', 'the recipes page does not say why');
    expect(stays, 'told wrongly', 'the row vanished from More, or says nothing, after the refusal');
    return 'the page says "…görme yetkin yok."; the row stays on More saying "görme yetkin yok"';
  },
};

/**
 * The cells this module hands out; one defined above but not listed here is not exported. The
 * status sheet is walked as Ece, Selin and Mert, and each name given to backOver must be a key of
 * PEOPLE.
 */
export const cells = [
  RECIPES_ROW,
  backOver('Ece', 'status-gear', 'status-sheet', 'Hizmet durumu'),
  backOver('Selin', 'status-gear', 'status-sheet', 'Hizmet durumu'),
  backOver('Mert', 'status-gear', 'status-sheet', 'Hizmet durumu'),
  backOver('Ece', 'more-sign-out', 'sign-out-sheet', 'Çıkış yap'),
  FIGURES,
  FIRST_DAY,
  DAY_CLOSE,
  OWN_WEEK,
  ENGLISH,
  LANGUAGE_UNREACHABLE,
  LIVE_DOWN,
  REVIEWS,
  WORDS,
  ...TEXT_RULES,
];
