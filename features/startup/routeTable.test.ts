/*
 * Checks the route table against the route files on disk, the path constants and a written-out
 * grid of who may open what. KINDS and EXPECTED work as one matrix: a route's string holds one
 * letter for each kind, in the order of KINDS, and the guard test rebuilds that string with
 * guardAllows. Later cases hold the root stack and the tabs to the same table, so a guard changed
 * in one place but not the other fails here. The last two groups cover the document mode that two
 * guards rest on and the test of paths a person may be sent back to.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { documentMode, type Membership } from '@/api';
import { ROUTES } from '@/lib/navigation/routes';
import type { SessionStatus } from '@/lib/session/readContext';
import {
  guardAllows,
  isAppRoutePath,
  returnPathOr,
  ROOT_STACK_GROUPS,
  ROUTE_TABLE,
  routeEntry,
  TAB_ROUTES,
  tabRegistered,
} from './routeTable';
import { OWNER_ALL, OWNER_NO_AREAS, STAFF_FLOOR, STAFF_OFFICE } from './testing/memberships';

/**
 * Status and membership vary apart from each other, because a guard asks for both: the kind
 * choosing a shop carries the full owner membership, yet its column is N for every area route, as
 * its status does not open them.
 */
type Kind = { readonly label: string; readonly status: SessionStatus; readonly membership: Membership | null };

// The columns of the expectations below, in this order.
const KINDS: readonly Kind[] = [
  { label: 'owner with every area', status: 'signedIn', membership: OWNER_ALL },
  { label: 'owner without areas', status: 'signedIn', membership: OWNER_NO_AREAS },
  { label: 'staff with home, orders, stock', status: 'signedIn', membership: STAFF_FLOOR },
  {
    label: 'staff with team, bookkeeping, reports, assistant, documents',
    status: 'signedIn',
    membership: STAFF_OFFICE,
  },
  { label: 'signed in without a membership', status: 'signedIn', membership: null },
  { label: 'choosing a shop', status: 'choosingShop', membership: OWNER_ALL },
  { label: 'signed out', status: 'signedOut', membership: null },
  { label: 'loading', status: 'loading', membership: null },
];

/**
 * The first five kinds are signed in, the fifth without a membership, so this pattern fits guards
 * that ask for the status alone. Adding or moving a kind shifts the letters of every string here
 * and below.
 */
const SIGNED_IN = 'YYYYYNNN';

// Y: the route is open for that kind of person; N: it is not.
const EXPECTED: Readonly<Record<string, string>> = {
  '(tabs)/_layout': SIGNED_IN,
  '(tabs)/approvals': SIGNED_IN,
  '(tabs)/index': SIGNED_IN,
  '(tabs)/more': SIGNED_IN,
  '(tabs)/orders': 'YNYNNNNN',
  '(tabs)/own-tasks': SIGNED_IN,
  '(tabs)/own-week': SIGNED_IN,
  '(tabs)/owner-chat': 'YNNYNNNN',
  '(tabs)/team-schedule': 'YNNYNNNN',
  '+not-found': 'YYYYYYYY',
  _layout: 'YYYYYYYY',
  'assistant-tone': 'YYNYNNNN',
  attendance: SIGNED_IN,
  badges: SIGNED_IN,
  bills: 'YNYNNNNN',
  bonuses: 'YNNYNNNN',
  campaigns: 'YNNNNNNN',
  'choose-shop': 'NNNNNYNN',
  'computer-screen': 'YYNNNNNN',
  credits: 'YYNNNNNN',
  customers: 'YNNYNNNN',
  'day-close': 'YNNYNNNN',
  'document-sheet': 'YYNYNNNN',
  documents: 'NYNYNNNN',
  'enable-notifications': SIGNED_IN,
  feedback: SIGNED_IN,
  'fixed-costs': 'YNNNNNNN',
  fixtures: 'YNYNNNNN',
  guide: SIGNED_IN,
  'invitations/[token]': 'NNNNNNYN',
  level: 'YNNYNNNN',
  'live-orders': 'YNYNNNNN',
  menu: 'YNNNNNNN',
  'money-summary': 'YNNYNNNN',
  'notification-settings': SIGNED_IN,
  notifications: SIGNED_IN,
  'own-leave': SIGNED_IN,
  'past-data': 'YNNYNNNN',
  payables: 'YNNYNNNN',
  recipes: 'YNYNNNNN',
  reminders: SIGNED_IN,
  reports: 'YNNYNNNN',
  reviews: 'YNNNNNNN',
  security: SIGNED_IN,
  'shop-calendar': 'YNNNNNNN',
  'shop-settings': 'YNNNNNNN',
  'sign-in': 'NNNNNNYN',
  'staff-announcements': SIGNED_IN,
  stock: 'YNYNNNNN',
  suppliers: 'YNYNNNNN',
  'table-layout': 'YNNNNNNN',
  'table-responsibilities': 'YNYNNNNN',
  'team-leave': 'YNNYNNNN',
  team: 'YNNYNNNN',
  todos: 'YNYNNNNN',
};

