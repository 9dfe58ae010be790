// What a feature checks its late results against, and the scope that prefixes every cached
// screen read.
import type { ApiClient, Membership, MeRecord } from '@/api';
import type { AppRoutePath } from '@/lib/navigation/routes';

export type SessionStatus = 'loading' | 'signedOut' | 'choosingShop' | 'signedIn';

/** Taken when work starts; the result is dropped when a counter or the client moved, or not ready. */
export type ReadContext = {
  readonly revision: number;
  readonly scopeRevision: number;
  /** Mounted, no session operation in flight and signed in. */
  readonly ready: boolean;
  readonly client: ApiClient;
};

/** [user id, account id, shop id, scope revision, auth epoch, language]. */
export type QueryScope = readonly [string, string, string, number, number, string];

/** What the read context is computed from, at the moment it is asked for. */
export type ReadContextSource = {
  revision(): number;
  scopeRevision(): number;
  mounted(): boolean;
  operationInFlight(): boolean;
  status(): SessionStatus;
  readonly client: ApiClient;
};

/** Never cached: each call reads the counters as they are now. */
export function getReadContext(source: ReadContextSource): ReadContext {
  return {
    revision: source.revision(),
    scopeRevision: source.scopeRevision(),
    ready: source.mounted() && !source.operationInFlight() && source.status() === 'signedIn',
    client: source.client,
  };
}

export type QueryScopeInput = {
  readonly status: SessionStatus;
  readonly me: MeRecord | null;
  readonly membership: Membership | null;
  readonly context: ReadContext | null;
  readonly language: string;
};

/** Null unless signed in with a membership, a user id and a client. */
export function queryScopeOf({ status, me, membership, context, language }: QueryScopeInput): QueryScope | null {
  if (status !== 'signedIn' || me === null || membership === null || context === null) return null;
  if (me.user.id === '') return null;
  return [
    me.user.id,
    membership.accountId,
    membership.shop.id,
    context.scopeRevision,
    context.client.getAuthEpoch(),
    language,
  ];
}

/**
 * The key of the signed-in tree: the scope and the membership's areas, order scope and owner flag. Every screen is drawn
 * under it, so a change of the person, the shop, the areas, the owner flag or the language draws them afresh.
 */
export function signedInKeyOf(scope: QueryScope | null, membership: Membership | null): string | null {
  if (scope === null || membership === null) return null;
  return JSON.stringify([...scope, [...membership.areas].sort(), membership.scope ?? null, membership.isOwner]);
}

export function sameScope(a: QueryScope | null, b: QueryScope | null): boolean {
  if (a === null || b === null) return a === b;
  return a.every((part, index) => part === b[index]);
}

export type OpenRoutes = { readonly index: boolean; readonly signIn: boolean; readonly chooseShop: boolean };

/** The root stack's route groups open in a status; none while loading. */
export function openRoutes(status: SessionStatus): OpenRoutes {
  return { index: status === 'signedIn', signIn: status === 'signedOut', chooseShop: status === 'choosingShop' };
}

/** Where the app starts for a membership, and where it goes when a path is no longer allowed. */
export function resolveStartupDestination(_membership: Membership | null): AppRoutePath {
  return '/';
}
