// Folder-level import cycles: every source file's imports (static, `export … from`, `require()`,
// dynamic `import()` and `import('…')` types), resolved through the `@/` alias and index files,
// grouped by the folder each file sits in. Test files and `testing/` helpers are left out.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE_DIRS = ['routes', 'features', 'ui', 'lib', 'api', 'base'];
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
const RESOLVE_EXTENSIONS = [
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.native.ts',
  '.native.tsx',
  '.ios.ts',
  '.android.ts',
  '.js',
  '.jsx',
  '.mjs',
  '.cjs',
  '.json',
];

function isLeftOut(relativePath) {
  const parts = relativePath.split('/');
  const name = parts[parts.length - 1];
  return (
    parts.includes('testing') ||
    parts.includes('__tests__') ||
    parts.includes('__mocks__') ||
    /\.(test|spec)\.[cm]?[jt]sx?$/.test(name) ||
    name.endsWith('.d.ts')
  );
}

function sourceFiles(root, dirs) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(full);
      } else if (SOURCE_EXTENSIONS.includes(path.extname(entry.name))) {
        const relative = path.relative(root, full).split(path.sep).join('/');
        if (!isLeftOut(relative)) found.push(relative);
      }
    }
  };
  for (const dir of dirs) {
    if (fs.existsSync(path.join(root, dir))) walk(path.join(root, dir));
  }
  return found.sort();
}

/**
 * The modules a source imports, in order of appearance, each marked when only its types are taken
 * (`import type`, `export type … from`, imports whose every name is a type, `import('…')` types)
 * and when it is loaded later by a dynamic `import()`.
 */
function importedModules(fileName, source) {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const literal = (node) => (node && ts.isStringLiteralLike(node) ? node.text : undefined);
  const onlyTypes = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (!clause) return false;
      if (clause.isTypeOnly) return true;
      const bindings = clause.namedBindings;
      return (
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly)
      );
    }
    if (ts.isExportDeclaration(node)) {
      if (node.isTypeOnly) return true;
      const clause = node.exportClause;
      return (
        clause !== undefined &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((element) => element.isTypeOnly)
      );
    }
    return false;
  };
  const visit = (node) => {
    let name;
    let typeOnly = false;
    let later = false;
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      name = literal(node.moduleSpecifier);
      typeOnly = onlyTypes(node);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      name = literal(node.moduleReference.expression);
      typeOnly = node.isTypeOnly;
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      const isRequireResolve =
        ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === 'require';
      if (isRequire || isRequireResolve || callee.kind === ts.SyntaxKind.ImportKeyword) {
        name = literal(node.arguments[0]);
        later = callee.kind === ts.SyntaxKind.ImportKeyword;
      }
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      name = literal(node.argument.literal);
      typeOnly = true;
    }
    if (name !== undefined) found.push({ name, typeOnly, later });
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The module names a source imports, in order of appearance. */
function importedNames(fileName, source) {
  return importedModules(fileName, source).map((module) => module.name);
}

function isFile(full) {
  try {
    return fs.statSync(full).isFile();
  } catch {
    return false;
  }
}

/** The repository-relative file a module name points at, or null for a package or a missing file. */
function resolveImport(root, fromFile, name) {
  let base;
  if (name.startsWith('@/')) base = path.join(root, name.slice(2));
  else if (name.startsWith('./') || name.startsWith('../') || name === '.' || name === '..') {
    base = path.resolve(root, path.dirname(fromFile), name);
  } else return null;
  const candidates = [
    base,
    ...RESOLVE_EXTENSIONS.map((ext) => base + ext),
    ...RESOLVE_EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ];
  const hit = candidates.find(isFile);
  return hit ? path.relative(root, hit).split(path.sep).join('/') : null;
}

/**
 * The folder a file counts in: its own, except that a feature counts whole (`features/<name>/**`), so
 * a feature's subfolders cannot hide a loop between two features.
 */
function folderOf(relativePath) {
  const folder = path.posix.dirname(relativePath);
  if (folder === '.') return '';
  const [top, feature] = folder.split('/');
  return top === 'features' && feature !== undefined ? `features/${feature}` : folder;
}

/**
 * The folder graph of the sources under `dirs`: for every folder (a feature counted whole), the
 * folders it imports, each with the first file-level import that makes the edge.
 */
