import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import type { ShopUnit } from '@/lib/units/units';
import { RecipeForm, type RecipeSave } from './RecipeForm';
import { DATA } from './recipeFixtures';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const UNITS: ShopUnit[] = [
  { code: 'g', label: 'g', type: 'weight', own: false },
  { code: 'kg', label: 'kg', type: 'weight', own: false },
  { code: 'ml', label: 'ml', type: 'volume', own: false },
  { code: 'l', label: 'L', type: 'volume', own: false },
  { code: 'piece', label: 'adet', type: 'count', own: false },
];

beforeAll(async () => {
  await applyUserLocale('tr');
});

function draw(productId?: string) {
  const onSave = jest.fn<void, [RecipeSave]>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <RecipeForm
        data={{ ...DATA, units: UNITS }}
        {...(productId !== undefined ? { productId } : {})}
        pending={false}
        notice={null}
        createUnit={async (name) => name}
        onSave={onSave}
        onClose={() => undefined}
      />
    </SafeAreaProvider>,
  );
  return { onSave };
}

const box = (name: string) => screen.getByLabelText(name);

describe('the recipe form', () => {
  it('reopens a saved recipe with its lines, costs an added line exactly and saves the whole recipe', () => {
    const { onSave } = draw('2');
    expect(box('Malzeme 1').props.value).toBe('Tereyağı');
    expect(box('Miktar 1').props.value).toBe('0,5');
    expect(box('Fire yüzdesi 1').props.value).toBe('10');
    expect(box('Malzeme 2').props.value).toBe('Yumurta');
    expect(screen.queryByLabelText('Malzeme 3')).toBeNull();
    // 0.5 kg × 250 × 1.1 + 4 × 4
    expect(screen.getByText(/153,50/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '＋ Malzeme satırı' }));
    fireEvent.changeText(box('Malzeme 3'), 'süt');
    fireEvent.changeText(box('Miktar 3'), '200');
    fireEvent.press(screen.getByRole('combobox', { name: 'Birim 3' }));
    fireEvent.press(screen.getByRole('radio', { name: 'ml' }));
    expect(screen.getAllByText(/159,50/).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    const saved = onSave.mock.calls[0]![0];
    expect(saved.input.recipe_id).toBe('70');
    expect(saved.input.lines).toEqual([
      { quantity: '0.5', unit: 'kg', waste_percent: '10.00', ingredient_id: '1' },
      { quantity: '4', unit: 'piece', ingredient_id: '2' },
      { quantity: '200', unit: 'ml', ingredient_id: '7' },
    ]);
    expect(saved.name).toBe('Kek');
  });

  it.each([
    ['portions 0', () => fireEvent.changeText(screen.getByLabelText('Bir partiden kaç porsiyon çıkıyor'), '0')],
    ['a waste over 100', () => fireEvent.changeText(box('Fire yüzdesi 2'), '150')],
  ])('refuses %s with the field’s error and sends nothing', (_label, typeBad) => {
    const { onSave } = draw('2');
    typeBad();
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText(/0–100 %|1–999/)).toBeTruthy();
  });
});
