// Whether a release offers an update to this build, and the notice's store: one per app run, shared
// by the gate's check, the top notice, pushes and the More screen's card. The release is read
// through the query cache (`fetchLatestRelease`); the store keeps what the notice made of it, which
// must outlive the cache being emptied at every change of person, shop or language.
import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { resolveWebHost, thisBuildNumber } from '@/api';
import type { AppRelease } from '@/api/clients/appVersion';
import { appState as platformAppState, type AppStatePlatform } from '@/base/platform/appState';
import { linking, type LinkOpener } from '@/base/platform/linking';
import { createPhoneSignal, usePhoneState } from '@/lib/phoneState/phoneState';
import { appQueryClient } from '@/lib/query/queryClient';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { fetchLatestRelease, type VersionSource } from './queries';

export type { AppRelease } from '@/api/clients/appVersion';

const UPDATE_CHECK_INTERVAL_MS = 60_000;
export const UPDATE_SWIPE_DISMISS_DY = -18;
export const UPDATE_SWIPE_DISMISS_VY = -0.35;

/** The product's own web host (a build setting): the only host a download link may point to. */
const KAVLOR_WEB_HOST = resolveWebHost();

// The query cache of the tree that runs the checks; the app's one before any does.
let versionCache: QueryClient | null = null;

function latestRelease(source: VersionSource, forced: boolean): Promise<AppRelease | null> {
  return fetchLatestRelease(versionCache ?? appQueryClient(), source, forced);
}

export function offersUpdate(release: AppRelease | null, build: number | null): boolean {
  if (release === null || build === null || release.download_url === '') return false;
  return (
    release.build_number > build ||
    release.update_required ||
    (release.minimum_mobile_build !== null && build < release.minimum_mobile_build)
  );
}

export function isUpdateRequired(release: AppRelease | null, build: number | null): boolean {
  if (release === null) return false;
  if (release.update_required) return true;
  return release.minimum_mobile_build !== null && build !== null && build < release.minimum_mobile_build;
}

// Scheme, authority, path; the query and fragment may follow. Nothing that a browser would read
// differently (white space, back slashes) is let through.
const ABSOLUTE_ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
const HOST_AND_PORT = /^([A-Za-z0-9.-]+)(?::([0-9]{1,5}))?$/;

/** True only for an https link to the product's own web host with a path beyond "/". */
export function isSafeKavlorDownloadUrl(link: unknown): boolean {
  if (typeof link !== 'string') return false;
  const text = link.trim();
  if (text === '' || /[\s\\]/.test(text)) return false;
  const address = ABSOLUTE_ADDRESS.exec(text);
  if (address === null) return false;
  const [, scheme, authority, path] = address;
  if (scheme.toLowerCase() !== 'https') return false;
  const host = HOST_AND_PORT.exec(authority);
  if (host === null) return false;
  if (host[2] !== undefined && Number(host[2]) > 65535) return false;
  if (host[1].toLowerCase() !== KAVLOR_WEB_HOST) return false;
  return path.startsWith('/') && path.length >= 2;
}

export type UpdateState = {
  readonly lastCheck: number;
  readonly dismissed: string | null;
  readonly updateClient: VersionSource | null;
  readonly offered: AppRelease | null;
  readonly available: AppRelease | null;
  readonly serverVersion: string | null;
  readonly required: boolean;
};

const START: UpdateState = Object.freeze({
  lastCheck: -Infinity,
  dismissed: null,
  updateClient: null,
  offered: null,
  available: null,
  serverVersion: null,
  required: false,
});

let state: UpdateState = START;
// The client the runs use changes without a redraw; every other change is told.
const changed = createPhoneSignal();

function change(next: Partial<UpdateState>, tell = true): void {
  state = { ...state, ...next };
  if (tell) changed.emit();
}

export function subscribeUpdates(subscriber: () => void): () => void {
  return changed.listen(subscriber);
}

export function updateState(): UpdateState {
  return state;
}

function releaseId(release: AppRelease): string {
  return `${release.version_name}:${release.build_number}`;
}

function noteServerVersion(release: AppRelease | null, tell = true): void {
  if (release !== null && release.server_version !== null && release.server_version !== '') {
    change({ serverVersion: release.server_version }, tell);
  }
}

