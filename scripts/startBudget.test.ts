/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const MODULE = path.join(__dirname, '..', 'bench', 'startBundle.mjs');

/** Runs the check in a plain node (the module is ESM); its budget and its answer on `exportFolder`. */
function check(exportFolder: string | null): { budget: number; problem: string | null; figures: string } {
  // JSON.stringify turns the paths into valid string literals, and null into a bare null, in which
  // case only the budget is printed.
  const script = [
    `import { checkStartBundle, startBudgetBytes } from ${JSON.stringify(MODULE)};`,
    `const folder = ${JSON.stringify(exportFolder)};`,
    'const answer = folder === null ? {} : await checkStartBundle(folder);',
    'process.stdout.write(JSON.stringify({ budget: startBudgetBytes(), ...answer }));',
  ].join('\n');
  // The script is passed as text, so node must be told it is a module for its import and top-level
  // await to work.
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  // A failed import or a rejected check ends the child with a non-zero status; its stderr becomes
  // this error.
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as { budget: number; problem: string | null; figures: string };
}

/**
 * Read once while the file loads, so the sizes below follow the module's budget.
 */
const BUDGET = check(null).budget;

// A web export of one start script of the given size.
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'start-budget-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function exportOf(bytes: number): string {
  writeFileSync(path.join(folder, 'index.html'), '<html><script src="/entry.js" defer></script></html>');
  // "x" takes one byte in UTF-8, so the script is exactly `bytes` long.
  writeFileSync(path.join(folder, 'entry.js'), 'x'.repeat(bytes));
  return folder;
}

describe('the start bundle budget', () => {
  it('passes a start bundle at its budget and names the budget in its figures', () => {
    // The limit is inclusive: a bundle of exactly the budget has no problem.
    const { problem, figures } = check(exportOf(BUDGET));
    expect(problem).toBeNull();
    expect(figures).toContain(`budget: at most 1.2x, ${String(BUDGET)} B`);
  });

  it('says by how much a start bundle is over and what to do about it', () => {
    const { problem } = check(exportOf(BUDGET + 10));
    expect(problem).toContain('is 10 B over its budget');
    expect(problem).toContain('docs/start.md');
    expect(problem).toContain('START_NAMESPACES (docs/texts.md)');
  });
});
