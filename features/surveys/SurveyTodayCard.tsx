// The Today card of the team's surveys: the next open survey with its "Answer" button, or, once
// every survey is answered, the first one marked answered.
import { StyleSheet, Text, View } from 'react-native';
import type { Survey } from '@/api/clients/surveys';
import { Label, CardPill } from '@/ui/cardKit';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';

/**
 * Exported because the answer sheet puts the same sign before its note on anonymity.
 */
export const SHIELD = '🛡';

export type SurveyTodayCardProps = {
  /**
   * Order matters: the first survey not yet answered is the one shown.
   */
  readonly surveys: readonly Survey[];
  /**
   * Gets the survey on the card, and is reachable only while that survey is open, since an
   * answered one has no button.
   */
  readonly onOpen: (survey: Survey) => void;
};

export function SurveyTodayCard({ surveys, onOpen }: SurveyTodayCardProps) {
  const { t } = useTranslation();
  // Besides hiding the card, this guarantees that surveys[0] exists for the fallback below.
  if (surveys.length === 0) return null;
  const open = surveys.filter((survey) => !survey.already_answered);
  // With A answered and B and C open, B is shown and the foot counts 1 more. With all answered,
  // open is empty and the fallback is A, drawn with the answered pill, no description and no
  // accent border.
  const shown = open[0] ?? surveys[0];
  const active = open.length > 0;
  const questions = t('surveys.questionCount', { count: shown.questions.length });
  return (
    <View testID="survey-today-card" style={[styles.card, active && styles.active]}>
      <View style={styles.top}>
        <Label>{t('surveys.label')}</Label>
        {shown.anonymous ? <CardPill tone="ok">{`${SHIELD} ${t('surveys.anonymous')}`}</CardPill> : null}
      </View>
      <Text style={styles.title}>{shown.title}</Text>
      {active && shown.description !== null ? (
        <Text style={styles.description} numberOfLines={2}>
          {shown.description}
        </Text>
      ) : null}
      <View style={styles.foot}>
        <Text style={styles.count}>
          {open.length > 1 ? `${questions} · ${t('surveys.moreCount', { count: open.length - 1 })}` : questions}
        </Text>
        {active ? (
          <Button size="small" label={t('surveys.answer')} onPress={() => onOpen(shown)} />
        ) : (
          <CardPill tone="ok">{t('surveys.answered')}</CardPill>
        )}
      </View>
    </View>
  );
}

/**
 * The active style must follow card in the array, as it overrides that style's border colour.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.card,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
    gap: spacing.sm,
  },
  active: { borderColor: colors.accent },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  title: { ...typography.sectionTitle },
  description: { ...typography.body, color: colors.mutedText },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  count: { ...typography.small, color: colors.mutedText, flexShrink: 1 },
});
