// The writes staff make on a delivery-platform order (accept, ready, reject with a published
// reason, preparation time), each under one idempotency key that stays with the command until it
// succeeds or is dismissed. `send` resolves with the server's answer, which the screen words.
import { useMemo } from 'react';
import { createIdempotencyKey, type ApiClient } from '@/api';
import {
  createPlatformOrdersClient,
  snapshotPlatformCommand,
  type PlatformCommand,
  type PlatformOrderWrite,
} from '@/api/clients/platformOrders';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { useSession } from '@/lib/session/SessionProvider';
import {
  createChangeRunner,
  runnerTelling,
  useChangeRunner,
  type ChangeRunner,
  type ChangeRunnerSpec,
  type RunnerState,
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

export type PlatformWriteBinding = {
  readonly controller: PlatformWriteController | null;
  readonly state: PlatformWriteState;
  /** What the outbox knows of the failed write, by its key. */
  readonly change: ChangeView;
};

/** One controller per client and shop; the one before is disposed, as is the last when the screen goes. */
export function usePlatformWrite(): PlatformWriteBinding {
  const session = useSession();
  const client = session.getReadContext().client ?? null;
  const shopId = session.membership?.shop.id ?? null;
  const spec = useMemo(
    () => (client !== null && shopId !== null ? platformSpec({ client }) : null),
    // The shop is part of the key: a new shop means a new controller with nothing held.
    [client, shopId],
  );
  const { runner, state, change } = useChangeRunner(EMPTY_PLATFORM_WRITE, spec);
  const controller = useMemo(() => (runner === null ? null : controllerOf(runner)), [runner]);
  return useMemo(() => ({ controller, state, change }), [controller, state, change]);
}
