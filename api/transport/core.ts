import { requestWithoutSecrets } from '@/api/core/errors';
import type { HttpFetch } from '@/base/platform/http';
import type { TokenStore } from '@/api/transport/tokenStore';
import type { RevocationStore } from './revocation';
import type { ChangeKeeper, ContextListener, SessionEvent, SessionListener } from './types';

/** The kept token: not yet read, or read (the token text, or null for none). */
export type KeptToken = { readonly read: false } | { readonly read: true; readonly token: string | null };

/** The state one client closes over. Nothing of it is shared with another client. */
export type ClientCore = {
  readonly baseUrl: string;
  /** Scheme, host and port of the base address; the address itself when it does not parse. */
  readonly origin: string;
  /** The origin of the base address, null when it does not parse (the origin of every address under it). */
  readonly baseOrigin: string | null;
  readonly tokenStore: TokenStore;
  /** The tokens signed out of that the server has not ended yet. */
  readonly revocationStore: RevocationStore;
  readonly fetch: HttpFetch;
  readonly streamFetch: HttpFetch;
  /** Whether a change's failed connection is followed by the question of `reach.ts`. */
  readonly askReach: boolean;
  readonly timeoutMs: number;
  readonly makeIdempotencyKey: () => string;
  /** "X-App-Version" and "X-App-Build", fixed for the build: null leaves the header out. */
  readonly appVersion: string | null;
  readonly buildNumber: number | null;
  shopId: string | null;
  language: string;
  authEpoch: number;
  kept: KeptToken;
  /** A store read in flight, shared by the requests that wait for it. */
  pendingRead: Promise<string | null> | null;
  /** Every write and clear of the token store runs after the previous one. */
  tokenChain: Promise<void>;
  readonly contextListeners: Set<{ readonly listener: ContextListener }>;
  readonly sessionListeners: Set<{ readonly listener: SessionListener }>;
  /** Told of keyed changes' outcomes (the session's outbox). */
  keeper: ChangeKeeper | null;
};

function callEach<A extends unknown[]>(entries: Set<{ readonly listener: (...args: A) => void }>, ...args: A): void {
  for (const entry of [...entries]) {
    try {
      entry.listener(...args);
    } catch {
      // One listener's fault must not keep the others from hearing.
    }
  }
}

export function tellContext(core: ClientCore): void {
  callEach(core.contextListeners);
}

export function emitSession(core: ClientCore, event: SessionEvent): void {
  callEach(core.sessionListeners, { ...event, request: requestWithoutSecrets(event.request) });
}

export function subscribe<L>(entries: Set<{ readonly listener: L }>, listener: L): () => void {
  const entry = { listener };
  entries.add(entry);
  return () => {
    entries.delete(entry);
  };
}
