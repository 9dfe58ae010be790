// Builds the web app as a development build with the fake request set switched on (the entry
// flows sign in against its demo people), serves it, and runs the browser tests.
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
  EXPO_PUBLIC_FAKE_API: '1',
  // The fake's demo password for this run; the browser tests sign in with it.
  EXPO_PUBLIC_FAKE_DEMO_PASSWORD: process.env.EXPO_PUBLIC_FAKE_DEMO_PASSWORD ?? `e2e-${randomUUID()}`,
  E2E_API_PORT: String(apiPort),
};

// --clear: the build settings are embedded through the bundler's cache, which would keep an old password.
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--clear', '--output-dir', 'dist'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const tests = spawnSync('node', ['--test', '--test-concurrency=1', 'e2e/tests/'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
process.exit(tests.status ?? 1);
