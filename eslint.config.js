// Lint: Expo's flat config (React, React hooks with the compiler's rules, TypeScript, imports),
// the layer boundaries, the API front, a rule against raw style literals in views, one against
// offsets of the shop's clock outside the shop clock and one against raw HTTP status comparisons in
// features and ui, and one that keeps comments about the code. Import cycles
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

// Moments become shop days and times in one place, base/time/shopDay.ts (their texts in
// ui/format/shopClock.ts): no offset of the shop's clock is written anywhere else.
const SHOP_CLOCK_MESSAGE =
  "Put moments on the shop's clock with base/time/shopDay.ts or ui/format/shopClock.ts, not with an offset of your own.";
const SHOP_CLOCK = [
  { selector: "Identifier[name='SHOP_OFFSET_MINUTES']", message: SHOP_CLOCK_MESSAGE },
  { selector: 'Literal[value=10800000]', message: SHOP_CLOCK_MESSAGE },
  { selector: 'Literal[value=/[+]03:00/]', message: SHOP_CLOCK_MESSAGE },
  { selector: 'TemplateElement[value.raw=/[+]03:00/]', message: SHOP_CLOCK_MESSAGE },
  { selector: 'VariableDeclarator[id.name=/SHOP_OFFSET/]', message: SHOP_CLOCK_MESSAGE },
];

// One form of query key: a resource's factory made by queryKeys (lib/query/queryKeys), whose
// keys start with its camelCase root; options are plain objects, which the cache hashes stably.
const KEY_FACTORY =
  "Make the key with its resource's factory (queryKeys in lib/query/queryKeys): the root first, then the scope and the parameters.";
const QUERY_KEY_FORM = [
  { selector: "Property[key.name='queryKey'] > ArrayExpression[elements.length!=1]", message: KEY_FACTORY },
  {
    selector:
      "Property[key.name='queryKey'] > ArrayExpression > :first-child:not(MemberExpression[property.name='root'], Identifier[name='root'])",
    message: `${KEY_FACTORY} Only a root alone, as \`[X_KEY.root]\`, may be written in place.`,
  },
  {
    selector:
      "CallExpression[callee.object.name='Object'][callee.property.name='freeze'] > ObjectExpression > Property[key.name='root']",
    message: KEY_FACTORY,
  },
  { selector: 'FunctionDeclaration[id.name=/_KEYS?$/]', message: KEY_FACTORY },
  {
    selector:
      "CallExpression[callee.name=/^use(Shop|Held)?Read$/] > ObjectExpression > Property[key.name='key'] > ArrayExpression",
    message: KEY_FACTORY,
  },
  // A key object written by hand, frozen or not.
  {
    selector:
      'VariableDeclarator[id.name=/(_KEYS?|[a-z]Keys)$/] > ObjectExpression > Property > ArrowFunctionExpression',
    message: KEY_FACTORY,
  },
  {
    selector:
      "VariableDeclarator[id.name=/(_KEYS?|[a-z]Keys)$/] > CallExpression[callee.property.name='freeze'] > ObjectExpression > Property > ArrowFunctionExpression",
    message: KEY_FACTORY,
  },
  {
    selector:
      'VariableDeclarator[id.name=/(_KEYS?|[a-z]Keys)$/] > :matches(ArrowFunctionExpression, FunctionExpression)',
    message: KEY_FACTORY,
  },
  {
    selector: "CallExpression[callee.name='queryKeys'] > :first-child:not(Literal[value=/^[a-z][a-zA-Z0-9]*$/])",
    message: "A key's root is one camelCase word written in place, as the invalidation table names it.",
  },
  {
    selector:
      "CallExpression[callee.name='queryKeys'] CallExpression[callee.object.name='JSON'][callee.property.name='stringify']",
    message: 'Put the options in the key as a plain object; the cache hashes it stably.',
  },
];

// A read is built by its factory (queryOptions or infiniteQueryOptions in the feature's queries.ts),
// which the hook spreads; its key and query function are never written in the hook's call.
const READ_FACTORY_MESSAGE =
  'Build the read with its factory in queries.ts (queryOptions or infiniteQueryOptions with the key and the query function) and spread it: useQuery({ ...fooQuery(scope, client), enabled }).';
