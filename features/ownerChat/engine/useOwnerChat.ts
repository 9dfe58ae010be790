// How the chat route gets its conversation controller: whether the person may use the owner chat,
// the context the chat runs in, a controller made for that context (and made again when any of
// its inputs changes), connected only while the chat is on screen and the app in the foreground,
// the conversation's realtime resource registered with the session, and the latest snapshot.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { hasArea, type RealtimeResource } from '@/api';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { useOptionalRealtime } from '@/lib/session/realtimeContext';
import { createOwnerChatController } from './controller';
import { conversationInvalidations, CONVERSATION_RESOURCE } from './liveSources';
import { EMPTY_OWNER_CHAT } from './rules';
import type { OwnerChatHookResult, OwnerChatMemory, OwnerChatMemoryValue, OwnerChatSnapshot } from './types';

/**
 * One array for the module's lifetime, so each registration passes the same list.
 */
const RESOURCES: readonly RealtimeResource[] = [CONVERSATION_RESOURCE as RealtimeResource];

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

/**
 * Stand in while there is no controller. They live outside the hook to keep their identity, and
 * the snapshot is one constant object, since useSyncExternalStore renders again whenever the
 * snapshot's identity changes.
 */
const noSubscription = () => () => undefined;
const emptySnapshot = () => EMPTY_OWNER_CHAT;

/** Registers the conversation's realtime resource while `enabled`, through the latest `register`. */
export function useConversationResource(
  enabled: boolean,
  register: ((resources: readonly RealtimeResource[]) => () => void) | undefined,
): void {
  // Holding the function in a ref keeps it out of the effect's dependencies: a new register
  // function does not undo and repeat the registration. The layout effect runs before the passive
  // one, so the registering effect reads the newest function.
  const latest = useRef(register);
  useLayoutEffect(() => {
    latest.current = register;
  }, [register]);
  useEffect(() => {
    const registerNow = latest.current;
    if (!enabled || registerNow === undefined) return undefined;
    // What registration returns is the effect's cleanup, so turning `enabled` off or unmounting
    // takes the resource back.
    return registerNow(RESOURCES);
  }, [enabled]);
}

/**
 * Control runs from the session to a context key, from the key and read context to a memoised
 * controller, and from there to a connection made in an effect. The state comes back through the
 * controller's subscription and is replaced by the empty one whenever the chat is not admitted,
 * ready and active.
 */
