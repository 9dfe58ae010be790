/**
 * @jest-environment node
 */
// The demo server is development tooling: no module of the app may reach it, so that nothing of it
// can end up in the app's bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const APP_FOLDERS = ['api', 'features', 'lib', 'routes', 'ui'];
const IMPORT_OF_SERVER = /(?:from\s+|import\s*\(\s*|require\s*\(\s*)['"][^'"]*demo-server[^'"]*['"]/;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}

test('no module of the app imports the demo server', () => {
  const files = APP_FOLDERS.flatMap((folder) => sources(join(ROOT, folder)));
  expect(files.length).toBeGreaterThan(100);
  const offenders = files
    .filter((file) => IMPORT_OF_SERVER.test(readFileSync(file, 'utf8')))
    .map((file) => relative(ROOT, file));
  expect(offenders).toEqual([]);
});
