// Size of the web build's JavaScript (all of its chunks, and the part loaded before the first
// screen is drawn) and time from navigation to the first screen in headless Chromium, for the app
// and for the bare expo-router app (`bench/emptyApp`: its two route files, `_layout` and `index`, and
// no settings of its own) built from the same installed packages, side by side in one run;
// then, signed in against the demo shop server, what the choice of a shop loads until Today is
// drawn. Both are production builds written under bench/.out/, so that dist/ stays the browser
// tests' own. The case fails when the app's JavaScript before its sign-in screen is more than 1.2
// times the empty app's or its time to that screen more than 1.25 times, when the build has a common chunk that the start
// page loads, or when the shop choice loads more than one part on its way to Today. The start is
// timed to "Giriş yap" visible, by the median of 15 loads of each page alternating in fresh contexts;
// each ratio is judged as it is printed.

import { readdir, rm, stat } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPage } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startDemoServer } from '../demo-server/server.ts';
import { exportWebBuild } from './webExport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out');
const RUNS = 5;
// Loads of each start page, alternating, whose median is judged.
const START_RUNS = 15;
const TIMEOUT_MS = 60_000;
// The app starts in Turkish; its sign-in screen is drawn once its button is visible.
const SIGN_IN_EMAIL = 'E-posta';
const SIGN_IN_BUTTON = 'Giriş yap';
const GOAL = { bytes: 1.2, time: 1.25 };
// The chunk Expo's web serializer makes of the modules two lazily loaded chunks share; the start
// page would load it before the entry.
const COMMON_CHUNK = /\/__common-[0-9a-f]+\.js$/;

function line(text) {
  process.stdout.write(`${text}\n`);
}

const PASSWORD = 'bench-web-build-pass';
const OWNER = 'deniz@demo.kavlor.test';

function exportWeb(name, cwd, apiUrl) {
  return exportWebBuild({ cwd, out: join(out, name), apiUrl, keepRealtimeSetting: true, name: `${name} web` });
}

/** The size of every JavaScript file of a build, by its path under the site's root. */
async function javaScriptFiles(root, folder = root, files = new Map()) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) await javaScriptFiles(root, path, files);
    else if (entry.name.endsWith('.js'))
      files.set(`/${relative(root, path).split(sep).join('/')}`, (await stat(path)).size);
  }
  return files;
}

const sum = (values) => values.reduce((total, value) => total + value, 0);

/**
 * Milliseconds from navigation to the first screen, in a fresh browser context each time, and the
 * JavaScript files the page had asked for before the screen was first drawn (the page notes the
 * moment its screen's element is first in the document).
 */
async function timeToScreen(browser, url, target) {
  const { page, errors } = await openPage(browser, 'about:blank');
  try {
    await page.addInitScript(
      ({ selector, text }) => {
        const holds = (element) => text === undefined || element.textContent?.trim() === text;
        const note = () => {
          if (window.__screenAt === undefined && [...document.querySelectorAll(selector)].some(holds))
            window.__screenAt = performance.now();
        };
        new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true });
      },
      { selector: target.selector, text: target.text },
    );
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await target.screen(page).waitFor({ timeout: TIMEOUT_MS });
    const elapsed = performance.now() - started;
    const scripts = await page.evaluate(() => {
      const drawn = window.__screenAt;
      if (drawn === undefined) return null;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= drawn && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
    });
    if (errors.length > 0) throw new Error(`${url} threw: ${errors.map(String).join('; ')}`);
    if (scripts === null) throw new Error(`${url}: the page never held ${target.selector}`);
    return { elapsed, path: new URL(page.url()).pathname, scripts };
  } finally {
    await page.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;

/** The JavaScript files asked for, with when each started, on the page's own clock. */
function scriptsOf(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
  );
}

/** The server reads the page made since `since`, as method-less paths (the API's own addresses). */
function readsSince(page, since) {
  return page.evaluate(
    (from) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.startTime >= from && (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest'),
        )
        .map((entry) => new URL(entry.name).pathname),
    since,
  );
}

