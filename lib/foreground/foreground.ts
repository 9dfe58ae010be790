// Whether the app counts as in use. Leaving it counts only after a grace, and tasks that take the
// person out of the app on its behalf (pickers, the camera, share sheets) do not count at all.
import { useSyncExternalStore } from 'react';
import { appState, type AppStatePlatform, type AppStatus } from '@/base/platform/appState';

export const GRACE_MS = 30000;

type Listener = () => void;
type Entry = { readonly listener: Listener };

const ACTIVE: AppStatus = 'active';

let platform: AppStatePlatform = appState;
let graceMs = GRACE_MS;
let foreground = platform.current() === ACTIVE;
let awayTasks = 0;
let platformSubscription: (() => void) | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const changeListeners = new Set<Entry>();
const returnListeners = new Set<Entry>();

function platformActive(): boolean {
  return platform.current() === ACTIVE;
}

function callEach(entries: Set<Entry>): void {
  for (const entry of [...entries]) {
    try {
      entry.listener();
    } catch {
      // One listener's fault must not keep the others from hearing.
    }
  }
}

function setForeground(value: boolean): void {
  if (foreground === value) return;
  foreground = value;
  callEach(changeListeners);
  if (value) callEach(returnListeners);
}

function cancelTimer(): void {
  if (timer === null) return;
  clearTimeout(timer);
  timer = null;
}

function startLeaving(): void {
  if (graceMs <= 0) {
    setForeground(false);
    return;
  }
  timer = setTimeout(() => {
    timer = null;
    if (awayTasks === 0 && !platformActive()) setForeground(false);
  }, graceMs);
}

function onPlatformChange(status: AppStatus): void {
  cancelTimer();
  if (status === ACTIVE) {
    setForeground(true);
    return;
  }
  if (awayTasks === 0 && foreground) startLeaving();
}

function ensurePlatformSubscription(): void {
  if (platformSubscription !== null) return;
  platformSubscription = platform.subscribe(onPlatformChange);
  cancelTimer();
  foreground = platformActive();
}

function releasePlatformWhenIdle(): void {
  if (changeListeners.size > 0 || returnListeners.size > 0) return;
  const stop = platformSubscription;
  platformSubscription = null;
  cancelTimer();
  stop?.();
}

function addListener(entries: Set<Entry>, listener: Listener): () => void {
  const entry: Entry = { listener };
  entries.add(entry);
  ensurePlatformSubscription();
  return () => {
    if (!entries.delete(entry)) return;
    releasePlatformWhenIdle();
  };
}

/** Without listeners nothing follows the platform, so this is its state now, without grace. */
export function isAppForeground(): boolean {
  return platformSubscription === null ? platformActive() : foreground;
}

export function subscribeAppForeground(listener: Listener): () => void {
  return addListener(changeListeners, listener);
}

/** Called when the app counts as foreground again after it had counted as background. */
export function onAppReturn(listener: Listener): () => void {
  return addListener(returnListeners, listener);
}

export function useAppForeground(): boolean {
  return useSyncExternalStore(subscribeAppForeground, isAppForeground, isAppForeground);
}

/** Runs work that takes the person out of the app without that counting as leaving it. */
export async function whileAway<T>(task: () => Promise<T> | T): Promise<T> {
  awayTasks += 1;
  cancelTimer();
  try {
    return await task();
  } finally {
    awayTasks -= 1;
    if (awayTasks === 0 && platformSubscription !== null && !platformActive() && foreground) {
      cancelTimer();
      startLeaving();
    }
  }
}

/** The foreground source the session takes; the module's own functions by default. */
export type ForegroundSource = {
  isAppForeground(): boolean;
  subscribeAppForeground(listener: Listener): () => void;
  onAppReturn(listener: Listener): () => void;
};

export const appForeground: ForegroundSource = { isAppForeground, subscribeAppForeground, onAppReturn };

/** Another grace (tests); 0 or less leaves at once. */
export function setForegroundGrace(ms: number): void {
  graceMs = ms;
}

/** Puts the tracker back to its load state, optionally over another platform (tests). */
export function resetForegroundTracker(next: AppStatePlatform = appState): void {
  const stop = platformSubscription;
  platformSubscription = null;
  cancelTimer();
  stop?.();
  changeListeners.clear();
  returnListeners.clear();
  awayTasks = 0;
  graceMs = GRACE_MS;
  platform = next;
  foreground = platformActive();
}
