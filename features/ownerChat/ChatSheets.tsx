// The sheets over the owner chat: the conversation menu and the saved answers with the opened
// (pinned) answer drawn under its item. The route holds the state; this wires it to the sheets.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import { colors, spacing, typography } from '@/ui/tokens';
import { ChatMenuSheet, SavedAnswersSheet } from './chatWidgets';
import type { ChatMenu } from './engine';

/** The saved answer opened in the saved answers sheet. */
export type PinnedAnswer = {
  readonly key: string;
  readonly conversation: string;
  readonly anchor: string;
  readonly message: OwnerChatMessage;
};

export type ChatSheetsProps = {
  readonly open: 'menu' | 'saved' | null;
  readonly online: boolean;
  readonly admitted: boolean;
  readonly focused: boolean;
  readonly menu: ChatMenu;
  readonly pinned: PinnedAnswer | null;
  /** The pinned answer's interactive card, for the owner. */
  readonly pinnedCard?: ReactElement | null;
  readonly onClose: () => void;
  readonly onSaved: () => void;
  readonly onSearchFailed: () => void;
  readonly onOpenSaved: (conversationId: string, messageId: string) => void;
  readonly onComputer?: () => void;
};

export function ChatSheets({ open, online, admitted, focused, menu, pinned, pinnedCard = null, onClose, onSaved, onSearchFailed, onOpenSaved, onComputer }: ChatSheetsProps) {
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
          results: state.results === null ? null : state.results.map((hit) => ({ id: hit.message_id, mine: hit.role === 'user', snippet: hit.snippet })),
          savedCount: state.saved === null ? null : state.saved.length,
          onSaved,
          ...(onComputer ? { onComputer } : {}),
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
            const detail = isPinned ? pinnedDetail(pinned, pinnedCard) : null;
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
