// The Today reads through the query cache: the owner home (day figures and shop status), the
// small extra cards and the person's change requests; the staff member's day is in
// staffDayReads.ts. Each read's root is a row of the invalidation table, which reads it again on
// the shop changes that name its records. Every key carries the query scope, so an answer for
// another person, shop, sign-in or language is never shown.
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { ApiError, hasArea, type ApiClient, type RealtimeResource } from '@/api';
import { createChangeRequestsClient, type ChangeRequestList } from '@/api/clients/changeRequests';
import { createOwnerHomeClient, type HomeDayStats, type HomeShopStatus } from '@/api/clients/ownerHome';
import {
  createTodayCardsClient,
  type HomeAssistantNote,
  type MyBonus,
  type MyCoaching,
  type RevenueTarget,
} from '@/api/clients/todayCards';
import { readGotNoAnswer, showsLastView } from '@/lib/query/readState';
import { useShopRead, type ShopRead } from '@/lib/screenData/useShopRead';
import type { QueryScope } from '@/lib/session/readContext';
import { useOptionalRealtime } from '@/lib/session/realtimeContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { isFinancial, type TodayPlan } from './todayPlan';
import { LIVE_RESOURCES } from '@/lib/realtime/invalidation';
import { queryKeys } from '@/lib/query/queryKeys';

/** The period tabs of the figures and the period each sends. */
export const TODAY_PERIODS = Object.freeze({
  today: 'today',
  yesterday: 'yesterday',
  week: 'this_week',
  month: 'this_month',
} as const);
export type TodayTab = keyof typeof TODAY_PERIODS;
export type TodayPeriod = (typeof TODAY_PERIODS)[TodayTab];

/** The owner home's two halves for the period and the business day they were read for. */
const OWNER_HOME_KEY = queryKeys('ownerHome', {
  stats: (scope: QueryScope | null, period: TodayPeriod, day: string) => [scope, 'stats', { period, day }],
  status: (scope: QueryScope | null, period: TodayPeriod, day: string) => [scope, 'status', { period, day }],
});

/** The note, bonus and coaching cards. */
const TODAY_EXTRAS_KEY = queryKeys('todayExtras', { of: (scope: QueryScope | null) => [scope] });

/** The revenue target of a period. */
const TODAY_TARGET_KEY = queryKeys('todayTarget', {
  of: (scope: QueryScope | null, period: TodayPeriod) => [scope, { period }],
});

/** The person's change requests, which the shop card may need. */
const TODAY_REQUESTS_KEY = queryKeys('todayChangeRequests', { read: () => [] });

function isRefusal(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'unauthorized' || error.kind === 'forbidden');
}

// ---- owner home -------------------------------------------------------------------------------

export type OwnerHome = {
  readonly stats?: HomeDayStats;
  readonly status?: HomeShopStatus;
  readonly reportingDate?: string;
  readonly statsFailed: boolean;
  readonly statusFailed: boolean;
  /** When the shop's status was last read, 0 before any. */
  readonly statusReadAt: number;
  readonly refreshing: boolean;
  readonly settled: boolean;
  /** Lifts a refusal, restarts the live channel's shop status and reads both halves again. */
  retry(): void;
};

/** Money shows on Today: the membership sees money and the figures say so. */
export function moneyVisible(financial: boolean, stats: HomeDayStats | undefined): boolean {
  return financial && stats?.money_visible === true;
}

/**
 * Whether the owner home follows the day's revenue: the membership sees money and the last known
 * figures (of any period) did not say otherwise; before any answer the areas alone decide.
 */
function followedMoney(financial: boolean, lastKnown: boolean | undefined): boolean {
  return financial && lastKnown !== false;
}

/** The live channel's resources the owner home follows. */
function ownerHomeResources(showsMoney: boolean): readonly RealtimeResource[] {
  return showsMoney ? [LIVE_RESOURCES.shopStatus, LIVE_RESOURCES.todayRevenue] : [LIVE_RESOURCES.shopStatus];
}

function statsQuery(client: ApiClient, scope: QueryScope | null, period: TodayPeriod, day: string) {
  return queryOptions<HomeDayStats>({
    queryKey: OWNER_HOME_KEY.stats(scope, period, day),
    queryFn: ({ signal }) => createOwnerHomeClient(client).dayStats({ period }, { signal }),
    retry: false,
    staleTime: 0,
  });
}

// The scope's parts up to the language: the person, the account, the shop and the session's counters.
const PERSON_AND_SHOP = 5;

function samePersonAndShop(keyScope: unknown, scope: QueryScope): boolean {
  return Array.isArray(keyScope) && scope.slice(0, PERSON_AND_SHOP).every((part, index) => keyScope[index] === part);
}

