// The sheets over the owner chat: the conversation menu and the saved answers with the opened
// (pinned) answer drawn under its item. The route holds the state; this wires it to the sheets.
import { Text, StyleSheet } from 'react-native';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import { colors, typography } from '@/ui/tokens';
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
  readonly onClose: () => void;
  readonly onSaved: () => void;
  readonly onSearchFailed: () => void;
  readonly onOpenSaved: (conversationId: string, messageId: string) => void;
  readonly onComputer?: () => void;
  readonly onCollection?: () => void;
};

export function ChatSheets({ open, online, admitted, focused, menu, pinned, onClose, onSaved, onSearchFailed, onOpenSaved, onComputer, onCollection }: ChatSheetsProps) {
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
            return {
              id: saved.message_id,
              text: saved.body,
              open: () => onOpenSaved(saved.conversation_id, saved.message_id),
              ...(isPinned && pinned.message.body !== null && !(pinned.message.id === saved.message_id && pinned.message.presentation !== undefined)
                ? { detail: <Text style={styles.detail}>{pinned.message.body}</Text> }
                : {}),
            };
          });
    return <SavedAnswersSheet status={state.savedStatus} onRetry={menu.loadSaved} onClose={onClose} items={items} />;
  }
  return null;
}

const styles = StyleSheet.create({
  detail: { ...typography.small, color: colors.text },
});
