// What the browser benches share: a free port, the React commit counter, the page's requests and
// sockets, signing in through the page, a kitchen ticket changed as another phone would and the
// planted faults of a list that keeps its rows mounted and of a page that reads twice.
import { createServer } from 'node:net';
import { openBrowser } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { startBenchDemo } from './demoServer.mjs';
import { SHOP_IDS } from '../demo-server/state/people.ts';
import { toggleTicket } from './ticketChange.mjs';

export const TIMEOUT_MS = 60_000;
// Quiet: no request for this long counts as settled.
const QUIET_MS = 1500;

export async function freePort() {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

// Counts the React commits of the page: React hands every commit to the developer tools' hook.
export const COMMIT_HOOK = () => {
  window.__benchCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      window.__benchCommits += 1;
      window.__benchRoot = root;
      window.__benchCommitTimes?.push(Math.round(performance.now()));
      if (window.__benchCommitNames !== undefined) window.__benchCommitNames.push(window.__benchDrawn(root));
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  // Where a commit's drawing started: the function components drawn (props or hooks new since the
  // last commit) whose nearest component above was not drawn; an unnamed one goes by its parent's name.
  const seen = new WeakMap();
  const nameOf = (type) => type.displayName ?? type.name ?? '';
  // The hooks whose value moved since the component's last drawing, by their place: "[3:{a,b}]".
  const described = (value) => {
    if (value === null || typeof value !== 'object') return String(value).slice(0, 16);
    return `{${Object.keys(value).slice(0, 4).join(',')}}`;
  };
  window.__benchHooks = (fiber) => {
    if (fiber.alternate === null) return '';
    const moved = [];
    let hook = fiber.memoizedState;
    let before = fiber.alternate.memoizedState;
    for (let n = 0; hook !== null && before !== null && n < 200; n += 1) {
      const effect = typeof hook.memoizedState?.create === 'function';
      if (!effect && hook.memoizedState !== before.memoizedState)
        moved.push(`${String(n)}:${described(hook.memoizedState)}`);
      hook = hook.next;
      before = before.next;
    }
    return moved.length === 0 ? '' : `[${moved.join(' ')}]`;
  };
  window.__benchDrawn = (root) => {
    const names = new Map();
    const stack = [[root.current, false, '']];
    while (stack.length > 0) {
      const [fiber, parentDrawn, parentName] = stack.pop();
      let drawn = parentDrawn;
      let name = parentName;
      const type = typeof fiber.type === 'function' ? fiber.type : (fiber.type?.render ?? fiber.type?.type);
      if (typeof type === 'function') {
        const last = seen.get(fiber);
        const now = { props: fiber.memoizedProps, state: fiber.memoizedState };
        seen.set(fiber, now);
        if (fiber.alternate !== null) seen.set(fiber.alternate, now);
        drawn = last === undefined || last.props !== now.props || last.state !== now.state;
        name = nameOf(type) === '' ? `${parentName}>?` : nameOf(type);
        if (drawn && !parentDrawn) {
          const what = `${name}${window.__benchHooks(fiber)}`;
          names.set(what, (names.get(what) ?? 0) + 1);
        }
      }
      if (fiber.sibling !== null) stack.push([fiber.sibling, parentDrawn, parentName]);
      if (fiber.child !== null) stack.push([fiber.child, drawn, name]);
    }
    return [...names].map(([what, count]) => (count > 1 ? `${what}x${String(count)}` : what)).join(' ');
  };
};

/** Every request and socket of the page from now on, the requests still unanswered and the time of the last one. */
export function watch(page, trace = false) {
  const log = { requests: [], times: [], sockets: 0, last: Date.now(), open: new Map() };
  const ended = (request) => {
    log.open.delete(request);
    log.last = Date.now();
  };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS' || !url.pathname.startsWith('/api/v1/')) return;
    log.requests.push(`${request.method()} ${url.pathname.slice('/api/v1'.length)}${url.search}`);
    log.times.push(Date.now());
    log.open.set(request, log.requests.at(-1));
    if (trace) process.stdout.write(`    ${String(Date.now() % 100_000)} ${log.requests.at(-1)}\n`);
    log.last = Date.now();
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname.startsWith('/app/')) {
      log.sockets += 1;
      log.last = Date.now();
    }
  });
  return log;
}

export function mark(log) {
  return { requests: log.requests.length, sockets: log.sockets };
}

/**
 * Until the page is settled: every request answered (or failed) and none made or answered for a
 * while. A request unanswered past the timeout fails the case, named.
 */