const READ_FACTORY = [
  {
    selector:
      'CallExpression[callee.name=/^use(Suspense)?(Infinite)?Quer(y|ies)$/] ObjectExpression > Property[key.name=/^query(Key|Fn)$/]',
    message: READ_FACTORY_MESSAGE,
  },
];

// Features and views tell failures apart by their kind, through the predicates of `@/api`
// (isAccessLoss, isNotFound …), never by comparing an HTTP status of their own.
const RAW_STATUS_MESSAGE =
  "Tell the failure by its kind with a predicate of '@/api' (isAccessLoss, isNotFound, isClientError …), not by its HTTP status.";
const HTTP_STATUS = String.raw`/^[1-5][0-9][0-9]$/`;
const STATUS_NAME = String.raw`/^(status|statusOf|[a-zA-Z]+Status)$/`;
const statusSide = (side) =>
  [
    `[${side}.name=${STATUS_NAME}]`,
    `[${side}.property.name=${STATUS_NAME}]`,
    `[${side}.expression.property.name=${STATUS_NAME}]`,
    `[${side}.callee.name=${STATUS_NAME}]`,
  ].join(', ');
const RAW_STATUS = [
  {
    selector: `BinaryExpression:matches(${statusSide('left')})[right.raw=${HTTP_STATUS}]`,
    message: RAW_STATUS_MESSAGE,
  },
  {
    selector: `BinaryExpression:matches(${statusSide('right')})[left.raw=${HTTP_STATUS}]`,
    message: RAW_STATUS_MESSAGE,
  },
  {
    selector: `SwitchStatement:matches(${statusSide('discriminant')}) > SwitchCase[test.raw=${HTTP_STATUS}]`,
    message: RAW_STATUS_MESSAGE,
  },
  { selector: `Property[key.name='status'][value.raw=${HTTP_STATUS}]`, message: RAW_STATUS_MESSAGE },
  {
    selector: `CallExpression[callee.property.name=/^(includes|has|indexOf)$/][callee.object.elements.0.raw=${HTTP_STATUS}]`,
    message: RAW_STATUS_MESSAGE,
  },
  {
    selector: `VariableDeclarator[id.name=/(^s|S)(tatus|TATUS)(es|ES)?$/] Literal[raw=${HTTP_STATUS}]`,
    message: RAW_STATUS_MESSAGE,
  },
];

// Features and views send their writes through the session's outbox (a change of the client, a
// one-shot or a held change), never through a mutation of the read cache or a request of their own.
const WRITE_ROAD_MESSAGE =
  "Send a write as a change of the client (useOnceChange, a held change or client.change): the session's outbox keeps and tells it. No mutation of the read cache, no request of its own.";
const WRITE_ROAD = [
  { selector: "CallExpression[callee.name='useMutation']", message: WRITE_ROAD_MESSAGE },
  { selector: "Property[key.name='mutationFn']", message: WRITE_ROAD_MESSAGE },
  { selector: 'CallExpression[callee.name=/^(fetch|httpFetch|streamingFetch)$/]', message: WRITE_ROAD_MESSAGE },
  { selector: "NewExpression[callee.name='XMLHttpRequest']", message: WRITE_ROAD_MESSAGE },
];

