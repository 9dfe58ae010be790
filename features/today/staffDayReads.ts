// The staff member's day on Today: one read per part (the week, the tasks, the team, the
// announcements and the supplier board), each under a root of its own that the invalidation
// table names, so a change reads again only the parts that hold its records. A part whose last
// read failed is left out until a read of it succeeds. Every key carries the query scope.
import { queryOptions, useQueries, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ENDPOINTS, type ApiClient } from '@/api';
import { createOwnTasksClient, type OwnTasksView } from '@/api/clients/ownTasks';
import {
  createOwnWeekClient,
  createTeamScheduleClient,
  type OwnWeek,
  type TeamSchedule,
} from '@/api/clients/schedules';
import { createStaffAnnouncementsClient, type StaffAnnouncementsView } from '@/api/clients/staffAnnouncements';
import { createSupplierBoardClient, type SupplierBoard } from '@/api/clients/supplierBoard';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { outbox } from '@/lib/outbox';
import { queryKeys } from '@/lib/query/queryKeys';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { todayPlan, wantsStaffReads, type TodayPlan } from './todayPlan';

const TODAY_WEEK_KEY = queryKeys('todayWeek', { of: (scope: QueryScope | null) => [scope] });
const TODAY_TASKS_KEY = queryKeys('todayTasks', { of: (scope: QueryScope | null) => [scope] });
const TODAY_TEAM_KEY = queryKeys('todayTeam', { of: (scope: QueryScope | null) => [scope] });
const TODAY_ANNOUNCEMENTS_KEY = queryKeys('todayAnnouncements', { of: (scope: QueryScope | null) => [scope] });
const TODAY_SUPPLIES_KEY = queryKeys('todaySupplies', {
  receiving: (scope: QueryScope | null) => [scope, 'receiving'],
  drafts: (scope: QueryScope | null) => [scope, 'drafts'],
});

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
  acknowledge(id: string): void;
  /** The last "read" pressed, not done yet: its announcement and its line; null once done or none pressed. */
  readonly acknowledging: Acknowledging | null;
};

// Each part is read once per change of it; the next change or the next showing reads it again.
const PART_READ = { staleTime: 0, retry: false } as const;

function weekQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions({
    queryKey: TODAY_WEEK_KEY.of(scope),
    queryFn: ({ signal }) => createOwnWeekClient(client).get(null, { signal }),
    ...PART_READ,
  });
}

function tasksQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions({
    queryKey: TODAY_TASKS_KEY.of(scope),
    queryFn: ({ signal }) => createOwnTasksClient(client).get(1, { signal }),
    ...PART_READ,
  });
}

function teamQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions({
    queryKey: TODAY_TEAM_KEY.of(scope),
    queryFn: ({ signal }) => createTeamScheduleClient(client).get(null, { signal }),
    ...PART_READ,
  });
}

function announcementsQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions({
    queryKey: TODAY_ANNOUNCEMENTS_KEY.of(scope),
    queryFn: ({ signal }) => createStaffAnnouncementsClient(client).get(1, { signal }),
    ...PART_READ,
  });
}

function receivingQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions({
    queryKey: TODAY_SUPPLIES_KEY.receiving(scope),
    queryFn: ({ signal }) => createSupplierBoardClient(client).get('receiving', { signal }),
    ...PART_READ,
  });
}

function draftsQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions({
    queryKey: TODAY_SUPPLIES_KEY.drafts(scope),
    queryFn: ({ signal }) => createSupplierBoardClient(client).get('orders', { signal }),
    ...PART_READ,
  });
}

/** The staff data with one announcement marked read. */
function markAnnouncementRead(
  page: StaffAnnouncementsView | undefined,
  id: string,
): StaffAnnouncementsView | undefined {
  if (page === undefined) return page;
  return { ...page, items: page.items.map((item) => (item.id === id ? { ...item, read: true } : item)) };
}

/** A read mark pressed and not done: its announcement, its line, and whether it was refused or still goes. */
export type Acknowledging = {
  readonly id: string;
  readonly text: string | null;
  readonly refused: boolean;
  readonly waits: boolean;
};

const prepareRead = (client: ApiClient, id: string) =>
  createStaffAnnouncementsClient(client).prepare({ kind: 'read', id, body: {} });

