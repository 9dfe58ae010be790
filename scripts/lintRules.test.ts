/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import { checkFileCycles } from './folderCycles.cjs';

// The repository's own lint configuration, run on small sources placed at chosen paths.
const ROOT = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- ESLint loads its config through import(), which jest does not offer
const config = require('../eslint.config.js');

/**
 * One instance serves all the tests below, since the configuration is the same for each and only
 * the probe's path and text change.
 */
let eslint: ESLint;

// overrideConfigFile set to true stops ESLint from looking up a config file, so the config loaded
// above is what applies. With ignore off, a probe is linted even when its path matches an ignore
// pattern; otherwise it would come back without the messages a test looks for.
beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config, ignore: false });
});

/**
 * The probe file need not exist: ESLint lints the text and uses the path to choose which config
 * blocks apply. The list has one entry per message, duplicates included, which later tests count.
 * A message without a rule, such as a parse error, appears by its text, so a broken probe shows in
 * the list.
 */
async function rulesBroken(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

/** How many times the source, placed at the file, is refused with a message that fits the pattern. */
async function refusalsWith(pattern: RegExp, file: string, source: string): Promise<number> {
  // The closing newline is added here, so callers pass the source without one, unlike the callers
  // of rulesBroken.
  const [result] = await eslint.lintText(`${source}\n`, { filePath: path.join(ROOT, file) });
  // The patterns passed in have no g flag. A global one would remember its position between calls
  // to test and could skip matching messages.
  return result.messages.filter((message) => pattern.test(message.message)).length;
}

/**
 * This rule resolves an import to a file before judging it, so an aliased path and a relative one
 * to the same module are treated alike, and the modules named in the cases have to exist.
 */
const LAYERS = 'import/no-restricted-paths';
/**
 * This rule judges the import by its written text, which is how it can tell '@/api' from a path
 * behind it.
 */
const FRONT = 'no-restricted-imports';

// The cases describe a ladder, from the bottom: base, api, lib, ui, features, routes. A module may
// import from its own layer or a lower one; an import that climbs is refused.
describe('the layer boundaries', () => {
  it.each([
    ['base/platform/probe.ts', "import { Button } from '@/ui/buttons';"],
    ['base/platform/probe.ts', "import { t } from '@/lib/i18n';"],
    ['base/text/probe.ts', "import { read } from '@/api';"],
    ['api/probe.ts', "import { t } from '@/lib/i18n';"],
    ['api/clients/probe.ts', "import { useSession } from '@/lib/session/SessionProvider';"],
    ['lib/session/probe.ts', "import { colors } from '@/ui/tokens';"],
    ['lib/units/probe.ts', "import { AppShell } from '@/features/shell/AppShell';"],
    ['ui/probe.tsx', "import { AppShell } from '@/features/shell/AppShell';"],
    ['ui/form/probe.tsx', "import { Gate } from '@/features/startup/Gate';"],
    ['features/signIn/probe.ts', "import Layout from '@/routes/_layout';"],
    ['ui/probe.tsx', "import { useNetwork } from '../features/shell/OfflineStrip';"],
    ['base/text/probe.ts', "import { rational } from '@/lib/units/rational';"],
  ])('refuses the upward import in %s: %s', async (file, source) => {
    // The probe does not use what it imports, so other rules may report it as well. The test asks
    // only that the layer rule is among them.
    expect(await rulesBroken(file, `${source}\n`)).toContain(LAYERS);
  });

  // These are the counterpart of the refused cases: without them, a rule that refused every import
  // would still pass. They cover imports within a layer as well as steps down the ladder.
  it.each([
    ['base/platform/probe.ts', "import { clock } from '@/base/platform/clock';"],
    ['base/text/probe.ts', "import { network } from '@/base/platform/network';"],
    ['api/probe.ts', "import { clock } from '@/base/platform/clock';"],
    ['api/clients/probe.ts', "import { read } from '@/api/core/read';"],
    ['lib/session/probe.ts', "import { read } from '@/api';"],
    ['lib/session/probe.ts', "import { toTurkishLower } from '@/base/text/turkish';"],
    ['ui/probe.tsx', "import { t } from '@/lib/i18n';"],
    ['features/signIn/probe.ts', "import { Button } from '@/ui/buttons';"],
    ['features/signIn/probe.ts', "import { AppShell } from '@/features/shell/AppShell';"],
    ['routes/probe.tsx', "import { AppShell } from '@/features/shell/AppShell';"],
  ])('lets %s import its own layer or below: %s', async (file, source) => {
    expect(await rulesBroken(file, `${source}\n`)).not.toContain(LAYERS);
  });
});

// Outside the api folder, code imports from '@/api' and not from the modules behind it. The cases
// also show the exceptions: a feature may name a single client file but not the gathering
// '@/api/clients', a test may import the fakes, and modules inside api may import each other
// directly.
describe('the API front', () => {
  it.each([
    ['lib/session/probe.ts', "import { ApiError } from '@/api/core/errors';", true],
    ['features/signIn/probe.ts', "import type { ApiClient } from '@/api/transport';", true],
    ['ui/probe.tsx', "import { readMe } from '@/api/session/me';", true],
    ['lib/session/probe.ts', "import { ApiError, type ApiClient } from '@/api';", false],
    ['features/orders/probe.ts', "import { createMenuClient } from '@/api/clients/menu';", false],
    ['features/orders/probe.ts', "import { createMenuClient } from '@/api/clients';", true],
    ['lib/session/probe.test.ts', "import { createFakeHttp } from '@/api/transport/testing/http';", false],
    ['api/clients/probe.ts', "import { ApiError } from '@/api/core/errors';", false],
  ])('in %s, %s is refused: %s', async (file, source, refused) => {
    // Comparing a boolean with the expected flag lets one table hold both refused and allowed
    // cases. This form is used in many of the tables below.
    expect((await rulesBroken(file, `${source}\n`)).includes(FRONT)).toBe(refused);
  });
});

describe('route screens', () => {
  // A signed-in screen is named by a string, so the route file holds no static import of it. That
  // is what sets it apart from the first case, which imports the same screen directly.
  const signedIn = [
    "import { signedInScreen } from '@/features/startup/lazyScreen';",
    "export default signedInScreen('OrdersRoute');",
  ].join('\n');
  // A screen of the signed-in app may not be imported statically by a route, while a page shown
  // before sign-in may. The API front holds in routes too.
  it.each([
    ['a screen imported statically', "import { OrdersRoute } from '@/features/orders/OrdersRoute';", true],
    ['an API module behind the front', "import { readMe } from '@/api/session/me';", true],
    ['a start page', "import { SignInScreen } from '@/features/signIn/SignInScreen';", false],
    ['a screen of the signed-in app', signedIn, false],
  ])('in a route, %s is refused: %s', async (_, source, refused) => {
    expect((await rulesBroken('routes/probe.tsx', `${source}\n`)).includes(FRONT)).toBe(refused);
  });

  // Builds a module whose only content is a dynamic import. It already ends with a newline, so the
  // test below passes it on unchanged.
  const load = (module: string) => `export const load = () => import('${module}');\n`;
  // The path decides, not only the import: routes/_layout.tsx may load the signed-in app on
  // demand, while the same line in features/startup/signedInPart.ts is refused. Tests may load
  // what they like this way.
  it.each([
    ['routes/probe.tsx', load('@/features/orders/OrdersRoute'), true],
    ['features/orders/Probe.tsx', load('@/features/orders/OrderDetailSheet'), true],
    ['lib/query/probe.ts', load('@tanstack/query-core'), true],
    ['features/orders/probe.test.tsx', load('@/features/orders/OrderDetailSheet'), false],
    ['routes/_layout.tsx', load('@/features/signedInApp/signedInApp'), false],
    ['features/startup/signedInPart.ts', load('@/features/signedInApp/signedInApp'), true],
  ])('in %s, a load on demand is refused: %s', async (file, source, refused) => {
    expect((await rulesBroken(file, source)).includes('no-restricted-syntax')).toBe(refused);
  });
});

describe('import cycles', () => {
  // The last column starts in the middle of a path, because the expectation puts the fixture
  // folder before it. For 'cycle' the whole text names scripts/lint-fixtures/cycle/first.ts, then
  // second.ts. The second case makes sure that an import of a type alone counts as part of a
  // cycle.
  it.each([
    ['its values', 'cycle', 'first.ts, scripts/lint-fixtures/cycle/second.ts'],
    ['only a type of it', 'typeCycle', 'describe.ts, scripts/lint-fixtures/typeCycle/shape.ts'],
  ])('refuses a module that imports one that imports %s back', (_name, folder, files) => {
    // The check reports through a callback, so its text is gathered here instead of being printed.
    // It is joined before matching, as one message may arrive in several pieces.
    const written: string[] = [];
    expect(checkFileCycles(ROOT, [`scripts/lint-fixtures/${folder}`], (text) => written.push(text))).toBe(1);
    expect(written.join('')).toContain(`Import cycle between files: scripts/lint-fixtures/${folder}/${files}`);
  });
});

describe('files and exports no module imports', () => {
  // A small tree checked with the repository's knip config.
  const TREE: Readonly<Record<string, string>> = {
    'package.json': '{ "name": "probe", "private": true }',
    'tsconfig.json': '{ "compilerOptions": { "paths": { "@/*": ["./*"] } } }',
    'routes/index.tsx': [
      "import { shown } from '@/features/probe/parts';",
      "import { tap } from '@/base/probe';",
      'export default function Page() { return shown + tap(); }',
    ].join('\n'),
    'features/probe/parts.ts': [
      'export type Part = { readonly name: string };',
      "export const shown: Part['name'] = 'a';",
      'export const tested = 1;',
      'export const unread = 2;',
      'export const sideways = (part: Part) => part.name;',
    ].join('\n'),
    'features/probe/parts.test.ts': "import { tested } from './parts';\ntest('t', () => expect(tested).toBe(1));",
    'base/probe/index.ts': "export function tap() { return 'phone'; }",
    // A gathering file that nothing imports, beside the files it gathers.
    'features/probe/index.ts': "export { shown } from './parts';",
    // A test environment is named in a test's docblock, not imported.
    'features/probe/farEnvironment.js': 'module.exports = class {};',
  };
  // Set in beforeAll and removed in afterAll; the test hands this folder to knip as its project
  // directory.
  let tree: string;

  // knip reads a project from disk, so the tree is written out as real files. mkdtempSync adds a
  // random ending to the name, so two runs at once do not share a folder. Each file's folder is
  // made first, because writeFileSync does not create it.
  beforeAll(() => {
    tree = mkdtempSync(path.join(os.tmpdir(), 'knip-probe-'));
    for (const [file, source] of Object.entries(TREE)) {
      mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
      writeFileSync(path.join(tree, file), `${source}\n`);
    }
  });
  // force keeps the cleanup from failing when the folder is already gone.
  afterAll(() => rmSync(tree, { recursive: true, force: true }));

  // In parts.ts, shown is kept by the route and tested by the test file. The type Part is imported
  // nowhere but is used by its neighbours in the same file, so it is not reported. unread and
  // sideways have no importer and are.
  it('refuses the files and exports nothing imports, and counts what tests import and types used beside them', () => {
    // The small tree has no node_modules, so the program comes from the repository while
    // --directory points it at the tree. The JSON reporter gives output that can be compared by
    // field instead of by its wording.
    const knip = path.join(ROOT, 'node_modules/.bin/knip');
    const args = [
      '--no-progress',
      '--reporter',
      'json',
      '--directory',
      tree,
      '--config',
      path.join(ROOT, 'knip.jsonc'),
    ];
    const run = spawnSync(knip, args, { encoding: 'utf8' });
    // knip exits with 1 when it finds issues, so 1 is the wanted result here. A 0 would mean the
    // configuration let the unused exports through.
    expect(run.status).toBe(1);
    const report = JSON.parse(run.stdout) as {
      issues: { file: string; files: unknown[]; exports: { name: string }[] }[];
    };
    // Each issue is cut down to its path, whether the whole file is unused, and the names of its
    // unused exports. The comparison is exact, so an unexpected entry, such as farEnvironment.js
    // or base/probe/index.ts, fails the test just as a missing one does.
    expect(
      report.issues.map(({ file, files, exports }) => [file, files.length > 0, exports.map(({ name }) => name)]),
    ).toEqual([
      ['features/probe/index.ts', true, []],
      ['features/probe/parts.ts', false, ['unread', 'sideways']],
    ]);
  });
});

describe('literals in views', () => {
  // Places the style inside StyleSheet.create, so each case supplies only the object under test.
  const view = (style: string) =>
    `import { StyleSheet } from 'react-native';\n\nexport const styles = StyleSheet.create({ box: ${style} });\n`;

  // Colours and font sizes written as literals are refused in features and ui, and values read
  // from the tokens pass. The same literal is allowed in a test and in lib, so the ban is tied to
  // view code.
  it.each([
    ['features/signIn/Probe.tsx', "{ color: '#1a2b3c' }", true],
    ['ui/Probe.tsx', "{ backgroundColor: 'rgba(0, 0, 0, 0.4)' }", true],
    ['ui/kit/Probe.tsx', '{ fontSize: 13 }', true],
    ['features/signIn/Probe.tsx', '{ color: colors.ink, fontSize: typography.body.fontSize }', false],
    ['ui/Probe.test.tsx', "{ color: '#1a2b3c' }", false],
    ['lib/session/probe.ts', "{ color: '#1a2b3c' }", false],
  ])('in %s, the style %s is refused: %s', async (file, style, refused) => {
    expect((await rulesBroken(file, view(style))).includes('no-restricted-syntax')).toBe(refused);
  });
});

// The shop's offset appears here in several guises that mean the same three hours: 180 minutes,
// 10,800,000 milliseconds (180 × 60,000) and the text +03:00. Each is refused outside
// ui/format/shopClock.ts, so date arithmetic goes through that module; tests may write the offset
// out.
describe("the shop's clock", () => {
  it.each([
    [
      'features/orders/probe.ts',
      'export const day = (at: number) => new Date(at + SHOP_OFFSET_MINUTES * 60_000);',
      true,
    ],
    [
      'features/team/probe.ts',
      'const SHOP_OFFSET_MS = 10_800_000;\nexport const of = (at: number) => at + SHOP_OFFSET_MS;',
      true,
    ],
    [
      'features/schedules/Probe.tsx',
      'const SHOP_OFFSET_MINUTES = 180;\nexport const minutes = SHOP_OFFSET_MINUTES;',
      true,
    ],
    ['lib/probe.ts', 'export const midnight = (day: string) => `${day}T00:00:00+03:00`;', true],
    ['routes/_layout.tsx', "export const noon = '2026-01-01T12:00:00+03:00';", true],
    [
      'features/orders/probe.ts',
      "import { shopToday } from '@/ui/format/shopClock';\nexport const day = shopToday;",
      false,
    ],
    ['ui/format/shopClock.ts', 'export const SHOP_OFFSET_MINUTES = 180;', false],
    ['features/orders/probe.test.ts', "export const noon = '2026-01-01T12:00:00+03:00';", false],
  ])('in %s, %s is refused: %s', async (file, source, refused) => {
    // The rule id is shared by several bans, so this shows only that one of them fired. The
    // allowed cases therefore also prove that no other ban on that id catches the probe.
    expect((await rulesBroken(file, `${source}\n`)).includes('no-restricted-syntax')).toBe(refused);
  });
});

describe('the query-key form', () => {
  const RULE = 'no-restricted-syntax';
  // Put before the cases that call queryKeys, so that these are judged on the arguments of the
  // call and not on a missing import.
  const factory = "import { queryKeys } from '@/lib/query/queryKeys';\n";
  // A key has to come from a queryKeys factory whose root is a literal in camel case, with options
  // kept as values: 'suppliers' passes, while 'day-close', a root held in a variable and options
  // turned into text are refused. Reading KEY.root into an array is allowed. The last two cases
  // guard against matching by name alone, as SOUND_KEY and FIELD_KEYS are no query keys.
  it.each([
    ['a key written in place', "queryOptions({ queryKey: ['suppliers', scope], queryFn });", true],
    ['a key with the scope spread first', 'queryOptions({ queryKey: [...scope, "todos"], queryFn });', true],
    ['a shop read keyed in place', "useShopRead({ area: null, key: ['assistant-memory'], load });", true],
    [
      'a frozen key object',
      "export const PILE_KEY = Object.freeze({ root: 'piles', one: (id) => ['piles', id] });",
      true,
    ],
    ['a key object by hand', "export const CREDITS_KEY = { balance: () => ['credits', 'balance'] };", true],
    ['a key function', 'export function TODOS_KEY(scope) { return [...scope, "todos"]; }', true],
    ['a key arrow function', "export const MENU_KEY = (scope) => ['menu', scope];", true],
    [
      'a kebab-case root',
      `${factory}export const DAY_CLOSE_KEY = queryKeys('day-close', { of: (scope) => [scope] });`,
      true,
    ],
    [
      'a root from a variable',
      `${factory}export const DAY_CLOSE_KEY = queryKeys(ROOT, { of: (scope) => [scope] });`,
      true,
    ],
    [
      'options folded into text',
      `${factory}export const BOARD_KEY = queryKeys('supplierBoard', { of: (o) => [JSON.stringify(o)] });`,
      true,
    ],
    ['a key from its factory', 'queryOptions({ queryKey: SUPPLIERS_KEY.list(scope, archived), queryFn });', false],
    ['a root alone', 'void cache.invalidateQueries({ queryKey: [SHELL_FIGURES_KEY.root] });', false],
    [
      'a factory',
      `${factory}export const SUPPLIERS_KEY = queryKeys('suppliers', { list: (s, a) => [s, { a }] });`,
      false,
    ],
    ['a storage key', "export const SOUND_KEY = 'kavlor.orders.sound.v1';", false],
    ['a list of field names', "export const FIELD_KEYS = ['id', 'name'];", false],
  ])('in a read module, %s is refused: %s', async (_name, source, refused) => {
    expect((await rulesBroken('features/orders/queries.ts', `${source}\n`)).includes(RULE)).toBe(refused);
  });

  // Uses a key written in place, the form the table above refuses in queries.ts, so only the path
  // can explain the different result.
  it('leaves tests and the API layer alone', async () => {
    const source = "useQuery({ queryKey: ['suppliers', scope], queryFn });\n";
    expect(await rulesBroken('features/orders/queries.test.ts', source)).not.toContain(RULE);
    expect(await rulesBroken('api/clients/probe.ts', source)).not.toContain(RULE);
  });
});

describe('reads built by their factories', () => {
  // Selects by the start of the message, because no-restricted-syntax also carries other bans and
  // its id alone could not tell them apart. Rewording the message in the config means changing
  // this pattern too.
  const refusals = (file: string, source: string) => refusalsWith(/^Build the read with its factory/, file, source);

  // The count is one for each queryKey and one for each queryFn written inside the reading hook,
  // however deep in a condition, spread or map. A factory spread with only a queryKey beside it
  // therefore gives 1, and a full read gives 2. Inside queryOptions both are expected and give 0,
  // and so does cacheOnlyQuery, which takes the key as an argument.
  it.each([
    ['a key and a query function in useQuery', 'useQuery({ queryKey: KEY.of(scope), queryFn, enabled });', 2],
    ['a key alone in useQuery', 'useQuery({ ...suppliersQuery(scope, client), queryKey: KEY.of(scope) });', 1],
    ['a typed useQuery', 'useQuery<Supplier[]>({ queryKey: KEY.of(scope), queryFn: load });', 2],
    [
      'a query function in useInfiniteQuery',
      'useInfiniteQuery({ queryKey: KEY.of(scope), queryFn, initialPageParam: 1 });',
      2,
    ],
    ['a read in useSuspenseQuery', 'useSuspenseQuery({ queryKey: KEY.of(scope), queryFn });', 2],
    ['a read in useQueries', 'useQueries({ queries: ids.map((id) => ({ queryKey: KEY.of(scope), queryFn })) });', 2],
    ['a read chosen in the call', 'useQuery(ready ? { queryKey: KEY.of(scope), queryFn } : other);', 2],
    ['a read spread in the call', 'useQuery({ ...(made ?? { queryKey: KEY.of(scope), queryFn }), enabled });', 2],
    ['a factory spread', 'useQuery({ ...suppliersQuery(scope, client), enabled: live, retry: false });', 0],
    ['a factory per item', 'useQueries({ queries: ids.map((id) => ({ ...billQuery(client, id), enabled })) });', 0],
    [
      'a factory with a cache-only fallback',
      'useQuery(ready ? suppliersQuery(scope, client) : cacheOnlyQuery(KEY.of(scope)));',
      0,
    ],
    [
      'the factory itself',
      'export const q = () => queryOptions({ queryKey: KEY.of(scope), queryFn, retry: false });',
      0,
    ],
    [
      'a query function reading its key',
      'queryOptions({ queryKey: KEY.of(s), queryFn: ({ queryKey }) => load(queryKey) });',
      0,
    ],
  ])('in a read module, %s: %s is refused %i time(s)', async (_name, source, count) => {
    expect(await refusals('features/suppliers/queries.ts', source)).toBe(count);
  });

  // The source writes both the key and the query function in place, hence 2 wherever the rule
  // applies: in a view, and in a lib module that is no queries.ts.
  it('holds in views and the lib, and leaves tests alone', async () => {
    const source = 'useQuery({ queryKey: SUPPLIERS_KEY.list(scope, false), queryFn });';
    expect(await refusals('features/suppliers/SuppliersRoute.tsx', source)).toBe(2);
    expect(await refusals('lib/screenData/probe.ts', source)).toBe(2);
    expect(await refusals('features/suppliers/queries.test.ts', source)).toBe(0);
  });
});

describe('failures told by their kinds', () => {
  // Narrows by the message for the same reason as in the reads above: the rule id covers more than
  // this ban.
  const refusals = (file: string, source: string) => refusalsWith(/^Tell the failure by its kind/, file, source);

  // Most comparisons count once each, so `e.status === 401 || e.status === 403` gives 2. Comparing
  // with null is not counted, which is why `e.status !== null && e.status < 500` gives 1. A list
  // tested with includes counts once as a whole, but a constant named as a list of statuses counts
  // once per number. The zero cases hold text states, and numbers under names that do not speak of
  // a status.
  it.each([
    ['a status compared', 'export const lost = (e) => isApiError(e) && e.status === 403;', 1],
    ['a status compared from the left', 'export const gone = (e) => isApiError(e) && 404 === e.status;', 1],
    ['two statuses', 'export const ended = (e) => e.status === 401 || e.status === 403;', 2],
    ['an optional status', 'export const missing = (e) => e?.status !== 404;', 1],
    ['a status held in a variable', 'export function f(e) { const status = e.status; return status === 422; }', 1],
    ['a status read by a helper', 'export const kept = (e) => statusOf(e) !== 422;', 1],
    ['a bound on the status', 'export const refused = (e) => e.status !== null && e.status < 500;', 1],
    ['a cast status', 'export const limited = (e) => (e as { status: number }).status === 429;', 1],
    ['a status of another name', 'export const fault = (answerStatus: number) => answerStatus >= 500;', 1],
    [
      'a switch on the status',
      'export function f(e) { switch (e.status) { case 409: return 1; default: return 0; } }',
      1,
    ],
    ['a list of statuses', 'export const definite = (e) => [400, 401, 422].includes(e.status);', 1],
    ['a named list of statuses', 'export const DEFINITE_STATUSES = new Set([400, 422]);', 2],
    ['a status matched as a pattern', 'export const lost = (e) => matches(e, { status: 403 });', 1],
    [
      'a predicate of the kind',
      "import { isAccessLoss } from '@/api';\nexport const lost = (e) => isAccessLoss(e);",
      0,
    ],
    ['a kind compared', "export const gone = (e) => isApiError(e) && e.kind === 'gone';", 0],
    ['a read state', "export const failed = (q) => q.status === 'error' || q.fetchStatus !== 'idle';", 0],
    ['an answer without a status', 'export const answered = (e) => isApiError(e) && e.status !== null;', 0],
    ['a number that is no status', 'export const large = (o) => o.total > 500 && o.count === 404;', 0],
    [
      'a switch on a state',
      "export function f(o) { switch (o.status) { case 'open': return 1; default: return 0; } }",
      0,
    ],
  ])('in a feature, %s: %s is refused %i time(s)', async (_name, source, count) => {
    expect(await refusals('features/orders/probe.ts', source)).toBe(count);
  });

  // Features and ui have to tell a failure by its kind, while lib and api may still read the
  // status. Files under a testing folder are let off like the tests themselves.
  it('holds in views and the ui, and leaves tests, their helpers and the lower layers alone', async () => {
    const source = 'export const lost = (e) => isApiError(e) && e.status === 403;';
    expect(await refusals('features/orders/OrdersRoute.tsx', source)).toBe(1);
    expect(await refusals('ui/probe.ts', source)).toBe(1);
    expect(await refusals('ui/kit/Probe.tsx', source)).toBe(1);
    expect(await refusals('features/startup/pushAtStart.ts', source)).toBe(1);
    expect(await refusals('features/orders/probe.test.ts', source)).toBe(0);
    expect(await refusals('features/orders/testing/fakes.ts', source)).toBe(0);
    expect(await refusals('lib/session/probe.ts', source)).toBe(0);
    expect(await refusals('api/transport/probe.ts', source)).toBe(0);
  });

  // In a flat ESLint config, a later block that sets a rule replaces the options an earlier block
  // gave it. The bans sharing no-restricted-syntax therefore have to be listed together, and this
  // shows that the ban on loading on demand still holds in a file where the status ban applies.
  it('keeps the other rules of the layer beside it', async () => {
    const [result] = await eslint.lintText("export const load = () => import('@/features/orders/OrdersRoute');\n", {
      filePath: path.join(ROOT, 'features/orders/probe.ts'),
    });
    expect(result.messages.map((message) => message.ruleId)).toContain('no-restricted-syntax');
  });
});

describe('writes go through the outbox', () => {
  const RULE = 'no-restricted-syntax';
  // The cases with 2 hold both a useMutation call and a mutationFn option. The path decides here
  // as well: the same mutation is refused in the kitchen's change runner and allowed under
  // lib/changes.
  it.each([
    ['a mutation of the read cache', 'features/money/probe.ts', 'useMutation({ mutationFn: (c) => c.send() });', 2],
    ['a request of its own', 'features/money/probe.ts', "fetch('/api/v1/expenses', { method: 'POST' });", 1],
    ['a request in a view', 'ui/probe.tsx', 'export const go = () => new XMLHttpRequest();', 1],
    ['a change of the client', 'features/money/probe.ts', 'client.change(row, { body }).send();', 0],
    ['a one-shot change', 'features/money/probe.tsx', 'useOnceChange((client, input) => prepare(client, input));', 0],
    ["the kitchen's change runner", 'features/kitchen/changeRunner.ts', 'useMutation({ mutationFn: send });', 2],
    ['the outbox itself', 'lib/changes/probe.ts', 'useMutation({ mutationFn: send });', 0],
  ])('%s', async (_name, file, source, count) => {
    const broken = await rulesBroken(file, `${source}\n`);
    // Counts instead of testing for presence, which works because rulesBroken keeps one entry per
    // message.
    expect(broken.filter((rule) => rule === RULE)).toHaveLength(count);
  });
});

describe('a change is asked only through the press hook', () => {
  const RULE = 'kavlor/one-press';
  // Reads the fixture as text, so the screen is never run and can be linted as if it stood at a
  // path of the app.
  const fixture = (name: string) => readFileSync(path.join(ROOT, 'scripts/lint-fixtures/onePress', name), 'utf8');
  // Counts messages of this one rule. The fixtures and short probes may break others, which do not
  // matter here.
  const broken = async (file: string, source: string) =>
    (await rulesBroken(file, source)).filter((rule) => rule === RULE).length;

  // Both fixtures make the same reply change and both call reply.send, so the word send is not
  // what is refused. What differs is the hook behind it, along with the direct use of the client's
  // change and the outbox.
  it.each([
    ['a screen that waits on its send, sends a change itself and calls the outbox', 'ReplyRoute.tsx', 4],
    ['the same screen on the press hook', 'PressedRoute.tsx', 0],
  ])('%s', async (_name, name, count) => {
    expect(await broken('features/reviews/ProbeRoute.tsx', fixture(name))).toBe(count);
  });

  // A send counts when it is called on a change, including one prepared or made in the same
  // expression. A socket's send gives 0, and so does reading p.send without calling it. Importing
  // a hook that waits on its change is enough to be refused, even when the probe never calls it.
  it.each([
    [
      'a hook of a feature',
      'features/reviews/useProbe.ts',
      "import { useNamedWrites } from '@/lib/changes/useNamedWrites';",
      1,
    ],
    ['a view of the ui', 'ui/kit/Probe.tsx', 'export const go = (change) => change.send();', 1],
    [
      "a client's prepared change sent at once",
      'features/stock/probe.ts',
      'export const go = (c) => c.prepareCount(1).send();',
      1,
    ],
    [
      'a method of a client made on the spot, sent at once',
      'features/account/useProbe.ts',
      'export const go = (c) => createPersonalClient(c).setTwoFactor(true, "x").send();',
      1,
    ],
    [
      'the hook that waits on a unit made',
      'features/stock/useProbe.ts',
      "import { useCreateUnit } from '@/lib/changes';",
      1,
    ],
    [
      'a read of a client made on the spot',
      'features/account/useProbe.ts',
      'export const go = (c) => createPersonalClient(c).profile().then((p) => p.send);',
      0,
    ],
    ['a chat send, no change', 'features/ownerChat/probe.ts', 'export const go = (socket) => socket.send("x");', 0],
    ['a test', 'features/reviews/probe.test.ts', "import { useOnceChange } from '@/lib/changes';", 0],
    ['the mechanism itself', 'lib/changes/probe.ts', "import { useOnceChange } from '@/lib/changes';", 0],
  ])('%s', async (_name, file, source, count) => {
    expect(await broken(file, `${source}\n`)).toBe(count);
  });

  it('lets off by name only the files that still ask a change another way, each of which still needs it', async () => {
    // Finds the config block that sets the rule, so the exemptions are read from the configuration
    // itself and no second list has to be kept here.
    const entry = (config as { ignores?: string[]; rules?: Record<string, unknown> }[]).find(
      (block) => block.rules !== undefined && RULE in block.rules,
    );
    const named = (entry?.ignores ?? []).filter((pattern) => !pattern.startsWith('**/'));
    for (const file of named) {
      expect(existsSync(path.join(ROOT, file))).toBe(true);
      // The file's text is linted under another folder, so that its own exemption no longer
      // matches: features/stock/useCount.ts becomes features/probe/useCount.ts. It stays in
      // features or ui, where the rule applies.
      const probe = file.replace(/^(features|ui)\/[^/]+\//, '$1/probe/');
      // The path is compared together with the count, so a failure names the file. A count of 0
      // means the file no longer breaks the rule and its exemption can go.
      expect([file, await broken(probe, readFileSync(path.join(ROOT, file), 'utf8'))]).not.toEqual([file, 0]);
    }
  });
});

describe('function length in app code', () => {
  // functionOf counts its head, return and closing brace as three lines and fills in the rest, so
  // a request for 151 gives 148 filler lines and 151 in all. A length below 3 would make the array
  // length negative and throw.
  const RULE = 'max-lines-per-function';
  // A function of `lines` lines from its first line to its closing brace.
  const functionOf = (lines: number, head = 'export function probe(total: number): number {') =>
    [head, ...Array<string>(lines - 3).fill('  total += 1;'), '  return total;', '}'].join('\n');

  // 150 lines pass and 151 do not, and the first and seventh cases pin that edge in the same file.
  // The cases of 400 lines lie far beyond it, so they pass only because their paths are let off.
  it.each([
    ['features/stock/probe.ts', 151, true],
    ['ui/Probe.tsx', 200, true],
    ['lib/units/probe.ts', 151, true],
    ['api/clients/probe.ts', 151, true],
    ['base/text/probe.ts', 151, true],
    ['routes/probe.tsx', 151, true],
    ['features/stock/probe.ts', 150, false],
    ['features/stock/probe.test.ts', 400, false],
    ['lib/session/testing/probe.ts', 400, false],
    ['lib/i18n/probe.generated.ts', 400, false],
    ['scripts/probe.ts', 400, false],
  ])('in %s, a function of %i lines is refused: %s', async (file, lines, refused) => {
    expect((await rulesBroken(file, `${functionOf(lines)}\n`)).includes(RULE)).toBe(refused);
  });

  it('counts the lines of an arrow and of a function inside another', async () => {
    // The inner function has 160 lines with an arrow as its head. The pattern has no m flag, so it
    // matches only the last brace of the text, which becomes `};` to close the assignment.
    const inner = functionOf(160, '  const inner = (total: number): number => {').replace(/\}$/, '  };');
    const outer = ['export function Outer(): number {', inner, '  return inner(0);', '}'].join('\n');
    const broken = await rulesBroken('features/menu/Probe.tsx', `${outer}\n`);
    // The outer function is 163 lines long, the inner 160 and three of its own, so both exceed 150
    // and each gives a message. A single message would mean that nested functions were not judged
    // apart.
    expect(broken.filter((id) => id === RULE)).toHaveLength(2);
  });

  it('lets no app file off by name: only tests, test helpers and generated files stand aside', () => {
    const entry = (config as { files?: string[]; ignores?: string[]; rules?: Record<string, unknown> }[]).find(
      (block) => block.rules !== undefined && 'max-lines-per-function' in block.rules,
    );
    // When no block sets the rule, or the block has no ignores, the left side is undefined and not
    // an empty list, so the test fails instead of passing on nothing.
    expect(entry?.ignores?.filter((pattern) => !pattern.startsWith('**/'))).toEqual([]);
  });
});

describe('comments about the code', () => {
  // The refused words are put together here, so that this file names none of them itself.
  const SECTION = ['Pa', 'rt'].join('');
  const CHAPTER = ['pie', 'ce'].join('');
  const SOURCE = ['speci', 'fication'].join('');
  // The rule covers line and block comments, and folders beyond the app's layers, such as scripts,
  // e2e and demo-server. The last two cases keep it from catching ordinary words: "Parts" opening
  // a sentence, "a part of the list" and the short "spec" all pass.
  it.each([
    ['features/probe/speech.ts', `/** Callers treat a failure as the ${SECTION} says. */`, true],
    ['ui/probe.ts', `// For the few a ${SECTION} sets outside the palette.`, true],
    ['demo-server/probe.ts', `// Follows ${SECTION} 26.107 on the recipe form.`, true],
    ['e2e/probe.mjs', `// See ${CHAPTER}-12 for the flow.`, true],
    ['scripts/probe.mjs', `/* As the ${SOURCE} asks. */`, true],
    ['features/probe/orders.ts', '// Parts of one index keep their order; a part of the list is cut.', false],
    ['features/probe/spec.ts', '// The runner spec holds the idle state.', false],
  ])('in %s, %s is refused: %s', async (file, comment, refused) => {
    // An export follows the comment, so the probe is a module with code in it and the comment
    // stands where one normally would.
    expect((await rulesBroken(file, `${comment}\nexport const probe = 1;\n`)).includes('kavlor/plain-comments')).toBe(
      refused,
    );
  });
});
