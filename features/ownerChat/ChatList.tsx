// The chat's list area: the page's empty line, the conversation anchored at its newest end with the
// older messages loading above it, and the floating jump button.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { colors, spacing, typography } from '@/ui/tokens';
import type { ChatListItem } from './chatListItems';
import { NEAR_NEWEST } from './chatScrolling';
import { FocusedField } from './chatWidgets';
import type { useListPlacement } from './useListPlacement';

type Placement = ReturnType<typeof useListPlacement>;

type ChatListProps = Pick<
  Placement,
  'listRef' | 'listArea' | 'listHeight' | 'onListLayout' | 'onFocusedField' | 'onScroll' | 'onContentSize'
> & {
  readonly items: readonly ChatListItem[];
  readonly renderItem: ListRenderItem<ChatListItem>;
  /** The page's own line for a conversation without rows. */
  readonly empty: string | null;
  readonly newestDashboard: string | null;
  readonly onLoadOlder: (() => void) | undefined;
  readonly loadingOlder: boolean;
  /** The jump button when it floats over the list. */
  readonly jump: ReactNode;
};

export function ChatList(props: ChatListProps) {
  const { items, renderItem, empty, newestDashboard, listHeight, onLoadOlder, loadingOlder, jump } = props;
  const { listRef, listArea, onListLayout, onFocusedField, onScroll, onContentSize } = props;
  const { t } = useTranslation();
  const threshold = listHeight > 0 ? NEAR_NEWEST / listHeight : 0.1;
  return (
    <View ref={listArea} style={styles.listArea} onLayout={onListLayout}>
      {empty !== null ? <Text style={styles.empty}>{empty}</Text> : null}
      <FocusedField.Provider value={onFocusedField}>
        <FlashList
          ref={listRef}
          data={items}
          renderItem={renderItem}
          keyExtractor={(item) => item.key}
          getItemType={(item) => item.kind}
          maintainVisibleContentPosition={{
            // A dashboard at the newest end is placed by its own rule, not pinned to the bottom.
            ...(newestDashboard === null ? { autoscrollToBottomThreshold: threshold } : {}),
            startRenderingFromBottom: true,
            animateAutoScrollToBottom: false,
          }}
          onStartReached={onLoadOlder}
          onStartReachedThreshold={0.4}
          ListHeaderComponent={
            loadingOlder ? (
              <View accessible accessibilityLabel={t('ownerChat.loadingOlder')} style={styles.older}>
                <ActivityIndicator color={colors.mutedText} />
              </View>
            ) : null
          }
          onScroll={onScroll}
          onContentSizeChange={onContentSize}
          scrollEventThrottle={64}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="interactive"
          contentContainerStyle={styles.listContent}
        />
      </FocusedField.Provider>
      {jump}
    </View>
  );
}

const styles = StyleSheet.create({
  listArea: { flex: 1 },
  listContent: { paddingVertical: spacing.sm },
  empty: { ...typography.small, color: colors.mutedText, textAlign: 'center', padding: spacing.xxl },
  older: { paddingVertical: spacing.md, alignItems: 'center' },
});
