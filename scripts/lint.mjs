// The lint run: ESLint over the tree (on every core) beside the formatting check and the check for
// files and exports no module imports (knip.jsonc), then the import cycle checks; prints its time.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = process.hrtime.bigint();

function run(name, [command, ...args]) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('close', (status) => {
      if (status !== 0) process.stderr.write(`lint: ${name} failed\n`);
      done(status === 0);
    });
  });
}

const passed = await Promise.all([
  run('eslint', [path.join(root, 'node_modules/.bin/eslint'), '.', '--max-warnings', '0', '--concurrency', 'auto']),
  run('prettier', [path.join(root, 'node_modules/.bin/prettier'), '--check', '.', '--log-level', 'warn']),
  run('unused files and exports', [path.join(root, 'node_modules/.bin/knip'), '--no-progress']),
]);
passed.push(await run('import cycles', [process.execPath, path.join(root, 'scripts/check-import-cycles.mjs')]));

const failed = passed.includes(false);
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
process.stdout.write(`lint: ${failed ? 'failed' : 'passed'} in ${seconds.toFixed(1)} s\n`);
process.exitCode = failed ? 1 : 0;