export function useOwnerChat(active = true, screen?: string | null): OwnerChatHookResult {
  const session = useSession();
  const realtime = useOptionalRealtime();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const foreground = useAppForeground();
  const queryScope = useQueryScope();
  const queryClient = useAppQueryClient();
  const activeFlag = active && foreground;
  const { membership, status, getReadContext } = session;
  const personId = session.me?.user.id ?? null;
  const allowed = status === 'signedIn' && membership !== null && hasArea(membership, 'assistant');
  const context = getReadContext();
  const client = context.client;
  const authEpoch = client.getAuthEpoch();
  const accountId = membership?.accountId ?? null;
  const shopId = membership?.shop.id ?? null;
  // Built from values, so a membership object fetched again with the same content gives the same
  // key. A change of areas, ownership, language, scope revision or sign-in epoch gives a new one.
  const contextKey = JSON.stringify([
    personId === null ? null : String(personId),
    accountId,
    shopId === null ? null : String(shopId),
    membership?.isOwner ?? null,
    membership?.areas ?? null,
    context.scopeRevision,
    authEpoch,
    language,
  ]);
  // Remembers the context the server refused instead of a plain flag, so any change of context
  // admits the person again without a reset.
  const [refusedKey, setRefusedKey] = useState<string | null>(null);
  const admitted = allowed && refusedKey !== contextKey;

  // The context key is part of the cache key, so what is remembered in one language or set of
  // areas is not found in another. With no query scope there is no memory at all.
  const memory = useMemo<OwnerChatMemory | undefined>(() => {
    if (queryScope === null) return undefined;
    const key = [...queryScope, 'owner-chat', 'conversation', contextKey];
    return {
      get: () => queryClient.getQueryData<OwnerChatMemoryValue>(key),
      set: (value) => {
        queryClient.setQueryData(key, value);
      },
    };
  }, [queryScope, queryClient, contextKey]);

  const realtimeEnabled = realtime?.realtimeEnabled ?? false;
  const subscribeRealtime = realtime?.subscribeRealtime;
  const invalidations = useMemo(
    () =>
      subscribeRealtime === undefined
        ? null
        : conversationInvalidations({
            realtimeEnabled,
            subscribeRealtime: (listener) => subscribeRealtime((event) => listener(event)),
          }),
    [realtimeEnabled, subscribeRealtime],
  );

  const revision = context.revision;
  const scopeRevision = context.scopeRevision;
  // Only makes the controller; connecting is left to the layout effect below, because a memo runs
  // during render and has no cleanup.
  const controller = useMemo(() => {
    // Keyed by the membership's content (in the context key), not by its object.
    if (!admitted || personId === null || accountId === null || shopId === null) return null;
    // The values the controller was made for, kept to be compared with the live context when its
    // callbacks run later.
    const made = { client, revision, scopeRevision, authEpoch, language, active: activeFlag };
    return createOwnerChatController({
      client,
      screen: () => screen ?? undefined,
      invalidations,
      ...(memory === undefined ? {} : { memory }),
      scope: { origin: client.baseUrl, account: String(accountId), person: String(personId), shop: String(shopId) },
      // Asks the session anew at each call. After a change of client, revision, scope, sign-in or
      // language a controller still finishing its work gets false, even before React has replaced
      // it.
      current: () => {
        const now = getReadContext();
        return (
          made.active &&
          now.ready &&
          now.client === made.client &&
          now.revision === made.revision &&
          now.scopeRevision === made.scopeRevision &&
          made.client.getAuthEpoch() === made.authEpoch &&
          currentLanguage() === made.language
        );
      },
      // A late refusal from a former session or scope must not shut out the present one, so these
      // three are compared first. The active flag and plain revision are left out: a refusal that
      // arrives once the app is in the background still counts.
      onForbidden: () => {
        const now = getReadContext();
        if (
          now.client === made.client &&
          now.scopeRevision === made.scopeRevision &&
          now.client.getAuthEpoch() === made.authEpoch
        ) {
          setRefusedKey(contextKey);
        }
      },
    });
  }, [
    admitted,
    personId,
    accountId,
    shopId,
    client,
    revision,
    scopeRevision,
    authEpoch,
    language,
    activeFlag,
    screen,
    invalidations,
    memory,
    getReadContext,
    contextKey,
  ]);

  const ready = context.ready;
  // Disconnects through the returned cleanup when the controller is replaced, the context stops
  // being ready or the chat leaves the screen, and connects the new controller in the same commit.
  useLayoutEffect(() => {
    if (controller === null || !ready || !activeFlag) return undefined;
    return controller.connect();
  }, [controller, ready, activeFlag]);

  // Depends on permission and not on `active`, so the resource stays registered while the chat is
  // off screen.
  useConversationResource(allowed && realtimeEnabled, realtime?.registerRealtimeResources);

  const snapshot: OwnerChatSnapshot = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? emptySnapshot,
    controller?.getSnapshot ?? emptySnapshot,
  );
  // A controller made for an inactive chat may still hold a snapshot; it is hidden here until the
  // chat is on screen again.
  const state = admitted && ready && activeFlag ? snapshot : EMPTY_OWNER_CHAT;
  const shownController = admitted ? controller : null;
  return useMemo(
    () => ({ admitted, contextKey, controller: shownController, state }),
    [admitted, contextKey, shownController, state],
  );
}
