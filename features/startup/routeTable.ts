// The app's file routes as data: every route's path, group, screen, guard and parameters, the
// order in which the root stack and the tabs layout register them, and the guards as pure tests.
import { canSetAssistantTone, documentMode, hasArea, type Membership, type PermissionArea } from '@/api';
import type { AppPath, AppRoutePath } from '@/lib/navigation/routes';
import { openRoutes, type SessionStatus } from '@/lib/session/readContext';

export type RouteGuard =
  | { readonly kind: 'signedIn' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'choosingShop' }
  | { readonly kind: 'area'; readonly area: PermissionArea }
  | { readonly kind: 'owner' }
  | { readonly kind: 'ownerWithArea'; readonly area: PermissionArea }
  | { readonly kind: 'tone' }
  | { readonly kind: 'documentModeDocuments' }
  | { readonly kind: 'documentModeAny' }
  | { readonly kind: 'tabsGroup' }
  | { readonly kind: 'tabsGroupArea'; readonly area: PermissionArea }
  | { readonly kind: 'none' };

export type RouteGroup = 'tabsLayout' | 'tabs' | 'root' | 'rootLayout' | 'router';

export type RouteEntry = {
  /** Its place in the tree of route files. */
  readonly name: string;
  /** Null for the layouts and the not-found screen. */
  readonly path: AppPath | null;
  readonly group: RouteGroup;
  /** The name of the route module's default export. */
  readonly screen: string;
  readonly guard: RouteGuard;
  /** The query parameters the screen reads. */
  readonly parameters: readonly string[];
};

const SIGNED_IN: RouteGuard = Object.freeze({ kind: 'signedIn' });
const SIGNED_OUT: RouteGuard = Object.freeze({ kind: 'signedOut' });
const CHOOSING_SHOP: RouteGuard = Object.freeze({ kind: 'choosingShop' });
const OWNER: RouteGuard = Object.freeze({ kind: 'owner' });
const TONE: RouteGuard = Object.freeze({ kind: 'tone' });
const DOCUMENTS: RouteGuard = Object.freeze({ kind: 'documentModeDocuments' });
const ANY_DOCUMENT_MODE: RouteGuard = Object.freeze({ kind: 'documentModeAny' });
const TABS_GROUP: RouteGuard = Object.freeze({ kind: 'tabsGroup' });
const NONE: RouteGuard = Object.freeze({ kind: 'none' });

function area(name: PermissionArea): RouteGuard {
  return Object.freeze({ kind: 'area', area: name });
}

function ownerWith(name: PermissionArea): RouteGuard {
  return Object.freeze({ kind: 'ownerWithArea', area: name });
}

function tabWith(name: PermissionArea): RouteGuard {
  return Object.freeze({ kind: 'tabsGroupArea', area: name });
}

/**
 * A route file's path: its place under routes/ without its group, "index" the group's root; none
 * for a layout or the not-found screen.
 */
function pathOfFile(name: string): AppPath | null {
  if (name.startsWith('+') || name.endsWith('_layout')) return null;
  // The table's test holds every path to one of the app's route paths.
  return `/${name.replace(/^\([^)]+\)\//, '').replace(/(^|\/)index$/, '')}` as AppPath;
}

/** A route file's group: the tabs layout and its routes, the root layout, the router's own, or the root stack. */
function groupOfFile(name: string): RouteGroup {
  if (name.startsWith('(tabs)/')) return name.endsWith('_layout') ? 'tabsLayout' : 'tabs';
  if (name.startsWith('+')) return 'router';
  return name === '_layout' ? 'rootLayout' : 'root';
}

/** The screen a route file names unless it says otherwise: "day-close" shows DayCloseRoute. */
function screenOfFile(name: string): string {
  const file = name.slice(name.lastIndexOf('/') + 1);
  return `${file.replace(/(?:^|-)(\w)/g, (_, letter: string) => letter.toUpperCase())}Route`;
}

function route(
  name: string,
  guard: RouteGuard,
  parameters: readonly string[] = [],
  screen: string = screenOfFile(name),
): RouteEntry {
  const path = pathOfFile(name);
  const group = groupOfFile(name);
  return Object.freeze({ name, path, group, screen, guard, parameters: Object.freeze([...parameters]) });
}

