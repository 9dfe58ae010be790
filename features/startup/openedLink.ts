// A link opened while signed out: the person signs in first and then lands on the link's page,
// when it is one of the app's own pages and the person's guards admit it; otherwise on the start
// route, as after every sign-in.
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import type { Membership } from '@/api';
import { page } from '@/base/platform/page';
import type { AppLink } from '@/lib/navigation/routes';
import type { SessionStatus } from '@/lib/session/readContext';
import { isEntryPath } from './gateModel';
import { guardAllows, isAppRoutePath, ROUTE_TABLE, type GuardInputs } from './routeTable';

/** The path of a link without its query. */
function pathOfLink(link: string): string {
  const at = link.indexOf('?');
  return at < 0 ? link : link.slice(0, at);
}

/**
 * The page to go to after sign-in (or the shop choice) for the address the app was opened at,
 * its query kept, or null for none.
 */
export function pendingLinkOf(opened: string | null): AppLink | null {
  if (opened === null) return null;
  const path = pathOfLink(opened);
  if (path === '/' || isEntryPath(path) || !isAppRoutePath(path)) return null;
  // A lone "?" says nothing.
  return opened.length === path.length + 1 ? path : (opened as AppLink);
}

/** Whether the route of this link is open for the person now. */
export function linkAdmitted(link: string, inputs: GuardInputs): link is AppLink {
  const path = pathOfLink(link);
  const entry = ROUTE_TABLE.find((candidate) => candidate.path === path);
  return entry !== undefined && guardAllows(entry.guard, inputs);
}

export type OpenedLinkInputs = {
  readonly status: SessionStatus;
  readonly membership: Membership | null;
  /** The person's start is accepted and the router has landed outside the entry pages. */
  readonly started: boolean;
};

/**
 * Once per run: when the app settles signed in, the router has opened the link itself and nothing
 * is left to do; when it settles signed out (or choosing a shop), the link waits for the first
 * start, which then opens it if the person may open it.
 */
export function useOpenedLink(
  { status, membership, started }: OpenedLinkInputs,
  openedPath: () => string | null = page.openedPath,
): void {
  const router = useRouter();
  const pending = useRef<AppLink | null | undefined>(undefined);
  useEffect(() => {
    if (pending.current !== undefined || status === 'loading') return;
    pending.current = status === 'signedIn' ? null : pendingLinkOf(openedPath());
  }, [status, openedPath]);
  useEffect(() => {
    const path = pending.current;
    if (!started || path == null) return;
    pending.current = null;
    if (linkAdmitted(path, { status, membership })) router.navigate(path);
  }, [started, status, membership, router]);
}