/** Signs in as the owner, who chooses between two shops, and times the choice of Merkez to Today. */
async function shopChoiceToToday(browser, url) {
  const { page, errors } = await openPage(browser, url);
  try {
    const email = page.getByRole('textbox', { name: SIGN_IN_EMAIL, exact: true });
    await email.waitFor({ timeout: TIMEOUT_MS });
    await email.fill(OWNER);
    await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    const shop = page.getByText('Merkez').first();
    await shop.waitFor({ timeout: TIMEOUT_MS });
    const before = new Set((await scriptsOf(page)).map((script) => script.path));
    const chosenAt = await page.evaluate(() => performance.now());
    const started = performance.now();
    await shop.click();
    // Today is drawn once its figures have come from the demo server.
    await page.locator('[data-testid="today-figures"]').filter({ visible: true }).waitFor({ timeout: TIMEOUT_MS });
    await page.locator('[data-testid="tab-today"]').filter({ visible: true }).waitFor({ timeout: TIMEOUT_MS });
    const elapsed = performance.now() - started;
    const after = (await scriptsOf(page))
      .filter((script) => script.startTime >= chosenAt && !before.has(script.path))
      .map((script) => script.path);
    const reads = await readsSince(page, chosenAt);
    if (errors.length > 0) throw new Error(`the signed-in page threw: ${errors.map(String).join('; ')}`);
    return { elapsed, before, after: new Set(after), reads };
  } finally {
    await page.close();
  }
}

