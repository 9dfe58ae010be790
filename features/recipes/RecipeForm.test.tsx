/*
 * Mounts the recipe form with fixture data and drives it as a person would, by the Turkish labels
 * on the screen, then checks what is shown and what reaches the callbacks. Most tests go through
 * `draw`, which wraps the form in the safe-area provider and a working new-unit press and hands
 * back the save spy. The first group covers costing, conversion questions, refusals and new units;
 * the second covers the box that passes text to the assistant. The locale has to be applied before
 * anything is drawn, since labels and decimal commas depend on it. A test that draws twice
 * unmounts the first form in between.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import type { ShopUnit } from '@/lib/units/units';
import { fakePress, useAnsweredPress } from '@/ui/form/testing/fakePress';
import { RecipeForm, type RecipeFormProps, type RecipeSave } from './RecipeForm';
import { DATA } from './recipeFixtures';

/**
 * Given initial metrics, the safe-area provider can render its children at once instead of waiting
 * for a native measurement, which does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Code and label differ for 'l' and 'piece'. The tests press the label, such as 'adet', and expect
 * the code, 'piece', in the saved input.
 */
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

/** The form with a unit press whose unit is made at once, its code its name. */
function FormMakingUnits(props: Omit<RecipeFormProps, 'unitPress'>) {
  // The press comes from a hook, which may only run inside a component; that is why this wrapper
  // exists. A unit typed as 'paket' comes back with the code 'paket'.
  const unitPress = useAnsweredPress((name: string) => ({ code: name }));
  return <RecipeForm {...props} unitPress={unitPress} />;
}

/**
 * The order of the props matters. `extra` overrides the data and the product, but `notice`,
 * `onSave` and `onClose` come after it and cannot be replaced through it. `pending` is taken from
 * `extra` and falls back to false.
 */
function draw(productId?: string, extra: Partial<RecipeFormProps> = {}) {
  const onSave = jest.fn<void, [RecipeSave]>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <FormMakingUnits
        data={{ ...DATA, units: UNITS }}
        {...(productId !== undefined ? { productId } : {})}
        {...extra}
        pending={extra.pending ?? false}
        notice={null}
        onSave={onSave}
        onClose={() => undefined}
      />
    </SafeAreaProvider>,
  );
  return { onSave };
}

/**
 * `getByLabelText` throws when there is no match or more than one, so each call also checks that
 * the label is unique.
 */
const box = (name: string) => screen.getByLabelText(name);

