// The sweep's faults and the cell that walks one road under one of them. A cell reads the server's
// truth through its road (how many times the change is applied) and the page's words by the road's
// translation keys, and ends with one verdict.
import { planFault } from '../demo.mjs';
import { serverUnreachable } from '../faults.mjs';
import { ARTIFACTS, ENTRY_TEXT, reloadPage } from '../flows.mjs';
import { expect, held, keysOf, said, sends, Verdict } from '../walk/cell.mjs';
import { serverText, textPattern } from './texts.mjs';

export const FAULTS = {
  1: 'offline, a reload, online',
  2: 'answered 503 once',
  3: 'answer cut, a reload',
  4: 'two quick presses, the first stalled',
  5: 'server unreachable, browser online',
};

// What every road's page may say in each phase, beside its own keys.
const COMMON = {
  notSent: ['ownTasks.notSent', 'ownTasks.notSentNamed', 'errors.notSent', 'ownTasks.notSentRetry'],
  unreachable: [
    'ownTasks.notSentServer',
    'ownTasks.notSentServerNamed',
    'ownTasks.notSentServerRetry',
    'start.serverUnreachable',
  ],
  unknown: ['noAnswer.body'],
  queued: ['ownTasks.queued'],
};
const SERVER_WORDS = ['fault.server'];
// The retries the shared controls offer beside a refused change.
const RETRIES = ['tableLayout.retry', 'stock.retry', 'counterEntry.retry', 'common.retry'];
// The way to a change kept behind another, where a page points to it.
const RESUME = 'approvals.resume';

/** The patterns of a road's words in a phase: its own keys, then the common ones. */
function words(road, phase) {
  const own = road.says?.[phase] ?? [];
  const keys = [...own, ...(road.says?.only ? [] : (COMMON[phase] ?? []))];
  const patterns = keys.map((key) => textPattern(key, {}, road.language));
  if (phase === 'refused')
    patterns.push(...SERVER_WORDS.map((key) => new RegExp(serverText(key, road.language).replace(/\./g, '\\.'))));
  return patterns;
}

async function pageText(page) {
  if (page.isClosed()) return '';
  return (await page.evaluate(() => document.body.innerText).catch(() => '')).replace(/\s+/g, ' ');
}

/** Whether the page shows one of `patterns` within `timeout`. */
const showsAny = (page, patterns, timeout) => held(() => matches(page, patterns), timeout);

/** Waits up to `timeout` for `right` words; gives whether they came and whether `wrong` words showed meanwhile. */
async function toldOr(page, right, wrong, timeout) {
  let wrongly = false;
  const told = await held(async () => {
    if (await matches(page, right)) return true;
    wrongly ||= await matches(page, wrong);
    return false;
  }, timeout);
  return { told, wrongly };
}

async function matches(page, patterns) {
  const text = await pageText(page);
  return patterns.some((pattern) => pattern.test(text));
}

/** A picture of the page as it is when a cell finds it telling nothing. */
async function pictureAt(page, road, fault) {
  await page.screenshot({ path: `${ARTIFACTS}/roads-${road.name}-${fault}-told.png` }).catch(() => undefined);
}

/** Which of `patterns` the page still shows after `timeout`, waiting for them to go. */
async function staying(page, patterns, timeout = 15000) {
  await held(async () => !(await matches(page, patterns)), timeout);
  const text = await pageText(page);
  return patterns.filter((pattern) => pattern.test(text)).map((pattern) => pattern.source.slice(0, 60));
}

/** The error's first line, with the wait it timed out on where it names one. */
function firstLines(error) {
  const lines = String(error.message).split('\n');
  const waited = lines.find((line) => /waiting for/.test(line));
  return [lines[0], waited?.trim()].filter(Boolean).join(' ');
}

/** A write's body as sent, {} when it has none that reads. */
export function bodyOf(write) {
  try {
    return JSON.parse(write.body ?? '{}') ?? {};
  } catch {
    return {};
  }
}

/** Loads the page again and comes back into the road's shop when the app asks which. */
export async function reloadInto(page, road) {
  await reload(page);
  await backInto(page, road);
}

/** Reloads as a person does: once no closed layer can step back over it, else at once all the same. */
async function reload(page) {
  try {
    await reloadPage(page);
  } catch (error) {
    if (!String(error.message).includes('layer')) throw error;
    await page.reload();
  }
}

/** Once the app is back after a reload: into the road's shop when the app asks which. */
async function backInto(page, road) {
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  // A screen drawn outside the app's shell names what shows it is back (`inside`).
  const inside = road.inside?.(page) ?? page.locator('[data-testid="app-shell"]').filter({ visible: true });
  await choosing.or(inside).first().waitFor({ timeout: 30000 });
  if (await choosing.isVisible()) await page.getByText(road.shop).first().click();
  await inside.first().waitFor({ timeout: 30000 });
}

