// Lint: Expo's flat config (React, React hooks with the compiler's rules, TypeScript, imports),
// the layer boundaries, the API front and a rule against raw style literals in views. Import cycles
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

// A route draws a screen that is loaded when the route is first opened (`lazyScreen` with a dynamic
// import), so the code of a screen nobody opened stays out of the start bundle. The start pages
// themselves (the frame and the pages before sign-in) are the exception.
const ROUTE_SCREENS = {
  patterns: [
    ...API_FRONT.patterns,
    {
      regex: '^@/features/(?!startup/|signIn/)',
      message: "Load a route's screen with lazyScreen and a dynamic import, not a static import.",
    },
  ],
};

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
  { ignores: ['dist/**', 'node_modules/**', '.expo/**', 'bench/.out/**', 'scripts/lint-fixtures/**'] },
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
    rules: {
      'no-restricted-imports': ['error', ROUTE_SCREENS],
      // A route loads its feature's screen module as a chunk of its own; the signed-in host and what
      // every screen needs stay in features/startup/signedInFrame, which signedInScreen loads beside it.
      'no-restricted-syntax': [
        'error',
        {
          selector: String.raw`ImportExpression[source.value=/^(?!@\/features\/(?!startup\/)[A-Za-z]+\/)/]`,
          message:
            "Load a feature's screen module with signedInScreen; the signed-in host stays in features/startup/signedInFrame.",
        },
      ],
    },
  },
  {
    files: ['features/**/*.tsx', 'ui/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/testing/**'],
    rules: { 'no-restricted-syntax': VIEW_LITERALS },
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
