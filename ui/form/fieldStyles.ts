import { StyleSheet } from 'react-native';
import { colors, spacing, typography } from '@/ui/tokens';

/** Styles the forms apply to their own panels, chip rows, section heads and delete buttons. */
export const fieldStyles = StyleSheet.create({
  box: { gap: spacing.sm, padding: spacing.lg, borderRadius: 12, backgroundColor: colors.fill },
  ask: { backgroundColor: colors.warningFill },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 24,
    backgroundColor: colors.card,
  },
  chipAdd: { borderStyle: 'dashed', borderColor: colors.accent },
  chipAddText: { color: colors.accent },
  section: { gap: spacing.sm, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.md },
  sectionTitle: { ...typography.small, color: colors.mutedText, fontWeight: '600', letterSpacing: 0.7 },
  delete: {
    width: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  small: { ...typography.small },
  muted: { ...typography.small, color: colors.mutedText },
});
