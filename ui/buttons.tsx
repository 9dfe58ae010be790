import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { haptics, type HapticsPlatform } from '@/base/platform/haptics';
import { borderWidths, colors, fontSizes, spacing, typography } from './tokens';
import { Spinner } from './button';

export type HapticKind = 'light' | 'medium' | 'success' | 'keyboardTap';

/** One short haptic pulse; falls back to a brief vibration and never fails towards the caller. */
export function triggerHaptic(kind: HapticKind = 'light', platform: HapticsPlatform = haptics): void {
  const ignore = () => undefined;
  try {
    const facility = platform.facility();
    if (facility) {
      if (kind === 'success' && facility.notifySuccess) {
        facility.notifySuccess().catch(ignore);
        return;
      }
      if (kind === 'keyboardTap' && facility.keyboardTap) {
        facility.keyboardTap().catch(ignore);
        return;
      }
      if (facility.impact) {
        facility.impact(kind === 'medium' ? 'medium' : 'light').catch(ignore);
        return;
      }
    }
    platform.vibrate(kind === 'medium' ? 16 : 12);
  } catch {
    // Haptics are a nicety: a device that refuses them changes nothing for the press.
  }
}

export { Button } from './button';
export type ActionButtonVariant = 'primary' | 'success' | 'dark' | 'danger' | 'dangerConfirm' | 'quiet';

type VariantLook = {
  fill: string;
  border: string | null;
  text: string;
  spinner: string;
  haptic: HapticKind;
};

const ACTION_VARIANTS: Record<ActionButtonVariant, VariantLook> = {
  primary: { fill: colors.accent, border: null, text: colors.onAccent, spinner: colors.onAccent, haptic: 'medium' },
  success: { fill: colors.success, border: null, text: colors.onAccent, spinner: colors.onAccent, haptic: 'success' },
  dark: { fill: colors.dark, border: null, text: colors.onDark, spinner: colors.onAccent, haptic: 'light' },
  danger: {
    fill: colors.dangerFill,
    border: colors.danger,
    text: colors.danger,
    spinner: colors.danger,
    haptic: 'light',
  },
  dangerConfirm: {
    fill: colors.danger,
    border: null,
    text: colors.onAccent,
    spinner: colors.onAccent,
    haptic: 'light',
  },
  quiet: { fill: colors.card, border: colors.border, text: colors.text, spinner: colors.text, haptic: 'light' },
};

export type ActionButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ActionButtonVariant;
  working?: boolean;
  disabled?: boolean;
  height?: number;
  haptic?: HapticKind | 'none';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export function ActionButton({
  label,
  onPress,
  variant = 'primary',
  working = false,
  disabled = false,
  height = 46,
  haptic,
  style,
  accessibilityLabel,
  testID,
}: ActionButtonProps) {
  const { t } = useTranslation();
  const busy = working;
  const refused = working || disabled || !onPress;
  const look = ACTION_VARIANTS[variant] ?? ACTION_VARIANTS.primary;
  const shown = busy ? t('working.button') : label;
  const large = height >= 52;

  const press = () => {
    if (working || disabled || !onPress) return;
    const kind = haptic ?? look.haptic;
    if (kind !== 'none') triggerHaptic(kind);
    onPress();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? shown}
      aria-disabled={refused}
      aria-busy={busy}
      disabled={refused}
      onPress={press}
      testID={testID}
      style={({ pressed }) => [
        actionStyles.body,
        {
          minHeight: height,
          backgroundColor: look.fill,
          borderWidth: look.border ? borderWidths.thin : 0,
          borderColor: look.border ?? undefined,
        },
        refused ? actionStyles.refused : pressed ? actionStyles.pressed : null,
        style,
      ]}
    >
      {busy ? <Spinner color={look.spinner} /> : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[typography.body, large ? actionStyles.largeText : actionStyles.text, { color: look.text }]}
      >
        {shown}
      </Text>
    </Pressable>
  );
}

const actionStyles = StyleSheet.create({
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: 11,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xxl,
  },
  refused: { opacity: 0.5 },
  pressed: { opacity: 0.86, transform: [{ scale: 0.97 }] },
  text: { fontSize: fontSizes.control, lineHeight: 20, fontWeight: '600' },
  largeText: { fontSize: fontSizes.bodyPlus, lineHeight: 22, fontWeight: '600' },
});

export type BackButtonProps = { label: string; onPress: () => void };

export function BackButton({ label, onPress }: BackButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={backStyles.area}>
      <View style={backStyles.circle}>
        <Text style={backStyles.glyph}>{'\u2039'}</Text>
      </View>
    </Pressable>
  );
}

const backStyles = StyleSheet.create({
  area: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -spacing.xxsPlus,
    marginRight: -spacing.xxxs,
    marginTop: -spacing.xs,
    marginBottom: -spacing.xxs,
  },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: fontSizes.title, lineHeight: 31, color: colors.text, textAlign: 'center' },
});
