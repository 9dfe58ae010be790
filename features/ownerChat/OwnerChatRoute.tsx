// The owner chat tab: connects the conversation engine while the screen is in view, turns its
// snapshot into the chat screen's rows and props, runs the send decision and the queued send,
// the saved answers sheet and the unread counter, and leaves by Back to where the person came from.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { createIdempotencyKey, hasArea, isApiError } from '@/api';
import type { ChatSuggestion, OwnerChatMessage } from '@/api/clients/chatRecords';
import { reportAction, selectionUpdate, type DashboardPanel } from '@/api/clients/dashboardSurface';
import type { GuidedReply } from '@/api/clients/guidedInput';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import type { ViewSelection } from '@/api/clients/reportViews';
import { CREDITS_SHOWN } from '@/features/shell/tabsModel';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useBackKey } from '@/ui/useBackKey';
import { useChatQuickSettings } from '@/features/assistantSettings/ChatQuickSettings';
import { useShopClient } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { t as appTexts, useTranslation } from '@/lib/i18n';
import { useNetwork } from '@/lib/network/useNetwork';
import { resolveStartupDestination } from '@/lib/session/readContext';
import { useSession } from '@/lib/session/SessionProvider';
import { Toast } from '@/ui/toast';
import { chatRows, liveAnswer } from './chatRows';
import type { ChatComposerModel } from './chatRowTypes';
import { ChatSheets, type PinnedAnswer } from './ChatSheets';
import { chatScreenOf, GuidedInput, sourceScreen } from './chatWidgets';
import { lastAnswerOf, limitActionTarget, useChatMenu, useOwnerChat, type OwnerChatController } from './engine';
import { OwnerChatScreen, sendHaptic } from './OwnerChatScreen';
import { noteAssistantMessage, setAssistantChatOpen } from '@/features/shell/unreadCounter';

type OpenSheet = 'menu' | 'saved' | null;

