// The header chip that says the assistant is working on its computer; a press opens its screen.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import type { LiveAnswerModel, LiveComputer } from './chatRowTypes';

/** The computer block the header chip stands for: the running answer's, while it runs. */
export function headerComputer(live: LiveAnswerModel | undefined): LiveComputer | null {
  if (live === undefined || live.settled || live.failure !== null) return null;
  return live.computer ?? null;
}

export function ComputerChip({ onOpen }: { readonly onOpen: () => void }) {
  const { t } = useTranslation();
  const label = t('ownerChat.computerBlock.header');
  return (
    <View style={styles.room}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onOpen} hitSlop={6} style={styles.chip}>
        <View style={styles.dot} />
        <Text style={styles.text} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The chip takes the header's free room, so the title beside it keeps its width.
  room: { flex: 1, alignItems: 'flex-start' },
  // No wider than its room, so a long text ends in an ellipsis before the buttons beside it.
  chip: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    flexShrink: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.pill,
    backgroundColor: colors.successFill,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.success },
  text: { ...typography.small, color: colors.success, flexShrink: 1 },
});
