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

function applyRealtimeContext(parts: SessionParts, me: MeRecord, status: SessionStatus): void {
  parts.realtime.applyContext({ signedIn: status === 'signedIn', me, language: parts.client.getLanguage() });
}

/**
 * Applies the person's language in the language queue, then `settle` with the language shown;
 * nothing happens once `current` fails.
 */
function applyLocaleThen(
  parts: SessionParts,
  me: MeRecord,
  current: () => boolean,
  settle: (shown: string) => Promise<void> | void,
): Promise<void> {
  return parts.enqueueLanguage(async () => {
    if (!current()) return;
    const shown = await parts.locale.applyUserLocale(me.user.locale);
    if (!current()) return;
    parts.client.setLanguage(shown);
    return settle(shown);
  });
}

/**
 * The account is closed: the token is signed out and, while `current` holds, the person lands on
 * the sign-in page. False when `current` failed meanwhile.
 */
async function closeAccess(parts: SessionParts, current: () => boolean): Promise<boolean> {
  await parts.runBeforeSignOut();
  await parts.client.signOut().catch(noop);
  if (!current()) return false;
  parts.realtime.stopRealtime();
  leaveShop(parts);
  parts.showAccessClosed();
  return true;
}

/** Settles the session on the person read; another person or shop ends what the earlier one kept. */
function settleLoaded(parts: SessionParts, me: MeRecord, chosenShopId: string | null, adoptServerShop: boolean): void {
  const { client, store, memory } = parts;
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
  applyRealtimeContext(parts, me, next.status);
  if (previous !== null && previous.user.id !== me.user.id) {
    // Another person without a sign-out in between: nothing of the earlier one may stay.
    parts.runSignOutHooks('signOut');
  } else if (previous !== null && previous.currentShopId !== me.currentShopId) {
    parts.runSignOutHooks('shopChange');
  }
}

async function loadMe(
  parts: SessionParts,
  chosenShopId: string | null,
  id: number,
  adoptServerShop = false,
  given?: MeRecord,
): Promise<void> {
  const { client, guard } = parts;
  const current = () => guard.isCurrentOperation(id);
  // A record given was read just before, in the client's language as it still is.
  const readIn = client.getLanguage();
  const me = given ?? (await client.me());
  if (!current()) return;
  if (hasAccess(me)) {
    await applyLocaleThen(parts, me, current, async (shown) => {
      let settled = me;
      // The server writes names (roles) in the request's language: read again in the one shown.
      if (shown !== readIn) {
        const again = await client.me();
        if (!current()) return;
        if (hasAccess(again) && again.user.id === me.user.id) settled = again;
      }
      settleLoaded(parts, settled, chosenShopId, adoptServerShop);
    });
    return;
  }
  if (!(await closeAccess(parts, current))) return;
  // A refresh leaves the scope alone when it begins; closing access ends the scope all the same.
  if (guard.operation()?.kind === 'refresh') guard.endScope();
  parts.store.setSessionState(SIGNED_OUT_STATE);
  parts.runSignOutHooks('signOut');
}

/** The same person in the same shop and language, read again: the session takes what changed. */
function settleRefreshed(parts: SessionParts, next: MeRecord): void {
  const { client, store, guard, memory } = parts;
  const moved = client.getShopId() !== next.currentShopId;
  if (moved) client.setShopId(next.currentShopId);
  memory.lastShopId = client.getShopId();
  const settled = settleSession(next, store.state().chosenShopId);
  memory.settledCount += 1;
  applyRealtimeContext(parts, next, settled.status);
  const changed = store.setSessionState(settled);
  if (changed || moved) {
    guard.moveRevision();
    guard.bumpReadContext();
  }
}

async function refreshOnce(parts: SessionParts): Promise<void> {
  const { store, guard } = parts;
  const startRevision = guard.revision();
  const startScope = guard.scopeRevision();
  const valid = (): boolean =>
    guard.mounted() &&
    guard.operation() === null &&
    guard.revision() === startRevision &&
    guard.scopeRevision() === startScope;
  const next = await parts.client.me();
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
      await loadMe(parts, store.state().chosenShopId, id, true, next);
    } finally {
      guard.endOperation(id);
    }
    return;
  }
  if (hasAccess(next)) {
    await applyLocaleThen(parts, next, valid, () => settleRefreshed(parts, next));
    return;
  }
  if (!(await closeAccess(parts, valid))) return;
  guard.moveRevision();
  guard.endScope();
  store.setSessionState(SIGNED_OUT_STATE);
  guard.bumpReadContext();
  parts.runSignOutHooks('signOut');
}

/** A settled session; a refresh asked for while an operation runs waits for its end. */
function readyToRead({ store, guard }: SessionParts): boolean {
  const { me, status } = store.state();
  if (me === null || (status !== 'signedIn' && status !== 'choosingShop')) return false;
  if (guard.operation() !== null) {
    guard.refreshLater();
    return false;
  }
  return true;
}

export function createSessionLoad(parts: SessionParts): SessionLoad {
  const { store, guard } = parts;
  let refreshInFlight: { again: boolean; promise: Promise<void> } | null = null;

  function startRefresh(): Promise<void> {
    const entry = { again: false, promise: Promise.resolve() };
    refreshInFlight = entry;
    entry.promise = refreshOnce(parts).finally(() => {
      if (refreshInFlight === entry) refreshInFlight = null;
      if (entry.again && guard.mounted()) void refreshSession();
    });
    return entry.promise;
  }

  async function refreshSession(raise = false): Promise<void> {
    if (!readyToRead(parts)) return;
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
    if (!readyToRead(parts)) return;
    const id = guard.beginOperation('refresh');
    try {
      await loadMe(parts, store.state().chosenShopId, id, true);
    } catch {
      // The next refresh tries again.
    } finally {
      guard.endOperation(id);
    }
  }

  return {
    loadMe: (chosenShopId, id, adoptServerShop, given) => loadMe(parts, chosenShopId, id, adoptServerShop, given),
    refreshSession,
    reloadWithServerShop,
    refreshing: () => refreshInFlight !== null,
  };
}
