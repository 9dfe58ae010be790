// The chat route's actions that end later: opening a saved answer under its item, a selection or
// an action of an interactive answer (in the chat or in the saved answers), a guided form's reply
// and the first-meeting style choice. Late results are dropped by the load token and once the
// route is gone (the signed-in tree is drawn afresh for another context).
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { createIdempotencyKey, type ApiChange, type ApiClient, type Membership } from '@/api';
import type { OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import type { ChatAddressForm, ChatStyle } from '@/api/clients/chatStyle';
import { reportAction, selectionUpdate, type DashboardPanel } from '@/api/clients/dashboardSurface';
import type { GuidedReply } from '@/api/clients/guidedInput';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import type { ViewSelection } from '@/api/clients/reportViews';
import { offerViewRoutine } from '@/features/assistantSettings/routineHandOff';
import { t as appTexts } from '@/lib/i18n';
import { ChangeNotDone, sendUnlessKept } from '@/lib/changes/sendUnlessKept';
import { outbox } from '@/lib/outbox';
import type { ChatMenu, OwnerChatController } from './engine';
import type { StaticAppPath } from '@/lib/navigation/routes';

/** The saved answer opened in the saved answers sheet. */
export type PinnedAnswer = {
  readonly conversation: string;
  readonly anchor: string;
  readonly message: OwnerChatMessage;
};

export type ViewAction = 'save' | 'ask' | 'refresh' | 'schedule';

export type ChatActionsInput = {
  readonly client: ApiClient | null;
  readonly controller: OwnerChatController | null;
  readonly conversation: OwnerConversation | null;
  readonly owner: boolean;
  /** The membership the routine words of a scheduled view are handed over under. */
  readonly membership: Membership | null;
  readonly offline: boolean;
  readonly admitted: boolean;
  readonly focused: boolean;
  /** The open sheet: a change of it moves the load token. */
  readonly sheet: string | null;
  readonly menu: ChatMenu;
  readonly toast: (text: string) => void;
  /** Tells a change whose send failed by the outbox's line for its key. */
  readonly told: (key: string) => void;
  readonly closeSheet: () => void;
  readonly navigate: (route: { readonly pathname: StaticAppPath; readonly params: Record<string, string> }) => void;
  readonly refresh: () => void;
  /** Reads the person's talking style again, after the first-meeting choice was saved. */
  readonly reloadStyle: () => void;
};

/**
 * A change sent again after an unclear outcome is the outbox's prepared change, under the key it
 * first had; one the outbox keeps to send by itself is not sent again from here.
 */
function sendPrepared<T>(client: ApiClient, signature: string, make: (key: string) => ApiChange<T>): Promise<T> {
  return sendUnlessKept(outbox.prepared(`${signature} ${client.baseUrl}`, () => make(createIdempotencyKey())));
}

/** Tells a failure: a change's by its key, anything else as not done. */
function tellFailure(error: unknown, told: (key: string) => void, toast: (text: string) => void): void {
  if (error instanceof ChangeNotDone) told(error.key);
  else toast(appTexts('ownerChat.actionFailed'));
}

export function useChatActions(input: ChatActionsInput) {
  const {
    client,
    controller,
    conversation,
    owner,
    membership,
    offline,
    admitted,
    focused,
    sheet,
    menu,
    toast,
    told,
    closeSheet,
    navigate,
    refresh,
    reloadStyle,
  } = input;
  const [pinned, setPinned] = useState<PinnedAnswer | null>(null);
  const { loadTokenRef, mountedRef } = useLoadGuards(focused, sheet, offline, admitted);
  const viewInFlight = useRef(false);

  // The pinned answer lives only while its sheet is open, focused, online and admitted: otherwise
  // it is cleared here, while drawing, so that it never comes back.
  if (pinned !== null && (sheet !== 'saved' || !focused || offline || !admitted)) setPinned(null);

  const openPinned = useCallback(
    (conversationId: string, anchor: string, target: string = anchor) => {
      if (client === null || offline || !admitted) return;
      loadTokenRef.current += 1;
      const token = loadTokenRef.current;
      setPinned(null);
      const holds = () => loadTokenRef.current === token && mountedRef.current;
      const fail = () => {
        if (!holds()) return;
        menu.loadSaved();
        toast(appTexts('ownerChat.savedUnavailable'));
      };
      createOwnerConversationsClient(client)
        .detail(conversationId)
        .then((found) => {
          if (!holds()) return;
          const message = found.messages.find((entry) => entry.id === target && entry.availability === 'available');
          if (found.id !== conversationId || message === undefined || (target === anchor && message.saved !== true))
            return fail();
          setPinned({ conversation: conversationId, anchor, message });
        }, fail);
    },
    [client, offline, admitted, menu, toast, loadTokenRef, mountedRef],
  );

  const commitView = useCallback(
    (
      message: OwnerChatMessage,
      selection: ViewSelection,
      action: ViewAction,
      words: string | null,
      fromSaved: boolean,
      part?: DashboardPanel,
    ) => {
      const conversationId = fromSaved ? (pinned?.conversation ?? null) : (conversation?.id ?? null);
      const view = part?.view ?? message.presentation;
      if (
        controller === null ||
        client === null ||
        conversationId === null ||
        offline ||
        view === undefined ||
        viewInFlight.current
      )
        return;
      const token = loadTokenRef.current;
      const anchor = pinned?.anchor ?? null;
      viewInFlight.current = true;
      const surface = message.a2ui !== undefined && 'groups' in message.a2ui ? message.a2ui : undefined;
      const event =
        part !== undefined && surface !== undefined
          ? reportAction(surface.surfaceId, part.id, selection, action === 'refresh')
          : undefined;
      const conversations = createOwnerConversationsClient(client);
      void (async () => {
        try {
          const refreshing = action === 'refresh';
          const signature = JSON.stringify([message.id, conversationId, view, selection, refreshing, event ?? null]);
          const answer = await sendPrepared(client, `chat-view ${signature}`, (key) =>
            conversations.prepareViewSelection(message.id, conversationId, view, selection, refreshing, key, event),
          );
          if (!mountedRef.current || loadTokenRef.current !== token) return;
          if (answer.update !== undefined && part !== undefined && message.a2ui !== undefined) {
            if (selectionUpdate(answer.update, message.a2ui.surfaceId, part.id, selection) === undefined)
              throw new Error('The selection was not confirmed.');
          }
          if (action === 'save' && fromSaved) {
            const saved = message.saved !== true;
            await sendPrepared(client, `chat-saved ${message.id}|${String(saved)}`, (key) =>
              conversations.prepareSaved(message.id, saved, key),
            );
            if (mountedRef.current) {
              setPinned(null);
              menu.loadSaved();
            }
          } else if (action === 'save') {
            const saved = await controller.save(message.id, message.saved !== true);
            if (saved === false) toast(appTexts('ownerChat.actionFailed'));
            else if (saved !== true) told(saved.failed);
          } else if (action === 'ask' || action === 'schedule') {
            closeSheet();
            if (action === 'schedule' && owner) {
              if (membership !== null) offerViewRoutine(membership, words ?? '');
              navigate({ pathname: '/credits', params: { tab: 'routines' } });
            } else controller.updateDraft(`${words ?? ''}${controller.getSnapshot().draft}`);
          } else if (fromSaved && answer.refreshed !== undefined && anchor !== null) {
            openPinned(conversationId, anchor, answer.refreshed);
          }
        } catch (error) {
          if (mountedRef.current) tellFailure(error, told, toast);
        } finally {
          viewInFlight.current = false;
          if (mountedRef.current) refresh();
        }
      })();
    },
    [
      controller,
      client,
      conversation,
      pinned,
      offline,
      owner,
      membership,
      menu,
      toast,
      told,
      closeSheet,
      navigate,
      openPinned,
      refresh,
      loadTokenRef,
      mountedRef,
    ],
  );

  const guidedReply = useGuidedReply(client, refresh, toast, mountedRef, loadTokenRef);
  const { chooseStyle, styleInFlight } = useStyleChoice({ client, conversation, refresh, reloadStyle, toast, told });

  return { pinned, setPinned, openPinned, commitView, guidedReply, chooseStyle, styleInFlight };
}

// Whether the route is still there, and a load token that moves whenever the sheet, the focus,
// the network or the admission changes, so that late results are dropped.
function useLoadGuards(focused: boolean, sheet: string | null, offline: boolean, admitted: boolean) {
  const loadTokenRef = useRef(0);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  useEffect(
    () => () => {
      loadTokenRef.current += 1;
    },
    [focused, sheet, offline, admitted],
  );
  return { loadTokenRef, mountedRef };
}

// A guided form's reply goes to the server under the form's key; the form shows the outcome.
function useGuidedReply(
  client: ApiClient | null,
  refresh: () => void,
  toast: (text: string) => void,
  mountedRef: RefObject<boolean>,
  loadTokenRef: RefObject<number>,
) {
  return useCallback(
    (message: OwnerChatMessage) => async (reply: GuidedReply, key: string) => {
      const form = message.guided;
      if (client === null || form === undefined || !mountedRef.current)
        throw new Error('The guided reply can no longer be sent.');
      const token = loadTokenRef.current;
      try {
        const answer = await createOwnerConversationsClient(client).prepareGuidedInput(form, reply, key).send();
        if (answer.state !== reply.intent || !mountedRef.current || loadTokenRef.current !== token) {
          throw new Error('The guided reply was not confirmed.');
        }
        const done =
          reply.intent === 'submit'
            ? 'guidedInput.submitDone'
            : reply.intent === 'handoff'
              ? 'guidedInput.handoffDone'
              : 'guidedInput.saved';
        toast(appTexts(done));
      } finally {
        if (mountedRef.current) refresh();
      }
    },
    [client, refresh, toast, mountedRef, loadTokenRef],
  );
}

// The first-meeting style choice; one at a time, and sent again after an unclear outcome under its key.
function useStyleChoice({
  client,
  conversation,
  refresh,
  reloadStyle,
  toast,
  told,
}: Pick<ChatActionsInput, 'client' | 'conversation' | 'refresh' | 'reloadStyle' | 'toast' | 'told'>) {
  const [styleInFlight, setStyleInFlight] = useState(false);
  const styleGuard = useRef(false);
  const chooseStyle = useCallback(
    (style: ChatStyle, address: ChatAddressForm | null) => {
      if (client === null || conversation === null || styleGuard.current) return;
      styleGuard.current = true;
      setStyleInFlight(true);
      const conversations = createOwnerConversationsClient(client);
      sendPrepared(client, `chat-style ${JSON.stringify([conversation.id, style, address])}`, (key) =>
        conversations.prepareStyle(conversation.id, style, address, key),
      )
        .then(
          () => {
            refresh();
            reloadStyle();
          },
          (error: unknown) => tellFailure(error, told, toast),
        )
        .finally(() => {
          styleGuard.current = false;
          setStyleInFlight(false);
        });
    },
    [client, conversation, refresh, reloadStyle, toast, told],
  );
  return { chooseStyle, styleInFlight };
}
