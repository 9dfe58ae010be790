// `npm run web [-- --web-port N --port N --seed S --password P --test-control]`: the demo shop
// server and the Expo web dev server as one command. The app is pointed at the demo server with the
// in-bundle fake switched off; when one of the two stops, or the command is interrupted, both stop.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const USAGE = `Usage: npm run web [-- options]

Starts the demo shop server and the Expo web dev server pointed at it.

  --web-port N     the web dev server's port (default 8081)
  --port N         the demo server's port (default 8087)
  --seed S         the seed the demo shops are made from
  --password P     the demo people's password
  --test-control   opens /__control on loopback for tests
  --help           shows this text
`;

function options() {
  try {
    return parseArgs({
      options: {
        'web-port': { type: 'string', default: '8081' },
        port: { type: 'string' },
        seed: { type: 'string' },
        password: { type: 'string' },
        'test-control': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
}

const given = options();
if (given.help === true) {
  process.stdout.write(USAGE);
  process.exit(0);
}
const WEB_PORT = given['web-port'];
if (!/^[0-9]{1,5}$/.test(WEB_PORT) || Number(WEB_PORT) < 1 || Number(WEB_PORT) > 65_535) {
  process.stderr.write(`--web-port takes a port from 1 to 65535, not "${WEB_PORT}".\n\n${USAGE}`);
  process.exit(2);
}
/**
 * Whether `port` can be listened on, on every address and on localhost, as Expo checks it: Expo meets a
 * taken port with a question and, with no answer, starts no dev server and ends as if all went well.
 */
function portFree(port, host) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

const free = (await portFree(Number(WEB_PORT))) && (await portFree(Number(WEB_PORT), 'localhost'));
if (!free) {
  process.stderr.write(
    `The web dev server's port ${WEB_PORT} is taken by another process. Stop that process or give another port with --web-port N.\n`,
  );
  process.exit(1);
}

/** The demo server's own options, passed on as given. */
const serverArgs = [
  ...['port', 'seed', 'password'].flatMap((name) => (given[name] === undefined ? [] : [`--${name}`, given[name]])),
  ...(given['test-control'] === true ? ['--test-control'] : []),
];

const children = new Set();
let stopping = false;

const bin = (name) => join(root, 'node_modules', '.bin', name);

function start(command, args, options) {
  const child = spawn(command, args, { cwd: root, ...options });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    stop(code ?? (signal === null ? 0 : 1));
  });
  return child;
}

function stop(code) {
  if (!stopping) {
    stopping = true;
    for (const child of children) child.kill('SIGTERM');
  }
  if (children.size === 0) process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const server = start(bin('tsx'), ['demo-server/main.ts', ...serverArgs], {
  stdio: ['ignore', 'pipe', 'inherit'],
});

let seen = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (seen === null) return;
  seen += chunk.toString('utf8');
  const ready = /^API (http:\/\/127\.0\.0\.1:(\d+)\/api\/v1)$/m.exec(seen);
  if (ready === null) return;
  seen = null;
  const [, apiUrl, port] = ready;
  start(bin('expo'), ['start', '--web', '--localhost', '--port', WEB_PORT], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_FAKE_API: '0',
      EXPO_PUBLIC_REALTIME_URL: `ws://127.0.0.1:${port}`,
      EXPO_PUBLIC_REALTIME_INSECURE_LOCAL: '1',
      // No fetch of the standalone React Native DevTools shell (a download that outlives the command)
      // and no other call to the internet.
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_OFFLINE: '1',
    },
  });
});
