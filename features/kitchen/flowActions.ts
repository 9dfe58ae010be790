// The steps that move one order through the kitchen (start, prepare, take, hand over, close),
// each under one idempotency key that stays with the step until it succeeds or is dismissed.
import { ApiConfigurationError, createIdempotencyKey, type ApiChange, type ApiClient } from '@/api';
import { createCounterOrderStateClient, type OrderStateChannel } from '@/api/clients/counterOrderState';
import { createOrderFlowClient, FLOW_STEP_ROWS, flowOrderOf, type FlowKind } from '@/api/clients/orderFlow';
import { createPackageCheckClient } from '@/api/clients/packageCheck';
import { useMemo } from 'react';
import { useShopClient } from '@/lib/changes';
import type { ChangeView } from '@/lib/changes/useChangeState';
import {
  createChangeRunner,
  itemsTelling,
  runnerTelling,
  useItemRunners,
  type ChangeRunner,
  type ChangeRunnerSpec,
  type ItemCalls,
  type ItemsState,
  type RunnerState,
  type StoredItems,
} from './changeRunner';
import { orderKey } from './workModel';

export const OWN_CHANNELS = Object.freeze(['counter', 'table', 'delivery', 'pickup'] as const);
export type OwnChannel = (typeof OWN_CHANNELS)[number];

export type FlowCommand =
  | {
      readonly kind: 'start';
      readonly order: FlowKind;
      readonly id: number;
      /** Ids of the lines claimed, as decimal texts; absent or empty claims the whole order. */
      readonly lines?: readonly string[];
    }
  | { readonly kind: 'prepare' | 'take'; readonly order: FlowKind; readonly id: number }
  | {
      readonly kind: 'handOver';
      readonly order: FlowKind;
      readonly id: number;
      readonly employee: number;
      /** What is handed over; absent means the carrying. */
      readonly role?: 'carrier' | 'kitchen';
      /** One line's id when only that line is handed over. */
      readonly line?: string;
    }
  | { readonly kind: 'close'; readonly order: 'platform'; readonly id: number }
  | { readonly kind: 'close'; readonly order: 'own'; readonly id: number; readonly channel: OwnChannel };

export type FlowActionState = RunnerState<FlowCommand>;

export const EMPTY_FLOW_ACTION: FlowActionState = Object.freeze({ pending: null, failed: null, error: null });

export type FlowActions = {
  getSnapshot(): FlowActionState;
  /** True when the server took the step. A command the client refuses is thrown at once. */
  send(command: FlowCommand): Promise<boolean>;
  retry(): Promise<boolean>;
  heldKey(): string | null;
  dismiss(): void;
  dispose(): void;
};

export type FlowActionsOptions = {
  readonly client: ApiClient;
  readonly makeKey?: () => string;
};

const LINE_NOT_ID = 'Order flow: line is not an id.';
const DECIMAL_ID = /^[1-9][0-9]*$/;

/** The channel when it is one of the shop's own four, else null. */
export function ownChannel(channel: string | null | undefined): OwnChannel | null {
  return OWN_CHANNELS.find((own) => own === channel) ?? null;
}

/** Sameness of two steps: the channel of a close takes no part, the order of claimed lines does. */
export function sameFlowCommand(a: FlowCommand, b: FlowCommand): boolean {
  if (a.kind !== b.kind || a.order !== b.order || a.id !== b.id) return false;
  if (a.kind === 'handOver' && b.kind === 'handOver') {
    return (
      a.employee === b.employee && (a.role ?? 'carrier') === (b.role ?? 'carrier') && (a.line ?? '') === (b.line ?? '')
    );
  }
  if (a.kind === 'start' && b.kind === 'start') return (a.lines ?? []).join(',') === (b.lines ?? []).join(',');
  return true;
}

/** A step as one text, equal exactly for the same steps. */
function flowSignature(command: FlowCommand): string {
  const head = ['flow', command.kind, command.order, command.id];
  if (command.kind === 'handOver')
    return JSON.stringify([...head, command.employee, command.role ?? 'carrier', command.line ?? '']);
  if (command.kind === 'start') return JSON.stringify([...head, (command.lines ?? []).join(',')]);
  return JSON.stringify(head);
}

