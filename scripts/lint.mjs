// The lint run: ESLint over the tree (on every core), the formatting check, then the import cycle
// checks; prints its time.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = process.hrtime.bigint();

const steps = [
  ['eslint', [path.join(root, 'node_modules/.bin/eslint'), '.', '--max-warnings', '0', '--concurrency', 'auto']],
  ['prettier', [path.join(root, 'node_modules/.bin/prettier'), '--check', '.', '--log-level', 'warn']],
  ['import cycles', [process.execPath, path.join(root, 'scripts/check-import-cycles.mjs')]],
];

let failed = false;
for (const [name, [command, ...args]] of steps) {
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    failed = true;
    process.stderr.write(`lint: ${name} failed\n`);
  }
}

const seconds = Number(process.hrtime.bigint() - started) / 1e9;
process.stdout.write(`lint: ${failed ? 'failed' : 'passed'} in ${seconds.toFixed(1)} s\n`);
process.exitCode = failed ? 1 : 0;
