// The person's work alert as the shell's top banner reads it.
import type { MyWorkAlert as ShellWorkAlert, WorkAlertSource } from '@/features/shell/shellSources';
import type { PhoneState } from '@/lib/phoneState/phoneState';
import { myWorkAlert, requestMineFilter, type MyWorkAlert } from '@/features/myWork/workAlert';

/** The banner's side of an alert; the same banner value while the alert stays the same. */
export function workAlertSourceOf(
  alerts: PhoneState<MyWorkAlert | null>,
  askMine: () => void = requestMineFilter,
): WorkAlertSource {
  // The alert last read and the banner value built from it, kept by this source alone; the two are
  // replaced together.
  let seen: MyWorkAlert | null = null;
  let shown: ShellWorkAlert | null = null;
  return {
    current() {
      const alert = alerts.get();
      // Compared by identity: a new alert object gives a new banner value even when its fields are
      // equal, and an alert changed in place would keep the old one.
      if (alert !== seen) {
        seen = alert;
        shown =
          alert === null
            ? null
            : {
                id: String(alert.id),
                kind: alert.kind,
                label: alert.label,
                count: alert.count,
                ...(alert.gentle === true ? { gentle: true as const } : {}),
                detail: alert.detail ?? null,
              };
      }
      return shown;
    },
    subscribe: alerts.subscribe,
    // The way back: the id text becomes a number again ('3' gives 3), and detail is carried over
    // for line_ready alone.
    show(alert) {
      alerts.set(
        alert === null
          ? null
          : {
              id: Number(alert.id),
              kind: alert.kind,
              label: alert.label,
              count: alert.count,
              ...(alert.gentle === true ? { gentle: true as const } : {}),
              ...(alert.kind === 'line_ready' ? { detail: alert.detail } : {}),
            },
      );
    },
    requestMineFilter: askMine,
  };
}

/**
 * Built once when the module loads, so its importers share one remembered banner value.
 */
export const myWorkAlertSource = workAlertSourceOf(myWorkAlert);
