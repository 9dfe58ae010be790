/*
 * Draws a stateless button from its props: children if given, else the label on at most two lines.
 * The caller owns the flags.
 */
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { guidedStyles as styles } from './guidedStyles';

type GuidedChoiceProps = {
  label?: string;
  accessibilityLabel?: string;
  selected?: boolean;
  expanded?: boolean;
  disabled: boolean;
  onPress: () => void;
  /**
   * Only an explicit false adds the title style; true and undefined look the same.
   */
  wide?: boolean;
  children?: ReactNode;
};

/** One button of the guided form: a choice, a toggle or a row's title. */
export function GuidedChoice({
  label,
  accessibilityLabel,
  selected,
  expanded,
  disabled,
  onPress,
  wide,
  children,
}: GuidedChoiceProps) {
  // The selected and expanded keys are left out when undefined, so a plain button is not announced
  // as unselected or collapsed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{
        disabled,
        ...(selected !== undefined ? { selected } : {}),
        ...(expanded !== undefined ? { expanded } : {}),
      }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        selected && styles.selected,
        pressed && styles.pressed,
        disabled && styles.disabled,
        wide === false && styles.titleButton,
      ]}
    >
      {children ?? (
        <Text style={styles.choiceText} numberOfLines={2}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}
