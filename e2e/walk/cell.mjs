// What a walk's cell is made of: the verdict it ends with, the pages it opens (each in a browser
// profile of its own, their errors counted) and the waits that name what failed and what the page said.
import { PHONE } from '../browser.mjs';
import { ARTIFACTS, loadAddress } from '../flows.mjs';

export const VERDICTS = ['right', 'lost', 'doubled', 'told wrongly', 'told nothing'];

/** Ends a cell with its verdict and what happens. */
export class Verdict extends Error {
  constructor(kind, what) {
    super(`${kind}: ${what}`);
    this.kind = kind;
    this.what = what;
  }
}

/** Ends the cell with `kind` unless `holds`. */
export function expect(holds, kind, what) {
  if (!holds) throw new Verdict(kind, what);
}

// The development build's reload socket has no server behind the static files.
const RELOAD_SOCKET = /^WebSocket connection to '[^']*\/(hot|message)' failed/;
// A request the walk makes fail on purpose shows in the console as a failed load.
const FAILED_LOAD = /^Failed to load resource|ERR_|Failed to fetch/;

/** The last words the page shows, on one line. */
export async function said(page, chars = 320) {
  if (page.isClosed()) return '(page closed)';
  const text = await page.evaluate(() => document.body.innerText).catch(() => '');
  return text.replace(/\s+/g, ' ').trim().slice(-chars);
}

/**
 * The pages of one cell: `profile()` is a browser profile (its lasting storage shared by its tabs),
 * `open(url)` a tab of a new profile. Every page error and console error is kept, failed loads apart.
 */
export function cellPages(world) {
  const contexts = [];
  const errors = [];
  // Failed loads apart: most are the faults the cell makes on purpose.
  const loads = [];
  const opened = [];
  // The writes of every page, with their answers: the request log a failed cell shows.
  const writes = [];
  const write = (request, outcome) => {
    const { pathname } = new URL(request.url());
    if (['GET', 'OPTIONS'].includes(request.method()) || !pathname.startsWith('/api/v1/')) return;
    writes.push(`${request.method()} ${pathname.slice('/api/v1'.length)} → ${outcome}`);
  };
  const watch = (page) => {
    opened.push(page);
    page.on('response', (answer) => write(answer.request(), answer.status()));
    page.on('requestfailed', (request) => write(request, request.failure()?.errorText ?? 'failed'));
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() !== 'error' || RELOAD_SOCKET.test(text)) return;
      (FAILED_LOAD.test(text) ? loads : errors).push(text);
    });
    return page;
  };
  async function profile(options = {}) {
    const context = await world.browser.newContext({ viewport: PHONE, ...options });
    contexts.push(context);
    return {
      context,
      async tab(url = world.site.url) {
        const page = watch(await context.newPage());
        await loadAddress(page, url);
        return page;
      },
    };
  }
  return {
    profile,
    errors,
    loads,
    writes,
    async open(url = world.site.url) {
      return (await profile()).tab(url);
    },
    /** Pictures of the pages still open, as `<name>-<n>.png` among the artifacts. */
    async pictures(name) {
      const open = opened.filter((page) => !page.isClosed());
      for (const [index, page] of open.entries())
        await page.screenshot({ path: `${ARTIFACTS}/${name}-${index + 1}.png` }).catch(() => undefined);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
    },
  };
}

/** Waits for `promise`; a failure ends the cell with `kind`, what was awaited and what the page said. */
export async function waitOr(page, promise, kind, what) {
  try {
    return await promise;
  } catch {
    throw new Verdict(kind, `${what}. The page says: "${await said(page)}"`);
  }
}

/** Waits until `check()` holds, every 250 ms; false once `timeout` passed. */
export async function held(check, timeout = 20000) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Whether the page shows `text` (a string, whole, or a pattern) within `timeout`. */
export async function shows(page, text, timeout = 10000) {
  const target = typeof text === 'string' ? page.getByText(text, { exact: false }) : page.getByText(text);
  return target
    .first()
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false);
}

/** The requests of the page whose path holds `fragment` and whose method is not GET: path, key, shop, body. */
export function sends(page, fragment) {
  const seen = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== 'GET' && request.method() !== 'OPTIONS' && pathname.includes(fragment))
      seen.push({
        path: pathname,
        key: request.headers()['idempotency-key'],
        shop: request.headers()['x-shop-id'],
        body: request.postData(),
      });
  });
  return seen;
}

/** The keys of `sent`, one each. */
export const keysOf = (sent) => new Set(sent.map((entry) => entry.key));
