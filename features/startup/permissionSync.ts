// Keeps the phone's copy of the membership fresh while the app is in use, and takes the person
// off a path their membership no longer allows.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { appState as platformAppState, type AppStatePlatform } from '@/base/platform/appState';
import { systemClock } from '@/base/platform/clock';
import { changeTouches, joinShopChangeWave, onShopChanged, SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { canSetAssistantTone, hasArea, type Membership, type PermissionArea, type ShopChange } from '@/api';
import { useRealtime } from '@/lib/session/realtimeContext';
import { useSession } from '@/lib/session/SessionProvider';
import type { ConnectionState } from '@/lib/realtime/registry';
import { serverReturning } from '@/lib/network/serverReach';
import { resolveStartupDestination } from '@/lib/session/readContext';

export const PERMISSION_POLL_MS = 45000;
const PERMISSION_REALTIME_FRESH_MS = 10000;

type PathRule = { readonly paths: readonly string[]; readonly allowed: (membership: Membership) => boolean };

const always = (): boolean => true;
const withArea =
  (name: PermissionArea) =>
  (membership: Membership): boolean =>
    hasArea(membership, name);

const PATH_RULES: readonly PathRule[] = [
  { paths: ['', '/', '/more'], allowed: always },
  { paths: ['/sign-in', '/choose-shop'], allowed: always },
  { paths: ['/orders', '/live-orders', '/table-responsibilities', '/bills'], allowed: withArea('orders') },
  { paths: ['/menu'], allowed: withArea('menu') },
  { paths: ['/stock', '/fixtures', '/suppliers', '/recipes'], allowed: withArea('stock') },
  { paths: ['/team', '/team-leave', '/team-schedule', '/bonuses'], allowed: withArea('team') },
  { paths: ['/todos'], allowed: withArea('home') },
  { paths: ['/shop-settings'], allowed: withArea('shop_settings') },
  {
    paths: ['/shop-calendar', '/table-layout'],
    allowed: (membership) => membership.isOwner && hasArea(membership, 'shop_settings'),
  },
  { paths: ['/assistant-tone'], allowed: canSetAssistantTone },
  { paths: ['/owner-chat'], allowed: withArea('assistant') },
  { paths: ['/credits', '/computer-screen'], allowed: (membership) => membership.isOwner },
  { paths: ['/campaigns'], allowed: withArea('campaigns') },
  { paths: ['/reviews'], allowed: withArea('reviews') },
  { paths: ['/reports'], allowed: withArea('reports') },
  {
    paths: ['/money-summary', '/day-close', '/fixed-costs', '/past-data'],
    allowed: (membership) => hasArea(membership, 'bookkeeping') || hasArea(membership, 'reports'),
  },
  { paths: ['/documents'], allowed: (membership) => membership.isOwner || membership.sendDocuments === true },
];

/** Whether the membership may stay on the path; paths are compared whole and exactly. */
export function isPathAllowedForMembership(path: string, membership: Membership): boolean {
  if (path.startsWith('/invitations/')) return true;
  const rule = PATH_RULES.find((candidate) => candidate.paths.includes(path));
  return rule === undefined ? true : rule.allowed(membership);
}

export type PermissionPollOptions = {
  readonly appState: AppStatePlatform;
  readonly now: () => number;
  /** The last time a shop change caused a refresh; 0 when none has. */
  readonly lastRealtimeRefresh: () => number;
  readonly realtimeEnabled: boolean;
  readonly realtimeConnection: () => ConnectionState;
  /** The last moment the channel was known connected; 0 when it has not been. */
  readonly lastConnected: () => number;
  /** The reads find the server unreachable, or found it again less than a period ago. */
  readonly serverReturning: () => boolean;
  readonly refresh: () => unknown;
};

function isAway(status: string): boolean {
  return status === 'background' || status === 'inactive';
}

// The session keeps refresh failures to itself; the next tick or change tries again.
function runRefresh(refresh: () => unknown): void {
  try {
    const result = refresh();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Nothing to tell: the membership stays as it was.
  }
}

/**
 * The slow poll that stands in while the live channel is not connected: a 45,000 ms repeating
 * timer while the app is in the foreground, restarted from zero on each return. Gives the stop.
 */
function startPermissionPoll(options: PermissionPollOptions): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;

  const tick = () => {
    if (options.now() - options.lastRealtimeRefresh() < PERMISSION_REALTIME_FRESH_MS) return;
    if (options.realtimeEnabled) {
      const connection = options.realtimeConnection();
      if (connection === 'connected') return;
      // A channel coming back from a short loss tells of the changes it missed, and the person is
      // read again upon them; the tick stands in once the loss has lasted a whole period. A server
      // that cannot be reached, or has just come back, brings the channel back with it: its
      // catch-up reads the person, and a read of the tick beside it would be a second one.
      const returning = connection === 'recovering' || connection === 'connecting';
      if (returning && options.now() - options.lastConnected() < PERMISSION_POLL_MS) return;
      if (returning && options.serverReturning()) return;
    }
    runRefresh(options.refresh);
  };
  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const startTimer = () => {
    stopTimer();
    timer = setInterval(tick, PERMISSION_POLL_MS);
  };

  if (!isAway(options.appState.current())) startTimer();
  const unsubscribe = options.appState.subscribe((status) => {
    if (status === 'active') startTimer();
    else stopTimer();
  });
  return () => {
    unsubscribe();
    stopTimer();
  };
}

