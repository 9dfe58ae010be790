// An item of the stock as the server gives it, for the tests of the stock screens and counts.
import type { StockIngredient } from '@/api/clients/stock';

/** 3 kg of `name` on hand, counted in kg, with nothing else known of it but what `fields` say. */
export function stockItem(id: string, name: string, fields: Partial<StockIngredient> = {}): StockIngredient {
  return {
    id,
    name,
    unit: 'kg',
    on_hand: '3.000',
    daily_use_manual: null,
    last_price: null,
    supplier_name: null,
    supplier_id: null,
    purchase_unit: 'kg',
    purchase_size: null,
    purchase_price: null,
    use_price: null,
    equivalents: [],
    count_units: ['kg'],
    days_left: null,
    level: 'ok',
    suggested_quantity: null,
    ...fields,
  };
}
