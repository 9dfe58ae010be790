// The attendance card's host on the Today screen: the own read, the card once that read has come
// without an error, and the scan sheet it opens. The owner has no timesheet and sees nothing.
import { useEffect, useRef } from 'react';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useScanHost } from './scanHost';
import { TodayAttendanceCard } from './TodayAttendanceCard';
import { useMyAttendance } from './useAttendance';

export const ATTENDANCE_PATH = '/attendance';

/** `reloads`: each move of it (Today's pull to refresh, a shop change) reads the attendance again once. */
export function TodayAttendance({ visible, reloads = 0 }: { readonly visible: boolean; readonly reloads?: number }) {
  const mine = useMyAttendance(visible, { deferMicrotask: true });
  const { reload } = mine;
  const seenReloads = useRef(reloads);
  useEffect(() => {
    if (seenReloads.current === reloads) return;
    seenReloads.current = reloads;
    reload();
  }, [reloads, reload]);
  const scanHost = useScanHost(mine);
  const router = useShellRouter();
  if (!mine.loaded || mine.error !== null) return null;
  return (
    <>
      <TodayAttendanceCard
        data={mine.data}
        scanning={mine.scanning}
        onScan={scanHost.openSheet}
        onOpenHistory={() => router.push(ATTENDANCE_PATH)}
      />
      {scanHost.layer}
    </>
  );
}
