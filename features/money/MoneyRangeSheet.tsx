// The sheet that picks the days of the money page: from and to, at the latest the shop's business day.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, PickerField, Sheet } from '@/ui/kit';
import { spacing } from '@/ui/tokens';
import { rangeApplicable, type DayRange } from './moneyModel';

type RangeSheetProps = {
  /**
   * The days being picked, not yet those the page shows. Either may be an empty string when the
   * sheet was opened before an overview was read.
   */
  readonly range: DayRange;
  /**
   * Undefined until the overview has been read; the pickers are then given no latest day.
   */
  readonly max: string | undefined;
  /**
   * Gets the whole range with one end replaced, so the other end is kept.
   */
  readonly onChange: (range: DayRange) => void;
  readonly onApply: () => void;
  readonly onClose: () => void;
};

/**
 * Keeps no state: each pick goes up and comes back as `range`. Apply is disabled by the same check
 * the route repeats before it takes the days over, and closing drops the picked days.
 */
export function MoneyRangeSheet({ range, max, onChange, onApply, onClose }: RangeSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet testID="range-sheet" label={t('moneySummary.rangeTitle')} onClose={onClose}>
      <View style={styles.range}>
        <PickerField
          label={t('moneySummary.from')}
          mode="date"
          value={range.from}
          {...(max !== undefined ? { max } : {})}
          onChange={(from) => onChange({ ...range, from })}
        />
        <PickerField
          label={t('moneySummary.to')}
          mode="date"
          value={range.to}
          {...(max !== undefined ? { max } : {})}
          onChange={(to) => onChange({ ...range, to })}
        />
      </View>
      <Actions>
        <Button label={t('moneySummary.apply')} disabled={!rangeApplicable(range)} onPress={onApply} />
        <Button label={t('moneySummary.cancel')} variant="quiet" onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  range: { gap: spacing.md },
});
