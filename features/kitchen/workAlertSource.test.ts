import { createMyWorkStore } from '@/features/myWork/myWorkStore';
import { workAlertSourceOf } from './workAlertSource';

describe("the banner's side of the my-work store", () => {
  it('gives the same banner value while the alert stays, and writes the banner back into the store', () => {
    const store = createMyWorkStore();
    const source = workAlertSourceOf(store);
    expect(source.current()).toBeNull();
    store.showMyWorkAlert({ id: 3, kind: 'preparing', label: 'S5', count: 1, gentle: true });
    const shown = source.current();
    expect(shown).toEqual({ id: '3', kind: 'preparing', label: 'S5', count: 1, gentle: true, detail: null });
    expect(source.current()).toBe(shown);
    source.show({ id: '1700000000000', kind: 'line_ready', label: 'Çay hazır', count: 1, detail: 'Masa 4' });
    expect(store.getMyWorkAlert()).toEqual({
      id: 1700000000000,
      kind: 'line_ready',
      label: 'Çay hazır',
      count: 1,
      detail: 'Masa 4',
    });
    source.show(null);
    expect(store.getMyWorkAlert()).toBeNull();
    source.requestMineFilter();
    expect(store.getMineRequest()).toBe(1);
  });
});
