// Builds the web app once as a development build with the in-bundle fake switched off, and runs the
// browser test files on several workers at once. The build names a placeholder API host; each test
// file starts its own demo server on a free port and its own static server, which serves the build
// pointed at that demo server (e2e/staticServer.mjs), so files never share a port.
//
//   node e2e/run.mjs [files…]   none named runs every file in e2e/tests
//   E2E_WORKERS=n               files at once (default: half the cores, at least 2; 1 runs them in turn)
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative } from 'node:path';
import { randomUUID } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { API_PLACEHOLDER } from './staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ARTIFACTS = join(root, 'e2e', '.artifacts');
// How long each file took last time, so that the longest start first and none is left alone at the end.
const DURATIONS = join(ARTIFACTS, 'durations.json');

function workerCount() {
  const given = process.env.E2E_WORKERS;
  if (given === undefined || given === '') return Math.max(2, Math.round(availableParallelism() / 2));
  const count = Number(given);
  if (!Number.isInteger(count) || count < 1) {
    process.stderr.write(`E2E_WORKERS must be a whole number of at least 1; it is "${given}".\n`);
    process.exit(2);
  }
  return count;
}

function testFiles(named) {
  if (named.length > 0) return named.map((file) => relative(root, join(process.cwd(), file)));
  return readdirSync(join(root, 'e2e', 'tests'))
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => join('e2e', 'tests', name));
}

function readDurations() {
  try {
    const saved = JSON.parse(readFileSync(DURATIONS, 'utf8'));
    return saved !== null && typeof saved === 'object' ? saved : {};
  } catch {
    return {};
  }
}

/** Longest first: last run's time, else the file's size (a file without a time goes by its size). */
function longestFirst(files, durations) {
  const known = Object.entries(durations).filter(([, ms]) => typeof ms === 'number');
  const msPerByte =
    known.reduce((sum, [, ms]) => sum + ms, 0) /
    Math.max(
      1,
      known.reduce((sum, [file]) => sum + (statSync(join(root, file), { throwIfNoEntry: false })?.size ?? 0), 0),
    );
  const guess = (file) =>
    typeof durations[file] === 'number' ? durations[file] : statSync(join(root, file)).size * (msPerByte || 1);
  return [...files].sort((a, b) => guess(b) - guess(a));
}

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_API_URL: `http://${API_PLACEHOLDER}/api/v1`,
  EXPO_PUBLIC_FAKE_API: '0',
  EXPO_PUBLIC_REALTIME_URL: `ws://${API_PLACEHOLDER}`,
  EXPO_PUBLIC_REALTIME_INSECURE_LOCAL: '1',
  // The demo people's password for this run; the browser tests sign in with it.
  E2E_DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? `e2e-${randomUUID()}`,
};

const workers = workerCount();
const files = testFiles(process.argv.slice(2));
const started = Date.now();

// --clear: the build settings are embedded through the bundler's cache, which would keep old ones.
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--clear', '--output-dir', 'dist'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
const built = Date.now();

const durations = readDurations();
const queue = longestFirst(files, durations);
const running = new Set();
const failed = [];
let passed = 0;

// Each file's output is held and written whole when it ends, so that files at once do not interleave.
// tsx lets the test files start the TypeScript demo server in their own process.
function runFile(file) {
  return new Promise((done) => {
    const begun = Date.now();
    const child = spawn('node', ['--import', 'tsx', '--test', '--test-reporter=spec', file], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      running.delete(child);
      const ms = Date.now() - begun;
      const ok = code === 0;
      if (ok) {
        passed += 1;
        durations[file] = ms;
      } else failed.push(file);
      process.stdout.write(
        `\n━━ ${file}: ${ok ? 'passed' : `FAILED (${signal ?? code})`} in ${(ms / 1000).toFixed(1)} s\n`,
      );
      process.stdout.write(Buffer.concat(output));
      done();
    });
  });
}

async function worker() {
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) await runFile(file);
}

function stop() {
  for (const child of running) child.kill('SIGTERM');
  process.exit(130);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

process.stdout.write(`\n${files.length} browser test file(s) on ${Math.min(workers, files.length)} worker(s)\n`);
await Promise.all(Array.from({ length: Math.min(workers, files.length) }, worker));

mkdirSync(ARTIFACTS, { recursive: true });
writeFileSync(DURATIONS, `${JSON.stringify(durations, null, 2)}\n`);
const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
process.stdout.write(
  `\nBrowser flows: ${passed} file(s) passed, ${failed.length} failed; build ${seconds(built - started)}, ` +
    `flows ${seconds(Date.now() - built)} on ${workers} worker(s).\n`,
);
for (const file of failed) process.stdout.write(`  failed: ${file}\n`);
process.exit(failed.length === 0 ? 0 : 1);
