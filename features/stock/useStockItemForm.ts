// The stock item form's state: a new ingredient or one of the list, its save a press drawn from its
// record: the sheet stays open while the save waits, is refused or unknown, and closes once it is
// done, whoever sent it. A new ingredient's save not done is drawn again after a reload.
import { useState } from 'react';
import { ENDPOINTS, type ApiClient } from '@/api';
import { createStockClient, type IngredientInput, type StockIngredient } from '@/api/clients/stock';
import { useChangePress } from '@/lib/changes';
import type { SupplierChoice } from './StockItemForm';
import { useSupplierNames } from './queries';
import { useUnitPress } from './useUnitPress';

type FormState = { readonly item: StockIngredient | null } | null;

const prepareIngredient = (client: ApiClient, input: IngredientInput) =>
  createStockClient(client).prepareIngredient(input);

export function useStockItemForm(editable: boolean, onSaved: () => void) {
  const [form, setForm] = useState<FormState>(null);
  const ingredient = useChangePress(prepareIngredient, {
    road: ENDPOINTS.createStockIngredient,
    onDone: () => {
      setForm(null);
      onSaved();
    },
  });
  const unitPress = useUnitPress();
  const suppliers: readonly SupplierChoice[] = useSupplierNames(form !== null);

  const save = (input: IngredientInput) => {
    if (ingredient.pending()) return;
    ingredient.send(input);
  };
  const open = (item: StockIngredient | null) => {
    if (!editable) return;
    // A save not done stays drawn (its sheet opens over it); one ended is cleared for a new form.
    if (!ingredient.pending()) ingredient.clear();
    setForm({ item });
  };
  return { form, setForm, ingredient, unitPress, suppliers, open, save };
}

export type StockItemFormBinding = ReturnType<typeof useStockItemForm>;
