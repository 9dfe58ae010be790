// The platform order writes of the live orders screen: a command sent or retried, and what its
// answer says (a toast, and the slip of an accepted order when slips print on accept). A failed
// write the outbox then saw done (sent later, or shown by its read) is told done too.
import { useCallback } from 'react';
import type { PlatformCommand, PlatformOrderWrite } from '@/api/clients/platformOrders';
import { useChangesDone } from '@/lib/changes/useChangeDone';
import { useTranslation } from '@/lib/i18n';
import type { usePlatformWrite } from '@/features/kitchen/platformWrite';
import { useLatest } from '@/features/tables/useLatest';

const DONE = {
  accept: 'staffOrders.platformWrite.accepted',
  ready: 'staffOrders.platformWrite.ready',
  prep: 'staffOrders.platformWrite.prepSaved',
  reject: 'staffOrders.platformWrite.rejected',
} as const;

export type PlatformActionsHost = {
  readonly write: ReturnType<typeof usePlatformWrite>;
  readonly slipOnAccept: boolean;
  /** An answer came: its toast, and the order whose slip opens (an accept confirmed at once), else null. */
  readonly onDone: (message: string, acceptedOrder: number | null) => void;
};

export function usePlatformActions(host: PlatformActionsHost) {
  const { t } = useTranslation();
  const latest = useLatest(host);
  const answered = useCallback(
    (command: PlatformCommand, answer: PlatformOrderWrite | null, slipOn: boolean) => {
      if (answer === null) return;
      const message = answer.direct_pending
        ? t('staffOrders.direct.pending')
        : answer.platform_pending
          ? t('staffOrders.platformWrite.requested')
          : t(DONE[command.kind]);
      const confirmed = !answer.direct_pending && !answer.platform_pending;
      latest.get().onDone(message, command.kind === 'accept' && confirmed && slipOn ? command.order : null);
    },
    [t, latest],
  );
  const { controller, orders } = host.write;
  const { slipOnAccept } = host;
  const sendPlatform = useCallback(
    async (command: PlatformCommand, slipOn: boolean = slipOnAccept) => {
      if (controller === null) return;
      answered(command, await controller.send(command), slipOn);
    },
    [controller, answered, slipOnAccept],
  );
  const retryPlatform = useCallback(
    async (order: number, slipOn: boolean = slipOnAccept) => {
      const failed = orders.get(order)?.failed ?? null;
      if (controller === null || failed === null) return;
      answered(failed, await controller.retry(order), slipOn);
    },
    [controller, orders, answered, slipOnAccept],
  );
  // A failed write the outbox then saw done (sent later, or shown by its read) is told done, each order's on its own.
  const failedKeys = [...orders].flatMap(([order, state]) => {
    const key = state.failed === null ? null : (controller?.heldKey(order) ?? null);
    return key === null || state.failed === null ? [] : [{ key, order, failed: state.failed }];
  });
  useChangesDone(
    failedKeys.map((each) => each.key),
    (key) => {
      const done = failedKeys.find((each) => each.key === key);
      if (controller === null || done === undefined) return;
      controller.dismiss(done.order);
      latest.get().onDone(t(DONE[done.failed.kind]), null);
    },
  );
  return { sendPlatform, retryPlatform };
}
