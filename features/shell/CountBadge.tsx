// The accent badge with a count on the corner of a shell button (the bell, a tab's icon).
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';

export type CountBadgeProps = {
  readonly testID: string;
  readonly count: number;
  /** Where it stands on the button's corner. */
  readonly corner: Pick<ViewStyle, 'top' | 'right'>;
};

export function CountBadge({ testID, count, corner }: CountBadgeProps) {
  return (
    <View testID={testID} pointerEvents="none" style={[styles.badge, corner]}>
      <Text style={styles.text}>{String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    minWidth: 18,
    height: 18,
    paddingHorizontal: spacing.xxs,
    borderRadius: 9,
    backgroundColor: colors.accent,
    borderWidth: 1.5,
    borderColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...typography.small, fontSize: fontSizes.label, lineHeight: 13, fontWeight: '700', color: colors.card },
});
