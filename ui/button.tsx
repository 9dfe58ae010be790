// The plain button, with its busy spinner; the rest of the buttons are in ./buttons.
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing } from './tokens';

/** The small spinner a busy button shows before its label. */
export function Spinner({ color }: { color: string }) {
  return (
    <ActivityIndicator
      size="small"
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: 'primary' | 'quiet';
  size?: 'full' | 'small';
  working?: boolean;
  disabled?: boolean;
  danger?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'full',
  working = false,
  disabled = false,
  danger = false,
  style,
}: ButtonProps) {
  const { t } = useTranslation();
  const busy = working;
  const refused = working || disabled;
  const primary = variant === 'primary';
  const small = size === 'small';
  const shown = busy ? t('working.button') : label;
  const textColor = primary ? colors.onAccent : danger ? colors.danger : colors.text;

  const press = () => {
    if (!working && !disabled) onPress();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      aria-disabled={refused}
      aria-busy={busy}
      disabled={refused}
      onPress={press}
      style={[small ? buttonStyles.smallArea : buttonStyles.fullArea, refused && buttonStyles.refused, style]}
    >
      <View
        style={[
          buttonStyles.pill,
          small ? buttonStyles.smallPill : buttonStyles.fullPill,
          primary ? buttonStyles.primaryPill : buttonStyles.quietPill,
          primary && danger && buttonStyles.dangerPill,
        ]}
      >
        {busy ? <Spinner color={primary ? colors.onAccent : colors.text} /> : null}
        <Text style={[small ? buttonStyles.smallText : buttonStyles.fullText, { color: textColor }]}>{shown}</Text>
      </View>
    </Pressable>
  );
}

const buttonStyles = StyleSheet.create({
  fullArea: { alignSelf: 'stretch', minHeight: 44, justifyContent: 'center' },
  // A 44-unit touch area that takes 34 units of layout height.
  smallArea: { minHeight: 44, justifyContent: 'center', marginVertical: -spacing.xxsPlus },
  refused: { opacity: 0.7 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radii.button,
  },
  fullPill: { paddingVertical: spacing.md, paddingHorizontal: spacing.xxl },
  smallPill: { paddingVertical: spacing.xsPlus, paddingHorizontal: spacing.lg },
  primaryPill: { backgroundColor: colors.accent },
  quietPill: { backgroundColor: colors.card, borderWidth: borderWidths.thin, borderColor: colors.border },
  dangerPill: { backgroundColor: colors.danger },
  fullText: { fontFamily: fontFamilies.body, fontSize: fontSizes.control, lineHeight: 21, fontWeight: '600' },
  smallText: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, lineHeight: 19.5, fontWeight: '600' },
});