const demo = await startDemoServer({ port: 0, seed: 5, password: PASSWORD, log: () => undefined });
const api = { url: demo.baseUrl };
const sites = [];
let browser;
try {
  await rm(out, { recursive: true, force: true });
  const targets = [
    {
      name: 'app',
      folder: exportWeb('app', root, api.url),
      screen: (page) => page.getByRole('button', { name: SIGN_IN_BUTTON, exact: true }),
      selector: '[role="button"]',
      text: SIGN_IN_BUTTON,
      path: '/sign-in',
    },
    {
      name: 'empty',
      folder: exportWeb('empty', join(root, 'bench', 'emptyApp'), api.url),
      screen: (page) => page.locator('[data-testid="empty-text"]'),
      selector: '[data-testid="empty-text"]',
      path: '/',
    },
  ];
  for (const target of targets) {
    target.files = await javaScriptFiles(target.folder);
    target.bytes = sum([...target.files.values()]);
    const site = await startStaticServer(target.folder);
    sites.push(site);
    target.url = site.url;
    target.times = [];
  }

  browser = await openBrowser();
  // One unmeasured load each, then alternate, so that neither pays alone for a cold start or a noisy moment.
  for (const target of targets) await timeToScreen(browser, target.url, target);
  for (let run = 0; run < START_RUNS; run += 1) {
    for (const target of targets) {
      const { elapsed, path, scripts } = await timeToScreen(browser, target.url, target);
      if (path !== target.path) throw new Error(`the ${target.name} build settled on ${path}, not ${target.path}`);
      target.times.push(elapsed);
      // The largest set seen: a file asked for in any run counts.
      const before = new Set([...(target.before ?? []), ...scripts]);
      for (const script of before) {
        if (!target.files.has(script))
          throw new Error(`the ${target.name} page loaded ${script}, which is not a file of its build`);
      }
      target.before = before;
    }
  }

  const [app, empty] = targets;
  const beforeBytes = (target) => sum([...target.before].map((script) => target.files.get(script)));
  const appBefore = beforeBytes(app);
  const emptyBefore = beforeBytes(empty);
  const times = { app: median(app.times), empty: median(empty.times) };
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  // The start figures as printed, and judged as printed.
  const figure = (a, b) => Number((a / b).toFixed(3));
  const bytesRatio = figure(appBefore, emptyBefore);
  const timeRatio = figure(times.app, times.empty);
  const name = (script) => script.split('/').pop();
  const listed = (scripts) =>
    [...scripts]
      .sort((a, b) => app.files.get(b) - app.files.get(a))
      .map((script) => `${name(script)} ${kb(app.files.get(script))}`)
      .join(', ') || 'none';
  line(
    `web build JavaScript, all chunks: ${app.bytes} B (${kb(app.bytes)}) in ${app.files.size} files for the app, ${empty.bytes} B (${kb(empty.bytes)}) in ${empty.files.size} files for an empty expo-router app, ratio ${ratio(app.bytes, empty.bytes)}`,
  );
  line(
    `JavaScript loaded before the first screen is drawn: ${appBefore} B (${kb(appBefore)}) in ${app.before.size} files before the app's sign-in screen, ${emptyBefore} B (${kb(emptyBefore)}) before the empty app's text, ratio ${bytesRatio.toFixed(3)}x (goal: at most ${GOAL.bytes.toFixed(2)}x)`,
  );
  line(`  app files loaded first: ${listed(app.before)}`);
  line(
    `navigation to first screen in headless Chromium, median of ${START_RUNS} alternating loads: ${ms(times.app)} to "${SIGN_IN_BUTTON}" visible on the app's sign-in screen, ${ms(times.empty)} to the empty app's text, ratio ${timeRatio.toFixed(3)}x (goal: at most ${GOAL.time.toFixed(2)}x)`,
  );
  line(`  runs: app ${app.times.map(ms).join(', ')}; empty ${empty.times.map(ms).join(', ')}`);

  // Signed in: the shop choice page, then what the choice of a shop loads until Today is drawn.
  await shopChoiceToToday(browser, app.url);
  const choices = [];
  for (let run = 0; run < RUNS; run += 1) choices.push(await shopChoiceToToday(browser, app.url));
  const toToday = new Set(choices.flatMap((choice) => [...choice.after]));
  for (const script of toToday) {
    if (!app.files.has(script))
      throw new Error(`the signed-in page loaded ${script}, which is not a file of its build`);
  }
  const upToChoice = new Set(choices.flatMap((choice) => [...choice.before]));
  const todayBytes = sum([...toToday].map((script) => app.files.get(script)));
  const choiceBytes = sum([...upToChoice].map((script) => app.files.get(script)));
  line(
    `JavaScript loaded from the shop choice to the drawn Today screen: ${todayBytes} B (${kb(todayBytes)}) in ${toToday.size} files, beside ${app.bytes} B (${kb(app.bytes)}) for the whole build, ratio ${ratio(todayBytes, app.bytes)}; ${choiceBytes} B (${kb(choiceBytes)}) in ${upToChoice.size} files were loaded up to the shop choice (the signed-in part fetched ahead on the sign-in page), ratio ${ratio(choiceBytes, app.bytes)}`,
  );
  line(`  files loaded for Today: ${listed(toToday)}`);
  line(`  files loaded up to the shop choice: ${listed(upToChoice)}`);
  const reads = [...new Set(choices.flatMap((choice) => choice.reads))].sort();
  line(`  server reads from the shop choice to Today: ${reads.join(', ') || 'none'}`);
  line(
    `  shop choice to Today in headless Chromium, median of ${RUNS}: ${ms(median(choices.map((choice) => choice.elapsed)))} (runs ${choices.map((choice) => ms(choice.elapsed)).join(', ')}), beside ${ms(times.app)} from navigation to the drawn sign-in screen in the same run`,
  );
  const largest = [...app.files].sort((a, b) => b[1] - a[1]).slice(0, 10);
  line(`  largest chunks: ${largest.map(([script, bytes]) => `${name(script)} ${kb(bytes)}`).join(', ')}`);

  const failures = [];
  if (bytesRatio > GOAL.bytes)
    failures.push(`the JavaScript before the sign-in screen is ${bytesRatio.toFixed(3)}x the empty app's`);
  if (timeRatio > GOAL.time)
    failures.push(`the time to the sign-in screen is ${timeRatio.toFixed(3)}x the empty app's`);
  const common = [...app.files.keys()].filter((script) => COMMON_CHUNK.test(script));
  if (common.length > 0) failures.push(`the build has a common chunk the start page loads: ${common.join(', ')}`);
  if (toToday.size > 1) failures.push(`the shop choice loads ${toToday.size} files on its way to Today`);
  for (const failure of failures) process.stderr.write(`web build: ${failure}\n`);
  if (failures.length > 0) process.exitCode = 1;
} finally {
  await browser?.close();
  for (const site of sites) site.server.close();
  await demo.close?.();
}
