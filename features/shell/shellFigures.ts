// The small figures beside the tab bar's and the More menu's entries: one query for the whole app,
// which the signed-in tree's cache empties for another person, shop, areas or language, and which
// the invalidation table reads again when an approval or a review changes.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { CREDITS_SHOWN, type ApiClient, type Membership } from '@/api';
import { createFixedCostsClient } from '@/api/clients/fixedCosts';
import { createFixturesClient } from '@/api/clients/fixtures';
import { createMenuClient } from '@/api/clients/menu';
import { createOwnLeaveClient } from '@/api/clients/ownLeave';
import { createOwnTasksClient } from '@/api/clients/ownTasks';
import { createReviewsClient } from '@/api/clients/reviews';
import { createShellBadgesClient, type ShellBadges } from '@/api/clients/shellBadges';
import { createTeamClient } from '@/api/clients/team';
import { createTeamLeaveClient } from '@/api/clients/teamLeave';
import { currentLanguage } from '@/lib/i18n';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { menuQuery } from '@/lib/screenData/menuQuery';
import { queryScopeOf, type QueryScope } from '@/lib/session/readContext';
import { useShellSession, type ShellSession } from './shellEnvironment';
import { moreGroupsFor, tabsFor, type MoreRowKey, type TabKey } from './tabsModel';
import { queryKeys } from '@/lib/query/queryKeys';

export type ShellFigures = {
  readonly approvals?: number;
  readonly tasks?: number;
  readonly leaveLeft?: number;
  readonly people?: number;
  readonly menu?: { readonly products: number; readonly mismatched: number };
  readonly fixedMonthly?: string;
  readonly fixtures?: number;
  readonly leaveWaiting?: number;
  readonly reviews?: number;
  readonly credits?: number;
  readonly income?: { readonly remaining: string; readonly month: string | null };
  readonly dayClose?: { readonly status: 'open' | 'closed'; readonly difference: string | null };
  readonly suppliers?: { readonly deliveriesToday: number; readonly openDrafts: number };
  readonly bonusMonth?: string;
  readonly campaignsOpen?: number;
  readonly newOrders?: number;
};

export type FigureName = keyof ShellFigures;

const BADGE_FIGURES = Object.freeze([
  'approvals',
  'income',
  'dayClose',
  'suppliers',
  'bonusMonth',
  'campaignsOpen',
  'newOrders',
] as const satisfies readonly FigureName[]);

type BadgeFigureName = (typeof BADGE_FIGURES)[number];

export type SlowFigureName = Exclude<FigureName, BadgeFigureName>;

const FRESH_WINDOW_MS = 15_000;
const SLOW_WINDOW_MS = 120_000;

const EMPTY_FIGURES: ShellFigures = Object.freeze({});

const TAB_FIGURES: Partial<Record<TabKey, FigureName>> = {
  approvals: 'approvals',
  tasks: 'tasks',
  shifts: 'leaveLeft',
  orders: 'newOrders',
};

const ROW_FIGURES: Partial<Record<MoreRowKey, FigureName>> = {
  approvals: 'approvals',
  tasks: 'tasks',
  shifts: 'leaveLeft',
  people: 'people',
  menu: 'menu',
  fixedCosts: 'fixedMonthly',
  fixtures: 'fixtures',
  leave: 'leaveWaiting',
  reviews: 'reviews',
  assistantSettings: 'credits',
  income: 'income',
  till: 'dayClose',
  suppliers: 'suppliers',
  bonus: 'bonusMonth',
  campaigns: 'campaignsOpen',
  orders: 'newOrders',
};

function isBadgeFigure(name: FigureName): name is BadgeFigureName {
  const badges: readonly FigureName[] = BADGE_FIGURES;
  return badges.includes(name);
}

/** The figures the membership's tabs and More rows can show, in the order they were found. */
export function figuresWanted(membership: Membership): FigureName[] {
  const assigned = !membership.isOwner && membership.scope === 'assigned';
  const wanted: FigureName[] = [];
  const add = (name: FigureName | undefined) => {
    if (name === undefined || wanted.includes(name)) return;
    if (assigned && name === 'newOrders') return;
    if (name === 'credits' && !CREDITS_SHOWN) return;
    wanted.push(name);
  };
  for (const tab of tabsFor(membership)) add(TAB_FIGURES[tab]);
  for (const group of moreGroupsFor(membership)) {
    for (const row of group.rows) add(ROW_FIGURES[row.key]);
  }
  return wanted;
}

