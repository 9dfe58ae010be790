// Reading the signed-in person: the load that settles an operation, the refresh that keeps a
// settled session current, and the closing of access when the person has neither account nor shop.
import type { MeRecord } from '@/api';
import type { SessionStatus } from './readContext';
import { leaveShop, type SessionParts } from './sessionParts';
import { hasAccess, settleSession, SIGNED_OUT_STATE } from './sessionState';

export type SessionLoad = {
  /** Reads (or takes) the person and settles the operation `id` on them. */
  loadMe(chosenShopId: string | null, id: number, adoptServerShop?: boolean, given?: MeRecord): Promise<void>;
  /** Never fails; `raise` passes the failure on (the realtime controller's re-read). */
  refreshSession(raise?: boolean): Promise<void>;
  reloadWithServerShop(): Promise<void>;
  /** True while a refresh reads. */
  refreshing(): boolean;
};

function noop(): void {}

export function createSessionLoad(parts: SessionParts): SessionLoad {
  const { client, locale, store, guard, realtime, memory } = parts;
  let refreshInFlight: { again: boolean; promise: Promise<void> } | null = null;

  function applyRealtimeContext(me: MeRecord, status: SessionStatus): void {
    realtime.applyContext({ signedIn: status === 'signedIn', me, language: client.getLanguage() });
  }

  /** The account is closed: the token is signed out and the person lands on the sign-in page. */
  function closeAccess(): void {
    realtime.stopRealtime();
    leaveShop(parts);
    parts.showAccessClosed();
  }

  async function loadMe(chosenShopId: string | null, id: number, adoptServerShop = false, given?: MeRecord) {
    const readIn = client.getLanguage();
    let me = given ?? (await client.me());
    if (!guard.isCurrentOperation(id)) return;
    if (hasAccess(me)) {
      await parts.enqueueLanguage(async () => {
        if (!guard.isCurrentOperation(id)) return;
        const shown = await locale.applyUserLocale(me.user.locale);
        if (!guard.isCurrentOperation(id)) return;
        client.setLanguage(shown);
        // The server writes names (roles) in the request's language: read again in the one shown.
        if (given === undefined && shown !== readIn) {
          const again = await client.me();
          if (!guard.isCurrentOperation(id)) return;
          if (hasAccess(again) && again.user.id === me.user.id) me = again;
        }
        const next = settleSession(me, chosenShopId);
        // A signed-in session names its shop on the client before any screen reads under it, so no
        // later step moves the client's context under work already running.
        if (adoptServerShop || (next.status === 'signedIn' && client.getShopId() === null)) {
          client.setShopId(me.currentShopId);
        }
        memory.lastShopId = client.getShopId();
        const previous = store.state().me;
        store.setSessionState(next);
        memory.settledCount += 1;
        applyRealtimeContext(me, next.status);
        if (previous !== null && previous.user.id !== me.user.id) {
          // Another person without a sign-out in between: nothing of the earlier one may stay.
          parts.runSignOutHooks('signOut');
        } else if (previous !== null && previous.currentShopId !== me.currentShopId) {
          parts.runSignOutHooks('shopChange');
        }
      });
      return;
    }
    await parts.runBeforeSignOut();
    await client.signOut().catch(noop);
    if (!guard.isCurrentOperation(id)) return;
    closeAccess();
    // A refresh leaves the scope alone when it begins; closing access ends the scope all the same.
    if (guard.operation()?.kind === 'refresh') guard.endScope();
    store.setSessionState(SIGNED_OUT_STATE);
    parts.runSignOutHooks('signOut');
  }

  async function refreshOnce(): Promise<void> {
    const startRevision = guard.revision();
    const startScope = guard.scopeRevision();
    const valid = (): boolean =>
      guard.mounted() &&
      guard.operation() === null &&
      guard.revision() === startRevision &&
      guard.scopeRevision() === startScope;
    const next = await client.me();
    if (!valid()) return;
    const held = store.state().me;
    if (held === null) return;
    if (
      next.user.id !== held.user.id ||
      next.currentShopId !== held.currentShopId ||
      next.user.locale !== held.user.locale
    ) {
      const id = guard.beginOperation('refresh');
      try {
        await loadMe(store.state().chosenShopId, id, true, next);
      } finally {
        guard.endOperation(id);
      }
      return;
    }
    if (hasAccess(next)) {
      await parts.enqueueLanguage(async () => {
        if (!valid()) return;
        const shown = await locale.applyUserLocale(next.user.locale);
        if (!valid()) return;
        client.setLanguage(shown);
        const moved = client.getShopId() !== next.currentShopId;
        if (moved) client.setShopId(next.currentShopId);
        memory.lastShopId = client.getShopId();
        const settled = settleSession(next, store.state().chosenShopId);
        memory.settledCount += 1;
        applyRealtimeContext(next, settled.status);
        const changed = store.setSessionState(settled);
        if (changed || moved) {
          guard.moveRevision();
          guard.bumpReadContext();
        }
      });
      return;
    }
    await parts.runBeforeSignOut();
    await client.signOut().catch(noop);
    if (!valid()) return;
    closeAccess();
    guard.moveRevision();
    guard.endScope();
    store.setSessionState(SIGNED_OUT_STATE);
    guard.bumpReadContext();
    parts.runSignOutHooks('signOut');
  }

  function startRefresh(): Promise<void> {
    const entry = { again: false, promise: Promise.resolve() };
    refreshInFlight = entry;
    entry.promise = refreshOnce().finally(() => {
      if (refreshInFlight === entry) refreshInFlight = null;
      if (entry.again && guard.mounted()) void refreshSession();
    });
    return entry.promise;
  }

  /** A settled session; a refresh asked for while an operation runs waits for its end. */
  function readyToRead(): boolean {
    const { me, status } = store.state();
    if (me === null || (status !== 'signedIn' && status !== 'choosingShop')) return false;
    if (guard.operation() !== null) {
      guard.refreshLater();
      return false;
    }
    return true;
  }

  async function refreshSession(raise = false): Promise<void> {
    if (!readyToRead()) return;
    let running: Promise<void>;
    if (refreshInFlight !== null) {
      refreshInFlight.again = true;
      running = refreshInFlight.promise;
    } else {
      running = startRefresh();
    }
    try {
      await running;
    } catch (error) {
      if (raise) throw error;
    }
  }

  async function reloadWithServerShop(): Promise<void> {
    if (!readyToRead()) return;
    const id = guard.beginOperation('refresh');
    try {
      await loadMe(store.state().chosenShopId, id, true);
    } catch {
      // The next refresh tries again.
    } finally {
      guard.endOperation(id);
    }
  }

  return { loadMe, refreshSession, reloadWithServerShop, refreshing: () => refreshInFlight !== null };
}
