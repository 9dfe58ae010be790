// The owner chat tab: connects the conversation engine while the screen is in view, turns its
// snapshot into the chat screen's rows and props, runs the send decision and the queued send,
// the saved answers sheet and the unread counter, and leaves by Back to where the person came from.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { CREDITS_SHOWN, hasArea, isSignInOrAccessLoss, type Membership } from '@/api';
import type { ChatSuggestion } from '@/api/clients/chatRecords';
import type { ChatPiles } from '@/features/piles/useChatPiles';
import type { ShellRouter } from '@/features/shell/shellEnvironment';
import { useBackKey } from '@/ui/useBackKey';
import { useChatQuickSettings } from '@/features/assistantSettings/ChatQuickSettings';
import { useChatStyleReload } from '@/features/assistantSettings/queries';
import { t as appTexts, useTranslation, type Translate } from '@/lib/i18n';
import { resolveStartupDestination } from '@/lib/session/readContext';
import { Toast } from '@/ui/toast';
import { chatBackTarget, chatLimit, chatNotice } from './chatRouteModel';
import { ChatSheets } from './ChatSheets';
import {
  lastAnswerOf,
  limitActionTarget,
  useChatMenu,
  type ChatMenu,
  type OwnerChatController,
  type OwnerChatSnapshot,
} from './engine';
import { useOwnerChat } from './useOwnerChat';
import { OwnerChatScreen, sendHaptic, type OwnerChatScreenProps } from './OwnerChatScreen';
import { noteAssistantMessage, setAssistantChatOpen } from '@/features/shell/unreadCounter';
import { useChatAccess, type ChatAccess } from './useChatAccess';
import { useChatActions } from './useChatActions';
import { useChatChangeTold } from './useChatChangeTold';
import { useChatContent } from './useChatContent';
import { useChatCredits } from './useChatCredits';
import { useChatDocuments, type ChatDocuments } from './useChatDocuments';
import { useChatSend } from './useChatSend';
import { chatComposerOf, type ChatComposerInput } from './chatComposerOf';
import type { AppLink } from '@/lib/navigation/routes';

type OpenSheet = 'menu' | 'saved' | null;

export { chatBackTarget } from './chatRouteModel';

export function OwnerChatRoute() {
  const { t, i18n } = useTranslation();
  const access = useChatAccess();
  const { router, focused, offline, membership, allowed, ownerControls } = access;

  const { admitted, controller, state: snapshot } = useOwnerChat(focused && allowed, access.screenName);
  const menu = useChatMenu(focused && allowed);

  const [toast, setToast] = useState<string | null>(null);
  const [openSheet, setOpenSheet] = useState<OpenSheet>(null);

  const conversation = snapshot.conversation;
  const live = allowed && focused && admitted && !offline && !snapshot.fromCache && snapshot.status === 'ready';
  const waiting = conversation?.status != null || snapshot.turn !== null;
  const lastAnswer = useMemo(() => lastAnswerOf(conversation), [conversation]);

  const say = useCallback<Translate>((key, values) => appTexts(key, values), []);
  const navigate = useCallback((route: AppLink) => router.push(route), [router]);
  const refresh = useCallback(() => void controller?.refresh(), [controller]);
  const told = useChatChangeTold(setToast, refresh);
  const quick = useRouteQuickSettings(access, {
    shown:
      controller !== null &&
      conversation !== null &&
      admitted &&
      (snapshot.status === 'ready' || snapshot.status === 'error'),
    refresh,
    toast: setToast,
  });
  const { docs, localText, setLocalText } = useRoutePapers(access, controller, snapshot, setToast, refresh);
  const documentsOnly = snapshot.status === 'absent' && docs.rows.length > 0;
  useChatCredits(focused && ownerControls && CREDITS_SHOWN, conversation, docs.reading.items);

  const actions = useRouteActions(access, {
    controller,
    conversation,
    admitted,
    sheet: openSheet,
    setSheet: setOpenSheet,
    menu,
    toast: setToast,
    told,
    refresh,
  });

  const { sendNow, queueSend, onSignedIn } = useChatSend(controller, docs.reading.correct, focused);
  const { piles, rows, liveModel } = useChatContent({
    access,
    admitted,
    controller,
    snapshot,
    live,
    waiting,
    lastAnswer,
    say,
    language: i18n.language,
    toast: setToast,
    told,
    navigate,
    refresh,
    docs,
    actions,
    quick,
    onSignedIn,
  });

  useConversationStart(focused, controller, snapshot, access.ask);
  useAssistantUnread(access, lastAnswer?.id ?? null);

  const leave = useLeave(access);

  const composer = routeComposer(access, {
    snapshot,
    controller: conversation === null ? null : controller,
    documentsOnly,
    docs,
    piles,
    localText,
    setLocalText,
    sendNow,
    queueSend,
  });
  const screenProps = chatScreenProps({ snapshot, controller, membership, router, waiting, refresh });

  const openMenu =
    controller !== null && conversation !== null && admitted && !screenProps.accessRefused
      ? () => {
          setOpenSheet('menu');
          menu.loadSaved();
        }
      : undefined;

  if (!allowed) return <View style={styles.empty} />;

  return (
    <View style={styles.page}>
      <OwnerChatScreen
        availability={admitted && !screenProps.accessRefused ? 'available' : 'restricted'}
        status={documentsOnly ? 'ready' : snapshot.status}
        messages={rows}
        pending={snapshot.pending}
        waiting={waiting}
        {...screenProps.props}
        {...(liveModel === null ? {} : { live: liveModel })}
        {...(composer ? { composer } : {})}
        {...(openMenu ? { onMenu: openMenu } : {})}
        onBack={leave}
        headerAction={quick.button}
      />
      {quick.sheet}
      <RouteSheets
        access={access}
        open={openSheet}
        setOpen={setOpenSheet}
        admitted={admitted}
        menu={menu}
        actions={actions}
        piles={piles}
        onSearchFailed={() => setToast(t('ownerChat.actionFailed'))}
      />
      {piles.overlays}
      <Toast message={toast} onHide={() => setToast(null)} />
    </View>
  );
}

