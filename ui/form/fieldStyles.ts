import { StyleSheet } from 'react-native';
import { colors, typography } from '@/ui/tokens';

/** Styles the forms apply to their own panels, chip rows, section heads and delete buttons. */
export const fieldStyles = StyleSheet.create({
  box: { gap: 8, padding: 12, borderRadius: 12, backgroundColor: colors.soft },
  ask: { backgroundColor: colors.wheatBg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 24,
    backgroundColor: colors.card,
  },
  chipAdd: { borderStyle: 'dashed', borderColor: colors.copper },
  chipAddText: { color: colors.copper },
  section: { gap: 8, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 10 },
  sectionTitle: { ...typography.small, color: colors.mut, fontWeight: '600', letterSpacing: 0.7 },
  delete: {
    width: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 10,
    backgroundColor: colors.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  small: { ...typography.small },
  muted: { ...typography.small, color: colors.mut },
});