/** The newest answer of one half (under any period and business day when `period` is null). */
function lastAnswered<T>(
  queryClient: QueryClient,
  scope: QueryScope | null,
  half: 'stats' | 'status',
  period: TodayPeriod | null,
): { readonly data: T; readonly at: number } | undefined {
  if (scope === null) return undefined;
  let last: { readonly data: T; readonly at: number } | undefined;
  for (const query of queryClient.getQueryCache().findAll({ queryKey: [OWNER_HOME_KEY.root] })) {
    const [, keyScope, keyHalf, options] = query.queryKey;
    const data = query.state.data as T | undefined;
    if (keyHalf !== half || data === undefined || !samePersonAndShop(keyScope, scope)) continue;
    if (period !== null && (options as { period?: unknown } | undefined)?.period !== period) continue;
    if (last === undefined || query.state.dataUpdatedAt > last.at) last = { data, at: query.state.dataUpdatedAt };
  }
  return last;
}

/**
 * The reporting day of the last status answered for this person and shop, under any period,
 * business day or language: it holds while another one loads, and the screens drawn afresh for a
 * language find it.
 */
function lastReportingDate(queryClient: QueryClient, scope: QueryScope | null): string | undefined {
  return lastAnswered<HomeShopStatus>(queryClient, scope, 'status', null)?.data.reporting_date;
}

/**
 * A half's read, or, while it has nothing for this business day for want of an answer (offline
 * past the shop's midnight), the last answer of the same period as its last view.
 */
function withLastView<T>(
  queryClient: QueryClient,
  scope: QueryScope | null,
  half: 'stats' | 'status',
  period: TodayPeriod,
  read: { readonly data: T | undefined; readonly error: unknown; readonly fetchStatus: string },
): { readonly data: T | undefined; readonly kept: boolean } {
  if (read.data !== undefined) return { data: read.data, kept: false };
  if (!readGotNoAnswer(read.error) && read.fetchStatus !== 'paused') return { data: undefined, kept: false };
  const last = lastAnswered<T>(queryClient, scope, half, period);
  return last === undefined ? { data: undefined, kept: false } : { data: last.data, kept: true };
}

function statusQuery(client: ApiClient, scope: QueryScope | null, period: TodayPeriod, day: string) {
  return queryOptions<HomeShopStatus>({
    queryKey: OWNER_HOME_KEY.status(scope, period, day),
    queryFn: ({ signal }) => createOwnerHomeClient(client).shopStatus({ signal }),
    retry: false,
    staleTime: 0,
  });
}

export function useOwnerHome(period: TodayPeriod, businessDay: string, visible: boolean = true): OwnerHome {
  const session = useSession();
  const realtime = useOptionalRealtime();
  const scope = useQueryScope();
  const { client, ready } = session.getReadContext();
  const membership = session.status === 'signedIn' ? session.membership : null;
  // What was read stays shown while the screen is hidden; only the reads wait for it to be shown.
  const admitted = membership !== null && session.me !== null && hasArea(membership, 'home') && scope !== null;
  const wanted = visible && admitted;
  const financial = membership !== null && isFinancial(membership);

  const stats = useQuery({ ...statsQuery(client, scope, period, businessDay), enabled: false });
  const status = useQuery({ ...statusQuery(client, scope, period, businessDay), enabled: false });
  const refused = isRefusal(stats.error) || isRefusal(status.error);
  const reads = wanted && ready && !refused;
  const statsRead = useQuery({ ...statsQuery(client, scope, period, businessDay), enabled: reads });
  const statusRead = useQuery({ ...statusQuery(client, scope, period, businessDay), enabled: reads });
  const queryClient = useQueryClient();
  const shownStats = withLastView<HomeDayStats>(queryClient, scope, 'stats', period, statsRead);
  const shownStatus = withLastView<HomeShopStatus>(queryClient, scope, 'status', period, statusRead);
  const reportingDate = statusRead.data?.reporting_date ?? lastReportingDate(queryClient, scope);

  // The last known visibility holds while the next period loads, so a tab press changes no lease.
  const [knownMoney, setKnownMoney] = useState<{ readonly key: string; readonly visible: boolean } | null>(null);
  const scopeText = JSON.stringify(scope);
  const answeredMoney = statsRead.data?.money_visible;
  if (answeredMoney !== undefined && (knownMoney?.key !== scopeText || knownMoney.visible !== answeredMoney)) {
    setKnownMoney({ key: scopeText, visible: answeredMoney });
  }
  const showsMoney = followedMoney(
    financial,
    answeredMoney ?? (knownMoney?.key === scopeText ? knownMoney.visible : undefined),
  );
  const registers = wanted && !refused && realtime !== null && realtime.realtimeEnabled;
  const register = realtime?.registerRealtimeResources;
  useEffect(() => {
    if (!registers || register === undefined) return undefined;
    return register(ownerHomeResources(showsMoney));
  }, [registers, register, showsMoney]);
  const fetching = statsRead.isFetching || statusRead.isFetching;
  const { refetch: refetchStats } = statsRead;
  const { refetch: refetchStatus } = statusRead;
  const refresh = realtime?.refreshRealtimeResource;
  const realtimeOn = realtime?.realtimeEnabled === true;
  const retry = useCallback(() => {
    if (fetching || !ready || !wanted) return;
    if (realtimeOn) refresh?.(LIVE_RESOURCES.shopStatus, true);
    void refetchStats();
    void refetchStatus();
  }, [fetching, ready, wanted, realtimeOn, refresh, refetchStats, refetchStatus]);

  if (!admitted)
    return {
      statsFailed: false,
      statusFailed: false,
      statusReadAt: 0,
      refreshing: false,
      settled: true,
      retry,
    };
  const finished = (query: { dataUpdatedAt: number; errorUpdatedAt: number; isFetching: boolean }) =>
    !query.isFetching && (query.dataUpdatedAt > 0 || query.errorUpdatedAt > 0);
  return {
    ...(shownStats.data !== undefined ? { stats: shownStats.data } : {}),
    ...(shownStatus.data !== undefined ? { status: shownStatus.data } : {}),
    ...(!refused && reportingDate !== undefined ? { reportingDate } : {}),
    statsFailed: refused || (statsRead.isError && !shownStats.kept && !showsLastView(statsRead.error, statsRead.data)),
    statusFailed:
      refused || (statusRead.isError && !shownStatus.kept && !showsLastView(statusRead.error, statusRead.data)),
    statusReadAt: statusRead.dataUpdatedAt,
    refreshing: fetching,
    settled: refused || (finished(statsRead) && finished(statusRead)),
    retry,
  };
}

