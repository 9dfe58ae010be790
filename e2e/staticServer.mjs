// Serves the web build on 127.0.0.1, answering unknown paths with index.html (single-page app).
// A development build opens its reload sockets ("/hot", "/message") to the server it came from
// and reloads the page to load a split chunk when they are refused; they get a silent socket here.
//
// The browser tests' build names a placeholder host for the API and its socket (API_PLACEHOLDER);
// a static server started with `apiHost` serves the scripts with that host in its place, so that
// the one build reaches the demo server of whichever test file serves it.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

export const API_PLACEHOLDER = 'demo-api.e2e.invalid';
const PLACEHOLDER_ADDRESS = `//${API_PLACEHOLDER}`;
// The build's own scripts; only these name the API.
const SCRIPTS = join('_expo', 'static', 'js');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

async function scriptsOf(folder) {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Whether the build in `root` names the placeholder API host (a browser test build). */
export async function namesPlaceholder(root) {
  for (const file of await scriptsOf(join(resolve(root), SCRIPTS))) {
    if ((await readFile(file, 'utf8')).includes(PLACEHOLDER_ADDRESS)) return true;
  }
  return false;
}

/**
 * Serves `root` on `port` (0: a free one). `apiHost` ("127.0.0.1:port") is the demo server a
 * browser test build is to reach; it must be given exactly when the build names the placeholder.
 */
export async function startStaticServer(root, port = 0, { apiHost = null } = {}) {
  const base = resolve(root);
  const placeholder = await namesPlaceholder(base);
  if (placeholder && apiHost === null)
    throw new Error(`The build in ${root} reaches its API through the static server: start it with { apiHost }.`);
  if (!placeholder && apiHost !== null)
    throw new Error(`The build in ${root} does not name ${API_PLACEHOLDER}; build it through e2e/run.mjs.`);
  const replaced = new Map();
  async function body(file) {
    if (apiHost === null || extname(file) !== '.js') return readFile(file);
    let text = replaced.get(file);
    if (text === undefined) {
      text = (await readFile(file, 'utf8')).replaceAll(PLACEHOLDER_ADDRESS, `//${apiHost}`);
      replaced.set(file, text);
    }
    return text;
  }
  const server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const wanted = normalize(join(base, decodeURIComponent(url.pathname)));
      let file = wanted.startsWith(base) ? wanted : join(base, 'index.html');
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) file = join(base, 'index.html');
      const content = await body(file);
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(content);
    } catch {
      response.writeHead(500);
      response.end();
    }
  });
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request, socket, head) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== '/hot' && path !== '/message') {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => client.on('error', () => undefined));
  });
  server.on('close', () => sockets.close());
  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${server.address().port}` };
}
