// The sheet that picks the days of the orders list: from and to, at the latest the shop's today.
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, PickerField, Sheet } from '@/ui/kit';
import type { DayRange } from './useOrderList';

type OrderRangeSheetProps = {
  readonly draft: DayRange;
  readonly today: string;
  /**
   * The sheet keeps no state of its own: each change hands back the whole draft with one side
   * replaced, and the new day shows once the parent passes it in again as draft.
   */
  readonly onDraft: (next: DayRange) => void;
  readonly onApply: (chosen: DayRange) => void;
  readonly onClose: () => void;
};

export function OrderRangeSheet({ draft, today, onDraft, onApply, onClose }: OrderRangeSheetProps) {
  const { t } = useTranslation();
  // The days are compared as text, which matches calendar order as long as they are written year
  // first, like 2024-06-05. The same day on both sides is a valid range of one day, while
  // 2024-06-06 to 2024-06-05, or a side left empty, is not ready.
  const ready = draft.from !== '' && draft.to !== '' && draft.from <= draft.to;
  return (
    <Sheet
      label={t('orderList.title')}
      title={t('moneySummary.rangeTitle')}
      onClose={onClose}
      testID="order-range-sheet"
    >
      <PickerField
        label={t('moneySummary.from')}
        mode="date"
        value={draft.from}
        max={today}
        onChange={(from) => onDraft({ ...draft, from })}
      />
      <PickerField
        label={t('moneySummary.to')}
        mode="date"
        value={draft.to}
        max={today}
        onChange={(to) => onDraft({ ...draft, to })}
      />
      <Actions>
        <Button
          size="small"
          label={t('moneySummary.apply')}
          disabled={!ready}
          onPress={() => {
            if (ready) onApply(draft);
          }}
        />
        <Button size="small" variant="quiet" label={t('moneySummary.cancel')} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}