function publish(release: AppRelease | null, build: number | null): void {
  if (release === null) {
    change({ offered: null, available: null, required: false });
    return;
  }
  const required = isUpdateRequired(release, build);
  if (!required && state.dismissed === releaseId(release)) {
    change({ offered: null, available: release, required: false });
  } else {
    change({ offered: release, available: release, required });
  }
}

/**
 * The release that offers an update, null when there is nothing to offer, undefined when skipped or
 * failed. The server's version it read is told with what the caller publishes of it, in one change.
 */
export async function checkForUpdate(
  client: VersionSource,
  now: number = Date.now(),
  build: number | null = thisBuildNumber(),
): Promise<AppRelease | null | undefined> {
  if (now - state.lastCheck < UPDATE_CHECK_INTERVAL_MS) return undefined;
  change({ lastCheck: now }, false);
  try {
    const release = await latestRelease(client, false);
    noteServerVersion(release, false);
    return offersUpdate(release, build) ? release : null;
  } catch {
    return undefined;
  }
}

export async function forceCheckForUpdate(
  client: VersionSource | null = state.updateClient,
  now: number = Date.now(),
  build: number | null = thisBuildNumber(),
): Promise<AppRelease | null | undefined> {
  const source = client ?? state.updateClient;
  if (source === null) return undefined;
  change({ lastCheck: now }, false);
  try {
    const release = await latestRelease(source, true);
    noteServerVersion(release);
    if (release === null || !offersUpdate(release, build)) {
      change({ offered: null, available: null, required: false });
      return null;
    }
    change({ dismissed: null, offered: release, available: release, required: isUpdateRequired(release, build) });
    return release;
  } catch {
    return undefined;
  }
}

/** Offers a release learned elsewhere (a push), without asking whether it is newer. */
export function offerRelease(release: AppRelease | null, build: number | null = thisBuildNumber()): void {
  noteServerVersion(release);
  publish(release, build);
}

export function dismissOfferedRelease(): void {
  if (state.required || state.offered === null) return;
  change({ dismissed: releaseId(state.offered), offered: null });
}

/** Opens the release's download link, when it passes the download rule; the notice hides unless required. */
export function openUpdate(opener: LinkOpener = linking): void {
  const release = state.offered ?? state.available;
  if (release === null) return;
  if (isSafeKavlorDownloadUrl(release.download_url)) {
    try {
      opener.openUrl(release.download_url.trim()).catch(() => undefined);
    } catch {
      // A link the platform cannot open is ignored.
    }
  }
  if (!state.required) change({ offered: null });
}

export function resetUpdateCheck(): void {
  state = START;
  changed.emit();
}

export type UpdateCheckOptions = {
  readonly appState?: AppStatePlatform;
  readonly build?: () => number | null;
  readonly now?: () => number;
};

/** Runs the check now, whenever the client or the flag changes, and each time the app becomes active. */
export function useUpdateCheck(client: VersionSource | null, enabled: boolean, options: UpdateCheckOptions = {}): void {
  const appState = options.appState ?? platformAppState;
  const build = options.build ?? (() => thisBuildNumber());
  const now = options.now ?? (() => Date.now());
  const cache = useAppQueryClient();

  useEffect(() => {
    versionCache = cache;
  }, [cache]);

  useEffect(() => {
    if (!enabled || client === null) return undefined;
    change({ updateClient: client }, false);
    const run = () => {
      const buildNumber = build();
      void checkForUpdate(client, now(), buildNumber).then((result) => {
        if (result !== undefined) publish(result, buildNumber);
      });
    };
    run();
    const stop = appState.subscribe((status) => {
      if (status === 'active') run();
    });
    return () => {
      stop();
      if (state.updateClient === client) change({ updateClient: null }, false);
    };
    // The options are read when a run starts; only the client and the flag restart the runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, enabled]);
}

function useUpdateState(): UpdateState {
  return usePhoneState({ get: updateState, subscribe: subscribeUpdates });
}

export function useOfferedRelease(): AppRelease | null {
  return useUpdateState().offered;
}

export function useAvailableRelease(): AppRelease | null {
  return useUpdateState().available;
}

export function useServerVersion(): string | null {
  return useUpdateState().serverVersion;
}

export function useUpdateRequired(): boolean {
  return useUpdateState().required;
}
