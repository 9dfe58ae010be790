// The person's own work under the filter "mine": the flow steps with their change on the phone
// before the answer, the presence switch and the hand-over sheet, as presses of the work list.
import { useCallback, useState } from 'react';
import type { ApiClient } from '@/api';
import {
  type FlowCarryOrder,
  type FlowLine,
  type FlowOrder,
  type FlowPrepareOrder,
  type MyWorkRecord,
} from '@/api/clients/orderFlow';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { useTranslation, type Translate } from '@/lib/i18n';
import {
  ownChannel,
  packageReadyToClose,
  useFlowActions,
  type FlowActions,
  type FlowActionState,
  type FlowCommand,
} from '@/features/kitchen/flowActions';
import type { MyWorkPresses } from '@/features/kitchen/MyWorkList';
import type { CardWrite } from '@/features/kitchen/workModel';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { patchMyWork } from '@/features/myWork/queries';
import { markOwnPress } from '@/features/myWork/myWorkWatch';
import { filterHandOverCandidates, type HandOverRole, type HandOverSheetProps } from '@/features/orders/HandOverSheet';
import { applyOptimisticFlow } from './ownWork';
import { flowFailureText } from './queueNotice';
import { usePresenceChange } from './usePresenceChange';

type WorkItem = FlowOrder | FlowPrepareOrder | FlowCarryOrder;

export type HandOverTarget = {
  readonly order: WorkItem;
  readonly role: HandOverRole;
  readonly label?: string;
  readonly lineId?: string;
  readonly lineStationIds?: readonly number[];
  readonly linePreparerEmployeeId?: number | null;
};

export type OwnWorkHost = {
  readonly client: ApiClient | null;
  readonly record: MyWorkRecord | null;
  readonly personName: string | null;
  /** A send or own order state change runs, or a platform write is pending. */
  readonly screenBusy: boolean;
  readonly platformAccept: ((id: number) => void) | null;
  /** Each platform order's own accept, as its card shows it. */
  readonly acceptOf: (id: number) => CardWrite;
  readonly openOrder: (item: WorkItem) => void;
  readonly addProducts: (item: WorkItem) => void;
  readonly cancelOrder: (item: WorkItem) => void;
  readonly cancelLine: (item: FlowPrepareOrder, line: FlowLine) => void;
  readonly openPackageCheck: (order: number, claim: boolean) => void;
  readonly afterStep: () => void;
  readonly toast: (message: string) => void;
  /** The order detail is read again after a line was handed over. */
  readonly reloadDetail: () => void;
};

type RunFlow = (command: FlowCommand) => Promise<boolean>;
type SetHandOver = (target: HandOverTarget | null) => void;

/** Sends a flow step with its change on the phone first, undone when the step fails. */
function useRunFlow(runner: FlowActions | null, host: Pick<OwnWorkHost, 'personName' | 'afterStep'>): RunFlow {
  const { afterStep, personName } = host;
  const cache = useAppQueryClient();
  return useCallback(
    async (command: FlowCommand): Promise<boolean> => {
      if (runner === null) return false;
      markOwnPress(command.order, command.id);
      const undo = patchMyWork(cache, (work) =>
        applyOptimisticFlow(work, command, { nowIso: new Date().toISOString(), personName }),
      );
      const done = await runner.send(command).catch(() => false);
      if (done) {
        afterStep();
        return true;
      }
      undo();
      return false;
    },
    [runner, personName, afterStep, cache],
  );
}

async function closeCarried(host: OwnWorkHost, runFlow: RunFlow, item: FlowCarryOrder): Promise<void> {
  if (item.kind === 'own') {
    const channel = ownChannel(item.channel);
    if (channel === null) return;
    await runFlow({ kind: 'close', order: 'own', id: item.id, channel });
    return;
  }
  if (host.client === null) return;
  const ready = await packageReadyToClose(host.client, item.id).catch(() => false);
  if (ready) await runFlow({ kind: 'close', order: 'platform', id: item.id });
  else host.openPackageCheck(item.id, !item.taken);
}

type PressesInput = {
  readonly host: OwnWorkHost;
  readonly runner: FlowActions | null;
  readonly flow: FlowActionState;
  readonly runFlow: RunFlow;
  readonly setHandOver: SetHandOver;
  readonly t: Translate;
};

