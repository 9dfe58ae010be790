// Benchmarks of the transport and the readers; each case prints its own figures.
// The cases are jest files (`*.bench.ts`), so they run with the app's own TypeScript, path
// aliases and module mocks; the unit-test run never picks them up.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const result = spawnSync(
  process.execPath,
  [jest, '--runInBand', '--silent=false', '--testMatch', '<rootDir>/bench/**/*.bench.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
