// How the chat route gets its conversation controller: whether the person may use the owner chat,
// a controller whose conversation is read and shown through the query cache (made again for a new
// context key, screen or active flag), connected only while the chat is on screen and the app in
// the foreground, the conversation's realtime resource registered with the session, and the
// snapshot: the controller's own state joined with the shown conversation of the query. A 403
// closes the chat for its context key.
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { hasArea, type RealtimeResource } from '@/api';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { useOptionalRealtime } from '@/lib/session/realtimeContext';
import { useContextGuard } from '@/lib/session/contextGuard';
import { queryConversationReads, useConversationQuery } from './queries';
import { EMPTY_SHOWN } from './engine/conversationModel';
import { composeChat, EMPTY_CHAT_ENGINE } from './engine/chatView';
import { createOwnerChatController } from './engine/controller';
import { conversationInvalidations, CONVERSATION_RESOURCE } from './engine/liveSources';
import { EMPTY_OWNER_CHAT } from './engine/rules';
import { createChatTransport } from './engine/transports';
import type { ChatEngineSnapshot, OwnerChatHookResult } from './engine/types';
// With no chat on screen, the session's held sender sends a held question through its own controller.
import './keptQuestionSender';

const RESOURCES: readonly RealtimeResource[] = [CONVERSATION_RESOURCE as RealtimeResource];

const noSubscription = () => () => undefined;
const emptyState = () => EMPTY_CHAT_ENGINE;

/** Registers the conversation's realtime resource while `enabled`, through the latest `register`. */
function useConversationResource(
  enabled: boolean,
  register: ((resources: readonly RealtimeResource[]) => () => void) | undefined,
): void {
  const latest = useRef(register);
  useLayoutEffect(() => {
    latest.current = register;
  }, [register]);
  useEffect(() => {
    const registerNow = latest.current;
    if (!enabled || registerNow === undefined) return undefined;
    return registerNow(RESOURCES);
  }, [enabled]);
}

export function useOwnerChat(active = true, screen?: string | null): OwnerChatHookResult {
  const session = useSession();
  const realtime = useOptionalRealtime();
  const foreground = useAppForeground();
  const queryScope = useQueryScope();
  const queryClient = useAppQueryClient();
  const activeFlag = active && foreground;
  const { membership, status, getReadContext } = session;
  const personId = session.me === null || session.me.user.id === '' ? null : session.me.user.id;
  const allowed = status === 'signedIn' && membership !== null && hasArea(membership, 'assistant');
  const context = getReadContext();
  const client = context.client;
  const accountId = membership?.accountId ?? null;
  const shopId = membership?.shop.id ?? null;
  const guard = useContextGuard({ personId, membership, withOwner: true, getReadContext });
  const { contextKey } = guard;
  const admitted = allowed && !guard.refused;

  const transport = useMemo(() => createChatTransport(client), [client]);
  const reads = useMemo(
    () => (queryScope === null ? null : queryConversationReads(queryClient, queryScope, transport)),
    [queryClient, queryScope, transport],
  );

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

  const controller = useMemo(() => {
    if (!admitted || reads === null || personId === null || accountId === null || shopId === null) return null;
    return createOwnerChatController({
      client,
      transport,
      reads,
      screen: () => screen ?? undefined,
      invalidations,
      scope: { origin: client.baseUrl, account: String(accountId), person: String(personId), shop: String(shopId) },
      current: () => guard.current(activeFlag),
      onForbidden: guard.onForbidden,
    });
  }, [admitted, reads, personId, accountId, shopId, client, transport, screen, invalidations, guard, activeFlag]);

  const ready = context.ready;
  useLayoutEffect(() => {
    if (controller === null || !ready || !activeFlag) return undefined;
    return controller.connect();
  }, [controller, ready, activeFlag]);

  useConversationResource(allowed && realtimeEnabled, realtime?.registerRealtimeResources);

  const engine: ChatEngineSnapshot = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getState ?? emptyState,
    controller?.getState ?? emptyState,
  );

  // Once the chat has read, the query follows the cache: a read of its key made elsewhere (an
  // invalidation) is taken up too. It asks for the conversation shown.
  const shownId = reads?.shown()?.conversation?.id;
  const shownScreen = screen ?? undefined;
  const read = engine.status === 'absent' || (engine.status === 'ready' && !engine.fromCache);
  const observing = controller !== null && read;
  const query = useConversationQuery(
    queryClient,
    queryScope,
    transport,
    {
      ...(shownId === undefined ? {} : { conversationId: shownId }),
      ...(shownScreen === undefined ? {} : { screen: shownScreen }),
    },
    observing,
  );
  const shown = query.data;
  useEffect(() => {
    if (observing && shown !== undefined) controller.received(shown);
  }, [observing, controller, shown]);

  // The entry as it stands now: a change the controller made shows with the state it published.
  const shownNow = reads?.shown() ?? shown ?? EMPTY_SHOWN;
  const composed = useMemo(() => composeChat(engine, shownNow), [engine, shownNow]);
  const state = admitted && ready && activeFlag ? composed : EMPTY_OWNER_CHAT;

  const shownController = admitted ? controller : null;
  return useMemo(
    () => ({ admitted, contextKey, controller: shownController, state }),
    [admitted, contextKey, shownController, state],
  );
}
