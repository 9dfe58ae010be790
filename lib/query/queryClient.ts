// The one cache of screen reads, with the app's freshness, keep and retry rules. Its focus signal
// is the foreground tracker (so a stale read is fetched again only after a real absence) and its
// online signal the network state; its reads tell whether the server is reached, and a wait for
// one ends when the cache holds it back for the connection (`heldBackReads.ts`).
import { focusManager, notifyManager, onlineManager, type QueryClient } from '@tanstack/react-query';
import { Platform } from 'react-native';
import { isClientError } from '@/api';
import { network, type NetworkWatcher } from '@/base/platform/network';
import { appForeground, type ForegroundSource } from '@/lib/foreground/foreground';
import { frameSchedule, type NotifySchedule } from './frameNotify';
import { HeldBackReadsClient } from './heldBackReads';
import { watchServerReach } from './serverReachWatch';

export const STALE_MS = 30000;
/** Retries after the first attempt, so at most three attempts in all. */
const QUERY_RETRIES = 2;

/** A refusal of the request itself (400 to 499) is not tried again; anything else twice more. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (isClientError(error)) return false;
  return failureCount < QUERY_RETRIES;
}

export function createQueryClient(): QueryClient {
  return new HeldBackReadsClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_MS,
        // A read a screen showed stays its last view for the whole sign-in and shop (the cache is
        // emptied when they change), so a screen left long ago is never blank when it cannot read.
        gcTime: Infinity,
        retry: shouldRetryQuery,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { retry: false },
    },
  });
}

export type QueryEnvironment = {
  readonly foreground: Pick<ForegroundSource, 'isAppForeground' | 'subscribeAppForeground'>;
  readonly network: NetworkWatcher;
  /** When the screens are told of the cache's changes; the library's own when null. */
  readonly notifySchedule?: NotifySchedule | null;
};

/** In the browser, the screens are told once a frame (`frameNotify.ts`). */
const appNotifySchedule = () => (Platform.OS === 'web' ? frameSchedule() : null);

let wired = false;

/**
 * Connects focus to the foreground tracker, online to the network state and the telling of the
 * screens to its schedule; once per run.
 */
export function wireQueryEnvironment(
  environment: QueryEnvironment = { foreground: appForeground, network, notifySchedule: appNotifySchedule() },
): void {
  if (wired) return;
  wired = true;
  const { foreground, notifySchedule } = environment;
  if (notifySchedule !== undefined && notifySchedule !== null) notifyManager.setScheduler(notifySchedule);
  focusManager.setEventListener((setFocused) =>
    foreground.subscribeAppForeground(() => setFocused(foreground.isAppForeground())),
  );
  // A state the platform does not report counts as online.
  onlineManager.setEventListener((setOnline) =>
    environment.network.subscribe((report) => setOnline(report.connected !== false)),
  );
}

let shared: QueryClient | null = null;
let stopWatch: () => void = () => undefined;

/** The app's one query client, made on the first call. */
export function appQueryClient(): QueryClient {
  if (shared === null) {
    wireQueryEnvironment();
    shared = createQueryClient();
    stopWatch = watchServerReach(shared);
  }
  return shared;
}

/** Drops the shared client (or puts another in its place); the app itself never calls this. */
export function replaceAppQueryClient(next: QueryClient | null = null): void {
  stopWatch();
  stopWatch = () => undefined;
  shared?.clear();
  shared = next;
}