/** What a slow reader may share with the screens: the query cache and the scope of its keys. */
export type SharedReads = { readonly queryClient: QueryClient | null; readonly scope: QueryScope | null };

const NOT_SHARED: SharedReads = Object.freeze({ queryClient: null, scope: null });

/** Reads one slow figure; it may give nothing, and its failure gives nothing. */
export type SlowReader = (
  client: ApiClient,
  signal: AbortSignal,
  shared: SharedReads,
) => Promise<Partial<ShellFigures>>;

export type SlowReaders = Partial<Record<SlowFigureName, SlowReader>>;

/**
 * The slow readers this build has a client for. The credits join this table with their client;
 * until then their figure stays absent, as after a failed read.
 */
export const SLOW_READERS: SlowReaders = Object.freeze({
  // The open tasks of the first page; no figure when there are more pages than that.
  tasks: async (client, signal) => {
    const work = await createOwnTasksClient(client).get(1, { signal });
    return work.has_more ? {} : { tasks: work.items.filter((task) => !task.done).length };
  },
  leaveLeft: async (client, signal) => {
    const balance = (await createOwnLeaveClient(client).get({ signal })).people[0]?.balance ?? null;
    return balance === null ? {} : { leaveLeft: balance };
  },
  people: async (client, signal) => ({ people: (await createTeamClient(client, false).get({ signal })).people.length }),
  leaveWaiting: async (client, signal) => ({
    leaveWaiting: (await createTeamLeaveClient(client).get({ signal })).waiting,
  }),
  fixedMonthly: async (client, signal) => ({
    fixedMonthly: (await createFixedCostsClient(client).list({ signal })).monthly_total,
  }),
  fixtures: async (client, signal) => ({ fixtures: (await createFixturesClient(client).get({ signal })).count }),
  reviews: async (client, signal) => ({
    reviews: (await createReviewsClient(client).get(1, { signal })).waiting_count,
  }),
  // The menu screen's own cache entry: a menu read there counts here, and this read serves it.
  menu: async (client, signal, { queryClient, scope }) => {
    const menu =
      queryClient === null || scope === null
        ? await createMenuClient(client).get({ signal })
        : await queryClient.fetchQuery({ ...menuQuery(scope, client), retry: false });
    return {
      menu: {
        products: menu.products.length,
        mismatched: menu.products.filter((product) => product.mismatch).length,
      },
    };
  },
});

/** The badges answer as figures; only the wanted ones are kept. */
function badgeFigures(badges: ShellBadges, wanted: readonly FigureName[]): ShellFigures {
  const all: { -readonly [K in FigureName]?: ShellFigures[K] } = {};
  if (badges.approvals !== undefined && badges.approvals.count !== null) all.approvals = badges.approvals.count;
  if (badges.money !== undefined && badges.money.remaining !== null) {
    all.income = { remaining: badges.money.remaining, month: badges.money.period_label };
  }
  if (badges.day_close !== undefined) {
    all.dayClose = { status: badges.day_close.status, difference: badges.day_close.difference };
  }
  if (
    badges.suppliers !== undefined &&
    badges.suppliers.deliveries_today !== null &&
    badges.suppliers.open_drafts !== null
  ) {
    all.suppliers = { deliveriesToday: badges.suppliers.deliveries_today, openDrafts: badges.suppliers.open_drafts };
  }
  if (badges.bonuses !== undefined && badges.bonuses.month_total !== null) all.bonusMonth = badges.bonuses.month_total;
  if (badges.campaigns !== undefined && badges.campaigns.open !== null) all.campaignsOpen = badges.campaigns.open;
  if (badges.orders !== undefined && badges.orders.new !== null) all.newOrders = badges.orders.new;
  const kept: Record<string, unknown> = {};
  for (const name of wanted) if (all[name] !== undefined) kept[name] = all[name];
  return kept as ShellFigures;
}

/** Reads the wanted figures; never fails: a read that fails adds nothing. */
export async function loadShellFigures(
  client: ApiClient,
  membership: Membership,
  signal: AbortSignal,
  skipSlow = false,
  readers: SlowReaders = SLOW_READERS,
  shared: SharedReads = NOT_SHARED,
): Promise<ShellFigures> {
  const wanted = figuresWanted(membership);
  const reads: Promise<Partial<ShellFigures>>[] = [];
  if (!skipSlow) {
    for (const name of wanted) {
      if (isBadgeFigure(name)) continue;
      const reader = readers[name];
      if (reader !== undefined) reads.push(reader(client, signal, shared));
    }
  }
  if (wanted.some(isBadgeFigure)) {
    reads.push(
      createShellBadgesClient(client)
        .get({ signal })
        .then((badges) => badgeFigures(badges, wanted)),
    );
  }
  const settled = await Promise.allSettled(reads);
  const figures: Record<string, unknown> = {};
  for (const result of settled) if (result.status === 'fulfilled') Object.assign(figures, result.value);
  return figures as ShellFigures;
}

