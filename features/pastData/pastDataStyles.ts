// The past data page's cards and their lines, shared by its calendar and its cards.
import { StyleSheet } from 'react-native';
import { colors, radii, spacing, typography } from '@/ui/tokens';

export const pastDataCardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, justifyContent: 'space-between' },
  body: { ...typography.body, color: colors.ink },
  small: { ...typography.small, color: colors.ink },
  muted: { ...typography.small, color: colors.mut },
});
