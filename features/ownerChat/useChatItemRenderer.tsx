// Draws one item of the chat list: a line, the placeholders, the start prompt, a day heading, a
// message (wrapped to be measured when it is the dashboard at the newest end), the live answer or
// the retry button.
import { useCallback } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { ComputerBlock, type ComputerBlockRecord } from '@/features/computer/ComputerBlock';
import type { TranslationBinding } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';
import type { ChatListItem } from './chatListItems';
import type { LiveAnswerModel } from './chatRowTypes';
import { PlaceholderBubbles } from './chatWidgets';
import { LiveAnswer } from './LiveAnswer';
import { Message } from './Message';

/**
 * What drawing an item needs beyond the item itself, gathered in one object so that the renderer's
 * callback has a single dependency. Replacing the object gives the list a new drawing function.
 */
export type ItemContext = {
  readonly t: TranslationBinding['t'];
  readonly onStart: (() => void) | undefined;
  readonly working: boolean;
  readonly onCopy: (text: string) => void;
  /**
   * Compared with each message row's id to decide whether its tools are open; null matches no row.
   */
  readonly openTools: string | null;
  readonly onToggle: (id: string) => void;
  readonly onLink: (address: string) => (() => void) | undefined;
  /**
   * Key of the list item at the newest end. It is compared with the item's key, not with the row
   * id that openTools uses.
   */
  readonly newestKey: string | null;
  /**
   * The surface name handed back with the measured layout; null means that no message is wrapped
   * for measuring.
   */
  readonly newestDashboard: string | null;
  readonly onDashboardLayout: (surface: string, event: LayoutChangeEvent) => void;
  readonly live: LiveAnswerModel | undefined;
  readonly onRetry: (() => void) | undefined;
  /** Whether the retry button shows that it is at work. */
  readonly retrying: boolean;
};

/**
 * Defined outside the drawing functions so that LiveAnswer gets the same function at each drawing.
 */
const drawComputerBlock = (block: ComputerBlockRecord) => <ComputerBlock block={block} />;

/**
 * Builds the message first and then decides whether it needs a measuring wrapper, so both outcomes
 * show the same element.
 */
function drawMessage(item: Extract<ChatListItem, { kind: 'message' }>, context: ItemContext) {
  const { t, newestDashboard, onDashboardLayout } = context;
  const message = (
    <Message
      message={item.row}
      avatar={item.avatar}
      turned={item.turned}
      onCopy={context.onCopy}
      open={context.openTools === item.row.id}
      onToggle={context.onToggle}
      onLink={context.onLink}
      name={t('ownerChat.title')}
    />
  );
  // Both conditions must hold for measuring: the item is the newest one and a dashboard surface is
  // named. An older message is returned bare even while newestDashboard is set.
  if (item.key !== context.newestKey || newestDashboard === null) return message;
  // The layout event does not say which surface it belongs to, so the name from this drawing goes
  // along with it.
  return <View onLayout={(event) => onDashboardLayout(newestDashboard, event)}>{message}</View>;
}

/**
 * Picks the drawing by the item's kind. Texts and rows come from the item, while handlers and
 * progress flags come from the context.
 */
function drawChatItem(item: ChatListItem, context: ItemContext) {
  const { t, onStart, live, onRetry } = context;
  switch (item.kind) {
    case 'line':
      return <Text style={styles.line}>{item.text}</Text>;
    case 'placeholders':
      return <PlaceholderBubbles />;
    // The start button appears only when the context brings onStart; otherwise the prompt is text
    // alone.
    case 'absent':
      return (
        <View style={styles.absent}>
          <Text style={styles.absentText}>{t('ownerChat.absent')}</Text>
          {onStart ? <Button label={t('ownerChat.start')} onPress={onStart} working={context.working} /> : null}
        </View>
      );
    case 'day':
      return (
        <Text accessibilityRole="header" style={styles.day}>
          {item.text}
        </Text>
      );
    case 'message':
      return drawMessage(item, context);
    // The list item only marks the place and the turned flag; the answer itself comes from the
    // context. Without a live model the item draws nothing.
    case 'live':
      return live ? (
        <LiveAnswer
          live={live}
          turned={item.turned}
          onCopy={context.onCopy}
          onLink={context.onLink}
          name={t('ownerChat.title')}
          computerBlock={drawComputerBlock}
        />
      ) : null;
    // The button is drawn whether or not onRetry is given; without it a press does nothing.
    case 'retry':
      return (
        <View style={styles.retry}>
          <Button
            variant="quiet"
            size="small"
            label={t('ownerChat.retry')}
            onPress={() => onRetry?.()}
            working={context.retrying}
          />
        </View>
      );
  }
}

/** The list's item drawing; `context` is kept by the caller, so a new function comes only when it changes. */
export function useChatItemRenderer(context: ItemContext) {
  return useCallback(({ item }: { item: ChatListItem }) => drawChatItem(item, context), [context]);
}

const styles = StyleSheet.create({
  line: {
    ...typography.small,
    color: colors.mutedText,
    textAlign: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.sm,
  },
  absent: { gap: spacing.lg, padding: spacing.xxl, alignItems: 'stretch' },
  absentText: { ...typography.body, color: colors.mutedText, textAlign: 'center' },
  day: {
    ...typography.small,
    fontSize: fontSizes.caption,
    color: colors.mutedText,
    textAlign: 'center',
    paddingVertical: spacing.sm,
    fontWeight: '600',
  },
  retry: { alignItems: 'center', paddingVertical: spacing.xs },
});
