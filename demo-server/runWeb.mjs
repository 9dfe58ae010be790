// `npm run web [-- --port N --seed S]`: the demo shop server and the Expo web dev server as one
// command. The app is pointed at the demo server with the in-bundle fake switched off; when one of
// the two stops, or the command is interrupted, both stop.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WEB_PORT = '8081';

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

const server = start(bin('tsx'), ['demo-server/main.ts', ...process.argv.slice(2)], {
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
    },
  });
});