export async function quiet(log) {
  const started = Date.now();
  while (log.open.size > 0 || Date.now() - log.last < QUIET_MS || Date.now() - started < QUIET_MS) {
    if (Date.now() - started > TIMEOUT_MS) {
      throw new Error(`requests still unanswered after ${String(TIMEOUT_MS)} ms: ${[...log.open.values()].join(', ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The counts of the requests since `from`: repeated GETs, /me reads, lease requests and sockets. */
export function counts(log, from) {
  const requests = log.requests.slice(from.requests);
  const gets = new Map();
  for (const request of requests) {
    if (request.startsWith('GET ')) gets.set(request, (gets.get(request) ?? 0) + 1);
  }
  const repeated = [...gets].filter(([, count]) => count > 1).map(([what, count]) => `${what} x${String(count)}`);
  return {
    requests: requests.length,
    me: requests.filter((request) => request === 'GET /me').length,
    leases: requests.filter((request) => request === 'POST /realtime/session').length,
    ends: requests.filter((request) => request.startsWith('DELETE /realtime/session')).length,
    sockets: log.sockets - from.sockets,
    repeated,
  };
}

/** Fills the sign-in form once it is shown. */
async function fillSignIn(page, email, password, timeout) {
  const address = page.getByRole('textbox', { name: 'E-posta', exact: true });
  await address.waitFor({ timeout });
  await address.fill(email);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(password);
}

/** Fills the sign-in form once it is shown and sends it. */
export async function sendSignIn(page, email, password, timeout = TIMEOUT_MS) {
  await fillSignIn(page, email, password, timeout);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
}

/**
 * The planted fault of a list that lets no row go: the rows of `rowSelector` drawn in the element
 * of `list` (a locator) so far stay mounted, hidden beside it, each once.
 */
export function keepRowsMounted(list, rowSelector) {
  return list.evaluate((element, selector) => {
    let kept = element.parentElement.querySelector(':scope > [data-bench-kept]');
    if (kept === null) {
      kept = document.createElement('div');
      kept.dataset.benchKept = '';
      kept.style.display = 'none';
      element.parentElement.append(kept);
    }
    const known = new Set(Array.from(kept.children, (row) => row.textContent));
    for (const row of element.querySelectorAll(selector)) {
      if (!known.has(row.textContent)) kept.append(row.cloneNode(true));
    }
  }, rowSelector);
}

/**
 * The planted fault of a page that reads twice, for an init script: every GET to the server sent a
 * second time, its answer read and dropped.
 */
export const sendGetsTwice = () => {
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const url = typeof input === 'string' ? input : (input.url ?? String(input));
    if (method.toUpperCase() === 'GET' && url.includes('/api/v1/')) {
      send(input instanceof Request ? input.clone() : input, init)
        .then((answer) => answer.arrayBuffer())
        .catch(() => undefined);
    }
    return send(input, init);
  };
};

export const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const shown = (page, testId) => page.locator(`[data-testid="${testId}"]`).filter({ visible: true });

export async function signIn(page, url, email, shop, password, trace = false) {
  await page.goto(url);
  await fillSignIn(page, email, password, TIMEOUT_MS);
  const log = watch(page, trace);
  const started = Date.now();
  await page.getByRole('button', { name: 'Giriş yap' }).click();
  if (shop !== null) {
    await page.getByText('Dükkân seç').waitFor({ timeout: TIMEOUT_MS });
    await page.getByText(shop).click();
  }
  await shown(page, 'today-heading').first().waitFor({ timeout: TIMEOUT_MS });
  const drawn = Date.now() - started;
  await quiet(log);
  return { log, drawn };
}

/** The `n`th kitchen ticket of the shop changes state and the channel tells the page. */
export function publishTicketChange(demo, n = 0) {
  const merkez = demo.world.shops.get(SHOP_IDS.merkez);
  const tickets = merkez.tickets.filter((ticket) => ticket.state === 'kitchen' || ticket.state === 'ready');
  if (tickets.length === 0) throw new Error('the demo shop has no ticket at work');
  toggleTicket(demo, tickets[n % tickets.length]);
}

/** The demo server on `port`, the build in `out` served beside it and a browser; `close` ends all three. */
export async function openBenchWorld({ port, password, out, seed = 9 }) {
  const demo = await startBenchDemo({ port, seed, password, testControl: true, log: () => undefined });
  let site;
  let browser;
  const close = async () => {
    await browser?.close();
    site?.server.close();
    await demo.close();
  };
  try {
    site = await startStaticServer(out);
    browser = await openBrowser();
  } catch (error) {
    await close();
    throw error;
  }
  return { demo, site, browser, close };
}

/** A line of a bench's figures. */
export function line(text) {
  process.stdout.write(`${text}\n`);
}