/**
 * Walks the folders recursively and gives full paths; flatMap drops the empty lists left by tests
 * and by files that are not .tsx.
 */
function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full);
    return name.endsWith('.tsx') && !name.includes('.test.') ? [full] : [];
  });
}

// A case loads every route of the app: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

describe('the route table', () => {
  it('holds the 55 routes, each with a route file and none without one', () => {
    const root = join(__dirname, '..', '..', 'routes');
    const files = routeFiles(root)
      .map((file) => relative(root, file).replace(/\.tsx$/, ''))
      // The browser build's document, not a route.
      .filter((name) => name !== '+html')
      .sort();
    expect(ROUTE_TABLE).toHaveLength(55);
    // The map makes a new array, so sorting it leaves the frozen table alone; sorting the table
    // itself would throw.
    expect(files).toEqual(ROUTE_TABLE.map((entry) => entry.name).sort());
    // A new route needs its row of letters as well, or it fails here before its guard is looked
    // at.
    expect(Object.keys(EXPECTED).sort()).toEqual(files);
  });

  it('gives each path of the app one route file, and each route file its path', () => {
    // A file's path: its place under routes/ without the group, "index" the group's root.
    const pathOf = (name: string) => `/${name.replace(/^\([^)]+\)\//, '').replace(/(^|\/)index$/, '')}`;
    // Leaves out both layouts and the not-found screen, whose path is null.
    const paged = ROUTE_TABLE.filter((entry) => entry.path !== null);
    expect(paged.map((entry) => [entry.name, entry.path])).toEqual(
      paged.map((entry) => [entry.name, pathOf(entry.name)]),
    );
    const paths = Object.values(ROUTES);
    // The sorted lists alone would still agree if two files shared a path and ROUTES repeated it:
    // "(tabs)/stock" and "stock" would both give "/stock".
    expect(new Set(paths).size).toBe(paths.length);
    expect([...paths].sort()).toEqual(paged.map((entry) => pathOf(entry.name)).sort());
  });

  it.each(ROUTE_TABLE.map((entry) => [entry.name, entry.screen] as const))(
    "gives %s the screen its route file's default export is: %s",
    (name, screen) => {
      // Loads the real module and reads its function's own name. Renaming a component therefore
      // means changing its row, or adding the fourth argument where the derived name no longer
      // fits: "bills" would give BillsRoute, so its row names OpenBillsRoute.
      const route = jest.requireActual<{ default: { name: string } }>(`@/routes/${name}`);
      expect(route.default.name).toBe(screen);
    },
  );

  it.each(ROUTE_TABLE.map((entry) => [entry.name, entry] as const))('guards %s as the table says', (name, entry) => {
    // For "documents" this builds NYNYNNNN: the owner with every area has the mode "chat", which
    // that guard refuses, while the owner without areas and the office staff have "documents".
    const open = KINDS.map(({ status, membership }) => (guardAllows(entry.guard, { status, membership }) ? 'Y' : 'N'));
    expect(open.join('')).toBe(EXPECTED[name]);
  });

  it('registers every root route exactly once, under the guard its row names', () => {
    const registered = ROOT_STACK_GROUPS.flatMap((group) => group.routes.map((item) => item.name));
    const rootRoutes = ROUTE_TABLE.filter((entry) => entry.group === 'root').map((entry) => entry.name);
    // Sorting keeps duplicates, so a route listed in two groups fails. The stack registers the
    // tabs as "(tabs)", while the table knows them by their layout file, hence the added name and
    // the lookup below.
    expect([...registered].sort()).toEqual([...rootRoutes, '(tabs)'].sort());
    expect(ROOT_STACK_GROUPS).toHaveLength(20);
    for (const group of ROOT_STACK_GROUPS) {
      for (const item of group.routes) {
        const guard = item.name === '(tabs)' ? routeEntry('(tabs)/_layout').guard : routeEntry(item.name).guard;
        // The route name stands on both sides only so that a failure shows which route differs.
        expect({ route: item.name, guard: group.guard }).toEqual({ route: item.name, guard });
      }
    }
  });

  it('puts the status groups so that the first open route is the landing of each status', () => {
    // Takes the first open group in registration order. Were the orders group put before the tabs,
    // an owner would land on "live-orders", while someone without a membership would still reach
    // the tabs; both are tested for that reason.
    const firstOpen = (status: SessionStatus, membership: Membership | null) =>
      ROOT_STACK_GROUPS.find((group) => guardAllows(group.guard, { status, membership }))?.routes[0].name;
    expect(firstOpen('signedIn', OWNER_ALL)).toBe('(tabs)');
    expect(firstOpen('signedIn', null)).toBe('(tabs)');
    expect(firstOpen('choosingShop', OWNER_ALL)).toBe('choose-shop');
    expect(firstOpen('signedOut', null)).toBe('sign-in');
    // While loading, no root group is open, so find gives undefined.
    expect(firstOpen('loading', null)).toBeUndefined();
  });

  it('presents the day close as a transparent modal and the status landings without animation', () => {
    const presentation = Object.fromEntries(
      ROOT_STACK_GROUPS.flatMap((group) => group.routes.map((item) => [item.name, item.presentation])),
    );
    expect(presentation['day-close']).toBe('transparentModal');
    for (const name of ['(tabs)', 'live-orders', 'documents', 'choose-shop', 'sign-in']) {
      expect(presentation[name]).toBe('instant');
    }
    // Stands for the routes listed as a plain string, which get the default presentation.
    expect(presentation.stock).toBe('default');
  });

  it('registers the eight tabs in order, the last three only with their area', () => {
    expect(TAB_ROUTES.map((tab) => tab.name)).toEqual([
      'index',
      'more',
      'approvals',
      'own-tasks',
      'own-week',
      'orders',
      'team-schedule',
      'owner-chat',
    ]);
    const registered = (membership: Membership | null) =>
      TAB_ROUTES.filter((tab) => tabRegistered(tab, membership)).map((tab) => tab.name);
    expect(registered(STAFF_FLOOR)).toEqual(['index', 'more', 'approvals', 'own-tasks', 'own-week', 'orders']);
    expect(registered(STAFF_OFFICE)).toEqual([
      'index',
      'more',
      'approvals',
      'own-tasks',
      'own-week',
      'team-schedule',
      'owner-chat',
    ]);
    expect(registered(null)).toEqual(['index', 'more', 'approvals', 'own-tasks', 'own-week']);
    for (const tab of TAB_ROUTES) {
      // A tab states its need twice, in TAB_ROUTES and in its table row; this ties a null area to
      // the plain tabs guard and a named one to the area guard.
      expect(routeEntry(`(tabs)/${tab.name}`).guard.kind).toBe(tab.area === null ? 'tabsGroup' : 'tabsGroupArea');
    }
  });
});

