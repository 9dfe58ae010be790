import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { borderWidths, colors, fontFamilies, radii, spacing } from '@/ui/tokens';

// The one colour of this field outside the palette.
const PLACEHOLDER_COLOR = '#b5a37c';

export type TextFieldProps = TextInputProps & {
  label: string;
  ref?: Ref<TextInput>;
};

/** A text input with its label above; the handle, label, placeholder colour and look are fixed. */
export function TextField({ label, ref, ...input }: TextFieldProps) {
  const {
    style: _style,
    placeholderTextColor: _placeholderColor,
    accessibilityLabel: _accessibilityLabel,
    'aria-label': _ariaLabel,
    ...rest
  } = input;
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...rest}
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={PLACEHOLDER_COLOR}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fontFamilies.body,
    fontSize: 13,
    lineHeight: 19.5,
    fontWeight: '500',
    color: colors.mut,
    marginBottom: 5,
  },
  input: {
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    borderRadius: radii.button,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 44,
    backgroundColor: colors.card,
    color: colors.ink,
    fontFamily: fontFamilies.body,
    fontSize: 15,
  },
});
