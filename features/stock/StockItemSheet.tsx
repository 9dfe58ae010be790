// The stock item form over the stock page, with the save's failure as its notice.
import { failureText } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import type { ShopUnit } from '@/lib/units/units';
import { StockItemForm } from './StockItemForm';
import type { StockItemFormBinding } from './useStockItemForm';

type StockItemSheetProps = { readonly itemForm: StockItemFormBinding; readonly units: readonly ShopUnit[] };

export function StockItemSheet({ itemForm, units }: StockItemSheetProps) {
  const { t } = useTranslation();
  const { form, ingredient, setForm } = itemForm;
  if (form === null) return null;
  return (
    <StockItemForm
      item={form.item}
      units={units}
      suppliers={itemForm.suppliers}
      pending={ingredient.pending}
      notice={ingredient.error === null ? null : (failureText(ingredient.error, t) ?? t('errors.unexpected'))}
      createUnit={itemForm.createUnit}
      onSave={(input) => void itemForm.save(input)}
      onClose={() => {
        if (!ingredient.pending) setForm(null);
      }}
    />
  );
}
