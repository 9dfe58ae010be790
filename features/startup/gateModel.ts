// What the start-up gate works out at every render: the start identity, whether it is accepted,
// the started flag, and the inputs that switch the app-wide watchers and hosts on and off.
import { type ApiClient, hasArea, type Membership, type MeRecord } from '@/api';
import type { ReadContext, SessionStatus } from '@/lib/session/readContext';

/** "/sign-in", "/choose-shop" and every invitation path. */
export function isEntryPath(path: string): boolean {
  return path === '/sign-in' || path === '/choose-shop' || path.startsWith('/invitations/');
}

/**
 * The person's id and the client's auth epoch joined by ":" while signed in: every sign-in
 * moves the epoch, so it is new for each sign-in, while a shop switch keeps it.
 */
export function startIdentityOf(
  status: SessionStatus,
  me: MeRecord | null,
  context: Pick<ReadContext, 'client'> | null,
): string | null {
  if (status !== 'signedIn' || me === null || context === null) return null;
  return `${me.user.id}:${context.client.getAuthEpoch()}`;
}

export type AcceptanceInputs = {
  readonly status: SessionStatus;
  readonly identity: string | null;
  readonly accepted: string | null;
  readonly ready: boolean;
  readonly fontsSettled: boolean;
  readonly navigatorMounted: boolean;
};

/** The accepted identity after this render; the first rule that holds applies. */
export function nextAcceptedIdentity(inputs: AcceptanceInputs): string | null {
  const { status, identity, accepted } = inputs;
  if (status === 'signedOut' && accepted !== null) return null;
  if (identity !== null && inputs.ready && inputs.fontsSettled && inputs.navigatorMounted && accepted !== identity) {
    return identity;
  }
  return accepted;
}

export type StartedInputs = {
  readonly identity: string | null;
  readonly accepted: string | null;
  readonly membership: Membership | null;
  readonly ready: boolean;
  readonly pathname: string;
};

export function isStarted({ identity, accepted, membership, ready, pathname }: StartedInputs): boolean {
  return identity !== null && identity === accepted && membership !== null && ready && !isEntryPath(pathname);
}

/** Screens wait behind the stand-by page while a start identity exists that is not yet accepted. */
export function screensCovered(identity: string | null, accepted: string | null): boolean {
  return identity !== null && identity !== accepted;
}

export type WatcherContext = {
  readonly status: SessionStatus;
  readonly membership: Membership | null;
  readonly identity: string | null;
  readonly started: boolean;
  readonly ready: boolean;
  readonly client: ApiClient | null;
  readonly pathname: string;
};

export type PushHandlingOptions = { readonly team: boolean; readonly documents: boolean };

export type WatcherInputs = {
  readonly pushOnboarding: { readonly identity: string | null; readonly client: ApiClient | null };
  readonly permissionSync: { readonly pathname: string; readonly pathTest: boolean };
  readonly pushHandling: {
    readonly enabled: boolean;
    readonly options: PushHandlingOptions;
    readonly client: ApiClient | null;
  };
  readonly updateCheck: { readonly client: ApiClient | null; readonly enabled: boolean };
  readonly alarmHost: { readonly active: boolean };
  readonly incomingOrderHost: { readonly active: boolean; readonly pathname: string };
};

/** What the gate hands each watcher and host, by the rules of each. */
export function watcherInputs(context: WatcherContext): WatcherInputs {
  const { status, membership, identity, started, ready, client, pathname } = context;
  const signedInWithMembership = status === 'signedIn' && membership !== null;
  return {
    pushOnboarding: { identity: started ? identity : null, client },
    permissionSync: { pathname, pathTest: started },
    pushHandling: {
      enabled: identity !== null && ready && membership !== null,
      options: {
        team: membership !== null && (membership.isOwner || hasArea(membership, 'team')),
        documents: membership !== null && !membership.isOwner && membership.sendDocuments === true,
      },
      client,
    },
    updateCheck: { client, enabled: identity !== null && ready },
    alarmHost: { active: signedInWithMembership },
    incomingOrderHost: { active: signedInWithMembership && hasArea(membership, 'orders'), pathname },
  };
}
