// The small figures beside the tab bar's and the More menu's entries, read for the whole app at
// once and kept in one cache tagged with the context they were read for.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createMenuClient, createShellBadgesClient, type Membership, type ShellBadges } from '@/api';
import type { ApiClient } from '@/api/transport';
import { appState as platformAppState, type AppStatePlatform } from '@/lib/platform/appState';
import { useShellSession, type ShellSession } from './shellEnvironment';
import { CREDITS_SHOWN, moreGroupsFor, tabsFor, type MoreRowKey, type TabKey } from './tabsModel';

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

export const BADGE_FIGURES: readonly FigureName[] = Object.freeze([
  'approvals',
  'income',
  'dayClose',
  'suppliers',
  'bonusMonth',
  'campaignsOpen',
  'newOrders',
]);

export type SlowFigureName = Exclude<
  FigureName,
  'approvals' | 'income' | 'dayClose' | 'suppliers' | 'bonusMonth' | 'campaignsOpen' | 'newOrders'
>;

export const FRESH_WINDOW_MS = 15_000;
export const SLOW_WINDOW_MS = 120_000;

export const EMPTY_FIGURES: ShellFigures = Object.freeze({});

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

function isBadgeFigure(name: FigureName): boolean {
  return BADGE_FIGURES.includes(name);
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

/** Reads one slow figure; it may give nothing, and its failure gives nothing. */
export type SlowReader = (client: ApiClient, signal: AbortSignal) => Promise<Partial<ShellFigures>>;

export type SlowReaders = Partial<Record<SlowFigureName, SlowReader>>;

/**
 * The slow readers this build has a client for. The others (own tasks, own leave, team, team
 * leave, fixed costs, fixtures, reviews, credits) join this table with their clients; until then
 * their figures stay absent, as after a failed read.
 */
export const SLOW_READERS: SlowReaders = Object.freeze({
  menu: async (client, signal) => {
    const menu = await createMenuClient(client).get({ signal });
    return {
      menu: {
        products: menu.products.length,
        mismatched: menu.products.filter((product) => product.mismatch).length,
      },
    };
  },
});

/** The badges answer as figures; only the wanted ones are kept. */
export function badgeFigures(badges: ShellBadges, wanted: readonly FigureName[]): ShellFigures {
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
): Promise<ShellFigures> {
  const wanted = figuresWanted(membership);
  const reads: Promise<Partial<ShellFigures>>[] = [];
  if (!skipSlow) {
    for (const name of wanted) {
      if (isBadgeFigure(name)) continue;
      const reader = readers[name as SlowFigureName];
      if (reader !== undefined) reads.push(reader(client, signal));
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

/** [base address, auth epoch, scope revision, person id, shop id, owner flag, areas]; null while no read may run. */
export function figuresContextKey(session: ShellSession | null): string | null {
  if (session === null || session.status !== 'signedIn' || session.membership === null) return null;
  const context = session.getReadContext();
  if (!context.ready) return null;
  const { client } = context;
  const membership = session.membership;
  return JSON.stringify([
    client.baseUrl,
    client.getAuthEpoch(),
    context.scopeRevision,
    session.me?.user.id ?? null,
    membership.shop.id,
    membership.isOwner,
    membership.areas,
  ]);
}

type Entry = { readonly key: string; readonly figures: ShellFigures; readonly at: number; readonly slowAt: number };

export type ShellFiguresStoreOptions = {
  readonly now?: () => number;
  readonly readers?: SlowReaders;
};

export type ShellFiguresStore = {
  /** The figures for the key: the cache's when it was read for that key, else the empty figures. */
  figuresFor(key: string | null): ShellFigures;
  refresh(session: ShellSession | null, forced: boolean): void;
  subscribe(listener: () => void): () => void;
  /** Changes with every new cache entry. */
  version(): number;
};

export function createShellFiguresStore(options: ShellFiguresStoreOptions = {}): ShellFiguresStore {
  const now = options.now ?? (() => Date.now());
  const readers = options.readers ?? SLOW_READERS;
  let entry: Entry | null = null;
  let current: { key: string; controller: AbortController } | null = null;
  let version = 0;
  const listeners = new Set<() => void>();

  function refresh(session: ShellSession | null, forced: boolean): void {
    const key = figuresContextKey(session);
    const membership = session?.membership ?? null;
    if (key === null || session === null || membership === null) return;
    const client = session.getReadContext().client;
    if (current !== null && current.key === key) return;
    if (!forced && entry !== null && entry.key === key && now() - entry.at < FRESH_WINDOW_MS) return;
    current?.controller.abort();
    const skipSlow = entry !== null && entry.key === key && now() - entry.slowAt < SLOW_WINDOW_MS;
    const controller = new AbortController();
    const read = { key, controller };
    current = read;
    loadShellFigures(client, membership, controller.signal, skipSlow, readers)
      .then((figures) => {
        if (current !== read || controller.signal.aborted || figuresContextKey(session) !== key) return;
        const at = now();
        entry =
          skipSlow && entry !== null && entry.key === key
            ? { key, figures: { ...entry.figures, ...figures }, at, slowAt: entry.slowAt }
            : { key, figures, at, slowAt: at };
        version += 1;
        for (const listener of [...listeners]) listener();
      })
      .finally(() => {
        if (current === read) current = null;
      });
  }

  return {
    figuresFor: (key) => (key !== null && entry !== null && entry.key === key ? entry.figures : EMPTY_FIGURES),
    refresh,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    version: () => version,
  };
}

const appFigures = createShellFiguresStore();

export type UseShellFiguresOptions = {
  readonly store?: ShellFiguresStore;
  readonly appState?: AppStatePlatform;
};

/**
 * The figures of the current context. A change of the trigger asks for a read (the windows decide
 * whether one runs); `false` switches that off. The app becoming active always asks for one.
 */
export function useShellFigures(trigger: unknown = '', options: UseShellFiguresOptions = {}): ShellFigures {
  const store = options.store ?? appFigures;
  const appState = options.appState ?? platformAppState;
  const session = useShellSession();
  const key = figuresContextKey(session);
  useSyncExternalStore(store.subscribe, store.version, store.version);

  const latest = useRef(session);
  latest.current = session;

  useEffect(() => {
    if (trigger === false) return;
    store.refresh(latest.current, false);
  }, [store, session, key, trigger]);

  useEffect(
    () =>
      appState.subscribe((status) => {
        if (status === 'active') store.refresh(latest.current, true);
      }),
    [store, appState],
  );

  return store.figuresFor(key);
}
