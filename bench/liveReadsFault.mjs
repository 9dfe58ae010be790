// The live reads bench's planted fault (BENCH_FAULT=live-reads), set up from the bench, never in the
// app: every GET of the app sent twice, the answers of a shop switch held back past the time a page
// is drawn in, the team's answers held back 10 ms per person, and the window's size moved by a pixel
// a few times in each live change, which the page draws.
import { PAGE_DRAWN_MS, planted } from './goals.ts';
import { wait } from './pageWatch.mjs';

export const FAULT = planted('live-reads');

// Every GET to the server sent a second time, its answer dropped.
const DOUBLE_GETS = () => {
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const url = typeof input === 'string' ? input : (input.url ?? String(input));
    if (method.toUpperCase() === 'GET' && url.includes('/api/v1/')) {
      send(input instanceof Request ? input.clone() : input, init).catch(() => undefined);
    }
    return send(input, init);
  };
};

/** Plants the fault in a browser context (a no-op without it); `holdSwitch(true)` holds answers back. */
export async function plantInContext(context) {
  const held = { on: false };
  if (FAULT) {
    await context.addInitScript(DOUBLE_GETS);
    await context.route('**/api/v1/**', async (route) => {
      const request = route.request();
      if (request.method() !== 'GET') return route.fallback();
      const path = new URL(request.url()).pathname;
      if (!held.on && !path.startsWith('/api/v1/team')) return route.fallback();
      const response = await route.fetch();
      const body = await response.json().catch(() => null);
      const data = body?.data ?? null;
      const list = Array.isArray(data) ? data : (Object.values(data ?? {}).find(Array.isArray) ?? []);
      await wait(held.on ? PAGE_DRAWN_MS + 100 : 10 * list.length);
      return route.fulfill({ response });
    });
  }
  return {
    holdSwitch(on) {
      held.on = on;
    },
  };
}

/** The window's size moved by a pixel and back a few times, which the page draws (with the fault). */
export async function jiggle(page) {
  if (!FAULT) return;
  const size = page.viewportSize();
  for (let n = 0; n < 3; n += 1) {
    await page.setViewportSize({ width: size.width + 1, height: size.height });
    await wait(50);
    await page.setViewportSize(size);
    await wait(50);
  }
}