// The screens and hooks that still ask a change another way than the press hook, each named until it
// is moved onto it; scripts/lintRules.test.ts checks that every one named still needs its place.
const STILL_SENDING_THEIR_OWN_WAY = [
  'features/account/screenLife.ts',
  'features/account/useAccountSecurity.ts',
  'features/account/useAccountSessions.ts',
  'features/account/useTwoFactor.ts',
  'features/approvals/decisionOutcome.ts',
  'features/computer/ownerPassword.ts',
  'features/computer/signInWatch.ts',
  'features/documents/receiptDecisions.ts',
  'features/documents/threadDecisionSteps.ts',
  'features/documents/threadSending.ts',
  'features/kitchen/changeRunner.ts',
  'features/kitchen/packagePhoto.ts',
  'features/money/useMoneySends.ts',
  'features/myWork/checkedSend.ts',
  'features/ownerChat/engine/chatSending.ts',
  'features/ownerChat/engine/questionRecord.ts',
  'features/ownerChat/engine/transports.ts',
  'features/ownerChat/useChatActions.ts',
  'features/pastData/bulkUpload.ts',
  'features/piles/pileStore.ts',
  'features/piles/useChatPiles.tsx',
  'features/pushes/pushSetup.ts',
  'features/reminders/useReminders.ts',
  'features/tables/tableEntryController.ts',
  'features/tables/tableSendRoad.ts',
  'features/team/passwordCheck.ts',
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

// Functions in app code stay short enough to read in one screenful or two: a page is a folder of
// small parts. Generated files and tests aside.
const APP_CODE = ['{routes,features,ui,lib,api,base}/**/*.{ts,tsx}'];
const LONG_FUNCTION_LIMIT = ['error', { max: 150 }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'bench/.out/**',
      '.tmp/**',
      'scripts/lint-fixtures/**',
      'scripts/typecheck-fixtures/**',
    ],
  },
  {
    plugins: {
      kavlor: {
        rules: {
          'plain-comments': require('./scripts/plainComments.cjs'),
          'one-press': require('./scripts/onePress.cjs'),
        },
      },
    },
    rules: { 'kavlor/plain-comments': 'error' },
  },
  {
    // Screens and their hooks ask a change one way: the press hook, which draws it from its record.
    files: ['{features,ui}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing.ts', ...STILL_SENDING_THEIR_OWN_WAY],
    rules: { 'kavlor/one-press': 'error' },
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
    files: ['{api,base}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing.ts'],
    rules: { 'no-restricted-syntax': [...NO_LAZY_LOAD, ...SHOP_CLOCK] },
  },
  {
    files: LAZY_LOADERS,
    rules: { 'no-restricted-syntax': ['error', ...SHOP_CLOCK, ...QUERY_KEY_FORM, ...READ_FACTORY] },
  },
  {
    // The app reads the server through the query cache: the loads on demand and the key form.
    files: ['{routes,features,ui,lib}/**/*.{ts,tsx}'],
    ignores: [...LAZY_LOADERS, '**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing.ts'],
    rules: { 'no-restricted-syntax': [...NO_LAZY_LOAD, ...QUERY_KEY_FORM, ...READ_FACTORY, ...SHOP_CLOCK] },
  },
  {
    // In features and ui besides: failures told by their kinds, not by their statuses, and writes sent
    // through the outbox.
    files: ['{features,ui}/**/*.ts'],
    ignores: [...LAZY_LOADERS, '**/*.test.ts', '**/testing/**', '**/testing.ts'],
    rules: {
      'no-restricted-syntax': [
        ...NO_LAZY_LOAD,
        ...QUERY_KEY_FORM,
        ...READ_FACTORY,
        ...SHOP_CLOCK,
        ...RAW_STATUS,
        ...WRITE_ROAD,
      ],
    },
  },
  {
    files: LAZY_LOADERS.filter((file) => /^(features|ui)\//.test(file)),
    rules: {
      'no-restricted-syntax': [
        'error',
        ...SHOP_CLOCK,
        ...QUERY_KEY_FORM,
        ...READ_FACTORY,
        ...RAW_STATUS,
        ...WRITE_ROAD,
      ],
    },
  },
  {
    files: ['features/**/*.tsx', 'ui/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/testing/**'],
    // One list for the rule in views: the raw literals, the loads on demand, the key form, the shop clock,
    // failures told by their kinds and writes through the outbox.
    rules: {
      'no-restricted-syntax': [
        ...VIEW_LITERALS,
        NO_LAZY_LOAD[1],
        ...QUERY_KEY_FORM,
        ...READ_FACTORY,
        ...SHOP_CLOCK,
        ...RAW_STATUS,
        ...WRITE_ROAD,
      ],
    },
  },
  {
    // The shop clock itself.
    files: ['ui/format/shopClock.ts', 'base/time/shopDay.ts'],
    rules: { 'no-restricted-syntax': [...NO_LAZY_LOAD, ...QUERY_KEY_FORM, ...READ_FACTORY] },
  },
  {
    files: APP_CODE,
    ignores: ['**/*.generated.ts', '**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing.ts'],
    rules: { 'max-lines-per-function': LONG_FUNCTION_LIMIT },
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
