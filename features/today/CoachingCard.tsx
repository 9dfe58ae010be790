// The assistant's coaching line for a member of staff, on a dark card.
import { StyleSheet, Text, View } from 'react-native';
import type { MyCoaching } from '@/api/clients/todayCards';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Lab } from '@/ui/labels';
import { colors, radii, spacing, typography } from '@/ui/tokens';

export type CoachingNote = NonNullable<MyCoaching['coaching']>;

export function CoachingCard({ coaching }: { readonly coaching: CoachingNote }) {
  const { t } = useTranslation();
  return (
    <View testID="today-coaching" style={styles.card}>
      <Lab style={styles.label}>{t(keyIn('today.coach', coaching.kind))}</Lab>
      <Text style={styles.text}>{coaching.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.strong,
    borderRadius: radii.card,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
    gap: spacing.xs,
  },
  label: { color: colors.warning },
  text: { ...typography.body, color: colors.onStrong },
});
