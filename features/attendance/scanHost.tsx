// The scan sheet as both its hosts (the attendance page and the Today screen) hold it: opened by the
// scan button, the scan's line in its error box, closed once the scan is done, with the result
// handed to the host's one toast. The scan is a press drawn from its record: one that never left
// is told not sent and not kept (the code lives seconds), one of unknown outcome is settled by the
// own read; while it is not done no scan is offered, never the opposite clocking.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AttendanceScanBody, AttendanceScanResult } from '@/api/clients/attendance';
import { useChangeLine } from '@/lib/changes/useChangeLine';
import { isDefiniteFailure } from '@/lib/outbox/outcome';
import { useTranslation } from '@/lib/i18n';
import { AttendanceScanSheet } from './AttendanceScanSheet';
import { extractScanErrorMessage, resolveTodayAttendanceState } from './attendanceModel';
import type { MyAttendanceBinding } from './useAttendance';

export type ScanHost = {
  readonly open: boolean;
  openSheet(): void;
  /** Closes the sheet unless a scan's request is out. */
  closeSheet(): void;
  /** The sheet, drawn over the host. */
  readonly layer: ReactElement;
};

type Action = AttendanceScanResult['action'];

export function useScanHost(mine: MyAttendanceBinding, toast: (message: string) => void): ScanHost {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const { scanPress: press, scanned, scanning } = mine;
  const working = resolveTodayAttendanceState(mine.data) === 'working';
  const pending = press.pending();

  // Each scan done is told once, whoever settled it: the sheet closes with its words.
  const told = useRef(scanned);
  useEffect(() => {
    if (scanned === null || told.current === scanned) return;
    told.current = scanned;
    setOpen(false);
    const words = scanned.result?.message ?? '';
    toast(
      words !== ''
        ? words
        : t(scanned.action === 'clock_out' ? 'attendance.clockedOutToast' : 'attendance.clockedInToast'),
    );
  }, [scanned, toast, t]);

  // The sheet's pulse once its scan is done; a refusal or a scan not sent ends its wait too.
  const waiting = useRef<((ok: boolean) => void) | null>(null);
  const { state } = press;
  useEffect(() => {
    if (state !== 'done' && state !== 'refused') return;
    waiting.current?.(state === 'done');
    waiting.current = null;
  }, [state]);
  useEffect(() => () => waiting.current?.(false), []);

  const submit = (body: AttendanceScanBody): Promise<boolean> => {
    if (pending) return Promise.resolve(false);
    const action: Action = working ? 'clock_out' : 'clock_in';
    press.send({ body, action });
    return new Promise((resolve) => {
      waiting.current?.(false);
      waiting.current = resolve;
    });
  };

  const line = useChangeLine(press);
  const status = press.view.status;
  const error =
    press.state === 'refused' && status?.state === 'refused' ? extractScanErrorMessage(status.error, t) : line;

  const closeSheet = () => {
    if (!scanning) setOpen(false);
  };

  const layer = (
    <AttendanceScanSheet
      visible={open}
      isClockedIn={pending && press.input !== null ? press.input.action === 'clock_out' : working}
      pending={scanning}
      error={error}
      onClearError={() => {
        if (!pending) press.clear();
      }}
      onRetry={() => {
        // A server error or a scan not sent: the same code once more, under its key.
        const failed = status?.state === 'refused' || status?.state === 'failed' ? status.error : null;
        if (press.state !== 'refused' || press.input === null || failed === null || isDefiniteFailure(failed))
          return false;
        press.retry();
        return true;
      }}
      onSubmit={submit}
      onClose={closeSheet}
    />
  );
  return {
    open,
    openSheet: () => {
      if (!pending) press.clear();
      setOpen(true);
    },
    closeSheet,
    layer,
  };
}
