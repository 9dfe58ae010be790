// Benchmarks; each case prints its own figures.
// The transport and reader cases are jest files (`*.bench.ts`), so they run with the app's own
// TypeScript, path aliases and module mocks; the unit-test run never picks them up. Arguments
// given to `npm run bench -- …` go to jest. The web build case is a plain Node script that
// builds, serves and loads the web app in Chromium.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
// ky, the transport's peer in the comparison, ships as ES modules only: jest compiles it as well.
const [appModules, ...otherIgnored] = createRequire(import.meta.url)('jest-expo/jest-preset').transformIgnorePatterns;
const ignoredModules = [appModules.replace('(?!(', '(?!(ky|'), ...otherIgnored];

const cases = [
  {
    name: 'transport and readers',
    args: [
      jest,
      '--runInBand',
      '--silent=false',
      // Before the list options: a file named after one would be taken into its list.
      ...process.argv.slice(2),
      '--testMatch=<rootDir>/bench/**/*.bench.ts',
      ...ignoredModules.map((pattern) => `--transformIgnorePatterns=${pattern}`),
    ],
  },
  // tsx: the case signs in against the TypeScript demo server in its own process.
  { name: 'web build size and startup', args: ['--import', 'tsx', join(root, 'bench', 'webBuild.mjs')] },
  // tsx: the case fills the TypeScript demo server's shop with orders in its own process.
  {
    name: 'orders tab: first row at 500 and 10,000 orders in a day',
    args: ['--import', 'tsx', join(root, 'bench', 'orderList.mjs')],
  },
  { name: 'team page of 300 people', args: ['--import', 'tsx', join(root, 'bench', 'teamScreen.mjs')] },
  {
    name: "demo server's first pages and Today reads at 500 and 10,000 orders",
    args: ['--import', 'tsx', join(root, 'bench', 'todayReads.mjs')],
  },
  {
    name: "the inbox's first row and the badges beside Today's other reads",
    args: ['--import', 'tsx', join(root, 'bench', 'inboxBadges.mjs')],
  },
  {
    name: 'a signed-in read beside a crowd of wrong sign-ins',
    args: ['--import', 'tsx', join(root, 'bench', 'signInCrowd.mjs')],
  },
  {
    name: "signed-in people's live sockets beside 512 bare ones",
    args: ['--import', 'tsx', join(root, 'bench', 'liveSockets.mjs')],
  },
  { name: 'table board of 120 tables', args: ['--import', 'tsx', join(root, 'bench', 'tableBoard.mjs')] },
  {
    name: 'live queue of 400 orders, one changing every 200 ms',
    args: ['--import', 'tsx', join(root, 'bench', 'liveQueue.mjs')],
  },
  { name: 'stock page of 2,000 ingredients', args: ['--import', 'tsx', join(root, 'bench', 'stockScreen.mjs')] },
  {
    name: "the page's reads on arrival, a period tab, a shop switch and live changes",
    args: ['--import', 'tsx', join(root, 'bench', 'liveReads.mjs')],
  },
  {
    name: 'read once and drawn once: a reload, the order pages, the arrival, a refused socket',
    args: ['--import', 'tsx', join(root, 'bench', 'readsOnce.mjs')],
  },
  {
    name: 'a shop day: heap rounds, tabs groups, idle commits, live changes and /me reads',
    args: ['--import', 'tsx', join(root, 'bench', 'dayRounds.mjs')],
  },
];

let failed = 0;
for (const { name, args } of cases) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    process.stderr.write(`bench case "${name}" failed (exit ${result.status ?? result.signal})\n`);
  }
}
process.exit(failed === 0 ? 0 : 1);