describe('documentMode', () => {
  it.each([
    ['an owner with the assistant', 'chat', OWNER_ALL],
    ['an owner without it', 'documents', OWNER_NO_AREAS],
    ['a member who sends documents', 'documents', STAFF_OFFICE],
    ['a member who does not', null, STAFF_FLOOR],
    ['no membership', null, null],
  ] as const)('gives %s the mode %s', (_label, mode, membership) => {
    expect(documentMode(membership)).toBe(mode);
  });
});

describe('return paths', () => {
  // Matching is exact, so a query string is enough to refuse "/stock?x=1". "/invitations/.." does
  // fit the token pattern, which allows dots, and is refused by a separate check; "[token]" fails
  // on its brackets.
  it.each([
    ['/stock', '/stock'],
    ['/', '/'],
    ['/owner-chat', '/owner-chat'],
    ['/invitations/abc-123', '/invitations/abc-123'],
    ['https://evil.example/stock', '/more'],
    ['//evil.example', '/more'],
    ['/stock?x=1', '/more'],
    ['/stock/..', '/more'],
    ['/invitations/..', '/more'],
    ['/invitations/[token]', '/more'],
    ['/unknown', '/more'],
    ['', '/more'],
    ['javascript:alert(1)', '/more'],
  ])('accepts %j only when it is one of the app routes', (value, expected) => {
    expect(returnPathOr(value, '/more')).toBe(expected);
  });

  it('falls back for a repeated or missing parameter', () => {
    // A repeated parameter arrives as an array and is refused whole, even though both of its paths
    // are valid.
    expect(returnPathOr(['/stock', '/menu'], '/')).toBe('/');
    expect(returnPathOr(undefined, '/')).toBe('/');
    expect(returnPathOr(null, '/')).toBe('/');
  });

  it('knows every static path of the table', () => {
    for (const entry of ROUTE_TABLE) {
      // A path with a bracket is a pattern, not a place to go, so it is skipped.
      if (entry.path !== null && !entry.path.includes('[')) expect(isAppRoutePath(entry.path)).toBe(true);
    }
  });
});
