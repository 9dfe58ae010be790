// The walk: each cell is one road walked as one of the demo people (or a member just invited) under
// one fault, on the web build against its own demo server. A cell ends with its verdict (right, lost,
// doubled, told wrongly, told nothing) from the server's state and what the page says, and counts the
// console errors of its pages; the table of every cell goes to e2e/.artifacts/walk-<group>.md.
//
//   node e2e/run.mjs e2e/walk/walk.mjs           builds, then walks every group in turn
//   WALK_GROUP=records|kept|sends|views|first node e2e/run.mjs e2e/walk/walk.mjs
//   WALK_CELL='<words>|<words>'                 only the cells whose name holds some of them
//   WALK_TAG=<name>                             the table's file name, walk-<name>.md
import { after, test } from 'node:test';
import { writeFile } from 'node:fs/promises';
import { ARTIFACTS } from '../flows.mjs';
import { demoWorld } from '../world.mjs';
import { cellPages, Verdict, VERDICTS } from './cell.mjs';

const GROUPS = {
  records: { seed: 9131, load: () => import('./records.mjs') },
  kept: { seed: 9135, load: () => import('./kept.mjs') },
  sends: { seed: 9132, load: () => import('./sends.mjs') },
  views: { seed: 9133, load: () => import('./views.mjs') },
  first: { seed: 9134, load: () => import('./first.mjs') },
};

const named = process.env.WALK_GROUP ?? '';
const groups = named === '' ? Object.keys(GROUPS) : named.split(',');
for (const name of groups) if (!(name in GROUPS)) throw new Error(`no walk group "${name}"`);
const only = process.env.WALK_CELL ?? '';

const titleOf = (cell) => `${cell.road} · ${cell.person} · ${cell.fault}`;
const chosen = [];
for (const name of groups)
  for (const [index, cell] of (await GROUPS[name].load()).cells.entries())
    if (only === '' || only.split('|').some((words) => titleOf(cell).includes(words)))
      chosen.push({ name, cell, number: index + 1 });
// A walk of no cell would start its servers and wait on them for nothing.
if (chosen.length === 0) throw new Error(`no walk cell holds "${only}"`);

const world = demoWorld(GROUPS[groups[0]].seed);
const rows = [];

for (const { name, cell, number } of chosen) {
  test(titleOf(cell), async () => {
    const pages = cellPages(world);
    const row = { group: name, road: cell.road, person: cell.person, fault: cell.fault, shows: cell.shows };
    try {
      row.what = await cell.run({ world, pages });
      row.verdict = 'right';
    } catch (error) {
      if (error instanceof Verdict) {
        row.verdict = error.kind;
        row.what = error.what;
      } else {
        row.verdict = 'unwalked';
        row.what = `the walk could not go on: ${String(error.message).split('\n')[0]}`;
      }
    } finally {
      if (row.verdict !== 'right') await pages.pictures(`walk-${name}-${number}`);
      row.consoleErrors = [...pages.errors];
      row.failedLoads = [...pages.loads];
      if (row.verdict !== 'right' && pages.writes.length > 0)
        row.what += ` Writes: ${pages.writes.slice(-8).join('; ')}.`;
      await pages.close();
    }
    rows.push(row);
    if (row.verdict !== 'right') throw new Error(`${row.verdict}: ${row.what}`);
  });
}

const cellText = (text) =>
  String(text ?? '')
    .replace(/\|/g, '\\|')
    .replace(/\n/g, ' ');

after(async () => {
  const lines = [
    '| road | person | fault | what happens now | verdict | console errors | failed loads | shown by |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const errors =
      row.consoleErrors.length === 0 ? '0' : `${row.consoleErrors.length}: ${row.consoleErrors[0].slice(0, 160)}`;
    lines.push(
      `| ${[row.road, row.person, row.fault, row.what, row.verdict, errors, row.failedLoads.length, row.shows].map(cellText).join(' | ')} |`,
    );
  }
  const count = (kind) => rows.filter((row) => row.verdict === kind).length;
  lines.push(
    '',
    `cells ${rows.length}, ${VERDICTS.map((kind) => `${kind} ${count(kind)}`).join(', ')}, unwalked ${count('unwalked')}, ` +
      `with console errors ${rows.filter((row) => row.consoleErrors.length > 0).length}`,
  );
  const file = `${ARTIFACTS}/walk-${process.env.WALK_TAG || groups.join('-')}`;
  await writeFile(`${file}.md`, `${lines.join('\n')}\n`);
  await writeFile(`${file}.json`, `${JSON.stringify(rows, null, 2)}\n`);
});
