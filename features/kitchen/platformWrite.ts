// The writes staff make on a delivery-platform order (accept, ready, reject with a published
// reason, preparation time), each under one idempotency key that stays with the command until it
// succeeds or is dismissed. `send` resolves with the server's answer, which the screen words.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { createIdempotencyKey, type ApiClient } from '@/api';
import {
  createPlatformOrdersClient,
  type PlatformCommand,
  type PlatformOrderWrite,
} from '@/api/clients/platformOrders';
import { useSession } from '@/lib/session/SessionProvider';
import { createChangeRunner, type RunnerState } from './changeRunner';

export type PlatformWriteState = RunnerState<PlatformCommand>;

export const EMPTY_PLATFORM_WRITE: PlatformWriteState = Object.freeze({ pending: null, failed: null, error: null });

export type PlatformWriteController = {
  getSnapshot(): PlatformWriteState;
  subscribe(listener: () => void): () => void;
  /** The answer on success, else null; a command outside the contract is thrown at once. */
  send(command: PlatformCommand): Promise<PlatformOrderWrite | null>;
  retry(): Promise<PlatformOrderWrite | null>;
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

export function createPlatformWriteController(options: PlatformWriteOptions): PlatformWriteController {
  const platform = createPlatformOrdersClient(options.client);
  const runner = createChangeRunner<PlatformCommand, PlatformOrderWrite>({
    idle: EMPTY_PLATFORM_WRITE,
    prepare: (command, key) => platform.prepare(command, key),
    same: samePlatformCommand,
    makeKey: options.makeKey ?? createIdempotencyKey,
  });
  const answerOf = (outcome: { readonly value: PlatformOrderWrite } | null) => outcome?.value ?? null;
  return {
    getSnapshot: runner.getSnapshot,
    subscribe: runner.subscribe,
    send: (command) => runner.send(command).then(answerOf),
    retry: () => runner.retry().then(answerOf),
    dismiss: runner.dismiss,
    dispose: runner.dispose,
  };
}

export type PlatformWriteBinding = {
  readonly controller: PlatformWriteController | null;
  readonly state: PlatformWriteState;
};

function noSubscription(): () => void {
  return () => undefined;
}

function idleSnapshot(): PlatformWriteState {
  return EMPTY_PLATFORM_WRITE;
}

/** One controller per client and shop; the one before is disposed, as is the last when the screen goes. */
export function usePlatformWrite(): PlatformWriteBinding {
  const session = useSession();
  const client = session.getReadContext().client ?? null;
  const shopId = session.membership?.shop.id ?? null;
  const controller = useMemo(
    () => (client !== null && shopId !== null ? createPlatformWriteController({ client }) : null),
    // The shop is part of the key: a new shop means a new controller with nothing held.
    [client, shopId],
  );
  useEffect(() => () => controller?.dispose(), [controller]);
  const state = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? idleSnapshot,
    controller?.getSnapshot ?? idleSnapshot,
  );
  return useMemo(() => ({ controller, state }), [controller, state]);
}
