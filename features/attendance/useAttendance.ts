// The attendance reads of the screens and the Today card, and the scan that clocks in or out.
// Nothing is kept on the phone; an attendance shop change reads them again through the
// invalidation table. A scan is a press drawn from its record: the code lives seconds, so one
// that did not leave is not kept and the person scans again; one whose answer was lost is settled
// by the own read. Once done, whoever settled it, its answer shows and the hosts tell it.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ENDPOINTS, type ApiClient } from '@/api';
import {
  createAttendanceClient,
  EMPTY_MY_ATTENDANCE,
  EMPTY_TEAM_ATTENDANCE,
  type AttendanceRange,
  type AttendanceScanBody,
  type AttendanceScanResult,
  type MyAttendance,
  type TeamAttendance,
} from '@/api/clients/attendance';
import { useChangePress, type ChangePress } from '@/lib/changes';
import { mergeScanResult } from './attendanceModel';
import { ATTENDANCE_KEYS, useMyAttendanceQuery, useTeamAttendanceQuery, type AttendanceRead } from './queries';

export type ScanInput = { readonly body: AttendanceScanBody; readonly action: AttendanceScanResult['action'] };

export type ScanPress = ChangePress<ScanInput, AttendanceScanResult>;

/** A scan done: its answer where this window heard it, else the clocking it was pressed for. */
export type ScanDone = {
  readonly result: AttendanceScanResult | null;
  readonly action: AttendanceScanResult['action'] | null;
};

export type MyAttendanceBinding = {
  readonly data: MyAttendance;
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly refreshing: boolean;
  /** A scan's request is out. */
  readonly scanning: boolean;
  readonly error: unknown;
  reload(): void;
  /** `action`: the clocking the scan is made for. Nothing to wait on: the press tells it. */
  scan(body: AttendanceScanBody, action: AttendanceScanResult['action']): void;
  /** The scan pressed last (or found not done after a reload), drawn from its record. */
  readonly scanPress: ScanPress;
  /** The last scan done, a new object each time. */
  readonly scanned: ScanDone | null;
};

export type TeamAttendanceBinding = {
  readonly data: TeamAttendance;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly error: unknown;
  reload(): void;
};

export type MyAttendanceOptions = { readonly query?: AttendanceRange; readonly deferMicrotask?: boolean };

type ReadFlags<T> = {
  readonly data: T;
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly error: unknown;
  reload(): void;
};

/** The flags of a read: `refreshing` only for a read asked for by `reload`, nothing of another scope. */
function useReadFlags<T>(read: AttendanceRead<T>, empty: T): ReadFlags<T> {
  const { query, scope, live } = read;
  const [reloads, setReloads] = useState(0);
  const { refetch } = query;
  const reload = useCallback(() => {
    if (!live) return;
    setReloads((count) => count + 1);
    void refetch();
  }, [live, refetch]);
  if (scope === null) return { data: empty, loaded: false, loading: false, refreshing: false, error: null, reload };
  const first = query.isPending;
  return {
    data: query.data ?? empty,
    loaded: !first,
    loading: first && query.isFetching,
    refreshing: !first && query.isFetching && reloads > 0,
    error: query.isFetching ? null : (query.error ?? null),
    reload,
  };
}

const prepareScan = (client: ApiClient, { body, action }: ScanInput) =>
  createAttendanceClient(client).prepareScan(body, undefined, action);

export function useMyAttendance(enabled: boolean, options: MyAttendanceOptions = {}): MyAttendanceBinding {
  const range = options.query ?? {};
  const read = useMyAttendanceQuery(enabled, range, options.deferMicrotask ?? false);
  const flags = useReadFlags(read, EMPTY_MY_ATTENDANCE);
  const queryClient = useQueryClient();
  const latest = useRef({ key: ATTENDANCE_KEYS.mine(read.scope, range), reload: flags.reload });
  useLayoutEffect(() => {
    latest.current = { key: ATTENDANCE_KEYS.mine(read.scope, range), reload: flags.reload };
  });

  const [scanned, setScanned] = useState<ScanDone | null>(null);
  const scanPress = useChangePress<ScanInput, AttendanceScanResult>(prepareScan, {
    road: ENDPOINTS.scanMyAttendance,
    onDone: ({ answer, input }) => {
      // The answer shows at once; the read that follows replaces it with the server's whole view.
      if (answer !== null)
        queryClient.setQueryData<MyAttendance>(latest.current.key, (held) =>
          mergeScanResult(held ?? EMPTY_MY_ATTENDANCE, answer),
        );
      latest.current.reload();
      setScanned({ result: answer, action: answer?.action ?? input?.action ?? null });
    },
  });
  const { send } = scanPress;
  const scan = useCallback(
    (body: AttendanceScanBody, action: AttendanceScanResult['action']) => send({ body, action }),
    [send],
  );
  const scanning = scanPress.state === 'sending';

  return useMemo(() => ({ ...flags, scanning, scan, scanPress, scanned }), [flags, scanning, scan, scanPress, scanned]);
}

export function useTeamAttendance(enabled: boolean, options: AttendanceRange = {}): TeamAttendanceBinding {
  const read = useTeamAttendanceQuery(enabled, options);
  const { data, loading, refreshing, error, reload } = useReadFlags(read, EMPTY_TEAM_ATTENDANCE);
  return useMemo(() => ({ data, loading, refreshing, error, reload }), [data, loading, refreshing, error, reload]);
}
