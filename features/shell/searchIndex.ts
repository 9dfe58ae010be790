// What the search layer shows for a query: the app's pages the membership may open and the
// server's groups it may see. Pure and synchronous; recomputed on every keystroke.
import { hasArea, type Membership } from '@/api';
import { SEARCH_GROUP_KINDS, type SearchGroup, type SearchGroupKind } from '@/api/clients/search';
import { foldForSearch } from '@/base/text/turkish';
import { moreGroupsFor, tabsFor, type MoreRowKey, type TabKey } from './tabsModel';
import type { StaticAppPath } from '@/lib/navigation/routes';

export type { SearchGroup } from '@/api/clients/search';

/** Folded characters a query needs before anything is searched. */
const SEARCH_MIN_LENGTH = 2;
/** Rows shown per group, the pages group included. */
const SEARCH_GROUP_ROWS = 4;

export type SearchPageOpens = {
  readonly always?: true;
  readonly tab?: TabKey;
  readonly row?: MoreRowKey;
  readonly test?: (membership: Membership) => boolean;
};

export type SearchPage = {
  readonly key: string;
  readonly icon: string;
  readonly route: StaticAppPath;
  readonly opens: SearchPageOpens;
};

export type PageTexts = { readonly name: string; readonly line: string; readonly words: string };

export type PageHit = { readonly key: string; readonly icon: string; readonly route: StaticAppPath };

export type SearchIndexResult = {
  readonly pages: { readonly count: number; readonly rows: readonly PageHit[] } | null;
  readonly remote: readonly SearchGroup[];
};

export function foldSearch(text: string): string {
  return foldForSearch(text);
}

export function isSearchQuery(text: string): boolean {
  return Array.from(foldSearch(text)).length >= SEARCH_MIN_LENGTH;
}

/** Owner status alone does not count. */
export function canAskAssistant(membership: Membership | null): boolean {
  return hasArea(membership, 'assistant');
}

const SEARCH_PAGES: readonly SearchPage[] = Object.freeze([
  { key: 'today', icon: '🏠', route: '/', opens: { tab: 'today' } },
  { key: 'tasks', icon: '📋', route: '/own-tasks', opens: { tab: 'tasks', row: 'tasks' } },
  { key: 'shifts', icon: '🗓', route: '/own-week', opens: { tab: 'shifts', row: 'shifts' } },
  { key: 'approvals', icon: '📥', route: '/approvals', opens: { tab: 'approvals', row: 'approvals' } },
  { key: 'team', icon: '👥', route: '/team-schedule', opens: { tab: 'team', row: 'team' } },
  { key: 'liveOrders', icon: '📦', route: '/live-orders', opens: { test: (m: Membership) => hasArea(m, 'orders') } },
  { key: 'stock', icon: '🧺', route: '/stock', opens: { row: 'stock' } },
  { key: 'announcements', icon: '📢', route: '/staff-announcements', opens: { row: 'announcements' } },
  { key: 'notifications', icon: '🔔', route: '/notifications', opens: { always: true } },
  { key: 'notificationSettings', icon: '🔔', route: '/notification-settings', opens: { always: true } },
  { key: 'security', icon: '🔑', route: '/security', opens: { always: true } },
  {
    key: 'todos',
    icon: '✓',
    route: '/todos',
    opens: { test: (m: Membership) => m.isOwner || hasArea(m, 'home') },
  },
  { key: 'assistant', icon: '💬', route: '/owner-chat', opens: { test: canAskAssistant } },
  { key: 'people', icon: '🪪', route: '/team', opens: { row: 'people' } },
  { key: 'income', icon: '₺', route: '/money-summary', opens: { row: 'income' } },
  { key: 'fixedCosts', icon: '📌', route: '/fixed-costs', opens: { row: 'fixedCosts' } },
  { key: 'till', icon: '🧾', route: '/day-close', opens: { row: 'till' } },
  { key: 'reports', icon: '📊', route: '/reports', opens: { row: 'reports' } },
  { key: 'menu', icon: '🍴', route: '/menu', opens: { row: 'menu' } },
  { key: 'recipe', icon: '📖', route: '/recipes', opens: { row: 'recipe' } },
  { key: 'suppliers', icon: '🚚', route: '/suppliers', opens: { row: 'suppliers' } },
  { key: 'fixtures', icon: '🍴', route: '/fixtures', opens: { row: 'fixtures' } },
  { key: 'leave', icon: '🏖', route: '/team-leave', opens: { row: 'leave' } },
  { key: 'bonus', icon: '🏅', route: '/bonuses', opens: { row: 'bonus' } },
  { key: 'shop', icon: '🏪', route: '/shop-settings', opens: { row: 'shop' } },
  { key: 'campaigns', icon: '📣', route: '/campaigns', opens: { row: 'campaigns' } },
  { key: 'reviews', icon: '★', route: '/reviews', opens: { row: 'reviews' } },
  { key: 'assistantSettings', icon: '⚙', route: '/credits', opens: { row: 'assistantSettings' } },
] satisfies SearchPage[]);

