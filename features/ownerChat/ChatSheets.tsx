// The sheets over the owner chat: the conversation menu and the saved answers with the opened
// (pinned) answer drawn under its item. The route holds the state; this wires it to the sheets.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import { colors, spacing, typography } from '@/ui/tokens';
import type { DashboardPanel } from '@/api/clients/dashboardSurface';
import type { ViewSelection } from '@/api/clients/reportViews';
import { ChatMenuSheet, InteractiveAnswer, SavedAnswersSheet } from './chatWidgets';
import type { ChatMenu } from './engine';
import type { PinnedAnswer, ViewAction } from './useChatActions';

export type { PinnedAnswer };

export type ChatSheetsProps = {
  readonly open: 'menu' | 'saved' | null;
  readonly online: boolean;
  readonly admitted: boolean;
  readonly focused: boolean;
  readonly menu: ChatMenu;
  readonly pinned: PinnedAnswer | null;
  /** Sends a selection or an action of the pinned answer's card; given to owners, who see the card. */
  readonly commitPinned?: (
    message: OwnerChatMessage,
    selection: ViewSelection,
    action: ViewAction,
    words: string | null,
    fromSaved: true,
    part?: DashboardPanel,
  ) => void;
  readonly onClose: () => void;
  readonly onSaved: () => void;
  readonly onSearchFailed: () => void;
  readonly onOpenSaved: (conversationId: string, messageId: string) => void;
  readonly onComputer?: () => void;
  readonly onCollection?: () => void;
};

export function ChatSheets({
  open,
  online,
  admitted,
  focused,
  menu,
  pinned,
  commitPinned,
  onClose,
  onSaved,
  onSearchFailed,
  onOpenSaved,
  onComputer,
  onCollection,
}: ChatSheetsProps) {
  const { state } = menu;
  if (open === 'menu') {
    return (
      <ChatMenuSheet
        model={{
          onSearch: (text: string) => {
            void menu.search(text).then((ok) => {
              if (!ok) onSearchFailed();
            });
          },
          searching: state.searching,
          results:
            state.results === null
              ? null
              : state.results.map((hit) => ({ id: hit.message_id, mine: hit.role === 'user', snippet: hit.snippet })),
          savedCount: state.saved === null ? null : state.saved.length,
          onSaved,
          ...(onComputer ? { onComputer } : {}),
          ...(onCollection ? { onCollection } : {}),
        }}
        onClose={onClose}
      />
    );
  }
  if (open === 'saved' && online && admitted && focused) {
    const items =
      state.savedStatus === 'loading' || state.saved === null
        ? null
        : state.saved.map((saved) => {
            const isPinned = pinned !== null && pinned.anchor === saved.message_id;
            const detail = isPinned ? pinnedDetail(pinned, pinnedCardOf(pinned, commitPinned)) : null;
            return {
              id: saved.message_id,
              text: saved.body,
              open: () => onOpenSaved(saved.conversation_id, saved.message_id),
              ...(detail === null ? {} : { detail }),
            };
          });
    return <SavedAnswersSheet status={state.savedStatus} onRetry={menu.loadSaved} onClose={onClose} items={items} />;
  }
  return null;
}

/** The pinned answer's interactive card, drawn afresh for each revision of its view. */
function pinnedCardOf(pinned: PinnedAnswer, commit: ChatSheetsProps['commitPinned']): ReactElement | null {
  const { message } = pinned;
  const view = message.presentation;
  if (view === undefined || commit === undefined) return null;
  return (
    <InteractiveAnswer
      key={view.revision}
      view={view}
      a2ui={message.a2ui ?? null}
      saved={message.saved === true}
      source={message.sources?.[0]?.label ?? null}
      save={(selection, part) => commit(message, selection, 'save', null, true, part)}
      ask={(words, selection, action, part) => commit(message, selection, action, words, true, part)}
    />
  );
}

/** Under the pinned item: its text, unless it is the saved answer's own card, and its card. */
function pinnedDetail(pinned: PinnedAnswer, card: ReactElement | null): ReactElement | null {
  const message = pinned.message;
  const ownCard = message.id === pinned.anchor && message.presentation !== undefined;
  const text = message.body !== null && !ownCard ? <Text style={styles.detail}>{message.body}</Text> : null;
  if (text === null && card === null) return null;
  return (
    <View style={styles.detailBox}>
      {text}
      {card}
    </View>
  );
}

const styles = StyleSheet.create({
  detailBox: { gap: spacing.sm },
  detail: { ...typography.small, color: colors.text },
});