describe('the recipe form', () => {
  it('reopens a saved recipe with its lines, costs an added line exactly and saves the whole recipe', () => {
    // '2' is the product's id. The recipe found for it has the id '70', which the save further
    // down must send back so that it is tied to the same recipe.
    const { onSave } = draw('2');
    expect(box('Malzeme 1').props.value).toBe('Tereyağı');
    // The stored decimal 0.5 is shown with the comma of the Turkish locale, and the save later
    // turns it back into '0.5'.
    expect(box('Miktar 1').props.value).toBe('0,5');
    expect(box('Fire yüzdesi 1').props.value).toBe('10');
    expect(box('Malzeme 2').props.value).toBe('Yumurta');
    // Reopening must not append a blank line to the two saved ones.
    expect(screen.queryByLabelText('Malzeme 3')).toBeNull();
    // 0.5 kg × 250 × 1.1 + 4 × 4
    expect(screen.getByText(/153,50/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '＋ Malzeme satırı' }));
    // The name is typed in lower case and still has to find a known ingredient: the saved line
    // carries `ingredient_id` '7' and no new ingredient.
    fireEvent.changeText(box('Malzeme 3'), 'süt');
    fireEvent.changeText(box('Miktar 3'), '200');
    fireEvent.press(screen.getByRole('combobox', { name: 'Birim 3' }));
    fireEvent.press(screen.getByRole('radio', { name: 'ml' }));
    // The 200 ml add 6.00 to the earlier 153.50. More than one element may show this amount, hence
    // `getAllByText`.
    expect(screen.getAllByText(/159,50/).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    const saved = onSave.mock.calls[0]![0];
    expect(saved.input.recipe_id).toBe('70');
    // Quantities go out as decimal strings with a point, and the waste with two decimals. Lines
    // without waste are listed without `waste_percent`; `toEqual` accepts the key being absent or
    // undefined.
    expect(saved.input.lines).toEqual([
      { quantity: '0.5', unit: 'kg', waste_percent: '10.00', ingredient_id: '1' },
      { quantity: '4', unit: 'piece', ingredient_id: '2' },
      { quantity: '200', unit: 'ml', ingredient_id: '7' },
    ]);
    expect(saved.name).toBe('Kek');
  });

  // Amount 1 in the asked unit gets the short question. With 2 or 0,5 the form names the amount
  // first and then asks about a single piece, so the answer is per piece in all three cases.
  it.each([
    ['one of the asked unit', '1', '1 adet tereyağı kaç g?'],
    ['more of it', '2', '2 adet tereyağı: 1 adet kaç g?'],
    ['a part of it', '0,5', '0,5 adet tereyağı: 1 adet kaç g?'],
  ])('asks the conversion of %s in its own words', (_label, amount, question) => {
    draw('2');
    fireEvent.press(screen.getByRole('button', { name: '＋ Malzeme satırı' }));
    fireEvent.changeText(box('Malzeme 3'), 'tereyağı');
    fireEvent.changeText(box('Miktar 3'), amount);
    fireEvent.press(screen.getByRole('combobox', { name: 'Birim 3' }));
    // Pieces cannot be turned into a weight without being told how, so this choice is what brings
    // up the question.
    fireEvent.press(screen.getByRole('radio', { name: 'adet' }));
    expect(screen.getByText(question)).toBeTruthy();
  });

  // The bad input is wrapped in a function because its boxes exist only after `draw` has run
  // inside the test body.
  it.each([
    ['portions 0', () => fireEvent.changeText(screen.getByLabelText('Bir partiden kaç porsiyon çıkıyor'), '0')],
    ['a waste over 100', () => fireEvent.changeText(box('Fire yüzdesi 2'), '150')],
  ])('refuses %s with the field’s error and sends nothing', (_label, typeBad) => {
    const { onSave } = draw('2');
    typeBad();
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onSave).not.toHaveBeenCalled();
    // One pattern serves both rows: 1–999 belongs to the portions and 0–100 % to the waste.
    expect(screen.getByText(/0–100 %|1–999/)).toBeTruthy();
  });

  // In the first row both fields end as 'paket', because a purchase unit that was not chosen
  // follows the use unit. In the second row only the purchase unit changes and the use unit stays
  // 'adet'.
  it.each([
    ['use unit', 'Kullanım birimi', 'paket', 'paket'],
    ['purchase unit', 'Alış birimi', 'adet', 'paket'],
  ])('makes a new ingredient’s %s in the new-unit box the select opens', async (_label, field, use, buy) => {
    draw('2');
    fireEvent.press(screen.getByRole('button', { name: '＋ Malzeme satırı' }));
    fireEvent.changeText(box('Malzeme 3'), 'Krema');
    fireEvent.changeText(box('Miktar 3'), '2');
    fireEvent.press(screen.getByRole('combobox', { name: 'Birim 3' }));
    // The line's unit is chosen before the new ingredient is started, since the new ingredient
    // takes its first use unit from the line.
    fireEvent.press(screen.getByRole('radio', { name: 'adet' }));
    fireEvent.press(screen.getByRole('button', { name: '＋ “Krema” yeni malzeme' }));
    fireEvent.press(screen.getByRole('combobox', { name: field }));
    fireEvent.press(screen.getByRole('button', { name: '＋ Yeni birim' }));
    fireEvent.changeText(screen.getByLabelText('Yeni birim · Adet türünde'), 'paket');
    fireEvent.press(screen.getByRole('button', { name: 'Ekle' }));
    // The box closes only once the press has answered, so the checks below have to wait for it to
    // go.
    await waitFor(() => expect(screen.queryByLabelText('Yeni birim · Adet türünde')).not.toBeOnTheScreen());
    expect(screen.getByRole('combobox', { name: 'Kullanım birimi' })).toHaveAccessibilityValue({ text: use });
    expect(screen.getByRole('combobox', { name: 'Alış birimi' })).toHaveAccessibilityValue({ text: buy });
    // The line's own unit must stay as it was; the new unit belongs to the ingredient field that
    // opened the box.
    expect(screen.getByRole('combobox', { name: 'Birim 3' })).toHaveAccessibilityValue({ text: 'adet' });
  });

  it('says under the line that an amount it cannot read is wrong, and leaves it out of the cost', () => {
    const { onSave } = draw('2');
    fireEvent.changeText(box('Miktar 1'), 'abc');
    // The number in the test id is the line's position counted from 1, and the message names the
    // matched ingredient rather than that number.
    expect(screen.getByTestId('recipe-line-1-amount-error')).toHaveTextContent('Tereyağı için miktarı yaz');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.changeText(box('Miktar 1'), '0,5');
    expect(screen.queryByTestId('recipe-line-1-amount-error')).toBeNull();
  });
});