function reachableRows(membership: Membership): Set<string> {
  const rows = new Set<string>();
  for (const group of moreGroupsFor(membership)) for (const row of group.rows) rows.add(row.key);
  // The More menu drops these rows when the same page sits in the tab bar.
  if (membership.isOwner || hasArea(membership, 'team')) {
    rows.add('team');
    rows.add('approvals');
  }
  if (!membership.isOwner) {
    rows.add('tasks');
    rows.add('shifts');
  }
  return rows;
}

function reachablePages(membership: Membership): SearchPage[] {
  const tabs: readonly string[] = tabsFor(membership);
  const rows = reachableRows(membership);
  return SEARCH_PAGES.filter(
    ({ opens }) =>
      opens.always === true ||
      (opens.tab !== undefined && tabs.includes(opens.tab)) ||
      (opens.row !== undefined && rows.has(opens.row)) ||
      (opens.test !== undefined && opens.test(membership)),
  );
}

function hitOf(page: SearchPage): PageHit {
  return { key: page.key, icon: page.icon, route: page.route };
}

export function searchPagesFor(membership: Membership): PageHit[] {
  return reachablePages(membership).map(hitOf);
}

/** Whether the membership may see the server's groups of a kind. */
export function mayShowGroup(kind: SearchGroupKind, membership: Membership): boolean {
  switch (kind) {
    case 'products':
      return membership.isOwner || hasArea(membership, 'menu');
    case 'orders':
      return hasArea(membership, 'orders');
    case 'people':
      return membership.isOwner || hasArea(membership, 'team') || membership.scope !== 'assigned';
    case 'materials':
      return membership.isOwner || hasArea(membership, 'stock');
  }
}

export function searchIndex(
  query: string,
  membership: Membership,
  textsOf: (key: string) => PageTexts,
  groups: readonly SearchGroup[] = [],
): SearchIndexResult {
  const folded = foldSearch(query);
  if (Array.from(folded).length < SEARCH_MIN_LENGTH) return { pages: null, remote: [] };

  const matching = reachablePages(membership).filter((page) => {
    const texts = textsOf(page.key);
    return [texts.name, texts.line, texts.words].some((text) => text !== '' && foldSearch(text).includes(folded));
  });
  const pages =
    matching.length === 0 ? null : { count: matching.length, rows: matching.slice(0, SEARCH_GROUP_ROWS).map(hitOf) };

  const remote: SearchGroup[] = [];
  for (const kind of SEARCH_GROUP_KINDS) {
    if (!mayShowGroup(kind, membership)) continue;
    for (const group of groups) {
      if (group.kind !== kind || group.count <= 0 || group.rows.length === 0) continue;
      remote.push({ kind: group.kind, count: group.count, rows: group.rows.slice(0, SEARCH_GROUP_ROWS) });
    }
  }
  return { pages, remote };
}
