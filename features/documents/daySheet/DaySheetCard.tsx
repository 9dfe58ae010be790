// The read card of an end-of-day paper: its head, the sheet's headline and what the assistant
// said, where it goes, the outcome once decided, and the button to the day sheet screen, where
// the sheet is corrected and confirmed.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Amounts } from '@/ui/figures';
import { colors, spacing } from '@/ui/tokens';
import { sheetStyles, WhereTo } from './sheetParts';

/** What the card reads of a document card. */
export type DaySheetCardModel = {
  /**
   * Goes into the test id and is passed as `id` to the day sheet screen.
   */
  readonly documentId: string;
  /**
   * `ask` and `saving` count as undecided; the card shows an outcome for the others.
   */
  readonly state: 'ask' | 'sent' | 'saving' | 'saved' | 'kept' | 'rejected' | 'dropped' | 'old';
  readonly destinations: readonly string[];
  /**
   * Null when there is no sheet to quote; the headline and the spoken text may each be missing as
   * well.
   */
  readonly sheet: { readonly headline: string | null; readonly said: string | null } | null;
};

export type DaySheetCardProps = { readonly card: DaySheetCardModel; readonly head: ReactNode };

/**
 * The default branch covers `saved` and `old`. It would also catch `ask` and `saving`, so the
 * caller must not draw this while the sheet is undecided. A state added to the model without its
 * own case would read as saved.
 */
function Outcome({ state }: { readonly state: DaySheetCardModel['state'] }) {
  const { t } = useTranslation();
  switch (state) {
    case 'sent':
      return <Text style={sheetStyles.muted}>{t('documentReading.sent')}</Text>;
    case 'rejected':
      return <Text style={sheetStyles.muted}>{t('documentReading.notWritten')}</Text>;
    case 'dropped':
      return <Text style={sheetStyles.muted}>{t('documentReading.droppedDone')}</Text>;
    case 'kept':
      return <Text style={sheetStyles.good}>{t('documentReading.keptDone')}</Text>;
    default:
      return <Text style={sheetStyles.good}>{t('documentReading.saved')}</Text>;
  }
}

export function DaySheetCard({ card, head }: DaySheetCardProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  // A sheet being saved is still treated as open: no outcome is drawn and the button keeps its
  // primary look. Once decided, the button stays but turns quiet, so the sheet can still be
  // opened.
  const asking = card.state === 'ask' || card.state === 'saving';
  // A missing sheet and a missing headline both end up as null. The empty text is ruled out
  // separately below, so no blank row takes up a gap.
  const headline = card.sheet?.headline ?? null;
  const said = card.sheet?.said ?? null;
  return (
    <View style={styles.card} testID={`day-sheet-card-${card.documentId}`}>
      {head}
      {headline !== null && headline !== '' ? (
        <Text style={[sheetStyles.body, sheetStyles.bold]}>{headline}</Text>
      ) : null}
      {said !== null && said !== '' ? <Amounts text={said} style={sheetStyles.body} /> : null}
      {card.destinations.length > 0 ? <WhereTo texts={card.destinations} /> : null}
      {asking ? null : <Outcome state={card.state} />}
      <View style={styles.button}>
        <Button
          label={t('documentReading.openSheet')}
          size="small"
          variant={asking ? 'primary' : 'quiet'}
          onPress={() => router.push({ pathname: '/document-sheet', params: { id: card.documentId } })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    padding: spacing.xl,
    gap: spacing.sm,
  },
  button: { alignItems: 'flex-start' },
});
