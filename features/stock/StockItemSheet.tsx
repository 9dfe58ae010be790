// The stock item form over the stock page, with its save's line drawn from the save's record.
import { useChangeLine } from '@/lib/changes';
import type { ShopUnit } from '@/lib/units/units';
import { StockItemForm } from './StockItemForm';
import type { StockItemFormBinding } from './useStockItemForm';

type StockItemSheetProps = { readonly itemForm: StockItemFormBinding; readonly units: readonly ShopUnit[] };

export function StockItemSheet({ itemForm, units }: StockItemSheetProps) {
  const { form, ingredient, setForm } = itemForm;
  // Stands before the early return, since hooks must run in the same order on each render, with or
  // without a form.
  const notice = useChangeLine(ingredient);
  if (form === null) return null;
  const sending = ingredient.state === 'sending';
  return (
    <StockItemForm
      item={form.item}
      units={units}
      suppliers={itemForm.suppliers}
      pending={sending}
      held={ingredient.pending()}
      notice={notice}
      unitPress={itemForm.unitPress}
      onSave={itemForm.save}
      onClose={() => {
        // A close request during a send does nothing, so the form stays drawn while the save is
        // under way; otherwise the null form makes this component draw nothing.
        if (!sending) setForm(null);
      }}
    />
  );
}
