// One pressable line of a More card: an icon, the title (and a detail under it), a right-hand
// text that wraps, and the chevron. The More rows, the account rows and the help rows share it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { nameByContentProps } from '@/ui/a11y';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';

export type LinkRowProps = {
  readonly title: string;
  /** A character, a drawn icon, or nothing. */
  readonly icon?: ReactNode;
  /** A text, or an element that draws its own line (or nothing). */
  readonly detail?: ReactNode;
  readonly right?: string;
  readonly first?: boolean;
  /** The card has a label above its first row. */
  readonly afterLabel?: boolean;
  readonly chevron?: boolean;
  readonly testID?: string;
  readonly onPress: () => void;
};

export function LinkRow({
  title,
  icon,
  detail,
  right = '',
  first = false,
  afterLabel = false,
  chevron = true,
  testID,
  onPress,
}: LinkRowProps) {
  const { t } = useTranslation();
  const iconNode =
    icon === undefined || icon === null || icon === '' ? null : typeof icon === 'string' ? (
      <Text style={styles.iconText}>{icon}</Text>
    ) : (
      icon
    );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...nameByContentProps(title)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !first && styles.rule,
        first && afterLabel && styles.belowLabel,
        pressed && styles.pressed,
      ]}
    >
      {iconNode !== null ? (
        <View
          style={styles.icon}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {iconNode}
        </View>
      ) : null}
      <View style={styles.titles}>
        <Text style={styles.title}>{title}</Text>
        {typeof detail === 'string' ? (
          detail !== '' ? (
            <Text style={styles.detail}>{detail}</Text>
          ) : null
        ) : (
          (detail ?? null)
        )}
      </View>
      {right !== '' ? <Text style={styles.right}>{right}</Text> : null}
      {chevron ? (
        <Text
          style={styles.chevron}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {t('common.chevron')}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: spacing.touchLarge,
    paddingVertical: spacing.md,
  },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  belowLabel: { marginTop: spacing.xxs },
  pressed: { backgroundColor: colors.fill },
  icon: { width: spacing.titleRoom - spacing.sm, alignItems: 'center', justifyContent: 'center' },
  iconText: { fontSize: fontSizes.icon, lineHeight: 24, color: colors.text, textAlign: 'center' },
  titles: { flexShrink: 1, minWidth: 0 },
  title: { ...typography.body, fontWeight: '600', color: colors.text },
  detail: { ...typography.small, color: colors.mutedText },
  right: {
    ...typography.small,
    flex: 1,
    minWidth: 0,
    textAlign: 'right',
    color: colors.mutedText,
  },
  chevron: { ...typography.body, fontSize: fontSizes.section, color: colors.mutedText, marginLeft: 'auto' },
});
