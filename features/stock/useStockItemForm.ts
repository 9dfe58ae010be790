// The stock item form's state: a new ingredient or one of the list, saved as a one-off change.
import { useState } from 'react';
import type { ApiClient } from '@/api';
import { createStockClient, type IngredientInput, type StockIngredient } from '@/api/clients/stock';
import { useCreateUnit, useSave } from '@/lib/changes';
import type { SupplierChoice } from './StockItemForm';
import { useSupplierNames } from './queries';

type FormState = { readonly item: StockIngredient | null } | null;

const prepareIngredient = (client: ApiClient, input: IngredientInput) =>
  createStockClient(client).prepareIngredient(input);

export function useStockItemForm(editable: boolean, onSaved: () => void) {
  const [form, setForm] = useState<FormState>(null);
  const ingredient = useSave(prepareIngredient);
  const createUnit = useCreateUnit();
  const suppliers: readonly SupplierChoice[] = useSupplierNames(form !== null);

  const save = async (input: IngredientInput) => {
    const answered = await ingredient.run(input);
    if (answered === null) return;
    setForm(null);
    onSaved();
  };
  const open = (item: StockIngredient | null) => {
    if (!editable) return;
    ingredient.clear();
    setForm({ item });
  };
  return { form, setForm, ingredient, createUnit, suppliers, open, save };
}

export type StockItemFormBinding = ReturnType<typeof useStockItemForm>;