/** The announcement a kept read mark of this key is for (one found again after a reload). */
function markedIdOf(key: string | null, box: typeof outbox): string | null {
  if (key === null) return null;
  const kept = box.keptOf([ENDPOINTS.readStaffAnnouncement]).find((entry) => entry.key === key);
  const id = kept?.record.params?.id;
  return id === undefined || id === null ? null : String(id);
}

type PartRead = {
  readonly data: unknown;
  readonly dataUpdatedAt: number;
  readonly errorUpdatedAt: number;
  readonly isError: boolean;
  readonly isFetching: boolean;
  refetch(): Promise<unknown>;
};

/** The parts' answers, once every wanted part was read (or failed) at least once. */
function staffDataOf(reads: readonly PartRead[], wanted: readonly boolean[]): TodayStaffData | undefined {
  const done = reads.every((read, index) => !wanted[index] || read.dataUpdatedAt > 0 || read.errorUpdatedAt > 0);
  if (!done) return undefined;
  const names = ['week', 'tasks', 'team', 'announcements', 'receiving', 'drafts'] as const;
  const data: Record<string, unknown> = {};
  names.forEach((name, index) => {
    const read = reads[index];
    // The cache keeps an earlier answer past a failed read; the part shows only its last success.
    if (wanted[index] === true && read !== undefined && !read.isError && read.data !== undefined) {
      data[name] = read.data;
    }
  });
  return data as TodayStaffData;
}

export function useTodayStaff(visible: boolean): TodayStaff {
  const session = useSession();
  const scope = useQueryScope();
  const { client, ready } = session.getReadContext();
  const membership = session.status === 'signedIn' ? session.membership : null;
  const plan: TodayPlan | null = membership !== null ? todayPlan(membership) : null;
  const admitted = plan !== null && wantsStaffReads(plan) && scope !== null;
  const live = visible && admitted && ready;
  const queryClient = useQueryClient();
  const wanted = [
    plan?.shift === true,
    plan?.work === true,
    plan?.team === true,
    plan?.announcement === true,
    plan?.supplies === true,
    plan?.supplies === true,
  ];
  const reads = useQueries({
    queries: [
      { ...weekQuery(scope, client), enabled: live && wanted[0] },
      { ...tasksQuery(scope, client), enabled: live && wanted[1] },
      { ...teamQuery(scope, client), enabled: live && wanted[2] },
      { ...announcementsQuery(scope, client), enabled: live && wanted[3] },
      { ...receivingQuery(scope, client), enabled: live && wanted[4] },
      { ...draftsQuery(scope, client), enabled: live && wanted[5] },
    ],
  });
  const refetches = reads.map((read, index) => (wanted[index] === true ? read.refetch : null));
  const refetchAnnouncements = reads[3].refetch;
  const reload = () => {
    if (!live) return;
    for (const refetch of refetches) if (refetch !== null) void refetch();
  };

  const announcementsKey = TODAY_ANNOUNCEMENTS_KEY.of(scope);
  const keyText = JSON.stringify(announcementsKey);
  const showRead = useCallback(
    (id: string | null) => {
      if (id !== null)
        queryClient.setQueryData<StaffAnnouncementsView>(JSON.parse(keyText) as unknown[], (page) =>
          markAnnouncementRead(page, id),
        );
      void refetchAnnouncements();
    },
    [queryClient, keyText, refetchAnnouncements],
  );
  // The mark is a press drawn from its record: told on the card until done, whoever sent it.
  const readPress = useChangePress(prepareRead, {
    road: ENDPOINTS.readStaffAnnouncement,
    onDone: ({ input }) => showRead(input),
  });
  const line = useChangeLine(readPress);
  const acknowledge = (id: string) => {
    if (!ready) return;
    readPress.send(id);
  };
  const data = admitted ? staffDataOf(reads, wanted) : undefined;
  const marking = readPress.input ?? markedIdOf(readPress.key, outbox);
  const acknowledging =
    marking === null || readPress.state === 'idle' || readPress.state === 'done'
      ? null
      : { id: marking, text: line, refused: readPress.state === 'refused', waits: readPress.pending() };
  const wantedVisible = visible && admitted;
  return {
    ...(data !== undefined ? { data } : {}),
    settled: !wantedVisible || data !== undefined,
    refreshing: wantedVisible && reads.some((read) => read.isFetching),
    reload,
    acknowledge,
    acknowledging,
  };
}