/** The presses of the work list: each sends its step, opens a sheet or hands to the host. */
function workPresses({ host, runner, flow, runFlow, setHandOver, t }: PressesInput): MyWorkPresses {
  const flowKey = flow.pending !== null ? `${flow.pending.order}:${String(flow.pending.id)}` : null;
  return {
    onOpenOrder: host.openOrder,
    ...(host.platformAccept !== null
      ? {
          onAccept: (item: FlowOrder) => {
            markOwnPress(item.kind, item.id);
            host.platformAccept?.(item.id);
          },
          acceptOf: (item: FlowOrder) => host.acceptOf(item.id),
        }
      : {}),
    onStart: (item) =>
      void runFlow({
        kind: 'start',
        order: item.kind,
        id: item.id,
        ...(item.mine.length > 0 ? { lines: item.mine.map(String) } : {}),
      }),
    onClaimLine: (item, line) =>
      void runFlow({ kind: 'start', order: item.kind, id: item.id, lines: [String(line.id)] }).then((done) => {
        if (done) host.toast(t('myWork.claimedToast'));
      }),
    onAddProducts: (item) => {
      if (item.kind === 'own') host.addProducts(item);
    },
    ...(host.client !== null
      ? {
          onCancelLine: (item: FlowPrepareOrder, line: FlowLine) => {
            if (item.kind === 'own') host.cancelLine(item, line);
          },
          onCancelOrder: (item: WorkItem) => {
            if (item.kind === 'own') host.cancelOrder(item);
          },
        }
      : {}),
    onPrepare: (item) => void runFlow({ kind: 'prepare', order: item.kind, id: item.id }),
    onClose: (item) => void closeCarried(host, runFlow, item),
    onGive: (order) => {
      runner?.dismiss();
      setHandOver({ order, role: 'carrier' });
    },
    onHandOver: (item, role) => {
      runner?.dismiss();
      setHandOver({ order: item, role });
    },
    working: flowKey,
    // Each accept waits only for its own order's change.
    busy: flow.pending !== null || host.screenBusy,
  };
}

type HandOverInput = PressesInput & {
  readonly handOver: HandOverTarget;
  readonly retryFlow: () => Promise<void>;
  readonly change: ChangeView;
};

/** The hand-over sheet of the target: the people who may take it, its failure and its moves. */
function handOverSheetOf(input: HandOverInput): HandOverSheetProps {
  const { host, runner, flow, runFlow, setHandOver, t, handOver, retryFlow, change } = input;
  const record = host.record;
  const failedHere = flow.failed !== null && flow.failed.kind === 'handOver' && flow.failed.id === handOver.order.id;
  return {
    label: handOver.label ?? handOver.order.label,
    role: handOver.role,
    busy: flow.pending !== null,
    people: filterHandOverCandidates({
      onShift: record?.on_shift ?? [],
      selfEmployee: record?.employee ?? null,
      ...(handOver.lineId === undefined ? { order: handOver.order } : {}),
      stationIds: handOver.lineStationIds ?? [],
      excludeEmployee: handOver.linePreparerEmployeeId ?? null,
      role: handOver.role,
    }),
    notice: failedHere ? (change.text ?? flowFailureText(flow.error, t)) : null,
    // One that goes by itself is not offered again.
    ...(failedHere && !change.goesBySelf ? { onRetry: () => void retryFlow() } : {}),
    onPick: (employee: number) => {
      const target = handOver;
      void runFlow({
        kind: 'handOver',
        order: target.order.kind,
        id: target.order.id,
        employee,
        role: target.role,
        ...(target.lineId !== undefined ? { line: target.lineId } : {}),
      }).then((done) => {
        if (!done) return;
        setHandOver(null);
        if (target.lineId !== undefined) {
          host.toast(t('myWork.handOverDone'));
          host.reloadDetail();
        }
      });
    },
    onClose: () => {
      if (flow.pending !== null) return;
      runner?.dismiss();
      setHandOver(null);
    },
  };
}

export function useOwnWork(host: OwnWorkHost) {
  const { t } = useTranslation();
  const { client, afterStep } = host;
  const { actions: runner, state: flow, change } = useFlowActions();
  const [handOver, setHandOver] = useState<HandOverTarget | null>(null);
  const presence = usePresenceChange();
  const runFlow = useRunFlow(runner, host);

  const retryFlow = useCallback(async () => {
    if (runner === null) return;
    if (await runner.retry()) {
      setHandOver(null);
      afterStep();
    }
  }, [runner, afterStep]);
  // A failed step the outbox then saw done (sent later, or repeated under its key) is done here.
  useChangeDone(flow.failed === null ? null : (runner?.heldKey() ?? null), () => {
    runner?.dismiss();
    setHandOver(null);
    afterStep();
  });

  const input: PressesInput = { host, runner, flow, runFlow, setHandOver, t };
  return {
    flow,
    change,
    presses: workPresses(input),
    handOverSheet: handOver === null ? null : handOverSheetOf({ ...input, handOver, retryFlow, change }),
    handOverOpen: handOver !== null,
    openHandOver: (target: HandOverTarget) => {
      runner?.dismiss();
      setHandOver(target);
    },
    retryFlow,
    presence: {
      ...presence.state,
      change: client === null ? undefined : presence.change,
    },
  };
}
