// The Today reads through the query cache: the owner home (day figures and shop status, kept
// fresh by the live channel), the staff member's day in one parallel batch, the small extra cards
// and the person's change requests. Every key carries the query scope, so an answer for another
// person, shop, sign-in or language is never shown.
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiError, hasArea, type ApiClient, type RealtimeResource } from '@/api';
import { createChangeRequestsClient, type ChangeRequestList } from '@/api/clients/changeRequests';
import { createOwnerHomeClient, type HomeDayStats, type HomeShopStatus } from '@/api/clients/ownerHome';
import { createOwnTasksClient, type OwnTasksView } from '@/api/clients/ownTasks';
import {
  createOwnWeekClient,
  createTeamScheduleClient,
  type OwnWeek,
  type TeamSchedule,
} from '@/api/clients/schedules';
import { createStaffAnnouncementsClient, type StaffAnnouncementsView } from '@/api/clients/staffAnnouncements';
import { createSupplierBoardClient, type SupplierBoard } from '@/api/clients/supplierBoard';
import {
  createTodayCardsClient,
  type HomeAssistantNote,
  type MyBonus,
  type MyCoaching,
  type RevenueTarget,
} from '@/api/clients/todayCards';
import { changeOutcome } from '@/lib/changes';
import { useChangeState } from '@/lib/changes/useChangeState';
import { outbox } from '@/lib/outbox';
import { cacheOnlyQuery } from '@/lib/query/cacheOnly';
import { useShopRead, type ShopRead } from '@/lib/screenData/useShopRead';
import type { QueryScope } from '@/lib/session/readContext';
import { useOptionalRealtime } from '@/lib/session/realtimeContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { isFinancial, todayPlan, wantsStaffReads, type TodayPlan } from './todayPlan';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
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

/** The owner home's two halves and the reporting day they were read for. */
const OWNER_HOME_KEY = queryKeys('ownerHome', {
  stats: (scope: QueryScope | null, period: TodayPeriod, day: string) => [scope, 'stats', { period, day }],
  status: (scope: QueryScope | null, period: TodayPeriod, day: string) => [scope, 'status', { period, day }],
  reportingDate: (scope: QueryScope | null) => [scope, 'reportingDate'],
});

/** The staff home; it follows shop changes through the Today screen, as the cards do. */
const TODAY_STAFF_KEY = queryKeys('todayStaff', {
  of: (scope: QueryScope | null) => [scope],
});