function folderGraph(root, dirs = SOURCE_DIRS) {
  const graph = new Map();
  const inScope = (relative) => dirs.some((dir) => relative.startsWith(`${dir}/`)) && !isLeftOut(relative);
  for (const file of sourceFiles(root, dirs)) {
    const from = folderOf(file);
    if (!graph.has(from)) graph.set(from, new Map());
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    for (const name of importedNames(file, source)) {
      const target = resolveImport(root, file, name);
      if (target === null || !inScope(target)) continue;
      const to = folderOf(target);
      if (to === from) continue;
      const edges = graph.get(from);
      if (!edges.has(to)) edges.set(to, { file, imports: name });
    }
  }
  return graph;
}

/** The strongly connected groups of two or more nodes (Tarjan), each sorted, the groups sorted. */
function stronglyConnected(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const connect = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of (graph.get(node) ?? new Map()).keys()) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) {
    if (!index.has(node)) connect(node);
  }
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The groups of two or more folders that import each other in a loop. */
const folderCycles = (graph) => stronglyConnected(graph);

/** The folders whose files are checked for cycles: the app's and the demo server's. */
const FILE_CYCLE_DIRS = [...SOURCE_DIRS, 'demo-server'];

/**
 * The file graph of the sources under `dirs`: for every file, the files it imports (values and
 * types alike: a type both sides need belongs in a module below both), each with the first import
 * that makes the edge. A dynamic `import()` loads its part on demand, after its importer ran, so it
 * makes no edge.
 */
function fileGraph(root, dirs = SOURCE_DIRS) {
  const graph = new Map();
  for (const file of sourceFiles(root, dirs)) {
    const edges = new Map();
    graph.set(file, edges);
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    for (const { name, later } of importedModules(file, source)) {
      if (later) continue;
      const target = resolveImport(root, file, name);
      if (target === null || target === file || isLeftOut(target)) continue;
      if (!edges.has(target)) edges.set(target, { file, imports: name });
    }
  }
  return graph;
}

/** The groups of two or more files that import each other in a loop. */
const fileCycles = (graph) => stronglyConnected(graph);

/** One paragraph per file cycle: its files, then the imports between them that close it. */
function describeFileCycles(graph, groups) {
  return groups.map((group) => {
    const members = new Set(group);
    const lines = [`Import cycle between files: ${group.join(', ')}`];
    for (const from of group) {
      for (const [to, edge] of graph.get(from) ?? []) {
        if (members.has(to)) lines.push(`  ${from} -> ${to} (imports '${edge.imports}')`);
      }
    }
    return lines.join('\n');
  });
}

/** Checks the files of `root` for import cycles; returns the exit code after writing them to stderr. */
function checkFileCycles(root, dirs = SOURCE_DIRS, write = (text) => process.stderr.write(text)) {
  const graph = fileGraph(root, dirs);
  const groups = fileCycles(graph);
  if (groups.length === 0) return 0;
  write(`${describeFileCycles(graph, groups).join('\n\n')}\n`);
  return 1;
}

const folderName = (folder) => folder || '(repository root)';

/** One paragraph per cycle: its folders, then the imports between them that close it. */
function describeCycles(graph, groups) {
  return groups.map((group) => {
    const members = new Set(group);
    const lines = [`Import cycle between folders: ${group.map(folderName).join(', ')}`];
    for (const from of group) {
      for (const [to, edge] of graph.get(from) ?? []) {
        if (members.has(to)) {
          lines.push(`  ${folderName(from)} -> ${folderName(to)} (${edge.file} imports '${edge.imports}')`);
        }
      }
    }
    return lines.join('\n');
  });
}

/** Checks the repository at `root`; returns the exit code after writing any cycles to stderr. */
function checkFolderCycles(root, dirs = SOURCE_DIRS, write = (text) => process.stderr.write(text)) {
  const graph = folderGraph(root, dirs);
  const groups = folderCycles(graph);
  if (groups.length === 0) return 0;
  write(`${describeCycles(graph, groups).join('\n\n')}\n`);
  return 1;
}

module.exports = {
  SOURCE_DIRS,
  FILE_CYCLE_DIRS,
  sourceFiles,
  importedNames,
  importedModules,
  resolveImport,
  folderGraph,
  folderCycles,
  describeCycles,
  checkFolderCycles,
  fileGraph,
  fileCycles,
  checkFileCycles,
};
