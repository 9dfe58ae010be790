// The owner chat tab: connects the conversation engine while the screen is in view, turns its
// snapshot into the chat screen's rows and props, runs the send decision and the queued send,
// the saved answers sheet and the unread counter, and leaves by Back to where the person came from.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { CREDITS_SHOWN, createIdempotencyKey, hasArea, isSignInOrAccessLoss } from '@/api';
import type { ChatSuggestion, OwnerChatMessage } from '@/api/clients/chatRecords';
import { FirstMeetingStyleCard } from '@/features/answerCards/FirstMeetingStyleCard';
import { SignEndedLine, SignInCard } from '@/features/computer/SignInCard';
import { signCardOpen } from '@/features/computer/signInWatch';
import { useChatPiles } from '@/features/piles/useChatPiles';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useBackKey } from '@/ui/useBackKey';
import { useChatQuickSettings } from '@/features/assistantSettings/ChatQuickSettings';
import { useChatStyleReload } from '@/features/assistantSettings/queries';
import { useShopClient } from '@/lib/changes';
import { t as appTexts, useTranslation, type Translate } from '@/lib/i18n';
import { useNetwork } from '@/lib/network/useNetwork';
import { resolveStartupDestination } from '@/lib/session/readContext';
import { useSession } from '@/lib/session/SessionProvider';
import { Toast } from '@/ui/toast';
import { backTarget, chatLimit, chatNotice, createSendQueue } from './chatRouteModel';
import { chatRows, liveAnswer } from './chatRows';
import { ChatSheets } from './ChatSheets';
import { chatScreenOf, GuidedInput, sourceScreen } from './chatWidgets';
import { lastAnswerOf, limitActionTarget, useChatMenu } from './engine';
import { useOwnerChat } from './useOwnerChat';
import { OwnerChatScreen, sendHaptic } from './OwnerChatScreen';
import { noteAssistantMessage, setAssistantChatOpen } from '@/features/shell/unreadCounter';
import { useChatActions } from './useChatActions';
import { useChatComputer } from './useChatComputer';
import { useChatCredits } from './useChatCredits';
import { useChatDocuments } from './useChatDocuments';
import { chatComposerOf } from './chatComposerOf';
import { ROUTES, type AppLink } from '@/lib/navigation/routes';

type OpenSheet = 'menu' | 'saved' | null;

const NO_MESSAGES: readonly OwnerChatMessage[] = [];