function lineNumber(line: string | undefined): number | null {
  if (line === undefined || line === '') return null;
  if (!DECIMAL_ID.test(line) || !Number.isSafeInteger(Number(line))) throw new ApiConfigurationError(LINE_NOT_ID);
  return Number(line);
}

function prepareStep(client: ApiClient, command: FlowCommand, key: string): ApiChange<unknown> {
  const flow = createOrderFlowClient(client);
  switch (command.kind) {
    case 'start':
      return flow.start(command.order, command.id, key, command.lines);
    case 'prepare':
      return flow.prepare(command.order, command.id, key);
    // No work card asks a take: the carry card closes or hands an order over.
    case 'take':
      return flow.take(command.order, command.id, key);
    case 'handOver':
      return flow.handOver(command.order, command.id, command.employee, key, command.role, lineNumber(command.line));
    case 'close':
      if (command.order === 'platform') return createPackageCheckClient(client).close(command.id, key);
      return createCounterOrderStateClient(client).prepare(
        { id: command.id, channel: command.channel as OrderStateChannel, target: 'delivered' },
        key,
      );
  }
}

function flowSpec(options: FlowActionsOptions): ChangeRunnerSpec<FlowCommand, unknown> {
  return {
    idle: EMPTY_FLOW_ACTION,
    prepare: (command, key) => prepareStep(options.client, command, key),
    same: sameFlowCommand,
    signature: flowSignature,
    makeKey: options.makeKey ?? createIdempotencyKey,
  };
}

function flowActionsOf(runner: ChangeRunner<FlowCommand, unknown>): FlowActions {
  return runnerTelling(runner, (outcome) => outcome !== null);
}

/** Flow actions of their own, sending at once (for hosts that draw nothing of their state). */
export function createFlowActions(options: FlowActionsOptions): FlowActions {
  return flowActionsOf(createChangeRunner(flowSpec(options)));
}

/** The key of a step's order, as its card's: each order's steps are its own. */
export const flowItemOf = (command: FlowCommand): string => orderKey({ kind: command.order, id: command.id });

// After a reload a card finds its order's step in the shop's stored records, by the step's row and order.
const STORED_STEPS: StoredItems = {
  rows: FLOW_STEP_ROWS,
  itemOf: (record) => {
    const order = flowOrderOf(record);
    return order === null ? null : orderKey(order);
  },
};

/** The screen's flow steps by order (`flowItemOf`): a step of one order never waits on another's. */
export type FlowOrdersActions = ItemCalls<FlowCommand, boolean>;

export type FlowActionsBinding = {
  readonly actions: FlowOrdersActions | null;
  /** Each order's own step, for the orders whose step goes or failed. */
  readonly steps: ItemsState<FlowCommand>;
  /** What the outbox knows of each order's step, by its key, or by its stored record after a reload. */
  readonly changes: ReadonlyMap<string, ChangeView>;
};

/** The flow steps of the shop's client, anew for another client, with each order's state to draw. */
export function useFlowActions(): FlowActionsBinding {
  const client = useShopClient();
  const spec = useMemo(() => (client === null ? null : flowSpec({ client })), [client]);
  const { runners, state, changes } = useItemRunners(spec, flowItemOf, STORED_STEPS);
  const actions = useMemo(
    () => (runners === null ? null : itemsTelling(runners, (outcome) => outcome !== null)),
    [runners],
  );
  return useMemo(() => ({ actions, steps: state, changes }), [actions, state, changes]);
}

/**
 * Whether a carried platform order may be closed at once: it has no package row, or its row has
 * every line ticked and no direct action. A failed read rejects.
 */
export async function packageReadyToClose(client: ApiClient, order: number, signal?: AbortSignal): Promise<boolean> {
  const rows = await createPackageCheckClient(client).packages({ signal });
  const row = rows.find((entry) => entry.order === order);
  if (row === undefined) return true;
  return row.directAction === undefined && row.lines.every((line) => line.checked);
}
