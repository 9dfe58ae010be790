// The attendance card's host on the Today screen: the own read, the card once that read has come
// without an error, and the scan sheet it opens. The owner has no timesheet and sees nothing.
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useScanHost } from './scanHost';
import { TodayAttendanceCard } from './TodayAttendanceCard';
import { useMyAttendance } from './useAttendance';

export const ATTENDANCE_PATH = '/attendance';

export function TodayAttendance({ visible }: { readonly visible: boolean }) {
  const mine = useMyAttendance(visible, { deferMicrotask: true });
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
