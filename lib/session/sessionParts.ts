// What the session's modules share: the client, the state store, the operation guard, the live
// channel's registry and the little the session remembers between operations.
import type { ApiClient } from '@/api';
import type { RealtimeRegistry } from '@/lib/realtime/registry';
import type { OperationGuard } from './operationGuard';
import type { SessionStore } from './sessionState';
import type { SignOutReason } from './signOutHooks';

export type LocaleSource = {
  applyUserLocale(locale: unknown): Promise<string>;
  currentLanguage(): string;
};

/** Changed by the modules as the session moves on. */
export type SessionMemory = {
  /** The shop the client worked in when the session last settled; put back after a failed change. */
  lastShopId: string | null;
  /** How often the session settled; the live channel tells settles apart by it. */
  settledCount: number;
  signOutInFlight: Promise<void> | null;
  /** How many runs of the steps before a sign-out are under way; their 401s end nothing. */
  stepsBeforeSignOut: number;
};

export type SessionParts = {
  readonly client: ApiClient;
  readonly locale: LocaleSource;
  readonly store: SessionStore;
  readonly guard: OperationGuard;
  readonly realtime: RealtimeRegistry;
  readonly memory: SessionMemory;
  /** Language steps run one after another, in the order they were asked for. */
  enqueueLanguage<T>(step: () => Promise<T>): Promise<T>;
  runSignOutHooks(reason: SignOutReason): void;
  /** The steps that still need the token, run before it is signed out; never fails. */
  runBeforeSignOut(): Promise<void>;
  showAccessClosed(): void;
};

/** The client leaves its shop and the session forgets it. */
export function leaveShop(parts: SessionParts): void {
  parts.client.setShopId(null);
  parts.memory.lastShopId = null;
}
