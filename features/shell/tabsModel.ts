// Which tabs and More rows a membership is offered, and where each one leads. Pure: the same
// membership always gives the same answer.
import { canOpenAssistantSettings, hasArea, isOneOf, type Membership } from '@/api';
import type { AppLink, StaticAppPath } from '@/lib/navigation/routes';

/** The bonus feature stays out of sight on the phone in this build. */
export const MOBILE_BONUS_ENABLED = false;

export const TAB_KEYS = Object.freeze([
  'today',
  'more',
  'approvals',
  'tasks',
  'shifts',
  'team',
  'orders',
  'assistant',
] as const);

export type TabKey = (typeof TAB_KEYS)[number];

/** The route name of each tab inside the tabs group. */
export const TAB_SCREENS: Readonly<Record<TabKey, string>> = Object.freeze({
  today: 'index',
  more: 'more',
  approvals: 'approvals',
  tasks: 'own-tasks',
  shifts: 'own-week',
  team: 'team-schedule',
  orders: 'orders',
  assistant: 'owner-chat',
});

const TAB_PATHS: Readonly<Record<Exclude<TabKey, 'assistant'>, StaticAppPath>> = Object.freeze({
  today: '/',
  more: '/more',
  approvals: '/approvals',
  tasks: '/own-tasks',
  shifts: '/own-week',
  team: '/team-schedule',
  orders: '/orders',
});

/** The path of a tab route of the group, or null for a name that is none. */
export function pathOfTabRoute(routeName: string): StaticAppPath | null {
  if (routeName === TAB_SCREENS.assistant) return '/owner-chat';
  const key = TAB_KEYS.find((tab) => tab !== 'assistant' && TAB_SCREENS[tab] === routeName);
  return key === undefined || key === 'assistant' ? null : TAB_PATHS[key];
}

function isTabKey(value: unknown): value is TabKey {
  return isOneOf(value, TAB_KEYS);
}

// Each More row once: its icon and the page it opens (the tables' rows draw no icon of their own).
const MORE_ROWS = Object.freeze({
  orders: { icon: '📦', path: '/orders' },
  menu: { icon: '🍽', path: '/menu' },
  recipe: { icon: '🥣', path: '/recipes' },
  stock: { icon: '🧺', path: '/stock' },
  suppliers: { icon: '🚚', path: '/suppliers' },
  fixtures: { icon: '🪑', path: '/fixtures' },
  income: { icon: '₺', path: '/money-summary' },
  fixedCosts: { icon: '📌', path: '/fixed-costs' },
  reports: { icon: '📊', path: '/reports' },
  pastData: { icon: '🗂', path: '/past-data' },
  till: { icon: '🧾', path: '/day-close' },
  people: { icon: '🪪', path: '/team' },
  team: { icon: '👥', path: '/team-schedule' },
  shifts: { icon: '🗓', path: '/own-week' },
  leave: { icon: '🏖', path: '/team-leave' },
  bonus: { icon: '🏅', path: '/bonuses' },
  tasks: { icon: '📋', path: '/own-tasks' },
  approvals: { icon: '📥', path: '/approvals' },
  announcements: { icon: '📢', path: '/staff-announcements' },
  campaigns: { icon: '📣', path: '/campaigns' },
  reviews: { icon: '★', path: '/reviews' },
  shop: { icon: '🏪', path: '/shop-settings' },
  assistantSettings: { icon: '⚙', path: '/credits' },
  tableResponsibilities: { icon: '', path: '/table-responsibilities' },
  tableLayout: { icon: '', path: '/table-layout' },
} as const satisfies Readonly<Record<string, { readonly icon: string; readonly path: AppLink }>>);

export type MoreRowKey = keyof typeof MORE_ROWS;

const MORE_ROW_KEYS = Object.freeze(Object.keys(MORE_ROWS) as MoreRowKey[]);

export type MoreRow = { readonly key: MoreRowKey; readonly icon: string };

export type MoreGroupLabel = 'kitchen' | 'accounting' | 'team' | 'sales' | 'settings';

export type MoreGroup = { readonly label: MoreGroupLabel | null; readonly rows: readonly MoreRow[] };

function isMoreRowKey(value: unknown): value is MoreRowKey {
  return isOneOf(value, MORE_ROW_KEYS);
}

/** The More menu's groups in order, each with its rows in order. */
const MORE_TEMPLATE: readonly { readonly label: MoreGroupLabel | null; readonly keys: readonly MoreRowKey[] }[] =
  Object.freeze([
    { label: null, keys: ['orders', 'menu'] },
    { label: 'kitchen', keys: ['recipe', 'stock', 'suppliers', 'fixtures'] },
    { label: 'accounting', keys: ['income', 'fixedCosts', 'reports', 'pastData', 'till'] },
    { label: 'team', keys: ['people', 'team', 'shifts', 'leave', 'bonus', 'tasks', 'approvals', 'announcements'] },
    { label: 'sales', keys: ['campaigns', 'reviews'] },
    { label: 'settings', keys: ['shop', 'assistantSettings'] },
  ]);

