// The scan sheet as both its hosts (the attendance page and the Today card) hold it: opened by the
// scan button, a failure's text in its error box, closed with a toast once the scan is recorded.
import { useState, type ReactElement } from 'react';
import type { AttendanceScanBody } from '@/api/clients/attendance';
import { useTranslation } from '@/lib/i18n';
import { Toast } from '@/ui/toast';
import { AttendanceScanSheet } from './AttendanceScanSheet';
import { extractScanErrorMessage, resolveTodayAttendanceState } from './attendanceModel';
import type { MyAttendanceBinding } from './useAttendance';

export type ScanHost = {
  readonly open: boolean;
  openSheet(): void;
  /** Closes the sheet unless a scan is on its way. */
  closeSheet(): void;
  /** The sheet and the toast, drawn over the host. */
  readonly layer: ReactElement;
};

export function useScanHost(mine: MyAttendanceBinding): ScanHost {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [toast, setToast] = useState<string | null>(null);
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
    setToast(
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
    <>
      <AttendanceScanSheet
        visible={open}
        isClockedIn={resolveTodayAttendanceState(mine.data) === 'working'}
        pending={scanning}
        error={error}
        onClearError={() => setError(null)}
        onSubmit={submit}
        onClose={closeSheet}
      />
      <Toast message={toast} onHide={() => setToast(null)} />
    </>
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