/** The applied counts of the road's items, one per item pressed. */
async function applied(road, ctx, items) {
  const counts = [];
  for (const item of items) counts.push(await road.holds(ctx, item));
  return counts;
}

const allOnce = (counts) => counts.every((count) => count === 1);
const anyMissing = (counts) => counts.some((count) => count < 1);

/** Waits until every item is on the server, then a moment more for a second copy; fails lost or doubled. */
async function landsOnce(road, ctx, items, timeout, writes, page) {
  const came = await held(async () => !anyMissing(await applied(road, ctx, items)), timeout);
  const counts = await applied(road, ctx, items);
  expect(
    came,
    'lost',
    `server holds ${counts.join('+')} after ${timeout / 1000} s; ${writes.length} sends · ${await said(page, 160)}`,
  );
  await page.waitForTimeout(3000);
  const later = await applied(road, ctx, items);
  expect(allOnce(later), 'doubled', `server holds ${later.join('+')}; ${writes.length} sends`);
  const keys = items.map((item) => keysOf(writes.filter((write) => road.writeOf(write, item, ctx))).size);
  expect(
    keys.every((count) => count === 1),
    'doubled',
    `server holds ${later.join('+')}, sent under ${keys.join('+')} keys: more than one record for one press`,
  );
  return later;
}

/** Whether the road's change waits for the person's press after `fault`. */
const waitsOn = (road, fault) => road.waits?.on.includes(fault) ?? false;

// The row the fault is planned on: the change that a road of several requests makes.
const faultRow = (road) => road.faultRow ?? road.rows[0];

/** The road's retry after a refusal: its own, else the same press again; a control that cannot be pressed loses the change. */
async function retry(road, ctx) {
  try {
    const visible = (locator, timeout) =>
      locator
        .filter({ visible: true })
        .first()
        .waitFor({ timeout })
        .then(() => true)
        .catch(() => false);
    // A change kept behind another is taken up where the page points to it.
    const resume = ctx.page.getByRole('button', { name: textPattern(RESUME, {}, road.language) });
    if (await visible(resume, 1000)) await resume.filter({ visible: true }).first().click();
    const names = RETRIES.map((key) => textPattern(key, {}, road.language));
    const offered = ctx.page.getByRole('button', {
      name: new RegExp(names.map((name) => `^${name.source}$`).join('|')),
    });
    if (await visible(offered, 3000)) await offered.filter({ visible: true }).last().click({ timeout: 10000 });
    else if (road.retry) await road.retry(ctx);
    else await road.press(ctx, 0, async () => undefined);
  } catch (error) {
    // A change that reached the server meanwhile needs no retry; the cell reads what the page says of it.
    if ((await road.holds(ctx, 0)) >= 1) return;
    throw new Verdict('lost', `its retry cannot be pressed (${firstLines(error)}) · ${await said(ctx.page, 160)}`);
  }
}

