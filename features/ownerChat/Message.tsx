// One row of the owner chat list: a question on the end side, an answer under the persona's name
// on the start side with its tools, or a thin centred line. It draws and forwards presses only.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { reportCopy } from '@/api/clients/reportViews';
import { AttachmentRow } from '@/features/documents/attachments/AttachmentRow';
import { useTranslation } from '@/lib/i18n';
import { useNetwork } from '@/lib/network/useNetwork';
import { Button } from '@/ui/buttons';
import { SelvanderMark } from '@/ui/labels';
import { colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { BookmarkIcon, CopyIcon, NameDot, ThumbDownIcon, ThumbUpIcon } from './chatIcons';
import { CHAT_REASONS, type ChatChangeRow, type ChatRow } from './chatRowTypes';
import { InteractiveAnswer, isGuidedInput, RichText } from './chatWidgets';
import { toggleStateProps } from '@/ui/a11y';

export type LinkResolver = (address: string) => (() => void) | undefined;

export type MessageProps = {
  readonly message: ChatRow;
  readonly avatar: boolean;
  readonly turned: boolean;
  readonly onCopy: (text: string) => void;
  readonly open: boolean;
  readonly onToggle: (id: string) => void;
  readonly onLink: LinkResolver;
  readonly name: string;
};

const LONG_PRESS_MS = 350;
export const AVATAR_WIDTH = 30;

/** An answer's bubble, written or still coming. */
export const ANSWER_BUBBLE = {
  backgroundColor: colors.card,
  borderRadius: radii.card,
  borderBottomLeftRadius: spacing.xxs,
  borderWidth: 1,
  borderColor: colors.border,
  paddingHorizontal: spacing.lg,
  paddingVertical: spacing.sm,
  gap: spacing.xxs,
} as const;

/** Draws its children fading in over 180 ms the first time they are shown. */
function Soft({ children, style }: { readonly children: ReactNode; readonly style?: StyleProp<ViewStyle> }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

export function Name({ name }: { readonly name: string }) {
  return (
    <View style={styles.name}>
      <NameDot />
      <Text style={styles.nameText} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

export function ChangeRows({ changes }: { readonly changes: readonly ChatChangeRow[] }) {
  const { t } = useTranslation();
  return (
    <View>
      {changes.map((change) => (
        <View key={change.id} style={styles.change}>
          <Text style={[styles.changeText, change.undone ? styles.changeUndone : styles.changeDone]}>
            {change.undone
              ? t('ownerChat.changeUndone', { text: change.label })
              : t('ownerChat.changeDone', { text: change.label })}
          </Text>
          {!change.undone && (change.onShow || change.onUndo) ? (
            <View style={styles.changeButtons}>
              {change.onShow ? (
                <Button size="small" variant="quiet" label={t('ownerChat.show')} onPress={change.onShow} />
              ) : null}
              {change.onUndo ? (
                <Button size="small" variant="quiet" label={t('ownerChat.undo')} onPress={change.onUndo} />
              ) : null}
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

type ToolButtonProps = {
  readonly label: string;
  readonly selected?: boolean;
  readonly disabled?: boolean;
  readonly onPress?: () => void;
  readonly children: ReactNode;
};

function ToolButton({ label, selected = false, disabled = false, onPress, children }: ToolButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      {...toggleStateProps(selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={[styles.tool, selected && styles.toolSelected, disabled && styles.toolOff]}
    >
      {children}
    </Pressable>
  );
}

export type ActionsProps = {
  readonly message: ChatRow;
  readonly copyable: boolean;
  readonly onCopy: (text: string) => void;
};

/** The answer tools: copy, rating with its reasons, save and the sources. */
function Actions({ message, copyable, onCopy }: ActionsProps) {
  const { t } = useTranslation();
  const [sourcesOpen, setSourcesOpen] = useState(false);
  const tools = message.tools;
  const sources = message.sources ?? [];
  const content = (
    <View>
      <View accessibilityRole="toolbar" accessibilityLabel={t('ownerChat.answerActions')} style={styles.toolbar}>
        {copyable ? (
          <ToolButton label={t('ownerChat.copy')} onPress={() => onCopy(message.text ?? '')}>
            <CopyIcon />
          </ToolButton>
        ) : null}
        {tools ? (
          <>
            <ToolButton
              label={t('ownerChat.rateUp')}
              selected={tools.rating === 'up'}
              disabled={!tools.onRate}
              onPress={() => tools.onRate?.('up')}
            >
              <ThumbUpIcon
                active={tools.rating === 'up'}
                color={tools.rating === 'up' ? colors.accent : colors.mutedText}
              />
            </ToolButton>
            <ToolButton
              label={t('ownerChat.rateDown')}
              selected={tools.rating === 'down'}
              disabled={!tools.onRate}
              onPress={() => tools.onRate?.('down')}
            >
              <ThumbDownIcon
                active={tools.rating === 'down'}
                color={tools.rating === 'down' ? colors.accent : colors.mutedText}
              />
            </ToolButton>
            <ToolButton
              label={tools.saved ? t('ownerChat.savedMark') : t('ownerChat.save')}
              selected={tools.saved}
              disabled={!tools.onSave}
              onPress={tools.onSave}
            >
              <BookmarkIcon filled={tools.saved} color={tools.saved ? colors.accent : colors.mutedText} />
            </ToolButton>
          </>
        ) : null}
        {sources.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            aria-expanded={sourcesOpen}
            onPress={() => setSourcesOpen((open) => !open)}
            hitSlop={6}
          >
            <Text style={styles.sourcesButton}>{t('ownerChat.sources')}</Text>
          </Pressable>
        ) : null}
      </View>
      {sourcesOpen ? (
        <View style={styles.sources}>
          {sources.map((source, index) =>
            source.onPress ? (
              <Pressable key={`${source.label}-${String(index)}`} accessibilityRole="link" onPress={source.onPress}>
                <Text style={styles.sourceLink}>{source.label}</Text>
              </Pressable>
            ) : (
              <Text key={`${source.label}-${String(index)}`} style={styles.sourcePlain}>
                {source.label}
              </Text>
            ),
          )}
        </View>
      ) : null}
      {tools?.askReason ? (
        <View style={styles.reasons}>
          {CHAT_REASONS.map((reason) => (
            <Pressable
              key={reason}
              accessibilityRole="button"
              disabled={!tools.onReason}
              aria-disabled={!tools.onReason}
              onPress={() => tools.onReason?.(reason)}
              style={[styles.reason, !tools.onReason && styles.toolOff]}
            >
              <Text style={styles.reasonText}>{t(`ownerChat.reason.${reason}`)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
  return message.pinned ? content : <Soft>{content}</Soft>;
}

function LineRow({ message }: { readonly message: ChatRow }) {
  const { t } = useTranslation();
  const line = message.line ?? {};
  return (
    <View style={styles.line}>
      {line.rule ? <View style={styles.rule} /> : null}
      <Text style={styles.lineText}>{message.text}</Text>
      {line.onUndo ? (
        <Pressable accessibilityRole="button" onPress={line.onUndo} hitSlop={12}>
          <Text style={styles.lineUndo}>{t('ownerChat.undo')}</Text>
        </Pressable>
      ) : null}
      {line.rule ? <View style={styles.rule} /> : null}
    </View>
  );
}

function FailureRow({ failed, answer }: { readonly failed: NonNullable<ChatRow['failed']>; readonly answer: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.failure, answer ? styles.failureAnswer : styles.failureQuestion]}>
      <Text style={styles.failureText}>{failed.label}</Text>
      {failed.onRetry ? (
        <Pressable accessibilityRole="button" onPress={failed.onRetry} hitSlop={10}>
          <Text style={styles.failureAction}>{t('ownerChat.retry')}</Text>
        </Pressable>
      ) : null}
      {failed.onWithdraw ? (
        <Pressable accessibilityRole="button" onPress={failed.onWithdraw} hitSlop={10}>
          <Text style={styles.failureWithdraw}>{t('ownerChat.withdraw')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function MessageView({ message, avatar, turned, onCopy, open, onToggle, onLink, name }: MessageProps) {
  const { t } = useTranslation();
  const { offline } = useNetwork();
  if (message.line) return <LineRow message={message} />;

  const hidden = message.availability === 'restricted' || (message.interactive !== undefined && offline);
  const leadText = hidden ? t('ownerChat.restrictedMessage') : (message.text ?? t('ownerChat.unavailableMessage'));
  const copyable = !hidden && message.text !== null && message.text !== '';
  const assistant = message.role === 'assistant';
  const split = assistant && message.interactive !== undefined && !hidden ? reportCopy(leadText) : { lead: leadText };
  const richShown = assistant && message.rich === true && !hidden && message.text !== null;
  const copy = () => {
    if (copyable) onCopy(message.text ?? '');
  };
  const copyHint = copyable ? { accessibilityHint: t('ownerChat.copyHint') } : {};
  const time =
    message.timeLabel === null ? null : (
      <Text style={[styles.time, !assistant && styles.timeOnAccent]}>{message.timeLabel}</Text>
    );

  const drawText = (text: string, onAccent: boolean) => {
    if (text === '') return null;
    if (richShown) return <RichText text={text} style={styles.text} onLink={onLink} />;
    return <Text style={[styles.text, onAccent && styles.textOnAccent]}>{text}</Text>;
  };

  if (!assistant) {
    const attachments = message.attachments ?? [];
    const bare = attachments.length > 0 && split.lead === '' && message.extra === undefined;
    return (
      <View style={[styles.userRow, turned && styles.turned]}>
        {attachments.length > 0 ? <AttachmentRow items={attachments} /> : null}
        {bare ? (
          message.timeLabel === null ? null : (
            <Text style={styles.bareTime}>{message.timeLabel}</Text>
          )
        ) : (
          <Pressable
            onLongPress={copy}
            delayLongPress={LONG_PRESS_MS}
            {...copyHint}
            style={[
              styles.userBubble,
              message.failed !== undefined && styles.faded,
              attachments.length > 0 && styles.afterAttachments,
            ]}
          >
            {drawText(split.lead, true)}
            {message.extra}
            {time}
          </Pressable>
        )}
        {message.failed ? <FailureRow failed={message.failed} answer={false} /> : null}
      </View>
    );
  }

  const holdsInput = !hidden && (message.interactive !== undefined || isGuidedInput(message.extra));
  const toggle = () => onToggle(message.id);
  const touch = { onPress: toggle, onLongPress: copy, delayLongPress: LONG_PRESS_MS, ...copyHint };
  const hasTools = !hidden && (message.tools !== undefined || (message.sources ?? []).length > 0);
  const wide = message.wide === true && !hidden;

  const lead = (
    <>
      <Name name={name} />
      {drawText(split.lead, false)}
    </>
  );
  const inner = (
    <>
      {holdsInput ? <Pressable {...touch}>{lead}</Pressable> : lead}
      {message.interactive && !hidden ? (
        <InteractiveAnswer key={message.interactive.view.revision} {...message.interactive} />
      ) : null}
      {split.question !== undefined ? (
        holdsInput ? (
          <Pressable {...touch}>
            <Text style={styles.text}>{split.question}</Text>
          </Pressable>
        ) : (
          <Text style={styles.text}>{split.question}</Text>
        )
      ) : null}
      {!hidden ? message.extra : null}
      {message.stopped && !hidden ? <Text style={styles.stopped}>{t('ownerChat.stopped')}</Text> : null}
      {time}
      {!hidden
        ? (message.memory ?? []).map((note) => (
            <Text key={note.id} style={styles.memory}>
              {t('ownerChat.memoryKept', { text: note.text })}
              {note.onUndo ? (
                <>
                  {t('ownerChat.memorySeparator')}
                  <Text accessibilityRole="button" onPress={note.onUndo} style={styles.inlineUndo}>
                    {t('ownerChat.undo')}
                  </Text>
                </>
              ) : null}
            </Text>
          ))
        : null}
      {!hidden && (message.changes ?? []).length > 0 ? <ChangeRows changes={message.changes ?? []} /> : null}
    </>
  );
  const bubbleStyle = [styles.answerBubble, wide ? styles.wide : styles.narrow];

  let under: ReactNode = null;
  if (hasTools) {
    under = (
      <View style={styles.toolsArea}>
        {open || message.pinned ? <Actions message={message} copyable={copyable} onCopy={onCopy} /> : null}
      </View>
    );
  } else if (open && copyable) {
    under = <Actions message={message} copyable={copyable} onCopy={onCopy} />;
  }

  return (
    <View style={[styles.answerRow, turned && styles.turned]}>
      <View style={styles.answerLine}>
        <View style={styles.avatarColumn}>{avatar ? <SelvanderMark style={styles.avatar} /> : null}</View>
        {holdsInput ? (
          <View style={bubbleStyle}>{inner}</View>
        ) : (
          <Pressable {...touch} style={bubbleStyle}>
            {inner}
          </Pressable>
        )}
      </View>
      <View style={styles.underAnswer}>
        {under}
        {message.failed ? <FailureRow failed={message.failed} answer /> : null}
      </View>
    </View>
  );
}

export const Message = memo(MessageView);

const styles = StyleSheet.create({
  turned: { marginTop: spacing.md },
  userRow: { alignItems: 'flex-end', paddingHorizontal: spacing.lg, paddingVertical: spacing.xxxs },
  userBubble: {
    maxWidth: '82%',
    backgroundColor: colors.accent,
    borderRadius: radii.card,
    borderBottomRightRadius: spacing.xxs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  afterAttachments: { marginTop: spacing.xxs },
  faded: { opacity: 0.6 },
  bareTime: { ...typography.small, fontSize: fontSizes.tiny, color: colors.mutedText },
  answerRow: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xxxs },
  answerLine: { flexDirection: 'row', alignItems: 'flex-end' },
  avatarColumn: { width: AVATAR_WIDTH, alignItems: 'flex-start' },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  answerBubble: ANSWER_BUBBLE,
  narrow: { maxWidth: '82%', flexShrink: 1 },
  wide: { flex: 1 },
  underAnswer: { marginLeft: AVATAR_WIDTH },
  toolsArea: { minHeight: 36, justifyContent: 'center' },
  name: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  nameText: { ...typography.small, fontSize: fontSizes.caption, fontWeight: '600', color: colors.accent },
  text: { ...typography.body, color: colors.text },
  textOnAccent: { color: colors.onAccent },
  time: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.tiny,
    color: colors.mutedText,
    alignSelf: 'flex-end',
    fontVariant: ['tabular-nums'],
  },
  timeOnAccent: { color: colors.onAccent },
  stopped: { ...typography.small, fontSize: fontSizes.caption, color: colors.mutedText },
  memory: { ...typography.small, fontSize: fontSizes.caption, color: colors.mutedText },
  inlineUndo: { textDecorationLine: 'underline', color: colors.text },
  change: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.xs,
    marginTop: spacing.xs,
    gap: spacing.xxs,
  },
  changeText: { ...typography.small },
  changeDone: { color: colors.success, fontWeight: '600' },
  changeUndone: { color: colors.mutedText },
  changeButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.xs },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, paddingTop: spacing.xxs },
  tool: { width: 32, height: 32, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  toolSelected: { backgroundColor: colors.accentFill },
  toolOff: { opacity: 0.5 },
  sourcesButton: {
    ...typography.small,
    fontSize: fontSizes.caption,
    color: colors.accent,
    fontWeight: '600',
    marginLeft: spacing.xs,
  },
  sources: { gap: spacing.xxs, paddingVertical: spacing.xxs },
  sourceLink: { ...typography.small, color: colors.accent, textDecorationLine: 'underline' },
  sourcePlain: { ...typography.small, color: colors.mutedText },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, paddingVertical: spacing.xxs },
  reason: {
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  reasonText: { ...typography.small, fontSize: fontSizes.caption, color: colors.text },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xs,
  },
  rule: { flex: 1, height: 1, backgroundColor: colors.border },
  lineText: { ...typography.small, fontSize: fontSizes.caption, color: colors.mutedText, textAlign: 'center' },
  lineUndo: { ...typography.small, fontSize: fontSizes.caption, color: colors.text, textDecorationLine: 'underline' },
  failure: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm, paddingTop: spacing.xxs },
  failureAnswer: { alignSelf: 'flex-start' },
  failureQuestion: { alignSelf: 'flex-end' },
  failureText: { ...typography.small, fontSize: fontSizes.caption, color: colors.mutedText },
  failureAction: { ...typography.small, fontSize: fontSizes.caption, color: colors.accent, fontWeight: '600' },
  failureWithdraw: { ...typography.small, fontSize: fontSizes.caption, color: colors.mutedText },
});
