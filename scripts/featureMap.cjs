'use strict';
// The feature map (docs/feature-map.md): one row per folder of features/, with the route files that
// draw its screens, its read factories, the API clients it calls, the demo server's areas that
// answer those clients' endpoints and the browser flows named after it or opening its paths.
// `node scripts/featureMap.cjs` writes the document; `--check` fails when it is out of date.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');
const { importedModules, resolveImport, sourceFiles } = require('./folderCycles.cjs');

const DOCUMENT = 'docs/feature-map.md';
const SIGNED_IN_APP = 'features/signedInApp/signedInApp.tsx';
const SCREEN_LOADER = 'features/startup/lazyScreen.tsx';
/** The browser build's HTML document: a route file that draws no screen. */
const NOT_A_SCREEN = new Set(['routes/+html.tsx']);
const READ_FACTORIES = new Set(['queryOptions', 'infiniteQueryOptions']);

const read = (root, file) => fs.readFileSync(path.join(root, file), 'utf8');
const code = (name) => `\`${name}\``;
const featureOf = (file) => (file.startsWith('features/') ? file.split('/')[1] : null);

function parse(root, file) {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, read(root, file), ts.ScriptTarget.Latest, true, kind);
}

/** The names a module imports by name, each with the repository file it comes from. */
function namedImports(root, file) {
  const found = [];
  for (const statement of parse(root, file).statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    const from = resolveImport(root, file, statement.moduleSpecifier.text);
    if (from === null || bindings === undefined || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) found.push({ name: (element.propertyName ?? element.name).text, from });
  }
  return found;
}

/** The URL path of a route file, or null for a layout or a special file. */
function urlOf(routeFile) {
  const segments = routeFile
    .replace(/^routes\//, '')
    .replace(/\.tsx?$/, '')
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment));
  const last = segments[segments.length - 1];
  if (last.startsWith('_') || last.startsWith('+')) return null;
  if (last === 'index') segments.pop();
  return `/${segments.join('/')}`;
}

/** Every route file with the feature modules (and their exports) it draws. */
function routeScreens(root) {
  const signedIn = new Map(namedImports(root, SIGNED_IN_APP).map((entry) => [entry.name, entry.from]));
  const routes = [];
  for (const file of sourceFiles(root, ['routes'])) {
    if (NOT_A_SCREEN.has(file)) continue;
    const text = read(root, file);
    const screens = [];
    const lazy = /signedInScreen\('(\w+)'\)/.exec(text);
    if (lazy !== null && signedIn.has(lazy[1])) screens.push({ name: lazy[1], from: signedIn.get(lazy[1]) });
    for (const entry of namedImports(root, file)) {
      const component = /^[A-Z]/.test(entry.name);
      if (component && entry.from !== SCREEN_LOADER && featureOf(entry.from) !== null) screens.push(entry);
    }
    for (const match of text.matchAll(/import\('([^']+)'\)\.then\(\((\w+)\) => \2\.(\w+)\)/g)) {
      const from = resolveImport(root, file, match[1]);
      if (from !== null) screens.push({ name: match[3], from });
    }
    routes.push({ file, url: urlOf(file), screens });
  }
  return routes;
}

function exportedFunctions(sourceFile) {
  const found = [];
  const exported = (node) => (ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Export) !== 0;
  for (const statement of sourceFile.statements) {
    if (ts.isFunctionDeclaration(statement) && statement.name && exported(statement)) {
      found.push({ name: statement.name.text, body: statement.body });
    } else if (ts.isVariableStatement(statement) && exported(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        const init = declaration.initializer;
        if (ts.isIdentifier(declaration.name) && init && (ts.isArrowFunction(init) || ts.isFunctionExpression(init))) {
          found.push({ name: declaration.name.text, body: init.body });
        }
      }
    }
  }
  return found;
}

function calls(node, names) {
  if (node === undefined) return false;
  if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && names.has(node.expression.text)) return true;
  return ts.forEachChild(node, (child) => calls(child, names) || undefined) === true;
}

/** The exported read factories of a feature's files; where it has none, its `useShopRead` hooks. */
function featureReads(root, files) {
  const reads = (names) =>
    files
      .map((file) => ({
        file,
        names: exportedFunctions(parse(root, file))
          .filter((fn) => calls(fn.body, names))
          .map((fn) => fn.name),
      }))
      .filter((entry) => entry.names.length > 0);
  const factories = reads(READ_FACTORIES);
  return factories.length > 0 ? factories : reads(new Set(['useShopRead']));
}

/** The API client modules a feature's files import values from. */
function featureClients(root, files) {
  const clients = new Set();
  for (const file of files) {
    for (const module of importedModules(file, read(root, file))) {
      const target = module.typeOnly ? null : resolveImport(root, file, module.name);
      if (target !== null && /^api\/clients\/[^/]+$/.test(target)) clients.add(target);
    }
  }
  return [...clients].sort();
}

/** The property names of an object literal, through `as const` and `satisfies`. */
function objectKeys(init) {
  let node = init;
  while (node && (ts.isAsExpression(node) || ts.isSatisfiesExpression(node))) node = node.expression;
  if (!node || !ts.isObjectLiteralExpression(node)) return [];
  return node.properties
    .map((property) => property.name)
    .filter((name) => name !== undefined && (ts.isIdentifier(name) || ts.isStringLiteral(name)))
    .map((name) => name.text);
}

