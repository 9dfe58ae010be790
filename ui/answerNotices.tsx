// The notices of a request that has not answered: still running after a while, or ended without
// an answer (with its retry).
import { useEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/button';
import { borderWidths, colors, radii, shadows, spacing, typography } from '@/ui/tokens';

type Placement = { top?: number; inSheet?: boolean };

export type NoAnswerNoticeProps = Placement & { onRetry?: () => void; onClose?: () => void };

/** The request ended without an answer; its retry repeats the same operation. */
export function NoAnswerNotice({ onRetry, onClose, top, inSheet = false }: NoAnswerNoticeProps) {
  const { t } = useTranslation();
  const title = t('noAnswer.title');
  const body = t('noAnswer.body');

  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${title}. ${body}`);
  }, [title, body]);

  return (
    // Not one grouped element: the two buttons must stay reachable for screen readers.
    <View
      accessibilityRole="alert"
      accessibilityLabel={title}
      accessibilityLiveRegion="assertive"
      style={[styles.notice, styles.noAnswerEdge, placement(top, inSheet)]}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
      <View style={styles.buttons}>
        <Button label={t('common.retry')} size="small" onPress={() => onRetry?.()} />
        <Button label={t('common.close')} size="small" variant="quiet" onPress={() => onClose?.()} />
      </View>
    </View>
  );
}

export type SlowAnswerNoticeProps = Placement;

/** The request is still running after a while. */
export function SlowAnswerNotice({ top, inSheet = false }: SlowAnswerNoticeProps) {
  const { t } = useTranslation();
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.notice, styles.slowEdge, styles.slowRow, placement(top, inSheet)]}
    >
      <ActivityIndicator size="small" color={colors.text} aria-hidden />
      <Text style={[styles.body, styles.slowText]}>{t('working.slow')}</Text>
    </View>
  );
}

function placement(top: number | undefined, inSheet: boolean) {
  return inSheet ? styles.inSheet : [styles.floating, { top }];
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: colors.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.card,
    borderLeftWidth: 4,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
    gap: spacing.xs,
  },
  floating: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    zIndex: 10,
    ...shadows.lifted,
  },
  inSheet: {
    marginRight: spacing.touch,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.16,
    shadowRadius: 18,
    elevation: 6,
  },
  noAnswerEdge: { borderLeftColor: colors.accent },
  slowEdge: { borderLeftColor: colors.warning },
  slowRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  slowText: { flexShrink: 1 },
  title: { ...typography.body, fontWeight: '700' },
  body: { ...typography.small },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xxs },
});
