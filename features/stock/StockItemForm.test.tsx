import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { IngredientInput, StockIngredient } from '@/api/clients/stock';
import { applyUserLocale } from '@/lib/i18n';
import type { ShopUnit } from '@/lib/units/units';
import { fakePress } from '@/ui/form/testing/fakePress';
import { StockItemForm } from './StockItemForm';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const UNITS: ShopUnit[] = [
  { code: 'kg', label: 'kg', type: 'weight', own: false },
  { code: 'g', label: 'g', type: 'weight', own: false },
  { code: 'l', label: 'L', type: 'volume', own: false },
  { code: 'piece', label: 'adet', type: 'count', own: false },
  { code: 'case', label: 'koli', type: 'count', own: false },
  { code: 'tutam', label: 'Tutam', type: 'count', own: true },
];

beforeAll(async () => {
  await applyUserLocale('tr');
});

function draw(item: StockIngredient | null = null, extra: { pending?: boolean } = {}) {
  const onSave = jest.fn<void, [IngredientInput]>();
  const onClose = jest.fn();
  const unitPress = fakePress<string, { readonly code: string }>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StockItemForm
        item={item}
        units={UNITS}
        suppliers={[{ id: '71', name: 'Toptancı Ahmet' }]}
        pending={extra.pending ?? false}
        notice={null}
        unitPress={unitPress}
        onSave={onSave}
        onClose={onClose}
      />
    </SafeAreaProvider>,
  );
  return { onSave, onClose, unitPress };
}

function choose(picker: string, option: string) {
  fireEvent.press(screen.getByRole('combobox', { name: picker }));
  fireEvent.press(screen.getByRole('radio', { name: option }));
}

describe('the stock item form', () => {
  it('moves the purchase unit with the use unit while they are equal, and asks the size only where the units do not convert', () => {
    draw();
    expect(screen.queryByLabelText(/^Bir .* kaç /)).toBeNull();
    choose('Kullanım birimi', 'L');
    expect(screen.getByRole('combobox', { name: 'Alış birimi' }).props['aria-valuetext']).toBe('L');
    choose('Kullanım birimi', 'adet');
    choose('Alış birimi', 'koli');
    expect(screen.getByLabelText('Bir koli kaç adet')).toBeTruthy();
    choose('Kullanım birimi', 'g');
    expect(screen.getByRole('combobox', { name: 'Alış birimi' }).props['aria-valuetext']).toBe('koli');
  });

  it('names the first problem on save and forgets it at the next change; a good draft is handed over', () => {
    const { onSave } = draw();
    fireEvent.press(screen.getByText('Kaydet'));
    expect(screen.getByText('Malzemenin adını yaz')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ad'), 'Pekmez');
    expect(screen.queryByText('Malzemenin adını yaz')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Alış fiyatı ₺ / kg'), '1.250,5');
    expect(screen.getByText(/= 1\.250,50 ₺ \/ kg/)).toBeTruthy();
    fireEvent.press(screen.getByText('Kaydet'));
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({
        id: null,
        name: 'Pekmez',
        unit: 'kg',
        on_hand: '0',
        purchase_size: '1.000',
        purchase_price: '1250.50',
        supplier_id: null,
      }),
    );
  });

  it('chooses an existing unit when its name is typed as a new one, and says so', async () => {
    const { unitPress } = draw();
    fireEvent.press(screen.getByRole('combobox', { name: 'Kullanım birimi' }));
    fireEvent.press(screen.getByText('＋ Yeni birim'));
    fireEvent.changeText(screen.getByPlaceholderText('Örn. tutam'), '  TUTAM ');
    await act(async () => {
      fireEvent.press(screen.getByText('Ekle'));
    });
    expect(unitPress.send).not.toHaveBeenCalled();
    expect(screen.getByText('Tutam zaten var')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Kullanım birimi' }).props['aria-valuetext']).toBe('Tutam');
  });

  it('cannot be closed while its save is being sent', () => {
    const { onClose } = draw(null, { pending: true });
    fireEvent.press(screen.getByText('Vazgeç'));
    fireEvent.press(screen.getByLabelText('Kapat'));
    expect(onClose).not.toHaveBeenCalled();
  });
});
