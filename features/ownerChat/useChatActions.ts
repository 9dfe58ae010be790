// The chat route's actions that end later: opening a saved answer under its item, a selection or
// an action of an interactive answer (in the chat or in the saved answers), a guided form's reply
// and the first-meeting style choice. Late results are dropped by the load token and once the
// route is gone (the signed-in tree is drawn afresh for another context).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient, Membership } from '@/api';
import type { OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import type { ChatAddressForm, ChatStyle } from '@/api/clients/chatStyle';
import { reportAction, selectionUpdate, type DashboardPanel } from '@/api/clients/dashboardSurface';
import type { GuidedReply } from '@/api/clients/guidedInput';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import type { ViewSelection } from '@/api/clients/reportViews';
import { offerViewRoutine } from '@/features/assistantSettings/routineHandOff';
import { createSignatureKeys } from '@/lib/changes/signatureKeys';
import { t as appTexts } from '@/lib/i18n';
import type { PinnedAnswer } from './ChatSheets';
import type { ChatMenu, OwnerChatController } from './engine';
import type { StaticAppPath } from '@/lib/navigation/routes';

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
  readonly closeSheet: () => void;
  readonly navigate: (route: { readonly pathname: StaticAppPath; readonly params: Record<string, string> }) => void;
  readonly refresh: () => void;
  /** Reads the person's talking style again, after the first-meeting choice was saved. */
  readonly reloadStyle: () => void;
};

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
    closeSheet,
    navigate,
    refresh,
    reloadStyle,
  } = input;
  const [pinned, setPinned] = useState<PinnedAnswer | null>(null);
  const [styleInFlight, setStyleInFlight] = useState(false);
  const loadToken = useRef(0);
  const mounted = useRef(true);
  const viewInFlight = useRef(false);
  const styleGuard = useRef(false);
  // A choice, a view selection or a save sent again after an unclear outcome keeps its key.
  const [styleKeys] = useState(createSignatureKeys);
  const [viewKeys] = useState(createSignatureKeys);

  // The pinned answer lives only while its sheet is open, focused, online and admitted: otherwise
  // it is cleared here, while drawing, so that it never comes back.
  if (pinned !== null && (sheet !== 'saved' || !focused || offline || !admitted)) setPinned(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(
    () => () => {
      loadToken.current += 1;
    },
    [focused, sheet, offline, admitted],
  );

  const openPinned = useCallback(
    (conversationId: string, anchor: string, target: string = anchor) => {
      if (client === null || offline || !admitted) return;
      loadToken.current += 1;
      const token = loadToken.current;
      setPinned(null);
      const holds = () => loadToken.current === token && mounted.current;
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
    [client, offline, admitted, menu, toast],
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
      const token = loadToken.current;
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
          const answer = await viewKeys.once(signature, (key) =>
            conversations
              .prepareViewSelection(message.id, conversationId, view, selection, refreshing, key, event)
              .send(),
          );
          if (!mounted.current || loadToken.current !== token) return;
          if (answer.update !== undefined && part !== undefined && message.a2ui !== undefined) {
            if (selectionUpdate(answer.update, message.a2ui.surfaceId, part.id, selection) === undefined)
              throw new Error('The selection was not confirmed.');
          }
          if (action === 'save' && fromSaved) {
            const saved = message.saved !== true;
            await viewKeys.once(JSON.stringify(['saved', message.id, saved]), (key) =>
              conversations.prepareSaved(message.id, saved, key).send(),
            );
            if (mounted.current) {
              setPinned(null);
              menu.loadSaved();
            }
          } else if (action === 'save') {
            if (!(await controller.save(message.id, message.saved !== true))) toast(appTexts('ownerChat.actionFailed'));
          } else if (action === 'ask' || action === 'schedule') {
            closeSheet();
            if (action === 'schedule' && owner) {
              if (membership !== null) offerViewRoutine(membership, words ?? '');
              navigate({ pathname: '/credits', params: { tab: 'routines' } });
            } else controller.updateDraft(`${words ?? ''}${controller.getSnapshot().draft}`);
          } else if (fromSaved && answer.refreshed !== undefined && anchor !== null) {
            openPinned(conversationId, anchor, answer.refreshed);
          }
        } catch {
          if (mounted.current) toast(appTexts('ownerChat.actionFailed'));
        } finally {
          viewInFlight.current = false;
          if (mounted.current) refresh();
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
      closeSheet,
      navigate,
      openPinned,
      refresh,
      viewKeys,
    ],
  );

  // A guided form's reply goes to the server under the form's key; the form shows the outcome.
  const guidedReply = useCallback(
    (message: OwnerChatMessage) => async (reply: GuidedReply, key: string) => {
      const form = message.guided;
      if (client === null || form === undefined || !mounted.current)
        throw new Error('The guided reply can no longer be sent.');
      const token = loadToken.current;
      try {
        const answer = await createOwnerConversationsClient(client).prepareGuidedInput(form, reply, key).send();
        if (answer.state !== reply.intent || !mounted.current || loadToken.current !== token) {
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
        if (mounted.current) refresh();
      }
    },
    [client, refresh, toast],
  );

  // The first-meeting style choice; one at a time.
  const chooseStyle = useCallback(
    (style: ChatStyle, address: ChatAddressForm | null) => {
      if (client === null || conversation === null || styleGuard.current) return;
      styleGuard.current = true;
      setStyleInFlight(true);
      const conversations = createOwnerConversationsClient(client);
      styleKeys
        .once(JSON.stringify([conversation.id, style, address]), (key) =>
          conversations.prepareStyle(conversation.id, style, address, key).send(),
        )
        .then(
          () => {
            refresh();
            reloadStyle();
          },
          () => toast(appTexts('ownerChat.actionFailed')),
        )
        .finally(() => {
          styleGuard.current = false;
          setStyleInFlight(false);
        });
    },
    [client, conversation, styleKeys, refresh, reloadStyle, toast],
  );

  return { pinned, setPinned, openPinned, commitView, guidedReply, chooseStyle, styleInFlight };
}
