// Exports the phone bundle for Android the way a release is made (production settings, Hermes
// bytecode) and checks that the export names a bundle that is Hermes bytecode. Fails when the
// export fails, so that a change the phone build cannot bundle is seen before a release.
import { spawnSync } from 'node:child_process';
import { mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PRODUCTION_API_URL = 'https://api.kavlor.app/api/v1';
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function productionEnv() {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, EXPO_PUBLIC_API_URL: PRODUCTION_API_URL, EXPO_PUBLIC_APP_ENV: 'production' };
}

async function startOf(path, length) {
  const file = await open(path, 'r');
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(length), 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

const output = await mkdtemp(join(tmpdir(), 'kavlor-android-export-'));
const problems = [];
const started = Date.now();
try {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', output], {
    cwd: root,
    env: productionEnv(),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    problems.push(`the Android export failed (exit ${result.status ?? result.signal})`);
  } else {
    const metadata = JSON.parse(await readFile(join(output, 'metadata.json'), 'utf8'));
    const bundle = metadata?.fileMetadata?.android?.bundle;
    if (typeof bundle !== 'string') problems.push('the export names no Android bundle');
    else {
      const path = join(output, bundle);
      const info = await stat(path).catch(() => null);
      if (info === null || info.size === 0) problems.push(`the Android bundle ${bundle} is missing or empty`);
      else if (!(await startOf(path, HERMES_MAGIC.length)).equals(HERMES_MAGIC))
        problems.push(`the Android bundle ${bundle} is not Hermes bytecode`);
      else
        process.stdout.write(
          `android export: Hermes bundle of ${(info.size / 1e6).toFixed(1)} MB in ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
        );
    }
  }
} finally {
  await rm(output, { recursive: true, force: true });
}

if (problems.length > 0) {
  for (const problem of problems) process.stderr.write(`android export: ${problem}\n`);
  process.exit(1);
}