function textParam(value: string | string[] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A send asked for while the engine cannot send yet: it goes as soon as the engine's snapshot
 * allows one, and is dropped when the draft turns blank or the queue is cleared.
 */
export function createSendQueue() {
  let stop: (() => void) | null = null;
  return {
    queue(controller: Pick<OwnerChatController, 'subscribe' | 'getSnapshot'>, send: () => void): void {
      stop?.();
      let unsubscribe: () => void = () => undefined;
      const mine = () => {
        unsubscribe();
        if (stop === mine) stop = null;
      };
      stop = mine;
      unsubscribe = controller.subscribe(() => {
        const now = controller.getSnapshot();
        if (!/\S/.test(now.draft)) mine();
        else if (now.canSend) {
          mine();
          send();
        }
      });
    },
    clear(): void {
      stop?.();
      stop = null;
    },
  };
}

/** Where Back leads from the chat. */
export function backTarget(from: string | null, owner: boolean, orders: boolean): string | null {
  if (from === '/more' || from === '/security' || from === '/suppliers') return from;
  if (from === '/credits' && owner) return '/credits';
  if (from === '/orders' && orders) return '/orders';
  return null;
}

export function OwnerChatRoute() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ from?: string; ask?: string }>();
  const from = textParam(params.from);
  const ask = textParam(params.ask);
  const session = useSession();
  const router = useShellRouter();
  const focused = useScreenFocused();
  const { offline } = useNetwork();
  const client = useShopClient();
  const membership = session.membership;
  const allowed = session.status === 'signedIn' && membership !== null && hasArea(membership, 'assistant');
  const ownerControls = allowed && membership?.isOwner === true;
  const screenName = useMemo(() => chatScreenOf(from), [from]);

  const { admitted, contextKey, controller, state: snapshot } = useOwnerChat(focused && allowed, screenName);
  const menu = useChatMenu(focused && allowed);

  const [toast, setToast] = useState<string | null>(null);
  const [openSheet, setOpenSheet] = useState<OpenSheet>(null);
  // Marks that only steer the effects below; nothing is drawn from them.
  const askApplied = useRef(false);
  const startedFor = useRef<string | null>(null);
  const [pinned, setPinned] = useState<PinnedAnswer | null>(null);
  const loadToken = useRef(0);
  const currentKey = useRef(contextKey);

  const conversation = snapshot.conversation;
  const live = allowed && focused && admitted && !offline && !snapshot.fromCache && snapshot.status === 'ready';
  const staffLive = live && !ownerControls;
  const accessRefused = isApiError(snapshot.error) && (snapshot.error.status === 401 || snapshot.error.status === 403);
  const writeUnsure = snapshot.writeState === 'uncertain' || snapshot.writeState === 'key_conflict';
  const waiting = conversation?.status != null || snapshot.turn !== null;
  const idle = snapshot.status === 'ready' && conversation !== null && conversation.status == null && !snapshot.pending;
  const lastAnswer = useMemo(() => lastAnswerOf(conversation), [conversation]);

  // Late results are dropped once the context key, focus, sheet, connection or admission moved.
  useEffect(() => {
    currentKey.current = contextKey;
    return () => {
      currentKey.current = '';
      loadToken.current += 1;
    };
  }, [contextKey, focused, openSheet, offline, admitted]);

  const say = useCallback((key: Parameters<typeof appTexts>[0], values?: Record<string, string>) => appTexts(key, values), []);
  const navigate = useCallback((route: string) => router.push(route), [router]);
  const refresh = useCallback(() => void controller?.refresh(), [controller]);
  const quick = useChatQuickSettings({
    contextKey,
    enabled: focused && allowed,
    shown: controller !== null && conversation !== null && admitted && (snapshot.status === 'ready' || snapshot.status === 'error'),
    ownerControls,
    refresh,
    toast: setToast,
    onAll: () => router.push('/credits'),
  });
  const { quickUndo, quickChange, onQuickUndone } = quick;

  // A guided form's reply goes to the server under the form's key; the form shows the outcome.
  const guidedReply = useCallback(
    (message: OwnerChatMessage) => async (reply: GuidedReply, key: string) => {
      const form = message.guided;
      const drawnFor = contextKey;
      if (client === null || form === undefined || currentKey.current !== drawnFor) throw new Error('The guided reply can no longer be sent.');
      const token = loadToken.current;
      try {
        const answer = await createOwnerConversationsClient(client).prepareGuidedInput(form, reply, key).send();
        if (answer.state !== reply.intent || currentKey.current !== drawnFor || loadToken.current !== token) {
          throw new Error('The guided reply was not confirmed.');
        }
        const done = reply.intent === 'submit' ? 'guidedInput.submitDone' : reply.intent === 'handoff' ? 'guidedInput.handoffDone' : 'guidedInput.saved';
        setToast(appTexts(done));
      } finally {
        if (currentKey.current === drawnFor) refresh();
      }
    },
    [client, contextKey, refresh],
  );
  // A selection or an action of an interactive answer in the chat; one at a time.
  const viewInFlight = useRef(false);
  const commitView = useCallback(
    (message: OwnerChatMessage, selection: ViewSelection, action: 'save' | 'ask' | 'refresh' | 'schedule', words: string | null, part?: DashboardPanel) => {
      const view = part?.view ?? message.presentation;
      if (controller === null || client === null || conversation === null || offline || view === undefined || viewInFlight.current) return;
      const token = loadToken.current;
      const key = contextKey;
      viewInFlight.current = true;
      const surface = message.a2ui !== undefined && 'groups' in message.a2ui ? message.a2ui : undefined;
      const event = part !== undefined && surface !== undefined ? reportAction(surface.surfaceId, part.id, selection, action === 'refresh') : undefined;
      const holds = () => currentKey.current === key && loadToken.current === token;
      void (async () => {
        try {
          const answer = await createOwnerConversationsClient(client)
            .prepareViewSelection(message.id, conversation.id, view, selection, action === 'refresh', createIdempotencyKey(), event)
            .send();
          if (!holds()) return;
          if (answer.update !== undefined && part !== undefined && message.a2ui !== undefined) {
            if (selectionUpdate(answer.update, message.a2ui.surfaceId, part.id, selection) === undefined) throw new Error('The selection was not confirmed.');
          }
          if (action === 'save') {
            if (!(await controller.save(message.id, message.saved !== true))) setToast(appTexts('ownerChat.actionFailed'));
          } else if (action === 'ask' || action === 'schedule') {
            setOpenSheet(null);
            controller.updateDraft(`${words ?? ''}${snapshot.draft}`);
          }
        } catch {
          if (currentKey.current === key) setToast(appTexts('ownerChat.actionFailed'));
        } finally {
          viewInFlight.current = false;
          if (currentKey.current === key) refresh();
        }
      })();
    },
    [controller, client, conversation, offline, contextKey, refresh, snapshot.draft],
  );

  const cards = useMemo(
    () => ({
      guided: (message: OwnerChatMessage) =>
        message.guided === undefined ? null : (
          <GuidedInput
            key={`${contextKey}:${message.guided.dispatch}:${message.guided.revision}`}
            form={message.guided}
            a2ui={message.a2ui}
            newKey={createIdempotencyKey}
            send={guidedReply(message)}
          />
        ),
    }),
    [contextKey, guidedReply],
  );

  const rows = useMemo(
    () =>
      chatRows({
        snapshot,
        controller,
        contextKey,
        ownerControls,
        live,
        staffLive,
        waiting,
        lastAnswer,
        say,
        toast: setToast,
        navigate,
        sourceScreen,
        haptic: sendHaptic,
        creditsShown: CREDITS_SHOWN,
        refresh,
        cards,
        commitView,
        quickUndo,
        quickChange,
        onQuickUndone,
      }),
    [snapshot, controller, contextKey, ownerControls, live, staffLive, waiting, lastAnswer, say, navigate, refresh, cards, commitView, quickUndo, quickChange, onQuickUndone],
  );
  const liveModel = useMemo(
    () => liveAnswer({ snapshot, controller, contextKey, ownerControls, live, staffLive, waiting, lastAnswer, say, toast: setToast, navigate, sourceScreen, haptic: sendHaptic, creditsShown: CREDITS_SHOWN }),
    [snapshot, controller, contextKey, ownerControls, live, staffLive, waiting, lastAnswer, say, navigate],
  );

  // A conversation is started once per context key without a press.
  useEffect(() => {
    if (!focused || controller === null || snapshot.status !== 'absent' || !snapshot.canStart || startedFor.current === contextKey) return;
    startedFor.current = contextKey;
    void controller.start();
  }, [focused, controller, snapshot.status, snapshot.canStart, contextKey]);

  // A prepared question goes into the empty composer once per mount.
  useEffect(() => {
    if (ask === null || askApplied.current || controller === null || conversation === null || snapshot.draft !== '') return;
    askApplied.current = true;
    controller.updateDraft(ask);
  }, [ask, controller, conversation, snapshot.draft]);

  const sendNow = useCallback(() => {
    if (controller === null) return;
    sendHaptic();
    void controller.send();
  }, [controller]);

  // The queued send goes as soon as the engine can send; leaving or emptying the draft drops it.
  // The queued send waits on the engine's own snapshots; leaving the screen or a new controller drops it.
  const [sendQueue] = useState(createSendQueue);
  const queueSend = useCallback(() => {
    if (controller !== null) sendQueue.queue(controller, sendNow);
  }, [controller, sendNow, sendQueue]);
  useEffect(() => () => sendQueue.clear(), [focused, controller, sendQueue]);

  // The unread counter knows whether the chat is open and which answer is the newest.
  const personId = session.me?.user.id ?? null;
  const shopId = membership?.shop.id ?? null;
  const lastAnswerId = lastAnswer?.id ?? null;
  useEffect(() => {
    if (!allowed || personId === null || shopId === null) return undefined;
    if (focused) setAssistantChatOpen(personId, shopId, true, lastAnswerId);
    else {
      setAssistantChatOpen(personId, shopId, false);
      if (lastAnswerId !== null) noteAssistantMessage(personId, shopId, lastAnswerId);
    }
    return () => setAssistantChatOpen(personId, shopId, false);
  }, [allowed, personId, shopId, focused, lastAnswerId]);

  const leave = useCallback(() => {
    const target = backTarget(from, membership?.isOwner === true, membership !== null && hasArea(membership, 'orders'));
    router.replace(target ?? resolveStartupDestination(membership));
  }, [from, membership, router]);
  useBackKey(() => {
    if (focused) leave();
  });

  let onSend: (() => void) | undefined;
  if (snapshot.canSend) onSend = sendNow;
  else if (snapshot.validation === null && snapshot.outgoing === null) onSend = queueSend;
  const composer: ChatComposerModel | undefined =
    controller !== null && conversation !== null
      ? {
          value: snapshot.draft,
          onChange: (text) => controller.updateDraft(text),
          ...(snapshot.canStop ? { onStop: () => void controller.stop() } : {}),
          ...(onSend ? { onSend } : {}),
          dictation: true,
        }
      : undefined;

  let notice: string | undefined;
  if (snapshot.storageFailed) notice = t('ownerChat.storageUnavailable');
  else if (!writeUnsure && snapshot.error !== null) {
    const answer = answerFor(snapshot.error, (key) => appTexts(key));
    if (answer.show === 'message') notice = answer.message;
    else if (answer.show === 'noAnswer') notice = t('ownerChat.unavailable');
  }
  if (notice === undefined && !writeUnsure && idle && snapshot.validation === 'too_long') notice = t('ownerChat.tooLong');

  let limit: string | undefined;
  if (snapshot.limit !== null) limit = snapshot.limit.text === '' ? t('ownerChat.limitNoCredits') : snapshot.limit.text;
  else if (snapshot.parked !== null) limit = snapshot.parked.note ?? t('ownerChat.turnOpen');
  const limitTarget = snapshot.limit === null ? null : limitActionTarget(snapshot.limit, membership?.isOwner === true);
  const limitAction =
    limitTarget !== null && snapshot.limit?.action != null ? { label: snapshot.limit.action.label, onPress: () => router.push(limitTarget) } : undefined;

  let onRetry: (() => void) | undefined;
  if (controller !== null && !accessRefused && !writeUnsure) {
    if (snapshot.canRetry) onRetry = () => void controller.retry();
    else if (snapshot.error !== null) onRetry = refresh;
  }

  const suggestions = waiting || snapshot.pending || conversation === null ? [] : snapshot.suggestions.slice(0, 3);
  const onSuggestion =
    snapshot.canSendSuggestion && controller !== null
      ? (chosen: ChatSuggestion) => {
          const match = snapshot.suggestions.find((entry) => entry.key === chosen.key && entry.text === chosen.text);
          if (match === undefined) return;
          sendHaptic();
          void controller.sendSuggestion(match);
        }
      : undefined;

  const openMenu =
    controller !== null && conversation !== null && admitted && !accessRefused
      ? () => {
          setOpenSheet('menu');
          menu.loadSaved();
        }
      : undefined;

  // A saved answer opens under its item, read from its conversation.
  const openPinned = useCallback(
    (conversationId: string, anchor: string) => {
      if (client === null || offline || !admitted) return;
      loadToken.current += 1;
      const token = loadToken.current;
      const key = contextKey;
      setPinned(null);
      const fail = () => {
        if (loadToken.current !== token || currentKey.current !== key) return;
        menu.loadSaved();
        setToast(t('ownerChat.savedUnavailable'));
      };
      createOwnerConversationsClient(client)
        .detail(conversationId)
        .then((found) => {
          if (loadToken.current !== token || currentKey.current !== key) return;
          const message: OwnerChatMessage | undefined = found.messages.find((entry) => entry.id === anchor && entry.availability === 'available');
          if (found.id !== conversationId || message === undefined || message.saved !== true) return fail();
          setPinned({ key, conversation: conversationId, anchor, message });
        }, fail);
    },
    [client, offline, admitted, contextKey, menu, t],
  );

  const pinnedShown = openSheet === 'saved' && focused && !offline && admitted && pinned !== null && pinned.key === contextKey ? pinned : null;

  if (!allowed) return <View style={styles.empty} />;

  return (
    <View style={styles.page}>
      <OwnerChatScreen
        availability={admitted && !accessRefused ? 'available' : 'restricted'}
        status={snapshot.status}
        messages={rows}
        pending={snapshot.pending}
        waiting={waiting}
        {...(notice === undefined ? {} : { notice })}
        {...(limit === undefined ? {} : { limit })}
        {...(limitAction === undefined ? {} : { limitAction })}
        suggestions={suggestions}
        {...(liveModel === null ? {} : { live: liveModel })}
        {...(snapshot.hasOlder && controller !== null ? { onLoadOlder: () => void controller.loadOlder() } : {})}
        loadingOlder={snapshot.loadingOlder}
        {...(onSuggestion ? { onSuggestion } : {})}
        {...(composer ? { composer } : {})}
        {...(snapshot.canStart && controller !== null ? { onStart: () => void controller.start() } : {})}
        {...(onRetry ? { onRetry } : {})}
        {...(openMenu ? { onMenu: openMenu } : {})}
        onBack={leave}
        headerAction={quick.button}
      />
      {quick.sheet}
      <ChatSheets
        open={openSheet}
        online={!offline}
        admitted={admitted}
        focused={focused}
        menu={menu}
        pinned={pinnedShown}
        onClose={() => setOpenSheet(null)}
        onSaved={() => {
          setOpenSheet('saved');
          menu.loadSaved();
        }}
        onSearchFailed={() => setToast(t('ownerChat.actionFailed'))}
        onOpenSaved={(conversationId, messageId) => {
          if (pinnedShown?.anchor === messageId) setPinned(null);
          else openPinned(conversationId, messageId);
        }}
        {...(ownerControls ? { onComputer: () => {
          setOpenSheet(null);
          router.push({ pathname: '/credits', params: { tab: 'computer' } });
        } } : {})}
      />
      <Toast message={toast} onHide={() => setToast(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1 },
});
