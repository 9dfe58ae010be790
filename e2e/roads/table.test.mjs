// The road list's checks: a row with neither a road nor a claim fails it, a claim the source
// contradicts fails it, and a known gap that has its road fails it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { listRows } from './table.mjs';

/**
 * These two rows replace the catalogue through the `rows` option, so each verdict below rests on
 * them alone. Their order matters: listRows writes its row lines in it, and the last check reads
 * `lines[0]` as createExpense's.
 */
const rows = [
  { name: 'createExpense', method: 'POST', path: '/expenses' },
  { name: 'askQuestion', method: 'POST', path: '/assistant/questions' },
];
/**
 * Carries each field roadFault asks for, so a case can spoil one by spreading over it. listRows
 * checks that the four functions are there and does not call them.
 */
const road = {
  name: 'expense-add',
  rows: ['createExpense'],
  person: 'Deniz',
  email: 'deniz@demo.kavlor.test',
  shop: 'Merkez',
  language: 'tr',
  route: '/money-summary',
  opens: '"＋ Gider"',
  seed: 1,
  after503: 'retry',
  second: 'same',
  says: { unknown: ['money.heldNotice'] },
  open: () => undefined,
  press: () => undefined,
  holds: () => 0,
  writeOf: () => false,
};
/**
 * The reason has to be a string of 20 characters or more, and `unsent` makes claimFault search the
 * app's real source for `ENDPOINTS.askQuestion`.
 */
const unsent = { row: 'askQuestion', unsent: true, why: 'no module of the app prepares it; the chat asks otherwise' };

test('every row walked or rightly claimed is complete, one line a row naming each of its roads', () => {
  // A second road on the same row is no fault: both names end up on that row's one line, in the
  // order the roads were given.
  const again = { ...road, name: 'expense-again' };
  const { lines, complete } = listRows([road, again], [unsent], { rows });
  assert.equal(complete, true, lines.join('\n'));
  assert.deepEqual(lines, ['createExpense expense-add expense-again', `askQuestion not pressable: ${unsent.why}`]);
});

test('what leaves the list incomplete', () => {
  // Where a case leaves askQuestion claimed, that row passes, so the verdict turns on
  // createExpense, its road or its gap.
  const cases = [
    {
      what: 'a row with neither',
      roads: [],
      claims: [unsent],
      gaps: null,
      line: /^createExpense has no road: sent by api\//,
    },
    {
      what: 'a claim that nothing sends a row a module sends',
      roads: [],
      claims: [unsent, { ...unsent, row: 'createExpense' }],
      gaps: null,
      line: /^createExpense claim is wrong: it says nothing sends it, but api\/.* names it$/,
    },
    {
      what: 'a road whose words are no key of the texts',
      roads: [{ ...road, says: { unknown: ['money.noSuchText'] } }],
      claims: [unsent],
      gaps: null,
      line: /^road expense-add is wrong: no text "money\.noSuchText" in tr$/,
    },
    {
      what: 'a road that does not say what its 503 is followed by',
      roads: [{ ...road, after503: undefined }],
      claims: [unsent],
      gaps: null,
      line: /is wrong: it does not say how it goes after a 503$/,
    },
    {
      what: 'a known gap that has its road',
      roads: [road],
      claims: [unsent],
      gaps: ['createExpense'],
      line: /^createExpense is a known gap no more/,
    },
  ];
  for (const { what, roads, claims, gaps, line } of cases) {
    const { lines, complete } = listRows(roads, claims, { rows, gaps });
    assert.equal(complete, false, what);
    // One matching line is enough, because listRows goes on after a fault and reports the other
    // rows too.
    assert.ok(
      lines.some((text) => line.test(text)),
      `${what}: ${lines.join('\n')}`,
    );
  }
  // A known gap is let by, and still named.
  const { lines, complete } = listRows([], [unsent], { rows, gaps: ['createExpense'] });
  assert.equal(complete, true);
  assert.match(lines[0], /^createExpense has no road yet: sent by /);
});