type RouteActionsInput = Pick<
  Parameters<typeof useChatActions>[0],
  'controller' | 'conversation' | 'admitted' | 'sheet' | 'menu' | 'toast' | 'told' | 'refresh'
> & { readonly setSheet: (sheet: OpenSheet) => void };

/** The answers' actions: views, pins, guided replies and the first-meeting style. */
function useRouteActions(access: ChatAccess, input: RouteActionsInput) {
  const { client, ownerControls, membership, offline, focused, router } = access;
  const { setSheet } = input;
  const closeSheet = useCallback(() => setSheet(null), [setSheet]);
  const reloadChatStyle = useChatStyleReload();
  const reloadStyle = useCallback(() => void reloadChatStyle(), [reloadChatStyle]);
  return useChatActions({
    client,
    controller: input.controller,
    conversation: input.conversation,
    owner: ownerControls,
    membership,
    offline,
    admitted: input.admitted,
    focused,
    sheet: input.sheet,
    menu: input.menu,
    toast: input.toast,
    told: input.told,
    closeSheet,
    navigate: router.push,
    refresh: input.refresh,
    reloadStyle,
  });
}

/** The header's quick settings button and sheet. */
function useRouteQuickSettings(
  { focused, allowed, ownerControls, router }: ChatAccess,
  input: { readonly shown: boolean; readonly refresh: () => void; readonly toast: (text: string) => void },
) {
  return useChatQuickSettings({
    enabled: focused && allowed,
    shown: input.shown,
    ownerControls,
    refresh: input.refresh,
    toast: input.toast,
    onAll: () => router.push('/credits'),
  });
}

/** The composer; with papers read in the chat, the owner's gallery and file picks go as piles. */
function routeComposer(
  { ownerControls, offline }: ChatAccess,
  {
    piles,
    ...input
  }: Omit<ChatComposerInput, 'attach' | 'docs'> & {
    readonly docs: ChatDocuments;
    readonly piles: Pick<ChatPiles, 'attach'>;
  },
) {
  const { docs } = input;
  return chatComposerOf({
    ...input,
    attach:
      docs.reading.mode === 'chat'
        ? (source) => (source !== 'camera' && ownerControls && !offline ? piles.attach(source) : docs.attach(source))
        : undefined,
  });
}

/** Papers: the composer's staged files and the document thread's rows. */
function useRoutePapers(
  access: ChatAccess,
  controller: OwnerChatController | null,
  snapshot: OwnerChatSnapshot,
  toast: (text: string) => void,
  refresh: () => void,
) {
  const { focused, allowed, membership, router } = access;
  const conversation = snapshot.conversation;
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
    toast,
    refresh,
    ...(openWritten === undefined ? {} : { onOpenWritten: openWritten }),
  });
  return { docs, localText, setLocalText };
}

/** A conversation is started once per mount without a press; a prepared question goes into the empty composer once. */
function useConversationStart(
  focused: boolean,
  controller: OwnerChatController | null,
  snapshot: OwnerChatSnapshot,
  ask: string | null,
) {
  // Marks that only steer the effects; nothing is drawn from them.
  const started = useRef(false);
  const askApplied = useRef(false);
  const conversation = snapshot.conversation;
  useEffect(() => {
    if (!focused || controller === null || snapshot.status !== 'absent' || !snapshot.canStart || started.current)
      return;
    started.current = true;
    void controller.start();
  }, [focused, controller, snapshot.status, snapshot.canStart]);

  useEffect(() => {
    if (ask === null || askApplied.current || controller === null || conversation === null || snapshot.draft !== '')
      return;
    askApplied.current = true;
    controller.updateDraft(ask);
  }, [ask, controller, conversation, snapshot.draft]);
}