/** All 55 routes, in the table's own order. */
export const ROUTE_TABLE: readonly RouteEntry[] = Object.freeze([
  route('(tabs)/_layout', SIGNED_IN, [], 'TabsLayout'),
  route('(tabs)/approvals', TABS_GROUP),
  route('(tabs)/index', TABS_GROUP, [], 'StartScreen'),
  route('(tabs)/more', TABS_GROUP),
  route('(tabs)/orders', tabWith('orders')),
  route('(tabs)/own-tasks', TABS_GROUP),
  route('(tabs)/own-week', TABS_GROUP),
  route('(tabs)/owner-chat', tabWith('assistant'), ['from', 'ask']),
  route('(tabs)/team-schedule', tabWith('team')),
  route('+not-found', NONE, [], 'NotFoundScreen'),
  route('_layout', NONE, [], 'RootLayout'),
  route('assistant-tone', TONE),
  route('attendance', SIGNED_IN),
  route('badges', SIGNED_IN),
  route('bills', area('orders'), [], 'OpenBillsRoute'),
  route('bonuses', area('team')),
  route('campaigns', area('campaigns')),
  route('choose-shop', CHOOSING_SHOP, [], 'ChooseShopScreen'),
  route('computer-screen', OWNER, ['take']),
  route('credits', OWNER, ['tab']),
  route('customers', area('reports')),
  route('day-close', area('bookkeeping')),
  route('document-sheet', ANY_DOCUMENT_MODE, ['id']),
  route('documents', DOCUMENTS, ['from']),
  route('enable-notifications', SIGNED_IN, [], 'EnableNotificationsScreen'),
  route('feedback', SIGNED_IN),
  route('fixed-costs', ownerWith('bookkeeping')),
  route('fixtures', area('stock')),
  route('guide', SIGNED_IN, ['slug']),
  route('invitations/[token]', SIGNED_OUT, ['token'], 'InvitationScreen'),
  route('level', area('reports')),
  route('live-orders', area('orders'), ['pane', 'billId', 'billTitle', 'billChannel']),
  route('menu', area('menu'), ['filter']),
  route('money-summary', area('bookkeeping'), [], 'MoneyRoute'),
  route('notification-settings', SIGNED_IN),
  route('notifications', SIGNED_IN),
  route('own-leave', SIGNED_IN),
  route('past-data', area('bookkeeping'), ['from']),
  route('payables', area('bookkeeping'), ['creditor']),
  route('recipes', area('stock')),
  route('reminders', SIGNED_IN),
  route('reports', area('reports')),
  route('reviews', area('reviews')),
  route('security', SIGNED_IN),
  route('shop-calendar', ownerWith('shop_settings')),
  route('shop-settings', area('shop_settings')),
  route('sign-in', SIGNED_OUT, [], 'SignInScreen'),
  route('staff-announcements', SIGNED_IN),
  route('stock', area('stock')),
  route('suppliers', area('stock')),
  route('table-layout', ownerWith('shop_settings')),
  route('table-responsibilities', area('orders')),
  route('team-leave', area('team')),
  route('team', area('team')),
  route('todos', area('home')),
]);

const BY_NAME: ReadonlyMap<string, RouteEntry> = new Map(ROUTE_TABLE.map((entry) => [entry.name, entry]));

export function routeEntry(name: string): RouteEntry {
  const entry = BY_NAME.get(name);
  if (entry === undefined) throw new Error(`No route is named ${name}.`);
  return entry;
}

/** How a root screen enters: the stack's default, without animation, or a fading transparent modal. */
export type RootPresentation = 'default' | 'instant' | 'transparentModal';

export type RootStackGroup = {
  readonly guard: RouteGuard;
  readonly routes: readonly { readonly name: string; readonly presentation: RootPresentation }[];
};

function group(guard: RouteGuard, routes: readonly (string | [string, RootPresentation])[]): RootStackGroup {
  return Object.freeze({
    guard,
    routes: Object.freeze(
      routes.map((item) =>
        Object.freeze(
          typeof item === 'string'
            ? { name: item, presentation: 'default' as RootPresentation }
            : { name: item[0], presentation: item[1] },
        ),
      ),
    ),
  });
}

/**
 * The 20 groups of the root stack in registration order. The status groups come in this order so
 * that the first open route is "(tabs)" signed in, "choose-shop" while choosing and "sign-in"
 * signed out: the router lands there when the open route's guard turns false.
 */
