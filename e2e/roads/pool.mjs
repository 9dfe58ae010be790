// The sweep's workers: each cell is sent to a worker process, which answers with its result. A cell
// that does not end within its limit, or whose worker dies, is given as unwalked (which fails the
// run) and its worker is replaced, so a hung cell fails the sweep instead of holding it.
import { fork } from 'node:child_process';

/** Longer than any cell of the sweep takes on a loaded machine. */
const CELL_LIMIT_MS = 5 * 60_000;
/** How long a worker stopped for a hung cell has to close its browser before it is killed. */
const STOP_GRACE_MS = 10_000;

/**
 * Walks `cells` on `workers` processes of `script`; calls `told(result)` for each result as it comes
 * and gives every result once all are in.
 */
export function walkCells(
  cells,
  { script, workers, env, cwd, execArgv = [], limitMs = CELL_LIMIT_MS, told = () => {} },
) {
  const queue = [...cells];
  const results = [];
  return new Promise((done) => {
    let open = 0;
    const finish = (result) => {
      results.push(result);
      told(result);
    };

    function start() {
      open += 1;
      const worker = fork(script, [], { cwd, env, execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      let cell = null;
      let timer = null;
      let ready = false;
      const settle = () => {
        clearTimeout(timer);
        const ended = cell;
        cell = null;
        return ended;
      };
      const next = () => {
        cell = queue.shift() ?? null;
        if (cell === null) {
          worker.send({ stop: true });
          return;
        }
        worker.send(cell);
        timer = setTimeout(() => {
          const hung = settle();
          finish(unwalked(hung, `the cell did not end within ${String(Math.round(limitMs / 1000))} s`));
          stop(worker);
        }, limitMs);
      };
      worker.on('message', (message) => {
        if (message.ready) ready = true;
        else {
          const ended = settle();
          if (ended === null) return;
          finish({ ...ended, ...message });
        }
        next();
      });
      worker.on('exit', (code, signal) => {
        const lost = settle();
        if (lost !== null) finish(unwalked(lost, `its worker ended (${signal ?? `exit ${String(code)}`})`));
        open -= 1;
        // A worker stopped or lost with cells still to walk is replaced; one that never started is not.
        if (ready && queue.length > 0) start();
        else if (open === 0) {
          for (const left of queue.splice(0)) finish(unwalked(left, 'no worker could start'));
          done(results);
        }
      });
    }

    const count = Math.min(workers, cells.length);
    if (count === 0) done(results);
    for (let at = 0; at < count; at += 1) start();
  });
}

function unwalked(cell, what) {
  return { ...cell, verdict: 'unwalked', what, ms: 0, writes: [] };
}

/** Asks the worker to end (its browser closes on the signal), and kills it if it does not. */
function stop(worker) {
  worker.removeAllListeners('message');
  worker.kill('SIGTERM');
  const kill = setTimeout(() => worker.kill('SIGKILL'), STOP_GRACE_MS);
  worker.once('exit', () => clearTimeout(kill));
}
