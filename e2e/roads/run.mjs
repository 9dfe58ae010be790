// The road sweep: every change a screen can send (the road table, e2e/roads/roads.mjs) walked in the
// web build under five faults, each cell in a fresh browser profile against its own demo server.
//
//   node e2e/roads/run.mjs --list        every write row of the catalogue: its road, or why no screen sends it
//   --list --known-gaps                  the same, a row of e2e/roads/gaps.mjs (a screen sends it, no road yet) let by
//   node e2e/roads/run.mjs               builds the web app once, then walks every road under every fault
//   --road NAME[,NAME]  --fault N[,N]    a part of it
//   --built                              uses the build already in dist
//   --verdicts                           the sweep's own test: roads broken on purpose get their verdicts
//   ROADS_WORKERS=n                      cells at once (default: a quarter of the cores, at least 2)
// A cell that does not end within CELL_LIMIT_MS (e2e/roads/pool.mjs) is unwalked, and fails the run.
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { walkCells } from './pool.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const HERE = fileURLToPath(import.meta.url);

function option(args, name) {
  const at = args.indexOf(name);
  if (at < 0) return null;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value.split(',');
}

async function main(args) {
  const { ROADS, CLAIMS } = await import('./roads.mjs');
  const { listRows } = await import('./table.mjs');
  if (args.includes('--list')) {
    const gaps = args.includes('--known-gaps') ? (await import('./gaps.mjs')).GAPS : null;
    const { lines, complete } = listRows(ROADS, CLAIMS, { gaps });
    process.stdout.write(`${lines.join('\n')}\n`);
    process.exit(complete ? 0 : 1);
  }
  if (args.includes('--verdicts')) {
    const env = await buildEnv();
    if (!args.includes('--built')) build(env);
    const test = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', HERE.replace(/run\.mjs$/, 'verdicts.test.mjs')],
      {
        cwd: ROOT,
        env,
        stdio: 'inherit',
      },
    );
    process.exit(test.status ?? 1);
  }
  const { FAULTS } = await import('./sweep.mjs');
  const named = option(args, '--road');
  const faults = (option(args, '--fault') ?? Object.keys(FAULTS)).map(Number);
  for (const fault of faults) if (!(fault in FAULTS)) throw new Error(`no fault ${fault}; the faults are 1-5`);
  const roads = named === null ? ROADS : named.map((name) => ROADS.find((road) => road.name === name));
  if (roads.includes(undefined)) throw new Error(`no road named ${named.find((name, at) => !roads[at])}`);
  const cells = roads.flatMap((road) => faults.map((fault) => ({ road: road.name, fault })));

  const env = await buildEnv();
  const started = Date.now();
  if (!args.includes('--built')) build(env);
  const built = Date.now();
  const results = await sweep(cells, env);
  report(results, FAULTS, { started, built });
}

async function buildEnv() {
  // The build names a placeholder API host; each cell's static server points it at its demo server.
  const { API_PLACEHOLDER: placeholder } = await import('../staticServer.mjs');
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_URL: `http://${placeholder}/api/v1`,
    EXPO_PUBLIC_FAKE_API: '0',
    EXPO_PUBLIC_REALTIME_URL: `ws://${placeholder}`,
    EXPO_PUBLIC_REALTIME_INSECURE_LOCAL: '1',
    E2E_DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? `e2e-${randomUUID()}`,
  };
}

function build(env) {
  const made = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--clear', '--output-dir', 'dist'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (made.status !== 0) process.exit(made.status ?? 1);
}

function workerCount(cells) {
  const given = process.env.ROADS_WORKERS;
  const count = given ? Number(given) : Math.max(2, Math.round(availableParallelism() / 4));
  if (!Number.isInteger(count) || count < 1) throw new Error(`ROADS_WORKERS must be a whole number; it is "${given}"`);
  return Math.min(count, cells.length);
}

/** Walks the cells on workers; prints each cell's result as it comes. */
function sweep(cells, env) {
  return walkCells(cells, {
    script: fileURLToPath(new URL('./worker.mjs', import.meta.url)),
    workers: workerCount(cells),
    cwd: ROOT,
    env,
    execArgv: ['--import', 'tsx'],
    told: (result) => process.stdout.write(`${line(result)}\n`),
  });
}

const VERDICTS = ['right', 'lost', 'doubled', 'told wrongly', 'told nothing', 'console error'];
const line = (result) => `${result.verdict} ${result.road} ${result.fault}: ${result.what}`;

function report(results, faults, { started, built }) {
  const count = (verdict) => results.filter((result) => result.verdict === verdict).length;
  const unwalked = count('unwalked');
  const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
  process.stdout.write(`\nbuild ${seconds(built - started)}, cells ${seconds(Date.now() - built)}\n`);
  for (const result of results.filter((entry) => entry.verdict !== 'right'))
    if (result.writes?.length)
      process.stdout.write(`  ${result.road} ${result.fault} writes: ${result.writes.join('; ')}\n`);
  const [right, lost, doubled, wrongly, nothing, errors] = VERDICTS.map(count);
  process.stdout.write(
    `${results.length} cells: ${right} right, ${lost} lost, ${doubled} doubled, ${wrongly} told wrongly, ` +
      `${nothing} told nothing, ${errors} console errors${unwalked ? `, ${unwalked} unwalked` : ''}\n`,
  );
  process.exit(right === results.length ? 0 : 1);
}

// The roads' drivers start the TypeScript demo server: run under tsx.
if (process.env.ROADS_TSX !== '1') {
  const child = spawn(process.execPath, ['--import', 'tsx', HERE, ...process.argv.slice(2)], {
    cwd: ROOT,
    env: { ...process.env, ROADS_TSX: '1' },
    stdio: 'inherit',
  });
  const stop = (signal) => child.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('close', (code, signal) => process.exit(code ?? (signal ? 130 : 1)));
} else await main(process.argv.slice(2));
