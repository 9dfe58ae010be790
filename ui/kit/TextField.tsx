import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing } from '@/ui/tokens';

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
        placeholderTextColor={colors.placeholder}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.small,
    lineHeight: 19.5,
    fontWeight: '500',
    color: colors.mutedText,
    marginBottom: spacing.xxsPlus,
  },
  input: {
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.button,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 44,
    backgroundColor: colors.card,
    color: colors.text,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
  },
});
