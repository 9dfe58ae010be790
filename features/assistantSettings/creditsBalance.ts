// The shop's credit balance for the owner: a controller that reads GET /credits at most once at a
// time and drops answers that arrive for a context it no longer serves, and the hook that gives a
// screen the controller of the current owner, shop and language.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createCreditsClient } from '@/api/clients/assistantSettings';
import { isApiError, type ApiClient } from '@/api';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';

export type CreditsSnapshot = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly balance: number | null;
  readonly pending: boolean;
  readonly error: unknown;
};

/**
 * Frozen and shared, so a controller that has read nothing and a hook without a controller hand
 * out the same object; useSyncExternalStore compares snapshots by identity.
 */
export const EMPTY_CREDITS: CreditsSnapshot = Object.freeze({ status: 'loading', balance: null, pending: false, error: null });
const FORBIDDEN: CreditsSnapshot = Object.freeze({ status: 'error', balance: null, pending: false, error: null });

export type CreditsController = {
  getSnapshot(): CreditsSnapshot;
  isCurrent(): boolean;
  refresh(): Promise<void>;
  invalidate(): void;
  subscribe(listener: () => void): () => void;
  connect(): () => void;
};

export type CreditsControllerInput = {
  readonly client: ApiClient;
  readonly current: () => boolean;
  readonly onForbidden?: () => void;
};

/**
 * A 401 or 403 wipes the balance; other failures leave the last one on show.
 */
const clearsBalance = (error: unknown) => isApiError(error) && (error.status === 401 || error.status === 403);

/**
 * Does nothing until connect() is called: refresh returns at once while connected is false. Each
 * read takes a new generation number, and an answer is published only while that number is still
 * the latest.
 */
export function createCreditsController({ client, current, onForbidden }: CreditsControllerInput): CreditsController {
  let snapshot = EMPTY_CREDITS;
  let connected = false;
  let generation = 0;
  let inFlight: AbortController | null = null;
  let unsubscribe: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const credits = createCreditsClient(client);

  // Walks a copy of the set, so a listener that subscribes or unsubscribes during the call does
  // not change this round.
  const publish = (next: CreditsSnapshot) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  const isCurrent = () => connected && current();

  const refresh = async () => {
    if (!isCurrent() || snapshot.pending) return;
    generation += 1;
    const mine = generation;
    const abort = new AbortController();
    inFlight = abort;
    // Status and balance stay as they were, so a repeat read shows the old balance with pending
    // set.
    publish({ ...snapshot, pending: true, error: null });
    const valid = () => isCurrent() && generation === mine && !abort.signal.aborted;
    try {
      const answer = await credits.balance({ signal: abort.signal });
      if (valid()) publish({ status: 'ready', balance: answer.balance, pending: false, error: null });
    } catch (error) {
      // Told before and apart from valid(), so a 403 is reported even when the answer itself is
      // dropped; the callback does its own check of the context.
      if (isApiError(error) && error.status === 403) onForbidden?.();
      // With 120 on show, a 500 publishes error with 120 and a 401 publishes error with null.
      if (valid()) publish({ status: 'error', balance: clearsBalance(error) ? null : snapshot.balance, pending: false, error });
    } finally {
      // After an invalidate and a new connect, inFlight may belong to a newer read, which an older
      // one must not clear.
      if (inFlight === abort) inFlight = null;
    }
  };

  // Raising the generation makes a running read stale even if its answer is already on the way.
  const invalidate = () => {
    connected = false;
    generation += 1;
    inFlight?.abort();
    inFlight = null;
    publish(EMPTY_CREDITS);
  };

  return {
    getSnapshot: () => snapshot,
    isCurrent,
    refresh,
    invalidate,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    connect() {
      // Must come before refresh(), which returns early while not connected.
      connected = true;
      unsubscribe = client.subscribeContext(invalidate);
      void refresh();
      return () => {
        unsubscribe?.();
        unsubscribe = null;
        invalidate();
      };
    },
  };
}

export type CreditsBalanceHandle = {
  readonly state: CreditsSnapshot;
  refresh(): void;
  readonly ready: boolean;
  readonly controller: CreditsController | null;
  readonly contextKey: string;
};

const NO_SUBSCRIPTION = () => () => undefined;

export function useCreditsBalance(enabled = true): CreditsBalanceHandle {
  const session = useSession();
  const context = session.getReadContext();
  const membership = session.membership;
  const admitted = session.status === 'signedIn' && membership?.isOwner === true;
  const [language, setLanguage] = useState(currentLanguage);
  useEffect(() => onLanguageChange(setLanguage), []);
  const client = context.client;
  const epoch = client.getAuthEpoch();
  // A string, so it compares by value between renders; a change of person, shop, ownership,
  // language, scope or epoch gives a new key.
  const contextKey = JSON.stringify([
    session.me?.user.id ?? null,
    membership?.accountId ?? null,
    membership?.shop.id ?? null,
    membership?.isOwner ?? null,
    language,
    context.scopeRevision,
    epoch,
  ]);
  const [forbidden, setForbidden] = useState<string | null>(null);
  // The mark holds the key it was made for, so it lapses by itself once the key changes.
  const marked = forbidden === contextKey;
  const revision = context.revision;
  const scopeRevision = context.scopeRevision;
  const controller = useMemo(() => {
    if (!admitted || marked) return null;
    return createCreditsController({
      client,
      current: () => {
        const now = session.getReadContext();
        return now.ready && now.client === client && now.revision === revision && client.getAuthEpoch() === epoch && currentLanguage() === language;
      },
      // Compares scopeRevision rather than revision, so a 403 still counts after a change that
      // moved only the revision.
      onForbidden: () => {
        const now = session.getReadContext();
        if (now.client === client && now.scopeRevision === scopeRevision && client.getAuthEpoch() === epoch) setForbidden(contextKey);
      },
    });
    // The controller belongs to one client, epoch, language, revision and context key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [admitted, marked, client, epoch, language, revision, scopeRevision, contextKey]);
  const ready = admitted && context.ready && enabled;
  useEffect(() => (ready && controller !== null ? controller.connect() : undefined), [ready, controller]);
  const snapshot = useSyncExternalStore(
    controller?.subscribe ?? NO_SUBSCRIPTION,
    () => controller?.getSnapshot() ?? EMPTY_CREDITS,
  );
  const refresh = useCallback(() => {
    // Clearing the mark makes the memo build a new controller, and connecting that one does the
    // read.
    if (marked) setForbidden(null);
    else void controller?.refresh();
  }, [marked, controller]);
  const state = marked ? FORBIDDEN : ready ? snapshot : EMPTY_CREDITS;
  return { state, refresh, ready, controller, contextKey };
}
