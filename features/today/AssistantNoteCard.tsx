// The assistant's note to the owner, with a button to the screen its action names.
import { StyleSheet, Text, View } from 'react-native';
import type { HomeAssistantNote, NoteAction } from '@/api/clients/todayCards';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Lab } from '@/ui/labels';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import type { AppLink } from '@/lib/navigation/routes';

/** The app route of a note's action target, or null when the app has none for it. */
export function noteRoute(target: NoteAction['target']): AppLink | null {
  if (target.kind !== 'screen') return null;
  if (target.id === 'orders') return '/orders';
  if (target.id === 'reviews' || target.id === 'sales.reviews') return '/reviews';
  return null;
}

export type AssistantNoteCardProps = {
  readonly note: HomeAssistantNote;
  readonly onOpen: (route: AppLink) => void;
};

export function AssistantNoteCard({ note, onOpen }: AssistantNoteCardProps) {
  const { t } = useTranslation();
  if (note.note === null) return null;
  const { action } = note;
  const route = action === null ? null : noteRoute(action.target);
  return (
    <View testID="today-assistant" style={styles.card}>
      <Lab style={styles.label}>{t('today.assistant')}</Lab>
      <Text style={styles.note}>{note.note}</Text>
      {action !== null && route !== null ? (
        <View style={styles.action}>
          <Button size="small" variant="quiet" label={action.label} onPress={() => onOpen(route)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.noteFill,
    borderWidth: 1,
    borderColor: colors.noteBorder,
    borderRadius: radii.card,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
    gap: spacing.xs,
  },
  label: { color: colors.warningText },
  note: { ...typography.body, color: colors.text },
  action: { flexDirection: 'row', marginTop: spacing.xs },
});