const TODAY_CARDS_KEY = queryKeys('todayCards', {
  extras: (scope: QueryScope | null) => [scope, 'extras'],
  target: (scope: QueryScope | null, period: TodayPeriod) => [scope, 'target', { period }],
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
  /** Reads both halves again, unless a read runs or the reads were refused. */
  reread(): void;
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

function statusQuery(
  client: ApiClient,
  scope: QueryScope | null,
  period: TodayPeriod,
  day: string,
  keepDate: (date: string) => void,
) {
  return queryOptions<HomeShopStatus>({
    queryKey: OWNER_HOME_KEY.status(scope, period, day),
    queryFn: async ({ signal }) => {
      const status = await createOwnerHomeClient(client).shopStatus({ signal });
      keepDate(status.reporting_date);
      return status;
    },
    retry: false,
    staleTime: 0,
  });
}

export function useOwnerHome(period: TodayPeriod, businessDay: string, visible: boolean = true): OwnerHome {
  const session = useSession();
  const realtime = useOptionalRealtime();
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const { client, ready } = session.getReadContext();
  const membership = session.status === 'signedIn' ? session.membership : null;
  // What was read stays shown while the screen is hidden; only the reads wait for it to be shown.
  const admitted = membership !== null && session.me !== null && hasArea(membership, 'home') && scope !== null;
  const wanted = visible && admitted;
  const financial = membership !== null && isFinancial(membership);

  const dateKey = OWNER_HOME_KEY.reportingDate(scope);
  const dateKeyText = JSON.stringify(dateKey);
  const keepDate = useCallback(
    (date: string) => queryClient.setQueryData(JSON.parse(dateKeyText) as unknown[], date),
    [queryClient, dateKeyText],
  );
  const stats = useQuery({ ...statsQuery(client, scope, period, businessDay), enabled: false });
  const status = useQuery({ ...statusQuery(client, scope, period, businessDay, keepDate), enabled: false });
  const refused = isRefusal(stats.error) || isRefusal(status.error);
  const reads = wanted && ready && !refused;
  const statsRead = useQuery({ ...statsQuery(client, scope, period, businessDay), enabled: reads });
  const statusRead = useQuery({ ...statusQuery(client, scope, period, businessDay, keepDate), enabled: reads });
  // Written by the status read's answers; never read by itself.
  const reportingDate = useQuery(cacheOnlyQuery<string>(OWNER_HOME_KEY.reportingDate(scope)));

  // A channel in trouble marks both halves failed until the next answer of each.
  const [trouble, setTrouble] = useState<{ readonly key: string; readonly at: number } | null>(null);
  const readKey = JSON.stringify([scope, period, businessDay]);
  const troubled = (updatedAt: number) => trouble !== null && trouble.key === readKey && updatedAt <= trouble.at;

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
  const subscribe = realtime?.subscribeRealtime;
  useEffect(() => {
    if (!registers || register === undefined) return undefined;
    return register(ownerHomeResources(showsMoney));
  }, [registers, register, showsMoney]);
  useEffect(() => {
    if (!registers || subscribe === undefined) return undefined;
    return subscribe((event) => {
      if (event.kind !== 'connection') return;
      // A stop the app asked for (a new lease, a shop switch) is no failure of the reads.
      if (event.deliberate === true) return;
      if (event.state === 'recovering' || event.state === 'stopped') setTrouble({ key: readKey, at: Date.now() });
    });
  }, [registers, subscribe, readKey]);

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
  const reread = useCallback(() => {
    if (fetching || !ready || !wanted || refused) return;
    void refetchStats();
    void refetchStatus();
  }, [fetching, ready, wanted, refused, refetchStats, refetchStatus]);

  if (!admitted)
    return {
      statsFailed: false,
      statusFailed: false,
      statusReadAt: 0,
      refreshing: false,
      settled: true,
      retry,
      reread,
    };
  const finished = (query: { dataUpdatedAt: number; errorUpdatedAt: number; isFetching: boolean }) =>
    !query.isFetching && (query.dataUpdatedAt > 0 || query.errorUpdatedAt > 0);
  return {
    ...(statsRead.data !== undefined ? { stats: statsRead.data } : {}),
    ...(statusRead.data !== undefined ? { status: statusRead.data } : {}),
    ...(!refused && reportingDate.data !== undefined ? { reportingDate: reportingDate.data } : {}),
    statsFailed: refused || statsRead.isError || troubled(statsRead.dataUpdatedAt),
    statusFailed: refused || statusRead.isError || troubled(statusRead.dataUpdatedAt),
    statusReadAt: statusRead.dataUpdatedAt,
    refreshing: fetching,
    settled: refused || (finished(statsRead) && finished(statusRead)),
    retry,
    reread,
  };
}

// ---- the staff member's day -----------------------------------------------------------------

/** A read mark that did not go through, with the key the outbox tells its state by. */
type FailedMark = { readonly id: string; readonly error: unknown; readonly key: string | null };

export type TodayStaffData = {
  readonly week?: OwnWeek;
  readonly tasks?: OwnTasksView;
  readonly team?: TeamSchedule;
  readonly announcements?: StaffAnnouncementsView;
  readonly receiving?: SupplierBoard;
  readonly drafts?: SupplierBoard;
};

export type TodayStaff = {
  readonly data?: TodayStaffData;
  readonly settled: boolean;
  readonly refreshing: boolean;
  reload(): void;
  /** Reads the named parts again, those asked for in one task together, and keeps the rest. */
  reloadParts(parts: readonly StaffPart[]): void;
  acknowledge(id: string): void;
  /** The last "read" that failed, with why; null once one went through or none failed. */
  readonly acknowledgeFailed: { readonly id: string; readonly error: unknown } | null;
};

/**
 * The six staff reads at once, each only when its part is in the plan; the answers that came,
 * and for a part whose read failed the one read before, so a failed re-read hides no card.
 */
async function readTodayStaff(
  client: ApiClient,
  plan: TodayPlan,
  signal?: AbortSignal,
  before?: TodayStaffData,
): Promise<TodayStaffData> {
  const options = signal !== undefined ? { signal } : {};
  const skip = Promise.reject(new Error('not in the plan'));
  skip.catch(() => undefined);
  const board = createSupplierBoardClient(client);
  const [week, tasks, team, announcements, receiving, drafts] = await Promise.allSettled([
    plan.shift ? createOwnWeekClient(client).get(null, options) : skip,
    plan.work ? createOwnTasksClient(client).get(1, options) : skip,
    plan.team ? createTeamScheduleClient(client).get(null, options) : skip,
    plan.announcement ? createStaffAnnouncementsClient(client).get(1, options) : skip,
    plan.supplies ? board.get('receiving', options) : skip,
    plan.supplies ? board.get('orders', options) : skip,
  ]);
  const part = <K extends keyof TodayStaffData>(
    name: K,
    answer: PromiseSettledResult<NonNullable<TodayStaffData[K]>>,
  ): Partial<TodayStaffData> => {
    if (answer.status === 'fulfilled') return { [name]: answer.value };
    const kept = before?.[name];
    return kept !== undefined ? { [name]: kept } : {};
  };
  return {
    ...part('week', week),
    ...part('tasks', tasks),
    ...part('team', team),
    ...part('announcements', announcements),
    ...part('receiving', receiving),
    ...part('drafts', drafts),
  };
}

/** The parts of the staff day that a change reads again on their own. */
export type StaffPart = 'week' | 'tasks' | 'team' | 'announcements' | 'supplies';

/** The plan cut down to the parts named. */
function planOfParts(plan: TodayPlan, parts: ReadonlySet<StaffPart>): TodayPlan {
  return {
    ...plan,
    shift: plan.shift && parts.has('week'),
    work: plan.work && parts.has('tasks'),
    team: plan.team && parts.has('team'),
    announcement: plan.announcement && parts.has('announcements'),
    supplies: plan.supplies && parts.has('supplies'),
  };
}

/** The staff data with one announcement marked read. */
function markAnnouncementRead(data: TodayStaffData | undefined, id: string): TodayStaffData | undefined {
  const page = data?.announcements;
  if (data === undefined || page === undefined) return data;
  const items = page.items.map((item) => (item.id === id ? { ...item, read: true } : item));
  return { ...data, announcements: { ...page, items } };
}

/** The staff member's day in one batch; a part that fails keeps what the entry held of it. */
function todayStaffQuery(scope: QueryScope | null, client: ApiClient, plan: TodayPlan) {
  return queryOptions({
    queryKey: TODAY_STAFF_KEY.of(scope),
    queryFn: ({ signal, queryKey, client: cache }) =>
      readTodayStaff(client, plan, signal, cache.getQueryData<TodayStaffData>(queryKey)),
    staleTime: 0,
  });
}

export function useTodayStaff(visible: boolean): TodayStaff {
  const session = useSession();
  const scope = useQueryScope();
  const { client, ready } = session.getReadContext();
  const membership = session.status === 'signedIn' ? session.membership : null;
  const plan = membership !== null ? todayPlan(membership) : null;
  const admitted = plan !== null && wantsStaffReads(plan) && scope !== null;
  const wanted = visible && admitted;
  const queryClient = useQueryClient();
  const staffKey = useMemo(() => TODAY_STAFF_KEY.of(scope), [scope]);
  const query = useQuery({ ...todayStaffQuery(scope, client, plan as TodayPlan), enabled: wanted && ready });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  const asked = useRef(new Set<StaffPart>());
  const reloadParts = useCallback(
    (parts: readonly StaffPart[]) => {
      if (!wanted || !ready || plan === null) return;
      const first = asked.current.size === 0;
      for (const part of parts) asked.current.add(part);
      if (!first) return;
      queueMicrotask(() => {
        const due = planOfParts(plan, asked.current);
        asked.current = new Set();
        void readTodayStaff(client, due).then((read) =>
          queryClient.setQueryData<TodayStaffData>(staffKey, (data) => ({ ...data, ...read })),
        );
      });
    },
    [wanted, ready, plan, client, queryClient, staffKey],
  );
  const [failedMark, setAcknowledgeFailed] = useState<FailedMark | null>(null);
  const marked = useCallback(
    (id: string) => {
      setAcknowledgeFailed((now) => (now?.id === id ? null : now));
      queryClient.setQueryData<TodayStaffData>(staffKey, (data) => markAnnouncementRead(data, id));
      void refetch();
    },
    [queryClient, staffKey, refetch],
  );
  // A mark that did not go through is told by its change's state in the outbox: sent by itself, or
  // settled, it is marked here.
  const markState = useChangeState(failedMark?.key ?? null);
  const markDone = markState.state === 'done' ? (failedMark?.id ?? null) : null;
  useEffect(() => {
    if (markDone === null) return;
    queryClient.setQueryData<TodayStaffData>(staffKey, (data) => markAnnouncementRead(data, markDone));
    void refetch();
  }, [markDone, queryClient, staffKey, refetch]);
  const acknowledge = useCallback(
    (id: string) => {
      if (!ready) return;
      // The mark's change is kept in the outbox until a definite answer, so a retry goes under its key.
      const change = outbox.prepared(`announcement-read ${id}`, () =>
        createStaffAnnouncementsClient(client).prepare({ kind: 'read', id, body: {} }),
      );
      setAcknowledgeFailed(null);
      change
        .send()
        .then(() => marked(id))
        .catch((error: unknown) => {
          setAcknowledgeFailed({ id, error, key: change.idempotencyKey });
          // An answer that did not come: the announcements read again tell whether it was marked.
          if (changeOutcome(error) === 'unknown') void refetch();
        });
    },
    [client, ready, refetch, marked],
  );
  // A mark whose outcome was unknown is settled by the read that shows the announcement read.
  const shownRead =
    failedMark !== null &&
    query.data?.announcements?.items.some((item) => item.id === failedMark.id && item.read) === true;
  const acknowledgeFailed = useMemo(
    () =>
      failedMark === null || shownRead || markDone !== null ? null : { id: failedMark.id, error: failedMark.error },
    [failedMark, shownRead, markDone],
  );
  return {
    ...(admitted && query.data !== undefined ? { data: query.data } : {}),
    settled: !wanted || query.dataUpdatedAt > 0,
    refreshing: wanted && query.isFetching,
    reload,
    reloadParts,
    acknowledge,
    acknowledgeFailed,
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
  /** Reads the note, bonus and coaching again. */
  reloadCards(): void;
  /** Reads the target alone again. */
  reloadTarget(): void;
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
    queryKey: TODAY_CARDS_KEY.extras(scope),
    queryFn: ({ signal }) => readTodayExtras(client, plan, signal),
    staleTime: 0,
  });
}

function todayTargetQuery(scope: QueryScope | null, client: ApiClient, period: TodayPeriod) {
  return queryOptions({
    queryKey: TODAY_CARDS_KEY.target(scope, period),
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
  const reloadTarget = useCallback(() => {
    if (plan.goal) void refetchTarget();
  }, [plan, refetchTarget]);
  const reloadCards = useCallback(() => {
    if (plan.note || plan.bonus || plan.coaching) void refetchExtras();
  }, [plan, refetchExtras]);
  const reload = useCallback(() => {
    reloadCards();
    reloadTarget();
  }, [reloadCards, reloadTarget]);
  const shown = extras.data ?? {};
  return {
    ...(shown.note !== undefined ? { note: shown.note } : {}),
    ...(shown.bonus !== undefined ? { bonus: shown.bonus } : {}),
    ...(shown.coaching !== undefined ? { coaching: shown.coaching } : {}),
    // After a failed read of the period no target shows, even one read before.
    ...(plan.goal && target.data !== undefined && !target.isError ? { target: target.data } : {}),
    reload,
    reloadCards,
    reloadTarget,
  };
}

// ---- change requests --------------------------------------------------------------------------

const REQUEST_PATTERNS = SHOP_CHANGE_AREAS.changeRequests;

/** The person's change requests, while the shop card may need them. */
export function useChangeRequests(enabled: boolean): ShopRead<ChangeRequestList> {
  return useShopRead({
    area: null,
    key: TODAY_REQUESTS_KEY.read(),
    enabled,
    load: (client, signal) => createChangeRequestsClient(client).get({ signal }),
    patterns: REQUEST_PATTERNS,
  });
}
