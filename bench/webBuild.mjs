// Size of the web build's JavaScript (all of its chunks, and the part loaded before the first
// screen is drawn) and the first frame in headless Chromium, for the app and for the bare
// expo-router app (`bench/emptyApp`: its two route files, `_layout` and `index`, and no settings of
// its own) built from the same installed packages, side by side in one run; then, signed in against
// the demo shop server, what the choice of a shop loads until Today is drawn. Both are production
// builds written under bench/.out/web-build/ (the bench's own folder, so that a bench run beside
// it keeps its build), and dist/ stays the browser tests' own.
// The first frame is timed on the page's own clock, with the same probe on both sides: from
// navigation start to the paint that first shows the awaited text ("Giriş yap" on the sign-in,
// "Empty" on the bare app), by the median of alternating loads in fresh contexts.
// The React commits made before that paint are counted on the same loads (the developer tools'
// hook, installed before the page's code): the sign-in is drawn in one commit, so the app makes
// at most one more than the bare app's (its router's own), which is the brand mark's picture.
// The case fails when the app's JavaScript before its sign-in screen is more than 1.2 times the
// empty app's, its first frame more than 1.25 times, its commits before that paint more than the
// empty app's and one, when that frame is drawn before the brand faces have loaded, when the
// build has a common chunk that the start page loads, or when the shop choice loads more than one
// part on its way to Today; each ratio is judged as it is printed.
// BENCH_WEB_BUILD_BESIDE=<folder of another checkout of the app> builds that checkout's app as well
// and loads its sign-in in the same alternation, its figures printed beside the app's (the checkout
// before a change beside the one after it); only the app's are judged.