/** The unread counter knows whether the chat is open and which answer is the newest. */
function useAssistantUnread({ allowed, personId, membership, focused }: ChatAccess, lastAnswerId: string | null) {
  const shopId = membership?.shop.id ?? null;
  useEffect(() => {
    if (!allowed || personId === null || shopId === null) return undefined;
    if (focused) setAssistantChatOpen(personId, shopId, true, lastAnswerId);
    else {
      setAssistantChatOpen(personId, shopId, false);
      if (lastAnswerId !== null) noteAssistantMessage(personId, shopId, lastAnswerId);
    }
    return () => setAssistantChatOpen(personId, shopId, false);
  }, [allowed, personId, shopId, focused, lastAnswerId]);
}

type ScreenPropsInput = {
  readonly snapshot: OwnerChatSnapshot;
  readonly controller: OwnerChatController | null;
  readonly membership: Membership | null;
  readonly router: ShellRouter;
  readonly waiting: boolean;
  readonly refresh: () => void;
};

/** The chat screen's notice, limit, suggestions, older messages, start and retry, from the snapshot. */
function chatScreenProps({ snapshot, controller, membership, router, waiting, refresh }: ScreenPropsInput) {
  const conversation = snapshot.conversation;
  const accessRefused = isSignInOrAccessLoss(snapshot.error);
  const writeUnsure = snapshot.writeState === 'uncertain' || snapshot.writeState === 'key_conflict';
  const idle = snapshot.status === 'ready' && conversation !== null && conversation.status == null && !snapshot.pending;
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

  const props: Partial<OwnerChatScreenProps> = {
    ...(notice === undefined ? {} : { notice }),
    ...(limit === undefined ? {} : { limit }),
    ...(limitAction === undefined ? {} : { limitAction }),
    suggestions,
    ...(snapshot.hasOlder && controller !== null ? { onLoadOlder: () => void controller.loadOlder() } : {}),
    loadingOlder: snapshot.loadingOlder,
    ...(onSuggestion ? { onSuggestion } : {}),
    ...(snapshot.canStart && controller !== null ? { onStart: () => void controller.start() } : {}),
    ...(onRetry ? { onRetry } : {}),
  };
  return { accessRefused, props };
}

/** Back leads to where the person came from, else to their start page. */
function useLeave({ from, membership, router, focused }: ChatAccess) {
  const leave = useCallback(() => {
    const target = chatBackTarget(from, membership);
    router.replace(target ?? resolveStartupDestination(membership));
  }, [from, membership, router]);
  useBackKey(() => {
    if (focused) leave();
  });
  return leave;
}

type RouteSheetsProps = {
  readonly access: ChatAccess;
  readonly open: OpenSheet;
  readonly setOpen: (sheet: OpenSheet) => void;
  readonly admitted: boolean;
  readonly menu: ChatMenu;
  readonly actions: Pick<ReturnType<typeof useChatActions>, 'pinned' | 'setPinned' | 'openPinned' | 'commitView'>;
  readonly piles: Pick<ChatPiles, 'openCollection'>;
  readonly onSearchFailed: () => void;
};

/** The menu and saved answers sheets, with the roads to "Collect answers" and the computer where they may open. */
function RouteSheets({ access, open, setOpen, admitted, menu, actions, piles, onSearchFailed }: RouteSheetsProps) {
  const { offline, focused, membership, ownerControls, router } = access;
  const { pinned, setPinned, openPinned } = actions;
  const pinnedShown = open === 'saved' && focused && !offline && admitted && pinned !== null ? pinned : null;
  return (
    <ChatSheets
      open={open}
      online={!offline}
      admitted={admitted}
      focused={focused}
      menu={menu}
      pinned={pinnedShown}
      {...(membership?.isOwner === true ? { commitPinned: actions.commitView } : {})}
      onClose={() => setOpen(null)}
      onSaved={() => {
        setOpen('saved');
        menu.loadSaved();
      }}
      onSearchFailed={onSearchFailed}
      onOpenSaved={(conversationId, messageId) => {
        if (pinnedShown?.anchor === messageId) setPinned(null);
        else openPinned(conversationId, messageId);
      }}
      {...(piles.openCollection
        ? {
            onCollection: () => {
              setOpen(null);
              piles.openCollection?.();
            },
          }
        : {})}
      {...(ownerControls
        ? {
            onComputer: () => {
              setOpen(null);
              router.push({ pathname: '/credits', params: { tab: 'computer' } });
            },
          }
        : {})}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1 },
});
