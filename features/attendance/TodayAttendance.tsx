// The attendance card's part of the Today screen: the own read, the card once that read has come
// without an error, and the scan sheet it opens; the screen places the sheet and owns the toast.
// The owner has no timesheet and sees nothing.
import { useEffect, useRef, type ReactNode } from 'react';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useScanHost } from './scanHost';
import { TodayAttendanceCard } from './TodayAttendanceCard';
import { useMyAttendance } from './useAttendance';
import { ROUTES } from '@/lib/navigation/routes';

export type TodayAttendancePart = { readonly card: ReactNode; readonly sheet: ReactNode };

/** `reloads`: each move of it (Today's pull to refresh, a shop change) reads the attendance again once. */
/** `reading`: whether the read may run; the card stays with what was read while it may not (a hidden screen). */
export function useTodayAttendance(
  enabled: boolean,
  toast: (message: string) => void,
  reloads = 0,
  reading = enabled,
): TodayAttendancePart {
  const mine = useMyAttendance(enabled && reading, { deferMicrotask: true });
  const { reload } = mine;
  const seenReloads = useRef(reloads);
  useEffect(() => {
    if (seenReloads.current === reloads) return;
    seenReloads.current = reloads;
    reload();
  }, [reloads, reload]);
  const scanHost = useScanHost(mine, toast);
  const router = useShellRouter();
  if (!enabled || !mine.loaded || mine.error !== null) return { card: null, sheet: null };
  return {
    card: (
      <TodayAttendanceCard
        key="attendance"
        data={mine.data}
        scanning={mine.scanning}
        onScan={scanHost.openSheet}
        onOpenHistory={() => router.push(ROUTES.attendance)}
      />
    ),
    sheet: scanHost.layer,
  };
}
