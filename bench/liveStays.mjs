// Stays on a person's tabs and pages and shop switches from Today's header, judged: per visit and
// per return to Today each source read once and the bell once per navigation, per round of stays
// no /me read and no socket opened, and per shop switch one lease ended and one made with its
// renewal, no source read twice, and the median switch settled within the time a page is drawn in.
import { median, PAGE_DRAWN_MS } from './goals.ts';
import { counts, line, mark, quiet, shown, TIMEOUT_MS, wait } from './pageWatch.mjs';
import { checkOnce, judgeBell, judgeChannel, judgeTwice, leasesFor, perSource } from './liveSources.mjs';

/**
 * Clicks the tab; a full-screen page without the tab bar (live orders) is closed first. Gives the
 * number of navigations made.
 */
export async function pressTab(page, name) {
  const target = page.locator(`[data-testid="tab-${name}"]`).filter({ visible: true });
  const close = page.locator('[data-testid="live-close"]').filter({ visible: true });
  await target.or(close).first().waitFor({ timeout: TIMEOUT_MS });
  const closed = (await target.count()) === 0;
  if (closed) await close.first().click();
  await target.first().click();
  return closed ? 2 : 1;
}

export const tab = (page, name) => ({ name, go: () => pressTab(page, name) });

/** The person's second tab: the first shown besides Today and More. */
export const secondTab = (page) => ({
  name: 'second tab',
  go: async () => {
    // The tabs themselves, not the bar and its groups, whose ids start alike.
    const tabs = page.getByRole('link').and(page.locator('[data-testid^="tab-"]')).filter({ visible: true });
    for (const id of await tabs.evaluateAll((found) => found.map((tab) => tab.dataset.testid))) {
      if (id === 'tab-today' || id === 'tab-more') continue;
      await tabs
        .and(page.locator(`[data-testid="${id}"]`))
        .first()
        .click();
      return;
    }
    throw new Error('no second tab is shown');
  },
});

/** A page under More: the row `key`, else the first row shown. */
export const moreRow = (page, key) => ({
  name: `More > ${key}`,
  go: async () => {
    const row = shown(page, `more-row-${key}`);
    const any = page.locator('[data-testid^="more-row-"]').filter({ visible: true });
    await ((await row.count()) > 0 ? row : any).first().click();
  },
});

/** Two rounds of stays on the tabs and pages, then Today; the counts per round and per return, judged. */
export async function stays(verdicts, page, log, name, steps, stayMs) {
  for (let round = 1; round <= 2; round += 1) {
    const from = mark(log);
    const visits = [];
    for (const step of steps) {
      const at = mark(log);
      const started = Date.now();
      const navigations = (await step.go()) ?? 1;
      if (round === 1 && step.first !== undefined) {
        await quiet(log);
        checkOnce(verdicts, `${name}, ${step.first}`, log, at, { sockets: 0 });
      }
      await wait(Math.max(0, stayMs - (Date.now() - started)));
      const visit = `${name}, round ${String(round)}, ${step.name}`;
      visits.push(
        `${step.name}: ${judgeTwice(verdicts, visit, log, at, navigations)}, ${judgeBell(verdicts, visit, log, at, navigations)}`,
      );
    }
    const back = mark(log);
    const backNavigations = await pressTab(page, 'today');
    await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
    await wait(stayMs);
    const roundName = `${name}, round ${String(round)}`;
    const returned = `${roundName}, the return to Today`;
    line(
      `${roundName} (${steps.map((step) => step.name).join(', ')}, Today; ${String(stayMs / 1000)} s each): ` +
        `${judgeChannel(verdicts, roundName, log, from, { sockets: 0 })}; ` +
        `the return to Today: ${judgeTwice(verdicts, returned, log, back, backNavigations)}, ` +
        `${judgeBell(verdicts, returned, log, back, backNavigations)}; visits: ${visits.join('; ')}`,
    );
  }
}

/** Shop switches from Today's header between two shops, each judged; the median time to settled. */
export async function switches(verdicts, page, log, shops, count) {
  const shell = page.locator('[data-testid="app-shell"]').filter({ has: shown(page, 'today-screen') });
  const times = [];
  const missed = [];
  for (let n = 0; n < count; n += 1) {
    await quiet(log);
    const from = mark(log);
    const started = Date.now();
    await shell.getByTestId('shop-switcher-open').first().click();
    await shown(page, `shop-row-${shops[n % shops.length]}`).click();
    await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
    await quiet(log);
    times.push(log.last - started);
    const step = counts(log, from);
    const { twice } = perSource(log, from);
    if (step.leases > leasesFor(step.sockets) || step.ends > 1 || step.sockets > 1 || step.me > 1 || twice.length > 0) {
      missed.push(
        `switch ${String(n + 1)}: ${judgeChannel(verdicts, `shop switch ${String(n + 1)}`, log, from, { me: 1 })}; ${twice.join(', ')}`,
      );
    }
  }
  const doubled = verdicts.judge(
    `shop switches with a lease, /me or source too many`,
    missed.length,
    { most: 0 },
    '',
    0,
  );
  line(
    `${String(count)} shop switches: with a lease, /me or source too many ${doubled}${missed.length === 0 ? '' : ` (${missed.join('; ')})`}; ` +
      `settled in ${verdicts.judge('shop switch, median time to settled', median(times), { most: PAGE_DRAWN_MS }, ' ms', 0)} ` +
      `on the median (${String(Math.min(...times))}-${String(Math.max(...times))} ms)`,
  );
}
