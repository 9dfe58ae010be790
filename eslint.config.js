// Lint: Expo's flat config (React, React hooks with the compiler's rules, TypeScript, imports),
// the layer boundaries, the API front, a rule against raw style literals in views and one against
// offsets of the shop's clock outside the shop clock. Import cycles
// are checked over the whole file graph at once by scripts/check-import-cycles.mjs.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Layers, top to bottom. A module imports only from its own layer or the layers below it.
const LAYER_ZONES = [
  {
    target: './base',
    from: ['./routes', './features', './ui', './lib', './api'],
    message: 'The base imports only the base.',
  },
  {
    target: './api',
    from: ['./routes', './features', './ui'],
    message: 'api imports only api and the base.',
  },
  {
    target: './api',
    from: './lib',
    message: 'api imports only api and the base.',
  },
  { target: './lib', from: ['./routes', './features', './ui'], message: 'lib imports only lib, api and the base.' },
  { target: './ui', from: ['./routes', './features'], message: 'ui imports only ui and the layers below it.' },
  { target: './features', from: './routes', message: 'features import no route file.' },
];

// Outside the package, the API is reached through its front, `@/api`, and each domain client through
// its own module, `@/api/clients/<name>` (no barrel, so the start loads only the clients it uses);
// the package's test helpers aside.
const API_FRONT = {
  patterns: [
    {
      regex: '^@/api/(?!clients/[^/]+$)(?!(?:[^/]+/)*testing/)',
      message: "Import the API from its front, '@/api', and a client from its module, '@/api/clients/<name>'.",
    },
  ],
};

// A signed-in route draws its screen from the signed-in app (`signedInScreen`), which is loaded as
// one part once somebody is signed in, so no signed-in code is in the start bundle. The start pages
// themselves (the frame and the pages before sign-in) are imported directly.
const ROUTE_SCREENS = {
  patterns: [
    ...API_FRONT.patterns,
    {
      regex: '^@/features/(?!startup/|signIn/)',
      message: "Draw a signed-in route's screen with signedInScreen, from the signed-in app.",
    },
  ],
};

// The web build moves every module that two lazily loaded chunks share into a common chunk that the
// start page loads before anything is drawn. So the app loads code on demand in these places only:
// the signed-in app, the texts of a language, a page before the sign-in that shares nothing
// with the signed-in app beyond the start bundle, and the upload code, which imports nothing at run
// time.
const LAZY_LOADERS = [
  'routes/_layout.tsx',
  'features/startup/pushAtStart.ts',
  'lib/i18n/index.ts',
  'routes/invitations/[[]token].tsx',
  'base/platform/http/shared.ts',
];
const NO_LAZY_LOAD = [
  'error',
  {
    selector: 'ImportExpression',
    message:
      'Code is loaded on demand only as the signed-in app (features/signedInApp, named by routes/_layout) or a language; a chunk of its own would share modules with it, and those load before the sign-in.',
  },
];

// Moments become shop days and times in one place, ui/format/shopClock.ts: no offset of the
// shop's clock is written anywhere else.
const SHOP_CLOCK_MESSAGE =
  "Put moments on the shop's clock with ui/format/shopClock.ts, not with an offset of your own.";
const SHOP_CLOCK = [
  { selector: "Identifier[name='SHOP_OFFSET_MINUTES']", message: SHOP_CLOCK_MESSAGE },
  { selector: 'Literal[value=10800000]', message: SHOP_CLOCK_MESSAGE },
  { selector: 'Literal[value=/[+]03:00/]', message: SHOP_CLOCK_MESSAGE },
  { selector: 'TemplateElement[value.raw=/[+]03:00/]', message: SHOP_CLOCK_MESSAGE },
  { selector: 'VariableDeclarator[id.name=/SHOP_OFFSET/]', message: SHOP_CLOCK_MESSAGE },
];

// Colours and font sizes in views come from the design tokens.
const COLOUR_LITERAL = String.raw`/^(#[0-9a-fA-F]{3,8}|rgba?\(|hsla?\()/`;
const VIEW_LITERALS = [
  'error',
  {
    selector: `Literal[value=${COLOUR_LITERAL}]`,
    message: 'Use a colour token of ui/tokens instead of a colour literal.',
  },
  {
    selector: "Property[key.name='fontSize'] > Literal",
    message: 'Use a type token of ui/tokens instead of a literal font size.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'bench/.out/**',
      'scripts/lint-fixtures/**',
      'scripts/typecheck-fixtures/**',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json` },
        node: true,
      },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }],
    },
  },
  {
    files: ['{routes,features,ui,lib}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', API_FRONT] },
  },
  {
    files: ['routes/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', ROUTE_SCREENS] },
  },
  {
    files: ['{routes,features,ui,lib,api,base}/**/*.{ts,tsx}'],
    ignores: [...LAZY_LOADERS, '**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing.ts'],
    rules: { 'no-restricted-syntax': [...NO_LAZY_LOAD, ...SHOP_CLOCK] },
  },
  {
    files: LAZY_LOADERS,
    rules: { 'no-restricted-syntax': ['error', ...SHOP_CLOCK] },
  },
  {
    files: ['features/**/*.tsx', 'ui/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/testing/**'],
    // One list for the rule in views: the raw literals and the loads on demand.
    rules: { 'no-restricted-syntax': [...VIEW_LITERALS, NO_LAZY_LOAD[1], ...SHOP_CLOCK] },
  },
  {
    // The shop clock itself.
    files: ['ui/format/shopClock.ts'],
    rules: { 'no-restricted-syntax': NO_LAZY_LOAD },
  },
  {
    // Node-side tooling: scripts, the browser tests and the benchmarks.
    files: ['scripts/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.setup.js', 'babel.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);