// ---- the extra cards ------------------------------------------------------------------------

export type TodayCards = {
  readonly note?: HomeAssistantNote;
  readonly bonus?: MyBonus;
  readonly coaching?: NonNullable<MyCoaching['coaching']>;
  readonly target?: RevenueTarget;
  /** Reads the note, bonus, coaching and target again. */
  reload(): void;
};

type Extras = Pick<TodayCards, 'note' | 'bonus' | 'coaching'>;

/** The note, bonus and coaching the plan opens; what fails is left out. */
async function readTodayExtras(client: ApiClient, plan: TodayPlan, signal?: AbortSignal): Promise<Extras> {
  const cards = createTodayCardsClient(client);
  const options = signal !== undefined ? { signal } : {};
  const skip = Promise.reject(new Error('not in the plan'));
  skip.catch(() => undefined);
  const [note, bonus, coaching] = await Promise.allSettled([
    plan.note ? cards.assistantNote(options) : skip,
    plan.bonus ? cards.myBonus(options) : skip,
    plan.coaching ? cards.myCoaching(options) : skip,
  ]);
  return {
    ...(note.status === 'fulfilled' ? { note: note.value } : {}),
    ...(bonus.status === 'fulfilled' ? { bonus: bonus.value } : {}),
    ...(coaching.status === 'fulfilled' && coaching.value.coaching !== null
      ? { coaching: coaching.value.coaching }
      : {}),
  };
}

function todayExtrasQuery(scope: QueryScope | null, client: ApiClient, plan: TodayPlan) {
  return queryOptions({
    queryKey: TODAY_EXTRAS_KEY.of(scope),
    queryFn: ({ signal }) => readTodayExtras(client, plan, signal),
    staleTime: 0,
  });
}

function todayTargetQuery(scope: QueryScope | null, client: ApiClient, period: TodayPeriod) {
  return queryOptions({
    queryKey: TODAY_TARGET_KEY.of(scope, period),
    queryFn: ({ signal }) => createTodayCardsClient(client).target(period, { signal }),
    retry: false,
    staleTime: 0,
  });
}

export function useTodayCards(visible: boolean, period: TodayPeriod, plan: TodayPlan): TodayCards {
  const session = useSession();
  const scope = useQueryScope();
  const { client, ready } = session.getReadContext();
  const live = visible && ready && scope !== null;
  const extras = useQuery({
    ...todayExtrasQuery(scope, client, plan),
    enabled: live && (plan.note || plan.bonus || plan.coaching),
  });
  const target = useQuery({ ...todayTargetQuery(scope, client, period), enabled: live && plan.goal });
  const { refetch: refetchExtras } = extras;
  const { refetch: refetchTarget } = target;
  const reload = useCallback(() => {
    if (plan.note || plan.bonus || plan.coaching) void refetchExtras();
    if (plan.goal) void refetchTarget();
  }, [plan, refetchExtras, refetchTarget]);
  const shown = extras.data ?? {};
  return {
    ...(shown.note !== undefined ? { note: shown.note } : {}),
    ...(shown.bonus !== undefined ? { bonus: shown.bonus } : {}),
    ...(shown.coaching !== undefined ? { coaching: shown.coaching } : {}),
    // After a failed read of the period no target shows, even one read before.
    ...(plan.goal && target.data !== undefined && !target.isError ? { target: target.data } : {}),
    reload,
  };
}

// ---- change requests --------------------------------------------------------------------------

/** The person's change requests, while the shop card may need them. */
export function useChangeRequests(enabled: boolean): ShopRead<ChangeRequestList> {
  return useShopRead({
    area: null,
    key: TODAY_REQUESTS_KEY.read(),
    enabled,
    load: (client, signal) => createChangeRequestsClient(client).get({ signal }),
  });
}