export const ROOT_STACK_GROUPS: readonly RootStackGroup[] = Object.freeze([
  group(SIGNED_IN, [['(tabs)', 'instant']]),
  group(area('orders'), [['live-orders', 'instant'], 'table-responsibilities', 'bills']),
  group(SIGNED_IN, [
    'security',
    'notifications',
    'own-leave',
    'staff-announcements',
    'enable-notifications',
    'notification-settings',
    'reminders',
    'attendance',
    'badges',
    'guide',
    'feedback',
  ]),
  group(TONE, ['assistant-tone']),
  group(area('home'), ['todos']),
  group(area('team'), ['team', 'team-leave', 'bonuses']),
  group(OWNER, ['credits', 'computer-screen']),
  group(area('stock'), ['stock', 'fixtures', 'suppliers', 'recipes']),
  group(area('menu'), ['menu']),
  group(area('shop_settings'), ['shop-settings']),
  group(ownerWith('shop_settings'), ['shop-calendar', 'table-layout']),
  group(area('reports'), ['reports', 'customers', 'level']),
  group(area('campaigns'), ['campaigns']),
  group(area('reviews'), ['reviews']),
  group(area('bookkeeping'), ['payables', 'money-summary', 'past-data', ['day-close', 'transparentModal']]),
  group(ownerWith('bookkeeping'), ['fixed-costs']),
  group(DOCUMENTS, [['documents', 'instant']]),
  group(ANY_DOCUMENT_MODE, ['document-sheet']),
  group(CHOOSING_SHOP, [['choose-shop', 'instant']]),
  group(SIGNED_OUT, [['sign-in', 'instant'], 'invitations/[token]']),
]);

export type TabRoute = {
  /** The route name inside the tabs group. */
  readonly name: string;
  /** The area the tab needs besides the open group, or null. */
  readonly area: PermissionArea | null;
};

/** The eight tab routes in registration order; the group's initial route is the first. */
export const TAB_ROUTES: readonly TabRoute[] = Object.freeze(
  (
    [
      ['index', null],
      ['more', null],
      ['approvals', null],
      ['own-tasks', null],
      ['own-week', null],
      ['orders', 'orders'],
      ['team-schedule', 'team'],
      ['owner-chat', 'assistant'],
    ] as const
  ).map(([name, needed]) => Object.freeze({ name, area: needed })),
);

export const TABS_INITIAL_ROUTE = 'index';

/** Whether a tab route is registered for the membership (the group itself is already open). */
export function tabRegistered(tab: TabRoute, membership: Membership | null): boolean {
  return tab.area === null || (membership !== null && hasArea(membership, tab.area));
}

export type GuardInputs = { readonly status: SessionStatus; readonly membership: Membership | null };

/** Whether the route group under this guard is open. */
export function guardAllows(guard: RouteGuard, { status, membership }: GuardInputs): boolean {
  const open = openRoutes(status);
  switch (guard.kind) {
    case 'none':
      return true;
    case 'signedIn':
    case 'tabsGroup':
      return open.index;
    case 'signedOut':
      return open.signIn;
    case 'choosingShop':
      return open.chooseShop;
    case 'area':
    case 'tabsGroupArea':
      return open.index && membership !== null && hasArea(membership, guard.area);
    case 'owner':
      return open.index && membership !== null && membership.isOwner;
    case 'ownerWithArea':
      return open.index && membership !== null && membership.isOwner && hasArea(membership, guard.area);
    case 'tone':
      return open.index && membership !== null && canSetAssistantTone(membership);
    case 'documentModeDocuments':
      return open.index && documentMode(membership) === 'documents';
    case 'documentModeAny':
      return open.index && documentMode(membership) !== null;
  }
}

const STATIC_PATHS: ReadonlySet<string> = new Set(
  ROUTE_TABLE.flatMap((entry) => (entry.path === null || entry.path.includes('[') ? [] : [entry.path])),
);

const INVITATION_PATH = /^\/invitations\/([A-Za-z0-9._~-]+)$/;

/** Whether a text is exactly one of the app's own route paths (no query, no fragment). */
export function isAppRoutePath(value: string): value is AppRoutePath {
  if (STATIC_PATHS.has(value)) return true;
  const invitation = INVITATION_PATH.exec(value);
  return invitation !== null && invitation[1] !== '.' && invitation[1] !== '..';
}

/** Where a start signed out lands for an opened path: an invitation's page, else sign-in. */
export function signedOutLanding(path: string): AppRoutePath {
  return INVITATION_PATH.test(path) && isAppRoutePath(path) ? path : '/sign-in';
}

/**
 * A route parameter naming a place to go back to: kept only when it is one of the app's own
 * route paths, so a link cannot send the person anywhere else.
 */
export function returnPathOr(
  value: string | readonly string[] | null | undefined,
  fallback: AppRoutePath,
): AppRoutePath {
  return typeof value === 'string' && isAppRoutePath(value) ? value : fallback;
}

/** Where the notification permission page goes when it is done. */
export function afterNotificationQuestion(_membership: Membership | null): AppRoutePath {
  return '/';
}
