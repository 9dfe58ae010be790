import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** The bundler's cache version as the metro config gives it under these settings. */
function cacheVersionUnder(settings: Record<string, string>): string {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, settings);
  const result = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
    {
      cwd: root,
      env,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

/** The script files of the project's own tooling. */
function toolingScripts(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(?:mjs|cjs|js)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !path.includes('node_modules') && !path.includes('.out'));
}

describe('the bundler cache', () => {
  it('is keyed by the build settings, so no build reuses the modules of a build with other settings', () => {
    const production = { NODE_ENV: 'production', EXPO_PUBLIC_API_URL: 'https://api.kavlor.app/api/v1' };
    const key = cacheVersionUnder(production);
    expect(cacheVersionUnder(production)).toBe(key);
    for (const other of [
      { ...production, EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8087/api/v1' },
      { ...production, EXPO_PUBLIC_FAKE_API: '1' },
      { ...production, NODE_ENV: 'development' },
    ]) {
      expect(cacheVersionUnder(other)).not.toBe(key);
    }
    // Five node processes, each reading the bundler's config: seconds on a busy machine.
  }, 120_000);

  it('is cleared by every web export the project’s scripts make', () => {
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(scripts['build:web']).toMatch(/expo export .*--clear/);
    const sources = [
      ...Object.values(scripts),
      ...['e2e', 'bench', 'scripts'].flatMap(toolingScripts).map((path) => readFileSync(path, 'utf8')),
    ];
    for (const source of sources) {
      for (const command of source.match(/expo['",\s]+export\b[^\n]*/g) ?? []) expect(command).toContain('--clear');
    }
  });
});
