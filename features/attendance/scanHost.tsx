// The scan sheet as both its hosts (the attendance page and the Today screen) hold it: opened by the
// scan button, a failure's text in its error box, closed once the scan is recorded, with the result
// handed to the host's one toast. A scan whose outcome is not known keeps its direction and body:
// the read that follows settles it once it shows the clock-in (or out), and a retry sends the same
// body under the same key, never the opposite clocking.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AttendanceScanBody } from '@/api/clients/attendance';
import { changeOutcome } from '@/lib/changes';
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

const sameBody = (a: AttendanceScanBody, b: AttendanceScanBody) => JSON.stringify(a) === JSON.stringify(b);

export function useScanHost(mine: MyAttendanceBinding, toast: (message: string) => void): ScanHost {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { scanning } = mine;
  // The scan whose answer did not come (or that never left): its body and whether she was working.
  const [unsettled, setUnsettled] = useState<{
    readonly body: AttendanceScanBody;
    readonly working: boolean;
    readonly notSent: boolean;
  } | null>(null);
  const working = resolveTodayAttendanceState(mine.data) === 'working';

  const done = (action: 'clock_in' | 'clock_out', message: string) => {
    setUnsettled(null);
    setError(null);
    setOpen(false);
    toast(
      message !== '' ? message : t(action === 'clock_out' ? 'attendance.clockedOutToast' : 'attendance.clockedInToast'),
    );
  };

  const submit = async (typed: AttendanceScanBody): Promise<boolean> => {
    setError(null);
    const body = unsettled !== null ? unsettled.body : typed;
    const before = unsettled !== null ? unsettled.working : working;
    const outcome = await mine.scan(body);
    if (!outcome.ok) {
      const known = changeOutcome(outcome.error);
      if (known === 'refused') {
        setUnsettled(null);
        setError(extractScanErrorMessage(outcome.error, t));
        return false;
      }
      setUnsettled({ body, working: before, notSent: known === 'notSent' });
      setError(t(known === 'notSent' ? 'ownTasks.notSent' : 'attendance.scanFailed'));
      if (known === 'unknown') mine.reload();
      return false;
    }
    done(outcome.result.action, outcome.result.message);
    return true;
  };

  // A read that shows her clocked the other way settles a scan whose answer was lost.
  const [settled, setSettled] = useState<{
    readonly action: 'clock_in' | 'clock_out';
    readonly body: AttendanceScanBody;
  } | null>(null);
  if (unsettled !== null && !unsettled.notSent && !scanning && working !== unsettled.working) {
    setUnsettled(null);
    setError(null);
    setOpen(false);
    setSettled({ action: working ? 'clock_in' : 'clock_out', body: unsettled.body });
  }
  // A scan that never left the phone is sent by the outbox; once it went, it is settled the same way.
  const { delivered } = mine;
  const [heard, setHeard] = useState(delivered);
  if (delivered !== heard) {
    setHeard(delivered);
    if (delivered !== null && unsettled?.notSent === true && sameBody(unsettled.body, delivered.body)) {
      setUnsettled(null);
      setError(null);
      setOpen(false);
      setSettled({ action: delivered.result.action, body: delivered.body });
    }
  }
  const announced = useRef<object | null>(null);
  useEffect(() => {
    if (settled === null || announced.current === settled) return;
    announced.current = settled;
    mine.settleScan(settled.body);
    toast(t(settled.action === 'clock_out' ? 'attendance.clockedOutToast' : 'attendance.clockedInToast'));
  }, [settled, toast, t, mine]);
  const closeSheet = () => {
    if (!scanning) setOpen(false);
  };

  const layer = (
    <AttendanceScanSheet
      visible={open}
      isClockedIn={unsettled !== null ? unsettled.working : working}
      pending={scanning}
      error={error}
      onClearError={() => {
        if (unsettled === null) setError(null);
      }}
      onSubmit={submit}
      onClose={closeSheet}
    />
  );
  return {
    open,
    openSheet: () => {
      if (unsettled === null) setError(null);
      setOpen(true);
    },
    closeSheet,
    layer,
  };
}