describe('the recipe form’s write box', () => {
  // The accessible label of the write box. Finding it, or not, is how the tests tell whether the
  // box is drawn.
  const WRITE = 'Tarifi yaz ya da fotoğrafını çek, Selvander satırlara ayırsın';
  const button = (name: string) => screen.getByRole('button', { name });

  it('is there only when the host lets the person ask the assistant, the photo only with a photo flow', () => {
    draw('2');
    expect(screen.queryByLabelText(WRITE)).toBeNull();
    // Takes the first form off the tree before a second one is drawn in the same test.
    screen.unmount();
    draw('2', { onAsk: jest.fn() });
    expect(screen.getByLabelText(WRITE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '📷 Fotoğraf çek' })).toBeNull();
  });

  it('asks for the written recipe split into lines, trimmed; a blank text asks to write it first', () => {
    const onAsk = jest.fn();
    draw('2', { onAsk });
    // Spaces alone count as blank: the text is trimmed before it is checked, so no question goes
    // out and the hint appears instead.
    fireEvent.changeText(screen.getByLabelText(WRITE), '   ');
    fireEvent.press(button('Satırlara ayır'));
    expect(onAsk).not.toHaveBeenCalled();
    expect(screen.getByText('Önce tarifi yaz')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(WRITE), '  200 g un, 2 yumurta  ');
    fireEvent.press(button('Satırlara ayır'));
    expect(onAsk).toHaveBeenCalledWith('Bu tarifi malzeme satırlarına ayır: 200 g un, 2 yumurta');
  });

  it('asks for research on the chosen product, or on a product when none is chosen', () => {
    const onAsk = jest.fn();
    draw('2', { onAsk });
    fireEvent.press(button('🔎 Selvander araştırsın'));
    // The product's name 'Kek' goes into the question in lower case.
    expect(onAsk).toHaveBeenLastCalledWith("YouTube'daki en iyi kek tarifleri");
    screen.unmount();
    // With no products and no recipes the draft has no product to find, so the question falls back
    // to the general word for a product.
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <RecipeForm
          data={{ ...DATA, products: [], recipes: [], units: UNITS }}
          pending={false}
          notice={null}
          unitPress={fakePress()}
          onSave={() => undefined}
          onClose={() => undefined}
          onAsk={onAsk}
        />
      </SafeAreaProvider>,
    );
    fireEvent.press(button('🔎 Selvander araştırsın'));
    expect(onAsk).toHaveBeenLastCalledWith("YouTube'daki en iyi ürün tarifleri");
  });

  it('starts the photo, and locks the box while a save runs', () => {
    const onAsk = jest.fn();
    const onPhoto = jest.fn();
    draw('2', { onAsk, onPhoto });
    fireEvent.press(button('📷 Fotoğraf çek'));
    expect(onPhoto).toHaveBeenCalledTimes(1);
    screen.unmount();
    // The same two spies are used again, so the photo count of 1 at the end still comes from the
    // first form; the presses on the locked form must add nothing.
    draw('2', { onAsk, onPhoto, pending: true });
    expect(screen.getByLabelText(WRITE).props.editable).toBe(false);
    fireEvent.press(button('📷 Fotoğraf çek'));
    fireEvent.press(button('🔎 Selvander araştırsın'));
    expect(onPhoto).toHaveBeenCalledTimes(1);
    expect(onAsk).not.toHaveBeenCalled();
  });
});
