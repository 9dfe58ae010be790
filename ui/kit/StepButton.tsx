// A round step button (previous / next) drawn as a glyph; the host may give it its own looks.
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, typography } from '@/ui/tokens';

export type StepButtonProps = {
  readonly label: string;
  readonly glyph: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  /** The button's own looks in place of the round one. */
  readonly style?: StyleProp<ViewStyle>;
  readonly glyphStyle?: StyleProp<TextStyle>;
  readonly offStyle?: StyleProp<ViewStyle>;
  readonly hitSlop?: number;
};

export function StepButton({
  label,
  glyph,
  disabled,
  onPress,
  style = styles.step,
  glyphStyle = styles.glyph,
  offStyle = styles.off,
  hitSlop = 8,
}: StepButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[style, disabled && offStyle]}
    >
      <Text style={glyphStyle}>{glyph}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  step: {
    minWidth: 36,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
    backgroundColor: colors.fill,
  },
  off: { opacity: 0.45 },
  glyph: { ...typography.sectionTitle, color: colors.text },
});