/**
 * What the figures are kept under: the owner flag, which decides the figures read; null while no
 * read may run.
 */
export function figuresContextKey(session: ShellSession | null): string | null {
  if (session === null || session.status !== 'signedIn' || session.membership === null) return null;
  if (!session.getReadContext().ready) return null;
  return session.membership.isOwner ? 'owner' : 'member';
}

export const SHELL_FIGURES_KEY = queryKeys('shellFigures', {
  /** The cache entry of the figures for an owner flag's key. */
  of: (contextKey: string) => [contextKey],
});

/** Marks the figures stale after a change this phone made that they count (a till closed, say). */
export function shellFiguresChanged(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [SHELL_FIGURES_KEY.root] });
}

/** A context's figures and when its slow readers last ran; the entry's own time is the last read. */
export type FiguresEntry = { readonly figures: ShellFigures; readonly slowAt: number };

/**
 * The figures of a context: the badges at most once per 15,000 ms (a route change or the app's
 * return reads once that window has passed, the invalidation table at once), and the slow readers
 * with them at most once per 120,000 ms; a badges-only read keeps the slow figures and any badge
 * its answer lacks. A read in which readers failed still counts.
 */
function shellFiguresQuery(
  session: ShellSession | null,
  key: string | null,
  readers: SlowReaders,
  queryClient: QueryClient,
) {
  return queryOptions<FiguresEntry>({
    queryKey: SHELL_FIGURES_KEY.of(key ?? ''),
    queryFn: async ({ signal, queryKey }) => {
      const membership = session?.membership ?? null;
      if (session === null || membership === null) return { figures: EMPTY_FIGURES, slowAt: 0 };
      const previous = queryClient.getQueryData<FiguresEntry>(queryKey);
      const skipSlow = previous !== undefined && Date.now() - previous.slowAt < SLOW_WINDOW_MS;
      const context = session.getReadContext();
      const scope = queryScopeOf({
        status: session.status,
        me: session.me,
        membership,
        context,
        language: currentLanguage(),
      });
      const shared = { queryClient, scope };
      const figures = await loadShellFigures(context.client, membership, signal, skipSlow, readers, shared);
      return skipSlow && previous !== undefined
        ? { figures: { ...previous.figures, ...figures }, slowAt: previous.slowAt }
        : { figures, slowAt: Date.now() };
    },
    staleTime: FRESH_WINDOW_MS,
    refetchOnWindowFocus: true,
    retry: false,
  });
}

export type UseShellFiguresOptions = {
  readonly queryClient?: QueryClient;
  readonly readers?: SlowReaders;
  /** A change of the trigger reads at once, past the fresh window (the screen's own data changed). */
  readonly forced?: boolean;
};

/**
 * The figures of the current context. A change of the trigger asks for a read, which the fresh
 * window decides; `false` reads nothing and follows what others read.
 */
export function useShellFigures(trigger: unknown = '', options: UseShellFiguresOptions = {}): ShellFigures {
  const queryClient = useAppQueryClient(options.queryClient);
  const session = useShellSession();
  const key = figuresContextKey(session);
  const asks = trigger !== false;
  const made = shellFiguresQuery(session, key, options.readers ?? SLOW_READERS, queryClient);
  const query = useQuery({ ...made, enabled: key !== null && asks }, queryClient);
  const forced = options.forced ?? false;
  const { refetch } = query;
  const latest = useRef(made);
  useEffect(() => {
    latest.current = made;
  });
  useEffect(() => {
    const options = latest.current;
    if (!asks || key === null) return;
    // A read under way serves the ask; otherwise the window decides, unless the ask is forced.
    if (forced) void refetch({ cancelRefetch: false });
    else void queryClient.prefetchQuery(options);
  }, [trigger, asks, forced, key, refetch, queryClient]);

  return key === null ? EMPTY_FIGURES : (query.data?.figures ?? EMPTY_FIGURES);
}
