// The buttons that decide a read paper still asking: confirm, what it misses or a fix to ask for,
// and the side actions to keep or drop it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { chipOf, missingOf, type DocumentCard } from './cardModel';
import { CardSideActions } from './daySheet/kindChoice';

type ReadCardDecisionProps = {
  readonly card: DocumentCard;
  readonly onConfirm: () => void;
  readonly onChip?: (text: string) => void;
  readonly onStore?: (name?: string) => void;
  readonly onDrop?: () => void;
};

export function ReadCardDecision({ card, onConfirm, onChip, onStore, onDrop }: ReadCardDecisionProps) {
  const { t } = useTranslation();
  const saving = card.state === 'saving';
  const missing = missingOf(card);
  const chip = chipOf(card);
  return (
    <View style={styles.section}>
      <Button label={t('documentReading.confirm')} size="small" working={saving} onPress={onConfirm} />
      {missing.length > 0 ? (
        <Text style={styles.muted}>
          {t('documentReading.missingHint', {
            fields: missing.map((field) => t(`documentReading.field.${field}`)).join(', '),
          })}
        </Text>
      ) : chip !== null ? (
        <>
          <Text style={styles.muted}>{t('documentReading.askFix')}</Text>
          <ChipButton label={chip} disabled={onChip === undefined} onPress={() => onChip?.(chip)} />
        </>
      ) : (
        <Text style={styles.muted}>{t('documentReading.askWrong')}</Text>
      )}
      <CardSideActions
        disabled={saving}
        {...(onStore !== undefined ? { onStore: () => onStore() } : {})}
        {...(onDrop !== undefined ? { onDrop } : {})}
      />
    </View>
  );
}

function ChipButton({
  label,
  disabled,
  onPress,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, disabled && styles.dim]}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
  section: { gap: spacing.xs, alignItems: 'flex-start' },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.page,
  },
  chipText: { ...typography.small, color: colors.text },
  dim: { opacity: 0.5 },
});
