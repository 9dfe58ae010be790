// The sweep's workers: a cell that hangs or whose worker dies is given as unwalked, its worker is
// replaced, and the cells after it are still walked. The file is its own worker when forked.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { walkCells } from './pool.mjs';

const HERE = fileURLToPath(import.meta.url);

if (process.env.POOL_TEST_WORKER === '1') {
  // A worker whose cells end as their road says: right, never, or by the worker's death.
  process.on('message', (message) => {
    if (message.stop) process.exit(0);
    else if (message.road === 'crashes') process.exit(3);
    else if (message.road !== 'hangs') process.send({ ...message, verdict: 'right', what: 'walked' });
  });
  process.send({ ready: true });
} else {
  test('a hung cell and a dead worker are unwalked; every other cell is walked', async () => {
    const cells = ['ends', 'hangs', 'ends', 'crashes', 'ends', 'ends'].map((road, fault) => ({ road, fault }));
    const results = await walkCells(cells, {
      script: HERE,
      workers: 2,
      env: { ...process.env, POOL_TEST_WORKER: '1' },
      limitMs: 1500,
    });
    const byFault = [...results].sort((a, b) => a.fault - b.fault);
    assert.deepEqual(
      byFault.map((result) => [result.road, result.verdict]),
      [
        ['ends', 'right'],
        ['hangs', 'unwalked'],
        ['ends', 'right'],
        ['crashes', 'unwalked'],
        ['ends', 'right'],
        ['ends', 'right'],
      ],
    );
    assert.match(byFault[1].what, /did not end within 2 s/);
    assert.match(byFault[3].what, /worker ended \(exit 3\)/);
  });

  test('cells no worker could start for are unwalked, not dropped', async () => {
    const cells = [1, 2, 3].map((fault) => ({ road: 'ends', fault }));
    const results = await walkCells(cells, {
      script: HERE,
      workers: 2,
      env: { ...process.env, POOL_TEST_WORKER: '1' },
      execArgv: ['--eval', 'process.exit(1)'],
    });
    assert.deepEqual(
      results.map((result) => result.verdict),
      ['unwalked', 'unwalked', 'unwalked'],
    );
  });
}