function textParam(value: string | string[] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export { backTarget } from './chatRouteModel';

export function OwnerChatRoute() {
  const { t, i18n } = useTranslation();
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

  const { admitted, controller, state: snapshot } = useOwnerChat(focused && allowed, screenName);
  const menu = useChatMenu(focused && allowed);

  const [toast, setToast] = useState<string | null>(null);
  const [openSheet, setOpenSheet] = useState<OpenSheet>(null);
  // Marks that only steer the effects below; nothing is drawn from them.
  const askApplied = useRef(false);
  const started = useRef(false);

  const conversation = snapshot.conversation;
  const live = allowed && focused && admitted && !offline && !snapshot.fromCache && snapshot.status === 'ready';
  const staffLive = live && !ownerControls;
  const accessRefused = isSignInOrAccessLoss(snapshot.error);
  const writeUnsure = snapshot.writeState === 'uncertain' || snapshot.writeState === 'key_conflict';
  const waiting = conversation?.status != null || snapshot.turn !== null;
  const idle = snapshot.status === 'ready' && conversation !== null && conversation.status == null && !snapshot.pending;
  const lastAnswer = useMemo(() => lastAnswerOf(conversation), [conversation]);

  const say = useCallback<Translate>((key, values) => appTexts(key, values), []);
  const navigate = useCallback((route: AppLink) => router.push(route), [router]);
  const refresh = useCallback(() => void controller?.refresh(), [controller]);
  const quick = useChatQuickSettings({
    enabled: focused && allowed,
    shown:
      controller !== null &&
      conversation !== null &&
      admitted &&
      (snapshot.status === 'ready' || snapshot.status === 'error'),
    ownerControls,
    refresh,
    toast: setToast,
    onAll: () => router.push('/credits'),
  });
  const { quickUndo, quickChange, onQuickUndone } = quick;
  const closeSheet = useCallback(() => setOpenSheet(null), []);

  // Papers: the composer's staged files and the document thread's rows.
  const [localText, setLocalText] = useState('');
  const setText = useCallback(
    (text: string) =>
      controller !== null && conversation !== null ? controller.updateDraft(text) : setLocalText(text),
    [controller, conversation],
  );
  const bookkeeping = membership !== null && hasArea(membership, 'bookkeeping');
  const openWritten = useMemo(
    () => (bookkeeping ? () => router.push('/money-summary') : undefined),
    [bookkeeping, router],
  );
  const docs = useChatDocuments({
    focused,
    allowed,
    conversation: snapshot.fromCache ? null : conversation,
    setText,
    toast: setToast,
    refresh,
    ...(openWritten === undefined ? {} : { onOpenWritten: openWritten }),
  });
  const documentsOnly = snapshot.status === 'absent' && docs.rows.length > 0;
  useChatCredits(focused && ownerControls && CREDITS_SHOWN, conversation, docs.reading.items);

  const reloadChatStyle = useChatStyleReload();
  const reloadStyle = useCallback(() => void reloadChatStyle(), [reloadChatStyle]);
  const actions = useChatActions({
    client,
    controller,
    conversation,
    owner: ownerControls,
    membership,
    offline,
    admitted,
    focused,
    sheet: openSheet,
    menu,
    toast: setToast,
    closeSheet,
    navigate: router.push,
    refresh,
    reloadStyle,
  });
  const { guidedReply, commitView, chooseStyle, styleInFlight } = actions;

  // A text that answers the newest paper waiting for one goes there instead of to the assistant.
  const { correct } = docs.reading;
  const sendNow = useCallback(() => {
    if (controller === null) return;
    if (correct(controller.getSnapshot().draft.trim())) {
      controller.updateDraft('');
      return;
    }
    sendHaptic();
    void controller.send();
  }, [controller, correct]);
  // The queued send waits on the engine's own snapshots; leaving the screen or a new controller drops it.
  const [sendQueue] = useState(createSendQueue);
  const queueSend = useCallback(() => {
    if (controller !== null) sendQueue.queue(controller, sendNow);
  }, [controller, sendNow, sendQueue]);
  useEffect(() => () => sendQueue.clear(), [focused, controller, sendQueue]);

  // Once a sign-in card the owner saw open is signed in, the assistant is told to go on.
  const onSignedIn = useCallback(() => {
    if (controller === null) return;
    controller.updateDraft(appTexts('ownerChat.signIn.continue'));
    queueSend();
  }, [controller, queueSend]);
  const openComputer = useCallback(() => router.push(ROUTES.computerScreen), [router]);
  const computer = useChatComputer({
    client,
    enabled: focused && ownerControls && admitted,
    owner: membership?.isOwner === true,
    waiting,
    snapshot,
    onSignedIn,
    onOpen: openComputer,
    t: say,
    language: i18n.language,
  });
  const signIn = computer.watch;

  // Pile and request cards, the pile send sheet and the approval sheet.
  const piles = useChatPiles({
    messages: conversation?.messages ?? NO_MESSAGES,
    enabled: focused && allowed,
    say: setToast,
    refresh,
    navigate,
    // Single papers and small batches are staged in the composer; larger piles go as setup piles.
    stageOne: (file, source) => docs.stage([file], source),
    stageMany: (files, source) => docs.stage(files, source),
    collectionAllowed: ownerControls && focused && !offline && admitted && controller !== null,
  });
  const cards = useMemo(
    () => ({
      pile: piles.cards.pile,
      request: piles.cards.request,
      guided: (message: OwnerChatMessage) =>
        message.guided === undefined ? null : (
          <GuidedInput
            key={`${message.guided.dispatch}:${message.guided.revision}`}
            form={message.guided}
            a2ui={message.a2ui}
            newKey={createIdempotencyKey}
            send={guidedReply(message)}
          />
        ),
    }),
    [guidedReply, piles.cards],
  );

  const firstMeeting =
    conversation?.first_meeting === true && !waiting && !snapshot.pending && snapshot.outgoing === null;
  const openCard = signCardOpen(signIn.card) ? signIn.card : null;
  const added = useMemo(
    () => ({
      ended: signIn.ended.map((entry) => ({ turnId: entry.turn_id, element: <SignEndedLine ended={entry.ended} /> })),
      signIn:
        openCard === null
          ? null
          : {
              id: openCard.id,
              turnId: openCard.turn_id,
              element: (
                <SignInCard
                  card={openCard}
                  sending={signIn.sending}
                  failed={signIn.failed}
                  onSend={(answer) => void signIn.send(answer)}
                  onSay={setToast}
                  onTake={() => router.push({ pathname: ROUTES.computerScreen, params: { take: '1' } })}
                />
              ),
            },
      firstMeeting:
        firstMeeting && conversation !== null
          ? {
              startedAt: conversation.started_at,
              element: <FirstMeetingStyleCard pending={styleInFlight} onChoose={chooseStyle} />,
            }
          : null,
      now: new Date().toISOString(),
    }),
    [signIn, openCard, firstMeeting, conversation, styleInFlight, chooseStyle, router],
  );

  const rows = useMemo(
    () =>
      chatRows(
        {
          snapshot,
          controller,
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
          commitView: (message, selection, action, words, part) =>
            commitView(message, selection, action, words, false, part),
          added,
          quickUndo,
          quickChange,
          onQuickUndone,
        },
        docs.rows,
      ),
    [
      snapshot,
      controller,
      ownerControls,
      live,
      staffLive,
      waiting,
      lastAnswer,
      say,
      navigate,
      refresh,
      cards,
      commitView,
      added,
      docs.rows,
      quickUndo,
      quickChange,
      onQuickUndone,
    ],
  );
  const liveModel = useMemo(
    () =>
      liveAnswer(
        {
          snapshot,
          controller,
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
        },
        computer.block,
      ),
    [snapshot, controller, ownerControls, live, staffLive, waiting, lastAnswer, say, navigate, computer.block],
  );

  // A conversation is started once per mount without a press.
  useEffect(() => {
    if (!focused || controller === null || snapshot.status !== 'absent' || !snapshot.canStart || started.current)
      return;
    started.current = true;
    void controller.start();
  }, [focused, controller, snapshot.status, snapshot.canStart]);

  // A prepared question goes into the empty composer once per mount.
  useEffect(() => {
    if (ask === null || askApplied.current || controller === null || conversation === null || snapshot.draft !== '')
      return;
    askApplied.current = true;
    controller.updateDraft(ask);
  }, [ask, controller, conversation, snapshot.draft]);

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

  const composer = chatComposerOf({
    snapshot,
    controller: conversation === null ? null : controller,
    documentsOnly,
    docs,
    attach:
      docs.reading.mode === 'chat'
        ? (source) => (source !== 'camera' && ownerControls && !offline ? piles.attach(source) : docs.attach(source))
        : undefined,
    localText,
    setLocalText,
    sendNow,
    queueSend,
  });

  const notice = chatNotice(snapshot, writeUnsure, idle);
  const limit = chatLimit(snapshot);
  const limitTarget = snapshot.limit === null ? null : limitActionTarget(snapshot.limit, membership?.isOwner === true);
  const limitAction =
    limitTarget !== null && snapshot.limit?.action != null
      ? { label: snapshot.limit.action.label, onPress: () => router.push(limitTarget) }
      : undefined;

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

  const { pinned, setPinned, openPinned } = actions;
  const pinnedShown = openSheet === 'saved' && focused && !offline && admitted && pinned !== null ? pinned : null;

  if (!allowed) return <View style={styles.empty} />;

  return (
    <View style={styles.page}>
      <OwnerChatScreen
        availability={admitted && !accessRefused ? 'available' : 'restricted'}
        status={documentsOnly ? 'ready' : snapshot.status}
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
        {...(membership?.isOwner === true ? { commitPinned: commitView } : {})}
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
        {...(piles.openCollection
          ? {
              onCollection: () => {
                setOpenSheet(null);
                piles.openCollection?.();
              },
            }
          : {})}
        {...(ownerControls
          ? {
              onComputer: () => {
                setOpenSheet(null);
                router.push({ pathname: '/credits', params: { tab: 'computer' } });
              },
            }
          : {})}
      />
      {piles.overlays}
      <Toast message={toast} onHide={() => setToast(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1 },
});
