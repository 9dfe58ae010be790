/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  checkFileCycles,
  checkFolderCycles,
  FILE_CYCLE_DIRS,
  fileCycles,
  fileGraph,
  folderCycles,
  folderGraph,
} from './folderCycles.cjs';

// A throwaway repository of small sources, written per test.
let root: string;
beforeEach(() => {
  // Imports resolve only to files that exist on disk, so each test gets a real, empty directory
  // that no other test's sources can leak into.
  root = mkdtempSync(path.join(tmpdir(), 'folder-cycles-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Keys are paths relative to `root`. The parent folder is made first because `writeFileSync` does
 * not create it, and `recursive` also accepts a folder that an earlier entry already made.
 */
function write(files: Record<string, string>): void {
  for (const [name, source] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), source);
  }
}

/**
 * Half a loop: `lib/b` imports `lib/a` and nothing points back. A case closes it by adding a file
 * to `lib/a`; `@/lib/b` then resolves through the index file.
 */
const BASE = {
  'lib/a/one.ts': 'export const one = 1;\n',
  'lib/b/index.ts': "import { one } from '@/lib/a/one';\nexport const two = one + 1;\n",
};

describe('folder cycles', () => {
  // The folder graph takes every import by name alone, so a dynamic or type-only import makes an
  // edge here. The file graph differs: it skips dynamic imports.
  it.each([
    ['a static import', "import { two } from '@/lib/b';\nexport const three = two;\n"],
    ['an export from', "export { two } from '../b';\n"],
    ['a require', "const b = require('../b/index');\nexport const three = b.two;\n"],
    ['a dynamic import', "export const later = () => import('@/lib/b');\n"],
    ['a type-only import', "import type { two } from '@/lib/b';\nexport type Two = typeof two;\n"],
  ])('finds the two-folder cycle closed by %s', (_name, source) => {
    write({ ...BASE, 'lib/a/back.ts': source });
    expect(folderCycles(folderGraph(root))).toEqual([['lib/a', 'lib/b']]);
    const written: string[] = [];
    // Passing `undefined` keeps the default folders, and the callback collects the report that
    // would otherwise go to stderr.
    expect(checkFolderCycles(root, undefined, (text) => written.push(text))).toBe(1);
    expect(written.join('')).toContain('Import cycle between folders: lib/a, lib/b');
    // The expected text stops after the file name because the import that follows it is spelled
    // differently from case to case.
    expect(written.join('')).toContain('lib/a -> lib/b (lib/a/back.ts');
  });

  it('counts the root files of a folder as a folder of their own', () => {
    write({
      'api/errors.ts': "import { x } from './transport/x';\n",
      'api/transport/x.ts': "import '@/api/errors';\n",
    });
    expect(folderCycles(folderGraph(root))).toEqual([['api', 'api/transport']]);
  });

  it('counts a feature folder whole, so a subfolder cannot hide a loop between two features', () => {
    write({
      'features/papers/reading.ts': 'export const reading = 1;\n',
      'features/papers/screen/PapersRoute.tsx': "import '@/features/chat/Screen';\n",
      'features/chat/Screen.tsx': "import '@/features/papers/reading';\n",
    });
    // Taken by plain directory there is no loop: `features/papers/screen` imports `features/chat`,
    // which imports `features/papers`. Counting both `papers` directories as one folder closes it.
    expect(folderCycles(folderGraph(root))).toEqual([['features/chat', 'features/papers']]);
    const written: string[] = [];
    expect(checkFolderCycles(root, undefined, (text) => written.push(text))).toBe(1);
    expect(written.join('')).toContain(
      "features/papers -> features/chat (features/papers/screen/PapersRoute.tsx imports '@/features/chat/Screen')",
    );
  });

  it('leaves the subfolders of one feature to the file check', () => {
    write({
      'features/papers/reading.ts': "import '@/features/papers/screen/parts';\n",
      'features/papers/screen/parts.ts': "import '../reading';\n",
    });
    // Both files count in `features/papers`, and an import within one folder makes no edge, so
    // only the file graph sees this loop.
    expect(folderCycles(folderGraph(root))).toEqual([]);
    expect(fileCycles(fileGraph(root))).toEqual([['features/papers/reading.ts', 'features/papers/screen/parts.ts']]);
  });

  it('joins the folders of a longer loop into one cycle', () => {
    write({
      'ui/a/x.tsx': "import '@/ui/b/y';\n",
      'ui/b/y.ts': "import '@/ui/c/z';\n",
      'ui/c/z.ts': "import '../a/x';\n",
      'ui/d/w.ts': "import '@/ui/a/x';\n",
    });
    // `ui/d` imports into the loop but nothing in the loop leads back to it, so it forms a group
    // of one and is dropped.
    expect(folderCycles(folderGraph(root))).toEqual([['ui/a', 'ui/b', 'ui/c']]);
  });

  // Without the `@/` prefix, `lib/b` is taken for a package and resolves to null, just like
  // `react`. The `scripts` folder is not among the default folders, so an import into it makes no
  // edge.
  it.each([
    ['an acyclic graph', { ...BASE, 'lib/c/use.ts': "import '@/lib/b';\nimport '@/lib/a/one';\n" }],
    ['a cycle only through a test file', { ...BASE, 'lib/a/one.test.ts': "import '@/lib/b';\n" }],
    ['a cycle only through a testing helper', { ...BASE, 'lib/a/testing/fake.ts': "import '@/lib/b';\n" }],
    ['a package import', { ...BASE, 'lib/a/pkg.ts': "import 'lib/b';\nimport React from 'react';\n" }],
    [
      'a folder outside the checked ones',
      { ...BASE, 'scripts/tool.ts': "import '@/lib/b';\n", 'lib/a/t.ts': "import '@/scripts/tool';\n" },
    ],
  ])('passes %s', (_name, files) => {
    write(files);
    expect(checkFolderCycles(root, undefined, () => undefined)).toBe(0);
  });
});

describe('file cycles', () => {
  // `first.ts` always imports `second.ts`; each test writes its own `second.ts`, which decides
  // whether the loop closes.
  const PAIR = { 'lib/a/first.ts': "import { second } from './second';\nexport const first = () => second;\n" };

  // Type imports count as edges between files too. The sources are only parsed, never compiled or
  // run, so `Kind` need not exist in `first.ts`.
  it.each([
    ['a static import', "import { first } from './first';\nexport const second = () => first;\n"],
    ['an export from', "export { first as second } from '@/lib/a/first';\n"],
    ['a require', "const a = require('./first');\nexport const second = a.first;\n"],
    [
      'an import of a value beside a type',
      "import { first, type Kind } from './first';\nexport const second = first;\n",
    ],
    ['import type', "import type { first } from './first';\nexport type Second = typeof first;\n"],
    [
      'imports whose every name is a type',
      "import { type first } from './first';\nexport type Second = typeof first;\n",
    ],
    ['export type from', "export type { Kind } from './first';\n"],
    ['an import() type', "export type Second = typeof import('./first');\n"],
  ])('finds the cycle closed by %s', (_name, source) => {
    write({ ...PAIR, 'lib/a/second.ts': source });
    expect(fileCycles(fileGraph(root))).toEqual([['lib/a/first.ts', 'lib/a/second.ts']]);
    const written: string[] = [];
    expect(checkFileCycles(root, undefined, (text) => written.push(text))).toBe(1);
    expect(written.join('')).toContain('Import cycle between files: lib/a/first.ts, lib/a/second.ts');
  });

  it('joins a loop through three folders into one cycle', () => {
    write({
      'features/a/x.tsx': "import '@/features/b/y';\n",
      'features/b/y.ts': "import '@/lib/z';\n",
      'lib/z.ts': "import '@/features/a/x';\n",
    });
    // A group comes back sorted by path, whatever order the imports run in.
    expect(fileCycles(fileGraph(root))).toEqual([['features/a/x.tsx', 'features/b/y.ts', 'lib/z.ts']]);
  });

  it('passes a loop closed only by a dynamic import, which loads its part after its importer ran', () => {
    write({ ...PAIR, 'lib/a/second.ts': "export const second = () => import('./first');\n" });
    // The import of `second.ts` still makes an edge, but the `import()` back is marked as loaded
    // later and skipped, which leaves the graph open.
    expect(checkFileCycles(root, undefined, () => undefined)).toBe(0);
  });

  it("checks the demo server's files as well as the app's", () => {
    write({
      'demo-server/areas/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'demo-server/areas/b.ts': "import type { a } from './a';\nexport const b = 1 as unknown as typeof a;\n",
    });
    // The default folders leave out `demo-server`, so no file is read and the same loop passes; it
    // is reported only once `FILE_CYCLE_DIRS` is given.
    expect(checkFileCycles(root, undefined, () => undefined)).toBe(0);
    const written: string[] = [];
    expect(checkFileCycles(root, FILE_CYCLE_DIRS, (text) => written.push(text))).toBe(1);
    expect(written.join('')).toContain('Import cycle between files: demo-server/areas/a.ts, demo-server/areas/b.ts');
  });

  it('passes a loop closed only through a test file', () => {
    write({
      ...PAIR,
      'lib/a/second.test.ts': "import { first } from './first';\n",
      'lib/a/second.ts': 'export const second = 2;\n',
    });
    // The test file is never listed as a source, so its import of `first.ts` adds nothing and the
    // one edge runs from `first.ts` to `second.ts`.
    expect(checkFileCycles(root, undefined, () => undefined)).toBe(0);
  });
});
