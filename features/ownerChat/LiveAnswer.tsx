// The answer the assistant is writing now: thinking dots, the working line, the words so far, a
// dashboard preview, a failure and the changes made, in one bubble beside the persona's mark.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { SelvanderMark } from '@/ui/labels';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';
import type { LiveAnswerModel } from './chatRowTypes';
import { ReportDashboard, RichText, ThinkingDots, WorkingLine } from './chatWidgets';
import { ANSWER_BUBBLE, AVATAR_WIDTH, ChangeRows, Name, type LinkResolver } from './Message';

export type LiveAnswerProps = {
  readonly live: LiveAnswerModel;
  readonly turned: boolean;
  readonly onCopy: (text: string) => void;
  readonly onLink: LinkResolver;
  readonly name: string;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  /** The assistant's computer at work, drawn by its own feature. */
  readonly computerBlock?: (computer: NonNullable<LiveAnswerModel['computer']>) => React.ReactNode;
};

/** What the model shows: the computer block, the working line, the dots, the compact form. */
function liveFlags(live: LiveAnswerModel) {
  const block = live.settled || live.failure !== null ? undefined : live.computer;
  const workingShown = live.working !== null && !live.settled && live.failure === null && block === undefined;
  const thinking = live.text === '' && live.failure === null && !workingShown && block === undefined;
  const compact = live.dashboard === undefined && live.text === '' && live.failure === null && block === undefined;
  return { block, workingShown, thinking, compact };
}

function LiveAnswerView({ live, turned, onCopy, onLink, name, onLayout, computerBlock }: LiveAnswerProps) {
  const { t } = useTranslation();
  const { block, workingShown, thinking, compact } = liveFlags(live);
  const copy = () => {
    if (live.text !== '') onCopy(live.text);
  };
  const reader = thinking ? { accessible: true, accessibilityLabel: t('ownerChat.thinking') } : {};
  return (
    <View onLayout={onLayout} style={[styles.row, turned && styles.turned]} {...reader}>
      <View style={styles.avatarColumn}>
        <SelvanderMark style={styles.avatar} />
      </View>
      <Pressable
        onLongPress={copy}
        delayLongPress={350}
        style={[styles.bubble, block !== undefined ? styles.full : styles.narrow, compact && styles.compact]}
      >
        {compact ? null : <Name name={name} />}
        {block !== undefined && computerBlock ? (
          <View style={live.text !== '' ? styles.blockSpace : null}>{computerBlock(block)}</View>
        ) : null}
        {live.text !== '' ? <RichText text={live.text} style={styles.text} onLink={onLink} /> : null}
        {live.dashboard !== undefined ? (
          <View
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <ReportDashboard surface={live.dashboard} />
          </View>
        ) : null}
        {thinking ? (
          <ThinkingDots />
        ) : workingShown && live.working !== null ? (
          <View style={live.text !== '' ? styles.workingSpace : null}>
            <WorkingLine text={live.working} />
          </View>
        ) : null}
        {live.failure !== null ? <Text style={styles.failure}>{live.failure}</Text> : null}
        {(live.changes ?? []).length > 0 ? <ChangeRows changes={live.changes ?? []} /> : null}
      </Pressable>
    </View>
  );
}

export const LiveAnswer = memo(LiveAnswerView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: spacing.lg, paddingVertical: spacing.xxxs },
  turned: { marginTop: spacing.md },
  avatarColumn: { width: AVATAR_WIDTH },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  bubble: ANSWER_BUBBLE,
  narrow: { maxWidth: '82%', flexShrink: 1 },
  full: { flex: 1 },
  compact: { alignSelf: 'flex-start' },
  blockSpace: { marginBottom: spacing.sm },
  workingSpace: { marginTop: spacing.xs },
  text: { ...typography.body, color: colors.text },
  failure: { ...typography.small, fontSize: fontSizes.caption, color: colors.mutedText },
});
