// A link opened while signed out: the person signs in first and then lands on the link's page,
// when it is one of the app's own pages and the person's guards admit it; otherwise on the start
// route, as after every sign-in. An app page the person's guards refuse is said on landing.
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import type { Membership } from '@/api';
import { page } from '@/base/platform/page';
import type { AppLink } from '@/lib/navigation/routes';
import type { SessionStatus } from '@/lib/session/readContext';
import { setWelcomeNotice } from '@/lib/session/welcomeNotice';
import { t, type TranslationKey } from '@/lib/i18n';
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

/**
 * Why the person landed on the start route instead of the link's page: the text for a page of the
 * app that the guards refuse them, or null for a page they may open and for no page of the app.
 */
export function refusedLinkText(link: string, inputs: GuardInputs): TranslationKey | null {
  const entry = pendingLinkOf(link) === null ? undefined : ROUTE_TABLE.find((item) => item.path === pathOfLink(link));
  if (entry === undefined || inputs.status !== 'signedIn' || guardAllows(entry.guard, inputs)) return null;
  switch (entry.guard.kind) {
    case 'owner':
    case 'ownerWithArea':
      return inputs.membership?.isOwner === true ? 'navigation.pageRefused' : 'navigation.pageOwnerOnly';
    case 'documentModeDocuments':
      return inputs.membership?.isOwner === true ? 'navigation.pageDocumentsInChat' : 'navigation.pageRefused';
    default:
      return 'navigation.pageRefused';
  }
}

function sayRefused(link: string | null, inputs: GuardInputs): void {
  const text = link === null ? null : refusedLinkText(link, inputs);
  if (text !== null) setWelcomeNotice(t(text));
}

export type OpenedLinkInputs = {
  readonly status: SessionStatus;
  readonly membership: Membership | null;
  /** The person's start is accepted and the router has landed outside the entry pages. */
  readonly started: boolean;
};

/**
 * Once per run: when the app settles signed in, the router has opened the link itself and only a
 * refusal is left to say; when it settles signed out (or choosing a shop), the link waits for the
 * first start, which then opens it if the person may open it, and says why not otherwise.
 */
export function useOpenedLink(
  { status, membership, started }: OpenedLinkInputs,
  openedPath: () => string | null = page.openedPath,
): void {
  const router = useRouter();
  const pending = useRef<AppLink | null | undefined>(undefined);
  /** The address the app was opened at while signed in, said once the start is there if it was refused. */
  const landed = useRef<string | null>(null);
  useEffect(() => {
    if (pending.current !== undefined || status === 'loading') return;
    if (status === 'signedIn') landed.current = openedPath();
    pending.current = status === 'signedIn' ? null : pendingLinkOf(openedPath());
  }, [status, openedPath]);
  useEffect(() => {
    if (!started) return;
    const opened = landed.current;
    landed.current = null;
    sayRefused(opened, { status, membership });
    const path = pending.current;
    if (path == null) return;
    pending.current = null;
    if (linkAdmitted(path, { status, membership })) router.navigate(path);
    else sayRefused(path, { status, membership });
  }, [started, status, membership, router]);
}