/**
 * The person read again on the live channel: it is the session, not a read of the query cache. A
 * permission shop change of the shop (or missed changes) joins the wave of shop changes, and the
 * session is refreshed once when the wave ends, unless the sync stopped meanwhile. Gives the undo.
 */
function followPermissionChanges(shopId: string, refresh: () => unknown): () => void {
  let leave: (() => void) | null = null;
  const counts = (change: ShopChange | null) =>
    change === null ||
    ((change.shopId === null || change.shopId === shopId) && changeTouches(change, SHOP_CHANGE_AREAS.permissions));
  const unsubscribe = onShopChanged((change) => {
    if (leave !== null || !counts(change)) return;
    leave = joinShopChangeWave(() => {
      leave = null;
      runRefresh(refresh);
    });
  });
  return () => {
    unsubscribe();
    leave?.();
  };
}

export type PermissionSyncEnvironment = {
  readonly appState: AppStatePlatform;
  readonly now: () => number;
};

const DEFAULT_ENVIRONMENT: PermissionSyncEnvironment = { appState: platformAppState, now: systemClock.now };

/**
 * Mounted once by the start-up gate. `pathTest` switches only the path test: the gate passes its
 * started flag, so entry paths and screens still covered are never replaced.
 */
export function useLivePermissionsSync(
  pathname: string,
  pathTest: boolean,
  environment: PermissionSyncEnvironment = DEFAULT_ENVIRONMENT,
): void {
  const session = useSession();
  const { realtimeEnabled, realtimeConnection, subscribeRealtime } = useRealtime();
  const router = useRouter();
  const { status, membership, refreshSession } = session;
  const enabled = status === 'signedIn' && membership !== null && typeof refreshSession === 'function';
  const shopId = enabled ? membership.shop.id : null;
  const lastRealtimeRefresh = useRef(0);
  const latestRefresh = useRef(refreshSession);
  const env = useRef(environment);
  useEffect(() => {
    latestRefresh.current = refreshSession;
    env.current = environment;
  });

  const onPermissionChange = useCallback(() => {
    lastRealtimeRefresh.current = env.current.now();
    return latestRefresh.current();
  }, []);
  useEffect(
    () => (shopId === null ? undefined : followPermissionChanges(shopId, onPermissionChange)),
    [shopId, onPermissionChange],
  );

  // The last moment the channel was known connected: when it was last told so, or when it left it.
  const lastConnected = useRef(0);
  useEffect(() => {
    if (!enabled || !realtimeEnabled) return undefined;
    let connected = realtimeConnection() === 'connected';
    if (connected) lastConnected.current = env.current.now();
    return subscribeRealtime((event) => {
      if (event.kind !== 'connection') return;
      if (connected || event.state === 'connected') lastConnected.current = env.current.now();
      connected = event.state === 'connected';
    });
  }, [enabled, realtimeEnabled, realtimeConnection, subscribeRealtime]);

  useEffect(() => {
    if (!enabled) return undefined;
    return startPermissionPoll({
      appState: env.current.appState,
      now: env.current.now,
      lastRealtimeRefresh: () => lastRealtimeRefresh.current,
      realtimeEnabled,
      realtimeConnection,
      lastConnected: () => lastConnected.current,
      serverReturning: () => serverReturning(PERMISSION_POLL_MS, env.current.now()),
      refresh: refreshSession,
    });
  }, [enabled, realtimeEnabled, realtimeConnection, refreshSession]);

  useEffect(() => {
    if (!pathTest || status !== 'signedIn' || membership === null) return;
    if (isPathAllowedForMembership(pathname, membership)) return;
    const destination = resolveStartupDestination(membership);
    if (destination !== pathname) router.replace(destination);
  }, [pathTest, status, membership, pathname, router]);
}
