// The scan sheet as both its hosts (the attendance page and the Today screen) hold it: opened by the
// scan button, a failure's text in its error box, closed once the scan is recorded, with the result
// handed to the host's one toast. A scan that did not go through is told by its change's state in
// the outbox: not sent (it is not kept: the code lives seconds), or not known yet, which the outbox
// settles by the own read; while that runs no scan is offered, never the opposite clocking.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AttendanceScanBody, AttendanceScanResult } from '@/api/clients/attendance';
import { changeOutcome } from '@/lib/changes';
import { useChangeState } from '@/lib/changes/useChangeState';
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

type Action = AttendanceScanResult['action'];

export function useScanHost(mine: MyAttendanceBinding, toast: (message: string) => void): ScanHost {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { scanning, reload } = mine;
  const change = useChangeState(mine.scanKey);
  // The clocking of the scan told by its change's state (not sent, or not known yet).
  const [told, setTold] = useState<Action | null>(null);
  const working = resolveTodayAttendanceState(mine.data) === 'working';

  const done = (action: Action, message: string) => {
    setTold(null);
    setError(null);
    setOpen(false);
    toast(
      message !== '' ? message : t(action === 'clock_out' ? 'attendance.clockedOutToast' : 'attendance.clockedInToast'),
    );
  };

  const submit = async (body: AttendanceScanBody): Promise<boolean> => {
    if (change.goesBySelf) return false;
    setError(null);
    const action: Action = working ? 'clock_out' : 'clock_in';
    const outcome = await mine.scan(body, action);
    if (outcome.ok) {
      done(outcome.result.action, outcome.result.message);
      return true;
    }
    if (changeOutcome(outcome.error) === 'refused') {
      setTold(null);
      setError(extractScanErrorMessage(outcome.error, t));
    } else setTold(action);
    return false;
  };

  // The outbox settled a scan whose answer was lost: the read showed it, or the server refused it.
  const { state, status } = change;
  const [settled, setSettled] = useState<{ readonly action: Action } | null>(null);
  if (told !== null && state === 'done') {
    setTold(null);
    setError(null);
    setOpen(false);
    setSettled({ action: told });
  } else if (told !== null && status?.state === 'refused') {
    setTold(null);
    setError(extractScanErrorMessage(status.error, t));
  }
  const announced = useRef<object | null>(null);
  useEffect(() => {
    if (settled === null || announced.current === settled) return;
    announced.current = settled;
    reload();
    toast(t(settled.action === 'clock_out' ? 'attendance.clockedOutToast' : 'attendance.clockedInToast'));
  }, [settled, reload, toast, t]);
  const shownError = error ?? (told !== null ? change.text : null);

  const closeSheet = () => {
    if (!scanning) setOpen(false);
  };

  const layer = (
    <AttendanceScanSheet
      visible={open}
      isClockedIn={told !== null && change.goesBySelf ? told === 'clock_out' : working}
      pending={scanning}
      error={shownError}
      onClearError={() => {
        if (change.goesBySelf) return;
        setError(null);
        setTold(null);
      }}
      onSubmit={submit}
      onClose={closeSheet}
    />
  );
  return {
    open,
    openSheet: () => {
      if (!change.goesBySelf) {
        setError(null);
        setTold(null);
      }
      setOpen(true);
    },
    closeSheet,
    layer,
  };
}
