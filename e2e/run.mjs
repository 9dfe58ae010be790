// Builds the web app as a development build pointed at the demo shop server on a free port, with
// the in-bundle fake switched off, serves it, and runs the browser tests. Each test file starts its
// own demo server on that port (e2e/demo.mjs); the files run one after another.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer } from 'node:net';
import { randomUUID } from 'node:crypto';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function freePort() {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

const apiPort = await freePort();
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_API_URL: `http://127.0.0.1:${apiPort}/api/v1`,
  EXPO_PUBLIC_FAKE_API: '0',
  EXPO_PUBLIC_REALTIME_URL: `ws://127.0.0.1:${apiPort}`,
  EXPO_PUBLIC_REALTIME_INSECURE_LOCAL: '1',
  E2E_API_PORT: String(apiPort),
  // The demo people's password for this run; the browser tests sign in with it.
  E2E_DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? `e2e-${randomUUID()}`,
};

// --clear: the build settings are embedded through the bundler's cache, which would keep an old port.
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--clear', '--output-dir', 'dist'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// tsx lets the test files start the TypeScript demo server in their own process.
// Test files named on the command line run alone; none named runs them all.
const files = process.argv.slice(2);
const tests = spawnSync(
  'node',
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...(files.length ? files : ['e2e/tests/'])],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);
process.exit(tests.status ?? 1);
