// Every session operation takes a revision when it begins and applies nothing once a newer one
// moved it on, so a late answer of an older operation is dropped. Operations that change the scope
// (sign-in, sign-out, shop choice, start-up) also end the reads of the scope before them.
import type { RealtimeRegistry } from '@/lib/realtime/registry';
import type { SessionStore } from './sessionState';

export type SessionOperationKind = 'settle' | 'signIn' | 'signOut' | 'refresh' | 'profile';

export type SessionOperation = { readonly id: number; readonly kind: SessionOperationKind };

export type OperationGuard = {
  mounted(): boolean;
  mount(): void;
  revision(): number;
  scopeRevision(): number;
  operation(): SessionOperation | null;
  /** Begins an operation and gives its id. */
  beginOperation(kind: SessionOperationKind): number;
  isCurrentOperation(id: number): boolean;
  /**
   * Ends the operation unless a newer one replaced it; a refresh asked for meanwhile runs then. The
   * readers are told unless `tell` is false (an operation that began without telling them and
   * changed nothing they see).
   */
  endOperation(id: number, tell?: boolean): void;
  /** Drops every running operation; with `unmount`, for good. */
  cancelOperations(unmount?: boolean): void;
  /** Moves the revision on without an operation: reads started before it apply nothing. */
  moveRevision(): void;
  /** Ends the current scope without an operation. */
  endScope(): void;
  /** A new read-context version, while mounted. */
  bumpReadContext(): void;
  /** Asks for a refresh once the running operation ends. */
  refreshLater(): void;
  forgetLaterRefresh(): void;
  /** The profile save that a scope change aborts. */
  holdProfile(abort: AbortController): void;
  releaseProfile(abort: AbortController): void;
};

export type OperationGuardOptions = {
  readonly store: SessionStore;
  readonly realtime: Pick<RealtimeRegistry, 'stopRealtime' | 'clear'>;
  readonly refresh: () => void;
};

export function createOperationGuard({ store, realtime, refresh }: OperationGuardOptions): OperationGuard {
  let mounted = false;
  let revision = 0;
  let scopeRevision = 0;
  let operation: SessionOperation | null = null;
  let refreshAfterOperation = false;
  let profileAbort: AbortController | null = null;

  function abortProfile(): void {
    const abort = profileAbort;
    profileAbort = null;
    abort?.abort();
  }

  function bumpReadContext(): void {
    if (mounted) store.bumpReadContext();
  }

  return {
    mounted: () => mounted,
    mount() {
      mounted = true;
    },
    revision: () => revision,
    scopeRevision: () => scopeRevision,
    operation: () => operation,
    beginOperation(kind) {
      const changesScope = kind !== 'refresh' && kind !== 'profile';
      if (changesScope) {
        abortProfile();
        realtime.stopRealtime();
      }
      if (kind === 'signIn' || kind === 'signOut') realtime.clear();
      revision += 1;
      const id = revision;
      // A sign-out leaves the screens of its scope as they are until it has ended: one that fails keeps them.
      if (changesScope && kind !== 'signOut') scopeRevision += 1;
      operation = { id, kind };
      bumpReadContext();
      return id;
    },
    isCurrentOperation: (id) => mounted && revision === id,
    endOperation(id, tell = true) {
      if (operation === null || operation.id !== id) return;
      operation = null;
      if (tell) bumpReadContext();
      if (refreshAfterOperation && mounted) {
        refreshAfterOperation = false;
        refresh();
      }
    },
    cancelOperations(unmount = false) {
      if (unmount) mounted = false;
      abortProfile();
      revision += 1;
      scopeRevision += 1;
      operation = null;
      refreshAfterOperation = false;
      bumpReadContext();
    },
    moveRevision() {
      revision += 1;
    },
    endScope() {
      scopeRevision += 1;
    },
    bumpReadContext,
    refreshLater() {
      refreshAfterOperation = true;
    },
    forgetLaterRefresh() {
      refreshAfterOperation = false;
    },
    holdProfile(abort) {
      profileAbort = abort;
    },
    releaseProfile(abort) {
      if (profileAbort === abort) profileAbort = null;
    },
  };
}
