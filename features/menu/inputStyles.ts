// The text inputs of the menu editors.
import { StyleSheet } from 'react-native';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';

/**
 * The 44 is a minimum height, so a field can still grow with larger text; colours and spacing come
 * from the shared tokens.
 */
export const inputStyles = StyleSheet.create({
  input: {
    ...typography.body,
    color: colors.text,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.control,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    minHeight: 44,
  },
});