import { readdir, rm, stat } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPage } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startBenchDemo } from './demoServer.mjs';
import { exportWebBuild } from './webExport.mjs';
import { COMMIT_HOOK, sendSignIn } from './pageWatch.mjs';
import { REDRAW_PROBE } from './firstRedraws.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out', 'web-build');
const RUNS = 5;
// Loads of each start page, alternating, whose median is judged.
const START_RUNS = 21;
// Further loads of each, untimed, whose commits right after the one that first drew the awaited text
// are looked into: within this long of it, which holds the frame of its first paint on a quiet
// machine (some 20-30 ms after it) and does not move with the load as that paint does.
const REDRAW_RUNS = 7;
const REDRAW_WINDOW_MS = 50;
const TIMEOUT_MS = 60_000;
// The app starts in Turkish; the sign-in's first frame is the one that draws its button's text.
const SIGN_IN_BUTTON = 'Giriş yap';
// The empty app's one text (bench/emptyApp/app/index.tsx).
const EMPTY_TEXT = 'Empty';
// The brand's font faces the page declares (regular, medium and semibold body, bold display).
const BRAND_FACES = 4;
const GOAL = { bytes: 1.2, time: 1.25, commitsOverEmpty: 1 };
const BESIDE = process.env.BENCH_WEB_BUILD_BESIDE ?? '';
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
 * What the page notes of its own first draw, on its own clock (milliseconds since navigation
 * start), with the same probe on both sides: the first text node whose text is `text` marks its
 * element for element timing as soon as it is in the document, so the browser reports the paint
 * that first shows it (`painted`); beside it, the moment it entered the document (`inDocument`)
 * and the end of the next animation frame (`frameDone`: a message posted from that frame's
 * callback, handled once the frame's work is done), which does not lean on element timing. The
 * brand faces' states are noted as that frame begins (`faces`: one letter per face, l = loaded).
 */
function firstFrameProbe({ text }) {
  const probe = {};
  window.__firstFrame = probe;
  const holder = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data.trim() === text) return node.parentElement;
    }
    return null;
  };
  const observer = new MutationObserver(() => {
    if (probe.inDocument !== undefined) return;
    const element = holder();
    if (element === null) return;
    probe.inDocument = performance.now();
    element.setAttribute('elementtiming', 'first-frame-probe');
    observer.disconnect();
    requestAnimationFrame(() => {
      probe.faces = [...document.fonts].map((face) => face.status[0]).join('');
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.frameDone = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.identifier === 'first-frame-probe' && probe.painted === undefined)
        probe.painted = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
}

/**
 * One load of a start page in a fresh browser context: what its first-frame probe noted, and the
 * JavaScript files the page had asked for before the awaited text was in the document.
 */
async function loadFirstFrame(browser, url, target, redraws = false) {
  const { page, errors } = await openPage(browser, 'about:blank');
  try {
    await page.addInitScript(COMMIT_HOOK);
    await page.addInitScript(() => {
      window.__benchCommitTimes = [];
    });
    if (redraws) await page.addInitScript(REDRAW_PROBE);
    await page.addInitScript(firstFrameProbe, { text: target.text });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__firstFrame?.painted !== undefined && window.__firstFrame?.frameDone !== undefined,
      null,
      { timeout: TIMEOUT_MS },
    );
    if (redraws) {
      await page.waitForFunction(
        (windowMs) => performance.now() > window.__firstFrame.inDocument + windowMs,
        REDRAW_WINDOW_MS,
        { timeout: TIMEOUT_MS },
      );
    }
    const { probe, scripts } = await page.evaluate((windowMs) => {
      const noted = window.__firstFrame;
      return {
        probe: {
          ...noted,
          commits: window.__benchCommitTimes.filter((time) => time <= noted.painted).length,
          redraws: (window.__benchRedraws ?? []).filter(
            (commit) => commit.redrawn && commit.time <= noted.inDocument + windowMs,
          ).length,
        },
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= noted.inDocument && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      };
    }, REDRAW_WINDOW_MS);
    if (errors.length > 0) throw new Error(`${url} threw: ${errors.map(String).join('; ')}`);
    return { ...probe, path: new URL(page.url()).pathname, scripts };
  } finally {
    await page.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The lowest, the quartiles' middle half and the highest of the values. */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share) => sorted[Math.round(share * (sorted.length - 1))];
  return `${ms(at(0))} / ${ms(at(0.25))}-${ms(at(0.75))} / ${ms(at(1))}`;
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
    await sendSignIn(page, OWNER, PASSWORD, TIMEOUT_MS);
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

const demo = await startBenchDemo({ port: 0, seed: 5, password: PASSWORD, log: () => undefined });
const api = { url: demo.baseUrl };
const sites = [];
let browser;
try {
  await rm(out, { recursive: true, force: true });
  // The same probe on both sides: the first frame that draws the awaited text.
  const targets = [
    { name: 'app', folder: exportWeb('app', root, api.url), text: SIGN_IN_BUTTON, path: '/sign-in' },
    ...(BESIDE === ''
      ? []
      : [{ name: 'beside', folder: exportWeb('beside', BESIDE, api.url), text: SIGN_IN_BUTTON, path: '/sign-in' }]),
    {
      name: 'empty',
      folder: exportWeb('empty', join(root, 'bench', 'emptyApp'), api.url),
      text: EMPTY_TEXT,
      path: '/',
    },
  ];
  for (const target of targets) {
    target.files = await javaScriptFiles(target.folder);
    target.bytes = sum([...target.files.values()]);
    const site = await startStaticServer(target.folder);
    sites.push(site);
    target.url = site.url;
    target.loads = [];
  }

  browser = await openBrowser();
  // One unmeasured load each, then alternate, so that neither pays alone for a cold start or a noisy moment.
  for (const target of targets) await loadFirstFrame(browser, target.url, target);
  for (let run = 0; run < START_RUNS; run += 1) {
    for (const target of targets) {
      const load = await loadFirstFrame(browser, target.url, target);
      if (load.path !== target.path)
        throw new Error(`the ${target.name} build settled on ${load.path}, not ${target.path}`);
      target.loads.push(load);
      // The largest set seen: a file asked for in any run counts.
      const before = new Set([...(target.before ?? []), ...load.scripts]);
      for (const script of before) {
        if (!target.files.has(script))
          throw new Error(`the ${target.name} page loaded ${script}, which is not a file of its build`);
      }
      target.before = before;
    }
  }

  for (let run = 0; run < REDRAW_RUNS; run += 1) {
    for (const target of targets) {
      target.redraws = [...(target.redraws ?? []), (await loadFirstFrame(browser, target.url, target, true)).redraws];
    }
  }

  const [app, empty] = ['app', 'empty'].map((name) => targets.find((target) => target.name === name));
  const beside = targets.find((target) => target.name === 'beside');
  const beforeBytes = (target) => sum([...target.before].map((script) => target.files.get(script)));
  const appBefore = beforeBytes(app);
  const emptyBefore = beforeBytes(empty);
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  // The start figures as printed, and judged as printed.
  const figure = (a, b) => Number((a / b).toFixed(3));
  const bytesRatio = figure(appBefore, emptyBefore);
  const medianOf = (target, key) => median(target.loads.map((load) => load[key]));
  const painted = { app: medianOf(app, 'painted'), empty: medianOf(empty, 'painted') };
  const frameDone = { app: medianOf(app, 'frameDone'), empty: medianOf(empty, 'frameDone') };
  const timeRatio = figure(painted.app, painted.empty);
  const frameRatio = figure(frameDone.app, frameDone.empty);
  // Loads whose frame with the sign-in began with all four brand faces loaded.
  const facesReady = app.loads.filter((load) => load.faces === 'l'.repeat(BRAND_FACES)).length;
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
    `first frame on the page's clock (navigation start to the paint of the awaited text, element timing), median of ${START_RUNS} alternating loads: ${ms(painted.app)} to "${SIGN_IN_BUTTON}" on the app's sign-in screen, ${ms(painted.empty)} to the empty app's "${EMPTY_TEXT}", ratio ${timeRatio.toFixed(3)}x (goal: at most ${GOAL.time.toFixed(2)}x)`,
  );
  line(
    `  spread: app ${spread(app.loads.map((load) => load.painted))}; empty ${spread(empty.loads.map((load) => load.painted))}`,
  );
  line(
    `  the same loads by the animation frame probe (text in the document, then the end of the next frame): ${ms(frameDone.app)} and ${ms(frameDone.empty)}, ratio ${frameRatio.toFixed(3)}x; text in the document at ${ms(medianOf(app, 'inDocument'))} and ${ms(medianOf(empty, 'inDocument'))}`,
  );
  const commits = { app: medianOf(app, 'commits'), empty: medianOf(empty, 'commits') };
  const commitsGoal = commits.empty + GOAL.commitsOverEmpty;
  const redraws = { app: median(app.redraws), empty: median(empty.redraws) };
  line(
    `  React commits before that paint, median of the same loads: ${commits.app} on the app's sign-in, ${commits.empty} on the empty app (goal: at most ${commitsGoal}, the empty app's and the brand mark's picture); commits drawing the awaited text's page again within ${REDRAW_WINDOW_MS} ms of the one that first drew it, median of ${REDRAW_RUNS} further untimed loads: ${redraws.app} on the app (${app.redraws.join(', ')}), ${redraws.empty} on the empty app (${empty.redraws.join(', ')}) (goal: at most the empty app's)`,
  );
  if (beside !== undefined) {
    line(
      `  beside (${BESIDE}): first frame ${ms(medianOf(beside, 'painted'))}, ratio ${figure(medianOf(beside, 'painted'), painted.empty).toFixed(3)}x the empty app's (spread ${spread(beside.loads.map((load) => load.painted))}); ${medianOf(beside, 'commits')} React commits before that paint, ${median(beside.redraws)} drawing its page again within ${REDRAW_WINDOW_MS} ms (${beside.redraws.join(', ')}); text in the document at ${ms(medianOf(beside, 'inDocument'))}`,
    );
  }
  line(
    `  the brand faces were all loaded as the sign-in's first frame began in ${facesReady} of ${START_RUNS} loads (states: ${app.loads.map((load) => load.faces).join(' ')})`,
  );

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
    `  shop choice to Today in headless Chromium, median of ${RUNS}: ${ms(median(choices.map((choice) => choice.elapsed)))} (runs ${choices.map((choice) => ms(choice.elapsed)).join(', ')}), beside ${ms(painted.app)} from navigation to the sign-in's first frame in the same run`,
  );
  const largest = [...app.files].sort((a, b) => b[1] - a[1]).slice(0, 10);
  line(`  largest chunks: ${largest.map(([script, bytes]) => `${name(script)} ${kb(bytes)}`).join(', ')}`);

  const failures = [];
  if (bytesRatio > GOAL.bytes)
    failures.push(`the JavaScript before the sign-in screen is ${bytesRatio.toFixed(3)}x the empty app's`);
  if (timeRatio > GOAL.time)
    failures.push(`the sign-in's first frame is ${timeRatio.toFixed(3)}x the empty app's on the page's clock`);
  if (facesReady < START_RUNS)
    failures.push(
      `the sign-in's first frame was drawn before the brand faces had loaded in ${START_RUNS - facesReady} of ${START_RUNS} loads`,
    );
  if (redraws.app > redraws.empty)
    failures.push(
      `the sign-in's page is drawn again in ${redraws.app} commits within ${REDRAW_WINDOW_MS} ms of its first, beside the empty app's ${redraws.empty}`,
    );
  if (commits.app > commitsGoal)
    failures.push(
      `the sign-in makes ${commits.app} React commits before its first paint, beside the empty app's ${commits.empty}`,
    );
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
