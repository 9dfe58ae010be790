// The scan sheet as both its hosts (the attendance page and the Today screen) hold it: opened by the
// scan button, a failure's text in its error box, closed once the scan is recorded, with the result
// handed to the host's one toast.
import { useState, type ReactElement } from 'react';
import type { AttendanceScanBody } from '@/api/clients/attendance';
import { useTranslation } from '@/lib/i18n';
import { AttendanceScanSheet } from './AttendanceScanSheet';
import { extractScanErrorMessage, resolveTodayAttendanceState } from './attendanceModel';
import type { MyAttendanceBinding } from './useAttendance';

export type ScanHost = {
  readonly open: boolean;
  openSheet(): void;
  /** Closes the sheet unless a scan is on its way. */
  closeSheet(): void;
  /** The sheet, drawn over the host. */
  readonly layer: ReactElement;
};

export function useScanHost(mine: MyAttendanceBinding, toast: (message: string) => void): ScanHost {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { scanning } = mine;

  const submit = async (body: AttendanceScanBody): Promise<boolean> => {
    setError(null);
    const outcome = await mine.scan(body);
    if (!outcome.ok) {
      setError(extractScanErrorMessage(outcome.error, t));
      return false;
    }
    setOpen(false);
    const { result } = outcome;
    toast(
      result.message !== ''
        ? result.message
        : t(result.action === 'clock_out' ? 'attendance.clockedOutToast' : 'attendance.clockedInToast'),
    );
    return true;
  };
  const closeSheet = () => {
    if (!scanning) setOpen(false);
  };

  const layer = (
    <AttendanceScanSheet
      visible={open}
      isClockedIn={resolveTodayAttendanceState(mine.data) === 'working'}
      pending={scanning}
      error={error}
      onClearError={() => setError(null)}
      onSubmit={submit}
      onClose={closeSheet}
    />
  );
  return {
    open,
    openSheet: () => {
      setError(null);
      setOpen(true);
    },
    closeSheet,
    layer,
  };
}
