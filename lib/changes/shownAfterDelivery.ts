// A write the outbox keeps (it never left the phone) that a screen sent without a prepared change
// of its own: once the outbox has sent what it keeps, a read of what the write touched tells done.
import { outbox as appOutbox, type Outbox } from '@/lib/outbox';

/**
 * Resolves true once a kept change went and the read shows the write; false once the outbox keeps
 * nothing more and the read does not show it. `stop` ends the waiting (the screen went).
 */
export function shownAfterDelivery(
  read: () => Promise<boolean>,
  box: Outbox = appOutbox,
): { readonly shown: Promise<boolean>; stop(): void } {
  const listeners: (() => void)[] = [];
  const stop = () => listeners.splice(0).forEach((unlisten) => unlisten());
  const shown = new Promise<boolean>((resolve) => {
    let reading = false;
    let again = false;
    const check = () => {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      void read()
        .catch(() => false)
        .then((seen) => {
          reading = false;
          if (seen || box.view.get().waiting === 0) {
            stop();
            resolve(seen);
          } else if (again) {
            again = false;
            check();
          }
        });
    };
    listeners.push(box.onDelivered(check), box.onRefused(check));
  });
  return { shown, stop };
}
