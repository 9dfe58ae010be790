// The cancelled portions waiting for a decision: back in stock (when the recipe's use is known) or
// thrown away.
import { StyleSheet, Text, View } from 'react-native';
import type { StockDisposition, StockReturn } from '@/api/clients/stock';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { colors, spacing, typography } from '@/ui/tokens';

type StockReturnsProps = {
  readonly returns: readonly StockReturn[];
  readonly editable: boolean;
  /**
   * Only reports the choice: the entry goes back whole, because the page builds its request from
   * the entry's source, line and revision.
   */
  readonly onDecide: (entry: StockReturn, disposition: StockDisposition) => void;
};

export function StockReturns({ returns, editable, onDecide }: StockReturnsProps) {
  const { t } = useTranslation();
  return (
    <>
      {returns.map((entry) => (
        <View key={`${entry.source}:${entry.line}`} style={styles.returnLine}>
          <Text
            style={styles.returnText}
          >{`${t('stock.cancelled')} \u00B7 ${entry.label} \u00D7 ${String(entry.remaining)}`}</Text>
          <View style={styles.row}>
            {entry.complete ? (
              <Button
                label={t('stock.returned')}
                variant="quiet"
                size="small"
                disabled={!editable}
                onPress={() => onDecide(entry, 'returned')}
              />
            ) : (
              <Text style={styles.muted}>{t('stock.unknownUse')}</Text>
            )}
            <Button
              label={t('stock.discarded')}
              variant="quiet"
              size="small"
              disabled={!editable}
              onPress={() => onDecide(entry, 'discarded')}
            />
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  returnLine: { gap: spacing.xs },
  returnText: { ...typography.body, color: colors.text },
});
