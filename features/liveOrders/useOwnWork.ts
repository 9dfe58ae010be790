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
import { useChangesDone } from '@/lib/changes/useChangeDone';
import { NO_CHANGE } from '@/lib/changes/useChangeState';
import { useTranslation, type Translate } from '@/lib/i18n';
import {
  ownChannel,
  packageReadyToClose,
  EMPTY_FLOW_ACTION,
  useFlowActions,
  type FlowActionsBinding,
  type FlowCommand,
  type FlowOrdersActions,
} from '@/features/kitchen/flowActions';
import type { MyWorkPresses } from '@/features/kitchen/MyWorkList';
import { cardWriteFrom, orderKey, type CardWrite } from '@/features/kitchen/workModel';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { patchMyWork } from '@/features/myWork/queries';
import { markOwnPress } from '@/features/myWork/myWorkWatch';
import { filterHandOverCandidates, type HandOverRole, type HandOverSheetProps } from '@/features/orders/HandOverSheet';
import { createOptimisticSteps } from './optimisticSteps';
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
function useRunFlow(actions: FlowOrdersActions | null, host: Pick<OwnWorkHost, 'personName' | 'afterStep'>): RunFlow {
  const { afterStep, personName } = host;
  const cache = useAppQueryClient();
  const [drawn] = useState(() =>
    createOptimisticSteps<(work: MyWorkRecord) => MyWorkRecord>((update) => patchMyWork(cache, update)),
  );
  return useCallback(
    async (command: FlowCommand): Promise<boolean> => {
      if (actions === null) return false;
      markOwnPress(command.order, command.id);
      const step = drawn.draw((work) =>
        applyOptimisticFlow(work, command, { nowIso: new Date().toISOString(), personName }),
      );
      const done = await actions.send(command).catch(() => false);
      if (done) {
        step.settle();
        afterStep();
        return true;
      }
      step.undo();
      return false;
    },
    [actions, personName, afterStep, drawn],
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
  readonly flow: FlowActionsBinding;
  readonly runFlow: RunFlow;
  readonly retryFlow: (item: string) => Promise<void>;
  readonly setHandOver: SetHandOver;
  readonly t: Translate;
};

/** An order's own step as its card shows it, with its retry while it waits for the person. */
function stepWrite(input: PressesInput, item: string): CardWrite {
  // A step the page holds nothing of (after a reload) is told by its stored record.
  const state = input.flow.steps.get(item) ?? EMPTY_FLOW_ACTION;
  const change = input.flow.changes.get(item) ?? NO_CHANGE;
  const write = cardWriteFrom(state, change, (error) => flowFailureText(error, input.t));
  // One that goes by itself is not offered again.
  return state.failed !== null && !change.goesBySelf ? { ...write, onRetry: () => void input.retryFlow(item) } : write;
}

/** The presses of the work list: each sends its step, opens a sheet or hands to the host. */
function workPresses(input: PressesInput): MyWorkPresses {
  const { host, flow, runFlow, setHandOver, t } = input;
  const handOverOf = (item: WorkItem, target: HandOverTarget) => {
    flow.actions?.dismiss(orderKey(item));
    setHandOver(target);
  };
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
    onGive: (order) => handOverOf(order, { order, role: 'carrier' }),
    onHandOver: (item, role) => handOverOf(item, { order: item, role }),
    stepOf: (item) => stepWrite(input, orderKey(item)),
    // Each card waits only for its own step.
    busy: host.screenBusy,
  };
}

type HandOverInput = PressesInput & { readonly handOver: HandOverTarget };

/** The hand-over sheet of the target: the people who may take it, its failure and its moves. */
function handOverSheetOf(input: HandOverInput): HandOverSheetProps {
  const { host, flow, runFlow, retryFlow, setHandOver, t, handOver } = input;
  const record = host.record;
  const item = orderKey(handOver.order);
  const state = flow.steps.get(item);
  const change = flow.changes.get(item) ?? NO_CHANGE;
  const pending = state?.pending != null;
  const failedHere = state?.failed?.kind === 'handOver';
  return {
    label: handOver.label ?? handOver.order.label,
    role: handOver.role,
    busy: pending,
    people: filterHandOverCandidates({
      onShift: record?.on_shift ?? [],
      selfEmployee: record?.employee ?? null,
      ...(handOver.lineId === undefined ? { order: handOver.order } : {}),
      stationIds: handOver.lineStationIds ?? [],
      excludeEmployee: handOver.linePreparerEmployeeId ?? null,
      role: handOver.role,
    }),
    notice: failedHere ? (change.text ?? flowFailureText(state?.error, t)) : null,
    // One that goes by itself is not offered again.
    ...(failedHere && !change.goesBySelf ? { onRetry: () => void retryFlow(item) } : {}),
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
      if (pending) return;
      flow.actions?.dismiss(item);
      setHandOver(null);
    },
  };
}

export function useOwnWork(host: OwnWorkHost) {
  const { t } = useTranslation();
  const { client, afterStep } = host;
  const flow = useFlowActions();
  const { actions } = flow;
  const [handOver, setHandOver] = useState<HandOverTarget | null>(null);
  const presence = usePresenceChange();
  const runFlow = useRunFlow(actions, host);
  const closeSheetOf = useCallback(
    (item: string) => setHandOver((open) => (open !== null && orderKey(open.order) === item ? null : open)),
    [],
  );

  const retryFlow = useCallback(
    async (item: string) => {
      if (actions === null) return;
      if (await actions.retry(item)) {
        closeSheetOf(item);
        afterStep();
      }
    },
    [actions, afterStep, closeSheetOf],
  );
  // A failed step the outbox then saw done (sent later, or repeated under its key) is done here, each order's on its own.
  const failedKeys = [...flow.steps].flatMap(([item, state]) => {
    const key = state.failed === null ? null : (actions?.heldKey(item) ?? null);
    return key === null ? [] : [{ item, key }];
  });
  useChangesDone(
    failedKeys.map((each) => each.key),
    (key) => {
      const done = failedKeys.find((each) => each.key === key);
      if (done === undefined) return;
      actions?.dismiss(done.item);
      closeSheetOf(done.item);
      afterStep();
    },
  );

  const input: PressesInput = { host, flow, runFlow, retryFlow, setHandOver, t };
  return {
    /** Each order's own step, for the orders whose step goes or failed. */
    steps: flow.steps,
    presses: workPresses(input),
    handOverSheet: handOver === null ? null : handOverSheetOf({ ...input, handOver }),
    handOverOpen: handOver !== null,
    openHandOver: (target: HandOverTarget) => {
      actions?.dismiss(orderKey(target.order));
      setHandOver(target);
    },
    presence: {
      ...presence.state,
      change: client === null ? undefined : presence.change,
    },
  };
}
