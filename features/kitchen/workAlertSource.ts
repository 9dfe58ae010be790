// The my-work store's alert as the shell's top banner reads it.
import type { MyWorkAlert as ShellWorkAlert, WorkAlertSource } from '@/features/shell/shellSources';
import { myWorkStore, type MyWorkAlert, type MyWorkStore } from '@/features/myWork/myWorkStore';

/** The banner's side of a store; the same banner value while the store's alert stays the same. */
export function workAlertSourceOf(store: MyWorkStore): WorkAlertSource {
  let seen: MyWorkAlert | null = null;
  let shown: ShellWorkAlert | null = null;
  return {
    current() {
      const alert = store.getMyWorkAlert();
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
    subscribe: store.subscribe,
    show(alert) {
      store.showMyWorkAlert(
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
    requestMineFilter: store.requestMineFilter,
  };
}

export const myWorkAlertSource = workAlertSourceOf(myWorkStore);
