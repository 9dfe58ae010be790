// The attendance reads of the screens and the Today card, and the scan that clocks in or out.
// Nothing is kept on the phone; an attendance shop change reads them again through the
// invalidation table. A scan is a one-shot change of the outbox, which settles one whose
// answer was lost by the own read; the hosts show its state by its key.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient } from '@/api';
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
import { useOnceChange } from '@/lib/changes';
import { useSession } from '@/lib/session/SessionProvider';
import { mergeScanResult } from './attendanceModel';
import { ATTENDANCE_KEYS, useMyAttendanceQuery, useTeamAttendanceQuery, type AttendanceRead } from './queries';

export type ScanOutcome =
  { readonly ok: true; readonly result: AttendanceScanResult } | { readonly ok: false; readonly error: unknown };

export type MyAttendanceBinding = {
  readonly data: MyAttendance;
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly scanning: boolean;
  readonly error: unknown;
  reload(): void;
  /** `action`: the clocking the scan is made for. */
  scan(body: AttendanceScanBody, action: AttendanceScanResult['action']): Promise<ScanOutcome>;
  /** The key of the last scan sent, to read its state from the outbox. */
  readonly scanKey: string | null;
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

type ScanInput = { readonly body: AttendanceScanBody; readonly action: AttendanceScanResult['action'] };

const prepareScan = (client: ApiClient, { body, action }: ScanInput) =>
  createAttendanceClient(client).prepareScan(body, undefined, action);

export function useMyAttendance(enabled: boolean, options: MyAttendanceOptions = {}): MyAttendanceBinding {
  const range = options.query ?? {};
  const session = useSession();
  const read = useMyAttendanceQuery(enabled, range, options.deferMicrotask ?? false);
  const flags = useReadFlags(read, EMPTY_MY_ATTENDANCE);
  const queryClient = useQueryClient();
  const [scanning, setScanning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef({ key: ATTENDANCE_KEYS.mine(read.scope, range), reload: flags.reload });
  useLayoutEffect(() => {
    latest.current = { key: ATTENDANCE_KEYS.mine(read.scope, range), reload: flags.reload };
  });

  const showAnswer = useCallback(
    (result: AttendanceScanResult) => {
      // The answer shows at once; the read that follows replaces it with the server's whole view.
      queryClient.setQueryData<MyAttendance>(latest.current.key, (held) =>
        mergeScanResult(held ?? EMPTY_MY_ATTENDANCE, result),
      );
      latest.current.reload();
    },
    [queryClient],
  );
  const { attempt, key: scanKey } = useOnceChange(prepareScan, { afterSuccess: 'forget' });
  const scan = useCallback(
    async (body: AttendanceScanBody, action: AttendanceScanResult['action']): Promise<ScanOutcome> => {
      if (!session.getReadContext().ready) return { ok: false, error: new Error('No API client') };
      setScanning(true);
      try {
        const outcome = await attempt({ body, action });
        if (outcome.status === 'notSent') return { ok: false, error: new Error('No API client') };
        if (outcome.status === 'failed') return { ok: false, error: outcome.error };
        if (mounted.current) showAnswer(outcome.value);
        return { ok: true, result: outcome.value };
      } finally {
        if (mounted.current) setScanning(false);
      }
    },
    [attempt, showAnswer, session],
  );

  return useMemo(() => ({ ...flags, scanning, scan, scanKey }), [flags, scanning, scan, scanKey]);
}

export function useTeamAttendance(enabled: boolean, options: AttendanceRange = {}): TeamAttendanceBinding {
  const read = useTeamAttendanceQuery(enabled, options);
  const { data, loading, refreshing, error, reload } = useReadFlags(read, EMPTY_TEAM_ATTENDANCE);
  return useMemo(() => ({ data, loading, refreshing, error, reload }), [data, loading, refreshing, error, reload]);
}
