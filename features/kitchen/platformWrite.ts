// The writes staff make on a delivery-platform order (accept, ready, reject with a published
// reason, preparation time), each under one idempotency key that stays with the command until it
// succeeds or is dismissed. `send` resolves with the server's answer, which the screen words.
import { useMemo } from 'react';
import { createIdempotencyKey, type ApiClient } from '@/api';
import {
  createPlatformOrdersClient,
  PLATFORM_WRITE_ROWS,
  platformOrderOf,
  snapshotPlatformCommand,
  type PlatformCommand,
  type PlatformOrderWrite,
} from '@/api/clients/platformOrders';
import { NO_CHANGE, type ChangeView } from '@/lib/changes/useChangeState';
import { useSession } from '@/lib/session/SessionProvider';
import {
  createChangeRunner,
  itemsTelling,
  runnerTelling,
  useItemRunners,
  type ChangeRunner,
  type ChangeRunnerSpec,
  type RunnerState,
  type StoredItems,
} from './changeRunner';

export type PlatformWriteState = RunnerState<PlatformCommand>;

export const EMPTY_PLATFORM_WRITE: PlatformWriteState = Object.freeze({ pending: null, failed: null, error: null });

export type PlatformWriteController = {
  getSnapshot(): PlatformWriteState;
  /** The answer on success, else null; a command outside the contract is thrown at once. */
  send(command: PlatformCommand): Promise<PlatformOrderWrite | null>;
  retry(): Promise<PlatformOrderWrite | null>;
  /** The key of the change kept for a retry, or null. */
  heldKey(): string | null;
  dismiss(): void;
  dispose(): void;
};

export type PlatformWriteOptions = {
  readonly client: ApiClient;
  readonly makeKey?: () => string;
};

export function samePlatformCommand(a: PlatformCommand, b: PlatformCommand): boolean {
  if (a.kind !== b.kind || a.order !== b.order) return false;
  if (a.kind === 'reject' && b.kind === 'reject') return a.reason === b.reason;
  if (a.kind === 'prep' && b.kind === 'prep') return a.minutes === b.minutes;
  return true;
}

function platformSpec(options: PlatformWriteOptions): ChangeRunnerSpec<PlatformCommand, PlatformOrderWrite> {
  const platform = createPlatformOrdersClient(options.client);
  return {
    idle: EMPTY_PLATFORM_WRITE,
    prepare: (command, key) => platform.prepare(command, key),
    same: samePlatformCommand,
    signature: (command) => JSON.stringify(['platform', snapshotPlatformCommand(command)]),
    makeKey: options.makeKey ?? createIdempotencyKey,
  };
}

function controllerOf(runner: ChangeRunner<PlatformCommand, PlatformOrderWrite>): PlatformWriteController {
  return runnerTelling(runner, (outcome) => outcome?.value ?? null);
}

/** A controller of its own, sending at once (for hosts that draw nothing of its state). */
export function createPlatformWriteController(options: PlatformWriteOptions): PlatformWriteController {
  return controllerOf(createChangeRunner(platformSpec(options)));
}

/** The screen's writes, each order's its own: a write of one order never waits on another's. */
export type PlatformOrdersWrite = {
  /** The answer on success, else null (its order's write already under way, a failure); a command outside the contract is thrown at once. */
  send(command: PlatformCommand): Promise<PlatformOrderWrite | null>;
  /** Sends the order's failed write again under its key. */
  retry(order: number): Promise<PlatformOrderWrite | null>;
  /** The key of the order's write while it goes or is kept for a retry, or null. */
  heldKey(order: number): string | null;
  dismiss(order: number): void;
};

export type PlatformWriteBinding = {
  readonly controller: PlatformOrdersWrite | null;
  /** Each order's own write, for the orders whose write goes or failed. */
  readonly orders: ReadonlyMap<number, PlatformWriteState>;
  /** What the outbox knows of each order's write, by its key. */
  readonly changes: ReadonlyMap<number, ChangeView>;
};

/** One order's write: its state and what the outbox knows of it. */
export function orderWrite(
  binding: Pick<PlatformWriteBinding, 'orders' | 'changes'>,
  order: number,
): { readonly state: PlatformWriteState; readonly change: ChangeView } {
  return { state: binding.orders.get(order) ?? EMPTY_PLATFORM_WRITE, change: binding.changes.get(order) ?? NO_CHANGE };
}

const itemOfCommand = (command: PlatformCommand) => String(command.order);

function byOrder<T>(items: ReadonlyMap<string, T>): ReadonlyMap<number, T> {
  return new Map([...items].map(([item, value]) => [Number(item), value] as const));
}

// After a reload a card finds its order's write in the shop's stored records, by the write's row and order.
const STORED_WRITES: StoredItems = {
  rows: PLATFORM_WRITE_ROWS,
  itemOf: (record) => {
    const order = platformOrderOf(record);
    return order === null ? null : String(order);
  },
};

/** One set of writes per client and shop; the one before is disposed, as is the last when the screen goes. */
export function usePlatformWrite(): PlatformWriteBinding {
  const session = useSession();
  const client = session.getReadContext().client ?? null;
  const shopId = session.membership?.shop.id ?? null;
  const spec = useMemo(
    () => (client !== null && shopId !== null ? platformSpec({ client }) : null),
    // The shop is part of the key: a new shop means new writes with nothing held.
    [client, shopId],
  );
  const { runners, state, changes } = useItemRunners(spec, itemOfCommand, STORED_WRITES);
  const controller = useMemo<PlatformOrdersWrite | null>(() => {
    if (runners === null) return null;
    const calls = itemsTelling(runners, (outcome) => outcome?.value ?? null);
    return {
      send: calls.send,
      retry: (order) => calls.retry(String(order)),
      heldKey: (order) => calls.heldKey(String(order)),
      dismiss: (order) => calls.dismiss(String(order)),
    };
  }, [runners]);
  const orders = useMemo(() => byOrder(state), [state]);
  const changesByOrder = useMemo(() => byOrder(changes), [changes]);
  return useMemo(() => ({ controller, orders, changes: changesByOrder }), [controller, orders, changesByOrder]);
}