const CELLS = {
  async 1(road, ctx, { world, writes }) {
    const { page } = ctx;
    await road.press(ctx, 0, () => page.context().setOffline(true));
    const { told, wrongly: toldUnknown } = await toldOr(page, words(road, 'notSent'), words(road, 'unknown'), 8000);
    const toldAs = await said(page, 120);
    if (!told) await pictureAt(page, road, 1);
    // Back on the network for the reload, the server still out of reach as while offline.
    const refuse = (route) => route.abort('internetdisconnected');
    await page.route(`${world.demo.baseUrl}/**`, refuse);
    await page.context().setOffline(false);
    await reload(page);
    await page.waitForTimeout(3000);
    const kept = (await applied(road, ctx, [0]))[0];
    await page.unroute(`${world.demo.baseUrl}/**`, refuse);
    await backInto(page, road);
    expect(kept === 0, 'told wrongly', `applied ${kept} while the server could not be reached`);
    if (waitsOn(road, 1)) await retry(road, ctx);
    const counts = await landsOnce(road, ctx, [0], 45000, writes, page);
    const stale = await staying(page, [...words(road, 'notSent'), ...words(road, 'unreachable')]);
    expect(stale.length === 0, 'told wrongly', `holds ${counts}, the page still says "${stale[0]}"`);
    expect(
      !toldUnknown || told,
      'told wrongly',
      `holds ${counts}, a press offline told of unknown outcome · ${toldAs}`,
    );
    expect(told, 'told nothing', `holds ${counts}, nothing said at the press offline · ${toldAs}`);
    return `holds ${counts} · told not sent offline, then nothing left`;
  },

  async 2(road, ctx, { world, writes }) {
    const { page } = ctx;
    await road.press(ctx, 0, () => planFault(world.demo, { kind: 'error', status: 503, row: faultRow(road) }));
    const told = await showsAny(page, words(road, 'refused'), 15000);
    const toldAs = await said(page, 120);
    if (!told) await pictureAt(page, road, 2);
    expect(told, 'told nothing', `holds ${(await applied(road, ctx, [0]))[0]}, the 503 not told · ${toldAs}`);
    if (road.after503 !== 'self') await retry(road, ctx);
    const counts = await landsOnce(road, ctx, [0], 45000, writes, page);
    const stale = await staying(page, words(road, 'refused'));
    expect(stale.length === 0, 'told wrongly', `holds ${counts}, the refusal still told: "${stale[0]}"`);
    return `holds ${counts} · told the server's words, then ${road.after503 === 'self' ? 'went by itself' : 'the retry went'}`;
  },

  async 3(road, ctx, { world, writes }) {
    const { page } = ctx;
    await road.press(ctx, 0, () => planFault(world.demo, { kind: 'drop', row: faultRow(road) }));
    const came = await held(async () => (await applied(road, ctx, [0]))[0] >= 1, 20000);
    expect(came, 'lost', `the server never took it · ${await said(page, 160)}`);
    await reloadInto(page, road);
    if (waitsOn(road, 3)) await retry(road, ctx);
    await page.waitForTimeout(5000);
    const counts = await applied(road, ctx, [0]);
    expect(allOnce(counts), 'doubled', `server holds ${counts}; ${writes.length} sends`);
    const stale = await staying(page, [
      ...words(road, 'unknown'),
      ...words(road, 'notSent'),
      ...words(road, 'refused'),
    ]);
    expect(stale.length === 0, 'told wrongly', `holds ${counts}, the page still says "${stale[0]}"`);
    if (road.shown) {
      const shown = await road.shown(ctx, 0);
      expect(shown, 'told nothing', `holds ${counts}, the page does not show it · ${await said(page, 160)}`);
    }
    return `holds ${counts} · after the reload nothing unknown left${road.shown ? ', the change shown' : ''}`;
  },

  async 4(road, ctx, { world, writes }) {
    const { page } = ctx;
    const items = road.second === 'neighbour' ? [0, 1] : [0];
    const stall = () => planFault(world.demo, { kind: 'stall', ms: 6000, row: faultRow(road) });
    const first = await road.press(ctx, 0, stall);
    if (road.second === 'neighbour') await road.press(ctx, 1, async () => undefined);
    // The same press again: a control the page no longer offers is not pressed.
    else if (first?.click) await first.click({ timeout: 1500 }).catch(() => undefined);
    const counts = await landsOnce(road, ctx, items, 40000, writes, page);
    const stale = await staying(page, [...words(road, 'unknown'), ...words(road, 'queued'), ...words(road, 'refused')]);
    expect(stale.length === 0, 'told wrongly', `holds ${counts.join('+')}, the page still says "${stale[0]}"`);
    return `holds ${counts.join('+')} · ${writes.length} sends, nothing left told`;
  },

  async 5(road, ctx, { world, writes }) {
    const { page } = ctx;
    let reachable = async () => undefined;
    await road.press(ctx, 0, async () => {
      reachable = await serverUnreachable(page, `${world.demo.baseUrl}/**`);
    });
    const { told, wrongly: toldUnknown } = await toldOr(
      page,
      words(road, 'unreachable'),
      words(road, 'unknown'),
      15000,
    );
    const toldAs = await said(page, 120);
    if (!told) await pictureAt(page, road, 5);
    const early = (await applied(road, ctx, [0]))[0];
    await reachable();
    expect(early === 0, 'told wrongly', `applied ${early} while the server refused connections`);
    if (waitsOn(road, 5)) await retry(road, ctx);
    const counts = await landsOnce(road, ctx, [0], 75000, writes, page);
    const stale = await staying(page, [...words(road, 'unreachable'), ...words(road, 'unknown')]);
    expect(stale.length === 0, 'told wrongly', `holds ${counts}, the page still says "${stale[0]}"`);
    expect(
      !toldUnknown || told,
      'told wrongly',
      `holds ${counts}, a refused connection told of unknown outcome · ${toldAs}`,
    );
    expect(told, 'told nothing', `holds ${counts}, nothing said while unreachable · ${toldAs}`);
    return `holds ${counts} · told unreachable, then went once`;
  },
};

/**
 * Walks `road` under fault `fault` in `pages` (a fresh profile) against `world`'s own demo server;
 * gives { verdict, what }.
 */
export async function walkCell(road, fault, { world, pages }) {
  let verdict = 'right';
  let what;
  try {
    const ctx = await road.open({ world, pages });
    const writes = sends(ctx.page, '/api/v1/');
    what = await CELLS[fault](road, ctx, { world, writes });
  } catch (error) {
    if (error instanceof Verdict) {
      verdict = error.kind;
      what = error.what;
    } else {
      verdict = 'unwalked';
      what = `the road could not be walked: ${firstLines(error)}`;
    }
  }
  if (verdict === 'right' && pages.errors.length > 0) {
    verdict = 'console error';
    what += ` · ${pages.errors[0].slice(0, 160)}`;
  }
  return { verdict, what };
}