// The More rows whose page is also a tab of the same key.
const ROWS_WITH_TAB: readonly MoreRowKey[] = ['orders', 'team', 'shifts', 'tasks', 'approvals'];

function offersAssistantTab(membership: Membership): boolean {
  return membership.isOwner || hasArea(membership, 'assistant') || membership.sendDocuments === true;
}

/** Four or five keys, "today" first and "more" last. */
export function tabsFor(membership: Membership): TabKey[] {
  if (membership.isOwner) return ['today', 'approvals', 'assistant', 'orders', 'more'];
  const assistant: TabKey[] = offersAssistantTab(membership) ? ['assistant'] : [];
  if (hasArea(membership, 'team')) return ['today', 'approvals', ...assistant, 'team', 'more'];
  return ['today', 'tasks', ...assistant, 'shifts', 'more'];
}

/** The path a plain navigation to the tab opens, or null when it leads nowhere for this membership. */
export function routeOfTab(key: string, membership: Membership | null): StaticAppPath | null {
  if (!isTabKey(key)) return null;
  if (key !== 'assistant') return TAB_PATHS[key];
  if (membership === null) return null;
  if (hasArea(membership, 'assistant')) return '/owner-chat';
  if (membership.isOwner) return null;
  if (membership.sendDocuments === true) return '/documents';
  return null;
}

export type MoreGroupsOptions = {
  /** The person has sent requests that are still to be decided. */
  readonly sentRequests?: boolean;
};

function rowOffered(key: MoreRowKey, membership: Membership, sentRequests: boolean): boolean {
  const owner = membership.isOwner;
  const people = owner || hasArea(membership, 'team');
  switch (key) {
    case 'orders':
      return owner || hasArea(membership, 'orders');
    case 'menu':
      return owner || hasArea(membership, 'menu');
    case 'recipe':
    case 'stock':
    case 'suppliers':
    case 'fixtures':
      return owner || hasArea(membership, 'stock');
    case 'income':
    case 'pastData':
    case 'till':
      return owner || hasArea(membership, 'bookkeeping');
    case 'fixedCosts':
      return owner;
    case 'reports':
      return owner || hasArea(membership, 'reports');
    case 'people':
    case 'team':
    case 'leave':
    case 'announcements':
      return people;
    case 'shifts':
    case 'tasks':
      return !owner;
    case 'bonus':
      return MOBILE_BONUS_ENABLED && people;
    case 'approvals':
      return people || sentRequests;
    case 'campaigns':
      return owner || hasArea(membership, 'campaigns');
    case 'reviews':
      return owner || hasArea(membership, 'reviews');
    case 'shop':
      return owner || hasArea(membership, 'shop_settings');
    case 'assistantSettings':
      return canOpenAssistantSettings(membership);
    case 'tableResponsibilities':
    case 'tableLayout':
      return false;
  }
}

/** The More menu's groups: the template with the rows this membership is not offered taken out. */
export function moreGroupsFor(membership: Membership, options: MoreGroupsOptions = {}): MoreGroup[] {
  const sentRequests = options.sentRequests ?? false;
  const tabs: readonly string[] = tabsFor(membership);
  const groups: MoreGroup[] = [];
  for (const group of MORE_TEMPLATE) {
    const rows = group.keys
      .filter((key) => rowOffered(key, membership, sentRequests))
      .filter((key) => !(ROWS_WITH_TAB.includes(key) && tabs.includes(key)))
      .map((key) => ({ key, icon: MORE_ROWS[key].icon }));
    if (rows.length > 0) groups.push({ label: group.label, rows });
  }
  return groups;
}

/** The path of a More row; the membership changes nothing. */
export function routeOfRow(key: string, _membership?: Membership | null): AppLink | null {
  return isMoreRowKey(key) ? MORE_ROWS[key].path : null;
}

/** The rows of the tables card. Unlike the More rows, the owner flag alone opens neither. */
export function tableRowsFor(membership: Membership): MoreRow[] {
  const rows: MoreRow[] = [];
  if (hasArea(membership, 'orders') && (membership.isOwner || hasArea(membership, 'team'))) {
    rows.push({ key: 'tableResponsibilities', icon: '' });
  }
  if (membership.isOwner && hasArea(membership, 'shop_settings')) rows.push({ key: 'tableLayout', icon: '' });
  return rows;
}
