// A small menu as the server writes it, for the menu's tests.
import type { MenuData, MenuProduct } from '@/api/clients/menu';

export function menuProduct(patch: Partial<MenuProduct> & { readonly id: string; readonly name: string }): MenuProduct {
  return {
    name_origin: null,
    description: '',
    category_id: '2',
    station_id: '3',
    weekdays: [1, 2, 3, 4, 5, 6, 7],
    daily_limit: 0,
    locked: false,
    mismatch: false,
    can_toggle: true,
    sold_out: false,
    counter_closed: false,
    ...patch,
  };
}

export function menuData(patch: Partial<MenuData> = {}): MenuData {
  return {
    business_date: '2027-01-01',
    products: [
      menuProduct({ id: '7', name: 'Çay', category_id: '4', station_id: '5' }),
      menuProduct({ id: '8', name: 'Menemen' }),
      menuProduct({
        id: '9',
        name: 'Kahvaltı tabağı',
        components: [
          { product_id: '8', label: 'Menemen', station_id: '3', takes_options: true },
          { product_id: '7', label: 'Çay', station_id: '5', takes_options: false },
        ],
      }),
      menuProduct({ id: '10', name: 'Türk kahvesi', category_id: '4', station_id: '5' }),
      menuProduct({ id: '11', name: 'İrmik helvası', category_id: '6', station_id: '3' }),
    ],
    channels: [
      { channel: 'dk', name: 'Kasa', short_name: 'Kasa', editable: true },
      { channel: 'ys', name: 'Yemeksepeti', short_name: 'YS', editable: false },
    ],
    categories: [
      { id: '2', name: 'Kahvaltı' },
      { id: '4', name: 'Sıcak içecekler' },
      { id: '6', name: 'Tatlılar' },
    ],
    stations: [
      { id: '3', name: 'Mutfak', prepared_in_advance: false, count: 3 },
      { id: '5', name: 'Bar', prepared_in_advance: false, count: 2 },
    ],
    product_channels: [
      { product_id: '7', channel: 'dk', state: 'on', price: '10.00' },
      { product_id: '8', channel: 'dk', state: 'on', price: '120.00' },
      { product_id: '8', channel: 'ys', state: 'on', price: '140.00' },
      { product_id: '9', channel: 'dk', state: 'on', price: '150.00' },
      { product_id: '10', channel: 'dk', state: 'on', price: '12.50' },
      { product_id: '11', channel: 'ys', state: 'on', price: '60.00' },
    ],
    groups: [{ id: '20', name: 'İçecek', rule: 'one', replaces_product_id: '7' }],
    options: [
      { id: '21', group_id: '20', name: 'Çay', price_delta: '0.00', product_id: '7' },
      { id: '22', group_id: '20', name: 'Türk kahvesi', price_delta: '0.00', product_id: '10' },
    ],
    targets: [{ group_id: '20', product_id: '9', category_id: null }],
    choice_gaps: [],
    ...patch,
  };
}