/**
 * For every endpoint row and server action the demo server answers, the area file that answers it:
 * the keys of its exported `…_ROUTES` and `…_ACTIONS` tables.
 */
function demoAnswers(root) {
  const rows = new Map();
  const actions = new Map();
  for (const name of fs.readdirSync(path.join(root, 'demo-server/areas')).sort()) {
    const file = `demo-server/areas/${name}`;
    for (const statement of parse(root, file).statements) {
      if (!ts.isVariableStatement(statement)) continue;
      for (const declaration of statement.declarationList.declarations) {
        const table = ts.isIdentifier(declaration.name) ? /_(ROUTES|ACTIONS)$/.exec(declaration.name.text) : null;
        if (table === null) continue;
        const into = table[1] === 'ROUTES' ? rows : actions;
        for (const key of objectKeys(declaration.initializer)) into.set(key, file);
      }
    }
  }
  return { rows, actions };
}

/** The areas answering the endpoint rows (`ENDPOINTS.<row>`) and actions (`'<area>.<name>'`) the clients name. */
function clientAreas(root, clients, answers) {
  const found = new Set();
  for (const client of clients) {
    const text = read(root, client);
    for (const match of text.matchAll(/ENDPOINTS\.(\w+)/g)) {
      if (answers.rows.has(match[1])) found.add(answers.rows.get(match[1]));
    }
    for (const match of text.matchAll(/'([a-z_]+(?:\.[a-z_]+)+)'/g)) {
      if (answers.actions.has(match[1])) found.add(answers.actions.get(match[1]));
    }
  }
  return [...found].sort();
}

const kebab = (name) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The flows named after the feature, then those that open one of its paths. */
function featureFlows(flows, feature, urls) {
  const named = flows.filter((flow) => path.posix.basename(flow.file).startsWith(`${kebab(feature)}-`));
  const opening = urls
    .filter((url) => url !== '/' && !url.includes('['))
    .map((url) => new RegExp(`[}'"\`]${escapeRegExp(url)}(?=[\`'"?#/])`));
  const visiting = flows.filter((flow) => !named.includes(flow) && opening.some((url) => url.test(flow.text)));
  return [...named, ...visiting].map((flow) => flow.file);
}

const list = (items) => (items.length === 0 ? '—' : items.join(', '));

function featureRow(root, feature, context) {
  const files = sourceFiles(root, [`features/${feature}`]).filter((file) => /\.tsx?$/.test(file));
  const routes = context.routes.filter((route) => route.screens.some((screen) => featureOf(screen.from) === feature));
  const screens = new Map();
  for (const route of routes) {
    for (const screen of route.screens.filter((entry) => featureOf(entry.from) === feature)) {
      screens.set(`${screen.from}:${screen.name}`, `${code(screen.name)} (${code(screen.from)})`);
    }
  }
  const reads = featureReads(root, files).map((entry) => `${code(entry.file)}: ${entry.names.map(code).join(', ')}`);
  const clients = featureClients(root, files);
  const urls = routes.map((route) => route.url).filter((url) => url !== null);
  return [
    code(`features/${feature}`),
    list(routes.map((route) => code(route.file))),
    list([...screens.values()]),
    list(reads),
    list(clients.map(code)),
    list(clientAreas(root, clients, context.answers).map(code)),
    list(featureFlows(context.flows, feature, urls).map(code)),
  ];
}

function featureMapText(root) {
  const flows = fs
    .readdirSync(path.join(root, 'e2e/tests'))
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => ({ file: `e2e/tests/${name}`, text: read(root, `e2e/tests/${name}`) }));
  const context = { routes: routeScreens(root), answers: demoAnswers(root), flows };
  const features = fs
    .readdirSync(path.join(root, 'features'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  const rows = features.map((feature) => `| ${featureRow(root, feature, context).join(' | ')} |`);
  return [
    '# Feature map',
    '',
    '<!-- Generated by scripts/featureMap.cjs from the folders and their imports; do not edit by hand.',
    '     Run `node scripts/featureMap.cjs` to write it again. -->',
    '',
    'One row per folder of `features/`. **Routes**: the route files that draw one of its modules (a',
    "signed-in route through the signed-in part's screen table). **Screen**: the export each of those",
    'routes draws. **Reads**: the exported `queryOptions` / `infiniteQueryOptions` factories (where a',
    'feature has none, its `useShopRead` hooks). **Client**: the `api/clients/` modules it imports values',
    'from (one that reaches the API only through the session or `@/api` shows none). **Demo-server',
    "area**: the areas that answer those clients' endpoints and actions. **Browser flow**: the",
    'flows named after the feature, then those that open one of its paths. A feature without a route is',
    'drawn inside others (see [features.md](features.md)).',
    '',
    '| feature | routes | screen | reads | client | demo-server area | browser flow |',
    '|---|---|---|---|---|---|---|',
    ...rows,
    '',
  ].join('\n');
}

function main(argv) {
  const root = path.join(__dirname, '..');
  const text = featureMapText(root);
  const target = path.join(root, DOCUMENT);
  if (argv.includes('--check')) {
    const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '';
    if (current === text) return 0;
    process.stderr.write(`${DOCUMENT} is out of date: run node scripts/featureMap.cjs\n`);
    return 1;
  }
  fs.writeFileSync(target, text);
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));

module.exports = { DOCUMENT, featureMapText, urlOf };
