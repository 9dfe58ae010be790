// The live reads bench's planted faults, set up from the bench, never in the app, each under its own
// name and all of them under BENCH_FAULT=live-reads:
// - live-reads itself: every GET of the app sent twice;
// - live-change-commits: the window a pixel taller and back a few times in each live change, which
//   the page draws;
// - shop-switch-held: the answers of a shop switch held back past the time a page is drawn in;
// - team-first-row: the team's people answered 10 ms per person of the shop's team, as a server that
//   goes through the whole team before it answers a page of it;
// - shop-status-failed: the shop status read answered with a server error.
import { PAGE_DRAWN_MS, planted } from './goals.ts';
import { sendGetsTwice, wait } from './pageWatch.mjs';

const ALL = planted('live-reads');
const DOUBLE_GETS = ALL;
const COMMITS = ALL || planted('live-change-commits');
const SWITCH = ALL || planted('shop-switch-held');
const TEAM = ALL || planted('team-first-row');
const STATUS = ALL || planted('shop-status-failed');

/** What the planted faults do, for the bench's first line; empty without one. */
export const FAULT_TEXT = [
  DOUBLE_GETS && 'every GET sent twice',
  COMMITS && 'the window moved in live changes',
  SWITCH && "shop switches' answers held back",
  TEAM && "the team's people answered 10 ms a person of the team",
  STATUS && 'the shop status refused',
]
  .filter(Boolean)
  .join(', ');

const TEAM_MS_PER_PERSON = 10;
const SWITCH_HELD_MS = PAGE_DRAWN_MS + 100;
const SERVER_ERROR = {
  status: 500,
  contentType: 'application/json',
  body: JSON.stringify({ error: { code: 'server_error', message: 'The shop status could not be read.' } }),
};

/** The people of the team of the shop a request names (its shop header). */
function teamSize(demo, request) {
  const shop = demo.world.shops.get(Number(request.headers()['x-shop-id']));
  if (shop === undefined) throw new Error('a team read named no shop of the demo server');
  return shop.staff.length;
}

/**
 * Plants the faults in a browser context against the demo server (a no-op without one);
 * `holdSwitch(true)` holds the answers of the shop switches that follow.
 */
export async function plantInContext(context, demo) {
  const held = { on: false };
  if (DOUBLE_GETS) await context.addInitScript(sendGetsTwice);
  if (SWITCH || TEAM || STATUS) {
    await context.route('**/api/v1/**', async (route) => {
      const request = route.request();
      const path = new URL(request.url()).pathname;
      if (STATUS && path === '/api/v1/home/shop-status') {
        const origin = request.headers().origin ?? '*';
        return route.fulfill({ ...SERVER_ERROR, headers: { 'access-control-allow-origin': origin } });
      }
      const team = TEAM && path === '/api/v1/team/people';
      const switching = SWITCH && held.on;
      if (request.method() !== 'GET' || (!team && !switching)) return route.fallback();
      const response = await route.fetch();
      await wait(switching ? SWITCH_HELD_MS : TEAM_MS_PER_PERSON * teamSize(demo, request));
      return route.fulfill({ response });
    });
  }
  return {
    holdSwitch(on) {
      held.on = on;
    },
  };
}

/** The window a pixel taller and back a few times, which the page draws (with the fault). */
export async function jiggle(page) {
  if (!COMMITS) return;
  const size = page.viewportSize();
  for (let n = 0; n < 3; n += 1) {
    await page.setViewportSize({ width: size.width, height: size.height + 1 });
    await wait(50);
    await page.setViewportSize(size);
    await wait(50);
  }
}
