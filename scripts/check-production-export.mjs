// Makes a production web export the way a release is made (`npm run build:web`, production
// settings) right after an export with other settings on the same machine, and checks what it
// holds: the production API address in its build settings, nothing of the fake request set or its
// demo people, only the brand's four font faces, and a start bundle within its goal.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkStartBundle } from '../bench/startBundle.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PRODUCTION_API_URL = 'https://api.kavlor.app/api/v1';
// What a development or benchmark build on this machine may have left in the bundler's cache.
const EARLIER_BUILD = {
  EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8099/api/v1',
  EXPO_PUBLIC_APP_ENV: 'development',
  EXPO_PUBLIC_FAKE_API: '1',
  EXPO_PUBLIC_FAKE_DEMO_PASSWORD: 'earlier-build-password',
  EXPO_PUBLIC_FAKE_TOKEN_PREFIX: 'earlier-build-token-',
};
const FONT_FACES = ['BricolageGrotesque_700Bold', 'Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold'];
const FONT_FILE = /\.(?:ttf|otf|woff2?)$/i;
const DEMO_DOMAIN = 'demo.kavlor.test';
// Texts of the fake request set this long are its own, not words the app shares with it; the
// platform's abort message is the one such text that libraries in the bundle carry too.
const FAKE_MARKER_LENGTH = 24;
const PLATFORM_TEXTS = new Set(['The operation was aborted.']);
// The earlier build's settings that no production bundle may hold.
const EARLIER_VALUES = ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_FAKE_DEMO_PASSWORD', 'EXPO_PUBLIC_FAKE_TOKEN_PREFIX'];

function settingsEnv(settings) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, ...settings };
}

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
  }
}

async function filesUnder(folder) {
  const found = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else found.push(path);
  }
  return found;
}

/** The long string literals of the fake request set's sources. */
async function fakeMarkers() {
  const folder = join(root, 'api', 'fake');
  const markers = new Set();
  for (const path of await filesUnder(folder)) {
    if (!path.endsWith('.ts') || path.endsWith('.test.ts')) continue;
    const source = await readFile(path, 'utf8');
    for (const match of source.matchAll(/'((?:[^'\\\n]|\\.)*)'/g)) {
      const text = match[1];
      if (text.length < FAKE_MARKER_LENGTH || PLATFORM_TEXTS.has(text)) continue;
      if (!text.includes('\\') && !text.includes('${')) markers.add(text);
    }
  }
  if (markers.size === 0) throw new Error('found no texts of the fake request set to look for');
  return [...markers];
}

/** The build settings the bundle carries in its inlined app config. */
function buildSettingsOf(bundle) {
  const text = bundle.replaceAll('\\"', '"');
  const found = [...text.matchAll(/"buildSettings":(\{[^{}]*\})/g)].map((match) => JSON.parse(match[1]));
  if (found.length === 0) throw new Error('the bundle carries no build settings');
  return found;
}

const problems = [];
let startFigures = '';
const earlier = await mkdtemp(join(tmpdir(), 'kavlor-earlier-export-'));
const production = await mkdtemp(join(tmpdir(), 'kavlor-production-export-'));
try {
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', earlier], settingsEnv(EARLIER_BUILD));
  run(
    'npm',
    ['run', '--silent', 'build:web', '--', '--output-dir', production],
    settingsEnv({ EXPO_PUBLIC_API_URL: PRODUCTION_API_URL, EXPO_PUBLIC_APP_ENV: 'production' }),
  );

  const files = await filesUnder(production);
  const scripts = files.filter((path) => path.endsWith('.js'));
  const bundle = (await Promise.all(scripts.map((path) => readFile(path, 'utf8')))).join('\n');
  if (bundle === '') problems.push('the export holds no JavaScript');

  for (const settings of buildSettingsOf(bundle)) {
    if (settings.apiUrl !== PRODUCTION_API_URL)
      problems.push(`the build settings name the API ${JSON.stringify(settings.apiUrl)}`);
    for (const name of ['fakeApi', 'fakeDemoPassword', 'fakeTokenPrefix']) {
      if (settings[name] !== '') problems.push(`the build settings carry ${name} ${JSON.stringify(settings[name])}`);
    }
  }
  for (const value of EARLIER_VALUES.map((name) => EARLIER_BUILD[name])) {
    if (bundle.includes(value)) problems.push(`the bundle holds the earlier build's setting ${JSON.stringify(value)}`);
  }
  const demoAddresses = bundle.split(DEMO_DOMAIN).length - 1;
  if (demoAddresses > 0) problems.push(`the bundle holds ${demoAddresses} demo address(es) of ${DEMO_DOMAIN}`);
  for (const marker of await fakeMarkers()) {
    if (bundle.includes(marker))
      problems.push(`the bundle holds the fake request set's text ${JSON.stringify(marker)}`);
  }

  const faces = files
    .filter((path) => FONT_FILE.test(path))
    .map((path) =>
      path
        .slice(path.lastIndexOf('/') + 1)
        .replace(/\.[0-9a-f]{32}(?=\.)/, '')
        .replace(FONT_FILE, ''),
    )
    .sort();
  if (JSON.stringify(faces) !== JSON.stringify(FONT_FACES)) {
    problems.push(`the export holds the font files ${faces.join(', ') || 'none'}, not ${FONT_FACES.join(', ')}`);
  }
  const start = await checkStartBundle(production);
  startFigures = start.figures;
  if (start.problem !== null) problems.push(start.problem);
} finally {
  await rm(earlier, { recursive: true, force: true });
  await rm(production, { recursive: true, force: true });
}

if (problems.length > 0) {
  for (const problem of problems) process.stderr.write(`production export: ${problem}\n`);
  process.exit(1);
}
process.stdout.write(
  `production export: production API address, no fake request set, four font faces, ${startFigures}\n`,
);
